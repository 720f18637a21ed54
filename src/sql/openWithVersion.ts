import * as SQLite from 'expo-sqlite';

import { debugLog } from '../debugLog';
import { setAsideDatabase } from '../platform/databaseFiles';

/** A store's own test of an opened file: null when it is ours, else why it is not. */
export type StoreCheck = (db: SQLite.SQLiteDatabase) => Promise<string | null>;

/**
 * SQLite's own words for a file that holds no database, or a damaged one. Only these (and a
 * store's check) make a file "not ours": a busy, full or unreadable disk is a failure of the
 * moment, and moving a good profile aside for it would sign the customer out.
 */
const UNREADABLE = /file is not a database|database disk image is malformed|SQLITE_NOTADB|SQLITE_CORRUPT/i;

export class NotOurDatabase extends Error {}

async function closeQuietly(db: SQLite.SQLiteDatabase): Promise<void> {
  await db.closeAsync().catch(() => undefined);
}

/**
 * Opens a database file in the app's databases directory and brings its schema version to
 * `version`: a new file (user_version 0, no tables) runs `onCreate` first; a file at any other
 * version is left as it is apart from the version number, since these stores have no upgrade
 * step. Then `check` decides whether the file is ours. Rejects with NotOurDatabase when the file
 * is no database, is damaged, holds tables at version 0, or fails the check; the connection is
 * closed then. Any other SQLite failure rejects as it is.
 */
export async function openWithVersion(
  fileName: string,
  version: number,
  onCreate: (db: SQLite.SQLiteDatabase) => Promise<void>,
  check: StoreCheck = async () => null,
): Promise<SQLite.SQLiteDatabase> {
  const db = await SQLite.openDatabaseAsync(fileName);
  try {
    const row = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
    // Stryker disable next-line OptionalChaining: PRAGMA user_version always answers one row.
    const current = row?.user_version ?? 0;
    if (current === 0) {
      const tables = await db.getFirstAsync<{ n: number }>("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'");
      // Stryker disable next-line OptionalChaining: a count(*) always answers one row.
      if ((tables?.n ?? 0) > 0) throw new NotOurDatabase('tables at schema version 0');
      await db.withTransactionAsync(async () => {
        await onCreate(db);
        await db.execAsync(`PRAGMA user_version = ${version}`);
      });
    } else if (current !== version) {
      await db.execAsync(`PRAGMA user_version = ${version}`);
    }
    const problem = await check(db);
    if (problem !== null) throw new NotOurDatabase(problem);
    return db;
  } catch (error) {
    await closeQuietly(db);
    // Stryker disable next-line ConditionalExpression: without it a NotOurDatabase, which has no code, is thrown again below, as itself or as a copy with its message.
    if (error instanceof NotOurDatabase) throw error;
    const text = error instanceof Error ? `${(error as { code?: string }).code ?? ''} ${error.message}` : String(error);
    if (UNREADABLE.test(text)) throw new NotOurDatabase(error instanceof Error ? error.message : String(error));
    throw error;
  }
}

/** `<name>.corrupt-<UTC time>`, a name that sorts by when the file was set aside. */
function corruptStamp(now: Date): string {
  return now.toISOString().replace(/[:.]/g, '-');
}

/**
 * `openWithVersion`, and when the file cannot be read as ours, sets it aside (renamed beside the
 * new one where the platform can keep it), logs that, and starts a fresh file. A fresh file that
 * still fails rejects.
 */
export async function openOrRecover(
  fileName: string,
  version: number,
  onCreate: (db: SQLite.SQLiteDatabase) => Promise<void>,
  check?: StoreCheck,
): Promise<SQLite.SQLiteDatabase> {
  try {
    return await openWithVersion(fileName, version, onCreate, check);
  } catch (error) {
    if (!(error instanceof NotOurDatabase)) throw error;
    const kept = await setAsideDatabase(fileName, corruptStamp(new Date()));
    debugLog(
      `${fileName} is not readable as ours (${error.message}): ${kept === null ? 'deleted' : `moved aside to ${kept}`}, starting a fresh one`,
    );
    return openWithVersion(fileName, version, onCreate, check);
  }
}

/** Null when `table` has every one of `columns`, else what is missing. */
export async function missingColumns(db: SQLite.SQLiteDatabase, table: string, columns: readonly string[]): Promise<string | null> {
  const present = new Set((await db.getAllAsync<{ name: string }>(`PRAGMA table_info(${table})`)).map((c) => c.name));
  if (present.size === 0) return `no table ${table}`;
  const missing = columns.filter((c) => !present.has(c));
  return missing.length === 0 ? null : `table ${table} lacks ${missing.join(', ')}`;
}
