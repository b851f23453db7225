import { useEffect } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

import { useLatest } from '../state/use_latest';

// The same text asked for twice in this window (two parts of a screen reporting one change) is said once.
const REPEAT_WINDOW_MS = 1_000;
// A region whose text is replaced at once may go unread; the new text comes a moment after it is emptied.
const WEB_SETTLE_MS = 60;
// Screen readers take the text when it changes; it is then emptied, so a reader's own walk through the
// page does not meet it again.
const WEB_CLEAR_AFTER_MS = 1_500;

const ANNOUNCER_ID = 'status-announcer';

let last: { text: string; at: number } | undefined;
let pending: ReturnType<typeof setTimeout> | undefined;
let clearing: ReturnType<typeof setTimeout> | undefined;
/** Texts asked for within one settle window, said together: each would replace the one before. */
let queued: string[] = [];

let region: HTMLElement | undefined;

/**
 * The one polite live region of the web page, there from the start: screen readers often skip a region
 * that is inserted together with its text. It sits in a closed shadow root: screen readers read it as
 * any other region, while the page's own text searches (find in page, test locators) never meet a
 * second copy of what the screen shows.
 */
function webRegion(): HTMLElement | undefined {
  if (region?.isConnected) return region;
  if (typeof document === 'undefined' || !document.body) return undefined;
  const host = document.createElement('div');
  host.id = ANNOUNCER_ID;
  // Shown to screen readers only.
  host.style.cssText =
    'position:absolute;width:1px;height:1px;margin:-1px;padding:0;border:0;overflow:hidden;' +
    'clip:rect(0 0 0 0);clip-path:inset(50%);white-space:nowrap;';
  const root = host.attachShadow({ mode: 'closed' });
  region = document.createElement('div');
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  root.appendChild(region);
  document.body.appendChild(host);
  return region;
}

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  if (document.body) webRegion();
  else document.addEventListener('DOMContentLoaded', () => webRegion());
}

/**
 * Tells screen readers about a change, politely (after what they are saying): the page's one live region
 * on the web, the platform's announcement on Android and iOS.
 */
export function announce(text: string, now: () => number = Date.now): void {
  const message = text.trim();
  if (message === '') return;
  const at = now();
  if (last && last.text === message && at - last.at < REPEAT_WINDOW_MS) return;
  last = { text: message, at };
  if (Platform.OS === 'web') {
    const live = webRegion();
    if (!live) return;
    queued.push(message);
    if (pending) return;
    if (clearing) clearTimeout(clearing);
    live.textContent = '';
    pending = setTimeout(() => {
      pending = undefined;
      live.textContent = queued.join(' ');
      queued = [];
      clearing = setTimeout(() => {
        clearing = undefined;
        live.textContent = '';
      }, WEB_CLEAR_AFTER_MS);
    }, WEB_SETTLE_MS);
    return;
  }
  if (Platform.OS === 'ios') {
    // Queued: VoiceOver finishes what it is reading first.
    AccessibilityInfo.announceForAccessibilityWithOptions(message, { queue: true });
    return;
  }
  AccessibilityInfo.announceForAccessibility(message);
}

export interface AnnouncementOptions {
  /**
   * Said again only when this changes (a kept answer's age line ticks on without being news); the
   * text's own changes when not given.
   */
  key?: unknown;
  /** Waits until the text has stood this long (a result count while the parent types). */
  settleMs?: number;
}

/** Announces `text` when it is shown anew, once; nothing for `undefined`, `false` or empty text. */
export function useAnnouncement(
  text: string | undefined | false | null,
  { key, settleMs = 0 }: AnnouncementOptions = {},
): void {
  const latest = useLatest(text);
  const triggerKey = key === undefined ? text : JSON.stringify([Boolean(text), keyOf(key)]);
  useEffect(() => {
    if (!latest.current) return undefined;
    if (settleMs <= 0) {
      announce(latest.current);
      return undefined;
    }
    const timer = setTimeout(() => latest.current && announce(latest.current), settleMs);
    return () => clearTimeout(timer);
  }, [latest, triggerKey, settleMs]);
}

function keyOf(key: unknown): unknown {
  if (key instanceof Date) return key.getTime();
  if (typeof key === 'object' && key !== null) return objectId(key);
  return key;
}

const ids = new WeakMap<object, number>();
let nextId = 0;
function objectId(value: object): number {
  let id = ids.get(value);
  if (id === undefined) {
    nextId += 1;
    id = nextId;
    ids.set(value, id);
  }
  return id;
}

/** For tests: forgets the last announcement. */
export function resetAnnouncements(): void {
  last = undefined;
  if (pending) clearTimeout(pending);
  pending = undefined;
  queued = [];
}
