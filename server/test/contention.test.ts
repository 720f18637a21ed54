/*
 * Covers two kinds of contention: simultaneous registrations of one phone, sent through the whole
 * server, and a locked database, simulated by throwing errors with SQLite codes inside
 * Store.write. The second group runs on a fake clock, because a busy error makes the store refuse
 * writes for one second.
 */
import type { FastifyInstance } from 'fastify';

import { DatabaseBusyError, Store, isBusyError } from '../store';
import { ALI, buildTestServer, dumpTables, postForm, registrationParts, closeStarted } from './helper';

// Two requests that race for one row, and a database another connection keeps locked.

describe('two registrations of one phone at the same moment', () => {
  let app: FastifyInstance;

  beforeEach(async () => {
    app = await buildTestServer();
  });

  afterEach(() => closeStarted(app));

  test('one is the customer, the other is told the phone is taken (409), never a 500', async () => {
    // Both pass the "already registered?" check before either has hashed its password.
    const answers = await Promise.all(
      [ALI.name, 'زيد'].map((name) => postForm(app, '/Besnuse/add_customer', registrationParts({ ...ALI, name }))),
    );
    // Either request may win, so the statuses are sorted before comparing.
    const statuses = answers.map((answer) => answer.statusCode).sort();
    expect(statuses).toEqual([200, 409]);
    expect(answers.find((answer) => answer.statusCode === 409)!.json()).toEqual({ error: 'phone already registered' });
    // The stored row must carry the winner's name, which shows that the loser did not overwrite
    // it.
    const winner = answers.find((answer) => answer.statusCode === 200)!.json();
    expect((dumpTables(app).customers as { phone: string; name: string }[]).map(({ phone, name }) => ({ phone, name }))).toEqual([
      { phone: ALI.phone, name: winner.name },
    ]);
  });
});

describe('a write that finds the database locked', () => {
  let store: Store;
  // The code property marks the error as busy; the message alone does not count.
  const busy = () => Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' });

  beforeEach(() => {
    // The clock is faked before the store is created, so that the pause can be stepped through to
    // the millisecond.
    jest.useFakeTimers({ now: 1_000_000 });
    store = new Store(':memory:');
  });

  afterEach(async () => {
    await closeStarted(store);
    jest.useRealTimers();
  });

  test('makes the writes of the next second fail at once without trying, then they try again', () => {
    // Records the callbacks that really ran, which tells a refused write from one that was tried
    // and failed.
    const tried: string[] = [];
    const step =
      (name: string, fail = false) =>
      () => {
        tried.push(name);
        if (fail) throw busy();
        return name;
      };

    expect(() => store.write(step('locked', true))).toThrow(DatabaseBusyError);
    // At 999 ms the write is still refused; one more millisecond completes the second and the next
    // one runs.
    jest.advanceTimersByTime(999);
    expect(() => store.write(step('within the second'))).toThrow(DatabaseBusyError);
    jest.advanceTimersByTime(1);
    expect(store.write(step('after the second'))).toBe('after the second');
    // 'within the second' is missing because its callback was never called.
    expect(tried).toEqual(['locked', 'after the second']);
  });

  test.each([
    { what: 'a table locked by a shared cache', error: Object.assign(new Error('x'), { code: 'SQLITE_LOCKED_SHAREDCACHE' }), busy: true },
    { what: 'a unique constraint', error: Object.assign(new Error('x'), { code: 'SQLITE_CONSTRAINT_UNIQUE' }), busy: false },
    { what: 'a message that only reads like a busy code', error: new Error('SQLITE_BUSY'), busy: false },
    { what: 'a code with a busy code inside it', error: Object.assign(new Error('x'), { code: 'NOT_SQLITE_BUSY' }), busy: false },
  ])('$what: busy $busy', ({ error, busy: isBusy }) => {
    // A busy error surfaces as DatabaseBusyError, any other with its own message.
    expect(() =>
      store.write(() => {
        throw error;
      }),
    ).toThrow(isBusy ? DatabaseBusyError : error);
    // Only a busy database holds the next write back.
    if (isBusy) expect(() => store.write(() => 'next')).toThrow(DatabaseBusyError);
    else expect(store.write(() => 'next')).toBe('next');
  });
});

// Anything can be thrown, so the check must cope with null and with values that have no code.
test.each([null, undefined, 'SQLITE_BUSY', 5])('a thrown %p is no busy database', (thrown) => {
  expect(isBusyError(thrown)).toBe(false);
});
