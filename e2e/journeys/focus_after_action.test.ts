/*
 * Checks where keyboard focus ends up after an action, once the control that was pressed may have
 * been redrawn, hidden or left behind. Tests start from seeded preferences, a seeded fault or a
 * set position, press a control through pressWithKeyboard, wait for the screen to settle, and
 * compare what focused reads from the page with the expected control or title. That read happens
 * once and does not retry, so whatever the action changes must be awaited before it. The last
 * group replaces the browser's geolocation to bring up the snack bar, and also measures that the
 * bar covers no focused row.
 */
import type { Locator, Page } from '@playwright/test';

import { facilityCards, openTab, seedPreferences, seedRegion } from '../support/app_driver';
import { expect, test } from '../support/fixtures';
import { Jamsil6, NearJamsil } from '../support/places';

/** What has focus: its tag, role and name (its label or its text). */
function focused(page: Page) {
  // Runs in the browser and returns plain strings, since a DOM element cannot be handed back to
  // the test as a value. If focus is lost, activeElement is usually the body, so the tag becomes
  // 'body' and the comparison fails.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      tag: el?.tagName.toLowerCase() ?? '',
      role: el?.getAttribute('role') ?? '',
      name: (el?.getAttribute('aria-label') ?? el?.textContent ?? '').trim(),
    };
  });
}

/** Takes the action from the keyboard: focus on the control, then Enter. */
async function pressWithKeyboard(control: Locator): Promise<void> {
  await control.focus();
  await control.press('Enter');
}

/**
 * The role is compared as a written attribute, so an h1 with no role attribute would give '' and
 * not match, although browsers treat it as a heading.
 */
const onTitle = (title: string) => ({ tag: 'h1', role: 'heading', name: title });

test.describe('a returning parent', () => {
  test.beforeEach(async ({ context }) => {
    await seedRegion(context, Jamsil6.code);
  });

  test('정보 새로고침 keeps focus on itself while it checks and after', async ({ page }) => {
    await page.goto('/');
    await openTab(page, '약국');
    await facilityCards(page).first().click();
    await expect(page.getByText(/^마지막 조회 /)).toBeVisible();
    await pressWithKeyboard(page.getByRole('button', { name: '정보 새로고침' }));
    await expect(page.getByRole('button', { name: '정보 새로고침' })).toBeVisible();
    // Focus could still be lost when the check ends and the screen is redrawn; the pause gives
    // such a late loss time to show.
    await page.waitForTimeout(500);
    expect(await focused(page)).toEqual({ tag: 'button', role: 'button', name: '정보 새로고침' });
  });

  test('다시 시도 hands focus to the tab’s title, not to the top of the page', async ({ page, faults }) => {
    // Set before the page loads, so the tab's first request already fails and there is a 다시 시도
    // button to press.
    await faults.set([{ kind: 'pharmacies', status: 500 }]);
    await page.goto('/');
    await openTab(page, '약국');
    await pressWithKeyboard(page.getByRole('button', { name: '다시 시도' }));
    await expect(page.getByText('약국 정보를 불러오지 못했어요')).toBeVisible();
    await page.waitForTimeout(500);
    expect(await focused(page)).toEqual(onTitle('약국 찾기'));
  });
});

test.describe('settings with the location terms accepted', () => {
  test.beforeEach(async ({ context }) => {
    await seedPreferences(context, {
      selected_region_code: Jamsil6.code,
      location_terms_accepted_v1: 'true',
    });
  });

  test('the withdrawal dialog is a named modal dialog; 취소 and Escape give focus back to 철회', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '설정' }).click();
    // Without exact, a name matches by substring, and any other button with 철회 in its name would
    // make this locator ambiguous.
    const withdraw = page.getByRole('button', { name: '철회', exact: true });
    await pressWithKeyboard(withdraw);
    const dialog = page.getByRole('dialog', { name: '현재 위치 사용을 중단할까요?' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAttribute('aria-modal', 'true');
    // Tab stays in the dialog; nothing is named in English.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      // Checked after each Tab, so focus that slips out and comes back still fails. contains() is
      // also true for the dialog element itself.
      expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    }
    await expect(page.getByRole('button', { name: 'Close modal' })).toHaveCount(0);

    await pressWithKeyboard(dialog.getByRole('button', { name: '취소' }));
    await expect(dialog).toBeHidden();
    await page.waitForTimeout(500);
    expect(await focused(page)).toEqual({ tag: 'button', role: 'button', name: '철회' });

    // Enter goes to whatever holds focus, so the dialog opening again also shows that 철회 really
    // works after 취소.
    await page.keyboard.press('Enter');
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await page.waitForTimeout(500);
    expect(await focused(page)).toEqual({ tag: 'button', role: 'button', name: '철회' });
  });
});

test.describe('onboarding', () => {
  test.use({ permissions: [] });

  // as const keeps each pair a tuple of a string and a pattern; without it both names would have
  // the type string | RegExp. The name also goes into the title, which keeps the two tests apart.
  for (const [name, path] of [
    ['이용약관', /terms/],
    ['개인정보처리방침', /privacy/],
  ] as const) {
    test(`${name} opens from the keyboard`, async ({ page }) => {
      await page.goto('/');
      // The drawn first frame keeps taps for the app, not keys: the app's own link is the one to press.
      await expect(page.locator('#mirulo-first-frame')).toHaveCount(0);
      // Listening starts before the key press and is awaited after it; started later, it could
      // miss a page that had already opened.
      const opened = page.context().waitForEvent('page');
      await pressWithKeyboard(page.getByRole('link', { name, exact: true }));
      expect((await opened).url()).toMatch(path);
    });
  }
});

test('검색어 지우기 puts focus back in the field', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '동네 직접 선택' }).click();
  await page.getByRole('textbox').fill('잠실');
  await pressWithKeyboard(page.getByRole('button', { name: '검색어 지우기' }));
  await expect(page.getByRole('textbox')).toHaveValue('');
  // The role is left out of this comparison. An input has no text content, so the name can come
  // only from its aria-label.
  expect(await focused(page)).toMatchObject({ tag: 'input', name: '동네 검색' });
});

test.describe('with the position found', () => {
  // Both are needed: the browser gives out the set position only to a page that holds the
  // permission.
  test.use({ geolocation: NearJamsil, permissions: ['geolocation'] });

  test('내 위치로 주변 찾기 leaves focus on the title of the page it opens', async ({ page }) => {
    await page.goto('/');
    await pressWithKeyboard(page.getByRole('button', { name: '내 위치로 주변 찾기' }));
    await pressWithKeyboard(page.getByRole('button', { name: '계속' }));
    await expect(page.getByText(/^\d+곳$/).first()).toBeVisible();
    await page.waitForTimeout(500);
    expect(await focused(page)).toEqual(onTitle('미룰로'));
  });
});

test.describe('with no position to be found', () => {
  test.beforeEach(async ({ context }) => {
    await seedPreferences(context, {
      selected_region_code: Jamsil6.code,
      location_terms_accepted_v1: 'true',
    });
    // An init script runs before the page's own scripts on every load, so the app finds the
    // replacement from its first call.
    await context.addInitScript(() => {
      // Code 2 is POSITION_UNAVAILABLE in the Geolocation API, so the app sees a failed lookup and
      // not a refused permission. The error callback is optional there, and it comes later, as in
      // a browser. The returned 1 serves as the id that watchPosition must give.
      const fail = (_ok: unknown, error?: (e: { code: number; message: string }) => void) => {
        setTimeout(() => error?.({ code: 2, message: 'unavailable' }), 50);
        return 1;
      };
      // navigator.geolocation is a getter without a setter, so a plain assignment would not
      // replace it.
      Object.defineProperty(navigator, 'geolocation', {
        value: { getCurrentPosition: fail, watchPosition: fail, clearWatch: () => undefined },
      });
    });
  });

  test('at 320 px the lasting snack bar leaves the 명절 row at the end of the page in sight', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await page.goto('/');
    await page.getByRole('button', { name: /^검색 지역 .*, 변경$/ }).click();
    await page.getByRole('button', { name: '현재 위치에서 찾기' }).click();
    const bar = page.getByTestId('snackbar');
    await expect(bar).toBeVisible();
    const holiday = page.getByRole('button', { name: /^명절 비상진료기관/ });
    // Tab to it once the bar has settled: the focused row is scrolled into view, clear of the bar.
    await page.waitForTimeout(300);
    await holiday.focus();
    await page.waitForTimeout(300);
    const row = (await holiday.boundingBox())!;
    const top = (await bar.boundingBox())!.y;
    // Both boxes are measured from the top of the viewport. With the bar's top at 560, a row at
    // 500 that is 56 high ends at 556 and passes; at 510 it would end at 566, 6 px under the bar.
    expect(row.y + row.height).toBeLessThanOrEqual(top);
  });

  test('the snack bar can be closed, and its 직접 선택 leads back to the page, not to its top', async ({
    page,
  }) => {
    await page.goto('/');
    const chooseArea = async () => {
      await page.getByRole('button', { name: /^검색 지역 .*, 변경$/ }).click();
      await page.getByRole('button', { name: '현재 위치에서 찾기' }).click();
      await expect(page.getByText('현재 위치를 확인할 수 없어요. 동네를 직접 선택해주세요.')).toBeVisible();
    };
    await chooseArea();
    await pressWithKeyboard(page.getByRole('button', { name: '알림 닫기' }));
    // The first bar must be gone before chooseArea runs again, or its old message would satisfy
    // the wait in there.
    await expect(page.getByTestId('snackbar')).toHaveCount(0);

    await chooseArea();
    await pressWithKeyboard(page.getByRole('button', { name: '직접 선택' }));
    await expect(page.getByText('동네 둘러보기')).toBeVisible();
    await pressWithKeyboard(page.getByRole('button', { name: '뒤로' }));
    await expect(page.getByText(/^\d+곳$/).first()).toBeVisible();
    await page.waitForTimeout(600);
    // The pressed button went away with the bar, so there is no control to return to and the
    // page's title takes the focus.
    expect(await focused(page)).toEqual(onTitle('미룰로'));
  });
});
