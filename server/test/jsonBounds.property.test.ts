/*
 * Sends generated JSON bodies to a test server and checks the answers against jsonBoundsFault,
 * which the edge cases also call directly. The generators produce values as text, payloadOf sets
 * that text into a request body, and the property compares table dumps from before and after a
 * refusal. One server and one registered customer serve all the runs. The last two tests take a
 * form part and the surrogate walk to great depth.
 */
import * as fc from 'fast-check';
import type { FastifyInstance } from 'fastify';

import { fuzzParameters, fuzzTimeout } from '../../jest/fuzz';
import { illFormedPath, jsonBoundsFault } from '../wellFormedText';
import { AUTH, buildTestServer, dumpTables, orderBody, register, closeStarted } from './helper';

// Deep and wide JSON on every JSON route, and in a form part labelled JSON: a body over the
// bounds (16 levels, 1,000 items) is a 400 before any parser or walker sees it, one within them is
// judged as usual; nothing is ever a 5xx, and a refusal stores nothing. Nestings go to 8,000
// levels inside the 64 KB body limit, where a recursive walk overflows the stack.

const ROUTES = ['/Besnuse/add_gerny', '/Besnuse/customer_logIn', '/Besnuse/update_order_status', '/Besnuse/get_app_version'];

/** A value nested `depth` deep, alternating arrays and objects, with a string (maybe a lone surrogate) inside. */
function nested(depth: number, kinds: boolean[], leaf: string): string {
  let text = JSON.stringify(leaf);
  // Wraps from the inside out, so kinds[0] is the innermost layer and the pattern repeats: depth 3
  // with [true, false] around "a" gives [{"k":["a"]}].
  for (let level = 0; level < depth; level++) text = kinds[level % kinds.length] ? `[${text}]` : `{"k":${text}}`;
  return text;
}

/**
 * Brackets, a quote and a backslash inside a string must not count as structure.
 */
const leaf = fc.constantFrom('a', 'ع', '\ud800', '[{', '\\', '"]}');
/**
 * The low range straddles the limit of 16; the high one starts far over it. An object layer adds 6
 * characters, so 8,000 of them take about 48,000 and still fit the body limit.
 */
const deepValue = fc
  .record({
    depth: fc.oneof(fc.integer({ min: 0, max: 20 }), fc.integer({ min: 100, max: 8_000 })),
    kinds: fc.array(fc.boolean(), { minLength: 1, maxLength: 4 }),
    leaf,
  })
  .map(({ depth, kinds, leaf: text }) => ({ text: nested(depth, kinds, text) }));
const wideValue = fc
  .record({ width: fc.oneof(fc.integer({ min: 0, max: 40 }), fc.integer({ min: 900, max: 6_000 })), object: fc.boolean(), leaf })
  .map(({ width, object, leaf: text }) => ({
    text: object
      ? `{${Array.from({ length: width }, (_, i) => `"k${i}":${JSON.stringify(text)}`).join(',')}}`
      : `[${Array.from({ length: width }, () => JSON.stringify(text)).join(',')}]`,
  }));

/** A JSON body: the value alone, or under one key of the route's own shape. */
const body = fc.record({
  route: fc.constantFrom(...ROUTES),
  value: fc.oneof(deepValue, wideValue),
  placed: fc.constantFrom('alone', 'in a key', 'in dilveryId'),
});

let app: FastifyInstance;
let customerId: number;

beforeAll(async () => {
  // The sign-in route is called over and over, so the password check rate is lifted to keep it out
  // of the answers.
  app = await buildTestServer({ passwordChecksPerSecond: Infinity });
  customerId = (await register(app)).id;
});

afterAll(() => closeStarted(app));

function payloadOf(route: string, value: string, placed: string): string {
  if (placed === 'alone') return value;
  if (placed === 'in dilveryId') return `{"id":1,"status":"تم التنفيذ","dilveryId":${value}}`;
  const base = route === '/Besnuse/add_gerny' ? orderBody(customerId) : { phone: '+249912345678', password: '1234', city: 'x' };
  const [first] = Object.keys(base);
  // Splices by text, since value is already JSON: in the sign-in shape "phone":"+249912345678"
  // becomes "phone":[...]. replace would read a "$" in the value as a pattern, and the leaves hold
  // none.
  return JSON.stringify(base).replace(`"${first}":${JSON.stringify(base[first as keyof typeof base])}`, `"${first}":${value}`);
}

test(
  'deep and wide JSON bodies: over the bounds a 400 with nothing stored, never a 5xx',
  async () => {
    await fc.assert(
      fc.asyncProperty(body, async ({ route, value, placed }) => {
        const payload = payloadOf(route, value.text, placed);
        const before = dumpTables(app);
        const response = await app.inject({
          method: 'POST',
          url: route,
          payload,
          headers: { ...AUTH, 'content-type': 'application/json' },
        });
        const label = `${route} ${placed} (${payload.length} bytes)`;
        // The label sits on both sides so that a failing diff names the route and placement.
        expect([label, response.statusCode < 500]).toEqual([label, true]);
        const overBounds = payload.length <= 64 * 1024 && jsonBoundsFault(Buffer.from(payload)) !== undefined;
        if (overBounds) {
          expect([label, response.statusCode, response.json().error]).toEqual([
            label,
            400,
            expect.stringMatching(/^body (nests deeper than 16 levels|holds more than 1000 items)$/),
          ]);
        }
        // After an accepted body the orders are cleared, so they do not pile up over the runs.
        if (response.statusCode >= 400) expect(dumpTables(app)).toEqual(before);
        else app.store.db.exec('DELETE FROM orders');
      }),
      fuzzParameters(150),
    );
  },
  fuzzTimeout(120_000),
);

// Items are counted over the whole body, not per array: the last row has 499 pairs, so 499 arrays
// and 998 numbers make 1,497. The row with the escaped quote holds 40 brackets in one string,
// which a scan that ended the string at that quote would take for levels.
test.each<[string, string, string | undefined]>([
  ['16 levels', '['.repeat(16) + ']'.repeat(16), undefined],
  ['17 levels', '['.repeat(17) + ']'.repeat(17), 'body nests deeper than 16 levels'],
  ['brackets inside strings', JSON.stringify('['.repeat(100)), undefined],
  ['an escaped quote does not end a string', `["\\"${'['.repeat(40)}"]`, undefined],
  ['an array of 1,000 elements', `[${Array(1000).fill(1).join(',')}]`, undefined],
  ['an array of 1,001 elements', `[${Array(1001).fill(1).join(',')}]`, 'body holds more than 1000 items'],
  ['500 arrays of two', `[${Array(499).fill('[1,2]').join(',')}]`, 'body holds more than 1000 items'],
])('the bounds at their edges: %s', (_label, text, fault) => {
  expect(jsonBoundsFault(Buffer.from(text))).toBe(fault);
});

test('a form part labelled JSON nested 2,000 deep is refused, never a 5xx', async () => {
  const boundary = 'deep-part';
  // type has to bring its own line end, because the template then adds the blank line that
  // separates the part's headers from its value.
  const part = (name: string, value: string, type = '') =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n${type}\r\n${value}\r\n`;
  const payload =
    part('id', String(customerId)) +
    part('userName', '['.repeat(2000) + ']'.repeat(2000), 'Content-Type: application/json\r\n') +
    part('phoneZain', '+249912345678') +
    `--${boundary}--\r\n`;
  const response = await app.inject({
    method: 'POST',
    url: '/Besnuse/update_customer_profile',
    payload,
    headers: { ...AUTH, 'content-type': `multipart/form-data; boundary=${boundary}` },
  });
  expect(response.statusCode).toBe(400);
});

test('the well-formed-text walk needs no stack of its own: 100,000 levels are walked, the fault found', () => {
  let value: unknown = '\udc00';
  for (let level = 0; level < 100_000; level++) value = level % 2 === 0 ? [value] : { k: value };
  // Level 99,999 is odd, so the outermost layer is an object and the path starts with /k; 100,000
  // layers make 50,000 pairs of /k/0.
  expect(illFormedPath(value)).toBe('/k/0'.repeat(50_000));
  expect(illFormedPath([['ok', { a: 'ok' }], ['\ud800']])).toBe('/1/0');
});
