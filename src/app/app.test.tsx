/*
 * Renders the real root component with stub pages and in-memory services, then checks which page
 * shows, what is written to storage and when the position is asked for. Each case goes through
 * renderApp, which opens the preferences on given saved values and returns the storage map and
 * fakes for assertions. The stub pages print what the root handed them and call its callbacks, so
 * a press runs through the real controller, navigation and consent sheet before the next text
 * appears.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { FakeAdsService } from '../../test/fakes/fake_ads_service';
import { jamsil, nearYeoksam, twoRegions, yeoksam } from '../../test/fixtures/regions';
import type { FacilityRepository } from '../data/facility_repository';
import type { UserLocation } from '../domain/user_location';
import { LocationFailure, type DeviceLocationService } from '../services/location_service';
import { MiruloApp } from './app';
import { AppController, PreferencesStore, type KeyValueStorage } from './app_controller';

// Stand-ins for the pages other parts own: each shows what the root handed it and offers its actions.
jest.mock('../features/onboarding/onboarding_screen', () => {
  // Jest hoists jest.mock above the imports, so the factory loads its modules itself through
  // requireActual instead of using the file's own imports.
  const { Pressable, Text, View } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useState } = jest.requireActual<typeof import('react')>('react');
  return {
    OnboardingScreen: (props: {
      onRequestLocationConsent: () => Promise<boolean>;
      onUseCurrentLocation: () => Promise<unknown>;
      onChooseRegion: () => Promise<void>;
      onOpenLocationSettings: (reason: 'serviceDisabled') => Promise<unknown>;
    }) => {
      const [failure, setFailure] = useState('');
      const useLocation = async () => {
        // A refused consent stops here, before any position is requested. A rejected request is
        // turned into visible text, which the failure case looks for.
        if (!(await props.onRequestLocationConsent())) return;
        await props.onUseCurrentLocation().catch((error: Error) => setFailure(error.message));
      };
      return (
        <View>
          <Text>온보딩</Text>
          {failure ? <Text>{failure}</Text> : null}
          <Pressable onPress={useLocation}>
            <Text>내 위치로 주변 찾기</Text>
          </Pressable>
          <Pressable onPress={() => void props.onChooseRegion()}>
            <Text>동네 직접 선택</Text>
          </Pressable>
          <Pressable onPress={() => void props.onOpenLocationSettings('serviceDisabled')}>
            <Text>설정 열기</Text>
          </Pressable>
        </View>
      );
    },
  };
});
jest.mock('../features/shell/main_shell', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    // One string carries both facts the cases check: the chosen neighbourhood, and whether it came
    // with a live position. With 역삼동 and an active location it ends in "역삼동 (현재 위치)"; without one
    // the suffix is missing.
    MainShell: ({ controller }: { controller: AppController }) => (
      <Text>
        {`셸: ${controller.selectedRegion?.fullLabel}${controller.activeLocation ? ' (현재 위치)' : ''}`}
      </Text>
    ),
  };
});
jest.mock('../features/region/region_selection_screen', () => {
  const { Pressable, Text, View } = jest.requireActual<typeof import('react-native')>('react-native');
  // The actual routes module is used, so the stub answers through the same result mechanism that
  // the root waits on with pushForResult.
  const { settleResult } =
    jest.requireActual<typeof import('../core/navigation/routes')>('../core/navigation/routes');
  return {
    RegionSelectionScreen: ({ navigation, route }: any) => (
      <View>
        <Text>{route.params.isFirstRun ? '첫 동네 선택' : '동네 선택'}</Text>
        <Pressable
          onPress={() => {
            // The answer is settled before the page goes back, because leaving without one counts
            // as no pick, as the second button does. The second entry of the table is the one the
            // cases expect as yeoksam.
            settleResult(route.params.resultKey, route.params.regions[1]);
            navigation.goBack();
          }}
        >
          <Text>역삼동 고르기</Text>
        </Pressable>
        <Pressable onPress={() => navigation.goBack()}>
          <Text>뒤로</Text>
        </Pressable>
      </View>
    ),
  };
});
// No case opens the settings page, so an empty component is enough.
jest.mock('../features/settings/settings_screen', () => ({ SettingsScreen: () => null }));

const regions = twoRegions;

/**
 * Returns the backing map beside the storage, so a case can read what the app wrote. A missing key
 * reads as null, not undefined.
 */
function memoryStorage(initial: Record<string, string>) {
  const data = new Map(Object.entries(initial));
  const storage: KeyValueStorage = {
    multiGet: async (keys) => keys.map((key) => [key, data.get(key) ?? null] as const),
    setItem: async (key, value) => {
      data.set(key, value);
    },
  };
  return { storage, data };
}

/**
 * By default the device stands near yeoksam; a case passes a rejecting answer to simulate a
 * failure. `satisfies` checks the shape but keeps the jest.fn types.
 */
function fakeLocationService(answer: () => Promise<UserLocation> = async () => nearYeoksam) {
  return {
    currentLocation: jest.fn(answer),
    openSettings: jest.fn(async () => true),
  } satisfies DeviceLocationService;
}

/**
 * The preferences are opened before render is called, so the saved neighbourhood is known on the
 * very first render. The repository needs only `dispose`, since the pages that would query it are
 * stubs.
 */
async function renderApp(saved: Record<string, string> = {}, locationService = fakeLocationService()) {
  const { storage, data } = memoryStorage(saved);
  const facilityRepository = { dispose: jest.fn() } as unknown as FacilityRepository;
  const adsService = new FakeAdsService();
  const view = render(
    <MiruloApp
      preferencesStore={await PreferencesStore.open(regions, storage)}
      facilityRepository={facilityRepository}
      regions={regions}
      locationService={locationService}
      adsService={adsService}
    />,
  );
  return { view, data, locationService, facilityRepository, adsService };
}

/** Lets the first frame pass and whatever it started settle. */
const afterFirstFrame = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

/**
 * Someone who agreed to the terms and saved jamsil. The fake position leads to yeoksam instead, so
 * a move to the current position is visible on screen and in storage.
 */
const consented = { selected_region_code: jamsil.code, location_terms_accepted_v1: 'true' };

// The wait matters: a start-up request is made in an animation frame, so checking straight after
// render would pass even if one were about to follow.
it('shows onboarding on a first start and asks for no position', async () => {
  const { locationService } = await renderApp();
  expect(await screen.findByText('온보딩')).toBeTruthy();
  await afterFirstFrame();
  expect(locationService.currentLocation).not.toHaveBeenCalled();
});

it('shows onboarding when the saved neighbourhood is no longer in the table', async () => {
  await renderApp({ ...consented, selected_region_code: '0000000000', prefer_current_location: 'true' });
  expect(await screen.findByText('온보딩')).toBeTruthy();
});

describe('position at start', () => {
  // The first getByText does not wait, which proves that the saved neighbourhood is there before
  // any position has been answered. After the frame both the screen and the saved code have moved
  // from jamsil to yeoksam.
  it('opens the shell on the saved neighbourhood, then moves to the fresh position', async () => {
    const { locationService, data } = await renderApp({ ...consented, prefer_current_location: 'true' });
    expect(screen.getByText('셸: 서울특별시 송파구 잠실동')).toBeTruthy();
    await afterFirstFrame();
    expect(locationService.currentLocation).toHaveBeenCalledTimes(1);
    expect(screen.getByText('셸: 서울특별시 강남구 역삼동 (현재 위치)')).toBeTruthy();
    expect(data.get('selected_region_code')).toBe(yeoksam.code);
  });

  // The call count shows that the position was really tried; the unchanged text alone would also
  // fit a start that never asked.
  it('stays on the saved neighbourhood without a word when the position service is off', async () => {
    const service = fakeLocationService(() => Promise.reject(LocationFailure.serviceDisabled));
    await renderApp({ ...consented, prefer_current_location: 'true' }, service);
    await afterFirstFrame();
    expect(service.currentLocation).toHaveBeenCalledTimes(1);
    expect(screen.getByText('셸: 서울특별시 송파구 잠실동')).toBeTruthy();
  });

  // [why no position is asked for, saved values]
  it.each([
    [
      'the consent was withdrawn',
      { ...consented, prefer_current_location: 'true', location_terms_accepted_v1: 'false' },
    ],
    ['the neighbourhood was picked by hand', { ...consented, prefer_current_location: 'false' }],
  ])('is not asked for when %s', async (_why, saved) => {
    // Each row turns just one of the two saved values to 'false'. With both 'true' the position is
    // requested, as the first case shows, so either value alone has to prevent it.
    const { locationService } = await renderApp(saved);
    await afterFirstFrame();
    expect(locationService.currentLocation).not.toHaveBeenCalled();
    expect(screen.getByText('셸: 서울특별시 송파구 잠실동')).toBeTruthy();
  });
});

describe('onboarding actions', () => {
  it('a neighbourhood picked on the region page replaces onboarding by the shell', async () => {
    const { data } = await renderApp();
    fireEvent.press(await screen.findByText('동네 직접 선택'));
    expect(await screen.findByText('첫 동네 선택')).toBeTruthy();
    fireEvent.press(screen.getByText('역삼동 고르기'));
    expect(await screen.findByText('셸: 서울특별시 강남구 역삼동')).toBeTruthy();
    expect(screen.queryByText('온보딩')).toBeNull();
    expect(data.get('selected_region_code')).toBe(yeoksam.code);
  });

  it('leaving the region page with back keeps onboarding and saves nothing', async () => {
    const { data } = await renderApp();
    fireEvent.press(await screen.findByText('동네 직접 선택'));
    fireEvent.press(await screen.findByText('뒤로'));
    // Going back is not finished when the press returns, so the case waits for the page to leave
    // before it looks at onboarding.
    await waitFor(() => expect(screen.queryByText('첫 동네 선택')).toBeNull());
    expect(screen.getByText('온보딩')).toBeTruthy();
    // The storage began empty, so a size of zero rules out a write under any key.
    expect(data.size).toBe(0);
  });

  it('the position asks for consent first, then switches to the shell by itself', async () => {
    const { data, locationService } = await renderApp();
    fireEvent.press(await screen.findByText('내 위치로 주변 찾기'));
    // This button belongs to the real consent sheet, which opens because no acceptance is saved
    // yet.
    fireEvent.press(await screen.findByText('계속'));
    expect(await screen.findByText('셸: 서울특별시 강남구 역삼동 (현재 위치)')).toBeTruthy();
    expect(locationService.currentLocation).toHaveBeenCalledTimes(1);
    // Compares the whole storage, so an extra or missing key fails too: consent, neighbourhood and
    // the preference for the current position are all saved.
    expect(Object.fromEntries(data)).toEqual({
      location_terms_accepted_v1: 'true',
      selected_region_code: yeoksam.code,
      prefer_current_location: 'true',
    });
  });

  it('a position failure reaches onboarding, and the settings open for its reason', async () => {
    const service = fakeLocationService(() => Promise.reject(LocationFailure.serviceDisabled));
    // Consent is already saved, so no sheet comes between the press and the failing request.
    await renderApp({ location_terms_accepted_v1: 'true' }, service);
    fireEvent.press(await screen.findByText('내 위치로 주변 찾기'));
    expect(await screen.findByText('휴대전화의 위치 서비스를 켜주세요.')).toBeTruthy();
    fireEvent.press(screen.getByText('설정 열기'));
    expect(service.openSettings).toHaveBeenCalledWith('serviceDisabled');
  });
});

it('disposes the controller and then the repository, but not the ads service it was given', async () => {
  const order: string[] = [];
  // The root creates its controller itself, so the test can reach `dispose` only through the
  // prototype. The mock records the call in place of the real method.
  const controllerDispose = jest.spyOn(AppController.prototype, 'dispose').mockImplementation(function (
    this: AppController,
  ) {
    order.push('controller');
  });
  try {
    const { view, facilityRepository, adsService } = await renderApp(consented);
    // Set after rendering because renderApp creates this mock; it is in time, since the repository
    // is disposed only on unmount.
    (facilityRepository.dispose as jest.Mock).mockImplementation(() => order.push('repository'));
    const adsDispose = jest.spyOn(adsService, 'dispose');
    view.unmount();
    expect(order).toEqual(['controller', 'repository']);
    expect(adsDispose).not.toHaveBeenCalled();
  } finally {
    // Runs even when an assertion fails, so the patched prototype does not outlive the case.
    controllerDispose.mockRestore();
  }
});
