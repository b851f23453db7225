/*
 * Drives the emergency tab through a fake repository and checks what a user sees and what the
 * surrounding shell is told. A repository is scripted first, setup renders the tab with it, and
 * settle or a findBy query lets the search finish before anything is asserted. The last test
 * counts repository calls over a series of rerenders, so its steps build on one another and cannot
 * be reordered.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { FakeFacilityRepository, deferred } from '../../../test/fakes/fake_facility_repository';
import { emergencyRoom, facilityWith, searchResult } from '../../../test/fixtures/facilities';
import { jamsil, nearJamsil, renderTab, settle } from '../../../test/tab_harness';
import { Region } from '../../domain/region';
import { EmergencyScreen, type EmergencyScreenProps } from './emergency_screen';

/**
 * The props first rendered come back as initial, so a test can rerender with one of them changed
 * and also inspect the onRefreshed mock. Entries in props win over the defaults because they are
 * spread last.
 */
function setup(repository = new FakeFacilityRepository(), props: Partial<EmergencyScreenProps> = {}) {
  const initial: EmergencyScreenProps = {
    region: jamsil,
    repository,
    onRefreshed: jest.fn(),
    refreshGeneration: 0,
    ...props,
  };
  return { repository, initial, ...renderTab(EmergencyScreen, initial) };
}

describe('EmergencyScreen', () => {
  const openURL = jest.spyOn(Linking, 'openURL');
  beforeEach(() => openURL.mockReset().mockResolvedValue(undefined));

  // Answers are factories, so the rejected promise of 'failed' comes into being inside its own
  // test rather than while this table is built, when nothing would handle it. The deferred promise
  // of 'running' is left unsettled, which keeps the tab in its waiting state.
  it.each([
    ['running', () => deferred().promise],
    ['failed', () => Promise.reject(new Error('down'))],
    ['empty', () => Promise.resolve(searchResult([]))],
    ['list', () => Promise.resolve(searchResult([emergencyRoom]))],
  ])('dials 119 from the call-out while %s', async (_state, answer) => {
    const repository = new FakeFacilityRepository().answer('emergency', () => answer() as never);
    setup(repository);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '119 전화하기' }));
    await settle();
    expect(openURL).toHaveBeenCalledWith('tel:119');
  });

  it('says so when the phone app cannot be opened', async () => {
    openURL.mockRejectedValue(new Error('no dialer'));
    setup();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: '119 전화하기' }));
    expect(await screen.findByText('전화 앱을 열 수 없어요.')).toBeTruthy();
  });

  it('lists the answer nearest first with the count and opens a detail page', async () => {
    const second = facilityWith(emergencyRoom, { id: 'er-2', name: '두번째 응급실', distanceKm: 3 });
    const repository = new FakeFacilityRepository().answer(
      'emergency',
      searchResult([emergencyRoom, second]),
    );
    setup(repository);
    expect(await screen.findByText('등록된 응급실 2곳')).toBeTruthy();
    expect(screen.getByText('01')).toBeTruthy();
    expect(screen.getByText('02')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^01, 송파중앙병원 응급실,/ }));
    expect(await screen.findByText('상세 송파중앙병원 응급실')).toBeTruthy();
  });

  it.each([
    [true, '확인된 응급실 정보가 없어요'],
    [false, '50km 안에 응급실이 없어요'],
  ])('an empty answer (partial %s) says %s and keeps the count line', async (partial, title) => {
    setup(new FakeFacilityRepository().answer('emergency', searchResult([], { partial })));
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText('등록된 응급실 0곳')).toBeTruthy();
  });

  it('shows the failure with a retry that tells the shell and searches again', async () => {
    // The script holds a failure and then one room, so the retry is the second search and ends in
    // a count of 1.
    const repository = new FakeFacilityRepository().script(
      'emergency',
      new Error('down'),
      searchResult([emergencyRoom]),
    );
    const { initial } = setup(repository);
    expect(await screen.findByText('응급실 정보를 불러오지 못했어요')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '다시 시도' }));
    expect(await screen.findByText('등록된 응급실 1곳')).toBeTruthy();
    expect(initial.onRefreshed).toHaveBeenCalledTimes(1);
  });

  it('searches again only when the code, repository, position or generation changes', async () => {
    const { repository, initial, rerenderWith } = setup();
    await settle();
    const calls = () => repository.callsTo('emergency').length;
    expect(calls()).toBe(1);

    // The same neighbourhood in a new object changes nothing.
    rerenderWith({ ...initial, region: new Region({ ...jamsil }) });
    await settle();
    expect(calls()).toBe(1);

    const location = nearJamsil();
    rerenderWith({ ...initial, location });
    await settle();
    expect(calls()).toBe(2);

    // A new reading with the same coordinates is the same position: its answer is in the cache.
    rerenderWith({ ...initial, location: nearJamsil() });
    await settle();
    expect(calls()).toBe(2);

    // Dropping the location and raising the generation in one rerender adds a single call, 2 to 3.
    // That search is not reported through onRefreshed, unlike the retry in the test above.
    rerenderWith({ ...initial, location: undefined, refreshGeneration: 1 });
    await settle();
    expect(calls()).toBe(3);
    expect(initial.onRefreshed).not.toHaveBeenCalled();
  });
});
