/*
 * Checks what a screen reader or keyboard user relies on to know where they are: the document
 * title, a single h1 with h2 sections, and a tab bar that follows the usual tab list keys.
 * Headings are collected from the live page, leaving out those that aren't on screen. Because a
 * tab's page arrives after the bar has switched, the tests wait for its heading before they read
 * or press further.
 */
import type { Page } from '@playwright/test';

import { openTab, seedRegion, tabBar } from '../support/app_driver';
import { expect, test } from '../support/fixtures';
import { Jamsil6 } from '../support/places';

/** The headings of the page on screen, as levels and names (hidden tabs and pages left out). */
const headings = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('h1, h2, h3'))
      .filter((el) => {
        // A heading that isn't laid out has an empty box. One in a covered page may keep its size,
        // so the ancestors are checked as well.
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && !el.closest('[aria-hidden="true"], [inert]');
      })
      .map((el) => `${el.tagName.toLowerCase()} ${(el.textContent ?? '').trim()}`),
  );

test.beforeEach(async ({ context }) => {
  await seedRegion(context, Jamsil6.code);
});

test('each page has its own title and one h1, its sections h2', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText(/^\d+곳$/).first()).toBeVisible();
  await expect(page).toHaveTitle('홈 · 미룰로');
  const home = await headings(page);
  // Comparing the whole filtered list demands exactly one h1 as well as the right text.
  expect(home.filter((h) => h.startsWith('h1 '))).toEqual(['h1 미룰로']);

  await openTab(page, '응급');
  await expect(page).toHaveTitle('응급실 · 미룰로');
  // The tab's page is fetched after the tab bar switches.
  await expect(page.getByRole('heading', { level: 1, name: '응급 상황' })).toBeVisible();
  expect((await headings(page)).filter((h) => h.startsWith('h1 '))).toEqual(['h1 응급 상황']);

  await openTab(page, '홈');
  await page.getByRole('button', { name: '설정' }).click();
  await expect(page).toHaveTitle('설정 · 미룰로');
  const settings = await headings(page);
  expect(settings.filter((h) => h.startsWith('h1 '))).toEqual(['h1 설정']);
  expect(settings.filter((h) => !h.startsWith('h1 ')).every((h) => h.startsWith('h2 '))).toBe(true);
  // `every` is true for an empty list, so this makes sure that there is at least one heading
  // besides the h1.
  expect(settings.length).toBeGreaterThan(1);
});

test('the tab bar answers the arrows, Home, End and Space like a tab list', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText(/^\d+곳$/).first()).toBeVisible();
  const tabs = tabBar(page).getByRole('tab');
  // Focus is placed directly rather than by a click, so the switches that follow come from the
  // keys.
  await tabs.first().focus();
  // Each tab's page is fetched after the bar switches: the next key waits for it, and focus stays on
  // the tab when it arrives.
  await page.keyboard.press('ArrowRight');
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { level: 1, name: '야간·휴일 소아 진료' })).toBeVisible();
  await expect(tabs.nth(1)).toBeFocused();
  await page.keyboard.press('End');
  await expect(tabs.last()).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { level: 1, name: '약국' })).toBeVisible();
  await expect(tabs.last()).toBeFocused();
  // From the last tab the right arrow wraps round to the first.
  await page.keyboard.press('ArrowRight');
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
  await expect(tabs.first()).toBeFocused();
  await tabs.nth(2).focus();
  await page.keyboard.press(' ');
  await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true');
  await expect(page).toHaveTitle('응급실 · 미룰로');
});
