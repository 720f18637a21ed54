import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import Database from 'better-sqlite3';
import fs from 'fs';
import path from 'path';
import { act, cleanup, fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import { setTimeout as realDelay } from 'node:timers/promises';

import { defaultDatabaseDirectory } from '../../../jest/expoSqliteAdapter';
import { hashPassword } from '../../../server/passwords';
import type { Customer } from '../../../server/store';
import { Session } from '../../session';
import settings from '../../settings';
import { User, UserProvider } from '../../sql/sqf_lite';
import { ImageProviderr } from '../../sql/UserImage';
import { chooseCountry, installFakeDevice } from '../../testing/fakeDevice';
import { freshDevice } from '../../testing/freshDevice';
import { refusingBaseUrl, startRecordingServer, type Answer, type RecordingServer } from '../../testing/recordingServer';
import { navigationRef } from '../../navigation';
import { pressSystemBack, renderApp, stackPages } from '../../testing/renderApp';
import { ENGINE_SEGMENTERS, runOnEngine } from '../../testing/engineSegmenter';
import { startStandInServer, type StandInServer } from '../../testing/standInServer';
import { testIds } from '../../ui/testIds';
import { PLACEHOLDER_EMAIL, PLACEHOLDER_LOCATION, profileFor } from '../customerRecord';
import { validateName, validatePhone } from '../edit_profile';
import { setRequestTimeoutForTests } from '../api/transport';

const ids = testIds.editProfile;

// Texts as the screen must show them, copied from where they are quoted.
const TITLE = 'تعديل الملف الشخصي';
const NAME_HINT = 'اسم العميل (رباعي)';
const PHONE_HINT = 'رقم الهاتف بدون صفر البداية';
const NAME_EMPTY = 'الرجاء ادخال الاسم';
const NAME_SHORT = 'الرجاء ادخال الاسم بالكامل';
const PHONE_EMPTY = 'الرجاء ادخال رقم الهاتف';
const PHONE_INVALID = 'الرجاء ادخال رقم هاتف صحيح';
const NETWORK_TITLE = ' خطأ بالشبكة ! ';
const NETWORK_TEXT = 'الرجاء مراجعة شبكة الانترنت والمحاولة مرة اخري ';
const REFUSED_TITLE = '!حدث خطأ ';
const REFUSED_TEXT = 'لم يتم تعديل الملف الشخصي، الرجاء المحاولة مرة اخري';
const PHONE_TAKEN_TEXT = 'رقم الهاتف هذا مسجل لحساب اخر';
const NAME_TOO_LONG = 'الاسم اطول من 200 حرف، الرجاء اختصاره';

const OFFICE = 'مكاتب الترحيلات';
const CUSTOMER = { name: 'علي محمد احمد عثمان', phone: '+249912345678', besnuseType: OFFICE };
const NEW_NAME = 'عثمان علي محمد احمد';
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF jpeg body')]);

let passwordHash: string;
let server: StandInServer;

// Hashed once and shared by the customers created below, as no test here signs in with the
// password.
beforeAll(async () => {
  passwordHash = await hashPassword('1234');
});

beforeEach(async () => {
  // Starting the device and the server waits on real I/O, so it happens on the real clock. Jest's
  // clock takes over only once the server is listening.
  jest.useRealTimers();
  await freshDevice();
  installFakeDevice({ language: 'ar' });
  server = await startStandInServer();
  jest.useFakeTimers();
  // The spy silences the log and also records it: openScreen waits for a logged line, and the
  // opening tests look for others.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Unmounted while Jest's clock still runs the page's timers, so nothing fires after the test.
  cleanup();
  // The real clock has to be back before the server is closed, since closing waits on real I/O.
  // The request time limit is reset too, because one test shortens it to 5 seconds.
  jest.useRealTimers();
  jest.restoreAllMocks();
  setRequestTimeoutForTests();
  await server.close();
});

/** A customer registered on the server; with `signIn`, also his stored profile row and the Session. */
async function registerCustomer(fields: { name: string; phone: string; besnuseType: string }, signIn = false): Promise<Customer> {
  const customer = server.app.store.customers.create({ ...fields, passwordHash }, { contentType: 'image/jpeg', bytes: JPEG }, Date.now());
  if (signIn) {
    await UserProvider.open();
    await UserProvider.insert(profileFor(customer, customer.name, customer.besnuseType));
    await UserProvider.close();
    Session.sessionCustomerId = customer.id;
    Session.sessionCustomerName = customer.name;
    Session.sessionCustomerPhone = customer.phone;
    Session.sessionCustomerType = customer.besnuseType;
  }
  return customer;
}

/** The stored profile rows, read through a connection of their own so the screen's stays as it is. */
async function storedRows(): Promise<User[]> {
  const screenConnection = UserProvider.db;
  UserProvider.db = null;
  let rows: User[] = [];
  // Inside act: a page may redraw while these awaits let its own store reads finish.
  await act(async () => {
    try {
      await UserProvider.open();
      rows = await UserProvider.getUser();
      await UserProvider.close();
    } finally {
      // Put back even when a read throws; otherwise the page would lose its open connection, and
      // later checks of UserProvider.db would see this helper's state instead of the page's.
      UserProvider.db = screenConnection;
    }
  });
  return rows;
}

/**
 * Lets real I/O (the server's sockets) run while Jest's clock stands still, until `check` passes;
 * then lets the promise steps that the last redraw started (a new page's store reads) finish
 * inside act as well.
 */
async function until(check: () => void, tries = 300): Promise<void> {
  // The check runs once before any waiting, so a condition that already holds costs no delay. With
  // 300 tries there are up to 301 checks and 300 waits of 5 ms, about 1.5 seconds at least, and
  // then the check's own error is thrown so that the test report shows what was still wrong.
  for (let i = 0; ; i += 1) {
    try {
      check();
      break;
    } catch (error) {
      if (i >= tries) throw error;
    }
    await act(async () => {
      // The stand-in server runs in this realm: its ticks and immediates sit on Jest's clock and
      // move only when it runs what is due now. Nothing later fires.
      jest.advanceTimersByTime(0);
      // This delay runs on the real clock even while Jest's is faked, which gives the sockets
      // their turn. A faked setTimeout would never finish here.
      await realDelay(5);
    });
  }
  await act(async () => {
    // Each await lets one round of promise callbacks run, so a chain of up to about twenty steps
    // settles without any timer being moved.
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
}

async function advance(ms: number): Promise<void> {
  // The async form also runs promise callbacks between timers, so a timer that is started by such
  // a callback within the span still fires.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * User events pause on timers between their steps. Without advanceTimers a press or a typed letter
 * would wait forever on the stopped clock; with it, each action moves Jest's clock a little.
 */
function setupUser() {
  return userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
}

type UserEvents = ReturnType<typeof setupUser>;

/**
 * The app with the edit-profile page as its only page, once the page's start-up reads are done.
 * The splash screen's first read finishes before the page opens: the two share one profile-store
 * connection, and the splash's close would shut it under the page.
 */
async function openScreen(): Promise<UserEvents> {
  const user = setupUser();
  renderApp();
  // The splash screen's redraw a few promise steps after that line falls inside until's last act.
  await until(() => expect(console.log).toHaveBeenCalledWith('============='));
  // The reset replaces the whole stack, so the first splash page is gone. When a later check finds
  // 'SplashScreenn', the update must have opened it.
  act(() => navigationRef.reset({ index: 0, routes: [{ name: 'edit_profile' }] }));
  // An open profile store is the sign that the page's own start-up has begun; some tests then use
  // this connection directly.
  await until(() => expect(UserProvider.db).not.toBeNull());
  return user;
}

/**
 * Clears both fields first, so it can be called again after a refusal. Choose the country before
 * calling it: the phone field cuts digits by country, keeping 9 for +249 and 20 for +20.
 */
async function fillForm(user: UserEvents, name: string, digits: string): Promise<void> {
  const nameInput = screen.getByTestId(ids.nameInput);
  const phoneInput = screen.getByTestId(testIds.phoneInput);
  await user.clear(nameInput);
  await user.type(nameInput, name);
  await user.clear(phoneInput);
  await user.type(phoneInput, digits);
}

/**
 * null means that the message is not on the screen at all, which differs from a message shown with
 * an empty text.
 */
function messages(): { name: string | null; phone: string | null } {
  const text = (id: string) => {
    const node = screen.queryByTestId(id);
    return node === null ? null : (node.props.children as string);
  };
  return { name: text(ids.nameError), phone: text(ids.phoneError) };
}

/** The tables of a database file as it lies on the device, [] while there is no file. */
function tablesOf(file: string): string[] {
  const full = path.join(defaultDatabaseDirectory, file);
  // A read-only connection cannot create the file, so opening one that does not exist yet would
  // throw. Callers poll this while the page is still creating its databases.
  if (!fs.existsSync(full)) return [];
  const db = new Database(full, { readonly: true });
  try {
    return db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[];
  } finally {
    db.close();
  }
}

/** Who the Session says is signed in (not the status code, which every answer rewrites). */
function sessionCustomer() {
  // The values are copied into a new object, so a snapshot taken before an action does not change
  // when the Session is written afterwards.
  const { sessionCustomerId, sessionCustomerName, sessionCustomerPhone, sessionCustomerType } = Session;
  return { sessionCustomerId, sessionCustomerName, sessionCustomerPhone, sessionCustomerType };
}

function onServer(id: number): Customer | undefined {
  return server.app.store.customers.byId(id);
}

describe.each(ENGINE_SEGMENTERS)('the name rule, %s', (engine) => {
  runOnEngine(engine);

  // The minimum counts code points: a vowel mark counts like the letter it sits on, on every engine.
  test.each([
    ['empty', '', NAME_EMPTY],
    ['one letter', 'ع', NAME_SHORT],
    ['6 characters with a space', 'علي عل', NAME_SHORT],
    // Blanks alone are no name to the server, however many.
    ['6 blanks', '      ', NAME_EMPTY],
    ['7 blanks and a tab', '       \t', NAME_EMPTY],
    ['7 characters with a space', 'علي علي', null],
    ['a four-part name', CUSTOMER.name, null],
    ['4 letters with their vowel marks: 4 characters to the eye, 8 code points', 'مُحَمَّد', null],
    ['3 letters and 3 marks: 6 code points', 'عَلِيّ', NAME_SHORT],
    // Eight UTF-16 units, four code points.
    ['4 emoji', '😀😀😀😀', NAME_SHORT],
    ['7 code points, one of them an emoji', 'علي عل😀', null],
    // The server's ceiling: 200 UTF-16 units.
    ['200 letters', 'ع'.repeat(200), null],
    ['201 letters', 'ع'.repeat(201), NAME_TOO_LONG],
    ['99 emoji and 3 letters, 201 units', `${'😀'.repeat(99)}علي`, NAME_TOO_LONG],
  ])('name: %s', (_case, text, expected) => {
    expect(validateName(text)).toBe(expected);
  });
});

describe('form rules', () => {
  // An empty field gets its own message before any check of the number. Otherwise the digits are
  // judged together with the dial code: '7331234' after '+1684' reads as +16847331234, while a
  // leading national zero after '+20' makes the number invalid.
  test.each([
    ['Sudan, empty', '+249', '', PHONE_EMPTY],
    ['Sudan, 8 digits', '+249', '91234567', PHONE_INVALID],
    ['Sudan, 9 digits', '+249', '912345678', null],
    ['Sudan, 10 digits left over from another country', '+249', '9123456789', PHONE_INVALID],
    ['Egypt, empty', '+20', '', PHONE_EMPTY],
    ['Egypt, a mobile number', '+20', '1012345678', null],
    ['Egypt, too short', '+20', '12345', PHONE_INVALID],
    // Right length for Egypt but no number range of the country: digits are checked, not only length.
    ['Egypt, 9 digits outside every range', '+20', '123456789', PHONE_INVALID],
    ['Egypt, with the national leading zero', '+20', '01012345678', PHONE_INVALID],
    ['Egypt, 20 digits', '+20', '10123456789012345678', PHONE_INVALID],
    ['Saudi Arabia, a mobile number', '+966', '501234567', null],
    ['United States, a number', '+1', '2015550123', null],
    // The picker's dial code for American Samoa carries its area code.
    ['American Samoa, a number', '+1684', '7331234', null],
  ])('phone: %s', (_case, dialCode, digits, expected) => {
    expect(validatePhone(digits, dialCode)).toBe(expected);
  });
});

describe('opening the screen', () => {
  test('shows the title, the Session name and number above two empty fields, and marks the page as left home', async () => {
    await registerCustomer(CUSTOMER, true);
    await openScreen();

    expect(screen.getByTestId(ids.title)).toHaveTextContent(TITLE);
    expect(screen.getByTestId(ids.currentName)).toHaveTextContent(CUSTOMER.name);
    expect(screen.getByTestId(ids.currentPhone)).toHaveTextContent(CUSTOMER.phone);
    expect(screen.getByTestId(ids.nameInput)).toHaveDisplayValue('');
    expect(screen.getByTestId(ids.nameInput).props.placeholder).toBe(NAME_HINT);
    expect(screen.getByTestId(testIds.phoneInput)).toHaveDisplayValue('');
    expect(screen.getByTestId(testIds.phoneInput).props.placeholder).toBe(PHONE_HINT);
    expect(screen.getByTestId(testIds.phoneDialCode)).toHaveTextContent('+249');
    expect(messages()).toEqual({ name: null, phone: null });
    expect(Session.sessionLeftHome).toBe(true);
    // Start-up opens the auxiliary database (created on this first start) and reads both stores;
    // the photo store is closed again, the profile store stays open.
    await until(() => expect(tablesOf('RizurDb.db')).toEqual(['profiletable']));
    expect(console.log).toHaveBeenCalledWith('DB OPENED');
    await until(() => expect(tablesOf('Image.db')).toEqual(['Image']));
    // A null connection could also mean that the store was not opened yet. Waiting for its table
    // on disk first rules that out.
    await until(() => expect(ImageProviderr.db).toBeNull());
    expect(UserProvider.db).not.toBeNull();
  });

  test('a store that fails at start is only logged; the screen still updates the profile', async () => {
    const customer = await registerCustomer(CUSTOMER, true);
    // Only the first call fails, and later ones reach the real store. The spy must be in place
    // before the page opens, because the photo is read during start-up.
    jest.spyOn(ImageProviderr, 'getImage').mockRejectedValueOnce(new Error('no such table: Image'));
    const user = await openScreen();
    await until(() => expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/no such table: Image/)));
    expect(Session.sessionLeftHome).toBe(true);

    await fillForm(user, NEW_NAME, '911223344');
    await user.press(screen.getByTestId(ids.submit));
    await until(() => expect(stackPages()).toEqual(['SplashScreenn']));
    expect(onServer(customer.id)?.phone).toBe('+249911223344');
  });
});

describe('validation on the screen', () => {
  test('every change validates both fields: messages show and clear while typing', async () => {
    await registerCustomer(CUSTOMER, true);
    const user = await openScreen();
    const nameInput = screen.getByTestId(ids.nameInput);
    const phoneInput = screen.getByTestId(testIds.phoneInput);

    // Six characters are one short of the limit. The phone field has not been touched, yet its
    // message must appear, because a change in one field validates both.
    await user.type(nameInput, 'علي عل');
    expect(messages()).toEqual({ name: NAME_SHORT, phone: PHONE_EMPTY });
    // Typing appends to what the field holds, so this one letter makes the seventh character and
    // clears the name message.
    await user.type(nameInput, 'ي');
    expect(messages()).toEqual({ name: null, phone: PHONE_EMPTY });

    await user.type(phoneInput, '91234567');
    expect(messages()).toEqual({ name: null, phone: PHONE_INVALID });
    await user.type(phoneInput, '8');
    expect(messages()).toEqual({ name: null, phone: null });
    // Nine digits are the most the field takes for +249, so the tenth is dropped and the valid
    // number stays.
    await user.type(phoneInput, '0');
    expect(phoneInput).toHaveDisplayValue('912345678');

    await user.clear(nameInput);
    expect(messages()).toEqual({ name: NAME_EMPTY, phone: null });
  });

  // The columns after the title are the digits typed, the digits the field should keep and the
  // expected message. In the last row the final two of 22 digits are cut off.
  test.each([
    ['a valid mobile number', '1012345678', '1012345678', null],
    ['too few digits', '12345', '12345', PHONE_INVALID],
    ['22 digits typed, 20 kept, and 20 is no valid number', '1012345678901234567890', '10123456789012345678', PHONE_INVALID],
  ])('after choosing Egypt: %s', async (_case, typed, shown, expected) => {
    await registerCustomer(CUSTOMER, true);
    const user = await openScreen();
    await chooseCountry(user, 'EG', '+20');
    expect(screen.getByTestId(testIds.phoneDialCode)).toHaveTextContent('+20');

    await fillForm(user, NEW_NAME, typed);
    expect(screen.getByTestId(testIds.phoneInput)).toHaveDisplayValue(shown);
    expect(messages()).toEqual({ name: null, phone: expected });
  });

  test('Arabic-Indic and Eastern Arabic digits count as the digits they are: 8 short, 9 pass, a 10th is refused', async () => {
    await registerCustomer(CUSTOMER, true);
    const user = await openScreen();
    const phoneInput = screen.getByTestId(testIds.phoneInput);
    await fillForm(user, NEW_NAME, '٩١٢٣٤٥٦٧');
    expect(phoneInput).toHaveDisplayValue('91234567');
    expect(messages()).toEqual({ name: null, phone: PHONE_INVALID });
    await user.type(phoneInput, '۸');
    expect(messages()).toEqual({ name: null, phone: null });
    await user.type(phoneInput, '٠');
    expect(phoneInput).toHaveDisplayValue('912345678');
    await user.clear(phoneInput);
    await user.paste(phoneInput, '٩١٢ ٣٤٥ ٦٧٨');
    expect(phoneInput).toHaveDisplayValue('912345678');
  });

  test('the phone message follows a change of country while messages show', async () => {
    await registerCustomer(CUSTOMER, true);
    const user = await openScreen();
    await fillForm(user, NEW_NAME, '912345678');
    expect(messages().phone).toBeNull();
    // Nothing is typed after the switch, so the message can only come from the country change
    // itself: 912345678 is valid after +249 but not after +20.
    await chooseCountry(user, 'EG', '+20');
    expect(messages().phone).toBe(PHONE_INVALID);
  });

  test('an invalid form on the button shows the messages and sends nothing', async () => {
    const customer = await registerCustomer(CUSTOMER, true);
    const user = await openScreen();

    // No field has changed yet, so no validation has run; the press has to validate the form by
    // itself.
    await user.press(screen.getByTestId(ids.submit));
    expect(messages()).toEqual({ name: NAME_EMPTY, phone: PHONE_EMPTY });

    // The server would take this short name; the screen must not send it.
    await fillForm(user, 'علي', '911223344');
    await user.press(screen.getByTestId(ids.submit));
    expect(messages()).toEqual({ name: NAME_SHORT, phone: null });
    expect(screen.queryByTestId(testIds.loadingLayer)).toBeNull();
    // Real time has to pass here, or a request sent by mistake might still be on its way when the
    // server's customer is compared.
    await act(async () => {
      await realDelay(100);
    });
    expect(onServer(customer.id)).toEqual(customer);
    expect(stackPages()).toEqual(['edit_profile']);
  });
});

describe('a confirmed update', () => {
  test('writes the answer into the stored row, restarts at the splash screen, and home follows with the Session reloaded', async () => {
    const customer = await registerCustomer(CUSTOMER, true);
    const user = await openScreen();
    await fillForm(user, NEW_NAME, '911223344');
    await user.press(screen.getByTestId(ids.submit));
    // Looked up before until gives the sockets time, while the answer is still outstanding.
    expect(screen.getByTestId(testIds.loadingLayer)).toBeTruthy();

    await until(() => expect(stackPages()).toEqual(['SplashScreenn']));
    expect(onServer(customer.id)).toMatchObject({ name: NEW_NAME, phone: '+249911223344', besnuseType: OFFICE });
    const rows = await storedRows();
    // Exactly one row is expected: the update changes the existing row and adds none. The type has
    // to survive, although the form offers no field for it.
    expect(rows).toEqual([
      expect.objectContaining({
        id: customer.id,
        title: 'add user',
        User_name: NEW_NAME,
        User_Number: '+249911223344',
        type: OFFICE,
        email: PLACEHOLDER_EMAIL,
        User_location: PLACEHOLDER_LOCATION,
        done: true,
      }),
    ]);

    // The splash screen reloads the Session from the row at once, and opens home only at 10 s.
    await advance(9_999);
    expect(stackPages()).toEqual(['SplashScreenn']);
    await advance(1);
    await until(() => expect(stackPages()).toEqual(['custmer_home']));
    expect(Session).toMatchObject({
      sessionCustomerId: customer.id,
      sessionCustomerName: NEW_NAME,
      sessionCustomerPhone: '+249911223344',
      sessionCustomerType: OFFICE,
    });
  });

  test.each([
    ['a new Sudanese number', undefined, '911223344', '+249911223344'],
    ['an Egyptian number', { code: 'EG', search: '+20' }, '1012345678', '+201012345678'],
    // The current number typed again: built once like any other, and the server takes it as his own.
    ['the current number again', undefined, '912345678', '+249912345678'],
    ['a number typed in Arabic-Indic digits', undefined, '٩١١٢٢٣٣٤٤', '+249911223344'],
    ['a number typed in Eastern Arabic digits', undefined, '۹۱۱۲۲۳۳۴۴', '+249911223344'],
  ])('%s is sent with its dial code in front once', async (_case, country, digits, expected) => {
    const customer = await registerCustomer(CUSTOMER, true);
    const user = await openScreen();
    if (country) await chooseCountry(user, country.code, country.search);
    await fillForm(user, NEW_NAME, digits);
    await user.press(screen.getByTestId(ids.submit));

    await until(() => expect(stackPages()).toEqual(['SplashScreenn']));
    expect(onServer(customer.id)?.phone).toBe(expected);
    expect((await storedRows())[0].User_Number).toBe(expected);
  });
});

describe('an update that is not confirmed', () => {
  /** The customer tries a number another customer holds; the server answers 409. */
  async function refusedOnce() {
    const customer = await registerCustomer(CUSTOMER, true);
    // Created without signing in, so the stored row and the Session remain those of the first
    // customer.
    const other = await registerCustomer({ name: 'محمد احمد علي حسن', phone: '+249955555555', besnuseType: OFFICE });
    const rowBefore = await storedRows();
    const sessionBefore = sessionCustomer();
    const user = await openScreen();
    // With the default dial code these digits become +249955555555, exactly the number the other
    // customer holds.
    await fillForm(user, NEW_NAME, '955555555');
    await user.press(screen.getByTestId(ids.submit));
    await until(() => expect(screen.getByTestId(testIds.messageDialog)).toBeTruthy());
    return { customer, other, rowBefore, sessionBefore, user };
  }

  async function closeDialog(user: UserEvents): Promise<void> {
    await user.press(screen.getByTestId(testIds.dialogOk(testIds.messageDialog)));
    // The dialog has to be gone once Jest's clock has moved 500 ms, so that the next press reaches
    // the form.
    await advance(500);
    expect(screen.queryByTestId(testIds.messageDialog)).toBeNull();
  }

  test('a number another customer holds: the taken-number dialog, nothing written, and a corrected number goes through', async () => {
    const { customer, rowBefore, sessionBefore, user } = await refusedOnce();
    const dialog = screen.getByTestId(testIds.messageDialog);
    expect(within(dialog).getByText(REFUSED_TITLE)).toHaveStyle({ color: 'red' });
    expect(within(dialog).getByText(PHONE_TAKEN_TEXT)).toBeTruthy();
    expect(screen.queryByTestId(testIds.loadingLayer)).toBeNull();
    expect(await storedRows()).toEqual(rowBefore);
    expect(sessionCustomer()).toEqual(sessionBefore);
    expect(onServer(customer.id)).toEqual(customer);
    expect(stackPages()).toEqual(['edit_profile']);
    // The field keeps the digits: the dial code never moves into it.
    expect(screen.getByTestId(testIds.phoneInput)).toHaveDisplayValue('955555555');
    expect(messages()).toEqual({ name: null, phone: null });

    await closeDialog(user);
    await fillForm(user, NEW_NAME, '966666666');
    await user.press(screen.getByTestId(ids.submit));
    await until(() => expect(stackPages()).toEqual(['SplashScreenn']));
    expect(onServer(customer.id)?.phone).toBe('+249966666666');
  });

  test('pressed again without touching the fields, once the number is free, it is sent with the dial code once', async () => {
    const { customer, other, user } = await refusedOnce();
    await closeDialog(user);
    server.app.store.customers.updateProfile(other.id, other.name, '+249900000000');

    await user.press(screen.getByTestId(ids.submit));
    await until(() => expect(stackPages()).toEqual(['SplashScreenn']));
    expect(onServer(customer.id)?.phone).toBe('+249955555555');
  });

  test('a name of 201 letters: its message under the field, nothing sent; 200 are taken whole', async () => {
    const customer = await registerCustomer(CUSTOMER, true);
    const user = await openScreen();
    const long = `${NEW_NAME} ${'ب'.repeat(200 - NEW_NAME.length)}`;
    expect(long).toHaveLength(201);
    await fillForm(user, 'ع', '911223344');
    const name = screen.getByTestId(ids.nameInput);
    await user.clear(name);
    await user.paste(name, long);
    expect(messages()).toEqual({ name: NAME_TOO_LONG, phone: null });
    await user.press(screen.getByTestId(ids.submit));
    await act(async () => {
      await realDelay(100);
    });
    expect(screen.queryByTestId(testIds.loadingLayer)).toBeNull();
    expect(screen.queryByTestId(testIds.messageDialog)).toBeNull();
    expect(onServer(customer.id)).toEqual(customer);

    await user.clear(name);
    await user.paste(name, long.slice(0, 200));
    expect(messages()).toEqual({ name: null, phone: null });
    await user.press(screen.getByTestId(ids.submit));
    await until(() => expect(stackPages()).toEqual(['SplashScreenn']));
    expect(onServer(customer.id)?.name).toBe(long.slice(0, 200));
  });

  test('no server listening: the network-error message, loading ended, row and Session unchanged', async () => {
    await registerCustomer(CUSTOMER, true);
    const rowBefore = await storedRows();
    const sessionBefore = sessionCustomer();
    const user = await openScreen();
    // A port where the server was and nothing listens now.
    settings.API_BASE_URL = await refusingBaseUrl();

    await fillForm(user, NEW_NAME, '911223344');
    await user.press(screen.getByTestId(ids.submit));
    await until(() => expect(screen.getByTestId(testIds.networkErrorDialog)).toBeTruthy());
    const dialog = screen.getByTestId(testIds.networkErrorDialog);
    expect(within(dialog).getByText(NETWORK_TITLE)).toBeTruthy();
    expect(within(dialog).getByText(NETWORK_TEXT)).toBeTruthy();
    // An icon font draws its icons as text, so the icon is recognised by the character that the
    // glyph map gives for 'wifi-off'.
    expect(within(dialog).getByTestId('network-error-icon')).toHaveTextContent(
      String.fromCodePoint(Number(MaterialCommunityIcons.glyphMap['wifi-off'])),
    );
    expect(screen.queryByTestId(testIds.loadingLayer)).toBeNull();
    expect(await storedRows()).toEqual(rowBefore);
    expect(sessionCustomer()).toEqual(sessionBefore);
    expect(stackPages()).toEqual(['edit_profile']);
  });

  test('a confirmed answer for an id the stored row does not have: no row changed is a store failure, Session and row as before', async () => {
    const customer = await registerCustomer(CUSTOMER, true);
    // The stored row is another id's (left from an older account): the update finds no row.
    await UserProvider.open();
    // The old row is removed and one with an id 50 higher takes its place. If the server's
    // customer had id 1, the device would hold only row 51, and an update for id 1 would match
    // nothing.
    await UserProvider.delete(customer.id);
    await UserProvider.insert(profileFor({ ...customer, id: customer.id + 50 }, customer.name, OFFICE));
    await UserProvider.close();
    const user = await openScreen();
    // The splash screen filled the Session from that row; the customer is the server's own.
    Session.sessionCustomerId = customer.id;
    const rowBefore = await storedRows();
    const sessionBefore = sessionCustomer();

    await fillForm(user, NEW_NAME, '911223344');
    await user.press(screen.getByTestId(ids.submit));
    await until(() => expect(screen.getByTestId(testIds.networkErrorDialog)).toBeTruthy());
    // The server took the change; the device could not record it, and says so.
    expect(onServer(customer.id)?.phone).toBe('+249911223344');
    expect(screen.queryByTestId(testIds.loadingLayer)).toBeNull();
    expect(await storedRows()).toEqual(rowBefore);
    expect(sessionCustomer()).toEqual(sessionBefore);
    expect(stackPages()).toEqual(['edit_profile']);
    // storedRows put back the connection it found, so null here shows that the failed update left
    // the profile store closed.
    expect(UserProvider.db).toBeNull();
  });

  test('the profile store failing after a confirmed answer: the network-error message, Session unchanged', async () => {
    await registerCustomer(CUSTOMER, true);
    const sessionBefore = sessionCustomer();
    const user = await openScreen();
    // A real SQLite failure on the connection the screen left open.
    await UserProvider.db!.execAsync('DROP TABLE user');

    await fillForm(user, NEW_NAME, '911223344');
    await user.press(screen.getByTestId(ids.submit));
    await until(() => expect(screen.getByTestId(testIds.networkErrorDialog)).toBeTruthy());
    expect(screen.queryByTestId(testIds.loadingLayer)).toBeNull();
    // The table was dropped along with its row, so only the Session is left to compare on the
    // device.
    expect(sessionCustomer()).toEqual(sessionBefore);
    expect(stackPages()).toEqual(['edit_profile']);
  });

  describe('odd answers (a recording server in place of the stand-in)', () => {
    let recorder: RecordingServer;

    beforeEach(async () => {
      // The outer beforeEach has already switched to Jest's clock, so the real one is brought back
      // while this second server starts.
      jest.useRealTimers();
      recorder = await startRecordingServer();
      jest.useFakeTimers();
    });

    afterEach(async () => {
      // This runs before the outer afterEach, so the page is still mounted and Jest's clock is
      // still in force while the recorder closes.
      await recorder.close();
    });

    const json = (status: number, body: unknown): Answer => ({
      status,
      body: JSON.stringify(body),
      headers: { 'content-type': 'application/json' },
    });

    // Each answer is about the signed-in customer's own id, so only its flaw can stop it.
    test.each<[string, (id: number) => Answer, string]>([
      ['200 without "phone"', (id) => json(200, { id, name: NEW_NAME }), testIds.networkErrorDialog],
      ['200 with a text id', (id) => json(200, { id: String(id), name: NEW_NAME, phone: '+249911223344' }), testIds.networkErrorDialog],
      ['200 with a numeric phone', (id) => json(200, { id, name: NEW_NAME, phone: 249911223344 }), testIds.networkErrorDialog],
      ['200 that is not JSON', () => ({ status: 200, body: 'ok' }), testIds.networkErrorDialog],
      ['204 with no body', () => ({ status: 204 }), testIds.messageDialog],
      ['500', () => json(500, { error: 'internal' }), testIds.messageDialog],
      ['404, no such customer', () => json(404, { error: 'no such customer' }), testIds.messageDialog],
    ])('%s: loading ends with its dialog and nothing is written', async (_case, answerFor, dialogId) => {
      const customer = await registerCustomer(CUSTOMER, true);
      const rowBefore = await storedRows();
      const sessionBefore = sessionCustomer();
      const user = await openScreen();
      settings.API_BASE_URL = recorder.baseUrl;
      recorder.answer(answerFor(customer.id));

      await fillForm(user, NEW_NAME, '911223344');
      await user.press(screen.getByTestId(ids.submit));
      await until(() => expect(screen.getByTestId(dialogId)).toBeTruthy());
      // A refusal that is not about the number says only that nothing was changed.
      const dialogTexts: Record<string, string> = { [testIds.networkErrorDialog]: NETWORK_TEXT, [testIds.messageDialog]: REFUSED_TEXT };
      expect(within(screen.getByTestId(dialogId)).getByText(dialogTexts[dialogId])).toBeTruthy();
      expect(recorder.requests).toHaveLength(1);
      expect(screen.queryByTestId(testIds.loadingLayer)).toBeNull();
      expect(await storedRows()).toEqual(rowBefore);
      expect(sessionCustomer()).toEqual(sessionBefore);
      expect(stackPages()).toEqual(['edit_profile']);
    });

    test('two taps in one frame send one update; once refused, the next tap sends again', async () => {
      await registerCustomer(CUSTOMER, true);
      const user = await openScreen();
      settings.API_BASE_URL = recorder.baseUrl;
      recorder.answer(json(409, { error: 'phone taken' }));

      await fillForm(user, NEW_NAME, '911223344');
      const button = screen.getByTestId(ids.submit);
      // Both presses share one act, so React does not redraw between them. The second press meets
      // the button as it was before the loading layer, and whatever blocks it must not depend on a
      // redraw.
      act(() => {
        fireEvent.press(button);
        fireEvent.press(button);
      });
      await until(() => expect(screen.getByTestId(testIds.messageDialog)).toBeTruthy());
      // The dialog may appear before a second request has arrived, so real time passes before the
      // requests are counted.
      await act(async () => {
        await realDelay(100);
      });
      expect(recorder.requests).toHaveLength(1);

      await user.press(screen.getByTestId(testIds.dialogOk(testIds.messageDialog)));
      await advance(500);
      await user.press(screen.getByTestId(ids.submit));
      // The block on double presses must be lifted after a refusal, even though the fields have
      // not changed.
      await until(() => expect(recorder.requests).toHaveLength(2));
    });

    test('an answer that never comes: the time limit ends loading with the network-error message', async () => {
      await registerCustomer(CUSTOMER, true);
      const user = await openScreen();
      settings.API_BASE_URL = recorder.baseUrl;
      recorder.answer(() => undefined);
      // The limit has to be set before the press, so that it is in force when the request starts.
      setRequestTimeoutForTests(5_000);

      await fillForm(user, NEW_NAME, '911223344');
      await user.press(screen.getByTestId(ids.submit));
      await until(() => expect(recorder.requests).toHaveLength(1));
      expect(screen.getByTestId(testIds.loadingLayer)).toBeTruthy();
      // The request has reached the recorder by now, and until has not moved the clock since. Only
      // these five seconds can bring the time limit about.
      await advance(5_000);
      await until(() => expect(screen.getByTestId(testIds.networkErrorDialog)).toBeTruthy());
      expect(screen.queryByTestId(testIds.loadingLayer)).toBeNull();
    });
  });
});

describe('system back', () => {
  test('opens a fresh home page as the only page and sends nothing', async () => {
    const customer = await registerCustomer(CUSTOMER, true);
    const user = await openScreen();
    // The values are valid, so a submit triggered by mistake would be accepted and show up as a
    // changed customer on the server.
    await fillForm(user, NEW_NAME, '911223344');

    pressSystemBack();
    expect(stackPages()).toEqual(['custmer_home']);
    // Opening the edit page set this flag to true; being back at home has to clear it.
    expect(Session.sessionLeftHome).toBe(false);
    await act(async () => {
      await realDelay(100);
    });
    expect(onServer(customer.id)).toEqual(customer);
  });
});
