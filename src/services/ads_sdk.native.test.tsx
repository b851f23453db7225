/*
 * Checks the native ads layer in three groups: turning rejections into form errors, passing calls
 * on to the ads library, and answering when that library cannot be loaded. The first two groups
 * share the `adsSdk` imported at the top and set the library's answers call by call. The last
 * group requires a fresh copy for each test, because the layer keeps the outcome of its first
 * load.
 */
import { render } from '@testing-library/react-native';
import React from 'react';
import mobileAds, { AdsConsent } from 'react-native-google-mobile-ads';

import { adsSdk, formErrorFrom, type AdsSdk } from './ads_sdk';

/** A rejection as React Native's bridge makes it from the native consent module. */
function nativeRejection(code: string, message: string) {
  // Code and message sit both on the error and in `userInfo`; `formErrorFrom` reads the `userInfo`
  // pair first.
  return Object.assign(new Error(message), { code, userInfo: { code, message } });
}

describe('formErrorFrom', () => {
  it.each([
    [
      'a bridge rejection',
      nativeRejection('consent-form-error', 'No form'),
      { code: 'consent-form-error', message: 'No form' },
    ],
    ['a numeric code', { code: 3, message: 'Timed out' }, { code: 3, message: 'Timed out' }],
    // The namespaced `code` of the error yields to the platform's own in userInfo.
    [
      'a namespaced code',
      { code: 'googleMobileAds/x', message: '[x] y', userInfo: { code: 'x', message: 'y' } },
      { code: 'x', message: 'y' },
    ],
  ])('reads %s as a form error', (_name, error, expected) => {
    expect(formErrorFrom(error)).toEqual(expected);
  });

  it('throws on a failure without a code', () => {
    const failure = new Error('bad options');
    // A plain Error has no string or number code, so the function throws its argument on. Given an
    // error object, `toThrow` compares the message.
    expect(() => formErrorFrom(failure)).toThrow(failure);
  });
});

describe('native ads SDK layer', () => {
  it('reports consent-platform rejections as form errors and success as none', async () => {
    // The rejection is queued for one call only, so the second request below gets the mock's
    // default answer and counts as a success.
    jest
      .mocked(AdsConsent.requestInfoUpdate)
      .mockRejectedValueOnce(nativeRejection('consent-update-failed', 'offline'));

    await expect(adsSdk.requestInfoUpdate()).resolves.toEqual({
      code: 'consent-update-failed',
      message: 'offline',
    });
    await expect(adsSdk.requestInfoUpdate()).resolves.toBeUndefined();
    expect(AdsConsent.requestInfoUpdate).toHaveBeenLastCalledWith({});
  });

  it('reads the consent information', async () => {
    jest.mocked(AdsConsent.getConsentInfo).mockResolvedValueOnce({
      canRequestAds: true,
      privacyOptionsRequirementStatus: 'REQUIRED',
    } as never);

    await expect(adsSdk.getConsentInfo()).resolves.toEqual({
      canRequestAds: true,
      privacyOptionsRequirementStatus: 'REQUIRED',
    });
  });

  it('asks the SDK for content rated G only', async () => {
    await adsSdk.setRequestConfiguration({ maxAdContentRating: 'G' });
    await adsSdk.initialize();

    // `mobileAds()` is called again here, so the mock has to return the same functions on every
    // call for these checks to see what the layer did.
    expect(mobileAds().setRequestConfiguration).toHaveBeenCalledWith({ maxAdContentRating: 'G' });
    expect(mobileAds().initialize).toHaveBeenCalled();
  });
});

describe('native ads SDK layer without the native module', () => {
  let sdk: AdsSdk;

  beforeEach(() => {
    // The library is loaded on first use, so the failing import must stay in place for the whole test.
    jest.resetModules();
    // `doMock` is not hoisted, so it affects only modules required after it runs. The factory
    // throws inside the `try` of `loadLibrary`, which turns the failure into a null library.
    jest.doMock('react-native-google-mobile-ads', () => {
      throw new Error("TurboModuleRegistry.getEnforcing(...): 'RNGoogleMobileAdsModule' could not be found");
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    sdk = require('./ads_sdk').adsSdk;
  });

  afterEach(() => {
    // Removing the mock and clearing the registry keeps the failing factory away from tests that
    // run later.
    jest.dontMock('react-native-google-mobile-ads');
    jest.resetModules();
  });

  it('answers that ads cannot be requested instead of crashing', async () => {
    // Undefined reads as a successful update, so a caller goes on to the consent information, and
    // that is where it learns that ads are off.
    await expect(sdk.requestInfoUpdate()).resolves.toBeUndefined();
    await expect(sdk.getConsentInfo()).resolves.toEqual({
      canRequestAds: false,
      privacyOptionsRequirementStatus: 'NOT_REQUIRED',
    });
    await expect(sdk.loadAndShowConsentFormIfRequired()).resolves.toBeUndefined();
    await expect(sdk.showPrivacyOptionsForm()).resolves.toMatchObject({ code: 'unavailable' });
    await expect(sdk.initialize()).rejects.toThrow('not part of this build');
  });

  it('draws no banner', () => {
    const { BannerView } = sdk;
    const screen = render(<BannerView unitId="unit" onAdLoaded={jest.fn()} onAdFailedToLoad={jest.fn()} />);
    expect(screen.toJSON()).toBeNull();
  });
});
