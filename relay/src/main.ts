import { networkInterfaces } from 'node:os';
import path from 'node:path';

import Fastify, { type FastifyInstance } from 'fastify';
import { Redis } from 'ioredis';

import { NmcConfigError, type NmcRuntime, startNmcSource } from './nmc/nmc_runtime';
import { systemClock } from './nmc/poller';
import { RedisSnapshotStore } from './redis_snapshot_store';
import { RelayClock } from './relay_clock';
import { RelayMetrics, registerMetricsRoute } from './relay_metrics';
import { buildRelay, drainRelay } from './relay_server';
import { parseStartOptions, startUsage } from './start_options';

async function main(): Promise<void> {
  let options;
  try {
    options = parseStartOptions(process.argv.slice(2), process.env);
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n${startUsage}`);
    process.exit(2);
  }
  const faultsFile = options.faultsFile && path.resolve(options.faultsFile);
  // Test mode: one clock for the searches, the feeds' ages and the poller, moved by PUT /__clock.
  const clock = options.mode === 'test' ? new RelayClock(options.clock) : undefined;
  let nmc: NmcRuntime | undefined;
  // Operational lines go through the relay's JSON log once it exists; the poller starts only after.
  let app: FastifyInstance | undefined;
  const log = (part: string) => (line: string) => app?.log.warn(`${part}: ${line}`);
  const quiet = options.mode === 'test';
  // Outages are rare and matter to whoever runs the instances: told in every mode, once each way.
  const store =
    options.redisUrl === undefined
      ? undefined
      : new RedisSnapshotStore({
          url: options.redisUrl,
          log: log('store'),
          now: clock && (() => clock.now().getTime()),
        });
  const metrics = new RelayMetrics(clock ? () => clock.now() : undefined);
  if (options.source === 'nmc') {
    try {
      nmc = await startNmcSource({
        mode: options.mode,
        env: process.env,
        store,
        lockTtlMs: options.lockTtlMs,
        clock: clock && { ...systemClock, now: () => clock.now().getTime() },
        clockPinned: clock && (() => clock.isPinned()),
        log: quiet ? undefined : log('poller'),
        metrics,
        autoStart: false,
      });
    } catch (error) {
      if (!(error instanceof NmcConfigError)) throw error;
      console.error(`relay could not start: ${error.message}`);
      process.exit(1);
    }
  }
  const metricsToken = process.env.METRICS_TOKEN || undefined;
  // Several instances count one client together; without Redis each counts its own.
  const limiterRedis =
    options.rateLimitPerMinute > 0 && options.redisUrl !== undefined
      ? rateLimitRedis(options.redisUrl)
      : undefined;
  try {
    app = buildRelay({
      mode: options.mode,
      clock,
      faultsFile,
      // Test mode logs no requests, only what goes wrong (a store outage, say).
      logger: quiet ? { level: 'warn' } : undefined,
      source: nmc?.source,
      readiness: nmc?.readiness,
      metrics,
      // Production shows metrics only behind a token on this port, or on a port of their own.
      metricsAccess:
        options.mode !== 'production'
          ? { open: true }
          : metricsToken && options.metricsPort === undefined
            ? { token: metricsToken }
            : 'none',
      rateLimit:
        options.rateLimitPerMinute > 0
          ? { max: options.rateLimitPerMinute, timeWindowMs: 60_000, redis: limiterRedis }
          : false,
      trustProxy: options.trustProxy,
    });
  } catch (error) {
    console.error(`relay could not start: ${error instanceof Error ? error.message : String(error)}`);
    console.error('(the region table comes from `npm run build:regions`)');
    process.exit(1);
  }
  const relay = app;
  // The first round waits for the store, so a start never reports an outage that is only the connection opening.
  if (store) await store.ready().catch((error: Error) => log('store')(error.message));
  nmc?.poller.start();
  await relay.listen({ port: options.port, host: options.host });
  const address = relay.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  console.log(`미룰로 relay (${options.mode}) listening on http://${options.host}:${port}`);
  if (options.host === '0.0.0.0') {
    for (const ip of lanAddresses()) console.log(`  reachable on the LAN at http://${ip}:${port}`);
  }
  if (nmc) console.log(`  data: ${nmc.description}; GET /readyz tells when every feed has been read`);
  // Say so loudly: every facility the demo lists is invented.
  else console.log('  data: invented demo facilities (names end in "(예시)"), not for real patients');
  if (store)
    console.log(
      `  shared store: Redis at ${redisHost(options.redisUrl!)}, poller lock ${options.lockTtlMs} ms`,
    );
  if (faultsFile) console.log(`  faults from ${faultsFile} (re-read on every search)`);
  if (options.mode === 'test') console.log('  fault control: GET/PUT/POST/DELETE /__faults');
  if (clock)
    console.log(
      `  clock: ${clock.describe().now}${options.clock ? '' : " (the machine's)"}; GET/PUT/DELETE /__clock`,
    );
  if (options.mode === 'test' && nmc) console.log('  POST /__refresh reads every feed now');
  let metricsApp: FastifyInstance | undefined;
  if (options.metricsPort !== undefined) {
    metricsApp = Fastify({ logger: false });
    registerMetricsRoute(metricsApp, metrics, { open: true }, (reply) => reply.code(401).send());
    await metricsApp.listen({ port: options.metricsPort, host: options.metricsHost });
    const metricsAddress = metricsApp.server.address();
    const shown =
      typeof metricsAddress === 'object' && metricsAddress ? metricsAddress.port : options.metricsPort;
    console.log(`  metrics: http://${options.metricsHost}:${shown}/metrics`);
  } else if (options.mode !== 'production') console.log('  metrics: GET /metrics');
  else if (metricsToken) console.log('  metrics: GET /metrics with the METRICS_TOKEN bearer token');
  if (options.mode === 'production' && options.trustProxy.length === 0 && options.rateLimitPerMinute > 0)
    relay.log.warn(
      'no --trust-proxy: behind a proxy every client shares its address, and the rate limit with it',
    );

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    relay.log.info(`${signal}: stopping; answering for ${options.drainMs} ms more with readiness 503`);
    // The balancer takes the instance out; kept-alive connections close after their next answer.
    drainRelay(relay);
    if (options.drainMs > 0) await new Promise((resolve) => setTimeout(resolve, options.drainMs));
    try {
      // Answers the requests in flight, stops the poller and lets its lock go.
      await relay.close();
      await metricsApp?.close();
      limiterRedis?.disconnect();
      await store?.close();
      process.exit(0);
    } catch {
      process.exit(1);
    }
  };
  process.once('SIGINT', () => void stop('SIGINT'));
  process.once('SIGTERM', () => void stop('SIGTERM'));
}

/** The limiter's own connection: it fails at once while Redis is away, and the limit is then skipped. */
function rateLimitRedis(url: string): Redis {
  const redis = new Redis(url, {
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    commandTimeout: 500,
    connectTimeout: 2000,
    retryStrategy: (attempt) => Math.min(attempt * 100, 2000),
  });
  // The store's connection tells of outages already.
  redis.on('error', () => {});
  return redis;
}

/** Host and port only: the URL may carry a password. */
function redisHost(url: string): string {
  const parsed = new URL(url);
  // `port` is empty when the URL names none: host `cache` alone prints as `cache:6379`.
  return `${parsed.hostname}:${parsed.port || 6379}`;
}

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry !== undefined && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry!.address);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
