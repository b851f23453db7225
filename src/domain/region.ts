/** Message of the error raised when the region table holds no neighbourhood. */
export const EMPTY_REGION_TABLE_MESSAGE = '행정동 데이터가 비어 있습니다.';

export interface RegionInit {
  code: string;
  sido: string;
  sigungu: string;
  dong: string;
  latitude: number;
  longitude: number;
  /** Names the neighbourhood had before ("중구 신포동"), which people keep using. */
  formerNames?: readonly string[];
}

/** One neighbourhood (administrative dong, eup or myeon) of the bundled region table. */
export class Region {
  readonly code: string;
  readonly sido: string;
  readonly sigungu: string;
  readonly dong: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly formerNames: readonly string[];

  constructor(init: RegionInit) {
    this.code = init.code;
    this.sido = init.sido;
    this.sigungu = init.sigungu;
    this.dong = init.dong;
    this.latitude = init.latitude;
    this.longitude = init.longitude;
    this.formerNames = Object.freeze([...(init.formerNames ?? [])]);
    Object.freeze(this);
  }

  /** The whole name; 세종특별자치시 has no sigungu, so empty parts are left out rather than doubling a space. */
  get fullLabel(): string {
    return joinNonEmpty([this.sido, this.sigungu, this.dong]);
  }

  get districtKey(): string {
    return `${this.sido}|${this.sigungu}`;
  }

  get districtLabel(): string {
    return joinNonEmpty([this.sido, this.sigungu]);
  }

  static fromJson(json: unknown): Region {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('행정동 항목이 객체가 아닙니다.');
    }
    const record = json as Record<string, unknown>;
    return new Region({
      code: requireString(record, 'code'),
      sido: requireString(record, 'sido'),
      sigungu: requireString(record, 'sigungu'),
      dong: requireString(record, 'dong'),
      latitude: requireNumber(record, 'latitude'),
      longitude: requireNumber(record, 'longitude'),
      formerNames: optionalStrings(record.formerNames),
    });
  }
}

function joinNonEmpty(parts: readonly string[]): string {
  return parts.filter((part) => part.length > 0).join(' ');
}

function requireString(record: Record<string, unknown>, key: string): string {
  const value = record[key];
  if (typeof value !== 'string') throw new TypeError(`행정동 항목의 ${key} 값이 문자열이 아닙니다.`);
  return value;
}

/** A list of names, or nothing; entries that are not text are left out rather than trusted. */
function optionalStrings(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter((entry): entry is string => typeof entry === 'string');
}

function requireNumber(record: Record<string, unknown>, key: string): number {
  const value = record[key];
  // JSON numbers are always finite; anything else is not a coordinate.
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`행정동 항목의 ${key} 값이 숫자가 아닙니다.`);
  }
  return value;
}
