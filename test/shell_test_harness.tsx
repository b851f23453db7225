// Shared by the shell's iOS and Android tests: a real controller over memory storage, and the shell in a
// stack with the pages it opens (tabs are replaced by the stand-ins of shell_tab_stubs).
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { AppState, Pressable, Text, type AppStateStatus } from 'react-native';

import { AppController, PreferencesStore, type KeyValueStorage } from '../src/app/app_controller';
import type { RootStackParamList, StackNavigation } from '../src/core/navigation/routes';
import { NowContext } from '../src/core/state/use_now';
import { Region } from '../src/domain/region';
import { RegionSelectionScreen } from '../src/features/region/region_selection_screen';
import { MainShell } from '../src/features/shell/main_shell';
import type { DeviceLocationService, LocationFailureReason } from '../src/services/location_service';
import { FakeAdsService } from './fakes/fake_ads_service';
import { FakeFacilityRepository } from './fakes/fake_facility_repository';
import { jamsilBon, yeoksam1 } from './fixtures/regions';
import { renderInStack } from './render_with_providers';

/**
 * The first entry is the one `renderShell` stores as the selected region, so reordering the list
 * changes where the shell starts.
 */
export const regions = [
  jamsilBon,
  yeoksam1,
  new Region({
    code: '3611025000',
    sido: '세종특별자치시',
    sigungu: '',
    dong: '조치원읍',
    latitude: 36.6,
    longitude: 127.29,
  }),
];

export { fetchesOf, mountsOf, resetTabLog } from './shell_tab_stubs';

/** The params of the last settings page opened. */
export const openedSettings: { params?: RootStackParamList['Settings'] } = {};

/**
 * Records the params it was opened with, again if they change, and pops itself when pressed so a
 * test can return to the shell.
 */
function SettingsStub({ route }: { route: { params: RootStackParamList['Settings'] } }) {
  const navigation = useNavigation<StackNavigation>();
  useEffect(() => {
    openedSettings.params = route.params;
  }, [route.params]);
  return (
    <Pressable onPress={() => navigation.goBack()}>
      <Text>설정 닫기</Text>
    </Pressable>
  );
}

/**
 * Answers pairs in the order the keys were asked for, with null for a key that was never stored.
 * Writes land in the map passed in, so later reads see them.
 */
class MemoryStorage implements KeyValueStorage {
  constructor(private readonly values: Map<string, string>) {}
  async multiGet(keys: readonly string[]) {
    return keys.map((key) => [key, this.values.get(key) ?? null] as const);
  }
  async setItem(key: string, value: string) {
    this.values.set(key, value);
  }
}

export interface ShellSetup {
  controller: AppController;
  locationService: jest.Mocked<DeviceLocationService>;
  repository: FakeFacilityRepository;
  adsService: FakeAdsService;
  /** The AppState listener the shell registered. */
  emitAppState: (state: AppStateStatus) => void;
}

export async function renderShell(options: { termsAccepted?: boolean } = {}): Promise<ShellSetup> {
  const storage = new MemoryStorage(
    new Map([
      ['selected_region_code', regions[0].code],
      ['location_terms_accepted_v1', String(options.termsAccepted ?? true)],
    ]),
  );
  const store = await PreferencesStore.open(regions, storage);
  const locationService: jest.Mocked<DeviceLocationService> = {
    currentLocation: jest.fn(),
    openSettings: jest.fn(async (_reason: LocationFailureReason) => true),
  };
  const controller = new AppController(store, locationService);
  const repository = new FakeFacilityRepository();
  const adsService = new FakeAdsService();
  const appState = AppState as unknown as { currentState: AppStateStatus; addEventListener: jest.Mock };
  appState.currentState = 'active';
  appState.addEventListener.mockClear();
  // The fake timers' clock, read through the app's clock.
  const now = () => new Date(Date.now());
  function Root() {
    return (
      <NowContext.Provider value={now}>
        <MainShell
          controller={controller}
          repository={repository}
          locationService={locationService}
          adsService={adsService}
        />
      </NowContext.Provider>
    );
  }
  renderInStack(Root, { RegionSelection: RegionSelectionScreen, Settings: SettingsStub });
  // Paper's bar takes no touches until it has been laid out.
  fireEvent(screen.getByTestId('main-tab-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 68 } },
  });
  // Let the tabs' first requests settle inside act.
  await act(async () => undefined);
  const emitAppState = (state: AppStateStatus) => {
    appState.currentState = state;
    const listeners = appState.addEventListener.mock.calls.map(
      (call) => call[1] as (s: AppStateStatus) => void,
    );
    act(() => listeners.forEach((listener) => listener(state)));
  };
  return { controller, locationService, repository, adsService, emitAppState };
}

/** Moves the fake clock (and with it the injected `now`) forward, firing due timers on the way. */
export function advance(ms: number): void {
  // Needs jest's fake timers to be on. act applies the state updates that the fired timers cause
  // before the test goes on.
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Finds the tab by its accessibility label, so it works only after the layout event sent in
 * `renderShell`.
 */
export function pressTab(label: string): void {
  fireEvent.press(screen.getByLabelText(label));
}
