/*
 * Renders the pharmacy tab with a fake repository whose pharmacy search ends in an error, and
 * checks the text that replaces the list. The same title appears in each case, while the sentence
 * under it depends on the error's kind. A plain `Error` gets the sentence of an unreachable relay.
 */
import { screen } from '@testing-library/react-native';

import { FakeFacilityRepository } from '../../../test/fakes/fake_facility_repository';
import { jamsil, renderTab } from '../../../test/tab_harness';
import { SearchFailure } from '../../data/search_failure';
import type { AdsService } from '../../services/ads_service';
import { PharmacyScreen, type PharmacyScreenProps } from './pharmacy_screen';

jest.mock('../../core/widgets/inline_ad_banner', () => ({ InlineAdBanner: () => null }));

describe('the pharmacy tab after a failed search', () => {
  // `%s` prints the first tuple item in the test name, which is why the body ignores it as `_`.
  it.each<[string, Error, string]>([
    ['an unreachable relay', new SearchFailure('unreachable'), '네트워크를 확인하고 다시 시도해주세요.'],
    [
      'a time-out',
      new SearchFailure('timedOut'),
      '진료 정보 응답이 늦어지고 있어요. 잠시 후 다시 시도해주세요.',
    ],
    [
      'a region code the relay does not know',
      new SearchFailure('refused', 404),
      '선택한 동네를 찾지 못했어요. 동네를 다시 선택해주세요.',
    ],
    [
      'a broken answer',
      new SearchFailure('badAnswer', 503),
      '진료 정보 서비스에 문제가 있어요. 잠시 후 다시 시도해주세요.',
    ],
    ['any other error', new Error('relay down'), '네트워크를 확인하고 다시 시도해주세요.'],
  ])('after %s tells the parent why', async (_, failure, sentence) => {
    const props: PharmacyScreenProps = {
      region: jamsil,
      repository: new FakeFacilityRepository().answer('pharmacy', failure),
      adsService: {} as AdsService,
      onRefreshed: jest.fn(),
      refreshGeneration: 0,
    };
    // The search settles after the render, so the title is awaited. The sentence belongs to the
    // same panel and can then be read at once.
    renderTab(PharmacyScreen, props);
    expect(await screen.findByText('약국 정보를 불러오지 못했어요')).toBeTruthy();
    expect(screen.getByText(sentence)).toBeTruthy();
  });
});
