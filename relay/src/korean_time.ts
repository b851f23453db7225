/*
 * Korean time. Korea keeps UTC+9 all year (no daylight saving), so one fixed offset reads every
 * instant; no zone database is needed. Which days are public holidays is the holiday calendar's.
 */

/** Korea's offset from UTC. */
const koreaOffsetMs = 9 * 60 * 60 * 1000;

/** The same offset as ISO 8601 writes it after a wall-clock time. */
export const koreaOffsetText = '+09:00';

const dayMs = 24 * 60 * 60 * 1000;

/** The instant shifted so that its UTC fields read Korean wall-clock time. */
export function koreanWall(instant: Date | number): Date {
  return new Date(new Date(instant).getTime() + koreaOffsetMs);
}

/** YYYY-MM-DD of the Korean calendar day that holds `instant`. */
export function koreanDay(instant: Date | number): string {
  return koreanWall(instant).toISOString().slice(0, 10);
}

/** The first instant of a Korean day (YYYY-MM-DD). */
export function koreanDayStart(koreanDay: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(koreanDay);
  if (!match) throw new Error(`not a Korean day (YYYY-MM-DD): ${koreanDay}`);
  return Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) - koreaOffsetMs;
}

/** The first instant of the next Korean day, when the upstream's daily quota resets. */
export function nextKoreanMidnight(instant: number): number {
  return Math.floor((instant + koreaOffsetMs) / dayMs) * dayMs + dayMs - koreaOffsetMs;
}

/** Today's Korean midnight on the shifted scale of `koreanWall` (its UTC fields read 00:00). */
export function koreanMidnightWall(now: Date): number {
  return Math.floor((now.getTime() + koreaOffsetMs) / dayMs) * dayMs;
}

/** Korean wall-clock parts of an instant: the weekday (Monday 0) and the minute of the day. */
export function koreanClock(now: Date): { weekday: number; minute: number } {
  const shifted = koreanWall(now);
  return {
    weekday: (shifted.getUTCDay() + 6) % 7,
    minute: shifted.getUTCHours() * 60 + shifted.getUTCMinutes() + shifted.getUTCSeconds() / 60,
  };
}

export function koreanHour(now: Date): number {
  return Math.floor(koreanClock(now).minute / 60);
}

/** "YYYY-MM-DD HH:mm" in Korean time. */
export function koreanMinuteText(instant: Date | number): string {
  return koreanWall(instant).toISOString().slice(0, 16).replace('T', ' ');
}
