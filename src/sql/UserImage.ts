import type { SQLiteDatabase } from 'expo-sqlite';

import { missingColumns, openOrRecover } from './openWithVersion';
import { insertStatement } from './sqf_lite';

const tableImage = 'Image';
const columnId = '_id';
const columnImage = 'image';
const columnDone = 'done';

type ImageRow = Record<string, string | number | null>;

/** The stored profile photo: always `_id` 0, `image` the file's bytes in standard Base64. */
export class User_Image_sql {
  id?: number;
  done?: boolean;
  image?: string;

  constructor(fields: Partial<User_Image_sql> = {}) {
    Object.assign(this, fields);
  }

  toMap(): ImageRow {
    if (this.image === undefined || this.done === undefined) {
      throw new Error('User_Image_sql.image and .done must be set before the record is written');
    }
    const map: ImageRow = { [columnImage]: this.image, [columnDone]: this.done === true ? 1 : 0 };
    if (this.id !== undefined) map[columnId] = this.id;
    return map;
  }

  static fromMap(map: ImageRow): User_Image_sql {
    return new User_Image_sql({
      id: Number(map[columnId]),
      image: map[columnImage] as string,
      done: map[columnDone] === 1,
    });
  }
}

/**
 * Image.db, schema version 3 with no upgrade step: a file at an older version keeps its table as
 * it is. One shared connection, opened and closed around each use by every caller. A file that
 * cannot be read as ours (no database, a damaged one, an `Image` table without its columns) is set
 * aside at `open` and a fresh one started.
 */
export class ImageProviderr {
  static db: SQLiteDatabase | null = null;
  private static opening: Promise<SQLiteDatabase> | null = null;

  /** Opens Image.db (creating `Image` on first open), or keeps the open connection. */
  static async open(): Promise<void> {
    if (ImageProviderr.db !== null) return;
    ImageProviderr.opening ??= openOrRecover(
      'Image.db',
      3,
      async (db) => {
        await db.execAsync(
          `create table ${tableImage} ( ${columnId} integer primary key autoincrement, ${columnImage} text not null, ${columnDone} integer not null)`,
        );
      },
      (db) => missingColumns(db, tableImage, [columnId, columnImage, columnDone]),
    );
    try {
      ImageProviderr.db = await ImageProviderr.opening;
    } finally {
      ImageProviderr.opening = null;
    }
  }

  /** Closes the shared connection; fails when it is not open. */
  static async close(): Promise<void> {
    const db = ImageProviderr.connection();
    ImageProviderr.db = null;
    await db.closeAsync();
  }

  /** Every row of `Image`, in SQLite's order. */
  static async getImage(): Promise<User_Image_sql[]> {
    const rows = await ImageProviderr.connection().getAllAsync<ImageRow>(`SELECT * FROM ${tableImage}`);
    return rows.map((row) => User_Image_sql.fromMap(row));
  }

  /** Inserts the record (no conflict clause: an existing `_id` 0 makes it fail); sets `id`. */
  static async insert(image: User_Image_sql): Promise<User_Image_sql> {
    const [sql, args] = insertStatement(tableImage, image.toMap());
    const result = await ImageProviderr.connection().runAsync(sql, args);
    image.id = result.lastInsertRowId;
    return image;
  }

  /** Deletes the stored photo (`_id` 0); resolves to the number of rows deleted. */
  static async delete(): Promise<number> {
    const result = await ImageProviderr.connection().runAsync(`DELETE FROM ${tableImage} WHERE ${columnId} = ?`, [0]);
    return result.changes;
  }

  private static connection(): SQLiteDatabase {
    if (ImageProviderr.db === null) throw new Error('Image.db is not open');
    return ImageProviderr.db;
  }
}
