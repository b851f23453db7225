/**
 * Finishes an exported web build for hosting. The page carries the app's first frames, drawn at build
 * time by the app itself (scripts/prerender_first_frames.ts): onboarding for a first visit, the shell
 * for a returning parent (named for their neighbourhood from what the app kept), the start-up screen
 * otherwise. The scripts, the icon fonts and the region table are fetched only once that frame is on
 * screen; the drawn frame lies over the app's own tree until that tree shows a screen, and a tap on it
 * is passed on to the same control of the app.
 *
 *   npm run build:web   (export + this step, both with the relay address of EXPO_PUBLIC_RELAY_BASE_URL)
 *   tsx scripts/finish_web_build.ts <export dir> <relay base URL>
 */
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { ServicePageNames, renderServicePage } from '../relay/src/service_pages';
import { FIRST_FRAME_REGION_KEY, SELECTED_REGION_KEY } from '../src/app/first_frame_region';
import {
  FIRST_FRAME_VARIANTS,
  prerenderFirstFrames,
  REGION_PLACEHOLDERS,
  type FirstFrameName,
  type PrerenderedFrames,
} from './prerender_first_frames';

/** The bootstrap's failure view: the app has drawn a screen of its own. */
const BOOTSTRAP_FAILURE_SELECTOR = '[data-testid="bootstrap-failure"]';

/** A file the app reads at start, found in the export by its name (Metro adds a content hash). */
interface StartAsset {
  pattern: RegExp;
  as: 'font' | 'image' | 'fetch';
  type: string;
}

/** Drawn by the page itself: fetched with the page. */
const FIRST_FRAME_ASSETS: readonly StartAsset[] = [
  { pattern: /\/logo-sprig\.[0-9a-f]+\.png$/, as: 'image', type: 'image/png' },
];
/** Read by the scripts before their first frame: fetched together with them, after the drawn frame. */
const SCRIPT_ASSETS: readonly StartAsset[] = [
  { pattern: /\/material_icons_subset\.[0-9a-f]+\.ttf$/, as: 'font', type: 'font/ttf' },
  { pattern: /\/community_icons_subset\.[0-9a-f]+\.ttf$/, as: 'font', type: 'font/ttf' },
  { pattern: /\/regions\.[0-9a-f]+\.json$/, as: 'fetch', type: 'application/json' },
];

export interface Preload {
  href: string;
  as: StartAsset['as'];
  type: string;
}

async function filesUnder(dir: string, base = dir): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const full = path.join(dir, entry.name);
      return entry.isDirectory()
        ? filesUnder(full, base)
        : [`/${path.relative(base, full).split(path.sep).join('/')}`];
    }),
  );
  return nested.flat();
}

const escapeAttribute = (value: string) => value.replaceAll('&', '&amp;').replaceAll('"', '&quot;');

/**
 * The `<link>` tags for the head of index.html, and the files to fetch with the scripts; throws when
 * one of them is missing from the export.
 */
export async function startLinks(
  outDir: string,
  relayBaseUrl: string,
): Promise<{ links: string[]; withScripts: Preload[] }> {
  const files = await filesUnder(path.join(outDir, 'assets')).then((list) =>
    list.map((file) => `/assets${file}`),
  );
  const preload = ({ pattern, as, type }: StartAsset): Preload => {
    const href = files.find((file) => pattern.test(file));
    if (!href) throw new Error(`the web export has no file matching ${pattern}`);
    return { href, as, type };
  };
  const links = [
    `<link rel="preconnect" href="${escapeAttribute(new URL(relayBaseUrl).origin)}" crossorigin />`,
    ...FIRST_FRAME_ASSETS.map(preload).map(
      ({ href, as, type }) =>
        `<link rel="preload" href="${escapeAttribute(href)}" as="${as}" type="${type}" />`,
    ),
  ];
  return { links, withScripts: SCRIPT_ASSETS.map(preload) };
}

const PAGE_BACKGROUND = '#F6F7FB';
const PRIMARY = '#3155F5';

/**
 * The start-up screen as the bootstrap draws it: Paper's large progress indicator (48 points, a line a
 * tenth as thick, an arc that grows and shrinks while it turns) centred on the page background.
 */
const BOOT_STYLE = `<style id="mirulo-boot-style">
      body { background-color: ${PAGE_BACKGROUND}; }
      #mirulo-boot { flex: 1; display: flex; align-items: center; justify-content: center; padding: 20px; background-color: ${PAGE_BACKGROUND}; }
      #mirulo-boot svg { width: 48px; height: 48px; animation: mirulo-turn 2.4s linear infinite; }
      #mirulo-boot circle { fill: none; stroke: ${PRIMARY}; stroke-width: 4.8; stroke-dasharray: 11.3 124.4; animation: mirulo-arc 2.4s cubic-bezier(0.4, 0, 0.7, 1) infinite; }
      @keyframes mirulo-turn { to { transform: rotate(720deg); } }
      @keyframes mirulo-arc { 50% { stroke-dasharray: 124.4 11.3; } }
    </style>`;

const BOOT_SCREEN =
  '<div id="mirulo-boot"><div role="progressbar" aria-busy="true" aria-label="앱을 불러오는 중">' +
  '<svg viewBox="0 0 48 48" aria-hidden="true"><circle cx="24" cy="24" r="21.6" /></svg></div></div>';

/** The `<script src>` tags of the export, in order. */
function scriptSources(html: string): string[] {
  return Array.from(html.matchAll(/<script src="([^"]+)" defer><\/script>/g), (match) => match[1]);
}

/**
 * Chooses the frame before the body is parsed: onboarding for a first visit, the shell for a parent
 * whose neighbourhood name the app kept, the start-up screen when it has none (an older save).
 */
const CHOOSE_FRAME = `(function () {
  var choice = 'mirulo-ff-none';
  try {
    var code = localStorage.getItem('${SELECTED_REGION_KEY}');
    if (!code) return;
    var region = JSON.parse(localStorage.getItem('${FIRST_FRAME_REGION_KEY}') || 'null');
    if (region && region.code === code && typeof region.dong === 'string') {
      window.__miruloFirstFrameRegion = region;
      choice = 'mirulo-ff-shell';
    }
  } catch (e) {}
  document.documentElement.classList.add(choice);
})();`;

/**
 * Puts the kept names into the shell's frame, then removes the drawn frame in the same task in which
 * the app's own tree gains one of its screens, so no frame shows neither.
 */
function takeOverScript(readySelectors: readonly string[]): string {
  return `(function () {
  var html = document.documentElement;
  var frame = document.getElementById('mirulo-first-frame');
  var release = function () {
    frame.remove();
    var style = document.getElementById('mirulo-first-frame-style');
    if (style) style.remove();
  };
  if (html.classList.contains('mirulo-ff-none')) return release();
  var region = window.__miruloFirstFrameRegion;
  if (region) {
    var names = ${JSON.stringify(REGION_PLACEHOLDERS)};
    var fill = function (text) {
      for (var key in names) text = text.split(names[key]).join(typeof region[key] === 'string' ? region[key] : '');
      return text;
    };
    var shell = document.getElementById('mirulo-ff-shell');
    var walker = document.createTreeWalker(shell, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    for (var node = walker.currentNode; node; node = walker.nextNode()) {
      if (node.nodeType === 3) node.nodeValue = fill(node.nodeValue);
      else for (var i = 0; i < node.attributes.length; i++) node.attributes[i].value = fill(node.attributes[i].value);
    }
  }
  // A tap on the drawn frame is kept and given to the same control of the app once it is there.
  var tapped = null;
  frame.addEventListener('click', function (event) {
    var control = event.target.closest && event.target.closest('[role][aria-label]');
    if (control) tapped = { role: control.getAttribute('role'), label: control.getAttribute('aria-label') };
  });
  var replay = function (root) {
    if (!tapped) return;
    var controls = root.querySelectorAll('[role][aria-label]');
    for (var i = 0; i < controls.length; i++) {
      var control = controls[i];
      if (control.getAttribute('role') === tapped.role && control.getAttribute('aria-label') === tapped.label) {
        return control.click();
      }
    }
  };
  var root = document.getElementById('root');
  var ready = ${JSON.stringify(readySelectors.join(', '))};
  new MutationObserver(function (records, observer) {
    if (!root.querySelector(ready)) return;
    observer.disconnect();
    release();
    // Once the app has painted and run its effects (the navigator announces its first screen late).
    requestAnimationFrame(function () {
      requestAnimationFrame(function () { setTimeout(function () { replay(root); }, 0); });
    });
  }).observe(root, { childList: true, subtree: true });
})();`;
}

/**
 * Starts the scripts (and the files they read first) once the drawn frame is on screen, so nothing is
 * fetched ahead of it; the timer covers a page opened in the background, which gets no frames.
 */
function loadAfterPaintScript(sources: readonly string[], preloads: readonly Preload[]): string {
  return `(function () {
  var started = false;
  var start = function () {
    if (started) return;
    started = true;
    ${JSON.stringify(preloads)}.forEach(function (file) {
      var link = document.createElement('link');
      link.rel = 'preload';
      link.href = file.href;
      link.as = file.as;
      link.type = file.type;
      // Fonts and fetch() ask in CORS mode: a preload that did not would be fetched twice.
      link.crossOrigin = 'anonymous';
      document.head.appendChild(link);
    });
    ${JSON.stringify(sources)}.forEach(function (src) {
      var script = document.createElement('script');
      script.src = src;
      script.async = false;
      document.body.appendChild(script);
    });
  };
  requestAnimationFrame(function () { setTimeout(start, 0); });
  setTimeout(start, 500);
})();`;
}

/** The drawn frame's fonts as data: the icons are there in the first paint, with no request. */
async function inlineFonts(outDir: string, rule: string): Promise<string> {
  const match = /url\("(\/assets\/[^"]+\.ttf)"\)/.exec(rule);
  if (!match) return rule;
  const font = await readFile(path.join(outDir, match[1]));
  return rule.replace(match[0], `url("data:font/ttf;base64,${font.toString('base64')}")`);
}

const FIRST_FRAME_STYLE = `
      #mirulo-first-frame { position: fixed; inset: 0; z-index: 1; display: flex; background-color: ${PAGE_BACKGROUND}; }
      .mirulo-ff { display: none; flex: 1; height: 100%; }
      html:not(.mirulo-ff-shell) #mirulo-ff-onboarding, html.mirulo-ff-shell #mirulo-ff-shell { display: flex; }
      html.mirulo-ff-none #mirulo-first-frame { display: none; }`;

export interface FinishOptions {
  /** Draws the first frames from the export; the default opens it in Chromium. */
  prerender?: (outDir: string) => Promise<PrerenderedFrames>;
}

export async function finishWebBuild(
  outDir: string,
  relayBaseUrl: string,
  { prerender = prerenderFirstFrames }: FinishOptions = {},
): Promise<void> {
  await writeServicePages(outDir);
  const indexFile = path.join(outDir, 'index.html');
  const html = await readFile(indexFile, 'utf8');
  if (html.includes('rel="preconnect"')) return;
  const { links, withScripts } = await startLinks(outDir, relayBaseUrl);
  const frames = await prerender(outDir);
  const css = await Promise.all(frames.css.map((rule) => inlineFonts(outDir, rule)));
  const sources = scriptSources(html);
  const readySelectors = [
    ...Object.values(FIRST_FRAME_VARIANTS).map((variant) => variant.readySelector),
    BOOTSTRAP_FAILURE_SELECTOR,
  ];
  const variants = (Object.keys(FIRST_FRAME_VARIANTS) as FirstFrameName[])
    .map((name) => `<div class="mirulo-ff" id="mirulo-ff-${name}">${frames.markup[name]}</div>`)
    .join('');
  const head = [
    `<script>${CHOOSE_FRAME}</script>`,
    BOOT_STYLE,
    `<style id="mirulo-first-frame-style">${FIRST_FRAME_STYLE}\n${css.join('\n')}</style>`,
    ...links,
  ];
  const body = [
    `<div id="root">${BOOT_SCREEN}</div>`,
    `<div id="mirulo-first-frame">${variants}</div>`,
    `<script>${takeOverScript(readySelectors)}</script>`,
    `<script>${loadAfterPaintScript(sources, withScripts)}</script>`,
  ];
  // Replaced through functions: a "$" in the drawn markup must not be read as a replacement pattern.
  const finished = html
    .replace(/<script src="[^"]+" defer><\/script>/g, '')
    .replace('</head>', () => `  ${head.join('\n    ')}\n  </head>`)
    .replace('<div id="root"></div>', () => body.join('\n    '));
  await writeFile(indexFile, finished);
}

// The app's own setting of the address; read by name so the bundler's inlining of EXPO_PUBLIC_* leaves it be.
const SUPPORT_EMAIL_SETTING = ['EXPO', 'PUBLIC', 'SUPPORT', 'EMAIL'].join('_');
const buildEnv = (name: string): string | undefined => process.env[name];

/**
 * The terms, privacy, location-terms and support pages beside the app, as <name>/index.html, so a host
 * answers /privacy with the page and not with the app. The relay serves the same pages on its host.
 */
export async function writeServicePages(
  outDir: string,
  supportEmail = buildEnv(SUPPORT_EMAIL_SETTING)?.trim() || 'help@mirulo.app',
): Promise<void> {
  for (const name of ServicePageNames) {
    await mkdir(path.join(outDir, name), { recursive: true });
    await writeFile(path.join(outDir, name, 'index.html'), renderServicePage(name, supportEmail));
  }
}

if (require.main === module) {
  const outDir = process.argv[2] ?? 'dist';
  const relay = process.argv[3] || 'https://mirulo.app/';
  finishWebBuild(outDir, relay).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
