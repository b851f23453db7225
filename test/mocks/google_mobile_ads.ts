// A stand-in for react-native-google-mobile-ads under Jest: the shapes the app uses, doing nothing.
const consentInfo = {
  status: 'NOT_REQUIRED',
  canRequestAds: false,
  privacyOptionsRequirementStatus: 'NOT_REQUIRED',
  isConsentFormAvailable: false,
};

/**
 * Kept outside the function that returns it, so each call of the default export gives the same
 * mock functions and a test can inspect calls made elsewhere.
 */
const mobileAdsInstance = {
  setRequestConfiguration: jest.fn(async () => undefined),
  initialize: jest.fn(async () => []),
};

const mock = {
  __esModule: true,
  // With `__esModule` set, a default import resolves to this function and not to the whole object.
  default: () => mobileAdsInstance,
  AdsConsent: {
    requestInfoUpdate: jest.fn(async () => consentInfo),
    loadAndShowConsentFormIfRequired: jest.fn(async () => consentInfo),
    getConsentInfo: jest.fn(async () => consentInfo),
    showPrivacyOptionsForm: jest.fn(async () => consentInfo),
  },
  AdsConsentPrivacyOptionsRequirementStatus: {
    REQUIRED: 'REQUIRED',
    NOT_REQUIRED: 'NOT_REQUIRED',
    UNKNOWN: 'UNKNOWN',
  },
  MaxAdContentRating: { G: 'G', PG: 'PG', T: 'T', MA: 'MA' },
  BannerAdSize: { BANNER: 'BANNER' },
  TestIds: { BANNER: 'ca-app-pub-3940256099942544/6300978111' },
  // Renders nothing, so no ad load or failure callback ever fires from it.
  BannerAd: () => null,
};

export default mock;
