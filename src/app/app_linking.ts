import {
  getPathFromState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootStackParamList } from '../core/navigation/routes';

type AnyState = NavigationState | PartialState<NavigationState>;

/** The only params an address carries: a detail page names the search that found its facility, and its id. */
function addressParams(name: string, params: object | undefined): object | undefined {
  if (name !== 'FacilityDetail' || params === undefined) return undefined;
  const { kind, id } = params as { kind?: string; id?: string };
  return { kind, id };
}

/** The state with every param but the detail page's ids left out (the list's kind is its path). */
function addressState(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: addressParams(route.name, route.params),
      state: route.state ? addressState(route.state) : undefined,
    })),
  } as AnyState;
}

/**
 * Web addresses of every page and tab, so the browser's back walks through the app and a reload
 * shows the same page. Phones keep no addresses.
 */
export const appLinking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: {
    initialRouteName: 'Root',
    screens: {
      Root: {
        path: '',
        screens: { home: '', night: 'night', emergency: 'emergency', pharmacy: 'pharmacy' },
      },
      FacilityList: 'pediatric',
      Holiday: 'holiday',
      FacilityDetail: 'facility/:kind/:id',
      Settings: 'settings',
      OpenSourceLicenses: 'settings/licenses',
      RegionSelection: 'region',
    },
  },
  getPathFromState: (state, options) => getPathFromState(addressState(state), options),
};
