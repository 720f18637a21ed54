import { Session, resetSessionForTests } from '../../session';
import settings from '../../settings';
import { parseMultipart, refusingBaseUrl, startRecordingServer, type RecordingServer } from '../../testing/recordingServer';
import * as api from '../http_request';
import {
  HttpRequestError,
  add_order,
  buildOrderBody,
  customerImageRequest,
  decodeUtf8Strict,
  encodeBase64,
  encodeUtf8,
  fetchCustomerImage,
  get_cost_street,
  get_notifications_list,
  logIn,
  my_order_list,
  readVersion,
  regesteration,
  setRequestTimeoutForTests,
  update_order,
  update_profile,
  version_name,
  type OrderBody,
} from '../http_request';
import { urls } from '../urls';

// A status no server sends: seeing it afterwards proves the call left lastStatusCode alone.
const SENTINEL = 999;

const original = { base: settings.API_BASE_URL, user: settings.API_USER, password: settings.API_PASSWORD };
let server: RecordingServer;

beforeAll(async () => {
  server = await startRecordingServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  server.reset();
  resetSessionForTests();
  settings.API_BASE_URL = server.baseUrl;
});

afterEach(() => {
  settings.API_BASE_URL = original.base;
  settings.API_USER = original.user;
  settings.API_PASSWORD = original.password;
  setRequestTimeoutForTests();
});

function expectedBasic(user: string, password: string): string {
  return `Basic ${Buffer.from(`${user}:${password}`, 'utf8').toString('base64')}`;
}

function only<T>(items: T[]): T {
  expect(items).toHaveLength(1);
  return items[0];
}

/** The registration photo as the web picker hands it over: bytes that stress multipart framing. */
function photoBytes(): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(300);
  for (let i = 0; i < bytes.length; i++) bytes[i] = i % 256;
  bytes.set(Buffer.from('\r\n--boundary\r\n'), 100);
  return bytes;
}

async function rejection(promise: Promise<unknown>): Promise<HttpRequestError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpRequestError);
  return error as HttpRequestError;
}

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
  const JSON_TYPE = /^application\/json$/;
  const MULTIPART_TYPE = /^multipart\/form-data; ?boundary=\S+$/;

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
  const names = [...new Set([...cases.map((c) => c.name), ...Object.keys(api.default)])].filter(
    // Not a call: it only names the photo request, tested on its own below.
    (name) => name !== 'customerImageRequest',
  );
  const table = clients.flatMap(([via, client]) => names.map((name) => ({ via, client, name })));

  test.each(table)('$via: $name', async ({ client, name }) => {
    const endpoint = cases.find((c) => c.name === name);
    if (!endpoint) throw new Error(`no case for ${name}`);
    expect(typeof (client as unknown as Record<string, unknown>)[name]).toBe('function');
    if (endpoint.answer) server.answer(endpoint.answer);
    await endpoint.call(client);
    const request = only(server.requests);
    expect([request.method, request.path]).toEqual([endpoint.method, endpoint.path]);
    expect(request.headers.authorization).toBe(expectedBasic(original.user, original.password));
    if (endpoint.contentType === undefined) expect(request.headers['content-type']).toBeUndefined();
    else expect(request.headers['content-type']).toMatch(endpoint.contentType);
    if (endpoint.body !== undefined) expect(request.body.toString('utf8')).toBe(endpoint.body);
  });
});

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

describe('Basic credentials', () => {
  test.each([
    ['the configured credentials', original.user, original.password],
    ['an empty password still sends the user and the colon', '24900001', ''],
    ['text outside Latin-1 is sent as UTF-8', '24900001', 'كلمةسرّ-ü-€-😀'],
    ['lengths that need one and two padding characters', '2490000', 'ab'],
  ])('%s', async (_case, user, password) => {
    settings.API_USER = user;
    settings.API_PASSWORD = password;
    await get_notifications_list();
    await update_profile('n', 'p', 1);
    const expected = expectedBasic(user, password);
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([expected, expected]);
    expect(customerImageRequest(5).headers.authorization).toBe(expected);
  });

  test('an empty password encodes exactly "user:"', async () => {
    settings.API_USER = '24900001';
    settings.API_PASSWORD = '';
    await logIn('1', '2');
    const value = only(server.requests).headers.authorization ?? '';
    expect(Buffer.from(value.replace(/^Basic /, ''), 'base64').toString('utf8')).toBe('24900001:');
  });
});

describe('JSON form', () => {
  test.each([
    { status: 200, body: '[{"title":"عنوان","description":"نص","date":"2024-01-02T03:04:05"}]' },
    { status: 204, body: '' },
    { status: 500, body: 'Internal failure: عطل' },
    { status: 404, body: '{"error":"not found"}' },
  ])('status $status returns its body as text and sets lastStatusCode', async ({ status, body }) => {
    Session.lastStatusCode = SENTINEL;
    server.answer({ status, body: status === 204 ? undefined : body });
    await expect(get_notifications_list()).resolves.toBe(body);
    expect(Session.lastStatusCode).toBe(status);
  });

  test('malformed UTF-8 fails the call after lastStatusCode took the status', async () => {
    Session.lastStatusCode = SENTINEL;
    server.answer({ status: 203, body: Uint8Array.from([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d]) });
    const error = await rejection(my_order_list(57));
    expect(error.kind).toBe('decode');
    expect(Session.lastStatusCode).toBe(203);
  });

  test('add_order writes the 18 keys in wire order whatever order the object holds them in', async () => {
    const built = buildOrderBody(ORDER_INPUT);
    const reversed = Object.fromEntries(Object.entries(built).reverse()) as unknown as OrderBody;
    await add_order(reversed);
    const raw = only(server.requests).body.toString('utf8');
    expect(raw).toBe(ORDER_WIRE);
    const sent = JSON.parse(raw) as Record<string, unknown>;
    expect(Object.keys(sent)).toHaveLength(18);
    expect(sent).toMatchObject({ startLat: 25, endLat: '22', dilveryId: 10, endLng: '', startCountry: '', endCountry: '', status: '' });
  });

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
  test.each(['', '2.5', '25 ', 'x25', ' 25'])('refuses the size class %p', (truckSize) => {
    expect(() => buildOrderBody({ ...ORDER_INPUT, truckSize })).toThrow(/size class/);
  });

  test('reads the size class "40" as the number 40', () => {
    expect(buildOrderBody({ ...ORDER_INPUT, truckSize: '40' }).startLat).toBe(40);
  });
});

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
    expect(readVersion(await version_name())).toBe(4);
  });
});

describe('multipart form', () => {
  test('registration sends the four text parts in order, then the photo bytes as file', async () => {
    const bytes = photoBytes();
    // The picker's own type is replaced: the part always says image/jpeg.
    const webFile = new Blob([bytes], { type: 'image/png' });
    await regesteration(
      { path: 'blob:http://127.0.0.1:8081/cache/ImagePicker/abc-123.jpg', webFile },
      'محمد احمد',
      '+249912345678',
      'مكاتب الترحيلات',
      '123456',
    );
    const request = only(server.requests);
    const parts = parseMultipart(request.headers['content-type'], request.body);
    expect(parts.map((p) => p.name)).toEqual(['name', 'phone', 'password', 'besnuseType', 'file']);
    expect(parts.slice(0, 4).map((p) => [p.data.toString('utf8'), p.filename])).toEqual([
      ['محمد احمد', undefined],
      ['+249912345678', undefined],
      ['123456', undefined],
      ['مكاتب الترحيلات', undefined],
    ]);
    const file = parts[4];
    expect(file.filename).toBe('abc-123.jpg');
    expect(file.contentType).toBe('image/jpeg');
    expect(Buffer.compare(file.data, Buffer.from(bytes))).toBe(0);
  });

  test('the goods-owner type text keeps its leading blank', async () => {
    await regesteration({ path: 'a.jpg', webFile: new Blob([photoBytes()]) }, 'n', 'p', ' شركات, تجار,اصحاب بضائع', 'w');
    const request = only(server.requests);
    const parts = parseMultipart(request.headers['content-type'], request.body);
    expect(parts[3].data.toString('utf8')).toBe(' شركات, تجار,اصحاب بضائع');
    expect(parts[4].filename).toBe('a.jpg');
  });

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
  ])('200 declared $contentType: $body comes back as $answer, lastStatusCode 200', async ({ contentType, body, answer }) => {
    Session.lastStatusCode = SENTINEL;
    server.answer({ status: 200, body, headers: contentType === undefined ? {} : { 'content-type': contentType } });
    await expect(update_profile('n', 'p', 57)).resolves.toEqual(answer);
    expect(Session.lastStatusCode).toBe(200);
  });

  test.each([
    { contentType: 'application/json', body: 'not json' },
    { contentType: 'application/json', body: '' },
    { contentType: 'application/problem+json', body: '{"id":' },
    { contentType: 'text/plain', body: Uint8Array.from([0x7b, 0xc3, 0x28, 0x7d]) },
  ])('a 200 that does not decode ($contentType) fails with lastStatusCode already 200', async ({ contentType, body }) => {
    Session.lastStatusCode = SENTINEL;
    server.answer({ status: 200, body, headers: { 'content-type': contentType } });
    const error = await rejection(regesteration({ path: 'p/a.jpg', webFile: new Blob([photoBytes()]) }, 'n', 'p', 't', 'w'));
    expect(error.kind).toBe('decode');
    expect(error.status).toBe(200);
    expect(Session.lastStatusCode).toBe(200);
  });

  test.each([
    { status: 201, body: '{"id":57}' },
    { status: 202, body: 'accepted' },
    { status: 204, body: undefined },
  ])('other 2xx ($status) returns "Error" and sets lastStatusCode', async ({ status, body }) => {
    Session.lastStatusCode = SENTINEL;
    server.answer({ status, body });
    await expect(update_profile('n', 'p', 57)).resolves.toBe('Error');
    expect(Session.lastStatusCode).toBe(status);
  });

  test.each([
    { status: 400, body: '{"error":"bad"}', kind: 'status' },
    { status: 401, body: '', kind: 'status' },
    { status: 500, body: 'boom', kind: 'status' },
    { status: 304, body: '', kind: 'status' },
  ])('$status with $body fails ($kind) and leaves lastStatusCode unchanged', async ({ status, body, kind }) => {
    Session.lastStatusCode = SENTINEL;
    server.answer({ status, body });
    const error = await rejection(
      regesteration({ path: 'p/a.jpg', webFile: new Blob([photoBytes()]) }, 'n', 'p', 't', 'w'),
    );
    expect(error.kind).toBe(kind);
    expect(error.status).toBe(status);
    expect(Session.lastStatusCode).toBe(SENTINEL);
  });
});

describe('customer photo', () => {
  test('customerImageRequest names the photo URL and carries the credentials', () => {
    expect(customerImageRequest(57)).toEqual({
      url: `${server.baseUrl}/Besnuse/get_image_customer/57`,
      headers: { authorization: expectedBasic(original.user, original.password) },
    });
  });

  test('fetchCustomerImage returns the bytes and content type and leaves lastStatusCode alone', async () => {
    const bytes = photoBytes();
    Session.lastStatusCode = SENTINEL;
    server.answer({ status: 200, body: bytes, headers: { 'content-type': 'image/png' } });
    const photo = await fetchCustomerImage(57);
    expect(photo.bytes).toBeInstanceOf(Uint8Array);
    expect(Buffer.compare(Buffer.from(photo.bytes), Buffer.from(bytes))).toBe(0);
    expect(photo.contentType).toBe('image/png');
    expect(Session.lastStatusCode).toBe(SENTINEL);
  });

  test.each([
    { status: 404, body: 'no photo', kind: 'status' },
    { status: 204, body: undefined, kind: 'status' },
    { status: 200, body: '', kind: 'decode' },
  ])('$status with body $body fails ($kind)', async ({ status, body, kind }) => {
    Session.lastStatusCode = SENTINEL;
    server.answer({ status, body, headers: { 'content-type': 'image/jpeg' } });
    expect((await rejection(fetchCustomerImage(57))).kind).toBe(kind);
    expect(Session.lastStatusCode).toBe(SENTINEL);
  });

  test.each(['image/jpeg', 'image/png', 'IMAGE/WEBP', 'image/jpeg; charset=binary', 'image/gif'])(
    'a 200 declared %p is a photo',
    async (contentType) => {
      server.answer({ status: 200, body: photoBytes(), headers: { 'content-type': contentType } });
      expect((await fetchCustomerImage(57)).bytes).toHaveLength(300);
    },
  );

  test.each([
    ['text/html', '<script>alert(1)</script>'],
    ['image/svg+xml', '<svg xmlns="http://www.w3.org/2000/svg"/>'],
    ['application/octet-stream', photoBytes()],
    ['application/json', '{"image":"x"}'],
    ['text/plain; image/jpeg', photoBytes()],
    [undefined, photoBytes()],
  ])('a 200 declared %p is refused as no photo', async (contentType, body) => {
    server.answer({ status: 200, body, headers: contentType === undefined ? {} : { 'content-type': contentType } });
    const error = await rejection(fetchCustomerImage(57));
    expect(error.kind).toBe('decode');
    expect(error.message).toMatch(/not an image/);
  });
});

describe('transport failures', () => {
  const calls: [string, () => Promise<unknown>][] = [
    ['JSON POST', () => logIn('1', '2')],
    ['JSON GET', () => get_cost_street()],
    ['multipart', () => update_profile('n', 'p', 1)],
    ['photo', () => fetchCustomerImage(1)],
  ];

  test.each(calls)('%s: a refused connection fails and leaves lastStatusCode unchanged', async (_form, call) => {
    settings.API_BASE_URL = await refusingBaseUrl();
    Session.lastStatusCode = SENTINEL;
    expect((await rejection(call())).kind).toBe('network');
    expect(Session.lastStatusCode).toBe(SENTINEL);
  });

  test.each(calls)('%s: a connection dropped before the status fails like a refused one', async (_form, call) => {
    server.answer((_request, response) => response.socket?.destroy());
    Session.lastStatusCode = SENTINEL;
    expect((await rejection(call())).kind).toBe('network');
    expect(Session.lastStatusCode).toBe(SENTINEL);
  });

  test.each(calls)('%s: no answer within the time limit fails, lastStatusCode unchanged', async (_form, call) => {
    setRequestTimeoutForTests(150);
    server.answer(() => undefined); // never answers
    Session.lastStatusCode = SENTINEL;
    const started = Date.now();
    const error = await rejection(call());
    expect(error.kind).toBe('timeout');
    expect(Date.now() - started).toBeLessThan(1000);
    expect(Session.lastStatusCode).toBe(SENTINEL);
  });

  test('a body that stalls after the status times out; the JSON form already took the status', async () => {
    setRequestTimeoutForTests(150);
    server.answer((_request, response) => {
      response.writeHead(200, { 'content-length': '100' });
      response.write('[{"title":');
    });
    Session.lastStatusCode = SENTINEL;
    const started = Date.now();
    const error = await rejection(get_notifications_list());
    expect(error.kind).toBe('timeout');
    expect(Date.now() - started).toBeLessThan(1000);
    expect(Session.lastStatusCode).toBe(200);
  });

  test('a multipart body that stalls after a 200 times out and leaves lastStatusCode unchanged', async () => {
    setRequestTimeoutForTests(150);
    server.answer((_request, response) => {
      response.writeHead(200, { 'content-length': '100' });
      response.write('{"id":');
    });
    Session.lastStatusCode = SENTINEL;
    expect((await rejection(update_profile('n', 'p', 1))).kind).toBe('timeout');
    expect(Session.lastStatusCode).toBe(SENTINEL);
  });

  test('the time limit applies to each wait, not to the whole call', async () => {
    // 120 ms to the status, then 120 ms to the rest of the body: each under a 200 ms limit.
    setRequestTimeoutForTests(200);
    server.answer((_request, response) => {
      setTimeout(() => {
        response.writeHead(200, { 'content-length': '2' });
        response.write('[');
        setTimeout(() => response.end(']'), 120);
      }, 120);
    });
    await expect(get_cost_street()).resolves.toBe('[]');
  });
});

describe('UTF-8 and Base64 codecs', () => {
  // Node's own decoder is the reference: ours must accept and refuse exactly the same inputs.
  const reference = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  test.each([
    ['ascii', [0x61, 0x62, 0x7b, 0x7d]],
    ['arabic', [...Buffer.from('تم التنفيذ', 'utf8')]],
    ['four-byte emoji', [0xf0, 0x9f, 0x98, 0x80]],
    ['largest code point', [0xf4, 0x8f, 0xbf, 0xbf]],
    ['byte-order mark kept', [0xef, 0xbb, 0xbf, 0x7b, 0x7d]],
    ['invalid byte 0xff', [0x7b, 0xff]],
    ['stray continuation byte', [0x80]],
    ['overlong two-byte form', [0xc0, 0x80]],
    ['overlong three-byte form', [0xe0, 0x80, 0x80]],
    ['overlong four-byte form', [0xf0, 0x80, 0x80, 0x80]],
    ['encoded surrogate', [0xed, 0xa0, 0x80]],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['truncated three-byte sequence', [0xe2, 0x82]],
    ['continuation replaced by ascii', [0xe2, 0x41, 0x82]],
  ])('%s decodes as the reference does', (_case, bytes) => {
    const input = Uint8Array.from(bytes);
    let expected: string | 'throws';
    try {
      expected = reference.decode(input);
    } catch {
      expected = 'throws';
    }
    if (expected === 'throws') expect(() => decodeUtf8Strict(input)).toThrow(TypeError);
    else expect(decodeUtf8Strict(input)).toBe(expected);
  });

  test('a body longer than one decoding chunk comes back whole', () => {
    const text = 'نص عربي 😀 '.repeat(3000);
    expect(decodeUtf8Strict(Uint8Array.from(Buffer.from(text, 'utf8')))).toBe(text);
  });

  test.each(['', 'a', 'ab', 'abc', 'abcd', 'محمد', '😀', 'lone \ud800 surrogate'])('encodes %p like Node', (text) => {
    const bytes = encodeUtf8(text);
    expect(Buffer.from(bytes).equals(Buffer.from(text, 'utf8'))).toBe(true);
    expect(encodeBase64(bytes)).toBe(Buffer.from(text, 'utf8').toString('base64'));
  });
});
