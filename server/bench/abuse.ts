import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { buildServer } from '../app';
import { AUTHORIZATION, orderBody, PASSWORD, registrationForm, USER } from './fixtures';

// Figures for the server's behaviour under the abuses it is built to withstand: password guessing
// from one client, slow (trickling) clients, another process holding the database's write lock, a
// spray of other phones meant to wash a lock out of the limiter (and a restart), a password spray
// over many addresses, and more connections than the process has file descriptors. Not a test: it
// prints what it saw.
//
//   npx tsx server/bench/abuse.ts guessing [seconds]
//   npx tsx server/bench/abuse.ts slow [connections] [seconds to watch]
//   npx tsx server/bench/abuse.ts lock [seconds held]
//   npx tsx server/bench/abuse.ts evict [attempts on other phones]
//   npx tsx server/bench/abuse.ts spray [seconds] [connections]
//   npx tsx server/bench/abuse.ts descriptors [connections] [addresses]

const PHONE = '+249912345678';
const SECRET = '7391';

interface Started {
  app: FastifyInstance;
  port: number;
  dir: string;
}

/** The server every attack runs against, its database in `dir`. */
function serverOn(dir: string, extra: Record<string, unknown> = {}) {
  return buildServer({
    databasePath: path.join(dir, 'abuse.db'),
    apiUser: USER,
    apiPassword: PASSWORD,
    appVersion: 1,
    corsOrigins: [],
    ...extra,
  });
}

async function start(extra: Record<string, unknown> = {}, dir = fs.mkdtempSync(path.join(os.tmpdir(), 'besnuse-abuse-'))): Promise<Started> {
  const app = await serverOn(dir, extra);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const port = (app.server.address() as net.AddressInfo).port;
  return { app, port, dir };
}

async function stop({ app, dir }: Started): Promise<void> {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
}

interface Answer {
  status: number;
  body: string;
  ms: number;
}

/** One request on a fresh connection (no agent), so queued or held sockets cannot hide a stall. */
function request(
  port: number,
  method: string,
  url: string,
  body?: unknown,
  headers: Record<string, string> = {},
  localAddress?: string,
): Promise<Answer> {
  const payload = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: url,
        agent: false,
        localAddress,
        headers: {
          authorization: AUTHORIZATION,
          ...(payload ? { 'content-type': 'application/json', 'content-length': String(payload.length) } : {}),
          ...headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8'), ms: performance.now() - started }),
        );
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

async function registerCustomer(app: FastifyInstance): Promise<number> {
  const form = registrationForm(PHONE, SECRET);
  const response = await app.inject({
    method: 'POST',
    url: '/Besnuse/add_customer',
    payload: form.payload,
    headers: { authorization: AUTHORIZATION, 'content-type': form.contentType },
  });
  if (response.statusCode !== 200) throw new Error(`registration failed: ${response.statusCode} ${response.body}`);
  return (response.json() as { id: number }).id;
}

// ---------------------------------------------------------------------------------------------

/** Tries the 4-digit passwords in turn from one client, 8 requests in flight, for `seconds`. */
async function guessing(seconds: number): Promise<void> {
  const started = await start();
  try {
    await registerCustomer(started.app);
    const counts = new Map<number, number>();
    let next = 0;
    let foundAfter: number | undefined;
    const began = performance.now();
    const deadline = began + seconds * 1000;
    const worker = async () => {
      while (performance.now() < deadline && foundAfter === undefined && next < 10_000) {
        const guess = next++;
        const answer = await request(started.port, 'POST', '/Besnuse/customer_logIn', {
          phone: PHONE,
          password: String(guess).padStart(4, '0'),
        });
        counts.set(answer.status, (counts.get(answer.status) ?? 0) + 1);
        if (answer.status === 200) foundAfter = (performance.now() - began) / 1000;
        // A refused guess was not checked: it is tried again, as an attacker would.
        if (answer.status === 429) next = Math.min(next, guess);
      }
    };
    await Promise.all(Array.from({ length: 8 }, worker));
    const elapsed = (performance.now() - began) / 1000;
    const checked = (counts.get(401) ?? 0) + (counts.get(200) ?? 0);
    console.log(`guessing for ${elapsed.toFixed(1)} s from one address, 8 in flight:`);
    console.log(`  answers by status: ${JSON.stringify(Object.fromEntries(counts))}`);
    console.log(`  passwords actually checked: ${checked} (${(checked / elapsed).toFixed(2)} guesses/s)`);
    console.log(`  refused without a check: ${counts.get(429) ?? 0}`);
    console.log(`  right password ("${SECRET}") found: ${foundAfter === undefined ? 'no' : `after ${foundAfter.toFixed(1)} s`}`);
    const right = await request(started.port, 'POST', '/Besnuse/customer_logIn', { phone: PHONE, password: SECRET });
    console.log(`  right password afterwards from the same address: ${right.status}`);
  } finally {
    await stop(started);
  }
}

// ---------------------------------------------------------------------------------------------

/**
 * Opens `count` connections that send the headers of a credentialed sign-in declaring a body of
 * 100 bytes, then one body byte every TRICKLE_MS (5 s unless told; NO_CREDENTIALS=1 leaves the
 * credentials out); times real sign-ins meanwhile and watches how long the connections are kept.
 */
async function slowClients(count: number, watchSeconds: number): Promise<void> {
  const started = await start();
  const sockets: net.Socket[] = [];
  let open = 0;
  const openedAt = performance.now();
  const closedAfter: number[] = [];
  try {
    await registerCustomer(started.app);
    const credentials = process.env.NO_CREDENTIALS === '1' ? '' : `Authorization: ${AUTHORIZATION}\r\n`;
    const head =
      `POST /Besnuse/customer_logIn HTTP/1.1\r\nHost: 127.0.0.1\r\n${credentials}` +
      'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{';
    for (let i = 0; i < count; i++) {
      const socket = net.connect({ host: '127.0.0.1', port: started.port });
      socket.on('connect', () => {
        open++;
        socket.write(head);
      });
      socket.on('error', () => undefined);
      socket.on('data', () => undefined);
      socket.on('close', () => {
        open--;
        closedAfter.push((performance.now() - openedAt) / 1000);
      });
      sockets.push(socket);
    }
    const trickle = setInterval(() => {
      for (const socket of sockets) if (!socket.destroyed) socket.write(' ');
    }, Number(process.env.TRICKLE_MS ?? 5000));
    await new Promise((resolve) => setTimeout(resolve, 1500));
    console.log(`${count} trickling connections started, ${open} open after 1.5 s`);

    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      const answer = await request(started.port, 'POST', '/Besnuse/customer_logIn', { phone: PHONE, password: SECRET });
      times.push(answer.ms);
      if (answer.status !== 200) console.log(`  real sign-in answered ${answer.status}: ${answer.body}`);
    }
    console.log(`  real sign-in while they are open: ${times.map((ms) => ms.toFixed(0)).join(', ')} ms`);

    for (let second = 5; second <= watchSeconds; second += 5) {
      await new Promise((resolve) => setTimeout(resolve, 5000));
      console.log(`  after ${second} s: ${open} still open`);
    }
    clearInterval(trickle);
    if (closedAfter.length > 0) {
      const sorted = [...closedAfter].sort((a, b) => a - b);
      console.log(
        `  closed by the server: ${sorted.length}, first after ${sorted[0].toFixed(1)} s, last after ${sorted[sorted.length - 1].toFixed(1)} s`,
      );
    }
  } finally {
    for (const socket of sockets) socket.destroy();
    await stop(started);
  }
}

// ---------------------------------------------------------------------------------------------

/** Another connection holds the write lock for `seconds`; requests of three kinds meanwhile. */
async function heldLock(seconds: number): Promise<void> {
  const started = await start();
  try {
    const customerId = await registerCustomer(started.app);
    await started.app.inject({
      method: 'POST',
      url: '/Besnuse/add_gerny',
      payload: orderBody(customerId),
      headers: { authorization: AUTHORIZATION },
    });
    const other = new Database(path.join(started.dir, 'abuse.db'));
    other.exec('BEGIN IMMEDIATE');
    const release = setTimeout(() => other.exec('COMMIT'), seconds * 1000);
    console.log(`another connection holds the write lock for ${seconds} s`);
    const label = (name: string, answer: Answer) => `${name}: ${answer.status} in ${answer.ms.toFixed(0)} ms`;
    const write = request(started.port, 'POST', '/Besnuse/add_gerny', orderBody(customerId));
    const list = request(started.port, 'GET', `/Besnuse/get_customer_gerny/${customerId}`);
    const unrelated = request(started.port, 'POST', '/Besnuse/get_app_version', { city: 'customer_001' });
    const answers = await Promise.all([write, list, unrelated]);
    console.log(`  ${label('add_gerny', answers[0])}`);
    console.log(`  ${label('get_customer_gerny', answers[1])}`);
    console.log(`  ${label('get_app_version (sent beside them)', answers[2])}`);
    const burst = await Promise.all(Array.from({ length: 10 }, () => request(started.port, 'POST', '/Besnuse/add_gerny', orderBody(customerId))));
    const beside = await request(started.port, 'POST', '/Besnuse/get_app_version', { city: 'customer_001' });
    console.log(
      `  10 more add_gerny at once: ${burst.map((a) => a.status).join(',')}, slowest ${Math.max(...burst.map((a) => a.ms)).toFixed(0)} ms; ` +
        `get_app_version after them ${beside.ms.toFixed(0)} ms`,
    );
    await new Promise((resolve) => setTimeout(resolve, seconds * 1000 + 1500));
    clearTimeout(release);
    const after = await request(started.port, 'POST', '/Besnuse/add_gerny', orderBody(customerId));
    console.log(`  ${label('add_gerny once the lock is released', after)}`);
    other.close();
  } finally {
    await stop(started);
  }
}

// ---------------------------------------------------------------------------------------------

/** A sign-in through app.inject from `address` on the server's own (here: fake) clock. */
async function injectSignIn(app: FastifyInstance, phone: string, password: string, address: string) {
  const response = await app.inject({
    method: 'POST',
    url: '/Besnuse/customer_logIn',
    remoteAddress: address,
    payload: JSON.stringify({ phone, password }),
    headers: { authorization: AUTHORIZATION, 'content-type': 'application/json' },
  });
  return { status: response.statusCode, retryAfter: Number(response.headers['retry-after'] ?? 0) };
}

/**
 * Locks one (phone, address) pair, then sends `attempts` wrong sign-ins for other phones from
 * other addresses (25 per address, under the address ceiling) and asks whether the lock still
 * holds, whether it holds across a restart on the same database file, and how many guesses the
 * locked pair gets checked until its lock would have ended. The server clock is fake and stands still during the spray; the budget
 * of password checks is lifted here so the spray measures the limiter's memory alone.
 */
async function evict(attempts: number): Promise<void> {
  let clock = Date.parse('2026-12-01T08:00:00.000Z');
  const options = { now: () => new Date(clock), passwordChecksPerSecond: Infinity };
  let started = await start(options);
  const attacker = '198.51.100.1';
  try {
    await registerCustomer(started.app);
    for (let i = 0; i < 10; i++) {
      clock += 40_000;
      await injectSignIn(started.app, PHONE, '0000', attacker);
    }
    const locked = await injectSignIn(started.app, PHONE, SECRET, attacker);
    console.log(`pair locked after 10 failures: right password answered ${locked.status}, Retry-After ${locked.retryAfter} s`);

    const began = performance.now();
    let sent = 0;
    const counts = new Map<number, number>();
    const worker = async () => {
      while (sent < attempts) {
        const n = sent++;
        const address = `10.${(n >> 16) & 255}.${(Math.floor(n / 25) >> 8) & 255}.${Math.floor(n / 25) & 255}`;
        const { status } = await injectSignIn(started.app, `+2499${String(n).padStart(8, '0')}`, '1234', address);
        counts.set(status, (counts.get(status) ?? 0) + 1);
      }
    };
    await Promise.all(Array.from({ length: 8 }, worker));
    console.log(
      `  ${attempts} attempts on other phones in ${((performance.now() - began) / 1000).toFixed(1)} s: ${JSON.stringify(Object.fromEntries(counts))}`,
    );

    const lockEnds = clock + 15 * 60_000;
    const first = await injectSignIn(started.app, PHONE, SECRET, attacker);
    console.log(`  locked pair afterwards, right password: ${first.status}${first.status === 429 ? `, Retry-After ${first.retryAfter} s` : ''}`);

    await started.app.close();
    started = await start(options, started.dir);
    const afterRestart = await injectSignIn(started.app, PHONE, '0001', attacker);
    console.log(`  after a restart on the same file, a guess from the locked pair: ${afterRestart.status}`);
    let checked = 0;
    let guess = 0;
    while (clock < lockEnds) {
      const answer = await injectSignIn(started.app, PHONE, String(guess).padStart(4, '0'), attacker);
      if (answer.status === 401) {
        checked++;
        guess++;
      } else if (answer.status === 429) clock += answer.retryAfter * 1000;
      else break;
    }
    console.log(`  wrong passwords checked for the locked pair before its lock would have ended: ${checked}`);
  } finally {
    await stop(started);
  }
}

// ---------------------------------------------------------------------------------------------

/** Local address number `index` in 127.1.0.0/16: a distinct client address over loopback. */
function loopbackAddress(index: number): string {
  return `127.1.${Math.floor(index / 250) % 250}.${(index % 250) + 1}`;
}

function summary(times: number[]): string {
  if (times.length === 0) return 'none';
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  return `median ${median.toFixed(0)} ms, max ${sorted[sorted.length - 1].toFixed(0)} ms (${sorted.length})`;
}

/**
 * `connections` clients try "1234" on a new phone with every attempt, each address trying 28
 * phones (under every per-address and per-phone ceiling), for `seconds`; meanwhile the customer
 * signs in from his usual address every 500 ms.
 */
async function spray(seconds: number, connections: number): Promise<void> {
  const started = await start();
  try {
    await registerCustomer(started.app);
    const home = '127.0.0.1';
    const quiet: number[] = [];
    for (let i = 0; i < 5; i++) {
      quiet.push((await request(started.port, 'POST', '/Besnuse/customer_logIn', { phone: PHONE, password: SECRET }, {}, home)).ms);
    }
    console.log(`password spray for ${seconds} s, ${connections} connections, 28 phones per address:`);
    console.log(`  the customer's sign-in before: ${summary(quiet)}`);

    const counts = new Map<number | string, number>();
    let n = 0;
    const deadline = performance.now() + seconds * 1000;
    const worker = async () => {
      while (performance.now() < deadline) {
        const attempt = n++;
        try {
          const answer = await request(
            started.port,
            'POST',
            '/Besnuse/customer_logIn',
            { phone: `+2499${String(attempt).padStart(8, '0')}`, password: '1234' },
            {},
            loopbackAddress(Math.floor(attempt / 28)),
          );
          counts.set(answer.status, (counts.get(answer.status) ?? 0) + 1);
        } catch (error) {
          const code = (error as { code?: string }).code ?? 'error';
          counts.set(code, (counts.get(code) ?? 0) + 1);
        }
      }
    };
    const during: number[] = [];
    const refusedReal: number[] = [];
    const customer = async () => {
      while (performance.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 500));
        const answer = await request(started.port, 'POST', '/Besnuse/customer_logIn', { phone: PHONE, password: SECRET }, {}, home);
        if (answer.status === 200) during.push(answer.ms);
        else refusedReal.push(answer.status);
      }
    };
    const began = performance.now();
    await Promise.all([...Array.from({ length: connections }, worker), customer()]);
    const elapsed = (performance.now() - began) / 1000;
    const checked = counts.get(401) ?? 0;
    console.log(`  spray answers: ${JSON.stringify(Object.fromEntries(counts))}`);
    console.log(`  passwords checked for the spray: ${checked} (${(checked / elapsed).toFixed(1)}/s)`);
    console.log(`  the customer's sign-in during the spray: ${summary(during)}; refused: ${refusedReal.join(',') || 'none'}`);
  } finally {
    await stop(started);
  }
}

// ---------------------------------------------------------------------------------------------

/** The child of `descriptors`: the server on the given folder's database, its port on stdout. */
async function serve(dir: string): Promise<void> {
  const app = await serverOn(dir, { logger: { level: 'warn' } });
  await app.listen({ host: '127.0.0.1', port: 0 });
  process.stderr.write(`PORT ${(app.server.address() as net.AddressInfo).port}\n`);
  await new Promise(() => undefined);
}

/**
 * Starts the server as a child process limited to 1,024 file descriptors, opens `connections`
 * connections from `addresses` loopback addresses that send only a request line, then sends 69
 * real requests from 127.0.0.1 over about ten seconds. Prints what failed and what the server
 * logged.
 */
async function descriptors(connections: number, addresses: number): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'besnuse-abuse-'));
  const child = spawn('prlimit', ['--nofile=1024:1024', process.execPath, ...process.execArgv, __filename, 'serve', dir], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const logLines: string[] = [];
  child.stdout.on('data', (chunk: Buffer) => logLines.push(...chunk.toString('utf8').split('\n').filter(Boolean)));
  const port = await new Promise<number>((resolve, reject) => {
    let text = '';
    child.stderr.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const match = /PORT (\d+)/.exec(text);
      if (match) resolve(Number(match[1]));
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${text}`)));
  });
  const sockets: net.Socket[] = [];
  let refusedAtOnce = 0;
  try {
    for (let i = 0; i < connections; i++) {
      const socket = net.connect({ host: '127.0.0.1', port, localAddress: `127.2.0.${(i % addresses) + 1}` });
      const openedAt = performance.now();
      socket.on('connect', () => socket.write('POST /Besnuse/customer_logIn HTTP/1.1\r\n'));
      socket.on('error', () => undefined);
      socket.on('close', () => {
        if (performance.now() - openedAt < 1000) refusedAtOnce++;
      });
      sockets.push(socket);
    }
    await new Promise((resolve) => setTimeout(resolve, 1000));
    console.log(`${connections} connections from ${addresses} address(es) sending only a request line; server limited to 1,024 descriptors`);
    console.log(`  closed by the server within a second of opening: ${refusedAtOnce}`);
    const failures: string[] = [];
    const times: number[] = [];
    const began = performance.now();
    const pending: Promise<void>[] = [];
    for (let i = 0; i < 69; i++) {
      pending.push(
        request(port, 'GET', '/Besnuse/get_notification_list', undefined, {}, '127.0.0.1').then(
          (answer) => {
            if (answer.status === 200 || answer.status === 204) times.push(answer.ms);
            else failures.push(`${answer.status} after ${((performance.now() - began) / 1000).toFixed(1)} s`);
          },
          (error: unknown) => {
            failures.push(`${(error as { code?: string }).code ?? 'error'} at ${((performance.now() - began) / 1000).toFixed(1)} s`);
          },
        ),
      );
      await new Promise((resolve) => setTimeout(resolve, 145));
    }
    await Promise.all(pending);
    console.log(`  real requests answered: ${times.length} of 69, ${summary(times)}`);
    console.log(`  real requests failed: ${failures.length}${failures.length ? ` (${failures.slice(0, 5).join('; ')}${failures.length > 5 ? ' …' : ''})` : ''}`);
    console.log(`  server log lines: ${logLines.length}${logLines.length ? `, first: ${logLines[0].slice(0, 200)}` : ''}`);
  } finally {
    for (const socket of sockets) socket.destroy();
    child.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const [what, first, second] = process.argv.slice(2);
const runs: Record<string, () => Promise<void>> = {
  guessing: () => guessing(Number(first ?? 10)),
  slow: () => slowClients(Number(first ?? 1000), Number(second ?? 70)),
  lock: () => heldLock(Number(first ?? 7)),
  evict: () => evict(Number(first ?? 50_001)),
  spray: () => spray(Number(first ?? 20), Number(second ?? 64)),
  descriptors: () => descriptors(Number(first ?? 1100), Number(second ?? 1)),
  serve: () => serve(first!),
};
const run = runs[what ?? ''];
if (!run) {
  console.error(
    'usage: npx tsx server/bench/abuse.ts guessing [seconds] | slow [connections] [seconds] | lock [seconds] | ' +
      'evict [attempts] | spray [seconds] [connections] | descriptors [connections] [addresses]',
  );
  process.exit(2);
}
run().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.stack : error);
    process.exit(1);
  },
);
