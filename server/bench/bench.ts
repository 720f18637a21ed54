import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon, { type Options, type Result } from 'autocannon';
import Fastify from 'fastify';

import { buildServer } from '../app';
import { basicAuthChecker } from '../basicAuth';
import { ORDER_LIST_LIMIT } from '../store';
import { AUTHORIZATION, orderBody, PASSWORD, registrationForm, USER } from './fixtures';

// Throughput and tail latency of the busiest routes, each next to a bare Fastify route in the same
// process and run, so the figures read as "how much does the route itself cost" rather than as
// absolute numbers of this machine. Not a test: it asserts nothing about speed.
//
// The order lists are compared like with like: their bare route checks the same credentials and
// answers the very bytes the list answered (taken from it once, kept as a Buffer), so the ratio is
// the price of the SQL, the serialisation and the server's own hooks. The order post is set against
// a bare route answering {"status":"ok"}. Each route runs right after its bare route, so a machine
// busy with other work weighs on both alike.
//
//   npm run bench                 (BENCH_SECONDS, BENCH_CONNECTIONS, BENCH_WORKERS to change the load)

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const LISTS = [100, 1000];
// Enough load-generating threads that reading the larger bodies does not cap the figures.
const WORKERS = Number(process.env.BENCH_WORKERS ?? Math.max(1, Math.min(8, Math.floor(os.cpus().length / 2))));

function order(customerId: number, index: number) {
  return orderBody(customerId, { endCity: `الخرطوم ${index}`, startLng: ' شركات, تجار,اصحاب بضائع' });
}

async function load(options: Options): Promise<Result> {
  // The load generator runs in worker threads, so it does not take its CPU time from the server's
  // event loop. A short discarded run first keeps connection set-up and JIT warm-up out of the figures.
  const run = (duration: number) => autocannon({ ...options, duration, workers: WORKERS });
  await run(2);
  const result = await run(SECONDS);
  if (result.errors > 0 || result.timeouts > 0 || result.non2xx > 0) {
    throw new Error(
      `${options.method ?? 'GET'} ${options.url}: ${result.errors} errors, ${result.timeouts} time-outs, ` +
        `${result.non2xx} non-2xx answers; the figures would not measure the route`,
    );
  }
  return result;
}

interface Run {
  route: string;
  result: Result;
  bytes?: number;
  /** The run of the bare route it is set against. */
  baseline?: Result;
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'besnuse-bench-'));
  const app = await buildServer({
    databasePath: path.join(dir, 'bench.db'),
    apiUser: USER,
    apiPassword: PASSWORD,
    appVersion: 1,
    corsOrigins: [],
  });
  // Bodies of the bare list routes, by path; filled from the real lists before the runs.
  const bareBodies = new Map<string, Buffer>();
  const bare = Fastify();
  const hasApiCredentials = basicAuthChecker(USER, PASSWORD);
  bare.addHook('onRequest', async (request, reply) => {
    if (!hasApiCredentials(request.headers.authorization)) return reply.code(401).send({ error: 'Unauthorized' });
  });
  bare.get('/bare', async () => ({ status: 'ok' }));
  bare.get<{ Params: { count: string } }>('/bare/list/:count', async (request, reply) => {
    const body = bareBodies.get(request.params.count);
    if (body === undefined) return reply.code(404).send({ error: 'Not Found' });
    return reply.type('application/json; charset=utf-8').send(body);
  });

  try {
    const register = async (phone: string) => {
      const form = registrationForm(phone, '1234');
      const response = await app.inject({
        method: 'POST',
        url: '/Besnuse/add_customer',
        payload: form.payload,
        headers: { authorization: AUTHORIZATION, 'content-type': form.contentType },
      });
      if (response.statusCode !== 200) throw new Error(`seeding failed: ${response.statusCode} ${response.body}`);
      return (response.json() as { id: number }).id;
    };
    // One customer per list length; the posting run writes to a customer of its own, so each
    // listed one keeps exactly its number of orders.
    const listed = new Map<number, number>();
    for (const [index, count] of LISTS.entries()) {
      const customerId = await register(`+24991234${String(index).padStart(4, '0')}`);
      listed.set(count, customerId);
      for (let i = 0; i < count; i++) {
        const response = await app.inject({
          method: 'POST',
          url: '/Besnuse/add_gerny',
          payload: order(customerId, i),
          headers: { authorization: AUTHORIZATION },
        });
        if (response.statusCode !== 200) throw new Error(`seeding failed: ${response.statusCode} ${response.body}`);
      }
      const list = await app.inject({
        method: 'GET',
        url: `/Besnuse/get_customer_gerny/${customerId}`,
        headers: { authorization: AUTHORIZATION },
      });
      // A list answers the newest ORDER_LIST_LIMIT orders: the longer one measures that cut as well.
      if (list.statusCode !== 200 || (list.json() as unknown[]).length !== Math.min(count, ORDER_LIST_LIMIT)) {
        throw new Error(`seeding failed: the list of ${count} answered ${list.statusCode}`);
      }
      bareBodies.set(String(count), list.rawPayload);
    }
    const posting = await register('+249912349999');

    const serverUrl = await app.listen({ host: '127.0.0.1', port: 0 });
    const bareUrl = await bare.listen({ host: '127.0.0.1', port: 0 });
    const json = { authorization: AUTHORIZATION, 'content-type': 'application/json' };

    console.log(
      `autocannon: ${CONNECTIONS} connections, ${WORKERS} load threads, ${SECONDS} s per route, ` +
        `Node ${process.version}, ${os.cpus().length} CPUs`,
    );
    const runs: Run[] = [];
    for (const count of LISTS) {
      const bytes = bareBodies.get(String(count))!.length;
      const baseline = await load({ url: `${bareUrl}/bare/list/${count}`, connections: CONNECTIONS, headers: json });
      runs.push({ route: `bare: the same ${count}-order body from memory`, result: baseline, bytes });
      runs.push({
        route: `GET get_customer_gerny (${count} orders)`,
        result: await load({
          url: `${serverUrl}/Besnuse/get_customer_gerny/${listed.get(count)}`,
          connections: CONNECTIONS,
          headers: json,
        }),
        bytes,
        baseline,
      });
    }
    const tiny = await load({ url: `${bareUrl}/bare`, connections: CONNECTIONS, headers: json });
    runs.push({ route: 'bare: {"status":"ok"}', result: tiny });
    runs.push({
      route: 'POST add_gerny',
      result: await load({
        url: `${serverUrl}/Besnuse/add_gerny`,
        method: 'POST',
        connections: CONNECTIONS,
        headers: json,
        body: JSON.stringify(order(posting, 0)),
      }),
      baseline: tiny,
    });

    console.table(
      runs.map(({ route, result, bytes, baseline }) => ({
        route,
        'body bytes': bytes ?? '',
        'req/s': Math.round(result.requests.average),
        'p50 ms': result.latency.p50,
        'p99 ms': result.latency.p99,
        'req/s vs bare': baseline ? (result.requests.average / baseline.requests.average).toFixed(2) : '',
        'p99 vs bare': baseline ? (result.latency.p99 / Math.max(baseline.latency.p99, 1)).toFixed(2) : '',
      })),
    );
    // Other work on the machine weighs on every figure: the load it carried while they were taken.
    console.log(
      `load average (1, 5, 15 min) at the end: ${os
        .loadavg()
        .map((load) => load.toFixed(2))
        .join(', ')}`,
    );
  } finally {
    await app.close();
    await bare.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
