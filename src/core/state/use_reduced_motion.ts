import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * Whether the system asks for less motion (iOS's and Android's setting; `prefers-reduced-motion` on the
 * web): sheets and dialogs then appear without sliding or fading.
 */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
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
