/*
 * Checks the main shell with stub tabs that log their mounts and fetches: when a tab is created,
 * when its data is fetched again, how a new region or position reaches it, and where the
 * search-area sheet and its messages lead. A test renders the shell through the harness, moves
 * fake time with advance and reads the log, which is cleared before each test. The expected
 * numbers rest on two rules: data is stale from an age of 120 s, and the shown tab is checked
 * every 30 s.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { deferred } from '../../../test/fakes/fake_facility_repository';
import {
  advance,
  fetchesOf,
  mountsOf,
  openedSettings,
  pressTab,
  regions,
  renderShell,
  resetTabLog,
} from '../../../test/shell_test_harness';
import { consentSheet } from '../../core/widgets/location_consent_sheet';
import { UserLocation } from '../../domain/user_location';
import { LocationFailure } from '../../services/location_service';
import { locationOptionsSheet } from './location_options';

jest.mock('../home/home_screen', () => jest.requireActual('../../../test/shell_tab_stubs').homeModule);
jest.mock('./later_tabs', () => jest.requireActual('../../../test/shell_tab_stubs').laterTabsModule);
jest.mock(
  '../night_holiday/night_holiday_screen',
  () => jest.requireActual('../../../test/shell_tab_stubs').nightModule,
);
jest.mock(
  '../emergency/emergency_screen',
  () => jest.requireActual('../../../test/shell_tab_stubs').emergencyModule,
);
jest.mock(
  '../pharmacy/pharmacy_screen',
  () => jest.requireActual('../../../test/shell_tab_stubs').pharmacyModule,
);

// The sheets' content arrives with import(); the app fetches it on idle, before any tap.
beforeAll(() => Promise.all([consentSheet.load(), locationOptionsSheet.load()]));

const SECOND = 1000;
/**
 * One entry per logged fetch, holding the refresh generation it was made under: [0, 1] is a first
 * fetch and a refetch for age, [0, 0] two fetches with no generation raised, as after a change of
 * region.
 */
const generations = (tab: string) => fetchesOf(tab).map((fetch) => fetch.generation);

beforeEach(() => {
  // The fake timers replace Date too, so time stamps and interval ticks move together with
  // advance.
  jest.useFakeTimers({ now: new Date('2025-05-05T10:00:00+09:00') });
  resetTabLog();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('tab host', () => {
  it('creates a tab on its first selection and keeps visited tabs alive while hidden', async () => {
    await renderShell();
    expect(screen.getByText('home 탭')).toBeTruthy();
    expect(screen.queryByText('night 탭')).toBeNull();
    expect(mountsOf('night')).toBe(0);

    pressTab('야간·휴일');
    pressTab('홈');
    pressTab('야간·휴일');
    expect(mountsOf('home')).toBe(1);
    expect(mountsOf('night')).toBe(1);
    // The hidden scene is marked as out of reach for screen readers, and queries skip such
    // elements unless told otherwise.
    expect(screen.getByTestId('tab-home', { includeHiddenElements: true })).not.toBeVisible();
    expect(screen.getByTestId('tab-night')).toBeVisible();
    expect(screen.getByLabelText('야간·휴일').props.accessibilityState).toEqual(
      expect.objectContaining({ selected: true }),
    );
    expect(mountsOf('emergency') + mountsOf('pharmacy')).toBe(0);
  });
});

describe('freshness', () => {
  it('fetches a tab once on its first visit and again only when 120 s old at selection', async () => {
    await renderShell();
    // The night data will date from 100 s, the moment of the first visit, not from the start of
    // the shell.
    advance(100 * SECOND);
    pressTab('야간·휴일');
    expect(generations('night')).toEqual([0]);
    pressTab('홈');

    // Age 119.999 s: still fresh. The 1 ms added below makes it exactly 120 s, which already
    // counts as stale.
    advance(119 * SECOND + 999);
    pressTab('야간·휴일');
    expect(generations('night')).toEqual([0]);
    pressTab('홈');

    advance(1);
    pressTab('야간·휴일');
    expect(generations('night')).toEqual([0, 1]);
    // selecting the shown tab goes through the same check
    pressTab('야간·휴일');
    expect(generations('night')).toEqual([0, 1]);
  });

  it('refetches the shown tab at the first 30 s tick at which it is 120 s old', async () => {
    await renderShell();
    // Ticks at 30, 60 and 90 s find the data too young; the one at 120 s refetches and the age
    // starts over, so the next refetch comes at 240 s.
    advance(119 * SECOND);
    expect(generations('home')).toEqual([0]);
    advance(1 * SECOND);
    expect(generations('home')).toEqual([0, 1]);
    advance(119 * SECOND);
    expect(generations('home')).toEqual([0, 1]);
    advance(1 * SECOND);
    expect(generations('home')).toEqual([0, 1, 2]);
  });

  it('counts a refresh by hand as fresh data', async () => {
    await renderShell();
    advance(100 * SECOND);
    fireEvent.press(screen.getByText('home 새로고침'));
    // without the mark the tick at 120 s would refetch; with it the first stale tick is at 240 s
    advance(119 * SECOND);
    expect(generations('home')).toEqual([0]);
    // At the 210 s tick the data is 110 s old, at 240 s it is 140 s: the shown tab can pass 120 s
    // before a tick notices. The new generation is 1, so the refresh by hand raised none.
    advance(21 * SECOND);
    expect(generations('home')).toEqual([0, 1]);
  });

  it('holds the ticks while a page is over the shell and resumes them on return', async () => {
    await renderShell();
    fireEvent.press(screen.getByText('설정 열기'));
    expect(await screen.findByText('설정 닫기')).toBeTruthy();
    advance(300 * SECOND);
    expect(generations('home')).toEqual([0]);

    fireEvent.press(screen.getByText('설정 닫기'));
    expect(await screen.findByText('home 탭')).toBeTruthy();
    // Closing the page does not check at once, although the data is 300 s old; the first resumed
    // tick does. A return from the background differs.
    expect(generations('home')).toEqual([0]);
    advance(30 * SECOND);
    expect(generations('home')).toEqual([0, 1]);
  });

  it('checks the shown tab at once on return from the background, even under another page', async () => {
    const { emitAppState } = await renderShell();
    fireEvent.press(screen.getByText('설정 열기'));
    await screen.findByText('설정 닫기');
    emitAppState('inactive');
    emitAppState('background');
    advance(300 * SECOND);
    expect(generations('home')).toEqual([0]);
    // The settings page holds the ticks, so only the check on return can cause this fetch.
    emitAppState('active');
    expect(generations('home')).toEqual([0, 1]);
  });

  it.each(['inactive', 'background'] as const)(
    'checks the shown tab at once on return from %s and restarts the ticks',
    async (away) => {
      const { emitAppState } = await renderShell();
      emitAppState(away);
      // no ticks while away
      advance(100 * SECOND);
      emitAppState('active');
      // 100 s old: the check on return finds the data fresh
      expect(generations('home')).toEqual([0]);
      // The return at 100 s restarted the ticks, so the next would come at 130 s. The fetch at 120
      // s can only be the work of the check on return.
      emitAppState(away);
      advance(20 * SECOND);
      emitAppState('active');
      expect(generations('home')).toEqual([0, 1]);
      // the restarted timer refetches at its first tick at which the data is 120 s old
      advance(119 * SECOND);
      expect(generations('home')).toEqual([0, 1]);
      advance(1 * SECOND);
      expect(generations('home')).toEqual([0, 1, 2]);
    },
  );
});

describe('new inputs', () => {
  it('marks visited tabs fresh for a new neighbourhood without raising a generation', async () => {
    const { controller } = await renderShell();
    advance(10 * SECOND);
    pressTab('야간·휴일');
    pressTab('홈');
    advance(90 * SECOND);
    // The hidden night tab is still mounted and fetches for the new region at once; its generation
    // stays 0.
    await act(() => controller.selectRegion(regions[1]));
    expect(fetchesOf('night').map((f) => [f.regionCode, f.generation])).toEqual([
      [regions[0].code, 0],
      [regions[1].code, 0],
    ]);

    // 115 s after the change, 205 s after the night tab's first fetch: still fresh
    advance(115 * SECOND);
    pressTab('야간·휴일');
    expect(generations('night')).toEqual([0, 0]);
    // a tab never visited fetches once, when first selected
    pressTab('응급');
    expect(fetchesOf('emergency').map((f) => [f.regionCode, f.generation])).toEqual([[regions[1].code, 0]]);
  });

  it('changes no time stamp for a notification that keeps region and position', async () => {
    const { controller } = await renderShell({ termsAccepted: false });
    advance(10 * SECOND);
    pressTab('야간·휴일');
    pressTab('홈');
    advance(90 * SECOND);
    await act(() => controller.acceptLocationTerms());
    // The night tab fetched at 10 s and it is now 130 s: age 120 s, stale. Had accepting the terms
    // at 100 s renewed the stamp, the age would be 30 s and no refetch would come.
    advance(30 * SECOND);
    pressTab('야간·휴일');
    expect(generations('night')).toEqual([0, 1]);
  });
});

describe('search area options', () => {
  it('shows the current area and picks a neighbourhood through the region page', async () => {
    const { controller } = await renderShell();
    fireEvent.press(screen.getByText('검색 지역 열기'));
    expect(await screen.findByText('어디를 기준으로 찾을까요?')).toBeTruthy();
    expect(screen.getByText('서울특별시 송파구 잠실본동')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '동네 직접 선택' }));
    expect(await screen.findByText('검색 지역 선택')).toBeTruthy();
    expect(screen.getByRole('button', { name: '잠실본동에서 찾기' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '조치원읍, 세종특별자치시 선택' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '조치원읍에서 찾기' })));

    expect(await screen.findByText('home 탭')).toBeTruthy();
    expect(controller.selectedRegion).toBe(regions[2]);
    expect(fetchesOf('home').map((f) => f.regionCode)).toEqual([regions[0].code, regions[2].code]);
  });

  it('switches to the current position with a progress message, then names the new dong', async () => {
    const { controller, locationService } = await renderShell();
    // Settled by hand, so the progress message and a second request can be tested while the
    // position is still pending.
    const fix = deferred<UserLocation>();
    locationService.currentLocation.mockReturnValue(fix.promise);

    fireEvent.press(screen.getByText('검색 지역 열기'));
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: '현재 위치에서 찾기' })));
    expect(screen.getByText('현재 위치를 확인하고 있어요')).toBeTruthy();

    // a second request from a reopened sheet does nothing while the first runs; the reopened sheet
    // shows once the closing one has gone
    fireEvent.press(screen.getByText('검색 지역 열기'));
    advance(SECOND);
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: '현재 위치에서 찾기' })));
    expect(locationService.currentLocation).toHaveBeenCalledTimes(1);

    const position = new UserLocation(37.4951, 127.0331, 25);
    await act(async () => fix.resolve(position));
    expect(controller.activeLocation).toBe(position);
    expect(await screen.findByText('현재 위치 주변으로 변경했어요 · 역삼1동')).toBeTruthy();
    // Region and position have to arrive in the same fetch; only the last entry is looked at, so
    // the number of earlier ones is left open.
    expect(fetchesOf('home').at(-1)).toEqual(
      expect.objectContaining({ regionCode: regions[1].code, location: position }),
    );
  });

  // Each row gives a name, the label of the message's action and the failure the service rejects
  // with; undefined stands for a message without an action.
  it.each([
    ['serviceDisabled', '설정', LocationFailure.serviceDisabled],
    ['permissionDeniedForever', '설정', LocationFailure.permissionDeniedForever],
    ['unavailable', '직접 선택', LocationFailure.unavailable],
    ['low accuracy', '직접 선택', LocationFailure.inaccurate],
    ['permissionDenied', undefined, LocationFailure.permissionDenied],
    ['timedOut', undefined, LocationFailure.timedOut],
  ])('reports %s with its message and the action %s', async (_name, actionLabel, failure) => {
    const { controller, locationService } = await renderShell();
    locationService.currentLocation.mockRejectedValue(failure);
    fireEvent.press(screen.getByText('검색 지역 열기'));
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: '현재 위치에서 찾기' })));
    expect(await screen.findByText(failure.message)).toBeTruthy();
    expect(controller.selectedRegion).toBe(regions[0]);

    if (actionLabel === undefined) {
      // Without an action the message must be gone after 6 s; below, one with an action is still
      // there after 60 s.
      advance(5 * SECOND);
      advance(1 * SECOND);
      expect(screen.queryByText(failure.message)).toBeNull();
      return;
    }
    // a message with an action waits for the user
    advance(60 * SECOND);
    expect(screen.getByText(failure.message)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText(actionLabel)));
    if (actionLabel === '설정') {
      expect(locationService.openSettings).toHaveBeenCalledWith(failure.reason);
    } else {
      expect(await screen.findByText('검색 지역 선택')).toBeTruthy();
    }
  });

  it('opens the settings page, which takes the controller and the ads service from the app', async () => {
    await renderShell();
    fireEvent.press(screen.getByText('설정 열기'));
    expect(await screen.findByText('설정 닫기')).toBeTruthy();
    expect(openedSettings.params).toBeUndefined();
  });

  it('switches tabs for the home tab', async () => {
    await renderShell();
    fireEvent.press(screen.getByText('응급 티켓'));
    expect(screen.getByText('emergency 탭')).toBeTruthy();
    expect(generations('emergency')).toEqual([0]);
  });

  // 69 is the nominal 68 plus the top border of 1, the value the shell starts with, so that row
  // would pass without a layout event. The 97 row proves that the measured height is used.
  it.each([
    ['the nominal bar', 69],
    // Large text: the labels wrap or grow, and the bar with them.
    ['a bar grown by large text', 97],
  ])('keeps a message clear of %s', async (_case, height) => {
    const { locationService } = await renderShell();
    // Jest lays nothing out, so the event is sent by hand; the shell takes the bottom inset off
    // this height before it uses it.
    fireEvent(screen.getByLabelText('주요 메뉴'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
    });
    locationService.currentLocation.mockRejectedValue(LocationFailure.permissionDenied);
    fireEvent.press(screen.getByText('검색 지역 열기'));
    await act(async () => fireEvent.press(await screen.findByRole('button', { name: '현재 위치에서 찾기' })));

    const offsets: unknown[] = [];
    // Climbs from the message text to the root and collects the bottom offset of each absolutely
    // placed ancestor. Several may be absolute, some without a bottom, so the check asks only that
    // one of them equals the bar's height.
    for (
      let node = screen.getByText(LocationFailure.permissionDenied.message).parent;
      node;
      node = node.parent
    ) {
      const style = StyleSheet.flatten(node.props.style) as
        { bottom?: number; position?: string } | undefined;
      if (style?.position === 'absolute') offsets.push(style.bottom);
    }
    expect(offsets).toContain(height);
  });
});
