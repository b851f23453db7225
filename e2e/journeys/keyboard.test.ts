import type { Page } from '@playwright/test';

import { openTab, seedRegion, tabBar } from '../support/app_driver';
import { expect, test } from '../support/fixtures';
import { Jamsil6 } from '../support/places';

/** What has keyboard focus: its name, its role and the tab page it sits in (none for the tab bar). */
async function focused(page: Page): Promise<{ name: string; role: string; tab: string | null }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      name: (el?.getAttribute('aria-label') ?? el?.textContent ?? '').trim(),
      role: el?.getAttribute('role') ?? el?.tagName.toLowerCase() ?? '',
      tab:
        el
          ?.closest(
            ['home', 'night', 'emergency', 'pharmacy'].map((key) => `[data-testid="tab-${key}"]`).join(),
          )
          ?.getAttribute('data-testid') ?? null,
    };
  });
}

/** Every stop that Tab visits from the top of the page until it comes round again (at most `limit`). */
async function tabStops(page: Page, limit = 80): Promise<Awaited<ReturnType<typeof focused>>[]> {
  await fromTheTop(page);
  const stops: Awaited<ReturnType<typeof focused>>[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const stop = await focused(page);
    // Past the last stop focus leaves the page (the body has it) before it comes round.
    if (stop.role === 'body') break;
    stops.push(stop);
  }
  return stops;
}

/** The next Tab starts at the top of the page, as after a load. */
async function fromTheTop(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.body.tabIndex = -1;
    document.body.focus();
    document.body.removeAttribute('tabindex');
  });
}

test.beforeEach(async ({ context }) => {
  await seedRegion(context, Jamsil6.code);
});

test('on a tab visited after two others, Tab stays on that tab and the tab bar, led by the skip link', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText(/^\d+곳$/)).toBeVisible();
  await openTab(page, '응급');
  await expect(page.getByText('가까운 응급실')).toBeVisible();
  await openTab(page, '약국');
  await expect(page.getByText('조제 가능 여부를 확인해주세요')).toBeVisible();

  const stops = await tabStops(page);
  expect(stops[0].name).toBe('주요 메뉴로 이동');
  expect(stops.filter((stop) => stop.tab !== null && stop.tab !== 'tab-pharmacy')).toEqual([]);
  expect(stops.some((stop) => stop.tab === 'tab-pharmacy')).toBe(true);
  expect(stops.filter((stop) => stop.role === 'tab').map((stop) => stop.name)).toEqual([
    '홈',
    '야간·휴일',
    '응급',
    '약국',
  ]);

  // The skip link: one step from the top of the page to the tab that is shown.
  await fromTheTop(page);
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(tabBar(page).getByRole('tab', { name: '약국', exact: true })).toBeFocused();
});

test('a page takes focus on its title when it opens and gives it back to its opener when it closes', async ({
  page,
}) => {
  await page.goto('/');
  const opener = page.getByRole('button', { name: '소아 진료' });
  await opener.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: '우리 동네 소아 진료' })).toBeFocused();

  await page.getByRole('button', { name: '뒤로' }).click();
  await expect(opener).toBeFocused();
});

test('a sheet takes focus on its title, its backdrop is no Tab stop, and Escape gives focus back', async ({
  page,
}) => {
  await page.goto('/');
  const chip = page.getByRole('button', { name: /^검색 지역 .*, 변경$/ });
  await chip.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: '어디를 기준으로 찾을까요?' });
  await expect(sheet.getByRole('heading', { name: '어디를 기준으로 찾을까요?' })).toBeFocused();

  const names: string[] = [];
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    names.push((await focused(page)).name);
  }
  // Round and round the sheet's own buttons (and its title), never the backdrop nor the page behind.
  expect(names).toEqual(expect.arrayContaining(['현재 위치에서 찾기', '동네 직접 선택']));
  expect(
    names.filter(
      (name) => !['현재 위치에서 찾기', '동네 직접 선택', '어디를 기준으로 찾을까요?'].includes(name),
    ),
  ).toEqual([]);

  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(chip).toBeFocused();
});
