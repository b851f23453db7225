import { useCallback, useEffect, useState } from 'react';

import { useLatest } from './use_latest';
import { useMounted } from './use_mounted';
import { useRequest, type RequestState } from './use_request';

export interface TabSearch<T> {
  state: RequestState<T>;
  /** Pull-to-refresh and retry: tells the shell first, then searches again; never rejects. */
  reload: () => Promise<void>;
  /** True while a reload started here runs: what the pull-to-refresh indicator shows. */
  refreshing: boolean;
  /** Runs the search with the inputs the tab has when it is called (for the detail page's re-checks). */
  searchNow: () => Promise<T>;
}

/**
 * The request of a tab: it searches when first shown and again whenever one of `inputs` changes
 * (region code, repository, position object, refresh generation), never otherwise.
 */
export function useTabSearch<T>(
  search: () => Promise<T>,
  inputs: readonly unknown[],
  onRefreshed: () => void,
): TabSearch<T> {
  const { state, run } = useRequest<T>();
  // The latest inputs, for searches started later (reloads, the detail page's re-checks).
  const searchRef = useLatest(search);
  const onRefreshedRef = useLatest(onRefreshed);

  useEffect(() => {
    void run(() => searchRef.current());
    // The inputs are exactly what decides a new search.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, inputs);

  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();
  const reload = useCallback(async () => {
    onRefreshedRef.current();
    setRefreshing(true);
    await run(() => searchRef.current());
    if (mounted.current) setRefreshing(false);
  }, [run, mounted, onRefreshedRef, searchRef]);
  const searchNow = useCallback(() => searchRef.current(), [searchRef]);
  return { state, reload, refreshing, searchNow };
}
