/*
 * Runs one set of expectations against both the memory store and the Redis store, then a second
 * set that only Redis can meet, since it plants and inspects raw keys. One test Redis server
 * serves the whole run; stores reach it through their own connections, while an admin client with
 * the same key prefix empties it before each test and looks behind the stores' backs. Because that
 * database is shared, the tests must not run at the same time as each other. Some tests pin the
 * stores' clock, and the lock test lets real time pass.
 */
import { Redis } from 'ioredis';

import { startTestRedis, type TestRedis } from '../test/redis_server';
import { RedisSnapshotStore } from './redis_snapshot_store';
import { MemorySnapshotStore, SnapshotFormat, type SnapshotStore } from './snapshot_store';

let redis: TestRedis;
/**
 * The raw connection used to clear the database, plant broken values and read what a store wrote,
 * without going through the store's own checks.
 */
let admin: Redis;
/**
 * ioredis puts this in front of key names, so admin's 'snapshot:hospitals' and the store's are the
 * same key only while both clients use this prefix. flushdb takes no key and empties the whole
 * database regardless of it.
 */
const prefix = 'contract:';

beforeAll(async () => {
  redis = await startTestRedis();
  admin = new Redis(redis.url, { keyPrefix: prefix });
});
// Either variable may still be unset if startup failed, hence the optional calls. The client goes
// first, so it does not try to reconnect to a server that has just stopped.
afterAll(async () => {
  admin?.disconnect();
  await redis?.close();
});

const dayMs = 24 * 60 * 60 * 1000;
/**
 * Shifts the instant by nine hours and reads the UTC date of the result: 16:00 UTC on 20 December
 * becomes 01:00 on the 21st, so the answer is the 21st. Korea keeps no summer time, so the fixed
 * offset is enough.
 */
const koreanDay = (time: number) => new Date(time + 9 * 60 * 60 * 1000).toISOString().slice(0, 10);

// The stores' clock: a pinned past day (Redis's own clock is then far ahead of it), the day the suite
// runs and a year and a day later. Every expectation must hold on each.
const today = Date.now();
const clocks: [string, number][] = [
  ['on 2026-12-20', Date.parse('2026-12-20T15:00:00+09:00')],
  ['today', today],
  ['a year and a day ahead', today + 366 * dayMs],
];

/**
 * Without an argument the store runs on the first, pinned clock. It is handed out only after
 * ready() resolves, so a test never starts on a store that is still connecting.
 */
async function connected(now: () => number = () => clocks[0][1]): Promise<RedisSnapshotStore> {
  const store = new RedisSnapshotStore({ url: redis.url, keyPrefix: prefix, now });
  await store.ready();
  return store;
}

/**
 * Each row is a name for the test titles and a factory that takes the clock. The memory factory is
 * async only to match the Redis one.
 */
const makers: [string, (now: () => number) => Promise<SnapshotStore>][] = [
  ['MemorySnapshotStore', async (now) => new MemorySnapshotStore(now)],
  ['RedisSnapshotStore', connected],
];

describe.each(makers)('%s', (_name, make) => {
  let store: SnapshotStore;
  let other: SnapshotStore;
  beforeEach(async () => {
    // Emptied before the stores are made, so versions, counts and locks start from nothing; the
    // numbers expected below depend on that.
    await admin.flushdb();
    // The real clock, because the lock test waits in real time and a pinned clock would never let
    // a lock expire.
    store = await make(Date.now);
    // A second instance on the same backing store (the memory store has none to share: itself).
    other = store instanceof MemorySnapshotStore ? store : await make(Date.now);
  });
  afterEach(async () => {
    await store.close();
    // For the memory store both names hold one object, which must not be closed twice.
    if (other !== store) await other.close();
  });

  it('numbers each feed’s snapshots and answers the newest, seen from any instance', async () => {
    expect(await store.getSnapshot('hospitals')).toBeUndefined();
    // A feed never written is still listed, with version 0, whereas getSnapshot answers undefined
    // for it.
    expect(await store.getVersions(['hospitals', 'pharmacies'])).toEqual(
      new Map([
        ['hospitals', 0],
        ['pharmacies', 0],
      ]),
    );
    const records = [{ id: 'A1100001', name: '서울아동병원', hours: [{ day: '월', hours: '09:00-18:00' }] }];
    // The two instances take versions 1 and 2 from one counter, while pharmacies starts its own at
    // 1. The empty list is then replaced by the records, whose nested Korean text must survive the
    // store's JSON unchanged.
    expect(await store.putSnapshot('hospitals', '2026-12-20T06:00:00.000Z', [])).toBe(1);
    expect(await other.putSnapshot('hospitals', '2026-12-20T06:05:00.000Z', records)).toBe(2);
    expect(await store.putSnapshot('pharmacies', '2026-12-20T06:05:00.000Z', { n: 1 })).toBe(1);

    expect(await other.getVersions(['hospitals', 'pharmacies', 'emergency'])).toEqual(
      new Map([
        ['hospitals', 2],
        ['pharmacies', 1],
        ['emergency', 0],
      ]),
    );
    expect(await other.getSnapshot('hospitals')).toEqual({
      format: SnapshotFormat,
      feed: 'hospitals',
      version: 2,
      refreshedAt: '2026-12-20T06:05:00.000Z',
      data: records,
    });
  });

  it('keeps the newest outcome of each feed’s refresh', async () => {
    const status = {
      feed: 'hospitals',
      lastAttemptAt: '2026-12-20T06:00:00.000Z',
      lastOutcome: 'failed',
      failures: 2,
    } as const;
    expect(await store.getStatus('hospitals')).toBeUndefined();
    await store.putStatus(status);
    // A status for a second feed goes in through the other instance; the first feed's must remain
    // as it was.
    await other.putStatus({ ...status, feed: 'pharmacies', lastOutcome: 'ok', failures: 0 });
    expect(await other.getStatus('hospitals')).toEqual(status);
    expect(await store.getStatus('pharmacies')).toMatchObject({ lastOutcome: 'ok', failures: 0 });
  });

  it.each(clocks)(
    'counts calls per service and Korean day, shared by every instance, %s',
    async (_when, now) => {
      const a = await make(() => now);
      // A second instance on the same backing store (the memory store has none to share: itself).
      const b = a instanceof MemorySnapshotStore ? a : await make(() => now);
      const day = koreanDay(now);
      const yesterday = koreanDay(now - dayMs);
      expect(await a.getCalls('hospitals', day)).toBe(0);
      expect(await a.addCalls('hospitals', day, 3)).toBe(3);
      expect(await b.addCalls('hospitals', day, 2)).toBe(5);
      // Written late on purpose: yesterday's count must still be kept. On the pinned clock, 15:00
      // on the 20th, the count for the 19th has nine hours left, as it lapses a day after its day
      // ends.
      await b.addCalls('hospitals', yesterday, 1);
      await b.addCalls('pharmacies', day, 7);
      // 3 from one instance and 2 from the other make 5; the 1 for yesterday and the 7 for
      // pharmacies stay under keys of their own.
      expect(await a.getCalls('hospitals', day)).toBe(5);
      expect(await a.getCalls('hospitals', yesterday)).toBe(1);
      expect(await a.getCalls('pharmacies', day)).toBe(7);
      await a.close();
      if (b !== a) await b.close();
    },
  );

  // Timeline in milliseconds: a takes the lock at 0 and extends it at 400, so it ends at 1000. At
  // 800 b is refused, and at about 1150 b gets it.
  it('lends the lock to one owner at a time, extends it for that owner and lets it expire', async () => {
    const ttl = 600;
    expect(await store.acquireLock('a', ttl)).toBe(true);
    expect(await other.acquireLock('b', ttl)).toBe(false);
    // Extending restarts the life: at 800 ms the lock taken at 0 would have lapsed without it.
    await sleep(400);
    expect(await store.acquireLock('a', ttl)).toBe(true);
    await sleep(400);
    expect(await other.acquireLock('b', ttl)).toBe(false);
    await sleep(350);
    expect(await other.acquireLock('b', ttl)).toBe(true);
    // The old owner neither gets it back nor can let the new owner's lock go.
    expect(await store.acquireLock('a', ttl)).toBe(false);
    await store.releaseLock('a');
    // Still false, which shows that a's release left b's lock alone. These last steps have to
    // finish within b's 600 ms, or a would get the lock merely because it expired.
    expect(await store.acquireLock('a', ttl)).toBe(false);
    await other.releaseLock('b');
    expect(await store.acquireLock('a', ttl)).toBe(true);
  });
});

describe('RedisSnapshotStore reading what others wrote', () => {
  let store: RedisSnapshotStore;
  beforeEach(async () => {
    await admin.flushdb();
    store = await connected();
  });
  afterEach(() => store.close());

  // A snapshot the store would accept. Most rows below spoil one field of it, so a refusal can
  // only come from that field.
  const valid = {
    format: SnapshotFormat,
    feed: 'hospitals',
    version: 3,
    refreshedAt: '2026-12-20T06:00:00.000Z',
    data: [],
  };
  // JSON.stringify drops a property that is undefined, so the "no data" row has no data key at
  // all. The version '3' is refused for being a string, although it reads as a number.
  it.each([
    ['not JSON', '{"format":1,"feed":"hosp'],
    ['JSON but not an object', '[1,2,3]'],
    ['an older format', JSON.stringify({ ...valid, format: SnapshotFormat - 1 })],
    ['a newer format', JSON.stringify({ ...valid, format: SnapshotFormat + 1 })],
    ['another feed’s snapshot', JSON.stringify({ ...valid, feed: 'pharmacies' })],
    ['no data', JSON.stringify({ ...valid, data: undefined })],
    ['a bad time', JSON.stringify({ ...valid, refreshedAt: 'yesterday' })],
    ['a bad version', JSON.stringify({ ...valid, version: '3' })],
  ])('ignores a snapshot that is %s', async (_what, value) => {
    await admin.set('snapshot:hospitals', value);
    expect(await store.getSnapshot('hospitals')).toBeUndefined();
  });

  it('reads garbled counters and statuses as none, and writes over them', async () => {
    // mset takes keys and values in turn: a version that is no number, a status with only its
    // feed, and a count that is no number.
    await admin.mset(
      'version:hospitals',
      'x',
      'status:hospitals',
      '{"feed":"hospitals"}',
      'calls:hospitals:2026-12-20',
      'many',
    );
    expect(await store.getVersions(['hospitals'])).toEqual(new Map([['hospitals', 0]]));
    expect(await store.getStatus('hospitals')).toBeUndefined();
    expect(await store.getCalls('hospitals', '2026-12-20')).toBe(0);
    // The garbled version counts as 0, so the first write gets 1. A bare Redis INCR would fail on
    // a value such as 'x'.
    expect(await store.putSnapshot('hospitals', '2026-12-20T06:00:00.000Z', [])).toBe(1);
  });

  it('writes one compact JSON value per feed', async () => {
    await store.putSnapshot('hospitals', '2026-12-20T06:00:00.000Z', [{ id: 'A1' }]);
    // Compared as text, so the order of the keys, with version last, and the lack of spaces are
    // fixed too. The format is written out as 1, so raising SnapshotFormat means changing this
    // line.
    expect(await admin.get('snapshot:hospitals')).toBe(
      '{"format":1,"feed":"hospitals","refreshedAt":"2026-12-20T06:00:00.000Z","data":[{"id":"A1"}],"version":1}',
    );
  });

  it.each(clocks)(
    'lets the day’s counter lapse a day after the day ends by the relay’s clock, %s',
    async (_when, now) => {
      // 14:00 Korean time on the store's day: the day ends in 10 hours, the counter a day after that.
      const afternoon = Date.parse(`${koreanDay(now)}T14:00:00+09:00`);
      const pinned = await connected(() => afternoon);
      await pinned.addCalls('hospitals', koreanDay(afternoon), 1);
      const left = await admin.pttl(`calls:hospitals:${koreanDay(afternoon)}`);
      // 10 hours to midnight plus 24 make 34. The lower bound allows a minute for the time between
      // write and read, and also catches a key without expiry or a missing one, for which pttl
      // answers -1 or -2.
      expect(left).toBeLessThanOrEqual(34 * 60 * 60 * 1000);
      expect(left).toBeGreaterThan(34 * 60 * 60 * 1000 - 60_000);
      await pinned.close();
    },
  );
});

/**
 * Waits in real time, since Redis expires keys by its own clock, which a faked timer here would
 * not move.
 */
function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
