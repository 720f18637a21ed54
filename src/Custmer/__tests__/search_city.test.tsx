import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppProviders } from '../../main';
import { navigationRef, type RootStackParamList } from '../../navigation';
import { Session } from '../../session';
import settings from '../../settings';
import { freshDevice } from '../../testing/freshDevice';
import { startRecordingServer } from '../../testing/recordingServer';
import { idle, setupUser, startApiPath, until, type ApiPath } from '../../testing/screenTestKit';
import { startStandInServer, type StandInServer } from '../../testing/standInServer';
import { pickerTestIds } from '../../ui/DateTimeWheelPicker';
import { testIds } from '../../ui/testIds';
import { accentColor } from '../../ui/theme';
import { orders_history } from '../orders_history';
import { Search_city_page } from '../search_city';

const ids = testIds.orderForm;
const Stack = createNativeStackNavigator<RootStackParamList>();
/** Matches a text with its blanks as they are (the default normaliser trims and folds them). */
const exact = { normalizer: (text: string) => text };

jest.setTimeout(20_000);

type User = ReturnType<typeof setupUser>;
type Position = { latitude: number; longitude: number };

let movePosition: (position: Position) => void = () => undefined;

/** The form as the home screen hosts it, with the order history page to go to. */
function renderForm(start: Position = { latitude: 15.5007, longitude: 32.5599 }) {
  function Home() {
    const [position, setPosition] = useState(start);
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

const CUSTOMER = { name: 'علي محمد احمد عثمان', phone: '+249912345678', besnuseType: 'مكاتب الترحيلات' };

/** A customer the stand-in server knows, signed in on this device. */
function signIn(): number {
  const customer = server.app.store.createCustomer(
    { ...CUSTOMER, passwordHash: 'not-checked-here' },
    { contentType: 'image/jpeg', bytes: Buffer.from([0xff, 0xd8, 0xff, 0xd9]) },
    Date.now(),
  );
  Session.sessionCustomerId = customer.id;
  Session.sessionCustomerName = CUSTOMER.name;
  Session.sessionCustomerPhone = CUSTOMER.phone;
  Session.sessionCustomerType = CUSTOMER.besnuseType;
  return customer.id;
}

async function choose(user: User, dropdown: string, id: string): Promise<void> {
  await user.press(screen.getByTestId(dropdown));
  await user.press(await screen.findByTestId(ids.item(dropdown, id)));
  await until(() => expect(screen.queryByTestId(ids.item(dropdown, id))).toBeNull());
}

const inputOf = (field: 'loading' | 'unloading') => screen.getByTestId(field === 'loading' ? ids.loadingCityInput : ids.unloadingCityInput);

/** Types into a city field and leaves the focus there, so the suggestion list stays open. */
async function typeCity(user: User, field: 'loading' | 'unloading', text: string): Promise<void> {
  await user.type(inputOf(field), text, { skipBlur: true });
}

function suggestionNames(field: 'loading' | 'unloading'): string[] {
  const names: string[] = [];
  for (let i = 0; screen.queryByTestId(ids.suggestion(field, i)); i++) {
    names.push(screen.getByTestId(ids.suggestion(field, i)).props.accessibilityLabel);
  }
  return names;
}

function wheel(testID: string, value: number): void {
  act(() => {
    fireEvent(screen.getByTestId(testID), 'valueChanged', { item: { value }, index: 0 });
  });
}

/** Picks a moment on the wheels: `day` days after today, at hour:minute; then Done. */
async function pickMoment(user: User, day: number, hour: number, minute: number): Promise<void> {
  await user.press(screen.getByTestId(ids.dateTime));
  wheel(pickerTestIds.day, day);
  wheel(pickerTestIds.hour, hour);
  wheel(pickerTestIds.minute, minute);
  await user.press(screen.getByTestId(pickerTestIds.done));
}

/** The bodies the app posted to the new-order endpoint, as key-value pairs in wire order. */
function orderBodies(requests: ApiPath['requests']): [string, unknown][][] {
  return requests.filter((r) => r.path === '/Besnuse/add_gerny').map((r) => Object.entries(JSON.parse(r.body.toString('utf8'))));
}

/** An inside-Sudan order: chosen " طوكر" → chosen "بورتسودان ", truck 8 with sub type 5, goods 17. */
async function fillSudanOrder(user: User): Promise<void> {
  await typeCity(user, 'loading', 'طوكر');
  await user.press(screen.getByTestId(ids.suggestion('loading', 0)));
  await typeCity(user, 'unloading', 'بورت');
  await user.press(screen.getByTestId(ids.suggestion('unloading', 0)));
  await choose(user, ids.scope, '1');
  await choose(user, ids.mainType, '8');
  await choose(user, ids.subType, '5');
  await choose(user, ids.goods, '17');
}

async function openDetails(user: User): Promise<void> {
  await user.press(screen.getByTestId(ids.complete));
  await screen.findByTestId(ids.detailsDialog);
}

let server: StandInServer;
let api: ApiPath;
// 5 March 2026, 09:05:07.123 local time: single-digit month, day, hour and minute.
const FORM_MADE_AT = new Date(2026, 2, 5, 9, 5, 7, 123);

beforeEach(async () => {
  jest.useRealTimers();
  await freshDevice();
  server = await startStandInServer();
  api = await startApiPath(server);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The drop-down menus open only once their box has been measured; Jest has no layout.
  jest
    .spyOn(View.prototype as unknown as { measureInWindow: (cb: (x: number, y: number, w: number, h: number) => void) => void }, 'measureInWindow')
    .mockImplementation((callback) => callback(0, 400, 200, 44));
  jest.useFakeTimers({ now: FORM_MADE_AT });
});

afterEach(async () => {
  jest.useRealTimers();
  await api.close();
  await server.close();
  jest.restoreAllMocks();
});

describe('the map behind the form', () => {
  test('no map while the position is (0, 0); the found position later opens it there, and the form keeps its text', async () => {
    const user = setupUser();
    renderForm({ latitude: 0, longitude: 0 });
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
    expect(map.props.onPress).toBeUndefined();
    expect(map.props.children).toBeUndefined();
    expect(inputOf('loading').props.value).toBe('كسلا');
  });

  test('a latitude that is not a number counts as found', () => {
    renderForm({ latitude: Number.NaN, longitude: 0 });
    expect(screen.getByTestId(ids.map)).toBeTruthy();
  });
});

describe('city search fields', () => {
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
    const user = setupUser();
    renderForm();
    await typeCity(user, 'loading', 'اثيوبيا اديس');
    expect(inputOf('loading').props.value).toBe('اثيوبيا اد');
    expect(suggestionNames('loading')).toEqual(['اثيوبيا اديس ابابا']);

    await user.press(screen.getByTestId(ids.suggestion('loading', 0)));
    expect(inputOf('loading').props.value).toBe('اثيوبيا اديس ابابا');
    expect(screen.queryByTestId(ids.suggestions('loading'))).toBeNull();
  });

  test('focusing a field again clears the city in it; losing the focus closes the list; a tap on the box clears the text', async () => {
    const user = setupUser();
    renderForm();
    await typeCity(user, 'unloading', 'كسلا');
    expect(suggestionNames('unloading')).toEqual(['كسلا']);
    await act(async () => {
      fireEvent(inputOf('unloading'), 'blur');
    });
    expect(screen.queryByTestId(ids.suggestions('unloading'))).toBeNull();
    expect(inputOf('unloading').props.value).toBe('كسلا');

    await typeCity(user, 'unloading', 'عطبرة');
    expect(inputOf('unloading').props.value).toBe('عطبرة');

    await user.press(screen.getByTestId(ids.unloadingCityBox));
    expect(inputOf('unloading').props.value).toBe('');
  });

  test('a city typed by hand is accepted', async () => {
    const user = setupUser();
    renderForm();
    await typeCity(user, 'loading', 'مدينة ما');
    expect(suggestionNames('loading')).toEqual([]);
    expect(inputOf('loading').props.value).toBe('مدينة ما');
  });
});
