/*
 * Draws the settings page and runs its actions: changing the search region, choosing a map app,
 * withdrawing the location consent, reopening the ad privacy form and opening legal pages. The
 * controller owns the data; the page reads it on each render and calls redraw after changing it,
 * since it has no subscription that would do so. Actions that wait for another page, a dialog or a
 * form check that the page is still mounted before touching the screen. Consent withdrawal goes
 * through useWithdrawalPrompt, which turns the dialog into a promise the handler can await. The
 * small components below keep no state and receive values and callbacks.
 */
import { useNavigation } from '@react-navigation/native';
import React, {
  useCallback,
  useEffect,
  useReducer,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useAppServices, type AppServices } from '../../app/app_services';
import { BuildSettings } from '../../core/config/build_settings';
import { MaterialIcons } from '../../core/icons/material_icons';
import {
  mapProviderLabel,
  mapProvidersFor,
  type FacilityMapProvider,
} from '../../core/launching/facility_map_links';
import { useOpenAppLink } from '../../core/launching/open_app_link';
import { AppLinks } from '../../core/legal/app_links';
import { debugLog } from '../../core/logging/debug_log';
import { pushForResult, type StackNavigation } from '../../core/navigation/routes';
import { useNotifier } from '../../core/state/change_notifier';
import { useMounted } from '../../core/state/use_mounted';
import { Palette } from '../../core/theme/app_theme';
import { AppDialog } from '../../core/widgets/app_dialog';
import {
  AppCard,
  AppLogoMark,
  AppText,
  BackButton,
  CarePage,
  ChoiceChip,
  FilledButton,
  OutlinedButton,
  ResponsiveContent,
  ScreenTitleBar,
  SectionHeader,
  SoftIconBadge,
  TextButton,
  type IconName,
} from '../../core/widgets/app_primitives';
import { DEFAULT_SNACKBAR_MS, useSnackbar } from '../../core/widgets/snackbar_host';
import { DividedGroup } from '../../core/widgets/surfaces';
import type { AdsService } from '../../services/ads_service';

const PRIVACY_FORM_FAILED = '광고 개인정보 설정을 열지 못했어요. 잠시 후 다시 시도해주세요.';

/**
 * The settings page. It reads the controller when drawn and redraws after its own changes; only the
 * advertising privacy row listens, to the ads service.
 */
export function SettingsScreen() {
  const navigation = useNavigation<StackNavigation>();
  // The app's own objects, however the page was opened.
  const { controller, adsService } = useAppServices() as AppServices;
  // A ref rather than a value, so handlers that resume after an await read the current state and
  // not the one from the render they were created in.
  const mounted = useMounted();
  const snackbar = useSnackbar();
  const openLink = useOpenAppLink();
  // The count itself is not used; raising it forces a render, in which the controller's getters
  // are read again. A new action that changes the controller needs this call too, or the page
  // keeps showing old values.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const withdrawal = useWithdrawalPrompt();
  // Tells the dialog where focus goes when it closes. The button is rendered only while the terms
  // are accepted, so the ref can be empty.
  const withdrawButton = useRef<React.ComponentRef<typeof View>>(null);

  const changeRegion = async () => {
    // Stays pending while the region page is open and yields the picked region, or nothing when
    // the user leaves without a pick.
    const region = await pushForResult(navigation, 'RegionSelection', {
      regions: controller.regions,
      initialRegion: controller.selectedRegion,
      isFirstRun: false,
    });
    // Leaving without a pick must not reach selectRegion, which would end the use of the position
    // although the user chose nothing.
    if (!region) return;
    // Also for the neighbourhood already selected: it ends the use of the current position.
    await controller.selectRegion(region);
    // The page may have been closed while the selection was being applied; the selection stands
    // either way and only the redraw is skipped.
    if (mounted.current) redraw();
  };

  const withdrawLocationTerms = async () => {
    // Closing the dialog in any way other than the confirm button gives false, and so does leaving
    // the page while it is open, so consent is withdrawn only on an explicit yes.
    if (!(await withdrawal.ask())) return;
    await controller.withdrawLocationTerms();
    // After this render termsAccepted is false: the withdrawal button goes, the subtitle changes,
    // and the region card shows its neighbourhood as a picked one.
    if (mounted.current) redraw();
  };

  const showAdPrivacyOptions = async () => {
    // Starts as false so that a thrown error and an answer of false end in the same notice.
    let shown = false;
    try {
      shown = await adsService.showPrivacyOptionsForm();
    } catch (error) {
      debugLog(`Ad privacy options error: ${String(error)}`);
    }
    // The form can outlast the page. Without the mounted check, a late failure would put this
    // notice over whichever page the user has gone to.
    if (mounted.current && shown !== true)
      snackbar.show(PRIVACY_FORM_FAILED, { duration: DEFAULT_SNACKBAR_MS });
  };

  // Returns a handler instead of opening the link at once: the call in the JSX runs during render,
  // the inner function on the tap.
  const open = (uri: string) => () => void openLink(uri);
  const region = controller.selectedRegion;
  const termsAccepted = controller.locationTermsAccepted;

  return (
    <CarePage backgroundColor={Palette.pageBackground}>
      <ResponsiveContent maxWidth={680} padding={20}>
        <ScreenTitleBar
          title="설정"
          subtitle="내 위치와 서비스 정보를 관리해요"
          leading={<BackButton onPress={() => navigation.goBack()} />}
          accentColor={Palette.primary}
        />
        <ScrollView contentContainerStyle={styles.list} showsVerticalScrollIndicator={false}>
          <RegionSettingsCard
            regionLabel={region?.fullLabel ?? ''}
            usesCurrentLocation={controller.activeLocation !== undefined}
            onChange={() => void changeRegion()}
          />

          <Section title="길찾기" />
          <MapAppCard
            chosen={controller.mapApp}
            onChoose={(provider) => {
              // Not awaited, so the chip responds without waiting for the save. The redraw counts
              // on mapApp holding the new provider by the time the page renders, and a rejected
              // save is dropped silently.
              void controller.selectMapApp(provider).catch(() => undefined);
              redraw();
            }}
          />

          <Section title="데이터와 연결" />
          <DividedGroup>
            <SettingsRow
              icon="storage"
              iconColor={Palette.ink}
              iconBackgroundColor={Palette.primaryContainer}
              title="진료 데이터"
              subtitle="국립중앙의료원 공공데이터 기준"
            />
            <SettingsRow
              icon="map"
              iconColor={Palette.ink}
              iconBackgroundColor={Palette.secondaryContainer}
              title="행정동 데이터"
              subtitle="통계청 SGIS 자료를 가공해 사용"
            />
            <SettingsRow
              icon="cloud-done"
              iconColor={Palette.ink}
              iconBackgroundColor={Palette.tertiaryContainer}
              title="데이터 연결 방식"
              subtitle="인증키를 앱에 넣지 않고 중계 API 사용"
            />
          </DividedGroup>

          <Section title="약관과 개인정보" />
          <DividedGroup>
            <SettingsRow
              icon="shield"
              iconColor={Palette.primary}
              iconBackgroundColor={Palette.primaryContainer}
              title="개인정보처리방침"
              subtitle="수집·이용 항목 확인"
              onTap={open(AppLinks.privacy)}
            />
            <SettingsRow
              icon="description"
              iconColor={Palette.ink}
              iconBackgroundColor={Palette.secondaryContainer}
              title="서비스 이용약관"
              subtitle="서비스 이용 기준 확인"
              onTap={open(AppLinks.terms)}
            />
            <SettingsRow
              icon="near-me"
              iconColor={Palette.ink}
              iconBackgroundColor={Palette.tertiaryContainer}
              title="위치정보 이용약관"
              subtitle={termsAccepted ? '현재 동의 중 · 언제든 철회 가능' : '현재 위치 처리 방식 확인'}
              onTap={open(AppLinks.locationTerms)}
              trailing={
                termsAccepted ? (
                  <TextButton
                    ref={withdrawButton}
                    label="철회"
                    onPress={() => void withdrawLocationTerms()}
                  />
                ) : undefined
              }
            />
          </DividedGroup>

          <AdPrivacyRow adsService={adsService} onTap={() => void showAdPrivacyOptions()} />

          <Section title="도움" />
          <DividedGroup>
            <SettingsRow
              icon="support-agent"
              iconColor={Palette.ink}
              iconBackgroundColor={Palette.primaryContainer}
              title="문의 및 오류 제보"
              subtitle={BuildSettings.supportEmail}
              onTap={open(AppLinks.support)}
            />
            <SettingsRow
              icon="description"
              iconColor={Palette.ink}
              iconBackgroundColor={Palette.secondaryContainer}
              title="오픈소스 라이선스"
              subtitle="앱에 포함된 라이브러리와 라이선스"
              onTap={() => navigation.push('OpenSourceLicenses')}
            />
          </DividedGroup>

          <View style={styles.footer}>
            <AppLogoMark size={40} />
            <AppText role="labelMedium" color={Palette.faintText} style={styles.footerName}>
              미룰로
            </AppText>
          </View>
        </ScrollView>
      </ResponsiveContent>
      <WithdrawalDialog visible={withdrawal.visible} onAnswer={withdrawal.answer} opener={withdrawButton} />
    </CarePage>
  );
}

interface RegionSettingsCardProps {
  /**
   * Empty when no region is selected yet.
   */
  regionLabel: string;
  /**
   * Comes from whether the controller has an active location, not from the region, so the same
   * neighbourhood can appear under either caption.
   */
  usesCurrentLocation: boolean;
  onChange: () => void;
}

function RegionSettingsCard({ regionLabel, usesCurrentLocation, onChange }: RegionSettingsCardProps) {
  return (
    <AppCard padding={16}>
      <View style={styles.regionRow}>
        <SoftIconBadge
          icon={usesCurrentLocation ? 'near-me' : 'place'}
          color={Palette.primary}
          backgroundColor={Palette.secondaryContainer}
          size={44}
          iconSize={22}
        />
        <View style={styles.regionText}>
          <AppText role="bodySmall">{usesCurrentLocation ? '현재 위치 사용 중' : '직접 선택한 동네'}</AppText>
          <AppText role="headlineSmall">{regionLabel}</AppText>
        </View>
      </View>
      <OutlinedButton
        label="검색 지역 바꾸기"
        icon="edit-location"
        onPress={onChange}
        style={styles.regionButton}
      />
    </AppCard>
  );
}

/** The map app the detail page routes with; Apple's maps are offered on iPhones only. */
function MapAppCard({
  chosen,
  onChoose,
}: {
  /**
   * Compared with each offered provider; if it is not among those offered, no chip appears
   * selected.
   */
  chosen: FacilityMapProvider;
  onChoose: (provider: FacilityMapProvider) => void;
}) {
  return (
    <AppCard padding={16}>
      <AppText role="titleMedium">길찾기에 쓸 지도</AppText>
      <AppText role="bodySmall">앱이 없으면 지도 웹페이지로 안내해요</AppText>
      <View style={styles.mapChoices}>
        {mapProvidersFor().map((provider) => (
          <ChoiceChip
            key={provider}
            label={mapProviderLabel(provider)}
            selected={provider === chosen}
            onPress={() => onChoose(provider)}
          />
        ))}
      </View>
    </AppCard>
  );
}

function Section({ title }: { title: string }) {
  return (
    <View style={styles.section}>
      <SectionHeader title={title} />
    </View>
  );
}

interface SettingsRowProps {
  /**
   * The icon is decoration: the row's spoken label is made of title and subtitle alone.
   */
  icon: IconName;
  iconColor: string;
  iconBackgroundColor: string;
  title: string;
  subtitle: string;
  /**
   * Decides the kind of row. Without it the row is plain information, with no chevron and no
   * button role, and trailing is not drawn.
   */
  onTap?: () => void;
  /** A text button at the end, in place of the chevron. */
  trailing?: ReactNode;
}

/**
 * Renders one of three shapes: information only, a tap target with a chevron, or a tap target with
 * its own button at the end. The last is used for the location terms, where the row opens the text
 * and the button withdraws consent.
 */
function SettingsRow({
  icon,
  iconColor,
  iconBackgroundColor,
  title,
  subtitle,
  onTap,
  trailing,
}: SettingsRowProps) {
  // Shared by the plain and the tappable shape, so both look alike. The chevron needs onTap and no
  // trailing element, because the latter takes its place.
  const content = (
    <View style={styles.rowContent}>
      <SoftIconBadge
        icon={icon}
        color={iconColor}
        backgroundColor={iconBackgroundColor}
        size={40}
        iconSize={20}
      />
      <View style={styles.rowText}>
        <AppText role="titleMedium">{title}</AppText>
        <AppText role="bodySmall">{subtitle}</AppText>
      </View>
      {!trailing && onTap ? <MaterialIcons name="chevron-right" size={22} color={Palette.faintText} /> : null}
    </View>
  );
  if (!onTap) {
    // Groups icon, title and subtitle into one element for screen readers, so the row is read as
    // "title, subtitle" in one stop instead of as separate texts.
    return (
      <View style={styles.row} accessible accessibilityLabel={`${title}, ${subtitle}`}>
        {content}
      </View>
    );
  }
  // The trailing button sits beside the tap target, so screen readers reach both.
  return (
    <View style={styles.row}>
      <TouchableRipple
        onPress={onTap}
        borderless
        accessibilityRole="button"
        // Named by all it shows, so the name spoken to voice control is the one seen.
        accessibilityLabel={`${title}, ${subtitle}`}
        style={styles.rowTarget}
      >
        {content}
      </TouchableRipple>
      {trailing ? <View style={styles.rowTrailing}>{trailing}</View> : null}
    </View>
  );
}

/** Shown only while the consent platform asks for the privacy options form; redrawn on each notification. */
function AdPrivacyRow({ adsService, onTap }: { adsService: AdsService; onTap: () => void }) {
  // Must stay above the early return. Hooks have to run in the same order on each render, and the
  // hidden row needs the subscription to learn that it should appear.
  useNotifier(adsService);
  // Read afresh on each notification, so the row, with its margin, comes and goes while the page
  // stays open.
  if (!adsService.privacyOptionsRequired) return null;
  return (
    <View style={styles.adGroup}>
      <DividedGroup>
        <SettingsRow
          icon="ads-click"
          iconColor={Palette.ink}
          iconBackgroundColor={Palette.pharmacyFill}
          title="광고 개인정보 설정"
          subtitle="광고 동의 선택을 다시 확인"
          onTap={onTap}
        />
      </DividedGroup>
    </View>
  );
}

/** A yes/no question answered by the withdrawal dialog; an unanswered question counts as no when the page goes. */
function useWithdrawalPrompt() {
  // Visibility is state because it is drawn; the resolver below is a ref because changing it needs
  // no render and the unmount cleanup must see its latest value.
  const [visible, setVisible] = useState(false);
  // The resolver of the question now open, or undefined when none is waiting. Whoever settles the
  // question replaces or clears it, so each promise gets one answer.
  const pending = useRef<((answer: boolean) => void) | undefined>(undefined);

  // Clears the resolver before calling it, so a second answer, such as a dismissal following a
  // button press, finds nothing to resolve and just leaves the dialog hidden.
  const answer = useCallback((value: boolean) => {
    const resolve = pending.current;
    pending.current = undefined;
    setVisible(false);
    resolve?.(value);
  }, []);

  // Opens the dialog and returns a promise for the answer. If a question is still open, it is
  // answered with false first; otherwise its resolver would be overwritten and its caller would
  // wait for good.
  const ask = useCallback(() => {
    pending.current?.(false);
    setVisible(true);
    // The executor runs synchronously, so the resolver is in place before ask returns and before
    // the dialog can be pressed.
    return new Promise<boolean>((resolve) => {
      pending.current = resolve;
    });
  }, []);

  // Runs on unmount only, given the empty dependency list. It settles the promise directly instead
  // of going through answer, since there is no dialog left to hide.
  useEffect(
    () => () => {
      pending.current?.(false);
      pending.current = undefined;
    },
    [],
  );

  return { visible, ask, answer };
}

/**
 * Holds no state: each way out calls onAnswer, and the parent hides the dialog by changing
 * visible. Only the confirm button passes true; cancel and dismissal both pass false.
 */
function WithdrawalDialog({
  visible,
  onAnswer,
  opener,
}: {
  visible: boolean;
  onAnswer: (answer: boolean) => void;
  /**
   * The button that opened the dialog, passed on so that focus can return to it on closing.
   */
  opener: RefObject<unknown>;
}) {
  return (
    <AppDialog
      visible={visible}
      returnFocusTo={opener}
      title="현재 위치 사용을 중단할까요?"
      onDismiss={() => onAnswer(false)}
      leading={
        <SoftIconBadge
          icon="location-off"
          color={Palette.error}
          backgroundColor={Palette.errorContainer}
          size={44}
          iconSize={22}
        />
      }
      actions={
        <>
          <TextButton label="취소" onPress={() => onAnswer(false)} />
          <FilledButton label="동의 철회" color={Palette.error} onPress={() => onAnswer(true)} />
        </>
      }
    >
      <AppText role="bodyMedium">
        위치 동의가 철회되고, 현재 검색 지역은 직접 선택한 동네로 유지됩니다.
      </AppText>
    </AppDialog>
  );
}

/**
 * The 72 minimum of a settings row is just above what its badge needs: 40 plus 14 of padding above
 * and below makes 68. Longer or larger text makes the row grow. rowTarget takes the width left
 * over, so a trailing button keeps its own size beside it.
 */
const styles = StyleSheet.create({
  list: { paddingTop: 8, paddingBottom: 32 },
  // With large text the neighbourhood moves under the badge rather than break its words.
  regionRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  regionText: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: '60%' },
  regionButton: { marginTop: 16, alignSelf: 'stretch' },
  mapChoices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  section: { marginTop: 24, marginBottom: 10 },
  row: { minHeight: 72, flexDirection: 'row', alignItems: 'center' },
  rowTarget: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', borderRadius: 12 },
  rowContent: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  rowText: { flex: 1 },
  rowTrailing: { paddingRight: 8 },
  adGroup: { marginTop: 8 },
  footer: { alignItems: 'center', marginTop: 32 },
  footerName: { marginTop: 6 },
});
