/*
 * Sends broken text to a test server started anew for each test, and checks both the exact refusal
 * and that the database dump is the same before and after. The payloads are put together by hand
 * as JSON text or raw bytes, because ordinary encoding would repair the very faults under test. A
 * table pairs each request with its expected message, and one shared body runs them all. A last
 * test sends whole emoji and Arabic through an order and a profile update and expects them back
 * unchanged.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import { ALI, AUTH, JPEG, buildTestServer, dumpTables, orderBody, postForm, register, closeStarted } from './helper';

// Texts that are not valid Unicode never reach the database, whichever way they come: a JSON
// escape spelling half a surrogate pair, raw bytes that are not UTF-8 in a JSON body or a form
// part, or percent escapes in the URL.

let app: FastifyInstance;
let customerId: number;

// `register` needs the running server, and its id goes into the bodies and URLs below, so the
// order of the two steps matters.
beforeEach(async () => {
  app = await buildTestServer();
  customerId = (await register(app)).id;
});

afterEach(() => closeStarted(app));

/**
 * A string or buffer payload is sent as it stands, so escapes and stray bytes arrive untouched. No
 * object is serialised here, which is why the content type has to be set by hand.
 */
function rawJson(url: string, payload: string | Buffer): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'POST', url, payload, headers: { ...AUTH, 'content-type': 'application/json' } });
}

/** The order body as JSON text with `startCity` spelled exactly as given (escapes kept). */
const orderWithCity = (cityJson: string) =>
  JSON.stringify(orderBody(0)).replace('"customerId":0', `"customerId":${customerId}`).replace('"بورتسودان"', cityJson);

/** The order body as UTF-8 with the city's text replaced by these raw bytes. */
const withBytesAsCity = (bytes: number[]) => {
  // Splitting at the marker leaves the opening quote at the end of `head` and the closing quote at
  // the start of `tail`, so the raw bytes land inside the JSON string.
  const [head, tail] = orderWithCity('"@@"').split('@@');
  return Buffer.concat([Buffer.from(head), Buffer.from(bytes), Buffer.from(tail)]);
};

const halfEmoji = 'الخرطوم😀'.slice(0, -1);

/** A form whose text parts are given as bytes, with optional part headers. */
function rawForm(url: string, parts: { name: string; bytes: Buffer; header?: string }[], photo = false) {
  // The boundary must match the one in the content type below and must not occur in a part's
  // bytes.
  const boundary = 'raw-form-boundary';
  // `header` has to end with its own line break, since the template adds just the blank line that
  // separates headers from content. The bytes are joined as buffers and never pass through a
  // string.
  const chunks = parts.flatMap(({ name, bytes, header }) => [
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n${header ?? ''}\r\n`),
    bytes,
    Buffer.from('\r\n'),
  ]);
  // The photo follows the text parts, as a file part with a name and an image type.
  if (photo) {
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
      JPEG,
      Buffer.from('\r\n'),
    );
  }
  // The two dashes after the boundary mark the end of the form.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return app.inject({
    method: 'POST',
    url,
    payload: Buffer.concat(chunks),
    headers: { ...AUTH, 'content-type': `multipart/form-data; boundary=${boundary}` },
  });
}

/**
 * For well-formed text only: `Buffer.from` turns half a surrogate pair into the replacement
 * character, so broken parts are given as byte arrays instead.
 */
const utf8 = (text: string) => Buffer.from(text, 'utf8');

// The table is built while the file loads, before `app` and `customerId` are set, so each case
// holds a function that is called later. Escapes decode to a lone surrogate and the message names
// the field, except for a broken key, which is reported for the body as a whole: that case closes
// the city as "x" and adds a second property. Raw bytes fail as body, part or URL. ED A0 BD is the
// surrogate D83D written in three bytes, which UTF-8 forbids.
test.each<[string, () => Promise<LightMyRequestResponse>, string]>([
  [
    'an order whose city is a lone high surrogate escape',
    () => rawJson('/Besnuse/add_gerny', orderWithCity('"\\ud83d"')),
    'body/startCity must be well-formed Unicode text',
  ],
  [
    'an order whose city ends in half an emoji',
    () => rawJson('/Besnuse/add_gerny', orderWithCity(JSON.stringify(halfEmoji))),
    'body/startCity must be well-formed Unicode text',
  ],
  [
    'an order whose city is a lone low surrogate',
    () => rawJson('/Besnuse/add_gerny', orderWithCity('"a\\ude00b"')),
    'body/startCity must be well-formed Unicode text',
  ],
  [
    'an order with a key that is a lone surrogate',
    () => rawJson('/Besnuse/add_gerny', orderWithCity('"x","\\ud800":1')),
    'body must be well-formed Unicode text',
  ],
  [
    'a profile update whose name part is a surrogate encoded as UTF-8 bytes',
    () =>
      rawForm('/Besnuse/update_customer_profile', [
        { name: 'id', bytes: utf8(String(customerId)) },
        { name: 'userName', bytes: Buffer.concat([utf8('علي محمد احمد '), Buffer.from([0xed, 0xa0, 0xbd])]) },
        { name: 'phoneZain', bytes: utf8('+249922222222') },
      ]),
    'part "userName" must be UTF-8 text',
  ],
  [
    'an order whose body holds bytes that are not UTF-8',
    () => rawJson('/Besnuse/add_gerny', withBytesAsCity([0xff, 0xfe])),
    'body must be UTF-8 text',
  ],
  [
    'an order whose city is a surrogate encoded as UTF-8 bytes',
    () => rawJson('/Besnuse/add_gerny', withBytesAsCity([0xed, 0xa0, 0xbd])),
    'body must be UTF-8 text',
  ],
  [
    'a sign-in with half an emoji as the password',
    () => rawJson('/Besnuse/customer_logIn', JSON.stringify({ phone: ALI.phone, password: '12\ud83d' })),
    'body/password must be well-formed Unicode text',
  ],
  [
    'a version check with a lone surrogate city',
    () => rawJson('/Besnuse/get_app_version', '{"city":"\\udfff"}'),
    'body/city must be well-formed Unicode text',
  ],
  [
    'a registration whose name part holds bytes that are not UTF-8',
    () =>
      rawForm(
        '/Besnuse/add_customer',
        [
          { name: 'name', bytes: Buffer.concat([utf8('علي محمد احمد '), Buffer.from([0xd8])]) },
          { name: 'phone', bytes: utf8('+249911111111') },
          { name: 'password', bytes: utf8('1234') },
          { name: 'besnuseType', bytes: utf8('تافلين') },
        ],
        true,
      ),
    'part "name" must be UTF-8 text',
  ],
  [
    'a profile update whose name declared UTF-16 and holds a lone surrogate',
    () =>
      rawForm('/Besnuse/update_customer_profile', [
        { name: 'id', bytes: utf8(String(customerId)) },
        // "عل" and then the high half of a pair, in UTF-16LE.
        {
          name: 'userName',
          bytes: Buffer.from([0x39, 0x06, 0x44, 0x06, 0x3d, 0xd8]),
          header: 'Content-Type: text/plain; charset=utf-16le\r\n',
        },
        { name: 'phoneZain', bytes: utf8('+249922222222') },
      ]),
    'part "userName" must be UTF-8 text',
  ],
  [
    'an order list asked with a query that is not UTF-8',
    () => app.inject({ method: 'GET', url: `/Besnuse/get_customer_gerny/${customerId}?a=%ED%A0%BD`, headers: AUTH }),
    'the URL must be UTF-8 text',
  ],
  [
    'a version check with a broken escape in its query',
    () => app.inject({ method: 'POST', url: '/Besnuse/get_app_version?x=%FF', payload: { city: 'customer_001' }, headers: AUTH }),
    'the URL must be UTF-8 text',
  ],
])('%s is refused with 400 and stores nothing', async (_label, send, message) => {
  // Taken after the registration in `beforeEach`, so the dump already holds a customer and a
  // changed profile would show up, not just an added row.
  const before = dumpTables(app);
  const response = await send();
  // Status and body are compared as one object, so a failure shows the message along with the
  // code.
  expect({ status: response.statusCode, body: response.json() }).toEqual({ status: 400, body: { error: message } });
  expect(dumpTables(app)).toEqual(before);
});

test('whole emoji and Arabic text pass through every form and come back unchanged', async () => {
  const city = 'الخرطوم😀😀';
  const order = await rawJson('/Besnuse/add_gerny', orderWithCity(JSON.stringify(city)));
  expect(order.statusCode).toBe(200);
  const list = await app.inject({ method: 'GET', url: `/Besnuse/get_customer_gerny/${customerId}`, headers: AUTH });
  // A fatal decoder throws on invalid bytes where the default one would quietly put in replacement
  // characters. The search is in the raw JSON text, so the emoji must arrive as themselves and not
  // as escapes.
  expect(new TextDecoder('utf-8', { fatal: true }).decode(list.rawPayload)).toContain(`"startCity":"${city}"`);

  // The family emoji is several emoji held together by zero-width joiners, so dropping those
  // invisible characters would change the name.
  const name = 'علي 👩‍👩‍👧 é';
  const updated = await postForm(app, '/Besnuse/update_customer_profile', [
    { name: 'id', value: String(customerId) },
    { name: 'userName', value: name },
    { name: 'phoneZain', value: '+249922222222' },
  ]);
  // The name is read from the update's own response, and the whole string must be equal.
  expect({ status: updated.statusCode, name: updated.json().name }).toEqual({ status: 200, name });
});
