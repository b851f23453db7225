/*
 * Moves Jest's fake time and checks when `useNow` renders with a new reading. One case uses the
 * default device clock, which the fake timers set too; the other provides a clock that stands
 * still.
 */
import { act, renderHook } from '@testing-library/react-native';
import React from 'react';

import { NowContext, useNow, type Clock } from './use_now';

afterEach(() => jest.useRealTimers());

function renderNow(clock?: Clock) {
  const wrapper = clock
    ? ({ children }: { children: React.ReactNode }) => (
        <NowContext.Provider value={clock}>{children}</NowContext.Provider>
      )
    : undefined;
  return renderHook(() => useNow(), { wrapper });
}

describe('useNow', () => {
  it('reads the time again as each minute turns, not before', () => {
    // 40 s into the minute, so the first wait is 60 000 - 40 000 = 20 000 ms: 19 s change nothing,
    // one more second ticks.
    jest.useFakeTimers({ now: new Date('2026-12-21T02:59:40+09:00') });
    const { result } = renderNow();
    act(() => jest.advanceTimersByTime(19_000));
    expect(result.current.toISOString()).toBe('2026-12-20T17:59:40.000Z');
    act(() => jest.advanceTimersByTime(1_000));
    expect(result.current.toISOString()).toBe('2026-12-20T18:00:00.000Z');
    act(() => jest.advanceTimersByTime(60_000));
    expect(result.current.toISOString()).toBe('2026-12-20T18:01:00.000Z');
  });

  it('reads a pinned source, which waits whole minutes while it stands still', () => {
    jest.useFakeTimers();
    // 1 ms short of the minute: the first wait is 1 ms, then the unchanged reading makes it 60 000
    // ms. Without that rule the hook would tick every millisecond.
    const pinned = new Date('2026-12-16T14:00:59.999+09:00');
    const clock = jest.fn(() => pinned);
    const { result } = renderNow(clock);
    expect(result.current).toBe(pinned);
    act(() => jest.advanceTimersByTime(10_000));
    // One tick at the minute the source names, then none for the rest of the minute.
    expect(jest.getTimerCount()).toBe(1);
    const reads = clock.mock.calls.length;
    act(() => jest.advanceTimersByTime(10_000));
    expect(clock.mock.calls.length).toBe(reads);
  });
});
