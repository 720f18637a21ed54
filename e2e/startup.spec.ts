import type { Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';

/**
 * Opens the app under a clock that stands still from the first script on: the splash screen's
 * timer then starts at a known instant, however long the page takes to load in real time.
 */
async function openAppPaused(page: Page): Promise<void> {
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1_000);
  await page.goto('/');
  await expect(page.getByTestId('page-SplashScreenn')).toBeVisible();
  // Real time for the screen's start-up steps to run; the app's clock does not move meanwhile.
  await page.waitForTimeout(500);
}

/**
 * Opens the app and waits until a journey can reach its stores: they arrive with the rest of the
 * app, after the splash screen's first drawing, and the splash screen's first read must have
 * released the shared store connection.
 */
async function openAppWithStores(page: Page): Promise<void> {
  await openApp(page);
  await page.getByTestId('page-SplashScreenn').waitFor();
  await page.waitForFunction(() => '__appStores' in globalThis);
  await page.waitForTimeout(1000);
}

test.describe('start-up', () => {
  test('a fresh profile shows the splash screen, then sign-in at 10 s; back does not return', async ({ page, api }) => {
    void api;
    await openAppPaused(page);
    await expect(page.getByText('تطبيق العميل')).toBeVisible();
    await expect(page.getByTestId('page-SplashScreenn')).toHaveCSS('background-color', 'rgb(255, 192, 51)');
    await page.clock.runFor(9_500);
    // A route due by now reads the store first (real time in the browser's worker): give it the
    // real time to land before saying it has not. The app's clock stands still meanwhile.
    await page.waitForTimeout(1_500);
    await expect(page.getByTestId('page-SplashScreenn')).toBeVisible();
    await expect(page.getByTestId('page-custmerLogin')).toHaveCount(0);
    await page.clock.runFor(500);
    await expect(page.getByTestId('page-custmerLogin')).toBeVisible();
    await page.goBack();
    await page.clock.runFor(10_000);
    await expect(page.getByTestId('page-custmerLogin')).toBeVisible();
    await expect(page.getByTestId('page-SplashScreenn')).toHaveCount(0);
  });

  test('a profile written through the app store survives a reload and leads to home', async ({ page, api }) => {
    void api;
    await openAppWithStores(page);
    await page.evaluate(async () => {
      const { User, UserProvider } = (globalThis as any).__appStores;
      await UserProvider.open();
      await UserProvider.insert(new User({ id: 31, title: 'عميل الاختبار', done: true, User_location: 'loca', User_name: 'عميل الاختبار', User_Number: '+249912345678', email: 'user@example.com', type: 'تافلين' }));
      await UserProvider.close();
    });
    await page.reload();
    await expect(page.getByTestId('page-SplashScreenn')).toBeVisible();
    await page.clock.runFor(10_000);
    await expect(page.getByTestId('page-custmer_home')).toBeVisible();
  });

  test('a profile store at version 1 without its table is replaced by a fresh one: sign-in at 10 s, and the store works', async ({ page, api }) => {
    void api;
    await openAppWithStores(page);
    await page.evaluate(async () => {
      const { User, UserProvider } = (globalThis as any).__appStores;
      await UserProvider.open();
      await UserProvider.insert(new User({ id: 31, title: 'عميل', done: true, User_location: 'loca', User_name: 'عميل', User_Number: '+249912345678', email: 'user@example.com', type: 'تافلين' }));
      await UserProvider.db.execAsync('DROP TABLE user');
      await UserProvider.close();
    });
    await page.reload();
    await expect(page.getByTestId('page-SplashScreenn')).toBeVisible();
    await page.clock.runFor(10_000);
    await expect(page.getByTestId('page-custmerLogin')).toBeVisible();
    const ids = await page.evaluate(async () => {
      const { User, UserProvider } = (globalThis as any).__appStores;
      await UserProvider.open();
      const before = (await UserProvider.getUser()).length;
      await UserProvider.insert(new User({ id: 32, title: 'عميل', done: true, User_location: 'loca', User_name: 'عميل', User_Number: '+249912345678', email: 'user@example.com', type: 'تافلين' }));
      const after = (await UserProvider.getUser()).map((u: { id: number }) => u.id);
      await UserProvider.close();
      return { before, after };
    });
    expect(ids).toEqual({ before: 0, after: [32] });
  });
});
