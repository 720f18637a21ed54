import { test as base, type Page } from '@playwright/test';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { buildServer } from '../server/app';
import { runAddresses } from './env';

const defaults = require('../config/defaults.json');

export const SPLASH_WAIT_MS = 10_000;

type StandIn = Awaited<ReturnType<typeof buildServer>>;

/**
 * Every journey gets a fresh stand-in server on a fresh database, on the port this run's build
 * talks to, and a fresh browser profile opened at this run's web build.
 */
export const test = base.extend<{ api: StandIn }>({
  baseURL: async ({}, use) => {
    await use(runAddresses().webUrl);
  },
  api: async ({}, use) => {
    const { webUrl, apiPort } = runAddresses();
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-server-'));
    const app = await buildServer({
      databasePath: path.join(dir, 'server.db'),
      apiUser: defaults.API_USER,
      apiPassword: defaults.API_PASSWORD,
      appVersion: defaults.SERVER_APP_VERSION,
      // Only this run's web origin: the build must work through a real cross-origin check.
      corsOrigins: [webUrl],
    });
    try {
      await app.listen({ host: '127.0.0.1', port: apiPort });
    } catch (error) {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
      throw new Error(`the stand-in server cannot listen on port ${apiPort}, baked into this run's build: ${String(error)}`);
    }
    await use(app);
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  },
});

export { expect } from '@playwright/test';

/** Opens the app with Playwright's clock installed, so the splash screen's ten seconds can be skipped. */
export async function openApp(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto('/');
}

/** Passes the splash screen's wait. */
export async function passSplash(page: Page): Promise<void> {
  await page.getByTestId('page-SplashScreenn').waitFor();
  await page.clock.runFor(SPLASH_WAIT_MS);
}
