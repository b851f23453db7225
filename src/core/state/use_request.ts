import { useCallback, useRef, useState } from 'react';

import { useMounted } from './use_mounted';

type FinishedRequest<T> = { status: 'done'; value: T } | { status: 'failed'; error: unknown };

/** One request as a screen shows it; a pending one remembers the last finished outcome. */
export type RequestState<T> = { status: 'pending'; previous?: FinishedRequest<T> } | FinishedRequest<T>;

export interface Request<T> {
  state: RequestState<T>;
  /** Starts a request that replaces the current one; resolves when it ends and never rejects. */
  run: (start: () => Promise<T>) => Promise<void>;
}

/**
 * Holds the newest request of a screen. Outcomes of requests that a newer one replaced, or that end after
 * the screen went away, are dropped.
 */
export function useRequest<T>(): Request<T> {
  const [state, setState] = useState<RequestState<T>>({ status: 'pending' });
  const current = useRef(0);
  const mountedRef = useMounted();

  const run = useCallback(
    async (start: () => Promise<T>) => {
      current.current += 1;
      const id = current.current;
      setState((previous) => ({
        status: 'pending',
        previous: previous.status === 'pending' ? previous.previous : previous,
      }));
      let outcome: FinishedRequest<T>;
      try {
        // A loader that throws synchronously counts as a failed request.
        outcome = { status: 'done', value: await start() };
      } catch (error) {
        outcome = { status: 'failed', error };
      }
      if (mountedRef.current && id === current.current) setState(outcome);
    },
    [mountedRef],
  );

  return { state, run };
}
