import type { FastifyInstance } from 'fastify';

import type { RelayRegion } from '../src/region_table';
import { buildRelay, type RelayOptions } from '../src/relay_server';

/** A small slice of the region table: two neighbours in 종로구, one in 강남구, one in 세종 (no sigungu). */
export const fixtureRegions: RelayRegion[] = [
  {
    code: '1111051500',
    sido: '서울특별시',
    sigungu: '종로구',
    dong: '청운효자동',
    latitude: 37.584754,
    longitude: 126.968391,
  },
  {
    code: '1111053000',
    sido: '서울특별시',
    sigungu: '종로구',
    dong: '사직동',
    latitude: 37.573866,
    longitude: 126.970439,
  },
  {
    code: '1168064000',
    sido: '서울특별시',
    sigungu: '강남구',
    dong: '역삼1동',
    latitude: 37.499944,
    longitude: 127.031997,
  },
  {
    code: '3611025000',
    sido: '세종특별자치시',
    sigungu: '',
    dong: '조치원읍',
    latitude: 36.607564,
    longitude: 127.2855,
  },
];

export const sajikCode = '1111053000';
export const cheongunCode = '1111051500';

/** An instant given as Korean wall-clock time, e.g. kst('2026-03-02 10:00'). */
export function kst(text: string): Date {
  return new Date(`${text.replace(' ', 'T')}${text.length === 16 ? ':00' : ''}+09:00`);
}

export interface RunningRelay {
  app: FastifyInstance;
  base: string;
  get(path: string, init?: RequestInit): Promise<Response>;
  close(): Promise<void>;
}

/** The relay on a real loopback port, in test mode over the fixture regions unless told otherwise. */
export async function startRelay(options: RelayOptions = {}): Promise<RunningRelay> {
  const app = buildRelay({ mode: 'test', regions: fixtureRegions, ...options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  return {
    app,
    base,
    get: (path, init) => fetch(base + path, init),
    close: () => app.close(),
  };
}

/**
 * The relay answered in process through Fastify's `inject()`, for route tests where no socket
 * behaviour is tested: `get` takes and gives what `fetch` does, so a test reads the same either way.
 */
export async function injectRelay(options: RelayOptions = {}): Promise<RunningRelay> {
  const app = buildRelay({ mode: 'test', regions: fixtureRegions, ...options });
  await app.ready();
  const base = 'http://relay.test';
  return {
    app,
    base,
    get: async (path, init = {}) => {
      const answer = await app.inject({
        method: (init.method ?? 'GET') as 'GET',
        url: path,
        headers: Object.fromEntries(new Headers(init.headers).entries()),
        payload: typeof init.body === 'string' ? init.body : undefined,
      });
      const headers = new Headers();
      for (const [name, value] of Object.entries(answer.headers))
        for (const one of [value ?? []].flat()) headers.append(name, String(one));
      const noBody = [101, 204, 205, 304].includes(answer.statusCode);
      return new Response(noBody ? null : new Uint8Array(answer.rawPayload), {
        status: answer.statusCode,
        headers,
      });
    },
    close: () => app.close(),
  };
}
