/* eslint-disable @typescript-eslint/no-require-imports */
// Native modules that have no implementation under Jest.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// Its native module is missing under the Android preset, so nothing of the real package is loaded.
jest.mock('expo-intent-launcher', () => ({
  ActivityAction: { LOCATION_SOURCE_SETTINGS: 'android.settings.LOCATION_SOURCE_SETTINGS' },
  startActivityAsync: jest.fn(async () => ({ resultCode: 0 })),
}));
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-location', () => ({
  ...jest.requireActual('expo-location'),
  hasServicesEnabledAsync: jest.fn(async () => true),
  getForegroundPermissionsAsync: jest.fn(async () => ({
    status: 'granted',
    granted: true,
    canAskAgain: true,
  })),
  requestForegroundPermissionsAsync: jest.fn(async () => ({
    status: 'granted',
    granted: true,
    canAskAgain: true,
  })),
  getCurrentPositionAsync: jest.fn(async () => ({
    coords: { latitude: 37.5133, longitude: 127.1001, accuracy: 20 },
    timestamp: 0,
  })),
}));
// The ads SDK's TurboModules throw under Jest; the app reaches it only through our own layer.
jest.mock('react-native-google-mobile-ads', () => require('./mocks/google_mobile_ads').default);

// Pages take objects in their params on purpose (the stack is never persisted), so React Navigation's
// warning about it is noise here, as it is silenced in the app.
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (
    typeof args[0] === 'string' &&
    args[0].includes('Non-serializable values were found in the navigation state')
  )
    return;
  // An icon missing from the subset fonts would draw "?" in the app: here it fails the test.
  if (typeof args[0] === 'string' && args[0].includes('is not a valid icon name for family')) {
    throw new Error(`${args[0]}: add it to scripts/icon_subset.ts and run \`npm run build:icons\``);
  }
  warn(...args);
};

// The search cache tells its screens at once, not on a later timer tick (many tests hold the timers).
require('@tanstack/react-query').notifyManager.setScheduler((callback: () => void) => callback());
