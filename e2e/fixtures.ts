import { test as base, type Page } from '@playwright/test';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { buildServer } from '../server/app';
import { API_PORT } from './env';

const defaults = require('../config/defaults.json');

export const SPLASH_WAIT_MS = 10_000;

type StandIn = Awaited<ReturnType<typeof buildServer>>;

/** Every journey gets a fresh stand-in server on a fresh database, and a fresh browser profile. */
export const test = base.extend<{ api: StandIn }>({
  api: async ({}, use) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-server-'));
    const app = await buildServer({
      databasePath: path.join(dir, 'server.db'),
      apiUser: defaults.API_USER,
      apiPassword: defaults.API_PASSWORD,
      appVersion: defaults.SERVER_APP_VERSION,
      corsOrigins: defaults.SERVER_CORS_ORIGINS.split(','),
    });
    await app.listen({ host: '127.0.0.1', port: API_PORT });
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
