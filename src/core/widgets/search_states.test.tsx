/*
 * Renders the search states with a fixed clock and hand-made search values, then checks which
 * texts and buttons appear. Each case goes through `renderStates`, which fills in the props a case
 * leaves out and hands back the `reload` mock for counting retries. The cases cover a pending,
 * slow, failed, complete and partial search, and an answer whose places are all closed for now.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { closedClinic, facilityWith, pediatricClinic, searchResult } from '../../../test/fixtures/facilities';
import { renderWithProviders } from '../../../test/render_with_providers';
import type { FacilitySearchResult } from '../../domain/facility_search_result';
import type { TabSearch } from '../state/tab_search';
import { NowContext } from '../state/use_now';
import type { RequestState } from '../state/use_request';
import { STILL_TRYING_TEXT } from './notices';
import { SearchStates, WAITING_TITLE } from './search_states';

/**
 * The kept answer's age and the soonest opening are both worked out from this instant, so the
 * expected texts do not depend on when the tests run.
 */
const NOW = new Date('2026-12-16T14:00:00+09:00');
const answer = searchResult([pediatricClinic]);
/**
 * Saved 3 × 60,000 ms before `NOW`, which gives the "3분 전" that the slow case expects.
 */
const kept = { result: answer, savedAt: new Date(NOW.getTime() - 3 * 60_000) };

/**
 * `search` is spread after the defaults, so a case overrides just what it names. `waitingWays` is
 * an empty list rather than left out: an empty list still counts as given, so the 119 panel
 * appears for a failed or slow search.
 */
function renderStates(
  search: Partial<TabSearch<FacilitySearchResult>> & { state: RequestState<FacilitySearchResult> },
  extra: { lead?: React.ReactNode; nothingOpen?: { title: string; ways: [] } } = {},
) {
  const reload = jest.fn(async () => undefined);
  renderWithProviders(
    <NowContext.Provider value={() => NOW}>
      <SearchStates
        search={{ reload, refreshing: false, slow: false, searchNow: jest.fn(), ...search }}
        pending={{ title: '찾고 있어요', message: '확인하고 있어요.', icon: 'travel-explore' }}
        failed={{ title: '불러오지 못했어요', message: '네트워크를 확인하고 다시 시도해주세요.' }}
        waitingWays={[]}
        onOpen={jest.fn()}
        {...extra}
      >
        {(result, { partial, nextStep }) => (
          <>
            {partial}
            {nextStep}
            <Text>{`답 ${result.facilities.length}곳`}</Text>
          </>
        )}
      </SearchStates>
    </NowContext.Provider>,
  );
  return reload;
}

describe('SearchStates', () => {
  it.each([
    ['a search just started', { state: { status: 'pending' } }, ['찾고 있어요'], [WAITING_TITLE, '3분 전']],
    [
      'a slow search with an answer kept',
      { state: { status: 'pending' }, slow: true, kept },
      ['찾고 있어요', STILL_TRYING_TEXT, WAITING_TITLE, '3분 전 정보 · 연결되면 다시 확인해요'],
      [],
    ],
    [
      'a failed search',
      { state: { status: 'failed', error: new Error('down') } },
      ['불러오지 못했어요', WAITING_TITLE],
      ['찾고 있어요'],
    ],
    ['an answer', { state: { status: 'done', value: answer } }, ['답 1곳'], [WAITING_TITLE, '찾고 있어요']],
  ] as const)('%s', (_case, search, shown, hidden) => {
    renderStates(search as Parameters<typeof renderStates>[0]);
    // Shown texts must match in full, while hidden ones are looked for as substrings: "3분 전" would
    // also catch the longer kept line.
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text, { exact: false })).toBeNull();
  });

  it('retries a failed search from its message', () => {
    const reload = renderStates({ state: { status: 'failed', error: new Error('down') } });
    fireEvent.press(screen.getByRole('button', { name: '다시 시도' }));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['with no lead, 119 stands beside its retry', undefined, 1],
    ['under a 119 call-out, the retry stands alone', <Text key="lead">119 안내</Text>, 0],
  ])('a partial answer %s', (_case, lead, calls) => {
    // With a lead, `SearchStates` passes the partial notice no 119 handler, so the count drops
    // from 1 to 0.
    renderStates(
      { state: { status: 'done', value: searchResult([pediatricClinic], { partial: true }) } },
      { lead },
    );
    expect(screen.getByText('일부 정보를 확인하지 못했어요')).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: '위급하면 119 전화하기' })).toHaveLength(calls);
  });

  it('an answer with nothing open now: the panel names the soonest place and keeps 119', () => {
    // Opens at 18:00, four hours after `NOW`, so there is a later opening for the panel to name.
    const opensLater = searchResult([facilityWith(closedClinic, { opensAt: '2026-12-16T18:00:00+09:00' })]);
    renderStates(
      { state: { status: 'done', value: opensLater } },
      { nothingOpen: { title: '지금 진료 중인 곳이 없어요', ways: [] } },
    );
    expect(screen.getByText('지금 진료 중인 곳이 없어요')).toBeTruthy();
    // The children print just a count of places, so the clinic's name has to come from the panel.
    expect(screen.getByText(/나무소아과/)).toBeTruthy();
    expect(screen.getByRole('button', { name: /119/ })).toBeTruthy();
  });
});
