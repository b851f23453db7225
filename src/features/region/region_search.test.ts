/*
 * Checks the region search against the real region table, and the everyday-name rule on single
 * names. The index is built once and shared, which works because matching just reads it. Expected
 * lists are exact, so a change to the table can break them without any change to the search.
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
  type RegionIndex,
} from './region_search';

describe('the search on the shipped table', () => {
  let index: RegionIndex;
  beforeAll(async () => {
    index = buildRegionIndex(await new RegionRepository(readRegionAsset).loadAll());
  });
  // Goes through `searchKey` as the screen does, so blanks in a query are dropped before matching.
  const find = (query: string) =>
    matchRegions(index, searchKey(query)).map((region: Region) => region.fullLabel);

  it('finds the neighbourhoods the hint names by the names parents use', () => {
    // None of these labels contains 잠실동 itself; they match through the everyday label.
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

  it('finds a neighbourhood by the district it was in before, showing where it is now', () => {
    const found = matchRegions(index, searchKey('중구 신포동'));
    expect(found.map((region) => region.fullLabel)).toEqual(['인천광역시 제물포구 신포동']);
    const [sinpo] = found;
    // The key matches the former name and not the current label, which now has 제물포구 in front of
    // 신포동.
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
