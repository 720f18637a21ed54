/*
 * Exercises jsonRequest and multipartRequest over real HTTP, then the two text helpers
 * declaresJson and comparableUrl without a server. The two request forms treat statuses
 * differently: jsonRequest hands back a 404 or 429 as an ordinary answer, while multipartRequest
 * rejects on a refusal. The recording server is reset before each test, so the first recorded
 * request is the one that test sent.
 */
import settings from '../../../settings';
import { parseMultipart } from '../../../testing/recordingServer';
import { recordingServerForFile } from '../../../testing/screenTestKit';
import { HttpRequestError } from '../failures';
import { comparableUrl, declaresJson, jsonRequest, multipartRequest } from '../transport';

// The two request forms against a real server on 127.0.0.1: every answer comes back with its own
// status, whatever other calls are under way, and a failure holds the status that had arrived.

const server = recordingServerForFile();
/**
 * The credentials live in the shared settings object, so a test that changes them would affect
 * later ones unless they were put back.
 */
const original = { user: settings.API_USER, password: settings.API_PASSWORD };

beforeEach(() => {
  server.reset();
});

afterEach(() => {
  settings.API_USER = original.user;
  settings.API_PASSWORD = original.password;
});

const at = (path: string) => `${server.baseUrl}${path}`;

/**
 * Object.entries keeps insertion order for names like these, so the parts are appended in the
 * order the literal lists them.
 */
function form(fields: Record<string, string>): FormData {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  return body;
}

describe('JSON form', () => {
  test('a POST sends the fields in their own order as UTF-8 JSON, with the Basic credentials', async () => {
    settings.API_USER = '24900001';
    // A password outside Latin-1 shows that the credentials are turned into UTF-8 bytes before
    // Base64; btoa would throw on it.
    settings.API_PASSWORD = 'سر-😀';
    await jsonRequest('POST', at('/Besnuse/x'), { b: 1, a: 'نص', c: null });
    const [request] = server.requests;
    expect([request.method, request.path, request.headers['content-type']]).toEqual(['POST', '/Besnuse/x', 'application/json']);
    expect(request.headers.authorization).toBe(`Basic ${Buffer.from('24900001:سر-😀', 'utf8').toString('base64')}`);
    // The exact text is compared, not a parsed object, so that key order counts and the null field
    // is seen to be sent, not dropped.
    expect(request.body.toString('utf8')).toBe('{"b":1,"a":"نص","c":null}');
  });

  test('a GET sends no body, and still says application/json', async () => {
    await jsonRequest('GET', at('/Besnuse/y'));
    const [request] = server.requests;
    expect([request.method, request.headers['content-type'], request.body.length]).toEqual(['GET', 'application/json', 0]);
  });

  // Retry-After is passed on as the header's raw text, whether seconds or an HTTP date, and is
  // null when the header is absent. Error statuses resolve here just as 200 does.
  test.each<{ status: number; body: string; headers: Record<string, string>; retryAfter: string | null }>([
    { status: 200, body: '[1,2]', headers: {}, retryAfter: null },
    { status: 204, body: '', headers: {}, retryAfter: null },
    { status: 404, body: '{"error":"not found"}', headers: {}, retryAfter: null },
    { status: 429, body: 'wait', headers: { 'retry-after': '180' }, retryAfter: '180' },
    { status: 503, body: '', headers: { 'retry-after': 'Wed, 21 Oct 2015 07:28:00 GMT' }, retryAfter: 'Wed, 21 Oct 2015 07:28:00 GMT' },
  ])('$status comes back as the answer, with its body and its Retry-After', async ({ status, body, headers, retryAfter }) => {
    server.answer({ status, body: status === 204 ? undefined : body, headers });
    await expect(jsonRequest('GET', at('/Besnuse/z'))).resolves.toEqual({ status, body, retryAfter });
  });

  test('calls under way together each come back with their own status, whichever body ends first', async () => {
    // Each path names its status. Every status line goes out at once and the bodies end in the
    // reverse order, so a status kept anywhere but with its own call would come back wrong.
    const statuses = [200, 204, 401, 404, 409, 429, 500, 503];
    server.answer((request, response) => {
      // The last path segment is the status to answer: /Besnuse/s/404 gives 404.
      const status = Number(request.path.split('/').pop());
      response.writeHead(status, { 'content-type': 'application/json' });
      // Without the flush, Node would hold the headers back until the body is written, and the
      // statuses would no longer arrive ahead of the bodies.
      response.flushHeaders();
      const body = status === 204 ? undefined : `{"s":${status}}`;
      // With eight statuses, 200 at index 0 ends after 240 ms and 503 at index 7 after 30 ms, so
      // the bodies finish in the reverse of the order in which the calls were made.
      setTimeout(() => response.end(body), 30 * (statuses.length - statuses.indexOf(status)));
    });
    const answers = await Promise.all(statuses.map((status) => jsonRequest('GET', at(`/Besnuse/s/${status}`))));
    expect(answers.map(({ status, body }) => [status, body])).toEqual(
      statuses.map((status) => [status, status === 204 ? '' : `{"s":${status}}`]),
    );
  });

  test('a body that is not UTF-8 fails the call, holding the status that came', async () => {
    server.answer({ status: 500, body: Uint8Array.from([0x7b, 0xff, 0x7d]) });
    // The catch turns the rejection into a value, so that its class and its fields can both be
    // checked. If the call resolved instead, the plain answer would fail the instance check.
    const error = await jsonRequest('GET', at('/Besnuse/z')).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpRequestError);
    expect(error).toMatchObject({ kind: 'decode', status: 500 });
  });
});

describe('multipart form', () => {
  test("the parts go in the order appended, with the Basic credentials and fetch's own boundary", async () => {
    await multipartRequest(at('/Besnuse/m'), form({ id: '57', userName: 'محمد' }));
    const [request] = server.requests;
    expect(request.headers.authorization).toBe(`Basic ${Buffer.from(`${original.user}:${original.password}`, 'utf8').toString('base64')}`);
    // The boundary is generated for each request, so the body is parsed with the one named in the
    // content-type header and not compared as raw text.
    const parts = parseMultipart(request.headers['content-type'], request.body);
    expect(parts.map((part) => [part.name, part.data.toString('utf8')])).toEqual([
      ['id', '57'],
      ['userName', 'محمد'],
    ]);
  });

  // The body is parsed only when the status is 200 and the type declares JSON. The same bytes sent
  // as text/plain stay a string, and 201 or 204 gives the text 'Error' whatever the body holds,
  // without rejecting.
  test.each([
    { status: 200, type: 'application/json', body: '{"id":57}', answer: { id: 57 } },
    { status: 200, type: 'text/plain', body: '{"id":57}', answer: '{"id":57}' },
    { status: 201, type: 'application/json', body: '{"id":57}', answer: 'Error' },
    { status: 204, type: 'application/json', body: undefined, answer: 'Error' },
  ])('$status declared $type: the answer is $answer, with the status beside it', async ({ status, type, body, answer }) => {
    server.answer({ status, body, headers: { 'content-type': type } });
    await expect(multipartRequest(at('/Besnuse/m'), form({ a: '1' }))).resolves.toEqual({ status, body: answer });
  });

  // An absent Retry-After is undefined on this error, whereas jsonRequest gives null in its
  // answer.
  test.each<{ status: number; headers: Record<string, string>; retryAfter: string | undefined }>([
    { status: 409, headers: {}, retryAfter: undefined },
    { status: 429, headers: { 'retry-after': '600' }, retryAfter: '600' },
    { status: 302, headers: {}, retryAfter: undefined },
  ])('a refusal ($status) fails with its status and Retry-After', async ({ status, headers, retryAfter }) => {
    server.answer({ status, body: '{}', headers });
    const error = await multipartRequest(at('/Besnuse/m'), form({ a: '1' })).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpRequestError);
    // A redirect is no answer at all: the same failure as a lost connection, with no status.
    expect(error).toMatchObject(status === 302 ? { kind: 'network', status: undefined } : { kind: 'status', status, retryAfter });
  });
});

describe('declaresJson', () => {
  // Only the part before the first ";" counts, trimmed and without regard to case, so 'text/plain;
  // application/json' is not JSON. A "+json" suffix is accepted, but the subtype must end there:
  // jsonp and json-seq are refused.
  test.each<[string, boolean]>([
    ['application/json', true],
    ['application/json; charset=utf-8', true],
    ['APPLICATION/JSON', true],
    [' application/json ', true],
    ['application/problem+json', true],
    ['application/vnd.tavelin+json;v=1', true],
    ['application/jsonp', false],
    ['application/json-seq', false],
    ['text/json', false],
    ['text/plain; application/json', false],
    ['', false],
  ])('%j declares JSON: %s', (contentType, json) => {
    expect(declaresJson(contentType)).toBe(json);
  });
});

describe('comparableUrl', () => {
  // A port is dropped only when it is the default of its own scheme, so 80 goes from http and
  // stays on https. A host in Arabic letters or in its xn-- form comes out empty, so either
  // spelling reads alike. A text that is not wholly a URL, or has a line break inside, comes back
  // unchanged.
  test.each<[string, string]>([
    ['  http://Host.Example/x  ', 'http://host.example/x'],
    ['HTTP://h:80/a', 'http://h/a'],
    ['https://h:443/a', 'https://h/a'],
    ['https://h:80/a', 'https://h:80/a'],
    ['http://h:443/a', 'http://h:443/a'],
    ['http://h?q=1', 'http://h/?q=1'],
    ['http://h#top', 'http://h/#top'],
    ['http://h/a?q', 'http://h/a?q'],
    ['http://مثال.com:8080/x', 'http://:8080/x'],
    ['http://xn--mgbh0fb.com/x', 'http:///x'],
    ['not a url', 'not a url'],
    ['see http://h/x', 'see http://h/x'],
    ['http://h/a\nb', 'http://h/a\nb'],
  ])('%j reads as %j', (url, expected) => {
    expect(comparableUrl(url)).toBe(expected);
  });
});
