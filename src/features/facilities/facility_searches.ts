import type { AppServices } from '../../app/app_services';
import type { FacilityListParams } from '../../core/navigation/routes';
import { Palette } from '../../core/theme/app_theme';
import type { FacilitySearchResult } from '../../domain/facility_search_result';
import type { Region } from '../../domain/region';
import type { SearchKind } from '../../domain/search_kind';
import type { UserLocation } from '../../domain/user_location';
import type { AdsService } from '../../services/ads_service';

/** A search over the app's current search area, read when it runs (as the tabs' loaders do). */
export function currentAreaSearch(
  kind: SearchKind,
  { controller, repository }: AppServices,
): () => Promise<FacilitySearchResult> {
  return async () => {
    const region = controller.selectedRegion;
    if (!region) throw new Error('no search area yet');
    return repository.search(kind, region, controller.activeLocation);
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
