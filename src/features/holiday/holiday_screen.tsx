import React, { useCallback, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { Palette } from '../../core/theme/app_theme';
import { ChoiceChip } from '../../core/widgets/app_primitives';
import type { FacilitySearchResult, HolidayDay } from '../../domain/facility_search_result';
import { FacilityListView } from '../facilities/facility_list_screen';
import { useSearchArea } from '../facilities/search_area';
import { holidayDayLabel } from './holiday_days';

/**
 * The holiday emergency clinics and pharmacies: the generic list with the holiday search and look, and
 * a day chooser over the coming holidays, so a parent can look on Friday at the weekend's roster.
 */
export function HolidayScreen() {
  const { region, location } = useSearchArea();
  // Undefined: today. The days come with every answer; the chooser keeps the last ones told.
  const [date, setDate] = useState<string>();
  const [calendar, setCalendar] = useState<{ today?: string; days: readonly HolidayDay[] }>({ days: [] });
  const onAnswer = useCallback(
    (result: FacilitySearchResult) => {
      if (result.holidayDays.length === 0 && result.date === undefined) return;
      setCalendar((before) => ({
        today: date === undefined ? (result.date ?? before.today) : before.today,
        days: result.holidayDays.length > 0 ? result.holidayDays : before.days,
      }));
    },
    [date],
  );
  if (!region) return null;
  const later = calendar.days.filter((day) => day.date !== calendar.today);
  const chooser =
    later.length > 0 ? (
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.chipRow}
        contentContainerStyle={styles.chips}
        testID="holiday-days"
      >
        <ChoiceChip label="오늘" selected={date === undefined} onPress={() => setDate(undefined)} />
        {later.map((day) => (
          <ChoiceChip
            key={day.date}
            label={holidayDayLabel(day)}
            selected={date === day.date}
            onPress={() => setDate(day.date)}
          />
        ))}
      </ScrollView>
    ) : undefined;
  return (
    <FacilityListView
      // A day of its own is a list of its own: its search, filter and kept answer start afresh.
      key={date ?? 'today'}
      title="명절 비상진료"
      subtitle={location ? '현재 위치 · 가까운 순' : `${region.dong} · 명절 운영시간 기준`}
      kind="holiday"
      date={date}
      onAnswer={onAnswer}
      iconBackgroundColor={Palette.pharmacyFill}
      accentColor={Palette.ink}
      icon="calendar-month"
      showInlineAd={false}
      header={chooser}
      laterDay={date !== undefined}
    />
  );
}

const styles = StyleSheet.create({
  chipRow: { flexGrow: 0, flexShrink: 0, marginTop: 12 },
  chips: { gap: 8, alignItems: 'center' },
});
