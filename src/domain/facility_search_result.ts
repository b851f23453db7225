import type { CareFacility } from './facility';

/** A public holiday or rostered day ahead, as the holiday search names it. */
export interface HolidayDay {
  /** YYYY-MM-DD, Korean calendar. */
  date: string;
  /** "설날", "대체공휴일(설날)"; absent for a rostered day that is no public holiday. */
  name?: string;
}

export interface FacilitySearchResultInit {
  facilities: readonly CareFacility[];
  partial?: boolean;
  fetchedAt?: Date;
  unavailableFeeds?: readonly string[];
  failedRegionLabels?: readonly string[];
  /** The holiday search only: the day it is for, and the holidays ahead (today included). */
  date?: string;
  holidayDays?: readonly HolidayDay[];
}

/** The merged answer of one search; `partial` when some district or record could not be read. */
export class FacilitySearchResult {
  readonly facilities: readonly CareFacility[];
  readonly partial: boolean;
  readonly fetchedAt?: Date;
  readonly unavailableFeeds: readonly string[];
  readonly failedRegionLabels: readonly string[];
  readonly date?: string;
  readonly holidayDays: readonly HolidayDay[];

  constructor(init: FacilitySearchResultInit) {
    // Copies, so a caller that keeps its arrays cannot change a result already shown.
    this.facilities = Object.freeze([...init.facilities]);
    this.partial = init.partial ?? false;
    this.fetchedAt = init.fetchedAt === undefined ? undefined : new Date(init.fetchedAt.getTime());
    this.unavailableFeeds = Object.freeze([...(init.unavailableFeeds ?? [])]);
    this.failedRegionLabels = Object.freeze([...(init.failedRegionLabels ?? [])]);
    this.date = init.date;
    this.holidayDays = Object.freeze((init.holidayDays ?? []).map((day) => Object.freeze({ ...day })));
    Object.freeze(this);
  }
}
