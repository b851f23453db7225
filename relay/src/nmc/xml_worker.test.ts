/*
 * Feeds the same made-up pages to an OffThreadRows and to a RowSession on the test's own thread,
 * and expects equal records from both. A third result, mapped straight from the row objects with
 * no XML between, guards against both paths sharing a mistake. The remaining cases send one bad
 * answer each and check the failure that comes back. All sessions use one shared worker, so each
 * must be dropped before the closing hook can stop it.
 */
import { mapPlaces } from './mapping';
import { RowSession } from './refresh_rows';
import { cleanRows } from './row_cleaning';
import type { NmcItem } from './xml';
import { closeXmlWorker, OffThreadRows } from './xml_worker';

const key = 'worker-test-key';

/**
 * Values go in unescaped, so a row holding `<` or `&` would break the XML.
 */
function page(items: readonly NmcItem[], pageNo: number, totalCount: number): Uint8Array {
  const rows = items
    .map(
      (item) =>
        `<item>${Object.entries(item)
          .map(([name, value]) => `<${name}>${value}</${name}>`)
          .join('')}</item>`,
    )
    .join('');
  return new TextEncoder().encode(
    `<response><header><resultCode>00</resultCode></header><body><items>${rows}</items><numOfRows>1000</numOfRows><pageNo>${pageNo}</pageNo><totalCount>${totalCount}</totalCount></body></response>`,
  );
}

// 2,400 rows over three pages (more than one message of records back), a place listed on two pages
// (merged into one), and a name that echoes the key.
const rows: NmcItem[] = Array.from({ length: 2400 }, (_, n) => ({
  hpid: `C${n % 2399}`,
  dutyName: n === 5 ? `약국 ${key}` : `약국 ${n}`,
  dutyAddr: n === 2399 ? '서울특별시 중구' : '',
  wgs84Lat: '37.5',
  wgs84Lon: String(127 + n / 10000),
  dutyTime1s: '0900',
  dutyTime1c: '1800',
}));
/**
 * 1000, 1000 and 400 rows. Rows 0 and 2399 share the id C0 (2399 % 2399 = 0), so the duplicate
 * spans the first and last pages.
 */
const pages = [rows.slice(0, 1000), rows.slice(1000, 2000), rows.slice(2000)];

afterAll(() => closeXmlWorker());

describe('a feed cleaned and mapped off the loop', () => {
  it('gives the records the same steps give on this thread, the key removed, a page at a time', async () => {
    const offThread = new OffThreadRows(key);
    const local = new RowSession(key);
    try {
      for (const [n, items] of pages.entries()) {
        const raw = { status: 200, contentType: 'text/xml;charset=UTF-8' };
        expect(await offThread.add({ ...raw, bytes: page(items, n + 1, rows.length) })).toEqual({
          ok: true,
          count: items.length,
          totalCount: rows.length,
          noData: false,
        });
        // Encoded afresh: `add` transfers a buffer its view fills whole, which leaves those bytes
        // empty on this thread.
        local.add({ ...raw, bytes: page(items, n + 1, rows.length) });
      }
      const records = await offThread.records('mapPlaces');
      expect(records).toEqual(local.records('mapPlaces'));
      // 2400 rows less the one merged; at 1000 records a message that takes three slices, so
      // `more` is asked for too.
      expect(records).toHaveLength(2399);
      expect(records[0]).toMatchObject({ id: 'C0', address: '서울특별시 중구' });
      expect(JSON.stringify(records)).not.toContain(key);
      expect(records).toEqual(
        mapPlaces(cleanRows(rows.map((row) => ({ ...row, dutyName: row.dutyName.replace(key, '') })))),
      );
    } finally {
      // In `finally` because a session still held makes `closeXmlWorker` return without stopping
      // the worker.
      offThread.drop();
    }
  });

  it.each([
    ['a web page', 200, '<html><body>점검 중</body></html>', 'html'],
    ['a gateway quota answer', 200, 'API token quota exceeded', 'quota'],
    [
      'a cut page',
      200,
      '<response><header><resultCode>00</resultCode></header><body><items><item>',
      'truncated',
    ],
    [
      'a provider error',
      200,
      '<response><header><resultCode>99</resultCode></header></response>',
      'provider',
    ],
  ])('tells %s apart as the client does', async (_name, status, body, failure) => {
    const rows = new OffThreadRows(key);
    try {
      const counted = await rows.add({
        status,
        bytes: new TextEncoder().encode(body),
        contentType: 'text/xml',
      });
      // A partial match, since classifyParsed also gives the code "99" for the provider error.
      expect(counted).toMatchObject({ ok: false, failure });
    } finally {
      rows.drop();
    }
  });
});
