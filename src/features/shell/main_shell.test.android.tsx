/*
 * Checks what the Android back button does on the main shell, with stub tabs in place of the real
 * screens. A test renders the shell, sends presses through pressBack and looks at the visible
 * page, the exit message and a spy on BackHandler.exitApp. The timers are fake, so the exit window
 * runs only through advance.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { advance, pressTab, renderShell, resetTabLog } from '../../../test/shell_test_harness';

// Jest hoists these mocks above the imports, so each factory fetches its stub through
// requireActual instead of using an imported name.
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
// The shared setup's mock keeps the real module, whose native half is missing under the Android preset.
jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: jest.fn(async () => ({ resultCode: 0 })),
  ActivityAction: { LOCATION_SOURCE_SETTINGS: 'android.settings.LOCATION_SOURCE_SETTINGS' },
}));

const EXIT_MESSAGE = '한 번 더 누르면 앱이 종료돼요.';

/**
 * Emits the event React Native's BackHandler listens for. If no registered handler returns true,
 * BackHandler calls exitApp itself, so the spy also catches a press nobody took.
 */
function pressBack() {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

let exitApp: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  resetTabLog();
  // A no-op, so a test can go on pressing after the exit was asked for.
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});

afterEach(() => {
  exitApp.mockRestore();
  jest.useRealTimers();
});

describe('system back on the main shell', () => {
  it('goes from another tab to home without arming the exit', async () => {
    await renderShell();
    pressTab('응급');
    pressBack();
    expect(screen.getByText('home 탭')).toBeTruthy();
    expect(screen.queryByText(EXIT_MESSAGE)).toBeNull();
    // Had the first press armed the exit, this one would call exitApp instead of showing the
    // message.
    pressBack();
    expect(screen.getByText(EXIT_MESSAGE)).toBeTruthy();
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('leaves the app on a second press within 2 s, and asks again after that', async () => {
    await renderShell();
    pressBack();
    expect(screen.getByText(EXIT_MESSAGE)).toBeTruthy();
    advance(1999);
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);

    exitApp.mockClear();
    advance(2000);
    pressBack();
    expect(exitApp).not.toHaveBeenCalled();
    expect(screen.getByText(EXIT_MESSAGE)).toBeTruthy();
  });

  it('hides the message and disarms when another tab is selected', async () => {
    await renderShell();
    pressBack();
    pressTab('야간·휴일');
    advance(400);
    expect(screen.queryByText(EXIT_MESSAGE)).toBeNull();
    // Only 400 ms have passed since the first press, so the 2 s window would still be open had the
    // tab change not disarmed it. This press goes home, and the next has to ask again.
    pressBack();
    expect(screen.getByText('home 탭')).toBeTruthy();
    pressBack();
    expect(exitApp).not.toHaveBeenCalled();
    expect(screen.getByText(EXIT_MESSAGE)).toBeTruthy();
  });

  it('leaves the back press to the page over the shell', async () => {
    await renderShell();
    fireEvent.press(screen.getByText('설정 열기'));
    expect(await screen.findByText('설정 닫기')).toBeTruthy();
    pressBack();
    expect(screen.queryByText('설정 닫기')).toBeNull();
    expect(screen.queryByText(EXIT_MESSAGE)).toBeNull();
    expect(exitApp).not.toHaveBeenCalled();
  });
});
