/*
 * Covers the two notice pages, notifications and road costs, from their pure helpers up to the
 * rendered screens. The helpers turn an answer's body into a list or null, put it in the page's
 * order, and turn fields and dates into text. The screen tests point the app at a local server
 * before rendering a page, then wait for cards, the empty text or a lasting progress indicator.
 * Servers are started on the real clock while the pages run on Jest's fake one, so the tests
 * switch between the two.
 */
import { cleanup, screen } from '@testing-library/react-native';

import { Session } from '../../session';
import settings from '../../settings';
import { freshDevice } from '../../testing/freshDevice';
import { pressSystemBack, renderPage, stackPages } from '../../testing/renderApp';
import { startRecordingServer, type RecordingServer } from '../../testing/recordingServer';
import { idle, until } from '../../testing/screenTestKit';
import { startStandInServer, type StandInServer } from '../../testing/standInServer';
import { testIds } from '../../ui/testIds';
import { formatNoticeDate, noticeItems, noticeText } from '../noticeList';

const ids = testIds.noticeList;

// Texts as the screens must show them, copied from where they are quoted.
const NOTIFICATIONS_TITLE = ' الرسائل و التنبيهات';
const ROAD_COSTS_TITLE = ' تكاليف الطريق';
const EMPTY = 'لا يوجد تنبيهات جديدة';

const JSON_TYPE = { 'content-type': 'application/json' };

describe('notice date', () => {
  it.each([
    ['2024-06-05T09:07:00', '2024-6-5-9:7'],
    ['2024-06-05T14:30:00', '2024-6-5-14:30'],
    ['2024-12-31T00:00:00.000', '2024-12-31-0:0'],
    ['2026-01-09T23:59:59.999999', '2026-1-9-23:59'],
    // Fields as written: a zone never moves them.
    ['2026-12-20T11:05:00.000Z', '2026-12-20-11:5'],
    ['2024-06-05T09:07:00+03:00', '2024-6-5-9:7'],
    ['2024-06-05 09:07', '2024-6-5-9:7'],
    ['2024-06-05', '2024-6-5-0:0'],
    ['2024-02-29T10:10:00', '2024-2-29-10:10'],
    // No real moment: shown as it came.
    ['2023-02-29T10:10:00', '2023-02-29T10:10:00'],
    ['2024-13-01T10:10:00', '2024-13-01T10:10:00'],
    ['2024-06-05T24:00:00', '2024-06-05T24:00:00'],
    ['yesterday', 'yesterday'],
    ['', ''],
  ])('%j shows as %j', (date, shown) => {
    // Fields are shown without zero padding and with a hyphen before the hour, so
    // '2024-06-05T09:07:00' becomes '2024-6-5-9:7'. A date without a time reads as 0:0. 2023-02-29
    // has the right form but does not exist, so it comes back unchanged instead of rolling over to
    // March.
    expect(formatNoticeDate(date)).toBe(shown);
  });

  it.each([
    [null, ''],
    [undefined, ''],
    [20240605, '20240605'],
    [{ y: 2024 }, ''],
  ])('a non-text date %j shows as %j', (date, shown) => {
    // A number is shown as its digits and is not read as a date; an object gives an empty text,
    // not '[object Object]'.
    expect(formatNoticeDate(date)).toBe(shown);
  });
});

describe('notice items of a 200 answer', () => {
  it.each([
    ['[1,2,3]', 'asReceived', [1, 2, 3]],
    ['[1,2,3]', 'reversed', [3, 2, 1]],
    ['[]', 'reversed', []],
    ['{"title":"a"}', 'asReceived', null],
    ['"[1]"', 'asReceived', null],
    ['not json', 'reversed', null],
    ['', 'asReceived', null],
  ] as const)('%s in order %s gives %j', (body, order, items) => {
    // Null and an empty array mean different things: null says the body is no list, and the screen
    // keeps its progress indicator, while an empty array leads to the empty text. The body '"[1]"'
    // is valid JSON but holds a string, so it is null as well.
    expect(noticeItems(body, order)).toEqual(items);
  });

  it.each([
    ['نص', 'نص'],
    [7, '7'],
    [false, 'false'],
    [null, ''],
    [['a'], ''],
    [undefined, ''],
  ])('field %j shows as %j', (value, shown) => {
    expect(noticeText(value)).toBe(shown);
  });
});

/** The titles of the cards on screen, top first. */
function cardTitles(): string[] {
  // The pattern is anchored at both ends so that it matches card titles alone, not descriptions or
  // dates. The query form returns an empty array when there are no cards, which some tests expect.
  return screen.queryAllByTestId(/^notice-card-\d+-title$/).map((node) => String(node.props.children));
}

describe('notice list screens against a server', () => {
  let recorder: RecordingServer | undefined;
  let standIn: StandInServer | undefined;

  beforeEach(async () => {
    jest.useRealTimers();
    await freshDevice();
    // Paper's animations and the splash page's timers only move under Jest's clock; the network
    // waits of the kit run on the real one.
    jest.useFakeTimers();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(async () => {
    // Unmounted while Jest's clock still holds the pages' timers, so nothing fires after the test.
    cleanup();
    jest.useRealTimers();
    jest.restoreAllMocks();
    // A test may have started either server or neither, hence the optional calls. Both variables
    // are cleared so that the next test does not close a server that is already closed.
    await recorder?.close();
    await standIn?.close();
    recorder = undefined;
    standIn = undefined;
  });

  // Must be awaited before the page is rendered, because it points the app's base URL at the new
  // server. The clock is real only while the server starts; the page's timers then fall under the
  // fake one.
  async function answering(status: number, body?: string) {
    jest.useRealTimers();
    recorder = await startRecordingServer();
    jest.useFakeTimers();
    recorder.answer({ status, body, headers: JSON_TYPE });
    settings.API_BASE_URL = recorder.baseUrl;
    return recorder;
  }

  const ABC = JSON.stringify(
    ['A', 'B', 'C'].map((title, i) => ({ id: i + 1, title, description: `نص ${title}`, date: `2024-06-0${i + 1}T09:07:00` })),
  );

  it.each([
    ['notification', NOTIFICATIONS_TITLE, '/Besnuse/get_notification_list', ['A', 'B', 'C']],
    ['street_cost', ROAD_COSTS_TITLE, '/Besnuse/get_price', ['C', 'B', 'A']],
  ] as const)('%s: one GET of its endpoint, cards in its order, sessionLeftHome set', async (page, title, path, titles) => {
    // One body serves both pages: notifications keep the received order A, B, C, and road costs
    // show it reversed.
    const server = await answering(200, ABC);
    renderPage(page);
    expect(screen.getByTestId(ids.title).props.children).toBe(title);
    expect(Session.sessionLeftHome).toBe(true);
    await until(() => expect(cardTitles()).toEqual(titles));
    const first = titles[0];
    // Finds the first card's place in the sent list to work out its date. On the road costs page
    // the first card is C, index 2, so the date must be 2024-6-3-9:7; this shows that whole
    // records are reversed, not titles alone.
    const index = ['A', 'B', 'C'].indexOf(first);
    expect(screen.getByTestId(ids.cardDescription(0)).props.children).toBe(`نص ${first}`);
    expect(screen.getByTestId(ids.cardDate(0)).props.children).toBe(`2024-6-${index + 1}-9:7`);
    // Waiting once more before counting gives a repeated request the chance to show up.
    await idle();
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([`GET ${path}`]);
    expect(server.requests[0].headers.authorization).toMatch(/^Basic /);
  });

  it.each([
    ['204', 204, undefined],
    ['200 with []', 200, '[]'],
  ])('%s shows the empty text', async (_, status, body) => {
    await answering(status, body);
    renderPage('notification');
    await until(() => expect(screen.getByTestId(ids.empty).props.children).toBe(EMPTY));
    expect(screen.queryByTestId(ids.loading)).toBeNull();
  });

  it.each([
    ['500', 500, '[{"title":"A"}]'],
    ['a 200 that is not an array', 200, '{"title":"A"}'],
    ['a 200 that is not JSON', 200, '<html>'],
  ])('%s keeps the progress indicator, with no cards and no message', async (_, status, body) => {
    const server = await answering(status, body);
    renderPage('street_cost');
    // The loading state is also what the page shows before any answer. So the test first waits for
    // the request to arrive and then idles, to give the page time to react to the answer.
    await until(() => expect(server.requests).toHaveLength(1));
    await idle(200);
    expect(screen.getByTestId(ids.loading)).toBeTruthy();
    expect(screen.queryByTestId(ids.empty)).toBeNull();
    expect(cardTitles()).toEqual([]);
  });

  it('records of any shape show what they have and never hide the others', async () => {
    const body = JSON.stringify([
      { title: 'أول', description: 'نص', date: '2024-06-05T09:07:00' },
      null,
      { title: 42, description: ['x'], date: 'not a date' },
      'just text',
      { description: 'بلا عنوان' },
      { title: 'آخر', description: 'نص', date: '2024-06-05T14:30:00' },
    ]);
    await answering(200, body);
    renderPage('notification');
    // Each of the six records keeps its place: null, the bare text and the record without a title
    // each give a card with a blank title, and the number 42 is shown as text. That is why the
    // indexes below match those of the sent list.
    await until(() => expect(cardTitles()).toEqual(['أول', '', '42', '', '', 'آخر']));
    expect(screen.getByTestId(ids.cardDescription(2)).props.children).toBe('');
    expect(screen.getByTestId(ids.cardDate(2)).props.children).toBe('not a date');
    expect(screen.getByTestId(ids.cardDescription(4)).props.children).toBe('بلا عنوان');
    expect(screen.getByTestId(ids.cardDate(5)).props.children).toBe('2024-6-5-14:30');
  });

  it('a long list is drawn a window at a time', async () => {
    const many = Array.from({ length: 1000 }, (_, i) => ({ title: `n${i}`, description: 'd', date: '2024-06-05T09:07:00' }));
    await answering(200, JSON.stringify(many));
    renderPage('notification');
    await until(() => expect(cardTitles()[0]).toBe('n0'));
    const drawn = cardTitles().length;
    // The lower bound rules out a page that drew nothing; the upper one fails if all 1000 cards
    // are rendered at once.
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(200);
  });

  it.each([
    ['notification', ['جديد', 'قديم'], '2024-6-2-8:0'],
    ['street_cost', ['الخرطوم - كسلا', 'الخرطوم - بورتسودان'], '2024-6-3-13:45'],
  ] as const)('%s shows what the stand-in server publishes, newest first', async (page, titles, firstDate) => {
    jest.useRealTimers();
    standIn = await startStandInServer();
    jest.useFakeTimers();
    const { store } = standIn.app;
    // Months in `Date.UTC` count from 0, so 5 is June. The older notice is added first in both
    // lists, so showing the newest first cannot come from a page that simply repeats the order of
    // adding.
    store.notices.add('notification', 'قديم', 'أ', Date.UTC(2024, 5, 1, 8, 0));
    store.notices.add('notification', 'جديد', 'ب', Date.UTC(2024, 5, 2, 8, 0));
    store.notices.add('road_cost', 'الخرطوم - بورتسودان', 'ج', Date.UTC(2024, 5, 1, 8, 0));
    store.notices.add('road_cost', 'الخرطوم - كسلا', 'د', Date.UTC(2024, 5, 3, 13, 45));
    renderPage(page);
    await until(() => expect(cardTitles()).toEqual(titles));
    expect(screen.getByTestId(ids.cardDate(0)).props.children).toBe(firstDate);
  });

  it('back leads to a fresh home page with nothing beneath it', async () => {
    await answering(204);
    renderPage('street_cost');
    await until(() => expect(screen.getByTestId(ids.empty)).toBeTruthy());
    pressSystemBack();
    // A single entry means that the notice page was replaced rather than popped onto an older
    // home. The fresh home page also sets `sessionLeftHome` back to false.
    expect(stackPages()).toEqual(['custmer_home']);
    expect(Session.sessionLeftHome).toBe(false);
  });
});
