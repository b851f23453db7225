import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { FakeFacilityRepository } from '../../../test/fakes/fake_facility_repository';
import { memoryAnswers } from '../../../test/fakes/memory_answers';
import { facilityWith, pharmacy, searchResult } from '../../../test/fixtures/facilities';
import { jamsil, renderTab } from '../../../test/tab_harness';
import { FacilitySearchResult } from '../../domain/facility_search_result';
import type { AdsService } from '../../services/ads_service';
import { AnswerKeeperContext } from '../facilities/use_facility_search';
import { PharmacyScreen, type PharmacyScreenProps } from './pharmacy_screen';

jest.mock('../../core/widgets/inline_ad_banner', () => ({ InlineAdBanner: () => null }));

const kept = facilityWith(pharmacy, {
  id: 'ph-old',
  name: '어제 본 약국',
  status: 'open',
  statusLabel: '영업 중',
});
const fresh = facilityWith(pharmacy, { id: 'ph-new', name: '새로 찾은 약국', status: 'open' });

/** The pharmacy tab in 잠실6동 with the relay down and `store` as the device's kept answers. */
function renderFailingWith(store: ReturnType<typeof memoryAnswers>) {
  renderTab(
    (props: PharmacyScreenProps) => (
      <AnswerKeeperContext.Provider value={store}>
        <PharmacyScreen {...props} />
      </AnswerKeeperContext.Provider>
    ),
    {
      region: jamsil,
      repository: new FakeFacilityRepository().answer('pharmacy', new Error('relay down')),
      adsService: {} as AdsService,
      onRefreshed: jest.fn(),
      refreshGeneration: 0,
    },
  );
}

describe('a tab whose search fails', () => {
  it('shows the last good answer under the failure, marked as old, until a retry succeeds', async () => {
    const repository = new FakeFacilityRepository().script(
      'pharmacy',
      searchResult([kept]),
      new Error('relay down'),
      searchResult([fresh]),
    );
    const store = memoryAnswers();
    const initial: PharmacyScreenProps = {
      region: jamsil,
      repository,
      adsService: {} as AdsService,
      onRefreshed: jest.fn(),
      refreshGeneration: 0,
    };
    const { rerenderWith } = renderTab(
      (props: PharmacyScreenProps) => (
        <AnswerKeeperContext.Provider value={store}>
          <PharmacyScreen {...props} />
        </AnswerKeeperContext.Provider>
      ),
      initial,
    );
    expect(await screen.findByText('어제 본 약국')).toBeTruthy();

    await rerenderWith({ ...initial, refreshGeneration: 1 });
    expect(await screen.findByText('약국 정보를 불러오지 못했어요')).toBeTruthy();
    expect(await screen.findByText('방금 전 정보 · 연결되면 다시 확인해요')).toBeTruthy();
    expect(screen.getByText('어제 본 약국')).toBeTruthy();
    expect(screen.getByLabelText('운영 상태 영업 중 · 변동 가능')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: '다시 시도' })));
    expect(await screen.findByText('새로 찾은 약국')).toBeTruthy();
    expect(screen.queryByText('어제 본 약국')).toBeNull();
    expect(screen.queryByText(/연결되면 다시 확인해요/)).toBeNull();
  });

  it('shows a kept partial answer with its warning', async () => {
    const store = memoryAnswers();
    const partial = new FacilitySearchResult({
      facilities: [kept],
      partial: true,
      failedRegionLabels: ['송파구'],
    });
    await store.remember('pharmacy', jamsil.code, partial);
    renderFailingWith(store);
    expect(await screen.findByText('어제 본 약국')).toBeTruthy();
    expect(screen.getByText('일부 정보를 확인하지 못했어요')).toBeTruthy();
    expect(screen.getByText(/송파구 조회가 지연되고 있어요/)).toBeTruthy();
  });

  it('offers nothing kept for another neighbourhood', async () => {
    const store = memoryAnswers();
    await store.remember('pharmacy', 'another-code', searchResult([kept]));
    renderFailingWith(store);
    expect(await screen.findByText('약국 정보를 불러오지 못했어요')).toBeTruthy();
    expect(screen.queryByText('어제 본 약국')).toBeNull();
  });
});
