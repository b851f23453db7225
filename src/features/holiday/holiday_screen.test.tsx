/*
 * Renders the holiday page with given route params and a fake repository, then checks what the
 * user sees and what was searched. Both cases run the same steps; the location param alone changes
 * the expected subtitle.
 */
import { screen } from '@testing-library/react-native';
import React from 'react';

import type { RootStackParamList, StackScreenProps } from '../../core/navigation/routes';
import { UserLocation } from '../../domain/user_location';
import { FakeFacilityRepository } from '../../../test/fakes/fake_facility_repository';
import { openClinics, searchResult } from '../../../test/fixtures/facilities';
import { jamsil } from '../../../test/fixtures/regions';
import { renderInStack } from '../../../test/render_with_providers';
import { HolidayScreen } from './holiday_screen';

// Swaps the banner for a plain labelled view, so that its absence can be checked by label.
jest.mock('../../core/widgets/inline_ad_banner', () => {
  // Jest hoists this mock above the imports, so the factory fetches View itself.
  const { View } = jest.requireActual('react-native');
  return { InlineAdBanner: () => <View accessible accessibilityLabel="광고 자리" /> };
});

const position = new UserLocation(37.51, 127.1, 20);

function renderHoliday(params: RootStackParamList['Holiday']) {
  // The page as the home tab pushes it, shown here as the stack's first page.
  renderInStack((props: StackScreenProps<'Holiday'>) => (
    <HolidayScreen {...props} route={{ key: 'Holiday', name: 'Holiday', params }} />
  ));
}

it.each([
  ['a picked neighbourhood', undefined, '잠실동 · 명절 운영시간 기준'],
  ['the device position', position, '현재 위치 · 가까운 순'],
])(
  'searches holiday clinics for %s, with its subtitle and no advertisement',
  async (_, location, subtitle) => {
    const repository = new FakeFacilityRepository().answer(
      'findHolidayClinics',
      searchResult(openClinics(5)),
    );
    renderHoliday({ region: jamsil, repository, location });

    // Waiting for a clinic first makes the later check for a missing banner meaningful, as the
    // list has loaded by then.
    expect(await screen.findByText('병원 5')).toBeTruthy();
    expect(screen.getByText('명절 비상진료')).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
    // Exact equality also rules out a second search.
    expect(repository.calls).toEqual([{ method: 'findHolidayClinics', region: jamsil, location }]);
    expect(screen.queryByLabelText('광고 자리')).toBeNull();
  },
);
