/*
 * Checks the defaults of a search result and its independence from the caller's data. One pharmacy
 * record serves both tests, which is possible because facility records are frozen.
 */
import { CareFacility } from './facility';
import { FacilitySearchResult } from './facility_search_result';

describe('FacilitySearchResult', () => {
  const pharmacy = new CareFacility({ id: 'p1', name: '온누리약국', kind: 'pharmacy' });

  it('defaults to a complete result with nothing failed', () => {
    const result = new FacilitySearchResult({ facilities: [pharmacy] });
    expect(result).toMatchObject({ partial: false, unavailableFeeds: [], failedRegionLabels: [] });
    expect(result.fetchedAt).toBeUndefined();
  });

  it('keeps frozen copies that later changes by the caller do not reach', () => {
    const facilities = [pharmacy];
    const failed = ['서울특별시 종로구'];
    const fetchedAt = new Date('2024-05-10T01:00:00Z');
    const result = new FacilitySearchResult({
      facilities,
      partial: true,
      fetchedAt,
      unavailableFeeds: ['pharmacies'],
      failedRegionLabels: failed,
    });
    // Changes each input after construction: the array grows, the labels are emptied and the date
    // moves to 1970. Freezing alone would not protect the date, since setTime works on a frozen
    // Date, so the result needs its own copy.
    facilities.push(pharmacy);
    failed.length = 0;
    fetchedAt.setTime(0);
    expect(result.facilities).toHaveLength(1);
    expect(result.failedRegionLabels).toEqual(['서울특별시 종로구']);
    expect(result.fetchedAt?.toISOString()).toBe('2024-05-10T01:00:00.000Z');
    expect(Object.isFrozen(result)).toBe(true);
    expect(Object.isFrozen(result.facilities)).toBe(true);
    expect(Object.isFrozen(result.unavailableFeeds)).toBe(true);
  });
});
