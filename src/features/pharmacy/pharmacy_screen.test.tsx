/*
 * Drives the pharmacy tab with successful searches and checks what a parent sees: counts, card
 * order, the ad's position, the switch, and the ways onward when no pharmacy is open. `setup`
 * renders the screen with a fake repository, `pharmacies` turns a list of statuses into numbered
 * places, and `rows` reads cards and ad back in screen order. Several tests also count the
 * repository's calls, to show that changing the filter works on the answer already received.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { FakeFacilityRepository } from '../../../test/fakes/fake_facility_repository';
import { emergencyRoom, facilityWith, pharmacy, searchResult } from '../../../test/fixtures/facilities';
import { jamsil, renderTab } from '../../../test/tab_harness';
import { Palette } from '../../core/theme/app_theme';
import type { OperatingStatus } from '../../domain/facility';
import type { AdsService } from '../../services/ads_service';
import { PharmacyScreen, type PharmacyScreenProps } from './pharmacy_screen';

jest.mock('../../core/widgets/inline_ad_banner', () => ({
  InlineAdBanner: () => {
    const { Text } = jest.requireActual('react-native');
    return <Text>광고 자리</Text>;
  },
}));

const adsService = {} as AdsService;

/**
 * Number and distance both rise with the index: the third status becomes 약국 3 at 3 km. A changed
 * order on screen is therefore easy to see in the names.
 */
function pharmacies(statuses: OperatingStatus[]) {
  return statuses.map((status, index) =>
    facilityWith(pharmacy, {
      id: `ph-${index + 1}`,
      name: `약국 ${index + 1}`,
      status,
      distanceKm: index + 1,
    }),
  );
}

/**
 * `now` is split off because it is an option of `renderTab` and not a prop of the screen. The
 * remaining overrides are spread last and so win over the defaults.
 */
function setup(
  repository: FakeFacilityRepository,
  { now, ...extra }: Partial<PharmacyScreenProps> & { now?: () => Date } = {},
) {
  const initial: PharmacyScreenProps = {
    region: jamsil,
    repository,
    adsService,
    onRefreshed: jest.fn(),
    refreshGeneration: 0,
    ...extra,
  };
  return { initial, ...renderTab(PharmacyScreen, initial, { now }) };
}

/** The names of the cards and the ad slot, in screen order. */
function rows(): string[] {
  // The anchors keep out headings such as "영업 중 약국 3곳", which contain the same word. With no match
  // the result is an empty array, where a `getAll` query would throw.
  return screen.queryAllByText(/^(약국 \d+|광고 자리)$/).map((node) => String(node.props.children));
}

describe('PharmacyScreen', () => {
  // Two cards put the ad after the second, four after the fourth. With ten it stays after the
  // fourth and 약국 5 follows it.
  it.each([
    [2, ['약국 1', '약국 2', '광고 자리']],
    [4, ['약국 1', '약국 2', '약국 3', '약국 4', '광고 자리']],
    [10, ['약국 1', '약국 2', '약국 3', '약국 4', '광고 자리', '약국 5']],
  ])('with %i open pharmacies the one ad follows card min(4, n)', async (count, expected) => {
    setup(
      new FakeFacilityRepository().answer('pharmacy', searchResult(pharmacies(Array(count).fill('open')))),
    );
    await screen.findByText(`영업 중 약국 ${count}곳`);
    // Compares only the start of the list, since ten pharmacies give more rows than are written
    // out. The next check covers the whole screen and rules out a second ad further down.
    expect(rows().slice(0, expected.length)).toEqual(expected);
    expect(screen.getAllByText('광고 자리')).toHaveLength(1);
  });

  it('shows only open pharmacies until the switch is turned off, then the open ones first, without a new request', async () => {
    const repository = new FakeFacilityRepository().answer(
      'pharmacy',
      searchResult(pharmacies(['callFirst', 'open', 'unavailable', 'closingSoon'])),
    );
    setup(repository);
    // A call-first pharmacy is one a parent can go to: counted and kept by the switch.
    await screen.findByText('영업 중 약국 3곳');
    expect(rows().filter((row) => row !== '광고 자리')).toEqual(['약국 1', '약국 2', '약국 4']);
    fireEvent(screen.getByRole('switch', { name: '영업 중인 곳만 보기' }), 'valueChange', false);
    expect(screen.getByText('전체 약국 4곳')).toBeTruthy();
    // "Call first" counts as open for the order; the closed one goes last although it is nearer.
    expect(rows().filter((row) => row !== '광고 자리')).toEqual(['약국 1', '약국 2', '약국 4', '약국 3']);
    // The number on a card is its place in the list shown: 약국 3 now stands fourth, under 04.
    expect(screen.getByText('04')).toBeTruthy();
    expect(repository.callsTo('pharmacy')).toHaveLength(1);
  });

  it('counts a pharmacy open only after a call as open, with the count and the list agreeing', async () => {
    setup(
      new FakeFacilityRepository().answer('pharmacy', searchResult(pharmacies(['callFirst', 'unavailable']))),
    );
    expect(await screen.findByText('영업 중 약국 1곳')).toBeTruthy();
    // This line counts the whole answer, one of two, whichever way the switch stands.
    expect(screen.getByText('지금 영업 중 1곳 · 오늘 확인 2곳')).toBeTruthy();
    expect(rows().filter((row) => row !== '광고 자리')).toEqual(['약국 1']);
    expect(screen.queryByText('지금 영업 중인 약국이 없어요')).toBeNull();
  });

  it('offers every pharmacy of the same answer when none is open', async () => {
    const repository = new FakeFacilityRepository().answer(
      'pharmacy',
      searchResult(pharmacies(['unavailable']), { partial: true }),
    );
    setup(repository);
    expect(await screen.findByText('영업 중 약국 0곳')).toBeTruthy();
    expect(screen.getByText('일부 정보를 확인하지 못했어요')).toBeTruthy();
    // The filtered list is empty, so there is no card for the ad to follow.
    expect(screen.queryByText('광고 자리')).toBeNull();
    // The button does the same as turning the switch off: the closed pharmacy appears from the
    // answer already held, as the single call confirms.
    fireEvent.press(screen.getByRole('button', { name: '전체 약국 보기' }));
    expect(screen.getByText('전체 약국 1곳')).toBeTruthy();
    expect(repository.callsTo('pharmacy')).toHaveLength(1);
  });

  it('draws the switch in the app colours: white thumb on primary when on, faint thumb on outline when off', async () => {
    setup(new FakeFacilityRepository().answer('pharmacy', searchResult(pharmacies(['open']))));
    const toggle = await screen.findByRole('switch', { name: '영업 중인 곳만 보기' });
    expect(toggle).toBeChecked();
    // These are the native names under which React Native's iOS `Switch` passes on its thumb and
    // track colours.
    expect(toggle.props).toMatchObject({ thumbTintColor: Palette.white, onTintColor: Palette.primary });
    fireEvent(toggle, 'valueChange', false);
    // Looked up again, so that the props read belong to the render after the change.
    const off = screen.getByRole('switch', { name: '영업 중인 곳만 보기' });
    expect(off).not.toBeChecked();
    expect(off.props).toMatchObject({
      thumbTintColor: Palette.faintText,
      tintColor: Palette.outline,
    });
  });

  it('with none open names the soonest to open, counts what is found, and offers other care open now', async () => {
    const onSelectTab = jest.fn();
    // The name doubles as the id. The nearer pharmacy (0.4 km) opens only the next day at 09:00,
    // the farther one (1.2 km) at 08:30 today, so naming the right one shows that opening time
    // outranks distance.
    const closedAt = (name: string, distanceKm: number, summary: string, opensAt: string) =>
      facilityWith(pharmacy, { id: name, name, status: 'unavailable', distanceKm, summary, opensAt });
    const repository = new FakeFacilityRepository()
      .answer(
        'pharmacy',
        searchResult([
          closedAt('늦은약국', 0.4, '내일 09:00 영업 시작', '2026-12-22T09:00:00+09:00'),
          closedAt('이른약국', 1.2, '오늘 08:30 영업 시작', '2026-12-21T08:30:00+09:00'),
        ]),
      )
      .answer('night', searchResult([]))
      .answer('emergency', searchResult(pharmacies(['open'])));
    // The clock is fixed at 03:00 on the day of the earlier opening, which makes 08:30 "오늘" and
    // still ahead.
    setup(repository, { onSelectTab, now: () => new Date('2026-12-21T03:00:00+09:00') });
    expect(await screen.findByText('지금 영업 중 0곳 · 오늘 확인 2곳')).toBeTruthy();
    expect(screen.getByText('지금 영업 중인 약국이 없어요')).toBeTruthy();
    // The tab's own empty message and its switch stay.
    expect(screen.getByRole('button', { name: '전체 약국 보기' })).toBeTruthy();
    // No night-care place is open, so only the emergency rooms are offered.
    fireEvent.press(await screen.findByRole('button', { name: '응급실 1곳 보기' }));
    expect(onSelectTab).toHaveBeenCalledWith('emergency');
    expect(screen.queryByRole('button', { name: /야간 진료/ })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '가장 빨리 여는 곳: 이른약국 · 오늘 08:30, 1.2km' }));
    expect(await screen.findByText('상세 이른약국')).toBeTruthy();
  });

  it('says so when nothing at all was found within the widest search, and offers only what exists', async () => {
    // An empty answer that is not partial means the search was complete and found nothing. The
    // emergency room at 23.4 km is then the one place to offer, and its button states the
    // distance.
    setup(
      new FakeFacilityRepository()
        .answer('pharmacy', searchResult([]))
        .answer('night', searchResult([]))
        .answer('emergency', searchResult([facilityWith(emergencyRoom, { distanceKm: 23.4 })])),
      { onSelectTab: jest.fn() },
    );
    expect(await screen.findByText('50km 안에 약국이 없어요')).toBeTruthy();
    expect(
      await screen.findByRole('button', { name: '응급실 1곳 보기 · 가장 가까운 곳 23.4km' }),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: '위급하면 119 전화하기' })).toBeTruthy();
    // Nothing leads to an empty list, nothing says to try later.
    expect(screen.queryByRole('button', { name: '전체 약국 보기' })).toBeNull();
    expect(screen.queryByRole('button', { name: /야간/ })).toBeNull();
    // With the switch off, an empty list could lead to the message about incomplete data. After a
    // complete search neither that nor any advice to try later or elsewhere may appear.
    fireEvent(screen.getByRole('switch', { name: '영업 중인 곳만 보기' }), 'valueChange', false);
    expect(screen.queryByText(/잠시 후|다른 동네/)).toBeNull();
  });
});
