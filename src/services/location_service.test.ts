/*
 * Checks how the location service turns platform answers into a position or a failure, and which
 * settings page it opens. Tests build a platform with `fakePlatform` and override just the calls
 * their case depends on, so no device or browser is involved. Failures are compared with `toBe`
 * because the service rejects with the shared static `LocationFailure` instances; identity also
 * separates `unavailable` from `inaccurate`, which carry the same reason. Call counts on the mocks
 * show where the sequence of service check, permission check, prompt and position read stopped.
 */
import { Accuracy } from 'expo-location';

import { ExpoDeviceLocationService, LocationFailure, type LocationPlatform } from './location_service';

const granted = { status: 'granted', canAskAgain: true };
const denied = { status: 'denied', canAskAgain: true };
/**
 * Same status as `denied`: `canAskAgain` alone separates a final refusal from one that may be
 * prompted again.
 */
const deniedForever = { status: 'denied', canAskAgain: false };
const undetermined = { status: 'undetermined', canAskAgain: true };
const fix = { coords: { latitude: 37.5133, longitude: 127.1001, accuracy: 18 } };

/**
 * The service compares codes with `===`, so the type matters: browser codes must be numbers and
 * Expo codes strings.
 */
function coded(code: string | number): Error {
  return Object.assign(new Error(`code ${code}`), { code });
}

/**
 * The defaults describe an Android phone with the service on, permission granted and a fix ready.
 * `overrides` is spread last so it wins, and each call makes new mocks, so call counts start at
 * zero.
 */
function fakePlatform(overrides: Partial<LocationPlatform> = {}) {
  return {
    os: 'android',
    hasServicesEnabledAsync: jest.fn(async () => true),
    getForegroundPermissionsAsync: jest.fn(async () => granted),
    requestForegroundPermissionsAsync: jest.fn(async () => granted),
    getCurrentPositionAsync: jest.fn(async () => fix),
    openLocationSettings: jest.fn(async () => ({ resultCode: 0 })),
    openAppSettings: jest.fn(async () => undefined),
    ...overrides,
  };
}

/**
 * Turns a rejection into a plain value. Calling it attaches a handler at once, so a promise that
 * rejects while the fake clock is advancing is not reported as unhandled.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stays outside the `try`; inside it, this error would be caught and returned as if it were the
  // failure under test.
  throw new Error('expected a failure');
}

describe('currentLocation', () => {
  it('yields the fix unchanged, read with high accuracy', async () => {
    const platform = fakePlatform();
    const location = await new ExpoDeviceLocationService(platform).currentLocation();
    expect(location).toMatchObject({ latitude: 37.5133, longitude: 127.1001, accuracyMeters: 18 });
    expect(platform.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: Accuracy.High });
    expect(platform.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  it('asks the browser for a fresh fix with its own time limit', async () => {
    const platform = fakePlatform({ os: 'web' });
    await new ExpoDeviceLocationService(platform).currentLocation();
    // Matches partially because the options also carry the accuracy. The 15,000 ms is the
    // service's default limit, handed to the browser as well.
    expect(platform.getCurrentPositionAsync).toHaveBeenCalledWith(
      expect.objectContaining({ maximumAge: 0, timeout: 15_000 }),
    );
  });

  it('fails with serviceDisabled before touching the permission when the service is off', async () => {
    const platform = fakePlatform({ hasServicesEnabledAsync: jest.fn(async () => false) });
    await expect(new ExpoDeviceLocationService(platform).currentLocation()).rejects.toBe(
      LocationFailure.serviceDisabled,
    );
    expect(platform.getForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  // [checked, answer of the prompt or null when no prompt may be shown, outcome]
  it.each([
    ['denied, refused again', denied, denied, LocationFailure.permissionDenied],
    [
      'denied, refused for good in the prompt',
      denied,
      deniedForever,
      LocationFailure.permissionDeniedForever,
    ],
    ['denied, allowed in the prompt', denied, granted, null],
    ['never asked, allowed', undetermined, granted, null],
    ['denied forever', deniedForever, null, LocationFailure.permissionDeniedForever],
    ['granted', granted, null, null],
  ])('permission %s', async (_name, checked, answer, outcome) => {
    // A null answer still falls back to `granted`, so in the "granted" row an unwanted prompt
    // would leave the outcome right; the call count below is what exposes it.
    const platform = fakePlatform({
      getForegroundPermissionsAsync: jest.fn(async () => checked),
      requestForegroundPermissionsAsync: jest.fn(async () => answer ?? granted),
    });
    const result = new ExpoDeviceLocationService(platform).currentLocation();
    if (outcome) await expect(result).rejects.toBe(outcome);
    else await expect(result).resolves.toBeDefined();
    expect(platform.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(answer ? 1 : 0);
    // A refusal has to end the run before the position is read, so a row with a failure expects
    // zero reads.
    expect(platform.getCurrentPositionAsync).toHaveBeenCalledTimes(outcome ? 0 : 1);
  });

  it('leaves the first prompt to the browser, which asks when the position is read', async () => {
    const platform = fakePlatform({
      os: 'web',
      getForegroundPermissionsAsync: jest.fn(async () => undetermined),
    });
    // On the web "undetermined" is neither prompted for nor treated as a refusal, so the run goes
    // straight on to the position request.
    await new ExpoDeviceLocationService(platform).currentLocation();
    expect(platform.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  it('times out after 15 seconds without a fix and clears its timer on success', async () => {
    jest.useFakeTimers();
    try {
      const hanging = fakePlatform({ getCurrentPositionAsync: jest.fn(() => new Promise<never>(() => {})) });
      // Started without awaiting, since the promise cannot settle until the clock is moved below.
      const pending = failureOf(new ExpoDeviceLocationService(hanging).currentLocation());
      // The async variant also lets pending promises run, which the service needs to get past its
      // two checks and set the timer. At 14,999 ms that timer is still waiting; one more
      // millisecond fires it.
      await jest.advanceTimersByTimeAsync(14_999);
      expect(jest.getTimerCount()).toBe(1);
      await jest.advanceTimersByTimeAsync(1);
      const failure = await pending;
      expect(failure).toBe(LocationFailure.timedOut);
      expect((failure as LocationFailure).message).toBe('현재 위치를 확인하지 못했어요. 다시 시도해주세요.');

      await new ExpoDeviceLocationService(fakePlatform()).currentLocation();
      // The fix wins the race here, so a count of zero shows that the timer was cleared rather
      // than left to run out.
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      // In `finally`, so a failed expectation cannot leave the fake clock on for later tests.
      jest.useRealTimers();
    }
  });

  // [platform, code of the position request's error (null: an error without a code), service on afterwards, outcome]
  it.each([
    // Android's "no fix" means the service is off only when the switch says so.
    ['android', 'ERR_CURRENT_LOCATION_IS_UNAVAILABLE', false, LocationFailure.serviceDisabled],
    ['android', 'ERR_CURRENT_LOCATION_IS_UNAVAILABLE', true, LocationFailure.unavailable],
    ['android', 'ERR_LOCATION_SETTINGS_UNSATISFIED', true, LocationFailure.serviceDisabled],
    ['android', 'ERR_LOCATION_UNAUTHORIZED', true, LocationFailure.unavailable],
    // iOS uses one code for everything: the switch decides.
    ['ios', 'ERR_LOCATION_UNAVAILABLE', false, LocationFailure.serviceDisabled],
    ['ios', 'ERR_LOCATION_UNAVAILABLE', true, LocationFailure.unavailable],
    ['web', 1, true, LocationFailure.permissionDenied],
    ['web', 2, true, LocationFailure.unavailable],
    ['web', 3, true, LocationFailure.timedOut],
    ['web', null, true, LocationFailure.unavailable],
  ])('%s: error %s maps to the right failure', async (os, code, stillOn, outcome) => {
    // The first switch check must say "on" or the position request is never reached; later checks
    // get `stillOn`. With Android's "no fix" code and `stillOn` false, the answers are true, then
    // false, giving `serviceDisabled`.
    const platform = fakePlatform({
      os,
      hasServicesEnabledAsync: jest.fn().mockResolvedValueOnce(true).mockResolvedValue(stillOn),
      getCurrentPositionAsync: jest.fn(async () => {
        throw code === null ? new TypeError('boom') : coded(code);
      }),
    });
    await expect(new ExpoDeviceLocationService(platform).currentLocation()).rejects.toBe(outcome);
  });

  it('turns a failing platform call before the request into unavailable', async () => {
    const platform = fakePlatform({
      getForegroundPermissionsAsync: jest.fn(async () => {
        // Off the web, a failed permission check is passed on to the translation, where this code
        // matches no special case and ends as `unavailable`.
        throw coded('ERR_MISSING_PERMISSION_DECLARATION');
      }),
    });
    await expect(new ExpoDeviceLocationService(platform).currentLocation()).rejects.toBe(
      LocationFailure.unavailable,
    );
  });
});

describe('openSettings', () => {
  // [platform, reason, page opened]
  it.each([
    ['android', 'serviceDisabled', 'location'],
    ['android', 'permissionDeniedForever', 'app'],
    ['android', 'timedOut', 'app'],
    ['ios', 'serviceDisabled', 'app'],
    ['ios', 'permissionDeniedForever', 'app'],
  ] as const)('%s %s opens the %s settings', async (os, reason, page) => {
    // The location page needs both Android and `serviceDisabled`; changing either one, as in the
    // iOS or `timedOut` rows, leads to the app's own page.
    const platform = fakePlatform({ os });
    await expect(new ExpoDeviceLocationService(platform).openSettings(reason)).resolves.toBe(true);
    expect(platform.openLocationSettings).toHaveBeenCalledTimes(page === 'location' ? 1 : 0);
    expect(platform.openAppSettings).toHaveBeenCalledTimes(page === 'app' ? 1 : 0);
  });

  it('answers false on the web and when the page cannot open', async () => {
    const web = fakePlatform({ os: 'web' });
    await expect(new ExpoDeviceLocationService(web).openSettings('permissionDeniedForever')).resolves.toBe(
      false,
    );
    // The web is turned away before any page is tried, so `false` here does not come from a failed
    // opening.
    expect(web.openAppSettings).not.toHaveBeenCalled();

    const broken = fakePlatform({
      openAppSettings: jest.fn(async () => {
        throw new Error('no activity');
      }),
    });
    await expect(new ExpoDeviceLocationService(broken).openSettings('permissionDenied')).resolves.toBe(false);
  });
});
