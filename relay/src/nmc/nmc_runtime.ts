import type { FeedReadiness, Readiness } from '../readiness';
import type { RelayMode } from '../relay_server';
import { MemorySnapshotStore, type SnapshotStore } from '../snapshot_store';
import { HolidayCalendar, type ListedYears } from '../holiday_calendar';
import { calendarBaseUrlFor, defaultNmcBaseUrl, NmcClient } from './client';
import { type FeedDefinition, nmcFeeds } from './feeds';
import { NmcFacilitySource } from './nmc_source';
import { koreanDay } from './holidays';
import { FeedPoller, type PollerClock, systemClock } from './poller';
import { SnapshotCache } from './snapshot_cache';
import { closeXmlWorker } from './xml_worker';
import { NmcStandIn } from './stand_in/stand_in_server';

export interface NmcConfig {
  serviceKey?: string;
  baseUrl: string;
  /** The 특일 정보 service's base (KASI_BASE_URL); undefined: beside the medical centre's. */
  calendarBaseUrl?: string;
  refreshSeconds?: number;
  dailyQuota: number;
}

export class NmcConfigError extends Error {}

/** A development key's quota: 1,000 calls a day per service. */
export const defaultDailyQuota = 1000;

/** The settings from the environment; the key comes from nowhere else. */
export function readNmcConfig(env: Record<string, string | undefined>): NmcConfig {
  const whole = (name: string, min: number): number | undefined => {
    const text = env[name];
    if (text === undefined || text === '') return undefined;
    if (!/^\d+$/.test(text) || Number(text) < min)
      throw new NmcConfigError(`${name} must be a whole number ≥ ${min}`);
    return Number(text);
  };
  const baseUrl = env.NMC_BASE_URL || defaultNmcBaseUrl;
  if (!/^https?:\/\//.test(baseUrl)) throw new NmcConfigError('NMC_BASE_URL must be an http(s) URL');
  const calendarBaseUrl = env.KASI_BASE_URL || undefined;
  if (calendarBaseUrl !== undefined && !/^https?:\/\//.test(calendarBaseUrl))
    throw new NmcConfigError('KASI_BASE_URL must be an http(s) URL');
  return {
    serviceKey: env.NMC_SERVICE_KEY || undefined,
    baseUrl,
    calendarBaseUrl,
    refreshSeconds: whole('NMC_REFRESH_SECONDS', 1),
    dailyQuota: whole('NMC_DAILY_QUOTA', 1) ?? defaultDailyQuota,
  };
}

export interface NmcRuntime {
  source: NmcFacilitySource;
  readiness: Readiness;
  poller: FeedPoller;
  cache: SnapshotCache;
  calendar: HolidayCalendar;
  /** Where the data comes from, for the start-up line (never the key). */
  description: string;
}

export interface NmcStartOptions {
  mode: RelayMode;
  env: Record<string, string | undefined>;
  /** Shared by several instances (Redis); default: this process's memory, closed with the source. */
  store?: SnapshotStore;
  lockTtlMs?: number;
  clock?: PollerClock;
  feeds?: readonly FeedDefinition[];
  log?: (line: string) => void;
  /** Default: start refreshing at once. */
  autoStart?: boolean;
}

/**
 * The real source with its poller. Production needs NMC_SERVICE_KEY; development and test without one
 * run the loopback stand-in, so the whole pipeline can be seen without a key.
 */
export async function startNmcSource(options: NmcStartOptions): Promise<NmcRuntime> {
  const config = readNmcConfig(options.env);
  let standIn: NmcStandIn | undefined;
  let { baseUrl, serviceKey } = config;
  const clock = options.clock ?? systemClock;
  if (!serviceKey) {
    if (options.mode === 'production') {
      throw new NmcConfigError(
        'NMC_SERVICE_KEY is not set: production serves only the National Medical Center data and needs its key',
      );
    }
    // Its live-bed times follow the relay's clock, or a pinned instant would find them hours old.
    standIn = new NmcStandIn({ now: () => clock.now() });
    baseUrl = await standIn.start();
    serviceKey = 'stand-in';
  }
  const feeds = options.feeds ?? nmcFeeds;
  const store = options.store ?? new MemorySnapshotStore();
  const cache = new SnapshotCache();
  // The service's days as the poller last read them (or followed them from another instance).
  const calendar = new HolidayCalendar(() => cache.snapshot('calendar')?.data as ListedYears | undefined);
  const key = serviceKey;
  // The stand-in serves the calendar beside its own operations.
  const calendarBaseUrl = (standIn ? undefined : config.calendarBaseUrl) ?? calendarBaseUrlFor(baseUrl);
  const poller = new FeedPoller({
    feeds,
    store,
    cache,
    clock,
    dailyQuota: config.dailyQuota,
    refreshSeconds: config.refreshSeconds,
    lockTtlMs: options.lockTtlMs,
    log: options.log,
    calendar,
    client: (onCall, bounds) =>
      new NmcClient({ baseUrl, calendarBaseUrl, serviceKey: key, onCall, ...bounds }),
  });
  if (options.autoStart !== false) poller.start();

  const readiness: Readiness = {
    check: (now) => feedReadiness(feeds, cache, now, calendar),
    refreshNow: () => poller.refreshAll(),
    close: async () => {
      await poller.stop();
      await closeXmlWorker();
      await standIn?.stop();
      if (!options.store) await store.close();
    },
  };
  return {
    source: new NmcFacilitySource(cache, feeds, calendar),
    readiness,
    poller,
    cache,
    calendar,
    description: standIn
      ? `National Medical Center feeds from the loopback stand-in at ${baseUrl} (no NMC_SERVICE_KEY)`
      : `National Medical Center feeds from ${baseUrl}`,
  };
}

/**
 * Each feed's state for /readyz. Ready only while every feed holds a snapshot it may still serve:
 * `ok`, or one of the two degraded states that serve the last good snapshot, `failing` (the latest
 * refresh failed) and `suspect` (the latest was held back by the sanity rule). `waiting` (no good
 * snapshot yet, the first refresh not ended or refused) and `stale` (the last good one is past its
 * serving age) are not ready. An optional feed (the holiday calendar) never makes the relay unready.
 * `degraded` names what serves but is less sure than it should be: `calendar computed` while some of the
 * coming 60 days fall in a year that neither the service nor the package lists.
 */
export function feedReadiness(
  feeds: readonly FeedDefinition[],
  cache: SnapshotCache,
  now: Date,
  calendar?: HolidayCalendar,
): { ready: boolean; degraded: string[]; feeds: Record<string, FeedReadiness> } {
  const entries = feeds.map((feed) => {
    const snapshot = cache.snapshot(feed.name);
    const status = cache.status(feed.name);
    const age = snapshot ? Math.max(0, now.getTime() - Date.parse(snapshot.refreshedAt)) : undefined;
    const outcome = status?.lastOutcome ?? null;
    const state: FeedReadiness['state'] =
      age === undefined
        ? 'waiting'
        : age > feed.dropAfterMs
          ? 'stale'
          : outcome === 'failed'
            ? 'failing'
            : outcome === 'suspect'
              ? 'suspect'
              : 'ok';
    const entry: FeedReadiness = {
      state,
      reason: outcome === 'ok' ? null : (status?.reason ?? null),
      lastGoodAt: snapshot?.refreshedAt ?? null,
      ageSeconds: age === undefined ? null : Math.round(age / 1000),
      lastOutcome: outcome,
    };
    return [feed, entry] as const;
  });
  const degraded = calendar && calendarComputedAhead(calendar, now) ? ['calendar computed'] : [];
  return {
    ready: entries.every(
      ([feed, entry]) =>
        feed.optional || entry.state === 'ok' || entry.state === 'failing' || entry.state === 'suspect',
    ),
    degraded,
    feeds: Object.fromEntries(entries.map(([feed, entry]) => [feed.name, entry])),
  };
}

const calendarWindowDays = 60;

function calendarComputedAhead(calendar: HolidayCalendar, now: Date): boolean {
  const today = koreanDay(now);
  const last = koreanDay(now.getTime() + (calendarWindowDays - 1) * 86_400_000);
  return [today.slice(0, 4), last.slice(0, 4)].some((year) => calendar.sourceOf(year) === 'computed');
}
