/*
 * Runs FeedPoller against an in-memory store, a hand-moved clock and a scripted fetch, so
 * schedules, quotas and lock takeovers play out without real waiting. `setUp` wires these together
 * on one shared clock, and its `round` starts the due refreshes and waits for them to settle. A
 * test moves `clock.time`, runs a round, then reads the result from the cache, the store, the call
 * counter or `nextDueAt`. Lock tests let a second owner, 'other', act directly on the same store.
 * The last suite swaps the feed's `refresh` for canned rows, so only the judging of losses is
 * exercised.
 */
import { MemorySnapshotStore } from '../snapshot_store';
import { NmcClient } from './client';
import type { FeedDefinition } from './feeds';
import { FeedPoller, type PollerClock } from './poller';
import { SnapshotCache } from './snapshot_cache';

const minute = 60_000;
// 10:00 in Korea, so a day's quota has 14 hours left.
const start = Date.parse('2026-12-21T10:00:00+09:00');

/**
 * Its `setTimeout` schedules nothing, so the poller's loop would run once and not come back; that
 * is why the tests call `runDue` themselves. `now` is an arrow property because it is handed to
 * the store unbound, as `clock.now`.
 */
class FakeClock implements PollerClock {
  time = start;
  now = () => this.time;
  setTimeout = () => undefined;
  clearTimeout = () => {};
}

/**
 * A promise executor runs synchronously, so `resolve` is assigned before the return; the `!` tells
 * the compiler so.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

const page = (hpid: string) =>
  `<response><header><resultCode>00</resultCode></header><body><items><item><hpid>${hpid}</hpid></item></items><numOfRows>10</numOfRows><pageNo>1</pageNo><totalCount>1</totalCount></body></response>`;

/**
 * The fake fetch reads this object at each call, so a test may replace `answers` midway. `calls`
 * doubles as the index into `answers`, and replacing the list does not rewind it.
 */
interface Upstream {
  calls: number;
  /** What the next calls answer; the last entry repeats. */
  answers: ((init?: RequestInit) => Promise<Response> | Response)[];
}

/**
 * A store passed in keeps the clock it was built with, not the one made here; moving the returned
 * `clock` then does not age that store's locks.
 */
function setUp(
  options: { quota?: number; feeds?: Partial<FeedDefinition>[]; store?: MemorySnapshotStore } = {},
) {
  const clock = new FakeClock();
  const store = options.store ?? new MemorySnapshotStore(clock.now);
  const cache = new SnapshotCache();
  const upstream: Upstream = { calls: 0, answers: [() => new Response(page('A1'))] };
  const fakeFetch = (async (_url: string, init?: RequestInit) => {
    // The index is taken before the count goes up and is clamped to the last entry: with two
    // answers, the calls made at counts 0, 1 and 2 get entries 0, 1 and 1.
    const answer = upstream.answers[Math.min(upstream.calls, upstream.answers.length - 1)];
    upstream.calls += 1;
    return answer(init);
  }) as unknown as typeof fetch;
  // Names go by position, so at most three feeds get one by default. The spread of `feed` comes
  // last so that a test's own fields win.
  const feeds: FeedDefinition[] = (options.feeds ?? [{}]).map((feed, index) => ({
    name: (['erBeds', 'erList', 'hospitals'] as const)[index],
    label: '응급실 병상',
    service: 'emergency',
    intervalMs: minute,
    partialAfterMs: 5 * minute,
    dropAfterMs: 15 * minute,
    expectedCalls: 1,
    refresh: (client) =>
      client
        .all('emergency', 'getEmrrmRltmUsefulSckbdInfoInqire', {}, 10)
        .then(({ items, calls }) => ({ data: items, calls })),
    ...feed,
  }));
  // No `lockTtlMs` is given, so the poller's default of 30 seconds holds; the takeover tests step
  // 31 seconds to outlive it.
  const poller = new FeedPoller({
    feeds,
    store,
    cache,
    clock,
    dailyQuota: options.quota ?? 100_000,
    owner: 'me',
    // `onCall` must reach the client, as it both counts the call and stops it once the lock is
    // lost; `bounds` carries the abort signal.
    client: (onCall, bounds) =>
      new NmcClient({
        baseUrl: 'http://127.0.0.1:9/B552657',
        serviceKey: 'k',
        fetch: fakeFetch,
        onCall,
        ...bounds,
      }),
  });
  // `runDue` returns while the refreshes it started are still running, so results may be checked
  // only after `whenIdle`.
  const round = async () => {
    await poller.runDue();
    await poller.whenIdle();
  };
  return { clock, store, cache, upstream, poller, round, feeds };
}

describe('FeedPoller', () => {
  it('refreshes a feed once per interval and keeps the snapshot in the store and the cache', async () => {
    const { clock, store, cache, upstream, round } = setUp();
    await round();
    expect(upstream.calls).toBe(1);
    expect(cache.snapshot('erBeds')).toMatchObject({ version: 1, data: [{ hpid: 'A1' }] });
    expect(await store.getSnapshot('erBeds')).toMatchObject({
      version: 1,
      refreshedAt: new Date(start).toISOString(),
    });
    // One millisecond short of the interval the feed is skipped; at exactly one minute it is due,
    // since the poller skips only when `nextDueAt` is later than now.
    clock.time += minute - 1;
    await round();
    expect(upstream.calls).toBe(1);
    clock.time += 1;
    await round();
    expect(upstream.calls).toBe(2);
    expect(cache.snapshot('erBeds')?.version).toBe(2);
    expect(await store.getCalls('emergency', '2026-12-21')).toBe(2);
  });

  it('never runs two refreshes of one feed at once', async () => {
    const { clock, upstream, poller } = setUp();
    const slow = deferred();
    upstream.answers = [async () => (await slow.promise, new Response(page('A1')))];
    await poller.runDue();
    // The feed is long overdue by now, so only the `running` promise on its state keeps the next
    // two rounds from starting it again.
    clock.time += 5 * minute;
    await poller.runDue();
    await poller.runDue();
    // The call goes out once the lock is confirmed, a few turns of the loop later.
    await new Promise((resolve) => setImmediate(resolve));
    expect(upstream.calls).toBe(1);
    slow.resolve();
    await poller.whenIdle();
    // The next run is counted from the start of the slow refresh, one minute after `start`. The
    // clock stands at five minutes, so the feed is due at once.
    await poller.runDue();
    await poller.whenIdle();
    expect(upstream.calls).toBe(2);
  });

  it('backs off a failing feed, keeps its last snapshot and starts over after a success', async () => {
    const { clock, cache, upstream, poller, round } = setUp({ feeds: [{ intervalMs: 10 * minute }] });
    await round();
    // The first round has already used index 0, so the next call gets the second entry. The HTML
    // page counts as a failure despite its status of 200.
    upstream.answers = [
      () => new Response(page('A1')),
      () => new Response('<html>점검</html>', { status: 200 }),
    ];
    const gaps: number[] = [];
    for (let i = 0; i < 4; i++) {
      clock.time = poller.nextDueAt('erBeds')!;
      const before = clock.time;
      await round();
      gaps.push(poller.nextDueAt('erBeds')! - before);
    }
    // The back-off starts at the smaller of the interval and one minute and doubles with each
    // failure: 1, 2, 4, 8 minutes. The cap here is 30 minutes, so none of these reach it.
    expect(gaps).toEqual([1, 2, 4, 8].map((n) => n * minute));
    expect(cache.snapshot('erBeds')).toMatchObject({ version: 1, data: [{ hpid: 'A1' }] });
    expect(cache.status('erBeds')).toMatchObject({ lastOutcome: 'failed', failures: 4 });
    upstream.answers = [() => new Response(page('A2'))];
    upstream.calls = 0;
    clock.time = poller.nextDueAt('erBeds')!;
    await round();
    expect(cache.snapshot('erBeds')).toMatchObject({ version: 2, data: [{ hpid: 'A2' }] });
    expect(cache.status('erBeds')).toMatchObject({ lastOutcome: 'ok', failures: 0 });
    expect(poller.nextDueAt('erBeds')! - clock.time).toBe(10 * minute);
  });

  it('waits for the Korean midnight after the gateway says the quota is spent', async () => {
    const { clock, upstream, poller, round } = setUp();
    upstream.answers = [() => new Response('API token quota exceeded', { status: 429 })];
    await round();
    expect(poller.nextDueAt('erBeds')).toBe(Date.parse('2026-12-22T00:01:00+09:00'));
    // An hour is well past the one-minute interval, yet no second call goes out, because the quota
    // failure set the due time to a minute past midnight.
    clock.time += 60 * minute;
    await round();
    expect(upstream.calls).toBe(1);
  });

  // The poller plans with 95 % of the quota, so dividing by 0.95 leaves a round number to spend.
  // With 420 calls left and 840 needed, the interval doubles; with 84 it grows tenfold.
  it.each([
    // One call a minute for the 14 hours left is 840 calls.
    [100_000, 1],
    [840 / 0.95, 1],
    [420 / 0.95, 2],
    [84 / 0.95, 10],
  ])('with a quota of %d a day the interval stretches %d times', async (quota, factor) => {
    const { clock, poller, feeds } = setUp({ quota });
    // A precision of -1 accepts a difference below 5 ms, which absorbs the rounding from the 0.95
    // division.
    expect(await poller.intervalMs(feeds[0], clock.time)).toBeCloseTo(factor * minute, -1);
  });

  // Of 3 calls, 2.85 may be spent. After the first, 1.85 are left for 840 minutes, so the next run
  // is about 454 minutes on, near 17:34. After the second, 0.85 is left for some 386 minutes,
  // which gives 454 again and lands past midnight.
  it('spreads a small quota over the rest of the Korean day and counts every call', async () => {
    const { clock, store, upstream, poller, round } = setUp({ quota: 3 });
    const midnight = Date.parse('2026-12-22T00:00:00+09:00');
    while (poller.nextDueAt('erBeds')! < midnight) {
      clock.time = poller.nextDueAt('erBeds')!;
      await round();
    }
    expect(upstream.calls).toBe(2);
    expect(await store.getCalls('emergency', '2026-12-21')).toBe(2);
  });

  it('makes no call when the store already counts the day’s quota, and tries after midnight', async () => {
    const { store, upstream, poller, cache, round } = setUp({ quota: 3 });
    // With 3 calls counted, 2.85 - 3 is below zero, so the interval is infinite and the refresh
    // ends before a client is made.
    await store.addCalls('emergency', '2026-12-21', 3);
    await round();
    expect(upstream.calls).toBe(0);
    expect(poller.nextDueAt('erBeds')).toBe(Date.parse('2026-12-22T00:01:00+09:00'));
    expect(cache.status('erBeds')).toMatchObject({ lastOutcome: 'failed' });
  });

  it('keeps to the follow rate while another instance holds the lock, however overdue its feeds', async () => {
    const { clock, store, poller } = setUp();
    // The lock lasts an hour so that it outlives the five-minute step below; otherwise this
    // instance would take it over and poll.
    await store.acquireLock('other', 60 * minute);
    // Due five minutes ago on this instance: the holder's business, not a reason to ask Redis 4× as often.
    clock.time += 5 * minute;
    const waits: number[] = [];
    // Records the wait without running the callback, so one pass of the loop leaves exactly one
    // entry. The poller looks the method up at each use, so replacing it after construction works.
    clock.setTimeout = ((_run: () => void, ms: number) => void waits.push(ms)) as never;
    poller.start();
    // This is the real timer: the loop's first pass is asynchronous and `start` gives no promise
    // to wait on.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await poller.stop();
    expect(waits).toEqual([1000]);
  });

  it('refreshes nothing while another instance holds the lock, and follows its snapshots', async () => {
    const clock = new FakeClock();
    const store = new MemorySnapshotStore(clock.now);
    await store.acquireLock('other', 60_000);
    await store.putSnapshot('erBeds', new Date(start).toISOString(), [{ id: 'from-other' }]);
    const { upstream, cache, round } = setUp({ store });
    await round();
    expect(upstream.calls).toBe(0);
    expect(cache.snapshot('erBeds')).toMatchObject({ version: 1, data: [{ id: 'from-other' }] });
  });

  it('taking the lock over, goes on from the followed snapshots and refills an emptied store', async () => {
    const { clock, store, upstream, cache, poller, round } = setUp();
    await store.acquireLock('other', 30_000);
    await store.putSnapshot('erBeds', new Date(start).toISOString(), [{ id: 'from-other' }]);
    // This round only follows: it copies the other owner's snapshot into the cache, from which the
    // store is refilled later.
    await round();
    // The holder dies and its store is emptied (a Redis restarted without persistence).
    clock.time += 31_000;
    const emptied = new MemorySnapshotStore(clock.now);
    // The poller holds a reference to `store`, so the fresh store's fields are copied onto the
    // same object rather than the variable being replaced.
    Object.assign(store, emptied);
    await round();
    // The snapshot is 31 seconds old and the interval is a minute, so taking over sets the due
    // time to `start + minute` instead of polling at once.
    expect(upstream.calls).toBe(0);
    expect(await store.getSnapshot('erBeds')).toMatchObject({ version: 1, data: [{ id: 'from-other' }] });
    expect(poller.nextDueAt('erBeds')).toBe(start + minute);
    clock.time = start + minute;
    await round();
    expect(upstream.calls).toBe(1);
    expect(cache.snapshot('erBeds')).toMatchObject({ version: 2, data: [{ hpid: 'A1' }] });
  });

  it('a holder paused past its lock’s life, once resumed, calls nothing and writes nothing', async () => {
    // A total of 2 with one row a page makes the client need a second call, and it is before that
    // call that the lock is checked again.
    const twoPages = (hpid: string) => page(hpid).replace('<totalCount>1<', '<totalCount>2<');
    const { clock, store, cache, upstream, poller } = setUp({
      feeds: [
        {
          refresh: (client) =>
            client
              .all('emergency', 'getEmrrmRltmUsefulSckbdInfoInqire', {}, 1)
              .then(({ items, calls }) => ({ data: items, calls })),
        },
      ],
    });
    const paused = deferred();
    upstream.answers = [async () => (await paused.promise, new Response(twoPages('A1')))];
    await poller.runDue();
    // The first call must be out before the clock jumps; otherwise the lock check would already
    // fail for that one.
    await new Promise((resolve) => setImmediate(resolve));
    expect(upstream.calls).toBe(1);
    // The process stops past the lock's life, and another instance takes over and refreshes.
    clock.time += 31_000;
    expect(await store.acquireLock('other', 30_000)).toBe(true);
    await store.putStatus({ feed: 'erBeds', lastAttemptAt: 'x', lastOutcome: 'ok', failures: 0 });
    paused.resolve();
    await poller.whenIdle();
    // The second page was never asked for, and nothing of this instance reached the store.
    expect(upstream.calls).toBe(1);
    expect(await store.getCalls('emergency', '2026-12-21')).toBe(1);
    // Version 0 stands for a feed with no snapshot in the store.
    expect(await store.getVersions(['erBeds'])).toEqual(new Map([['erBeds', 0]]));
    expect(await store.getStatus('erBeds')).toMatchObject({ lastOutcome: 'ok', lastAttemptAt: 'x' });
    expect(cache.snapshot('erBeds')).toBeUndefined();
    // The cached status is written inside the same lock check as the stored one, so losing the
    // lock leaves both untouched.
    expect(cache.status('erBeds')).toBeUndefined();
  });

  it('aborts the calls in flight as soon as a round finds the lock gone', async () => {
    const { clock, store, cache, upstream, poller } = setUp();
    let aborted = false;
    upstream.answers = [
      (init) =>
        new Promise<Response>((_, reject) =>
          init?.signal?.addEventListener('abort', () => {
            aborted = true;
            reject(init.signal!.reason as Error);
          }),
        ),
    ];
    await poller.runDue();
    await new Promise((resolve) => setImmediate(resolve));
    expect(upstream.calls).toBe(1);
    clock.time += 31_000;
    expect(await store.acquireLock('other', 30_000)).toBe(true);
    // This round fails to renew the lock it held before, which makes it abort the running refresh.
    // An aborted refresh is dropped, not counted as a failure, so no status is left behind.
    await poller.runDue();
    await poller.whenIdle();
    expect(aborted).toBe(true);
    expect(await store.getStatus('erBeds')).toBeUndefined();
    expect(cache.status('erBeds')).toBeUndefined();
  });

  it('survives a store that fails in the middle of a refresh', async () => {
    const { store, cache, round } = setUp();
    // The first rejection fails the refresh, the second fails the recording of that failure. The
    // status still reaches the cache, which is written before the store, and the final rejection
    // is caught in `runDue`.
    jest.spyOn(store, 'putSnapshot').mockRejectedValue(new Error('connection lost'));
    jest.spyOn(store, 'putStatus').mockRejectedValue(new Error('connection lost'));
    await round();
    expect(cache.status('erBeds')).toMatchObject({ lastOutcome: 'failed', failures: 1 });
  });

  it.each([
    ['a week before 추석', '2026-09-18T10:00:00+09:00', 60],
    ['an ordinary week', '2026-10-20T10:00:00+09:00', 360],
  ])('looks at the holiday roster more often %s', async (_name, time, minutes) => {
    const { clock, poller, feeds } = setUp({
      feeds: [{ intervalMs: 360 * minute, nearHolidayIntervalMs: 60 * minute }],
    });
    // The poller looks at today and the seven days after it, so 18 September reaches as far as the
    // 25th, while 20 October finds no holiday up to the 27th.
    clock.time = Date.parse(time);
    expect(await poller.intervalMs(feeds[0], clock.time)).toBe(minutes * minute);
  });

  it('plans the calls a day each service makes at the unstretched schedule', () => {
    const { poller } = setUp({ feeds: [{}, { intervalMs: 10 * minute, expectedCalls: 17 }] });
    // Both feeds share one service, so their plans add up: 1440 runs of 1 call and 144 runs of 17
    // calls make 3888. Before any refresh the estimate is `expectedCalls`.
    expect(poller.plannedCallsPerDay()).toEqual(new Map([['emergency', 1440 + 17 * 144]]));
  });
});

describe('FeedPoller judging losses where they happen', () => {
  // Each address begins with its region's name, and ids are unique within the result, so `{ 서울특별시:
  // 30, 제주특별자치도: 5 }` gives 35 rows over two regions.
  const rows = (counts: Record<string, number>) =>
    Object.entries(counts).flatMap(([sido, n]) =>
      Array.from({ length: n }, (_, i) => ({ id: `${sido}-${i}`, address: `${sido} 예시구 ${i}` })),
    );
  const sizes = (n: number) => rows({ 서울특별시: n });
  const withJeju = rows({ 서울특별시: 30, 제주특별자치도: 5 });
  const withoutJeju = rows({ 서울특별시: 30 });

  // The last two columns are the indexes of the answers that replaced the snapshot and the final
  // outcome. For beds, 252 of 420 is taken, but 151 and everything below is held back, though each
  // step alone keeps about 60 %. Lost 제주 rows are accepted once they have stayed away six hours;
  // an empty acceptance list is not, even after twelve.
  it.each<[string, FeedDefinition['name'], [number, unknown[]][], number[], string]>([
    // [minutes after the last refresh, the rows it brings]
    [
      'an emergency list without 제주’s 5 rooms',
      'erList',
      [
        [0, withJeju],
        [1, withoutJeju],
        [20, withoutJeju],
      ],
      [0],
      'suspect',
    ],
    [
      'the same list without 제주, still so six hours on',
      'erList',
      [
        [0, withJeju],
        [1, withoutJeju],
        [6 * 60, withoutJeju],
        [1, withoutJeju],
      ],
      [0, 2, 3],
      'ok',
    ],
    [
      'beds bled to 60 % each refresh',
      'erBeds',
      [420, 252, 151, 90, 54, 32].map((n) => [1, sizes(n)]),
      [0, 1],
      'suspect',
    ],
    [
      'no data for every region, again and again',
      'erAcceptance',
      [
        [0, sizes(7)],
        [10, []],
        [10, []],
        [6 * 60, []],
        [6 * 60, []],
      ],
      [0],
      'suspect',
    ],
  ])('keeps the snapshot in force against %s', async (_name, name, answers, taken, outcome) => {
    let next: unknown[] = [];
    // `refresh` reads `next` when it runs, so each round gets the rows set just before it. It
    // bypasses the client, so no upstream call is counted.
    const { clock, cache, store, round } = setUp({
      feeds: [{ name, intervalMs: minute, refresh: async () => ({ data: next, calls: 1 }) }],
    });
    const versions: number[] = [];
    for (const [index, [minutes, data]] of answers.entries()) {
      // Minutes add up from answer to answer. Each step after the first is at least the one-minute
      // interval, so the feed is due in every round.
      clock.time += minutes * minute;
      next = data;
      const before = cache.snapshot(name)?.version ?? 0;
      await round();
      // A refresh held back does not put a snapshot, so a higher version in the cache means this
      // answer was taken.
      if ((cache.snapshot(name)?.version ?? 0) > before) versions.push(index);
    }
    expect(versions).toEqual(taken);
    expect(cache.snapshot(name)?.data).toEqual(answers[taken[taken.length - 1]][1]);
    expect((await store.getStatus(name))?.lastOutcome).toBe(outcome);
  });
});
