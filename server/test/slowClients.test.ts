import type { FastifyInstance } from 'fastify';

import { ALI, AUTH, RawClient, buildTestServer, listen, register } from './helper';

// Real connections to a listening server: clients that declare a body and then send it slowly, or
// not at all, must not hold their connection for long.

let app: FastifyInstance;
let port: number;
const clients: RawClient[] = [];

function client(): RawClient {
  const raw = new RawClient(port);
  clients.push(raw);
  return raw;
}

const signInHead = (headers: string, length: number) =>
  `POST /Besnuse/customer_logIn HTTP/1.1\r\nHost: 127.0.0.1\r\n${headers}Content-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

beforeAll(async () => {
  app = await buildTestServer({ requestTimeoutMs: 3000 });
  await register(app);
  port = await listen(app);
});

afterEach(() => {
  for (const raw of clients.splice(0)) raw.destroy();
});

afterAll(() => app.close());

test('a request without credentials declaring 10 MB is answered 401 at once and its connection closed unread', async () => {
  const raw = client();
  await raw.write(signInHead('', 10_000_000) + '{"phone":');

  expect(await raw.waitClosed(1000)).toBe(true);
  expect(raw.closedAfterMs).toBeLessThan(1000);
  const answer = raw.answer();
  expect(answer?.status).toBe(401);
  expect(answer?.headers.connection).toBe('close');
  expect(JSON.parse(answer!.body)).toEqual({ error: 'Unauthorized' });
});

test('a credentialed body that keeps trickling is cut off at the request time limit with a 408', async () => {
  const raw = client();
  await raw.write(signInHead(`Authorization: ${AUTH.authorization}\r\n`, 1000) + '{');
  // One byte every 500 ms: never idle long enough for the idle limit, never complete.
  const trickle = setInterval(() => void raw.write(' '), 500);
  try {
    expect(await raw.waitClosed(8000)).toBe(true);
  } finally {
    clearInterval(trickle);
  }
  // 3 s request limit here, checked each second.
  expect(raw.closedAfterMs).toBeGreaterThan(2500);
  expect(raw.closedAfterMs).toBeLessThan(5500);
  const answer = raw.answer();
  expect(answer?.status).toBe(408);
  expect(JSON.parse(answer!.body)).toEqual({ error: 'Request Timeout' });
});

test('with the standard limits, a connection that falls silent is closed after about ten seconds; so are headers sent byte by byte', async () => {
  const standard = await buildTestServer();
  const standardPort = await listen(standard);
  const client = () => {
    const raw = new RawClient(standardPort);
    clients.push(raw);
    return raw;
  };
  const silent = client();
  await silent.write(signInHead(`Authorization: ${AUTH.authorization}\r\n`, 100) + '{');
  const slowHeaders = client();
  const head = signInHead(`Authorization: ${AUTH.authorization}\r\n`, 2);
  let sent = 0;
  const trickle = setInterval(() => void slowHeaders.write(head[sent++] ?? ''), 400);
  try {
    // Idle limit 10 s for the silent one; the headers must be complete within 10 s.
    expect(await silent.waitClosed(14_000)).toBe(true);
    expect(await slowHeaders.waitClosed(3000)).toBe(true);
  } finally {
    clearInterval(trickle);
    await standard.close();
  }
  expect(silent.closedAfterMs).toBeGreaterThan(9000);
  expect(silent.closedAfterMs).toBeLessThan(12_500);
  expect(slowHeaders.closedAfterMs).toBeGreaterThan(9000);
  expect(slowHeaders.closedAfterMs).toBeLessThan(12_500);
}, 30_000);

test('a real sign-in is answered promptly while 300 trickling connections are open', async () => {
  const trickling = Array.from({ length: 300 }, () => client());
  await Promise.all(trickling.map((raw) => raw.write(signInHead(`Authorization: ${AUTH.authorization}\r\n`, 100) + '{')));
  const started = performance.now();
  const response = await fetch(`http://127.0.0.1:${port}/Besnuse/customer_logIn`, {
    method: 'POST',
    headers: { ...AUTH, 'content-type': 'application/json' },
    body: JSON.stringify({ phone: ALI.phone, password: ALI.password }),
  });
  expect(response.status).toBe(200);
  expect(performance.now() - started).toBeLessThan(2000);
});
