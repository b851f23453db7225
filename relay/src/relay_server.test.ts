/*
 * Asks relays built on demo data for searches, pages and refusals, and checks the answers down to
 * their Korean texts. Each describe block shares one relay whose clock stands still where it can;
 * a test that needs another hour, mode or table builds a second relay and closes it in a finally
 * block. Searches mostly go through dataOf(), which checks the status before handing over the
 * facilities. Many assertions run in loops over those facilities, so length checks stand beside
 * them to keep an empty answer from passing.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  cheongunCode,
  fixtureRegions,
  kst,
  sajikCode,
  injectRelay,
  type RunningRelay,
} from '../test/relay_fixture';
import type { FacilityJson } from './facility_source';
import { RegionTable } from './region_table';
import { buildRelay, RelayMessages } from './relay_server';

const now = kst('2026-03-04 10:00'); // a Wednesday morning in Korea
/**
 * Written out here and not imported from the relay, so a change to the header there fails these
 * tests.
 */
const jsonType = 'application/json; charset=utf-8';
const search = (kind: string, code: string) => `/v1/facilities/${kind}?regionCode=${code}`;

// The fields that follow the clock; everything else must come from the code alone.
const timeFields = [
  'status',
  'statusLabel',
  'summary',
  'todayHours',
  'closesAt',
  'opensAt',
  'updatedAt',
  'capacityRows',
  'childReadiness',
] as const;
/**
 * Works on a shallow copy, because deleting from the facility itself would change the answer that
 * other assertions still read.
 */
function withoutTime(facility: FacilityJson): Partial<FacilityJson> {
  const copy: Partial<FacilityJson> = { ...facility };
  for (const field of timeFields) delete copy[field];
  return copy;
}

/**
 * Checks the status first, so a refused search fails with its status and not with an error about
 * missing data.
 */
async function dataOf(relay: RunningRelay, kind: string, code: string): Promise<FacilityJson[]> {
  const response = await relay.get(search(kind, code));
  expect(response.status).toBe(200);
  return ((await response.json()) as { data: FacilityJson[] }).data;
}

describe('relay searches', () => {
  let relay: RunningRelay;
  beforeAll(async () => {
    relay = await injectRelay({ now: () => now });
  });
  afterAll(() => relay.close());

  // The second column lists the kinds a search may return, not kinds that must all turn up: each
  // facility is checked to be one of them.
  it.each([
    ['pediatric', ['pediatric']],
    ['night-holiday', ['moonlight', 'pediatricEmergency']],
    ['emergency', ['emergencyRoom', 'pediatricEmergency']],
    ['pharmacies', ['pharmacy']],
  ])('answers %s with the success envelope of demo facilities', async (kind, kinds) => {
    const response = await relay.get(search(kind, sajikCode), { headers: { Accept: 'application/json' } });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(jsonType);
    const body = (await response.json()) as { data: FacilityJson[]; meta: unknown };
    // The fixed clock makes fetchedAt exact, and toEqual also fails if a field is added to meta on
    // an ordinary search.
    expect(body.meta).toEqual({ partial: false, fetchedAt: now.toISOString(), unavailableFeeds: [] });
    expect(body.data.length).toBeGreaterThanOrEqual(6);
    // A set drops duplicates, so equal sizes mean no id is listed twice.
    expect(new Set(body.data.map((f) => f.id)).size).toBe(body.data.length);
    const distances = body.data.map((f) => f.distanceKm!);
    // sort() works in place, so it gets a copy; sorting distances itself would compare the array
    // with itself and pass in any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    for (const facility of body.data) {
      expect(kinds).toContain(facility.kind);
      expect(facility.name).toMatch(/ \(예시\)$/);
      // The address names the nearest neighbourhood of the (fixture) table.
      expect(facility.address).toMatch(/^서울특별시 종로구 (사직동|청운효자동) 예시로 \d+$/);
      expect(facility.phone).toMatch(/^02-000-\d{4}$/);
      // The 4 km bound is inclusive. The rostered-pharmacy test at the end uses the same distance.
      expect(facility.distanceKm).toBeLessThanOrEqual(4);
      expect(typeof facility.latitude).toBe('number');
      // Monday to Sunday and the public-holiday row, or none where the hours are unknown.
      expect([0, 8]).toContain(facility.hours!.length);
    }
  });

  // Each row gives a Korean time and the name of the hours row that must apply. 21 December 2026
  // is a plain Monday, while the second date is a public holiday.
  it.each([
    // At 03:00 no clinic is open, so none may read "call first".
    ['2026-12-21 03:00', '월'],
    ['2027-02-07 11:00', '공휴일'],
  ])('at %s the demo statuses follow the %s hours', async (time, row) => {
    // A relay's clock is given when it is built, so each time needs a relay of its own.
    const at = await injectRelay({ now: () => kst(time) });
    try {
      for (const kind of ['pediatric', 'pharmacies']) {
        const data = await dataOf(at, kind, sajikCode);
        // Facilities with unknown hours have an empty list and so no row to compare with.
        for (const facility of data.filter((f) => f.hours!.length > 0)) {
          expect(facility.todayHours).toBe(facility.hours!.find((h) => h.day === row)!.hours);
        }
        // A clinic closed by its hours reads closed, never "call first".
        for (const facility of data.filter((f) => f.status === 'callFirst')) {
          expect(facility.summary).not.toMatch(/시작$/);
          // Pharmacies may read "call first" at either time, clinics only at 11:00. A pediatric
          // clinic with that status at 03:00 makes both sides false and fails.
          expect(kind === 'pharmacies' || !time.endsWith('03:00')).toBe(true);
        }
      }
    } finally {
      await at.close();
    }
  });

  it('lists holiday clinics on a public holiday only', async () => {
    // This day is 설날 and also a Sunday, so choosing the hours by weekday alone would pick the
    // wrong row.
    const seollal = await injectRelay({ now: () => kst('2027-02-07 11:00') });
    try {
      // The shared relay stands on an ordinary Wednesday. The search still answers 200 there, with
      // an empty list.
      expect(await dataOf(relay, 'holiday', sajikCode)).toEqual([]);
      const clinics = await dataOf(seollal, 'holiday', sajikCode);
      expect(clinics.length).toBeGreaterThanOrEqual(6);
      for (const clinic of clinics) expect(clinic.kind).toBe('holidayClinic');
      // Their public-holiday hours hold, not their Sunday ones.
      const open = clinics.filter((clinic) => clinic.status === 'open');
      // Without an open clinic the loop below would check nothing.
      expect(open.length).toBeGreaterThan(0);
      for (const clinic of open) {
        expect(clinic.todayHours).toBe(clinic.hours!.find((row) => row.day === '공휴일')!.hours);
      }
    } finally {
      await seollal.close();
    }
  });

  it('names the facility by the neighbourhood it lies in, also without a sigungu', async () => {
    // 세종 has no sigungu level, so the address goes straight from the city to the town. An address
    // builder that expects three levels would leave a gap or a stray word there.
    const data = await dataOf(relay, 'pharmacies', '3611025000');
    // The fixture table holds only 조치원읍 near 세종, so every address and phone is its own.
    for (const facility of data) {
      expect(facility.address).toMatch(/^세종특별자치시 조치원읍 예시로 \d+$/);
      expect(facility.phone).toMatch(/^044-000-\d{4}$/);
    }
    // Guards the loop above, which an empty list would pass.
    expect(data.length).toBeGreaterThanOrEqual(10);
  });

  it('gives emergency facilities bed and acceptance values, some fresh and some stale', async () => {
    // Neighbouring regions can return the same facility, so this list may hold repeats. The checks
    // below use sets, some() and every(), which repeats do not affect.
    const all = (await Promise.all(fixtureRegions.map((r) => dataOf(relay, 'emergency', r.code)))).flat();
    // Ages are in seconds. updatedAt is Korean local time and goes through kst() like the clock:
    // one minute before now gives 60.
    const ages = all.map((f) => (now.getTime() - kst(f.updatedAt!).getTime()) / 1000);
    expect(ages.some((age) => age >= 0 && age < 120)).toBe(true);
    expect(ages.some((age) => age > 300)).toBe(true);
    // No age may lie from 120 to 300 seconds, which keeps the fresh and stale groups clearly
    // apart; 200 would fail.
    expect(ages.every((age) => age < 120 || age > 300)).toBe(true);
    const states = new Set(all.flatMap((f) => f.capacityRows!.map((row) => row.state)));
    // The sets must match exactly: a state that no longer turns up fails as much as a new one
    // does.
    expect(states).toEqual(new Set(['available', 'limited', 'unavailable', 'notOperated', 'unknown']));
    // Crowded, limited and stale rooms all turn up, and only a ready one reads "진료 중".
    const readiness = new Set(all.map((f) => f.childReadiness!.state));
    expect(readiness).toEqual(new Set(['ready', 'limited', 'unknown']));
    for (const facility of all)
      expect(facility.status).toBe(facility.childReadiness!.state === 'ready' ? 'open' : 'callFirst');
    // Each capacity value needs its row and each row its value, so the two counts must agree.
    expect(all.every((f) => Object.keys(f.capacity!).length === f.capacityRows!.length)).toBe(true);
  });

  it('lists both night-care hospitals and pediatric emergency centres at night', async () => {
    // The regions are pooled because a single region need not have both kinds nearby.
    const all = (await Promise.all(fixtureRegions.map((r) => dataOf(relay, 'night-holiday', r.code)))).flat();
    expect(new Set(all.map((f) => f.kind))).toEqual(new Set(['moonlight', 'pediatricEmergency']));
  });

  it('shares facilities, with the same id and data, between neighbouring districts', async () => {
    const [sajik, cheongun] = await Promise.all([
      dataOf(relay, 'pediatric', sajikCode),
      dataOf(relay, 'pediatric', cheongunCode),
    ]);
    // Facilities are matched by id, so an id that depended on the district searched from would
    // leave this list empty.
    const shared = sajik.filter((a) => cheongun.some((b) => b.id === a.id));
    expect(shared.length).toBeGreaterThan(0);
    for (const facility of shared) {
      const other = cheongun.find((b) => b.id === facility.id)!;
      // The distance is measured from the district searched, so it differs by right and is set to
      // 0 on both sides. The rest must be equal.
      expect({ ...other, distanceKm: 0 }).toEqual({ ...facility, distanceKm: 0 });
    }
  });

  it('describes a facility the same whatever the clock and the cache; only the choice follows the hours', async () => {
    // A Sunday night, against the Wednesday morning of the shared relay, so weekday, hour and date
    // all differ.
    const later = await injectRelay({ now: () => kst('2026-03-08 23:40') });
    try {
      let shared = 0;
      for (const kind of ['pediatric', 'emergency', 'pharmacies']) {
        const [first, second] = await Promise.all([
          dataOf(relay, kind, sajikCode),
          dataOf(later, kind, sajikCode),
        ]);
        for (const facility of second) {
          const other = first.find((earlier) => earlier.id === facility.id);
          // The hours influence which facilities are chosen, so one may be missing from the
          // earlier answer. It is skipped, not failed.
          if (!other) continue;
          shared++;
          // If a value outside timeFields changes here, it has come to depend on the clock. A new
          // field that should follow the clock belongs in that list.
          expect(withoutTime(facility)).toEqual(withoutTime(other));
        }
      }
      // Since unmatched facilities are skipped, at least six must really have been compared across
      // the three searches.
      expect(shared).toBeGreaterThan(5);
    } finally {
      await later.close();
    }
  });

  it('computes the status from the weekly hours at the request time in Korea', async () => {
    // The same Wednesday as the shared relay, seven hours earlier, so the weekly hours row is the
    // same and only the time of day differs.
    const night = await injectRelay({ now: () => kst('2026-03-04 03:00') });
    try {
      const [day, late] = await Promise.all([
        dataOf(relay, 'pediatric', sajikCode),
        dataOf(night, 'pediatric', sajikCode),
      ]);
      // At 3 a.m. no clinic is open; those with hours say when they open today.
      for (const facility of late.filter((f) => f.status !== 'unknown' && f.status !== 'callFirst')) {
        // The loop leaves out clinics with unknown hours or a "call first" status, so the rest
        // must read as closed.
        expect(facility).toMatchObject({ status: 'unavailable', statusLabel: '진료 종료' });
        expect(facility.summary).toMatch(/^오늘 \d\d:\d\d 진료 시작$/);
      }
      // At 10 a.m. on a Wednesday, the clinics whose Wednesday hours cover 10:00 are open.
      const wednesday = (f: FacilityJson) => f.hours!.find((h) => h.day === '수')!.hours;
      // Drops clinics to call first, those with unknown hours and those closed on Wednesdays. The
      // opening time itself is not looked at, so demo clinics that work on Wednesdays must be open
      // by 10:00 for this test to pass.
      const openNow = day.filter(
        (f) => f.status !== 'callFirst' && f.hours!.length > 0 && wednesday(f) !== '휴진',
      );
      expect(openNow.length).toBeGreaterThan(0);
      for (const facility of openNow) {
        expect(facility).toMatchObject({
          status: 'open',
          statusLabel: '진료 중',
          todayHours: wednesday(facility),
        });
      }
    } finally {
      await night.close();
    }
  });
});

describe('relay request checks', () => {
  let relay: RunningRelay;
  beforeAll(async () => {
    relay = await injectRelay({ now: () => now });
  });
  afterAll(() => relay.close());

  // A value that is not ten ASCII digits gets 400, while a well-formed code outside the table gets
  // 404. An empty value counts as badly formed, not as missing, and names are case-sensitive, so
  // RegionCode is an extra parameter. A trailing slash makes another path, and the last row is a
  // broken percent escape that cannot be decoded.
  it.each([
    ['/v1/facilities/pediatric', 400, RelayMessages.regionCodeMissing],
    ['/v1/facilities/pediatric?', 400, RelayMessages.regionCodeMissing],
    [
      `/v1/facilities/pediatric?regionCode=${sajikCode}&regionCode=${sajikCode}`,
      400,
      RelayMessages.regionCodeRepeated,
    ],
    [`/v1/facilities/pediatric?regionCode=${sajikCode}&lat=37.5`, 400, RelayMessages.extraParameter],
    [`/v1/facilities/pediatric?RegionCode=${sajikCode}`, 400, RelayMessages.extraParameter],
    ['/v1/facilities/emergency?regionCode=', 400, RelayMessages.regionCodeFormat],
    ['/v1/facilities/emergency?regionCode=111105300', 400, RelayMessages.regionCodeFormat],
    ['/v1/facilities/emergency?regionCode=11110530001', 400, RelayMessages.regionCodeFormat],
    ['/v1/facilities/emergency?regionCode=11110530%2000', 400, RelayMessages.regionCodeFormat],
    // Fullwidth digits look like digits but are not ASCII.
    [
      `/v1/facilities/emergency?regionCode=${encodeURIComponent('１１１１０５３０００')}`,
      400,
      RelayMessages.regionCodeFormat,
    ],
    ['/v1/facilities/holiday?regionCode=9999999999', 404, RelayMessages.regionUnknown],
    [`/v1/facilities/dentist?regionCode=${sajikCode}`, 404, RelayMessages.notFound],
    [`/v1/facilities/pediatric/?regionCode=${sajikCode}`, 404, RelayMessages.notFound],
    ['/', 404, RelayMessages.notFound],
    ['/%E0%A4%A', 400, RelayMessages.badRequest],
  ])('GET %s answers %i with a Korean error body', async (path, status, message) => {
    const response = await relay.get(path);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe(jsonType);
    // Compares the whole body, so an answer that also carried a stack trace or an error code would
    // fail.
    expect(await response.json()).toEqual({ error: { message } });
  });

  it('answers other methods on a search path with the not-found body', async () => {
    const response = await relay.get(search('pediatric', sajikCode), { method: 'POST' });
    // The path exists for GET, yet another method gets 404 and not 405, with the same body as an
    // unknown address.
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ error: { message: RelayMessages.notFound } });
  });

  it.each(['privacy', 'terms', 'location-terms', 'support'])(
    'serves the /%s page the app links to, as a page that runs nothing',
    async (name) => {
      const response = await relay.get(`/${name}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
      // default-src 'none' blocks scripts, images and requests, and the hash lets in just the one
      // style block it was computed from. frame-ancestors does not fall back to default-src, so it
      // has to be named to forbid framing.
      expect(response.headers.get('content-security-policy')).toMatch(
        /^default-src 'none'; style-src 'sha256-[A-Za-z0-9+/=]+'; frame-ancestors 'none'$/,
      );
      const html = await response.text();
      expect(html).toContain('<html lang="ko">');
      expect(html).not.toContain('<script');
      // The privacy page must keep its statement that just the code of the neighbourhood is used.
      if (name === 'privacy') expect(html).toContain('동네(행정동)의 코드만');
      if (name === 'support') expect(html).toContain('mailto:help@mirulo.app');
    },
  );

  it('answers /healthz', async () => {
    const response = await relay.get('/healthz');
    expect(response.headers.get('content-type')).toBe(jsonType);
    expect(await response.json()).toEqual({ ok: true });
  });
});

it("accepts the codes of the app's region table by default", async () => {
  // The undefined takes the fixture table away, so the relay falls back to the table it loads by
  // default.
  const relay = await injectRelay({ regions: undefined });
  try {
    // 역삼2동 is not in the fixture table.
    expect((await relay.get(search('pediatric', '1168065000'))).status).toBe(200);
    // This is the code of the whole district: ten digits, but not a neighbourhood, so the table
    // does not know it.
    expect((await relay.get(search('pediatric', '1168000000'))).status).toBe(404);
  } finally {
    await relay.close();
  }
});

// The codes come from the first column of the list, after its header line. The pattern drops blank
// lines, and codes ending in five zeros are provinces and districts: 1168000000 is dropped,
// 1168065000 stays.
describe("the codes of the app's oldest table", () => {
  // The code list that table was made from; the app's current table answers each retired code.
  const oldestCodes = readFileSync(
    path.resolve(__dirname, '../../../shared/data/regions/administrative_dong_codes.tsv'),
    'utf8',
  )
    .split('\n')
    .slice(1)
    .map((line) => line.split('\t')[0])
    .filter((code) => /^\d{10}$/.test(code) && !code.endsWith('00000'));
  // The relay below gets this same table, so what the tests look up in it and what the relay
  // answers from cannot differ.
  const table = RegionTable.fromFile();
  let relay: RunningRelay;
  beforeAll(async () => {
    relay = await injectRelay({ regions: table, now: () => now });
  });
  afterAll(() => relay.close());

  it('are all answered, the retired ones as the code each became', async () => {
    const gone = oldestCodes.filter((code) => table.find(code) === undefined);
    // Only the five uninhabited myeon, which no table the app shipped held, are left without an answer.
    expect(gone.filter((code) => !table.retiredCodes().has(code))).toEqual([
      '5178034000',
      '5178035000',
      '5178036000',
      '5178037000',
      '5182034000',
    ]);
    // Codes the current table no longer lists but still maps to a successor; together with the
    // five above they make up gone.
    const retired = gone.filter((code) => table.retiredCodes().has(code));
    // An exact count, so a new region table that retires more codes, or loses a mapping, needs
    // this number looked at again.
    expect(retired).toHaveLength(769);
    // Asks 50 codes at a time to limit how many searches run at once: 769 codes make 15 full
    // batches and one of 19.
    for (let i = 0; i < retired.length; i += 50) {
      const statuses = await Promise.all(
        retired
          .slice(i, i + 50)
          .map(async (code) => [code, (await relay.get(search('pharmacies', code))).status]),
      );
      // Each status is kept with its code, so a failure prints the codes that were not answered.
      expect(statuses.filter(([, status]) => status !== 200)).toEqual([]);
    }
  });

  // The first pair changed the province part of its code from 45 to 52; the second moved to
  // another district.
  it.each([
    ['전라북도 전주시 완산구 중앙동', '4511151000', '5211151000'],
    ['인천광역시 중구 신포동, now 제물포구', '2811053000', '2812551000'],
  ])('answer %s exactly as its successor', async (_, retired, successor) => {
    // Both searches go to one relay with a fixed clock, so the lists must match in full, order and
    // distances included.
    expect(await dataOf(relay, 'pediatric', retired)).toEqual(await dataOf(relay, 'pediatric', successor));
  });
});

describe('relay modes', () => {
  // Stands for a page served from another address, which a browser lets read the answer only with
  // the right CORS header.
  const origin = { Origin: 'http://127.0.0.1:8081' };

  it.each(['test', 'development'] as const)('allows any origin in %s mode', async (mode) => {
    const relay = await injectRelay({ mode, logger: false });
    try {
      const response = await relay.get(search('pediatric', sajikCode), { headers: origin });
      // A plain star and not the origin sent back, so the header is the same for each caller.
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
    } finally {
      await relay.close();
    }
  });

  it('sends no CORS headers and has no fault control in production mode', async () => {
    const relay = await injectRelay({ mode: 'production', logger: false });
    try {
      const response = await relay.get(search('pediatric', sajikCode), { headers: origin });
      expect(response.status).toBe(200);
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
      // The request a browser sends before a cross-origin PUT. Without the header in its answer,
      // the browser does not send the PUT.
      const preflight = await relay.get('/__faults', {
        method: 'OPTIONS',
        headers: { ...origin, 'Access-Control-Request-Method': 'PUT' },
      });
      expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
      for (const method of ['GET', 'PUT', 'DELETE']) {
        // The same status as an unknown path, so in production the fault route looks as if it did
        // not exist.
        expect((await relay.get('/__faults', { method })).status).toBe(404);
      }
    } finally {
      await relay.close();
    }
  });

  it('refuses faults in production', () => {
    // The pattern matters: an error about a faults file that cannot be found would also throw, but
    // would not mention production.
    expect(() =>
      buildRelay({ mode: 'production', regions: fixtureRegions, faultsFile: 'faults.json' }),
    ).toThrow(/production/);
    // Typed as the three known words; the point here is the other ones.
    const env = process.env as Record<string, string | undefined>;
    // The environment is shared by the whole process, so the value is put back in the finally
    // block for the tests that follow.
    const saved = env.NODE_ENV;
    try {
      // The second spelling checks that capitals do not get round the refusal.
      for (const value of ['production', 'Production']) {
        env.NODE_ENV = value;
        // Asking for test mode outright does not override the environment: the two disagree and
        // the relay refuses to start.
        expect(() => buildRelay({ mode: 'test', regions: fixtureRegions })).toThrow(/NODE_ENV=production/);
        expect(() => buildRelay({ regions: fixtureRegions, faultsFile: 'faults.json' })).toThrow(
          /production/,
        );
      }
      // An unknown word is refused too, with no quiet fallback to one of the three modes.
      env.NODE_ENV = 'staging';
      expect(() => buildRelay({ regions: fixtureRegions })).toThrow(/NODE_ENV/);
    } finally {
      env.NODE_ENV = saved;
    }
  });
});

describe('the holiday search over the days ahead', () => {
  let relay: RunningRelay;
  // The Friday before 설날 2027 (Saturday 6th to Tuesday 9th).
  const friday = kst('2027-02-05 10:00');
  beforeAll(async () => {
    relay = await injectRelay({ now: () => friday });
  });
  afterAll(() => relay.close());

  // The query is added after regionCode, so each one passed in starts with an ampersand.
  const holiday = (query: string) => relay.get(`/v1/facilities/holiday?regionCode=${sajikCode}${query}`);

  it('names the coming holidays, and has nothing rostered on an ordinary day', async () => {
    const body = (await (await holiday('')).json()) as {
      data: FacilityJson[];
      meta: Record<string, unknown>;
    };
    expect(body.data).toEqual([]);
    // Without a date parameter the search answers for today in Korea and says so.
    expect(body.meta.date).toBe('2027-02-05');
    // The days are listed in order from the day after today. The 9th is a substitute holiday,
    // since 설날 itself falls on a Sunday this year.
    expect(body.meta.holidayDays).toEqual([
      { date: '2027-02-06', name: '설날 전날' },
      { date: '2027-02-07', name: '설날' },
      { date: '2027-02-08', name: '설날 다음 날' },
      { date: '2027-02-09', name: '대체공휴일(설날)' },
    ]);
  });

  it("answers a later day with that day's roster and hours, and no one open now", async () => {
    const response = await holiday('&date=2027-02-07');
    expect(response.status).toBe(200);
    const body = (await response.json()) as {
      data: FacilityJson[];
      meta: { date: string; fetchedAt: string };
    };
    expect(body.meta.date).toBe('2027-02-07');
    // The day asked for lies ahead, but the data was fetched no later than the request; fetchedAt
    // must not take on the date asked for.
    expect(Date.parse(body.meta.fetchedAt)).toBeLessThanOrEqual(friday.getTime());
    expect(body.data.length).toBeGreaterThan(0);
    for (const facility of body.data) {
      // Being open now means nothing for a later day, so the status is unknown and the label names
      // the day instead.
      expect(facility).toMatchObject({
        kind: 'holidayClinic',
        status: 'unknown',
        statusLabel: '2월 7일 운영',
      });
      // A closing time would suggest that the clinic is open at the moment.
      expect(facility.closesAt).toBeUndefined();
      expect(facility.summary).toBe(`2월 7일 ${facility.todayHours}`);
    }
  });

  // Today is 5 February and the window is 14 days: 1 March is 24 days ahead and 4 February is
  // already past. The third date lacks its leading zeros, and the last query sends two dates, each
  // fine by itself.
  it.each([
    ['&date=2027-03-01', RelayMessages.dateFormat],
    ['&date=2027-02-04', RelayMessages.dateFormat],
    ['&date=2027-2-7', RelayMessages.dateFormat],
    ['&date=2027-02-07&date=2027-02-08', RelayMessages.dateRepeated],
  ])('refuses %s', async (query, message) => {
    const response = await holiday(query);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: { message } });
  });

  it('takes a day on the holiday search only', async () => {
    const response = await relay.get(`/v1/facilities/pharmacies?regionCode=${sajikCode}&date=2027-02-07`);
    expect(response.status).toBe(400);
    // On another search the date is refused like any unknown parameter, not silently ignored, so a
    // caller cannot take today's answer for that day's.
    expect(await response.json()).toEqual({ error: { message: RelayMessages.extraParameter } });
  });
});

it('lists the rostered pharmacies in the pharmacy search on a public holiday, as the real source does', async () => {
  const seollal = kst('2027-02-07 10:00');
  const relay = await injectRelay({ now: () => seollal });
  try {
    const pharmacies = await dataOf(relay, 'pharmacies', sajikCode);
    // The tag marks pharmacies on the holiday roster. The search lists ordinary ones as well, so
    // they are filtered out first.
    const rostered = pharmacies.filter((facility) => facility.tags?.includes('명절 비상약국'));
    expect(rostered.length).toBeGreaterThan(0);
    // They keep the ordinary pharmacy kind here and differ by the tag.
    for (const facility of rostered) expect(facility.kind).toBe('pharmacy');
    // Every one of them is on the holiday page too.
    const holidayIds = new Set((await dataOf(relay, 'holiday', sajikCode)).map((facility) => facility.id));
    // Just the pharmacies within 4 km are held to this; one farther away may be missing from the
    // holiday page.
    for (const facility of rostered.filter((f) => f.distanceKm! <= 4))
      expect(holidayIds).toContain(facility.id);
  } finally {
    await relay.close();
  }
});
