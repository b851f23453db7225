/* Korean calendar days; which of them are public holidays is the holiday calendar's (holiday_calendar.ts). */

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
