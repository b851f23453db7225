import React from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { IconButton } from 'react-native-paper';

import { MaterialIcons } from '../icons/material_icons';
import { ComponentStyles, Palette, withOpacity } from '../theme/app_theme';
import { AppText } from './app_text';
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
  /** Work under way: a spinner in the icon's place, and the button waits (disabled and busy). */
  busy?: boolean;
  /** The spinner's test id while busy. */
  busyTestID?: string;
  /** The button's view, for moving focus back to it. */
  ref?: React.Ref<React.ComponentRef<typeof Pressable>>;
}

type Look = 'filled' | 'outlined' | 'text';

/**
 * A button whose label wraps and grows with the text size (Paper's keeps one line and cuts it).
 * React Native's own Pressable: role, name and the disabled state reach screen readers as given.
 */
function AppButton({
  look,
  label,
  icon,
  onPress,
  disabled = false,
  color,
  textColor,
  accessibilityLabel,
  style,
  busy = false,
  busyTestID,
  ref,
}: AppButtonProps & { look: Look }) {
  // A busy button keeps its focus on the web (which drops focus from a disabled control): there it
  // only ignores presses, and still says it is disabled.
  const keepsFocus = Platform.OS === 'web' && busy && !disabled;
  disabled = disabled || busy;
  const ink = disabled
    ? Palette.disabledText
    : (textColor ??
      (look === 'filled' ? Palette.onPrimary : look === 'text' ? (color ?? Palette.primary) : Palette.ink));
  const frame =
    look === 'filled'
      ? [styles.filled, { backgroundColor: disabled ? Palette.disabledFill : (color ?? Palette.primary) }]
      : look === 'outlined'
        ? [styles.outlined, { borderColor: disabled ? Palette.disabledFill : (color ?? Palette.outline) }]
        : [styles.text];
  return (
    <Pressable
      ref={ref}
      onPress={busy ? undefined : onPress}
      disabled={disabled && !keepsFocus}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled, busy }}
      // React Native Web drops accessibilityState; the aria form reaches browsers too.
      aria-disabled={disabled}
      aria-busy={busy}
      android_ripple={{ color: withOpacity(look === 'filled' ? Palette.white : Palette.primary, 0.16) }}
      style={({ pressed }) => [
        styles.base,
        ...frame,
        pressed && Platform.OS !== 'android' ? styles.pressed : null,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator size={18} color={ink} testID={busyTestID} accessibilityLabel={label} />
      ) : icon ? (
        <MaterialIcons name={icon} size={18} color={ink} />
      ) : null}
      <AppText role="labelLarge" color={ink} style={styles.label}>
        {label}
      </AppText>
    </Pressable>
  );
}

/** Primary action: primary fill, white label, at least 52 high, radius 12. */
export function FilledButton(props: AppButtonProps) {
  return <AppButton look="filled" {...props} />;
}

/** Secondary action: white fill, ink label, 1-pixel outline, at least 52 high, radius 12. */
export function OutlinedButton(props: AppButtonProps) {
  return <AppButton look="outlined" {...props} />;
}

/** Quiet action: primary label, at least 48 high, radius 8. */
export function TextButton(props: AppButtonProps) {
  return <AppButton look="text" {...props} />;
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

const styles = StyleSheet.create({
  base: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    overflow: 'hidden',
  },
  filled: {
    borderRadius: ComponentStyles.filledButton.radius,
    minWidth: ComponentStyles.filledButton.minWidth,
    minHeight: ComponentStyles.filledButton.minHeight,
    paddingHorizontal: 24,
    paddingVertical: 10,
  },
  outlined: {
    borderRadius: ComponentStyles.outlinedButton.radius,
    minWidth: ComponentStyles.outlinedButton.minWidth,
    minHeight: ComponentStyles.outlinedButton.minHeight,
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderWidth: 1,
    backgroundColor: Palette.surface,
  },
  text: {
    borderRadius: ComponentStyles.textButton.radius,
    minWidth: ComponentStyles.textButton.minWidth,
    minHeight: ComponentStyles.textButton.minHeight,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  pressed: { opacity: 0.85 },
  // The label wraps between words when the text is large, never out of the button.
  label: { flexShrink: 1, textAlign: 'center' },
});
