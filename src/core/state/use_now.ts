import { createContext, useContext, useEffect, useState } from 'react';

/** Where the app reads the time: the device's clock, or a pinned one in tests. */
export type Clock = () => Date;

const deviceClock: Clock = () => new Date();

/** The one clock of every screen and card; tests give their own source. */
export const NowContext = createContext<Clock>(deviceClock);

const MINUTE_MS = 60_000;

/** The clock itself, for handlers and effects that read the time when they run. */
export function useClock(): Clock {
  return useContext(NowContext);
}

/**
 * The time now, for what a screen shows: read again on each minute, so "open now" and an answer's age
 * stay true while the screen stays up.
 */
export function useNow(): Date {
  const clock = useClock();
  const [, setMinute] = useState(0);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    let last: number | undefined;
    const schedule = () => {
      const at = clock().getTime();
      // Korean time is a whole number of hours off UTC: its minutes turn with UTC's. A pinned clock that
      // stands still waits whole minutes.
      const wait = at === last ? MINUTE_MS : MINUTE_MS - (at % MINUTE_MS);
      last = at;
      timer = setTimeout(() => {
        setMinute((minute) => minute + 1);
        schedule();
      }, wait);
    };
    schedule();
    return () => clearTimeout(timer);
  }, [clock]);
  return clock();
}
