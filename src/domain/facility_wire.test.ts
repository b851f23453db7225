/*
 * Holds the wire types and the reader CareFacility.fromJson to each other, once at compile time
 * and then at run time. Small hand-written objects show which typed values are read and which are
 * refused. The answers of the demo source are then passed through the same reader, so what the
 * relay side builds and what the app accepts cannot drift apart unnoticed.
 */
import { DemoFacilitySource } from '../../relay/src/demo_facility_source';
import { SearchKinds } from '../../relay/src/facility_source';
import { RegionTable } from '../../relay/src/region_table';
import { fixtureRegions } from '../../relay/test/relay_fixture';
import { CareFacility } from './facility';
import type { WireFacility } from './facility_wire';

// The record holds every field of the wire: one added there and not read here fails the type-check.
type Unread = Exclude<keyof WireFacility, keyof CareFacility>;
/**
 * With no key left over the type is `true`; otherwise it is the name of the missed key, so the
 * assignment fails to compile and the error names the field.
 */
const everyFieldRead: [Unread] extends [never] ? true : Unread = true;

const minimal = { id: 'er', name: '예시 응급실', kind: 'emergencyRoom' };
/**
 * Valid as it stands, because the counts and `updatedAt` are optional; the cases below spread it
 * and spoil one value at a time.
 */
const row = { key: 'beds:pediatric', label: '소아 병상', kind: 'beds', state: 'available', text: '2' };

describe('the wire schema', () => {
  it('reads the typed fields as they are sent', () => {
    expect(everyFieldRead).toBe(true);
    const read = CareFacility.fromJson({
      ...minimal,
      opensAt: '2026-12-21T08:30:00+09:00',
      closesAt: '2026-12-21T18:00:00+09:00',
      capacityRows: [{ ...row, available: 2, total: 4, updatedAt: '2026-12-21 03:02' }],
      level: '권역응급의료센터',
      childReadiness: { state: 'limited', reasons: ['과밀'] },
      pediatricCentre: true,
    });
    expect(read).toMatchObject({
      opensAt: '2026-12-21T08:30:00+09:00',
      level: '권역응급의료센터',
      childReadiness: { state: 'limited', reasons: ['과밀'] },
      pediatricCentre: true,
      capacityRows: [{ ...row, available: 2, total: 4, updatedAt: '2026-12-21 03:02' }],
    });
    // 08:30 at +09:00 is nine hours earlier in UTC, hence 23:30 on the day before.
    expect(read.opensAtInstant?.toISOString()).toBe('2026-12-20T23:30:00.000Z');
    // An older relay's clock text for closesAt is still read.
    expect(CareFacility.fromJson({ ...minimal, closesAt: '18:00' }).closesAt).toBe('18:00');
  });

  // The base object is accepted elsewhere in this suite, so a throw here can only come from the
  // one field each case adds.
  it.each([
    ['a row state it does not know', { capacityRows: [{ ...row, state: 'full' }] }],
    ['a row kind it does not know', { capacityRows: [{ ...row, kind: 'staff' }] }],
    ['a row without its text', { capacityRows: [{ ...row, text: undefined }] }],
    ['a count as text', { capacityRows: [{ ...row, available: '2' }] }],
    ['rows as an object', { capacityRows: row }],
    ['a readiness it does not know', { childReadiness: { state: 'maybe', reasons: [] } }],
    ['a reason that is not text', { childReadiness: { state: 'limited', reasons: [1] } }],
    ['a grade it does not know', { level: '응급실' }],
    ['an opening that is no instant', { opensAt: '오늘 08:30' }],
    ['an opening without its zone', { opensAt: '2026-12-21T08:30:00' }],
    ['a centre flag as text', { pediatricCentre: 'Y' }],
  ])('refuses %s', (_name, fields) => {
    expect(() => CareFacility.fromJson({ ...minimal, ...fields })).toThrow(TypeError);
  });

  it('reads every answer of the demo source whole, at night and by day', async () => {
    const source = new DemoFacilitySource(new RegionTable(fixtureRegions));
    for (const now of [new Date('2026-12-21T03:00:00+09:00'), new Date('2026-12-21T14:00:00+09:00')]) {
      for (const kind of SearchKinds) {
        for (const region of fixtureRegions) {
          const { facilities } = await source.search(kind, region, now);
          for (const json of facilities) {
            // The round trip through text drops keys set to undefined, just as sending the answer
            // would.
            const read = CareFacility.fromJson(JSON.parse(JSON.stringify(json)));
            // Rows absent on the wire are read as an empty list, not as undefined.
            expect(read.capacityRows).toEqual(json.capacityRows ?? []);
            expect(read.childReadiness).toEqual(json.childReadiness);
            expect(read.opensAt).toBe(json.opensAt);
          }
        }
      }
    }
  });
});
