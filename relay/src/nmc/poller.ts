import { randomUUID } from 'node:crypto';

import { SnapshotFormat, type SnapshotStore } from '../snapshot_store';
import { type NmcClient, NmcCallError, type NmcService } from './client';
import type { FeedDefinition } from './feeds';
import { isKoreanPublicHoliday, koreanDay, nextKoreanMidnight } from './holidays';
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
  /** Makes the client for one refresh; `onCall` counts each upstream call as it is made. */
  client: (onCall: (service: NmcService) => Promise<void>) => NmcClient;
  store: SnapshotStore;
  cache: SnapshotCache;
  clock?: PollerClock;
  /** Calls a day per service. */
  dailyQuota: number;
  /** Every feed's interval, in place of the schedule's (NMC_REFRESH_SECONDS). */
  refreshSeconds?: number;
  owner?: string;
  log?: (line: string) => void;
}

interface FeedState {
  nextDueAt: number;
  running?: Promise<void>;
  failures: number;
  /** Calls the last successful refresh made: the quota plan's estimate for the next. */
  calls: number;
}

const lockTtlMs = 60_000;
const stopGraceMs = 2_000;
const maxRoundGapMs = 15_000;
const retryBaseMs = 60_000;
const maxBackoffMs = 30 * 60_000;
// The quota plan keeps a little in hand for retries and clock skew at midnight.
const quotaShare = 0.95;
const dayMs = 24 * 60 * 60_000;

function holidayWithinAWeek(now: number): boolean {
  for (let ahead = 0; ahead <= 7; ahead++)
    if (isKoreanPublicHoliday(koreanDay(now + ahead * dayMs))) return true;
  return false;
}

/**
 * Refreshes each feed on its own schedule while it holds the store's poller lock: one refresh of a
 * feed at a time, back-off after failures, and intervals stretched so each service's calls fit its quota.
 */
export class FeedPoller {
  private readonly clock: PollerClock;
  private readonly owner: string;
  private readonly states = new Map<string, FeedState>();
  private timer: unknown;
  private stopped = true;

  constructor(private readonly options: PollerOptions) {
    this.clock = options.clock ?? systemClock;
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
    await this.options.store.releaseLock(this.owner);
  }

  /** One scheduling round: starts every due feed that is not already refreshing. */
  async runDue(): Promise<void> {
    const { store, cache, feeds } = this.options;
    if (!(await store.acquireLock(this.owner, lockTtlMs))) {
      // Another instance refreshes; follow what it writes.
      await cache.followStore(
        store,
        feeds.map((feed) => feed.name),
      );
      return;
    }
    const now = this.clock.now();
    for (const feed of feeds) {
      const state = this.states.get(feed.name)!;
      if (state.running || state.nextDueAt > now) continue;
      state.running = this.refresh(feed, state).finally(() => {
        state.running = undefined;
      });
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
    if (feed.nearHolidayIntervalMs !== undefined && now !== undefined && holidayWithinAWeek(now)) {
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
      await this.putStatus(feed, 'failed', state.failures);
      return;
    }
    const client = this.options.client(async (service) => {
      await store.addCalls(service, koreanDay(this.clock.now()), 1);
    });
    try {
      const { data, calls } = await feed.refresh(client);
      const refreshedAt = new Date(this.clock.now()).toISOString();
      const version = await store.putSnapshot(feed.name, refreshedAt, data);
      cache.putSnapshot({ format: SnapshotFormat, feed: feed.name, version, refreshedAt, data });
      state.failures = 0;
      state.calls = Math.max(1, calls);
      state.nextDueAt = startedAt + (await this.intervalMs(feed, this.clock.now()));
      await this.putStatus(feed, 'ok', 0);
    } catch (error) {
      state.failures += 1;
      const failure = error instanceof NmcCallError ? error.message : 'refresh failed';
      const after = this.clock.now();
      const quota = error instanceof NmcCallError && error.failure === 'quota';
      const backoff = Math.min(
        Math.max(maxBackoffMs, interval),
        Math.min(interval, retryBaseMs) * 2 ** (state.failures - 1),
      );
      state.nextDueAt = quota ? nextKoreanMidnight(after) + 60_000 : after + backoff;
      this.log(`${feed.name}: ${failure} (failure ${state.failures}); keeping the last snapshot`);
      if (!(error instanceof NmcCallError)) this.log(`${feed.name}: ${(error as Error)?.name ?? 'error'}`);
      await this.putStatus(feed, 'failed', state.failures);
    }
  }

  private async putStatus(feed: FeedDefinition, outcome: 'ok' | 'failed', failures: number): Promise<void> {
    const status = {
      feed: feed.name,
      lastAttemptAt: new Date(this.clock.now()).toISOString(),
      lastOutcome: outcome,
      failures,
    };
    await this.options.store.putStatus(status);
    this.options.cache.putStatus(status);
  }

  private async loop(): Promise<void> {
    if (this.stopped) return;
    try {
      await this.runDue();
    } catch {
      this.log('poller round failed; trying again');
    }
    if (this.stopped) return;
    const now = this.clock.now();
    const soonest = Math.min(...[...this.states.values()].map((state) => state.nextDueAt));
    const wait = Math.max(250, Math.min(maxRoundGapMs, soonest - now));
    this.timer = this.clock.setTimeout(() => void this.loop(), wait);
  }

  private log(line: string): void {
    this.options.log?.(line);
  }
}
