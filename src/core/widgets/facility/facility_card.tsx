import React from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { emergencyStatus, readinessAt, readinessLine } from '../../../domain/emergency_readiness';
import { FacilityKindLabel, type CareFacility } from '../../../domain/facility';
import { MaterialIcons } from '../../icons/material_icons';
import { useClock } from '../../state/use_now';
import { Palette } from '../../theme/app_theme';
import { AppText, unbreakableName } from '../app_text';
import { useNarrowForText } from '../narrow_for_text';
import { facilityKindAccent } from './facility_kind_visuals';
import { StatusPill } from './status_pill';

export interface FacilityCardProps {
  facility: CareFacility;
  onTap: () => void;
  rank?: number;
  /** A line along the bottom edge, for a virtualised list whose rows cannot sit in a `DividedGroup`. */
  showDivider?: boolean;
  /** The time the card's readiness line is read at. */
  now?: Date;
}

/** The number shown before a card of a ranked list ("01"). */
function rankLabel(rank: number): string {
  return String(rank).padStart(2, '0');
}

/** The card's line of kind (or an emergency room's grade) and place: the address, or the summary. */
function placeLine(facility: CareFacility, grade = ''): string {
  const place = facility.address === '' ? facility.summary : facility.address;
  return `${grade || FacilityKindLabel.label(facility.kind)} · ${place}`;
}

/** What an emergency room's card adds to the record's own texts at `now`. */
interface CardReading {
  statusLabel?: string;
  readinessLine?: string;
  grade?: string;
}

/**
 * What a card says to a screen reader: everything it shows, in the order shown (rank, name, distance,
 * status, today's hours, an emergency room's readiness, kind or grade and place), so a name spoken for
 * voice control matches what is seen.
 */
function facilityCardLabel(facility: CareFacility, rank?: number, reading: CardReading = {}): string {
  return [
    rank !== undefined ? rankLabel(rank) : '',
    facility.name,
    facility.distanceLabel,
    reading.statusLabel ?? facility.statusLabel,
    `오늘 ${facility.todayHours}`,
    reading.readinessLine ?? '',
    placeLine(facility, reading.grade),
  ]
    .filter((part) => part.trim() !== '')
    .join(', ');
}

export function FacilityCard({
  facility,
  onTap,
  rank,
  showDivider = false,
  now: shownAt,
}: FacilityCardProps) {
  // The list's own time when it gives one; else the card reads the clock as it draws.
  const clock = useClock();
  const now = shownAt ?? clock();
  const accent = facilityKindAccent(facility.kind);
  // An emergency room's card says whether it will likely see a child, and its grade.
  const { status, label: statusLabel } = emergencyStatus(facility, now);
  const readiness = readinessAt(facility, now);
  const line = readinessLine(facility, now);
  const grade = [facility.pediatricCentre ? '소아전문응급센터' : undefined, facility.level]
    .filter((part) => part !== undefined)
    .join(' · ');
  const narrow = useNarrowForText();
  const rankText =
    rank !== undefined ? (
      <AppText role="headlineSmall" color={Palette.primary} weight="800">
        {rankLabel(rank)}
      </AppText>
    ) : null;
  const chevron = (
    <MaterialIcons
      name="chevron-right"
      size={20}
      color={Palette.faintText}
      style={narrow ? styles.stackChevron : styles.chevron}
    />
  );
  const main = (
    <View style={narrow ? styles.stackMain : styles.facilityMain}>
      <View style={styles.facilityNameLine}>
        <AppText role="titleLarge" style={styles.name}>
          {unbreakableName(facility.name)}
        </AppText>
        <AppText role="bodySmall" color={Palette.ink} weight="600" style={styles.distance}>
          {facility.distanceLabel}
        </AppText>
      </View>
      <View style={styles.facilityStatusLine}>
        <StatusPill status={status} label={statusLabel} />
        <AppText role="bodySmall" color={Palette.mutedText} style={styles.hours}>
          {`오늘 ${facility.todayHours}`}
        </AppText>
      </View>
      {line !== undefined ? (
        <AppText
          role="bodySmall"
          weight="600"
          color={readiness?.state === 'ready' ? Palette.secondary : Palette.caution}
          style={styles.facilityPlace}
        >
          {line}
        </AppText>
      ) : null}
      <AppText role="bodySmall" color={accent} style={styles.facilityPlace}>
        {placeLine(facility, grade)}
      </AppText>
    </View>
  );
  return (
    <TouchableRipple
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={facilityCardLabel(facility, rank, { statusLabel, readinessLine: line, grade })}
      style={[styles.facilityCard, showDivider ? styles.facilityDivider : null]}
    >
      {narrow ? (
        // Narrow for its text: the number and the chevron take a line above, the text the whole width.
        <View style={styles.facilityStack}>
          <View style={styles.stackHead}>
            {rankText}
            {chevron}
          </View>
          {main}
        </View>
      ) : (
        <View style={styles.facilityRow}>
          {rankText ? <View style={styles.rankColumn}>{rankText}</View> : null}
          {main}
          {chevron}
        </View>
      )}
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  // With large text the distance and the hours move under the name rather than squeeze it.
  name: { flexGrow: 1, flexShrink: 1, flexBasis: '60%' },
  hours: { flexGrow: 1, flexShrink: 1 },
  facilityCard: { minHeight: 88, backgroundColor: Palette.surface, justifyContent: 'center' },
  facilityDivider: { borderBottomWidth: 1, borderBottomColor: Palette.divider },
  facilityRow: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 16, paddingHorizontal: 14 },
  rankColumn: { minWidth: 38 },
  facilityMain: { flex: 1 },
  facilityNameLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', columnGap: 8 },
  distance: { marginTop: 2, flexShrink: 0 },
  facilityStatusLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 8,
    rowGap: 4,
    marginTop: 6,
  },
  facilityPlace: { marginTop: 4 },
  // The card's 16 top padding plus 12: the chevron sits 28 below the card's top edge.
  chevron: { marginTop: 12, marginLeft: 8 },
  facilityStack: { paddingVertical: 16, paddingHorizontal: 14, gap: 4 },
  stackHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 24 },
  stackChevron: { marginLeft: 'auto' },
  stackMain: { alignSelf: 'stretch' },
});
