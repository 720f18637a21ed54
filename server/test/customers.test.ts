/*
 * Drives the customer routes through Fastify's `inject`, so no port is opened: registration with a
 * photo, sign-in, profile update, a new customer's order list and the seeded sample account.
 * Before each test `app` is rebuilt on an empty in-memory database, so a test registers the
 * customers it needs, and ids or phones never carry over. Tests of a refusal take `dumpTables`
 * after their set-up and compare it again afterwards, which proves that nothing was stored, not
 * only that the status was right.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { MAX_PHOTO_BYTES } from '../images';
import {
  ALI,
  AUTH,
  GOODS_OWNER,
  JPEG,
  PNG,
  buildTestServer,
  dumpTables,
  getJson,
  postForm,
  postJson,
  register,
  registrationParts,
  closeStarted,
} from './helper';

let app: FastifyInstance;

beforeEach(async () => {
  app = await buildTestServer();
});

// The promise is returned so that the runner waits for the server to close before the next test
// builds its own.
afterEach(() => closeStarted(app));

describe('registration', () => {
  test('answers the customer record and stores the photo it is given', async () => {
    const response = await postForm(app, '/Besnuse/add_customer', registrationParts(ALI));

    expect(response.statusCode).toBe(200);
    const record = response.json();
    // `toEqual` fails on an extra key, so a password or hash slipping into the answer would be
    // caught here. `expect.any(Number)` would let 1.5 through, hence the integer check after it.
    expect(record).toEqual({ id: expect.any(Number), name: ALI.name, phone: ALI.phone, besnuseType: GOODS_OWNER });
    expect(Number.isInteger(record.id)).toBe(true);

    const photo = await app.inject({ method: 'GET', url: `/Besnuse/get_image_customer/${record.id}`, headers: AUTH });
    expect(photo.statusCode).toBe(200);
    expect(photo.headers['content-type']).toBe('image/jpeg');
    // Compared as raw bytes: the JPEG starts with 0xff, which does not survive decoding to a UTF-8
    // string.
    expect(photo.rawPayload.equals(ALI.photo)).toBe(true);
  });

  // `GOODS_OWNER` begins with a blank and has uneven spacing around its commas, so trimming or
  // tidying the value anywhere on the way would fail this test.
  test.each(['مكاتب الترحيلات', 'تافلين', GOODS_OWNER])('accepts the customer type "%s" letter for letter', async (type) => {
    const record = await register(app, { besnuseType: type });
    expect(record.besnuseType).toBe(type);
  });

  test("serves a PNG uploaded under the app's image/jpeg label with its real type", async () => {
    // `registrationParts` labels every photo `image/jpeg` with a .jpg file name, so only the
    // leading bytes can tell the server that this one is a PNG.
    const { id } = await register(app, { photo: PNG });
    const photo = await app.inject({ method: 'GET', url: `/Besnuse/get_image_customer/${id}`, headers: AUTH });
    expect(photo.headers['content-type']).toBe('image/png');
    expect(photo.rawPayload.equals(PNG)).toBe(true);
  });

  test('takes a photo of exactly the 5 MB limit and serves it back intact', async () => {
    // `JPEG` is 20 bytes long, so the filler is the limit minus 20 and the total lands exactly on
    // the limit. The real header stays in front because the format is recognised by it. One byte
    // less would no longer test the boundary.
    const photo = Buffer.concat([JPEG, Buffer.alloc(MAX_PHOTO_BYTES - JPEG.length, 7)]);
    const { id } = await register(app, { photo });
    const served = await app.inject({ method: 'GET', url: `/Besnuse/get_image_customer/${id}`, headers: AUTH });
    expect(served.rawPayload.length).toBe(MAX_PHOTO_BYTES);
    expect(served.rawPayload.equals(photo)).toBe(true);
  });

  test('refuses a phone already registered with 409 and keeps the first account unchanged', async () => {
    await register(app);
    const before = dumpTables(app);

    // Same phone as the first account but another name and password, so an overwrite of either
    // would show in the dump.
    const again = await postForm(app, '/Besnuse/add_customer', registrationParts({ ...ALI, name: 'غيره', password: '9999' }));

    expect(again.statusCode).toBe(409);
    expect(dumpTables(app)).toEqual(before);
  });

  test('gives each customer an id of its own', async () => {
    const first = await register(app);
    // Needs another phone: with the default one the server would answer 409 and `register` would
    // throw.
    const second = await register(app, { phone: '+249911111111' });
    expect(second.id).not.toBe(first.id);
  });

  test('has no photo to serve for an unknown customer', async () => {
    const response = await app.inject({ method: 'GET', url: '/Besnuse/get_image_customer/99', headers: AUTH });
    expect(response.statusCode).toBe(404);
  });
});

describe('stored passwords', () => {
  test('are salted hashes: not the plain text, and different for two customers with the same password', async () => {
    await register(app, { phone: '+249900000001', password: '123456' });
    await register(app, { phone: '+249900000002', password: '123456' });

    // Read straight from the database, since the customer record answered by the routes carries no
    // hash.
    const rows = app.store.db.prepare('SELECT password_hash FROM customers ORDER BY id').all() as { password_hash: string }[];
    expect(rows).toHaveLength(2);
    for (const { password_hash } of rows) {
      expect(password_hash).not.toContain('123456');
      // Pins the algorithm and its cost: 19456 KiB of memory, 2 passes, 1 lane. Tuning the
      // server's hashing means changing this prefix too. The salt and the hash follow it.
      expect(password_hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    }
    expect(rows[0].password_hash).not.toBe(rows[1].password_hash);
  });
});

describe('sign-in', () => {
  // Runs after the file-level `beforeEach`, so `app` is already the fresh server when Ali is
  // registered on it.
  beforeEach(() => register(app));

  test('answers the customer record for the right phone and password', async () => {
    const response = await postJson(app, '/Besnuse/customer_logIn', { phone: ALI.phone, password: ALI.password });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ id: expect.any(Number), name: ALI.name, phone: ALI.phone, besnuseType: GOODS_OWNER });
  });

  // All four cases must get the identical body, so the answer does not tell whether a phone is
  // registered. The trailing blank shows that passwords are not trimmed, and the empty password is
  // a plain 401, not a validation error.
  test.each([
    ['wrong password', { phone: ALI.phone, password: '4321' }],
    ['password with a trailing blank', { phone: ALI.phone, password: `${ALI.password} ` }],
    ['unknown phone', { phone: '+249900000009', password: ALI.password }],
    ['dial code alone and empty password', { phone: '+249', password: '' }],
  ])('%s: 401 with the same answer', async (_case, body) => {
    const response = await postJson(app, '/Besnuse/customer_logIn', body);
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ error: 'unknown phone or wrong password' });
  });
});

describe('profile update', () => {
  // Form fields travel as text, so callers pass the numeric id through `String`.
  const updateParts = (id: string, userName: string, phoneZain: string) => [
    { name: 'id', value: id },
    { name: 'userName', value: userName },
    { name: 'phoneZain', value: phoneZain },
  ];

  test('changes name and phone; sign-in then works with the new phone only', async () => {
    const { id } = await register(app);

    const response = await postForm(app, '/Besnuse/update_customer_profile', updateParts(String(id), 'علي عثمان', '+201234567890'));

    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ id, name: 'علي عثمان', phone: '+201234567890', besnuseType: GOODS_OWNER });
    const withNew = await postJson(app, '/Besnuse/customer_logIn', { phone: '+201234567890', password: ALI.password });
    expect(withNew.statusCode).toBe(200);
    const withOld = await postJson(app, '/Besnuse/customer_logIn', { phone: ALI.phone, password: ALI.password });
    expect(withOld.statusCode).toBe(401);
  });

  test("keeping one's own phone is no clash", async () => {
    const { id } = await register(app);
    // The phone belongs to the very row being updated; a uniqueness check that did not leave that
    // row out would answer 409 here.
    const response = await postForm(app, '/Besnuse/update_customer_profile', updateParts(String(id), 'اسم جديد', ALI.phone));
    expect(response.statusCode).toBe(200);
    expect(response.json().name).toBe('اسم جديد');
  });

  test("refuses another customer's phone with 409 and changes nothing", async () => {
    const { id } = await register(app);
    await register(app, { phone: '+249911111111' });
    const before = dumpTables(app);

    // The name is changed as well, so storing the name before noticing the phone clash would show
    // up in the dump.
    const response = await postForm(app, '/Besnuse/update_customer_profile', updateParts(String(id), 'x', '+249911111111'));

    expect(response.statusCode).toBe(409);
    expect(dumpTables(app)).toEqual(before);
  });

  test('answers 404 for an unknown customer', async () => {
    // The phone is free in the empty database, so the unknown id is the only reason for a refusal.
    const response = await postForm(app, '/Besnuse/update_customer_profile', updateParts('77', 'x', '+249911111111'));
    expect(response.statusCode).toBe(404);
  });
});

test('the order list of a new customer is an empty 204', async () => {
  const { id } = await register(app);
  const response = await getJson(app, `/Besnuse/get_customer_gerny/${id}`);
  expect(response.statusCode).toBe(204);
  expect(response.rawPayload.length).toBe(0);
});

describe('sample data of a development database', () => {
  // The account the README offers a newcomer, read from the README itself so the two cannot drift.
  const readme = fs.readFileSync(path.join(__dirname, '..', '..', 'README.md'), 'utf8');
  // Captures the dial code, the remaining digits and the password. `[^.]*` keeps the password
  // within the same sentence as the phone. Without a match the result is null and the next test
  // fails.
  const account = /phone `(\+\d+)` `(\d+)`[^.]*password `(\d+)`/.exec(readme);

  test('the README names the sample account', () => {
    expect(account?.slice(1)).toEqual(['+249', '900112233', '1234']);
  });

  test("a fresh seeded database signs in the README's sample customer, photo included; an unseeded one does not know it", async () => {
    const [, dialCode, digits, password] = account ?? [];
    // A second server with its own in-memory database. `afterEach` knows only `app`, so this one
    // is closed in the `finally`.
    const seeded = await buildTestServer({ seed: true });
    try {
      const response = await postJson(seeded, '/Besnuse/customer_logIn', { phone: `${dialCode}${digits}`, password });
      expect(response.statusCode).toBe(200);
      const record = response.json();
      expect(record).toEqual({ id: expect.any(Number), name: 'احمد محمد علي حسن', phone: '+249900112233', besnuseType: 'مكاتب الترحيلات' });
      const photo = await seeded.inject({ method: 'GET', url: `/Besnuse/get_image_customer/${record.id}`, headers: AUTH });
      expect(photo.statusCode).toBe(200);
      expect(photo.headers['content-type']).toBe('image/png');
    } finally {
      await seeded.close();
    }
    const unseeded = await postJson(app, '/Besnuse/customer_logIn', { phone: '+249900112233', password: '1234' });
    expect(unseeded.statusCode).not.toBe(200);
  });
});
