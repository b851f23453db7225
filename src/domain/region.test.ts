/*
 * Checks the labels of a region and the strictness of its JSON reader. Fixed examples cover the
 * known forms of names and bad values; generated records then test the same contract broadly: the
 * input is either read with its values unchanged or refused with a TypeError.
 */
import * as fc from 'fast-check';

import { Region } from './region';

/**
 * A complete valid record; the tests spread it and override single fields, so each case differs
 * only in what it names.
 */
const jongno = {
  code: '1111053000',
  sido: '서울특별시',
  sigungu: '종로구',
  dong: '사직동',
  latitude: 37.5,
  longitude: 127,
};

describe('Region labels', () => {
  it.each<[string, Partial<typeof jongno>, string, string, string]>([
    ['a district', {}, '서울특별시 종로구 사직동', '서울특별시|종로구', '서울특별시 종로구'],
    [
      'a city with districts',
      { sido: '경기도', sigungu: '수원시 장안구', dong: '파장동' },
      '경기도 수원시 장안구 파장동',
      '경기도|수원시 장안구',
      '경기도 수원시 장안구',
    ],
    // 세종 has no second level: no doubled space, no trailing space.
    [
      '세종특별자치시',
      { sido: '세종특별자치시', sigungu: '', dong: '조치원읍' },
      '세종특별자치시 조치원읍',
      '세종특별자치시|',
      '세종특별자치시',
    ],
  ])('labels %s', (_, fields, fullLabel, districtKey, districtLabel) => {
    const region = new Region({ ...jongno, ...fields });
    expect(region.fullLabel).toBe(fullLabel);
    expect(region.districtKey).toBe(districtKey);
    expect(region.districtLabel).toBe(districtLabel);
  });

  it('adds nothing around the names and keeps their own spacing', () => {
    expect(new Region({ ...jongno, dong: '종로1.2.3.4가동' }).fullLabel).toBe(
      '서울특별시 종로구 종로1.2.3.4가동',
    );
  });
});

describe('Region.fromJson', () => {
  it('reads the six keys, accepting integer coordinates and ignoring other keys', () => {
    // The extra population key must neither cause an error nor appear on the region.
    const region = Region.fromJson({ ...jongno, latitude: 37, longitude: 127, population: 9000 });
    expect(region).toEqual(new Region({ ...jongno, latitude: 37, longitude: 127 }));
    expect(Object.isFrozen(region)).toBe(true);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['an array', [jongno]],
    ['missing code', { ...jongno, code: undefined }],
    ['a numeric code', { ...jongno, code: 1111053000 }],
    ['a null sigungu', { ...jongno, sigungu: null }],
    ['a latitude as text', { ...jongno, latitude: '37.5' }],
    ['a missing longitude', { ...jongno, longitude: undefined }],
  ])('rejects %s with a TypeError', (_, json) => {
    expect(() => Region.fromJson(json)).toThrow(TypeError);
  });

  const keys = ['code', 'sido', 'sigungu', 'dong', 'latitude', 'longitude'] as const;
  // NaN and the infinities are left out because the reader refuses them, and a valid record must
  // be accepted. Empty strings may occur and are allowed.
  const validRecord = fc.record({
    code: fc.string(),
    sido: fc.string(),
    sigungu: fc.string(),
    dong: fc.string(),
    latitude: fc.double({ noNaN: true, noDefaultInfinity: true }),
    longitude: fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true })),
  }) as fc.Arbitrary<Record<string, unknown>>;

  function expectReadAsRuled(json: Record<string, unknown>, region: Region): void {
    // toBe compares with Object.is, so even -0 has to come through unchanged.
    for (const key of keys) expect(region[key]).toBe(json[key]);
  }

  it('either reads arbitrary JSON as ruled or throws a TypeError', () => {
    // Purely arbitrary JSON is mostly refused, so the second source lays random values over a
    // valid record to reach the accepting path as well.
    const input = fc.oneof(
      fc.jsonValue(),
      fc
        .tuple(validRecord, fc.dictionary(fc.constantFrom(...keys, 'other'), fc.jsonValue()))
        .map(([base, overrides]) => ({ ...base, ...overrides })),
    );
    fc.assert(
      fc.property(input, (json) => {
        let region: Region;
        try {
          region = Region.fromJson(json);
        } catch (error) {
          expect(error).toBeInstanceOf(TypeError);
          return;
        }
        // Runs outside the try, so a failed expectation here is not mistaken for an error from the
        // reader.
        expectReadAsRuled(json as Record<string, unknown>, region);
      }),
      { numRuns: 500 },
    );
  });

  it('rejects every record with a dropped, nulled or retyped key', () => {
    // Picks the key first, because the wrong type depends on it: text is wrong for latitude but
    // right for code. Null, arrays and objects pass the filter for every key, as their typeof is
    // 'object'.
    const mutation = fc.constantFrom(...keys).chain((key) =>
      fc.record({
        key: fc.constant(key),
        value: fc.oneof(
          fc.constant(undefined),
          fc
            .jsonValue({ maxDepth: 2 })
            .filter((v) => typeof v !== (key === 'latitude' || key === 'longitude' ? 'number' : 'string')),
        ),
      }),
    );
    fc.assert(
      fc.property(validRecord, mutation, (base, { key, value }) => {
        const json = { ...base };
        // undefined marks a dropped key; it cannot clash with a generated value, since JSON has no
        // undefined.
        if (value === undefined) delete json[key];
        else json[key] = value;
        expect(() => Region.fromJson(json)).toThrow(TypeError);
      }),
    );
  });
});
