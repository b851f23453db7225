import * as presets from '@hyunbinseo/holidays-kr/all';
import KoreanLunarCalendar from 'korean-lunar-calendar';

/*
 * Korean public holidays for any year the relay meets. Three sources, in this order of trust:
 * - the astronomy institute's 특일 정보 service (a year it lists is announced, temporary holidays too);
 * - the gazette package, a floor for the years it covers;
 * - the law computed here (fixed days, lunar days, substitute days, regular elections) for a year
 *   neither has yet. A year the service does not list yet is not a year without holidays.
 */

/** One day of a year as the service lists it. */
export interface ListedDay {
  date: string;
  name: string;
  /** `false`: the service names the day but it is not a day off. */
  holiday: boolean;
}

/** The calendar feed's data: the days of each year the service has listed. */
export interface ListedYears {
  /** The years the refresh asked for (this year and next); a year asked and not listed is not announced yet. */
  asked?: string[];
  years: Record<string, ListedDay[]>;
}

export type HolidaySource = 'listed' | 'package' | 'computed';

const dayMs = 86_400_000;

const packageDays = new Map<string, string>();
// One export a year (`y2027`); some loaders add a `default` holding them all again.
for (const [name, year] of Object.entries(presets as Record<string, Record<string, readonly string[]>>)) {
  if (!/^y\d{4}$/.test(name)) continue;
  for (const [date, names] of Object.entries(year)) packageDays.set(date, names.join(', '));
}
const packageYears = new Set([...packageDays.keys()].map((date) => date.slice(0, 4)));

const iso = (time: number) => new Date(time).toISOString().slice(0, 10);
const utc = (year: number, month: number, day: number) => Date.UTC(year, month - 1, day);
const weekday = (date: string) => new Date(`${date}T00:00:00Z`).getUTCDay();
const addDays = (date: string, days: number) => iso(Date.parse(`${date}T00:00:00Z`) + days * dayMs);

function lunarToSolar(year: number, month: number, day: number): string | undefined {
  const calendar = new KoreanLunarCalendar();
  if (!calendar.setLunarDate(year, month, day, false)) return undefined;
  const solar = calendar.getSolarCalendar();
  return iso(utc(solar.year, solar.month, solar.day));
}

/** The first Wednesday on or after `from`, a week later when it or a day beside it is a holiday. */
function electionDay(from: string, holidays: ReadonlyMap<string, string>): string {
  let day = from;
  while (weekday(day) !== 3) day = addDays(day, 1);
  if ([-1, 0, 1].some((offset) => holidays.has(addDays(day, offset)))) day = addDays(day, 7);
  return day;
}

/**
 * The holidays the law gives `year`: 설날 and 추석 (three days each) and 부처님오신날 from the Korean
 * lunar calendar, the fixed days, the substitute days (대체공휴일) and the regular general and local
 * elections. Temporary holidays and early elections cannot be computed: only the service knows them.
 */
export function computedHolidays(year: number): Map<string, string> {
  const days = new Map<string, string>();
  const add = (date: string | undefined, name: string) => {
    if (date) days.set(date, days.has(date) ? `${days.get(date)}, ${name}` : name);
  };
  const fixed: [number, number, string][] = [
    [1, 1, '1월 1일'],
    [3, 1, '3ㆍ1절'],
    [5, 5, '어린이날'],
    [6, 6, '현충일'],
    [8, 15, '광복절'],
    [10, 3, '개천절'],
    [10, 9, '한글날'],
    [12, 25, '기독탄신일'],
  ];
  // 노동절 and 제헌절 are days off again from 2026.
  if (year >= 2026) fixed.push([5, 1, '노동절'], [7, 17, '제헌절']);
  for (const [month, day, name] of fixed) add(iso(utc(year, month, day)), name);

  const seollal = lunarToSolar(year, 1, 1);
  const chuseok = lunarToSolar(year, 8, 15);
  const threeDays = (middle: string | undefined, name: string): string[] => {
    if (!middle) return [];
    const run = [addDays(middle, -1), middle, addDays(middle, 1)];
    add(run[0], `${name} 전날`);
    add(run[1], name);
    add(run[2], `${name} 다음 날`);
    return run;
  };
  const seollalDays = threeDays(seollal, '설날');
  const chuseokDays = threeDays(chuseok, '추석');
  const buddha = lunarToSolar(year, 4, 8);
  add(buddha, '부처님 오신 날');

  // The substitute day is the first day after the holiday that is neither a weekend nor a holiday.
  const substitute = (after: string, name: string) => {
    let day = addDays(after, 1);
    while (weekday(day) === 0 || weekday(day) === 6 || days.has(day)) day = addDays(day, 1);
    add(day, `대체공휴일(${name})`);
  };
  const overlaps = (date: string) => (days.get(date) ?? '').includes(', ');
  const onWeekend = (date: string) => weekday(date) === 0 || weekday(date) === 6;
  const rules: { date: string | undefined; name: string; hit: (date: string) => boolean; from: number }[] = [
    { date: iso(utc(year, 3, 1)), name: '3ㆍ1절', hit: onWeekend, from: 2022 },
    { date: iso(utc(year, 5, 5)), name: '어린이날', hit: (d) => onWeekend(d) || overlaps(d), from: 2014 },
    { date: buddha, name: '부처님 오신 날', hit: (d) => onWeekend(d) || overlaps(d), from: 2023 },
    { date: iso(utc(year, 8, 15)), name: '광복절', hit: onWeekend, from: 2021 },
    { date: iso(utc(year, 10, 3)), name: '개천절', hit: onWeekend, from: 2021 },
    { date: iso(utc(year, 10, 9)), name: '한글날', hit: onWeekend, from: 2021 },
    { date: iso(utc(year, 12, 25)), name: '기독탄신일', hit: onWeekend, from: 2023 },
  ];
  if (year >= 2026) {
    rules.push(
      { date: iso(utc(year, 5, 1)), name: '노동절', hit: onWeekend, from: 2026 },
      { date: iso(utc(year, 7, 17)), name: '제헌절', hit: onWeekend, from: 2026 },
    );
  }
  // 설날 and 추석: when one of the three days is a Sunday or another holiday.
  for (const [run, name] of [
    [seollalDays, '설날'],
    [chuseokDays, '추석'],
  ] as const) {
    if (year >= 2014 && run.some((date) => weekday(date) === 0 || overlaps(date))) substitute(run[2], name);
  }
  // Where the five-day 어린이날 and 부처님오신날 share a day, one substitute serves both.
  const given = new Set<string>();
  for (const rule of rules.sort((a, b) => (a.date ?? '').localeCompare(b.date ?? ''))) {
    if (!rule.date || year < rule.from || !rule.hit(rule.date) || given.has(rule.date)) continue;
    given.add(rule.date);
    substitute(rule.date, rule.name);
  }

  // The general election: from the 50th day before the assembly's term ends on 29 May (2024, 2028 …);
  // the local one from the 30th day before 30 June (2022, 2026 …).
  if (year % 4 === 0) add(electionDay(addDays(iso(utc(year, 5, 29)), -50), days), '국회의원선거');
  if (year % 4 === 2) add(electionDay(addDays(iso(utc(year, 6, 30)), -30), days), '전국동시지방선거');
  return days;
}

/** Every public holiday of one year, from the best source that has the year. */
export interface YearHolidays {
  source: HolidaySource;
  days: Map<string, string>;
}

/**
 * The calendar the relay decides hours by. `listed` gives the service's days as the poller last read
 * them; the calendar follows it whenever it changes.
 */
export class HolidayCalendar {
  private readonly computed = new Map<number, Map<string, string>>();
  private years = new Map<string, YearHolidays>();
  private seen: ListedYears | undefined;

  constructor(private readonly listed: () => ListedYears | undefined = () => undefined) {}

  isHoliday(date: string): boolean {
    return this.year(date.slice(0, 4)).days.has(date);
  }

  /** The holiday's name, or undefined on an ordinary day. */
  nameOf(date: string): string | undefined {
    return this.year(date.slice(0, 4)).days.get(date);
  }

  sourceOf(year: string): HolidaySource {
    return this.year(year).source;
  }

  /** Changes whenever the listed days do, for caches of anything built from the calendar. */
  version(): string {
    return Object.keys(this.listed()?.years ?? {}).join(',') + `#${this.refresh()}`;
  }

  /** The holidays from `from` for `days` days, in order. */
  between(from: string, days: number): { date: string; name: string }[] {
    const found: { date: string; name: string }[] = [];
    for (let ahead = 0; ahead < days; ahead++) {
      const date = addDays(from, ahead);
      const name = this.nameOf(date);
      if (name) found.push({ date, name });
    }
    return found;
  }

  private generation = 0;

  private refresh(): number {
    const listed = this.listed();
    if (listed !== this.seen) {
      this.seen = listed;
      this.years = new Map();
      this.generation += 1;
    }
    return this.generation;
  }

  private year(year: string): YearHolidays {
    this.refresh();
    let held = this.years.get(year);
    if (!held) {
      held = this.build(year);
      this.years.set(year, held);
    }
    return held;
  }

  private build(year: string): YearHolidays {
    const fromPackage = [...packageDays].filter(([date]) => date.startsWith(`${year}-`));
    const listed = this.seen?.years?.[year];
    if (listed && listed.length > 0) {
      // The service wins for the days it names; the package's other days stay as a floor.
      const days = new Map(fromPackage);
      for (const day of listed) {
        if (day.holiday) days.set(day.date, day.name);
        else days.delete(day.date);
      }
      return { source: 'listed', days };
    }
    if (packageYears.has(year)) return { source: 'package', days: new Map(fromPackage) };
    const number = Number(year);
    let computed = this.computed.get(number);
    if (!computed) {
      computed = computedHolidays(number);
      this.computed.set(number, computed);
    }
    return { source: 'computed', days: new Map(computed) };
  }
}

/** The law's days of a year without its substitute days and elections: a listed year has at least these. */
export function lawDayCount(year: number): number {
  return [...computedHolidays(year).values()].filter(
    (name) => !name.startsWith('대체공휴일') && !name.endsWith('선거'),
  ).length;
}
