import type { OperatingStatusName } from './facility_source';

/** One day of a weekly schedule, in minutes after midnight; `closes` past 1440 runs into the next day. */
export type DaySchedule =
  { type: 'closed' } | { type: 'allDay' } | { type: 'open'; opens: number; closes: number };

/** Seven days, Monday first. */
export type WeeklySchedule = readonly DaySchedule[];

export const WeekdayNames = ['월', '화', '수', '목', '금', '토', '일'] as const;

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
  return `${clockText(day.opens)}-${clockText(day.closes)}`;
}

/**
 * The status texts of a facility at `now`; `schedule` undefined means the hours are unknown,
 * `callFirst` marks a facility whose hours are not to be trusted without a call.
 */
export function computeStatus(
  schedule: WeeklySchedule | undefined,
  now: Date,
  word: BusinessWord,
  callFirst = false,
): StatusTexts {
  if (!schedule) {
    return {
      status: 'unknown',
      statusLabel: '정보 확인',
      summary: '방문 전 전화로 확인하세요',
      todayHours: '운영시간 확인',
    };
  }
  const { weekday, minute } = koreanClock(now);
  const today = schedule[weekday];
  const closedWord = word === '진료' ? '휴진' : '휴무';
  // The app writes "오늘 " before this text itself.
  const todayHours = today.type === 'closed' ? closedWord : dayHoursText(today, closedWord);
  if (callFirst) {
    return {
      status: 'callFirst',
      statusLabel: '전화 확인',
      summary: '운영 여부가 바뀔 수 있어 방문 전 전화로 확인하세요',
      todayHours,
    };
  }
  if (today.type === 'allDay') {
    return { status: 'open', statusLabel: `${word} 중`, summary: `24시간 ${word}`, todayHours };
  }
  const closes = openUntil(schedule, weekday, minute);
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
    summary: nextOpening(schedule, weekday, minute, word),
    todayHours,
  };
}

// Closing minute (on today's scale) of the opening that covers `minute`, counting last night's late hours.
function openUntil(schedule: WeeklySchedule, weekday: number, minute: number): number | undefined {
  const today = schedule[weekday];
  if (today.type === 'open' && minute >= today.opens && minute < today.closes) return today.closes;
  const yesterday = schedule[(weekday + 6) % 7];
  if (yesterday.type === 'open' && yesterday.closes > 1440 && minute < yesterday.closes - 1440) {
    return yesterday.closes - 1440;
  }
  return undefined;
}

function nextOpening(schedule: WeeklySchedule, weekday: number, minute: number, word: BusinessWord): string {
  for (let ahead = 0; ahead <= 7; ahead++) {
    const day = schedule[(weekday + ahead) % 7];
    if (day.type === 'closed') continue;
    const opens = day.type === 'allDay' ? 0 : day.opens;
    if (ahead === 0 && opens <= minute) continue;
    const name = `${WeekdayNames[(weekday + ahead) % 7]}요일`;
    const when = ahead === 0 ? '오늘' : ahead === 1 ? '내일' : ahead === 7 ? `다음 주 ${name}` : name;
    return `${when} ${clockText(opens)} ${word} 시작`;
  }
  return `이번 주 ${word} 일정 없음`;
}
