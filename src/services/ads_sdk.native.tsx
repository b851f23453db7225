/*
 * Adapts react-native-google-mobile-ads to the `AdsSdk` interface, loading the library on first
 * use. Without it, consent calls still resolve and the banner draws nothing, while the two calls
 * that configure and start the SDK reject. With it, a consent rejection that carries a code comes
 * back as a value; other errors are thrown on.
 */
import React from 'react';
import type * as GoogleMobileAds from 'react-native-google-mobile-ads';

import {
  formErrorFrom,
  type AdsConsentInfo,
  type AdsFormError,
  type AdsSdk,
  type BannerViewProps,
} from './ads_sdk_types';

export * from './ads_sdk_types';

type Library = typeof GoogleMobileAds;

/**
 * Undefined means not tried yet, null means the load failed. Keeping them apart stops a failed
 * load from being tried again.
 */
let library: Library | null | undefined;

/**
 * The library reaches for its TurboModules as soon as it is imported and throws where they are missing
 * (a client built without the ads module), so it is loaded once, on first use, and its absence means
 * "ads cannot be requested".
 */
function loadLibrary(): Library | null {
  if (library === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      library = require('react-native-google-mobile-ads') as Library;
    } catch {
      library = null;
    }
  }
  return library;
}

const NOT_ALLOWED: AdsConsentInfo = { canRequestAds: false, privacyOptionsRequirementStatus: 'NOT_REQUIRED' };
const UNAVAILABLE: AdsFormError = {
  code: 'unavailable',
  message: 'Google Mobile Ads is not part of this build',
};

/**
 * Takes a function, not a promise, so a synchronous throw from the library is caught too. Still
 * rejects when `formErrorFrom` finds no code and rethrows.
 */
async function formErrorOf(run: () => Promise<unknown>): Promise<AdsFormError | undefined> {
  try {
    await run();
    return undefined;
  } catch (error) {
    return formErrorFrom(error);
  }
}

function requireLibrary(): Library {
  const loaded = loadLibrary();
  if (!loaded) throw new Error(UNAVAILABLE.message);
  return loaded;
}

/**
 * For a failed load, the code and message in `userInfo` win over the error's own; with no code in
 * either place, 'unknown' is passed on.
 */
function NativeBannerView({ unitId, onAdLoaded, onAdFailedToLoad }: BannerViewProps) {
  const loaded = loadLibrary();
  if (!loaded) return null;
  const { BannerAd, BannerAdSize } = loaded;
  return (
    <BannerAd
      unitId={unitId}
      size={BannerAdSize.BANNER}
      onAdLoaded={() => onAdLoaded()}
      onAdFailedToLoad={(error: Error & { code?: string; userInfo?: { code?: string; message?: string } }) =>
        onAdFailedToLoad({
          code: error.userInfo?.code ?? error.code ?? 'unknown',
          message: error.userInfo?.message ?? error.message,
        })
      }
    />
  );
}

export const adsSdk: AdsSdk = {
  async requestInfoUpdate() {
    const loaded = loadLibrary();
    // Undefined reads as success, so the ads service goes on to `getConsentInfo`, whose
    // `NOT_ALLOWED` keeps ads off.
    if (!loaded) return undefined;
    return formErrorOf(() => loaded.AdsConsent.requestInfoUpdate({}));
  },

  async getConsentInfo() {
    const loaded = loadLibrary();
    if (!loaded) return NOT_ALLOWED;
    const info = await loaded.AdsConsent.getConsentInfo();
    return {
      canRequestAds: info.canRequestAds === true,
      privacyOptionsRequirementStatus: info.privacyOptionsRequirementStatus,
    };
  },

  async loadAndShowConsentFormIfRequired() {
    const loaded = loadLibrary();
    if (!loaded) return undefined;
    return formErrorOf(() => loaded.AdsConsent.loadAndShowConsentFormIfRequired());
  },

  async showPrivacyOptionsForm() {
    const loaded = loadLibrary();
    // An error here, because undefined would tell the caller that the form was shown and closed.
    if (!loaded) return UNAVAILABLE;
    return formErrorOf(() => loaded.AdsConsent.showPrivacyOptionsForm());
  },

  async setRequestConfiguration(configuration) {
    const loaded = requireLibrary();
    // The rating is a key into the library's own enum: 'G' selects `MaxAdContentRating.G`.
    await loaded.default().setRequestConfiguration({
      maxAdContentRating: loaded.MaxAdContentRating[configuration.maxAdContentRating],
    });
  },

  async initialize() {
    await requireLibrary().default().initialize();
  },

  BannerView: NativeBannerView,
};
