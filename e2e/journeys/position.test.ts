/*
 * Runs the search by position in a real browser, once with geolocation allowed and once with an
 * empty permission list. The allowed run passes the consent sheet, reads back what the app stored,
 * and judges the order of the emergency cards from their accessible labels. It then compares the
 * screen with the relay's own answer and with the requests captured along the way. The refused run
 * ends on the onboarding screen and checks that no region was stored. Each group sets its own
 * position and permissions, so neither depends on the other.
 */
import { facilityCard, facilityCards, openTab, relayFacilities, saveScreenshot } from '../support/app_driver';
import { expect, test } from '../support/fixtures';
import { Jamsil6, NearJamsil } from '../support/places';

test.describe('with the position granted', () => {
  test.use({ geolocation: NearJamsil, permissions: ['geolocation'] });

  test('consent, then the shell on the nearest neighbourhood with on-device distances', async ({
    page,
    relayUrl,
    capturedRequests,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '내 위치로 주변 찾기' }).click();

    await expect(page.getByText('현재 위치를 사용해 가까운 병원을 찾을게요')).toBeVisible();
    await expect(page.getByText('기기 안에서만 거리 계산')).toBeVisible();
    await expect(page.getByText('정확한 좌표는 외부로 전송하지 않아요.')).toBeVisible();
    await expect(page.getByText('선택은 언제든 변경')).toBeVisible();
    await saveScreenshot(page, '03_consent_sheet');
    await page.getByRole('button', { name: '계속' }).click();

    await expect(page.getByText('현재 위치에서 지금 갈 수 있는 곳')).toBeVisible();
    await expect(page.getByRole('button', { name: new RegExp(`${Jamsil6.dong}, 변경$`) })).toBeVisible();
    const saved = await page.evaluate(() => ({
      region: localStorage.getItem('selected_region_code'),
      terms: localStorage.getItem('location_terms_accepted_v1'),
      prefer: localStorage.getItem('prefer_current_location'),
    }));
    // localStorage holds only strings, so the flags are compared with the text 'true'. A key that
    // was never written reads as null and fails here.
    expect(saved).toEqual({ region: Jamsil6.code, terms: 'true', prefer: 'true' });

    await openTab(page, '응급');
    await expect(page.getByText('현재 위치에서 가까운 순')).toBeVisible();
    const cards = facilityCards(page);
    // evaluateAll reads whatever is there without waiting. Before the first card appears it would
    // return an empty list, and the order checks below would all pass on nothing.
    await expect(cards.first()).toBeVisible();
    // Distances come from the device position; the rooms ready for a child first, each group nearest first.
    const labels = await cards.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
    // A label containing ", 1.2km, " gives 1.2. One without a distance gives undefined, which
    // Number turns into NaN, and the next line rejects it.
    const distances = labels.map((label) => Number(/, (\d+(?:\.\d+)?)km, /.exec(label)?.[1]));
    expect(distances.every((d) => Number.isFinite(d))).toBe(true);
    const ready = labels.map((label) => /km, 진료 중, /.test(label));
    // True counts as 1 and false as 0, so the descending sort puts ready rooms first: [false,
    // true] sorts to [true, false] and fails the comparison.
    expect([...ready].sort((a, b) => Number(b) - Number(a))).toEqual(ready);
    // Distances may fall where the ready group ends, as in 2.1, 5.0, then 1.3, so each group is
    // checked by itself. An empty group passes.
    for (const group of [true, false]) {
      const inGroup = distances.filter((_, i) => ready[i] === group);
      expect([...inGroup].sort((a, b) => a - b)).toEqual(inGroup);
    }
    await saveScreenshot(page, '04_emergency_by_position');

    // The search fans out over nearby districts: the picked neighbourhood's own answer is among them.
    const own = await relayFacilities(relayUrl, 'emergency', Jamsil6.code);
    await expect(facilityCard(page, own[0].name).first()).toBeVisible();
    // A set, so repeated requests for one district count once and cannot satisfy the size check
    // below.
    const codes = new Set(
      capturedRequests
        .filter((r) => r.url.includes('v1/facilities/emergency?'))
        .map((r) => new URL(r.url).searchParams.get('regionCode')),
    );
    expect(codes.has(Jamsil6.code)).toBe(true);
    expect(codes.size).toBeGreaterThan(1);
  });
});

test.describe('with the position denied', () => {
  // The position is still supplied here; it is the empty permission list that makes the browser
  // refuse it.
  test.use({ geolocation: NearJamsil, permissions: [] });

  test('the onboarding banner says why and offers no settings button on the web', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '내 위치로 주변 찾기' }).click();
    await page.getByRole('button', { name: '계속' }).click();

    await expect(page.getByText('현재 위치를 확인하지 못했어요')).toBeVisible();
    await expect(page.getByText('내 위치를 사용하려면 위치 권한을 허용해주세요.')).toBeVisible();
    // A count of zero also holds before anything is drawn, so this check has to follow the ones
    // that wait for the banner.
    await expect(page.getByRole('button', { name: '설정 열기' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: '내 위치로 주변 찾기' })).toBeEnabled();
    await expect(page.getByRole('button', { name: '동네 직접 선택' })).toBeEnabled();
    await saveScreenshot(page, '05_onboarding_denied');
    // The terms were accepted before the browser refused; the search area is still unset.
    expect(await page.evaluate(() => localStorage.getItem('selected_region_code'))).toBeNull();
  });
});
