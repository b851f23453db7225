/*
 * The size of the widest emergency answer, with the typed fields and without them (the answer as it
 * was before them: the label-value `capacity` only). The client asks up to three districts at once, so
 * the figure that matters is three of the widest answers. Two cases: a dense district whose rooms
 * carry every value the upstream has (all beds, equipment, the five child items, three messages), and
 * the widest answer over every neighbourhood of the synthetic nationwide upstream.
 * Run with `npm run bench:answer`.
 */
import { gzipSync } from 'node:zlib';

import type { FacilityJson } from '../src/facility_source';
import { koreanWall } from '../src/korean_time';
import { FeedNames, type FeedName } from '../src/nmc/feeds';
import { NmcFacilitySource } from '../src/nmc/nmc_source';
import { SnapshotCache } from '../src/nmc/snapshot_cache';
import type { NmcItem } from '../src/nmc/xml';
import { RegionTable } from '../src/region_table';
import { SnapshotFormat } from '../src/snapshot_store';
import { normaliseAll, syntheticItems } from './synthetic_nmc';

/**
 * The snapshots, the bed times and the searches share this one instant, so the sizes do not shift
 * with the day or hour the benchmark runs.
 */
const now = new Date('2026-12-21T03:00:00+09:00');
const typedFields = ['capacityRows', 'childReadiness', 'level', 'pediatricCentre', 'opensAt'] as const;

/**
 * Deletes from a shallow copy, so the facility the search returned keeps its typed fields. The
 * copy is Partial because TypeScript allows `delete` only on optional properties.
 */
function withoutTyped(facility: FacilityJson): Partial<FacilityJson> {
  const copy: Partial<FacilityJson> = { ...facility };
  for (const field of typedFields) delete copy[field];
  return copy;
}

/**
 * The wrapper is the same for both measurements, so the difference between them comes from the
 * facilities alone.
 */
const envelope = (data: unknown[]) =>
  JSON.stringify({ data, partial: false, unavailableFeeds: [], fetchedAt: now.toISOString() });
const sizes = (data: unknown[]) => {
  // Counted in UTF-8 bytes, not string length: a Hangul syllable is one character in the string
  // but three bytes when sent.
  const text = envelope(data);
  return { bytes: Buffer.byteLength(text), gzip: gzipSync(text).length };
};

/**
 * Gives every feed a snapshot and an `ok` status. A feed without data gets an empty list, so none
 * is left out of the cache.
 */
function cacheOf(data: Record<FeedName, unknown>): SnapshotCache {
  const cache = new SnapshotCache();
  for (const feed of FeedNames) {
    const refreshedAt = new Date(now.getTime() - 60_000).toISOString();
    cache.putSnapshot({ format: SnapshotFormat, feed, version: 1, refreshedAt, data: data[feed] ?? [] });
    cache.putStatus({ feed, lastAttemptAt: refreshedAt, lastOutcome: 'ok', failures: 0 });
  }
  return cache;
}

/** 40 rooms within 4 km of 사직동, every value given, beds a minute old. */
function denseDistrict(table: RegionTable): Record<FeedName, unknown> {
  const centre = table.resolve('1111053000')!;
  // Latitude runs from -20 to +19 steps of 0.0008 degrees, at most 0.016 degrees or about 1.8 km
  // from the centre. Longitude moves at most 0.003 degrees, about 0.3 km, so all 40 rooms stay
  // well inside 4 km.
  const rooms: NmcItem[] = Array.from({ length: 40 }, (_, i) => ({
    hpid: `E${String(i).padStart(7, '0')}`,
    dutyName: `${centre.dong} 예시${i}대학교병원 (예시)`,
    dutyAddr: `${centre.sido} ${centre.sigungu} ${centre.dong} 예시로 ${i + 1}`,
    dutyTel1: '02-000-0000',
    dutyTel3: '02-000-0119',
    dutyEmclsName: ['권역응급의료센터', '지역응급의료센터', '지역응급의료기관'][i % 3],
    wgs84Lat: (centre.latitude + (i - 20) * 0.0008).toFixed(6),
    wgs84Lon: (centre.longitude + ((i % 7) - 3) * 0.001).toFixed(6),
  }));
  // Fourteen digits of Korean wall time, one minute before `now`: 02:59:00 on 21 December 2026
  // becomes 20261221025900 once the punctuation and milliseconds are cut.
  const hvidate = koreanWall(now.getTime() - 60_000)
    .toISOString()
    .replace(/\D/g, '')
    .slice(0, 14);
  // The rows of all four feeds are tied to a room by `hpid`, so each must repeat the id from
  // `rooms`. The values vary by index: every fifth room, 8 of the 40, has -12 in `hvec`.
  const items: Partial<Record<FeedName, NmcItem[]>> = {
    erList: rooms,
    erBeds: rooms.map((room, i) => ({
      hpid: room.hpid,
      hvidate,
      hvec: String(i % 5 === 0 ? -12 : 7),
      hvs01: '30',
      hv28: String(i % 4),
      hvs02: '4',
      hv10: '2',
      hvctayn: 'Y',
      hvventiayn: 'Y',
      hvventisoayn: 'N',
      hvincuayn: 'Y',
    })),
    erAcceptance: rooms.map((room) => ({
      hpid: room.hpid,
      MKioskTy10: 'Y',
      MKioskTy12: '불가능',
      MKioskTy14: 'Y',
      MKioskTy15: 'Y',
      MKioskTy15Msg: '1800g 이상',
      MKioskTy27: 'Y',
    })),
    erMessages: rooms.flatMap((room): NmcItem[] => [
      {
        hpid: room.hpid,
        symBlkMsg: '소아 내시경 당직의 부재 (예시)',
        symTypCodMag: '영유아 위장관 내시경',
        symOutDspYon: 'Y',
      },
      { hpid: room.hpid, symBlkMsg: '정형외과 수술 불가 (예시)', symOutDspYon: 'Y' },
      { hpid: room.hpid, symBlkMsg: 'CT 점검 중 (예시)', symOutDspYon: 'Y' },
    ]),
  };
  // Feeds not listed above become empty arrays, so `normaliseAll` receives every feed name. The
  // cast restores the key type that `Object.fromEntries` loses.
  const all = Object.fromEntries(FeedNames.map((feed) => [feed, items[feed] ?? []])) as Record<
    FeedName,
    NmcItem[]
  >;
  return normaliseAll(all);
}

/**
 * Keeps the answer with the most uncompressed bytes; on a tie the earlier code stays. `before` is
 * that same answer without its typed fields, not the widest answer found among stripped ones.
 * Without codes the zero start value is returned.
 */
async function widest(source: NmcFacilitySource, table: RegionTable, codes: readonly string[]) {
  let best = { code: '', after: { bytes: 0, gzip: 0 }, before: { bytes: 0, gzip: 0 }, rooms: 0 };
  for (const code of codes) {
    const { facilities } = await source.search('emergency', table.resolve(code)!, now);
    const after = sizes(facilities);
    if (after.bytes > best.after.bytes)
      best = { code, after, before: sizes(facilities.map(withoutTyped)), rooms: facilities.length };
  }
  return best;
}

/**
 * The figure for three districts is three times the widest single answer, uncompressed. For
 * example, 2048 bytes before and 3072 after print as 2.0 KB and 3.0 KB, 6.0 KB and 9.0 KB for
 * three, and +50 %.
 */
function report(name: string, best: Awaited<ReturnType<typeof widest>>) {
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  console.log(
    `${name}: ${best.rooms} rooms (${best.code}); one answer before ${kb(best.before.bytes)} ` +
      `(gzip ${kb(best.before.gzip)}), after ${kb(best.after.bytes)} (gzip ${kb(best.after.gzip)}); ` +
      `three districts before ${kb(3 * best.before.bytes)}, after ${kb(3 * best.after.bytes)} ` +
      `(+${(((best.after.bytes - best.before.bytes) / best.before.bytes) * 100).toFixed(0)} %)`,
  );
}

async function main(): Promise<void> {
  const table = RegionTable.fromFile();
  // One code is enough here, since all the rooms lie around that neighbourhood.
  report(
    'dense district',
    await widest(new NmcFacilitySource(cacheOf(denseDistrict(table))), table, ['1111053000']),
  );
  // One source serves every neighbourhood's search, so the synthetic data is normalised and cached
  // once.
  const nationwide = new NmcFacilitySource(cacheOf(normaliseAll(syntheticItems(table.regions, now))));
  report(
    'synthetic nationwide, widest of every neighbourhood',
    await widest(
      nationwide,
      table,
      table.regions.map((r) => r.code),
    ),
  );
}

void main();
