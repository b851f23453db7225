import type { SnapshotStore, StoredSnapshot } from './snapshot_store';

export interface SnapshotFollowerOptions {
  /** How often to ask the store for its versions (default 1000). */
  intervalMs?: number;
  /** Told once when checks start failing and once when they work again. */
  log?: (message: string) => void;
}

/**
 * Keeps this process's copy of the feeds in step with a shared store: a cheap version check on a
 * timer, and a full read only of the feeds whose version changed. Searches read the copy, so they
 * never wait on the store, and keep working from it while the store is away.
 */
export class SnapshotFollower {
  private readonly seen = new Map<string, { version: number; refreshedAt: number }>();
  private timer: NodeJS.Timeout | undefined;
  private checking: Promise<void> | undefined;
  private failing = false;

  constructor(
    private readonly store: SnapshotStore,
    private readonly feeds: readonly string[],
    private readonly apply: (snapshot: StoredSnapshot) => void,
    private readonly options: SnapshotFollowerOptions = {},
  ) {}

  start(): void {
    if (this.timer) return;
    void this.check();
    this.timer = setInterval(() => void this.check(), this.options.intervalMs ?? 1000);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    this.timer = undefined;
    await this.checking;
  }

  /** This process wrote `version` itself and holds its data already: no need to read it back. */
  noteWritten(feed: string, version: number, refreshedAt: string): void {
    this.seen.set(feed, { version, refreshedAt: Date.parse(refreshedAt) });
  }

  /** One round of checks; a round still running is joined rather than doubled. */
  check(): Promise<void> {
    this.checking ??= this.checkOnce().finally(() => (this.checking = undefined));
    return this.checking;
  }

  private async checkOnce(): Promise<void> {
    try {
      const versions = await this.store.getVersions(this.feeds);
      for (const feed of this.feeds) {
        const version = versions.get(feed) ?? 0;
        const seen = this.seen.get(feed);
        // Any change counts, not only growth: a Redis restarted empty counts again from 1.
        if (version === 0 || version === seen?.version) continue;
        const snapshot = await this.store.getSnapshot(feed);
        if (!snapshot) continue;
        const refreshedAt = Date.parse(snapshot.refreshedAt);
        const older = seen !== undefined && refreshedAt < seen.refreshedAt;
        this.seen.set(feed, {
          version: snapshot.version,
          refreshedAt: Math.max(refreshedAt, seen?.refreshedAt ?? 0),
        });
        if (!older) this.apply(snapshot);
      }
      if (this.failing) this.options.log?.('snapshot checks work again');
      this.failing = false;
    } catch (error) {
      if (!this.failing) {
        this.options.log?.(
          `snapshot checks failing (${error instanceof Error ? error.message : String(error)}); searches use the copy in memory`,
        );
      }
      this.failing = true;
    }
  }
}
