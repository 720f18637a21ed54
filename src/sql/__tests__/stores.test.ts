import Database from 'better-sqlite3';
import path from 'path';

import { defaultDatabaseDirectory } from '../../../jest/expoSqliteAdapter';
import { DatabaseHelper } from '../../database';
import { freshDevice } from '../../testing/freshDevice';
import { ImageProviderr, User_Image_sql } from '../UserImage';
import { User, UserProvider } from '../sqf_lite';

function profile(id: number, name = 'محمد احمد علي حسن'): User {
  return new User({ id, title: name, done: true, User_location: 'loca', User_name: name, User_Number: '+249912345678', email: 'user@example.com', type: 'تافلين' });
}

/** Reads a database file the way a second program would, outside the store under test. */
function rawFile(name: string): Database.Database {
  return new Database(path.join(defaultDatabaseDirectory, name), { readonly: true });
}

/**
 * What the promise was rejected with. better-sqlite3 builds its errors once per process, so after
 * another test file ran in the same worker they come from that file's realm and `instanceof` (and
 * with it `rejects.toThrow`) no longer recognises them: read the message instead.
 */
async function rejectionMessage(promise: Promise<unknown>): Promise<string> {
  const outcome = await promise.then(
    () => ({ rejected: false, message: '' }),
    (error: unknown) => ({ rejected: true, message: String((error as { message?: unknown } | null)?.message ?? error) }),
  );
  expect(outcome.rejected).toBe(true);
  return outcome.message;
}

beforeEach(freshDevice);

describe('profile store (profile.db)', () => {
  test('creates table user with the columns in order at schema version 1', async () => {
    await UserProvider.open();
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
    expect(row).toEqual(profile(57));
    await UserProvider.close();
  });

  test('insert of an id already stored fails with a unique-constraint error', async () => {
    await UserProvider.open();
    await UserProvider.insert(profile(7));
    expect(await rejectionMessage(UserProvider.insert(profile(7, 'اسم اخر للعميل')))).toMatch(/UNIQUE constraint failed: user\._id/);
    expect(await UserProvider.getUser()).toHaveLength(1);
    await UserProvider.close();
  });

  test('update and delete report the rows they changed, 0 for a missing id', async () => {
    await UserProvider.open();
    await UserProvider.insert(profile(3));
    expect(await UserProvider.update(profile(99))).toBe(0);
    expect(await UserProvider.delete(99)).toBe(0);
    const renamed = profile(3, 'عثمان محمد الامين');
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
    await UserProvider.db!.runAsync('UPDATE user SET done = ?', [stored]);
    expect((await UserProvider.getUser())[0].done).toBe(expected);
    await UserProvider.close();
  });

  test('opening twice shares one connection, and one close closes it for everyone', async () => {
    await UserProvider.open();
    const first = UserProvider.db;
    await UserProvider.open();
    expect(UserProvider.db).toBe(first);
    await UserProvider.close();
    await expect(UserProvider.getUser()).rejects.toThrow();
    await expect(UserProvider.insert(profile(1))).rejects.toThrow();
  });

  test('two opens at the same moment share one connection', async () => {
    await Promise.all([UserProvider.open(), UserProvider.open()]);
    const shared = UserProvider.db;
    await UserProvider.close();
    expect(shared).not.toBeNull();
    await expect(UserProvider.getUser()).rejects.toThrow();
  });

  test('toMap orders keys as stored and adds _id last only when set; unset fields refuse to write', () => {
    expect(Object.keys(profile(5).toMap())).toEqual(['title', 'Number', 'Name', 'loca', 'email', 'type', 'done', '_id']);
    const noId = profile(5);
    noId.id = undefined;
    expect(Object.keys(noId.toMap())).not.toContain('_id');
    const partial = profile(5);
    partial.type = undefined;
    expect(() => partial.toMap()).toThrow(/type/);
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
  const photo = (image: string) => new User_Image_sql({ id: 0, done: true, image });

  test('first open creates Image at version 3; reopening keeps a stored photo', async () => {
    await ImageProviderr.open();
    await ImageProviderr.insert(photo('QUJD'));
    await ImageProviderr.close();
    const db = rawFile('Image.db');
    expect((db.prepare('PRAGMA table_info(Image)').all() as { name: string }[]).map((c) => c.name)).toEqual(['_id', 'image', 'done']);
    expect(db.pragma('user_version', { simple: true })).toBe(3);
    db.close();
    await ImageProviderr.open();
    expect(await ImageProviderr.getImage()).toEqual([photo('QUJD')]);
    await ImageProviderr.close();
  });

  test('an empty table reads as an empty list, and delete then reports 0', async () => {
    await ImageProviderr.open();
    expect(await ImageProviderr.getImage()).toEqual([]);
    expect(await ImageProviderr.delete()).toBe(0);
    await ImageProviderr.close();
  });

  test('replacing the photo (delete, insert id 0) leaves exactly one row, the new one', async () => {
    await ImageProviderr.open();
    await ImageProviderr.insert(photo('Zmlyc3Q='));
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
    const old = new Database(path.join(defaultDatabaseDirectory, 'Image.db'));
    old.exec("CREATE TABLE Image (_id integer primary key autoincrement, image text not null, done integer not null, extra text); INSERT INTO Image VALUES (0, 'b2xk', 1, 'kept'); PRAGMA user_version = 2;");
    old.close();
    await ImageProviderr.open();
    expect(await ImageProviderr.getImage()).toEqual([photo('b2xk')]);
    await ImageProviderr.close();
    const db = rawFile('Image.db');
    expect((db.prepare('PRAGMA table_info(Image)').all() as { name: string }[]).map((c) => c.name)).toEqual(['_id', 'image', 'done', 'extra']);
    expect(db.prepare('select extra from Image').pluck().get()).toBe('kept');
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
