/*
 * Checks the facility list view through what the screen shows: filtering and sorting, the messages
 * for each state, and where the advertisement goes. `renderList` mounts the view with a loader
 * that answers only when a test resolves or rejects its latest request, and `showResult` builds on
 * it for tests that begin with a successful answer. Assertions then read texts and accessibility
 * labels, so the wording of those labels is part of what is tested. The `opened` mock is shared by
 * the whole module and cleared before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';

import { FakeAdsService } from '../../../test/fakes/fake_ads_service';
import { memoryAnswers } from '../../../test/fakes/memory_answers';
import {
  callFirstClinic,
  closedClinic,
  controlledLoader,
  openClinics,
  pediatricClinic,
  searchResult,
  unknownClinic,
} from '../../../test/fixtures/facilities';
import { renderInStack } from '../../../test/render_with_providers';
import { loaderRepository, searchAreaServices, testArea } from '../../../test/search_area_services';
import type { RootStackParamList } from '../../core/navigation/routes';
import { Palette } from '../../core/theme/app_theme';
import { CareFacility } from '../../domain/facility';
import { summaryView } from '../home/pediatric_summary';
import { applyFilters, FacilityListView, type FacilityListLook } from './facility_list_screen';
import { AnswerKeeperContext } from './use_facility_search';

jest.mock('../../core/widgets/inline_ad_banner', () => {
  const { View: MockView } = jest.requireActual('react-native');
  return { InlineAdBanner: () => <MockView accessible accessibilityLabel="광고 자리" /> };
});

/**
 * Under the default filter two of these four remain, the call-first and the pediatric clinic; the
 * closed and the unknown one drop out. The counts 2 and 4 below rest on this.
 */
const mixed = [closedClinic, unknownClinic, callFirstClinic, pediatricClinic];
const opened = jest.fn<void, [RootStackParamList['FacilityDetail']]>();

function DetailStub({ route }: { route: { params: RootStackParamList['FacilityDetail'] } }) {
  // Runs on mount and again only when the params object changes, so a plain re-render records no
  // extra call. The mock returns undefined, which React takes as no cleanup.
  useEffect(() => opened(route.params), [route.params]);
  return <Text>상세 화면</Text>;
}

/**
 * Overrides for the view's look, plus two values that go to the services instead; `renderList`
 * separates them.
 */
type ListInputs = Partial<FacilityListLook> & { adsService?: FakeAdsService; regionCode?: string };

/**
 * Returns the loader handle while the first request is still open, so the caller decides how it
 * ends. Without a `keeper` the context holds undefined.
 */
function renderList(extra: ListInputs = {}, keeper?: ReturnType<typeof memoryAnswers>) {
  const search = controlledLoader();
  const { adsService, regionCode, ...look } = extra;
  // `look` is spread last so that a test's values win over these defaults. The ad is off unless a
  // test asks for it.
  const params: FacilityListLook = {
    kind: 'pediatric',
    title: '우리 동네 소아 진료',
    subtitle: '역삼동 중심 가까운 순',
    iconBackgroundColor: Palette.secondaryContainer,
    accentColor: Palette.primary,
    icon: 'medical-services',
    showInlineAd: false,
    ...look,
  };
  const services = searchAreaServices({
    repository: loaderRepository(search.loader),
    region: testArea(regionCode),
    adsService,
  });
  renderInStack(
    () => (
      <AnswerKeeperContext.Provider value={keeper}>
        <FacilityListView {...params} />
      </AnswerKeeperContext.Provider>
    ),
    { FacilityDetail: DetailStub },
    { services },
  );
  return search;
}

/**
 * Waiting for the pending text also proves that it appears before any result. Resolving inside
 * `act` lets React finish the updates before the caller's assertions run.
 */
async function showResult(facilities: readonly CareFacility[], extra: ListInputs = {}) {
  const search = renderList(extra);
  await screen.findByText('가까운 진료를 찾고 있어요');
  await act(async () => search.latest.resolve(searchResult(facilities)));
  return search;
}

/** Names of the cards and the ad slot, in the order the list shows them. */
function listOrder(): string[] {
  // Only names of the form "병원 N" and the ad slot match. A label such as "02, 병원 2, …" loses its
  // rank and is cut at the next comma, leaving "병원 2". `getAllByLabelText` throws when nothing
  // matches, so this cannot be used for an empty list.
  return screen.getAllByLabelText(/^(\d{2}, )?병원 \d+, |^광고 자리$/).map(
    (element) =>
      String(element.props.accessibilityLabel)
        .replace(/^\d{2}, /, '')
        .split(',')[0],
  );
}

/**
 * Changes only what is asked for, then leaves by the apply button or, with `apply` false, by the
 * X.
 */
async function chooseInSheet({ switchOff = false, byName = false, apply = true }) {
  fireEvent.press(screen.getByRole('button', { name: '검색 조건' }));
  await screen.findByText('지금 필요한 정보만 골라보세요.');
  // Calls the switch's `onValueChange` with false directly, so the value is set rather than
  // toggled.
  if (switchOff) fireEvent(screen.getByLabelText('현재 갈 수 있는 곳만'), 'valueChange', false);
  if (byName) fireEvent.press(screen.getByRole('button', { name: '이름 순' }));
  await act(async () =>
    fireEvent.press(
      apply ? screen.getByText('이 조건으로 보기') : screen.getByRole('button', { name: '닫기' }),
    ),
  );
}

// Without this, a call recorded by one test could satisfy an assertion in a later one.
beforeEach(() => opened.mockClear());

describe('filter and sort', () => {
  it('counts a call-first clinic as the home card that opens it does', async () => {
    const result = searchResult([callFirstClinic, closedClinic]);
    // The same result goes through the home summary first and then the list, so the two counts
    // cannot drift apart: one of the two facilities counts as open in both places.
    expect(summaryView({ status: 'done', value: result }).value).toBe('1곳');
    await showResult(result.facilities);
    expect(screen.getByText(/^지금 진료 중 1곳 · 오늘 확인 2곳/)).toBeTruthy();
    // A card's name leads with its rank, when it has one, then the facility's name.
    const card = (name: string) => new RegExp(`^(\\d{2}, )?${name},`);
    expect(screen.getByRole('button', { name: card(callFirstClinic.name) })).toBeTruthy();
    expect(screen.queryByRole('button', { name: card(closedClinic.name) })).toBeNull();
  });

  it('keeps what can be visited now, nearest first with ranks', async () => {
    await showResult(mixed);
    expect(screen.getByLabelText('현재 갈 수 있는 곳 2곳, 가까운 순')).toBeTruthy();
    expect(screen.getByText('01')).toBeTruthy();
    expect(screen.getByText('02')).toBeTruthy();
    expect(screen.queryByText(closedClinic.name)).toBeNull();
    expect(screen.getByText(callFirstClinic.name)).toBeTruthy();
  });

  it('applies the sheet without a new request: all facilities by name, unnumbered', async () => {
    const search = await showResult(mixed);
    await chooseInSheet({ switchOff: true, byName: true });
    expect(screen.getByLabelText('전체 기관 4곳, 이름 순')).toBeTruthy();
    expect(screen.queryByText('01')).toBeNull();
    // The single call is the first load; filtering and sorting work on the answer already held.
    expect(search.loader).toHaveBeenCalledTimes(1);
  });

  it('discards the sheet values when it is closed with the X', async () => {
    await showResult(mixed);
    await chooseInSheet({ switchOff: true, byName: true, apply: false });
    // Had the draft leaked out, this label would read as all four facilities by name.
    expect(screen.getByLabelText('현재 갈 수 있는 곳 2곳, 가까운 순')).toBeTruthy();
    expect(screen.getByText('01')).toBeTruthy();
  });

  it('sorts names by code units, not by a collation', () => {
    // As code units, B is 66, a is 97, b is 98 and 가 is 44032, which gives the expected order. A
    // language-aware collation would usually put a before B.
    const names = ['b', 'B', '가', 'a'].map(
      (name, i) => new CareFacility({ id: `${i}`, name, kind: 'pediatric' }),
    );
    expect(applyFilters(names, { openNowOnly: false, sort: 'name' }).map((f) => f.name)).toEqual([
      'B',
      'a',
      'b',
      '가',
    ]);
  });
});

describe('states', () => {
  it('with the filter on and nothing to show offers to widen the filter, never "try later"', async () => {
    // The search did find two facilities, but neither passes the filter, so widening it can help.
    await showResult([closedClinic, unknownClinic]);
    expect(screen.getByLabelText('현재 갈 수 있는 곳 0곳, 가까운 순')).toBeTruthy();
    expect(screen.getByText('검색 결과가 없어요')).toBeTruthy();
    expect(
      screen.getByText('검색 조건에서 운영 상태를 끄면 문 닫은 곳의 운영시간도 볼 수 있어요.'),
    ).toBeTruthy();
    expect(screen.getByText('출발 전에 전화로 확인해주세요')).toBeTruthy();
    expect(screen.getByText('검색 조건 바꾸기')).toBeTruthy();
  });

  it('after the widest search found nothing says so and offers the other care and 119', async () => {
    await showResult([]);
    expect(screen.getByText('50km 안에 소아과가 없어요')).toBeTruthy();
    expect(screen.getByRole('button', { name: '응급실 보기' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '위급하면 119 전화하기' })).toBeTruthy();
    // Here the search itself came back empty, so changing the filter would bring nothing and its
    // button must be absent.
    expect(screen.queryByText('검색 조건 바꾸기')).toBeNull();
    expect(screen.queryByText(/잠시 후|다른 동네/)).toBeNull();
  });

  it('opens the sheet from the empty message', async () => {
    await showResult([closedClinic]);
    fireEvent.press(screen.getByText('검색 조건 바꾸기'));
    expect(await screen.findByText('지금 필요한 정보만 골라보세요.')).toBeTruthy();
  });

  it('shows the pending state while a pull-to-refresh runs, then the new list', async () => {
    const search = await showResult([pediatricClinic]);
    // Calls the handler on the list's refresh control directly instead of simulating the pull
    // gesture.
    await act(async () => screen.getByTestId('facility-list').props.refreshControl.props.onRefresh());
    expect(screen.getByText('가까운 진료를 찾고 있어요')).toBeTruthy();
    expect(search.loader).toHaveBeenCalledTimes(2);
    // `latest` now means the request started by the refresh, not the one `showResult` answered.
    await act(async () => search.latest.resolve(searchResult([callFirstClinic])));
    expect(screen.getByText(callFirstClinic.name)).toBeTruthy();
    expect(screen.queryByText(pediatricClinic.name)).toBeNull();
  });

  it('shows the failure with a retry and a partial result with its notice', async () => {
    // Uses `renderList` because `showResult` can only end in success.
    const search = renderList();
    await act(async () => search.latest.reject(new Error('서버 오류')));
    expect(screen.getByText('진료 정보를 불러오지 못했어요')).toBeTruthy();
    // The raw error message must not reach the user.
    expect(screen.queryByText('서버 오류')).toBeNull();

    fireEvent.press(screen.getByText('다시 시도'));
    await act(async () => search.latest.resolve(searchResult([pediatricClinic], { partial: true })));
    expect(screen.getByText('일부 정보를 확인하지 못했어요')).toBeTruthy();
    expect(search.loader).toHaveBeenCalledTimes(2);
  });

  it('shows the answer kept for the same search and area under a failure, until a retry succeeds', async () => {
    const keeper = memoryAnswers();
    // Stored before rendering, under the kind that `renderList` uses by default and the region
    // code passed below; both have to agree for the answer to be found.
    await keeper.remember('pediatric', 'area-1', searchResult([pediatricClinic]));
    const search = renderList({ regionCode: 'area-1' }, keeper);
    await act(async () => search.latest.reject(new Error('relay down')));
    expect(screen.getByText('진료 정보를 불러오지 못했어요')).toBeTruthy();
    expect(screen.getByText('방금 전 정보 · 연결되면 다시 확인해요')).toBeTruthy();
    expect(
      screen.getByLabelText(/^(\d{2}, )?해맑은소아청소년과의원, .*, 진료 중 · 변동 가능, 오늘 /),
    ).toBeTruthy();

    fireEvent.press(screen.getByText('다시 시도'));
    // A different clinic from the kept one, so its name proves that the fresh answer is on screen.
    await act(async () => search.latest.resolve(searchResult(openClinics(1))));
    expect(screen.queryByTestId('kept-answer')).toBeNull();
    expect(screen.getByText('병원 1')).toBeTruthy();
  });

  it('opens the detail page with the search and the facility id', async () => {
    await showResult([pediatricClinic]);
    fireEvent.press(screen.getByLabelText(/^(\d{2}, )?해맑은소아청소년과의원, /));
    await screen.findByText('상세 화면');
    expect(opened).toHaveBeenCalledWith({ kind: 'pediatric', id: pediatricClinic.id });
  });
});

describe('inline advertisement', () => {
  // Columns are the facility count, the `showInlineAd` flag, whether an ads service exists, and
  // the expected order. The ad follows the fourth card, or the last one when there are fewer: with
  // 5 it sits before 병원 5, with 3 it ends the list. An empty list or either flag being false
  // leaves it out.
  it.each([
    [5, true, true, ['병원 1', '병원 2', '병원 3', '병원 4', '광고 자리', '병원 5']],
    [3, true, true, ['병원 1', '병원 2', '병원 3', '광고 자리']],
    [1, true, true, ['병원 1', '광고 자리']],
    [0, true, true, []],
    [3, true, false, ['병원 1', '병원 2', '병원 3']],
    [3, false, true, ['병원 1', '병원 2', '병원 3']],
  ])('%i facilities, ad on %s, ads service %s: %j', async (count, showInlineAd, withService, order) => {
    await showResult(openClinics(count), {
      showInlineAd,
      adsService: withService ? new FakeAdsService() : undefined,
    });
    // The query form returns an empty array instead of throwing, which lets the row with 0
    // facilities be checked here; `listOrder` is skipped for it.
    expect(screen.queryAllByLabelText(/^(\d{2}, )?병원 \d+, |^광고 자리$/).length).toBe(order.length);
    if (order.length > 0) expect(listOrder()).toEqual(order);
  });

  it.each([
    // The ad follows the last card and may draw nothing: the card itself closes the rounded group.
    [1, '병원 1'],
    [5, '병원 4'],
  ])('rounds the lower corners of the card before the ad (%i facilities)', async (count, name) => {
    await showResult(openClinics(count), { showInlineAd: true, adsService: new FakeAdsService() });
    // More than one row may carry this id, so the search below picks the one that holds the named
    // card. If that card's row lacks the id, `before` is undefined and the style check fails.
    const rows = screen.getAllByTestId('card-row-last');
    const before = rows.find((row) => within(row).queryByLabelText(new RegExp(`^(\\d{2}, )?${name}, `)));
    expect(before).toHaveStyle({ borderBottomLeftRadius: 12, borderBottomRightRadius: 12 });
  });
});
