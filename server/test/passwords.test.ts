/*
 * Follows a stored hash through real sign-ins: a hash of a chosen form is planted in a fresh
 * server's database, a wrong and then a right password are posted, and the column is read back
 * after each. Registration is checked the same way from the other end, by reading what it stored.
 * Every test gets its own server, so the one phone number can be used again each time.
 */
import type { FastifyInstance } from 'fastify';
import { hash } from '@node-rs/argon2';

import { legacyScryptHash, verifyPassword } from '../passwords';
import { ALI, JPEG, buildTestServer, postForm, postJson, registrationParts, closeStarted } from './helper';

// Stored hashes of every form the server has written keep verifying, and each one below today's
// cost is replaced by an argon2id hash at the next successful sign-in, never at a failed one.

let app: FastifyInstance;

beforeEach(async () => {
  app = await buildTestServer();
});

afterEach(() => closeStarted(app));

/**
 * Writes through the store instead of the registration route, which would hash the password itself
 * and could not plant an older form.
 */
function customerWithHash(passwordHash: string): number {
  return app.store.customers.create(
    { name: ALI.name, phone: ALI.phone, besnuseType: ALI.besnuseType, passwordHash },
    { contentType: 'image/jpeg', bytes: JPEG },
    Date.now(),
  ).id;
}

function storedHash(id: number): string {
  return (app.store.db.prepare('SELECT password_hash AS h FROM customers WHERE id = ?').get(id) as { h: string }).h;
}

const signIn = (password: string) => postJson(app, '/Besnuse/customer_logIn', { phone: ALI.phone, password });

/**
 * Algorithm 2 is argon2id in this library; the cast only gets the bare number past the enum type.
 */
const argon2id = (memoryCost: number, timeCost: number, parallelism: number) => (password: string) =>
  hash(password, { memoryCost, timeCost, parallelism, algorithm: 2 as never });

const TODAY = '$argon2id$v=19$m=19456,t=2,p=1$';

// The second column is the prefix expected after sign-in. For the last row it is the planted
// hash's own cost, since a stronger hash must not be brought down to today's.
test.each([
  ['scrypt at N=2^14 (the earlier form)', TODAY, (password: string) => legacyScryptHash(password)],
  ["argon2id below today's memory cost", TODAY, argon2id(4096, 3, 1)],
  ["argon2id below today's passes", TODAY, argon2id(19456, 1, 1)],
  ["argon2id above today's cost", '$argon2id$v=19$m=32768,t=3,p=1$', argon2id(32768, 3, 1)],
])('%s: verifies, survives a wrong password unchanged, and ends as %s…', async (_case, expected, makeHash) => {
  const original = await makeHash('8642');
  const id = customerWithHash(original);

  // The wrong password goes first, while the old hash is still in place; after an upgrade this
  // could no longer show that a failure leaves it unchanged.
  const refused = await signIn('2468');
  expect(refused.statusCode).toBe(401);
  expect(storedHash(id)).toBe(original);

  const accepted = await signIn('8642');
  expect(accepted.statusCode).toBe(200);
  expect(accepted.json()).toEqual({ id, name: ALI.name, phone: ALI.phone, besnuseType: ALI.besnuseType });
  // Read as soon as the answer arrives, so the new hash has to be stored before the server
  // replies.
  const upgraded = storedHash(id);
  expect(upgraded.startsWith(expected)).toBe(true);
  expect(await verifyPassword('8642', upgraded)).toBe(true);
  expect(await verifyPassword('2468', upgraded)).toBe(false);

  // The upgraded hash signs in as well, and is left alone from then on.
  expect((await signIn('8642')).statusCode).toBe(200);
  expect(storedHash(id)).toBe(upgraded);
});

test('a registration stores argon2id with the cost in the string, and the stored form checks the password', async () => {
  const response = await postForm(app, '/Besnuse/add_customer', registrationParts(ALI));
  const stored = storedHash(response.json().id);
  // Unpadded Base64 carries 6 bits a character: 22 characters hold a 16-byte salt and 43 a 32-byte
  // hash.
  expect(stored).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$[A-Za-z0-9+/]{22}\$[A-Za-z0-9+/]{43}$/);
  expect(await verifyPassword(ALI.password, stored)).toBe(true);
  // One extra character at the end must fail, which a check that cut the password short would
  // miss.
  expect(await verifyPassword(`${ALI.password}0`, stored)).toBe(false);
});

test.each([
  ['an empty value', ''],
  ['plain text', '1234'],
  ['argon2id with broken Base64', '$argon2id$v=19$m=19456,t=2,p=1$!!!!$!!!!'],
  ['argon2id with a cost that is no number', '$argon2id$v=19$m=lots,t=2,p=1$c2FsdHNhbHRzYWx0$aGFzaGhhc2hoYXNoaGFzaA'],
  ['scrypt with a cost that is no number', 'scrypt$many$8$1$c2FsdA==$a2V5'],
  ['scrypt with a part missing', 'scrypt$16384$8$1$c2FsdA=='],
])('a stored value that is %s fails the check without an error', async (_case, stored) => {
  await expect(verifyPassword('1234', stored)).resolves.toBe(false);
});
