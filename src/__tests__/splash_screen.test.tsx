/*
 * Drives the app from the splash screen to the page that follows it, and checks where it goes and
 * at which millisecond. A test puts the profile store into some state, calls renderApp, moves fake
 * time with advanceAndSettle, then reads the stack, the Session and the store. The expected flow
 * has two store reads: one at the start, which fills the Session or leads to sign-in being made
 * ahead, and one at 10 s, which decides between home and sign-in. The Session, the store and the
 * navigation ref are module objects the tests share with the app.
 */
import Database from 'better-sqlite3';
import fs from 'fs';
import path from 'path';
import { screen } from '@testing-library/react-native';

import { defaultDatabaseDirectory } from '../../jest/expoSqliteAdapter';

import { Session } from '../session';
import { splashTexts } from '../boot/splashView';
import { User, UserProvider } from '../sql/sqf_lite';
import { freshDevice } from '../testing/freshDevice';
import { advanceAndSettle, settle } from '../testing/screenTestKit';
import { pagesMadeAhead, pressSystemBack, renderApp, stackPages } from '../testing/renderApp';
import { currentPage, currentPageKey, navigationRef } from '../navigation';
import { NetworkConnectivity } from '../Custmer/connection_checker';

// An unreadable profile store is set aside on the device's file system: here, the test's own disk.
jest.mock('expo-file-system', () => jest.requireActual('../testing/diskFileSystem'));

/**
 * Writes the rows through the app's own store, in the order given, and closes it again so that the
 * app starts with an unopened store. The phone is built from the id: 42 gives +249942.
 */
async function storeProfiles(...users: { id: number; name: string }[]): Promise<void> {
  await UserProvider.open();
  for (const { id, name } of users) {
    await UserProvider.insert(
      new User({
        id,
        title: name,
        done: true,
        User_location: 'loca',
        User_name: name,
        User_Number: `+2499${id}`,
        email: 'user@example.com',
        type: 'مكاتب الترحيلات',
      }),
    );
  }
  await UserProvider.close();
}

beforeEach(async () => {
  // freshDevice runs on real timers; the fake ones go in after it and before a test renders, so
  // the ten seconds pass only when a test moves the clock.
  jest.useRealTimers();
  await freshDevice();
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  // This also takes the spies off UserProvider, so a store broken in one test works again in the
  // next.
  jest.restoreAllMocks();
});

describe('splash screen', () => {
  test('shows the logo, the app name and the slogan exactly', async () => {
    renderApp();
    await settle();
    expect(screen.getByTestId('page-SplashScreenn')).toHaveStyle({ backgroundColor: '#FFC033' });
    expect(screen.getByTestId('splash-logo')).toBeTruthy();
    expect(screen.getByText('تطبيق العميل')).toBeTruthy();
    expect(
      screen.getByText(
        ' تطبيق تافلين هو تطبيق الشحن الاول في السودان الذي يمكنك  من البحث عن الشاحنات ونقل شحناتك داخل  السودان ودول الجوار والخليج و يربطك باصحاب الشاحنات بسرعة و امان في التوصيل',
      ),
    ).toBeTruthy();
    // The text query above collapses runs of spaces before comparing, so the double space in the
    // slogan has to be checked on the raw string.
    expect(splashTexts.slogan).toContain('يمكنك  من');
  });

  test('with no stored profile, sign-in replaces the whole stack at 10 s and not before', async () => {
    renderApp();
    // 9,999 ms and then 1 ms pin the change to exactly 10,000 ms: a timer that is early or late by
    // one millisecond fails one of the two stack checks.
    await advanceAndSettle(9_999);
    expect(stackPages()).toEqual(['SplashScreenn']);
    await advanceAndSettle(1);
    expect(stackPages()).toEqual(['custmerLogin']);
    expect(Session.sessionCustomerId).toBeUndefined();
    // The splash screen was replaced, not covered, so back has nothing to return to and sign-in
    // stays.
    pressSystemBack();
    expect(stackPages()).toEqual(['custmerLogin']);
  });

  test('with no stored profile, sign-in is made ahead under the splash screen, unstarted, and is the very page shown at 10 s', async () => {
    renderApp();
    await advanceAndSettle(100);
    expect(pagesMadeAhead()).toEqual(['custmerLogin']);
    // The page made ahead lies below the splash screen, at index 0 of the raw routes, although
    // stackPages leaves it out. Its key is kept to compare at 10 s.
    const ahead = navigationRef.getRootState()?.routes[0].key;
    // Hidden, and its connection monitor (whose first verdict is a snack-bar) not listened to yet.
    expect(screen.queryByTestId('page-custmerLogin')).toBeNull();
    expect(NetworkConnectivity.instance.myStream.listenerCount).toBe(0);
    // 100 + 9,899 = 9,999 ms, the last moment at which the splash screen is still the current
    // page.
    await advanceAndSettle(9_899);
    expect(currentPage()).toBe('SplashScreenn');
    await advanceAndSettle(1);
    expect(stackPages()).toEqual(['custmerLogin']);
    expect(pagesMadeAhead()).toEqual([]);
    // An equal key means the hidden route itself came on top; a sign-in page created anew at 10 s
    // would have a different one.
    expect(currentPageKey()).toBe(ahead);
    expect(screen.getByTestId('page-custmerLogin')).toBeTruthy();
    expect(NetworkConnectivity.instance.myStream.listenerCount).toBe(1);
  });

  test('a profile stored after the first read still leads to home at 10 s, and the sign-in made ahead goes', async () => {
    renderApp();
    await advanceAndSettle(100);
    expect(pagesMadeAhead()).toEqual(['custmerLogin']);
    // The first read has already found nothing, as the sign-in made ahead shows, so only the read
    // at 10 s can find this profile.
    await storeProfiles({ id: 7, name: 'عميل جديد' });
    await advanceAndSettle(9_900);
    expect(stackPages()).toEqual(['custmer_home']);
    expect(pagesMadeAhead()).toEqual([]);
    expect(screen.queryByTestId('page-custmerLogin')).toBeNull();
    // The dropped sign-in page was never shown, and it must leave no listener on the monitor.
    expect(NetworkConnectivity.instance.myStream.listenerCount).toBe(0);
  });

  test('a stored profile fills the Session at once, and home opens only at 10 s', async () => {
    await storeProfiles({ id: 42, name: 'احمد محمد علي عثمان' });
    // The splash screen's own reads: those made while it is the page (home reads the store too).
    const real = UserProvider.getUser.bind(UserProvider);
    let splashReads = 0;
    // The real method was bound before this spy replaced it; calling UserProvider.getUser in here
    // instead would recurse without end.
    jest.spyOn(UserProvider, 'getUser').mockImplementation(() => {
      if (stackPages().join() === 'SplashScreenn') splashReads += 1;
      return real();
    });
    renderApp();
    await settle();
    expect(Session).toMatchObject({
      sessionCustomerId: 42,
      sessionCustomerName: 'احمد محمد علي عثمان',
      sessionCustomerPhone: '+249942',
      sessionCustomerType: 'مكاتب الترحيلات',
    });
    // One read fills the Session at the start. The count must still be 1 at 9,999 ms and becomes 2
    // at 10 s, when the store is asked again before the page is chosen.
    expect(splashReads).toBe(1);
    await advanceAndSettle(9_999);
    expect(stackPages()).toEqual(['SplashScreenn']);
    expect(splashReads).toBe(1);
    // The splash screen closes the store after each read (home then opens it for itself).
    expect(UserProvider.db).toBeNull();
    await advanceAndSettle(1);
    expect(splashReads).toBe(2);
    expect(stackPages()).toEqual(['custmer_home']);
  });

  test('with two stored rows the first row returned fills the Session', async () => {
    // Id 9 is inserted first, yet id 3 must win: the order in which the store returns its rows
    // decides, not the order of insertion.
    await storeProfiles({ id: 9, name: 'الصف الثاني' }, { id: 3, name: 'الصف الاول' });
    renderApp();
    await advanceAndSettle(10_000);
    expect(Session.sessionCustomerId).toBe(3);
    expect(Session.sessionCustomerName).toBe('الصف الاول');
    expect(stackPages()).toEqual(['custmer_home']);
  });

  // Each case holds a function, not a spy already in place, because storeProfiles needs a working
  // open before the store is broken.
  test.each([
    ['open', () => jest.spyOn(UserProvider, 'open').mockRejectedValue(new Error('unable to open database file'))],
    ['getUser', () => jest.spyOn(UserProvider, 'getUser').mockRejectedValue(new Error('no such table: user'))],
  ])('a store whose %s fails leads to sign-in at 10 s and logs the error', async (_step, breakStore) => {
    // With a good profile stored, only the failure can explain why sign-in opens instead of home.
    await storeProfiles({ id: 5, name: 'عميل مخزن' });
    breakStore();
    renderApp();
    await advanceAndSettle(10_000);
    expect(stackPages()).toEqual(['custmerLogin']);
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/profile store failed/));
  });

  test('system back on the splash screen does nothing', async () => {
    renderApp();
    await settle();
    pressSystemBack();
    expect(stackPages()).toEqual(['SplashScreenn']);
    // Ignoring back must not stop the wait either: the route still changes at 10 s.
    await advanceAndSettle(10_000);
    expect(stackPages()).toEqual(['custmerLogin']);
  });

  describe('a profile store that holds no usable profile', () => {
    const profileFile = path.join(defaultDatabaseDirectory, 'profile.db');
    const COLUMNS = '_id, title, email, Name, loca, type, Number, done';

    /** A profile.db as another program, or a damaged disk, left it. */
    function leaveProfileFile(sql: string | Buffer): void {
      // A Buffer is written as the file's raw bytes, which need not form a database; a string is
      // run as SQL on a real SQLite file, so the damage lies in its tables or rows.
      if (typeof sql !== 'string') {
        fs.writeFileSync(profileFile, sql);
        return;
      }
      const db = new Database(profileFile);
      db.exec(sql);
      db.close();
    }

    // The column types are part of each case. SQLite refuses 'abc' in an integer primary key, so
    // that table declares _id as text; a text column would turn the numeric phone into a string,
    // so Number is an integer there. Setting user_version to 1 makes the file claim that schema
    // version although its content doesn't fit.
    test.each<[string, string | Buffer]>([
      ['garbage bytes', Buffer.from('not a database at all\n'.repeat(50))],
      ['version 1 without its table', 'CREATE TABLE notes (x); PRAGMA user_version = 1;'],
      [
        'a row with a text _id',
        `CREATE TABLE user (_id text, title text, email text, Name text, loca text, type text, Number text, done integer); INSERT INTO user (${COLUMNS}) VALUES ('abc', 't', 'e', 'اسم', 'l', 'تافلين', '+249912345678', 1); PRAGMA user_version = 1;`,
      ],
      [
        'a row with a NULL name',
        `CREATE TABLE user (_id integer primary key, title text, email text, Name text, loca text, type text, Number text, done integer); INSERT INTO user (${COLUMNS}) VALUES (6, 't', 'e', NULL, 'l', 'تافلين', '+249912345678', 1); PRAGMA user_version = 1;`,
      ],
      [
        'a row with a numeric phone',
        `CREATE TABLE user (_id integer primary key, title text, email text, Name text, loca text, type text, Number integer, done integer); INSERT INTO user (${COLUMNS}) VALUES (6, 't', 'e', 'اسم', 'l', 'تافلين', 249912345678, 1); PRAGMA user_version = 1;`,
      ],
    ])('%s: sign-in at 10 s with the Session unset, the old file kept aside and the fresh store empty', async (_case, content) => {
      leaveProfileFile(content);
      renderApp();
      await advanceAndSettle(10_000);
      expect(stackPages()).toEqual(['custmerLogin']);
      expect(Session.sessionCustomerId).toBeUndefined();
      expect(Session.sessionCustomerName).toBeUndefined();
      // Exactly one file set aside is expected: none would mean the old data was lost, and two
      // that the fresh store was rejected as well.
      const kept = fs.readdirSync(defaultDatabaseDirectory).filter((f) => f.startsWith('profile.db.corrupt-'));
      expect(kept).toHaveLength(1);
      expect(console.log).toHaveBeenCalledWith(expect.stringContaining(`moved aside to ${kept[0]}`));
      // Opened once more after the app is done with it, the store must work and hold no row from
      // the old file.
      await UserProvider.open();
      expect(await UserProvider.getUser()).toEqual([]);
      await UserProvider.close();
    });

    test('a row that turns incomplete on the open connection is not taken either', async () => {
      await storeProfiles({ id: 5, name: 'عميل مخزن' });
      // The store checked its rows when it opened; this row goes bad behind that check.
      const real = UserProvider.getUser.bind(UserProvider);
      // The row on disk stays valid; only the object handed to the caller loses its name, so the
      // caller's own check has to catch it.
      jest.spyOn(UserProvider, 'getUser').mockImplementation(async () => {
        const users = await real();
        users[0].User_name = null as unknown as string;
        return users;
      });
      renderApp();
      await advanceAndSettle(10_000);
      expect(stackPages()).toEqual(['custmerLogin']);
      expect(Session.sessionCustomerName).toBeUndefined();
    });
  });
});
