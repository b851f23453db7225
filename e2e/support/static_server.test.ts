/*
 * Checks the static server over real HTTP against a small throwaway build in a temp directory. The
 * directory is filled before the server starts, and all tests share that one server and only read
 * from it, so their order does not matter. They cover compression, cache lifetimes, the index.html
 * fallback and revalidation.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { startStaticServer, type StaticServer } from './static_server';

/**
 * 19 characters repeated 200 times give 3800, repetitive enough to shrink far below the tenth (380
 * bytes) that the compression test allows.
 */
const SCRIPT = 'console.log("app");'.repeat(200);
const BUNDLE = '/_expo/static/js/web/main-0123456789abcdef0123456789abcdef.js';
const LOGO = '/assets/brand/logo/logo.e7867d5e9a113f87b3c6d7ec2801b106.png';

let root: string;
let server: StaticServer;

beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'static-server-'));
  // The paths start with "/" so they double as request paths; path.join still keeps them under
  // root, where path.resolve would jump to the filesystem root.
  const write = async (file: string, content: string) => {
    await mkdir(path.dirname(path.join(root, file)), { recursive: true });
    await writeFile(path.join(root, file), content);
  };
  await write('/index.html', '<html><body>app</body></html>');
  await write(BUNDLE, SCRIPT);
  await write(LOGO, 'png');
  await write('/favicon.ico', 'icon');
  server = await startStaticServer(root);
});

afterAll(async () => {
  await server.close();
  await rm(root, { recursive: true, force: true });
});

const get = (pathname: string, encoding = 'gzip, deflate, br') =>
  fetch(`${server.url}${pathname}`, { headers: { 'accept-encoding': encoding } });

it.each([
  ['br', 'gzip, deflate, br'],
  ['gzip', 'gzip, deflate'],
])('serves text compressed with %s', async (expected, accepted) => {
  // Node's fetch decodes the body by itself; the length is the one on the wire.
  const response = await get(BUNDLE, accepted);
  expect(response.headers.get('content-encoding')).toBe(expected);
  expect(Number(response.headers.get('content-length'))).toBeLessThan(SCRIPT.length / 10);
  expect(await response.text()).toBe(SCRIPT);
});

// No file is written for /settings, so its 200 comes from the index.html fallback and must be as
// short-lived as "/" itself.
it.each([
  [BUNDLE, 'public, max-age=31536000, immutable'],
  [LOGO, 'public, max-age=31536000, immutable'],
  ['/', 'no-cache'],
  ['/favicon.ico', 'no-cache'],
  ['/settings', 'no-cache'],
])('caches %s with "%s"', async (pathname, cacheControl) => {
  const response = await get(pathname);
  expect(response.status).toBe(200);
  expect(response.headers.get('cache-control')).toBe(cacheControl);
});

it('answers an address of the app with index.html and a missing file with 404', async () => {
  expect(await (await get('/facility/abc')).text()).toContain('<body>app</body>');
  expect((await get('/assets/missing.png')).status).toBe(404);
});

// Both requests send the same accept-encoding, so the etag is compared for the same form of the
// page.
it('revalidates index.html with its etag', async () => {
  const first = await get('/');
  // As a browser revalidates; fetch() with its own If-None-Match would add "no-cache", which asks for a full answer.
  const again = await fetch(`${server.url}/`, {
    headers: {
      'accept-encoding': 'gzip, deflate, br',
      'if-none-match': first.headers.get('etag')!,
      'cache-control': 'max-age=0',
    },
  });
  expect(again.status).toBe(304);
});
