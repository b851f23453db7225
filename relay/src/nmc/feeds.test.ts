/*
 * Checks that the feeds asking region by region also ask under the merged region name, and that
 * rows answered under two names are kept once. Each test gives a table of rows per region to a
 * fake fetch, hands the resulting client to a feed's real refresh, then compares the names asked
 * or the mapped records. The parsing worker is closed after the last test.
 */
import { NmcClient } from './client';
import { feedByName, mergedSidoName } from './feeds';
import type { NmcItem } from './xml';
import { closeXmlWorker } from './xml_worker';

/** One page of rows, as the upstream writes it. */
function page(items: readonly NmcItem[]): string {
  const rows = items
    .map(
      (item) =>
        `<item>${Object.entries(item)
          .map(([key, value]) => `<${key}>${value}</${key}>`)
          .join('')}</item>`,
    )
    .join('');
  // totalCount equals the rows written, so paging ends on this one short page; a larger count
  // would make the client throw 'count'.
  return `<response><header><resultCode>00</resultCode></header><body><items>${rows}</items><numOfRows>1000</numOfRows><pageNo>1</pageNo><totalCount>${items.length}</totalCount></body></response>`;
}

/** Answers per region name; each name costs one call. The rows go the real way: parsed, cleaned and mapped in the worker. */
function clientAnswering(rows: Record<string, NmcItem[]>) {
  const asked: string[] = [];
  const fetch = async (url: string | URL | Request) => {
    const params = new URL(String(url)).searchParams;
    // erAcceptance names its region in STAGE1, erMessages and holiday in Q0.
    const name = params.get('STAGE1') ?? params.get('Q0') ?? '';
    asked.push(name);
    return new Response(page(rows[name] ?? []), { headers: { 'content-type': 'text/xml;charset=UTF-8' } });
  };
  const client = new NmcClient({
    baseUrl: 'http://upstream.invalid/B552657',
    serviceKey: 'feeds-test-key',
    fetch,
  });
  return { client, asked };
}

afterAll(() => closeXmlWorker());

/**
 * The mapped feeds ignore this instant; only the calendar's refresh reads it.
 */
const now = Date.parse('2026-12-16T14:00:00+09:00');

describe('per-region feeds', () => {
  it.each(['erAcceptance', 'erMessages', 'holiday'])(
    '%s asks under the merged 전남광주 name as well as the old two, and counts the call',
    async (name) => {
      const feed = feedByName(name)!;
      const { client, asked } = clientAnswering({});
      const { calls } = await feed.refresh(client, now);
      expect(asked).toEqual(expect.arrayContaining(['광주광역시', '전라남도', mergedSidoName]));
      expect(calls).toBe(asked.length);
      // 17 documented names plus the merged one, one page each: 18 calls.
      expect(feed.expectedCalls).toBe(asked.length);
    },
  );

  it('keeps a room answered under both names once, and each of its messages', async () => {
    const accept = { hpid: 'E1', MKioskTy10: 'Y' };
    const { client } = clientAnswering({ 광주광역시: [accept], [mergedSidoName]: [accept] });
    const acceptance = await feedByName('erAcceptance')!.refresh(client, now);
    expect(acceptance.data).toMatchObject([{ id: 'E1', capacity: [['영유아 장중첩·장폐색', '가능']] }]);
    expect(acceptance.data).toHaveLength(1);

    const message = (text: string) => ({ hpid: 'E1', symBlkMsg: text, symOutDspYon: 'Y' });
    // Both rows share one hpid and arrive under two names, so four rows must shrink to two;
    // dropping repeats by hpid alone would lose a message.
    const both = [message('소아 진료 불가 (예시)'), message('CT 점검 (예시)')];
    const messages = await feedByName('erMessages')!.refresh(
      clientAnswering({ 전라남도: both, [mergedSidoName]: both }).client,
      now,
    );
    expect((messages.data as { text: string }[]).map((m) => m.text)).toEqual([
      '소아 진료 불가 (예시)',
      'CT 점검 (예시)',
    ]);
  });
});
