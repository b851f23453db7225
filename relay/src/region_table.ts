import { readFileSync } from 'node:fs';
import path from 'node:path';

import { cellLatitudeStep, cellLongitudeStep, cellOf, distanceKm } from './geo';

/** One neighbourhood of the app's region table, as the asset stores it. */
export interface RelayRegion {
  readonly code: string;
  readonly sido: string;
  readonly sigungu: string;
  readonly dong: string;
  readonly latitude: number;
  readonly longitude: number;
}

/** The region table the app ships; the relay accepts its codes and the retired codes it lists. */
const defaultRegionsPath = path.resolve(__dirname, '../../assets/data/regions.txt');

export class RegionTable {
  private readonly byCode = new Map<string, RelayRegion>();
  private readonly byCell = new Map<string, RelayRegion[]>();

  /** `successors`: retired code → the code of the table it is answered as (phones with older tables). */
  constructor(
    readonly regions: readonly RelayRegion[],
    private readonly successors: ReadonlyMap<string, string> = new Map(),
  ) {
    if (regions.length === 0) throw new Error('the region table is empty');
    for (const region of regions) {
      this.byCode.set(region.code, region);
      const key = cellKey(
        cellOf(region.latitude, cellLatitudeStep),
        cellOf(region.longitude, cellLongitudeStep),
      );
      const bucket = this.byCell.get(key);
      if (bucket) bucket.push(region);
      else this.byCell.set(key, [region]);
    }
  }

  static fromFile(file: string = defaultRegionsPath): RegionTable {
    return RegionTable.fromJson(JSON.parse(readFileSync(file, 'utf8')), file);
  }

  /** The app's asset: rows nested by sido and sigungu as [code, dong, latitude, longitude]; or a flat list. */
  static fromJson(json: unknown, source = 'regions'): RegionTable {
    const table = json as { regions?: unknown; successors?: unknown } | null;
    const list = table?.regions;
    let regions: RelayRegion[];
    if (Array.isArray(list)) {
      regions = list.map((item, index) => readRegion(item, `${source}: regions[${index}]`));
    } else if (typeof list === 'object' && list !== null) {
      regions = readNested(list as Record<string, unknown>, source);
    } else {
      throw new Error(`${source}: "regions" must be an object or an array`);
    }
    const successors = new Map<string, string>();
    for (const [from, to] of Object.entries((table?.successors ?? {}) as Record<string, unknown>)) {
      if (typeof to !== 'string') throw new Error(`${source}: successors.${from} must be a string`);
      successors.set(from, to);
    }
    return new RegionTable(regions, successors);
  }

  /** The neighbourhood of exactly this code. */
  find(code: string): RelayRegion | undefined {
    return this.byCode.get(code);
  }

  /** The neighbourhood a request's code stands for: its own, or for a retired code the one it became. */
  resolve(code: string): RelayRegion | undefined {
    const successor = this.successors.get(code);
    return this.byCode.get(code) ?? (successor === undefined ? undefined : this.byCode.get(successor));
  }

  /** The retired codes the table answers, each with the code it became. */
  retiredCodes(): ReadonlyMap<string, string> {
    return this.successors;
  }

  /** The neighbourhood whose centre is nearest to the point, looking at most `rings` cells away. */
  nearest(latitude: number, longitude: number, rings: number): RelayRegion | undefined {
    const row = cellOf(latitude, cellLatitudeStep);
    const column = cellOf(longitude, cellLongitudeStep);
    let best: RelayRegion | undefined;
    let bestKm = Infinity;
    for (let dr = -rings; dr <= rings; dr++) {
      for (let dc = -rings; dc <= rings; dc++) {
        for (const region of this.byCell.get(cellKey(row + dr, column + dc)) ?? []) {
          const km = distanceKm(latitude, longitude, region.latitude, region.longitude);
          // Ties go to the lower code so the answer never depends on bucket order.
          if (km < bestKm || (km === bestKm && best !== undefined && region.code < best.code)) {
            best = region;
            bestKm = km;
          }
        }
      }
    }
    return best;
  }
}

function cellKey(row: number, column: number): string {
  return `${row}:${column}`;
}

export function regionLabel(region: RelayRegion): string {
  return [region.sido, region.sigungu, region.dong].filter((part) => part !== '').join(' ');
}

function readNested(bySido: Record<string, unknown>, source: string): RelayRegion[] {
  const regions: RelayRegion[] = [];
  for (const [sido, bySigungu] of Object.entries(bySido)) {
    if (typeof bySigungu !== 'object' || bySigungu === null)
      throw new Error(`${source}: ${sido} is not an object`);
    for (const [sigungu, rows] of Object.entries(bySigungu as Record<string, unknown>)) {
      if (!Array.isArray(rows)) throw new Error(`${source}: ${sido} ${sigungu} is not an array`);
      rows.forEach((row: unknown, index) => {
        const where = `${source}: ${sido} ${sigungu}[${index}]`;
        if (!Array.isArray(row)) throw new Error(`${where} is not an array`);
        const [code, dong, latitude, longitude] = row as unknown[];
        regions.push(readRegion({ code, sido, sigungu, dong, latitude, longitude }, where));
      });
    }
  }
  return regions;
}

function readRegion(item: unknown, where: string): RelayRegion {
  if (typeof item !== 'object' || item === null) throw new Error(`${where} is not an object`);
  const record = item as Record<string, unknown>;
  for (const key of ['code', 'sido', 'sigungu', 'dong']) {
    if (typeof record[key] !== 'string') throw new Error(`${where}.${key} must be a string`);
  }
  for (const key of ['latitude', 'longitude']) {
    if (typeof record[key] !== 'number' || !Number.isFinite(record[key])) {
      throw new Error(`${where}.${key} must be a number`);
    }
  }
  return {
    code: record.code as string,
    sido: record.sido as string,
    sigungu: record.sigungu as string,
    dong: record.dong as string,
    latitude: record.latitude as number,
    longitude: record.longitude as number,
  };
}
