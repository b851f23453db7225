/*
 * Shows one facility in detail and keeps its record fresh while the page is open. The route brings
 * a search kind and an id; the record comes from the cached answer of that search, or from
 * ReopenedFacility when there is none, and is handed down with a loader that repeats the same
 * search. The check built on that loader supplies the current record, the last answer, its time
 * and any error. From these the page decides which capacity values to mask, which banners to show
 * and which actions work.
 */
import { useQueryClient } from '@tanstack/react-query';
import React, { useCallback, useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useAppServices } from '../../app/app_services';
import { MaterialIcons } from '../../core/icons/material_icons';
import {
  DEFAULT_MAP_PROVIDER,
  mapProviderLabel,
  mapProvidersFor,
  type FacilityMapProvider,
} from '../../core/launching/facility_map_links';
import { EMERGENCY_CALL_URI, launchExternal, phoneUri } from '../../core/launching/launcher';
import { openFacilityRoute } from '../../core/launching/open_facility_route';
import type { StackScreenProps } from '../../core/navigation/routes';
import { useMounted } from '../../core/state/use_mounted';
import { useClock } from '../../core/state/use_now';
import { Palette } from '../../core/theme/app_theme';
import {
  AppText,
  headingLevel,
  unbreakableName,
  BackButton,
  CarePage,
  FilledButton,
  InfoBanner,
  OutlinedButton,
  ResponsiveContent,
  ScreenTitleBar,
  SectionHeader,
  StatusPill,
  TextButton,
  type IconName,
} from '../../core/widgets/app_primitives';
import {
  FacilityKindVisuals,
  type FacilityKindVisual,
} from '../../core/widgets/facility/facility_kind_visuals';
import { NextStepPanel } from '../../core/widgets/facility/next_step_panel';
import { PartialResultsNotice } from '../../core/widgets/facility/partial_results_notice';
import { WAITING_TITLE } from '../../core/widgets/search_states';
import { useSnackbar } from '../../core/widgets/snackbar_host';
import { useAnnouncement } from '../../core/widgets/status_announcer';
import { DividedGroup } from '../../core/widgets/surfaces';
import {
  emergencyStatus,
  isStaleRow,
  readinessAt,
  readinessLine,
  rowAgeText,
} from '../../domain/emergency_readiness';
import {
  FacilityKindLabel,
  type CareFacility,
  type CapacityRow,
  type CapacityState,
  type DailyHours,
  type FacilityKind,
} from '../../domain/facility';
import type { FacilitySearchResult } from '../../domain/facility_search_result';
import type { Region } from '../../domain/region';
import { isSearchKind, type SearchKind } from '../../domain/search_kind';
import { ReopenedFacility } from './reopened_facility';
import { useSearchArea, type SearchArea } from './search_area';
import { shareFacility } from './share_facility';
import { FAILED_MESSAGE, useFacilityCheck } from './use_facility_check';
import { cachedFacility, useSearchNow } from './use_facility_search';

const PHONE_FAILED = '전화 앱을 열 수 없어요.';
const MAP_FAILED = '지도를 열 수 없어요. 지도 앱 설치 여부를 확인해주세요.';
const UNVERIFIED_VALUE = '현재 정보 전화 확인';
const SHARE_COPIED = '기관 정보를 복사했어요. 원하는 곳에 붙여 넣어 보내세요.';
const SHARE_FAILED = '공유하지 못했어요. 잠시 후 다시 시도해주세요.';

/**
 * Covers the two kinds for which the page shows 119 in the title bar and at its end, and a warning
 * about acceptance in place of the opening-hours caution.
 */
function isEmergencyKind(kind: FacilityKind): boolean {
  return kind === 'emergencyRoom' || kind === 'pediatricEmergency';
}

/**
 * Typed as a full Record, so a new FacilityKind does not compile until it has a title here.
 */
const SCREEN_TITLES: Readonly<Record<FacilityKind, string>> = {
  pharmacy: '약국 상세',
  emergencyRoom: '응급실 상세',
  pediatricEmergency: '응급실 상세',
  holidayClinic: '비상진료 상세',
  pediatric: '병원 상세',
  moonlight: '병원 상세',
};

interface AvailabilityVisuals {
  icon: IconName;
  color: string;
}

const UNAVAILABLE: AvailabilityVisuals = { icon: 'cancel', color: Palette.error };
const CALL_FIRST: AvailabilityVisuals = { icon: 'phone-in-talk', color: Palette.caution };
const AVAILABLE: AvailabilityVisuals = { icon: 'check-circle', color: Palette.secondary };
// Not knowing is no refusal: no red cross for it.
const UNKNOWN: AvailabilityVisuals = { icon: 'help', color: Palette.mutedText };

const NOT_OPERATED: AvailabilityVisuals = { icon: 'event-busy', color: Palette.mutedText };
// Over capacity, or a room's message: news of what it cannot do now, never a good sign.
const LIMITED: AvailabilityVisuals = { icon: 'warning', color: Palette.caution };

/**
 * A lookup without a fallback: the Record type makes the compiler insist on an entry for each
 * CapacityState, so a state added later needs its visuals here.
 */
const STATE_VISUALS: Readonly<Record<CapacityState, AvailabilityVisuals>> = {
  available: AVAILABLE,
  limited: LIMITED,
  unavailable: UNAVAILABLE,
  notOperated: NOT_OPERATED,
  unknown: UNKNOWN,
};

/** How a capacity row is drawn: by its state, or as "call to check" when its value is masked. */
export function availabilityVisuals(state: CapacityState, masked = false): AvailabilityVisuals {
  // Masking wins over the state. A row that says available gets the phone icon in the caution
  // colour once its value is too old, so no positive mark stands beside a value that is not shown.
  return masked ? CALL_FIRST : STATE_VISUALS[state];
}

/**
 * The rows to draw: the typed ones, or an older relay's label-value pairs, whose state is not known
 * and which are dated by the beds row.
 */
function capacityRowsOf(facility: CareFacility): readonly CapacityRow[] {
  // Typed rows win outright; the two sources are not mixed, which could list the same value twice.
  if (facility.capacityRows.length > 0) return facility.capacityRows;
  // The label doubles as the key, so labels must differ within one facility. Without updatedAt the
  // field is left out of the row altogether instead of being set to undefined.
  return [...facility.capacity].map(([label, text]) => ({
    key: label,
    label,
    kind: 'beds' as const,
    state: 'unknown' as const,
    text,
    ...(facility.updatedAt === undefined ? {} : { updatedAt: facility.updatedAt }),
  }));
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * A detail page holds only its search and the facility's id: the record comes from the cached answer
 * of that search in the app's area, as the list showed it. Without one (a page the browser reopened
 * from its address, an answer long gone) the search runs again first.
 */
export function FacilityDetailScreen({ route, navigation }: StackScreenProps<'FacilityDetail'>) {
  const { kind, id } = route.params;
  const area = useSearchArea();
  const client = useQueryClient();
  const region = area.region;
  // No search can be named without a region, a known kind and a string id. Held in a const, the
  // test also narrows the types of these values wherever known is checked below.
  const known = region !== undefined && isSearchKind(kind) && typeof id === 'string';
  // Looked up once, on the first render. A later change in the cache or area does not swap the
  // record under an open page; updates come through the check instead.
  const [opened, setOpened] = useState(() =>
    known ? cachedFacility(client, kind, region, area.location, id) : undefined,
  );
  if (!known) return <ReopenedFacility route={route} navigation={navigation} />;
  // Here a search can be made, so the area goes along. The facility it finds is passed to
  // setOpened, and the render after that takes the last branch.
  if (!opened)
    return (
      <ReopenedFacility
        route={route}
        navigation={navigation}
        area={{ ...area, region }}
        onFound={setOpened}
      />
    );
  return <OpenedFacility facility={opened} kind={kind} area={{ ...area, region }} navigation={navigation} />;
}

function OpenedFacility({
  facility,
  kind,
  area,
  navigation,
}: {
  facility: CareFacility;
  kind: SearchKind;
  area: SearchArea & { region: Region };
  navigation: StackScreenProps<'FacilityDetail'>['navigation'];
}) {
  // Repeats the search the record came from, with the same repository, kind, region and location,
  // so the facility can be looked for in its answer by id.
  const loader = useSearchNow(area.repository, kind, area.region, area.location);
  // A function rather than a Date, so that the check and each render can ask for the time anew.
  const now = useClock();
  // The browser's title names the facility.
  useEffect(() => navigation.setOptions({ title: facility.name }), [facility.name, navigation]);
  return <FacilityDetailPage facility={facility} loader={loader} now={now} navigation={navigation} />;
}

interface FacilityDetailPageProps {
  facility: CareFacility;
  loader: () => Promise<FacilitySearchResult>;
  now: () => Date;
  navigation: StackScreenProps<'FacilityDetail'>['navigation'];
}

function FacilityDetailPage({ facility: opened, loader, now, navigation }: FacilityDetailPageProps) {
  // One function per navigation object, so the check is not handed a new callback on each render.
  // It lets the check hold back while another page covers this one.
  const isFocused = useCallback(() => navigation.isFocused(), [navigation]);
  // Starts from the opened record and returns the one to draw, which a later answer may have
  // replaced. From here on facility means the check's record; the prop serves only as the starting
  // point.
  const check = useFacilityCheck({ facility: opened, loader, now, isFocused });
  const snackbar = useSnackbar();
  const mounted = useMounted();
  const services = useAppServices();
  // The map chosen in the settings; another one picked here becomes the choice.
  const [mapProvider, setMapProvider] = useState<FacilityMapProvider>(
    () => services?.controller.mapApp ?? DEFAULT_MAP_PROVIDER,
  );

  const { facility, lastResult, lastCheckedAt, refreshError, isRefreshing, refresh } = check;
  const emergency = isEmergencyKind(facility.kind);
  const visuals = FacilityKindVisuals[facility.kind];
  // Speaks for the facility as a whole and steers the age banner and the section title, while
  // single rows are judged by their own age. Old beds can thus turn the title to 수용 정보 확인 필요
  // although an acceptance row stays readable.
  const recentCapacity = facility.hasRecentCapacity(now());
  // A partial answer counts as a failed check even if it contains the facility, and so masks every
  // capacity row.
  const checkFailed = refreshError !== undefined || lastResult?.partial === true;
  const unverifiedCapacity = checkFailed || !recentCapacity;
  const capacityRows = capacityRowsOf(facility);
  // One instant for the row masks, the row ages and the overview, so a row cannot be drawn as
  // fresh and carry the age of a later moment.
  const shownAt = now();
  // Each value by its own age: an old bed or acceptance value is masked; a failed check masks everything.
  const unverifiedValue = (row: CapacityRow) => checkFailed || isStaleRow(row, shownAt);
  // A blank phone or address counts as missing. For the map a latitude will do instead of an
  // address, and comparing it with undefined keeps a latitude of 0 usable.
  const canCall = facility.phone.trim() !== '';
  const canMap = facility.address.trim() !== '' || facility.latitude !== undefined;

  // Reports a launch that resolves to false and one that throws in the same way. The page may be
  // gone by the time the launcher answers, hence the mounted test before the snackbar.
  const launch = async (uri: string, failure: string) => {
    let opened = false;
    try {
      opened = await launchExternal(uri);
    } catch {
      opened = false;
    }
    if (!opened && mounted.current) snackbar.show(failure);
  };
  // Choosing another app changes the page at once and is also saved through the controller. A
  // failed save is ignored and does not hold up the route: the choice still holds on this page.
  // Nor does a failed launch take the choice back.
  const openMap = async (provider: FacilityMapProvider) => {
    if (provider !== mapProvider) {
      setMapProvider(provider);
      void services?.controller.selectMapApp(provider).catch(() => undefined);
    }
    let opened = false;
    try {
      opened = await openFacilityRoute(facility, provider);
    } catch {
      opened = false;
    }
    if (!opened && mounted.current) snackbar.show(MAP_FAILED);
  };
  // The main button's app is left out here, so after a pick the former choice appears in this
  // list.
  const otherMaps = mapProvidersFor().filter((provider) => provider !== mapProvider);
  const refreshNow = () => void refresh();
  // Local time with two digits, so five past nine reads 09:05. Until a check has set lastCheckedAt
  // this stays undefined.
  const checkedAtText =
    lastCheckedAt &&
    `마지막 조회 ${twoDigits(lastCheckedAt.getHours())}:${twoDigits(lastCheckedAt.getMinutes())}`;
  // Nothing is announced while a check runs. Afterwards the error takes precedence over the time,
  // as when an answer arrived without the facility and both are set. The text has only hours and
  // minutes, so two checks within one minute read alike; the key is the check's time, not the
  // text.
  useAnnouncement(
    isRefreshing ? undefined : refreshError ? `최신 정보 확인이 필요해요. ${refreshError}` : checkedAtText,
    { key: isRefreshing ? undefined : (lastCheckedAt ?? refreshError) },
  );
  // Outcomes other than copied and failed bring no message here. The mounted test comes after the
  // await because the reader may leave the page before sharing has ended.
  const share = async () => {
    const outcome = await shareFacility(facility);
    if (!mounted.current) return;
    if (outcome === 'copied') snackbar.show(SHARE_COPIED);
    else if (outcome === 'failed') snackbar.show(SHARE_FAILED);
  };
  const call119 = () => void launch(EMERGENCY_CALL_URI, PHONE_FAILED);

  return (
    <CarePage>
      <ResponsiveContent>
        <ScreenTitleBar
          leading={<BackButton onPress={() => navigation.goBack()} />}
          title={SCREEN_TITLES[facility.kind]}
          accentColor={visuals.detailAccent}
          trailing={
            <View style={styles.titleActions}>
              {/* In an emergency 119 must not wait below the opening hours: it also sits up here. */}
              {emergency ? (
                <FilledButton
                  label="119"
                  icon="phone-in-talk"
                  color={Palette.error}
                  accessibilityLabel="119 전화하기"
                  onPress={call119}
                  style={styles.titleCall}
                />
              ) : null}
              <IconButton
                icon={({ color }) => <MaterialIcons name="share" size={24} color={color} />}
                iconColor={Palette.ink}
                onPress={() => void share()}
                accessibilityLabel="공유하기"
                accessibilityRole="button"
                style={styles.titleIcon}
              />
            </View>
          }
        />
        <ScrollView
          testID="facility-detail-scroll"
          style={styles.scroll}
          contentContainerStyle={styles.content}
          alwaysBounceVertical
          refreshControl={
            <RefreshControl
              refreshing={isRefreshing}
              onRefresh={refreshNow}
              colors={[Palette.primary]}
              tintColor={Palette.primary}
            />
          }
        >
          <TextButton
            label={isRefreshing ? '정보 확인 중' : '정보 새로고침'}
            icon="refresh"
            onPress={refreshNow}
            busy={isRefreshing}
            style={styles.refreshButton}
          />
          {lastCheckedAt ? (
            <AppText role="bodySmall" style={styles.checkedAt}>
              {checkedAtText}
            </AppText>
          ) : null}
          {refreshError ? (
            <InfoBanner
              title="최신 정보 확인이 필요해요"
              message={refreshError}
              icon="info-outline"
              backgroundColor={Palette.cautionFill}
              accentColor={Palette.ink}
            />
          ) : null}
          {/* A failed check: 119 and the emergency rooms need no answer (an emergency room has 119 above). */}
          {refreshError === FAILED_MESSAGE && !emergency ? (
            <NextStepPanel
              title={WAITING_TITLE}
              elsewhere={[
                {
                  label: '응급실 보기',
                  icon: 'local-hospital',
                  // Returns to the Root page in the stack with its emergency tab selected, rather
                  // than pushing another page over this one.
                  onPress: () => navigation.popTo('Root', { screen: 'emergency' }),
                },
              ]}
              onCall119={call119}
            />
          ) : null}
          <PartialResultsNotice
            result={lastResult}
            onRetry={refreshNow}
            onCall119={emergency ? undefined : call119}
          />
          {emergency && !recentCapacity ? (
            <InfoBanner
              title="병상 정보가 오래되었거나 갱신 시각을 알 수 없어요"
              message="현재 수용 가능한지는 응급실 또는 119에 전화로 확인해주세요."
              icon="schedule"
              backgroundColor={Palette.cautionFill}
              accentColor={Palette.ink}
            />
          ) : null}
          <FacilityOverview facility={facility} visuals={visuals} now={shownAt} />
          <View style={styles.actions}>
            <FilledButton
              label="전화하기"
              icon="call"
              disabled={!canCall}
              onPress={() => void launch(phoneUri(facility.phone), PHONE_FAILED)}
              style={styles.action}
            />
            <OutlinedButton
              label={`${mapProviderLabel(mapProvider)} 길찾기`}
              icon="map"
              disabled={!canMap}
              onPress={() => void openMap(mapProvider)}
              style={styles.action}
            />
          </View>
          {canMap ? (
            <View style={styles.otherMaps} testID="other-maps">
              <AppText role="bodySmall">다른 지도</AppText>
              {otherMaps.map((provider) => (
                <TextButton
                  key={provider}
                  label={mapProviderLabel(provider)}
                  accessibilityLabel={`${mapProviderLabel(provider)} 길찾기`}
                  onPress={() => void openMap(provider)}
                />
              ))}
            </View>
          ) : null}
          {capacityRows.length > 0 ? (
            <>
              <SectionHeader
                title={unverifiedCapacity ? '수용 정보 확인 필요' : '현재 가용 정보'}
                subtitle="실시간 정보는 전화로 한 번 더 확인해주세요"
              />
              <DividedGroup>
                {capacityRows.map((row) => {
                  // Masking replaces the text but passes on the real state and the age, so the
                  // reader still learns how old the withheld value is. AvailabilityRow picks the
                  // phone icon from masked.
                  const masked = unverifiedValue(row);
                  return (
                    <AvailabilityRow
                      key={row.key}
                      label={row.label}
                      value={masked ? UNVERIFIED_VALUE : row.text}
                      state={row.state}
                      masked={masked}
                      age={rowAgeText(row, shownAt)}
                    />
                  );
                })}
              </DividedGroup>
            </>
          ) : null}
          {facility.hours.length > 0 ? (
            <>
              <SectionHeader title="운영시간" />
              <DividedGroup>
                {facility.hours.map((row, index) => (
                  <HoursRow key={`${index}-${row.day}`} row={row} />
                ))}
              </DividedGroup>
            </>
          ) : null}
          <SectionHeader title="기본 정보" />
          <DividedGroup>
            <DetailRow icon="category" label="구분" value={FacilityKindLabel.label(facility.kind)} />
            <DetailRow icon="location-on" label="주소" value={facility.address || '주소 정보 확인 필요'} />
            <DetailRow icon="phone" label="대표전화" value={facility.phone || '전화번호 확인 필요'} />
          </DividedGroup>
          {emergency ? (
            <InfoBanner
              title="이동하기 전 수용 여부를 확인하세요"
              message="병상과 수용 정보는 실시간으로 달라질 수 있어요. 지금 진료 가능한지 전화로 확인하세요."
              icon="warning"
              backgroundColor={Palette.errorContainer}
              accentColor={Palette.error}
            />
          ) : (
            <InfoBanner
              title="운영시간은 바뀔 수 있어요"
              message="공공데이터 기준이며 실제 접수 마감은 다를 수 있어요."
              icon="info-outline"
              backgroundColor={Palette.cautionFill}
              accentColor={Palette.caution}
            />
          )}
          {emergency ? (
            <FilledButton
              label="위급하면 119 전화하기"
              icon="phone-in-talk"
              color={Palette.error}
              onPress={call119}
            />
          ) : null}
        </ScrollView>
      </ResponsiveContent>
    </CarePage>
  );
}

/**
 * The relay's line of when things change: the next opening of a closed place ("오늘 08:30 진료 시작"),
 * or until when an open one runs ("다음날 01:00까지 영업"). Call-first and unknown places have advice there instead.
 */
function detailWhenText(facility: CareFacility): string | undefined {
  const { status, summary } = facility;
  // Status is tested before the text, so a call-first summary is dropped even if it mentions a
  // time.
  if (status !== 'open' && status !== 'closingSoon' && status !== 'unavailable') return undefined;
  // The summary must contain a time such as 08:30 or one of three fixed phrases. It is returned
  // whole, not cut down to the match; other wording gives undefined and no line is drawn.
  return /\d{2}:\d{2}|24시간|일정 없음|운영시간 확인/.test(summary) ? summary : undefined;
}

function FacilityOverview({
  facility,
  visuals,
  now,
}: {
  facility: CareFacility;
  visuals: FacilityKindVisual;
  now: Date;
}) {
  // The same status and readiness line as the room's card.
  const { status, label } = emergencyStatus(facility, now);
  // Undefined leaves the line out. Otherwise it is drawn in the positive colour for the state
  // ready and in the caution colour for any other, so the wording and readinessAt have to be asked
  // with the same now.
  const line = readinessLine(facility, now);
  // Joins what is known of the two: with both, the centre's name and the level stand side by side
  // with a dot between; with neither, the empty string makes the kind's label appear instead.
  const grade = [facility.pediatricCentre ? '소아전문응급센터' : undefined, facility.level]
    .filter((part) => part !== undefined)
    .join(' · ');
  const whenText = detailWhenText(facility);
  return (
    <View style={styles.overview}>
      <View style={styles.overviewTop}>
        <View style={[styles.kindTile, { backgroundColor: visuals.soft }]}>
          <MaterialIcons name={visuals.icon} size={22} color={visuals.detailAccent} />
        </View>
        <AppText role="labelLarge" color={Palette.mutedText} style={styles.kindLabel}>
          {grade || FacilityKindLabel.label(facility.kind)}
        </AppText>
        <View style={styles.distance}>
          <MaterialIcons name="navigation" size={14} color={Palette.mutedText} />
          <AppText role="bodySmall">{facility.distanceLabel}</AppText>
        </View>
      </View>
      <AppText role="headlineSmall" accessibilityRole="header" {...headingLevel(2)}>
        {unbreakableName(facility.name)}
      </AppText>
      <View style={styles.statusLine}>
        <StatusPill status={status} label={label} />
        <AppText role="bodyMedium">{`오늘 ${facility.todayHours}`}</AppText>
      </View>
      {whenText ? (
        <AppText role="titleSmall" color={Palette.ink} testID="detail-when">
          {whenText}
        </AppText>
      ) : null}
      {line !== undefined ? (
        <AppText
          role="titleSmall"
          color={readinessAt(facility, now)?.state === 'ready' ? Palette.secondary : Palette.caution}
        >
          {line}
        </AppText>
      ) : null}
      {facility.updatedAt !== undefined ? (
        <AppText role="bodySmall">{`${facility.updatedAt} 기준으로 갱신`}</AppText>
      ) : null}
    </View>
  );
}

export interface AvailabilityRowProps {
  label: string;
  value: string;
  state: CapacityState;
  /** The value is not shown as it stands (old, or the last check failed). */
  masked?: boolean;
  /** The value's own age ("03:02 기준", "34분 전"). */
  age?: string;
}

/**
 * Grouped as one accessible element, so a screen reader speaks label, value and age in one go, as
 * in "응급실 병상, 과밀, 03:02 기준". Without an age the spoken text ends after the value. The icon and its
 * colour are not part of it, so the value has to carry the meaning in words.
 */
export function AvailabilityRow({ label, value, state, masked = false, age }: AvailabilityRowProps) {
  const visual = availabilityVisuals(state, masked);
  return (
    <View
      style={styles.row}
      accessible
      accessibilityLabel={age ? `${label}, ${value}, ${age}` : `${label}, ${value}`}
    >
      <MaterialIcons name={visual.icon} size={20} color={visual.color} />
      <View style={styles.rowLabel}>
        <AppText role="titleSmall">{label}</AppText>
        {age ? (
          <AppText role="bodySmall" color={Palette.mutedText}>
            {age}
          </AppText>
        ) : null}
      </View>
      <AppText role="titleSmall" color={visual.color} style={styles.availabilityValue}>
        {value}
      </AppText>
    </View>
  );
}

/**
 * A day column of fixed width leaves the rest of the row to the hours, which can wrap there
 * without pushing the day aside.
 */
function HoursRow({ row }: { row: DailyHours }) {
  return (
    <View style={styles.row}>
      <AppText role="titleSmall" style={styles.hoursDay}>
        {row.day}
      </AppText>
      <AppText role="bodyLarge" style={styles.rowValue}>
        {row.hours}
      </AppText>
    </View>
  );
}

/**
 * Takes the value as given; the caller supplies the fallback text for an empty address or phone.
 */
function DetailRow({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  return (
    <View style={styles.row}>
      <MaterialIcons name={icon} size={20} color={Palette.mutedText} />
      <View style={styles.detailText}>
        <AppText role="bodySmall">{label}</AppText>
        <AppText role="bodyMedium" color={Palette.ink}>
          {value}
        </AppText>
      </View>
    </View>
  );
}

/**
 * The negative top margins pull the time of the last check and the other-maps line towards the
 * control they belong to, against the gap of 12 that separates the scroll view's children. With -8
 * the time sits 4 below the refresh button.
 */
const styles = StyleSheet.create({
  titleActions: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  titleCall: { minWidth: 0 },
  titleIcon: { width: 48, height: 48, borderRadius: 12, margin: 0 },
  scroll: { flex: 1 },
  content: { flexGrow: 1, gap: 12, paddingTop: 4, paddingBottom: 32 },
  refreshButton: { alignSelf: 'flex-end' },
  checkedAt: { alignSelf: 'flex-end', marginTop: -8 },
  actions: { flexDirection: 'row', gap: 8 },
  otherMaps: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 4, marginTop: -4 },
  action: { flex: 1 },
  overview: {
    width: '100%',
    backgroundColor: Palette.surface,
    borderWidth: 1,
    borderColor: Palette.outline,
    borderRadius: 12,
    padding: 16,
    gap: 8,
  },
  overviewTop: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
  kindTile: { width: 40, height: 40, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  // With large text the distance takes the next line rather than squeeze the kind into syllables.
  kindLabel: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 96 },
  distance: { flexDirection: 'row', alignItems: 'center', gap: 2, marginLeft: 'auto' },
  statusLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 14 },
  rowLabel: { flex: 1 },
  rowValue: { flex: 1, textAlign: 'right' },
  availabilityValue: { textAlign: 'right', maxWidth: '50%' },
  hoursDay: { width: 52 },
  detailText: { flex: 1, gap: 2 },
});
