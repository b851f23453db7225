/**
 * Core benchmark on the real region table: each figure is a median over timed rounds after warm-up,
 * set against a bare baseline measured in the same run.
 *
 *   npm run bench
 */
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { RegionRepository } from '../src/data/region_repository';
import { CareFacility, FacilityKinds } from '../src/domain/facility';
import type { Region } from '../src/domain/region';
import { chooseTargetRegions } from '../src/domain/target_regions';
import { UserLocation } from '../src/domain/user_location';

/**
 * These rounds run exactly like the timed ones but their times are dropped, so module loading and
 * JIT compilation weigh less on the figures. With 5 and 25, each side is called 30 times and its
 * median comes from 25 samples.
 */
const WARM_UP_ROUNDS = 5;
const TIMED_ROUNDS = 25;

/**
 * Counts the results that were not undefined. It gives every measured call's result a use, so the
 * engine has less room to drop the work as dead code.
 */
let sink = 0;

function median(values: number[]): number {
  // Sorts a copy, because sort works in place, and compares numerically, because the default order
  // is by string (10 before 9). With 25 samples the middle index is 12, the 13th value; an even
  // count averages the two central ones.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Median milliseconds of one round; rounds of the two sides alternate so drift hits both alike. */
async function measurePair(
  subject: () => unknown,
  baseline: () => unknown,
): Promise<{ subjectMs: number; baselineMs: number }> {
  const subjectTimes: number[] = [];
  const baselineTimes: number[] = [];
  for (let round = 0; round < WARM_UP_ROUNDS + TIMED_ROUNDS; round++) {
    for (const [fn, times] of [
      [subject, subjectTimes],
      [baseline, baselineTimes],
    ] as const) {
      const start = performance.now();
      // Both sides are awaited, even when they return plain values, so an async subject and a
      // synchronous baseline carry the same await cost inside the timed span.
      const result = await fn();
      const elapsed = performance.now() - start;
      sink += result === undefined ? 0 : 1;
      if (round >= WARM_UP_ROUNDS) times.push(elapsed);
    }
  }
  return { subjectMs: median(subjectTimes), baselineMs: median(baselineTimes) };
}

const assetPath = path.resolve(__dirname, '..', 'assets', 'data', 'regions.txt');
const assetText = readFileSync(assetPath, 'utf8');

/** Deterministic positions spread over the mainland and Jeju. */
function samplePositions(count: number): UserLocation[] {
  // The fixed seed makes every run produce the same positions, so the work does not vary between
  // runs. Each step keeps the seed below 2147483648, which puts next() in the range from 0 up to
  // but not including 1.
  let seed = 20240510;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  // Latitudes fall from 33.2 up to 38.5 and longitudes from 126 up to 129.4. Latitude is drawn
  // first; swapping the two calls would change every position.
  return Array.from({ length: count }, () => new UserLocation(33.2 + next() * 5.3, 126 + next() * 3.4, 20));
}

/** The same haversine as UserLocation, inlined over the table, as the floor of any scan. */
function bareScan(regions: readonly Region[], latitude: number, longitude: number): number {
  const rad = Math.PI / 180;
  // Depends only on the query position, so it is computed once per scan rather than once per
  // region.
  const cosLat = Math.cos(latitude * rad);
  let best = Number.POSITIVE_INFINITY;
  for (let i = 0; i < regions.length; i++) {
    const region = regions[i];
    const sinPhi = Math.sin(((region.latitude - latitude) * rad) / 2);
    const sinLambda = Math.sin(((region.longitude - longitude) * rad) / 2);
    const h = sinPhi * sinPhi + cosLat * Math.cos(region.latitude * rad) * sinLambda * sinLambda;
    const distance = 12742 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
    // An empty table never reaches this line, and the scan then returns Infinity.
    if (distance < best) best = distance;
  }
  return best;
}

function facilityAnswer(count: number): string {
  // Every field derives from the index, so the answer is identical on each run. For example, i =
  // 12 gives F100012, 1.2 km, open, and a capacity that mixes a number, a string and null; i = 13
  // gives callFirst and an empty capacity.
  const data = Array.from({ length: count }, (_, i) => ({
    id: `F${100000 + i}`,
    name: `시설 ${i}`,
    kind: FacilityKinds[i % FacilityKinds.length],
    address: `서울특별시 종로구 세종대로 ${i}`,
    phone: '02-1234-5678',
    distanceKm: (i % 150) / 10,
    latitude: 37.5 + (i % 100) / 1000,
    longitude: 126.9 + (i % 70) / 1000,
    status: i % 3 === 0 ? 'open' : 'callFirst',
    statusLabel: '진료 중',
    summary: '방문 전 전화로 확인하세요',
    todayHours: '09:00-18:00',
    closesAt: '18:00',
    updatedAt: '2024-05-10 10:00',
    tags: ['야간', '주말'],
    hours: [
      { day: '월', hours: '09:00-18:00' },
      { day: '토', hours: '09:00-13:00' },
    ],
    capacity: i % 4 === 0 ? { 응급실: 3, 소아: '가능', 수술실: null } : {},
  }));
  return JSON.stringify({ data });
}

async function main(): Promise<void> {
  const repository = new RegionRepository(async () => assetText);
  const regions = await repository.loadAll();
  const positions = samplePositions(100);
  const answer = facilityAnswer(1000);

  // Each row holds the subject's label, the baseline's label and their medians, in the order the
  // table code below unpacks them.
  const rows: [string, string, { subjectMs: number; baselineMs: number }][] = [];

  // Start-up: the app reads the asset file's text and parses it with JSON.parse into the table.
  const fromFile = new RegionRepository(() => readFile(assetPath, 'utf8'));
  rows.push([
    'start-up: read the asset + RegionRepository.load',
    'JSON.parse of the same text',
    await measurePair(
      () => fromFile.load(),
      () => JSON.parse(assetText),
    ),
  ]);
  // A position: the nearest neighbourhood becomes the search area, then the districts to ask are chosen.
  rows.push([
    'position: nearestRegion + chooseTargetRegions × 100',
    'one bare haversine scan × 100',
    await measurePair(
      () => positions.map((p) => chooseTargetRegions(p.nearestRegion(regions), p, regions)),
      () => positions.map((p) => bareScan(regions, p.latitude, p.longitude)),
    ),
  ]);
  // The subject repeats the baseline's parse, so what exceeds 1× is the cost of building the
  // facilities: 1.50× would mean that fromJson adds half the parse time.
  rows.push([
    'JSON.parse + fromJson, 1,000 facilities',
    'JSON.parse of the same answer',
    await measurePair(
      () => (JSON.parse(answer) as { data: unknown[] }).data.map((item) => CareFacility.fromJson(item)),
      () => JSON.parse(answer),
    ),
  ]);

  console.log(
    `region table: ${regions.length} rows, ${(Buffer.byteLength(assetText) / 1024).toFixed(0)} KiB; ` +
      `facility answer: ${(answer.length / 1024).toFixed(0)} KiB; medians of ${TIMED_ROUNDS} rounds after ${WARM_UP_ROUNDS} warm-up`,
  );
  const header = ['subject', 'median ms', 'baseline', 'median ms', 'ratio'];
  const table = rows.map(([subject, baseline, { subjectMs, baselineMs }]) => [
    subject,
    subjectMs.toFixed(3),
    baseline,
    baselineMs.toFixed(3),
    `${(subjectMs / baselineMs).toFixed(2)}×`,
  ]);
  const widths = header.map((title, column) =>
    Math.max(title.length, ...table.map((row) => row[column].length)),
  );
  for (const row of [header, ...table]) {
    console.log(row.map((cell, column) => cell.padEnd(widths[column])).join('  '));
  }
  // The count only grows from zero, so nothing is printed; the test is there to read sink after
  // the measurements.
  if (sink < 0) console.log(sink);
}

// Setting exitCode rather than calling process.exit lets pending output drain while still
// reporting failure.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
