import type { FastifyInstance } from 'fastify';

import { AUTH, buildTestServer, dumpTables, getJson, orderBody, postJson, register } from './helper';

const DAY = 24 * 60 * 60 * 1000;
const START = Date.parse('2026-12-01T08:00:00.000Z');

let clock: number;
let app: FastifyInstance;
let customerId: number;

beforeEach(async () => {
  clock = START;
  app = await buildTestServer({ now: () => new Date(clock) });
  customerId = (await register(app)).id;
});

afterEach(() => app.close());

async function addOrder(overrides: Record<string, unknown> = {}): Promise<number> {
  const response = await postJson(app, '/Besnuse/add_gerny', orderBody(customerId, overrides));
  expect(response.statusCode).toBe(200);
  return response.json().id;
}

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
    await addOrder({ truckMainTypes: 'كرينات  ', startCity: ' مدينة كتبت باليد ' });
    const [order] = (await listOrders()).orders;
    expect(order.truckMainTypes).toBe('كرينات  ');
    expect(order.startCity).toBe(' مدينة كتبت باليد ');
  });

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

  test('lists a customer\'s orders in the order they were made, and only theirs', async () => {
    const other = (await register(app, { phone: '+249922222222' })).id;
    const first = await addOrder({ startCity: 'أ' });
    await postJson(app, '/Besnuse/add_gerny', orderBody(other, { startCity: 'غيره' }));
    const second = await addOrder({ startCity: 'ب' });
    const third = await addOrder({ startCity: 'ج' });

    const { orders } = await listOrders();
    expect(orders.map((order) => order.id)).toEqual([first, second, third]);
    expect(orders.map((order) => order.startCity)).toEqual(['أ', 'ب', 'ج']);
  });

  test('an unknown customer has an empty order list (204, no body)', async () => {
    const response = await getJson(app, '/Besnuse/get_customer_gerny/999');
    expect(response.statusCode).toBe(204);
    expect(response.body).toBe('');
  });
});

describe('marking an order done', () => {
  test.each([
    ['a number', (id: number) => id],
    ['its decimal text', (id: number) => String(id)],
  ])('takes the id as %s and sets the status sent', async (_case, echo) => {
    const id = await addOrder();
    const other = await addOrder();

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
    const done = await addOrder();
    await postJson(app, '/Besnuse/update_order_status', { id: done, status: 'تم التنفيذ', dilveryId: 10 });
    clock = START + 5 * DAY;
    const younger = await addOrder();

    const steps: [string, number, number[]][] = [
      ['a day later', START + DAY, [expiring, done, younger]],
      ['exactly ten days later', START + 10 * DAY, [expiring, done, younger]],
      ['ten days and a millisecond later', START + 10 * DAY + 1, [done, younger]],
      ['fifteen days later (the younger one at exactly ten)', START + 15 * DAY, [done, younger]],
      ['fifteen days and a millisecond later', START + 15 * DAY + 1, [done]],
    ];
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

  test('the server\'s sweep deletes expired active orders from the table, and only those', async () => {
    const swept = await buildTestServer({ now: () => new Date(clock), sweepIntervalMs: 20 });
    try {
      const owner = (await register(swept)).id;
      const place = async () => (await postJson(swept, '/Besnuse/add_gerny', orderBody(owner))).json().id as number;
      const expiring = await place();
      const done = await place();
      await postJson(swept, '/Besnuse/update_order_status', { id: done, status: 'تم التنفيذ', dilveryId: 10 });
      clock = START + DAY;
      const younger = await place();
      const storedIds = () => (dumpTables(swept).orders as { id: number }[]).map((row) => row.id);

      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(storedIds()).toEqual([expiring, done, younger]);

      clock = START + 10 * DAY + 1;
      const deadline = Date.now() + 2000;
      while (storedIds().length === 3 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10));
      expect(storedIds()).toEqual([done, younger]);
    } finally {
      await swept.close();
    }
  });

  test('an expired order can no longer be marked done', async () => {
    const id = await addOrder();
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
