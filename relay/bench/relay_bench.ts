/*
 * Throughput of the relay's searches against its trivial /healthz, on loopback, same server, same run.
 * The relay runs in a child process so the load generator does not share its event loop.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

import autocannon from 'autocannon';

import { SearchKinds } from '../src/facility_source';
import { RegionTable } from '../src/region_table';
import { SeededRandom } from '../src/seeded_random';

const connections = 10;
const seconds = 5;
const regionSample = 40;

async function main(): Promise<void> {
  const root = path.resolve(__dirname, '../..');
  const relay = spawn(
    path.join(root, 'node_modules/.bin/tsx'),
    ['relay/src/main.ts', '--test', '--port', '0'],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  try {
    const base = await listeningAddress(relay);
    const paths = searchPaths();
    console.log(
      `relay at ${base}; ${connections} connections, ${seconds} s each; ${paths.length} search URLs`,
    );

    const searches = await autocannon({
      url: base,
      connections,
      duration: seconds,
      requests: paths.map((p) => ({ method: 'GET', path: p, headers: { accept: 'application/json' } })),
    });
    const health = await autocannon({ url: `${base}/healthz`, connections, duration: seconds });

    // autocannon records latencies in whole milliseconds, so sub-millisecond answers read as 0.
    const row = (name: string, r: autocannon.Result) =>
      `${name.padEnd(9)} ${r.requests.average.toFixed(0).padStart(7)} req/s  ` +
      `p50 ${ms(r.latency.p50)}  p97.5 ${ms(r.latency.p97_5)}  p99 ${ms(r.latency.p99)}  ` +
      `(${r.requests.total} requests, ${r.non2xx} non-2xx, ${r.errors} errors)`;
    console.log(row('searches', searches));
    console.log(row('healthz', health));
    console.log(
      `searches / healthz throughput: ${(searches.requests.average / health.requests.average).toFixed(2)}`,
    );
    if (searches.non2xx + searches.errors + health.non2xx + health.errors > 0) process.exitCode = 1;
  } finally {
    relay.kill('SIGTERM');
  }
}

/** The five searches over an even sample of the region table, in a fixed shuffled order. */
function searchPaths(): string[] {
  const regions = RegionTable.fromFile().regions;
  const step = Math.max(1, Math.floor(regions.length / regionSample));
  const paths: string[] = [];
  for (let i = 0; i < regions.length && paths.length < regionSample * SearchKinds.length; i += step) {
    for (const kind of SearchKinds) paths.push(`/v1/facilities/${kind}?regionCode=${regions[i].code}`);
  }
  const random = new SeededRandom('bench');
  for (let i = paths.length - 1; i > 0; i--) {
    const j = random.int(0, i);
    [paths[i], paths[j]] = [paths[j], paths[i]];
  }
  return paths;
}

function listeningAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      output += chunk;
      const found = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (found) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`relay exited with ${code} before listening:\n${output}`)));
  });
}

function ms(value: number): string {
  return `${value} ms`.padStart(5);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
