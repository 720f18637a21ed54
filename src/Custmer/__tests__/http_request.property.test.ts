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
import { CONTENT_TYPES, generatedAnswer, serveAnswer, strictText, type GeneratedAnswer } from '../../testing/generatedAnswers';
import { HttpRequestError } from '../api/failures';
import { logIn, my_order_list, regesteration, update_profile, version_name } from '../http_request';

/** A status no server sends: still there afterwards, it shows the call left lastStatusCode alone. */
const BEFORE = 999;

// Record-shaped JSON, as a sign-in or profile answer would be, typed right or wrong.
const recordText = fc
  .record({ id: fc.oneof(fc.integer(), fc.string()), name: fc.string({ unit: 'binary' }), phone: fc.string(), besnuseType: fc.string() })
  .map((record) => JSON.stringify(record));

const scenario = generatedAnswer(recordText);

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

/** The transport's contract: what the call gives, and what lastStatusCode holds afterwards. */
function expected(form: 'json' | 'multipart', s: GeneratedAnswer): { outcome: Outcome; lastStatusCode: number } {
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

let current: GeneratedAnswer = { kind: 'drop' };
let server: http.Server;
const original = settings.API_BASE_URL;

beforeAll(async () => {
  server = http.createServer((request, response) => {
    request.resume();
    request.on('end', () => serveAnswer(response, current));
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
