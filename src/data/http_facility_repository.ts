/*
 * Validates a search request, asks the relay about several districts in parallel and folds the
 * outcomes into one result. The first target district counts as the primary one: it gets an extra
 * attempt, and its error is the one thrown if no district answers. A failed neighbour does not
 * fail the search, since its error travels on to the merge as an outcome.
 */
import type { FacilitySearchResult } from '../domain/facility_search_result';
import type { Region } from '../domain/region';
import type { SearchKind } from '../domain/search_kind';
import { chooseTargetRegions } from '../domain/target_regions';
import type { UserLocation } from '../domain/user_location';
import type { FacilityRepository, SearchOptions } from './facility_repository';
import { type DistrictOutcome, mergeAnswers, readAnswer } from './relay_answer';
import { DISPOSED_MESSAGE, RelayTransport, type RelayTransportOptions } from './relay_transport';

export type HttpFacilityRepositoryOptions = RelayTransportOptions;

const PRIMARY_ATTEMPTS = 2;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The relay API client: fans a search out over nearby districts and merges the answers. */
export class HttpFacilityRepository implements FacilityRepository {
  private readonly regions: readonly Region[];
  private readonly transport: RelayTransport;

  constructor(regions: readonly Region[], options: HttpFacilityRepositoryOptions = {}) {
    this.regions = regions;
    this.transport = new RelayTransport(options);
  }

  search(
    kind: SearchKind,
    region: Region,
    location?: UserLocation,
    { date }: SearchOptions = {},
  ): Promise<FacilitySearchResult> {
    // This throws synchronously, before any promise exists, so a `.catch` on the result won't see
    // it. A date with kind `pharmacy` throws, as does `2025-3-1` with `holiday`.
    if (date !== undefined && (kind !== 'holiday' || !DAY.test(date))) {
      throw new Error(`not a day of the holiday roster: ${kind} ${date}`);
    }
    return this.searchDistricts(kind, region, location, date);
  }

  dispose(): void {
    this.transport.dispose();
  }

  private async searchDistricts(
    kind: SearchKind,
    region: Region,
    location: UserLocation | undefined,
    date: string | undefined,
  ): Promise<FacilitySearchResult> {
    if (this.transport.disposed) throw new Error(DISPOSED_MESSAGE);
    const targets = chooseTargetRegions(region, location, this.regions);
    // Both handlers resolve, so one rejected fetch can't make `Promise.all` drop the other
    // answers. Outcomes keep the order of `targets`, which `outcomes[0]` and the merge depend on.
    const outcomes = await Promise.all(
      targets.map((target, index) =>
        this.transport
          .fetchDistrict(kind, target.code, index === 0 ? PRIMARY_ATTEMPTS : 1, readAnswer, date)
          .then(
            (answer): DistrictOutcome => ({ ok: true, answer }),
            (error: unknown): DistrictOutcome => ({ ok: false, error }),
          ),
      ),
    );
    // Checked again because `dispose()` may run during the wait, and the fetch errors were turned
    // into outcomes above.
    if (this.transport.disposed) throw new Error(DISPOSED_MESSAGE);
    const primary = outcomes[0];
    // The primary district's failure speaks for the search when none answered.
    if (!primary.ok && outcomes.every((outcome) => !outcome.ok)) throw primary.error;
    return mergeAnswers(targets, outcomes, location);
  }
}
