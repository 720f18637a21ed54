// The list screens against any answer: the order history (with mark-done) and the two notice
// lists. Whatever the server sends, a screen either shows what a 200 array or a 204 means, or keeps
// its designed progress indicator; it never throws while drawing; and two taps on "حذف الطلب"
// within one frame send one request.
import * as fc from 'fast-check';
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';

import { fuzzParameters, fuzzTimeout } from '../../../jest/fuzz';
import { navigationRef } from '../../navigation';
import { Session } from '../../session';
import settings from '../../settings';
import { freshDevice } from '../../testing/freshDevice';
import { generatedAnswer, jsonFormResult, parsedJson, serveAnswer, wholeJson, type GeneratedAnswer } from '../../testing/generatedAnswers';
import { renderPage } from '../../testing/renderApp';
import { idle, recordingServerForFile, until } from '../../testing/screenTestKit';
import { testIds } from '../../ui/testIds';

const MARK_DONE = 'حذف الطلب';
const ACTIVE = 'نشط';

/** A text field as a server might fill it: any text, lone surrogates too, or another JSON type. */
const field = fc.oneof(fc.string({ unit: 'binary', maxLength: 12 }), fc.integer(), fc.constant(null), fc.boolean());

const orderRecord = fc.record(
  {
    id: fc.oneof(fc.integer({ min: 1, max: 99_999 }), fc.string({ maxLength: 6 })),
    dilveryId: fc.oneof(fc.integer(), fc.string({ maxLength: 4 }), fc.constant(null)),
    status: fc.oneof(fc.constantFrom(ACTIVE, ACTIVE, `${ACTIVE} `, 'تم التنفيذ'), field),
    startCity: field,
    endCity: field,
    truckMainTypes: field,
    truckSubTypes: field,
    goodsType: field,
    dateTime: fc.oneof(fc.constantFrom('2024-06-05T09:07:00', '2026-12-20T11:05:00.000Z', '2024-13-01T10:10:00'), field),
  },
  { requiredKeys: ['id', 'status'] },
);

const noticeRecord = fc.record(
  { title: field, description: field, date: fc.oneof(fc.constant('2024-06-05T09:07:00'), field) },
  { requiredKeys: [] },
);

const listOf = (record: fc.Arbitrary<unknown>) => fc.array(record, { maxLength: 5 }).map((list) => JSON.stringify(list));

/** The list a screen must show for an answer, or undefined when it keeps its indicator. */
function shownList(answer: GeneratedAnswer): unknown[] | undefined {
  const { status, text } = jsonFormResult(answer);
  if (status === 204) return [];
  if (status !== 200) return undefined;
  const value = parsedJson(text);
  return Array.isArray(value) ? value : undefined;
}

const recorder = recordingServerForFile();

/** A fresh device and the server answering GETs with `list` and POSTs with `markDone`. */
async function setUp(list: GeneratedAnswer, markDone?: GeneratedAnswer): Promise<void> {
  jest.useRealTimers();
  await freshDevice();
  recorder.reset();
  recorder.answer((request, response) => serveAnswer(response, request.method === 'POST' && markDone ? markDone : list));
  settings.API_BASE_URL = recorder.baseUrl;
  Session.sessionCustomerId = 7;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.useFakeTimers();
}

async function tearDown(): Promise<void> {
  cleanup();
  jest.useRealTimers();
  jest.restoreAllMocks();
}

const requestsOf = (method: string) => recorder.requests.filter((r) => r.method === method);

/** Waits for the screen to show `list` (cards or the empty text), or checks it keeps `loading`. */
async function expectShown(
  list: unknown[] | undefined,
  ids: { loading: string; empty: string; card: (i: number) => string },
): Promise<void> {
  if (list === undefined) {
    await until(() => expect(requestsOf('GET')).toHaveLength(1));
    await idle(150);
    expect(screen.getByTestId(ids.loading)).toBeTruthy();
    return;
  }
  if (list.length === 0) {
    await until(() => expect(screen.getByTestId(ids.empty)).toBeTruthy());
    return;
  }
  await until(() => expect(screen.getByTestId(ids.card(list.length - 1))).toBeTruthy());
  expect(screen.queryByTestId(ids.card(list.length))).toBeNull();
  expect(screen.queryByTestId(ids.loading)).toBeNull();
}

jest.setTimeout(fuzzTimeout(120_000));

// Half the list answers are a whole 200 holding an active order, so the double tap is tried often.
const withActiveOrder = fc
  .tuple(fc.array(orderRecord, { maxLength: 3 }), orderRecord, fc.array(orderRecord, { maxLength: 2 }))
  .map(([before, active, after]) => JSON.stringify([...before, { ...active, status: ACTIVE }, ...after]));

test('order history: any list answer shows what it means or keeps the spinner; a double tap on "حذف الطلب" sends one request', async () => {
  const listAnswer = fc.oneof(generatedAnswer(listOf(orderRecord)), wholeJson(200, withActiveOrder));
  await fc.assert(
    fc.asyncProperty(listAnswer, generatedAnswer(fc.constantFrom('{}', '')), async (list, markDone) => {
      await setUp(list, markDone);
      try {
        renderPage('orders_history');
        const shown = shownList(list);
        await expectShown(shown, testIds.ordersHistory);
        const buttons = screen.queryAllByRole('button', { name: MARK_DONE });
        const active = (shown ?? []).filter((record) => (record as { status?: unknown } | null)?.status === ACTIVE).length;
        expect(buttons).toHaveLength(active);
        if (buttons.length === 0) return;

        const screenKey = navigationRef.getCurrentRoute()?.key;
        act(() => {
          fireEvent.press(buttons[0]);
          fireEvent.press(buttons[buttons.length - 1]);
        });
        await until(() => expect(requestsOf('POST')).toHaveLength(1));
        if (jsonFormResult(markDone).status !== undefined) {
          // Answered, whatever it said: a fresh screen fetches the list again.
          await until(() => expect(requestsOf('GET')).toHaveLength(2));
          expect(navigationRef.getCurrentRoute()?.key).not.toBe(screenKey);
        } else {
          await idle(150);
          expect(requestsOf('GET')).toHaveLength(1);
          expect(navigationRef.getCurrentRoute()?.key).toBe(screenKey);
        }
        expect(requestsOf('POST')).toHaveLength(1);
      } finally {
        await tearDown();
      }
    }),
    fuzzParameters(25),
  );
});

test('notice lists: any answer shows what it means or keeps the spinner', async () => {
  await fc.assert(
    fc.asyncProperty(
      generatedAnswer(listOf(noticeRecord)),
      fc.constantFrom('notification' as const, 'street_cost' as const),
      async (answer, page) => {
        await setUp(answer);
        try {
          renderPage(page);
          await expectShown(shownList(answer), testIds.noticeList);
        } finally {
          await tearDown();
        }
      },
    ),
    fuzzParameters(25),
  );
});
