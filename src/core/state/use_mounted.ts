import { useEffect, useRef } from 'react';

/** `current` is true while the component is on screen; awaited work checks it before touching the view. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
