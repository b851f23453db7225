import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import type { FacilityListParams, StackNavigation } from '../../core/navigation/routes';
import { useMounted } from '../../core/state/use_mounted';
import { useRequest } from '../../core/state/use_request';
import { ComponentStyles, Palette } from '../../core/theme/app_theme';
import {
  AppLogoMark,
  AppText,
  CarePage,
  LocationChip,
  ResponsiveContent,
} from '../../core/widgets/app_primitives';
import type { FacilityRepository } from '../../data/facility_repository';
import type { FacilitySearchResult } from '../../domain/facility_search_result';
import type { Region } from '../../domain/region';
import type { UserLocation } from '../../domain/user_location';
import type { AdsService } from '../../services/ads_service';
import { CareTicketStrip, HolidayActionRow, HomeLead } from './home_lead_and_shortcuts';
import { summaryView } from './pediatric_summary';

export interface HomeScreenProps {
  region: Region;
  repository: FacilityRepository;
  location?: UserLocation;
  onLocationTap: () => void;
  onOpenSettings: () => void;
  /** 0 home, 1 night and holiday, 2 emergency, 3 pharmacy. */
  onSelectTab: (index: number) => void;
  adsService: AdsService;
  onRefreshed: () => void;
  refreshGeneration: number;
}

/** The first tab: where the search runs, how many pediatric clinics are open, and the ways to each kind of care. */
export function HomeScreen(props: HomeScreenProps) {
  const {
    region,
    repository,
    location,
    onLocationTap,
    onOpenSettings,
    onSelectTab,
    onRefreshed,
    refreshGeneration,
  } = props;
  const navigation = useNavigation<StackNavigation>();
  const mounted = useMounted();
  const summaryCard = useRef<SummaryCardHandle>(null);
  const [refreshing, setRefreshing] = useState(false);
  // The pediatric list loads with whatever the home tab shows when the list asks, not when it was opened.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  const refresh = async () => {
    onRefreshed();
    setRefreshing(true);
    await summaryCard.current?.reload();
    if (mounted.current) setRefreshing(false);
  };

  const openPediatricList = useCallback(() => {
    const current = latest.current;
    const params: FacilityListParams = {
      title: '우리 동네 소아 진료',
      subtitle: current.location ? '현재 위치에서 가까운 순' : `${current.region.dong} 중심 가까운 순`,
      loader: () =>
        latest.current.repository.findPediatricClinics(latest.current.region, latest.current.location),
      iconBackgroundColor: Palette.secondaryContainer,
      accentColor: Palette.primary,
      icon: 'medical-services',
      showInlineAd: true,
      adsService: current.adsService,
    };
    navigation.push('FacilityList', params);
  }, [navigation]);

  const openHoliday = useCallback(() => {
    const current = latest.current;
    navigation.push('Holiday', {
      region: current.region,
      repository: current.repository,
      location: current.location,
    });
  }, [navigation]);

  return (
    <CarePage backgroundColor={Palette.pageBackground} edges={TAB_EDGES}>
      <ScrollView
        style={styles.scroll}
        alwaysBounceVertical
        contentContainerStyle={styles.scrollContent}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={refresh}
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
                <AppText role="titleLarge">미룰로</AppText>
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
              ref={summaryCard}
              region={region}
              repository={repository}
              location={location}
              refreshGeneration={refreshGeneration}
              onOpenList={openPediatricList}
            />
            <AppText role="titleLarge">필요한 진료</AppText>
            <CareTicketStrip
              onPediatric={openPediatricList}
              onNight={() => onSelectTab(1)}
              onEmergency={() => onSelectTab(2)}
              onPharmacy={() => onSelectTab(3)}
            />
            <HolidayActionRow onTap={openHoliday} />
          </View>
        </ResponsiveContent>
      </ScrollView>
    </CarePage>
  );
}

interface SummaryCardHandle {
  /** Starts a new request and resolves when it ends, however it ends. */
  reload(): Promise<void>;
}

interface SummaryCardProps {
  region: Region;
  repository: FacilityRepository;
  location?: UserLocation;
  refreshGeneration: number;
  onOpenList: () => void;
  ref?: React.Ref<SummaryCardHandle>;
}

function PediatricSummaryCard({
  region,
  repository,
  location,
  refreshGeneration,
  onOpenList,
  ref,
}: SummaryCardProps) {
  const { state, run } = useRequest<FacilitySearchResult>();
  const inputs = useRef({ region, repository, location });
  useEffect(() => {
    inputs.current = { region, repository, location };
  });
  const load = useCallback(
    () =>
      run(() =>
        inputs.current.repository.findPediatricClinics(inputs.current.region, inputs.current.location),
      ),
    [run],
  );
  // A new Region object with the same code is the same place; a new position object is a new reading.
  useEffect(() => {
    void load();
  }, [region.code, repository, location, refreshGeneration, load]);
  useImperativeHandle(ref, () => ({ reload: load }), [load]);

  const view = summaryView(state);
  const tint = view.failed ? Palette.error : Palette.primary;
  return (
    <Pressable
      onPress={view.failed ? () => void load() : onOpenList}
      accessibilityRole="button"
      accessibilityLabel={`${view.label}, ${view.value}`}
      android_ripple={{ color: Palette.primaryContainer }}
      style={styles.summaryCard}
    >
      <View style={styles.summaryBadge}>
        <MaterialIcons name="medical-services" size={22} color={Palette.ink} />
      </View>
      <View style={styles.summaryText}>
        <AppText role="bodySmall">{view.label}</AppText>
        <AppText role="headlineMedium" color={view.failed ? Palette.error : Palette.ink}>
          {view.value}
        </AppText>
      </View>
      <MaterialIcons name={view.failed ? 'refresh' : 'arrow-forward'} size={24} color={tint} />
    </Pressable>
  );
}

// The tab bar below keeps the bottom edge clear.
const TAB_EDGES = ['top', 'left', 'right'] as const;

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1, paddingBottom: 24 },
  column: { gap: 16, paddingTop: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerText: { flex: 1 },
  chipRow: { flexDirection: 'row' },
  summaryCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    backgroundColor: Palette.surface,
    borderColor: Palette.outline,
    borderWidth: 1,
    borderRadius: ComponentStyles.card.radius,
    overflow: 'hidden',
  },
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
