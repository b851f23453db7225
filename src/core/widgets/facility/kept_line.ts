/**
 * The words of a kept answer shown while the first search runs, "12분 전 정보 · 변동 가능 · 응급실 3곳":
 * plain constants and functions, as the web build's drawn first frame writes the same line before any
 * script runs.
 */
export const KEPT_WORDS = {
  justNow: '방금 전',
  minutesAgo: '분 전',
  hoursAgo: '시간 전',
  mark: ' 정보 · 변동 가능',
  joiner: ' · ',
  places: '곳',
} as const;

/** What each tab's kept line calls its places. */
export const KEPT_TAB_NOUNS = { night: '야간 진료', emergency: '응급실', pharmacy: '약국' } as const;

/** "방금 전", "12분 전", "3시간 전". */
export function keptAge(savedAt: Date, now: Date): string {
  const minutes = Math.floor((now.getTime() - savedAt.getTime()) / 60_000);
  if (minutes < 1) return KEPT_WORDS.justNow;
  return minutes < 60
    ? `${minutes}${KEPT_WORDS.minutesAgo}`
    : `${Math.floor(minutes / 60)}${KEPT_WORDS.hoursAgo}`;
}

/** "12분 전 정보 · 변동 가능". */
export const keptAgeLabel = (savedAt: Date, now: Date) => `${keptAge(savedAt, now)}${KEPT_WORDS.mark}`;

/** "12분 전 정보 · 변동 가능 · 응급실 3곳". */
export const keptTabLine = (noun: string, count: number, savedAt: Date, now: Date) =>
  `${keptAgeLabel(savedAt, now)}${KEPT_WORDS.joiner}${noun} ${count}${KEPT_WORDS.places}`;
