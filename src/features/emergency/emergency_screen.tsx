/*
 * Shows the emergency rooms near a position or, without one, near the chosen region, beneath a 119
 * call that stays in place whatever the search is doing. The search hook takes repository, region,
 * location and refresh generation; its state goes to SearchStates, which calls back with the
 * result once there is something to show. The answer is then ordered by readiness for children and
 * numbered. Tapping a room pushes a detail page that receives the search kind and the id alone,
 * not the record.
 */
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { MaterialIcons } from '../../core/icons/material_icons';
import { useCall119 } from '../../core/launching/use_call_119';
import type { StackNavigation } from '../../core/navigation/routes';
import { useNow } from '../../core/state/use_now';
import { Palette } from '../../core/theme/app_theme';
import {
  AppText,
  FilledButton,
  SectionHeader,
  SoftIconBadge,
  StateMessage,
} from '../../core/widgets/app_primitives';
import { KEPT_TAB_NOUNS } from '../../core/widgets/facility/kept_line';
import { NumberedFacilityGroup } from '../../core/widgets/facility/numbered_facility_group';
import { useNarrowForText } from '../../core/widgets/narrow_for_text';
import { SearchStates } from '../../core/widgets/search_states';
import { TabPage } from '../../core/widgets/tab_page';
import type { FacilityRepository } from '../../data/facility_repository';
import { childReadyCount, emergencyOrder, isReadyForChild } from '../../domain/emergency_readiness';
import type { CareFacility } from '../../domain/facility';
import type { FacilitySearchResult } from '../../domain/facility_search_result';
import { SEARCH_CEILING_KM, withFarNearest } from '../../domain/open_now';
import type { Region } from '../../domain/region';
import type { UserLocation } from '../../domain/user_location';
import { useFacilitySearch } from '../facilities/use_facility_search';

export interface EmergencyScreenProps {
  region: Region;
  repository: FacilityRepository;
  location?: UserLocation;
  /**
   * A retry on this tab reports itself here; a search started by a changed refreshGeneration does
   * not.
   */
  onRefreshed: () => void;
  /**
   * A parent makes the search run again by changing this number, even when region and position
   * stay the same.
   */
  refreshGeneration: number;
}

export function EmergencyScreen({
  region,
  repository,
  location,
  onRefreshed,
  refreshGeneration,
}: EmergencyScreenProps) {
  const navigation = useNavigation<StackNavigation>();
  const now = useNow();
  const search = useFacilitySearch(repository, 'emergency', region, location, {
    onRefreshed,
    refreshGeneration,
  });

  const call119 = useCall119();
  const openDetail = (facility: CareFacility) =>
    navigation.push('FacilityDetail', { kind: 'emergency', id: facility.id });

  // The wording follows the same location that goes into the search: with none, the
  // neighbourhood's name stands in as the centre.
  const subtitle = location ? '현재 위치에서 가까운 순' : `${region.dong} 중심 가까운 순`;

  return (
    <TabPage title="응급 상황" subtitle={subtitle} accentColor={Palette.primary}>
      <SearchStates
        search={search}
        pending={{
          title: '응급실 정보를 확인하고 있어요',
          message: '등록 정보와 거리를 함께 불러오고 있어요.',
          icon: 'local-hospital',
          keptNoun: KEPT_TAB_NOUNS.emergency,
        }}
        failed={{
          title: '응급실 정보를 불러오지 못했어요',
          message: '위급한 상황이면 정보 확인을 기다리지 말고 119에 연락하세요.',
        }}
        // 119 leads every state of this tab.
        lead={<EmergencyCallout onCall={call119} />}
        onOpen={openDetail}
      >
        {(result, { partial }) => (
          <AnswerBlock result={result} partial={partial} now={now} onOpen={openDetail} />
        )}
      </SearchStates>
    </TabPage>
  );
}

function EmergencyCallout({ onCall }: { onCall: () => void }) {
  // When narrow, badge and text are stacked, and the text drops flex: 1, which shares out width in
  // a row but would act on height in a column.
  const narrow = useNarrowForText();
  return (
    <View style={styles.callout}>
      <View style={narrow ? styles.calloutStack : styles.calloutRow}>
        <SoftIconBadge
          icon="emergency"
          color={Palette.error}
          backgroundColor={Palette.white}
          size={44}
          iconSize={22}
        />
        <View style={narrow ? styles.calloutStackText : styles.calloutText}>
          <AppText role="titleLarge" color={Palette.white}>
            위급하면 바로 119
          </AppText>
          <AppText role="bodyMedium" color={Palette.white}>
            호흡곤란·의식저하·계속되는 경련은 지체하지 마세요.
          </AppText>
        </View>
      </View>
      <FilledButton
        label="119 전화하기"
        icon="phone-in-talk"
        onPress={onCall}
        color={Palette.white}
        textColor={Palette.error}
      />
    </View>
  );
}

/**
 * Draws a finished answer, an empty one included. Then the count line stays at 0 rooms, the line
 * on children is left out, and a message takes the place of the list. An empty partial result
 * reads as nothing confirmed, since rooms may be missing from it; a complete one may state that
 * none lies within the search ceiling.
 */
function AnswerBlock({
  result,
  partial,
  now,
  onOpen,
}: {
  result: FacilitySearchResult;
  /**
   * A node handed over by SearchStates and placed above the answer. It is not the flag
   * result.partial, which picks the wording of the empty state.
   */
  partial: React.ReactNode;
  now: Date;
  onOpen: (facility: CareFacility) => void;
}) {
  // Rooms likely to see a child first: a room never closes, so being open says nothing.
  const facilities = emergencyOrder(result.facilities, now);
  // Order, count and the filter below share one now, so a room cannot be counted as ready and then
  // be filtered out because time moved between the steps. With 3 rooms and none ready, the line
  // says 0 and turns to the muted colour.
  const ready = childReadyCount(facilities, now);
  return (
    <View style={styles.answer}>
      {partial}
      <View style={styles.notice}>
        <MaterialIcons name="info-outline" size={21} color={Palette.primary} />
        <View style={styles.noticeText}>
          <AppText role="titleMedium">수용 가능 여부는 확정 정보가 아니에요</AppText>
          <AppText role="bodySmall">출발 전 응급실 또는 119에 전화로 확인해주세요.</AppText>
        </View>
      </View>
      <SectionHeader title="가까운 응급실" subtitle={`등록된 응급실 ${facilities.length}곳`} />
      {facilities.length > 0 ? (
        <AppText
          role="titleSmall"
          color={ready > 0 ? Palette.secondary : Palette.mutedText}
          style={styles.openNow}
        >
          {withFarNearest(
            `소아 진료 가능 ${ready}곳`,
            facilities.filter((f) => isReadyForChild(f, now)),
          )}
        </AppText>
      ) : null}
      {facilities.length > 0 ? (
        <NumberedFacilityGroup facilities={facilities} onOpen={onOpen} now={now} />
      ) : (
        <StateMessage
          title={
            result.partial ? '확인된 응급실 정보가 없어요' : `${SEARCH_CEILING_KM}km 안에 응급실이 없어요`
          }
          message="위급하면 바로 119에 현재 상황과 위치를 알려주세요."
          icon="emergency-share"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  callout: { backgroundColor: Palette.error, borderRadius: 12, padding: 16, gap: 14 },
  calloutRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  calloutText: { flex: 1, gap: 2 },
  calloutStack: { gap: 12 },
  calloutStackText: { gap: 2 },
  answer: { gap: 16 },
  notice: {
    flexDirection: 'row',
    gap: 12,
    backgroundColor: Palette.white,
    borderColor: Palette.outline,
    borderWidth: 1,
    borderRadius: 12,
    padding: 16,
  },
  noticeText: { flex: 1, gap: 2 },
  // Tucked under the section header's count it belongs to.
  openNow: { marginTop: -10 },
});
