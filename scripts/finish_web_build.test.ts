import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { finishWebBuild } from './finish_web_build';

const ASSETS = [
  'assets/assets/fonts/material_icons_subset.0a1b2c.ttf',
  'assets/assets/fonts/community_icons_subset.3d4e5f.ttf',
  'assets/brand/logo/logo-sprig.e7867d.png',
  'assets/assets/data/regions.9a8b7c.json',
];

let outDir: string;
beforeEach(async () => {
  outDir = await mkdtemp(path.join(os.tmpdir(), 'web-build-'));
  await writeFile(path.join(outDir, 'index.html'), '<html><head><title>x</title></head><body></body></html>');
});
afterEach(() => rm(outDir, { recursive: true, force: true }));

async function addAssets(files: readonly string[]) {
  for (const file of files) {
    await mkdir(path.dirname(path.join(outDir, file)), { recursive: true });
    await writeFile(path.join(outDir, file), 'x');
  }
}

it('puts a preconnect to the relay and preloads of the first frame and the region table into the head, once', async () => {
  await addAssets(ASSETS);
  await finishWebBuild(outDir, 'http://127.0.0.1:4321/api/');
  await finishWebBuild(outDir, 'http://127.0.0.1:4321/api/');
  const head = (await readFile(path.join(outDir, 'index.html'), 'utf8')).split('</head>')[0];
  expect(head.match(/<link [^>]+>/g)).toEqual([
    '<link rel="preconnect" href="http://127.0.0.1:4321" crossorigin />',
    `<link rel="preload" href="/${ASSETS[0]}" as="font" type="font/ttf" crossorigin />`,
    `<link rel="preload" href="/${ASSETS[1]}" as="font" type="font/ttf" crossorigin />`,
    `<link rel="preload" href="/${ASSETS[2]}" as="image" type="image/png" />`,
    `<link rel="preload" href="/${ASSETS[3]}" as="fetch" type="application/json" crossorigin />`,
  ]);
});

it('fails when a file of the first frame is not in the export', async () => {
  await addAssets(ASSETS.slice(1));
  await expect(finishWebBuild(outDir, 'http://127.0.0.1:4321/')).rejects.toThrow(/material_icons_subset/);
});

it('draws the start-up screen in the page itself, for React to replace', async () => {
  await addAssets(ASSETS);
  await writeFile(
    path.join(outDir, 'index.html'),
    '<html><head><title>x</title></head><body><div id="root"></div></body></html>',
  );
  await finishWebBuild(outDir, 'http://127.0.0.1:4321/');
  const html = await readFile(path.join(outDir, 'index.html'), 'utf8');
  expect(html).toMatch(
    /<div id="root"><div id="mirulo-boot"><div role="progressbar" [^>]*aria-label="앱을 불러오는 중">/,
  );
  expect(html.split('</head>')[0]).toContain('body { background-color: #F6F7FB; }');
});
