import { NmcClient, plainKey, userAgent } from './client';
import { NmcStandIn } from './stand_in/stand_in_server';

describe('NmcClient against the stand-in', () => {
  let standIn: NmcStandIn;
  beforeEach(async () => {
    standIn = new NmcStandIn({ serviceKey: 'a+b/c=' });
    await standIn.start();
  });
  afterEach(() => standIn.stop());

  // The spread comes last, so a test can override the matching key or add limits, a signal or a
  // fetch.
  const client = (options: Partial<ConstructorParameters<typeof NmcClient>[0]> = {}) =>
    new NmcClient({ baseUrl: standIn.url, serviceKey: 'a+b/c=', ...options });

  // A full last page is followed by one more call, which must come back empty.
  it.each([
    [2, 5],
    [3, 3],
    [8, 2],
    [1000, 1],
  ])('pages through every item with %d rows a page in %d calls', async (rows, calls) => {
    const counted: string[] = [];
    const answer = await client({ onCall: (service) => void counted.push(service) }).all(
      'hospitals',
      'getHsptlMdcncListInfoInqire',
      { QD: 'D002' },
      rows,
    );
    expect(answer.items.map((item) => item.hpid)).toEqual(
      ['1', '2', '3', '4', '5', '6', '7', '8'].map((n) => `H000000${n}`),
    );
    expect(answer.calls).toBe(calls);
    expect(counted).toEqual(Array(calls).fill('hospitals'));
  });

  // A lone item must still come back in an array, or callers that map over the items would break.
  it('reads a region with one item as a list of one', async () => {
    const answer = await client().all(
      'emergency',
      'getSrsillDissAceptncPosblInfoInqire',
      { STAGE1: '대전광역시' },
      10,
    );
    expect(answer.items.map((item) => item.hpid)).toEqual(['E0000014']);
  });

  it('answers a page past the end as empty, with the total', async () => {
    const page = await client().page('hospitals', 'getHsptlMdcncListInfoInqire', {
      pageNo: '99',
      numOfRows: '5',
    });
    expect(page).toMatchObject({ items: [], totalCount: 8, pageNo: 99 });
  });

  it('stops on an empty page of a region with nothing in it', async () => {
    const answer = await client().all(
      'emergency',
      'getEmrrmSrsillDissMsgInqire',
      { Q0: '제주특별자치도' },
      10,
    );
    // An empty region costs one call and is not flagged, unlike the service's no-data code tested
    // further down, where `noData` is true.
    expect(answer).toEqual({ items: [], calls: 1, noData: false });
  });

  it.each([
    ['a page one item short of the count', 'shortPage', 'count'],
    ['a page cut in the middle', 'truncated', 'truncated'],
    ['a page cut after an item', 'cutAfterItem', 'truncated'],
    ['EUC-KR read as UTF-8', 'eucKrUndeclared', 'charset'],
    ['a redirect', 'redirect', 'network'],
  ] as const)('refuses %s', async (_name, fault, failure) => {
    standIn.setFaults([{ fault, failFirst: 1, operation: 'getHsptlMdcncListInfoInqire' }]);
    const call = client().all('hospitals', 'getHsptlMdcncListInfoInqire', { QD: 'D002' }, 3);
    await expect(call).rejects.toMatchObject({ name: 'NmcCallError', failure });
  });

  it.each([2, 3])(
    'refuses a totalCount a whole number of pages short of the rows served (%d a page)',
    async (rows) => {
      // 8 rows served under a count of 6: the pages add up to it, and the page after the last full one
      // shows what the count left out.
      standIn.setFaults([{ fault: 'undercount', operation: 'getHsptlMdcncListInfoInqire' }]);
      // At 2 rows a page, three full pages reach the count of 6 and the fourth still holds rows;
      // at 3, two pages reach it and the third holds the last 2.
      const call = client().all('hospitals', 'getHsptlMdcncListInfoInqire', { QD: 'D002' }, rows);
      await expect(call).rejects.toMatchObject({ name: 'NmcCallError', failure: 'count' });
    },
  );

  it('reads an EUC-KR page as it declares', async () => {
    standIn.setFaults([{ fault: 'eucKr' }]);
    const answer = await client().all('pharmacies', 'getParmacyListInfoInqire', {}, 1000);
    expect(answer.items.length).toBe(4);
    // Comparing Korean text proves the bytes were decoded with the declared charset; the item
    // count alone would pass with garbled addresses.
    expect(answer.items.every((item) => item.dutyAddr.startsWith('서울특별시'))).toBe(true);
  });

  it('answers the no-data code as flagged, not as a plain empty list', async () => {
    standIn.setFaults([{ fault: 'noData' }]);
    const answer = await client().all('pharmacies', 'getParmacyListInfoInqire', {}, 1000);
    expect(answer).toEqual({ items: [], calls: 1, noData: true });
  });

  // At one row a page the full list needs at least 8 calls, so fewer than 8 shows that the cap on
  // summed page sizes ended the reading early.
  it('stops a refresh once its pages pass the total cap, without reading further', async () => {
    const counted: string[] = [];
    const call = client({ maxTotalBytes: 2500, onCall: (service) => void counted.push(service) }).all(
      'hospitals',
      'getHsptlMdcncListInfoInqire',
      { QD: 'D002' },
      1,
    );
    await expect(call).rejects.toMatchObject({ failure: 'tooLarge' });
    expect(counted.length).toBeLessThan(8);
  });

  it('calls nothing once its signal is aborted, and stops a call in flight', async () => {
    const controller = new AbortController();
    standIn.setFaults([{ fault: 'hang' }]);
    const counted: string[] = [];
    const hanging = client({ signal: controller.signal, onCall: (s) => void counted.push(s) }).page(
      'pharmacies',
      'getParmacyListInfoInqire',
      {},
    );
    // Gives the call time to get under way, so the abort hits a request in flight and not one yet
    // to start.
    await new Promise((resolve) => setTimeout(resolve, 50));
    controller.abort();
    await expect(hanging).rejects.toMatchObject({ failure: 'aborted' });
    const after = client({ signal: controller.signal, onCall: (s) => void counted.push(s) });
    await expect(after.page('pharmacies', 'getParmacyListInfoInqire', {})).rejects.toMatchObject({
      failure: 'aborted',
    });
    // The second client shares the aborted signal and must fail before counting a call, so only
    // the hanging one is listed.
    expect(counted).toEqual(['pharmacies']);
  });

  it.each([
    ['a wrong key', { serviceKey: 'other' }, 'key'],
    ['a hung upstream', { timeoutMs: 200 }, 'timeout'],
    ['a body over the cap', { maxBodyBytes: 200 }, 'tooLarge'],
  ])('fails on %s with its reason only', async (_name, options, failure) => {
    // The other two rows fail through their client options alone; the timeout needs a server that
    // does not answer.
    if (failure === 'timeout') standIn.setFaults([{ fault: 'hang' }]);
    const call = client(options).page('pharmacies', 'getParmacyListInfoInqire', { numOfRows: '10' });
    await expect(call).rejects.toMatchObject({ name: 'NmcCallError', failure });
  });

  it('refuses the coordinate operations before any call', async () => {
    const counted: string[] = [];
    await expect(
      client({ onCall: (service) => void counted.push(service) }).page(
        'pharmacies',
        'getParmacyLcinfoInqire',
        {},
      ),
    ).rejects.toThrow(/coordinate/);
    // The empty list shows the refusal comes before a call is counted, so a forbidden operation
    // uses up none of the quota.
    expect(counted).toEqual([]);
  });

  it('sends a User-Agent and the key once encoded', async () => {
    // Filled by the fake fetch, and read with `?.` below so that a request that was not made fails
    // the expectation instead of throwing.
    let seen: { url: string; agent: string | null } | undefined;
    const fakeFetch = (async (url: string, init: RequestInit) => {
      seen = { url, agent: new Headers(init.headers).get('user-agent') };
      // The smallest answer the client accepts as a success: result code 00 and no items.
      return new Response(
        '<response><header><resultCode>00</resultCode></header><body><items/></body></response>',
      );
    }) as unknown as typeof fetch;
    await client({ fetch: fakeFetch, serviceKey: 'a%2Bb%2Fc%3D' }).page(
      'hospitals',
      'getBabyListInfoInqire',
      { Q0: '서울특별시' },
    );
    expect(seen?.agent).toBe(userAgent);
    // The key is given already encoded. Encoding it again as it stands would turn `%2B` into
    // `%252B`, so it has to be decoded first and then encoded once.
    expect(seen?.url).toMatch(/\?serviceKey=a%2Bb%2Fc%3D&Q0=/);
  });

  // Plain and percent-encoded forms lead to the same key. `100%` is not valid percent-encoding, so
  // decoding it would throw; it has to be kept as given.
  it.each([
    ['a+b/c=', 'a+b/c='],
    ['a%2Bb%2Fc%3D', 'a+b/c='],
    ['100%', '100%'],
  ])('takes the key %s as %s', (given, plain) => {
    expect(plainKey(given)).toBe(plain);
  });
});
