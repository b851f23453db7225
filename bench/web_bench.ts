/**
 * Web benchmark of the exported app, each figure beside a baseline measured in the same run:
 * - gzip size of the exported JavaScript against a blank Expo app with the same dependencies;
 * - Lighthouse (mobile) performance of the home tab, accessibility of the home tab and a detail page;
 * - navigation to the first facility card on screen against the relay's own answer time for that request.
 *
 *   npm run bench:web
 */
import { copyFile, mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import * as chromeLauncher from 'chrome-launcher';
import { chromium } from 'playwright-core';
import puppeteer, { type Page as PuppeteerPage } from 'puppeteer-core';

import { chromiumArgs, chromiumPath } from '../e2e/support/chromium_path';
import { exportWebBuild, repoRoot } from '../e2e/support/processes';
import { startStack } from '../e2e/support/stack';

// Node's global `performance` is used on purpose: an imported one would be renamed inside page functions.

/**
 * Lighthouse through Node's own ESM loader: compiled by tsx, the functions it sends into the page
 * would carry a helper (`__name`) that does not exist there.
 */
const importNative = new Function('specifier', 'return import(specifier)') as (
  specifier: string,
) => Promise<typeof import('lighthouse')>;

const REGION_CODE = '1171071000'; // 잠실6동
const TIMING_ROUNDS = 7;
const RELAY_ROUNDS = 30;
const CARD_LABEL = /, (\d+(\.\d+)?km|거리 정보 없음), /;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function gzipSizeOfJs(outDir: string): Promise<{ raw: number; gzip: number; files: number }> {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const names = (await readdir(dir)).filter((name) => name.endsWith('.js'));
  let raw = 0;
  let gzip = 0;
  for (const name of names) {
    const bytes = await readFile(path.join(dir, name));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip, files: names.length };
}

/** A blank Expo app beside ours: the same dependencies (linked, not installed), one Text on screen. */
async function makeBlankApp(root: string): Promise<string> {
  const dir = path.join(root, 'blank-app');
  const ours = JSON.parse(await readFile(path.join(repoRoot, 'package.json'), 'utf8')) as Record<
    string,
    unknown
  >;
  await mkdir(dir, { recursive: true });
  await writeFile(
    path.join(dir, 'package.json'),
    JSON.stringify(
      {
        name: 'blank',
        version: '1.0.0',
        private: true,
        main: 'index.ts',
        dependencies: ours.dependencies,
        devDependencies: ours.devDependencies,
      },
      null,
      2,
    ),
  );
  await writeFile(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'blank', slug: 'blank', platforms: ['web'], web: { bundler: 'metro', output: 'single' } },
    }),
  );
  await writeFile(
    path.join(dir, 'index.ts'),
    "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
  );
  await writeFile(
    path.join(dir, 'App.tsx'),
    "import { Text } from 'react-native';\nexport default function App() {\n  return <Text>미룰로</Text>;\n}\n",
  );
  await copyFile(path.join(repoRoot, 'babel.config.js'), path.join(dir, 'babel.config.js'));
  await symlink(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

function chromeFlags(): string[] {
  // Playwright adds --no-sandbox by itself as root; chrome-launcher does not.
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  return [...chromiumArgs, ...(root ? ['--no-sandbox'] : [])];
}

async function seedRegion(page: PuppeteerPage, appUrl: string): Promise<void> {
  await page.goto(appUrl, { waitUntil: 'load' });
  await page.evaluate((code) => {
    localStorage.clear();
    localStorage.setItem('selected_region_code', code);
  }, REGION_CODE);
}

interface LighthouseFigures {
  homePerformance: number;
  homeAccessibility: number;
  detailAccessibility: number;
  failing: string[];
}

interface AuditResult {
  score: number | null;
  title: string;
  details?: { items?: { node?: { nodeLabel?: string; explanation?: string } }[] };
}

/** The accessibility audits that did not pass, each with the first elements it names. */
function failingAudits(
  lhr: {
    categories: Record<string, { auditRefs: { id: string; weight: number }[] }>;
    audits: Record<string, AuditResult>;
  },
  category: string,
  where: string,
): string[] {
  const lines: string[] = [];
  for (const ref of lhr.categories[category].auditRefs) {
    const audit = lhr.audits[ref.id];
    if (ref.weight === 0 || audit.score === null || audit.score >= 1) continue;
    lines.push(`${where}: ${ref.id} (${audit.title})`);
    for (const item of (audit.details?.items ?? []).slice(0, 6)) {
      const node = item.node;
      if (node)
        lines.push(`    "${node.nodeLabel ?? ''}" ${(node.explanation ?? '').split('\n').slice(-1)[0]}`);
    }
  }
  return lines;
}

async function runLighthouse(appUrl: string): Promise<LighthouseFigures> {
  const { default: lighthouse, snapshot } = await importNative('lighthouse');
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: chromeFlags(),
    logLevel: 'silent',
  });
  const browser = await puppeteer.connect({
    browserURL: `http://127.0.0.1:${chrome.port}`,
    defaultViewport: null,
  });
  try {
    const page = await browser.newPage();
    await seedRegion(page, appUrl);
    // Lighthouse's own mobile emulation and throttling; storage kept so the app opens on its home tab.
    const home = await lighthouse(appUrl, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      disableStorageReset: true,
    });
    if (!home) throw new Error('Lighthouse gave no result for the home tab');
    const homeLhr = home.lhr;

    await page.setViewport({ width: 390, height: 844, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    await page.goto(appUrl, { waitUntil: 'load' });
    const tab = await page.waitForSelector('[data-testid="main-tab-bar"] [role="tab"][aria-label="응급"]');
    await tab!.click();
    const card = await page.waitForFunction(
      (pattern) =>
        Array.from(document.querySelectorAll('[role="button"][aria-label]')).find((el) =>
          new RegExp(pattern).test(el.getAttribute('aria-label') ?? ''),
        ),
      {},
      CARD_LABEL.source,
    );
    await (card.asElement() as unknown as { click(): Promise<void> }).click();
    await page.waitForFunction(() => document.body.innerText.includes('마지막 조회'));
    const detail = await snapshot(page as never, {
      flags: { onlyCategories: ['accessibility'], logLevel: 'error' },
    });
    const detailLhr = detail?.lhr;
    if (!detailLhr) throw new Error('Lighthouse gave no result for the detail page');

    const score = (value: number | null | undefined) => Math.round((value ?? 0) * 100);
    return {
      homePerformance: score(homeLhr.categories.performance.score),
      homeAccessibility: score(homeLhr.categories.accessibility.score),
      detailAccessibility: score(detailLhr.categories.accessibility.score),
      failing: [
        ...failingAudits(homeLhr as never, 'accessibility', 'home'),
        ...failingAudits(detailLhr as never, 'accessibility', 'detail'),
      ],
    };
  } finally {
    await browser.disconnect();
    chrome.kill();
  }
}

/**
 * Navigation to the first emergency-room card: the page taps the emergency tab itself the moment the
 * tab bar exists, so the figure is the app's own (boot, tab, request, render), with no driver latency.
 */
async function firstCardTimes(appUrl: string): Promise<{ pageMs: number; requestMs: number }> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const pageTimes: number[] = [];
  const requestTimes: number[] = [];
  try {
    for (let round = 0; round < TIMING_ROUNDS + 1; round++) {
      const context = await browser.newContext({ locale: 'ko-KR', viewport: { width: 390, height: 844 } });
      await context.addInitScript(
        ({ code, pattern }) => {
          localStorage.setItem('selected_region_code', code);
          const state = window as unknown as { __firstCardAt?: number };
          let tapped = false;
          const observer = new MutationObserver(() => {
            if (!tapped) {
              const tab = document.querySelector<HTMLElement>(
                '[data-testid="main-tab-bar"] [role="tab"][aria-label="응급"]',
              );
              if (tab) {
                tapped = true;
                tab.click();
              }
              return;
            }
            const cards = document.querySelectorAll('[role="button"][aria-label]');
            for (const card of Array.from(cards)) {
              if (new RegExp(pattern).test(card.getAttribute('aria-label') ?? '')) {
                state.__firstCardAt = performance.now();
                observer.disconnect();
                return;
              }
            }
          });
          document.addEventListener('DOMContentLoaded', () =>
            observer.observe(document.body, { childList: true, subtree: true, attributes: true }),
          );
        },
        { code: REGION_CODE, pattern: CARD_LABEL.source },
      );
      const page = await context.newPage();
      await page.goto(appUrl);
      await page.waitForFunction(
        () => (window as unknown as { __firstCardAt?: number }).__firstCardAt !== undefined,
        undefined,
        {
          timeout: 30_000,
        },
      );
      const figures = await page.evaluate(() => {
        const entry = performance
          .getEntriesByType('resource')
          .find((e) => e.name.includes('v1/facilities/emergency?')) as PerformanceResourceTiming | undefined;
        return {
          firstCard: (window as unknown as { __firstCardAt: number }).__firstCardAt,
          request: entry ? entry.responseEnd - entry.startTime : Number.NaN,
        };
      });
      // The first round warms the disk cache of the build and the relay's code paths.
      if (round > 0) {
        pageTimes.push(figures.firstCard);
        requestTimes.push(figures.request);
      }
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return { pageMs: median(pageTimes), requestMs: median(requestTimes) };
}

async function relayAnswerMs(relayUrl: string): Promise<number> {
  const url = `${relayUrl}v1/facilities/emergency?regionCode=${REGION_CODE}`;
  const times: number[] = [];
  for (let round = 0; round < RELAY_ROUNDS + 5; round++) {
    const start = performance.now();
    const response = await fetch(url, { headers: { Accept: 'application/json' } });
    await response.arrayBuffer();
    if (!response.ok) throw new Error(`relay answered ${response.status}`);
    if (round >= 5) times.push(performance.now() - start);
  }
  return median(times);
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

async function main(): Promise<void> {
  const work = await mkdtemp(path.join(os.tmpdir(), 'mirulo-web-bench-'));
  const appOut = path.join(work, 'app-web');
  const stack = await startStack(appOut);
  try {
    const blankDir = await makeBlankApp(work);
    const blankOut = path.join(work, 'blank-web');
    await exportWebBuild(blankOut, stack.relayUrl, blankDir);
    const app = await gzipSizeOfJs(appOut);
    const blank = await gzipSizeOfJs(blankOut);
    console.log('JavaScript of the web export (gzip -9)');
    console.log(`  app:   ${kb(app.gzip)} gzip, ${kb(app.raw)} raw, ${app.files} file(s)`);
    console.log(`  blank: ${kb(blank.gzip)} gzip, ${kb(blank.raw)} raw (same dependencies, one Text)`);
    console.log(
      `  ratio: ${(app.gzip / blank.gzip).toFixed(2)}× the blank app; ours adds ${kb(app.gzip - blank.gzip)}`,
    );

    const timing = await firstCardTimes(stack.appUrl);
    const relayMs = await relayAnswerMs(stack.relayUrl);
    console.log(
      `Navigation to the first emergency-room card (median of ${TIMING_ROUNDS}, fresh browser context each)`,
    );
    console.log(
      `  page:  ${timing.pageMs.toFixed(0)} ms (its relay request took ${timing.requestMs.toFixed(1)} ms in the page)`,
    );
    console.log(
      `  relay: ${relayMs.toFixed(1)} ms for the same request from Node (median of ${RELAY_ROUNDS})`,
    );
    console.log(`  ratio: ${(timing.pageMs / relayMs).toFixed(0)}× the relay's own answer time`);

    const scores = await runLighthouse(stack.appUrl);
    console.log('Lighthouse 12 (mobile emulation, simulated throttling)');
    console.log(`  home tab performance:   ${scores.homePerformance}`);
    console.log(
      `  home tab accessibility: ${scores.homeAccessibility}${scores.homeAccessibility === 100 ? '' : '  (goal 100)'}`,
    );
    console.log(
      `  detail accessibility:   ${scores.detailAccessibility}${scores.detailAccessibility === 100 ? '' : '  (goal 100)'}`,
    );
    for (const line of scores.failing) console.log(`  failing ${line}`);
  } finally {
    await stack.stop();
    await rm(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
