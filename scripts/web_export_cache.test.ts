import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { repoRoot, run } from '../e2e/support/processes';

// The build as `npm run build:web` runs it: two exports share one bundler cache (as two builds on one
// machine do), and the finishing step is given the output folder as the command line names it.
let work: string;
beforeAll(async () => {
  work = await mkdtemp(path.join(os.tmpdir(), 'web-export-cache-'));
});
afterAll(() => rm(work, { recursive: true, force: true }));

const bin = (name: string) => path.join(repoRoot, 'node_modules', '.bin', name);
const RELAYS = /https:\/\/relay-(?:one|two)\.example\//g;

async function exportFor(relayBaseUrl: string, outDir: string): Promise<string[]> {
  await run(bin('expo'), ['export', '--platform', 'web', '--output-dir', outDir], {
    cwd: repoRoot,
    env: { CI: '1', EXPO_PUBLIC_RELAY_BASE_URL: relayBaseUrl, NODE_ENV: 'production', TMPDIR: work },
    label: 'expo export --platform web',
  });
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const names = (await readdir(dir)).filter((name) => name.endsWith('.js'));
  const scripts = await Promise.all(names.map((name) => readFile(path.join(dir, name), 'utf8')));
  return [...new Set(scripts.flatMap((script) => script.match(RELAYS) ?? []))];
}

it('gives each of two builds in one cache the relay address it was asked for', async () => {
  expect(await exportFor('https://relay-one.example/', path.join(work, 'one'))).toEqual([
    'https://relay-one.example/',
  ]);
  expect(await exportFor('https://relay-two.example/', path.join(work, 'two'))).toEqual([
    'https://relay-two.example/',
  ]);
}, 300_000);

it('finishes an export named by a relative folder', async () => {
  await exportFor('https://relay-one.example/', path.join(work, 'relative'));
  await run(
    bin('tsx'),
    [path.join(repoRoot, 'scripts', 'finish_web_build.ts'), 'relative', 'https://relay-one.example/'],
    {
      cwd: work,
      label: 'finish_web_build',
    },
  );
  const html = await readFile(path.join(work, 'relative', 'index.html'), 'utf8');
  // The drawn frames come from the app's own tree: the export's files were served.
  expect(html).toContain('id="mirulo-ff-shell"><div');
  expect(html).toContain('data-testid="main-tab-bar"');
}, 300_000);
