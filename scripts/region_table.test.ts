/*
 * Checks the region table generator at two scales: on the real source lists and on a few inline
 * rows whose outcome can be followed by hand. The first suite builds the table once, before its
 * tests, and they share `table` and `byCode` without changing either, so their order does not
 * matter. The counts and codes pinned there belong to one data date and move when the source lists
 * do. The second suite builds a new table in each test that needs one, from one shared set of
 * sources, and the last test checks the projection alone.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { Region } from '../src/domain/region';
import {
  CENTROIDS_FILE,
  CODES_FILE,
  META_FILE,
  OLDEST_CODES_FILE,
  SUCCESSION_FILE,
  buildRegionTable,
  parseTsv,
  renderRegionsJson,
  utmkToWgs84,
  type RegionSources,
  type RegionTable,
} from './region_table';

const projectRoot = path.resolve(__dirname, '..');
/**
 * The lists lie beside the project, not in it: without that sibling `shared` directory `beforeAll`
 * throws and the whole first suite fails.
 */
const sourceDir = path.resolve(projectRoot, '..', 'shared', 'data', 'regions');
const assetPath = path.join(projectRoot, 'assets', 'data', 'regions.txt');
const read = (file: string) => readFileSync(path.join(sourceDir, file), 'utf8');

describe('the generated region table', () => {
  let table: RegionTable;
  let byCode: Map<string, Region>;
  beforeAll(() => {
    table = buildRegionTable({
      codes: read(CODES_FILE),
      succession: read(SUCCESSION_FILE),
      centroids: read(CENTROIDS_FILE),
      meta: read(META_FILE),
      oldestCodes: read(OLDEST_CODES_FILE),
    });
    // A repeated code would silently overwrite its earlier row here, so uniqueness is checked on
    // `table.regions` instead.
    byCode = new Map(table.regions.map((row) => [row.code, new Region(row)]));
  });

  it('is what the committed asset holds (run npm run build:regions if this fails)', () => {
    // Compares the full text, so row order, line breaks and the final newline count as much as the
    // data.
    expect(readFileSync(assetPath, 'utf8')).toBe(renderRegionsJson(table));
  });

  it('holds every neighbourhood in force on the data date but the five uninhabited myeon', () => {
    expect(table.dataDate).toBe('2026-11-11');
    const rowsBySido = new Map<string, number>();
    for (const row of table.regions)
      rowsBySido.set(row.code.slice(0, 2), (rowsBySido.get(row.code.slice(0, 2)) ?? 0) + 1);
    // Copied before the subtraction, as the total below still needs the undiminished counts of the
    // shared table.
    const expected = new Map(table.validCountBySido);
    expected.set('51', expected.get('51')! - 5);
    expect(rowsBySido).toEqual(expected);
    expect([...table.validCountBySido.values()].reduce((a, b) => a + b)).toBe(3631);
    expect(table.dropped.map((row) => row.code)).toEqual([
      '5178034000',
      '5178035000',
      '5178036000',
      '5178037000',
      '5182034000',
    ]);
    // 3631 in force less 5 dropped leaves 3626; a repeated code would make the set smaller than
    // that.
    expect(new Set(table.regions.map((row) => row.code)).size).toBe(3626);
  });

  it('takes 2,818 centres as they are, carries 658 through code changes and approximates 150', () => {
    const count = (kind: string) => table.placed.filter((row) => row.kind === kind).length;
    // The three kinds add up to the 3626 rows of the table, so a row that changes kind moves two
    // of these numbers.
    expect([count('exact'), count('carried'), count('approximate')]).toEqual([2818, 658, 150]);
  });

  it.each<[string, string, string]>([
    ['a 전북 code keeps the centre of the 전라북도 code it replaced', '5211151000', '4511151000'],
    ['a 전남광주 code keeps the centre of its 광주 code', '1221054500', '2911054500'],
    ['an 인천 제물포구 code takes the centre of 중구 신포동 by name', '2812551000', '2811053000'],
    ['a 부천 원미구 code takes the centre of the 부천시 dong of its name', '4119262000', '4119061000'],
  ])('%s', (_, code, source) => {
    const point = parseTsv(read(CENTROIDS_FILE), ['ADMCD', 'X', 'Y']).find((row) => row.ADMCD === source)!;
    const { latitude, longitude } = utmkToWgs84(Number(point.X), Number(point.Y));
    // The table rounds to 6 decimals and the converted point does not, so exact equality would
    // fail. A centre averaged from several codes would miss this tolerance too, which shows that
    // one source was used.
    expect(byCode.get(code)!.latitude).toBeCloseTo(latitude, 6);
    expect(byCode.get(code)!.longitude).toBeCloseTo(longitude, 6);
  });

  it('places branch offices without a centre at their office, after it in the table', () => {
    const codes = table.regions.map((row) => row.code);
    for (const [branch, office] of [
      ['4375025400', '4375025300'],
      ['1276025100', '1276025000'],
    ]) {
      const { latitude, longitude } = byCode.get(office)!;
      expect(byCode.get(branch)).toMatchObject({ latitude, longitude });
      // Office and branch have identical coordinates, so a search that keeps the first of equally
      // near rows answers with the office only while it comes first.
      expect(codes.indexOf(office)).toBeLessThan(codes.indexOf(branch));
    }
  });

  it('carries every code of the oldest table that is gone to a code of the table', () => {
    const oldest = parseTsv(read(OLDEST_CODES_FILE), ['행정동코드'])
      .map((row) => row['행정동코드'])
      .filter((code) => !code.endsWith('00000'));
    const dropped = new Set(table.dropped.map((row) => row.code));
    const gone = oldest.filter((code) => !byCode.has(code) && !dropped.has(code));
    // Pinned so that the next check cannot pass on an empty list.
    expect(gone).toHaveLength(769);
    // A code with no successor and one whose successor is not in the table both stay in this list,
    // so a failure names them.
    expect(gone.filter((code) => !byCode.has(table.successors.get(code) ?? ''))).toEqual([]);
    expect(table.uncarried).toEqual([]);
  });

  it.each<[string, string, string]>([
    ['전라북도 전주시 완산구 중앙동', '4511151000', '5211151000'],
    ['인천광역시 중구 신포동, now in 제물포구', '2811053000', '2812551000'],
    ['부천시 신중동, split in four: the nearest', '4119074200', '4119265000'],
    ['광주광역시 북구 중흥2동, merged', '2917052000', '1230053500'],
  ])('answers %s as its successor', (_, retired, successor) => {
    // Where several codes qualify, `nearestTo` compares their centres with the retired code's own
    // in UTM-K metres, not degrees.
    expect(table.successors.get(retired)).toBe(successor);
  });

  it.each<[string, string, number, number]>([
    ['1111053000', '서울특별시 종로구 사직동', 37.574, 126.97],
    ['5011025000', '제주특별자치도 제주시 한림읍', 33.384, 126.269],
  ])('puts %s (%s) at its known point', (code, label, latitude, longitude) => {
    const region = byCode.get(code)!;
    expect(region.fullLabel).toBe(label);
    // 0.002 degrees is about 220 m of latitude and under 190 m of longitude here. These points are
    // written by hand, so they also catch a projection error that tests calling `utmkToWgs84` for
    // their expected value would share.
    expect(Math.abs(region.latitude - latitude)).toBeLessThan(0.002);
    expect(Math.abs(region.longitude - longitude)).toBeLessThan(0.002);
  });

  it('gives the 25 neighbourhoods of 세종 an empty sigungu', () => {
    const sejong = table.regions.filter((row) => row.sido === '세종특별자치시');
    expect(sejong).toHaveLength(25);
    // `every` is true for an empty list, so the length check above has to come first.
    expect(sejong.every((row) => row.sigungu === '' && row.dong !== '')).toBe(true);
    expect(byCode.get('3611025000')!.fullLabel).toBe('세종특별자치시 조치원읍');
  });

  it('keeps both words of a city with districts', () => {
    expect(byCode.get('4111156000')).toMatchObject({ sigungu: '수원시 장안구', dong: '파장동' });
    expect(byCode.get('4159751000')).toMatchObject({ sigungu: '화성시 동탄구', dong: '동탄1동' });
  });

  it('keeps every centre inside Korea, rounded to 6 decimals', () => {
    for (const row of table.regions) {
      expect(row.latitude).toBeGreaterThan(33);
      expect(row.latitude).toBeLessThan(38.7);
      expect(row.longitude).toBeGreaterThan(124.5);
      expect(row.longitude).toBeLessThan(132);
      // Rounding again must change nothing, which fails for any value stored with more decimals.
      expect(Number(row.latitude.toFixed(6))).toBe(row.latitude);
      expect(Number(row.longitude.toFixed(6))).toBe(row.longitude);
    }
  });
});

describe('buildRegionTable on small sources', () => {
  // 11110: 사직동 recoded (linked), 옛동 split into 새1동/새2동 (linked), an office without a centre.
  // 11120: a new district whose 신동 began the day 11115's 신동 ended, with no link.
  const sources: RegionSources = {
    meta: 'key\tvalue\ndata_date\t2026-01-01\n',
    codes: [
      'code\tsido\tsigungu\tdong\tvalid_from\tvalid_to',
      '1100000000\t서울특별시\t\t\t1988-04-23\t',
      '1111053000\t서울특별시\t종로구\t사직동\t1988-04-23\t2024-01-01',
      '1111053100\t서울특별시\t종로구\t사직동\t2024-01-01\t',
      '1111054000\t서울특별시\t종로구\t옛동\t1988-04-23\t2024-01-01',
      '1111054100\t서울특별시\t종로구\t새1동\t2024-01-01\t',
      '1111054200\t서울특별시\t종로구\t새2동\t2024-01-01\t',
      '1111055000\t서울특별시\t종로구\t사직동분소출장소\t2024-01-01\t',
      '1111551000\t서울특별시\t중구\t신동\t1988-04-23\t2025-01-01',
      '1112051000\t서울특별시\t새구\t신동\t2025-01-01\t',
      '1112052000\t서울특별시\t새구\t빈동\t2025-01-01\t',
    ].join('\n'),
    succession: [
      'from_code\tto_code\teffective_date\tmethod',
      '1111053000\t1111053100\t2024-01-01\tNAME_MATCH',
      '1111054000\t1111054100\t2024-01-01\tNAME_MATCH',
      '1111054000\t1111054200\t2024-01-01\tNAME_MATCH',
    ].join('\n'),
    centroids: [
      'SERIAL\tADMCD\tADMNM\tX\tY',
      '0\t1111053000\t사직동\t953238\t1952853',
      '1\t1111054000\t옛동\t954000\t1953000',
      '2\t1111551000\t신동\t955000\t1951000',
    ].join('\n'),
    oldestCodes: [
      '행정동코드\t시도명\t시군구명\t읍면동명\t생성일자\t말소일자',
      '1111053000\t서울특별시\t종로구\t사직동\t19880423\t',
      '1111054000\t서울특별시\t종로구\t옛동\t19880423\t',
      '1111551000\t서울특별시\t중구\t신동\t19880423\t',
    ].join('\n'),
  };

  it('carries a recode, approximates a split, an office and a new district, and maps the retired codes', () => {
    const built = buildRegionTable(sources);
    // 사직동 has one recorded link each way, so it is carried. 옛동 has two successors, which breaks
    // the single chain. 신동 is linked only by name and date, so it counts as approximate. 빈동
    // matches nothing and takes the mean of its district, here 신동's centre alone.
    expect(built.placed.map((row) => [row.code, row.kind])).toEqual([
      ['1111053100', 'carried'],
      ['1111054100', 'approximate'],
      ['1111054200', 'approximate'],
      ['1111055000', 'approximate'],
      ['1112051000', 'approximate'],
      ['1112052000', 'approximate'],
    ]);
    const at = (code: string) => built.regions.find((row) => row.code === code)!;
    expect(at('1111055000')).toMatchObject({ latitude: at('1111053100').latitude });
    expect(at('1112051000').latitude).toBeCloseTo(utmkToWgs84(955000, 1951000).latitude, 6);
    // 새1동 and 새2동 both inherit 옛동's centre, so their distances tie at zero; the comparison is
    // strict and the targets are sorted, so the lower code wins.
    expect([...built.successors]).toEqual([
      ['1111053000', '1111053100'],
      ['1111054000', '1111054100'],
      ['1111551000', '1112051000'],
    ]);
  });

  it('keeps the names a neighbourhood had, but not a mere recode or an old change', () => {
    const built = buildRegionTable(sources);
    const former = (code: string) => built.regions.find((row) => row.code === code)!.formerNames;
    // The cutoff is ten years before the data date, 2016-01-01, and 중구 신동 ended in 2025. The sido
    // is left out because it did not change.
    expect(former('1112051000')).toEqual(['중구 신동']);
    expect(former('1111054100')).toEqual(['종로구 옛동']);
    // The old label equals the current one, and a region without former names has no such field
    // rather than an empty list.
    expect(former('1111053100')).toBeUndefined();
    // Moves the cutoff to 2030-01-01, after the 2025 change.
    const longAgo = buildRegionTable({ ...sources, meta: 'key\tvalue\ndata_date\t2040-01-01\n' });
    expect(longAgo.regions.find((row) => row.code === '1112051000')!.formerNames).toBeUndefined();
    expect(renderRegionsJson(built)).toContain('["1112051000","신동",');
    // Former names must come fifth, after both coordinates, and close the row.
    expect(renderRegionsJson(built)).toMatch(/"신동",[\d.]+,[\d.]+,\["중구 신동"\]\]/);
  });

  it('names a missing column', () => {
    // `replace` with a string changes the first match only, which is the header cell.
    expect(() => buildRegionTable({ ...sources, codes: sources.codes.replace('valid_to', 'x') })).toThrow(
      'valid_to',
    );
  });

  it('converts UTM-K with the false origin at 38 N, 127.5 E', () => {
    // These are the false easting and northing themselves, so this checks offsets and axis order;
    // the scale factor has no effect at this point.
    const origin = utmkToWgs84(1000000, 2000000);
    expect(origin.latitude).toBeCloseTo(38, 9);
    expect(origin.longitude).toBeCloseTo(127.5, 9);
  });
});
