/**
 * Generates assets/data/regions.json from the public code list and centre points.
 *
 *   npm run build:regions [-- --source DIR]
 *
 * DIR holds administrative_dong_codes.tsv and dong_centroids_utmk.tsv; the default is
 * ../shared/data/regions beside the project. Every neighbourhood row in force is written in code-list
 * order, with its UTM-K centre converted to WGS84 and rounded to 6 decimals.
 *
 * Rows without a centre point: a branch office (…출장소) takes the centre of the office it belongs to;
 * any other such row (the uninhabited myeon beyond the civilian control line) is dropped, since
 * placing it at its county's centre would make it the nearest neighbourhood for the people living
 * there. Each handled row is printed.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  CENTROIDS_FILE,
  CODES_FILE,
  buildRegionTable,
  describeHandledRow,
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
  const table = buildRegionTable(
    readFileSync(path.join(source, CODES_FILE), 'utf8'),
    readFileSync(path.join(source, CENTROIDS_FILE), 'utf8'),
  );
  const target = path.join(projectRoot, 'assets', 'data', 'regions.json');
  writeFileSync(target, renderRegionsJson(table.regions), 'utf8');

  const dropped = table.handled.filter((row) => row.action === 'dropped').length;
  console.log(`source: ${source}`);
  console.log(
    `neighbourhood rows in force: ${table.neighbourhoodCount} (${table.singleLevelCount} without sigungu)`,
  );
  console.log(`rows without a centre point: ${table.handled.length}`);
  for (const row of table.handled) console.log(`  ${describeHandledRow(row)}`);
  console.log(
    `rows written: ${table.regions.length} (${dropped} dropped) -> ${path.relative(projectRoot, target)}`,
  );
}

main();
