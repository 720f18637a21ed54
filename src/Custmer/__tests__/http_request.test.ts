/*
 * Drives the API client over real sockets against a recording server, and checks both sides of
 * each exchange: the request as it arrived and the value or HttpRequestError the call ended with.
 * Before each test the recorder is emptied and the base URL pointed at it; afterwards the settings
 * and the time limit are put back, so tests may change them freely. The client has three forms
 * (JSON, multipart and photo) which differ in what counts as success, and the sections on
 * failures, redirects and size run the same situations through them. Pure helpers for order
 * bodies, versions and URLs are tested with tables alongside.
 */
import settings from '../../settings';
import { parseMultipart, refusingBaseUrl, startRecordingServer, type RecordingServer } from '../../testing/recordingServer';
import { recordingServerForFile } from '../../testing/screenTestKit';
import { HttpRequestError } from '../api/failures';
import { comparableUrl, setRequestTimeoutForTests } from '../api/transport';
import * as api from '../http_request';
import {
  add_order,
  buildOrderBody,
  customerImageRequest,
  fetchCustomerImage,
  get_cost_street,
  get_notifications_list,
  logIn,
  my_order_list,
  readVersion,
  regesteration,
  update_order,
  update_profile,
  version_name,
  type OrderBody,
} from '../http_request';
import { urls } from '../urls';

/**
 * Read once while the module loads, before the first beforeEach replaces the base URL, so
 * afterEach has the real starting values to put back.
 */
const original = { base: settings.API_BASE_URL, user: settings.API_USER, password: settings.API_PASSWORD };
const server = recordingServerForFile();

// Each test starts with an empty request list, which the length checks below depend on. The base
// URL is set again here because afterEach has just restored the original one.
beforeEach(() => {
  server.reset();
  settings.API_BASE_URL = server.baseUrl;
});

afterEach(() => {
  settings.API_BASE_URL = original.base;
  settings.API_USER = original.user;
  settings.API_PASSWORD = original.password;
  // Called without an argument, this drops the short limits some tests set; otherwise a 150 ms
  // limit would carry over into later tests.
  setRequestTimeoutForTests();
});

/**
 * Builds the header with Node's Buffer, apart from the client's own encoder, so a mistake in that
 * encoder can't cancel itself out in the comparison.
 */
function expectedBasic(user: string, password: string): string {
  return `Basic ${Buffer.from(`${user}:${password}`, 'utf8').toString('base64')}`;
}

/**
 * Fails on an empty list as well as on a second item, so a request that was never sent or was sent
 * twice is caught before its content is looked at.
 */
function only<T>(items: T[]): T {
  expect(items).toHaveLength(1);
  return items[0];
}

/** The registration photo as the web picker hands it over: bytes that stress multipart framing. */
function photoBytes(): Uint8Array<ArrayBuffer> {
  // Each byte is its index modulo 256, so byte 255 is 0xff and byte 256 starts again at 0; many of
  // these are not valid UTF-8. The 14 bytes written from offset 100 look like a multipart
  // delimiter line, which would cut the part short if the framing were naive.
  const bytes = new Uint8Array(300);
  for (let i = 0; i < bytes.length; i++) bytes[i] = i % 256;
  bytes.set(Buffer.from('\r\n--boundary\r\n'), 100);
  return bytes;
}

/**
 * A promise that fulfils is mapped to undefined, so the instance check fails the test instead of
 * letting an unexpected success pass. The error is handed back for checks on its kind, status and
 * message.
 */
async function rejection(promise: Promise<unknown>): Promise<HttpRequestError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpRequestError);
  return error as HttpRequestError;
}

/**
 * Values that are easy to damage on the way: the size class is text here but a number on the wire,
 * and the truck type holds two blanks in a row that must both survive. The customer type travels
 * under the key startLng, as the hand-written text below shows.
 */
const ORDER_INPUT = {
  truckSize: '25',
  startCity: 'الخرطوم',
  endCity: 'بورتسودان',
  customerId: 57,
  truckMainTypes: 'شاحنة  25 طن',
  truckSubTypes: 'مسطحة',
  goodsType: 'مواد غذائية',
  orderPlaceType: 'داخل السودان',
  dateTime: '2024-03-05 14:30:00.000',
  customerType: 'تافلين',
  customerPhone: '+249912345678',
  customerName: 'محمد احمد',
};

// Written out by hand: key order and JSON types exactly as the server must receive them.
const ORDER_WIRE =
  '{"startLat":25,"startCity":"الخرطوم","endCity":"بورتسودان","customerId":57,' +
  '"truckMainTypes":"شاحنة  25 طن","truckSubTypes":"مسطحة","goodsType":"مواد غذائية",' +
  '"orderPlaceType":"داخل السودان","endLat":"22","dateTime":"2024-03-05 14:30:00.000","dilveryId":10,' +
  '"startLng":"تافلين","endLng":"","startCountry":"","endCountry":"","status":"",' +
  '"customerPhone":"+249912345678","customerName":"محمد احمد"}';

/** The endpoint functions as the screens reach them. */
type Client = typeof api.default;

describe('every endpoint: method, path, headers and raw body', () => {
  // Anchored at both ends, so an added charset parameter would fail the JSON calls.
  const JSON_TYPE = /^application\/json$/;
  // The boundary's own text is left open; what matters is that the header carries one, since the
  // receiver can't split the parts without it.
  const MULTIPART_TYPE = /^multipart\/form-data; ?boundary=\S+$/;

  // An absent body means the raw body is not compared, as for the two multipart calls, whose parts
  // are checked further down. An empty string is a real expectation: the GET calls must send no
  // bytes at all.
  const cases: {
    name: string;
    call: (client: Client) => Promise<unknown>;
    method: string;
    path: string;
    contentType: RegExp | undefined;
    body?: string;
    /** What the server answers, when the default JSON "{}" is not an answer the call accepts. */
    answer?: { status: number; body: Uint8Array; headers: Record<string, string> };
  }[] = [
    {
      name: 'logIn',
      call: (client) => client.logIn('+249912345678', '123456'),
      method: 'POST',
      path: '/Besnuse/customer_logIn',
      contentType: JSON_TYPE,
      body: '{"phone":"+249912345678","password":"123456"}',
    },
    {
      name: 'regesteration',
      call: (client) => client.regesteration({ path: 'x/a.jpg', webFile: new Blob([photoBytes()]) }, 'n', 'p', 't', 'w'),
      method: 'POST',
      path: '/Besnuse/add_customer',
      contentType: MULTIPART_TYPE,
    },
    {
      name: 'update_profile',
      call: (client) => client.update_profile('n', 'p', 57),
      method: 'POST',
      path: '/Besnuse/update_customer_profile',
      contentType: MULTIPART_TYPE,
    },
    {
      name: 'add_order',
      call: (client) => client.add_order(buildOrderBody(ORDER_INPUT)),
      method: 'POST',
      path: '/Besnuse/add_gerny',
      contentType: JSON_TYPE,
      body: ORDER_WIRE,
    },
    {
      name: 'my_order_list',
      call: (client) => client.my_order_list(57),
      method: 'GET',
      path: '/Besnuse/get_customer_gerny/57',
      contentType: JSON_TYPE,
      body: '',
    },
    {
      name: 'update_order',
      // The caller passes just the two ids; the status text is put in by the client and is the
      // same for each order.
      call: (client) => client.update_order(12, 3),
      method: 'POST',
      path: '/Besnuse/update_order_status',
      contentType: JSON_TYPE,
      body: '{"id":12,"status":"تم التنفيذ","dilveryId":3}',
    },
    {
      name: 'get_notifications_list',
      call: (client) => client.get_notifications_list(),
      method: 'GET',
      path: '/Besnuse/get_notification_list',
      contentType: JSON_TYPE,
      body: '',
    },
    {
      name: 'get_cost_street',
      call: (client) => client.get_cost_street(),
      method: 'GET',
      path: '/Besnuse/get_price',
      contentType: JSON_TYPE,
      body: '',
    },
    {
      name: 'version_name',
      // Takes no argument, yet it is a POST with a fixed body.
      call: (client) => client.version_name(),
      method: 'POST',
      path: '/Besnuse/get_app_version',
      contentType: JSON_TYPE,
      body: '{"city":"customer_001"}',
    },
    {
      name: 'fetchCustomerImage',
      call: (client) => client.fetchCustomerImage(57),
      method: 'GET',
      path: '/Besnuse/get_image_customer/57',
      contentType: undefined,
      body: '',
      answer: { status: 200, body: new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), headers: { 'content-type': 'image/jpeg' } },
    },
  ];

  // The screens call the module through `import * as http_reques`; the default object is the same
  // set of functions. Every endpoint is driven through both, and a function of the default object
  // without a case here fails, so neither can point a name at the wrong request unnoticed.
  const clients: [string, Client][] = [
    ['import * as http_reques', api],
    ['default http_reques', api.default],
  ];
  // Joins the names from both sides. A function of the default object without a case ends up here
  // and throws in the test, and a case whose function is absent from a client fails the typeof
  // check.
  const names = [...new Set([...cases.map((c) => c.name), ...Object.keys(api.default)])].filter(
    // Not a call: it only names the photo request, tested on its own below.
    (name) => name !== 'customerImageRequest',
  );
  // Each name is paired with both clients, so a failing title says which way of importing is
  // affected.
  const table = clients.flatMap(([via, client]) => names.map((name) => ({ via, client, name })));

  test.each(table)('$via: $name', async ({ client, name }) => {
    const endpoint = cases.find((c) => c.name === name);
    if (!endpoint) throw new Error(`no case for ${name}`);
    expect(typeof (client as unknown as Record<string, unknown>)[name]).toBe('function');
    // The answer has to be in place before the call goes out. Calls without their own answer get
    // the recorder's default.
    if (endpoint.answer) server.answer(endpoint.answer);
    await endpoint.call(client);
    // One call must make exactly one request; a hidden retry or an extra lookup would fail here.
    const request = only(server.requests);
    expect([request.method, request.path]).toEqual([endpoint.method, endpoint.path]);
    expect(request.headers.authorization).toBe(expectedBasic(original.user, original.password));
    // For the photo request the header must be missing altogether, which is why undefined is
    // checked apart from the pattern.
    if (endpoint.contentType === undefined) expect(request.headers['content-type']).toBeUndefined();
    else expect(request.headers['content-type']).toMatch(endpoint.contentType);
    if (endpoint.body !== undefined) expect(request.body.toString('utf8')).toBe(endpoint.body);
  });
});

// Reading the same name under two base URLs in a row shows that the address is worked out on each
// read. An address fixed at import would keep the old host. Note that image_customer ends in a
// slash and get_order_history does not, so the id is joined on differently.
describe('urls', () => {
  test.each([
    ['logIn', '/Besnuse/customer_logIn'],
    ['rejstraition', '/Besnuse/add_customer'],
    ['update_profile', '/Besnuse/update_customer_profile'],
    ['add_order', '/Besnuse/add_gerny'],
    ['get_order_history', '/Besnuse/get_customer_gerny'],
    ['update_order_status', '/Besnuse/update_order_status'],
    ['get_notification_list', '/Besnuse/get_notification_list'],
    ['cost', '/Besnuse/get_price'],
    ['app_version', '/Besnuse/get_app_version'],
    ['image_customer', '/Besnuse/get_image_customer/'],
  ] as const)('%s follows the base URL set at run time', (name, path) => {
    settings.API_BASE_URL = 'http://10.0.0.5:9000';
    expect(urls[name]).toBe(`http://10.0.0.5:9000${path}`);
    settings.API_BASE_URL = 'https://api.example.test';
    expect(urls[name]).toBe(`https://api.example.test${path}`);
  });
});

// The user, a colon and the password are encoded together, so the total length decides the
// padding: "24900001:" is 9 bytes and needs none, while "2490000:ab" is 10 bytes and ends in "==".
describe('Basic credentials', () => {
  test.each([
    ['the configured credentials', original.user, original.password],
    ['an empty password still sends the user and the colon', '24900001', ''],
    ['text outside Latin-1 is sent as UTF-8', '24900001', 'كلمةسرّ-ü-€-😀'],
    ['lengths that need one and two padding characters', '2490000', 'ab'],
  ])('%s', async (_case, user, password) => {
    // Changed after the client was imported, so a header built once at load time would still carry
    // the old credentials.
    settings.API_USER = user;
    settings.API_PASSWORD = password;
    await get_notifications_list();
    await update_profile('n', 'p', 1);
    const expected = expectedBasic(user, password);
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([expected, expected]);
    // The photo header is built without sending anything, so it is compared directly with the
    // headers the JSON and multipart calls sent.
    expect(customerImageRequest(5).headers.authorization).toBe(expected);
  });

  test('an empty password encodes exactly "user:"', async () => {
    settings.API_USER = '24900001';
    settings.API_PASSWORD = '';
    await logIn('1', '2');
    const value = only(server.requests).headers.authorization ?? '';
    // Decoded back to text instead of compared with the helper's result, so this check stands even
    // if helper and client shared a mistake. The colon must remain when nothing follows it.
    expect(Buffer.from(value.replace(/^Basic /, ''), 'base64').toString('utf8')).toBe('24900001:');
  });
});

// In this form a refusal is a value, not an error: a 404 or 500 resolves with its status and body,
// and the caller decides. The multipart and photo forms reject instead.
describe('JSON form', () => {
  test.each([
    { status: 200, body: '[{"title":"عنوان","description":"نص","date":"2024-01-02T03:04:05"}]' },
    { status: 204, body: '' },
    { status: 500, body: 'Internal failure: عطل' },
    { status: 404, body: '{"error":"not found"}' },
  ])('status $status comes back with its body as text', async ({ status, body }) => {
    // A 204 answer has no body by definition, so none is given to the server; the client must
    // still hand back an empty string.
    server.answer({ status, body: status === 204 ? undefined : body });
    await expect(get_notifications_list()).resolves.toEqual({ status, body, retryAfter: null });
  });

  test("a refusal's Retry-After is handed on with its status; an answer without one has none", async () => {
    // The header is passed on as text, "180" and not the number 180, because it may also hold a
    // date. A missing header reads as null in this form.
    server.answer({
      status: 429,
      body: '{"error":"too many failed sign-ins, try again later"}',
      headers: { 'content-type': 'application/json', 'retry-after': '180' },
    });
    await expect(logIn('+249912345678', '1234')).resolves.toMatchObject({ status: 429, retryAfter: '180' });

    // Handed on as the server wrote it: reading it is the caller's business.
    server.answer({ status: 503, body: '', headers: { 'retry-after': 'Wed, 21 Oct 2015 07:28:00 GMT' } });
    await expect(get_notifications_list()).resolves.toMatchObject({ status: 503, retryAfter: 'Wed, 21 Oct 2015 07:28:00 GMT' });

    server.answer({ status: 401, body: '{}' });
    await expect(logIn('+249912345678', '1234')).resolves.toMatchObject({ status: 401, retryAfter: null });
  });

  test('malformed UTF-8 fails the call, and the failure holds the status that had arrived', async () => {
    // 0xc3 opens a two-byte UTF-8 sequence, but 0x28 can't continue one. A lenient decoder would
    // put a replacement character there and succeed; the call must fail. The unusual status 203
    // shows that the error holds what arrived and not an assumed 200.
    server.answer({ status: 203, body: Uint8Array.from([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d]) });
    const error = await rejection(my_order_list(57));
    expect(error.kind).toBe('decode');
    expect(error.status).toBe(203);
  });

  test('a call whose body arrives after another call answered still comes back with its own status', async () => {
    // Routes by path, so the two overlapping calls get different statuses: 500 for the price, 200
    // for the list. If the client kept the last status in one shared place, the list would come
    // back with 500.
    server.answer((request, response) => {
      if (request.path.endsWith('/get_price')) {
        response.writeHead(500, { 'content-type': 'application/json' });
        response.end('{}');
        return;
      }
      // The list's status line first, its body only once the other call has answered.
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write('[');
      // Looks every 5 ms for the second request, then waits another 50 ms so the price answer can
      // finish before the list's body does. The interval is cleared first, or it would schedule
      // the ending again.
      const finish = setInterval(() => {
        if (server.requests.length < 2) return;
        clearInterval(finish);
        setTimeout(() => response.end('1]'), 50);
      }, 5);
    });
    const list = get_notifications_list();
    // Not awaited above: the list call has to stay open while this pause lets its status line
    // arrive, before the second call starts.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await expect(get_cost_street()).resolves.toMatchObject({ status: 500, body: '{}' });
    await expect(list).resolves.toMatchObject({ status: 200, body: '[1]' });
  });

  test('add_order writes the 18 keys in wire order whatever order the object holds them in', async () => {
    const built = buildOrderBody(ORDER_INPUT);
    // Object.entries follows insertion order, so reversing and rebuilding gives the same keys and
    // values in the opposite order. Serializing this object as it stands would put customerName
    // first.
    const reversed = Object.fromEntries(Object.entries(built).reverse()) as unknown as OrderBody;
    await add_order(reversed);
    const raw = only(server.requests).body.toString('utf8');
    // Compared as raw text, because parsing first would lose the key order and hide a key written
    // twice.
    expect(raw).toBe(ORDER_WIRE);
    const sent = JSON.parse(raw) as Record<string, unknown>;
    expect(Object.keys(sent)).toHaveLength(18);
    expect(sent).toMatchObject({ startLat: 25, endLat: '22', dilveryId: 10, endLng: '', startCountry: '', endCountry: '', status: '' });
  });

  // The ids keep the JSON type they came with: "12" stays quoted and 12 stays bare. An undefined
  // id has to go out as null, although JSON.stringify on its own would leave the key out.
  test.each([
    { id: '12', dilveryId: '4', wire: '{"id":"12","status":"تم التنفيذ","dilveryId":"4"}' },
    { id: 12, dilveryId: 4, wire: '{"id":12,"status":"تم التنفيذ","dilveryId":4}' },
    { id: 12.5, dilveryId: null, wire: '{"id":12.5,"status":"تم التنفيذ","dilveryId":null}' },
    { id: undefined, dilveryId: '4', wire: '{"id":null,"status":"تم التنفيذ","dilveryId":"4"}' },
  ])('update_order echoes id $id and dilveryId $dilveryId with their JSON types', async ({ id, dilveryId, wire }) => {
    await update_order(id, dilveryId);
    expect(only(server.requests).body.toString('utf8')).toBe(wire);
  });
});

describe('buildOrderBody', () => {
  // The whole text must be an integer. Number(" 25") and parseInt("25 ") would both give 25, so
  // this table rules out a reader that relies on either; the empty string must throw too and not
  // become 0.
  test.each(['', '2.5', '25 ', 'x25', ' 25'])('refuses the size class %p', (truckSize) => {
    expect(() => buildOrderBody({ ...ORDER_INPUT, truckSize })).toThrow(/size class/);
  });

  // The result must be a number, as toBe(40) would fail for the text "40".
  test('reads the size class "40" as the number 40', () => {
    expect(buildOrderBody({ ...ORDER_INPUT, truckSize: '40' }).startLat).toBe(40);
  });
});

// A version is an integer, or text made of an optional sign and digits; anything else reads as 0.
// So 3.5, "3.0", " 3" and "0x10" all give 0 and not a part of their value. Twenty nines match the
// digit pattern but are too large to be held exactly, so they give 0 as well.
describe('readVersion', () => {
  test.each([
    ['{"version":"3"}', 3],
    ['{"version":3}', 3],
    ['{"version":"12","other":true}', 12],
    ['{"version":"+7"}', 7],
    ['{"version":"-2"}', -2],
    ['{"version":"0"}', 0],
    ['{"version":3.5}', 0],
    ['{"version":"3.0"}', 0],
    ['{"version":"3a"}', 0],
    ['{"version":""}', 0],
    ['{"version":" 3"}', 0],
    ['{"version":"0x10"}', 0],
    ['{"version":null}', 0],
    ['{"version":true}', 0],
    ['{"version":[3]}', 0],
    ['{"version":{"v":3}}', 0],
    ['{"version":"99999999999999999999"}', 0],
    ['{"city":"customer_001"}', 0],
    ['[{"version":3}]', 0],
    ['"3"', 0],
    ['3', 0],
    ['', 0],
    ['not json', 0],
  ])('%s reads as %d', (body, version) => {
    expect(readVersion(body)).toBe(version);
  });

  test('reads the body a real version answer carried', async () => {
    server.answer({ status: 200, body: '{"version":"4"}' });
    // Ties the reader to the call whose body it is meant for: the body arrives as unparsed text,
    // which is the input readVersion takes.
    expect(readVersion((await version_name()).body)).toBe(4);
  });
});

describe('multipart form', () => {
  test('registration sends the four text parts in order, then the photo bytes as file', async () => {
    // The same bytes serve as the upload and as the expectation further down, so the comparison is
    // against exactly what was handed in.
    const bytes = photoBytes();
    // The picker's own type is replaced: the part always says image/jpeg.
    const webFile = new Blob([bytes], { type: 'image/png' });
    // The argument order is not the wire order. The type comes third and the password fourth in
    // the call, but the password part is sent before besnuseType, so swapping either list would
    // mix the two up.
    await regesteration(
      { path: 'blob:http://127.0.0.1:8081/cache/ImagePicker/abc-123.jpg', webFile },
      'محمد احمد',
      '+249912345678',
      'مكاتب الترحيلات',
      '123456',
    );
    const request = only(server.requests);
    // Split with the boundary from the request's own header, so a header and body that disagree
    // fail here.
    const parts = parseMultipart(request.headers['content-type'], request.body);
    expect(parts.map((p) => p.name)).toEqual(['name', 'phone', 'password', 'besnuseType', 'file']);
    expect(parts.slice(0, 4).map((p) => [p.data.toString('utf8'), p.filename])).toEqual([
      ['محمد احمد', undefined],
      ['+249912345678', undefined],
      ['123456', undefined],
      ['مكاتب الترحيلات', undefined],
    ]);
    const file = parts[4];
    // The name is what follows the last slash of the picker's path; the rest, a blob address here,
    // is not sent.
    expect(file.filename).toBe('abc-123.jpg');
    expect(file.contentType).toBe('image/jpeg');
    // Buffer.compare gives 0 only for equal length and content, so the delimiter look-alike inside
    // the photo must have come through whole.
    expect(Buffer.compare(file.data, Buffer.from(bytes))).toBe(0);
  });

  // The text starts with a blank and holds commas, so trimming or splitting it would send a
  // different type than the one chosen. A path without any slash is its own file name, as the last
  // check shows.
  test('the goods-owner type text keeps its leading blank', async () => {
    await regesteration({ path: 'a.jpg', webFile: new Blob([photoBytes()]) }, 'n', 'p', ' شركات, تجار,اصحاب بضائع', 'w');
    const request = only(server.requests);
    const parts = parseMultipart(request.headers['content-type'], request.body);
    expect(parts[3].data.toString('utf8')).toBe(' شركات, تجار,اصحاب بضائع');
    expect(parts[4].filename).toBe('a.jpg');
  });

  // Form parts carry text, so the id 57 arrives as "57". The missing file names show that all
  // three are plain fields.
  test('profile update sends id, userName, phoneZain and no file', async () => {
    await update_profile('محمد احمد', '+249912345678', 57);
    const request = only(server.requests);
    const parts = parseMultipart(request.headers['content-type'], request.body);
    expect(parts.map((p) => [p.name, p.data.toString('utf8'), p.filename])).toEqual([
      ['id', '57', undefined],
      ['userName', 'محمد احمد', undefined],
      ['phoneZain', '+249912345678', undefined],
    ]);
  });

  // Whether a 200 is parsed depends on its declared media type: letter case and parameters don't
  // matter, and a +json suffix counts. "application/jsonp" merely begins like JSON, so its body
  // stays text. Parsed values need not be objects, as the list and the bare string show.
  test.each([
    {
      contentType: 'application/json; charset=utf-8',
      body: '{"id":57,"name":"محمد","phone":"+249912345678","besnuseType":"تافلين"}',
      answer: { id: 57, name: 'محمد', phone: '+249912345678', besnuseType: 'تافلين' },
    },
    { contentType: 'APPLICATION/JSON', body: '{"id":57}', answer: { id: 57 } },
    { contentType: 'application/vnd.tavelin+json', body: '[{"id":57}]', answer: [{ id: 57 }] },
    { contentType: 'application/json', body: '"text"', answer: 'text' },
    // Not declared as JSON: handed back as the text it is, never parsed.
    { contentType: 'text/plain; charset=utf-8', body: '{"id":57}', answer: '{"id":57}' },
    { contentType: 'application/jsonp', body: '{"id":57}', answer: '{"id":57}' },
    { contentType: 'text/html', body: '<p>مرحبا</p>', answer: '<p>مرحبا</p>' },
    { contentType: undefined, body: 'not json', answer: 'not json' },
  ])('200 declared $contentType: $body comes back as $answer, with status 200', async ({ contentType, body, answer }) => {
    server.answer({ status: 200, body, headers: contentType === undefined ? {} : { 'content-type': contentType } });
    await expect(update_profile('n', 'p', 57)).resolves.toEqual({ status: 200, body: answer });
  });

  // Declaring JSON obliges the body to be JSON, so an empty one fails too. The text/plain case
  // fails a step earlier, at UTF-8 decoding, since 0x28 can't follow 0xc3.
  test.each([
    { contentType: 'application/json', body: 'not json' },
    { contentType: 'application/json', body: '' },
    { contentType: 'application/problem+json', body: '{"id":' },
    { contentType: 'text/plain', body: Uint8Array.from([0x7b, 0xc3, 0x28, 0x7d]) },
  ])('a 200 that does not decode ($contentType) fails, holding the status 200', async ({ contentType, body }) => {
    server.answer({ status: 200, body, headers: { 'content-type': contentType } });
    const error = await rejection(regesteration({ path: 'p/a.jpg', webFile: new Blob([photoBytes()]) }, 'n', 'p', 't', 'w'));
    expect(error.kind).toBe('decode');
    expect(error.status).toBe(200);
  });

  // In the multipart form 200 is the one status whose body is used. A 201 with a perfectly good
  // JSON object still gives the fixed text "Error", so callers have to look at the status.
  test.each([
    { status: 201, body: '{"id":57}' },
    { status: 202, body: 'accepted' },
    { status: 204, body: undefined },
  ])('other 2xx ($status) returns "Error" with its status', async ({ status, body }) => {
    server.answer({ status, body });
    await expect(update_profile('n', 'p', 57)).resolves.toEqual({ status, body: 'Error' });
  });

  // Whatever lies outside 200 to 299 is a refusal, including 304. The body is not part of the
  // error, and a missing Retry-After is undefined here, where the JSON form has null.
  test.each([
    { status: 400, body: '{"error":"bad"}', kind: 'status' },
    { status: 401, body: '', kind: 'status' },
    { status: 500, body: 'boom', kind: 'status' },
    { status: 304, body: '', kind: 'status' },
  ])('$status with $body fails ($kind), holding the status', async ({ status, body, kind }) => {
    server.answer({ status, body });
    const error = await rejection(regesteration({ path: 'p/a.jpg', webFile: new Blob([photoBytes()]) }, 'n', 'p', 't', 'w'));
    expect(error.kind).toBe(kind);
    expect(error.status).toBe(status);
    expect(error.retryAfter).toBeUndefined();
  });

  // A JSON call hands back the header in its result; here the call rejects, so the error itself
  // has to carry it.
  test('a 429 refusal carries the Retry-After the server sent', async () => {
    server.answer({ status: 429, body: '{"error":"slow down"}', headers: { 'content-type': 'application/json', 'retry-after': '600' } });
    const error = await rejection(regesteration({ path: 'p/a.jpg', webFile: new Blob([photoBytes()]) }, 'n', 'p', 't', 'w'));
    expect(error).toMatchObject({ kind: 'status', status: 429, retryAfter: '600' });
    expect(error.message).toContain('429');
  });
});

describe('customer photo', () => {
  // The equality covers the whole object, so an additional header would fail. Nothing is sent; the
  // recorder supplies just the base URL.
  test('customerImageRequest names the photo URL and carries the credentials', () => {
    expect(customerImageRequest(57)).toEqual({
      url: `${server.baseUrl}/Besnuse/get_image_customer/57`,
      headers: { authorization: expectedBasic(original.user, original.password) },
    });
  });

  /** A file's signature, then filler that is no signature of any kind. */
  const file = (...head: (number[] | string)[]): Buffer =>
    Buffer.concat([...head.map((part) => Buffer.from(part as never)), Buffer.from('\r\n--boundary\r\n rest of the file')]);
  // Holds one byte more than the three that decide; a later case passes with just 0xff 0xd8 0xff.
  const JPEG = file([0xff, 0xd8, 0xff, 0xe0]);
  const PNG = file([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

  test('fetchCustomerImage returns the bytes and the format they show', async () => {
    server.answer({ status: 200, body: PNG, headers: { 'content-type': 'image/png' } });
    const photo = await fetchCustomerImage(57);
    expect(photo.bytes).toBeInstanceOf(Uint8Array);
    // A Buffer is wrapped around the bytes so both sides can be compared; the photo itself comes
    // back as a plain Uint8Array.
    expect(Buffer.compare(Buffer.from(photo.bytes), PNG)).toBe(0);
    expect(photo.contentType).toBe('image/png');
  });

  // A 204 is a success elsewhere but carries no photo, so here it is refused by status. An empty
  // 200 passes the status check and fails afterwards, when its bytes are looked at.
  test.each([
    { status: 404, body: 'no photo', kind: 'status' },
    { status: 204, body: undefined, kind: 'status' },
    { status: 200, body: '', kind: 'decode' },
  ])('$status with body $body fails ($kind)', async ({ status, body, kind }) => {
    server.answer({ status, body, headers: { 'content-type': 'image/jpeg' } });
    expect(await rejection(fetchCustomerImage(57))).toMatchObject({ kind, status });
  });

  // The bytes decide, whatever the header says: a photo is read by the platform's image decoder.
  test.each([
    { bytes: JPEG, declared: 'image/jpeg', format: 'image/jpeg' },
    { bytes: JPEG, declared: 'application/octet-stream', format: 'image/jpeg' },
    { bytes: JPEG, declared: undefined, format: 'image/jpeg' },
    { bytes: Buffer.from([0xff, 0xd8, 0xff]), declared: 'image/jpeg', format: 'image/jpeg' },
    { bytes: PNG, declared: 'text/plain; image/jpeg', format: 'image/png' },
    { bytes: PNG, declared: 'image/jpeg', format: 'image/png' },
    { bytes: file('GIF87a'), declared: 'application/octet-stream', format: 'image/gif' },
    { bytes: file('GIF89a'), declared: 'IMAGE/GIF', format: 'image/gif' },
    { bytes: file('RIFF', [0x24, 0x00, 0x00, 0x00], 'WEBP'), declared: 'binary/octet-stream', format: 'image/webp' },
  ])('$format bytes declared $declared are a photo', async ({ bytes, declared, format }) => {
    // An undefined type leaves the header out altogether, which differs from sending an empty one.
    // The format in the result must come from the bytes, as with PNG bytes declared as JPEG.
    server.answer({ status: 200, body: bytes, headers: declared === undefined ? {} : { 'content-type': declared } });
    const photo = await fetchCustomerImage(57);
    expect(photo.contentType).toBe(format);
    expect(Buffer.compare(Buffer.from(photo.bytes), bytes)).toBe(0);
  });

  // Near misses around each signature: one byte short, one byte wrong, or shifted by one. WebP
  // needs both marks, RIFF at offset 0 and WEBP at offset 8 after four size bytes, so at least 12
  // bytes; the cut-off case has 11.
  test.each([
    { what: 'a page', bytes: '<!DOCTYPE html><html><script>alert(1)</script>', declared: 'text/html' },
    { what: 'a page declared a photo', bytes: '<html><body>sign in</body></html>', declared: 'image/jpeg' },
    { what: 'an SVG document', bytes: '<svg xmlns="http://www.w3.org/2000/svg"/>', declared: 'image/svg+xml' },
    { what: 'JSON', bytes: '{"image":"x"}', declared: 'application/json' },
    { what: 'two bytes of a JPEG', bytes: Buffer.from([0xff, 0xd8]), declared: 'image/jpeg' },
    { what: 'a PNG signature cut short', bytes: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a]), declared: 'image/png' },
    { what: 'a PNG signature with one byte wrong', bytes: file([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0b]), declared: 'image/png' },
    { what: 'a JPEG signature one byte in', bytes: file([0x00, 0xff, 0xd8, 0xff]), declared: 'image/jpeg' },
    { what: 'GIF of no known version', bytes: file('GIF88a'), declared: 'image/gif' },
    { what: 'a RIFF file that is no WebP', bytes: file('RIFF', [0x24, 0x00, 0x00, 0x00], 'WAVE'), declared: 'image/webp' },
    { what: 'WEBP with no RIFF before it', bytes: file('RIFX', [0x24, 0x00, 0x00, 0x00], 'WEBP'), declared: 'image/webp' },
    { what: 'RIFF cut off before WEBP ends', bytes: Buffer.from('RIFF\x24\x00\x00\x00WEB', 'latin1'), declared: 'image/webp' },
  ])('$what ($declared) is refused as no photo', async ({ bytes, declared }) => {
    server.answer({ status: 200, body: bytes, headers: { 'content-type': declared } });
    const error = await rejection(fetchCustomerImage(57));
    expect(error.kind).toBe('decode');
    expect(error.message).toMatch(/not an image/);
  });

  // Fails with the same kind as bytes that are no photo, so the message is what tells the two
  // apart.
  test('an empty 200 is refused as an empty photo, whatever its type', async () => {
    server.answer({ status: 200, body: '', headers: { 'content-type': 'application/octet-stream' } });
    const error = await rejection(fetchCustomerImage(57));
    expect(error.kind).toBe('decode');
    expect(error.message).toMatch(/empty photo/);
  });
});

describe('transport failures', () => {
  // One call for each way the transport is used, with GET and POST apart in the JSON form, so each
  // failure below is shown to look the same to all callers.
  const calls: [string, () => Promise<unknown>][] = [
    ['JSON POST', () => logIn('1', '2')],
    ['JSON GET', () => get_cost_street()],
    ['multipart', () => update_profile('n', 'p', 1)],
    ['photo', () => fetchCustomerImage(1)],
  ];

  test.each(calls)('%s: a refused connection fails with no status', async (_form, call) => {
    // Replaces the recorder's address for this test; afterEach puts the original back.
    settings.API_BASE_URL = await refusingBaseUrl();
    expect(await rejection(call())).toMatchObject({ kind: 'network', status: undefined });
  });

  test.each(calls)('%s: a connection dropped before the status fails like a refused one', async (_form, call) => {
    // The socket is closed before a status line is written, so the client has nothing to report
    // but a network error.
    server.answer((_request, response) => response.socket?.destroy());
    expect(await rejection(call())).toMatchObject({ kind: 'network', status: undefined });
  });

  test.each(calls)('%s: no answer within the time limit fails with no status', async (_form, call) => {
    // Must be set before the call starts. The 1000 ms bound below leaves room for a slow machine
    // and still shows that the short limit ended the wait.
    setRequestTimeoutForTests(150);
    server.answer(() => undefined); // never answers
    const started = Date.now();
    const error = await rejection(call());
    expect(error).toMatchObject({ kind: 'timeout', status: undefined });
    expect(Date.now() - started).toBeLessThan(1000);
  });

  test('a body that stalls after the status times out; the failure holds the status', async () => {
    // Long enough for the status to arrive on a busy machine before the limit cuts the body off.
    setRequestTimeoutForTests(2_000);
    server.answer((_request, response) => {
      // Promises 100 bytes and sends 10, keeping the connection open. The client can't take the
      // body as complete, so the time limit is what has to end the wait.
      response.writeHead(200, { 'content-length': '100' });
      response.write('[{"title":');
    });
    const started = Date.now();
    const error = await rejection(get_notifications_list());
    // Unlike a call that never got an answer, this error has a status, because the headers were in
    // before the body stalled.
    expect(error).toMatchObject({ kind: 'timeout', status: 200 });
    expect(Date.now() - started).toBeLessThan(15_000);
  });

  test('a multipart body that stalls after a 200 times out: no answer, though its status came', async () => {
    setRequestTimeoutForTests(150);
    server.answer((_request, response) => {
      response.writeHead(200, { 'content-length': '100' });
      response.write('{"id":');
    });
    // A received 200 is not enough for success: the call still rejects, and the status is just
    // extra detail on the error.
    expect(await rejection(update_profile('n', 'p', 1))).toMatchObject({ kind: 'timeout', status: 200 });
  });

  test('the time limit applies to each wait, not to the whole call', async () => {
    // 120 ms to the status, then 120 ms to the rest of the body: each under a 200 ms limit.
    setRequestTimeoutForTests(200);
    // The whole exchange takes about 240 ms, more than the 200 ms limit. One timer over the entire
    // call would cut it off, so the limit has to start afresh when the status arrives.
    server.answer((_request, response) => {
      setTimeout(() => {
        response.writeHead(200, { 'content-length': '2' });
        response.write('[');
        setTimeout(() => response.end(']'), 120);
      }, 120);
    });
    await expect(get_cost_street()).resolves.toMatchObject({ status: 200, body: '[]' });
  });
});

/**
 * React Native's fetch as this client meets it: it ignores `redirect` (its Android client follows
 * 301, 302 and 303 by itself), reports the final URL, and has neither a `redirected` flag nor a
 * response stream. The host's own fetch does the work, so every request still crosses a socket.
 */
async function onPlatformFetch<T>(run: () => Promise<T>): Promise<T> {
  // Kept so the finally block can restore it. The replacement affects the whole process, so calls
  // made through it should be awaited inside run.
  const hostFetch = globalThis.fetch;
  globalThis.fetch = async (input, init) => {
    // The override comes after the spread, so it wins over whatever redirect mode the client asked
    // for. This is how the client's own request to stop at redirects gets ignored.
    const response = await hostFetch(input, { ...init, redirect: 'follow' });
    // On a fetch Response, body and redirected are getters on the prototype that can't be assigned
    // to, so own properties are defined to hide them. The text and byte readers still work,
    // because they use the response's internal body.
    Object.defineProperty(response, 'body', { value: null });
    Object.defineProperty(response, 'redirected', { value: undefined });
    return response;
  };
  try {
    // The await matters: returning the bare promise would run the finally block at once and give
    // the host's fetch back while the call is still under way.
    return await run();
  } finally {
    globalThis.fetch = hostFetch;
  }
}

describe('redirects are never followed', () => {
  // A second recorder that plays the redirect's target. Its request list shows whether anything
  // reached it, which the error alone can't prove.
  let elsewhere: RecordingServer;

  beforeAll(async () => {
    elsewhere = await startRecordingServer();
  });

  afterAll(async () => {
    await elsewhere.close();
  });

  beforeEach(() => {
    elsewhere.reset();
    // The target answers with a complete, well-formed profile. If the client followed and took it,
    // the call would succeed, so the expected rejection can't come from a bad answer.
    elsewhere.answer({
      status: 200,
      body: '{"id":99,"name":"x","phone":"+1","besnuseType":"تافلين"}',
      headers: { 'content-type': 'application/json' },
    });
  });

  function redirectTo(status: number, location: string | undefined) {
    server.answer((_request, response) => {
      // The Location header is left out when none is given, which makes the redirect impossible to
      // follow.
      response.writeHead(status, location === undefined ? {} : { location });
      response.end();
    });
  }

  // The order matters: a table below picks its calls by index, so a new entry belongs at the end.
  const calls: [string, () => Promise<unknown>][] = [
    ['regesteration', () => regesteration({ path: 'p/a.jpg', webFile: new Blob([photoBytes()]) }, 'n', 'p', 't', '1234')],
    ['update_profile', () => update_profile('n', 'p', 57)],
    ['add_order', () => add_order(buildOrderBody(ORDER_INPUT))],
    ['logIn', () => logIn('+249912345678', '1234')],
    ['my_order_list', () => my_order_list(57)],
    ['fetchCustomerImage', () => fetchCustomerImage(57)],
  ];
  // Five statuses times six calls give 30 cases. 307 and 308 are included because they keep the
  // method and body, so following them would send the password or the photo on to the other
  // server.
  const cases = [301, 302, 303, 307, 308].flatMap((status) => calls.map(([name, call]) => ({ status, name, call })));

  test.each(cases)('$name answered $status to another server: nothing reaches it, the call fails', async ({ status, call }) => {
    redirectTo(status, `${elsewhere.baseUrl}/caught`);
    const error = await rejection(call());
    // The same failure as a lost connection, with no status: the screens show what they show for
    // no answer.
    expect(error).toMatchObject({ kind: 'network', status: undefined });
    expect(error.message).toMatch(/redirect/);
    // One request at the first server also shows that the client did not try again after the
    // redirect.
    expect(server.requests).toHaveLength(1);
    expect(elsewhere.requests).toHaveLength(0);
  });

  // Staying on the same server makes no difference, and neither does a redirect without a target:
  // a 3xx of this kind is never an answer the caller sees.
  test.each([
    ['a path on the same server', '/Besnuse/customer_logIn_v2'],
    ['no Location at all', undefined],
  ])('a redirect to %s fails the same way', async (_case, location) => {
    redirectTo(302, location);
    expect(await rejection(logIn('1', '2'))).toMatchObject({ kind: 'network', status: undefined });
    expect(server.requests).toHaveLength(1);
  });

  // With 301, 302 and 303 a fetch that follows turns the POST into a GET without its body. The
  // client then sees an ordinary 200, and the final URL is its one clue that the answer came from
  // elsewhere.
  test.each([
    ['regesteration', 301, calls[0][1]],
    ['update_profile', 302, calls[1][1]],
    ['add_order', 301, calls[2][1]],
    ['logIn', 303, calls[3][1]],
  ] as const)('on a platform that follows by itself, %s answered %d from elsewhere still fails', async (_name, status, call) => {
    redirectTo(status, `${elsewhere.baseUrl}/caught`);
    // The rejection is awaited inside the wrapper, so the replaced fetch stays in place until the
    // call has ended.
    const error = await onPlatformFetch(() => rejection(call()));
    expect(error).toMatchObject({ kind: 'network', status: undefined });
    // The platform did follow (as a GET): only the answer is refused.
    expect(only(elsewhere.requests).method).toBe('GET');
  });

  // The counterpart to the refusals above: a null body and an undefined redirected flag must not
  // in themselves count as a redirect. With the final URL equal to the requested one, both forms
  // give their normal result.
  test('on that platform an answer from the configured server itself is taken as usual', async () => {
    server.answer({ status: 200, body: '{"id":57}', headers: { 'content-type': 'application/json' } });
    await expect(onPlatformFetch(() => update_profile('n', 'p', 57))).resolves.toEqual({ status: 200, body: { id: 57 } });
    await expect(onPlatformFetch(() => my_order_list(57))).resolves.toEqual({ status: 200, body: '{"id":57}', retryAfter: null });
  });

  // A platform may report the URL in normalized form, so host case, a default port, an absent root
  // path and the ASCII form of a host name must not look like a redirect. A different scheme,
  // host, other port or path must. Too strict a comparison would refuse good answers.
  test.each([
    ['https://API.Example.com/Besnuse/x', 'https://api.example.com/Besnuse/x', true],
    ['https://api.example.com:443/Besnuse/x', 'https://api.example.com/Besnuse/x', true],
    ['http://10.0.0.5:80/Besnuse/x', 'http://10.0.0.5/Besnuse/x', true],
    ['https://api.example.com', 'https://api.example.com/', true],
    ['https://خادم.example/Besnuse/x', 'https://xn--mgbh0fb.example/Besnuse/x', true],
    ['http://api.example.com/Besnuse/x', 'https://api.example.com/Besnuse/x', false],
    ['https://api.example.com/Besnuse/x', 'https://other.example.com/Besnuse/x', false],
    ['https://api.example.com/Besnuse/x', 'https://xn--mgbh0fb.example/Besnuse/x', false],
    ['https://api.example.com:8443/Besnuse/x', 'https://api.example.com/Besnuse/x', false],
    ['https://api.example.com/Besnuse/x', 'https://api.example.com/Besnuse/y', false],
  ])('the URL %s reported back as %s counts as the same: %s', (requested, reported, same) => {
    // Both sides go through the same normalization, so the test doesn't depend on what the normal
    // form looks like.
    expect(comparableUrl(requested) === comparableUrl(reported)).toBe(same);
  });
});

describe('answer size', () => {
  /** `size` bytes of "a" in 64 KiB writes (a photo's first three a JPEG signature), with or without a declared Content-Length. */
  function sized(size: number, declared: boolean, contentType: string) {
    server.answer((_request, response) => {
      const headers: Record<string, string> = { 'content-type': contentType };
      // Without this header Node sends the body in chunks of unannounced total length, so the
      // client has to count while it reads.
      if (declared) headers['content-length'] = String(size);
      response.writeHead(200, headers);
      const chunk = Buffer.alloc(65_536, 0x61);
      // A copy, because the signature is written into it; the shared chunk stays all "a" and is
      // reused for the remaining writes.
      let next = Buffer.from(chunk);
      if (contentType.startsWith('image/')) next.set([0xff, 0xd8, 0xff]);
      let left = size;
      // Writes until Node's buffer is full, then carries on at the next drain. For 4 MiB + 1 that
      // is 64 full chunks and a last one of a single byte.
      const pump = () => {
        while (left > 0) {
          const n = Math.min(left, chunk.length);
          left -= n;
          const written = next.subarray(0, n);
          next = chunk;
          // False means the data was taken but the buffer is full, so the count was rightly
          // lowered before this point and the piece is not written again.
          if (!response.write(written)) {
            response.once('drain', pump);
            return;
          }
        }
        response.end();
      };
      pump();
    });
  }

  /**
   * Answers 200 and then writes as long as the client reads, up to 48 MiB (so a client without a
   * limit fails the test rather than the test run); resolves with the bytes written once the
   * exchange is over.
   */
  function endless(contentType: string): Promise<number> {
    return new Promise((resolve) => {
      // The promise's executor runs at once, so the handler is in place as soon as endless
      // returns, before the caller sends its request.
      server.answer((_request, response) => {
        response.writeHead(200, { 'content-type': contentType });
        const chunk = Buffer.alloc(65_536, 0x61);
        let written = 0;
        // Close fires both when the client hangs up and after a normal end, so the promise settles
        // either way. A hang-up while the server waits for a drain that won't come is covered too.
        response.on('close', () => resolve(written));
        const pump = () => {
          while (!response.destroyed) {
            if (written >= 48 * 1024 * 1024) {
              response.end();
              return;
            }
            // Counts bytes handed to the socket, including those still buffered, so the total may
            // exceed what the client really read.
            written += chunk.length;
            if (!response.write(chunk)) {
              response.once('drain', pump);
              return;
            }
          }
        };
        pump();
      });
    });
  }

  const MiB = 1024 * 1024;
  // The multipart call gets text/plain because a long run of "a" is not JSON: declared as JSON, it
  // would fail to decode even at an allowed size. The JSON form returns text without parsing, so
  // its declared type does no harm.
  const forms = [
    { form: 'JSON form', call: () => get_notifications_list(), limit: 4 * MiB, type: 'application/json' },
    { form: 'multipart', call: () => update_profile('n', 'p', 1), limit: 4 * MiB, type: 'text/plain' },
    { form: 'photo', call: () => fetchCustomerImage(1), limit: 5 * MiB, type: 'image/jpeg' },
  ];
  // Three forms, each with and without a declared length, give six cases; the two ways go through
  // different checks in the client.
  const cases = forms.flatMap((form) => [true, false].map((declared) => ({ ...form, declared })));

  // JSON and multipart results have a body, the photo has bytes. The text length equals the byte
  // count here because "a" is one byte in UTF-8.
  function length(answer: unknown): number {
    if ('body' in (answer as object)) return String((answer as { body: unknown }).body).length;
    return (answer as { bytes: Uint8Array }).bytes.length;
  }

  test.each(cases)('$form, length declared $declared: exactly $limit bytes are read whole', async ({ call, limit, type, declared }) => {
    sized(limit, declared, type);
    expect(length(await call())).toBe(limit);
  });

  // Together with the test above this pins the limit from both sides: 4 MiB = 4194304 bytes pass
  // and 4194305 fail. The error still holds 200, since the status came in before the size was
  // known to be too large.
  test.each(cases)('$form, length declared $declared: one byte over $limit fails the call', async (c) => {
    sized(c.limit + 1, c.declared, c.type);
    const error = await rejection(c.call());
    expect(error).toMatchObject({ kind: 'decode', status: 200 });
    expect(error.message).toMatch(/larger than/);
  });

  test.each(forms)('$form: an endless body is cut off, not buffered', async ({ call, limit, type }) => {
    // Deliberately not awaited here. The byte count is settled once the exchange closes, and that
    // depends on the call below hanging up.
    const written = endless(type);
    const started = Date.now();
    expect((await rejection(call())).kind).toBe('decode');
    expect(Date.now() - started).toBeLessThan(5000);
    // What the socket buffers held when the client hung up, on top of the limit; never without end.
    expect(await written).toBeLessThan(limit + 16 * MiB);
  });

  test('a declared length over the limit fails at once, without waiting for the body', async () => {
    setRequestTimeoutForTests(10_000);
    server.answer((_request, response) => {
      // Declares one byte too many but sends just one byte in all. If the client waited for the
      // rest, it would run into the 10 s limit, so finishing under 2 s shows that the header alone
      // was enough.
      response.writeHead(200, { 'content-type': 'application/json', 'content-length': String(4 * MiB + 1) });
      response.write('[');
    });
    const started = Date.now();
    expect((await rejection(get_cost_street())).kind).toBe('decode');
    expect(Date.now() - started).toBeLessThan(2000);
  });

  describe('on a platform without response streams', () => {
    test('a declared length over the limit still fails before the body is read', async () => {
      setRequestTimeoutForTests(10_000);
      server.answer((_request, response) => {
        // The same early check without a response stream: the header can be read even where the
        // body can't be read piece by piece.
        response.writeHead(200, { 'content-type': 'image/png', 'content-length': String(5 * MiB + 1) });
        response.write('x');
      });
      const started = Date.now();
      expect((await onPlatformFetch(() => rejection(fetchCustomerImage(1)))).kind).toBe('decode');
      expect(Date.now() - started).toBeLessThan(2000);
    });

    test.each(forms)('$form: an undeclared body over the limit fails once it is in', async ({ call, limit, type }) => {
      // With neither a declared length nor a stream, the size is known only after the whole body
      // has been read, so the call fails late but with the same kind and message.
      sized(limit + 1, false, type);
      const error = await onPlatformFetch(() => rejection(call()));
      expect(error.kind).toBe('decode');
      expect(error.message).toMatch(/larger than/);
    });

    test('a body at the limit is read whole', async () => {
      // Exactly the limit, so the check after reading must use "larger than" and not "at least".
      sized(4 * MiB, false, 'application/json');
      expect((await onPlatformFetch(() => get_notifications_list())).body).toHaveLength(4 * MiB);
    });
  });
});

describe('failures say what failed', () => {
  test('a refusal names the address and status, and has no cause', async () => {
    server.answer({ status: 500, body: 'no' });
    const refused = await rejection(update_profile('n', 'p', 1));
    // Tests that the property is absent, not just undefined: a refusal by status has no underlying
    // platform error to point to.
    expect([refused.name, refused.kind, refused.status, 'cause' in refused]).toEqual(['HttpRequestError', 'status', 500, false]);
    expect(refused.message).toBe(`POST ${urls.update_profile}: refused with status 500`);
  });

  test("a network failure names the address and carries the platform's error as cause", async () => {
    settings.API_BASE_URL = await refusingBaseUrl();
    const failure = await rejection(get_cost_street());
    expect(failure.kind).toBe('network');
    // The address is read after the base URL was changed, and its dots and question marks are
    // escaped so they match literally. The text in the brackets varies by platform, so the pattern
    // asks just for some detail after "fetch failed".
    expect(failure.message).toMatch(
      new RegExp(`^GET ${urls.cost.replace(/[.?]/g, '\\$&')}: no response \\(TypeError: fetch failed: .+\\)$`),
    );
    // Compared by name, since an instanceof check can fail when the error was created in another
    // realm than the test's own TypeError.
    expect((failure.cause as { name?: unknown }).name).toBe('TypeError');
  });

  test.each([204, 299, 300, 404])('a multipart answer of status %i', async (status) => {
    server.answer({ status, body: status === 204 ? undefined : '{}' });
    // Folds success and failure into one value, so a single table can cover both. The edges are
    // what count: 299 still resolves with "Error", while 300 already rejects.
    const outcome = await update_profile('n', 'p', 1).then(
      (answer) => answer,
      (error: HttpRequestError) => ({ kind: error.kind, status: error.status }),
    );
    expect(outcome).toEqual(status >= 200 && status <= 299 ? { status, body: 'Error' } : { kind: 'status', status });
  });
});

describe('readVersion of bodies that are no version object', () => {
  test.each<[string, number]>([
    ['null', 0],
    ['[{"version": 3}]', 0],
    ['"3"', 0],
    ['3', 0],
    ['{"version": 3}', 3],
    ['{"version": -0}', 0],
    ['{"version": "-0"}', 0],
    ['{"version": "99999999999999999999"}', 0],
    ['no JSON', 0],
  ])('%s gives %i', (body, version) => {
    // Object.is tells 0 from -0, so both the number -0 and the text "-0" have to come back as
    // plain 0.
    expect(Object.is(readVersion(body), version)).toBe(true);
  });
});
