/*
 * Checks the Korean holiday calendar at two levels: the days computed from the law, and the class
 * that chooses between the service, the gazette package and that computation. The first group
 * compares computed years with the package and pins single rules to dates. The second hands the
 * class a function that gives the service's answer, so a test can change the answer and see the
 * calendar follow it.
 */
import * as presets from '@hyunbinseo/holidays-kr/all';

import { computedHolidays, HolidayCalendar, type ListedYears } from './holiday_calendar';

describe('the holidays computed from the law', () => {
  it.each([2022, 2023, 2024, 2025, 2026, 2027])(
    'are the gazette’s days of %i but for temporary holidays and the presidential election',
    (year) => {
      const gazette = (presets as Record<string, Record<string, readonly string[]>>)[`y${year}`];
      // Regular elections stay in the comparison, since computedHolidays adds them for 2022, 2024
      // and 2026. Names are not compared, only dates.
      const lawful = Object.keys(gazette).filter(
        (date) => !gazette[date].some((name) => name.includes('임시') || name.includes('대통령')),
      );
      expect([...computedHolidays(year).keys()].sort()).toEqual(lawful.sort());
    },
  );

  // The search starts the day after the holiday and passes weekends and holidays: 한글날 2027 is
  // Saturday 9 October, so Sunday the 10th is skipped and Monday the 11th is given. 추석 counts from
  // its third day: 2 to 4 October 2028 meet 개천절 on the 3rd, which gives the 5th.
  it.each([
    ['설날 on a Sunday', '2027-02-09', '대체공휴일(설날)'],
    ['추석 on 개천절', '2028-10-05', '대체공휴일(추석)'],
    ['어린이날 on a Sunday', '2024-05-06', '대체공휴일(어린이날)'],
    ['어린이날 and 부처님오신날 on one day: one substitute', '2025-05-06', '대체공휴일(어린이날)'],
    ['3ㆍ1절 on a Saturday', '2025-03-03', '대체공휴일(3ㆍ1절)'],
    ['노동절 on a Saturday', '2027-05-03', '대체공휴일(노동절)'],
    ['부처님오신날 on a Saturday', '2023-05-29', '대체공휴일(부처님 오신 날)'],
    ['제헌절 on a Saturday', '2027-07-19', '대체공휴일(제헌절)'],
    ['광복절 on a Sunday', '2027-08-16', '대체공휴일(광복절)'],
    ['개천절 on a Sunday', '2027-10-04', '대체공휴일(개천절)'],
    ['한글날 on a Saturday', '2027-10-11', '대체공휴일(한글날)'],
    ['기독탄신일 on a Saturday', '2027-12-27', '대체공휴일(기독탄신일)'],
  ])('give the substitute day for %s', (_rule, date, name) => {
    expect(computedHolidays(Number(date.slice(0, 4))).get(date)).toBe(name);
  });

  it('give no substitute for 현충일 nor, before 2023, for 기독탄신일', () => {
    expect(computedHolidays(2027).has('2027-06-07')).toBe(false);
    expect(computedHolidays(2022).has('2022-12-26')).toBe(false);
  });

  it('place 설날 2028 by the Korean lunar calendar, a day after the Chinese new year', () => {
    const days = computedHolidays(2028);
    expect([days.get('2028-01-26'), days.get('2028-01-27'), days.get('2028-01-28')]).toEqual([
      '설날 전날',
      '설날',
      '설날 다음 날',
    ]);
    // Fifty days before 29 May is Sunday 9 April; the first Wednesday from there is the 12th, with
    // no holiday on it or beside it.
    expect(days.get('2028-04-12')).toBe('국회의원선거');
  });
});

describe('HolidayCalendar', () => {
  // The computed days already hold 5 October as a holiday; the later entry for that date removes
  // it, because the list is applied in order.
  const listed2028: ListedYears = {
    asked: ['2027', '2028'],
    years: {
      '2028': [
        ...[...computedHolidays(2028)].map(([date, name]) => ({ date, name, holiday: true })),
        { date: '2028-03-08', name: '임시공휴일', holiday: true },
        // Named by the service but no day off.
        { date: '2028-10-05', name: '대체공휴일(추석)', holiday: false },
      ],
    },
  };

  it('knows 설날 2028 with no service answer, as computed', () => {
    const calendar = new HolidayCalendar();
    expect(calendar.isHoliday('2028-01-26')).toBe(true);
    expect(calendar.nameOf('2028-01-27')).toBe('설날');
    expect(calendar.sourceOf('2028')).toBe('computed');
    expect(calendar.sourceOf('2027')).toBe('package');
  });

  it('takes the service’s days where it lists the year: its temporary holidays, and its word on each day', () => {
    let listed: ListedYears | undefined;
    const calendar = new HolidayCalendar(() => listed);
    expect(calendar.isHoliday('2028-03-08')).toBe(false);
    // The lookup above has stored 2028 as computed, so the new answer must also drop that stored
    // year. The version goes from #0 to 2028#1.
    const before = calendar.version();
    listed = listed2028;
    expect(calendar.version()).not.toBe(before);
    expect(calendar.sourceOf('2028')).toBe('listed');
    expect(calendar.isHoliday('2028-01-26')).toBe(true);
    expect(calendar.nameOf('2028-03-08')).toBe('임시공휴일');
    expect(calendar.isHoliday('2028-10-05')).toBe(false);
  });

  it('keeps the package’s days as a floor under a listed year', () => {
    const calendar = new HolidayCalendar(() => ({
      years: { '2027': [{ date: '2027-06-03', name: '임시공휴일', holiday: true }] },
    }));
    expect(calendar.isHoliday('2027-06-03')).toBe(true);
    expect(calendar.isHoliday('2027-02-07')).toBe(true);
  });

  it('lists the holidays ahead in order', () => {
    expect(new HolidayCalendar().between('2027-02-05', 5)).toEqual([
      { date: '2027-02-06', name: '설날 전날' },
      { date: '2027-02-07', name: '설날' },
      { date: '2027-02-08', name: '설날 다음 날' },
      { date: '2027-02-09', name: '대체공휴일(설날)' },
    ]);
  });
});
