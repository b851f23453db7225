import { type BrowserContext, type Page, type Request, test as base, expect } from '@playwright/test';
import type { FastifyInstance } from 'fastify';

import { RelayClock } from '../../relay/src/relay_clock';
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

interface FaultControl {
  /** Replaces the rules of this test's own relay. */
  set(rules: FaultRule[]): Promise<void>;
  clear(): Promise<void>;
  /** GET request paths (with query) the page sent to this test's relay, in order. */
  requests(): string[];
}

/** A weekday afternoon in Korea, when most places are open: journeys about other hours say so. */
export const defaultNow = '2026-12-16T14:00:00+09:00';

interface TestFixtures {
  /** The instant the test runs at (ISO with its offset): the page's clock and its relay's start there. */
  now: string;
  appUrl: string;
  /** The relay this test's page talks to: this worker's own, on the test's clock and faults. */
  relayUrl: string;
  /** The relay address inlined in the web build; requests to it are sent on to `relayUrl`. */
  appRelayUrl: string;
  /** Pins the clocks and routes the page to this worker's relay before the page is opened. */
  pinnedStack: void;
  /** Every request of the test, for the privacy check that runs after each test. */
  capturedRequests: CapturedRequest[];
  /** tel:, map and web addresses the app handed to the browser (kept from leaving the page). */
  launches: (page: Page) => Promise<string[]>;
  /** The faults of this test's relay. */
  faults: FaultControl;
  /** Uncaught page errors; the test fails on any. */
  pageErrors: string[];
}

interface WorkerFixtures {
  isolatedRelay: { app: FastifyInstance; url: string; seen: string[]; clock: RelayClock };
  /** How far the browser's clock is ahead of this process's (0 unless the run moves ours with faketime). */
  browserClockSkewMs: number;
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
  now: [defaultNow, { option: true }],
  appUrl: async ({}, use) => use(required('E2E_APP_URL', process.env.E2E_APP_URL)),
  appRelayUrl: async ({}, use) => use(required('E2E_RELAY_URL', process.env.E2E_RELAY_URL)),
  relayUrl: async ({ isolatedRelay }, use) => use(isolatedRelay.url),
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

  browserClockSkewMs: [
    async ({ browser }, use) => {
      // The any-hour check keeps Chromium on the real clock (it crawls under libfaketime) while ours moves.
      const page = await browser.newPage();
      const before = Date.now();
      const theirs = await page.evaluate(() => Date.now());
      const skew = theirs - (before + Date.now()) / 2;
      await page.close();
      await use(Math.abs(skew) < 1000 ? 0 : Math.round(skew));
    },
    { scope: 'worker' },
  ],

  isolatedRelay: [
    async ({}, use) => {
      const seen: string[] = [];
      const clock = new RelayClock();
      const app = buildRelay({ mode: 'test', logger: false, clock });
      app.addHook('onRequest', async (request) => {
        // The page's requests are cross-origin and carry an Origin; the test's own look-ups do not.
        if (request.method === 'GET' && request.url.startsWith('/v1/') && request.headers.origin)
          seen.push(request.url);
      });
      await app.listen({ port: 0, host: '127.0.0.1' });
      const address = app.server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      await use({ app, url: `http://127.0.0.1:${port}/`, seen, clock });
      await app.close();
    },
    { scope: 'worker' },
  ],

  pinnedStack: [
    async ({ context, now, appRelayUrl, isolatedRelay, browserClockSkewMs }, use) => {
      const instant = new Date(now);
      if (Number.isNaN(instant.getTime())) throw new Error(`now must be an ISO instant, not ${now}`);
      // Both clocks keep running from the instant, so ages and time-outs behave as they would.
      isolatedRelay.clock.set({ instant, running: true });
      // Playwright stamps its clock with this process's time and a new page adds the time since by its own
      // clock (never less than nothing): a browser ahead of us would put the page that far ahead.
      await context.clock.install({ time: instant.getTime() - Math.max(0, browserClockSkewMs) });
      // Tests of one worker run one after another, so its relay's clock and faults are the test's alone.
      await context.route(
        (url) => url.href.startsWith(appRelayUrl),
        (route) =>
          route.continue({ url: isolatedRelay.url + route.request().url().slice(appRelayUrl.length) }),
      );
      await use();
      await context.unrouteAll({ behavior: 'ignoreErrors' });
      isolatedRelay.clock.reset();
    },
    { auto: true },
  ],

  faults: async ({ isolatedRelay }, use) => {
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
    await use({
      set: (rules) => control('PUT', rules),
      clear: () => control('DELETE'),
      requests: () => [...isolatedRelay.seen],
    });
    await control('DELETE');
  },
});
