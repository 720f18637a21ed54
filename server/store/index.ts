import type Database from 'better-sqlite3';

import { TOOL_BUSY_TIMEOUT_MS, Writer } from './busy';
import { Customers } from './customers';
import { KeptLists } from './keptLists';
import { openDatabase } from './migrations';
import { Notices } from './notices';
import { Orders } from './orders';
import { Registrations } from './registrations';
import { Settings } from './settings';
import { SignInStore } from './signIn';

// All persistent state of the stand-in Server API, one module per table. Times are stored as UTC
// epoch milliseconds; an order's dateTime is stored as the ISO 8601 wall-clock text the customer
// picked (no zone). Every statement is prepared once with placeholders; no SQL is ever built from
// request data. Every write of a connection goes through its one Writer (see busy.ts).

export { DatabaseBusyError, isBusyError, SERVER_BUSY_TIMEOUT_MS, TOOL_BUSY_TIMEOUT_MS } from './busy';
export { PhoneTakenError, type Customer, type CustomerWithHash, type Photo } from './customers';
export { openDatabase, SCHEMA_VERSION } from './migrations';
export { type Notice, type NoticeKind } from './notices';
export { ACTIVE_STATUS, DONE_STATUS, ORDER_LIST_LIMIT, ORDER_VALIDITY_MS, type NewOrder, type StoredOrder } from './orders';
export { type NoteWindow, type RegistrationNote } from './registrations';
export { VERSION_SETTING } from './settings';
export { type FailureCount, type SignInScope, type SignInStore } from './signIn';

/** Typed operations over one open database. Synchronous: better-sqlite3 never yields. */
export class Store {
  readonly db: Database.Database;
  /** True when this open created the schema (a brand-new database). */
  readonly created: boolean;

  private readonly writer = new Writer();
  private readonly freePages;

  readonly customers: Customers;
  readonly orders: Orders;
  readonly notices: Notices;
  readonly settings: Settings;
  readonly registrations: Registrations;
  /** The sign-in limiter's counts and trust, in this database. */
  readonly signIn: SignInStore;

  /** `busyTimeoutMs`: how long a statement waits for another connection's lock (see busy.ts). */
  constructor(databasePath: string, busyTimeoutMs = TOOL_BUSY_TIMEOUT_MS) {
    const { db, created } = openDatabase(databasePath, busyTimeoutMs);
    this.db = db;
    this.created = created;
    this.freePages = db.prepare<[], number>('SELECT freelist_count FROM pragma_freelist_count').pluck();
    const connection = { db, writer: this.writer, keptLists: new KeptLists(db) };
    this.registrations = new Registrations(connection);
    this.customers = new Customers(connection, this.registrations);
    this.orders = new Orders(connection);
    this.notices = new Notices(connection);
    this.settings = new Settings(connection);
    // The limiter's rows change no list.
    this.signIn = new SignInStore(connection, (changes) => connection.keptLists.ignore(changes));
  }

  close(): void {
    this.db.close();
  }

  /** Runs a writing step under the connection's busy back-off (see Writer.write). */
  write<T>(step: () => T): T {
    return this.writer.write(step);
  }

  /**
   * Gives at most `pages` free pages of the file back to the file system; returns how many free
   * pages are left. A checkpoint then shrinks the file.
   */
  reclaimSpace(pages: number): number {
    return this.writer.write(() => {
      this.db.pragma(`incremental_vacuum(${Math.max(1, Math.floor(pages))})`);
      const left = this.freePages.get()!;
      if (left === 0) this.db.pragma('wal_checkpoint(PASSIVE)');
      return left;
    });
  }
}
