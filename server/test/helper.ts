import { type AddressInfo, type Socket, connect } from 'node:net';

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
  { name: string; value: string; contentType?: string } | { name: string; filename: string; contentType: string; bytes: Buffer };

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
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"\r\n${type}\r\n${part.value}\r\n`));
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
export function getJson(app: FastifyInstance, url: string, headers: Record<string, string> = AUTH): Promise<LightMyRequestResponse> {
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

/**
 * For teardowns: closes what the set-up started, in order, passing over what it never got to (a
 * server whose build threw is still undefined), so the set-up's own failure is what gets reported.
 */
export async function closeStarted(...started: ({ close(): unknown } | undefined)[]): Promise<void> {
  for (const item of started) if (item !== undefined) await item.close();
}

/** Listens on a free port of 127.0.0.1 and returns the port. */
export async function listen(app: FastifyInstance): Promise<number> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as AddressInfo).port;
}

export interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** Parses the first HTTP/1.1 answer in `text` (Content-Length framed, or up to the end). */
export function parseRawAnswer(text: string): RawAnswer | undefined {
  const end = text.indexOf('\r\n\r\n');
  if (end < 0) return undefined;
  const [statusLine, ...lines] = text.slice(0, end).split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  const rest = Buffer.from(text.slice(end + 4), 'utf8');
  const length = headers['content-length'] === undefined ? rest.length : Number(headers['content-length']);
  return { status: Number(statusLine.split(' ')[1]), headers, body: rest.subarray(0, length).toString('utf8') };
}

/**
 * A raw client connection: what the server sent so far, when the server's first answer arrived
 * and when the connection closed (milliseconds after connecting).
 */
export class RawClient {
  readonly socket: Socket;
  received = '';
  answeredAfterMs: number | undefined;
  closedAfterMs: number | undefined;
  private readonly started = performance.now();
  private readonly connected: Promise<void>;
  private readonly closed: Promise<void>;

  constructor(port: number, localAddress?: string) {
    this.socket = connect({ host: '127.0.0.1', port, localAddress });
    this.connected = new Promise((resolve) => this.socket.once('connect', () => resolve()));
    this.socket.on('data', (chunk: Buffer) => {
      this.received += chunk.toString('utf8');
      if (this.answeredAfterMs === undefined && this.received.includes('\r\n\r\n')) {
        this.answeredAfterMs = performance.now() - this.started;
      }
    });
    // A server that closes while the client still sends may reset the connection.
    this.socket.on('error', () => undefined);
    this.closed = new Promise((resolve) =>
      this.socket.once('close', () => {
        this.closedAfterMs = performance.now() - this.started;
        resolve();
      }),
    );
  }

  async write(data: string | Buffer): Promise<void> {
    await this.connected;
    if (!this.socket.destroyed) this.socket.write(data);
  }

  /** Waits for the server to close the connection, for at most `ms`; true when it did. */
  async waitClosed(ms: number): Promise<boolean> {
    let timer: NodeJS.Timeout | undefined;
    const outcome = await Promise.race([
      this.closed.then(() => true),
      new Promise<boolean>((resolve) => {
        timer = setTimeout(() => resolve(false), ms);
      }),
    ]);
    clearTimeout(timer);
    return outcome;
  }

  answer(): RawAnswer | undefined {
    return parseRawAnswer(this.received);
  }

  destroy(): void {
    this.socket.destroy();
  }
}

/** One request as raw text on its own connection, closed by the server after the answer. */
export async function rawRequest(port: number, text: string | Buffer, waitMs = 3000, localAddress?: string): Promise<RawAnswer> {
  const client = new RawClient(port, localAddress);
  await client.write(text);
  await client.waitClosed(waitMs);
  client.destroy();
  const answer = client.answer();
  if (!answer) throw new Error(`no answer; received ${JSON.stringify(client.received)}`);
  return answer;
}
