import type { AppServices } from '../src/app/app_services';
import { DEFAULT_MAP_PROVIDER, type FacilityMapProvider } from '../src/core/launching/facility_map_links';
import { ChangeNotifier } from '../src/core/state/change_notifier';
import type { FacilityRepository } from '../src/data/facility_repository';
import type { FacilitySearchResult } from '../src/domain/facility_search_result';
import { Region } from '../src/domain/region';
import type { UserLocation } from '../src/domain/user_location';
import type { AdsService } from '../src/services/ads_service';

/** The bit of the app controller the pages over the tabs read: the search area and the map choice. */
export class FakeAreaController extends ChangeNotifier {
  mapApp: FacilityMapProvider = DEFAULT_MAP_PROVIDER;
  constructor(
    public selectedRegion: Region | undefined,
    public activeLocation?: UserLocation,
  ) {
    super();
  }
  async selectMapApp(provider: FacilityMapProvider): Promise<void> {
    this.mapApp = provider;
  }
  moveTo(region: Region | undefined, location?: UserLocation): void {
    this.selectedRegion = region;
    this.activeLocation = location;
    this.notifyListeners();
  }
}

/** A test neighbourhood; its code names the kept answers. */
export const testArea = (code = 'area-1') =>
  new Region({
    code,
    sido: '서울특별시',
    sigungu: '강남구',
    dong: '역삼동',
    latitude: 37.5,
    longitude: 127.03,
  });

/** The app's objects for a page that takes its search area from them. */
export function searchAreaServices({
  repository,
  region = testArea(),
  location,
  adsService,
}: {
  repository: FacilityRepository;
  region?: Region;
  location?: UserLocation;
  adsService?: AdsService;
}): AppServices & { controller: FakeAreaController } {
  const controller = new FakeAreaController(region, location);
  return { controller, repository, adsService, regions: region ? [region] : [] } as unknown as AppServices & {
    controller: FakeAreaController;
  };
}

/** A repository whose every search is `loader` (a test's controlled answers). */
export function loaderRepository(loader: () => Promise<FacilitySearchResult>): FacilityRepository {
  return {
    search: loader,
    dispose: () => undefined,
  };
}
