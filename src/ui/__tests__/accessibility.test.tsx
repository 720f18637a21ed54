/*
 * Renders whole pages on a fake device and checks the names, roles, states and touch sizes they
 * expose to assistive technology. Controls are looked up with the library's role queries, while
 * groups and dialogs go through a tree search of their own, because those queries skip them. Each
 * describe block prepares its own surroundings: a signed-out device, a bare layer, a signed-in
 * customer with a local server, or the terms page. Device and server have to be ready before a
 * page is rendered, and the teardown unmounts the page before it closes the server.
 */
import { cleanup, render, screen, userEvent, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { AppProviders } from '../../boot/appShell';
import { fakeHomeDevice, installFakeDevice } from '../../testing/fakeDevice';
import { freshDevice } from '../../testing/freshDevice';
import { openHome, openSidePanel, signedInCustomer } from '../../testing/homeScreen';
import { renderPage } from '../../testing/renderApp';
import { setupUser, startApiPath, until, type ApiPath } from '../../testing/screenTestKit';
import { startStandInServer, type StandInServer } from '../../testing/standInServer';
import { LoadingArea } from '../LoadingLayer';
import { testIds } from '../testIds';

// What a screen reader is told, read the way it reads it: controls by role and Arabic name, states
// as Android gets them. The web build's aria-* states are checked in the browser journey (e2e/a11y).

type Host = ReturnType<typeof screen.getByTestId>;

/** Host views carrying `role` and `label`; containers (groups, dialogs) are no accessibility elements, so *ByRole skips them. */
function containers(role: string, label: string): Host[] {
  // Walks the whole rendered tree. The string test on the type keeps host nodes only; without it a
  // component and the host view it passes its props to would both match, and the callers' length
  // checks of 1 would fail. Role and label are each accepted in either of their two prop
  // spellings.
  return screen.root.findAll(
    (node: Host) =>
      typeof node.type === 'string' &&
      (node.props.accessibilityRole === role || node.props.role === role) &&
      (node.props.accessibilityLabel === label || node.props['aria-label'] === label),
  );
}

/** The drawn size plus the hit slop on each side: what a finger can reach. */
function touchSize(node: Host): { width: number; height: number } {
  const style = StyleSheet.flatten(node.props.style) ?? {};
  const slop = node.props.hitSlop;
  const extra =
    typeof slop === 'number'
      ? { x: 2 * slop, y: 2 * slop }
      : { x: (slop?.left ?? 0) + (slop?.right ?? 0), y: (slop?.top ?? 0) + (slop?.bottom ?? 0) };
  // A missing or non-numeric minimum, such as a percentage, counts as 0, so an unknown size can
  // fail a check but not pass it.
  const padding = (side: number | undefined) => (typeof side === 'number' ? side : 0);
  // A fixed size wins over the minimum. The country button sets minWidth 48 and height 50, so
  // without hit slop it measures 48 by 50. Padding is not counted.
  const width = typeof style.width === 'number' ? style.width : padding(style.minWidth);
  const height = typeof style.height === 'number' ? style.height : padding(style.minHeight);
  return { width: width + extra.x, height: height + extra.y };
}

describe('signed out', () => {
  beforeEach(async () => {
    jest.useRealTimers();
    await freshDevice();
    installFakeDevice({ kind: 'wifi', probeAnswered: true, language: 'ar' });
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    cleanup();
    jest.restoreAllMocks();
  });

  test('sign-in: the country picker and the lock are found by role and Arabic name; the picker is at least 48 dp', async () => {
    renderPage('custmerLogin');
    // The name is the button's label followed by the dial code, here that of the country shown
    // before any choice.
    const picker = await screen.findByRole('button', { name: 'اختيار رمز الدولة +249' });
    expect(picker.props.testID).toBe(testIds.phoneCountryButton);
    const size = touchSize(picker);
    expect(size.width).toBeGreaterThanOrEqual(48);
    expect(size.height).toBeGreaterThanOrEqual(48);
    expect(screen.getByRole('button', { name: 'كلمة المرور' }).props.testID).toBe(testIds.login.passwordLockIcon);
    expect(screen.getByLabelText('رقم الهاتف بدون صفر').props.testID).toBe(testIds.phoneInput);
    expect(screen.getByRole('link', { name: 'انشاء حساب' })).toBeTruthy();

    // The picker's countries are named by what they show: the name, then the dial code.
    await userEvent.setup().press(picker);
    // The row is awaited because the country list is loaded when the picker first opens. The
    // Arabic country name depends on the device language set in beforeEach.
    expect((await screen.findByTestId(testIds.countryFavourite('SD'))).props.accessibilityLabel).toBe('السودان +249');
  });

  test('registration: the customer types are a labelled radio group, and the chosen one reports checked', async () => {
    const user = userEvent.setup();
    renderPage('custmer_regesteration');
    const [group] = await until(() => {
      const found = containers('radiogroup', 'نوع العميل');
      // Exactly one match is required, so a label repeated on a nested group would fail here.
      expect(found).toHaveLength(1);
      return found;
    });
    const radios = within(group).getAllByRole('radio');
    // Comparing the whole array pins the order of the choices as well as their names.
    expect(radios.map((radio) => radio.props.accessibilityLabel)).toEqual(['الشركات التجار أصحاب البضائع', 'مكاتب الترحيلات', 'تافلين']);
    // toMatchObject leaves room for other state keys beside checked.
    for (const radio of radios) expect(radio.props.accessibilityState).toMatchObject({ checked: false });

    await user.press(screen.getByRole('radio', { name: 'مكاتب الترحيلات' }));
    expect(screen.getByRole('radio', { name: 'مكاتب الترحيلات', checked: true })).toBeTruthy();
    // The other two must still be unchecked, which shows that the choice is exclusive.
    expect(screen.getAllByRole('radio', { checked: false }).map((radio) => radio.props.accessibilityLabel)).toEqual([
      'الشركات التجار أصحاب البضائع',
      'تافلين',
    ]);

    // The other icon-only controls, by name.
    expect(screen.getByRole('button', { name: 'إسم العميل' }).props.testID).toBe(testIds.registration.nameIcon);
    expect(screen.getByRole('button', { name: 'كلمة المرور' }).props.testID).toBe(testIds.registration.passwordLockIcon);
    // Matched by its beginning, since the dial code follows the label.
    expect(screen.getByRole('button', { name: /^اختيار رمز الدولة/ })).toBeTruthy();
  });

  test('registration: the photo tile opens a dialog announced as a modal dialog with its name', async () => {
    const user = userEvent.setup();
    renderPage('custmer_regesteration');
    // Checked before the press, so that the match found later is proof that the press opened the
    // dialog.
    expect(containers('dialog', 'الصورة الشخصية')).toHaveLength(0);
    await user.press(await screen.findByRole('button', { name: 'اختيار الصورة الشخصية' }));
    const [dialog] = await until(() => {
      const found = containers('dialog', 'الصورة الشخصية');
      expect(found).toHaveLength(1);
      return found;
    });
    expect(dialog.props['aria-modal']).toBe(true);
    expect(within(dialog).getByRole('button', { name: 'فتح الكاميرا' })).toBeTruthy();
    expect(within(dialog).getByRole('button', { name: 'اختيار من المعرض' })).toBeTruthy();
  });

  test('the network-error dialog is a dialog named by its title', async () => {
    const user = userEvent.setup();
    // Takes the place of the Wi-Fi device from beforeEach, and must come before the render so that
    // the page starts offline.
    installFakeDevice({ kind: 'none', language: 'ar' });
    renderPage('custmerLogin');
    // Waits for the offline notice, so the page already knows there is no connection when sign-in
    // is pressed.
    await until(() => screen.getByText('!انت غير متصل بالانترنت'));
    await user.press(screen.getByRole('button', { name: 'تسجيل الدخول' }));
    const [dialog] = await until(() => {
      // The title is a node with an icon, so the dialog's name comes from accessibilityTitle. That
      // is the trimmed title text, and containers compares strictly, so a stray space would break
      // the match.
      const found = containers('dialog', 'خطأ بالشبكة !');
      expect(found).toHaveLength(1);
      return found;
    });
    expect(within(dialog).getByRole('button', { name: 'موافق' })).toBeTruthy();
  });
});

describe('the loading layer', () => {
  test('announces loading with a named progress bar and marks the content busy; gone, nothing is busy', () => {
    const view = render(
      <AppProviders>
        <LoadingArea isLoading>
          <Text>المحتوى</Text>
        </LoadingArea>
      </AppProviders>,
    );
    expect(screen.getByRole('progressbar', { name: 'جاري التحميل' })).toBeTruthy();
    expect(screen.getByTestId(testIds.loadingLayer).props['aria-live']).toBe('polite');
    // The content wrapper and the spinner both set aria-busy, hence a lower bound instead of an
    // exact count.
    expect(screen.root.findAll((node: Host) => typeof node.type === 'string' && node.props['aria-busy'] === true).length).toBeGreaterThan(
      0,
    );

    // Rerendering the same tree updates the mounted LoadingArea, as a screen does when its request
    // ends.
    view.rerender(
      <AppProviders>
        <LoadingArea isLoading={false}>
          <Text>المحتوى</Text>
        </LoadingArea>
      </AppProviders>,
    );
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The wrapper now carries aria-busy as false rather than dropping it, so the filter compares
    // with true.
    expect(screen.root.findAll((node: Host) => typeof node.type === 'string' && node.props['aria-busy'] === true)).toHaveLength(0);
  });
});

describe('signed in', () => {
  let server: StandInServer;
  let api: ApiPath;

  beforeEach(async () => {
    jest.useRealTimers();
    await freshDevice();
    server = await startStandInServer();
    api = await startApiPath(server);
    installFakeDevice({ language: 'ar' });
    fakeHomeDevice();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The fake clock comes last: the awaited server and API setup above runs on real time. The
    // teardown likewise restores real timers before it awaits the two closes.
    jest.useFakeTimers();
  });

  afterEach(async () => {
    cleanup();
    jest.useRealTimers();
    jest.restoreAllMocks();
    // Closed before the server it was started on.
    await api.close();
    await server.close();
  });

  test('home: the menu button and the contact arrow are found by name, reach 48 dp, and the arrow reports the contacts open', async () => {
    const user = setupUser();
    await signedInCustomer(server);
    await openHome(api);
    const menuButton = screen.getByRole('button', { name: 'فتح القائمة' });
    expect(menuButton.props.testID).toBe(testIds.home.menuButton);
    await openSidePanel();

    // The name tells what a press will do, so it changes along with the expanded state.
    const arrow = screen.getByRole('button', { name: 'إظهار وسائل التواصل', expanded: false });
    // The arrow draws a 28 dp icon inside its padding; the hit slop takes the touch area to 48 dp.
    const padding = StyleSheet.flatten(arrow.props.style).padding as number;
    // With padding p and slop s on each side, 28 + 2p + 2s reaches 48 once p + s is at least 10.
    // The sum is written out because touchSize leaves padding out.
    expect(28 + 2 * padding + 2 * (arrow.props.hitSlop as number)).toBeGreaterThanOrEqual(48);
    // The arrow is beside its entry, not inside it: neither contains the other.
    const entry = screen.getByRole('button', { name: 'تواصل معنا', expanded: false });
    // The pattern fits both the "show" and the "hide" name of the arrow.
    expect(within(entry).queryByRole('button', { name: /وسائل التواصل/ })).toBeNull();

    await user.press(arrow);
    expect(screen.getByRole('button', { name: 'إخفاء وسائل التواصل', expanded: true })).toBeTruthy();
    // Pressing the arrow alone must turn the entry's state too, as both report the same contacts
    // list.
    expect(screen.getByRole('button', { name: 'تواصل معنا', expanded: true })).toBeTruthy();
  });
});

describe('terms', () => {
  beforeEach(async () => {
    jest.useRealTimers();
    await freshDevice();
    jest.useFakeTimers();
  });

  afterEach(() => {
    cleanup();
    jest.useRealTimers();
  });

  test('an opened group and section report expanded; the closed ones report collapsed', async () => {
    const user = setupUser();
    renderPage('policy');
    // Asking for expanded false in the query also verifies the starting state before the press.
    await user.press(screen.getByRole('button', { name: 'شروط الخدمة', expanded: false }));
    expect(screen.getByRole('button', { name: 'شروط الخدمة', expanded: true })).toBeTruthy();
    // A neighbour still collapsed shows that the press opened one group and not the whole page.
    expect(screen.getByRole('button', { name: 'مسؤوليات العميل', expanded: false })).toBeTruthy();

    await user.press(screen.getByRole('button', { name: 'المقدمة', expanded: false }));
    expect(screen.getByRole('button', { name: 'المقدمة', expanded: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'الاهلية', expanded: false })).toBeTruthy();
  });
});
