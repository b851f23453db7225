/*
 * Checks what the app shows when the relay hangs, fails or answers only in part. The first two
 * tests load a good answer first and then set the fault and reload, because the kept copy they
 * look for comes from that earlier load. The third sets its fault before the first load, as it
 * needs no kept copy.
 */
import {
  facilityCard,
  facilityCards,
  openTab,
  relayFacilities,
  saveScreenshot,
  seedRegion,
} from '../support/app_driver';
import { expect, test } from '../support/fixtures';
import { Jamsil6 } from '../support/places';

test.beforeEach(async ({ context }) => {
  await seedRegion(context, Jamsil6.code);
});

/**
 * Takes 방금 전 or an age in minutes such as 3분 전. An age in hours would not match.
 */
const keptAge = /^(방금 전|\d+분 전) 정보 · 연결되면 다시 확인해요$/;

test('a hanging relay: the kept answer shows with the slow line, under the search that still runs', async ({
  page,
  faults,
}) => {
  await page.goto('/');
  await openTab(page, '약국');
  await expect(facilityCards(page).first()).toBeVisible();

  await faults.set([{ kind: 'pharmacies', regionCode: Jamsil6.code, hang: true }]);
  await page.reload();
  await expect(page.getByText('문 연 약국을 찾고 있어요')).toBeVisible();
  // The slow line comes only after the search has run for a while, so this wait has its own longer
  // limit.
  await expect(
    page.getByText('조금 오래 걸리고 있어요. 계속 확인하고 있으니 잠시만 기다려주세요.'),
  ).toBeVisible({
    timeout: 8_000,
  });
  await expect(page.getByText(keptAge)).toBeVisible();
  await expect(facilityCards(page).first()).toBeVisible();
  // A hanging request has not failed, so the error text must stay away while the search runs.
  await expect(page.getByText('약국 정보를 불러오지 못했어요')).toHaveCount(0);
  await saveScreenshot(page, '96_pharmacy_slow_kept');
});

test('a detail page reloaded while the relay is down keeps its place with the kept copy', async ({
  page,
  relayUrl,
  faults,
}) => {
  const pharmacies = await relayFacilities(relayUrl, 'pharmacies', Jamsil6.code);
  // Cards are found by name, so the test needs a pharmacy whose name occurs once in the answer.
  const pharmacy = pharmacies.find((p) => pharmacies.filter((q) => q.name === p.name).length === 1)!;
  await page.goto('/');
  await openTab(page, '약국');
  // The chosen pharmacy may be closed now, and its card is listed only once this switch is off.
  await page.getByRole('switch', { name: '영업 중인 곳만 보기' }).click();
  await facilityCard(page, pharmacy.name).click();
  await expect(page.getByText('약국 상세')).toBeVisible();
  const address = page.url();

  await faults.set([{ kind: 'pharmacies', status: 500 }]);
  await page.reload();
  await expect(page.getByText('기관 정보를 다시 확인하지 못했어요')).toBeVisible();
  expect(page.url()).toBe(address);
  await expect(page.getByText(keptAge)).toBeVisible();
  await saveScreenshot(page, '97_detail_reloaded_offline');
  await facilityCard(page, pharmacy.name).click();
  await expect(page.getByText('약국 상세')).toBeVisible();
  await expect(page.getByText(pharmacy.name, { exact: true })).toBeVisible();

  await faults.clear();
  await page.reload();
  await expect(page.getByText('약국 상세')).toBeVisible();
  await expect(page.getByText('기관 정보를 다시 확인하지 못했어요')).toHaveCount(0);
});

test('a partial answer names the feed it lacks', async ({ page, faults }) => {
  await faults.set([{ kind: 'emergency', partial: true, unavailableFeeds: ['응급실 병상'] }]);
  await page.goto('/');
  await openTab(page, '응급');
  await expect(page.getByText('일부 정보를 확인하지 못했어요')).toBeVisible();
  await expect(page.getByText(/^응급실 병상 정보를 받지 못했어요\. /)).toBeVisible();
});
