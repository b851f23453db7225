import type { CareFacility, OperatingStatus } from './facility';

/*
 * The one set of rules for "open now". Every screen, count and switch takes one of them by name, so
 * the home card, a tab and the list it opens always agree.
 */

export const CAN_GO_NOW: ReadonlySet<OperatingStatus> = new Set(['open', 'closingSoon', 'callFirst']);
const TAKES_PATIENTS_NOW: ReadonlySet<OperatingStatus> = new Set(['open', 'closingSoon']);

/** Can a parent go there now: open, closing soon, or open but to be called first. */
export function canGoNow(facility: CareFacility): boolean {
  return CAN_GO_NOW.has(facility.status);
}

/** Does it take patients now without a call first: open or closing soon. */
export function takesPatientsNow(facility: CareFacility): boolean {
  return TAKES_PATIENTS_NOW.has(facility.status);
}

/** How many a parent can go to now: what every "지금 … 중 N곳" counts and every "open only" switch keeps. */
export function canGoNowCount(facilities: readonly CareFacility[]): number {
  return facilities.filter(canGoNow).length;
}

/** The places a parent can go to now first, then the rest; each group nearest first (ties keep their order). */
export function canGoNowFirst(facilities: readonly CareFacility[]): CareFacility[] {
  return facilities
    .map((facility, index) => ({ facility, index }))
    .sort(
      (a, b) =>
        Number(canGoNow(b.facility)) - Number(canGoNow(a.facility)) ||
        a.facility.compareDistanceTo(b.facility) ||
        a.index - b.index,
    )
    .map(({ facility }) => facility);
}

/** When a closed facility opens next: "내일 08:30", and the instant for ordering. */
export interface NextOpening {
  facility: CareFacility;
  /** Day and time in Korean time ("오늘 08:30", "월요일 09:00", "다음 주 월요일 09:00"). */
  when: string;
  /** The opening's instant in epoch milliseconds, for ordering only. */
  order: number;
}

const WEEKDAYS = ['월', '화', '수', '목', '금', '토', '일'];
const KOREA_OFFSET_MS = 9 * 60 * 60 * 1000;
const DAY_MS = 86_400_000;

const koreanDayNumber = (instant: number) => Math.floor((instant + KOREA_OFFSET_MS) / DAY_MS);

/** The next opening of a closed facility, from its `opensAt`; undefined when the answer does not say. */
export function nextOpeningOf(facility: CareFacility, now: Date): NextOpening | undefined {
  if (canGoNow(facility)) return undefined;
  const opens = facility.opensAtInstant;
  if (opens === undefined || opens.getTime() < now.getTime()) return undefined;
  const wall = new Date(opens.getTime() + KOREA_OFFSET_MS);
  const ahead = koreanDayNumber(opens.getTime()) - koreanDayNumber(now.getTime());
  const weekday = `${WEEKDAYS[(wall.getUTCDay() + 6) % 7]}요일`;
  const day = ahead === 0 ? '오늘' : ahead === 1 ? '내일' : ahead >= 7 ? `다음 주 ${weekday}` : weekday;
  const clock = wall.toISOString().slice(11, 16);
  return { facility, when: `${day} ${clock}`, order: opens.getTime() };
}

/** The closed facility that opens soonest, the nearer one of two that open together. */
export function soonestOpening(facilities: readonly CareFacility[], now: Date): NextOpening | undefined {
  let best: NextOpening | undefined;
  for (const facility of facilities) {
    const next = nextOpeningOf(facility, now);
    if (!next) continue;
    if (
      !best ||
      next.order < best.order ||
      (next.order === best.order && facility.compareDistanceTo(best.facility) < 0)
    )
      best = next;
  }
  return best;
}

/** The relay widens a search up to this radius; an answer empty after it has nothing nearer. */
export const SEARCH_CEILING_KM = 50;

/** Beyond walking distance: the nearest place that counts is far enough to say so plainly. */
const FAR_KM = 2;

/**
 * The distance of the nearest of `counted` when it is beyond walking distance ("14.0km"), else undefined.
 * Pass only the places the count is made of: a closed place next door must not hide a far open one.
 */
export function farNearestLabel(counted: readonly CareFacility[]): string | undefined {
  let nearest: CareFacility | undefined;
  for (const facility of counted)
    if (facility.distanceKm !== undefined && (!nearest || facility.compareDistanceTo(nearest) < 0))
      nearest = facility;
  return nearest?.distanceKm !== undefined && nearest.distanceKm > FAR_KM ? nearest.distanceLabel : undefined;
}

/** "가장 가까운 곳 14.0km" for the places a count is made of, when the nearest of them is far. */
export function farNearestText(counted: readonly CareFacility[]): string | undefined {
  const far = farNearestLabel(counted);
  return far ? `가장 가까운 곳 ${far}` : undefined;
}

/** An open-now line, with the nearest counted place's distance when it is far ("… · 가장 가까운 곳 16.2km"). */
export function withFarNearest(line: string, counted: readonly CareFacility[]): string {
  const far = farNearestText(counted);
  return far ? `${line} · ${far}` : line;
}

/** 22:00 to 07:59 Korean time: the hours when only what is open now helps. */
export function isNightInKorea(now: Date): boolean {
  const hour = new Date(now.getTime() + KOREA_OFFSET_MS).getUTCHours();
  return hour >= 22 || hour < 8;
}
