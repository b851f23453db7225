import React, { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { Palette } from '../core/theme/app_theme';
import { loadConsentSheet } from '../core/widgets/location_consent_sheet';
import { PageLoading } from '../core/widgets/page_loading';
import { laterTabLoaders } from '../features/shell/later_tabs';
import { loadLocationOptionsSheet } from '../features/shell/location_options';

// Pages no first frame shows: the web build fetches each as its own file, after the first frame.
const loaders = {
  RegionSelection: () =>
    import('../features/region/region_selection_screen').then((m) => ({ default: m.RegionSelectionScreen })),
  FacilityList: () => import('./list_pages').then((m) => ({ default: m.FacilityListScreen })),
  FacilityDetail: () =>
    import('../features/facilities/facility_detail_screen').then((m) => ({
      default: m.FacilityDetailScreen,
    })),
  Holiday: () => import('./list_pages').then((m) => ({ default: m.HolidayScreen })),
  Settings: () => import('../features/settings/settings_screen').then((m) => ({ default: m.SettingsScreen })),
  OpenSourceLicenses: () =>
    import('../features/settings/open_source_licenses_screen').then((m) => ({
      default: m.OpenSourceLicensesScreen,
    })),
  ...laterTabLoaders,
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

/** Sheets the start-up never shows (the search area, the location consent). */
const sheetLoaders = [loadLocationOptionsSheet, loadConsentSheet];

/**
 * Starts fetching every later page and sheet, so a tap finds it ready; a failure shows up when one is
 * opened.
 */
export function preloadLaterScreens(): void {
  for (const load of [...Object.values(loaders), ...sheetLoaders]) load().catch(() => undefined);
}

/**
 * Each page under a mark of its name (`page-FacilityList`), by which the web page's drawn first frame
 * knows the app shows the page the address names.
 */
export function LaterScreenLayout({
  route,
  children,
}: {
  route: { name: string };
  children: React.ReactNode;
}) {
  return (
    <View style={styles.page} testID={`page-${route.name}`}>
      <Suspense fallback={<PageLoading />}>{children}</Suspense>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.pageBackground },
});
