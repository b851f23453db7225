/**
 * Finishes an exported web build for hosting. The page carries the app's first frames, drawn at build
 * time by the app itself (scripts/prerender_first_frames.ts): onboarding for a first visit and, for a
 * returning parent, the page the address names (named for their neighbourhood from what the app
 * kept); the start-up screen where no frame fits. The scripts, the icon fonts and the region table are
 * fetched only once that frame is on screen; the drawn frame lies over the app's own tree until that
 * tree shows the same page, and a tap on it is passed on to the control of that page it was aimed at.
 *
 *   npm run build:web   (export + this step, both with the relay address of EXPO_PUBLIC_RELAY_BASE_URL)
 *   tsx scripts/finish_web_build.ts <export dir> <relay base URL>
 */
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { ServicePageNames, renderServicePage } from '../relay/src/service_pages';
import { FIRST_FRAME_REGION_KEY, SELECTED_REGION_KEY } from '../src/app/first_frame_region';
import { KEPT_TAB_NOUNS, KEPT_WORDS } from '../src/core/widgets/facility/kept_line';
import { PENDING_MESSAGE_TEST_ID } from '../src/core/widgets/pending_message_slot';
import { FUTURE_TOLERANCE_MS, KEEP_ANSWERS_MS, KEPT_ANSWERS_KEY } from '../src/data/kept_answer_limits';
import { WireFacilityKinds, WireOperatingStatuses } from '../src/domain/facility_wire';
import { CAN_GO_NOW } from '../src/domain/open_now';
import {
  HOME_KEPT_SEARCH,
  SUMMARY_LABEL_TEST_ID,
  SUMMARY_VALUE_TEST_ID,
} from '../src/features/home/first_frame_slots';
import {
  FIRST_FRAME_VARIANTS,
  PAGE_LOADING_SELECTOR,
  prerenderFirstFrames,
  REGION_PLACEHOLDERS,
  type FirstFrameName,
  type PrerenderedFrames,
} from './prerender_first_frames';

/** The bootstrap's failure view: the app has drawn a screen of its own. */
const BOOTSTRAP_FAILURE_SELECTOR = '[data-testid="bootstrap-failure"]';
/** How long the drawn frame stays once the app draws, when the app never shows the frame's page. */
const APP_ELSEWHERE_MS = 5_000;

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
/** The region table in the export (JSON, served as text). */
const REGION_TABLE = /\/regions\.[0-9a-f]+\.txt$/;
/** Read by the scripts before their first frame: fetched together with them, after the drawn frame. */
const SCRIPT_ASSETS: readonly StartAsset[] = [
  { pattern: /\/material_icons_subset\.[0-9a-f]+\.ttf$/, as: 'font', type: 'font/ttf' },
  { pattern: /\/community_icons_subset\.[0-9a-f]+\.ttf$/, as: 'font', type: 'font/ttf' },
  { pattern: REGION_TABLE, as: 'fetch', type: 'text/plain' },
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

/** What the page's own scripts need to know of each frame. */
function frameTable() {
  return (Object.keys(FIRST_FRAME_VARIANTS) as FirstFrameName[]).map((name) => {
    const { kind, address, readySelector } = FIRST_FRAME_VARIANTS[name];
    return { name, kind, address, ready: readySelector };
  });
}

/**
 * Chooses the frame before the body is parsed, by the address and what the app kept: onboarding for a
 * first visit, for a returning parent the page the address names (named for their neighbourhood), the
 * start-up screen where no frame fits (an older save, names kept for another code, a code since
 * retired, an address no frame is drawn for).
 */
function chooseFrameScript(retiredCodes: readonly string[]): string {
  return `(function () {
  var retired = ',' + ${JSON.stringify(retiredCodes.join(','))} + ',';
  var frames = ${JSON.stringify(frameTable())};
  var path = location.pathname.replace(/\\/+$/, '') || '/';
  var named;
  for (var i = 0; i < frames.length; i++) {
    if (frames[i].kind !== 'onboarding' && new RegExp(frames[i].address).test(path)) named = frames[i];
  }
  var choice = 'none';
  try {
    var code = localStorage.getItem('${SELECTED_REGION_KEY}');
    if (!code) {
      // Before a neighbourhood exists every tab's address shows onboarding.
      if (named && named.kind === 'tab') choice = 'onboarding';
    } else if (named) {
      var region = JSON.parse(localStorage.getItem('${FIRST_FRAME_REGION_KEY}') || 'null');
      // Names kept for a code this build's table has retired are not drawn: the app carries the code
      // to the one it became first.
      if (region && region.code === code && typeof region.dong === 'string' && retired.indexOf(',' + code + ',') === -1) {
        window.__miruloFirstFrameRegion = region;
        choice = named.name;
      }
    }
  } catch (e) {}
  window.__miruloFirstFrame = choice;
  var classes = document.documentElement.classList;
  classes.add('mirulo-ff-chosen', 'mirulo-ff-' + choice);
  // Held back until its icon fonts are ready: glyphs drawn first in a fallback font would move the
  // lines around them when the icons arrive.
  if (choice !== 'none') classes.add('mirulo-ff-fonts');
})();`;
}

/**
 * Puts the kept names into the chosen frame, then removes the drawn frame in the same task in which
 * the app's own tree shows that frame's page with nothing left to load, so no frame shows neither.
 */
function takeOverScript(): string {
  return `(function () {
  var html = document.documentElement;
  var frame = document.getElementById('mirulo-first-frame');
  var choice = window.__miruloFirstFrame || 'none';
  var release = function () {
    if (!frame.parentNode) return;
    frame.remove();
    var style = document.getElementById('mirulo-first-frame-style');
    if (style) style.remove();
  };
  if (choice === 'none') return release();
  var shown = document.getElementById('mirulo-ff-' + choice);
  // The other pages' frames are never shown: out of the page, with their placeholders.
  Array.prototype.forEach.call(frame.querySelectorAll('.mirulo-ff'), function (other) {
    if (other !== shown) other.remove();
  });
  var showFrame = function () {
    if (!html.classList.contains('mirulo-ff-fonts')) return;
    html.classList.remove('mirulo-ff-fonts');
    if (window.__miruloOnFrameShown) window.__miruloOnFrameShown();
  };
  if (document.fonts && document.fonts.load) {
    Promise.all(${JSON.stringify(FIRST_FRAME_FONTS)}.map(function (family) {
      return document.fonts.load('24px ' + family);
    })).then(showFrame, showFrame);
    // A font that never decodes must not keep the page blank.
    setTimeout(showFrame, 300);
  } else showFrame();
  var region = window.__miruloFirstFrameRegion;
  if (region) {
    var names = ${JSON.stringify(REGION_PLACEHOLDERS)};
    var fill = function (text) {
      for (var key in names) text = text.split(names[key]).join(typeof region[key] === 'string' ? region[key] : '');
      return text;
    };
    var walker = document.createTreeWalker(shown, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    for (var node = walker.currentNode; node; node = walker.nextNode()) {
      if (node.nodeType === 3) node.nodeValue = fill(node.nodeValue);
      else for (var i = 0; i < node.attributes.length; i++) node.attributes[i].value = fill(node.attributes[i].value);
    }
    ${keptAnswerScript()}
  }
  // A tap on the drawn frame is kept and given to the same control of the same page once the app
  // shows it: the control of that name the tap's point reaches, or none.
  var tapped = null;
  frame.addEventListener('click', function (event) {
    var control = event.target.closest && event.target.closest('[role][aria-label]');
    if (control) tapped = { role: control.getAttribute('role'), label: control.getAttribute('data-mirulo-label') || control.getAttribute('aria-label') };
  });
  var replay = function (root) {
    if (!tapped) return;
    var controls = root.querySelectorAll('[role][aria-label]');
    for (var i = 0; i < controls.length; i++) {
      var control = controls[i];
      if (control.getAttribute('role') !== tapped.role || control.getAttribute('aria-label') !== tapped.label) continue;
      var box = control.getBoundingClientRect();
      var top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (top && control.contains(top)) return control.click();
    }
  };
  var root = document.getElementById('root');
  var ready = ${JSON.stringify(Object.fromEntries(frameTable().map((entry) => [entry.name, entry.ready])))}[choice];
  var isReady = function () {
    if (root.querySelector(${JSON.stringify(BOOTSTRAP_FAILURE_SELECTOR)})) return true;
    return !!root.querySelector(ready) && !root.querySelector(${JSON.stringify(PAGE_LOADING_SELECTOR)});
  };
  var gaveUp;
  new MutationObserver(function (records, observer) {
    // The app is drawing but not this page (it went elsewhere): the frame goes after a while anyway.
    if (gaveUp === undefined && !root.querySelector('#mirulo-boot')) gaveUp = setTimeout(function () {
      observer.disconnect();
      release();
    }, ${APP_ELSEWHERE_MS});
    if (!isReady()) return;
    observer.disconnect();
    clearTimeout(gaveUp);
    release();
    // Once the app has painted and run its effects (the navigator announces its first screen late).
    requestAnimationFrame(function () {
      requestAnimationFrame(function () { setTimeout(function () { replay(root); }, 0); });
    });
  }).observe(root, { childList: true, subtree: true });
})();`;
}

/**
 * What each tab's drawn frame shows of that tab's last good answer for the kept neighbourhood: home
 * writes its age and count into the summary card's two lines; the other tabs, whose running search is a
 * centred message, write them into that message's line, the line the app's running search shows in the
 * same place once it takes over (so only for records the app can read again). Text only; nothing is drawn for an answer of another code, one past its day or from the future, or a
 * retired code (no frame is chosen for one).
 */
export const KEPT_IN_FRAME = {
  shell: { search: HOME_KEPT_SEARCH },
  night: { search: 'night', noun: KEPT_TAB_NOUNS.night },
  emergency: { search: 'emergency', noun: KEPT_TAB_NOUNS.emergency },
  pharmacy: { search: 'pharmacy', noun: KEPT_TAB_NOUNS.pharmacy },
} satisfies Partial<Record<FirstFrameName, { search: string; noun?: string }>>;

function keptAnswerScript(): string {
  return `(function () {
      var kept = ${JSON.stringify(KEPT_IN_FRAME)}[choice];
      if (!kept) return;
      var entry;
      try {
        var entries = JSON.parse(localStorage.getItem(${JSON.stringify(KEPT_ANSWERS_KEY)}) || '[]');
        for (var i = 0; Array.isArray(entries) && i < entries.length; i++) {
          if (entries[i] && entries[i].key === kept.search + ':' + region.code) entry = entries[i];
        }
      } catch (e) {}
      if (!entry || typeof entry.savedAt !== 'number' || !Array.isArray(entry.facilities)) return;
      var age = Date.now() - entry.savedAt;
      if (!(age < ${KEEP_ANSWERS_MS} && age > -${FUTURE_TOLERANCE_MS})) return;
      // The app's words for a kept answer (kept_line: keptAgeLabel, keptTabLine).
      var words = ${JSON.stringify(KEPT_WORDS)};
      var minutes = Math.floor(age / 60000);
      var ago = (minutes < 1 ? words.justNow : minutes < 60 ? minutes + words.minutesAgo : Math.floor(minutes / 60) + words.hoursAgo) + words.mark;
      if (kept.noun) {
        // The line the app's running search shows once it takes over, whatever lines it takes.
        var line = shown.querySelector('[data-testid="${PENDING_MESSAGE_TEST_ID}"]');
        var kinds = ${JSON.stringify(WireFacilityKinds)};
        var statuses = ${JSON.stringify(WireOperatingStatuses)};
        var readable = entry.facilities.every(function (f) {
          return f && typeof f.id === 'string' && typeof f.name === 'string' && kinds.indexOf(f.kind) !== -1 &&
            (f.status === undefined || statuses.indexOf(f.status) !== -1);
        });
        if (line && readable) line.textContent = ago + words.joiner + kept.noun + ' ' + entry.facilities.length + words.places;
        return;
      }
      var label = shown.querySelector('[data-testid="${SUMMARY_LABEL_TEST_ID}"]');
      var value = shown.querySelector('[data-testid="${SUMMARY_VALUE_TEST_ID}"]');
      if (!label || !value) return;
      var canGoNow = ${JSON.stringify([...CAN_GO_NOW])};
      var count = 0;
      for (var j = 0; j < entry.facilities.length; j++) {
        if (entry.facilities[j] && canGoNow.indexOf(entry.facilities[j].status) !== -1) count++;
      }
      label.textContent = ago;
      value.textContent = count + '곳';
      var card = label.closest('[role][aria-label]');
      if (card) {
        card.setAttribute('data-mirulo-label', card.getAttribute('aria-label'));
        card.setAttribute('aria-label', label.textContent + ', 진료 중이던 소아과 ' + count + '곳');
      }
    })();`;
}

/**
 * Starts the scripts (and the files they read first) once the drawn frame is on screen (after its
 * fonts, when it waits for them), so nothing is fetched ahead of it; the timer covers a page opened in
 * the background, which gets no frames.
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
  var afterPaint = function () { requestAnimationFrame(function () { setTimeout(start, 0); }); };
  // A frame held back for its fonts has not been painted yet: nothing starts before it is.
  if (document.documentElement.classList.contains('mirulo-ff-fonts')) window.__miruloOnFrameShown = afterPaint;
  else afterPaint();
  setTimeout(start, 500);
})();`;
}

/** The codes the export's region table has retired (a kept answer of one is never drawn). */
async function retiredCodes(outDir: string): Promise<string[]> {
  const files = await filesUnder(path.join(outDir, 'assets'));
  const table = files.find((file) => REGION_TABLE.test(file));
  if (!table) throw new Error('the web export has no region table');
  const { successors } = JSON.parse(await readFile(path.join(outDir, 'assets', table), 'utf8')) as {
    successors?: Record<string, string>;
  };
  return Object.keys(successors ?? {}).filter((code) => /^\d+$/.test(code));
}

/** The drawn frame's fonts as data: the icons are there in the first paint, with no request. */
async function inlineFonts(outDir: string, rule: string): Promise<string> {
  const match = /url\("(\/assets\/[^"]+\.ttf)"\)/.exec(rule);
  if (!match) return rule;
  const font = await readFile(path.join(outDir, match[1]));
  return rule.replace(match[0], `url("data:font/ttf;base64,${font.toString('base64')}")`);
}

/** The icon fonts the drawn frames use (inlined into the page by `inlineFonts`). */
const FIRST_FRAME_FONTS = ['mirulo-material-icons', 'mirulo-community-icons'];

/** The chosen frame alone is shown; a page whose scripts never ran shows onboarding. */
const FIRST_FRAME_STYLE = `
      #mirulo-first-frame { position: fixed; inset: 0; z-index: 1; display: flex; background-color: ${PAGE_BACKGROUND}; }
      .mirulo-ff { display: none; flex: 1; height: 100%; }
      html:not(.mirulo-ff-chosen) #mirulo-ff-onboarding, ${(
        Object.keys(FIRST_FRAME_VARIANTS) as FirstFrameName[]
      )
        .map((name) => `html.mirulo-ff-${name} #mirulo-ff-${name}`)
        .join(', ')} { display: flex; }
      html.mirulo-ff-none #mirulo-first-frame { display: none; }
      html.mirulo-ff-fonts #mirulo-first-frame { visibility: hidden; }`;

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
  const retired = await retiredCodes(outDir);
  const frames = await prerender(outDir);
  const css = await Promise.all(frames.css.map((rule) => inlineFonts(outDir, rule)));
  const sources = scriptSources(html);
  const variants = (Object.keys(FIRST_FRAME_VARIANTS) as FirstFrameName[])
    .map((name) => `<div class="mirulo-ff" id="mirulo-ff-${name}">${frames.markup[name]}</div>`)
    .join('');
  const head = [
    `<script>${chooseFrameScript(retired)}</script>`,
    BOOT_STYLE,
    `<style id="mirulo-first-frame-style">${FIRST_FRAME_STYLE}\n${css.join('\n')}</style>`,
    ...links,
  ];
  const body = [
    `<div id="root">${BOOT_SCREEN}</div>`,
    `<div id="mirulo-first-frame">${variants}</div>`,
    `<script>${takeOverScript()}</script>`,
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
