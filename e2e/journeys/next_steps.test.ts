/*
 * Checks that a parent is left with something to do when the relay fails, hangs or has nothing to
 * give: a 119 button, the emergency rooms, another tab or an automatic new request. Each test
 * seeds a region, plants a fault for the relay and reads what the app offers in its place. The
 * fault is set before the request it should hit, so the order of those steps matters. Checks that
 * something is absent come after a visible sign that the answer has arrived, because they would
 * also hold on a page still loading.
 */
import { facilityCards, openTab, seedRegion } from '../support/app_driver';
import { expect, test } from '../support/fixtures';
import { Heuksan, Jamsil6 } from '../support/places';

const WAITING = '위급하면 기다리지 말고 119에 전화하세요';
/**
 * The same button can exist in a tab that is hidden at the moment; without the filter the locator
 * could match several and a click would be refused.
 */
const call119 = (page: import('@playwright/test').Page) =>
  page.getByRole('button', { name: '위급하면 119 전화하기' }).filter({ visible: true });

test.describe('at 03:00 on a Monday', () => {
  test.use({ now: '2026-12-21T03:00:00+09:00' });

  test('a relay that fails keeps 119 and the emergency rooms on home and on the pharmacy tab', async ({
    page,
    context,
    faults,
    launches,
  }) => {
    await seedRegion(context, Jamsil6.code);
    await faults.set([{ kind: '*', regionCode: '*', status: 503 }]);
    await page.goto('/');
    await expect(page.getByText('정보를 불러오지 못했어요')).toBeVisible();
    await expect(page.getByText(WAITING)).toBeVisible();
    await call119(page).click();
    // Polled, because the launch may be recorded a little after the click returns.
    await expect.poll(() => launches(page)).toEqual(['tel:119']);

    await openTab(page, '약국');
    await expect(page.getByText('약국 정보를 불러오지 못했어요')).toBeVisible();
    await expect(call119(page)).toBeVisible();
    await page.getByRole('button', { name: '응급실 보기' }).filter({ visible: true }).click();
    await expect(page.getByRole('button', { name: '119 전화하기' })).toBeVisible();
  });

  test('a relay that hangs: past the slow line home already offers 119 and the other tabs', async ({
    page,
    context,
    faults,
  }) => {
    await seedRegion(context, Jamsil6.code);
    // Only the pediatric request hangs, so the other lists can still be fetched.
    await faults.set([{ kind: 'pediatric', regionCode: '*', hang: true }]);
    await page.goto('/');
    await expect(page.getByText('확인 중')).toBeVisible();
    // The line appears after a wait rather than at once, hence a longer limit than the default.
    await expect(page.getByText(WAITING)).toBeVisible({ timeout: 10_000 });
    await expect(call119(page)).toBeVisible();
    await expect(page.getByRole('button', { name: '야간·휴일 진료 보기' })).toBeVisible();
  });

  test('an emergency detail page reloaded while the relay is down still offers 119', async ({
    page,
    context,
    faults,
  }) => {
    await seedRegion(context, Jamsil6.code);
    await page.goto('/');
    await openTab(page, '응급');
    await facilityCards(page).first().click();
    await expect(page.getByText('응급실 상세')).toBeVisible();
    // The detail page has opened normally by now, so the reload is the first load to meet the
    // failure.
    await faults.set([{ kind: '*', regionCode: '*', status: 503 }]);
    await page.reload();
    await expect(page.getByText('기관 정보를 다시 확인하지 못했어요')).toBeVisible();
    await expect(call119(page)).toBeVisible();
  });

  test('when the connection returns the app asks again by itself', async ({ page, context, faults }) => {
    await seedRegion(context, Jamsil6.code);
    await faults.set([{ kind: 'pediatric', regionCode: '*', status: 503 }]);
    await page.goto('/');
    await expect(page.getByText('정보를 불러오지 못했어요')).toBeVisible();
    // Counted once the failure is on screen, so the failed request is already included. If one was
    // made, the final count must be two: one more, with no burst of retries.
    const asked = faults.requests().filter((p) => p.startsWith('/v1/facilities/pediatric?')).length;
    await faults.clear();
    // Going offline and back makes the browser fire its `online` event, with no tap from the user.
    // The fault is cleared beforehand so that the new request succeeds.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(page.getByText('현재 진료 중인 소아과')).toBeVisible();
    await expect(page.getByText(WAITING)).toHaveCount(0);
    expect(faults.requests().filter((p) => p.startsWith('/v1/facilities/pediatric?')).length).toBe(asked + 1);
  });
});

test.describe('on 설날', () => {
  test.use({ now: '2027-02-07T03:00:00+09:00' });

  test('an answer empty after 50 km says so and offers what exists, never "try later"', async ({
    page,
    context,
    faults,
  }) => {
    await seedRegion(context, Heuksan.code);
    // The relay answers successfully but with no places, which is a different case from the
    // failures above.
    await faults.set([{ kind: 'pharmacies', regionCode: '*', empty: true }]);
    await page.goto('/');
    await openTab(page, '약국');
    await expect(page.getByText('50km 안에 약국이 없어요')).toBeVisible();
    await expect(call119(page)).toBeVisible();
    await expect(page.getByText(/잠시 후 다시|다른 동네를 확인/).filter({ visible: true })).toHaveCount(0);
    await expect(page.getByRole('button', { name: '응급실 0곳 보기' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: '전체 약국 보기' })).toHaveCount(0);
  });
});
