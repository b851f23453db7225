import { parseArgs } from 'node:util';

import { productionByNodeEnv } from './node_env';
import type { RelayMode } from './relay_server';

export interface StartOptions {
  mode: RelayMode;
  port: number;
  host: string;
  faultsFile?: string;
  /** Where facilities come from: invented demo data, or the National Medical Center's feeds. */
  source: 'demo' | 'nmc';
}

export const startUsage =
  'usage: tsx relay/src/main.ts [--dev | --test | --prod] [--port N] [--host ADDRESS] [--faults FILE] [--source demo|nmc]';

/** Reads the command line; throws an Error with a readable message on any conflict. */
export function parseStartOptions(argv: readonly string[], env: { NODE_ENV?: string }): StartOptions {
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
  return { mode, port, host, faultsFile: values.faults, source };
}
