/*
 * Checks how region data becomes a frozen list of `Region` values plus the map of retired codes.
 * Most cases pass a literal through `repositoryOf`, so layouts, order and error types are tested
 * without the asset, while two cases read the real table through `readRegionAsset`. The last one
 * compares a sliced read with an unsliced one under a fake clock.
 */
import { Region } from '../domain/region';
import { readRegionAsset } from './region_asset';
import { RegionFormatError, RegionRepository } from './region_repository';

const sajik = {
  code: '1111053000',
  sido: '서울특별시',
  sigungu: '종로구',
  dong: '사직동',
  latitude: 37.57,
  longitude: 126.97,
};
/**
 * The empty `sigungu` is the case of a city without districts: the nested layout uses '' as its
 * key, and `fullLabel` must then leave no double space.
 */
const jochiwon = {
  code: '3611025000',
  sido: '세종특별자치시',
  sigungu: '',
  dong: '조치원읍',
  latitude: 36,
  longitude: 127,
};

/**
 * A string goes through `JSON.parse` in `load` and other values are taken as parsed, so the
 * argument's type picks the path.
 */
function repositoryOf(value: unknown): RegionRepository {
  return new RegionRepository(async () => value);
}

describe('RegionRepository.loadAll', () => {
  it('reads every region in order from a JSON text and fixes the list', async () => {
    const regions = await repositoryOf(JSON.stringify({ version: 2, regions: [sajik, jochiwon] })).loadAll();
    expect(regions).toEqual([new Region(sajik), new Region(jochiwon)]);
    expect(regions[1].fullLabel).toBe('세종특별자치시 조치원읍');
    expect(Object.isFrozen(regions)).toBe(true);
  });

  it('accepts an already parsed value', async () => {
    expect(await repositoryOf({ regions: [sajik] }).loadAll()).toEqual([new Region(sajik)]);
  });

  it('reads the bundled table, with its retired codes', async () => {
    const { regions, successors } = await new RegionRepository(readRegionAsset).load();
    // A lower bound lets the table change its count while a badly cut one still fails.
    expect(regions.length).toBeGreaterThan(3500);
    expect(regions.find((region) => region.code === '1111053000')?.fullLabel).toBe(
      '서울특별시 종로구 사직동',
    );
    expect(successors.get('4511151000')).toBe('5211151000');
  });

  it('reads rows nested by sido and sigungu, in order, and the retired codes', async () => {
    const nested = {
      regions: {
        서울특별시: { 종로구: [['1111053000', '사직동', 37.57, 126.97]] },
        세종특별자치시: { '': [['3611025000', '조치원읍', 36, 127]] },
      },
      successors: { '3611099999': '3611025000', broken: 7 },
    };
    const { regions, successors } = await repositoryOf(JSON.stringify(nested)).load();
    expect(regions).toEqual([new Region(sajik), new Region(jochiwon)]);
    expect(Object.isFrozen(regions)).toBe(true);
    // `broken` maps to a number, so `readSuccessors` drops it without failing the load.
    expect([...successors]).toEqual([['3611099999', '3611025000']]);
  });

  it.each<[string, unknown]>([
    ['a sido that is a list', { regions: { 서울특별시: [] } }],
    ['a row that is an object', { regions: { 서울특별시: { 종로구: [sajik] } } }],
    [
      'a row with a text latitude',
      { regions: { 서울특별시: { 종로구: [['1111053000', '사직동', '37', 126]] } } },
    ],
  ])('fails with a TypeError on a nested table with %s', async (_, value) => {
    // The text latitude gets past `readNested`, which checks only that a row is a list of at least
    // four; `Region.fromJson` has to refuse it.
    await expect(repositoryOf(value).loadAll()).rejects.toThrow(TypeError);
  });

  it.each<[string, unknown]>([
    ['a top level that is an array', '[]'],
    ['a top level that is a number', 7],
    ['a null top level', null],
    ['no regions key', { areas: [] }],
    ['regions that is an object', { regions: { 0: sajik } }],
    ['an element that is not an object', { regions: [sajik, 'jochiwon'] }],
    ['an element with a mistyped field', { regions: [{ ...sajik, latitude: '37.57' }] }],
  ])('fails with a TypeError on %s', async (_, value) => {
    // An object under `regions` counts as nested, so in `{ 0: sajik }` the key 0 is read as a sido
    // and `code` as a sigungu, whose string value is not a list of rows.
    await expect(repositoryOf(value).loadAll()).rejects.toThrow(TypeError);
  });

  it('fails on text that is not JSON', async () => {
    await expect(repositoryOf('{"regions": [').loadAll()).rejects.toThrow(SyntaxError);
  });

  it('fails with the format error on an empty table', async () => {
    const failure = repositoryOf('{"regions": []}').loadAll();
    await expect(failure).rejects.toBeInstanceOf(RegionFormatError);
    await expect(failure).rejects.toThrow('행정동 데이터가 비어 있습니다.');
  });

  it('passes on a failure of the source itself', async () => {
    const missing = new RegionRepository(() => Promise.reject(new Error('asset missing')));
    await expect(missing.loadAll()).rejects.toThrow('asset missing');
  });
});

describe('reading in slices', () => {
  it('pauses once a slice is used up and gives the same table as reading at once', async () => {
    const whole = await new RegionRepository(readRegionAsset).load();
    let clock = 0;
    const pause = jest.fn(async () => undefined);
    // Each look at the clock is 1 ms later: a 4 ms slice holds a few districts.
    const sliced = await new RegionRepository(readRegionAsset, {
      pause,
      // The start reads 0 and the first four districts read 1 to 4, so 4 - 0 fills the slice at
      // the fourth. The restart reads 5 and the eighth district reads 9: one pause per four
      // districts, and more than 10 pauses need at least 44.
      now: () => clock++,
      sliceMs: 4,
    }).load();
    expect(sliced.regions).toEqual(whole.regions);
    expect(pause.mock.calls.length).toBeGreaterThan(10);
  });
});
