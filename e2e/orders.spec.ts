import type { Page } from '@playwright/test';

import { chooseFromDropdown, expect, openApp, passSplash, seedCustomer, type SeededCustomer, signIn, test } from './fixtures';

const customer: SeededCustomer = { name: 'عثمان الطيب محمد احمد', phone: '+249915551234', digits: '915551234', password: '1357', type: 'تافلين' };

test.use({ geolocation: { latitude: 15.5007, longitude: 32.5599 }, permissions: ['geolocation'] });

/** The text of a node exactly as drawn, blanks included (Playwright's text matchers fold them). */
function rawText(page: Page, testID: string): Promise<string | null> {
  return page.getByTestId(testID).evaluate((node) => node.textContent);
}

test.describe('orders', () => {
  test('describe a shipment, review and send it, find it first in the history, mark it done', async ({ page, api }) => {
    const customerId = await seedCustomer(api, customer);

    await openApp(page);
    await passSplash(page);
    await signIn(page, customer);
    const form = page.getByTestId('order-form');
    await expect(form).toBeVisible();

    // A suggestion chosen for the loading city: " طوكر" (leading blank) ranks before "طوكر ".
    await page.getByTestId('order-loading-city-input').fill('طوكر');
    await expect(page.getByTestId('order-loading-city-suggestion-1')).toBeVisible();
    await expect(page.getByTestId('order-loading-city-suggestion-0')).toHaveAttribute('aria-label', ' طوكر');
    await expect(page.getByTestId('order-loading-city-suggestion-1')).toHaveAttribute('aria-label', 'طوكر ');
    await page.getByTestId('order-loading-city-suggestion-0').click();
    await expect(page.getByTestId('order-loading-city-suggestions')).toHaveCount(0);
    await expect(page.getByTestId('order-loading-city-input')).toHaveValue(' طوكر');

    // A city typed by hand for the unloading city, then the focus leaves the field.
    await page.getByTestId('order-unloading-city-input').fill('حي النصر');
    await page.getByTestId('order-unloading-city-input').blur();
    await expect(page.getByTestId('order-unloading-city-input')).toHaveValue('حي النصر');

    await chooseFromDropdown(page, 'order-scope', '1');
    await chooseFromDropdown(page, 'order-main-type', '8');
    await chooseFromDropdown(page, 'order-sub-type', '5');
    await chooseFromDropdown(page, 'order-goods', '17');

    // The date picker: the hour wheel turned on from the opening hour, then Done.
    const before = await rawText(page, 'order-date-time');
    await page.getByTestId('order-date-time').click();
    const hourWheel = page.getByTestId('date-time-picker-hour');
    await expect(hourWheel).toBeVisible();
    await page.clock.runFor(1_000); // the sheet's slide
    await hourWheel.hover();
    await page.mouse.wheel(0, 48 * 3);
    await page.waitForTimeout(1_000); // the browser's smooth scroll runs on the real clock
    await page.clock.runFor(1_000); // the wheel's settle timer, on the page's clock
    await expect.poll(() => rawText(page, 'order-date-time')).not.toBe(before);
    await page.getByTestId('date-time-picker-done').click();
    await expect(page.getByTestId('date-time-picker')).toHaveCount(0);
    const picked = (await rawText(page, 'order-date-time')) ?? '';
    const [, year, month, day, hour, minute] = /(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):00\.000$/.exec(picked) ?? [];
    expect(minute).toBeDefined();
    // Three items down the hour wheel from the opening hour (the last hour is 23).
    const openingHour = Number(/ (\d{2}):/.exec(before ?? '')?.[1]);
    expect(Number(hour)).toBe(Math.min(openingHour + 3, 23));

    await page.getByTestId('order-complete').click();
    const details = page.getByTestId('order-details-dialog');
    await expect(details).toBeVisible();
    for (const line of ['تفاصيل الطلب', 'حي النصر', 'داخل السودان', 'شاحنة 25 طن', 'بطاح', 'امباز او رده', 'البحث عن شاحنة']) {
      await expect(details.getByText(line, { exact: true }).first()).toBeVisible();
    }
    const compact = `${Number(year)}/${Number(month)}/${Number(day)}-${Number(hour)}:${Number(minute)}`;
    await expect(details.getByText(compact, { exact: true })).toBeVisible();

    await page.getByTestId('order-details-send').click();
    const sent = page.getByTestId('order-sent-dialog');
    await expect(sent.getByText('تم إرسال الطلب بنجاح')).toBeVisible();

    const [stored] = api.store.ordersOf(customerId, Date.now());
    expect(stored).toMatchObject({
      startLat: 25,
      startCity: ' طوكر',
      endCity: 'حي النصر',
      truckMainTypes: 'شاحنة 25 طن',
      truckSubTypes: 'بطاح',
      goodsType: ' امباز او  رده',
      orderPlaceType: 'داخل السودان',
      dilveryId: 10,
      startLng: customer.type,
      customerPhone: customer.phone,
      customerName: customer.name,
      // The server keeps the wall-clock text in ISO form: the full form the box showed.
      dateTime: `${year}-${month}-${day}T${hour}:${minute}:00.000`,
    });

    await page.getByTestId('order-sent-done').click();
    const history = page.getByTestId('page-orders_history');
    await expect(history).toBeVisible();
    const card = history.getByTestId('orders-history-card-0');
    await expect(card.getByText('حي النصر')).toBeVisible();
    await expect(card.getByTestId('orders-history-card-0-status')).toHaveText('نشط');
    await expect(history.getByTestId('orders-history-card-1')).toHaveCount(0);

    await card.getByTestId('orders-history-card-0-mark-done').click();
    // The screen reloads itself: the same order, now inactive, without its button.
    await expect(page.getByTestId('page-orders_history').getByTestId('orders-history-card-0-status')).toHaveText('تم التنفيذ');
    await expect(page.getByTestId('orders-history-card-0-mark-done')).toHaveCount(0);
    expect(api.store.ordersOf(customerId, Date.now())[0].status).toBe('تم التنفيذ');
  });
});
