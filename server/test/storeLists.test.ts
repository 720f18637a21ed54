import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { DONE_STATUS, ORDER_VALIDITY_MS, Store, type NewOrder } from '../store';
import { JPEG, closeStarted } from './helper';

// The Store's own promises, below the routes: the order list it keeps between writes, and what
// its writes report back.

const DAY = 24 * 60 * 60 * 1000;
const T0 = Date.UTC(2026, 2, 1);

let store: Store;
let customerId: number;

function order(overrides: Partial<NewOrder> = {}): NewOrder {
  return {
    startLat: 40,
    startCity: 'طوكر',
    endCity: 'كسلا',
    customerId,
    truckMainTypes: 'دفار',
    truckSubTypes: 'صندوق',
    goodsType: 'مواد بناء',
    orderPlaceType: 'داخل السودان',
    endLat: '22',
    dateTime: '2026-03-05T09:07:00.000',
    dilveryId: 10,
    startLng: 'تافلين',
    endLng: '',
    startCountry: '',
    endCountry: '',
    customerPhone: '+249912345678',
    customerName: 'علي',
    ...overrides,
  };
}

const cities = (body: Buffer | undefined) => (JSON.parse(body!.toString('utf8')) as { startCity: string }[]).map((row) => row.startCity);

beforeEach(() => {
  store = new Store(':memory:');
  customerId = store.customers.create({ name: 'علي', phone: '+249912345678', besnuseType: 'تافلين', passwordHash: 'h1' }, { contentType: 'image/jpeg', bytes: JPEG }, T0).id;
});

afterEach(() => closeStarted(store));

describe('the kept order list', () => {
  test('is given again while nothing changed, and built anew after a write', () => {
    store.orders.add(order({ startCity: 'أ' }), T0);
    const first = store.orders.listJson(customerId, T0 + DAY);
    expect(store.orders.listJson(customerId, T0 + DAY)).toBe(first);
    expect(store.orders.listJson(customerId, T0 + 2 * DAY)).toBe(first);

    store.orders.add(order({ startCity: 'ب' }), T0 + 2 * DAY);
    const second = store.orders.listJson(customerId, T0 + 2 * DAY);
    expect(second).not.toBe(first);
    expect(cities(second)).toEqual(['أ', 'ب']);
  });

  test('is built anew when the clock went back, and when its oldest active order expired', () => {
    store.orders.add(order({ startCity: 'أ' }), T0);
    store.orders.add(order({ startCity: 'ب' }), T0 + DAY);
    const built = store.orders.listJson(customerId, T0 + 2 * DAY);

    const earlier = store.orders.listJson(customerId, T0 + 2 * DAY - 1);
    expect(earlier).not.toBe(built);
    expect(cities(earlier)).toEqual(['أ', 'ب']);

    // The first order is valid up to and including T0 + 10 days.
    const lastMoment = store.orders.listJson(customerId, T0 + ORDER_VALIDITY_MS);
    expect(cities(lastMoment)).toEqual(['أ', 'ب']);
    expect(store.orders.listJson(customerId, T0 + ORDER_VALIDITY_MS)).toBe(lastMoment);
    expect(cities(store.orders.listJson(customerId, T0 + ORDER_VALIDITY_MS + 1))).toEqual(['ب']);
  });

  test('a done order never expires from it', () => {
    const id = store.orders.add(order({ startCity: 'أ' }), T0);
    expect(store.orders.markDone(id, T0 + DAY)).toBe('done');
    const kept = store.orders.listJson(customerId, T0 + 2 * DAY);
    expect(store.orders.listJson(customerId, T0 + 400 * DAY)).toBe(kept);
  });

  test('outlives the sign-in limiter\'s writes, and no other write', () => {
    store.orders.add(order({ startCity: 'أ' }), T0);
    const first = store.orders.listJson(customerId, T0 + DAY);
    // A sign-in comes just before the customer's list: its counts change no list.
    store.signIn.inTransaction(() => {
      store.signIn.putFailureCount('pair', '+249912345678|127.0.0.1', { failures: 1, lastFailure: T0 });
      store.signIn.putTrust('+249912345678', '127.0.0.1', T0 + DAY);
    });
    store.signIn.deleteFailureCount('pair', '+249912345678|127.0.0.1');
    expect(store.orders.listJson(customerId, T0 + DAY)).toBe(first);

    // Writes that leave this list's orders as they were still drop it: nothing tells them apart.
    store.settings.put('app_version', '3');
    const afterSetting = store.orders.listJson(customerId, T0 + DAY);
    expect(afterSetting).not.toBe(first);
    expect(afterSetting).toEqual(first);

    store.signIn.putFailureCount('phone', '+249912345678', { failures: 1, lastFailure: T0 });
    store.orders.add(order({ startCity: 'ب' }), T0 + DAY);
    expect(cities(store.orders.listJson(customerId, T0 + DAY))).toEqual(['أ', 'ب']);
  });

  test('no orders: nothing to answer', () => {
    expect(store.orders.listJson(customerId, T0)).toBeUndefined();
    expect(store.orders.listJson(customerId + 1, T0)).toBeUndefined();
  });
});

test('a notice list is given again until the next write', () => {
  store.notices.add('notification', 'عنوان', 'نص', T0);
  const first = store.notices.listJson('notification');
  expect(store.notices.listJson('notification')).toBe(first);
  store.notices.add('notification', 'عنوان 2', 'نص 2', T0 + 1);
  expect(store.notices.listJson('notification')).not.toBe(first);
  expect(JSON.parse(store.notices.listJson('notification')!.toString('utf8'))).toHaveLength(2);
});

test('a database file of a later schema version is refused, not read', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'store-version-'));
  try {
    const file = path.join(dir, 'server.db');
    const later = new Database(file);
    later.pragma('user_version = 7');
    later.close();
    expect(() => new Store(file)).toThrow(`Database ${file} has schema version 7; this server knows`);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

describe('what the writes report', () => {
  test('marking done: done, done again on a repeat, missing for an unknown or expired order', () => {
    const id = store.orders.add(order(), T0);
    const expiring = store.orders.add(order(), T0);
    expect([
      store.orders.markDone(id, T0 + DAY),
      store.orders.markDone(id, T0 + 2 * DAY),
      store.orders.markDone(id + 100, T0),
      store.orders.markDone(expiring, T0 + ORDER_VALIDITY_MS + 1),
    ]).toEqual(['done', 'done', 'missing', 'missing']);
    expect(store.orders.byId(id)?.status).toBe(DONE_STATUS);
  });

  test('a password hash is replaced only over the hash it was read with', () => {
    expect(store.customers.replacePasswordHash(customerId, 'not the stored one', 'h2')).toBe(false);
    expect(store.customers.byPhone('+249912345678')?.passwordHash).toBe('h1');
    expect(store.customers.replacePasswordHash(customerId, 'h1', 'h2')).toBe(true);
    expect(store.customers.byPhone('+249912345678')?.passwordHash).toBe('h2');
    expect(store.customers.replacePasswordHash(customerId + 1, 'h2', 'h3')).toBe(false);
  });
});
