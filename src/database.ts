import type { SQLiteDatabase } from 'expo-sqlite';

import { debugLog } from './debugLog';
import { missingColumns, openOrRecover } from './sql/openWithVersion';

/**
 * RizurDb.db, schema version 1. The app creates it and keeps it; nothing reads its table. A file
 * that cannot be read as ours is set aside and a fresh one started, like the other stores.
 */
export class DatabaseHelper {
  static readonly databaseName = 'RizurDb.db';
  static readonly databaseVersion = 1;

  private static db: Promise<SQLiteDatabase> | null = null;

  /**
   * Opens RizurDb.db and hands back the connection. Callers never close it, so every start of a
   * screen gets the one connection made first instead of leaking a new one each time.
   */
  static async open(): Promise<SQLiteDatabase> {
    debugLog('DB OPENED');
    DatabaseHelper.db ??= openOrRecover(DatabaseHelper.databaseName, DatabaseHelper.databaseVersion, DatabaseHelper._onCreate, (db) =>
      missingColumns(db, 'profiletable', ['id', 'name', 'image64bit']),
    );
    try {
      return await DatabaseHelper.db;
    } catch (error) {
      DatabaseHelper.db = null;
      throw error;
    }
  }

  /** Forgets the cached connection (tests start each case on a fresh device). */
  static async resetForTests(): Promise<void> {
    const pending = DatabaseHelper.db;
    DatabaseHelper.db = null;
    if (pending) await (await pending).closeAsync();
  }

  static async _onCreate(db: SQLiteDatabase): Promise<void> {
    await db.execAsync('CREATE TABLE profiletable (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, image64bit TEXT)');
  }
}
