/*
 * Checks when the search cache asks again: after a lost connection returns, and on coming back to
 * the foreground with an old answer. `beforeEach` captures the listeners registered with `NetInfo`
 * and `AppState`, `renderSearch` mounts one query under a new cache, and the tests then play
 * events through those listeners and settle each request by hand.
 */
import NetInfo from '@react-native-community/netinfo';
import { useQuery } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { createSearchCache, SearchCacheProvider, STALE_AFTER_MS } from './search_cache';

type Answer = { resolve: (value: string) => void; reject: (error: Error) => void };

let netListeners: ((state: object) => void)[] = [];
let appListeners: ((state: AppStateStatus) => void)[] = [];

beforeEach(() => {
  // Fake timers also replace the clock, so advancing them ages an answer without waiting.
  jest.useFakeTimers({ now: new Date('2026-12-16T14:00:00+09:00') });
  netListeners = [];
  appListeners = [];
  jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
    netListeners.push(listener as (state: object) => void);
    return () => undefined;
  });
  (AppState as { currentState: AppStateStatus }).currentState = 'active';
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appListeners.push(listener as (state: AppStateStatus) => void);
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** One search whose answers the test gives, shown as its text or its state. */
function renderSearch() {
  // One entry per request, in call order: `answers[1]` belongs to the second time the search was
  // asked.
  const answers: Answer[] = [];
  const search = jest.fn(
    () =>
      new Promise<string>((resolve, reject) => {
        answers.push({ resolve, reject });
      }),
  );
  function Search() {
    // No retry or stale time is set on the query, so the behaviour seen here comes from the
    // cache's own defaults.
    const query = useQuery({ queryKey: ['search', 'night', 'area-1', null], queryFn: search });
    return <Text>{query.data ?? query.status}</Text>;
  }
  render(
    <SearchCacheProvider cache={createSearchCache()}>
      <Search />
    </SearchCacheProvider>,
  );
  return { search, answers };
}

const reconnect = () =>
  act(async () => {
    // The loss is reported before the return, so the listeners see a change and not just a
    // connected state.
    for (const listener of netListeners) listener({ isConnected: false, isInternetReachable: false });
    for (const listener of netListeners) listener({ isConnected: true, isInternetReachable: true });
  });
const comeBack = () =>
  act(async () => {
    for (const listener of appListeners) listener('background');
    for (const listener of appListeners) listener('active');
  });

describe('the search cache', () => {
  it('never retries a failed search itself, and asks again when the connection returns', async () => {
    const { search, answers } = renderSearch();
    await act(async () => answers[0].reject(new Error('down')));
    // A minute of fake time gives a delayed retry the chance to fire before the calls are counted.
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(screen.getByText('error')).toBeTruthy();
    expect(search).toHaveBeenCalledTimes(1);

    await reconnect();
    expect(search).toHaveBeenCalledTimes(2);
    await act(async () => answers[1].resolve('답'));
    expect(screen.getByText('답')).toBeTruthy();
    // Once asked again, never twice.
    expect(search).toHaveBeenCalledTimes(2);
  });

  it('starts a search still waiting on a dropped connection afresh once it is back', async () => {
    const { search, answers } = renderSearch();
    await reconnect();
    expect(search).toHaveBeenCalledTimes(2);
    await act(async () => answers[1].resolve('새 답'));
    // The first request answers last, and its late result must not replace the newer one on
    // screen.
    await act(async () => answers[0].resolve('묵은 답'));
    expect(screen.getByText('새 답')).toBeTruthy();
  });

  it('asks again on return to the foreground only once the answer is stale', async () => {
    const { search, answers } = renderSearch();
    await act(async () => answers[0].resolve('답'));
    await comeBack();
    expect(search).toHaveBeenCalledTimes(1);

    // The first return came with no time passed and asked nothing; only the answer's age differs
    // now.
    await act(async () => jest.advanceTimersByTime(STALE_AFTER_MS));
    await comeBack();
    expect(search).toHaveBeenCalledTimes(2);
  });
});
