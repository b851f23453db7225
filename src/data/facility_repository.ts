import type { FacilitySearchResult } from '../domain/facility_search_result';
import type { Region } from '../domain/region';
import type { SearchKind } from '../domain/search_kind';
import type { UserLocation } from '../domain/user_location';

export interface SearchOptions {
  /** The holiday search only: the roster of this day (YYYY-MM-DD, up to two weeks ahead), today's without. */
  date?: string;
}

/**
 * Where every facility list comes from; screens depend on this, never on the HTTP client. A failed
 * search rejects with a `SearchProblem` (`src/domain/search_problem.ts`); the screen picks the words.
 */
export interface FacilityRepository {
  search(
    kind: SearchKind,
    region: Region,
    location?: UserLocation,
    options?: SearchOptions,
  ): Promise<FacilitySearchResult>;
  /** Stops the client; no search may start afterwards. */
  dispose(): void;
}
