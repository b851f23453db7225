import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/** `always`: a page or sheet that opens takes focus; `unclaimed`: only when nothing has it (a tab at start). */
export type OpeningFocus = 'always' | 'unclaimed' | 'none';

// Native screens slide in: a screen reader's cursor set before the transition ends lands on the old page.
const NATIVE_SETTLE_MS = 350;

/**
 * Puts keyboard focus and the screen reader's cursor on `target` (a title) when it is shown, so
 * reading starts there. On the web, focus returns to the element that had it (the opener) when
 * `target` goes away.
 */
export function useOpeningFocus(target: RefObject<unknown>, mode: OpeningFocus = 'always'): void {
  useEffect(() => {
    if (mode === 'none') return undefined;
    if (Platform.OS !== 'web') {
      const timer = setTimeout(() => {
        const node = target.current;
        if (node && mode === 'always')
          AccessibilityInfo.sendAccessibilityEvent(node as Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0], 'focus');
      }, NATIVE_SETTLE_MS);
      return () => clearTimeout(timer);
    }
    const element = target.current as HTMLElement | null;
    if (!element || typeof element.focus !== 'function') return undefined;
    const opener = document.activeElement as HTMLElement | null;
    const unclaimed = !opener || opener === document.body;
    if (mode === 'unclaimed' && !unclaimed) return undefined;
    // Focusable by script only: a title is no Tab stop.
    element.setAttribute('tabindex', '-1');
    element.focus({ preventScroll: true });
    return () => {
      if (!unclaimed && opener && opener.isConnected) opener.focus({ preventScroll: true });
    };
  }, [mode, target]);
}
