import * as presets from '@hyunbinseo/holidays-kr/all';

import { isKoreanPublicHoliday, koreanDay } from './nmc/holidays';

/*
 * The names of the public holidays ("설날", "대체공휴일(설날)"), for the holiday page's day chooser. Which
 * days are holidays is the calendar's answer (nmc/holidays); this only names them.
 */
const names = new Map<string, string>(
  // Some loaders add the module's default export beside the years: only day -> names entries count.
  Object.values(presets as Record<string, Record<string, unknown>>).flatMap((year) =>
    Object.entries(year).flatMap(([day, dayNames]) =>
      /^\d{4}-\d{2}-\d{2}$/.test(day) && Array.isArray(dayNames) ? [[day, dayNames.join(', ')] as const] : [],
    ),
  ),
);

/** How far ahead the holiday search looks and may be asked about. */
export const HOLIDAY_DAYS_AHEAD = 14;

export interface HolidayDay {
  date: string;
  /** The public holiday's name; absent for a rostered day that is none. */
  name?: string;
}

/** YYYY-MM-DD of the Korean days from today to `HOLIDAY_DAYS_AHEAD` days on. */
export function daysAhead(now: Date): string[] {
  const midnight = Date.parse(`${koreanDay(now)}T00:00:00Z`);
  return Array.from({ length: HOLIDAY_DAYS_AHEAD + 1 }, (_, i) =>
    new Date(midnight + i * 86_400_000).toISOString().slice(0, 10),
  );
}

/** The public holidays from today on, with the rostered days the source adds, in date order. */
export function comingHolidayDays(now: Date, rostered: readonly string[] = []): HolidayDay[] {
  const ahead = daysAhead(now);
  const days = new Set([
    ...ahead.filter(isKoreanPublicHoliday),
    ...rostered.filter((day) => ahead.includes(day)),
  ]);
  return [...days].sort().map((date) => {
    const name = isKoreanPublicHoliday(date) ? names.get(date) : undefined;
    return name ? { date, name } : { date };
  });
}
