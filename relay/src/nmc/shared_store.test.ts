/*
 * Three real relay processes on one real Redis, each pointed at a stand-in upstream of its own, so
 * every upstream call shows which instance made it.
 */
import { Redis } from 'ioredis';

import { eventually } from '../../test/eventually';
import { startTestRedis, type TestRedis } from '../../test/redis_server';
import { type RelayChild, startRelayChild } from '../../test/relay_process';
import type { FacilityJson } from '../facility_source';
import { NmcStandIn } from './stand_in/stand_in_server';

const lockTtlMs = 2000;
const searches = [
  '/v1/facilities/pediatric?regionCode=1111053000',
  '/v1/facilities/pharmacies?regionCode=1171071000',
  '/v1/facilities/emergency?regionCode=1111053000',
];

let redis: TestRedis;
let admin: Redis;
let standIns: NmcStandIn[];
let relays: RelayChild[];

beforeEach(async () => {
  redis = await startTestRedis();
  admin = new Redis(redis.url, { keyPrefix: 'mirulo:relay:', maxRetriesPerRequest: 0 });
  standIns = [new NmcStandIn(), new NmcStandIn(), new NmcStandIn()];
  await Promise.all(standIns.map((standIn) => standIn.start()));
  relays = await Promise.all(
    standIns.map((standIn) =>
      startRelayChild(['--source', 'nmc', '--redis', redis.url, '--lock-ttl-ms', String(lockTtlMs)], {
        NMC_SERVICE_KEY: 'test-key',
        NMC_BASE_URL: standIn.url,
        NMC_REFRESH_SECONDS: '2',
        NMC_DAILY_QUOTA: '1000000',
      }),
    ),
  );
  await eventually(async () => {
    for (const relay of relays) expect((await fetch(`${relay.base}/readyz`)).status).toBe(200);
  });
}, 60_000);

afterEach(async () => {
  await Promise.all((relays ?? []).map((relay) => relay.stop()));
  await Promise.all((standIns ?? []).map((standIn) => standIn.stop()));
  admin?.disconnect();
  await redis?.close();
});

const calling = () => standIns.map((standIn, i) => [i, standIn.totalCalls()] as const);

async function answer(relay: RelayChild, path: string) {
  const response = await fetch(`${relay.base}${path}`);
  expect(response.status).toBe(200);
  const body = (await response.json()) as { data: FacilityJson[]; meta: { partial: boolean } };
  // Status texts follow each request's clock; the facilities themselves must match.
  return { ids: body.data.map((f) => [f.id, f.name, f.phone, f.address]), partial: body.meta.partial };
}

describe('three relay instances on one Redis', () => {
  it('answer the same data, while the upstream sees the calls of one instance only', async () => {
    for (const path of searches) {
      const answers = await Promise.all(relays.map((relay) => answer(relay, path)));
      expect(answers[0].ids.length).toBeGreaterThan(0);
      expect(answers[1]).toEqual(answers[0]);
      expect(answers[2]).toEqual(answers[0]);
    }
    // A few refresh intervals later, still one instance alone calls the upstream.
    await sleep(4500);
    const callers = calling().filter(([, calls]) => calls > 0);
    expect(callers).toHaveLength(1);
    // The shared counters hold exactly the calls that upstream saw. A call is counted just before it is
    // sent, so one may be on its way between the two readings: compare once the two agree or 3 s pass.
    const counted = async () => {
      const keys = await admin.keys('mirulo:relay:calls:*');
      const values = await Promise.all(keys.map((key) => admin.get(key.replace('mirulo:relay:', ''))));
      return values.reduce((sum, value) => sum + Number(value), 0);
    };
    const seen = () => calling().find(([, calls]) => calls > 0)![1];
    let both = [await counted(), seen()];
    for (const until = Date.now() + 3000; both[0] !== both[1] && Date.now() < until; await sleep(50)) {
      both = [await counted(), seen()];
    }
    expect(both[0]).toBe(both[1]);
  }, 60_000);

  it('hands polling to another instance within about a lock life when the holder dies', async () => {
    const [holder] = calling().find(([, calls]) => calls > 0)!;
    const killedAt = Date.now();
    await relays[holder].stop('SIGKILL');
    const before = calling();

    const [next] = await eventually(() => {
      const took = calling().find(([i, calls]) => i !== holder && calls > before[i][1]);
      expect(took).toBeDefined();
      return took!;
    }, 15_000);
    // One lock life, plus a round of the follower's timer and a refresh's first call.
    expect(Date.now() - killedAt).toBeLessThan(lockTtlMs + 3000);

    // From then on only the new holder calls.
    const settled = calling();
    await sleep(4500);
    const now = calling();
    expect(now.filter(([i, calls]) => calls > settled[i][1]).map(([i]) => i)).toEqual([next]);
    for (const [i, relay] of relays.entries()) {
      if (i !== holder) expect((await answer(relay, searches[0])).ids.length).toBeGreaterThan(0);
    }
  }, 60_000);

  it('a holder paused past its lock’s life calls nothing and writes no status once resumed', async () => {
    const [holder] = calling().find(([, calls]) => calls > 0)!;
    // Its upstream stops answering, so the pause catches it in the middle of a refresh.
    standIns[holder].setFaults([{ fault: 'hang' }]);
    await sleep(2500);
    relays[holder].child.kill('SIGSTOP');
    const paused = calling();
    await eventually(() => {
      expect(calling().some(([i, calls]) => i !== holder && calls > paused[i][1])).toBe(true);
    }, 15_000);
    // Its calls in flight fail while it sleeps: it finds that out first thing when it wakes.
    standIns[holder].setFaults([]);
    standIns[holder].dropHung();
    const resumedAt = calling()[holder][1];
    relays[holder].child.kill('SIGCONT');
    // Watch the shared statuses as it wakes: not one may read failed, even for a moment.
    const outcomes = new Set<string>();
    for (const until = Date.now() + 4500; Date.now() < until; await sleep(20)) {
      const keys = await admin.keys('mirulo:relay:status:*');
      const values = await admin.mget(keys.map((key) => key.replace('mirulo:relay:', '')));
      for (const value of values)
        if (value) outcomes.add((JSON.parse(value) as { lastOutcome: string }).lastOutcome);
    }
    expect(calling()[holder][1]).toBe(resumedAt);
    expect([...outcomes]).toEqual(['ok']);
    for (const relay of relays) expect((await answer(relay, searches[0])).partial).toBe(false);
  }, 60_000);

  it('keeps answering while Redis is stopped and restarted, and refills it', async () => {
    const expected = await answer(relays[0], searches[0]);
    let failures = 0;
    let answered = 0;
    let polling = true;
    const load = (async () => {
      while (polling) {
        for (const relay of relays) {
          const response = await fetch(`${relay.base}${searches[0]}`).catch(() => undefined);
          if (response?.status === 200) answered += 1;
          else failures += 1;
          await response?.arrayBuffer();
        }
        await sleep(50);
      }
    })();

    await redis.stop();
    await sleep(3000);
    await redis.start();
    // Empty again: the holder writes every feed anew, and all three follow it.
    await eventually(async () => expect(await admin.get('version:hospitals')).not.toBeNull(), 15_000);
    await sleep(2000);
    const settled = calling();
    await sleep(4500);
    polling = false;
    await load;

    expect(failures).toBe(0);
    expect(answered).toBeGreaterThan(30);
    for (const relay of relays) {
      expect(await answer(relay, searches[0])).toEqual(expected);
      // Told once that Redis went away and once that it is back, not per request.
      expect(relay.output().match(/store: redis unavailable/g)).toHaveLength(1);
      expect(relay.output().match(/store: redis is back/g)).toHaveLength(1);
    }
    // The lock went with the data; one instance (not necessarily the same) polls again.
    expect(calling().filter(([i, calls]) => calls > settled[i][1])).toHaveLength(1);
  }, 60_000);
});

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
