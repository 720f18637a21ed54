import Database from 'better-sqlite3';
import fs from 'fs';
import path from 'path';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Keyboard, StyleSheet } from 'react-native';

import { defaultDatabaseDirectory } from '../../../jest/expoSqliteAdapter';
import { hashPassword } from '../../../server/passwords';
import type { PhotoSource, PickedPhoto } from '../../platform/imagePicker';
import { setImagePickerForTests } from '../../platform/imagePicker';
import { setPhotoScalerForTests, UndecodablePhotoError } from '../../platform/photoScaler';
import { Session, type SessionFields } from '../../session';
import settings from '../../settings';
import { ImageProviderr, User_Image_sql } from '../../sql/UserImage';
import { User, UserProvider } from '../../sql/sqf_lite';
import { chooseCountry, installFakeDevice, type FakeConnectivity } from '../../testing/fakeDevice';
import { freshDevice } from '../../testing/freshDevice';
import { parseMultipart, startRecordingServer, type Answer } from '../../testing/recordingServer';
import { openSidePanel } from '../../testing/homeScreen';
import { pressSystemBack, renderPage, stackPages } from '../../testing/renderApp';
import { advance, idle, setupUser, startApiPath, until, type ApiPath } from '../../testing/screenTestKit';
import { ENGINE_SEGMENTERS, runOnEngine } from '../../testing/engineSegmenter';
import { startStandInServer, type StandInServer } from '../../testing/standInServer';
import { testIds } from '../../ui/testIds';
import { accentColor } from '../../ui/theme';
import { missingItem, nameMessage, phoneMessage, type RegistrationEntries } from '../custmer_registeration';

const ids = testIds.registration;

const ONLINE = '!متصل الان';
const OFFLINE = '!انت غير متصل بالانترنت';
/**
 * Blanks at either end, and double blanks inside, belong to these texts. Most comparisons go
 * through asIs or an exact toBe, so tidying the spacing here makes tests fail although the words
 * are the same.
 */
const NETWORK_ERROR_TITLE = ' خطأ بالشبكة ! ';
const NETWORK_ERROR_TEXT = 'الرجاء مراجعة شبكة الانترنت والمحاولة مرة اخري ';
const ERROR_TITLE = '!حدث خطأ ';
const INCOMPLETE_TEXT = 'بعض العناصر فارغه الرجاء اكمال التسجيل ';
const HAS_ACCOUNT_TEXT = 'عفوا لديك حساب   بهذا الرقم بالفعل !';
const NAME_EMPTY = 'الرجاء ادخال الاسم';
const NAME_SHORT = ' الرجاء ادخال  الاسم  بالكامل';
const NAME_TOO_LONG = 'الاسم اطول من 200 حرف، الرجاء اختصاره';
const PHONE_INVALID = 'الرجاء ادخال رقم هاتف صحيح';
const REFUSED_TEXT = 'لم يتم إنشاء الحساب، الرجاء المحاولة مرة اخري';
const UNDECODABLE_TEXT = 'تعذر فتح الملف المختار كصورة، الرجاء اختيار صورة اخري';
const TOO_LARGE_TEXT = 'حجم الصورة اكبر من 5 ميجابايت، الرجاء اختيار صورة اخري';
/**
 * The value sent and stored for the owner type, not what the page shows: the label beside that
 * circle is three separate lines of other wording. The leading blank and the commas travel to the
 * server and into the profile row unchanged.
 */
const OWNER_TEXT = ' شركات, تجار,اصحاب بضائع';
const OFFICER_TEXT = 'مكاتب الترحيلات';
const TAVELIN_TEXT = 'تافلين';

const FULL_NAME = 'علي محمد احمد عثمان';

type Driver = ReturnType<typeof setupUser>;
type TestNode = ReturnType<typeof screen.getByTestId>;

/** The system's texts compared letter for letter: no trimming, no collapsing of blanks. */
const asIs = { normalizer: (text: string) => text };

interface SentRegistration {
  name: string;
  phone: string;
  password: string;
  besnuseType: string;
  file: Buffer;
}

/** The registration requests that left the app, read from the wire. */
function registrationsSent(api: ApiPath): SentRegistration[] {
  return api.requests
    .filter((r) => r.path === '/Besnuse/add_customer')
    .map((r) => {
      // The multipart boundary stands in the content-type header, so the body can be split only
      // together with the header of the same request.
      const parts = parseMultipart(String(r.headers['content-type']), r.body);
      // A part that is absent reads as '<missing>', which keeps it apart from a field that was
      // sent empty. An absent file becomes a buffer of length 0 in the same spirit, so a
      // comparison fails with a readable difference instead of throwing.
      const text = (name: string) => parts.find((p) => p.name === name)?.data.toString('utf8') ?? '<missing>';
      return {
        name: text('name'),
        phone: text('phone'),
        password: text('password'),
        besnuseType: text('besnuseType'),
        file: parts.find((p) => p.name === 'file')?.data ?? Buffer.alloc(0),
      };
    });
}

// ---------------------------------------------------------------------------------------------
// The device's picker: the test decides what each pick returns. The bytes are real pictures; the
// browser-style `webFile` carries them because Node's FormData cannot read an Android file URI.

const JPEG_BYTES = new Uint8Array(fs.readFileSync(path.join(__dirname, '../../../images/newbox.jpg')));
const PNG_BYTES = new Uint8Array(fs.readFileSync(path.join(__dirname, '../../../images/play.png')));

/**
 * The array passed in is kept as the very same object in `bytes`. SCALED_BYTES is keyed by that
 * object, so a photo built from a copy of the picture's bytes would not be found there, even with
 * equal contents.
 */
function pickedPhoto(bytes: Uint8Array<ArrayBuffer>, fileName: string): PickedPhoto {
  const uri = `file:///data/user/0/com.tavelin.tavelin_custmer/cache/ImagePicker/${fileName}`;
  return { path: uri, bytes, webFile: new Blob([bytes]), previewUri: uri };
}

/**
 * The two photos differ in format, content and name, so a test with two picks can tell which one
 * reached the tile, the store and the upload.
 */
const GALLERY_PHOTO = pickedPhoto(JPEG_BYTES, 'gallery-1.jpeg');
const CAMERA_PHOTO = pickedPhoto(PNG_BYTES, 'camera-2.png');
/** A file picked from the gallery that is no picture at all. */
const TEXT_FILE = pickedPhoto(new TextEncoder().encode('not a picture, only text\n'), 'notes.jpg');

// ---------------------------------------------------------------------------------------------
// The device's scaler: a picture (JPEG or PNG by its leading bytes, as far as this fake decodes)
// comes back as the JPEG that the device would have made of it, here another real JPEG file, so a
// test sees which bytes were kept and sent, the picked or the scaled ones; anything else is no
// picture. `nextBytes` makes the next result these bytes instead.

const SCALED_BYTES = new Map<Uint8Array, Uint8Array<ArrayBuffer>>([
  [JPEG_BYTES, new Uint8Array(fs.readFileSync(path.join(__dirname, '../../../images/newcreen.jpg')))],
  [PNG_BYTES, new Uint8Array(fs.readFileSync(path.join(__dirname, '../../../images/newshbk.jpg')))],
]);

/** The scaled JPEG's bytes for a picked picture. */
function scaledBytes(photo: PickedPhoto): Buffer {
  // Works for photos built on JPEG_BYTES or PNG_BYTES. For another photo, such as TEXT_FILE, the
  // lookup gives undefined and Buffer.from throws.
  return Buffer.from(SCALED_BYTES.get(photo.bytes)!);
}

/** Where the device leaves the scaled JPEG of a picked picture; the tile shows it from there. */
function scaledUri(photo: PickedPhoto): string {
  // The folder changes and the last extension becomes .jpg: '.../ImagePicker/camera-2.png' turns
  // into '.../ImageManipulator/camera-2.jpg', and 'gallery-1.jpeg' into 'gallery-1.jpg'. The fake
  // scaler and the expectations share this function, so a tile showing the picked file instead of
  // the scaled one is noticed.
  return photo.path.replace('/ImagePicker/', '/ImageManipulator/').replace(/\.\w+$/, '.jpg');
}

interface FakeScaler {
  calls: PickedPhoto[];
  nextBytes(bytes: Uint8Array<ArrayBuffer>): void;
}

/**
 * Results set with nextBytes wait in a first-in, first-out queue and win over the SCALED_BYTES
 * table. The picked bytes must still pass the format check first, so a refused file leaves the
 * queue as it was.
 */
function installFakeScaler(): FakeScaler {
  const calls: PickedPhoto[] = [];
  const queue: Uint8Array<ArrayBuffer>[] = [];
  setPhotoScalerForTests({
    async toJpeg(picked) {
      // Recorded before the format check, so `calls` also holds the files that are then refused.
      calls.push(picked);
      // Four leading bytes decide: ffd8ffe0 opens a JFIF JPEG and 89504e47 a PNG. TEXT_FILE starts
      // with "not ", which reads 6e6f7420, and so ends in UndecodablePhotoError.
      const lead = Buffer.from(picked.bytes.subarray(0, 4)).toString('hex');
      if (lead !== 'ffd8ffe0' && lead !== '89504e47') throw new UndecodablePhotoError(new Error(`no decoder for ${lead}`));
      const bytes = queue.shift() ?? SCALED_BYTES.get(picked.bytes);
      // A plain Error, kept apart from UndecodablePhotoError, so that a test which forgot its
      // setup is not taken for one about an unreadable file.
      if (bytes === undefined) throw new Error('the test did not say what this picture scales to');
      const uri = scaledUri(picked);
      return { path: uri, bytes, webFile: new Blob([bytes]), previewUri: uri };
    },
  });
  return { calls, nextBytes: (bytes) => queue.push(bytes) };
}

/**
 * Three ways a pick can end: a photo, null for a pick the user cancelled, or an Error with which
 * the picker rejects.
 */
type PickOutcome = PickedPhoto | null | Error;

interface FakePicker {
  /** The sources asked for, in order. */
  calls: PhotoSource[];
  /** What the next pick returns (resolved, or rejected when an Error). */
  next(outcome: PickOutcome): void;
}

function installFakePicker(): FakePicker {
  const queue: PickOutcome[] = [];
  const calls: PhotoSource[] = [];
  setImagePickerForTests({
    async pick(source) {
      calls.push(source);
      // An empty queue gives undefined while a cancelled pick is null, so the check must be for
      // undefined exactly. A looser test for a falsy value would turn each cancelled pick into a
      // setup error.
      const outcome = queue.shift();
      if (outcome === undefined) throw new Error('the test did not say what this pick returns');
      if (outcome instanceof Error) throw outcome;
      return outcome;
    },
  });
  return { calls, next: (outcome) => queue.push(outcome) };
}

// ---------------------------------------------------------------------------------------------
// The device's stores, read past the app's own store code.

function rowsOf(file: string, table: string): Record<string, unknown>[] {
  const full = path.join(defaultDatabaseDirectory, file);
  // A store file that does not exist yet counts as holding no rows. That lets a test assert
  // "nothing stored" before the app has opened the store at all; a read-only open of a missing
  // file would throw.
  if (!fs.existsSync(full)) return [];
  const db = new Database(full, { readonly: true });
  // The handle is released even when the query throws, for instance because the table is not
  // there, so no reader is left on a file that the app or the next test needs.
  try {
    return db.prepare(`SELECT * FROM ${table}`).all() as Record<string, unknown>[];
  } finally {
    db.close();
  }
}

const profileRows = () => rowsOf('profile.db', 'user');
const photoRows = () => rowsOf('Image.db', 'Image');

function customerSession(): Partial<SessionFields> {
  // Copies the four values at the moment of the call. The result is a snapshot that does not
  // follow later changes of Session.
  const { sessionCustomerId, sessionCustomerName, sessionCustomerPhone, sessionCustomerType } = Session;
  return { sessionCustomerId, sessionCustomerName, sessionCustomerPhone, sessionCustomerType };
}

/**
 * What customerSession returns as long as no registration has completed. The failure tests compare
 * against it to show that not even one of the four fields was filled in early.
 */
const NO_CUSTOMER = {
  sessionCustomerId: undefined,
  sessionCustomerName: undefined,
  sessionCustomerPhone: undefined,
  sessionCustomerType: undefined,
};

/** A customer the server already has (password hashed the server's way). */
async function existingCustomer(phone: string): Promise<{ id: number }> {
  // Writes straight into the server's store, past HTTP, so this customer does not show up in
  // api.requests and leaves the counts of sent registrations alone. It uses the current `server`,
  // so it can be called only after beforeEach has run.
  return server.app.store.customers.create(
    { name: 'عميل مسجل من قبل الان', phone, besnuseType: OFFICER_TEXT, passwordHash: await hashPassword('1111') },
    { contentType: 'image/jpeg', bytes: Buffer.from(JPEG_BYTES) },
    Date.now(),
  );
}

// ---------------------------------------------------------------------------------------------
// The screen, driven as a customer drives it.

/** Opens the registration page and waits for the monitor's first verdict (shown as a snack-bar). */
async function openRegistration(expected: string = ONLINE): Promise<void> {
  // Waiting for the verdict matters: until it is known, the button validates the name and does
  // nothing else, so a submit pressed too early would be lost. The test about that early phase
  // therefore renders the page by itself.
  renderPage('custmer_regesteration');
  await until(() => expect(within(screen.getByTestId(testIds.snackbar)).getByText(expected)).toBeTruthy());
}

/** Taps the tile, then a source; waits until the tile shows the picture (or, for null, for the pick to be asked). */
async function pickPhoto(user: Driver, source: PhotoSource, outcome: PickOutcome): Promise<void> {
  // The count is taken before the press because a test may have picked before. The wait further
  // down then looks for one more call than this, not for a fixed number.
  const asked = picker.calls.length;
  picker.next(outcome);
  await user.press(screen.getByTestId(ids.photoTile));
  await user.press(await screen.findByTestId(source === 'camera' ? ids.photoSourceCamera : ids.photoSourceGallery));
  // A successful pick is over when the tile shows the scaled file; the extra 500 ms let the source
  // dialog disappear. A cancelled or failed pick changes nothing in the tile, so there the
  // recorded call is the sign to wait for, followed by a short idle for the app to handle the
  // outcome.
  if (outcome !== null && !(outcome instanceof Error)) {
    await until(() => expect(screen.getByTestId(ids.photoTileImage).props.source).toEqual({ uri: scaledUri(outcome) }));
    await advance(500);
  } else {
    await until(() => expect(picker.calls).toHaveLength(asked + 1));
    await idle(50);
  }
}

interface Entries {
  name?: string;
  phone?: string;
  password?: string;
  type?: 'owner' | 'officer' | 'tavelin';
  photo?: PickedPhoto;
}

/**
 * The phone is typed without its dial code. With the default "+249" it goes out as
 * '+249912345678', the number the tests expect and the one existingCustomer takes to provoke a
 * refusal.
 */
const COMPLETE: Required<Entries> = {
  name: FULL_NAME,
  phone: '912345678',
  password: '4821',
  type: 'officer',
  photo: GALLERY_PHOTO,
};

/**
 * An entry that is undefined or empty is skipped and its field stays untouched, which is how tests
 * leave one item out: { ...COMPLETE, photo: undefined }. Typing adds to what a field already
 * holds, so clear it first to replace a value. The photo comes through the gallery button
 * whichever photo is given.
 */
async function fill(user: Driver, entries: Entries): Promise<void> {
  if (entries.type) await user.press(screen.getByTestId(ids.place(entries.type)));
  if (entries.name) await user.type(screen.getByTestId(ids.nameInput), entries.name);
  if (entries.phone) await user.type(screen.getByTestId(testIds.phoneInput), entries.phone);
  if (entries.password) await user.type(screen.getByTestId(testIds.passwordInput), entries.password);
  if (entries.photo) await pickPhoto(user, 'gallery', entries.photo);
}

async function submit(user: Driver): Promise<void> {
  // Resolves once the press is handled, not once the registration is done. Callers wait for a
  // dialog or a page afterwards, or idle before asserting that nothing happened.
  await user.press(screen.getByTestId(ids.submit));
}

function nameErrorText(): string {
  // Reads the raw children rather than a normalised text, so leading and double blanks survive for
  // exact comparison. No children at all give '', which the tests read as "no message".
  const children = screen.getByTestId(ids.nameError).props.children as unknown;
  return Array.isArray(children) ? children.join('') : String(children ?? '');
}

/** Presses the dialog's "موافق" and lets it fade out. */
async function dismiss(user: Driver, dialogId: string): Promise<void> {
  await user.press(within(screen.getByTestId(dialogId)).getByText('موافق', asIs));
  await advance(500);
}

/**
 * Assigned afresh in beforeEach. They have no value yet while describe bodies and test.each tables
 * are evaluated, so table rows that need them carry functions that run inside the test.
 */
let server: StandInServer;
let api: ApiPath;
let fake: FakeConnectivity;
let picker: FakePicker;
let scaler: FakeScaler;
let log: jest.SpyInstance;

beforeEach(async () => {
  // A failed test may have left Jest's clock running, so real time is restored before the servers
  // start. The API path is built on the server and must come after it; the fakes must be in place
  // before a page renders, because the page asks for connectivity at once.
  jest.useRealTimers();
  await freshDevice();
  server = await startStandInServer();
  api = await startApiPath(server);
  fake = installFakeDevice({ kind: 'wifi', probeAnswered: true, language: 'ar' });
  picker = installFakePicker();
  scaler = installFakeScaler();
  // Silences the app's logging and keeps it for inspection: one test searches it for the password,
  // another waits in it for the photo failure line.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The stand-in server runs in this sandbox, and its multipart reader steps on process.nextTick:
  // only the clock the screens and the client time themselves by is Jest's.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
});

afterEach(async () => {
  // Real time returns first so that closing the servers cannot hang on a clock nobody advances.
  // The path is closed before the server behind it. In the test with a refused connection the path
  // has already been closed by then, so close runs a second time here.
  jest.useRealTimers();
  setImagePickerForTests(null);
  setPhotoScalerForTests(null);
  await api.close();
  await server.close();
  // Takes off the console.log, Keyboard.dismiss and UserProvider spies, which would otherwise stay
  // on these shared objects for the following tests.
  jest.restoreAllMocks();
});

describe('registration screen layout', () => {
  test('draws every text exactly, no type marked, the masked password and the empty photo tile', async () => {
    await openRegistration();
    expect(screen.getByTestId('page-custmer_regesteration')).toHaveStyle({ backgroundColor: 'white' });
    expect(screen.getByText('تطبيق العميل', asIs)).toBeTruthy();
    expect(screen.getByTestId(ids.logo)).toBeTruthy();
    // The heading and the button carry the same words; the button's are white.
    expect(screen.getAllByText('إنشاء حساب', asIs)).toHaveLength(2);
    const buttonLabel = within(screen.getByTestId(ids.submit)).getByText('إنشاء حساب', asIs);
    expect(StyleSheet.flatten(buttonLabel.props.style).color).toBe('white');
    expect(screen.getByTestId(`${ids.submit}-container`)).toHaveStyle({ backgroundColor: accentColor });

    for (const line of ['الشركات', 'التجار ', 'أصحاب البضائع', 'مكاتب الترحيلات', 'تافلين']) {
      expect(screen.getByText(line, asIs)).toBeTruthy();
    }
    for (const value of ['owner', 'officer', 'tavelin']) {
      expect(screen.getByTestId(ids.place(value))).not.toBeChecked();
    }

    const name = screen.getByTestId(ids.nameInput);
    expect(name.props.placeholder).toBe('إسم العميل (رباعي) ');
    expect(screen.getByTestId(ids.nameIcon)).toBeTruthy();
    // An untouched empty field shows no message. The same empty field shows NAME_EMPTY after a
    // submit or after its text was cleared.
    expect(nameErrorText()).toBe('');

    expect(screen.getByTestId(testIds.phoneInput).props.placeholder).toBe('  رقم الهاتف بدون صفر البداية');
    expect(screen.getByTestId(testIds.phoneDialCode)).toHaveTextContent('+249');

    const password = screen.getByTestId(testIds.passwordInput);
    expect(password.props.placeholder).toBe('  كلمة المرور 4-10 ارقام كحد ادني ');
    expect(password.props.keyboardType).toBe('number-pad');
    expect(password.props.secureTextEntry).toBe(true);
    expect(screen.getByTestId(ids.passwordLockIcon)).toBeTruthy();

    expect(screen.getByText('الصورةالشخصية', asIs)).toBeTruthy();
    expect(screen.getByTestId(ids.photoTileAddIcon)).toBeTruthy();
    expect(screen.queryByTestId(ids.photoTileImage)).toBeNull();
  });

  test('choosing a type marks only that one, in orange; the password keeps digits, at most 10', async () => {
    const user = setupUser();
    await openRegistration();
    // Two choices in a row, so the test shows that the second replaces the first rather than being
    // added to it.
    await user.press(screen.getByTestId(ids.place('tavelin')));
    await user.press(screen.getByTestId(ids.place('owner')));
    expect(screen.getByTestId(ids.place('owner'))).toBeChecked();
    expect(screen.getByTestId(ids.place('officer'))).not.toBeChecked();
    expect(screen.getByTestId(ids.place('tavelin'))).not.toBeChecked();
    const borderColours = (value: string) =>
      screen
        .getByTestId(ids.place(value))
        .findAll((node: TestNode) => typeof node.type === 'string')
        .map((node: TestNode) => StyleSheet.flatten(node.props.style)?.borderColor);
    expect(borderColours('owner')).toContain('orange');
    expect(borderColours('officer')).not.toContain('orange');

    const password = screen.getByTestId(testIds.passwordInput);
    // Eleven digits with a letter and a blank between them: the letter and the blank are dropped,
    // 1234567890 fills the ten places and the last 1 is refused.
    await user.type(password, '12a34 5678901');
    expect(password).toHaveDisplayValue('1234567890');
  });

  test.each([
    { line: 'مكاتب الترحيلات', chosen: 'officer' },
    { line: 'التجار ', chosen: 'owner' },
    { line: 'أصحاب البضائع', chosen: 'owner' },
    { line: 'تافلين', chosen: 'tavelin' },
  ])('a tap on the label line "$line" chooses $chosen, as its circle does', async ({ line, chosen }) => {
    const user = setupUser();
    await openRegistration();
    // Another type first, so the tap must move the choice.
    await user.press(screen.getByTestId(ids.place(chosen === 'tavelin' ? 'officer' : 'tavelin')));
    await user.press(screen.getByText(line, asIs));
    for (const value of ['owner', 'officer', 'tavelin']) {
      if (value === chosen) expect(screen.getByTestId(ids.place(value))).toBeChecked();
      else expect(screen.getByTestId(ids.place(value))).not.toBeChecked();
    }
  });
});

describe('the connectivity gate', () => {
  test('before the first verdict the button validates the name and does nothing more; after it, the request goes', async () => {
    // Must be set before the page renders, otherwise the first probe would be answered straight
    // away and there would be no time without a verdict to test.
    fake.holdProbes = true;
    const user = setupUser();
    renderPage('custmer_regesteration');
    await until(() => expect(fake.pendingProbes).toHaveLength(1));

    // The name check comes before the connectivity gate, so its message appears even while the
    // verdict is still open.
    await submit(user);
    expect(nameErrorText()).toBe(NAME_EMPTY);

    // No verdict yet: neither an incomplete form nor a complete one gets any answer.
    const nothingHappens = async () => {
      // Idles before looking, since a request or dialog started by the press could turn up a
      // moment later. It runs once without a photo and once with the form complete, and both must
      // stay silent.
      await submit(user);
      await idle();
      expect(api.requests).toHaveLength(0);
      expect(screen.queryByTestId(testIds.loadingLayer)).toBeNull();
      expect(screen.queryByTestId(testIds.networkErrorDialog)).toBeNull();
      expect(screen.queryByTestId(ids.incompleteDialog)).toBeNull();
    };
    await fill(user, { ...COMPLETE, photo: undefined });
    await nothingHappens();
    await pickPhoto(user, 'gallery', GALLERY_PHOTO);
    await nothingHappens();

    // Answering the held probe changes state in the page, so it is wrapped in act. The earlier
    // presses are not made up for: a new press is needed, and exactly one registration goes out.
    await act(async () => fake.pendingProbes[0].answer(true));
    await submit(user);
    await until(() => expect(stackPages()).toEqual(['custmer_home']));
    expect(registrationsSent(api)).toHaveLength(1);
  });

  // Off line comes before the completeness check: an incomplete form gets the network error too.
  test.each<[string, Entries]>([
    ['a complete form', COMPLETE],
    ['a form without a photo', { ...COMPLETE, photo: undefined }],
    ['a form with only a valid name', { name: FULL_NAME }],
  ])('off line, %s: the network-error dialog, no loading layer, nothing sent', async (_case, entries) => {
    // The device still reports wifi; what makes it off line is that the probe gets no answer. This
    // has to be set before the page opens because the first verdict is reached then.
    fake.probeAnswered = false;
    const user = setupUser();
    await openRegistration(OFFLINE);
    await fill(user, entries);
    await submit(user);

    const dialog = await screen.findByTestId(testIds.networkErrorDialog);
    expect(within(dialog).getByText(NETWORK_ERROR_TITLE, asIs)).toBeTruthy();
    expect(within(dialog).getByText(NETWORK_ERROR_TEXT, asIs)).toBeTruthy();
    expect(screen.queryByTestId(ids.incompleteDialog)).toBeNull();
    expect(screen.queryByTestId(testIds.loadingLayer)).toBeNull();
    await idle();
    // Both sides are checked: no request reached the API path, and the server has no customer.
    expect(api.requests).toHaveLength(0);
    expect(server.app.store.customers.all()).toEqual([]);
  });
});

// Repeats the whole table for every engine entry, so a rule that leaned on how an engine splits
// text into visible characters would give different results between the runs.
describe.each(ENGINE_SEGMENTERS)('the name rule, %s', (engine) => {
  runOnEngine(engine);

  // The minimum counts code points: a vowel mark counts like the letter it sits on, on every engine.
  test.each([
    ['empty', '', NAME_EMPTY],
    ['one character', 'ع', NAME_SHORT],
    ['9 code points, blanks counted', 'علي محمد ', NAME_SHORT],
    ['10 code points, blanks counted', 'علي محمد ا', null],
    ['a full four-part name', FULL_NAME, null],
    ['a name with vowel marks: 9 characters to the eye, 13 code points', 'مُحَمَّد أحمد', null],
    ['4 letters with 4 vowel marks and a blank: 9 code points', 'مُحَمَّد ', NAME_SHORT],
    // Ten UTF-16 units, five code points.
    ['5 emoji', '😀😀😀😀😀', NAME_SHORT],
    ['9 code points, one of them an emoji', 'علي محمد😀', NAME_SHORT],
    ['10 code points, one of them an emoji', 'علي محمد 😀', null],
    // What the server refuses: a name of blanks alone, and one of more than 200 UTF-16 units.
    ['ten blanks', '          ', NAME_EMPTY],
    ['blanks, a tab and a no-break space', '   \t\u00a0      ', NAME_EMPTY],
    ['200 letters', 'ع'.repeat(200), null],
    ['201 letters', 'ع'.repeat(201), NAME_TOO_LONG],
    ['100 emoji, 200 units', '😀'.repeat(100), null],
    ['100 emoji and a letter, 201 units', `${'😀'.repeat(100)}ع`, NAME_TOO_LONG],
  ])('%s', (_case, name, expected) => {
    // The two limits use different units. The minimum of 10 counts code points, so five emoji are
    // 5 although they take ten UTF-16 units. The maximum of 200 counts UTF-16 units, so 100 emoji
    // fit and one more letter makes 201. Blanks count towards the minimum, but a name of nothing
    // but blanks is reported as empty, not as short, even at ten of them. Null means the name is
    // accepted.
    expect(nameMessage(name)).toBe(expected);
  });
});

describe('the name field', () => {
  test('the message shows and clears while typing; 9 characters block the button, 10 pass', async () => {
    const dismissKeyboard = jest.spyOn(Keyboard, 'dismiss');
    const user = setupUser();
    await openRegistration();
    // The rest of the form is complete, so the name alone can be what blocks the button.
    await fill(user, { ...COMPLETE, name: undefined });
    const name = screen.getByTestId(ids.nameInput);

    await user.type(name, 'ع');
    expect(nameErrorText()).toBe(NAME_SHORT);
    await user.clear(name);
    expect(nameErrorText()).toBe(NAME_EMPTY);

    await user.type(name, 'علي محمد ');
    expect(nameErrorText()).toBe(NAME_SHORT);
    await submit(user);
    // The keyboard is put away even though the name is then refused.
    expect(dismissKeyboard).toHaveBeenCalled();
    await idle();
    expect(api.requests).toHaveLength(0);
    expect(screen.queryByTestId(testIds.loadingLayer)).toBeNull();
    expect(screen.queryByTestId(ids.incompleteDialog)).toBeNull();

    // Appends to the nine characters already there and makes ten, which is the first accepted
    // length; the message clears during typing, without a submit.
    await user.type(name, 'ا');
    expect(nameErrorText()).toBe('');
    await submit(user);
    await until(() => expect(stackPages()).toEqual(['custmer_home']));
    expect(registrationsSent(api).map((r) => r.name)).toEqual(['علي محمد ا']);
  });

  test('a name with vowel marks passes by its code points and is sent as typed', async () => {
    const user = setupUser();
    await openRegistration();
    await fill(user, { ...COMPLETE, name: 'مُحَمَّد أحمد' });
    expect(nameErrorText()).toBe('');
    await submit(user);
    await until(() => expect(stackPages()).toEqual(['custmer_home']));
    // The vowel marks count for the length and also reach the server: nothing strips or normalises
    // them on the way.
    expect(registrationsSent(api).map((r) => r.name)).toEqual(['مُحَمَّد أحمد']);
  });
});

describe('phone and password as sent', () => {
  test('with "+249" the phone field takes 9 digits; after choosing Egypt it takes 20 and sends them behind "+20"', async () => {
    const user = setupUser();
    await openRegistration();
    const phone = screen.getByTestId(testIds.phoneInput);
    // Ten digits typed against a limit of nine for "+249": the last 9 is refused and 912345678
    // stays.
    await user.type(phone, '9123456789');
    expect(phone).toHaveDisplayValue('912345678');

    await chooseCountry(user, 'EG', '+20');
    expect(screen.getByTestId(testIds.phoneDialCode)).toHaveTextContent('+20');
    await user.clear(phone);
    // Twenty-one digits against the limit of 20, so the final 0 is dropped. The leading 0 is kept
    // and follows the dial code directly, which gives '+20' plus '01234567890123456789' on the
    // wire.
    await user.type(phone, '012345678901234567890');
    expect(phone).toHaveDisplayValue('01234567890123456789');

    await fill(user, { ...COMPLETE, phone: undefined });
    await submit(user);
    await until(() => expect(stackPages()).toEqual(['custmer_home']));
    expect(registrationsSent(api).map((r) => r.phone)).toEqual(['+2001234567890123456789']);
    expect(server.app.store.customers.all().map((c) => c.phone)).toEqual(['+2001234567890123456789']);
  });

  test.each([
    ['Arabic-Indic', '٩١٢٣٤٥٦٧٨٩', '٤٨٢١٠٠٠٠٠٠٣'],
    ['Eastern Arabic', '۹۱۲۳۴۵۶۷۸۹', '۴۸۲۱۰۰۰۰۰۰۳'],
  ])(
    '%s digits typed into phone and password are the digits they are; what is sent is ASCII',
    async (_script, phoneDigits, passwordDigits) => {
      const user = setupUser();
      await openRegistration();
      await fill(user, { ...COMPLETE, phone: phoneDigits, password: passwordDigits });
      // The tenth phone digit and the eleventh password digit are refused, as ASCII ones are.
      expect(screen.getByTestId(testIds.phoneInput)).toHaveDisplayValue('912345678');
      expect(screen.getByTestId(testIds.passwordInput)).toHaveDisplayValue('4821000000');
      await submit(user);
      await until(() => expect(stackPages()).toEqual(['custmer_home']));
      // The conversion happens in the fields, so the server sees ASCII whatever script was typed.
      // A value sent in its original script would be another phone number and another password to
      // a plain text comparison.
      expect(registrationsSent(api).map((r) => [r.phone, r.password])).toEqual([['+249912345678', '4821000000']]);
    },
  );

  test('Arabic digits pasted with blanks and signs keep their digits', async () => {
    const user = setupUser();
    await openRegistration();
    // The pasted text has 11 characters but 9 digits. Blanks must go before the limit of nine is
    // applied; cutting to nine characters first would lose the last digits.
    await user.paste(screen.getByTestId(testIds.phoneInput), '٩١٢ ٣٤٥ ٦٧٨');
    expect(screen.getByTestId(testIds.phoneInput)).toHaveDisplayValue('912345678');
    await user.paste(screen.getByTestId(testIds.passwordInput), '۴۸-۲۱');
    expect(screen.getByTestId(testIds.passwordInput)).toHaveDisplayValue('4821');
  });

  // Being shorter than the hint suggests is no reason to hold the form back. As far as length
  // goes, the completeness check asks just for a password that is not empty.
  test.each(['7', '73', '730'])("a password of %s (under the hint's 4 digits) is sent as typed", async (password) => {
    const user = setupUser();
    await openRegistration();
    await fill(user, { ...COMPLETE, password });
    await submit(user);
    await until(() => expect(stackPages()).toEqual(['custmer_home']));
    expect(registrationsSent(api).map((r) => r.password)).toEqual([password]);
  });
});

describe('the completeness check', () => {
  const complete: RegistrationEntries = { hasPhoto: true, phone: '912345678', name: FULL_NAME, typeText: OFFICER_TEXT, password: '1' };
  test.each<[string, Partial<RegistrationEntries>, ReturnType<typeof missingItem>]>([
    ['everything given', {}, null],
    ['no photo', { hasPhoto: false }, 'photo'],
    ['no phone', { phone: '' }, 'phone'],
    ['no name', { name: '' }, 'name'],
    ['no type', { typeText: '' }, 'type'],
    ['no password', { password: '' }, 'password'],
    ['nothing at all, the photo is named first', { hasPhoto: false, phone: '', name: '', typeText: '', password: '' }, 'photo'],
  ])('%s', (_case, change, expected) => {
    // Each row spoils a complete entry in one place, so the result can come from that item alone.
    // In the last row everything is missing and 'photo' is returned, which fixes that the photo is
    // looked at before the others. Null means that nothing is missing.
    expect(missingItem({ ...complete, ...change })).toBe(expected);
  });

  // An empty name is not among these cases, because the name rule stops the submit earlier with a
  // message under the field and no dialog.
  test.each<[string, Entries]>([
    ['no photo', { ...COMPLETE, photo: undefined }],
    ['no type', { ...COMPLETE, type: undefined }],
    ['no phone', { ...COMPLETE, phone: undefined }],
    ['no password', { ...COMPLETE, password: undefined }],
  ])('%s, everything else filled: the incomplete-form dialog and nothing sent', async (_case, entries) => {
    const user = setupUser();
    await openRegistration();
    await fill(user, entries);
    await submit(user);

    const dialog = await screen.findByTestId(ids.incompleteDialog);
    const title = within(dialog).getByText(ERROR_TITLE, asIs);
    expect(title).toHaveStyle({ color: 'red' });
    expect(within(dialog).getByText(INCOMPLETE_TEXT, asIs)).toBeTruthy();
    expect(screen.queryByTestId(testIds.loadingLayer)).toBeNull();
    await idle();
    expect(api.requests).toHaveLength(0);
    expect(server.app.store.customers.all()).toEqual([]);
    expect(stackPages()).toEqual(['custmer_regesteration']);

    await dismiss(user, ids.incompleteDialog);
    expect(screen.queryByTestId(ids.incompleteDialog)).toBeNull();
  });
});

describe('what the server would refuse is refused first', () => {
  test.each<[string, string, string, string | null]>([
    ['empty: an item the completeness check asks for', '+249', '', null],
    ['"+249" and one digit', '+249', '1', null],
    ['"+1" and one digit: two digits in all', '+1', '5', PHONE_INVALID],
    ['"+1" and two digits', '+1', '55', null],
    ['the longest the field takes: "+1868" and 20 digits', '+1868', '1'.repeat(20), null],
    ['25 digits in all', '+18687', '1'.repeat(20), PHONE_INVALID],
  ])('phone rule: %s', (_case, dialCode, digits, expected) => {
    // Dial code and typed digits are counted together: '+1' with '5' makes 2 and is refused, '+1'
    // with '55' makes 3 and passes, '+1868' with 20 digits makes 24 and passes, '+18687' with 20
    // makes 25 and is refused. With no typed digits the answer is null, since a missing phone is
    // for the completeness check to report.
    expect(phoneMessage(dialCode, digits)).toBe(expected);
  });

  test('a name of blanks alone: the empty-name message, nothing sent', async () => {
    const user = setupUser();
    await openRegistration();
    // Ten blanks satisfy the minimum length of ten, so it is the check for emptiness that has to
    // catch them.
    await fill(user, { ...COMPLETE, name: '          ' });
    expect(nameErrorText()).toBe(NAME_EMPTY);
    await submit(user);
    await idle();
    expect(api.requests).toHaveLength(0);
    expect(screen.queryByTestId(ids.hasAccountDialog)).toBeNull();
    expect(screen.queryByTestId(testIds.loadingLayer)).toBeNull();
  });

  test('a name of 201 letters: its message, nothing sent; at 200 it clears and the server takes the name whole', async () => {
    const user = setupUser();
    await openRegistration();
    await fill(user, { ...COMPLETE, name: undefined });
    const name = screen.getByTestId(ids.nameInput);
    // FULL_NAME has 19 characters; with one blank and 181 letters the total is 201, one above the
    // limit. Computing the repeat count from the name's length keeps the total right if FULL_NAME
    // changes.
    const long = `${FULL_NAME} ${'ب'.repeat(201 - FULL_NAME.length - 1)}`;
    expect(long).toHaveLength(201);
    await user.paste(name, long);
    expect(nameErrorText()).toBe(NAME_TOO_LONG);
    await submit(user);
    await idle();
    expect(api.requests).toHaveLength(0);
    expect(screen.queryByTestId(testIds.loadingLayer)).toBeNull();
    expect(screen.queryByTestId(ids.hasAccountDialog)).toBeNull();

    await user.clear(name);
    await user.paste(name, long.slice(0, 200));
    expect(nameErrorText()).toBe('');
    await submit(user);
    await until(() => expect(stackPages()).toEqual(['custmer_home']));
    // The server's copy is compared in full, so a name cut short anywhere between the field and
    // the store would be noticed.
    expect(server.app.store.customers.all().map((c) => c.name)).toEqual([long.slice(0, 200)]);
  });

  test('"+1" and one digit: the phone message, nothing sent; a second digit clears it and registers', async () => {
    const user = setupUser();
    await openRegistration();
    await chooseCountry(user, 'US', '+1');
    expect(screen.getByTestId(testIds.phoneDialCode)).toHaveTextContent('+1');
    await fill(user, { ...COMPLETE, phone: '5' });
    // Unlike the name's message, the phone's does not appear while typing. It waits for a submit,
    // because a number that is still too short is normal halfway through.
    expect(screen.queryByTestId(ids.phoneError)).toBeNull();
    await submit(user);
    expect(screen.getByTestId(ids.phoneError)).toHaveTextContent(PHONE_INVALID);
    await idle();
    expect(api.requests).toHaveLength(0);
    expect(screen.queryByTestId(ids.hasAccountDialog)).toBeNull();
    expect(screen.queryByTestId(testIds.loadingLayer)).toBeNull();

    // The second digit brings '+1' to three digits in all. The message goes away with the change
    // itself, before the next submit.
    await user.type(screen.getByTestId(testIds.phoneInput), '5');
    expect(screen.queryByTestId(ids.phoneError)).toBeNull();
    await submit(user);
    await until(() => expect(stackPages()).toEqual(['custmer_home']));
    expect(server.app.store.customers.all().map((c) => c.phone)).toEqual(['+155']);
  });

  test('the longest number the field lets through, the longest dial code and 20 digits, is one the server takes', async () => {
    const user = setupUser();
    await openRegistration();
    await chooseCountry(user, 'TT', '+1868');
    // Twenty-one digits are typed and the field keeps the first 20. Together with the four of
    // '+1868' that makes 24, the longest number the phone rule accepts, and the server stores it
    // whole.
    await fill(user, { ...COMPLETE, phone: '868123456789012345678' });
    expect(screen.getByTestId(testIds.phoneInput)).toHaveDisplayValue('86812345678901234567');
    await submit(user);
    await until(() => expect(stackPages()).toEqual(['custmer_home']));
    expect(server.app.store.customers.all().map((c) => c.phone)).toEqual(['+186886812345678901234567']);
  });
});

describe('registering', () => {
  test('success: home is the only page, the profile row and the Session hold the answer, the server has the picked photo', async () => {
    // Someone registered before, so the new id is not 1 by chance.
    const earlier = await existingCustomer('+249900000001');
    const user = setupUser();
    await openRegistration();
    await fill(user, { ...COMPLETE, type: 'owner', photo: CAMERA_PHOTO });
    // The profile store's steps, in order (home then opens the store for itself and keeps it open).
    const steps: string[] = [];
    for (const step of ['open', 'insert', 'close'] as const) {
      // The real method is bound before the spy takes its place; looked up later, it would be the
      // spy calling itself. The spies go on after the form is filled, so `steps` starts with what
      // the registration does, and the store is still really written.
      const real = UserProvider[step].bind(UserProvider) as (...args: unknown[]) => Promise<unknown>;
      jest.spyOn(UserProvider, step).mockImplementation(((...args: unknown[]) => {
        steps.push(step);
        return real(...args);
      }) as never);
    }
    await submit(user);
    expect(screen.getByTestId(testIds.loadingLayer)).toBeTruthy();
    await until(() => expect(stackPages()).toEqual(['custmer_home']));
    // The store must be closed again after the insert.
    expect(steps.slice(0, 3)).toEqual(['open', 'insert', 'close']);

    // The first entry is the customer created above; the second is the one registered through the
    // page.
    const [, created] = server.app.store.customers.all();
    expect(created).toMatchObject({ name: FULL_NAME, phone: '+249912345678', besnuseType: OWNER_TEXT });
    expect(created.id).not.toBe(earlier.id);
    expect(registrationsSent(api)).toEqual([
      { name: FULL_NAME, phone: '+249912345678', password: '4821', besnuseType: OWNER_TEXT, file: scaledBytes(CAMERA_PHOTO) },
    ]);
    // Checks the server's stored photo as well as the upload: both must be the scaled JPEG, not
    // the PNG that was picked.
    expect(Buffer.from(server.app.store.customers.photo(created.id)!.bytes).equals(scaledBytes(CAMERA_PHOTO))).toBe(true);

    // Read from the database file itself. The id has to be the one the server gave, and the fields
    // `loca` and `email` are checked just for being text.
    expect(profileRows()).toEqual([
      {
        _id: created.id,
        title: 'add user',
        Name: FULL_NAME,
        Number: '+249912345678',
        type: OWNER_TEXT,
        loca: expect.any(String),
        email: expect.any(String),
        done: 1,
      },
    ]);
    expect(customerSession()).toEqual({
      sessionCustomerId: created.id,
      sessionCustomerName: FULL_NAME,
      sessionCustomerPhone: '+249912345678',
      sessionCustomerType: OWNER_TEXT,
    });
    const logged = log.mock.calls.flat().map(String);
    // The password must not appear in anything logged during the registration, whichever argument
    // of console.log it might be in.
    expect(logged.some((line) => line.includes('4821'))).toBe(false);

    // Home has replaced the registration page instead of being put on top of it, so going back
    // cannot return to the filled form.
    pressSystemBack();
    expect(stackPages()).toEqual(['custmer_home']);
  });

  test.each<[Entries['type'], string]>([
    ['owner', OWNER_TEXT],
    ['officer', OFFICER_TEXT],
    ['tavelin', TAVELIN_TEXT],
  ])('the %s choice is sent and stored as its own text', async (type, text) => {
    const user = setupUser();
    await openRegistration();
    await fill(user, { ...COMPLETE, type });
    await submit(user);
    await until(() => expect(stackPages()).toEqual(['custmer_home']));
    expect(registrationsSent(api).map((r) => r.besnuseType)).toEqual([text]);
    expect(server.app.store.customers.all().map((c) => c.besnuseType)).toEqual([text]);
    expect(profileRows().map((r) => r.type)).toEqual([text]);
  });

  test('two taps in one frame send one registration; after the refusal the next tap sends again', async () => {
    // The phone is already taken, so the registration is refused and the page stays, which makes
    // it possible to press the button again.
    await existingCustomer('+249912345678');
    const user = setupUser();
    await openRegistration();
    await fill(user, COMPLETE);
    const button = screen.getByTestId(ids.submit);
    // Both presses share one act, so the page does not render again between them. A guard that
    // relied on the button being redrawn as disabled would let the second press through; the lock
    // has to be set at once. It also has to be lifted after the refusal, or the later tap would
    // send nothing.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await until(() => screen.getByTestId(ids.hasAccountDialog));
    await idle();
    expect(registrationsSent(api)).toHaveLength(1);

    await dismiss(user, ids.hasAccountDialog);
    await submit(user);
    await until(() => screen.getByTestId(ids.hasAccountDialog));
    expect(registrationsSent(api)).toHaveLength(2);
  });

  test('a phone already registered: the already-registered dialog, every entry kept; a corrected phone then registers', async () => {
    await existingCustomer('+249912345678');
    const user = setupUser();
    await openRegistration();
    await fill(user, { ...COMPLETE, type: 'tavelin' });
    await submit(user);

    const dialog = await until(() => screen.getByTestId(ids.hasAccountDialog));
    expect(within(dialog).getByText(ERROR_TITLE, asIs)).toHaveStyle({ color: 'red' });
    expect(within(dialog).getByText(HAS_ACCOUNT_TEXT, asIs)).toBeTruthy();
    expect(screen.queryByTestId(testIds.loadingLayer)).toBeNull();
    expect(screen.queryByTestId(testIds.networkErrorDialog)).toBeNull();
    // A refused registration leaves neither a Session nor a profile row behind.
    expect(customerSession()).toEqual(NO_CUSTOMER);
    expect(profileRows()).toEqual([]);
    expect(server.app.store.customers.all()).toHaveLength(1);

    await dismiss(user, ids.hasAccountDialog);
    expect(screen.getByTestId(ids.nameInput)).toHaveDisplayValue(FULL_NAME);
    expect(screen.getByTestId(testIds.phoneInput)).toHaveDisplayValue('912345678');
    expect(screen.getByTestId(testIds.passwordInput)).toHaveDisplayValue('4821');
    expect(screen.getByTestId(ids.place('tavelin'))).toBeChecked();
    expect(screen.getByTestId(ids.photoTileImage).props.source).toEqual({ uri: scaledUri(GALLERY_PHOTO) });

    // Only the phone is replaced. The type, name, password and photo kept from the refused attempt
    // are enough for the second request.
    const phone = screen.getByTestId(testIds.phoneInput);
    await user.clear(phone);
    await user.type(phone, '911111111');
    await submit(user);
    await until(() => expect(stackPages()).toEqual(['custmer_home']));
    expect(registrationsSent(api).map((r) => [r.phone, r.besnuseType])).toEqual([
      ['+249912345678', TAVELIN_TEXT],
      ['+249911111111', TAVELIN_TEXT],
    ]);
    expect(customerSession().sessionCustomerPhone).toBe('+249911111111');
  });

  // The status decides, not the body: the 201 row carries a complete customer record and still
  // counts as a refusal. None of these statuses may claim that the phone is taken, since the user
  // would then look for an account that does not exist.
  test.each<[string, Answer]>([
    [
      '201 with a complete customer record',
      {
        status: 201,
        body: JSON.stringify({ id: 7, name: FULL_NAME, phone: '+249912345678', besnuseType: OFFICER_TEXT }),
        headers: { 'content-type': 'application/json' },
      },
    ],
    ['204 with no body', { status: 204 }],
    [
      '503, the database busy',
      {
        status: 503,
        body: JSON.stringify({ error: 'database busy' }),
        headers: { 'content-type': 'application/json', 'retry-after': '1' },
      },
    ],
    [
      '500, a fault of the server',
      { status: 500, body: JSON.stringify({ error: 'internal error' }), headers: { 'content-type': 'application/json' } },
    ],
  ])(
    'an answer of %s is a refusal but not a taken phone: the refused dialog, never the already-registered one, nothing stored',
    async (_case, answer) => {
      const recorder = await startRecordingServer();
      try {
        settings.API_BASE_URL = recorder.baseUrl;
        recorder.answer(answer);
        const user = setupUser();
        await openRegistration();
        await fill(user, COMPLETE);
        await submit(user);

        const dialog = await until(() => screen.getByTestId(ids.refusedDialog));
        expect(within(dialog).getByText(ERROR_TITLE, asIs)).toHaveStyle({ color: 'red' });
        expect(within(dialog).getByText(REFUSED_TEXT, asIs)).toBeTruthy();
        expect(screen.queryByTestId(ids.hasAccountDialog)).toBeNull();
        // Exactly one request: the app does not repeat the registration by itself, not even for
        // the 503 that names a retry time.
        expect(recorder.requests.map((r) => r.path)).toEqual(['/Besnuse/add_customer']);
        expect(screen.queryByTestId(testIds.loadingLayer)).toBeNull();
        expect(customerSession()).toEqual(NO_CUSTOMER);
        expect(profileRows()).toEqual([]);
        expect(stackPages()).toEqual(['custmer_regesteration']);
      } finally {
        await recorder.close();
      }
    },
  );

  // The seconds are turned into whole minutes, rounded up: 180 gives 3, 45 gives 1 and 3600 gives
  // 60. The Arabic wording changes with the number, so one minute, three minutes and sixty minutes
  // each have their own form. Without the header the text names no time.
  test.each<[string, Record<string, string>, string]>([
    [
      'Retry-After 180 s: three minutes',
      { 'retry-after': '180' },
      'تم إيقاف إنشاء الحسابات مؤقتا بسبب كثرة المحاولات. الرجاء المحاولة بعد 3 دقائق',
    ],
    [
      'Retry-After 45 s: a minute, rounded up',
      { 'retry-after': '45' },
      'تم إيقاف إنشاء الحسابات مؤقتا بسبب كثرة المحاولات. الرجاء المحاولة بعد دقيقة واحدة',
    ],
    [
      'Retry-After 3600 s: sixty minutes',
      { 'retry-after': '3600' },
      'تم إيقاف إنشاء الحسابات مؤقتا بسبب كثرة المحاولات. الرجاء المحاولة بعد 60 دقيقة',
    ],
    ['no Retry-After', {}, 'تم إيقاف إنشاء الحسابات مؤقتا بسبب كثرة المحاولات. الرجاء الانتظار قليلا ثم المحاولة مرة أخرى'],
  ])(
    'a 429 (%s): the wait dialog instead of the already-registered one; entries kept, the next press sends again',
    async (_case, headers, waitText) => {
      const recorder = await startRecordingServer();
      try {
        settings.API_BASE_URL = recorder.baseUrl;
        recorder.answer({
          status: 429,
          body: JSON.stringify({ error: 'too many registrations' }),
          headers: { 'content-type': 'application/json', ...headers },
        });
        const user = setupUser();
        await openRegistration();
        await fill(user, COMPLETE);
        await submit(user);

        const dialog = await until(() => screen.getByTestId(ids.waitDialog));
        expect(within(dialog).getByText(ERROR_TITLE, asIs)).toHaveStyle({ color: 'red' });
        expect(within(dialog).getByText(waitText, asIs)).toBeTruthy();
        expect(screen.queryByTestId(ids.hasAccountDialog)).toBeNull();
        expect(screen.queryByTestId(testIds.loadingLayer)).toBeNull();
        expect(customerSession()).toEqual(NO_CUSTOMER);
        expect(profileRows()).toEqual([]);
        expect(screen.getByTestId(ids.nameInput)).toHaveDisplayValue(FULL_NAME);
        expect(screen.getByTestId(testIds.phoneInput)).toHaveDisplayValue('912345678');

        // Once the wait is over the same press registers; a refusal for another reason keeps the Part's dialog.
        await dismiss(user, ids.waitDialog);
        // This answer carries a Retry-After too, so the test shows that the wait dialog depends on
        // status 429 and not on the header being there.
        recorder.answer({ status: 409, body: '{}', headers: { 'content-type': 'application/json', 'retry-after': '60' } });
        await submit(user);
        await until(() => screen.getByTestId(ids.hasAccountDialog));
        expect(screen.queryByTestId(ids.waitDialog)).toBeNull();
        expect(recorder.requests.map((r) => r.path)).toEqual(['/Besnuse/add_customer', '/Besnuse/add_customer']);
      } finally {
        await recorder.close();
      }
    },
  );

  test.each<[string, boolean]>([
    ['the success replaces the screen with home', true],
    ['the refusal shows the already-registered dialog', false],
  ])('after back, a press joins the registration under way: loading again, no second request; %s', async (_case, succeeds) => {
    // With the phone already taken the same sequence ends in a refusal, so joining a running
    // registration is covered for both outcomes.
    if (!succeeds) await existingCustomer('+249912345678');
    const user = setupUser();
    await openRegistration();
    await fill(user, COMPLETE);
    // From here the path records requests but gives no answer until release is called, which keeps
    // the registration running while back and the second press happen.
    const release = api.hold();
    await submit(user);
    await until(() => expect(api.requests).toHaveLength(1));
    // Back takes away the loading layer but does not cancel the request. The next press therefore
    // has to find the registration still running and show its layer again instead of starting
    // another one.
    pressSystemBack();
    expect(screen.queryByTestId(testIds.loadingLayer)).toBeNull();

    await submit(user);
    expect(screen.getByTestId(testIds.loadingLayer)).toBeTruthy();
    await idle();
    // The second press sent nothing: one request on the wire, the server held.
    expect(api.requests).toHaveLength(1);
    expect(screen.getByTestId(testIds.loadingLayer)).toBeTruthy();

    release();
    if (succeeds) {
      await until(() => expect(stackPages()).toEqual(['custmer_home']));
      expect(server.app.store.customers.all()).toHaveLength(1);
    } else {
      await until(() => screen.getByTestId(ids.hasAccountDialog));
      expect(screen.queryByTestId(testIds.loadingLayer)).toBeNull();
      // The one customer is the earlier one; the refused registration added none.
      expect(server.app.store.customers.all()).toHaveLength(1);
    }
    expect(registrationsSent(api)).toHaveLength(1);
  });

  test('back during the request hides the loading layer; the success still replaces the screen with home', async () => {
    const user = setupUser();
    await openRegistration();
    await fill(user, COMPLETE);
    const release = api.hold();
    await submit(user);
    await until(() => expect(api.requests).toHaveLength(1));
    expect(screen.getByTestId(testIds.loadingLayer)).toBeTruthy();

    pressSystemBack();
    expect(screen.queryByTestId(testIds.loadingLayer)).toBeNull();
    // Back was used up by the loading layer, so the page beneath it is still there.
    expect(stackPages()).toEqual(['custmer_regesteration']);

    release();
    await until(() => expect(stackPages()).toEqual(['custmer_home']));
    expect(customerSession().sessionCustomerPhone).toBe('+249912345678');
    expect(profileRows()).toHaveLength(1);
  });
});

describe('no usable answer', () => {
  type Breakage = () => Promise<void>;
  // The last value of each row says whether the request still reaches the server. The breakages
  // are functions because `api` exists only once the test runs.
  test.each<[string, Breakage, boolean]>([
    ['the server is gone (connection refused)', async () => api.close(), false],
    [
      'a 200 without the customer id',
      async () =>
        api.rewrite200((body) => {
          // Takes the id out and passes the rest on unchanged, so the missing id is the only thing
          // wrong with the answer.
          const { id: _id, ...rest } = JSON.parse(body) as Record<string, unknown>;
          return JSON.stringify(rest);
        }),
      true,
    ],
    ['a 200 whose id is text', async () => api.rewrite200((body) => JSON.stringify({ ...(JSON.parse(body) as object), id: '1' })), true],
    [
      'the profile store already holds a row with the new id',
      async () => {
        await UserProvider.open();
        await UserProvider.insert(
          new User({ id: 1, title: 'add user', User_location: 'l', User_name: 'x', User_Number: '+1', email: 'e', type: 't', done: true }),
        );
        await UserProvider.close();
      },
      true,
    ],
  ])('%s: the loading ends, the network-error dialog, the Session untouched', async (_case, breakIt, reachesServer) => {
    const user = setupUser();
    await openRegistration();
    await fill(user, COMPLETE);
    // Done after the page has opened and the form is filled, so the connectivity verdict is still
    // good and it is the registration itself that fails.
    await act(async () => breakIt());
    // Taken after the breakage, since one of the rows puts a profile row there; the failed attempt
    // must leave exactly that.
    const before = profileRows();
    await submit(user);

    const dialog = await until(() => screen.getByTestId(testIds.networkErrorDialog), 10_000);
    expect(within(dialog).getByText(NETWORK_ERROR_TEXT, asIs)).toBeTruthy();
    expect(screen.queryByTestId(testIds.loadingLayer)).toBeNull();
    expect(screen.queryByTestId(ids.hasAccountDialog)).toBeNull();
    expect(customerSession()).toEqual(NO_CUSTOMER);
    expect(profileRows()).toEqual(before);
    // The store is closed even when its insert failed. Left open, it would get in the way of the
    // next attempt.
    expect(UserProvider.db).toBeNull();
    expect(stackPages()).toEqual(['custmer_regesteration']);
    // Where the request got through, the server keeps its new customer although the app reports a
    // network error and stores nothing.
    expect(server.app.store.customers.all()).toHaveLength(reachesServer ? 1 : 0);
  });

  test('an answer that never comes: after the 30 s limit, the network-error dialog', async () => {
    const user = setupUser();
    await openRegistration();
    await fill(user, COMPLETE);
    // Never released: the request is answered by nobody.
    api.hold();
    await submit(user);
    await until(() => expect(api.requests).toHaveLength(1));
    // Checks both sides of the limit: after 29 seconds the layer must still be there, and one
    // second more brings the dialog. The request is first seen on the wire, so the clock does not
    // move ahead of it.
    await advance(29_000);
    await idle(50);
    expect(screen.getByTestId(testIds.loadingLayer)).toBeTruthy();
    await advance(1_000);
    await until(() => screen.getByTestId(testIds.networkErrorDialog));
    expect(screen.queryByTestId(testIds.loadingLayer)).toBeNull();
    expect(customerSession()).toEqual(NO_CUSTOMER);
    // The held request stopped at the API path and did not reach the server.
    expect(server.app.store.customers.all()).toEqual([]);
  });
});

describe('profile photo capture', () => {
  test('two picks, gallery then camera: one row with _id 0 holding the second picture as scaled, which the tile shows, the upload carries and the header draws', async () => {
    const user = setupUser();
    await openRegistration();
    await pickPhoto(user, 'gallery', GALLERY_PHOTO);
    expect(screen.queryByTestId(ids.photoSourceDialog)).toBeNull();
    // The stored text is the scaled picture in base64, and the row has the fixed _id 0, so a
    // second pick has to replace this row rather than add one.
    expect(photoRows()).toEqual([{ _id: 0, image: scaledBytes(GALLERY_PHOTO).toString('base64'), done: 1 }]);

    await pickPhoto(user, 'camera', CAMERA_PHOTO);
    expect(picker.calls).toEqual(['gallery', 'camera']);
    expect(scaler.calls).toEqual([GALLERY_PHOTO, CAMERA_PHOTO]);
    expect(screen.queryByTestId(ids.photoSourceDialog)).toBeNull();
    expect(screen.getByTestId(ids.photoTileImage).props.source).toEqual({ uri: scaledUri(CAMERA_PHOTO) });
    expect(screen.getByTestId(ids.photoTileImage).props.resizeMode).toBe('cover');
    expect(screen.queryByTestId(ids.photoTileAddIcon)).toBeNull();
    const rows = photoRows();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ _id: 0, done: 1 });
    // Decoded and compared as bytes, which shows that the camera picture took the place of the
    // gallery one in full.
    expect(Buffer.from(String(rows[0].image), 'base64').equals(scaledBytes(CAMERA_PHOTO))).toBe(true);
    expect(ImageProviderr.db).toBeNull();

    await fill(user, { ...COMPLETE, photo: undefined });
    await submit(user);
    await until(() => expect(stackPages()).toEqual(['custmer_home']));
    const [sent] = registrationsSent(api);
    // Ties the ends together: the uploaded file equals the stored row, and it differs from the
    // bytes the picker delivered.
    expect(sent.file.equals(Buffer.from(String(rows[0].image), 'base64'))).toBe(true);
    expect(sent.file.equals(Buffer.from(CAMERA_PHOTO.bytes))).toBe(false);
    const filePart = parseMultipart(String(api.requests[0].headers['content-type']), api.requests[0].body).find((p) => p.name === 'file');
    // The upload takes its name from the scaled file, so 'camera-2.png' arrives as 'camera-2.jpg'
    // and the extension agrees with the JPEG content.
    expect(filePart?.filename).toBe('camera-2.jpg');
    // Registering leaves the photo row alone; the side panel's header on the home page draws from
    // it afterwards.
    expect(photoRows()).toEqual(rows);

    await openSidePanel();
    expect(screen.getByTestId(testIds.home.storedPhoto).props.source).toEqual({
      uri: `data:image/jpeg;base64,${sent.file.toString('base64')}`,
    });
  });

  test('a photo row left from an earlier registration is replaced by the next pick, and alone does not count as a photo', async () => {
    // Plants the old row through the app's own provider and closes it before the page opens, as an
    // earlier run would have left it.
    await ImageProviderr.open();
    await ImageProviderr.insert(new User_Image_sql({ id: 0, image: 'bGVmdCBvdmVy', done: true }));
    await ImageProviderr.close();
    const user = setupUser();
    await openRegistration();
    // The page does not take a stored row for a picked photo. Only a pick made on this page fills
    // the tile and satisfies the completeness check, as the incomplete-form dialog below confirms.
    expect(screen.getByTestId(ids.photoTileAddIcon)).toBeTruthy();

    await fill(user, { ...COMPLETE, photo: undefined });
    await submit(user);
    await until(() => screen.getByTestId(ids.incompleteDialog));
    await dismiss(user, ids.incompleteDialog);

    await pickPhoto(user, 'camera', CAMERA_PHOTO);
    expect(photoRows()).toEqual([{ _id: 0, image: scaledBytes(CAMERA_PHOTO).toString('base64'), done: 1 }]);
  });

  test('a cancelled pick leaves the dialog open and stores nothing; the dialog can be used again', async () => {
    const user = setupUser();
    await openRegistration();
    await pickPhoto(user, 'camera', null);
    const dialog = screen.getByTestId(ids.photoSourceDialog);
    expect(within(dialog).getByText('فتح الكاميرا', asIs)).toBeTruthy();
    expect(within(dialog).getByText('اختيار من المعرض ', asIs)).toBeTruthy();
    expect(photoRows()).toEqual([]);
    expect(screen.getByTestId(ids.photoTileAddIcon)).toBeTruthy();

    // The dialog is still open after the cancelled pick, so the source is pressed directly without
    // tapping the tile again.
    picker.next(GALLERY_PHOTO);
    await user.press(screen.getByTestId(ids.photoSourceGallery));
    await until(() => expect(screen.getByTestId(ids.photoTileImage).props.source).toEqual({ uri: scaledUri(GALLERY_PHOTO) }));
    expect(picker.calls).toEqual(['camera', 'gallery']);
    expect(photoRows()).toHaveLength(1);
  });

  test('a file that is no picture: its message, the source dialog closed, nothing stored, nothing counts as picked', async () => {
    const user = setupUser();
    await openRegistration();
    // pickPhoto cannot be used here: for a photo outcome it waits for the tile to show the
    // picture, which does not happen with this file.
    picker.next(TEXT_FILE);
    await user.press(screen.getByTestId(ids.photoTile));
    await user.press(await screen.findByTestId(ids.photoSourceGallery));
    const dialog = await until(() => screen.getByTestId(ids.photoRefusedDialog));
    expect(within(dialog).getByText(ERROR_TITLE, asIs)).toHaveStyle({ color: 'red' });
    expect(within(dialog).getByText(UNDECODABLE_TEXT, asIs)).toBeTruthy();
    await advance(500);
    expect(screen.queryByTestId(ids.photoSourceDialog)).toBeNull();
    expect(screen.getByTestId(ids.photoTileAddIcon)).toBeTruthy();
    expect(photoRows()).toEqual([]);
    // The photo store is not left open after a refusal either.
    expect(ImageProviderr.db).toBeNull();

    await dismiss(user, ids.photoRefusedDialog);
    // Everything but the photo is given, so the incomplete-form dialog can only mean that the
    // refused file does not count as picked.
    await fill(user, { ...COMPLETE, photo: undefined });
    await submit(user);
    await until(() => screen.getByTestId(ids.incompleteDialog));
    expect(api.requests).toHaveLength(0);
  });

  // 5,242,881 bytes, one above the limit. The JPEG lead bytes are needed so that the size is the
  // reason for the refusal and not the format; the remaining bytes are zero.
  const overLimit = new Uint8Array(5 * 1024 * 1024 + 1);
  overLimit.set([0xff, 0xd8, 0xff, 0xe0]);
  // Exactly 5,242,880 bytes, the largest size that is still accepted, so the limit itself counts
  // as allowed.
  const justUnder = new Uint8Array(5 * 1024 * 1024);
  justUnder.set([0xff, 0xd8, 0xff, 0xe0]);
  test.each<[string, Uint8Array<ArrayBuffer>, string]>([
    ['a scaled picture one byte over 5 MB', overLimit, TOO_LARGE_TEXT],
    ['a scaled picture that is neither JPEG nor PNG (GIF)', new TextEncoder().encode('GIF89a and the rest'), UNDECODABLE_TEXT],
  ])('%s: its message; the earlier pick stays in the tile, the store and the upload', async (_case, bytes, text) => {
    const user = setupUser();
    await openRegistration();
    await pickPhoto(user, 'gallery', GALLERY_PHOTO);
    const rows = photoRows();

    // Queued after the first pick, which would otherwise use it up. The second pick is a real PNG,
    // so the refusal concerns the scaled result: size and format are checked on what comes out of
    // the scaler.
    scaler.nextBytes(bytes);
    picker.next(CAMERA_PHOTO);
    await user.press(screen.getByTestId(ids.photoTile));
    await user.press(await screen.findByTestId(ids.photoSourceCamera));
    const dialog = await until(() => screen.getByTestId(ids.photoRefusedDialog));
    expect(within(dialog).getByText(text, asIs)).toBeTruthy();
    // The new picture must be checked before the old row is removed. Deleting first would lose the
    // gallery photo together with the refused one.
    expect(photoRows()).toEqual(rows);
    expect(screen.getByTestId(ids.photoTileImage).props.source).toEqual({ uri: scaledUri(GALLERY_PHOTO) });

    await dismiss(user, ids.photoRefusedDialog);
    await fill(user, { ...COMPLETE, photo: undefined });
    await submit(user);
    await until(() => expect(stackPages()).toEqual(['custmer_home']));
    expect(registrationsSent(api).map((r) => r.file.equals(scaledBytes(GALLERY_PHOTO)))).toEqual([true]);
  });

  test('a scaled picture of exactly 5 MB is kept and sent', async () => {
    const user = setupUser();
    await openRegistration();
    scaler.nextBytes(justUnder);
    await pickPhoto(user, 'gallery', GALLERY_PHOTO);
    // The tile's address comes from the picked path and would look the same with any content, so
    // the stored bytes are what proves the large picture was kept.
    expect(Buffer.from(String(photoRows()[0].image), 'base64').equals(Buffer.from(justUnder))).toBe(true);
    await fill(user, { ...COMPLETE, photo: undefined });
    await submit(user);
    // A longer wait than elsewhere, because more than 5 MB have to pass through the upload and the
    // server's multipart reader.
    await until(() => expect(stackPages()).toEqual(['custmer_home']), 15_000);
    expect(registrationsSent(api)[0].file.length).toBe(5 * 1024 * 1024);
  });

  test('a tap outside closes the photo-source dialog without a pick', async () => {
    const user = setupUser();
    await openRegistration();
    await user.press(screen.getByTestId(ids.photoTile));
    const dialog = await screen.findByTestId(ids.photoSourceDialog);
    expect(within(dialog).getByText('فتح الكاميرا', asIs)).toBeTruthy();
    // The backdrop closes the dialog without asking the picker for anything, unlike a cancelled
    // pick, which leaves the dialog open.
    await user.press(screen.getByTestId(`${ids.photoSourceDialog}-backdrop`));
    await advance(500);
    expect(screen.queryByTestId(ids.photoSourceDialog)).toBeNull();
    expect(picker.calls).toEqual([]);
    expect(screen.getByTestId(ids.photoTileAddIcon)).toBeTruthy();
  });

  test.each<[string, () => void]>([
    ['the picker refuses (no camera permission)', () => picker.next(new Error('Missing camera or camera roll permission'))],
    [
      'the photo store cannot take the row',
      () => {
        // An Image.db of ours whose inserts SQLite refuses (as a full disk would): delete works, insert fails.
        const db = new Database(path.join(defaultDatabaseDirectory, 'Image.db'));
        // With the trigger in place the page's delete succeeds and its insert aborts, so the
        // failure comes in the middle of replacing the photo.
        db.exec(
          "CREATE TABLE Image (_id integer primary key autoincrement, image text not null, done integer not null); CREATE TRIGGER full BEFORE INSERT ON Image BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END; PRAGMA user_version = 3;",
        );
        db.close();
        picker.next(CAMERA_PHOTO);
      },
    ],
  ])('%s: the dialog stays open, the tile empty, nothing counts as picked, the failure is logged', async (_case, breakIt) => {
    const user = setupUser();
    await openRegistration();
    // Runs before the first pick, since the second case creates the Image table itself and that
    // statement fails if the table already exists.
    breakIt();
    await user.press(screen.getByTestId(ids.photoTile));
    await user.press(await screen.findByTestId(ids.photoSourceCamera));
    // Both failures end in the same log line. It is also the sign to wait for, because nothing on
    // the page changes.
    await until(() => expect(log).toHaveBeenCalledWith(expect.stringMatching(/^photo pick from camera failed: /)));
    await advance(500);
    // Here the source dialog stays open so the user can try again, in contrast to a file that
    // cannot be read as a picture, which closes it and shows its own message.
    expect(screen.getByTestId(ids.photoSourceDialog)).toBeTruthy();
    expect(screen.getByTestId(ids.photoTileAddIcon)).toBeTruthy();
    expect(ImageProviderr.db).toBeNull();

    await user.press(screen.getByTestId(`${ids.photoSourceDialog}-backdrop`));
    await advance(500);
    // The form is complete except for the photo, so the incomplete-form dialog shows that the
    // failed pick was not remembered, even though in the second case the picker had delivered a
    // picture.
    await fill(user, { ...COMPLETE, photo: undefined });
    await submit(user);
    await until(() => screen.getByTestId(ids.incompleteDialog));
    expect(api.requests).toHaveLength(0);
  });
});
