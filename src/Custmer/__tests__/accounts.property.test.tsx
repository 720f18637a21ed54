// The account screens against any answer (sign-in on the JSON form, the profile update on the
// multipart form): two taps in one frame send one request; whatever comes back, the loading layer
// goes; and the profile store and the Session hold either what they held or exactly the customer
// of a readable 200 answer, in valid Unicode, never part of it.
import Database from 'better-sqlite3';
import fs from 'fs';
import path from 'path';
import * as fc from 'fast-check';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { defaultDatabaseDirectory } from '../../../jest/expoSqliteAdapter';
import { fuzzParameters, fuzzTimeout } from '../../../jest/fuzz';
import { Session } from '../../session';
import settings from '../../settings';
import { installFakeDevice } from '../../testing/fakeDevice';
import { freshDevice } from '../../testing/freshDevice';
import {
  generatedAnswer,
  jsonFormResult,
  parsedJson,
  serveAnswer,
  strictText,
  wholeJson,
  type GeneratedAnswer,
} from '../../testing/generatedAnswers';
import { AppProviders } from '../../boot/appShell';
import type { RootStackParamList } from '../../navigation';
import { stackPages } from '../../testing/renderApp';
import { idle, recordingServerForFile, until } from '../../testing/screenTestKit';
import { setImagePickerForTests } from '../../platform/imagePicker';
import { setPhotoScalerForTests } from '../../platform/photoScaler';
import { UserProvider } from '../../sql/sqf_lite';
import { testIds } from '../../ui/testIds';
import { custmerLogin } from '../custmer_login';
import { profileFor } from '../customerRecord';
import { custmer_regesteration } from '../custmer_registeration';
import { edit_profile } from '../edit_profile';

const ONLINE = '!متصل الان';

/** Whether a text is valid Unicode: encodeURIComponent refuses a lone surrogate. */
function wellFormed(text: string): boolean {
  try {
    encodeURIComponent(text);
    return true;
  } catch {
    return false;
  }
}

const text = fc.oneof(
  fc.string({ unit: 'grapheme', maxLength: 12 }),
  fc.string({ unit: 'binary', maxLength: 6 }),
  fc.constantFrom('علي\ud83d', '\ude00'),
);
const customerRecord = fc
  .record(
    {
      id: fc.oneof(fc.integer({ min: 1, max: 1_000_000 }), fc.constantFrom(2 ** 53, 1.5, '57', null)),
      name: fc.oneof(text, fc.integer()),
      phone: fc.oneof(text, fc.integer()),
      besnuseType: fc.oneof(text, fc.constant(null)),
      extra: fc.string(),
    },
    { requiredKeys: ['id', 'name', 'phone'] },
  )
  .map((record) => JSON.stringify(record));

type Customer = { id: number; name: string; phone: string; besnuseType: string };

/** The customer a JSON value is: an object with a safe integer id and three texts in valid Unicode. */
function customerFrom(value: unknown): Customer | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { id, name, phone, besnuseType } = value as Record<string, unknown>;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) return undefined;
  const texts = [name, phone, besnuseType];
  if (!texts.every((t): t is string => typeof t === 'string' && wellFormed(t))) return undefined;
  return { id, name: name as string, phone: phone as string, besnuseType: besnuseType as string };
}

/** The customer the sign-in screen must take from an answer on the JSON form, or undefined. */
function customerOf(answer: GeneratedAnswer): Customer | undefined {
  const { status, text: body } = jsonFormResult(answer);
  return status === 200 ? customerFrom(parsedJson(body)) : undefined;
}

function storedRows(): Record<string, unknown>[] {
  const file = path.join(defaultDatabaseDirectory, 'profile.db');
  if (!fs.existsSync(file)) return [];
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare('SELECT * FROM user').all() as Record<string, unknown>[];
  } finally {
    db.close();
  }
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** A page in the app's providers; the page it leads to is a bare stand-in (its own tests draw it). */
function renderAlone(page: 'custmerLogin' | 'custmer_regesteration' | 'edit_profile') {
  return render(
    <AppProviders>
      <Stack.Navigator initialRouteName={page} screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="custmerLogin" component={custmerLogin} />
        <Stack.Screen name="custmer_regesteration" component={custmer_regesteration} />
        <Stack.Screen name="edit_profile" component={edit_profile} />
        <Stack.Screen name="custmer_home" component={View} />
        <Stack.Screen name="SplashScreenn" component={View} />
      </Stack.Navigator>
    </AppProviders>,
  );
}

/** A fresh device whose server answers every request with `answer`. */
async function freshDeviceAnswering(answer: GeneratedAnswer): Promise<void> {
  jest.useRealTimers();
  await freshDevice();
  installFakeDevice({ kind: 'wifi', probeAnswered: true, language: 'ar' });
  recorder.reset();
  recorder.answer((_request, response) => serveAnswer(response, answer));
  settings.API_BASE_URL = recorder.baseUrl;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
}

async function pressTwiceInOneFrame(testID: string): Promise<void> {
  const button = screen.getByTestId(testID);
  act(() => {
    fireEvent.press(button);
    fireEvent.press(button);
  });
  // Cheap to poll; a query of the screen's whole tree is not. Room for a machine under load.
  await until(() => expect(recorder.requests.length).toBeGreaterThan(0), 20_000);
}

/**
 * What one press of a submit button may end in: the customer signed in (home, their row stored
 * with `title`, the Session holding all of them), or one of `refusals` or the network-error dialog with
 * nothing stored and the page still up; and one request to `route` either way.
 */
async function expectAllOrNothing(
  customer: Customer | undefined,
  { title, page, refusals, route }: { title: string; page: string; refusals: readonly string[]; route: string },
) {
  if (customer) {
    await until(() => expect(stackPages()).toEqual(['custmer_home']));
    expect(storedRows()).toEqual([
      expect.objectContaining({
        _id: customer.id,
        title,
        Name: customer.name,
        Number: customer.phone,
        type: customer.besnuseType,
        done: 1,
      }),
    ]);
    expect(Session).toMatchObject({
      sessionCustomerId: customer.id,
      sessionCustomerName: customer.name,
      sessionCustomerPhone: customer.phone,
      sessionCustomerType: customer.besnuseType,
    });
  } else {
    await until(() => {
      expect(screen.queryByTestId(testIds.loadingLayer)).toBeNull();
      expect([...refusals, testIds.networkErrorDialog].some((id) => screen.queryByTestId(id) !== null)).toBe(true);
    });
    expect(stackPages()).toEqual([page]);
    expect(storedRows()).toEqual([]);
    expect(Session.sessionCustomerId).toBeUndefined();
  }
  await idle(50);
  expect(recorder.requests.filter((r) => r.path === route)).toHaveLength(1);
}

async function tearDown(): Promise<void> {
  cleanup();
  jest.useRealTimers();
  jest.restoreAllMocks();
}

const recorder = recordingServerForFile();

jest.setTimeout(fuzzTimeout(120_000));

test('sign-in: one request per double tap; any answer ends the loading state; the store and the Session hold all of one customer or nothing', async () => {
  const answers = fc.oneof(generatedAnswer(customerRecord), wholeJson(200, customerRecord));
  await fc.assert(
    fc.asyncProperty(answers, async (answer) => {
      await freshDeviceAnswering(answer);
      jest.useFakeTimers();
      try {
        renderAlone('custmerLogin');
        await until(() => expect(within(screen.getByTestId(testIds.snackbar)).getByText(ONLINE)).toBeTruthy());
        fireEvent.changeText(screen.getByTestId(testIds.phoneInput), '912345678');
        fireEvent.changeText(screen.getByTestId(testIds.passwordInput), '1234');
        await pressTwiceInOneFrame(testIds.login.submit);
        const customer = customerOf(answer);
        await expectAllOrNothing(customer, {
          title: customer?.name ?? '',
          page: 'custmerLogin',
          refusals: [testIds.login.failureDialog],
          route: '/Besnuse/customer_logIn',
        });
      } finally {
        await tearDown();
      }
    }),
    fuzzParameters(30),
  );
});

const STORED = { id: 7, name: 'علي محمد احمد عثمان', phone: '+249912345678', besnuseType: 'تافلين' };
const updateRecord = fc
  .record(
    {
      id: fc.oneof(fc.constant(7), fc.constant(7), fc.constantFrom(8, '7', 7.5)),
      name: fc.oneof(text, fc.integer()),
      phone: fc.oneof(text, fc.constant(null)),
    },
    { requiredKeys: ['id', 'name', 'phone'] },
  )
  .map((record) => JSON.stringify(record));

/** Whether a content type declares JSON, as the multipart form reads it. */
const declaresJson = (type: string | undefined) => /^\s*application\/(?:[a-z+.-]+\+)?json\s*(?:;|$)/i.test(type ?? '');

/** The JSON object of a whole 200 answer on the multipart form, or undefined. */
function multipartObject(answer: GeneratedAnswer): Record<string, unknown> | undefined {
  if (answer.kind !== 'answer' || answer.status !== 200 || answer.cut !== 'whole' || !declaresJson(answer.contentType)) return undefined;
  const value = parsedJson(strictText(answer.body));
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

test('registration: one request per double tap; any answer ends the loading state; the store and the Session hold all of one customer or nothing', async () => {
  const answers = fc.oneof(generatedAnswer(customerRecord), wholeJson(200, customerRecord));
  const photo = {
    path: 'file:///cache/ImagePicker/a.jpeg',
    bytes: Uint8Array.from([0xff, 0xd8, 0xff, 0xd9]),
    previewUri: 'file:///cache/ImagePicker/a.jpeg',
  };
  await fc.assert(
    fc.asyncProperty(answers, async (answer) => {
      await freshDeviceAnswering(answer);
      setImagePickerForTests({ pick: async () => ({ ...photo, webFile: new Blob([photo.bytes]) }) });
      // The picture is already as small as kept and sent: the device's scaler gives it back as it is.
      setPhotoScalerForTests({ toJpeg: async (picked) => picked });
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
      try {
        renderAlone('custmer_regesteration');
        await until(() => expect(within(screen.getByTestId(testIds.snackbar)).getByText(ONLINE)).toBeTruthy());
        fireEvent.press(screen.getByTestId(testIds.registration.place('tavelin')));
        fireEvent.changeText(screen.getByTestId(testIds.registration.nameInput), 'علي محمد احمد عثمان');
        fireEvent.changeText(screen.getByTestId(testIds.phoneInput), '912345678');
        fireEvent.changeText(screen.getByTestId(testIds.passwordInput), '4821');
        fireEvent.press(screen.getByTestId(testIds.registration.photoTile));
        fireEvent.press(await screen.findByTestId(testIds.registration.photoSourceGallery));
        await until(() => expect(screen.getByTestId(testIds.registration.photoTileImage)).toBeTruthy());
        await pressTwiceInOneFrame(testIds.registration.submit);

        const customer = customerFrom(multipartObject(answer));
        await expectAllOrNothing(customer, {
          title: 'add user',
          page: 'custmer_regesteration',
          refusals: [testIds.registration.hasAccountDialog, testIds.registration.refusedDialog],
          route: '/Besnuse/add_customer',
        });
      } finally {
        setImagePickerForTests(null);
        setPhotoScalerForTests(null);
        await tearDown();
      }
    }),
    fuzzParameters(20),
  );
});

/** What a profile update must take from an answer on the multipart form, or undefined for none. */
function updateOf(answer: GeneratedAnswer): { name: string; phone: string } | undefined {
  const value = multipartObject(answer);
  if (value === undefined) return undefined;
  const { id, name, phone } = value;
  // The stored row is customer 7's: an answer about anyone else changes no row, and counts as none.
  if (id !== STORED.id || typeof name !== 'string' || typeof phone !== 'string' || !wellFormed(name) || !wellFormed(phone))
    return undefined;
  return { name, phone };
}

test('profile update: one request per double tap; any answer ends the loading state; the row and the Session are updated whole or not at all', async () => {
  const answers = fc.oneof(generatedAnswer(updateRecord), wholeJson(200, updateRecord));
  await fc.assert(
    fc.asyncProperty(answers, async (answer) => {
      await freshDeviceAnswering(answer);
      await UserProvider.open();
      await UserProvider.insert(profileFor(STORED, STORED.name, STORED.besnuseType));
      await UserProvider.close();
      Object.assign(Session, {
        sessionCustomerId: STORED.id,
        sessionCustomerName: STORED.name,
        sessionCustomerPhone: STORED.phone,
        sessionCustomerType: STORED.besnuseType,
      });
      const rowBefore = storedRows();
      jest.useFakeTimers();
      try {
        renderAlone('edit_profile');
        await until(() => expect(UserProvider.db).not.toBeNull());
        fireEvent.changeText(screen.getByTestId(testIds.editProfile.nameInput), 'عثمان علي محمد احمد');
        fireEvent.changeText(screen.getByTestId(testIds.phoneInput), '911223344');
        await pressTwiceInOneFrame(testIds.editProfile.submit);

        const update = updateOf(answer);
        if (update) {
          await until(() => expect(stackPages()).toEqual(['SplashScreenn']));
          expect(storedRows()).toEqual([{ ...rowBefore[0], title: 'add user', Name: update.name, Number: update.phone }]);
          expect(Session).toMatchObject({ sessionCustomerId: STORED.id, sessionCustomerPhone: update.phone });
        } else {
          await until(() => {
            expect(screen.queryByTestId(testIds.loadingLayer)).toBeNull();
            expect(screen.queryByTestId(testIds.messageDialog) ?? screen.queryByTestId(testIds.networkErrorDialog)).not.toBeNull();
          });
          expect(stackPages()).toEqual(['edit_profile']);
          expect(storedRows()).toEqual(rowBefore);
          expect(Session).toMatchObject({ sessionCustomerId: STORED.id, sessionCustomerPhone: STORED.phone });
        }
        await idle(50);
        expect(recorder.requests.filter((r) => r.path === '/Besnuse/update_customer_profile')).toHaveLength(1);
      } finally {
        await tearDown();
      }
    }),
    fuzzParameters(30),
  );
});
