/*
 * Tests the failure message for links that don't open, first on `openAppLink` with hand-made
 * arguments, then on the hook inside a rendered screen. The hook tests hold the launcher's answer
 * back, so the screen can be closed between the tap and the answer. That order decides whether the
 * snack bar may appear.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { renderWithProviders } from '../../../test/render_with_providers';
import { AppLinks } from '../legal/app_links';
import { openAppLink, useOpenAppLink } from './open_app_link';

const FAILED = '페이지를 열지 못했어요. 잠시 후 다시 시도해주세요.';

describe('openAppLink', () => {
  // Stands in for the ref from `useMounted`; only its `current` field is read.
  const shown = { current: true };

  it.each([
    ['answers false', async () => false],
    ['rejects', async () => Promise.reject(new Error('boom'))],
    [
      'throws at once',
      () => {
        // Thrown before any promise exists; it is still caught because `openAppLink` makes the
        // call itself inside its try block.
        throw new Error('boom');
      },
    ],
  ])('shows the failure for 4 s when the launcher %s', async (_, launch) => {
    const snackbar = { show: jest.fn(), hide: jest.fn() };
    await expect(openAppLink(snackbar, shown, AppLinks.privacy, launch)).resolves.toBeUndefined();
    expect(snackbar.show).toHaveBeenCalledWith(FAILED, { duration: 4000 });
  });

  it('stays quiet when the page opened', async () => {
    const snackbar = { show: jest.fn(), hide: jest.fn() };
    const launch = jest.fn(async () => true);
    await openAppLink(snackbar, shown, AppLinks.terms, launch);
    expect(launch).toHaveBeenCalledWith(AppLinks.terms);
    expect(snackbar.show).not.toHaveBeenCalled();
  });

  it('stays quiet when the screen is gone or has no snack bar', async () => {
    const snackbar = { show: jest.fn(), hide: jest.fn() };
    await openAppLink(snackbar, { current: false }, AppLinks.terms, async () => false);
    // Without a snack bar the failure is dropped silently, and the promise must still resolve.
    await expect(openAppLink(undefined, shown, AppLinks.terms, async () => false)).resolves.toBeUndefined();
    expect(snackbar.show).not.toHaveBeenCalled();
  });
});

describe('useOpenAppLink', () => {
  function LinkScreen({ launch }: { launch: (uri: string) => Promise<boolean> }) {
    const open = useOpenAppLink(launch);
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="개인정보처리방침"
        onPress={() => void open(AppLinks.privacy)}
      >
        <Text>개인정보처리방침</Text>
      </Pressable>
    );
  }

  // Set by an effect in `Host`, so it can be called only after the first render.
  let hideScreen: () => void;
  function Host({ launch }: { launch: (uri: string) => Promise<boolean> }) {
    const [visible, setVisible] = useState(true);
    useEffect(() => {
      hideScreen = () => setVisible(false);
    }, []);
    // Hiding unmounts `LinkScreen` but keeps `Host` and the providers, so a snack bar could still
    // be drawn if the hook wrongly asked for one.
    return <View>{visible ? <LinkScreen launch={launch} /> : null}</View>;
  }

  // Gives a launcher whose promise stays open until the test calls `answer`. The resolver is
  // captured when `launch` runs, so the button must be pressed before answering.
  function deferredLaunch() {
    let answer!: (opened: boolean) => void;
    const launch = jest.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    return { launch, answer: (opened: boolean) => answer(opened) };
  }

  it.each([
    ['still shown', false, true],
    ['closed while the page was launching', true, false],
  ])('on a screen %s the failure snack bar shows: %p', async (_, close, expectShown) => {
    const { launch, answer } = deferredLaunch();
    renderWithProviders(<Host launch={launch} />);
    fireEvent.press(screen.getByRole('button', { name: '개인정보처리방침' }));
    // Closing comes after the press and before the answer, so the mounted flag has changed by the
    // time the hook checks it.
    if (close) act(() => hideScreen());
    // The async `act` lets the awaited launch continue and any snack bar update render before the
    // query below.
    await act(async () => answer(false));
    expect(screen.queryByText(FAILED) !== null).toBe(expectShown);
  });
});
