/*
 * Sends faulty requests to one complete test server on a real port and checks that each refusal
 * has the expected status and error body. The requests are written out as HTTP text, because
 * `inject` bypasses the parser and some of them are not valid HTTP. The server is shared by the
 * whole file, so tests must not rely on a clean database. The last group covers the
 * unauthenticated `/ping` route and the app settings that point to it.
 */
import type { FastifyInstance } from 'fastify';

import defaults from '../../config/defaults.json';
import { ALLOWED_ORIGIN, AUTH, buildTestServer, listen, rawRequest, closeStarted } from './helper';

// Refusals made by every layer (HTTP parser, router, plugins, routes), sent over a real socket so
// that the parser's own answers are seen too: each carries the server's {"error": phrase} body as
// JSON and nothing of the framework's.

let app: FastifyInstance;
let port: number;

beforeAll(async () => {
  app = await buildTestServer();
  port = await listen(app);
});

afterAll(() => closeStarted(app));

/**
 * `head` is the request line plus any headers, without a final line end. `Connection: close` makes
 * the server hang up after answering; otherwise `rawRequest` would wait out its 3 seconds. The
 * length is counted in bytes: `phone=1` gives 7.
 */
const request = (head: string, body = '') =>
  `${head}\r\nHost: 127.0.0.1\r\nConnection: close\r\n${body === '' ? '' : `Content-Length: ${Buffer.byteLength(body)}\r\n`}\r\n${body}`;
const withAuth = `Authorization: ${AUTH.authorization}`;

/**
 * Each entry is the name, status, phrase and raw request. Credentials are sent wherever a 401
 * would otherwise hide the refusal meant. The JSON body holds 70,000 characters to pass 64 KB,
 * which is 65,536 bytes. The "HELLO THERE" and `Content-Length: abc` entries are written by hand
 * because `request` would add well-formed headers.
 */
const cases: [string, number, string, string][] = [
  [
    'a malformed percent-encoding in the path',
    400,
    'Bad Request',
    request(`GET /Besnuse/get_customer_gerny/%E0%A4%A HTTP/1.1\r\n${withAuth}`),
  ],
  [
    'headers over the size limit',
    431,
    'Request Header Fields Too Large',
    request(`GET /Besnuse/get_price HTTP/1.1\r\n${withAuth}\r\nX-Filler: ${'a'.repeat(20_000)}`),
  ],
  ['a request line that is no HTTP', 400, 'Bad Request', 'HELLO THERE\r\n\r\n'],
  ['no credentials', 401, 'Unauthorized', request('GET /Besnuse/get_price HTTP/1.1')],
  ['an unknown path', 404, 'Not Found', request(`GET /Besnuse/get_everything HTTP/1.1\r\n${withAuth}`)],
  ['a known path with the wrong method', 405, 'Method Not Allowed', request(`GET /Besnuse/add_gerny HTTP/1.1\r\n${withAuth}`)],
  [
    'a JSON body over 64 KB',
    413,
    'Payload Too Large',
    request(
      `POST /Besnuse/customer_logIn HTTP/1.1\r\n${withAuth}\r\nContent-Type: application/json`,
      JSON.stringify({ phone: '1', password: 'x'.repeat(70_000) }),
    ),
  ],
  [
    'a body of a type the route does not take',
    415,
    'Unsupported Media Type',
    request(`POST /Besnuse/customer_logIn HTTP/1.1\r\n${withAuth}\r\nContent-Type: text/plain`, 'phone=1'),
  ],
  ['an OPTIONS request that is no preflight', 400, 'Bad Request', request(`OPTIONS /Besnuse/get_price HTTP/1.1\r\n${withAuth}`)],
  [
    'an invalid Content-Length',
    400,
    'Bad Request',
    `POST /Besnuse/customer_logIn HTTP/1.1\r\nHost: 127.0.0.1\r\n${withAuth}\r\nContent-Type: application/json\r\nContent-Length: abc\r\n\r\n{}`,
  ],
];

test.each(cases)("%s: %i with the server's own error body", async (_case, status, phrase, text) => {
  const answer = await rawRequest(port, text);
  expect(answer.status).toBe(status);
  expect(answer.headers['content-type']).toMatch(/^application\/json/);
  // Exact match, so additional framework fields such as `message` or `statusCode` would fail.
  expect(JSON.parse(answer.body)).toEqual({ error: phrase });
});

test('a 405 names the methods the path takes', async () => {
  const answer = await rawRequest(port, request(`GET /Besnuse/update_order_status HTTP/1.1\r\n${withAuth}`));
  expect(answer.status).toBe(405);
  expect(answer.headers.allow).toBe('POST');
});

describe('the connectivity probe route', () => {
  test('answers 204 with no body and no credentials, to GET and HEAD', async () => {
    for (const method of ['GET', 'HEAD']) {
      const response = await app.inject({ method: method as 'GET', url: '/ping' });
      // The method is part of the compared array so that a failure shows which of the two broke.
      expect([method, response.statusCode, response.rawPayload.length]).toEqual([method, 204, 0]);
    }
  });

  test("lets the web build's origin read it", async () => {
    // Node's fetch sends this Origin but, unlike a browser, does not enforce CORS, so the header
    // is checked explicitly.
    const response = await fetch(`http://127.0.0.1:${port}/ping`, { headers: { origin: ALLOWED_ORIGIN } });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(ALLOWED_ORIGIN);
  });

  test('is only the probe: other methods on it and other paths still need the credentials', async () => {
    // 401 rather than 405 or 404: without credentials, the answer does not reveal whether the path
    // or method exists.
    expect((await app.inject({ method: 'POST', url: '/ping', payload: {} })).statusCode).toBe(401);
    expect((await app.inject({ method: 'GET', url: '/ping/more' })).statusCode).toBe(401);
    expect((await app.inject({ method: 'GET', url: '/' })).statusCode).toBe(401);
  });

  test("is what the app's development settings probe", async () => {
    const probe = new URL(defaults.PROBE_HOST);
    expect(probe.origin).toBe(new URL(defaults.API_BASE_URL).origin);
    // `URL.port` is an empty string for a scheme's default port, so the probe address has to spell
    // out a non-default port.
    expect(probe.port).toBe(String(defaults.SERVER_PORT));
    expect(probe.pathname).toBe('/ping');
    // Only the path comes from the settings, since the test server listens on whichever port was
    // free.
    const response = await fetch(`http://127.0.0.1:${port}${probe.pathname}`);
    expect(response.status).toBe(204);
  });
});
