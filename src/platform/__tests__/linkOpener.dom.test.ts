/*
 * Checks how the browser's link opener routes an address: web addresses go to a new tab, other
 * schemes through the click of an anchor. Both exits are replaced by recorders, so each test can
 * assert the one that was used and that the other stayed idle. The app's own page must stay where
 * it is throughout. The last test covers the browser's intent launcher, which refuses by
 * rejecting.
 */
import { linkOpener, setLinkOpenerForTests } from '../linkOpener.web';
import { intentLauncher } from '../intentLauncher.web';

// The browser's tab opening is the device edge: jsdom opens no windows.
interface OpenedTab {
  url: string | URL | undefined;
  target: string | undefined;
  tab: { opener: unknown };
}

let opened: OpenedTab[];
let blockPopUps: boolean;
let clicked: string[];
/**
 * Read once at load, as the address the page must still have after a link is opened.
 */
const appPage = window.location.href;

beforeEach(() => {
  opened = [];
  blockPopUps = false;
  clicked = [];
  jest.spyOn(window, 'open').mockImplementation((url, target) => {
    // window.open returns null for a blocked tab, which is the one sign the opener gets.
    if (blockPopUps) return null;
    // The fake tab starts with a handle on the app, so the opener: null expected below can only
    // come from the code under test clearing it. The recorded object is the same one that is
    // returned, so later changes to it show.
    const tab = { opener: window as unknown };
    opened.push({ url, target, tab });
    return tab as unknown as Window;
  });
  // What an anchor's click hands to the system; jsdom does not navigate to these schemes.
  jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push(this.href);
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

// The upper-case HTTPS row shows that the scheme is matched without regard to case, while the
// address is passed on unchanged.
test.each(['https://wa.me/249900000000', 'http://127.0.0.1:8787/store', 'HTTPS://play.example/app'])(
  '%s opens in a new tab that has no handle on the app',
  async (url) => {
    await linkOpener().open(url);
    expect(opened).toEqual([{ url, target: '_blank', tab: { opener: null } }]);
    expect(clicked).toEqual([]);
    expect(window.location.href).toBe(appPage);
  },
);

test.each(['tel:+249900112233', 'mailto:support@example.com', 'whatsapp://send?phone=249900112233'])(
  '%s goes to the system through a link, and no tab opens',
  async (url) => {
    await linkOpener().open(url);
    expect(clicked).toEqual([url]);
    expect(opened).toEqual([]);
    expect(window.location.href).toBe(appPage);
  },
);

test('a web address that a pop-up blocker stops is refused, so the caller can say so', async () => {
  blockPopUps = true;
  await expect(linkOpener().open('https://wa.me/249900000000')).rejects.toThrow('the browser opened no tab');
  // A blocked tab must not fall back to an anchor click.
  expect(clicked).toEqual([]);
});

test("a test's opener replaces the browser's, and null brings the browser's back", async () => {
  const asked: string[] = [];
  setLinkOpenerForTests({ open: async (url) => void asked.push(url) });
  await linkOpener().open('https://wa.me/1');
  // Also keeps the replacement from staying in place for the tests that follow.
  setLinkOpenerForTests(null);
  await linkOpener().open('https://wa.me/2');
  expect(asked).toEqual(['https://wa.me/1']);
  expect(opened.map((tab) => tab.url)).toEqual(['https://wa.me/2']);
});

// The home screen's location prompt opens the settings through the launcher, and tells the
// customer when that is refused.
test('the intent launcher beside it has no Android activity in a browser: every action is refused, naming it', async () => {
  await expect(intentLauncher().startActivity('android.settings.LOCATION_SOURCE_SETTINGS')).rejects.toThrow(
    'no Android activity for android.settings.LOCATION_SOURCE_SETTINGS in a browser',
  );
});
