/*
 * Checks how an emergency room's readiness for a child is worded, given a status and ordered. Raw
 * bed, acceptance and message rows go through the relay's mappers into an in-memory cache, the
 * relay's source searches it, and the answer is parsed into CareFacility records for the functions
 * under test. A fixed clock is handed to both the search and those functions, so the expected ages
 * hold whenever the tests run. The last group skips the relay and tests single rows at the edges
 * of their freshness windows.
 */
import { type FeedName, FeedNames } from '../../relay/src/nmc/feeds';
import { mapAcceptance, mapBeds, mapMessages, type PlaceRecord } from '../../relay/src/nmc/mapping';
import { NmcFacilitySource } from '../../relay/src/nmc/nmc_source';
import { centreMatcher } from '../../relay/src/nmc/pediatric_emergency_centres';
import { SnapshotCache } from '../../relay/src/nmc/snapshot_cache';
import { SnapshotFormat } from '../../relay/src/snapshot_store';
import { fixtureRegions } from '../../relay/test/relay_fixture';
import {
  emergencyOrder,
  emergencyStatus,
  isStaleRow,
  readinessLine,
  rowAgeText,
} from './emergency_readiness';
import { type CapacityRow, CareFacility } from './facility';

// Monday 03:03 in Korea; the fresh beds rows are of 03:02, the stale one of 02:29.
const now = new Date('2026-12-21T03:03:00+09:00');
/**
 * The search starts here and the rooms are placed relative to it, so the distances in the cases
 * are distances from this point.
 */
const sajik = fixtureRegions[1];

/**
 * Places a room due north of the search point: one degree of latitude is about 111.2 km, so 0.5 km
 * adds about 0.0045 degrees. The longitude stays the same, which lets `km` alone set the order by
 * distance.
 */
const room = (id: string, km: number): PlaceRecord => ({
  id,
  name: `${id} 응급실 (예시)`,
  address: '서울특별시 종로구 사직로 1',
  phone: '02-000-0000',
  lat: sajik.latitude + km / 111.2,
  lon: sajik.longitude,
  hours: Array(8).fill([0, 1440]),
  level: '지역응급의료센터',
});
/**
 * Builds a raw bed row with paediatric beds free, dated one minute before `now`. `fields` is
 * spread last, so a case overrides just the values it is about, and STALE passes its own `hvidate`
 * instead.
 */
const beds = (hpid: string, fields: Record<string, string>, hvidate = '20261221030200') => ({
  hpid,
  hvidate,
  hvec: '5',
  hvs01: '20',
  hv28: '2',
  hvs02: '4',
  ...fields,
});

// Each row as the upstream sends it, through the relay's mapping and source, to the app's record.
const cases = [
  ['OVER', 0.5, beds('OVER', { hvec: '-24' }), '과밀'],
  ['NOPED', 1.0, beds('NOPED', { hv28: '0', hvs02: '0' }), '소아 병상 없음'],
  ['NOTICE', 1.5, beds('NOTICE', {}), '소아 수용 제한 안내 있음 · 전화 확인'],
  ['REFUSED', 2.0, beds('REFUSED', {}), '영유아 장중첩·장폐색 수용 불가'],
  ['STALE', 2.5, beds('STALE', {}, '20261221022900'), '병상 정보 34분 전 · 전화 확인'],
  ['READY', 3.0, beds('READY', {}), '소아 병상 2 · 03:02 기준'],
  ['FAR', 6.0, beds('FAR', { hv28: '1' }), '소아 병상 1 · 03:02 기준'],
  ['CENTRE', 12.5, beds('CENTRE', { hv28: '3', hvs02: '8' }), '소아 병상 3 · 03:02 기준'],
] as const;

/**
 * Fills a cache with a snapshot and an 'ok' status for each name in FeedNames, refreshed one
 * minute before `now`. A feed the caller leaves out gets an empty list, so it counts as fetched
 * with no rows rather than as absent.
 */
function cacheOf(data: Partial<Record<FeedName, unknown[]>>): SnapshotCache {
  const cache = new SnapshotCache();
  const refreshedAt = new Date(now.getTime() - 60_000).toISOString();
  for (const feed of FeedNames) {
    cache.putSnapshot({ format: SnapshotFormat, feed, version: 1, refreshedAt, data: data[feed] ?? [] });
    cache.putStatus({ feed, lastAttemptAt: refreshedAt, lastOutcome: 'ok', failures: 0 });
  }
  return cache;
}

/**
 * Builds a new cache and source on each call, so no test sees state left by another. The
 * acceptance and message rows are joined to rooms by `hpid`, which has to match the id given to
 * `room`.
 */
async function answer(): Promise<CareFacility[]> {
  const source = new NmcFacilitySource(
    cacheOf({
      erList: cases.map(([id, km]) => room(id, km)),
      erBeds: mapBeds(cases.map(([, , row]) => row)),
      erAcceptance: mapAcceptance([
        { hpid: 'REFUSED', MKioskTy10: '불가능' },
        { hpid: 'READY', MKioskTy10: 'Y' },
      ]),
      erMessages: mapMessages([
        {
          hpid: 'NOTICE',
          symBlkMsg: '소아 내시경 당직의 부재',
          symTypCodMag: '영유아 위장관 내시경',
          symOutDspYon: 'Y',
        },
        // Not about children: it shows on the page but does not limit the room for a child.
        { hpid: 'READY', symBlkMsg: 'CT 점검 중', symOutDspYon: 'Y' },
      ]),
    }),
    undefined,
    undefined,
    undefined,
    centreMatcher([{ name: 'CENTRE 응급실 (예시)', address: '서울특별시 종로구 어딘가' }]),
  );
  // The search gets the same fixed `now` as the assertions; with the real clock the rows dated
  // 03:02 would not keep their expected ages.
  const { facilities } = await source.search('emergency', sajik, now);
  // The round trip through JSON text drops keys holding undefined and leaves plain data, as a
  // network answer would, before `fromJson` validates it.
  return facilities.map((json) => CareFacility.fromJson(JSON.parse(JSON.stringify(json))));
}

describe('an emergency room from the upstream to its card', () => {
  it.each(cases.map(([id, , , line]) => [id, line]))('%s reads "%s"', async (id, line) => {
    const facility = (await answer()).find((f) => f.id === id)!;
    expect(readinessLine(facility, now)).toBe(line);
    // Three states are expected: 'ready' for these ids, 'unknown' for STALE because of its old
    // beds, and 'limited' for the rooms with a known obstacle. Both states other than 'ready' must
    // show as a room to call first.
    const ready = ['READY', 'FAR', 'CENTRE'].includes(id);
    expect(facility.childReadiness?.state).toBe(ready ? 'ready' : id === 'STALE' ? 'unknown' : 'limited');
    expect(emergencyStatus(facility, now)).toEqual(
      ready ? { status: 'open', label: '진료 중' } : { status: 'callFirst', label: '전화 확인' },
    );
    expect(facility.level).toBe('지역응급의료센터');
  });

  it('lists the ready rooms first, a designated centre within 10 km of the nearest ready one leading', async () => {
    // READY at 3.0 km is the nearest ready room, so a designated centre may lead up to 13.0 km
    // away. CENTRE at 12.5 km qualifies and passes FAR at 6.0 km. OVER is nearest of all at 0.5
    // km, yet follows because it is not ready.
    const order = emergencyOrder(await answer(), now).map((f) => f.id);
    expect(order).toEqual(['CENTRE', 'READY', 'FAR', 'OVER', 'NOPED', 'NOTICE', 'REFUSED', 'STALE']);
  });

  it('leaves a night-care centre without bed values to its hours, and reads a room without readiness as unknown', () => {
    // With no `childReadiness` and a kind other than 'emergencyRoom', `readinessAt` returns
    // undefined, so there is no line and the facility's own status passes through.
    const centre = new CareFacility({
      id: 'c',
      name: 'c',
      kind: 'pediatricEmergency',
      status: 'open',
      statusLabel: '진료 중',
    });
    expect(readinessLine(centre, now)).toBeUndefined();
    expect(emergencyStatus(centre, now)).toEqual({ status: 'open', label: '진료 중' });
    // The same gap in an 'emergencyRoom' is read as unknown. It has no `updatedAt` either, so the
    // line says that bed information is missing instead of giving an age.
    const kept = new CareFacility({
      id: 'r',
      name: 'r',
      kind: 'emergencyRoom',
      status: 'open',
      statusLabel: '진료 중',
    });
    expect(readinessLine(kept, now)).toBe('병상 정보 없음 · 전화 확인');
    expect(emergencyStatus(kept, now).status).toBe('callFirst');
  });

  it('counts a ready room as unknown once its beds grow old on the device', async () => {
    const ready = (await answer()).find((f) => f.id === 'READY')!;
    // At 03:13 the beds of 03:02 are eleven minutes old, past the five-minute limit. The record
    // still says 'ready'; the app's own age check has to turn it into unknown.
    const later = new Date(now.getTime() + 10 * 60_000);
    expect(readinessLine(ready, later)).toBe('병상 정보 11분 전 · 전화 확인');
    expect(emergencyStatus(ready, later).status).toBe('callFirst');
  });
});

describe('each value by its own age', () => {
  const at = new Date('2026-12-21T03:40:00+09:00');
  // The kind alone selects the freshness window, so key, label and text are fillers.
  const row = (kind: CapacityRow['kind'], updatedAt: string): CapacityRow => ({
    key: kind,
    label: kind,
    kind,
    state: 'available',
    text: '가능',
    updatedAt,
  });
  // A limit is inclusive: at 03:40 a beds value of 03:35 is exactly five minutes old and still
  // fresh, while 03:34 is six minutes old and stale. The message is 160 minutes old, which rounds
  // down to two hours.
  it.each([
    // Beds come every minute: old after five.
    ['beds', '2026-12-21 03:35', false, '03:35 기준'],
    ['beds', '2026-12-21 03:34', true, '6분 전'],
    ['equipment', '2026-12-21 03:06', true, '34분 전'],
    // Acceptance is polled every ten minutes: old after three missed polls.
    ['acceptance', '2026-12-21 03:34', false, '03:34 기준'],
    ['acceptance', '2026-12-21 03:09', true, '31분 전'],
    // A notice in force is shown whatever its age.
    ['message', '2026-12-21 01:00', false, '2시간 전'],
  ] as const)('a %s value of %s is masked: %s, aged "%s"', (kind, updatedAt, stale, age) => {
    // Both functions take the row's window from the same helper, so masking and age text are
    // checked on the same row.
    expect(isStaleRow(row(kind, updatedAt), at)).toBe(stale);
    expect(rowAgeText(row(kind, updatedAt), at)).toBe(age);
  });
});
