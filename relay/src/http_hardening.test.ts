/*
 * Sends the relay broken, oversized, slow and cross-origin requests and checks the status, error
 * body, headers and log lines that result. Requests an ordinary HTTP client would not send go
 * through rawExchange, which writes bytes to a socket and parses the answer by hand, so those
 * tests need a relay with a real port. The others call relay.get. The first two groups share one
 * relay each, started before their tests and closed after them; tests that need their own mode or
 * log stream start their own.
 */
import net from 'node:net';

import { injectRelay, sajikCode, startRelay, type RunningRelay } from '../test/relay_fixture';
import { HardeningMessages } from './http_hardening';
import { RelayMessages } from './relay_server';

const jsonType = 'application/json; charset=utf-8';
const searchPath = `/v1/facilities/pediatric?regionCode=${sajikCode}`;

interface RawAnswer {
  status: number | undefined;
  headers: Record<string, string>;
  body: string;
  /** Whether the relay closed the connection before the wait ended. */
  closed: boolean;
}

/**
 * Writes bytes on a fresh connection and collects what comes back until the relay closes it or
 * `waitMs` passes; `drip` then sends one more byte every 200 ms, like a slow client.
 */
function rawExchange(
  relay: RunningRelay,
  bytes: string | Buffer,
  { waitMs = 1000, drip = false } = {},
): Promise<RawAnswer> {
  const port = Number(new URL(relay.base).port);
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    let closed = false;
    // A byte every 200 ms keeps the connection from falling idle, so an idle timeout longer than
    // that cannot be what ends it. A socket that no longer takes writes is skipped.
    const dripping = drip ? setInterval(() => socket.writable && socket.write(' '), 200) : undefined;
    // Runs on the timeout or on close, whichever is first. After a timeout, destroy brings a close
    // event and a second run, but the promise is already settled, so the result keeps closed as
    // false.
    const finish = () => {
      clearTimeout(timer);
      clearInterval(dripping);
      socket.destroy();
      // Joined before decoding, because a Korean character takes three bytes in UTF-8 and may be
      // split between two chunks.
      const text = Buffer.concat(chunks).toString('utf8');
      const split = text.indexOf('\r\n\r\n');
      const [statusLine, ...lines] = (split < 0 ? text : text.slice(0, split)).split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of lines) {
        const colon = line.indexOf(':');
        if (colon > 0) headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
      }
      const status = /^HTTP\/1\.1 (\d{3})/.exec(statusLine)?.[1];
      resolve({
        status: status === undefined ? undefined : Number(status),
        headers,
        body: split < 0 ? '' : text.slice(split + 4),
        closed,
      });
    };
    const timer = setTimeout(finish, waitMs);
    socket.on('data', (chunk) => chunks.push(chunk));
    // An error event without a listener would be thrown and stop the test run. The close event
    // follows it and finishes the exchange.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      closed = true;
      finish();
    });
    socket.write(bytes);
  });
}

const errorBody = (message: string) => JSON.stringify({ error: { message } });

describe('low-level request errors', () => {
  let relay: RunningRelay;
  beforeAll(async () => {
    relay = await startRelay();
  });
  afterAll(() => relay.close());

  it.each<[string, string | Buffer, number, string]>([
    [
      'a NUL byte in the URL',
      `GET /v1/facilities\0?x HTTP/1.1\r\nHost: a\r\n\r\n`,
      400,
      RelayMessages.badRequest,
    ],
    [
      'raw UTF-8 bytes in the URL',
      Buffer.concat([
        Buffer.from('GET /v1/'),
        Buffer.from('한', 'utf8'),
        Buffer.from(' HTTP/1.1\r\nHost: a\r\n\r\n'),
      ]),
      400,
      RelayMessages.badRequest,
    ],
    ['a request line that does not parse', 'GARBAGE\r\n\r\n', 400, RelayMessages.badRequest],
    ['a request without Host', 'GET /healthz HTTP/1.1\r\n\r\n', 400, RelayMessages.badRequest],
    [
      'headers over 16 KB',
      `GET ${searchPath} HTTP/1.1\r\nHost: a\r\nX-Pad: ${'a'.repeat(17_000)}\r\n\r\n`,
      431,
      HardeningMessages.headersTooLarge,
    ],
  ])('answers %s with the Korean error body and closes', async (_, bytes, status, message) => {
    const answer = await rawExchange(relay, bytes);
    expect(answer).toMatchObject({ status, body: errorBody(message), closed: true });
    expect(answer.headers).toMatchObject({ 'content-type': jsonType, 'x-content-type-options': 'nosniff' });
  });

  // Each request leaves its body unfinished: 1,000,000 bytes are announced and at most three sent,
  // or the chunked body lacks its last chunk. The drip adds about five bytes in the one-second
  // wait, so an answer in that time cannot have waited for the whole body.
  it.each<[string, string, number, string]>([
    [
      'a GET with a body',
      `GET ${searchPath} HTTP/1.1\r\nHost: a\r\nContent-Length: 1000000\r\n\r\nabc`,
      413,
      HardeningMessages.bodyRefused,
    ],
    [
      'a POST with a body on a search path',
      `POST ${searchPath} HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nContent-Length: 1000000\r\n\r\n{`,
      404,
      RelayMessages.notFound,
    ],
    [
      'a chunked body on /healthz',
      `GET /healthz HTTP/1.1\r\nHost: a\r\nTransfer-Encoding: chunked\r\n\r\n5\r\nabc`,
      413,
      HardeningMessages.bodyRefused,
    ],
  ])('refuses %s before reading it and closes', async (_, bytes, status, message) => {
    const answer = await rawExchange(relay, bytes, { drip: true });
    expect(answer).toMatchObject({ status, body: errorBody(message), closed: true });
  });

  it('refuses a control-route body over 64 KB', async () => {
    // Valid JSON with an empty rule list, so size is the ground for refusal: 100,012 bytes against
    // 65,536. The text is ASCII, so body.length is also its byte count.
    const body = `{"rules":[${' '.repeat(100_000)}]}`;
    const answer = await rawExchange(
      relay,
      `PUT /__faults HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
    );
    expect(answer).toMatchObject({ status: 413, body: errorBody(HardeningMessages.bodyTooLarge) });
  });

  it('answers 408 to requests that arrive too slowly, and closes them', async () => {
    const started = Date.now();
    // The first request finishes its headers and stalls in a body that would take over three hours
    // at five bytes a second; the second never ends its header block. They run together so that
    // their waits overlap.
    const [slowBody, slowHeaders] = await Promise.all([
      rawExchange(
        relay,
        'PUT /__faults HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\nContent-Length: 60000\r\n\r\n{"rules":[',
        { waitMs: 20_000, drip: true },
      ),
      rawExchange(relay, 'GET /healthz HTTP/1.1\r\nHost: a\r\nX-Slow: ', { waitMs: 20_000, drip: true }),
    ]);
    for (const answer of [slowBody, slowHeaders]) {
      expect(answer).toMatchObject({ status: 408, body: errorBody(HardeningMessages.tooSlow), closed: true });
    }
    // The 20-second wait and the 25-second test limit are both longer, so a late or absent close
    // fails an assertion instead of timing the test out.
    expect(Date.now() - started).toBeLessThan(15_000);
  }, 25_000);
});

describe('methods and origins', () => {
  let relay: RunningRelay;
  beforeAll(async () => {
    relay = await injectRelay();
  });
  afterAll(() => relay.close());

  it.each([
    ['without any CORS header', {}],
    ['with an origin but no method asked', { Origin: 'http://127.0.0.1:8081' }],
  ])('answers an OPTIONS %s like any other unknown method', async (_, headers) => {
    const response = await relay.get(searchPath, { method: 'OPTIONS', headers });
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toBe(jsonType);
    expect(await response.json()).toEqual({ error: { message: RelayMessages.notFound } });
  });

  it('answers HEAD on a search like GET, without the body', async () => {
    const response = await relay.get(searchPath, { method: 'HEAD' });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(jsonType);
    expect(await response.text()).toBe('');
  });

  // null is what browsers send as the origin of a page that has none of its own, such as a
  // sandboxed frame. %5F is an escaped underscore, so the last path is the same route once
  // decoded.
  it.each([
    ['https://evil.example', '/__faults'],
    ['http://192.168.0.10:8081', '/__faults'],
    ['null', '/__faults'],
    ['https://evil.example', '/%5F%5Ffaults'],
  ])('keeps the fault control closed to pages from %s (at %s)', async (origin, controlPath) => {
    const preflight = await relay.get(controlPath, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'PUT' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    // The PUT goes out although the preflight gave no permission, which a browser would not do, so
    // the 403 shows that the relay itself turns it down.
    const put = await relay.get(controlPath, {
      method: 'PUT',
      headers: { Origin: origin, 'Content-Type': 'application/json' },
      body: JSON.stringify({ rules: [{ status: 500 }] }),
    });
    expect(put.status).toBe(403);
    expect(await put.json()).toEqual({ error: { message: HardeningMessages.originRefused } });
    // A 403 alone would not prove that the rule was ignored, so the list is read back.
    expect((await (await relay.get('/__faults')).json()).rules).toEqual([]);
    // Searches stay open to every origin.
    const search = await relay.get(searchPath, { headers: { Origin: origin } });
    expect(search.headers.get('access-control-allow-origin')).toBe('*');
  });

  it.each(['http://127.0.0.1:8081', 'http://localhost:19006', 'http://[::1]:8081'])(
    'lets a loopback page at %s use the fault control',
    async (origin) => {
      const preflight = await relay.get('/__faults', {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'PUT' },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
      const del = await relay.get('/__faults', { method: 'DELETE', headers: { Origin: origin } });
      expect(del.status).toBe(200);
    },
  );
});

describe('hardening headers', () => {
  const expected = {
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
    'referrer-policy': 'no-referrer',
  };

  it.each(['test', 'development', 'production'] as const)('are on every answer in %s mode', async (mode) => {
    const relay = await injectRelay({ mode, logger: false });
    try {
      // These cover a search, the health check, an unknown path, a search without its region code
      // and a path whose percent escape is cut short and cannot be decoded.
      for (const path of [searchPath, '/healthz', '/nowhere', '/v1/facilities/pediatric', '/%E0%A4%A']) {
        const response = await relay.get(path);
        for (const [name, value] of Object.entries(expected)) {
          expect([path, name, response.headers.get(name)]).toEqual([path, name, value]);
        }
      }
    } finally {
      await relay.close();
    }
  });
});

it('logs one line per request in development mode', async () => {
  const lines: string[] = [];
  const relay = await injectRelay({
    mode: 'development',
    logger: { stream: { write: (line) => lines.push(line) } },
  });
  try {
    await (await relay.get(searchPath)).text();
    await (await relay.get('/nowhere')).text();
  } finally {
    await relay.close();
  }
  // Lines about no request have no reqId and are dropped. URL and status are read from the same
  // entry, so separate lines for arrival and answer would give four rows and fail.
  const requestLines = lines.map((line) => JSON.parse(line)).filter((entry) => entry.reqId !== undefined);
  expect(requestLines.map((entry) => [entry.req?.url, entry.res?.statusCode])).toEqual([
    [searchPath, 200],
    ['/nowhere', 404],
  ]);
});

it('logs no request lines in production, only the relay’s own lines', async () => {
  const lines: string[] = [];
  // Listening on a port writes the one line expected below. The relay is closed before the lines
  // are read, so anything logged while it stops counts too.
  const relay = await startRelay({
    mode: 'production',
    logger: { stream: { write: (line) => lines.push(line) } },
  });
  try {
    await (await relay.get(searchPath)).text();
    await (await relay.get('/nowhere')).text();
  } finally {
    await relay.close();
  }
  // The neighbourhood code is close to the user's position: no line may carry it.
  expect(lines.map((line) => (JSON.parse(line) as { msg: string }).msg)).toEqual([
    expect.stringMatching(/^Server listening at /),
  ]);
  // The check above sees only msg; this one searches the whole lines, where another field could
  // carry the URL.
  expect(lines.join('')).not.toContain('regionCode');
});
