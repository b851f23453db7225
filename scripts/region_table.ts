/**
 * Pure logic of the region table generator: reads the code history, the successor links and the UTM-K
 * centre points and produces assets/data/regions.txt. No file access here, so tests can run it.
 *
 * The table holds every neighbourhood code in force on the data date. Its centre, in this order:
 * - exact: the code's own centre point;
 * - carried: the centre of the code it came from, when the code only changed (each step of the
 *   succession one old code to one new code: a rename, a recode, a move into a new district);
 * - approximate, when the boundary data has nothing for the code itself:
 *   - the mean centre of the codes it came from, where a neighbourhood was split or merged;
 *   - a branch office (…출장소): the centre of the office it belongs to (the one of the same district
 *     whose name its own name starts with), as the office is where its people are;
 *   - an ended code of the same sido, city and neighbourhood name that has a centre (districts made
 *     without successor links: 부천시, 화성시, the new districts of 인천);
 *   - the centre of its district.
 * A code that was in force on the old code list's date and had no centre point even then has no
 * boundary: these are the uninhabited myeon beyond the civilian control line. They are dropped, since
 * placing them at their county's centre would make one of them the nearest neighbourhood for everyone
 * living around that point.
 *
 * Retired codes: every neighbourhood code of the oldest table the app shipped that is no longer in the
 * table is mapped to one code of the table, so a saved choice and an older phone's request still land
 * somewhere real: the codes it became through the succession links (or, without links, the code of the
 * same name that began the day it ended), and of several the one whose centre is nearest its own.
 */
import proj4 from 'proj4';

const UTMK_DEFINITION =
  '+proj=tmerc +lat_0=38 +lon_0=127.5 +k=0.9996 +x_0=1000000 +y_0=2000000 +ellps=GRS80 +units=m +no_defs';

export const CODES_FILE = 'current/admin-dong.tsv';
export const SUCCESSION_FILE = 'current/succession.tsv';
export const META_FILE = 'current/meta.tsv';
export const CENTROIDS_FILE = 'dong_centroids_utmk.tsv';
/** The code list of the oldest table the app shipped: its codes must keep working. */
export const OLDEST_CODES_FILE = 'administrative_dong_codes.tsv';

interface RegionRow {
  code: string;
  sido: string;
  sigungu: string;
  dong: string;
  latitude: number;
  longitude: number;
  /** Names it had within the last `FORMER_NAME_YEARS` ("중구 신포동"; with the sido when that changed). */
  formerNames?: string[];
}

/** People keep using a neighbourhood's old district or name for years after it changed. */
const FORMER_NAME_YEARS = 10;

type CentreKind = 'exact' | 'carried' | 'approximate';

export interface PlacedRow {
  code: string;
  name: string;
  kind: CentreKind;
  /** How the centre was found, for the report. */
  how: string;
}

export interface RegionTable {
  dataDate: string;
  regions: RegionRow[];
  /** Retired code → the code of the table it is answered as. */
  successors: Map<string, string>;
  /** Codes in force on the data date, per sido prefix, before any was dropped. */
  validCountBySido: Map<string, number>;
  placed: PlacedRow[];
  dropped: { code: string; name: string }[];
  /** Retired codes of the oldest table that reach no code of the table. */
  uncarried: { code: string; name: string }[];
  /** Retired codes with no successor of their own, carried to the nearest neighbourhood of their district. */
  nearestInDistrict: { code: string; name: string }[];
}

export interface RegionSources {
  codes: string;
  succession: string;
  centroids: string;
  meta: string;
  oldestCodes: string;
}

const converter = proj4(UTMK_DEFINITION, 'WGS84');

/** UTM-K metres to WGS84 degrees. */
export function utmkToWgs84(x: number, y: number): { latitude: number; longitude: number } {
  const [longitude, latitude] = converter.forward([x, y]);
  return { latitude, longitude };
}

function roundTo6(value: number): number {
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

interface CodeRow {
  code: string;
  sido: string;
  sigungu: string;
  dong: string;
  validFrom: string;
  validTo: string;
}

interface Point {
  x: number;
  y: number;
}

function isNeighbourhoodCode(code: string): boolean {
  return /^\d{10}$/.test(code) && !code.endsWith('00000');
}

/** In force on the day: begun, and not yet ended (rows that end the day they begin never were). */
function isValidOn(row: { validFrom: string; validTo: string }, day: string): boolean {
  return row.validFrom <= day && (row.validTo === '' || (row.validTo > day && row.validTo > row.validFrom));
}

/** Names compared without the spelling conventions that vary between lists (제1동/1동, `.`/`·`). */
function nameKey(dong: string): string {
  return dong.replace(/[.·ㆍ]/g, '').replace(/제(?=\d)/g, '');
}

/** The city of a district written as two words ("부천시 원미구" → "부천시"); a single word is its own city. */
function cityOf(sigungu: string): string {
  return sigungu.split(' ')[0];
}

function labelOf(row: { sido: string; sigungu: string; dong: string }): string {
  return [row.sido, row.sigungu, row.dong].filter((part) => part !== '').join(' ');
}

function mean(points: readonly Point[]): Point {
  return {
    x: points.reduce((sum, p) => sum + p.x, 0) / points.length,
    y: points.reduce((sum, p) => sum + p.y, 0) / points.length,
  };
}

function squaredDistance(a: Point, b: Point): number {
  return (a.x - b.x) ** 2 + (a.y - b.y) ** 2;
}

function readDataDate(metaTsv: string): string {
  const date = parseTsv(metaTsv, ['key', 'value']).find((row) => row.key === 'data_date')?.value;
  if (date === undefined || !/^\d{4}-\d{2}-\d{2}$/.test(date)) throw new Error('meta: no data_date');
  return date;
}

function readCodes(codesTsv: string): CodeRow[] {
  return parseTsv(codesTsv, ['code', 'sido', 'sigungu', 'dong', 'valid_from', 'valid_to'])
    .filter((row) => isNeighbourhoodCode(row.code))
    .map((row) => {
      // 세종특별자치시 has no second level; lists that put its names in the sigungu column are read alike.
      const singleLevel = row.dong === '';
      return {
        code: row.code,
        sido: row.sido,
        sigungu: singleLevel ? '' : row.sigungu,
        dong: singleLevel ? row.sigungu : row.dong,
        validFrom: row.valid_from,
        validTo: row.valid_to,
      };
    });
}

function readCentroids(centroidsTsv: string): Map<string, Point> {
  const centres = new Map<string, Point>();
  for (const row of parseTsv(centroidsTsv, ['ADMCD', 'X', 'Y'])) {
    const x = Number(row.X);
    const y = Number(row.Y);
    if (row.ADMCD === '' || row.X === '' || row.Y === '' || !Number.isFinite(x) || !Number.isFinite(y))
      continue;
    centres.set(row.ADMCD, { x, y });
  }
  return centres;
}

function multiMap(pairs: Iterable<[string, string]>): Map<string, string[]> {
  const map = new Map<string, string[]>();
  for (const [key, value] of pairs) {
    const list = map.get(key);
    if (list) list.push(value);
    else map.set(key, [value]);
  }
  return map;
}

export function buildRegionTable(sources: RegionSources): RegionTable {
  const dataDate = readDataDate(sources.meta);
  const history = readCodes(sources.codes);
  const byCode = new Map(history.map((row) => [row.code, row]));
  const centres = readCentroids(sources.centroids);
  const links = parseTsv(sources.succession, ['from_code', 'to_code']).map(
    (row) => [row.from_code, row.to_code] as [string, string],
  );
  const sameSido = sidoEquivalence(links);
  // Changes the list records without a link (new districts of 부천시, 화성시, 인천): the code of the same
  // name that ended the day a code began, or of the same name without its number (a split or a merge).
  const recorded = new Set(links.map(([from, to]) => `${from}>${to}`));
  const inferred = inferredLinks(history, links, sameSido);
  const strictLinks = [...links, ...inferred.sameName];
  const successorsOf = multiMap(strictLinks);
  const predecessorsOf = multiMap(strictLinks.map(([from, to]) => [to, from]));
  const allLinks = [...strictLinks, ...inferred.baseName];
  const allSuccessorsOf = multiMap(allLinks);
  const allPredecessorsOf = multiMap(allLinks.map(([from, to]) => [to, from]));
  const oldest = parseTsv(sources.oldestCodes, ['행정동코드', '시도명', '시군구명', '읍면동명', '말소일자'])
    .filter((row) => isNeighbourhoodCode(row['행정동코드']) && row['말소일자'] === '')
    .map((row) => row['행정동코드']);
  const oldestSet = new Set(oldest);
  const valid = history.filter((row) => isValidOn(row, dataDate));
  const validCountBySido = new Map<string, number>();
  for (const row of valid) {
    const prefix = row.code.slice(0, 2);
    validCountBySido.set(prefix, (validCountBySido.get(prefix) ?? 0) + 1);
  }

  const found = new Map<string, { centre: Point; kind: CentreKind; how: string }>();
  const dropped: { code: string; name: string }[] = [];
  const pending: CodeRow[] = [];

  // Own centres, then the codes each came from.
  for (const row of valid) {
    const own = centres.get(row.code);
    if (own) {
      found.set(row.code, { centre: own, kind: 'exact', how: 'own centre' });
      continue;
    }
    const sources = ancestorsWithCentre(row.code, predecessorsOf, centres);
    if (sources.length > 0) {
      const chain = singleChain(row.code, predecessorsOf, successorsOf, centres);
      const onlyChanged = chain !== undefined && chain.every((link) => recorded.has(link));
      const named = chain === undefined || !onlyChanged ? ' (by name)' : '';
      found.set(row.code, {
        centre: mean(sources.map((code) => centres.get(code)!)),
        kind: onlyChanged ? 'carried' : 'approximate',
        how: onlyChanged
          ? `from ${sources[0]}`
          : `${sources.length === 1 ? 'from' : 'mean of'} ${sources.map((code) => `${code} ${labelOf(byCode.get(code)!)}`).join(', ')}${chain === undefined ? '' : named}`,
      });
      continue;
    }
    pending.push(row);
  }

  // Branch offices at their office.
  const rest: CodeRow[] = [];
  for (const row of pending) {
    const office = row.dong.endsWith('출장소') ? parentOffice(row, valid, found) : undefined;
    if (office) {
      found.set(row.code, {
        centre: found.get(office.code)!.centre,
        kind: 'approximate',
        how: `office ${office.code} ${office.dong}`,
      });
    } else if (oldestSet.has(row.code)) {
      // The boundary data covers every code of the old list: one missing there has no boundary at all.
      dropped.push({ code: row.code, name: labelOf(row) });
    } else {
      rest.push(row);
    }
  }

  // An ended code of the same name (the latest to end), then the codes of the same name without its
  // number it was split or merged from, then the district's centre.
  const ended = history.filter((row) => !isValidOn(row, dataDate) && centres.has(row.code));
  const unplaced: CodeRow[] = [];
  for (const row of rest) {
    const same = ended
      .filter((other) => nameKey(other.dong) === nameKey(row.dong) && sameDistrict(row, other, sameSido))
      .reduce<CodeRow | undefined>(
        (best, other) => (best && best.validTo >= other.validTo ? best : other),
        undefined,
      );
    const sources = same ? [same.code] : ancestorsWithCentre(row.code, allPredecessorsOf, centres);
    if (sources.length === 0) {
      unplaced.push(row);
      continue;
    }
    found.set(row.code, {
      centre: mean(sources.map((code) => centres.get(code)!)),
      kind: 'approximate',
      how: `${same ? 'same name' : 'by name'} ${sources.map((code) => `${code} ${labelOf(byCode.get(code)!)}`).join(', ')}`,
    });
  }
  const placedBefore = new Map(found);
  for (const row of unplaced) {
    const district = row.code.slice(0, 5);
    const ownCentre = centres.get(`${district}00000`);
    const neighbours = valid
      .filter((other) => other.code.startsWith(district) && placedBefore.has(other.code))
      .map((other) => placedBefore.get(other.code)!.centre);
    const centre = ownCentre ?? (neighbours.length > 0 ? mean(neighbours) : undefined);
    if (centre === undefined) throw new Error(`${row.code} ${labelOf(row)}: no centre anywhere`);
    found.set(row.code, {
      centre,
      kind: 'approximate',
      how: ownCentre
        ? `district ${district}00000`
        : `mean of ${neighbours.length} neighbourhoods of ${district}`,
    });
  }

  const regions: RegionRow[] = [];
  const placed: PlacedRow[] = [];
  for (const row of valid) {
    const place = found.get(row.code);
    if (!place) continue;
    const { latitude, longitude } = utmkToWgs84(place.centre.x, place.centre.y);
    regions.push({
      code: row.code,
      sido: row.sido,
      sigungu: row.sigungu,
      dong: row.dong,
      latitude: roundTo6(latitude),
      longitude: roundTo6(longitude),
    });
    placed.push({ code: row.code, name: labelOf(row), kind: place.kind, how: place.how });
  }

  addFormerNames(regions, byCode, predecessorsOf, dataDate);

  const inTable = new Map(regions.map((region) => [region.code, region]));
  const successors = new Map<string, string>();
  const uncarried: { code: string; name: string }[] = [];
  const nearestInDistrict: { code: string; name: string }[] = [];
  // Codes with successors first, so that the others can follow where their district went.
  const byLinks = (code: string) => (descendantsInTable(code, allSuccessorsOf, inTable).length > 0 ? 0 : 1);
  for (const code of [...oldest].sort((a, b) => byLinks(a) - byLinks(b) || (a < b ? -1 : 1))) {
    if (inTable.has(code)) continue;
    const old = byCode.get(code);
    if (old === undefined) continue;
    const targets = descendantsInTable(code, allSuccessorsOf, inTable);
    const placedValid = valid.filter((row) => inTable.has(row.code));
    if (targets.length === 0) {
      // No name of its own survives: the neighbourhoods of its district that began the day it ended.
      targets.push(
        ...placedValid
          .filter((row) => row.validFrom === old.validTo && sameDistrict(row, old, sameSido))
          .map((row) => row.code),
      );
    }
    const origin = centres.get(code) ?? officeCentre(old, history, centres);
    if (targets.length === 0 && origin !== undefined) {
      // Abolished into its neighbours without a word: the nearest neighbourhood of where its district went.
      const districts = new Set([old.code.slice(0, 5)]);
      for (const [from, to] of successors)
        if (from.startsWith(old.code.slice(0, 5))) districts.add(to.slice(0, 5));
      targets.push(
        ...placedValid.filter((row) => districts.has(row.code.slice(0, 5))).map((row) => row.code),
      );
      if (targets.length > 0) nearestInDistrict.push({ code, name: labelOf(old) });
    }
    if (targets.length === 0) {
      // Dropped in the old table as well (no boundary): nobody can have saved it.
      if (origin === undefined) continue;
      uncarried.push({ code, name: labelOf(old) });
      continue;
    }
    successors.set(code, nearestTo(origin, targets, found));
  }

  return { dataDate, regions, successors, validCountBySido, placed, dropped, uncarried, nearestInDistrict };
}

/**
 * The names each neighbourhood had before, through its links back (renames, moves into a new district,
 * merges), that ended within `FORMER_NAME_YEARS` of the data date; a mere change of spelling is left out.
 */
function addFormerNames(
  regions: RegionRow[],
  byCode: ReadonlyMap<string, CodeRow>,
  predecessorsOf: ReadonlyMap<string, string[]>,
  dataDate: string,
): void {
  const cutoff = `${Number(dataDate.slice(0, 4)) - FORMER_NAME_YEARS}${dataDate.slice(4)}`;
  const compact = (label: string) => nameKey(label.replaceAll(' ', ''));
  for (const region of regions) {
    const current = compact([region.sigungu, region.dong].join(' '));
    const names = new Set<string>();
    const seen = new Set<string>([region.code]);
    let frontier = predecessorsOf.get(region.code) ?? [];
    while (frontier.length > 0) {
      const next: string[] = [];
      for (const code of frontier) {
        if (seen.has(code)) continue;
        seen.add(code);
        const old = byCode.get(code);
        if (old === undefined || old.validTo === '' || old.validTo < cutoff) continue;
        const parts = old.sido === region.sido ? [old.sigungu, old.dong] : [old.sido, old.sigungu, old.dong];
        const label = parts.filter((part) => part !== '').join(' ');
        if (compact(label) !== current && compact([old.sigungu, old.dong].join(' ')) !== current)
          names.add(label);
        next.push(...(predecessorsOf.get(code) ?? []));
      }
      frontier = next;
    }
    if (names.size > 0) region.formerNames = [...names].sort();
  }
}

/** The codes with a centre that a code came from, following the links back until one has a centre. */
function ancestorsWithCentre(
  code: string,
  predecessorsOf: ReadonlyMap<string, string[]>,
  centres: ReadonlyMap<string, Point>,
): string[] {
  const result: string[] = [];
  const seen = new Set<string>([code]);
  let frontier = predecessorsOf.get(code) ?? [];
  while (frontier.length > 0) {
    const next: string[] = [];
    for (const from of frontier) {
      if (seen.has(from)) continue;
      seen.add(from);
      if (centres.has(from)) result.push(from);
      else next.push(...(predecessorsOf.get(from) ?? []));
    }
    frontier = next;
  }
  return result.sort();
}

/** The links back to the first code, when every step is one old code that became only this code. */
function singleChain(
  code: string,
  predecessorsOf: ReadonlyMap<string, string[]>,
  successorsOf: ReadonlyMap<string, string[]>,
  centres: ReadonlyMap<string, Point>,
): string[] | undefined {
  const chain: string[] = [];
  let current = code;
  for (let step = 0; step < 20; step++) {
    const from = predecessorsOf.get(current);
    if (from === undefined || (current !== code && centres.has(current))) return chain;
    if (from.length !== 1 || (successorsOf.get(from[0]) ?? []).length !== 1) return undefined;
    chain.push(`${from[0]}>${current}`);
    current = from[0];
  }
  return undefined;
}

/** Links for codes that began without a recorded predecessor, from codes that ended without a successor. */
function inferredLinks(
  history: readonly CodeRow[],
  links: readonly [string, string][],
  sameSido: (a: CodeRow, b: CodeRow) => boolean,
): { sameName: [string, string][]; baseName: [string, string][] } {
  const hasPredecessor = new Set(links.map(([, to]) => to));
  const hasSuccessor = new Set(links.map(([from]) => from));
  const endedOn = multiMap(
    history
      .filter((row) => row.validTo !== '' && row.validTo > row.validFrom && !hasSuccessor.has(row.code))
      .map((row) => [row.validTo, row.code]),
  );
  const byCode = new Map(history.map((row) => [row.code, row]));
  const inferred = { sameName: [] as [string, string][], baseName: [] as [string, string][] };
  for (const row of history) {
    if (hasPredecessor.has(row.code)) continue;
    const candidates = (endedOn.get(row.validFrom) ?? []).map((code) => byCode.get(code)!);
    const { matches, exact } = namesakes(row, candidates, sameSido);
    for (const match of matches) (exact ? inferred.sameName : inferred.baseName).push([match.code, row.code]);
  }
  return inferred;
}

/** The office a branch office (…출장소) belongs to: same district, longest name that prefixes its own. */
function parentOffice(
  entry: CodeRow,
  valid: readonly CodeRow[],
  found: ReadonlyMap<string, unknown>,
): CodeRow | undefined {
  let best: CodeRow | undefined;
  for (const other of valid) {
    if (
      other.code !== entry.code &&
      other.code.slice(0, 5) === entry.code.slice(0, 5) &&
      entry.dong.startsWith(other.dong) &&
      found.has(other.code) &&
      (best === undefined || other.dong.length > best.dong.length)
    ) {
      best = other;
    }
  }
  return best;
}

/** Sido prefixes that the succession links join (42 → 51, 45 → 52, 29 and 46 → 12). */
function sidoEquivalence(links: readonly [string, string][]): (a: CodeRow, b: CodeRow) => boolean {
  const pairs = new Set(links.map(([from, to]) => `${from.slice(0, 2)}|${to.slice(0, 2)}`));
  return (a, b) => {
    const pa = a.code.slice(0, 2);
    const pb = b.code.slice(0, 2);
    return pa === pb || a.sido === b.sido || pairs.has(`${pa}|${pb}`) || pairs.has(`${pb}|${pa}`);
  };
}

/** Same sido and city; a single-word district of a metropolitan city may be any of its districts. */
function sameDistrict(a: CodeRow, b: CodeRow, sameSido: (a: CodeRow, b: CodeRow) => boolean): boolean {
  if (!sameSido(a, b)) return false;
  const twoWords = a.sigungu.includes(' ') || b.sigungu.includes(' ');
  return !twoWords || cityOf(a.sigungu) === cityOf(b.sigungu) || a.code.slice(0, 5) === b.code.slice(0, 5);
}

/** The name without its number and 본 (잠실2동, 잠실본동 → 잠실; 양지면, 양지읍 → 양지). */
function baseName(dong: string): string {
  return nameKey(dong).replace(/본?[\d,]*[동읍면]$/, '');
}

/** Codes of the same district and neighbourhood name, else of the same name without its number. */
function namesakes(
  row: CodeRow,
  candidates: readonly CodeRow[],
  sameSido: (a: CodeRow, b: CodeRow) => boolean,
): { matches: CodeRow[]; exact: boolean } {
  const inDistrict = candidates.filter(
    (other) => other.code !== row.code && sameDistrict(row, other, sameSido),
  );
  const exact = inDistrict.filter((other) => nameKey(other.dong) === nameKey(row.dong));
  if (exact.length > 0) return { matches: exact, exact: true };
  const base = baseName(row.dong);
  if (base.length < 2) return { matches: [], exact: false };
  const matches = inDistrict.filter((other) => {
    const otherBase = baseName(other.dong);
    return otherBase.length >= 2 && (otherBase.startsWith(base) || base.startsWith(otherBase));
  });
  return { matches, exact: false };
}

/** The codes of the table a retired code became, following the links forward. */
function descendantsInTable(
  code: string,
  successorsOf: ReadonlyMap<string, string[]>,
  inTable: ReadonlyMap<string, RegionRow>,
): string[] {
  const result = new Set<string>();
  const seen = new Set<string>([code]);
  let frontier = successorsOf.get(code) ?? [];
  while (frontier.length > 0) {
    const next: string[] = [];
    for (const to of frontier) {
      if (seen.has(to)) continue;
      seen.add(to);
      if (inTable.has(to)) result.add(to);
      else next.push(...(successorsOf.get(to) ?? []));
    }
    frontier = next;
  }
  return [...result].sort();
}

/** A branch office without a centre point: the centre of the office its name begins with. */
function officeCentre(
  row: CodeRow,
  history: readonly CodeRow[],
  centres: ReadonlyMap<string, Point>,
): Point | undefined {
  let best: CodeRow | undefined;
  for (const other of history) {
    if (
      other.code.slice(0, 5) === row.code.slice(0, 5) &&
      other.code !== row.code &&
      other.dong !== '' &&
      row.dong.startsWith(other.dong) &&
      centres.has(other.code) &&
      (best === undefined || other.dong.length > best.dong.length)
    ) {
      best = other;
    }
  }
  return best && centres.get(best.code);
}

function nearestTo(
  origin: Point | undefined,
  targets: readonly string[],
  found: ReadonlyMap<string, { centre: Point }>,
): string {
  if (origin === undefined || targets.length === 1) return targets[0];
  return targets.reduce((best, code) =>
    squaredDistance(found.get(code)!.centre, origin) < squaredDistance(found.get(best)!.centre, origin)
      ? code
      : best,
  );
}

/**
 * The asset: neighbourhoods nested by sido and sigungu as [code, dong, latitude, longitude] (and their
 * former names, when they had any), one per
 * line so a regenerated table diffs row by row, then the retired codes with the code each is answered as.
 */
export function renderRegionsJson(table: Pick<RegionTable, 'dataDate' | 'regions' | 'successors'>): string {
  const sidoBlocks: string[] = [];
  let sido: string | undefined;
  let sigungu: string | undefined;
  let sigunguBlocks: string[] = [];
  let rows: string[] = [];
  const closeSigungu = () => {
    if (sigungu !== undefined) sigunguBlocks.push(`${JSON.stringify(sigungu)}:[\n${rows.join(',\n')}\n]`);
    rows = [];
  };
  const closeSido = () => {
    closeSigungu();
    if (sido !== undefined) sidoBlocks.push(`${JSON.stringify(sido)}:{\n${sigunguBlocks.join(',\n')}\n}`);
    sigunguBlocks = [];
    sigungu = undefined;
  };
  // Nesting keeps the table's order only while every sido and sigungu is one run of rows.
  const seen = new Set<string>();
  const startRun = (key: string) => {
    if (seen.has(key)) throw new Error(`${key} is split across the table`);
    seen.add(key);
  };
  for (const region of table.regions) {
    if (region.sido !== sido) {
      closeSido();
      sido = region.sido;
      startRun(sido);
    }
    if (region.sigungu !== sigungu) {
      closeSigungu();
      sigungu = region.sigungu;
      startRun(`${sido}|${sigungu}`);
    }
    // Former names ride as an optional fifth element, which readers of four elements pass over.
    const row: unknown[] = [region.code, region.dong, region.latitude, region.longitude];
    if (region.formerNames) row.push(region.formerNames);
    rows.push(JSON.stringify(row));
  }
  closeSido();
  const retired = [...table.successors]
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([from, to]) => `${JSON.stringify(from)}:${JSON.stringify(to)}`);
  return (
    `{"date":${JSON.stringify(table.dataDate)},\n"regions":{\n${sidoBlocks.join(',\n')}\n},\n` +
    `"successors":{\n${retired.join(',\n')}\n}}\n`
  );
}

export function describePlacedRow(row: PlacedRow): string {
  return `${row.code} ${row.name}: ${row.kind}, ${row.how}`;
}
