import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { BrowserContext, Locator, Page } from '@playwright/test';

import { emergencyOrder } from '../../src/domain/emergency_readiness';
import { CareFacility } from '../../src/domain/facility';
import { repoRoot } from './processes';

/** The relay's search paths, as the client asks for them. */
export type SearchPath = 'pediatric' | 'night-holiday' | 'emergency' | 'pharmacies' | 'holiday';

export interface RelayFacility {
  id: string;
  name: string;
  kind: string;
  address?: string;
  phone?: string;
  latitude?: number;
  longitude?: number;
  status?: string;
  statusLabel?: string;
  summary?: string;
  distanceKm?: number;
  updatedAt?: string;
  capacity?: Record<string, string>;
  opensAt?: string;
  childReadiness?: { state: 'ready' | 'limited' | 'unknown'; reasons: string[] };
  tags?: string[];
}

/** What the relay itself answers for one district: the journeys compare the screens with it. */
export async function relayFacilities(
  relayUrl: string,
  search: SearchPath,
  regionCode: string,
): Promise<RelayFacility[]> {
  const response = await fetch(`${relayUrl}v1/facilities/${search}?regionCode=${regionCode}`);
  if (!response.ok) throw new Error(`relay ${search} ${regionCode}: ${response.status}`);
  const body = (await response.json()) as { data: RelayFacility[] };
  return body.data;
}

/**
 * Starts the app as a returning user: the saved preferences go into the page's storage before its
 * first script runs, once per tab, so a later reload sees whatever the app itself saved.
 */
export async function seedPreferences(
  context: BrowserContext,
  values: Record<string, string>,
): Promise<void> {
  await context.addInitScript((seed: Record<string, string>) => {
    try {
      if (window.sessionStorage.getItem('e2e-seeded') === '1') return;
      window.sessionStorage.setItem('e2e-seeded', '1');
      window.localStorage.clear();
      for (const [key, value] of Object.entries(seed)) window.localStorage.setItem(key, value);
    } catch {
      // A frame without storage of its own (about:blank, an opaque origin) has nothing to seed.
    }
  }, values);
}

export const seedRegion = (context: BrowserContext, code: string) =>
  seedPreferences(context, { selected_region_code: code });

/** A saved neighbourhood, accepted location terms and "search by position" on: the app asks for the position at start. */
export const seedPositionSearch = (context: BrowserContext, code: string) =>
  seedPreferences(context, {
    selected_region_code: code,
    prefer_current_location: 'true',
    location_terms_accepted_v1: 'true',
  });

export const tabBar = (page: Page) => page.getByTestId('main-tab-bar');

/**
 * Reloads the page and waits for the app to take the drawn first frame over: the frame shows the
 * same page, but the browser's back and the app's own state are the app's only from then on.
 */
export async function reloadApp(page: Page): Promise<void> {
  await page.reload();
  await page.locator('#mirulo-first-frame').waitFor({ state: 'detached' });
}

export async function openTab(page: Page, label: '홈' | '야간·휴일' | '응급' | '약국'): Promise<void> {
  await tabBar(page).getByRole('tab', { name: label, exact: true }).click();
}

/** The switch control itself (the browser's checkbox), by the label it announces. */
export function switchControl(scope: Page | Locator, name: string): Locator {
  return scope.locator(`input[role="switch"][aria-label="${name}"]`);
}

/** Facility cards announce "name, distance, status". */
export function facilityCards(scope: Page | Locator): Locator {
  return scope.getByRole('button', { name: /^.+, (\d+(\.\d+)?km|거리 정보 없음), .+$/ });
}

export function facilityCard(scope: Page | Locator, name: string): Locator {
  // A ranked list's card names its number first ("01, …").
  return scope.getByRole('button', { name: new RegExp(`^(\\d{2}, )?${escapeRegExp(name)}, `) });
}

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Names of the cards in screen order. */
export async function cardNames(scope: Page | Locator): Promise<string[]> {
  const labels = await facilityCards(scope).evaluateAll((nodes) =>
    nodes.map((n) => n.getAttribute('aria-label') ?? ''),
  );
  // "01, name, 0.5km, status, 오늘 hours, kind · place": the name, before the distance.
  return labels.map(
    (label) => label.replace(/^\d{2}, /, '').split(/, (?:\d+(?:\.\d+)?km|거리 정보 없음), /)[0],
  );
}

const screenshotDir = path.join(repoRoot, 'e2e', 'screenshots');

/**
 * A picture of what the user sees, for a person to look at (git-ignored). Sheets slide in and
 * spinners turn: it waits (briefly) until two frames in a row are the same.
 */
export async function saveScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  let previous = await page.screenshot({ animations: 'disabled', caret: 'hide' });
  for (let i = 0; i < 10; i++) {
    await page.waitForTimeout(150);
    const next = await page.screenshot({ animations: 'disabled', caret: 'hide' });
    if (next.equals(previous)) break;
    previous = next;
  }
  writeFileSync(path.join(screenshotDir, `${name}.png`), previous);
}

/** The tel URI the app builds for a phone text: everything but digits and "+" dropped. */
export const telUri = (phone: string) => `tel:${phone.replace(/[^0-9+]/g, '')}`;

/** Shortest decimal form that reads back the same, with at least one digit after the point. */
function coordinateText(value: number): string {
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** The web route of 카카오맵 to a facility with a position: what a browser opens for directions. */
export function kakaoRouteUri(facility: RelayFacility, host = 'map.kakao.com'): string {
  const name = encodeURIComponent(facility.name.replaceAll(',', ' '));
  return `https://${host}/link/to/${name},${coordinateText(facility.latitude!)},${coordinateText(facility.longitude!)}`;
}

/** What a parent can go to now (open, closing soon, call first): what every count, switch and order takes. */
export const canGoNow = (facility: RelayFacility) =>
  facility.status === 'open' || facility.status === 'closingSoon' || facility.status === 'callFirst';

/** The emergency tab's order for the relay's rooms at `now`: ready for a child first, each group nearest first. */
export const emergencyOrderNames = (rooms: readonly RelayFacility[], now: string) =>
  emergencyOrder(
    rooms.map((room) => CareFacility.fromJson(room)),
    new Date(now),
  ).map((room) => room.name);

/** The relay's list (nearest first) with what is open now moved ahead of the rest. */
export const openFirstNames = (facilities: readonly RelayFacility[]) => [
  ...facilities.filter(canGoNow).map((f) => f.name),
  ...facilities.filter((f) => !canGoNow(f)).map((f) => f.name),
];
