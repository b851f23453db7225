/*
 * Checks that a refresh which lost too many rows is held back, and that a change which lasts still
 * gets through. Most tests build rows per 시도, reduce them to counts and judge those against an
 * earlier snapshot, a recorded week or a verdict already held. Time is passed in as a plain
 * number, so hours can go by without a clock. The last tests cover what the judging rests on: the
 * stored history and the region keys.
 */
import type { FeedName } from './feeds';
import {
  type HeldBack,
  type ShapeHistory,
  baselineOf,
  confirmAfterMs,
  judgeRefresh,
  readShapeHistory,
  recordShape,
  shapeOf,
  sidoKey,
} from './refresh_checks';

const rows = (counts: Record<string, number>) =>
  Object.entries(counts).flatMap(([sido, n]) =>
    Array.from({ length: n }, (_, i) => ({ id: `${sido}${i}`, address: `${sido} 예시구 ${i}` })),
  );
/**
 * 145 rows in all, so the whole feed counts as fallen below 72.5. 서울 and 부산 have the 20 rows
 * needed for halving to count; 세종 with 5 is judged only on going to none.
 */
const lastGood = rows({ 서울특별시: 100, 부산광역시: 40, 세종특별자치시: 5 });

const hour = 60 * 60_000;
const shape = (data: unknown) => shapeOf(data);
/**
 * No baseline is passed, so the last snapshot is the only reference here; an undefined `before`
 * stands for a feed with nothing accepted yet.
 */
const judge = (feed: FeedName, data: unknown, before: unknown, held?: HeldBack, at = 0) =>
  judgeRefresh(feed, shape(data), { last: before === undefined ? undefined : shape(before) }, held, at);

describe('judgeRefresh', () => {
  // Half is compared strictly: with 40 and 20 rows left, 서울 has fallen (40 < 50) but 부산 has not
  // (20 is not below 20). `fallen` comes sorted, and "*" sorts before Hangul.
  it.each<[string, unknown, unknown, Omit<HeldBack, 'since'> | undefined]>([
    ['a usual refresh', rows({ 서울특별시: 97, 부산광역시: 41, 세종특별자치시: 5 }), lastGood, undefined],
    [
      'a small region emptied (제주 without its 5 rooms)',
      rows({ 서울특별시: 100, 부산광역시: 40 }),
      lastGood,
      { reason: 'suspect', fallen: ['세종'], total: 140 },
    ],
    [
      'a small region shrunk but not emptied',
      rows({ 서울특별시: 100, 부산광역시: 40, 세종특별자치시: 1 }),
      lastGood,
      undefined,
    ],
    [
      'the country fallen below half',
      rows({ 서울특별시: 40, 부산광역시: 20, 세종특별자치시: 5 }),
      lastGood,
      { reason: 'suspect', fallen: ['*', '서울'], total: 65 },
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
      { reason: 'suspect', fallen: ['*', '부산', '서울', '세종'], total: 0 },
    ],
    ['a first snapshot of a feed that may be empty', [], undefined, undefined],
  ])('%s', (_name, data, before, verdict) => {
    // `holiday` may really be empty, so no rows gives `suspect` here and not `empty`.
    const held = judge('holiday', data, before);
    expect(held === undefined ? undefined : { ...held, since: undefined }).toEqual(
      verdict && { ...verdict, since: undefined },
    );
  });

  it('lets the same fallen shape through once it has lasted, not sooner and not one of another shape', () => {
    const fallen = rows({ 서울특별시: 100, 세종특별자치시: 5 });
    const first = judge('hospitals', fallen, lastGood, undefined, 0);
    expect(first).toMatchObject({ reason: 'suspect', fallen: ['부산'], since: 0 });
    const other = rows({ 부산광역시: 40, 세종특별자치시: 5 });
    // Losing 서울 is another shape than losing 부산, so the wait starts again from this hour.
    expect(judge('hospitals', other, lastGood, first, hour)).toMatchObject({
      fallen: ['*', '서울'],
      since: hour,
    });
    // Twenty minutes of the same glitch are not a change yet.
    const again = judge('hospitals', fallen.slice(1), lastGood, first, hour);
    expect(again).toMatchObject({ fallen: ['부산'], since: 0 });
    // 104 rows against the 105 first held is within a tenth, so `since` is still 0. The limit is
    // inclusive: exactly `confirmAfterMs` is enough.
    expect(judge('hospitals', fallen.slice(1), lastGood, again, confirmAfterMs)).toBeUndefined();
  });

  it.each<[FeedName, unknown, HeldBack | undefined]>([
    ['pharmacies', undefined, { reason: 'empty', fallen: ['*'], total: 0 }],
    ['pharmacies', lastGood, { reason: 'empty', fallen: ['*'], total: 0 }],
    // Acceptance and messages: no data for every region at once, after rows, is a fault for as long as it lasts.
    ['erAcceptance', lastGood, { reason: 'empty', fallen: ['*'], total: 0 }],
    ['erAcceptance', undefined, undefined],
  ])('never lets an empty %s list through where it cannot be empty (before: %#)', (feed, before, verdict) => {
    const first = judge(feed, [], before);
    expect(first).toEqual(verdict);
    // An `empty` verdict has no `since` and is returned before any waiting time is looked at, so
    // lasting longer changes nothing.
    expect(judge(feed, [], before, first, 10 * confirmAfterMs)).toEqual(verdict);
  });

  it('judges a per-region feed by the regions it asked: an empty region among full ones is data', () => {
    const regions = { 서울특별시: 30, 부산광역시: 10, 제주특별자치도: 2 };
    const before = { last: shapeOf(rows({ 서울특별시: 42 }), regions) };
    const now = (byRegion: Record<string, number>) => shapeOf(rows({ 서울특별시: 42 }), byRegion);
    // The total comes from the rows and stays 42, so only the region counts can trip the rule. 제주
    // going from 2 to 0 passes because this feed is exempt from the going-to-none check.
    expect(
      judgeRefresh('erMessages', now({ ...regions, 제주특별자치도: 0 }), before, undefined, 0),
    ).toBeUndefined();
    expect(
      judgeRefresh('erMessages', now({ ...regions, 서울특별시: 12 }), before, undefined, 0),
    ).toMatchObject({
      fallen: ['서울'],
    });
  });

  it.each([
    ['within one day', ['2026-12-17', '2026-12-17', '2026-12-17', '2026-12-17', '2026-12-17', '2026-12-17']],
    ['one step a day', ['2026-12-14', '2026-12-15', '2026-12-16', '2026-12-17', '2026-12-18', '2026-12-19']],
  ])(
    'catches a list bled by 40 %% a refresh %s, against the week and not only the last one',
    (_name, days) => {
      // 420 → 252 → 151 → 90 → 54 → 32 rows: each step keeps 60 % of the last.
      let history: ShapeHistory = { days: [] };
      const taken: number[] = [];
      [420, 252, 151, 90, 54, 32].forEach((size, i) => {
        const now = { total: size, bySido: {} };
        // Against the last shape alone 151 would pass, being above half of 252. The baseline stops
        // it: within one day the entry keeps its most, 420, so the limit is 210; over two days the
        // median of 420 and 252 is 336, so the limit is 168.
        const held = judgeRefresh(
          'erBeds',
          now,
          { last: history.last, baseline: baselineOf(history) },
          undefined,
          0,
        );
        // A held size is not recorded, so the references stay where they were and the smaller
        // sizes after it are held too.
        if (held) return;
        taken.push(size);
        history = recordShape(history, days[i], now);
      });
      expect(taken).toEqual([420, 252]);
    },
  );

  it.each([
    ['nothing', undefined, { days: [] }],
    ['garbage', '{"days": 3}', { days: [] }],
    [
      'a week and a half',
      JSON.stringify({
        days: Array.from({ length: 10 }, (_, i) => ({
          day: `2026-12-${10 + i}`,
          shape: { total: i, bySido: {} },
        })),
      }),
      { days: expect.any(Array) },
    ],
  ])('reads a stored history of %s', (_name, text, expected) => {
    const history = readShapeHistory(text);
    // `toEqual` ignores undefined properties, so a result with `last: undefined` still matches `{
    // days: [] }`.
    expect(history).toEqual(expected);
    expect(history.days.length).toBeLessThanOrEqual(7);
  });

  // The first two characters would not do for every name: 충청북도 and 충청남도 would both become "충청".
  // Long and short spellings must share a key, or a change of spelling would look like a 시도 gone.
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
