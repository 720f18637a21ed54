/*
 * Drives the order form as a customer would and follows an order from the fields, through the
 * details dialog, to the posted body and the stored record. The form sits in a real navigator with
 * the order history page, so leaving it can be checked too. Results are read in three places: the
 * screen, api.requests for what was sent, and server.app.store for what was kept. Each test gets a
 * new device, server and api path on real timers, and only then a clock faked at FORM_MADE_AT;
 * tear-down restores real timers before closing them. Session is shared global state, so signIn
 * must run before an order is sent.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { AppProviders } from '../../boot/appShell';
import { navigationRef, type RootStackParamList } from '../../navigation';
import { Session } from '../../session';
import settings from '../../settings';
import { freshDevice } from '../../testing/freshDevice';
import { startRecordingServer } from '../../testing/recordingServer';
import { advance, idle, setupUser, startApiPath, until, type ApiPath } from '../../testing/screenTestKit';
import { startStandInServer, type StandInServer } from '../../testing/standInServer';
import { Dialog } from '../../platform/paper';
import { pickerTestIds } from '../../ui/DateTimeWheelPicker';
import { testIds } from '../../ui/testIds';
import { accentColor } from '../../ui/theme';
import { orders_history } from '../orders_history';
import { Search_city_page } from '../search_city';

const ids = testIds.orderForm;
const Stack = createNativeStackNavigator<RootStackParamList>();
/** Matches a text with its blanks as they are (the default normaliser trims and folds them). */
const exact = { normalizer: (text: string) => text };

type User = ReturnType<typeof setupUser>;
type Position = { latitude: number; longitude: number };

/**
 * Does nothing until renderForm has drawn Home, which puts its own state setter here. Call it only
 * after renderForm.
 */
let movePosition: (position: Position) => void = () => undefined;

/** The form as the home screen hosts it, with the order history page to go to. */
function renderForm(start: Position = { latitude: 15.5007, longitude: 32.5599 }) {
  function Home() {
    const [position, setPosition] = useState(start);
    // Changes the state of the mounted Home instead of drawing a new one, so the form below keeps
    // its text and choices. The act wrapper finishes the redraw before the test goes on.
    movePosition = (next) => act(() => setPosition(next));
    return <Search_city_page current_position={position} />;
  }
  return render(
    <AppProviders>
      <Stack.Navigator initialRouteName="custmer_home" screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="custmer_home" component={Home} />
        <Stack.Screen name="orders_history" component={orders_history} />
      </Stack.Navigator>
    </AppProviders>,
  );
}

/**
 * besnuseType travels in the order body under the key startLng, as the expected bodies further
 * down show.
 */
const CUSTOMER = { name: 'علي محمد احمد عثمان', phone: '+249912345678', besnuseType: 'مكاتب الترحيلات' };

/** A customer the stand-in server knows, signed in on this device. */
function signIn(): number {
  // Written straight into the store with no sign-in request, so api.requests holds only what the
  // form causes. The password hash is mere filler, because no test here signs in with a password.
  const customer = server.app.store.customers.create(
    { ...CUSTOMER, passwordHash: 'not-checked-here' },
    { contentType: 'image/jpeg', bytes: Buffer.from([0xff, 0xd8, 0xff, 0xd9]) },
    Date.now(),
  );
  // The id must be the one the store gave out: the body carries it as customerId, and the tests
  // look up stored orders by it.
  Session.sessionCustomerId = customer.id;
  Session.sessionCustomerName = CUSTOMER.name;
  Session.sessionCustomerPhone = CUSTOMER.phone;
  Session.sessionCustomerType = CUSTOMER.besnuseType;
  return customer.id;
}

/**
 * Opens a drop-down, picks one item by its id and makes sure the menu has closed, so the next
 * press meets the form and not an open list.
 */
async function choose(user: User, dropdown: string, id: string): Promise<void> {
  await user.press(screen.getByTestId(dropdown));
  await user.press(await screen.findByTestId(ids.item(dropdown, id)));
  expect(screen.queryByTestId(ids.item(dropdown, id))).toBeNull();
}

/**
 * A dialog opened over the order-details dialog. The details dialog is modal, so the testing
 * library counts what lies beside it as hidden from accessibility; the newer dialog sits above it.
 */
function overDetails(testID: string) {
  return screen.getByTestId(testID, { includeHiddenElements: true });
}

/** Lets a closing dialog finish its animation (on the fake clock), then checks it is gone. */
async function expectClosed(testID: string): Promise<void> {
  await advance(1000);
  expect(screen.queryByTestId(testID)).toBeNull();
}

/**
 * A function and not a stored element, so each use finds the field as it is after the latest
 * redraw.
 */
const inputOf = (field: 'loading' | 'unloading') => screen.getByTestId(field === 'loading' ? ids.loadingCityInput : ids.unloadingCityInput);

/** Types into a city field and leaves the focus there, so the suggestion list stays open. */
async function typeCity(user: User, field: 'loading' | 'unloading', text: string): Promise<void> {
  // Typing begins with a focus, and a focus clears the field, so a second call replaces the first
  // text instead of adding to it. Without skipBlur the typing would end in a blur, which closes
  // the suggestion list.
  await user.type(inputOf(field), text, { skipBlur: true });
}

/**
 * Reads the names in the order shown, by counting the index up until no suggestion has it. A list
 * that is closed or empty gives [].
 */
function suggestionNames(field: 'loading' | 'unloading'): string[] {
  const names: string[] = [];
  for (let i = 0; screen.queryByTestId(ids.suggestion(field, i)); i++) {
    names.push(screen.getByTestId(ids.suggestion(field, i)).props.accessibilityLabel);
  }
  return names;
}

/**
 * Reports a new wheel position as the picker's own event would. The index stays 0 whatever the
 * value, so the result rests on item.value: 50 on the minute wheel must give minute 50.
 */
function wheel(testID: string, value: number): void {
  act(() => {
    fireEvent(screen.getByTestId(testID), 'valueChanged', { item: { value }, index: 0 });
  });
}

/** Picks a moment on the wheels: `day` days after today, at hour:minute; then Done. */
async function pickMoment(user: User, day: number, hour: number, minute: number): Promise<void> {
  // The day goes first, because a moment earlier than the opening one is moved up to it. At 09:05
  // on 5 March, day 1 with 14:30 gives 2026-03-06 14:30, and an early hour would hold too once the
  // day is tomorrow.
  await user.press(screen.getByTestId(ids.dateTime));
  wheel(pickerTestIds.day, day);
  wheel(pickerTestIds.hour, hour);
  wheel(pickerTestIds.minute, minute);
  await user.press(screen.getByTestId(pickerTestIds.done));
}

/** The bodies the app posted to the new-order endpoint, as key-value pairs in wire order. */
function orderBodies(requests: ApiPath['requests']): [string, unknown][][] {
  // Turned into pairs because toEqual ignores the key order of objects but not the order of
  // arrays. Object.entries keeps the order in which JSON.parse met these keys, which is the order
  // on the wire.
  return requests.filter((r) => r.path === '/Besnuse/add_gerny').map((r) => Object.entries(JSON.parse(r.body.toString('utf8'))));
}

/** An inside-Sudan order: chosen " طوكر" → chosen "بورتسودان ", truck 8 with sub type 5, goods 17. */
async function fillSudanOrder(user: User): Promise<void> {
  // Both cities are picked from the list, so their blanks go into the order as the list has them:
  // one before the first name, one after the second.
  await typeCity(user, 'loading', 'طوكر');
  await user.press(screen.getByTestId(ids.suggestion('loading', 0)));
  await typeCity(user, 'unloading', 'بورت');
  await user.press(screen.getByTestId(ids.suggestion('unloading', 0)));
  await choose(user, ids.scope, '1');
  // The main type must come before the sub type: inside Sudan the sub-type menu is empty until a
  // main type is chosen.
  await choose(user, ids.mainType, '8');
  await choose(user, ids.subType, '5');
  await choose(user, ids.goods, '17');
}

/**
 * Works only on a complete form. An incomplete one opens another dialog, and the wait for this one
 * then fails.
 */
async function openDetails(user: User): Promise<void> {
  await user.press(screen.getByTestId(ids.complete));
  await screen.findByTestId(ids.detailsDialog);
}

/**
 * Both are filled anew before each test, so signIn and the checks on api.requests work only inside
 * a running test.
 */
let server: StandInServer;
let api: ApiPath;
// 5 March 2026, 09:05:07.123 local time: single-digit month, day, hour and minute.
const FORM_MADE_AT = new Date(2026, 2, 5, 9, 5, 7, 123);

beforeEach(async () => {
  // Starting the servers is awaited on real timers. The clock is faked as the last step, so a form
  // drawn in the test takes FORM_MADE_AT as its moment, unless the test moves the clock first.
  jest.useRealTimers();
  await freshDevice();
  server = await startStandInServer();
  api = await startApiPath(server);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The drop-down menus open only once their box has been measured; Jest has no layout.
  jest
    .spyOn(
      View.prototype as unknown as { measureInWindow: (cb: (x: number, y: number, w: number, h: number) => void) => void },
      'measureInWindow',
    )
    .mockImplementation((callback) => callback(0, 400, 200, 44));
  jest.useFakeTimers({ now: FORM_MADE_AT });
});

afterEach(async () => {
  // Real timers come back first, so that closing does not wait on a stopped clock. The api path
  // was built on the server and is closed before it.
  jest.useRealTimers();
  await api.close();
  await server.close();
  jest.restoreAllMocks();
});

describe('the map behind the form', () => {
  test('no map while the position is (0, 0); the found position later opens it there, and the form keeps its text', async () => {
    const user = setupUser();
    renderForm({ latitude: 0, longitude: 0 });
    // The position (0, 0) stands for "not found yet", so the form is drawn without a map.
    expect(screen.queryByTestId(ids.map)).toBeNull();
    await typeCity(user, 'loading', 'كسلا');

    movePosition({ latitude: 15.5007, longitude: 32.5599 });
    const map = screen.getByTestId(ids.map);
    expect(map.props).toEqual(
      expect.objectContaining({
        provider: 'google',
        mapType: 'standard',
        initialCamera: { center: { latitude: 15.5007, longitude: 32.5599 }, zoom: 13.5, heading: 0, pitch: 0 },
        showsCompass: true,
        toolbarEnabled: true,
        zoomControlEnabled: false,
        showsUserLocation: false,
        showsMyLocationButton: false,
        scrollEnabled: true,
        zoomEnabled: true,
        rotateEnabled: true,
        pitchEnabled: true,
      }),
    );
    // The map is a plain backdrop: it takes no taps of its own and carries no markers or other
    // children.
    expect(map.props.onPress).toBeUndefined();
    expect(map.props.children).toBeUndefined();
    // Typed before there was a map, so the arrival of the map must not mount the form anew.
    expect(inputOf('loading').props.value).toBe('كسلا');
  });

  test('a latitude that is not a number counts as found', () => {
    // NaN equals nothing, so it does not match the 0 that marks a missing position, and the map is
    // drawn although the longitude is 0.
    renderForm({ latitude: Number.NaN, longitude: 0 });
    expect(screen.getByTestId(ids.map)).toBeTruthy();
  });
});

describe('city search fields', () => {
  test.each([
    [ids.loadingCityInput, 'عنوان التحميل'],
    [ids.unloadingCityInput, 'عنوان التفريغ'],
    [ids.dateTime, 'التاريخ والوقت'],
  ])('a screen reader names %s "%s"', (testID, label) => {
    renderForm();
    expect(screen.getByTestId(testID).props.accessibilityLabel).toBe(label);
  });

  // A blank (U+0020) has a lower code than an Arabic letter, so the name with a leading blank
  // comes first. Where two names differ only by a blank at the end, the shorter one is the start
  // of the longer and goes first, as the second pair shows.
  test('hints, pins, and suggestions ranked by code units: " طوكر" before "طوكر "', async () => {
    const user = setupUser();
    renderForm();
    expect(inputOf('loading').props.placeholder).toBe('أدخل عنوان التحميل');
    expect(inputOf('unloading').props.placeholder).toBe('أدخل عنوان التفريغ');
    expect(StyleSheet.flatten(screen.getByTestId(ids.loadingCityPin).props.style).color).toBe(accentColor);
    expect(StyleSheet.flatten(screen.getByTestId(ids.unloadingCityPin).props.style).color).toBe('green');

    await typeCity(user, 'loading', 'طوكر');
    expect(suggestionNames('loading')).toEqual([' طوكر', 'طوكر ']);
    // The hint went for good at the first focus.
    expect(inputOf('loading').props.placeholder).toBe('');

    await typeCity(user, 'unloading', 'الخندق');
    expect(suggestionNames('unloading')).toEqual(['الخندق', 'الخندق ']);
  });

  test('an 11th typed character is refused; an 18-character suggestion fills the field and drops the focus', async () => {
    // The keyboard is the device's: the preset's field keeps no focus of its own, so the fields
    // told to give it up are noted, as the phone would close its keyboard for them.
    const blurred: unknown[] = [];
    // A function expression and not an arrow, because the field being blurred arrives as "this".
    // Its test id is noted so that the test can tell which field was told to let go.
    const blur = jest.spyOn(TextInput.prototype, 'blur').mockImplementation(function (this: TextInput) {
      blurred.push(this.props.testID);
    });
    try {
      const user = setupUser();
      renderForm();
      // The text has 12 characters. The field keeps the first ten, and those still find the one
      // matching city.
      await typeCity(user, 'loading', 'اثيوبيا اديس');
      expect(inputOf('loading').props.value).toBe('اثيوبيا اد');
      expect(suggestionNames('loading')).toEqual(['اثيوبيا اديس ابابا']);
      expect(blurred).toEqual([]);

      await user.press(screen.getByTestId(ids.suggestion('loading', 0)));
      // The limit of ten applies to typing only; a chosen suggestion goes in whole, here with 18
      // characters.
      expect(inputOf('loading').props.value).toBe('اثيوبيا اديس ابابا');
      expect(screen.queryByTestId(ids.suggestions('loading'))).toBeNull();
      expect(blurred).toEqual([ids.loadingCityInput]);
    } finally {
      blur.mockRestore();
    }
  });

  test('focusing a field again clears the city in it; losing the focus closes the list; a tap on the box clears the text', async () => {
    const user = setupUser();
    renderForm();
    await typeCity(user, 'unloading', 'كسلا');
    expect(suggestionNames('unloading')).toEqual(['كسلا']);
    // The event is sent inside an awaited act, so updates that follow in a promise are done before
    // the list is looked for.
    await act(async () => {
      fireEvent(inputOf('unloading'), 'blur');
    });
    expect(screen.queryByTestId(ids.suggestions('unloading'))).toBeNull();
    expect(inputOf('unloading').props.value).toBe('كسلا');

    // The field still holds the first city here. The focus that comes with typing clears it, so
    // the second name stands alone and is not appended.
    await typeCity(user, 'unloading', 'عطبرة');
    expect(inputOf('unloading').props.value).toBe('عطبرة');

    await user.press(screen.getByTestId(ids.unloadingCityBox));
    expect(inputOf('unloading').props.value).toBe('');
    // The hint went at the first focus and stays gone, through blurs and the page's own redraws.
    await act(async () => {
      fireEvent(inputOf('unloading'), 'blur');
    });
    // Forces a redraw from outside the form. A hint tied to the focus alone would come back here;
    // instead it stays gone for the touched field and stays in place for the untouched one.
    movePosition({ latitude: 15.6, longitude: 32.5 });
    expect(inputOf('unloading').props.placeholder).toBe('');
    expect(inputOf('loading').props.placeholder).toBe('أدخل عنوان التحميل');
  });

  test('a city typed by hand is accepted', async () => {
    const user = setupUser();
    renderForm();
    await typeCity(user, 'loading', 'مدينة ما');
    expect(suggestionNames('loading')).toEqual([]);
    // A name without suggestions stays as typed. The review tests send such names in full orders.
    expect(inputOf('loading').props.value).toBe('مدينة ما');
  });
});

describe('characters as a person sees them in the city fields', () => {
  test('emoji typed into a city stay whole up to the tenth character, and the order carries them as they are', async () => {
    const user = setupUser();
    const customerId = signIn();
    renderForm();
    // What a keyboard hands over: the text with each emoji whole, one edit at a time.
    for (const text of ['الخرطوم', 'الخرطوم😀', 'الخرطوم😀😀', 'الخرطوم😀😀😀', 'الخرطوم😀😀😀😀']) {
      // Each step hands over the whole text, as a keyboard does, so an emoji arrives in one piece
      // and not as the two UTF-16 units it is made of.
      act(() => fireEvent.changeText(inputOf('loading'), text));
    }
    // Seven letters and three emoji make ten characters, though they are 13 UTF-16 units. The
    // fourth emoji would be the eleventh character and is refused whole; a limit counted in units
    // would have cut the second emoji in half.
    expect(inputOf('loading').props.value).toBe('الخرطوم😀😀😀');
    act(() => fireEvent.changeText(inputOf('unloading'), 'كسلا😀😀'));
    expect(inputOf('unloading').props.value).toBe('كسلا😀😀');

    await choose(user, ids.scope, '1');
    await choose(user, ids.mainType, '8');
    await choose(user, ids.subType, '5');
    await choose(user, ids.goods, '17');
    await openDetails(user);
    await user.press(screen.getByTestId(ids.send));
    await until(() => overDetails(ids.sentDialog));
    // Only one order was sent, so the first body is the one to look at. The names are then
    // compared again in the store, which shows that they also survive the trip to the server.
    const [body] = orderBodies(api.requests);
    expect(body.filter(([key]) => key === 'startCity' || key === 'endCity')).toEqual([
      ['startCity', 'الخرطوم😀😀😀'],
      ['endCity', 'كسلا😀😀'],
    ]);
    expect(server.app.store.orders.of(customerId, Date.now())[0]).toMatchObject({ startCity: 'الخرطوم😀😀😀', endCity: 'كسلا😀😀' });
  });
});

describe('drop-downs', () => {
  // The form has two layouts, one for inside Sudan and one for the Gulf scope. Before a scope is
  // chosen it shows the first, so the prompts read here are those of the inside-Sudan layout.
  test('prompts of both layouts, main-type items as tonnage then name, and a scope menu without dividers', async () => {
    const user = setupUser();
    renderForm();
    expect(within(screen.getByTestId(ids.scope)).getByText('بلد الترحيل', exact)).toBeTruthy();
    expect(within(screen.getByTestId(ids.subType)).getByText(' نوع الشاحنة', exact)).toBeTruthy();
    expect(within(screen.getByTestId(ids.mainType)).getByText(' حجم الشاحنة', exact)).toBeTruthy();
    expect(within(screen.getByTestId(ids.goods)).getByText(' نوع الحمولة', exact)).toBeTruthy();

    // No main type yet: the inside-Sudan sub-type menu is empty.
    await user.press(screen.getByTestId(ids.subType));
    expect(screen.queryByTestId(ids.item(ids.subType, '1'))).toBeNull();
    // A second press closes the empty menu, so that it is not open when the scope menu is used.
    await user.press(screen.getByTestId(ids.subType));

    await user.press(screen.getByTestId(ids.scope));
    expect(screen.getByTestId(ids.item(ids.scope, '2'))).toHaveTextContent(' ترحيل  لدول الخليج ومصر', exact);
    expect(screen.queryByTestId(ids.divider(ids.scope, '1'))).toBeNull();
    await user.press(screen.getByTestId(ids.item(ids.scope, '2')));
    // The Gulf prompt for the sub type differs from the inside-Sudan one only by a blank at its
    // end. The exact matcher is what tells the two layouts apart.
    expect(within(screen.getByTestId(ids.subType)).getByText(' نوع الشاحنة ', exact)).toBeTruthy();

    await user.press(screen.getByTestId(ids.mainType));
    // The tonnage isolated right to left, then the name, in a line that runs left to right.
    expect(screen.getByTestId(ids.item(ids.mainType, '1'))).toHaveTextContent('\u200E\u2067 25 طن\u2069 شاحنة', exact);
    // The Gulf layout offers a single main type, so there is no item 2.
    expect(screen.queryByTestId(ids.item(ids.mainType, '2'))).toBeNull();
  });

  test('the closed truck-size box draws the chosen item exactly as its open list does', async () => {
    const user = setupUser();
    renderForm();
    await user.press(screen.getByTestId(ids.mainType));
    const listed = screen.getByTestId(ids.item(ids.mainType, '5'));
    expect(listed).toHaveTextContent('\u200E\u206715 طن\u2069 جامبو', exact);
    // Pressing the item closes the list, so the text compared next can come only from the closed
    // box.
    await user.press(listed);
    expect(screen.queryByTestId(ids.item(ids.mainType, '5'))).toBeNull();
    expect(within(screen.getByTestId(ids.mainType)).getByText('\u200E\u206715 طن\u2069 جامبو', exact)).toBeTruthy();
  });

  test('dividers between items, none after the last, and pressing one chooses nothing', async () => {
    const user = setupUser();
    renderForm();
    await user.press(screen.getByTestId(ids.goods));
    // 28 items have 27 gaps, so dividers 1 to 27 exist and the last item has none after it.
    for (let id = 1; id <= 27; id++) expect(screen.getByTestId(ids.divider(ids.goods, String(id)))).toBeTruthy();
    expect(screen.getByTestId(ids.item(ids.goods, '28'))).toHaveTextContent('اخري');
    expect(screen.queryByTestId(ids.divider(ids.goods, '28'))).toBeNull();

    await user.press(screen.getByTestId(ids.divider(ids.goods, '3')));
    // Still open, still the prompt.
    expect(screen.getByTestId(ids.item(ids.goods, '4'))).toBeTruthy();
    expect(within(screen.getByTestId(ids.goods)).getByText(' نوع الحمولة', exact)).toBeTruthy();
    await user.press(screen.getByTestId(ids.item(ids.goods, '17')));
    expect(within(screen.getByTestId(ids.goods)).getByText(' امباز او  رده', exact)).toBeTruthy();
  });

  // The sub type lives in two places: what the box shows, which a new main type resets, and the
  // name chosen last, which stays. This test passes through both: inside Sudan the reset box
  // blocks the order, while the Gulf layout goes by the name.
  test('main type 8 then 1: the crane list, the sub type back at its prompt, the name chosen before still held', async () => {
    const user = setupUser();
    signIn();
    renderForm();
    await choose(user, ids.mainType, '8');
    await user.press(screen.getByTestId(ids.subType));
    expect(screen.getByTestId(ids.item(ids.subType, '5'))).toHaveTextContent('بطاح');
    expect(screen.getByTestId(`${ids.item(ids.subType, '5')}-picture`)).toBeTruthy();
    // Item 1 is a placeholder with the same text as the prompt. Returning to it counts as having
    // chosen no sub type.
    expect(within(screen.getByTestId(ids.item(ids.subType, '1'))).getByText(' نوع الشاحنة', exact)).toBeTruthy();
    await user.press(screen.getByTestId(ids.item(ids.subType, '2')));
    expect(within(screen.getByTestId(ids.subType)).getByText('شبك', exact)).toBeTruthy();

    await choose(user, ids.mainType, '1');
    expect(within(screen.getByTestId(ids.subType)).getByText(' نوع الشاحنة', exact)).toBeTruthy();
    await user.press(screen.getByTestId(ids.subType));
    expect(screen.getByTestId(ids.item(ids.subType, '3'))).toHaveTextContent('  كرين 150-50', exact);
    // The list for main type 1 ends at item 3. Item 5 of the list for type 8 has no counterpart
    // here, so a kept selection could point at nothing.
    expect(screen.queryByTestId(ids.item(ids.subType, '4'))).toBeNull();
    // Closes the menu again without a choice, so the box stays at its placeholder for the check
    // that follows.
    await user.press(screen.getByTestId(ids.subType));

    // Everything else filled: the placeholder keeps the order incomplete inside Sudan …
    await typeCity(user, 'loading', 'كسلا');
    await typeCity(user, 'unloading', 'سنار');
    await choose(user, ids.scope, '1');
    await choose(user, ids.goods, '6');
    await user.press(screen.getByTestId(ids.complete));
    const incomplete = await screen.findByTestId(ids.incompleteDialog);
    expect(within(incomplete).getByText('!حدث خطأ ', exact)).toBeTruthy();
    expect(within(incomplete).getByText('بعض العناصر فارغه الرجاء اكمال الطلب ', exact)).toBeTruthy();
    // The dialog has to be gone before the scope menu below it is used.
    await user.press(screen.getByTestId(testIds.dialogOk(ids.incompleteDialog)));
    await expectClosed(ids.incompleteDialog);

    // … and in the Gulf layout it does not block: the crane text and the sub type chosen before are shown.
    await choose(user, ids.scope, '2');
    await openDetails(user);
    const details = screen.getByTestId(ids.detailsDialog);
    expect(within(details).getByText('كرينات  ', exact)).toBeTruthy();
    // This name was picked under main type 8, before the switch to type 1, and is still what the
    // order holds.
    expect(within(details).getByText('شبك', exact)).toBeTruthy();
    expect(within(details).getByText('الخليج ومصر', exact)).toBeTruthy();
  });

  test('a scope switch clears nothing: Sudan main type 8, then the Gulf scope, still sends size 25 and its text', async () => {
    const user = setupUser();
    signIn();
    renderForm();
    await fillSudanOrder(user);
    await choose(user, ids.scope, '2');
    // Each layout keeps its own main-type box, so the Gulf one still shows its prompt although a
    // truck was chosen inside Sudan.
    expect(within(screen.getByTestId(ids.mainType)).getByText(' حجم الشاحنة', exact)).toBeTruthy();
    await choose(user, ids.scope, '1');
    // Back in the first layout, both truck boxes show their old choices: the switch hid them and
    // did not clear them.
    expect(within(screen.getByTestId(ids.mainType)).getByText('\u200E\u206725 طن\u2069 شاحنة', exact)).toBeTruthy();
    expect(within(screen.getByTestId(ids.subType)).getByText('بطاح', exact)).toBeTruthy();
    await choose(user, ids.scope, '2');
    await openDetails(user);
    await user.press(screen.getByTestId(ids.send));
    await until(() => overDetails(ids.sentDialog));
    // Only these pairs matter here; the full bodies are checked in the review tests. The truck
    // text has a single blank before 25, while the Gulf layout's own item gives two, so it shows
    // that the Sudan choice was sent. The place type follows the last scope.
    expect(orderBodies(api.requests)[0]).toEqual(
      expect.arrayContaining([
        ['startLat', 25],
        ['truckMainTypes', 'شاحنة 25 طن'],
        ['truckSubTypes', 'بطاح'],
        ['orderPlaceType', 'عابرة لدول الخليج'],
      ]),
    );
  });
});

describe('date and time', () => {
  test('each wheel row is a button a screen reader names: the wheel in Arabic, then the row', async () => {
    const user = setupUser();
    renderForm();
    await user.press(screen.getByTestId(ids.dateTime));
    for (const [wheelId, name] of [
      [pickerTestIds.day, 'التاريخ Today'],
      [pickerTestIds.hour, 'الساعة 00'],
      [pickerTestIds.hour, 'الساعة 23'],
      [pickerTestIds.minute, 'الدقيقة 59'],
    ]) {
      // Looked up by role and name, as a screen reader meets it, so a row that merely draws the
      // right text without being a button fails.
      expect(within(screen.getByTestId(wheelId)).getByRole('button', { name })).toBeTruthy();
    }
  });

  test('the box shows the moment the form was made; the wheels start at the opening moment, refuse earlier ones and set both texts', async () => {
    const user = setupUser();
    renderForm();
    expect(within(screen.getByTestId(ids.dateTime)).getByText('2026-03-05 09:05:07.123')).toBeTruthy();

    // Opened a little later: that is the earliest moment offered.
    act(() => jest.setSystemTime(new Date(2026, 2, 5, 9, 41, 30)));
    // The picker opens at 09:41:30. That moment without its seconds, 09:41:00, becomes the
    // earliest one the wheels accept, not the 09:05 at which the form was made.
    await user.press(screen.getByTestId(ids.dateTime));
    for (const [wheelId, first, last] of [
      [pickerTestIds.hour, '00', '23'],
      [pickerTestIds.minute, '00', '59'],
    ]) {
      expect(within(screen.getByTestId(wheelId)).getByText(first)).toBeTruthy();
      expect(within(screen.getByTestId(wheelId)).getByText(last)).toBeTruthy();
    }
    expect(within(screen.getByTestId(pickerTestIds.day)).getByText('Today')).toBeTruthy();
    expect(StyleSheet.flatten(within(screen.getByTestId(pickerTestIds.done)).getByText('Done').props.style).color).toBe(accentColor);
    // Nothing changes until a wheel moves.
    expect(within(screen.getByTestId(ids.dateTime)).getByText('2026-03-05 09:05:07.123')).toBeTruthy();

    // The other wheels stand at the opening moment: a minute alone keeps its day and hour.
    wheel(pickerTestIds.minute, 50);
    expect(within(screen.getByTestId(ids.dateTime)).getByText('2026-03-05 09:50:00.000')).toBeTruthy();
    // An hour before the opening one is moved up to the opening minute.
    wheel(pickerTestIds.hour, 8);
    // Hour 8 with minute 50 is 08:50, earlier than 09:41. The whole moment is replaced, so the
    // minute 50 is lost as well.
    expect(within(screen.getByTestId(ids.dateTime)).getByText('2026-03-05 09:41:00.000')).toBeTruthy();

    // With the day moved to tomorrow first, midnight is later than the opening moment and is taken
    // as it is. Set before the day, hour 0 would have been moved up.
    wheel(pickerTestIds.day, 1);
    wheel(pickerTestIds.hour, 0);
    wheel(pickerTestIds.minute, 0);
    expect(within(screen.getByTestId(ids.dateTime)).getByText('2026-03-06 00:00:00.000')).toBeTruthy();
    // Back to today at midnight is too early: the wheels go to the opening minute.
    wheel(pickerTestIds.day, 0);
    expect(within(screen.getByTestId(ids.dateTime)).getByText('2026-03-05 09:41:00.000')).toBeTruthy();

    // The hour must go before the minute. From 09:41, minute 5 first would give 09:05, which is
    // too early and goes back to 09:41; hour 14 would then end at 14:41 and not 14:05.
    wheel(pickerTestIds.hour, 14);
    wheel(pickerTestIds.minute, 5);
    // Leaving through the backdrop keeps the moment the wheels have set, so "Done" is not needed
    // to confirm it.
    await user.press(screen.getByTestId(pickerTestIds.backdrop));
    expect(screen.queryByTestId(pickerTestIds.sheet)).toBeNull();
    expect(within(screen.getByTestId(ids.dateTime)).getByText('2026-03-05 14:05:00.000')).toBeTruthy();
  });
});

describe('review and send', () => {
  // For texts in a dialog that lies over the details dialog: it matches blanks exactly and also
  // finds what counts as hidden from accessibility.
  const hiddenToo = { ...exact, includeHiddenElements: true };

  test('a fresh form is incomplete', async () => {
    const user = setupUser();
    renderForm();
    await user.press(screen.getByTestId(ids.complete));
    expect(await screen.findByTestId(ids.incompleteDialog)).toBeTruthy();
    expect(screen.queryByTestId(ids.detailsDialog)).toBeNull();
  });

  // The fade itself runs on the native driver, which draws nothing here: a dialog drawn open at once
  // would start at full opacity.
  test('no dialog is drawn until one opens; each opening starts its fade-in from clear', async () => {
    const user = setupUser();
    renderForm();
    // Searched by component type, because a dialog that is mounted but not visible would escape a
    // search by test id.
    expect(screen.UNSAFE_queryAllByType(Dialog)).toHaveLength(0);
    const surfaceOpacity = () =>
      StyleSheet.flatten(screen.getByTestId(`${ids.incompleteDialog}-surface`, { includeHiddenElements: true }).props.style).opacity;
    for (const opening of ['first', 'second']) {
      await user.press(screen.getByTestId(ids.complete));
      expect(screen.UNSAFE_queryAllByType(Dialog)).toHaveLength(1);
      // The opening's name is compared along with the opacity, so a failure says which round
      // broke. The second round shows that a dialog does not begin at the opacity the first one
      // ended with.
      expect([opening, surfaceOpacity()]).toEqual([opening, 0]);
      await user.press(screen.getByTestId(testIds.dialogOk(ids.incompleteDialog)));
      await expectClosed(ids.incompleteDialog);
    }
  });

  test('an inside-Sudan order: the dialog shows the compact moment, the body the 18 keys in order with the full one', async () => {
    const user = setupUser();
    const customerId = signIn();
    renderForm();
    await fillSudanOrder(user);
    // One day after 5 March at 14:30. The dialog must show it as 2026/3/6-14:30, while the body
    // carries 2026-03-06 14:30:00.000.
    await pickMoment(user, 1, 14, 30);
    await openDetails(user);

    const details = screen.getByTestId(ids.detailsDialog);
    // Each labelled line draws its value at the left end and its label at the right end.
    const lines = [
      'تفاصيل الطلب ',
      ' طوكر',
      'عنوان التحميل',
      'بورتسودان ',
      'عنوان التفريغ',
      'داخل السودان',
      'بلد الترحيل',
      'شاحنة 25 طن',
      'حجم الشاحنة',
      'بطاح',
      'نوع الشاحنة',
      ' امباز او  رده',
      'الشحنة  ',
      '2026/3/6-14:30',
      'التاريخ والوقت',
      'البحث عن شاحنة',
      '* تنبيه قانوني: في حالة الاتفاق يجب ان تطلب من السائق صور البطاقة الشخصية والرخصة ومستندات الشاحنة',
      '-سوف يتم الاتصال بك خلال اليوم من احد السائقين',
      '-هذا الطلب ساري لمدة 10 ايام سيتم حذفه تلقائيا اذا لم يتم التنفيذ ',
    ];
    // Gathers the texts in the order they are drawn and drops nodes whose content is not a plain
    // string. Comparing the whole list checks order, blanks and the absence of extra lines
    // together.
    const shown = within(details)
      .getAllByText(/./)
      .map((node) => node.props.children)
      .filter((child): child is string => typeof child === 'string');
    expect(shown).toEqual(lines);
    // Entry 16 of the list, counted from 0, is the legal notice.
    expect(StyleSheet.flatten(within(details).getByText(lines[16], exact).props.style).color).toBe('red');

    await user.press(screen.getByTestId(ids.send));
    const sent = await until(() => overDetails(ids.sentDialog));
    expect(within(sent).getByText('تم إرسال الطلب بنجاح', hiddenToo)).toBeTruthy();
    expect(within(sent).getByText('قم مراجعة الطلب في صفحة طلبات الشحن', hiddenToo)).toBeTruthy();
    expect(within(sent).getByText('تم', hiddenToo)).toBeTruthy();
    // One entry in the outer list means exactly one post. Types are compared too: startLat and
    // dilveryId are numbers, while endLat is the string '22'. Fields the form does not fill are
    // sent as empty strings and not left out.
    expect(orderBodies(api.requests)).toEqual([
      [
        ['startLat', 25],
        ['startCity', ' طوكر'],
        ['endCity', 'بورتسودان '],
        ['customerId', customerId],
        ['truckMainTypes', 'شاحنة 25 طن'],
        ['truckSubTypes', 'بطاح'],
        ['goodsType', ' امباز او  رده'],
        ['orderPlaceType', 'داخل السودان'],
        ['endLat', '22'],
        ['dateTime', '2026-03-06 14:30:00.000'],
        ['dilveryId', 10],
        ['startLng', 'مكاتب الترحيلات'],
        ['endLng', ''],
        ['startCountry', ''],
        ['endCountry', ''],
        ['status', ''],
        ['customerPhone', '+249912345678'],
        ['customerName', 'علي محمد احمد عثمان'],
      ],
    ]);
    expect(server.app.store.orders.of(customerId, Date.now())).toHaveLength(1);
  });

  test('a Gulf order with hand-typed cities and the moment the form was made', async () => {
    const user = setupUser();
    const customerId = signIn();
    renderForm();
    await typeCity(user, 'loading', 'الخرطوم');
    await typeCity(user, 'unloading', 'الدوحة');
    await choose(user, ids.scope, '2');
    await choose(user, ids.mainType, '1');
    await choose(user, ids.subType, '2');
    await choose(user, ids.goods, '28');
    await openDetails(user);
    // No moment was picked, so the one from the making of the form is used. The review drops
    // leading zeros, seconds and milliseconds, which turns 09:05:07.123 into 9:5, while the body
    // below keeps them all.
    expect(within(screen.getByTestId(ids.detailsDialog)).getByText('2026/3/5-9:5', exact)).toBeTruthy();
    await user.press(screen.getByTestId(ids.send));
    await until(() => overDetails(ids.sentDialog));
    expect(orderBodies(api.requests)).toEqual([
      [
        ['startLat', 25],
        ['startCity', 'الخرطوم'],
        ['endCity', 'الدوحة'],
        ['customerId', customerId],
        ['truckMainTypes', 'شاحنة  25 طن'],
        ['truckSubTypes', 'براد'],
        ['goodsType', 'اخري'],
        ['orderPlaceType', 'عابرة لدول الخليج'],
        ['endLat', '22'],
        ['dateTime', '2026-03-05 09:05:07.123'],
        ['dilveryId', 10],
        ['startLng', 'مكاتب الترحيلات'],
        ['endLng', ''],
        ['startCountry', ''],
        ['endCountry', ''],
        ['status', ''],
        ['customerPhone', '+249912345678'],
        ['customerName', 'علي محمد احمد عثمان'],
      ],
    ]);
  });

  test('the check, the review and the body read each city field as it stands after later edits', async () => {
    const user = setupUser();
    signIn();
    renderForm();
    await fillSudanOrder(user);
    // Asks for the review, expects the refusal and closes it again, so the form is free for the
    // next edit.
    const stillIncomplete = async () => {
      await user.press(screen.getByTestId(ids.complete));
      await screen.findByTestId(ids.incompleteDialog);
      await user.press(screen.getByTestId(testIds.dialogOk(ids.incompleteDialog)));
      await expectClosed(ids.incompleteDialog);
    };

    // Focusing a field with a chosen city clears it: the order is no longer complete.
    await act(async () => {
      fireEvent(inputOf('unloading'), 'focus');
    });
    await stillIncomplete();
    await typeCity(user, 'unloading', 'مدينة ما');
    // A tap on the box clears the other field.
    await user.press(screen.getByTestId(ids.loadingCityBox));
    await stillIncomplete();
    // Ten characters are typed, and the suggestion then puts in the full name. The review and the
    // body must both have the 18 characters, not the typed part.
    await typeCity(user, 'loading', 'اثيوبيا اد');
    await user.press(screen.getByTestId(ids.suggestion('loading', 0)));

    await openDetails(user);
    const details = within(screen.getByTestId(ids.detailsDialog));
    expect(details.getByText('اثيوبيا اديس ابابا', exact)).toBeTruthy();
    expect(details.getByText('مدينة ما', exact)).toBeTruthy();
    await user.press(screen.getByTestId(ids.send));
    await until(() => overDetails(ids.sentDialog));
    const [body] = orderBodies(api.requests);
    expect(body.filter(([key]) => key === 'startCity' || key === 'endCity')).toEqual([
      ['startCity', 'اثيوبيا اديس ابابا'],
      ['endCity', 'مدينة ما'],
    ]);
  });

  test('a second tap while the send is under way sends nothing', async () => {
    const user = setupUser();
    signIn();
    renderForm();
    await fillSudanOrder(user);
    await openDetails(user);
    // Keeps the first send open until release is called, so the second tap falls within it.
    const release = api.hold();
    await user.press(screen.getByTestId(ids.send));
    await user.press(screen.getByTestId(ids.send));
    await until(() => expect(api.requests).toHaveLength(1));
    // Gives a second request time to appear; without this pause the count could be read too early
    // to catch it.
    await idle();
    expect(api.requests).toHaveLength(1);
    release();
    await until(() => overDetails(ids.sentDialog));
    expect(screen.queryByTestId(ids.waitingDialog, { includeHiddenElements: true })).toBeNull();
    // Counted again after the answer, in case the second tap had been kept waiting and was sent
    // afterwards.
    expect(api.requests).toHaveLength(1);
  });

  test('a sent order closes its details: a tap outside the order-sent dialog sends nothing more; a new review sends anew', async () => {
    const user = setupUser();
    const customerId = signIn();
    renderForm();
    await fillSudanOrder(user);
    await openDetails(user);
    await user.press(screen.getByTestId(ids.send));
    await until(() => overDetails(ids.sentDialog));
    // Lets the details dialog finish closing, so that its absence, hidden elements included, is a
    // settled state and not a moment in an animation.
    await advance(1000);
    expect(screen.queryByTestId(ids.detailsDialog, { includeHiddenElements: true })).toBeNull();

    // The tap lands where the details dialog used to lie. Were that dialog still open beneath, it
    // could be used to send the same order again.
    await user.press(screen.getByTestId(`${ids.sentDialog}-backdrop`, { includeHiddenElements: true }));
    await expectClosed(ids.sentDialog);
    expect(screen.queryByTestId(ids.detailsDialog, { includeHiddenElements: true })).toBeNull();
    await idle();
    expect(orderBodies(api.requests)).toHaveLength(1);
    expect(server.app.store.orders.of(customerId, Date.now())).toHaveLength(1);

    // "إكمال الطلب" again is a new review of the form as it stands: that one may be sent.
    await openDetails(user);
    await user.press(screen.getByTestId(ids.send));
    await until(() => overDetails(ids.sentDialog));
    expect(orderBodies(api.requests)).toHaveLength(2);
  });

  test('two taps on "البحث عن شاحنة" in one frame send one order', async () => {
    const user = setupUser();
    const customerId = signIn();
    renderForm();
    await fillSudanOrder(user);
    await openDetails(user);
    const send = screen.getByTestId(ids.send);
    // Both presses come inside one act, so no redraw happens between them. A button that is
    // disabled only by the next redraw would let the second through; the block must already hold
    // when the first press returns.
    act(() => {
      fireEvent.press(send);
      fireEvent.press(send);
    });
    await until(() => overDetails(ids.sentDialog));
    await idle();
    expect(orderBodies(api.requests)).toHaveLength(1);
    expect(server.app.store.orders.of(customerId, Date.now())).toHaveLength(1);
  });

  test('"تم" sets the left-home flag and opens the order history on top, the new order first', async () => {
    const user = setupUser();
    const customerId = signIn();
    // An older order is put straight into the store, so the history has two cards and their order
    // can be seen. It does not pass through the form and so adds nothing to api.requests.
    server.app.store.orders.add(
      {
        startLat: 5,
        startCity: 'كسلا',
        endCity: 'سنار',
        customerId,
        truckMainTypes: 'دفار 5 طن',
        truckSubTypes: 'صندوق',
        goodsType: 'اسمنت',
        orderPlaceType: 'داخل السودان',
        endLat: '22',
        dateTime: '2026-03-01T08:00:00.000',
        dilveryId: 10,
        startLng: CUSTOMER.besnuseType,
        endLng: '',
        startCountry: '',
        endCountry: '',
        customerPhone: CUSTOMER.phone,
        customerName: CUSTOMER.name,
      },
      Date.now(),
    );
    renderForm();
    await fillSudanOrder(user);
    await openDetails(user);
    await user.press(screen.getByTestId(ids.send));
    await until(() => overDetails(ids.sentDialog));
    // A sent order alone does not set the flag; that happens with the press on "تم".
    expect(Session.sessionLeftHome).toBe(false);

    await user.press(overDetails(ids.sentDone));
    expect(Session.sessionLeftHome).toBe(true);
    // The history page is put on top of home and does not replace it, so back leads to the form's
    // page.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['custmer_home', 'orders_history']);
    // The cards come with the server's answer, so the first one is waited for. Card 0 must be the
    // order just sent, card 1 the older one.
    const first = await until(() => screen.getByTestId(testIds.ordersHistory.card(0)));
    expect(within(first).getByText(' طوكر', exact)).toBeTruthy();
    expect(within(screen.getByTestId(testIds.ordersHistory.card(1))).getByText('كسلا', exact)).toBeTruthy();
    // The form's dialogs lie beneath the history page, not over it.
    expect(screen.queryByTestId(ids.sentDialog, { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId(ids.detailsDialog, { includeHiddenElements: true })).toBeNull();
  });

  test('while more of the details lies below, a sign at its foot says so; scrolled to the end, or all in sight, none', async () => {
    const user = setupUser();
    signIn();
    renderForm();
    await fillSudanOrder(user);
    await openDetails(user);
    const scroll = within(screen.getByTestId(ids.detailsDialog)).getByTestId(ids.detailsScroll);
    const sign = () => screen.queryByTestId(ids.detailsMore, { includeHiddenElements: true });
    const scrollTo = (y: number) => fireEvent.scroll(scroll, { nativeEvent: { contentOffset: { x: 0, y } } });
    // Jest measures nothing, so the sizes are given by hand: 500 in sight out of 700. The end is
    // reached at offset 200, since 200 + 500 = 700; at 150 there are still 50 below and the sign
    // stays.
    act(() => {
      fireEvent(scroll, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 500 } } });
      fireEvent(scroll, 'contentSizeChange', 300, 700);
    });
    expect(sign()).not.toBeNull();
    act(() => scrollTo(150));
    expect(sign()).not.toBeNull();
    act(() => scrollTo(200));
    expect(sign()).toBeNull();
    act(() => scrollTo(0));
    expect(sign()).not.toBeNull();
    // A taller screen: the whole dialog in sight.
    act(() => fireEvent(scroll, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 700 } } }));
    expect(sign()).toBeNull();
  });

  test('a refused send opens the waiting dialog, and that form sends nothing more', async () => {
    const user = setupUser();
    signIn();
    const refusing = await startRecordingServer();
    refusing.answer({ status: 503, body: '{"error":"Service Unavailable"}', headers: { 'content-type': 'application/json' } });
    settings.API_BASE_URL = refusing.baseUrl;
    try {
      renderForm();
      await fillSudanOrder(user);
      await openDetails(user);
      await user.press(screen.getByTestId(ids.send));
      await until(() => overDetails(ids.waitingDialog));
      expect(screen.queryByTestId(ids.sentDialog, { includeHiddenElements: true })).toBeNull();
      expect(screen.queryByTestId(ids.unknownCustomerDialog, { includeHiddenElements: true })).toBeNull();

      await user.press(screen.getByTestId(`${ids.waitingDialog}-backdrop`, { includeHiddenElements: true }));
      await expectClosed(ids.waitingDialog);
      // The details dialog is still open after the refusal and its button can be pressed, but this
      // form has used up its one send, so the count stays at 1.
      await user.press(screen.getByTestId(ids.send));
      await idle();
      expect(refusing.requests).toHaveLength(1);
      expect(screen.queryByTestId(ids.waitingDialog, { includeHiddenElements: true })).toBeNull();
    } finally {
      await refusing.close();
    }
  });

  test('a customer the server no longer knows (its database wiped since the sign-in): a message says so, no spinner', async () => {
    const user = setupUser();
    signIn();
    // Set after signIn, so name, phone and type remain those of a known customer and only the id
    // matches nobody in the store.
    Session.sessionCustomerId = 424242;
    renderForm();
    await fillSudanOrder(user);
    await openDetails(user);
    await user.press(screen.getByTestId(ids.send));
    const dialog = await until(() => overDetails(ids.unknownCustomerDialog));
    expect(within(dialog).getByText('!حدث خطأ ', hiddenToo)).toBeTruthy();
    expect(
      within(dialog).getByText('هذا الحساب غير موجود على الخادم، سجل الخروج من القائمة ثم سجل الدخول او انشئ حسابا من جديد', hiddenToo),
    ).toBeTruthy();
    expect(screen.queryByTestId(ids.waitingDialog, { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId(ids.sentDialog, { includeHiddenElements: true })).toBeNull();

    // "موافق" closes it over the details; the refused form sends nothing more.
    await user.press(overDetails(testIds.dialogOk(ids.unknownCustomerDialog)));
    await expectClosed(ids.unknownCustomerDialog);
    await user.press(screen.getByTestId(ids.send));
    await idle();
    // The refused post is recorded too, so a count of 1 means that the second press sent nothing.
    expect(orderBodies(api.requests)).toHaveLength(1);
    expect(screen.queryByTestId(ids.unknownCustomerDialog, { includeHiddenElements: true })).toBeNull();
  });

  test('a send that gets no answer shows the network-error dialog, and that form sends nothing more', async () => {
    const user = setupUser();
    signIn();
    const dropping = await startRecordingServer();
    // Destroying the response closes the connection without a status or a body, so the app gets no
    // answer at all, unlike the 503 above.
    dropping.answer((_request, response) => response.destroy());
    settings.API_BASE_URL = dropping.baseUrl;
    try {
      renderForm();
      await fillSudanOrder(user);
      await openDetails(user);
      await user.press(screen.getByTestId(ids.send));
      const dialog = await until(() => overDetails(testIds.networkErrorDialog));
      expect(within(dialog).getByText(' خطأ بالشبكة ! ', hiddenToo)).toBeTruthy();
      expect(screen.queryByTestId(ids.waitingDialog, { includeHiddenElements: true })).toBeNull();
      expect(screen.queryByTestId(ids.sentDialog, { includeHiddenElements: true })).toBeNull();

      await user.press(overDetails(testIds.dialogOk(testIds.networkErrorDialog)));
      await expectClosed(testIds.networkErrorDialog);
      await user.press(screen.getByTestId(ids.send));
      await idle();
      expect(dropping.requests).toHaveLength(1);
    } finally {
      await dropping.close();
    }
  });

  test('a 200 whose body is not JSON: the network-error dialog, the order stored, nothing more sent', async () => {
    const user = setupUser();
    const customerId = signIn();
    // Only what the app receives is changed. The server has handled the request as usual, which is
    // why the order is found in the store below.
    api.rewrite200(() => '<html>ok</html>');
    renderForm();
    await fillSudanOrder(user);
    await openDetails(user);
    await user.press(screen.getByTestId(ids.send));
    await until(() => overDetails(testIds.networkErrorDialog));
    expect(screen.queryByTestId(ids.sentDialog, { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId(ids.waitingDialog, { includeHiddenElements: true })).toBeNull();
    expect(server.app.store.orders.of(customerId, Date.now())).toHaveLength(1);

    await user.press(overDetails(testIds.dialogOk(testIds.networkErrorDialog)));
    // The order is already stored although the app shows an error, so a second post from this form
    // would make a duplicate.
    await user.press(screen.getByTestId(ids.send));
    await idle();
    expect(orderBodies(api.requests)).toHaveLength(1);
  });
});

describe('an order whose answer was lost', () => {
  // Limits the loss to posts of new orders, so the later read of the history still gets its
  // answer.
  const toNewOrder = (path: string) => path === '/Besnuse/add_gerny';
  // Counts how often the app looked the order up before sending; the tests tell the cases apart by
  // this number.
  const historyReads = () => api.requests.filter((r) => r.method === 'GET' && r.path.startsWith('/Besnuse/get_customer_gerny/'));

  /** Sends the inside-Sudan order from a fresh form; the form is left on screen. */
  async function sendFromFreshForm(user: User): Promise<void> {
    renderForm();
    await fillSudanOrder(user);
    await openDetails(user);
    await user.press(screen.getByTestId(ids.send));
  }

  /** The first send: the network-error dialog; then the customer leaves this form. */
  async function firstSendLost(user: User): Promise<void> {
    await sendFromFreshForm(user);
    await until(() => overDetails(testIds.networkErrorDialog));
    // Takes the form and all its state away. What is remembered of the lost order must therefore
    // live outside the form for the next one to use it.
    screen.unmount();
    // The next form is made a little later, so its moment (never picked) differs.
    await advance(60_000);
  }

  test('stored but unanswered: the same order from a fresh form finds it in the history and is not sent again', async () => {
    const user = setupUser();
    const customerId = signIn();
    // The request reaches the server and only its answer is dropped, so the order is stored while
    // the app shows a network error.
    api.lose('answer', toNewOrder);
    await firstSendLost(user);
    expect(server.app.store.orders.of(customerId, Date.now())).toHaveLength(1);

    await sendFromFreshForm(user);
    await until(() => screen.getByTestId(ids.sentDialog));
    // The loss is still switched on here, so a second post would have ended in the network error.
    // The sent dialog therefore comes from finding the order in the history, even though the two
    // forms differ in their moment.
    expect(orderBodies(api.requests)).toHaveLength(1);
    expect(historyReads()).toHaveLength(1);
    expect(server.app.store.orders.of(customerId, Date.now())).toHaveLength(1);
  });

  test('lost before the server had it: the history does not hold it, so it is sent, once', async () => {
    const user = setupUser();
    const customerId = signIn();
    // Dropped on the way in, so the server stores nothing, while the customer sees the same
    // network error as when only the answer is lost.
    api.lose('request', toNewOrder);
    await firstSendLost(user);
    expect(server.app.store.orders.of(customerId, Date.now())).toHaveLength(0);

    // A test that matches no path ends the loss, so the next post gets through.
    api.lose('request', () => false);
    await sendFromFreshForm(user);
    await until(() => screen.getByTestId(ids.sentDialog));
    expect(historyReads()).toHaveLength(1);
    // The lost post is counted as well: two were sent by the app, but only the second was stored.
    expect(orderBodies(api.requests)).toHaveLength(2);
    expect(server.app.store.orders.of(customerId, Date.now())).toHaveLength(1);
  });

  test('after an answer came, the same order again is a new order: no history read', async () => {
    const user = setupUser();
    const customerId = signIn();
    await sendFromFreshForm(user);
    await until(() => screen.getByTestId(ids.sentDialog));
    screen.unmount();
    await advance(60_000);

    await sendFromFreshForm(user);
    await until(() => screen.getByTestId(ids.sentDialog));
    expect(historyReads()).toHaveLength(0);
    // An answered order leaves nothing to look up, so repeating it is taken as intended and the
    // store ends with two.
    expect(server.app.store.orders.of(customerId, Date.now())).toHaveLength(2);
  });

  test('another order after a lost one is sent without a look at the history', async () => {
    const user = setupUser();
    signIn();
    api.lose('answer', toNewOrder);
    await firstSendLost(user);
    api.lose('answer', () => false);

    renderForm();
    await fillSudanOrder(user);
    // Goods 3 in place of 17 is the only choice that differs, and it is enough to make this
    // another order than the lost one.
    await choose(user, ids.goods, '3');
    await openDetails(user);
    await user.press(screen.getByTestId(ids.send));
    await until(() => screen.getByTestId(ids.sentDialog));
    expect(historyReads()).toHaveLength(0);
    // One post for the lost order and one for the new one, with no history read between them.
    expect(orderBodies(api.requests)).toHaveLength(2);
  });
});
