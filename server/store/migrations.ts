import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { TOOL_BUSY_TIMEOUT_MS } from './busy';
import { ORDER_COLUMNS, ORDER_RECORD_TAIL } from './orderColumns';

// The schema as each release left it. A file is brought up to date on open by the steps past its
// user_version, in one transaction; a new file takes the same steps as an old one, on empty
// tables. A released step is never edited: a change to the schema is a new step at the end.

const TABLES = `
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

// The order list is the busiest read, so most of its JSON is written when an order is written:
// orders.record_tail holds ORDER_RECORD_TAIL. Triggers rewrite it whenever one of its columns is
// written, so it also follows the operator's or any other program's changes.
const ORDER_TAIL = `
ALTER TABLE orders ADD COLUMN record_tail TEXT NOT NULL DEFAULT '';
CREATE TRIGGER orders_tail_on_insert AFTER INSERT ON orders BEGIN
  UPDATE orders SET record_tail = ${ORDER_RECORD_TAIL} WHERE id = NEW.id;
END;
CREATE TRIGGER orders_tail_on_update AFTER UPDATE OF created_at, ${ORDER_COLUMNS.map(([, column]) => column).join(', ')} ON orders BEGIN
  UPDATE orders SET record_tail = ${ORDER_RECORD_TAIL} WHERE id = NEW.id;
END;
UPDATE orders SET record_tail = ${ORDER_RECORD_TAIL};
`;

// The sign-in limiter's counts (see signIn.ts). IF NOT EXISTS: a version 1 file made by an older
// server may already hold them.
const SIGN_IN = `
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

// The registration log of registrations.ts.
const REGISTRATIONS = `
CREATE TABLE registrations (
  at      INTEGER NOT NULL,
  address TEXT    NOT NULL,
  bytes   INTEGER NOT NULL
);
CREATE INDEX registrations_by_address ON registrations (address, at);
CREATE INDEX registrations_by_age ON registrations (at);
`;

/** Step n brings a file of schema version n to version n + 1. */
const MIGRATIONS: readonly string[] = [TABLES, ORDER_TAIL, SIGN_IN, REGISTRATIONS];

/** The schema version this server writes. */
export const SCHEMA_VERSION = MIGRATIONS.length;

const INCREMENTAL_AUTO_VACUUM = 2;
const WAL_SIZE_LIMIT_BYTES = 4 * 1024 * 1024;
const WAL_CHECKPOINT_PAGES = 256;

/** Opens (and on first use creates) the database; ":memory:" gives a private throw-away one. */
export function openDatabase(databasePath: string, busyTimeoutMs = TOOL_BUSY_TIMEOUT_MS): { db: Database.Database; created: boolean } {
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
  if (!Number.isInteger(version) || version < 0 || version > SCHEMA_VERSION) {
    db.close();
    throw new Error(`Database ${databasePath} has schema version ${version}; this server knows ${SCHEMA_VERSION}`);
  }
  db.transaction(() => {
    for (const step of MIGRATIONS.slice(version)) db.exec(step);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  }).immediate();
  return { db, created: version === 0 };
}
