import type Database from 'better-sqlite3';

import type { Connection } from './connection';
import { ORDER_COLUMNS, type NewOrder } from './orderColumns';

export type { NewOrder };

/** The status an order has from its creation until the customer marks it otherwise. */
export const ACTIVE_STATUS = 'نشط';

/** The status the customer gives an order once a driver is agreed; the only one that may be set. */
export const DONE_STATUS = 'تم التنفيذ';

/** An active order is kept this long after its creation; afterwards it is deleted. */
export const ORDER_VALIDITY_MS = 10 * 24 * 60 * 60 * 1000;

/**
 * The order list holds a customer's newest 300 orders. Done orders are kept for ever, and the app
 * reads an answer of at most 4 MiB: with every text at the longest the order route takes, an order
 * record is at most about 4.5 KB (every character a control character, escaped to six bytes), so
 * 300 of them stay under 1.4 MB, a third of the app's limit; an ordinary order is about 0.56 KB.
 */
export const ORDER_LIST_LIMIT = 300;

/** Bytes of order lists kept at most; the oldest kept go first. */
const KEPT_ORDER_LIST_BYTES = 32 * 1024 * 1024;

export interface StoredOrder extends NewOrder {
  id: number;
  status: string;
  /** Creation time, epoch milliseconds. */
  createdAt: number;
}

// Expired orders are hidden by the reads and deleted by the server's sweep, never by a read.
// Parameters: the active status and the oldest creation time still valid.
const NOT_EXPIRED = 'NOT (status = ? AND created_at < ?)';

const ORDER_SELECT = `SELECT id, status, created_at AS createdAt, ${ORDER_COLUMNS.map(([key, column]) => `${column} AS ${key}`).join(
  ', ',
)} FROM orders`;

// Parameters: customerId, active (the active status), oldestValid, limit. The list bytes (NULL: no
// orders) and the creation time of its oldest active order (NULL: none). A list only splices id
// and status in front of each order's record_tail: a few times cheaper than rows → objects → JSON,
// or json_object over the columns, and SQLite's bytes go out as they are, with no UTF-8 round trip
// through a JS string. The newest `limit` valid orders are taken through the index
// orders_by_customer backwards, then put back in creation order; the outer ORDER BY is kept by
// group_concat, as SQLite does not flatten an ordered subquery into an aggregate.
const ORDER_LIST_JSON = `SELECT CAST('[' || group_concat(record, ',') || ']' AS BLOB) AS body, min(active_since) AS oldestActive
  FROM (
    SELECT record, active_since FROM (
      SELECT id, '{"id":' || id || ',"status":' || json_quote(status) || ',' || record_tail AS record,
        CASE WHEN status = @active THEN created_at END AS active_since
      FROM orders WHERE customer_id = @customerId AND NOT (status = @active AND created_at < @oldestValid)
      ORDER BY id DESC LIMIT @limit
    ) ORDER BY id
  )`;

function orderStatements(db: Database.Database) {
  return {
    insert: db.prepare<unknown[], unknown>(
      `INSERT INTO orders (status, created_at, ${ORDER_COLUMNS.map(([, column]) => column).join(', ')})
       VALUES (${['?', '?', ...ORDER_COLUMNS.map(() => '?')].join(', ')})`,
    ),
    ofCustomer: db.prepare<[number, string, number], StoredOrder>(`${ORDER_SELECT} WHERE customer_id = ? AND ${NOT_EXPIRED} ORDER BY id`),
    listJson: db.prepare<
      [{ customerId: number; active: string; oldestValid: number; limit: number }],
      { body: Buffer | null; oldestActive: number | null }
    >(ORDER_LIST_JSON),
    all: db.prepare<[], StoredOrder>(`${ORDER_SELECT} ORDER BY id`),
    byId: db.prepare<[number], StoredOrder>(`${ORDER_SELECT} WHERE id = ?`),
    // Only an active, unexpired order changes; a done one stays as it is.
    markDone: db.prepare<[string, number, string, number], unknown>(
      'UPDATE orders SET status = ? WHERE id = ? AND status = ? AND created_at >= ?',
    ),
    purgeExpired: db.prepare<[string, number, number], unknown>(
      'DELETE FROM orders WHERE id IN (SELECT id FROM orders WHERE status = ? AND created_at < ? LIMIT ?)',
    ),
    // The 17 stored fields (the sent status is not stored: the app always sends "").
    sameSince: db.prepare<unknown[], { id: number }>(
      `SELECT id FROM orders WHERE customer_id = ? AND status = ? AND created_at >= ? AND ${ORDER_COLUMNS.filter(
        ([key]) => key !== 'customerId',
      )
        .map(([, column]) => `${column} = ?`)
        .join(' AND ')} ORDER BY id DESC LIMIT 1`,
    ),
  };
}

interface KeptOrderList {
  body: Buffer;
  /** The answer holds for reads from builtAt to hidesAfter (when its oldest active order expires). */
  builtAt: number;
  hidesAfter: number;
}

/** Order lists by customer id, at most `maxBytes` of them; the oldest kept go first. */
export class KeptOrderLists {
  private readonly lists = new Map<number, KeptOrderList>();
  private bytes = 0;

  constructor(private readonly maxBytes = KEPT_ORDER_LIST_BYTES) {}

  get(customerId: number): KeptOrderList | undefined {
    return this.lists.get(customerId);
  }

  set(customerId: number, list: KeptOrderList): void {
    this.delete(customerId);
    this.lists.set(customerId, list);
    this.bytes += list.body.length;
    for (const oldId of this.lists.keys()) {
      if (this.bytes <= this.maxBytes) break;
      this.delete(oldId);
    }
  }

  delete(customerId: number): void {
    const kept = this.lists.get(customerId);
    if (kept === undefined) return;
    this.lists.delete(customerId);
    this.bytes -= kept.body.length;
  }

  clear(): void {
    this.lists.clear();
    this.bytes = 0;
  }
}

/** The orders table. */
export class Orders {
  private readonly statements;
  private readonly kept: KeptOrderLists;

  constructor(private readonly connection: Connection) {
    this.statements = orderStatements(connection.db);
    this.kept = connection.keptLists.keep(new KeptOrderLists());
  }

  /** Stores an order as active and returns its id. */
  add(order: NewOrder, createdAt: number): number {
    const values = ORDER_COLUMNS.map(([key]) => order[key]);
    return Number(this.connection.writer.run(this.statements.insert, ACTIVE_STATUS, createdAt, ...values).lastInsertRowid);
  }

  /**
   * Deletes the active orders created more than ORDER_VALIDITY_MS before `now`, at most `limit` of
   * them (all unless told); returns how many.
   */
  purgeExpired(now: number, limit = -1): number {
    return this.connection.writer.run(this.statements.purgeExpired, ACTIVE_STATUS, now - ORDER_VALIDITY_MS, limit).changes;
  }

  /**
   * The id of the customer's newest active order created at `since` or later whose every field
   * equals `order`'s, if any: the same order sent again after its answer was lost. (One marked
   * done since is not: an equal order after it is a new one.)
   */
  sameSince(order: NewOrder, since: number): number | undefined {
    const values = ORDER_COLUMNS.filter(([key]) => key !== 'customerId').map(([key]) => order[key]);
    return this.statements.sameSince.get(order.customerId, ACTIVE_STATUS, since, ...values)?.id;
  }

  /** The customer's orders still valid at `now`, in the order they were made. */
  of(customerId: number, now: number): StoredOrder[] {
    return this.statements.ofCustomer.all(customerId, ACTIVE_STATUS, now - ORDER_VALIDITY_MS);
  }

  /**
   * The newest ORDER_LIST_LIMIT of that list, as the UTF-8 bytes of a JSON array of order records;
   * undefined when there are none.
   *
   * An answer is kept and given again while nothing can have changed it: no row was written (see
   * KeptLists), the clock has not gone back, and none of its active orders has expired.
   */
  listJson(customerId: number, now: number): Buffer | undefined {
    this.connection.keptLists.forgetIfWritten();
    const kept = this.kept.get(customerId);
    if (kept !== undefined && now >= kept.builtAt && now <= kept.hidesAfter) return kept.body;

    const { body, oldestActive } = this.statements.listJson.get({
      customerId,
      active: ACTIVE_STATUS,
      oldestValid: now - ORDER_VALIDITY_MS,
      limit: ORDER_LIST_LIMIT,
    })!;
    // No orders is not kept: any id may be asked, and the empty answer is an index look-up.
    if (body === null) {
      this.kept.delete(customerId);
      return undefined;
    }
    const hidesAfter = oldestActive === null ? Infinity : oldestActive + ORDER_VALIDITY_MS;
    this.kept.set(customerId, { body, builtAt: now, hidesAfter });
    return body;
  }

  all(): StoredOrder[] {
    return this.statements.all.all();
  }

  byId(id: number): StoredOrder | undefined {
    return this.statements.byId.get(id);
  }

  /**
   * Marks an active order done. 'done' also for an order that was done already (a repeated
   * request); 'missing' for an unknown order or an active one expired at `now`.
   */
  markDone(id: number, now: number): 'done' | 'missing' {
    const { changes } = this.connection.writer.run(this.statements.markDone, DONE_STATUS, id, ACTIVE_STATUS, now - ORDER_VALIDITY_MS);
    // Stryker disable next-line ConditionalExpression: a row just changed reads as done below as well.
    if (changes > 0) return 'done';
    return this.byId(id)?.status === DONE_STATUS ? 'done' : 'missing';
  }
}
