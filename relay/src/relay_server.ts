import { constants as zlib } from 'node:zlib';

import compress from '@fastify/compress';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';

import { DemoFacilitySource } from './demo_facility_source';
import type { FacilitySource } from './facility_source';
import { FaultInjector } from './fault_injector';
import {
  corsDelegate,
  HardeningMessages,
  hardeningHeaders,
  hardeningServerOptions,
  OneLineLogController,
  registerHardening,
} from './http_hardening';
import { productionByNodeEnv } from './node_env';
import { type Readiness, registerReadiness } from './readiness';
import { RegionTable, type RelayRegion } from './region_table';
import { RelayClock } from './relay_clock';
import { type MetricsAccess, RelayMetrics, registerMetricsRoute } from './relay_metrics';
import type { RelayMode } from './relay_mode';
import { RelayMessages, jsonType, sendError } from './relay_replies';
import './relay_services';
import { searchRoutes } from './search_routes';
import { servicePageRoutes } from './service_page_routes';
import { testRoutes } from './test_routes';

export { RelayMessages } from './relay_replies';

export interface RelayOptions {
  /** Faults and open CORS exist only outside production. Default: production under NODE_ENV=production, else development. */
  mode?: RelayMode;
  /** The accepted neighbourhoods; default: the app's table, assets/data/regions.txt. */
  regions?: RegionTable | readonly RelayRegion[];
  /** Default: the demo data over the same region table. */
  source?: FacilitySource;
  now?: () => Date;
  /** Test mode only: a clock that `PUT /__clock` can move; default one over `now`. */
  clock?: RelayClock;
  /** JSON fault file, re-read on every search (development and test only). */
  faultsFile?: string;
  /** Default: on, except in test mode; `{ stream }` writes the log lines there, `{ level }` keeps the lower ones out. */
  logger?: boolean | { stream?: { write(line: string): void }; level?: string };
  /** A source that refreshes in the background tells /readyz when it is ready; default: always ready. */
  readiness?: Readiness;
  /** Searches per client address and window; default on (600 a minute) except in test mode; false: none. */
  rateLimit?: RateLimitSetting | false;
  /**
   * The proxies whose `X-Forwarded-For` names the client (addresses or CIDR ranges); default none, so
   * a client cannot pick its own address for the limit.
   */
  trustProxy?: readonly string[];
  /** Default: a registry of this relay's own. */
  metrics?: RelayMetrics;
  /** `GET /metrics` on this port: default open in development and test, absent in production. */
  metricsAccess?: MetricsAccess;
  /** The address the service pages name; default SUPPORT_EMAIL, else the app's own. */
  supportEmail?: string;
}

interface RateLimitSetting {
  max: number;
  timeWindowMs: number;
  /** Shared by every instance (an ioredis client), so the limit holds however the balancer spreads a client. */
  redis?: import('ioredis').Redis;
}

/** Far above a parent's use: the app asks at most four districts per search, every 30 s at most per tab. */
const defaultRateLimit: RateLimitSetting = { max: 600, timeWindowMs: 60_000 };

/** Set by drainRelay: /readyz answers 503 and every answer closes its connection. */
const draining = new WeakSet<FastifyInstance>();

/**
 * The start of a clean stop: the load balancer sees /readyz turn 503, and each kept-alive connection
 * is closed after its next answer, so no client sends a request into a socket about to close.
 */
export function drainRelay(app: FastifyInstance): void {
  draining.add(app);
}

/** The relay as a Fastify instance, not yet listening. */
export function buildRelay(options: RelayOptions = {}): FastifyInstance {
  const productionEnv = productionByNodeEnv(process.env.NODE_ENV);
  const mode: RelayMode = options.mode ?? (productionEnv ? 'production' : 'development');
  if (productionEnv && mode !== 'production') {
    throw new Error(`NODE_ENV=production allows only the production mode, not ${mode}`);
  }
  if (mode === 'production' && options.faultsFile !== undefined) {
    throw new Error('a fault file cannot be used in production mode');
  }
  const regions =
    options.regions instanceof RegionTable
      ? options.regions
      : options.regions
        ? new RegionTable(options.regions)
        : RegionTable.fromFile();
  const source: FacilitySource = options.source ?? new DemoFacilitySource(regions);
  if (mode !== 'test' && options.clock) throw new Error('the clock can be set only in test mode');
  const clock = mode === 'test' ? (options.clock ?? new RelayClock(undefined, options.now)) : undefined;
  const now = clock ? () => clock.now() : (options.now ?? (() => new Date()));

  const app = Fastify({
    ...hardeningServerOptions,
    logger: loggerFor(mode, options.logger),
    // The neighbourhood asked for is close to the user's position: keep it out of production logs.
    logController: new OneLineLogController({ disableRequestLogging: mode === 'production' }),
    // Idle kept-alive connections close at once; a request in flight is answered first (hung and
    // delayed fault answers end their own sockets on close).
    forceCloseConnections: 'idle',
    // Requests that arrive while closing are still answered (with Connection: close), not refused.
    return503OnClosing: false,
    trustProxy: options.trustProxy && options.trustProxy.length > 0 ? [...options.trustProxy] : false,
    frameworkErrors: (_error, _request, reply) => {
      // A URL that does not decode never reaches the hooks.
      sendError(reply.headers(hardeningHeaders), 400, RelayMessages.badRequest);
    },
  });

  registerHardening(app);
  app.addHook('onRequest', (request, reply, done) => {
    if (!draining.has(app)) return done();
    reply.header('connection', 'close');
    done();
  });
  // Answers above 1 KB go compressed: a 20-facility answer shrinks to about a sixth.
  app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    // Brotli's default (11) is for files compressed once; a search is compressed on every answer.
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
    // An answer (at most ~30 KB) compresses in a tenth of a millisecond at once; a stream per
    // answer would cost more than the compression and halve the searches a second.
    syncThreshold: 64 * 1024,
  });
  const limit = options.rateLimit ?? (mode === 'test' ? false : defaultRateLimit);
  if (limit) {
    app.register(rateLimit, {
      global: false,
      max: limit.max,
      timeWindow: limit.timeWindowMs,
      redis: limit.redis,
      nameSpace: 'mirulo:relay:rate:',
      // Redis away: answer rather than refuse everyone.
      skipOnError: true,
      errorResponseBuilder: (_request, context) => ({
        statusCode: 429,
        limited: true,
        retryAfterSeconds: Math.ceil(context.ttl / 1000),
      }),
    });
  }
  const metrics = options.metrics ?? new RelayMetrics(now);
  app.addHook('onResponse', (request, reply, done) => {
    const url = request.routeOptions.url;
    if (url?.startsWith('/v1/facilities/'))
      metrics.observeSearch(url.slice('/v1/facilities/'.length), reply.statusCode, reply.elapsedTime / 1000);
    done();
  });
  if (mode !== 'production') {
    // The web build runs on another loopback port (or a phone on the LAN); production stays same-origin.
    app.register(cors, { delegator: corsDelegate });
  }

  const faults =
    mode === 'production' ? undefined : new FaultInjector(options.faultsFile, (m) => app.log.warn(m));
  const abort = new AbortController();
  app.addHook('preClose', async () => abort.abort());
  app.decorate('facilities', source);
  app.decorate('regions', regions);
  app.decorate('relayNow', now);
  app.decorate('faults', faults);
  app.decorate('relayClock', clock);
  app.decorate('closing', abort.signal);

  app.setNotFoundHandler((_request, reply) => sendError(reply, 404, RelayMessages.notFound));
  app.setErrorHandler((error: { statusCode?: number; code?: string; limited?: boolean }, request, reply) => {
    if (error.limited) return sendError(reply, 429, RelayMessages.tooManyRequests);
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error(error);
      return sendError(reply, 500, RelayMessages.serverError);
    }
    const badJson =
      error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY';
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
      return sendError(reply, 413, HardeningMessages.bodyTooLarge);
    return sendError(reply, status, badJson ? RelayMessages.badJson : RelayMessages.badRequest);
  });

  const isDraining = () => draining.has(app);
  // Routes go in after the plugins above have loaded, so their hooks (compression, the limit) reach them.
  app.register(async (app) => {
    app.get('/healthz', async (_request, reply) => reply.type(jsonType).send({ ok: true }));
    app.register(servicePageRoutes, {
      supportEmail: options.supportEmail ?? (process.env.SUPPORT_EMAIL?.trim() || 'help@mirulo.app'),
    });
    registerReadiness(app, options.readiness, now, isDraining);
    registerMetricsRoute(
      app,
      metrics,
      options.metricsAccess ?? (mode === 'production' ? 'none' : { open: true }),
      (reply) => sendError(reply, 401, RelayMessages.metricsRefused),
    );
    app.register(searchRoutes, { rateLimited: Boolean(limit) });
    if (mode === 'test') app.register(testRoutes);
  });

  return app;
}

/**
 * Production logs the relay's own operational lines (poller, store, start and stop) and errors, but no
 * request lines: the neighbourhood code is close to the user's position.
 */
function loggerFor(
  mode: RelayMode,
  logger: RelayOptions['logger'],
): boolean | { level?: string; stream?: { write(line: string): void } } {
  const chosen = logger ?? mode !== 'test';
  if (mode !== 'production' || chosen === false) return chosen;
  return { level: 'info', ...(chosen === true ? {} : chosen) };
}
