/*
 * Checks that the user's position stays out of what the app sends. The first test hands made-up
 * requests to the leak check without opening a page, to show what it catches and what it lets
 * through. The second searches by position on several tabs, opens a facility and its map link,
 * then examines the captured relay calls and the launched link.
 */
import { facilityCards, openTab, seedPositionSearch } from '../support/app_driver';
import {
  type CapturedRequest,
  coordinateNeedles,
  expect,
  findPositionLeaks,
  test,
} from '../support/fixtures';
import { Jamsil6, NearJamsil } from '../support/places';

// Every journey's requests go through the same check after the test (fixtures.ts); these make sure it bites.
const request = (url: string, headers: Record<string, string> = {}, body = ''): CapturedRequest => ({
  url,
  method: body ? 'POST' : 'GET',
  headers,
  body,
});

test('the leak check finds a position in a URL, an encoded query, a header or a body, and nothing else', () => {
  // The shortened forms matter because a coordinate sent with only three or four decimals still
  // has to be recognised.
  expect(coordinateNeedles(37.513347)).toEqual(['37.513347', '37.5133', '37.513']);
  // The header case holds only a longitude and the body case only a latitude, so half a position
  // must count as a leak too.
  const leaks = [
    request('http://127.0.0.1:1/v1/facilities/pediatric?lat=37.513347'),
    request('http://127.0.0.1:1/v1/x?ll=37.5133%2C127.1001'),
    request('http://127.0.0.1:1/v1/x', { 'x-position': '127.100' }),
    request('http://127.0.0.1:1/log', {}, JSON.stringify({ latitude: 37.513 })),
  ];
  // Checked one at a time, so a leak that is found cannot hide one that is missed; the URL names
  // the failing case.
  for (const leak of leaks) expect(findPositionLeaks([leak]), leak.url).not.toEqual([]);
  expect(
    findPositionLeaks([request(`http://127.0.0.1:1/v1/facilities/pediatric?regionCode=${Jamsil6.code}`)]),
  ).toEqual([]);
});

test.describe('searching by position', () => {
  test.use({ geolocation: NearJamsil, permissions: ['geolocation'] });

  test('every tab and a detail page: the relay hears only region codes', async ({
    page,
    context,
    capturedRequests,
    launches,
  }) => {
    await seedPositionSearch(context, Jamsil6.code);
    await page.goto('/');
    await expect(page.getByText('현재 위치에서 지금 갈 수 있는 곳')).toBeVisible();
    for (const tab of ['야간·휴일', '응급', '약국'] as const) {
      await openTab(page, tab);
      // The same text may also sit in hidden elements, so only visible matches count, and first()
      // avoids a strict mode error when several remain.
      await expect(
        page
          .getByText(/^현재 위치/)
          .filter({ visible: true })
          .first(),
      ).toBeVisible();
    }
    await openTab(page, '응급');
    await facilityCards(page).first().click();
    await expect(page.getByText(/^마지막 조회 /)).toBeVisible();
    await page.getByRole('button', { name: '카카오맵 길찾기' }).first().click();
    // The launch is polled for because it may be recorded after the click returns; the last check
    // reads its first entry.
    await expect.poll(async () => (await launches(page)).length).toBe(1);

    const relayCalls = capturedRequests.filter((r) => r.url.includes('/v1/facilities/'));
    // Without proof that each search was really sent, the parameter check below could pass on
    // calls that never happened.
    for (const search of ['pediatric', 'night-holiday', 'emergency', 'pharmacies']) {
      expect(
        relayCalls.some((r) => r.url.includes(`/v1/facilities/${search}?`)),
        search,
      ).toBe(true);
    }
    // The whole key list is compared, so an extra parameter or a repeated regionCode fails as
    // well.
    for (const call of relayCalls) expect([...new URL(call.url).searchParams.keys()]).toEqual(['regionCode']);
    // The map link carries the facility's place, never the user's.
    expect(findPositionLeaks([request((await launches(page))[0])])).toEqual([]);
  });
});
