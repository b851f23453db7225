/*
 * Tests the holiday page with a fake repository: the subtitle and search inputs with and without a
 * device position, then the day chooser. The chooser test follows one path: today's answer
 * supplies the days, a pressed chip starts a second search with that date, and the roster shown
 * changes with it.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { FakeFacilityRepository } from '../../../test/fakes/fake_facility_repository';
import { facilityWith, openClinics, pediatricClinic, searchResult } from '../../../test/fixtures/facilities';
import { jamsil } from '../../../test/fixtures/regions';
import { renderInStack } from '../../../test/render_with_providers';
import { searchAreaServices } from '../../../test/search_area_services';
import { FacilitySearchResult } from '../../domain/facility_search_result';
import type { Region } from '../../domain/region';
import { UserLocation } from '../../domain/user_location';
import { HolidayScreen } from './holiday_screen';

jest.mock('../../core/widgets/inline_ad_banner', () => {
  const { View } = jest.requireActual('react-native');
  return { InlineAdBanner: () => <View accessible accessibilityLabel="광고 자리" /> };
});

const position = new UserLocation(37.51, 127.1, 20);

function renderHoliday(area: {
  region: Region;
  repository: FakeFacilityRepository;
  location?: UserLocation;
}) {
  // The page as the home tab pushes it, shown here as the stack's first page, over the app's search area.
  renderInStack(HolidayScreen, {}, { services: searchAreaServices(area) });
}

// Each row holds the case name, the location passed in and the subtitle expected; an undefined
// location selects the neighbourhood wording.
it.each([
  ['a picked neighbourhood', undefined, '잠실동 · 명절 운영시간 기준'],
  ['the device position', position, '현재 위치 · 가까운 순'],
])(
  'searches holiday clinics for %s, with its subtitle and no advertisement',
  async (_, location, subtitle) => {
    const repository = new FakeFacilityRepository().answer('holiday', searchResult(openClinics(5)));
    renderHoliday({ region: jamsil, repository, location });

    expect(await screen.findByText('병원 5')).toBeTruthy();
    expect(screen.getByText('명절 비상진료')).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
    // toEqual treats an undefined property as absent, so the row without a location matches
    // whether or not the call records that key.
    expect(repository.calls).toEqual([{ kind: 'holiday', region: jamsil, location }]);
    expect(screen.queryByLabelText('광고 자리')).toBeNull();
  },
);

it('offers the coming holidays in a day chooser, and shows the roster of the day chosen', async () => {
  const days = [
    { date: '2027-02-06', name: '설날 전날' },
    { date: '2027-02-07', name: '설날' },
  ];
  // An answer without facilities still brings the holiday days, and those alone fill the chooser.
  // Its date, 2027-02-05, is not among them, so both days become chips beside 오늘.
  const today = new FacilitySearchResult({ facilities: [], date: '2027-02-05', holidayDays: days });
  const seollal = new FacilitySearchResult({
    facilities: [facilityWith(pediatricClinic, { status: 'unknown', statusLabel: '2월 7일 운영' })],
    date: '2027-02-07',
    holidayDays: days,
  });
  // The answer depends on the date of the latest recorded call, so the fake has to record a call
  // before it asks this function.
  const repository = new FakeFacilityRepository().answer('holiday', (_region, _location) =>
    Promise.resolve(repository.calls.at(-1)?.date === '2027-02-07' ? seollal : today),
  );
  renderHoliday({ region: jamsil, repository, location: undefined });

  const chip = (name: string) => screen.findByRole('button', { name });
  expect(await chip('오늘')).toBeSelected();
  fireEvent.press(await chip('2월 7일 (일) 설날'));
  expect(await screen.findByText(pediatricClinic.name)).toBeTruthy();
  expect(screen.getByText('2월 7일 운영')).toBeTruthy();
  // The later day lists everyone rostered; nothing there claims to be open now.
  expect(screen.queryByText(/지금 진료 중/)).toBeNull();
  // The calendar keeps 2027-02-05 as today after this answer. If the roster's own date replaced
  // it, 2027-02-07 would be filtered out of the later days and its chip would vanish.
  expect(await chip('2월 7일 (일) 설날')).toBeSelected();
  expect(repository.calls.map((call) => call.date)).toEqual([undefined, '2027-02-07']);
  expect(screen.getByRole('button', { name: '2월 6일 (토) 설날 전날' })).toBeTruthy();
});
