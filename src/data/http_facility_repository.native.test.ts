/*
 * Runs the repository over a mocked Expo fetch, which it uses because no `fetch` is passed in.
 * Each answer is a hand-made response whose stream counts the chunks taken from it, so a test can
 * tell how much of a body was read as well as what the search returned. The mock is reset after
 * each test, or calls would pile up across them.
 */
import { ReadableStream } from 'node:stream/web';

import { fetch as expoFetch } from 'expo/fetch';

import { Region } from '../domain/region';
import { HttpFacilityRepository } from './http_facility_repository';
import { MAX_ANSWER_BYTES } from './relay_transport';

jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));
const mockedFetch = expoFetch as unknown as jest.Mock;

const base = 'https://relay.example/api/';
const jamsil = new Region({
  code: '1171071000',
  sido: '서울특별시',
  sigungu: '송파구',
  dong: '잠실6동',
  latitude: 37.5181,
  longitude: 127.1008,
});

/** An answer as Expo's fetch gives it: a body that streams in chunks, counting those pulled. */
function streamed(options: {
  status?: number;
  url?: string;
  chunks: number;
  chunkBytes: number;
  text?: string;
}) {
  const pulled = { count: 0 };
  // Filler of spaces, sent when no `text` is given; with `text`, `chunkBytes` plays no part.
  const chunk = new Uint8Array(options.chunkBytes).fill(0x20);
  const body = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        if (pulled.count >= options.chunks) return controller.close();
        pulled.count += 1;
        controller.enqueue(options.text !== undefined ? new TextEncoder().encode(options.text) : chunk);
      },
    },
    // Nothing is pulled before the client reads.
    { highWaterMark: 0 },
  );
  const response = {
    status: options.status ?? 200,
    type: 'basic',
    url: options.url ?? `${base}v1/facilities/pharmacies?regionCode=${jamsil.code}`,
    headers: { get: () => null },
    body,
    // Rejects, so a client that fell back to reading the body as a whole would fail these tests.
    arrayBuffer: () => Promise.reject(new Error('the whole body must never be buffered')),
  };
  return { response, pulled };
}

const repository = () => new HttpFacilityRepository([], { baseUrl: base, retryDelayMs: 0 });

afterEach(() => mockedFetch.mockReset());

describe('the relay client on a phone (Expo fetch)', () => {
  it('asks through Expo fetch without following redirects, and reads a streamed answer', async () => {
    const { response } = streamed({ chunks: 1, chunkBytes: 0, text: '{"data":[]}' });
    mockedFetch.mockResolvedValue(response);
    const result = await repository().search('pharmacy', jamsil);
    expect(result.facilities).toEqual([]);
    expect(mockedFetch).toHaveBeenCalledWith(
      `${base}v1/facilities/pharmacies?regionCode=1171071000`,
      expect.objectContaining({ redirect: 'manual', signal: expect.any(Object) }),
    );
  });

  it('stops reading a body once it passes the cap, long before its end', async () => {
    const chunkBytes = 256 * 1024;
    // 4,000 chunks of 256 KiB make 1,000 MiB on offer. They are produced one by one on demand, so
    // the test itself never holds that much.
    const { response, pulled } = streamed({ chunks: 4000, chunkBytes });
    mockedFetch.mockResolvedValue(response);
    await expect(repository().search('pharmacy', jamsil)).rejects.toMatchObject({
      kind: 'badAnswer',
      status: 200,
    });
    // The cap divided by the chunk size is the number of chunks that fit; two more are allowed for
    // the chunk that crosses the cap and one already asked for.
    expect(pulled.count).toBeLessThanOrEqual(MAX_ANSWER_BYTES / chunkBytes + 2);
  });

  it.each([
    ['a redirect handed over unopened', { status: 302 }],
    ['an answer that ended up at another origin', { url: 'https://elsewhere.example/v1/x' }],
  ])('refuses %s without reading its body', async (_name, answer) => {
    const { response, pulled } = streamed({ ...answer, chunks: 1, chunkBytes: 10 });
    mockedFetch.mockResolvedValue(response);
    await expect(repository().search('pharmacy', jamsil)).rejects.toMatchObject({ kind: 'unreachable' });
    // Zero is a meaningful count because the stream does not pull ahead of its reader.
    expect(pulled.count).toBe(0);
    // Never a second request carrying the region code elsewhere.
    expect(mockedFetch.mock.calls.every(([url]) => String(url).startsWith(base))).toBe(true);
  });
});
