import type { Page } from '@playwright/test';
import path from 'path';

import type { LayoutScope } from './geometry';
import {
  animationsDone,
  chooseFromDropdown,
  expect,
  openApp,
  openSidePanel,
  passSplash,
  seedCustomer,
  type SeededCustomer,
  signIn,
  type StandIn,
} from './fixtures';

/** One screen or dialog of the tour, as it stands when the tour stops there. */
export interface Stop {
  /** Short and file-safe: "home-goods-open". */
  id: string;
  /** What a person looking over the gallery reads. */
  title: string;
  scope: LayoutScope;
}

const tourCustomer: SeededCustomer = {
  name: 'مريم حسن عبدالرحمن احمد',
  phone: '+249912468024',
  digits: '912468024',
  password: '9753',
  type: 'مكاتب الترحيلات',
};

const byId = (id: string) => `[data-testid="${id}"]`;
const pageScope = (route: string): LayoutScope => ({ top: [byId(`page-${route}`)] });
const titleBar = ['home-logo', 'home-title'];
const homeUncovered = [...titleBar, 'home-menu-button', 'order-loading-city-box', 'order-unloading-city-box'];
/** The halves of the order form's rows, as drawn: each drop-down's box, the date-time box. */
const halves = [
  ['order-sub-type-box', 'order-main-type-box'],
  ['order-goods-box', 'order-date-time'],
];
const homeScope: LayoutScope = { top: [byId('page-custmer_home')], uncovered: homeUncovered, sameWidth: halves };
/** A Paper dialog's own surface: the backdrop under it is the "tap outside". */
const dialogScope = (id: string): LayoutScope => ({ top: [byId(`${id}-surface`)] });
const dropdownOpen = (dropdown: string): LayoutScope => ({ top: [`[id="${dropdown}-list"]`], openDropdown: dropdown });

/** A 429 as the stand-in server sends it, Retry-After exposed to the web build's origin. */
function heldBack(retryAfterSeconds: string) {
  return {
    status: 429,
    contentType: 'application/json',
    headers: { 'retry-after': retryAfterSeconds, 'access-control-expose-headers': 'retry-after' },
    body: JSON.stringify({ error: 'too many attempts, try again later' }),
  };
}

/** A tap beside every dialog: Paper's dialogs close on it. */
async function tapOutside(page: Page): Promise<void> {
  await page.mouse.click(3, 3);
}

/**
 * Waits until the element stands still inside the screen: a sliding panel or sheet has arrived. Standing
 * still alone is not enough on a busy machine, where a slide can miss frames for a while.
 */
async function settled(page: Page, testID: string): Promise<void> {
  const box = async () => {
    const found = await page.getByTestId(testID).boundingBox();
    const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
    const inside =
      found !== null &&
      found.x >= -0.5 &&
      found.x + found.width <= width + 0.5 &&
      found.y >= -0.5 &&
      found.y + found.height <= height + 0.5;
    return { key: JSON.stringify(found), inside };
  };
  let last = (await box()).key;
  await expect
    .poll(
      async () => {
        const now = await box();
        const still = now.key === last;
        last = now.key;
        return still && now.inside;
      },
      { intervals: [100] },
    )
    .toBe(true);
}

/**
 * Waits until every top layer of the stop is drawn: a dialog fades in from nothing, and the
 * layout checks take a layer at opacity 0 for one not there.
 */
async function appeared(page: Page, scope: LayoutScope): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          (selectors) =>
            selectors.every((selector) =>
              Array.from(document.querySelectorAll(selector)).some((el) =>
                el.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
              ),
            ),
          scope.top,
        ),
      { message: `the top layer ${scope.top.join(', ')} is never drawn` },
    )
    .toBe(true);
}

/**
 * Walks a fresh customer through every screen and dialog of the app and hands each stop to
 * `visit` while it stands: the layout journey checks it, the gallery photographs it. The stand-in
 * server is seeded with notices, road costs and an order first.
 */
export async function tour(page: Page, api: StandIn, visitStop: (stop: Stop) => Promise<void>): Promise<void> {
  const visit = async (stop: Stop) => {
    await appeared(page, stop.scope);
    await visitStop(stop);
  };
  const customerId = await seedCustomer(api, tourCustomer);
  api.store.notices.add(
    'notification',
    'تنبيه الصيانة',
    'سيتوقف التطبيق ساعة للصيانة مساء اليوم، نعتذر عن الازعاج',
    Date.UTC(2024, 5, 5, 9, 7),
  );
  api.store.notices.add('road_cost', 'الخرطوم - بورتسودان', 'تكلفة الطريق للشاحنة الكبيرة مع الرسوم', Date.UTC(2024, 5, 5, 14, 30));

  await openApp(page);
  await page.getByTestId('page-SplashScreenn').waitFor();
  await visit({ id: 'splash', title: 'Splash', scope: pageScope('SplashScreenn') });
  await passSplash(page);
  await page.getByTestId('page-custmerLogin').waitFor();
  await expect(page.getByText('!متصل الان').first()).toBeVisible();
  await visit({ id: 'sign-in', title: 'Sign-in', scope: { ...pageScope('custmerLogin'), coverNothing: ['snackbar'] } });

  // A sign-in held on its way: the loading layer; then refused (a wrong password): its dialog.
  await page.getByTestId('phone-input').fill(tourCustomer.digits);
  await page.getByTestId('password-input').fill('1111');
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/Besnuse/customer_logIn', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('loading-layer')).toBeVisible();
  await visit({ id: 'sign-in-loading', title: 'Sign-in: the loading layer', scope: { top: [byId('loading-layer')] } });
  release();
  await expect(page.getByTestId('login-failure-dialog')).toBeVisible();
  await visit({ id: 'sign-in-refused', title: 'Sign-in: number or password wrong', scope: dialogScope('login-failure-dialog') });
  await page.getByTestId('login-failure-dialog-ok').click();
  await expect(page.getByTestId('login-failure-dialog')).toHaveCount(0);
  await page.unroute('**/Besnuse/customer_logIn');
  // No answer at all: the network-error dialog.
  await page.route('**/Besnuse/customer_logIn', (route) => route.abort('connectionrefused'));
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('network-error-dialog')).toBeVisible();
  await visit({ id: 'sign-in-network-error', title: 'Sign-in: network-error dialog', scope: dialogScope('network-error-dialog') });
  await page.getByTestId('network-error-dialog-ok').click();
  await expect(page.getByTestId('network-error-dialog')).toHaveCount(0);
  await page.unroute('**/Besnuse/customer_logIn');

  // Sign-ins held back (429): the failure dialog tells how long to wait. The answer says so in
  // Retry-After, which a browser shows the app across origins only when the server exposes it.
  await page.route('**/Besnuse/customer_logIn', (route) => route.fulfill(heldBack('180')));
  await page.getByTestId('phone-input').fill(tourCustomer.digits);
  await page.getByTestId('password-input').fill(tourCustomer.password);
  await page.getByTestId('login-submit').click();
  const signInWait = page.getByTestId('login-failure-dialog');
  await expect(signInWait.getByText('تم إيقاف تسجيل الدخول مؤقتا بسبب كثرة المحاولات. الرجاء المحاولة بعد 3 دقائق')).toBeVisible();
  await visit({ id: 'sign-in-wait', title: 'Sign-in held back: the wait dialog', scope: dialogScope('login-failure-dialog') });
  await page.getByTestId('login-failure-dialog-ok').click();
  await expect(signInWait).toHaveCount(0);
  await page.unroute('**/Besnuse/customer_logIn');

  await page.getByTestId('login-register-link').click();
  await page.getByTestId('page-custmer_regesteration').waitFor();
  await page.getByTestId('place-officer').click();
  await expect(page.getByTestId('snackbar')).toBeVisible();
  await visit({ id: 'registration', title: 'Registration', scope: { ...pageScope('custmer_regesteration'), coverNothing: ['snackbar'] } });
  // Scrolled to its foot while the snack-bar still shows: the button above it, not under it.
  // The page's clock held meanwhile, so the snack-bar's four seconds cannot run out.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
  await page.getByTestId('register-submit').scrollIntoViewIfNeeded();
  await expect(page.getByTestId('snackbar')).toBeVisible();
  await visit({
    id: 'registration-foot',
    title: 'Registration: scrolled to its button, the snack-bar showing',
    scope: { ...pageScope('custmer_regesteration'), uncovered: ['register-submit'], coverNothing: ['snackbar'] },
  });
  await page.clock.resume();
  // The button pressed with nothing but a type: the name's message. With a full name: the
  // incomplete-form dialog.
  await page.getByTestId('register-submit').click();
  await expect(page.getByTestId('register-name-error')).toBeVisible();
  await page.getByTestId('register-name-input').scrollIntoViewIfNeeded();
  await visit({
    id: 'registration-field-message',
    title: 'Registration: a field message',
    scope: { ...pageScope('custmer_regesteration'), uncovered: ['register-name-error'] },
  });
  await page.getByTestId('register-name-input').fill(tourCustomer.name);
  await page.getByTestId('register-submit').click();
  await expect(page.getByTestId('register-incomplete-dialog')).toBeVisible();
  await visit({
    id: 'registration-incomplete',
    title: 'Registration: incomplete-form dialog',
    scope: dialogScope('register-incomplete-dialog'),
  });
  await page.getByTestId('register-incomplete-dialog-ok').click();
  await expect(page.getByTestId('register-incomplete-dialog')).toHaveCount(0);
  await page.getByTestId('photo-tile').click();
  await expect(page.getByTestId('photo-source-dialog')).toBeVisible();
  await visit({ id: 'registration-photo', title: 'Registration: photo source dialog', scope: dialogScope('photo-source-dialog') });
  // A file that is no picture is refused; a picture then fills the tile. A name longer than the
  // server takes shows its message.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-source-gallery').click();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') });
  await expect(page.getByTestId('photo-refused-dialog')).toBeVisible();
  await expect(page.getByTestId('photo-source-dialog')).toHaveCount(0);
  await visit({
    id: 'registration-photo-refused',
    title: 'Registration: a file that is no picture',
    scope: dialogScope('photo-refused-dialog'),
  });
  await page.getByTestId('photo-refused-dialog-ok').click();
  await expect(page.getByTestId('photo-refused-dialog')).toHaveCount(0);
  await page.getByTestId('photo-tile').click();
  const secondChooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-source-gallery').click();
  await (await secondChooser).setFiles(path.join(__dirname, '..', 'images', 'logo.png'));
  await expect(page.getByTestId('photo-tile-image')).toBeVisible();
  await expect(page.getByTestId('photo-source-dialog')).toHaveCount(0);
  await page.getByTestId('register-name-input').fill('ع'.repeat(201));
  await expect(page.getByTestId('register-name-error')).toBeVisible();
  await visit({
    id: 'registration-name-too-long',
    title: 'Registration: a photo picked, a name too long',
    scope: pageScope('custmer_regesteration'),
  });

  // Registrations held back (429): a wait dialog of its own, not the already-registered one.
  await page.getByTestId('register-name-input').fill(tourCustomer.name);
  await page.getByTestId('phone-input').fill(tourCustomer.digits);
  await page.getByTestId('password-input').fill(tourCustomer.password);
  await page.route('**/Besnuse/add_customer', (route) => route.fulfill(heldBack('600')));
  await page.getByTestId('register-submit').click();
  const registrationWait = page.getByTestId('register-wait-dialog');
  await expect(registrationWait.getByText('تم إيقاف إنشاء الحسابات مؤقتا بسبب كثرة المحاولات. الرجاء المحاولة بعد 10 دقائق')).toBeVisible();
  await visit({ id: 'registration-wait', title: 'Registration held back: the wait dialog', scope: dialogScope('register-wait-dialog') });
  await page.getByTestId('register-wait-dialog-ok').click();
  await expect(registrationWait).toHaveCount(0);
  await page.unroute('**/Besnuse/add_customer');

  // Registration has no way back to sign-in: the app starts again, with no profile stored.
  await page.reload();
  await passSplash(page);
  await signIn(page, tourCustomer);
  const form = page.getByTestId('order-form');
  await expect(form).toBeVisible();
  await visit({ id: 'home', title: 'Home: the order form', scope: homeScope });

  // A customer with no order yet; then one seeded for the history further on.
  await openSidePanel(page);
  await settled(page, 'home-side-panel');
  await page.getByTestId('menu-orders-history').click();
  await expect(page.getByTestId('orders-history-empty')).toBeVisible();
  await visit({ id: 'orders-history-empty', title: 'Order history: none yet', scope: pageScope('orders_history') });
  await page.goBack();
  await expect(page.getByTestId('page-orders_history')).toHaveCount(0);
  await expect(form).toBeVisible();
  api.store.orders.add(
    {
      startLat: 5,
      startCity: 'الخرطوم',
      endCity: 'اثيوبيا اديس ابابا',
      customerId,
      truckMainTypes: 'دفار 5 طن',
      truckSubTypes: 'صندوق',
      goodsType: 'مواد غذائية',
      orderPlaceType: 'داخل السودان',
      endLat: '22',
      dateTime: '2024-06-05T09:07:00.000',
      dilveryId: 10,
      startLng: tourCustomer.type,
      endLng: '',
      startCountry: '',
      endCountry: '',
      customerPhone: tourCustomer.phone,
      customerName: tourCustomer.name,
    },
    Date.now(),
  );

  await page.getByTestId('order-complete').click();
  await expect(page.getByTestId('order-incomplete-dialog')).toBeVisible();
  await visit({ id: 'incomplete-dialog', title: 'Incomplete-order dialog', scope: dialogScope('order-incomplete-dialog') });
  await page.getByTestId('order-incomplete-dialog-ok').click();
  await expect(page.getByTestId('order-incomplete-dialog')).toHaveCount(0);

  await page.getByTestId('order-loading-city-input').fill('ال');
  await expect(page.getByTestId('order-loading-city-suggestion-2')).toBeVisible();
  await visit({
    id: 'home-city-suggestions',
    title: 'Home: city suggestions',
    scope: { top: [byId('page-custmer_home')], uncovered: titleBar },
  });
  await page.getByTestId('order-loading-city-suggestion-0').click();
  await expect(page.getByTestId('order-loading-city-suggestions')).toHaveCount(0);
  await page.getByTestId('order-unloading-city-input').fill('حي النصر');
  await page.getByTestId('order-unloading-city-input').blur();

  // The longest item of each menu (of the inside-Sudan layout), so the closed boxes show their
  // longest texts: "لوري سفنجة" with "6 طن", and "مشروبات ومياه غازية".
  const dropdowns = [
    { dropdown: 'order-scope', id: '1', title: 'scope' },
    { dropdown: 'order-main-type', id: '2', title: 'truck size' },
    { dropdown: 'order-sub-type', id: '2', title: 'truck type' },
    { dropdown: 'order-goods', id: '3', title: 'goods' },
  ];
  for (const { dropdown, id, title } of dropdowns) {
    await page.getByTestId(dropdown).click();
    await expect(page.getByTestId(`${dropdown}-item-${id}`)).toBeVisible();
    await visit({
      id: `home-${dropdown.replace('order-', '')}-open`,
      title: `Home: the ${title} menu open`,
      scope: dropdownOpen(dropdown),
    });
    await page.getByTestId(`${dropdown}-item-${id}`).click();
    await expect(page.getByTestId(`${dropdown}-item-${id}`)).toHaveCount(0);
  }
  await visit({ id: 'home-chosen', title: 'Home: every choice made', scope: homeScope });

  await page.getByTestId('order-date-time').click();
  await expect(page.getByTestId('date-time-picker-hour')).toBeVisible();
  await page.clock.runFor(1_000);
  await animationsDone(page, 'date-time-picker'); // the sheet's slide
  await visit({ id: 'date-time-picker', title: 'Date-time picker', scope: { top: [byId('date-time-picker')] } });
  await page.getByTestId('date-time-picker-done').click();
  await expect(page.getByTestId('date-time-picker')).toHaveCount(0);

  await page.getByTestId('order-complete').click();
  await expect(page.getByTestId('order-details-dialog')).toBeVisible();
  await visit({ id: 'order-details', title: 'Order-details dialog', scope: dialogScope('order-details-dialog') });
  await page.getByTestId('order-details-send').click();
  await expect(page.getByTestId('order-sent-dialog')).toBeVisible();
  await visit({ id: 'order-sent', title: 'Order-sent dialog', scope: dialogScope('order-sent-dialog') });
  await tapOutside(page);
  await expect(page.getByTestId('order-sent-dialog')).toHaveCount(0);
  // An accepted order takes its details dialog with it; a second order needs a review of its own.
  await expect(page.getByTestId('order-details-dialog')).toHaveCount(0);
  await page.getByTestId('order-complete').click();
  await expect(page.getByTestId('order-details-dialog')).toBeVisible();

  // The one answer the stand-in server has no cause to give here: a refusal of a sound order.
  await page.route('**/Besnuse/add_gerny', (route) => route.fulfill({ status: 503, body: '' }));
  await page.getByTestId('order-details-send').click();
  await expect(page.getByTestId('order-waiting-dialog')).toBeVisible();
  await visit({ id: 'order-waiting', title: 'Waiting dialog', scope: dialogScope('order-waiting-dialog') });
  await page.unroute('**/Besnuse/add_gerny');
  await tapOutside(page);
  await expect(page.getByTestId('order-waiting-dialog')).toHaveCount(0);
  await tapOutside(page);
  await expect(page.getByTestId('order-details-dialog')).toHaveCount(0);

  await openSidePanel(page);
  await settled(page, 'home-side-panel');
  await visit({ id: 'side-menu', title: 'Side menu', scope: { top: [byId('home-side-panel')] } });
  await page.getByTestId('menu-contact').click();
  await expect(page.getByTestId('menu-contact-panel')).toBeVisible();
  await visit({ id: 'side-menu-contacts', title: 'Side menu: contacts open', scope: { top: [byId('home-side-panel')] } });

  const fromMenu = [
    { entry: 'menu-orders-history', route: 'orders_history', ready: 'orders-history-card-1', title: 'Order history' },
    { entry: 'menu-notifications', route: 'notification', ready: 'notice-card-0', title: 'Notifications' },
    { entry: 'menu-street-cost', route: 'street_cost', ready: 'notice-card-0', title: 'Road costs' },
    { entry: 'menu-policy', route: 'policy', ready: 'policy-group-1', title: 'Terms, a group and a section open' },
    { entry: 'menu-edit-profile', route: 'edit_profile', ready: 'edit-profile-submit', title: 'Edit profile' },
  ];
  for (const [index, screen] of fromMenu.entries()) {
    await page.getByTestId(screen.entry).click();
    const opened = page.getByTestId(`page-${screen.route}`);
    await expect(opened.getByTestId(screen.ready)).toBeVisible();
    if (screen.route === 'policy') {
      await page.getByTestId('policy-group-1').click();
      await page.getByTestId('policy-section-1-1').click();
      await expect(page.getByTestId('policy-section-1-1-body')).toBeVisible();
    }
    await visit({ id: screen.route.replace('_', '-'), title: screen.title, scope: pageScope(screen.route) });
    if (screen.route === 'orders_history') {
      await opened.getByTestId('orders-history-card-0-mark-done').click();
      await expect(page.getByTestId('page-orders_history').getByTestId('orders-history-card-0-status')).toHaveText('تم التنفيذ');
      await visit({ id: 'orders-history-done', title: 'Order history: an order marked done', scope: pageScope('orders_history') });
    }
    if (screen.route === 'policy') {
      await page.getByTestId('policy-section-1-10').click();
      await page.getByTestId('policy-contact-email').scrollIntoViewIfNeeded();
      await visit({
        id: 'policy-contact',
        title: 'Terms: the contact section open',
        scope: { ...pageScope('policy'), uncovered: ['policy-contact-email'] },
      });
    }
    if (screen.route === 'edit_profile') {
      await page.getByTestId('edit-profile-submit').click();
      await expect(page.getByTestId('edit-profile-name-error')).toBeVisible();
      await visit({ id: 'edit-profile-field-messages', title: 'Edit profile: field messages', scope: pageScope('edit_profile') });
    }
    if (index === fromMenu.length - 1) {
      // The next home asks the server again: now an update is required.
      api.store.settings.put('app_version', '2');
    }
    await page.goBack();
    await expect(page.getByTestId(`page-${screen.route}`)).toHaveCount(0);
    await expect(page.getByTestId('page-custmer_home')).toBeVisible();
    if (screen.route === 'orders_history') {
      // A fresh home, whose form has sent nothing yet: an order for a customer the server no
      // longer knows (its database wiped since the sign-in) is refused with 404.
      await page.getByTestId('order-loading-city-input').fill('كسلا');
      await page.getByTestId('order-unloading-city-input').fill('حي النصر');
      await page.getByTestId('order-unloading-city-input').blur();
      for (const [dropdown, id] of [
        ['order-scope', '1'],
        ['order-main-type', '2'],
        ['order-sub-type', '2'],
        ['order-goods', '3'],
      ]) {
        await chooseFromDropdown(page, dropdown, id);
      }
      await page.getByTestId('order-complete').click();
      await page.route('**/Besnuse/add_gerny', (route) =>
        route.fulfill({ status: 404, contentType: 'application/json', body: '{"error":"no such customer"}' }),
      );
      await page.getByTestId('order-details-send').click();
      await expect(page.getByTestId('order-unknown-customer-dialog')).toBeVisible();
      await visit({
        id: 'order-unknown-customer',
        title: 'Order refused: the customer is not known',
        scope: dialogScope('order-unknown-customer-dialog'),
      });
      await page.unroute('**/Besnuse/add_gerny');
      await page.getByTestId('order-unknown-customer-dialog-ok').click();
      await expect(page.getByTestId('order-unknown-customer-dialog')).toHaveCount(0);
      await tapOutside(page);
      await expect(page.getByTestId('order-details-dialog')).toHaveCount(0);
    }
    if (index < fromMenu.length - 1) await openSidePanel(page);
  }

  await expect(page.getByTestId('home-update-panel')).toBeVisible();
  await visit({
    id: 'home-update-required',
    title: 'Home: an update required',
    scope: { top: [byId('home-title-bar'), byId('home-update-panel')], uncovered: [...titleBar, 'home-menu-icon'] },
  });
}
