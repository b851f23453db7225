import * as Location from 'expo-location';
import { Linking, Platform } from 'react-native';

import { UserLocation } from '../domain/user_location';
import { openLocationSourceSettings } from './location_settings';

export type LocationFailureReason =
  'serviceDisabled' | 'permissionDenied' | 'permissionDeniedForever' | 'timedOut' | 'unavailable';

/** Why the position could not be used, with a sentence ready to show. */
export class LocationFailure extends Error {
  readonly reason: LocationFailureReason;

  private constructor(reason: LocationFailureReason, message: string) {
    super(message);
    this.name = 'LocationFailure';
    this.reason = reason;
    // Keeps `instanceof` working where the compiled class extends Error through a helper.
    Object.setPrototypeOf(this, new.target.prototype);
    Object.freeze(this);
  }

  static readonly serviceDisabled = new LocationFailure(
    'serviceDisabled',
    '휴대전화의 위치 서비스를 켜주세요.',
  );
  static readonly permissionDenied = new LocationFailure(
    'permissionDenied',
    '내 위치를 사용하려면 위치 권한을 허용해주세요.',
  );
  static readonly permissionDeniedForever = new LocationFailure(
    'permissionDeniedForever',
    '앱 설정에서 위치 권한을 허용해주세요.',
  );
  static readonly timedOut = new LocationFailure(
    'timedOut',
    '현재 위치를 확인하지 못했어요. 다시 시도해주세요.',
  );
  static readonly unavailable = new LocationFailure(
    'unavailable',
    '현재 위치를 확인할 수 없어요. 동네를 직접 선택해주세요.',
  );
  /** A fix too coarse to measure distances with. */
  static readonly inaccurate = new LocationFailure(
    'unavailable',
    '현재 위치의 정확도가 낮아요. 동네를 직접 선택해주세요.',
  );
}

export interface DeviceLocationService {
  /** The current position; fails only with a `LocationFailure`. */
  currentLocation(): Promise<UserLocation>;
  /** Opens the system page that fixes `reason`; true when one opened. Never fails. */
  openSettings(reason: LocationFailureReason): Promise<boolean>;
}

interface PermissionAnswer {
  status: string;
  canAskAgain: boolean;
}

interface PositionAnswer {
  coords: { latitude: number; longitude: number; accuracy: number | null };
}

/** The platform calls the service is built on; tests replace them. */
export interface LocationPlatform {
  os: string;
  hasServicesEnabledAsync(): Promise<boolean>;
  getForegroundPermissionsAsync(): Promise<PermissionAnswer>;
  requestForegroundPermissionsAsync(): Promise<PermissionAnswer>;
  getCurrentPositionAsync(options: Location.LocationOptions): Promise<PositionAnswer>;
  /** Android's page with the location switch. */
  openLocationSettings(): Promise<unknown>;
  /** This app's own settings page. */
  openAppSettings(): Promise<unknown>;
}

const POSITION_TIMEOUT_MS = 15_000;

const expoPlatform: LocationPlatform = {
  os: Platform.OS,
  hasServicesEnabledAsync: () => Location.hasServicesEnabledAsync(),
  getForegroundPermissionsAsync: () => Location.getForegroundPermissionsAsync(),
  requestForegroundPermissionsAsync: () => Location.requestForegroundPermissionsAsync(),
  getCurrentPositionAsync: (options) => Location.getCurrentPositionAsync(options),
  openLocationSettings: openLocationSourceSettings,
  openAppSettings: () => Linking.openSettings(),
};

// Android's answer when the user declines to switch the location service on.
const ANDROID_SETTINGS_UNSATISFIED = 'ERR_LOCATION_SETTINGS_UNSATISFIED';
// Android's answer for "no fix": the service may have been switched off, or there was simply no fix.
const ANDROID_NO_FIX = 'ERR_CURRENT_LOCATION_IS_UNAVAILABLE';
// GeolocationPositionError codes of the browser.
const WEB_PERMISSION_DENIED = 1;
const WEB_POSITION_UNAVAILABLE = 2;
const WEB_TIMEOUT = 3;

class OwnTimeout extends Error {}

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

/** The device position through expo-location. */
export class ExpoDeviceLocationService implements DeviceLocationService {
  private readonly platform: LocationPlatform;
  private readonly timeoutMs: number;

  constructor(platform: Partial<LocationPlatform> = {}, timeoutMs: number = POSITION_TIMEOUT_MS) {
    this.platform = { ...expoPlatform, ...platform };
    this.timeoutMs = timeoutMs;
  }

  async currentLocation(): Promise<UserLocation> {
    try {
      return await this.readPosition();
    } catch (error) {
      throw await this.translate(error);
    }
  }

  async openSettings(reason: LocationFailureReason): Promise<boolean> {
    const { os } = this.platform;
    if (os === 'web') return false;
    try {
      if (reason === 'serviceDisabled' && os === 'android') await this.platform.openLocationSettings();
      // iOS has no public link to the location switch: the app's own page is the nearest one.
      else await this.platform.openAppSettings();
      return true;
    } catch {
      return false;
    }
  }

  private async readPosition(): Promise<UserLocation> {
    const platform = this.platform;
    if (!(await platform.hasServicesEnabledAsync())) throw LocationFailure.serviceDisabled;

    let permission = await this.checkPermission();
    // expo-location says "undetermined" for a permission never asked for; on a phone both it and a refusal
    // that may be asked again get the system prompt. A browser prompts by itself when the position is read.
    const askable =
      permission?.status === 'denied' || (permission?.status === 'undetermined' && platform.os !== 'web');
    if (permission && askable && permission.canAskAgain) {
      permission = await platform.requestForegroundPermissionsAsync();
    }
    if (permission?.status === 'denied') {
      throw permission.canAskAgain
        ? LocationFailure.permissionDenied
        : LocationFailure.permissionDeniedForever;
    }

    const options: Location.LocationOptions = { accuracy: Location.Accuracy.High };
    if (platform.os === 'web') {
      // The browser would otherwise answer with a cached fix of any age.
      Object.assign(options, { maximumAge: 0, timeout: this.timeoutMs });
    }
    const position = await this.withTimeout(platform.getCurrentPositionAsync(options));
    const { latitude, longitude, accuracy } = position.coords;
    // A missing accuracy means "unknown", which the domain reads as unreliable.
    return new UserLocation(latitude, longitude, accuracy ?? 0);
  }

  /** Undefined when the browser cannot tell: it then asks the user itself when the position is requested. */
  private async checkPermission(): Promise<PermissionAnswer | undefined> {
    try {
      return await this.platform.getForegroundPermissionsAsync();
    } catch (error) {
      if (this.platform.os === 'web') return undefined;
      throw error;
    }
  }

  private withTimeout<T>(request: Promise<T>): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new OwnTimeout()), this.timeoutMs);
    });
    // The request keeps running after our timer won; its late outcome is ignored.
    request.catch(() => undefined);
    return Promise.race([request, timeout]).finally(() => clearTimeout(timer));
  }

  private async translate(error: unknown): Promise<LocationFailure> {
    if (error instanceof LocationFailure) return error;
    if (error instanceof OwnTimeout) return LocationFailure.timedOut;
    const code = errorCode(error);
    switch (this.platform.os) {
      case 'web':
        if (code === WEB_TIMEOUT) return LocationFailure.timedOut;
        if (code === WEB_PERMISSION_DENIED) return LocationFailure.permissionDenied;
        if (code === WEB_POSITION_UNAVAILABLE) return LocationFailure.unavailable;
        return LocationFailure.unavailable;
      case 'android':
        if (code === ANDROID_SETTINGS_UNSATISFIED) return LocationFailure.serviceDisabled;
        // Telling the user to switch on a service that is on would send them to the wrong page.
        return code === ANDROID_NO_FIX ? this.failureBySwitch() : LocationFailure.unavailable;
      case 'ios':
        // iOS gives one code for every failure; only the switch itself tells whether it was turned off.
        return this.failureBySwitch();
      default:
        return LocationFailure.unavailable;
    }
  }

  private async failureBySwitch(): Promise<LocationFailure> {
    try {
      return (await this.platform.hasServicesEnabledAsync())
        ? LocationFailure.unavailable
        : LocationFailure.serviceDisabled;
    } catch {
      return LocationFailure.unavailable;
    }
  }
}

/** The one position service of the app. */
export const deviceLocationService: DeviceLocationService = new ExpoDeviceLocationService();
