import type { FacilityRepository, SearchOptions } from '../../src/data/facility_repository';
import { CareFacility, type CareFacilityInit, type OperatingStatus } from '../../src/domain/facility';
import { FacilitySearchResult, type FacilitySearchResultInit } from '../../src/domain/facility_search_result';
import type { Region } from '../../src/domain/region';
import type { SearchKind } from '../../src/domain/search_kind';
import type { UserLocation } from '../../src/domain/user_location';

export interface FakeCall {
  kind: SearchKind;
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
 * A scripted repository for screen tests. Each kind of search answers its queued outcomes in order and keeps
 * the last one for every further call; unscripted kinds answer an empty result. Every call is logged.
 */
export class FakeFacilityRepository implements FacilityRepository {
  readonly calls: FakeCall[] = [];
  disposed = false;
  private readonly scripts = new Map<SearchKind, Outcome[]>();

  /** Queues outcomes for `kind`, after any still queued. */
  script(kind: SearchKind, ...outcomes: Outcome[]): this {
    const queue = this.scripts.get(kind) ?? [];
    queue.push(...outcomes);
    this.scripts.set(kind, queue);
    return this;
  }

  /** Drops what was queued for `kind` and answers `outcome` from now on. */
  answer(kind: SearchKind, outcome: Outcome): this {
    this.scripts.set(kind, [outcome]);
    return this;
  }

  callsTo(kind: SearchKind): FakeCall[] {
    return this.calls.filter((call) => call.kind === kind);
  }

  async search(
    kind: SearchKind,
    region: Region,
    location?: UserLocation,
    { date }: SearchOptions = {},
  ): Promise<FacilitySearchResult> {
    this.calls.push(date === undefined ? { kind, region, location } : { kind, region, location, date });
    const queue = this.scripts.get(kind) ?? [];
    const outcome = (queue.length > 1 ? queue.shift() : queue[0]) ?? EMPTY;
    if (outcome instanceof FacilitySearchResult) return outcome;
    if (outcome instanceof Error) throw outcome;
    if (typeof outcome === 'function') return outcome(region, location);
    return outcome.promise;
  }

  dispose(): void {
    this.disposed = true;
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
