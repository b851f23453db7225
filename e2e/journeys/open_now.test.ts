/*
 * Checks that at hours when the clinics are closed the app leads to care that is open, or names
 * the next opening. The expected texts, counts and orders are computed from the relay's own
 * answers, so the tests don't depend on particular places in the data. The helpers build the
 * expected lines, and the two groups pin the clock to a weekday night and a holiday evening. Each
 * first asserts that no pediatric clinic is open, since the texts it looks for belong to that
 * case.
 */
import type { Page } from '@playwright/test';

import { CareFacility } from '../../src/domain/facility';
import { soonestOpening } from '../../src/domain/open_now';
import {
  cardNames,
  facilityCards,
  canGoNow,
  emergencyOrderNames,
  openFirstNames,
  openTab,
  relayFacilities,
  saveScreenshot,
  seedRegion,
  switchControl,
  type RelayFacility,
} from '../support/app_driver';
import { expect, test } from '../support/fixtures';
import { Jamsil6 } from '../support/places';

test.beforeEach(async ({ context }) => {
  await seedRegion(context, Jamsil6.code);
});

/** The next step's line for the closed place the relay says opens soonest. */
function soonestLine(facilities: readonly RelayFacility[], now: string): string {
  // Uses the app's own rule for the soonest opening, so this verifies that the page shows the
  // result, not the rule itself. `now` must be the clock the page runs on, or the two could name
  // different places.
  const soonest = soonestOpening(
    facilities.map((f) => CareFacility.fromJson(f)),
    new Date(now),
  );
  // Stops here with a clear reason instead of searching the page for a line that can't exist.
  if (!soonest) throw new Error('the relay names no next opening');
  return `가장 빨리 여는 곳: ${soonest.facility.name} · ${soonest.when}, ${soonest.facility.distanceLabel}`;
}

/** The home card's line when no pediatric clinic is open, from what the relay has open elsewhere. */
async function homeNoneOpenLine(relayUrl: string): Promise<string> {
  const night = (await relayFacilities(relayUrl, 'night-holiday', Jamsil6.code)).filter(canGoNow);
  const rooms = (await relayFacilities(relayUrl, 'emergency', Jamsil6.code)).filter(canGoNow);
  // A kind with nothing open is dropped. With 3 night clinics and 2 rooms the line ends in "· 야간
  // 진료 3곳, 응급실 2곳 운영 중"; with neither, the first sentence stands alone.
  const open = [
    night.length > 0 ? `야간 진료 ${night.length}곳` : '',
    rooms.length > 0 ? `응급실 ${rooms.length}곳` : '',
  ].filter(Boolean);
  return `지금 문 연 소아과는 없어요${open.length > 0 ? ` · ${open.join(', ')} 운영 중` : ''}`;
}

/** The pharmacy tab with nothing open: the soonest opening, tappable to its detail page. */
async function pharmacyNextStep(page: Page, relayUrl: string, now: string) {
  const pharmacies = await relayFacilities(relayUrl, 'pharmacies', Jamsil6.code);
  // A precondition on the data: with a pharmacy open, the tab would have no reason to show the
  // texts below.
  expect(pharmacies.filter(canGoNow)).toHaveLength(0);
  await openTab(page, '약국');
  await expect(page.getByText(`지금 영업 중 0곳 · 오늘 확인 ${pharmacies.length}곳`)).toBeVisible();
  await expect(page.getByText('지금 영업 중인 약국이 없어요')).toBeVisible();
  await expect(page.getByRole('button', { name: '위급하면 119 전화하기' })).toBeVisible();
  // The button is returned as a locator and is neither awaited nor tapped here; the caller's click
  // is what proves it exists.
  return { pharmacies, soonest: page.getByRole('button', { name: soonestLine(pharmacies, now) }) };
}

test.describe('at 03:00 on a Monday', () => {
  test.use({ now: '2026-12-21T03:00:00+09:00' });

  test('home points past the closed clinics; the night tab opens on what is open; the pharmacy tab names the soonest', async ({
    page,
    relayUrl,
    now,
  }) => {
    const clinics = await relayFacilities(relayUrl, 'pediatric', Jamsil6.code);
    // The home card's "0곳" is checked against the relay, so it can't pass merely because the page
    // failed to count.
    expect(clinics.filter(canGoNow)).toHaveLength(0);
    await page.goto('/');
    await expect(page.getByRole('button', { name: '현재 진료 중인 소아과, 0곳' })).toBeVisible();
    await expect(page.getByText(await homeNoneOpenLine(relayUrl))).toBeVisible();
    await saveScreenshot(page, '90_home_3am');

    // The emergency way carries the tab's own open count and switches to it.
    const rooms = await relayFacilities(relayUrl, 'emergency', Jamsil6.code);
    // The name includes the count, so a button with a wrong number isn't found and the click
    // fails.
    await page.getByRole('button', { name: `응급실 ${rooms.filter(canGoNow).length}곳 보기` }).click();
    await expect(page.getByText('응급 상황')).toBeVisible();
    // The names are read and compared once, without retrying, so the wait for the tab's heading
    // has to come first.
    expect(await cardNames(page)).toEqual(emergencyOrderNames(rooms, now));

    const night = await relayFacilities(relayUrl, 'night-holiday', Jamsil6.code);
    const openNight = night.filter(canGoNow);
    await openTab(page, '야간·휴일');
    await expect(page.getByText(`오늘 확인된 야간·휴일 진료 ${night.length}곳`)).toBeVisible();
    await expect(page.getByText(`지금 진료 중 ${openNight.length}곳`)).toBeVisible();
    const openOnly = page.getByRole('button', { name: '지금 진료 중', exact: true });
    await expect(openOnly).toHaveAttribute('aria-pressed', 'true');
    // With the filter on, the cards keep the relay's order; nothing is sorted in the expectation.
    expect(await cardNames(page)).toEqual(openNight.map((f) => f.name));
    await saveScreenshot(page, '91_night_3am');
    // A second tap on the pressed chip lifts the filter. The count is awaited before the names are
    // read, as the list must have grown to its full length.
    await openOnly.click();
    await expect(facilityCards(page)).toHaveCount(night.length);
    expect(await cardNames(page)).toEqual(openFirstNames(night));

    const { soonest } = await pharmacyNextStep(page, relayUrl, now);
    await saveScreenshot(page, '92_pharmacy_3am');
    await soonest.click();
    await expect(page.getByText('약국 상세')).toBeVisible();
  });
});

test.describe('on the evening of 설날 (a Sunday of the holidays)', () => {
  test.use({ now: '2027-02-07T21:00:00+09:00' });

  test('the home card, the night list open first, and the pharmacy tab point to the care open on the holiday', async ({
    page,
    relayUrl,
    now,
  }) => {
    const clinics = await relayFacilities(relayUrl, 'pediatric', Jamsil6.code);
    expect(clinics.filter(canGoNow)).toHaveLength(0);
    await page.goto('/');
    await expect(page.getByRole('button', { name: '현재 진료 중인 소아과, 0곳' })).toBeVisible();
    await expect(page.getByText(await homeNoneOpenLine(relayUrl))).toBeVisible();
    // On the holiday home also names the soonest clinic, worked out from the pediatric list alone.
    await expect(page.getByRole('button', { name: soonestLine(clinics, now) })).toBeVisible();
    await saveScreenshot(page, '93_home_holiday');

    // Before 22:00 the night list starts with every place, what is open first.
    const night = await relayFacilities(relayUrl, 'night-holiday', Jamsil6.code);
    // The count is left open in this pattern because homeNoneOpenLine has already tied the number
    // of open night places to the relay.
    await page.getByRole('button', { name: /^야간 진료 \d+곳 보기$/ }).click();
    await expect(page.getByText(`오늘 확인된 야간·휴일 진료 ${night.length}곳`)).toBeVisible();
    await expect(page.getByRole('button', { name: '지금 진료 중', exact: true })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    expect(await cardNames(page)).toEqual(openFirstNames(night));
    await saveScreenshot(page, '94_night_holiday');

    // The late-night pharmacy open on the holiday comes first among all.
    const pharmacies = await relayFacilities(relayUrl, 'pharmacies', Jamsil6.code);
    const open = pharmacies.filter(canGoNow);
    await openTab(page, '약국');
    await expect(
      page.getByText(`지금 영업 중 ${open.length}곳 · 오늘 확인 ${pharmacies.length}곳`),
    ).toBeVisible();
    // The pharmacy tab starts with its switch on, so just the open places are listed.
    expect(await cardNames(page)).toEqual(open.map((f) => f.name));
    // Turning the switch off brings the closed pharmacies back, and the open ones must still lead.
    await switchControl(page, '영업 중인 곳만 보기').click();
    await expect(facilityCards(page)).toHaveCount(pharmacies.length);
    expect(await cardNames(page)).toEqual(openFirstNames(pharmacies));
    await saveScreenshot(page, '95_pharmacy_holiday');
  });
});
