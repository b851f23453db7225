import { createContext, useCallback, useContext, useEffect, useState } from 'react';

import { useLatest } from './use_latest';
import { useMounted } from './use_mounted';
import { useRequest, type RequestState } from './use_request';
import { watchConnection } from './watch_connection';

/** An answer kept from an earlier, successful search, and when it arrived. */
export interface KeptAnswer<T> {
  result: T;
  savedAt: Date;
}

/** Where tabs keep their last good answers (per search and neighbourhood), for when the relay is out of reach. */
export interface AnswerKeeper<T> {
  remember(search: string, regionCode: string, result: T): Promise<void>;
  recall(search: string, regionCode: string): Promise<KeptAnswer<T> | undefined>;
}

/** The app's keeper; none in tests that do not give one, so nothing is kept there. */
export const AnswerKeeperContext = createContext<AnswerKeeper<unknown> | undefined>(undefined);

/** Which kept answer belongs to the tab's current search. */
export interface KeptAnswerKey {
  search: string;
  regionCode: string;
}

export interface TabSearch<T> {
  state: RequestState<T>;
  /** Pull-to-refresh and retry: tells the shell first, then searches again; never rejects. */
  reload: () => Promise<void>;
  /** True while a reload started here runs: what the pull-to-refresh indicator shows. */
  refreshing: boolean;
  /** Runs the search with the inputs the tab has when it is called (for the detail page's re-checks). */
  searchNow: () => Promise<T>;
  /**
   * While the search has failed, or has run for `SLOW_SEARCH_MS` without an answer: the last good answer
   * of the same search and neighbourhood, if kept.
   */
  kept?: KeptAnswer<T>;
  /** The running search has taken longer than `SLOW_SEARCH_MS`. */
  slow: boolean;
}

/** After this long a running search says that it goes on, and shows the answer kept from before. */
export const SLOW_SEARCH_MS = 5_000;

/**
 * The request of a tab: it searches when first shown and again whenever one of `inputs` changes
 * (region code, repository, position object, refresh generation), never otherwise. With a `keptKey`
 * every answer is kept on the device, and a failed search offers the last one kept.
 */
export function useTabSearch<T>(
  search: () => Promise<T>,
  inputs: readonly unknown[],
  onRefreshed: () => void,
  keptKey?: KeptAnswerKey,
): TabSearch<T> {
  const { state, run } = useRequest<T>();
  const keeper = useContext(AnswerKeeperContext) as AnswerKeeper<T> | undefined;
  // The latest inputs, for searches started later (reloads, the detail page's re-checks).
  const searchRef = useLatest(search);
  const onRefreshedRef = useLatest(onRefreshed);
  const keyRef = useLatest(keptKey);

  const [kept, setKept] = useState<{ id: string; answer?: KeptAnswer<T> }>();
  const mounted = useMounted();
  const recallKept = useCallback(async () => {
    const key = keyRef.current;
    if (!keeper || !key) return;
    const answer = await keeper.recall(key.search, key.regionCode).catch(() => undefined);
    if (mounted.current) setKept({ id: keyId(key), answer });
  }, [keeper, keyRef, mounted]);
  const searchAndKeep = useCallback(async () => {
    const key = keyRef.current;
    try {
      const result = await searchRef.current();
      if (keeper && key) void keeper.remember(key.search, key.regionCode, result);
      return result;
    } catch (error) {
      await recallKept();
      throw error;
    }
  }, [keeper, keyRef, recallKept, searchRef]);

  // A hanging relay can take two long attempts: the kept answer need not wait for both.
  // The pending state that has run long; a new search is a new state and starts its own wait.
  const [slowState, setSlowState] = useState<RequestState<T>>();
  const pending = state.status === 'pending';
  const slow = pending && slowState === state;
  useEffect(() => {
    if (state.status !== 'pending') return undefined;
    const timer = setTimeout(() => {
      setSlowState(state);
      void recallKept();
    }, SLOW_SEARCH_MS);
    return () => clearTimeout(timer);
  }, [state, recallKept]);

  useEffect(() => {
    void run(searchAndKeep);
    // The inputs are exactly what decides a new search.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, inputs);

  // The connection is back: a search that failed, or still waits on a dead one, asks again at once.
  const stateRef = useLatest(state);
  useEffect(
    () =>
      watchConnection(() => {
        if (stateRef.current.status !== 'done') void run(searchAndKeep);
      }),
    [run, searchAndKeep, stateRef],
  );

  const [refreshing, setRefreshing] = useState(false);
  const reload = useCallback(async () => {
    onRefreshedRef.current();
    setRefreshing(true);
    await run(searchAndKeep);
    if (mounted.current) setRefreshing(false);
  }, [run, mounted, onRefreshedRef, searchAndKeep]);
  const searchNow = useCallback(() => searchRef.current(), [searchRef]);
  const showKept = state.status === 'failed' || slow;
  const current = showKept && keptKey && kept?.id === keyId(keptKey) ? kept.answer : undefined;
  return { state, reload, refreshing, searchNow, kept: current, slow };
}

const keyId = (key: KeptAnswerKey) => `${key.search}:${key.regionCode}`;
