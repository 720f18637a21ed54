/*
 * Drives `Store` directly, for the most part on an in-memory database that is created anew, with
 * one customer, before each test. Calls that depend on time are handed their moment, usually T0
 * plus an offset, so ten days of validity pass without waiting. Whether a list was kept or rebuilt
 * is judged by buffer identity, and what it holds by parsing its JSON. The tests on schema
 * versions and on file size open further stores on temporary files, which they close themselves
 * before the directory is removed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { DONE_STATUS, ORDER_VALIDITY_MS, Store, type NewOrder } from '../store';
import { KeptOrderLists } from '../store/orders';
import { JPEG, closeStarted } from './helper';

// The Store's own promises, below the routes: the order list it keeps between writes, and what
// its writes report back.

const DAY = 24 * 60 * 60 * 1000;
/**
 * Months count from zero in `Date.UTC`, so this is midnight UTC on 1 March 2026.
 */
const T0 = Date.UTC(2026, 2, 1);

/**
 * Both are replaced before each test, so an id or a buffer from one test means nothing in the
 * next.
 */
let store: Store;
let customerId: number;

/**
 * Overrides are spread last and so win over the defaults. `customerId` is read when the function
 * is called, so call it only once `beforeEach` has run; a test with its own store must pass the id
 * that store gave out.
 */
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

/**
 * Keeps the order of the rows, so the expectations check sorting as well as content. An undefined
 * body throws here, which fails a test that expected a list.
 */
const cities = (body: Buffer | undefined) => (JSON.parse(body!.toString('utf8')) as { startCity: string }[]).map((row) => row.startCity);

beforeEach(() => {
  store = new Store(':memory:');
  customerId = store.customers.create(
    { name: 'علي', phone: '+249912345678', besnuseType: 'تافلين', passwordHash: 'h1' },
    { contentType: 'image/jpeg', bytes: JPEG },
    T0,
  ).id;
});

// The result is returned, not dropped, so that the runner can wait for the closing before the next
// test replaces `store`.
afterEach(() => closeStarted(store));

describe('the kept order list', () => {
  test('is given again while nothing changed, and built anew after a write', () => {
    store.orders.add(order({ startCity: 'أ' }), T0);
    const first = store.orders.listJson(customerId, T0 + DAY);
    // `toBe` on a buffer compares identity: a list rebuilt with the very same bytes would fail
    // here. That is what tells a kept list from an equal one.
    expect(store.orders.listJson(customerId, T0 + DAY)).toBe(first);
    // A later moment alone does not drop the list, since the order added at T0 is still valid two
    // days on.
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

    // One millisecond before the moment of building is enough to refuse the kept list. A list
    // built later may already lack an order that was still valid earlier: one built on day 11
    // would miss an order from day 0 that a request for day 5 must show.
    const earlier = store.orders.listJson(customerId, T0 + 2 * DAY - 1);
    expect(earlier).not.toBe(built);
    expect(cities(earlier)).toEqual(['أ', 'ب']);

    // The first order is valid up to and including T0 + 10 days.
    const lastMoment = store.orders.listJson(customerId, T0 + ORDER_VALIDITY_MS);
    expect(cities(lastMoment)).toEqual(['أ', 'ب']);
    // The list built at the last valid moment is itself kept for that same moment, so the boundary
    // is inclusive for keeping too.
    expect(store.orders.listJson(customerId, T0 + ORDER_VALIDITY_MS)).toBe(lastMoment);
    // One millisecond later the first order is gone, without any write having happened. The second
    // was added a day after it and so stays valid until T0 + 11 days.
    expect(cities(store.orders.listJson(customerId, T0 + ORDER_VALIDITY_MS + 1))).toEqual(['ب']);
  });

  test('a done order never expires from it', () => {
    const id = store.orders.add(order({ startCity: 'أ' }), T0);
    expect(store.orders.markDone(id, T0 + DAY)).toBe('done');
    const kept = store.orders.listJson(customerId, T0 + 2 * DAY);
    // The same buffer 400 days on: with no active order in it, the list has no moment at which it
    // must be rebuilt.
    expect(store.orders.listJson(customerId, T0 + 400 * DAY)).toBe(kept);
  });

  test("outlives the sign-in limiter's writes, and no other write", () => {
    store.orders.add(order({ startCity: 'أ' }), T0);
    const first = store.orders.listJson(customerId, T0 + DAY);
    // A sign-in comes just before the customer's list: its counts change no list.
    store.signIn.inTransaction(() => {
      // Covers the limiter's writes both grouped in a transaction, as here, and on their own, as
      // the delete below.
      store.signIn.putFailureCount('pair', '+249912345678|127.0.0.1', { failures: 1, lastFailure: T0 });
      store.signIn.putTrust('+249912345678', '127.0.0.1', T0 + DAY);
    });
    store.signIn.deleteFailureCount('pair', '+249912345678|127.0.0.1');
    expect(store.orders.listJson(customerId, T0 + DAY)).toBe(first);

    // Writes that leave this list's orders as they were still drop it: nothing tells them apart.
    store.settings.put('app_version', '3');
    const afterSetting = store.orders.listJson(customerId, T0 + DAY);
    // A different buffer with equal bytes: the setting dropped the list, and building it again
    // gave the same content.
    expect(afterSetting).not.toBe(first);
    expect(afterSetting).toEqual(first);

    // A limiter write directly before an order must not hide the order's write: the exemption
    // holds for the limiter's own changes, and the new city has to appear.
    store.signIn.putFailureCount('phone', '+249912345678', { failures: 1, lastFailure: T0 });
    store.orders.add(order({ startCity: 'ب' }), T0 + DAY);
    expect(cities(store.orders.listJson(customerId, T0 + DAY))).toEqual(['أ', 'ب']);
  });

  test('no orders: nothing to answer', () => {
    // The answer is undefined, not the JSON of an empty array, so callers must handle a missing
    // body. An id that no customer has gets the same answer as a customer without orders.
    expect(store.orders.listJson(customerId, T0)).toBeUndefined();
    expect(store.orders.listJson(customerId + 1, T0)).toBeUndefined();
  });
});

// Unlike the order lists, `listJson` takes no moment here, so the test has just a write to tell
// apart, not the passing of time.
test('a notice list is given again until the next write', () => {
  store.notices.add('notification', 'عنوان', 'نص', T0);
  const first = store.notices.listJson('notification');
  expect(store.notices.listJson('notification')).toBe(first);
  store.notices.add('notification', 'عنوان 2', 'نص 2', T0 + 1);
  expect(store.notices.listJson('notification')).not.toBe(first);
  expect(JSON.parse(store.notices.listJson('notification')!.toString('utf8'))).toHaveLength(2);
});

describe('a database file of another schema version', () => {
  let dir: string;
  let file: string;
  // Runs after the outer `beforeEach`, so the in-memory store exists here as well. The directory
  // is new for each test, and removing it whole also takes the files SQLite may leave beside the
  // database.
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'store-version-'));
    file = path.join(dir, 'server.db');
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  // One version above the known one and one below zero. Setting `user_version` writes the file's
  // header, so the file carries its version though it has no tables. The message must name both
  // the path and the version found.
  test.each([7, -1])('%i: refused, not read', (version) => {
    const other = new Database(file);
    other.pragma(`user_version = ${version}`);
    other.close();
    expect(() => new Store(file)).toThrow(`Database ${file} has schema version ${version}; this server knows 4`);
  });

  test('4 (this version): opened as it is, with no rewrite and no write lock', () => {
    const current = new Store(file);
    const { id } = current.customers.create(
      { name: 'علي', phone: '+249912345678', besnuseType: 'تافلين', passwordHash: 'h1' },
      { contentType: 'image/jpeg', bytes: JPEG },
      T0,
    );
    // About 80,000 characters of filler, enough for the purge below to empty whole pages. The
    // purge runs one millisecond past validity, so all 40 orders go and their pages join the free
    // list.
    for (let i = 0; i < 40; i++) current.orders.add(order({ customerId: id, startLng: 'x'.repeat(2000) }), T0);
    current.orders.purgeExpired(T0 + ORDER_VALIDITY_MS + 1);
    const free = current.db.pragma('freelist_count', { simple: true }) as number;
    expect(free).toBeGreaterThan(0);
    current.close();

    // Another program holds the write lock: a server starting now must still open the file.
    const holder = new Database(file);
    // `BEGIN IMMEDIATE` takes the write lock at once, not at the first write. An open that had to
    // write would therefore fail while `holder` is in its transaction.
    holder.exec('BEGIN IMMEDIATE');
    try {
      const reopened = new Store(file, 0);
      try {
        expect(reopened.created).toBe(false);
        // The free pages are still there for the sweep: the file was not vacuumed on open.
        expect(reopened.db.pragma('freelist_count', { simple: true })).toBe(free);
      } finally {
        // Closed while the lock is still held, so closing must not depend on the lock either. The
        // rollback comes after it, whatever the outcome.
        reopened.close();
      }
    } finally {
      holder.exec('ROLLBACK');
      holder.close();
    }
  });

  test('3 (before the registration log): gains the log, keeps its rows, and is not taken for a new file', () => {
    const older = new Store(file);
    const { id } = older.customers.create(
      { name: 'علي', phone: '+249912345678', besnuseType: 'تافلين', passwordHash: 'h1' },
      { contentType: 'image/jpeg', bytes: JPEG },
      T0,
    );
    older.orders.add(order({ customerId: id }), T0);
    older.signIn.putTrust('+249912345678', '10.0.0.1', T0 + DAY);
    // Makes a version 3 file out of a current one: the table that version lacked is dropped and
    // the number set back. The store must be closed before the file is opened again, so that the
    // upgrade starts from what is on disk.
    older.db.exec('DROP TABLE registrations');
    older.db.pragma('user_version = 3');
    older.close();

    const upgraded = new Store(file);
    try {
      expect([upgraded.created, upgraded.db.pragma('user_version', { simple: true })]).toEqual([false, 4]);
      expect(cities(upgraded.orders.listJson(id, T0))).toEqual(['طوكر']);
      expect(upgraded.signIn.trustedUntil('+249912345678', '10.0.0.1')).toBe(T0 + DAY);
      // Passing the fourth argument writes to the table just gained, which shows that it is usable
      // and not merely present.
      upgraded.customers.create(
        { name: 'سارة', phone: '+249923456789', besnuseType: 'تافلين', passwordHash: 'h2' },
        { contentType: 'image/jpeg', bytes: JPEG },
        T0,
        { at: T0, address: '10.0.0.1', bytes: 10 },
      );
      // Counts one note of 10 bytes: the customer made before the upgrade was created without a
      // note.
      expect(upgraded.registrations.fromAddress('10.0.0.1').totals(0)).toEqual({ count: 1, bytes: 10 });
    } finally {
      upgraded.close();
    }
  });
});

describe('what the writes report', () => {
  test('marking done: done, done again on a repeat, missing for an unknown or expired order', () => {
    const id = store.orders.add(order(), T0);
    const expiring = store.orders.add(order(), T0);
    // The array's calls run from top to bottom, so the second `markDone` meets an order already
    // done. The last comes one millisecond past the ten days.
    expect([
      store.orders.markDone(id, T0 + DAY),
      store.orders.markDone(id, T0 + 2 * DAY),
      store.orders.markDone(id + 100, T0),
      store.orders.markDone(expiring, T0 + ORDER_VALIDITY_MS + 1),
    ]).toEqual(['done', 'done', 'missing', 'missing']);
    expect(store.orders.byId(id)?.status).toBe(DONE_STATUS);
  });

  test('a password hash is replaced only over the hash it was read with', () => {
    // The hash is replaced only if the stored one still equals the hash passed in, so a caller
    // holding an outdated hash cannot overwrite a newer one. An unknown customer gives false as
    // well, just like a mismatch.
    expect(store.customers.replacePasswordHash(customerId, 'not the stored one', 'h2')).toBe(false);
    expect(store.customers.byPhone('+249912345678')?.passwordHash).toBe('h1');
    expect(store.customers.replacePasswordHash(customerId, 'h1', 'h2')).toBe(true);
    expect(store.customers.byPhone('+249912345678')?.passwordHash).toBe('h2');
    expect(store.customers.replacePasswordHash(customerId + 1, 'h2', 'h3')).toBe(false);
  });
});

test('the kept order lists stay within their byte budget, dropping the earliest kept first', () => {
  // The budget is 10 bytes, and the buffers' lengths are what is varied. `held` reads the ids in
  // rising order through `get`, which must not count as keeping them again.
  const kept = new KeptOrderLists(10);
  const list = (bytes: number) => ({ body: Buffer.alloc(bytes), builtAt: T0, hidesAfter: Infinity });
  const held = () => [1, 2, 3, 4].filter((id) => kept.get(id) !== undefined);

  kept.set(1, list(4));
  kept.set(2, list(4));
  expect(held()).toEqual([1, 2]);
  // A list built anew replaces its old bytes rather than adding to them.
  kept.set(1, list(6));
  // The total is 4 + 6 = 10, exactly the budget, so both stay. Had the old 4 bytes still been
  // counted, the sum would be 14 and a list would have been dropped.
  expect(held()).toEqual([1, 2]);
  kept.set(3, list(3));
  // 10 + 3 exceeds the budget, so the earliest goes. That is 2, because setting 1 again moved it
  // behind 2; 6 + 3 = 9 remain.
  expect(held()).toEqual([1, 3]);
  kept.delete(1);
  kept.set(4, list(7));
  // Deleting 1 gave its 6 bytes back, so 3 + 7 = 10 fits without dropping 3.
  expect(held()).toEqual([3, 4]);
  kept.clear();
  // A single list as large as the whole budget is still kept, provided that `clear` has reset the
  // total to zero.
  kept.set(1, list(10));
  expect(held()).toEqual([1]);
});

describe("the sweep's deletes", () => {
  test("expired orders: all of them unless told how many, every customer's, done orders kept", () => {
    const other = store.customers.create(
      { name: 'سارة', phone: '+249923456789', besnuseType: 'تافلين', passwordHash: 'h' },
      { contentType: 'image/jpeg', bytes: JPEG },
      T0,
    ).id;
    const done = store.orders.add(order(), T0);
    store.orders.markDone(done, T0);
    // Three orders expire, two of one customer and one of the other. With the done order and the
    // fresh one, valid until T0 + 11 days, the table holds five.
    for (const owner of [customerId, customerId, other]) store.orders.add(order({ customerId: owner }), T0);
    const fresh = store.orders.add(order({ customerId: other }), T0 + DAY);
    const after = T0 + ORDER_VALIDITY_MS + 1;

    // The limit of 1 leaves four of the five rows. The call without a limit then takes the two
    // other expired ones, across both customers.
    expect(store.orders.purgeExpired(after, 1)).toBe(1);
    expect(store.orders.all()).toHaveLength(4);
    expect(store.orders.purgeExpired(after)).toBe(2);
    expect(store.orders.all().map((row) => [row.id, row.customerId])).toEqual([
      [done, customerId],
      [fresh, other],
    ]);
  });

  test('registration notes before the cut-off, at most as many as asked', () => {
    const note = (at: number) =>
      store.customers.create(
        { name: 'ن', phone: `+24991000${String(at).slice(-4)}`, besnuseType: 'تافلين', passwordHash: 'h' },
        { contentType: 'image/jpeg', bytes: JPEG },
        at,
        { at, address: '10.0.0.1', bytes: 100 },
      );
    // T0 is a midnight, so its milliseconds end in zeros and the last four digits of `at` are 1001
    // to 1004. That gives each customer a different phone number.
    for (const at of [T0 + 1001, T0 + 1002, T0 + 1003, T0 + 1004]) note(at);
    const left = () =>
      store.registrations
        .fromAddress('10.0.0.1')
        .notes(0)
        .map((row) => row.at);

    // Three notes lie before the cut-off, but the limit is 2, and the oldest two go first.
    expect(store.registrations.purge(T0 + 1004, 2)).toBe(2);
    expect(left()).toEqual([T0 + 1003, T0 + 1004]);
    // The limit now allows ten, yet one is deleted: the note at exactly the cut-off stays.
    expect(store.registrations.purge(T0 + 1004, 10)).toBe(1);
    expect(left()).toEqual([T0 + 1004]);
  });

  test('sign-in rows: dead failure counts of each scope and ended trust, all counted', () => {
    store.signIn.putFailureCount('pair', 'a', { failures: 1, lastFailure: T0 });
    store.signIn.putFailureCount('phone', 'b', { failures: 1, lastFailure: T0 });
    store.signIn.putFailureCount('address', 'c', { failures: 1, lastFailure: T0 + DAY });
    store.signIn.putTrust('+249912345678', '10.0.0.1', T0);
    store.signIn.putTrust('+249912345678', '10.0.0.2', T0 + DAY);

    // Three rows: the pair and phone counts, whose last failure at T0 lies before T0 + 1, and the
    // trust that ends at T0, the very moment passed as now. The address count and the second trust
    // are a day younger and stay.
    expect(store.signIn.purge({ pair: T0 + 1, phone: T0 + 1, address: T0 + 1 }, T0)).toBe(3);
    expect([store.signIn.failureCount('pair', 'a'), store.signIn.failureCount('address', 'c')?.failures]).toEqual([undefined, 1]);
    expect([store.signIn.trustedUntil('+249912345678', '10.0.0.1'), store.signIn.trustedUntil('+249912345678', '10.0.0.2')]).toEqual([
      undefined,
      T0 + DAY,
    ]);
    expect(store.signIn.purge({ pair: T0 + 1, phone: T0 + 1, address: T0 + 1 }, T0)).toBe(0);
  });

  test('freed pages: at most as many as asked given back, the rest counted', () => {
    for (let i = 0; i < 40; i++) store.orders.add(order({ startLng: 'x'.repeat(2000) }), T0);
    store.orders.purgeExpired(T0 + ORDER_VALIDITY_MS + 1);
    const free = store.db.pragma('freelist_count', { simple: true }) as number;
    // More than four, because the calls below take back three pages and then one, and some must
    // remain for the last call.
    expect(free).toBeGreaterThan(4);

    expect(store.reclaimSpace(3)).toBe(free - 3);
    // Never less than one page, whatever is asked.
    expect(store.reclaimSpace(0)).toBe(free - 4);
    // Asks for more pages than the `free - 4` still left; the surplus does no harm and the answer
    // is zero.
    expect(store.reclaimSpace(free)).toBe(0);
  });

  test('the file itself shrinks once every freed page is given back', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'store-reclaim-'));
    const file = path.join(dir, 'server.db');
    const onFile = new Store(file);
    try {
      const { id } = onFile.customers.create(
        { name: 'علي', phone: '+249912345678', besnuseType: 'تافلين', passwordHash: 'h1' },
        { contentType: 'image/jpeg', bytes: JPEG },
        T0,
      );
      for (let i = 0; i < 200; i++) onFile.orders.add(order({ customerId: id, startLng: 'x'.repeat(2000) }), T0);
      // Moves what the write-ahead log holds into the main file, so that `full` is measured with
      // the 200 orders in it.
      onFile.db.pragma('wal_checkpoint(TRUNCATE)');
      const full = fs.statSync(file).size;
      onFile.orders.purgeExpired(T0 + ORDER_VALIDITY_MS + 1);
      // Each call returns the pages still free, and since a call gives back at least one, the
      // empty loop comes to an end.
      while (onFile.reclaimSpace(1000) > 0);
      // Measures the main file without another checkpoint by the test, so the shrinking must
      // already have reached it.
      expect(fs.statSync(file).size).toBeLessThan(full / 4);
    } finally {
      // The store lets go of the file before its directory is deleted.
      onFile.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
