/*
 * Drives one failed search through a shared helper and expects exactly one sentence, which must
 * also reach React Native's plain `announceForAccessibility`, spied on before the search starts.
 */
import { AccessibilityInfo } from 'react-native';

import { announcementsOfFailedSearch } from '../../../test/failed_search_announcement';

jest.mock('./inline_ad_banner', () => ({ InlineAdBanner: () => null }));

afterEach(() => jest.restoreAllMocks());

it('tells TalkBack of a failed search once', async () => {
  const spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  const said = await announcementsOfFailedSearch();
  expect(said).toEqual(['약국 정보를 불러오지 못했어요. 네트워크를 확인하고 다시 시도해주세요.']);
  expect(spoken).toHaveBeenCalledWith(said[0]);
});
