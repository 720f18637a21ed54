import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import {
  ALI,
  buildTestServer,
  dumpTables,
  getJson,
  orderBody,
  postForm,
  postJson,
  register,
  registrationParts,
  closeStarted,
} from './helper';

// Another process (the operator command, a backup, a stuck script) holds the database file's
// write lock. Writes must give up quickly with 503, reads must go on, and routes that do not write
// must not wait behind the writes.

let dir: string;
let databasePath: string;
let app: FastifyInstance;
let other: Database.Database;
let customerId: number;
let orderId: number;

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'besnuse-lock-'));
  databasePath = path.join(dir, 'server.db');
  app = await buildTestServer({ databasePath });
  customerId = (await register(app)).id;
  orderId = (await postJson(app, '/Besnuse/add_gerny', orderBody(customerId))).json().id;
  other = new Database(databasePath);
});

afterEach(async () => {
  if (other?.inTransaction) other.exec('ROLLBACK');
  await closeStarted(other, app);
  fs.rmSync(dir, { recursive: true, force: true });
});

async function timed(send: () => Promise<LightMyRequestResponse>): Promise<{ response: LightMyRequestResponse; ms: number }> {
  const started = performance.now();
  const response = await send();
  return { response, ms: performance.now() - started };
}

const writes: [string, () => Promise<LightMyRequestResponse>][] = [
  // Another order than the one placed before the lock: that one would be answered without a write.
  ['add_gerny', () => postJson(app, '/Besnuse/add_gerny', orderBody(customerId, { goodsType: 'اسمنت' }))],
  ['update_order_status', () => postJson(app, '/Besnuse/update_order_status', { id: orderId, status: 'تم التنفيذ', dilveryId: 10 })],
  ['add_customer', () => postForm(app, '/Besnuse/add_customer', registrationParts({ ...ALI, phone: '+249955555555' }))],
  [
    'update_customer_profile',
    () =>
      postForm(app, '/Besnuse/update_customer_profile', [
        { name: 'id', value: String(customerId) },
        { name: 'userName', value: 'اسم اخر' },
        { name: 'phoneZain', value: '+249966666666' },
      ]),
  ],
];

test.each(['BEGIN IMMEDIATE', 'BEGIN EXCLUSIVE'])(
  'under %s elsewhere: writes answer 503 at once, reads and other routes go on, nothing is stored',
  async (begin) => {
    const before = dumpTables(app);
    other.exec(begin);

    const first = await timed(writes[0][1]);
    expect(first.response.statusCode).toBe(503);
    expect(first.response.json()).toEqual({ error: 'Service Unavailable' });
    expect(first.response.headers['retry-after']).toBe('1');
    // The bounds only need to tell "at once" from the old 5 s wait per write, with room for a busy machine.
    expect(first.ms).toBeLessThan(2000);

    // Every write route at once, and a route that writes nothing sent beside them.
    const started = performance.now();
    const [answers, probe] = await Promise.all([
      Promise.all(writes.map(([, send]) => send())),
      timed(() => app.inject({ method: 'GET', url: '/ping' })),
    ]);
    expect(writes.map(([name], i) => [name, answers[i].statusCode])).toEqual(writes.map(([name]) => [name, 503]));
    expect(performance.now() - started).toBeLessThan(2000);
    expect(probe.response.statusCode).toBe(204);
    expect(probe.ms).toBeLessThan(2000);

    const list = await timed(() => getJson(app, `/Besnuse/get_customer_gerny/${customerId}`));
    expect(list.response.statusCode).toBe(200);
    expect(list.response.json()).toEqual([expect.objectContaining({ id: orderId, status: 'نشط' })]);
    expect(list.ms).toBeLessThan(2000);

    // A sign-in is a write too: its attempt is counted in the database before the password is
    // checked, and an attempt that cannot be counted is not checked (else holding a lock would lift
    // the limit on guessing).
    const signIn = await postJson(app, '/Besnuse/customer_logIn', { phone: ALI.phone, password: ALI.password });
    expect({ status: signIn.statusCode, body: signIn.json() }).toEqual({ status: 503, body: { error: 'Service Unavailable' } });

    other.exec('ROLLBACK');
    expect(dumpTables(app)).toEqual(before);
  },
);

test('once the lock is released, writes succeed again within a second or so', async () => {
  other.exec('BEGIN IMMEDIATE');
  expect((await writes[0][1]()).statusCode).toBe(503);
  other.exec('COMMIT');

  const deadline = performance.now() + 3000;
  let status = 0;
  while (performance.now() < deadline) {
    status = (await writes[0][1]()).statusCode;
    if (status === 200) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  expect(status).toBe(200);
});
