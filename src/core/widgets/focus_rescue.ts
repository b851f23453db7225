import { AccessibilityInfo, Platform } from 'react-native';

/**
 * Where focus goes when the control that had it goes away (a retry button replaced by the search it
 * started, a snack bar's action, a dialog's answer): the title of the page on screen, so a keyboard or
 * screen reader user goes on from the page they are on instead of from the top of the document.
 */
export function focusPageTitle(): boolean {
  if (Platform.OS !== 'web') return focusNativePageTitle();
  if (typeof document === 'undefined') return false;
  const title = visiblePageTitle();
  if (!title) return false;
  title.setAttribute('tabindex', '-1');
  title.focus({ preventScroll: false });
  return document.activeElement === title;
}

/** A page title on a phone: its view, and whether its page is the one on screen. */
interface NativePageTitle {
  node: () => unknown;
  isShown: () => boolean;
}

/** The page titles drawn on a phone, in the order they were drawn (phones have no document to ask). */
const nativeTitles: NativePageTitle[] = [];

/** Keeps a page's title where `focusPageTitle` finds it on a phone; answers the way to forget it. */
export function registerPageTitle(title: NativePageTitle): () => void {
  nativeTitles.push(title);
  return () => {
    const index = nativeTitles.indexOf(title);
    if (index >= 0) nativeTitles.splice(index, 1);
  };
}

function focusNativePageTitle(): boolean {
  const title = nativeTitles.filter((entry) => entry.isShown() && entry.node()).pop();
  if (!title) return false;
  focusOn(title.node());
  return true;
}

/** The `h1` of the page shown on top (stacked pages below it are hidden or covered). */
function visiblePageTitle(): HTMLElement | undefined {
  const titles = Array.from(document.querySelectorAll<HTMLElement>('h1'));
  const shown = titles.filter((el) => {
    if (el.closest('[aria-hidden="true"]')) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  });
  // A dialog's own heading is the dialog's business; the page's is the last one drawn.
  return shown.filter((el) => !el.closest('[role="dialog"]')).pop();
}

/** Moves keyboard focus and the screen reader's cursor to `target` (a field, a title, a button). */
export function focusOn(target: unknown): void {
  if (!target) return;
  if (Platform.OS === 'web') {
    const element = target as HTMLElement;
    if (typeof element.focus !== 'function') return;
    if (!element.hasAttribute('tabindex') && !isNativelyFocusable(element))
      element.setAttribute('tabindex', '-1');
    element.focus();
    return;
  }
  // The host view itself (React Native's newer form of setAccessibilityFocus, which takes a node handle).
  AccessibilityInfo.sendAccessibilityEvent(
    target as Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0],
    'focus',
  );
}

function isNativelyFocusable(element: HTMLElement): boolean {
  return ['INPUT', 'TEXTAREA', 'SELECT', 'BUTTON', 'A'].includes(element.tagName);
}

/** The control that last had focus, until a pointer press on the page makes the choice the parent's. */
let lastFocused: HTMLElement | undefined;
let scheduled: ReturnType<typeof setTimeout> | undefined;
// After a closing page or dialog has given focus back to its opener (up to 300 ms, see opening_focus).
const RESCUE_AFTER_MS = 350;

/**
 * On the web: when focus falls to the page because its control was removed, hidden or disabled, it
 * goes to the title of the page on screen. Installed once by the app's page frame.
 */
export function installFocusRescue(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  const w = window as Window & { __focusRescue?: boolean };
  if (w.__focusRescue) return;
  w.__focusRescue = true;
  document.addEventListener('focusin', (event) => {
    if (event.target instanceof HTMLElement && event.target !== document.body) lastFocused = event.target;
  });
  // A press on the page itself is the parent's own choice of where to be.
  document.addEventListener('pointerdown', () => (lastFocused = undefined), true);
  document.addEventListener('focusout', (event) => {
    if (event.relatedTarget === null) schedule();
  });
  // A focused element that is removed or made unfocusable loses focus without any event.
  const observer = new MutationObserver(() => {
    if (lastFocused && document.activeElement === document.body) schedule();
  });
  const start = () =>
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['tabindex', 'aria-hidden', 'disabled', 'style'],
    });
  if (document.body) start();
  else document.addEventListener('DOMContentLoaded', start);
}

function schedule(): void {
  if (scheduled) return;
  scheduled = setTimeout(() => {
    scheduled = undefined;
    rescue();
  }, RESCUE_AFTER_MS);
}

function rescue(): void {
  const element = lastFocused;
  if (!element) return;
  const active = document.activeElement;
  if (active && active !== document.body) return;
  if (element.isConnected && isFocusable(element)) return;
  if (focusPageTitle()) lastFocused = undefined;
}

function isFocusable(element: HTMLElement): boolean {
  if (element.closest('[aria-hidden="true"]') || element.getClientRects().length === 0) return false;
  return element.tabIndex >= 0 || element.hasAttribute('tabindex');
}
