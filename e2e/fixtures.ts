import { test as base, type Browser, expect, type Page } from '@playwright/test';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { buildServer } from '../server/app';
import { hashPassword } from '../server/passwords';
import { DEFAULT_INSTANT, runAddresses, TIME_ZONE } from './env';

const defaults = require('../config/defaults.json');

export const SPLASH_WAIT_MS = 10_000;

export type StandIn = Awaited<ReturnType<typeof buildServer>>;

/**
 * Every journey gets a fresh stand-in server on a fresh database, on the port this run's build
 * talks to, and a fresh browser profile opened at this run's web build.
 *
 * Every browser context (the `page` fixture's and any a test opens with `browser.newContext`)
 * runs in TIME_ZONE on Playwright's clock, started at DEFAULT_INSTANT before its first page: no
 * page ever reads the machine's clock or zone. A test that needs another instant installs the
 * clock again with a fixed `time`.
 */
export const test = base.extend<{ api: StandIn }, { browser: Browser }>({
  browser: [
    async ({ browser }, use) => {
      const newContext = browser.newContext;
      browser.newContext = async (options) => {
        const context = await newContext.call(browser, { timezoneId: TIME_ZONE, ...options });
        await context.clock.install({ time: DEFAULT_INSTANT });
        return context;
      };
      await use(browser);
      browser.newContext = newContext;
    },
    { scope: 'worker' },
  ],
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

export { expect };

/** Opens the app; the context's clock (see `test`) lets the splash screen's ten seconds be skipped. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
}

/** Passes the splash screen's wait. */
export async function passSplash(page: Page): Promise<void> {
  await page.getByTestId('page-SplashScreenn').waitFor();
  await page.clock.runFor(SPLASH_WAIT_MS);
}

/** A customer the journeys seed through the stand-in server and then sign in with. */
export interface SeededCustomer {
  name: string;
  /** Full number, dial code included. */
  phone: string;
  /** What the customer types after the "+249" of the phone entry. */
  digits: string;
  password: string;
  type: string;
}

const seedPhoto = fs.readFileSync(path.join(__dirname, '..', 'images', 'logo.png'));

/** Registers `customer` (with a photo) straight in the stand-in server's store; returns its id. */
export async function seedCustomer(api: StandIn, customer: SeededCustomer): Promise<number> {
  const { id } = api.store.customers.create(
    { name: customer.name, phone: customer.phone, besnuseType: customer.type, passwordHash: await hashPassword(customer.password) },
    { contentType: 'image/png', bytes: seedPhoto },
    Date.now(),
  );
  return id;
}

/** Signs in on the sign-in page once it reports being on line, and waits for home. */
export async function signIn(page: Page, customer: SeededCustomer): Promise<void> {
  await page.getByTestId('page-custmerLogin').waitFor();
  await expect(page.getByText('!متصل الان').first()).toBeVisible();
  await page.getByTestId('phone-input').fill(customer.digits);
  await page.getByTestId('password-input').fill(customer.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('page-custmer_home')).toBeVisible();
}

/** Opens home's side panel with its menu button. */
export async function openSidePanel(page: Page): Promise<void> {
  await page.getByTestId('home-menu-button').click();
  await expect(page.getByTestId('home-side-panel')).toBeVisible();
}

/** Picks item `id` of an order-form drop-down and waits for its menu to close. */
export async function chooseFromDropdown(page: Page, dropdown: string, id: string): Promise<void> {
  await page.getByTestId(dropdown).click();
  await page.getByTestId(`${dropdown}-item-${id}`).click();
  await expect(page.getByTestId(`${dropdown}-item-${id}`)).toHaveCount(0);
}

/**
 * Waits until the CSS animations of `testID`'s node and of the nodes around it have finished: a
 * sheet's slide runs on the browser's own clock, which Playwright's clock does not move.
 */
export async function animationsDone(page: Page, testID: string): Promise<void> {
  await page.getByTestId(testID).evaluate((node) =>
    Promise.all(
      node.ownerDocument
        .getAnimations()
        .filter((animation) => {
          const target = (animation.effect as KeyframeEffect | null)?.target;
          return target instanceof Element && target.contains(node);
        })
        .map((animation) => animation.finished),
    ),
  );
}
