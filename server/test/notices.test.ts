/*
 * Publishes notices and reads them back through the server, to check their order, their exact JSON
 * and that a change in the database shows on the next read. The operator command runs inside the
 * test through adminOn, which supplies its output and clock; it works on the server's own Store or
 * on a second one opened on the same file. Later tests cover the stored app version, seeding,
 * listings and refused arguments. Servers and stores on a file are closed before its directory is
 * removed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { type AdminIo, runAdmin } from '../adminCommands';
import { Store } from '../store';
import { buildTestServer, getJson, orderBody, postJson, register, closeStarted } from './helper';

const NOW = Date.parse('2026-12-20T10:00:00.000Z');

/**
 * at is a function, not a value, so a test can move the clock between two runs. run returns the
 * exit code, and the lines that the command prints collect in out and err.
 */
function adminOn(store: Store, at: () => number) {
  const out: string[] = [];
  const err: string[] = [];
  const io: AdminIo = { store, now: () => new Date(at()), out: (line) => out.push(line), err: (line) => err.push(line) };
  return { run: (...argv: string[]) => runAdmin(argv, io), out, err };
}

describe('notifications and road costs', () => {
  let app: FastifyInstance;
  let clock: number;

  beforeEach(async () => {
    clock = NOW;
    // The server reads clock at each call, so setting the variable moves its time too; beforeEach
    // puts it back to NOW.
    app = await buildTestServer({ now: () => new Date(clock) });
  });
  afterEach(() => closeStarted(app));

  test.each(['/Besnuse/get_notification_list', '/Besnuse/get_price'])('%s is an empty 204 when nothing is published', async (url) => {
    const response = await getJson(app, url);
    expect(response.statusCode).toBe(204);
    expect(response.rawPayload.length).toBe(0);
  });

  test('notifications come newest first and road costs oldest first, each as a notice record', async () => {
    const admin = adminOn(app.store, () => clock);
    const publish = (command: string, title: string, at: number) => {
      // The clock has to move before the command runs, because the notice takes its date from it.
      clock = at;
      expect(admin.run(command, '--title', title, '--description', `نص ${title}`)).toBe(0);
    };
    // The two kinds alternate in time, so a list that mixed them or sorted the wrong way would
    // show.
    publish('notify', 'اول', NOW - 3000);
    publish('cost', 'طريق اول', NOW - 2000);
    publish('notify', 'ثاني', NOW - 1000);
    publish('cost', 'طريق ثاني', NOW);

    const notifications = await getJson(app, '/Besnuse/get_notification_list');
    expect(notifications.statusCode).toBe(200);
    expect(notifications.json()).toEqual([
      { id: expect.any(Number), title: 'ثاني', description: 'نص ثاني', date: new Date(NOW - 1000).toISOString() },
      { id: expect.any(Number), title: 'اول', description: 'نص اول', date: new Date(NOW - 3000).toISOString() },
    ]);

    const costs = (await getJson(app, '/Besnuse/get_price')).json();
    expect(costs.map((notice: { title: string }) => notice.title)).toEqual(['طريق اول', 'طريق ثاني']);
    expect(costs[1].date).toBe('2026-12-20T10:00:00.000Z');
  });

  test("the list is byte for byte the notice records, and follows the operator's command from another process at once", async () => {
    // The quote, backslash, line break, tab and control character need escaping in JSON. The body
    // is compared as text, so key order and the form of the escapes count as well; NOW - 1 gives
    // 09:59:59.999.
    app.store.notices.add('notification', 'تنبيه "الصيانة"', 'سطر\\ اول\nسطر\tثاني\u0001', NOW - 1);
    const first = await getJson(app, '/Besnuse/get_notification_list');
    expect(first.headers['content-type']).toBe('application/json; charset=utf-8');
    const record =
      '{"id":1,"title":"تنبيه \\"الصيانة\\"","description":"سطر\\\\ اول\\nسطر\\tثاني\\u0001","date":"2026-12-20T09:59:59.999Z"}';
    expect(first.body).toBe(`[${record}]`);
    expect((await getJson(app, '/Besnuse/get_notification_list')).body).toBe(`[${record}]`);

    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'besnuse-notices-'));
    const databasePath = path.join(dir, 'server.db');
    const onFile = await buildTestServer({ databasePath, now: () => new Date(clock) });
    try {
      const titles = async () => {
        const response = await getJson(onFile, '/Besnuse/get_notification_list');
        return response.statusCode === 204 ? [] : response.json().map((notice: { title: string }) => notice.title);
      };
      // Reads the empty list before anything is published, so that an answer kept from this read
      // would show up as stale below.
      expect(await titles()).toEqual([]);
      // A second Store on the same file is a separate connection and plays the part of the other
      // process.
      const operator = new Store(databasePath);
      try {
        expect(adminOn(operator, () => NOW).run('notify', '--title', 'اول', '--description', 'نص')).toBe(0);
        expect(await titles()).toEqual(['اول']);
        expect(await titles()).toEqual(['اول']);
        // Changes the title but neither the id nor the number of rows, so a check for changes by
        // count or highest id would miss it.
        operator.db.prepare("UPDATE notices SET title = 'معدل'").run();
        expect(await titles()).toEqual(['معدل']);
        operator.db.prepare('DELETE FROM notices').run();
        expect(await titles()).toEqual([]);
      } finally {
        operator.close();
      }
    } finally {
      await onFile.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a fresh database built with seed gets sample Arabic notices of both kinds', async () => {
    const seeded = await buildTestServer({ seed: true, now: () => new Date(NOW) });
    try {
      for (const url of ['/Besnuse/get_notification_list', '/Besnuse/get_price']) {
        const response = await getJson(seeded, url);
        expect(response.statusCode).toBe(200);
        const notices: { title: string; description: string; date: string }[] = response.json();
        // Enough for a list that scrolls, each card with its own day.
        expect(notices.length).toBeGreaterThanOrEqual(6);
        expect(notices.length).toBeLessThanOrEqual(8);
        for (const notice of notices) {
          expect(notice.title).toMatch(/[\u0600-\u06FF]/);
          expect(notice.description).toMatch(/[\u0600-\u06FF]/);
          expect(Date.parse(notice.date)).toBeLessThanOrEqual(NOW);
          expect(Date.parse(notice.date)).toBeGreaterThan(NOW - 60 * 24 * 60 * 60 * 1000);
        }
        // The first ten characters of the date are its UTC day, such as 2026-12-20; a set as large
        // as the list means that no day repeats.
        const days = new Set(notices.map((notice) => notice.date.slice(0, 10)));
        expect(days.size).toBe(notices.length);
      }
    } finally {
      await seeded.close();
    }
  });
});

describe('operator command', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'besnuse-admin-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('version set on the database file overrides the configured default for a server on that file', async () => {
    // The nested directory does not exist yet, so building the server has to create it.
    const databasePath = path.join(dir, 'nested', 'server.db');
    const before = await buildTestServer({ databasePath, appVersion: 4 });
    expect((await postJson(before, '/Besnuse/get_app_version', { city: 'customer_001' })).json()).toEqual({ version: 4 });
    await before.close();

    const store = new Store(databasePath);
    expect(adminOn(store, () => NOW).run('version', '9')).toBe(0);
    store.close();

    // Configured with 4 again, so the 9 can come only from the database file.
    const after = await buildTestServer({ databasePath, appVersion: 4 });
    try {
      const response = await postJson(after, '/Besnuse/get_app_version', { city: 'customer_001' });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ version: 9 });
    } finally {
      await after.close();
    }
  });

  test('a seeded database is seeded once: reopening it adds no second set of samples', async () => {
    const databasePath = path.join(dir, 'server.db');
    // Opens the server with seed, counts the rows and closes it, so the second call is a true
    // reopening of the same file.
    const count = async () => {
      const app = await buildTestServer({ databasePath, seed: true });
      const total = app.store.db
        .prepare('SELECT (SELECT count(*) FROM notices) AS notices, (SELECT count(*) FROM customers) AS customers')
        .get();
      await app.close();
      return total as { notices: number; customers: number };
    };
    const first = await count();
    expect(first.notices).toBeGreaterThan(0);
    expect(first.customers).toBe(1);
    expect(await count()).toEqual(first);
  });

  test('lists customers without any password material and orders with their fields', async () => {
    const app = await buildTestServer({ now: () => new Date(NOW) });
    try {
      // A password that is easy to search for: the pattern below looks for it in plain as well as
      // for words that would mark a hash.
      const { id } = await register(app, { password: '8642' });
      await postJson(app, '/Besnuse/add_gerny', orderBody(id));

      const admin = adminOn(app.store, () => NOW);
      expect(admin.run('customers')).toBe(0);
      expect(admin.out).toHaveLength(1);
      expect(admin.out[0]).not.toMatch(/scrypt|hash|password|8642/i);
      expect(JSON.parse(admin.out[0])).toMatchObject({ id, phone: '+249912345678' });

      // Emptied in place, because the command keeps pushing to this same array.
      admin.out.length = 0;
      expect(admin.run('orders', '--customer', String(id))).toBe(0);
      expect(admin.out.map((line) => JSON.parse(line))).toEqual([
        expect.objectContaining({ customerId: id, status: 'نشط', dateTime: '2026-12-20T14:05:00.000' }),
      ]);
    } finally {
      await app.close();
    }
  });

  test.each([
    ['no command', []],
    ['an unknown command', ['drop']],
    ['a notice without a description', ['notify', '--title', 'x']],
    ['a blank title', ['cost', '--title', '  ', '--description', 'y']],
    ['an unknown option', ['notify', '--title', 'x', '--description', 'y', '--colour', 'red']],
    ['a version that is not a number', ['version', 'two']],
    ['a negative version', ['version', '-1']],
  ])('refuses %s with exit code 2 and changes nothing', (_case, argv) => {
    const store = new Store(':memory:');
    try {
      const admin = adminOn(store, () => NOW);
      expect(admin.run(...argv)).toBe(2);
      // Neither count can be negative, so a sum of 0 means that both tables are empty.
      const rows = store.db.prepare('SELECT (SELECT count(*) FROM notices) + (SELECT count(*) FROM settings) AS n').get();
      expect(rows).toEqual({ n: 0 });
    } finally {
      store.close();
    }
  });
});
