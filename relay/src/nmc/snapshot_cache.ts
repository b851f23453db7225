import { maxSkewMs } from '../fleet_clock';
import type { FeedStatus, SnapshotStore, StoredSnapshot } from '../snapshot_store';
import { SnapshotFormat } from '../snapshot_store';

/**
 * The in-process copy of the latest snapshot and outcome of each feed: searches read only this,
 * never the store. The poller puts what it wrote; `followStore` takes what other relay instances wrote
 * to a shared store (versions first, then only the snapshots that changed).
 */
export class SnapshotCache {
  private readonly snapshots = new Map<string, StoredSnapshot>();
  private readonly statuses = new Map<string, FeedStatus>();
  /** The store's version last read or written per feed, so an unchanged feed is not read again. */
  private readonly seenVersions = new Map<string, number>();
  /** Told of every status put, own or followed (the metrics count each attempt once). */
  onStatus?: (status: FeedStatus) => void;
  /** Told when a newer snapshot is taken (the searches index it before they need it). */
  onSnapshot?: (feed: string) => void;

  /** `now`: the fleet's clock, against which a copy stamped in the future is told apart. */
  constructor(private readonly now: () => number = Date.now) {}

  snapshot(feed: string): StoredSnapshot | undefined {
    return this.snapshots.get(feed);
  }

  status(feed: string): FeedStatus | undefined {
    return this.statuses.get(feed);
  }

  /**
   * Keeps the snapshot unless the copy held was refreshed later. Times decide, not versions: a shared
   * store restarted empty counts its versions from 1 again. A copy stamped in the future (by a holder
   * whose clock ran fast) gives way to any other.
   */
  putSnapshot(snapshot: StoredSnapshot): void {
    if (snapshot.format !== SnapshotFormat) return;
    this.seenVersions.set(snapshot.feed, snapshot.version);
    const held = this.snapshots.get(snapshot.feed);
    const heldAt = held ? Date.parse(held.refreshedAt) : Number.NEGATIVE_INFINITY;
    if (!held || Date.parse(snapshot.refreshedAt) >= heldAt || heldAt > this.now() + maxSkewMs) {
      this.snapshots.set(snapshot.feed, snapshot);
      this.onSnapshot?.(snapshot.feed);
    }
  }

  /**
   * After an outage the store may have been emptied and written again up to the very versions held
   * here: read every feed once more rather than trust the numbers.
   */
  forgetVersions(): void {
    this.seenVersions.clear();
  }

  putStatus(status: FeedStatus): void {
    this.statuses.set(status.feed, status);
    this.onStatus?.(status);
  }

  /** Catches up with a store that other instances write to: reads only the feeds whose version changed. */
  async followStore(store: SnapshotStore, feeds: readonly string[]): Promise<void> {
    const versions = await store.getVersions(feeds);
    for (const feed of feeds) {
      const version = versions.get(feed) ?? 0;
      if (version !== 0 && version !== this.seenVersions.get(feed)) {
        const snapshot = await store.getSnapshot(feed);
        if (snapshot) this.putSnapshot(snapshot);
      }
      const status = await store.getStatus(feed);
      if (status) this.putStatus(status);
    }
  }
}
