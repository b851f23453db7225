/*
 * Runs the finishing step on a miniature web export in a temporary folder, with a stub in place of
 * the browser that draws the frames. Each test starts from freshly written files, calls the step,
 * and inspects the rewritten index.html or the error it raises. Most assertions split the page at
 * the end of its head, since links and styles belong before it and frames after it.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { finishWebBuild } from './finish_web_build';
import type { PrerenderedFrames } from './prerender_first_frames';

/**
 * The tests refer to these by position: two icon fonts, the logo, then the region table. The names
 * need a hexadecimal hash before the extension, or the step's patterns would not find them.
 */
const ASSETS = [
  'assets/assets/fonts/material_icons_subset.0a1b2c.ttf',
  'assets/assets/fonts/community_icons_subset.3d4e5f.ttf',
  'assets/brand/logo/logo-sprig.e7867d.png',
  'assets/assets/data/regions.9a8b7c.txt',
];

const SCRIPTS = ['/_expo/static/js/web/runtime-1.js', '/_expo/static/js/web/main-2.js'];
/**
 * The step replaces the empty root element, the closing head tag and the deferred script tags by
 * their exact text, so this page has to spell them the same way.
 */
const EXPORTED =
  '<html><head><title>x</title></head><body><div id="root"></div>' +
  SCRIPTS.map((src) => `<script src="${src}" defer></script>`).join('') +
  '</body></html>';

/** Stands in for the browser: a frame per variant and one font rule pointing into the export. */
const prerender = (): Promise<PrerenderedFrames> =>
  Promise.resolve({
    markup: {
      onboarding: '<div>우리 동네 진료 도우미</div>',
      shell: '<div>{{dong}}에서 지금 갈 수 있는 곳</div>',
      night: '<div>야간·휴일</div>',
      emergency: '<div>응급 상황</div>',
      pharmacy: '<div>약국</div>',
      pediatric: '<div>소아 진료</div>',
      holiday: '<div>명절</div>',
      settings: '<div>설정</div>',
      facility: '<div>진료 정보</div>',
    },
    css: [`@font-face { font-family: icons; src: url("/${ASSETS[0]}"); }`, '.r-1 { display: flex; }'],
  });

let outDir: string;
// A new folder for each test, because finishing overwrites index.html in place.
beforeEach(async () => {
  outDir = await mkdtemp(path.join(os.tmpdir(), 'web-build-'));
  await writeFile(path.join(outDir, 'index.html'), EXPORTED);
  for (const file of ASSETS) {
    await mkdir(path.dirname(path.join(outDir, file)), { recursive: true });
    await writeFile(path.join(outDir, file), 'font bytes');
  }
});
afterEach(() => rm(outDir, { recursive: true, force: true }));

const finished = () => readFile(path.join(outDir, 'index.html'), 'utf8');

it('draws both first frames in the page with their rules, the fonts inlined, once', async () => {
  await finishWebBuild(outDir, 'http://127.0.0.1:4321/api/', { prerender });
  // The second call should find the preconnect link of the first and leave the page as it is; the
  // count at the end of the test would reveal a second set of frames.
  await finishWebBuild(outDir, 'http://127.0.0.1:4321/api/', { prerender });
  const html = await finished();
  const [head, body] = html.split('</head>');
  // The exact list also proves that fonts and region table are not preloaded from the head, and
  // that the relay's path is cut down to its origin.
  expect(head.match(/<link [^>]+>/g)).toEqual([
    '<link rel="preconnect" href="http://127.0.0.1:4321" crossorigin />',
    `<link rel="preload" href="/${ASSETS[2]}" as="image" type="image/png" />`,
  ]);
  expect(head).toContain(`url("data:font/ttf;base64,${Buffer.from('font bytes').toString('base64')}")`);
  expect(head).toContain('.r-1 { display: flex; }');
  expect(body).toContain('<div id="root"><div id="mirulo-boot">');
  expect(body).toContain(
    '<div class="mirulo-ff" id="mirulo-ff-onboarding"><div>우리 동네 진료 도우미</div></div>',
  );
  // The placeholder is still there because the neighbourhood's name is filled in by the page's own
  // script in the browser, not during the build.
  expect(body).toContain(
    '<div class="mirulo-ff" id="mirulo-ff-shell"><div>{{dong}}에서 지금 갈 수 있는 곳</div></div>',
  );
  expect(html.match(/id="mirulo-first-frame"/g)).toHaveLength(1);
});

it("puts every address's frame in the page, each shown only when the page chooses it", async () => {
  await finishWebBuild(outDir, 'http://127.0.0.1:4321/', { prerender });
  const [head, body] = (await finished()).split('</head>');
  const { markup } = await prerender();
  // A frame needs both parts: its markup in the body, and the style rule that reveals it when the
  // matching class is set on the html element.
  for (const [name, frame] of Object.entries(markup)) {
    expect(body).toContain(`<div class="mirulo-ff" id="mirulo-ff-${name}">${frame}</div>`);
    expect(head).toContain(`html.mirulo-ff-${name} #mirulo-ff-${name}`);
  }
  // The choice reads the address: a detail page's pattern is there as the page's script reads it.
  expect(head).toContain(JSON.stringify('^/facility/[^/]+/[^/]+$'));
});

it('starts the scripts, the fonts and the region table only from the page, after its first frame', async () => {
  await finishWebBuild(outDir, 'http://127.0.0.1:4321/', { prerender });
  const html = await finished();
  expect(html).not.toMatch(/<script src=/);
  // Picks the loader out of the inline scripts by its opening lines, so changing how that script
  // begins breaks this match.
  const loader = html.match(/<script>(\(function \(\) \{\n {2}var started[\s\S]*?)<\/script>/)![1];
  // The paths sit inside JSON in the script, so they are compared in JSON form with the outer
  // quotes cut off.
  for (const href of [...SCRIPTS, `/${ASSETS[0]}`, `/${ASSETS[1]}`, `/${ASSETS[3]}`])
    expect(loader).toContain(JSON.stringify(href).slice(1, -1));
  // The runtime has to come before the main bundle, as in the exported page.
  expect(loader.indexOf(SCRIPTS[0])).toBeLessThan(loader.indexOf(SCRIPTS[1]));
});

it('fails when a file the start needs is not in the export', async () => {
  // Without the region table the lookup of start files throws, and its message quotes the pattern
  // that found nothing, hence the match on "regions".
  await rm(path.join(outDir, ASSETS[3]));
  await expect(finishWebBuild(outDir, 'http://127.0.0.1:4321/', { prerender })).rejects.toThrow(/regions/);
});
