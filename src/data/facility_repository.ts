import type { FacilitySearchResult } from '../domain/facility_search_result';
import type { Region } from '../domain/region';
import type { UserLocation } from '../domain/user_location';

/** Where every facility list comes from; screens depend on this, never on the HTTP client. */
export interface FacilityRepository {
  findPediatricClinics(region: Region, location?: UserLocation): Promise<FacilitySearchResult>;
  findNightAndHolidayCare(region: Region, location?: UserLocation): Promise<FacilitySearchResult>;
  findEmergencyRooms(region: Region, location?: UserLocation): Promise<FacilitySearchResult>;
  findPharmacies(region: Region, location?: UserLocation): Promise<FacilitySearchResult>;
  /** The holiday roster of `date` (YYYY-MM-DD, up to two weeks ahead), today's without one. */
  findHolidayClinics(region: Region, location?: UserLocation, date?: string): Promise<FacilitySearchResult>;
  /** Stops the client; no search may start afterwards. */
  dispose(): void;
}

/** A relay request that ended without usable data; `message` is ready to show. */
export class FacilityApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FacilityApiException';
    // Transpiled subclasses of Error lose their prototype; restore it so `instanceof` works.
    Object.setPrototypeOf(this, new.target.prototype);
  }
}
