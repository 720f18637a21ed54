import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { Store } from '../store';
import { ALI, buildTestServer, closeStarted, getJson, postJson } from './helper';

// A database file as the previous release's server wrote it (schema version 2), through its own
// routes and operator commands: how it was made is in fixtures/README.md. Each test opens a copy.

const FIXTURE = path.join(__dirname, 'fixtures', 'schema-v2.db');
// A day after the fixture was written: its active orders are still within their ten days.
const clock = Date.parse('2026-12-02T08:00:00.000Z');

let dir: string;
let databasePath: string;
let app: FastifyInstance | undefined;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'besnuse-upgrade-'));
  databasePath = path.join(dir, 'server.db');
  fs.copyFileSync(FIXTURE, databasePath);
  app = undefined;
});

afterEach(async () => {
  await closeStarted(app);
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Every row of the tables the previous release had, read from the file itself. */
function oldTables(file: string): Record<string, unknown[]> {
  const db = new Database(file, { readonly: true });
  try {
    const rows: Record<string, unknown[]> = {};
    for (const table of ['customers', 'customer_photos', 'orders', 'notices', 'settings']) {
      rows[table] = db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all();
    }
    return rows;
  } finally {
    db.close();
  }
}

test("the fixture is the previous release's file, not one this server made", () => {
  // Even a read-only open of a WAL file leaves files beside it: the copy is read, not the fixture.
  const db = new Database(databasePath, { readonly: true });
  try {
    expect(db.pragma('user_version', { simple: true })).toBe(2);
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all();
    expect(tables).toEqual(['customer_photos', 'customers', 'notices', 'orders', 'settings', 'sqlite_sequence']);
  } finally {
    db.close();
  }
});

describe('a server opening a file of schema version 2', () => {
  test('brings it to the current version with every customer, order, notice and setting intact', async () => {
    const before = oldTables(databasePath);
    app = await buildTestServer({ databasePath, now: () => new Date(clock) });
    expect(app.store.db.pragma('user_version', { simple: true })).toBe(4);
    for (const table of ['sign_in_failures', 'sign_in_trust', 'registrations']) {
      expect(app.store.db.prepare(`SELECT count(*) FROM ${table}`).pluck().get()).toBe(0);
    }

    // The customers sign in with the passwords they chose under the previous release.
    const signIn = await postJson(app, '/Besnuse/customer_logIn', { phone: ALI.phone, password: ALI.password });
    expect(signIn.statusCode).toBe(200);
    expect(signIn.json()).toMatchObject({ id: 1, name: 'علي محمد احمد عثمان', phone: '+249912345678' });
    expect((await postJson(app, '/Besnuse/customer_logIn', { phone: '+249923456789', password: '5678' })).statusCode).toBe(200);

    const orders = await getJson(app, '/Besnuse/get_customer_gerny/1');
    expect(orders.statusCode).toBe(200);
    expect(
      orders
        .json()
        .map((order: { id: number; status: string; startCity: string; goodsType: string }) => [
          order.id,
          order.status,
          order.startCity,
          order.goodsType,
        ]),
    ).toEqual([
      [1, 'تم التنفيذ', 'بورتسودان', 'مواد غذائية'],
      [2, 'نشط', 'كسلا', 'اسمنت'],
    ]);
    expect(orders.json()[1]).toMatchObject({
      customerId: 1,
      endCity: 'الخرطوم',
      dateTime: '2026-12-20T14:05:00.000',
      createdAt: '2026-12-01T08:00:00.000Z',
    });
    expect((await getJson(app, '/Besnuse/get_customer_gerny/2')).json()).toHaveLength(1);

    const notices = await getJson(app, '/Besnuse/get_notification_list');
    expect(notices.json()).toEqual([expect.objectContaining({ title: 'تنبيه', description: 'الطريق الى بورتسودان مغلق' })]);
    // The operator's version (5) still overrides the configured one (4).
    expect((await postJson(app, '/Besnuse/get_app_version', { city: 'customer_001' })).json()).toEqual({ version: 5 });

    await app.close();
    app = undefined;
    // Sign-ins may have rehashed a password; everything else is row for row what the file held.
    const after = oldTables(databasePath);
    const withoutHashes = (rows: unknown[]) => rows.map((row) => ({ ...(row as object), password_hash: undefined }));
    expect({ ...after, customers: withoutHashes(after.customers) }).toEqual({ ...before, customers: withoutHashes(before.customers) });
  });

  test('writes no sample data into it, even when told to fill a new file', async () => {
    const before = oldTables(databasePath);
    app = await buildTestServer({ databasePath, seed: true, now: () => new Date(clock) });
    expect(app.store.created).toBe(false);
    await app.close();
    app = undefined;
    expect(oldTables(databasePath)).toEqual(before);
  });

  test("waits for another connection's lock as long as the store says: 150 ms for the server, 5 s for the operator", async () => {
    app = await buildTestServer({ databasePath, now: () => new Date(clock) });
    expect(app.store.db.pragma('busy_timeout', { simple: true })).toBe(150);
    await app.close();
    app = undefined;
    const tool = new Store(databasePath);
    try {
      expect(tool.db.pragma('busy_timeout', { simple: true })).toBe(5000);
    } finally {
      tool.close();
    }
  });
});
