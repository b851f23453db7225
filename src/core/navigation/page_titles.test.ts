/*
 * Checks that a page's title prefers the facility's name or the given title, then the route's
 * fixed text, and falls back to the app's name alone.
 */
import { pageTitle } from './page_titles';

describe('pageTitle', () => {
  it.each([
    ['emergency', undefined, '응급실 · 미룰로'],
    ['home', undefined, '홈 · 미룰로'],
    ['Settings', {}, '설정 · 미룰로'],
    ['FacilityList', { title: '소아청소년과' }, '소아청소년과 · 미룰로'],
    ['FacilityDetail', { facility: { name: '잠실 약국' } }, '잠실 약국 · 미룰로'],
    // Reopened from its address: ids only.
    ['FacilityDetail', { facilityId: 'x' }, '상세 정보 · 미룰로'],
    ['Unknown', undefined, '미룰로'],
  ])('%s %j → %s', (route, params, title) => {
    expect(pageTitle(route, params)).toBe(title);
  });
});
