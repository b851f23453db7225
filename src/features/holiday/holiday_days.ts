import type { HolidayDay } from '../../domain/facility_search_result';

const WEEKDAYS = ['일', '월', '화', '수', '목', '금', '토'];

/** "2월 7일 (일) 설날": the day, its weekday and its holiday's name. */
export function holidayDayLabel(day: HolidayDay): string {
  const [year, month, date] = day.date.split('-').map(Number);
  const weekday = WEEKDAYS[new Date(Date.UTC(year, month - 1, date)).getUTCDay()];
  const text = `${month}월 ${date}일 (${weekday})`;
  return day.name ? `${text} ${day.name}` : text;
}

/** How far ahead home starts pointing to a holiday's roster. */
const HOLIDAY_LEAD_DAYS = 7;

/** "설날 연휴" for the days of 설날 or 추석, else the holiday's own name ("어린이날"). */
export function holidayTitle(days: readonly HolidayDay[]): string | undefined {
  const names = days.map((day) => day.name).filter((name): name is string => name !== undefined);
  for (const season of ['설날', '추석'])
    if (names.some((name) => name.includes(season))) return `${season} 연휴`;
  return names[0]?.replace(/^대체공휴일\((.+)\)$/, '$1');
}

/**
 * The holidays of today and the next `HOLIDAY_LEAD_DAYS` days, `today` being YYYY-MM-DD in Korea.
 * Days of one stretch (설날 전날 to 대체공휴일) count together.
 */
export function holidaysAhead(days: readonly HolidayDay[], today: string): HolidayDay[] {
  const limit = Date.parse(`${today}T00:00:00Z`) + HOLIDAY_LEAD_DAYS * 86_400_000;
  return days.filter((day) => day.date >= today && Date.parse(`${day.date}T00:00:00Z`) <= limit);
}
