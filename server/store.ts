import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { instantToIso } from './dateTime';

// All persistent state of the stand-in Server API. Times are stored as UTC epoch milliseconds;
// an order's dateTime is stored as the ISO 8601 wall-clock text the customer picked (no zone).
// Every statement is prepared once with placeholders; no SQL is ever built from request data.
//
// better-sqlite3 is synchronous, so a wait for a lock held by another process (the operator
// command, a backup) is spent on the event loop, where it stalls every request. The server's wait
// is therefore short (SERVER_BUSY_TIMEOUT_MS), and once a write found the database locked, the
// writes of the next BUSY_BACKOFF_MS fail at once instead of each waiting again (DatabaseBusyError,
// answered 503). Reads never wait: under WAL they go on beside a writer. Expired orders are hidden
// by the reads and deleted by the server's sweep, never by a read.

// Version 2 added orders.record_tail (ORDER_TAIL_SCHEMA), version 3 the sign-in limiter's tables
// (SIGN_IN_SCHEMA), version 4 the registration log (REGISTRATION_SCHEMA); an older file is brought
// up to date on open.
const SCHEMA_VERSION = 4;

const SCHEMA = `
CREATE TABLE customers (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  name          TEXT    NOT NULL,
  phone         TEXT    NOT NULL UNIQUE,
  besnuse_type  TEXT    NOT NULL,
  password_hash TEXT    NOT NULL,
  created_at    INTEGER NOT NULL
);
CREATE TABLE customer_photos (
  customer_id  INTEGER PRIMARY KEY REFERENCES customers(id) ON DELETE CASCADE,
  content_type TEXT    NOT NULL,
  bytes        BLOB    NOT NULL
);
CREATE TABLE orders (
  id               INTEGER PRIMARY KEY AUTOINCREMENT,
  customer_id      INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  status           TEXT    NOT NULL,
  created_at       INTEGER NOT NULL,
  start_lat        INTEGER NOT NULL,
  start_city       TEXT    NOT NULL,
  end_city         TEXT    NOT NULL,
  truck_main_types TEXT    NOT NULL,
  truck_sub_types  TEXT    NOT NULL,
  goods_type       TEXT    NOT NULL,
  order_place_type TEXT    NOT NULL,
  end_lat          TEXT    NOT NULL,
  date_time        TEXT    NOT NULL,
  dilvery_id       INTEGER NOT NULL,
  start_lng        TEXT    NOT NULL,
  end_lng          TEXT    NOT NULL,
  start_country    TEXT    NOT NULL,
  end_country      TEXT    NOT NULL,
  customer_phone   TEXT    NOT NULL,
  customer_name    TEXT    NOT NULL
);
CREATE INDEX orders_by_customer ON orders (customer_id, id);
CREATE INDEX orders_by_status_age ON orders (status, created_at);
CREATE TABLE notices (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  kind         TEXT    NOT NULL CHECK (kind IN ('notification', 'road_cost')),
  title        TEXT    NOT NULL,
  description  TEXT    NOT NULL,
  published_at INTEGER NOT NULL
);
CREATE INDEX notices_by_kind ON notices (kind, published_at, id);
CREATE TABLE settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

/** The status an order has from its creation until the customer marks it otherwise. */
export const ACTIVE_STATUS = 'نشط';

/** The status the customer gives an order once a driver is agreed; the only one that may be set. */
export const DONE_STATUS = 'تم التنفيذ';

/** An active order is kept this long after its creation; afterwards it is deleted. */
export const ORDER_VALIDITY_MS = 10 * 24 * 60 * 60 * 1000;

/** Busy wait of the listening server's connection: short, since it blocks the event loop. */
export const SERVER_BUSY_TIMEOUT_MS = 150;
/** Busy wait of the operator command, which has no one else to keep waiting. */
export const TOOL_BUSY_TIMEOUT_MS = 5000;
const BUSY_BACKOFF_MS = 1000;

export type NoticeKind = 'notification' | 'road_cost';

export interface Customer {
  id: number;
  name: string;
  phone: string;
  besnuseType: string;
}

export interface CustomerWithHash extends Customer {
  passwordHash: string;
}

export interface Photo {
  contentType: string;
  bytes: Buffer;
}

/** The order as the app posts it, dateTime already normalised to ISO 8601. */
export interface NewOrder {
  startLat: number;
  startCity: string;
  endCity: string;
  customerId: number;
  truckMainTypes: string;
  truckSubTypes: string;
  goodsType: string;
  orderPlaceType: string;
  endLat: string;
  dateTime: string;
  dilveryId: number;
  startLng: string;
  endLng: string;
  startCountry: string;
  endCountry: string;
  customerPhone: string;
  customerName: string;
}

export interface StoredOrder extends NewOrder {
  id: number;
  status: string;
  /** Creation time, epoch milliseconds. */
  createdAt: number;
}

export interface Notice {
  id: number;
  title: string;
  description: string;
  /** Publication time, epoch milliseconds. */
  publishedAt: number;
}

/** The database is locked by another connection; try again shortly. */
export class DatabaseBusyError extends Error {
  constructor() {
    // Stryker disable next-line StringLiteral: the text never leaves the process; the answer is the bare 503.
    super('database busy');
    // Stryker disable next-line StringLiteral: a name for stack traces only.
    this.name = 'DatabaseBusyError';
  }
}

export function isBusyError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return error instanceof DatabaseBusyError || /^SQLITE_(BUSY|LOCKED)/.test(String(code));
}

export class PhoneTakenError extends Error {
  constructor() {
    // Stryker disable next-line StringLiteral: the text never leaves the process; the routes answer with their own.
    super('phone already registered');
    // Stryker disable next-line StringLiteral: a name for stack traces only.
    this.name = 'PhoneTakenError';
  }
}

// Wire key of every order field the app sends (status aside, which the server owns) and its column.
const ORDER_COLUMNS: readonly (readonly [keyof NewOrder, string])[] = [
  ['startLat', 'start_lat'],
  ['startCity', 'start_city'],
  ['endCity', 'end_city'],
  ['customerId', 'customer_id'],
  ['truckMainTypes', 'truck_main_types'],
  ['truckSubTypes', 'truck_sub_types'],
  ['goodsType', 'goods_type'],
  ['orderPlaceType', 'order_place_type'],
  ['endLat', 'end_lat'],
  ['dateTime', 'date_time'],
  ['dilveryId', 'dilvery_id'],
  ['startLng', 'start_lng'],
  ['endLng', 'end_lng'],
  ['startCountry', 'start_country'],
  ['endCountry', 'end_country'],
  ['customerPhone', 'customer_phone'],
  ['customerName', 'customer_name'],
];

// Parameters: the active status and the oldest creation time still valid.
const NOT_EXPIRED = 'NOT (status = ? AND created_at < ?)';

const ORDER_SELECT = `SELECT id, status, created_at AS createdAt, ${ORDER_COLUMNS.map(
  ([key, column]) => `${column} AS ${key}`,
).join(', ')} FROM orders`;

// The order list is the busiest read, so most of its JSON is written when an order is written:
// orders.record_tail holds the order record's JSON text after "id" and "status" (every field the
// app sent, then createdAt, the creation instant in the form of Date.prototype.toISOString, and
// the closing brace). Triggers rewrite it whenever one of those columns is written, so it also
// follows the operator's or any other program's changes. A list then only splices id and status
// in front of each tail; it is a few times cheaper than rows → objects → JSON, or json_object over
// the columns, and SQLite's bytes go out as they are, with no UTF-8 round trip through a JS string.
// On top of that the Store keeps the lists it answered (see orderListJson).
const ORDER_RECORD_TAIL = `substr(json_object(${ORDER_COLUMNS.map(([key, column]) => `'${key}', ${column}`).join(', ')},
    'createdAt', strftime('%Y-%m-%dT%H:%M:%S', created_at / 1000, 'unixepoch') || printf('.%03dZ', created_at % 1000)
  ), 2)`;

const ORDER_TAIL_SCHEMA = `
ALTER TABLE orders ADD COLUMN record_tail TEXT NOT NULL DEFAULT '';
CREATE TRIGGER orders_tail_on_insert AFTER INSERT ON orders BEGIN
  UPDATE orders SET record_tail = ${ORDER_RECORD_TAIL} WHERE id = NEW.id;
END;
CREATE TRIGGER orders_tail_on_update AFTER UPDATE OF created_at, ${ORDER_COLUMNS.map(([, column]) => column).join(', ')} ON orders BEGIN
  UPDATE orders SET record_tail = ${ORDER_RECORD_TAIL} WHERE id = NEW.id;
END;
`;

/**
 * The order list holds a customer's newest 300 orders. Done orders are kept for ever, and the app
 * reads an answer of at most 4 MiB: with every text at the longest the order route takes, an order
 * record is at most about 4.5 KB (every character a control character, escaped to six bytes), so
 * 300 of them stay under 1.4 MB, a third of the app's limit; an ordinary order is about 0.56 KB.
 */
export const ORDER_LIST_LIMIT = 300;

// Parameters: customerId, active (the active status), oldestValid, limit. The list bytes (NULL: no
// orders) and the creation time of its oldest active order (NULL: none). The newest `limit` valid
// orders are taken through the index orders_by_customer backwards, then put back in creation
// order; the outer ORDER BY is kept by group_concat, as SQLite does not flatten an ordered
// subquery into an aggregate.
const ORDER_LIST_JSON = `SELECT CAST('[' || group_concat(record, ',') || ']' AS BLOB) AS body, min(active_since) AS oldestActive
  FROM (
    SELECT record, active_since FROM (
      SELECT id, '{"id":' || id || ',"status":' || json_quote(status) || ',' || record_tail AS record,
        CASE WHEN status = @active THEN created_at END AS active_since
      FROM orders WHERE customer_id = @customerId AND NOT (status = @active AND created_at < @oldestValid)
      ORDER BY id DESC LIMIT @limit
    ) ORDER BY id
  )`;

// The sign-in limiter's counts (see signInLimiter.ts) live beside the data, so a restart keeps
// every lock and no number of sprayed keys can push one out. Rows are bounded by time, not by a
// count: a failure row is dead once its quiet period has passed (the limiter then reads it as
// absent) and the sweep deletes it; a trust row ends 30 days after the sign-in that made it. A row
// is only ever made by an attempt that reached the password check, which the check budget
// limits. IF NOT EXISTS: a version 1 file made by an older server may already hold them.
const SIGN_IN_SCHEMA = `
CREATE TABLE IF NOT EXISTS sign_in_failures (
  scope        TEXT    NOT NULL CHECK (scope IN ('pair', 'phone', 'address')),
  key          TEXT    NOT NULL,
  failures     INTEGER NOT NULL,
  last_failure INTEGER NOT NULL,
  PRIMARY KEY (scope, key)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS sign_in_failures_by_age ON sign_in_failures (scope, last_failure);
CREATE TABLE IF NOT EXISTS sign_in_trust (
  phone   TEXT    NOT NULL,
  address TEXT    NOT NULL,
  until   INTEGER NOT NULL,
  PRIMARY KEY (phone, address)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS sign_in_trust_by_age ON sign_in_trust (until);
`;

// One row per registration stored, for its limits (registrationLimits.ts): when, from which client
// address, and how many bytes it added. Rows older than a day are swept.
const REGISTRATION_SCHEMA = `
CREATE TABLE registrations (
  at      INTEGER NOT NULL,
  address TEXT    NOT NULL,
  bytes   INTEGER NOT NULL
);
CREATE INDEX registrations_by_address ON registrations (address, at);
CREATE INDEX registrations_by_age ON registrations (at);
`;

/** Which counter of the sign-in limiter a row belongs to. */
export type SignInScope = 'pair' | 'phone' | 'address';

/** One counter of failed sign-ins; times in epoch milliseconds. */
export interface FailureCount {
  failures: number;
  lastFailure: number;
}

interface KeptOrderList {
  body: Buffer;
  /** The answer holds for reads from builtAt to hidesAfter (when its oldest active order expires). */
  builtAt: number;
  hidesAfter: number;
}

/** Bytes of order lists the Store keeps at most; the oldest kept go first. */
const KEPT_ORDER_LIST_BYTES = 32 * 1024 * 1024;

const CUSTOMER_SELECT = 'SELECT id, name, phone, besnuse_type AS besnuseType FROM customers';

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

const INCREMENTAL_AUTO_VACUUM = 2;
const WAL_SIZE_LIMIT_BYTES = 4 * 1024 * 1024;
const WAL_CHECKPOINT_PAGES = 256;

/** Opens (and on first use creates) the database; ":memory:" gives a private throw-away one. */
export function openDatabase(
  databasePath: string,
  busyTimeoutMs = TOOL_BUSY_TIMEOUT_MS,
): { db: Database.Database; created: boolean } {
  // Stryker disable next-line ConditionalExpression,StringLiteral: for ":memory:" the folder made would be the working one, which is there.
  if (databasePath !== ':memory:') {
    fs.mkdirSync(path.dirname(path.resolve(databasePath)), { recursive: true });
  }
  const db = new Database(databasePath);
  // Deleted rows give their pages back to the file system (the sweep runs incremental_vacuum). The
  // mode of a file holding tables changes only with a VACUUM: a file made by an older server gets
  // one, once, here. A new file takes the mode before its first table.
  if (db.pragma('auto_vacuum', { simple: true }) !== INCREMENTAL_AUTO_VACUUM) {
    db.pragma('auto_vacuum = INCREMENTAL');
    db.exec('VACUUM');
  }
  db.pragma('journal_mode = WAL');
  // The write-ahead log is cut back to this after a checkpoint, so space freed stays freed; and a
  // checkpoint (run by the commit that fills the log to this many pages) copies at most 1 MB, a
  // millisecond or two of the event loop, not the 4 MB of SQLite's default.
  db.pragma(`journal_size_limit = ${WAL_SIZE_LIMIT_BYTES}`);
  db.pragma(`wal_autocheckpoint = ${WAL_CHECKPOINT_PAGES}`);
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // The operator command writes to the same file while the server runs.
  db.pragma(`busy_timeout = ${Math.max(0, Math.round(busyTimeoutMs))}`);

  const version = db.pragma('user_version', { simple: true }) as number;
  if (version === SCHEMA_VERSION) return { db, created: false };
  if (version !== 0 && version !== 1 && version !== 2 && version !== 3) {
    db.close();
    throw new Error(`Database ${databasePath} has schema version ${version}; this server knows ${SCHEMA_VERSION}`);
  }
  // A new file takes the same steps as an old one, on empty tables.
  db.transaction(() => {
    if (version === 0) db.exec(SCHEMA);
    if (version <= 1) {
      db.exec(ORDER_TAIL_SCHEMA);
      db.exec(`UPDATE orders SET record_tail = ${ORDER_RECORD_TAIL}`);
    }
    if (version <= 2) db.exec(SIGN_IN_SCHEMA);
    db.exec(REGISTRATION_SCHEMA);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  }).immediate();
  return { db, created: version === 0 };
}

/** Typed operations over one open database. Synchronous: better-sqlite3 never yields. */
export class Store {
  readonly db: Database.Database;
  /** True when this open created the schema (a brand-new database). */
  readonly created: boolean;

  private readonly statements;
  private busyUntil = 0;
  private readonly keptOrderLists = new Map<number, KeptOrderList>();
  private keptOrderListBytes = 0;
  /** Notice lists by kind as answered; null: none published. */
  private readonly keptNoticeLists = new Map<NoticeKind, Buffer | null>();
  // Stryker disable next-line StringLiteral: any start value only makes the first read forget lists it does not have yet.
  private keptListsStamp = '';
  /** Rows the sign-in limiter changed through this connection: they change no list. */
  private signInChanges = 0;
  /** The sign-in limiter's counts and trust, in this database. */
  readonly signIn: SignInStore;

  /** `busyTimeoutMs`: how long a statement waits for another connection's lock (see above). */
  constructor(databasePath: string, busyTimeoutMs = TOOL_BUSY_TIMEOUT_MS) {
    const { db, created } = openDatabase(databasePath, busyTimeoutMs);
    this.db = db;
    this.created = created;
    this.statements = {
      insertCustomer: db.prepare<[string, string, string, string, number], unknown>(
        'INSERT INTO customers (name, phone, besnuse_type, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
      ),
      insertPhoto: db.prepare<[number | bigint, string, Buffer], unknown>(
        'INSERT INTO customer_photos (customer_id, content_type, bytes) VALUES (?, ?, ?)',
      ),
      customerById: db.prepare<[number], Customer>(`${CUSTOMER_SELECT} WHERE id = ?`),
      customerByPhone: db.prepare<[string], CustomerWithHash>(
        'SELECT id, name, phone, besnuse_type AS besnuseType, password_hash AS passwordHash FROM customers WHERE phone = ?',
      ),
      allCustomers: db.prepare<[], Customer & { createdAt: number }>(
        'SELECT id, name, phone, besnuse_type AS besnuseType, created_at AS createdAt FROM customers ORDER BY id',
      ),
      updateProfile: db.prepare<[string, string, number], unknown>('UPDATE customers SET name = ?, phone = ? WHERE id = ?'),
      photo: db.prepare<[number], Photo>(
        'SELECT content_type AS contentType, bytes FROM customer_photos WHERE customer_id = ?',
      ),
      insertOrder: db.prepare<unknown[], unknown>(
        `INSERT INTO orders (status, created_at, ${ORDER_COLUMNS.map(([, column]) => column).join(', ')})
         VALUES (${['?', '?', ...ORDER_COLUMNS.map(() => '?')].join(', ')})`,
      ),
      ordersOfCustomer: db.prepare<[number, string, number], StoredOrder>(
        `${ORDER_SELECT} WHERE customer_id = ? AND ${NOT_EXPIRED} ORDER BY id`,
      ),
      orderListJson: db.prepare<
        [{ customerId: number; active: string; oldestValid: number; limit: number }],
        { body: Buffer | null; oldestActive: number | null }
      >(ORDER_LIST_JSON),
      // Changes through this connection (triggers included) and commits by any other one.
      changeStamp: db
        .prepare<[number], string>("SELECT (total_changes() - ?) || ' ' || (SELECT data_version FROM pragma_data_version)")
        .pluck(),
      allOrders: db.prepare<[], StoredOrder>(`${ORDER_SELECT} ORDER BY id`),
      orderById: db.prepare<[number], StoredOrder>(`${ORDER_SELECT} WHERE id = ?`),
      // Only an active, unexpired order changes; a done one stays as it is.
      markDone: db.prepare<[string, number, string, number], unknown>(
        'UPDATE orders SET status = ? WHERE id = ? AND status = ? AND created_at >= ?',
      ),
      setPasswordHash: db.prepare<[string, number, string], unknown>(
        'UPDATE customers SET password_hash = ? WHERE id = ? AND password_hash = ?',
      ),
      purgeExpired: db.prepare<[string, number, number], unknown>(
        'DELETE FROM orders WHERE id IN (SELECT id FROM orders WHERE status = ? AND created_at < ? LIMIT ?)',
      ),
      // The 17 stored fields (the sent status is not stored: the app always sends "").
      sameOrderSince: db.prepare<unknown[], { id: number }>(
        `SELECT id FROM orders WHERE customer_id = ? AND status = ? AND created_at >= ? AND ${ORDER_COLUMNS.filter(([key]) => key !== 'customerId')
          .map(([, column]) => `${column} = ?`)
          .join(' AND ')} ORDER BY id DESC LIMIT 1`,
      ),
      freePages: db.prepare<[], number>('SELECT freelist_count FROM pragma_freelist_count').pluck(),
      insertRegistration: db.prepare<[number, string, number], unknown>('INSERT INTO registrations (at, address, bytes) VALUES (?, ?, ?)'),
      purgeRegistrations: db.prepare<[number, number], unknown>(
        'DELETE FROM registrations WHERE rowid IN (SELECT rowid FROM registrations WHERE at < ? LIMIT ?)',
      ),
      insertNotice: db.prepare<[NoticeKind, string, string, number], unknown>(
        'INSERT INTO notices (kind, title, description, published_at) VALUES (?, ?, ?, ?)',
      ),
      noticesNewestFirst: db.prepare<[NoticeKind], Notice>(
        `SELECT id, title, description, published_at AS publishedAt FROM notices
         WHERE kind = ? ORDER BY published_at DESC, id DESC`,
      ),
      noticesOldestFirst: db.prepare<[NoticeKind], Notice>(
        `SELECT id, title, description, published_at AS publishedAt FROM notices
         WHERE kind = ? ORDER BY published_at ASC, id ASC`,
      ),
      getSetting: db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?'),
      putSetting: db.prepare<[string, string], unknown>(
        'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      ),
    };
    this.signIn = new SignInStore(this, (changes) => {
      this.signInChanges += changes;
    });
  }

  close(): void {
    this.db.close();
  }

  /**
   * Runs a writing step. Within BUSY_BACKOFF_MS of a write that found the database locked it
   * fails at once with DatabaseBusyError, so a held lock costs the event loop one short wait per
   * back-off period rather than one per request.
   */
  write<T>(step: () => T): T {
    if (performance.now() < this.busyUntil) throw new DatabaseBusyError();
    try {
      return step();
    } catch (error) {
      if (isBusyError(error)) {
        this.busyUntil = performance.now() + BUSY_BACKOFF_MS;
        throw new DatabaseBusyError();
      }
      throw error;
    }
  }

  /**
   * Inserts the customer and the photo together, with the registration's note for its limits if
   * given; throws PhoneTakenError for a registered phone.
   */
  createCustomer(
    customer: Omit<CustomerWithHash, 'id'>,
    photo: Photo,
    createdAt: number,
    note?: { at: number; address: string; bytes: number },
  ): Customer {
    const insert = this.db.transaction(() => {
      const { lastInsertRowid } = this.statements.insertCustomer.run(
        customer.name,
        customer.phone,
        customer.besnuseType,
        customer.passwordHash,
        createdAt,
      ) as Database.RunResult;
      this.statements.insertPhoto.run(lastInsertRowid, photo.contentType, photo.bytes);
      if (note !== undefined) this.statements.insertRegistration.run(note.at, note.address, note.bytes);
      return Number(lastInsertRowid);
    });
    try {
      const id = this.write(() => insert.immediate());
      return { id, name: customer.name, phone: customer.phone, besnuseType: customer.besnuseType };
    } catch (error) {
      if (isUniqueViolation(error)) throw new PhoneTakenError();
      throw error;
    }
  }

  customer(id: number): Customer | undefined {
    return this.statements.customerById.get(id);
  }

  /** The customer with the password hash, for sign-in only. */
  customerByPhone(phone: string): CustomerWithHash | undefined {
    return this.statements.customerByPhone.get(phone);
  }

  customers(): (Customer & { createdAt: number })[] {
    return this.statements.allCustomers.all();
  }

  /** Undefined for an unknown id; throws PhoneTakenError when another customer has the phone. */
  updateProfile(id: number, name: string, phone: string): Customer | undefined {
    try {
      const { changes } = this.write(() => this.statements.updateProfile.run(name, phone, id)) as Database.RunResult;
      // Stryker disable next-line ConditionalExpression: with no row changed there is no customer to read either.
      return changes === 0 ? undefined : this.customer(id);
    } catch (error) {
      if (isUniqueViolation(error)) throw new PhoneTakenError();
      throw error;
    }
  }

  photo(customerId: number): Photo | undefined {
    return this.statements.photo.get(customerId);
  }

  /** Stores an order as active and returns its id. */
  addOrder(order: NewOrder, createdAt: number): number {
    const values = ORDER_COLUMNS.map(([key]) => order[key]);
    const { lastInsertRowid } = this.write(() =>
      this.statements.insertOrder.run(ACTIVE_STATUS, createdAt, ...values),
    ) as Database.RunResult;
    return Number(lastInsertRowid);
  }

  /**
   * Deletes the active orders created more than ORDER_VALIDITY_MS before `now`, at most `limit` of
   * them (all unless told); returns how many.
   */
  purgeExpiredOrders(now: number, limit = -1): number {
    const { changes } = this.write(() =>
      this.statements.purgeExpired.run(ACTIVE_STATUS, now - ORDER_VALIDITY_MS, limit),
    ) as Database.RunResult;
    return changes;
  }

  /**
   * The id of the customer's newest active order created at `since` or later whose every field
   * equals `order`'s, if any: the same order sent again after its answer was lost. (One marked
   * done since is not: an equal order after it is a new one.)
   */
  sameOrderSince(order: NewOrder, since: number): number | undefined {
    const values = ORDER_COLUMNS.filter(([key]) => key !== 'customerId').map(([key]) => order[key]);
    return this.statements.sameOrderSince.get(order.customerId, ACTIVE_STATUS, since, ...values)?.id;
  }

  /**
   * Gives at most `pages` free pages of the file back to the file system; returns how many free
   * pages are left. A checkpoint then shrinks the file.
   */
  reclaimSpace(pages: number): number {
    return this.write(() => {
      this.db.pragma(`incremental_vacuum(${Math.max(1, Math.floor(pages))})`);
      const left = this.statements.freePages.get()!;
      if (left === 0) this.db.pragma('wal_checkpoint(PASSIVE)');
      return left;
    });
  }

  /** Deletes at most `limit` registration notes from before `before`; returns how many. */
  purgeRegistrations(before: number, limit: number): number {
    const { changes } = this.write(() => this.statements.purgeRegistrations.run(before, limit)) as Database.RunResult;
    return changes;
  }

  /** The customer's orders still valid at `now`, in the order they were made. */
  ordersOf(customerId: number, now: number): StoredOrder[] {
    return this.statements.ordersOfCustomer.all(customerId, ACTIVE_STATUS, now - ORDER_VALIDITY_MS);
  }

  /**
   * The newest ORDER_LIST_LIMIT of that list, as the UTF-8 bytes of a JSON array of order records;
   * undefined when there are none.
   *
   * An answer is kept and given again while nothing can have changed it: no row was written through
   * this connection and no other connection committed since it was built (any write, to any table,
   * drops every kept list), the clock has not gone back, and none of its active orders has expired.
   * Reading never writes: a list is built and kept in this process only.
   */
  orderListJson(customerId: number, now: number): Buffer | undefined {
    this.forgetKeptListsIfWritten();
    const kept = this.keptOrderLists.get(customerId);
    if (kept !== undefined && now >= kept.builtAt && now <= kept.hidesAfter) return kept.body;

    const oldestValid = now - ORDER_VALIDITY_MS;
    const { body, oldestActive } = this.statements.orderListJson.get({
      customerId,
      active: ACTIVE_STATUS,
      oldestValid,
      limit: ORDER_LIST_LIMIT,
    })!;
    if (kept !== undefined) this.forgetOrderList(customerId, kept);
    // No orders is not kept: any id may be asked, and the empty answer is an index look-up.
    if (body === null) return undefined;
    const hidesAfter = oldestActive === null ? Infinity : oldestActive + ORDER_VALIDITY_MS;
    this.keptOrderLists.set(customerId, { body, builtAt: now, hidesAfter });
    this.keptOrderListBytes += body.length;
    for (const [oldId, old] of this.keptOrderLists) {
      if (this.keptOrderListBytes <= KEPT_ORDER_LIST_BYTES) break;
      this.forgetOrderList(oldId, old);
    }
    return body;
  }

  /** Drops every kept answer once any row was written since they were made (see orderListJson). */
  private forgetKeptListsIfWritten(): void {
    const stamp = this.statements.changeStamp.get(this.signInChanges)!;
    if (stamp === this.keptListsStamp) return;
    this.keptOrderLists.clear();
    this.keptOrderListBytes = 0;
    this.keptNoticeLists.clear();
    this.keptListsStamp = stamp;
  }

  private forgetOrderList(customerId: number, kept: KeptOrderList): void {
    this.keptOrderLists.delete(customerId);
    this.keptOrderListBytes -= kept.body.length;
  }

  orders(): StoredOrder[] {
    return this.statements.allOrders.all();
  }

  order(id: number): StoredOrder | undefined {
    return this.statements.orderById.get(id);
  }

  /**
   * Marks an active order done. 'done' also for an order that was done already (a repeated
   * request); 'missing' for an unknown order or an active one expired at `now`.
   */
  markOrderDone(id: number, now: number): 'done' | 'missing' {
    const oldestValid = now - ORDER_VALIDITY_MS;
    const { changes } = this.write(() =>
      this.statements.markDone.run(DONE_STATUS, id, ACTIVE_STATUS, oldestValid),
    ) as Database.RunResult;
    // Stryker disable next-line ConditionalExpression: a row just changed reads as done below as well.
    if (changes > 0) return 'done';
    return this.order(id)?.status === DONE_STATUS ? 'done' : 'missing';
  }

  /** Replaces a password hash, unless it changed since `previous` was read; true when replaced. */
  replacePasswordHash(customerId: number, previous: string, replacement: string): boolean {
    const { changes } = this.write(() =>
      this.statements.setPasswordHash.run(replacement, customerId, previous),
    ) as Database.RunResult;
    return changes > 0;
  }

  addNotice(kind: NoticeKind, title: string, description: string, publishedAt: number): number {
    const { lastInsertRowid } = this.write(() =>
      this.statements.insertNotice.run(kind, title, description, publishedAt),
    ) as Database.RunResult;
    return Number(lastInsertRowid);
  }

  /** Notifications are read top-down by the app, road costs bottom-up: both show newest first. */
  notices(kind: NoticeKind): Notice[] {
    return kind === 'notification'
      ? this.statements.noticesNewestFirst.all(kind)
      : this.statements.noticesOldestFirst.all(kind);
  }

  /**
   * The notices of a kind, in the order of notices(), as the UTF-8 bytes of a JSON array of notice
   * records (id, title, description, date as ISO 8601); undefined when there are none. Kept until
   * the next write, like the order lists.
   */
  noticeListJson(kind: NoticeKind): Buffer | undefined {
    this.forgetKeptListsIfWritten();
    let kept = this.keptNoticeLists.get(kind);
    if (kept === undefined) {
      const notices = this.notices(kind);
      kept =
        notices.length === 0
          ? null
          : Buffer.from(
              JSON.stringify(
                notices.map(({ id, title, description, publishedAt }) => ({ id, title, description, date: instantToIso(publishedAt) })),
              ),
            );
      this.keptNoticeLists.set(kind, kept);
    }
    return kept ?? undefined;
  }

  setting(key: string): string | undefined {
    return this.statements.getSetting.get(key)?.value;
  }

  putSetting(key: string, value: string): void {
    this.write(() => this.statements.putSetting.run(key, value));
  }
}

// ---------------------------------------------------------------------------------------------
// The sign-in limiter's rows (the policy is in signInLimiter.ts). Writes go through write(), so a
// database held by another process refuses a sign-in with 503 rather than letting it through
// uncounted.

function signInStatements(db: Database.Database) {
  return {
      failureCount: db.prepare<[SignInScope, string], FailureCount>(
        'SELECT failures, last_failure AS lastFailure FROM sign_in_failures WHERE scope = ? AND key = ?',
      ),
      putFailureCount: db.prepare<[SignInScope, string, number, number], unknown>(
        `INSERT INTO sign_in_failures (scope, key, failures, last_failure) VALUES (?, ?, ?, ?)
         ON CONFLICT (scope, key) DO UPDATE SET failures = excluded.failures, last_failure = excluded.last_failure`,
      ),
      deleteFailureCount: db.prepare<[SignInScope, string], unknown>('DELETE FROM sign_in_failures WHERE scope = ? AND key = ?'),
      purgeFailureCounts: db.prepare<[SignInScope, number, number], unknown>(
        `DELETE FROM sign_in_failures WHERE (scope, key) IN
           (SELECT scope, key FROM sign_in_failures WHERE scope = ? AND last_failure < ? LIMIT ?)`,
      ),
      trustedUntil: db
        .prepare<[string, string], number>('SELECT until FROM sign_in_trust WHERE phone = ? AND address = ?')
        .pluck(),
      putTrust: db.prepare<[string, string, number], unknown>(
        `INSERT INTO sign_in_trust (phone, address, until) VALUES (?, ?, ?)
         ON CONFLICT (phone, address) DO UPDATE SET until = excluded.until`,
      ),
      purgeTrust: db.prepare<[number, number], unknown>(
        'DELETE FROM sign_in_trust WHERE (phone, address) IN (SELECT phone, address FROM sign_in_trust WHERE until <= ? LIMIT ?)',
      ),
  };
}

export class SignInStore {
  private readonly statements;

  /** `counted` hears how many rows each write changed. */
  constructor(
    private readonly store: Store,
    private readonly counted: (changes: number) => void,
  ) {
    this.statements = signInStatements(store.db);
  }

  private run(step: () => unknown): number {
    const { changes } = this.store.write(step) as Database.RunResult;
    this.counted(changes);
    return changes;
  }

  failureCount(scope: SignInScope, key: string): FailureCount | undefined {
    return this.statements.failureCount.get(scope, key);
  }

  putFailureCount(scope: SignInScope, key: string, count: FailureCount): void {
    this.run(() => this.statements.putFailureCount.run(scope, key, count.failures, count.lastFailure));
  }

  deleteFailureCount(scope: SignInScope, key: string): void {
    this.run(() => this.statements.deleteFailureCount.run(scope, key));
  }

  /** When the address's trust for the phone ends; undefined: never trusted. */
  trustedUntil(phone: string, address: string): number | undefined {
    return this.statements.trustedUntil.get(phone, address);
  }

  putTrust(phone: string, address: string, until: number): void {
    this.run(() => this.statements.putTrust.run(phone, address, until));
  }

  /** Runs the steps as one transaction (one commit for the several rows of an attempt). */
  inTransaction<T>(step: () => T): T {
    return this.store.write(() => this.store.db.transaction(step).immediate());
  }

  /**
   * Deletes failure rows last changed before their scope's cut-off and trust that ended by
   * `trustEndedBy`, at most `limit` rows of each kind (all unless told); returns how many.
   */
  purge(forgetBefore: Record<SignInScope, number>, trustEndedBy: number, limit = -1): number {
    let deleted = 0;
    for (const scope of Object.keys(forgetBefore) as SignInScope[]) {
      deleted += this.run(() => this.statements.purgeFailureCounts.run(scope, forgetBefore[scope], limit));
    }
    return deleted + this.run(() => this.statements.purgeTrust.run(trustEndedBy, limit));
  }
}

/** Settings key of the operator's current app version, which overrides the configured default. */
export const VERSION_SETTING = 'app_version';
