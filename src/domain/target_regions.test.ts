/*
 * Checks which neighbourhoods a search is sent to, given the chosen one, the device position and
 * the region table. Results are compared by code and in order, because the first target is the
 * primary.
 */
import {
  coarse,
  gangnamNear,
  gangnamOther,
  here,
  region,
  regions,
  sejong,
  seocho,
  seongnam,
  songpa,
} from '../../test/fixtures/gangnam_districts';
import { chooseTargetRegions } from './target_regions';
import { UserLocation } from './user_location';

describe('nearby districts', () => {
  // In the fourth-nearest case the chosen district takes the first place and the cut to three
  // drops songpa.
  it.each([
    ['no position', gangnamOther, undefined, regions, [gangnamOther]],
    ['a position worse than 500 m', seongnam, coarse, regions, [seongnam]],
    ['an empty region table', seongnam, here, [], [seongnam]],
    // The nearest neighbourhood of the chosen district stands for it.
    ['a neighbourhood of a near district', gangnamOther, here, regions, [gangnamNear, seocho, songpa]],
    ['the fourth-nearest district', seongnam, here, regions, [seongnam, gangnamNear, seocho]],
    ['a neighbourhood more than 15 km away', sejong, here, regions, [sejong, gangnamNear, seocho]],
    [
      'a position far from everything but 세종',
      gangnamNear,
      new UserLocation(36.5, 127.3, 10),
      regions,
      [gangnamNear, sejong],
    ],
  ])('with %s', (_, chosen, location, table, expected) => {
    expect(chooseTargetRegions(chosen, location, table).map((target) => target.code)).toEqual(
      expected.map((target) => target.code),
    );
  });

  it('keeps the first of two equally near neighbourhoods of a district', () => {
    const twinA = region('1', '서울특별시', '중구', '가', 37.51, 127.04);
    const twinB = region('2', '서울특별시', '중구', '나', 37.49, 127.04);
    // The chosen twinB gives way to twinA: both share one district, and an equal distance does not
    // replace the entry kept first.
    expect(chooseTargetRegions(twinB, here, [twinA, twinB])).toEqual([twinA]);
  });
});
