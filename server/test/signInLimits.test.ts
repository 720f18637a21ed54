/*
 * Sends sign-ins through the whole server and checks what a client gets back: the status, the body
 * and the `retry-after` header, in whole seconds. Each test begins with a newly built server, one
 * registered customer and a clock at START, and time passes only where a test moves `clock`.
 * Requests are injected with a chosen remote address, so one process can play many clients. Most
 * expectations compare a whole answer with `wrong` or `refused`, so an unexpected header or a
 * different text fails too.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { ALI, AUTH, buildTestServer, register, closeStarted } from './helper';

// Failed sign-ins on the server clock: a growing wait per phone and address, then a lock, a
// softer ceiling per phone across addresses, one per address across phones, and refusals that
// read the same for a registered and an unknown phone.

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const START = Date.parse('2026-12-01T08:00:00.000Z');
const ATTACKER = '203.0.113.7';
const HOME = '198.51.100.20';
const UNKNOWN_PHONE = '+249900000099';

let clock: number;
let app: FastifyInstance;

beforeEach(async () => {
  clock = START;
  app = await buildTestServer({ now: () => new Date(clock) });
  await register(app);
});

afterEach(() => closeStarted(app));

interface Outcome {
  status: number;
  retryAfter?: string;
  body: unknown;
}

async function signIn(password: string, address = ATTACKER, phone = ALI.phone): Promise<Outcome> {
  // `remoteAddress` is what the server takes as the client's address, so the counters per address
  // and per pair can be filled without real connections.
  const response = await app.inject({
    method: 'POST',
    url: '/Besnuse/customer_logIn',
    remoteAddress: address,
    payload: JSON.stringify({ phone, password }),
    headers: { ...AUTH, 'content-type': 'application/json' },
  });
  const retryAfter = response.headers['retry-after'];
  // The field is set only when the header came, so a 401 that carried a `retry-after` would no
  // longer equal `wrong`.
  return { status: response.statusCode, body: response.json(), ...(retryAfter === undefined ? {} : { retryAfter: String(retryAfter) }) };
}

const refused = (seconds: number): Outcome => ({
  status: 429,
  retryAfter: String(seconds),
  body: { error: 'too many failed sign-ins, try again later' },
});
const wrong: Outcome = { status: 401, body: { error: 'unknown phone or wrong password' } };

describe('one address guessing one phone', () => {
  test('three free mistakes, then a wait that doubles, then a lock of 15 minutes that holds even for the right password', async () => {
    const seen: [string, Outcome][] = [];
    // Offsets count from START, not from the previous step, so each call places the clock at an
    // absolute moment.
    const at = async (label: string, offset: number, password = '0000') => {
      clock = START + offset;
      seen.push([label, await signIn(password)]);
    };
    await at('1st', 0);
    await at('2nd', 0);
    await at('3rd', 0);
    await at('4th', 0);
    await at('5th at once', 0);
    // One millisecond is left here, yet the answer says 1: the header rounds up, so a client who
    // waits as told is not refused a second time.
    await at('5th a little early', 999);
    await at('5th after 1 s', 1 * SECOND);
    // The fifth failure at 1 s brought a wait of 2 s, which ends at 3 s. The refused tries in
    // between did not push that end back.
    await at('6th after 1 s more', 2 * SECOND);
    await at('6th after 2 s', 3 * SECOND);
    await at('7th after 4 s', 7 * SECOND);
    await at('8th after 8 s', 15 * SECOND);
    await at('9th after 16 s', 31 * SECOND);
    await at('10th too soon', 62 * SECOND);
    await at('10th after 32 s', 63 * SECOND);
    // The tenth failure fell at 63 s and locks until 15 minutes later. One minute of that is left,
    // and the right password is refused with 60 s like any other.
    await at('right password while locked', 63 * SECOND + 14 * MINUTE, ALI.password);

    expect(seen).toEqual([
      ['1st', wrong],
      ['2nd', wrong],
      ['3rd', wrong],
      ['4th', wrong],
      ['5th at once', refused(1)],
      ['5th a little early', refused(1)],
      ['5th after 1 s', wrong],
      ['6th after 1 s more', refused(1)],
      ['6th after 2 s', wrong],
      ['7th after 4 s', wrong],
      ['8th after 8 s', wrong],
      ['9th after 16 s', wrong],
      ['10th too soon', refused(1)],
      ['10th after 32 s', wrong],
      ['right password while locked', refused(60)],
    ]);

    clock = START + 63 * SECOND + 15 * MINUTE;
    expect((await signIn(ALI.password)).status).toBe(200);
    // The success cleared this address's count for the phone: three free mistakes again.
    const after = [await signIn('1111'), await signIn('2222'), await signIn('3333'), await signIn('4444'), await signIn('5555')];
    expect(after.map((outcome) => outcome.status)).toEqual([401, 401, 401, 401, 429]);
  });

  test('the lock at one address leaves the customer free to sign in from another', async () => {
    for (let i = 0; i < 10; i++) {
      // Forty seconds exceed the longest wait before the lock, 32 s after the ninth failure, so
      // all ten passwords are really checked and the tenth sets the lock. The phone's own count is
      // then 10, still within its 20 free failures, which is why HOME can sign in.
      clock += 40 * SECOND;
      await signIn(`00${i}0`);
    }
    expect((await signIn(ALI.password)).status).toBe(429);
    expect((await signIn(ALI.password, HOME)).status).toBe(200);
  });

  test('requests sent all at once cannot slip past the limit while the password checks run', async () => {
    // All twelve carry the same clock reading. The count has to go up before a password check
    // starts; if it rose only afterwards, all twelve could be under way before the first failure
    // was known.
    const outcomes = await Promise.all(Array.from({ length: 12 }, (_, i) => signIn(String(1000 + i))));
    const statuses = outcomes.map((outcome) => outcome.status).sort();
    expect(statuses).toEqual([...Array(4).fill(401), ...Array(8).fill(429)]);
  });
});

test('an unknown phone and a registered one with a wrong password are refused alike, limit included', async () => {
  const run = async (phone: string) => {
    clock = START;
    const outcomes: Outcome[] = [];
    // Traced: four free failures, a refusal at 0 s, the fifth failure at 1 s with a wait of 2 s, a
    // refusal still at 1 s, and the sixth failure at 3 s. Both kinds of answer are thus compared
    // for each phone.
    for (const offset of [0, 0, 0, 0, 0, 1 * SECOND, 1 * SECOND, 3 * SECOND]) {
      clock = START + offset;
      outcomes.push(await signIn('9876', ATTACKER, phone));
    }
    return outcomes;
  };
  const registered = await run(ALI.phone);
  await app.close();
  // The second run gets a server of its own and the clock goes back to START, so the phone is the
  // only difference between the two runs.
  app = await buildTestServer({ now: () => new Date(clock) });
  await register(app);
  const unknown = await run(UNKNOWN_PHONE);
  expect(unknown).toEqual(registered);
  expect(registered.map((outcome) => outcome.status)).toEqual([401, 401, 401, 401, 429, 401, 429, 401]);
});

test('an unknown phone costs the same password check as a wrong password', async () => {
  // Counted, not timed: each refusal must run exactly one argon2id verification, whether or not
  // the phone is registered, so the answer's timing tells nothing.
  // The binding's own exports object (an `import * as` would be a copy the server never calls).
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const verify = jest.spyOn(require('@node-rs/argon2') as typeof import('@node-rs/argon2'), 'verify');
  try {
    for (const [address, phone] of [
      ['192.0.2.1', ALI.phone],
      ['192.0.2.2', UNKNOWN_PHONE],
    ] as const) {
      // Clearing the spy each time makes the count below belong to one attempt; otherwise the
      // second pass would see two calls.
      verify.mockClear();
      expect(await signIn('9876', address, phone)).toEqual(wrong);
      expect(verify).toHaveBeenCalledTimes(1);
      // The hash checked must carry the same cost settings in both cases. For an unknown phone,
      // one with less memory or fewer passes would be verified faster and give the phone away.
      expect(String(verify.mock.calls[0][0])).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    }
  } finally {
    verify.mockRestore();
  }
});

describe('guessing spread over many addresses', () => {
  test("meets the phone's own ceiling, which spares addresses the customer signed in from and expires", async () => {
    // This success makes HOME an address the customer has signed in from, which the later sign-ins
    // from there depend on once the phone is past its ceiling.
    expect((await signIn(ALI.password, HOME)).status).toBe(200);

    const statuses: number[] = [];
    for (let i = 1; i <= 25; i++) statuses.push((await signIn('0000', `10.0.${i}.1`)).status);
    // 20 free failures for the phone, a 21st, then the wait.
    expect(statuses).toEqual([...Array(21).fill(401), ...Array(4).fill(429)]);

    // The same right password gives two results: HOME is exempt from the phone's ceiling, while an
    // address never signed in from has to wait, although it has no failure of its own.
    expect((await signIn(ALI.password, HOME)).status).toBe(200);
    expect(await signIn(ALI.password, '10.1.0.1')).toEqual(refused(1));

    // Drive the phone into its lock, one new address each time the wait has passed.
    let failures = 21;
    let address = 100;
    while (failures < 50) {
      // Refused tries also use up an address, but only a 401 is a failure. The clock stops at the
      // 50th, so the full 900 s are still ahead when the next line asks.
      const outcome = await signIn('0000', `10.2.${address++}.1`);
      if (outcome.status === 401) failures++;
      else clock += Number(outcome.retryAfter) * SECOND;
    }
    expect(await signIn(ALI.password, '10.1.0.1')).toEqual(refused(900));
    expect((await signIn(ALI.password, HOME)).status).toBe(200);

    clock += 15 * MINUTE;
    expect((await signIn(ALI.password, '10.1.0.1')).status).toBe(200);
  });
});

test('one address trying many phones meets its own ceiling', async () => {
  const statuses: number[] = [];
  // Each phone is tried once, so no pair and no phone leaves its free range. The two refusals at
  // the end come from the address alone.
  for (let i = 0; i < 33; i++) statuses.push((await signIn('1234', ATTACKER, `+2499000001${String(i).padStart(2, '0')}`)).status);
  // 30 free failures for the address, a 31st, then the wait; the customer elsewhere is untouched.
  expect(statuses).toEqual([...Array(31).fill(401), ...Array(2).fill(429)]);
  expect((await signIn(ALI.password, HOME)).status).toBe(200);
});

test('a lock outlives a restart of the server on the same database file', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'besnuse-lock-'));
  const databasePath = path.join(dir, 'server.db');
  try {
    await app.close();
    app = await buildTestServer({ databasePath, now: () => new Date(clock) });
    await register(app);
    for (let i = 0; i < 10; i++) {
      clock += 40 * SECOND;
      await signIn(`00${i}0`);
    }
    await app.close();
    app = await buildTestServer({ databasePath, now: () => new Date(clock) });
    // The clock has not moved since the tenth failure, so the whole lock of 900 s must be read
    // back from the file by the newly built server.
    expect(await signIn(ALI.password)).toEqual(refused(900));
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
