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

export interface SegmentedChoiceOption<T extends string> {
  value: T;
  label: string;
  icon?: IconName;
}

/**
 * One of a few options side by side (a sort order). The chosen one says so to screen readers
 * (selected on phones, pressed on the web) and, in forced colours, by its system highlight.
 */
export function SegmentedChoice<T extends string>({
  options,
  value,
  onChange,
}: {
  options: readonly SegmentedChoiceOption<T>[];
  value: T;
  onChange: (value: T) => void;
}) {
  return (
    <View style={styles.segments}>
      {options.map((option, index) => {
        const selected = option.value === value;
        const ink = Palette.ink;
        return (
          <Pressable
            key={option.value}
            onPress={() => onChange(option.value)}
            accessibilityRole="button"
            accessibilityLabel={option.label}
            accessibilityState={{ selected }}
            aria-pressed={selected}
            android_ripple={{ color: Palette.primaryContainer }}
            style={[
              styles.segment,
              index === 0 ? styles.segmentFirst : null,
              index === options.length - 1 ? styles.segmentLast : null,
              index > 0 ? styles.segmentNext : null,
              selected ? styles.segmentSelected : null,
            ]}
          >
            {selected ? <MaterialIcons name="check" size={18} color={ink} /> : null}
            {!selected && option.icon ? <MaterialIcons name={option.icon} size={18} color={ink} /> : null}
            {/* Two segments side by side still hold their labels on a narrow phone at 1.5 times. */}
            <AppText role="labelLarge" color={ink} style={styles.segmentLabel} maxFontSizeMultiplier={1.5}>
              {option.label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  segments: { flexDirection: 'row', alignItems: 'stretch' },
  segment: {
    flex: 1,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderWidth: 1,
    borderColor: Palette.outline,
    backgroundColor: Palette.surface,
  },
  segmentFirst: { borderTopLeftRadius: 24, borderBottomLeftRadius: 24 },
  segmentLast: { borderTopRightRadius: 24, borderBottomRightRadius: 24 },
  segmentNext: { borderLeftWidth: 0 },
  segmentSelected: { backgroundColor: Palette.secondaryContainer },
  segmentLabel: { flexShrink: 1, textAlign: 'center' },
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
