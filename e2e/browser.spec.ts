import { expect, openApp, openSidePanel, passSplash, seedCustomer, type SeededCustomer, signIn, test } from './fixtures';

// What only the web build does: a browser's tabs, windows and links.

const customer: SeededCustomer = {
  name: 'هالة عبدالرحمن احمد موسى',
  phone: '+249917654321',
  digits: '917654321',
  password: '9753',
  type: 'تافلين',
};

test.describe('the web build in a browser', () => {
  test('outside links open beside the app: the chat link in a new tab, the telephone link with the system; the app stays', async ({
    page,
    context,
    api,
  }) => {
    await seedCustomer(api, customer);
    // No Internet here: the new tab gets a small page in place of the chat.
    await context.route('https://wa.me/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>chat</title>' }));
    await openApp(page);
    await passSplash(page);
    await signIn(page, customer);
    const appUrl = page.url();
    await openSidePanel(page);
    await page.getByTestId('menu-contact').click();

    // The wait for the new page is set up before the click, since array elements are evaluated in
    // order. Clicking first could let the tab open before anything listened for it.
    const [tab] = await Promise.all([context.waitForEvent('page', { timeout: 15_000 }), page.getByTestId('menu-whatsapp').click()]);
    await expect.poll(() => tab.url()).toBe('https://wa.me/249900000001');
    expect(page.url()).toBe(appUrl);
    await expect(page.getByTestId('menu-contact-panel')).toBeVisible();
    await tab.close();

    await page.getByTestId('menu-call').click();
    // Real time for a navigation, had the link started one.
    await page.waitForTimeout(1_000);
    expect(page.url()).toBe(appUrl);
    // Holds only if the chat tab has been closed and the telephone link opened no tab of its own.
    expect(context.pages()).toEqual([page]);
    await expect(page.getByTestId('home-side-panel')).toBeVisible();
    await expect(page.getByTestId('home-account-name')).toHaveText(customer.name);
  });

  test('a second tab says the app is open in another tab and signs nobody out; once the first closes, it starts there signed in', async ({
    page,
    context,
    api,
  }) => {
    await seedCustomer(api, customer);
    await openApp(page);
    await passSplash(page);
    await signIn(page, customer);

    // Opened in the same context, so both tabs share one browser profile and its storage; a page
    // from a new context would not meet the first tab at all.
    const second = await context.newPage();
    const storeErrors: string[] = [];
    // Attached before the navigation so that messages logged during loading are caught too. The
    // list is checked last, which covers the takeover after the first tab closes.
    second.on('console', (message) => {
      if (/Access Handle|NoModificationAllowed/.test(message.text())) storeErrors.push(message.text());
    });
    await second.goto('/');
    await expect(second.getByText('التطبيق مفتوح في نافذة اخرى', { exact: true })).toBeVisible();
    await expect(second.getByText('اغلق النافذة الاخرى للمتابعة هنا', { exact: true })).toBeVisible();
    await expect(second.locator('[lang="ar"]')).toHaveCount(2);
    // Long past the splash screen's ten seconds: the notice stays, and leads nowhere.
    await second.clock.runFor(20_000);
    await expect(second.getByTestId('open-elsewhere')).toBeVisible();
    await expect(second.getByTestId('page-custmerLogin')).toHaveCount(0);

    // The first tab goes on as it was.
    await openSidePanel(page);
    await expect(page.getByTestId('home-account-name')).toHaveText(customer.name);

    await page.close();
    await second.getByTestId('page-SplashScreenn').waitFor();
    // The splash wait begins afresh in this tab, so its clock is advanced again. Home then appears
    // without the sign-in form being filled in here.
    await second.clock.runFor(10_000);
    await expect(second.getByTestId('page-custmer_home')).toBeVisible();
    await second.getByTestId('home-menu-button').click();
    await expect(second.getByTestId('home-account-name')).toHaveText(customer.name);
    expect(storeErrors).toEqual([]);
  });

  test('a wide window shows the app in a 480 px column in its middle, the splash yellow all round; a phone-wide one is as before', async ({
    page,
    api,
  }) => {
    await seedCustomer(api, customer);
    await page.setViewportSize({ width: 1440, height: 900 });
    const surround = () => page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor);
    await openApp(page);
    // The first drawing of the splash screen hands over to the splash page: poll the one on display.
    await expect.poll(() => page.getByTestId('page-SplashScreenn').boundingBox()).toEqual({ x: 480, y: 0, width: 480, height: 900 });
    expect(await surround()).toBe('rgb(255, 192, 51)');

    await passSplash(page);
    const signInPage = page.getByTestId('page-custmerLogin');
    await expect(signInPage).toBeVisible();
    expect(await signInPage.boundingBox()).toEqual({ x: 480, y: 0, width: 480, height: 900 });
    await expect.poll(surround).toBe('rgb(224, 224, 224)');

    await signIn(page, customer);
    await openSidePanel(page);
    // The side sheet slides in to the column's right edge, at its share of the column's width.
    await expect
      .poll(async () => {
        // The box is null while the panel is not in the page; passing null on makes the poll try
        // again instead of throwing. Rounding absorbs fractional pixels.
        const box = await page.getByTestId('home-side-panel').boundingBox();
        return box && { right: Math.round(box.x + box.width), width: Math.round(box.width) };
      })
      .toEqual({ right: 960, width: 346 });

    // Resized with the panel still open and no reload, so the layout must follow the window. At
    // 412 px the page fills the width from x = 0, and the same 72% share gives 296.64, rounded to
    // 297.
    await page.setViewportSize({ width: 412, height: 915 });
    await expect.poll(() => page.getByTestId('page-custmer_home').boundingBox()).toEqual({ x: 0, y: 0, width: 412, height: 915 });
    await expect
      .poll(async () => {
        const box = await page.getByTestId('home-side-panel').boundingBox();
        return box && { right: Math.round(box.x + box.width), width: Math.round(box.width) };
      })
      .toEqual({ right: 412, width: 297 });
  });
});
