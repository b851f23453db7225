/*
 * Feeds small hand-built snapshots to judgeRefresh and checks which ones it holds back. The first
 * table compares each refresh with one shared last good snapshot. The later tests pass one call's
 * verdict into the next, as the rule for repeated refreshes needs. The last table checks the keys
 * under which sidoKey groups addresses.
 */
import { type HeldBack, judgeRefresh, sidoKey } from './refresh_checks';

const rows = (counts: Record<string, number>) =>
  Object.entries(counts).flatMap(([sido, n]) =>
    Array.from({ length: n }, (_, i) => ({ id: `${sido}${i}`, address: `${sido} 예시구 ${i}` })),
  );
/**
 * 145 rows in all, so the country counts as fallen below 72.5; 세종 with 5 rows is under the 20
 * needed to be judged.
 */
const lastGood = rows({ 서울특별시: 100, 부산광역시: 40, 세종특별자치시: 5 });

describe('judgeRefresh', () => {
  // The fall must be strict: 부산 at 20 of 40 is exactly half and stays out of the list, while 서울 at
  // 40 of 100 is in it.
  it.each<[string, unknown, unknown, HeldBack | undefined]>([
    ['a usual refresh', rows({ 서울특별시: 97, 부산광역시: 41, 세종특별자치시: 5 }), lastGood, undefined],
    [
      'a small region emptied (too few rows to judge)',
      rows({ 서울특별시: 100, 부산광역시: 40 }),
      lastGood,
      undefined,
    ],
    [
      'the country fallen below half',
      rows({ 서울특별시: 40, 부산광역시: 20 }),
      lastGood,
      { reason: 'suspect', fallen: ['*', '서울'], total: 60 },
    ],
    [
      'one 시도 gone',
      rows({ 서울특별시: 100, 세종특별자치시: 5 }),
      lastGood,
      { reason: 'suspect', fallen: ['부산'], total: 105 },
    ],
    [
      'no rows at all, on a feed that may be empty',
      [],
      lastGood,
      { reason: 'suspect', fallen: ['*', '부산', '서울'], total: 0 },
    ],
    ['a first snapshot of a feed that may be empty', [], undefined, undefined],
  ])('%s', (_name, data, before, verdict) => {
    // The holiday feed may be empty, so zero rows are compared with the last good snapshot instead
    // of ending as 'empty'.
    expect(judgeRefresh('holiday', data, before, undefined)).toEqual(verdict);
  });

  it('lets the second consecutive refresh of the same shape through, not one of another', () => {
    const fallen = rows({ 서울특별시: 100, 세종특별자치시: 5 });
    const first = judgeRefresh('hospitals', fallen, lastGood, undefined);
    expect(first).toMatchObject({ reason: 'suspect', fallen: ['부산'] });
    const other = rows({ 부산광역시: 40, 세종특별자치시: 5 });
    expect(judgeRefresh('hospitals', other, lastGood, first)).toMatchObject({ fallen: ['*', '서울'] });
    // 104 rows against the held 105 is within a tenth, and 부산 alone has fallen again.
    expect(judgeRefresh('hospitals', fallen.slice(1), lastGood, first)).toBeUndefined();
  });

  it('never lets an empty list through on a feed that always has rows', () => {
    const first = judgeRefresh('pharmacies', [], undefined, undefined);
    expect(first).toEqual({ reason: 'empty', fallen: ['*'], total: 0 });
    // The empty check comes before both the snapshot and the earlier verdict are looked at, so
    // repetition changes nothing.
    expect(judgeRefresh('pharmacies', [], lastGood, first)).toEqual(first);
  });

  it.each([
    ['서울특별시 송파구', '서울'],
    ['충청북도 청주시', '충북'],
    ['충북 청주시', '충북'],
    ['전라남도 목포시', '전남'],
    ['전남광주통합특별시 북구', '전남'],
    ['경상남도 창원시', '경남'],
    ['강원특별자치도 춘천시', '강원'],
  ])('reads %s as %s', (address, key) => {
    expect(sidoKey(address)).toBe(key);
  });
});
