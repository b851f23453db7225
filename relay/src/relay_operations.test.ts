/*
 * Starts relays with a fixed clock and the fixture regions, then checks what surrounds a search:
 * compression, rate limits, metrics access and draining. Both helpers return the same app, inject
 * and close, so test bodies read alike: relay() goes through a real loopback socket,
 * inProcessRelay() through Fastify alone. Counts live in the relay or its Redis, so tests that
 * spend a limit build their own relay and close it in a finally block.
 */
import { get, type IncomingHttpHeaders } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { Redis } from 'ioredis';

import { startTestRedis } from '../test/redis_server';
import { fixtureRegions, kst, sajikCode } from '../test/relay_fixture';
import { buildRelay, drainRelay, type RelayOptions, RelayMessages } from './relay_server';

/**
 * Search answers carry the time they were fetched, so a moving clock could make two answers to the
 * same search differ. The compression test compares two such answers as text.
 */
const now = kst('2026-03-04 10:00');
const searchUrl = `/v1/facilities/pharmacies?regionCode=${sajikCode}`;

/**
 * Has the field names of Fastify's own inject() response, so a test can switch helpers without
 * other changes. For a compressed answer rawPayload is the part to use; body is those bytes read
 * as UTF-8.
 */
interface Answer {
  statusCode: number;
  headers: IncomingHttpHeaders;
  rawPayload: Buffer;
  body: string;
  json(): unknown;
}

/**
 * The options are spread last, so a test can replace any of these defaults, as the metrics tests
 * do with production mode.
 */
const relayWith = (options: RelayOptions) =>
  buildRelay({ mode: 'development', logger: false, regions: fixtureRegions, now: () => now, ...options });

/** A relay on a loopback port, asked with exactly the headers given (fetch would add and decode its own). */
async function relay(options: RelayOptions = {}) {
  // Port 0 lets the system pick a free port, so several relays can listen at once, as in the Redis
  // test. The port is known after listen() has finished, hence the order of these lines.
  const app = relayWith(options);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  const inject = ({ url, headers = {} }: { url: string; headers?: Record<string, string> }) =>
    new Promise<Answer>((resolve, reject) => {
      // With agent false each request gets a connection of its own, so no answer depends on a
      // socket kept from an earlier request.
      get({ host: '127.0.0.1', port, path: url, headers, agent: false }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          // The chunks are joined before decoding because a chunk may end in the middle of a
          // multi-byte Korean character.
          const rawPayload = Buffer.concat(chunks);
          const body = rawPayload.toString('utf8');
          resolve({
            statusCode: response.statusCode!,
            headers: response.headers,
            rawPayload,
            body,
            // Parsing waits until a test asks for it: a compressed body is not JSON and would
            // throw here.
            json: () => JSON.parse(body),
          });
        });
      }).on('error', reject);
    });
  // Not the Fastify instance itself: it is a thenable, which an await would unwrap.
  return { app, inject, close: () => app.close() };
}

/** The same relay asked in process through Fastify's `inject()`, where no socket behaviour is tested. */
async function inProcessRelay(options: RelayOptions = {}) {
  const app = relayWith(options);
  // Finishes loading the plugins, so a relay that cannot start fails here and not inside the first
  // request.
  await app.ready();
  const inject = (request: { url: string; headers?: Record<string, string> }) => app.inject(request);
  return { app, inject, close: () => app.close() };
}

describe('compressed answers', () => {
  let app: Awaited<ReturnType<typeof relay>>;
  beforeAll(async () => {
    app = await relay();
  });
  afterAll(() => app.close());

  // Each row holds the header sent, the encoding expected and its decoder. The first row names
  // gzip before br and still expects br, so the order in the header must not decide.
  it.each([
    ['gzip, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ])('sends a search as %s asks, in %s, a fraction of its size', async (accept, encoding, decode) => {
    // Asked without Accept-Encoding, this answer is the reference for both the text and the size.
    const plain = await app.inject({ url: searchUrl });
    const packed = await app.inject({ url: searchUrl, headers: { 'accept-encoding': accept } });
    expect(packed.headers['content-encoding']).toBe(encoding);
    // Tells caches to keep the variants apart; without it a cache could hand a brotli body to a
    // client that cannot read it.
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(packed.rawPayload).toString('utf8')).toBe(plain.body);
    // Compares bytes as sent: a plain answer of 9000 bytes must shrink to under 3000.
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
  });

  it('leaves small answers and clients that ask for nothing uncompressed', async () => {
    // The client accepts both encodings here, so it is the size of the body, a mere {"ok":true},
    // that keeps it uncompressed.
    const small = await app.inject({ url: '/healthz', headers: { 'accept-encoding': 'gzip, br' } });
    const plain = await app.inject({ url: searchUrl });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Makes sure the uncompressed search had facilities in it and was not left alone just for
    // being empty.
    expect((plain.json() as { data: unknown[] }).data.length).toBeGreaterThan(0);
  });
});

describe('rate limit per client address', () => {
  it('answers a Korean 429 with Retry-After past the limit, and counts health checks nowhere', async () => {
    const app = await relay({ rateLimit: { max: 3, timeWindowMs: 60_000 } });
    try {
      // Five checks exceed the limit of three, so if they counted, the searches below would be
      // refused from the first one.
      for (let i = 0; i < 5; i++) expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200);
      const codes = [];
      for (let i = 0; i < 3; i++) codes.push((await app.inject({ url: searchUrl })).statusCode);
      expect(codes).toEqual([200, 200, 200]);
      const refused = await app.inject({ url: searchUrl });
      expect(refused.statusCode).toBe(429);
      // A missing header becomes NaN, which fails this comparison too.
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      expect(refused.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(refused.json()).toEqual({ error: { message: RelayMessages.tooManyRequests } });
    } finally {
      await app.close();
    }
  });

  // With a limit of two, the third request from the first address gets 429 in both rows. The
  // fourth names a new address: behind a trusted proxy it has its own count and gets 200,
  // otherwise all four count against the loopback address and it gets 429.
  it.each([
    ['a trusted proxy', ['127.0.0.1'], [200, 200, 429, 200]],
    ['no trusted proxy', [], [200, 200, 429, 429]],
  ])('believes X-Forwarded-For only from %s', async (_name, trustProxy, expected) => {
    const app = await relay({ rateLimit: { max: 2, timeWindowMs: 60_000 }, trustProxy });
    try {
      const from = (client: string) => app.inject({ url: searchUrl, headers: { 'x-forwarded-for': client } });
      const codes = [];
      for (const client of ['198.51.100.1', '198.51.100.1', '198.51.100.1', '198.51.100.2'])
        codes.push((await from(client)).statusCode);
      expect(codes).toEqual(expected);
    } finally {
      await app.close();
    }
  });

  it('is one limit for every instance sharing a Redis', async () => {
    const redis = await startTestRedis();
    const clients = [new Redis(redis.url), new Redis(redis.url)];
    const apps = await Promise.all(
      clients.map((client) => relay({ rateLimit: { max: 3, timeWindowMs: 60_000, redis: client } })),
    );
    try {
      const codes = [];
      // The requests alternate between the relays, so each sees two, under its limit of three.
      // Only a shared count can refuse the fourth.
      for (let i = 0; i < 4; i++) codes.push((await apps[i % 2].inject({ url: searchUrl })).statusCode);
      expect(codes).toEqual([200, 200, 200, 429]);
    } finally {
      // Relays close first, while their Redis clients still work, and the server last. Stopping
      // the server first would set the clients trying to reconnect.
      await Promise.all(apps.map((app) => app.close()));
      for (const client of clients) client.disconnect();
      await redis.close();
    }
  });
});

describe('GET /metrics', () => {
  it('counts searches by kind and status with their latency, beside the event loop’s delay', async () => {
    // A limit of one makes the second search a 429, which gives the histogram two statuses to tell
    // apart. The scrape that follows must still get its 200 with the limit used up.
    const app = await inProcessRelay({ rateLimit: { max: 1, timeWindowMs: 60_000 } });
    try {
      await app.inject({ url: searchUrl });
      await app.inject({ url: searchUrl });
      const metrics = await app.inject({ url: '/metrics' });
      expect(metrics.statusCode).toBe(200);
      expect(metrics.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
      expect(metrics.body).toContain(
        'mirulo_relay_search_duration_seconds_count{kind="pharmacies",status="200"} 1',
      );
      expect(metrics.body).toContain(
        'mirulo_relay_search_duration_seconds_count{kind="pharmacies",status="429"} 1',
      );
      // The m flag lets ^ and $ match at each line of the multi-line body.
      expect(metrics.body).toMatch(/^nodejs_eventloop_lag_p99_seconds \S+$/m);
    } finally {
      await app.close();
    }
  });

  // With access 'none' no route is registered, hence 404 and not 401. The wrong token is as long
  // as the right one, so it passes the length check and is turned down by the constant-time
  // comparison itself.
  it.each([
    ['production without a token', { mode: 'production' as const }, undefined, 404],
    [
      'a token, none sent',
      { mode: 'production' as const, metricsAccess: { token: 's3cret' } },
      undefined,
      401,
    ],
    [
      'a token, a wrong one',
      { mode: 'production' as const, metricsAccess: { token: 's3cret' } },
      'Bearer s3cres',
      401,
    ],
    [
      'a token, the right one',
      { mode: 'production' as const, metricsAccess: { token: 's3cret' } },
      'Bearer s3cret',
      200,
    ],
  ])('answers %s', async (_name, options, authorization, status) => {
    const app = await inProcessRelay(options);
    try {
      const answer = await app.inject({ url: '/metrics', headers: authorization ? { authorization } : {} });
      expect(answer.statusCode).toBe(status);
      expect(answer.body).not.toContain('s3cret');
    } finally {
      await app.close();
    }
  });
});

describe('draining before a stop', () => {
  it('turns /readyz to 503 and closes each connection after its answer, still answering searches', async () => {
    const app = await relay();
    try {
      // The baseline: the 503 below must come from draining, not from a relay that was never
      // ready.
      expect((await app.inject({ url: '/readyz' })).statusCode).toBe(200);
      drainRelay(app.app);
      const ready = await app.inject({ url: '/readyz' });
      expect(ready.statusCode).toBe(503);
      expect(ready.json()).toMatchObject({ ready: false, status: 'unavailable', reasons: ['shutting down'] });
      // Searches still get answers after /readyz has turned, so clients that have not yet moved
      // elsewhere are served.
      const search = await app.inject({ url: searchUrl });
      expect(search.statusCode).toBe(200);
      expect(search.headers.connection).toBe('close');
    } finally {
      await app.close();
    }
  });
});
