/*
 * Walks the app in a browser and runs an axe-core check at each stop, in one signed-out journey
 * and one signed-in journey. Each stop first waits for something that shows the screen or dialog
 * is there, since a check made too early would measure the screen before it. The label passed with
 * the check says which state was measured. Steps within a journey build on each other: the
 * signed-in one keeps returning to an open side panel, and adds orders to the server's store only
 * after the empty history has been checked.
 */
import type { Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './axe';
import {
  chooseFromDropdown,
  expect,
  openApp,
  openSidePanel,
  passSplash,
  seedCustomer,
  type SeededCustomer,
  signIn,
  test,
} from './fixtures';

/**
 * `digits` is `phone` without its +249 prefix. The name is looked for on the profile screen, and
 * the phone, name and type are copied into the seeded orders, so a change here carries through.
 */
const customer: SeededCustomer = {
  name: 'امنة الزين عبدالله محمد',
  phone: '+249913579246',
  digits: '913579246',
  password: '8642',
  type: 'مكاتب الترحيلات',
};

// Position and permission are set on the browser context beforehand, so a request for the location
// is answered without a prompt that nobody would click.
test.use({ geolocation: { latitude: 15.5007, longitude: 32.5599 }, permissions: ['geolocation'] });

/** From a screen opened by the side menu back to a fresh home, and its side panel open again. */
async function backToMenu(page: Page, from: string): Promise<void> {
  await page.goBack();
  // A count of 0 means the old screen has left the DOM, not merely been covered. Without this wait
  // a later step could match an element of the screen being left.
  await expect(page.getByTestId(from)).toHaveCount(0);
  await expect(page.getByTestId('page-custmer_home')).toBeVisible();
  await openSidePanel(page);
}

test.describe('accessibility', () => {
  test('splash, sign-in and registration with its photo dialog pass axe-core', async ({ page, api }) => {
    // Naming `api` in the parameters makes Playwright set the fixture up for this test; this line
    // only marks the variable as used.
    void api;
    await openApp(page);
    await page.getByTestId('page-SplashScreenn').waitFor();
    // Has to come before passSplash, which moves on from this screen.
    await expectNoSeriousA11yViolations(page, 'the splash screen');
    await passSplash(page);

    await page.getByTestId('page-custmerLogin').waitFor();
    // Playwright's strict mode fails an assertion on a locator with several matches, hence
    // first().
    await expect(page.getByText('!متصل الان').first()).toBeVisible();
    // The snack-bar fades in over 200 ms: its text is measured once it is fully drawn.
    await page.clock.runFor(300);
    await expectNoSeriousA11yViolations(page, 'the sign-in screen');

    await page.getByTestId('login-register-link').click();
    await page.getByTestId('page-custmer_regesteration').waitFor();
    await page.getByTestId('place-officer').click();
    // The states reach the page as ARIA, which is all the web's screen readers read.
    const types = page.getByRole('radiogroup', { name: 'نوع العميل' });
    await expect(types.getByRole('radio', { name: 'مكاتب الترحيلات', checked: true })).toBeVisible();
    // An unchosen option must say "false" outright; a missing attribute would fail here.
    await expect(page.getByTestId('place-owner')).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByTestId('place-officer')).toHaveAttribute('aria-checked', 'true');
    await expectNoSeriousA11yViolations(page, 'the registration screen with a customer type chosen');

    await page.getByTestId('photo-tile').click();
    await expect(page.getByTestId('photo-source-dialog')).toBeVisible();
    // Finds the dialog by role and accessible name, so it fails if the dialog is visible but
    // unnamed to a screen reader.
    await expect(page.getByRole('dialog', { name: 'الصورة الشخصية' })).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'the registration screen with the photo dialog open');
  });

  test('home with its side panel, every menu screen and the order form with its dialogs pass axe-core', async ({ page, api }) => {
    // The id is kept for the orders added further down, which have to belong to the customer who
    // signs in.
    const customerId = await seedCustomer(api, customer);
    // One notice of each kind, so that both lists have a first card to wait for. Months count from
    // 0 in Date.UTC: 5 is June.
    api.store.notices.add('notification', 'تنبيه الصيانة', 'سيتوقف التطبيق ساعة للصيانة', Date.UTC(2024, 5, 5, 9, 7));
    api.store.notices.add('road_cost', 'الخرطوم - بورتسودان', 'تكلفة الطريق للشاحنة', Date.UTC(2024, 5, 5, 14, 30));

    await openApp(page);
    await passSplash(page);
    await signIn(page, customer);
    await expect(page.getByTestId('order-form')).toBeVisible();
    await openSidePanel(page);
    await expect(page.getByRole('dialog', { name: 'القائمة' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'تواصل معنا', expanded: false })).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'home with the side panel open');

    await page.getByTestId('menu-orders-history').click();
    // This customer has no orders yet; the loop that adds them must stay below this check.
    await expect(page.getByTestId('orders-history-empty')).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'the empty order history');
    await backToMenu(page, 'page-orders_history');

    await page.getByTestId('menu-notifications').click();
    await expect(page.getByTestId('notice-card-0')).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'the notifications');
    await backToMenu(page, 'page-notification');

    await page.getByTestId('menu-street-cost').click();
    // The notifications screen uses the same test id for its first card. It is backToMenu's wait
    // for that screen to go that keeps this from matching the wrong list.
    await expect(page.getByTestId('notice-card-0')).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'the road costs');
    await backToMenu(page, 'page-street_cost');

    await page.getByTestId('menu-policy').click();
    // The group is opened before the section inside it, and both stay open for the check.
    await page.getByTestId('policy-group-1').click();
    await page.getByTestId('policy-section-1-1').click();
    await expect(page.getByTestId('policy-section-1-1-body')).toBeVisible();
    await expect(page.getByTestId('policy-group-1')).toHaveAttribute('aria-expanded', 'true');
    await expect(page.getByTestId('policy-section-1-1')).toHaveAttribute('aria-expanded', 'true');
    // Group 2 was not touched: opening one group must leave it closed, and its state must still be
    // given as "false".
    await expect(page.getByTestId('policy-group-2')).toHaveAttribute('aria-expanded', 'false');
    await expectNoSeriousA11yViolations(page, 'the terms with a group and a section open');
    await backToMenu(page, 'page-policy');

    await page.getByTestId('menu-edit-profile').click();
    await expect(page.getByTestId('page-edit_profile').getByText(customer.name)).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'the edit-profile screen');
    await backToMenu(page, 'page-edit_profile');

    // Two orders that differ only in their destination, so the history has a second card,
    // orders-history-card-1, to wait for.
    for (const endCity of ['كسلا', 'دنقلا']) {
      api.store.orders.add(
        {
          startLat: 3,
          startCity: 'الخرطوم',
          endCity,
          customerId,
          truckMainTypes: 'دفار 10 طن',
          truckSubTypes: 'صندوق',
          goodsType: 'مواد غذائية',
          orderPlaceType: 'داخل السودان',
          endLat: '22',
          dateTime: '2024-06-05T09:07:00.000',
          dilveryId: 10,
          startLng: customer.type,
          endLng: '',
          startCountry: '',
          endCountry: '',
          customerPhone: customer.phone,
          customerName: customer.name,
        },
        Date.now(),
      );
    }
    // The side panel is already open here, left so by the last backToMenu.
    await page.getByTestId('menu-orders-history').click();
    await expect(page.getByTestId('orders-history-card-1')).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'the order history with cards');
    // Plain goBack instead of backToMenu: the next steps work on the order form and need the side
    // panel closed.
    await page.goBack();
    await expect(page.getByTestId('page-custmer_home')).toBeVisible();

    // The order form: a drop-down open, the date picker open, then the order-details dialog.
    await page.getByTestId('order-loading-city-input').fill('كسلا');
    await page.getByTestId('order-loading-city-input').blur();
    await page.getByTestId('order-unloading-city-input').fill('حي النصر');
    await page.getByTestId('order-unloading-city-input').blur();
    // Opened by hand, not with chooseFromDropdown, because the check has to run while the list is
    // still open.
    await page.getByTestId('order-scope').click();
    await expect(page.getByTestId('order-scope-item-1')).toBeVisible();
    await expect(page.getByRole('combobox', { name: 'بلد الترحيل', expanded: true })).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'the order form with a drop-down open');
    await page.getByTestId('order-scope-item-1').click();
    // The list must be gone before the next drop-down is used.
    await expect(page.getByTestId('order-scope-item-1')).toHaveCount(0);
    await chooseFromDropdown(page, 'order-main-type', '8');
    await chooseFromDropdown(page, 'order-sub-type', '5');
    await chooseFromDropdown(page, 'order-goods', '17');

    await page.getByTestId('order-date-time').click();
    await expect(page.getByTestId('date-time-picker-hour')).toBeVisible();
    // The web's modal names itself a dialog once it has become the top one, a frame after it appears.
    await expect(page.getByRole('dialog', { name: 'التاريخ والوقت' })).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'the order form with the date picker open');
    await page.getByTestId('date-time-picker-done').click();
    // Waits for the picker to leave the DOM, so that the next click reaches the form and the next
    // check measures one dialog only.
    await expect(page.getByTestId('date-time-picker')).toHaveCount(0);

    // Pressed last: the cities, scope, truck types, goods and date have all been gone through by
    // now.
    await page.getByTestId('order-complete').click();
    await expect(page.getByTestId('order-details-dialog')).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'تفاصيل الطلب' })).toBeVisible();
    await expectNoSeriousA11yViolations(page, 'the order-details dialog');
  });
});
