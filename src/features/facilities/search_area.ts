import { useAppServices, type AppServices } from '../../app/app_services';
import { useNotifier } from '../../core/state/change_notifier';
import type { FacilityRepository } from '../../data/facility_repository';
import type { Region } from '../../domain/region';
import type { UserLocation } from '../../domain/user_location';

/** Where the pages over the tabs search: the app's current neighbourhood and position, read as they change. */
export interface SearchArea {
  services: AppServices;
  repository: FacilityRepository;
  /** Undefined before any neighbourhood was chosen (a page reopened from its address over onboarding). */
  region?: Region;
  location?: UserLocation;
}

/** The app's search area; pages take it here, never from their params. */
export function useSearchArea(): SearchArea {
  const services = useAppServices();
  if (!services) throw new Error('useSearchArea needs AppServicesContext');
  useNotifier(services.controller);
  const { controller, repository } = services;
  return { services, repository, region: controller.selectedRegion, location: controller.activeLocation };
}
