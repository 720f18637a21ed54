import fs from 'fs';
import path from 'path';

import type { Page } from '@playwright/test';

import { WEB_URL } from './env';
import { expect, openApp, passSplash, SPLASH_WAIT_MS, test } from './fixtures';

const customer = { name: 'محمد احمد علي حسن', digits: '912345678', password: '4321' };
const fullPhone = `+249${customer.digits}`;
const photoPath = path.join(__dirname, '..', 'images', 'logo.png');

async function waitOnline(page: Page): Promise<void> {
  await expect(page.getByText('!متصل الان').first()).toBeVisible();
}

async function signIn(page: Page, digits: string, password: string): Promise<void> {
  await page.getByTestId('page-custmerLogin').waitFor();
  await waitOnline(page);
  await page.getByTestId('phone-input').fill(digits);
  await page.getByTestId('password-input').fill(password);
  await page.getByTestId('login-submit').click();
}

test.describe('accounts', () => {
  test('register with a photo from the file chooser, stay signed in after a reload, then sign in on a fresh profile', async ({ page, api, browser }) => {
    await openApp(page);
    await passSplash(page);
    await page.getByTestId('login-register-link').click();
    await page.getByTestId('page-custmer_regesteration').waitFor();
    await waitOnline(page);

    await page.getByTestId('place-owner').click();
    await page.getByTestId('register-name-input').fill(customer.name);
    await page.getByTestId('phone-input').fill(customer.digits);
    await page.getByTestId('password-input').fill(customer.password);

    await page.getByTestId('photo-tile').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('photo-source-gallery').click();
    await (await chooser).setFiles(photoPath);
    await expect(page.getByTestId('photo-tile-image')).toBeVisible();

    await page.getByTestId('register-submit').click();
    await expect(page.getByTestId('page-custmer_home')).toBeVisible();

    const customers = await api.inject({
      method: 'POST',
      url: '/Besnuse/customer_logIn',
      headers: { authorization: basicHeader() },
      payload: { phone: fullPhone, password: customer.password },
    });
    expect(customers.statusCode).toBe(200);
    expect(customers.json()).toMatchObject({ name: customer.name, phone: fullPhone, besnuseType: ' شركات, تجار,اصحاب بضائع' });
    const photo = await api.inject({ method: 'GET', url: `/Besnuse/get_image_customer/${customers.json().id}`, headers: { authorization: basicHeader() } });
    expect(photo.statusCode).toBe(200);
    expect(Buffer.compare(photo.rawPayload, fs.readFileSync(photoPath))).toBe(0);

    await page.reload();
    await expect(page.getByTestId('page-SplashScreenn')).toBeVisible();
    await page.clock.runFor(SPLASH_WAIT_MS);
    await expect(page.getByTestId('page-custmer_home')).toBeVisible();

    // The same customer on another device (a fresh browser profile): sign-in, first with a wrong password.
    const context = await browser.newContext({ baseURL: WEB_URL, locale: 'ar-SD' });
    const other = await context.newPage();
    await openApp(other);
    await passSplash(other);
    await signIn(other, customer.digits, '9999');
    const failure = other.getByTestId('login-failure-dialog');
    await expect(failure).toBeVisible();
    await expect(failure.getByText(` غير موجود  ${fullPhone}`)).toBeVisible();
    await expect(failure.getByText('الرقم  او كلمة السر غير صحيحة او ليس لديك حساب ')).toBeVisible();
    await failure.getByTestId('login-failure-dialog-ok').click();
    await expect(failure).toHaveCount(0);
    await other.getByTestId('password-input').fill(customer.password);
    await other.getByTestId('login-submit').click();
    await expect(other.getByTestId('page-custmer_home')).toBeVisible();
    await context.close();
  });
});

const defaults = require('../config/defaults.json');

function basicHeader(): string {
  return `Basic ${Buffer.from(`${defaults.API_USER}:${defaults.API_PASSWORD}`, 'utf8').toString('base64')}`;
}
