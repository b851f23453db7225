/*
 * Follows a parent through whole visits: calling and sharing from a detail page, moving by
 * address, Back and reload, and keeping the last good answer when the relay fails. Further tests
 * measure the layout of chips, snack bar and title bars. A region is seeded for each test, and
 * expected names and counts come from the relay. Where a fault is planted, a good answer is shown
 * first, since that is what the app has to fall back on.
 */
import {
  facilityCard,
  facilityCards,
  canGoNow,
  openTab,
  reloadApp,
  relayFacilities,
  saveScreenshot,
  seedRegion,
  tabBar,
} from '../support/app_driver';
import { expect, test } from '../support/fixtures';
import { Jamsil6, NearJamsil, Sajik } from '../support/places';

test.beforeEach(async ({ context }) => {
  await seedRegion(context, Jamsil6.code);
});

test.describe('an emergency room detail page', () => {
  // The clipboard permissions let the test read back what the page has copied.
  test.use({ permissions: ['geolocation', 'clipboard-read', 'clipboard-write'] });

  test('offers 119 on its first screen and shares the room through the clipboard', async ({
    page,
    relayUrl,
    launches,
  }) => {
    const [room] = await relayFacilities(relayUrl, 'emergency', Jamsil6.code);
    // Chromium on Linux has no share sheet: the page falls back to the clipboard.
    await page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined }));
    await page.goto('/');
    await openTab(page, '응급');
    await facilityCard(page, room.name).click();
    await expect(page.getByText('응급실 상세')).toBeVisible();

    // Names match by substring unless exact, and '위급하면 119 전화하기' contains this one. Without
    // `exact` both buttons would match and the click would be refused.
    const call = page.getByRole('button', { name: '119 전화하기', exact: true });
    await expect(call).toBeInViewport();
    await expect(page.getByRole('button', { name: '위급하면 119 전화하기' })).not.toBeInViewport();
    await saveScreenshot(page, '80_emergency_detail_top');
    await call.click();
    await expect.poll(() => launches(page)).toEqual(['tel:119']);

    await page.getByRole('button', { name: '공유하기' }).click();
    await expect(page.getByText('기관 정보를 복사했어요. 원하는 곳에 붙여 넣어 보내세요.')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The copied text has several lines, and the name leads, so that whoever receives it sees at
    // once which place is meant.
    expect(copied.split('\n')[0]).toBe(room.name);
    expect(copied).toContain('지도 https://');
    await saveScreenshot(page, '81_detail_shared');
  });
});

test.describe('web addresses', () => {
  // Finds a tab by its name whether or not it is selected; the callers check `aria-selected`
  // themselves.
  const selectedTab = (page: import('@playwright/test').Page, name: string) =>
    tabBar(page).getByRole('tab', { name, exact: true });

  test('every tab and page has its own address, Back walks back through the app and a reload stays put', async ({
    page,
    relayUrl,
  }) => {
    const [room] = await relayFacilities(relayUrl, 'emergency', Jamsil6.code);
    await page.goto('/');
    await expect(page.getByText('필요한 진료', { exact: true })).toBeVisible();

    await openTab(page, '야간·휴일');
    await expect(page).toHaveURL(/\/night$/);
    await openTab(page, '응급');
    await expect(page).toHaveURL(/\/emergency$/);
    // A reload discards what the app holds in memory, so the address alone has to bring the
    // emergency tab back.
    await reloadApp(page);
    await expect(page.getByText('응급 상황')).toBeVisible();
    await expect(selectedTab(page, '응급')).toHaveAttribute('aria-selected', 'true');

    // Back from a tab goes home, as the phone's back does, instead of leaving the app.
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(selectedTab(page, '홈')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('필요한 진료', { exact: true })).toBeVisible();

    await openTab(page, '응급');
    await facilityCard(page, room.name).click();
    // The address carries the kind and the id, which is what the reload below needs to find the
    // same room again.
    await expect(page).toHaveURL(new RegExp(`/facility/emergency/${room.id}$`));
    await reloadApp(page);
    await expect(page.getByText('응급실 상세')).toBeVisible();
    await expect(page.getByText(room.name, { exact: true })).toBeVisible();
    await saveScreenshot(page, '82_detail_reloaded');
    // The entry behind the detail page must survive the reload, so that Back leads to the list it
    // was opened from.
    await page.goBack();
    await expect(page.getByText('응급 상황')).toBeVisible();

    await openTab(page, '홈');
    await page.getByRole('button', { name: '설정', exact: true }).click();
    await expect(page).toHaveURL(/\/settings$/);
    await reloadApp(page);
    await expect(page.getByRole('heading', { name: '설정', exact: true })).toBeVisible();
    // This is the page's own button, not the browser's Back; after a reload it still has to find
    // its way home.
    await page.getByRole('button', { name: '뒤로' }).click();
    await expect(page.getByText('필요한 진료', { exact: true })).toBeVisible();
  });

  test('a detail address whose facility is gone, or that names no search, shows the list', async ({
    page,
  }) => {
    // The kind is known but the id isn't, so the address falls back to that kind's list and is
    // rewritten to match.
    await page.goto('/facility/pharmacy/no-such-pharmacy');
    await expect(page).toHaveURL(/\/pharmacy$/);
    await expect(page.getByText('영업 중인 곳만 보기').first()).toBeVisible();
    await expect(facilityCards(page).first()).toBeVisible();

    await page.goto('/facility/pediatric/no-such-clinic');
    await expect(page).toHaveURL(/\/pediatric$/);
    await expect(page.getByText('우리 동네 소아 진료')).toBeVisible();
    await expect(page.getByText('현재 갈 수 있는 곳', { exact: true })).toBeVisible();

    // An unknown kind has no list to fall back on, so home is shown.
    await page.goto('/facility/nowhere/x');
    await expect(selectedTab(page, '홈')).toHaveAttribute('aria-selected', 'true');
  });
});

test('with the relay out of reach a tab shows its last good answer, and a good retry replaces it', async ({
  page,
  relayUrl,
  faults,
}) => {
  const pharmacies = await relayFacilities(relayUrl, 'pharmacies', Jamsil6.code);
  await page.goto('/');
  await openTab(page, '약국');
  // The cards must be on screen before the fault is planted: this is the answer that the reloaded
  // page will show again.
  await expect(facilityCards(page).first()).toBeVisible();

  await faults.set([{ kind: 'pharmacies', status: 500 }]);
  await page.reload();
  await expect(page.getByText('약국 정보를 불러오지 못했어요')).toBeVisible();
  // The age depends on how long the reload took, so both "just now" and a number of minutes are
  // accepted.
  await expect(page.getByText(/^(방금 전|\d+분 전) 정보 · 연결되면 다시 확인해요$/)).toBeVisible();
  // The kept answer is shown in full, open and closed pharmacies alike.
  await expect(facilityCards(page)).toHaveCount(pharmacies.length);
  await expect(page.getByLabel(/^운영 상태 .+ · 변동 가능$/).first()).toBeVisible();
  await saveScreenshot(page, '83_pharmacy_kept_answer');

  await faults.clear();
  // The fault is cleared first, so this tap gets a good answer; the notice and the age line must
  // then both go.
  await page.getByRole('button', { name: '다시 시도' }).click();
  await expect(page.getByText('약국 정보를 불러오지 못했어요')).toHaveCount(0);
  await expect(page.getByText(/연결되면 다시 확인해요/)).toHaveCount(0);
  await expect(facilityCards(page).first()).toBeVisible();
});

test('with the relay out of reach the home card shows its last good count until a good retry', async ({
  page,
  relayUrl,
  faults,
}) => {
  const open = (await relayFacilities(relayUrl, 'pediatric', Jamsil6.code)).filter(canGoNow).length;
  await page.goto('/');
  // A locator is looked up afresh at each use, so this one also serves for the card after the
  // reload and the retry.
  const live = page.getByRole('button', { name: `현재 진료 중인 소아과, ${open}곳` });
  await expect(live).toBeVisible();

  await faults.set([{ kind: 'pediatric', status: 500 }]);
  await page.reload();
  const failed = page.getByRole('button', { name: /^정보를 불러오지 못했어요, 다시 확인, / });
  await expect(failed).toBeVisible();
  await expect(page.getByText(/^(방금 전|\d+분 전) 정보 · 연결되면 다시 확인해요$/)).toBeVisible();
  // The old count is worded as past and liable to change, so that it can't be taken for the
  // present state.
  await expect(page.getByText(`진료 중이던 소아과 ${open}곳 · 변동 가능`)).toBeVisible();
  await saveScreenshot(page, '88_home_kept_answer');

  await faults.clear();
  // The failed card is itself the retry button.
  await failed.click();
  await expect(live).toBeVisible();
  await expect(page.getByText(/연결되면 다시 확인해요/)).toHaveCount(0);
});

test('the night tab chips keep their height over a short or empty list', async ({ page }) => {
  await page.goto('/night');
  // All three chips are measured under each of the three filters, nine readings in all, because a
  // short list leaves spare height that the row could stretch into.
  for (const chip of ['전문센터', '달빛병원', '전체']) {
    await page.getByRole('button', { name: chip, exact: true }).click();
    await expect(page.getByText(/^오늘 확인된 야간·휴일 진료 \d+곳$/)).toBeVisible();
    for (const name of ['전체', '달빛병원', '전문센터']) {
      const box = await page.getByRole('button', { name, exact: true }).boundingBox();
      // The second argument labels a failure, for example "전체 over 달빛병원". A chip without a box
      // gives undefined, which fails too.
      expect(box?.height, `${name} over ${chip}`).toBeLessThanOrEqual(56);
    }
    if (chip === '전문센터') await saveScreenshot(page, '84_night_centres');
  }
});

test.describe('with the position allowed', () => {
  test.use({ geolocation: NearJamsil, permissions: ['geolocation'] });

  test('a snack bar sits above the tab bar and leaves the tabs usable', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: /^검색 지역 .*, 변경$/ }).click();
    await page.getByRole('button', { name: '현재 위치에서 찾기' }).click();
    // A confirmation comes before the position is used.
    await page.getByRole('button', { name: '계속' }).click();
    const message = page.getByText(/^현재 위치 주변으로 변경했어요 · /);
    await expect(message).toBeVisible();
    await saveScreenshot(page, '85_snackbar_above_tabs');

    const bar = await tabBar(page).boundingBox();
    const shown = await message.boundingBox();
    // Coordinates grow downwards: a message at 700 with a height of 20 ends at 720, and the bar
    // must start there or lower.
    expect(shown!.y + shown!.height).toBeLessThanOrEqual(bar!.y);
    await openTab(page, '약국');
    await expect(page).toHaveURL(/\/pharmacy$/);
    // The message has to outlast the switch of tabs, not just leave them tappable.
    await expect(message).toBeVisible();
  });
});

test('Korean wraps between words, and title bars leave room under their subtitles', async ({ page }) => {
  await page.goto('/pharmacy');
  await expect(page.getByText('약국 찾기')).toBeVisible();
  const wordBreak = await page.getByText('약국 찾기').evaluate((node) => getComputedStyle(node).wordBreak);
  // With keep-all, Korean text breaks at spaces and not between any two syllables.
  expect(wordBreak).toBe('keep-all');

  // Scrolled content stops short of the subtitle instead of sliding flush under it.
  const subtitle = await page.getByText(/ · 오늘 운영시간 기준$/).boundingBox();
  // Both boxes are taken before the scroll, as the first card moves with it.
  const firstCard = await facilityCards(page).first().boundingBox();
  // Wheel events go to whatever lies under the pointer, so it is moved over the list first.
  await page.mouse.move(195, 600);
  await page.mouse.wheel(0, 400);
  // The wheel call returns without waiting for the scrolling to finish.
  await page.waitForTimeout(300);
  const list = await page.getByTestId('tab-pharmacy').getByTestId('tab-scroll').boundingBox();
  expect(firstCard!.y).toBeGreaterThan(subtitle!.y + subtitle!.height);
  // This is the scrolling box, not its contents, so its top is where cards get clipped. A subtitle
  // at 60 with a height of 20 requires it to start at 88 or lower.
  expect(list!.y).toBeGreaterThanOrEqual(subtitle!.y + subtitle!.height + 8);
  await saveScreenshot(page, '86_pharmacy_scrolled');

  // Every pushed page puts its title at the same height.
  await page.goto('/settings');
  const settingsTitle = await page.getByRole('heading', { name: '설정', exact: true }).boundingBox();
  await page.goto('/pediatric');
  const listTitle = await page.getByRole('heading', { name: '우리 동네 소아 진료' }).boundingBox();
  // Under a pixel of difference is allowed for fractional layout.
  expect(Math.abs(settingsTitle!.y - listTitle!.y)).toBeLessThan(1);
  await saveScreenshot(page, '87_pediatric_list');
});

test('settings lists the open-source libraries the app ships, with their licences', async ({ page }) => {
  await page.goto('/settings');
  await page.getByRole('button', { name: '오픈소스 라이선스' }).click();
  await expect(page.getByRole('heading', { name: '오픈소스 라이선스' })).toBeVisible();
  await expect(page).toHaveURL(/\/settings\/licenses$/);
  // The version is matched loosely so that an update of the library doesn't break the test; the
  // licence must match.
  await expect(page.getByLabel(/^@babel\/runtime [\d.]+, MIT/)).toBeVisible();
  await saveScreenshot(page, '88_open_source_licences');
  await page.getByRole('button', { name: '뒤로' }).click();
  await expect(page.getByRole('heading', { name: '설정', exact: true })).toBeVisible();
});

test('the region page reopened from its address still changes the search area', async ({ page }) => {
  // Opened straight from its address, the region page has no earlier app page to return to, yet
  // choosing a place must still end on home.
  await page.goto('/region');
  await expect(page.getByText('검색 지역 선택')).toBeVisible();
  await page.getByRole('textbox').fill('사직');
  await page.getByRole('button', { name: Sajik.tile }).click();
  await page.getByRole('button', { name: `${Sajik.dong}에서 찾기` }).click();
  // The new name in home's heading shows that the choice replaced the seeded region.
  await expect(page.getByText(`${Sajik.dong}에서 지금 갈 수 있는 곳`)).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
});
