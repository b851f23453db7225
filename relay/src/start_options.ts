import { parseArgs } from 'node:util';

import { productionByNodeEnv } from './node_env';
import { type ClockSetting, parseInstant } from './relay_clock';
import type { RelayMode } from './relay_mode';

export interface StartOptions {
  mode: RelayMode;
  port: number;
  host: string;
  faultsFile?: string;
  /** Shared store for several instances; without it everything stays in this process. */
  redisUrl?: string;
  /** Life of the poller lock in Redis. */
  lockTtlMs: number;
  /** Where facilities come from: invented demo data, or the National Medical Center's feeds. */
  source: 'demo' | 'nmc';
  /** Test mode only: the instant the relay's clock starts at (`--now`, RELAY_NOW). */
  clock?: ClockSetting;
  /** Proxies whose X-Forwarded-For is believed (`--trust-proxy`, TRUST_PROXY): addresses or CIDR ranges. */
  trustProxy: string[];
  /** Searches a minute per client address; 0 turns the limit off. */
  rateLimitPerMinute: number;
  /** A port of its own for /metrics (`--metrics-port`, METRICS_PORT), on `metricsHost`. */
  metricsPort?: number;
  metricsHost: string;
  /** How long a stopping relay keeps answering (readiness 503, connections closed after their answer). */
  drainMs: number;
}

export const startUsage =
  'usage: node dist/main.js [--dev | --test | --prod] [--port N] [--host ADDRESS] [--faults FILE] [--source demo|nmc]\n' +
  '       [--redis URL] [--lock-ttl-ms N]   (PORT, HOST and REDIS_URL work like --port, --host and --redis)\n' +
  '       [--trust-proxy ADDRESSES] [--rate-limit N] [--metrics-port N] [--metrics-host ADDRESS] [--drain-ms N]\n' +
  '       (TRUST_PROXY, RATE_LIMIT_PER_MINUTE, METRICS_PORT, METRICS_HOST, DRAIN_MS alike)\n' +
  '       [--now ISO-INSTANT [--clock fixed|running]]   (test mode; RELAY_NOW and RELAY_CLOCK work alike)';

/** Reads the command line; throws an Error with a readable message on any conflict. */
export function parseStartOptions(
  argv: readonly string[],
  env: Record<string, string | undefined>,
): StartOptions {
  const { values } = parseArgs({
    args: [...argv],
    options: {
      dev: { type: 'boolean' },
      test: { type: 'boolean' },
      prod: { type: 'boolean' },
      port: { type: 'string' },
      host: { type: 'string' },
      faults: { type: 'string' },
      source: { type: 'string' },
      redis: { type: 'string' },
      'lock-ttl-ms': { type: 'string' },
      now: { type: 'string' },
      clock: { type: 'string' },
      'trust-proxy': { type: 'string' },
      'rate-limit': { type: 'string' },
      'metrics-port': { type: 'string' },
      'metrics-host': { type: 'string' },
      'drain-ms': { type: 'string' },
    },
    strict: true,
    allowPositionals: false,
  });
  const chosen = (['dev', 'test', 'prod'] as const).filter((flag) => values[flag]);
  if (chosen.length > 1) throw new Error(`choose one of --dev, --test, --prod (got ${chosen.join(', ')})`);
  const flagMode =
    chosen[0] && ({ dev: 'development', test: 'test', prod: 'production' } as const)[chosen[0]];
  // NODE_ENV=production is the deployment's word: nothing may turn the faults back on.
  const productionEnv = productionByNodeEnv(env.NODE_ENV);
  if (productionEnv && flagMode !== undefined && flagMode !== 'production') {
    throw new Error(`NODE_ENV=production cannot be combined with --${chosen[0]}`);
  }
  const mode: RelayMode = productionEnv ? 'production' : (flagMode ?? 'development');
  if (mode === 'production' && values.faults !== undefined) {
    throw new Error('--faults is not available in production mode');
  }
  // A container runtime or a process manager names the port and the address in the environment.
  const portText = values.port ?? (env.PORT || undefined);
  const port = portText === undefined ? 8787 : Number(portText);
  if (!/^[0-9]+$/.test(portText ?? '0') || port > 65535)
    throw new Error(`--port (PORT) must be 0-65535, not ${portText}`);
  // Development listens on the LAN so a phone can reach it; test and production stay on loopback.
  const host = values.host ?? (env.HOST || (mode === 'development' ? '0.0.0.0' : '127.0.0.1'));
  // Production never serves invented data.
  if (values.source !== undefined && values.source !== 'demo' && values.source !== 'nmc') {
    throw new Error(`--source must be demo or nmc, not ${values.source}`);
  }
  if (mode === 'production' && values.source === 'demo')
    throw new Error('production serves only --source nmc');
  const source = mode === 'production' ? 'nmc' : ((values.source as 'demo' | 'nmc' | undefined) ?? 'demo');
  const redisUrl = values.redis ?? (env.REDIS_URL || undefined);
  if (redisUrl !== undefined && !/^rediss?:\/\/./.test(redisUrl)) {
    throw new Error('--redis must be a redis:// or rediss:// URL');
  }
  // Only the upstream's snapshots are shared; the demo data is made in each process.
  if (values.redis !== undefined && source !== 'nmc') throw new Error('--redis needs --source nmc');
  const lockTtl = values['lock-ttl-ms'];
  const lockTtlMs = lockTtl === undefined ? 30000 : Number(lockTtl);
  if (!/^[0-9]+$/.test(lockTtl ?? '0') || lockTtlMs < 1000 || lockTtlMs > 600000) {
    throw new Error(`--lock-ttl-ms must be 1000-600000, not ${lockTtl}`);
  }
  if (lockTtl !== undefined && redisUrl === undefined) throw new Error('--lock-ttl-ms needs --redis');
  const clock = readClock(
    mode,
    values.now ?? (env.RELAY_NOW || undefined),
    values.clock ?? (env.RELAY_CLOCK || undefined),
  );
  const trustProxy = (values['trust-proxy'] ?? env.TRUST_PROXY ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  for (const entry of trustProxy) {
    if (!/^[0-9A-Fa-f.:]+(\/\d{1,3})?$/.test(entry))
      throw new Error(`--trust-proxy takes addresses or CIDR ranges, not ${entry}`);
  }
  const whole = (name: string, text: string | undefined, fallback: number, max: number): number => {
    if (text === undefined || text === '') return fallback;
    if (!/^[0-9]+$/.test(text) || Number(text) > max)
      throw new Error(`${name} must be 0-${max}, not ${text}`);
    return Number(text);
  };
  const rateLimitPerMinute = whole(
    '--rate-limit (RATE_LIMIT_PER_MINUTE)',
    values['rate-limit'] ?? env.RATE_LIMIT_PER_MINUTE,
    // Tests and benchmarks send thousands a second from one address.
    mode === 'test' ? 0 : 600,
    1_000_000,
  );
  const metricsText = values['metrics-port'] ?? (env.METRICS_PORT || undefined);
  const metricsPort =
    metricsText === undefined ? undefined : whole('--metrics-port (METRICS_PORT)', metricsText, 0, 65535);
  const drainMs = whole(
    '--drain-ms (DRAIN_MS)',
    values['drain-ms'] ?? env.DRAIN_MS,
    mode === 'production' ? 5000 : 0,
    120_000,
  );
  return {
    trustProxy,
    rateLimitPerMinute,
    metricsPort,
    metricsHost: values['metrics-host'] ?? (env.METRICS_HOST || '127.0.0.1'),
    drainMs,
    mode,
    port,
    host,
    faultsFile: values.faults,
    source,
    redisUrl: source === 'nmc' ? redisUrl : undefined,
    lockTtlMs,
    clock,
  };
}

/** A pinned clock is for tests: a deployment that inherited RELAY_NOW would tell parents the wrong hours. */
function readClock(
  mode: RelayMode,
  now: string | undefined,
  kind: string | undefined,
): ClockSetting | undefined {
  if (now === undefined && kind === undefined) return undefined;
  if (mode !== 'test')
    throw new Error(
      `--now, --clock, RELAY_NOW and RELAY_CLOCK work only in test mode (--test), not in ${mode}`,
    );
  if (now === undefined) throw new Error('--clock needs --now (or RELAY_NOW)');
  const instant = parseInstant(now);
  if (!instant)
    throw new Error(
      `--now must be an ISO instant with its offset, e.g. 2026-12-21T03:00:00+09:00, not ${now}`,
    );
  if (kind !== undefined && kind !== 'fixed' && kind !== 'running')
    throw new Error(`--clock must be fixed or running, not ${kind}`);
  return { instant, running: kind === 'running' };
}
