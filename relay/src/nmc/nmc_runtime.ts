import { FleetClock, maxSkewMs, snapshotAge } from '../fleet_clock';
import { HolidayCalendar, type ListedYears } from '../holiday_calendar';
import { koreanDay } from '../korean_time';
import type { FeedReadiness, Readiness, ReadinessReport } from '../readiness';
import type { RelayMetrics } from '../relay_metrics';
import type { RelayMode } from '../relay_mode';
import { MemorySnapshotStore, type SnapshotStore } from '../snapshot_store';
import { calendarBaseUrlFor, defaultNmcBaseUrl, NmcClient } from './client';
import { type FeedDefinition, nmcFeeds } from './feeds';
import { keyScrubber } from './key_scrubber';
import { NmcFacilitySource } from './nmc_source';
import { FeedPoller, type PollerClock, systemClock } from './poller';
import { SnapshotCache } from './snapshot_cache';
import { NmcStandIn } from './stand_in/stand_in_server';
import { closeXmlWorker } from './xml_worker';

interface NmcConfig {
  serviceKey?: string;
  baseUrl: string;
  /** The 특일 정보 service's base (KASI_BASE_URL); undefined: beside the medical centre's. */
  calendarBaseUrl?: string;
  refreshSeconds?: number;
  dailyQuota: number;
}

export class NmcConfigError extends Error {}

/** A development key's quota: 1,000 calls a day per service. */
const defaultDailyQuota = 1000;

/** The settings from the environment; the key comes from nowhere else. */
function readNmcConfig(env: Record<string, string | undefined>): NmcConfig {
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
  /** True while a test pins the relay's clock: it is then the fleet's, never moved to the store's. */
  clockPinned?: () => boolean;
  feeds?: readonly FeedDefinition[];
  log?: (line: string) => void;
  /** Default: start refreshing at once. */
  autoStart?: boolean;
  metrics?: RelayMetrics;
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
  // Instances sharing a store go by its clock; a store of one's own is on this instance's.
  const fleet = options.store ? new FleetClock(() => clock.now(), options.clockPinned) : undefined;
  const fleetNow = (now: number) => fleet?.adjust(now) ?? now;
  const cache = new SnapshotCache(() => fleetNow(clock.now()));
  const metrics = options.metrics;
  if (metrics) cache.onStatus = (status) => metrics.countRefresh(status);
  const observe =
    metrics && ((service: string, operation: string) => metrics.countUpstreamCall(service, operation));
  // The service's days as the poller last read them (or followed them from another instance).
  const calendar = new HolidayCalendar(() => cache.snapshot('calendar')?.data as ListedYears | undefined);
  const key = serviceKey;
  // No log line carries the key, whatever a message was built from.
  const scrub = keyScrubber(key);
  const log = options.log && ((line: string) => options.log!(scrub(line)));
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
    fleet,
    log,
    calendar,
    client: (onCall, bounds) =>
      new NmcClient({ baseUrl, calendarBaseUrl, serviceKey: key, onCall, observe, ...bounds }),
  });
  if (options.autoStart !== false) poller.start();
  metrics?.watchSource({
    feeds: (now) => feedReadiness(feeds, cache, new Date(fleetNow(now.getTime())), calendar).feeds,
    holdsLock: () => poller.holdsLock(),
    callsToday: async () => {
      const day = koreanDay(clock.now());
      const services = [...new Set(feeds.map((feed) => feed.service))];
      return new Map(
        await Promise.all(
          services.map(async (service) => [service, await store.getCalls(service, day)] as const),
        ),
      );
    },
    dailyQuota: config.dailyQuota,
    redisConnected:
      'connected' in store && typeof store.connected === 'function'
        ? () => (store as { connected(): boolean }).connected()
        : undefined,
  });

  const source = new NmcFacilitySource(cache, feeds, calendar, fleetNow);
  // A new snapshot is indexed for the searches at once, in slices, while the previous one serves.
  cache.onSnapshot = () => void source.prepare(new Date(fleetNow(clock.now()))).catch(() => {});
  const readiness: Readiness = {
    check: (now) => {
      const report = feedReadiness(feeds, cache, new Date(fleetNow(now.getTime())), calendar);
      const skew = fleet?.skewMs();
      const notes = [
        poller.refusedBecause(),
        skew !== undefined && Math.abs(skew) > maxSkewMs
          ? `clock: this machine's clock is ${Math.round(-skew / 1000)} s off the store's`
          : undefined,
      ].filter((note): note is string => note !== undefined);
      if (notes.length === 0) return report;
      return {
        ...report,
        status: report.ready ? 'degraded' : report.status,
        reasons: [...notes, ...report.reasons],
      };
    },
    refreshNow: async () => {
      await poller.refreshAll();
      await source.prepare(new Date(fleetNow(clock.now())));
    },
    close: async () => {
      await poller.stop();
      await closeXmlWorker();
      await standIn?.stop();
      if (!options.store) await store.close();
    },
  };
  return {
    source,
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
 * Each feed's state for /readyz. The instance can serve searches once every feed holds a good snapshot:
 * a feed that is `failing`, `suspect` or `stale` makes the answers that use it partial and the
 * instance `degraded`, never unready, since all instances share one upstream and would leave the
 * pool together. Only `waiting` (no good snapshot yet) makes it unready, and never for an optional
 * feed (the holiday calendar). `degraded` also names what serves but is less sure than it should be:
 * `calendar computed` while some of the coming 60 days fall in a year that neither the service nor
 * the package lists.
 */
function feedReadiness(
  feeds: readonly FeedDefinition[],
  cache: SnapshotCache,
  now: Date,
  calendar?: HolidayCalendar,
): ReadinessReport {
  const entries = feeds.map((feed) => {
    const snapshot = cache.snapshot(feed.name);
    const status = cache.status(feed.name);
    const age = snapshot ? snapshotAge(snapshot.refreshedAt, now.getTime()) : undefined;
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
      // A stamp from the future reads as a negative age (and the feed as stale).
      ageSeconds: snapshot ? Math.round((now.getTime() - Date.parse(snapshot.refreshedAt)) / 1000) : null,
      lastOutcome: outcome,
    };
    return [feed, entry] as const;
  });
  const ready = entries.every(([feed, entry]) => feed.optional || entry.state !== 'waiting');
  const degraded = calendar && calendarComputedAhead(calendar, now) ? ['calendar computed'] : [];
  const reasons = [
    ...entries
      .filter(([, entry]) => entry.state !== 'ok')
      .map(([feed, entry]) => `${feed.name}: ${entry.state}${entry.reason ? ` (${entry.reason})` : ''}`),
    ...degraded,
  ];
  return {
    ready,
    status: !ready ? 'unavailable' : reasons.length > 0 ? 'degraded' : 'ok',
    reasons,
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
