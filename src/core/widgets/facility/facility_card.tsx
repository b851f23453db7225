import React from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { FacilityKindLabel, type CareFacility } from '../../../domain/facility';
import { MaterialIcons } from '../../icons/material_icons';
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
}

/** The number shown before a card of a ranked list ("01"). */
export function rankLabel(rank: number): string {
  return String(rank).padStart(2, '0');
}

/** The card's line of kind and place: the address, or the summary when there is none. */
function placeLine(facility: CareFacility): string {
  const place = facility.address === '' ? facility.summary : facility.address;
  return `${FacilityKindLabel.label(facility.kind)} · ${place}`;
}

/**
 * What a card says to a screen reader: everything it shows, in the order shown (rank, name, distance,
 * status, today's hours, kind and place), so a name spoken for voice control matches what is seen.
 */
export function facilityCardLabel(facility: CareFacility, rank?: number): string {
  return [
    rank !== undefined ? rankLabel(rank) : '',
    facility.name,
    facility.distanceLabel,
    facility.statusLabel,
    `오늘 ${facility.todayHours}`,
    placeLine(facility),
  ]
    .filter((part) => part.trim() !== '')
    .join(', ');
}

export function FacilityCard({ facility, onTap, rank, showDivider = false }: FacilityCardProps) {
  const accent = facilityKindAccent(facility.kind);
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
        <StatusPill status={facility.status} label={facility.statusLabel} />
        <AppText role="bodySmall" color={Palette.mutedText} style={styles.hours}>
          {`오늘 ${facility.todayHours}`}
        </AppText>
      </View>
      <AppText role="bodySmall" color={accent} style={styles.facilityPlace}>
        {placeLine(facility)}
      </AppText>
    </View>
  );
  return (
    <TouchableRipple
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={facilityCardLabel(facility, rank)}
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
