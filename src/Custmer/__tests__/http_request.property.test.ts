// The API client against any answer a server can give: each generated answer crosses a real socket
// on 127.0.0.1, and the call must end as the transport's contract says (the value returned, or an
// HttpRequestError of the named kind), each with the status that had arrived. Nothing
// else may escape: no TypeError from a decoder, no unhandled rejection.
import * as fc from 'fast-check';
import http from 'http';
import type { AddressInfo } from 'net';

import { fuzzParameters } from '../../../jest/fuzz';
import settings from '../../settings';
import { CONTENT_TYPES, generatedAnswer, serveAnswer, strictText, type GeneratedAnswer } from '../../testing/generatedAnswers';
import { HttpRequestError } from '../api/failures';
import { logIn, my_order_list, regesteration, update_profile, version_name } from '../http_request';

// Record-shaped JSON, as a sign-in or profile answer would be, typed right or wrong.
const recordText = fc
  .record({ id: fc.oneof(fc.integer(), fc.string()), name: fc.string({ unit: 'binary' }), phone: fc.string(), besnuseType: fc.string() })
  .map((record) => JSON.stringify(record));

const scenario = generatedAnswer(recordText);

type Call = 'logIn' | 'my_order_list' | 'version_name' | 'update_profile' | 'regesteration';
const CALLS: Record<Call, { form: 'json' | 'multipart'; run: () => Promise<{ status: number; body: unknown }> }> = {
  logIn: { form: 'json', run: () => logIn('+249912345678', '1234') },
  my_order_list: { form: 'json', run: () => my_order_list(57) },
  version_name: { form: 'json', run: () => version_name() },
  update_profile: { form: 'multipart', run: () => update_profile('محمد', '+249912345678', 57) },
  regesteration: {
    form: 'multipart',
    run: () => regesteration({ path: 'p/a.jpg', webFile: new Blob([Uint8Array.from([0xff, 0xd8, 0xff, 0xd9])]) }, 'n', 'p', 't', 'w'),
  },
};

/** An answer with its status, or a failure with the status that had arrived (none: undefined). */
type Outcome = { resolves: { status: number; body: unknown } } | { rejects: HttpRequestError['kind']; status: number | undefined };

/** The transport's contract: what the call gives for the generated answer. */
function expected(form: 'json' | 'multipart', s: GeneratedAnswer): Outcome {
  if (s.kind !== 'answer') return { rejects: 'network', status: undefined };
  // The fetch standard turns a 407 (proxy authentication) into a network error: no status arrives.
  if (s.status === 407) return { rejects: 'network', status: undefined };
  const { status } = s;
  const noBody = status === 204;
  const cut = noBody ? 'whole' : s.cut;
  const bytes = noBody ? new Uint8Array(0) : s.body;
  if (form === 'multipart' && (status < 200 || status > 299)) return { rejects: 'status', status };
  if (cut === 'short' || cut === 'chunked-then-drop') return { rejects: 'network', status };
  if (cut === 'declared-too-large') return { rejects: 'decode', status };
  if (form === 'multipart' && status !== 200) return { resolves: { status, body: 'Error' } };
  const text = strictText(bytes);
  if (text === undefined) return { rejects: 'decode', status };
  if (form === 'json') return { resolves: { status, body: text } };
  const declaresJson = CONTENT_TYPES.find(([type]) => type === s.contentType)?.[1] ?? false;
  if (!declaresJson) return { resolves: { status, body: text } };
  try {
    return { resolves: { status, body: JSON.parse(text) } };
  } catch {
    return { rejects: 'decode', status };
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

test('any answer ends each call as the contract says, with the status that arrived', async () => {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', onUnhandled);
  try {
    await fc.assert(
      fc.asyncProperty(scenario, fc.constantFrom(...(Object.keys(CALLS) as Call[])), async (s, name) => {
        current = s;
        const call = CALLS[name];
        let got: Outcome;
        try {
          const { status, body } = await call.run();
          got = { resolves: { status, body } };
        } catch (error) {
          if (!(error instanceof HttpRequestError)) throw new Error(`${name} escaped with ${String(error)}`);
          got = { rejects: error.kind, status: error.status };
        }
        expect(got).toEqual(expected(call.form, s));
      }),
      fuzzParameters(300),
    );
  } finally {
    process.off('unhandledRejection', onUnhandled);
  }
  expect(unhandled).toEqual([]);
});
