import type { ExpoConfig } from 'expo/config';

// Google's published sample AdMob app ids; a release build sets its own through the environment.
const ANDROID_ADMOB_APP_ID = process.env.ADMOB_ANDROID_APP_ID || 'ca-app-pub-3940256099942544~3347511713';
const IOS_ADMOB_APP_ID = process.env.ADMOB_IOS_APP_ID || 'ca-app-pub-3940256099942544~1458002511';

const LOCATION_TEXT =
  '가까운 병원과 약국까지의 거리를 계산하려고 현재 위치를 사용해요. 좌표는 기기 밖으로 보내지 않아요.';

const config: ExpoConfig = {
  name: '미룰로',
  slug: 'mirulo',
  scheme: 'mirulo',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './brand/logo/app-icon.png',
  userInterfaceStyle: 'light',
  platforms: ['android', 'ios', 'web'],
  ios: {
    bundleIdentifier: 'app.mirulo',
    buildNumber: '1',
    supportsTablet: true,
    infoPlist: {
      NSLocationWhenInUseUsageDescription: LOCATION_TEXT,
      ITSAppUsesNonExemptEncryption: false,
    },
  },
  android: {
    package: 'app.mirulo',
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: './brand/logo/adaptive-icon.png',
      backgroundColor: '#F6F7FB',
    },
    permissions: ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './brand/logo/favicon.png',
    lang: 'ko',
  },
  plugins: [
    // Dark status bar text from the first frame (the app is light only), set in the native projects.
    ['expo-status-bar', { style: 'dark' }],
    'expo-asset',
    'expo-font',
    [
      'expo-splash-screen',
      { image: './brand/logo/splash.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: '#F6F7FB' },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission: LOCATION_TEXT,
        isAndroidBackgroundLocationEnabled: false,
        isIosBackgroundLocationEnabled: false,
      },
    ],
    ['react-native-google-mobile-ads', { androidAppId: ANDROID_ADMOB_APP_ID, iosAppId: IOS_ADMOB_APP_ID }],
  ],
  experiments: { typedRoutes: false },
  // Not an Expo Router app: naming a root keeps the CLI from adopting src/app as one and saying so.
  extra: { router: { root: 'src/app' } },
};

export default config;
