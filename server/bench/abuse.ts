import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { buildServer } from '../app';
import { perAddressConnectionCap, totalConnectionCap } from '../connectionLimits';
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

async function start(
  extra: Record<string, unknown> = {},
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'besnuse-abuse-')),
): Promise<Started> {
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
    const trickle = setInterval(
      () => {
        for (const socket of sockets) if (!socket.destroyed) socket.write(' ');
      },
      Number(process.env.TRICKLE_MS ?? 5000),
    );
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
    // Orders unlike the first: an equal one would be answered as a repeat, without a write.
    let serial = 0;
    const another = () => orderBody(customerId, { dilveryId: 100 + ++serial });
    const write = request(started.port, 'POST', '/Besnuse/add_gerny', another());
    const list = request(started.port, 'GET', `/Besnuse/get_customer_gerny/${customerId}`);
    const unrelated = request(started.port, 'POST', '/Besnuse/get_app_version', { city: 'customer_001' });
    const answers = await Promise.all([write, list, unrelated]);
    console.log(`  ${label('add_gerny', answers[0])}`);
    console.log(`  ${label('get_customer_gerny', answers[1])}`);
    console.log(`  ${label('get_app_version (sent beside them)', answers[2])}`);
    const burst = await Promise.all(Array.from({ length: 10 }, () => request(started.port, 'POST', '/Besnuse/add_gerny', another())));
    const beside = await request(started.port, 'POST', '/Besnuse/get_app_version', { city: 'customer_001' });
    console.log(
      `  10 more add_gerny at once: ${burst.map((a) => a.status).join(',')}, slowest ${Math.max(...burst.map((a) => a.ms)).toFixed(0)} ms; ` +
        `get_app_version after them ${beside.ms.toFixed(0)} ms`,
    );
    await new Promise((resolve) => setTimeout(resolve, seconds * 1000 + 1500));
    clearTimeout(release);
    const after = await request(started.port, 'POST', '/Besnuse/add_gerny', another());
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
    console.log(
      `  locked pair afterwards, right password: ${first.status}${first.status === 429 ? `, Retry-After ${first.retryAfter} s` : ''}`,
    );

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

/** The child of `descriptors` and the scenarios below: the server on the given folder's database, its port on stderr. */
async function serve(dir: string): Promise<void> {
  const app = await serverOn(dir, { logger: { level: 'warn' }, ...(JSON.parse(process.env.ABUSE_OPTIONS ?? '{}') as object) });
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
    console.log(
      `${connections} connections from ${addresses} address(es) sending only a request line; server limited to 1,024 descriptors`,
    );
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
    console.log(
      `  real requests failed: ${failures.length}${failures.length ? ` (${failures.slice(0, 5).join('; ')}${failures.length > 5 ? ' …' : ''})` : ''}`,
    );
    console.log(`  server log lines: ${logLines.length}${logLines.length ? `, first: ${logLines[0].slice(0, 200)}` : ''}`);
  } finally {
    for (const socket of sockets) socket.destroy();
    child.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------------------------
// Round 4: the server in a child process (so the attack's own load does not share its event
// loop), on a fresh database; ABUSE_OPTIONS passes server options to it.

interface Child {
  port: number;
  dir: string;
  logLines: string[];
  stop(): Promise<void>;
}

async function childServer(options: Record<string, unknown> = {}, openFiles?: number): Promise<Child> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'besnuse-abuse-'));
  const node = [process.execPath, ...process.execArgv, __filename, 'serve', dir];
  const [command, ...args] = openFiles === undefined ? node : ['prlimit', `--nofile=${openFiles}:${openFiles}`, ...node];
  const child = spawn(command, args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ABUSE_OPTIONS: JSON.stringify(options) },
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
  return {
    port,
    dir,
    logLines,
    stop: async () => {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A request that resolves with status 0 and the error code instead of rejecting. */
function attempt(port: number, method: string, url: string, body?: unknown, headers: Record<string, string> = {}, localAddress?: string) {
  return request(port, method, url, body, headers, localAddress).catch((error: unknown) => ({
    status: 0,
    body: (error as { code?: string }).code ?? 'error',
    ms: 0,
  }));
}

function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

function registrationWithPhoto(phone: string, password: string, photoBytes: number): { payload: Buffer; contentType: string } {
  const form = registrationForm(phone, password);
  if (photoBytes <= 10) return form;
  const marker = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);
  const at = form.payload.indexOf(marker) + marker.length;
  const payload = Buffer.concat([form.payload.subarray(0, at), Buffer.alloc(photoBytes - marker.length, 0x20), form.payload.subarray(at)]);
  return { payload, contentType: form.contentType };
}

function postRaw(port: number, url: string, payload: Buffer, contentType: string, localAddress?: string): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: url,
        agent: false,
        localAddress,
        headers: { authorization: AUTHORIZATION, 'content-type': contentType, 'content-length': String(payload.length) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8'), ms: performance.now() - started }),
        );
      },
    );
    req.on('error', (error: NodeJS.ErrnoException) => resolve({ status: 0, body: error.code ?? 'error', ms: performance.now() - started }));
    req.end(payload);
  });
}

/** Keeps signing in (waiting Retry-After between tries) until a 200; the time from the first try. */
async function signInUntilIn(
  port: number,
  phone: string,
  password: string,
  address: string,
  giveUpMs = 60_000,
): Promise<number | undefined> {
  const began = performance.now();
  while (performance.now() - began < giveUpMs) {
    const answer = await attempt(port, 'POST', '/Besnuse/customer_logIn', { phone, password }, {}, address);
    if (answer.status === 200) return performance.now() - began;
    // A busy refusal says Retry-After: 1; the customer presses again a second later.
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
  return undefined;
}

function countInto(counts: Map<number | string, number>, key: number | string): void {
  counts.set(key, (counts.get(key) ?? 0) + 1);
}

async function registerOver(port: number, phone: string, password: string, address = '127.0.0.1'): Promise<void> {
  const form = registrationForm(phone, password);
  const answer = await postRaw(port, '/Besnuse/add_customer', form.payload, form.contentType, address);
  if (answer.status !== 200) throw new Error(`registration of ${phone} failed: ${answer.status} ${answer.body}`);
}

/**
 * Fair sign-in under a spray. `addresses` loopback addresses (4 connections each) try "1234" on a
 * new phone each attempt for `seconds`. Meanwhile, once a second, the customer signs in from his
 * trusted address, and a customer at a new address (his first sign-in from there) starts signing
 * in, trying again after each refusal's Retry-After. With `owned`, the attacker first signs in to
 * an account of his own from every one of his addresses, and a quarter of his attempts are
 * successful sign-ins to it (trusted pairs, all of one phone).
 * Goals: a new address in within 10 s 95 % of the time; a trusted pair within 2 s.
 */
async function fair(durationS: number, addresses: number, mode: string): Promise<void> {
  const server = await childServer();
  const { port } = server;
  try {
    await registerOver(port, PHONE, SECRET);
    const home = '127.0.0.1';
    if ((await attempt(port, 'POST', '/Besnuse/customer_logIn', { phone: PHONE, password: SECRET }, {}, home)).status !== 200)
      throw new Error('no first sign-in');
    const attackerPhone = '+249900000777';
    const owned = mode === 'owned';
    if (owned) {
      await registerOver(port, attackerPhone, '5555', '127.0.0.2');
      for (let a = 0; a < addresses; a++) {
        const took = await signInUntilIn(port, attackerPhone, '5555', loopbackAddress(a));
        if (took === undefined) throw new Error('attacker could not sign in');
      }
    }
    console.log(
      `spray for ${durationS} s from ${addresses} addresses, 4 connections each, a new phone each attempt${owned ? ', the attacker trusted for his own account everywhere (a quarter of his attempts sign in to it)' : ''}:`,
    );
    const counts = new Map<number | string, number>();
    let n = 0;
    let tries = 0;
    let spraying = true;
    const worker = async (address: string) => {
      while (spraying) {
        const own = owned && tries++ % 4 === 0;
        const phone = own ? attackerPhone : `+2499${String(n++).padStart(8, '0')}`;
        const answer = await attempt(port, 'POST', '/Besnuse/customer_logIn', { phone, password: own ? '5555' : '1234' }, {}, address);
        countInto(counts, answer.status);
        if (answer.status === 0) await new Promise((resolve) => setTimeout(resolve, 10));
      }
    };
    const workers = Array.from({ length: addresses * 4 }, (_, i) => worker(loopbackAddress(i % addresses)));
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const began = performance.now();
    const trusted: (number | undefined)[] = [];
    const fresh: Promise<number | undefined>[] = [];
    let newAddress = 0;
    const customers: Promise<void>[] = [];
    while (performance.now() - began < durationS * 1000) {
      customers.push(signInUntilIn(port, PHONE, SECRET, home, 30_000).then((ms) => void trusted.push(ms)));
      const index = newAddress++;
      fresh.push(signInUntilIn(port, PHONE, SECRET, `127.5.${Math.floor(index / 250)}.${(index % 250) + 1}`, 30_000));
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
    const freshTimes = await Promise.all(fresh);
    await Promise.all(customers);
    spraying = false;
    const elapsed = (performance.now() - began) / 1000;
    await Promise.all(workers);
    const checked = (counts.get(401) ?? 0) + (counts.get(200) ?? 0);
    console.log(`  spray answers: ${JSON.stringify(Object.fromEntries(counts))}; checked ${(checked / (elapsed + 2)).toFixed(1)}/s`);
    const report = (label: string, times: (number | undefined)[], goalMs: number) => {
      const done = times.filter((ms): ms is number => ms !== undefined);
      const withinGoal = done.filter((ms) => ms <= goalMs).length;
      console.log(
        `  ${label}: ${times.length} customers, in within ${seconds(goalMs)}: ${withinGoal} (${((100 * withinGoal) / times.length).toFixed(1)} %), ` +
          `median ${seconds(percentile(done, 50))}, p95 ${seconds(percentile(done, 95))}, slowest ${seconds(percentile(done, 100))}, never in: ${times.length - done.length}`,
      );
    };
    report('new address (goal: 95 % within 10 s)', freshTimes, 10_000);
    report('trusted pair (goal: within 2 s)', trusted, 2000);
  } finally {
    await server.stop();
  }
}

/**
 * Rows and space. 200 sign-ins at once (new phones, 200 addresses) and the rows they leave; a
 * spray of `durationS` seconds from 249 addresses and the database's growth; then, in this
 * process, a million old rows swept: the longest the event loop was held and the file's size.
 */
async function rows(durationS: number): Promise<void> {
  const server = await childServer();
  const dbFile = path.join(server.dir, 'abuse.db');
  const fileMb = (file: string) =>
    ['', '-wal'].reduce((sum, suffix) => sum + (fs.existsSync(file + suffix) ? fs.statSync(file + suffix).size : 0), 0) / 1e6;
  const rowCount = () => {
    const db = new Database(dbFile, { readonly: true });
    try {
      return db.prepare('SELECT count(*) FROM sign_in_failures').pluck().get() as number;
    } finally {
      db.close();
    }
  };
  try {
    const burst = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        attempt(
          server.port,
          'POST',
          '/Besnuse/customer_logIn',
          { phone: `+2499${String(i).padStart(8, '0')}`, password: '1234' },
          {},
          loopbackAddress(i),
        ),
      ),
    );
    const statuses = new Map<number | string, number>();
    for (const answer of burst) countInto(statuses, answer.status);
    const checked = statuses.get(401) ?? 0;
    console.log(
      `200 sign-ins at once: ${JSON.stringify(Object.fromEntries(statuses))}; rows: ${rowCount()} (3 per checked attempt: ${3 * checked}; goal: none for the refused)`,
    );

    const before = fileMb(dbFile);
    let spraying = true;
    let n = 1000;
    const worker = async (address: string) => {
      while (spraying)
        await attempt(
          server.port,
          'POST',
          '/Besnuse/customer_logIn',
          { phone: `+2499${String(n++).padStart(8, '0')}`, password: '1234' },
          {},
          address,
        );
    };
    const workers = Array.from({ length: 249 * 4 }, (_, i) => worker(loopbackAddress(i % 249)));
    await new Promise((resolve) => setTimeout(resolve, durationS * 1000));
    spraying = false;
    await Promise.all(workers);
    const after = fileMb(dbFile);
    console.log(
      `  spray of ${durationS} s from 249 addresses: ${n - 1000} attempts, rows ${rowCount()}, database ${before.toFixed(2)} → ${after.toFixed(2)} MB (${((after - before) / durationS).toFixed(3)} MB/s)`,
    );
  } finally {
    await server.stop();
  }

  let clock = Date.parse('2026-12-01T08:00:00.000Z');
  const started = await start({ now: () => new Date(clock), sweepIntervalMs: 24 * 3600_000 });
  try {
    const file = path.join(started.dir, 'abuse.db');
    const db = started.app.store.db;
    const insert = db.prepare("INSERT INTO sign_in_failures (scope, key, failures, last_failure) VALUES ('phone', ?, 1, ?)");
    db.transaction(() => {
      for (let i = 0; i < 1_000_000; i++) insert.run(`+2499${String(i).padStart(8, '0')}`, clock);
    })();
    db.pragma('wal_checkpoint(TRUNCATE)');
    const full = fileMb(file);
    clock += 2 * 3600_000;
    /** Gaps between 1 ms timer ticks over `during`: the longest few, in ms. */
    const gaps = async (during: () => Promise<void>) => {
      const seen: number[] = [];
      let last = performance.now();
      const watch = setInterval(() => {
        const now = performance.now();
        seen.push(now - last);
        last = now;
      }, 1);
      await during();
      clearInterval(watch);
      return seen.sort((a, b) => b - a);
    };
    const idle = await gaps(() => new Promise((resolve) => setTimeout(resolve, 2000)));
    const began = performance.now();
    const sweeping = await gaps(() => started.app.sweeper.run());
    const took = performance.now() - began;
    const longest = sweeping[0];
    // The log is cut back at the next checkpoint after a write.
    db.prepare("INSERT INTO settings (key, value) VALUES ('bench', '1')").run();
    db.pragma('wal_checkpoint(PASSIVE)');
    console.log(
      `  sweep of 1,000,000 rows: ${seconds(took)}, event loop held at most ${longest.toFixed(1)} ms at a time (goal: a few ms; ` +
        `the 5 longest gaps ${sweeping
          .slice(0, 5)
          .map((ms) => ms.toFixed(1))
          .join(', ')} ms, 99th percentile ${percentile(sweeping, 99).toFixed(1)} ms; ` +
        `idle for comparison: longest ${idle[0].toFixed(1)} ms); file ${full.toFixed(1)} → ${fileMb(file).toFixed(1)} MB`,
    );
  } finally {
    await stop(started);
  }
}

/**
 * Registration floods for `durationS` seconds each: 16 connections from one address with 1 KB
 * photos, the same from 249 addresses, and 16 connections with 5 MB photos; the database's growth,
 * what was stored and refused, and the customer's trusted sign-in meanwhile.
 */
async function registrations(durationS: number): Promise<void> {
  let phone = 0;
  for (const [label, connections, addresses, photoBytes] of [
    ['1 KB photos, 16 connections, one address', 16, 1, 1024],
    ['1 KB photos, 4 connections from each of 249 addresses', 996, 249, 1024],
    ['5 MB photos, 16 connections, 16 addresses', 16, 16, 5 * 1024 * 1024 - 64],
  ] as const) {
    // Each flood on a fresh server: the limits of one would still hold for the next.
    const server = await childServer();
    const { port } = server;
    const dbFile = path.join(server.dir, 'abuse.db');
    const fileMb = () =>
      ['', '-wal'].reduce((sum, suffix) => sum + (fs.existsSync(dbFile + suffix) ? fs.statSync(dbFile + suffix).size : 0), 0) / 1e6;
    try {
      await registerOver(port, PHONE, SECRET);
      await attempt(port, 'POST', '/Besnuse/customer_logIn', { phone: PHONE, password: SECRET });
      const counts = new Map<number | string, number>();
      const before = fileMb();
      let going = true;
      const worker = async (address: string) => {
        while (going) {
          const form = registrationWithPhoto(`+2498${String(phone++).padStart(8, '0')}`, '1234', photoBytes);
          const answer = await postRaw(port, '/Besnuse/add_customer', form.payload, form.contentType, address);
          countInto(counts, answer.status);
          if (answer.status === 0) await new Promise((resolve) => setTimeout(resolve, 10));
        }
      };
      const signIns: number[] = [];
      const customer = async () => {
        while (going) {
          const answer = await attempt(port, 'POST', '/Besnuse/customer_logIn', { phone: PHONE, password: SECRET }, {}, '127.0.0.1');
          if (answer.status === 200) signIns.push(answer.ms);
          await new Promise((resolve) => setTimeout(resolve, 500));
        }
      };
      const workers = Array.from({ length: connections }, (_, i) => worker(loopbackAddress(300 + (i % addresses))));
      const watching = customer();
      await new Promise((resolve) => setTimeout(resolve, durationS * 1000));
      going = false;
      await Promise.all([...workers, watching]);
      const grown = fileMb() - before;
      console.log(
        `${label}, ${durationS} s: ${JSON.stringify(Object.fromEntries(counts))} (0: connection closed while sending, after a 429); ` +
          `stored ${((counts.get(200) ?? 0) / durationS).toFixed(1)}/s; database +${grown.toFixed(1)} MB (${(grown / durationS).toFixed(2)} MB/s); ` +
          `trusted sign-in ${summary(signIns)}`,
      );
    } finally {
      await server.stop();
    }
  }
}

/**
 * Slow sockets where the open-file limit is 1,024: `addresses` loopback addresses keep `perAddress`
 * connections each open (reopened as soon as the server closes one), sending only a request line
 * (`line`), or credentialed headers and then a body byte every 5 s (`body`); meanwhile a GET every
 * 145 ms and a sign-in every second from 127.0.0.1. Goal: at least 95 % of those answered.
 */
async function slowSockets(addresses: number, perAddress: number, kind: string, durationS: number): Promise<void> {
  const server = await childServer({}, 1024);
  const { port } = server;
  const sockets = new Set<net.Socket>();
  let opened = 0;
  let closedByServer = 0;
  let holding = true;
  const head =
    kind === 'body'
      ? `POST /Besnuse/customer_logIn HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${AUTHORIZATION}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{`
      : 'POST /Besnuse/customer_logIn HTTP/1.1\r\n';
  const hold = (address: string) => {
    if (!holding) return;
    const socket = net.connect({ host: '127.0.0.1', port, localAddress: address });
    opened++;
    sockets.add(socket);
    socket.on('connect', () => socket.write(head));
    socket.on('error', () => undefined);
    socket.on('data', () => undefined);
    socket.on('close', () => {
      sockets.delete(socket);
      if (holding) {
        closedByServer++;
        setTimeout(() => hold(address), 20);
      }
    });
  };
  const trickle = setInterval(() => {
    if (kind === 'body') for (const socket of sockets) socket.write(' ');
  }, 5000);
  try {
    await registerOver(port, PHONE, SECRET);
    for (let a = 0; a < addresses; a++) for (let i = 0; i < perAddress; i++) hold(`127.2.${Math.floor(a / 250)}.${(a % 250) + 1}`);
    await new Promise((resolve) => setTimeout(resolve, 2000));
    console.log(
      `${addresses} addresses × ${perAddress} slow connections (${kind === 'body' ? 'credentialed headers, a body byte every 5 s' : 'a request line only'}), kept topped up; server at 1,024 open files`,
    );
    console.log(
      `  the server's caps at 1,024 open files: ${totalConnectionCap(1024)} in all, ${perAddressConnectionCap(totalConnectionCap(1024))} per address`,
    );
    const outcomes: { kind: string; ok: boolean; ms: number; status: number | string }[] = [];
    const pending: Promise<void>[] = [];
    const began = performance.now();
    let tick = 0;
    while (performance.now() - began < durationS * 1000) {
      const isSignIn = tick++ % 7 === 0;
      pending.push(
        (isSignIn
          ? attempt(port, 'POST', '/Besnuse/customer_logIn', { phone: PHONE, password: SECRET }, {}, '127.0.0.1')
          : attempt(port, 'GET', '/Besnuse/get_notification_list', undefined, {}, '127.0.0.1')
        ).then((answer) => {
          outcomes.push({
            kind: isSignIn ? 'sign-in' : 'GET',
            ok: isSignIn ? answer.status === 200 : answer.status === 200 || answer.status === 204,
            ms: answer.ms,
            status: answer.status === 0 ? answer.body : answer.status,
          });
        }),
      );
      await new Promise((resolve) => setTimeout(resolve, 145));
    }
    await Promise.all(pending);
    const ok = outcomes.filter((outcome) => outcome.ok);
    const failures = new Map<number | string, number>();
    for (const outcome of outcomes) if (!outcome.ok) countInto(failures, outcome.status);
    console.log(
      `  real requests answered: ${ok.length} of ${outcomes.length} (${((100 * ok.length) / outcomes.length).toFixed(1)} %; goal ≥ 95 %), ` +
        `GETs ${ok.filter((o) => o.kind === 'GET').length}/${outcomes.filter((o) => o.kind === 'GET').length}, sign-ins ${ok.filter((o) => o.kind === 'sign-in').length}/${outcomes.filter((o) => o.kind === 'sign-in').length}; ` +
        `p95 ${percentile(
          ok.map((o) => o.ms),
          95,
        ).toFixed(0)} ms; failures ${JSON.stringify(Object.fromEntries(failures))}`,
    );
    console.log(`  slow connections opened ${opened}, closed by the server ${closedByServer}; server log lines ${server.logLines.length}`);
  } finally {
    holding = false;
    clearInterval(trickle);
    for (const socket of sockets) socket.destroy();
    await server.stop();
  }
}

/** Deep JSON on the four JSON routes, 3,391 to 7,841 levels as found: every answer's status. */
async function deep(): Promise<void> {
  const started = await start();
  try {
    await registerCustomer(started.app);
    const counts = new Map<number | string, number>();
    for (const depth of [3391, 5000, 7841]) {
      const value = '['.repeat(depth) + ']'.repeat(depth);
      for (const [url, payload] of [
        ['/Besnuse/add_gerny', `{"startLat":${value}}`],
        ['/Besnuse/customer_logIn', `{"phone":${value},"password":"1"}`],
        ['/Besnuse/update_order_status', `{"id":1,"status":"x","dilveryId":${value}}`],
        ['/Besnuse/get_app_version', `{"city":${value}}`],
      ]) {
        const raw = await postRaw(started.port, url, Buffer.from(payload), 'application/json');
        countInto(counts, `${url.split('/').pop()} ${raw.status}`);
      }
    }
    console.log(
      `deep JSON (3,391, 5,000 and 7,841 levels) on the four JSON routes: ${JSON.stringify(Object.fromEntries(counts))} (goal: all 400)`,
    );
  } finally {
    await stop(started);
  }
}

/**
 * An order whose answer is lost: the connection drops once the server has read the order; the
 * app's customer sends the same order again. Goal: one order stored, the second send answered 200
 * with its id.
 */
async function lossy(): Promise<void> {
  const started = await start();
  try {
    const customerId = await registerCustomer(started.app);
    const body = Buffer.from(JSON.stringify(orderBody(customerId)));
    await new Promise<void>((resolve) => {
      const socket = net.connect({ host: '127.0.0.1', port: started.port }, () => {
        socket.write(
          `POST /Besnuse/add_gerny HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${AUTHORIZATION}\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
        );
        socket.end(body);
        // The answer never reaches the app: the link drops as it is sent.
        socket.on('data', () => socket.destroy());
        socket.on('close', () => resolve());
        socket.on('error', () => undefined);
      });
    });
    const again = await request(started.port, 'POST', '/Besnuse/add_gerny', orderBody(customerId));
    const stored = started.app.store.orders.of(customerId, Date.now()).length;
    console.log(`order sent, answer lost, sent again: second answer ${again.status} ${again.body}; orders stored ${stored} (goal: 1)`);
  } finally {
    await stop(started);
  }
}

const [what, first, second, third, fourth] = process.argv.slice(2);
const runs: Record<string, () => Promise<void>> = {
  guessing: () => guessing(Number(first ?? 10)),
  slow: () => slowClients(Number(first ?? 1000), Number(second ?? 70)),
  lock: () => heldLock(Number(first ?? 7)),
  evict: () => evict(Number(first ?? 50_001)),
  spray: () => spray(Number(first ?? 20), Number(second ?? 64)),
  descriptors: () => descriptors(Number(first ?? 1100), Number(second ?? 1)),
  serve: () => serve(first!),
  fair: () => fair(Number(first ?? 90), Number(second ?? 249), third ?? 'new'),
  rows: () => rows(Number(first ?? 30)),
  registrations: () => registrations(Number(first ?? 10)),
  'slow-sockets': () => slowSockets(Number(first ?? 249), Number(second ?? 8), third ?? 'line', Number(fourth ?? 20)),
  deep: () => deep(),
  lossy: () => lossy(),
};
const run = runs[what ?? ''];
if (!run) {
  console.error(
    'usage: npx tsx server/bench/abuse.ts guessing [seconds] | slow [connections] [seconds] | lock [seconds] | ' +
      'evict [attempts] | spray [seconds] [connections] | descriptors [connections] [addresses] | ' +
      'fair [seconds] [addresses] [new|owned] | rows [seconds] | registrations [seconds] | ' +
      'slow-sockets [addresses] [per address] [line|body] [seconds] | deep | lossy',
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
