import { act, cleanup, screen, within } from '@testing-library/react-native';
import Database from 'better-sqlite3';
import path from 'path';
import { Modal, StyleSheet } from 'react-native';

import { defaultDatabaseDirectory } from '../../../jest/expoSqliteAdapter';
import { navigationRef } from '../../navigation';
import { setUpgradeDeviceForTests } from '../../platform/UpgradePrompt';
import { Session } from '../../session';
import settings from '../../settings';
import { UserProvider } from '../../sql/sqf_lite';
import { ImageProviderr } from '../../sql/UserImage';
import { fakeHomeDevice, installFakeDevice, type FakeHomeDevice } from '../../testing/fakeDevice';
import { freshDevice } from '../../testing/freshDevice';
import {
  homeSettled as homeSettledThrough,
  openHome as openHomeThrough,
  openSidePanel,
  requestLines,
  SERVER_PHOTO,
  showHome,
  signedInCustomer,
} from '../../testing/homeScreen';
import { pressSystemBack, stackPages } from '../../testing/renderApp';
import { advance, idle, setupUser, startApiPath, until, type ApiPath } from '../../testing/screenTestKit';
import { startStandInServer, type StandInServer } from '../../testing/standInServer';
import { testIds } from '../../ui/testIds';
import { Search_city_page } from '../search_city';

const ids = testIds.home;

const STORED_PHOTO = Buffer.from('stored photo bytes').toString('base64');

let server: StandInServer;
let api: ApiPath;
let device: FakeHomeDevice;
let log: jest.SpyInstance;

// The API path is built on the running server, so the server comes first. Fake timers go in last,
// which leaves the setup of files and sockets on the real clock.
beforeEach(async () => {
  jest.useRealTimers();
  await freshDevice();
  server = await startStandInServer();
  api = await startApiPath(server);
  installFakeDevice({ language: 'ar' });
  device = fakeHomeDevice();
  // The spy keeps the console quiet and also records the lines that loggedLines reads back.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.useFakeTimers();
});

// The screen is unmounted first so that no page is still calling the API while it closes; the path
// then closes before the server it leads to.
afterEach(async () => {
  cleanup();
  jest.useRealTimers();
  jest.restoreAllMocks();
  await api.close();
  await server.close();
});

/**
 * These are functions, not values, because server and api are assigned anew before each test and
 * must be read at call time.
 */
const signedIn = (options?: { storedPhoto?: string; id?: number }) => signedInCustomer(server, options);
const paths = () => requestLines(api);
const openHome = () => openHomeThrough(api);
const homeSettled = () => homeSettledThrough(api);

/**
 * Reads what home hands to the order form, not what the form draws. The query throws unless
 * exactly one form is mounted.
 */
function currentPosition() {
  return screen.UNSAFE_getByType(Search_city_page).props.current_position;
}

/**
 * Two home pages share a route name but not a key, so a changed key is the proof that home was
 * rebuilt.
 */
function topKey(): string | undefined {
  return navigationRef.getCurrentRoute()?.key;
}

function loggedLines(): string[] {
  return log.mock.calls.map((call) => String(call[0]));
}

describe('version gate', () => {
  // Versions 0 and 1 leave home usable, 2 and 3 block it. A failed request counts as no news, so a
  // server error does not lock customers out.
  test.each([
    ['version 1', '1', 'normal'],
    ['version 0', '0', 'normal'],
    ['a 500 answer', 'not a number', 'normal'],
    ['version 2', '2', 'blocked'],
    ['version "3"', '3', 'blocked'],
  ])('%s shows the %s home screen', async (_name, stored, variant) => {
    // The operator's setting; one that is not a number makes the server fail the request with 500.
    server.app.store.settings.put('app_version', stored);
    await signedIn();
    await openHome();
    expect(screen.getByText('تطبيق العميل')).toBeTruthy();
    expect(screen.getByTestId(ids.logo)).toBeTruthy();
    if (variant === 'normal') {
      expect(screen.queryByTestId(ids.updatePanel)).toBeNull();
      expect(screen.queryByTestId(ids.touchShield)).toBeNull();
      const button = screen.getByTestId(ids.menuButton);
      expect(button.props.accessibilityRole).toBe('button');
      expect(button.props.accessibilityLabel).toBe('فتح القائمة');
      await openSidePanel();
      expect(screen.getByTestId(ids.accountHeader)).toBeTruthy();
      expect(screen.getByText('طلبات الشحن')).toBeTruthy();
    } else {
      const panel = screen.getByTestId(ids.updatePanel);
      // getByText trims and collapses blanks before it matches, so the children are compared as
      // well to hold the exact text.
      expect(within(panel).getByText('!اصدار جديد ').props.children).toBe('!اصدار جديد ');
      const text = ' لقد قمنا بتحديث التطبيق انقر علي تحديث لتثبيت الاصدار الجديد من متجر بلاي';
      expect(within(panel).getByText(text).props.children).toBe(text);
      const update = screen.getByTestId(ids.updateButton);
      expect(within(update).getByText(' تحديث').props.children).toBe(' تحديث');
      expect(update.props.accessibilityLabel).toBe('تحديث');
      expect(screen.getByTestId(ids.touchShield)).toBeTruthy();
      // The blocked screen swaps the menu button for an icon that does nothing, which closes the
      // way to the side panel too.
      expect(screen.queryByTestId(ids.menuButton)).toBeNull();
      expect(screen.getByTestId(ids.inertMenuIcon)).toBeTruthy();
      expect(screen.queryByTestId(ids.sidePanel)).toBeNull();
      // The listing opens on the press, not by itself: the list of links is empty before and holds
      // exactly one after.
      expect(device.links.opened).toEqual([]);
      await setupUser().press(update);
      expect(device.links.opened).toEqual([settings.STORE_LISTING_URL]);
      expect(screen.queryByTestId(ids.sidePanel)).toBeNull();
    }
  });

  test('the shield in front of the order form takes every touch', async () => {
    server.app.store.settings.put('app_version', '2');
    await signedIn();
    await openHome();
    const shield = screen.getByTestId(ids.touchShield);
    // Answering true claims the touch for the shield, so the form behind it never becomes the
    // responder. The four zero edges below stretch it over its whole parent.
    expect(shield.props.onStartShouldSetResponder()).toBe(true);
    expect(StyleSheet.flatten(shield.props.style)).toEqual(
      expect.objectContaining({ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 }),
    );
  });
});

describe('position', () => {
  test('the order form gets (0, 0) until the position is known, then the position with latitude limited and longitude wrapped', async () => {
    // Both values are out of range on purpose. Latitude stops at the limit, 97.5 to 90, while
    // longitude goes round, 200 - 360 = -160.
    device.location.position = { latitude: 97.5, longitude: 200 };
    await signedIn();
    // showHome does not wait for the start steps, so the placeholder (0, 0) can still be seen
    // before the position arrives.
    showHome();
    expect(currentPosition()).toEqual({ latitude: 0, longitude: 0 });
    await until(() => expect(currentPosition()).toEqual({ latitude: 90, longitude: -160 }));
    // The log keeps the raw reading, taken before the limits are applied.
    expect(loggedLines()).toContain('position is  Latitude: 97.5, Longitude: 200');
    expect(screen.queryByTestId(ids.locationPrompt)).toBeNull();
  });

  test('start writes the back flag and the marker to the debug log', async () => {
    await signedIn();
    Session.sessionLeftHome = false;
    showHome();
    // Read straight after the page is shown, with no wait: both lines must be written in the first
    // pass, the marker directly behind the flag.
    const lines = loggedLines();
    const at = lines.indexOf('false');
    expect(at).toBeGreaterThanOrEqual(0);
    expect(lines[at + 1]).toBe('=====================');
  });

  // The first case is refused by the answer to the request, the second by a standing refusal that
  // needs no answer.
  test.each([
    ['refused when asked', { permission: 'denied', requestAnswer: 'denied' }, 'Location permission denied'],
    ['refused for good', { permission: 'deniedForever' }, 'Location permissions are permanently denied'],
  ] as const)('permission %s: the order form gets (0, 0) and no prompt shows', async (_name, start, failure) => {
    Object.assign(device.location, start);
    await signedIn();
    await openHome();
    // (0, 0) is also the value before any answer, so time has to pass before it can mean that the
    // refusal left it there.
    await idle(100);
    expect(currentPosition()).toEqual({ latitude: 0, longitude: 0 });
    // After a refusal the device is not even asked for a position.
    expect(device.location.positionRequests).toBe(0);
    expect(screen.queryByTestId(ids.locationPrompt)).toBeNull();
    expect(loggedLines().some((line) => line.includes(failure))).toBe(true);
  });
});

describe('location-off prompt', () => {
  test('"تم" rebuilds home, which prompts again while the service is off and not once it is on', async () => {
    device.location.servicesOn = false;
    await signedIn();
    await openHome();
    const prompt = await until(() => screen.getByTestId(ids.locationPrompt));
    expect(within(prompt).getByText('الموقع غير متاح !').props.children).toBe('الموقع غير متاح !');
    expect(within(prompt).getByText(' قم بفتح الموقع وحاول مرة اخري ').props.children).toBe(' قم بفتح الموقع وحاول مرة اخري ');
    expect(within(screen.getByTestId(ids.locationDone)).getByText('تم')).toBeTruthy();
    expect(within(screen.getByTestId(ids.locationEnable)).getByText('تفعيل')).toBeTruthy();
    expect(currentPosition()).toEqual({ latitude: 0, longitude: 0 });
    expect(loggedLines().some((line) => line.includes('Location services are disabled'))).toBe(true);

    const user = setupUser();
    // The key and the call count are taken before the press, as the baseline for telling a new
    // page from a redraw.
    const firstKey = topKey();
    const versionCalls = paths().filter((p) => p.endsWith('get_app_version')).length;
    await user.press(screen.getByTestId(ids.locationDone));
    // A fresh home page in place of the old one, running every start step again.
    await until(() => expect(topKey()).not.toBe(firstKey));
    // Home is replaced, not pushed: a second entry here would give back an old home to return to.
    expect(stackPages()).toEqual(['custmer_home']);
    await until(() => expect(paths().filter((p) => p.endsWith('get_app_version')).length).toBe(versionCalls + 1));
    await until(() => screen.getByTestId(ids.locationPrompt));

    // The service comes on before the second press, so it is the page built by that press that
    // finds it on and gets the position.
    device.location.servicesOn = true;
    const secondKey = topKey();
    await user.press(screen.getByTestId(ids.locationDone));
    await until(() => expect(topKey()).not.toBe(secondKey));
    await until(() => expect(currentPosition()).toEqual({ latitude: 15.5007, longitude: 32.5599 }));
    // Gives a late prompt time to appear before its absence is checked.
    await advance(300);
    expect(screen.queryByTestId(ids.locationPrompt)).toBeNull();
  });

  test('"تفعيل" opens the app settings and the location settings, waits for neither, and leaves the prompt open', async () => {
    device.location.servicesOn = false;
    await signedIn();
    await openHome();
    await until(() => screen.getByTestId(ids.locationPrompt));
    const user = setupUser();
    await user.press(screen.getByTestId(ids.locationEnable));
    expect(device.location.appSettingsOpened).toBe(1);
    // The settings activity has not returned, and the prompt stays.
    expect(device.intents.launched).toEqual(['android.settings.LOCATION_SOURCE_SETTINGS']);
    expect(screen.getByTestId(ids.locationPrompt)).toBeTruthy();
    // The first launch is still pending, so a second one shows that the button does not wait for
    // it. Finishing both afterwards must not close the prompt either.
    await user.press(screen.getByTestId(ids.locationEnable));
    expect(device.intents.launched).toHaveLength(2);
    device.intents.finishAll();
    await idle(50);
    expect(screen.getByTestId(ids.locationPrompt)).toBeTruthy();
    expect(stackPages()).toEqual(['custmer_home']);
  });

  test('only Android prompts', async () => {
    device.location.servicesOn = false;
    device.location.isAndroid = false;
    await signedIn();
    await openHome();
    // Waits for three service checks, so the missing prompt is judged after the app has really
    // found the service off.
    await until(() => expect(device.location.serviceChecks).toBeGreaterThanOrEqual(3));
    await idle(50);
    expect(screen.queryByTestId(ids.locationPrompt)).toBeNull();
  });
});

describe('photo load', () => {
  test('start creates the auxiliary database, closes the image store and leaves the profile store open', async () => {
    await signedIn({ storedPhoto: STORED_PHOTO });
    await openHome();
    // Opened read-only, a missing file fails here instead of being created by the test itself.
    const auxiliary = new Database(path.join(defaultDatabaseDirectory, 'RizurDb.db'), { readonly: true });
    try {
      const columns = auxiliary
        .prepare('PRAGMA table_info(profiletable)')
        .all()
        .map((c) => (c as { name: string }).name);
      expect(columns).toEqual(['id', 'name', 'image64bit']);
    } finally {
      // Closed even when the column check fails, so that no handle on the file outlives the test.
      auxiliary.close();
    }
    // The two stores end differently: the image store has let go of its database, while the
    // profile store keeps its own for later reads.
    expect(ImageProviderr.db).toBeNull();
    expect(UserProvider.db).not.toBeNull();
    expect(loggedLines()).toContain('DB OPENED');
  });
});

describe('account header', () => {
  test('without a stored photo it shows the photo the server has for the current customer, over the brand yellow', async () => {
    const customer = await signedIn();
    await openHome();
    // The photo is fetched when the panel first shows the header, not at start, so there is no
    // request for it yet.
    expect(paths().filter((p) => p.includes('get_image_customer'))).toEqual([]);
    await openSidePanel();
    await until(() => screen.getByTestId(ids.fetchedPhoto));
    expect(paths().filter((p) => p.includes('get_image_customer'))).toEqual([`GET /Besnuse/get_image_customer/${customer.id}`]);
    // The server's bytes reach the image as a base64 data URI; no address is given to the image
    // component.
    expect(screen.getByTestId(ids.fetchedPhoto).props.source).toEqual({ uri: `data:image/jpeg;base64,${SERVER_PHOTO.toString('base64')}` });
    expect(StyleSheet.flatten(screen.getByTestId(ids.photoCircle).props.style).backgroundColor).toBe('#FFC033');
    expect(screen.queryByTestId(ids.storedPhoto)).toBeNull();

    expect(screen.getByTestId(ids.accountType).props.children).toBe('    مكاتب الترحيلات');
    expect(screen.getByTestId(ids.accountName).props.children).toBe('علي محمد احمد عثمان');
    expect(screen.getByTestId(ids.accountPhone).props.children).toBe('+249912345678');
    expect(StyleSheet.flatten(screen.getByTestId(ids.accountHeader).props.style).backgroundColor).toBe('#FFC033');
  });

  test('a photo the server cannot give leaves the yellow circle alone', async () => {
    // No photo exists for this id. The request must be seen going out first, and the pause after
    // it leaves time for the failed answer to arrive.
    await signedIn({ id: 987_654 });
    await openHome();
    await openSidePanel();
    await until(() => expect(paths()).toContain('GET /Besnuse/get_image_customer/987654'));
    await idle(100);
    expect(screen.queryByTestId(ids.fetchedPhoto)).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId(ids.photoCircle).props.style).backgroundColor).toBe('#FFC033');
  });

  test('a stored photo is shown over white and nothing is fetched', async () => {
    await signedIn({ storedPhoto: STORED_PHOTO });
    await openHome();
    await openSidePanel();
    // The stored text goes into the URI as it is, already base64, and the circle turns from yellow
    // to white behind it.
    expect(screen.getByTestId(ids.storedPhoto).props.source).toEqual({ uri: `data:image/jpeg;base64,${STORED_PHOTO}` });
    expect(StyleSheet.flatten(screen.getByTestId(ids.photoCircle).props.style).backgroundColor).toBe('white');
    await idle(100);
    expect(paths().filter((p) => p.includes('get_image_customer'))).toEqual([]);
  });
});

describe('upgrade prompt over home', () => {
  test('a newer listing shows the prompt over the normal home screen; both notices can show together', async () => {
    // The two notices have separate sources: this one compares the store listing, the panel below
    // follows the server's app_version. Neither may hide the other.
    device.store.listed = '1.4.0';
    server.app.store.settings.put('app_version', '2');
    await signedIn();
    await openHome();
    const prompt = await until(() => screen.getByTestId(ids.upgradePrompt));
    expect(within(prompt).getByText('اصدار جديد في قوقل بلاي')).toBeTruthy();
    expect(screen.getByTestId(ids.updatePanel)).toBeTruthy();
  });

  test('a lookup that never answers holds nothing up', async () => {
    // The promise never settles, so openHome and the side panel can only finish if nothing at
    // start waits for the lookup.
    setUpgradeDeviceForTests({ listedVersion: () => new Promise<string | null>(() => undefined), installedVersion: () => '1.0.0' });
    await signedIn();
    await openHome();
    await openSidePanel();
    expect(screen.queryByTestId(ids.upgradePrompt)).toBeNull();
  });
});

describe('back', () => {
  test('right after start, back on home does nothing', async () => {
    await signedIn();
    // Back is pressed before the start steps have finished, the moment when a rule that depends on
    // them would go wrong.
    showHome();
    pressSystemBack();
    expect(stackPages()).toEqual(['custmer_home']);
    await homeSettled();
    // A fresh home would have asked for the version again.
    expect(paths().filter((p) => p.endsWith('get_app_version'))).toHaveLength(1);
    const key = topKey();
    pressSystemBack();
    await idle(50);
    expect(topKey()).toBe(key);
    expect(paths().filter((p) => p.endsWith('get_app_version'))).toHaveLength(1);
  });

  test('back on the order history opened from the menu lands on a fresh home, and a second back does nothing', async () => {
    await signedIn();
    await openHome();
    const firstHome = topKey();
    await openSidePanel();
    await setupUser().press(screen.getByTestId(testIds.menu.ordersHistory));
    await until(() => expect(stackPages()).toEqual(['custmer_home', 'orders_history']));
    // Waiting for true matters: without it, the false checked after back could be just the value
    // the flag started with.
    await until(() => expect(Session.sessionLeftHome).toBe(true));
    // The panel does not cover the page on top.
    expect(screen.queryByTestId(ids.sidePanel)).toBeNull();

    pressSystemBack();
    expect(stackPages()).toEqual(['custmer_home']);
    const freshHome = topKey();
    // The old home is not uncovered again; back builds a new one, which is why its key differs
    // from the first.
    expect(freshHome).not.toBe(firstHome);
    expect(Session.sessionLeftHome).toBe(false);
    await idle(100);
    // The fresh home starts with its panel closed.
    expect(screen.queryByTestId(ids.sidePanel)).toBeNull();

    // With the flag down again, this back has nothing to return from and must leave the same page,
    // key included.
    pressSystemBack();
    expect(stackPages()).toEqual(['custmer_home']);
    expect(topKey()).toBe(freshHome);
  });

  test('back while the side panel is open follows the same rule: nothing happens on home', async () => {
    await signedIn();
    await openHome();
    const key = topKey();
    await openSidePanel();
    // On Android the panel's own window receives back; it hands it to the app's one rule.
    const modal = screen.UNSAFE_getByType(Modal);
    // The handler is called directly because pressSystemBack does not pass through the modal's
    // window; act lets any state change settle before the stack is read.
    act(() => modal.props.onRequestClose());
    expect(stackPages()).toEqual(['custmer_home']);
    expect(topKey()).toBe(key);
  });
});
