import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { MaterialIcons } from '../../core/icons/material_icons';
import type { ShellTabKey, StackNavigation } from '../../core/navigation/routes';
import { useNow } from '../../core/state/use_now';
import type { RequestState } from '../../core/state/use_request';
import { ELSEWHERE_WAIT_MS, useTimePassed } from '../../core/state/use_time_passed';
import { ComponentStyles, Palette } from '../../core/theme/app_theme';
import {
  AppLogoMark,
  AppText,
  CarePage,
  Heading,
  LocationChip,
  ResponsiveContent,
} from '../../core/widgets/app_primitives';
import { keptAnswerAgeText } from '../../core/widgets/facility/kept_answer_list';
import { STILL_TRYING_TEXT } from '../../core/widgets/notices';
import { isWaiting, NothingOpenPanel, WaitingPanel } from '../../core/widgets/search_states';
import { useSnackbarCover, webScrollPadding } from '../../core/widgets/snackbar_host';
import { useAnnouncement } from '../../core/widgets/status_announcer';
import type { FacilityRepository } from '../../data/facility_repository';
import type { CareFacility } from '../../domain/facility';
import type { FacilitySearchResult } from '../../domain/facility_search_result';
import { SEARCH_CEILING_KM, canGoNowCount } from '../../domain/open_now';
import type { Region } from '../../domain/region';
import type { UserLocation } from '../../domain/user_location';
import type { AdsService } from '../../services/ads_service';
import { useFacilitySearch, type KeptAnswer } from '../facilities/use_facility_search';
import {
  openElsewhereWays,
  useOpenElsewhere,
  waitingWays,
  type OpenElsewhereCounts,
} from '../facilities/use_open_elsewhere';
import { HOME_KEPT_SEARCH, SUMMARY_LABEL_TEST_ID, SUMMARY_VALUE_TEST_ID } from './first_frame_slots';
import { CareTicketStrip, HolidayActionRow, HomeLead } from './home_lead_and_shortcuts';
import { keptSummaryText, keptSummaryView, summaryView } from './pediatric_summary';
import { useHolidayLead } from './use_holiday_lead';

export interface HomeScreenProps {
  region: Region;
  repository: FacilityRepository;
  location?: UserLocation;
  onLocationTap: () => void;
  onOpenSettings: () => void;
  onSelectTab: (tab: ShellTabKey) => void;
  adsService: AdsService;
  onRefreshed: () => void;
  refreshGeneration: number;
}

const ELSEWHERE = { night: true, emergency: true };

/**
 * "지금 문 연 소아과는 없어요 · 야간 진료 1곳, 응급실 7곳 운영 중", with what is known so far; after the
 * widest search found no clinic at all, it says so.
 */
function noneOpenText({ night, emergency }: OpenElsewhereCounts, noneWithinReach = false): string {
  const open = [
    night !== undefined && night > 0 ? `야간 진료 ${night}곳` : undefined,
    emergency !== undefined && emergency > 0 ? `응급실 ${emergency}곳` : undefined,
  ].filter(Boolean);
  const head = noneWithinReach ? `${SEARCH_CEILING_KM}km 안에 소아과가 없어요` : '지금 문 연 소아과는 없어요';
  return open.length > 0 ? `${head} · ${open.join(', ')} 운영 중` : head;
}

/** The first tab: where the search runs, how many pediatric clinics are open, and the ways to each kind of care. */
export function HomeScreen({
  region,
  repository,
  location,
  onLocationTap,
  onOpenSettings,
  onSelectTab,
  adsService,
  onRefreshed,
  refreshGeneration,
}: HomeScreenProps) {
  const navigation = useNavigation<StackNavigation>();
  const now = useNow();
  // The summary card's count; a new Region object with the same code is the same place.
  const search = useFacilitySearch(repository, HOME_KEPT_SEARCH, region, location, {
    onRefreshed,
    refreshGeneration,
  });
  const { state, reload, refreshing, kept, slow } = search;

  // The list searches the app's area when it opens: the home tab's own answer, from the cache.
  const openPediatricList = () => navigation.push('FacilityList', { kind: 'pediatric' });

  const openHoliday = () => navigation.push('Holiday');

  const noneOpen = state.status === 'done' && canGoNowCount(state.value.facilities) === 0;
  const noneWithinReach =
    state.status === 'done' && state.value.facilities.length === 0 && !state.value.partial;
  // A failed search, or one that runs long: 119 and the other tabs stay a tap away.
  const waiting = isWaiting(search);
  const elsewhere = useOpenElsewhere({
    repository,
    region,
    location,
    refreshGeneration,
    enabled: noneOpen,
    include: ELSEWHERE,
  });
  // The panel waits for the other tabs' counts (for a moment at most), so it does not grow a line
  // or a button while a parent reads it.
  const waitedLongEnough = useTimePassed(noneOpen, ELSEWHERE_WAIT_MS);
  const showNextStep = noneOpen && (elsewhere.settled === true || waitedLongEnough);
  const cover = useSnackbarCover();
  const holiday = useHolidayLead(repository, region, location, refreshGeneration);
  // On a holiday the rostered clinics and pharmacies open now are one more way forward.
  const holidayWays =
    holiday?.when === 'today' && holiday.openCount > 0
      ? [
          {
            label: `명절 진료 ${holiday.openCount}곳 보기`,
            icon: 'calendar-month' as const,
            onPress: () => openHoliday(),
          },
        ]
      : [];
  const openSoonest = (facility: CareFacility) =>
    navigation.push('FacilityDetail', { kind: 'pediatric', id: facility.id });

  return (
    <CarePage backgroundColor={Palette.pageBackground} edges={TAB_EDGES}>
      <ScrollView
        style={[styles.scroll, webScrollPadding(cover)]}
        alwaysBounceVertical
        // A lasting snack bar keeps the end of the page (the 명절 row) in reach above it.
        contentContainerStyle={[styles.scrollContent, cover > 0 ? { paddingBottom: 24 + cover } : null]}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={reload}
            colors={[Palette.primary]}
            tintColor={Palette.primary}
          />
        }
        testID="home-scroll"
      >
        <ResponsiveContent>
          <View style={styles.column}>
            <View style={styles.header}>
              <AppLogoMark size={40} />
              <View style={styles.headerText}>
                <Heading role="titleLarge" focusOnOpen="none">
                  미룰로
                </Heading>
                <AppText role="bodySmall">가까운 진료를 빠르게</AppText>
              </View>
              <IconButton
                icon={({ size, color }) => <MaterialIcons name="tune" size={size} color={color} />}
                iconColor={Palette.ink}
                onPress={onOpenSettings}
                accessibilityLabel="설정"
              />
            </View>
            <View style={styles.chipRow}>
              <LocationChip
                label={region.dong}
                isCurrentLocation={location !== undefined}
                onTap={onLocationTap}
              />
            </View>
            <HomeLead region={region} location={location} />
            <PediatricSummaryCard
              state={state}
              kept={kept}
              slow={slow}
              now={now}
              onRetry={() => void reload()}
              onOpenList={openPediatricList}
            />
            <AppText role="titleLarge">필요한 진료</AppText>
            <CareTicketStrip
              onPediatric={openPediatricList}
              onNight={() => onSelectTab('night')}
              onEmergency={() => onSelectTab('emergency')}
              onPharmacy={() => onSelectTab('pharmacy')}
            />
            <HolidayActionRow onTap={openHoliday} />
            {/* What the answers add comes last: arriving a second after start, it moves nothing a
                parent may be reaching for (and nothing the drawn first frame shows). */}
            {holiday ? (
              <HolidayActionRow
                onTap={openHoliday}
                title={holiday.title}
                subtitle={holiday.subtitle}
                testID="holiday-lead"
              />
            ) : null}
            {waiting ? (
              <WaitingPanel ways={[...holidayWays, ...waitingWays(ELSEWHERE, onSelectTab)]} />
            ) : null}
            {showNextStep ? (
              <NothingOpenPanel
                facilities={state.value.facilities}
                title={noneOpenText(elsewhere, noneWithinReach)}
                ways={[...holidayWays, ...openElsewhereWays(elsewhere, ELSEWHERE, onSelectTab)]}
                onOpen={openSoonest}
              />
            ) : null}
          </View>
        </ResponsiveContent>
      </ScrollView>
    </CarePage>
  );
}

interface SummaryCardProps {
  state: RequestState<FacilitySearchResult>;
  /** While the search has failed: the count of the last good answer, shown as possibly out of date. */
  kept?: KeptAnswer;
  /** The search has run long: the card says it goes on. */
  slow: boolean;
  now: Date;
  onRetry: () => void;
  onOpenList: () => void;
}

function PediatricSummaryCard({ state, kept, slow, now, onRetry, onOpenList }: SummaryCardProps) {
  // The first search of a returning parent: the kept count stays in the card's own two lines, as the
  // web's drawn first frame shows it, until the answer comes (or the search fails or runs long).
  const keptFirst = kept && state.status === 'pending' && state.previous === undefined && !slow;
  const view = keptFirst ? keptSummaryView(kept, now) : summaryView(state);
  const slowLine = slow ? STILL_TRYING_TEXT : undefined;
  useAnnouncement(slowLine);
  const tint = view.failed ? Palette.error : Palette.primary;
  const keptLines =
    kept && !keptFirst ? [keptAnswerAgeText(kept.savedAt, now), keptSummaryText(kept.result)] : undefined;
  useAnnouncement(view.failed && `${view.label} ${view.value}`);
  useAnnouncement(keptLines?.[0], { key: kept?.savedAt });
  return (
    <Pressable
      onPress={view.failed ? onRetry : onOpenList}
      accessibilityRole="button"
      accessibilityLabel={
        keptFirst
          ? `${view.label}, 진료 중이던 소아과 ${view.value}`
          : [view.label, view.value, view.far, slowLine, ...(keptLines ?? [])].filter(Boolean).join(', ')
      }
      android_ripple={{ color: Palette.primaryContainer }}
      style={styles.summaryCard}
    >
      <View style={styles.summaryRow}>
        <View style={styles.summaryBadge}>
          <MaterialIcons name="medical-services" size={22} color={Palette.ink} />
        </View>
        <View style={styles.summaryText}>
          {/* The page's drawn first frame writes a kept answer's age and count into these two lines. */}
          <AppText role="bodySmall" testID={SUMMARY_LABEL_TEST_ID}>
            {view.label}
          </AppText>
          <AppText
            role="headlineMedium"
            color={view.failed ? Palette.error : Palette.ink}
            testID={SUMMARY_VALUE_TEST_ID}
          >
            {view.value}
          </AppText>
          {view.far ? (
            <AppText role="titleSmall" color={Palette.caution} testID="far-nearest">
              {view.far}
            </AppText>
          ) : null}
        </View>
        <MaterialIcons name={view.failed ? 'refresh' : 'arrow-forward'} size={24} color={tint} />
      </View>
      {slowLine ? <AppText role="bodySmall">{slowLine}</AppText> : null}
      {keptLines && (
        <View style={styles.keptAnswer} testID="kept-answer">
          <View style={styles.keptAgeLine}>
            <MaterialIcons name="history" size={18} color={Palette.caution} />
            <AppText role="titleSmall" color={Palette.caution} style={styles.summaryText}>
              {keptLines[0]}
            </AppText>
          </View>
          <AppText role="bodyMedium">{keptLines[1]}</AppText>
        </View>
      )}
    </Pressable>
  );
}

// The tab bar below keeps the bottom edge clear.
const TAB_EDGES = ['top', 'left', 'right'] as const;

/**
 * The chip sits in a row because a direct child of the column would by default be stretched to
 * full width. The summaryText entry also serves the age line of the kept answer, where it lets the
 * text fill the space beside the icon.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1, paddingBottom: 24 },
  column: { gap: 16, paddingTop: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerText: { flex: 1 },
  chipRow: { flexDirection: 'row' },
  summaryCard: {
    gap: 12,
    padding: 16,
    backgroundColor: Palette.surface,
    borderColor: Palette.outline,
    borderWidth: 1,
    borderRadius: ComponentStyles.card.radius,
    overflow: 'hidden',
  },
  summaryRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  keptAnswer: { gap: 4, paddingTop: 12, borderTopWidth: 1, borderTopColor: Palette.divider },
  keptAgeLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  summaryBadge: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.secondaryContainer,
  },
  summaryText: { flex: 1, gap: 2 },
});
