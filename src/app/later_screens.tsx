import React, { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { Palette } from '../core/theme/app_theme';

// Pages no first frame shows: the web build fetches each as its own file, after the first frame.
const loaders = {
  RegionSelection: () =>
    import('../features/region/region_selection_screen').then((m) => ({ default: m.RegionSelectionScreen })),
  FacilityList: () =>
    import('../features/facilities/facility_list_screen').then((m) => ({ default: m.FacilityListScreen })),
  FacilityDetail: () =>
    import('../features/facilities/facility_detail_screen').then((m) => ({
      default: m.FacilityDetailScreen,
    })),
  Holiday: () => import('../features/holiday/holiday_screen').then((m) => ({ default: m.HolidayScreen })),
  Settings: () => import('../features/settings/settings_screen').then((m) => ({ default: m.SettingsScreen })),
  OpenSourceLicenses: () =>
    import('../features/settings/open_source_licenses_screen').then((m) => ({
      default: m.OpenSourceLicensesScreen,
    })),
};

/** Only a first start draws it, so a returning parent's start never evaluates it. */
export const OnboardingScreen = lazy(() =>
  import('../features/onboarding/onboarding_screen').then((m) => ({ default: m.OnboardingScreen })),
);
export const RegionSelectionScreen = lazy(loaders.RegionSelection);
export const FacilityListScreen = lazy(loaders.FacilityList);
export const FacilityDetailScreen = lazy(loaders.FacilityDetail);
export const HolidayScreen = lazy(loaders.Holiday);
export const SettingsScreen = lazy(loaders.Settings);
export const OpenSourceLicensesScreen = lazy(loaders.OpenSourceLicenses);

/** Starts fetching every later page, so a tap finds it ready; a failure shows up when one is opened. */
export function preloadLaterScreens(): void {
  for (const load of Object.values(loaders)) load().catch(() => undefined);
}

/** While a page's code arrives: the plain page background, no spinner flashing for a few milliseconds. */
export function LaterScreenLayout({ children }: { children: React.ReactNode }) {
  return <Suspense fallback={<View style={styles.page} />}>{children}</Suspense>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.pageBackground },
});
