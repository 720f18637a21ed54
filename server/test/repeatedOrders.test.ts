import type { FastifyInstance } from 'fastify';

import { buildTestServer, dumpTables, getJson, orderBody, postJson, register, closeStarted } from './helper';

// An order sent again after its answer was lost on the way is the same order: equal in all 18
// fields to an active one the same customer placed in the last ten minutes, it is answered 200
// with that order's id and nothing new is stored. Any difference, another customer, an order
// marked done since, or more time makes it a new order.

const MINUTE = 60_000;
const START = Date.parse('2026-12-01T08:00:00.000Z');

let clock: number;
let app: FastifyInstance;
let customerId: number;

beforeEach(async () => {
  clock = START;
  app = await buildTestServer({ now: () => new Date(clock) });
  customerId = (await register(app)).id;
});

afterEach(() => closeStarted(app));

const place = (body: Record<string, unknown>) => postJson(app, '/Besnuse/add_gerny', body);

test('the same order again within ten minutes is answered as the first and stores nothing', async () => {
  const first = await place(orderBody(customerId));
  expect(first.statusCode).toBe(200);
  const before = dumpTables(app);
  for (const after of [1, 5 * MINUTE, 10 * MINUTE]) {
    clock = START + after;
    const again = await place(orderBody(customerId));
    expect({ after, status: again.statusCode, body: again.body }).toEqual({ after, status: 200, body: first.body });
  }
  expect(dumpTables(app)).toEqual(before);
  expect(JSON.parse((await getJson(app, `/Besnuse/get_customer_gerny/${customerId}`)).body)).toHaveLength(1);
});

test.each<[string, (other: number) => Record<string, unknown>, () => Promise<void> | void]>([
  ['ten minutes and a millisecond later', () => orderBody(customerId), () => void (clock = START + 10 * MINUTE + 1)],
  ['one field differing (the goods)', () => orderBody(customerId, { goodsType: 'اسمنت' }), () => undefined],
  ['one field differing (the date and time)', () => orderBody(customerId, { dateTime: '2026-12-20 14:05:00.001' }), () => undefined],
  ['one field differing (a number)', () => orderBody(customerId, { dilveryId: 11 }), () => undefined],
  ['another customer', (other) => orderBody(other), () => undefined],
  [
    'after the first was marked done',
    () => orderBody(customerId),
    async () => {
      const [{ id }] = JSON.parse((await getJson(app, `/Besnuse/get_customer_gerny/${customerId}`)).body) as { id: number }[];
      await postJson(app, '/Besnuse/update_order_status', { id, status: 'تم التنفيذ', dilveryId: 10 });
    },
  ],
])('%s is a new order', async (_label, second, between) => {
  const other = (await register(app, { phone: '+249955555555' })).id;
  const first = (await place(orderBody(customerId))).json().id as number;
  await between();
  const again = await place(second(other));
  expect(again.statusCode).toBe(200);
  expect(again.json()).toEqual({ id: first + 1, status: 'نشط' });
  expect(dumpTables(app).orders).toHaveLength(2);
});

test('every one of the stored fields takes part: a change in any of them makes a new order', async () => {
  const base = orderBody(customerId);
  expect((await place(base)).statusCode).toBe(200);
  const changed: string[] = [];
  for (const [key, value] of Object.entries(base)) {
    if (key === 'customerId' || key === 'status') continue;
    const other = key === 'dateTime' ? '2026-12-21 14:05:00.000' : typeof value === 'number' ? value + 1 : `${String(value)}ب`;
    const before = dumpTables(app).orders.length;
    expect((await place({ ...base, [key]: other })).statusCode).toBe(200);
    if (dumpTables(app).orders.length === before + 1) changed.push(key);
  }
  expect(changed).toEqual(Object.keys(base).filter((key) => key !== 'customerId' && key !== 'status'));
  // The status the app sends is not stored (the server owns it): "" or not, the same order.
  expect((await place({ ...base, status: 'x' })).json().id).toBe(1);
});
