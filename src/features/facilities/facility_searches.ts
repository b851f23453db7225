/*
 * Ties each search key to the repository call that answers it and builds, from that table, a
 * loader that takes no arguments and can be run again. The type guard tests against the same
 * table, so a string taken from a route can be narrowed before it is used as an index. The list
 * parameters carry a loader handed in by the caller together with the key and region code that
 * identify its kept answer.
 */
import type { AppServices } from '../../app/app_services';
import type { FacilityListParams, FacilitySearchKey } from '../../core/navigation/routes';
import { Palette } from '../../core/theme/app_theme';
import type { FacilityRepository } from '../../data/facility_repository';
import type { FacilitySearchResult } from '../../domain/facility_search_result';
import type { Region } from '../../domain/region';
import type { UserLocation } from '../../domain/user_location';
import type { AdsService } from '../../services/ads_service';

/**
 * Because the Record covers FacilitySearchKey, a key added to that type does not compile until a
 * repository call is given for it here.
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

export function isFacilitySearchKey(value: unknown): value is FacilitySearchKey {
  // Object.hasOwn accepts the table's own keys alone, so 'toString' is refused, while the `in`
  // operator would let it through as an inherited name.
  return typeof value === 'string' && Object.hasOwn(SEARCHES, value);
}

/** A search over the app's current search area, read when it runs (as the tabs' loaders do). */
export function currentAreaSearch(
  key: FacilitySearchKey,
  { controller, repository }: AppServices,
): () => Promise<FacilitySearchResult> {
  return async () => {
    const region = controller.selectedRegion;
    // Thrown inside the async function, this reaches the caller as a rejected promise, so it is
    // handled like a failed search.
    if (!region) throw new Error('no search area yet');
    return SEARCHES[key](repository, region, controller.activeLocation);
  };
}

/** The pediatric clinics page that the home tab opens. */
export function pediatricListParams(
  region: Region,
  location: UserLocation | undefined,
  loader: () => Promise<FacilitySearchResult>,
  adsService: AdsService | undefined,
): FacilityListParams {
  return {
    title: '우리 동네 소아 진료',
    subtitle: location ? '현재 위치에서 가까운 순' : `${region.dong} 중심 가까운 순`,
    loader,
    iconBackgroundColor: Palette.secondaryContainer,
    accentColor: Palette.primary,
    icon: 'medical-services',
    showInlineAd: true,
    adsService,
    search: 'pediatric',
    // The home card runs this very search, so both share one kept answer.
    keptKey: { search: 'pediatric', regionCode: region.code },
  };
}
