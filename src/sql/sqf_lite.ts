import type { SQLiteDatabase } from 'expo-sqlite';

import { openWithVersion } from './openWithVersion';

export const tableUser = 'user';
export const columnId = '_id';
export const columnTitle = 'title';
export const columnEmail = 'email';
export const columnName = 'Name';
export const columnLoca = 'loca';
export const columnType = 'type';
export const columnNumber = 'Number';
export const columnDone = 'done';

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
    const required = { title: this.title, Number: this.User_Number, Name: this.User_name, loca: this.User_location, email: this.email, type: this.type, done: this.done };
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

  static fromMap(map: UserRow): User {
    const user = new User();
    user.id = Number(map[columnId]);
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

export function insertStatement(table: string, map: UserRow): [string, (string | number | null)[]] {
  const keys = Object.keys(map);
  return [`INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`, keys.map((k) => map[k])];
}

/**
 * profile.db, schema version 1. One shared connection: `open` reuses it while open, and any
 * caller's `close` closes it for everyone. SQLite errors reach the caller unchanged.
 */
export class UserProvider {
  static db: SQLiteDatabase | null = null;
  private static opening: Promise<SQLiteDatabase> | null = null;

  /** Opens profile.db (creating the `user` table on first open), or keeps the open connection. */
  static async open(): Promise<void> {
    if (UserProvider.db !== null) return;
    // Two screens may open at the same moment; they must share one connection.
    UserProvider.opening ??= openWithVersion('profile.db', 1, async (db) => {
      await db.execAsync(
        `create table ${tableUser} ( ${columnId} integer primary key autoincrement, ${columnTitle} text not null, ${columnEmail} text not null, ${columnName} text not null, ${columnLoca} text not null, ${columnType} text not null, ${columnNumber} text not null, ${columnDone} integer not null)`,
      );
    });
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
