/*
 * Checks what a screen reader would be given to speak. A script injected into each document logs
 * the text of the page's live region, and the tests count how often a sentence turns up in that
 * log. They wait for the visible text first, then for a fixed pause, and only then read the log,
 * so a late repetition is counted too. The log lives on the window, so each navigation or reload
 * starts it again from empty.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { facilityCards, openTab, seedPreferences, seedRegion } from '../support/app_driver';
import { expect, test } from '../support/fixtures';
import { Jamsil6, NearJamsil } from '../support/places';

/**
 * Records every text the page's live region takes. The region sits in a closed shadow root, so the
 * recorder keeps the root when the page attaches it.
 */
async function recordAnnouncements(context: BrowserContext): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the patch is in
  // place before the app can attach its root.
  await context.addInitScript(() => {
    const said: string[] = [];
    (window as unknown as { __said: string[] }).__said = said;
    const attach = Element.prototype.attachShadow;
    // `shadowRoot` is null on the host of a closed root, so the return value of `attachShadow` is
    // the one place to get hold of it. The init is passed on unchanged and the root stays closed.
    Element.prototype.attachShadow = function (init: ShadowRootInit) {
      const root = attach.call(this, init);
      // The callback runs once per batch of changes. Text cleared and filled within one task is
      // logged once, while a later rewrite is logged again even when the words are the same.
      new MutationObserver(() => {
        const region = root.querySelector('[aria-live]');
        const text = region?.textContent?.trim() ?? '';
        // Emptying the region between two announcements must not count as speech.
        if (text !== '') said.push(text);
      }).observe(root, { childList: true, subtree: true, characterData: true });
      return root;
    };
  });
}

const said = (page: Page) => page.evaluate(() => (window as unknown as { __said: string[] }).__said);

/** How many times `text` was said (within a longer announcement too). */
async function timesSaid(page: Page, text: string): Promise<number> {
  // Counts log entries, not occurrences: an entry that holds the text twice still adds one.
  return (await said(page)).filter((spoken) => spoken.includes(text)).length;
}

/**
 * A count of one would pass too early if a second announcement were still on its way, so the tests
 * give it this long to arrive.
 */
const settle = (page: Page) => page.waitForTimeout(1_200);

// File-level hooks run before those of a describe block, so the recorder is registered before any
// test opens a page.
test.beforeEach(async ({ context }) => {
  await recordAnnouncements(context);
});

test('the one live region is a polite status region in the browser’s accessibility tree', async ({
  page,
  context,
}) => {
  await seedRegion(context, Jamsil6.code);
  await page.goto('/');
  await expect(page.getByText(/^\d+곳$/).first()).toBeVisible();
  // The DevTools protocol, which needs Chromium, gives the tree with the content of closed shadow
  // roots, which a page locator cannot reach.
  const client = await context.newCDPSession(page);
  const { nodes } = (await client.send('Accessibility.getFullAXTree')) as {
    nodes: { role?: { value: string }; properties?: { name: string; value: { value: unknown } }[] }[];
  };
  // Comparing the whole list with one pair checks the number of live regions, the role and the
  // politeness together.
  const live = nodes.filter((node) => node.properties?.some((p) => p.name === 'live'));
  expect(
    live.map((node) => [node.role?.value, node.properties?.find((p) => p.name === 'live')?.value.value]),
  ).toEqual([['status', 'polite']]);
});

test.describe('a tab that reports a change', () => {
  test.beforeEach(async ({ context }) => {
    await seedRegion(context, Jamsil6.code);
  });

  test('a failed search is said once', async ({ page, faults }) => {
    await faults.set([{ kind: 'pharmacies', status: 500 }]);
    await page.goto('/');
    await openTab(page, '약국');
    await expect(page.getByText('약국 정보를 불러오지 못했어요')).toBeVisible();
    await settle(page);
    expect(
      await timesSaid(
        page,
        '약국 정보를 불러오지 못했어요. 진료 정보 서비스에 문제가 있어요. 잠시 후 다시 시도해주세요.',
      ),
    ).toBe(1);
  });

  test('a kept answer and its age are said once, with the failure', async ({ page, faults }) => {
    await page.goto('/');
    await openTab(page, '약국');
    await expect(facilityCards(page).first()).toBeVisible();
    await faults.set([{ kind: 'pharmacies', status: 500 }]);
    // The reload starts a new log, so the counts below cover only the visit whose search fails.
    await page.reload();
    await openTab(page, '약국');
    await expect(page.getByText('방금 전 정보 · 연결되면 다시 확인해요')).toBeVisible();
    await settle(page);
    expect(await timesSaid(page, '방금 전 정보 · 연결되면 다시 확인해요')).toBe(1);
    expect(await timesSaid(page, '약국 정보를 불러오지 못했어요')).toBe(1);
  });

  test('a partial answer is said once', async ({ page, faults }) => {
    await faults.set([{ kind: 'pharmacies', partial: true }]);
    await page.goto('/');
    await openTab(page, '약국');
    await expect(page.getByText('일부 정보를 확인하지 못했어요')).toBeVisible();
    await settle(page);
    expect(await timesSaid(page, '일부 정보를 확인하지 못했어요')).toBe(1);
  });

  test('a snack bar is said through the same region, once', async ({ page }) => {
    await page.goto('/');
    await openTab(page, '응급');
    await facilityCards(page).first().click();
    await page.getByRole('button', { name: '공유하기' }).click();
    const bar = page.getByTestId('snackbar');
    await expect(bar).toBeVisible();
    // The bar's text can run over several lines, such as a button label under the message. Only
    // the first line is looked for in the log.
    const message = (await bar.innerText()).split('\n')[0].trim();
    await settle(page);
    expect(await timesSaid(page, message)).toBe(1);
    // The bar itself is no live region: only the one region speaks.
    await expect(page.locator('[aria-live]')).toHaveCount(0);
  });
});

test('the region search says its count once the typing stops', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '동네 직접 선택' }).click();
  // Typing key by key, 80 ms apart, gives the search a chance to report after each character; a
  // count said for each of them would break the length of one below.
  await page.getByRole('textbox').pressSequentially('잠실', { delay: 80 });
  await expect(page.getByText(/개 지역을 찾았어요|개 표시$/)).toBeVisible();
  await settle(page);
  const counts = (await said(page)).filter((text) => /개 지역을 찾았어요|개 표시/.test(text));
  expect(counts).toHaveLength(1);
});

test.describe('onboarding with the position refused', () => {
  // The browser has a position to give, but no permission is granted, so the request for it is
  // refused.
  test.use({ geolocation: NearJamsil, permissions: [] });

  test('the failure is said once', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '내 위치로 주변 찾기' }).click();
    await page.getByRole('button', { name: '계속' }).click();
    await expect(page.getByText('내 위치를 사용하려면 위치 권한을 허용해주세요.')).toBeVisible();
    await settle(page);
    expect(
      await timesSaid(page, '현재 위치를 확인하지 못했어요. 내 위치를 사용하려면 위치 권한을 허용해주세요.'),
    ).toBe(1);
  });
});

test('a detail page says when it has checked again', async ({ page, context }) => {
  await seedPreferences(context, { selected_region_code: Jamsil6.code });
  await page.goto('/');
  await openTab(page, '약국');
  await facilityCards(page).first().click();
  await expect(page.getByText(/^마지막 조회 /)).toBeVisible();
  await page.getByRole('button', { name: '정보 새로고침' }).click();
  await expect(page.getByRole('button', { name: '정보 새로고침' })).toBeVisible();
  await settle(page);
  expect((await said(page)).filter((text) => text.startsWith('마지막 조회 ')).length).toBeGreaterThanOrEqual(
    1,
  );
});
