/*
 * Exercises the facility client end to end against a local fake relay: `relay.script` decides each
 * reply, and `relay.requests` records what the client sent. The tests cover the request address,
 * retries, reading and refusing answers, merging nearby districts and disposal. A fresh relay is
 * started for each test, and clients made through `repository()` are disposed after it. The last
 * group swaps the network for an in-memory fetch and feeds the client generated answers, where the
 * only accepted outcomes are a well-formed result or a `SearchFailure`.
 */
import type { ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createGzip } from 'node:zlib';

import * as fc from 'fast-check';

import { FakeRelayServer, relayError, relayOk, type RelayReply } from '../../test/fake_relay_server';
import {
  coarse,
  gangnamNear,
  gangnamOther,
  here,
  region,
  regions,
  seocho,
  seongnam,
  songpa,
} from '../../test/fixtures/gangnam_districts';
import { CareFacility, DailyHours, FacilityKinds } from '../domain/facility';
import { FacilitySearchResult } from '../domain/facility_search_result';
import { isSearchProblem, type SearchProblem } from '../domain/search_problem';
import type { UserLocation } from '../domain/user_location';
import type { FacilityRepository } from './facility_repository';
import { HttpFacilityRepository, type HttpFacilityRepositoryOptions } from './http_facility_repository';
import { MAX_ANSWER_RECORDS } from './relay_answer';
import { SearchFailure } from './search_failure';

/**
 * No status here: the client's own time limit ran out before a usable answer. A 408 sent by the
 * relay is also `timedOut`, but carries its status.
 */
const TIMED_OUT: SearchProblem = { kind: 'timedOut' };
const UNREACHABLE: SearchProblem = { kind: 'unreachable' };
/** A 200 answer the client could not use. */
const BAD_FORMAT: SearchProblem = { kind: 'badAnswer', status: 200 };
const NO_LIST = BAD_FORMAT;

const pathOf = {
  pediatric: '/v1/facilities/pediatric',
  night: '/v1/facilities/night-holiday',
  emergency: '/v1/facilities/emergency',
  pharmacy: '/v1/facilities/pharmacies',
  holiday: '/v1/facilities/holiday',
} as const;

/**
 * The smallest record these tests use. `extra` is spread last, so it can replace the kind or name
 * as well as add fields.
 */
function facilityJson(id: string, extra: Record<string, unknown> = {}) {
  return { id, name: `시설 ${id}`, kind: 'pharmacy', ...extra };
}

let relay: FakeRelayServer;
const opened: FacilityRepository[] = [];

// Attempts get 750 ms: a loopback answer on a busy machine (CI runs many suites at once) can take a few hundred.
function repository(options: HttpFacilityRepositoryOptions = {}): HttpFacilityRepository {
  // The options come last, so a test can replace the relay's address or the 750 ms limit.
  const repo = new HttpFacilityRepository(regions, { baseUrl: relay.baseUrl, timeoutMs: 750, ...options });
  opened.push(repo);
  return repo;
}

/** The rejection of a promise that must fail. */
async function failureOf(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  // Stands outside the `try`, so this error reaches the test instead of being caught and returned
  // as if it were the search's own failure.
  throw new Error('expected the search to fail');
}

/** The problem a failed search names: its kind and, where the relay answered, the status. */
function problemOf(error: unknown): SearchProblem {
  // Checked first, so an ordinary programming error is never compared as though it were a search
  // problem.
  expect(error).toBeInstanceOf(SearchFailure);
  const { kind, status } = error as SearchFailure;
  return status === undefined ? { kind } : { kind, status };
}

beforeAll(async () => {
  // Node loads its HTTP client on the first fetch; on a busy machine that alone can pass a 200 ms limit.
  const warm = await FakeRelayServer.start();
  await (await fetch(warm.baseUrl)).text();
  await warm.close();
});

beforeEach(async () => {
  relay = await FakeRelayServer.start();
});

afterEach(async () => {
  // `splice(0)` hands over the list and empties it in one go, so no client is disposed again after
  // a later test. Clients go before the relay, so a search still in flight is aborted before its
  // server closes.
  for (const repo of opened.splice(0)) repo.dispose();
  await relay.close();
});

describe('the holiday search over the days ahead', () => {
  it('asks for a day, and reads the day and the coming holidays, leaving out what it cannot read', async () => {
    relay.script = () =>
      relayOk([facilityJson('h1', { kind: 'holidayClinic' })], {
        date: '2027-02-07',
        holidayDays: [
          { date: '2027-02-07', name: '설날' },
          { date: '2027-02-10' },
          { date: 'tomorrow', name: '?' },
          'x',
        ],
      });
    const result = await repository().search('holiday', gangnamNear, undefined, { date: '2027-02-07' });
    expect(relay.requests[0].queryKeys).toEqual(['regionCode', 'date']);
    expect(result.date).toBe('2027-02-07');
    // Of the four entries two survive: a day without a name is kept, while the one whose date is
    // not a date and the bare string are left out without failing the search.
    expect(result.holidayDays).toEqual([{ date: '2027-02-07', name: '설날' }, { date: '2027-02-10' }]);
    // A malformed day throws at the call itself rather than giving a rejected promise, which is
    // why the search is wrapped in a function here.
    expect(() => repository().search('holiday', gangnamNear, undefined, { date: '2/7' })).toThrow();
  });
});

describe('requests', () => {
  it.each(Object.entries(pathOf))('%s asks once for the chosen neighbourhood at %s', async (kind, path) => {
    const repo = repository();
    await repo.search(kind as keyof typeof pathOf, gangnamNear);
    expect(relay.requests).toHaveLength(1);
    const [sent] = relay.requests;
    expect(sent.path).toBe(path);
    expect(sent.queryKeys).toEqual(['regionCode']);
    expect(sent.regionCode).toBe('1168064000');
    expect(sent.accept).toBe('application/json');
  });

  it.each([
    ['with a trailing slash', '/', '/v1/facilities/pharmacies'],
    ['without a trailing slash', '', '/v1/facilities/pharmacies'],
    ['with a path prefix', '/relay/api/', '/relay/api/v1/facilities/pharmacies'],
    ['with a path prefix and no slash', '/relay/api', '/relay/api/v1/facilities/pharmacies'],
    ['with a query of its own', '/relay/?key=1', '/relay/v1/facilities/pharmacies'],
  ])('keeps the base URL %s', async (_, rest, expectedPath) => {
    // The relay's own closing slash is taken off so that each row supplies the exact ending under
    // test.
    const origin = relay.baseUrl.replace(/\/$/, '');
    await repository({ baseUrl: `${origin}${rest}` }).search('pharmacy', gangnamNear);
    // The whole address is compared, which also shows that a query on the base URL is dropped:
    // `/relay/?key=1` keeps only the `/relay/` path.
    expect(relay.requests.map((sent) => sent.url)).toEqual([`${expectedPath}?regionCode=1168064000`]);
  });

  it('query-encodes the region code', async () => {
    // Unencoded, the `&x=1` in this code would reach the relay as a second parameter and cut the
    // region code short.
    const odd = region('11 68&x=1', '서울특별시', '강남구', '역삼1동', 37.5, 127.03);
    await repository().search('pharmacy', odd);
    expect(relay.requests[0].url).toBe('/v1/facilities/pharmacies?regionCode=11%2068%26x%3D1');
    expect(relay.requests[0].regionCode).toBe('11 68&x=1');
  });

  it.each(['', 'ftp://relay.example/', 'relay.example/api'])('refuses the base URL %p', (baseUrl) => {
    // The address is checked in the constructor, so a wrong scheme or a missing one shows up
    // before any search is made.
    expect(() => new HttpFacilityRepository(regions, { baseUrl })).toThrow(TypeError);
  });
});

describe('retries of the primary district', () => {
  // Transient failures: another try 400 ms later.
  const transient: [string, RelayReply, SearchProblem][] = [
    ['502', relayError(502, '게이트웨이 오류'), { kind: 'badAnswer', status: 502 }],
    [
      '504',
      { status: 504, body: '<html>Gateway Timeout</html>', contentType: 'text/html' },
      { kind: 'badAnswer', status: 504 },
    ],
    ['a time-out', { ...relayOk([]), delayMs: 2000 }, TIMED_OUT],
    ['a dropped connection', { destroy: true }, UNREACHABLE],
  ];

  it.each(transient)('retries once 400 ms after %s', async (_, failure) => {
    // Only the first attempt fails, so the result must come from the second.
    relay.script = ({ attempt }) => (attempt === 1 ? failure : relayOk([facilityJson('a')]));
    const result = await repository().search('pharmacy', gangnamNear);
    expect(result.facilities.map((facility) => facility.id)).toEqual(['a']);
    expect(relay.requests).toHaveLength(2);
    const [first, second] = relay.requests;
    // A lower bound with 10 ms of slack for timer and clock rounding. There is no upper bound:
    // after a time-out the gap also holds the 750 ms spent waiting, so it comes to about 1,150 ms.
    expect(second.receivedAt - first.receivedAt).toBeGreaterThanOrEqual(390);
  });

  it.each(transient)('gives up after two attempts at %s', async (_, failure, problem) => {
    relay.script = () => failure;
    const error = await failureOf(repository().search('pharmacy', gangnamNear));
    expect(problemOf(error)).toEqual(problem);
    expect(relay.requests).toHaveLength(2);
  });

  // An answer from the relay says more than silence, so the 502 outlives the later time-out.
  // Reporting whichever failure came last would give `timedOut` here.
  it('keeps a 502 answer when the retry then times out', async () => {
    relay.script = ({ attempt }) =>
      attempt === 1 ? { status: 502, body: '' } : { ...relayOk([]), delayMs: 2000 };
    const error = await failureOf(repository().search('pharmacy', gangnamNear));
    expect(problemOf(error)).toEqual({ kind: 'badAnswer', status: 502 });
  });

  it('reports a refused connection as unreachable', async () => {
    // Read before the relay closes; the address then points at a port where nothing listens.
    const baseUrl = relay.baseUrl;
    await relay.close();
    const error = await failureOf(repository({ baseUrl }).search('pharmacy', gangnamNear));
    expect(problemOf(error)).toEqual(UNREACHABLE);
    // Gives `afterEach` a running relay to close in place of the one closed above.
    relay = await FakeRelayServer.start();
  });

  // The limit has to cover the body too, not just the wait for headers. Two attempts of 750 ms and
  // the 400 ms pause come to 1,900 ms, well inside the 3,000 allowed.
  it('times out a body that stalls after the headers', async () => {
    relay.script = () => ({ stallBody: true });
    const started = Date.now();
    const error = await failureOf(repository().search('pharmacy', gangnamNear));
    expect(problemOf(error)).toEqual(TIMED_OUT);
    expect(relay.requests).toHaveLength(2);
    expect(Date.now() - started).toBeLessThan(3000);
  });

  // Unlike 502 and 504, these get one request. The status alone picks the problem: 400 and 404 are
  // `refused`, 408 is `timedOut`, and 429, 500 and 503 are `badAnswer`. The body, whether a
  // message, HTML or broken text, changes nothing.
  it.each<[string, RelayReply, SearchProblem]>([
    [
      '500 with an error message',
      relayError(500, '지역 코드를 확인해 주세요.'),
      { kind: 'badAnswer', status: 500 },
    ],
    [
      '503 with an HTML page',
      { status: 503, body: '<html>busy</html>', contentType: 'text/html' },
      { kind: 'badAnswer', status: 503 },
    ],
    ['404 with an empty error message', relayError(404, ''), { kind: 'refused', status: 404 }],
    [
      '400 with a non-text message',
      { status: 400, json: { error: { message: 7 } } },
      { kind: 'refused', status: 400 },
    ],
    [
      '429 with error as a text',
      { status: 429, json: { error: 'slow down' } },
      { kind: 'badAnswer', status: 429 },
    ],
    ['408 from the relay', relayError(408, ''), { kind: 'timedOut', status: 408 }],
    [
      '500 with invalid UTF-8',
      { status: 500, body: Uint8Array.from([0xff, 0xfe]) },
      { kind: 'badAnswer', status: 500 },
    ],
  ])('does not retry %s', async (_, reply, problem) => {
    relay.script = () => reply;
    const error = await failureOf(repository().search('pharmacy', gangnamNear));
    expect(error.name).toBe('SearchFailure');
    expect(problemOf(error)).toEqual(problem);
    expect(relay.requests).toHaveLength(1);
  });
});

describe('reading an answer', () => {
  const good = facilityJson('good');
  // Known statuses are spelt like `open`, so the capitals make this record unreadable. The client
  // drops such a record and marks the result partial.
  const bad = facilityJson('bad', { status: 'OPEN' });

  // A result is partial when the server says so with a real `true`, when a record was dropped, or
  // when at least one feed name is left after the non-strings are removed. The string `"true"` and
  // a `meta` of the wrong shape count as nothing said. `feeds` is given only where names are
  // expected; otherwise the list must be empty.
  it.each<[string, RelayReply, { ids: string[]; partial: boolean; feeds?: string[] }]>([
    ['an empty list', relayOk([]), { ids: [], partial: false }],
    ['an empty list the server calls partial', relayOk([], { partial: true }), { ids: [], partial: true }],
    [
      'partial given as the string "true"',
      relayOk([good], { partial: 'true' }),
      { ids: ['good'], partial: false },
    ],
    ['meta that is not an object', relayOk([good], ['partial'] as never), { ids: ['good'], partial: false }],
    ['one good and one bad record', relayOk([good, bad]), { ids: ['good'], partial: true }],
    ['a record that is not an object', relayOk([good, 'x', null, []]), { ids: ['good'], partial: true }],
    [
      'unavailable feeds among other values',
      relayOk([good], { unavailableFeeds: ['약국', 3, null, '응급실'] }),
      { ids: ['good'], partial: true, feeds: ['약국', '응급실'] },
    ],
    ['no string feeds', relayOk([good], { unavailableFeeds: [1, {}] }), { ids: ['good'], partial: false }],
  ])('reads %s', async (_, reply, expected) => {
    relay.script = () => reply;
    const result = await repository().search('pharmacy', gangnamNear);
    expect(result).toBeInstanceOf(FacilitySearchResult);
    expect(result.facilities.map((facility) => facility.id)).toEqual(expected.ids);
    expect(result.partial).toBe(expected.partial);
    expect(result.unavailableFeeds).toEqual(expected.feeds ?? []);
    expect(result.failedRegionLabels).toEqual([]);
  });

  // An empty list is a valid answer, but a list with records of which none can be read is a
  // failure; returning it as empty would tell the user that nothing exists nearby. None of these
  // is retried, since the relay did answer.
  it.each<[string, RelayReply, SearchProblem]>([
    ['a top level that is not an object', { json: [good] }, BAD_FORMAT],
    ['no data', { json: { meta: {} } }, NO_LIST],
    ['data that is not an array', { json: { data: { id: 'x' } } }, NO_LIST],
    ['no readable record', relayOk([bad, 3]), BAD_FORMAT],
  ])('fails on %s', async (_, reply, problem) => {
    relay.script = () => reply;
    const error = await failureOf(repository().search('pharmacy', gangnamNear));
    expect(problemOf(error)).toEqual(problem);
    expect(relay.requests).toHaveLength(1);
  });

  // Both are the same problem to the screen; the cause keeps the step that failed. `JSON.parse`
  // throws a `SyntaxError`, a strict UTF-8 decoder a `TypeError`.
  it.each<[string, RelayReply, string]>([
    ['a body that is not JSON', { body: '<html>ok</html>' }, 'SyntaxError'],
    [
      'a body that is not UTF-8',
      { body: Uint8Array.from([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d]) },
      'TypeError',
    ],
  ])('fails on %s as a bad answer, with the decoding error as its cause', async (_, reply, name) => {
    relay.script = () => reply;
    const error = await failureOf(repository().search('pharmacy', gangnamNear));
    expect(problemOf(error)).toEqual(BAD_FORMAT);
    expect((error.cause as Error).name).toBe(name);
  });

  it('reads a Korean answer and its time stamp', async () => {
    relay.script = () =>
      relayOk([facilityJson('k', { name: '미룰로 약국' })], { fetchedAt: '2025-01-02T03:04:05Z' });
    const result = await repository().search('pharmacy', gangnamNear);
    expect(result.facilities[0].name).toBe('미룰로 약국');
    expect(result.fetchedAt?.toISOString()).toBe('2025-01-02T03:04:05.000Z');
  });
});

describe('hostile answers', () => {
  const jsonType = 'application/json; charset=utf-8';

  /** Polls until the check holds or a second has passed. */
  async function until(check: () => boolean): Promise<boolean> {
    // At most 100 waits of 10 ms. Needed because the server sees a closed connection a little
    // after the client's search has already failed; on running out it returns the last check
    // instead of throwing.
    for (let waited = 0; waited < 1000 && !check(); waited += 10) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    return check();
  }

  /** React Native's fetch on a phone: redirects followed whatever the request says, the body as a whole. */
  const phoneFetch = (async (input: string, init?: RequestInit) => {
    // `redirect` follows the spread, so it overrides what the client asked for. The `url` passed
    // on below is then the final one, which is how the client can still notice a change of origin.
    const response = await fetch(input, { ...init, redirect: 'follow' });
    return {
      status: response.status,
      url: response.url,
      type: 'default',
      headers: response.headers,
      body: null,
      arrayBuffer: () => response.arrayBuffer(),
    };
  }) as unknown as typeof fetch;

  /** `{"data":[` and 256 MB of spaces, gzip-compressed as they are produced (about 250 KB on the wire). */
  function compressedBomb(seen: { producedBytes: number; closedEarly: boolean }) {
    return (response: ServerResponse) => {
      response.writeHead(200, { 'content-type': jsonType, 'content-encoding': 'gzip' });
      response.on('close', () => {
        // `close` comes after a normal end as well; `writableFinished` is false only when the
        // connection went before everything was sent.
        seen.closedEarly = !response.writableFinished;
      });
      // One block of 1 MiB is made once and yielded 256 times, so the test offers 256 MiB without
      // holding it.
      const spaces = Buffer.alloc(1 << 20, 0x20);
      async function* body() {
        yield Buffer.from('{"data":[');
        for (let i = 0; i < 256; i++) {
          // Counted as each block is asked for. The pipeline asks for more only while the
          // compressor and the connection have room, so the count stops once the client has gone.
          seen.producedBytes += spaces.length;
          yield spaces;
        }
        yield Buffer.from(']}');
      }
      // The pipeline rejects when the client hangs up, which is the expected course; uncaught,
      // that would surface as an unhandled rejection.
      pipeline(Readable.from(body()), createGzip(), response).catch(() => undefined);
    };
  }

  it('stops reading a compressed bomb once it passes the cap, and does not retry', async () => {
    const seen = { producedBytes: 0, closedEarly: false };
    relay.script = () => ({ respond: compressedBomb(seen) });
    // The long limit keeps a time-out from ending the search first. The body is valid JSON with an
    // empty list, so a client that read it all would succeed instead of failing.
    const error = await failureOf(repository({ timeoutMs: 10_000 }).search('pharmacy', gangnamNear));
    expect(problemOf(error)).toEqual(BAD_FORMAT);
    expect(relay.requests).toHaveLength(1);
    expect(await until(() => seen.closedEarly)).toBe(true);
    // 256 << 20 is 268,435,456, the total if every block had been taken; anything lower shows the
    // body was abandoned part way.
    expect(seen.producedBytes).toBeLessThan(256 << 20);
  });

  it('refuses at once an answer that declares more than the cap', async () => {
    let closed = false;
    relay.script = () => ({
      respond: (response) => {
        response.on('close', () => (closed = true));
        // 50,000,000 bytes are declared, but only the nine of `{"data":[` are sent and the
        // response is never ended. A client that ignored the header would sit waiting until its
        // 10-second limit and fail with `timedOut` instead.
        response.writeHead(200, { 'content-type': jsonType, 'content-length': String(50_000_000) });
        response.write('{"data":[');
      },
    });
    const error = await failureOf(repository({ timeoutMs: 10_000 }).search('pharmacy', gangnamNear));
    expect(problemOf(error)).toEqual(BAD_FORMAT);
    expect(await until(() => closed)).toBe(true);
  });

  it('refuses a body over the cap where fetch gives it only as a whole', async () => {
    relay.script = () => ({
      respond: (response) => {
        // Chunked, so no length announces it.
        response.writeHead(200, { 'content-type': jsonType });
        // 3 MiB and then 2 MiB of spaces, 5 MiB together, inside what is otherwise a valid empty
        // list. With no stream to stop, the size can only be checked once the body is in memory.
        response.write(`{"data":[${' '.repeat(3 << 20)}`);
        response.end(`${' '.repeat(2 << 20)}]}`);
      },
    });
    const search = repository({ fetch: phoneFetch, timeoutMs: 10_000 }).search('pharmacy', gangnamNear);
    expect(problemOf(await failureOf(search))).toEqual(BAD_FORMAT);
  });

  it('refuses an answer with more records than any district has', async () => {
    // One record above the limit, each readable on its own, so it is the count that is refused.
    const records = Array.from({ length: MAX_ANSWER_RECORDS + 1 }, (_, i) => facilityJson(`f${i}`));
    relay.script = () => relayOk(records);
    const error = await failureOf(repository({ timeoutMs: 5_000 }).search('pharmacy', gangnamNear));
    expect(problemOf(error)).toEqual(BAD_FORMAT);
  });

  describe('redirects', () => {
    let elsewhere: FakeRelayServer;
    beforeEach(async () => {
      // It answers with a good record, so a redirect that was followed would show up as a
      // successful search.
      elsewhere = await FakeRelayServer.start(() => relayOk([facilityJson('elsewhere')]));
    });
    afterEach(() => elsewhere.close());

    // The target is a function because `elsewhere` has no value yet when the tests are declared;
    // it is read only when the relay replies.
    const redirectTo = (status: number, location: () => string) => () => ({
      respond: (response: ServerResponse) => {
        response.writeHead(status, { location: location() });
        response.end();
      },
    });

    it.each([301, 302, 303, 307, 308])('follows no %i, to another origin or its own', async (status) => {
      for (const target of [() => `${elsewhere.baseUrl}v1/facilities/pharmacies`, () => '/healthz']) {
        relay.script = redirectTo(status, target);
        const error = await failureOf(repository().search('pharmacy', gangnamNear));
        expect(problemOf(error)).toEqual(UNREACHABLE);
      }
      expect(elsewhere.requests).toHaveLength(0);
      // Two targets with two attempts each make four requests, since an unreachable relay is tried
      // again. `/healthz` is not among the paths, so the redirect within the same origin was not
      // followed either.
      expect(relay.requests.map((sent) => sent.path)).toEqual(Array(4).fill('/v1/facilities/pharmacies'));
    });

    // Here the other origin does get a request, because this fetch cannot be held back; what must
    // not happen is that its answer is used.
    it('refuses the answer of another origin where fetch follows redirects anyway', async () => {
      relay.script = redirectTo(302, () => `${elsewhere.baseUrl}v1/facilities/pharmacies?regionCode=x`);
      const error = await failureOf(repository({ fetch: phoneFetch }).search('pharmacy', gangnamNear));
      expect(problemOf(error)).toEqual(UNREACHABLE);
    });
  });

  it.each([
    ['retries when the first parse ran past the limit', [1_000, 0], undefined],
    ['gives up when both did', [1_000, 1_000], TIMED_OUT],
  ])('counts parsing against the attempt limit: %s', async (_, jumps, problem) => {
    // The clock jumps while the answer is on its way, as if parsing it had taken that long.
    let skew = 0;
    relay.script = ({ attempt }) => {
      // Each jump of 1,000 ms exceeds the 750 ms limit and stays in the clock. With `[1_000, 0]`
      // the second attempt both starts and ends at a skew of 1,000, so it measures only real time
      // and passes. With `[1_000, 1_000]` it starts at 1,000 and ends at 2,000, and is over the
      // limit again.
      skew += jumps[attempt - 1];
      return relayOk([facilityJson('a')]);
    };
    const search = repository({ clock: () => Date.now() + skew }).search('pharmacy', gangnamNear);
    if (problem === undefined) {
      expect((await search).facilities.map((facility) => facility.id)).toEqual(['a']);
    } else {
      expect(problemOf(await failureOf(search))).toEqual(problem);
    }
    expect(relay.requests).toHaveLength(2);
  });
});

describe('nearby districts', () => {
  it('asks each district once at the same time and the primary twice at most', async () => {
    // The 50 ms delay gives the spread checked below its meaning: districts asked one after
    // another would arrive at least that far apart.
    relay.script = () => ({ ...relayError(502, '점검 중'), delayMs: 50 });
    const error = await failureOf(repository().search('pharmacy', gangnamOther, here));
    // With an exact position the primary is `gangnamNear`, although `gangnamOther` was chosen.
    // Only the primary is retried; a neighbour that fails costs one request.
    expect(relay.requestsFor(gangnamNear.code)).toHaveLength(2);
    expect(relay.requestsFor(seocho.code)).toHaveLength(1);
    expect(relay.requestsFor(songpa.code)).toHaveLength(1);
    expect(relay.requestsFor(gangnamOther.code)).toHaveLength(0);
    // The three first requests went out together, before any answer came back.
    const firsts = relay.requests.filter((sent) => sent.attempt === 1).map((sent) => sent.receivedAt);
    expect(Math.max(...firsts) - Math.min(...firsts)).toBeLessThan(50);
    expect(problemOf(error)).toEqual({ kind: 'badAnswer', status: 502 });
  });

  it('fails with the primary failure when every district fails', async () => {
    // Only the chosen district drops its connection, the others answer 500, so `unreachable` can
    // have come from nowhere but the primary.
    relay.script = ({ regionCode }) =>
      regionCode === seongnam.code ? { destroy: true } : relayError(500, `${regionCode} 실패`);
    const error = await failureOf(repository().search('pharmacy', seongnam, here));
    expect(problemOf(error)).toEqual(UNREACHABLE);
  });

  it('merges the districts nearest first and names the one that failed', async () => {
    relay.script = ({ regionCode }) => {
      if (regionCode === seocho.code) return relayError(500, '서초 실패');
      if (regionCode === gangnamNear.code) {
        return relayOk([facilityJson('far', { latitude: 37.5, longitude: 127.1 })], {
          fetchedAt: '2025-01-02T03:05:00Z',
          unavailableFeeds: ['pharmacy', 'er'],
        });
      }
      return relayOk(
        [facilityJson('near', { latitude: 37.5, longitude: 127.041 }), facilityJson('nowhere')],
        {
          fetchedAt: '2025-01-02T03:04:00Z',
          unavailableFeeds: ['er', 'night'],
        },
      );
    };
    const result = await repository().search('pharmacy', gangnamOther, here);
    // Ordered by distance, not by district: `near` comes from a neighbour and still leads. A
    // record without coordinates has no distance and goes last.
    expect(result.facilities.map((facility) => [facility.id, facility.distanceKm])).toEqual([
      ['near', 0.1],
      ['far', 5.3],
      ['nowhere', undefined],
    ]);
    expect(result.partial).toBe(true);
    expect(result.failedRegionLabels).toEqual(['서울특별시 서초구']);
    // Feed names are joined in district order and each kept once, so the `er` reported twice
    // appears once.
    expect(result.unavailableFeeds).toEqual(['pharmacy', 'er', 'night']);
    // The older of the two time stamps wins, so the merged list never claims to be fresher than
    // its oldest part.
    expect(result.fetchedAt?.toISOString()).toBe('2025-01-02T03:04:00.000Z');
  });

  it('is complete when every district answers in full', async () => {
    // The ids carry the region code; with one shared id the three answers would merge into a
    // single entry.
    relay.script = ({ regionCode }) => relayOk([facilityJson(`f${regionCode}`)]);
    const result = await repository().search('pharmacy', gangnamOther, here);
    expect(result.facilities).toHaveLength(3);
    expect(result.partial).toBe(false);
    expect(result.failedRegionLabels).toEqual([]);
  });

  it('keeps one entry per id, with the later data in the first position', async () => {
    relay.script = ({ regionCode }) =>
      regionCode === gangnamNear.code
        ? relayOk([facilityJson('shared', { name: '먼저' }), facilityJson('only-first')])
        : relayOk([facilityJson('only-later'), facilityJson('shared', { name: `${regionCode} 나중` })]);
    const result = await repository().search('pharmacy', gangnamOther, here);
    // `shared` keeps the first place it got from `gangnamNear` but shows the data of `songpa`, the
    // last district merged. No record has a distance, so sorting leaves the merge order as it is.
    expect(result.facilities.map((facility) => [facility.id, facility.name])).toEqual([
      ['shared', `${songpa.code} 나중`],
      ['only-first', '시설 only-first'],
      ['only-later', '시설 only-later'],
    ]);
  });

  it('asks only for the chosen neighbourhood and drops distances for a coarse position', async () => {
    relay.script = () => relayOk([facilityJson('a', { distanceKm: 1.2, latitude: 37.5, longitude: 127.04 })]);
    const result = await repository().search('pharmacy', seongnam, coarse);
    expect(relay.requests.map((sent) => sent.regionCode)).toEqual([seongnam.code]);
    // Even the distance sent by the server is dropped, though the record has coordinates: with a
    // coarse position no distance is shown at all.
    expect(result.facilities[0].distanceKm).toBeUndefined();
  });

  it('keeps the server distance when the search has no position', async () => {
    relay.script = () => relayOk([facilityJson('a', { distanceKm: 1.2, latitude: 37.5, longitude: 127.04 })]);
    const result = await repository().search('pharmacy', seongnam);
    expect(result.facilities[0].distanceKm).toBe(1.2);
  });
});

describe('dispose', () => {
  it('refuses searches afterwards', async () => {
    const repo = repository();
    repo.dispose();
    await expect(repo.search('pharmacy', gangnamNear)).rejects.toThrow('disposed');
    expect(relay.requests).toHaveLength(0);
  });

  it('aborts a search in flight', async () => {
    relay.script = () => ({ stallBody: true });
    // A long limit, so the failure below can come only from `dispose` and not from a time-out.
    const repo = repository({ timeoutMs: 10_000 });
    const search = repo.search('pharmacy', gangnamNear);
    // Waits until the relay has the request; disposing sooner could test a search that never left.
    while (relay.requests.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    repo.dispose();
    const error = await failureOf(search);
    // Disposal is not a search problem, so it cannot be mistaken for a failure of the relay, and
    // no second attempt follows it.
    expect(isSearchProblem(error)).toBe(false);
    expect(error.message).toMatch('disposed');
    expect(relay.requests).toHaveLength(1);
  });
});

describe('any relay answer', () => {
  const statuses = new Set(['open', 'closingSoon', 'callFirst', 'unavailable', 'unknown']);

  /** A fetch that answers from memory, so thousands of runs stay fast. */
  function fetchAnswering(status: number, body: Uint8Array): typeof fetch {
    return (async () => ({
      status,
      headers: new Headers(),
      body: null,
      // The bytes may be a view into a larger buffer, so just their own range is cut out;
      // `body.buffer` alone could add bytes that are not part of the answer.
      arrayBuffer: async () => body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength),
    })) as unknown as typeof fetch;
  }

  // The promises a screen may rely on for one record, whatever the relay sent: texts are strings
  // and never missing, kind and status are known values, and a distance is either absent or
  // finite.
  function checkRecord(facility: CareFacility): void {
    expect(facility).toBeInstanceOf(CareFacility);
    expect(typeof facility.id).toBe('string');
    expect(typeof facility.name).toBe('string');
    expect(FacilityKinds).toContain(facility.kind);
    expect(statuses.has(facility.status)).toBe(true);
    for (const text of [
      facility.address,
      facility.phone,
      facility.statusLabel,
      facility.summary,
      facility.todayHours,
    ]) {
      expect(typeof text).toBe('string');
    }
    if (facility.distanceKm !== undefined) expect(Number.isFinite(facility.distanceKm)).toBe(true);
    expect(facility.tags.every((tag) => typeof tag === 'string')).toBe(true);
    expect(facility.hours.every((row) => row instanceof DailyHours && typeof row.hours === 'string')).toBe(
      true,
    );
    expect([...facility.capacity].every(([k, v]) => typeof k === 'string' && typeof v === 'string')).toBe(
      true,
    );
  }

  async function outcomeOf(status: number, body: Uint8Array, location?: UserLocation): Promise<void> {
    // The in-memory fetch means nothing leaves the process, and without a retry delay a 502 costs
    // no waiting.
    const repo = new HttpFacilityRepository(regions, {
      fetch: fetchAnswering(status, body),
      retryDelayMs: 0,
    });
    let result: FacilitySearchResult;
    try {
      result = await repo.search('pharmacy', gangnamNear, location);
    } catch (error) {
      // Any other error is thrown on, which fails the property and makes fast-check report the
      // input that caused it.
      if (!(error instanceof SearchFailure)) throw error;
      expect(error.kind).toBe(status === 404 ? 'refused' : 'badAnswer');
      expect(error.status).toBe(status);
      return;
    }
    expect(result).toBeInstanceOf(FacilitySearchResult);
    result.facilities.forEach(checkRecord);
    expect(new Set(result.facilities.map((facility) => facility.id)).size).toBe(result.facilities.length);
    // A missing distance counts as infinite, so such records must come last. Two of them subtract
    // to NaN, which `sort` treats as equal, and the copy is needed because `sort` works in place.
    const distances = result.facilities.map((facility) => facility.distanceKm ?? Number.POSITIVE_INFINITY);
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(new Set(result.unavailableFeeds).size).toBe(result.unavailableFeeds.length);
    // Getting this far with another status would mean an error answer had been read as a result.
    expect(status).toBe(200);
  }

  // Most fields mix plausible values with arbitrary JSON, and any key may be missing. The ids `a`,
  // `b` and `c` come up often enough to produce duplicates, which the uniqueness check needs.
  const facilityArb = fc.record(
    {
      id: fc.oneof(fc.constantFrom('a', 'b', 'c'), fc.string()),
      name: fc.string(),
      kind: fc.oneof(fc.constantFrom(...FacilityKinds), fc.string()),
      status: fc.oneof(fc.constantFrom(...statuses, null), fc.jsonValue()),
      phone: fc.oneof(fc.string(), fc.jsonValue()),
      latitude: fc.oneof(fc.double({ min: 33, max: 39, noNaN: true }), fc.jsonValue()),
      longitude: fc.oneof(fc.double({ min: 124, max: 132, noNaN: true }), fc.jsonValue()),
      distanceKm: fc.oneof(fc.double({ min: 0, max: 100, noNaN: true }), fc.constant(null)),
      tags: fc.oneof(fc.array(fc.string()), fc.jsonValue()),
      hours: fc.oneof(fc.array(fc.record({ day: fc.string(), hours: fc.string() })), fc.jsonValue()),
      capacity: fc.oneof(fc.dictionary(fc.string(), fc.jsonValue()), fc.jsonValue()),
    },
    { requiredKeys: [] },
  );
  // `facilityArb` is listed twice so that about two in three entries look like records; otherwise
  // few answers would get past the reader to the merging and sorting.
  const envelopeArb = fc.record(
    {
      data: fc.oneof(
        fc.array(fc.oneof(facilityArb, facilityArb, fc.jsonValue()), { maxLength: 6 }),
        fc.jsonValue(),
      ),
      meta: fc.oneof(
        fc.record(
          {
            partial: fc.oneof(fc.boolean(), fc.jsonValue()),
            fetchedAt: fc.oneof(
              fc.date({ noInvalidDate: true }).map((date) => date.toISOString()),
              fc.jsonValue(),
            ),
            unavailableFeeds: fc.oneof(
              fc.array(fc.oneof(fc.constantFrom('er', 'night'), fc.jsonValue())),
              fc.jsonValue(),
            ),
          },
          { requiredKeys: [] },
        ),
        fc.jsonValue(),
      ),
    },
    { requiredKeys: [] },
  );
  const encode = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));
  // Covers the three kinds of search: no position, an exact one and a coarse one. The empty case
  // is `undefined`, as the optional parameter expects, not fast-check's default `null`.
  const location = fc.option(fc.constantFrom(here, coarse), { nil: undefined });

  it('turns any JSON into a sound result or an API failure', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(envelopeArb, fc.jsonValue()), location, (json, at) =>
        outcomeOf(200, encode(json), at),
      ),
      { numRuns: 400 },
    );
  });

  it('survives mutated bytes and any status', async () => {
    await fc.assert(
      fc.asyncProperty(
        envelopeArb,
        fc.constantFrom(200, 200, 200, 404, 500, 502, 503),
        fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { minLength: 1, maxLength: 4 }),
        fc.nat(),
        (json, status, mutations, cut) => {
          const bytes = encode(json);
          // The remainder keeps each position inside the body, which is never empty here: even an
          // envelope without keys encodes to the two bytes `{}`.
          for (const [position, value] of mutations) bytes[position % bytes.length] = value;
          // `cut % 3` takes 0, 1 or 2 bytes off the end, so some answers also arrive truncated.
          return outcomeOf(status, bytes.slice(0, bytes.length - (cut % 3)), here);
        },
      ),
      { numRuns: 400 },
    );
  });
});
