/*
 * Throughput of the relay's searches against its trivial /healthz, on loopback, same server, same run;
 * then the same searches over the real source's snapshots (synthetic nationwide data) against the demo
 * source; the time and memory to normalise a nationwide snapshot; and the upstream calls a day of the
 * default schedule. Each relay runs in a child process so the load generator does not share its event loop.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

import autocannon from 'autocannon';

import { SearchKinds } from '../src/facility_source';
import { nmcFeeds } from '../src/nmc/feeds';
import { FeedPoller } from '../src/nmc/poller';
import { SnapshotCache } from '../src/nmc/snapshot_cache';
import { classifyAnswer, type NmcItem } from '../src/nmc/xml';
import { RegionTable } from '../src/region_table';
import { SeededRandom } from '../src/seeded_random';
import { MemorySnapshotStore } from '../src/snapshot_store';
import { normaliseAll, syntheticCounts, syntheticItems, xmlPages } from './synthetic_nmc';

const connections = 10;
const seconds = 5;
const regionSample = 40;

const root = path.resolve(__dirname, '../..');

async function main(): Promise<void> {
  const demo = await demoAgainstHealth();
  await realAgainstDemo(demo);
  normaliseNationwide();
  callsPerDay();
}

function startRelay(script: string, args: string[]): ChildProcess {
  return spawn(path.join(root, 'node_modules/.bin/tsx'), [script, ...args], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
}

const row = (name: string, r: autocannon.Result) =>
  `${name.padEnd(9)} ${r.requests.average.toFixed(0).padStart(7)} req/s  ` +
  `p50 ${ms(r.latency.p50)}  p97.5 ${ms(r.latency.p97_5)}  p99 ${ms(r.latency.p99)}  ` +
  `(${r.requests.total} requests, ${r.non2xx} non-2xx, ${r.errors} errors)`;

async function searchLoad(base: string, paths: string[]): Promise<autocannon.Result> {
  return autocannon({
    url: base,
    connections,
    duration: seconds,
    requests: paths.map((p) => ({ method: 'GET', path: p, headers: { accept: 'application/json' } })),
  });
}

async function demoAgainstHealth(): Promise<autocannon.Result> {
  const relay = startRelay('relay/src/main.ts', ['--test', '--port', '0']);
  try {
    const base = await listeningAddress(relay);
    const paths = searchPaths();
    console.log(
      `relay at ${base}; ${connections} connections, ${seconds} s each; ${paths.length} search URLs`,
    );

    const searches = await searchLoad(base, paths);
    const health = await autocannon({ url: `${base}/healthz`, connections, duration: seconds });

    // autocannon records latencies in whole milliseconds, so sub-millisecond answers read as 0.
    console.log(row('searches', searches));
    console.log(row('healthz', health));
    console.log(
      `searches / healthz throughput: ${(searches.requests.average / health.requests.average).toFixed(2)}`,
    );
    if (searches.non2xx + searches.errors + health.non2xx + health.errors > 0) process.exitCode = 1;
    return searches;
  } finally {
    relay.kill('SIGTERM');
  }
}

/** The same searches over the real source, its snapshots a synthetic nationwide upstream. */
async function realAgainstDemo(demo: autocannon.Result): Promise<void> {
  const relay = startRelay('relay/bench/nmc_snapshot_relay.ts', []);
  try {
    const base = await listeningAddress(relay);
    const paths = searchPaths();
    const sizes = await Promise.all(
      paths.slice(0, 50).map(async (p) => (await (await fetch(base + p)).text()).length),
    );
    const real = await searchLoad(base, paths);
    console.log(row('real', real));
    console.log(
      `real source / demo source search throughput: ${(real.requests.average / demo.requests.average).toFixed(2)}` +
        ` (real answers average ${(sizes.reduce((a, b) => a + b, 0) / sizes.length / 1024).toFixed(1)} KB)`,
    );
    if (real.non2xx + real.errors > 0) process.exitCode = 1;
  } finally {
    relay.kill('SIGTERM');
  }
}

/** Parsing and normalising the nationwide pages, as one round of the daily feeds does. */
function normaliseNationwide(): void {
  const items = syntheticItems(RegionTable.fromFile().regions, new Date());
  const pages = { hospitals: xmlPages(items.hospitals, 1000), pharmacies: xmlPages(items.pharmacies, 1000) };
  const xmlBytes = [...pages.hospitals, ...pages.pharmacies].reduce((sum, page) => sum + page.length, 0);
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  const heapBefore = process.memoryUsage().heapUsed;
  const started = process.hrtime.bigint();
  const parsed = (list: string[]) =>
    list.flatMap((page) => {
      const answer = classifyAnswer(200, page);
      if (!answer.ok) throw new Error(`a synthetic page failed: ${answer.failure}`);
      return answer.page.items;
    });
  let raw: Record<string, NmcItem[]> | undefined = {
    ...items,
    hospitals: parsed(pages.hospitals),
    pharmacies: parsed(pages.pharmacies),
  };
  const parsedAt = process.hrtime.bigint();
  const data = normaliseAll(raw as typeof items);
  gc?.();
  const heapWhile = process.memoryUsage().heapUsed;
  // What stays is the snapshot: the parsed pages go once normalised.
  raw = undefined;
  const done = process.hrtime.bigint();
  gc?.();
  const heapAfter = process.memoryUsage().heapUsed;
  const snapshotBytes = JSON.stringify(data.hospitals).length + JSON.stringify(data.pharmacies).length;
  const kept = (data.hospitals as unknown[]).length + (data.pharmacies as unknown[]).length;
  console.log(
    `normalise ${syntheticCounts.hospitals} hospitals + ${syntheticCounts.pharmacies} pharmacies ` +
      `(${(xmlBytes / 1e6).toFixed(1)} MB of XML in ${pages.hospitals.length + pages.pharmacies.length} pages): ` +
      `parse ${(Number(parsedAt - started) / 1e6) | 0} ms, map ${(Number(done - parsedAt) / 1e6) | 0} ms; ` +
      `${kept} records kept, snapshot JSON ${(snapshotBytes / 1e6).toFixed(1)} MB, ` +
      `heap ${gc ? `+${((heapWhile - heapBefore) / 1e6).toFixed(0)} MB with the parsed pages, +${((heapAfter - heapBefore) / 1e6).toFixed(0)} MB for the snapshot alone, after GC` : 'not measured (run with --expose-gc)'}`,
  );
}

/** Calls a day per service: the notes' schedule, and what a development key's quota stretches it to. */
function callsPerDay(): void {
  const store = new MemorySnapshotStore();
  const poller = new FeedPoller({
    feeds: nmcFeeds,
    store,
    cache: new SnapshotCache(),
    dailyQuota: 1000,
    client: () => {
      throw new Error('no calls in the benchmark');
    },
  });
  for (const [service, calls] of poller.plannedCallsPerDay()) {
    const quota = 1000 * 0.95;
    const stretched = Math.min(calls, quota);
    console.log(
      `calls a day, ${service.padEnd(10)}: ${Math.round(calls)} at the default schedule` +
        (calls > quota
          ? `, stretched ${(calls / quota).toFixed(1)}x to ${Math.round(stretched)} under a 1,000 quota`
          : ''),
    );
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
