import { timingSafeEqual } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

import type { FeedReadiness } from './readiness';
import type { FeedStatus } from './snapshot_store';

/** What the real source tells the metrics at each scrape; every part is optional (the demo has none). */
export interface SourceGauges {
  /** Each feed's readiness entry, as /readyz shows it. */
  feeds(now: Date): Record<string, FeedReadiness>;
  /** Whether this instance holds the poller lock now. */
  holdsLock(): boolean;
  /** Calls counted today per service (the shared count, across instances) and the quota each has. */
  callsToday(): Promise<Map<string, number>>;
  dailyQuota: number;
  /** Undefined without Redis. */
  redisConnected?: () => boolean;
}

const feedStates: FeedReadiness['state'][] = ['ok', 'failing', 'suspect', 'waiting', 'stale'];

/**
 * The relay's Prometheus metrics, one registry per relay (tests build many relays in one process):
 * searches by kind and status with their latency, upstream calls against the day's quota, refresh
 * outcomes and ages per feed, the lock, Redis and the event loop.
 */
export class RelayMetrics {
  readonly registry = new Registry();
  private readonly searches: Histogram<'kind' | 'status'>;
  private readonly upstreamCalls: Counter<'service' | 'operation'>;
  private readonly refreshOutcomes: Counter<'feed' | 'outcome'>;
  private source?: SourceGauges;

  constructor(private readonly now: () => Date = () => new Date()) {
    // Includes the event loop's delay (nodejs_eventloop_lag_*), the heap and the resident memory.
    collectDefaultMetrics({ register: this.registry, eventLoopMonitoringPrecision: 10 });
    this.searches = new Histogram({
      name: 'mirulo_relay_search_duration_seconds',
      help: 'Searches answered, by search kind and HTTP status, with their time to answer',
      labelNames: ['kind', 'status'],
      buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5],
      registers: [this.registry],
    });
    this.upstreamCalls = new Counter({
      name: 'mirulo_relay_upstream_calls_total',
      help: 'Upstream calls this instance made, by service and operation',
      labelNames: ['service', 'operation'],
      registers: [this.registry],
    });
    this.refreshOutcomes = new Counter({
      name: 'mirulo_relay_refresh_outcomes_total',
      help: 'Refresh outcomes seen by this instance (its own or the lock holder’s), by feed',
      labelNames: ['feed', 'outcome'],
      registers: [this.registry],
    });
    const metrics = this;
    new Gauge({
      name: 'mirulo_relay_upstream_calls_today',
      help: 'Upstream calls counted today (Korean day) per service, across every instance sharing the store',
      labelNames: ['service'],
      registers: [this.registry],
      async collect() {
        this.reset();
        const calls = await metrics.source?.callsToday().catch(() => undefined);
        for (const [service, count] of calls ?? []) this.set({ service }, count);
      },
    });
    new Gauge({
      name: 'mirulo_relay_upstream_daily_quota',
      help: 'Calls a day each upstream service allows',
      registers: [this.registry],
      collect() {
        if (metrics.source) this.set(metrics.source.dailyQuota);
      },
    });
    new Gauge({
      name: 'mirulo_relay_feed_age_seconds',
      help: 'Age of the snapshot in force, by feed (absent before the first one)',
      labelNames: ['feed'],
      registers: [this.registry],
      collect() {
        this.reset();
        for (const [feed, entry] of Object.entries(metrics.source?.feeds(metrics.now()) ?? {}))
          if (entry.ageSeconds !== null) this.set({ feed }, entry.ageSeconds);
      },
    });
    new Gauge({
      name: 'mirulo_relay_feed_state',
      help: 'The state /readyz gives each feed: 1 for the state it is in',
      labelNames: ['feed', 'state'],
      registers: [this.registry],
      collect() {
        this.reset();
        for (const [feed, entry] of Object.entries(metrics.source?.feeds(metrics.now()) ?? {}))
          for (const state of feedStates) this.set({ feed, state }, entry.state === state ? 1 : 0);
      },
    });
    new Gauge({
      name: 'mirulo_relay_poller_lock_held',
      help: 'Whether this instance holds the poller lock (1) or follows the holder (0)',
      registers: [this.registry],
      collect() {
        if (metrics.source) this.set(metrics.source.holdsLock() ? 1 : 0);
      },
    });
    new Gauge({
      name: 'mirulo_relay_redis_connected',
      help: 'Whether the connection to the shared Redis is up (absent without Redis)',
      registers: [this.registry],
      collect() {
        const connected = metrics.source?.redisConnected;
        if (connected) this.set(connected() ? 1 : 0);
      },
    });
  }

  watchSource(source: SourceGauges): void {
    this.source = source;
  }

  observeSearch(kind: string, status: number, seconds: number): void {
    this.searches.observe({ kind, status: String(status) }, seconds);
  }

  countUpstreamCall(service: string, operation: string): void {
    this.upstreamCalls.inc({ service, operation });
  }

  /** Counts a status once per attempt: followed statuses come back every second unchanged. */
  private readonly lastAttempts = new Map<string, string>();

  countRefresh(status: FeedStatus): void {
    if (this.lastAttempts.get(status.feed) === status.lastAttemptAt) return;
    this.lastAttempts.set(status.feed, status.lastAttemptAt);
    this.refreshOutcomes.inc({ feed: status.feed, outcome: status.lastOutcome });
  }

  async render(): Promise<{ type: string; body: string }> {
    return { type: this.registry.contentType, body: await this.registry.metrics() };
  }
}

/** How /metrics is reached: open on the relay's port, only with a bearer token, or not on this port. */
export type MetricsAccess = { open: true } | { token: string } | 'none';

/** `GET /metrics` on `app`; with a token, any other Authorization answers 401 (the token compared in constant time). */
export function registerMetricsRoute(
  app: FastifyInstance,
  metrics: RelayMetrics,
  access: MetricsAccess,
  refused: (reply: import('fastify').FastifyReply) => unknown,
): void {
  if (access === 'none') return;
  const wanted = 'token' in access ? Buffer.from(`Bearer ${access.token}`) : undefined;
  app.get('/metrics', async (request, reply) => {
    if (wanted) {
      const given = Buffer.from(request.headers.authorization ?? '');
      if (given.length !== wanted.length || !timingSafeEqual(given, wanted)) return refused(reply);
    }
    const { type, body } = await metrics.render();
    return reply.type(type).header('cache-control', 'no-store').send(body);
  });
}
