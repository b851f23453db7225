/*
 * Checks UserLocation on three points: the haversine distance, the accuracy threshold and the
 * choice of the nearest region. The cases sit on the edges where the arithmetic is delicate, such
 * as identical points, the date line, antipodes, exact ties and the 500 m limit. Each test builds
 * its own reading or shares the frozen one named here, so no state passes between tests and their
 * order is free.
 */
import { Region } from './region';
import { UserLocation } from './user_location';

/**
 * The code doubles as the dong, and the other names are fixed, because the assertions tell regions
 * apart by code alone.
 */
function region(code: string, latitude: number, longitude: number): Region {
  return new Region({ code, sido: '서울특별시', sigungu: '종로구', dong: code, latitude, longitude });
}

describe('distanceKmTo', () => {
  // The last number is the digits argument of toBeCloseTo, which allows an error below half a unit
  // of that decimal: 2 digits means under 0.005 km, 0 digits under 0.5 km. One degree is 12742 × π
  // / 360 ≈ 111.1949 km, so 111.19 passes with almost no room to spare.
  it.each<[string, [number, number], [number, number], number, number]>([
    ['its own point', [37.5665, 126.978], [37.5665, 126.978], 0, 9],
    ['one degree along a meridian', [37, 127], [38, 127], 111.19, 2],
    ['one degree along the equator', [0, 0], [0, 1], 111.19, 2],
    ['서울시청 to 부산시청', [37.5665, 126.978], [35.1796, 129.0756], 325.0, 0],
    ['across the date line', [0, 179.5], [0, -179.5], 111.19, 2],
    // Half the circumference of a sphere of diameter 12742 km.
    ['the antipode', [0, 0], [0, 180], (12742 * Math.PI) / 2, 6],
    ['a point near the antipode', [1e-9, 0], [-1e-9, 180], (12742 * Math.PI) / 2, 6],
  ])('measures %s', (_, [lat1, lon1], [lat2, lon2], expected, digits) => {
    const distance = new UserLocation(lat1, lon1, 10).distanceKmTo(lat2, lon2);
    expect(distance).toBeCloseTo(expected, digits);
  });
});

describe('hasReliableDistanceAccuracy', () => {
  // The limit is inclusive, so 500 passes and 500.0001 does not. At the low end the test is
  // strictly above zero, which even the smallest positive double meets.
  it.each<[number, boolean]>([
    [5, true],
    [500, true],
    [500.0001, false],
    [0, false],
    [-1, false],
    [Number.POSITIVE_INFINITY, false],
    [Number.NaN, false],
    [Number.MIN_VALUE, true],
  ])('accuracy %p m is reliable: %p', (accuracy, reliable) => {
    expect(new UserLocation(37, 127, accuracy).hasReliableDistanceAccuracy).toBe(reliable);
  });
});

describe('nearestRegion', () => {
  const here = new UserLocation(37.5, 127.0, 10);

  it('picks the nearest centre, whatever its position in the list', () => {
    const regions = [region('far', 37.6, 127.0), region('near', 37.501, 127.0), region('mid', 37.51, 127.0)];
    // The winner sits between the other two, 0.001° away against 0.1° and 0.01°, so taking the
    // first or the last entry would fail.
    expect(here.nearestRegion(regions).code).toBe('near');
  });

  it('keeps the earliest of equally distant regions', () => {
    // North and south of the reading by the same angle: the same haversine distance.
    const regions = [region('far', 38, 127), region('north', 37.52, 127.0), region('south', 37.48, 127.0)];
    // Compared with toBe because the tie must hold to the last bit; a rounding difference would
    // let the strict comparison in nearestRegion choose by distance instead of by position.
    expect(here.distanceKmTo(37.52, 127)).toBe(here.distanceKmTo(37.48, 127));
    expect(here.nearestRegion(regions).code).toBe('north');
    expect(here.nearestRegion([regions[2], regions[1]]).code).toBe('south');
  });

  it('ignores the accuracy', () => {
    // 9000 m fails the reliability check, and the region lies 4.5° of latitude to the south,
    // roughly 500 km, yet it is still returned.
    expect(new UserLocation(37.5, 127, 9000).nearestRegion([region('only', 33, 126)]).code).toBe('only');
  });

  it('fails with the empty-table message on an empty list', () => {
    // toThrow with an Error object compares the message, so this pins the exact text of the shared
    // constant.
    expect(() => here.nearestRegion([])).toThrow(new Error('행정동 데이터가 비어 있습니다.'));
  });
});
