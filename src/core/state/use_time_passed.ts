import { useEffect, useMemo, useState } from 'react';

/** How long a next-step panel waits for the other tabs' counts before it shows without them. */
export const ELSEWHERE_WAIT_MS = 1_500;

/** Whether `ms` have passed since `running` last became true. */
export function useTimePassed(running: boolean, ms: number): boolean {
  // One token per stretch of running: a timer of an earlier stretch says nothing of this one.
  const stretch = useMemo(() => ({ running }), [running]);
  const [passedFor, setPassedFor] = useState<object>();
  useEffect(() => {
    if (!stretch.running) return undefined;
    const timer = setTimeout(() => setPassedFor(stretch), ms);
    return () => clearTimeout(timer);
  }, [stretch, ms]);
  return running && passedFor === stretch;
}
