// The production bundle: our own sources in one file, the packages left to node_modules (`npm ci --omit=dev`).
import { cpSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const relay = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(relay, 'dist');
rmSync(out, { recursive: true, force: true });
await build({
  // The parsing worker is a file of its own beside main.js, where xml_worker.ts looks for it.
  entryPoints: [path.join(relay, 'src/main.ts'), path.join(relay, 'src/nmc/refresh_worker.ts')],
  outdir: out,
  entryNames: '[name]',
  bundle: true,
  platform: 'node',
  target: 'node24',
  format: 'cjs',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
});
// The stand-in reads its fixtures beside itself (development without a key).
cpSync(path.join(relay, 'src/nmc/stand_in/fixtures'), path.join(out, 'fixtures'), { recursive: true });
console.log(`built ${path.relative(process.cwd(), path.join(out, 'main.js')) || 'dist/main.js'}`);
