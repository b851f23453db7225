/*
 * Exercises the detail page inside a navigation stack, with a loader whose answers the test
 * releases by hand and with time and app state under its control. openDetail puts the facility
 * into the search cache, pushes the page over an empty root and returns the loader, so the page's
 * own first check is already waiting. Tests then resolve or reject search.latest, move time with
 * advance or send app states, and read the screen or count loader calls. The clock, the listeners
 * and the root navigation are module variables shared by these helpers and set anew for each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { AppState, Linking, Share, Text, type AppStateStatus } from 'react-native';

import {
  controlledLoader,
  emergencyRoom,
  emergencyRoomFreshAt,
  facilityWith,
  pediatricClinic,
  searchResult,
} from '../../../test/fixtures/facilities';
import { renderInStack } from '../../../test/render_with_providers';
import { loaderRepository, searchAreaServices } from '../../../test/search_area_services';
import type { StackNavigation } from '../../core/navigation/routes';
import { createSearchCache } from '../../core/state/search_cache';
import { NowContext } from '../../core/state/use_now';
import type { CareFacility } from '../../domain/facility';
import { FacilityDetailScreen } from './facility_detail_screen';
import { FAILED_MESSAGE, UNMATCHED_MESSAGE } from './use_facility_check';
import { searchKey } from './use_facility_search';

type Listener = (state: AppStateStatus) => void;
let appStateListeners: Listener[] = [];
/**
 * Milliseconds since the epoch, read through testClock at the moment of each call, so the page
 * sees a new time without being rendered with new props.
 */
let clock = 0;
const testClock = () => new Date(clock);
let root: StackNavigation | undefined;

// Fake timers must be in place before a page mounts, or its interval would run on real time and
// advance could not drive it.
beforeEach(() => {
  jest.useFakeTimers();
  appStateListeners = [];
  (AppState as { currentState: AppStateStatus }).currentState = 'active';
  // Captures the page's app state listeners so that emitAppState can call them. remove really
  // takes a listener out, so one belonging to an unmounted page or a finished effect is not called
  // later.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    if (type === 'change') appStateListeners.push(listener as Listener);
    return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== listener)) };
  });
  jest.mocked(Linking.openURL).mockReset().mockResolvedValue(undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Opens the detail page over a root page, as a list does, with a clock the test moves. */
function openDetail(facility: CareFacility, start: Date = new Date(2025, 2, 1, 9, 5)) {
  // The default start is 1 March 2025, 09:05 local time, months being counted from 0. Checks that
  // finish without advance therefore show 09:05.
  clock = start.getTime();
  const search = controlledLoader();
  const services = searchAreaServices({ repository: loaderRepository(search.loader) });
  const kind =
    facility.kind === 'emergencyRoom' || facility.kind === 'pediatricEmergency' ? 'emergency' : 'pediatric';
  // As a list leaves it: the answer that listed the facility is in the cache.
  const cache = createSearchCache();
  // The key has to equal the one the page builds from kind, region code and an undefined location.
  // With any difference the page would find no record and take the path of a reopened address
  // instead.
  cache.setQueryData(
    searchKey(kind, services.controller.selectedRegion!.code, undefined),
    searchResult([facility]),
  );
  function Root({ navigation }: { navigation: StackNavigation }) {
    root = navigation;
    // Pushing from an effect leaves Root beneath the detail page, so the page opens over another
    // one, as it does from a list.
    useEffect(() => {
      navigation.push('FacilityDetail', { kind, id: facility.id });
    }, [navigation]);
    return null;
  }
  renderInStack(
    Root,
    { FacilityDetail: FacilityDetailScreen, Settings: () => <Text>다른 화면</Text> },
    {
      services,
      cache,
      wrapper: ({ children }) => <NowContext.Provider value={testClock}>{children}</NowContext.Provider>,
    },
  );
  return search;
}

/** Moves the clock and the timers together, a few seconds at a time, so each tick sees its own time. */
async function advance(ms: number) {
  // For 12000 ms the steps are 5000, 5000 and 2000. The clock moves before the timers, so a
  // callback that fires within a step reads the time at that step's end, less than 5 seconds ahead
  // of its own.
  for (let left = ms; left > 0; left -= 5000) {
    const step = Math.min(left, 5000);
    clock += step;
    await act(async () => {
      jest.advanceTimersByTime(step);
    });
  }
}

/**
 * The async act also lets promise callbacks run, so the page has taken in a resolved or rejected
 * answer by the time this returns.
 */
async function settle(run: () => void) {
  await act(async () => run());
}

const emitAppState = (state: AppStateStatus) =>
  act(() => appStateListeners.forEach((listener) => listener(state)));
const pullToRefresh = () =>
  act(() => screen.getByTestId('facility-detail-scroll').props.refreshControl.props.onRefresh());

describe('checks', () => {
  it('runs one check at a time: pulling or tapping while one runs joins it', async () => {
    const search = openDetail(pediatricClinic);
    expect(await screen.findByText('병원 상세')).toBeTruthy();
    // Opening the page starts this first check by itself; the cached record is already on screen
    // meanwhile.
    expect(search.loader).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '정보 확인 중' })).toBeDisabled();

    pullToRefresh();
    expect(search.loader).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('facility-detail-scroll').props.refreshControl.props.refreshing).toBe(true);

    const fresher = facilityWith(pediatricClinic, { statusLabel: '곧 마감' });
    await settle(() => search.latest.resolve(searchResult([fresher])));
    expect(screen.getByTestId('facility-detail-scroll').props.refreshControl.props.refreshing).toBe(false);
    expect(screen.getByText('정보 새로고침')).toBeTruthy();
    expect(screen.getByText('마지막 조회 09:05')).toBeTruthy();
    expect(screen.getByLabelText('운영 상태 곧 마감')).toBeTruthy();

    fireEvent.press(screen.getByText('정보 새로고침'));
    expect(search.loader).toHaveBeenCalledTimes(2);
  });

  it('takes the first record with the same id', async () => {
    const search = openDetail(pediatricClinic);
    await screen.findByText('병원 상세');
    const first = facilityWith(pediatricClinic, { name: '첫 번째 기록' });
    const second = facilityWith(pediatricClinic, { name: '두 번째 기록' });
    await settle(() => search.latest.resolve(searchResult([first, second])));
    expect(screen.getByText('첫 번째 기록')).toBeTruthy();
    expect(screen.queryByText('두 번째 기록')).toBeNull();
  });

  it('keeps the record and says so when the answer lacks the facility', async () => {
    const search = openDetail(pediatricClinic);
    await screen.findByText('병원 상세');
    // An answer without the facility still counts as a completed check, so the time of checking
    // appears next to the caution. The partial flag brings its own notice in addition.
    await settle(() => search.latest.resolve(searchResult([], { partial: true })));
    expect(screen.getByText('최신 정보 확인이 필요해요')).toBeTruthy();
    expect(screen.getByText(UNMATCHED_MESSAGE)).toBeTruthy();
    expect(screen.getByText('마지막 조회 09:05')).toBeTruthy();
    expect(screen.getByText('일부 정보를 확인하지 못했어요')).toBeTruthy();
    expect(screen.getByText(pediatricClinic.name)).toBeTruthy();
  });

  // The second case never settles the loader: the page's own limit has to end the check. Its 35
  // seconds pass on the timers alone while the test clock stands still, so the capacity values do
  // not age and the masking comes from the failure.
  it.each([
    ['fails', (search: ReturnType<typeof controlledLoader>) => search.latest.reject(new Error('down'))],
    ['gets no answer within 35 seconds', () => jest.advanceTimersByTime(35_000)],
  ])('shows the failure and unverified capacity when the check %s', async (_, fail) => {
    // Starting at the fixture's fresh time makes the capacity readable first, so the change to
    // masked values below can be put down to the failed check.
    const search = openDetail(emergencyRoom, emergencyRoomFreshAt);
    await screen.findByText('응급실 상세');
    expect(screen.getByText('현재 가용 정보')).toBeTruthy();
    expect(screen.getByLabelText(/^소아 수용, 불가/)).toBeTruthy();

    await settle(() => fail(search));
    expect(screen.getByText(FAILED_MESSAGE)).toBeTruthy();
    expect(screen.getByText('수용 정보 확인 필요')).toBeTruthy();
    expect(screen.getByLabelText(/^일반 병상, 현재 정보 전화 확인/)).toBeTruthy();
    expect(screen.getByLabelText(/^소아 수용, 현재 정보 전화 확인/)).toBeTruthy();
    expect(screen.queryByText(/마지막 조회/)).toBeNull();
  });
});

describe('the 30-second tick and the foreground', () => {
  it('re-checks only once the last successful check is two minutes old', async () => {
    const search = openDetail(pediatricClinic);
    await screen.findByText('병원 상세');
    await settle(() => search.latest.resolve(searchResult([pediatricClinic])));

    // Ticks at 30, 60 and 90 seconds find the last check younger than two minutes and do nothing.
    // The one at 120 seconds reaches the limit and starts the second search.
    await advance(90_000);
    expect(search.loader).toHaveBeenCalledTimes(1);
    await advance(30_000);
    expect(search.loader).toHaveBeenCalledTimes(2);
  });

  it('re-checks at every tick while no check has succeeded', async () => {
    const search = openDetail(pediatricClinic);
    await screen.findByText('병원 상세');
    await settle(() => search.latest.reject(new Error('down')));
    await advance(30_000);
    expect(search.loader).toHaveBeenCalledTimes(2);
  });

  it('checks at once on every return to the foreground, however recent the last check', async () => {
    const search = openDetail(pediatricClinic);
    await screen.findByText('병원 상세');
    await settle(() => search.latest.resolve(searchResult([pediatricClinic])));

    emitAppState('inactive');
    emitAppState('active');
    expect(search.loader).toHaveBeenCalledTimes(2);
    // This check has to finish first, since a return to the foreground during a running one would
    // join it and add no call.
    await settle(() => search.latest.resolve(searchResult([pediatricClinic])));

    emitAppState('background');
    // 150 seconds pass the two-minute limit, yet no tick searches while the app is in the
    // background.
    await advance(150_000);
    expect(search.loader).toHaveBeenCalledTimes(2);
    emitAppState('active');
    expect(search.loader).toHaveBeenCalledTimes(3);
  });

  it('neither ticks nor re-checks while another page covers it', async () => {
    const search = openDetail(pediatricClinic);
    await screen.findByText('병원 상세');
    await settle(() => search.latest.resolve(searchResult([pediatricClinic])));

    await act(async () => root!.push('Settings', {} as never));
    await screen.findByText('다른 화면');
    await advance(150_000);
    emitAppState('background');
    emitAppState('active');
    // Neither the 150 seconds nor the return to the foreground made the covered page search. Back
    // in view, it finds its last check overdue and searches within one tick.
    expect(search.loader).toHaveBeenCalledTimes(1);

    await act(async () => root!.goBack());
    await advance(30_000);
    expect(search.loader).toHaveBeenCalledTimes(2);
  });

  it('brings up the capacity-age banner on a tick once the bed values turn five minutes old', async () => {
    // The page opens 20 seconds before 10:05 and the 30 seconds below bring it to 10:05:10, past
    // the age limit of the beds. The loader count stays at 1, so the banner comes from the passing
    // of time and not from a new answer.
    const search = openDetail(emergencyRoom, new Date('2025-03-01T10:04:40+09:00'));
    await screen.findByText('응급실 상세');
    await settle(() => search.latest.resolve(searchResult([emergencyRoom])));
    expect(screen.queryByText('병상 정보가 오래되었거나 갱신 시각을 알 수 없어요')).toBeNull();
    expect(screen.getByText('현재 가용 정보')).toBeTruthy();

    await advance(30_000);
    expect(search.loader).toHaveBeenCalledTimes(1);
    expect(screen.getByText('병상 정보가 오래되었거나 갱신 시각을 알 수 없어요')).toBeTruthy();
    expect(screen.getByText('수용 정보 확인 필요')).toBeTruthy();
    expect(screen.getByLabelText(/^일반 병상, 현재 정보 전화 확인/)).toBeTruthy();
    // Acceptance does not come from the beds row: it stays readable.
    expect(screen.getByLabelText(/^소아 수용, 불가/)).toBeTruthy();
  });
});

describe('layout', () => {
  it('shows the emergency parts only for emergency kinds', async () => {
    openDetail(facilityWith(emergencyRoom, { updatedAt: undefined }));
    await screen.findByText('응급실 상세');
    expect(screen.getByText('병상 정보가 오래되었거나 갱신 시각을 알 수 없어요')).toBeTruthy();
    expect(screen.getByText('이동하기 전 수용 여부를 확인하세요')).toBeTruthy();
    expect(screen.getByText('위급하면 119 전화하기')).toBeTruthy();
    expect(screen.queryByText('운영시간')).toBeNull();
  });

  it('puts a 119 call in the title bar of an emergency room, before everything that scrolls', async () => {
    openDetail(emergencyRoom);
    await screen.findByText('응급실 상세');
    const call = screen.getByRole('button', { name: '119 전화하기' });
    const scroll = screen.getByTestId('facility-detail-scroll');
    let inside = false;
    // Climbs from the button to the top of the tree; meeting the scroll view on the way would mean
    // the button scrolls out of sight with the content.
    for (let node = call.parent; node; node = node.parent) if (node === scroll) inside = true;
    expect(inside).toBe(false);
  });

  it('shows hours and the caution banner for a clinic, without capacity or 119', async () => {
    openDetail(pediatricClinic);
    await screen.findByText('병원 상세');
    expect(screen.getByText('운영시간')).toBeTruthy();
    expect(screen.getByText('09:00-13:00')).toBeTruthy();
    expect(screen.getByText('운영시간은 바뀔 수 있어요')).toBeTruthy();
    expect(screen.queryByText('현재 가용 정보')).toBeNull();
    expect(screen.queryByText('위급하면 119 전화하기')).toBeNull();
    expect(screen.queryByRole('button', { name: '119 전화하기' })).toBeNull();
  });
});

describe('when things change', () => {
  // The last value is what the line of times should show; undefined stands for no line at all,
  // since a call-first summary is advice rather than a time.
  it.each([
    ['unavailable', '진료 종료', '오늘 08:30 진료 시작', '오늘 08:30 진료 시작'],
    ['open', '영업 중', '다음날 01:00까지 영업', '다음날 01:00까지 영업'],
    ['callFirst', '전화 확인', '운영 여부가 바뀔 수 있어 방문 전 전화로 확인하세요', undefined],
  ] as const)('a %s place shows %s', async (status, statusLabel, summary, shown) => {
    openDetail(facilityWith(pediatricClinic, { status, statusLabel, summary }));
    await screen.findByText('병원 상세');
    if (shown) expect(screen.getByTestId('detail-when')).toHaveTextContent(shown);
    else expect(screen.queryByTestId('detail-when')).toBeNull();
  });
});

describe('sharing', () => {
  it('hands name, phone, address and the map link to the share sheet', async () => {
    const share = jest
      .spyOn(Share, 'share')
      .mockResolvedValue({ action: Share.sharedAction, activityType: undefined });
    openDetail(pediatricClinic);
    await screen.findByText('병원 상세');
    await settle(() => fireEvent.press(screen.getByRole('button', { name: '공유하기' })));
    expect(share).toHaveBeenCalledWith({
      title: '해맑은소아청소년과의원',
      message: expect.stringMatching(
        /^해맑은소아청소년과의원\n전화 02-1234-5678\n주소 서울특별시 송파구 올림픽로 300\n지도 https:\/\/.+query=37\.5133%2C127\.1001$/,
      ),
    });
  });

  it('says so when the share sheet cannot open', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no sheet'));
    openDetail(pediatricClinic);
    await screen.findByText('병원 상세');
    await settle(() => fireEvent.press(screen.getByRole('button', { name: '공유하기' })));
    expect(screen.getByText('공유하지 못했어요. 잠시 후 다시 시도해주세요.')).toBeTruthy();
  });
});

describe('actions', () => {
  it('disables the call for a phone of white space and shows those spaces unchanged', async () => {
    // Trimming decides whether the button works, but the text row prints the phone as it came.
    // Three spaces are not an empty string, so the fallback text does not appear.
    openDetail(facilityWith(pediatricClinic, { phone: '   ' }));
    await screen.findByText('병원 상세');
    expect(screen.getByRole('button', { name: '전화하기' })).toBeDisabled();
    expect(screen.getByText('   ')).toBeTruthy();
  });

  it('dials the digits of the number alone', async () => {
    openDetail(facilityWith(pediatricClinic, { phone: '(02) 123-4567 ' }));
    await screen.findByText('병원 상세');
    await settle(() => fireEvent.press(screen.getByRole('button', { name: '전화하기' })));
    expect(Linking.openURL).toHaveBeenCalledWith('tel:021234567');
  });

  it('disables the map without an address or latitude', async () => {
    // Either an address or a latitude would be enough for the map, so both have to go.
    openDetail(facilityWith(pediatricClinic, { address: '', latitude: undefined }));
    await screen.findByText('병원 상세');
    expect(screen.getByRole('button', { name: '카카오맵 길찾기' })).toBeDisabled();
    expect(screen.queryByTestId('other-maps')).toBeNull();
    expect(screen.getByText('주소 정보 확인 필요'));
  });

  it('routes with the chosen map app, and another map picked here becomes the choice', async () => {
    openDetail(emergencyRoom);
    await screen.findByText('응급실 상세');
    await settle(() => fireEvent.press(screen.getByRole('button', { name: '카카오맵 길찾기' })));
    expect(Linking.openURL).toHaveBeenLastCalledWith('kakaomap://route?ep=37.49%2C127.12&by=CAR');
    await settle(() => fireEvent.press(screen.getByRole('button', { name: '네이버 지도 길찾기' })));
    expect(Linking.openURL).toHaveBeenLastCalledWith(
      expect.stringMatching(/^nmap:\/\/route\/car\?dlat=37.49&dlng=127.12&/),
    );
    // The main button now routes with 네이버 지도; 카카오맵 is among the others.
    expect(screen.getAllByRole('button', { name: '네이버 지도 길찾기' })).toHaveLength(1);
    expect(screen.getByTestId('other-maps')).toHaveTextContent(/카카오맵/);
  });

  it.each([
    ['전화하기', 'tel:0230101190', '전화 앱을 열 수 없어요.'],
    ['위급하면 119 전화하기', 'tel:119', '전화 앱을 열 수 없어요.'],
    ['119 전화하기', 'tel:119', '전화 앱을 열 수 없어요.'],
    // Neither the app nor its web route opened.
    [
      '카카오맵 길찾기',
      'https://map.kakao.com/link/to/%EC%86%A1%ED%8C%8C%EC%A4%91%EC%95%99%EB%B3%91%EC%9B%90%20%EC%9D%91%EA%B8%89%EC%8B%A4,37.49,127.12',
      '지도를 열 수 없어요. 지도 앱 설치 여부를 확인해주세요.',
    ],
  ])('reports a failed launch of "%s"', async (button, uri, message) => {
    // Every launch rejects, so the map case goes through the app link first and ends at the web
    // link, which is the one the table names. The two 119 buttons share a URI and differ in name.
    jest.mocked(Linking.openURL).mockRejectedValue(new Error('no app'));
    openDetail(emergencyRoom);
    await screen.findByText('응급실 상세');
    await settle(() => fireEvent.press(screen.getByRole('button', { name: button })));
    expect(Linking.openURL).toHaveBeenCalledWith(uri);
    expect(screen.getByText(message)).toBeTruthy();
  });
});
