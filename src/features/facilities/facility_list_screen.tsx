import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { MaterialIcons } from '../../core/icons/material_icons';
import type { StackNavigation, StackScreenProps } from '../../core/navigation/routes';
import { useLatest } from '../../core/state/use_latest';
import { ComponentStyles, Palette } from '../../core/theme/app_theme';
import {
  AppText,
  BackButton,
  CarePage,
  FacilityCard,
  InfoBanner,
  ResponsiveContent,
  ScreenTitleBar,
  StateMessage,
  type IconName,
} from '../../core/widgets/app_primitives';
import { useSheet } from '../../core/widgets/bottom_sheet';
import { InlineAdBanner } from '../../core/widgets/inline_ad_banner';
import { problemText } from '../../core/widgets/problem_text';
import { SearchStates } from '../../core/widgets/search_states';
import type { CareFacility } from '../../domain/facility';
import type { FacilitySearchResult } from '../../domain/facility_search_result';
import {
  canGoNow,
  canGoNowCount,
  canGoNowFirst,
  SEARCH_CEILING_KM,
  withFarNearest,
} from '../../domain/open_now';
import type { Region } from '../../domain/region';
import type { SearchKind } from '../../domain/search_kind';
import type { UserLocation } from '../../domain/user_location';
import {
  FILTER_SHEET_TITLE,
  FacilityFilterSheet,
  type FacilityFilters,
  type FacilitySort,
} from './facility_filter_sheet';
import { useSearchArea } from './search_area';
import { useFacilitySearch } from './use_facility_search';
import { useHolidayOpenNow } from './use_open_elsewhere';

const INITIAL_FILTERS: FacilityFilters = { openNowOnly: true, sort: 'distance' };
/** What a list holds, with its subject particle, for "50km 안에 … 없어요". */
const KIND_WORDS: Readonly<Record<SearchKind, string>> = {
  pediatric: '소아과가',
  holiday: '명절 비상진료기관이',
  night: '야간·휴일 진료기관이',
  emergency: '응급실이',
  pharmacy: '약국이',
};
/** The advertisement follows this many cards, or the last card of a shorter list. */
const AD_AFTER_CARDS = 4;

/** Keeps what can be visited now (when asked) and orders it; the fetched list is left as it is. */
export function applyFilters(facilities: readonly CareFacility[], filters: FacilityFilters): CareFacility[] {
  const kept = filters.openNowOnly ? facilities.filter(canGoNow) : [...facilities];
  // Code-unit order on purpose: the same on every device, whatever its locale.
  return filters.sort === 'distance'
    ? canGoNowFirst(kept)
    : kept.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/**
 * `index` is the position among the facilities, not among the rows. With an ad after four cards,
 * the fifth card sits at row 5 but has index 4, so its rank is 5 and the numbering doesn't skip.
 */
type Row = { type: 'facility'; facility: CareFacility; index: number } | { type: 'ad' };

/** How a list page looks and what it searches; the search area is the app's own. */
export interface FacilityListLook {
  kind: SearchKind;
  title: string;
  subtitle: string;
  iconBackgroundColor: string;
  accentColor: string;
  icon: IconName;
  showInlineAd: boolean;
}

/** The pediatric clinics page that the home tab opens (and its web address reopens). */
export function pediatricListLook(region: Region, location: UserLocation | undefined): FacilityListLook {
  return {
    kind: 'pediatric',
    title: '우리 동네 소아 진료',
    subtitle: location ? '현재 위치에서 가까운 순' : `${region.dong} 중심 가까운 순`,
    iconBackgroundColor: Palette.secondaryContainer,
    accentColor: Palette.primary,
    icon: 'medical-services',
    showInlineAd: true,
  };
}

export function FacilityListScreen({ navigation }: StackScreenProps<'FacilityList'>) {
  const { region, location } = useSearchArea();
  const look = region && pediatricListLook(region, location);
  useEffect(() => {
    if (look) navigation.setOptions({ title: look.title });
  }, [look?.title, navigation]); // eslint-disable-line react-hooks/exhaustive-deps
  // Reopened from its address before any search area exists: the app's first screen is underneath.
  if (!look) return null;
  return <FacilityListView {...look} />;
}

/** What the holiday page adds to the list: its day chooser, and whether the list is of a later day. */
export interface FacilityListExtras {
  /** Above the list, staying while it loads (the holiday page's day chooser). */
  header?: React.ReactNode;
  /** The list is of a later day: nothing in it is open "now", and all of it is shown. */
  laterDay?: boolean;
  /** The roster of that day (YYYY-MM-DD); today's without one. */
  date?: string;
  /** Each answer, as it arrives (the holiday page's days). */
  onAnswer?: (result: FacilitySearchResult) => void;
}

/** The list page's whole body; the holiday clinics page shows it with its own inputs. */
export function FacilityListView({
  header,
  laterDay = false,
  date,
  onAnswer,
  kind,
  title,
  subtitle,
  iconBackgroundColor,
  accentColor,
  icon,
  showInlineAd,
}: FacilityListLook & FacilityListExtras) {
  const navigation = useNavigation<StackNavigation>();
  const area = useSearchArea();
  const adsService = area.services.adsService;
  const sheet = useSheet();
  const [filters, setFilters] = useState<FacilityFilters>(
    laterDay ? { ...INITIAL_FILTERS, openNowOnly: false } : INITIAL_FILTERS,
  );
  // Mounted only with a search area (the screens above wait for one).
  const region = area.region as Region;
  const tabSearch = useFacilitySearch(area.repository, kind, region, area.location, {
    date,
  });
  const { state, reload } = tabSearch;
  const onAnswerRef = useLatest(onAnswer);
  const answer = state.status === 'done' ? state.value : undefined;
  useEffect(() => {
    if (answer) onAnswerRef.current?.(answer);
  }, [answer, onAnswerRef]);
  const search = kind;

  const showFilters = useCallback(async () => {
    const chosen = await sheet.open<FacilityFilters>(
      (close) => (
        <FacilityFilterSheet initial={filters} onApply={(value) => close(value)} onClose={() => close()} />
      ),
      { label: FILTER_SHEET_TITLE },
    );
    if (chosen) setFilters(chosen);
  }, [sheet, filters]);

  const openDetail = useCallback(
    (facility: CareFacility) => navigation.push('FacilityDetail', { kind, id: facility.id }),
    [navigation, kind],
  );

  const result = state.status === 'done' ? state.value : undefined;
  const noneOpen = result !== undefined && !laterDay && canGoNowCount(result.facilities) === 0;
  // The list is a page over the tabs: a way to another kind of care goes back to its tab.
  const toTab = (screen: 'night' | 'emergency') => () => navigation.popTo('Root', { screen });
  const otherCare = [
    { label: '야간·휴일 진료 보기', icon: 'dark-mode' as const, onPress: toTab('night') },
    { label: '응급실 보기', icon: 'local-hospital' as const, onPress: toTab('emergency') },
  ];
  // On a public holiday the rostered clinics and pharmacies open now lead the ways out of an empty list.
  const holidayOpen = useHolidayOpenNow(
    area.repository,
    region,
    area.location,
    noneOpen && kind !== 'holiday',
  );
  const holidayCare =
    holidayOpen !== undefined && holidayOpen > 0
      ? [
          {
            label: `명절 진료 ${holidayOpen}곳 보기`,
            icon: 'calendar-month' as const,
            onPress: () => navigation.push('Holiday'),
          },
        ]
      : [];
  const noneWithinReach = result !== undefined && result.facilities.length === 0 && !result.partial;
  const shown = useMemo(() => (result ? applyFilters(result.facilities, filters) : []), [result, filters]);
  const rows = useMemo(() => {
    const list: Row[] = shown.map((facility, index) => ({ type: 'facility', facility, index }));
    if (showInlineAd && adsService && list.length > 0)
      list.splice(Math.min(AD_AFTER_CARDS, list.length), 0, { type: 'ad' });
    return list;
  }, [shown, showInlineAd, adsService]);

  // The indicator never outlives the pull: a reload shows the pending state in the list's place.
  const pull = (
    <RefreshControl
      refreshing={false}
      onRefresh={() => void reload()}
      colors={[Palette.primary]}
      tintColor={Palette.primary}
    />
  );
  const body = (
    <SearchStates
      search={tabSearch}
      pending={{
        title: '가까운 진료를 찾고 있어요',
        message: '운영시간과 거리를 차례로 확인하고 있어요.',
        icon: 'travel-explore',
      }}
      failed={{
        title: '진료 정보를 불러오지 못했어요',
        message: problemText(state.status === 'failed' ? state.error : undefined),
      }}
      waitingWays={otherCare}
      nothingOpen={
        noneOpen
          ? {
              title:
                // The holiday roster is empty on ordinary days, whatever the distance.
                noneWithinReach && search === 'holiday'
                  ? '오늘 운영하는 명절 비상진료기관이 없어요'
                  : noneWithinReach
                    ? `${SEARCH_CEILING_KM}km 안에 ${KIND_WORDS[search ?? 'pediatric']} 없어요`
                    : '지금 진료 중인 곳이 없어요',
              ways: [...holidayCare, ...otherCare],
            }
          : undefined
      }
      frame={(content) => (
        <ScrollView
          style={styles.list}
          contentContainerStyle={styles.keptContent}
          alwaysBounceVertical
          refreshControl={pull}
        >
          {content}
        </ScrollView>
      )}
      ownList
      onOpen={openDetail}
    >
      {(_, { partial, nextStep }) => (
        <FlatList
          testID="facility-list"
          data={rows}
          keyExtractor={(row) => (row.type === 'ad' ? 'inline-ad' : row.facility.id)}
          style={styles.list}
          contentContainerStyle={styles.listContent}
          alwaysBounceVertical
          // The indicator never outlives the pull: a reload shows the pending state in the list's place.
          refreshControl={
            <RefreshControl
              refreshing={false}
              onRefresh={() => void reload()}
              colors={[Palette.primary]}
              tintColor={Palette.primary}
            />
          }
          ListHeaderComponent={
            <View style={styles.header}>
              {partial}
              <ResultSummary
                count={shown.length}
                openNowOnly={filters.openNowOnly}
                sort={filters.sort}
                iconBackgroundColor={iconBackgroundColor}
                accentColor={accentColor}
                icon={icon}
              />
              {result && !laterDay ? (
                <AppText
                  role="titleSmall"
                  color={noneOpen ? Palette.mutedText : Palette.secondary}
                  style={styles.openNow}
                >
                  {withFarNearest(
                    `지금 진료 중 ${canGoNowCount(result.facilities)}곳 · 오늘 확인 ${result.facilities.length}곳`,
                    result.facilities.filter(canGoNow),
                  )}
                </AppText>
              ) : null}
              {noneOpen ? <View style={styles.nextStep}>{nextStep}</View> : null}
            </View>
          }
          // Each card row carries its part of the rounded group outline, so the list stays virtualised; the ad
          // stands between groups (it may draw nothing, and must not leave a square end behind).
          renderItem={({ item, index }) =>
            item.type === 'ad' ? (
              <InlineAdBanner adsService={adsService!} />
            ) : (
              <CardRow
                first={index === 0 || rows[index - 1].type === 'ad'}
                last={index === rows.length - 1 || rows[index + 1].type === 'ad'}
              >
                <FacilityCard
                  facility={item.facility}
                  rank={filters.sort === 'distance' ? item.index + 1 : undefined}
                  showDivider={index < rows.length - 1 && rows[index + 1].type !== 'ad'}
                  onTap={() => openDetail(item.facility)}
                />
              </CardRow>
            )
          }
          ListEmptyComponent={
            // An answer with nothing at all has the panel above; one the filter emptied can be widened.
            result && result.facilities.length === 0 ? undefined : filters.openNowOnly ? (
              <StateMessage
                title="검색 결과가 없어요"
                message="검색 조건에서 운영 상태를 끄면 문 닫은 곳의 운영시간도 볼 수 있어요."
                icon="event-busy"
                actionLabel="검색 조건 바꾸기"
                onAction={() => void showFilters()}
              />
            ) : undefined
          }
          ListFooterComponent={
            <View style={styles.footer}>
              <InfoBanner
                title="출발 전에 전화로 확인해주세요"
                message="접수 마감과 실제 운영시간은 현장 상황에 따라 달라질 수 있어요."
                icon="phone-in-talk"
                backgroundColor={Palette.pharmacyFill}
                accentColor={Palette.ink}
              />
            </View>
          }
        />
      )}
    </SearchStates>
  );

  return (
    <CarePage>
      <ResponsiveContent>
        <ScreenTitleBar
          title={title}
          subtitle={subtitle}
          accentColor={accentColor}
          leading={<BackButton onPress={() => navigation.goBack()} />}
          trailing={
            <IconButton
              icon={({ color }) => <MaterialIcons name="tune" size={24} color={color} />}
              iconColor={Palette.ink}
              onPress={() => void showFilters()}
              accessibilityLabel="검색 조건"
              accessibilityRole="button"
              style={styles.iconButton}
            />
          }
        />
        {header}
        <View style={styles.body}>{body}</View>
      </ResponsiveContent>
    </CarePage>
  );
}

/**
 * Used both as visible text and inside the spoken label, so the two can't drift apart. Tests look
 * for these exact phrases.
 */
const FILTER_TEXT = { on: '현재 갈 수 있는 곳', off: '전체 기관' } as const;
const SORT_TEXT: Readonly<Record<FacilitySort, string>> = { distance: '가까운 순', name: '이름 순' };

interface ResultSummaryProps {
  /**
   * The number of facilities left after filtering, without the advertisement row.
   */
  count: number;
  openNowOnly: boolean;
  sort: FacilitySort;
  iconBackgroundColor: string;
  accentColor: string;
  icon: IconName;
}

/**
 * Draws the condition, the order and the count as one accessible element. With 2 facilities, the
 * open-now filter and distance order, the label reads '현재 갈 수 있는 곳 2곳, 가까운 순'.
 */
function ResultSummary({
  count,
  openNowOnly,
  sort,
  iconBackgroundColor,
  accentColor,
  icon,
}: ResultSummaryProps) {
  const filterText = openNowOnly ? FILTER_TEXT.on : FILTER_TEXT.off;
  const sortText = SORT_TEXT[sort];
  return (
    <View style={styles.summary} accessible accessibilityLabel={`${filterText} ${count}곳, ${sortText}`}>
      <View style={[styles.summaryIcon, { backgroundColor: iconBackgroundColor }]}>
        <MaterialIcons name={icon} size={21} color={accentColor} />
      </View>
      <View style={styles.summaryText}>
        <AppText role="titleMedium">{filterText}</AppText>
        <AppText role="bodySmall">{sortText}</AppText>
      </View>
      <AppText role="headlineSmall">{`${count}곳`}</AppText>
    </View>
  );
}

/**
 * Draws one slice of the rounded group. The side borders are on each slice, while the top and
 * bottom edges with their corners come only with `first` and `last`; a lone card has both and is
 * closed all round. The test id marks the end of a group, so a list split by an ad can have two of
 * them.
 */
function CardRow({ first, last, children }: { first: boolean; last: boolean; children: React.ReactNode }) {
  return (
    <View
      testID={last ? 'card-row-last' : undefined}
      style={[styles.groupRow, first && styles.groupFirst, last && styles.groupLast]}
    >
      {children}
    </View>
  );
}

/**
 * `groupRow` clips its content with `overflow: 'hidden'`, without which a card's background could
 * cover the rounded corners. `flexGrow: 1` on the content containers lets short content fill the
 * height of the list.
 */
const styles = StyleSheet.create({
  groupRow: {
    backgroundColor: Palette.surface,
    borderColor: Palette.outline,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    overflow: 'hidden',
  },
  groupFirst: { borderTopWidth: 1, borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  groupLast: { borderBottomWidth: 1, borderBottomLeftRadius: 12, borderBottomRightRadius: 12 },
  body: { flex: 1, marginTop: 12 },
  list: { flex: 1 },
  listContent: { flexGrow: 1, paddingBottom: 32 },
  keptContent: { flexGrow: 1, gap: 16, paddingBottom: 32 },
  header: { marginBottom: 12 },
  nextStep: { marginTop: 12 },
  openNow: { marginTop: 8 },
  footer: { marginTop: 16 },
  iconButton: {
    width: ComponentStyles.iconButton.size,
    height: ComponentStyles.iconButton.size,
    borderRadius: ComponentStyles.iconButton.radius,
    margin: 0,
  },
  summary: {
    minHeight: 68,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: Palette.surface,
    borderWidth: 1,
    borderColor: Palette.outline,
    borderRadius: 12,
  },
  summaryIcon: { width: 40, height: 40, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  summaryText: { flex: 1 },
});
