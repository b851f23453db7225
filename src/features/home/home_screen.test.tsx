/*
 * Renders the real HomeScreen in a navigation stack, with a fake repository supplying the search
 * answers and two stub pages standing behind it, and checks what a parent sees, hears from a
 * screen reader and can press. A test calls setup first, then changes inputs through setProps,
 * which Root fills in when it mounts. The stubs write the route params they receive into pushed,
 * and ListStub also reads shownProps, which Root keeps equal to the current inputs. These three
 * module variables outlive a test: beforeEach clears pushed, and the next setup replaces the other
 * two.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { FakeAdsService } from '../../../test/fakes/fake_ads_service';
import {
  deferred,
  facilityFixture,
  FakeFacilityRepository,
  resultWithStatuses,
} from '../../../test/fakes/fake_facility_repository';
import { memoryAnswers } from '../../../test/fakes/memory_answers';
import { jamsilBon as jamsil, yeoksam1 as yeoksam } from '../../../test/fixtures/regions';
import { renderInStack } from '../../../test/render_with_providers';
import type { RootStackParamList } from '../../core/navigation/routes';
import { ELSEWHERE_WAIT_MS } from '../../core/state/use_time_passed';
import { STILL_TRYING_TEXT } from '../../core/widgets/notices';
import { FacilitySearchResult } from '../../domain/facility_search_result';
import { Region } from '../../domain/region';
import { UserLocation } from '../../domain/user_location';
import { pediatricListLook } from '../facilities/facility_list_screen';
import { AnswerKeeperContext, type AnswerKeeper } from '../facilities/use_facility_search';
import { HomeScreen, type HomeScreenProps } from './home_screen';

/**
 * Does nothing until Root has mounted, so a call before setup changes no screen. Afterwards it
 * merges a change into the props on show, and must run inside act because it sets React state.
 */
let setProps: (change: Partial<HomeScreenProps>) => void = () => undefined;
/**
 * Holds the params each stub page received. An undefined holiday can mean the page never opened or
 * that it opened without params, so a test has to look for the page's text as well.
 */
const pushed: { list?: RootStackParamList['FacilityList']; holiday?: RootStackParamList['Holiday'] } = {};

/** The home inputs as they are now: what the list page's search area would be. */
let shownProps: HomeScreenProps | undefined;
/**
 * Works out the subtitle from the home inputs at the moment it renders, not from its params. The
 * non-null assertion relies on Root's effect having run, which holds because the list is reached
 * only by a press on the mounted home screen.
 */
function ListStub({ route }: { route: { params: RootStackParamList['FacilityList'] } }) {
  useEffect(() => {
    pushed.list = route.params;
  }, [route.params]);
  return <Text>목록 {pediatricListLook(shownProps!.region, shownProps!.location).subtitle}</Text>;
}
function HolidayStub({ route }: { route: { params: RootStackParamList['Holiday'] } }) {
  useEffect(() => {
    pushed.holiday = route.params;
  }, [route.params]);
  return <Text>명절 페이지</Text>;
}

/**
 * Returns the first props object, so a test can assert on its jest.fn callbacks. That object does
 * not follow later setProps calls. Leave keeper out and the context value is undefined; pass one
 * to test kept answers.
 */
function setup(
  repository: FakeFacilityRepository,
  initial: Partial<HomeScreenProps> = {},
  keeper?: AnswerKeeper,
) {
  // The spread of initial comes last, so a test's own values win over these defaults.
  const props: HomeScreenProps = {
    region: jamsil,
    repository,
    location: undefined,
    onLocationTap: jest.fn(),
    onOpenSettings: jest.fn(),
    onSelectTab: jest.fn(),
    adsService: new FakeAdsService(),
    onRefreshed: jest.fn(),
    refreshGeneration: 0,
    ...initial,
  };
  // Keeps the props in state so that a change re-renders the same HomeScreen. Rendering a fresh
  // one would start a new search each time and hide whether the change itself caused it.
  function Root() {
    const [current, setCurrent] = useState(props);
    useEffect(() => {
      shownProps = current;
    }, [current]);
    useEffect(() => {
      // The updater form builds on the previous props, so changes add up: a location set by one
      // call is still there when a later call sets only refreshGeneration.
      setProps = (change) => setCurrent((previous) => ({ ...previous, ...change }));
    }, []);
    return (
      <AnswerKeeperContext.Provider value={keeper}>
        <HomeScreen {...current} />
      </AnswerKeeperContext.Provider>
    );
  }
  renderInStack(Root, { FacilityList: ListStub, Holiday: HolidayStub });
  return props;
}

/**
 * Calls the handler straight from the control's props and awaits its promise inside act, so the
 * search has ended and the screen is up to date on return. With an answer that is held back it
 * would not return.
 */
async function pullToRefresh() {
  const refreshControl = screen.getByTestId('home-scroll').props.refreshControl;
  await act(async () => {
    await refreshControl.props.onRefresh();
  });
}

/**
 * Finds the card by the start of its accessibility label, in the normal or the failed form. It
 * does not match while a kept answer fills the card's own lines, since the label then starts with
 * the answer's age.
 */
const summary = () =>
  screen.getByRole('button', { name: /^(현재 진료 중인 소아과|정보를 불러오지 못했어요), / });

// Without this, params from an earlier test could fail the checks that no page was opened.
beforeEach(() => {
  pushed.list = undefined;
  pushed.holiday = undefined;
});

describe('pediatric summary card', () => {
  // Open, closingSoon and callFirst count; unavailable and unknown do not. The second row has five
  // clinics and reads 3곳. A partial result keeps its count and adds 일부 확인.
  it.each([
    // only open and closing-soon clinics count; all call-first is 0, not a failure
    // A call-first clinic counts, as on the list the card opens.
    [['callFirst', 'callFirst'], false, '2곳'],
    [['open', 'closingSoon', 'callFirst', 'unavailable', 'unknown'], false, '3곳'],
    [['open', 'open', 'callFirst'], true, '3곳 · 일부 확인'],
  ] as const)('%j (partial %s) reads %s', async (statuses, partial, value) => {
    const repository = new FakeFacilityRepository().script(
      'pediatric',
      resultWithStatuses(statuses, { partial }),
    );
    setup(repository);
    expect(await screen.findByText(value)).toBeTruthy();
    expect(screen.getByText('현재 진료 중인 소아과')).toBeTruthy();
  });

  it('says how far the nearest open clinic is, judged among the open ones only', async () => {
    // The clinic at 0.3 km is unavailable, so it is left out of both the count and the distance.
    // That leaves 14 and 16.2 km: two clinics, the nearer shown with one decimal as 14.0km.
    const repository = new FakeFacilityRepository().script(
      'pediatric',
      new FacilitySearchResult({
        facilities: [
          facilityFixture({ status: 'unavailable', distanceKm: 0.3 }),
          facilityFixture({ status: 'open', distanceKm: 14 }),
          facilityFixture({ status: 'open', distanceKm: 16.2 }),
        ],
      }),
    );
    setup(repository);
    expect(await screen.findByText('2곳')).toBeTruthy();
    expect(screen.getByTestId('far-nearest')).toHaveTextContent('가장 가까운 곳 14.0km');
  });

  it('keeps 119 and the other tabs on screen while the search fails, and asks again when the connection returns', async () => {
    // Collects every listener the screen registers, so the test can play the platform and report
    // connection changes itself.
    const listeners: ((state: object) => void)[] = [];
    jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
      listeners.push(listener as (state: object) => void);
      return () => undefined;
    });
    const onSelectTab = jest.fn();
    // Scripted outcomes are used up in order: the first search fails, the second finds one open
    // clinic.
    const repository = new FakeFacilityRepository().script(
      'pediatric',
      new Error('down'),
      resultWithStatuses(['open']),
    );
    setup(repository, { onSelectTab });
    expect(await screen.findByText('다시 확인')).toBeTruthy();
    expect(screen.getByText('위급하면 기다리지 말고 119에 전화하세요')).toBeTruthy();
    expect(screen.getByRole('button', { name: '위급하면 119 전화하기' })).toBeTruthy();
    // This button carries no count. The other tabs are searched only once the pediatric search is
    // done with nothing open, and here it has failed.
    fireEvent.press(screen.getByRole('button', { name: '응급실 보기' }));
    expect(onSelectTab).toHaveBeenCalledWith('emergency');

    // The platform reports the network gone, then back: one new search, no tap needed.
    await act(async () => {
      for (const listener of listeners) listener({ isConnected: false, isInternetReachable: false });
      for (const listener of listeners) listener({ isConnected: true, isInternetReachable: true });
    });
    expect(await screen.findByText('1곳')).toBeTruthy();
    // One call for the failed search and one for the reconnect. A third would mean that the two
    // network events had started more than one retry.
    expect(repository.callsTo('pediatric')).toHaveLength(2);
    expect(screen.queryByText('위급하면 기다리지 말고 119에 전화하세요')).toBeNull();
  });

  it('shows the failed form, retries on tap and keeps the failed look while checking', async () => {
    // The retry is held open so that the state between the tap and the answer can be checked.
    const retry = deferred<FacilitySearchResult>();
    const repository = new FakeFacilityRepository().script('pediatric', new Error('boom'), retry);
    setup(repository);
    expect(await screen.findByText('다시 확인')).toBeTruthy();
    expect(screen.getByText('정보를 불러오지 못했어요')).toBeTruthy();
    expect(screen.queryByText('boom')).toBeNull();

    // In the failed form a press retries instead of opening the list, which is why nothing may
    // have been pushed below.
    fireEvent.press(summary());
    expect(await screen.findByText('확인 중')).toBeTruthy();
    expect(screen.getByText('정보를 불러오지 못했어요')).toBeTruthy();
    expect(repository.callsTo('pediatric')).toHaveLength(2);
    expect(pushed.list).toBeUndefined();

    await act(async () => retry.resolve(resultWithStatuses(['open'])));
    expect(screen.getByText('1곳')).toBeTruthy();
    expect(screen.getByText('현재 진료 중인 소아과')).toBeTruthy();
  });

  it('pull to refresh tells the shell first and shows "확인 중" with the previous label until done', async () => {
    const reload = deferred<FacilitySearchResult>();
    const repository = new FakeFacilityRepository().script(
      'pediatric',
      resultWithStatuses(['open', 'open', 'open']),
      reload,
    );
    const props = setup(repository);
    await screen.findByText('3곳');

    let done = false;
    // The handler is called directly because pullToRefresh would wait for the held answer and
    // never reach the checks in between.
    const refreshControl = screen.getByTestId('home-scroll').props.refreshControl;
    act(() => {
      void refreshControl.props.onRefresh().then(() => (done = true));
    });
    // The answer is still pending here, so this proves the shell is told at the start of the pull
    // and not at its end.
    expect(props.onRefreshed).toHaveBeenCalledTimes(1);
    expect(screen.getByText('확인 중')).toBeTruthy();
    expect(screen.getByText('현재 진료 중인 소아과')).toBeTruthy();
    // The control is read from the screen again, because the one taken earlier still carries the
    // props of the render before the pull.
    expect(screen.getByTestId('home-scroll').props.refreshControl.props.refreshing).toBe(true);
    expect(done).toBe(false);

    // The search rejects but the handler's promise must still resolve. Otherwise done would stay
    // false.
    await act(async () => reload.reject(new Error('down')));
    expect(done).toBe(true);
    expect(screen.getByText('다시 확인')).toBeTruthy();
    expect(screen.getByTestId('home-scroll').props.refreshControl.props.refreshing).toBe(false);

    // the card's failure never reaches the pull: a second pull after it completes as well
    repository.answer('pediatric', resultWithStatuses(['open']));
    // The reply set just before is a standing answer, so it serves this second pull after the
    // scripted ones have run out.
    await pullToRefresh();
    expect(screen.getByText('1곳')).toBeTruthy();
  });

  it('fetches again for a new code, position or generation, not for an equal region', async () => {
    const repository = new FakeFacilityRepository().answer('pediatric', resultWithStatuses(['open']));
    setup(repository);
    await screen.findByText('1곳');
    // Counts pediatric searches only, since the holiday search also lands in the repository's
    // calls.
    const count = () => repository.callsTo('pediatric').length;
    expect(count()).toBe(1);

    // Both the Region object and the callback are new, but the region code is the same, so the
    // count must stay at 1. Comparing by object identity would search again here.
    await act(async () => setProps({ region: new Region({ ...jamsil }), onOpenSettings: jest.fn() }));
    expect(count()).toBe(1);

    const position = new UserLocation(37.5, 127.08, 20);
    await act(async () => setProps({ location: position }));
    // A new reading at the same place is the same search: its answer is in the cache.
    await act(async () => setProps({ location: new UserLocation(37.5, 127.08, 20) }));
    // The first search plus one for the new position. The second reading has equal coordinates and
    // adds none.
    expect(count()).toBe(2);

    await act(async () => setProps({ refreshGeneration: 1 }));
    await act(async () => setProps({ region: yeoksam }));
    // The new generation makes it 3 and the new region code 4. The position set earlier still
    // applies, because setProps merges.
    expect(count()).toBe(4);
    expect(repository.calls.at(-1)).toEqual(expect.objectContaining({ region: yeoksam }));
  });
});

describe('pediatric summary card after a failed search', () => {
  it('keeps the failed form and shows the last good count as possibly old until a retry succeeds', async () => {
    const repository = new FakeFacilityRepository().script(
      'pediatric',
      resultWithStatuses(['open', 'closingSoon', 'callFirst']),
      new Error('relay down'),
      resultWithStatuses(['open']),
    );
    // The keeper starts empty, so the count shown after the failure can only come from this test's
    // own first answer.
    setup(repository, {}, memoryAnswers());
    await screen.findByText('3곳');

    await act(async () => setProps({ refreshGeneration: 1 }));
    expect(await screen.findByText('방금 전 정보 · 연결되면 다시 확인해요')).toBeTruthy();
    expect(screen.getByText('진료 중이던 소아과 3곳 · 변동 가능')).toBeTruthy();
    expect(screen.getByText('다시 확인')).toBeTruthy();
    // The spoken label joins the card's lines in their visual order and drops the absent ones,
    // here the distance and the still-trying text.
    expect(summary().props.accessibilityLabel).toBe(
      '정보를 불러오지 못했어요, 다시 확인, 방금 전 정보 · 연결되면 다시 확인해요, 진료 중이던 소아과 3곳 · 변동 가능',
    );

    await act(async () => fireEvent.press(summary()));
    expect(await screen.findByText('1곳')).toBeTruthy();
    expect(screen.queryByTestId('kept-answer')).toBeNull();
    expect(pushed.list).toBeUndefined();
  });

  it('offers nothing kept for another neighbourhood', async () => {
    const keeper = memoryAnswers();
    // The answer is stored under another region's code while the screen shows jamsil, so a failed
    // search must not bring it up.
    await keeper.remember('pediatric', yeoksam.code, resultWithStatuses(['open']));
    setup(new FakeFacilityRepository().answer('pediatric', new Error('relay down')), {}, keeper);
    expect(await screen.findByText('다시 확인')).toBeTruthy();
    expect(screen.queryByTestId('kept-answer')).toBeNull();
  });
});

describe('pediatric summary card while a search hangs', () => {
  // Runs even when an assertion fails, so fake timers cannot leak into the tests that follow.
  afterEach(() => jest.useRealTimers());

  it('says the search goes on after 5 s with the kept count under it, until the answer replaces both', async () => {
    // Switched on before setup, so the timers started on mount are the ones the test advances.
    jest.useFakeTimers();
    const keeper = memoryAnswers();
    await keeper.remember('pediatric', jamsil.code, resultWithStatuses(['open', 'open']));
    const answer = deferred<FacilitySearchResult>();
    setup(new FakeFacilityRepository().script('pediatric', answer), {}, keeper);
    // From the first render the kept count stands in the card's lines, as the web's drawn frame shows it.
    expect(screen.getByText('방금 전 정보 · 변동 가능')).toBeTruthy();
    // Read without waiting: the search is pending with no previous answer and is not yet slow, so
    // the kept count fills the card's large line at once.
    expect(screen.getByText('2곳')).toBeTruthy();
    expect(screen.queryByText(STILL_TRYING_TEXT)).toBeNull();

    // Once the search counts as slow, the card's own lines go back to 확인 중 and the kept count
    // moves to the block below, worded as possibly out of date.
    await act(async () => jest.advanceTimersByTime(5_000));
    expect(screen.getByText(STILL_TRYING_TEXT)).toBeTruthy();
    expect(screen.getByText('진료 중이던 소아과 2곳 · 변동 가능')).toBeTruthy();
    expect(screen.getByText('확인 중')).toBeTruthy();

    await act(async () => answer.resolve(resultWithStatuses(['open'])));
    expect(screen.getByText('1곳')).toBeTruthy();
    expect(screen.queryByText(STILL_TRYING_TEXT)).toBeNull();
    expect(screen.queryByTestId('kept-answer')).toBeNull();
  });
});

describe('pediatric summary card with no clinic open', () => {
  it('says what else is open now, with the way to each and 119', async () => {
    const onSelectTab = jest.fn();
    // No pediatric clinic counts, which starts the other two searches. Night has one of two that
    // count, and emergency has three because callFirst is included.
    const repository = new FakeFacilityRepository()
      .answer('pediatric', resultWithStatuses(['unavailable', 'unknown']))
      .answer('night', resultWithStatuses(['open', 'unavailable']))
      .answer('emergency', resultWithStatuses(['open', 'open', 'callFirst']));
    setup(repository, { onSelectTab });
    expect(await screen.findByText('0곳')).toBeTruthy();
    expect(
      await screen.findByRole('header', {
        name: '지금 문 연 소아과는 없어요 · 야간 진료 1곳, 응급실 3곳 운영 중',
      }),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '야간 진료 1곳 보기' }));
    fireEvent.press(screen.getByRole('button', { name: '응급실 3곳 보기' }));
    // Comparing the whole call list also proves that each button switched the tab exactly once, in
    // the order pressed.
    expect(onSelectTab.mock.calls).toEqual([['night'], ['emergency']]);
    expect(screen.getByRole('button', { name: '위급하면 119 전화하기' })).toBeTruthy();
  });

  it('waits for the other counts before it shows, and for a moment at most', async () => {
    jest.useFakeTimers();
    try {
      // Never resolved, so the other counts cannot settle and only the time limit can bring up the
      // panel.
      const night = deferred<FacilitySearchResult>();
      const repository = new FakeFacilityRepository()
        .answer('pediatric', resultWithStatuses(['unavailable']))
        .script('night', night)
        .answer('emergency', resultWithStatuses(['open']));
      setup(repository);
      expect(await screen.findByText('0곳')).toBeTruthy();
      expect(screen.queryByTestId('next-step')).toBeNull();
      // When the wait is over the panel shows what is known. The night count is still undefined,
      // so the title names only the emergency rooms.
      await act(async () => jest.advanceTimersByTime(ELSEWHERE_WAIT_MS));
      expect(
        screen.getByRole('header', { name: '지금 문 연 소아과는 없어요 · 응급실 1곳 운영 중' }),
      ).toBeTruthy();
    } finally {
      // Restored in finally so that a failed check does not leave later tests on fake time.
      jest.useRealTimers();
    }
  });

  it('asks for nothing else while a clinic is open', async () => {
    const repository = new FakeFacilityRepository().answer('pediatric', resultWithStatuses(['open']));
    setup(repository);
    expect(await screen.findByText('1곳')).toBeTruthy();
    expect(screen.queryByTestId('next-step')).toBeNull();
    // The holiday search tells home whether a holiday is today or near; nothing else is asked.
    expect(repository.calls.map((call) => call.kind)).toEqual(['pediatric', 'holiday']);
  });
});

describe('holidays', () => {
  // On 2027-02-01 the first of these days is five days ahead, so the lead gives its start date. On
  // 2027-02-07 the day itself is in the list, so the lead speaks of today.
  const days = [
    { date: '2027-02-06', name: '설날 전날' },
    { date: '2027-02-07', name: '설날' },
    { date: '2027-02-08', name: '설날 다음 날' },
  ];
  it.each([
    ['2027-02-01', '설날 연휴에 문 여는 곳', '2월 6일 (토)부터 · 날짜별로 미리 보기'],
    ['2027-02-07', '오늘은 설날이에요', '지금 문 연 명절 진료기관 1곳 · 병원과 약국'],
  ])('on %s leads with %s, which opens the holiday page', async (date, title, subtitle) => {
    // The date in the answer decides what today is, so the rows need no change to the device
    // clock.
    const repository = new FakeFacilityRepository()
      .answer('pediatric', resultWithStatuses(['unavailable']))
      .answer(
        'holiday',
        new FacilitySearchResult({
          facilities: [facilityFixture({ status: 'open', kind: 'holidayClinic' })],
          date,
          holidayDays: days,
        }),
      );
    setup(repository);
    const lead = await screen.findByTestId('holiday-lead');
    expect(lead).toHaveTextContent(title, { exact: false });
    expect(lead).toHaveTextContent(subtitle, { exact: false });
    // The extra button needs the holiday to be today and at least one rostered place open. The
    // earlier row meets only the second condition.
    if (date === '2027-02-07') {
      // Nothing pediatric is open: the holiday's open clinics and pharmacies are a way forward.
      expect(await screen.findByRole('button', { name: '명절 진료 1곳 보기' })).toBeTruthy();
    }
    fireEvent.press(lead);
    expect(await screen.findByText('명절 페이지')).toBeTruthy();
  });

  it('says nothing of holidays more than a week away', async () => {
    // From 2027-01-25 to the first holiday on 2027-02-06 is twelve days, beyond the week in which
    // the lead appears.
    const repository = new FakeFacilityRepository().answer(
      'holiday',
      new FacilitySearchResult({ facilities: [], date: '2027-01-25', holidayDays: days }),
    );
    setup(repository);
    await screen.findByText('0곳');
    expect(screen.queryByTestId('holiday-lead')).toBeNull();
  });
});

describe('home screen', () => {
  it('names the neighbourhood, or the current position when one is in use', async () => {
    // Nothing is scripted here. The fake then answers with no clinics, which is why tests set up
    // this way wait for 0곳.
    setup(new FakeFacilityRepository());
    expect(await screen.findByText('잠실본동에서 지금 갈 수 있는 곳')).toBeTruthy();
    expect(screen.getByRole('button', { name: '검색 지역 잠실본동, 변경' })).toBeTruthy();
    // The region stays the same, so the chip keeps the name 잠실본동 and only its prefix and the
    // heading change.
    await act(async () => setProps({ location: new UserLocation(37.5, 127.08, 20) }));
    expect(screen.getByText('현재 위치에서 지금 갈 수 있는 곳')).toBeTruthy();
    expect(screen.getByRole('button', { name: '현재 위치 잠실본동, 변경' })).toBeTruthy();
  });

  it('switches tabs with the night, emergency and pharmacy tickets and calls the header actions', async () => {
    const props = setup(new FakeFacilityRepository());
    await screen.findByText('0곳');
    // A string name must match in full, so these find the tickets and not the longer-named buttons
    // of a panel.
    fireEvent.press(screen.getByRole('button', { name: '야간' }));
    fireEvent.press(screen.getByRole('button', { name: '응급' }));
    fireEvent.press(screen.getByRole('button', { name: '약국' }));
    expect(props.onSelectTab).toHaveBeenNthCalledWith(1, 'night');
    expect(props.onSelectTab).toHaveBeenNthCalledWith(2, 'emergency');
    expect(props.onSelectTab).toHaveBeenNthCalledWith(3, 'pharmacy');
    fireEvent.press(screen.getByRole('button', { name: '설정' }));
    fireEvent.press(screen.getByRole('button', { name: '검색 지역 잠실본동, 변경' }));
    expect(props.onOpenSettings).toHaveBeenCalledTimes(1);
    expect(props.onLocationTap).toHaveBeenCalledTimes(1);
    // The tickets pressed above switch tabs in the shell. None of them may push the list onto the
    // stack.
    expect(pushed.list).toBeUndefined();
  });

  it('opens the pediatric list, which searches the home inputs as they are when it shows', async () => {
    const repository = new FakeFacilityRepository();
    setup(repository);
    await screen.findByText('0곳');
    // This ticket pushes a page instead of switching a tab. No location is set, so the stub's
    // subtitle is built from the region's name.
    fireEvent.press(screen.getByRole('button', { name: '소아 진료' }));
    expect(await screen.findByText('목록 잠실본동 중심 가까운 순')).toBeTruthy();
    // Ids only: the list takes its search area and look from the app.
    expect(pushed.list).toEqual({ kind: 'pediatric' });
  });

  it('names the current position in the list subtitle and opens it from the summary card', async () => {
    setup(new FakeFacilityRepository(), { location: new UserLocation(37.5, 127.08, 20) });
    await screen.findByText('0곳');
    // A count of 0 is a finished search, not a failed one, so pressing the card opens the list
    // instead of retrying.
    fireEvent.press(summary());
    expect(await screen.findByText('목록 현재 위치에서 가까운 순')).toBeTruthy();
  });

  it('opens the holiday clinics with the search area', async () => {
    const repository = new FakeFacilityRepository();
    setup(repository);
    await screen.findByText('0곳');
    // The pattern fixes only the start of the name, leaving the rest of the row's label free to
    // change.
    fireEvent.press(screen.getByRole('button', { name: /^명절 비상진료기관/ }));
    // This line proves that the page opened. The params check after it would also hold if nothing
    // had been pushed.
    expect(await screen.findByText('명절 페이지')).toBeTruthy();
    // No objects in the params: the page takes the search area from the app.
    await waitFor(() => expect(pushed.holiday).toBeUndefined());
  });
});
