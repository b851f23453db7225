import React, { useCallback } from 'react';

import { useAppServices } from '../../app/app_services';
import type { StackScreenProps } from '../../core/navigation/routes';
import { Palette } from '../../core/theme/app_theme';
import { FacilityListView } from '../facilities/facility_list_screen';

/** The holiday emergency clinics and pharmacies: the generic list with the holiday search and look. */
export function HolidayScreen({ route }: StackScreenProps<'Holiday'>) {
  const services = useAppServices();
  // Reopened from its address, the page searches the app's current search area.
  const { region, repository, location } = route.params ?? {
    region: services?.controller.selectedRegion,
    repository: services?.repository,
    location: services?.controller.activeLocation,
  };
  const loader = useCallback(async () => {
    if (!repository || !region) throw new Error('no search area yet');
    return repository.findHolidayClinics(region, location);
  }, [repository, region, location]);
  if (!region) return null;
  return (
    <FacilityListView
      title="명절 비상진료"
      subtitle={location ? '현재 위치 · 가까운 순' : `${region.dong} · 명절 운영시간 기준`}
      loader={loader}
      iconBackgroundColor={Palette.pharmacyFill}
      accentColor={Palette.ink}
      icon="calendar-month"
      showInlineAd={false}
      search="holiday"
    />
  );
}
