import * as presets from '@hyunbinseo/holidays-kr/all';

/*
 * Korean public holidays from the official gazette, as the package publishes them year by year.
 * A year the installed package does not cover yet is "not known to be a holiday": every day of it
 * reads as an ordinary weekday until the package is updated.
 */
const holidayDays = new Set<string>(
  Object.values(presets as Record<string, Record<string, readonly string[]>>).flatMap((year) =>
    Object.keys(year),
  ),
);
const coveredYears = new Set([...holidayDays].map((day) => day.slice(0, 4)));

/** `koreanDay` is YYYY-MM-DD in Korean time. */
export function isKoreanPublicHoliday(koreanDay: string): boolean {
  return holidayDays.has(koreanDay);
}

export function holidayYearKnown(year: string): boolean {
  return coveredYears.has(year);
}

const kstOffsetMs = 9 * 60 * 60 * 1000;

/** YYYY-MM-DD of the Korean calendar day that holds `instant`. */
export function koreanDay(instant: Date | number): string {
  return new Date(new Date(instant).getTime() + kstOffsetMs).toISOString().slice(0, 10);
}

/** The first instant of the next Korean day, when the upstream's daily quota resets. */
export function nextKoreanMidnight(instant: number): number {
  const day = 24 * 60 * 60 * 1000;
  return Math.floor((instant + kstOffsetMs) / day) * day + day - kstOffsetMs;
}
