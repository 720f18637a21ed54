import type { SQLiteDatabase } from 'expo-sqlite';

import { missingColumns, openOrRecover } from './openWithVersion';

const tableUser = 'user';
const columnId = '_id';
const columnTitle = 'title';
const columnEmail = 'email';
const columnName = 'Name';
const columnLoca = 'loca';
const columnType = 'type';
const columnNumber = 'Number';
const columnDone = 'done';

export type UserRow = Record<string, string | number | null>;

/** The stored profile. `id` is the Server API's customer id, never left to autoincrement. */
export class User {
  id?: number;
  title?: string;
  done?: boolean;
  User_location?: string;
  User_name?: string;
  User_Number?: string;
  email?: string;
  type?: string;

  constructor(fields: Partial<User> = {}) {
    Object.assign(this, fields);
  }

  /** Column map in the store's key order; "_id" comes last and only when `id` is set. */
  toMap(): UserRow {
    const required = {
      title: this.title,
      Number: this.User_Number,
      Name: this.User_name,
      loca: this.User_location,
      email: this.email,
      type: this.type,
      done: this.done,
    };
    for (const [key, value] of Object.entries(required)) {
      if (value === undefined) throw new Error(`User.${key} must be set before the record is written`);
    }
    const map: UserRow = {
      [columnTitle]: this.title!,
      [columnNumber]: this.User_Number!,
      [columnName]: this.User_name!,
      [columnLoca]: this.User_location!,
      [columnEmail]: this.email!,
      [columnType]: this.type!,
      [columnDone]: this.done === true ? 1 : 0,
    };
    if (this.id !== undefined) map[columnId] = this.id;
    return map;
  }

  /** Reads a row as stored: an `_id` that SQLite does not hold as an integer reads as NaN. */
  static fromMap(map: UserRow): User {
    const user = new User();
    const id = map[columnId];
    user.id = typeof id === 'number' && Number.isInteger(id) ? id : Number.NaN;
    user.title = map[columnTitle] as string;
    user.User_location = map[columnLoca] as string;
    user.User_name = map[columnName] as string;
    user.User_Number = map[columnNumber] as string;
    user.email = map[columnEmail] as string;
    user.type = map[columnType] as string;
    user.done = map[columnDone] === 1;
    return user;
  }
}

const isText = (value: unknown): value is string => typeof value === 'string';

/**
 * Whether a stored profile can stand for the customer: an integer id that the Server API could
 * have given, and text in every text column (empty text included, as a sign-in may store it).
 */
export function isCompleteProfile(user: User): boolean {
  return (
    typeof user.id === 'number' &&
    Number.isSafeInteger(user.id) &&
    [user.title, user.email, user.User_name, user.User_location, user.type, user.User_Number].every(isText)
  );
}

const profileColumns = [columnId, columnTitle, columnEmail, columnName, columnLoca, columnType, columnNumber, columnDone] as const;

/** profile.db is ours when `user` has its columns and every row is a complete profile. */
async function checkProfileFile(db: SQLiteDatabase): Promise<string | null> {
  const missing = await missingColumns(db, tableUser, profileColumns);
  if (missing !== null) return missing;
  const rows = await db.getAllAsync<UserRow>(`SELECT * FROM ${tableUser}`);
  return rows.every((row) => isCompleteProfile(User.fromMap(row))) ? null : 'a row that is no complete profile';
}

export function insertStatement(table: string, map: UserRow): [string, (string | number | null)[]] {
  const keys = Object.keys(map);
  return [`INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`, keys.map((k) => map[k])];
}

/**
 * profile.db, schema version 1. One shared connection: `open` reuses it while open, and any
 * caller's `close` closes it for everyone. A file that cannot be read as ours (no database, a
 * damaged one, no `user` table, a row that is no complete profile) is set aside at `open` and a
 * fresh one started, so the customer can sign in again; other SQLite errors reach the caller.
 */
export class UserProvider {
  static db: SQLiteDatabase | null = null;
  private static opening: Promise<SQLiteDatabase> | null = null;

  /** Opens profile.db (creating the `user` table on first open), or keeps the open connection. */
  static async open(): Promise<void> {
    if (UserProvider.db !== null) return;
    // Two screens may open at the same moment; they must share one connection.
    UserProvider.opening ??= openOrRecover(
      'profile.db',
      1,
      async (db) => {
        await db.execAsync(
          `create table ${tableUser} ( ${columnId} integer primary key autoincrement, ${columnTitle} text not null, ${columnEmail} text not null, ${columnName} text not null, ${columnLoca} text not null, ${columnType} text not null, ${columnNumber} text not null, ${columnDone} integer not null)`,
        );
      },
      checkProfileFile,
    );
    try {
      UserProvider.db = await UserProvider.opening;
    } finally {
      UserProvider.opening = null;
    }
  }

  /** Closes the shared connection; fails when it is not open. */
  static async close(): Promise<void> {
    const db = UserProvider.connection();
    UserProvider.db = null;
    await db.closeAsync();
  }

  /** Every row of `user`, in SQLite's order; the first is the customer's profile. */
  static async getUser(): Promise<User[]> {
    const rows = await UserProvider.connection().getAllAsync<UserRow>(`SELECT * FROM ${tableUser}`);
    return rows.map((row) => User.fromMap(row));
  }

  /** Inserts the record; a stored `_id` makes it fail (unique constraint). Sets `id` to the row id. */
  static async insert(user: User): Promise<User> {
    const [sql, args] = insertStatement(tableUser, user.toMap());
    const result = await UserProvider.connection().runAsync(sql, args);
    user.id = result.lastInsertRowId;
    return user;
  }

  /** Rewrites the row whose `_id` is the record's `id`; resolves to the number of rows changed. */
  static async update(user: User): Promise<number> {
    const map = user.toMap();
    const keys = Object.keys(map);
    const result = await UserProvider.connection().runAsync(
      `UPDATE ${tableUser} SET ${keys.map((k) => `${k} = ?`).join(', ')} WHERE ${columnId} = ?`,
      [...keys.map((k) => map[k]), user.id ?? null],
    );
    return result.changes;
  }

  /** Deletes the row with this `_id`; resolves to the number of rows deleted. */
  static async delete(id: number): Promise<number> {
    const result = await UserProvider.connection().runAsync(`DELETE FROM ${tableUser} WHERE ${columnId} = ?`, [id]);
    return result.changes;
  }

  private static connection(): SQLiteDatabase {
    if (UserProvider.db === null) throw new Error('profile.db is not open');
    return UserProvider.db;
  }
}
