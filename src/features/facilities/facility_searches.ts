/*
 * Chooses the repository call that answers a facility search from its key. One table backs both
 * the type guard and the dispatcher, so a key the guard accepts has a call to run.
 */
import type { FacilitySearchKey } from '../../core/navigation/routes';
import type { FacilityRepository } from '../../data/facility_repository';
import type { FacilitySearchResult } from '../../domain/facility_search_result';
import type { Region } from '../../domain/region';
import type { UserLocation } from '../../domain/user_location';

/**
 * Record over the key type makes this table exhaustive: a key added to the type won't compile
 * until it has an entry here.
 */
const SEARCHES: Readonly<
  Record<
    FacilitySearchKey,
    (repository: FacilityRepository, region: Region, location?: UserLocation) => Promise<FacilitySearchResult>
  >
> = {
  pediatric: (repository, region, location) => repository.findPediatricClinics(region, location),
  holiday: (repository, region, location) => repository.findHolidayClinics(region, location),
  night: (repository, region, location) => repository.findNightAndHolidayCare(region, location),
  emergency: (repository, region, location) => repository.findEmergencyRooms(region, location),
  pharmacy: (repository, region, location) => repository.findPharmacies(region, location),
};

/**
 * Own keys only: 'toString' is refused, although the in operator would find it on the prototype.
 */
export function isFacilitySearchKey(value: unknown): value is FacilitySearchKey {
  return typeof value === 'string' && Object.hasOwn(SEARCHES, value);
}

/** One search of `kind`; the data layer's own `search(kind, …)` takes its place. */
export function searchFacilities(
  repository: FacilityRepository,
  kind: FacilitySearchKey,
  region: Region,
  location?: UserLocation,
  date?: string,
): Promise<FacilitySearchResult> {
  // Only the holiday roster has days of its own.
  if (date !== undefined && kind === 'holiday') return repository.findHolidayClinics(region, location, date);
  // A date given with another kind, such as 'night', is dropped here.
  return SEARCHES[kind](repository, region, location);
}
