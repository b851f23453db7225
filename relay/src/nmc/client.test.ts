import { NmcClient, plainKey, userAgent } from './client';
import { NmcStandIn } from './stand_in/stand_in_server';

describe('NmcClient against the stand-in', () => {
  let standIn: NmcStandIn;
  beforeEach(async () => {
    standIn = new NmcStandIn({ serviceKey: 'a+b/c=' });
    await standIn.start();
  });
  afterEach(() => standIn.stop());

  const client = (options: Partial<ConstructorParameters<typeof NmcClient>[0]> = {}) =>
    new NmcClient({ baseUrl: standIn.url, serviceKey: 'a+b/c=', ...options });

  it.each([
    [2, 4],
    [3, 3],
    [8, 1],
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
    expect(answer).toEqual({ items: [], calls: 1 });
  });

  it.each([
    ['a wrong key', { serviceKey: 'other' }, 'key'],
    ['a hung upstream', { timeoutMs: 200 }, 'timeout'],
    ['a body over the cap', { maxBodyBytes: 200 }, 'tooLarge'],
  ])('fails on %s with its reason only', async (_name, options, failure) => {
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
    expect(counted).toEqual([]);
  });

  it('sends a User-Agent and the key once encoded', async () => {
    let seen: { url: string; agent: string | null } | undefined;
    const fakeFetch = (async (url: string, init: RequestInit) => {
      seen = { url, agent: new Headers(init.headers).get('user-agent') };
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
    expect(seen?.url).toMatch(/\?serviceKey=a%2Bb%2Fc%3D&Q0=/);
  });

  it.each([
    ['a+b/c=', 'a+b/c='],
    ['a%2Bb%2Fc%3D', 'a+b/c='],
    ['100%', '100%'],
  ])('takes the key %s as %s', (given, plain) => {
    expect(plainKey(given)).toBe(plain);
  });
});
