/*
 * Throughput of the relay's searches against its trivial /healthz, on loopback, same server, same run;
 * then the same searches over the real source's snapshots (synthetic nationwide data) against the demo
 * source; the time and memory to normalise a nationwide snapshot; and the upstream calls a day of the
 * default schedule; then three instances on one Redis against one in memory, over the same nationwide
 * data, and the size of that data in Redis. Each relay runs in a child process so the load generator
 * does not share its event loop.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { get } from 'node:http';
import { loadavg } from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';
import { Redis } from 'ioredis';

import { SearchKinds } from '../src/facility_source';
import { FeedNames, nmcFeeds } from '../src/nmc/feeds';
import { NmcFacilitySource } from '../src/nmc/nmc_source';
import { FeedPoller } from '../src/nmc/poller';
import { SnapshotCache } from '../src/nmc/snapshot_cache';
import { classifyAnswer, type NmcItem } from '../src/nmc/xml';
import { RedisSnapshotStore } from '../src/redis_snapshot_store';
import { RegionTable } from '../src/region_table';
import { SeededRandom } from '../src/seeded_random';
import { MemorySnapshotStore, SnapshotFormat } from '../src/snapshot_store';
import { startTestRedis } from '../test/redis_server';
import { listeningAddress, type RelayChild, startRelayChild } from '../test/relay_process';
import { searchesDuringRefresh } from './refresh_bench';
import { normaliseAll, syntheticCounts, syntheticItems, xmlPages } from './synthetic_nmc';

const connections = 10;
const seconds = 5;
const regionSample = 40;

const root = path.resolve(__dirname, '../..');

async function main(): Promise<void> {
  // The machine may be shared: every figure below is read against this.
  console.log(
    `load average at the start: ${loadavg()
      .map((n) => n.toFixed(1))
      .join(' ')}`,
  );
  const demo = await demoAgainstHealth();
  await realAgainstDemo(demo);
  await searchesDuringRefresh(searchPaths(), seconds, connections);
  await widening();
  normaliseNationwide();
  callsPerDay();
  await sharedStore();
  console.log(
    `load average at the end: ${loadavg()
      .map((n) => n.toFixed(1))
      .join(' ')}`,
  );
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

async function searchLoad(
  base: string,
  paths: string[],
  headers: Record<string, string> = {},
): Promise<autocannon.Result> {
  return autocannon({
    url: base,
    connections,
    duration: seconds,
    requests: paths.map((p) => ({
      method: 'GET',
      path: p,
      headers: { accept: 'application/json', ...headers },
    })),
  });
}

/** Bytes on the wire of the same answers as the client's Accept-Encoding asks (none, gzip, br). */
async function wireBytes(base: string, paths: readonly string[], accept?: string): Promise<number> {
  let total = 0;
  for (const p of paths) {
    total += await new Promise<number>((resolve, reject) => {
      get(base + p, { headers: accept ? { 'accept-encoding': accept } : {} }, (response) => {
        let bytes = 0;
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        response.on('end', () => resolve(bytes));
      }).on('error', reject);
    });
  }
  return total;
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
    const sample = paths.slice(0, 20);
    const [plainBytes, gzipBytes, brBytes] = [
      await wireBytes(base, sample),
      await wireBytes(base, sample, 'gzip'),
      await wireBytes(base, sample, 'gzip, br'),
    ];
    console.log(
      `${sample.length} answers on the wire: ${plainBytes} bytes plain, gzip ${gzipBytes} (${((gzipBytes / plainBytes) * 100).toFixed(0)} %), ` +
        `br ${brBytes} (${((brBytes / plainBytes) * 100).toFixed(0)} %)`,
    );
    const real = await searchLoad(base, paths);
    const packed = await searchLoad(base, paths, { 'accept-encoding': 'gzip, br' });
    console.log(row('real', real));
    console.log(row('real, br', packed));
    console.log(
      `compressed / plain search throughput: ${(packed.requests.average / real.requests.average).toFixed(2)}`,
    );
    console.log(
      `real source / demo source search throughput: ${(real.requests.average / demo.requests.average).toFixed(2)}` +
        ` (real answers average ${(sizes.reduce((a, b) => a + b, 0) / sizes.length / 1024).toFixed(1)} KB)`,
    );
    if (real.non2xx + real.errors > 0) process.exitCode = 1;
  } finally {
    relay.kill('SIGTERM');
  }
}

/**
 * A search that must widen past 4 km (인제군 기린면, a rural 면) against one that need not (종로구
 * 사직동), in process over the nationwide synthetic snapshots, at a fixed evening and at 03:00 when
 * nothing but emergency rooms is open and every search walks out to the ceiling.
 */
async function widening(): Promise<void> {
  const table = RegionTable.fromFile();
  const city = table.regions.find((region) => region.code === '1111053000')!;
  const rural = table.regions.find((region) => region.code === '5181033000')!;
  const snapshotTime = new Date('2026-12-16T12:00:00+09:00');
  const data = normaliseAll(syntheticItems(table.regions, snapshotTime));
  const cache = new SnapshotCache();
  for (const feed of FeedNames) {
    const refreshedAt = snapshotTime.toISOString();
    cache.putSnapshot({ format: SnapshotFormat, feed, version: 1, refreshedAt, data: data[feed] });
    cache.putStatus({ feed, lastAttemptAt: refreshedAt, lastOutcome: 'ok', failures: 0 });
  }
  const source = new NmcFacilitySource(cache);
  const rounds = 200;
  let widest = 0;
  for (const [label, time] of [
    ['22:30', '2026-12-16T22:30:00+09:00'],
    ['03:00', '2026-12-17T03:00:00+09:00'],
  ] as const) {
    const now = new Date(time);
    for (const kind of ['pediatric', 'pharmacies', 'emergency'] as const) {
      const timed = async (region: typeof city) => {
        const answer = await source.search(kind, region, now); // warms the view and the 4 km list
        widest = Math.max(widest, JSON.stringify({ data: answer.facilities }).length);
        const started = performance.now();
        for (let i = 0; i < rounds; i++) await source.search(kind, region, now);
        const far = Math.max(0, ...answer.facilities.map((f) => f.distanceKm ?? 0));
        return { us: ((performance.now() - started) / rounds) * 1000, far, count: answer.facilities.length };
      };
      const [inCity, inCountry] = [await timed(city), await timed(rural)];
      console.log(
        `widening ${label} ${kind.padEnd(10)}: city ${inCity.us.toFixed(0).padStart(6)} µs ` +
          `(${inCity.count} listed, farthest ${inCity.far.toFixed(1)} km), rural ${inCountry.us.toFixed(0).padStart(6)} µs ` +
          `(${inCountry.count} listed, farthest ${inCountry.far.toFixed(1)} km); rural / city ${(inCountry.us / inCity.us).toFixed(1)}`,
      );
    }
  }
  console.log(`widest answer seen: ${(widest / 1024).toFixed(1)} KB of JSON`);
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

/**
 * One instance with the nationwide snapshots in memory, against three that follow the same snapshots
 * from one Redis. The benchmark holds the poller lock itself, so no instance overwrites them with the
 * stand-in's few rows. The same total connections are spread evenly, as a load balancer would.
 */
async function sharedStore(): Promise<void> {
  const redis = await startTestRedis();
  const store = new RedisSnapshotStore({ url: redis.url });
  const admin = new Redis(redis.url);
  const relays: RelayChild[] = [];
  let single: ChildProcess | undefined;
  try {
    await store.ready();
    await store.acquireLock('benchmark', 600_000);
    const now = new Date();
    const data = normaliseAll(syntheticItems(RegionTable.fromFile().regions, now));
    for (const feed of FeedNames) {
      await store.putSnapshot(feed, now.toISOString(), data[feed]);
      await store.putStatus({ feed, lastAttemptAt: now.toISOString(), lastOutcome: 'ok', failures: 0 });
    }
    const bytes = (feed: string) => admin.strlen(`mirulo:relay:snapshot:${feed}`);
    const [hospitals, pharmacies] = [await bytes('hospitals'), await bytes('pharmacies')];
    let all = 0;
    for (const feed of FeedNames) all += await bytes(feed);
    const memory = Number(/used_memory:(\d+)/.exec(await admin.info('memory'))![1]);
    const reads: number[] = [];
    for (let i = 0; i < 5; i++) {
      const started = performance.now();
      for (const feed of FeedNames) await store.getSnapshot(feed);
      reads.push(performance.now() - started);
    }
    console.log(
      `nationwide snapshot in Redis: hospitals ${mb(hospitals)}, pharmacies ${mb(pharmacies)}, ` +
        `all ${FeedNames.length} feeds ${mb(all)} (Redis used_memory ${mb(memory)}); ` +
        `one instance reads and parses them all in ${median(reads).toFixed(0)} ms`,
    );

    const paths = searchPaths();
    single = startRelay('relay/bench/nmc_snapshot_relay.ts', []);
    const one = await spreadLoad([await listeningAddress(single)], paths);
    single.kill('SIGTERM');
    single = undefined;

    // Without a key each instance has a stand-in of its own, which it never calls without the lock.
    const env = { NMC_SERVICE_KEY: '', NMC_BASE_URL: '' };
    for (let i = 0; i < 3; i++)
      relays.push(await startRelayChild(['--source', 'nmc', '--redis', redis.url], env));
    for (const relay of relays)
      await readyWithData(
        relay.base,
        paths.find((p) => p.includes('/pharmacies?'))!,
      );
    const three = await spreadLoad(
      relays.map((relay) => relay.base),
      paths,
    );
    console.log(`same searches, ${connections} connections in all, the worst instance's percentiles:`);
    console.log(spreadRow('1 in memory', one));
    console.log(spreadRow('3 on Redis', three));
    console.log(`3 on Redis / 1 in memory throughput: ${(three.rate / one.rate).toFixed(2)}`);
  } finally {
    single?.kill('SIGTERM');
    await Promise.all(relays.map((relay) => relay.stop()));
    admin.disconnect();
    await store.close();
    await redis.close();
  }
}

interface SpreadLoad {
  rate: number;
  p50: number;
  p99: number;
  total: number;
  failed: number;
}

/** The same mix against each relay at once, the connections shared out evenly. */
async function spreadLoad(bases: readonly string[], paths: readonly string[]): Promise<SpreadLoad> {
  const results = await Promise.all(
    bases.map((base, i) =>
      autocannon({
        url: base,
        connections: Math.floor(connections / bases.length) + (i < connections % bases.length ? 1 : 0),
        duration: seconds,
        // Each instance starts at another point of the mix.
        requests: [...paths.slice((i * paths.length) / 3), ...paths.slice(0, (i * paths.length) / 3)].map(
          (p) => ({ method: 'GET', path: p, headers: { accept: 'application/json' } }),
        ),
      }),
    ),
  );
  const failed = results.reduce((sum, r) => sum + r.non2xx + r.errors, 0);
  if (failed > 0) process.exitCode = 1;
  return {
    rate: results.reduce((sum, r) => sum + r.requests.average, 0),
    // Percentiles do not add up across instances: the worst instance's stands for all.
    p50: Math.max(...results.map((r) => r.latency.p50)),
    p99: Math.max(...results.map((r) => r.latency.p99)),
    total: results.reduce((sum, r) => sum + r.requests.total, 0),
    failed,
  };
}

const spreadRow = (name: string, r: SpreadLoad) =>
  `${name.padEnd(11)} ${r.rate.toFixed(0).padStart(7)} req/s  p50 ${ms(r.p50)}  p99 ${ms(r.p99)}  ` +
  `(${r.total} requests, ${r.failed} failed)`;

/** Ready, and already answering from the nationwide data it followed from Redis. */
async function readyWithData(base: string, path: string): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const ready = (await fetch(`${base}/readyz`)).status === 200;
    const answer = ready ? ((await (await fetch(base + path)).json()) as { data: unknown[] }) : undefined;
    if (answer && answer.data.length > 0) return;
    if (Date.now() > deadline) throw new Error(`relay at ${base} has no data within 30 s`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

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

function ms(value: number): string {
  return `${value} ms`.padStart(5);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
