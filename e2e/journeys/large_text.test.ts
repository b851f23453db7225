/*
 * Walks a table of screens under two kinds of enlarged text and fails on text that is cut or drawn
 * over other text. For each pairing of way and screen a test is generated that seeds the context,
 * sets the font size, opens the app, steps to the screen, waits for its ready element and then
 * reads it through to the end of its scrolling boxes. Seeding and font size come before the first
 * navigation, so that the first layout already uses them. A further test per way checks that a
 * snack bar clears the tab bar.
 */
import type { Page } from '@playwright/test';

import { cutOrOverlappingText } from '../support/accessibility';
import {
  facilityCards,
  openTab,
  saveScreenshot,
  seedPreferences,
  seedRegion,
  tabBar,
} from '../support/app_driver';
import { expect, test } from '../support/fixtures';
import { Jamsil6 } from '../support/places';

/**
 * Leaving out `returning` counts as true, so the region is seeded; `false` gives a first visit.
 * Leaving out `reach` means the screen is the one that '/' opens on. `ready` must point to
 * something that appears once the screen has its content, since measuring starts soon after it is
 * visible.
 */
interface Screen {
  name: string;
  returning?: boolean;
  reach?: (page: Page) => Promise<void>;
  ready: (page: Page) => ReturnType<Page['getByText']>;
}

/** Screens as a parent sees them with large text; add a row to check another. */
const screens: Screen[] = [
  {
    name: 'onboarding',
    returning: false,
    ready: (page) => page.getByRole('button', { name: '내 위치로 주변 찾기' }),
  },
  {
    name: 'region search',
    returning: false,
    reach: async (page) => {
      await page.getByRole('button', { name: '동네 직접 선택' }).click();
      await page.getByRole('textbox').fill('잠실');
    },
    ready: (page) => page.getByRole('button', { name: Jamsil6.tile }),
  },
  { name: 'home', ready: (page) => page.getByText(/^\d+곳$/) },
  {
    name: 'search-area sheet',
    reach: (page) => page.getByRole('button', { name: /^검색 지역 .*, 변경$/ }).click(),
    ready: (page) => page.getByRole('button', { name: '현재 위치에서 찾기' }),
  },
  {
    name: 'night tab',
    reach: (page) => openTab(page, '야간·휴일'),
    ready: (page) => facilityCards(page).first(),
  },
  {
    name: 'emergency tab',
    reach: (page) => openTab(page, '응급'),
    ready: (page) => facilityCards(page).first(),
  },
  {
    name: 'pharmacy tab',
    reach: (page) => openTab(page, '약국'),
    ready: (page) => facilityCards(page).first(),
  },
  {
    name: 'emergency detail',
    reach: async (page) => {
      await openTab(page, '응급');
      await facilityCards(page).first().click();
    },
    ready: (page) => page.getByText(/^마지막 조회 /),
  },
  {
    name: 'pediatric filter sheet',
    reach: async (page) => {
      await page.getByRole('button', { name: '소아 진료' }).click();
      await page.getByRole('button', { name: '검색 조건' }).click();
    },
    ready: (page) => page.getByRole('button', { name: '이 조건으로 보기' }),
  },
  {
    name: 'settings',
    reach: (page) => page.getByRole('button', { name: '설정' }).click(),
    ready: (page) => page.getByText('내 위치와 서비스 정보를 관리해요'),
  },
];

/** Two ways a parent gets large text in a browser. */
const ways = [
  // Zoom halves the page's width in CSS pixels: a 390-wide phone at 200 %.
  { name: 'zoom 200 %', viewport: { width: 195, height: 422 }, deviceScaleFactor: 2, fontSize: 16 },
  {
    name: 'a default font size of 32',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    fontSize: 32,
  },
];

/** Every part of every list: each scrolling box is read screen by screen to its end. */
async function problemsThroughout(page: Page): Promise<string[]> {
  // A set, because neighbouring scroll positions overlap and report the same problem more than
  // once.
  const problems = new Set(await cutOrOverlappingText(page));
  const scrollers = await page.evaluate(() => {
    // With a dialog open, only its own contents are read, not the page behind it.
    const scope = document.querySelector('[role="dialog"]') ?? document.body;
    return Array.from(scope.querySelectorAll<HTMLElement>('*'))
      .filter(
        (el) =>
          ['auto', 'scroll'].includes(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight,
      )
      .filter((el) => !el.closest('[aria-hidden="true"],[inert]'))
      .map((el, index) => {
        // Elements can't be returned from evaluate as plain data, so each box is marked with a
        // number and looked up again by it in the loop below.
        el.dataset.readIndex = String(index);
        return index;
      });
  });
  for (const index of scrollers) {
    // A step moves 0.8 of the box's height, so a 500-pixel box moves 400 and 100 pixels stay in
    // view from one reading to the next: text cut by the edge once is seen whole. Twelve steps cap
    // the reading at 9.6 heights, which also ends a list that keeps growing.
    for (let step = 0; step < 12; step++) {
      const moved = await page.evaluate((i) => {
        const el = document.querySelector<HTMLElement>(`[data-read-index="${i}"]`);
        // The one-pixel slack allows for fractional scroll positions, which may never add up to
        // the full height. A box that has left the page counts as finished too.
        if (!el || el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return false;
        el.scrollTop += el.clientHeight * 0.8;
        return true;
      }, index);
      if (!moved) break;
      await page.waitForTimeout(50);
      for (const problem of await cutOrOverlappingText(page)) problems.add(problem);
    }
  }
  return [...problems];
}

for (const way of ways) {
  test.describe(way.name, () => {
    // Both options belong to the browser context, so they are set for the group before its tests
    // receive their page.
    test.use({ viewport: way.viewport, deviceScaleFactor: way.deviceScaleFactor });

    for (const screen of screens) {
      test(`${screen.name}: no text is cut or drawn over other text`, async ({ page, context }) => {
        if (screen.returning !== false) await seedRegion(context, Jamsil6.code);
        // 16 is the browser's usual default and needs no change. The size is set through a
        // DevTools session, which works in Chromium only.
        if (way.fontSize !== 16) {
          const cdp = await context.newCDPSession(page);
          await cdp.send('Page.setFontSizes', { fontSizes: { standard: way.fontSize } });
        }
        await page.goto('/');
        await screen.reach?.(page);
        await expect(screen.ready(page)).toBeVisible();
        await page.waitForTimeout(400);
        // Runs of characters other than letters, digits and underscores become one underscore:
        // 'search-area sheet' at zoom is saved as large_text_16_195_search_area_sheet.
        await saveScreenshot(
          page,
          `large_text_${way.fontSize}_${way.viewport.width}_${screen.name.replace(/\W+/g, '_')}`,
        );
        expect(await problemsThroughout(page)).toEqual([]);
      });
    }

    // The tab labels grow with the text, and the bar with them: a message stays above it.
    test('a snack bar stays above the tab bar', async ({ page, context }) => {
      // The location terms are seeded as accepted along with the region, so that the tap below
      // leads straight to the permission message.
      await seedPreferences(context, {
        selected_region_code: Jamsil6.code,
        location_terms_accepted_v1: 'true',
      });
      await context.clearPermissions();
      if (way.fontSize !== 16) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Page.setFontSizes', { fontSizes: { standard: way.fontSize } });
      }
      await page.goto('/');
      await page.getByRole('button', { name: /^검색 지역 .*, 변경$/ }).click();
      await page.getByRole('button', { name: '현재 위치에서 찾기' }).click();
      const message = page.getByText('내 위치를 사용하려면 위치 권한을 허용해주세요.');
      await expect(message).toBeVisible();
      // The snack bar's own box: the message's nearest ancestor with a background of its own.
      const snackBottom = await message.evaluate((el) => {
        // A transparent background computes to exactly this string. If no ancestor has a colour,
        // the text's own box is measured.
        let node: Element | null = el;
        while (node && getComputedStyle(node).backgroundColor === 'rgba(0, 0, 0, 0)')
          node = node.parentElement;
        return (node ?? el).getBoundingClientRect().bottom;
      });
      const barTop = await tabBar(page).evaluate(
        (el) => (el.parentElement ?? el).getBoundingClientRect().top,
      );
      await saveScreenshot(page, `large_text_${way.fontSize}_${way.viewport.width}_snack_bar`);
      // Page coordinates grow downwards, so a smaller bottom means higher up; touching edges are
      // allowed.
      expect(snackBottom).toBeLessThanOrEqual(barTop);
    });
  });
}
