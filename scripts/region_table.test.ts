import { readFileSync } from 'node:fs';
import path from 'node:path';

import { Region } from '../src/domain/region';
import {
  CENTROIDS_FILE,
  CODES_FILE,
  buildRegionTable,
  renderRegionsJson,
  utmkToWgs84,
  type RegionTable,
} from './region_table';

const projectRoot = path.resolve(__dirname, '..');
const sourceDir = path.resolve(projectRoot, '..', 'shared', 'data', 'regions');
const assetPath = path.join(projectRoot, 'assets', 'data', 'regions.json');

describe('the generated region table', () => {
  let table: RegionTable;
  let byCode: Map<string, Region>;
  beforeAll(() => {
    table = buildRegionTable(
      readFileSync(path.join(sourceDir, CODES_FILE), 'utf8'),
      readFileSync(path.join(sourceDir, CENTROIDS_FILE), 'utf8'),
    );
    byCode = new Map(table.regions.map((row) => [row.code, new Region(row)]));
  });

  it('is what the committed asset holds (run npm run build:regions if this fails)', () => {
    expect(readFileSync(assetPath, 'utf8')).toBe(renderRegionsJson(table.regions));
  });

  it('keeps every neighbourhood but the five uninhabited myeon without a centre', () => {
    expect(table.neighbourhoodCount).toBe(3591);
    expect(table.handled.filter((row) => row.action === 'dropped').map((row) => row.code)).toEqual([
      '5178034000',
      '5178035000',
      '5178036000',
      '5178037000',
      '5182034000',
    ]);
    expect(table.regions).toHaveLength(3586);
    expect(new Set(table.regions.map((row) => row.code)).size).toBe(3586);
    expect(table.regions.every((row) => /^\d{10}$/.test(row.code) && !row.code.endsWith('00000'))).toBe(true);
  });

  it('places the two branch offices at the office they belong to, after it in the table', () => {
    const codes = table.regions.map((row) => row.code);
    for (const [branch, office] of [
      ['4375025400', '4375025300'],
      ['4679025100', '4679025000'],
    ]) {
      const { latitude, longitude } = byCode.get(office)!;
      expect(byCode.get(branch)).toMatchObject({ latitude, longitude });
      expect(codes.indexOf(office)).toBeLessThan(codes.indexOf(branch));
    }
  });

  it.each<[string, string, number, number]>([
    ['1111053000', '서울특별시 종로구 사직동', 37.574, 126.97],
    ['5011025000', '제주특별자치도 제주시 한림읍', 33.384, 126.269],
  ])('puts %s (%s) at its known point', (code, label, latitude, longitude) => {
    const region = byCode.get(code)!;
    expect(region.fullLabel).toBe(label);
    expect(Math.abs(region.latitude - latitude)).toBeLessThan(0.002);
    expect(Math.abs(region.longitude - longitude)).toBeLessThan(0.002);
  });

  it('gives the 24 neighbourhoods of 세종 an empty sigungu', () => {
    const sejong = table.regions.filter((row) => row.sido === '세종특별자치시');
    expect(sejong).toHaveLength(24);
    expect(sejong.every((row) => row.sigungu === '' && row.dong !== '')).toBe(true);
    expect(byCode.get('3611025000')!.fullLabel).toBe('세종특별자치시 조치원읍');
    expect(byCode.get('3611025000')!.districtLabel).toBe('세종특별자치시');
  });

  it('keeps both words of a city with districts', () => {
    expect(byCode.get('4111156000')).toMatchObject({ sigungu: '수원시 장안구', dong: '파장동' });
  });

  it('keeps every centre inside Korea, rounded to 6 decimals', () => {
    for (const row of table.regions) {
      expect(row.latitude).toBeGreaterThan(33);
      expect(row.latitude).toBeLessThan(38.7);
      expect(row.longitude).toBeGreaterThan(124.5);
      expect(row.longitude).toBeLessThan(132);
      expect(Number(row.latitude.toFixed(6))).toBe(row.latitude);
      expect(Number(row.longitude.toFixed(6))).toBe(row.longitude);
    }
  });
});

describe('buildRegionTable on small sources', () => {
  const codes = [
    '행정동코드\t시도명\t시군구명\t읍면동명\t생성일자\t말소일자',
    '1100000000\t서울특별시\t\t\t19880423\t',
    '1111000000\t서울특별시\t종로구\t\t19880423\t',
    '1111053000\t서울특별시\t종로구\t사직동\t19880423\t',
    '1111054000\t서울특별시\t종로구\t옛동\t19880423\t20200101',
    '1111055000\t서울특별시\t종로구\t사직동분소출장소\t19880423\t',
    '1111056000\t서울특별시\t종로구\t빈면\t19880423\t',
  ].join('\r\n');
  const centroids = [
    'SERIAL\tADMCD\tADMNM\tX\tY',
    '0\t1111000000\t서울특별시 종로구\t953003\t1955642',
    '1\t1111053000\t서울특별시 종로구 사직동\t953238\t1952853',
    '2\t1111054000\t서울특별시 종로구 옛동\t953238\t1952853',
  ].join('\n');

  it('skips abolished rows, places branch offices and drops the rest without a centre', () => {
    const built = buildRegionTable(codes, centroids);
    expect(built.regions.map((row) => row.code)).toEqual(['1111053000', '1111055000']);
    expect(built.handled.map((row) => [row.code, row.action])).toEqual([
      ['1111055000', 'parentCentre'],
      ['1111056000', 'dropped'],
    ]);
  });

  it('names a missing column', () => {
    expect(() => buildRegionTable(codes.replace('말소일자', 'x'), centroids)).toThrow('말소일자');
  });

  it('converts UTM-K with the false origin at 38 N, 127.5 E', () => {
    const origin = utmkToWgs84(1000000, 2000000);
    expect(origin.latitude).toBeCloseTo(38, 9);
    expect(origin.longitude).toBeCloseTo(127.5, 9);
  });
});
