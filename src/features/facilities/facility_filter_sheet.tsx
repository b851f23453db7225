/*
 * Draws a form for narrowing and ordering a facility list, and keeps the user's edits as a draft
 * in local state. The draft starts from `initial`; the switch changes one half of it and the
 * segmented choice the other. The apply button passes both halves to `onApply` in one object,
 * while the close button calls `onClose` with nothing, so the draft is not handed on.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { MaterialIcons } from '../../core/icons/material_icons';
import { ComponentStyles, Palette } from '../../core/theme/app_theme';
import { AppSwitch, AppText, FilledButton, Heading } from '../../core/widgets/app_primitives';
import { SegmentedChoice } from '../../core/widgets/controls';

export type FacilitySort = 'distance' | 'name';

export const FILTER_SHEET_TITLE = '검색 조건';

export interface FacilityFilters {
  /**
   * Wider than its name: the switch's caption also counts places that are closing soon and ones to
   * confirm by phone.
   */
  openNowOnly: boolean;
  sort: FacilitySort;
}

export interface FacilityFilterSheetProps {
  initial: FacilityFilters;
  /**
   * Gets both fields even when the user changed neither. The sheet does not call `onClose` after
   * it, so a caller that wants the sheet gone on apply has to do that in this handler.
   */
  onApply: (filters: FacilityFilters) => void;
  onClose: () => void;
}

/** The search conditions; its values are its own until "이 조건으로 보기" hands them back. */
export function FacilityFilterSheet({ initial, onApply, onClose }: FacilityFilterSheetProps) {
  // `useState` reads `initial` on the first render only. New filters passed to a sheet that is
  // still mounted do not change the draft; it has to mount again to start from them.
  const [openNowOnly, setOpenNowOnly] = useState(initial.openNowOnly);
  const [sort, setSort] = useState<FacilitySort>(initial.sort);

  return (
    <View style={styles.root}>
      <View style={styles.headingRow}>
        <View style={styles.heading}>
          <Heading role="headlineSmall" level={2}>
            {FILTER_SHEET_TITLE}
          </Heading>
          <AppText role="bodyMedium">지금 필요한 정보만 골라보세요.</AppText>
        </View>
        <IconButton
          icon={({ color }) => <MaterialIcons name="close" size={24} color={color} />}
          iconColor={Palette.ink}
          onPress={onClose}
          accessibilityLabel="닫기"
          accessibilityRole="button"
          style={styles.iconButton}
        />
      </View>
      <View style={styles.switchCard}>
        <View style={styles.switchText}>
          <AppText role="titleMedium">현재 갈 수 있는 곳만</AppText>
          <AppText role="bodySmall">진료 중·곧 종료·전화 확인 포함</AppText>
        </View>
        <AppSwitch
          value={openNowOnly}
          onValueChange={setOpenNowOnly}
          accessibilityLabel="현재 갈 수 있는 곳만"
        />
      </View>
      <AppText role="titleMedium">정렬 순서</AppText>
      <SegmentedChoice<FacilitySort>
        value={sort}
        onChange={setSort}
        options={[
          { value: 'distance', label: '가까운 순', icon: 'near-me' },
          { value: 'name', label: '이름 순', icon: 'sort-by-alpha' },
        ]}
      />
      <FilledButton label="이 조건으로 보기" onPress={() => onApply({ openNowOnly, sort })} />
    </View>
  );
}

/**
 * `flex: 1` on the two text columns gives them the width left over, which keeps the close button
 * and the switch at the right edge. The card's 72 is a minimum, so it can grow with larger text.
 */
const styles = StyleSheet.create({
  root: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 12, gap: 16 },
  headingRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  heading: { flex: 1, gap: 4 },
  iconButton: {
    width: ComponentStyles.iconButton.size,
    height: ComponentStyles.iconButton.size,
    borderRadius: ComponentStyles.iconButton.radius,
    margin: 0,
  },
  switchCard: {
    minHeight: 72,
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
  switchText: { flex: 1, gap: 2 },
});
