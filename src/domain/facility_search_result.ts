import type { CareFacility } from './facility';

export interface FacilitySearchResultInit {
  facilities: readonly CareFacility[];
  partial?: boolean;
  fetchedAt?: Date;
  unavailableFeeds?: readonly string[];
  failedRegionLabels?: readonly string[];
}

/** The merged answer of one search; `partial` when some district or record could not be read. */
export class FacilitySearchResult {
  readonly facilities: readonly CareFacility[];
  readonly partial: boolean;
  readonly fetchedAt?: Date;
  readonly unavailableFeeds: readonly string[];
  readonly failedRegionLabels: readonly string[];

  constructor(init: FacilitySearchResultInit) {
    // Copies, so a caller that keeps its arrays cannot change a result already shown.
    this.facilities = Object.freeze([...init.facilities]);
    this.partial = init.partial ?? false;
    this.fetchedAt = init.fetchedAt === undefined ? undefined : new Date(init.fetchedAt.getTime());
    this.unavailableFeeds = Object.freeze([...(init.unavailableFeeds ?? [])]);
    this.failedRegionLabels = Object.freeze([...(init.failedRegionLabels ?? [])]);
    Object.freeze(this);
  }
}
