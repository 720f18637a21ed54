// The sign-in screen against any answer: two taps in one frame send one request; whatever comes
// back, the loading layer goes; and the profile store and the Session hold either nothing or
// exactly the customer of a readable 200 answer, in valid Unicode.
import Database from 'better-sqlite3';
import fs from 'fs';
import path from 'path';
import * as fc from 'fast-check';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { defaultDatabaseDirectory } from '../../../jest/expoSqliteAdapter';
import { fuzzParameters } from '../../../jest/fuzz';
import { Session } from '../../session';
import settings from '../../settings';
import { installFakeDevice } from '../../testing/fakeDevice';
import { freshDevice } from '../../testing/freshDevice';
import { generatedAnswer, jsonFormResult, parsedJson, serveAnswer, wholeJson, type GeneratedAnswer } from '../../testing/generatedAnswers';
import { startRecordingServer, type RecordingServer } from '../../testing/recordingServer';
import { AppProviders } from '../../appShell';
import type { RootStackParamList } from '../../navigation';
import { stackPages } from '../../testing/renderApp';
import { idle, until } from '../../testing/screenTestKit';
import { testIds } from '../../ui/testIds';
import { custmerLogin } from '../custmer_login';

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

const text = fc.oneof(fc.string({ unit: 'grapheme', maxLength: 12 }), fc.string({ unit: 'binary', maxLength: 6 }), fc.constantFrom('علي\ud83d', '\ude00'));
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

/** The customer a screen must take from an answer, or undefined when it takes none. */
function customerOf(answer: GeneratedAnswer): { id: number; name: string; phone: string; besnuseType: string } | undefined {
  const { status, text: body } = jsonFormResult(answer);
  if (status !== 200) return undefined;
  const value = parsedJson(body) as Record<string, unknown> | undefined;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { id, name, phone, besnuseType } = value;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) return undefined;
  const texts = [name, phone, besnuseType];
  if (!texts.every((t): t is string => typeof t === 'string' && wellFormed(t))) return undefined;
  return { id, name: name as string, phone: phone as string, besnuseType: besnuseType as string };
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

/** The sign-in page in the app's providers; the home page it opens is a bare stand-in (its own tests draw it). */
function renderSignIn() {
  return render(
    <AppProviders>
      <Stack.Navigator initialRouteName="custmerLogin" screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="custmerLogin" component={custmerLogin} />
        <Stack.Screen name="custmer_home" component={View} />
      </Stack.Navigator>
    </AppProviders>,
  );
}

let recorder: RecordingServer;
const original = settings.API_BASE_URL;

beforeAll(async () => {
  recorder = await startRecordingServer();
});

afterAll(async () => {
  settings.API_BASE_URL = original;
  await recorder.close();
});

jest.setTimeout(120_000);

test('sign-in: one request per double tap; any answer ends the loading state; the store and the Session hold all of one customer or nothing', async () => {
  const answers = fc.oneof(generatedAnswer(customerRecord), wholeJson(200, customerRecord));
  await fc.assert(
    fc.asyncProperty(answers, async (answer) => {
      jest.useRealTimers();
      await freshDevice();
      installFakeDevice({ kind: 'wifi', probeAnswered: true, language: 'ar' });
      recorder.reset();
      recorder.answer((_request, response) => serveAnswer(response, answer));
      settings.API_BASE_URL = recorder.baseUrl;
      jest.spyOn(console, 'log').mockImplementation(() => undefined);
      jest.useFakeTimers();
      try {
        renderSignIn();
        await until(() => expect(within(screen.getByTestId(testIds.snackbar)).getByText(ONLINE)).toBeTruthy());
        fireEvent.changeText(screen.getByTestId(testIds.phoneInput), '912345678');
        fireEvent.changeText(screen.getByTestId(testIds.passwordInput), '1234');
        const submit = screen.getByTestId(testIds.login.submit);
        act(() => {
          fireEvent.press(submit);
          fireEvent.press(submit);
        });

        // Cheap to poll; a query of the screen's whole tree is not.
        await until(() => expect(recorder.requests.length).toBeGreaterThan(0));
        const customer = customerOf(answer);
        if (customer) {
          await until(() => expect(stackPages()).toEqual(['custmer_home']));
          expect(storedRows()).toEqual([expect.objectContaining({ _id: customer.id, title: customer.name, Name: customer.name, Number: customer.phone, type: customer.besnuseType, done: 1 })]);
          expect(Session).toMatchObject({
            sessionCustomerId: customer.id,
            sessionCustomerName: customer.name,
            sessionCustomerPhone: customer.phone,
            sessionCustomerType: customer.besnuseType,
          });
        } else {
          await until(() => {
            expect(screen.queryByTestId(testIds.loadingLayer)).toBeNull();
            expect(screen.queryByTestId(testIds.login.failureDialog) ?? screen.queryByTestId(testIds.networkErrorDialog)).not.toBeNull();
          });
          expect(stackPages()).toEqual(['custmerLogin']);
          expect(storedRows()).toEqual([]);
          expect(Session.sessionCustomerId).toBeUndefined();
        }
        await idle(50);
        expect(recorder.requests.filter((r) => r.path === '/Besnuse/customer_logIn')).toHaveLength(1);
      } finally {
        cleanup();
        jest.useRealTimers();
        jest.restoreAllMocks();
      }
    }),
    fuzzParameters(30),
  );
});
