/*
 * Makes the relay fail in chosen ways and checks what the app tells the user and what it keeps on
 * screen. Most tests follow one path: read the relay's good records for the expected values, set a
 * fault, open the page, then compare the texts and sometimes the log of requests. The faults are
 * limited to one search and often to one region code, so the rest of the app goes on working.
 * Expected names and counts come from the relay and the region table, not from fixed text.
 */
import { RegionTable } from '../../relay/src/region_table';
import {
  facilityCard,
  facilityCards,
  openTab,
  type RelayFacility,
  relayFacilities,
  saveScreenshot,
  seedPositionSearch,
  seedRegion,
  switchControl,
} from '../support/app_driver';
import { expect, test } from '../support/fixtures';
import { Dunsan1, Jamsil6, NearDunsan } from '../support/places';

const partialTitle = '일부 정보를 확인하지 못했어요';
const partialTail = '병원·약국이나 운영·수용 정보가 빠져 있을 수 있어요. 방문 전 전화로 확인해주세요.';

/**
 * Builds the district name the notice should show, from the same region table the relay's source
 * holds. An unknown code throws here, so the test stops with a clear reason and not with a text
 * that never appears.
 */
function districtLabel(code: string): string {
  const region = RegionTable.fromFile().find(code);
  if (!region) throw new Error(`no region ${code}`);
  // Drops an empty part so no stray space is left: 서울특별시 and 송파구 give "서울특별시 송파구", and a region
  // with an empty `sigungu` gives its `sido` alone.
  return [region.sido, region.sigungu].filter((part) => part !== '').join(' ');
}

/**
 * Lists the region codes one search asked for, each once, in the order first requested. The code
 * is whatever follows `regionCode=`, so it has to be the last parameter. The "?" in the prefix
 * keeps out paths that merely begin with the same search name.
 */
const codesOf = (paths: string[], search: string) => [
  ...new Set(
    paths.filter((p) => p.startsWith(`/v1/facilities/${search}?`)).map((p) => p.split('regionCode=')[1]),
  ),
];

test.describe('one neighbourhood', () => {
  test.beforeEach(async ({ context }) => {
    await seedRegion(context, Jamsil6.code);
  });

  test('a 502 is retried once and the list shows without any failure', async ({ page, faults }) => {
    await faults.set([{ kind: 'pharmacies', regionCode: Jamsil6.code, status: 502, failFirst: 1 }]);
    await page.goto('/');
    await openTab(page, '약국');
    await switchControl(page, '영업 중인 곳만 보기').click();
    await expect(facilityCards(page).first()).toBeVisible();
    await expect(page.getByText('약국 정보를 불러오지 못했어요')).toHaveCount(0);
    await expect(page.getByText(partialTitle)).toHaveCount(0);
    // Two requests are the failed one and its retry. One would mean no retry, three a second
    // retry.
    expect(faults.requests().filter((p) => p.startsWith('/v1/facilities/pharmacies?'))).toHaveLength(2);
  });

  test('a failed search says why: a broken answer, a region code the relay refuses, a lost connection', async ({
    page,
    faults,
  }) => {
    // `as const` keeps each row a pair of a fault and its sentence, so the fault can be spread
    // into a rule below.
    const cases = [
      [{ status: 500 }, '진료 정보 서비스에 문제가 있어요. 잠시 후 다시 시도해주세요.'],
      [{ status: 404 }, '선택한 동네를 찾지 못했어요. 동네를 다시 선택해주세요.'],
      [{ drop: true }, '네트워크를 확인하고 다시 시도해주세요.'],
    ] as const;
    for (const [ending, sentence] of cases) {
      await faults.set([{ kind: 'pharmacies', regionCode: Jamsil6.code, ...ending }]);
      // Each case loads the page afresh, so the sentence of the case before cannot satisfy the
      // check.
      await page.goto('/');
      await openTab(page, '약국');
      await expect(page.getByText('약국 정보를 불러오지 못했어요')).toBeVisible();
      await expect(page.getByText(sentence)).toBeVisible();
    }
  });

  test('a malformed record is skipped and the list says it is partial', async ({
    page,
    relayUrl,
    faults,
  }) => {
    const pharmacies = await relayFacilities(relayUrl, 'pharmacies', Jamsil6.code);
    await faults.set([{ kind: 'pharmacies', regionCode: Jamsil6.code, malformedRecord: true }]);
    await page.goto('/');
    await openTab(page, '약국');
    await expect(page.getByText(partialTitle)).toBeVisible();
    await expect(page.getByText(partialTail, { exact: true })).toBeVisible();
    await switchControl(page, '영업 중인 곳만 보기').click();
    // The total is the relay's own count both with the malformed record and after the fault is
    // cleared: the bad record is not counted and costs no good one.
    await expect(page.getByText(`전체 약국 ${pharmacies.length}곳`)).toBeVisible();
    await saveScreenshot(page, '61_pharmacy_partial');

    await faults.clear();
    await page.getByRole('button', { name: '다시 확인' }).click();
    await expect(page.getByText(`전체 약국 ${pharmacies.length}곳`)).toBeVisible();
    await expect(page.getByText(partialTitle)).toHaveCount(0);
  });

  test('old bed values: the capacity banner and "현재 정보 전화 확인"; fresh ones show as they are', async ({
    page,
    relayUrl,
    now,
  }) => {
    const rooms = await relayFacilities(relayUrl, 'emergency', Jamsil6.code);
    // The relay's times have a space and no zone, so they are completed as Korean time.
    // "2026-12-16 13:52" becomes "2026-12-16T13:52:00+09:00", which is 8 minutes old at 14:00. A
    // missing time gives Infinity, so such a room is never picked as fresh.
    const age = (room: RelayFacility) =>
      room.updatedAt
        ? Date.parse(now) - Date.parse(`${room.updatedAt.replace(' ', 'T')}:00+09:00`)
        : Infinity;
    // Cards are opened by name, and a name shared by two rooms would not say which card to click.
    const unique = (room: RelayFacility) => rooms.filter((r) => r.name === room.name).length === 1;
    const withCapacity = rooms.filter((r) => unique(r) && r.capacity && Object.keys(r.capacity).length > 0);
    // Ages from 3 to 6 minutes fit neither pick. A room 4 minutes old is passed over, which keeps
    // the two groups apart while the page's clock runs on.
    const stale = withCapacity.find((r) => age(r) > 6 * 60_000);
    const fresh = withCapacity.find((r) => age(r) < 3 * 60_000);
    // Fails loudly if the demo data changes, so the two halves of the test are not quietly left
    // unchecked.
    if (!stale || !fresh)
      throw new Error('the demo data here lacks an emergency room with old or with fresh bed values');

    await page.goto('/');
    await openTab(page, '응급');
    await facilityCard(page, stale.name).click();
    await expect(page.getByText('병상 정보가 오래되었거나 갱신 시각을 알 수 없어요')).toBeVisible();
    await expect(page.getByText('현재 수용 가능한지는 응급실 또는 119에 전화로 확인해주세요.')).toBeVisible();
    await expect(page.getByText('수용 정보 확인 필요')).toBeVisible();
    await expect(page.getByText(`${stale.updatedAt} 기준으로 갱신`)).toBeVisible();
    // Only bed and equipment values hang on the beds row's age; acceptance and messages stay readable.
    for (const [label, value] of Object.entries(stale.capacity!)) {
      // The label decides whether the value is hidden: 병상 matches anywhere in a label, while CT
      // must be the whole of it. Other labels keep the relay's value even in this old record.
      const shown = /병상|인공호흡기|인큐베이터|^CT$|MRI|혈관/.test(label) ? '현재 정보 전화 확인' : value;
      await expect(page.getByLabel(`${label}, ${shown}`)).toBeVisible();
    }
    await saveScreenshot(page, '62_emergency_detail_stale');

    await page.getByRole('button', { name: '뒤로' }).click();
    await facilityCard(page, fresh.name).click();
    await expect(page.getByText('현재 가용 정보')).toBeVisible();
    await expect(page.getByText('병상 정보가 오래되었거나 갱신 시각을 알 수 없어요')).toHaveCount(0);
    for (const [label, value] of Object.entries(fresh.capacity!)) {
      await expect(page.getByLabel(`${label}, ${value}`)).toBeVisible();
    }
    await saveScreenshot(page, '63_emergency_detail_fresh');
  });

  test('the detail page refresh button: a failed check keeps the record and says so, a good one clears it', async ({
    page,
    relayUrl,
    faults,
  }) => {
    const pharmacies = await relayFacilities(relayUrl, 'pharmacies', Jamsil6.code);
    const pharmacy = pharmacies.find((p) => pharmacies.filter((q) => q.name === p.name).length === 1)!;
    await page.goto('/');
    await openTab(page, '약국');
    await switchControl(page, '영업 중인 곳만 보기').click();
    await facilityCard(page, pharmacy.name).click();
    await expect(page.getByText(/^마지막 조회 \d{2}:\d{2}$/)).toBeVisible();
    // A locator is looked up anew at each use, so this one serves all three presses although the
    // page redraws between them.
    const refresh = page.getByRole('button', { name: '정보 새로고침' });

    await faults.set([{ kind: 'pharmacies', regionCode: Jamsil6.code, status: 500 }]);
    await refresh.click();
    await expect(page.getByText('최신 정보 확인이 필요해요')).toBeVisible();
    await expect(
      page.getByText('새 정보를 불러오지 못했어요. 이전 정보를 표시하고 있으니 전화로 확인해주세요.'),
    ).toBeVisible();
    await expect(page.getByRole('heading', { name: pharmacy.name })).toBeVisible();
    await saveScreenshot(page, '64_detail_refresh_failed');

    // This check succeeds but no longer contains the pharmacy, which is a different case from a
    // failed request and has its own sentence. The earlier record stays on the page in both.
    await faults.set([{ kind: 'pharmacies', regionCode: Jamsil6.code, empty: true }]);
    await refresh.click();
    await expect(
      page.getByText(
        '이 기관의 최신 정보를 확인하지 못했어요. 이전 정보를 표시하고 있으니 전화로 확인해주세요.',
      ),
    ).toBeVisible();

    await faults.clear();
    await refresh.click();
    await expect(page.getByText('최신 정보 확인이 필요해요')).toHaveCount(0);
    await expect(refresh).toBeEnabled();
    // The sum is 1 + 1 + 3 = 5. The press answered with a 500 adds a single request, unlike the
    // 502 in the first test of this group, which is asked again.
    const checks = faults
      .requests()
      .filter((p) => p === `/v1/facilities/pharmacies?regionCode=${Jamsil6.code}`);
    // The tab's load, the page's own check on opening and the three button presses.
    expect(checks).toHaveLength(5);
  });
});

test.describe('a search over three districts', () => {
  test.use({ geolocation: NearDunsan, permissions: ['geolocation'] });

  test('one district failing: the partial-results notice names it and the others still show', async ({
    page,
    context,
    faults,
  }) => {
    await seedPositionSearch(context, Dunsan1.code);
    await page.goto('/');
    await expect(page.getByText('현재 위치에서 지금 갈 수 있는 곳')).toBeVisible();
    // The home card's search shows which districts the position reaches.
    await expect.poll(() => codesOf(faults.requests(), 'pediatric').length).toBeGreaterThan(1);
    const codes = codesOf(faults.requests(), 'pediatric');
    // At least two codes are known by now, so failing the last one leaves another district to
    // supply the cards checked below.
    const failing = codes[codes.length - 1];
    await faults.set([{ kind: 'night-holiday', regionCode: failing, status: 500 }]);

    await openTab(page, '야간·휴일');
    await expect(page.getByText(partialTitle)).toBeVisible();
    await expect(
      page.getByText(`${districtLabel(failing)} 조회가 지연되고 있어요. ${partialTail}`),
    ).toBeVisible();
    await expect(facilityCards(page).first()).toBeVisible();
    await saveScreenshot(page, '65_night_partial_district');
  });
});
