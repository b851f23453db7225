import type { OperatingStatusName } from './facility_source';
import type { HolidayCalendar } from './holiday_calendar';
import { koreaOffsetText, koreanClock, koreanDay, koreanMidnightWall } from './korean_time';

/*
 * A facility's week: the rows its lists give (joined where two lists hold the same place), the public
 * holidays and roster days that replace a weekday's row, the status at an instant read off them, and
 * the hours texts and rows an answer carries. Both sources hand their rows to this module.
 */

/** One opening of a day, in minutes after midnight; `closes` past 1440 runs into the next day. */
export interface Span {
  readonly opens: number;
  readonly closes: number;
}

/** One day: closed, open all day, open in one or more spans, or hours not known (never read as closed). */
export type DaySchedule =
  { type: 'closed' } | { type: 'allDay' } | { type: 'unknown' } | { type: 'open'; spans: readonly Span[] };

/** Seven days, Monday first; an eighth row, where given, holds on public holidays. */
export type WeeklySchedule = readonly DaySchedule[];

export const WeekdayNames = ['월', '화', '수', '목', '금', '토', '일'] as const;

/** The names of a week's rows in an answer's hours: the weekdays, then the public-holiday row. */
export const WeekRowNames = [...WeekdayNames, '공휴일'] as const;

/** One list's opening of a day, in minutes after midnight; null: the list gives none. */
export type ListedHours = readonly [number, number] | null;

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

/** The instant `minutes` after today's Korean midnight, written in Korean time ("…T08:30:00+09:00"). */
function instantText(now: Date, minutes: number): string {
  const wall = new Date(koreanMidnightWall(now) + minutes * 60_000).toISOString().slice(0, 19);
  return `${wall}${koreaOffsetText}`;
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
  const closedWord = closedWordOf(word);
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

/** One day as the lists give it, each list's opening its own span; no list's hours: unknown, never closed. */
export function listedDay(...hours: ListedHours[]): DaySchedule {
  const spans = hours.filter((span): span is readonly [number, number] => span !== null);
  return spans.length > 0 ? openDay(...spans) : { type: 'unknown' };
}

/** A list's eight rows (Monday to Sunday, public holidays) as a week. */
export function listedWeek(hours: readonly ListedHours[]): WeeklySchedule {
  return hours.map((day) => listedDay(day));
}

/** A place's row in one list: its id and its eight days' hours. */
export interface ListedPlace {
  readonly id: string;
  readonly hours: readonly ListedHours[];
}

/**
 * The weeks of the places a second list adds hours to, the same in every search: a night-care list
 * gives night hours only, and the general list adds the daytime, each a span of its own (09:00-12:00
 * and 18:00-22:00 stay two). Yields through `pause` as it reads.
 */
export async function joinedWeeks(
  general: readonly ListedPlace[],
  added: readonly ListedPlace[],
  pause: (rows?: number) => Promise<void> = async () => {},
): Promise<Map<string, WeeklySchedule>> {
  const weeks = new Map<string, WeeklySchedule>();
  if (added.length === 0) return weeks;
  const byId = new Map<string, ListedPlace>();
  for (const place of general) {
    byId.set(place.id, place);
    await pause();
  }
  for (const place of added) {
    const day = byId.get(place.id);
    weeks.set(
      place.id,
      place.hours.map((later, i) => listedDay(day?.hours[i] ?? null, later)),
    );
  }
  return weeks;
}

const dayMs = 86_400_000;

/**
 * The facility's day `ahead` days from today: the roster's hours on a rostered day, the public-holiday
 * row on a public holiday, else the weekday's. A week without a public-holiday row keeps the weekday's.
 */
export function calendarRows(
  week: WeeklySchedule,
  now: Date,
  calendar: HolidayCalendar,
  roster?: ReadonlyMap<string, DaySchedule>,
): DayRows {
  const midnight = Date.parse(`${koreanDay(now)}T00:00:00Z`);
  return (ahead) => {
    const date = new Date(midnight + ahead * dayMs);
    const day = date.toISOString().slice(0, 10);
    const rostered = roster?.get(day);
    if (rostered) return rostered;
    const weekday = (date.getUTCDay() + 6) % 7;
    return (calendar.isHoliday(day) ? week[7] : undefined) ?? week[weekday];
  };
}

/** The word a closed day is written with: a clinic "휴진", a pharmacy "휴무". */
function closedWordOf(word: BusinessWord): string {
  return word === '진료' ? '휴진' : '휴무';
}

/**
 * The hours rows of an answer: rostered days from today on first (they are what holds on those days),
 * then the week's rows, unless the week knows nothing and a roster does. No week: no rows.
 */
export function hoursRows(
  week: WeeklySchedule | undefined,
  word: BusinessWord,
  roster?: { days: ReadonlyMap<string, DaySchedule>; today: string },
): { day: string; hours: string }[] {
  if (!week) return [];
  const closedWord = closedWordOf(word);
  const text = (day: DaySchedule) => (day.type === 'unknown' ? '정보 없음' : dayHoursText(day, closedWord));
  const rostered = [...(roster?.days ?? [])]
    .filter(([day]) => day >= roster!.today)
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([day, hours]) => ({
      day: `${Number(day.slice(5, 7))}월 ${Number(day.slice(8, 10))}일`,
      hours: text(hours),
    }));
  const rows = week.every((day) => day.type === 'unknown') && rostered.length > 0 ? [] : week;
  return [...rostered, ...rows.map((day, i) => ({ day: WeekRowNames[i], hours: text(day) }))];
}
