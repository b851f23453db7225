import { globSync } from 'node:fs';

import type { KnipConfig } from 'knip';

// Metro takes `x.native.ts` on the phones and `x.web.ts` or the plain `x.ts` on the web. Knip, like
// tsconfig.json, reads `./x` as the native file, so the plain file beside a native one (the web build's half
// of the pair) is an entry of its own.
const webHalves = globSync('src/**/*.native.{ts,tsx}')
  .map((file) => file.replace('.native.', '.'))
  .filter((file) => globSync(file).length > 0);

/**
 * Findings knip may pass over, by file and kind; none today. An entry is for code being moved, taken off once
 * that file is clean.
 */
const NOT_YET_CLEAN: Record<string, ('files' | 'exports' | 'types')[]> = {};

const config: KnipConfig = {
  // The app's entry is package.json's `main`, and Expo's plugin adds the platform files and app.config.ts.
  entry: [
    ...webHalves,
    'relay/src/main.ts',
    // Started by path in a worker thread.
    'relay/src/nmc/refresh_worker.ts',
    'relay/scripts/*.{ts,mjs}',
    // Benchmarks, and the relays they start by path in a child process.
    'relay/bench/{answer_size_bench,relay_bench,nmc_snapshot_relay,refresh_relay}.ts',
    // The tools that package.json and the shell scripts run; the modules beside them are libraries.
    'scripts/{any_hour_instants,build_icons,build_licenses,build_regions,check_native_projects,draw_logo,finish_web_build}.ts',
    'scripts/start.mjs',
    'bench/{core_bench,web_bench}.ts',
  ],
  project: ['**/*.{ts,tsx,js,mjs,cjs}'],
  jest: { config: ['jest.config.js', 'jest.bench.config.js'] },
  playwright: { config: ['e2e/playwright.config.ts'] },
  ignoreDependencies: [
    // Each comes with the package that runs it (expo, jest), as their own documentation sets them up.
    'babel-preset-expo',
    'babel-jest',
    // The relay's bundler: a dependency of relay/package.json alone, installed where the bundle is built.
    'esbuild',
  ],
  ignoreIssues: NOT_YET_CLEAN,
  // Debian's package tool, which the clock-skew test asks where libfaketime is.
  ignoreBinaries: ['dpkg'],
};

export default config;
