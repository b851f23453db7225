/**
 * Pure logic of the region table generator: reads the two public tables (code list and UTM-K centre
 * points) and produces the rows of assets/data/regions.json. No file access here, so tests can run it.
 *
 * Neighbourhoods without a centre point are handled deliberately:
 * - a branch office (…출장소) takes the centre of the neighbourhood office it belongs to (the one of
 *   the same sigungu whose name its own name starts with). It comes after that office in code order,
 *   so the nearest-neighbourhood search still answers the office itself for the shared point.
 * - any other such row is dropped. These are the uninhabited myeon beyond the civilian control line;
 *   placing them at their county's centre would make the nearest-neighbourhood search answer an
 *   uninhabited myeon for everyone living around that point.
 */
import proj4 from 'proj4';

export const UTMK_DEFINITION =
  '+proj=tmerc +lat_0=38 +lon_0=127.5 +k=0.9996 +x_0=1000000 +y_0=2000000 +ellps=GRS80 +units=m +no_defs';

export const CODES_FILE = 'administrative_dong_codes.tsv';
export const CENTROIDS_FILE = 'dong_centroids_utmk.tsv';

export interface RegionRow {
  code: string;
  sido: string;
  sigungu: string;
  dong: string;
  latitude: number;
  longitude: number;
}

export type HandledRow =
  | { code: string; name: string; action: 'parentCentre'; parentCode: string; parentName: string }
  | { code: string; name: string; action: 'dropped' };

export interface RegionTable {
  regions: RegionRow[];
  /** Neighbourhood rows of the code list in force, before any was dropped. */
  neighbourhoodCount: number;
  /** Rows whose neighbourhood name sits in the sigungu column (세종특별자치시). */
  singleLevelCount: number;
  handled: HandledRow[];
}

const converter = proj4(UTMK_DEFINITION, 'WGS84');

/** UTM-K metres to WGS84 degrees. */
export function utmkToWgs84(x: number, y: number): { latitude: number; longitude: number } {
  const [longitude, latitude] = converter.forward([x, y]);
  return { latitude, longitude };
}

export function roundTo6(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

/** Tab-separated text with a header row, read as records keyed by the header names. */
export function parseTsv(text: string, required: readonly string[]): Record<string, string>[] {
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n/);
  const header = lines[0].split('\t').map((name) => name.trim());
  for (const column of required) {
    if (!header.includes(column)) throw new Error(`column ${column} is missing from the header`);
  }
  const rows: Record<string, string>[] = [];
  for (let i = 1; i < lines.length; i++) {
    if (lines[i].trim() === '') continue;
    const cells = lines[i].split('\t');
    const row: Record<string, string> = {};
    header.forEach((name, index) => {
      row[name] = (cells[index] ?? '').trim();
    });
    rows.push(row);
  }
  return rows;
}

function isNeighbourhoodCode(code: string): boolean {
  return /^\d{10}$/.test(code) && !code.endsWith('00000');
}

export function buildRegionTable(codesTsv: string, centroidsTsv: string): RegionTable {
  const centres = new Map<string, { x: number; y: number }>();
  for (const row of parseTsv(centroidsTsv, ['ADMCD', 'X', 'Y'])) {
    const x = Number(row.X);
    const y = Number(row.Y);
    if (row.ADMCD === '' || row.X === '' || row.Y === '' || !Number.isFinite(x) || !Number.isFinite(y))
      continue;
    centres.set(row.ADMCD, { x, y });
  }

  const entries: { code: string; sido: string; sigungu: string; dong: string }[] = [];
  for (const row of parseTsv(codesTsv, ['행정동코드', '시도명', '시군구명', '읍면동명', '말소일자'])) {
    const code = row['행정동코드'];
    if (!isNeighbourhoodCode(code) || row['말소일자'] !== '') continue;
    // 세종특별자치시 has no second level: its neighbourhood names sit in the sigungu column.
    const singleLevel = row['읍면동명'] === '';
    entries.push({
      code,
      sido: row['시도명'],
      sigungu: singleLevel ? '' : row['시군구명'],
      dong: singleLevel ? row['시군구명'] : row['읍면동명'],
    });
  }

  const regions: RegionRow[] = [];
  const handled: HandledRow[] = [];
  for (const entry of entries) {
    const name = [entry.sido, entry.sigungu, entry.dong].filter((part) => part !== '').join(' ');
    let centre = centres.get(entry.code);
    if (centre === undefined) {
      const parent = findParentOffice(entry, entries, centres);
      if (parent === undefined) {
        handled.push({ code: entry.code, name, action: 'dropped' });
        continue;
      }
      centre = centres.get(parent.code)!;
      handled.push({
        code: entry.code,
        name,
        action: 'parentCentre',
        parentCode: parent.code,
        parentName: parent.dong,
      });
    }
    const { latitude, longitude } = utmkToWgs84(centre.x, centre.y);
    regions.push({ ...entry, latitude: roundTo6(latitude), longitude: roundTo6(longitude) });
  }

  return {
    regions,
    neighbourhoodCount: entries.length,
    singleLevelCount: entries.filter((entry) => entry.sigungu === '').length,
    handled,
  };
}

/** The office a branch office (…출장소) belongs to: same district, longest name that prefixes its own. */
function findParentOffice(
  entry: { code: string; sido: string; sigungu: string; dong: string },
  entries: readonly { code: string; sido: string; sigungu: string; dong: string }[],
  centres: ReadonlyMap<string, unknown>,
): { code: string; dong: string } | undefined {
  if (!entry.dong.endsWith('출장소')) return undefined;
  let best: { code: string; dong: string } | undefined;
  for (const other of entries) {
    if (
      other.code !== entry.code &&
      other.sido === entry.sido &&
      other.sigungu === entry.sigungu &&
      other.dong !== '' &&
      entry.dong.startsWith(other.dong) &&
      centres.has(other.code) &&
      (best === undefined || other.dong.length > best.dong.length)
    ) {
      best = other;
    }
  }
  return best;
}

/** The asset text: one region per line, so a regenerated table diffs row by row. */
export function renderRegionsJson(regions: readonly RegionRow[]): string {
  const lines = regions.map((region) =>
    JSON.stringify({
      code: region.code,
      sido: region.sido,
      sigungu: region.sigungu,
      dong: region.dong,
      latitude: region.latitude,
      longitude: region.longitude,
    }),
  );
  return `{\n  "regions": [\n    ${lines.join(',\n    ')}\n  ]\n}\n`;
}

export function describeHandledRow(row: HandledRow): string {
  return row.action === 'dropped'
    ? `${row.code} ${row.name}: no centre point, dropped`
    : `${row.code} ${row.name}: no centre point, placed at ${row.parentCode} ${row.parentName}`;
}
