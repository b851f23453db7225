import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { NextOpening } from '../../../domain/open_now';
import { MaterialIcons } from '../../icons/material_icons';
import { Palette } from '../../theme/app_theme';
import { FilledButton, OutlinedButton } from '../app_buttons';
import { AppText, headingLevel } from '../app_text';
import type { IconName } from '../icon_name';

/** Another kind of care open now, and how to get to it. */
export interface OpenElsewhere {
  label: string;
  icon: IconName;
  onPress: () => void;
}

export interface NextStepPanelProps {
  title: string;
  /** The closed place that opens soonest, when the answer tells. */
  soonest?: NextOpening;
  onOpenSoonest?: () => void;
  /** The other ways open now (the night tab's open places, the emergency rooms). */
  elsewhere: readonly OpenElsewhere[];
  onCall119: () => void;
}

/** "가장 빨리 여는 곳: ○○약국 · 내일 08:30, 1.2km" */
function soonestText(soonest: NextOpening): string {
  const { facility, when } = soonest;
  const distance = facility.distanceKm === undefined ? '' : `, ${facility.distanceLabel}`;
  return `가장 빨리 여는 곳: ${facility.name} · ${when}${distance}`;
}

/** The soonest place's line below its name: "내일 08:30, 1.2km" */
function soonestWhenText({ facility, when }: NextOpening): string {
  const distance = facility.distanceKm === undefined ? '' : `, ${facility.distanceLabel}`;
  return `${when}${distance}`;
}

/**
 * In place of a dead end when nothing is open now: when and where care opens next, and what is open now.
 * Its lines are short, one block each (the title's head and its counts; the soonest place's name and
 * when): arriving with the answer, none of them paints larger than the page's headline, so the
 * page's largest paint stays the one drawn first.
 */
export function NextStepPanel({ title, soonest, onOpenSoonest, elsewhere, onCall119 }: NextStepPanelProps) {
  const [head, ...rest] = title.split(' · ');
  return (
    <View style={styles.panel} testID="next-step">
      <View
        accessible
        accessibilityRole="header"
        accessibilityLabel={title}
        {...headingLevel(2)}
        style={styles.title}
      >
        <AppText role="titleMedium">{head}</AppText>
        {rest.length > 0 ? <AppText role="bodyMedium">{rest.join(' · ')}</AppText> : null}
      </View>
      {soonest ? (
        <Pressable
          onPress={onOpenSoonest}
          accessibilityRole="button"
          accessibilityLabel={soonestText(soonest)}
          accessibilityState={{ disabled: onOpenSoonest === undefined }}
          style={styles.soonest}
        >
          <MaterialIcons name="schedule" size={20} color={Palette.primary} />
          <View style={styles.soonestText}>
            {/* Read in the order of its name: where, then when. */}
            <AppText role="bodySmall" color={Palette.ink}>
              가장 빨리 여는 곳
            </AppText>
            <AppText role="bodyMedium" color={Palette.ink}>
              {soonest.facility.name}
            </AppText>
            <AppText role="bodySmall" color={Palette.ink}>
              {soonestWhenText(soonest)}
            </AppText>
          </View>
          <MaterialIcons name="chevron-right" size={20} color={Palette.mutedText} />
        </Pressable>
      ) : null}
      {elsewhere.map((way) => (
        <OutlinedButton key={way.label} label={way.label} icon={way.icon} onPress={way.onPress} />
      ))}
      <FilledButton
        label="위급하면 119 전화하기"
        icon="phone-in-talk"
        color={Palette.error}
        onPress={onCall119}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    gap: 10,
    padding: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Palette.outline,
    backgroundColor: Palette.surface,
  },
  soonest: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: Palette.primaryContainer,
  },
  soonestText: { flex: 1, paddingVertical: 6 },
  title: { gap: 2 },
});
