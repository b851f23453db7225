import { NavigationContext } from '@react-navigation/native';
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

import { SLOW_SEARCH_MS } from '../../core/state/search_cache';
import type { KeptAnswer as CoreKeptAnswer, TabSearch } from '../../core/state/tab_search';
import { useLatest } from '../../core/state/use_latest';
import { useMounted } from '../../core/state/use_mounted';
import type { RequestState } from '../../core/state/use_request';
import type { FacilityRepository } from '../../data/facility_repository';
import type { CareFacility } from '../../domain/facility';
import type { FacilitySearchResult } from '../../domain/facility_search_result';
import type { Region } from '../../domain/region';
import type { SearchKind } from '../../domain/search_kind';
import type { UserLocation } from '../../domain/user_location';

/** An answer kept from an earlier, successful search, and when it arrived. */
export type KeptAnswer = CoreKeptAnswer<FacilitySearchResult>;

/** Where the cache keeps its last good answers on the device (per search and neighbourhood). */
export interface AnswerKeeper {
  remember(search: string, regionCode: string, result: FacilitySearchResult): Promise<void>;
  recall(search: string, regionCode: string): Promise<KeptAnswer | undefined>;
  /** The kept answer at once, where the store has already been read. */
  peek?(search: string, regionCode: string): KeptAnswer | undefined;
}

/** The app's keeper; none in tests that do not give one, so nothing is kept there. */
export const AnswerKeeperContext = createContext<AnswerKeeper | undefined>(undefined);

/** What a screen gets of one search: its state, the kept answer while it has no fresh one, and its reload. */
export type FacilitySearch = TabSearch<FacilitySearchResult>;

/**
 * A position as the cache tells searches apart: to four decimals (about 11 m), and whether its accuracy
 * is good enough to search around it at all (a poor reading searches the neighbourhood alone).
 */
function positionKey(location: UserLocation | undefined): string | null {
  if (!location) return null;
  const reliable = location.hasReliableDistanceAccuracy ? '' : '~';
  return `${location.latitude.toFixed(4)},${location.longitude.toFixed(4)}${reliable}`;
}

export const searchKey = (
  kind: SearchKind,
  regionCode: string,
  location: UserLocation | undefined,
  date?: string,
) => ['search', kind, regionCode, positionKey(location), date ?? null] as const;
const keptKey = (kind: SearchKind, regionCode: string) => ['kept', kind, regionCode] as const;

/** The tabs' searches are kept on the device; the holiday roster, which changes by the day, is not. */
const keeps = (kind: SearchKind, date: string | undefined) => kind !== 'holiday' && date === undefined;

/** The search's options, shared by the screens that show it and those that only count in it. */
export function facilitySearchOptions(
  client: QueryClient,
  keeper: AnswerKeeper | undefined,
  repository: FacilityRepository,
  kind: SearchKind,
  region: Region,
  location: UserLocation | undefined,
  date?: string,
) {
  return {
    queryKey: searchKey(kind, region.code, location, date),
    queryFn: async () => {
      const result = await repository.search(
        kind,
        region,
        location,
        date === undefined ? undefined : { date },
      );
      if (keeper && keeps(kind, date)) {
        const kept = keeper.remember(kind, region.code, result);
        void kept.then(() => {
          const answer = keeper.peek?.(kind, region.code);
          if (answer) client.setQueryData(keptKey(kind, region.code), answer);
        });
      }
      return result;
    },
  };
}

export interface FacilitySearchOptions {
  /** Told first on a reload (pull-to-refresh, retry): the shell's freshness record. */
  onRefreshed?: () => void;
  /** Each change asks again (the shell's freshness check of a stale tab). */
  refreshGeneration?: number;
  /** False: the search waits (the screen asks nothing yet). */
  enabled?: boolean;
  /** The holiday roster of a later day (YYYY-MM-DD). */
  date?: string;
}

/**
 * One search of `kind` in `region` (around `location`) through the app's cache: a fresh answer of
 * another screen is used as it is, a stale one is shown while it is asked again. While the search has no
 * answer (it runs, or it failed), the last good answer of the same search and neighbourhood comes with
 * it, from the first render on where the store has been read.
 */
export function useFacilitySearch(
  repository: FacilityRepository,
  kind: SearchKind,
  region: Region,
  location: UserLocation | undefined,
  { onRefreshed, refreshGeneration = 0, enabled = true, date }: FacilitySearchOptions = {},
): FacilitySearch {
  const client = useQueryClient();
  const keeper = useContext(AnswerKeeperContext);
  // A tab out of sight does not ask again on a return to the foreground (the shown one does; the others
  // when shown); a search it started goes on.
  const focused = useScreenFocused();
  const query = useQuery({
    ...facilitySearchOptions(client, keeper, repository, kind, region, location, date),
    enabled,
    ...(focused ? {} : { refetchOnWindowFocus: false }),
  });
  const keptQuery = useQuery({
    queryKey: keptKey(kind, region.code),
    queryFn: async () => (await keeper?.recall(kind, region.code)) ?? null,
    initialData: () => keeper?.peek?.(kind, region.code),
    enabled: keeper !== undefined && keeps(kind, date),
    staleTime: Number.POSITIVE_INFINITY,
  });

  const state = requestState(query);
  const refetch = query.refetch;
  // The shell's freshness check: a newer generation asks again (joining a search already under way).
  const generation = useRef(refreshGeneration);
  useEffect(() => {
    if (generation.current === refreshGeneration) return;
    generation.current = refreshGeneration;
    void refetch({ cancelRefetch: false });
  }, [refreshGeneration, refetch]);

  // A hanging relay can take two long attempts: say so once one has run this long.
  const [slowFetch, setSlowFetch] = useState(false);
  const fetching = query.isFetching;
  useEffect(() => {
    if (!fetching) return undefined;
    const timer = setTimeout(() => setSlowFetch(true), SLOW_SEARCH_MS);
    return () => {
      clearTimeout(timer);
      setSlowFetch(false);
    };
  }, [fetching]);
  const slow = state.status === 'pending' && slowFetch;

  const onRefreshedRef = useLatest(onRefreshed);
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  const reload = useCallback(async () => {
    onRefreshedRef.current?.();
    setRefreshing(true);
    await refetch().catch(() => undefined);
    if (mounted.current) setRefreshing(false);
  }, [mounted, onRefreshedRef, refetch]);
  const searchNow = useSearchNow(repository, kind, region, location, date);

  const showKept =
    state.status === 'failed' || (state.status === 'pending' && state.previous?.status !== 'done');
  const kept = showKept && keeps(kind, date) ? (keptQuery.data ?? undefined) : undefined;
  return { state, reload, refreshing, searchNow, kept, slow };
}

/**
 * A fresh search through the cache with the inputs given at the last render (the detail page's
 * re-checks): its answer replaces the cached one, for every screen that shows it.
 */
export function useSearchNow(
  repository: FacilityRepository,
  kind: SearchKind,
  region: Region,
  location: UserLocation | undefined,
  date?: string,
): () => Promise<FacilitySearchResult> {
  const client = useQueryClient();
  const keeper = useContext(AnswerKeeperContext);
  const inputs = useLatest({ client, keeper, repository, kind, region, location, date });
  return useCallback(() => searchFresh(inputs), [inputs]);
}

/** Whether the screen is in sight; outside a navigator (a test's bare render) it always is. */
function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!navigation) return () => undefined;
      const offFocus = navigation.addListener('focus', onChange);
      const offBlur = navigation.addListener('blur', onChange);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const focused = () => navigation?.isFocused() ?? true;
  return useSyncExternalStore(subscribe, focused, focused);
}

interface SearchInputs {
  client: QueryClient;
  keeper: AnswerKeeper | undefined;
  repository: FacilityRepository;
  kind: SearchKind;
  region: Region;
  location: UserLocation | undefined;
  date?: string;
}

function searchFresh(inputs: { readonly current: SearchInputs }): Promise<FacilitySearchResult> {
  const { client, keeper, repository, kind, region, location, date } = inputs.current;
  return client.fetchQuery({
    ...facilitySearchOptions(client, keeper, repository, kind, region, location, date),
    staleTime: 0,
  });
}

/** The record of `id` in the cached answer of this search, if the cache holds one. */
export function cachedFacility(
  client: QueryClient,
  kind: SearchKind,
  region: Region,
  location: UserLocation | undefined,
  id: string,
): CareFacility | undefined {
  const result = client.getQueryData<FacilitySearchResult>(searchKey(kind, region.code, location));
  return result?.facilities.find((facility) => facility.id === id);
}

interface QueryView {
  status: 'pending' | 'error' | 'success';
  isFetching: boolean;
  data?: FacilitySearchResult;
  error: unknown;
  dataUpdatedAt: number;
  errorUpdatedAt: number;
}

/**
 * The query as a screen reads it: pending while asked (with how the last search of it ended), else its
 * answer or failure. A search asked again after a failure without an answer has lost its error in the
 * cache, but not when it failed.
 */
function requestState(query: QueryView): RequestState<FacilitySearchResult> {
  const { status, isFetching, data, error, dataUpdatedAt, errorUpdatedAt } = query;
  const failedLast = errorUpdatedAt > 0 && errorUpdatedAt >= dataUpdatedAt;
  const finished =
    status === 'error' || (status === 'pending' && failedLast)
      ? ({ status: 'failed', error } as const)
      : data !== undefined
        ? ({ status: 'done', value: data } as const)
        : undefined;
  if (isFetching || status === 'pending' || !finished) return { status: 'pending', previous: finished };
  return finished;
}
