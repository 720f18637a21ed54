import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon, { type Options, type Result } from 'autocannon';
import Fastify from 'fastify';

import { buildServer } from '../app';

// Throughput and tail latency of the two busiest routes, next to a bare Fastify route in the same
// process and run, so the figures read as "how much do auth, validation and SQLite cost" rather
// than as absolute numbers of this machine. Not a test: it asserts nothing about speed.
//
//   npm run bench                 (BENCH_SECONDS, BENCH_CONNECTIONS to change the load)

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const ORDERS = 100;
const USER = '24900009';
const PASSWORD = 'bench-secret-15';
const AUTHORIZATION = `Basic ${Buffer.from(`${USER}:${PASSWORD}`).toString('base64')}`;

function order(customerId: number, index: number) {
  return {
    startLat: 40,
    startCity: 'بورتسودان',
    endCity: `الخرطوم ${index}`,
    customerId,
    truckMainTypes: 'تريلا 40 طن',
    truckSubTypes: 'مسطحة',
    goodsType: 'مواد غذائية',
    orderPlaceType: 'داخل السودان',
    endLat: '22',
    dateTime: '2026-12-20 14:05:00.000',
    dilveryId: 10,
    startLng: ' شركات, تجار,اصحاب بضائع',
    endLng: '',
    startCountry: '',
    endCountry: '',
    status: '',
    customerPhone: '+249912345678',
    customerName: 'علي محمد احمد',
  };
}

function registrationForm(phone: string): { payload: Buffer; contentType: string } {
  const boundary = 'bench-boundary';
  const text = (name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const payload = Buffer.concat([
    Buffer.from(
      text('name', 'علي محمد احمد') +
        text('phone', phone) +
        text('password', '1234') +
        text('besnuseType', 'تافلين') +
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, contentType: `multipart/form-data; boundary=${boundary}` };
}

async function load(options: Options): Promise<Result> {
  // The load generator runs in a worker thread, so it does not take its CPU time from the server's
  // event loop. A short discarded run first keeps connection set-up and JIT warm-up out of the figures.
  const run = (duration: number) => autocannon({ ...options, duration, workers: 1 });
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

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'besnuse-bench-'));
  const app = await buildServer({
    databasePath: path.join(dir, 'bench.db'),
    apiUser: USER,
    apiPassword: PASSWORD,
    appVersion: 1,
    corsOrigins: [],
  });
  const bare = Fastify();
  bare.get('/bare', async () => ({ status: 'ok' }));

  try {
    const register = async (phone: string) => {
      const form = registrationForm(phone);
      const response = await app.inject({
        method: 'POST',
        url: '/Besnuse/add_customer',
        payload: form.payload,
        headers: { authorization: AUTHORIZATION, 'content-type': form.contentType },
      });
      if (response.statusCode !== 200) throw new Error(`seeding failed: ${response.statusCode} ${response.body}`);
      return (response.json() as { id: number }).id;
    };
    const listed = await register('+249912345678');
    // The posting run writes to a second customer, so the listed one keeps exactly ORDERS orders.
    const posting = await register('+249912345679');
    for (let i = 0; i < ORDERS; i++) {
      const response = await app.inject({
        method: 'POST',
        url: '/Besnuse/add_gerny',
        payload: order(listed, i),
        headers: { authorization: AUTHORIZATION },
      });
      if (response.statusCode !== 200) throw new Error(`seeding failed: ${response.statusCode} ${response.body}`);
    }

    const serverUrl = await app.listen({ host: '127.0.0.1', port: 0 });
    const bareUrl = await bare.listen({ host: '127.0.0.1', port: 0 });
    const json = { authorization: AUTHORIZATION, 'content-type': 'application/json' };

    console.log(`autocannon: ${CONNECTIONS} connections, ${SECONDS} s per route, Node ${process.version}, ${os.cpus().length} CPUs`);
    const runs: [string, Result][] = [];
    runs.push(['bare Fastify GET /bare', await load({ url: `${bareUrl}/bare`, connections: CONNECTIONS })]);
    runs.push([
      `GET get_customer_gerny (${ORDERS} orders)`,
      await load({ url: `${serverUrl}/Besnuse/get_customer_gerny/${listed}`, connections: CONNECTIONS, headers: json }),
    ]);
    runs.push([
      'POST add_gerny',
      await load({
        url: `${serverUrl}/Besnuse/add_gerny`,
        method: 'POST',
        connections: CONNECTIONS,
        headers: json,
        body: JSON.stringify(order(posting, 0)),
      }),
    ]);

    const baseline = runs[0][1];
    const rows = runs.map(([name, result]) => ({
      route: name,
      'req/s': Math.round(result.requests.average),
      'p99 ms': result.latency.p99,
      'req/s vs bare': (result.requests.average / baseline.requests.average).toFixed(2),
      'p99 vs bare': (result.latency.p99 / Math.max(baseline.latency.p99, 1)).toFixed(2),
    }));
    console.table(rows);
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
