import { BuildSettings } from '../core/config/build_settings';
import { debugLog } from '../core/logging/debug_log';
import { ChangeNotifier, type Listenable } from '../core/state/change_notifier';
import { adsSdk as platformAdsSdk, type AdsFormError, type AdsSdk } from './ads_sdk';

/** The app-wide advertising state; listeners hear of every change of its two flags. */
export interface AdsService extends Listenable {
  /** Consent allows ad requests and the ads SDK has been started. */
  readonly canRequestAds: boolean;
  /** The consent platform wants the user to be offered the privacy options form. */
  readonly privacyOptionsRequired: boolean;
  /** Runs the consent flow once; later calls share the same run. */
  initialize(): Promise<void>;
  /** True when the form was shown and closed without error. */
  showPrivacyOptionsForm(): Promise<boolean>;
  dispose(): void;
}

/** The ad unit id, or undefined when advertising is switched off (empty or blank setting). */
function bannerAdUnitIdFrom(setting: string): string | undefined {
  const trimmed = setting.trim();
  return trimmed === '' ? undefined : trimmed;
}

const formErrorText = (error: AdsFormError) => `${error.code}: ${error.message}`;

/**
 * Runs Google's consent flow before the ads SDK is started, and starts the SDK only while consent
 * allows ad requests. Answers that arrive after `dispose` change nothing.
 */
export class GoogleMobileAdsService extends ChangeNotifier implements AdsService {
  private _canRequestAds = false;
  private _privacyOptionsRequired = false;
  private _mobileAdsStarted = false;
  private _disposed = false;
  private _initialization: Promise<void> | undefined;
  private readonly _bannerAdUnitId: string | undefined;

  constructor(
    private readonly sdk: AdsSdk = platformAdsSdk,
    bannerAdUnitId: string = BuildSettings.bannerAdUnitId,
    private readonly log: (line: string) => void = debugLog,
  ) {
    super();
    this._bannerAdUnitId = bannerAdUnitIdFrom(bannerAdUnitId);
  }

  get canRequestAds(): boolean {
    return this._canRequestAds;
  }

  get privacyOptionsRequired(): boolean {
    return this._privacyOptionsRequired;
  }

  initialize(): Promise<void> {
    if (this._disposed) return Promise.resolve();
    this._initialization ??= this._initialize();
    return this._initialization;
  }

  async showPrivacyOptionsForm(): Promise<boolean> {
    if (this._disposed || !this._privacyOptionsRequired) return false;
    const formError = await this.sdk.showPrivacyOptionsForm();
    if (this._disposed) return false;
    if (formError) {
      this.log(`Ad privacy options error ${formErrorText(formError)}`);
      return false;
    }
    // The user may have given or withdrawn consent in the form.
    await this._refreshPrivacyOptionsRequirement();
    await this._enableAdsIfAllowed();
    return true;
  }

  override dispose(): void {
    this._disposed = true;
    super.dispose();
  }

  private async _initialize(): Promise<void> {
    if (this._bannerAdUnitId === undefined) return;
    const updateError = await this.sdk.requestInfoUpdate();
    if (updateError === undefined) {
      await this._handleConsentUpdateSuccess();
    } else {
      await this._handleConsentUpdateFailure(updateError);
    }
  }

  private async _handleConsentUpdateSuccess(): Promise<void> {
    try {
      await this._refreshPrivacyOptionsRequirement();
      // Consent given in an earlier run lets ads start before any form shows.
      await this._enableAdsIfAllowed();
      // A form opened for a service that is gone would be answered for nobody.
      if (this._disposed) return;
      const formError = await this.sdk.loadAndShowConsentFormIfRequired();
      if (formError) this.log(`Ad consent form error ${formErrorText(formError)}`);
      await this._refreshPrivacyOptionsRequirement();
      await this._enableAdsIfAllowed();
    } catch (error) {
      this.log(`Ad consent setup failed: ${String(error)}`);
    }
  }

  /** Not caught here: a failure settles the run and reaches the caller of `initialize`. */
  private async _handleConsentUpdateFailure(formError: AdsFormError): Promise<void> {
    this.log(`Ad consent update error ${formErrorText(formError)}`);
    // Consent given in an earlier run still counts.
    await this._refreshPrivacyOptionsRequirement();
    await this._enableAdsIfAllowed();
  }

  private async _refreshPrivacyOptionsRequirement(): Promise<void> {
    const info = await this.sdk.getConsentInfo();
    if (this._disposed) return;
    const required = info.privacyOptionsRequirementStatus === 'REQUIRED';
    if (required === this._privacyOptionsRequired) return;
    this._privacyOptionsRequired = required;
    this.notifyListeners();
  }

  private async _enableAdsIfAllowed(): Promise<void> {
    const info = await this.sdk.getConsentInfo();
    if (this._disposed) return;
    if (!info.canRequestAds) {
      this._setCanRequestAds(false);
      return;
    }
    if (this._mobileAdsStarted) {
      this._setCanRequestAds(true);
      return;
    }
    // Set before the start is awaited, so overlapping attempts start the SDK once.
    this._mobileAdsStarted = true;
    try {
      await this.sdk.setRequestConfiguration({ maxAdContentRating: 'G' });
      await this.sdk.initialize();
    } catch (error) {
      this._mobileAdsStarted = false;
      this.log(`Google Mobile Ads initialization failed: ${String(error)}`);
      this._setCanRequestAds(false);
      return;
    }
    if (this._disposed) return;
    this._setCanRequestAds(true);
  }

  private _setCanRequestAds(value: boolean): void {
    if (this._disposed || value === this._canRequestAds) return;
    this._canRequestAds = value;
    this.notifyListeners();
  }
}
