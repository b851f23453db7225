/*
 * Checks what a visitor sees before and while the app starts: the frame `index.html` draws by
 * itself, the moment the app replaces it, and the first frame of the app's own screens. Tests of
 * the drawn frame block the app's scripts, or hold them back until a chosen moment, so that what
 * shows can only come from the page itself. Preferences saved beforehand play the part of an
 * earlier visit: a region code, the names kept for it and the last good answers. Other tests
 * install observers in the page before it loads or changes, then read the collected result from
 * the window.
 */
import { seedPreferences, seedRegion, tabBar } from '../support/app_driver';
import { expect, test } from '../support/fixtures';
import { Jamsil6 } from '../support/places';

/**
 * What a screen of the app's own tree shows in the frame it first appears in: the page records it from
 * a mutation observer, which runs before the browser paints that frame.
 */
interface FirstFrame {
  /** Whether each tab or button has its icon glyph (a private-use code point of the icon fonts). */
  glyphs: boolean[];
  logoDrawn: boolean;
  /**
   * True only when at least two of the app's icon faces are registered and all of them have
   * loaded, so a page without the fonts does not pass.
   */
  iconFontsLoaded: boolean;
}

/**
 * Playwright sends this function to the page as source text, so it can use only its argument and
 * browser globals, nothing else from this module. It records a single frame and leaves the result
 * on the window for `firstFrame` to collect.
 */
const watchFirstFrame = ({ selector, glyphScope }: { selector: string; glyphScope: string }) => {
  const state = window as unknown as { __firstFrame?: FirstFrame };
  const observer = new MutationObserver(() => {
    const screen = document.querySelector(selector);
    // Waits until the wanted screen is in the document, and never overwrites a frame already
    // recorded.
    if (!screen || state.__firstFrame) return;
    observer.disconnect();
    const hasGlyph = (el: Element) =>
      Array.from(el.textContent ?? '').some((ch) => {
        // `Array.from` splits text by code point, so a glyph above 0xffff stays in one piece. A
        // letter such as "A" (0x41) is outside both ranges; 0xe001 and 0xf0001 are inside.
        const code = ch.codePointAt(0) ?? 0;
        return (code >= 0xe000 && code <= 0xf8ff) || code >= 0xf0000;
      });
    // `document.fonts` is a set without `every`, so the matching faces are gathered in an array
    // first.
    const faces: FontFace[] = [];
    document.fonts.forEach((face) => {
      if (face.family.includes('mirulo-')) faces.push(face);
    });
    state.__firstFrame = {
      glyphs: Array.from(document.querySelectorAll(glyphScope)).map(hasGlyph),
      // React Native Web draws an image (as a background and a hidden img) only once it is loaded.
      logoDrawn: !!document.querySelector('[aria-label="미룰로 로고"] img'),
      iconFontsLoaded: faces.length >= 2 && faces.every((face) => face.status === 'loaded'),
    };
  });
  // Attributes are watched too, because an element already in the document may come to match the
  // selector only when its label or test id is set.
  const observe = () => observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  // As an init script this runs before there is a body to observe, so it waits for the document.
  // When evaluated on a loaded page it starts at once.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', observe);
  else observe();
};

/**
 * `waitForFunction` resolves as soon as the value is truthy, which here means the frame has been
 * recorded. `jsonValue` then copies the plain object out of the page.
 */
const firstFrame = (page: import('@playwright/test').Page) =>
  page
    .waitForFunction(() => (window as unknown as { __firstFrame?: FirstFrame }).__firstFrame)
    .then((handle) => handle.jsonValue() as Promise<FirstFrame>);

test('onboarding appears with its logo and icons in its first frame', async ({ page }) => {
  await page.addInitScript(watchFirstFrame, {
    selector: '#root [aria-label="동네 직접 선택"]',
    glyphScope: '#root [role="button"][aria-label="동네 직접 선택"]',
  });
  await page.goto('/');
  expect(await firstFrame(page)).toEqual({ glyphs: [true], logoDrawn: true, iconFontsLoaded: true });
});

test('the shell after onboarding appears with its logo and every tab icon in its first frame', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: '동네 직접 선택' }).click();
  await page.getByRole('textbox').fill(Jamsil6.dong);
  await page.getByRole('button', { name: Jamsil6.tile }).click();
  // Installed after the neighbourhood is picked but before the click that opens the shell, so the
  // shell's first appearance cannot slip past the observer.
  await page.evaluate(watchFirstFrame, {
    selector: '#root [data-testid="main-tab-bar"]',
    glyphScope: '#root [data-testid="main-tab-bar"] [role="tab"]',
  });
  await page.getByRole('button', { name: `${Jamsil6.dong}에서 찾기` }).click();
  // One entry for each tab, so a tab missing from the first frame fails the check just as a
  // missing icon does.
  expect(await firstFrame(page)).toEqual({
    glyphs: [true, true, true, true],
    logoDrawn: true,
    iconFontsLoaded: true,
  });
});

const HERO = `${Jamsil6.dong}에서 지금 갈 수 있는 곳`;
/** What the app keeps for the page's drawn shell once 잠실6동 is chosen. */
const keptNames = { code: Jamsil6.code, sido: '서울특별시', sigungu: '송파구', dong: Jamsil6.dong };

test.describe('index.html draws the first frame before any script runs', () => {
  test('with scripts off, a first visit reads onboarding from the page itself', async ({
    browser,
    appUrl,
  }) => {
    // Whether scripts run is fixed when a context is created, so this test makes its own instead
    // of using the fixture's.
    const context = await browser.newContext({
      javaScriptEnabled: false,
      viewport: { width: 390, height: 844 },
    });
    try {
      const page = await context.newPage();
      await page.goto(appUrl);
      await expect(page.getByText('우리 동네 진료 도우미')).toBeVisible();
      await expect(page.getByText('지금 갈 수 있는 병원과 약국을 가까운 순서로 찾아드려요.')).toBeVisible();
      await expect(page.getByRole('button', { name: '동네 직접 선택' })).toBeVisible();
      await expect(page.getByRole('img', { name: '미룰로 로고' }).first()).toBeVisible();
    } finally {
      // No fixture owns this context, so it is closed here, also when an expectation above has
      // thrown.
      await context.close();
    }
  });

  test("without the app's scripts, a returning parent sees the shell named for their neighbourhood, icons drawn", async ({
    page,
    context,
  }) => {
    // With the bundles blocked the app never starts, so the texts below must come from the HTML
    // and its inline scripts.
    await context.route('**/_expo/static/js/**', (route) => route.abort());
    await seedPreferences(context, {
      selected_region_code: Jamsil6.code,
      first_frame_region: JSON.stringify(keptNames),
    });
    await page.goto('/');
    await expect(page.getByText(HERO)).toBeVisible();
    await expect(page.getByText('현재 진료 중인 소아과')).toBeVisible();
    // An array makes `toHaveText` check the number and the order of the tabs as well as their
    // labels.
    await expect(tabBar(page).getByRole('tab')).toHaveText([/홈/, /야간·휴일/, /응급/, /약국/]);
    // The icon fonts travel inside the page, so the glyphs are there without a request.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            document.fonts.check('24px mirulo-material-icons') &&
            document.fonts.check('24px mirulo-community-icons'),
        ),
      )
      .toBe(true);
    // The page's template marks the place of the name this way, so a visible mark would mean it
    // was never filled in.
    await expect(page.getByText('{{dong}}')).toHaveCount(0);
  });

  test('names kept for another code draw the start-up screen, not a wrong neighbourhood', async ({
    page,
    context,
  }) => {
    await context.route('**/_expo/static/js/**', (route) => route.abort());
    // Kept for 사직동 while the saved code is 잠실6동's.
    await seedPreferences(context, {
      selected_region_code: Jamsil6.code,
      first_frame_region: JSON.stringify({ ...keptNames, code: '1111053000' }),
    });
    await page.goto('/');
    await expect(page.getByRole('progressbar', { name: '앱을 불러오는 중' })).toBeVisible();
    await expect(page.getByText(HERO)).toHaveCount(0);
    // The onboarding markup may be in the document, so it only has to be hidden, while the
    // neighbourhood's heading must not be there at all.
    await expect(page.getByRole('button', { name: '동네 직접 선택' })).toBeHidden();
  });

  test('the app keeps the names, and on the next visit takes the drawn shell over with its text in every frame', async ({
    page,
    context,
  }) => {
    await seedRegion(context, Jamsil6.code);
    await page.goto('/');
    await expect(page.locator('#root').getByText(HERO)).toBeVisible();
    // The names may be written a moment after the heading shows, hence the poll. The "null"
    // fallback lets a missing key parse to null and be tried again.
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('first_frame_region') ?? 'null')))
      .toEqual(keptNames);

    // Added after the first visit has finished, so it runs only in the document the reload opens.
    await page.addInitScript((hero) => {
      const state = window as unknown as { __heroMissing?: number };
      state.__heroMissing = 0;
      const observer = new MutationObserver(() => {
        // `innerText` leaves out text that is not rendered, so hidden copies of the heading do not
        // count. Either the drawn frame or the app may supply it, but at each batch of changes one
        // of them must.
        if (!document.body.innerText.includes(hero)) state.__heroMissing! += 1;
      });
      document.addEventListener('DOMContentLoaded', () =>
        observer.observe(document.body, {
          childList: true,
          subtree: true,
          attributes: true,
          characterData: true,
        }),
      );
    }, HERO);
    await page.reload();
    // Waits for the drawn frame to be gone, so the count read below covers the whole handover.
    await expect(page.locator('#mirulo-first-frame')).toHaveCount(0);
    await expect(page.locator('#root').getByText(HERO)).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { __heroMissing: number }).__heroMissing)).toBe(0);
  });
});

/** The home tab's last good answer as the app keeps it: two clinics that took patients then, one closed. */
const keptHomeAnswer = (now: string, minutesAgo: number, code: string = Jamsil6.code) =>
  JSON.stringify([
    {
      key: `pediatric:${code}`,
      savedAt: new Date(now).getTime() - minutesAgo * 60_000,
      facilities: (['open', 'closingSoon', 'closed'] as const).map((status, i) => ({
        id: `kept-${i}`,
        name: `지난번 소아과 ${i + 1}`,
        kind: 'pediatric',
        status,
      })),
    },
  ]);

test.describe("a returning parent's kept answer in the drawn first frame", () => {
  test.beforeEach(async ({ context }) => {
    await context.route('**/_expo/static/js/**', (route) => route.abort());
  });

  test('home shows the count kept 12 minutes ago, with its age, before any script runs', async ({
    page,
    context,
    now,
  }) => {
    await seedPreferences(context, {
      selected_region_code: Jamsil6.code,
      first_frame_region: JSON.stringify(keptNames),
      last_good_answers_v1: keptHomeAnswer(now, 12),
    });
    await page.goto('/');
    // Of the three kept clinics one is open, one closing soon and one closed, so two are counted.
    // The save time is 12 × 60,000 ms before the test's clock, which gives the 12 minutes.
    const card = page.getByRole('button', { name: '12분 전 정보 · 변동 가능, 진료 중이던 소아과 2곳' });
    await expect(card).toBeVisible();
    await expect(card.getByText('12분 전 정보 · 변동 가능')).toBeVisible();
    await expect(card.getByText('2곳', { exact: true })).toBeVisible();
    await expect(page.getByText('확인 중')).toHaveCount(0);
  });

  // Each row spoils one condition of the drawn case above and leaves the others in order, so a
  // failure points to the condition that was not checked.
  for (const { kept, code, names, answers } of [
    {
      kept: 'for another code',
      code: Jamsil6.code,
      names: keptNames,
      // The saved code and the names agree with each other; only the key of the stored answer
      // belongs to another neighbourhood.
      answers: (now: string) => keptHomeAnswer(now, 12, '1111053000'),
    },
    {
      kept: 'a day ago',
      code: Jamsil6.code,
      names: keptNames,
      // 24 × 60 = 1,440 minutes, an age at which the count is no longer to be shown.
      answers: (now: string) => keptHomeAnswer(now, 24 * 60),
    },
    {
      // 인천 중구 신포동 of the older table, kept by a build before the table retired the code.
      kept: 'for a code since retired',
      code: '2811053000',
      names: { code: '2811053000', sido: '인천광역시', sigungu: '중구', dong: '신포동' },
      // The saved code, the names and the answer's key all agree here, so a comparison between
      // them is not enough to keep this answer out.
      answers: (now: string) => keptHomeAnswer(now, 12, '2811053000'),
    },
  ]) {
    test(`an answer kept ${kept} is not drawn`, async ({ page, context, now }) => {
      await seedPreferences(context, {
        selected_region_code: code,
        first_frame_region: JSON.stringify(names),
        last_good_answers_v1: answers(now),
      });
      await page.goto('/');
      await expect(page.getByText(/정보 · 변동 가능/)).toHaveCount(0);
      await expect(page.getByText('2곳', { exact: true })).toHaveCount(0);
      // For a current code the rest of home is still drawn, with the card back at its searching
      // state. For the retired one home is not drawn at all.
      if (code === Jamsil6.code) {
        await expect(page.getByText(HERO)).toBeVisible();
        await expect(page.getByRole('button', { name: '현재 진료 중인 소아과, 확인 중' })).toBeVisible();
      } else {
        // Nothing of the retired code's neighbourhood: the start-up screen until the app carries it.
        await expect(page.getByRole('progressbar', { name: '앱을 불러오는 중' })).toBeVisible();
        await expect(page.getByText('신포동', { exact: false })).toHaveCount(0);
      }
    });
  }
});

/** Sums the page's layout shifts from its start, as the layout-shift score counts them. */
const recordShifts = () => {
  // This runs in the page as an init script, so the list is kept on the window, where the tests
  // can read it later.
  const state = window as unknown as { __shifts: { value: number; sources: string[] }[] };
  state.__shifts = [];
  // `buffered` also delivers shifts that happened before the observer was connected, so none from
  // the start of the page is lost.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      value: number;
      hadRecentInput: boolean;
      sources?: unknown[];
    })[]) {
      // Shifts shortly after a user's input are marked this way and do not count towards the
      // layout-shift score.
      if (entry.hadRecentInput) continue;
      // Which element moved, where, and how: enough to find it from a failure's message.
      const sources = (entry.sources ?? []).map((source) => {
        // An element that has since left the page may have no node here, so the reads below fall
        // back to an empty text.
        const { node, previousRect, currentRect } = source as unknown as {
          node?: HTMLElement;
          previousRect: DOMRect;
          currentRect: DOMRect;
        };
        const where = node?.closest?.('#mirulo-first-frame') ? 'drawn frame' : 'app';
        const rect = (r: DOMRect) => `${r.x},${r.y} ${r.width}x${r.height}`;
        // Reads like "약국" (app) 0,10 390x20 -> 0,30 390x20 for an element that moved down by 20
        // pixels.
        return `"${(node?.textContent ?? '').slice(0, 30)}" (${where}) ${rect(previousRect)} -> ${rect(currentRect)}`;
      });
      state.__shifts.push({ value: entry.value, sources });
    }
  }).observe({ type: 'layout-shift', buffered: true });
};

// The home card ends in different content at the two times, a count in the afternoon and the 119
// button at night, so both have to fit the space held for them.
for (const { when, now, answer } of [
  {
    when: 'on a Wednesday afternoon',
    now: '2026-12-16T14:00:00+09:00',
    answer: /^현재 진료 중인 소아과, \d+곳/,
  },
  { when: 'at 03:00 on a Monday', now: '2026-12-21T03:00:00+09:00', answer: /^위급하면 119 전화하기$/ },
]) {
  test.describe(`a returning parent's home ${when}`, () => {
    test.use({ now });

    // Run with and without a kept answer, since the app replaces a different drawn card in each
    // case.
    for (const withKept of [false, true]) {
      test(`moves nothing on the page as the answer arrives${withKept ? ', a kept answer drawn first' : ''}`, async ({
        page,
        context,
      }) => {
        await seedPreferences(context, {
          selected_region_code: Jamsil6.code,
          first_frame_region: JSON.stringify(keptNames),
          ...(withKept ? { last_good_answers_v1: keptHomeAnswer(now, 30) } : {}),
        });
        // Must be registered before `goto`, so the drawn frame's own layout is observed as well.
        await page.addInitScript(recordShifts);
        await page.goto('/');
        await expect(page.locator('#root').getByRole('button', { name: answer })).toBeVisible();
        // Whatever lands a frame or two after the answer counts too.
        await page.waitForTimeout(500);
        // The whole list is compared, so a failure prints which elements moved and by how much.
        expect(await page.evaluate(() => (window as unknown as { __shifts: unknown[] }).__shifts)).toEqual(
          [],
        );
      });
    }
  });
}

test.describe('a reload of another address draws that page, never home', () => {
  const kept = { selected_region_code: Jamsil6.code, first_frame_region: JSON.stringify(keptNames) };

  // Each text belongs to the page at that address, so finding it in the drawn frame shows that the
  // address was taken into account.
  for (const { address, shows } of [
    { address: '/emergency', shows: '응급실 정보를 확인하고 있어요' },
    { address: '/pharmacy', shows: '문 연 약국을 찾고 있어요' },
    { address: '/night', shows: '늦게까지 진료하는 곳을 찾고 있어요' },
    { address: '/pediatric', shows: '우리 동네 소아 진료' },
    { address: '/settings', shows: `서울특별시 송파구 ${Jamsil6.dong}` },
    { address: '/facility/pediatric/A1100001', shows: '기관 정보를 다시 확인하고 있어요' },
  ]) {
    test(`${address}, drawn before any script runs`, async ({ page, context }) => {
      await context.route('**/_expo/static/js/**', (route) => route.abort());
      await seedPreferences(context, kept);
      await page.goto(address);
      await expect(page.locator('#mirulo-first-frame').getByText(shows)).toBeVisible();
      // The home shell must stay out of sight when the address asks for another page.
      await expect(page.locator('#mirulo-ff-shell')).toBeHidden();
    });
  }

  test('the region page, which no frame can know, shows the start-up screen', async ({ page, context }) => {
    await context.route('**/_expo/static/js/**', (route) => route.abort());
    await seedPreferences(context, kept);
    await page.goto('/region');
    await expect(page.getByRole('progressbar', { name: '앱을 불러오는 중' })).toBeVisible();
    // Here the drawn frame must be absent from the document, not merely hidden.
    await expect(page.locator('#mirulo-first-frame')).toHaveCount(0);
  });

  test('a tap on the drawn frame lands on the same control of the page once the app takes over', async ({
    page,
    context,
  }) => {
    let letScriptsIn = () => undefined as void;
    // A promise's executor runs at once, so `letScriptsIn` is the real `resolve` before anyone
    // calls it. The value given above only satisfies the compiler.
    const gate = new Promise<void>((resolve) => (letScriptsIn = resolve));
    // The script requests are held, not aborted: the tap is sure to land before the app runs, and
    // the app can still start afterwards.
    await context.route('**/_expo/static/js/**', async (route) => {
      await gate;
      await route.continue();
    });
    await seedPreferences(context, kept);
    await page.goto('/emergency');
    const drawn = page.locator('#mirulo-first-frame');
    await expect(drawn.getByText('응급실 정보를 확인하고 있어요')).toBeVisible();
    // No app code is running yet, so the page has to remember this tap and the app has to act on
    // it after the takeover. The address and the selected tab below show that it did.
    await drawn.getByRole('tab', { name: '약국' }).click();
    letScriptsIn();
    await expect(page).toHaveURL(/\/pharmacy$/);
    await expect(tabBar(page).getByRole('tab', { name: '약국' })).toHaveAttribute('aria-selected', 'true');
  });
});

/** What each search keeps its places as. */
const keptKinds: Record<string, string> = {
  emergency: 'emergencyRoom',
  pharmacy: 'pharmacy',
  night: 'moonlight',
};

/** A tab's last good answer as the app keeps it: three places of that search. */
const keptTabAnswer = (search: string, savedAt: number, code: string = Jamsil6.code) =>
  JSON.stringify([
    {
      key: `${search}:${code}`,
      savedAt,
      facilities: (['open', 'unavailable', 'unknown'] as const).map((status, i) => ({
        id: `kept-${i}`,
        name: `지난번 ${i + 1}`,
        kind: keptKinds[search] ?? 'pediatric',
        status,
      })),
    },
  ]);

/**
 * `search` is the first part of the key an answer is stored under, as in "night:" followed by the
 * region code. It is not the name the relay's faults use, which is `night-holiday` for the same
 * tab.
 */
const keptTabs = [
  { address: '/emergency', search: 'emergency', noun: '응급실', pending: '응급실 정보를 확인하고 있어요' },
  { address: '/pharmacy', search: 'pharmacy', noun: '약국', pending: '문 연 약국을 찾고 있어요' },
  { address: '/night', search: 'night', noun: '야간 진료', pending: '늦게까지 진료하는 곳을 찾고 있어요' },
];

test.describe("a reload of a tab's address draws that tab's kept answer", () => {
  const retiredNames = { code: '2811053000', sido: '인천광역시', sigungu: '중구', dong: '신포동' };
  // A negative `n` lies in the past: -12 gives a save time 12 minutes before `now`, and 10 one
  // that has not come yet.
  const minutes = (now: string, n: number) => new Date(now).getTime() + n * 60_000;

  for (const { address, search, noun, pending } of keptTabs) {
    test(`${address}: the kept answer's age and count in the running search's line, before any script runs`, async ({
      page,
      context,
      now,
    }) => {
      await context.route('**/_expo/static/js/**', (route) => route.abort());
      await seedPreferences(context, {
        selected_region_code: Jamsil6.code,
        first_frame_region: JSON.stringify(keptNames),
        last_good_answers_v1: keptTabAnswer(search, minutes(now, -12)),
      });
      await page.goto(address);
      const drawn = page.locator('#mirulo-first-frame');
      await expect(drawn.getByText(pending)).toBeVisible();
      // All three kept places count here, also the unavailable and the unknown one, unlike the
      // home card, which leaves out a closed clinic.
      await expect(drawn.getByText(`12분 전 정보 · 변동 가능 · ${noun} 3곳`, { exact: true })).toBeVisible();
    });

    // As with home above, each row has one thing wrong, and the tab's ordinary searching line must
    // show without an age or a count.
    for (const { kept, names, answers } of [
      {
        kept: 'for another code',
        names: keptNames,
        answers: (now: string) => keptTabAnswer(search, minutes(now, -12), '1111053000'),
      },
      {
        kept: 'by another tab',
        names: keptNames,
        // Age and region code are right, but the answer belongs to the pediatric search, so it
        // must not be counted as this tab's.
        answers: (now: string) => keptTabAnswer('pediatric', minutes(now, -12)),
      },
      {
        kept: 'a day ago',
        names: keptNames,
        answers: (now: string) => keptTabAnswer(search, minutes(now, -24 * 60)),
      },
      {
        kept: 'in the future',
        names: keptNames,
        // A save time ahead of the clock would give a negative age, so the answer cannot be shown
        // with one.
        answers: (now: string) => keptTabAnswer(search, minutes(now, 10)),
      },
      {
        kept: 'for a code since retired',
        names: retiredNames,
        answers: (now: string) => keptTabAnswer(search, minutes(now, -12), retiredNames.code),
      },
      {
        // The app could not read them again, so its running search would not say them.
        kept: 'as records the app cannot read',
        names: keptNames,
        // The key and age are right, but the records have only a status, with no id, name or kind.
        answers: (now: string) =>
          JSON.stringify([
            {
              key: `${search}:${Jamsil6.code}`,
              savedAt: minutes(now, -12),
              facilities: [{ status: 'open' }, { status: 'closed' }, { status: 'unknown' }],
            },
          ]),
      },
    ]) {
      test(`${address}: an answer kept ${kept} is not drawn`, async ({ page, context, now }) => {
        await context.route('**/_expo/static/js/**', (route) => route.abort());
        await seedPreferences(context, {
          selected_region_code: names.code,
          first_frame_region: JSON.stringify(names),
          last_good_answers_v1: answers(now),
        });
        await page.goto(address);
        // Compares object identity: rows that use `keptNames` still get the tab's own frame, while
        // the row with the retired names gets the start-up screen.
        if (names === keptNames)
          await expect(page.locator('#mirulo-first-frame').getByText(pending)).toBeVisible();
        else await expect(page.getByRole('progressbar', { name: '앱을 불러오는 중' })).toBeVisible();
        await expect(page.getByText(/정보 · 변동 가능/)).toHaveCount(0);
        await expect(page.getByText(/3곳/)).toHaveCount(0);
        await expect(page.getByText(retiredNames.dong, { exact: false })).toHaveCount(0);
      });
    }
  }

  for (const { when, at } of [
    { when: 'on a Wednesday afternoon', at: '2026-12-16T14:00:00+09:00' },
    { when: 'at 03:00 on a Monday', at: '2026-12-21T03:00:00+09:00' },
  ]) {
    test.describe(when, () => {
      // The `now` fixture read in the tests below is this instant, so the kept answer is always 30
      // minutes old on the page's clock.
      test.use({ now: at });

      for (const { address, search, noun, pending } of keptTabs) {
        test(`${address} moves nothing as the app takes the kept answer's frame over and its answer arrives`, async ({
          page,
          context,
          now,
          appRelayUrl,
        }) => {
          await seedPreferences(context, {
            selected_region_code: Jamsil6.code,
            first_frame_region: JSON.stringify(keptNames),
            last_good_answers_v1: keptTabAnswer(search, minutes(now, -30)),
          });
          // The answer waits until the app has taken the frame over, so the app's own search is seen running.
          let answer = () => undefined as void;
          const answered = new Promise<void>((resolve) => (answer = resolve));
          // The trailing slash is removed so that the pattern has exactly one before the wildcard.
          // `fallback` hands the request to handlers registered earlier, where `continue` would
          // send it straight to the network.
          await page.route(`${appRelayUrl.replace(/\/$/, '')}/**`, async (route) => {
            await answered;
            await route.fallback();
          });
          let letScriptsIn = () => undefined as void;
          // A second gate, separate from the one for the relay. The scripts are let in first and
          // the answer later, which splits the handover into two steps that can be measured apart.
          const gate = new Promise<void>((resolve) => (letScriptsIn = resolve));
          await context.route('**/_expo/static/js/**', async (route) => {
            await gate;
            await route.continue();
          });
          await page.addInitScript(recordShifts);
          await page.goto(address);
          const drawn = page.locator('#mirulo-first-frame');
          // Measures where the title and the message line sit within a scope. The drawn frame and
          // the app carry the same text and test id, so one function measures both and the results
          // can be compared directly.
          const box = async (scope: import('@playwright/test').Locator) => {
            const title = await scope.getByText(pending).boundingBox();
            const line = await scope.getByTestId('pending-message-text').boundingBox();
            return { title: title?.y, line: line && [line.y, line.height] };
          };
          const keptLine = `30분 전 정보 · 변동 가능 · ${noun} 3곳`;
          await expect(drawn.getByTestId('pending-message-text')).toHaveText(keptLine);
          // Has to be taken before the scripts are let in, because the takeover removes the drawn
          // frame.
          const before = await box(drawn);
          letScriptsIn();
          // Once the drawn frame has left the document, whatever is measured next belongs to the
          // app.
          await expect(drawn).toHaveCount(0);
          const app = page.locator('#root');
          expect(await box(app)).toEqual(before);
          // The app's running search says the same kept line in the same place, and shows no cards yet.
          await expect(app.getByTestId('pending-message-text')).toHaveText(keptLine);
          // This is the name of the first kept place. The kept answer may give its count to the
          // line but must not appear as a card while the search runs.
          await expect(app.getByText('지난번 1')).toHaveCount(0);
          const shifts = () => page.evaluate(() => (window as unknown as { __shifts: unknown[] }).__shifts);
          // Checked here and again at the end, so a failure tells whether the takeover or the
          // arriving answer moved something.
          expect(await shifts()).toEqual([]);
          // Still there a moment later, while the relay holds its answer.
          await page.waitForTimeout(300);
          await expect(app.getByTestId('pending-message-text')).toHaveText(keptLine);
          // Releases the relay requests held so far; later ones pass straight through, as the
          // promise stays resolved.
          answer();
          await expect(app.getByText(pending)).toHaveCount(0);
          // Leaves time for shifts that come a few frames after the answer, before the list is
          // read for the last time.
          await page.waitForTimeout(500);
          expect(await shifts()).toEqual([]);
        });
      }
    });
  }
});
