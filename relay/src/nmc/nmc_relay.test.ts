import { spawn } from 'node:child_process';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { fixtureRegions } from '../../test/relay_fixture';
import type { FacilityJson } from '../facility_source';
import type { RelayRegion } from '../region_table';
import { buildRelay } from '../relay_server';
import { FeedNames } from './feeds';
import { type NmcRuntime, startNmcSource } from './nmc_runtime';
import { NmcStandIn, type StandInFault } from './stand_in/stand_in_server';

// Real keys hold "+", "/" and "=": each must reach the upstream once encoded, never twice.
const key = 'Qx7+Mirulo/Key9==';
/**
 * Added to the fixture regions in startAll, so that a search by this code finds it. The expected
 * distances and the widening of searches depend on these coordinates.
 */
const jamsil: RelayRegion = {
  code: '1171071000',
  sido: '서울특별시',
  sigungu: '송파구',
  dong: '잠실6동',
  latitude: 37.518125,
  longitude: 127.100764,
};
const sajik = fixtureRegions[1];
// 추석, a Friday: the public-holiday rows apply.
const now = Date.parse('2026-09-25T10:30:00+09:00');

interface Running {
  standIn: NmcStandIn;
  runtime: NmcRuntime;
  app: FastifyInstance;
  logs: string[];
}

async function startAll(serviceKey = key): Promise<Running> {
  const standIn = new NmcStandIn({ serviceKey: key, now: () => now + 24 * 3600_000 });
  await standIn.start();
  const logs: string[] = [];
  // The timers accept a callback and never run it, and autoStart is off, so the feeds are read
  // when a test asks for it and not in between.
  const runtime = await startNmcSource({
    mode: 'test',
    env: { NMC_SERVICE_KEY: serviceKey, NMC_BASE_URL: standIn.url },
    clock: { now: () => now, setTimeout: () => undefined, clearTimeout: () => {} },
    autoStart: false,
    log: (line) => logs.push(line),
  });
  // Takes the same fixed instant as the runtime, so opening statuses and snapshot ages are judged
  // at one moment.
  const app = buildRelay({
    mode: 'test',
    regions: [...fixtureRegions, jamsil],
    source: runtime.source,
    readiness: runtime.readiness,
    now: () => new Date(now),
  });
  // The stand-in is a real upstream on a socket; the relay's routes are asked in process.
  await app.ready();
  return { standIn, runtime, app, logs };
}

let running: Running;

/**
 * Leaves the status to the caller, because some tests expect a refusal such as the 503 before the
 * first read.
 */
const get = async (url: string) => {
  const response = await running.app.inject(url);
  return { status: response.statusCode, text: response.body };
};
/**
 * Insists on 200 even while feeds fail: a failing feed shows in meta, not in the status.
 */
const search = async (kind: string, region: RelayRegion) => {
  const { status, text } = await get(`/v1/facilities/${kind}?regionCode=${region.code}`);
  expect(status).toBe(200);
  return JSON.parse(text) as { data: FacilityJson[]; meta: { partial: boolean; unavailableFeeds: string[] } };
};
/**
 * Stands in for the timers that never fire. The body is returned so that the key test can search
 * it too.
 */
const refresh = async () => {
  const response = await running.app.inject({ method: 'POST', url: `/__refresh` });
  expect(response.statusCode).toBe(200);
  return response.json();
};
/**
 * Loses the order of the list, so ordering is checked on the array itself.
 */
const byId = (data: FacilityJson[]) => Object.fromEntries(data.map((facility) => [facility.id, facility]));

describe('the relay over the stand-in', () => {
  afterEach(async () => {
    await running.app.close();
    await running.standIn.stop();
  });

  it('is not ready before every feed has been read, then tells each feed’s age and outcome', async () => {
    running = await startAll();
    const before = await get(`/readyz`);
    expect(before.status).toBe(503);
    expect(JSON.parse(before.text)).toMatchObject({
      ready: false,
      feeds: { erBeds: { ageSeconds: null, lastOutcome: null } },
    });
    await refresh();
    const after = await get(`/readyz`);
    expect(after.status).toBe(200);
    const body = JSON.parse(after.text) as { feeds: Record<string, unknown> };
    // Compared as arrays, so the feeds must also be listed in the order of FeedNames.
    expect(Object.keys(body.feeds)).toEqual(FeedNames);
    // 10:30 in Korea is 01:30 UTC, and the age is 0 because the clock has not moved since the
    // read.
    expect(Object.values(body.feeds)).toEqual(
      Array(FeedNames.length).fill({
        state: 'ok',
        reason: null,
        lastGoodAt: '2026-09-25T01:30:00.000Z',
        ageSeconds: 0,
        lastOutcome: 'ok',
      }),
    );
  });

  it('answers the five searches from the snapshots, with the holiday rows on a public holiday', async () => {
    running = await startAll();
    await refresh();

    const pediatric = await search('pediatric', jamsil);
    expect(pediatric.meta).toMatchObject({ partial: false, unavailableFeeds: [] });
    const clinics = byId(pediatric.data);
    // Too few open within 4 km: the search widens as far as the clinic in 사직동, 13 km off.
    expect(Object.keys(clinics).sort()).toEqual(['H0000001', 'H0000002', 'H0000003', 'H0000006']);
    expect(clinics.H0000006.distanceKm).toBeGreaterThan(10);
    expect(clinics.H0000001).toMatchObject({
      name: '잠실새싹소아청소년과의원 (예시)',
      phone: '02-000-0001',
      // No public-holiday row of its own, but rostered today: the roster's hours hold here too.
      status: 'open',
      todayHours: '09:00-18:00',
    });
    expect(clinics.H0000003).toMatchObject({
      name: '송파튼튼아동병원 & 검진센터 (예시)',
      status: 'open',
      summary: '24시간 진료',
    });
    // The list must come nearest first: its distances are compared with an ascending copy of
    // themselves.
    expect(pediatric.data.map((facility) => facility.distanceKm)).toEqual(
      [...pediatric.data.map((facility) => facility.distanceKm!)].sort((a, b) => a - b),
    );

    const pharmacies = byId((await search('pharmacies', jamsil)).data);
    // Rostered today: the pharmacy tab shows the roster's hours, as the holiday page does.
    expect(pharmacies.P0000001).toMatchObject({
      status: 'open',
      summary: '다음날 02:00까지 영업',
      todayHours: '10:00-02:00',
    });
    // At 10:30 the opening at 18:00 is still ahead, so the place is listed as unavailable with its
    // opening time.
    expect(pharmacies.P0000002).toMatchObject({ status: 'unavailable', summary: '오늘 18:00 영업 시작' });

    const night = byId((await search('night-holiday', jamsil)).data);
    expect(night.B0000009.kind).toBe('pediatricEmergency');
    expect(night.H0000003.kind).toBe('moonlight');

    const emergency = await search('emergency', jamsil);
    const rooms = byId(emergency.data);
    // One answer joins several feeds: the bed counts, an acceptance item with its note in
    // brackets, and a message led by the illness it is about.
    expect(rooms.E0000010).toMatchObject({
      phone: '02-000-0209',
      updatedAt: '2026-09-26 10:29',
      capacity: {
        '응급실 병상': '5',
        '소아 병상': '정보 없음',
        CT: '가능',
        인공호흡기: '정보 없음',
        '저체중 출생아 집중치료': '가능 (1800g 이상)',
        '응급실 메시지': '영유아 위장관 내시경: 소아 내시경 당직의 부재 (예시)',
      },
    });
    // A room without live values stays in the list, with neither capacity nor an update time.
    expect(rooms.E0000011.capacity).toBeUndefined();
    expect(rooms.E0000011.updatedAt).toBeUndefined();
    expect(byId((await search('emergency', sajik)).data).E0000012.capacity).toMatchObject({
      '응급실 병상': '과밀',
    });

    const holiday = byId((await search('holiday', jamsil)).data);
    expect(holiday.H0000001).toMatchObject({
      kind: 'holidayClinic',
      status: 'open',
      todayHours: '09:00-18:00',
      latitude: 37.515,
    });
    expect(holiday.P0000001).toMatchObject({ tags: ['명절 비상약국'], summary: '다음날 02:00까지 영업' });
    // None near 사직동: the search widens to the ones in 잠실, and says how far they are.
    const far = (await search('holiday', sajik)).data;
    expect(far.map((clinic) => clinic.id).sort()).toEqual(Object.keys(holiday).sort());
    for (const clinic of far) expect(clinic.distanceKm).toBeGreaterThan(10);
  });

  it('makes no upstream call for any search', async () => {
    running = await startAll();
    await refresh();
    const calls = running.standIn.totalCalls();
    // Guards the comparison below, which would also hold if the counter stayed at zero.
    expect(calls).toBeGreaterThan(0);
    for (let i = 0; i < 10; i++) {
      for (const kind of ['pediatric', 'night-holiday', 'emergency', 'pharmacies', 'holiday']) {
        await search(kind, i % 2 === 0 ? jamsil : sajik);
      }
    }
    // Fifty searches, ten for each kind and alternating between two regions, must leave the count
    // where the refresh put it.
    expect(running.standIn.totalCalls()).toBe(calls);
  });

  it('keeps the last good snapshot of a failing feed and names it in partial answers', async () => {
    running = await startAll();
    await refresh();
    // Naming an operation limits the fault to that feed; the others are read normally in the
    // second refresh.
    running.standIn.setFaults([{ operation: 'getEmrrmRltmUsefulSckbdInfoInqire', fault: 'quota' }]);
    await refresh();
    const emergency = await search('emergency', jamsil);
    expect(emergency.meta).toEqual({
      partial: true,
      fetchedAt: expect.any(String),
      unavailableFeeds: ['응급실 병상'],
    });
    // The 5 comes from the first refresh: a failed read does not replace the snapshot.
    expect(byId(emergency.data).E0000010.capacity).toMatchObject({ '응급실 병상': '5' });
    // Partial is judged by the feeds a search draws on, so the pharmacies are untouched by the bed
    // feed's failure.
    expect((await search('pharmacies', jamsil)).meta.partial).toBe(false);
    expect(JSON.parse((await get(`/readyz`)).text).feeds.erBeds).toEqual({
      state: 'failing',
      reason: 'quota',
      lastGoodAt: '2026-09-25T01:30:00.000Z',
      ageSeconds: 0,
      lastOutcome: 'failed',
    });
  });

  it.each([key, encodeURIComponent(key)])(
    'sends the key %s once encoded and never shows it',
    async (configured) => {
      running = await startAll(configured);
      await refresh();
      // Failed reads write log lines, as the count below requires, so an empty log shows that the
      // upstream accepted the key in either configured form.
      expect(running.logs).toEqual([]);
      const seen: string[] = [];
      const faults: StandInFault[] = [
        'quota',
        'key',
        'quota429',
        'html',
        'doctype',
        'provider',
        'status500',
        'malformed',
      ];
      for (const fault of faults) {
        // Without an operation the fault applies to every feed.
        running.standIn.setFaults([{ fault }]);
        seen.push(JSON.stringify(await refresh()), (await get(`/readyz`)).text);
        for (const kind of ['pediatric', 'emergency', 'holiday'])
          seen.push(JSON.stringify(await search(kind, jamsil)));
      }
      seen.push((await get(`/v1/facilities/pediatric?regionCode=1`)).text);
      seen.push(...running.logs);
      // Eight faults with at least eight lines each make 64 or more. Without this the search for
      // the key could pass on logs that hold nothing.
      expect(running.logs.length).toBeGreaterThanOrEqual(faults.length * 8);
      // The raw key, encoded once, encoded twice, and a piece from its middle, which catches a key
      // that was only partly removed.
      const needles = [
        key,
        encodeURIComponent(key),
        encodeURIComponent(encodeURIComponent(key)),
        'Mirulo/Key',
      ];
      for (const text of seen) for (const needle of needles) expect(text).not.toContain(needle);
    },
  );

  it('keeps no form of the key that the upstream echoes into names, addresses and messages', async () => {
    running = await startAll();
    running.standIn.setFaults([{ fault: 'echoKey' }]);
    await refresh();
    // The snapshots are searched as well as the answers, because the key must be gone before a row
    // is stored.
    const seen = [
      ...running.logs,
      ...FeedNames.map((feed) => JSON.stringify(running.runtime.cache.snapshot(feed))),
    ];
    // The order of the kinds matters: the emergency answer is picked by its index 1 below.
    const answers = await Promise.all(
      ['pediatric', 'emergency', 'pharmacies', 'night-holiday', 'holiday'].map((kind) =>
        search(kind, jamsil),
      ),
    );
    seen.push(...answers.map((answer) => JSON.stringify(answer)));
    // Only the escapes change case, as %2B to %2b; the letters of the key itself stay as they are.
    const lowerHex = encodeURIComponent(key).replace(/%[0-9A-F]{2}/g, (hex) => hex.toLowerCase());
    for (const text of seen)
      for (const needle of [key, encodeURIComponent(key), lowerHex, 'Mirulo/Key', 'Mirulo%2F'])
        expect(text.toLowerCase()).not.toContain(needle.toLowerCase());
    // The rows themselves stay, without the key.
    const emergency = answers[1].data;
    expect(emergency.length).toBeGreaterThan(0);
    expect(emergency.map((facility) => facility.name).join(' ')).toMatch(/\(예시\)/);
    // The text around the key survives, which shows that the echo did reach the rows and that just
    // the key was cut out.
    expect(JSON.stringify(emergency)).toContain('serviceKey=');
  });
});

describe('starting the relay', () => {
  const root = path.resolve(__dirname, '../../..');
  // Resolves when the process exits, so a relay that went on running would leave the test waiting
  // until it times out. In env the later entries win: they replace what the shell passed on, and
  // the case's own values come last.
  const runMain = (args: string[], env: { NODE_ENV?: 'production' }) =>
    new Promise<{ code: number | null; output: string }>((resolve) => {
      const child = spawn(path.join(root, 'node_modules/.bin/tsx'), ['relay/src/main.ts', ...args], {
        cwd: root,
        env: { ...process.env, NODE_ENV: 'development', NMC_SERVICE_KEY: '', ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.on('exit', (code) => resolve({ code, output }));
    });

  // Production is asked for once by the flag and once by NODE_ENV; either way the relay must stop
  // before it reports that it is listening.
  it.each([
    [['--prod', '--port', '0'], {}],
    [['--port', '0'], { NODE_ENV: 'production' as const }],
  ])('%j %j without NMC_SERVICE_KEY exits at once with a clear message', async (args, env) => {
    const { code, output } = await runMain(args, env);
    expect(code).toBe(1);
    expect(output).toContain('NMC_SERVICE_KEY is not set');
    expect(output).not.toContain('listening');
  });
});
