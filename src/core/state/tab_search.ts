import type { RequestState } from './use_request';

/** An answer kept from an earlier, successful search, and when it arrived. */
export interface KeptAnswer<T> {
  result: T;
  savedAt: Date;
}

/** What a screen gets of one search (from the search cache): its state, the kept answer and its reload. */
export interface TabSearch<T> {
  state: RequestState<T>;
  /** Pull-to-refresh and retry: tells the caller first, then searches again; never rejects. */
  reload: () => Promise<void>;
  /** True while a reload started here runs: what the pull-to-refresh indicator shows. */
  refreshing: boolean;
  /** Runs the search with the inputs the screen has when it is called. */
  searchNow: () => Promise<T>;
  /** The last good answer of the same search and neighbourhood while the search has none, if kept. */
  kept?: KeptAnswer<T>;
  /** The running search has taken longer than `SLOW_SEARCH_MS`. */
  slow: boolean;
}
