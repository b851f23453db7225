/*
 * The default instants of `npm run test:any-hour`, from the day it runs: the coming Monday 02:45 (every
 * pharmacy closed), the coming Sunday 23:57 (the day turns mid-run), the next public holiday at 10:00,
 * and the Monday's 02:45 a year and a day later (where only the computed holiday calendar knows the
 * year). Korean time; one instant a line.
 */
import { HolidayCalendar } from '../relay/src/holiday_calendar';

const dayMs = 86_400_000;
const kst = 9 * 60 * 60 * 1000;

/** The Korean calendar day `ahead` days from the one holding `time`, as YYYY-MM-DD. */
const koreanDate = (time: number, ahead = 0) =>
  new Date(time + kst + ahead * dayMs).toISOString().slice(0, 10);
const at = (date: string, clock: string) => `${date}T${clock}:00+09:00`;

/** The first day after today (Korean time) that passes `test`. */
function coming(now: number, test: (date: string) => boolean): string {
  for (let ahead = 1; ahead <= 400; ahead++) {
    const date = koreanDate(now, ahead);
    if (test(date)) return date;
  }
  throw new Error('no such day within 400 days');
}

export function anyHourInstants(now: number, calendar = new HolidayCalendar()): string[] {
  const weekday = (date: string) => new Date(`${date}T00:00:00Z`).getUTCDay();
  const monday = coming(now, (date) => weekday(date) === 1);
  const sunday = coming(now, (date) => weekday(date) === 0);
  const holiday = coming(now, (date) => calendar.isHoliday(date));
  const later = new Date(`${monday}T00:00:00Z`);
  later.setUTCFullYear(later.getUTCFullYear() + 1);
  const yearAhead = new Date(later.getTime() + dayMs).toISOString().slice(0, 10);
  return [at(monday, '02:45'), at(sunday, '23:57'), at(holiday, '10:00'), at(yearAhead, '02:45')];
}

if (require.main === module) console.log(anyHourInstants(Date.now()).join('\n'));
