import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { SignInLimiter } from '../signInLimiter';
import { buildTestServer, closeStarted } from './helper';

// The minute sweep over a real database file: sign-in counts past their quiet period leave in
// small batches with the event loop served between them, and the file gives the space back.

const HOUR = 60 * 60 * 1000;
const START = Date.parse('2026-12-01T08:00:00.000Z');

let dir: string;
let databasePath: string;
let clock: number;
let app: FastifyInstance;

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'besnuse-sweep-'));
  databasePath = path.join(dir, 'server.db');
  clock = START;
  // The sweep runs only when told here.
  app = await buildTestServer({ databasePath, now: () => new Date(clock), sweepIntervalMs: 24 * HOUR });
});

afterEach(async () => {
  await closeStarted(app);
  fs.rmSync(dir, { recursive: true, force: true });
});

const fileBytes = () =>
  ['', '-wal'].reduce((sum, suffix) => sum + (fs.existsSync(databasePath + suffix) ? fs.statSync(databasePath + suffix).size : 0), 0);

/** Checked attempts of a spray, through the limiter: one new phone and pair each, 25 per address. */
function spray(attempts: number): void {
  const limiter = new SignInLimiter(app.store.signIn, () => clock);
  for (let n = 0; n < attempts; n++) {
    limiter.admit(
      `+2499${String(n).padStart(8, '0')}`,
      `10.${(n >> 16) & 255}.${(Math.floor(n / 25) >> 8) & 255}.${Math.floor(n / 25) & 255}`,
    );
  }
}

test('after a spray, the sweep deletes the counts past their quiet period and the file shrinks back', async () => {
  await app.sweeper.run();
  const empty = fileBytes();
  spray(20_000);
  const sprayed = fileBytes();
  expect(sprayed).toBeGreaterThan(empty + 4 * 1024 * 1024);

  // Phone and address counts are forgotten after an hour, pairs after a day.
  clock += 25 * HOUR;
  await app.sweeper.run();
  expect(app.store.db.prepare('SELECT count(*) FROM sign_in_failures').pluck().get()).toBe(0);
  expect(app.store.db.pragma('freelist_count', { simple: true })).toBe(0);
  // The next write after the sweep's checkpoint cuts the write-ahead log back to its limit.
  spray(1);
  app.store.db.pragma('wal_checkpoint(PASSIVE)');
  expect(fs.statSync(databasePath).size).toBeLessThan(empty + 256 * 1024);
  expect(fileBytes()).toBeLessThan(empty + 4.5 * 1024 * 1024);
}, 60_000);

test('the sweep deletes in batches and lets the event loop run between them', async () => {
  spray(5_000);
  clock += 25 * HOUR;
  let turns = 0;
  let sweeping = true;
  const count = () => {
    turns++;
    if (sweeping) setImmediate(count);
  };
  setImmediate(count);
  await app.sweeper.run();
  sweeping = false;
  // 5,000 pair and 5,000 phone rows, 250 of each a batch: twenty batches, each followed by a turn.
  expect(turns).toBeGreaterThanOrEqual(20);
  expect(app.store.db.prepare('SELECT count(*) FROM sign_in_failures').pluck().get()).toBe(0);
}, 60_000);

test('counts still within their quiet period are kept', async () => {
  spray(100);
  clock += 2 * HOUR;
  await app.sweeper.run();
  // The pairs' day has not passed; the phone and address hours have.
  expect(app.store.db.prepare('SELECT scope, count(*) AS rows FROM sign_in_failures GROUP BY scope').all()).toEqual([
    { scope: 'pair', rows: 100 },
  ]);
});
