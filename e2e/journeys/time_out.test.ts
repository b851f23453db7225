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
  // A long wait moves and, after about 5 s, says calmly that it is still trying.
  await expect(page.getByTestId('state-busy')).toBeVisible();
  const stillTrying = page.getByText('조금 오래 걸리고 있어요. 계속 확인하고 있으니 잠시만 기다려주세요.');
  await expect(stillTrying).toBeVisible({ timeout: 8_000 });
  expect(Date.now() - started).toBeGreaterThan(4_500);
  await saveScreenshot(page, '59_emergency_still_trying');
  const failed = page.getByText('응급실 정보를 불러오지 못했어요');
  await expect(failed).toBeVisible({ timeout: 45_000 });
  const waited = Date.now() - started;
  // Two attempts of 15 s each, 400 ms apart; nothing gives up early.
  expect(waited).toBeGreaterThan(29_000);
  await expect(page.getByText('위급한 상황이면 정보 확인을 기다리지 말고 119에 연락하세요.')).toBeVisible();
  await expect(page.getByRole('button', { name: '119 전화하기' })).toBeEnabled();
  await expect(stillTrying).toHaveCount(0);
  await expect(page.getByTestId('state-busy')).toHaveCount(0);
  await saveScreenshot(page, '60_emergency_timed_out');

  await page.getByRole('button', { name: '다시 시도' }).click();
  await expect(facilityCards(page).first()).toBeVisible();
  await expect(failed).toHaveCount(0);
});
