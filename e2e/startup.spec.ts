import { expect, openApp, SPLASH_WAIT_MS, test } from './fixtures';

test.describe('start-up', () => {
  test('a fresh profile shows the splash screen, then sign-in at 10 s; back does not return', async ({ page, api }) => {
    void api;
    await openApp(page);
    await expect(page.getByTestId('page-SplashScreenn')).toBeVisible();
    await expect(page.getByText('تطبيق العميل')).toBeVisible();
    await page.clock.runFor(SPLASH_WAIT_MS - 500);
    await expect(page.getByTestId('page-SplashScreenn')).toBeVisible();
    await expect(page.getByTestId('page-custmerLogin')).toHaveCount(0);
    await page.clock.runFor(500);
    await expect(page.getByTestId('page-custmerLogin')).toBeVisible();
    await page.goBack();
    await page.clock.runFor(SPLASH_WAIT_MS);
    await expect(page.getByTestId('page-custmerLogin')).toBeVisible();
    await expect(page.getByTestId('page-SplashScreenn')).toHaveCount(0);
  });

  test('a profile written through the app store survives a reload and leads to home', async ({ page, api }) => {
    void api;
    await openApp(page);
    await page.getByTestId('page-SplashScreenn').waitFor();
    // Let the splash screen's first read release the shared store connection.
    await page.waitForTimeout(1000);
    await page.evaluate(async () => {
      const { User, UserProvider } = (globalThis as any).__appStores;
      await UserProvider.open();
      await UserProvider.insert(new User({ id: 31, title: 'عميل الاختبار', done: true, User_location: 'loca', User_name: 'عميل الاختبار', User_Number: '+249912345678', email: 'user@example.com', type: 'تافلين' }));
      await UserProvider.close();
    });
    await page.reload();
    await expect(page.getByTestId('page-SplashScreenn')).toBeVisible();
    await page.clock.runFor(SPLASH_WAIT_MS);
    await expect(page.getByTestId('page-custmer_home')).toBeVisible();
  });
});
