import type { FastifyInstance } from 'fastify';

import type { RelayMode } from './relay_server';

export interface FeedReadiness {
  /** `ok`; serving the last good snapshot while `failing` or `suspect`; not ready while `waiting` or `stale`. */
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

/** What a source with background refreshes tells about itself. */
export interface Readiness {
  /** Ready while every feed holds a good snapshot it may serve. */
  check(now: Date): { ready: boolean; degraded?: string[]; feeds: Record<string, FeedReadiness> };
  /** Runs every feed's refresh once, now, and settles when all are done (test mode route). */
  refreshNow(): Promise<void>;
  close(): Promise<void>;
}

const jsonType = 'application/json; charset=utf-8';

/** `GET /readyz`, and in test mode `POST /__refresh`. Without background refreshes the relay is always ready. */
export function registerReadiness(
  app: FastifyInstance,
  mode: RelayMode,
  readiness: Readiness | undefined,
  now: () => Date,
): void {
  app.get('/readyz', async (_request, reply) => {
    const state = readiness?.check(now()) ?? { ready: true, feeds: {} };
    return reply
      .code(state.ready ? 200 : 503)
      .type(jsonType)
      .header('cache-control', 'no-store')
      .send(state);
  });
  if (mode === 'test') {
    app.post('/__refresh', async (_request, reply) => {
      await readiness?.refreshNow();
      return reply.type(jsonType).send(readiness?.check(now()) ?? { ready: true, feeds: {} });
    });
  }
  if (readiness) app.addHook('onClose', async () => readiness.close());
}
