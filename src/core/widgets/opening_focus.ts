import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/** `always`: a page or sheet that opens takes focus; `unclaimed`: only when nothing has it (a tab at start). */
export type OpeningFocus = 'always' | 'unclaimed' | 'none';

// Native screens slide in: a screen reader's cursor set before the transition ends lands on the old page.
const NATIVE_SETTLE_MS = 350;
const RESTORE_RETRIES_MS = [0, 100, 300];
/** The opener last given focus back, for a title drawn anew in the same moment. */
let handedBack: HTMLElement | undefined;
/** The element that last had focus: a page that opens may hide the button that opened it first. */
let lastFocused: HTMLElement | undefined;
if (Platform.OS === 'web' && typeof document !== 'undefined') {
  document.addEventListener('focusin', (event) => {
    if (event.target instanceof HTMLElement) lastFocused = event.target;
  });
}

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
          AccessibilityInfo.sendAccessibilityEvent(
            node as Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0],
            'focus',
          );
      }, NATIVE_SETTLE_MS);
      return () => clearTimeout(timer);
    }
    const element = target.current as HTMLElement | null;
    if (!element || typeof element.focus !== 'function') return undefined;
    const active = document.activeElement as HTMLElement | null;
    const nothingFocused = !active || active === document.body;
    if (mode === 'unclaimed' && !nothingFocused) return undefined;
    // A title drawn anew (a page that changes its layout) keeps the opener of the one before it.
    const opener = nothingFocused ? (handedBack ?? lastFocused) : active;
    // Focusable by script only: a title is no Tab stop.
    element.setAttribute('tabindex', '-1');
    element.focus({ preventScroll: true });
    return () => {
      if (!opener?.isConnected) return;
      handedBack = opener;
      // The page below may be shown a frame after this one goes. Focus that has moved on stays.
      const giveBack = () => {
        const now = document.activeElement;
        if (opener.isConnected && (!now || now === document.body)) opener.focus({ preventScroll: true });
      };
      giveBack();
      for (const ms of RESTORE_RETRIES_MS) setTimeout(giveBack, ms);
      setTimeout(
        () => {
          if (handedBack === opener) handedBack = undefined;
        },
        RESTORE_RETRIES_MS[RESTORE_RETRIES_MS.length - 1],
      );
    };
  }, [mode, target]);
}
