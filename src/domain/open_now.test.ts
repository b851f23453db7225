import { CareFacility, type OperatingStatus } from './facility';
import { farNearestLabel, nextOpeningOf, openFirst, soonestOpening } from './open_now';

const place = (id: string, status: OperatingStatus, distanceKm?: number, summary?: string) =>
  new CareFacility({ id, name: id, kind: 'pharmacy', status, distanceKm, summary });

// Monday 2026-12-21 03:00 KST.
const MONDAY_3AM = new Date('2026-12-21T03:00:00+09:00');

describe('openFirst', () => {
  it('puts what is open now before the closed, each group nearest first', () => {
    const list = [
      place('closed-near', 'unavailable', 0.4),
      place('unknown', 'unknown', 0.2),
      place('open-far', 'open', 3.1),
      place('call-first', 'callFirst', 2),
      place('closing', 'closingSoon', 0.9),
      place('closed-no-distance', 'unavailable'),
    ];
    expect(openFirst(list).map((f) => f.id)).toEqual([
      'closing',
      'call-first',
      'open-far',
      'unknown',
      'closed-near',
      'closed-no-distance',
    ]);
  });
});

describe('next opening', () => {
  it.each([
    ['오늘 08:30 영업 시작', '오늘 08:30', 8 * 60 + 30],
    ['내일 09:00 진료 시작', '내일 09:00', 1440 + 540],
    // Wednesday is two days after Monday; "다음 주" is a week on.
    ['수요일 09:00 진료 시작', '수요일 09:00', 2 * 1440 + 540],
    ['다음 주 월요일 09:00 진료 시작', '다음 주 월요일 09:00', 7 * 1440 + 540],
  ])('reads "%s"', (summary, when, order) => {
    expect(nextOpeningOf(place('p', 'unavailable', 1, summary), MONDAY_3AM)).toMatchObject({ when, order });
  });

  it.each([
    ['an open place', place('p', 'open', 1, '오늘 08:30 영업 시작')],
    ['a summary without a time', place('p', 'unavailable', 1, '이번 주 영업 일정 없음')],
  ])('has none for %s', (_, facility) => {
    expect(nextOpeningOf(facility, MONDAY_3AM)).toBeUndefined();
  });

  it('picks the soonest opening, the nearer of two at the same time', () => {
    const list = [
      place('tomorrow', 'unavailable', 0.3, '내일 08:00 영업 시작'),
      place('today-far', 'unavailable', 2.5, '오늘 08:30 영업 시작'),
      place('today-near', 'unavailable', 1.2, '오늘 08:30 영업 시작'),
      place('unknown', 'unknown', 0.1),
    ];
    expect(soonestOpening(list, MONDAY_3AM)?.facility.id).toBe('today-near');
    expect(soonestOpening([place('u', 'unknown', 1)], MONDAY_3AM)).toBeUndefined();
  });
});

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
