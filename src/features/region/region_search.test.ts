/*
 * Runs the region search against the real region table and checks the everyday-name rule on its
 * own. One index is built before the tests and then only read, so they share it without affecting
 * each other. Queries mostly go through the same key and word split as the screen's, and the
 * results are compared as full labels. The lists are exact and ordered, so a change to the table's
 * rows can fail them as well as a change to the matching.
 */
import { readRegionAsset } from '../../data/region_asset';
import { RegionRepository } from '../../data/region_repository';
import type { Region } from '../../domain/region';
import {
  buildRegionIndex,
  everydayDongName,
  formerNameFound,
  matchRegions,
  renamedText,
  searchKey,
  searchWords,
  type RegionIndex,
} from './region_search';

describe('the search on the shipped table', () => {
  let index: RegionIndex;
  beforeAll(async () => {
    index = buildRegionIndex(await new RegionRepository(readRegionAsset).loadAll());
  });
  // Reads `index` only when called, so it can be defined before `beforeAll` has filled it.
  const find = (query: string) =>
    matchRegions(index, searchKey(query), undefined, searchWords(query)).map(
      (region: Region) => region.fullLabel,
    );

  it('finds the neighbourhoods the hint names by the names parents use', () => {
    expect(find('잠실동')).toEqual([
      '서울특별시 송파구 잠실본동',
      '서울특별시 송파구 잠실2동',
      '서울특별시 송파구 잠실3동',
      '서울특별시 송파구 잠실4동',
      '서울특별시 송파구 잠실6동',
      '서울특별시 송파구 잠실7동',
    ]);
    expect(find('역삼동')).toEqual(['서울특별시 강남구 역삼1동', '서울특별시 강남구 역삼2동']);
    expect(find('송파구 잠실동')).toHaveLength(6);
  });

  it('keeps the ordinary matches, in table order', () => {
    expect(find('잠실')).toEqual(find('잠실동'));
    expect(find('잠실6동')).toEqual(['서울특별시 송파구 잠실6동']);
    // 상1동 goes by 상동 too, next to the 상동 of that name.
    expect(find('부천시원미구상동')).toEqual([
      '경기도 부천시 원미구 상동',
      '경기도 부천시 원미구 상1동',
      '경기도 부천시 원미구 상2동',
      '경기도 부천시 원미구 상3동',
    ]);
  });

  it.each([
    ['서울 사직동', ['서울특별시 종로구 사직동']],
    ['종로 사직동', ['서울특별시 종로구 사직동']],
    [
      '부산 사직동',
      ['부산광역시 동래구 사직제1동', '부산광역시 동래구 사직제2동', '부산광역시 동래구 사직제3동'],
    ],
    ['인제 기린면', ['강원특별자치도 인제군 기린면']],
    ['강원 인제 기린면', ['강원특별자치도 인제군 기린면']],
    ['인천 중구 신포동', ['인천광역시 제물포구 신포동']],
    ['흑산도', ['전남광주통합특별시 신안군 흑산면']],
    ['신안 흑산도', ['전남광주통합특별시 신안군 흑산면']],
    ['홍도', ['전남광주통합특별시 신안군 흑산면홍도출장소', '대전광역시 동구 홍도동']],
    [
      '울릉도',
      [
        '경상북도 울릉군 울릉읍',
        '경상북도 울릉군 서면',
        '경상북도 울릉군 서면태하출장소',
        '경상북도 울릉군 북면',
      ],
    ],
    ['경북 울릉읍', ['경상북도 울릉군 울릉읍']],
    ['백령도', ['인천광역시 옹진군 백령면']],
  ])('understands the place words and island names people type: %s', (query, labels) => {
    // In "서울 사직동" the joined key 서울사직동 is in no label, because 특별시종로구 stands between; only the
    // word-by-word match finds it.
    expect(find(query)).toEqual(labels);
  });

  it('finds a whole district or sido by its short form', () => {
    const gyeonggi = find('경기');
    // The lower bound matters: `every` below would also pass on an empty list.
    expect(gyeonggi.length).toBeGreaterThan(500);
    expect(gyeonggi.every((label) => label.startsWith('경기도 '))).toBe(true);
    expect(find('충북 청주').every((label) => label.startsWith('충청북도 청주시'))).toBe(true);
    expect(find('서울 없는동')).toEqual([]);
  });

  it('finds a neighbourhood by the district it was in before, showing where it is now', () => {
    // Without the words argument the whole key counts as one word, so only the former label 중구신포동
    // can match.
    const found = matchRegions(index, searchKey('중구 신포동'));
    expect(found.map((region) => region.fullLabel)).toEqual(['인천광역시 제물포구 신포동']);
    const [sinpo] = found;
    expect(renamedText(formerNameFound(sinpo, searchKey('중구 신포동'))!, sinpo)).toBe(
      '중구 신포동 → 제물포구 신포동',
    );
    // Found by its own name, it has nothing to explain.
    expect(formerNameFound(sinpo, searchKey('신포동'))).toBeUndefined();
  });
});

describe('everydayDongName', () => {
  it.each([
    ['잠실2동', '잠실동'],
    ['잠실본동', '잠실동'],
    ['역삼1동', '역삼동'],
    ['송현1.2동', '송현동'],
    ['신림제1동', '신림동'],
    ['심곡본1동', '심곡본동'],
    ['본동', '동'],
    ['사직동', '사직동'],
    ['종로1.2.3.4가동', '종로1.2.3.4가동'],
    ['조치원읍', '조치원읍'],
  ])('%s → %s', (dong, everyday) => {
    expect(everydayDongName(dong)).toBe(everyday);
  });
});
