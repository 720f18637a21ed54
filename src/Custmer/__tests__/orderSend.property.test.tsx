// The order form's send against any answer: two taps on "البحث عن شاحنة" in one frame send one
// order; the answer opens the order-sent dialog (a 200 with JSON, and the details close), the
// waiting dialog (the designed spinner, for any other status) or the network-error dialog (no
// readable answer); and no later tap sends the order again.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as fc from 'fast-check';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { fuzzParameters, fuzzTimeout } from '../../../jest/fuzz';
import { AppProviders } from '../../boot/appShell';
import type { RootStackParamList } from '../../navigation';
import { Session } from '../../session';
import settings from '../../settings';
import { freshDevice } from '../../testing/freshDevice';
import {
  anyJsonText,
  generatedAnswer,
  jsonFormResult,
  parsedJson,
  serveAnswer,
  wholeJson,
  type GeneratedAnswer,
} from '../../testing/generatedAnswers';
import { idle, recordingServerForFile, until } from '../../testing/screenTestKit';
import { testIds } from '../../ui/testIds';
import { Search_city_page } from '../search_city';

const ids = testIds.orderForm;
const Stack = createNativeStackNavigator<RootStackParamList>();

function Home() {
  return <Search_city_page current_position={{ latitude: 0, longitude: 0 }} />;
}

/** The form as the home screen hosts it; the order history it leads to is a bare stand-in. */
function renderForm() {
  return render(
    <AppProviders>
      <Stack.Navigator initialRouteName="custmer_home" screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="custmer_home" component={Home} />
        <Stack.Screen name="orders_history" component={View} />
      </Stack.Navigator>
    </AppProviders>,
  );
}

async function choose(dropdown: string, id: string): Promise<void> {
  fireEvent.press(screen.getByTestId(dropdown));
  fireEvent.press(await screen.findByTestId(ids.item(dropdown, id)));
}

/** The dialog an answer must open. */
function dialogFor(answer: GeneratedAnswer): string {
  const { status, text } = jsonFormResult(answer);
  if (status === undefined || text === undefined) return testIds.networkErrorDialog;
  if (status !== 200) return ids.waitingDialog;
  return parsedJson(text) === undefined ? testIds.networkErrorDialog : ids.sentDialog;
}

/** Whether a text is valid Unicode: encodeURIComponent refuses a lone surrogate. */
function wellFormed(text: string): boolean {
  try {
    encodeURIComponent(text);
    return true;
  } catch {
    return false;
  }
}

const hidden = { includeHiddenElements: true };
const orderPosts = () => recorder.requests.filter((r) => r.path === '/Besnuse/add_gerny');

const recorder = recordingServerForFile();

jest.setTimeout(fuzzTimeout(120_000));

test('order send: one order per double tap; any answer opens its dialog; nothing is sent again from that review', async () => {
  const answers = fc.oneof(generatedAnswer(anyJsonText), wholeJson(200, anyJsonText));
  // What a keyboard hands the loading-city field in one edit: emoji, marks, joiners, whole.
  const typedCity = fc.oneof(fc.constant('الخرطوم😀😀'), fc.string({ unit: 'grapheme', minLength: 1, maxLength: 14 }));
  await fc.assert(
    fc.asyncProperty(answers, typedCity, async (answer, city) => {
      jest.useRealTimers();
      await freshDevice();
      recorder.reset();
      recorder.answer((_request, response) => serveAnswer(response, answer));
      settings.API_BASE_URL = recorder.baseUrl;
      Object.assign(Session, {
        sessionCustomerId: 7,
        sessionCustomerName: 'علي محمد احمد عثمان',
        sessionCustomerPhone: '+249912345678',
        sessionCustomerType: 'تافلين',
      });
      jest.spyOn(console, 'log').mockImplementation(() => undefined);
      // The drop-down menus open only once their box has been measured; Jest has no layout.
      jest
        .spyOn(
          View.prototype as unknown as { measureInWindow: (cb: (x: number, y: number, w: number, h: number) => void) => void },
          'measureInWindow',
        )
        .mockImplementation((callback) => callback(0, 400, 200, 44));
      jest.useFakeTimers();
      try {
        renderForm();
        act(() => fireEvent.changeText(screen.getByTestId(ids.loadingCityInput), city));
        act(() => fireEvent.changeText(screen.getByTestId(ids.unloadingCityInput), 'سنار'));
        await choose(ids.scope, '1');
        await choose(ids.mainType, '8');
        await choose(ids.subType, '5');
        await choose(ids.goods, '17');
        fireEvent.press(screen.getByTestId(ids.complete));
        const send = await screen.findByTestId(ids.send);
        act(() => {
          fireEvent.press(send);
          fireEvent.press(send);
        });

        await until(() => expect(orderPosts()).toHaveLength(1));
        // The typed city goes out in whole characters: valid Unicode, at most ten of them.
        const { startCity } = JSON.parse(orderPosts()[0].body.toString('utf8')) as { startCity: string };
        expect(wellFormed(startCity)).toBe(true);
        expect(city.startsWith(startCity)).toBe(true);
        expect([...new Intl.Segmenter().segment(startCity)].length).toBeLessThanOrEqual(10);
        const expected = dialogFor(answer);
        await until(() => expect(screen.getByTestId(expected, hidden)).toBeTruthy());
        for (const other of [ids.sentDialog, ids.waitingDialog, testIds.networkErrorDialog].filter((id) => id !== expected)) {
          expect(screen.queryByTestId(other, hidden)).toBeNull();
        }
        // Back at the review, if it is still there: its button must send nothing more.
        const again = screen.queryByTestId(ids.send, hidden);
        if (again) act(() => fireEvent.press(again));
        await idle(50);
        expect(orderPosts()).toHaveLength(1);
        if (expected === ids.sentDialog) {
          await act(async () => {
            jest.advanceTimersByTime(1000);
          });
          expect(screen.queryByTestId(ids.detailsDialog, hidden)).toBeNull();
        }
      } finally {
        cleanup();
        jest.useRealTimers();
        jest.restoreAllMocks();
      }
    }),
    fuzzParameters(20),
  );
});
