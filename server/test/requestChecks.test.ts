/*
 * Sends requests that are wrong in form rather than in content and checks the exact status and
 * message, and for most refusals that the tables did not change. Cases that depend on the HTTP
 * parser are written by hand to a listening socket; the others go through inject. One server and
 * one customer serve the whole run, so a case that succeeds leaves its changes behind for those
 * after it.
 */
import type { FastifyInstance } from 'fastify';

import {
  ALI,
  AUTH,
  JPEG,
  buildTestServer,
  dumpTables,
  listen,
  multipart,
  rawRequest,
  register,
  registrationParts,
  closeStarted,
} from './helper';

// What a request must be before its body is read, answered on real sockets where the HTTP parser
// decides: a path as target, no encoding the server does not undo, multipart only where a form is
// read, part headers within their limit, bytes of the URL and texts inside arrays well formed.

let app: FastifyInstance;
let port: number;
let customerId: number;

// The customer is registered before any test takes a dump, and its id is needed by the profile
// updates below.
beforeAll(async () => {
  app = await buildTestServer();
  customerId = (await register(app)).id;
  port = await listen(app);
});

afterAll(() => closeStarted(app));

/**
 * Each line passed in `headers` must bring its own CRLF, because the Connection line follows
 * directly. The blank line ends the head, so a body can simply be appended.
 */
const head = (requestLine: string, headers: string) =>
  `${requestLine}\r\nHost: 127.0.0.1\r\nAuthorization: ${AUTH.authorization}\r\n${headers}Connection: close\r\n\r\n`;
/**
 * Plain ASCII, so `version.length` is also its length in bytes and can serve as Content-Length.
 */
const version = '{"city":"customer_001"}';
/**
 * One chunk with its size in hexadecimal, then the empty chunk that ends the body. The 23 bytes of
 * `version` go out as "17", the JSON, "0".
 */
const chunked = (body: string) => `${Buffer.byteLength(body).toString(16)}\r\n${body}\r\n0\r\n\r\n`;

// Both gzip rows carry readable JSON, so the refusal can only come from the declared coding. In
// the last row 0xc3 opens a two-byte sequence that 0x28 cannot continue; `head` is given just "
// HTTP/1.1" there, to finish the request line begun by the first buffer.
test.each<[string, string | Buffer, number, string]>([
  ['the target "*"', head('GET * HTTP/1.1', ''), 400, 'the request target must be a path'],
  ['an absolute URL as target', head('GET http://127.0.0.1/ HTTP/1.1', ''), 400, 'the request target must be a path'],
  [
    'a body declared gzip that is plain JSON',
    head(
      'POST /Besnuse/get_app_version HTTP/1.1',
      `Content-Type: application/json\r\nContent-Encoding: gzip\r\nContent-Length: ${version.length}\r\n`,
    ) + version,
    415,
    'content encoding "gzip" is not accepted',
  ],
  [
    'a body sent "gzip, chunked"',
    head('POST /Besnuse/get_app_version HTTP/1.1', 'Content-Type: application/json\r\nTransfer-Encoding: gzip, chunked\r\n') +
      chunked(version),
    415,
    'transfer coding "gzip" is not accepted',
  ],
  // Node's parser refuses any raw byte above 0x7f in the target itself.
  [
    'URL bytes that are not UTF-8 (raw, not escaped)',
    Buffer.concat([Buffer.from('GET /Besnuse/get_price?q='), Buffer.from([0xc3, 0x28]), Buffer.from(head(' HTTP/1.1', ''))]),
    400,
    'Bad Request',
  ],
])('%s is refused', async (_label, text, status, message) => {
  const before = dumpTables(app);
  const answer = await rawRequest(port, text);
  expect({ status: answer.status, body: JSON.parse(answer.body) }).toEqual({ status, body: { error: message } });
  expect(dumpTables(app)).toEqual(before);
});

// Escapes are ASCII on the wire, so these reach the server's own check. %ED%A0%BD decodes by the
// bit pattern to U+D83D, half of a surrogate pair, which UTF-8 does not allow; %D8%B9 is U+0639,
// and the route answers it with an empty 204.
test.each<[string, string, number]>([
  ['an escaped byte that is not UTF-8', '/Besnuse/get_price?q=%C3%28', 400],
  ['escapes of a surrogate', '/Besnuse/get_price?q=%ED%A0%BD', 400],
  ['escapes that spell UTF-8 ("ع")', '/Besnuse/get_price?q=%D8%B9', 204],
])('a URL with %s', async (_label, url, status) => {
  const response = await app.inject({ method: 'GET', url, headers: AUTH });
  expect([response.statusCode, response.body]).toEqual([status, status === 400 ? '{"error":"the URL must be UTF-8 text"}' : '']);
});

// The counterpart of the refusals above: a coding header is no reason to refuse when it names
// nothing to undo.
test('identity codings and a plain chunked body are read as they are', async () => {
  const answers = await Promise.all([
    rawRequest(
      port,
      head('POST /Besnuse/get_app_version HTTP/1.1', 'Content-Type: application/json\r\nTransfer-Encoding: chunked\r\n') + chunked(version),
    ),
    rawRequest(
      port,
      head(
        'POST /Besnuse/get_app_version HTTP/1.1',
        `Content-Type: application/json\r\nContent-Encoding: identity\r\nContent-Length: ${version.length}\r\n`,
      ) + version,
    ),
  ]);
  expect(answers.map((answer) => [answer.status, answer.body])).toEqual([
    [200, '{"version":4}'],
    [200, '{"version":4}'],
  ]);
});

/** A profile update whose first part carries `extraLines` header lines besides its Content-Disposition. */
function profileWithPartHeaders(extraLines: number) {
  const boundary = 'part-header-boundary';
  const extra = Array.from({ length: extraLines }, (_, i) => `X-Note-${i}: n\r\n`).join('');
  // The extra lines go between Content-Disposition and the blank line that ends the part's
  // headers. Each ends in CRLF, so the empty default still leaves a well-formed part.
  const part = (name: string, value: string, headers = '') =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n${headers}\r\n${value}\r\n`;
  // Only the id part gets the extra lines; the limit is tested on a single part, not on the sum
  // over the form.
  const payload = Buffer.from(
    part('id', String(customerId), extra) + part('userName', 'علي محمد') + part('phoneZain', ALI.phone) + `--${boundary}--\r\n`,
  );
  return app.inject({
    method: 'POST',
    url: '/Besnuse/update_customer_profile',
    payload,
    headers: { ...AUTH, 'content-type': `multipart/form-data; boundary=${boundary}` },
  });
}

// Content-Disposition counts too: 19 extra lines make 20 and pass, 20 make 21 and are refused.
test.each<[string, number, number, unknown]>([
  ['20 header lines in a part pass', 19, 200, expect.objectContaining({ id: expect.any(Number) })],
  ['21 header lines in a part are refused', 20, 413, { error: 'a part with more than 20 header lines' }],
  ['25 header lines in a part are refused', 24, 413, { error: 'a part with more than 20 header lines' }],
])('%s', async (_label, extraLines, status, body) => {
  const before = dumpTables(app);
  const response = await profileWithPartHeaders(extraLines);
  expect({ status: response.statusCode, body: response.json() }).toEqual({ status, body });
  // The accepted row does update the customer, so only refusals are compared with the earlier
  // dump.
  if (status !== 200) expect(dumpTables(app)).toEqual(before);
});

test('a part header block cut across chunks is still counted', async () => {
  // A refused body sent in pieces of 7 bytes: delimiters and header lines fall across them.
  const boundary = 'part-header-boundary';
  // With Content-Disposition this makes 25 header lines, well past the limit of 20.
  const extra = Array.from({ length: 24 }, (_, i) => `X-Note-${i}: n\r\n`).join('');
  const body = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="id"\r\n${extra}\r\n${customerId}\r\n--${boundary}--\r\n`,
  );
  // The shortest header line, "X-Note-0: n" with its CRLF, has 13 bytes and so spans at least two
  // pieces; a counter that looked at each piece alone would miss line ends. `subarray` stops at
  // the end of the body, so the last piece may be shorter.
  const pieces = Array.from({ length: Math.ceil(body.length / 7) }, (_, i) => body.subarray(i * 7, i * 7 + 7));
  const { Readable } = await import('node:stream');
  const streamed = await app.inject({
    method: 'POST',
    url: '/Besnuse/update_customer_profile',
    payload: Readable.from(pieces),
    headers: { ...AUTH, 'content-type': `multipart/form-data; boundary=${boundary}` },
  });
  expect({ status: streamed.statusCode, body: streamed.json() }).toEqual({
    status: 413,
    body: { error: 'a part with more than 20 header lines' },
  });
});

test('a multipart body on a JSON route is a 415, and a part labelled JSON that does not parse is a 400', async () => {
  // The fields are the ones a sign-in needs, so only the content type stands in the way.
  const form = multipart([
    { name: 'phone', value: ALI.phone },
    { name: 'password', value: ALI.password },
  ]);
  const signIn = await app.inject({
    method: 'POST',
    url: '/Besnuse/customer_logIn',
    payload: form.payload,
    headers: { ...AUTH, ...form.headers },
  });
  expect({ status: signIn.statusCode, body: signIn.json() }).toEqual({ status: 415, body: { error: 'expected an application/json body' } });

  // A phone other than ALI's keeps a duplicate number from being the reason for the refusal.
  const parts = registrationParts({ ...ALI, phone: '+249955555555', photo: JPEG });
  // Replaces the first part with a name whose JSON label is false: the text opens an object and
  // never closes it.
  parts[0] = { name: 'name', value: '{"not json', contentType: 'application/json' };
  const badPart = multipart(parts);
  const before = dumpTables(app);
  const registration = await app.inject({
    method: 'POST',
    url: '/Besnuse/add_customer',
    payload: badPart.payload,
    headers: { ...AUTH, ...badPart.headers },
  });
  expect({ status: registration.statusCode, body: registration.json() }).toEqual({
    status: 400,
    body: { error: 'a part labelled JSON must be plain text' },
  });
  expect(dumpTables(app)).toEqual(before);

  // An unknown path stays a 404 whatever its body.
  const unknown = await app.inject({
    method: 'POST',
    url: '/Besnuse/nothing_here',
    payload: form.payload,
    headers: { ...AUTH, ...form.headers },
  });
  expect(unknown.statusCode).toBe(404);
});

// The path counts array positions from 0 and then names the key, as in /1/note. A malformed key
// cannot be named in the message itself, so the third path ends at the object holding it.
test.each<[string, unknown, string]>([
  [
    'a lone surrogate inside an array',
    { id: 1, status: 'تم التنفيذ', dilveryId: ['ok', 'a\ud800'] },
    'body/dilveryId/1 must be well-formed Unicode text',
  ],
  [
    'a lone surrogate in an object inside an array',
    { id: 1, status: 'تم التنفيذ', dilveryId: [1, { note: '\udfff' }] },
    'body/dilveryId/1/note must be well-formed Unicode text',
  ],
  [
    'a lone surrogate key in an object inside an array',
    { id: 1, status: 'تم التنفيذ', dilveryId: [[], { '\ud83d': 1 }] },
    'body/dilveryId/1 must be well-formed Unicode text',
  ],
])('%s is refused with the path to it', async (_label, body, message) => {
  const response = await app.inject({
    method: 'POST',
    url: '/Besnuse/update_order_status',
    payload: JSON.stringify(body),
    headers: { ...AUTH, 'content-type': 'application/json' },
  });
  expect({ status: response.statusCode, body: response.json() }).toEqual({ status: 400, body: { error: message } });
});
