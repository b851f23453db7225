/*
 * Walks the app in a browser and, at each stop, checks that controls carry a role and a name and
 * that chosen ones announce their state. Each stop follows one pattern: navigate, wait for text or
 * a control that belongs to the new screen, then run the audit. The wait has to come first,
 * because the audit result is compared once and not retried. Tests outside the main shell group
 * start at onboarding, while those inside it seed a region first and start at home.
 */
import type { Locator, Page } from '@playwright/test';

import { accessibilityProblems } from '../support/accessibility';
import {
  facilityCards,
  openTab,
  saveScreenshot,
  seedRegion,
  switchControl,
  tabBar,
} from '../support/app_driver';
import { expect, test } from '../support/fixtures';
import { Jamsil6 } from '../support/places';

/** Whether a toggle-like control announces that it is on (pressed, selected, checked or current, as its role allows). */
async function announcedOn(control: Locator): Promise<boolean> {
  // Reads the attributes once, with no retry. Only the exact string 'true' counts, so
  // aria-current="page" or aria-checked="mixed" gives false, as does a missing attribute.
  return control.evaluate((el) =>
    ['aria-pressed', 'aria-selected', 'aria-checked', 'aria-current'].some(
      (name) => el.getAttribute(name) === 'true',
    ),
  );
}

/** Every tappable element of the screen as shown has a role and a name. */
async function expectAccessible(page: Page, screen: string): Promise<void> {
  // A soft failure marks the test as failed but lets it run on, so one bad screen doesn't hide
  // problems on later ones. The screen label tells the failures apart.
  expect
    .soft(await accessibilityProblems(page), `${screen}: controls a screen reader cannot use`)
    .toEqual([]);
}

test('first run screens: onboarding, the consent sheet and the region page', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: '내 위치로 주변 찾기' })).toBeVisible();
  await expect(page.getByRole('link', { name: '이용약관' })).toBeVisible();
  await expectAccessible(page, 'onboarding');

  await page.getByRole('button', { name: '내 위치로 주변 찾기' }).click();
  await expect(page.getByRole('button', { name: '계속' })).toBeVisible();
  await expectAccessible(page, 'location consent sheet');
});

test('the region page', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '동네 직접 선택' }).click();
  await expect(page.getByText('동네 둘러보기')).toBeVisible();
  await expectAccessible(page, 'region selection');
  await page.getByRole('textbox').fill('잠실');
  await expect(page.getByRole('button', { name: '검색어 지우기' })).toBeVisible();
  await expectAccessible(page, 'region selection with a query');
  // The locator is lazy: it searches by name again on each use, so the check after the click reads
  // the tile as it is then.
  const tile = page.getByRole('button', { name: Jamsil6.tile });
  await tile.click();
  expect.soft(await announcedOn(tile), 'the picked tile announces that it is selected').toBe(true);
});

test.describe('the main shell', () => {
  test.beforeEach(async ({ context }) => {
    // Must run before page.goto, since each test in this group expects the home screen on its
    // first load.
    await seedRegion(context, Jamsil6.code);
  });

  test('the four tabs and the search-area sheet', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('현재 진료 중인 소아과')).toBeVisible();
    // Anchored at both ends, so "12곳" matches but a longer sentence containing it doesn't.
    await expect(page.getByText(/^\d+곳$/)).toBeVisible();
    await expectAccessible(page, 'home');
    await expect
      .soft(tabBar(page).getByRole('tab', { selected: true }), 'the shown tab is announced')
      .toHaveAccessibleName('홈', { timeout: 2000 });

    await page.getByRole('button', { name: /^검색 지역 .*, 변경$/ }).click();
    await expect(page.getByText('어디를 기준으로 찾을까요?')).toBeVisible();
    await saveScreenshot(page, '13_location_options_sheet');
    await expectAccessible(page, 'search-area sheet');
    await page.keyboard.press('Escape');
    // Retries until the sheet is gone, which keeps it out of the way of the tab taps and audits
    // that follow.
    await expect(page.getByText('어디를 기준으로 찾을까요?')).toHaveCount(0);

    // The tab name is used twice, to open the tab and as the accessible name expected of the
    // selected one.
    for (const [tab, ready] of [
      ['야간·휴일', '늦은 시간에는 꼭 전화해주세요'],
      ['응급', '가까운 응급실'],
      ['약국', '조제 가능 여부를 확인해주세요'],
    ] as const) {
      await openTab(page, tab);
      await expect(page.getByText(ready)).toBeVisible();
      await expectAccessible(page, `${tab} tab`);
      await expect
        .soft(tabBar(page).getByRole('tab', { selected: true }))
        .toHaveAccessibleName(tab, { timeout: 2000 });
    }
    // The loop ends on 약국, so the tab with the chips has to be opened again.
    await openTab(page, '야간·휴일');
    expect(
      await announcedOn(page.getByRole('button', { name: '전체', exact: true })),
      'the chosen chip',
    ).toBe(true);
  });

  test('the pediatric list, its filter sheet and a detail page', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '소아 진료' }).click();
    await expect(page.getByText('출발 전에 전화로 확인해주세요')).toBeVisible();
    await expectAccessible(page, 'pediatric list');

    await page.getByRole('button', { name: '검색 조건' }).click();
    await expect(page.getByRole('button', { name: '이 조건으로 보기' })).toBeVisible();
    await expectAccessible(page, 'filter sheet');
    await switchControl(page, '현재 갈 수 있는 곳만').click();
    await page.getByRole('button', { name: '이 조건으로 보기' }).click();

    // Several cards can match, and a click on a locator that matches more than one element throws,
    // hence first().
    await facilityCards(page).first().click();
    await expect(page.getByText('기본 정보')).toBeVisible();
    await expect(page.getByText(/^마지막 조회 /)).toBeVisible();
    await expectAccessible(page, 'pediatric detail');
  });

  test('an emergency room detail page, the holiday page and the settings page', async ({ page }) => {
    await page.goto('/');
    await openTab(page, '응급');
    await facilityCards(page).first().click();
    await expect(page.getByRole('button', { name: '위급하면 119 전화하기' })).toBeVisible();
    await expect(page.getByText(/^마지막 조회 /)).toBeVisible();
    await expectAccessible(page, 'emergency detail');
    // Leaves the detail page before the tab bar is used again.
    await page.getByRole('button', { name: '뒤로' }).click();

    await openTab(page, '홈');
    await page.getByRole('button', { name: /^명절 비상진료기관/ }).click();
    // Without exact, substring matching would also accept '명절 비상진료기관', and two matches would fail
    // the visibility check.
    await expect(page.getByText('명절 비상진료', { exact: true })).toBeVisible();
    await expect(page.getByText('출발 전에 전화로 확인해주세요')).toBeVisible();
    await saveScreenshot(page, '70_holiday');
    await expectAccessible(page, 'holiday clinics');
    await page.getByRole('button', { name: '뒤로' }).click();

    await page.getByRole('button', { name: '설정' }).click();
    await expect(page.getByText('내 위치와 서비스 정보를 관리해요')).toBeVisible();
    await expect(page.getByText(Jamsil6.fullLabel, { exact: true })).toBeVisible();
    await saveScreenshot(page, '80_settings');
    await expectAccessible(page, 'settings');
  });
});
