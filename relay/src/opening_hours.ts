import type { OperatingStatusName } from './facility_source';

/** One opening of a day, in minutes after midnight; `closes` past 1440 runs into the next day. */
export interface Span {
  readonly opens: number;
  readonly closes: number;
}

/** One day: closed, open all day, open in one or more spans, or hours not known (never read as closed). */
export type DaySchedule =
  { type: 'closed' } | { type: 'allDay' } | { type: 'unknown' } | { type: 'open'; spans: readonly Span[] };

/** Seven days, Monday first. */
export type WeeklySchedule = readonly DaySchedule[];

export const WeekdayNames = ['월', '화', '수', '목', '금', '토', '일'] as const;

/** The day `ahead` Korean days after today's (-1 is yesterday), so later holidays can differ from the week. */
export type DayRows = (ahead: number) => DaySchedule;

/**
 * A day open in the given spans, sorted, with overlapping or touching spans made one. Only exactly
 * 00:00-24:00 is a 24-hour day: a day that opens at midnight and closes past it keeps its late hours.
 */
export function openDay(...spans: (readonly [number, number])[]): DaySchedule {
  const sorted = [...spans].sort((a, b) => a[0] - b[0]);
  const merged: Span[] = [];
  for (const [opens, closes] of sorted) {
    const last = merged[merged.length - 1];
    if (last && opens <= last.closes)
      merged[merged.length - 1] = { opens: last.opens, closes: Math.max(last.closes, closes) };
    else merged.push({ opens, closes });
  }
  if (merged.length === 1 && merged[0].opens === 0 && merged[0].closes === 1440) return { type: 'allDay' };
  return { type: 'open', spans: merged };
}

/** The same seven days every week. */
export function weekRows(week: WeeklySchedule, now: Date): DayRows {
  const { weekday } = koreanClock(now);
  return (ahead) => week[(((weekday + ahead) % 7) + 7) % 7];
}

/** Pharmacies "open for business"; everyone else "sees patients". */
export type BusinessWord = '진료' | '영업';

export interface StatusTexts {
  status: OperatingStatusName;
  statusLabel: string;
  summary: string;
  todayHours: string;
  /** The end of the opening in force, as an ISO instant. */
  closesAt?: string;
  /** The next opening when closed now, as an ISO instant. */
  opensAt?: string;
}

const closingSoonMinutes = 30;
const kstOffsetMs = 9 * 60 * 60 * 1000;

/** Korean wall-clock parts of an instant; Korea keeps UTC+9 all year, so no zone database is needed. */
export function koreanClock(now: Date): { weekday: number; minute: number } {
  const shifted = new Date(now.getTime() + kstOffsetMs);
  return {
    weekday: (shifted.getUTCDay() + 6) % 7,
    minute: shifted.getUTCHours() * 60 + shifted.getUTCMinutes() + shifted.getUTCSeconds() / 60,
  };
}

/** "YYYY-MM-DD HH:mm" in Korean time. */
export function koreanMinuteText(instant: Date): string {
  return new Date(instant.getTime() + kstOffsetMs).toISOString().slice(0, 16).replace('T', ' ');
}

export function clockText(minutes: number): string {
  const wrapped = minutes > 1440 ? minutes - 1440 : minutes;
  return `${String(Math.floor(wrapped / 60)).padStart(2, '0')}:${String(wrapped % 60).padStart(2, '0')}`;
}

export function dayHoursText(day: DaySchedule, closedWord: string): string {
  if (day.type === 'closed') return closedWord;
  if (day.type === 'allDay') return '24시간';
  if (day.type === 'unknown') return unknownHours;
  return day.spans
    .map((span) =>
      // 0000-3000: the whole day and the next morning.
      span.opens === 0 && span.closes > 1440
        ? `24시간 (다음날 ${clockText(span.closes)}까지)`
        : `${clockText(span.opens)}-${clockText(span.closes)}`,
    )
    .join(', ');
}

const unknownHours = '운영시간 확인';

/** One opening on the timeline, in minutes from today's Korean midnight (negative: yesterday). */
interface Opening {
  from: number;
  to: number;
}

// Yesterday to a week and a day ahead: enough for "다음 주 월요일" and last night's late hours.
const firstDay = -1;
const lastDay = 8;

/**
 * The days' rows read as one timeline: each row's spans on its own day's scale, and spans that meet
 * or overlap made one, whichever day's row they come from. A late close runs into the next morning,
 * the next day's row may carry an opening on, and a 24-hour day ends at midnight unless the next day
 * goes on from it.
 */
function timeline(rows: DayRows): { openings: Opening[]; unknownDays: number[] } {
  const spans: Opening[] = [];
  const unknownDays: number[] = [];
  for (let ahead = firstDay; ahead <= lastDay; ahead++) {
    const day = rows(ahead);
    const offset = ahead * 1440;
    if (day.type === 'allDay') spans.push({ from: offset, to: offset + 1440 });
    else if (day.type === 'open')
      for (const span of day.spans) spans.push({ from: offset + span.opens, to: offset + span.closes });
    else if (day.type === 'unknown') unknownDays.push(ahead);
  }
  spans.sort((a, b) => a.from - b.from);
  const openings: Opening[] = [];
  for (const span of spans) {
    const last = openings[openings.length - 1];
    if (last && span.from <= last.to) last.to = Math.max(last.to, span.to);
    else openings.push({ ...span });
  }
  return { openings, unknownDays };
}

const dayMs = 86_400_000;

/** The instant `minutes` after today's Korean midnight, written in Korean time ("…T08:30:00+09:00"). */
function instantText(now: Date, minutes: number): string {
  const koreanMidnight = Math.floor((now.getTime() + kstOffsetMs) / dayMs) * dayMs;
  const wall = new Date(koreanMidnight + minutes * 60_000).toISOString().slice(0, 19);
  return `${wall}+09:00`;
}

const unknownTexts: StatusTexts = {
  status: 'unknown',
  statusLabel: '정보 확인',
  summary: '방문 전 전화로 확인하세요',
  todayHours: unknownHours,
};

/**
 * The status texts of a facility at `now`; `schedule` undefined, or today unknown, means the hours are
 * unknown. `callFirst` marks a facility whose hours are not to be trusted without a call: it applies
 * only while the hours say it is open, so a closed facility reads closed.
 */
export function computeStatus(
  schedule: WeeklySchedule | DayRows | undefined,
  now: Date,
  word: BusinessWord,
  callFirst = false,
): StatusTexts {
  const rows = typeof schedule === 'function' ? schedule : schedule && weekRows(schedule, now);
  const today = rows?.(0);
  if (!rows || !today) return unknownTexts;
  const { weekday, minute } = koreanClock(now);
  const { openings, unknownDays } = timeline(rows);
  const current = openings.find((opening) => opening.from <= minute && minute < opening.to);
  // Without today's hours only an opening carried over from last night, while it lasts, is known.
  if (!current && today.type === 'unknown') return unknownTexts;
  const closedWord = word === '진료' ? '휴진' : '휴무';
  // The app writes "오늘 " before this text itself.
  const todayHours = dayHoursText(today, closedWord);
  if (current) {
    // An opening that reaches the end of what was read has no close worth naming.
    const closesAt = current.to < (lastDay + 1) * 1440 ? instantText(now, current.to) : undefined;
    const withClose = <T extends StatusTexts>(texts: T): T => (closesAt ? { ...texts, closesAt } : texts);
    if (callFirst) {
      return withClose({
        status: 'callFirst',
        statusLabel: '전화 확인',
        summary: '운영 여부가 바뀔 수 있어 방문 전 전화로 확인하세요',
        todayHours,
      });
    }
    const left = current.to - minute;
    if (left > 1440) {
      return withClose({ status: 'open', statusLabel: `${word} 중`, summary: `24시간 ${word}`, todayHours });
    }
    const clock = clockText(current.to);
    const when = current.to > 1440 ? `다음날 ${clock}` : clock;
    if (left <= closingSoonMinutes) {
      return withClose({
        status: 'closingSoon',
        statusLabel: '곧 종료',
        summary: `${when}에 ${word} 종료`,
        todayHours,
      });
    }
    return withClose({
      status: 'open',
      statusLabel: `${word} 중`,
      summary: `${when}까지 ${word}`,
      todayHours,
    });
  }
  const next = nextOpening(openings, unknownDays, weekday, minute, word);
  const closedTexts: StatusTexts = {
    status: 'unavailable',
    statusLabel: `${word} 종료`,
    summary: next.summary,
    todayHours,
  };
  if (next.opens !== undefined) closedTexts.opensAt = instantText(now, next.opens);
  return closedTexts;
}

/** Per hour of today, whether the timeline opens the facility at any minute of it (last night's late hours too). */
export function openHours(rows: DayRows): boolean[] {
  const { openings } = timeline(rows);
  return Array.from({ length: 24 }, (_, hour) => {
    const from = hour * 60;
    const to = from + 60;
    return openings.some((opening) => opening.from < to && opening.to > from);
  });
}

export function koreanHour(now: Date): number {
  return Math.floor(koreanClock(now).minute / 60);
}

/** Whether a status lets a parent go now (open, closing soon, or open but worth a call first). */
export function isOpenStatus(status: OperatingStatusName | undefined): boolean {
  return status === 'open' || status === 'closingSoon' || status === 'callFirst';
}

function nextOpening(
  openings: readonly Opening[],
  unknownDays: readonly number[],
  weekday: number,
  minute: number,
  word: BusinessWord,
): { summary: string; opens?: number } {
  const next = openings.find((opening) => opening.from > minute && opening.from < 8 * 1440);
  const nextDay = next ? Math.floor(next.from / 1440) : 8;
  const whenOf = (ahead: number) => {
    const name = `${WeekdayNames[(weekday + ahead) % 7]}요일`;
    return ahead === 0 ? '오늘' : ahead === 1 ? '내일' : ahead === 7 ? `다음 주 ${name}` : name;
  };
  // A day without hours may well be open: say so rather than skip it as closed.
  const unknown = unknownDays.find((ahead) => ahead >= 0 && ahead < nextDay && ahead <= 7);
  if (unknown !== undefined)
    return { summary: unknown === 0 ? '다음 운영시간 확인' : `${whenOf(unknown)} 운영시간 확인` };
  if (!next) return { summary: `이번 주 ${word} 일정 없음` };
  return {
    summary: `${whenOf(nextDay)} ${clockText(next.from - nextDay * 1440)} ${word} 시작`,
    opens: next.from,
  };
}
