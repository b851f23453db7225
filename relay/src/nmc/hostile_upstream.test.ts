import type { FastifyInstance } from 'fastify';

import { fixtureRegions } from '../../test/relay_fixture';
import type { RelayRegion } from '../region_table';
import { buildRelay } from '../relay_server';
import { FeedNames } from './feeds';
import { type NmcRuntime, startNmcSource } from './nmc_runtime';
import { NmcStandIn, type StandInFault } from './stand_in/stand_in_server';

const key = 'hostile-test-key';
const jamsil: RelayRegion = {
  code: '1171071000',
  sido: '서울특별시',
  sigungu: '송파구',
  dong: '잠실6동',
  latitude: 37.518125,
  longitude: 127.100764,
};
// A Monday night in December: 03:00 in Korea.
const now = Date.parse('2026-12-21T03:00:00+09:00');
/** How far a test moved the clock on from `now`. */
let moved = 0;
const at = () => now + moved;

let standIn: NmcStandIn;
let runtime: NmcRuntime;
let app: FastifyInstance;
let base: string;

async function start(): Promise<void> {
  standIn = new NmcStandIn({ serviceKey: key, now: at });
  await standIn.start();
  // Timers set through this clock never fire, and autoStart is off, so the number and moment of
  // refreshes are the test's own choice.
  runtime = await startNmcSource({
    mode: 'test',
    env: { NMC_SERVICE_KEY: key, NMC_BASE_URL: standIn.url },
    clock: { now: at, setTimeout: () => undefined, clearTimeout: () => {} },
    autoStart: false,
  });
  app = buildRelay({
    mode: 'test',
    regions: [...fixtureRegions, jamsil],
    source: runtime.source,
    readiness: runtime.readiness,
    now: () => new Date(at()),
  });
  // Port 0 lets the system pick a free port, which is known only after listen() resolves.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
}

afterEach(async () => {
  // Without this reset, the next test would begin 1 or 16 minutes after `now`.
  moved = 0;
  await app.close();
  await standIn.stop();
});

/**
 * Reads the body whatever the status, since a 503 carries the same JSON with its reasons.
 */
const readyz = async () => {
  const response = await fetch(`${base}/readyz`);
  return {
    status: response.status,
    body: (await response.json()) as {
      ready: boolean;
      status: string;
      reasons: string[];
      feeds: Record<string, { state: string; reason: string | null; lastGoodAt: string | null }>;
    },
  };
};
const pharmacies = async () =>
  (await (await fetch(`${base}/v1/facilities/pharmacies?regionCode=${jamsil.code}`)).json()) as {
    data: { id: string; name: string }[];
    meta: { partial: boolean };
  };
/**
 * Whole snapshots in a fixed feed order: comparing them also catches a version that moved although
 * the data stayed equal.
 */
const snapshots = () => FeedNames.map((feed) => runtime.cache.snapshot(feed));

describe('a hostile or broken upstream', () => {
  it.each<[string, StandInFault, string[]]>([
    // Feeds that are never empty read `empty`; those that may be, but had rows, `suspect`.
    ['a valid envelope with no items', 'empty', ['empty', 'suspect']],
    ['result code 03 (no data)', 'noData', ['empty', 'suspect']],
    ['a page cut in the middle', 'truncated', ['truncated']],
    ['a page cut right after an item', 'cutAfterItem', ['truncated']],
    ['half a document', 'malformed', ['truncated']],
    ['a page one item short of its totalCount', 'shortPage', ['count']],
    ['EUC-KR under a UTF-8 declaration', 'eucKrUndeclared', ['charset']],
    ['a redirect to another origin', 'redirect', ['network']],
    ['a maintenance page', 'html', ['html']],
    ['a document type declaration', 'doctype', ['doctype']],
    ['the daily quota spent', 'quota', ['quota']],
  ])('keeps every snapshot in force on %s and names the reason', async (_name, fault, reasons) => {
    await start();
    await runtime.poller.refreshAll();
    const good = snapshots();
    const answer = await pharmacies();
    expect(answer.data.length).toBeGreaterThan(0);

    // A fault without an operation hits the calls of every feed, which is why the loop below can
    // expect each one to be failing or suspect.
    standIn.setFaults([{ fault }]);
    await runtime.poller.refreshAll();
    expect(snapshots()).toEqual(good);
    expect((await pharmacies()).data).toEqual(answer.data);
    const { status, body } = await readyz();
    // Every feed still serves its last good snapshot: degraded, not down.
    expect(status).toBe(200);
    for (const feed of Object.values(body.feeds)) {
      expect(['failing', 'suspect']).toContain(feed.state);
      expect(reasons).toContain(feed.reason);
      // The clock has not moved, so this is the time of the first, good refresh.
      expect(feed.lastGoodAt).toBe(new Date(now).toISOString());
    }
  });

  it('reads an EUC-KR answer that says so, as the same data', async () => {
    await start();
    await runtime.poller.refreshAll();
    const before = await pharmacies();
    standIn.setFaults([{ fault: 'eucKr' }]);
    await runtime.poller.refreshAll();
    // Version 2 shows that the second answer was accepted and replaced the first; otherwise equal
    // data could just be the old snapshot still being served.
    expect(runtime.cache.snapshot('pharmacies')?.version).toBe(2);
    expect((await pharmacies()).data).toEqual(before.data);
  });

  it('is not ready on a cold start while every call fails, and says why', async () => {
    await start();
    // Set before any good refresh, so each feed stays `waiting` instead of falling back on an
    // earlier snapshot.
    standIn.setFaults([{ fault: 'html' }]);
    await runtime.poller.refreshAll();
    const { status, body } = await readyz();
    expect(status).toBe(503);
    expect(body.feeds.hospitals).toEqual(
      expect.objectContaining({ state: 'waiting', reason: 'html', lastGoodAt: null }),
    );
    // Not being ready does not stop the server from answering; the answer is marked partial
    // instead.
    expect((await pharmacies()).meta.partial).toBe(true);
  });

  it('is not ready on a first snapshot that is empty where people live', async () => {
    await start();
    standIn.setFaults([{ fault: 'empty', operation: 'getParmacyListInfoInqire' }]);
    await runtime.poller.refreshAll();
    // A second empty answer in a row must not be taken as confirmation of the first.
    await runtime.poller.refreshAll();
    const { status, body } = await readyz();
    expect(status).toBe(503);
    expect(body.feeds.pharmacies).toEqual(expect.objectContaining({ state: 'waiting', reason: 'empty' }));
    // The other feeds are untouched by the fault, so one needed feed without a snapshot is enough
    // for the 503.
    expect(body.feeds.hospitals.state).toBe('ok');
  });

  it.each<[string, StandInFault, number, string, string]>([
    // A provider outage or the day's spent quota reaches every instance at once: none may leave the pool.
    [
      'beds past their serving age during a provider outage',
      'provider',
      16,
      'erBeds: stale (provider)',
      '응급실 병상',
    ],
    ['beds past their serving age on a spent quota', 'quota', 16, 'erBeds: stale (quota)', '응급실 병상'],
    ['a list held back as suspect', 'empty', 1, 'pharmacies: suspect (empty)', '약국 목록'],
  ])(
    'stays ready, degraded, with %s, and marks its answers partial',
    async (_name, fault, minutes, reason, label) => {
      await start();
      await runtime.poller.refreshAll();
      standIn.setFaults([{ fault }]);
      // At 16 minutes the beds are past their 15-minute dropAfterMs. At 1 minute the pharmacy list
      // is far below its 2-day partialAfterMs, so there the partial mark comes from the suspect
      // state and not from age.
      moved = minutes * 60_000;
      await runtime.poller.refreshAll();
      const { status, body } = await readyz();
      expect(status).toBe(200);
      expect(body).toMatchObject({ ready: true, status: 'degraded' });
      expect(body.reasons).toContain(reason);
      const kind = label === '약국 목록' ? 'pharmacies' : 'emergency';
      const answer = (await (
        await fetch(`${base}/v1/facilities/${kind}?regionCode=${jamsil.code}`)
      ).json()) as {
        data: unknown[];
        meta: { partial: boolean; unavailableFeeds: string[] };
      };
      expect(answer.meta.partial).toBe(true);
      expect(answer.meta.unavailableFeeds).toContain(label);
      // A suspect list is still served from its last good snapshot, while beds that are too old
      // are withheld, so rows are expected only here.
      if (kind === 'pharmacies') expect(answer.data.length).toBeGreaterThan(0);
    },
  );
});
