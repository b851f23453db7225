import { facilityCards, openTab, saveScreenshot, seedRegion } from '../support/app_driver';
import { expect, test } from '../support/fixtures';
import { Jamsil6 } from '../support/places';

// The one slow journey (two client time-outs of 15 s), in a file of its own so it runs beside the others.
test.beforeEach(async ({ context }) => {
  await seedRegion(context, Jamsil6.code);
});

test('a relay that never answers: the failed state after both 15-second attempts, then a retry that works', async ({
  page,
  faults,
}) => {
  await faults.set([{ kind: 'emergency', regionCode: Jamsil6.code, hang: true, failFirst: 2 }]);
  await page.goto('/');
  await openTab(page, '응급');
  const started = Date.now();
  await expect(page.getByText('응급실 정보를 확인하고 있어요')).toBeVisible();
  const failed = page.getByText('응급실 정보를 불러오지 못했어요');
  await expect(failed).toBeVisible({ timeout: 45_000 });
  const waited = Date.now() - started;
  // Two attempts of 15 s each, 400 ms apart; nothing gives up early.
  expect(waited).toBeGreaterThan(29_000);
  await expect(page.getByText('위급한 상황이면 정보 확인을 기다리지 말고 119에 연락하세요.')).toBeVisible();
  await expect(page.getByRole('button', { name: '119 전화하기' })).toBeEnabled();
  await saveScreenshot(page, '60_emergency_timed_out');

  await page.getByRole('button', { name: '다시 시도' }).click();
  await expect(facilityCards(page).first()).toBeVisible();
  await expect(failed).toHaveCount(0);
});
