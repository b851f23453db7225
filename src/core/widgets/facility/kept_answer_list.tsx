import React from 'react';
import { StyleSheet, View } from 'react-native';

import { CareFacility } from '../../../domain/facility';
import { MaterialIcons } from '../../icons/material_icons';
import { Palette } from '../../theme/app_theme';
import { AppText } from '../app_text';
import { useAnnouncement } from '../status_announcer';
import { keptAge } from './kept_line';
import { NumberedFacilityGroup } from './numbered_facility_group';
import { PartialResultsNotice, type PartialAnswer } from './partial_results_notice';

const noop = () => undefined;

/** "3분 전 정보 · 연결되면 다시 확인해요": how old a kept answer is. */
export function keptAnswerAgeText(savedAt: Date, now: Date): string {
  return `${keptAge(savedAt, now)} 정보 · 연결되면 다시 확인해요`;
}

/** A kept record as the list shows it: its status only as it was, with no bed values. */
export function asKeptFacility(facility: CareFacility): CareFacility {
  return new CareFacility({
    ...facility,
    status: 'unknown',
    statusLabel: `${facility.statusLabel} · 변동 가능`,
    capacity: undefined,
    updatedAt: undefined,
  });
}

export interface KeptAnswerListProps {
  facilities: readonly CareFacility[];
  savedAt: Date;
  now: Date;
  onOpen: (facility: CareFacility) => void;
  /** The kept answer's own gaps: a partial answer keeps its warning when it is shown again. */
  lacking?: PartialAnswer;
  onRetry?: () => void;
}

/** Under a failed search: the last good answer of the same search, marked as possibly out of date. */
export function KeptAnswerList({ facilities, savedAt, now, onOpen, lacking, onRetry }: KeptAnswerListProps) {
  const kept = facilities.map(asKeptFacility);
  const age = keptAnswerAgeText(savedAt, now);
  // Said once for each kept answer shown, not again as its age line ticks on.
  useAnnouncement(age, { key: savedAt });
  return (
    <View style={styles.column} testID="kept-answer">
      <View style={styles.ageLine}>
        <MaterialIcons name="history" size={18} color={Palette.caution} />
        <AppText role="titleSmall" color={Palette.caution} style={styles.ageText}>
          {age}
        </AppText>
      </View>
      <PartialResultsNotice result={lacking} onRetry={onRetry ?? noop} />
      <NumberedFacilityGroup facilities={kept} onOpen={onOpen} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 8 },
  ageLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  ageText: { flex: 1 },
});
