import Constants from 'expo-constants';
import { Linking, Platform } from 'react-native';

import type { CareFacility } from '../../domain/facility';
import { facilityRoute, type FacilityMapProvider, type FacilityRoute } from './facility_map_links';
import { launchExternal } from './launcher';

/** How 네이버 지도 knows who sent the route: the app's id on phones, the page's address on the web. */
function naverAppName(os: string = Platform.OS): string {
  if (os === 'web') return typeof window === 'undefined' ? 'app.mirulo' : window.location.origin;
  const config = Constants.expoConfig;
  return (os === 'ios' ? config?.ios?.bundleIdentifier : config?.android?.package) ?? 'app.mirulo';
}

export interface RouteLaunch {
  os?: string;
  /** Opens a link in the app that handles its scheme; rejects when none does. */
  openApp?: (uri: string) => Promise<unknown>;
  openWeb?: (uri: string) => Promise<boolean>;
}

/**
 * Opens a route: on phones the map app's own link first, and its web form when no app takes the link
 * (the app is not installed). A browser cannot tell whether an app is there: the web form it is.
 */
export async function openRoute(
  route: FacilityRoute,
  { os = Platform.OS, openApp = (uri) => Linking.openURL(uri), openWeb = launchExternal }: RouteLaunch = {},
): Promise<boolean> {
  if (route.app !== undefined && os !== 'web') {
    try {
      await openApp(route.app);
      return true;
    } catch {
      // No app for the scheme: the web form below.
    }
  }
  return openWeb(route.web);
}

/** The route to a facility with the chosen map. */
export function openFacilityRoute(facility: CareFacility, provider: FacilityMapProvider): Promise<boolean> {
  return openRoute(facilityRoute(facility, provider, naverAppName()));
}
