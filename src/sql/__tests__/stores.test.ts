/*
 * Runs the SQLite stores and their shared opening code against real database files on the test's
 * own disk. Most tests drive a store through open, some reads or writes, and close. Where the
 * schema or version number matters, a separate better-sqlite3 connection then inspects the same
 * file, so the assertion is about what reached the disk. Another group plants a file first and
 * checks whether opening keeps it, sets it aside or rejects. The profile and photo stores hold
 * their connection in static fields, so a test that opens one closes it again before it ends.
 */
import Database from 'better-sqlite3';
import fs from 'fs';
import path from 'path';
import type * as SQLite from 'expo-sqlite';

import { defaultDatabaseDirectory } from '../../../jest/expoSqliteAdapter';
import { DatabaseHelper } from '../../database';
import * as databaseFiles from '../../platform/databaseFiles';
import { freshDevice } from '../../testing/freshDevice';
import { ImageProviderr, User_Image_sql } from '../UserImage';
import { NotOurDatabase, openOrRecover, openWithVersion } from '../openWithVersion';
import { isCompleteProfile, User, UserProvider } from '../sqf_lite';

// The stores set unreadable files aside on the device's file system: here, the test's own disk.
jest.mock('expo-file-system', () => jest.requireActual('../../testing/diskFileSystem'));

/**
 * Fills every field, since `toMap` refuses a record with an unset one. `name` goes into both
 * `title` and `User_name`, so a test that has to tell those two columns apart must override one of
 * them. Each call builds a new object, so a test may change its copy freely.
 */
function profile(id: number, name = 'محمد احمد علي حسن'): User {
  return new User({
    id,
    title: name,
    done: true,
    User_location: 'loca',
    User_name: name,
    User_Number: '+249912345678',
    email: 'user@example.com',
    type: 'تافلين',
  });
}

/** Reads a database file the way a second program would, outside the store under test. */
function rawFile(name: string): Database.Database {
  // Read-only mode keeps this second connection from altering the file, and it makes a missing
  // file an error where a writable open would create an empty database. The caller closes the
  // handle.
  return new Database(path.join(defaultDatabaseDirectory, name), { readonly: true });
}

/**
 * The message the promise was rejected with: SQLite's own text, the same through expo-sqlite on a
 * device. The error's class is the driver's affair (better-sqlite3 builds its errors in the realm
 * of a worker's first test file), so the assertion does not rest on it.
 */
async function rejectionMessage(promise: Promise<unknown>): Promise<string> {
  // Both outcomes are turned into a plain object, so a promise that unexpectedly fulfils reaches
  // the `rejected` assertion and fails there. A thrown value without a `message`, null included,
  // falls back to its string form.
  const outcome = await promise.then(
    () => ({ rejected: false, message: '' }),
    (error: unknown) => ({ rejected: true, message: String((error as { message?: unknown } | null)?.message ?? error) }),
  );
  expect(outcome.rejected).toBe(true);
  return outcome.message;
}

// Runs ahead of each test, every row of a `test.each` included. Tests reuse the same file names
// and many begin by expecting an empty table, so they depend on no database remaining from the
// test before.
beforeEach(freshDevice);

describe('profile store (profile.db)', () => {
  test('creates table user with the columns in order at schema version 1', async () => {
    await UserProvider.open();
    // Closing first means the inspection below reads a file the store has finished with.
    await UserProvider.close();
    const db = rawFile('profile.db');
    const columns = db.prepare('PRAGMA table_info(user)').all() as { name: string; type: string; notnull: number; pk: number }[];
    expect(columns.map((c) => [c.name, c.type.toLowerCase(), c.notnull, c.pk])).toEqual([
      ['_id', 'integer', 0, 1],
      ['title', 'text', 1, 0],
      ['email', 'text', 1, 0],
      ['Name', 'text', 1, 0],
      ['loca', 'text', 1, 0],
      ['type', 'text', 1, 0],
      ['Number', 'text', 1, 0],
      ['done', 'integer', 1, 0],
    ]);
    expect(db.pragma('user_version', { simple: true })).toBe(1);
    // `table_info` does not report AUTOINCREMENT, so it is looked for in the create statement that
    // SQLite keeps in `sqlite_master`. `pluck` makes `get` return that text itself instead of a
    // row object.
    expect(db.prepare("select sql from sqlite_master where name='user'").pluck().get()).toMatch(/autoincrement/i);
    db.close();
  });

  test('an empty table reads as an empty list', async () => {
    await UserProvider.open();
    expect(await UserProvider.getUser()).toEqual([]);
    await UserProvider.close();
  });

  test('insert keeps the explicit _id and reads back field for field', async () => {
    await UserProvider.open();
    const stored = await UserProvider.insert(profile(57));
    expect(stored.id).toBe(57);
    const [row] = await UserProvider.getUser();
    // Compared with a newly built profile, not with `stored`, so a change that `insert` made to
    // its argument could not hide a difference.
    expect(row).toEqual(profile(57));
    await UserProvider.close();
  });

  test('insert of an id already stored fails with a unique-constraint error', async () => {
    await UserProvider.open();
    await UserProvider.insert(profile(7));
    // The two records share `_id` 7 but differ in name, so the clash can come from the key alone.
    // The count that follows shows that the refused insert added no second row.
    expect(await rejectionMessage(UserProvider.insert(profile(7, 'اسم اخر للعميل')))).toMatch(/UNIQUE constraint failed: user\._id/);
    expect(await UserProvider.getUser()).toHaveLength(1);
    await UserProvider.close();
  });

  test('update and delete report the rows they changed, 0 for a missing id', async () => {
    await UserProvider.open();
    await UserProvider.insert(profile(3));
    // An update for an unknown id is not an upsert: it resolves to 0 and creates nothing, which
    // the final empty list would otherwise expose.
    expect(await UserProvider.update(profile(99))).toBe(0);
    expect(await UserProvider.delete(99)).toBe(0);
    const renamed = profile(3, 'عثمان محمد الامين');
    // `profile` gives title and name the same text. Setting them apart here shows that each one is
    // written to its own column.
    renamed.title = 'add user';
    expect(await UserProvider.update(renamed)).toBe(1);
    expect((await UserProvider.getUser())[0]).toMatchObject({ id: 3, title: 'add user', User_name: 'عثمان محمد الامين' });
    expect(await UserProvider.delete(3)).toBe(1);
    expect(await UserProvider.getUser()).toEqual([]);
    await UserProvider.close();
  });

  test.each([
    [1, true],
    [0, false],
    [2, false],
  ])('a stored done of %p reads back as %p', async (stored, expected) => {
    await UserProvider.open();
    await UserProvider.insert(profile(1));
    // A record writes `done` as 1 or 0, so the value 2 can only get into the table by raw SQL. The
    // statement needs no WHERE because the table holds a single row. Reading 2 back as false shows
    // that exactly 1 counts as true, not any non-zero number.
    await UserProvider.db!.runAsync('UPDATE user SET done = ?', [stored]);
    expect((await UserProvider.getUser())[0].done).toBe(expected);
    await UserProvider.close();
  });

  test('opening twice shares one connection, and one close closes it for everyone', async () => {
    await UserProvider.open();
    const first = UserProvider.db;
    await UserProvider.open();
    expect(UserProvider.db).toBe(first);
    // Opens are not counted: two opens followed by one close leave the store closed, and a caller
    // still using it gets a rejection.
    await UserProvider.close();
    await expect(UserProvider.getUser()).rejects.toThrow();
    await expect(UserProvider.insert(profile(1))).rejects.toThrow();
  });

  test('two opens at the same moment share one connection', async () => {
    // Both calls start before either has finished, so the second cannot rely on a connection
    // already being stored; it has to join the opening in progress.
    await Promise.all([UserProvider.open(), UserProvider.open()]);
    const shared = UserProvider.db;
    await UserProvider.close();
    // The reference was taken before the close. Its being non-null shows that the opens did
    // succeed, so the rejection on the next line comes from the close and not from a store that
    // never opened.
    expect(shared).not.toBeNull();
    await expect(UserProvider.getUser()).rejects.toThrow();
  });

  test('toMap orders keys as stored and adds _id last only when set; unset fields refuse to write', () => {
    // `Object.keys` follows insertion order, so this pins the order in which `toMap` builds the
    // record. That order differs from the table's column order, where `email` comes second.
    expect(Object.keys(profile(5).toMap())).toEqual(['title', 'Number', 'Name', 'loca', 'email', 'type', 'done', '_id']);
    const noId = profile(5);
    noId.id = undefined;
    expect(Object.keys(noId.toMap())).not.toContain('_id');
    const partial = profile(5);
    partial.type = undefined;
    expect(() => partial.toMap()).toThrow(/type/);
  });

  test('done is written as 1 or 0, and a stored _id that is no integer reads as no id', () => {
    const notDone = profile(5);
    notDone.done = false;
    expect([profile(5).toMap().done, notDone.toMap().done]).toEqual([1, 0]);
    // The conversion is stricter than `Number()`, which would turn '5' into 5 and null into 0.
    // Each of these has to give NaN instead, so that a damaged key cannot pass for a real id. The
    // cast to `never` lets the ill-typed values past the compiler.
    for (const id of ['5', 5.5, null]) {
      expect(User.fromMap({ ...profile(5).toMap(), _id: id } as never).id).toBeNaN();
    }
    expect(User.fromMap(profile(5).toMap()).id).toBe(5);
  });

  test('nothing is read before the store is open', async () => {
    await expect(UserProvider.getUser()).rejects.toThrow('profile.db is not open');
  });

  test('the row survives closing and reopening the file', async () => {
    await UserProvider.open();
    await UserProvider.insert(profile(11));
    await UserProvider.close();
    await UserProvider.open();
    expect((await UserProvider.getUser()).map((u) => u.id)).toEqual([11]);
    await UserProvider.close();
  });
});

describe('image store (Image.db)', () => {
  // The id is set to 0 explicitly because `delete` removes `_id` 0 and nothing else. Without it,
  // autoincrement would number the first row 1 and `delete` would miss it.
  const photo = (image: string) => new User_Image_sql({ id: 0, done: true, image });

  test('first open creates Image at version 3; reopening keeps a stored photo', async () => {
    await ImageProviderr.open();
    await ImageProviderr.insert(photo('QUJD'));
    await ImageProviderr.close();
    const db = rawFile('Image.db');
    expect((db.prepare('PRAGMA table_info(Image)').all() as { name: string }[]).map((c) => c.name)).toEqual(['_id', 'image', 'done']);
    expect(db.pragma('user_version', { simple: true })).toBe(3);
    db.close();
    // The file now carries version 3, equal to the one requested, so this open neither runs the
    // create step nor writes the version; it only checks the columns.
    await ImageProviderr.open();
    expect(await ImageProviderr.getImage()).toEqual([photo('QUJD')]);
    await ImageProviderr.close();
  });

  test('a record writes its fields only once image and done are set; done as 1 or 0; _id only when set', () => {
    expect(() => new User_Image_sql({ id: 0, done: true }).toMap()).toThrow(
      'User_Image_sql.image and .done must be set before the record is written',
    );
    expect(() => new User_Image_sql({ id: 0, image: 'QUJD' }).toMap()).toThrow(
      'User_Image_sql.image and .done must be set before the record is written',
    );
    expect(new User_Image_sql({ id: 0, image: 'QUJD', done: true }).toMap()).toStrictEqual({ image: 'QUJD', done: 1, _id: 0 });
    // `toStrictEqual` matters here: `toEqual` would accept a map holding `_id: undefined`, while
    // the key must be absent altogether for SQLite to assign an id.
    expect(new User_Image_sql({ image: 'QUJD', done: false }).toMap()).toStrictEqual({ image: 'QUJD', done: 0 });
  });

  test('a second open keeps the one connection; nothing is read or written before an open', async () => {
    await expect(ImageProviderr.getImage()).rejects.toThrow('Image.db is not open');
    await ImageProviderr.open();
    const first = ImageProviderr.db;
    await ImageProviderr.open();
    expect(ImageProviderr.db).toBe(first);
    await ImageProviderr.close();
    await expect(ImageProviderr.delete()).rejects.toThrow('Image.db is not open');
  });

  test('an empty table reads as an empty list, and delete then reports 0', async () => {
    await ImageProviderr.open();
    expect(await ImageProviderr.getImage()).toEqual([]);
    // Deleting from an empty table is no error, so a caller can delete before its first insert
    // without checking whether a photo exists.
    expect(await ImageProviderr.delete()).toBe(0);
    await ImageProviderr.close();
  });

  test('replacing the photo (delete, insert id 0) leaves exactly one row, the new one', async () => {
    await ImageProviderr.open();
    await ImageProviderr.insert(photo('Zmlyc3Q='));
    // The delete has to come first, because the insert has no conflict clause and would fail on
    // the existing `_id` 0.
    expect(await ImageProviderr.delete()).toBe(1);
    await ImageProviderr.insert(photo('c2Vjb25k'));
    expect(await ImageProviderr.getImage()).toEqual([photo('c2Vjb25k')]);
    await ImageProviderr.close();
  });

  test('inserting id 0 over a stored photo fails with a unique-constraint error', async () => {
    await ImageProviderr.open();
    await ImageProviderr.insert(photo('Zmlyc3Q='));
    expect(await rejectionMessage(ImageProviderr.insert(photo('c2Vjb25k')))).toMatch(/UNIQUE constraint failed: Image\._id/);
    await ImageProviderr.close();
  });

  test('a file at an older version gets no change to its table', async () => {
    // Plants a version 2 file with a column the store does not know. Version 2 is neither 0 nor 3,
    // so opening skips the create step and only writes the new number. The column check looks for
    // missing names and ignores extra ones, so the file still counts as ours.
    const old = new Database(path.join(defaultDatabaseDirectory, 'Image.db'));
    old.exec(
      "CREATE TABLE Image (_id integer primary key autoincrement, image text not null, done integer not null, extra text); INSERT INTO Image VALUES (0, 'b2xk', 1, 'kept'); PRAGMA user_version = 2;",
    );
    old.close();
    await ImageProviderr.open();
    // `fromMap` picks out its three columns, so `extra` does not show up in the record even though
    // the query selects it.
    expect(await ImageProviderr.getImage()).toEqual([photo('b2xk')]);
    await ImageProviderr.close();
    const db = rawFile('Image.db');
    expect((db.prepare('PRAGMA table_info(Image)').all() as { name: string }[]).map((c) => c.name)).toEqual([
      '_id',
      'image',
      'done',
      'extra',
    ]);
    expect(db.prepare('select extra from Image').pluck().get()).toBe('kept');
    // Only its version is raised to the store's.
    expect(db.pragma('user_version', { simple: true })).toBe(3);
    db.close();
  });

  test.each([
    [1, true],
    [0, false],
    [2, false],
  ])('a stored done of %p reads back as %p', async (stored, expected) => {
    await ImageProviderr.open();
    await ImageProviderr.insert(photo('QQ=='));
    await ImageProviderr.db!.runAsync('UPDATE Image SET done = ?', [stored]);
    expect((await ImageProviderr.getImage())[0].done).toBe(expected);
    await ImageProviderr.close();
  });

  test('operations after close fail', async () => {
    await ImageProviderr.open();
    await ImageProviderr.open();
    await ImageProviderr.close();
    await expect(ImageProviderr.getImage()).rejects.toThrow();
  });
});

describe('auxiliary database (RizurDb.db)', () => {
  test('open logs DB OPENED and creates profiletable at version 1', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await DatabaseHelper.open();
    expect(log).toHaveBeenCalledWith('DB OPENED');
    log.mockRestore();
    // The helper's connection has not been closed by this test, so the file is read alongside it;
    // SQLite lets a second connection see what has been committed.
    const db = rawFile('RizurDb.db');
    const columns = db.prepare('PRAGMA table_info(profiletable)').all() as { name: string; type: string; pk: number }[];
    expect(columns.map((c) => [c.name, c.type, c.pk])).toEqual([
      ['id', 'INTEGER', 1],
      ['name', 'TEXT', 0],
      ['image64bit', 'TEXT', 0],
    ]);
    expect(db.pragma('user_version', { simple: true })).toBe(1);
    db.close();
  });
});

describe('a complete profile', () => {
  // Keyed by column name, not by `User` field, because each case passes through `User.fromMap` as
  // a database row would. A case replaces single columns by spreading its change over this row.
  const complete = {
    _id: 12,
    title: 'علي',
    email: 'e@example.com',
    Name: 'علي محمد احمد عثمان',
    loca: 'loca',
    type: 'تافلين',
    Number: '+249912345678',
    done: 1,
  };
  // Empty text counts as present, while NULL or a value of the wrong type does not. The text '12'
  // fails because `fromMap` gives it a NaN id. 2 ** 53 is one past `Number.MAX_SAFE_INTEGER`,
  // where neighbouring integers can no longer be told apart.
  test.each<[string, Record<string, string | number | null>, boolean]>([
    ['every column as written', {}, true],
    ['empty texts, as a sign-in answer may carry', { Name: '', Number: '', type: '' }, true],
    ['done 0 (nothing reads it)', { done: 0 }, true],
    ['a text _id', { _id: '12' }, false],
    ['a fractional _id', { _id: 12.5 }, false],
    ['a NULL _id', { _id: null }, false],
    ['an _id beyond safe integers', { _id: 2 ** 53 }, false],
    ['a NULL name', { Name: null }, false],
    ['a numeric phone', { Number: 249912345678 }, false],
    ['a NULL type', { type: null }, false],
    ['a NULL title', { title: null }, false],
  ])('%s: %p', (_case, change, expected) => {
    expect(isCompleteProfile(User.fromMap({ ...complete, ...change }))).toBe(expected);
  });
});

describe('a store file that cannot be read as ours', () => {
  const PROFILE_TABLE =
    'CREATE TABLE user (_id integer primary key autoincrement, title text not null, email text not null, Name text not null, loca text not null, type text not null, Number text not null, done integer not null);';
  const file = (name: string) => path.join(defaultDatabaseDirectory, name);

  /** Writes a database file as another program (or a damaged disk) left it. */
  function leaveFile(name: string, content: string | Buffer): void {
    // A Buffer is written byte for byte, for files that are not databases at all. A string is run
    // as SQL, which produces a well-formed database with the wrong contents.
    if (typeof content !== 'string') {
      fs.writeFileSync(file(name), content);
      return;
    }
    const db = new Database(file(name));
    db.exec(content);
    db.close();
  }

  function setAside(name: string): string[] {
    return fs.readdirSync(defaultDatabaseDirectory).filter((f) => f.startsWith(`${name}.corrupt-`));
  }

  type Store = 'profile' | 'image' | 'auxiliary';
  // Each entry uses its store after recovery. Expecting an empty list before the insert shows that
  // no row of the rejected file was carried over, and the insert shows that the new table is
  // usable.
  const opened: Record<Store, () => Promise<unknown>> = {
    // A fresh profile store takes a row and reads it back.
    profile: async () => {
      await UserProvider.open();
      expect(await UserProvider.getUser()).toEqual([]);
      await UserProvider.insert(profile(4));
      expect((await UserProvider.getUser()).map((u) => u.id)).toEqual([4]);
      await UserProvider.close();
    },
    image: async () => {
      await ImageProviderr.open();
      expect(await ImageProviderr.getImage()).toEqual([]);
      await ImageProviderr.insert(new User_Image_sql({ id: 0, done: true, image: 'QUJD' }));
      await ImageProviderr.close();
    },
    auxiliary: async () => {
      const db = await DatabaseHelper.open();
      await db.runAsync('INSERT INTO profiletable (name) VALUES (?)', ['x']);
    },
  };
  const fileOf: Record<Store, string> = { profile: 'profile.db', image: 'Image.db', auxiliary: 'RizurDb.db' };
  // 60 bytes repeated 40 times make 2400, well beyond SQLite's 100-byte header, so the file is
  // refused for its content and not for being short.
  const GARBAGE = Buffer.from('this is no SQLite file, only text a broken copy left behind\n'.repeat(40));

  // The last column is the reason expected in the log. The cases cover the separate grounds for
  // refusal: SQLite's own error, tables at version 0, a missing table, missing columns, and a row
  // the profile check rejects. The cut-short file has the correct 16-byte opening string followed
  // by 84 invalid bytes, so a matching signature alone is not enough to be accepted.
  test.each<[string, Store, string | Buffer, string]>([
    ['garbage bytes in profile.db', 'profile', GARBAGE, 'file is not a database'],
    ['profile.db at version 1 without its table', 'profile', 'CREATE TABLE other (x); PRAGMA user_version = 1;', 'no table user'],
    [
      'profile.db with a user table lacking columns',
      'profile',
      'CREATE TABLE user (_id integer primary key, Name text); PRAGMA user_version = 1;',
      'table user lacks title, email, loca, type, Number, done',
    ],
    ['profile.db with tables but no schema version', 'profile', PROFILE_TABLE, 'tables at schema version 0'],
    [
      'profile.db holding a row with a text _id',
      'profile',
      "CREATE TABLE user (_id text, title text, email text, Name text, loca text, type text, Number text, done integer); INSERT INTO user VALUES ('abc', 't', 'e', 'n', 'l', 'ty', '+249', 1); PRAGMA user_version = 1;",
      'a row that is no complete profile',
    ],
    [
      'profile.db holding a row with a NULL name',
      'profile',
      "CREATE TABLE user (_id integer primary key, title text, email text, Name text, loca text, type text, Number text, done integer); INSERT INTO user VALUES (8, 't', 'e', NULL, 'l', 'ty', '+249', 1); PRAGMA user_version = 1;",
      'a row that is no complete profile',
    ],
    [
      'a damaged profile.db (its first page cut short)',
      'profile',
      Buffer.concat([Buffer.from('SQLite format 3\0'), Buffer.alloc(84, 0xff)]),
      'file is not a database',
    ],
    ['garbage bytes in Image.db', 'image', GARBAGE, 'file is not a database'],
    [
      'Image.db at version 3 whose table lacks done',
      'image',
      'CREATE TABLE Image (_id integer primary key autoincrement, image text not null); PRAGMA user_version = 3;',
      'table Image lacks done',
    ],
    ['garbage bytes in RizurDb.db', 'auxiliary', GARBAGE, 'file is not a database'],
    [
      'RizurDb.db at version 1 whose profiletable lacks image64bit',
      'auxiliary',
      'CREATE TABLE profiletable (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT); PRAGMA user_version = 1;',
      'table profiletable lacks image64bit',
    ],
    [
      'RizurDb.db at version 1 without profiletable',
      'auxiliary',
      'CREATE TABLE other (name TEXT); PRAGMA user_version = 1;',
      'no table profiletable',
    ],
  ])('%s: kept aside, logged with why, and a fresh store works', async (_case, store, content, reason) => {
    const name = fileOf[store];
    leaveFile(name, content);
    // Taken before the store touches the file. The comparison further down then shows that the
    // failed open wrote nothing into it and that the set-aside copy is the file itself, byte for
    // byte.
    const before = fs.readFileSync(file(name));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);

    await opened[store]();

    const kept = setAside(name);
    expect(kept).toHaveLength(1);
    // The stamp is an ISO time whose colons and dot became hyphens, so T03:04:05.678Z ends the
    // name as T03-04-05-678Z. The dot in the store's name is escaped so that the pattern matches
    // it literally.
    expect(kept[0]).toMatch(new RegExp(`^${name.replace('.', '\\.')}\\.corrupt-\\d{4}-\\d\\d-\\d\\dT\\d\\d-\\d\\d-\\d\\d-\\d{3}Z$`));
    expect(fs.readFileSync(file(kept[0])).equals(before)).toBe(true);
    expect(log).toHaveBeenCalledWith(
      expect.stringContaining(`${name} is not readable as ours (${reason}): moved aside to ${kept[0]}, starting a fresh one`),
    );
    expect(log).toHaveBeenCalledWith(expect.stringContaining(`moved aside to ${kept[0]}`));
    log.mockRestore();
  });

  test('a good profile.db, older rows included, is opened as it is and never set aside', async () => {
    leaveFile(
      'profile.db',
      `${PROFILE_TABLE} INSERT INTO user VALUES (5, 't', 'e', 'اسم', 'l', 'ty', '+249912345678', 1); PRAGMA user_version = 1;`,
    );
    await UserProvider.open();
    expect((await UserProvider.getUser()).map((u) => u.User_name)).toEqual(['اسم']);
    await UserProvider.close();
    expect(setAside('profile.db')).toEqual([]);
  });

  test('a file that cannot be opened at all is a failure of the moment: open fails and nothing is moved', async () => {
    // A folder where the file should be: SQLite cannot open it, and it is no file to set aside.
    fs.mkdirSync(file('profile.db'));
    // SQLite's complaint about a folder matches none of the texts that mark a file as unreadable,
    // so the error passes through `openOrRecover` unchanged and the set-aside step is never
    // reached.
    await expect(UserProvider.open()).rejects.toThrow();
    expect(UserProvider.db).toBeNull();
    expect(setAside('profile.db')).toEqual([]);
    expect(fs.statSync(file('profile.db')).isDirectory()).toBe(true);
    fs.rmdirSync(file('profile.db'));
  });

  test('RizurDb.db that cannot be opened fails that open only: the next one, once it can, succeeds', async () => {
    fs.mkdirSync(file('RizurDb.db'));
    await expect(DatabaseHelper.open()).rejects.toThrow();
    expect(setAside('RizurDb.db')).toEqual([]);
    fs.rmdirSync(file('RizurDb.db'));
    // The helper must not hold on to the earlier rejection: if it kept the failed promise for
    // reuse, this call would fail too, although the obstacle is gone.
    const db = await DatabaseHelper.open();
    await db.runAsync('INSERT INTO profiletable (name) VALUES (?)', ['x']);
    expect(await db.getAllAsync('SELECT name FROM profiletable')).toEqual([{ name: 'x' }]);
  });
});

describe('opening a store file: which failures make it not ours', () => {
  // Without a code the property is left off entirely, which gives an ordinary Error whose message
  // is the only thing to classify.
  const withCode = (message: string, code?: string) => Object.assign(new Error(message), code === undefined ? {} : { code });

  // What onCreate throws stands for any SQLite failure inside the open: only a file that holds no
  // database, or a damaged one, is "not ours"; a full disk or a stray error is a failure of the moment.
  test.each<[string, unknown, boolean, string]>([
    ['a full disk', withCode('database or disk is full', 'SQLITE_FULL'), false, 'database or disk is full'],
    ['an error without a code', new Error('disk I/O error'), false, 'disk I/O error'],
    ['a damaged file named by its code only', withCode('step failed', 'SQLITE_CORRUPT'), true, 'step failed'],
    ['a file that is no database, named by the text only', new Error('file is not a database'), true, 'file is not a database'],
    ['a thrown text naming a damaged file', 'SQLITE_NOTADB: header unreadable', true, 'SQLITE_NOTADB: header unreadable'],
    ['a thrown text naming anything else', 'out of memory', false, 'out of memory'],
  ])('%s', async (_case, thrown, notOurs, message) => {
    // `trial.db` is new, at version 0 without tables, so the create step runs and its error takes
    // the same path as a real SQLite failure. Both outcomes are folded into one value, which lets
    // the assertions below handle thrown strings as well as errors.
    const outcome = await openWithVersion('trial.db', 2, async () => {
      throw thrown;
    }).then(
      () => 'opened',
      (error: unknown) => error,
    );
    expect(outcome instanceof NotOurDatabase).toBe(notOurs);
    // The code helps to classify the error but stays out of the message: 'SQLITE_CORRUPT step
    // failed' is what gets matched, while the resulting error still reads 'step failed'.
    expect(outcome instanceof Error ? outcome.message : outcome).toBe(message);
  });

  test('a failure of the moment is no reason to set the file aside', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const full = openOrRecover('trial.db', 2, async () => {
      throw withCode('database or disk is full', 'SQLITE_FULL');
    });
    await expect(full).rejects.toThrow('database or disk is full');
    // Looks for set-aside copies of any store, not just `trial.db`. Together with the silent log,
    // this shows that the error left before the recovery branch began.
    expect(fs.readdirSync(defaultDatabaseDirectory).filter((f) => f.includes('.corrupt-'))).toEqual([]);
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });

  test('with no check of its own, a fresh file opens at the version asked for', async () => {
    const db = await openWithVersion('trial.db', 7, async (created) => {
      await created.execAsync('CREATE TABLE t (x)');
    });
    // The version is written in the same transaction as the create step, so a file cannot end up
    // with tables but still at version 0, which a later open would refuse.
    expect(await db.getFirstAsync('PRAGMA user_version')).toEqual({ user_version: 7 });
    await db.closeAsync();
  });

  test('the connection is closed on every failure, and a failing close does not hide why', async () => {
    let seen: SQLite.SQLiteDatabase | undefined;
    await expect(
      openWithVersion('trial.db', 2, async (db) => {
        // A rejected open returns no connection, so the callback is the one place where the test
        // can get hold of it to see whether it was closed.
        seen = db;
        throw new Error('disk I/O error');
      }),
    ).rejects.toThrow('disk I/O error');
    expect((seen as unknown as { isOpen: boolean }).isOpen).toBe(false);

    // The check closes the connection itself: closing it again fails, and the check's reason still stands.
    const refused = openWithVersion(
      'trial.db',
      2,
      async () => undefined,
      async (db) => {
        await db.closeAsync();
        return 'not this store';
      },
    );
    // Given an error object, `toThrow` compares messages. The text must therefore be the check's
    // own reason, not the complaint from closing a connection twice.
    await expect(refused).rejects.toThrow(new NotOurDatabase('not this store'));
  });

  test('where the platform cannot keep a set-aside file, the log says it was deleted', async () => {
    // The web build's twin, which deletes the file instead of keeping it.
    const web = jest.requireActual<Pick<typeof databaseFiles, 'setAsideDatabase'>>('../../platform/databaseFiles.web');
    // `openOrRecover` reaches this function through the module, so the spy swaps in the web
    // behaviour for this test. Its null result, meaning no copy was kept, is what selects the word
    // 'deleted' in the log.
    const deleting = jest.spyOn(databaseFiles, 'setAsideDatabase').mockImplementation(web.setAsideDatabase);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    fs.writeFileSync(path.join(defaultDatabaseDirectory, 'trial.db'), Buffer.from('no database here\n'.repeat(100)));
    // The create step does nothing and no check is passed, so the empty replacement is accepted
    // once its version is set to 2.
    const db = await openOrRecover('trial.db', 2, async () => undefined);
    expect(log).toHaveBeenCalledWith(
      expect.stringContaining('trial.db is not readable as ours (file is not a database): deleted, starting a fresh one'),
    );
    expect(fs.readdirSync(defaultDatabaseDirectory).filter((f) => f.includes('.corrupt-'))).toEqual([]);
    await db.closeAsync();
    deleting.mockRestore();
    log.mockRestore();
  });
});
