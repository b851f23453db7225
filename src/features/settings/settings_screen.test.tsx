import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Button, Linking, Modal, View } from 'react-native';

import { FakeAdsService } from '../../../test/fakes/fake_ads_service';
import { jamsil } from '../../../test/fixtures/regions';
import { renderInStack } from '../../../test/render_with_providers';
import { AppController, PreferencesStore, type KeyValueStorage } from '../../app/app_controller';
import type { AppServices } from '../../app/app_services';
import { BuildSettings } from '../../core/config/build_settings';
import { AppLinks } from '../../core/legal/app_links';
import { settleResult, type RootStackParamList, type StackScreenProps } from '../../core/navigation/routes';
import { Region } from '../../domain/region';
import { UserLocation } from '../../domain/user_location';
import type { DeviceLocationService } from '../../services/location_service';
import libraries from './open_source_licenses.json';
import { OpenSourceLicensesScreen } from './open_source_licenses_screen';
import { SettingsScreen } from './settings_screen';

/**
 * The neighbourhood stored as selected at the start. It differs from the one the stubbed position
 * leads to, so the label on screen tells whether the saved choice or the position is in effect.
 */
const CHEONGUN = new Region({
  code: '1111051500',
  sido: '서울특별시',
  sigungu: '종로구',
  dong: '청운효자동',
  latitude: 37.5841,
  longitude: 126.9706,
});
const REGIONS = [CHEONGUN, jamsil];

const locationService: DeviceLocationService = {
  // With the position in use, the tests expect this point to resolve to jamsil among REGIONS;
  // moving it would break their labels.
  currentLocation: async () => new UserLocation(37.5133, 127.1001, 20),
  openSettings: async () => true,
};

/**
 * Builds a controller from stored values, the way a later launch of the app would find them, and
 * returns the backing map so that tests can read what was written.
 */
async function makeController(init: { termsAccepted: boolean; usingPosition: boolean }) {
  // Stored values are strings, so the flag is saved as 'true' or 'false'; the withdrawal test
  // compares with the same form.
  const saved = new Map<string, string>([
    ['selected_region_code', CHEONGUN.code],
    ['location_terms_accepted_v1', String(init.termsAccepted)],
  ]);
  const storage: KeyValueStorage = {
    // Answers in the order of the keys asked for, with null for a key that was never stored.
    multiGet: async (keys) => keys.map((key) => [key, saved.get(key) ?? null] as const),
    setItem: async (key, value) => {
      saved.set(key, value);
    },
  };
  const controller = new AppController(await PreferencesStore.open(REGIONS, storage), locationService);
  // Awaited before anything is rendered, because the page does not listen to the controller and
  // would not redraw when the position arrived later.
  if (init.usingPosition) await controller.selectCurrentLocation();
  return { controller, saved };
}

/**
 * Params the region page was opened with, in order, for checking what the settings page passed on.
 */
const regionPageParams: RootStackParamList['RegionSelection'][] = [];

/** Stands in for the region page: each neighbourhood is a button that sends it back. */
function FakeRegionPage({ navigation, route }: StackScreenProps<'RegionSelection'>) {
  const params = route.params!;
  useEffect(() => {
    regionPageParams.push(params);
  }, [params]);
  return (
    <View>
      {params.regions.map((region) => (
        <Button
          key={region.code}
          title={`고르기 ${region.dong}`}
          onPress={() => {
            // The result is settled before going back. In the other order the page could close
            // first and the pick would count as leaving without one.
            settleResult(params.resultKey, region);
            navigation.goBack();
          }}
        />
      ))}
      <Button title="그냥 닫기" onPress={() => navigation.goBack()} />
    </View>
  );
}

/**
 * Defaults to accepted terms, a hand-picked neighbourhood and an ads service that asks for no
 * privacy form; a test names just what differs.
 */
async function openSettings(
  init: { termsAccepted?: boolean; usingPosition?: boolean; adsService?: FakeAdsService } = {},
) {
  const { controller, saved } = await makeController({
    termsAccepted: init.termsAccepted ?? true,
    usingPosition: init.usingPosition ?? false,
  });
  const adsService = init.adsService ?? new FakeAdsService();
  function Home({ navigation }: StackScreenProps<'Root'>) {
    return <Button title="설정 열기" onPress={() => navigation.push('Settings')} />;
  }
  // Holds just the services these pages use, hence the cast through unknown.
  const services = { controller, adsService, regions: REGIONS } as unknown as AppServices;
  renderInStack(
    Home,
    {
      Settings: SettingsScreen,
      RegionSelection: FakeRegionPage,
      OpenSourceLicenses: OpenSourceLicensesScreen,
    },
    { services },
  );
  fireEvent.press(await screen.findByText('설정 열기'));
  // The subtitle appears on the settings page alone, so finding it means the push has finished.
  await screen.findByText('내 위치와 서비스 정보를 관리해요');
  return { controller, saved, adsService };
}

/**
 * A function, so the query runs against the current screen at each call. It looks for the title
 * alone because the subtitle changes with the consent.
 */
const locationTermsRow = () => screen.getByRole('button', { name: '위치정보 이용약관' });

describe('SettingsScreen', () => {
  beforeEach(() => {
    // Emptied in place, since the array is a constant shared by the tests; index 0 is then the
    // current test's first visit.
    regionPageParams.length = 0;
  });

  // Runs even when a test fails, so fake timers do not leak into the next one.
  afterEach(() => jest.useRealTimers());

  it('shows the search area, the data sources and the support address', async () => {
    await openSettings({ usingPosition: true });

    expect(screen.getByText('현재 위치 사용 중')).toBeTruthy();
    expect(screen.getByText(jamsil.fullLabel)).toBeTruthy();
    expect(screen.getByText('국립중앙의료원 공공데이터 기준')).toBeTruthy();
    expect(screen.getByText(BuildSettings.supportEmail)).toBeTruthy();
  });

  it('keeps the map app chosen for directions', async () => {
    const { controller, saved } = await openSettings();
    const chip = (name: string) => screen.getByRole('button', { name });
    expect(chip('카카오맵')).toBeSelected();
    fireEvent.press(chip('네이버 지도'));
    // The press handler does not wait for the save, so the stored value has to be polled for.
    await waitFor(() => expect(saved.get('map_app')).toBe('naver'));
    expect(controller.mapApp).toBe('naver');
    expect(chip('네이버 지도')).toBeSelected();
    expect(chip('카카오맵')).not.toBeSelected();
  });

  it('withdraws the consent after confirmation, keeping the neighbourhood as a picked one', async () => {
    const { controller, saved } = await openSettings({ usingPosition: true });

    fireEvent.press(screen.getByRole('button', { name: '철회' }));
    expect(await screen.findByText('현재 위치 사용을 중단할까요?')).toBeTruthy();
    await act(async () => {
      // The async act lets the chain started by the press finish: the answer resolves the
      // question, the controller withdraws the consent, and the page redraws.
      fireEvent.press(screen.getByRole('button', { name: '동의 철회' }));
    });

    expect(controller.locationTermsAccepted).toBe(false);
    expect(saved.get('location_terms_accepted_v1')).toBe('false');
    // The position is no longer in use, yet the neighbourhood it led to stays selected; the stored
    // 청운효자동 does not come back.
    expect(screen.getByText('직접 선택한 동네')).toBeTruthy();
    expect(screen.getByText(jamsil.fullLabel)).toBeTruthy();
    expect(screen.getByText('현재 위치 처리 방식 확인')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '철회' })).toBeNull();
  });

  // Each way of closing the dialog without confirming must count as a "no". The requestClose event
  // is what Modal sends for the Android back button.
  it.each([
    ['취소', () => fireEvent.press(screen.getByRole('button', { name: '취소' }))],
    [
      'a tap outside',
      () =>
        fireEvent(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }), 'responderRelease'),
    ],
    ['the back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('changes nothing when the dialog is closed with %s', async (_how, close) => {
    // The dialog's closing animation runs on timers.
    jest.useFakeTimers();
    const { controller } = await openSettings({ usingPosition: true });
    // Spied on after the page is open, so the check covers what the dialog's answer causes.
    const withdraw = jest.spyOn(controller, 'withdrawLocationTerms');

    fireEvent.press(screen.getByRole('button', { name: '철회' }));
    await screen.findByText('현재 위치 사용을 중단할까요?');
    close();
    // Runs the closing animation to its end inside act, so the dialog has left the tree before the
    // next line looks for it.
    act(() => jest.advanceTimersByTime(1000));

    expect(screen.queryByText('현재 위치 사용을 중단할까요?')).toBeNull();
    expect(withdraw).not.toHaveBeenCalled();
    expect(screen.getByText('현재 동의 중 · 언제든 철회 가능')).toBeTruthy();
    expect(screen.getByText('현재 위치 사용 중')).toBeTruthy();
  });

  it('opens the location terms from the row, with no withdrawal button while not accepted', async () => {
    // Keeps the platform from being asked to open a link and records the address instead.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await openSettings({ termsAccepted: false });

    expect(screen.queryByRole('button', { name: '철회' })).toBeNull();
    expect(screen.getByText('현재 위치 처리 방식 확인')).toBeTruthy();
    await act(async () => {
      fireEvent.press(locationTermsRow());
    });

    expect(openURL).toHaveBeenCalledWith(AppLinks.locationTerms);
    openURL.mockRestore();
  });

  it('applies a neighbourhood picked on the region page', async () => {
    const { controller } = await openSettings({ usingPosition: true });

    fireEvent.press(screen.getByRole('button', { name: '검색 지역 바꾸기' }));
    fireEvent.press(await screen.findByText('고르기 청운효자동'));

    expect(await screen.findByText(CHEONGUN.fullLabel)).toBeTruthy();
    expect(screen.getByText('직접 선택한 동네')).toBeTruthy();
    // The region page starts from the neighbourhood in effect, here the one found by position, not
    // from the one first stored.
    expect(regionPageParams[0]).toMatchObject({ regions: REGIONS, initialRegion: jamsil, isFirstRun: false });
    expect(controller.activeLocation).toBeUndefined();
  });

  it('changes nothing when the region page is left without a pick', async () => {
    const { controller } = await openSettings();
    const selectRegion = jest.spyOn(controller, 'selectRegion');

    fireEvent.press(screen.getByRole('button', { name: '검색 지역 바꾸기' }));
    fireEvent.press(await screen.findByText('그냥 닫기'));
    await screen.findByText('내 위치와 서비스 정보를 관리해요');

    expect(selectRegion).not.toHaveBeenCalled();
    expect(screen.getByText(CHEONGUN.fullLabel)).toBeTruthy();
  });

  // Picking 잠실동 while it is already in effect must not be skipped as "no change": the label stays
  // the same but the source turns from position to hand-picked.
  it('still selects the neighbourhood that is already selected, ending the use of the position', async () => {
    const { controller } = await openSettings({ usingPosition: true });
    const selectRegion = jest.spyOn(controller, 'selectRegion');

    fireEvent.press(screen.getByRole('button', { name: '검색 지역 바꾸기' }));
    fireEvent.press(await screen.findByText('고르기 잠실동'));

    await waitFor(() => expect(selectRegion).toHaveBeenCalledWith(jamsil));
    expect(await screen.findByText('직접 선택한 동네')).toBeTruthy();
  });

  it('shows and removes the ad privacy row as the ads service changes', async () => {
    const { adsService } = await openSettings();
    expect(screen.queryByText('광고 개인정보 설정')).toBeNull();

    // The notification redraws the row synchronously within act, so the next line can query
    // without waiting.
    act(() => adsService.setPrivacyOptionsRequired(true));
    expect(screen.getByText('광고 동의 선택을 다시 확인')).toBeTruthy();

    act(() => adsService.setPrivacyOptionsRequired(false));
    expect(screen.queryByText('광고 개인정보 설정')).toBeNull();
  });

  // Pairs of the form's answer and whether the notice is expected: false means the form was not
  // shown, so the notice appears; true leaves the page quiet.
  it.each([
    [false, true],
    [true, false],
  ])('after a privacy form that answered %s, shows the failure notice: %s', async (answer, notice) => {
    const adsService = new FakeAdsService({ privacyOptionsRequired: true });
    adsService.privacyFormResult = answer;
    await openSettings({ adsService });

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '광고 개인정보 설정' }));
    });

    expect(adsService.privacyFormCalls).toBe(1);
    expect(
      screen.queryByText('광고 개인정보 설정을 열지 못했어요. 잠시 후 다시 시도해주세요.') !== null,
    ).toBe(notice);
  });

  it('shows no notice when the privacy form answers after the page was closed', async () => {
    const adsService = new FakeAdsService({ privacyOptionsRequired: true });
    // Assigned when the fake calls the function below, which happens on the press; the test then
    // decides when the form answers.
    let answer!: (value: boolean) => void;
    adsService.privacyFormResult = () => new Promise<boolean>((resolve) => (answer = resolve));
    await openSettings({ adsService });

    fireEvent.press(screen.getByRole('button', { name: '광고 개인정보 설정' }));
    fireEvent.press(screen.getByRole('button', { name: '뒤로' }));
    await screen.findByText('설정 열기');
    // False would bring up the notice on an open page, so its absence shows that the page checks
    // whether it is still mounted.
    await act(async () => answer(false));

    expect(screen.queryByText('광고 개인정보 설정을 열지 못했어요. 잠시 후 다시 시도해주세요.')).toBeNull();
  });

  it('opens the open-source licences: every library shipped, with its version and licence', async () => {
    await openSettings();
    fireEvent.press(screen.getByRole('button', { name: '오픈소스 라이선스' }));

    expect(await screen.findByText(`앱에 포함된 라이브러리 ${libraries.length}개`)).toBeTruthy();
    const first = libraries[0];
    expect(
      screen.getByLabelText(new RegExp(`^${first.name} ${first.version}, ${first.license}`)),
    ).toBeTruthy();
    expect(libraries).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ name: 'react-native', license: 'MIT' }),
        expect.objectContaining({ name: 'react-native-google-mobile-ads', license: 'Apache-2.0' }),
      ]),
    );
    // A tool used for testing is not part of the app, so it must stay out of the list.
    expect(libraries.map((library) => library.name)).not.toContain('jest');
  });
});
