import { createHash } from 'node:crypto';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import { constants as zlib } from 'node:zlib';

import compress from '@fastify/compress';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { DemoFacilitySource } from './demo_facility_source';
import { FaultConfigError, FaultInjector, type FaultRule, parseFaultRules } from './fault_injector';
import {
  type FacilityJson,
  type FacilitySource,
  type SearchKind,
  SearchKinds,
  type SourceAnswer,
} from './facility_source';
import { daysAhead } from './holiday_days';
import { koreaOffsetText, koreanDay } from './korean_time';
import {
  corsDelegate,
  HardeningMessages,
  hardeningHeaders,
  hardeningServerOptions,
  liftIdleLimit,
  OneLineLogController,
  registerHardening,
} from './http_hardening';
import { productionByNodeEnv } from './node_env';
import { type Readiness, registerReadiness } from './readiness';
import { RegionTable, type RelayRegion } from './region_table';
import { RelayClock, registerClockControl } from './relay_clock';
import { type MetricsAccess, RelayMetrics, registerMetricsRoute } from './relay_metrics';
import { ServicePageNames, renderServicePage, servicePagePolicy, servicePageStyle } from './service_pages';

export type RelayMode = 'development' | 'test' | 'production';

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

export interface RateLimitSetting {
  max: number;
  timeWindowMs: number;
  /** Shared by every instance (an ioredis client), so the limit holds however the balancer spreads a client. */
  redis?: import('ioredis').Redis;
}

/** Far above a parent's use: the app asks at most four districts per search, every 30 s at most per tab. */
export const defaultRateLimit: RateLimitSetting = { max: 600, timeWindowMs: 60_000 };

const jsonType = 'application/json; charset=utf-8';

export const RelayMessages = {
  notFound: '요청한 주소를 찾을 수 없습니다.',
  regionCodeMissing: '지역 코드(regionCode)를 보내주세요.',
  regionCodeRepeated: '지역 코드(regionCode)는 한 번만 보내주세요.',
  extraParameter: '지역 코드(regionCode) 외의 요청 값은 받지 않습니다.',
  regionCodeFormat: '지역 코드(regionCode)는 숫자 10자리여야 합니다.',
  regionUnknown: '지원하지 않는 지역 코드입니다.',
  sourceFailed: '진료 정보 제공 기관에서 응답을 받지 못했습니다. 잠시 후 다시 시도해주세요.',
  serverError: '일시적인 서버 오류입니다. 잠시 후 다시 시도해주세요.',
  badRequest: '요청을 처리할 수 없습니다.',
  badJson: '요청 본문이 올바른 JSON이 아닙니다.',
  faultStatus: '진료 정보 서버에 일시적인 문제가 있습니다.',
  tooManyRequests: '요청이 너무 많습니다. 잠시 후 다시 시도해주세요.',
  metricsRefused: '이 주소를 볼 권한이 없습니다.',
  dateFormat: '날짜(date)는 오늘부터 14일 안의 YYYY-MM-DD 형식이어야 합니다.',
  dateRepeated: '날짜(date)는 한 번만 보내주세요.',
} as const;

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
    registerServicePages(
      app,
      options.supportEmail ?? (process.env.SUPPORT_EMAIL?.trim() || 'help@mirulo.app'),
    );
    registerReadiness(app, mode, options.readiness, now, isDraining);
    registerMetricsRoute(
      app,
      metrics,
      options.metricsAccess ?? (mode === 'production' ? 'none' : { open: true }),
      (reply) => sendError(reply, 401, RelayMessages.metricsRefused),
    );

    const searchConfig = limit ? { config: { rateLimit: {} } } : {};
    for (const kind of SearchKinds) {
      app.get(`/v1/facilities/${kind}`, searchConfig, async (request, reply) => {
        // The holiday search alone takes a day: a parent looks on Friday at the weekend's roster.
        const checked = checkQuery(request.raw.url ?? '', kind === 'holiday' ? now() : undefined);
        if ('error' in checked) return sendError(reply, 400, checked.error);
        const today = koreanDay(now());
        const later = checked.date !== undefined && checked.date !== today ? checked.date : undefined;
        // Phones with an older table send its codes: a retired code is answered as the code it became.
        const region = regions.resolve(checked.regionCode);
        if (!region) return sendError(reply, 404, RelayMessages.regionUnknown);

        const fault = await faults?.take(kind, region.code);
        if (fault) {
          const ended = await applyEndingFault(fault, request, reply, abort.signal);
          if (ended) return reply;
        }

        let answer;
        try {
          // A later day is looked at as of its noon; the statuses are then replaced by the day's hours.
          answer = await source.search(
            kind,
            region,
            later ? new Date(`${later}T12:00:00${koreaOffsetText}`) : now(),
          );
          if (later)
            answer = {
              ...asOfLaterDay(answer, later),
              fetchedAt: answer.fetchedAt < now() ? answer.fetchedAt : now(),
            };
        } catch (error) {
          request.log.error(error);
          return sendError(reply, 502, RelayMessages.sourceFailed);
        }
        const facilities = fault?.empty ? [] : answer.facilities;
        const data = fault?.malformedRecord ? withMalformedRecord(facilities, kind) : facilities;
        const partial = answer.partial || fault?.partial === true;
        const unavailableFeeds = [...answer.unavailableFeeds, ...(fault?.unavailableFeeds ?? [])];
        const meta: Record<string, unknown> = {
          partial,
          fetchedAt: answer.fetchedAt.toISOString(),
          unavailableFeeds,
        };
        if (kind === 'holiday') {
          meta.date = checked.date ?? today;
          meta.holidayDays = source.holidayDays?.(now()) ?? [];
        }
        return reply.code(200).type(jsonType).header('cache-control', 'no-store').send({ data, meta });
      });
    }

    if (clock) registerClockControl(app, clock);
    if (mode === 'test' && faults) {
      const describe = async (_request: FastifyRequest, reply: FastifyReply) =>
        reply.type(jsonType).send(await faults.describe());
      const replace = async (request: FastifyRequest, reply: FastifyReply) => {
        try {
          faults.setControlRules(parseFaultRules(request.body));
        } catch (error) {
          if (error instanceof FaultConfigError) return sendError(reply, 400, error.message);
          throw error;
        }
        return describe(request, reply);
      };
      app.get('/__faults', describe);
      app.put('/__faults', replace);
      app.post('/__faults', replace);
      app.delete('/__faults', async (request, reply) => {
        faults.clearControlRules();
        return describe(request, reply);
      });
    }
  });

  return app;
}

/**
 * Production logs the relay's own operational lines (poller, store, start and stop) and errors, but no
 * request lines: the neighbourhood code is close to the user's position.
 */
/** The terms, privacy, location-terms and support pages that the app links to, on the relay's own host. */
function registerServicePages(app: FastifyInstance, supportEmail: string): void {
  const policy = servicePagePolicy(createHash('sha256').update(servicePageStyle).digest('base64'));
  for (const name of ServicePageNames) {
    const html = renderServicePage(name, supportEmail);
    app.get(`/${name}`, async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('content-security-policy', policy)
        .header('cache-control', 'public, max-age=3600')
        .send(html),
    );
  }
}

function loggerFor(
  mode: RelayMode,
  logger: RelayOptions['logger'],
): boolean | { level?: string; stream?: { write(line: string): void } } {
  const chosen = logger ?? mode !== 'test';
  if (mode !== 'production' || chosen === false) return chosen;
  return { level: 'info', ...(chosen === true ? {} : chosen) };
}

function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).type(jsonType).header('cache-control', 'no-store').send({ error: { message } });
}

/**
 * The accepted query: `regionCode` once, ten ASCII digits; with `datesFrom` (the holiday search) also
 * `date` at most once, a Korean day from that instant's day to `HOLIDAY_DAYS_AHEAD` days on.
 */
function checkQuery(
  url: string,
  datesFrom?: Date,
): { regionCode: string; date?: string } | { error: string } {
  const mark = url.indexOf('?');
  const params = new URLSearchParams(mark < 0 ? '' : url.slice(mark + 1));
  const names = [...params.keys()];
  const allowed = datesFrom ? ['regionCode', 'date'] : ['regionCode'];
  if (names.some((name) => !allowed.includes(name))) return { error: RelayMessages.extraParameter };
  const codes = params.getAll('regionCode');
  if (codes.length === 0) return { error: RelayMessages.regionCodeMissing };
  if (codes.length > 1) return { error: RelayMessages.regionCodeRepeated };
  if (!/^[0-9]{10}$/.test(codes[0])) return { error: RelayMessages.regionCodeFormat };
  const dates = params.getAll('date');
  if (dates.length > 1) return { error: RelayMessages.dateRepeated };
  if (dates.length === 0 || !datesFrom) return { regionCode: codes[0] };
  if (!daysAhead(datesFrom).includes(dates[0])) return { error: RelayMessages.dateFormat };
  return { regionCode: codes[0], date: dates[0] };
}

/** An answer for a later day: no one is open "now" then; each place says that day's hours instead. */
function asOfLaterDay(answer: SourceAnswer, day: string): SourceAnswer {
  const label = `${Number(day.slice(5, 7))}월 ${Number(day.slice(8, 10))}일`;
  return {
    ...answer,
    facilities: answer.facilities.map(({ closesAt: _closesAt, ...facility }) => ({
      ...facility,
      status: 'unknown',
      statusLabel: `${label} 운영`,
      summary: `${label} ${facility.todayHours ?? '운영시간 확인'}`,
    })),
  };
}

/** Runs the delay and any fault that replaces the answer; true when the reply is taken care of. */
async function applyEndingFault(
  fault: FaultRule,
  request: FastifyRequest,
  reply: FastifyReply,
  closing: AbortSignal,
): Promise<boolean> {
  const socket = request.raw.socket;
  if (fault.delayMs || fault.hang) liftIdleLimit(request);
  if (fault.delayMs) {
    await waitUnlessClosed(fault.delayMs, socket, closing);
    if (socket.destroyed || closing.aborted) {
      reply.hijack();
      socket.destroy();
      return true;
    }
  }
  if (fault.hang) {
    // Never answer; the client's own time limit (or the server closing) ends the exchange.
    reply.hijack();
    if (!socket.destroyed) {
      const end = () => socket.destroy();
      closing.addEventListener('abort', end, { once: true });
      await new Promise((resolve) => socket.once('close', resolve));
      closing.removeEventListener('abort', end);
    }
    return true;
  }
  if (fault.drop) {
    reply.hijack();
    socket.destroy();
    return true;
  }
  if (fault.status !== undefined) {
    const html = fault.body === 'html' || (fault.body === undefined && fault.status === 503);
    if (html) {
      reply
        .code(fault.status)
        .type('text/html; charset=utf-8')
        .send(
          `<!doctype html><html><body><h1>${fault.status} ${STATUS_CODES[fault.status] ?? ''}</h1></body></html>`,
        );
    } else {
      sendError(reply, fault.status, fault.message ?? RelayMessages.faultStatus);
    }
    return true;
  }
  if (fault.notJson) {
    // What a captive portal or a misconfigured proxy sends: 200 with a web page.
    reply
      .code(200)
      .type('text/html; charset=utf-8')
      .send('<!doctype html><html><body>로그인이 필요합니다</body></html>');
    return true;
  }
  return false;
}

function waitUnlessClosed(ms: number, socket: Socket, closing: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      socket.off('close', done);
      closing.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    socket.once('close', done);
    closing.addEventListener('abort', done, { once: true });
  });
}

// A record the app must skip: `name` is not a string.
function withMalformedRecord(facilities: readonly FacilityJson[], kind: SearchKind): unknown[] {
  const bad = { id: `demo-malformed-${kind}`, name: 42, kind: facilities[0]?.kind ?? 'pediatric' };
  const middle = Math.floor(facilities.length / 2);
  return [...facilities.slice(0, middle), bad, ...facilities.slice(middle)];
}
