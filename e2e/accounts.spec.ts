/*
 * Drives registration, sign-in and the profile photo through the browser, then checks the outcome
 * on the server side, either with requests injected straight into the API or by reading its store.
 * Page and API share one store, so a customer registered in the page can be looked up directly,
 * and wrong passwords recorded in the store lock the page out. The helpers at the end write digits
 * in two other scripts, measure how mixed-direction text is drawn and build the API's
 * authorization header.
 */
import fs from 'fs';
import path from 'path';

import type { Locator, Page } from '@playwright/test';

import { seedSampleCustomer } from '../server/seed';
import sampleCustomer from '../server/sampleCustomer.json';
import { SIGN_IN_LIMITS, SignInLimiter } from '../server/signInLimiter';
import { WEB_URL } from './env';
import { expect, openApp, openSidePanel, passSplash, SPLASH_WAIT_MS, test } from './fixtures';
import { jpegSize, noisePng } from './pictures';

const customer = { name: 'محمد احمد علي حسن', digits: '912345678', password: '4321' };
/**
 * The form is given only the nine digits; the server is expected to hold this full number.
 */
const fullPhone = `+249${customer.digits}`;
const photoPath = path.join(__dirname, '..', 'images', 'logo.png');

async function waitOnline(page: Page): Promise<void> {
  // The tests wait for this message before they fill in a form. first() is needed because several
  // matches would fail under strict mode.
  await expect(page.getByText('!متصل الان').first()).toBeVisible();
}

test.describe('accounts', () => {
  test('register with a photo from the file chooser, stay signed in after a reload, then sign in on a fresh profile', async ({
    page,
    api,
    browser,
  }) => {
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
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event. The same order is used for the request wait further down.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('photo-source-gallery').click();
    await (await chooser).setFiles(photoPath);
    await expect(page.getByTestId('photo-tile-image')).toBeVisible();

    await page.getByTestId('register-submit').click();
    await expect(page.getByTestId('page-custmer_home')).toBeVisible();

    // Signs in on the server without the page, which shows that registration stored the full
    // number and the password, and gives the id for the photo request.
    const customers = await api.inject({
      method: 'POST',
      url: '/Besnuse/customer_logIn',
      headers: { authorization: basicHeader() },
      payload: { phone: fullPhone, password: customer.password },
    });
    expect(customers.statusCode).toBe(200);
    // toMatchObject lets the answer carry other fields, such as the id. The type is compared
    // character by character, with its leading space.
    expect(customers.json()).toMatchObject({ name: customer.name, phone: fullPhone, besnuseType: ' شركات, تجار,اصحاب بضائع' });
    const photo = await api.inject({
      method: 'GET',
      url: `/Besnuse/get_image_customer/${customers.json().id}`,
      headers: { authorization: basicHeader() },
    });
    expect(photo.statusCode).toBe(200);
    // Sent as a JPEG of the chosen PNG's own 512×400: a picture this small is not scaled.
    expect(photo.headers['content-type']).toBe('image/jpeg');
    expect(jpegSize(photo.rawPayload)).toEqual({ width: 512, height: 400 });
    // Confirms that the chosen file really is a PNG, so the JPEG above was converted and not
    // passed through. latin1 maps each byte to one character, which keeps the first byte, 0x89,
    // comparable.
    expect(fs.readFileSync(photoPath).subarray(0, 4).toString('latin1')).toBe('\x89PNG');

    await page.reload();
    await expect(page.getByTestId('page-SplashScreenn')).toBeVisible();
    // Advances the page's clock and fires the timers that fall due, so the splash ends without a
    // real wait. Home must follow with no sign-in in between.
    await page.clock.runFor(SPLASH_WAIT_MS);
    await expect(page.getByTestId('page-custmer_home')).toBeVisible();

    // The same customer on another device (a fresh browser profile) whose keyboard types
    // Arabic-Indic digits: sign-in, first with a wrong password.
    const context = await browser.newContext({ baseURL: WEB_URL, locale: 'ar-SD' });
    const other = await context.newPage();
    await openApp(other);
    await passSplash(other);
    await other.getByTestId('page-custmerLogin').waitFor();
    await waitOnline(other);
    // Characters are sent one at a time, as from a keyboard, and the field must turn each into its
    // ASCII digit: ٩١٢ becomes 912.
    await other.getByTestId('phone-input').pressSequentially(arabicIndic(customer.digits));
    await expect(other.getByTestId('phone-input')).toHaveValue(customer.digits);
    await other.getByTestId('password-input').pressSequentially('٩٩٩٩');
    await other.getByTestId('login-submit').click();
    const failure = other.getByTestId('login-failure-dialog');
    await expect(failure).toBeVisible();
    // U+2066 and U+2069 isolate the number from the right-to-left text around it, which keeps the
    // plus sign in front of the digits.
    const failureTitle = failure.getByText(`\u200E غير موجود  \u2066${fullPhone}\u2069`);
    await expect(failureTitle).toBeVisible();
    // As drawn: the number reads "+249…" left to right, to the right of the words.
    expect(await drawnOrder(failureTitle, fullPhone)).toEqual({ number: fullPhone, numberRightOfWords: true });
    await expect(failure.getByText('الرقم  او كلمة السر غير صحيحة او ليس لديك حساب ')).toBeVisible();
    await failure.getByTestId('login-failure-dialog-ok').click();
    await expect(failure).toHaveCount(0);
    // fill replaces the wrong password still in the field. The right one, 4321, goes in as ۴۳۲۱,
    // so the second digit script is covered too.
    await other.getByTestId('password-input').fill(easternArabic(customer.password));
    await other.getByTestId('login-submit').click();
    await expect(other.getByTestId('page-custmer_home')).toBeVisible();
    // A context opened by the test is closed by the test; the `page` fixture's own is left to
    // Playwright.
    await context.close();
  });

  test('locked after wrong passwords, the right one is told how many minutes to wait: the page reads Retry-After across origins', async ({
    page,
    api,
  }) => {
    await seedSampleCustomer(api.store, Date.now());
    // Wrong passwords from this machine's address, counted on the server's own tables at instants
    // a few minutes back, each once the wait before it was over: enough of them that the number
    // is locked for minutes from now (a short back-off could end before the page asks).
    let instant = Date.now() - 5 * 60_000;
    // Works on the same tables as the server's limiter, but reads the time from `instant`, so
    // changing that variable moves this limiter's clock.
    const pastLimiter = new SignInLimiter(api.store.signIn, () => instant);
    // Stops once the remaining wait is at least half the pair lock, measured at `instant`.
    while (pastLimiter.see(sampleCustomer.phone, '127.0.0.1').retryAfterMs < SIGN_IN_LIMITS.pair.lockMs / 2) {
      const admission = pastLimiter.admit(sampleCustomer.phone, '127.0.0.1');
      // A refused attempt moves the clock forward by exactly the wait it was given, so the next
      // one comes when that wait is over. An allowed attempt leaves the clock alone, and the loop
      // tries again at the same instant.
      if (!admission.allowed) instant += admission.retryAfterMs;
    }
    const locked = await api.inject({
      method: 'POST',
      url: '/Besnuse/customer_logIn',
      headers: { authorization: basicHeader() },
      payload: { phone: sampleCustomer.phone, password: sampleCustomer.password },
    });
    // The password is correct, yet the answer is 429: the lock decides before the password can
    // help.
    expect(locked.statusCode).toBe(429);
    // Retry-After counts seconds, so more than 60 means over a minute is left for the page to
    // show.
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(60);

    await openApp(page);
    await passSplash(page);
    await page.getByTestId('page-custmerLogin').waitFor();
    await waitOnline(page);
    // The field takes the number without its country prefix, so the four characters of +249 are
    // cut off.
    await page.getByTestId('phone-input').fill(sampleCustomer.phone.slice('+249'.length));
    await page.getByTestId('password-input').fill(sampleCustomer.password);
    await page.getByTestId('login-submit').click();
    const dialog = page.getByTestId('login-failure-dialog');
    await expect(dialog).toBeVisible();
    // A number of minutes (or the words for one or two): not the text for a wait of unknown length.
    await expect(
      dialog.getByText(/^تم إيقاف تسجيل الدخول مؤقتا بسبب كثرة المحاولات. الرجاء المحاولة بعد (\d+ (دقائق|دقيقة)|دقيقة واحدة|دقيقتين)$/),
    ).toBeVisible();
  });

  test('the sample customer signs in with the number and the password typed in Arabic-Indic digits', async ({ page, api }) => {
    await seedSampleCustomer(api.store, Date.now());
    const digits = sampleCustomer.phone.slice('+249'.length);
    await openApp(page);
    await passSplash(page);
    await page.getByTestId('page-custmerLogin').waitFor();
    await waitOnline(page);

    const phone = page.getByTestId('phone-input');
    await phone.pressSequentially(arabicIndic(digits));
    await expect(phone).toHaveValue(digits);
    const password = page.getByTestId('password-input');
    await password.pressSequentially(arabicIndic(sampleCustomer.password));
    await expect(password).toHaveValue(sampleCustomer.password);

    // Asking for POST leaves out any preflight OPTIONS request to the same address.
    const sent = page.waitForRequest((request) => request.url().endsWith('/Besnuse/customer_logIn') && request.method() === 'POST');
    await page.getByTestId('login-submit').click();
    // Checks what is sent, not just what the fields show: both values must leave the page in ASCII
    // digits.
    expect((await sent).postDataJSON()).toEqual({ phone: sampleCustomer.phone, password: sampleCustomer.password });
    await expect(page.getByTestId('page-custmer_home')).toBeVisible();
  });
});

test.describe('the profile photo', () => {
  test('a file that is no picture is refused with its message; an 18 MB 3000×2000 PNG goes to the server as a JPEG of 1024×683, the bytes the header draws', async ({
    page,
    api,
  }) => {
    await openApp(page);
    await passSplash(page);
    await page.getByTestId('login-register-link').click();
    await page.getByTestId('page-custmer_regesteration').waitFor();
    await waitOnline(page);
    await page.getByTestId('place-tavelin').click();
    await page.getByTestId('register-name-input').fill(customer.name);
    await page.getByTestId('phone-input').fill(customer.digits);
    await page.getByTestId('password-input').fill(customer.password);

    // Goes through the tile and the source dialog on each call, so it can be repeated after a
    // refusal. The file is given as bytes in memory and needs nothing on disk.
    const choose = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      await page.getByTestId('photo-tile').click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('photo-source-gallery').click();
      await (await chooser).setFiles(file);
    };

    // Text under a picture's name, which the browser cannot decode; and a document, which its
    // chooser refuses outright.
    for (const file of [
      { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all\n') },
      { name: 'cv.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') },
    ]) {
      await choose(file);
      const refused = page.getByTestId('photo-refused-dialog');
      await expect(refused.getByText('تعذر فتح الملف المختار كصورة، الرجاء اختيار صورة اخري')).toBeVisible();
      await expect(page.getByTestId('photo-source-dialog')).toHaveCount(0);
      await refused.getByTestId('photo-refused-dialog-ok').click();
      await expect(refused).toHaveCount(0);
      // The add icon is back, so no part of the refused file was kept, and the next round starts
      // from the same state.
      await expect(page.getByTestId('photo-tile-add-icon')).toBeVisible();
    }

    // At three bytes a pixel, 3000×2000 comes to 18,000,000 bytes, and noise hardly compresses.
    const large = noisePng(3000, 2000);
    // Guards the test itself: with a small input, the limit on the JPEG's size below would prove
    // little.
    expect(large.length).toBeGreaterThan(5 * 1024 * 1024);
    await choose({ name: 'IMG_20240101_120000.png', mimeType: 'image/png', buffer: large });
    await expect(page.getByTestId('photo-tile-image')).toBeVisible();
    await page.getByTestId('register-submit').click();
    await expect(page.getByTestId('page-custmer_home')).toBeVisible();

    // Takes the first customer in the store, so nothing may be seeded before the registration in
    // this test.
    const [created] = api.store.customers.all();
    const photo = api.store.customers.photo(created.id)!;
    expect(photo.contentType).toBe('image/jpeg');
    // The longer side is brought down to 1024 and the other follows: 2000 × 1024 / 3000 = 682.67,
    // rounded to 683.
    expect(jpegSize(photo.bytes)).toEqual({ width: 1024, height: 683 });
    console.log(`photo sent: ${large.length} bytes of PNG became ${photo.bytes.length} bytes of JPEG`);
    expect(photo.bytes.length).toBeLessThan(1024 * 1024);

    await openSidePanel(page);
    const drawn = await page.getByTestId('home-stored-photo').locator('img').getAttribute('src');
    // Comparing the whole data URL shows that the header draws exactly the bytes the server
    // stored, not a copy encoded again.
    expect(drawn).toBe(`data:image/jpeg;base64,${Buffer.from(photo.bytes).toString('base64')}`);
  });
});

/** ASCII digits written as Arabic-Indic ones (٠-٩), as many phones in Sudan type them. */
function arabicIndic(digits: string): string {
  // The ten digits follow one another from U+0660, so the value is the offset: 7 gives U+0667, ٧.
  return digits.replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)));
}

/** ASCII digits written as Eastern Arabic ones (۰-۹), as Persian keyboards type them. */
function easternArabic(digits: string): string {
  // Same method from U+06F0, a separate run of code points: 4 gives U+06F4, ۴.
  return digits.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
}

/**
 * How `number` inside the element's text is drawn: its characters in on-screen order from left to
 * right, and whether all of them lie to the right of the text's Arabic letters.
 */
async function drawnOrder(element: Locator, number: string): Promise<{ number: string; numberRightOfWords: boolean }> {
  // The callback runs inside the page and cannot see this function's variables, so the number is
  // passed in as `wanted`.
  return element.evaluate((root, wanted) => {
    const glyphs: { ch: string; left: number; right: number }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i += 1) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const box = range.getBoundingClientRect();
        // Text is read in stored order, one character per range. Characters without width, such as
        // direction marks, are dropped because they have no place on screen.
        if (box.width > 0) glyphs.push({ ch: text[i], left: box.left, right: box.right });
      }
    }
    // Finds the number in stored order first; its on-screen order is worked out afterwards from
    // the positions.
    const start = glyphs.findIndex(
      (g, i) =>
        glyphs
          .slice(i, i + wanted.length)
          .map((x) => x.ch)
          .join('') === wanted,
    );
    // A number that is not found gives a result that fails the caller's comparison, instead of an
    // error from inside the page.
    if (start < 0) return { number: '', numberRightOfWords: false };
    const digits = glyphs.slice(start, start + wanted.length);
    const words = glyphs.filter((g) => /[\u0600-\u06FF]/.test(g.ch));
    // Sorting by left edge gives the order a reader sees: a plus sign drawn on the wrong side
    // would yield "249912345678+". The number is right of the words when its leftmost edge is not
    // before their rightmost one, with half a pixel allowed for rounding. The length test matters
    // because Math.max of nothing is -Infinity, which would make the comparison true for a text
    // without words.
    return {
      number: [...digits]
        .sort((a, b) => a.left - b.left)
        .map((g) => g.ch)
        .join(''),
      numberRightOfWords: words.length > 0 && Math.min(...digits.map((g) => g.left)) >= Math.max(...words.map((g) => g.right)) - 0.5,
    };
  }, number);
}

/**
 * Can stand below the tests because basicHeader reads it only when a test runs, after the whole
 * module has loaded.
 */
const defaults = require('../config/defaults.json');

function basicHeader(): string {
  // HTTP Basic form: user and password joined by a colon, then base64. The injected requests need
  // it because they do not pass through the app.
  return `Basic ${Buffer.from(`${defaults.API_USER}:${defaults.API_PASSWORD}`, 'utf8').toString('base64')}`;
}
