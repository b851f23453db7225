import type { FacilityRepository } from '../../src/data/facility_repository';
import { CareFacility, type CareFacilityInit, type OperatingStatus } from '../../src/domain/facility';
import { FacilitySearchResult, type FacilitySearchResultInit } from '../../src/domain/facility_search_result';
import type { Region } from '../../src/domain/region';
import type { UserLocation } from '../../src/domain/user_location';

export type SearchMethod =
  | 'findPediatricClinics'
  | 'findNightAndHolidayCare'
  | 'findEmergencyRooms'
  | 'findPharmacies'
  | 'findHolidayClinics';

export interface FakeCall {
  method: SearchMethod;
  region: Region;
  location?: UserLocation;
  /** The day asked of the holiday search. */
  date?: string;
}

/** A promise settled by the test, for requests that must stay pending for a while. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * What one call answers: a result, an error to fail with, a deferred the test settles later, or a function of
 * the call's inputs.
 */
export type Outcome =
  | FacilitySearchResult
  | Error
  | Deferred<FacilitySearchResult>
  | ((region: Region, location?: UserLocation) => FacilitySearchResult | Promise<FacilitySearchResult>);

const EMPTY = new FacilitySearchResult({ facilities: [] });

/**
 * A scripted repository for screen tests. Each method answers its queued outcomes in order and keeps the last
 * one for every further call; unscripted methods answer an empty result. Every call is logged.
 */
export class FakeFacilityRepository implements FacilityRepository {
  readonly calls: FakeCall[] = [];
  disposed = false;
  private readonly scripts = new Map<SearchMethod, Outcome[]>();

  /** Queues outcomes for `method`, after any still queued. */
  script(method: SearchMethod, ...outcomes: Outcome[]): this {
    const queue = this.scripts.get(method) ?? [];
    queue.push(...outcomes);
    this.scripts.set(method, queue);
    return this;
  }

  /** Drops what was queued for `method` and answers `outcome` from now on. */
  answer(method: SearchMethod, outcome: Outcome): this {
    this.scripts.set(method, [outcome]);
    return this;
  }

  callsTo(method: SearchMethod): FakeCall[] {
    return this.calls.filter((call) => call.method === method);
  }

  findPediatricClinics(region: Region, location?: UserLocation): Promise<FacilitySearchResult> {
    return this.respond('findPediatricClinics', region, location);
  }

  findNightAndHolidayCare(region: Region, location?: UserLocation): Promise<FacilitySearchResult> {
    return this.respond('findNightAndHolidayCare', region, location);
  }

  findEmergencyRooms(region: Region, location?: UserLocation): Promise<FacilitySearchResult> {
    return this.respond('findEmergencyRooms', region, location);
  }

  findPharmacies(region: Region, location?: UserLocation): Promise<FacilitySearchResult> {
    return this.respond('findPharmacies', region, location);
  }

  findHolidayClinics(region: Region, location?: UserLocation, date?: string): Promise<FacilitySearchResult> {
    return this.respond('findHolidayClinics', region, location, date);
  }

  dispose(): void {
    this.disposed = true;
  }

  private async respond(method: SearchMethod, region: Region, location?: UserLocation, date?: string) {
    this.calls.push(date === undefined ? { method, region, location } : { method, region, location, date });
    const queue = this.scripts.get(method) ?? [];
    const outcome = (queue.length > 1 ? queue.shift() : queue[0]) ?? EMPTY;
    if (outcome instanceof FacilitySearchResult) return outcome;
    if (outcome instanceof Error) throw outcome;
    if (typeof outcome === 'function') return outcome(region, location);
    return outcome.promise;
  }
}

let fixtureSequence = 0;

/** A facility with just the fields a test cares about. */
export function facilityFixture(
  init: Partial<CareFacilityInit> & { status?: OperatingStatus } = {},
): CareFacility {
  fixtureSequence += 1;
  return new CareFacility({
    id: `f${fixtureSequence}`,
    name: `시설 ${fixtureSequence}`,
    kind: 'pediatric',
    status: 'open',
    ...init,
  });
}

/** A search result holding facilities of the given statuses. */
export function resultWithStatuses(
  statuses: readonly OperatingStatus[],
  init: Omit<FacilitySearchResultInit, 'facilities'> = {},
): FacilitySearchResult {
  return new FacilitySearchResult({
    ...init,
    facilities: statuses.map((status) => facilityFixture({ status })),
  });
}
