import React, { type ReactNode } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { MaterialIcons } from '../icons/material_icons';
import { ComponentStyles, Palette } from '../theme/app_theme';
import { AppText } from './app_text';
import type { IconName } from './icon_name';
import { useNarrowForText } from './narrow_for_text';

/** A 1-pixel line in the divider colour. */
export function Divider({ style }: { style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.divider, style]} />;
}

type PaddingStyle = Pick<
  ViewStyle,
  | 'padding'
  | 'paddingHorizontal'
  | 'paddingVertical'
  | 'paddingTop'
  | 'paddingBottom'
  | 'paddingLeft'
  | 'paddingRight'
>;

export interface AppCardProps {
  children: ReactNode;
  color?: string;
  /** Inner padding on every side, or a padding style; none when absent. */
  padding?: number | PaddingStyle;
  radius?: number;
  style?: StyleProp<ViewStyle>;
}

export function AppCard({ children, color = Palette.surface, padding, radius = 12, style }: AppCardProps) {
  const paddingStyle = typeof padding === 'number' ? { padding } : padding;
  return (
    <View style={[styles.card, { backgroundColor: color, borderRadius: radius }, paddingStyle, style]}>
      {children}
    </View>
  );
}

export interface SoftIconBadgeProps {
  icon: IconName;
  color: string;
  backgroundColor: string;
  size: number;
  iconSize: number;
}

/** A decorative icon on a soft rounded square; the text beside it says what it means. */
export function SoftIconBadge({ icon, color, backgroundColor, size, iconSize }: SoftIconBadgeProps) {
  return (
    <View
      style={[styles.badge, { width: size, height: size, backgroundColor }]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <MaterialIcons name={icon} size={iconSize} color={color} />
    </View>
  );
}

const LOGO = require('../../../brand/logo/logo-sprig.png');

/**
 * The app's mark in a `size` square. React Native's Image has no decode-width option: the asset itself is
 * kept at 176 px (the largest mark, 44 pt, at 4x), and Android decodes it at the view's size.
 */
export function AppLogoMark({ size }: { size: number }) {
  return (
    <Image
      source={LOGO}
      style={{ width: size, height: size }}
      resizeMode="contain"
      resizeMethod="resize"
      accessible
      accessibilityRole="image"
      accessibilityLabel="미룰로 로고"
    />
  );
}

export interface DividedGroupProps {
  /** The rows, each followed by a divider but the last. */
  children: ReactNode;
  /** A block set in after row number `after` (counted from 1), below its divider; it draws its own lines. */
  insert?: { after: number; node: ReactNode };
}

/** Rows on one white, outlined surface, with a divider after every row but the last. */
export function DividedGroup({ children, insert }: DividedGroupProps) {
  const rows = React.Children.toArray(children);
  return (
    <View style={styles.dividedGroup}>
      {rows.map((row, index) => (
        <React.Fragment key={React.isValidElement(row) && row.key !== null ? row.key : index}>
          {row}
          {index < rows.length - 1 ? <Divider /> : null}
          {insert !== undefined && index + 1 === insert.after ? insert.node : null}
        </React.Fragment>
      ))}
    </View>
  );
}

export interface SummaryBoxProps {
  icon: IconName;
  iconColor: string;
  iconBackgroundColor: string;
  title: string;
  caption: string;
  /** What is open now ("지금 진료 중 1곳"), under the title. */
  status?: string;
  /** Nothing open now: the status line is not drawn in the colour of good news. */
  statusMuted?: boolean;
  /** A control at the end of the box (a switch). */
  trailing?: ReactNode;
}

/** The summary at the head of a tab's list: a badge, a count line and a caption. */
export function SummaryBox({
  icon,
  iconColor,
  iconBackgroundColor,
  title,
  caption,
  status,
  statusMuted = false,
  trailing,
}: SummaryBoxProps) {
  const narrow = useNarrowForText();
  return (
    <View style={[styles.summaryBox, narrow && styles.summaryStack]}>
      <SoftIconBadge
        icon={icon}
        color={iconColor}
        backgroundColor={iconBackgroundColor}
        size={44}
        iconSize={22}
      />
      <View style={narrow ? styles.summaryStackText : styles.summaryText}>
        <AppText role="titleMedium">{title}</AppText>
        {status ? (
          <AppText role="titleSmall" color={statusMuted ? Palette.mutedText : Palette.secondary}>
            {status}
          </AppText>
        ) : null}
        <AppText role="bodySmall">{caption}</AppText>
      </View>
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  divider: { height: 1, backgroundColor: Palette.divider },
  card: {
    width: '100%',
    borderWidth: ComponentStyles.card.borderWidth,
    borderColor: Palette.outline,
    overflow: 'hidden',
  },
  badge: { borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  dividedGroup: {
    backgroundColor: Palette.surface,
    borderColor: Palette.outline,
    borderWidth: 1,
    borderRadius: 12,
    overflow: 'hidden',
  },
  summaryBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: Palette.surface,
    borderColor: Palette.outline,
    borderWidth: 1,
    borderRadius: 12,
    padding: 16,
  },
  summaryText: { flex: 1, gap: 2 },
  // Narrow for its text: the badge goes above, the text takes the whole width.
  summaryStack: { flexDirection: 'column', alignItems: 'flex-start' },
  summaryStackText: { alignSelf: 'stretch', gap: 2 },
});
