/*
 * Assembles the running app: one controller made from the saved preferences, the providers around
 * the navigator, and a root page that follows the controller. HomePage shows onboarding while the
 * controller has no selected region and the shell once it has one, so no code navigates between
 * the two. The start-up position request and the onboarding callbacks both only change the
 * controller, whose notifications redraw that page. Unmounting cancels pending work and disposes
 * the controller before the repository.
 */
import { DefaultTheme, NavigationContainer, useNavigation, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { paperSettings } from '../core/icons/paper_icons';
import { pageTitle } from '../core/navigation/page_titles';
import { pushForResult, type RootStackParamList, type StackNavigation } from '../core/navigation/routes';
import { useNotifier } from '../core/state/change_notifier';
import { SearchCacheProvider } from '../core/state/search_cache';
import { AppTheme, Palette } from '../core/theme/app_theme';
import { SheetHost, useSheet } from '../core/widgets/bottom_sheet';
import { ensureLocationTermsAccepted } from '../core/widgets/location_consent_sheet';
import { SnackbarHost } from '../core/widgets/snackbar_host';
import type { FacilityRepository } from '../data/facility_repository';
import { lastGoodAnswers } from '../data/last_good_answers';
import type { Region } from '../domain/region';
import { AnswerKeeperContext } from '../features/facilities/use_facility_search';
import { MainShell } from '../features/shell/main_shell';
import type { AdsService } from '../services/ads_service';
import { LocationFailure, type DeviceLocationService } from '../services/location_service';
import { AppController, type PreferencesStore } from './app_controller';
import { appLinking } from './app_linking';
import { AppServicesContext } from './app_services';
import { rememberFirstFrameRegion } from './first_frame_region';
import {
  FacilityDetailScreen,
  FacilityListScreen,
  HolidayScreen,
  LaterScreenLayout,
  OnboardingScreen,
  OpenSourceLicensesScreen,
  preloadLaterScreens,
  RegionSelectionScreen,
  SettingsScreen,
} from './later_screens';

/**
 * The store has to be open already: the first render reads the saved neighbourhood from it without
 * waiting.
 */
export interface MiruloAppProps {
  preferencesStore: PreferencesStore;
  facilityRepository: FacilityRepository;
  regions: readonly Region[];
  locationService: DeviceLocationService;
  /** Belongs to whoever made it; the root only passes it on. */
  adsService: AdsService;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Only the listed colours are replaced; the remaining ones, such as the notification colour, come
 * from the default theme.
 */
const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: Palette.primary,
    background: Palette.pageBackground,
    card: Palette.surface,
    text: Palette.ink,
    border: Palette.outline,
  },
};

// Each page its own title, for the browser's tabs, history and screen readers.
const documentTitle = {
  // A title set in the screen options wins over one in the route parameters: options title "A"
  // with params { title: "B", id: 1 } passes { title: "A", id: 1 }. With a missing or empty
  // options title the params go through unchanged.
  formatter: (
    options: { title?: string } | undefined,
    route: { name: string; params?: object } | undefined,
  ) => pageTitle(route?.name, options?.title ? { ...route?.params, title: options.title } : route?.params),
};

/** The loaded app: owns the app state and chooses between onboarding and the main shell. */
export function MiruloApp({
  preferencesStore,
  facilityRepository,
  regions,
  locationService,
  adsService,
}: MiruloAppProps) {
  // The state initialiser keeps one controller for the life of the component. Whether to restore
  // the position is read at that moment too, so a later change of the preference cannot start
  // another restore.
  const [setUp] = useState(() => {
    const controller = new AppController(preferencesStore, locationService);
    return { controller, restoreAtStart: controller.shouldRestoreCurrentLocation };
  });
  const { controller, restoreAtStart } = setUp;
  // Held in state so the context value keeps its identity; a new object on each render would
  // redraw every consumer.
  const [services] = useState(() => ({ controller, repository: facilityRepository, adsService, regions }));

  // The repository has to stay the same object while the app is mounted: a different one would run
  // this cleanup, which also disposes the controller that state goes on holding.
  useEffect(() => {
    let mounted = true;
    // A fresh position only after the first frame, so the saved neighbourhood shows at once.
    const frame = restoreAtStart
      ? requestAnimationFrame(() => {
          if (mounted) restoreCurrentLocation(controller);
        })
      : undefined;
    return () => {
      // Cancelling stops a frame still waiting, and the flag covers a callback that runs
      // regardless. The controller goes first, then the repository; the ads service is left alone
      // because its maker owns it.
      mounted = false;
      if (frame !== undefined) cancelAnimationFrame(frame);
      controller.dispose();
      facilityRepository.dispose();
    };
  }, [controller, facilityRepository, restoreAtStart]);

  // The effect returns the cancel function, so unmounting before the idle moment drops the
  // preload.
  useEffect(() => whenIdle(preloadLaterScreens), []);

  return (
    <SearchCacheProvider>
      <SafeAreaProvider>
        <PaperProvider theme={AppTheme.light()} settings={paperSettings}>
          <SnackbarHost>
            <SheetHost>
              <AppServicesContext.Provider value={services}>
                <AnswerKeeperContext.Provider value={lastGoodAnswers}>
                  <NavigationContainer
                    theme={navigationTheme}
                    documentTitle={documentTitle}
                    linking={appLinking}
                  >
                    <Stack.Navigator screenOptions={{ headerShown: false }} screenLayout={LaterScreenLayout}>
                      <Stack.Screen name="Root">
                        {() => (
                          <HomePage
                            controller={controller}
                            repository={facilityRepository}
                            regions={regions}
                            locationService={locationService}
                            adsService={adsService}
                          />
                        )}
                      </Stack.Screen>
                      <Stack.Screen name="RegionSelection" component={RegionSelectionScreen} />
                      <Stack.Screen name="FacilityList" component={FacilityListScreen} />
                      <Stack.Screen name="FacilityDetail" component={FacilityDetailScreen} />
                      <Stack.Screen name="Holiday" component={HolidayScreen} />
                      <Stack.Screen name="Settings" component={SettingsScreen} />
                      <Stack.Screen name="OpenSourceLicenses" component={OpenSourceLicensesScreen} />
                    </Stack.Navigator>
                  </NavigationContainer>
                </AnswerKeeperContext.Provider>
              </AppServicesContext.Provider>
            </SheetHost>
          </SnackbarHost>
        </PaperProvider>
      </SafeAreaProvider>
    </SearchCacheProvider>
  );
}

/** Runs `task` once the app has nothing else to do (a second at most); returns the cancel. */
function whenIdle(task: () => void): () => void {
  // Not every platform has requestIdleCallback. Where it exists, the timeout makes a busy app run
  // the task after a second anyway.
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: 1_000 });
    return () => cancelIdleCallback(handle);
  }
  // Without idle detection the task simply waits the full second, leaving the first frames free.
  const timer = setTimeout(task, 1_000);
  return () => clearTimeout(timer);
}

/** A position failure at start is not news: the app stays on the saved neighbourhood. */
function restoreCurrentLocation(controller: AppController): void {
  // Nobody awaits this promise, so expected position failures end here. Any other error is thrown
  // again and surfaces as an unhandled rejection instead of vanishing.
  controller.selectCurrentLocation().catch((error: unknown) => {
    if (error instanceof LocationFailure) return;
    throw error;
  });
}

interface HomePageProps {
  controller: AppController;
  repository: FacilityRepository;
  regions: readonly Region[];
  locationService: DeviceLocationService;
  adsService: AdsService;
}

/** Onboarding until a neighbourhood exists, the main shell from then on; rebuilt on every change. */
function HomePage({ controller, repository, regions, locationService, adsService }: HomePageProps) {
  // The controller stays the same object while its contents change, so this subscription is what
  // redraws the page when a region is selected.
  useNotifier(controller);
  const navigation = useNavigation<StackNavigation>();
  const sheets = useSheet();
  const region = controller.selectedRegion;
  // Runs after the first render and whenever the region changes, also with undefined while none is
  // chosen.
  useEffect(() => rememberFirstFrameRegion(region), [region]);

  // All hooks are called above this branch, so their order stays the same when the page switches
  // from onboarding to the shell.
  if (region === undefined) {
    // Despite its name this is a plain callback, not a hook, so it may be defined inside the
    // branch. A rejection passes through to the onboarding page, which can show the reason.
    const useCurrentLocation = async () => {
      // The flag only tells whether the position stuck; the switch to the shell happens by itself.
      await controller.selectCurrentLocation();
    };
    const chooseRegion = async () => {
      // Waits until the region page is left. A pick is stored through the controller, whose
      // notification then replaces onboarding.
      const region = await pushForResult(navigation, 'RegionSelection', { regions, isFirstRun: true });
      // Back without a pick leaves onboarding as it was.
      if (region) await controller.selectRegion(region);
    };
    // chooseRegion goes to the consent step as well as to the page, so a call from either is
    // handled the same way.
    return (
      <OnboardingScreen
        onRequestLocationConsent={() => ensureLocationTermsAccepted(sheets, controller, chooseRegion)}
        onUseCurrentLocation={useCurrentLocation}
        onChooseRegion={chooseRegion}
        onOpenLocationSettings={(reason) => locationService.openSettings(reason)}
      />
    );
  }
  // A start with a valid saved neighbourhood comes straight here on the first render, without
  // onboarding appearing in between.
  return (
    <MainShell
      controller={controller}
      repository={repository}
      locationService={locationService}
      adsService={adsService}
    />
  );
}
