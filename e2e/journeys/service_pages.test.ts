/*
 * Opens the service pages directly on the relay and on the web build, then follows the links the
 * settings screen launches. Both tests share PAGES: the title is the expected heading in the first
 * and the button's name in the second.
 */
import { seedRegion } from '../support/app_driver';
import { expect, test } from '../support/fixtures';
import { Jamsil6 } from '../support/places';

const PAGES = [
  ['privacy', '개인정보처리방침'],
  ['terms', '서비스 이용약관'],
  ['location-terms', '위치정보 이용약관'],
  ['support', '문의 및 오류 제보'],
] as const;

test('the relay host and the web build both serve the service pages, styled under their own policy', async ({
  page,
  relayUrl,
}) => {
  for (const [name, title] of PAGES) {
    await page.goto(`${relayUrl}${name}`);
    await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
    // The one style sheet is allowed by its hash: a blocked one would leave the page unstyled.
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      'rgb(246, 248, 252)',
    );
    await page.goto(`/${name}`);
    await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
  }
  // The loop leaves the browser on the last entry, the support page of the web build, so
  // reordering PAGES would point this check at another page.
  await expect(page.getByRole('link', { name: 'help@mirulo.app' })).toHaveAttribute(
    'href',
    'mailto:help@mirulo.app',
  );
});

test('every page the settings link to answers', async ({
  page,
  context,
  launches,
  appRelayUrl,
  relayUrl,
}) => {
  await seedRegion(context, Jamsil6.code);
  await page.goto('/');
  await page.getByRole('button', { name: '설정', exact: true }).click();
  for (const [, title] of PAGES) await page.getByRole('button', { name: title }).click();
  // All launches must be recorded before the list is read, or the loop below would skip the late
  // ones.
  await expect.poll(async () => (await launches(page)).length).toBe(PAGES.length);
  const opened = await launches(page);
  for (const uri of opened) {
    // The launched links carry the address the app was given, which is swapped for the relay's own
    // because this fetch runs in the test process, not in the page.
    const response = await fetch(uri.replace(appRelayUrl, relayUrl));
    expect(response.status, uri).toBe(200);
  }
});
