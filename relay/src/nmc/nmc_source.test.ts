/*
 * Checks facility searches against hand-built snapshots: a case fills a SnapshotCache, wraps it in
 * an NmcFacilitySource and searches from a region at a fixed Korean instant. Two helpers fill the
 * cache, one with a chosen age per feed and one with all feeds fresh, and a third sets places at a
 * known distance from a region. The instant given to the search has to agree with the stamps in
 * the cache, since the age between them decides what may be served. The later cases replace a
 * snapshot under a live source to see which view answers, and NearMemo is tested on its own.
 */
import { fixtureRegions } from '../../test/relay_fixture';
import type { RelayRegion } from '../region_table';
import { SnapshotFormat } from '../snapshot_store';
import { type FeedName, FeedNames } from './feeds';
import type { CapacityRecord, HolidayRecord, Hours, MessageRecord, PlaceRecord } from './mapping';
import { NearMemo, NmcFacilitySource } from './nmc_source';
import { SnapshotCache } from './snapshot_cache';

const minute = 60_000;
const sajik = fixtureRegions[1];
// A Monday, 10:00 in Korea.
const now = new Date('2026-12-21T10:00:00+09:00');

/**
 * Open around the clock in all eight day slots, so opening hours cannot change the outcome of a
 * case. The 0.001° of latitude puts it about 110 m north of the region's centre. The id E1 is what
 * ties it to the beds row and to the messages.
 */
const room: PlaceRecord = {
  id: 'E1',
  name: '사직예시병원 (예시)',
  address: '서울특별시 종로구 사직동 예시로 1',
  phone: '02-000-0001',
  lat: sajik.latitude + 0.001,
  lon: sajik.longitude,
  hours: Array(8).fill([0, 1440]),
};
/**
 * The row's own time stays at 09:59 whatever age a case gives the erBeds snapshot, so what changes
 * between the cases comes from the snapshot's age or status, not from this text.
 */
const beds: CapacityRecord = { id: 'E1', updatedAt: '2026-12-21 09:59', capacity: [['응급실 병상', '3']] };

/**
 * Ages are minutes before the fixed `now`: 6 stamps the feed 09:54. A feed left out gets neither
 * snapshot nor status, as before its first refresh. A feed named in `failed` keeps its good
 * snapshot, and only its status tells of the failure.
 */
function cacheWith(ages: Partial<Record<FeedName, number>>, failed: FeedName[] = []): SnapshotCache {
  const cache = new SnapshotCache();
  const data: Partial<Record<FeedName, unknown>> = {
    erList: [room],
    erBeds: [beds],
    erAcceptance: [],
    erMessages: [],
  };
  for (const [feed, age] of Object.entries(ages)) {
    const refreshedAt = new Date(now.getTime() - age * minute).toISOString();
    cache.putSnapshot({
      format: SnapshotFormat,
      feed,
      version: 1,
      refreshedAt,
      data: data[feed as FeedName] ?? [],
    });
    cache.putStatus({
      feed,
      lastAttemptAt: refreshedAt,
      lastOutcome: failed.includes(feed as FeedName) ? 'failed' : 'ok',
      failures: 0,
    });
  }
  return cache;
}

describe('NmcFacilitySource freshness', () => {
  // The list is an hour old and still counts as fresh in the first case, while beds of 6 minutes
  // do not: each feed is held to its own limit.
  const fresh = { erList: 60, erAcceptance: 1, erMessages: 1 };
  // After the name come the ages, the failed feeds, then the expected partial flag, unavailable
  // labels and whether bed figures show. Beds pass two limits: at 6 minutes the answer is partial
  // but still shows them, at 16 minutes they are left out. A failed refresh marks the answer
  // partial at once, even with figures one minute old.
  it.each([
    ['fresh beds', { ...fresh, erBeds: 1 }, [], false, [], true],
    ['beds 6 minutes old', { ...fresh, erBeds: 6 }, [], true, ['응급실 병상'], true],
    ['beds 16 minutes old', { ...fresh, erBeds: 16 }, [], true, ['응급실 병상'], false],
    ['the last beds refresh failed', { ...fresh, erBeds: 1 }, ['erBeds'], true, ['응급실 병상'], true],
    ['no beds snapshot yet', fresh, [], true, ['응급실 병상'], false],
  ] as const)('%s', async (_name, ages, failed, partial, feeds, live) => {
    // The spread turns the readonly tuple that `as const` makes into the mutable array the helper
    // takes.
    const source = new NmcFacilitySource(cacheWith(ages, [...failed]));
    const answer = await source.search('emergency', sajik, now);
    expect(answer).toMatchObject({ partial, unavailableFeeds: feeds });
    const [facility] = answer.facilities;
    expect(facility.id).toBe('E1');
    // The acceptance and message feeds are empty here, so the beds row is the only source of
    // capacity. Losing it removes the figures and their time, never the emergency room itself.
    expect(facility.capacity !== undefined).toBe(live);
    expect(facility.updatedAt !== undefined).toBe(live);
  });

  it('answers an empty partial list before the first snapshot', async () => {
    const answer = await new NmcFacilitySource(new SnapshotCache()).search('pediatric', sajik, now);
    // With no snapshot there is no refresh time to report, so fetchedAt falls back to the instant
    // of the search.
    expect(answer).toMatchObject({
      facilities: [],
      partial: true,
      unavailableFeeds: ['소아청소년과 목록'],
      fetchedAt: now,
    });
  });

  it('reports the oldest snapshot time it used', async () => {
    const answer = await new NmcFacilitySource(cacheWith({ ...fresh, erBeds: 1 })).search(
      'emergency',
      sajik,
      now,
    );
    // The list was stamped 09:00 and the other three feeds 09:59; the answer is only as recent as
    // its oldest part, so 09:00 is reported.
    expect(answer.fetchedAt).toEqual(new Date(now.getTime() - 60 * minute));
  });
});

// Snapshots of the given feeds, all fresh at `at`.
function cacheOf(data: Partial<Record<FeedName, unknown[]>>, at: Date): SnapshotCache {
  const cache = new SnapshotCache();
  // Feeds the caller does not name still get a good, empty snapshot, which means "nothing listed"
  // rather than "not available", so they cannot make an answer partial.
  for (const feed of FeedNames) {
    const refreshedAt = at.toISOString();
    cache.putSnapshot({ format: SnapshotFormat, feed, version: 1, refreshedAt, data: data[feed] ?? [] });
    cache.putStatus({ feed, lastAttemptAt: refreshedAt, lastOutcome: 'ok', failures: 0 });
  }
  return cache;
}

/**
 * Minutes from midnight of the day the hours belong to. Values past 1440 run into the next day:
 * hour(26) is 1560, 02:00 the following morning.
 */
const hour = (h: number, m = 0) => h * 60 + m;
/**
 * Kilometres to degrees of latitude, at about 111.2 km a degree: 1 km is roughly 0.009°. Moving
 * only north keeps the longitude, whose degrees shrink with latitude, out of the sum.
 */
const kmNorth = (km: number) => km / 111.2;
/**
 * Slots run Monday to Sunday at 0 to 6, with public holidays at 7. A null slot means no hours are
 * listed for that day, which the search does not read as closed.
 */
const weekdays = (
  hours: Hours,
  saturday: Hours = null,
  sunday: Hours = null,
  holiday: Hours = null,
): Hours[] => [hours, hours, hours, hours, hours, saturday, sunday, holiday];

/**
 * The address names no 시도, so the check of positions against addresses has nothing to contradict
 * and a place may be set beside any region.
 */
function placeAt(id: string, km: number, hours: Hours[], origin = sajik): PlaceRecord {
  return {
    id,
    name: `${id} (예시)`,
    address: '예시로 1',
    phone: '02-000-0000',
    lat: origin.latitude + kmNorth(km),
    lon: origin.longitude,
    hours,
  };
}

/**
 * Keeps the order of the answer, so comparing the result checks the sorting as well as the
 * members.
 */
const ids = (facilities: { id: string }[]) => facilities.map((facility) => facility.id);

describe('what an answer lists', () => {
  const monday22 = new Date('2026-12-21T22:00:00+09:00');

  it.each([
    ['pediatric', 'hospitals', 25, [0, 1440] as const, 20],
    ['pharmacies', 'pharmacies', 35, [hour(9), hour(26)] as const, 30],
  ] as const)('%s at 22:00 keeps the one open place beyond the cap', async (kind, feed, count, late, cap) => {
    // These all closed at 18:00 and all lie nearer than the open one: 25 of them reach 0.1 + 24 ×
    // 0.09 = 2.26 km, 35 reach 3.16 km. A plain cut to the nearest 20 or 30 would therefore lose
    // the place at 3.2 km.
    const day = Array.from({ length: count }, (_, i) =>
      placeAt(`D${String(i).padStart(2, '0')}`, 0.1 + i * 0.09, weekdays([hour(9), hour(18)])),
    );
    const open = placeAt('OPEN', 3.2, Array(8).fill(late));
    const answer = await new NmcFacilitySource(cacheOf({ [feed]: [...day, open] }, monday22)).search(
      kind,
      sajik,
      monday22,
    );
    expect(answer.facilities).toHaveLength(cap);
    expect(answer.facilities.filter((f) => f.status === 'open').map((f) => f.id)).toEqual(['OPEN']);
    // Closed ones fill the rest, nearest first, and the list stays in distance order.
    expect(ids(answer.facilities)).toEqual([...ids(day.slice(0, cap - 1)), 'OPEN']);
  });

  const rural: RelayRegion = { ...sajik, code: '5182033000', latitude: 38.06, longitude: 128.23 };
  const island: RelayRegion = { ...sajik, code: '4794033000', latitude: 37.48, longitude: 130.86 };
  it.each([
    ['pediatric', 'hospitals', rural, 15.6, true],
    ['pharmacies', 'pharmacies', rural, 15.6, true],
    ['emergency', 'erList', sajik, 4.3, true],
    ['pediatric', 'hospitals', island, 120, false],
  ] as const)('%s with the nearest place %s km off: found %s', async (kind, feed, region, km, found) => {
    // T2 has no hours for any day and is still expected in the answer: unknown hours do not take a
    // place off the list.
    const town = [
      placeAt('T1', km, Array(8).fill([0, 1440]), region),
      placeAt('T2', km + 0.5, weekdays(null), region),
    ];
    // The island's nearest town lies on the mainland: nothing within the ceiling.
    const rows = region === island ? town.map((row) => ({ ...row, lat: 37.5, lon: 129.1 })) : town;
    const answer = await new NmcFacilitySource(cacheOf({ [feed]: rows }, monday22)).search(
      kind,
      region,
      monday22,
    );
    expect(ids(answer.facilities)).toEqual(found ? ['T1', 'T2'] : []);
    // One digit of precision allows a difference below 0.05 km, room for rounding and for the
    // approximate length of a degree.
    if (found) expect(answer.facilities[0].distanceKm).toBeCloseTo(km, 1);
  });
});

describe('hours across the lists and the calendar', () => {
  it('keeps the general list’s and the night-care list’s hours of a day as two spans', async () => {
    const sunday15 = new Date('2026-12-20T15:00:00+09:00');
    // The same id in both lists is what joins them. At 15:00 the clinic is between its spans,
    // 09:00-12:00 and 18:00-22:00; merging them into one stretch would show it open.
    const general = placeAt('N1', 1, [null, null, null, null, null, null, [hour(9), hour(12)], null]);
    const night = { ...general, hours: [null, null, null, null, null, null, [hour(18), hour(22)], null] };
    const source = new NmcFacilitySource(cacheOf({ hospitals: [general], nightCare: [night] }, sunday15));
    const [clinic] = (await source.search('night-holiday', sajik, sunday15)).facilities;
    expect(clinic).toMatchObject({
      status: 'unavailable',
      summary: '오늘 18:00 진료 시작',
      todayHours: '09:00-12:00, 18:00-22:00',
    });
  });

  it.each([
    // Tomorrow is 설날 전날, a public holiday: its own row holds.
    ['2027-02-05T20:00:00+09:00', '내일 10:00 진료 시작'],
    ['2026-12-18T20:00:00+09:00', '내일 09:00 진료 시작'],
    // No Sunday row: Sunday is not taken as closed.
    ['2026-12-19T20:00:00+09:00', '내일 운영시간 확인'],
  ])('at %s the next opening reads %s', async (time, summary) => {
    // Shadows the file's fixed `now`, and the cache below is stamped with this instant too; with
    // the outer one the snapshots would have the wrong age.
    const now = new Date(time);
    // Saturday opens at 09:00 and the holiday slot at 10:00, so the hour in the summary tells
    // which slot was read. 6 February 2027 is both a Saturday and a holiday, and 10:00 is
    // expected.
    const clinic = placeAt(
      'C1',
      1,
      weekdays([hour(9), hour(18)], [hour(9), hour(13)], null, [hour(10), hour(14)]),
    );
    const source = new NmcFacilitySource(cacheOf({ hospitals: [clinic] }, now));
    expect((await source.search('pediatric', sajik, now)).facilities[0]).toMatchObject({ summary });
  });

  it('on a holiday gives a rostered place the roster’s hours in every search, and lists a rostered clinic', async () => {
    const seollal = new Date('2027-02-07T11:00:00+09:00');
    const clinic = placeAt('C1', 1, weekdays([hour(9), hour(18)]));
    // It has holiday hours of its own, 09:00-21:00, so the expected 10:00-15:00 shows that the
    // roster replaces listed hours and does not merely fill a gap.
    const pharmacy = placeAt('P1', 1.5, weekdays([hour(9), hour(21)], null, null, [hour(9), hour(21)]));
    // Without `lat` the row has no position. C1 and P1 can do without, as their own lists place
    // them; R1 is in no other list and has to bring its own.
    const roster = (id: string, name: string, isPharmacy: boolean, lat?: number): HolidayRecord => ({
      id,
      name,
      address: '',
      phone: '',
      pharmacy: isPharmacy,
      days: [['2027-02-07', [hour(10), hour(15)]]],
      ...(lat === undefined ? {} : { lat, lon: sajik.longitude }),
    });
    const source = new NmcFacilitySource(
      cacheOf(
        {
          hospitals: [clinic],
          pharmacies: [pharmacy],
          holiday: [
            roster('C1', clinic.name, false),
            roster('P1', pharmacy.name, true),
            roster('R1', '새봄소아청소년과의원 (예시)', false, sajik.latitude + kmNorth(2)),
          ],
        },
        seollal,
      ),
    );
    const pediatric = (await source.search('pediatric', sajik, seollal)).facilities;
    expect(ids(pediatric)).toEqual(['C1', 'R1']);
    for (const facility of pediatric) {
      expect(facility).toMatchObject({ kind: 'pediatric', status: 'open', todayHours: '10:00-15:00' });
    }
    // A holiday's row is labelled by its date, not by a weekday, and today's row comes first.
    expect(pediatric[0].hours![0]).toEqual({ day: '2월 7일', hours: '10:00-15:00' });
    const onTab = (await source.search('pharmacies', sajik, seollal)).facilities[0];
    const onHolidayPage = (await source.search('holiday', sajik, seollal)).facilities.find(
      (f) => f.id === 'P1',
    );
    expect(onTab).toMatchObject({ todayHours: '10:00-15:00', summary: '15:00까지 영업' });
    expect(onHolidayPage).toMatchObject({ todayHours: onTab.todayHours, summary: onTab.summary });
  });
});

describe('the same joined hours in every search', () => {
  // A night-care clinic rostered on 설날 only; 설날 다음날 is a public holiday too.
  const seollalNight = new Date('2027-02-07T20:00:00+09:00');
  const general = placeAt('M1', 1, weekdays([hour(9), hour(18)], null, null, [hour(9), hour(13)]));
  const night = { ...general, hours: Array<Hours>(8).fill([hour(18), hour(23)]) };
  const roster: HolidayRecord = {
    id: 'M1',
    name: general.name,
    address: '',
    phone: '',
    pharmacy: false,
    days: [['2027-02-07', [hour(10), hour(15)]]],
  };
  // A new cache and source for each case, so no search can lean on an index that another kind of
  // search built.
  const source = () =>
    new NmcFacilitySource(
      cacheOf({ hospitals: [general], nightCare: [night], holiday: [roster] }, seollalNight),
    );

  it.each(['holiday', 'night-holiday', 'pediatric'] as const)(
    'the %s search reads the general and night-care lists together',
    async (kind) => {
      const facility = (await source().search(kind, sajik, seollalNight)).facilities.find(
        (f) => f.id === 'M1',
      );
      // The night-care list alone would have it open at 20:00, but the roster's 10:00-15:00 stands
      // for the whole of 7 February. The roster says nothing of the 8th, so the joined lists apply
      // again: 09:00-13:00 and 18:00-23:00, of which 09:00 comes first.
      expect(facility).toMatchObject({
        status: 'unavailable',
        todayHours: '10:00-15:00',
        summary: '내일 09:00 진료 시작',
        opensAt: '2027-02-08T09:00:00+09:00',
      });
    },
  );
});

describe('emergency rooms', () => {
  const message = (text: string, about?: string): MessageRecord => ({
    id: 'E1',
    text,
    ...(about ? { about } : {}),
  });

  it('keeps every message in force, those about children first, without a beds row', async () => {
    const source = new NmcFacilitySource(
      cacheOf(
        {
          erList: [room],
          erAcceptance: [{ id: 'E1', capacity: [['영유아 장중첩·장폐색', '가능']] }],
          erMessages: [
            message('심장내과 의료진 부재로 수용 불가', '심근경색'),
            message('CT 점검 중'),
            message('정형외과 수술 불가'),
            message('소아 환자 수용 불가'),
          ],
        },
        now,
      ),
    );
    const [facility] = (await source.search('emergency', sajik, now)).facilities;
    expect(facility.updatedAt).toBeUndefined();
    // toEqual ignores the order of keys, so the numbers in the labels are what pin the order of
    // messages. They also keep the messages apart, since equal labels in one object would
    // overwrite each other. The message about children is last in the feed and takes the first
    // label; the others keep their feed order.
    expect(facility.capacity).toEqual({
      '영유아 장중첩·장폐색': '가능',
      '응급실 메시지': '소아 환자 수용 불가',
      '응급실 메시지 2': '심근경색: 심장내과 의료진 부재로 수용 불가',
      '응급실 메시지 3': 'CT 점검 중',
      '응급실 메시지 4': '정형외과 수술 불가',
    });
  });
});

describe('NmcFacilitySource views of new snapshots', () => {
  const clinic = (id: string) => placeAt(id, 0.5, weekdays([hour(9), hour(18)]));
  const put = (cache: SnapshotCache, version: number, refreshedAt: Date, record: PlaceRecord) =>
    cache.putSnapshot({
      format: SnapshotFormat,
      feed: 'hospitals',
      version,
      refreshedAt: refreshedAt.toISOString(),
      data: [record],
    });

  it('answers from the last view while the new snapshot is indexed, then from the new one, swapped whole', async () => {
    const cache = cacheOf({ hospitals: [clinic('OLD')] }, now);
    const source = new NmcFacilitySource(cache);
    // Builds the first view. Without it there would be no earlier view for the next search to
    // answer from.
    expect(ids((await source.search('pediatric', sajik, now)).facilities)).toEqual(['OLD']);
    put(cache, 2, now, clinic('NEW'));
    // The first search after the snapshot starts the new view and is not held up by it.
    expect(ids((await source.search('pediatric', sajik, now)).facilities)).toEqual(['OLD']);
    // Resolves once the new view is in place, so the last search does not depend on timing.
    await source.prepare(now);
    expect(ids((await source.search('pediatric', sajik, now)).facilities)).toEqual(['NEW']);
  });

  it('waits for the new view rather than serve a new day, or a list past its age, from the old one', async () => {
    const cache = cacheOf({ hospitals: [clinic('OLD')] }, now);
    const source = new NmcFacilitySource(cache);
    await source.search('pediatric', sajik, now);
    put(cache, 2, now, clinic('NEW'));
    // A view belongs to one day, because today's hours and next openings change at midnight. The
    // list itself, 24 hours old, may still be served, so the search waits for its new view.
    const tomorrow = new Date(now.getTime() + 24 * 60 * minute);
    expect(ids((await source.search('pediatric', sajik, tomorrow)).facilities)).toEqual(['NEW']);
    // Eight days on the list may no longer be served: nothing, not yesterday's view.
    const later = new Date(now.getTime() + 8 * 24 * 60 * minute);
    expect((await source.search('pediatric', sajik, later)).facilities).toEqual([]);
  });

  it('stops a view that newer snapshots overtook, and gives its waiting searches the newer one', async () => {
    const cache = cacheOf({ hospitals: [clinic('OLD')] }, now);
    const source = new NmcFacilitySource(cache);
    await source.search('pediatric', sajik, now);
    const tomorrow = new Date(now.getTime() + 24 * 60 * minute);
    put(cache, 2, now, clinic('NEW'));
    // Deliberately not awaited: version 3 has to arrive while this search is still waiting for the
    // view of version 2. Asking for tomorrow keeps it from being answered out of the OLD view.
    const waiting = source.search('pediatric', sajik, tomorrow);
    put(cache, 3, now, clinic('NEWER'));
    const next = source.search('pediatric', sajik, tomorrow);
    expect(ids((await waiting).facilities)).toEqual(['NEWER']);
    expect(ids((await next).facilities)).toEqual(['NEWER']);
  });
});

describe('NearMemo', () => {
  const candidates = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ item: { id: String(i) } as never, km: i }));

  it('holds at most its bytes, letting the oldest lists go first', () => {
    const memo = new NearMemo(100_000, 4000);
    memo.set('big', candidates(1500));
    memo.set('a', candidates(10));
    memo.set('b', candidates(10));
    expect(memo.heldBytes()).toBeLessThanOrEqual(100_000);
    // As long as `big`, so dropping `big` alone makes the room it needs.
    memo.set('c', candidates(1500));
    // Only as many of the oldest as the new list needs room for.
    expect(memo.get('big')).toBeUndefined();
    // `a` is the next oldest after `big`, so its survival shows that eviction stopped as soon as
    // there was room.
    expect(memo.get('a')).toHaveLength(10);
    expect(memo.get('c')).toHaveLength(1500);
    expect(memo.heldBytes()).toBeLessThanOrEqual(100_000);
  });
});

describe('positions against addresses', () => {
  const hallim: RelayRegion = {
    code: '5011025300',
    sido: '제주특별자치도',
    sigungu: '제주시',
    dong: '한림읍',
    latitude: 33.411,
    longitude: 126.269,
  };
  const open = weekdays([0, 1440], [0, 1440], [0, 1440], [0, 1440]);
  // The position is 1 km north of `origin` whatever the address says, which lets a case set the
  // two against each other.
  const at = (id: string, address: string, origin: RelayRegion): PlaceRecord => ({
    ...placeAt(id, 1, open, origin),
    address,
  });

  it.each([
    [
      'a 제주 address at a 제주 position',
      at('J1', '제주특별자치도 제주시 한림읍 예시로 1', hallim),
      hallim,
      ['J1'],
    ],
    // 13 of 20 "제주" pediatric results once lay on the mainland: none is listed, there or here.
    [
      'a 제주 address at a Seoul position, searched from 제주',
      at('J2', '제주특별자치도 제주시 예시로 2', sajik),
      hallim,
      [],
    ],
    [
      'a 제주 address at a Seoul position, searched from Seoul',
      at('J2', '제주특별자치도 제주시 예시로 2', sajik),
      sajik,
      [],
    ],
    ['a Seoul address in Seoul', at('S1', '서울특별시 종로구 예시로 3', sajik), sajik, ['S1']],
    ['an address without a 시도 it names', at('X1', '예시로 4', sajik), sajik, ['X1']],
  ] as const)('%s', async (_name, record, region, expected) => {
    // J2 is searched from both ends. Distance alone would keep it out of the 제주 search, but from
    // Seoul it is 1 km away, so only the mismatch of address and position can remove it there.
    const source = new NmcFacilitySource(cacheOf({ hospitals: [record] }, now));
    expect(ids((await source.search('pediatric', region, now)).facilities)).toEqual(expected);
  });
});
