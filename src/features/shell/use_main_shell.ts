import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { BackHandler, Platform } from 'react-native';

import type { AppController } from '../../app/app_controller';
import {
  pushForResult,
  type ShellTabKey,
  type ShellTabParamList,
  type StackNavigation,
} from '../../core/navigation/routes';
import { useNotifier } from '../../core/state/change_notifier';
// A tab's data this old is fetched again when the tab is shown or the freshness check finds it.
import { STALE_AFTER_MS } from '../../core/state/search_cache';
import { useLatest } from '../../core/state/use_latest';
import { useMounted } from '../../core/state/use_mounted';
import { useClock } from '../../core/state/use_now';
import { watchForeground } from '../../core/state/watch_foreground';
import { useSheet } from '../../core/widgets/bottom_sheet';
import { focusPageTitle } from '../../core/widgets/focus_rescue';
import { ensureLocationTermsAccepted } from '../../core/widgets/location_consent_sheet';
import { useSnackbar, type SnackbarOptions } from '../../core/widgets/snackbar_host';
import type { Region } from '../../domain/region';
import type { UserLocation } from '../../domain/user_location';
import type { AdsService } from '../../services/ads_service';
import { LocationFailure, type DeviceLocationService } from '../../services/location_service';

const TAB_KEYS = [
  'home',
  'night',
  'emergency',
  'pharmacy',
] as const satisfies readonly (keyof ShellTabParamList)[];

/** One value for each tab. */
type PerTab<T> = Readonly<Record<ShellTabKey, T>>;
const perTab = <T>(value: (key: ShellTabKey) => T): Record<ShellTabKey, T> =>
  Object.fromEntries(TAB_KEYS.map((key) => [key, value(key)])) as Record<ShellTabKey, T>;

/** What the shell needs of its tab navigator. */
interface TabNavigation {
  navigate: (name: ShellTabKey) => void;
}
const EXIT_WINDOW_MS = 2_000;
const LOCATING_SNACKBAR_MS = 20_000;

const EXIT_MESSAGE = '한 번 더 누르면 앱이 종료돼요.';

interface TabsState {
  selected: ShellTabKey;
  visited: PerTab<boolean>;
  generations: PerTab<number>;
}

export interface MainShellInputs {
  controller: AppController;
  locationService: DeviceLocationService;
  adsService: AdsService;
}

export interface MainShellModel {
  region: Region;
  location?: UserLocation;
  selected: ShellTabKey;
  visited: PerTab<boolean>;
  generations: PerTab<number>;
  selectTab: (tab: ShellTabKey) => void;
  /** The tab navigator, once its bar is up: `selectTab` shows tabs through it. */
  attachTabs: (navigation: TabNavigation) => void;
  /** A tab came into view by any way (the bar, the browser's back, an address). */
  tabShown: (name: string) => void;
  /** One stable `onRefreshed` per tab. */
  markRefreshed: PerTab<() => void>;
  /** Switches the search area to the device position; a second call while one runs does nothing. */
  applyCurrentLocation: () => Promise<void>;
  changeRegion: () => Promise<void>;
  openSettings: () => void;
}

/** The shell's state and rules: tab freshness, the exit gesture, and the two ways to change the search area. */
export function useMainShell({ controller, locationService }: MainShellInputs): MainShellModel {
  useNotifier(controller);
  // The shell is only shown once a neighbourhood exists.
  const region = controller.selectedRegion as Region;
  const location = controller.activeLocation;
  const navigation = useNavigation<StackNavigation>();
  const snackbar = useSnackbar();
  const sheets = useSheet();
  const mountedRef = useMounted();

  const clock = useClock();
  const clockRef = useLatest(clock);
  const [startedAt] = useState(() => clock().getTime());
  const refreshedAtRef = useRef<Record<ShellTabKey, number>>(perTab(() => startedAt));

  const [tabs, setTabs] = useState<TabsState>(() => ({
    selected: 'home',
    visited: perTab((key) => key === 'home'),
    generations: perTab(() => 0),
  }));
  // Handlers and timers read the newest tabs state without waiting for a render.
  const tabsRef = useRef(tabs);
  const commitTabs = useCallback((next: TabsState) => {
    tabsRef.current = next;
    setTabs(next);
  }, []);

  const exitArmedRef = useRef(false);
  const exitTimerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  const locatingRef = useRef(false);

  const clearExitTimer = useCallback(() => {
    if (exitTimerRef.current !== null) clearTimeout(exitTimerRef.current);
    exitTimerRef.current = null;
  }, []);

  const tabNavigationRef = useRef<TabNavigation | null>(null);
  const attachTabs = useCallback((tabNavigation: TabNavigation) => {
    tabNavigationRef.current = tabNavigation;
  }, []);

  const noteSelection = useCallback(
    (index: ShellTabKey) => {
      clearExitTimer();
      if (exitArmedRef.current) snackbar.hide();
      exitArmedRef.current = false;
      const t = clockRef.current().getTime();
      const current = tabsRef.current;
      const firstVisit = !current.visited[index];
      const stale = !firstVisit && t - refreshedAtRef.current[index] >= STALE_AFTER_MS;
      if (firstVisit || stale) refreshedAtRef.current[index] = t;
      commitTabs({
        selected: index,
        visited: { ...current.visited, [index]: true },
        generations: stale
          ? { ...current.generations, [index]: current.generations[index] + 1 }
          : current.generations,
      });
    },
    [clearExitTimer, clockRef, commitTabs, snackbar],
  );

  const selectTab = useCallback(
    (tab: ShellTabKey) => {
      noteSelection(tab);
      tabNavigationRef.current?.navigate(tab);
    },
    [noteSelection],
  );

  // The browser's back and a reloaded address change the tab without the bar: the same rules apply.
  const tabShown = useCallback(
    (name: string) => {
      const tab = TAB_KEYS.find((key) => key === name);
      if (tab !== undefined && tab !== tabsRef.current.selected) noteSelection(tab);
    },
    [noteSelection],
  );

  const refreshTabIfStale = useCallback(
    (index: ShellTabKey) => {
      if (!mountedRef.current) return;
      const t = clockRef.current().getTime();
      if (t - refreshedAtRef.current[index] < STALE_AFTER_MS) return;
      refreshedAtRef.current[index] = t;
      const current = tabsRef.current;
      commitTabs({
        ...current,
        generations: { ...current.generations, [index]: current.generations[index] + 1 },
      });
    },
    [clockRef, commitTabs, mountedRef],
  );

  const [markRefreshed] = useState(() =>
    perTab((key) => () => {
      refreshedAtRef.current[key] = clockRef.current().getTime();
    }),
  );

  // New inputs: the visited tabs refetch by themselves because their region or position changed, so they
  // only need to be marked fresh; tabs not yet visited are marked on their first visit.
  const lastRegionCodeRef = useRef(region.code);
  const lastLocationRef = useRef(location);
  useEffect(() => {
    if (region.code === lastRegionCodeRef.current && location === lastLocationRef.current) return;
    lastRegionCodeRef.current = region.code;
    lastLocationRef.current = location;
    const t = clockRef.current().getTime();
    for (const key of TAB_KEYS) if (tabsRef.current.visited[key]) refreshedAtRef.current[key] = t;
  }, [clockRef, region.code, location]);

  const tick = useEffectEvent(() => {
    // A page over the shell (settings, a list, a detail page) holds the check until the user is back.
    if (navigation.isFocused()) refreshTabIfStale(tabsRef.current.selected);
  });
  const resumed = useEffectEvent(() => refreshTabIfStale(tabsRef.current.selected));

  useEffect(() => {
    // Every return to the foreground (from inactive as well as from the background) checks the shown tab.
    const stopWatch = watchForeground({ onTick: () => tick(), onResume: () => resumed() });
    return () => {
      stopWatch();
      clearExitTimer();
    };
  }, [clearExitTimer]);

  const handleSystemBack = useCallback((): boolean => {
    if (tabsRef.current.selected !== 'home') {
      selectTab('home');
      return true;
    }
    if (exitArmedRef.current) {
      BackHandler.exitApp();
      return true;
    }
    clearExitTimer();
    exitArmedRef.current = true;
    snackbar.hide();
    snackbar.show(EXIT_MESSAGE, { duration: EXIT_WINDOW_MS });
    exitTimerRef.current = setTimeout(() => {
      exitTimerRef.current = null;
      if (mountedRef.current) exitArmedRef.current = false;
    }, EXIT_WINDOW_MS);
    return true;
  }, [clearExitTimer, mountedRef, selectTab, snackbar]);

  // Registered only while the shell is the topmost page, so pages above it keep the navigator's own back.
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS === 'web') return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', handleSystemBack);
      return () => subscription.remove();
    }, [handleSystemBack]),
  );

  const changeRegion = useCallback(async () => {
    const picked = await pushForResult(navigation, 'RegionSelection', {
      regions: controller.regions,
      initialRegion: controller.selectedRegion,
      isFirstRun: false,
    });
    if (picked) await controller.selectRegion(picked);
  }, [controller, navigation]);

  const failureAction = useCallback(
    (failure: LocationFailure): SnackbarOptions['action'] => {
      switch (failure.reason) {
        case 'permissionDeniedForever':
        case 'serviceDisabled':
          return { label: '설정', onPress: () => void locationService.openSettings(failure.reason) };
        case 'unavailable':
          // The snack bar and its button are gone on the way back: on a phone, reading goes on at the
          // page's title (the web's focus rescue does the same there).
          return {
            label: '직접 선택',
            onPress: () =>
              void changeRegion().then(() => {
                if (Platform.OS !== 'web') focusPageTitle();
              }),
          };
        default:
          return undefined;
      }
    },
    [changeRegion, locationService],
  );

  const applyCurrentLocation = useCallback(async () => {
    if (locatingRef.current) return;
    const accepted = await ensureLocationTermsAccepted(sheets, controller, changeRegion);
    if (!accepted || !mountedRef.current) return;
    locatingRef.current = true;
    snackbar.show('현재 위치를 확인하고 있어요', { progress: true, duration: LOCATING_SNACKBAR_MS });
    try {
      const switched = await controller.selectCurrentLocation();
      if (!mountedRef.current) return;
      snackbar.hide();
      if (switched) snackbar.show(`현재 위치 주변으로 변경했어요 · ${controller.selectedRegion?.dong ?? ''}`);
    } catch (error) {
      if (!(error instanceof LocationFailure)) throw error;
      if (!mountedRef.current) return;
      snackbar.hide();
      const action = failureAction(error);
      // A message with an action waits for the user; one without goes after the default time.
      snackbar.show(error.message, action ? { action, duration: Number.POSITIVE_INFINITY } : undefined);
    } finally {
      if (mountedRef.current) locatingRef.current = false;
    }
  }, [changeRegion, controller, failureAction, mountedRef, sheets, snackbar]);

  const openSettings = useCallback(() => {
    navigation.push('Settings');
  }, [navigation]);

  return {
    region,
    location,
    selected: tabs.selected,
    visited: tabs.visited,
    generations: tabs.generations,
    selectTab,
    attachTabs,
    tabShown,
    markRefreshed,
    applyCurrentLocation,
    changeRegion,
    openSettings,
  };
}
