/*
 * Runs a table of faulty requests against one shared server and checks status, error body and
 * unchanged tables for each. The table entries are senders that receive the app and the ids at run
 * time, built by small helpers that take a valid request and spoil one thing in it. Because a
 * refused request stores nothing, the cases do not depend on each other or on their order. Two
 * closing tests use servers of their own: one proves that the unspoiled fixtures are accepted, the
 * other breaks the database to look at the 500 answer.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import {
  ALI,
  AUTH,
  type FormPart,
  JPEG,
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

// Every refused request: answered 4xx with the status named here, a JSON {"error"} body that says
// nothing of the server's insides, and not one row changed in any table.

interface Ids {
  customerId: number;
  orderId: number;
}

/**
 * `cases` is built while the file loads, before a server or any id exists, so both are handed in
 * when the test runs.
 */
type Send = (app: FastifyInstance, ids: Ids) => Promise<LightMyRequestResponse>;

/**
 * Has a phone other than ALI's, which beforeAll registers. With ALI's phone, a registration case
 * could end in 409 for the taken number and hide the fault it is meant to show.
 */
const NEWCOMER = { ...ALI, phone: '+249955555555' };
const newcomerParts = () => registrationParts(NEWCOMER);
/**
 * Filters by exact part name. A misspelt name removes nothing, and the case then fails because the
 * valid form is accepted.
 */
const without = (name: string) => newcomerParts().filter((part) => part.name !== name);
/**
 * File name and content type claim a JPEG whatever `bytes` holds, so a refusal has to come from
 * looking at the content itself.
 */
const withFile = (bytes: Buffer): FormPart[] => [
  ...without('file'),
  { name: 'file', filename: 'photo.jpg', contentType: 'image/jpeg', bytes },
];
/**
 * Swaps the value in place, so the order of the parts stays the same and only the one field
 * differs from the accepted form.
 */
const withField = (name: string, value: string) => newcomerParts().map((part) => (part.name === name ? { name, value } : part));

/**
 * Yields the parts in the order id, userName, phoneZain, and an override keeps its key's position.
 * The case without a name relies on this: it takes the first part (id) and appends the part at
 * index 2 (phoneZain), leaving userName out.
 */
const profileParts = (id: string, overrides: Record<string, string> = {}): FormPart[] =>
  Object.entries({ id, userName: 'اسم جديد', phoneZain: '+249966666666', ...overrides }).map(([name, value]) => ({
    name,
    value,
  }));

/**
 * Only the keys are read, so the id 1 has no meaning. A field added to the order fixture gets its
 * own "order without" case by itself, and that case expects the field to be required.
 */
const ORDER_KEYS = Object.keys(orderBody(1));

/**
 * Sends the text exactly as given, for bodies that serialising an object cannot produce: broken
 * JSON, an empty body, or a literal "__proto__" key, which in an object literal would set the
 * prototype and vanish from the JSON.
 */
const raw =
  (url: string, payload: string, contentType: string): Send =>
  (app) =>
    app.inject({ method: 'POST', url, payload, headers: { ...AUTH, 'content-type': contentType } });

/**
 * Fills in the registered customer's id at run time, so that the overridden field is the only
 * fault. The override of customerId with 999 counts on overrides taking precedence over that id.
 */
const order =
  (overrides: Record<string, unknown>): Send =>
  (app, { customerId }) =>
    postJson(app, '/Besnuse/add_gerny', orderBody(customerId, overrides));

/**
 * Takes a function because the order's id is known only after beforeAll; cases with a made-up id
 * simply ignore the argument.
 */
const markDone =
  (body: (ids: Ids) => Record<string, unknown>): Send =>
  (app, ids) =>
    postJson(app, '/Besnuse/update_order_status', body(ids));

/**
 * Each entry is a title, the expected status and a sender. 400 stands for a malformed or missing
 * value, 404 for a well-formed id or path that does not exist, 405 for a known path with the wrong
 * method, 409 for a taken phone, 413 for too much data and 415 for the wrong content type. Sizes
 * are chosen to cross limits: the photo is a real JPEG followed by 5,242,880 zero bytes, so it
 * still starts like an image, and 2500 Arabic letters of two UTF-8 bytes each make the 5000-byte
 * name.
 */
const cases: [string, number, Send][] = [
  // sign-in
  ['sign-in without a password', 400, (app) => postJson(app, '/Besnuse/customer_logIn', { phone: ALI.phone })],
  ['sign-in with the phone as a number', 400, (app) => postJson(app, '/Besnuse/customer_logIn', { phone: 249912345678, password: '1234' })],
  [
    'sign-in with an extra key',
    400,
    (app) => postJson(app, '/Besnuse/customer_logIn', { phone: ALI.phone, password: '1234', admin: true }),
  ],
  ['sign-in with an array body', 400, (app) => postJson(app, '/Besnuse/customer_logIn', [ALI.phone, '1234'])],
  ['sign-in with malformed JSON', 400, raw('/Besnuse/customer_logIn', '{"phone": "+249912345678",', 'application/json')],
  ['sign-in with an empty JSON body', 400, raw('/Besnuse/customer_logIn', '', 'application/json')],
  ['sign-in as plain text', 415, raw('/Besnuse/customer_logIn', 'phone=1&password=2', 'text/plain')],
  [
    'sign-in with a prototype-poisoning body',
    400,
    raw('/Besnuse/customer_logIn', '{"phone":"1","password":"2","__proto__":{"x":1}}', 'application/json'),
  ],

  // registration
  ...(['name', 'phone', 'password', 'besnuseType', 'file'].map((name) => [
    `registration without the "${name}" part`,
    400,
    (app: FastifyInstance) => postForm(app, '/Besnuse/add_customer', without(name)),
  ]) as [string, number, Send][]),
  [
    'registration with a text file as the photo',
    400,
    (app) => postForm(app, '/Besnuse/add_customer', withFile(Buffer.from('not an image at all'))),
  ],
  [
    'registration with a GIF as the photo',
    400,
    (app) => postForm(app, '/Besnuse/add_customer', withFile(Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'))),
  ],
  ['registration with an empty photo', 400, (app) => postForm(app, '/Besnuse/add_customer', withFile(Buffer.alloc(0)))],
  [
    'registration with a photo over 5 MB',
    413,
    (app) => postForm(app, '/Besnuse/add_customer', withFile(Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)]))),
  ],
  [
    'registration with the photo sent as text',
    400,
    (app) => postForm(app, '/Besnuse/add_customer', [...without('file'), { name: 'file', value: 'photo.jpg' }]),
  ],
  [
    'registration with two photos',
    413,
    (app) =>
      postForm(app, '/Besnuse/add_customer', [
        ...newcomerParts(),
        { name: 'file', filename: 'b.jpg', contentType: 'image/jpeg', bytes: JPEG },
      ]),
  ],
  [
    'registration with an unknown part',
    400,
    (app) => postForm(app, '/Besnuse/add_customer', [{ name: 'email', value: 'a@b.c' }, ...newcomerParts()]),
  ],
  [
    'registration with the name given twice',
    400,
    (app) => postForm(app, '/Besnuse/add_customer', [{ name: 'name', value: 'اخر' }, ...newcomerParts()]),
  ],
  [
    'registration with a name part of 5000 bytes',
    400,
    (app) => postForm(app, '/Besnuse/add_customer', withField('name', 'ا'.repeat(2500))),
  ],
  [
    'registration with a JSON-typed text part',
    400,
    (app) =>
      postForm(
        app,
        '/Besnuse/add_customer',
        newcomerParts().map((part) => (part.name === 'name' ? { name: 'name', value: '{"a":1}', contentType: 'application/json' } : part)),
      ),
  ],
  ['registration with a blank name', 400, (app) => postForm(app, '/Besnuse/add_customer', withField('name', '   '))],
  ['registration with letters in the phone', 400, (app) => postForm(app, '/Besnuse/add_customer', withField('phone', '+249abc45678'))],
  ['registration with an empty password', 400, (app) => postForm(app, '/Besnuse/add_customer', withField('password', ''))],
  [
    'registration with the goods-owner type missing its leading blank',
    400,
    (app) => postForm(app, '/Besnuse/add_customer', withField('besnuseType', 'شركات, تجار,اصحاب بضائع')),
  ],
  ['registration with an unknown customer type', 400, (app) => postForm(app, '/Besnuse/add_customer', withField('besnuseType', 'سائق'))],
  ['registration with a registered phone', 409, (app) => postForm(app, '/Besnuse/add_customer', registrationParts(ALI))],
  [
    'registration as JSON',
    415,
    (app) => postJson(app, '/Besnuse/add_customer', { name: 'x', phone: '+249955555555', password: '1', besnuseType: 'تافلين' }),
  ],
  [
    'registration with a truncated multipart body',
    400,
    (app) => {
      // Written by hand so that it can break off inside the first part: the closing "--b--" never
      // comes, and the server must answer with an error instead of waiting for more or storing
      // what it has.
      const body = Buffer.from('--b\r\nContent-Disposition: form-data; name="name"\r\n\r\nعلي');
      // Goes past postForm so that the boundary in the header is the `b` used in the hand-written
      // body.
      return app.inject({
        method: 'POST',
        url: '/Besnuse/add_customer',
        payload: body,
        headers: { ...AUTH, 'content-type': 'multipart/form-data; boundary=b' },
      });
    },
  ],

  // profile update
  ['profile update with a non-numeric id', 400, (app) => postForm(app, '/Besnuse/update_customer_profile', profileParts('abc'))],
  [
    'profile update without a name',
    400,
    (app, { customerId }) =>
      postForm(app, '/Besnuse/update_customer_profile', profileParts(String(customerId)).slice(0, 1).concat(profileParts('')[2])),
  ],
  [
    'profile update with a blank name',
    400,
    (app, { customerId }) => postForm(app, '/Besnuse/update_customer_profile', profileParts(String(customerId), { userName: ' ' })),
  ],
  [
    'profile update with a bad phone',
    400,
    (app, { customerId }) => postForm(app, '/Besnuse/update_customer_profile', profileParts(String(customerId), { phoneZain: '0912 345' })),
  ],
  ['profile update of an unknown customer', 404, (app) => postForm(app, '/Besnuse/update_customer_profile', profileParts('999'))],
  [
    'profile update with a file part',
    400,
    (app, { customerId }) =>
      postForm(app, '/Besnuse/update_customer_profile', [
        ...profileParts(String(customerId)),
        { name: 'file', filename: 'a.jpg', contentType: 'image/jpeg', bytes: JPEG },
      ]),
  ],
  [
    'profile update as JSON',
    415,
    (app, { customerId }) =>
      postJson(app, '/Besnuse/update_customer_profile', { id: String(customerId), userName: 'x', phoneZain: '+249966666666' }),
  ],

  // orders
  ...(ORDER_KEYS.map((key) => [
    `order without "${key}"`,
    400,
    (app: FastifyInstance, { customerId }: Ids) => {
      // Builds a new body for each case, so a deleted key is missing from this request only.
      const body = orderBody(customerId);
      delete body[key];
      return postJson(app, '/Besnuse/add_gerny', body);
    },
  ]) as [string, number, Send][]),
  ['order with startLat as text', 400, order({ startLat: '40' })],
  ['order with startLat as a fraction', 400, order({ startLat: 40.5 })],
  [
    'order with customerId as text',
    400,
    (app, { customerId }) => postJson(app, '/Besnuse/add_gerny', orderBody(customerId, { customerId: String(customerId) })),
  ],
  ['order with dilveryId as text', 400, order({ dilveryId: '10' })],
  ['order with endLat as a number', 400, order({ endLat: 22 })],
  ['order with startCity as a number', 400, order({ startCity: 7 })],
  ['order with status as null', 400, order({ status: null })],
  ['order with an empty loading city', 400, order({ startCity: '' })],
  ['order with a date in another form', 400, order({ dateTime: '20/12/2026 14:05' })],
  ['order with 30 February', 400, order({ dateTime: '2026-02-30 10:00:00.000' })],
  ['order with hour 24', 400, order({ dateTime: '2026-12-20 24:00:00.000' })],
  ['order with a trailing zone', 400, order({ dateTime: '2026-12-20 14:05:00.000Z' })],
  ['order with an extra key', 400, order({ price: 100 })],
  ['order for an unknown customer', 404, order({ customerId: 999 })],
  ['order with a body over the JSON limit', 413, order({ customerName: 'x'.repeat(70 * 1024) })],

  // order list and photo
  ['order list for a non-numeric id', 400, (app) => getJson(app, '/Besnuse/get_customer_gerny/abc')],
  ['order list for a negative id', 400, (app) => getJson(app, '/Besnuse/get_customer_gerny/-1')],
  ['order list for a fractional id', 400, (app) => getJson(app, '/Besnuse/get_customer_gerny/1.5')],
  ['photo for a non-numeric id', 400, (app) => getJson(app, '/Besnuse/get_image_customer/me')],

  // mark done
  ['mark done with a non-numeric id', 400, markDone(() => ({ id: 'abc', status: 'تم التنفيذ', dilveryId: 10 }))],
  ['mark done with a fractional id', 400, markDone(({ orderId }) => ({ id: orderId + 0.5, status: 'تم التنفيذ', dilveryId: 10 }))],
  ['mark done with a boolean id', 400, markDone(() => ({ id: true, status: 'تم التنفيذ', dilveryId: 10 }))],
  ['mark done with a null id', 400, markDone(() => ({ id: null, status: 'تم التنفيذ', dilveryId: 10 }))],
  ['mark done without a status', 400, markDone(({ orderId }) => ({ id: orderId, dilveryId: 10 }))],
  ['mark done with an empty status', 400, markDone(({ orderId }) => ({ id: orderId, status: '', dilveryId: 10 }))],
  ['mark done with a numeric status', 400, markDone(({ orderId }) => ({ id: orderId, status: 1, dilveryId: 10 }))],
  ['mark done without dilveryId', 400, markDone(({ orderId }) => ({ id: orderId, status: 'تم التنفيذ' }))],
  ['mark done setting the order back to active', 400, markDone(({ orderId }) => ({ id: orderId, status: 'نشط', dilveryId: 10 }))],
  ['mark done with markup as the status', 400, markDone(({ orderId }) => ({ id: orderId, status: '<b>تم</b>', dilveryId: 10 }))],
  [
    'mark done with the status and a trailing blank',
    400,
    markDone(({ orderId }) => ({ id: orderId, status: 'تم التنفيذ ', dilveryId: 10 })),
  ],
  ['mark done of an unknown order', 404, markDone(({ orderId }) => ({ id: orderId + 100, status: 'تم التنفيذ', dilveryId: 10 }))],

  // version
  ['version without city', 400, (app) => postJson(app, '/Besnuse/get_app_version', {})],
  ['version with city as a number', 400, (app) => postJson(app, '/Besnuse/get_app_version', { city: 1 })],

  // no such route
  ['an unknown path', 404, (app) => getJson(app, '/Besnuse/get_everything')],
  ['a known path with the wrong method', 405, (app) => getJson(app, '/Besnuse/add_gerny')],
  ['a known path with an id and the wrong method', 405, (app) => postJson(app, '/Besnuse/get_customer_gerny/7', {})],
];

/**
 * One server serves the whole table, which works only as long as no case stores anything; a row
 * that slipped in could change the answers of later cases.
 */
let app: FastifyInstance;
let ids: Ids;

// Registers the customer that the 409 case collides with and places the one order that the
// mark-done cases name. With a single customer and a single order, the ids 999 and orderId + 100
// stay unknown.
beforeAll(async () => {
  app = await buildTestServer();
  const customerId = (await register(app)).id;
  const placed = await postJson(app, '/Besnuse/add_gerny', orderBody(customerId));
  ids = { customerId, orderId: placed.json().id };
});

afterAll(() => closeStarted(app));

// The title takes the first two elements of an entry, text for %s and status for %i.
test.each(cases)('%s: %i with nothing stored', async (_case, status, send) => {
  // Taken anew for each case, so a change is blamed on the request that made it.
  const before = dumpTables(app);

  const response = await send(app, ids);

  expect(response.statusCode).toBe(status);
  const body = response.json();
  // Exact equality on the keys: a further field beside `error`, such as a status code or an error
  // code added by the framework, fails the case.
  expect(body).toEqual({ error: expect.any(String) });
  // Looks for SQL words, stack frames and module paths in any letter case. The match is on bare
  // text, so even a harmless message with a word like "select" in it would fail.
  expect(body.error).not.toMatch(/sqlite|select|insert|constraint|stack|at .*\.ts|node_modules/i);
  // Checked even where the status is right, since a handler could write a row first and refuse
  // afterwards.
  expect(dumpTables(app)).toEqual(before);
});

// Sends the unspoiled registration, order and profile forms. If a fixture went stale, the cases
// above could go on passing for the wrong reason, and this test would show it.
test('the fixture itself is accepted, so each refusal above is down to its one fault', async () => {
  // Needs its own server: on the shared one the newcomer's phone would become registered, and the
  // registration cases would no longer start from a free number.
  const fresh = await buildTestServer();
  try {
    expect((await postForm(fresh, '/Besnuse/add_customer', newcomerParts())).statusCode).toBe(200);
    // Registers a second customer beside the newcomer; the two phones differ, so neither blocks
    // the other.
    const customerId = (await register(fresh)).id;
    expect((await postJson(fresh, '/Besnuse/add_gerny', orderBody(customerId))).statusCode).toBe(200);
    expect((await postForm(fresh, '/Besnuse/update_customer_profile', profileParts(String(customerId)))).statusCode).toBe(200);
  } finally {
    await fresh.close();
  }
});

test('a fault inside the server is a 500 that tells nothing of its cause', async () => {
  const broken = await buildTestServer();
  // Removing the table makes the notification query fail inside SQLite. This would ruin the shared
  // server for other tests, hence the separate one.
  broken.store.db.exec('DROP TABLE notices');
  try {
    const response = await getJson(broken, '/Besnuse/get_notification_list');
    expect(response.statusCode).toBe(500);
    // The body must be this fixed text: SQLite's own message would name the missing table.
    expect(response.json()).toEqual({ error: 'Internal Server Error' });
  } finally {
    await broken.close();
  }
});
