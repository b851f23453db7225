import type { HolidayCalendar } from './holiday_calendar';
import { koreanDay } from './korean_time';

/** How far ahead the holiday search looks and may be asked about. */
const HOLIDAY_DAYS_AHEAD = 14;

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

/** The calendar's public holidays from today on, with the rostered days a source adds, in date order. */
export function comingHolidayDays(
  calendar: HolidayCalendar,
  now: Date,
  rostered: readonly string[] = [],
): HolidayDay[] {
  const ahead = daysAhead(now);
  const days = new Map<string, HolidayDay>();
  for (const { date, name } of calendar.between(ahead[0], ahead.length)) days.set(date, { date, name });
  for (const date of rostered) if (ahead.includes(date) && !days.has(date)) days.set(date, { date });
  return [...days.values()].sort((a, b) => (a.date < b.date ? -1 : 1));
}
