/*
 * Tests the rules for "open now" on small lists of made-up pharmacies: order, status groups, next
 * opening and the far-distance label. The current time is passed in as a fixed instant, so the day
 * words do not depend on when the tests run.
 */
import { CareFacility, type OperatingStatus } from './facility';
import {
  canGoNow,
  canGoNowFirst,
  farNearestLabel,
  nextOpeningOf,
  soonestOpening,
  takesPatientsNow,
} from './open_now';

/**
 * The id doubles as the name, so the expected lists can be read as ids; leaving out the distance
 * or `opensAt` stands for an answer without it.
 */
const place = (id: string, status: OperatingStatus, distanceKm?: number, opensAt?: string) =>
  new CareFacility({ id, name: id, kind: 'pharmacy', status, distanceKm, opensAt });

// Monday 2026-12-21 03:00 KST.
const MONDAY_3AM = new Date('2026-12-21T03:00:00+09:00');

describe('canGoNowFirst', () => {
  it('puts what is open now before the closed, each group nearest first', () => {
    const list = [
      place('closed-near', 'unavailable', 0.4),
      place('unknown', 'unknown', 0.2),
      place('open-far', 'open', 3.1),
      place('call-first', 'callFirst', 2),
      place('closing', 'closingSoon', 0.9),
      place('closed-no-distance', 'unavailable'),
    ];
    // Statuses within a group do not rank: callFirst at 2 km precedes open at 3.1 km, and unknown
    // at 0.2 km precedes closed at 0.4 km. A place without a distance ends its group.
    expect(canGoNowFirst(list).map((f) => f.id)).toEqual([
      'closing',
      'call-first',
      'open-far',
      'unknown',
      'closed-near',
      'closed-no-distance',
    ]);
  });
});

describe('the rules by name', () => {
  it.each([
    ['open', true, true],
    ['closingSoon', true, true],
    ['callFirst', true, false],
    ['unavailable', false, false],
    ['unknown', false, false],
  ] as const)('%s: can go now %s, takes patients now %s', (status, go, takes) => {
    expect(canGoNow(place('p', status))).toBe(go);
    expect(takesPatientsNow(place('p', status))).toBe(takes);
  });
});

describe('next opening', () => {
  it.each([
    ['2026-12-21T08:30:00+09:00', '오늘 08:30'],
    ['2026-12-22T09:00:00+09:00', '내일 09:00'],
    // Wednesday is two days after Monday; "다음 주" is a week on.
    ['2026-12-23T09:00:00+09:00', '수요일 09:00'],
    ['2026-12-28T09:00:00+09:00', '다음 주 월요일 09:00'],
    // The same instant written in UTC.
    ['2026-12-20T23:30:00Z', '오늘 08:30'],
  ])('reads opensAt %s as "%s"', (opensAt, when) => {
    // `order` is the bare instant, so the two spellings of 08:30 compare as equal.
    expect(nextOpeningOf(place('p', 'unavailable', 1, opensAt), MONDAY_3AM)).toMatchObject({
      when,
      order: Date.parse(opensAt),
    });
  });

  it.each([
    ['an open place', place('p', 'open', 1, '2026-12-21T08:30:00+09:00')],
    ['a place without opensAt', place('p', 'unavailable', 1)],
  ])('has none for %s', (_, facility) => {
    // The first case has a future `opensAt`, yet its open status alone rules out a next opening.
    expect(nextOpeningOf(facility, MONDAY_3AM)).toBeUndefined();
  });

  it('picks the soonest opening, the nearer of two at the same time', () => {
    const list = [
      place('tomorrow', 'unavailable', 0.3, '2026-12-22T08:00:00+09:00'),
      place('today-far', 'unavailable', 2.5, '2026-12-21T08:30:00+09:00'),
      place('today-near', 'unavailable', 1.2, '2026-12-21T08:30:00+09:00'),
      place('unknown', 'unknown', 0.1),
    ];
    // Time decides before distance: tomorrow's place at 0.3 km loses to both of today's, and 1.2
    // km then beats 2.5 km.
    expect(soonestOpening(list, MONDAY_3AM)?.facility.id).toBe('today-near');
    expect(soonestOpening([place('u', 'unknown', 1)], MONDAY_3AM)).toBeUndefined();
  });
});

// The limit is exclusive, so exactly 2 km gives no label while 2.4 km does.
it.each([
  [[place('a', 'open', 16.2), place('b', 'open', 20)], '16.2km'],
  [[place('a', 'open', 1.2), place('b', 'open', 20)], undefined],
  // Beyond walking distance is far enough to say.
  [[place('a', 'open', 2.4)], '2.4km'],
  [[place('a', 'open', 2)], undefined],
  [[place('a', 'open')], undefined],
  // A place without a distance does not hide the far one.
  [[place('a', 'open'), place('b', 'open', 14)], '14.0km'],
])('says how far the nearest is only when it is far', (list, expected) => {
  expect(farNearestLabel(list)).toBe(expected);
});
