import type { FastifyInstance } from 'fastify';

import { buildTestServer, dumpTables, getJson, orderBody, postJson, register, closeStarted } from './helper';

// The order list stays readable by the app (answers of at most 4 MiB): each order text is bounded
// by what the app's catalogs and forms can put in it, and the list holds the newest 300 orders.

let app: FastifyInstance;
let customerId: number;

beforeEach(async () => {
  app = await buildTestServer();
  customerId = (await register(app)).id;
});

afterEach(() => closeStarted(app));

test.each<[string, string, number]>([
  // [field, one character, longest accepted in characters (code points)]
  ['startCity', 'ب', 80],
  ['endCity', '😀', 80],
  ['truckMainTypes', 'ش', 32],
  ['truckSubTypes', 'ك', 32],
  ['goodsType', 'م', 32],
  ['orderPlaceType', 'د', 32],
  ['endLat', '2', 32],
  ['startLng', 'ت', 32],
  ['endLng', 'x', 32],
  ['startCountry', 'x', 32],
  ['endCountry', 'x', 32],
  ['status', 'x', 32],
  ['customerPhone', '9', 32],
  ['customerName', 'ع', 200],
])('%s takes %s × %i and refuses one more, storing nothing', async (field, character, longest) => {
  const atLimit = await postJson(app, '/Besnuse/add_gerny', orderBody(customerId, { [field]: character.repeat(longest) }));
  expect([field, atLimit.statusCode]).toEqual([field, 200]);
  const before = dumpTables(app);
  const over = await postJson(app, '/Besnuse/add_gerny', orderBody(customerId, { [field]: character.repeat(longest + 1) }));
  expect([field, over.statusCode, over.json()]).toEqual([
    field,
    400,
    { error: `body/${field} must NOT have more than ${longest} characters` },
  ]);
  expect(dumpTables(app)).toEqual(before);
});

test('the list holds the newest 300 orders, oldest first, and 300 orders at every limit stay far below 4 MiB', async () => {
  // A control character is the longest a character gets in JSON: six bytes ("\u0001").
  const longest = (length: number) => '\u0001'.repeat(length);
  const widest = orderBody(customerId, {
    startCity: longest(80),
    endCity: longest(80),
    ...Object.fromEntries(
      [
        'truckMainTypes',
        'truckSubTypes',
        'goodsType',
        'orderPlaceType',
        'endLat',
        'startLng',
        'endLng',
        'startCountry',
        'endCountry',
        'customerPhone',
      ].map((key) => [key, longest(32)]),
    ),
    customerName: longest(200),
    startLat: -Number.MAX_SAFE_INTEGER,
    dilveryId: -Number.MAX_SAFE_INTEGER,
  });
  const ids: number[] = [];
  for (let i = 0; i < 302; i++) {
    // Each a new order (an equal one would be taken for a repeat), as wide as the bound allows.
    const response = await postJson(app, '/Besnuse/add_gerny', { ...widest, startLat: -Number.MAX_SAFE_INTEGER + i });
    expect(response.statusCode).toBe(200);
    ids.push(response.json().id);
  }

  const list = await getJson(app, `/Besnuse/get_customer_gerny/${customerId}`);
  expect(list.statusCode).toBe(200);
  const orders = JSON.parse(list.body) as { id: number }[];
  expect(orders.map((order) => order.id)).toEqual(ids.slice(2));
  expect(list.rawPayload.length).toBeLessThan((4 * 1024 * 1024) / 2);
}, 30_000);
