/*
 * Drives the snack bar through its public hooks and checks its timing, replacement, action,
 * reserved room and position. Probe components, rendered inside the providers, copy hook values
 * out to plain objects, so a test can call `show` and `hide` from outside React. Fake timers stand
 * in for the clock, and layout events are fired by hand to give the bar a height.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { renderWithProviders } from '../../../test/render_with_providers';
import { useSnackbar, useSnackbarClearance, useSnackbarCover, type SnackbarApi } from './snackbar_host';

/**
 * Shared by the tests in this file; each must render `Probe` before it reads `current`, or it
 * would use the previous test's host.
 */
const probe: { current?: SnackbarApi } = {};
function Probe() {
  const value = useSnackbar();
  // With no dependency list the effect runs after every render, so the holder keeps the latest
  // value.
  React.useEffect(() => {
    probe.current = value;
  });
  return <Text>probe</Text>;
}

// Paper animates the snack bar in and out around its duration.
const advance = (ms: number) => act(() => void jest.advanceTimersByTime(ms));

describe('SnackbarHost', () => {
  // Installed before a message is shown, because the bar starts its hide timer as soon as it
  // mounts.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('hides a message after 4 seconds by default, or after the duration given', () => {
    renderWithProviders(<Probe />);
    act(() => probe.current!.show('기본 메시지'));
    advance(200);
    // 200 + 3700 = 3900 ms, just short of the default 4000; the next 400 ms passes it.
    advance(3700);
    expect(screen.getByText('기본 메시지')).toBeTruthy();
    advance(400);
    advance(400);
    expect(screen.queryByText('기본 메시지')).toBeNull();

    act(() => probe.current!.show('짧은 메시지', { duration: 2000 }));
    advance(200);
    advance(2100);
    advance(400);
    expect(screen.queryByText('짧은 메시지')).toBeNull();
  });

  it('replaces the message shown, runs its action, and hides on request', () => {
    const onPress = jest.fn();
    renderWithProviders(<Probe />);
    // An endless duration leaves replacement as the one thing that can remove this message.
    act(() => probe.current!.show('첫 메시지', { progress: true, duration: Number.POSITIVE_INFINITY }));
    act(() =>
      probe.current!.show('두 번째', {
        action: { label: '설정', onPress },
        duration: Number.POSITIVE_INFINITY,
      }),
    );
    advance(200);
    expect(screen.queryByText('첫 메시지')).toBeNull();
    fireEvent.press(screen.getByText('설정'));
    expect(onPress).toHaveBeenCalledTimes(1);

    // Endless again, so the bar can't time out and `hide` alone accounts for its going.
    act(() => probe.current!.show('세 번째', { duration: Number.POSITIVE_INFINITY }));
    advance(200);
    act(() => probe.current!.hide());
    advance(400);
    expect(screen.queryByText('세 번째')).toBeNull();
  });

  it('asks pages to keep their end clear while a lasting bar is shown, and only then', () => {
    const cover: { current?: number } = {};
    function CoverProbe() {
      const value = useSnackbarCover();
      React.useEffect(() => {
        cover.current = value;
      });
      return null;
    }
    renderWithProviders(
      <>
        <CoverProbe />
        <Probe />
      </>,
    );
    // No real layout happens under test, so the event is fired on the wrapper around the bar,
    // whose `onLayout` reports the height.
    const measure = () =>
      fireEvent(screen.getByTestId('snackbar').parent!, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 72 } },
      });
    act(() => probe.current!.show('잠시 후 사라져요'));
    measure();
    // The host has stored the 72 by now, but a bar that times out by itself and has no action
    // reports no cover.
    expect(cover.current).toBe(0);

    act(() => probe.current!.show('위치를 못 찾았어요', { duration: Number.POSITIVE_INFINITY }));
    measure();
    expect(cover.current).toBe(72);
    fireEvent.press(screen.getByRole('button', { name: '알림 닫기' }));
    // Closing makes the bar no longer lasting, so the cover falls to 0 although the measured
    // height stays stored.
    expect(cover.current).toBe(0);
    expect(screen.queryByText('위치를 못 찾았어요')).toBeNull();
  });

  it.each([
    // The shell on top keeps its tab bar clear; a page pushed over it has the whole bottom again.
    [true, 69],
    [false, 0],
  ])('keeps a bar of 69 clear below the message while the bar owner is on top (%p)', (active, bottom) => {
    function BarOwner() {
      useSnackbarClearance(69, active);
      return null;
    }
    renderWithProviders(
      <>
        <BarOwner />
        <Probe />
      </>,
    );
    act(() => probe.current!.show('탭 위 메시지'));
    let node = screen.getByText('탭 위 메시지').parent;
    let offsets: unknown[] = [];
    // Walks from the text up to the root, noting the `bottom` of each absolutely positioned
    // ancestor, so the check does not depend on how deep the wrapper sits.
    for (; node; node = node.parent) {
      const style = StyleSheet.flatten(node.props.style) as
        { bottom?: number; position?: string } | undefined;
      if (style?.position === 'absolute') offsets = [...offsets, style.bottom];
    }
    expect(offsets).toContain(bottom);
    // No ancestor may lift the bar higher than expected; with an inactive owner, a leftover 69
    // would fail here.
    expect(offsets.filter((offset) => typeof offset === 'number' && offset > bottom)).toEqual([]);
  });
});
