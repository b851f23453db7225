import React, { useCallback } from 'react';

import type { StackScreenProps } from '../../core/navigation/routes';
import { Palette } from '../../core/theme/app_theme';
import { FacilityListView } from '../facilities/facility_list_screen';

/** The holiday emergency clinics and pharmacies: the generic list with the holiday search and look. */
export function HolidayScreen({ route }: StackScreenProps<'Holiday'>) {
  const { region, repository, location } = route.params;
  const loader = useCallback(
    () => repository.findHolidayClinics(region, location),
    [repository, region, location],
  );
  return (
    <FacilityListView
      title="명절 비상진료"
      subtitle={location ? '현재 위치 · 가까운 순' : `${region.dong} · 명절 운영시간 기준`}
      loader={loader}
      iconBackgroundColor={Palette.pharmacyFill}
      accentColor={Palette.ink}
      icon="calendar-month"
      showInlineAd={false}
    />
  );
}
