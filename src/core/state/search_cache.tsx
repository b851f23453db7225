import {
  focusManager,
  onlineManager,
  QueryClient,
  QueryClientProvider,
  type Query,
} from '@tanstack/react-query';
import React, { useEffect, useState } from 'react';

import { watchConnection } from './watch_connection';
import { watchForeground } from './watch_foreground';

/** After this long a running search says that it goes on. */
export const SLOW_SEARCH_MS = 5_000;

/** An answer this old is asked again when its page is shown, on return to the foreground, or on a refresh. */
export const STALE_AFTER_MS = 120_000;

/**
 * The app's one cache of search answers. The relay client already tries a lost or gateway-failed
 * request again, so the cache never retries on top of it (a parent would wait twice as long), and it
 * sends a search whatever the platform says of the network: the client's own time limit decides.
 */
export function createSearchCache(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: STALE_AFTER_MS,
        retry: false,
        networkMode: 'always',
        // A failed search asks again once the connection is back, however fresh its older answer is.
        refetchOnReconnect: (query: Query) => (query.state.status === 'error' ? 'always' : true),
        refetchOnWindowFocus: true,
      },
    },
  });
}

/**
 * Feeds the cache the platform's reconnects (`watchConnection`) and returns to the foreground
 * (`watchForeground`). Both only report the return, so each is told as a loss and a return at once.
 */
function watchForSearchCache(): void {
  onlineManager.setEventListener((setOnline) =>
    watchConnection(() => {
      setOnline(false);
      setOnline(true);
    }),
  );
  focusManager.setEventListener((setFocused) =>
    watchForeground({
      onTick: () => undefined,
      onResume: () => {
        setFocused(false);
        setFocused(true);
      },
    }),
  );
}

/** The search cache for everything below it: the app's own, or a fresh one (each test's). */
export function SearchCacheProvider({ cache, children }: { cache?: QueryClient; children: React.ReactNode }) {
  const [client] = useState(() => cache ?? createSearchCache());
  // A search still waiting on the connection that dropped starts afresh once it is back. Told before the
  // cache (watched next), so the searches the cache itself starts on the return are not started twice.
  useEffect(() => watchConnection(() => void restartWaiting(client)), [client]);
  useEffect(() => watchForSearchCache(), []);
  // Gone with the app (or the test): no collection timer outlives it.
  useEffect(() => () => client.clear(), [client]);
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

/** Cancels the searches under way (their late answers are dropped) and starts them again. */
async function restartWaiting(client: QueryClient): Promise<void> {
  const waiting = client
    .getQueryCache()
    .findAll({ type: 'active', predicate: (query) => query.state.fetchStatus === 'fetching' })
    .map((query) => query.queryHash);
  if (waiting.length === 0) return;
  const isWaiting = (query: Query) => waiting.includes(query.queryHash);
  await client.cancelQueries({ predicate: isWaiting });
  await client.refetchQueries({ type: 'active', predicate: isWaiting });
}
