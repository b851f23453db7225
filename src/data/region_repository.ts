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

// Metro bundles the JSON as a module, so the asset is read without a file system on every target.
const bundledRegions: RegionSource = async () => require('../../assets/data/regions.json') as unknown;

/** Reads the bundled region table, in the order of the asset. */
export class RegionRepository {
  private readonly source: RegionSource;

  constructor(source: RegionSource = bundledRegions) {
    this.source = source;
  }

  async loadAll(): Promise<readonly Region[]> {
    const raw = await this.source();
    const json: unknown = typeof raw === 'string' ? JSON.parse(raw) : raw;
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('행정동 데이터의 형식이 올바르지 않습니다.');
    }
    const list = (json as Record<string, unknown>).regions;
    if (!Array.isArray(list)) throw new TypeError('행정동 데이터에 regions 목록이 없습니다.');
    const regions = Array.from(list, (element: unknown) => Region.fromJson(element));
    if (regions.length === 0) throw new RegionFormatError(EMPTY_REGION_TABLE_MESSAGE);
    return Object.freeze(regions);
  }
}
