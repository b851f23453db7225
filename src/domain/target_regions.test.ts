import { Region } from './region';
import { chooseTargetRegions } from './target_regions';
import { UserLocation } from './user_location';

function region(
  code: string,
  sido: string,
  sigungu: string,
  dong: string,
  latitude: number,
  longitude: number,
) {
  return new Region({ code, sido, sigungu, dong, latitude, longitude });
}

// Around a position in 강남구: 강남 (0.9 km), 서초 (3.4 km), 송파 (5.4 km) are the three nearest
// districts, 성남 (11 km) the fourth, 세종 (120 km) far away.
const gangnamNear = region('1168064000', '서울특별시', '강남구', '역삼1동', 37.5, 127.03);
const gangnamOther = region('1168065000', '서울특별시', '강남구', '삼성1동', 37.52, 127.05);
const seocho = region('1165062000', '서울특별시', '서초구', '서초2동', 37.48, 127.01);
const songpa = region('1171063000', '서울특별시', '송파구', '잠실본동', 37.51, 127.1);
const seongnam = region('4113565000', '경기도', '성남시 분당구', '정자1동', 37.42, 127.12);
const sejong = region('3611010100', '세종특별자치시', '', '한솔동', 36.48, 127.29);
const regions = [gangnamOther, gangnamNear, seocho, songpa, seongnam, sejong];

const here = new UserLocation(37.5, 127.04, 30);
const coarse = new UserLocation(37.5, 127.04, 800);

describe('nearby districts', () => {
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
    expect(chooseTargetRegions(twinB, here, [twinA, twinB])).toEqual([twinA]);
  });
});
