/*
 * Drives the order routes of a test server over HTTP and compares the answers, and in places the
 * stored rows, with what was sent. A new server, a registered customer and a settable clock are
 * made before each test, so ten days pass by assigning a variable instead of waiting. Orders go in
 * through the add route, change through the status route or direct SQL, and come back through the
 * customer's list. Some later tests build further servers, partly on database files that a second
 * connection can change or roll back between two lists. Those servers read the same clock but are
 * closed by their own clean-up.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { AUTH, buildTestServer, dumpTables, getJson, orderBody, postJson, register, closeStarted } from './helper';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Expected texts below, such as '2026-12-01T08:00:00.000Z', are written out from this instant, so
 * moving it means changing them too.
 */
const START = Date.parse('2026-12-01T08:00:00.000Z');

/**
 * The server's idea of now, in milliseconds. Tests assign it to move time forwards or back; real
 * timers are not affected.
 */
let clock: number;
let app: FastifyInstance;
let customerId: number;

beforeEach(async () => {
  clock = START;
  // The closure reads the variable at each call, so a later assignment reaches a server that is
  // already running. Passing a Date here would freeze it at the start.
  app = await buildTestServer({ now: () => new Date(clock) });
  customerId = (await register(app)).id;
});

afterEach(() => closeStarted(app));

/**
 * Checks the status here, so that a refused order stops a test at its set-up rather than as a
 * puzzling list later on.
 */
async function addOrder(overrides: Record<string, unknown> = {}): Promise<number> {
  const response = await postJson(app, '/Besnuse/add_gerny', orderBody(customerId, overrides));
  expect(response.statusCode).toBe(200);
  return response.json().id;
}

/**
 * The default is evaluated at each call and so picks up the customer of the current test. An empty
 * list is answered as 204 without a body, which could not be parsed as JSON; any status other than
 * 200 therefore gives an empty array, and callers that care look at statusCode.
 */
async function listOrders(id = customerId): Promise<{ statusCode: number; orders: Record<string, unknown>[] }> {
  const response = await getJson(app, `/Besnuse/get_customer_gerny/${id}`);
  return { statusCode: response.statusCode, orders: response.statusCode === 200 ? response.json() : [] };
}

describe('placing an order', () => {
  test('answers JSON and lists the order as active with the fields the app sent', async () => {
    const response = await postJson(app, '/Besnuse/add_gerny', orderBody(customerId));
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    const answer = response.json();
    expect(answer).toEqual({ id: expect.any(Number), status: 'نشط' });

    const { statusCode, orders } = await listOrders();
    expect(statusCode).toBe(200);
    expect(orders).toEqual([
      expect.objectContaining({
        id: answer.id,
        dilveryId: 10,
        status: 'نشط',
        startCity: 'بورتسودان',
        endCity: 'الخرطوم',
        truckMainTypes: 'تريلا 40 طن',
        truckSubTypes: 'مسطحة',
        goodsType: 'مواد غذائية',
        dateTime: '2026-12-20T14:05:00.000',
      }),
    ]);
  });

  test('keeps texts exactly as sent, blanks included', async () => {
    // Two blanks at the end of one text and one on either side of the other: trimming at any point
    // between request and list would fail this.
    await addOrder({ truckMainTypes: 'كرينات  ', startCity: ' مدينة كتبت باليد ' });
    const [order] = (await listOrders()).orders;
    expect(order.truckMainTypes).toBe('كرينات  ');
    expect(order.startCity).toBe(' مدينة كتبت باليد ');
  });

  // The app sends a blank between date and time, and the answer has a T. Digits past the
  // milliseconds are cut, not rounded: .678901 becomes .678, where rounding would give .679.
  test.each([
    ['a picked time', '2026-12-20 14:05:00.000', '2026-12-20T14:05:00.000'],
    ['the form default with microseconds', '2026-01-02 03:04:05.678901', '2026-01-02T03:04:05.678'],
    ['29 February of a leap year', '2028-02-29 00:00:00.000', '2028-02-29T00:00:00.000'],
    ['the last minute of a year', '2026-12-31 23:59:59.999', '2026-12-31T23:59:59.999'],
  ])('answers %s as ISO 8601', async (_case, sent, answered) => {
    await addOrder({ dateTime: sent });
    const [order] = (await listOrders()).orders;
    expect(order.dateTime).toBe(answered);
    expect(Number.isNaN(Date.parse(order.dateTime as string))).toBe(false);
  });

  test("lists a customer's orders in the order they were made, and only theirs", async () => {
    const other = (await register(app, { phone: '+249922222222' })).id;
    const first = await addOrder({ startCity: 'أ' });
    // Placed between two orders of the first customer, so a list that took neighbouring rows
    // without looking at the customer would show it.
    await postJson(app, '/Besnuse/add_gerny', orderBody(other, { startCity: 'غيره' }));
    const second = await addOrder({ startCity: 'ب' });
    const third = await addOrder({ startCity: 'ج' });

    const { orders } = await listOrders();
    expect(orders.map((order) => order.id)).toEqual([first, second, third]);
    expect(orders.map((order) => order.startCity)).toEqual(['أ', 'ب', 'ج']);
  });

  test('the list is byte for byte the order records with their keys in order and their JSON types', async () => {
    // A negative number, quotes, a backslash, a newline, a tab, a control character and an emoji,
    // so that both number output and JSON escaping are compared in the raw body.
    await addOrder({ startLat: -7, goodsType: 'مواد "غذائية"\\ \n\t\u0001', endCountry: '😀' });
    // Moves the second order's createdAt to 08:00:01.234, which shows that milliseconds are kept
    // and that each order has its own time.
    clock = START + 1234;
    // Zero is a value here, not a missing one: the expected text has "dilveryId":0.
    const done = await addOrder({ startCity: 'كسلا', dilveryId: 0 });
    await postJson(app, '/Besnuse/update_order_status', { id: done, status: 'تم التنفيذ', dilveryId: 0 });

    const response = await getJson(app, `/Besnuse/get_customer_gerny/${customerId}`);

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    // Fixes the key order and the types: startLat, customerId and dilveryId are bare numbers,
    // while endLat is the quoted text "22". The text arguments go in unescaped, so a caller must
    // pass goodsType already in its JSON form.
    const fields = (startLat: number, startCity: string, goodsType: string, dilveryId: number, endCountry: string) =>
      `"startLat":${startLat},"startCity":"${startCity}","endCity":"الخرطوم","customerId":${customerId},` +
      `"truckMainTypes":"تريلا 40 طن","truckSubTypes":"مسطحة","goodsType":"${goodsType}",` +
      `"orderPlaceType":"داخل السودان","endLat":"22","dateTime":"2026-12-20T14:05:00.000","dilveryId":${dilveryId},` +
      `"startLng":" شركات, تجار,اصحاب بضائع","endLng":"","startCountry":"","endCountry":"${endCountry}",` +
      `"customerPhone":"+249912345678","customerName":"علي محمد احمد عثمان"`;
    expect(response.body).toBe(
      `[{"id":1,"status":"نشط",${fields(-7, 'بورتسودان', 'مواد \\"غذائية\\"\\\\ \\n\\t\\u0001', 10, '😀')},` +
        `"createdAt":"2026-12-01T08:00:00.000Z"},` +
        `{"id":2,"status":"تم التنفيذ",${fields(40, 'كسلا', 'مواد غذائية', 0, '')},"createdAt":"2026-12-01T08:00:01.234Z"}]`,
    );
    // The header counts UTF-8 bytes. An Arabic letter takes two and the emoji four, so the
    // string's own length would be too small and a client would cut the answer short.
    expect(response.headers['content-length']).toBe(String(Buffer.byteLength(response.body)));
  });

  test('an unknown customer has an empty order list (204, no body)', async () => {
    const response = await getJson(app, '/Besnuse/get_customer_gerny/999');
    expect(response.statusCode).toBe(204);
    expect(response.body).toBe('');
  });
});

describe('marking an order done', () => {
  // The same id is sent once as a number and once as text. The answer must carry the number in
  // both cases, because toEqual does not take "1" for 1.
  test.each([
    ['a number', (id: number) => id],
    ['its decimal text', (id: number) => String(id)],
  ])('takes the id as %s and sets the status sent', async (_case, echo) => {
    const id = await addOrder();
    // A second order that must keep its status, which shows that the update is bound to the id and
    // not to the customer.
    const other = await addOrder({ goodsType: 'اسمنت' });

    const response = await postJson(app, '/Besnuse/update_order_status', { id: echo(id), status: 'تم التنفيذ', dilveryId: 10 });

    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ id, status: 'تم التنفيذ' });
    const { orders } = await listOrders();
    expect(orders.map((order) => [order.id, order.status])).toEqual([
      [id, 'تم التنفيذ'],
      [other, 'نشط'],
    ]);
  });

  test('a repeated request for an order already done answers the same and changes nothing', async () => {
    const id = await addOrder();
    await postJson(app, '/Besnuse/update_order_status', { id, status: 'تم التنفيذ', dilveryId: 10 });
    // Comparing the dumped tables also catches a side effect that the answer and the list would
    // not show.
    const before = dumpTables(app);

    const again = await postJson(app, '/Besnuse/update_order_status', { id, status: 'تم التنفيذ', dilveryId: 10 });

    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual({ id, status: 'تم التنفيذ' });
    expect(dumpTables(app)).toEqual(before);
  });

  test('answers 404 for an unknown order', async () => {
    const response = await postJson(app, '/Besnuse/update_order_status', { id: 4242, status: 'تم التنفيذ', dilveryId: 10 });
    expect(response.statusCode).toBe(404);
  });
});

describe('ten days of validity', () => {
  test('an active order is deleted once it is more than ten days old; a done one stays', async () => {
    const expiring = await addOrder();
    const done = await addOrder({ goodsType: 'اسمنت' });
    await postJson(app, '/Besnuse/update_order_status', { id: done, status: 'تم التنفيذ', dilveryId: 10 });
    clock = START + 5 * DAY;
    const younger = await addOrder();

    // An active order expires when its age exceeds ten days, so at exactly ten it is still listed.
    // The younger one was placed on day 5: it is listed at START + 15 days and gone one
    // millisecond later. The first step also sets the clock back from day 5 to day 1, and the
    // younger order, then dated in the future, is still listed.
    const steps: [string, number, number[]][] = [
      ['a day later', START + DAY, [expiring, done, younger]],
      ['exactly ten days later', START + 10 * DAY, [expiring, done, younger]],
      ['ten days and a millisecond later', START + 10 * DAY + 1, [done, younger]],
      ['fifteen days later (the younger one at exactly ten)', START + 15 * DAY, [done, younger]],
      ['fifteen days and a millisecond later', START + 15 * DAY + 1, [done]],
    ];
    // Results are collected and compared in one go, so a failure shows the labels of all steps
    // side by side.
    const seen: [string, unknown[]][] = [];
    for (const [label, at] of steps) {
      clock = at;
      seen.push([label, (await listOrders()).orders.map((order) => order.id)]);
    }
    expect(seen).toEqual(steps.map(([label, , ids]) => [label, ids]));

    // The reads only hid them: reading needs no write lock.
    const stored = (dumpTables(app).orders as { id: number }[]).map((row) => row.id);
    expect(stored).toEqual([expiring, done, younger]);
  });

  test("the server's sweep deletes expired active orders from the table, and only those", async () => {
    // The sweep runs on a real 20 ms timer but judges age by the shared fake clock, so this test
    // needs real waits as well as clock changes.
    const swept = await buildTestServer({ now: () => new Date(clock), sweepIntervalMs: 20 });
    try {
      const owner = (await register(swept)).id;
      const place = async (goodsType = 'مواد غذائية') =>
        (await postJson(swept, '/Besnuse/add_gerny', orderBody(owner, { goodsType }))).json().id as number;
      const expiring = await place();
      const done = await place('اسمنت');
      await postJson(swept, '/Besnuse/update_order_status', { id: done, status: 'تم التنفيذ', dilveryId: 10 });
      clock = START + DAY;
      const younger = await place();
      const storedIds = () => (dumpTables(swept).orders as { id: number }[]).map((row) => row.id);

      // Leaves time for several sweeps while the oldest order is one day old; none of the three
      // rows may go.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(storedIds()).toEqual([expiring, done, younger]);

      clock = START + 10 * DAY + 1;
      // Date.now() is real time here, not the fake clock. The loop ends as soon as a row is gone,
      // or after two seconds, so a sweep that never deletes fails the expectation below instead of
      // hanging.
      const deadline = Date.now() + 2000;
      while (storedIds().length === 3 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10));
      expect(storedIds()).toEqual([done, younger]);
    } finally {
      // The shared afterEach closes app, not this server, whose sweep timer would otherwise
      // outlive the test.
      await swept.close();
    }
  });

  test('a server clock set back lists again what has not expired by it', async () => {
    const id = await addOrder();
    clock = START + 11 * DAY;
    expect((await listOrders()).statusCode).toBe(204);
    await addOrder();
    // The first order is now ten days and a millisecond old and stays hidden. The second was made
    // on day 11, later than this clock, and is listed, which leaves one.
    clock = START + 10 * DAY + 1;
    expect((await listOrders()).orders).toHaveLength(1);
    expect((await listOrders()).orders).toHaveLength(1);

    // By this clock the first order is one day old, so it comes back. That works because the
    // earlier reads hid the row without deleting it.
    clock = START + DAY;
    expect((await listOrders()).orders.map((order) => order.id)).toEqual([id, id + 1]);
  });

  test('an expired order can no longer be marked done', async () => {
    const id = await addOrder();
    // One millisecond past the limit gives the same 404 as an id that was never handed out.
    clock = START + 10 * DAY + 1;
    const response = await postJson(app, '/Besnuse/update_order_status', { id, status: 'تم التنفيذ', dilveryId: 10 });
    expect(response.statusCode).toBe(404);
  });

  test('when every order has expired the list is an empty 204', async () => {
    await addOrder();
    clock = START + 11 * DAY;
    const response = await app.inject({ method: 'GET', url: `/Besnuse/get_customer_gerny/${customerId}`, headers: AUTH });
    expect(response.statusCode).toBe(204);
    expect(response.body).toBe('');
  });
});

describe("orders changed behind the server's back", () => {
  const row = (order: Record<string, unknown>) => [order.id, order.status, order.startCity, order.createdAt];
  // Each case holds a label, the SQL, its parameters made from the two order ids, and the rows
  // expected afterwards. Creation times are stored as milliseconds but answered as ISO text: START
  // - DAY + 5 comes back as 2026-11-30T08:00:00.005Z. The status set by hand ends in a blank and
  // must be listed with it.
  const cases: [string, string, (ids: number[]) => unknown[], (ids: number[]) => unknown[][]][] = [
    [
      'a status set by hand',
      'UPDATE orders SET status = ? WHERE id = ?',
      ([a]) => ['نشط ', a],
      ([a, b]) => [
        [a, 'نشط ', 'أ', '2026-12-01T08:00:00.000Z'],
        [b, 'نشط', 'ب', '2026-12-01T08:00:00.000Z'],
      ],
    ],
    [
      'a field the app sent',
      'UPDATE orders SET start_city = ? WHERE id = ?',
      ([, b]) => ['كسلا', b],
      ([a, b]) => [
        [a, 'نشط', 'أ', '2026-12-01T08:00:00.000Z'],
        [b, 'نشط', 'كسلا', '2026-12-01T08:00:00.000Z'],
      ],
    ],
    [
      'a creation time moved back past the ten days',
      'UPDATE orders SET created_at = ? WHERE id = ?',
      ([a]) => [START - 11 * DAY, a],
      ([, b]) => [[b, 'نشط', 'ب', '2026-12-01T08:00:00.000Z']],
    ],
    [
      'a creation time moved within them',
      'UPDATE orders SET created_at = ? WHERE id = ?',
      ([a]) => [START - DAY + 5, a],
      ([a, b]) => [
        [a, 'نشط', 'أ', '2026-11-30T08:00:00.005Z'],
        [b, 'نشط', 'ب', '2026-12-01T08:00:00.000Z'],
      ],
    ],
    ['a deleted order', 'DELETE FROM orders WHERE id = ?', ([a]) => [a], ([, b]) => [[b, 'نشط', 'ب', '2026-12-01T08:00:00.000Z']]],
  ];
  let dir: string;
  let onFile: FastifyInstance;

  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'besnuse-writers-'));
    onFile = await buildTestServer({ databasePath: path.join(dir, 'server.db'), now: () => new Date(clock) });
  });
  // The server is closed before its directory is removed, so that no open database file is deleted
  // underneath it.
  afterEach(async () => {
    await closeStarted(onFile);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // A change can arrive through a separate connection or through the server's own. Running the
  // cases with both shows that neither route leaves an outdated list behind.
  const writers: [string, (sql: string, parameters: unknown[]) => void][] = [
    [
      'another program on the same file',
      (sql, parameters) => {
        const other = new Database(path.join(dir, 'server.db'));
        try {
          other.prepare(sql).run(...parameters);
        } finally {
          other.close();
        }
      },
    ],
    ["the server's own connection", (sql, parameters) => onFile.store.db.prepare(sql).run(...parameters)],
  ];

  describe.each(writers)('by %s', (_writer, write) => {
    test.each(cases)('the next list shows %s', async (_case, sql, parameters, expected) => {
      const owner = (await register(onFile)).id;
      const ids: number[] = [];
      for (const startCity of ['أ', 'ب']) {
        ids.push((await postJson(onFile, '/Besnuse/add_gerny', orderBody(owner, { startCity }))).json().id);
      }
      const list = async () => (await getJson(onFile, `/Besnuse/get_customer_gerny/${owner}`)).json().map(row);
      // Listing twice before the write gives the server the chance to reuse an earlier answer; the
      // list after the write must show the change all the same.
      expect(await list()).toHaveLength(2);
      expect(await list()).toHaveLength(2);

      write(sql, parameters(ids));

      expect(await list()).toEqual(expected(ids));
      expect(await list()).toEqual(expected(ids));
    });
  });
});

describe('a database file of the earlier layout (version 1, orders without their stored JSON, no incremental vacuum)', () => {
  test('is brought up on open and lists its orders exactly as a new file would', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'besnuse-layout-'));
    const databasePath = path.join(dir, 'server.db');
    try {
      const first = await buildTestServer({ databasePath, now: () => new Date(clock) });
      const owner = (await register(first)).id;
      // The quotes in the second city need escaping in JSON, so the comparison after the upgrade
      // covers escaped text too.
      for (const startCity of ['أ', 'ب "ج"']) {
        expect((await postJson(first, '/Besnuse/add_gerny', orderBody(owner, { startCity }))).statusCode).toBe(200);
      }
      const before = (await getJson(first, `/Besnuse/get_customer_gerny/${owner}`)).body;
      await first.close();

      // Back to the earlier layout: no triggers, no record_tail, no sign-in or registration tables,
      // and a file that keeps its free pages.
      const old = new Database(databasePath);
      const triggers = old.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger'").pluck().all() as string[];
      // Without this check an empty result would let the loop below do nothing, unnoticed.
      expect(triggers.length).toBeGreaterThan(0);
      for (const name of triggers) old.exec(`DROP TRIGGER ${name}`);
      // Triggers are dropped first because SQLite refuses to drop a column that a trigger still
      // uses. Setting user_version to 1 marks the file as the earlier layout for the next open.
      old.exec(
        'ALTER TABLE orders DROP COLUMN record_tail; DROP TABLE sign_in_failures; DROP TABLE sign_in_trust; DROP TABLE registrations; PRAGMA user_version = 1;',
      );
      old.pragma('auto_vacuum = NONE');
      old.exec('VACUUM');
      expect(old.pragma('auto_vacuum', { simple: true })).toBe(0);
      old.close();

      const reopened = await buildTestServer({ databasePath, now: () => new Date(clock) });
      try {
        expect(reopened.store.db.pragma('user_version', { simple: true })).toBe(4);
        // Incremental: the sweep gives freed pages back.
        expect(reopened.store.db.pragma('auto_vacuum', { simple: true })).toBe(2);
        const after = await getJson(reopened, `/Besnuse/get_customer_gerny/${owner}`);
        expect(after.statusCode).toBe(200);
        // Compares the raw text, so a changed key order, number format or escape in the rebuilt
        // records fails even where the parsed orders would be equal.
        expect(after.body).toBe(before);
        expect(JSON.parse(after.body).map((order: { startCity: string }) => order.startCity)).toEqual(['أ', 'ب "ج"']);
      } finally {
        // Runs before the outer finally, so the server has let go of the file when the directory
        // is removed, even after a failed expectation.
        await reopened.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
