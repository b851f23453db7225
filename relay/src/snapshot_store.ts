/**
 * Where the poller keeps what it fetched: each feed's last good snapshot, each service's calls per
 * Korean day, and the one poller lock. In memory for a single relay; in Redis when several relay
 * instances share one upstream quota.
 */

/** Bumped whenever the stored shape of a snapshot changes; older snapshots are ignored. */
export const SnapshotFormat = 1;

export interface StoredSnapshot {
  format: number;
  feed: string;
  /** Grows by one on every write of this feed, across every instance sharing the store. */
  version: number;
  /** When the upstream answered the refresh that produced this data (ISO 8601). */
  refreshedAt: string;
  /** The feed's normalised records, as plain JSON. */
  data: unknown;
}

/** The outcome of a feed's latest refresh attempt, for readiness and back-off across instances. */
export interface FeedStatus {
  feed: string;
  lastAttemptAt: string;
  /** `suspect`: the refresh worked but the sanity rule held it back; the last snapshot stays. */
  lastOutcome: 'ok' | 'failed' | 'suspect';
  /** Consecutive failures since the last success. */
  failures: number;
  /** The reason word of a failed or held-back refresh (`quota`, `key`, `truncated`, `suspect`, …). */
  reason?: string;
}

/*
 * Writes take the poller's `owner`: given, the write happens only while that owner holds the lock,
 * checked in the same step as the write, so a write delayed past a takeover cannot land over the new
 * holder's. Refused, putSnapshot answers 0, addCalls -1, putStatus and putShapes false.
 */
export interface SnapshotStore {
  /** Saves a feed's data as its newest snapshot and answers the version it was given. */
  putSnapshot(feed: string, refreshedAt: string, data: unknown, owner?: string): Promise<number>;
  /** The newest snapshot, or undefined when there is none or what is stored is not a valid current one. */
  getSnapshot(feed: string): Promise<StoredSnapshot | undefined>;
  /** The newest version of each feed named (0 for a feed never written): a cheap check before getSnapshot. */
  getVersions(feeds: readonly string[]): Promise<Map<string, number>>;

  putStatus(status: FeedStatus, owner?: string): Promise<boolean>;
  getStatus(feed: string): Promise<FeedStatus | undefined>;

  /** The sizes of a feed's recent good snapshots (the sanity rule's memory), as the poller's JSON. */
  putShapes(feed: string, shapes: string, owner?: string): Promise<boolean>;
  getShapes(feed: string): Promise<string | undefined>;

  /**
   * Adds calls to a service's count for one Korean day (YYYY-MM-DD) and answers the new total; `at`
   * is the time the day was read at, from which the count's life is measured.
   */
  addCalls(service: string, koreanDay: string, calls: number, owner?: string, at?: number): Promise<number>;
  getCalls(service: string, koreanDay: string): Promise<number>;

  /** Takes the poller lock for `ttlMs`, or extends it when `owner` holds it; false when another owner does. */
  acquireLock(owner: string, ttlMs: number): Promise<boolean>;
  /** Lets the lock go, only if `owner` holds it. */
  releaseLock(owner: string): Promise<void>;

  /** The store's clock in milliseconds: the one every instance sharing it goes by. */
  time(): Promise<number>;
  /** How the store drops keys when full (Redis's `maxmemory-policy`); `noeviction` never drops any. */
  evictionPolicy(): Promise<string | undefined>;

  close(): Promise<void>;
}

/** The store of a single relay process. */
export class MemorySnapshotStore implements SnapshotStore {
  private readonly snapshots = new Map<string, StoredSnapshot>();
  private readonly statuses = new Map<string, FeedStatus>();
  private readonly calls = new Map<string, number>();
  private readonly shapes = new Map<string, string>();
  private lock: { owner: string; expiresAt: number } | undefined;

  constructor(private readonly clock: () => number = Date.now) {}

  async putSnapshot(feed: string, refreshedAt: string, data: unknown, owner?: string): Promise<number> {
    if (!this.holds(owner)) return 0;
    const version = (this.snapshots.get(feed)?.version ?? 0) + 1;
    this.snapshots.set(feed, { format: SnapshotFormat, feed, version, refreshedAt, data });
    return version;
  }

  async getSnapshot(feed: string): Promise<StoredSnapshot | undefined> {
    return this.snapshots.get(feed);
  }

  async getVersions(feeds: readonly string[]): Promise<Map<string, number>> {
    return new Map(feeds.map((feed) => [feed, this.snapshots.get(feed)?.version ?? 0]));
  }

  async putStatus(status: FeedStatus, owner?: string): Promise<boolean> {
    if (!this.holds(owner)) return false;
    this.statuses.set(status.feed, { ...status });
    return true;
  }

  async putShapes(feed: string, shapes: string, owner?: string): Promise<boolean> {
    if (!this.holds(owner)) return false;
    this.shapes.set(feed, shapes);
    return true;
  }

  async getShapes(feed: string): Promise<string | undefined> {
    return this.shapes.get(feed);
  }

  async getStatus(feed: string): Promise<FeedStatus | undefined> {
    return this.statuses.get(feed);
  }

  async addCalls(service: string, koreanDay: string, calls: number, owner?: string): Promise<number> {
    if (!this.holds(owner)) return -1;
    const key = `${service}|${koreanDay}`;
    const total = (this.calls.get(key) ?? 0) + calls;
    this.calls.set(key, total);
    return total;
  }

  async getCalls(service: string, koreanDay: string): Promise<number> {
    return this.calls.get(`${service}|${koreanDay}`) ?? 0;
  }

  async acquireLock(owner: string, ttlMs: number): Promise<boolean> {
    const now = this.clock();
    if (this.lock && this.lock.owner !== owner && this.lock.expiresAt > now) return false;
    this.lock = { owner, expiresAt: now + ttlMs };
    return true;
  }

  async releaseLock(owner: string): Promise<void> {
    if (this.lock?.owner === owner) this.lock = undefined;
  }

  async time(): Promise<number> {
    return this.clock();
  }

  async evictionPolicy(): Promise<string | undefined> {
    return 'noeviction';
  }

  private holds(owner: string | undefined): boolean {
    if (owner === undefined || owner === '') return true;
    return this.lock !== undefined && this.lock.owner === owner && this.lock.expiresAt > this.clock();
  }

  async close(): Promise<void> {}
}
