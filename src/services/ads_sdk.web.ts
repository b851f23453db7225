import type { AdsConsentInfo, AdsSdk } from './ads_sdk_types';

export * from './ads_sdk_types';

// Google's ads SDK has no web build: the consent platform never allows ads here and banners draw nothing.
const NOT_ALLOWED: AdsConsentInfo = { canRequestAds: false, privacyOptionsRequirementStatus: 'NOT_REQUIRED' };

export const adsSdk: AdsSdk = {
  requestInfoUpdate: async () => undefined,
  getConsentInfo: async () => NOT_ALLOWED,
  loadAndShowConsentFormIfRequired: async () => undefined,
  showPrivacyOptionsForm: async () => ({ code: 'unavailable', message: 'No privacy options on the web' }),
  setRequestConfiguration: async () => {
    throw new Error('Google Mobile Ads is not available on the web');
  },
  initialize: async () => {
    throw new Error('Google Mobile Ads is not available on the web');
  },
  BannerView: () => null,
};
