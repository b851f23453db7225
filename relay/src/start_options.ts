import { parseArgs } from 'node:util';

import { productionByNodeEnv } from './node_env';
import { type ClockSetting, parseInstant } from './relay_clock';
import type { RelayMode } from './relay_server';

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
}

export const startUsage =
  'usage: tsx relay/src/main.ts [--dev | --test | --prod] [--port N] [--host ADDRESS] [--faults FILE] [--source demo|nmc]\n' +
  '       [--redis URL] [--lock-ttl-ms N]   (REDIS_URL works like --redis)\n' +
  '       [--now ISO-INSTANT [--clock fixed|running]]   (test mode; RELAY_NOW and RELAY_CLOCK work alike)';

/** Reads the command line; throws an Error with a readable message on any conflict. */
export function parseStartOptions(
  argv: readonly string[],
  env: { NODE_ENV?: string; REDIS_URL?: string; RELAY_NOW?: string; RELAY_CLOCK?: string },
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
  const port = values.port === undefined ? 8787 : Number(values.port);
  if (!/^[0-9]+$/.test(values.port ?? '0') || port > 65535)
    throw new Error(`--port must be 0-65535, not ${values.port}`);
  // Development listens on the LAN so a phone can reach it; test and production stay on loopback.
  const host = values.host ?? (mode === 'development' ? '0.0.0.0' : '127.0.0.1');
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
  return {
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
