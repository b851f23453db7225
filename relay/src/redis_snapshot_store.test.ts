/*
 * Exercises RedisSnapshotStore against a running Redis server shared by the whole file. The cases
 * cover loss and return of the server, writes fenced by the poller's lock, the server clock, the
 * eviction policy that polling requires, and snapshots big enough to be parsed in slices. Fencing
 * is tested with two stores on one server, one of them behind a proxy that can delay its bytes, so
 * a write can arrive after its lock has expired. Server state outlives a test, so cases flush it,
 * restore it or use their own key prefix.
 */
import { once } from 'node:events';
import { createServer, type Server, Socket } from 'node:net';

import { Redis } from 'ioredis';

import { eventually } from '../test/eventually';
import { startTestRedis, type TestRedis } from '../test/redis_server';
import * as slices from './loop_slices';
import { NmcClient } from './nmc/client';
import { FeedPoller } from './nmc/poller';
import { SnapshotCache } from './nmc/snapshot_cache';
import { RedisSnapshotStore } from './redis_snapshot_store';

let redis: TestRedis;
beforeAll(async () => {
  redis = await startTestRedis();
});
// The optional call matters when startup fails: `redis` is then still undefined, and the startup
// error should be the one reported.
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
        // Ten failing calls must still yield a single log line. The 1000 ms bound is below the
        // store's default 2000 ms command timeout, so a call that failed only by timing out would
        // count as 'still waiting'.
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
        // Retried because the store has no offline queue: each attempt rejects until the client
        // has reconnected.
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
    // The store's own timer ends the wait after 300 ms while the client goes on retrying. The
    // later close() then finds a client that isn't ready and disconnects instead of sending QUIT,
    // which would get no answer.
    await expect(store.ready(300)).rejects.toThrow(/did not answer/);
    await expect(store.getCalls('hospitals', '2026-12-20')).rejects.toThrow();
    await store.close();
  });
});

/**
 * A loopback hop in front of Redis whose client-to-server bytes can be held back, as a congested
 * network holds a write: whatever is sent meanwhile arrives, in order, on release.
 */
async function startHoldingProxy(port: number) {
  let holding = false;
  // Each chunk is kept with the upstream socket it was bound for, so release() can serve several
  // connections and still keep the order within each.
  const held: [Socket, Buffer][] = [];
  const sockets = new Set<Socket>();
  const server: Server = createServer((client) => {
    const upstream = new Socket();
    upstream.connect(port, '127.0.0.1');
    sockets.add(client).add(upstream);
    // Only the client's bytes are held; answers from Redis pass straight through.
    client.on('data', (chunk) => (holding ? held.push([upstream, chunk]) : upstream.write(chunk)));
    upstream.on('data', (chunk) => client.write(chunk));
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
  });
  // Port 0 lets the system pick a free port, which address() can report only once the server is
  // listening.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const address = server.address();
  return {
    url: `redis://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`,
    hold: () => (holding = true),
    release: () => {
      holding = false;
      // splice(0) empties the list as it hands the chunks over, so a second release() can't send
      // them again.
      for (const [socket, chunk] of held.splice(0)) socket.write(chunk);
    },
    close: async () => {
      for (const socket of sockets) socket.destroy();
      server.close();
    },
  };
}

const status = (lastOutcome: 'ok' | 'failed') =>
  ({ feed: 'hospitals', lastAttemptAt: '2026-12-20T06:00:00.000Z', lastOutcome, failures: 0 }) as const;

describe('RedisSnapshotStore writes of the poller', () => {
  // Clears what the previous row left behind: its 'new' lock lasts 10 seconds and would stop 'old'
  // from acquiring, and a leftover counter would push the version past 1.
  beforeEach(async () => {
    const admin = new Redis(redis.url, { maxRetriesPerRequest: 0 });
    await admin.flushdb();
    admin.disconnect();
  });

  // The last column is how each method reports the script's -1: putStatus and putShapes compare
  // with 1 and give false, putSnapshot turns a negative version into 0, and addCalls passes -1 on.
  it.each<[string, (store: RedisSnapshotStore) => Promise<unknown>, unknown]>([
    ['a status', (store) => store.putStatus(status('failed'), 'old'), false],
    ['a snapshot', (store) => store.putSnapshot('hospitals', '2026-12-20T06:00:00.000Z', ['old'], 'old'), 0],
    ['a call count', (store) => store.addCalls('hospitals', '2026-12-20', 1, 'old'), -1],
    ['the sizes kept', (store) => store.putShapes('hospitals', '{"days":[]}', 'old'), false],
  ])(
    'refuse %s held on the network past a takeover, after the new holder wrote',
    async (_name, write, refused) => {
      const proxy = await startHoldingProxy(redis.port);
      // The long timeout keeps the held command pending through the takeover, which may take up to
      // 5 seconds; with the default of 2 seconds it could reject before release().
      const slow = new RedisSnapshotStore({ url: proxy.url, commandTimeoutMs: 15_000 });
      const fast = new RedisSnapshotStore({ url: redis.url });
      try {
        await Promise.all([slow.ready(), fast.ready()]);
        // Written without an owner, so no lock is needed. It sets version 1, and a late snapshot
        // that got through would show up as version 2.
        await fast.putSnapshot('hospitals', '2026-12-20T05:00:00.000Z', ['before']);
        expect(await slow.acquireLock('old', 300)).toBe(true);
        // The old holder's write leaves while it still holds the lock, and is held on the way.
        proxy.hold();
        const late = write(slow);
        // SET NX keeps failing while the old holder's key exists, so this repeats until the 300 ms
        // expiry has passed.
        await eventually(async () => expect(await fast.acquireLock('new', 10_000)).toBe(true), 5000);
        expect(await fast.putStatus(status('ok'), 'new')).toBe(true);
        proxy.release();
        expect(await late).toBe(refused);
        expect(await fast.getStatus('hospitals')).toMatchObject({ lastOutcome: 'ok' });
        expect(await fast.getSnapshot('hospitals')).toMatchObject({ version: 1, data: ['before'] });
        expect(await fast.getCalls('hospitals', '2026-12-20')).toBe(0);
        expect(await fast.getShapes('hospitals')).toBeUndefined();
      } finally {
        await Promise.all([slow.close(), fast.close()]);
        await proxy.close();
      }
    },
    20_000,
  );

  it('reads the server’s own clock', async () => {
    const store = new RedisSnapshotStore({ url: redis.url });
    try {
      await store.ready();
      // redis-server runs on the machine's real clock, whatever this process's clock says.
      const admin = new Redis(redis.url, { maxRetriesPerRequest: 0 });
      const [seconds] = await admin.time();
      admin.disconnect();
      // The admin reading drops the fraction of a second. Read at 100.999 s it gives 100000, and a
      // store reading 11 ms later gives 101010, so over a second of difference is normal.
      expect(Math.abs((await store.time()) - Number(seconds) * 1000)).toBeLessThan(2000);
    } finally {
      await store.close();
    }
  });

  it.each([
    ['noeviction', undefined],
    ['volatile-lru', 'the store evicts keys (maxmemory-policy volatile-lru); polling needs noeviction'],
    ['allkeys-lru', 'the store evicts keys (maxmemory-policy allkeys-lru); polling needs noeviction'],
  ])('with maxmemory-policy %s, polls or says why it never does', async (policy, refusal) => {
    const admin = new Redis(redis.url, { maxRetriesPerRequest: 0 });
    await admin.config('SET', 'maxmemory-policy', policy);
    const store = new RedisSnapshotStore({ url: redis.url });
    const log: string[] = [];
    const poller = new FeedPoller({
      feeds: [],
      store,
      cache: new SnapshotCache(),
      dailyQuota: 1000,
      owner: 'me',
      log: (line) => log.push(line),
      client: (onCall, bounds) =>
        new NmcClient({ baseUrl: 'http://127.0.0.1:9', serviceKey: 'k', onCall, ...bounds }),
    });
    try {
      await store.ready();
      expect(await store.evictionPolicy()).toBe(policy);
      await poller.runDue();
      expect(poller.refusedBecause()).toBe(refusal);
      // The admin client has no key prefix, so the store's default one is spelled out. A refusing
      // poller must not have taken the lock at all.
      expect(await admin.get('mirulo:relay:poller-lock')).toBe(refusal ? null : 'me');
      expect(log).toEqual(refusal ? [expect.stringContaining(refusal)] : []);
    } finally {
      // The policy belongs to the shared server, so it is put back even when an assertion fails,
      // and before the admin connection is dropped.
      await admin.config('SET', 'maxmemory-policy', 'noeviction');
      admin.disconnect();
      await poller.stop();
      await store.close();
    }
  });
});

/** 'failed' when the promise rejects in time; a hang or a success fails the test. */
async function failsWithin(promise: Promise<unknown>, ms: number): Promise<string> {
  // Cleared once the race is settled, so a spare timer doesn't keep the test process alive.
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
    // Quotes, commas and brackets inside the names would mislead a slicer that ignored string
    // boundaries. A row takes about 80 characters of JSON, so 15,000 of them pass the 1,048,576 at
    // which getSnapshot switches to slices.
    const data = Array.from({ length: 15_000 }, (_, i) => ({
      id: `B${i}`,
      name: `약국 ${i}, "서울" [1층]`,
      hours: [[540, 1080], null, [600, 840]],
    }));
    // The spy still runs the real parser; it only proves that the sliced path was taken.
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
      // Half of roughly 1.2 million characters is below the slicing limit, so this value goes
      // through the ordinary whole-value parse, where a JSON error reads as undefined.
      await admin.set('large:snapshot:pharmacies', whole.slice(0, whole.length / 2) + whole.slice(-20));
      admin.disconnect();
      expect(await store.getSnapshot('pharmacies')).toBeUndefined();
    } finally {
      sliced.mockRestore();
      await store.close();
    }
  });
});
