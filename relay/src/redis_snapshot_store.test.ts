import { startTestRedis, type TestRedis } from '../test/redis_server';
import * as slices from './loop_slices';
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

describe('RedisSnapshotStore with a nationwide snapshot', () => {
  it('writes and reads megabytes of records in slices, to the same data, and refuses a garbled one', async () => {
    const store = new RedisSnapshotStore({ url: redis.url, keyPrefix: 'large:' });
    const data = Array.from({ length: 15_000 }, (_, i) => ({
      id: `B${i}`,
      name: `약국 ${i}, "서울" [1층]`,
      hours: [[540, 1080], null, [600, 840]],
    }));
    const sliced = jest.spyOn(slices, 'parseArrayInSlices');
    try {
      await store.ready();
      const version = await store.putSnapshot('pharmacies', '2026-12-20T06:00:00.000Z', data);
      const read = await store.getSnapshot('pharmacies');
      expect(JSON.stringify(read?.data).length).toBeGreaterThan(1024 * 1024);
      expect(read).toEqual({
        format: 1,
        feed: 'pharmacies',
        version,
        refreshedAt: '2026-12-20T06:00:00.000Z',
        data,
      });
      expect(sliced).toHaveBeenCalledTimes(1);
      // Cut in the middle of the records: read as no snapshot, never as a shorter list.
      const { Redis } = await import('ioredis');
      const admin = new Redis(redis.url);
      const whole = (await admin.get('large:snapshot:pharmacies'))!;
      await admin.set('large:snapshot:pharmacies', whole.slice(0, whole.length / 2) + whole.slice(-20));
      admin.disconnect();
      expect(await store.getSnapshot('pharmacies')).toBeUndefined();
    } finally {
      sliced.mockRestore();
      await store.close();
    }
  });
});
