/*
 * Shares one set of app-wide objects through React context, so components below the provider reach
 * them by a hook instead of props.
 */
import { createContext, useContext } from 'react';

import type { FacilityRepository } from '../data/facility_repository';
import type { Region } from '../domain/region';
import type { AdsService } from '../services/ads_service';
import type { AppController } from './app_controller';

/** The app-wide objects every page reads (params carry ids only). */
export interface AppServices {
  controller: AppController;
  repository: FacilityRepository;
  adsService: AdsService;
  regions: readonly Region[];
}

export const AppServicesContext = createContext<AppServices | undefined>(undefined);

/**
 * Outside a provider this gives undefined, so callers must handle that.
 */
export function useAppServices(): AppServices | undefined {
  return useContext(AppServicesContext);
}
