/*
 * Pins how server JSON becomes an immutable `CareFacility` and what the record then derives:
 * distance text, on-device distance, sort order and whether its capacity figures are recent. Fixed
 * tables cover the named rules, and a fuzzing block restates the reading rules on its own and
 * holds `fromJson` to them on valid, arbitrary and mutated records. The later blocks build their
 * records through the constructor with `facility`, and the freshness cases are handed their own
 * instant.
 */
import * as fc from 'fast-check';

import { CareFacility, DailyHours, FacilityKindLabel, FacilityKinds, type FacilityKind } from './facility';
import { UserLocation } from './user_location';

/**
 * Holds just the three required keys. Where a rejection case spreads it and changes one key, the
 * refusal can only come from that key.
 */
const minimal = { id: 'f1', name: '튼튼소아과', kind: 'pediatric' };

/**
 * `init` is spread last, so overrides win. An explicit `undefined`, as in the comparison cases,
 * reaches the constructor as a present key and has to count as absent.
 */
function facility(init: Partial<ConstructorParameters<typeof CareFacility>[0]> = {}): CareFacility {
  return new CareFacility({ id: 'f1', name: '튼튼소아과', kind: 'pediatric', ...init });
}

describe('FacilityKind', () => {
  it('keeps the declaration order', () => {
    expect(FacilityKinds).toEqual([
      'pediatric',
      'moonlight',
      'pediatricEmergency',
      'emergencyRoom',
      'pharmacy',
      'holidayClinic',
    ]);
  });

  it.each<[FacilityKind, string]>([
    ['pediatric', '소아청소년과'],
    ['moonlight', '달빛어린이병원'],
    ['pediatricEmergency', '소아전문응급'],
    ['emergencyRoom', '응급의료기관'],
    ['pharmacy', '약국'],
    ['holidayClinic', '명절 진료'],
  ])('labels %s as %s', (kind, label) => {
    expect(FacilityKindLabel.label(kind)).toBe(label);
  });
});

describe('CareFacility.fromJson', () => {
  it('fills every default for an object with only id, name and kind', () => {
    const read = CareFacility.fromJson(minimal);
    expect(read).toMatchObject({
      id: 'f1',
      name: '튼튼소아과',
      kind: 'pediatric',
      address: '',
      phone: '',
      status: 'unknown',
      statusLabel: '정보 확인',
      summary: '방문 전 전화로 확인하세요',
      todayHours: '운영시간 확인',
      tags: [],
      hours: [],
    });
    // Checked one by one because `toMatchObject` passes over keys it isn't given, so an unexpected
    // default would go unnoticed above.
    for (const key of ['distanceKm', 'latitude', 'longitude', 'closesAt', 'updatedAt'] as const) {
      expect(read[key]).toBeUndefined();
    }
    expect(read.capacity.size).toBe(0);
    // The constructor applies the same defaults.
    expect(new CareFacility({ id: 'f1', name: '튼튼소아과', kind: 'pediatric' })).toEqual(read);
  });

  it('reads every key of a full object, in server order, and ignores unknown keys', () => {
    const read = CareFacility.fromJson({
      id: 'er-7',
      name: '한빛병원',
      kind: 'emergencyRoom',
      address: '서울 종로구 1',
      phone: '02-000-0000',
      distanceKm: 2,
      latitude: 37.5,
      longitude: 127,
      status: 'closingSoon',
      statusLabel: '곧 마감',
      summary: '야간 진료',
      todayHours: '09:00-22:00',
      closesAt: '22:00',
      updatedAt: '2024-05-10 10:00',
      tags: ['야간', '주말'],
      hours: [
        { day: '월', hours: '09:00-18:00', extra: 1 },
        { day: '화', hours: '' },
      ],
      capacity: { 응급실: 3, 소아: null },
      somethingNew: { nested: true },
    });
    expect(read).toMatchObject({
      distanceKm: 2,
      latitude: 37.5,
      longitude: 127,
      status: 'closingSoon',
      closesAt: '22:00',
      updatedAt: '2024-05-10 10:00',
      tags: ['야간', '주말'],
    });
    // Rows follow the same rules as the record: the unknown `extra` key is dropped and empty hours
    // stay an empty string.
    expect(read.hours).toEqual([new DailyHours('월', '09:00-18:00'), new DailyHours('화', '')]);
    // Spreading the entries checks their order too. A null value becomes the text 'null' here,
    // unlike a null field of the record, which counts as absent.
    expect([...read.capacity]).toEqual([
      ['응급실', '3'],
      ['소아', 'null'],
    ]);
    expect(read).not.toHaveProperty('somethingNew');
  });

  it('treats null optional values as absent but keeps empty strings', () => {
    const read = CareFacility.fromJson({
      ...minimal,
      address: null,
      status: null,
      statusLabel: '',
      summary: '',
      distanceKm: null,
      tags: null,
      hours: null,
      capacity: null,
    });
    // Null and '' part ways: the null `status` falls back to 'unknown', while the empty
    // `statusLabel` stays empty instead of becoming '정보 확인'. A fallback on falsy values would
    // break this.
    expect(read).toMatchObject({ address: '', status: 'unknown', statusLabel: '', summary: '', tags: [] });
    expect(read.distanceKm).toBeUndefined();
  });

  it.each<[string, unknown]>([
    ['a null object', null],
    ['an array', [minimal]],
    ['a string', 'f1'],
    ['missing id', { name: 'x', kind: 'pharmacy' }],
    ['null name', { ...minimal, name: null }],
    ['numeric id', { ...minimal, id: 17 }],
    ['a kind that is not a wire name', { ...minimal, kind: 'hospital' }],
    ['a kind in another case', { ...minimal, kind: 'Pharmacy' }],
    ['a status in capitals', { ...minimal, status: 'OPEN' }],
    ['an unknown status', { ...minimal, status: 'closed' }],
    ['phone as a number', { ...minimal, phone: 21234567 }],
    ['distanceKm as text', { ...minimal, distanceKm: '1.2' }],
    ['latitude as a boolean', { ...minimal, latitude: true }],
    ['updatedAt as a number', { ...minimal, updatedAt: 202405101000 }],
    ['tags as a string', { ...minimal, tags: '야간' }],
    ['a tag that is not a string', { ...minimal, tags: ['야간', 1] }],
    ['a null tag', { ...minimal, tags: [null] }],
    ['hours as an object', { ...minimal, hours: { day: '월', hours: '9-6' } }],
    ['an hours row that is not an object', { ...minimal, hours: ['월 9-6'] }],
    ['an hours row without hours', { ...minimal, hours: [{ day: '월' }] }],
    ['an hours row with a numeric day', { ...minimal, hours: [{ day: 1, hours: '9-6' }] }],
    ['capacity as an array', { ...minimal, capacity: [['병상', 3]] }],
    ['capacity as text', { ...minimal, capacity: '병상 3' }],
  ])('rejects %s with a TypeError', (_, json) => {
    // Nothing is coerced: 17 does not become an id, nor '1.2' a distance, and wire names must
    // match in case. The error type matters as well, since `outcome` in the fuzzing block rethrows
    // anything but a TypeError.
    expect(() => CareFacility.fromJson(json)).toThrow(TypeError);
  });

  // Capacity values of any JSON type are shown as text; numbers never in exponent form.
  it.each<[unknown, string]>([
    ['여유', '여유'],
    ['', ''],
    [3, '3'],
    [3.0, '3'],
    [-2, '-2'],
    [1.5, '1.5'],
    [0.1, '0.1'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [true, 'true'],
    [false, 'false'],
    [null, 'null'],
    [[1, '가'], '[1,"가"]'],
    [{ 성인: 2, 소아: [] }, '{"성인":2,"소아":[]}'],
  ])('writes the capacity value %p as %p', (value, text) => {
    // Plain `String(value)` would give '1e+21' and '1.5e-7' for the two extreme numbers. Strings
    // pass unquoted, while lists and objects become compact JSON.
    expect(CareFacility.fromJson({ ...minimal, capacity: { 병상: value } }).capacity.get('병상')).toBe(text);
  });

  it('is immutable', () => {
    const read = CareFacility.fromJson({ ...minimal, tags: ['a'], hours: [{ day: '월', hours: '9' }] });
    // `Object.freeze` is shallow, so the record, its lists and a row inside are each checked.
    expect(Object.isFrozen(read)).toBe(true);
    expect(Object.isFrozen(read.tags)).toBe(true);
    expect(Object.isFrozen(read.hours)).toBe(true);
    expect(Object.isFrozen(read.hours[0])).toBe(true);
  });
});

describe('CareFacility.fromJson fuzzing', () => {
  type KeyType = 'string' | 'number' | 'kind' | 'status' | 'tags' | 'hours' | 'capacity';
  // The mutations and the random overrides both draw their keys from this table, so a new field
  // needs an entry here to be fuzzed.
  const keyTypes: Record<string, KeyType> = {
    id: 'string',
    name: 'string',
    kind: 'kind',
    address: 'string',
    phone: 'string',
    distanceKm: 'number',
    latitude: 'number',
    longitude: 'number',
    status: 'status',
    statusLabel: 'string',
    summary: 'string',
    todayHours: 'string',
    closesAt: 'string',
    updatedAt: 'string',
    tags: 'tags',
    hours: 'hours',
    capacity: 'capacity',
  };
  const requiredKeys: readonly string[] = ['id', 'name', 'kind'];
  const statuses = ['open', 'closingSoon', 'callFirst', 'unavailable', 'unknown'];

  const isObject = (v: unknown): v is Record<string, unknown> =>
    typeof v === 'object' && v !== null && !Array.isArray(v);
  // Restates the type rules apart from `fromJson`, so the mutation test can tell a breaking value
  // from one that happens to fit. An empty list, for example, fits `tags` and `hours`, as `every`
  // is true on it, but not `capacity`.
  function fits(type: KeyType, value: unknown): boolean {
    switch (type) {
      case 'string':
        return typeof value === 'string';
      case 'number':
        return typeof value === 'number';
      case 'kind':
        return (FacilityKinds as readonly unknown[]).includes(value);
      case 'status':
        return statuses.includes(value as string);
      case 'tags':
        return Array.isArray(value) && value.every((t) => typeof t === 'string');
      case 'hours':
        return (
          Array.isArray(value) &&
          value.every((h) => isObject(h) && typeof h.day === 'string' && typeof h.hours === 'string')
        );
      case 'capacity':
        return isObject(value);
    }
  }

  // Keys outside `requiredKeys` may be missing altogether, and `fc.option` adds null for some of
  // them, so both forms of absence occur. An empty `id` or `name` counts as valid.
  const validRecord = fc.record(
    {
      id: fc.string(),
      name: fc.string(),
      kind: fc.constantFrom(...FacilityKinds),
      address: fc.option(fc.string()),
      phone: fc.string(),
      distanceKm: fc.option(fc.double({ noNaN: true, noDefaultInfinity: true })),
      latitude: fc.double({ min: -90, max: 90, noNaN: true }),
      longitude: fc.double({ min: -180, max: 180, noNaN: true }),
      status: fc.option(fc.constantFrom(...statuses)),
      statusLabel: fc.string(),
      summary: fc.option(fc.string()),
      todayHours: fc.string(),
      closesAt: fc.string(),
      updatedAt: fc.option(fc.string()),
      tags: fc.array(fc.string(), { maxLength: 4 }),
      hours: fc.array(fc.record({ day: fc.string(), hours: fc.string() }), { maxLength: 3 }),
      capacity: fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 4 }),
    },
    { requiredKeys: ['id', 'name', 'kind'] },
  ) as fc.Arbitrary<Record<string, unknown>>;

  /** Every rule of the reading, checked field by field against the input. */
  function expectReadAsRuled(json: Record<string, unknown>, read: CareFacility): void {
    // `??` treats a missing key and null alike but lets '' and 0 through, which is the rule the
    // reader is held to. As `toBe` compares with `Object.is`, even -0 has to arrive unchanged.
    const or = <T>(key: string, fallback: T) => (json[key] ?? fallback) as T;
    expect(read.id).toBe(json.id);
    expect(read.name).toBe(json.name);
    expect(read.kind).toBe(json.kind);
    expect(read.address).toBe(or('address', ''));
    expect(read.phone).toBe(or('phone', ''));
    expect(read.distanceKm).toBe(or('distanceKm', undefined));
    expect(read.latitude).toBe(or('latitude', undefined));
    expect(read.longitude).toBe(or('longitude', undefined));
    expect(read.status).toBe(or('status', 'unknown'));
    expect(read.statusLabel).toBe(or('statusLabel', '정보 확인'));
    expect(read.summary).toBe(or('summary', '방문 전 전화로 확인하세요'));
    expect(read.todayHours).toBe(or('todayHours', '운영시간 확인'));
    expect(read.closesAt).toBe(or('closesAt', undefined));
    expect(read.updatedAt).toBe(or('updatedAt', undefined));
    expect(read.tags).toEqual(or('tags', []));
    // Both sides are cut down to `day` and `hours`, since a row from arbitrary JSON may carry
    // further keys.
    expect(read.hours.map((h) => ({ day: h.day, hours: h.hours }))).toEqual(
      or<{ day: string; hours: string }[]>('hours', []).map((h) => ({ day: h.day, hours: h.hours })),
    );
    const capacity = or<Record<string, unknown>>('capacity', {});
    // Compares the order as well as the labels. `Object.keys` puts integer-like labels such as '7'
    // first, and the map has to agree with that.
    expect([...read.capacity.keys()]).toEqual(Object.keys(capacity));
    for (const [label, value] of read.capacity) {
      expect(typeof value).toBe('string');
      // Strings must come through untouched; the texts of other types are pinned by the capacity
      // table above.
      if (typeof capacity[label] === 'string') expect(value).toBe(capacity[label]);
    }
  }

  // Turns the one permitted failure into a value. Any other error is thrown again and fails the
  // property, so a RangeError can't pass for a refusal.
  function outcome(json: unknown): CareFacility | TypeError {
    try {
      return CareFacility.fromJson(json);
    } catch (error) {
      if (error instanceof TypeError) return error;
      throw error;
    }
  }

  it('reads any generated valid record as ruled', () => {
    fc.assert(fc.property(validRecord, (json) => expectReadAsRuled(json, CareFacility.fromJson(json))));
  });

  it('either reads arbitrary JSON as ruled or throws a TypeError', () => {
    // A bare JSON value seldom resembles a record, so the second branch starts from a valid one
    // and overwrites random keys. 'other' is a key the reader does not know and has to ignore.
    const arbitraryInput = fc.oneof(
      fc.jsonValue(),
      fc
        .tuple(validRecord, fc.dictionary(fc.constantFrom(...Object.keys(keyTypes), 'other'), fc.jsonValue()))
        .map(([base, overrides]) => ({ ...base, ...overrides })),
    );
    fc.assert(
      fc.property(arbitraryInput, (json) => {
        const result = outcome(json);
        // A refusal passes here whatever its cause; whether it was due is settled by the mutation
        // test below.
        if (result instanceof CareFacility) expectReadAsRuled(json as Record<string, unknown>, result);
      }),
      { numRuns: 500 },
    );
  });

  // `chain` picks the key first, so that `fits` can filter by that key's rule and a retyped value
  // is sure to break it. Null is filtered out because it has its own operation, which is harmless
  // on an optional key.
  const mutation = fc.constantFrom(...Object.keys(keyTypes)).chain((key) =>
    fc.oneof(
      fc.constant({ key, op: 'drop' as const, value: undefined as unknown }),
      fc.constant({ key, op: 'null' as const, value: null as unknown }),
      fc
        .jsonValue({ maxDepth: 2 })
        .filter((value) => value !== null && !fits(keyTypes[key], value))
        .map((value) => ({ key, op: 'retype' as const, value })),
    ),
  );

  it('rejects a mutated record exactly when the mutation breaks a rule', () => {
    fc.assert(
      fc.property(validRecord, mutation, (base, { key, op, value }) => {
        // Changes a copy, so the generated record that fast-check reports on a failure keeps its
        // content.
        const json = { ...base };
        if (op === 'drop') delete json[key];
        else json[key] = value;
        // Dropping or nulling a key is an error only for the three required ones: without `phone`
        // the record reads as '', while a null `kind` must throw. A retyped value must fail under
        // whichever key it sits.
        const mustFail = op === 'retype' || requiredKeys.includes(key);
        const result = outcome(json);
        if (mustFail) expect(result).toBeInstanceOf(TypeError);
        else expectReadAsRuled(json, result as CareFacility);
      }),
      { numRuns: 500 },
    );
  });
});

describe('distanceLabel', () => {
  // Halves round up on the decimal text, not on the binary value (1.45 is stored as 1.4499…).
  it.each<[number, string]>([
    [0, '0.0km'],
    [0.04, '0.0km'],
    [0.05, '0.1km'],
    [0.15, '0.2km'],
    [0.25, '0.3km'],
    [1.45, '1.5km'],
    [2.675, '2.7km'],
    [0.94, '0.9km'],
    [0.95, '1.0km'],
    [9.95, '10.0km'],
    [12, '12.0km'],
    [3.14159, '3.1km'],
    [1e-7, '0.0km'],
  ])('shows %p km as %p', (distanceKm, label) => {
    // 0.15 is stored slightly below its decimal text, so `toFixed(1)` would give 0.1 where 0.2 is
    // wanted. 0.95 and 9.95 carry into the whole part, and 1e-7 is a number whose own text has an
    // exponent, which must not be read as 1.
    expect(facility({ distanceKm }).distanceLabel).toBe(label);
  });

  it('says there is no distance when it is absent', () => {
    expect(facility().distanceLabel).toBe('거리 정보 없음');
  });
});

describe('withDistanceFrom', () => {
  const seoulStation = { latitude: 37.5547, longitude: 126.9707 };
  // `latitude` follows the spread and overrides it, placing the facility 0.0123 degrees north of
  // the station, about 1.37 km. The server's 9.9 is far from that, so a kept value would show.
  const located = facility({ ...seoulStation, distanceKm: 9.9, latitude: 37.5547 + 0.0123 });
  // 25 passes as precise enough, while the 800 used below is too coarse; the limit lies between
  // them.
  const reliable = new UserLocation(seoulStation.latitude, seoulStation.longitude, 25);

  it('replaces the distance with the on-device one, rounded as the label shows it', () => {
    const moved = located.withDistanceFrom(reliable);
    const exact = reliable.distanceKmTo(located.latitude!, located.longitude!);
    expect(exact).toBeCloseTo(1.3677, 3);
    // The stored number itself is rounded, 1.3677 to 1.4, and not just its label, so records that
    // show the same distance also compare as equal.
    expect(moved.distanceKm).toBe(1.4);
    expect(moved.distanceLabel).toBe('1.4km');
    // Putting the old distance back over the new record must give the original again, which proves
    // that no other field changed.
    expect({ ...moved, distanceKm: 9.9 }).toEqual({ ...located });
  });

  it('removes the server distance when the position is too coarse', () => {
    // With coordinates on the record, a coarse position clears the distance; the server's 9.9 is
    // not kept as a fallback.
    expect(located.withDistanceFrom(new UserLocation(37.55, 126.97, 800)).distanceKm).toBeUndefined();
  });

  it.each<[string, CareFacility, UserLocation | undefined]>([
    ['no position', located, undefined],
    ['no latitude', facility({ distanceKm: 3, longitude: 127 }), reliable],
    ['no longitude', facility({ distanceKm: 3, latitude: 37 }), reliable],
    ['no coordinates and a coarse position', facility({ distanceKm: 3 }), new UserLocation(37, 127, 800)],
  ])('keeps the record as it is with %s', (_, record, location) => {
    // `toBe` asks for the same object, not an equal copy. The last row shows that missing
    // coordinates outweigh precision: otherwise the coarse position would have removed the 3.
    expect(record.withDistanceFrom(location)).toBe(record);
  });
});

describe('compareDistanceTo', () => {
  it('sorts nearest first with absent distances last', () => {
    const sorted = [3.2, undefined, 0.4, undefined, 1.0]
      .map((distanceKm, i) => facility({ id: `f${i}`, distanceKm }))
      .sort((a, b) => a.compareDistanceTo(b));
    // The sorted elements are records, so placing absent distances last rests on the comparator
    // and not on how `sort` treats undefined elements.
    expect(sorted.map((f) => f.distanceKm)).toEqual([0.4, 1.0, 3.2, undefined, undefined]);
  });

  it.each<[number | undefined, number | undefined, number]>([
    [1, 2, -1],
    [2, 1, 1],
    [1.5, 1.5, 0],
    [undefined, undefined, 0],
    [undefined, 1e9, 1],
    [0, undefined, -1],
  ])('compares %p with %p as %p', (a, b, expected) => {
    // An absent distance ranks behind even 1e9, and 0 counts as a real distance. Two absent ones
    // must give 0, or the order would depend on which side each stood.
    expect(facility({ distanceKm: a }).compareDistanceTo(facility({ distanceKm: b }))).toBe(expected);
  });
});

describe('hasRecentCapacity', () => {
  // 2024-05-10 10:00 in Korea is 01:00 UTC.
  const updated = facility({ updatedAt: '2024-05-10 10:00' });

  it.each<[string, boolean]>([
    ['2024-05-10T10:00:00+09:00', true],
    ['2024-05-10T10:05:00+09:00', true],
    ['2024-05-10T01:02:30Z', true],
    ['2024-05-10T10:05:00.001+09:00', false],
    ['2024-05-10T10:05:01+09:00', false],
    ['2024-05-10T09:59:59+09:00', false],
    ['2024-05-10T10:00:00Z', false],
  ])('at %s says %p', (now, expected) => {
    // The window runs from the update to five minutes later with both ends included: 10:05:00.000
    // passes and one millisecond more does not. A clock one second before the update fails too,
    // and 10:00Z is already 19:00 in Korea.
    expect(updated.hasRecentCapacity(new Date(now))).toBe(expected);
  });

  it('uses the Korean date across midnight, when the UTC date is still the day before', () => {
    const justAfterMidnight = facility({ updatedAt: '2024-05-10 00:02' });
    // 15:04 UTC on the 9th is 00:04 on the 10th in Korea, two minutes after the update. Taking the
    // UTC date would put the two a day apart.
    expect(justAfterMidnight.hasRecentCapacity(new Date('2024-05-09T15:04:00Z'))).toBe(true);
  });

  it('accepts 29 February of a leap year', () => {
    // The instant is midnight at the start of 1 March in Korea, two minutes after 23:58, so the
    // window also has to cross the month's end.
    expect(
      facility({ updatedAt: '2024-02-29 23:58' }).hasRecentCapacity(new Date('2024-02-29T15:00:00Z')),
    ).toBe(true);
  });

  it.each<[string, string | undefined]>([
    ['no update time', undefined],
    ['a one-digit month', '2024-5-10 10:00'],
    ['a one-digit day', '2024-05-1 10:00'],
    ['a trailing space', '2024-05-10 10:00 '],
    ['a leading space', ' 2024-05-10 10:00'],
    ['a T separator', '2024-05-10T10:00'],
    ['seconds', '2024-05-10 10:00:00'],
    ['full-width digits', '２０２４-05-10 10:00'],
    ['month 13', '2024-13-10 10:00'],
    ['30 February', '2024-02-30 10:00'],
    ['29 February of a common year', '2023-02-29 10:00'],
    ['31 June', '2024-06-31 10:00'],
    ['hour 24', '2024-05-10 24:00'],
    ['minute 60', '2024-05-10 10:60'],
  ])('is false for %s', (_, updatedAt) => {
    // `now` is one minute after what a lenient reading of the same digits would give, so only the
    // format and calendar checks can say false.
    const digits = /(\d+)-(\d+)-(\d+)[ T](\d+):(\d+)/
      .exec(updatedAt ?? '')
      ?.slice(1)
      .map(Number);
    // `Date.UTC` counts months from zero, and 9 hours are taken off to get from Korean time to
    // UTC. It also rolls over parts out of range: 2024-02-30 10:00 gives 1 March 01:01 UTC.
    // Full-width digits and a missing time don't match the pattern, so they get the fixed instant,
    // 10:01 in Korea.
    const now = digits
      ? Date.UTC(digits[0], digits[1] - 1, digits[2], digits[3] - 9, digits[4] + 1)
      : Date.parse('2024-05-10T01:01:00Z');
    expect(facility({ updatedAt }).hasRecentCapacity(new Date(now))).toBe(false);
  });

  it('is false when the clock reading is invalid', () => {
    // NaN compares false with every number, so a check that only rejects times outside the window
    // would let an invalid clock through.
    expect(updated.hasRecentCapacity(new Date(Number.NaN))).toBe(false);
  });
});
