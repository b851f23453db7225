import { EMPTY_REGION_TABLE_MESSAGE, Region } from '../domain/region';

/** The region table is unusable as shipped: raised for an empty table. */
export class RegionFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RegionFormatError';
  }
}

/** Gives the asset's content: a parsed JSON value or its text. */
export type RegionSource = () => Promise<unknown>;

/** The table as loaded: the neighbourhoods in order, and for each retired code the code it became. */
export interface LoadedRegions {
  readonly regions: readonly Region[];
  readonly successors: ReadonlyMap<string, string>;
}

export interface RegionReadingOptions {
  /** Lets the screen draw a frame; when given, the rows are read in slices of `sliceMs`. */
  pause?: () => Promise<void>;
  /** Milliseconds clock of the slices. */
  now?: () => number;
  sliceMs?: number;
}

const DEFAULT_SLICE_MS = 4;

/**
 * Reads the bundled region table, in the order of the asset. The asset nests its rows by sido and
 * sigungu as [code, dong, latitude, longitude] with the former names as an optional fifth; a flat `regions` list of objects is read as well.
 */
export class RegionRepository {
  private readonly source: RegionSource;
  private readonly reading: RegionReadingOptions;

  /** `source`: the app passes `readRegionAsset` (./region_asset); tests and tools their own. */
  constructor(source: RegionSource, reading: RegionReadingOptions = {}) {
    this.source = source;
    this.reading = reading;
  }

  async loadAll(): Promise<readonly Region[]> {
    return (await this.load()).regions;
  }

  async load(): Promise<LoadedRegions> {
    const raw = await this.source();
    const json: unknown = typeof raw === 'string' ? JSON.parse(raw) : raw;
    if (!isRecord(json)) throw new TypeError('행정동 데이터의 형식이 올바르지 않습니다.');
    const list = json.regions;
    let regions: Region[];
    if (Array.isArray(list)) regions = Array.from(list, (element: unknown) => Region.fromJson(element));
    else if (isRecord(list)) regions = await readNested(list, this.reading);
    else throw new TypeError('행정동 데이터에 regions 목록이 없습니다.');
    if (regions.length === 0) throw new RegionFormatError(EMPTY_REGION_TABLE_MESSAGE);
    return Object.freeze({ regions: Object.freeze(regions), successors: readSuccessors(json.successors) });
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function readNested(
  bySido: Record<string, unknown>,
  { pause, now = () => Date.now(), sliceMs = DEFAULT_SLICE_MS }: RegionReadingOptions,
): Promise<Region[]> {
  const regions: Region[] = [];
  let sliceStart = now();
  for (const [sido, bySigungu] of Object.entries(bySido)) {
    if (!isRecord(bySigungu)) throw new TypeError(`행정동 데이터의 ${sido} 항목이 객체가 아닙니다.`);
    for (const [sigungu, rows] of Object.entries(bySigungu)) {
      // A district at a time, with a frame in between once a slice is used up.
      if (pause && now() - sliceStart >= sliceMs) {
        await pause();
        sliceStart = now();
      }
      if (!Array.isArray(rows))
        throw new TypeError(`행정동 데이터의 ${sido} ${sigungu} 항목이 목록이 아닙니다.`);
      for (const row of rows as unknown[]) {
        if (!Array.isArray(row) || row.length < 4) throw new TypeError('행정동 항목이 목록이 아닙니다.');
        const [code, dong, latitude, longitude, formerNames] = row as unknown[];
        regions.push(Region.fromJson({ code, sido, sigungu, dong, latitude, longitude, formerNames }));
      }
    }
  }
  return regions;
}

/** Retired code → current code; anything else in the map is left out rather than trusted. */
function readSuccessors(value: unknown): ReadonlyMap<string, string> {
  const successors = new Map<string, string>();
  if (!isRecord(value)) return successors;
  for (const [from, to] of Object.entries(value)) {
    if (typeof to === 'string') successors.set(from, to);
  }
  return successors;
}
