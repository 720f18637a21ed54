import { expect, openApp, passSplash, seedCustomer, type SeededCustomer, signIn, test } from './fixtures';

const customer: SeededCustomer = {
  name: 'مريم حسن الطيب علي',
  phone: '+249912224466',
  digits: '912224466',
  password: '9753',
  type: 'تافلين',
};

test.use({ geolocation: { latitude: 15.5007, longitude: 32.5599 }, permissions: ['geolocation'] });

/**
 * A long menu draws the rows in sight with the press and the rest just after: every item must
 * still be there, and a menu opened again with its last item chosen must bring that item in sight.
 */
const menus = [
  { dropdown: 'order-goods', items: 28, last: '28', lastName: 'اخري' },
  { dropdown: 'order-main-type', items: 13, last: '13', lastName: '60 طن' },
];

test.describe('order-form menus', () => {
  test('a long menu holds every item with a divider between each two, and opens again at the chosen last one', async ({ page, api }) => {
    await seedCustomer(api, customer);
    await openApp(page);
    await passSplash(page);
    await signIn(page, customer);
    await expect(page.getByTestId('order-form')).toBeVisible();

    for (const { dropdown, items, last, lastName } of menus) {
      await page.getByTestId(dropdown).click();
      const item = page.locator(`[data-testid^="${dropdown}-item-"]:not([data-testid$="-picture"])`);
      await expect(item).toHaveCount(items);
      await expect(page.locator(`[data-testid^="${dropdown}-divider-"]`)).toHaveCount(items - 1);
      await page.getByTestId(`${dropdown}-item-${last}`).click();
      await expect(item).toHaveCount(0);
      await expect(page.getByTestId(dropdown)).toContainText(lastName);

      await page.getByTestId(dropdown).click();
      await expect(page.getByTestId(`${dropdown}-item-${last}`)).toBeInViewport();
      await page.getByTestId(`${dropdown}-item-1`).click();
      await expect(item).toHaveCount(0);
    }
  });
});
