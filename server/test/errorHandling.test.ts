/*
 * Tests the two halves of the errors module separately. `clientErrorAnswer` is called directly
 * with made-up parser errors on the server's end of a real TCP connection, and the bytes the
 * client heard are compared. `installErrorHandling` is put on a small Fastify app and reached
 * through `inject`, where `/fail/:failure` throws the error of that name. That app's log lines go
 * into an array which is emptied before each test, so a case sees only its own.
 */
import { createServer, connect, type Server, type Socket } from 'node:net';

import Fastify, { type FastifyInstance } from 'fastify';

import { clientErrorAnswer, HttpError, installErrorHandling } from '../errors';
import { closeStarted } from './helper';

// The error handling on its own, in a bare Fastify app with routes that fail on purpose, and the
// HTTP parser's refusals written on a real socket: what status, text and headers each refusal
// gets, and which failures are logged as ours.

describe("the HTTP parser's refusals, answered on the raw socket", () => {
  let listener: Server;
  let port: number;
  // Only ever grows; `pair` uses its length to find the next connection.
  const accepted: Socket[] = [];

  beforeAll(async () => {
    listener = createServer((socket) => accepted.push(socket));
    await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
    port = (listener.address() as { port: number }).port;
  });
  // The close callback fires only once every connection has ended, so a test that left its socket
  // open would hang this hook.
  afterAll(() => new Promise<void>((resolve) => listener.close(() => resolve())));

  /** A connected pair: the server's end, and what the client received by the time it closed. */
  async function pair(): Promise<{ server: Socket; serverErrors: Error[]; heard: Promise<string> }> {
    // Taken before connecting, so `accepted[seen]` is this client's other end. That holds for one
    // pair at a time: two concurrent calls would read the same index.
    const seen = accepted.length;
    const client = connect({ host: '127.0.0.1', port });
    let received = '';
    client.on('data', (chunk: Buffer) => {
      received += chunk.toString('utf8');
    });
    // An 'error' event without a listener would be thrown and end the run.
    client.on('error', () => undefined);
    // Resolves on close, not on the first data, so it holds everything received. A server end that
    // is never closed leaves the awaiting test to time out, which is how closing is proved.
    const heard = new Promise<string>((resolve) => client.once('close', () => resolve(received)));
    // The client's connect and the server's accept are separate events, so this polls until the
    // server's end has arrived.
    while (accepted.length === seen) await new Promise((resolve) => setTimeout(resolve, 5));
    const server = accepted[seen];
    const serverErrors: Error[] = [];
    server.on('error', (error) => serverErrors.push(error));
    return { server, serverErrors, heard };
  }

  test.each<[string, number, string]>([
    ['ERR_HTTP_REQUEST_TIMEOUT', 408, 'Request Timeout'],
    ['HPE_HEADER_OVERFLOW', 431, 'Request Header Fields Too Large'],
    ['HPE_INVALID_METHOD', 400, 'Bad Request'],
    ['HPE_INVALID_CONSTANT', 400, 'Bad Request'],
  ])('%s: %i with our body, and the connection closed', async (code, status, phrase) => {
    const { server, heard } = await pair();
    clientErrorAnswer(Object.assign(new Error('parse failed'), { code }), server);
    const body = JSON.stringify({ error: phrase });
    // The whole answer is compared, header order and line ends included. `body.length` counts
    // characters, which equals bytes because the phrases are ASCII: `{"error":"Bad Request"}` is
    // 23 of both.
    expect(await heard).toBe(
      `HTTP/1.1 ${status} ${phrase}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
    );
  });

  test('a connection the client reset hears nothing', async () => {
    const { server, heard } = await pair();
    clientErrorAnswer(Object.assign(new Error('reset'), { code: 'ECONNRESET' }), server);
    server.destroy();
    expect(await heard).toBe('');
  });

  test('a connection already ended for writing gets nothing written and raises no error', async () => {
    const { server, serverErrors, heard } = await pair();
    // After `end()` a further write would raise an error on this socket, which `serverErrors`
    // would collect.
    server.end();
    clientErrorAnswer(Object.assign(new Error('parse failed'), { code: 'HPE_INVALID_METHOD' }), server);
    expect(await heard).toBe('');
    // Stream errors are emitted after the failing call returns, so pending ones get a turn before
    // the list is checked.
    await new Promise((resolve) => setImmediate(resolve));
    expect(serverErrors).toEqual([]);
  });
});

describe('refusals from routes, the framework and plugins', () => {
  let app: FastifyInstance;
  const logged: string[] = [];

  // Functions rather than ready errors, so each request throws a fresh one. The keys are the names
  // in the first column of the table below.
  const failures: Record<string, () => unknown> = {
    plain: () => new Error('database gone'),
    ours: () => new HttpError(409, 'phone already registered'),
    status200: () => Object.assign(new Error('odd'), { statusCode: 200 }),
    status400: () => Object.assign(new Error('framework text'), { statusCode: 400 }),
    status404: () => Object.assign(new Error('framework text'), { statusCode: 404 }),
    status408: () => Object.assign(new Error('body too slow'), { statusCode: 408 }),
    status413: () => Object.assign(new Error('body too large'), { statusCode: 413 }),
    status499: () => Object.assign(new Error('framework text'), { statusCode: 499 }),
    status500: () => Object.assign(new Error('framework text'), { statusCode: 500 }),
    status503: () => Object.assign(new Error('upstream'), { statusCode: 503 }),
    statusText: () => Object.assign(new Error('framework text'), { statusCode: '404' }),
    bareValidation: () => Object.assign(new Error('validator text'), { statusCode: 400, validation: [{ instancePath: '/city' }] }),
  };

  beforeAll(async () => {
    // Only lines of level error or above reach `logged`, which is what "logged as our fault" means
    // in the table.
    app = Fastify({ logger: { level: 'error', stream: { write: (line: string) => logged.push(line) } } });
    installErrorHandling(app);
    app.get<{ Params: { failure: string } }>('/fail/:failure', async (request) => {
      throw failures[request.params.failure]();
    });
    app.get('/photo.jpg', async () => 'bytes');
    app.get('/item/:id', async () => 'item');
    // These two send a 400 themselves instead of throwing, so Fastify's error handler does not run
    // and the reply has to be reshaped on its way out.
    app.post('/plugin/bytes', async (_request, reply) =>
      reply.code(400).type('text/plain').send(Buffer.from('{"error":"a plugin\'s own words"}')),
    );
    app.post('/plugin/sized', async (_request, reply) => reply.code(400).header('content-length', '4').type('text/plain').send('nope'));
    await app.ready();
  });
  afterAll(() => closeStarted(app));
  beforeEach(() => {
    // Emptied in place, because the logger's stream writes to this same array.
    logged.length = 0;
  });

  // A numeric 4xx status is kept, but the error's own text is shown only for `HttpError`; the
  // others get the standard phrase, and 499, which has none, gets "Error". A status of 200, 500,
  // 503 or the string '404' all become a logged 500. Of these, only 408 and 413 close the
  // connection. A validation error names the field: `/city` gives "request/city is invalid".
  test.each<[string, number, string, boolean, boolean]>([
    // failure, status, text, connection closed, logged as our fault
    ['plain', 500, 'Internal Server Error', false, true],
    ['ours', 409, 'phone already registered', false, false],
    ['status200', 500, 'Internal Server Error', false, true],
    ['status400', 400, 'Bad Request', false, false],
    ['status404', 404, 'Not Found', false, false],
    ['status408', 408, 'Request Timeout', true, false],
    ['status413', 413, 'Payload Too Large', true, false],
    ['status499', 499, 'Error', false, false],
    ['status500', 500, 'Internal Server Error', false, true],
    ['status503', 500, 'Internal Server Error', false, true],
    ['statusText', 500, 'Internal Server Error', false, true],
    ['bareValidation', 400, 'request/city is invalid', false, false],
  ])('%s: %i {"error": "%s"}', async (failure, status, text, closed, ourFault) => {
    const response = await app.inject({ method: 'GET', url: `/fail/${failure}` });
    expect([response.statusCode, response.json()]).toEqual([status, { error: text }]);
    expect(response.headers.connection === 'close').toBe(closed);
    expect(logged.some((line) => line.includes('"msg":"request failed"'))).toBe(ourFault);
  });

  // `Allow` is expected on a 405 only; for a 404 the header must be absent.
  test.each<[string, string, number, string | undefined]>([
    ['POST', '/photo.jpg', 405, 'GET, HEAD'],
    // The dot in a route is a dot, not any character.
    ['POST', '/photoXjpg', 404, undefined],
    ['DELETE', '/item/7', 405, 'GET, HEAD'],
    // A parameter is one path segment.
    ['POST', '/item/7/more', 404, undefined],
    ['GET', '/plugin/bytes', 405, 'POST'],
  ])('%s %s: %i, allow %s', async (method, url, status, allow) => {
    const response = await app.inject({ method: method as 'POST', url });
    expect([response.statusCode, response.headers.allow, response.json()]).toEqual([
      status,
      allow,
      { error: status === 405 ? 'Method Not Allowed' : 'Not Found' },
    ]);
  });

  test("a plugin's refusal of another shape leaves as our JSON body, bytes included, with its true length", async () => {
    for (const url of ['/plugin/bytes', '/plugin/sized']) {
      const response = await app.inject({ method: 'POST', url });
      expect([url, response.statusCode, response.headers['content-type'], response.body]).toEqual([
        url,
        400,
        'application/json; charset=utf-8',
        '{"error":"Bad Request"}',
      ]);
      // The `/plugin/sized` route declared 4 bytes for "nope". Keeping that length would cut the
      // 23-byte replacement body short.
      expect(response.headers['content-length']).toBe(String(response.rawPayload.length));
    }
  });
});
