import { ChangeNotifier } from '../../src/core/state/change_notifier';
import type { AdsService } from '../../src/services/ads_service';

/** An ads service for tests and previews whose flags are set by hand; each change notifies. */
export class FakeAdsService extends ChangeNotifier implements AdsService {
  private _canRequestAds: boolean;
  private _privacyOptionsRequired: boolean;
  initializeCalls = 0;
  privacyFormCalls = 0;
  /** What the next `showPrivacyOptionsForm` resolves with; a function lets a test hold the answer. */
  privacyFormResult: boolean | (() => Promise<boolean>) = true;

  constructor(init: { canRequestAds?: boolean; privacyOptionsRequired?: boolean } = {}) {
    super();
    this._canRequestAds = init.canRequestAds ?? false;
    this._privacyOptionsRequired = init.privacyOptionsRequired ?? false;
  }

  get canRequestAds(): boolean {
    return this._canRequestAds;
  }

  get privacyOptionsRequired(): boolean {
    return this._privacyOptionsRequired;
  }

  setCanRequestAds(value: boolean): void {
    this._canRequestAds = value;
    this.notifyListeners();
  }

  setPrivacyOptionsRequired(value: boolean): void {
    this._privacyOptionsRequired = value;
    this.notifyListeners();
  }

  /** Notifies without changing anything, as a service whose other flag changed would. */
  notify(): void {
    this.notifyListeners();
  }

  async initialize(): Promise<void> {
    this.initializeCalls += 1;
  }

  async showPrivacyOptionsForm(): Promise<boolean> {
    this.privacyFormCalls += 1;
    const result = this.privacyFormResult;
    return typeof result === 'function' ? result() : result;
  }
}
