import type { Page } from '@playwright/test';

import {
  animationsDone,
  chooseFromDropdown,
  expect,
  openApp,
  passSplash,
  seedCustomer,
  type SeededCustomer,
  signIn,
  test,
} from './fixtures';

const customer: SeededCustomer = {
  name: 'عثمان الطيب محمد احمد',
  phone: '+249915551234',
  digits: '915551234',
  password: '1357',
  type: 'تافلين',
};

test.use({ geolocation: { latitude: 15.5007, longitude: 32.5599 }, permissions: ['geolocation'] });

const ITEM_HEIGHT = 48;

/** The text of a node exactly as drawn, blanks included (Playwright's text matchers fold them). */
function rawText(page: Page, testID: string): Promise<string | null> {
  return page.getByTestId(testID).evaluate((node) => node.textContent);
}

/** The full date-time text the order form's box shows (after its calendar icon). */
async function boxDateTime(page: Page): Promise<string> {
  return /\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3,6}$/.exec((await rawText(page, 'order-date-time')) ?? '')?.[0] ?? '';
}

/** A wheel's items as drawn, in order, and the one that rests in the wheel's middle. */
function wheelItems(page: Page, wheel: string): Promise<{ labels: string[]; chosen: string | undefined }> {
  return page.getByTestId(wheel).evaluate((root) => {
    const scroller = Array.from(root.querySelectorAll<HTMLElement>('*')).find((node) => node.scrollHeight > node.clientHeight);
    if (!scroller) return { labels: [], chosen: undefined };
    const box = scroller.getBoundingClientRect();
    const middle = box.top + box.height / 2;
    const items = Array.from(scroller.querySelectorAll<HTMLElement>('*')).filter(
      (node) => node.children.length === 0 && node.textContent !== '',
    );
    const chosen = items.find((node) => {
      const rect = node.getBoundingClientRect();
      return rect.top < middle && rect.bottom > middle;
    });
    return { labels: items.map((node) => node.textContent ?? ''), chosen: chosen?.textContent ?? undefined };
  });
}

/** How far a wheel's list has scrolled: a multiple of the item height when it rests on a value. */
function wheelOffset(page: Page, wheel: string): Promise<number> {
  return page.getByTestId(wheel).evaluate((root) => {
    const scroller = Array.from(root.querySelectorAll<HTMLElement>('*')).find((node) => node.scrollHeight > node.clientHeight);
    return scroller ? scroller.scrollTop : Number.NaN;
  });
}

/** Turns a wheel by `steps` items with the mouse wheel (back for a negative count) and lets it settle. */
async function turnWheel(page: Page, wheel: string, steps: number): Promise<void> {
  const target = (await wheelOffset(page, wheel)) + ITEM_HEIGHT * steps;
  await page.getByTestId(wheel).hover();
  await page.mouse.wheel(0, ITEM_HEIGHT * steps);
  // The browser's smooth scrolling runs on the real clock; the wheel's settle timer on the page's.
  await expect.poll(() => wheelOffset(page, wheel), { intervals: [100] }).toBe(target);
  await page.clock.runFor(1_000);
}

const hours = Array.from({ length: 24 }, (_, hour) => String(hour).padStart(2, '0'));

/**
 * The picker opens at `at` (Khartoum time, UTC+2). Its wheels start there: the day reads "Today",
 * the hour and minute those of `at`. An hour turned back on that day is taken back to `at`, to
 * the minute; the day turned on by one is `nextDay`, at the same time; then the hour turned back
 * three gives `picked`. What the order carries and the history shows follow from `picked`.
 */
const instants = [
  {
    when: 'on an ordinary morning',
    at: '2026-03-10T09:15:20+02:00',
    opening: '2026-03-10 09:15',
    nextDay: 'Wed Mar 11',
    picked: '2026-03-11 06:15',
  },
  {
    when: 'at 23:30, in the last hour of the day',
    at: '2026-06-15T23:30:00+02:00',
    opening: '2026-06-15 23:30',
    nextDay: 'Tue Jun 16',
    picked: '2026-06-16 20:30',
  },
  {
    when: 'just before midnight',
    at: '2026-06-15T23:59:40+02:00',
    opening: '2026-06-15 23:59',
    nextDay: 'Tue Jun 16',
    picked: '2026-06-16 20:59',
  },
  {
    when: 'late on the last day of a month',
    at: '2026-02-28T23:45:00+02:00',
    opening: '2026-02-28 23:45',
    nextDay: 'Sun Mar 1',
    picked: '2026-03-01 20:45',
  },
  {
    when: 'late on 31 December',
    at: '2026-12-31T23:50:00+02:00',
    opening: '2026-12-31 23:50',
    nextDay: 'Fri Jan 1 2027',
    picked: '2027-01-01 20:50',
  },
];

test.describe('orders', () => {
  for (const { when, at, opening, nextDay, picked } of instants) {
    test(`describe a shipment ${when}, pick its date on the wheels, review and send it, find it first in the history, mark it done`, async ({
      page,
      api,
    }) => {
      const customerId = await seedCustomer(api, customer);

      // Five minutes before the picker opens: the journey up to there runs on a running clock.
      await page.clock.install({ time: Date.parse(at) - 5 * 60_000 });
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

      // The picker opens at `at`, on a clock that stands still while the wheels turn.
      await page.clock.pauseAt(Date.parse(at));
      await page.getByTestId('order-date-time').click();
      await expect(page.getByTestId('date-time-picker-hour')).toBeVisible();
      await page.clock.runFor(1_000);
      await animationsDone(page, 'date-time-picker'); // the sheet's slide
      const [openingDate, openingTime] = opening.split(' ');
      const [openingHour, openingMinute] = openingTime.split(':');
      expect((await wheelItems(page, 'date-time-picker-day')).chosen).toBe('Today');
      expect(await wheelItems(page, 'date-time-picker-hour')).toEqual({ labels: hours, chosen: openingHour });
      expect((await wheelItems(page, 'date-time-picker-minute')).chosen).toBe(openingMinute);

      // Nothing before the opening minute: an hour back on its day is taken back to it.
      await turnWheel(page, 'date-time-picker-hour', -1);
      await expect.poll(() => boxDateTime(page)).toBe(`${opening}:00.000`);
      await expect.poll(async () => (await wheelItems(page, 'date-time-picker-hour')).chosen).toBe(openingHour);

      await turnWheel(page, 'date-time-picker-day', 1);
      await expect.poll(async () => (await wheelItems(page, 'date-time-picker-day')).chosen).toBe(nextDay);
      const [pickedDate] = picked.split(' ');
      await expect.poll(() => boxDateTime(page)).toBe(`${pickedDate} ${openingTime}:00.000`);
      expect(pickedDate).not.toBe(openingDate);

      await turnWheel(page, 'date-time-picker-hour', -3);
      await expect.poll(() => boxDateTime(page)).toBe(`${picked}:00.000`);
      await page.getByTestId('date-time-picker-done').click();
      await expect(page.getByTestId('date-time-picker')).toHaveCount(0);
      await page.clock.resume();
      expect(await boxDateTime(page)).toBe(`${picked}:00.000`);

      await page.getByTestId('order-complete').click();
      const details = page.getByTestId('order-details-dialog');
      await expect(details).toBeVisible();
      for (const line of ['تفاصيل الطلب', 'حي النصر', 'داخل السودان', 'شاحنة 25 طن', 'بطاح', 'امباز او رده', 'البحث عن شاحنة']) {
        await expect(details.getByText(line, { exact: true }).first()).toBeVisible();
      }
      const [year, month, day, hour, minute] = picked.split(/[- :]/).map(Number);
      await expect(details.getByText(`${year}/${month}/${day}-${hour}:${minute}`, { exact: true })).toBeVisible();

      const request = page.waitForRequest((sent) => sent.url().endsWith('/Besnuse/add_gerny') && sent.method() === 'POST');
      await page.getByTestId('order-details-send').click();
      expect((await request).postDataJSON()).toMatchObject({ dateTime: `${picked}:00.000` });
      const sent = page.getByTestId('order-sent-dialog');
      await expect(sent.getByText('تم إرسال الطلب بنجاح')).toBeVisible();

      const [stored] = api.store.orders.of(customerId, Date.now());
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
        dateTime: `${picked.replace(' ', 'T')}:00.000`,
      });

      await page.getByTestId('order-sent-done').click();
      const history = page.getByTestId('page-orders_history');
      await expect(history).toBeVisible();
      const card = history.getByTestId('orders-history-card-0');
      await expect(card.getByText('حي النصر')).toBeVisible();
      await expect(card.getByTestId('orders-history-card-0-status')).toHaveText('نشط');
      expect(await rawText(page, 'orders-history-card-0-date-time')).toBe(`${year}/${month}/${day}   ${hour}:${minute}`);
      await expect(history.getByTestId('orders-history-card-1')).toHaveCount(0);

      await card.getByTestId('orders-history-card-0-mark-done').click();
      // The screen reloads itself: the same order, now inactive, without its button.
      await expect(page.getByTestId('page-orders_history').getByTestId('orders-history-card-0-status')).toHaveText('تم التنفيذ');
      await expect(page.getByTestId('orders-history-card-0-mark-done')).toHaveCount(0);
      expect(api.store.orders.of(customerId, Date.now())[0].status).toBe('تم التنفيذ');
    });
  }
});
