import { MaterialIcons } from '@expo/vector-icons';
import React, { type ComponentProps, type ReactNode } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  useWindowDimensions,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Button, IconButton, Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import {
  FacilityKindLabel,
  type CareFacility,
  type FacilityKind,
  type OperatingStatus,
} from '../../domain/facility';
import { ComponentStyles, Palette, textStyle, withOpacity, type TypeRole } from '../theme/app_theme';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

// ---------------------------------------------------------------------------------------------------------
// Text and buttons

export interface AppTextProps extends Omit<
  ComponentProps<typeof Text>,
  'style' | 'variant' | 'children' | 'role'
> {
  role: TypeRole;
  color?: string;
  weight?: TextStyle['fontWeight'];
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
  children?: ReactNode;
}

/** Paper's text in one role of the type scale, with its colour unless `color` is given. */
export function AppText({ role, color, weight, style, children, ...rest }: AppTextProps) {
  return (
    <Text
      {...rest}
      ellipsizeMode={rest.numberOfLines ? (rest.ellipsizeMode ?? 'tail') : rest.ellipsizeMode}
      style={[textStyle(role), color ? { color } : null, weight ? { fontWeight: weight } : null, style]}
    >
      {children}
    </Text>
  );
}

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
      style={[buttonStyles.filled, style]}
      contentStyle={buttonStyles.tallContent}
      labelStyle={buttonStyles.label}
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
      style={[buttonStyles.outlined, { borderColor: color ?? Palette.outline }, style]}
      contentStyle={buttonStyles.tallContent}
      labelStyle={buttonStyles.label}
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
      style={[buttonStyles.text, style]}
      contentStyle={buttonStyles.textContent}
      labelStyle={buttonStyles.label}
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

/** A 1-pixel line in the divider colour. */
export function Divider({ style }: { style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.divider, style]} />;
}

// ---------------------------------------------------------------------------------------------------------
// Page frame

export interface CarePageProps {
  children: ReactNode;
  backgroundColor?: string;
  /** Safe-area edges kept clear; all four unless a screen handles one itself (a tab above the tab bar). */
  edges?: readonly Edge[];
}

const ALL_EDGES: readonly Edge[] = ['top', 'left', 'right', 'bottom'];

export function CarePage({
  children,
  backgroundColor = Palette.pageBackground,
  edges = ALL_EDGES,
}: CarePageProps) {
  return (
    <SafeAreaView edges={edges} style={[styles.page, { backgroundColor }]}>
      {children}
    </SafeAreaView>
  );
}

export interface ResponsiveContentProps {
  children: ReactNode;
  maxWidth?: number;
  padding?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const NARROW_WIDTH = 360;
const NARROW_PADDING = 16;

/** Side margin for a display width: 16 on displays narrower than 360, `padding` otherwise. */
export function responsiveMargin(windowWidth: number, padding = 20): number {
  return windowWidth < NARROW_WIDTH ? NARROW_PADDING : padding;
}

/** Centres its content at the top, at most `maxWidth` wide between the side margins. */
export function ResponsiveContent({
  children,
  maxWidth = 680,
  padding = 20,
  style,
  testID,
}: ResponsiveContentProps) {
  const { width } = useWindowDimensions();
  const margin = responsiveMargin(width, padding);
  return (
    <View testID={testID} style={[styles.responsiveOuter, { paddingHorizontal: margin }]}>
      <View style={[styles.responsiveInner, { maxWidth }, style]}>{children}</View>
    </View>
  );
}

export interface ScreenTitleBarProps {
  title: string;
  subtitle?: string;
  leading?: ReactNode;
  trailing?: ReactNode;
  accentColor: string;
}

export function ScreenTitleBar({ title, subtitle, leading, trailing, accentColor }: ScreenTitleBarProps) {
  // Next to a 48-high icon button the title line sits on the button's middle.
  const besideButton = leading != null || trailing != null;
  return (
    <View style={styles.titleBar}>
      {leading}
      <View style={[styles.titleColumn, besideButton ? styles.titleColumnBesideButton : null]}>
        <View style={styles.titleLine}>
          <View style={[styles.accentBar, { backgroundColor: accentColor }]} />
          <AppText role="headlineMedium" numberOfLines={2} accessibilityRole="header" style={styles.flexText}>
            {title}
          </AppText>
        </View>
        {subtitle ? (
          <AppText role="bodySmall" numberOfLines={2} style={styles.titleSubtitle}>
            {subtitle}
          </AppText>
        ) : null}
      </View>
      {trailing}
    </View>
  );
}

export function SectionHeader({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <View style={styles.sectionHeader}>
      <AppText role="headlineSmall" accessibilityRole="header">
        {title}
      </AppText>
      {subtitle ? (
        <AppText role="bodySmall" style={styles.sectionSubtitle}>
          {subtitle}
        </AppText>
      ) : null}
    </View>
  );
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
 * kept at 512 px (above twice the device pixels of the largest mark, 44 pt at 3x), and Android decodes it
 * at the view's size.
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

// ---------------------------------------------------------------------------------------------------------
// Search area, status and facilities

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

/** Icon and colour of each operating status. */
export const OperatingStatusVisuals: Readonly<Record<OperatingStatus, { icon: IconName; color: string }>> = {
  open: { icon: 'check-circle', color: Palette.secondary },
  closingSoon: { icon: 'schedule', color: Palette.caution },
  callFirst: { icon: 'phone-in-talk', color: Palette.error },
  unavailable: { icon: 'cancel', color: Palette.error },
  unknown: { icon: 'help', color: Palette.mutedText },
};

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

/** The colour of each kind's line on a facility card; the two emergency kinds share one. */
const FacilityVisuals: Readonly<Record<FacilityKind, { accent: string }>> = {
  pediatric: { accent: Palette.primary },
  moonlight: { accent: Palette.night },
  pediatricEmergency: { accent: Palette.error },
  emergencyRoom: { accent: Palette.error },
  pharmacy: { accent: Palette.pharmacyAccent },
  holidayClinic: { accent: Palette.tertiary },
};

export function facilityKindAccent(kind: FacilityKind): string {
  return FacilityVisuals[kind].accent;
}

export interface FacilityCardProps {
  facility: CareFacility;
  onTap: () => void;
  rank?: number;
  showDivider: boolean;
}

export function FacilityCard({ facility, onTap, rank, showDivider }: FacilityCardProps) {
  const accent = facilityKindAccent(facility.kind);
  const place = facility.address === '' ? facility.summary : facility.address;
  return (
    <TouchableRipple
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={`${facility.name}, ${facility.distanceLabel}, ${facility.statusLabel}`}
      style={[styles.facilityCard, showDivider ? styles.facilityDivider : null]}
    >
      <View style={styles.facilityRow}>
        {rank !== undefined ? (
          <View style={styles.rankColumn}>
            <AppText role="headlineSmall" color={Palette.primary} weight="800">
              {String(rank).padStart(2, '0')}
            </AppText>
          </View>
        ) : null}
        <View style={styles.facilityMain}>
          <View style={styles.facilityNameLine}>
            <AppText role="titleLarge" numberOfLines={2} style={styles.flexText}>
              {facility.name}
            </AppText>
            <AppText role="bodySmall" color={Palette.ink} weight="600" style={styles.distance}>
              {facility.distanceLabel}
            </AppText>
          </View>
          <View style={styles.facilityStatusLine}>
            <StatusPill status={facility.status} label={facility.statusLabel} />
            <AppText role="bodySmall" color={Palette.mutedText} numberOfLines={1} style={styles.flexText}>
              {`오늘 ${facility.todayHours}`}
            </AppText>
          </View>
          <AppText role="bodySmall" color={accent} numberOfLines={1} style={styles.facilityPlace}>
            {`${FacilityKindLabel.label(facility.kind)} · ${place}`}
          </AppText>
        </View>
        <MaterialIcons name="chevron-right" size={20} color={Palette.faintText} style={styles.chevron} />
      </View>
    </TouchableRipple>
  );
}

// ---------------------------------------------------------------------------------------------------------
// Notices and states

export interface InfoBannerProps {
  title: string;
  message: string;
  icon: IconName;
  accentColor: string;
  backgroundColor: string;
  action?: ReactNode;
}

export function InfoBanner({ title, message, icon, accentColor, backgroundColor, action }: InfoBannerProps) {
  return (
    <View style={[styles.banner, { backgroundColor, borderColor: withOpacity(accentColor, 0.12) }]}>
      <MaterialIcons name={icon} size={21} color={accentColor} />
      <View style={styles.bannerColumn}>
        <AppText role="titleMedium">{title}</AppText>
        <AppText role="bodyMedium" style={styles.bannerMessage}>
          {message}
        </AppText>
        {action ? <View style={styles.bannerAction}>{action}</View> : null}
      </View>
    </View>
  );
}

export interface StateMessageProps {
  title: string;
  message: string;
  icon: IconName;
  actionLabel?: string;
  onAction?: () => void;
}

/**
 * Loading, error and empty states. In a bounded space it is centred and scrolls when it does not fit
 * (a short screen can still reach the button); in a list it takes its natural height.
 */
export function StateMessage({ title, message, icon, actionLabel, onAction }: StateMessageProps) {
  return (
    <ScrollView style={styles.stateScroll} contentContainerStyle={styles.stateContent} bounces={false}>
      <View style={styles.stateColumn}>
        <SoftIconBadge
          icon={icon}
          color={Palette.primary}
          backgroundColor={Palette.primaryContainer}
          size={52}
          iconSize={24}
        />
        <AppText role="titleLarge" style={[styles.centredText, styles.stateTitle]}>
          {title}
        </AppText>
        <AppText role="bodyMedium" style={[styles.centredText, styles.stateMessage]}>
          {message}
        </AppText>
        {actionLabel ? (
          <OutlinedButton label={actionLabel} onPress={onAction ?? noop} style={styles.stateButton} />
        ) : null}
      </View>
    </ScrollView>
  );
}

const noop = () => undefined;

const buttonStyles = StyleSheet.create({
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

// The label role without its colour: the button decides the label's colour (and its disabled colour).
function labelWithoutColour(): TextStyle {
  const { color: _color, ...rest } = textStyle('labelLarge');
  return rest;
}

// ---------------------------------------------------------------------------------------------------------
// Switch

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

// ---------------------------------------------------------------------------------------------------------
// Choice chip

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
      // React Native Web drops accessibilityState; the aria form reaches browsers too.
      aria-selected={selected}
      android_ripple={{ color: Palette.primaryContainer }}
      style={[styles.choiceChip, selected && styles.choiceChipSelected]}
    >
      <AppText role="labelMedium" color={selected ? Palette.white : Palette.ink}>
        {label}
      </AppText>
    </Pressable>
  );
}

// ---------------------------------------------------------------------------------------------------------
// Groups shared by the lists

/** The white, outlined surface that holds a list's facility cards. */
export function CardGroup({ children }: { children: ReactNode }) {
  return <View style={styles.cardGroup}>{children}</View>;
}

export interface SummaryBoxProps {
  icon: IconName;
  iconColor: string;
  iconBackgroundColor: string;
  title: string;
  caption: string;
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
  trailing,
}: SummaryBoxProps) {
  return (
    <View style={styles.summaryBox}>
      <SoftIconBadge
        icon={icon}
        color={iconColor}
        backgroundColor={iconBackgroundColor}
        size={44}
        iconSize={22}
      />
      <View style={styles.summaryText}>
        <AppText role="titleMedium">{title}</AppText>
        <AppText role="bodySmall">{caption}</AppText>
      </View>
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  responsiveOuter: { flex: 1, alignItems: 'center' },
  responsiveInner: { flex: 1, width: '100%' },
  divider: { height: 1, backgroundColor: Palette.divider },
  flexText: { flex: 1 },
  titleBar: { flexDirection: 'row', alignItems: 'flex-start', width: '100%', paddingTop: 8 },
  titleColumn: { flex: 1 },
  titleColumnBesideButton: { paddingTop: 10 },
  titleLine: { flexDirection: 'row', alignItems: 'flex-start' },
  // 3 wide plus a 9 gap: the subtitle's 12 indent lines it up with the title text.
  accentBar: { width: 3, height: 22, borderRadius: 2, marginTop: 3, marginRight: 9 },
  titleSubtitle: { marginLeft: 12, marginTop: 2 },
  sectionHeader: { width: '100%' },
  sectionSubtitle: { marginTop: 4 },
  card: {
    width: '100%',
    borderWidth: ComponentStyles.card.borderWidth,
    borderColor: Palette.outline,
    overflow: 'hidden',
  },
  badge: { borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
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
  pill: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 4 },
  facilityCard: { minHeight: 88, backgroundColor: Palette.surface, justifyContent: 'center' },
  facilityDivider: { borderBottomWidth: 1, borderBottomColor: Palette.divider },
  facilityRow: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 16, paddingHorizontal: 14 },
  rankColumn: { width: 38 },
  facilityMain: { flex: 1 },
  facilityNameLine: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  distance: { marginTop: 2 },
  facilityStatusLine: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 6 },
  facilityPlace: { marginTop: 4 },
  // The card's 16 top padding plus 12: the chevron sits 28 below the card's top edge.
  chevron: { marginTop: 12, marginLeft: 8 },
  banner: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    padding: 16,
    borderRadius: 12,
    borderWidth: 1,
  },
  bannerColumn: { flex: 1 },
  bannerMessage: { marginTop: 2 },
  bannerAction: { marginTop: 8, alignItems: 'flex-start' },
  stateScroll: { flexGrow: 1 },
  stateContent: { flexGrow: 1, justifyContent: 'center' },
  stateColumn: { alignItems: 'center', paddingVertical: 24, paddingHorizontal: 8 },
  centredText: { textAlign: 'center' },
  stateTitle: { marginTop: 16 },
  stateMessage: { marginTop: 6 },
  stateButton: { marginTop: 20 },
  cardGroup: {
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
