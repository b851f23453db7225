import { fixtureRegions } from '../../test/relay_fixture';
import { SnapshotFormat } from '../snapshot_store';
import type { FeedName } from './feeds';
import type { CapacityRecord, PlaceRecord } from './mapping';
import { NmcFacilitySource } from './nmc_source';
import { SnapshotCache } from './snapshot_cache';

const minute = 60_000;
const sajik = fixtureRegions[1];
// A Monday, 10:00 in Korea.
const now = new Date('2026-12-21T10:00:00+09:00');

const room: PlaceRecord = {
  id: 'E1',
  name: '사직예시병원 (예시)',
  address: '서울특별시 종로구 사직동 예시로 1',
  phone: '02-000-0001',
  lat: sajik.latitude + 0.001,
  lon: sajik.longitude,
  hours: Array(8).fill([0, 1440]),
};
const beds: CapacityRecord = { id: 'E1', updatedAt: '2026-12-21 09:59', capacity: [['응급실 병상', '3']] };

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
  const fresh = { erList: 60, erAcceptance: 1, erMessages: 1 };
  it.each([
    ['fresh beds', { ...fresh, erBeds: 1 }, [], false, [], true],
    ['beds 6 minutes old', { ...fresh, erBeds: 6 }, [], true, ['응급실 병상'], true],
    ['beds 16 minutes old', { ...fresh, erBeds: 16 }, [], true, ['응급실 병상'], false],
    ['the last beds refresh failed', { ...fresh, erBeds: 1 }, ['erBeds'], true, ['응급실 병상'], true],
    ['no beds snapshot yet', fresh, [], true, ['응급실 병상'], false],
  ] as const)('%s', async (_name, ages, failed, partial, feeds, live) => {
    const source = new NmcFacilitySource(cacheWith(ages, [...failed]));
    const answer = await source.search('emergency', sajik, now);
    expect(answer).toMatchObject({ partial, unavailableFeeds: feeds });
    const [facility] = answer.facilities;
    expect(facility.id).toBe('E1');
    expect(facility.capacity !== undefined).toBe(live);
    expect(facility.updatedAt !== undefined).toBe(live);
  });

  it('answers an empty partial list before the first snapshot', async () => {
    const answer = await new NmcFacilitySource(new SnapshotCache()).search('pediatric', sajik, now);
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
    expect(answer.fetchedAt).toEqual(new Date(now.getTime() - 60 * minute));
  });
});
