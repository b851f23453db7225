/*
 * Turns the relay's untyped JSON into validated, frozen facility records and answers questions
 * about their distance, opening and data age. `CareFacility.fromJson` passes fields through small
 * checkers that throw a TypeError on a wrong type or an unknown enum value, and then the
 * constructor fills in defaults and freezes the result. Absent and null optional values are
 * treated alike, so older or sparser answers still parse. Records are not changed after
 * construction; a new distance gives a new record. Distances are rounded on decimal text, so the
 * sort order and the label rest on the same number.
 */
import {
  CapacityRowKinds,
  CapacityStates,
  ChildReadinessStates,
  EmergencyLevels,
  type CapacityState,
  type ChildReadinessState,
  type EmergencyLevel,
  type WireCapacityRow,
  type WireFacility,
  WireFacilityKinds,
  WireOperatingStatuses,
} from './facility_wire';
import type { UserLocation } from './user_location';

export type FacilityKind = WireFacility['kind'];

/**
 * A frozen copy of the wire list, used as the runtime check in `parseKind`; the type above exists
 * only at compile time.
 */
export const FacilityKinds: readonly FacilityKind[] = Object.freeze([...WireFacilityKinds]);

/**
 * The Record type demands a label for each kind, so a kind added to the wire type fails to compile
 * until it is named here.
 */
const kindLabels: Readonly<Record<FacilityKind, string>> = Object.freeze({
  pediatric: '소아청소년과',
  moonlight: '달빛어린이병원',
  pediatricEmergency: '소아전문응급',
  emergencyRoom: '응급의료기관',
  pharmacy: '약국',
  holidayClinic: '명절 진료',
});

export const FacilityKindLabel = Object.freeze({
  label(kind: FacilityKind): string {
    return kindLabels[kind];
  },
});

/**
 * The wire field is optional; NonNullable removes the missing case because `parseStatus` and the
 * constructor replace it with 'unknown'.
 */
export type OperatingStatus = NonNullable<WireFacility['status']>;

const operatingStatuses: readonly OperatingStatus[] = WireOperatingStatuses;

export type { CapacityState, EmergencyLevel };

/** One typed bed, equipment, acceptance or message row of an emergency room. */
export type CapacityRow = Readonly<WireCapacityRow>;

/**
 * `reasons` are display texts in the order received. The list may be empty, so a reader cannot
 * count on a reason being there, even for a limited room.
 */
export interface ChildReadiness {
  readonly state: ChildReadinessState;
  readonly reasons: readonly string[];
}

/**
 * Shown when the answer leaves out the field. An empty string that was sent is kept, since the
 * constructor falls back only on undefined or null.
 */
const DEFAULT_STATUS_LABEL = '정보 확인';
const DEFAULT_SUMMARY = '방문 전 전화로 확인하세요';
const DEFAULT_TODAY_HOURS = '운영시간 확인';
const NO_DISTANCE_LABEL = '거리 정보 없음';

const RECENT_CAPACITY_MS = 5 * 60 * 1000;
/**
 * Added to a UTC instant so that `toISOString` prints the Korean wall-clock time; Korea is nine
 * hours ahead of UTC.
 */
const KOREA_OFFSET_MS = 9 * 60 * 60 * 1000;
/**
 * Korean wall-clock time to the minute, with neither seconds nor zone. It checks the shape only,
 * so a day such as 30 February gets through and must be caught later.
 */
const UPDATED_AT_PATTERN = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;

type JsonObject = Record<string, unknown>;

/**
 * `typeof` gives 'object' for null and for arrays too, so both are excluded by hand before keys
 * are read.
 */
function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * `what` names the value in the error message, so it should read as a noun phrase.
 */
function requireObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what}이(가) 객체가 아닙니다.`);
  return value;
}

/**
 * For keys a record cannot do without: absent and null are rejected like any wrong type, but an
 * empty string passes.
 */
function requireString(record: JsonObject, key: string): string {
  const value = record[key];
  if (typeof value !== 'string') throw new TypeError(`시설 정보의 ${key} 값이 문자열이 아닙니다.`);
  return value;
}

/** Optional keys: absent and null are the same; any other type rejects the record. */
function optionalString(record: JsonObject, key: string): string | undefined {
  const value = record[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`시설 정보의 ${key} 값이 문자열이 아닙니다.`);
  return value;
}

/**
 * NaN and infinities are rejected, as they would upset sorting and formatting. Sign and range are
 * not checked here.
 */
function optionalNumber(record: JsonObject, key: string): number | undefined {
  const value = record[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`시설 정보의 ${key} 값이 숫자가 아닙니다.`);
  }
  return value;
}

/**
 * Checks only that the value is a list; the elements stay unknown, and each caller has to validate
 * them itself.
 */
function optionalArray(record: JsonObject, key: string): readonly unknown[] | undefined {
  const value = record[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new TypeError(`시설 정보의 ${key} 값이 배열이 아닙니다.`);
  return value;
}

/**
 * Narrows a string to a closed set of values. A value the app does not know rejects the record
 * instead of reaching code that has no case for it.
 */
function oneOf<T extends string>(value: unknown, allowed: readonly T[], what: string): T {
  if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) {
    throw new TypeError(`시설 정보의 ${what} 값을 알 수 없습니다: ${String(value)}`);
  }
  return value as T;
}

/**
 * The zone is mandatory, because a date-time without one would be read in the device's own zone.
 * Seconds and fractions are optional.
 */
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/;

/** An ISO instant with its zone; undefined for anything else (older answers sent a clock text). */
function instantOf(text: string | undefined): Date | undefined {
  if (text === undefined || !ISO_INSTANT.test(text)) return undefined;
  const instant = new Date(text);
  // The pattern counts digits but does not check ranges: month 13 matches it, gives an invalid
  // Date and is turned into undefined here.
  return Number.isNaN(instant.getTime()) ? undefined : instant;
}

/**
 * Stricter than `instantOf`: an absent key still gives undefined, but text that is present and not
 * an instant throws.
 */
function requireInstant(record: JsonObject, key: string): Date | undefined {
  const text = optionalString(record, key);
  if (text === undefined) return undefined;
  const instant = instantOf(text);
  if (instant === undefined) throw new TypeError(`시설 정보의 ${key} 값이 시각이 아닙니다.`);
  return instant;
}

/**
 * Copies the known keys into a new frozen object, so unknown keys in the answer are dropped and
 * the parsed JSON itself stays untouched.
 */
function capacityRowOf(json: unknown): CapacityRow {
  const row = requireObject(json, '시설 정보의 capacityRows 항목');
  const read: WireCapacityRow = {
    key: requireString(row, 'key'),
    label: requireString(row, 'label'),
    kind: oneOf(row.kind, CapacityRowKinds, 'capacityRows.kind'),
    state: oneOf(row.state, CapacityStates, 'capacityRows.state'),
    text: requireString(row, 'text'),
  };
  const available = optionalNumber(row, 'available');
  const total = optionalNumber(row, 'total');
  const updatedAt = optionalString(row, 'updatedAt');
  // Optional keys are set only when a value was sent, so a missing count stays distinct from a
  // count of 0.
  if (available !== undefined) read.available = available;
  if (total !== undefined) read.total = total;
  if (updatedAt !== undefined) read.updatedAt = updatedAt;
  return Object.freeze(read);
}

/**
 * `state` is required once the object is present, while a missing `reasons` becomes an empty list.
 * `map` creates a new array, so freezing it does not freeze the input.
 */
function readinessOf(json: unknown): ChildReadiness {
  const readiness = requireObject(json, '시설 정보의 childReadiness');
  const reasons = optionalArray(readiness, 'reasons') ?? [];
  return Object.freeze({
    state: oneOf(readiness.state, ChildReadinessStates, 'childReadiness.state'),
    reasons: Object.freeze(
      reasons.map((reason) => {
        if (typeof reason !== 'string')
          throw new TypeError('시설 정보의 childReadiness.reasons 항목이 문자열이 아닙니다.');
        return reason;
      }),
    ),
  });
}

/**
 * Only real booleans pass; 'true' as text or 1 throws, so truthiness cannot decide a flag.
 */
function optionalBoolean(record: JsonObject, key: string): boolean | undefined {
  const value = record[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new TypeError(`시설 정보의 ${key} 값이 참/거짓이 아닙니다.`);
  return value;
}

function parseKind(value: string): FacilityKind {
  if (!(FacilityKinds as readonly string[]).includes(value)) {
    throw new TypeError(`알 수 없는 시설 종류입니다: ${value}`);
  }
  return value as FacilityKind;
}

/**
 * A missing status means 'unknown', but a status that is present and not in the list throws, so
 * the two cases are not confused.
 */
function parseStatus(value: string | undefined): OperatingStatus {
  if (value === undefined) return 'unknown';
  if (!(operatingStatuses as readonly string[]).includes(value)) {
    throw new TypeError(`알 수 없는 운영 상태입니다: ${value}`);
  }
  return value as OperatingStatus;
}

/**
 * A number as plain decimal digits: integers without a point, fractions with one, never in
 * exponent form (1e21 and 1e-7 are written out in full).
 */
export function plainDecimalText(value: number): string {
  // `String` gives the shortest text that reads back as the same number, and switches to exponent
  // form for very large and very small values. Without an exponent the text is already plain and
  // is returned as it is.
  const shortest = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (match === null) return shortest;
  const [, sign, lead, rest = '', exponentText] = match;
  const digits = lead + rest;
  // Where the decimal point falls, counted from the left of `digits`. For 1.5e-7 the digits are 15
  // and `point` is -6, so six zeros follow "0." and the result is 0.00000015.
  const point = 1 + Number(exponentText);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  // The point lies at or beyond the last digit, so zeros fill the gap: 1.5e21 has two digits and
  // `point` 22, which adds twenty zeros.
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * Capacity values are displayed rather than calculated with, so any JSON type is accepted and
 * turned into text instead of rejecting the record.
 */
function capacityText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return plainDecimalText(value);
  if (value === null) return 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  // Nested arrays and objects are shown as their compact JSON.
  return JSON.stringify(value) ?? String(value);
}

/**
 * Adds one to a string of decimal digits, carrying from the right: 149 becomes 150. Working on
 * text avoids binary rounding and any limit on length.
 */
function incrementDigits(digits: string): string {
  const chars = digits.split('');
  for (let i = chars.length - 1; i >= 0; i--) {
    if (chars[i] !== '9') {
      chars[i] = String(Number(chars[i]) + 1);
      return chars.join('');
    }
    chars[i] = '0';
  }
  // Reached when each digit was a 9 and turned to 0, so the number grows by a digit: 99 becomes
  // 100.
  return `1${chars.join('')}`;
}

/**
 * Rounds to one decimal, a half going up, on the shortest decimal text of the number: binary
 * arithmetic would turn 1.45 (stored as 1.4499…) into 1.4 although 1.45 is what was sent.
 */
function oneDecimalText(value: number): string {
  // For 1.45 the parts are "1" and "45", so `tenths` starts as "14". The second decimal is 5,
  // which raises it to "15", and the point goes back in as 1.5. In the same way 9.96 goes from
  // "99" to "100" and gives 10.0.
  const [whole, fraction = ''] = plainDecimalText(Math.abs(value)).split('.');
  let tenths = whole + (fraction[0] ?? '0');
  // Both sides are single digits, so comparing them as strings gives the numeric order. Later
  // decimals cannot matter: 1.449 stays 1.4.
  if ((fraction[1] ?? '0') >= '5') tenths = incrementDigits(tenths);
  const text = `${tenths.slice(0, -1) || '0'}.${tenths.slice(-1)}`;
  // The sign was set aside by `Math.abs`. It is left off when the result rounds to zero, so -0.04
  // reads 0.0 and not -0.0.
  return value < 0 && text !== '0.0' ? `-${text}` : text;
}

/** Lists already frozen (those of another record) are shared rather than copied again. */
function frozenList<T>(list: readonly T[] | undefined): readonly T[] {
  if (list === undefined) return EMPTY_LIST;
  // An unfrozen list may still be changed by its owner, so it is copied before freezing. The
  // freeze covers the list itself, not the objects in it.
  return Object.isFrozen(list) ? list : Object.freeze([...list]);
}

/**
 * One shared instance serves all records without a list, which works because it is frozen;
 * `never[]` fits a readonly list of any element type.
 */
const EMPTY_LIST: readonly never[] = Object.freeze([]);

/** One row of the weekly schedule. */
export class DailyHours {
  readonly day: string;
  readonly hours: string;

  constructor(day: string, hours: string) {
    this.day = day;
    this.hours = hours;
    // `readonly` is checked only at compile time; the freeze also holds at run time, so records
    // can share these rows.
    Object.freeze(this);
  }

  /**
   * Both texts must be present and strings, but their content is not parsed, so an empty string is
   * accepted.
   */
  static fromJson(json: unknown): DailyHours {
    const record = requireObject(json, '운영시간 항목');
    const day = record.day;
    const hours = record.hours;
    if (typeof day !== 'string' || typeof hours !== 'string') {
      throw new TypeError('운영시간 항목의 day와 hours는 문자열이어야 합니다.');
    }
    return new DailyHours(day, hours);
  }
}

/**
 * Only `id`, `name` and `kind` are required. A CareFacility has all of these properties itself,
 * which lets `withDistanceFrom` spread a record into a new one.
 */
export interface CareFacilityInit {
  id: string;
  name: string;
  kind: FacilityKind;
  address?: string;
  phone?: string;
  distanceKm?: number;
  latitude?: number;
  longitude?: number;
  status?: OperatingStatus;
  statusLabel?: string;
  summary?: string;
  todayHours?: string;
  closesAt?: string;
  opensAt?: string;
  updatedAt?: string;
  tags?: readonly string[];
  hours?: readonly DailyHours[];
  capacity?: ReadonlyMap<string, string>;
  capacityRows?: readonly CapacityRow[];
  level?: EmergencyLevel;
  childReadiness?: ChildReadiness;
  pediatricCentre?: boolean;
}

/** One facility of any kind, as the relay sends it, with the app's own distance when known. */
export class CareFacility {
  readonly id: string;
  readonly name: string;
  readonly kind: FacilityKind;
  readonly address: string;
  readonly phone: string;
  /**
   * Kilometres, or undefined when unknown. Undefined must not be replaced by 0, which would sort
   * the facility as the nearest.
   */
  readonly distanceKm?: number;
  readonly latitude?: number;
  readonly longitude?: number;
  readonly status: OperatingStatus;
  readonly statusLabel: string;
  readonly summary: string;
  readonly todayHours: string;
  /** The end of the opening in force (an ISO instant; a clock text from older answers). */
  readonly closesAt?: string;
  /** The next opening, an ISO instant, when closed now. */
  readonly opensAt?: string;
  /**
   * Kept as received and not checked on parsing; `hasRecentCapacity` treats a text of another
   * format as not recent.
   */
  readonly updatedAt?: string;
  readonly tags: readonly string[];
  readonly hours: readonly DailyHours[];
  readonly capacity: ReadonlyMap<string, string>;
  /** The capacity values typed, in the same order; empty from relays that send only `capacity`. */
  readonly capacityRows: readonly CapacityRow[];
  readonly level?: EmergencyLevel;
  readonly childReadiness?: ChildReadiness;
  /** A designated pediatric emergency centre. */
  readonly pediatricCentre: boolean;

  constructor(init: CareFacilityInit) {
    this.id = init.id;
    this.name = init.name;
    this.kind = init.kind;
    this.address = init.address ?? '';
    this.phone = init.phone ?? '';
    this.distanceKm = init.distanceKm;
    this.latitude = init.latitude;
    this.longitude = init.longitude;
    this.status = init.status ?? 'unknown';
    this.statusLabel = init.statusLabel ?? DEFAULT_STATUS_LABEL;
    this.summary = init.summary ?? DEFAULT_SUMMARY;
    this.todayHours = init.todayHours ?? DEFAULT_TODAY_HOURS;
    this.closesAt = init.closesAt;
    this.opensAt = init.opensAt;
    this.updatedAt = init.updatedAt;
    this.tags = frozenList(init.tags);
    this.hours = frozenList(init.hours);
    // Copied so that later changes to the caller's map do not reach this record. Freezing an
    // object does not lock a Map's entries; the ReadonlyMap type is what keeps callers from
    // changing them.
    this.capacity = new Map(init.capacity ?? []);
    this.capacityRows = frozenList(init.capacityRows);
    this.level = init.level;
    this.childReadiness = init.childReadiness;
    this.pediatricCentre = init.pediatricCentre ?? false;
    // Has to come last, as assignments to a frozen object fail. From here on a change means
    // building a new record.
    Object.freeze(this);
  }

  /** Reads one facility object of the relay's answer; every malformed value is a TypeError. */
  static fromJson(json: unknown): CareFacility {
    const record = requireObject(json, '시설 정보');
    // Each tag is checked because `optionalArray` vouches only for the list; one tag that is not a
    // string rejects the whole facility.
    const tags = optionalArray(record, 'tags')?.map((tag) => {
      if (typeof tag !== 'string') throw new TypeError('시설 정보의 tags 항목이 문자열이 아닙니다.');
      return tag;
    });
    const hours = optionalArray(record, 'hours')?.map((row) => DailyHours.fromJson(row));
    let capacity: Map<string, string> | undefined;
    const rawCapacity = record.capacity;
    // `capacity` stays undefined when the key is absent or null, and the constructor then makes an
    // empty map, so readers need no null check.
    if (rawCapacity !== undefined && rawCapacity !== null) {
      capacity = new Map();
      for (const [label, value] of Object.entries(requireObject(rawCapacity, '시설 정보의 capacity'))) {
        capacity.set(label, capacityText(value));
      }
    }
    // The arguments are evaluated first, so a bad value throws before a record exists. `opensAt`
    // is checked as an instant but stored as its text, while `closesAt` may be any string because
    // older answers send a clock text. `tags` and `hours` are frozen here so the constructor
    // shares them; the mapped `capacityRows` list is not, so it is copied.
    return new CareFacility({
      id: requireString(record, 'id'),
      name: requireString(record, 'name'),
      kind: parseKind(requireString(record, 'kind')),
      address: optionalString(record, 'address'),
      phone: optionalString(record, 'phone'),
      distanceKm: optionalNumber(record, 'distanceKm'),
      latitude: optionalNumber(record, 'latitude'),
      longitude: optionalNumber(record, 'longitude'),
      status: parseStatus(optionalString(record, 'status')),
      statusLabel: optionalString(record, 'statusLabel'),
      summary: optionalString(record, 'summary'),
      todayHours: optionalString(record, 'todayHours'),
      closesAt: optionalString(record, 'closesAt'),
      opensAt: requireInstant(record, 'opensAt') && optionalString(record, 'opensAt'),
      updatedAt: optionalString(record, 'updatedAt'),
      tags: tags === undefined ? undefined : Object.freeze(tags),
      hours: hours === undefined ? undefined : Object.freeze(hours),
      capacity,
      capacityRows: optionalArray(record, 'capacityRows')?.map(capacityRowOf),
      level:
        record.level === undefined || record.level === null
          ? undefined
          : oneOf(record.level, EmergencyLevels, 'level'),
      childReadiness:
        record.childReadiness === undefined || record.childReadiness === null
          ? undefined
          : readinessOf(record.childReadiness),
      pediatricCentre: optionalBoolean(record, 'pediatricCentre'),
    });
  }

  /** `opensAt` as an instant, when it is one. */
  get opensAtInstant(): Date | undefined {
    // Parsed on each access, since the record stores only the text. The constructor does not check
    // `opensAt`, so a record built directly may hold a text that gives undefined here.
    return instantOf(this.opensAt);
  }

  get distanceLabel(): string {
    if (this.distanceKm === undefined) return NO_DISTANCE_LABEL;
    // One decimal is always shown, so 3 reads 3.0km.
    return `${oneDecimalText(this.distanceKm)}km`;
  }

  /**
   * A copy with the on-device distance, rounded as the label shows it so sorting and display agree.
   * A position too coarse for distances drops the server's distance too.
   */
  withDistanceFrom(location?: UserLocation): CareFacility {
    // Returns the same record when nothing can be computed, which keeps a distance the server
    // sent. Comparing with undefined lets a coordinate of 0 count as a real position.
    if (location === undefined || this.latitude === undefined || this.longitude === undefined) return this;
    // Rounding before storing makes 1.46 and 1.52 km both 1.5, so two rooms with the same label
    // also compare as equal.
    const distanceKm = location.hasReliableDistanceAccuracy
      ? Number(oneDecimalText(location.distanceKmTo(this.latitude, this.longitude)))
      : undefined;
    // The spread copies the record's own fields but no getters or methods. `distanceKm` comes
    // after it so that it wins even when undefined, which is how the server's distance is removed.
    // Frozen lists are shared with the old record, and the map is copied.
    return new CareFacility({ ...this, distanceKm });
  }

  /** Nearest first; a facility without a distance sorts after every facility with one. */
  compareDistanceTo(other: CareFacility): number {
    // Infinity puts an unknown distance last. The values are compared rather than subtracted,
    // because Infinity minus Infinity is NaN; two unknown distances give 0 and leave the order to
    // the caller's tie-break.
    const mine = this.distanceKm ?? Number.POSITIVE_INFINITY;
    const theirs = other.distanceKm ?? Number.POSITIVE_INFINITY;
    if (mine < theirs) return -1;
    if (mine > theirs) return 1;
    return 0;
  }

  /** Whether the bed and acceptance values (Korean wall-clock `updatedAt`) are at most five minutes old. */
  hasRecentCapacity(now: Date): boolean {
    const updatedAt = this.updatedAt;
    // A missing or oddly formatted time counts as not recent, so values of unknown age are not
    // presented as current.
    if (updatedAt === undefined || !UPDATED_AT_PATTERN.test(updatedAt)) return false;
    // Adds the missing seconds and the Korean offset, so 2026-12-21 03:02 becomes
    // 2026-12-21T03:02:00+09:00 and the result does not depend on the device's time zone.
    const instant = Date.parse(`${updatedAt.replace(' ', 'T')}:00+09:00`);
    if (Number.isNaN(instant)) return false;
    // A lenient parser carries 30 February into March; writing the instant back catches it.
    const koreanText = new Date(instant + KOREA_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ');
    if (koreanText !== updatedAt) return false;
    const age = now.getTime() - instant;
    // Both ends are inclusive: a value of 03:02 is recent up to 03:07:00.000 and not a millisecond
    // longer. A time ahead of `now` gives a negative age and is not recent.
    return age >= 0 && age <= RECENT_CAPACITY_MS;
  }
}
