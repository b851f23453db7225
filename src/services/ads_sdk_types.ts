import type { ComponentType } from 'react';

/**
 * What the ads service and the inline banner need of Google's consent platform (UMP) and the Mobile Ads
 * SDK. `ads_sdk.native.tsx` serves it over react-native-google-mobile-ads, `ads_sdk.web.tsx` is the
 * stand-in for the web build (no ads there); both are imported as `./ads_sdk`.
 */

export type PrivacyOptionsRequirementStatus = 'REQUIRED' | 'NOT_REQUIRED' | 'UNKNOWN';

export interface AdsConsentInfo {
  canRequestAds: boolean;
  privacyOptionsRequirementStatus: PrivacyOptionsRequirementStatus;
}

/** A form error as the consent platform reports it: a code and a message text. */
export interface AdsFormError {
  code: number | string;
  message: string;
}

export interface BannerLoadError {
  code: number | string;
  message: string;
}

export interface BannerViewProps {
  unitId: string;
  onAdLoaded: () => void;
  onAdFailedToLoad: (error: BannerLoadError) => void;
}

export interface AdsRequestConfiguration {
  maxAdContentRating: 'G';
}

export interface AdsSdk {
  /** Asks for a consent-information update with nothing set; resolves with the form error, or undefined on success. */
  requestInfoUpdate(): Promise<AdsFormError | undefined>;
  getConsentInfo(): Promise<AdsConsentInfo>;
  /** Resolves when the consent form was dismissed or not needed, with its form error if it had one. */
  loadAndShowConsentFormIfRequired(): Promise<AdsFormError | undefined>;
  /** Resolves when the privacy options form was dismissed, with its form error if it had one. */
  showPrivacyOptionsForm(): Promise<AdsFormError | undefined>;
  setRequestConfiguration(configuration: AdsRequestConfiguration): Promise<void>;
  /** Starts the Mobile Ads SDK; rejects when it cannot start. */
  initialize(): Promise<void>;
  /** A 320 × 50 banner: mounting it starts the load, unmounting it disposes the ad. */
  BannerView: ComponentType<BannerViewProps>;
}

/**
 * The consent platform rejects its promises for form errors instead of reporting them; a rejection that
 * carries a code is a form error, anything else is a real failure and is thrown on.
 */
export function formErrorFrom(error: unknown): AdsFormError {
  if (typeof error === 'object' && error !== null) {
    const { code, message, userInfo } = error as {
      code?: unknown;
      message?: unknown;
      userInfo?: { code?: unknown; message?: unknown } | null;
    };
    // The native layer puts the platform's own code and message in userInfo; `code` may be namespaced.
    const rawCode = userInfo?.code ?? code;
    const rawMessage = userInfo?.message ?? message;
    if (typeof rawCode === 'string' || typeof rawCode === 'number') {
      return {
        code: rawCode,
        message: typeof rawMessage === 'string' ? rawMessage : String(rawMessage ?? ''),
      };
    }
  }
  throw error;
}
