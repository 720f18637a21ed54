import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { NewOrder } from '../../../server/store';
import { moves, navigationRef } from '../../navigation';
import { Session } from '../../session';
import settings from '../../settings';
import { installFakeDevice } from '../../testing/fakeDevice';
import { freshDevice } from '../../testing/freshDevice';
import { refusingBaseUrl, startRecordingServer, type RecordedRequest, type RecordingServer } from '../../testing/recordingServer';
import { pressSystemBack, renderApp, renderPage, stackPages } from '../../testing/renderApp';
import { idle, setupUser, startApiPath, until, type ApiPath } from '../../testing/screenTestKit';
import { startStandInServer, type StandInServer } from '../../testing/standInServer';
import { testIds } from '../../ui/testIds';

const ids = testIds.ordersHistory;

// Texts as the screen must show them, copied from where they are quoted.
const TITLE = 'طلبات الشحن';
const NO_ORDERS = 'لا توجد طلبات حتي الان';
const WAITING = 'تم ارسال الطلب الرجاء الانتظار حتي يتصل بك احد السائقين';
const HINT = 'بعد الاتفاق مع السائق اضغط علي حذف الطلب';
const MARK_DONE = 'حذف الطلب';
const ACTIVE = 'نشط';
const DONE = 'تم التنفيذ';

/** Texts compared as they are, blanks included (the default matcher trims and collapses them). */
const asIs = { normalizer: (text: string) => text };

/**
 * Module-level handles let afterEach close whatever a test managed to start, even one that failed
 * halfway. Tests start different servers, so the closes are optional calls and the handles are
 * cleared afterwards.
 */
let server: StandInServer | undefined;
let api: ApiPath | undefined;
let recorder: RecordingServer | undefined;
let baseBefore: string;

beforeEach(async () => {
  jest.useRealTimers();
  await freshDevice();
  installFakeDevice({ kind: 'wifi', probeAnswered: true, language: 'ar' });
  baseBefore = settings.API_BASE_URL;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.useFakeTimers();
});

afterEach(async () => {
  // The screen is unmounted first, so that nothing drawn is left waiting on a server about to
  // close, and the real clock is back before the closes are awaited.
  cleanup();
  jest.useRealTimers();
  await api?.close();
  await server?.close();
  await recorder?.close();
  api = undefined;
  server = undefined;
  recorder = undefined;
  settings.API_BASE_URL = baseBefore;
  jest.restoreAllMocks();
});

/** A stand-in server behind a recording proxy, with a signed-in customer who has no orders yet. */
async function standInWithCustomer(): Promise<{ server: StandInServer; api: ApiPath; customerId: number }> {
  // Listening needs the real clock.
  jest.useRealTimers();
  server = await startStandInServer();
  api = await startApiPath(server);
  jest.useFakeTimers();
  const customer = server.app.store.customers.create(
    { name: 'علي محمد احمد عثمان', phone: '+249912345678', besnuseType: 'مكاتب الترحيلات', passwordHash: 'unused' },
    { contentType: 'image/jpeg', bytes: Buffer.from([0xff, 0xd8, 0xff]) },
    Date.now(),
  );
  // The page puts this id at the end of its list request, so orders added for this customer are
  // the ones it shows.
  Session.sessionCustomerId = customer.id;
  return { server, api, customerId: customer.id };
}

/** An order as the order form sends it, dateTime in the server's stored form. */
function order(customerId: number, fields: Partial<NewOrder>): NewOrder {
  // The spread comes last, so a test's own fields win over these defaults. No status is among
  // them: an order just added shows as active until it is marked done or its row is rewritten.
  return {
    startLat: 3,
    startCity: 'الخرطوم',
    endCity: 'بورتسودان',
    customerId,
    truckMainTypes: 'دفار 10 طن',
    truckSubTypes: 'صندوق',
    goodsType: 'مواد غذائية',
    orderPlaceType: 'داخل السودان',
    endLat: '22',
    dateTime: '2024-06-05T09:07:00.000',
    dilveryId: 10,
    startLng: 'مكاتب الترحيلات',
    endLng: '',
    startCountry: '',
    endCountry: '',
    customerPhone: '+249912345678',
    customerName: 'علي محمد احمد عثمان',
    ...fields,
  };
}

/** A recording server for answers the stand-in never gives; the list answer comes from `list`. */
async function recordingWith(list: { status: number; body?: string }, markDone?: Parameters<RecordingServer['answer']>[0]) {
  jest.useRealTimers();
  recorder = await startRecordingServer();
  jest.useFakeTimers();
  const listAnswer = { ...list, headers: { 'content-type': 'application/json' } };
  // The answers stay fixed for the whole test: a mark-done does not change the list, so a reloaded
  // screen shows the same active records. When markDone is given, a POST to whatever path gets it;
  // without it, a POST gets the list answer as well.
  recorder.answer((request, response) => {
    if (request.method === 'POST' && markDone !== undefined) {
      if (typeof markDone === 'function') return markDone(request, response);
      response.writeHead(markDone.status, { 'content-type': 'application/json' });
      response.end(markDone.body);
      return;
    }
    response.writeHead(listAnswer.status, listAnswer.headers);
    response.end(listAnswer.body);
  });
  settings.API_BASE_URL = recorder.baseUrl;
  Session.sessionCustomerId = 7;
  return recorder;
}

/** The order-list requests. */
function gets(requests: RecordedRequest[]) {
  return requests.filter((r) => r.method === 'GET' && r.path.startsWith('/Besnuse/get_customer_gerny'));
}

/** The mark-done requests (the home page beneath may post its own). */
function posts(requests: RecordedRequest[]) {
  return requests.filter((r) => r.method === 'POST' && r.path === '/Besnuse/update_order_status');
}

/**
 * The key belongs to one screen instance. Replacing the page with another of the same name changes
 * the key but not the name, so comparing keys is how the tests see a reload.
 */
function topKey(): string | undefined {
  return navigationRef.getCurrentRoute()?.key;
}

type Node = ReturnType<typeof screen.getByTestId>;

/**
 * The first line of a card (من, start, الي, end, number label, number) in the order a customer
 * reads it: right to left, whichever way the row lays its texts out.
 */
function routeLine(card: Node): string[] {
  // Host elements, whose type is a string, are the ones asked; a component above them may pass the
  // same style along without being the row that is laid out. flatten merges a style array into one
  // object.
  const direction = (node: Node) => (typeof node.type === 'string' ? StyleSheet.flatten(node.props.style)?.flexDirection : undefined);
  let row: Node | null = within(card).getByText('من', asIs).parent;
  while (row && direction(row) === undefined) row = row.parent;
  if (!row) throw new Error('the route line has no row');
  // children may be a single value or an array mixing text and numbers. concat turns both into a
  // flat list to join, so an id drawn as a number compares as text.
  const texts = row
    .findAll((node: Node) => node.type === 'Text')
    .map((node: Node) => ([] as unknown[]).concat(node.props.children).join(''));
  // 'row-reverse' is taken to put the first text at the right edge, where reading starts, so the
  // source order stands. A plain 'row' is taken to start at the left, so its texts are turned
  // round.
  return direction(row) === 'row-reverse' ? texts : texts.reverse();
}

function cardCount(): number {
  // The pattern ends after the digits, so a longer test id with the same beginning is not counted.
  // Cards that are not mounted at the moment are not found, which the long-list test relies on.
  return screen.queryAllByTestId(/^orders-history-card-\d+$/).length;
}

describe('order history list', () => {
  test('shows the orders last first, active only for exactly "نشط", texts and dates as the cards draw them', async () => {
    const { server, api, customerId } = await standInWithCustomer();
    const store = server.app.store;
    // Orders go in as A, B, C and must come out reversed, while their dates run A, C, B. Sorting
    // by dateTime would therefore put B on top instead of C.
    const a = store.orders.add(order(customerId, { startCity: ' طوكر', endCity: 'كسلا', dateTime: '2024-06-05T09:07:00.000' }), Date.now());
    const b = store.orders.add(
      order(customerId, { startCity: 'عطبرة', endCity: 'دنقلا', dateTime: '2025-01-01T00:00:00.000' }),
      Date.now(),
    );
    const c = store.orders.add(
      order(customerId, { startCity: 'طوكر ', endCity: 'نيالا', truckMainTypes: 'كرينات  ', dateTime: '2024-12-31T23:59:00.000' }),
      Date.now(),
    );
    store.orders.markDone(b, Date.now());
    // A status the app must not trim: the server's own routes never write it, so straight into its table.
    store.db.prepare('UPDATE orders SET status = ? WHERE id = ?').run('نشط ', c);
    // Another customer's order is not listed.
    const other = store.customers.create(
      { name: 'زيد', phone: '+249900000000', besnuseType: 'تافلين', passwordHash: 'unused' },
      { contentType: 'image/jpeg', bytes: Buffer.from([0xff, 0xd8]) },
      Date.now(),
    );
    store.orders.add(order(other.id, { startCity: 'الفاشر' }), Date.now());

    renderPage('orders_history');
    expect(Session.sessionLeftHome).toBe(true);
    await until(() => expect(cardCount()).toBe(3));

    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(screen.getByTestId(ids.logo)).toBeTruthy();
    expect(screen.getByTestId(ids.banner)).toHaveTextContent(WAITING);
    expect(screen.queryByText(NO_ORDERS)).toBeNull();

    // Newest (C) first, then B, then A; each from its loading city to its unloading city.
    expect([0, 1, 2].map((i) => routeLine(screen.getByTestId(ids.card(i))))).toEqual([
      ['من', 'طوكر ', 'الي', 'نيالا', 'رقم الطلب  ', String(c)],
      ['من', 'عطبرة', 'الي', 'دنقلا', 'رقم الطلب  ', String(b)],
      ['من', ' طوكر', 'الي', 'كسلا', 'رقم الطلب', String(a)],
    ]);
    const [first, second, third] = [0, 1, 2].map((i) => within(screen.getByTestId(ids.card(i))));
    expect(first.getByText('طوكر ', asIs)).toBeTruthy();
    expect(first.getByText('نيالا')).toBeTruthy();
    expect(first.getByText('كرينات  ', asIs)).toBeTruthy();
    expect(second.getByText('عطبرة')).toBeTruthy();
    expect(third.getByText(' طوكر', asIs)).toBeTruthy();
    expect(third.getByText('كسلا')).toBeTruthy();

    // C: "نشط " with a trailing blank is inactive.
    expect(first.getByText('رقم الطلب  ', asIs)).toBeTruthy();
    expect(first.getByText(String(c))).toBeTruthy();
    expect(within(screen.getByTestId(ids.cardStatus(0))).getByText('نشط ', asIs)).toBeTruthy();
    expect(screen.getByTestId(ids.cardStatus(0))).toHaveStyle({ backgroundColor: '#707070' });
    // Four blanks part date and time on an inactive card, three on an active one, so the text is
    // compared without collapsing them. Month, day, hour and minute are not padded.
    expect(screen.getByTestId(ids.cardDateTime(0))).toHaveTextContent('2024/12/31    23:59', { exact: true, normalizer: asIs.normalizer });
    expect(first.queryByRole('button')).toBeNull();
    expect(first.queryByText(HINT)).toBeNull();

    // B: done, inactive, midnight.
    expect(within(screen.getByTestId(ids.cardStatus(1))).getByText(DONE)).toBeTruthy();
    expect(screen.getByTestId(ids.cardDateTime(1))).toHaveTextContent('2025/1/1    0:0', { exact: true, normalizer: asIs.normalizer });
    expect(second.queryByRole('button')).toBeNull();

    // A: active, with the hint, the red button and three blanks in the date.
    expect(third.getByText('رقم الطلب', asIs)).toBeTruthy();
    // The two blanks after this label belong to the inactive cards; the active card has none. The
    // usual matcher trims texts and would take both for the same label.
    expect(third.queryByText('رقم الطلب  ', asIs)).toBeNull();
    expect(screen.getByTestId(ids.cardStatus(2))).toHaveStyle({ backgroundColor: '#2E7D32' });
    expect(screen.getByTestId(ids.cardDateTime(2))).toHaveTextContent('2024/6/5   9:7', { exact: true, normalizer: asIs.normalizer });
    expect(third.getByText(HINT)).toBeTruthy();
    const button = third.getByRole('button', { name: MARK_DONE });
    expect(button).toHaveStyle({ backgroundColor: '#D32F2F' });
    expect(within(button).getByText(MARK_DONE)).toBeTruthy();
    expect(within(button).getByText(String.fromCodePoint(Number(MaterialCommunityIcons.glyphMap.delete)))).toBeTruthy();
    for (const label of ['من', 'الي', 'حالة الطلب', 'حجم الشاحنة', 'نوع الشاحنة', 'نوع البضاعة', 'التاريخ والوقت']) {
      expect(third.getByText(label, asIs)).toBeTruthy();
    }
    // Size carries the main type, type the sub type.
    expect(third.getByText('دفار 10 طن')).toBeTruthy();
    expect(third.getByText('صندوق')).toBeTruthy();

    // Fetched once, for this customer.
    await idle(200);
    // The idle wait before this gives an unwanted second fetch time to appear; without it the
    // count could pass too early.
    expect(gets(api.requests).map((r) => r.path)).toEqual([`/Besnuse/get_customer_gerny/${customerId}`]);
  });

  test('a 1,000-order list is drawn a few cards at a time, newest first', async () => {
    const { server, customerId } = await standInWithCustomer();
    let last = 0;
    for (let i = 1; i <= 1000; i += 1) {
      last = server.app.store.orders.add(order(customerId, { startCity: `مدينة ${i}` }), Date.now());
    }
    renderPage('orders_history');
    await until(() => expect(screen.getByTestId(ids.card(0))).toBeTruthy());
    await idle(100);
    expect(within(screen.getByTestId(ids.card(0))).getByText(String(last))).toBeTruthy();
    expect(within(screen.getByTestId(ids.card(0))).getByText('مدينة 1000')).toBeTruthy();
    expect(cardCount()).toBeGreaterThan(0);
    // 100 is a loose ceiling: how many cards are drawn depends on the list's window, but it must
    // stay far below 1,000. Card 999 is the oldest order, at the far end, and so must not be
    // mounted yet.
    expect(cardCount()).toBeLessThan(100);
    expect(screen.queryByTestId(ids.card(999))).toBeNull();
  });

  test.each([
    ['the stand-in server has none (204)', 'stand-in'],
    ['a 200 with an empty array', '[]'],
  ])('%s: the hourglass and "لا توجد طلبات حتي الان" under the same banner', async (_name, source) => {
    if (source === 'stand-in') await standInWithCustomer();
    else await recordingWith({ status: 200, body: source });
    renderPage('orders_history');
    await until(() => expect(screen.getByTestId(ids.empty)).toBeTruthy());
    // The banner shows this same text while the list is loading or has failed, so it does not
    // prove that an empty answer arrived. The ids.empty and ids.loading checks tell the two states
    // apart.
    expect(screen.getByTestId(ids.banner)).toHaveTextContent(NO_ORDERS);
    expect(within(screen.getByTestId(ids.empty)).getByText(NO_ORDERS)).toBeTruthy();
    expect(screen.getByTestId(ids.emptyIcon)).toHaveTextContent(
      String.fromCodePoint(Number(MaterialCommunityIcons.glyphMap['timer-sand-empty'])),
    );
    expect(screen.queryByTestId(ids.loading)).toBeNull();
    expect(cardCount()).toBe(0);
  });

  // The 500 and the 201 carry a readable list and are refused for their status; the object and the
  // cut-off text come with a 200 and are refused for their body.
  test.each([
    ['a 500', { status: 500, body: '[{"id":1,"status":"نشط"}]' }],
    ['a 404', { status: 404, body: '' }],
    ['a 201 with a list', { status: 201, body: '[{"id":1,"status":"نشط"}]' }],
    ['a 200 object', { status: 200, body: '{"orders":[]}' }],
    ['a 200 that is not JSON', { status: 200, body: '[{"id":1,' }],
  ])('%s keeps the progress indicator, with no retry', async (_name, list) => {
    const recording = await recordingWith(list);
    renderPage('orders_history');
    await until(() => expect(recording.requests).toHaveLength(1));
    // The pause gives the answer time to be handled and a retry time to show, so the checks after
    // it do not pass merely for being early.
    await idle(300);
    expect(screen.getByTestId(ids.loading)).toBeTruthy();
    expect(screen.getByTestId(ids.banner)).toHaveTextContent(NO_ORDERS);
    expect(screen.queryByTestId(ids.empty)).toBeNull();
    expect(cardCount()).toBe(0);
    expect(recording.requests).toHaveLength(1);
  });

  test('no answer at all keeps the progress indicator', async () => {
    jest.useRealTimers();
    settings.API_BASE_URL = await refusingBaseUrl();
    jest.useFakeTimers();
    Session.sessionCustomerId = 7;
    renderPage('orders_history');
    await idle(400);
    expect(screen.getByTestId(ids.loading)).toBeTruthy();
    expect(screen.getByTestId(ids.banner)).toHaveTextContent(NO_ORDERS);
  });

  test('cards of odd records draw what they have and do not hide the others', async () => {
    // Null and the bare string must still take a card each, or the count and the card indexes
    // below would shift. The others lack an id, hold a number where text is usual, or carry a zone
    // in their date.
    const records = [
      { id: 'A1', status: ACTIVE, startCity: 'الخرطوم', dateTime: '2024-06-05T09:07:00Z' },
      null,
      { status: 'نشط', dateTime: 'not a date', goodsType: 12, truckSubTypes: null },
      'text',
      { id: 3, status: DONE, dateTime: '2024-06-05T09:07:00+03:00' },
    ];
    await recordingWith({ status: 200, body: JSON.stringify(records) });
    renderPage('orders_history');
    await until(() => expect(cardCount()).toBe(5));
    // Shown last first: 3, "text", the keyless one, null, A1.
    expect(within(screen.getByTestId(ids.card(0))).getByText('3')).toBeTruthy();
    // 09:07Z and 09:07+03:00 are three hours apart as instants, yet cards 4 and 0 both read 9:7:
    // the clock time is shown as written, with no zone conversion.
    expect(screen.getByTestId(ids.cardDateTime(0))).toHaveTextContent('2024/6/5    9:7', { exact: true, normalizer: asIs.normalizer });
    expect(within(screen.getByTestId(ids.card(1))).queryByRole('button')).toBeNull();
    const keyless = within(screen.getByTestId(ids.card(2)));
    expect(screen.getByTestId(ids.cardDateTime(2))).toHaveTextContent('not a date');
    expect(keyless.getByText('12')).toBeTruthy();
    // The button depends on the status, not on the id, so this record without an id still gets
    // one.
    expect(keyless.getByRole('button', { name: MARK_DONE })).toBeTruthy();
    expect(screen.getByTestId(ids.cardDateTime(4))).toHaveTextContent('2024/6/5   9:7', { exact: true, normalizer: asIs.normalizer });
    expect(within(screen.getByTestId(ids.card(4))).getByText('A1')).toBeTruthy();
  });
});

describe('marking an order done', () => {
  test('posts id, status and dilveryId as received, then a fresh screen shows the order done', async () => {
    const { server, api, customerId } = await standInWithCustomer();
    const older = server.app.store.orders.add(order(customerId, { startCity: 'كسلا' }), Date.now());
    const newer = server.app.store.orders.add(order(customerId, { startCity: 'عطبرة' }), Date.now());
    const user = setupUser();
    renderPage('orders_history');
    await until(() => expect(cardCount()).toBe(2));
    const firstKey = topKey();

    // The second card is the older order.
    await user.press(within(screen.getByTestId(ids.card(1))).getByRole('button', { name: MARK_DONE }));
    await until(() => expect(gets(api.requests)).toHaveLength(2));
    const [post] = posts(api.requests);
    expect(post.path).toBe('/Besnuse/update_order_status');
    expect(post.headers['content-type']).toBe('application/json');
    // Compared as raw text, which also fixes the key order and the number form of the id. The 10
    // is the dilveryId that order() gave and the list handed back.
    expect(post.body.toString('utf8')).toBe(`{"id":${older},"status":"تم التنفيذ","dilveryId":10}`);

    await until(() => expect(within(screen.getByTestId(ids.cardStatus(1))).getByText(DONE)).toBeTruthy());
    expect(topKey()).not.toBe(firstKey);
    // A new key with a single page on the stack means the screen was replaced, not pushed on top;
    // otherwise Back would lead to the outdated list.
    expect(stackPages()).toEqual(['orders_history']);
    expect(within(screen.getByTestId(ids.card(1))).queryByRole('button')).toBeNull();
    expect(within(screen.getByTestId(ids.card(0))).getByText(String(newer))).toBeTruthy();
    expect(within(screen.getByTestId(ids.card(0))).getByRole('button', { name: MARK_DONE })).toBeTruthy();
    expect(server.app.store.orders.byId(older)?.status).toBe(DONE);
    // Replacing the old screen must not clear this flag, since the customer is still away from
    // home.
    expect(Session.sessionLeftHome).toBe(true);
  });

  test('a 500 answer still reloads; a numeric id goes back as a number and dilveryId as it came', async () => {
    const record = { id: 15, dilveryId: 'd-7', status: ACTIVE, startCity: 'سنار', dateTime: '2024-06-05T09:07:00' };
    // A 500 still counts as an answer and reloads the screen, unlike the cut connection tested
    // further down. The string dilveryId must come back in quotes while the numeric id stays bare.
    const recording = await recordingWith({ status: 200, body: JSON.stringify([record]) }, { status: 500, body: '{"error":"down"}' });
    const user = setupUser();
    renderPage('orders_history');
    await until(() => expect(cardCount()).toBe(1));
    expect(within(screen.getByTestId(ids.card(0))).getByText('15')).toBeTruthy();
    const firstKey = topKey();

    await user.press(screen.getByRole('button', { name: MARK_DONE }));
    await until(() => expect(gets(recording.requests)).toHaveLength(2));
    expect(posts(recording.requests).map((r) => r.body.toString('utf8'))).toEqual(['{"id":15,"status":"تم التنفيذ","dilveryId":"d-7"}']);
    await until(() => expect(cardCount()).toBe(1));
    expect(topKey()).not.toBe(firstKey);
    expect(stackPages()).toEqual(['orders_history']);
  });

  test('two taps in one frame, on one card or on two, send one mark-done; its answer reloads once', async () => {
    // The list is shown last first, so the first button belongs to id 2, and that is the id the
    // single post must carry.
    const records = [1, 2].map((id) => ({ id, dilveryId: 10, status: ACTIVE, startCity: 'سنار', dateTime: '2024-06-05T09:07:00' }));
    const recording = await recordingWith({ status: 200, body: JSON.stringify(records) }, { status: 200, body: '{}' });
    renderPage('orders_history');
    await until(() => expect(cardCount()).toBe(2));
    const firstKey = topKey();

    const [first, second] = screen.getAllByRole('button', { name: MARK_DONE });
    // The three presses fall inside one act, before the screen is drawn again, so disabling the
    // button by a re-render would come too late. The guard has to take effect at once and cover
    // the whole list, not one card.
    act(() => {
      fireEvent.press(first);
      fireEvent.press(first);
      fireEvent.press(second);
    });
    await until(() => expect(gets(recording.requests)).toHaveLength(2));
    await until(() => expect(topKey()).not.toBe(firstKey));
    await idle(200);
    expect(posts(recording.requests).map((r) => r.body.toString('utf8'))).toEqual(['{"id":2,"status":"تم التنفيذ","dilveryId":10}']);
    expect(gets(recording.requests)).toHaveLength(2);
  });

  test('a mark-done that gets no answer changes nothing; the button can be pressed again', async () => {
    const record = { id: 4, dilveryId: 10, status: ACTIVE, startCity: 'سنار', dateTime: '2024-06-05T09:07:00' };
    // Destroying the socket ends the request without a status, so the app gets no answer at all.
    const recording = await recordingWith({ status: 200, body: JSON.stringify([record]) }, (_request, response) =>
      response.socket?.destroy(),
    );
    const user = setupUser();
    renderPage('orders_history');
    await until(() => expect(cardCount()).toBe(1));
    const key = topKey();

    await user.press(screen.getByRole('button', { name: MARK_DONE }));
    await until(() => expect(posts(recording.requests)).toHaveLength(1));
    await idle(300);
    expect(gets(recording.requests)).toHaveLength(1);
    expect(topKey()).toBe(key);
    expect(within(screen.getByTestId(ids.cardStatus(0))).getByText(ACTIVE)).toBeTruthy();

    // The guard against double taps must be released when a post fails, or this second press would
    // send nothing.
    await user.press(screen.getByRole('button', { name: MARK_DONE }));
    await until(() => expect(posts(recording.requests)).toHaveLength(2));
    await idle(200);
    expect(topKey()).toBe(key);
  });

  test('an answer that arrives after back took the customer home is dropped', async () => {
    const { server, api, customerId } = await standInWithCustomer();
    server.app.store.orders.add(order(customerId, {}), Date.now());
    const user = setupUser();
    renderApp();
    // Puts home beneath the history page so that Back has somewhere to go; with renderPage the
    // history is the sole page on the stack.
    act(() => navigationRef.reset({ index: 0, routes: [{ name: 'custmer_home' }] }));
    act(() => moves.push('orders_history'));
    await until(() => expect(cardCount()).toBe(1));

    // Holding starts before the press, so the answer cannot slip through. The post is seen at the
    // proxy before Back is pressed, which makes sure the screen is left with its request still
    // open.
    const release = api.hold();
    await user.press(screen.getByRole('button', { name: MARK_DONE }));
    await until(() => expect(posts(api.requests)).toHaveLength(1));
    pressSystemBack();
    expect(stackPages()).toEqual(['custmer_home']);
    expect(Session.sessionLeftHome).toBe(false);

    release();
    await idle(400);
    // A reload driven by the late answer would bring the history page back and fetch the list
    // again; neither may happen.
    expect(stackPages()).toEqual(['custmer_home']);
    expect(gets(api.requests)).toHaveLength(1);
  });
});
