import type { FacilityRepository } from '../../data/facility_repository';
import { canGoNowCount } from '../../domain/open_now';
import type { Region } from '../../domain/region';
import type { UserLocation } from '../../domain/user_location';
import { useCachedAnswer } from '../facilities/use_open_elsewhere';
import { holidayDayLabel, holidaysAhead, holidayTitle } from '../holiday/holiday_days';

/** What home says of the holidays: today's, or the ones of the coming week. */
export type HolidayLead =
  | { when: 'today'; title: string; subtitle: string; openCount: number }
  | { when: 'soon'; title: string; subtitle: string };

/** "오늘은 설날이에요" and its open roster, or "설날 연휴에 문 여는 곳" from a week before. */
function holidayLeadOf(
  today: string | undefined,
  days: readonly { date: string; name?: string }[],
  openCount: number,
): HolidayLead | undefined {
  if (!today) return undefined;
  const ahead = holidaysAhead(days, today);
  if (ahead.length === 0) return undefined;
  const name = holidayTitle(ahead);
  if (ahead[0].date === today) {
    const todayName = ahead[0].name?.replace(/^대체공휴일\((.+)\)$/, '$1 대체공휴일') ?? '명절 비상진료일';
    return {
      when: 'today',
      title: `오늘은 ${todayName}이에요`,
      subtitle: `지금 문 연 명절 진료기관 ${openCount}곳 · 병원과 약국`,
      openCount,
    };
  }
  return {
    when: 'soon',
    title: `${name ?? '공휴일'}에 문 여는 곳`,
    subtitle: `${holidayDayLabel({ date: ahead[0].date })}부터 · 날짜별로 미리 보기`,
  };
}

/**
 * The holiday search of home's search area, asked alongside the pediatric count: it says whether today
 * or a day of the coming week is a public holiday, and how many rostered places are open now.
 */
export function useHolidayLead(
  repository: FacilityRepository,
  region: Region,
  location: UserLocation | undefined,
  refreshGeneration: number,
): HolidayLead | undefined {
  // Not knowing of a holiday leaves home as on any day; the holiday row stays below.
  const { result } = useCachedAnswer(repository, 'holiday', region, location, true, refreshGeneration);
  return result && holidayLeadOf(result.date, result.holidayDays, canGoNowCount(result.facilities));
}
