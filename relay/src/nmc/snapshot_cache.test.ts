/*
 * Plays the part of other relay instances by writing straight to an in-memory store, then checks
 * what SnapshotCache takes over. Data moves only when followStore runs: it asks the store for
 * versions, fetches a feed's snapshot if the version calls for it, and cache.snapshot then answers
 * from the process's own map. Every case builds its own cache and stores, so no held version
 * carries over from one case to the next.
 */
import { MemorySnapshotStore } from '../snapshot_store';
import { SnapshotCache } from './snapshot_cache';

const feeds = ['hospitals', 'pharmacies'];

describe('SnapshotCache following a shared store', () => {
  it('reads each new version once, and not the ones this process wrote itself', async () => {
    const store = new MemorySnapshotStore();
    const cache = new SnapshotCache();
    // The spy still calls through to the real store, so it counts snapshot reads without changing
    // them. It has to be in place before the first followStore for the call list at the end to be
    // complete.
    const getSnapshot = jest.spyOn(store, 'getSnapshot');
    await cache.followStore(store, feeds);
    expect(cache.snapshot('hospitals')).toBeUndefined();

    await store.putSnapshot('hospitals', '2026-12-20T06:00:00Z', ['h1']);
    await cache.followStore(store, feeds);
    // The second pass finds version 1 in the store and version 1 held; 1 > 1 is false, so nothing
    // is fetched.
    await cache.followStore(store, feeds);
    const own = await store.putSnapshot('pharmacies', '2026-12-20T06:00:00Z', ['p1']);
    // Mirrors a process that keeps what it has just written, under the version the store returned.
    // The format must equal SnapshotFormat, or putSnapshot drops the entry and the next pass would
    // read pharmacies too.
    cache.putSnapshot({
      format: 1,
      feed: 'pharmacies',
      version: own,
      refreshedAt: '2026-12-20T06:00:00Z',
      data: ['p1'],
    });
    await store.putSnapshot('hospitals', '2026-12-20T06:05:00Z', ['h2']);
    await cache.followStore(store, feeds);

    expect(cache.snapshot('hospitals')).toMatchObject({ version: 2, data: ['h2'] });
    // Two reads, for hospitals versions 1 and 2. The pass over the empty store, the repeated pass
    // and the self-written pharmacies add none.
    expect(getSnapshot.mock.calls).toEqual([['hospitals'], ['hospitals']]);
  });

  it('after the store comes back empty, takes the new count’s data but never older data', async () => {
    const cache = new SnapshotCache();
    cache.putSnapshot({
      format: 1,
      feed: 'hospitals',
      version: 7,
      refreshedAt: '2026-12-20T06:05:00Z',
      data: ['held'],
    });
    // What a restarted, empty store offers: version 1 again, first with a stale copy, then a fresh one.
    const restarted = new MemorySnapshotStore();
    await restarted.putSnapshot('hospitals', '2026-12-20T06:00:00Z', ['old']);
    await cache.followStore(restarted, feeds);
    expect(cache.snapshot('hospitals')?.data).toEqual(['held']);
    await restarted.putSnapshot('hospitals', '2026-12-20T06:10:00Z', ['new']);
    await cache.followStore(restarted, feeds);
    expect(cache.snapshot('hospitals')).toMatchObject({ version: 2, data: ['new'] });
  });

  it('after forgetting the versions, reads a store written up to the same version again', async () => {
    const cache = new SnapshotCache();
    const before = new MemorySnapshotStore();
    await before.putSnapshot('hospitals', '2026-12-20T06:00:00Z', ['old']);
    await cache.followStore(before, feeds);
    // Emptied while this instance was cut off, then written once by the holder.
    const after = new MemorySnapshotStore();
    await after.putSnapshot('hospitals', '2026-12-20T07:00:00Z', ['new']);
    await cache.followStore(after, feeds);
    expect(cache.snapshot('hospitals')?.data).toEqual(['old']);
    cache.forgetVersions();
    await cache.followStore(after, feeds);
    expect(cache.snapshot('hospitals')?.data).toEqual(['new']);
  });

  it('keeps its copy when the store fails', async () => {
    const store = new MemorySnapshotStore();
    const cache = new SnapshotCache();
    await store.putSnapshot('hospitals', '2026-12-20T06:00:00Z', ['h1']);
    await cache.followStore(store, feeds);
    // Mocked only after a good pass, so there is a copy to lose. followStore awaits getVersions
    // before it touches its maps, so the rejection reaches the caller with h1 still held.
    jest.spyOn(store, 'getVersions').mockRejectedValue(new Error('connection lost'));
    await expect(cache.followStore(store, feeds)).rejects.toThrow('connection lost');
    expect(cache.snapshot('hospitals')?.data).toEqual(['h1']);
  });
});
