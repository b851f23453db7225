import { withXcodeProject, type ConfigPlugin } from 'expo/config-plugins';
import type { ExpoConfig } from 'expo/config';

// Google's published sample AdMob app ids: development and preview builds run on them. A store build
// (EAS's production profile) must name its own through the environment, or it stops here.
const SAMPLE_ADMOB_APP_IDS = {
  ADMOB_ANDROID_APP_ID: 'ca-app-pub-3940256099942544~3347511713',
  ADMOB_IOS_APP_ID: 'ca-app-pub-3940256099942544~1458002511',
} as const;
const ADMOB_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;

export function admobAppId(
  name: keyof typeof SAMPLE_ADMOB_APP_IDS,
  env: Record<string, string | undefined> = process.env,
): string {
  const value = env[name]?.trim() ?? '';
  const sample = SAMPLE_ADMOB_APP_IDS[name];
  if (env.EAS_BUILD_PROFILE !== 'production') return value || sample;
  if (!value)
    throw new Error(`프로덕션 빌드에 ${name}(AdMob 앱 ID)가 없어요. EAS 환경 변수로 설정해 주세요.`);
  if (value === sample)
    throw new Error(`프로덕션 빌드의 ${name}가 Google의 예시 앱 ID예요. 앱의 AdMob 앱 ID로 바꿔 주세요.`);
  if (!ADMOB_APP_ID.test(value)) {
    throw new Error(`프로덕션 빌드의 ${name} 형식이 맞지 않아요(ca-app-pub-숫자16자리~숫자10자리): ${value}`);
  }
  return value;
}

// Korean is the project's base language and its only one, so system screens (the share sheet, the
// permission prompts) speak Korean and the store lists the app as Korean.
const withKoreanDevelopmentRegion: ConfigPlugin = (config) =>
  withXcodeProject(config, (config) => {
    const projects = config.modResults.pbxProjectSection();
    for (const [key, project] of Object.entries(projects)) {
      if (key.endsWith('_comment') || typeof project !== 'object') continue;
      const entry = project as { developmentRegion?: string; knownRegions?: string[] };
      entry.developmentRegion = 'ko';
      entry.knownRegions = ['ko', 'Base'];
    }
    return config;
  });

/**
 * Shared by the iOS plist entry and the location plugin so both show the same words. It promises
 * that coordinates stay on the device, so code that sends them out would make it untrue.
 */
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
    supportsTablet: true,
    infoPlist: {
      NSLocationWhenInUseUsageDescription: LOCATION_TEXT,
      ITSAppUsesNonExemptEncryption: false,
      CFBundleDevelopmentRegion: 'ko',
      CFBundleLocalizations: ['ko'],
    },
    // The required-reason APIs that React Native and the linked libraries call (their own manifests
    // list them; the native check compares). No tracking, and nothing collected by the app itself: the
    // relay gets a region code per search and keeps nothing that identifies a person.
    privacyManifests: {
      NSPrivacyTracking: false,
      NSPrivacyTrackingDomains: [],
      NSPrivacyCollectedDataTypes: [],
      NSPrivacyAccessedAPITypes: [
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
          NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
          NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
          NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
        },
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
          NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
        },
      ],
    },
  },
  // The app's name and its one permission text in the Korean localisation (ko.lproj).
  locales: { ko: { CFBundleDisplayName: '미룰로', NSLocationWhenInUseUsageDescription: LOCATION_TEXT } },
  android: {
    package: 'app.mirulo',
    adaptiveIcon: {
      foregroundImage: './brand/logo/adaptive-icon.png',
      backgroundColor: '#F6F7FB',
    },
    permissions: ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'],
    // Brought in by the template and by expo-file-system's library manifest; the app neither draws over
    // other apps, nor reads or writes shared storage, nor vibrates.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
      // NetInfo's manifest asks it for Wi-Fi details (the network's name, strength) that the app never
      // reads; NetInfo checks for it before it reads them, and tells online from offline without it.
      'android.permission.ACCESS_WIFI_STATE',
    ],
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
      {
        image: './brand/logo/splash.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: '#F6F7FB',
      },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission: LOCATION_TEXT,
        // Only the in-use prompt is ever asked: no texts (nor motion code) for the rest.
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
        locationFullAccuracyPermission: false,
        isAndroidBackgroundLocationEnabled: false,
        isIosBackgroundLocationEnabled: false,
      },
    ],
    [
      'react-native-google-mobile-ads',
      { androidAppId: admobAppId('ADMOB_ANDROID_APP_ID'), iosAppId: admobAppId('ADMOB_IOS_APP_ID') },
    ],
  ],
  experiments: { typedRoutes: false },
  // Not an Expo Router app: naming a root keeps the CLI from adopting src/app as one and saying so.
  extra: { router: { root: 'src/app' } },
};

export default withKoreanDevelopmentRegion(config);
