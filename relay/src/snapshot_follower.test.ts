/*
 * Feeds a SnapshotFollower from in-memory stores and records what it applies and logs. The tests
 * await check() directly instead of starting the timer, so each round is complete before the next
 * step. Puts made straight into the store stand for another process's writes, while noteWritten
 * marks the follower's own.
 */
import { SnapshotFollower } from './snapshot_follower';
import { MemorySnapshotStore, type StoredSnapshot } from './snapshot_store';

function setUp() {
  const store = new MemorySnapshotStore();
  const applied: Pick<StoredSnapshot, 'feed' | 'version' | 'data'>[] = [];
  const log: string[] = [];
  const follower = new SnapshotFollower(
    store,
    ['hospitals', 'pharmacies'],
    ({ feed, version, data }) => applied.push({ feed, version, data }),
    { log: (m) => log.push(m) },
  );
  return { store, applied, log, follower };
}

describe('SnapshotFollower', () => {
  it('reads each new version once, and not the ones this process wrote itself', async () => {
    const { store, applied, follower } = setUp();
    // Both feeds answer version 0 here, which is skipped before any snapshot is read.
    await follower.check();
    expect(applied).toEqual([]);

    await store.putSnapshot('hospitals', '2026-12-20T06:00:00Z', ['h1']);
    await follower.check();
    await follower.check();
    const own = await store.putSnapshot('pharmacies', '2026-12-20T06:00:00Z', ['p1']);
    // Must come before the next check: with version 1 noted as seen, p1 is not read back.
    follower.noteWritten('pharmacies', own, '2026-12-20T06:00:00Z');
    await store.putSnapshot('hospitals', '2026-12-20T06:05:00Z', ['h2']);
    await follower.check();

    expect(applied).toEqual([
      { feed: 'hospitals', version: 1, data: ['h1'] },
      { feed: 'hospitals', version: 2, data: ['h2'] },
    ]);
  });

  it('after the store comes back empty, takes the new count’s data but never older data', async () => {
    // What a restarted, empty store offers: version 1 again, first with a stale copy, then a fresh one.
    const restarted = new MemorySnapshotStore();
    const applied: unknown[] = [];
    const follower = new SnapshotFollower(restarted, ['hospitals'], (s) => applied.push(s.data));
    // Stands for data held from before the restart. The restarted count gives 1 and 2, both below
    // 7, so a test for growth would miss them.
    follower.noteWritten('hospitals', 7, '2026-12-20T06:05:00Z');
    await restarted.putSnapshot('hospitals', '2026-12-20T06:00:00Z', ['old']);
    // Version 1 is noted but its 06:00 data is dropped; the remembered time stays 06:05, the bar
    // for the next snapshot.
    await follower.check();
    await restarted.putSnapshot('hospitals', '2026-12-20T06:10:00Z', ['new']);
    await follower.check();
    expect(applied).toEqual([['new']]);
  });

  it('keeps its copy while the store fails, says so once, and catches up when it works again', async () => {
    const { store, applied, log, follower } = setUp();
    await store.putSnapshot('hospitals', '2026-12-20T06:00:00Z', ['h1']);
    await follower.check();
    // Only getVersions fails, so the put below still stores version 2 for the later catch-up.
    const getVersions = jest.spyOn(store, 'getVersions').mockRejectedValue(new Error('connection lost'));
    await store.putSnapshot('hospitals', '2026-12-20T06:05:00Z', ['h2']);
    for (let i = 0; i < 3; i++) await follower.check();
    expect(log).toEqual([expect.stringContaining('connection lost')]);

    getVersions.mockRestore();
    await follower.check();
    expect(applied.map((s) => s.data)).toEqual([['h1'], ['h2']]);
    expect(log).toEqual([expect.stringContaining('connection lost'), 'snapshot checks work again']);
  });
});
