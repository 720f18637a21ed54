import http from 'node:http';
import zlib from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../../../server/app';
import settings from '../../settings';
import { my_order_list, version_name } from '../http_request';

// The stand-in server compresses its JSON answers (brotli, or gzip for a client that takes only
// that); the app's client reads them as if they were plain, through the platform's fetch against
// a real server on 127.0.0.1.

let app: FastifyInstance;
let baseBefore: string;
/** The encoding the server is made to see as the client's only one; undefined: the client's own header. */
let forced: string | undefined;
const sentEncodings: (string | undefined)[] = [];
let customerId: number;

const ORDER = {
  startLat: 40,
  startCity: 'بورتسودان',
  endCity: 'الخرطوم',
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
  customerName: 'علي محمد احمد عثمان',
};

const AT = Date.parse('2026-12-01T08:00:00.000Z');

beforeAll(async () => {
  app = await buildServer({
    databasePath: ':memory:',
    apiUser: settings.API_USER,
    apiPassword: settings.API_PASSWORD,
    appVersion: 1,
    corsOrigins: [],
    // The orders stay valid whatever day the test runs.
    now: () => new Date(AT),
  });
  app.addHook('onRequest', async (request) => {
    if (forced !== undefined) request.headers['accept-encoding'] = forced;
  });
  // Heard once the answer has gone: the compression is the route's last step before sending.
  app.addHook('onResponse', async (_request, reply) => {
    sentEncodings.push(reply.getHeader('content-encoding') as string | undefined);
  });
  customerId = app.store.customers.create(
    { name: ORDER.customerName, phone: ORDER.customerPhone, besnuseType: ORDER.startLng, passwordHash: 'unused' },
    { contentType: 'image/jpeg', bytes: Buffer.from([0xff, 0xd8, 0xff, 0xe0]) },
    AT,
  ).id;
  // Twenty orders: a list of about 11 KB, well past the 1 KB under which nothing is compressed.
  for (let i = 0; i < 20; i++) app.store.orders.add({ ...ORDER, customerId, dateTime: '2026-12-20T14:05:00.000', dilveryId: i }, AT - i);
  baseBefore = settings.API_BASE_URL;
  settings.API_BASE_URL = await app.listen({ host: '127.0.0.1', port: 0 });
});

afterAll(async () => {
  settings.API_BASE_URL = baseBefore;
  await app.close();
});

beforeEach(() => {
  sentEncodings.length = 0;
});

const authorization = () => `Basic ${Buffer.from(`${settings.API_USER}:${settings.API_PASSWORD}`).toString('base64')}`;

/** The order list as bytes on the wire, asked with this Accept-Encoding (none: none sent). */
function wireList(acceptEncoding?: string): Promise<{ headers: http.IncomingHttpHeaders; bytes: Buffer }> {
  return new Promise((resolve, reject) => {
    const request = http.get(
      `${settings.API_BASE_URL}/Besnuse/get_customer_gerny/${customerId}`,
      {
        headers: { authorization: authorization(), ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }) },
        agent: false,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ headers: response.headers, bytes: Buffer.concat(chunks) }));
      },
    );
    request.on('error', reject);
  });
}

async function plainList(): Promise<string> {
  const forcedBefore = forced;
  forced = undefined;
  const { headers, bytes } = await wireList();
  forced = forcedBefore;
  expect(headers['content-encoding']).toBeUndefined();
  return bytes.toString('utf8');
}

test.each<[string, string | undefined, string]>([
  // Node's fetch, the platform's fetch here, asks for "gzip, deflate"; browsers add br.
  ['what the fetch asks for itself', undefined, 'gzip'],
  ['brotli', 'br', 'br'],
  ['gzip', 'gzip', 'gzip'],
])('the order list sent compressed (%s) reads as the plain list', async (_label, encoding, expected) => {
  forced = encoding;
  const plain = await plainList();
  sentEncodings.length = 0;
  const { status, body } = await my_order_list(customerId);
  expect(sentEncodings).toEqual([expected]);
  expect(status).toBe(200);
  expect(body).toBe(plain);
  expect(JSON.parse(body)).toHaveLength(20);
});

test('the compressed bytes on the wire are a fraction of the list, and small answers go plain', async () => {
  forced = undefined;
  const plain = await plainList();
  const { headers, bytes } = await wireList('br');
  expect(headers['content-encoding']).toBe('br');
  expect(headers.vary).toMatch(/accept-encoding/i);
  expect(zlib.brotliDecompressSync(bytes).toString('utf8')).toBe(plain);
  expect(bytes.length).toBeLessThan(Buffer.byteLength(plain) / 4);

  forced = undefined;
  sentEncodings.length = 0;
  expect(await version_name()).toMatchObject({ status: 200, body: '{"version":1}' });
  expect(sentEncodings).toEqual([undefined]);
});
