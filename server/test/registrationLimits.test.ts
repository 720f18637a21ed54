import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { ALI, AUTH, JPEG, buildTestServer, dumpTables, registrationParts, closeStarted } from './helper';

// Registration on the server clock: a rate per address and one for the whole server, photo bytes
// per address per day and the database's growth per hour, each refused with 429 and the wait in
// Retry-After, nothing stored; the notes they count by live in the database, so a restart keeps them.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const START = Date.parse('2026-12-01T08:00:00.000Z');
const MIB = 1024 * 1024;

let clock: number;
let app: FastifyInstance;
let serial = 0;

beforeEach(async () => {
  clock = START;
  app = await buildTestServer({ now: () => new Date(clock), passwordChecksPerSecond: Infinity });
});

afterEach(() => closeStarted(app));

/** A JPEG of `bytes` bytes in all. */
const photoOf = (bytes: number) => Buffer.concat([JPEG, Buffer.alloc(Math.max(0, bytes - JPEG.length), 0x20)]);

async function registerFrom(address: string, photo: Buffer = JPEG) {
  const phone = `+2499${String(++serial).padStart(8, '0')}`;
  const response = await app.inject({
    method: 'POST',
    url: '/Besnuse/add_customer',
    remoteAddress: address,
    ...formOf(phone, photo),
  });
  return { status: response.statusCode, retryAfter: response.headers['retry-after'], body: response.json() as unknown };
}

function formOf(phone: string, photo: Buffer) {
  const boundary = 'limits-boundary';
  const parts = registrationParts({ ...ALI, phone, photo });
  const chunks = parts.flatMap((part) =>
    'bytes' in part
      ? [
          Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\nContent-Type: ${part.contentType}\r\n\r\n`,
          ),
          part.bytes,
          Buffer.from('\r\n'),
        ]
      : [Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"\r\n\r\n${part.value}\r\n`)],
  );
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { ...AUTH, 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

const refused = (message: string, seconds: number) => ({ status: 429, retryAfter: String(seconds), body: { error: message } });

test('ten registrations an hour from one address; the eleventh waits for the oldest to leave the hour, others are not touched', async () => {
  const statuses: number[] = [];
  for (let i = 0; i < 10; i++) {
    statuses.push((await registerFrom('203.0.113.7')).status);
    clock += MINUTE;
  }
  expect(statuses).toEqual(Array(10).fill(200));
  const before = dumpTables(app);
  // The first was at START; it leaves the window an hour later, 50 minutes from now.
  expect(await registerFrom('203.0.113.7')).toEqual(refused('too many registrations, try again later', 50 * 60));
  expect(dumpTables(app)).toEqual(before);
  expect((await registerFrom('203.0.113.8')).status).toBe(200);

  clock = START + HOUR - 1;
  expect((await registerFrom('203.0.113.7')).status).toBe(429);
  clock = START + HOUR;
  expect((await registerFrom('203.0.113.7')).status).toBe(200);
});

test('the server takes 300 registrations an hour in all, from however many addresses', async () => {
  for (let i = 0; i < 300; i++) {
    const outcome = await registerFrom(`10.0.${Math.floor(i / 10)}.1`);
    if (outcome.status !== 200) throw new Error(`registration ${i}: ${outcome.status}`);
  }
  clock += 10 * MINUTE;
  expect(await registerFrom('10.9.9.9')).toEqual(refused('too many registrations, try again later', 50 * 60));
}, 60_000);

test("photo bytes from one address are bounded per day, the database's growth per hour in all", async () => {
  // Just under 5 MiB with the allowance for its row: five a day leave room for a small one.
  const big = photoOf(5 * MIB - 1024);
  const statuses: number[] = [];
  for (let i = 0; i < 5; i++) {
    statuses.push((await registerFrom('198.51.100.1', big)).status);
    clock += MINUTE;
  }
  // Five such photos are nearly the day's 25 MiB; the sixth waits a day from the first.
  expect(statuses).toEqual(Array(5).fill(200));
  // Counted, not dumped: a deep comparison of 25 MB of photos takes minutes.
  const customers = () => app.store.db.prepare('SELECT count(*) FROM customer_photos').pluck().get();
  expect(await registerFrom('198.51.100.1', big)).toEqual(
    refused('too many photo bytes sent from this address today, try again later', 24 * 60 * 60 - 5 * 60),
  );
  expect(customers()).toBe(5);
  // A small photo still fits in the day's bytes, but not in the hour's count once ten are in.
  expect((await registerFrom('198.51.100.1')).status).toBe(200);

  // 250 MiB an hour in all: 49 photos of 5 MiB (with the rows' allowance) from other addresses.
  let stored = 0;
  for (let address = 2; stored < 44; address++) {
    for (let i = 0; i < 5 && stored < 44; i++) {
      const outcome = await registerFrom(`198.51.100.${address}`, big);
      expect(outcome.status).toBe(200);
      stored++;
    }
  }
  const outcome = await registerFrom('198.51.100.200', big);
  expect(outcome.status).toBe(429);
  expect(outcome.body).toEqual({ error: 'the server takes no more registrations this hour, try again later' });
  // The oldest photo of the hour leaves at START + 1 h.
  expect(outcome.retryAfter).toBe(String((START + HOUR - clock) / 1000));
}, 60_000);

test('a registration refused by its count is answered before its body is read, and the count outlives a restart', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'besnuse-registrations-'));
  try {
    await app.close();
    app = await buildTestServer({
      databasePath: path.join(dir, 'server.db'),
      now: () => new Date(clock),
      passwordChecksPerSecond: Infinity,
    });
    for (let i = 0; i < 10; i++) expect((await registerFrom('203.0.113.9')).status).toBe(200);
    await app.close();
    app = await buildTestServer({
      databasePath: path.join(dir, 'server.db'),
      now: () => new Date(clock),
      passwordChecksPerSecond: Infinity,
    });
    const early = await app.inject({
      method: 'POST',
      url: '/Besnuse/add_customer',
      remoteAddress: '203.0.113.9',
      ...formOf('+249966666666', JPEG),
    });
    expect([early.statusCode, early.headers.connection, early.headers['retry-after']]).toEqual([429, 'close', String(60 * 60)]);
  } finally {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('registration hashes take their turn in the password-check budget: past its room they are refused, nothing stored', async () => {
  await app.close();
  app = await buildTestServer({ now: () => new Date(clock), passwordChecksPerSecond: 1 });
  // One hash a second, 8 s of the others' share: of 20 at once from 20 addresses, at most 7 get a turn.
  const pending = Array.from({ length: 20 }, (_, i) => registerFrom(`10.4.${i}.1`));
  const firstAnswers: { status: number; body: unknown }[] = [];
  for (const outcome of pending) void outcome.then((answer) => firstAnswers.push(answer));
  await new Promise((resolve) => setTimeout(resolve, 300));
  const busy = firstAnswers.filter((answer) => answer.status === 429);
  expect(busy.length).toBeGreaterThanOrEqual(11);
  expect(busy[0].body).toEqual({ error: 'too many registrations at the moment, try again shortly' });
  // The burst's one token may have gone to a registration at once.
  expect(firstAnswers.length - busy.length).toBeLessThanOrEqual(1);
  await app.close();
  const answers = await Promise.all(pending);
  expect(answers.filter((answer) => answer.status === 200).length).toBeLessThanOrEqual(2);
  expect(answers.every((answer) => [200, 429, 503].includes(answer.status))).toBe(true);
});
