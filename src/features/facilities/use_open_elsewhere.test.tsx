/*
 * Renders the home tab and then the night tab over one shared search cache, to prove that the
 * second screen reuses the answer the first one fetched. The fake repository gives fixed answers
 * and records its calls, so a call count tells a cache hit from a second search.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Button } from 'react-native';

import { FakeAdsService } from '../../../test/fakes/fake_ads_service';
import { FakeFacilityRepository, resultWithStatuses } from '../../../test/fakes/fake_facility_repository';
import { jamsil, renderTab, settle } from '../../../test/tab_harness';
import { HomeScreen } from '../home/home_screen';
import { NightHolidayScreen } from '../night_holiday/night_holiday_screen';

/** Home, then the night tab beside it once asked: two screens over one search cache, as in the shell. */
function HomeThenNight({ repository }: { repository: FakeFacilityRepository }) {
  const [night, setNight] = useState(false);
  // Both screens get the same region and no location, so their night searches share one cache key;
  // a different region would be a separate search.
  const common = { region: jamsil, repository, onRefreshed: jest.fn(), refreshGeneration: 0 };
  return (
    <>
      <HomeScreen
        {...common}
        onLocationTap={jest.fn()}
        onOpenSettings={jest.fn()}
        onSelectTab={jest.fn()}
        adsService={new FakeAdsService()}
      />
      <Button title="야간 탭 열기" onPress={() => setNight(true)} />
      {night ? <NightHolidayScreen {...common} /> : null}
    </>
  );
}

it("reads the other tabs' open-now counts from the cache: the night tab shows home's answer unasked", async () => {
  // Home's own list has nothing open, which is the case where it asks for the other tabs' counts.
  const repository = new FakeFacilityRepository()
    .answer('pediatric', resultWithStatuses(['unavailable']))
    .answer('night', resultWithStatuses(['open', 'open']))
    .answer('emergency', resultWithStatuses(['open']));
  renderTab(HomeThenNight, { repository });
  // The pattern is anchored only at the start, because a distance can follow the count.
  expect(await screen.findByRole('button', { name: /^야간 진료 2곳 보기/ })).toBeTruthy();
  expect(repository.callsTo('night')).toHaveLength(1);

  fireEvent.press(screen.getByRole('button', { name: '야간 탭 열기' }));
  await settle();
  // Its list is there at once: home's answer, still fresh.
  expect(screen.getAllByRole('button', { name: /^(\d{2}, )?시설 \d+, / })).toHaveLength(2);
  expect(repository.callsTo('night')).toHaveLength(1);
});
