import { useLayoutEffect, useRef } from 'react';

/**
 * A ref holding the value of the latest render, for handlers and functions handed to other pages that run
 * after it. (`useEffectEvent` covers the same need inside effects, but may not be called from elsewhere.)
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}
