/*
 * Draws an operating status as a small icon with bold text in one shared colour. The status picks
 * the icon and colour from a table typed to cover each OperatingStatus, so a new status fails type
 * checking until it has an entry.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { OperatingStatus } from '../../../domain/facility';
import { MaterialIcons } from '../../icons/material_icons';
import { Palette } from '../../theme/app_theme';
import { AppText } from '../app_text';
import type { IconName } from '../icon_name';

/** Icon and colour of each operating status. */
const OperatingStatusVisuals: Readonly<Record<OperatingStatus, { icon: IconName; color: string }>> = {
  open: { icon: 'check-circle', color: Palette.secondary },
  closingSoon: { icon: 'schedule', color: Palette.caution },
  callFirst: { icon: 'phone-in-talk', color: Palette.error },
  unavailable: { icon: 'cancel', color: Palette.error },
  unknown: { icon: 'help', color: Palette.mutedText },
};

/**
 * The label is shown as given and not checked against the status, so callers must pass a matching
 * pair, as FacilityCard does with emergencyStatus.
 */
export function StatusPill({ status, label }: { status: OperatingStatus; label: string }) {
  const visual = OperatingStatusVisuals[status];
  return (
    <View style={styles.pill} accessible accessibilityLabel={`운영 상태 ${label}`}>
      <MaterialIcons name={visual.icon} size={15} color={visual.color} />
      <AppText role="titleSmall" color={visual.color} weight="700">
        {label}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 4 },
});
