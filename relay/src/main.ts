import { networkInterfaces } from 'node:os';
import path from 'node:path';

import { NmcConfigError, type NmcRuntime, startNmcSource } from './nmc/nmc_runtime';
import { systemClock } from './nmc/poller';
import { RedisSnapshotStore } from './redis_snapshot_store';
import { RelayClock } from './relay_clock';
import { buildRelay } from './relay_server';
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
  // Outages are rare and matter to whoever runs the instances: told in every mode, once each way.
  const store =
    options.redisUrl === undefined
      ? undefined
      : new RedisSnapshotStore({
          url: options.redisUrl,
          log: (line) => console.error(`store: ${line}`),
          now: clock && (() => clock.now().getTime()),
        });
  if (options.source === 'nmc') {
    try {
      nmc = await startNmcSource({
        mode: options.mode,
        env: process.env,
        store,
        lockTtlMs: options.lockTtlMs,
        clock: clock && { ...systemClock, now: () => clock.now().getTime() },
        clockPinned: clock && (() => clock.isPinned()),
        log: options.mode === 'test' ? undefined : (line) => console.error(`nmc: ${line}`),
      });
    } catch (error) {
      if (!(error instanceof NmcConfigError)) throw error;
      console.error(`relay could not start: ${error.message}`);
      process.exit(1);
    }
  }
  let app;
  try {
    app = buildRelay({
      mode: options.mode,
      clock,
      faultsFile,
      source: nmc?.source,
      readiness: nmc?.readiness,
    });
  } catch (error) {
    console.error(`relay could not start: ${error instanceof Error ? error.message : String(error)}`);
    console.error('(the region table comes from `npm run build:regions`)');
    process.exit(1);
  }
  await app.listen({ port: options.port, host: options.host });
  const address = app.server.address();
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

  const stop = () => {
    app
      .close()
      .then(() => store?.close())
      .then(
        () => process.exit(0),
        () => process.exit(1),
      );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/** Host and port only: the URL may carry a password. */
function redisHost(url: string): string {
  const parsed = new URL(url);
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
