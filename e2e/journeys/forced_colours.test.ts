/*
 * Checks how the app draws itself under two system settings, forced colours and reduced motion, by
 * reading computed styles and boxes from the rendered page. A region is seeded into the browser
 * context before any page loads. The forced-colour tests compare pressed and unpressed buttons
 * with each other rather than with a fixed colour, because the system palette decides the actual
 * values. The reduced-motion test holds a request open so that a spinner stays on screen long
 * enough to be measured.
 */
import type { Locator } from '@playwright/test';

import { openTab, seedRegion } from '../support/app_driver';
import { expect, test } from '../support/fixtures';
import { Jamsil6 } from '../support/places';

/**
 * The callback runs in the browser and can't see this scope, so the names travel as an argument.
 * They must be hyphenated CSS names: getPropertyValue gives an empty string for camelCase.
 */
const style = (locator: Locator, ...names: string[]) =>
  locator.evaluate((el, keys) => {
    const computed = getComputedStyle(el);
    return Object.fromEntries(keys.map((key) => [key, computed.getPropertyValue(key)]));
  }, names);

test.beforeEach(async ({ context }) => {
  await seedRegion(context, Jamsil6.code);
});

test.describe('in forced colours', () => {
  test.beforeEach(async ({ page }) => {
    await page.emulateMedia({ forcedColors: 'active' });
  });

  test('the chosen sort stands out by the system highlight, and filled buttons keep their edge', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '소아 진료' }).click();
    await page.getByRole('button', { name: '검색 조건' }).click();
    const near = page.getByRole('button', { name: '가까운 순' });
    const byName = page.getByRole('button', { name: '이름 순' });
    await expect(near).toHaveAttribute('aria-pressed', 'true');
    await expect(byName).toHaveAttribute('aria-pressed', 'false');
    const chosen = await style(near, 'background-color');
    const other = await style(byName, 'background-color');
    expect(chosen['background-color']).not.toBe(other['background-color']);

    const apply = await style(
      page.getByRole('button', { name: '이 조건으로 보기' }),
      'border-top-style',
      'border-top-width',
    );
    expect(apply['border-top-style']).toBe('solid');
    // Computed widths are strings such as "1px", and parseFloat drops the unit. A button without a
    // border gives "0px", so 0, and fails.
    expect(parseFloat(apply['border-top-width'])).toBeGreaterThanOrEqual(1);
  });

  test('the chosen night chip stands out from the others', async ({ page }) => {
    await page.goto('/');
    await openTab(page, '야간·휴일');
    const chips = page.locator('[aria-pressed]');
    await expect(chips.first()).toBeVisible();
    const states = await chips.evaluateAll((nodes) =>
      nodes.map((n) => [n.getAttribute('aria-pressed'), getComputedStyle(n).backgroundColor]),
    );
    // The sets collapse equal colours. A size of 1 proves both that some chip is pressed and that
    // all pressed chips share one background.
    const chosen = new Set(states.filter(([p]) => p === 'true').map(([, bg]) => bg));
    const others = new Set(states.filter(([p]) => p === 'false').map(([, bg]) => bg));
    expect(chosen.size).toBe(1);
    expect([...others].some((bg) => chosen.has(bg))).toBe(false);
  });
});

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('spinners and sheets do not move', async ({ page, faults }) => {
    await faults.set([{ kind: 'pharmacies', hang: true }]);
    await page.goto('/');
    await openTab(page, '약국');
    const spinner = page.getByRole('progressbar').first();
    await expect(spinner).toBeVisible();
    const turning = await spinner.evaluate((el) =>
      [el, ...Array.from(el.querySelectorAll('*'))].map((n) => getComputedStyle(n).animationDuration),
    );
    // Computed durations are in seconds, so the limit is one millisecond. An element with no
    // animation reports "0s" and passes.
    expect(turning.every((duration) => parseFloat(duration) <= 0.001)).toBe(true);

    await openTab(page, '홈');
    await page.getByRole('button', { name: /^검색 지역 .*, 변경$/ }).click();
    // Still a named modal dialog, with no animation to end.
    await expect(page.getByRole('dialog', { name: '어디를 기준으로 찾을까요?' })).toBeVisible();
    const sheet = page.getByText('어디를 기준으로 찾을까요?');
    await expect(sheet).toBeVisible();
    // No slide: the sheet is where it rests at once.
    const first = await sheet.boundingBox();
    // A box that is still sliding would differ between the two readings in position.
    await page.waitForTimeout(400);
    expect(await sheet.boundingBox()).toEqual(first);
  });
});
