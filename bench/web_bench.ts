/**
 * Web benchmark of the production export, as a first-time visitor gets it, each figure beside the
 * baselines measured in the same run. The relay runs on a pinned clock, and every figure that can
 * depend on the hour is taken by day (Wednesday 14:00) and at night (Monday 03:00), Korean time.
 * All builds are served by the browser tests' static server (compressed, hashed files cached,
 * everything else revalidated). The baselines are blank Expo apps built from this project's installed
 * packages: *blank Paper* (one Paper screen) and *Paper + Navigation* (the same screen in React
 * Navigation's native stack and bottom tabs), each with Paper's icon set as it comes (the full glyph
 * map) and with the app's subset in its place (`+ subset`), so each ratio names what it is against.
 * - gzip size of the JavaScript against each baseline;
 * - total bytes of a cold first visit of the home tab (JS, fonts, images, data);
 * - Lighthouse mobile of cold visits (fresh profile, storage reset): five runs of each page,
 *   interleaved, the median of each metric; accessibility of the home tab and of a detail page;
 * - navigation to the first emergency card, at 1× and 4× CPU, against each baseline's first paint;
 * - keystrokes of the region search with the CPU slowed four times (the first into the empty field
 *   and the one after it): next frame, list shown, each against a bare page (a plain input and a
 *   plain list filtering the same table by the same rule) in the same run;
 * - the main script's evaluation with the CPU slowed four times, beside each baseline's, and with
 *   `--before <git ref>` that commit's build, exported and finished by its own scripts in the same run.
 * Targets are printed beside the figures; nothing here fails on them. The machine's load average is
 * printed at the start and the end: figures of one run compare, figures of two runs barely.
 *
 *   npm run bench:web [-- --before <git ref>]
 */
import { execFileSync } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import * as chromeLauncher from 'chrome-launcher';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import puppeteer, { type Page as PuppeteerPage } from 'puppeteer-core';

import { chromiumArgs, chromiumPath } from '../e2e/support/chromium_path';
import { exportWebBuild, repoRoot, run } from '../e2e/support/processes';
import { startStack } from '../e2e/support/stack';
import { startStaticServer } from '../e2e/support/static_server';

// Node's global `performance` is used on purpose: an imported one would be renamed inside page functions.

/**
 * Lighthouse through Node's own ESM loader: compiled by tsx, the functions it sends into the page
 * would carry a helper (`__name`) that does not exist there.
 */
const importNative = new Function('specifier', 'return import(specifier)') as (
  specifier: string,
) => Promise<typeof import('lighthouse')>;

const REGION_CODE = '1171071000'; // 잠실6동
const LIGHTHOUSE_ROUNDS = 5;
const TIMING_ROUNDS = 7;
const KEYSTROKE_ROUNDS = 7;
const CPU_SLOWDOWN = 4;
const CARD_LABEL = /, (\d+(\.\d+)?km|거리 정보 없음), /;
/** Keystrokes of the region search: the first into an empty field, and one more after it. */
export const KEYSTROKES = [
  { before: '', key: '잠' },
  { before: '잠', key: '실' },
] as const;
type Keystroke = (typeof KEYSTROKES)[number];

/** The relay's pinned clock: a weekday afternoon, and a night with every clinic closed. */
const CLOCKS = {
  day: '2026-12-16T14:00:00+09:00',
  night: '2026-12-21T03:00:00+09:00',
} as const;
type ClockName = keyof typeof CLOCKS;
const CLOCK_NAMES = Object.keys(CLOCKS) as ClockName[];
const CLOCK_LABEL: Record<ClockName, string> = { day: 'Wednesday 14:00', night: 'Monday 03:00' };

/** Stops the relay's clock at the instant, for every search from here on. */
async function setRelayClock(relayUrl: string, clock: ClockName): Promise<void> {
  const response = await fetch(new URL('__clock', relayUrl), {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ now: CLOCKS[clock], running: false }),
  });
  if (!response.ok) throw new Error(`the relay did not take the clock: ${response.status}`);
}

const loadAverage = () =>
  os
    .loadavg()
    .map((value) => value.toFixed(2))
    .join(', ');

const TARGETS = {
  performance: 95,
  cls: 0,
  evaluationRatio: 1.1,
  jsRatio: 1.1,
  firstVisitBytes: 700 * 1024,
  firstCardRatio: 1.5,
  keystrokeRatio: 1.5,
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} within ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');

interface JsSize {
  raw: number;
  gzip: number;
  files: number;
  /** Gzip of the files index.html loads itself; the rest is fetched later with import(). */
  startGzip: number;
}

async function gzipSizeOfJs(outDir: string): Promise<JsSize> {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const html = await readFile(path.join(outDir, 'index.html'), 'utf8');
  const names = (await readdir(dir)).filter((name) => name.endsWith('.js'));
  const size: JsSize = { raw: 0, gzip: 0, files: names.length, startGzip: 0 };
  for (const name of names) {
    const bytes = await readFile(path.join(dir, name));
    const gzip = gzipSync(bytes, { level: 9 }).length;
    size.raw += bytes.length;
    size.gzip += gzip;
    if (html.includes(`/${name}"`)) size.startGzip += gzip;
  }
  return size;
}

const BLANK_SCREEN = `import React from 'react';
import { Appbar, Button, Card, Text } from 'react-native-paper';

export function BlankScreen() {
  return (
    <>
      <Appbar.Header>
        <Appbar.Content title="미룰로" />
      </Appbar.Header>
      <Card style={{ margin: 16 }}>
        <Card.Content>
          <Text variant="titleMedium">우리 동네 소아 진료</Text>
          <Text variant="bodyMedium">가까운 병원과 약국을 찾아드려요.</Text>
        </Card.Content>
        <Card.Actions>
          <Button mode="contained" onPress={() => undefined}>찾기</Button>
        </Card.Actions>
      </Card>
    </>
  );
}
`;

const BLANK_PAPER_APP = `import React from 'react';
import { PaperProvider } from 'react-native-paper';

import { BlankScreen } from './BlankScreen';

export default function App() {
  return (
    <PaperProvider>
      <BlankScreen />
    </PaperProvider>
  );
}
`;

/** The same screen as the first tab of bottom tabs inside a native stack, as the app nests them. */
const BLANK_NAVIGATION_APP = `import { NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BlankScreen } from './BlankScreen';

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

function Home() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="home" component={BlankScreen} />
    </Tabs.Navigator>
  );
}

export default function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Root" component={Home} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
`;

/** Paper's icon module resolved to a copy of the app's subset, as the app's own Metro config does. */
const SUBSET_METRO_CONFIG = `const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const icons = path.join(__dirname, 'icons', 'community_icons.ts');
const paperIconModules = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (paperIconModules.has(moduleName)) return { type: 'sourceFile', filePath: icons };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};
module.exports = config;
`;

interface Baseline {
  key: string;
  label: string;
  navigation: boolean;
  subset: boolean;
}

const BASELINES: readonly Baseline[] = [
  { key: 'paper', label: 'blank Paper', navigation: false, subset: false },
  { key: 'paper-subset', label: 'blank Paper + subset', navigation: false, subset: true },
  { key: 'nav', label: 'Paper + Navigation', navigation: true, subset: false },
  { key: 'nav-subset', label: 'Paper + Navigation + subset', navigation: true, subset: true },
];

/**
 * A blank Expo app built with this project's packages (linked, not installed) and its babel config;
 * Paper loads its icon module itself, as in any Paper app, or the subset in its place.
 */
async function makeBlankApp(root: string, baseline: Baseline): Promise<string> {
  const dir = path.join(root, `blank-${baseline.key}`);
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
      expo: {
        name: 'blank',
        slug: 'blank',
        platforms: ['web'],
        web: { bundler: 'metro', output: 'single', lang: 'ko' },
      },
    }),
  );
  await writeFile(
    path.join(dir, 'index.ts'),
    "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
  );
  await writeFile(path.join(dir, 'BlankScreen.tsx'), BLANK_SCREEN);
  await writeFile(path.join(dir, 'App.tsx'), baseline.navigation ? BLANK_NAVIGATION_APP : BLANK_PAPER_APP);
  await copyFile(path.join(repoRoot, 'babel.config.js'), path.join(dir, 'babel.config.js'));
  if (baseline.subset) {
    await mkdir(path.join(dir, 'icons'), { recursive: true });
    const icons = path.join(repoRoot, 'src', 'core', 'icons');
    const source = await readFile(path.join(icons, 'community_icons.ts'), 'utf8');
    await writeFile(
      path.join(dir, 'icons', 'community_icons.ts'),
      source.replace('../../../assets/fonts/', './'),
    );
    // The icon set's own helpers come along (it imports nothing else of the app).
    for (const file of ['community_icons_glyphs.json', 'hidden_glyphs.ts']) {
      await copyFile(path.join(icons, file), path.join(dir, 'icons', file));
    }
    await copyFile(
      path.join(repoRoot, 'assets', 'fonts', 'community_icons_subset.ttf'),
      path.join(dir, 'icons', 'community_icons_subset.ttf'),
    );
    await writeFile(path.join(dir, 'metro.config.js'), SUBSET_METRO_CONFIG);
  }
  await symlink(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

function chromeFlags(): string[] {
  // Playwright adds --no-sandbox by itself as root; chrome-launcher does not.
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  return [...chromiumArgs, ...(root ? ['--no-sandbox'] : [])];
}

/** What the app keeps for 잠실6동: the code, and the names the page's drawn shell shows. */
const RETURNING_PARENT = {
  selected_region_code: REGION_CODE,
  first_frame_region: JSON.stringify({
    code: REGION_CODE,
    sido: '서울특별시',
    sigungu: '송파구',
    dong: '잠실6동',
  }),
};

/** The neighbourhood a returning parent has chosen, written before any of the page's scripts run. */
function seedRegionScript(storage: Record<string, string>) {
  for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
}

interface AuditResult {
  score: number | null;
  title: string;
  details?: { items?: { node?: { nodeLabel?: string; explanation?: string } }[] };
}

type Lhr = {
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, AuditResult & { numericValue?: number }>;
};

/** The audits of a category that did not pass, each with the first elements it names. */
function failingAudits(lhr: Lhr, category: string, where: string): string[] {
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

const score = (value: number | null | undefined) => Math.round((value ?? 0) * 100);

interface ColdRun {
  performance: number;
  accessibility: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  lhr: Lhr;
}

/**
 * One cold Lighthouse visit: a new browser with a fresh profile, Lighthouse's own storage and cache
 * reset, mobile emulation and simulated throttling. `seedRegion` writes the chosen neighbourhood at
 * document start, after the reset, so the app opens on its home tab.
 */
async function coldLighthouse(url: string, seedRegion: boolean): Promise<ColdRun> {
  const { default: lighthouse } = await importNative('lighthouse');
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
    if (seedRegion) await page.evaluateOnNewDocument(seedRegionScript, RETURNING_PARENT);
    const result = await lighthouse(
      url,
      {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
      },
      undefined,
      page as never,
    );
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const lhr = result.lhr as unknown as Lhr;
    return {
      performance: score(lhr.categories.performance.score),
      accessibility: score(lhr.categories.accessibility.score),
      fcpMs: lhr.audits['first-contentful-paint'].numericValue ?? Number.NaN,
      lcpMs: lhr.audits['largest-contentful-paint'].numericValue ?? Number.NaN,
      tbtMs: lhr.audits['total-blocking-time'].numericValue ?? Number.NaN,
      cls: lhr.audits['cumulative-layout-shift'].numericValue ?? Number.NaN,
      lhr,
    };
  } finally {
    await browser.disconnect();
    chrome.kill();
  }
}

/** A page for Lighthouse, and what must hold before each of its runs. */
interface LighthousePage {
  key: string;
  url: string;
  seedRegion: boolean;
  before?: () => Promise<void>;
}

interface LighthouseFigures {
  performance: number;
  accessibility: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  scores: number[];
  /** The run whose score is the median, for the audits it failed. */
  medianRun: ColdRun;
}

/**
 * `LIGHTHOUSE_ROUNDS` cold runs of every page, interleaved (one of each page per round, so a busy
 * stretch of the machine falls on all of them), and the median of each metric on its own.
 */
export async function interleavedLighthouse(
  pages: readonly LighthousePage[],
): Promise<Map<string, LighthouseFigures>> {
  const runs = new Map<string, ColdRun[]>(pages.map((page) => [page.key, []]));
  for (let round = 0; round < LIGHTHOUSE_ROUNDS; round++) {
    for (const page of pages) {
      await page.before?.();
      runs.get(page.key)!.push(await coldLighthouse(page.url, page.seedRegion));
    }
  }
  const figures = new Map<string, LighthouseFigures>();
  for (const [key, list] of runs) {
    const of = (metric: (run: ColdRun) => number) => median(list.map(metric));
    const byScore = [...list].sort((a, b) => a.performance - b.performance);
    figures.set(key, {
      performance: of((run) => run.performance),
      accessibility: of((run) => run.accessibility),
      fcpMs: of((run) => run.fcpMs),
      lcpMs: of((run) => run.lcpMs),
      tbtMs: of((run) => run.tbtMs),
      cls: of((run) => run.cls),
      scores: list.map((run) => run.performance),
      medianRun: byScore[Math.floor(byScore.length / 2)],
    });
  }
  return figures;
}

/** Lighthouse accessibility of an emergency room's detail page, reached as a user does. */
async function detailAccessibility(appUrl: string): Promise<{ score: number; failing: string[] }> {
  const { snapshot } = await importNative('lighthouse');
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
    const page: PuppeteerPage = await browser.newPage();
    await page.evaluateOnNewDocument(seedRegionScript, RETURNING_PARENT);
    await page.setViewport({ width: 390, height: 844, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    await page.goto(appUrl, { waitUntil: 'load' });
    const tab = await page.waitForSelector(
      '#root [data-testid="main-tab-bar"] [role="tab"][aria-label="응급"]',
    );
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
    const lhr = detail?.lhr as unknown as Lhr | undefined;
    if (!lhr) throw new Error('Lighthouse gave no result for the detail page');
    return {
      score: score(lhr.categories.accessibility.score),
      failing: failingAudits(lhr, 'accessibility', 'detail'),
    };
  } finally {
    await browser.disconnect();
    chrome.kill();
  }
}

const launch = () => chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
async function phoneContext(browser: Browser) {
  const context = await browser.newContext({ locale: 'ko-KR', viewport: { width: 390, height: 844 } });
  // tsx names the functions sent into the page with a helper the page lacks.
  await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
  return context;
}

/** The page's CPU slowed `cpu` times (1: as the machine runs). */
async function slowDown(context: BrowserContext, page: Page, cpu: number): Promise<void> {
  if (cpu === 1) return;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
}

/** Every byte a cold visit of the home tab takes over the network, by kind, until the network is quiet. */
async function firstVisitBytes(browser: Browser, appUrl: string): Promise<Map<string, number>> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(seedRegionScript, RETURNING_PARENT);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
    const kinds = new Map<string, string>();
    const bytes = new Map<string, number>();
    cdp.on('Network.responseReceived', (event) => kinds.set(event.requestId, event.type));
    cdp.on('Network.loadingFinished', (event) => {
      const kind = kinds.get(event.requestId) ?? 'Other';
      bytes.set(kind, (bytes.get(kind) ?? 0) + event.encodedDataLength);
    });
    await page.goto(appUrl, { waitUntil: 'networkidle' });
    await page.locator('#root [data-testid="main-tab-bar"]').waitFor();
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1_000);
    return bytes;
  } finally {
    await context.close();
  }
}

/**
 * Navigation to the first emergency-room card: the page taps the emergency tab itself the moment the
 * tab bar exists, so the figure is the app's own (boot, tab, request, render), with no driver latency.
 * Each round is a fresh browser context, so a cold cache.
 */
async function firstCardMs(browser: Browser, appUrl: string, cpu: number): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round < TIMING_ROUNDS + 1; round++) {
    const context = await phoneContext(browser);
    await context.addInitScript(
      ({ storage, pattern }) => {
        for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
        const state = window as unknown as { __firstCardAt?: number };
        let tapped = false;
        const observer = new MutationObserver(() => {
          if (!tapped) {
            const tab = document.querySelector<HTMLElement>(
              '#root [data-testid="main-tab-bar"] [role="tab"][aria-label="응급"]',
            );
            if (tab) {
              tapped = true;
              tab.click();
            }
            return;
          }
          for (const card of Array.from(document.querySelectorAll('[role="button"][aria-label]'))) {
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
      { storage: RETURNING_PARENT, pattern: CARD_LABEL.source },
    );
    const page = await context.newPage();
    await slowDown(context, page, cpu);
    await page.goto(appUrl);
    await page.waitForFunction(
      () => (window as unknown as { __firstCardAt?: number }).__firstCardAt !== undefined,
      undefined,
      {
        timeout: 30_000,
      },
    );
    const at = await page.evaluate(() => (window as unknown as { __firstCardAt: number }).__firstCardAt);
    // The first round warms the relay's code paths.
    if (round > 0) times.push(at);
    await context.close();
  }
  return median(times);
}

/** First contentful paint of a page, cold, median over fresh contexts. */
async function firstContentMs(browser: Browser, url: string, cpu: number): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round < TIMING_ROUNDS + 1; round++) {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await slowDown(context, page, cpu);
    await page.goto(url);
    const fcp = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          new PerformanceObserver((list) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (entry) resolve(entry.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
    );
    if (round > 0) times.push(fcp);
    await context.close();
  }
  return median(times);
}

interface KeystrokeFigures {
  nextFrameMs: number;
  listShownMs: number;
}

/** Types one key into the region search and times the frame after it and the filtered list's arrival. */
async function oneKeystroke(page: Page, { before, key }: Keystroke): Promise<KeystrokeFigures> {
  const search = page.getByRole('textbox');
  await search.fill(before);
  await page.waitForTimeout(400);
  await page.evaluate((query) => {
    const state = window as unknown as {
      __keystroke?: Promise<{ nextFrameMs: number; listShownMs: number }>;
    };
    state.__keystroke = new Promise((resolve) => {
      const input = document.querySelector('input[aria-label="동네 검색"]');
      input!.addEventListener(
        'input',
        (event) => {
          const start = event.timeStamp;
          const listShown = new Promise<number>((shown) => {
            const check = () => {
              // The region tiles; onboarding's own button stays in the page under the region page.
              const options = Array.from(document.querySelectorAll('[role="button"][aria-label$=" 선택"]'))
                .map((el) => el.getAttribute('aria-label') ?? '')
                .filter((label) => label !== '동네 직접 선택');
              return options.length > 0 && options.every((label) => label.includes(query));
            };
            const observer = new MutationObserver(() => {
              if (check()) {
                observer.disconnect();
                shown(performance.now() - start);
              }
            });
            observer.observe(document.body, { childList: true, subtree: true, attributes: true });
          });
          // The next frame has been painted once a task queued from its animation callback runs.
          const nextFrame = new Promise<number>((painted) =>
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => painted(performance.now() - start);
              channel.port2.postMessage(undefined);
            }),
          );
          void Promise.all([nextFrame, listShown]).then(([nextFrameMs, listShownMs]) =>
            resolve({ nextFrameMs, listShownMs }),
          );
        },
        { once: true, capture: true },
      );
    });
  }, before + key);
  await search.pressSequentially(key);
  const figures = await withTimeout(
    page.evaluate(() => (window as unknown as { __keystroke: Promise<KeystrokeFigures> }).__keystroke),
    20_000,
    'the filtered region list did not show',
  );
  await search.fill('');
  return figures;
}

/** Times keystrokes on a page already showing the search field, with the CPU slowed down. */
export async function keystrokeFigures(
  browser: Browser,
  open: (page: Page) => Promise<void>,
  keystroke: Keystroke,
): Promise<KeystrokeFigures> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await open(page);
    await page.getByRole('textbox').waitFor();
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const frames: number[] = [];
    const lists: number[] = [];
    // The first keystroke warms the search index and the list's components.
    for (let round = 0; round < KEYSTROKE_ROUNDS + 1; round++) {
      const figures = await oneKeystroke(page, keystroke);
      if (round > 0) {
        frames.push(figures.nextFrameMs);
        lists.push(figures.listShownMs);
      }
    }
    return { nextFrameMs: median(frames), listShownMs: median(lists) };
  } finally {
    await context.close();
  }
}

/** The region search of the first start, in the production build. */
export const openAppSearch = (appUrl: string) => async (page: Page) => {
  await page.goto(appUrl);
  await page.getByRole('button', { name: '동네 직접 선택' }).click();
};

/**
 * The floor for a keystroke: a plain input and a plain list of buttons, filtering the shipped table
 * by the app's rule (blanks removed; the full label or the everyday name of a numbered dong or 본동),
 * at most 80 shown, each labelled as the app labels its tiles.
 */
export const BARE_SEARCH_PAGE = `<!DOCTYPE html>
<html lang="ko"><head><meta charset="utf-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />
<title>bare search</title>
<style>body { font: 16px sans-serif; margin: 16px; } input { width: 100%; font-size: 16px; padding: 12px; }
ul { list-style: none; padding: 0; } button { display: block; width: 100%; text-align: left; padding: 12px; margin: 4px 0; }</style>
</head><body>
<input aria-label="동네 검색" placeholder="예: 잠실동, 역삼동" />
<p id="count"></p><ul id="list"></ul>
<script>
fetch('regions.json').then(function (r) { return r.json(); }).then(function (table) {
  var labels = [], compact = [], everyday = [];
  Object.keys(table.regions).forEach(function (sido) {
    Object.keys(table.regions[sido]).forEach(function (sigungu) {
      table.regions[sido][sigungu].forEach(function (row) {
        var label = [sido, sigungu, row[1]].filter(Boolean).join(' ');
        var key = label.split(' ').join('');
        var dong = row[1].split(' ').join('');
        var name = dong.replace(/(?:제?\\d+(?:[.,·]\\d+)*|본)동$/, '동');
        labels.push(label);
        compact.push(key);
        everyday.push(name === dong || name === '동' ? undefined : key.slice(0, key.length - dong.length) + name);
      });
    });
  });
  var input = document.querySelector('input'), list = document.getElementById('list');
  input.addEventListener('input', function () {
    var key = input.value.trim().split(' ').join(''), shown = [];
    for (var i = 0; i < labels.length && shown.length < 80; i++)
      if (!key || compact[i].indexOf(key) >= 0 || (everyday[i] && everyday[i].indexOf(key) >= 0)) shown.push(labels[i]);
    list.textContent = '';
    shown.forEach(function (label) {
      var li = document.createElement('li'), button = document.createElement('button');
      button.setAttribute('role', 'button');
      button.setAttribute('aria-label', label + ' 선택');
      button.textContent = label;
      li.appendChild(button);
      list.appendChild(li);
    });
    document.getElementById('count').textContent = shown.length + '개';
  });
  input.dispatchEvent(new Event('input'));
});
</script></body></html>
`;

/** Puts the bare search page and a copy of the app's table beside the blank app's export. */
async function writeBareSearchPage(appOut: string, dir: string): Promise<string> {
  const dataDir = path.join(appOut, 'assets', 'assets', 'data');
  const table = (await readdir(dataDir)).find((name) => /^regions\.[0-9a-f]+\.txt$/.test(name));
  if (!table) throw new Error('the web export has no region table');
  await copyFile(path.join(dataDir, table), path.join(dir, 'regions.json'));
  await writeFile(path.join(dir, 'bare_search.html'), BARE_SEARCH_PAGE);
  return 'bare_search.html';
}

/**
 * The start-up scripts' evaluation with the CPU slowed four times: the summed duration of the trace's
 * EvaluateScript events for the export's own scripts until `ready` is on the page, median over cold
 * contexts; the app's for a returning parent (until its tab bar).
 */
async function startEvaluationMs(
  browser: Browser,
  url: string,
  ready: string,
  storage: Record<string, string> = {},
): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round < TIMING_ROUNDS; round++) {
    const context = await phoneContext(browser);
    try {
      await context.addInitScript(seedRegionScript, storage);
      const page = await context.newPage();
      await slowDown(context, page, CPU_SLOWDOWN);
      await browser.startTracing(page, { categories: ['devtools.timeline'] });
      await page.goto(url);
      await page.locator(ready).first().waitFor({ timeout: 60_000 });
      const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
        traceEvents: { name: string; dur?: number; args?: { data?: { url?: string } } }[];
      };
      const micros = trace.traceEvents
        .filter(
          (event) =>
            event.name === 'EvaluateScript' && /\/_expo\/static\/js\/web\//.test(event.args?.data?.url ?? ''),
        )
        .reduce((sum, event) => sum + (event.dur ?? 0), 0);
      times.push(micros / 1000);
    } finally {
      await context.close();
    }
  }
  return median(times);
}

const APP_READY = '#root [data-testid="main-tab-bar"]';
const BLANK_READY = 'text=우리 동네 소아 진료';

/** Exports `ref` of this repository with its own scripts, against the same relay, for the before figure. */
async function exportBefore(ref: string, work: string, relayUrl: string): Promise<string> {
  const source = path.join(work, 'before-src');
  const out = path.join(work, 'before-web');
  await mkdir(source, { recursive: true });
  const archive = execFileSync('git', ['archive', '--format=tar', ref], {
    cwd: repoRoot,
    maxBuffer: 1 << 30,
  });
  execFileSync('tar', ['-x', '-C', source], { input: archive });
  await symlink(path.join(repoRoot, 'node_modules'), path.join(source, 'node_modules'), 'dir');
  await exportWebBuild(out, relayUrl, source);
  const finish = path.join(source, 'scripts', 'finish_web_build.ts');
  await run(path.join(repoRoot, 'node_modules', '.bin', 'tsx'), [finish, out, relayUrl], {
    cwd: source,
    label: `finish_web_build of ${ref}`,
  });
  return out;
}

function beforeRef(): string | undefined {
  const at = process.argv.indexOf('--before');
  return at >= 0 ? process.argv[at + 1] : undefined;
}

const ratio = (value: number, against: number) => `${(value / against).toFixed(2)}×`;

async function main(): Promise<void> {
  console.log(`Load average at the start (1, 5, 15 min): ${loadAverage()} on ${os.cpus().length} cores`);
  const work = await mkdtemp(path.join(os.tmpdir(), 'mirulo-web-bench-'));
  const appOut = path.join(work, 'app-web');
  const stack = await startStack(appOut);
  const servers: Awaited<ReturnType<typeof startStaticServer>>[] = [];
  const browser = await launch();
  try {
    const blanks: { baseline: Baseline; out: string; url: string }[] = [];
    for (const baseline of BASELINES) {
      const out = path.join(work, `out-${baseline.key}`);
      await exportWebBuild(out, stack.relayUrl, await makeBlankApp(work, baseline));
      const server = await startStaticServer(out);
      servers.push(server);
      blanks.push({ baseline, out, url: server.url });
    }
    const clockIs = (clock: ClockName) => () => setRelayClock(stack.relayUrl, clock);

    const app = await gzipSizeOfJs(appOut);
    console.log('JavaScript of the web export (gzip -9)');
    console.log(
      `  app: ${kb(app.gzip)} gzip, ${kb(app.raw)} raw, ${app.files} file(s); ${kb(app.startGzip)} gzip loaded by the page itself`,
    );
    for (const blank of blanks) {
      const size = await gzipSizeOfJs(blank.out);
      console.log(
        `  ${blank.baseline.label}: ${kb(size.gzip)} gzip, ${kb(size.raw)} raw; app ${ratio(app.gzip, size.gzip)}, app's start ${ratio(app.startGzip, size.gzip)}`,
      );
    }

    console.log('Cold first visit of the home tab (bytes on the wire, compressed server)');
    for (const clock of CLOCK_NAMES) {
      await clockIs(clock)();
      const bytes = await firstVisitBytes(browser, stack.appUrl);
      const total = [...bytes.values()].reduce((sum, value) => sum + value, 0);
      const kinds = [...bytes.entries()]
        .sort((a, b) => b[1] - a[1])
        .map(([kind, value]) => `${kind} ${kb(value)}`);
      console.log(
        `  ${CLOCK_LABEL[clock]}: ${kb(total)} (${kinds.join(', ')}; target ≤ ${kb(TARGETS.firstVisitBytes)}: ${verdict(total <= TARGETS.firstVisitBytes)})`,
      );
    }

    console.log(
      `Navigation to the first emergency-room card (median of ${TIMING_ROUNDS}, cold context each)`,
    );
    for (const cpu of [1, CPU_SLOWDOWN]) {
      const paints = new Map<string, number>();
      for (const blank of blanks)
        paints.set(blank.baseline.key, await firstContentMs(browser, blank.url, cpu));
      console.log(
        `  ${cpu}× CPU, first paint: ${blanks.map((blank) => `${blank.baseline.label} ${paints.get(blank.baseline.key)!.toFixed(0)} ms`).join(', ')}`,
      );
      for (const clock of CLOCK_NAMES) {
        await clockIs(clock)();
        const cardMs = await firstCardMs(browser, stack.appUrl, cpu);
        const against = blanks.map(
          (blank) => `${ratio(cardMs, paints.get(blank.baseline.key)!)} ${blank.baseline.label}`,
        );
        const paperRatio = cardMs / paints.get('paper')!;
        console.log(
          `  ${cpu}× CPU, ${CLOCK_LABEL[clock]}: first card ${cardMs.toFixed(0)} ms = ${against.join(', ')}${cpu === CPU_SLOWDOWN ? ` (target ≤ ${TARGETS.firstCardRatio}× blank Paper: ${verdict(paperRatio <= TARGETS.firstCardRatio)})` : ''}`,
        );
      }
    }

    await mkdir(path.join(work, 'bare'), { recursive: true });
    const bareServer = await startStaticServer(path.join(work, 'bare'));
    servers.push(bareServer);
    const bare = new URL(await writeBareSearchPage(appOut, path.join(work, 'bare')), bareServer.url).href;
    console.log(
      `Keystrokes of the region search (CPU ${CPU_SLOWDOWN}× slower, median of ${KEYSTROKE_ROUNDS}), app against the bare page`,
    );
    for (const clock of CLOCK_NAMES) {
      await clockIs(clock)();
      for (const keystroke of KEYSTROKES) {
        const ours = await keystrokeFigures(browser, openAppSearch(stack.appUrl), keystroke);
        const floor = await keystrokeFigures(
          browser,
          (page) => page.goto(bare).then(() => undefined),
          keystroke,
        );
        const next = ours.nextFrameMs / floor.nextFrameMs;
        console.log(
          `  ${CLOCK_LABEL[clock]}, "${keystroke.before}" + "${keystroke.key}": next frame ${ours.nextFrameMs.toFixed(1)} ms vs ${floor.nextFrameMs.toFixed(1)} ms = ${next.toFixed(2)}× (target ≤ ${TARGETS.keystrokeRatio}×: ${verdict(next <= TARGETS.keystrokeRatio)}); list shown ${ours.listShownMs.toFixed(1)} ms vs ${floor.listShownMs.toFixed(1)} ms = ${ratio(ours.listShownMs, floor.listShownMs)}`,
        );
      }
    }

    console.log(
      `Start-up scripts' evaluation (CPU ${CPU_SLOWDOWN}× slower, median of ${TIMING_ROUNDS}, until the first screen)`,
    );
    const evaluations = new Map<string, number>();
    for (const blank of blanks) {
      evaluations.set(blank.baseline.key, await startEvaluationMs(browser, blank.url, BLANK_READY));
    }
    console.log(
      `  baselines: ${blanks.map((blank) => `${blank.baseline.label} ${evaluations.get(blank.baseline.key)!.toFixed(0)} ms`).join(', ')}`,
    );
    for (const clock of CLOCK_NAMES) {
      await clockIs(clock)();
      const ours = await startEvaluationMs(browser, stack.appUrl, APP_READY, RETURNING_PARENT);
      const navRatio = ours / evaluations.get('nav')!;
      console.log(
        `  app, ${CLOCK_LABEL[clock]}: ${ours.toFixed(0)} ms = ${blanks.map((blank) => `${ratio(ours, evaluations.get(blank.baseline.key)!)} ${blank.baseline.label}`).join(', ')} (target ≤ ${TARGETS.evaluationRatio}× Paper + Navigation: ${verdict(navRatio <= TARGETS.evaluationRatio)})`,
      );
    }
    const ref = beforeRef();
    if (ref) {
      const beforeOut = await exportBefore(ref, work, stack.relayUrl);
      const beforeServer = await startStaticServer(beforeOut);
      servers.push(beforeServer);
      await clockIs('day')();
      const before = await startEvaluationMs(browser, beforeServer.url, APP_READY, RETURNING_PARENT);
      console.log(`  ${ref}, ${CLOCK_LABEL.day}: ${before.toFixed(0)} ms`);
    }

    const pages: LighthousePage[] = [
      ...CLOCK_NAMES.flatMap((clock) => [
        { key: `home-${clock}`, url: stack.appUrl, seedRegion: true, before: clockIs(clock) },
        { key: `onboarding-${clock}`, url: stack.appUrl, seedRegion: false, before: clockIs(clock) },
      ]),
      ...blanks.map((blank) => ({ key: blank.baseline.key, url: blank.url, seedRegion: false })),
    ];
    const lighthouse = await interleavedLighthouse(pages);
    const line = (figures: LighthouseFigures) =>
      `${figures.performance} (FCP ${figures.fcpMs.toFixed(0)} ms, LCP ${figures.lcpMs.toFixed(0)} ms, TBT ${figures.tbtMs.toFixed(0)} ms, CLS ${figures.cls.toFixed(3)}) runs ${figures.scores.join(', ')}`;
    console.log(
      `Lighthouse 12, mobile, cold visit (fresh profile, storage reset), ${LIGHTHOUSE_ROUNDS} runs per page interleaved, median of each metric`,
    );
    for (const clock of CLOCK_NAMES) {
      for (const what of ['home', 'onboarding'] as const) {
        const figures = lighthouse.get(`${what}-${clock}`)!;
        const met = figures.performance >= TARGETS.performance && figures.cls <= TARGETS.cls;
        console.log(
          `  ${what === 'home' ? 'home tab' : 'first visit'}, ${CLOCK_LABEL[clock]}: ${line(figures)} (target ≥ ${TARGETS.performance}, CLS ${TARGETS.cls}: ${verdict(met)})`,
        );
        if (figures.performance < TARGETS.performance) {
          for (const failing of failingAudits(figures.medianRun.lhr, 'performance', `${what} ${clock}`))
            console.log(`    below par ${failing}`);
        }
      }
    }
    for (const blank of blanks)
      console.log(`  ${blank.baseline.label}: ${line(lighthouse.get(blank.baseline.key)!)}`);

    await clockIs('day')();
    const home = lighthouse.get('home-day')!;
    const detail = await detailAccessibility(stack.appUrl);
    console.log(
      `  home tab accessibility:  ${home.accessibility}${home.accessibility === 100 ? '' : '  (goal 100)'}`,
    );
    console.log(`  detail accessibility:    ${detail.score}${detail.score === 100 ? '' : '  (goal 100)'}`);
    for (const failing of [
      ...failingAudits(home.medianRun.lhr, 'accessibility', 'home'),
      ...detail.failing,
    ]) {
      console.log(`  failing ${failing}`);
    }
    console.log(`Load average at the end (1, 5, 15 min): ${loadAverage()}`);
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
    await stack.stop();
    await rm(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
