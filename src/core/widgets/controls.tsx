import React from 'react';
import { Pressable, StyleSheet, Switch, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { MaterialIcons } from '../icons/material_icons';
import { ComponentStyles, Palette } from '../theme/app_theme';
import { AppText } from './app_text';
import type { IconName } from './icon_name';

export interface LocationChipProps {
  label: string;
  onTap: () => void;
  isCurrentLocation: boolean;
}

const CHIP_LOOKS = {
  picked: {
    icon: 'place' as IconName,
    ink: Palette.ink,
    fill: Palette.surface,
    border: Palette.outline,
    prefix: '검색 지역',
  },
  current: {
    icon: 'near-me' as IconName,
    ink: Palette.primary,
    fill: Palette.primaryContainer,
    border: Palette.primaryContainer,
    prefix: '현재 위치',
  },
} as const;

export function LocationChip({ label, onTap, isCurrentLocation }: LocationChipProps) {
  const look = isCurrentLocation ? CHIP_LOOKS.current : CHIP_LOOKS.picked;
  return (
    <TouchableRipple
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={`${look.prefix} ${label}, 변경`}
      borderless
      style={[styles.chip, { backgroundColor: look.fill, borderColor: look.border }]}
    >
      <View style={styles.chipRow}>
        <MaterialIcons name={look.icon} size={18} color={look.ink} />
        <AppText role="labelLarge" color={look.ink} numberOfLines={1} style={styles.chipLabel}>
          {label}
        </AppText>
        <MaterialIcons name="keyboard-arrow-down" size={18} color={look.ink} />
      </View>
    </TouchableRipple>
  );
}

export interface AppSwitchProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  accessibilityLabel: string;
  disabled?: boolean;
}

/**
 * The theme's switch: a white thumb on a primary track when on, a faint thumb on an outline track when
 * off. Paper's switch would tint the thumb and halve the track instead.
 */
export function AppSwitch({ value, onValueChange, accessibilityLabel, disabled }: AppSwitchProps) {
  return (
    <Switch
      value={value}
      onValueChange={onValueChange}
      disabled={disabled}
      // The native control announces its role and state itself (on the web, its inner checkbox).
      accessibilityLabel={accessibilityLabel}
      trackColor={SWITCH_TRACK}
      thumbColor={value ? Palette.white : Palette.faintText}
      ios_backgroundColor={Palette.outline}
      // React Native Web colours the thumb of a switch that is on only through this prop.
      {...({ activeThumbColor: Palette.white } as object)}
    />
  );
}

const SWITCH_TRACK = { false: Palette.outline, true: Palette.primary } as const;

export interface ChoiceChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
}

/** A single-choice chip at least 48 high: white with an outline, primary with a white label when selected. */
export function ChoiceChip({ label, selected, onPress }: ChoiceChipProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      // React Native Web drops accessibilityState. A button's state on the web is "pressed" (a
      // button may not carry aria-selected).
      aria-pressed={selected}
      android_ripple={{ color: Palette.primaryContainer }}
      style={[styles.choiceChip, selected && styles.choiceChipSelected]}
    >
      <AppText role="labelMedium" color={selected ? Palette.white : Palette.ink}>
        {label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    alignSelf: 'flex-start',
    minHeight: 48,
    borderRadius: ComponentStyles.chip.radius,
    borderWidth: 1,
    overflow: 'hidden',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  chipRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  chipLabel: { maxWidth: 120 },
  choiceChip: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 14,
    paddingVertical: 7,
    backgroundColor: Palette.surface,
    borderColor: Palette.outline,
    borderWidth: 1,
    borderRadius: 8,
  },
  choiceChipSelected: { backgroundColor: Palette.primary, borderColor: Palette.primary },
});
