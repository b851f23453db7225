/*
 * Draws the upper parts of the home page: the headline with the search place, a strip of four care
 * shortcuts, and a row leading to the holiday roster. The components hold no state and do no
 * navigation; each press goes straight to a handler given by the parent. The strip combines fixed
 * looks from one table with those handlers, and it shares its card frame with the holiday row.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { MaterialIcons } from '../../core/icons/material_icons';
import { ComponentStyles, Palette } from '../../core/theme/app_theme';
import { AppText, type IconName } from '../../core/widgets/app_primitives';
import type { Region } from '../../domain/region';
import type { UserLocation } from '../../domain/user_location';

/** Where the search runs, and the headline. */
export function HomeLead({ region, location }: { region: Region; location?: UserLocation }) {
  // A location takes precedence over the region: with one, the line speaks of the current
  // position, and without one it names the neighbourhood, as in "잠실동에서 지금 갈 수 있는 곳".
  return (
    <View style={styles.lead}>
      <View style={styles.leadBar} />
      <View style={styles.leadText}>
        <AppText role="bodyMedium" color={Palette.primary} weight="700">
          {location ? '현재 위치에서 지금 갈 수 있는 곳' : `${region.dong}에서 지금 갈 수 있는 곳`}
        </AppText>
        <AppText role="headlineSmall" weight="800">
          {'아픈 순간,\n필요한 진료부터'}
        </AppText>
      </View>
    </View>
  );
}

interface TicketStripProps {
  onPediatric: () => void;
  onNight: () => void;
  onEmergency: () => void;
  onPharmacy: () => void;
}

/** Each ticket's colours say which kind of care it leads to. */
const TICKETS = {
  pediatric: {
    label: '소아 진료',
    icon: 'medical-services',
    accent: Palette.mint,
    background: Palette.secondaryContainer,
  },
  night: { label: '야간', icon: 'dark-mode', accent: Palette.primary, background: Palette.primaryContainer },
  emergency: { label: '응급', icon: 'emergency', accent: Palette.error, background: Palette.errorContainer },
  pharmacy: { label: '약국', icon: 'medication', accent: Palette.ink, background: Palette.pharmacyFill },
} as const satisfies Record<string, { label: string; icon: IconName; accent: string; background: string }>;

/**
 * Each table entry is spread into its ticket, so only the handler is passed by hand. The dividers
 * are siblings of the tickets and take one unit of width each; the tickets share the rest equally
 * through flex: 1.
 */
export function CareTicketStrip({ onPediatric, onNight, onEmergency, onPharmacy }: TicketStripProps) {
  return (
    <View style={styles.card}>
      <View style={styles.strip}>
        <CareTicketItem {...TICKETS.pediatric} onTap={onPediatric} />
        <TicketDivider />
        <CareTicketItem {...TICKETS.night} onTap={onNight} />
        <TicketDivider />
        <CareTicketItem {...TICKETS.emergency} onTap={onEmergency} />
        <TicketDivider />
        <CareTicketItem {...TICKETS.pharmacy} onTap={onPharmacy} />
      </View>
    </View>
  );
}

/**
 * Apart from `onTap`, these fields mirror an entry of `TICKETS`. A new required field here has to
 * be added to all entries there, or the spreads no longer type-check.
 */
interface TicketProps {
  label: string;
  icon: IconName;
  accent: string;
  background: string;
  onTap: () => void;
}

/**
 * The label serves as both the visible text and the accessible name. On screen it is cut after two
 * lines, while a screen reader still gets it whole.
 */
function CareTicketItem({ label, icon, accent, background, onTap }: TicketProps) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      android_ripple={{ color: Palette.primaryContainer }}
      style={styles.ticket}
    >
      <View style={[styles.ticketIcon, { backgroundColor: background }]}>
        <MaterialIcons name={icon} size={19} color={accent} />
      </View>
      <AppText role="labelMedium" style={styles.ticketLabel} numberOfLines={2}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * Has a width but no height of its own: it fills the strip only because the row stretches its
 * children. Centring them there would make the line disappear.
 */
function TicketDivider() {
  return <View style={styles.ticketDivider} />;
}

/**
 * The default texts apply when a prop is undefined, so a caller can pass on a holiday title that
 * may be missing; an empty string would be shown as it is. Title and subtitle are joined into one
 * accessible name, so the row is announced as a single button.
 */
export function HolidayActionRow({
  onTap,
  title = '명절 비상진료기관',
  subtitle = '연휴에 운영하는 병원과 약국',
  testID,
}: {
  onTap: () => void;
  /** On and before a public holiday the row names it ("오늘은 설날이에요", "설날 연휴에 문 여는 곳"). */
  title?: string;
  subtitle?: string;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${subtitle}`}
      android_ripple={{ color: Palette.primaryContainer }}
      style={[styles.card, styles.holiday]}
      testID={testID}
    >
      <View style={styles.holidayIcon}>
        <MaterialIcons name="calendar-month" size={22} color={Palette.ink} />
      </View>
      <View style={styles.holidayText}>
        <AppText role="titleMedium">{title}</AppText>
        <AppText role="bodySmall">{subtitle}</AppText>
      </View>
      <MaterialIcons name="arrow-forward" size={22} color={Palette.primary} />
    </Pressable>
  );
}

/**
 * `card` is the frame for both the ticket strip and the holiday row, so a change to it shows in
 * both. Its hidden overflow clips the contents to the rounded corners. `holiday` comes after
 * `card` in the row's style array and would win where both set the same property.
 */
const styles = StyleSheet.create({
  lead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  leadBar: { width: 4, height: 52, borderRadius: 2, backgroundColor: Palette.primary },
  leadText: { flex: 1, gap: 2 },
  card: {
    backgroundColor: Palette.surface,
    borderColor: Palette.outline,
    borderWidth: 1,
    borderRadius: ComponentStyles.card.radius,
    overflow: 'hidden',
  },
  strip: { flexDirection: 'row', alignItems: 'stretch' },
  ticket: { flex: 1, minHeight: 82, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 8 },
  ticketIcon: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  ticketLabel: { textAlign: 'center' },
  ticketDivider: { width: 1, backgroundColor: Palette.divider },
  holiday: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 },
  holidayIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.pharmacyFill,
  },
  holidayText: { flex: 1, gap: 2 },
});
