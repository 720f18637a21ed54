import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';

import { type BuildServerOptions, buildServer } from '../app';

// Shared fixtures for the server tests: a server on a fresh in-memory database, the app's wire
// shapes (multipart form, the 18-key order) and a dump of every table to prove what a request
// did or did not store.

export const API_USER = '24911111';
export const API_PASSWORD = 'test-secret-015';
export const ALLOWED_ORIGIN = 'http://127.0.0.1:8081';

export function basic(user: string, password: string): string {
  return `Basic ${Buffer.from(`${user}:${password}`, 'utf8').toString('base64')}`;
}

export const AUTH = { authorization: basic(API_USER, API_PASSWORD) };

export function buildTestServer(overrides: Partial<BuildServerOptions> = {}): Promise<FastifyInstance> {
  return buildServer({
    databasePath: ':memory:',
    apiUser: API_USER,
    apiPassword: API_PASSWORD,
    appVersion: 4,
    corsOrigins: [ALLOWED_ORIGIN],
    ...overrides,
  });
}

// The smallest byte runs the server recognises as each format, with some payload behind them.
export const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF jpeg body')]);
export const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('\x00\x00\x00\x0dIHDR png body', 'latin1'),
]);

export type FormPart =
  | { name: string; value: string; contentType?: string }
  | { name: string; filename: string; contentType: string; bytes: Buffer };

/** A multipart/form-data body as a browser's FormData would encode it, parts in the given order. */
export function multipart(parts: FormPart[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----besnuse-test-${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    if ('bytes' in part) {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\n` +
            `Content-Type: ${part.contentType}\r\n\r\n`,
        ),
        part.bytes,
        Buffer.from('\r\n'),
      );
    } else {
      const type = part.contentType ? `Content-Type: ${part.contentType}\r\n` : '';
      chunks.push(
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"\r\n${type}\r\n${part.value}\r\n`),
      );
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

export const GOODS_OWNER = ' شركات, تجار,اصحاب بضائع';

export interface Registration {
  name: string;
  phone: string;
  password: string;
  besnuseType: string;
  photo: Buffer;
}

export const ALI: Registration = {
  name: 'علي محمد احمد عثمان',
  phone: '+249912345678',
  password: '1234',
  besnuseType: GOODS_OWNER,
  photo: JPEG,
};

/** The registration form in the app's part order. */
export function registrationParts(registration: Registration): FormPart[] {
  return [
    { name: 'name', value: registration.name },
    { name: 'phone', value: registration.phone },
    { name: 'password', value: registration.password },
    { name: 'besnuseType', value: registration.besnuseType },
    { name: 'file', filename: 'IMG_0001.jpg', contentType: 'image/jpeg', bytes: registration.photo },
  ];
}

export function postForm(
  app: FastifyInstance,
  url: string,
  parts: FormPart[],
  headers: Record<string, string> = AUTH,
): Promise<LightMyRequestResponse> {
  const form = multipart(parts);
  return app.inject({ method: 'POST', url, payload: form.payload, headers: { ...headers, ...form.headers } });
}

export function postJson(
  app: FastifyInstance,
  url: string,
  body: unknown,
  headers: Record<string, string> = AUTH,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url,
    payload: JSON.stringify(body),
    headers: { ...headers, 'content-type': 'application/json' },
  });
}

/** GET as the app sends it: with a JSON content type but no body. */
export function getJson(
  app: FastifyInstance,
  url: string,
  headers: Record<string, string> = AUTH,
): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'GET', url, headers: { ...headers, 'content-type': 'application/json' } } as InjectOptions);
}

/** Registers a customer and returns the answered record. */
export async function register(
  app: FastifyInstance,
  overrides: Partial<Registration> = {},
): Promise<{ id: number; name: string; phone: string; besnuseType: string }> {
  const response = await postForm(app, '/Besnuse/add_customer', registrationParts({ ...ALI, ...overrides }));
  if (response.statusCode !== 200) throw new Error(`registration failed: ${response.statusCode} ${response.body}`);
  return response.json();
}

/** The order body exactly as the app's order form sends it, keys in the wire order. */
export function orderBody(customerId: number, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    startLat: 40,
    startCity: 'بورتسودان',
    endCity: 'الخرطوم',
    customerId,
    truckMainTypes: 'تريلا 40 طن',
    truckSubTypes: 'مسطحة',
    goodsType: 'مواد غذائية',
    orderPlaceType: 'داخل السودان',
    endLat: '22',
    dateTime: '2026-12-20 14:05:00.000',
    dilveryId: 10,
    startLng: GOODS_OWNER,
    endLng: '',
    startCountry: '',
    endCountry: '',
    status: '',
    customerPhone: ALI.phone,
    customerName: ALI.name,
    ...overrides,
  };
}

const TABLES = ['customers', 'customer_photos', 'orders', 'notices', 'settings'] as const;

/** Every row of every table, for before/after comparisons. */
export function dumpTables(app: FastifyInstance): Record<(typeof TABLES)[number], unknown[]> {
  const dump = {} as Record<(typeof TABLES)[number], unknown[]>;
  for (const table of TABLES) {
    dump[table] = app.store.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all();
  }
  return dump;
}
