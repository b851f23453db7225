/*
 * Two real relay processes on one real Redis, the first with its wall clock ten minutes off (libfaketime),
 * each with a stand-in upstream of its own, so every call shows which instance made it.
 */
import { eventually } from '../../test/eventually';
import { startTestRedis, type TestRedis } from '../../test/redis_server';
import { type RelayChild, startRelayChild } from '../../test/relay_process';
import { skewedClockEnv } from '../../test/skewed_clock_env';
import { NmcStandIn } from './stand_in/stand_in_server';

const lockTtlMs = 2000;
const emergency = '/v1/facilities/emergency?regionCode=1111053000';

let redis: TestRedis;
let standIns: NmcStandIn[] = [];
let relays: RelayChild[] = [];

beforeEach(async () => {
  redis = await startTestRedis();
  standIns = [new NmcStandIn(), new NmcStandIn()];
  await Promise.all(standIns.map((standIn) => standIn.start()));
});

afterEach(async () => {
  await Promise.all(relays.map((relay) => relay.stop()));
  await Promise.all(standIns.map((standIn) => standIn.stop()));
  relays = [];
  await redis?.close();
});

const start = (index: number, env: Record<string, string> = {}) =>
  startRelayChild(['--source', 'nmc', '--redis', redis.url, '--lock-ttl-ms', String(lockTtlMs)], {
    NMC_SERVICE_KEY: 'test-key',
    NMC_BASE_URL: standIns[index].url,
    NMC_REFRESH_SECONDS: '2',
    NMC_DAILY_QUOTA: '1000000',
    ...env,
  });

interface Ready {
  status: string;
  reasons: string[];
  feeds: Record<string, { ageSeconds: number | null }>;
}
const readyz = async (relay: RelayChild) => (await (await fetch(`${relay.base}/readyz`)).json()) as Ready;

describe('instances whose clocks differ, on one Redis', () => {
  it.each([
    ['10 minutes fast', 600],
    ['10 minutes slow', -600],
  ])(
    'go by the store’s clock when the holder is %s',
    async (_name, seconds) => {
      const skewed = await start(0, skewedClockEnv(seconds));
      relays.push(skewed);
      await eventually(async () => expect((await fetch(`${skewed.base}/readyz`)).status).toBe(200), 30_000);
      const follower = await start(1);
      relays.push(follower);
      await eventually(async () => expect((await fetch(`${follower.base}/readyz`)).status).toBe(200), 30_000);
      expect(standIns[0].totalCalls()).toBeGreaterThan(0);
      expect(standIns[1].totalCalls()).toBe(0);

      // The beds the skewed holder stamped read seconds old on the follower, not minutes.
      const beds = (await readyz(follower)).feeds.erBeds.ageSeconds;
      expect(beds).not.toBeNull();
      expect(beds!).toBeLessThan(30);
      const answer = (await (await fetch(`${follower.base}${emergency}`)).json()) as {
        meta: { partial: boolean };
      };
      expect(answer.meta.partial).toBe(false);

      // The skewed one says so.
      expect((await readyz(skewed)).reasons).toEqual(
        expect.arrayContaining([
          expect.stringMatching(/^clock: this machine's clock is -?\d+ s off the store's$/),
        ]),
      );

      // Once the holder is gone, the follower calls the upstream within about a lock life.
      const killedAt = Date.now();
      await skewed.stop('SIGKILL');
      await eventually(() => expect(standIns[1].totalCalls()).toBeGreaterThan(0), 15_000);
      expect(Date.now() - killedAt).toBeLessThan(lockTtlMs + 5000);
    },
    90_000,
  );
});
