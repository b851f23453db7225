/*
 * Checks computeStatus against fixed Korean instants: each test passes a week of day schedules, a
 * time and a business word, and compares the status and Korean texts that come back. The weeks are
 * built by hand in minutes from midnight, or from "HHMM" pairs through dayHours, and go straight
 * in as seven rows starting on Monday, with no holiday row or calendar. Most cases sit on an edge:
 * a closing minute, a span past midnight, or a day whose hours are not given.
 */
import { kst } from '../test/relay_fixture';
import { type DaySchedule, type WeeklySchedule, computeStatus, openDay } from './facility_week';
import { dayHours } from './nmc/mapping';

/**
 * Minutes from midnight of the day the span opens. Hours above 24 reach into the next morning:
 * at(25) is 1500, which is 01:00 the day after.
 */
const at = (hours: number, minutes = 0) => hours * 60 + minutes;
const open = (opens: number, closes: number): DaySchedule => openDay([opens, closes]);
const closed: DaySchedule = { type: 'closed' };

const weekday = open(at(9), at(18));
const clinic: WeeklySchedule = [weekday, weekday, weekday, weekday, weekday, open(at(9), at(13)), closed];
const lateNight: WeeklySchedule = Array.from({ length: 7 }, () => open(at(20), at(25)));
const allDay: WeeklySchedule = Array.from({ length: 7 }, () => ({ type: 'allDay' }) as const);

// 2026-03-02 is a Monday.
describe('status at Korean times', () => {
  // With an 18:00 close, 17:29 leaves 31 minutes and is still open. The closing minute itself is
  // already outside the span, so 18:00 reads as ended. On Saturday the next opening is named by
  // weekday because Sunday is closed in between; asked on Sunday, the same Monday opening is
  // "tomorrow".
  it.each([
    ['2026-03-02 10:00', 'open', '진료 중', '18:00까지 진료', '09:00-18:00'],
    ['2026-03-02 17:29', 'open', '진료 중', '18:00까지 진료', '09:00-18:00'],
    // Within 30 minutes of closing, both ends included.
    ['2026-03-02 17:30', 'closingSoon', '곧 종료', '18:00에 진료 종료', '09:00-18:00'],
    ['2026-03-02 17:59:59', 'closingSoon', '곧 종료', '18:00에 진료 종료', '09:00-18:00'],
    ['2026-03-02 18:00', 'unavailable', '진료 종료', '내일 09:00 진료 시작', '09:00-18:00'],
    ['2026-03-02 08:59', 'unavailable', '진료 종료', '오늘 09:00 진료 시작', '09:00-18:00'],
    ['2026-03-07 14:00', 'unavailable', '진료 종료', '월요일 09:00 진료 시작', '09:00-13:00'],
    ['2026-03-08 12:00', 'unavailable', '진료 종료', '내일 09:00 진료 시작', '휴진'],
  ])('a weekday clinic at %s is %s', (time, status, statusLabel, summary, todayHours) => {
    expect(computeStatus(clinic, kst(time), '진료')).toMatchObject({
      status,
      statusLabel,
      summary,
      todayHours,
    });
  });

  // At 00:40 on Tuesday the answer has to come from Monday's row: its span ends at minute 1500 and
  // the time is its minute 1480, so 20 minutes are left.
  it.each([
    ['2026-03-02 23:00', 'open', '영업 중', '다음날 01:00까지 영업'],
    // Still Monday night's opening, which closes at one today.
    ['2026-03-03 00:40', 'closingSoon', '곧 종료', '01:00에 영업 종료'],
    ['2026-03-03 01:00', 'unavailable', '영업 종료', '오늘 20:00 영업 시작'],
  ])('a late-night pharmacy at %s is %s', (time, status, statusLabel, summary) => {
    expect(computeStatus(lateNight, kst(time), '영업')).toMatchObject({
      status,
      statusLabel,
      summary,
      todayHours: '20:00-01:00',
    });
  });

  // Morning hours and an evening span that runs past midnight, every day; Sunday's hours are not given.
  const twoSpans = openDay([at(9), at(12)], [at(20), at(26)]);
  // Sunday is unknown, not closed, which lets the cases below tell the two apart. Saturday's
  // evening span still covers Sunday until 02:00.
  const split: WeeklySchedule = [
    twoSpans,
    twoSpans,
    twoSpans,
    twoSpans,
    twoSpans,
    twoSpans,
    { type: 'unknown' },
  ];
  it.each([
    ['2026-03-02 10:00', 'open', '12:00까지 진료'],
    ['2026-03-02 15:00', 'unavailable', '오늘 20:00 진료 시작'],
    ['2026-03-02 23:00', 'open', '다음날 02:00까지 진료'],
    // Monday night's evening span still holds on Tuesday's small hours.
    ['2026-03-03 01:45', 'closingSoon', '02:00에 진료 종료'],
    ['2026-03-03 03:00', 'unavailable', '오늘 09:00 진료 시작'],
    // A day without hours may be open: it is never skipped as closed.
    ['2026-03-08 01:00', 'open', '02:00까지 진료'],
    ['2026-03-07 12:30', 'unavailable', '오늘 20:00 진료 시작'],
  ])('a two-span day at %s is %s: %s', (time, status, summary) => {
    const texts = computeStatus(split, kst(time), '진료');
    expect(texts).toMatchObject({ status, summary });
    // Only Monday's cases check the day's text, where a close at minute 1560 has to print as
    // 02:00.
    if (time.startsWith('2026-03-02')) expect(texts.todayHours).toBe('09:00-12:00, 20:00-02:00');
  });

  it('says the hours of a later day are to be checked when they are not given', () => {
    // Saturday's span ended at 02:00, so at 03:00 nothing known covers Sunday and the status
    // itself is unknown.
    expect(computeStatus(split, kst('2026-03-08 03:00'), '진료')).toMatchObject({ status: 'unknown' });
    // Here Saturday has closed at 13:00, so the place is known to be shut now. The summary must
    // stop at the unknown Sunday and not promise Monday 09:00.
    const saturdayNight = computeStatus(
      [weekday, weekday, weekday, weekday, weekday, open(at(9), at(13)), { type: 'unknown' }],
      kst('2026-03-07 20:00'),
      '진료',
    );
    expect(saturdayNight).toMatchObject({ status: 'unavailable', summary: '내일 운영시간 확인' });
  });

  it('keeps a 24-hour facility open at any time, never closing soon', () => {
    // toEqual, unlike toMatchObject, also fails on extra fields, so a closesAt or opensAt with a
    // value would break this.
    expect(computeStatus(allDay, kst('2026-03-02 23:50'), '진료')).toEqual({
      status: 'open',
      statusLabel: '진료 중',
      summary: '24시간 진료',
      todayHours: '24시간',
    });
  });
});

// Week rows as the upstream writes them (Monday first, "HHMM"), read as one timeline of spans.
describe('a week of upstream rows', () => {
  const rows = (...days: ([string, string] | null)[]): WeeklySchedule =>
    days.map((day) => {
      // A null day, or one for which dayHours gives no hours, becomes closed here, never unknown.
      const hours = day && dayHours(day[0], day[1]);
      return hours ? openDay(hours) : closed;
    });
  const roundTheClock = ['0000', '2400'] as [string, string];
  // Without the cast the literal would be typed string[], which rows does not accept as a pair.
  const nineToSix = ['0900', '1800'] as [string, string];
  const aroundTheClockButSunday = rows(...Array(6).fill(roundTheClock), nineToSix);
  // "3000" is 30 hours, 1800 minutes, so Friday ends at 06:00 on Saturday, two hours before
  // Saturday's own span.
  const lateFriday = rows(null, null, null, null, ['0000', '3000'], ['0800', '1300'], null);
  // "2710" is 03:10 on Saturday and overlaps the 03:01 opening, so the two spans must merge and
  // close at 12:00.
  const carriedOn = rows(null, null, null, null, ['2230', '2710'], ['0301', '1200'], null);
  it.each([
    // 24 hours Monday to Saturday, 09:00-18:00 on Sunday: Saturday ends at midnight.
    [
      '24h to a shorter Sunday',
      '2026-03-07 23:45',
      aroundTheClockButSunday,
      'closingSoon',
      '24:00에 영업 종료',
    ],
    ['24h to a shorter Sunday', '2026-03-07 12:00', aroundTheClockButSunday, 'open', '24:00까지 영업'],
    ['24h to a shorter Sunday', '2026-03-04 12:00', aroundTheClockButSunday, 'open', '24시간 영업'],
    [
      '24h to a shorter Sunday',
      '2026-03-08 00:10',
      aroundTheClockButSunday,
      'unavailable',
      '오늘 09:00 영업 시작',
    ],
    // Friday 0000-3000 runs to 06:00 on Saturday.
    ['0000-3000 on Friday', '2026-03-07 03:00', lateFriday, 'open', '06:00까지 영업'],
    ['0000-3000 on Friday', '2026-03-07 05:40', lateFriday, 'closingSoon', '06:00에 영업 종료'],
    ['0000-3000 on Friday', '2026-03-07 07:00', lateFriday, 'unavailable', '오늘 08:00 영업 시작'],
    ['0000-3000 on Friday', '2026-03-06 12:00', lateFriday, 'open', '다음날 06:00까지 영업'],
    // Friday 2230-2710 and Saturday 0301-1200 are one opening.
    ['an opening carried on', '2026-03-07 03:00', carriedOn, 'open', '12:00까지 영업'],
    ['an opening carried on', '2026-03-06 23:00', carriedOn, 'open', '다음날 12:00까지 영업'],
    ['an opening carried on', '2026-03-07 11:40', carriedOn, 'closingSoon', '12:00에 영업 종료'],
    ['an opening carried on', '2026-03-06 12:00', carriedOn, 'unavailable', '오늘 22:30 영업 시작'],
  ])('%s at %s', (_case, time, week, status, summary) => {
    expect(computeStatus(week, kst(time), '영업')).toMatchObject({ status, summary });
  });

  it('gives the close and the next opening as instants', () => {
    expect(computeStatus(lateFriday, kst('2026-03-07 03:00'), '진료').closesAt).toBe(
      '2026-03-07T06:00:00+09:00',
    );
    expect(computeStatus(lateFriday, kst('2026-03-07 07:00'), '진료').opensAt).toBe(
      '2026-03-07T08:00:00+09:00',
    );
    // Sunday is closed, so the instant skips to Monday the 9th.
    expect(computeStatus(clinic, kst('2026-03-07 14:00'), '진료').opensAt).toBe('2026-03-09T09:00:00+09:00');
  });
});

// Without a week there is nothing to compute from, so the status is unknown. In the second row
// 10:00 lies within the clinic's hours, and the call-first flag replaces open.
it.each([
  [
    undefined,
    false,
    {
      status: 'unknown',
      statusLabel: '정보 확인',
      todayHours: '운영시간 확인',
      summary: '방문 전 전화로 확인하세요',
    },
  ],
  [clinic, true, { status: 'callFirst', statusLabel: '전화 확인', todayHours: '09:00-18:00' }],
])('marks unknown hours and call-first facilities (%#)', (schedule, callFirst, expected) => {
  expect(computeStatus(schedule, kst('2026-03-02 10:00'), '진료', callFirst)).toMatchObject(expected);
});

// The flag only changes an open answer: at 03:00 the clinic is shut, and the next opening is still
// given.
it('reads a call-first facility closed when its hours say so', () => {
  expect(computeStatus(clinic, kst('2026-03-02 03:00'), '진료', true)).toMatchObject({
    status: 'unavailable',
    summary: '오늘 09:00 진료 시작',
  });
});
