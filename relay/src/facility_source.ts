import type { WireFacility, WireFacilityKind, WireOperatingStatus } from '../../src/domain/facility_wire';
import type { RelayRegion } from './region_table';

/** The five searches, named by their path segment under /v1/facilities/. */
export const SearchKinds = ['pediatric', 'night-holiday', 'emergency', 'pharmacies', 'holiday'] as const;
export type SearchKind = (typeof SearchKinds)[number];

export function isSearchKind(value: string): value is SearchKind {
  return (SearchKinds as readonly string[]).includes(value);
}

export type FacilityKindName = WireFacilityKind;

export type OperatingStatusName = WireOperatingStatus;

/** A facility object exactly as it goes on the wire: the same type the app reads it with. */
export type FacilityJson = WireFacility;

export interface SourceAnswer {
  facilities: FacilityJson[];
  partial: boolean;
  unavailableFeeds: string[];
  fetchedAt: Date;
}

/** Where facility data comes from: the demo generator today, a real upstream feed later. */
export interface FacilitySource {
  search(kind: SearchKind, region: RelayRegion, now: Date): Promise<SourceAnswer>;
  /** The public holidays and rostered days of the next two weeks, for the holiday search's day chooser. */
  holidayDays?(now: Date): { date: string; name?: string }[];
}
