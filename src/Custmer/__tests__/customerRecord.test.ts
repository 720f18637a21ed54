import { UserProvider } from '../../sql/sqf_lite';
import { freshDevice } from '../../testing/freshDevice';
import { openProfileAhead, parseCustomerRecord, profileFor, readCustomerRecord, storeProfile } from '../customerRecord';

const full = { id: 57, name: 'محمد احمد علي حسن', phone: '+249912345678', besnuseType: 'تافلين' };

describe('reading a customer record', () => {
  test('a complete answer reads as the four fields, other keys ignored', () => {
    expect(readCustomerRecord({ ...full, extra: 1 })).toEqual(full);
    expect(parseCustomerRecord(JSON.stringify(full))).toEqual(full);
  });

  // Each object row spoils one field of the valid record, so nothing else in it can cause the
  // refusal.
  test.each([
    ['not an object', 'Error'],
    ['an array', [full]],
    ['null', null],
    ['nothing', undefined],
    ['a number', 57],
    ['id missing', { ...full, id: undefined }],
    ['id as text', { ...full, id: '57' }],
    ['id fractional', { ...full, id: 5.5 }],
    ['name missing', { ...full, name: undefined }],
    ['phone as number', { ...full, phone: 249912345678 }],
    ['type missing', { ...full, besnuseType: undefined }],
    ['type as null', { ...full, besnuseType: null }],
    ['a lone high surrogate in the name', { ...full, name: 'علي\ud83d' }],
    ['a lone low surrogate in the phone', { ...full, phone: '\ude00+249912345678' }],
    ['a lone surrogate in the type', { ...full, besnuseType: 'تافلين\udfff' }],
  ])('%s is refused', (_case, value) => {
    expect(readCustomerRecord(value)).toBeNull();
  });

  test('a profile-update answer needs no customer type', () => {
    // Rest destructuring drops the key altogether. The same object is refused by default and
    // accepted with false, which fills the type with an empty text.
    const { besnuseType: _omit, ...noType } = full;
    expect(readCustomerRecord(noType)).toBeNull();
    expect(readCustomerRecord(noType, false)).toEqual({ ...noType, besnuseType: '' });
  });

  test('an emoji, a whole surrogate pair, is a valid text', () => {
    expect(readCustomerRecord({ ...full, name: 'علي 😀' })).toEqual({ ...full, name: 'علي 😀' });
  });

  test.each(['', 'not json', '{"id":1', '[]', '{"id":1,"name":"\\ud83d","phone":"1","besnuseType":"t"}'])(
    'the text %p is refused',
    (text) => {
      expect(parseCustomerRecord(text)).toBeNull();
    },
  );

  test('the profile row takes id, name and phone from the record', () => {
    expect(profileFor(full, 'add user', 'مكاتب الترحيلات').toMap()).toEqual({
      title: 'add user',
      Number: '+249912345678',
      Name: 'محمد احمد علي حسن',
      loca: 'loca',
      email: 'customer@tavelin.app',
      type: 'مكاتب الترحيلات',
      done: 1,
      _id: 57,
    });
  });
});

describe('storing the profile of an answer', () => {
  beforeEach(freshDevice);

  test('one row under the title given; a failed insert reaches the caller and leaves the store closed', async () => {
    await storeProfile(full, 'add user');
    expect(UserProvider.db).toBeNull();
    // Storing id 57 a second time breaks a UNIQUE constraint; the read below shows that the first
    // row survived it.
    await expect(storeProfile(full, 'add user')).rejects.toThrow(/UNIQUE/);
    expect(UserProvider.db).toBeNull();
    await UserProvider.open();
    expect((await UserProvider.getUser()).map((user) => [user.id, user.title, user.User_name])).toEqual([[57, 'add user', full.name]]);
    await UserProvider.close();
  });
});

describe('a profile write opened ahead of its answer', () => {
  beforeEach(freshDevice);

  const rows = async () => {
    await UserProvider.open();
    const users = await UserProvider.getUser();
    await UserProvider.close();
    return users.map((user) => [user.id, user.title]);
  };

  test('store writes the row and closes; release closes without a row', async () => {
    const stored = openProfileAhead();
    await stored.store(full, full.name);
    expect(UserProvider.db).toBeNull();
    expect(await rows()).toEqual([[57, full.name]]);

    const released = openProfileAhead();
    await released.release();
    expect(UserProvider.db).toBeNull();
    expect(await rows()).toEqual([[57, full.name]]);
    // Each write is stored or released once: a second call would close another write's connection.
    await expect(released.release()).rejects.toThrow(/already/);
    await expect(stored.store(full, full.name)).rejects.toThrow(/already/);
  });

  test('another writer closing the shared connection meanwhile does not lose the row', async () => {
    const ahead = openProfileAhead();
    await storeProfile({ ...full, id: 3 }, 'add user');
    expect(UserProvider.db).toBeNull();
    await ahead.store(full, full.name);
    expect(await rows()).toEqual([
      [3, 'add user'],
      [57, full.name],
    ]);
  });

  test('a failed opening reaches store, and release swallows it', async () => {
    jest.spyOn(UserProvider, 'open').mockRejectedValueOnce(new Error('disk I/O error'));
    await expect(openProfileAhead().store(full, full.name)).rejects.toThrow('disk I/O error');
    jest.spyOn(UserProvider, 'open').mockRejectedValueOnce(new Error('disk I/O error'));
    await expect(openProfileAhead().release()).resolves.toBeUndefined();
    jest.restoreAllMocks();
    expect(await rows()).toEqual([]);
  });
});
