/*
 * Checks how changes are spoken on iOS: a failed search gives one sentence, sent with the queue
 * option, and repeats of one text are held back by time.
 */
import { AccessibilityInfo } from 'react-native';

import { announcementsOfFailedSearch } from '../../../test/failed_search_announcement';
import { announce, resetAnnouncements } from './status_announcer';

jest.mock('./inline_ad_banner', () => ({ InlineAdBanner: () => null }));

afterEach(() => jest.restoreAllMocks());

describe('status announcements on iOS', () => {
  it('tells VoiceOver of a failed search once, queued behind what it is reading', async () => {
    const queued = jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions');
    const said = await announcementsOfFailedSearch();
    expect(said).toEqual(['약국 정보를 불러오지 못했어요. 네트워크를 확인하고 다시 시도해주세요.']);
    expect(queued).toHaveBeenCalledWith(said[0], { queue: true });
  });

  it('says the same text once within a second, and again after it', () => {
    resetAnnouncements();
    const spy = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions')
      .mockImplementation(() => {});
    spy.mockClear();
    // The clock is passed in. 1,500 is 500 ms after the first call, so it is dropped; blank text
    // is ignored; 2,100 is 1,100 ms after 1,000, past the window.
    announce('검색 결과 3곳', () => 1_000);
    announce('검색 결과 3곳', () => 1_500);
    announce('  ', () => 1_600);
    announce('검색 결과 3곳', () => 2_100);
    expect(spy.mock.calls.map(([text]) => text)).toEqual(['검색 결과 3곳', '검색 결과 3곳']);
  });
});
