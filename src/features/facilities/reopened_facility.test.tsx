/*
 * Checks what a detail page reopened from its address does when its search fails: it stays put,
 * offers a retry and shows the kept copy if there is one. Each test renders through one helper and
 * reads the outcome from the mocks it returns. The page hands a facility over through the found
 * callback and leaves through navigation, so the two are asserted separately.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { FakeFacilityRepository } from '../../../test/fakes/fake_facility_repository';
import { memoryAnswers } from '../../../test/fakes/memory_answers';
import { pharmacy, searchResult } from '../../../test/fixtures/facilities';
import { jamsil } from '../../../test/fixtures/regions';
import { renderWithProviders } from '../../../test/render_with_providers';
import { searchAreaServices } from '../../../test/search_area_services';
import { ReopenedFacility } from './reopened_facility';
import { AnswerKeeperContext, type AnswerKeeper } from './use_facility_search';

const offline = new Error('connection refused');

/**
 * The default keeper is created anew on each call, so nothing kept in one test reaches the next.
 * The found mock isn't a navigation method: it is passed as onFound and travels in the same object
 * so that tests get all the mocks at once.
 */
function reopen(repository: FakeFacilityRepository, keeper = memoryAnswers()) {
  const navigation = { setParams: jest.fn(), replace: jest.fn(), popTo: jest.fn(), found: jest.fn() };
  const services = searchAreaServices({ repository, region: jamsil });
  const area = { services, repository, region: jamsil, location: undefined };
  const route = { key: 'detail', name: 'FacilityDetail', params: { kind: 'pharmacy', id: pharmacy.id } };
  renderWithProviders(
    <AnswerKeeperContext.Provider value={keeper as AnswerKeeper}>
      <ReopenedFacility
        route={route as never}
        navigation={navigation as never}
        area={area}
        onFound={navigation.found}
      />
    </AnswerKeeperContext.Provider>,
  );
  return navigation;
}

describe('a detail page reopened from its address', () => {
  it('stays in place when its search fails, with a retry and the kept copy of the facility', async () => {
    const keeper = memoryAnswers();
    // Kept under the page's own kind and region code, and before rendering, so the copy is there
    // when the search fails.
    await keeper.remember('pharmacy', jamsil.code, searchResult([pharmacy]));
    // Outcomes in call order: the opening search fails, the retry succeeds.
    const repository = new FakeFacilityRepository().script('pharmacy', offline, searchResult([pharmacy]));
    const navigation = reopen(repository, keeper);

    expect(await screen.findByText('기관 정보를 다시 확인하지 못했어요')).toBeOnTheScreen();
    expect(screen.getByText('온누리약국')).toBeOnTheScreen();
    expect(screen.getByText(/정보 · 연결되면 다시 확인해요$/)).toBeOnTheScreen();
    expect(navigation.popTo).not.toHaveBeenCalled();

    // The kept copy opens as the detail page, marked as possibly out of date.
    fireEvent.press(screen.getByText('온누리약국'));
    // Opening the kept copy overrides its status with 'unknown'; only the id and status are
    // compared.
    expect(navigation.found).toHaveBeenLastCalledWith(
      expect.objectContaining({ id: pharmacy.id, status: 'unknown' }),
    );

    // The mocked callback doesn't replace the page, so the retry button is still there after the
    // copy was opened.
    fireEvent.press(screen.getByRole('button', { name: '다시 시도' }));
    expect(await screen.findByText('기관 정보를 다시 확인하고 있어요')).toBeOnTheScreen();
    // Found runs in an effect once the answer arrives, hence the wait; the last call must now
    // carry the fresh record.
    await waitFor(() => expect(navigation.found).toHaveBeenLastCalledWith(pharmacy));
    expect(repository.callsTo('pharmacy')).toHaveLength(2);
  });

  it('says so without a kept copy, and goes to the list only when asked', async () => {
    const navigation = reopen(new FakeFacilityRepository().answer('pharmacy', offline));
    expect(await screen.findByText('기관 정보를 다시 확인하지 못했어요')).toBeOnTheScreen();
    // Still a page of its own: its title, the way back and 119.
    expect(screen.getByRole('header', { name: '상세 정보' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '뒤로' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '119 전화하기' })).toBeOnTheScreen();
    expect(screen.queryByText('온누리약국')).toBeNull();
    expect(navigation.popTo).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: '목록으로 가기' }));
    // Pharmacy is a tab under Root, so the page pops to it; pediatric and holiday lists would use
    // replace instead.
    expect(navigation.popTo).toHaveBeenCalledWith('Root', { screen: 'pharmacy' });
  });
});
