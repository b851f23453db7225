/*
 * The relay in test mode over the real source, as in nmc_snapshot_relay.ts, with its poller pointed
 * at a loopback upstream that pages the synthetic nationwide hospitals and pharmacies (1,000 rows a
 * page): each POST /__refresh reads and replaces both, as the daily refresh does.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { NmcClient } from '../src/nmc/client';
import { FeedNames, nmcFeeds } from '../src/nmc/feeds';
import { NmcFacilitySource } from '../src/nmc/nmc_source';
import { FeedPoller } from '../src/nmc/poller';
import { SnapshotCache } from '../src/nmc/snapshot_cache';
import { RegionTable } from '../src/region_table';
import { buildRelay } from '../src/relay_server';
import { MemorySnapshotStore, SnapshotFormat } from '../src/snapshot_store';
import { normaliseAll, syntheticItems, xmlPages } from './synthetic_nmc';

async function main(): Promise<void> {
  const regions = RegionTable.fromFile();
  const now = new Date();
  // The raw items are kept because they are used twice: normalised for the first snapshots, and as
  // XML pages for the upstream.
  const items = syntheticItems(regions.regions, now);
  const data = normaliseAll(items);
  const cache = new SnapshotCache();
  // Filled before the relay listens, so searches have nationwide data from the first request,
  // ahead of any refresh.
  for (const feed of FeedNames) {
    const refreshedAt = now.toISOString();
    cache.putSnapshot({ format: SnapshotFormat, feed, version: 1, refreshedAt, data: data[feed] });
    cache.putStatus({ feed, lastAttemptAt: refreshedAt, lastOutcome: 'ok', failures: 0 });
  }
  const pages: Record<string, string[]> = {
    getHsptlMdcncListInfoInqire: xmlPages(items.hospitals, 1000),
    getParmacyListInfoInqire: xmlPages(items.pharmacies, 1000),
  };
  const upstream = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://upstream');
    // The last path segment picks the list and `pageNo`, counted from 1, the page: `pageNo=2`
    // reads index 1. An unknown name or a page past the end gives undefined, and so a 404.
    const list = pages[url.pathname.split('/').pop() ?? ''] ?? [];
    const page = list[Number(url.searchParams.get('pageNo') ?? '1') - 1];
    response.writeHead(page ? 200 : 404, { 'content-type': 'text/xml;charset=UTF-8' });
    response.end(page ?? 'API not found');
  });
  // Port 0 lets the system choose, so the address can be read only once listening has begun.
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  const baseUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}/B552657`;

  // The upstream has pages for these two alone; the other feeds keep their start-up snapshots.
  const feeds = nmcFeeds.filter((feed) => feed.name === 'hospitals' || feed.name === 'pharmacies');
  // The quota is set far above what back-to-back refreshes of some 40 pages each use up.
  const poller = new FeedPoller({
    feeds,
    store: new MemorySnapshotStore(),
    cache,
    dailyQuota: 1_000_000,
    client: (onCall, bounds) => new NmcClient({ baseUrl, serviceKey: 'bench', onCall, ...bounds }),
  });
  // As the runtime wires them: each new snapshot is indexed for the searches while the last one serves.
  const source = new NmcFacilitySource(cache);
  // Set after the start-up fill, so only later snapshots trigger it. It is not awaited, and the
  // catch keeps a failed preparation from becoming an unhandled rejection.
  cache.onSnapshot = () => void source.prepare(new Date()).catch(() => {});
  const app = buildRelay({
    mode: 'test',
    regions,
    source,
    readiness: {
      check: () => ({ ready: true, status: 'ok', reasons: [], feeds: {} }),
      // Resolves only when the feeds are read and the source is prepared, so a caller that waits
      // for it times both. Here a failed preparation does reject.
      refreshNow: async () => {
        await poller.refreshAll();
        await source.prepare(new Date());
      },
      close: () => poller.stop(),
    },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  console.log(`미룰로 relay (test) listening on http://127.0.0.1:${port}`);
  // The explicit exit is needed because the loopback upstream is still listening and would keep
  // the process alive after the relay closes.
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
