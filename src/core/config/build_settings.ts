import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** Settings fixed when the app is built; EXPO_PUBLIC_* values are inlined by the bundler. */
export interface BuildSettingsShape {
  /** Base URL of the relay API and of the service's web pages. */
  relayBaseUrl: string;
  /** AdMob banner unit id; empty turns advertising off. */
  bannerAdUnitId: string;
  supportEmail: string;
  appleMapsHost: string;
  googleMapsHost: string;
  /** Web forms of the Korean map apps' route links, for when the app is missing. */
  kakaoMapsHost: string;
  naverMapsHost: string;
}

// `npm start` hands the relay's port to the bundler, so the app follows RELAY_PORT too.
const DEFAULT_RELAY_PORT = '8787';
const PRODUCTION_BASE_URL = 'https://mirulo.app/';
// Google's published test banner units: development builds never show a real ad.
const TEST_BANNER_UNIT = Platform.select({
  ios: 'ca-app-pub-3940256099942544/2934735716',
  default: 'ca-app-pub-3940256099942544/6300978111',
});

function developmentHost(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.hostname) {
    return window.location.hostname;
  }
  // On a phone, Expo knows the development machine's address (the Metro host).
  const hostUri = Constants.expoConfig?.hostUri;
  const host = hostUri ? hostUri.replace(/:\d+$/, '') : '';
  return host || (Platform.OS === 'android' ? '10.0.2.2' : '127.0.0.1');
}

function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

export function readBuildSettings(isDev: boolean = __DEV__): BuildSettingsShape {
  const base = pick(
    process.env.EXPO_PUBLIC_RELAY_BASE_URL,
    isDev
      ? `http://${developmentHost()}:${pick(process.env.EXPO_PUBLIC_RELAY_PORT, DEFAULT_RELAY_PORT)}/`
      : PRODUCTION_BASE_URL,
  );
  const bannerSetting = process.env.EXPO_PUBLIC_BANNER_AD_UNIT_ID;
  return {
    relayBaseUrl: base,
    // In development a configured id is ignored on purpose: only test units are requested.
    bannerAdUnitId: isDev ? TEST_BANNER_UNIT : (bannerSetting ?? '').trim(),
    supportEmail: pick(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'help@mirulo.app'),
    appleMapsHost: pick(process.env.EXPO_PUBLIC_APPLE_MAPS_HOST, 'maps.apple.com'),
    googleMapsHost: pick(process.env.EXPO_PUBLIC_GOOGLE_MAPS_HOST, 'www.google.com'),
    kakaoMapsHost: pick(process.env.EXPO_PUBLIC_KAKAO_MAPS_HOST, 'map.kakao.com'),
    naverMapsHost: pick(process.env.EXPO_PUBLIC_NAVER_MAPS_HOST, 'm.map.naver.com'),
  };
}

export const BuildSettings: BuildSettingsShape = readBuildSettings();
