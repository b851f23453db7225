/*
 * Checks when PartialResultsNotice appears, how its message is put together and that its buttons
 * reach their callbacks. The result builder makes answers with no facilities, since the notice
 * reads only the partial flag, the failed districts and the missing feeds.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { renderWithProviders } from '../../../../test/render_with_providers';
import { FacilitySearchResult } from '../../../domain/facility_search_result';
import { PartialResultsNotice } from './partial_results_notice';

/**
 * Repeats the component's closing warning, which is not exported, so a change of wording must be
 * made in both places.
 */
const FIXED = '병원·약국이나 운영·수용 정보가 빠져 있을 수 있어요. 방문 전 전화로 확인해주세요.';
const result = (partial: boolean, failedRegionLabels: string[] = [], unavailableFeeds: string[] = []) =>
  new FacilitySearchResult({ facilities: [], partial, failedRegionLabels, unavailableFeeds });

describe('PartialResultsNotice', () => {
  // The partial flag alone decides: failed districts on a complete result bring up neither the
  // title nor a button.
  it.each([
    ['no result', undefined],
    ['a complete result, even naming failed districts', result(false, ['서울 강남구'])],
  ])('shows nothing for %s', (_, given) => {
    renderWithProviders(<PartialResultsNotice result={given} onRetry={jest.fn()} />);
    expect(screen.queryByText('일부 정보를 확인하지 못했어요')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  // In the third case 응급실 수용 정보 loses its closing 정보, the repeated 응급실 병상 is dropped, and one 정보
  // is added after the joined names.
  it.each([
    [['서울 강남구', '서울 서초구'], [], `서울 강남구, 서울 서초구 조회가 지연되고 있어요. ${FIXED}`],
    [[], [], FIXED],
    // What is missing comes first, each feed once and without "정보" twice.
    [
      [],
      ['응급실 병상', '응급실 수용 정보', '응급실 병상'],
      `응급실 병상, 응급실 수용 정보를 받지 못했어요. ${FIXED}`,
    ],
    [
      ['인천 제물포구'],
      ['약국'],
      `약국 정보를 받지 못했어요. 인천 제물포구 조회가 지연되고 있어요. ${FIXED}`,
    ],
  ])('with failed labels %j and feeds %j says "%s" and offers a retry', (labels, feeds, message) => {
    const onRetry = jest.fn();
    renderWithProviders(<PartialResultsNotice result={result(true, labels, feeds)} onRetry={onRetry} />);
    expect(screen.getByText('일부 정보를 확인하지 못했어요')).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '다시 확인' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('keeps 119 beside the retry when given, since what is missing may be what was needed', () => {
    const onCall119 = jest.fn();
    renderWithProviders(
      <PartialResultsNotice result={result(true)} onRetry={jest.fn()} onCall119={onCall119} />,
    );
    // Found by its accessible name, which is longer than the 위급하면 119 drawn on the button.
    fireEvent.press(screen.getByRole('button', { name: '위급하면 119 전화하기' }));
    expect(onCall119).toHaveBeenCalledTimes(1);
  });
});
