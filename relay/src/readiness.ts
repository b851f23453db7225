import type { FastifyInstance } from 'fastify';

import { jsonType } from './relay_replies';

export interface FeedReadiness {
  /** `ok`; serving the last good snapshot while `failing`, `suspect` or `stale` (answers partial); not ready while `waiting`. */
  state: 'ok' | 'failing' | 'suspect' | 'waiting' | 'stale';
  /** Why the latest refresh failed or was held back (`quota`, `key`, `html`, `truncated`, `charset`, `suspect`, …). */
  reason: string | null;
  /** When the upstream answered the refresh of the snapshot in force (ISO 8601); null before one. */
  lastGoodAt: string | null;
  /** Seconds since the feed's last good snapshot; null before the first one. */
  ageSeconds: number | null;
  /** The outcome of the latest attempt; null before the first one ended. */
  lastOutcome: 'ok' | 'failed' | 'suspect' | null;
}

/** `/readyz`'s body. */
export interface ReadinessReport {
  /** Whether this instance can answer searches: what a load balancer watches (200 or 503). */
  ready: boolean;
  /** `ok`; `degraded` while some answers are partial (still ready); `unavailable` (not ready). */
  status: 'ok' | 'degraded' | 'unavailable';
  /** Why it is not `ok`, one short line each, naming no key and no upstream text: what an alert watches. */
  reasons: string[];
  /** What serves but is less sure than it should be (`calendar computed`); also among `reasons`. */
  degraded?: string[];
  feeds: Record<string, FeedReadiness>;
}

/** What a source with background refreshes tells about itself. */
export interface Readiness {
  /** Ready once every feed holds a good snapshot it may serve, stale or not. */
  check(now: Date): ReadinessReport;
  /** Runs every feed's refresh once, now, and settles when all are done (test mode route). */
  refreshNow(): Promise<void>;
  close(): Promise<void>;
}

/**
 * `GET /readyz`, and the `readiness` and `readinessReport` decorators (the test routes' `POST /__refresh`
 * reads them). Without background refreshes the relay is always ready.
 */
export function registerReadiness(
  app: FastifyInstance,
  readiness: Readiness | undefined,
  now: () => Date,
  /** True once a stop has begun (the drain before the close). */
  draining: () => boolean = () => false,
): void {
  // From the moment the relay starts closing, the balancer must stop sending it searches.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  const report = (): ReadinessReport => {
    const state = readiness?.check(now()) ?? { ready: true, status: 'ok', reasons: [], feeds: {} };
    return closing || draining()
      ? { ...state, ready: false, status: 'unavailable', reasons: ['shutting down', ...state.reasons] }
      : state;
  };
  app.get('/readyz', async (_request, reply) => {
    const state = report();
    return reply
      .code(state.ready ? 200 : 503)
      .type(jsonType)
      .header('cache-control', 'no-store')
      .send(state);
  });
  app.decorate('readiness', readiness);
  app.decorate('readinessReport', report);
  if (readiness) app.addHook('onClose', async () => readiness.close());
}
