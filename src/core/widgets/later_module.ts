/**
 * A module fetched with `import()` once: `load` starts (or joins) the fetch, and once it has arrived
 * `current` hands it over at once, so a sheet preloaded on idle opens in the same task as the tap.
 */
export interface LaterModule<T> {
  load(): Promise<T>;
  readonly current: T | undefined;
}

export function laterModule<T>(fetch: () => Promise<T>): LaterModule<T> {
  let current: T | undefined;
  let pending: Promise<T> | undefined;
  return {
    load: () =>
      (pending ??= fetch().then(
        (module) => (current = module),
        (error: unknown) => {
          // A failed fetch (the network was down) is tried again on the next tap.
          pending = undefined;
          throw error;
        },
      )),
    get current() {
      return current;
    },
  };
}
