/*
 * Relay throughput on loopback, every relay in a child process so the load generator does not share
 * its event loop:
 *   1. the demo source's searches against its trivial /healthz;
 *   2. the real source (its stand-in upstream) as one instance in memory, then as three instances on
 *      one Redis, same mix, same total connections spread evenly as a load balancer would;
 *   3. the size of a nationwide snapshot in Redis, and what one follower's read of it costs.
 */
import autocannon from 'autocannon';
import { Redis } from 'ioredis';

import { startTestRedis } from '../test/redis_server';
import { type RelayChild, startRelayChild } from '../test/relay_process';
import { SearchKinds } from '../src/facility_source';
import { mapHospitals, mapPlaces } from '../src/nmc/mapping';
import { RedisSnapshotStore } from '../src/redis_snapshot_store';
import { RegionTable, type RelayRegion } from '../src/region_table';
import { SeededRandom } from '../src/seeded_random';
import { nationwideRows } from './nationwide_items';

const connections = 12;
const seconds = 5;
const regionSample = 40;

async function main(): Promise<void> {
  const regions = RegionTable.fromFile().regions;
  await demoSearches(regions);
  await sharedStore(regions);
  await nationwideSnapshot();
}

async function demoSearches(regions: readonly RelayRegion[]): Promise<void> {
  const relay = await startRelayChild([]);
  try {
    const paths = searchPaths(evenSample(regions));
    console.log(
      `demo relay at ${relay.base}; ${connections} connections, ${seconds} s each; ${paths.length} search URLs`,
    );
    const searches = await load([relay], paths);
    const health = await load([relay], ['/healthz']);
    console.log(row('searches', searches));
    console.log(row('healthz', health));
    console.log(`searches / healthz throughput: ${(searches.rate / health.rate).toFixed(2)}`);
  } finally {
    await relay.stop();
  }
}

async function sharedStore(regions: readonly RelayRegion[]): Promise<void> {
  // The stand-in's rows lie around these two neighbourhoods: search near them so answers are not empty.
  const paths = searchPaths([...nearest(regions, '1171071000'), ...nearest(regions, '1111053000')]);
  const redis = await startTestRedis();
  const relays: RelayChild[] = [];
  try {
    // Without a key each relay runs its own loopback stand-in upstream.
    const env = { NMC_SERVICE_KEY: '', NMC_BASE_URL: '' };
    relays.push(await startRelayChild(['--source', 'nmc'], env));
    await ready(relays);
    console.log(
      `\nreal source over the stand-in; ${connections} connections in all, ${seconds} s; ${paths.length} search URLs`,
    );
    const single = await load(relays, paths);
    await relays.pop()!.stop();

    for (let i = 0; i < 3; i++)
      relays.push(await startRelayChild(['--source', 'nmc', '--redis', redis.url], env));
    await ready(relays);
    const shared = await load(relays, paths);
    console.log(row('1 in memory', single));
    console.log(row('3 on Redis', shared));
    console.log(`3 on Redis / 1 in memory throughput: ${(shared.rate / single.rate).toFixed(2)}`);
  } finally {
    await Promise.all(relays.map((relay) => relay.stop()));
    await redis.close();
  }
}

async function nationwideSnapshot(): Promise<void> {
  const hospitals = mapHospitals(nationwideRows('hospitals', 15_000));
  const pharmacies = mapPlaces(nationwideRows('pharmacies', 25_000));
  const redis = await startTestRedis();
  const store = new RedisSnapshotStore({ url: redis.url, keyPrefix: 'bench:' });
  const admin = new Redis(redis.url, { keyPrefix: 'bench:' });
  try {
    await store.ready();
    const refreshedAt = new Date().toISOString();
    await store.putSnapshot('hospitals', refreshedAt, hospitals);
    await store.putSnapshot('pharmacies', refreshedAt, pharmacies);
    const bytes = async (feed: string) => admin.strlen(`snapshot:${feed}`);
    const [h, p] = [await bytes('hospitals'), await bytes('pharmacies')];
    const memory = Number(/used_memory:(\d+)/.exec(await admin.info('memory'))![1]);
    const reads: number[] = [];
    for (let i = 0; i < 5; i++) {
      const started = performance.now();
      await store.getSnapshot('hospitals');
      await store.getSnapshot('pharmacies');
      reads.push(performance.now() - started);
    }
    console.log(
      `\nnationwide snapshot: ${hospitals.length} hospitals ${kb(h)}, ${pharmacies.length} pharmacies ${kb(p)}, ` +
        `together ${kb(h + p)} (${((h + p) / (hospitals.length + pharmacies.length)).toFixed(0)} bytes a record); ` +
        `Redis uses ${kb(memory)} in all`,
    );
    console.log(`one follower reading both: median ${median(reads).toFixed(0)} ms (GET and JSON.parse)`);
  } finally {
    admin.disconnect();
    await store.close();
    await redis.close();
  }
}

interface Load {
  rate: number;
  p50: number;
  p99: number;
  total: number;
  failed: number;
}

/** The same mix against each relay at once, the connections shared out evenly. */
async function load(relays: readonly RelayChild[], paths: readonly string[]): Promise<Load> {
  const results = await Promise.all(
    relays.map((relay, i) =>
      autocannon({
        url: relay.base,
        connections: Math.floor(connections / relays.length) + (i < connections % relays.length ? 1 : 0),
        duration: seconds,
        requests: rotate(paths, i).map((p) => ({
          method: 'GET',
          path: p,
          headers: { accept: 'application/json' },
        })),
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

async function ready(relays: readonly RelayChild[]): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (const relay of relays) {
    while ((await fetch(`${relay.base}/readyz`)).status !== 200) {
      if (Date.now() > deadline) throw new Error(`relay at ${relay.base} not ready within 30 s`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

// autocannon records latencies in whole milliseconds, so sub-millisecond answers read as 0.
function row(name: string, r: Load): string {
  return (
    `${name.padEnd(11)} ${r.rate.toFixed(0).padStart(7)} req/s  p50 ${ms(r.p50)}  p99 ${ms(r.p99)}  ` +
    `(${r.total} requests, ${r.failed} failed)`
  );
}

function evenSample(regions: readonly RelayRegion[]): RelayRegion[] {
  const step = Math.max(1, Math.floor(regions.length / regionSample));
  return regions.filter((_, i) => i % step === 0).slice(0, regionSample);
}

function nearest(regions: readonly RelayRegion[], code: string): RelayRegion[] {
  const centre = regions.find((region) => region.code === code)!;
  const distance = (r: RelayRegion) =>
    (r.latitude - centre.latitude) ** 2 + (r.longitude - centre.longitude) ** 2;
  return [...regions].sort((a, b) => distance(a) - distance(b)).slice(0, regionSample / 2);
}

/** The five searches over the neighbourhoods, in a fixed shuffled order. */
function searchPaths(sample: readonly RelayRegion[]): string[] {
  const paths = sample.flatMap((region) =>
    SearchKinds.map((kind) => `/v1/facilities/${kind}?regionCode=${region.code}`),
  );
  const random = new SeededRandom('bench');
  for (let i = paths.length - 1; i > 0; i--) {
    const j = random.int(0, i);
    [paths[i], paths[j]] = [paths[j], paths[i]];
  }
  return paths;
}

function rotate<T>(items: readonly T[], by: number): T[] {
  const shift = (by * Math.floor(items.length / 3)) % Math.max(1, items.length);
  return [...items.slice(shift), ...items.slice(0, shift)];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
const ms = (value: number) => `${value} ms`.padStart(5);

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
