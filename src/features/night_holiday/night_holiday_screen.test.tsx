/*
 * Renders the night and holiday screen in the tab harness against a fake repository and checks
 * what it lists, counts and asks for. The clock is passed in, because the hour at the first render
 * decides whether the open-now chip starts selected. Each test gives the repository its answers by
 * search kind before rendering, then presses chips and reads the cards' accessible names. The call
 * counts show that a chip works on the answer already held, while a raised refreshGeneration or a
 * retry asks again.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { FakeFacilityRepository } from '../../../test/fakes/fake_facility_repository';
import { facilityWith, pediatricClinic, searchResult } from '../../../test/fixtures/facilities';
import { jamsil, renderTab, settle } from '../../../test/tab_harness';
import { NightHolidayScreen, type NightHolidayScreenProps } from './night_holiday_screen';

/**
 * One clinic for each kind, so a kind chip matches exactly one of them, and `other` shows up only
 * under 전체. They count as open unless `closed` rebuilds them.
 */
const moon = facilityWith(pediatricClinic, { id: 'm1', name: '달빛병원 하나', kind: 'moonlight' });
const center = facilityWith(pediatricClinic, { id: 'c1', name: '소아응급센터', kind: 'pediatricEmergency' });
const other = facilityWith(pediatricClinic, { id: 'p1', name: '동네소아과', kind: 'pediatric' });

// A Wednesday afternoon, when the list starts with every place; 03:00 the following Monday.
const AFTERNOON = new Date('2026-12-16T14:00:00+09:00');
/**
 * The +09:00 offset fixes the instant whatever time zone the tests run in. `closed` builds its
 * opening times on this same date.
 */
const THREE_AM = new Date('2026-12-21T03:00:00+09:00');

/**
 * `now` is taken out of the overrides because it belongs to the harness, not to the screen's
 * props. `initial` is returned so that a test can rerender with one prop changed.
 */
function setup(
  repository: FakeFacilityRepository,
  { now = () => AFTERNOON, ...extra }: Partial<NightHolidayScreenProps> & { now?: () => Date } = {},
) {
  const initial: NightHolidayScreenProps = {
    region: jamsil,
    repository,
    onRefreshed: jest.fn(),
    refreshGeneration: 0,
    ...extra,
  };
  return { initial, ...renderTab(NightHolidayScreen, initial, { now }) };
}

/**
 * Cards are told from chips by the ", " in their accessible name. The row number is cut off, so
 * "01, 소아응급센터, …" starts with the clinic's name and callers can split at the first comma.
 */
const names = () =>
  screen
    .queryAllByRole('button', { name: /, / })
    .map((card) => String(card.props.accessibilityLabel).replace(/^\d{2}, /, ''));

// Closed until `opens`, a Korean clock time later on THREE_AM's day.
const closed = (base: typeof moon, distanceKm: number, summary: string) =>
  facilityWith(base, {
    status: 'unavailable',
    statusLabel: '진료 종료',
    distanceKm,
    summary,
    opensAt: `2026-12-21T${/\d{2}:\d{2}/.exec(summary)![0]}:00+09:00`,
  });

describe('NightHolidayScreen at night', () => {
  it('starts with what is open now, and lists the rest after it when the chip is turned off', async () => {
    const repository = new FakeFacilityRepository().answer(
      'night',
      searchResult([
        closed(moon, 0.5, '오늘 18:00 진료 시작'),
        closed(other, 1, '오늘 09:00 진료 시작'),
        facilityWith(center, { distanceKm: 4.2 }),
      ]),
    );
    setup(repository, { now: () => THREE_AM });
    // The heading counts open and closed places alike, so it says 3 while the list below holds one
    // card.
    expect(await screen.findByText('오늘 확인된 야간·휴일 진료 3곳')).toBeTruthy();
    // The one open place is beyond walking distance: the line says how far.
    expect(screen.getByText('지금 진료 중 1곳 · 가장 가까운 곳 4.2km')).toBeTruthy();
    expect(screen.getByRole('button', { name: '지금 진료 중' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(names().map((label) => label.split(',')[0])).toEqual(['소아응급센터']);

    fireEvent.press(screen.getByRole('button', { name: '지금 진료 중' }));
    // The open centre comes first although it is the farthest at 4.2km; the closed ones follow in
    // the answer's order, 0.5km before 1km.
    expect(names().map((label) => label.split(',')[0])).toEqual([
      '소아응급센터',
      '달빛병원 하나',
      '동네소아과',
    ]);
    expect(repository.callsTo('night')).toHaveLength(1);
  });

  it('with nothing open says when and where care opens next, and offers the emergency rooms and 119', async () => {
    const onSelectTab = jest.fn();
    const repository = new FakeFacilityRepository()
      .answer(
        'night',
        searchResult([closed(moon, 2.4, '오늘 09:00 진료 시작'), closed(other, 1.2, '오늘 08:30 진료 시작')]),
      )
      .answer(
        'emergency',
        searchResult([facilityWith(center, { id: 'e1' }), facilityWith(center, { id: 'e2' })]),
      );
    setup(repository, { now: () => THREE_AM, onSelectTab });
    expect(await screen.findByText('지금 진료 중인 곳이 없어요')).toBeTruthy();
    // This has to wait: the emergency search is enabled only once the night answer has shown that
    // nothing is open.
    fireEvent.press(await screen.findByRole('button', { name: '응급실 2곳 보기' }));
    expect(onSelectTab).toHaveBeenCalledWith('emergency');
    expect(screen.getByRole('button', { name: '위급하면 119 전화하기' })).toBeTruthy();
    // 08:30 comes before 09:00, so the second clinic of the answer is the one offered.
    fireEvent.press(
      screen.getByRole('button', { name: '가장 빨리 여는 곳: 동네소아과 · 오늘 08:30, 1.2km' }),
    );
    expect(await screen.findByText('상세 동네소아과')).toBeTruthy();
  });
});

describe('NightHolidayScreen', () => {
  it.each([
    ['전체', ['달빛병원 하나', '소아응급센터', '동네소아과']],
    ['달빛병원', ['달빛병원 하나']],
    ['전문센터', ['소아응급센터']],
  ])(
    'the chip %s lists its kinds, numbered among the shown, without a new request',
    async (chip, expected) => {
      const repository = new FakeFacilityRepository().answer('night', searchResult([moon, center, other]));
      setup(repository);
      await screen.findByText('오늘 확인된 야간·휴일 진료 3곳');
      fireEvent.press(screen.getByRole('button', { name: chip }));
      expect(screen.getByText(`오늘 확인된 야간·휴일 진료 ${expected.length}곳`)).toBeTruthy();
      expect(names().map((label) => label.split(',')[0])).toEqual(expected);
      expect(screen.getByText('01')).toBeTruthy();
      // No number follows the last card: with one clinic expected "02" must be absent, with three
      // "04".
      expect(screen.queryByText(`0${expected.length + 1}`)).toBeNull();
      expect(repository.callsTo('night')).toHaveLength(1);
    },
  );

  it.each([
    [false, '조건에 맞는 진료기관이 없어요'],
    [true, '확인된 진료기관 정보가 없어요'],
  ])('a filter that leaves nothing (partial %s) says %s', async (partial, message) => {
    // The only clinic is open but of another kind. Were it closed, the screen would take its
    // nothing-open path and this message would not appear.
    setup(new FakeFacilityRepository().answer('night', searchResult([other], { partial })));
    fireEvent.press(await screen.findByRole('button', { name: '달빛병원' }));
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText('오늘 확인된 야간·휴일 진료 0곳')).toBeTruthy();
    expect(screen.getByRole('button', { name: '전체' })).toBeTruthy();
  });

  it('keeps the chosen filter across a change of search area', async () => {
    const repository = new FakeFacilityRepository().answer('night', searchResult([moon, center]));
    const { initial, rerenderWith } = setup(repository);
    fireEvent.press(await screen.findByRole('button', { name: '전문센터' }));
    // Only refreshGeneration changes. The screen stays mounted, so its filter state survives while
    // a second request goes out.
    rerenderWith({ ...initial, refreshGeneration: 1 });
    expect(await screen.findByText('오늘 확인된 야간·휴일 진료 1곳')).toBeTruthy();
    expect(screen.getByRole('button', { name: '전문센터' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(repository.callsTo('night')).toHaveLength(2);
  });

  it('shows the pending and failed states with a retry', async () => {
    // The script is used up in order: the first request fails, the retry gets the clinic.
    const repository = new FakeFacilityRepository().script('night', new Error('down'), searchResult([moon]));
    const { initial } = setup(repository);
    expect(screen.getByText('늦게까지 진료하는 곳을 찾고 있어요')).toBeTruthy();
    fireEvent.press(await screen.findByRole('button', { name: '다시 시도' }));
    expect(await screen.findByText('오늘 확인된 야간·휴일 진료 1곳')).toBeTruthy();
    // Two requests were made, but the failed one did not report a refresh.
    expect(initial.onRefreshed).toHaveBeenCalledTimes(1);
    await settle();
  });
});
