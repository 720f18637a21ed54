import type { Page } from '@playwright/test';
import fs from 'fs';
import http from 'http';
import type { AddressInfo } from 'net';
import os from 'os';
import path from 'path';

import { buildServer } from '../server/app';
import { runAddresses } from './env';
import {
  chooseFromDropdown,
  expect,
  openApp,
  openSidePanel,
  passSplash,
  seedCustomer,
  type SeededCustomer,
  signIn,
  test as journey,
} from './fixtures';

const defaults = require('../config/defaults.json');

const customer: SeededCustomer = {
  name: 'الطيب عثمان محمد احمد',
  phone: '+249915559876',
  digits: '915559876',
  password: '2468',
  type: 'تافلين',
};

/**
 * The mobile link between the app and the server: every request goes through; while `losing` is
 * set, a new order reaches the server and its answer is lost on the way back.
 */
interface Link {
  losing: boolean;
  /** New-order requests that reached the server. */
  orders: number;
}

const test = journey.extend<{ link: Link }>({
  // The stand-in server on a port of its own, the link on the port this run's build calls.
  api: async ({}, use) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-lost-'));
    const app = await buildServer({
      databasePath: path.join(dir, 'server.db'),
      apiUser: defaults.API_USER,
      apiPassword: defaults.API_PASSWORD,
      appVersion: defaults.SERVER_APP_VERSION,
      corsOrigins: [runAddresses().webUrl],
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    await use(app);
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  },
  link: async ({ api }, use) => {
    const target = (api.server.address() as AddressInfo).port;
    const link: Link = { losing: false, orders: 0 };
    const proxy = http.createServer((incoming, answer) => {
      const newOrder = incoming.method === 'POST' && incoming.url === '/Besnuse/add_gerny';
      const outgoing = http.request(
        { host: '127.0.0.1', port: target, method: incoming.method, path: incoming.url, headers: incoming.headers, agent: false },
        (reply) => {
          if (newOrder) link.orders += 1;
          if (newOrder && link.losing) {
            reply.resume();
            reply.on('end', () => answer.destroy());
            return;
          }
          // A connection per request: Chromium sends a request again by itself when a reused
          // connection closes before its answer, which would hide what the app itself does.
          answer.writeHead(reply.statusCode ?? 502, { ...reply.headers, connection: 'close' });
          reply.pipe(answer);
        },
      );
      outgoing.on('error', () => answer.destroy());
      incoming.pipe(outgoing);
    });
    await new Promise<void>((resolve) => proxy.listen(runAddresses().apiPort, '127.0.0.1', resolve));
    await use(link);
    proxy.closeAllConnections();
    await new Promise((resolve) => proxy.close(resolve));
  },
});

test.use({ geolocation: { latitude: 15.5007, longitude: 32.5599 }, permissions: ['geolocation'], viewport: { width: 360, height: 640 } });

/** The same shipment each time, its moment left as the form was made. */
async function describeAndSend(page: Page): Promise<void> {
  await page.getByTestId('order-loading-city-input').fill('كسلا');
  await page.getByTestId('order-loading-city-input').blur();
  await page.getByTestId('order-unloading-city-input').fill('حي النصر');
  await page.getByTestId('order-unloading-city-input').blur();
  await chooseFromDropdown(page, 'order-scope', '1');
  await chooseFromDropdown(page, 'order-main-type', '8');
  await chooseFromDropdown(page, 'order-sub-type', '5');
  await chooseFromDropdown(page, 'order-goods', '17');
  await page.getByTestId('order-complete').click();
  await expect(page.getByTestId('order-details-dialog')).toBeVisible();
  await page.getByTestId('order-details-send').click();
}

test.describe('a lossy link', () => {
  test('an order stored but unanswered is not placed twice when the customer sends it again', async ({ page, api, link }) => {
    const customerId = await seedCustomer(api, customer);
    await openApp(page);
    await passSplash(page);
    await signIn(page, customer);

    link.losing = true;
    await describeAndSend(page);
    await expect(page.getByTestId('network-error-dialog').getByText(' خطأ بالشبكة ! ')).toBeVisible();
    expect(api.store.orders.of(customerId, Date.now())).toHaveLength(1);
    await page.clock.runFor(1_000); // the dialog's entrance
    await page.getByTestId('network-error-dialog-ok').click();
    await page.clock.runFor(1_000);
    // A tap beside the order's details closes them.
    await page.mouse.click(3, 3);
    await page.clock.runFor(1_000);
    await expect(page.getByTestId('order-details-dialog')).toHaveCount(0);

    // A fresh form, as the customer gets one: the terms page and back to home.
    link.losing = false;
    await openSidePanel(page);
    await page.getByTestId('menu-policy').click();
    await expect(page.getByTestId('page-policy')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('page-custmer_home')).toBeVisible();
    await page.clock.runFor(60_000);

    await describeAndSend(page);
    await expect(page.getByTestId('order-sent-dialog').getByText('تم إرسال الطلب بنجاح')).toBeVisible();
    expect(link.orders).toBe(1);
    expect(api.store.orders.of(customerId, Date.now())).toHaveLength(1);
  });
});
