import type { RelayRegion } from './region_table';

/** The five searches, named by their path segment under /v1/facilities/. */
export const SearchKinds = ['pediatric', 'night-holiday', 'emergency', 'pharmacies', 'holiday'] as const;
export type SearchKind = (typeof SearchKinds)[number];

export function isSearchKind(value: string): value is SearchKind {
  return (SearchKinds as readonly string[]).includes(value);
}

export type FacilityKindName =
  'pediatric' | 'moonlight' | 'pediatricEmergency' | 'emergencyRoom' | 'pharmacy' | 'holidayClinic';

export type OperatingStatusName = 'open' | 'closingSoon' | 'callFirst' | 'unavailable' | 'unknown';

/** A facility object exactly as it goes on the wire. */
export interface FacilityJson {
  id: string;
  name: string;
  kind: FacilityKindName;
  address?: string;
  phone?: string;
  distanceKm?: number;
  latitude?: number;
  longitude?: number;
  status?: OperatingStatusName;
  statusLabel?: string;
  summary?: string;
  todayHours?: string;
  closesAt?: string;
  updatedAt?: string;
  tags?: string[];
  hours?: { day: string; hours: string }[];
  capacity?: Record<string, string>;
}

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
