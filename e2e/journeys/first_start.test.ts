/*
 * Drives the app through picking a neighbourhood by hand, opening on one saved earlier, and
 * searching by the names in the field's hint. The first journey takes its expected search count
 * from the relay's region table and so follows that table, while the last one fixes its counts at
 * 6 and 2. The first two also look in capturedRequests for the region code the app sent, not just
 * at the screen. The choice outlives a page load, which is why a reload skips the picking and why
 * a saved code is seeded before the page opens.
 */
import { RegionTable } from '../../relay/src/region_table';
import { facilityCards, saveScreenshot, seedRegion } from '../support/app_driver';
import { expect, test } from '../support/fixtures';
import { Jamsil6, Yeoksam1 } from '../support/places';

/** How many neighbourhoods of the shipped table match "잠실" (blanks removed, as the search does). */
function jamsilMatches(): number {
  // Joined with no separator, so a match may run across the border of two parts; a region counts
  // once however often the text occurs in it.
  return RegionTable.fromFile().regions.filter((r) => `${r.sido}${r.sigungu}${r.dong}`.includes('잠실'))
    .length;
}

test('first start: pick 잠실6동 by hand; the shell opens on it and a reload goes straight to it', async ({
  page,
  capturedRequests,
}) => {
  await page.goto('/');
  await expect(page.getByText('우리 동네 진료 도우미')).toBeVisible();
  await expect(page.getByText('지금 갈 수 있는 병원과 약국을 가까운 순서로 찾아드려요.')).toBeVisible();
  await expect(page.getByRole('button', { name: '내 위치로 주변 찾기' })).toBeEnabled();
  await saveScreenshot(page, '01_onboarding');

  await page.getByRole('button', { name: '동네 직접 선택' }).click();
  await expect(page.getByText('검색 지역 선택')).toBeVisible();
  await expect(page.getByText('어느 동네의 진료 정보를 볼까요?')).toBeVisible();
  await expect(page.getByRole('button', { name: '동네를 선택해주세요' })).toBeDisabled();
  const search = page.getByRole('textbox');
  await expect(search).toHaveAttribute('placeholder', '예: 잠실동, 역삼동');
  // The first run puts the keyboard in the search field at once.
  await expect(search).toBeFocused();
  await search.fill('잠실');
  const matches = jamsilMatches();
  await expect(page.getByText('검색 결과', { exact: true })).toBeVisible();
  await expect(page.getByText(`${matches}개 지역을 찾았어요`)).toBeVisible();
  // Each match has to be a button in the page, so a list that drew only part of the matches would
  // fail here even with the right number in its text.
  await expect(page.getByRole('button', { name: /잠실.* 선택$/ })).toHaveCount(matches);

  await page.getByRole('button', { name: Jamsil6.tile }).click();
  await expect(page.getByLabel(`선택한 동네 ${Jamsil6.fullLabel}`)).toBeVisible();
  await saveScreenshot(page, '02_region_selection');
  await page.getByRole('button', { name: `${Jamsil6.dong}에서 찾기` }).click();

  // The main shell, on the picked neighbourhood.
  await expect(page.getByText(`${Jamsil6.dong}에서 지금 갈 수 있는 곳`)).toBeVisible();
  await expect(page.getByText('현재 진료 중인 소아과')).toBeVisible();
  await expect(page.getByText(/^\d+곳$/)).toBeVisible();
  await expect(page.getByTestId('main-tab-bar')).toBeVisible();
  // This looks once and does not retry, so it has to follow the wait for the count of places
  // above.
  expect(
    capturedRequests.some((r) => r.url.includes(`v1/facilities/pediatric?regionCode=${Jamsil6.code}`)),
  ).toBe(true);

  await page.reload();
  await expect(page.getByText(`${Jamsil6.dong}에서 지금 갈 수 있는 곳`)).toBeVisible();
  // A count of zero would also hold on a page still blank, so the shell's heading is awaited
  // first.
  await expect(page.getByRole('button', { name: '동네 직접 선택' })).toHaveCount(0);
  await expect(facilityCards(page)).toHaveCount(0);
});

test('a neighbourhood saved under a code since retired: the shell opens on the code it became', async ({
  page,
  context,
  capturedRequests,
}) => {
  // 인천 중구 신포동 of the older table is 제물포구 신포동 now.
  await seedRegion(context, '2811053000');
  await page.goto('/');
  await expect(page.getByText('신포동에서 지금 갈 수 있는 곳')).toBeVisible();
  await expect(page.getByRole('button', { name: '동네 직접 선택' })).toHaveCount(0);
  // The new code may reach storage after the heading is drawn, so storage is read again until it
  // matches.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('selected_region_code')))
    .toBe('2812551000');
  // The home tab's count comes from the relay: it was asked with the code the saved one became.
  await expect(page.getByText(/^\d+곳$/)).toBeVisible();
  const facilityRequests = () => capturedRequests.filter((r) => r.url.includes('/v1/facilities/'));
  // every() is true for an empty list, so at least one request must have arrived before the next
  // line means something.
  await expect.poll(() => facilityRequests().length).toBeGreaterThan(0);
  expect(facilityRequests().every((r) => r.url.includes('regionCode=2812551000'))).toBe(true);
});

test('the hint examples 잠실동 and 역삼동 find their numbered neighbourhoods', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '동네 직접 선택' }).click();
  const search = page.getByRole('textbox');
  await search.fill('잠실동');
  // Neither 잠실6동 nor 잠실본동 contains the text 잠실동, so a plain substring search would miss both.
  await expect(page.getByText('6개 지역을 찾았어요')).toBeVisible();
  await expect(page.getByRole('button', { name: '잠실본동, 서울특별시 송파구 선택' })).toBeVisible();
  await search.fill('역삼동');
  await expect(page.getByText('2개 지역을 찾았어요')).toBeVisible();
  await expect(page.getByRole('button', { name: Yeoksam1.tile })).toBeVisible();
});
