/*
 * Pins the clock to two moments around 설날 and checks that home, the holiday page and the pharmacy
 * tab follow the calendar. The tests also ask the relay directly, so that what the page shows
 * rests on data known to exist for that day.
 */
import { facilityCards, openTab, relayFacilities, seedRegion } from '../support/app_driver';
import { expect, test } from '../support/fixtures';
import { Jamsil6 } from '../support/places';

test.beforeEach(async ({ context }) => {
  await seedRegion(context, Jamsil6.code);
});

test.describe('on the Friday before 설날', () => {
  // The offset fixes the instant whatever zone the test machine is in.
  test.use({ now: '2027-02-05T14:00:00+09:00' });

  test('home offers the coming holiday, whose page looks ahead day by day', async ({ page, relayUrl }) => {
    await page.goto('/');
    const lead = page.getByTestId('holiday-lead');
    await expect(lead).toContainText('설날 연휴에 문 여는 곳');
    await lead.click();
    await expect(page.getByRole('heading', { name: '명절 비상진료', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: '오늘' })).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: '2월 7일 (일) 설날' }).click();
    // The cards below mean something if the relay has places for this very date, so that is
    // established first.
    const seollal = await (
      await fetch(`${relayUrl}v1/facilities/holiday?regionCode=${Jamsil6.code}&date=2027-02-07`)
    ).json();
    expect((seollal as { data: unknown[] }).data.length).toBeGreaterThan(0);
    await expect(facilityCards(page).first()).toBeVisible();
    await expect(page.getByText('2월 7일 운영').first()).toBeVisible();
    await expect(page.getByRole('button', { name: '2월 7일 (일) 설날' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });
});

test.describe('on 설날 at 03:00', () => {
  // This is 18:00 on 6 February in UTC, so a date taken from UTC would miss the holiday.
  test.use({ now: '2027-02-07T03:00:00+09:00' });

  test('home says it is a holiday, and the pharmacy tab lists the rostered pharmacies', async ({
    page,
    relayUrl,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('holiday-lead')).toContainText('오늘은 설날이에요');
    const pharmacies = await relayFacilities(relayUrl, 'pharmacies', Jamsil6.code);
    expect(pharmacies.some((pharmacy) => pharmacy.tags?.includes('명절 비상약국'))).toBe(true);
    await openTab(page, '약국');
    await expect(page.getByText(/^지금 영업 중 \d+곳 · 오늘 확인 \d+곳/)).toBeVisible();
  });
});
