import { facilityCard, openTab, relayFacilities, saveScreenshot, seedRegion } from '../support/app_driver';
import { expect, test } from '../support/fixtures';
import { Jamsil6 } from '../support/places';

test.beforeEach(async ({ context }) => {
  await seedRegion(context, Jamsil6.code);
});

test.describe('an emergency room detail page', () => {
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

    const call = page.getByRole('button', { name: '119 전화하기', exact: true });
    await expect(call).toBeInViewport();
    await expect(page.getByRole('button', { name: '위급하면 119 전화하기' })).not.toBeInViewport();
    await saveScreenshot(page, '80_emergency_detail_top');
    await call.click();
    await expect.poll(() => launches(page)).toEqual(['tel:119']);

    await page.getByRole('button', { name: '공유하기' }).click();
    await expect(page.getByText('기관 정보를 복사했어요. 원하는 곳에 붙여 넣어 보내세요.')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied.split('\n')[0]).toBe(room.name);
    expect(copied).toContain('지도 https://');
    await saveScreenshot(page, '81_detail_shared');
  });
});
