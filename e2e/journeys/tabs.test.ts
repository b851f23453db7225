/*
 * Walks through the home screen and the night, emergency and pharmacy tabs with a region already
 * chosen. Each test asks the relay for the same list the app shows and derives the expected
 * counts, names and order from that answer, so no facility is written into the tests. Calls and
 * map links are not followed; they are read from the recorded launches, which grow through a test
 * in the order of the taps.
 */
import {
  cardNames,
  facilityCard,
  facilityCards,
  canGoNow,
  kakaoRouteUri,
  openFirstNames,
  openTab,
  relayFacilities,
  saveScreenshot,
  seedRegion,
  switchControl,
  telUri,
} from '../support/app_driver';
import { expect, test } from '../support/fixtures';
import { Jamsil6 } from '../support/places';

// Seeded before any page is opened, so the app starts on the home screen instead of onboarding.
// Playwright gives each test a fresh context, so a switch or filter changed in one does not carry
// over to the next.
test.beforeEach(async ({ context }) => {
  await seedRegion(context, Jamsil6.code);
});

/** UTF-16 code unit order, as the list's name sort. */
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

test('home: the open pediatric count, then the pediatric list with its filter sheet and sort', async ({
  page,
  relayUrl,
}) => {
  await page.goto('/');
  await expect(page.getByText('미룰로', { exact: true })).toBeVisible();
  await expect(page.getByText('가까운 진료를 빠르게')).toBeVisible();
  await expect(page.getByText('필요한 진료', { exact: true })).toBeVisible();
  const clinics = await relayFacilities(relayUrl, 'pediatric', Jamsil6.code);
  const summary = page.getByRole('button', { name: /^현재 진료 중인 소아과, / });
  await expect(summary).toHaveAccessibleName(`현재 진료 중인 소아과, ${clinics.filter(canGoNow).length}곳`);
  await saveScreenshot(page, '10_home');

  await summary.click();
  await expect(page.getByText('우리 동네 소아 진료')).toBeVisible();
  await expect(page.getByText(`${Jamsil6.dong} 중심 가까운 순`)).toBeVisible();
  // Places to call first count as visitable too, while a missing status becomes an empty string
  // and drops out. With open, callFirst and no status, the expected count is 2 of 3.
  const visitable = clinics.filter((c) => ['open', 'closingSoon', 'callFirst'].includes(c.status ?? ''));
  await expect(page.getByLabel(`현재 갈 수 있는 곳 ${visitable.length}곳, 가까운 순`)).toBeVisible();
  await expect(facilityCards(page)).toHaveCount(visitable.length);
  await expect(page.getByText('출발 전에 전화로 확인해주세요')).toBeVisible();
  await saveScreenshot(page, '11_pediatric_list');

  await page.getByRole('button', { name: '검색 조건' }).click();
  await expect(page.getByText('지금 필요한 정보만 골라보세요.')).toBeVisible();
  const openOnly = switchControl(page, '현재 갈 수 있는 곳만');
  // The switch starts on, which is why the list above held only the visitable places; turning it
  // off must bring in the rest.
  await expect(openOnly).toBeChecked();
  await saveScreenshot(page, '12_filter_sheet');
  await openOnly.click();
  await expect(openOnly).not.toBeChecked();
  await page.getByRole('button', { name: /이름 순/ }).click();
  await page.getByRole('button', { name: '이 조건으로 보기' }).click();

  // This label and the card count wait for the new list to settle. The name comparison after them
  // runs once, without retrying.
  await expect(page.getByLabel(`전체 기관 ${clinics.length}곳, 이름 순`)).toBeVisible();
  await expect(facilityCards(page)).toHaveCount(clinics.length);
  // map returns a new array, so sorting it leaves clinics in the relay's order. Code unit order
  // puts "B" (66) before "a" (97), where a locale-aware sort could put them the other way round.
  expect(await cardNames(page)).toEqual(clinics.map((c) => c.name).sort(byCodeUnits));
  // Sorted by name, the cards carry no rank numbers.
  await expect(page.getByText(/^0[1-9]$/)).toHaveCount(0);
});

test('night tab: the chips narrow the list to one kind', async ({ page, relayUrl }) => {
  await page.goto('/');
  await openTab(page, '야간·휴일');
  await expect(page.getByText('야간·휴일 소아 진료')).toBeVisible();
  const all = await relayFacilities(relayUrl, 'night-holiday', Jamsil6.code);
  await expect(page.getByText(`오늘 확인된 야간·휴일 진료 ${all.length}곳`)).toBeVisible();
  await expect(facilityCards(page)).toHaveCount(all.length);
  await saveScreenshot(page, '20_night');

  // filter keeps the relay's order, so the name comparison below also fails if the chip reorders
  // the list.
  const moonlight = all.filter((f) => f.kind === 'moonlight');
  await page.getByRole('button', { name: '달빛병원' }).click();
  await expect(page.getByText(`오늘 확인된 야간·휴일 진료 ${moonlight.length}곳`)).toBeVisible();
  expect(await cardNames(page)).toEqual(moonlight.map((f) => f.name));

  const centres = all.filter((f) => f.kind === 'pediatricEmergency');
  await page.getByRole('button', { name: '전문센터' }).click();
  await expect(page.getByText(`오늘 확인된 야간·휴일 진료 ${centres.length}곳`)).toBeVisible();
  expect(await cardNames(page)).toEqual(centres.map((f) => f.name));
  // Having no centres in the region is a valid answer: the heading then shows 0 and the empty
  // message must appear in place of cards.
  if (centres.length === 0) await expect(page.getByText('조건에 맞는 진료기관이 없어요')).toBeVisible();

  // Going back to the full count shows that the chips only narrow the view and lose nothing.
  await page.getByRole('button', { name: '전체' }).click();
  await expect(facilityCards(page)).toHaveCount(all.length);
  await expect(page.getByText('늦은 시간에는 꼭 전화해주세요')).toBeVisible();
});

test('emergency tab: the 119 button dials 119; a room opens its detail page', async ({
  page,
  relayUrl,
  launches,
}) => {
  await page.goto('/');
  await openTab(page, '응급');
  await expect(page.getByText('응급 상황')).toBeVisible();
  await expect(page.getByText('위급하면 바로 119')).toBeVisible();
  const rooms = await relayFacilities(relayUrl, 'emergency', Jamsil6.code);
  await expect(page.getByText(`등록된 응급실 ${rooms.length}곳`)).toBeVisible();
  await expect(page.getByText('수용 가능 여부는 확정 정보가 아니에요')).toBeVisible();
  await expect(facilityCards(page)).toHaveCount(rooms.length);
  await saveScreenshot(page, '30_emergency');

  await page.getByRole('button', { name: '119 전화하기' }).click();
  // The whole list is compared, so a tap that dialled twice would fail as well as one that did not
  // dial.
  await expect.poll(() => launches(page)).toEqual(['tel:119']);
  await expect(page.getByText('응급 상황')).toBeVisible();

  // Prefers a room that reports some capacity; an empty capacity object counts as none. If no room
  // has any, the first one is used.
  const room = rooms.find((r) => r.capacity && Object.keys(r.capacity).length > 0) ?? rooms[0];
  await facilityCard(page, room.name).click();
  await expect(page.getByText('응급실 상세')).toBeVisible();
  await expect(page.getByText('이동하기 전 수용 여부를 확인하세요')).toBeVisible();
  await page.getByRole('button', { name: '위급하면 119 전화하기' }).click();
  // Launches add up within a test, so the second call appears after the first rather than
  // replacing it.
  await expect.poll(() => launches(page)).toEqual(['tel:119', 'tel:119']);
});

test('pharmacy tab: the open-only switch, then a pharmacy whose call and map go to the browser', async ({
  page,
  relayUrl,
  launches,
}) => {
  await page.goto('/');
  await openTab(page, '약국');
  await expect(page.getByText('약국 찾기')).toBeVisible();
  await expect(page.getByText(`${Jamsil6.dong} · 오늘 운영시간 기준`)).toBeVisible();
  const pharmacies = await relayFacilities(relayUrl, 'pharmacies', Jamsil6.code);
  // The switch starts on here, so the first list holds only these; the full list comes after it is
  // turned off.
  const open = pharmacies.filter(canGoNow);
  await expect(page.getByText(`영업 중 약국 ${open.length}곳`)).toBeVisible();
  await expect(facilityCards(page)).toHaveCount(open.length);
  const onlyOpen = switchControl(page, '영업 중인 곳만 보기');
  await expect(onlyOpen).toBeChecked();
  await saveScreenshot(page, '40_pharmacy');

  await onlyOpen.click();
  await expect(onlyOpen).not.toBeChecked();
  await expect(page.getByText(`전체 약국 ${pharmacies.length}곳`)).toBeVisible();
  expect(await cardNames(page)).toEqual(openFirstNames(pharmacies));
  await expect(page.getByText('조제 가능 여부를 확인해주세요')).toBeVisible();

  // The card is looked up by name, so two pharmacies sharing one would make the click ambiguous.
  const unique = (name: string) => pharmacies.filter((p) => p.name === name).length === 1;
  // The pharmacy also needs a phone that is more than spaces and a latitude, because the call and
  // map links expected below are built from its data.
  const pharmacy = pharmacies.find(
    (p) => unique(p.name) && (p.phone ?? '').trim() !== '' && p.latitude !== undefined,
  );
  // Stops with a clear reason when the demo data has no match, and lets the type checker treat
  // pharmacy as defined from here on.
  if (!pharmacy)
    throw new Error('the demo data has no pharmacy with a unique name, a phone and a position here');
  await facilityCard(page, pharmacy.name).click();
  await expect(page.getByText('약국 상세')).toBeVisible();
  await expect(page.getByRole('heading', { name: pharmacy.name })).toBeVisible();
  await expect(page.getByText('기본 정보')).toBeVisible();
  await expect(page.getByText(/^마지막 조회 \d{2}:\d{2}$/)).toBeVisible();
  await saveScreenshot(page, '50_pharmacy_detail');

  await page.getByRole('button', { name: '전화하기' }).click();
  await page.getByRole('button', { name: '카카오맵 길찾기' }).first().click();
  // Order matters: the call was tapped first, so its link must come before the map's, with nothing
  // else launched.
  await expect.poll(() => launches(page)).toEqual([telUri(pharmacy.phone!), kakaoRouteUri(pharmacy)]);
  // Neither launch took the page away.
  await expect(page.getByText('약국 상세')).toBeVisible();

  await page.getByRole('button', { name: '뒤로' }).click();
  await expect(page.getByText('약국 찾기')).toBeVisible();
  // The switch survives the detail page.
  await expect(onlyOpen).not.toBeChecked();
});
