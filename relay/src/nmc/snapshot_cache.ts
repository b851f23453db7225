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

  snapshot(feed: string): StoredSnapshot | undefined {
    return this.snapshots.get(feed);
  }

  status(feed: string): FeedStatus | undefined {
    return this.statuses.get(feed);
  }

  /** Keeps the snapshot unless a newer version of the feed is already held. */
  putSnapshot(snapshot: StoredSnapshot): void {
    if (snapshot.format !== SnapshotFormat) return;
    const held = this.snapshots.get(snapshot.feed);
    if (!held || snapshot.version >= held.version) this.snapshots.set(snapshot.feed, snapshot);
  }

  putStatus(status: FeedStatus): void {
    this.statuses.set(status.feed, status);
  }

  /** Catches up with a store that other instances write to. */
  async followStore(store: SnapshotStore, feeds: readonly string[]): Promise<void> {
    const versions = await store.getVersions(feeds);
    for (const feed of feeds) {
      const newest = versions.get(feed) ?? 0;
      if (newest > (this.snapshots.get(feed)?.version ?? 0)) {
        const snapshot = await store.getSnapshot(feed);
        if (snapshot) this.putSnapshot(snapshot);
      }
      const status = await store.getStatus(feed);
      if (status) this.putStatus(status);
    }
  }
}
