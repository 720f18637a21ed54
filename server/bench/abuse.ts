import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { buildServer } from '../app';
import { AUTHORIZATION, orderBody, PASSWORD, registrationForm, USER } from './fixtures';

// Figures for the server's behaviour under the three abuses it is built to withstand: password
// guessing from one client, slow (trickling) clients, and another process holding the database's
// write lock. Not a test: it prints what it saw.
//
//   npx tsx server/bench/abuse.ts guessing [seconds]
//   npx tsx server/bench/abuse.ts slow [connections] [seconds to watch]
//   npx tsx server/bench/abuse.ts lock [seconds held]

const PHONE = '+249912345678';
const SECRET = '7391';

interface Started {
  app: FastifyInstance;
  port: number;
  dir: string;
}

async function start(): Promise<Started> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'besnuse-abuse-'));
  const app = await buildServer({
    databasePath: path.join(dir, 'abuse.db'),
    apiUser: USER,
    apiPassword: PASSWORD,
    appVersion: 1,
    corsOrigins: [],
  });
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
function request(port: number, method: string, url: string, body?: unknown, headers: Record<string, string> = {}): Promise<Answer> {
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

const [what, first, second] = process.argv.slice(2);
const runs: Record<string, () => Promise<void>> = {
  guessing: () => guessing(Number(first ?? 10)),
  slow: () => slowClients(Number(first ?? 1000), Number(second ?? 70)),
  lock: () => heldLock(Number(first ?? 7)),
};
const run = runs[what ?? ''];
if (!run) {
  console.error('usage: npx tsx server/bench/abuse.ts guessing [seconds] | slow [connections] [seconds] | lock [seconds]');
  process.exit(2);
}
run().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.stack : error);
    process.exit(1);
  },
);
