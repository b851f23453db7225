import { fixtureRegions } from '../../test/relay_fixture';
import { computedHolidays, type ListedDay } from '../holiday_calendar';
import { type NmcRuntime, startNmcSource } from './nmc_runtime';
import { NmcStandIn, type StandInRule } from './stand_in/stand_in_server';

const key = 'Calendar+Check/Key==';
const sajik = fixtureRegions[1];
const clinic = 'H0000006'; // 사직: weekdays 09:00-26:00, no public-holiday row

let standIn: NmcStandIn;
let runtime: NmcRuntime;
let logs: string[];

async function start(now: string, listed?: (year: number) => ListedDay[], faults: StandInRule[] = []) {
  const time = Date.parse(now);
  standIn = new NmcStandIn({ serviceKey: key, now: () => time, calendar: listed });
  standIn.setFaults(faults);
  await standIn.start();
  logs = [];
  runtime = await startNmcSource({
    mode: 'test',
    env: { NMC_SERVICE_KEY: key, NMC_BASE_URL: standIn.url },
    clock: { now: () => time, setTimeout: () => undefined, clearTimeout: () => {} },
    autoStart: false,
    log: (line) => logs.push(line),
  });
  // The clock's setTimeout does nothing and autoStart is off, so feeds are read when a test asks,
  // and readiness below reflects exactly this refresh.
  await runtime.readiness.refreshNow();
  return {
    readiness: runtime.readiness.check(new Date(time)),
    status: async () =>
      (await runtime.source.search('pediatric', sajik, new Date(time))).facilities.find(
        (f) => f.id === clinic,
      )?.status,
  };
}

// The optional calls cover a `start` that failed before both variables were set.
afterEach(async () => {
  await runtime?.readiness.close();
  await standIn?.stop();
});

// A listed year as the law gives it.
const lawDays = (year: number): ListedDay[] =>
  [...computedHolidays(year)].map(([date, name]) => ({ date, name, holiday: true }));

describe('the holiday calendar feed', () => {
  it('makes a temporary holiday that only the service lists a holiday in every search', async () => {
    const wednesday = '2027-03-03T11:00:00+09:00';
    // A Wednesday at 11:00 lies inside the clinic's 09:00-26:00 hours, so it is open unless the
    // day counts as a holiday, for which it has no hours.
    const plain = await start(wednesday);
    expect(await plain.status()).toBe('open');
    await runtime.readiness.close();
    await standIn.stop();

    // The listed year is the law's days plus one, so the changed status can come only from the
    // added day.
    const listed = await start(wednesday, (year) =>
      year === 2027 ? [...lawDays(2027), { date: '2027-03-03', name: '임시공휴일', holiday: true }] : [],
    );
    expect(runtime.calendar.nameOf('2027-03-03')).toBe('임시공휴일');
    expect(await listed.status()).not.toBe('open');
    expect(listed.readiness).toMatchObject({ ready: true, degraded: [] });
  });

  it.each<[string, ((year: number) => ListedDay[]) | undefined, StandInRule[]]>([
    ['failing', undefined, [{ operation: 'getRestDeInfo', fault: 'status500' }]],
    ['answering no days for next year', (year) => (year === 2027 ? lawDays(2027) : []), []],
  ])(
    'keeps 설날 2028 from the law with the service %s, ready and saying so',
    async (_how, listed, faults) => {
      // In December 2027 the calendar already needs 2028, and both rows leave that year without
      // listed days: one by an error, the other by an empty answer.
      const { readiness } = await start('2027-12-20T10:00:00+09:00', listed, faults);
      expect(runtime.calendar.isHoliday('2028-01-26')).toBe(true);
      expect(runtime.calendar.sourceOf('2028')).toBe('computed');
      expect(readiness.ready).toBe(true);
      expect(readiness.degraded).toEqual(['calendar computed']);
    },
  );

  it('takes next year from the service once listed, and tells once a day while it is not', async () => {
    const { readiness } = await start('2027-12-20T10:00:00+09:00');
    // The stand-in lists this year and next by default.
    expect(runtime.calendar.sourceOf('2028')).toBe('listed');
    expect(readiness.degraded).toEqual([]);
    expect(logs.filter((line) => line.startsWith('calendar:'))).toEqual([]);
    await runtime.readiness.close();
    await standIn.stop();

    await start('2027-07-01T10:00:00+09:00', (year) => (year === 2027 ? lawDays(2027) : []));
    // A second refresh on the same day; with the one inside `start`, two refreshes must leave a
    // single line.
    await runtime.readiness.refreshNow();
    expect(logs.filter((line) => line.startsWith('calendar:'))).toEqual([
      'calendar: 2028 is not listed by the 특일 정보 service yet; its holidays are computed from the law',
    ]);
  });

  it('holds back a listed year with fewer days off than the law gives', async () => {
    // Five days is fewer than the law gives a year, so the list is held back as suspect while the
    // computed days keep the relay ready.
    const { readiness } = await start('2027-12-20T10:00:00+09:00', (year) => lawDays(year).slice(0, 5));
    expect(readiness.feeds.calendar).toMatchObject({ state: 'waiting', reason: 'suspect' });
    expect(readiness.ready).toBe(true);
    expect(runtime.calendar.isHoliday('2028-01-27')).toBe(true);
  });
});
