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

/** A day open in the given spans, sorted, with overlapping or touching spans made one. */
export function openDay(...spans: (readonly [number, number])[]): DaySchedule {
  const sorted = [...spans].sort((a, b) => a[0] - b[0]);
  const merged: Span[] = [];
  for (const [opens, closes] of sorted) {
    const last = merged[merged.length - 1];
    if (last && opens <= last.closes)
      merged[merged.length - 1] = { opens: last.opens, closes: Math.max(last.closes, closes) };
    else merged.push({ opens, closes });
  }
  if (merged.length === 1 && merged[0].opens === 0 && merged[0].closes >= 1440) return { type: 'allDay' };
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
  closesAt?: string;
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
  return day.spans.map((span) => `${clockText(span.opens)}-${clockText(span.closes)}`).join(', ');
}

const unknownHours = '운영시간 확인';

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
  const { weekday, minute } = koreanClock(now);
  const closes = !rows || !today ? undefined : today.type === 'allDay' ? 'allDay' : openUntil(rows, minute);
  // Without today's hours only last night's late opening, while it lasts, is known.
  if (!rows || !today || (today.type === 'unknown' && closes === undefined)) {
    return {
      status: 'unknown',
      statusLabel: '정보 확인',
      summary: '방문 전 전화로 확인하세요',
      todayHours: unknownHours,
    };
  }
  const closedWord = word === '진료' ? '휴진' : '휴무';
  // The app writes "오늘 " before this text itself.
  const todayHours = dayHoursText(today, closedWord);
  if (closes !== undefined && callFirst) {
    return {
      status: 'callFirst',
      statusLabel: '전화 확인',
      summary: '운영 여부가 바뀔 수 있어 방문 전 전화로 확인하세요',
      todayHours,
    };
  }
  if (closes === 'allDay') {
    return { status: 'open', statusLabel: `${word} 중`, summary: `24시간 ${word}`, todayHours };
  }
  if (closes !== undefined) {
    const closesAt = clockText(closes);
    const when = closes > 1440 ? `다음날 ${closesAt}` : closesAt;
    if (closes - minute <= closingSoonMinutes) {
      return {
        status: 'closingSoon',
        statusLabel: '곧 종료',
        summary: `${when}에 ${word} 종료`,
        todayHours,
        closesAt,
      };
    }
    return {
      status: 'open',
      statusLabel: `${word} 중`,
      summary: `${when}까지 ${word}`,
      todayHours,
      closesAt,
    };
  }
  return {
    status: 'unavailable',
    statusLabel: `${word} 종료`,
    summary: nextOpening(rows, weekday, minute, word),
    todayHours,
  };
}

/** Per hour of today, whether the day's rows open the facility at any minute of it (last night's late hours too). */
export function openHours(rows: DayRows): boolean[] {
  const today = rows(0);
  const yesterday = rows(-1);
  const lateUntil =
    yesterday.type === 'open' ? Math.max(0, ...yesterday.spans.map((span) => span.closes - 1440)) : 0;
  return Array.from({ length: 24 }, (_, hour) => {
    const from = hour * 60;
    const to = from + 60;
    if (today.type === 'allDay' || lateUntil > from) return true;
    return today.type === 'open' && today.spans.some((span) => span.opens < to && span.closes > from);
  });
}

export function koreanHour(now: Date): number {
  return Math.floor(koreanClock(now).minute / 60);
}

/** Whether a status lets a parent go now (open, closing soon, or open but worth a call first). */
export function isOpenStatus(status: OperatingStatusName | undefined): boolean {
  return status === 'open' || status === 'closingSoon' || status === 'callFirst';
}

// Closing minute (on today's scale) of the opening that covers `minute`, counting last night's late hours.
function openUntil(rows: DayRows, minute: number): number | undefined {
  const today = rows(0);
  if (today.type === 'open') {
    const span = today.spans.find((s) => minute >= s.opens && minute < s.closes);
    if (span) return span.closes;
  }
  const yesterday = rows(-1);
  if (yesterday.type === 'open') {
    const late = yesterday.spans.find((s) => s.closes > 1440 && minute < s.closes - 1440);
    if (late) return late.closes - 1440;
  }
  return undefined;
}

function nextOpening(rows: DayRows, weekday: number, minute: number, word: BusinessWord): string {
  for (let ahead = 0; ahead <= 7; ahead++) {
    const day = rows(ahead);
    const name = `${WeekdayNames[(weekday + ahead) % 7]}요일`;
    const when = ahead === 0 ? '오늘' : ahead === 1 ? '내일' : ahead === 7 ? `다음 주 ${name}` : name;
    // A day without hours may well be open: say so rather than skip it as closed.
    if (day.type === 'unknown') return ahead === 0 ? '다음 운영시간 확인' : `${when} 운영시간 확인`;
    if (day.type === 'closed') continue;
    const opens =
      day.type === 'allDay' ? 0 : day.spans.find((span) => ahead > 0 || span.opens > minute)?.opens;
    if (opens === undefined) continue;
    return `${when} ${clockText(opens)} ${word} 시작`;
  }
  return `이번 주 ${word} 일정 없음`;
}
