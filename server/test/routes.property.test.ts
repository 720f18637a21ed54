import { isUtf8 } from 'node:buffer';

import * as fc from 'fast-check';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import { fuzzParameters, fuzzTimeout } from '../../jest/fuzz';
import { ALI, AUTH, JPEG, buildTestServer, dumpTables, orderBody, register, closeStarted } from './helper';

// Any request to any route: a 2xx leaves only valid text in the database and every list readable
// by the app's strict decoder; a 4xx stores nothing; no request is ever a 5xx. Bodies are the
// app's own shapes with some fields swapped for generated values (texts with lone surrogates,
// raw bytes that are not UTF-8, wrong types, extra or missing keys), or wholly generated.

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

// Text units: ordinary, Arabic, emoji, halves of surrogate pairs and control characters.
const unit = fc.oneof(
  fc.constantFrom('a', '1', ' ', '+', 'ب', 'ع', '😀', '\ud83d', '\ude00', '\udfff', '\u0000', '\u0001', '"', '\\', '%'),
  fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
);
const text = fc.string({ unit, maxLength: 40 });
const anyJson = fc.oneof(
  text,
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.array(text, { maxLength: 2 }),
  fc.dictionary(text, text, { maxKeys: 2 }),
);

/** The value one time in five, else undefined. */
const rarely = <T>(arbitrary: fc.Arbitrary<T>) => fc.oneof({ arbitrary: fc.constant(undefined), weight: 4 }, { arbitrary, weight: 1 });

/** A record of the app's shape with up to three values replaced, a key dropped or one added. */
function mutated(base: Record<string, unknown>) {
  const keys = Object.keys(base);
  return fc
    .record({
      replaced: fc.array(fc.tuple(fc.constantFrom(...keys), fc.oneof({ arbitrary: text, weight: 3 }, { arbitrary: anyJson, weight: 1 })), {
        maxLength: 3,
      }),
      dropped: rarely(fc.constantFrom(...keys)),
      added: rarely(fc.tuple(text, anyJson)),
    })
    .map(({ replaced, dropped, added }) => {
      const body: Record<string, unknown> = { ...base };
      for (const [key, value] of replaced) body[key] = value;
      if (dropped !== undefined) delete body[dropped];
      if (added !== undefined) body[added[0]] = added[1];
      return body;
    });
}

/** A JSON body as UTF-8, one time in five with raw bytes (likely not UTF-8) at the start of its first string value. */
function jsonPayload(body: fc.Arbitrary<unknown>): fc.Arbitrary<Buffer> {
  const spliced = rarely(fc.uint8Array({ minLength: 1, maxLength: 4 }));
  return fc.tuple(body, spliced).map(([value, bytes]) => {
    const json = Buffer.from(JSON.stringify(value) ?? 'null', 'utf8');
    const at = json.indexOf(':"') + 2;
    if (bytes === undefined || at < 2) return json;
    return Buffer.concat([json.subarray(0, at), Buffer.from(bytes), json.subarray(at)]);
  });
}

/** A form part's bytes: the UTF-8 of a generated text, or raw bytes. */
const partBytes = (typical: string) =>
  fc.oneof(
    fc.constant(Buffer.from(typical)),
    text.map((value) => Buffer.from(value, 'utf8')),
    fc.uint8Array({ maxLength: 12 }).map((bytes) => Buffer.concat([Buffer.from(typical), Buffer.from(bytes)])),
  );

function formPayload(parts: [string, Buffer][], file: boolean): { payload: Buffer; contentType: string } {
  const boundary = 'property-boundary';
  const chunks = parts.flatMap(([name, bytes]) => [
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n`),
    bytes,
    Buffer.from('\r\n'),
  ]);
  if (file) {
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
      JPEG,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** A path segment or query text: generated text percent-encoded, or raw escapes of any bytes. */
const urlText = fc.oneof(
  text.map((value) => encodeURIComponent(value.replace(/[\ud800-\udfff]/g, ''))),
  fc.uint8Array({ maxLength: 4 }).map((bytes) => [...bytes].map((byte) => `%${byte.toString(16).padStart(2, '0')}`).join('')),
);

interface GeneratedRequest {
  label: string;
  method: 'GET' | 'POST';
  url: string;
  payload?: Buffer;
  contentType?: string;
}

function requests(customerId: number, orderId: number): fc.Arbitrary<GeneratedRequest> {
  const post = (label: string, url: string, body: fc.Arbitrary<unknown>) =>
    jsonPayload(body).map((payload): GeneratedRequest => ({ label, method: 'POST', url, payload, contentType: 'application/json' }));
  const form = (label: string, url: string, typical: Record<string, string>, file: boolean) =>
    fc
      .tuple(...Object.entries(typical).map(([name, value]) => partBytes(value).map((bytes): [string, Buffer] => [name, bytes])))
      .map((parts): GeneratedRequest => ({ label, method: 'POST', url, ...formPayload(parts, file) }));
  return fc.oneof(
    post('add_gerny', '/Besnuse/add_gerny', mutated(orderBody(customerId))),
    post('customer_logIn', '/Besnuse/customer_logIn', mutated({ phone: ALI.phone, password: ALI.password })),
    post('update_order_status', '/Besnuse/update_order_status', mutated({ id: orderId, status: 'تم التنفيذ', dilveryId: 10 })),
    post('get_app_version', '/Besnuse/get_app_version', mutated({ city: 'customer_001' })),
    post('any JSON to add_gerny', '/Besnuse/add_gerny', anyJson),
    form(
      'update_customer_profile',
      '/Besnuse/update_customer_profile',
      { id: String(customerId), userName: ALI.name, phoneZain: ALI.phone },
      false,
    ),
    form(
      'add_customer',
      '/Besnuse/add_customer',
      { name: 'سارة محمد احمد', phone: '+249955555555', password: '4321', besnuseType: 'تافلين' },
      true,
    ),
    fc
      .tuple(fc.constantFrom('/Besnuse/get_customer_gerny/', '/Besnuse/get_notification_list?q=', '/Besnuse/get_price?'), urlText)
      .map(([path, tail]): GeneratedRequest => ({
        label: 'GET',
        method: 'GET',
        url: path === '/Besnuse/get_customer_gerny/' ? `${path}${customerId}?q=${tail}` : `${path}${tail}`,
      })),
    urlText.map((tail): GeneratedRequest => ({ label: 'GET by id', method: 'GET', url: `/Besnuse/get_customer_gerny/${tail}` })),
  );
}

/** Every TEXT value in the database as its stored bytes: each must be UTF-8. */
function invalidStoredTexts(app: FastifyInstance): string[] {
  const found: string[] = [];
  const tables = app.store.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  for (const table of tables) {
    const columns = app.store.db.prepare(`SELECT name FROM pragma_table_info(?) WHERE type = 'TEXT'`).pluck().all(table) as string[];
    for (const column of columns) {
      const values = app.store.db.prepare(`SELECT CAST(${column} AS BLOB) FROM ${table}`).pluck().all() as (Buffer | null)[];
      for (const bytes of values) if (bytes !== null && !isUtf8(bytes)) found.push(`${table}.${column}`);
    }
  }
  return found;
}

let app: FastifyInstance;
let customerId: number;
let orderId: number;

beforeAll(async () => {
  app = await buildTestServer();
  customerId = (await register(app)).id;
  const order = await app.inject({ method: 'POST', url: '/Besnuse/add_gerny', payload: orderBody(customerId), headers: AUTH });
  orderId = order.json().id;
});

afterAll(() => closeStarted(app));

test(
  'any request: 2xx with valid stored text and readable lists, or 4xx with nothing stored; never 5xx',
  async () => {
    await fc.assert(
      fc.asyncProperty(requests(customerId, orderId), async (request) => {
        // Each run starts from the same database (one customer, one order), so a failure shrinks to
        // the request that caused it, not to whatever came after it.
        app.store.db.exec('BEGIN');
        try {
          await checkOne(request);
        } finally {
          app.store.db.exec('ROLLBACK');
        }
      }),
      fuzzParameters(300),
    );
  },
  fuzzTimeout(120_000),
);

async function checkOne(request: GeneratedRequest): Promise<void> {
  const before = dumpTables(app);
  const response: LightMyRequestResponse = await app.inject({
    method: request.method,
    url: request.url,
    payload: request.payload,
    headers: { ...AUTH, ...(request.contentType ? { 'content-type': request.contentType } : {}) },
  });
  const status = response.statusCode;
  expect([request.label, status < 500]).toEqual([request.label, true]);
  if (status >= 400) {
    expect(dumpTables(app)).toEqual(before);
    return;
  }
  expect(invalidStoredTexts(app)).toEqual([]);
  // Every answer and the lists the app reads after a write decode strictly.
  strictUtf8.decode(response.rawPayload);
  const list = await app.inject({ method: 'GET', url: `/Besnuse/get_customer_gerny/${customerId}`, headers: AUTH });
  expect(list.statusCode).toBe(200);
  expect(Array.isArray(JSON.parse(strictUtf8.decode(list.rawPayload)))).toBe(true);
}
