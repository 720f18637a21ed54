import { defineConfig } from '@playwright/test';

import { chromiumPath, TIME_ZONE } from './env';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  globalSetup: './globalSetup.ts',
  // One stand-in server port is baked into the run's web build, so journeys run one at a time.
  // Both ports are free ones that globalSetup picks; the fixtures' baseURL points at the build.
  workers: 1,
  timeout: 90_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  outputDir: '../test-results',
  use: {
    browserName: 'chromium',
    locale: 'ar-SD',
    // Not the machine's zone: the browser's local time is what the journeys check.
    timezoneId: TIME_ZONE,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
});
