/*
 * Takes one seeded customer through a single browser session: sign-in, the side panel and its
 * screens, the contacts, sign-out and a reload. The customer and two notices go in through the api
 * fixture before the app opens, and later checks look for those same texts on screen. The steps
 * form one chain, so a step moved or left out leaves the next one on the wrong screen.
 */
import { expect, openApp, openSidePanel, passSplash, seedCustomer, type SeededCustomer, signIn, SPLASH_WAIT_MS, test } from './fixtures';

/**
 * digits is phone without its leading +249: +249911223344 gives 911223344. Change the two
 * together.
 */
const customer: SeededCustomer = {
  name: 'سارة عثمان محمد علي',
  phone: '+249911223344',
  digits: '911223344',
  password: '2468',
  type: 'مكاتب الترحيلات',
};

test.describe('home and side menu', () => {
  test('visit every menu screen and come back with the browser back, open the contacts, sign out', async ({ page, api }) => {
    await seedCustomer(api, customer);
    // Date.UTC counts months from 0, so 2024, 5, 5, 9, 7 is 5 June 2024, 09:07 UTC.
    api.store.notices.add('notification', 'تنبيه الصيانة', 'سيتوقف التطبيق ساعة للصيانة', Date.UTC(2024, 5, 5, 9, 7));
    api.store.notices.add('road_cost', 'الخرطوم - بورتسودان', 'تكلفة الطريق للشاحنة', Date.UTC(2024, 5, 5, 14, 30));

    await openApp(page);
    await passSplash(page);
    await signIn(page, customer);
    // The title element's own text: document.title trims the leading blank away.
    await expect.poll(() => page.evaluate(() => document.querySelector('title')?.textContent)).toBe(' تافلين');
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', /^#FFC033$/i);

    await openSidePanel(page);
    const panel = page.getByTestId('home-side-panel');
    await expect(panel.getByTestId('home-account-name')).toHaveText(customer.name);
    await expect(panel.getByTestId('home-account-type')).toContainText(customer.type);
    // No photo stored on this device after a sign-in: the header shows the one fetched for this customer.
    await expect(panel.getByTestId('home-fetched-photo')).toBeVisible();

    // The test places no order, so the history is recognised by its empty-list text; the
    // notification and road-cost rows look for the titles seeded above.
    const screens = [
      { entry: 'menu-orders-history', page: 'page-orders_history', shows: 'لا توجد طلبات حتي الان' },
      { entry: 'menu-notifications', page: 'page-notification', shows: 'تنبيه الصيانة' },
      { entry: 'menu-street-cost', page: 'page-street_cost', shows: 'الخرطوم - بورتسودان' },
      { entry: 'menu-policy', page: 'page-policy', shows: 'الشروط والأحكام' },
      { entry: 'menu-edit-profile', page: 'page-edit_profile', shows: customer.name },
    ];
    for (const screen of screens) {
      await page.getByTestId(screen.entry).click();
      const opened = page.getByTestId(screen.page);
      await expect(opened).toBeVisible();
      // first() is needed because a locator that matches several elements fails the assertion in
      // strict mode.
      await expect(opened.getByText(screen.shows).first()).toBeVisible();
      await page.goBack();
      await expect(page.getByTestId(screen.page)).toHaveCount(0);
      await expect(page.getByTestId('page-custmer_home')).toBeVisible();
      // A fresh home: its side panel starts closed.
      await expect(page.getByTestId('home-side-panel')).toHaveCount(0);
      // Reopened for the next entry's click; after the last round the open panel serves the
      // contact and sign-out steps.
      await openSidePanel(page);
    }

    await page.getByTestId('menu-contact').click();
    const contacts = page.getByTestId('menu-contact-panel');
    await expect(contacts).toBeVisible();
    await expect(contacts.getByTestId('menu-whatsapp')).toBeVisible();
    await expect(contacts.getByTestId('menu-call')).toBeVisible();
    // The same entry closes the contacts again, and their panel must leave the DOM, not just be
    // hidden.
    await page.getByTestId('menu-contact').click();
    await expect(contacts).toHaveCount(0);

    await page.getByTestId('menu-sign-out').click();
    await expect(page.getByTestId('page-custmerLogin')).toBeVisible();
    await expect(page.getByTestId('page-custmer_home')).toHaveCount(0);
    // History must not lead back into the signed-in home.
    await page.goBack();
    await expect(page.getByTestId('page-custmerLogin')).toBeVisible();

    await page.reload();
    await expect(page.getByTestId('page-SplashScreenn')).toBeVisible();
    // Moves the page's mocked clock on by the splash wait, without waiting in real time.
    await page.clock.runFor(SPLASH_WAIT_MS);
    await expect(page.getByTestId('page-custmerLogin')).toBeVisible();
  });
});
