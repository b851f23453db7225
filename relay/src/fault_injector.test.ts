/*
 * Exercises the relay's fault rules from the outside: rules go in by a PUT to `/__faults` or
 * through a JSON file, and a facility search then shows what they do to the answer. The first
 * suite shares two relays, one injected and one on a real connection, and wipes the rules of both
 * after each test. The second starts its own relay on a file in a temporary directory and rewrites
 * that file while the relay runs.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  cheongunCode,
  injectRelay,
  kst,
  sajikCode,
  startRelay,
  type RunningRelay,
} from '../test/relay_fixture';
import { RelayMessages } from './relay_server';

const pediatric = `/v1/facilities/pediatric?regionCode=${sajikCode}`;

/**
 * Hands the response back unchecked, so a caller that cares whether the rules were taken reads the
 * status itself, as the file test does for its 404.
 */
async function setFaults(relay: RunningRelay, rules: unknown[]): Promise<Response> {
  return relay.get('/__faults', {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ rules }),
  });
}

describe('faults set through the control route', () => {
  let relay: RunningRelay;
  // Delays, hangs and drops are the socket's behaviour: those go over a real connection.
  let socketRelay: RunningRelay;
  // Length of the list with no fault set, the baseline for the rows that expect zero or one extra
  // record.
  let normalCount: number;
  beforeAll(async () => {
    // A fixed `now` keeps time-dependent answers the same whenever the suite runs.
    relay = await injectRelay({ now: () => kst('2026-03-04 10:00') });
    socketRelay = await startRelay({ now: () => kst('2026-03-04 10:00') });
    normalCount = ((await (await relay.get(pediatric)).json()) as { data: unknown[] }).data.length;
  });
  // Both relays outlive a single test, so a rule left in either would change the answers of the
  // next one.
  afterEach(async () => {
    await relay.get('/__faults', { method: 'DELETE' });
    await socketRelay.get('/__faults', { method: 'DELETE' });
  });
  afterAll(async () => {
    await relay.close();
    await socketRelay.close();
  });

  // A rule without `message` answers with the relay's default text; the third row shows its own
  // text taking that place.
  it.each([
    [{ status: 502 }, 502, { error: { message: RelayMessages.faultStatus } }],
    [{ status: 504 }, 504, { error: { message: RelayMessages.faultStatus } }],
    [{ status: 500, message: '점검 중입니다.' }, 500, { error: { message: '점검 중입니다.' } }],
  ])('answers %j with a JSON error body', async (rule, status, body) => {
    await setFaults(relay, [rule]);
    const response = await relay.get(pediatric);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await response.json()).toEqual(body);
  });

  // 503 gives HTML where 502 and 504 give JSON, and `notJson` does so under a 200, so the status
  // alone does not tell a client that the body will parse.
  it.each([
    [{ status: 503 }, 503],
    [{ notJson: true }, 200],
  ])('answers %j with a web page instead of JSON', async (rule, status) => {
    await setFaults(relay, [rule]);
    const response = await relay.get(pediatric);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const text = await response.text();
    expect(text).toMatch(/^<!doctype html>/);
    expect(() => JSON.parse(text)).toThrow();
  });

  // The last column is how many records the rule adds: the malformed one comes on top of the
  // normal list, and it alone has a `name` that is not a string.
  it.each([
    [{ partial: true }, { partial: true, unavailableFeeds: [] }, 0],
    [{ unavailableFeeds: ['응급실 병상'] }, { partial: false, unavailableFeeds: ['응급실 병상'] }, 0],
    [{ malformedRecord: true }, { partial: false, unavailableFeeds: [] }, 1],
  ])('changes the answer with %j', async (rule, meta, extra) => {
    await setFaults(relay, [rule]);
    const body = (await (await relay.get(pediatric)).json()) as { data: { name: unknown }[]; meta: object };
    expect(body.meta).toMatchObject(meta);
    expect(body.data).toHaveLength(normalCount + extra);
    expect(body.data.filter((f) => typeof f.name !== 'string')).toHaveLength(extra);
  });

  it('answers an empty list', async () => {
    await setFaults(relay, [{ empty: true }]);
    expect(((await (await relay.get(pediatric)).json()) as { data: unknown[] }).data).toEqual([]);
  });

  it('delays the answer', async () => {
    await setFaults(socketRelay, [{ delayMs: 300 }]);
    const started = Date.now();
    expect((await socketRelay.get(pediatric)).status).toBe(200);
    // The 10 ms of slack allows for timer and clock rounding around the 300 ms delay.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('hangs until the client gives up, then serves the next request', async () => {
    // `failFirst: 1` spends the hang on the first request, so the second gets its 200 without the
    // rule being cleared.
    await setFaults(socketRelay, [{ hang: true, failFirst: 1 }]);
    await expect(socketRelay.get(pediatric, { signal: AbortSignal.timeout(300) })).rejects.toThrow(
      /aborted|timeout/i,
    );
    expect((await socketRelay.get(pediatric)).status).toBe(200);
  });

  it('lets the server close while a request hangs', async () => {
    // A relay of its own, because the test closes it and the shared one is still needed
    // afterwards.
    const other = await startRelay();
    await setFaults(other, [{ hang: true }]);
    const pending = other.get(pediatric);
    // Gives the request time to arrive and hang; closing at once could merely refuse the
    // connection.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await other.close();
    await expect(pending).rejects.toThrow('fetch failed');
  });

  it('drops the connection', async () => {
    await setFaults(socketRelay, [{ drop: true }]);
    // Jest's realm has its own TypeError, so match the message.
    await expect(socketRelay.get(pediatric)).rejects.toThrow('fetch failed');
  });

  it('fails the first N requests, then succeeds', async () => {
    await setFaults(relay, [{ status: 502, failFirst: 2 }]);
    const statuses = [];
    // Sent one after another, so the first two requests use up the count and the third gets 200.
    for (let i = 0; i < 3; i++) statuses.push((await relay.get(pediatric)).status);
    expect(statuses).toEqual([502, 502, 200]);
  });

  it('hits only the matching region and kind, first matching rule first', async () => {
    await setFaults(relay, [
      { regionCode: sajikCode, kind: 'pediatric', status: 500 },
      { kind: 'pediatric', status: 504 },
    ]);
    const status = async (kind: string, code: string) =>
      (await relay.get(`/v1/facilities/${kind}?regionCode=${code}`)).status;
    // This search fits both rules and gets the first one's 500; the other region fits only the
    // second (504), and pharmacies fit neither (200).
    expect(await status('pediatric', sajikCode)).toBe(500);
    expect(await status('pediatric', cheongunCode)).toBe(504);
    expect(await status('pharmacies', sajikCode)).toBe(200);
    // A bad request stays a bad request: faults come after the checks.
    expect((await relay.get('/v1/facilities/pediatric')).status).toBe(400);
  });

  // Each row breaks one thing, and the pattern checks that the message points to it, down to the
  // misspelled key.
  it.each([
    [{ rules: [{ status: 200 }] }, /status/],
    [{ rules: [{ hang: true, drop: true }] }, /하나만/],
    [{ rules: [{ regionCode: '11110' }] }, /regionCode/],
    [{ rules: [{ kind: 'dentist' }] }, /kind/],
    [{ rules: [{ dealyMs: 100 }] }, /dealyMs/],
    [[{ status: 502 }], /rules/],
  ])('rejects the setting %j with a Korean message', async (body, message) => {
    const response = await relay.get('/__faults', {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: { message: string } }).error.message).toMatch(message);
    // A rejected setting leaves no fault in force.
    expect((await relay.get(pediatric)).status).toBe(200);
  });

  it('clears the faults on DELETE', async () => {
    await setFaults(relay, [{ status: 502 }]);
    const cleared = await relay.get('/__faults', { method: 'DELETE' });
    expect(await cleared.json()).toEqual({ rules: [] });
    expect((await relay.get(pediatric)).status).toBe(200);
  });
});

describe('faults from a file', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'relay-faults-'));
  });
  // `recursive` also removes a faults file left behind when the test stops early.
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('applies the file as it changes, in development mode without a control route', async () => {
    const file = path.join(dir, 'faults.json');
    await writeFile(file, JSON.stringify({ rules: [{ kind: 'pediatric', status: 504 }] }));
    const relay = await injectRelay({ mode: 'development', logger: false, faultsFile: file });
    try {
      expect((await relay.get(pediatric)).status).toBe(504);
      await writeFile(
        file,
        JSON.stringify({ rules: [{ regionCode: sajikCode, status: 500, message: '파일' }] }),
      );
      // The new text shows that the rewritten file took effect without a restart.
      expect(await (await relay.get(pediatric)).json()).toEqual({ error: { message: '파일' } });
      // A half-written file keeps the last good rules.
      await writeFile(file, '{"rules": [');
      expect((await relay.get(pediatric)).status).toBe(500);
      await rm(file);
      // A missing file means no rules, unlike an unreadable one.
      expect((await relay.get(pediatric)).status).toBe(200);
      expect((await setFaults(relay, [{ status: 502 }])).status).toBe(404);
    } finally {
      // Runs even when an expectation fails, so the relay is not left open.
      await relay.close();
    }
  });
});
