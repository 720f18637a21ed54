import { cleanup, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Session } from '../../session';
import settings from '../../settings';
import { UserProvider } from '../../sql/sqf_lite';
import { ImageProviderr } from '../../sql/UserImage';
import { fakeHomeDevice, installFakeDevice, type FakeHomeDevice } from '../../testing/fakeDevice';
import { freshDevice } from '../../testing/freshDevice';
import { openHome as openHomeThrough, openSidePanel, signedInCustomer } from '../../testing/homeScreen';
import { pressSystemBack, renderApp, stackPages } from '../../testing/renderApp';
import { advance, idle, setupUser, startApiPath, until, type ApiPath } from '../../testing/screenTestKit';
import { startStandInServer, type StandInServer } from '../../testing/standInServer';
import { testIds } from '../../ui/testIds';

const ids = testIds.menu;
/**
 * The content is never decoded here; the sign-out tests only need a photo row to exist so that its
 * removal can be counted.
 */
const STORED_PHOTO = Buffer.from('stored photo bytes').toString('base64');

let server: StandInServer;
let api: ApiPath;
let device: FakeHomeDevice;

// Fake timers go on last: resetting the device and starting the servers are awaited first, on the
// real clock. The page timers created later by a test then belong to Jest's clock and move when
// the test advances it.
beforeEach(async () => {
  jest.useRealTimers();
  await freshDevice();
  server = await startStandInServer();
  api = await startApiPath(server);
  installFakeDevice({ language: 'ar' });
  device = fakeHomeDevice();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.useFakeTimers();
});

// The tree is unmounted before the real clock returns, so the pages can clean up their fake
// timers. The servers close last, when no mounted page can still call them.
afterEach(async () => {
  cleanup();
  jest.useRealTimers();
  jest.restoreAllMocks();
  await api.close();
  await server.close();
});

/** A signed-in customer on home with the side panel open. */
async function openMenu(options?: { storedPhoto?: string }) {
  // The customer is returned so that a test can compare its id with the one kept in `Session`.
  const customer = await signedInCustomer(server, options);
  await openHomeThrough(api);
  await openSidePanel();
  return customer;
}

/** The stored rows, read through connections of their own so the screen's stay as they are. */
async function storedRows(): Promise<{ profiles: number; photos: number }> {
  // Both providers keep their connection in a static field that the mounted screen uses as well.
  // The handles are set aside here, and the `finally` block puts them back even when a read
  // throws, so the screen never ends up with a closed or null connection because of this helper.
  const profileConnection = UserProvider.db;
  const imageConnection = ImageProviderr.db;
  UserProvider.db = null;
  ImageProviderr.db = null;
  try {
    await UserProvider.open();
    const profiles = (await UserProvider.getUser()).length;
    await UserProvider.close();
    await ImageProviderr.open();
    const photos = (await ImageProviderr.getImage()).length;
    await ImageProviderr.close();
    return { profiles, photos };
  } finally {
    UserProvider.db = profileConnection;
    ImageProviderr.db = imageConnection;
  }
}

/** The text of the Text inside `testID`, blanks kept. */
function textIn(testID: string, text: string): string {
  // The text lookup trims and collapses whitespace before matching, so finding the node proves
  // nothing about its blanks. Returning the raw `children` lets the caller compare them exactly; a
  // missing text throws in the lookup itself.
  return within(screen.getByTestId(testID)).getByText(text).props.children;
}

/** The icon name of the contact arrow (the icon component's own prop; the drawn glyph is a code point). */
function arrowIcon(): string {
  // Several nodes in the tree can carry the same `testID` prop, so the first one that also has a
  // string `name` is taken. With no such node the result is undefined and the caller's comparison
  // fails.
  const icon = screen.UNSAFE_getAllByProps({ testID: ids.contactArrowIcon }).find((node) => typeof node.props.name === 'string');
  return icon?.props.name;
}

describe('side menu entries', () => {
  test('the entries in order, with their texts (blanks kept), roles and Arabic labels', async () => {
    // The rights line carries the year of the moment the menu is drawn.
    jest.setSystemTime(new Date(2027, 0, 1, 0, 0, 5));
    await openMenu();
    const entries: [string, string][] = [
      [ids.ordersHistory, 'طلبات الشحن'],
      [ids.notifications, 'الرسائل و التنبيهات'],
      [ids.streetCost, ' تكاليف الطريق '],
      [ids.policy, 'الشروط والاحكام'],
      [ids.editProfile, 'تعديل الملف الشخصي'],
      [ids.contact, 'تواصل معنا '],
      [ids.signOut, 'تسجيل الخروج  '],
    ];
    // The visible text keeps its leading and trailing blanks while the accessibility label must be
    // the trimmed form: ' تكاليف الطريق ' is drawn, 'تكاليف الطريق' is read out.
    for (const [testID, text] of entries) {
      expect(textIn(testID, text)).toBe(text);
      const row = screen.getByTestId(testID);
      expect(row.props.accessibilityRole).toBe('button');
      expect(row.props.accessibilityLabel).toBe(text.trim());
    }
    const panel = screen.getByTestId(testIds.home.sidePanel);
    // Texts come back in tree order, and the filter keeps just those equal to an entry, which
    // drops lines such as the version and the rights. A swapped, missing or repeated entry
    // therefore changes the list and fails the comparison.
    const order = within(panel)
      .getAllByText(/.+/)
      .map((node) => node.props.children)
      .filter((text) => entries.some(([, entry]) => entry === text));
    expect(order).toEqual(entries.map(([, text]) => text));

    const arrow = screen.getByTestId(ids.contactArrow);
    expect(arrow.props.accessibilityRole).toBe('button');
    expect(arrow.props.accessibilityLabel).toBe('إظهار وسائل التواصل');
    expect(screen.queryByTestId(ids.contactPanel)).toBeNull();
    expect(textIn(ids.version, ' V.1.0  ')).toBe(' V.1.0  ');
    expect(textIn(ids.rights, '© 2027 تافلين. جميع الحقوق محفوظة')).toBe('© 2027 تافلين. جميع الحقوق محفوظة');
  });

  test.each([
    [ids.ordersHistory, 'orders_history'],
    [ids.notifications, 'notification'],
    [ids.streetCost, 'street_cost'],
    [ids.policy, 'policy'],
    [ids.editProfile, 'edit_profile'],
  ])('%s opens %s on top of home', async (testID, page) => {
    await openMenu();
    await setupUser().press(screen.getByTestId(testID));
    // `stackPages` lists the bottom page first, so home must still lie beneath the opened page
    // rather than be replaced by it.
    await until(() => expect(stackPages()).toEqual(['custmer_home', page]));
  });
});

describe('contact panel', () => {
  test('the entry toggles the panel, twice back to closed with a drop-down arrow; the arrow toggles it too', async () => {
    await openMenu();
    const user = setupUser();
    expect(arrowIcon()).toBe('arrow-drop-down');
    await user.press(screen.getByTestId(ids.contact));
    expect(screen.getByTestId(ids.contactPanel)).toBeTruthy();
    expect(textIn(ids.whatsapp, '      واتساب')).toBe('      واتساب');
    expect(textIn(ids.call, 'اتصال')).toBe('اتصال');
    expect(StyleSheet.flatten(within(screen.getByTestId(ids.call)).getByText('اتصال').props.style).color).toBe('green');
    expect(arrowIcon()).toBe('arrow-drop-up');
    expect(screen.getByTestId(ids.contactArrow).props.accessibilityLabel).toBe('إخفاء وسائل التواصل');

    // A second press must remove the panel from the tree together with its two entries, not just
    // hide it, since the queries expect null.
    await user.press(screen.getByTestId(ids.contact));
    expect(screen.queryByTestId(ids.contactPanel)).toBeNull();
    expect(screen.queryByTestId(ids.whatsapp)).toBeNull();
    expect(screen.queryByTestId(ids.call)).toBeNull();
    expect(arrowIcon()).toBe('arrow-drop-down');

    await user.press(screen.getByTestId(ids.contactArrow));
    expect(screen.getByTestId(ids.contactPanel)).toBeTruthy();
    await user.press(screen.getByTestId(ids.contactArrow));
    expect(screen.queryByTestId(ids.contactPanel)).toBeNull();
  });

  test('WhatsApp opens the chat link and the call entry dials tel:// and the support number; a refusing opener shows nothing', async () => {
    await openMenu();
    const user = setupUser();
    await user.press(screen.getByTestId(ids.contact));
    await user.press(screen.getByTestId(ids.whatsapp));
    await user.press(screen.getByTestId(ids.call));
    // The list is compared as a whole, so it also fixes the order of the presses and shows that
    // each press opened exactly one link.
    expect(device.links.opened).toEqual([settings.SUPPORT_WHATSAPP_URL, `tel://${settings.SUPPORT_PHONE}`]);

    // A refusing opener still records the attempt, so the count goes from 2 to 3. The short idle
    // gives a rejected open time to surface before the panel and the stack are checked for being
    // unchanged.
    device.links.failing = true;
    await user.press(screen.getByTestId(ids.call));
    await idle(20);
    expect(device.links.opened).toHaveLength(3);
    expect(screen.getByTestId(ids.contactPanel)).toBeTruthy();
    expect(stackPages()).toEqual(['custmer_home']);
  });

  test('the panel starts closed each time the side panel opens', async () => {
    await openMenu();
    const user = setupUser();
    await user.press(screen.getByTestId(ids.contact));
    expect(screen.getByTestId(ids.contactPanel)).toBeTruthy();
    await user.press(screen.getByLabelText('إغلاق القائمة'));
    // Closing takes time on Jest's clock; the panel is expected to have left the tree once 500 ms
    // have been advanced. Reopening it afterwards must not bring back the earlier open state of
    // the contact panel.
    await advance(500);
    expect(screen.queryByTestId(testIds.home.sidePanel)).toBeNull();
    await openSidePanel();
    expect(screen.queryByTestId(ids.contactPanel)).toBeNull();
    expect(arrowIcon()).toBe('arrow-drop-down');
  });
});

describe('sign-out', () => {
  test('removes the profile row and the photo and leaves sign-in alone; back stays there; the next start signs in after the splash', async () => {
    await openMenu({ storedPhoto: STORED_PHOTO });
    // This count before signing out guards the later zeros: without it, a setup that stored
    // nothing would pass too.
    expect(await storedRows()).toEqual({ profiles: 1, photos: 1 });
    await setupUser().press(screen.getByTestId(ids.signOut));
    await until(() => expect(stackPages()).toEqual(['custmerLogin']));
    expect(await storedRows()).toEqual({ profiles: 0, photos: 0 });
    // Sign-out makes no Server API call.
    expect(api.requests.filter((r) => !r.path.includes('get_app_version') && !r.path.includes('get_image_customer'))).toEqual([]);

    pressSystemBack();
    pressSystemBack();
    expect(stackPages()).toEqual(['custmerLogin']);

    // The next start of the app.
    screen.unmount();
    renderApp();
    expect(stackPages()).toEqual(['SplashScreenn']);
    // The splash lasts 10,000 ms: at 9,999 it must still be alone on the stack, even after idling
    // for pending work, and one more millisecond lets it move on.
    await advance(9_999);
    await idle(50);
    expect(stackPages()).toEqual(['SplashScreenn']);
    await advance(1);
    await until(() => expect(stackPages()).toEqual(['custmerLogin']));
  });

  test('a failing image store stops sign-out on home; the profile row already deleted stays deleted', async () => {
    const customer = await openMenu({ storedPhoto: STORED_PHOTO });
    // The photo table is gone: deleting the photo fails.
    const screenConnection = ImageProviderr.db;
    // The table is dropped through a separate connection, and the screen's own handle is then put
    // back. Sign-out thus runs on the connection it already had and fails at the delete, not at
    // opening the store.
    ImageProviderr.db = null;
    await ImageProviderr.open();
    await ImageProviderr.db!.execAsync('DROP TABLE Image');
    await ImageProviderr.close();
    ImageProviderr.db = screenConnection;

    await setupUser().press(screen.getByTestId(ids.signOut));
    await idle(200);
    expect(stackPages()).toEqual(['custmer_home']);
    await UserProvider.open();
    // The empty list beside an unchanged session id shows the order of sign-out: the profile row
    // goes first, and a failure at the photo stops the steps after it without restoring the row.
    expect(await UserProvider.getUser()).toEqual([]);
    expect(Session.sessionCustomerId).toBe(customer.id);
  });
});
