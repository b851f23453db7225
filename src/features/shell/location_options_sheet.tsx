/*
 * Draws the content of the search-area sheet: a title, the area searched now and two buttons. It
 * keeps no state and starts no search; a press only hands the chosen option to onChoose. MainShell
 * passes the sheet's close function there, so the choice comes back from sheets.open and the shell
 * acts on it afterwards.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { MaterialIcons } from '../../core/icons/material_icons';
import { ComponentStyles, Palette } from '../../core/theme/app_theme';
import {
  AppText,
  FilledButton,
  Heading,
  OutlinedButton,
  SoftIconBadge,
} from '../../core/widgets/app_primitives';
import type { Region } from '../../domain/region';
import { LOCATION_OPTIONS_TITLE, type LocationOption } from './location_option_names';

interface Props {
  /**
   * May be undefined; the area line is then empty while its row and both buttons stay.
   */
  region?: Region;
  onChoose: (option: LocationOption) => void;
}

/** The search-area options: the device position or a neighbourhood picked by hand. */
export function LocationOptionsSheet({ region, onChoose }: Props) {
  // The heading uses the constant that the shell also passes as the dialog's label, so the visible
  // title and the dialog's name agree.
  return (
    <View style={styles.sheet}>
      <View style={styles.titleRow}>
        <SoftIconBadge
          icon="near-me"
          color={Palette.primary}
          backgroundColor={Palette.primaryContainer}
          size={40}
          iconSize={20}
        />
        <View style={styles.titleText}>
          <Heading role="titleLarge" level={2}>
            {LOCATION_OPTIONS_TITLE}
          </Heading>
          <AppText role="bodyMedium">원하는 방법으로 언제든 바꿀 수 있어요</AppText>
        </View>
      </View>
      <View style={styles.currentArea}>
        <MaterialIcons name="location-on" size={22} color={Palette.primary} />
        <View style={styles.titleText}>
          <AppText role="bodySmall">현재 검색 지역</AppText>
          <AppText role="titleMedium">{region?.fullLabel ?? ''}</AppText>
        </View>
      </View>
      <FilledButton icon="near-me" label="현재 위치에서 찾기" onPress={() => onChoose('currentLocation')} />
      <OutlinedButton icon="map" label="동네 직접 선택" onPress={() => onChoose('pickRegion')} />
    </View>
  );
}

/**
 * titleText serves both rows: flex 1 gives the text the width left beside the icon, so a long
 * region label wraps within it.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 16, gap: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  titleText: { flex: 1, gap: 2 },
  currentArea: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    backgroundColor: Palette.disabledFill,
    borderColor: Palette.outline,
    borderWidth: 1,
    borderRadius: ComponentStyles.card.radius,
  },
});
