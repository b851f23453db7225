import { defineConfig } from '@playwright/test';

import { realClockEnv } from '../relay/test/real_clock_env';
import { chromiumArgs, chromiumPath } from './support/chromium_path';

export default defineConfig({
  testDir: './journeys',
  outputDir: './results',
  globalSetup: './global_setup.ts',
  workers: 4,
  fullyParallel: false,
  retries: 0,
  forbidOnly: !!process.env.CI,
  // The hang journey waits out two 15-second attempts; everything else takes a few seconds.
  timeout: 90_000,
  expect: { timeout: 10_000 },
  reporter: 'list',
  use: {
    browserName: 'chromium',
    // The page's clock is the test's (`now`); the browser itself stays off libfaketime (see test:any-hour).
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs, env: realClockEnv() },
    locale: 'ko-KR',
    timezoneId: 'Asia/Seoul',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    actionTimeout: 10_000,
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});
