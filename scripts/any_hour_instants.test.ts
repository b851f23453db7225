import { anyHourInstants } from './any_hour_instants';

it.each([
  // A Sunday afternoon: the Monday is tomorrow, the Sunday a week away, the holiday is 설날 전날.
  [
    '2027-01-03T15:00:00+09:00',
    [
      '2027-01-04T02:45:00+09:00',
      '2027-01-10T23:57:00+09:00',
      '2027-02-06T10:00:00+09:00',
      '2028-01-05T02:45:00+09:00',
    ],
  ],
  // Late in a year whose next holidays only the computed calendar knows.
  [
    '2027-12-26T01:00:00+09:00',
    [
      '2027-12-27T02:45:00+09:00',
      '2028-01-02T23:57:00+09:00',
      '2027-12-27T10:00:00+09:00',
      '2028-12-28T02:45:00+09:00',
    ],
  ],
  [
    '2027-12-28T01:00:00+09:00',
    [
      '2028-01-03T02:45:00+09:00',
      '2028-01-02T23:57:00+09:00',
      '2028-01-01T10:00:00+09:00',
      '2029-01-04T02:45:00+09:00',
    ],
  ],
])('the instants of a run at %s lie ahead of it', (now, instants) => {
  expect(anyHourInstants(Date.parse(now))).toEqual(instants);
});
