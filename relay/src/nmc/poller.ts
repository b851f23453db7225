import { randomUUID } from 'node:crypto';

import { type FleetClock, maxSkewMs } from '../fleet_clock';
import { HolidayCalendar, type ListedYears } from '../holiday_calendar';
import { koreanDay, nextKoreanMidnight } from '../korean_time';
import { type FeedStatus, SnapshotFormat, type SnapshotStore } from '../snapshot_store';
import { type NmcClient, NmcCallError, type NmcService } from './client';
import type { FeedDefinition } from './feeds';
import {
  type HeldBack,
  baselineOf,
  judgeCalendar,
  judgeRefresh,
  readShapeHistory,
  recordShape,
  refreshByteCaps,
  shapeOf,
} from './refresh_checks';
import type { SnapshotCache } from './snapshot_cache';

/** The clock and timers the poller runs on; tests hand in their own. */
export interface PollerClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemClock: PollerClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms).unref(),
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

export interface PollerOptions {
  feeds: readonly FeedDefinition[];
  /**
   * Makes the client for one refresh; `onCall` counts each upstream call as it is made (and throws
   * once the lock is lost), `bounds` are the refresh's signal and total byte cap.
   */
  client: (onCall: (service: NmcService) => Promise<void>, bounds: RefreshBounds) => NmcClient;
  store: SnapshotStore;
  cache: SnapshotCache;
  clock?: PollerClock;
  /** Calls a day per service. */
  dailyQuota: number;
  /** Every feed's interval, in place of the schedule's (NMC_REFRESH_SECONDS). */
  refreshSeconds?: number;
  owner?: string;
  /** Life of the poller lock; the holder renews it every third of that. Default 30 000. */
  lockTtlMs?: number;
  /** How often an instance without the lock looks for the holder's new snapshots. Default 1000. */
  followIntervalMs?: number;
  /**
   * The fleet's clock, for a store several instances share: read from the store each round, and
   * then the time of every lock, snapshot, status and next run (`clock` keeps the timers).
   */
  fleet?: FleetClock;
  log?: (line: string) => void;
  /** Decides when a holiday is near (the roster is polled more often then). Default: without the service's days. */
  calendar?: HolidayCalendar;
}

interface RefreshBounds {
  signal: AbortSignal;
  maxTotalBytes: number;
}

/** Raised where a write or a call finds that another instance holds the lock now. */
class LockLost extends Error {
  constructor() {
    super('the poller lock passed to another instance');
    this.name = 'LockLost';
  }
}

interface FeedState {
  nextDueAt: number;
  running?: Promise<void>;
  /** Calls off the refresh in flight. */
  abort?: AbortController;
  /** The last refresh the sanity rule held back, for the two-step. */
  heldBack?: HeldBack;
  failures: number;
  /** Calls the last successful refresh made: the quota plan's estimate for the next. */
  calls: number;
}

const defaultLockTtlMs = 30_000;
const stopGraceMs = 2_000;
const maxRoundGapMs = 15_000;
const retryBaseMs = 60_000;
const maxBackoffMs = 30 * 60_000;
// The quota plan keeps a little in hand for retries and clock skew at midnight.
const quotaShare = 0.95;
const dayMs = 24 * 60 * 60_000;

function holidayWithinAWeek(calendar: HolidayCalendar, now: number): boolean {
  for (let ahead = 0; ahead <= 7; ahead++)
    if (calendar.isHoliday(koreanDay(now + ahead * dayMs))) return true;
  return false;
}

/**
 * Refreshes each feed on its own schedule while it holds the store's poller lock: one refresh of a
 * feed at a time, back-off after failures, and intervals stretched so each service's calls fit its quota.
 */
export class FeedPoller {
  private readonly clock: PollerClock;
  private readonly calendar: HolidayCalendar;
  private readonly owner: string;
  /** The Korean day each feed's notice was last logged, so it is told once a day. */
  private readonly noticedOn = new Map<string, string>();
  private readonly states = new Map<string, FeedState>();
  private timer: unknown;
  private stopped = true;
  private holding = false;
  /** Set once stop() has let the lock go: a refresh still in flight then writes nothing. */
  private released = false;
  private roundsFailing = false;
  /** Why this instance may not poll (a store that may evict keys); undefined once it may. */
  private refusal: string | undefined = 'the store has not been checked yet';
  private skewTold = false;

  constructor(private readonly options: PollerOptions) {
    const base = options.clock ?? systemClock;
    const fleet = options.fleet;
    this.clock = fleet ? { ...base, now: () => fleet.now() } : base;
    this.calendar = options.calendar ?? new HolidayCalendar();
    this.owner = options.owner ?? `relay-${randomUUID()}`;
    const now = this.clock.now();
    for (const feed of options.feeds)
      this.states.set(feed.name, { nextDueAt: now, failures: 0, calls: feed.expectedCalls });
  }

  start(): void {
    this.stopped = false;
    void this.loop();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    // A refresh in flight may wait on a slow upstream for a while: give it a moment, not its time limit.
    await Promise.race([this.whenIdle(), new Promise((resolve) => setTimeout(resolve, stopGraceMs).unref())]);
    // A store that is away lets the lock lapse by itself.
    this.released = true;
    await this.options.store.releaseLock(this.owner).catch(() => {});
  }

  /** Why this instance does not poll though it could (the store's eviction policy), for /readyz. */
  refusedBecause(): string | undefined {
    return this.refusal === 'the store has not been checked yet' ? undefined : this.refusal;
  }

  /**
   * A store that may evict keys under memory pressure can drop the lock or the day's call counts, and
   * two instances then call the upstream: such an instance follows the store but never polls.
   */
  private async checkStore(): Promise<void> {
    if (this.refusal === undefined || this.refusal.startsWith('the store evicts')) return;
    let policy: string | undefined;
    try {
      policy = await this.options.store.evictionPolicy();
    } catch {
      // Asked again next round; meanwhile this instance follows (a store that is away fails there too).
      this.refusal = "the store's maxmemory-policy could not be read yet";
      return;
    }
    if (policy === 'noeviction') {
      this.refusal = undefined;
      return;
    }
    this.refusal = `the store evicts keys (maxmemory-policy ${policy ?? 'unknown'}); polling needs noeviction`;
    this.log(`${this.refusal}: this instance follows the store and never polls`);
  }

  private async syncClock(): Promise<void> {
    const fleet = this.options.fleet;
    if (!fleet) return;
    const first = fleet.skewMs() === undefined;
    await fleet.sync(() => this.options.store.time());
    // Every feed is due at once on the clock first read, not ten minutes on where this one's ran ahead.
    if (first && fleet.skewMs() !== undefined)
      for (const state of this.states.values()) state.nextDueAt = Math.min(state.nextDueAt, fleet.now());
    const skew = fleet.skewMs();
    const off = skew !== undefined && Math.abs(skew) > maxSkewMs;
    if (off && !this.skewTold)
      this.log(
        `this machine's clock is ${Math.round(-skew! / 1000)} s off the store's; going by the store's`,
      );
    if (!off && this.skewTold) this.log("this machine's clock agrees with the store's again");
    this.skewTold = off;
  }

  /** One scheduling round: starts every due feed that is not already refreshing. */
  async runDue(): Promise<void> {
    const { store, cache, feeds } = this.options;
    await this.checkStore();
    await this.syncClock();
    const held = this.holding;
    this.holding = this.refusal === undefined && (await store.acquireLock(this.owner, this.lockTtlMs()));
    if (!this.holding) {
      if (held) this.lostLock();
      // Another instance refreshes; follow what it writes.
      await cache.followStore(
        store,
        feeds.map((feed) => feed.name),
      );
      return;
    }
    if (!held) await this.takeOver();
    const now = this.clock.now();
    for (const feed of feeds) {
      const state = this.states.get(feed.name)!;
      if (state.running || state.nextDueAt > now) continue;
      state.running = this.refresh(feed, state)
        // A store gone away mid-refresh must not end the process; the next round tries again.
        .catch(() => this.log(`${feed.name}: refresh could not be recorded in the store`))
        .finally(() => {
          state.running = undefined;
        });
    }
  }

  /**
   * On taking the lock: go on from the snapshots followed so far rather than polling every feed again,
   * and put back the ones an emptied store lost, so the other instances need not wait for the upstream.
   */
  private async takeOver(): Promise<void> {
    const { store, cache, feeds } = this.options;
    const versions = await store.getVersions(feeds.map((feed) => feed.name));
    for (const feed of feeds) {
      const snapshot = cache.snapshot(feed.name);
      if (!snapshot) continue;
      if ((versions.get(feed.name) ?? 0) === 0) {
        await this.whileHolding(async (owner) => {
          const version = await store.putSnapshot(feed.name, snapshot.refreshedAt, snapshot.data, owner);
          if (version === 0) return false;
          cache.putSnapshot({ ...snapshot, version });
          const status = cache.status(feed.name);
          return status ? store.putStatus(status, owner) : true;
        });
      }
      const state = this.states.get(feed.name)!;
      state.nextDueAt = Math.max(state.nextDueAt, Date.parse(snapshot.refreshedAt) + this.baseInterval(feed));
    }
  }

  /** Every feed once, now (waiting for any refresh already running), for the test route. */
  async refreshAll(): Promise<void> {
    await this.whenIdle();
    for (const state of this.states.values()) state.nextDueAt = Math.min(state.nextDueAt, this.clock.now());
    await this.runDue();
    await this.whenIdle();
  }

  async whenIdle(): Promise<void> {
    await Promise.all([...this.states.values()].map((state) => state.running));
  }

  nextDueAt(feed: string): number | undefined {
    return this.states.get(feed)?.nextDueAt;
  }

  /** The feed's interval now: its schedule, stretched as far as its service's remaining quota needs. */
  async intervalMs(feed: FeedDefinition, now: number): Promise<number> {
    const base = this.baseInterval(feed, now);
    const used = await this.options.store.getCalls(feed.service, koreanDay(now));
    const left = this.options.dailyQuota * quotaShare - used;
    const msLeft = nextKoreanMidnight(now) - now;
    const needed = this.serviceDemandPerMs(feed.service) * msLeft;
    if (left <= 0) return Number.POSITIVE_INFINITY;
    return needed <= left ? base : base * (needed / left);
  }

  /** Calls a day each service would make at the unstretched schedule. */
  plannedCallsPerDay(): Map<NmcService, number> {
    const plan = new Map<NmcService, number>();
    for (const feed of this.options.feeds) {
      plan.set(feed.service, (plan.get(feed.service) ?? 0) + this.serviceFeedDemand(feed) * dayMs);
    }
    return plan;
  }

  private baseInterval(feed: FeedDefinition, now?: number): number {
    if (this.options.refreshSeconds !== undefined) return this.options.refreshSeconds * 1000;
    if (
      feed.nearHolidayIntervalMs !== undefined &&
      now !== undefined &&
      holidayWithinAWeek(this.calendar, now)
    ) {
      return feed.nearHolidayIntervalMs;
    }
    return feed.intervalMs;
  }

  private serviceFeedDemand(feed: FeedDefinition): number {
    return this.states.get(feed.name)!.calls / this.baseInterval(feed);
  }

  private serviceDemandPerMs(service: NmcService): number {
    return this.options.feeds
      .filter((feed) => feed.service === service)
      .reduce((sum, feed) => sum + this.serviceFeedDemand(feed), 0);
  }

  private async refresh(feed: FeedDefinition, state: FeedState): Promise<void> {
    const { store, cache } = this.options;
    const startedAt = this.clock.now();
    const interval = await this.intervalMs(feed, startedAt);
    if (!Number.isFinite(interval)) {
      // Today's quota is spent: wait for the reset at Korean midnight.
      state.nextDueAt = nextKoreanMidnight(startedAt) + 60_000;
      this.log(`${feed.name}: daily quota of ${feed.service} reached, next try after midnight KST`);
      await this.putStatus(feed, 'failed', 'quota', state.failures);
      return;
    }
    const abort = new AbortController();
    state.abort = abort;
    const client = this.options.client(
      async (service) => {
        // No call is made for a feed this instance no longer refreshes.
        const counted = await this.whileHolding(async (owner) => {
          const at = this.clock.now();
          return (await store.addCalls(service, koreanDay(at), 1, owner, at)) >= 0;
        });
        if (!counted) throw new LockLost();
      },
      { signal: abort.signal, maxTotalBytes: refreshByteCaps[feed.name] ?? Number.POSITIVE_INFINITY },
    );
    try {
      const { data, calls, byRegion } = await feed.refresh(client, startedAt);
      state.calls = Math.max(1, calls);
      const lastGood = cache.snapshot(feed.name);
      // The calendar is judged by the law's days, not by rows and regions.
      const counted = feed.name !== 'calendar';
      const history = counted ? readShapeHistory(await store.getShapes(feed.name)) : { days: [] };
      const shape = shapeOf(data, byRegion);
      const references = {
        last: history.last ?? (lastGood ? shapeOf(lastGood.data) : undefined),
        baseline: baselineOf(history),
      };
      const held = counted
        ? judgeRefresh(feed.name, shape, references, state.heldBack, this.clock.now())
        : judgeCalendar(data as ListedYears, lastGood?.data as ListedYears | undefined);
      if (held) {
        state.heldBack = held;
        state.nextDueAt = startedAt + interval;
        this.log(
          `${feed.name}: refresh held back (${held.reason}: ${held.total} rows, fallen ${held.fallen.join(' ')}); keeping the last snapshot`,
        );
        await this.putStatus(feed, 'suspect', held.reason, state.failures);
        return;
      }
      const acceptedAt = this.clock.now();
      const refreshedAt = new Date(acceptedAt).toISOString();
      const written = await this.whileHolding(async (owner) => {
        const version = await store.putSnapshot(feed.name, refreshedAt, data, owner);
        if (version === 0) return false;
        cache.putSnapshot({ format: SnapshotFormat, feed: feed.name, version, refreshedAt, data });
        if (!counted) return true;
        const kept = recordShape(history, koreanDay(acceptedAt), shape);
        return store.putShapes(feed.name, JSON.stringify(kept), owner);
      });
      if (!written) throw new LockLost();
      // A fallen shape let through because it lasted stays the one the next refreshes are held to.
      const confirmed =
        counted && judgeRefresh(feed.name, shape, references, undefined, acceptedAt) !== undefined;
      if (!confirmed) state.heldBack = undefined;
      state.failures = 0;
      state.nextDueAt = startedAt + (await this.intervalMs(feed, this.clock.now()));
      await this.putStatus(feed, 'ok', undefined, 0);
      this.notice(feed, data);
    } catch (error) {
      // A holder that lost the lock meanwhile (a lapse, a pause, an emptied store) leaves every write
      // to the new one; one that stopped has let it go.
      if (error instanceof LockLost || abort.signal.aborted) {
        this.log(`${feed.name}: the poller lock passed to another instance; this refresh is dropped`);
        return;
      }
      state.failures += 1;
      const reason = error instanceof NmcCallError ? error.failure : 'error';
      const after = this.clock.now();
      const backoff = Math.min(
        Math.max(maxBackoffMs, interval),
        Math.min(interval, retryBaseMs) * 2 ** (state.failures - 1),
      );
      state.nextDueAt = reason === 'quota' ? nextKoreanMidnight(after) + 60_000 : after + backoff;
      const failure = error instanceof NmcCallError ? error.message : 'refresh failed';
      this.log(`${feed.name}: ${failure} (failure ${state.failures}); keeping the last snapshot`);
      if (!(error instanceof NmcCallError)) this.log(`${feed.name}: ${(error as Error)?.name ?? 'error'}`);
      await this.putStatus(feed, 'failed', reason, state.failures);
    } finally {
      if (state.abort === abort) state.abort = undefined;
    }
  }

  /**
   * Runs a store write only while this instance still holds the lock: renewed just before, and checked
   * again by the store in the same step as each write (`owner`), so a write held up on the way past a
   * takeover is refused rather than landing over the new holder's. Every write of the poller goes
   * through here; `write` answers false when the store refused it. Answers whether it all went in.
   */
  private async whileHolding(write: (owner: string) => Promise<boolean>): Promise<boolean> {
    if (this.released || !(await this.options.store.acquireLock(this.owner, this.lockTtlMs()))) {
      this.lostLock();
      return false;
    }
    if (await write(this.owner)) return true;
    this.lostLock();
    return false;
  }

  /** Another instance refreshes now: stop every call this one has in flight. */
  private lostLock(): void {
    this.holding = false;
    for (const state of this.states.values()) state.abort?.abort();
  }

  private async putStatus(
    feed: FeedDefinition,
    outcome: FeedStatus['lastOutcome'],
    reason: string | undefined,
    failures: number,
  ): Promise<void> {
    const status: FeedStatus = {
      feed: feed.name,
      lastAttemptAt: new Date(this.clock.now()).toISOString(),
      lastOutcome: outcome,
      failures,
    };
    if (reason) status.reason = reason;
    await this.whileHolding(async (owner) => {
      // This instance's readiness knows even when the store is away.
      this.options.cache.putStatus(status);
      return this.options.store.putStatus(status, owner);
    });
  }

  private async loop(): Promise<void> {
    if (this.stopped) return;
    try {
      if (this.roundsFailing) this.options.cache.forgetVersions();
      await this.runDue();
      if (this.roundsFailing) this.log('poller rounds work again');
      this.roundsFailing = false;
    } catch {
      // Once per outage, not once a second.
      if (!this.roundsFailing) this.log('poller round failed (store unavailable?); trying again');
      this.roundsFailing = true;
      this.holding = false;
    }
    if (this.stopped) return;
    const now = this.clock.now();
    const soonest = Math.min(...[...this.states.values()].map((state) => state.nextDueAt));
    // The holder comes back well within its lock's life; the others soon, to follow and to take over.
    // A feed falls due only for the holder: the others keep to the follow rate, however overdue.
    const wait = this.holding
      ? Math.max(250, Math.min(maxRoundGapMs, this.lockTtlMs() / 3, soonest - now))
      : this.followIntervalMs();
    this.timer = this.clock.setTimeout(() => void this.loop(), wait);
  }

  /** Whether this instance held the lock at its latest check. */
  holdsLock(): boolean {
    return this.holding && !this.stopped;
  }

  private lockTtlMs(): number {
    return this.options.lockTtlMs ?? defaultLockTtlMs;
  }

  private followIntervalMs(): number {
    return this.options.followIntervalMs ?? 1000;
  }

  private notice(feed: FeedDefinition, data: unknown): void {
    const now = this.clock.now();
    const line = feed.notice?.(data, now);
    if (!line || this.noticedOn.get(feed.name) === koreanDay(now)) return;
    this.noticedOn.set(feed.name, koreanDay(now));
    this.log(line);
  }

  private log(line: string): void {
    this.options.log?.(line);
  }
}
