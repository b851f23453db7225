import type { CareFacility, OperatingStatus } from './facility';

/** What a parent can go to now: open, closing soon, or open but worth a call first. */
const OPEN_NOW: ReadonlySet<OperatingStatus> = new Set(['open', 'closingSoon', 'callFirst']);

export function isOpenNow(facility: CareFacility): boolean {
  return OPEN_NOW.has(facility.status);
}

/** The facilities open now first, then the rest; each group nearest first (ties keep their order). */
export function openFirst(facilities: readonly CareFacility[]): CareFacility[] {
  return facilities
    .map((facility, index) => ({ facility, index }))
    .sort(
      (a, b) =>
        Number(isOpenNow(b.facility)) - Number(isOpenNow(a.facility)) ||
        a.facility.compareDistanceTo(b.facility) ||
        a.index - b.index,
    )
    .map(({ facility }) => facility);
}

export function openNowCount(facilities: readonly CareFacility[]): number {
  return facilities.filter(isOpenNow).length;
}

/** When a closed facility opens next: "내일 08:30", and how far away that is for ordering. */
export interface NextOpening {
  facility: CareFacility;
  /** Day and time as the relay wrote them ("오늘 08:30", "월요일 09:00"). */
  when: string;
  /** Minutes from midnight today (Korean time) to the opening, for ordering only. */
  order: number;
}

const WEEKDAYS = ['월', '화', '수', '목', '금', '토', '일'];
const KOREA_OFFSET_MS = 9 * 60 * 60 * 1000;
// The relay's summary of a closed facility: "오늘 08:30 영업 시작", "다음 주 월요일 09:00 진료 시작".
const NEXT_OPENING = /^(오늘|내일|(다음 주 )?([월화수목금토일])요일) (\d{2}):(\d{2}) (?:진료|영업) 시작$/;

/** Reads the next opening from a closed facility's summary; undefined when it says nothing of it. */
export function nextOpeningOf(facility: CareFacility, now: Date): NextOpening | undefined {
  if (isOpenNow(facility)) return undefined;
  const match = NEXT_OPENING.exec(facility.summary);
  if (!match) return undefined;
  const [, day, nextWeek, weekday, hours, minutes] = match;
  let daysAhead = day === '오늘' ? 0 : 1;
  if (weekday !== undefined) {
    const today = (new Date(now.getTime() + KOREA_OFFSET_MS).getUTCDay() + 6) % 7;
    daysAhead = nextWeek ? 7 : (WEEKDAYS.indexOf(weekday) - today + 7) % 7 || 7;
  }
  return {
    facility,
    when: `${day} ${hours}:${minutes}`,
    order: daysAhead * 1440 + Number(hours) * 60 + Number(minutes),
  };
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
export const FAR_KM = 2;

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
