import AsyncStorage from '@react-native-async-storage/async-storage';
import React, { useDeferredValue, useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { ActivityIndicator, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { BuildSettings } from '../core/config/build_settings';
import { MaterialIcons } from '../core/icons/material_icons';
import { paperSettings } from '../core/icons/paper_icons';
import { debugLog } from '../core/logging/debug_log';
import { useRequest } from '../core/state/use_request';
import { AppTheme, Palette } from '../core/theme/app_theme';
import { AppText, FilledButton } from '../core/widgets/app_primitives';
import type { FacilityRepository } from '../data/facility_repository';
import { startFirstSearch } from '../data/first_search';
import { HttpFacilityRepository } from '../data/http_facility_repository';
import { lastGoodAnswers } from '../data/last_good_answers';
import { readRegionAsset, regionReading } from '../data/region_asset';
import { RegionRepository } from '../data/region_repository';
import type { Region } from '../domain/region';
import { GoogleMobileAdsService, type AdsService } from '../services/ads_service';
import { deviceLocationService } from '../services/location_service';
import { MiruloApp } from './app';
import { PreferencesStore, type KeyValueStorage } from './app_controller';
import { loadFirstFrameAssets } from './first_frame_assets';
import { FIRST_FRAME_REGION_KEY, SELECTED_REGION_KEY } from './first_frame_region';

/** The app-wide objects, made once per successful start. */
export interface AppBootstrapDependencies {
  readonly preferencesStore: PreferencesStore;
  readonly facilityRepository: FacilityRepository;
  /** The region table in file order, never empty; shared by everyone and never changed. */
  readonly regions: readonly Region[];
  /** Made but not yet initialised: that waits for the first frame of the app. */
  readonly adsService: AdsService;
}

export interface AppDependencySources {
  regionRepository?: RegionRepository;
  storage?: KeyValueStorage;
  /** Fonts and images the first frames draw; never rejects. */
  firstFrameAssets?: () => Promise<void>;
  /** The relay requests' transport (tests). */
  fetch?: typeof fetch;
}

/**
 * Opens the preferences and reads the region table at the same time, with the first frames' fonts and
 * images, then builds the services on them. The home tab's first search leaves as soon as the saved
 * code is read (where the last run kept it as current, which the web does): it needs the code only,
 * not the table.
 */
export async function loadAppDependencies(
  sources: AppDependencySources = {},
): Promise<AppBootstrapDependencies> {
  const storage = sources.storage ?? AsyncStorage;
  const relay = { baseUrl: BuildSettings.relayBaseUrl, fetch: sources.fetch };
  const headStart = storage.multiGet([SELECTED_REGION_KEY, FIRST_FRAME_REGION_KEY]).then(
    (pairs) => {
      const code = confirmedRegionCode(new Map(pairs));
      return code === undefined ? undefined : startFirstSearch(code, relay);
    },
    () => undefined,
  );
  const assets = (sources.firstFrameAssets ?? loadFirstFrameAssets)();
  const regionTable = (
    sources.regionRepository ?? new RegionRepository(readRegionAsset, regionReading)
  ).load();
  // The store opens together with the table and settles only once both have ended, well or not.
  // The kept answers are read meanwhile, so a tab shows its own from its first render.
  const keptAnswers = lastGoodAnswers.ready().catch(() => undefined);
  const preferencesStore = await PreferencesStore.open(regionTable, storage);
  await assets;
  await keptAnswers;
  const regions = preferencesStore.regions;
  return Object.freeze({
    preferencesStore,
    facilityRepository: new HttpFacilityRepository(regions, { ...relay, headStart: await headStart }),
    regions,
    adsService: new GoogleMobileAdsService(),
  });
}

/**
 * The saved code when the last run found it in its table (the names it kept carry the same code): a
 * code since retired must not be asked for before the table says what it became.
 */
function confirmedRegionCode(saved: ReadonlyMap<string, string | null>): string | undefined {
  const code = saved.get(SELECTED_REGION_KEY);
  if (!code) return undefined;
  try {
    const kept: unknown = JSON.parse(saved.get(FIRST_FRAME_REGION_KEY) ?? 'null');
    return typeof kept === 'object' && kept !== null && (kept as { code?: unknown }).code === code
      ? code
      : undefined;
  } catch {
    return undefined;
  }
}

export interface MiruloBootstrapProps {
  /** Fixed for the app's lifetime; read once at start and again on every retry. */
  loadDependencies: () => Promise<AppBootstrapDependencies>;
}

/** The root view: loads what the app needs, with a progress view meanwhile and a retry on failure. */
export function MiruloBootstrap({ loadDependencies }: MiruloBootstrapProps) {
  const { state, run } = useRequest<AppBootstrapDependencies>();
  // The loader is fixed for the app's lifetime: the first one given is the one used.
  const [loader] = useState(() => loadDependencies);

  useEffect(() => {
    void run(loader);
  }, [run, loader]);

  // On the web the page's drawn frame is on screen meanwhile, so the app's first render may run in
  // slices that leave the page responsive instead of in one long task.
  const deferred = useDeferredValue(state);
  const loaded = Platform.OS === 'web' ? deferred : state;
  if (loaded.status === 'done') {
    return <InitializedApp key={bundleKey(loaded.value)} dependencies={loaded.value} />;
  }
  // A retry shows the progress view at once, though the previous failure is still known.
  const retry = () => void run(loader);
  return (
    <BootstrapFrame>
      {state.status === 'failed' ? (
        <BootstrapFailure onRetry={retry} />
      ) : (
        <ActivityIndicator size="large" color={Palette.primary} accessibilityLabel="앱을 불러오는 중" />
      )}
    </BootstrapFrame>
  );
}

// A different bundle must give a fresh app: React keys are texts, so each bundle gets a number.
const bundleKeys = new WeakMap<AppBootstrapDependencies, string>();
let bundleSequence = 0;
function bundleKey(bundle: AppBootstrapDependencies): string {
  let key = bundleKeys.get(bundle);
  if (key === undefined) {
    bundleSequence += 1;
    key = `bundle-${bundleSequence}`;
    bundleKeys.set(bundle, key);
  }
  return key;
}

function BootstrapFrame({ children }: { children: React.ReactNode }) {
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = '미룰로';
  }, []);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme.light()} settings={paperSettings}>
        <SafeAreaView style={styles.page}>
          <View style={styles.centre}>{children}</View>
        </SafeAreaView>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

function BootstrapFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.failure} testID="bootstrap-failure">
      <MaterialIcons name="cloud-off" size={48} color={Palette.primary} />
      <AppText role="headlineSmall" style={[styles.centredText, styles.failureTitle]}>
        앱을 시작하지 못했어요
      </AppText>
      <AppText role="bodyMedium" style={[styles.centredText, styles.failureMessage]}>
        잠시 후 다시 시도해주세요.
      </AppText>
      <FilledButton label="다시 시도" icon="refresh" onPress={onRetry} />
    </View>
  );
}

function InitializedApp({ dependencies }: { dependencies: AppBootstrapDependencies }) {
  useEffect(() => {
    const { adsService } = dependencies;
    let mounted = true;
    // Consent and the ads SDK wait until the app's first frame is on screen.
    const frame = requestAnimationFrame(() => {
      if (mounted) void initializeAds(adsService);
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
      adsService.dispose();
    };
  }, [dependencies]);

  return (
    <MiruloApp
      preferencesStore={dependencies.preferencesStore}
      facilityRepository={dependencies.facilityRepository}
      regions={dependencies.regions}
      locationService={deviceLocationService}
      adsService={dependencies.adsService}
    />
  );
}

async function initializeAds(adsService: AdsService): Promise<void> {
  try {
    await adsService.initialize();
  } catch (error) {
    // The app works without advertisements; nobody but the developer needs to know.
    debugLog(`Ads initialization failed: ${String(error)}`);
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.pageBackground },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  failure: { alignItems: 'center' },
  centredText: { textAlign: 'center' },
  failureTitle: { marginTop: 16 },
  failureMessage: { marginTop: 8, marginBottom: 20 },
});
