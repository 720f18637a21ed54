// The API client against any answer a server can give: each generated answer crosses a real socket
// on 127.0.0.1, and the call must end as the transport's contract says (the value returned, or an
// HttpRequestError of the named kind) with lastStatusCode where the contract leaves it. Nothing
// else may escape: no TypeError from a decoder, no unhandled rejection.
import * as fc from 'fast-check';
import http from 'http';
import type { AddressInfo } from 'net';

import { fuzzParameters } from '../../../jest/fuzz';
import { Session, resetSessionForTests } from '../../session';
import settings from '../../settings';
import { HttpRequestError, logIn, my_order_list, regesteration, update_profile, version_name } from '../http_request';

/** A status no server sends: still there afterwards, it shows the call left lastStatusCode alone. */
const BEFORE = 999;

type Cut = 'whole' | 'short' | 'chunked-then-drop' | 'declared-too-large';

type Scenario =
  | { kind: 'drop' }
  | { kind: 'redirect'; status: 301 | 302 | 303 | 307 | 308; location: string | undefined }
  | { kind: 'answer'; status: number; contentType: string | undefined; body: Uint8Array; cut: Cut };

// Content types with whether each declares JSON, as the multipart form reads them.
const CONTENT_TYPES: [string | undefined, boolean][] = [
  ['application/json', true],
  ['application/json; charset=utf-8', true],
  ['APPLICATION/JSON', true],
  ['application/problem+json', true],
  ['text/plain; charset=utf-8', false],
  ['text/html', false],
  ['application/octet-stream', false],
  [undefined, false],
];

const jsonText = fc.oneof(
  fc.json(),
  fc.record({ id: fc.oneof(fc.integer(), fc.string()), name: fc.string({ unit: 'binary' }), phone: fc.string(), besnuseType: fc.string() }).map((r) => JSON.stringify(r)),
  // A lone surrogate as a JSON escape: valid UTF-8 on the wire.
  fc.constantFrom('{"name":"\\ud83d"}', '["\\udc00"]', '"\\ud83d\\ude00"'),
);

const body: fc.Arbitrary<Uint8Array> = fc.oneof(
  jsonText.map((text) => Uint8Array.from(Buffer.from(text, 'utf8'))),
  fc.string({ unit: 'grapheme', maxLength: 40 }).map((text) => Uint8Array.from(Buffer.from(text, 'utf8'))),
  // Any bytes: most are not UTF-8.
  fc.uint8Array({ maxLength: 64 }),
  fc.constantFrom(Uint8Array.from([0xef, 0xbb, 0xbf, 0x7b, 0x7d]), Uint8Array.from([0xed, 0xa0, 0xbd]), Uint8Array.from([0xc3]), new Uint8Array(0)),
);

const status = fc.oneof(
  fc.constantFrom(200, 200, 201, 202, 204, 400, 401, 404, 409, 413, 429, 500, 503),
  // Not 205 (no body by rule, which servers break), not 3xx (redirects have their own case), not 421:
  // fetch retries a misdirected request on a new connection, by rules of its own per method.
  fc.integer({ min: 200, max: 599 }).filter((s) => s !== 205 && s !== 421 && (s < 300 || s > 399)),
);

const scenario: fc.Arbitrary<Scenario> = fc.oneof(
  { weight: 1, arbitrary: fc.constant<Scenario>({ kind: 'drop' }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('redirect' as const),
      status: fc.constantFrom(301 as const, 302 as const, 303 as const, 307 as const, 308 as const),
      location: fc.constantFrom('/Besnuse/elsewhere', 'http://127.0.0.1:9/x', undefined),
    }),
  },
  {
    weight: 8,
    arbitrary: fc.record({
      kind: fc.constant('answer' as const),
      status,
      contentType: fc.constantFrom(...CONTENT_TYPES.map(([type]) => type)),
      body,
      cut: fc.constantFrom<Cut>('whole', 'whole', 'whole', 'whole', 'short', 'chunked-then-drop', 'declared-too-large'),
    }),
  },
);

type Call = 'logIn' | 'my_order_list' | 'version_name' | 'update_profile' | 'regesteration';
const CALLS: Record<Call, { form: 'json' | 'multipart'; run: () => Promise<unknown> }> = {
  logIn: { form: 'json', run: () => logIn('+249912345678', '1234') },
  my_order_list: { form: 'json', run: () => my_order_list(57) },
  version_name: { form: 'json', run: () => version_name() },
  update_profile: { form: 'multipart', run: () => update_profile('محمد', '+249912345678', 57) },
  regesteration: {
    form: 'multipart',
    run: () => regesteration({ path: 'p/a.jpg', webFile: new Blob([Uint8Array.from([0xff, 0xd8, 0xff, 0xd9])]) }, 'n', 'p', 't', 'w'),
  },
};

type Outcome = { resolves: unknown } | { rejects: HttpRequestError['kind'] };

function strictText(bytes: Uint8Array): string | undefined {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    return undefined;
  }
}

/** The transport's contract: what the call gives, and what lastStatusCode holds afterwards. */
function expected(form: 'json' | 'multipart', s: Scenario): { outcome: Outcome; lastStatusCode: number } {
  if (s.kind !== 'answer') return { outcome: { rejects: 'network' }, lastStatusCode: BEFORE };
  // The fetch standard turns a 407 (proxy authentication) into a network error: no status arrives.
  if (s.status === 407) return { outcome: { rejects: 'network' }, lastStatusCode: BEFORE };
  const noBody = s.status === 204;
  const cut = noBody ? 'whole' : s.cut;
  const bytes = noBody ? new Uint8Array(0) : s.body;
  if (form === 'json') {
    if (cut === 'short' || cut === 'chunked-then-drop') return { outcome: { rejects: 'network' }, lastStatusCode: s.status };
    if (cut === 'declared-too-large') return { outcome: { rejects: 'decode' }, lastStatusCode: s.status };
    const text = strictText(bytes);
    return { outcome: text === undefined ? { rejects: 'decode' } : { resolves: text }, lastStatusCode: s.status };
  }
  if (s.status < 200 || s.status > 299) return { outcome: { rejects: 'status' }, lastStatusCode: BEFORE };
  if (cut === 'short' || cut === 'chunked-then-drop') return { outcome: { rejects: 'network' }, lastStatusCode: BEFORE };
  if (cut === 'declared-too-large') return { outcome: { rejects: 'decode' }, lastStatusCode: BEFORE };
  if (s.status !== 200) return { outcome: { resolves: 'Error' }, lastStatusCode: s.status };
  const text = strictText(bytes);
  if (text === undefined) return { outcome: { rejects: 'decode' }, lastStatusCode: 200 };
  const declaresJson = CONTENT_TYPES.find(([type]) => type === s.contentType)?.[1] ?? false;
  if (!declaresJson) return { outcome: { resolves: text }, lastStatusCode: 200 };
  try {
    return { outcome: { resolves: JSON.parse(text) }, lastStatusCode: 200 };
  } catch {
    return { outcome: { rejects: 'decode' }, lastStatusCode: 200 };
  }
}

let current: Scenario = { kind: 'drop' };
let server: http.Server;
const original = settings.API_BASE_URL;

/** Answers every request with the current scenario, after reading the request whole. */
function answer(response: http.ServerResponse, s: Scenario): void {
  if (s.kind === 'drop') {
    response.socket?.destroy();
    return;
  }
  if (s.kind === 'redirect') {
    response.writeHead(s.status, s.location === undefined ? {} : { location: s.location });
    response.end();
    return;
  }
  const headers: Record<string, string> = {};
  if (s.contentType !== undefined) headers['content-type'] = s.contentType;
  if (s.status === 204) {
    response.writeHead(204, headers);
    response.end();
    return;
  }
  const bytes = Buffer.from(s.body);
  switch (s.cut) {
    case 'whole':
      response.writeHead(s.status, { ...headers, 'content-length': String(bytes.length) });
      response.end(bytes);
      return;
    case 'short':
      response.writeHead(s.status, { ...headers, 'content-length': String(bytes.length + 1 + (bytes[0] ?? 0)) });
      response.write(bytes, () => response.socket?.destroy());
      return;
    case 'chunked-then-drop':
      response.writeHead(s.status, headers);
      response.write(Buffer.concat([Buffer.from(' '), bytes]), () => response.socket?.destroy());
      return;
    case 'declared-too-large':
      response.writeHead(s.status, { ...headers, 'content-length': String(5 * 1024 * 1024) });
      response.flushHeaders();
      response.write(bytes.subarray(0, 1), () => setTimeout(() => response.socket?.destroy(), 20));
      return;
  }
}

beforeAll(async () => {
  server = http.createServer((request, response) => {
    request.resume();
    request.on('end', () => answer(response, current));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  settings.API_BASE_URL = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  settings.API_BASE_URL = original;
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

test('any answer ends each call as the contract says, with lastStatusCode where it leaves it', async () => {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', onUnhandled);
  try {
    await fc.assert(
      fc.asyncProperty(scenario, fc.constantFrom(...(Object.keys(CALLS) as Call[])), async (s, name) => {
        resetSessionForTests();
        Session.lastStatusCode = BEFORE;
        current = s;
        const call = CALLS[name];
        const want = expected(call.form, s);
        let got: Outcome;
        try {
          got = { resolves: await call.run() };
        } catch (error) {
          if (!(error instanceof HttpRequestError)) throw new Error(`${name} escaped with ${String(error)}`);
          got = { rejects: error.kind };
        }
        expect(got).toEqual(want.outcome);
        expect(Session.lastStatusCode).toBe(want.lastStatusCode);
      }),
      fuzzParameters(300),
    );
  } finally {
    process.off('unhandledRejection', onUnhandled);
  }
  expect(unhandled).toEqual([]);
});
