/**
 * Draws the web app's first frames at build time with the app's own code: the export is opened in
 * Debian's Chromium (files served from disk, no port, the relay never answering), once as a first
 * visit (onboarding) and once as a returning parent (the shell on a stand-in neighbourhood whose names
 * are placeholders), and each frame's markup is kept with the style rules it uses.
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
  /** The element whose presence in the app's own tree means it has drawn this frame. */
  readySelector: string;
  /** What is kept in localStorage before the page's scripts run. */
  storage: Record<string, string>;
}

export const FIRST_FRAME_VARIANTS = {
  onboarding: { readySelector: '[aria-label="동네 직접 선택"]', storage: {} },
  shell: { readySelector: '[data-testid="main-tab-bar"]', storage: { selected_region_code: STAND_IN_CODE } },
} as const satisfies Record<string, FirstFrameVariant>;

export type FirstFrameName = keyof typeof FIRST_FRAME_VARIANTS;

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
async function serveExport(context: BrowserContext, outDir: string): Promise<void> {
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
    const file = path.join(outDir, decodeURIComponent(url.pathname === '/' ? '/index.html' : url.pathname));
    if (!file.startsWith(path.resolve(outDir) + path.sep)) {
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
    await page.goto(`${ORIGIN}/`);
    await page.locator(`#root ${variant.readySelector}`).first().waitFor({ timeout: 60_000 });
    // The logo and the icon fonts are part of the frame the app shows first.
    await page.waitForFunction(
      () => document.fonts.status === 'loaded' && !!document.querySelector('#root img'),
    );
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    return await page.evaluate(() => {
      const rules: string[] = [];
      for (const sheet of Array.from(document.styleSheets)) {
        const owner = sheet.ownerNode as Element | null;
        // index.html has its own reset already.
        if (owner?.id === 'expo-reset') continue;
        for (const rule of Array.from(sheet.cssRules)) rules.push(rule.cssText);
      }
      return { html: document.getElementById('root')!.innerHTML, css: rules };
    });
  } finally {
    await page.close();
  }
}

/** Opens the export at `outDir` and draws both first frames; needs Debian's Chromium. */
export async function prerenderFirstFrames(outDir: string): Promise<PrerenderedFrames> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const context = await browser.newContext({
      locale: 'ko-KR',
      timezoneId: 'Asia/Seoul',
      viewport: { width: 390, height: 844 },
    });
    await serveExport(context, outDir);
    const onboarding = await drawFrame(context, FIRST_FRAME_VARIANTS.onboarding);
    const shell = await drawFrame(context, FIRST_FRAME_VARIANTS.shell);
    const local = (text: string) => text.replaceAll(ORIGIN, '');
    // Rules repeat between the two pages; keep each once, in the order first seen.
    const css = [...new Set([...onboarding.css, ...shell.css])].map(local);
    return { markup: { onboarding: local(onboarding.html), shell: local(shell.html) }, css };
  } finally {
    await browser.close();
  }
}
