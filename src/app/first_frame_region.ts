import type { Region } from '../domain/region';

/** The preference the app saves the neighbourhood under (read by index.html before any script). */
export const SELECTED_REGION_KEY = 'selected_region_code';
/** The names the web page's drawn first frame shows, kept beside the code they belong to. */
export const FIRST_FRAME_REGION_KEY = 'first_frame_region';

/**
 * Keeps the chosen neighbourhood's names where the web page finds them before its scripts run, so the
 * drawn shell names it; elsewhere (no `localStorage`) nothing happens.
 */
export function rememberFirstFrameRegion(region: Region | undefined): void {
  const storage = (globalThis as { localStorage?: Storage }).localStorage;
  if (!storage || !region) return;
  try {
    const { code, sido, sigungu, dong } = region;
    storage.setItem(FIRST_FRAME_REGION_KEY, JSON.stringify({ code, sido, sigungu, dong }));
  } catch {
    // A full or blocked storage costs only the drawn shell on the next visit.
  }
}
