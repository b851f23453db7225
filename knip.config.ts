import { globSync } from 'node:fs';

import type { KnipConfig } from 'knip';

// Metro takes `x.native.ts` on the phones and `x.web.ts` or the plain `x.ts` on the web. Knip, like
// tsconfig.json, reads `./x` as the native file, so the plain file beside a native one (the web build's half
// of the pair) is an entry of its own.
const webHalves = globSync('src/**/*.native.{ts,tsx}')
  .map((file) => file.replace('.native.', '.'))
  .filter((file) => globSync(file).length > 0);

/**
 * What knip still finds in code that is being rewritten this round, by file and kind: nothing else may add to it.
 * Take a file off once it is clean; the list should end up empty. The two domain files are new and await their
 * first callers.
 */
const NOT_YET_CLEAN: Record<string, ('files' | 'exports' | 'types')[]> = {
  'e2e/support/fixtures.ts': ['types'],
  'e2e/support/places.ts': ['exports'],
  'relay/src/emergency_readiness.ts': ['exports'],
  'relay/src/holiday_days.ts': ['exports'],
  'relay/src/http_hardening.ts': ['exports'],
  'relay/src/nmc/client.ts': ['exports'],
  'relay/src/nmc/feeds.ts': ['exports', 'types'],
  'relay/src/nmc/mapping.ts': ['exports'],
  'relay/src/nmc/nmc_runtime.ts': ['exports', 'types'],
  'relay/src/nmc/nmc_source.ts': ['exports'],
  'relay/src/nmc/pediatric_emergency_centres.ts': ['exports'],
  'relay/src/nmc/poller.ts': ['types'],
  'relay/src/nmc/refresh_rows.ts': ['exports'],
  'relay/src/nmc/row_cleaning.ts': ['exports'],
  'relay/src/nmc/stand_in/stand_in_server.ts': ['exports'],
  'relay/src/nmc/xml.ts': ['exports', 'types'],
  'relay/src/opening_hours.ts': ['exports', 'types'],
  'relay/src/region_table.ts': ['exports'],
  'relay/src/relay_server.ts': ['exports', 'types'],
  'relay/test/redis_server.ts': ['exports'],
  'src/app/first_frame_assets.ts': ['exports'],
  'src/domain/search_kind.ts': ['files'],
  'src/domain/search_problem.ts': ['files'],
  'src/features/facilities/facility_detail_screen.tsx': ['exports'],
  'src/features/facilities/use_facility_check.ts': ['exports'],
  'src/features/holiday/holiday_days.ts': ['exports'],
  'src/features/home/home_screen.tsx': ['exports'],
  'src/features/home/use_holiday_lead.ts': ['exports'],
  'src/features/region/region_search.ts': ['exports'],
  'src/features/region/region_selection_screen.tsx': ['exports'],
  'src/features/shell/use_main_shell.ts': ['exports'],
  'test/fixtures/facilities.ts': ['exports'],
  'test/shell_test_harness.tsx': ['exports'],
  'test/tab_harness.tsx': ['exports'],
};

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
