/*
 * Checks that the page and its relay share the clock a test asks for, both by default and at a
 * chosen instant, and that the pharmacy tab counts what is open at that instant.
 */
import { canGoNow, openTab, relayFacilities, seedRegion } from '../support/app_driver';
import { defaultNow, expect, test } from '../support/fixtures';
import { Jamsil6 } from '../support/places';

test.beforeEach(async ({ context }) => {
  await seedRegion(context, Jamsil6.code);
});

/** The page's and the relay's time, a moment after the test started at `now`. */
async function clocks(page: import('@playwright/test').Page, relayUrl: string): Promise<number[]> {
  // There is no slash before `__clock`, so `relayUrl` must end with one.
  const relay = (await (await fetch(`${relayUrl}__clock`)).json()) as { now: string };
  return [await page.evaluate(() => Date.now()), Date.parse(relay.now)];
}

test('by default the page and its relay run from a weekday afternoon', async ({ page, relayUrl, now }) => {
  expect(now).toBe(defaultNow);
  await page.goto('/');
  // The clocks run on from the start, so a reading may be up to a minute late but never early.
  for (const time of await clocks(page, relayUrl)) {
    expect(time - Date.parse(defaultNow)).toBeGreaterThanOrEqual(0);
    expect(time - Date.parse(defaultNow)).toBeLessThan(60_000);
  }
});

test.describe('at 03:00 on a Monday', () => {
  test.use({ now: '2026-12-21T03:00:00+09:00' });

  test('both clocks are pinned there, and the pharmacy tab shows what the relay has open then', async ({
    page,
    relayUrl,
    now,
  }) => {
    await page.goto('/');
    for (const time of await clocks(page, relayUrl)) {
      expect(time - Date.parse(now)).toBeGreaterThanOrEqual(0);
      expect(time - Date.parse(now)).toBeLessThan(60_000);
    }
    const pharmacies = await relayFacilities(relayUrl, 'pharmacies', Jamsil6.code);
    await openTab(page, '약국');
    // The expected number comes from the relay's own records, so it follows the demo data.
    await expect(page.getByText(`영업 중 약국 ${pharmacies.filter(canGoNow).length}곳`)).toBeVisible();
  });
});
