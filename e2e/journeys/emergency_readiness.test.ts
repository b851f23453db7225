import {
  escapeRegExp,
  facilityCard,
  facilityCards,
  openTab,
  relayFacilities,
  saveScreenshot,
  seedRegion,
} from '../support/app_driver';
import { expect, test } from '../support/fixtures';

// 이태원제1동: in the demo data its nearest emergency room is over capacity, its beds row fresh.
const Itaewon1 = { code: '1117065000' };

test.describe('at 03:00 on a Monday, the nearest room overcrowded', () => {
  test.use({ now: '2026-12-21T03:00:00+09:00' });

  test('the crowded nearest room is neither first nor green; the ready ones lead, 119 above them all', async ({
    page,
    context,
    relayUrl,
  }) => {
    const rooms = await relayFacilities(relayUrl, 'emergency', Itaewon1.code);
    const [nearest] = rooms;
    expect(nearest.childReadiness).toEqual({ state: 'limited', reasons: ['과밀'] });
    const ready = rooms.filter((room) => room.childReadiness?.state === 'ready');
    expect(ready.length).toBeGreaterThan(0);

    await seedRegion(context, Itaewon1.code);
    await page.goto('/');
    await openTab(page, '응급');
    await expect(page.getByText(`소아 진료 가능 ${ready.length}곳`)).toBeVisible();
    const call119 = page.getByRole('button', { name: '119 전화하기' });
    await expect(call119).toBeVisible();

    const cards = facilityCards(page);
    await expect(cards).toHaveCount(rooms.length);
    // The first card is the nearest room ready for a child, not the crowded one.
    await expect(cards.first()).toHaveAccessibleName(
      // Rank, name, distance, status, today's hours, then the readiness line.
      new RegExp(`^(\\d{2}, )?${escapeRegExp(ready[0].name)}, .*, 진료 중, .*소아 병상 `),
    );
    const crowded = facilityCard(page, nearest.name);
    await expect(crowded).toHaveAccessibleName(/, 전화 확인, .*과밀, /);
    await expect(crowded.getByText('진료 중')).toHaveCount(0);
    // 119 stays above every card.
    const callTop = (await call119.boundingBox())!.y;
    expect(callTop).toBeLessThan((await cards.first().boundingBox())!.y);
    await saveScreenshot(page, '93_emergency_crowded_3am');

    await crowded.click();
    await expect(page.getByText('응급실 상세')).toBeVisible();
    await expect(page.getByLabel(/^응급실 병상, 과밀, 0[23]:\d{2} 기준$/)).toBeVisible();
  });
});
