/*
 * Opens raw TCP connections that send part of a request and then stall, and measures when the
 * server closes them and what it answered first. `client` records each connection in `clients` so
 * that the hook after each test can destroy it. Most tests share one server with a request limit
 * of 3 s; the one on standard limits and the group on connection caps start their own and close it
 * themselves. Times here are real, so the checks use ranges wide enough for timers that run late.
 */
import { Writable } from 'node:stream';

import type { FastifyInstance } from 'fastify';

import { ALI, AUTH, RawClient, buildTestServer, listen, rawRequest, register } from './helper';

// Real connections to a listening server: clients that declare a body and then send it slowly, or
// not at all, must not hold their connection for long, and no client address can take every
// connection the process can hold.

let app: FastifyInstance;
let port: number;
const clients: RawClient[] = [];

function client(localAddress?: string, to = port): RawClient {
  const raw = new RawClient(to, localAddress);
  clients.push(raw);
  return raw;
}

/**
 * `length` is only what the header promises; the caller decides how much body follows. Extra
 * headers must bring their own line ending, since they go in front of `Content-Type`.
 */
const signInHead = (headers: string, length: number) =>
  `POST /Besnuse/customer_logIn HTTP/1.1\r\nHost: 127.0.0.1\r\n${headers}Content-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

beforeAll(async () => {
  app = await buildTestServer({ requestTimeoutMs: 3000 });
  await register(app);
  port = await listen(app);
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts with
  // none of these connections.
  for (const raw of clients.splice(0)) raw.destroy();
});

afterAll(() => app.close());

test('a request without credentials declaring 10 MB is answered 401 at once and its connection closed unread', async () => {
  const raw = client();
  // Nine bytes of the promised ten million are sent. The 401 must come from the headers alone, and
  // the connection has to close, because keeping it for another request would mean reading the
  // rest of the body first.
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
  // At two bytes a second the promised 1000 bytes would take over eight minutes, so only the limit
  // on the whole request can end this one.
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
  // The limit of 3 s plus up to 1 s until the next check makes 4 s; the rest is slack for a busy
  // machine.
  expect(raw.closedAfterMs).toBeLessThan(5500);
  const answer = raw.answer();
  expect(answer?.status).toBe(408);
  expect(JSON.parse(answer!.body)).toEqual({ error: 'Request Timeout' });
});

test('with the standard limits, a connection that falls silent is closed after about ten seconds; a request line alone, or headers sent byte by byte, after about five', async () => {
  const standard = await buildTestServer();
  const standardPort = await listen(standard);
  const silent = client(undefined, standardPort);
  // The headers are complete and one body byte has arrived, so the header limit no longer applies
  // and only the idle limit is left to close this connection.
  await silent.write(signInHead(`Authorization: ${AUTH.authorization}\r\n`, 100) + '{');
  const requestLine = client(undefined, standardPort);
  await requestLine.write('POST /Besnuse/customer_logIn HTTP/1.1\r\n');
  const slowHeaders = client(undefined, standardPort);
  const head = signInHead(`Authorization: ${AUTH.authorization}\r\n`, 2);
  let sent = 0;
  // The interval of 400 ms stays well inside the idle limit, yet only about a dozen bytes are out
  // after 5 s, far from the end of the headers.
  const trickle = setInterval(() => void slowHeaders.write(head[sent++] ?? ''), 400);
  try {
    // The headers must be complete within 5 s (checked each second); idle limit 10 s.
    expect(await requestLine.waitClosed(8000)).toBe(true);
    // All three connections have been open since the start, so the waits overlap: this one should
    // end close to the first, and the silent one about five seconds later.
    expect(await slowHeaders.waitClosed(3000)).toBe(true);
    expect(await silent.waitClosed(8000)).toBe(true);
  } finally {
    clearInterval(trickle);
    await standard.close();
  }
  for (const [label, raw] of [['request line', requestLine], ['slow headers', slowHeaders]] as const) {
    // The label is part of the compared value so that a failure says which connection it was. Five
    // seconds plus up to one for the check lies inside the range of 4 to 7.5 s.
    expect([label, raw.closedAfterMs! > 4000 && raw.closedAfterMs! < 7500]).toEqual([label, true]);
  }
  expect(silent.closedAfterMs).toBeGreaterThan(9000);
  expect(silent.closedAfterMs).toBeLessThan(12_500);
}, 30_000);

test('a real sign-in is answered promptly while 300 trickling connections from other addresses are open', async () => {
  // Six source addresses hold 50 connections each. Every one sends its headers and a single body
  // byte, and then keeps the server waiting.
  const trickling = Array.from({ length: 300 }, (_, i) => client(`127.0.3.${(i % 6) + 1}`));
  await Promise.all(trickling.map((raw) => raw.write(signInHead(`Authorization: ${AUTH.authorization}\r\n`, 100) + '{')));
  const started = performance.now();
  const response = await fetch(`http://127.0.0.1:${port}/Besnuse/customer_logIn`, {
    method: 'POST',
    headers: { ...AUTH, 'content-type': 'application/json' },
    body: JSON.stringify({ phone: ALI.phone, password: ALI.password }),
  });
  expect(response.status).toBe(200);
  // Two seconds is less than the 3 s request limit, so a sign-in that had to queue until the
  // stalled connections were cut off should miss it.
  expect(performance.now() - started).toBeLessThan(2000);
});

describe('connection caps', () => {
  let capped: FastifyInstance;
  let cappedPort: number;
  const logLines: string[] = [];

  beforeAll(async () => {
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        // Each chunk is stored as one log line, which the last test parses as JSON.
        logLines.push(chunk.toString('utf8'));
        done();
      },
    });
    // With 3 per address and 6 in all, two addresses are enough to fill the server. The level
    // `warn` keeps ordinary request logs out of `logLines`.
    capped = await buildTestServer({ maxConnectionsPerAddress: 3, maxConnections: 6, logger: { level: 'warn', stream } });
    cappedPort = await listen(capped);
  });

  afterAll(() => capped.close());

  /** Opens `count` connections from `address` sending only a request line; resolves once they are set up. */
  async function holders(address: string, count: number): Promise<RawClient[]> {
    const opened = Array.from({ length: count }, () => client(address, cappedPort));
    // Without the end of the headers there is no request to answer, so an accepted connection
    // stays open until the header limit of about five seconds.
    await Promise.all(opened.map((raw) => raw.write('GET /Besnuse/get_price HTTP/1.1\r\n')));
    // A connection over a cap is accepted by the system first and closed by the server a moment
    // later; the pause lets that close reach the client before anyone counts.
    await new Promise((resolve) => setTimeout(resolve, 200));
    return opened;
  }

  const stillOpen = (raws: RawClient[]) => raws.filter((raw) => raw.closedAfterMs === undefined).length;

  test('connections past the cap of one address are closed at once, unread; other addresses are served', async () => {
    const first = await holders('127.0.4.1', 5);
    expect(stillOpen(first)).toBe(3);
    const closed = first.filter((raw) => raw.closedAfterMs !== undefined);
    // Nothing was received: a connection over the cap gets no HTTP answer, not even an error
    // status.
    expect(closed.map((raw) => [raw.closedAfterMs! < 1000, raw.received])).toEqual([
      [true, ''],
      [true, ''],
    ]);

    const answer = await rawRequest(
      cappedPort,
      `GET /Besnuse/get_price HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${AUTH.authorization}\r\nConnection: close\r\n\r\n`,
    );
    expect(answer.status).toBe(204);

    // Once one of its connections closes, the address may open another.
    first.find((raw) => raw.closedAfterMs === undefined)!.destroy();
    // The place is free only once the server has noticed the close, which takes a moment after
    // `destroy`.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const again = await holders('127.0.4.1', 1);
    expect(stillOpen(again)).toBe(1);
    for (const raw of [...first, ...again]) raw.destroy();
  });

  test('past the total cap connections are refused and the refusal is logged', async () => {
    // Emptied in place, because the log stream keeps writing to this same array and refusals from
    // the test before would be counted too.
    logLines.length = 0;
    const held = [...(await holders('127.0.5.1', 3)), ...(await holders('127.0.5.2', 3))];
    expect(stillOpen(held)).toBe(6);
    // Two connections are within this address's own cap of 3, so only the total of 6 can refuse
    // them.
    const extra = await holders('127.0.5.3', 2);
    expect(stillOpen(extra)).toBe(0);
    const warnings = logLines.map((line) => JSON.parse(line) as { msg: string; refused: number });
    // Both extra connections were refused, yet exactly one line is expected, with `refused: 1`:
    // the second refusal in quick succession adds no line of its own.
    expect(warnings).toEqual([expect.objectContaining({ msg: 'connection refused: 6 connections open, the most this process takes', refused: 1 })]);
    for (const raw of [...held, ...extra]) raw.destroy();
  });
});
