/*
 * Checks when the pharmacy tab falls back on an answer kept from an earlier search, and when it
 * lets go of it. The store reaches the screen through `AnswerKeeperContext`, so a test that needs
 * a kept answer from the start must fill the store before it renders. The first group lets the
 * search fail and looks for the kept cards under the failure. The second holds the search open and
 * follows the kept age and count through the running message, the slow-search point and the panel
 * for no open pharmacy.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { deferred, FakeFacilityRepository } from '../../../test/fakes/fake_facility_repository';
import { memoryAnswers } from '../../../test/fakes/memory_answers';
import { emergencyRoom, facilityWith, pharmacy, searchResult } from '../../../test/fixtures/facilities';
import { jamsil, renderTab, settle } from '../../../test/tab_harness';
import { SLOW_SEARCH_MS } from '../../core/state/search_cache';
import { PENDING_MESSAGE_TEST_ID } from '../../core/widgets/pending_message_slot';
import { LastGoodAnswers } from '../../data/last_good_answers';
import { FacilitySearchResult } from '../../domain/facility_search_result';
import type { AdsService } from '../../services/ads_service';
import { AnswerKeeperContext } from '../facilities/use_facility_search';
import { PharmacyScreen, type PharmacyScreenProps } from './pharmacy_screen';

jest.mock('../../core/widgets/inline_ad_banner', () => ({ InlineAdBanner: () => null }));

/**
 * The two fixtures differ in id and name, so a test can tell from the name on screen whether the
 * old or the new answer is showing. The status label matters too: a kept card must read it out
 * with "변동 가능" added.
 */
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
    // The scripted answers are used up in call order: the first load succeeds, the refresh fails
    // and the retry brings the new pharmacy. Changing their order changes what each step below
    // proves.
    const repository = new FakeFacilityRepository().script(
      'pharmacy',
      searchResult([kept]),
      new Error('relay down'),
      searchResult([fresh]),
    );
    // Starts empty. The answer shown after the failure can only come from this test's own first
    // search.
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

    // Raising the generation from 0 to 1 on the same repository starts the second search, the one
    // that fails.
    await rerenderWith({ ...initial, refreshGeneration: 1 });
    expect(await screen.findByText('약국 정보를 불러오지 못했어요')).toBeTruthy();
    expect(await screen.findByText('방금 전 정보 · 연결되면 다시 확인해요')).toBeTruthy();
    expect(screen.getByText('어제 본 약국')).toBeTruthy();
    expect(screen.getByLabelText('운영 상태 영업 중 · 변동 가능')).toBeTruthy();

    // The async `act` lets the retry's promises finish before the checks. The last pattern leaves
    // out the age, so it would catch the old-answer line whatever age it gave.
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
    // Kept under the same kind and region code that the screen searches with. It is awaited so
    // that the answer is in the store before the first render.
    await store.remember('pharmacy', jamsil.code, partial);
    renderFailingWith(store);
    expect(await screen.findByText('어제 본 약국')).toBeTruthy();
    expect(screen.getByText('일부 정보를 확인하지 못했어요')).toBeTruthy();
    expect(screen.getByText(/송파구 조회가 지연되고 있어요/)).toBeTruthy();
  });

  it('offers nothing kept for another neighbourhood', async () => {
    const store = memoryAnswers();
    // The kind matches and only the region code differs, so this isolates the code as part of the
    // lookup.
    await store.remember('pharmacy', 'another-code', searchResult([kept]));
    renderFailingWith(store);
    // Waiting for the failure first gives the absence check its meaning: before the search has
    // failed, the old card would be missing anyway.
    expect(await screen.findByText('약국 정보를 불러오지 못했어요')).toBeTruthy();
    expect(screen.queryByText('어제 본 약국')).toBeNull();
  });
});

describe("a tab's first search with an answer kept", () => {
  const NOW = new Date('2026-12-21T03:00:00+09:00');

  /** A store holding `facilities` as the pharmacy answer kept 12 minutes before NOW, read as at NOW. */
  async function keptTwelveMinutesAgo(facilities: Parameters<typeof searchResult>[0]) {
    const values = new Map<string, string>();
    // `clock` is read through the closure on each call. `remember` therefore stamps the answer at
    // 02:48 (12 × 60,000 ms before 03:00), and moving the clock afterwards makes it 12 minutes
    // old. Setting it to NOW before `remember` would give an age of zero.
    let clock = new Date(NOW.getTime() - 12 * 60_000);
    const store = new LastGoodAnswers(
      {
        getItem: async (key) => values.get(key) ?? null,
        setItem: async (key, value) => void values.set(key, value),
      },
      () => clock,
    );
    await store.remember('pharmacy', jamsil.code, searchResult(facilities));
    clock = NOW;
    // Awaited because the callers look for the kept line right after rendering, without waiting
    // for it.
    await store.ready();
    return store;
  }

  function renderWith(store: LastGoodAnswers, repository: FakeFacilityRepository) {
    // The tab gets the same NOW as the store, so the age comes out as 12 minutes however long the
    // test takes.
    renderTab(
      (props: PharmacyScreenProps) => (
        <AnswerKeeperContext.Provider value={store}>
          <PharmacyScreen {...props} />
        </AnswerKeeperContext.Provider>
      ),
      {
        region: jamsil,
        repository,
        adsService: {} as AdsService,
        onRefreshed: jest.fn(),
        refreshGeneration: 0,
        onSelectTab: jest.fn(),
      },
      { now: () => NOW },
    );
  }

  it('says the kept age and count in the running message, with no cards, until the answer replaces it', async () => {
    const answer = deferred<FacilitySearchResult>();
    // The deferred answer keeps the search running until the test resolves it, which leaves time
    // to inspect the waiting state.
    renderWith(await keptTwelveMinutesAgo([kept]), new FakeFacilityRepository().answer('pharmacy', answer));
    expect(screen.getByText('문 연 약국을 찾고 있어요')).toBeTruthy();
    expect(screen.getByTestId(PENDING_MESSAGE_TEST_ID)).toHaveTextContent(
      '12분 전 정보 · 변동 가능 · 약국 1곳',
    );
    // The kept line takes the place of the usual waiting message, and the kept pharmacy is only
    // counted, not listed.
    expect(screen.queryByText('오늘 운영시간과 거리를 확인하고 있어요.')).toBeNull();
    expect(screen.queryByText('어제 본 약국')).toBeNull();

    await act(async () => answer.resolve(searchResult([fresh])));
    expect(await screen.findByText('새로 찾은 약국')).toBeTruthy();
    expect(screen.queryByText(/정보 · 변동 가능/)).toBeNull();
  });

  it('shows the kept cards once the search runs long', async () => {
    // Switched on before the render, so that the timer for a slow search is created on the fake
    // clock and can be advanced by hand.
    jest.useFakeTimers();
    try {
      renderWith(
        await keptTwelveMinutesAgo([kept]),
        new FakeFacilityRepository().answer('pharmacy', deferred<FacilitySearchResult>()),
      );
      expect(screen.queryByText('어제 본 약국')).toBeNull();
      // The deferred answer is not resolved in this test, so only the passing of time can bring
      // the cards out. `act` applies the state change the timer causes.
      await act(async () => jest.advanceTimersByTime(SLOW_SEARCH_MS));
      expect(screen.getByText('어제 본 약국')).toBeTruthy();
      expect(screen.getByText('12분 전 정보 · 연결되면 다시 확인해요')).toBeTruthy();
      // Once the cards show, their age stands in its own line and the message slot goes back to
      // the usual waiting text.
      expect(screen.getByTestId(PENDING_MESSAGE_TEST_ID)).toHaveTextContent(
        '오늘 운영시간과 거리를 확인하고 있어요.',
      );
    } finally {
      // In `finally`, so a failed expectation can't leave fake timers on for the tests after it.
      jest.useRealTimers();
    }
  });

  it("with none open, keeps the kept line until the other tabs' counts are in, then shows the whole panel at once", async () => {
    const nightAnswer = deferred<FacilitySearchResult>();
    const closed = facilityWith(pharmacy, { id: 'ph-closed', name: '닫힌 약국', status: 'unavailable' });
    // The pharmacy search itself succeeds here, but with a closed place only, which makes the
    // screen ask for the other kinds of care. Emergency answers at once and night is held back, so
    // one of the two counts is still outstanding.
    renderWith(
      await keptTwelveMinutesAgo([kept]),
      new FakeFacilityRepository()
        .answer('pharmacy', searchResult([closed]))
        .answer('night', nightAnswer)
        .answer('emergency', searchResult([facilityWith(emergencyRoom, { status: 'open' })])),
    );
    // Gives the answers that are already available time to arrive, so the kept line is checked
    // after them and not merely before.
    await settle();
    expect(screen.getByTestId(PENDING_MESSAGE_TEST_ID)).toHaveTextContent(
      '12분 전 정보 · 변동 가능 · 약국 1곳',
    );
    expect(screen.queryByText('지금 영업 중인 약국이 없어요')).toBeNull();

    // The night place is built from the emergency fixture with its own id. It counts as night care
    // because it is the answer to the `night` search.
    await act(async () =>
      nightAnswer.resolve(searchResult([facilityWith(emergencyRoom, { id: 'n1', status: 'open' })])),
    );
    expect(await screen.findByText('지금 영업 중인 약국이 없어요')).toBeTruthy();
    expect(screen.getByRole('button', { name: '야간 진료 1곳 보기' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '응급실 1곳 보기' })).toBeTruthy();
    expect(screen.queryByText('문 연 약국을 찾고 있어요')).toBeNull();
  });
});
