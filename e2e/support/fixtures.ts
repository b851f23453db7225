import { type BrowserContext, type Page, type Request, test as base, expect } from '@playwright/test';
import type { FastifyInstance } from 'fastify';

import { buildRelay } from '../../relay/src/relay_server';
import { secretPositions } from './places';

export { expect };

/** What one request that left the page carried. */
export interface CapturedRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string;
}

/** A fault rule as the relay's control route takes it (see relay/README.md). */
export type FaultRule = Record<string, unknown> & { regionCode?: string; kind?: string };

export interface FaultControl {
  /** Replaces the rules of this test's own relay. */
  set(rules: FaultRule[]): Promise<void>;
  clear(): Promise<void>;
  /** GET request paths (with query) that reached this test's relay, in order. */
  requests(): string[];
}

interface TestFixtures {
  appUrl: string;
  relayUrl: string;
  /** Every request of the test, for the privacy check that runs after each test. */
  capturedRequests: CapturedRequest[];
  /** tel:, map and web addresses the app handed to the browser (kept from leaving the page). */
  launches: (page: Page) => Promise<string[]>;
  /** A relay of this worker's own, reached in place of the shared one, with faults under the test's control. */
  faults: FaultControl;
  /** Uncaught page errors; the test fails on any. */
  pageErrors: string[];
}

interface WorkerFixtures {
  isolatedRelay: { app: FastifyInstance; url: string; seen: string[] };
}

declare global {
  interface Window {
    __miruloLaunches?: string[];
  }
}

function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run the journeys through e2e/playwright.config.ts`);
  return value;
}

/** Forms in which a coordinate could travel: full, 4 and 3 decimals (about 10 m and 100 m). */
export function coordinateNeedles(value: number): string[] {
  const text = String(value);
  const [whole, decimals = ''] = text.split('.');
  const forms = new Set([text]);
  for (const digits of [4, 3])
    if (decimals.length >= digits) forms.add(`${whole}.${decimals.slice(0, digits)}`);
  return [...forms];
}

/** The request's texts that could carry a position, decoded where they are encoded. */
function searchableTexts(request: CapturedRequest): string[] {
  const texts = [request.url, request.body, ...Object.entries(request.headers).map(([k, v]) => `${k}: ${v}`)];
  const decoded = texts.map((text) => {
    try {
      return decodeURIComponent(text.replace(/\+/g, ' '));
    } catch {
      return text;
    }
  });
  return [...texts, ...decoded];
}

export function findPositionLeaks(requests: readonly CapturedRequest[]): string[] {
  const needles = secretPositions.flatMap((p) => [
    ...coordinateNeedles(p.latitude),
    ...coordinateNeedles(p.longitude),
  ]);
  const leaks: string[] = [];
  for (const request of requests) {
    const texts = searchableTexts(request);
    for (const needle of needles) {
      if (texts.some((text) => text.includes(needle)))
        leaks.push(`${request.method} ${request.url} carries ${needle}`);
    }
  }
  return leaks;
}

async function recordRequests(
  context: BrowserContext,
  into: CapturedRequest[],
): Promise<() => Promise<void>> {
  const pending: Promise<void>[] = [];
  const onRequest = (request: Request) => {
    pending.push(
      (async () => {
        const headers = await request.allHeaders().catch(() => request.headers());
        into.push({ url: request.url(), method: request.method(), headers, body: request.postData() ?? '' });
      })(),
    );
  };
  context.on('request', onRequest);
  return async () => {
    context.off('request', onRequest);
    await Promise.all(pending);
  };
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  appUrl: async ({}, use) => use(required('E2E_APP_URL', process.env.E2E_APP_URL)),
  relayUrl: async ({}, use) => use(required('E2E_RELAY_URL', process.env.E2E_RELAY_URL)),
  baseURL: async ({}, use) => use(required('E2E_APP_URL', process.env.E2E_APP_URL)),

  capturedRequests: [
    async ({ context }, use, testInfo) => {
      const requests: CapturedRequest[] = [];
      const stop = await recordRequests(context, requests);
      await use(requests);
      await stop();
      testInfo.annotations.push({ type: 'requests', description: String(requests.length) });
      expect(findPositionLeaks(requests), 'no request may carry the position').toEqual([]);
    },
    { auto: true },
  ],

  pageErrors: [
    async ({ context }, use) => {
      const errors: string[] = [];
      context.on('weberror', (error) => errors.push(String(error.error().stack ?? error.error())));
      await use(errors);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],

  launches: async ({ context }, use) => {
    // Linking on the web sets window.location for tel: and calls window.open for the rest: record both, leave neither.
    await context.addInitScript(() => {
      const launched: string[] = [];
      window.__miruloLaunches = launched;
      window.open = ((url?: string | URL) => {
        launched.push(String(url ?? ''));
        return null;
      }) as typeof window.open;
      const navigation = (window as unknown as { navigation?: EventTarget }).navigation;
      navigation?.addEventListener('navigate', (event) => {
        const navigate = event as Event & { destination: { url: string } };
        const target = navigate.destination.url;
        // The app's own page changes stay; a dialer, a map or any other site would leave the page.
        if (!/^https?:/i.test(target) || new URL(target).origin !== window.location.origin) {
          launched.push(target);
          navigate.preventDefault();
        }
      });
    });
    await use((page) => page.evaluate(() => [...(window.__miruloLaunches ?? [])]));
  },

  isolatedRelay: [
    async ({}, use) => {
      const seen: string[] = [];
      const app = buildRelay({ mode: 'test', logger: false });
      app.addHook('onRequest', async (request) => {
        if (request.method === 'GET' && request.url.startsWith('/v1/')) seen.push(request.url);
      });
      await app.listen({ port: 0, host: '127.0.0.1' });
      const address = app.server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      await use({ app, url: `http://127.0.0.1:${port}/`, seen });
      await app.close();
    },
    { scope: 'worker' },
  ],

  faults: async ({ context, relayUrl, isolatedRelay }, use) => {
    const control = async (method: 'PUT' | 'DELETE', rules?: FaultRule[]) => {
      const response = await fetch(`${isolatedRelay.url}__faults`, {
        method,
        headers: rules ? { 'content-type': 'application/json' } : undefined,
        body: rules ? JSON.stringify({ rules }) : undefined,
      });
      if (!response.ok)
        throw new Error(`fault control ${method}: ${response.status} ${await response.text()}`);
    };
    await control('DELETE');
    isolatedRelay.seen.length = 0;
    // Fault rules are global to a relay: each worker's journeys get one of their own.
    await context.route(
      (url) => url.href.startsWith(relayUrl),
      (route) => route.continue({ url: isolatedRelay.url + route.request().url().slice(relayUrl.length) }),
    );
    await use({
      set: (rules) => control('PUT', rules),
      clear: () => control('DELETE'),
      requests: () => [...isolatedRelay.seen],
    });
    await context.unrouteAll({ behavior: 'ignoreErrors' });
    await control('DELETE');
  },
});
