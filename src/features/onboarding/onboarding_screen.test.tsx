/*
 * Drives the onboarding screen through mocked callbacks: the location attempt from consent to
 * outcome, the failure banner, the direct choice and the legal links. The default callbacks
 * succeed, so a test overrides only the step it is about. A `deferred` promise holds a step open
 * while the test looks at the screen in mid-attempt. Presses that start asynchronous work run
 * inside an awaited `act`, so the state updates have landed before the assertions.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

import { renderWithProviders } from '../../../test/render_with_providers';
import { AppLinks } from '../../core/legal/app_links';
import { LocationFailure } from '../../services/location_service';
import { OnboardingScreen, type OnboardingScreenProps } from './onboarding_screen';

/**
 * The Promise constructor runs its callback at once, so `resolve` and `reject` are assigned before
 * the return; that is what the `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Returns the very functions the screen received, so a test can count their calls.
 */
function setup(overrides: Partial<OnboardingScreenProps> = {}) {
  const props = {
    onRequestLocationConsent: jest.fn(async () => true),
    onUseCurrentLocation: jest.fn(async () => undefined),
    onChooseRegion: jest.fn(async () => undefined),
    onOpenLocationSettings: jest.fn(async () => true),
    ...overrides,
  };
  renderWithProviders(<OnboardingScreen {...props} />);
  return props;
}

/**
 * The button's label changes while locating, so the pattern accepts both texts.
 */
const locateButton = () => screen.getByRole('button', { name: /내 위치로 주변 찾기|현재 위치 확인 중/ });
const chooseButton = () => screen.getByRole('button', { name: '동네 직접 선택' });
/**
 * A query rather than a get, because several tests expect the banner to be absent and need null
 * instead of an error.
 */
const banner = () => screen.queryByText('현재 위치를 확인하지 못했어요');

/**
 * The awaited `act` lets the consent and a position that settles at once run through. With a
 * deferred position it returns while the attempt is still running.
 */
async function pressLocate() {
  await act(async () => {
    fireEvent.press(locateButton());
  });
}

describe('OnboardingScreen', () => {
  it('introduces the app and offers both ways to set the search area', () => {
    const props = setup();

    expect(screen.getByText('미룰로')).toBeTruthy();
    expect(screen.getByText('아이 아픈 순간,\n동네 진료부터 빠르게')).toBeTruthy();
    expect(screen.getByText('문 연 약국')).toBeTruthy();
    expect(banner()).toBeNull();

    fireEvent.press(chooseButton());
    expect(props.onChooseRegion).toHaveBeenCalledTimes(1);
  });

  it('starts one attempt for two quick presses, even while the consent is pending', async () => {
    const consent = deferred<boolean>();
    const props = setup({ onRequestLocationConsent: jest.fn(() => consent.promise) });

    fireEvent.press(locateButton());
    // The button is not disabled yet, since `locating` is set only after the consent. The screen's
    // ref alone stops this second press.
    fireEvent.press(locateButton());
    await act(async () => consent.resolve(true));

    expect(props.onRequestLocationConsent).toHaveBeenCalledTimes(1);
    expect(props.onUseCurrentLocation).toHaveBeenCalledTimes(1);
  });

  it('shows the busy button and disables both buttons while locating', async () => {
    const position = deferred<void>();
    const props = setup({ onUseCurrentLocation: jest.fn(() => position.promise) });

    await pressLocate();

    expect(screen.getByText('현재 위치 확인 중')).toBeTruthy();
    expect(screen.getByTestId('locating-spinner')).toBeTruthy();
    expect(locateButton()).toBeDisabled();
    expect(chooseButton()).toBeDisabled();
    // Presses on the disabled buttons must change nothing: no region choice, and still the single
    // location call from before.
    fireEvent.press(chooseButton());
    fireEvent.press(locateButton());
    expect(props.onChooseRegion).not.toHaveBeenCalled();
    expect(props.onUseCurrentLocation).toHaveBeenCalledTimes(1);

    // An attempt that ends without a failure simply returns to the idle form.
    await act(async () => position.resolve());

    expect(screen.getByText('내 위치로 주변 찾기')).toBeTruthy();
    expect(chooseButton()).not.toBeDisabled();
    expect(banner()).toBeNull();
  });

  it.each([
    ['serviceDisabled', LocationFailure.serviceDisabled, true],
    ['permissionDeniedForever', LocationFailure.permissionDeniedForever, true],
    ['permissionDenied', LocationFailure.permissionDenied, false],
    ['timedOut', LocationFailure.timedOut, false],
    ['inaccurate', LocationFailure.inaccurate, false],
    ['unavailable', LocationFailure.unavailable, false],
  ])(
    'shows the %s failure, with a settings button only where settings can fix it',
    async (_name, failure, fixable) => {
      // The rejection is created when the mock is called, not during setup, so no rejected promise
      // lies around unhandled.
      const props = setup({ onUseCurrentLocation: jest.fn(async () => Promise.reject(failure)) });

      await pressLocate();

      expect(banner()).toBeTruthy();
      // The title is not said twice: a message that repeats it shows only its rest.
      const shown = failure === LocationFailure.timedOut ? '다시 시도해주세요.' : failure.message;
      expect(screen.getByText(shown)).toBeTruthy();
      // Exactly one text holds the title, so the message below the banner's title does not repeat
      // it.
      expect(screen.getAllByText(/현재 위치를 확인하지 못했어요/)).toHaveLength(1);
      const settings = screen.queryByRole('button', { name: '설정 열기' });
      // Checked before the press, so a missing button fails here instead of silently skipping the
      // block below.
      expect(settings !== null).toBe(fixable);
      if (settings) {
        fireEvent.press(settings);
        expect(props.onOpenLocationSettings).toHaveBeenCalledWith(failure.reason);
      }
    },
  );

  it('stays exactly as it was when the consent is not given, failure banner included', async () => {
    const consent = jest.fn(async () => true);
    const props = setup({
      onRequestLocationConsent: consent,
      onUseCurrentLocation: jest.fn(async () => Promise.reject(LocationFailure.timedOut)),
    });
    await pressLocate();
    expect(banner()).toBeTruthy();

    // Applies to the next call only: the first attempt had its consent and failed, the second is
    // refused.
    consent.mockResolvedValueOnce(false);
    await pressLocate();

    expect(banner()).toBeTruthy();
    expect(screen.getByText('내 위치로 주변 찾기')).toBeTruthy();
    // The one call is the first attempt's. The refused one returned before the screen touched its
    // failure or busy state.
    expect(props.onUseCurrentLocation).toHaveBeenCalledTimes(1);
  });

  it('hides the previous failure as soon as the next attempt starts', async () => {
    // Held open so that the banner is checked during the second attempt, not after it.
    const second = deferred<void>();
    const attempts = jest
      .fn<Promise<void>, []>()
      .mockRejectedValueOnce(LocationFailure.serviceDisabled)
      .mockImplementationOnce(() => second.promise);
    setup({ onUseCurrentLocation: attempts });
    await pressLocate();
    expect(banner()).toBeTruthy();

    await pressLocate();

    expect(banner()).toBeNull();
    // Ends the attempt inside `act`, so no state update is left over when the test finishes.
    await act(async () => second.resolve());
  });

  it.each([
    ['이용약관', () => AppLinks.terms],
    ['개인정보처리방침', () => AppLinks.privacy],
  ])('opens %s from the legal line', async (label, link) => {
    // Keeps the test from opening a real page. `Linking` is shared, so the spy is restored at the
    // end.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    setup();

    await act(async () => {
      fireEvent.press(screen.getByRole('link', { name: label }));
    });

    expect(openURL).toHaveBeenCalledWith(link());
    openURL.mockRestore();
  });
});
