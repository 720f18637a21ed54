import Database from 'better-sqlite3';
import fs from 'fs';
import path from 'path';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Keyboard, StyleSheet } from 'react-native';

import { defaultDatabaseDirectory } from '../../../jest/expoSqliteAdapter';
import { hashPassword } from '../../../server/passwords';
import { ALI, type Registration } from '../../../server/test/helper';
import { currentPage, currentPageKey, moves, navigationRef } from '../../navigation';
import { Session, type SessionFields } from '../../session';
import settings from '../../settings';
import { User, UserProvider } from '../../sql/sqf_lite';
import { chooseCountry, installFakeDevice, type FakeConnectivity } from '../../testing/fakeDevice';
import { freshDevice } from '../../testing/freshDevice';
import { refusingBaseUrl, startRecordingServer } from '../../testing/recordingServer';
import { pagesMadeAhead, pressSystemBack, renderPage, stackPages } from '../../testing/renderApp';
import { advance, idle, setupUser, startApiPath, until, type ApiPath } from '../../testing/screenTestKit';
import { startStandInServer, type StandInServer } from '../../testing/standInServer';
import { testIds } from '../../ui/testIds';
import { accentColor } from '../../ui/theme';
import { NetworkConnectivity } from '../connection_checker';
import { logIn } from '../http_request';

const ONLINE = '!متصل الان';
const OFFLINE = '!انت غير متصل بالانترنت';
const NETWORK_ERROR_TITLE = ' خطأ بالشبكة ! ';
const FAILURE_TEXT = 'الرقم  او كلمة السر غير صحيحة او ليس لديك حساب ';

// An unreadable profile store is set aside on the device's file system: here, the test's own disk.
jest.mock('expo-file-system', () => jest.requireActual('../../testing/diskFileSystem'));

/** The sign-in bodies that reached the server, parsed. */
function signInBodies(api: ApiPath): unknown[] {
  // The path filter matters after a success: home then asks for the app version, and that request
  // lands in the same list. Bodies keep the order in which the requests arrived, so a whole-array
  // comparison also proves how many attempts were sent.
  return api.requests.filter((r) => r.path === '/Besnuse/customer_logIn').map((r) => JSON.parse(r.body.toString('utf8')));
}

/** A customer as the stand-in server keeps it (password hashed the server's way), photo included. */
async function registerCustomer(
  server: StandInServer,
  overrides: Partial<Registration>,
): Promise<{ id: number; name: string; phone: string; besnuseType: string }> {
  // Overrides are spread last and win over the default customer, so a test names just the fields
  // it depends on. The record goes straight into the server's store, not through an HTTP call,
  // which leaves the list of recorded requests empty for the test.
  const { name, phone, password, besnuseType, photo } = { ...ALI, ...overrides };
  const passwordHash = await hashPassword(password);
  return server.app.store.customers.create(
    { name, phone, besnuseType, passwordHash },
    { contentType: 'image/jpeg', bytes: photo },
    Date.now(),
  );
}

/** The profile rows exactly as SQLite holds them, read past the app's store. */
function storedRows(): Record<string, unknown>[] {
  // A read-only connection cannot create the file, so a missing one has to be answered here with
  // an empty list. That lets a test state that nothing was written whether or not the app got as
  // far as opening its store. Once the file exists it must hold the user table, or the query
  // throws.
  const file = path.join(defaultDatabaseDirectory, 'profile.db');
  if (!fs.existsSync(file)) return [];
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare('SELECT * FROM user').all() as Record<string, unknown>[];
  } finally {
    // Home keeps its own connection to this file open, so this one lives for a single query and is
    // released even when the query throws.
    db.close();
  }
}

/**
 * Copies the four fields into a new object, so a snapshot taken before a sign-in stays as it was
 * while the app writes to the Session. The tests that expect the Session to be put back compare
 * such a snapshot with a second one.
 */
function customerSession(): Partial<SessionFields> {
  const { sessionCustomerId, sessionCustomerName, sessionCustomerPhone, sessionCustomerType } = Session;
  return { sessionCustomerId, sessionCustomerName, sessionCustomerPhone, sessionCustomerType };
}

/** Opens the sign-in page and waits for the monitor's first verdict (shown as a snack-bar). */
async function openSignIn(expected: string = ONLINE): Promise<void> {
  // Waiting for the verdict is a precondition for pressing the button: until the first probe is
  // answered, a press does nothing. A test whose probe fails must pass the off-line text, or this
  // wait runs out. The test of the undecided state renders the page directly, since no verdict
  // would come.
  renderPage('custmerLogin');
  await until(() => expect(within(screen.getByTestId(testIds.snackbar)).getByText(expected)).toBeTruthy());
}

async function fillAndSignIn(user: ReturnType<typeof setupUser>, phoneDigits: string, password: string): Promise<void> {
  // An empty argument leaves its field untouched, which is how a test submits blank fields. Typing
  // appends to what a field already holds, so calling this twice on the same page would join the
  // two entries.
  if (phoneDigits !== '') await user.type(screen.getByTestId(testIds.phoneInput), phoneDigits);
  if (password !== '') await user.type(screen.getByTestId(testIds.passwordInput), password);
  await user.press(screen.getByTestId(testIds.login.submit));
}

/**
 * Shared by the hooks and the tests and replaced before each test. A test may put another server
 * in the variable, provided it closes the first one itself: the closing hook sees just the last
 * value.
 */
let server: StandInServer;
let api: ApiPath;
let fake: FakeConnectivity;

beforeEach(async () => {
  // The servers are started on the real clock, and the fake one is switched on last, once they are
  // listening. From there on, timers set by the rendered app wait until a test moves the clock.
  jest.useRealTimers();
  await freshDevice();
  server = await startStandInServer();
  api = await startApiPath(server);
  fake = installFakeDevice({ kind: 'wifi', probeAnswered: true, language: 'ar' });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.useFakeTimers();
});

afterEach(async () => {
  // Real timers come back before the servers are closed, and the path in front goes before the
  // server it forwards to. Restoring the mocks last undoes the silenced console and the spies that
  // tests put on the keyboard and the profile store, which would otherwise leak into the next
  // test.
  jest.useRealTimers();
  await api.close();
  await server.close();
  jest.restoreAllMocks();
});

describe('sign-in screen layout', () => {
  test('draws the texts exactly, the masked numeric password field and the accent button and link', async () => {
    await openSignIn();
    expect(screen.getByTestId(testIds.login.logo)).toBeTruthy();
    expect(screen.getByText('تطبيق العميل')).toBeTruthy();
    for (const line of [
      'تطبيق تافلين هو تطبيق الشحن الاول في السودان  ',
      ' يمكنك من البحث عن الشاحنات ونقل شحناتك  ',
      'داخل  السودان ودول الجوار والخليج و يربطك ',
      ' باصحاب الشاحنات بسرعة وامان في التوصيل ',
    ]) {
      // A style prop may be an array or nested, so it is flattened before comparing. The partial
      // match pins colour and alignment and leaves other style values free to change.
      expect(StyleSheet.flatten(screen.getByText(line).props.style)).toEqual(
        expect.objectContaining({ color: '#707070', textAlign: 'center' }),
      );
    }
    // The heading and the button carry the same words.
    expect(screen.getAllByText('تسجيل الدخول')).toHaveLength(2);
    expect(within(screen.getByTestId(testIds.login.submit)).getByText('تسجيل الدخول')).toBeTruthy();

    const phone = screen.getByTestId(testIds.phoneInput);
    expect(phone.props.placeholder).toBe('  رقم الهاتف بدون صفر ');
    expect(screen.getByTestId(testIds.phoneDialCode)).toHaveTextContent('+249');

    const password = screen.getByTestId(testIds.passwordInput);
    expect(password.props.placeholder).toBe('  كلمة المرور ');
    expect(password.props.keyboardType).toBe('number-pad');
    expect(password.props.secureTextEntry).toBe(true);
    expect(screen.getByTestId(testIds.login.passwordLockIcon)).toBeTruthy();

    const link = within(screen.getByTestId(testIds.login.registerLink)).getByText('انشاء حساب');
    expect(StyleSheet.flatten(link.props.style).color).toBe(accentColor);
    expect(screen.getByText('   ليس لديك حساب ؟')).toBeTruthy();
    expect(screen.getByTestId('page-custmerLogin')).toHaveStyle({ backgroundColor: 'white' });
  });
});

describe('the connectivity gate', () => {
  test('before the first verdict the button does nothing and no request leaves; after it, the request goes', async () => {
    // With probes held, the page has asked for a verdict and has none, a third state beside on
    // line and off line. Waiting for one pending probe makes sure that the page is really in that
    // state before the button is pressed.
    fake.holdProbes = true;
    const user = setupUser();
    renderPage('custmerLogin');
    await until(() => expect(fake.pendingProbes).toHaveLength(1));

    await fillAndSignIn(user, '912345678', '1234');
    // Gives a request time to leave, so that the count of zero means something. The checks after
    // it show that the undecided state is also silent: no loading layer, no network error, no
    // refusal.
    await idle();
    expect(api.requests).toHaveLength(0);
    expect(screen.queryByTestId(testIds.loadingLayer)).toBeNull();
    expect(screen.queryByTestId(testIds.networkErrorDialog)).toBeNull();
    expect(screen.queryByTestId(testIds.login.failureDialog)).toBeNull();

    // The fields still hold the first entries, so a bare press is enough. No customer is
    // registered, hence the refusal dialog. The single body shows the phone being built: dial code
    // "+249" and typed "912345678" give "+249912345678", and the earlier press has added nothing.
    await act(async () => fake.pendingProbes[0].answer(true));
    await user.press(screen.getByTestId(testIds.login.submit));
    await until(() => expect(screen.getByTestId(testIds.login.failureDialog)).toBeTruthy());
    expect(signInBodies(api)).toEqual([{ phone: '+249912345678', password: '1234' }]);
  });

  test('Wi-Fi with the probe failing: the network-error dialog, and nothing is sent', async () => {
    // Set before the page is rendered, so the very first verdict is off line. The network kind
    // stays Wi-Fi, which shows that the probe's result decides and not the type of connection.
    fake.probeAnswered = false;
    const user = setupUser();
    await openSignIn(OFFLINE);
    await fillAndSignIn(user, '912345678', '1234');

    const dialog = await screen.findByTestId(testIds.networkErrorDialog);
    expect(within(dialog).getByText(NETWORK_ERROR_TITLE)).toBeTruthy();
    expect(within(dialog).getByText('الرجاء مراجعة شبكة الانترنت والمحاولة مرة اخري ')).toBeTruthy();
    expect(screen.queryByTestId(testIds.loadingLayer)).toBeNull();
    await idle();
    expect(api.requests).toHaveLength(0);

    await user.press(screen.getByTestId(testIds.dialogOk(testIds.networkErrorDialog)));
    await advance(500);
    expect(screen.queryByTestId(testIds.networkErrorDialog)).toBeNull();
  });

  test('a sign-in page opened after another was closed follows the monitor and its button works', async () => {
    const user = setupUser();
    await openSignIn();
    act(() => moves.resetTo('custmer_regesteration'));
    expect(screen.queryByTestId('page-custmerLogin')).toBeNull();
    act(() => moves.resetTo('custmerLogin'));
    // One listener means that the closed page let go of the stream and the new one took it up. Two
    // would be a subscription left behind by the first page, and zero a new page that hears
    // nothing.
    expect(NetworkConnectivity.instance.myStream.listenerCount).toBe(1);

    // The new page's first verdict, then a change reported by the platform.
    await until(() => expect(within(screen.getByTestId(testIds.snackbar)).getByText(ONLINE)).toBeTruthy());
    act(() => {
      fake.probeAnswered = false;
      fake.notify('mobile');
    });
    // One probe for the first page, one for the second and one for the reported change make three.
    // Pressing before the third has been made could still meet the on-line verdict and send a
    // request.
    await until(() => expect(fake.probeCalls).toBeGreaterThanOrEqual(3));
    await user.press(screen.getByTestId(testIds.login.submit));
    expect(await screen.findByTestId(testIds.networkErrorDialog)).toBeTruthy();
    await user.press(screen.getByTestId(testIds.dialogOk(testIds.networkErrorDialog)));
    await advance(500);

    act(() => {
      fake.probeAnswered = true;
      fake.notify('wifi');
    });
    // Lets the new on-line verdict arrive before the button is pressed. The single body expected
    // at the end also proves that the press made while off line sent nothing.
    await idle(50);
    await fillAndSignIn(user, '911111111', '99');
    await until(() => expect(screen.getByTestId(testIds.login.failureDialog)).toBeTruthy());
    expect(signInBodies(api)).toEqual([{ phone: '+249911111111', password: '99' }]);
  });
});

describe('the fields', () => {
  type Field = typeof testIds.phoneInput | typeof testIds.passwordInput;
  // Each row gives the case name, the field, its text beforehand, the way of entry, the input and
  // the text expected. The long password paste fixes the order of the steps: "pw
  // 12-34-56-78-90-12" has twelve digits, and filtering before cutting keeps "1234567890". Cutting
  // to ten characters first would leave "pw 12-34-5", and so just "12345".
  test.each<[string, Field, string, 'type' | 'paste', string, string]>([
    ['phone: a letter is dropped', testIds.phoneInput, '', 'type', '91a2', '912'],
    ['phone: a pasted number loses its signs and spaces', testIds.phoneInput, '', 'paste', '+249 91-234', '24991234'],
    ['phone: a 21st digit changes nothing', testIds.phoneInput, '12345678901234567890', 'type', '5', '12345678901234567890'],
    ['phone: a long paste is cut to 20 digits', testIds.phoneInput, '', 'paste', '1234567890123456789012', '12345678901234567890'],
    ['password: a letter is dropped', testIds.passwordInput, '', 'type', '1x2', '12'],
    ['password: an 11th digit changes nothing', testIds.passwordInput, '1234567890', 'type', '1', '1234567890'],
    ['password: a pasted text keeps its digits, at most 10', testIds.passwordInput, '', 'paste', 'pw 12-34-56-78-90-12', '1234567890'],
    ['phone: Arabic-Indic digits typed are the digits they are', testIds.phoneInput, '', 'type', '٩٠٠١١٢٢٣٣', '900112233'],
    ['phone: Eastern Arabic digits pasted are the digits they are', testIds.phoneInput, '', 'paste', '۹۰۰۱۱۲۲۳۳', '900112233'],
    ['phone: an Arabic-Indic 21st digit changes nothing', testIds.phoneInput, '12345678901234567890', 'type', '٥', '12345678901234567890'],
    ['password: Arabic-Indic digits typed after ASCII ones', testIds.passwordInput, '12', 'type', '٣٤', '1234'],
    ['password: an Eastern Arabic paste keeps 10 digits', testIds.passwordInput, '', 'paste', '۱۲۳۴۵۶۷۸۹۰۱', '1234567890'],
  ])('%s', async (_case, field, before, how, input, expected) => {
    const user = setupUser();
    await openSignIn();
    const target = screen.getByTestId(field);
    if (before !== '') await user.type(target, before);
    // Confirms the starting text, which was itself typed through the same filter. Without this, a
    // limit case could pass because the field had never been filled to its limit.
    expect(target).toHaveDisplayValue(before);
    // Typing enters the text one character at a time and pasting delivers it in a single change.
    // The filter and the limit have to hold for both, whether one digit is too many or a whole
    // text overshoots.
    if (how === 'type') await user.type(target, input);
    else await user.paste(target, input);
    expect(target).toHaveDisplayValue(expected);
  });

  test.each([
    ['Arabic-Indic', '٩٠٠١١٢٢٣٣', '١٢٣٤'],
    ['Eastern Arabic', '۹۰۰۱۱۲۲۳۳', '۱۲۳۴'],
  ])(
    'a customer who types the number and password in %s digits signs in; the request carries ASCII digits',
    async (_script, phoneDigits, password) => {
      // The customer is stored with ASCII digits and a hash of "1234". Arabic-script digits are
      // different characters and would neither find this phone nor match this hash, so reaching
      // home depends on the app converting both fields before it sends them.
      const customer = await registerCustomer(server, { phone: '+249900112233', password: '1234' });
      const user = setupUser();
      await openSignIn();
      await fillAndSignIn(user, phoneDigits, password);
      await until(() => expect(stackPages()).toEqual(['custmer_home']));
      expect(signInBodies(api)).toEqual([{ phone: '+249900112233', password: '1234' }]);
      expect(Session.sessionCustomerId).toBe(customer.id);
    },
  );

  test('with Egypt chosen the digits go behind "+20", a leading zero kept, and that customer signs in', async () => {
    // The stored number is "+20" followed by all eleven typed digits, "01012345678". If the app
    // dropped the leading zero it would send "+201012345678", which belongs to nobody here, and
    // the sign-in would be refused.
    const customer = await registerCustomer(server, { phone: '+2001012345678', password: '4321' });
    const user = setupUser();
    await openSignIn();
    await chooseCountry(user, 'EG', '+20');
    expect(screen.getByTestId(testIds.phoneDialCode)).toHaveTextContent('+20');

    await fillAndSignIn(user, '01012345678', '4321');
    await until(() => expect(stackPages()).toEqual(['custmer_home']));
    expect(signInBodies(api)).toEqual([{ phone: '+2001012345678', password: '4321' }]);
    expect(Session.sessionCustomerId).toBe(customer.id);
  });
});

describe('signing in', () => {
  test('success: home is the only page, the row holds the answer and the Session holds the row', async () => {
    // A customer before this one, so the row's id cannot come out right by autoincrement.
    await registerCustomer(server, {
      name: 'علي محمد احمد عثمان',
      phone: '+249912345678',
      password: '1234',
      besnuseType: 'مكاتب الترحيلات',
    });
    const other = await registerCustomer(server, { phone: '+249911111111', password: '5555' });
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const user = setupUser();
    await openSignIn();

    // The profile store's steps, in order (home then opens the store for itself and keeps it open).
    const steps: string[] = [];
    for (const step of ['open', 'insert', 'close'] as const) {
      // The real method is taken and bound before the spy replaces it; looked up inside the mock,
      // it would be the mock itself and call itself without end. The spies go on after the page is
      // open, so the list starts with the steps of the sign-in.
      const real = UserProvider[step].bind(UserProvider) as (...args: unknown[]) => Promise<unknown>;
      jest.spyOn(UserProvider, step).mockImplementation(((...args: unknown[]) => {
        steps.push(step);
        return real(...args);
      }) as never);
    }
    await fillAndSignIn(user, '911111111', '5555');
    // Both are checked straight after the press, before anything waits for the answer: the
    // keyboard has been sent away and the loading layer already covers the page.
    expect(dismiss).toHaveBeenCalled();
    expect(screen.getByTestId(testIds.loadingLayer)).toBeTruthy();
    await until(() => expect(stackPages()).toEqual(['custmer_home']));

    const rows = storedRows();
    // Comparing the whole array proves that there is one row and that no column is unaccounted
    // for. The key is the server's id, the name fills two columns, and the flag reads back as 1
    // because SQLite has no boolean type. Location and email need just be texts.
    expect(rows).toEqual([
      {
        _id: other.id,
        title: other.name,
        Name: other.name,
        Number: '+249911111111',
        type: other.besnuseType,
        loca: expect.any(String),
        email: expect.any(String),
        done: 1,
      },
    ]);
    // Compared with the row read from disk and not with the registered customer, so this fails if
    // the Session and the profile store ever disagree.
    expect(customerSession()).toEqual({
      sessionCustomerId: rows[0]._id,
      sessionCustomerName: rows[0].Name,
      sessionCustomerPhone: rows[0].Number,
      sessionCustomerType: rows[0].type,
    });
    // Only the first three steps belong to the sign-in, which closes the store it opened. Home may
    // already have opened it again by now, which would add a further step.
    expect(steps.slice(0, 3)).toEqual(['open', 'insert', 'close']);
    pressSystemBack();
    expect(stackPages()).toEqual(['custmer_home']);
  });

  // The blank case shows that no emptiness check stops the press: "+249" and an empty text give
  // "+249", sent with an empty password. The other two rows show that a wrong password and an
  // unknown number look the same to the customer.
  test.each([
    ['empty fields send the dial code alone', '', '', '+249', ''],
    ['a wrong password', '912345678', '9999', '+249912345678', '9999'],
    ['an unknown number', '987654321', '1234', '+249987654321', '1234'],
  ])('%s: the refusal dialog names the number tried and nothing is written', async (_case, digits, password, sentPhone, sentPassword) => {
    await registerCustomer(server, { phone: '+249912345678', password: '1234' });
    const user = setupUser();
    await openSignIn();
    await fillAndSignIn(user, digits, password);

    const dialog = await until(() => screen.getByTestId(testIds.login.failureDialog));
    // Its own direction marks: a left-to-right line, the number in a left-to-right isolate.
    const title = within(dialog).getByText(`\u200E غير موجود  \u2066${sentPhone}\u2069`);
    expect(title).toHaveStyle({ color: 'red', writingDirection: 'ltr' });
    expect(within(dialog).getByText(FAILURE_TEXT)).toBeTruthy();
    expect(screen.queryByTestId(testIds.loadingLayer)).toBeNull();
    expect(signInBodies(api)).toEqual([{ phone: sentPhone, password: sentPassword }]);
    // A refusal leaves the entries in place, so the customer can correct one digit without typing
    // everything again.
    expect(screen.getByTestId(testIds.phoneInput)).toHaveDisplayValue(digits);
    expect(screen.getByTestId(testIds.passwordInput)).toHaveDisplayValue(password);
    expect(stackPages()).toEqual(['custmerLogin']);
    expect(customerSession()).toEqual({
      sessionCustomerId: undefined,
      sessionCustomerName: undefined,
      sessionCustomerPhone: undefined,
      sessionCustomerType: undefined,
    });
    expect(storedRows()).toEqual([]);

    await user.press(within(dialog).getByText('موافق'));
    await advance(500);
    expect(screen.queryByTestId(testIds.login.failureDialog)).toBeNull();
  });

  test.each<[string, 'success' | 'refusal', string]>([
    ['a success still replaces the screen with home', 'success', '1234'],
    ['a refusal still shows its dialog', 'refusal', '0000'],
  ])('back during a request hides the loading layer; %s', async (_case, outcome, password) => {
    await registerCustomer(server, { phone: '+249912345678', password: '1234' });
    const user = setupUser();
    await openSignIn();
    // The hold must be in place before the press, or the answer could arrive before the back
    // button is tried. Calling the returned function lets the traffic go on.
    const release = api.hold();
    await fillAndSignIn(user, '912345678', password);
    await until(() => expect(api.requests).toHaveLength(1));
    expect(screen.getByTestId(testIds.loadingLayer)).toBeTruthy();

    // The first back press is spent on the loading layer and leaves the page where it is. It does
    // not cancel the attempt: once released, the answer still stores the row and opens home, or
    // shows the refusal.
    pressSystemBack();
    expect(screen.queryByTestId(testIds.loadingLayer)).toBeNull();
    expect(stackPages()).toEqual(['custmerLogin']);

    release();
    if (outcome === 'success') {
      await until(() => expect(stackPages()).toEqual(['custmer_home']));
      expect(storedRows()).toHaveLength(1);
    } else {
      await until(() => expect(screen.getByTestId(testIds.login.failureDialog)).toBeTruthy());
      expect(within(screen.getByTestId(testIds.login.failureDialog)).getByText('\u200E غير موجود  \u2066+249912345678\u2069')).toBeTruthy();
      expect(stackPages()).toEqual(['custmerLogin']);
    }
  });

  test('one request per press until the answer: two taps in one frame, and a tap after back, send one', async () => {
    const user = setupUser();
    await openSignIn();
    await user.type(screen.getByTestId(testIds.phoneInput), '912345678');
    await user.type(screen.getByTestId(testIds.passwordInput), '9999');
    const release = api.hold();
    const submit = screen.getByTestId(testIds.login.submit);
    // Both presses happen inside one act, so React renders nothing between them and the second
    // meets the same handlers as the first. A guard based on rendered state would let both
    // through; the one request expected below needs a guard that takes effect at once.
    act(() => {
      fireEvent.press(submit);
      fireEvent.press(submit);
    });
    await until(() => expect(api.requests).toHaveLength(1));
    pressSystemBack();
    expect(screen.queryByTestId(testIds.loadingLayer)).toBeNull();
    // The tap after back joins the attempt under way: the loading layer again, no second request.
    await user.press(screen.getByTestId(testIds.login.submit));
    expect(screen.getByTestId(testIds.loadingLayer)).toBeTruthy();
    // Leaves time for a second request to show up. The loading layer has to stay for as long as
    // the joined attempt is unanswered.
    await idle();
    expect(api.requests).toHaveLength(1);
    expect(screen.getByTestId(testIds.loadingLayer)).toBeTruthy();

    release();
    await until(() => expect(screen.getByTestId(testIds.login.failureDialog)).toBeTruthy());
    await user.press(within(screen.getByTestId(testIds.login.failureDialog)).getByText('موافق'));
    await advance(500);
    // The answer is in: the next press is a new attempt.
    await user.press(screen.getByTestId(testIds.login.submit));
    await until(() => expect(signInBodies(api)).toHaveLength(2));
  });

  test('after back, a tap joins a sign-in under way, even one changed off line since: its success opens home', async () => {
    await registerCustomer(server, { phone: '+249912345678', password: '1234' });
    const user = setupUser();
    await openSignIn();
    const release = api.hold();
    // These entries are the ones that count. The extra "5" typed later makes the field read
    // "12345", yet the body checked at the end still carries "1234", because the later tap joins
    // this attempt and does not send the new entries.
    await fillAndSignIn(user, '912345678', '1234');
    await until(() => expect(api.requests).toHaveLength(1));
    pressSystemBack();
    // The customer changes the entries and the connection drops while the first attempt is out.
    await user.type(screen.getByTestId(testIds.passwordInput), '5');
    act(() => {
      fake.probeAnswered = false;
      fake.notify('mobile');
    });
    await until(() => expect(fake.probeCalls).toBeGreaterThanOrEqual(2));
    // The on-line snack-bar makes way for the off-line one.
    for (let waited = 0; waited < 10 && screen.queryByText(OFFLINE) === null; waited++) await advance(1000);
    expect(within(screen.getByTestId(testIds.snackbar)).getByText(OFFLINE)).toBeTruthy();

    await user.press(screen.getByTestId(testIds.login.submit));
    expect(screen.getByTestId(testIds.loadingLayer)).toBeTruthy();
    // The tap looks for an attempt under way before it looks at the connection. In the other
    // order, the off-line verdict would show the network error over a sign-in that can still
    // succeed.
    expect(screen.queryByTestId(testIds.networkErrorDialog)).toBeNull();
    await idle();
    expect(api.requests).toHaveLength(1);

    release();
    await until(() => expect(stackPages()).toEqual(['custmer_home']));
    expect(signInBodies(api)).toEqual([{ phone: '+249912345678', password: '1234' }]);
  });

  test('the profile store is opened while the answer travels, and the row written only once it is in', async () => {
    const customer = await registerCustomer(server, { phone: '+249912345678', password: '1234' });
    const user = setupUser();
    await openSignIn();
    const release = api.hold();
    await fillAndSignIn(user, '912345678', '1234');
    await until(() => expect(api.requests).toHaveLength(1));
    // The answer is still held here, so an open store proves that opening does not wait for it.
    // The two checks that follow draw the line: until the answer is in, neither a row nor a
    // Session value may exist.
    await until(() => expect(UserProvider.db).not.toBeNull());
    expect(storedRows()).toEqual([]);
    expect(customerSession().sessionCustomerId).toBeUndefined();

    release();
    await until(() => expect(stackPages()).toEqual(['custmer_home']));
    expect(storedRows()).toEqual([expect.objectContaining({ _id: customer.id, Name: customer.name })]);
  });

  test.each<[string, 'success' | 'refusal' | 'failure', string]>([
    ['a success shows that very home, which starts its steps only then', 'success', '1234'],
    ['a refusal takes it away unstarted', 'refusal', '0000'],
    ['a failed call takes it away unstarted', 'failure', '1234'],
  ])('while the request travels, home is made ahead, hidden, and starts nothing; %s', async (_case, outcome, password) => {
    await registerCustomer(server, { phone: '+249912345678', password: '1234' });
    const user = setupUser();
    await openSignIn();
    const release = api.hold();
    // The loss is limited to the sign-in path. This case uses the right password, so the lost
    // answer alone makes the call fail and brings the network error in place of the refusal.
    if (outcome === 'failure') api.lose('answer', (p) => p === '/Besnuse/customer_logIn');
    await fillAndSignIn(user, '912345678', password);
    // Made once the press's frame is on screen.
    expect(pagesMadeAhead()).toEqual([]);
    await advance(50);
    await until(() => expect(pagesMadeAhead()).toEqual(['custmer_home']));
    // The page made ahead is first in the navigator's routes while sign-in remains the current
    // page. Its key is kept because a name could not tell this home from a second one: after a
    // success, the current page must have this same key.
    const ahead = navigationRef.getRootState()?.routes[0].key;
    await idle();
    // Drawn but hidden, and not started: no version check, nothing of it within reach.
    expect(api.requests.map((r) => r.path)).toEqual(['/Besnuse/customer_logIn']);
    expect(screen.queryByTestId(testIds.home.page)).toBeNull();
    expect(currentPage()).toBe('custmerLogin');

    release();
    if (outcome === 'success') {
      await until(() => expect(stackPages()).toEqual(['custmer_home']));
      expect(currentPageKey()).toBe(ahead);
      expect(pagesMadeAhead()).toEqual([]);
      // The version check is home's visible sign of having started. It was absent while the page
      // was hidden, and must follow once the page is shown.
      await until(() => expect(api.requests.map((r) => r.path)).toContain('/Besnuse/get_app_version'));
      expect(screen.getByTestId(testIds.home.page)).toBeTruthy();
    } else {
      await until(() =>
        expect(screen.getByTestId(outcome === 'refusal' ? testIds.login.failureDialog : testIds.networkErrorDialog)).toBeTruthy(),
      );
      expect(pagesMadeAhead()).toEqual([]);
      expect(stackPages()).toEqual(['custmerLogin']);
      // Gives the discarded home time to betray itself. The list must still hold just the sign-in
      // request, so taking the page away did not start it.
      await idle();
      expect(api.requests.map((r) => r.path)).toEqual(['/Besnuse/customer_logIn']);
    }
  });

  test('an answer in before home is made ahead opens a fresh home, and none is made ahead after it', async () => {
    await registerCustomer(server, { phone: '+249912345678', password: '1234' });
    const user = setupUser();
    await openSignIn();
    await fillAndSignIn(user, '912345678', '1234');
    // The press's frame never comes (the clock stands still): the answer and the row get there first.
    await until(() => expect(stackPages()).toEqual(['custmer_home']));
    // Now the delayed frame gets its turn, after home is already open. The step that makes a page
    // ahead must find the attempt over and do nothing; the raw route list would reveal a second
    // home.
    await advance(50);
    expect(pagesMadeAhead()).toEqual([]);
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['custmer_home']);
  });

  test.each<[string, (recorder: Awaited<ReturnType<typeof startRecordingServer>>) => void, string]>([
    [
      'a refusal',
      (recorder) => recorder.answer({ status: 401, body: '{}', headers: { 'content-type': 'application/json' } }),
      testIds.login.failureDialog,
    ],
    [
      'a 200 answer that is no customer record',
      (recorder) => recorder.answer({ status: 200, body: '{"id":"7"}', headers: { 'content-type': 'application/json' } }),
      testIds.networkErrorDialog,
    ],
  ])('after %s the store opened ahead is closed again and holds no row', async (_case, answer, dialogId) => {
    // This server is known to the test alone and not to the closing hook, so the finally block has
    // to close it even when an expectation fails. The base URL is switched before the page is
    // rendered.
    const recorder = await startRecordingServer();
    try {
      settings.API_BASE_URL = recorder.baseUrl;
      answer(recorder);
      const user = setupUser();
      await openSignIn();
      await fillAndSignIn(user, '912345678', '1234');

      await until(() => screen.getByTestId(dialogId));
      // Opening runs alongside the request, so an attempt that ends without a row still has a
      // store to close. The check holds for both endings: a refusal, and a 200 whose id is a text
      // and whose other fields are absent.
      expect(UserProvider.db).toBeNull();
      expect(storedRows()).toEqual([]);
      expect(stackPages()).toEqual(['custmerLogin']);
    } finally {
      await recorder.close();
    }
  });

  test.each<[string, string, string]>([
    // A store that cannot be opened fails only a sign-in that has a row to write.
    ['a refusal still shows its dialog', '0000', testIds.login.failureDialog],
    ['a success shows the network-error dialog, the Session put back', '1234', testIds.networkErrorDialog],
  ])('a profile store that fails to open: %s', async (_case, password, dialogId) => {
    await registerCustomer(server, { phone: '+249912345678', password: '1234' });
    const user = setupUser();
    await openSignIn();
    const before = customerSession();
    // Rejects a single call, the one made by this sign-in, and lets later calls through. The page
    // is already open by then, so nothing before the press can use up the failure.
    jest.spyOn(UserProvider, 'open').mockRejectedValueOnce(new Error('disk I/O error'));
    await fillAndSignIn(user, '912345678', password);

    await until(() => screen.getByTestId(dialogId));
    expect(screen.queryByTestId(testIds.loadingLayer)).toBeNull();
    expect(customerSession()).toEqual(before);
    expect(storedRows()).toEqual([]);
    expect(stackPages()).toEqual(['custmerLogin']);
  });

  test('the stored row and the Session take the phone of the answer, not the number typed', async () => {
    const customer = await registerCustomer(server, { phone: '+249912345678', password: '1234' });
    // The server keeps the number in its own form: the app must store what it was told.
    api.rewrite200((body) => JSON.stringify({ ...(JSON.parse(body) as object), phone: '+249 91 234 5678' }));
    const user = setupUser();
    await openSignIn();
    await fillAndSignIn(user, '912345678', '1234');

    await until(() => expect(stackPages()).toEqual(['custmer_home']));
    // The request carries the number as typed, "+249912345678", while the row and the Session
    // carry the spaced form from the answer. Storing the typed number would pass with an unaltered
    // answer, which is why this one is rewritten.
    expect(signInBodies(api)).toEqual([{ phone: '+249912345678', password: '1234' }]);
    expect(storedRows()).toEqual([expect.objectContaining({ _id: customer.id, Number: '+249 91 234 5678' })]);
    expect(customerSession().sessionCustomerPhone).toBe('+249 91 234 5678');
  });

  test('with an unreadable profile store left on the device, sign-in still succeeds on a fresh one; the old file is kept', async () => {
    const customer = await registerCustomer(server, { phone: '+249912345678', password: '1234' });
    // The text repeats to 1088 bytes and does not begin with the header that SQLite requires, so
    // the file is there and has content but cannot be read as a database. An empty file would not
    // do, since SQLite accepts that as a new database.
    const garbage = Buffer.from('no database here\n'.repeat(64));
    fs.writeFileSync(path.join(defaultDatabaseDirectory, 'profile.db'), garbage);
    const user = setupUser();
    await openSignIn();
    await fillAndSignIn(user, '912345678', '1234');

    await until(() => expect(stackPages()).toEqual(['custmer_home']));
    expect(storedRows()).toEqual([expect.objectContaining({ _id: customer.id, Number: '+249912345678' })]);
    expect(customerSession().sessionCustomerId).toBe(customer.id);
    // Exactly one file set aside, with the same bytes as before, shows that the old content was
    // moved out of the way and not overwritten or deleted. The fresh store takes over the original
    // name.
    const kept = fs.readdirSync(defaultDatabaseDirectory).filter((f) => f.startsWith('profile.db.corrupt-'));
    expect(kept).toHaveLength(1);
    expect(fs.readFileSync(path.join(defaultDatabaseDirectory, kept[0])).equals(garbage)).toBe(true);
  });

  test('the link "انشاء حساب" replaces the whole stack with registration', async () => {
    const user = setupUser();
    await openSignIn();
    await user.press(screen.getByTestId(testIds.login.registerLink));
    expect(stackPages()).toEqual(['custmer_regesteration']);
    expect(api.requests).toHaveLength(0);
  });

  test('left by back and the link while a sign-in is out: its success, once stored, opens no page', async () => {
    const customer = await registerCustomer(server, { phone: '+249912345678', password: '1234' });
    const user = setupUser();
    await openSignIn();
    const release = api.hold();
    await fillAndSignIn(user, '912345678', '1234');
    await until(() => expect(api.requests).toHaveLength(1));
    // Back removes the loading layer, which makes the link reachable again; the link then replaces
    // the page while the request is still held.
    pressSystemBack();
    await user.press(screen.getByTestId(testIds.login.registerLink));
    expect(stackPages()).toEqual(['custmer_regesteration']);

    release();
    await until(() => expect(storedRows()).toEqual([expect.objectContaining({ _id: customer.id })]));
    // The row is already on disk at this point, so the sign-in did finish. The extra wait catches
    // a late jump to home, which would pull the customer out of registration.
    await idle();
    expect(stackPages()).toEqual(['custmer_regesteration']);
  });
});

describe('sign-ins held back (429)', () => {
  // The isolate pair around the phone keeps its plus sign in front of the digits; beside Arabic
  // text the sign could otherwise be drawn on the other side.
  const title = (phone: string) => `\u200E غير موجود  \u2066${phone}\u2069`;

  // Seconds become whole minutes, rounded up: 180 gives 3, 61 gives 2, 1 gives 1 and 660 gives 11.
  // These four results also cover the Arabic forms, which differ for one, two, a few, and eleven
  // or more. A header that is absent or holds a date gives no number of minutes, and the text then
  // asks for a short wait.
  test.each<[string, Record<string, string>, string]>([
    [
      'Retry-After 180 s: three minutes',
      { 'retry-after': '180' },
      'تم إيقاف تسجيل الدخول مؤقتا بسبب كثرة المحاولات. الرجاء المحاولة بعد 3 دقائق',
    ],
    [
      'Retry-After 61 s: two minutes, rounded up',
      { 'retry-after': '61' },
      'تم إيقاف تسجيل الدخول مؤقتا بسبب كثرة المحاولات. الرجاء المحاولة بعد دقيقتين',
    ],
    [
      'Retry-After 1 s: a minute',
      { 'retry-after': '1' },
      'تم إيقاف تسجيل الدخول مؤقتا بسبب كثرة المحاولات. الرجاء المحاولة بعد دقيقة واحدة',
    ],
    [
      'Retry-After 660 s: eleven minutes',
      { 'retry-after': '660' },
      'تم إيقاف تسجيل الدخول مؤقتا بسبب كثرة المحاولات. الرجاء المحاولة بعد 11 دقيقة',
    ],
    ['no Retry-After', {}, 'تم إيقاف تسجيل الدخول مؤقتا بسبب كثرة المحاولات. الرجاء الانتظار قليلا ثم المحاولة مرة أخرى'],
    [
      'an HTTP-date Retry-After',
      { 'retry-after': 'Wed, 21 Oct 2015 07:28:00 GMT' },
      'تم إيقاف تسجيل الدخول مؤقتا بسبب كثرة المحاولات. الرجاء الانتظار قليلا ثم المحاولة مرة أخرى',
    ],
  ])('%s: the failure dialog with the number tried and the wait, not "wrong password"', async (_case, headers, waitText) => {
    const recorder = await startRecordingServer();
    try {
      settings.API_BASE_URL = recorder.baseUrl;
      recorder.answer({
        status: 429,
        body: JSON.stringify({ error: 'too many failed sign-ins, try again later' }),
        headers: { 'content-type': 'application/json', ...headers },
      });
      const user = setupUser();
      await openSignIn();
      await fillAndSignIn(user, '912345678', '1234');

      const dialog = await until(() => screen.getByTestId(testIds.login.failureDialog));
      expect(within(dialog).getByText(title('+249912345678'))).toHaveStyle({ color: 'red', writingDirection: 'ltr' });
      expect(within(dialog).getByText(waitText)).toBeTruthy();
      expect(within(dialog).queryByText(FAILURE_TEXT)).toBeNull();
      expect(screen.queryByTestId(testIds.loadingLayer)).toBeNull();
      expect(screen.getByTestId(testIds.phoneInput)).toHaveDisplayValue('912345678');
      expect(storedRows()).toEqual([]);

      // Another refusal after it, even one that carries a Retry-After, keeps the Part's text.
      await user.press(within(dialog).getByText('موافق'));
      await advance(500);
      // The header is present again but the status is 401, so the wait text must depend on 429 and
      // not on the header alone. The count of two requests confirms that the second press was sent
      // and that the dialog is not a leftover.
      recorder.answer({ status: 401, body: '{}', headers: { 'content-type': 'application/json', 'retry-after': '60' } });
      await user.press(screen.getByTestId(testIds.login.submit));
      await until(() => expect(within(screen.getByTestId(testIds.login.failureDialog)).getByText(FAILURE_TEXT)).toBeTruthy());
      expect(recorder.requests).toHaveLength(2);
    } finally {
      await recorder.close();
    }
  });

  test('locked by the stand-in server after wrong passwords, the right password is told to wait 15 minutes', async () => {
    // The server's clock stands still except where the test moves it past each growing delay.
    jest.useRealTimers();
    await server.close();
    // The server's time function reads this variable at each call, so adding to it moves the
    // server's clock without touching any timer. It starts at 08:00 UTC.
    let clock = Date.UTC(2026, 0, 1, 8, 0, 0);
    server = await startStandInServer({ now: () => new Date(clock) });
    await registerCustomer(server, { phone: '+249912345678', password: '1234' });
    // Straight to the server: the proxy passes on no Retry-After.
    await api.close();
    settings.API_BASE_URL = server.url;
    const statuses: number[] = [];
    for (let attempt = 0; attempt < 10; attempt++) {
      // A minute passes before each attempt, so the ten run from 08:01 to 08:10. The clock then
      // stays at 08:10, and the page's attempt is made at that same moment, which is why the full
      // 15 minutes are still to wait.
      clock += 60_000;
      statuses.push((await logIn('+249912345678', '0000')).status);
    }
    jest.useFakeTimers();
    // Ten refusals of the password itself, each let through: the lock falls on the next attempt.
    expect(statuses).toEqual(Array(10).fill(401));

    const user = setupUser();
    await openSignIn();
    await fillAndSignIn(user, '912345678', '1234');
    const dialog = await until(() => screen.getByTestId(testIds.login.failureDialog));
    expect(within(dialog).getByText('تم إيقاف تسجيل الدخول مؤقتا بسبب كثرة المحاولات. الرجاء المحاولة بعد 15 دقيقة')).toBeTruthy();
    expect(stackPages()).toEqual(['custmerLogin']);
  });
});

describe('failures left to the app', () => {
  const PREVIOUS_CUSTOMER = {
    sessionCustomerId: 77,
    sessionCustomerName: 'عميل سابق',
    sessionCustomerPhone: '+249900000077',
    sessionCustomerType: 'تافلين',
  };

  // The common ending of a failed call: one dialog, no loading layer, no refusal beside it, and
  // the sign-in page still in place. A dialog from an earlier attempt must be closed before this
  // is called again, or the old one would satisfy the wait.
  async function expectNetworkError(): Promise<void> {
    await until(() => expect(screen.getByTestId(testIds.networkErrorDialog)).toBeTruthy());
    expect(within(screen.getByTestId(testIds.networkErrorDialog)).getByText(NETWORK_ERROR_TITLE)).toBeTruthy();
    expect(screen.queryByTestId(testIds.loadingLayer)).toBeNull();
    expect(screen.queryByTestId(testIds.login.failureDialog)).toBeNull();
    expect(stackPages()).toEqual(['custmerLogin']);
  }

  // Each function turns the server's valid record into the body the app receives. The last one
  // cuts off the closing brace and adds "besnuseType" a second time; JSON parsing keeps the later
  // of two equal keys, so the half character wins. It is written as an escape, so the bytes sent
  // are plain ASCII.
  test.each<[string, (record: Record<string, unknown>) => string]>([
    ['"besnuseType" missing', ({ besnuseType: _dropped, ...rest }) => JSON.stringify(rest)],
    ['"name" missing', ({ name: _dropped, ...rest }) => JSON.stringify(rest)],
    ['"id" as a text', (record) => JSON.stringify({ ...record, id: String(record.id) })],
    ['"phone" as a number', (record) => JSON.stringify({ ...record, phone: 249912345678 })],
    ['a body that is not JSON', () => 'ok'],
    // Valid UTF-8 on the wire, a half character once parsed: never into the profile store.
    ['a lone surrogate escaped in "name"', (record) => JSON.stringify({ ...record, name: 'علي\ud83d' })],
    ['a lone surrogate escaped in "besnuseType"', (record) => `${JSON.stringify(record).slice(0, -1)},"besnuseType":"\\udc00"}`],
  ])('a 200 answer with %s: the network-error dialog, no row, the Session untouched', async (_case, rewrite) => {
    await registerCustomer(server, { phone: '+249912345678', password: '1234' });
    // Counted: the dialog must come of the rewritten 200 answer, not of a failed call.
    let rewritten = 0;
    api.rewrite200((body) => {
      rewritten += 1;
      return rewrite(JSON.parse(body) as Record<string, unknown>);
    });
    const user = setupUser();
    await openSignIn();
    // The Session outlives a sign-out: a previous customer's values must survive a broken answer.
    Object.assign(Session, PREVIOUS_CUSTOMER);
    await fillAndSignIn(user, '912345678', '1234');

    await expectNetworkError();
    expect(rewritten).toBe(1);
    // Equality with the earlier customer rules out a partial write as well: a record with one bad
    // field must not leave its good fields in the Session.
    expect(customerSession()).toEqual(PREVIOUS_CUSTOMER);
    expect(storedRows()).toEqual([]);
  });

  test('a refused connection: the network-error dialog and the loading layer gone', async () => {
    settings.API_BASE_URL = await refusingBaseUrl();
    const user = setupUser();
    await openSignIn();
    await fillAndSignIn(user, '912345678', '1234');

    await expectNetworkError();
    expect(customerSession().sessionCustomerId).toBeUndefined();
    expect(storedRows()).toEqual([]);
    // The dialog closes and the screen can be used again.
    await user.press(screen.getByTestId(testIds.dialogOk(testIds.networkErrorDialog)));
    await advance(500);
    expect(screen.queryByTestId(testIds.networkErrorDialog)).toBeNull();
    // The failed attempt is over: the next press is an attempt of its own, which fails the same way.
    await user.press(screen.getByTestId(testIds.login.submit));
    await expectNetworkError();
  });

  test('a store that refuses the row: the network-error dialog, the Session put back, the store closed', async () => {
    const customer = await registerCustomer(server, { phone: '+249912345678', password: '1234' });
    // A stale row under the same id makes the insert fail on SQLite's own unique constraint.
    await UserProvider.open();
    // The stale row is written through the app's own store, which is closed again afterwards so
    // that the sign-in opens it afresh. It shares nothing but the id with the new customer, so the
    // name tells later which of the two rows survived.
    await UserProvider.insert(
      new User({
        id: customer.id,
        title: 'قديم',
        User_name: 'قديم',
        User_Number: '+249900000000',
        User_location: 'loca',
        email: 'old@example.com',
        type: 'تافلين',
        done: true,
      }),
    );
    await UserProvider.close();
    const user = setupUser();
    await openSignIn();
    // Whatever the Session held before (here: what the splash screen's read left) must come back.
    const before = customerSession();
    await fillAndSignIn(user, '912345678', '1234');

    await expectNetworkError();
    expect(customerSession()).toEqual(before);
    // Guards the comparison above it: had the Session already held the new customer's name
    // beforehand, being put back and being left changed would look the same.
    expect(customerSession().sessionCustomerName).not.toBe(customer.name);
    // The failed insert neither replaced the old row nor added another, and the store is closed
    // although writing to it failed.
    expect(storedRows()).toEqual([expect.objectContaining({ _id: customer.id, Name: 'قديم' })]);
    expect(UserProvider.db).toBeNull();
  });
});
