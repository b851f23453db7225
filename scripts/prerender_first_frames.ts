/**
 * Draws the web app's first frames at build time with the app's own code: the export is opened in
 * Debian's Chromium (files served from disk, no port, the relay never answering), once as a first
 * visit (onboarding) and, as a returning parent (a stand-in neighbourhood whose names are
 * placeholders), once at each address with a frame of its own; each frame's markup is kept with the
 * style rules it uses.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { chromium, type BrowserContext, type Route } from 'playwright-core';

import { chromiumArgs, chromiumPath } from '../e2e/support/chromium_path';

/** Written into the region names of the stand-in neighbourhood; the page puts the real names in. */
export const REGION_PLACEHOLDERS = { sido: '{{sido}}', sigungu: '{{sigungu}}', dong: '{{dong}}' } as const;

const STAND_IN_CODE = '1111111111';
const ORIGIN = 'http://prerender.mirulo.invalid';
/** A Wednesday afternoon: nothing of the first frame may hang on a holiday or the night. */
const FIXED_TIME = new Date('2026-12-16T14:00:00+09:00');

export interface FirstFrameVariant {
  /** A first visit's frame, a tab of the shell, or a page over it. */
  kind: 'onboarding' | 'tab' | 'page';
  /** The address the frame is drawn at (a detail page's stands for every facility's). */
  path: string;
  /** The addresses that show this frame, as a pattern's source (matched against the path). */
  address: string;
  /**
   * The element whose presence in the app's own tree means it shows this frame's page; the page must
   * also have nothing left to load (no `page-loading` mark).
   */
  readySelector: string;
  /** What is kept in localStorage before the page's scripts run. */
  storage: Record<string, string>;
}

const RETURNING = { selected_region_code: STAND_IN_CODE };
/** The shell with the named tab chosen. */
const tab = (path: string, label: string): FirstFrameVariant => ({
  kind: 'tab',
  path,
  address: `^${path === '/' ? '/' : path}$`,
  readySelector: `[data-testid="main-tab-bar"] [role="tab"][aria-selected="true"][aria-label="${label}"]`,
  storage: RETURNING,
});
/** A page of its own over the shell. */
const page = (path: string, route: string, address = `^${path}$`): FirstFrameVariant => ({
  kind: 'page',
  path,
  address,
  readySelector: `[data-testid="page-${route}"]`,
  storage: RETURNING,
});

/**
 * Every first frame the page can draw: onboarding for a first visit, and for a returning parent the
 * page each address names. The region page lists the neighbourhoods, which a drawn frame cannot know.
 */
export const FIRST_FRAME_VARIANTS = {
  onboarding: {
    kind: 'onboarding',
    path: '/',
    address: '^/$',
    readySelector: '[aria-label="동네 직접 선택"]',
    storage: {},
  },
  shell: tab('/', '홈'),
  night: tab('/night', '야간·휴일'),
  emergency: tab('/emergency', '응급'),
  pharmacy: tab('/pharmacy', '약국'),
  pediatric: page('/pediatric', 'FacilityList'),
  holiday: page('/holiday', 'Holiday'),
  settings: page('/settings', 'Settings'),
  facility: page('/facility/pediatric/first-frame', 'FacilityDetail', '^/facility/[^/]+/[^/]+$'),
} satisfies Record<string, FirstFrameVariant>;

export type FirstFrameName = keyof typeof FIRST_FRAME_VARIANTS;

/** The mark a page's placeholder carries while its code arrives (`PAGE_LOADING_TEST_ID`). */
export const PAGE_LOADING_SELECTOR = '[data-testid="page-loading"]';

export interface PrerenderedFrames {
  /** Markup of `#root`'s content, per variant. */
  markup: Record<FirstFrameName, string>;
  /** Every style rule the page had once both frames were drawn (fonts, React Native Web's classes). */
  css: string[];
}

const STAND_IN_TABLE = JSON.stringify({
  regions: {
    [REGION_PLACEHOLDERS.sido]: {
      [REGION_PLACEHOLDERS.sigungu]: [[STAND_IN_CODE, REGION_PLACEHOLDERS.dong, 37.5665, 126.978]],
    },
  },
});

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

/** Serves the export from disk; the region table is the stand-in, and nothing else leaves the page. */
async function serveExport(context: BrowserContext, exportDir: string): Promise<void> {
  // Compared with resolved paths below: a relative folder (`dist`) must serve its files too.
  const outDir = path.resolve(exportDir);
  await context.route('**/*', async (route: Route) => {
    const url = new URL(route.request().url());
    if (url.origin !== ORIGIN) {
      // The relay's answer is not part of the first frame: the request stays pending.
      return;
    }
    if (/\/regions\.[0-9a-f]+\.txt$/.test(url.pathname)) {
      await route.fulfill({ status: 200, contentType: 'application/json', body: STAND_IN_TABLE });
      return;
    }
    // Every address of the app is the one page, as a single-page app's host serves it.
    const page = url.pathname === '/' || path.extname(url.pathname) === '';
    const file = path.join(outDir, page ? '/index.html' : decodeURIComponent(url.pathname));
    if (!file.startsWith(outDir + path.sep)) {
      await route.fulfill({ status: 404 });
      return;
    }
    try {
      const body = await readFile(file);
      await route.fulfill({ status: 200, body, contentType: CONTENT_TYPES[path.extname(file)] });
    } catch {
      await route.fulfill({ status: 404 });
    }
  });
}

async function drawFrame(
  context: BrowserContext,
  variant: FirstFrameVariant,
): Promise<{ html: string; css: string[] }> {
  const page = await context.newPage();
  try {
    await page.clock.setFixedTime(FIXED_TIME);
    await page.addInitScript((storage: Record<string, string>) => {
      for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
    }, variant.storage);
    await page.goto(`${ORIGIN}${variant.path}`);
    await page.locator(`#root ${variant.readySelector}`).first().waitFor({ timeout: 60_000 });
    await page.waitForFunction(
      (loading) => !document.querySelector(`#root ${loading}`),
      PAGE_LOADING_SELECTOR,
      { timeout: 60_000 },
    );
    // The icon fonts and the images (the logo) are part of the frame the app shows first.
    await page.waitForFunction(
      () =>
        document.fonts.status === 'loaded' &&
        Array.from(document.querySelectorAll('#root img')).every(
          (image) => (image as HTMLImageElement).complete,
        ),
    );
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    return await page.evaluate((kind) => {
      // A page over the shell covers it: the shell beneath is not part of the frame.
      if (kind === 'page') document.querySelector('#root [data-testid="page-Root"]')?.replaceChildren();
      const rules: string[] = [];
      for (const sheet of Array.from(document.styleSheets)) {
        const owner = sheet.ownerNode as Element | null;
        // index.html has its own reset already.
        if (owner?.id === 'expo-reset') continue;
        for (const rule of Array.from(sheet.cssRules)) rules.push(rule.cssText);
      }
      return { html: document.getElementById('root')!.innerHTML, css: rules };
    }, variant.kind);
  } finally {
    await page.close();
  }
}

/** Opens the export at `outDir` and draws every first frame; needs Debian's Chromium. */
export async function prerenderFirstFrames(outDir: string): Promise<PrerenderedFrames> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const context = await browser.newContext({
      locale: 'ko-KR',
      timezoneId: 'Asia/Seoul',
      viewport: { width: 390, height: 844 },
    });
    await serveExport(context, outDir);
    const markup = {} as Record<FirstFrameName, string>;
    const rules: string[] = [];
    const local = (text: string) => text.replaceAll(ORIGIN, '');
    for (const [name, variant] of Object.entries(FIRST_FRAME_VARIANTS) as [
      FirstFrameName,
      FirstFrameVariant,
    ][]) {
      const frame = await drawFrame(context, variant);
      markup[name] = local(frame.html);
      rules.push(...frame.css);
    }
    // Rules repeat between the pages; keep each once, in the order first seen.
    return { markup, css: [...new Set(rules)].map(local) };
  } finally {
    await browser.close();
  }
}
