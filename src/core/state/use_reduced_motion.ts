import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

function webPrefersReducedMotion(): boolean {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.matchMedia) return false;
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * Whether the system asks for less motion (iOS's and Android's setting; `prefers-reduced-motion` on the
 * web): sheets and dialogs then appear without sliding or fading.
 */
export function useReducedMotion(): boolean {
  // Known at once on the web: a modal whose animation changes while it opens never reports that it
  // has opened (React Native Web then gives it no dialog role and no focus trap).
  const [reduced, setReduced] = useState(webPrefersReducedMotion);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((value) => live && setReduced(value))
      .catch(() => undefined);
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (value: boolean) =>
      setReduced(value),
    );
    return () => {
      live = false;
      subscription?.remove();
    };
  }, []);
  return reduced;
}
