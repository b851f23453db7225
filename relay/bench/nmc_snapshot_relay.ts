/*
 * The relay in test mode over the real source, its snapshots filled with the synthetic nationwide
 * data at start: what the benchmark measures searches against. No upstream is involved.
 */
import { FeedNames } from '../src/nmc/feeds';
import { NmcFacilitySource } from '../src/nmc/nmc_source';
import { SnapshotCache } from '../src/nmc/snapshot_cache';
import { RegionTable } from '../src/region_table';
import { buildRelay } from '../src/relay_server';
import { SnapshotFormat } from '../src/snapshot_store';
import { normaliseAll, syntheticItems } from './synthetic_nmc';

async function main(): Promise<void> {
  const regions = RegionTable.fromFile();
  const now = new Date();
  const data = normaliseAll(syntheticItems(regions.regions, now));
  const cache = new SnapshotCache();
  for (const feed of FeedNames) {
    const refreshedAt = now.toISOString();
    cache.putSnapshot({ format: SnapshotFormat, feed, version: 1, refreshedAt, data: data[feed] });
    cache.putStatus({ feed, lastAttemptAt: refreshedAt, lastOutcome: 'ok', failures: 0 });
  }
  const app = buildRelay({ mode: 'test', regions, source: new NmcFacilitySource(cache) });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  console.log(`미룰로 relay (test) listening on http://127.0.0.1:${port}`);
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
