/*
 * Drives the sign-in limiter directly, with no web server in between, and checks the waits it
 * gives to the millisecond. Every test starts with an in-memory database and a clock that moves
 * only when the test moves it. The helpers rest on one fact: admitting an attempt already counts
 * it as a failure, and calling `succeeded` on the admission takes that back. Several tests also
 * read the tables, to see what a success, a purge or a first look leaves behind.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Admission, SignInLimiter } from '../signInLimiter';
import { Store } from '../store';
import { closeStarted } from './helper';

// The limiter over a real SQLite store on a fake clock: exact waits at the edges of each policy,
// what success and withdrawal give back, forgetting by time, and locks that neither a spray of
// other keys nor a restart can wash out.

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const START = Date.parse('2026-12-01T08:00:00.000Z');
const PHONE = '+249912345678';
const ADDRESS = '203.0.113.7';

let clock: number;
let store: Store;
let limiter: SignInLimiter;

beforeEach(() => {
  clock = START;
  store = new Store(':memory:');
  // The limiter gets a function that reads the variable, not a fixed time, so a plain assignment
  // to `clock` in a test moves time for it.
  limiter = new SignInLimiter(store.signIn, () => clock);
});

afterEach(() => closeStarted(store));

/** The outcome of one attempt that fails if let through: the wait in ms, or 0 when it was checked. */
function failOnce(phone = PHONE, address = ADDRESS): number {
  // The admission is dropped without calling `succeeded`, so an attempt that was let through stays
  // counted as a failure. A refused attempt adds nothing to the count.
  const admission = limiter.admit(phone, address);
  return admission.allowed ? 0 : admission.retryAfterMs;
}

function admitted(admission: Admission): Extract<Admission, { allowed: true }> {
  if (!admission.allowed) throw new Error(`refused for ${admission.retryAfterMs} ms`);
  return admission;
}

/** Fails `count` times for the pair, each time after the wait has passed. */
function failPast(count: number, phone = PHONE, address = ADDRESS): void {
  // Only admitted attempts advance the loop; a refusal moves the clock by the wait it names and
  // tries again. The clock therefore stops at the last failure, with that failure's own wait still
  // to run in full. For a pair, ten failures end 1 + 2 + 4 + 8 + 16 + 32 = 63 s after the start,
  // just as the 15 minutes begin.
  for (let done = 0; done < count;) {
    const wait = failOnce(phone, address);
    if (wait === 0) done++;
    else clock += wait;
  }
}

const rows = (sql: string) => store.db.prepare(sql).all();

describe('waits and locks', () => {
  test.each<[string, number, number]>([
    // [case, failures so far, wait in ms right after the last one]
    ['three failures are free', 3, 0],
    ['the fourth costs 1 s', 4, 1 * SECOND],
    ['the fifth 2 s', 5, 2 * SECOND],
    ['the ninth 32 s', 9, 32 * SECOND],
    ['the tenth locks for 15 minutes', 10, 15 * MINUTE],
    ['the eleventh locks for 15 minutes again', 11, 15 * MINUTE],
  ])('pair: %s', (_label, failures, wait) => {
    failPast(failures);
    expect(failOnce()).toBe(wait);
  });

  test('a wait runs from the last failure, to the millisecond', () => {
    // Four failures need no waiting, so the fourth falls at START and its 1 s runs from there: 999
    // ms later 1 ms is left, and at 1000 ms the attempt passes.
    failPast(4);
    clock += 999;
    expect(failOnce()).toBe(1);
    clock += 1;
    expect(failOnce()).toBe(0);
  });

  test.each<[string, number, number]>([
    ['phone: twenty free failures over many addresses', 20, 0],
    ['phone: the 21st costs 1 s', 21, 1 * SECOND],
    ['phone: from 50 a lock', 50, 15 * MINUTE],
  ])('%s', (_label, failures, wait) => {
    let address = 0;
    for (let done = 0; done < failures;) {
      // The address changes on every try, refused ones included, so no pair and no address
      // collects more than one failure. Any wait seen here must come from the phone's counter.
      const outcome = failOnce(PHONE, `10.0.${address++}.1`);
      if (outcome === 0) done++;
      else clock += outcome;
    }
    expect(failOnce(PHONE, '10.9.9.9')).toBe(wait);
  });

  test.each<[string, number, number]>([
    ['address: thirty free failures over many phones', 30, 0],
    ['address: the 31st costs 1 s', 31, 1 * SECOND],
    ['address: from 100 a lock', 100, 15 * MINUTE],
  ])('%s', (_label, failures, wait) => {
    let phone = 0;
    for (let done = 0; done < failures;) {
      // The mirror case: the address stays and the phone changes on every try, which leaves the
      // address counter as the only one that can grow past one.
      const outcome = failOnce(`+2499000${String(phone++).padStart(5, '0')}`);
      if (outcome === 0) done++;
      else clock += outcome;
    }
    expect(failOnce('+249977777777')).toBe(wait);
  });

  test('attempts admitted at once count before their checks finish', () => {
    // The clock stands still and none of the six is settled. The fourth admission brings the pair
    // to four failures and a wait of 1 s, so the fifth and sixth are refused.
    const outcomes = Array.from({ length: 6 }, () => limiter.admit(PHONE, ADDRESS).allowed);
    expect(outcomes).toEqual([true, true, true, true, false, false]);
  });
});

describe('forgetting', () => {
  test.each<[string, number, number, number]>([
    // [scope, quiet period, failures, wait after one more failure if remembered]
    ['pair', DAY, 5, 4 * SECOND],
  ])('a %s counter is kept for exactly its quiet period, then forgotten', (_scope, quiet, failures, wait) => {
    failPast(failures);
    const last = clock;
    // Exactly one quiet period after the fifth failure the count still stands. The attempt let
    // through becomes the sixth failure, so the next one is told 4 s.
    clock = last + quiet;
    expect(failOnce()).toBe(0);
    expect(failOnce()).toBe(wait);

    // One millisecond past the quiet period the count starts from nothing and two attempts in a
    // row pass. Had the six failures been remembered, the first would have been the seventh and
    // the second refused.
    clock += quiet + 1;
    expect(failOnce()).toBe(0);
    expect(failOnce()).toBe(0);
  });

  test('phone and address counters are forgotten after an hour of quiet', () => {
    for (let i = 0; i < 21; i++) failOnce(PHONE, `10.1.${i}.1`);
    expect(failOnce(PHONE, '10.9.9.9')).toBe(1 * SECOND);
    // At exactly one hour the 21 failures are still held, so the attempt let through is the 22nd
    // and the wait doubles from 1 s to 2 s.
    clock += HOUR;
    expect(failOnce(PHONE, '10.9.9.8')).toBe(0);
    expect(failOnce(PHONE, '10.9.9.7')).toBe(2 * SECOND);
    clock += HOUR + 1;
    expect(failOnce(PHONE, '10.9.9.6')).toBe(0);
    expect(failOnce(PHONE, '10.9.9.5')).toBe(0);
  });

  test('purge deletes the rows past their quiet period and the trust that has ended, and keeps the rest', () => {
    admitted(limiter.admit(PHONE, '10.0.0.1')).succeeded();
    failOnce('+249900000001', '10.0.0.2');
    clock += HOUR + 1;
    failOnce('+249900000002', '10.0.0.3');
    limiter.purge();
    expect(rows('SELECT scope, key FROM sign_in_failures ORDER BY scope, key')).toEqual([
      { scope: 'address', key: '10.0.0.3' },
      { scope: 'pair', key: '10.0.0.2\n+249900000001' },
      { scope: 'pair', key: '10.0.0.3\n+249900000002' },
      { scope: 'phone', key: '+249900000002' },
    ]);
    expect(rows('SELECT phone, address FROM sign_in_trust')).toEqual([{ phone: PHONE, address: '10.0.0.1' }]);

    clock = START + 30 * DAY;
    limiter.purge();
    expect(rows('SELECT scope, key FROM sign_in_failures ORDER BY scope, key')).toEqual([]);
    expect(rows('SELECT phone, address FROM sign_in_trust')).toEqual([]);
  });
});

describe('success and the first look', () => {
  test('success clears the pair, gives back the phone and address failures, and trusts the address for 30 days', () => {
    failPast(2);
    // The phone now stands at 2 + 17 = 19 failures and the address at 2. The next admission raises
    // them to 20 and 3, and its success brings both back down, while the pair's row goes
    // altogether.
    for (let i = 0; i < 17; i++) failOnce(PHONE, `10.2.${i}.1`);
    admitted(limiter.admit(PHONE, ADDRESS)).succeeded();
    expect(
      rows("SELECT scope, failures FROM sign_in_failures WHERE scope != 'pair' AND key IN ('+249912345678', '203.0.113.7') ORDER BY scope"),
    ).toEqual([
      { scope: 'address', failures: 2 },
      { scope: 'phone', failures: 19 },
    ]);
    expect(rows("SELECT key FROM sign_in_failures WHERE scope = 'pair' AND key LIKE '203.0.113.7%'")).toEqual([]);

    // The phone reaches its ceiling for everyone but the trusted address.
    expect([failOnce(PHONE, '10.3.0.1'), failOnce(PHONE, '10.3.0.2'), failOnce(PHONE, '10.3.0.3')]).toEqual([0, 0, 1 * SECOND]);
    expect(limiter.admit(PHONE, ADDRESS).allowed).toBe(true);

    // Trust is the pair's: the same address asking for another phone is not trusted.
    expect(limiter.see(PHONE, ADDRESS).trusted).toBe(true);
    expect(limiter.see('+249977777777', ADDRESS).trusted).toBe(false);
    expect(limiter.see(PHONE, '10.3.0.1').trusted).toBe(false);
    clock = START + 30 * DAY - 1;
    expect(limiter.see(PHONE, ADDRESS).trusted).toBe(true);
    clock = START + 30 * DAY;
    expect(limiter.see(PHONE, ADDRESS).trusted).toBe(false);
  });

  test('a trusted attempt that fails does not count against the phone', () => {
    admitted(limiter.admit(PHONE, ADDRESS)).succeeded();
    // Were these counted against the phone, a customer's own mistakes at a known address would use
    // up the free failures shared by all other addresses. The pair still counts them, so a trusted
    // address keeps its own limit.
    for (let i = 0; i < 3; i++) failOnce();
    expect(rows("SELECT failures FROM sign_in_failures WHERE scope = 'phone'")).toEqual([{ failures: 0 }]);
    expect(rows("SELECT failures FROM sign_in_failures WHERE scope = 'pair'")).toEqual([{ failures: 3 }]);
  });

  test('attempts that overlap a success or a forgotten counter never count below zero', () => {
    // Two attempts of one pair in flight: the first succeeds and clears the pair, the second fails.
    const first = admitted(limiter.admit(PHONE, ADDRESS));
    admitted(limiter.admit(PHONE, ADDRESS));
    first.succeeded();
    expect(rows("SELECT key FROM sign_in_failures WHERE scope = 'pair'")).toEqual([]);

    // An attempt from before the phone's counter was forgotten, and one after, both succeed.
    const early = admitted(limiter.admit('+249911111111', '10.5.0.1'));
    clock += HOUR + 1;
    const late = admitted(limiter.admit('+249911111111', '10.5.0.2'));
    // The late attempt started a fresh count of 1, because the early one's had been forgotten. The
    // early success takes that to 0, and the late success must stop there instead of reaching -1.
    early.succeeded();
    late.succeeded();
    expect(rows("SELECT failures FROM sign_in_failures WHERE scope = 'phone' AND key = '+249911111111'")).toEqual([{ failures: 0 }]);
  });

  test('the exemption from the phone ceiling ends exactly 30 days after the sign-in', () => {
    admitted(limiter.admit(PHONE, ADDRESS)).succeeded();
    const driveToCeiling = (prefix: string) => {
      for (let i = 0; i < 21; i++) failOnce(PHONE, `${prefix}.${i}.1`);
    };
    clock = START + 30 * DAY - 1;
    // All 21 failures land in the last millisecond of the trust, so the phone's 1 s wait is
    // running on both sides of its end. One millisecond later the exemption is gone and 999 ms of
    // the wait remain.
    driveToCeiling('10.7');
    expect(limiter.admit(PHONE, ADDRESS).allowed).toBe(true);

    clock = START + 30 * DAY;
    expect(limiter.admit(PHONE, ADDRESS)).toEqual({ allowed: false, retryAfterMs: 1 * SECOND - 1 });
  });

  test('a first look writes nothing, and tells the wait the attempt would be given', () => {
    expect(limiter.see(PHONE, ADDRESS)).toEqual({ retryAfterMs: 0, trusted: false });
    expect(rows('SELECT * FROM sign_in_failures')).toEqual([]);
    failPast(4);
    const before = rows('SELECT scope, key, failures, last_failure FROM sign_in_failures ORDER BY scope');
    expect(limiter.see(PHONE, ADDRESS)).toEqual({ retryAfterMs: 1 * SECOND, trusted: false });
    expect(limiter.see('+249977777777', '10.8.0.1')).toEqual({ retryAfterMs: 0, trusted: false });
    expect(rows('SELECT scope, key, failures, last_failure FROM sign_in_failures ORDER BY scope')).toEqual(before);
  });
});

describe('locks that hold', () => {
  test('a locked pair stays locked after 50,001 attempts on other phones from other addresses', () => {
    failPast(10);
    const lockedAt = clock;
    for (let n = 0; n < 50_001; n++) {
      // Every `n` gives a phone and an address of its own, none of them the locked pair's: 50,000
      // becomes +249900050000 from 10.0.195.80. The clock does not move meanwhile, so a lost lock
      // could only be due to the number of keys.
      limiter.admit(`+2499${String(n).padStart(8, '0')}`, `10.${n >> 16}.${(n >> 8) & 255}.${n & 255}`);
    }
    clock = lockedAt + 14 * MINUTE;
    expect(failOnce()).toBe(1 * MINUTE);
  }, 60_000);

  test('a restart on the same database file keeps the lock', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'besnuse-limiter-'));
    const file = path.join(dir, 'server.db');
    try {
      const first = new Store(file);
      // `failPast` works through the shared `limiter` variable, so it has to point at the file's
      // store before the failures are made.
      limiter = new SignInLimiter(first.signIn, () => clock);
      failPast(10);
      first.close();

      const second = new Store(file);
      try {
        clock += 10 * MINUTE;
        // This limiter is new and has seen no attempt, so the 5 minutes left of the 15 can only
        // come from the rows in the file.
        const admission = new SignInLimiter(second.signIn, () => clock).admit(PHONE, ADDRESS);
        expect(admission).toEqual({ allowed: false, retryAfterMs: 5 * MINUTE });
      } finally {
        second.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
