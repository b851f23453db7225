/*
 * Drives `GoogleMobileAdsService` through a recording fake of the SDK and fixes the order of its
 * calls, its two flags, its notifications and its log lines. `makeService` attaches a listener
 * that captures both flags at each notification, so tests can check what listeners saw as well as
 * the final state. Tests about overlapping or late answers hold a step open with `deferred` and
 * settle it by hand. The groups cover initialization, the privacy options form and disposal.
 */
import type { AdsConsentInfo, AdsFormError, AdsSdk, PrivacyOptionsRequirementStatus } from './ads_sdk';
import { adsSdk as webAdsSdk } from './ads_sdk.web';
import { GoogleMobileAdsService } from './ads_service';

/**
 * The tests only need this to be non-blank, since nothing here loads an ad; a blank id makes the
 * service skip its whole flow.
 */
const UNIT_ID = 'ca-app-pub-3940256099942544/6300978111';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its callback at once, so both functions are assigned before
  // `deferred` returns. The `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The consent platform and the SDK as the service expects them: it records every call in order and
 * answers from `consent`, which a form may change. Each operation can be replaced to hold or fail it.
 */
class FakeAdsSdk implements AdsSdk {
  calls: string[] = [];
  /**
   * Starts with ads not allowed and no form required, so a test that wants either calls `allow`
   * first.
   */
  consent: AdsConsentInfo = { canRequestAds: false, privacyOptionsRequirementStatus: 'NOT_REQUIRED' };
  onRequestInfoUpdate: () => Promise<AdsFormError | undefined> = async () => undefined;
  onConsentForm: () => Promise<AdsFormError | undefined> = async () => undefined;
  onPrivacyForm: () => Promise<AdsFormError | undefined> = async () => undefined;
  /**
   * Reads `consent` at the time of the call, so a form handler that calls `allow` changes the next
   * answer.
   */
  onGetConsentInfo: () => Promise<AdsConsentInfo> = async () => ({ ...this.consent });
  onInitialize: () => Promise<void> = async () => undefined;

  requestInfoUpdate() {
    // The name is recorded before the replaceable handler runs, so a call that hangs or fails
    // still appears in `calls`.
    this.calls.push('requestInfoUpdate');
    return this.onRequestInfoUpdate();
  }
  getConsentInfo() {
    this.calls.push('getConsentInfo');
    return this.onGetConsentInfo();
  }
  loadAndShowConsentFormIfRequired() {
    this.calls.push('loadAndShowConsentFormIfRequired');
    return this.onConsentForm();
  }
  showPrivacyOptionsForm() {
    this.calls.push('showPrivacyOptionsForm');
    return this.onPrivacyForm();
  }
  async setRequestConfiguration(configuration: { maxAdContentRating: 'G' }) {
    // The configuration becomes part of the entry, so one string comparison checks both the place
    // in the order and the rating.
    this.calls.push(`setRequestConfiguration ${JSON.stringify(configuration)}`);
  }
  initialize() {
    this.calls.push('initialize');
    return this.onInitialize();
  }
  BannerView = () => null;

  /**
   * Both values are replaced together: `allow(true)` also puts the status back to NOT_REQUIRED, so
   * a test that wants the form to stay required passes 'REQUIRED' again.
   */
  allow(canRequestAds: boolean, status: PrivacyOptionsRequirementStatus = 'NOT_REQUIRED') {
    this.consent = { canRequestAds, privacyOptionsRequirementStatus: status };
  }
}

function makeService(sdk: FakeAdsSdk, unitId = UNIT_ID) {
  const log = jest.fn<void, [string]>();
  const service = new GoogleMobileAdsService(sdk, unitId, log);
  // The listener returns the two flags, so `onChange.mock.results` becomes a history of what they
  // were at each notification, such as [true, false] for ads on and no privacy options.
  const onChange = jest.fn(() => [service.canRequestAds, service.privacyOptionsRequired]);
  service.addListener(onChange);
  return { service, log, onChange };
}

/**
 * `setImmediate` fires after the pending promise callbacks have run, so awaiting this lets the
 * service advance until it reaches a step that is held open.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('GoogleMobileAdsService.initialize', () => {
  it('requests the consent update once for repeated and overlapping calls, which complete together', async () => {
    const sdk = new FakeAdsSdk();
    const update = deferred<AdsFormError | undefined>();
    sdk.onRequestInfoUpdate = () => update.promise;
    const { service } = makeService(sdk);

    const first = service.initialize();
    const second = service.initialize();
    // `toBe` asks for the very same promise. An async method would wrap its result in a new one on
    // each call, so `initialize` has to hand back the stored promise itself.
    expect(second).toBe(first);
    update.resolve(undefined);
    await Promise.all([first, second]);
    await service.initialize();

    expect(sdk.calls.filter((call) => call === 'requestInfoUpdate')).toHaveLength(1);
  });

  it.each(['', '   '])('with the unit id %j completes at once and asks nothing', async (unitId) => {
    const sdk = new FakeAdsSdk();
    // The fake would allow ads and require the form, so the false flags below can only come from
    // the blank id.
    sdk.allow(true, 'REQUIRED');
    const { service, onChange } = makeService(sdk, unitId);

    await service.initialize();

    expect(sdk.calls).toEqual([]);
    expect(service.canRequestAds).toBe(false);
    expect(service.privacyOptionsRequired).toBe(false);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('starts the SDK before the consent form when earlier consent allows ads, notifying once', async () => {
    const sdk = new FakeAdsSdk();
    sdk.allow(true);
    const { service, onChange, log } = makeService(sdk);
    let canRequestAtForm: boolean | undefined;
    sdk.onConsentForm = async () => {
      // Sampled while the form is open, which shows that ads were already on before the user had
      // to answer.
      canRequestAtForm = service.canRequestAds;
      return undefined;
    };

    await service.initialize();

    // Consent is read twice before the form and twice after it. Configuration comes before the
    // start, and the second pair of reads does not start the SDK again.
    expect(sdk.calls).toEqual([
      'requestInfoUpdate',
      'getConsentInfo',
      'getConsentInfo',
      'setRequestConfiguration {"maxAdContentRating":"G"}',
      'initialize',
      'loadAndShowConsentFormIfRequired',
      'getConsentInfo',
      'getConsentInfo',
    ]);
    expect(canRequestAtForm).toBe(true);
    // There is a single entry because the reads after the form find the same values, and unchanged
    // flags do not notify.
    expect(onChange.mock.results.map((result) => result.value)).toEqual([[true, false]]);
    expect(log).not.toHaveBeenCalled();
  });

  it('enables ads after consent given in the form, and offers privacy options when required', async () => {
    const sdk = new FakeAdsSdk();
    sdk.allow(false);
    sdk.onConsentForm = async () => {
      // The answer changes while the form is open, so only the reads made after it see the
      // consent.
      sdk.allow(true, 'REQUIRED');
      return undefined;
    };
    const { service, onChange } = makeService(sdk);

    await service.initialize();

    expect(service.canRequestAds).toBe(true);
    expect(service.privacyOptionsRequired).toBe(true);
    // The flags change in separate notifications: the privacy flag arrives while ads are still
    // off, then ads are turned on.
    expect(onChange.mock.results.map((result) => result.value)).toEqual([
      [false, true],
      [true, true],
    ]);
    expect(sdk.calls.filter((call) => call === 'initialize')).toHaveLength(1);
  });

  it.each<[PrivacyOptionsRequirementStatus, boolean]>([
    ['REQUIRED', true],
    ['NOT_REQUIRED', false],
    // An undecided platform is treated as not asking for the form.
    ['UNKNOWN', false],
  ])('reads the privacy-options status %s as required = %s', async (status, required) => {
    const sdk = new FakeAdsSdk();
    sdk.allow(false, status);
    const { service } = makeService(sdk);

    await service.initialize();

    expect(service.privacyOptionsRequired).toBe(required);
  });

  it('keeps ads off quietly over the web stand-in', async () => {
    const log = jest.fn();
    const service = new GoogleMobileAdsService(webAdsSdk, UNIT_ID, log);

    await service.initialize();

    expect([service.canRequestAds, service.privacyOptionsRequired]).toEqual([false, false]);
    // The web layer's `initialize` throws and a failed start is logged, so an empty log also shows
    // that no start was tried.
    expect(log).not.toHaveBeenCalled();
  });

  it('honours earlier consent when the consent update fails', async () => {
    const sdk = new FakeAdsSdk();
    sdk.allow(true, 'REQUIRED');
    // The failure is a resolved value, not a rejection, so the service can log it and carry on.
    sdk.onRequestInfoUpdate = async () => ({ code: 2, message: 'Network error' });
    const { service, log } = makeService(sdk);

    await service.initialize();

    expect(log.mock.calls).toEqual([['Ad consent update error 2: Network error']]);
    expect(service.canRequestAds).toBe(true);
    expect(service.privacyOptionsRequired).toBe(true);
    // A failed update skips the consent form, yet the consent is still read and the SDK started
    // from it.
    expect(sdk.calls).not.toContain('loadAndShowConsentFormIfRequired');
  });

  it('lets a failure after a failed consent update reach the caller', async () => {
    const sdk = new FakeAdsSdk();
    sdk.onRequestInfoUpdate = async () => ({ code: 'consent-update-failed', message: 'offline' });
    sdk.onGetConsentInfo = async () => {
      throw new Error('consent module gone');
    };
    const { service, log } = makeService(sdk);

    // The same failing read is caught and logged after a successful update, as the test "stops the
    // flow" shows. On the path after a failed update it rejects instead.
    await expect(service.initialize()).rejects.toThrow('consent module gone');
    expect(log.mock.calls).toEqual([['Ad consent update error consent-update-failed: offline']]);
  });

  it('logs a consent form error and goes on', async () => {
    const sdk = new FakeAdsSdk();
    sdk.onConsentForm = async () => {
      // The form reports an error and changes the consent in one step, which proves that consent
      // is read again even after a form error.
      sdk.allow(true);
      return { code: 'consent-form-error', message: 'Form unavailable' };
    };
    const { service, log } = makeService(sdk);

    await service.initialize();

    expect(log.mock.calls).toEqual([['Ad consent form error consent-form-error: Form unavailable']]);
    expect(service.canRequestAds).toBe(true);
  });

  it('stops the flow and completes when a step fails', async () => {
    const sdk = new FakeAdsSdk();
    sdk.onGetConsentInfo = async () => {
      throw new Error('boom');
    };
    const { service, log } = makeService(sdk);

    await expect(service.initialize()).resolves.toBeUndefined();

    expect(log.mock.calls).toEqual([['Ad consent setup failed: Error: boom']]);
    // The list ends at the failing read: no second read, no SDK start and no form follow it.
    expect(sdk.calls).toEqual(['requestInfoUpdate', 'getConsentInfo']);
  });

  it('leaves ads off after a failed SDK start and retries the start after the privacy options form', async () => {
    const sdk = new FakeAdsSdk();
    sdk.allow(true, 'REQUIRED');
    let starts = 0;
    sdk.onInitialize = async () => {
      starts += 1;
      // Starts one and two both happen inside `initialize`, before and after the consent form. The
      // third comes from the privacy options form and is the first to succeed.
      if (starts <= 2) throw new Error('SDK not ready');
    };
    const { service, log, onChange } = makeService(sdk);

    await service.initialize();
    expect(service.canRequestAds).toBe(false);
    expect(log.mock.calls).toEqual([
      ['Google Mobile Ads initialization failed: Error: SDK not ready'],
      ['Google Mobile Ads initialization failed: Error: SDK not ready'],
    ]);

    await expect(service.showPrivacyOptionsForm()).resolves.toBe(true);

    expect(starts).toBe(3);
    expect(service.canRequestAds).toBe(true);
    // The failed starts add no entries: the first pair comes from the privacy status, the second
    // from the third start.
    expect(onChange.mock.results.map((result) => result.value)).toEqual([
      [false, true],
      [true, true],
    ]);
  });

  it('starts the SDK once when a second enabling attempt overlaps a pending start', async () => {
    const sdk = new FakeAdsSdk();
    sdk.allow(true, 'REQUIRED');
    const start = deferred<void>();
    sdk.onInitialize = () => start.promise;
    const { service } = makeService(sdk);

    const initialization = service.initialize();
    // Lets the flow run up to the held start, by which time the privacy status is already
    // published. Without this wait, the form would still count as not required and the call below
    // would answer false.
    await flush();
    expect(service.privacyOptionsRequired).toBe(true);

    // The form's own enabling step finds the start begun and treats the SDK as started.
    await expect(service.showPrivacyOptionsForm()).resolves.toBe(true);
    expect(service.canRequestAds).toBe(true);
    // The first start finishes only now, after ads were already reported as on, and its completion
    // must not lead to another `initialize`.
    start.resolve();
    await initialization;

    expect(sdk.calls.filter((call) => call === 'initialize')).toHaveLength(1);
  });
});

describe('GoogleMobileAdsService.showPrivacyOptionsForm', () => {
  it('answers false without showing anything while the form is not required', async () => {
    const sdk = new FakeAdsSdk();
    const { service } = makeService(sdk);
    await service.initialize();

    await expect(service.showPrivacyOptionsForm()).resolves.toBe(false);
    // The fake's default status is NOT_REQUIRED, so the service has to answer from its own flag
    // without calling the SDK.
    expect(sdk.calls).not.toContain('showPrivacyOptionsForm');
  });

  it('turns ads off when consent is withdrawn in the form', async () => {
    const sdk = new FakeAdsSdk();
    sdk.allow(true, 'REQUIRED');
    sdk.onPrivacyForm = async () => {
      // The status stays REQUIRED, so consent is the only thing that differs after the form.
      sdk.allow(false, 'REQUIRED');
      return undefined;
    };
    const { service } = makeService(sdk);
    await service.initialize();

    // True means that the form was shown without an error; it does not say that ads are allowed.
    await expect(service.showPrivacyOptionsForm()).resolves.toBe(true);
    expect(service.canRequestAds).toBe(false);
  });

  it('answers false and logs a form error', async () => {
    const sdk = new FakeAdsSdk();
    sdk.allow(false, 'REQUIRED');
    sdk.onPrivacyForm = async () => ({ code: 'privacy-options-form-error', message: 'No form' });
    const { service, log } = makeService(sdk);
    await service.initialize();

    // False stands both for a form that was not required and for one that failed; only the log
    // line tells them apart.
    await expect(service.showPrivacyOptionsForm()).resolves.toBe(false);
    expect(log.mock.calls).toEqual([['Ad privacy options error privacy-options-form-error: No form']]);
  });
});

describe('GoogleMobileAdsService.dispose', () => {
  it('ignores a consent answer that arrives after dispose', async () => {
    const sdk = new FakeAdsSdk();
    sdk.allow(true, 'REQUIRED');
    const update = deferred<AdsFormError | undefined>();
    sdk.onRequestInfoUpdate = () => update.promise;
    const { service, onChange } = makeService(sdk);

    const initialization = service.initialize();
    // The update request is already under way here, so its answer arrives at a disposed service.
    service.dispose();
    update.resolve(undefined);
    // The promise still settles after dispose, so a caller waiting on it is not left hanging.
    await initialization;

    expect(service.canRequestAds).toBe(false);
    expect(service.privacyOptionsRequired).toBe(false);
    expect(onChange).not.toHaveBeenCalled();
    expect(sdk.calls).not.toContain('initialize');
    expect(sdk.calls).not.toContain('loadAndShowConsentFormIfRequired');
  });

  it('drops a pending SDK start and a pending privacy form', async () => {
    const sdk = new FakeAdsSdk();
    sdk.allow(true, 'REQUIRED');
    const start = deferred<void>();
    const form = deferred<AdsFormError | undefined>();
    sdk.onInitialize = () => start.promise;
    sdk.onPrivacyForm = () => form.promise;
    const { service, onChange } = makeService(sdk);

    const initialization = service.initialize();
    await flush();
    const formAnswer = service.showPrivacyOptionsForm();
    // Drops the notifications from before dispose, such as the one for the privacy flag, so the
    // last check counts only later ones.
    onChange.mockClear();
    service.dispose();
    // Both steps succeed and the fake still allows ads, so only the disposal explains why the form
    // answers false and ads stay off.
    start.resolve();
    form.resolve(undefined);

    await initialization;
    await expect(formAnswer).resolves.toBe(false);
    expect(service.canRequestAds).toBe(false);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('completes initialize at once after dispose, asking nothing', async () => {
    const sdk = new FakeAdsSdk();
    const { service } = makeService(sdk);
    service.dispose();

    await service.initialize();
    await expect(service.showPrivacyOptionsForm()).resolves.toBe(false);
    // Not even the consent update was requested, which shows that dispose is checked before the
    // first step.
    expect(sdk.calls).toEqual([]);
  });
});
