/*
 * Opens real TCP connections and measures how long the server lets them live. The first tests
 * share one server with a short request limit, and another with the standard limits is built
 * inside its own test; the connection caps get a third, with caps small enough to fill by hand.
 * Those tests open connections in a known order and then check which were closed and which stayed,
 * so the pauses between steps matter. Clients use different 127.0.x.x addresses to count as
 * different addresses.
 */
import { Writable } from 'node:stream';

import type { FastifyInstance } from 'fastify';

import { ALI, AUTH, RawClient, buildTestServer, listen, rawRequest, register, closeStarted } from './helper';

// Real connections to a listening server: clients that declare a body and then send it slowly, or
// not at all, must not hold their connection for long, and no client address can take every
// connection the process can hold.

let app: FastifyInstance;
let port: number;
const clients: RawClient[] = [];

/**
 * The default for `to` is read at each call, after `beforeAll` has set `port`. Every client is
 * also put on the list that `afterEach` destroys, so a failed test leaves no connection open to
 * take slots from the next.
 */
function client(localAddress?: string, to = port): RawClient {
  const raw = new RawClient(to, localAddress);
  clients.push(raw);
  return raw;
}

/**
 * `headers` must be empty or end with its own line break. `length` is only what the request
 * claims: the tests send fewer bytes to leave the server waiting for the rest.
 */
const signInHead = (headers: string, length: number) =>
  `POST /Besnuse/customer_logIn HTTP/1.1\r\nHost: 127.0.0.1\r\n${headers}Content-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

beforeAll(async () => {
  app = await buildTestServer({ requestTimeoutMs: 3000 });
  await register(app);
  port = await listen(app);
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its content, so no client is destroyed again
  // after a later test.
  for (const raw of clients.splice(0)) raw.destroy();
});

afterAll(() => closeStarted(app));

test('a request without credentials declaring 10 MB is answered 401 at once and its connection closed unread', async () => {
  const raw = client();
  await raw.write(signInHead('', 10_000_000) + '{"phone":');

  // The client goes on holding its connection open after nine bytes of the 10,000,000, so the
  // close has to come from the server.
  expect(await raw.waitClosed(1000)).toBe(true);
  expect(raw.closedAfterMs).toBeLessThan(1000);
  const answer = raw.answer();
  expect(answer?.status).toBe(401);
  expect(answer?.headers.connection).toBe('close');
  expect(JSON.parse(answer!.body)).toEqual({ error: 'Unauthorized' });
});

test('a credentialed body that keeps trickling is cut off at the request time limit with a 408', async () => {
  const raw = client();
  // The headers are complete and the credentials valid, so the server does wait for the body here.
  // That leaves the limit on the whole request as the one to end it.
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

test('with the standard limits, a connection that falls silent is closed after about ten seconds; a request line alone, or headers sent byte by byte, after about five', async () => {
  const standard = await buildTestServer();
  const standardPort = await listen(standard);
  const silent = client(undefined, standardPort);
  await silent.write(signInHead(`Authorization: ${AUTH.authorization}\r\n`, 100) + '{');
  const requestLine = client(undefined, standardPort);
  await requestLine.write('POST /Besnuse/customer_logIn HTTP/1.1\r\n');
  const slowHeaders = client(undefined, standardPort);
  const head = signInHead(`Authorization: ${AUTH.authorization}\r\n`, 2);
  let sent = 0;
  // At one byte every 400 ms only about a dozen bytes have gone out after 5 s, far from a complete
  // head. Bytes keep coming, so a limit on silence alone would never close this connection.
  const trickle = setInterval(() => void slowHeaders.write(head[sent++] ?? ''), 400);
  try {
    // The headers must be complete within 5 s (checked each second); idle limit 10 s.
    expect(await requestLine.waitClosed(8000)).toBe(true);
    expect(await slowHeaders.waitClosed(3000)).toBe(true);
    expect(await silent.waitClosed(8000)).toBe(true);
  } finally {
    clearInterval(trickle);
    await standard.close();
  }
  for (const [label, raw] of [
    ['request line', requestLine],
    ['slow headers', slowHeaders],
  ] as const) {
    expect([label, raw.closedAfterMs! > 4000 && raw.closedAfterMs! < 7500]).toEqual([label, true]);
  }
  expect(silent.closedAfterMs).toBeGreaterThan(9000);
  expect(silent.closedAfterMs).toBeLessThan(12_500);
}, 30_000);

test('a real sign-in is answered promptly while 300 trickling connections from other addresses are open', async () => {
  // Spread over six addresses, 50 connections each. All have sent complete headers and one byte of
  // a 100-byte body before the clock for the real sign-in starts.
  const trickling = Array.from({ length: 300 }, (_, i) => client(`127.0.3.${(i % 6) + 1}`));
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

describe('connection caps', () => {
  let capped: FastifyInstance;
  let cappedPort: number;
  const logLines: string[] = [];

  beforeAll(async () => {
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        logLines.push(chunk.toString('utf8'));
        done();
      },
    });
    capped = await buildTestServer({
      maxConnectionsPerAddress: 3,
      maxConnections: 6,
      passwordChecksPerSecond: 0.5,
      logger: { level: 'warn', stream },
    });
    await register(capped);
    cappedPort = await listen(capped);
  });

  afterAll(() => closeStarted(capped));

  // A fixed pause for the server to accept or close connections and for the closing to reach the
  // client. Without it, `open` could report a connection that is about to go.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 200));

  /** Opens `count` connections from `address` sending only a request line; resolves once the server has seen them. */
  async function holders(address: string, count: number): Promise<RawClient[]> {
    const opened: RawClient[] = [];
    for (let i = 0; i < count; i++) {
      const raw = client(address, cappedPort);
      // The headers are never finished, so these connections stay in the group that gives up its
      // slot first. The limit on headers, about 5 s, still applies, so a test must look at them
      // before that closes them too.
      await raw.write('GET /Besnuse/get_price HTTP/1.1\r\n');
      opened.push(raw);
      // One after the other, so their age is their order.
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await settle();
    return opened;
  }

  // `closedAfterMs` stays undefined until the connection has closed, so true means still open, in
  // the order the connections were opened.
  const open = (raws: RawClient[]) => raws.map((raw) => raw.closedAfterMs === undefined);

  test('a connection past the cap of its address takes the slot of the oldest one waiting for its headers, which is closed unread', async () => {
    // Drops anything logged earlier. With at most one line per 10 s, this test also needs to run
    // before others that push connections out of the same server, or its own line could be held
    // back.
    logLines.length = 0;
    const first = await holders('127.0.4.1', 5);
    // With a cap of three, the fourth connection pushes out the first and the fifth the second.
    // The log line reports one closing because it was written at the first of them.
    expect(open(first)).toEqual([false, false, true, true, true]);
    expect(first.slice(0, 2).map((raw) => raw.received)).toEqual(['', '']);
    // Logged once for the two (at most a line per 10 s).
    const warnings = logLines.map((line) => JSON.parse(line) as { msg: string; refused: number });
    expect(warnings).toEqual([expect.objectContaining({ msg: 'connection closed unanswered to make room for a new one', refused: 1 })]);

    // A real request from the same address still gets through, and its answer.
    const answer = await rawRequest(
      cappedPort,
      `GET /Besnuse/get_price HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${AUTH.authorization}\r\nConnection: close\r\n\r\n`,
      3000,
      '127.0.4.1',
    );
    expect(answer.status).toBe(204);
    expect(open(first)).toEqual([false, false, false, true, true]);
    for (const raw of first) raw.destroy();
  });

  test('closing one connection frees one slot of its address, not all of them', async () => {
    const first = await holders('127.0.4.2', 3);
    first[0].destroy();
    await settle();
    const second = await holders('127.0.4.2', 1);
    expect([...open(first.slice(1)), ...open(second)]).toEqual([true, true, true]);
    // The slot freed by `first[0]` has been used by `second`, so the address is back at three and
    // this connection costs `first[1]`, now the oldest.
    const third = await holders('127.0.4.2', 1);
    expect([...open(first.slice(1)), ...open(second), ...open(third)]).toEqual([false, true, true, true]);
    for (const raw of [...first, ...second, ...third]) raw.destroy();
  });

  test('one still sending its body gives up its slot only after those waiting for headers', async () => {
    const sendingBody = async (address: string, count: number) => {
      const opened: RawClient[] = [];
      for (let i = 0; i < count; i++) {
        const raw = client(address, cappedPort);
        await raw.write(signInHead(`Authorization: ${AUTH.authorization}\r\n`, 100) + '{');
        opened.push(raw);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      await settle();
      return opened;
    };
    const sending = await sendingBody('127.0.4.3', 1);
    const waiting = await holders('127.0.4.3', 2);
    const newer = await holders('127.0.4.3', 2);
    // The one sending its body is the oldest of all, yet both that wait for headers go before it:
    // what a connection is doing counts before its age.
    expect([...open(sending), ...open(waiting), ...open(newer)]).toEqual([true, false, false, true, true]);

    // With none waiting for headers, the oldest still sending its body gives.
    const bodies = await sendingBody('127.0.4.4', 4);
    expect(open(bodies)).toEqual([false, true, true, true]);
    for (const raw of [...sending, ...waiting, ...newer, ...bodies]) raw.destroy();
  });

  test('past the total cap a new connection takes a slot of the address holding the most', async () => {
    const many = await holders('127.0.5.1', 3);
    const few = await holders('127.0.5.2', 2);
    const single = await holders('127.0.5.3', 1);
    const extra = await holders('127.0.5.4', 2);
    // Three, then two each: on a tie the address that came first gives.
    expect([...open(many), ...open(few), ...open(single), ...open(extra)]).toEqual([false, false, true, true, true, true, true, true]);
    // Now `many` holds one, `few` two, `single` one and `extra` two. The tie is between `few` and
    // `extra`, so the older address loses its first connection.
    const more = await holders('127.0.5.5', 1);
    expect([...open(many), ...open(few), ...open(single), ...open(extra), ...open(more)]).toEqual([
      false,
      false,
      true,
      false,
      true,
      true,
      true,
      true,
      true,
    ]);
    for (const raw of [...many, ...few, ...single, ...extra, ...more]) raw.destroy();
  });

  test('when every connection of the address is being answered, the new one is closed unread', async () => {
    // One check every two seconds: a sign-in from elsewhere takes the token, three wait for their turn.
    const body = JSON.stringify({ phone: ALI.phone, password: '0000' });
    const head = signInHead(`Authorization: ${AUTH.authorization}\r\nConnection: close\r\n`, Buffer.byteLength(body));
    await rawRequest(cappedPort, head + body, 5000, '127.0.6.9');
    const signIns: RawClient[] = [];
    for (let i = 0; i < 3; i++) {
      const raw = client('127.0.6.1', cappedPort);
      // The whole request is sent this time, so these three are past reading and only wait for an
      // answer. The pauses that follow add up to less than the two seconds one check takes.
      await raw.write(head + body);
      signIns.push(raw);
      await settle();
    }
    expect(open(signIns)).toEqual([true, true, true]);
    const refused = await holders('127.0.6.1', 1);
    expect(open(refused)).toEqual([false]);
    expect(refused[0].received).toBe('');
    // A connection whose request has been read in full is not given up for a newcomer, so here the
    // newest one loses, the reverse of the earlier cases.
    expect(open(signIns)).toEqual([true, true, true]);
    for (const raw of signIns) raw.destroy();
  });
});
