import * as SQLite from 'expo-sqlite';

/**
 * Opens a database file in the app's databases directory and brings its schema version to
 * `version`: a new file (user_version 0) runs `onCreate` first; a file at any other version is
 * left as it is apart from the version number, since these stores have no upgrade step.
 */
export async function openWithVersion(
  fileName: string,
  version: number,
  onCreate: (db: SQLite.SQLiteDatabase) => Promise<void>,
): Promise<SQLite.SQLiteDatabase> {
  const db = await SQLite.openDatabaseAsync(fileName);
  const row = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
  const current = row?.user_version ?? 0;
  if (current === 0) {
    await db.withTransactionAsync(async () => {
      await onCreate(db);
      await db.execAsync(`PRAGMA user_version = ${version}`);
    });
  } else if (current !== version) {
    await db.execAsync(`PRAGMA user_version = ${version}`);
  }
  return db;
}
