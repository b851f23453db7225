/**
 * Generates assets/data/regions.txt from the public code tables and centre points.
 *
 *   npm run build:regions [-- --source DIR]
 *
 * DIR holds current/ (admin-dong.tsv, succession.tsv, meta.tsv), dong_centroids_utmk.tsv and the old
 * code list administrative_dong_codes.tsv; the default is ../shared/data/regions beside the project.
 * Every neighbourhood in force on the data date is written, nested by sido and sigungu in code order,
 * with its centre converted to WGS84 and rounded to 6 decimals; then the retired codes of the oldest
 * table the app shipped, each with the code it is answered as. Every centre that is not the code's own,
 * every dropped code and every retired code that reaches nothing is printed.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  CENTROIDS_FILE,
  CODES_FILE,
  META_FILE,
  OLDEST_CODES_FILE,
  SUCCESSION_FILE,
  buildRegionTable,
  describePlacedRow,
  renderRegionsJson,
} from './region_table';

const projectRoot = path.resolve(__dirname, '..');

function sourceDirectory(argv: readonly string[]): string {
  const index = argv.indexOf('--source');
  if (index === -1) return path.resolve(projectRoot, '..', 'shared', 'data', 'regions');
  const value = argv[index + 1];
  if (value === undefined || value.startsWith('--')) throw new Error('--source needs a directory');
  return path.resolve(value);
}

function main(): void {
  const source = sourceDirectory(process.argv.slice(2));
  const read = (file: string) => readFileSync(path.join(source, file), 'utf8');
  const table = buildRegionTable({
    codes: read(CODES_FILE),
    succession: read(SUCCESSION_FILE),
    centroids: read(CENTROIDS_FILE),
    meta: read(META_FILE),
    oldestCodes: read(OLDEST_CODES_FILE),
  });
  const target = path.join(projectRoot, 'assets', 'data', 'regions.txt');
  writeFileSync(target, renderRegionsJson(table), 'utf8');

  console.log(`source: ${source}; data date ${table.dataDate}`);
  const rowsBySido = new Map<string, { name: string; rows: number }>();
  for (const region of table.regions) {
    const prefix = region.code.slice(0, 2);
    const entry = rowsBySido.get(prefix) ?? { name: region.sido, rows: 0 };
    entry.rows += 1;
    rowsBySido.set(prefix, entry);
  }
  console.log('rows per sido (rows written / codes in force):');
  for (const [prefix, count] of [...table.validCountBySido].sort()) {
    const entry = rowsBySido.get(prefix);
    console.log(`  ${prefix} ${entry?.name ?? '?'}: ${entry?.rows ?? 0} / ${count}`);
  }
  for (const kind of ['exact', 'carried', 'approximate'] as const) {
    const rows = table.placed.filter((row) => row.kind === kind);
    console.log(`${kind} centres: ${rows.length}`);
    if (kind !== 'exact') for (const row of rows) console.log(`  ${describePlacedRow(row)}`);
  }
  console.log(`dropped (no boundary, no residents): ${table.dropped.length}`);
  for (const row of table.dropped) console.log(`  ${row.code} ${row.name}`);
  console.log(`retired codes of the oldest table carried to a successor: ${table.successors.size}`);
  console.log(
    `of these, without a successor of their own (nearest of their district): ${table.nearestInDistrict.length}`,
  );
  for (const row of table.nearestInDistrict)
    console.log(`  ${row.code} ${row.name} -> ${table.successors.get(row.code)}`);
  console.log(`retired codes that reach no successor: ${table.uncarried.length}`);
  for (const row of table.uncarried) console.log(`  ${row.code} ${row.name}`);
  console.log(`rows written: ${table.regions.length} -> ${path.relative(projectRoot, target)}`);
}

main();
