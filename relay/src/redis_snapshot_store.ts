import { Redis } from 'ioredis';

import { koreanDayStart } from './korean_time';
import { parseArrayInSlices, stringifyInSlices } from './loop_slices';
import { type FeedStatus, SnapshotFormat, type SnapshotStore, type StoredSnapshot } from './snapshot_store';

export interface RedisSnapshotStoreOptions {
  /** `redis://[user:password@]host:port[/db]` */
  url: string;
  /** Prepended to every key, so several deployments can share one server. Default `mirulo:relay:`. */
  keyPrefix?: string;
  /** A command that gets no answer in this time fails (default 2000). */
  commandTimeoutMs?: number;
  /** Told once when Redis goes away and once when it is back, never per command. */
  log?: (message: string) => void;
  /** The relay's clock (pinned in test mode); expiries are set relative to it, never as Redis instants. */
  now?: () => number;
}

// Every write of the poller names its owner and happens only while that owner holds the lock, checked
// in the same script: a write held up on the network past a takeover is refused when it arrives,
// rather than landing over the new holder's. An empty owner writes unconditionally (tests, tools).
const fenced = `
if ARGV[1] ~= '' and redis.call('GET', KEYS[1]) ~= ARGV[1] then return -1 end
`;

// Version and snapshot change together, so a reader never sees a version without its data. The
// snapshot's JSON arrives without its closing `"version":N}` part, which only the script knows.
// A garbled counter starts again from zero rather than failing every write.
const putSnapshotScript = `${fenced}
local version = (tonumber(redis.call('GET', KEYS[2])) or 0) + 1
redis.call('SET', KEYS[2], version)
redis.call('SET', KEYS[3], ARGV[2] .. version .. '}')
return version`;

const putValueScript = `${fenced}
redis.call('SET', KEYS[2], ARGV[2])
return 1`;

const addCallsScript = `${fenced}
local total = redis.call('INCRBY', KEYS[2], ARGV[2])
redis.call('PEXPIRE', KEYS[2], ARGV[3])
return total`;

const extendLockScript = `
if redis.call('GET', KEYS[1]) == ARGV[1] then return redis.call('PEXPIRE', KEYS[1], ARGV[2]) end
return 0`;

const releaseLockScript = `
if redis.call('GET', KEYS[1]) == ARGV[1] then return redis.call('DEL', KEYS[1]) end
return 0`;

const dayMs = 24 * 60 * 60 * 1000;

type ScriptedRedis = Redis & {
  putSnapshot(
    lock: string,
    versionKey: string,
    snapshotKey: string,
    owner: string,
    head: string,
  ): Promise<number>;
  putValue(lock: string, key: string, owner: string, value: string): Promise<number>;
  addCalls(lock: string, key: string, owner: string, calls: number, ttlMs: number): Promise<number>;
  extendLock(lockKey: string, owner: string, ttlMs: number): Promise<number>;
  releaseLock(lockKey: string, owner: string): Promise<number>;
};

/** The store shared by several relay instances: one JSON value per feed, counters and the lock in Redis. */
export class RedisSnapshotStore implements SnapshotStore {
  private readonly redis: ScriptedRedis;
  private down = false;
  private closing = false;
  private readonly now: () => number;

  constructor(options: RedisSnapshotStoreOptions) {
    this.now = options.now ?? Date.now;
    const log = options.log ?? (() => {});
    this.redis = new Redis(options.url, {
      keyPrefix: options.keyPrefix ?? 'mirulo:relay:',
      // While Redis is away every call fails at once instead of queueing: the relay answers from
      // its own copy meanwhile, and a queue would only grow.
      enableOfflineQueue: false,
      maxRetriesPerRequest: 0,
      commandTimeout: options.commandTimeoutMs ?? 2000,
      connectTimeout: 2000,
      // Keep trying for ever, at most every two seconds.
      retryStrategy: (attempt) => Math.min(attempt * 100, 2000),
      lazyConnect: false,
    }) as ScriptedRedis;
    this.redis.defineCommand('putSnapshot', { numberOfKeys: 3, lua: putSnapshotScript });
    this.redis.defineCommand('putValue', { numberOfKeys: 2, lua: putValueScript });
    this.redis.defineCommand('addCalls', { numberOfKeys: 2, lua: addCallsScript });
    this.redis.defineCommand('extendLock', { numberOfKeys: 1, lua: extendLockScript });
    this.redis.defineCommand('releaseLock', { numberOfKeys: 1, lua: releaseLockScript });
    const lost = (reason: string) => {
      if (this.down || this.closing) return;
      this.down = true;
      log(`redis unavailable (${reason}); answering from the copy in memory until it is back`);
    };
    this.redis.on('error', (error: Error) => lost(error.message));
    this.redis.on('close', () => lost('connection closed'));
    this.redis.on('ready', () => {
      if (!this.down) return;
      this.down = false;
      log('redis is back');
    });
  }

  /** Resolves once connected; rejects after `timeoutMs` (the store keeps trying in the background). */
  async ready(timeoutMs = 5000): Promise<void> {
    if (this.redis.status === 'ready') return;
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.redis.off('ready', done);
        reject(new Error(`redis did not answer within ${timeoutMs} ms`));
      }, timeoutMs);
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      this.redis.once('ready', done);
    });
  }

  connected(): boolean {
    return this.redis.status === 'ready';
  }

  async putSnapshot(feed: string, refreshedAt: string, data: unknown, owner = ''): Promise<number> {
    // A nationwide feed is megabytes of JSON: written a slice at a time, between searches.
    const json = await stringifyInSlices({ format: SnapshotFormat, feed, refreshedAt, data });
    const head = `${json.slice(0, -1)},"version":`;
    const version = Number(
      await this.redis.putSnapshot(lockKey, versionKey(feed), snapshotKey(feed), owner, head),
    );
    return version < 0 ? 0 : version;
  }

  async getSnapshot(feed: string): Promise<StoredSnapshot | undefined> {
    const value = await this.redis.get(snapshotKey(feed));
    if (value === null) return undefined;
    // Our own layout, data before version: the records are read a slice at a time, between searches.
    const layout = largeSnapshot.exec(value.slice(0, 300));
    const tail = /\],"version":(\d+)\}$/.exec(value.slice(-40));
    if (value.length < 1024 * 1024 || !layout || !tail) return readSnapshot(value, feed);
    let data: unknown[];
    try {
      data = await parseArrayInSlices(value.slice(layout[0].length - 1, value.length - tail[0].length + 1));
    } catch {
      return undefined;
    }
    // The head and the version, checked as any snapshot is, with the records put back after.
    const checked = readSnapshot(`${layout[0].slice(0, -1)}null,"version":${tail[1]}}`, feed);
    return checked && { ...checked, data };
  }

  async getVersions(feeds: readonly string[]): Promise<Map<string, number>> {
    if (feeds.length === 0) return new Map();
    const values = await this.redis.mget(feeds.map(versionKey));
    return new Map(feeds.map((feed, i) => [feed, counterValue(values[i])]));
  }

  async putStatus(status: FeedStatus, owner = ''): Promise<boolean> {
    return (await this.redis.putValue(lockKey, statusKey(status.feed), owner, JSON.stringify(status))) === 1;
  }

  async getStatus(feed: string): Promise<FeedStatus | undefined> {
    const value = await this.redis.get(statusKey(feed));
    return value === null ? undefined : readStatus(value, feed);
  }

  async addCalls(
    service: string,
    koreanDay: string,
    calls: number,
    owner = '',
    at = this.now(),
  ): Promise<number> {
    // Kept a day past the end of its Korean day, then Redis drops it. The time left is measured on the
    // clock the day was read from (the relay's, or the fleet's) and sent as a duration, so a Redis
    // whose clock differs cannot drop it early.
    const leftMs = Math.max(1, koreanDayStart(koreanDay) + 2 * dayMs - at);
    const total = Number(
      await this.redis.addCalls(lockKey, callsKey(service, koreanDay), owner, calls, Math.round(leftMs)),
    );
    return total < 0 ? -1 : total;
  }

  async getCalls(service: string, koreanDay: string): Promise<number> {
    return counterValue(await this.redis.get(callsKey(service, koreanDay)));
  }

  async acquireLock(owner: string, ttlMs: number): Promise<boolean> {
    const ttl = Math.max(1, Math.round(ttlMs));
    if ((await this.redis.set(lockKey, owner, 'PX', ttl, 'NX')) === 'OK') return true;
    return (await this.redis.extendLock(lockKey, owner, ttl)) === 1;
  }

  async releaseLock(owner: string): Promise<void> {
    await this.redis.releaseLock(lockKey, owner);
  }

  async putShapes(feed: string, shapes: string, owner = ''): Promise<boolean> {
    return (await this.redis.putValue(lockKey, shapesKey(feed), owner, shapes)) === 1;
  }

  async getShapes(feed: string): Promise<string | undefined> {
    return (await this.redis.get(shapesKey(feed))) ?? undefined;
  }

  /** Redis's own clock (`TIME`), in milliseconds: the one clock every instance reads. */
  async time(): Promise<number> {
    const [seconds, micros] = await this.redis.time();
    return Number(seconds) * 1000 + Math.floor(Number(micros) / 1000);
  }

  /**
   * The server's `maxmemory-policy`, from `INFO memory` (managed services often refuse `CONFIG GET`);
   * undefined when the server does not tell.
   */
  async evictionPolicy(): Promise<string | undefined> {
    const info = await this.redis.info('memory');
    return /^maxmemory_policy:(\S+)/m.exec(info)?.[1];
  }

  async close(): Promise<void> {
    this.closing = true;
    // quit() waits for an answer that never comes while Redis is away.
    if (this.redis.status === 'ready') await this.redis.quit().catch(() => this.redis.disconnect());
    else this.redis.disconnect();
  }
}

// The head of a snapshot as putSnapshot writes it, up to its data's opening bracket.
const largeSnapshot = /^\{"format":\d+,"feed":"[^"\\]*","refreshedAt":"[^"\\]*","data":\[/;

const lockKey = 'poller-lock';
const snapshotKey = (feed: string) => `snapshot:${feed}`;
const versionKey = (feed: string) => `version:${feed}`;
const statusKey = (feed: string) => `status:${feed}`;
const shapesKey = (feed: string) => `shapes:${feed}`;
const callsKey = (service: string, koreanDay: string) => `calls:${service}:${koreanDay}`;

function counterValue(value: string | null): number {
  const count = Number(value ?? 0);
  return Number.isSafeInteger(count) && count >= 0 ? count : 0;
}

function parseObject(value: string): Record<string, unknown> | undefined {
  try {
    const parsed: unknown = JSON.parse(value);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

const isTime = (value: unknown): value is string =>
  typeof value === 'string' && !Number.isNaN(Date.parse(value));

/** Only a whole snapshot of today's format for this feed is trusted; anything else reads as none. */
function readSnapshot(value: string, feed: string): StoredSnapshot | undefined {
  const stored = parseObject(value);
  if (
    !stored ||
    stored.format !== SnapshotFormat ||
    stored.feed !== feed ||
    !Number.isSafeInteger(stored.version) ||
    (stored.version as number) < 1 ||
    !isTime(stored.refreshedAt) ||
    !('data' in stored)
  ) {
    return undefined;
  }
  return {
    format: SnapshotFormat,
    feed,
    version: stored.version as number,
    refreshedAt: stored.refreshedAt,
    data: stored.data,
  };
}

function readStatus(value: string, feed: string): FeedStatus | undefined {
  const stored = parseObject(value);
  if (
    !stored ||
    stored.feed !== feed ||
    !isTime(stored.lastAttemptAt) ||
    (stored.lastOutcome !== 'ok' && stored.lastOutcome !== 'failed' && stored.lastOutcome !== 'suspect') ||
    !Number.isSafeInteger(stored.failures) ||
    (stored.failures as number) < 0
  ) {
    return undefined;
  }
  const status: FeedStatus = {
    feed,
    lastAttemptAt: stored.lastAttemptAt,
    lastOutcome: stored.lastOutcome,
    failures: stored.failures as number,
  };
  // Only a short reason word is trusted; it is shown in /readyz.
  if (typeof stored.reason === 'string' && /^[A-Za-z]{1,20}$/.test(stored.reason))
    status.reason = stored.reason;
  return status;
}
