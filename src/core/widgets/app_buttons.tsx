import { MaterialIcons } from '@expo/vector-icons';
import React from 'react';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { ComponentStyles, Palette, textStyle } from '../theme/app_theme';
import type { IconName } from './icon_name';

export interface AppButtonProps {
  label: string;
  icon?: IconName;
  onPress: () => void;
  disabled?: boolean;
  /** Fill (filled button) or border (outlined button); the theme's colour when absent. */
  color?: string;
  textColor?: string;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

const buttonIcon = (icon: IconName | undefined) =>
  icon
    ? ({ size, color }: { size: number; color: string }) => (
        <MaterialIcons name={icon} size={size} color={color} />
      )
    : undefined;

/** Primary action: primary fill, white label, at least 52 high, radius 12. */
export function FilledButton({
  label,
  icon,
  onPress,
  disabled,
  color,
  textColor,
  accessibilityLabel,
  style,
}: AppButtonProps) {
  return (
    <Button
      mode="contained"
      icon={buttonIcon(icon)}
      onPress={onPress}
      disabled={disabled}
      buttonColor={color ?? Palette.primary}
      textColor={textColor ?? Palette.onPrimary}
      accessibilityLabel={accessibilityLabel ?? label}
      style={[styles.filled, style]}
      contentStyle={styles.tallContent}
      labelStyle={styles.label}
    >
      {label}
    </Button>
  );
}

/** Secondary action: white fill, ink label, 1-pixel outline, at least 52 high, radius 12. */
export function OutlinedButton({
  label,
  icon,
  onPress,
  disabled,
  color,
  textColor,
  accessibilityLabel,
  style,
}: AppButtonProps) {
  return (
    <Button
      mode="outlined"
      icon={buttonIcon(icon)}
      onPress={onPress}
      disabled={disabled}
      buttonColor={Palette.surface}
      textColor={textColor ?? Palette.ink}
      accessibilityLabel={accessibilityLabel ?? label}
      style={[styles.outlined, { borderColor: color ?? Palette.outline }, style]}
      contentStyle={styles.tallContent}
      labelStyle={styles.label}
    >
      {label}
    </Button>
  );
}

/** Quiet action: primary label, at least 48 high, radius 8. */
export function TextButton({
  label,
  icon,
  onPress,
  disabled,
  color,
  textColor,
  accessibilityLabel,
  style,
}: AppButtonProps) {
  return (
    <Button
      mode="text"
      icon={buttonIcon(icon)}
      onPress={onPress}
      disabled={disabled}
      textColor={textColor ?? color ?? Palette.primary}
      accessibilityLabel={accessibilityLabel ?? label}
      style={[styles.text, style]}
      contentStyle={styles.textContent}
      labelStyle={styles.label}
    >
      {label}
    </Button>
  );
}

/** The page's back action, shown as a title bar's `leading`. */
export function BackButton({ onPress }: { onPress: () => void }) {
  return (
    <IconButton
      icon={({ color }) => <MaterialIcons name="arrow-back" size={24} color={color} />}
      iconColor={Palette.ink}
      onPress={onPress}
      accessibilityLabel="뒤로"
      accessibilityRole="button"
      style={iconButtonStyle}
    />
  );
}

const iconButtonStyle: ViewStyle = {
  width: ComponentStyles.iconButton.size,
  height: ComponentStyles.iconButton.size,
  borderRadius: ComponentStyles.iconButton.radius,
  margin: 0,
};

// The label role without its colour: the button decides the label's colour (and its disabled colour).
function labelWithoutColour(): TextStyle {
  const { color: _color, ...rest } = textStyle('labelLarge');
  return rest;
}

const styles = StyleSheet.create({
  filled: {
    borderRadius: ComponentStyles.filledButton.radius,
    minWidth: ComponentStyles.filledButton.minWidth,
  },
  outlined: {
    borderRadius: ComponentStyles.outlinedButton.radius,
    minWidth: ComponentStyles.outlinedButton.minWidth,
    borderWidth: 1,
  },
  text: { borderRadius: ComponentStyles.textButton.radius, minWidth: ComponentStyles.textButton.minWidth },
  tallContent: { minHeight: ComponentStyles.filledButton.minHeight },
  textContent: { minHeight: ComponentStyles.textButton.minHeight },
  label: labelWithoutColour(),
});
