import { startTestRedis, type TestRedis } from '../test/redis_server';
import { RedisSnapshotStore } from './redis_snapshot_store';
import { eventually } from '../test/eventually';

let redis: TestRedis;
beforeAll(async () => {
  redis = await startTestRedis();
});
afterAll(() => redis?.close());
// A failed test must not leave the next one without a server.
beforeEach(() => redis.start());

describe('RedisSnapshotStore when Redis goes away', () => {
  it.each(['SIGTERM', 'SIGKILL'] as const)(
    'fails calls at once while it is away (%s), logs it once and reconnects by itself',
    async (signal) => {
      const log: string[] = [];
      const store = new RedisSnapshotStore({ url: redis.url, log: (m) => log.push(m) });
      try {
        await store.ready();
        await store.putSnapshot('hospitals', '2026-12-20T06:00:00.000Z', [{ id: 'A1' }]);

        await redis.stop(signal);
        for (let i = 0; i < 5; i++) {
          await expect(failsWithin(store.getVersions(['hospitals']), 1000)).resolves.toBe('failed');
          await expect(failsWithin(store.acquireLock('a', 1000), 1000)).resolves.toBe('failed');
        }
        // The client learns of the loss on its next tick, maybe after the first failed calls.
        await eventually(
          async () => expect(log).toEqual([expect.stringMatching(/^redis unavailable/)]),
          10_000,
        );

        await redis.start();
        await eventually(() => store.putSnapshot('hospitals', '2026-12-20T06:05:00.000Z', []), 10_000);
        // A restarted Redis without persistence comes back empty: counting starts again.
        expect(await store.getVersions(['hospitals'])).toEqual(new Map([['hospitals', 1]]));
        expect(log).toEqual([expect.stringMatching(/^redis unavailable/), 'redis is back']);
      } finally {
        await store.close();
      }
    },
  );

  it('gives up waiting for a Redis that is not there, without hanging close()', async () => {
    const store = new RedisSnapshotStore({ url: 'redis://127.0.0.1:1' });
    await expect(store.ready(300)).rejects.toThrow(/did not answer/);
    await expect(store.getCalls('hospitals', '2026-12-20')).rejects.toThrow();
    await store.close();
  });
});

/** 'failed' when the promise rejects in time; a hang or a success fails the test. */
async function failsWithin(promise: Promise<unknown>, ms: number): Promise<string> {
  let timer: NodeJS.Timeout | undefined;
  const outcome = await Promise.race([
    promise.then(
      () => 'answered',
      () => 'failed',
    ),
    new Promise<string>((resolve) => (timer = setTimeout(() => resolve('still waiting'), ms))),
  ]);
  clearTimeout(timer);
  return outcome;
}
