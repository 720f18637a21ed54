/*
 * Sends requests to a test server and compares status and exact JSON body together, so that a
 * wrong text fails just like a wrong code. The cases share one server with one customer registered
 * in beforeAll, whose phone the conflict and sign-in cases rely on; tests that break the store or
 * add routes build their own. Registrations that succeed stay stored for later tests, so new ones
 * need phone numbers not yet used. The form cases start from a valid form and change it, which
 * ties the error to that change.
 */
import type { FastifyInstance } from 'fastify';

import {
  ALI,
  AUTH,
  JPEG,
  PNG,
  buildTestServer,
  getJson,
  multipart,
  orderBody,
  postForm,
  postJson,
  register,
  registrationParts,
  type FormPart,
  closeStarted,
} from './helper';

// What each refusal tells the client, word for word: a client shows or logs this text, and the
// field it names is the one to mend. Status and shape alone would let every text fall back to the
// bare status phrase unnoticed.

let app: FastifyInstance;
let ali: { id: number };

beforeAll(async () => {
  app = await buildTestServer();
  ali = await register(app);
});

afterAll(() => closeStarted(app));

/**
 * Starts from a complete registration and swaps in values by part name. ?? keeps an empty string
 * as an override, which the empty-password case needs, and an override whose name fits no part is
 * ignored. The file part has no value and passes unchanged, so a different photo has to come in
 * through the second argument.
 */
function parts(overrides: Partial<Record<string, string>>, photo: Buffer = JPEG): FormPart[] {
  return registrationParts({ ...ALI, photo }).map((part) =>
    'value' in part ? { ...part, value: overrides[part.name] ?? part.value } : part,
  );
}

const profile = (id: string, userName = 'علي', phoneZain = '+249911111111'): FormPart[] => [
  { name: 'id', value: id },
  { name: 'userName', value: userName },
  { name: 'phoneZain', value: phoneZain },
];

describe('registration', () => {
  // Lengths are counted in characters: 201 of this Arabic letter fail and 200 pass, though they
  // take 402 and 400 bytes in UTF-8. The phone with a line break after its digits guards against a
  // pattern that is content when a single line matches.
  test.each([
    { why: 'a blank name', fields: { name: '  ' }, error: 'part "name" must not be blank' },
    { why: 'a 201-character name', fields: { name: 'ع'.repeat(201) }, error: 'part "name" is longer than 200 characters' },
    { why: 'a phone with a letter', fields: { phone: '+2499x1' }, error: 'part "phone" must be an optional "+" and 3 to 24 digits' },
    { why: 'a phone of two digits', fields: { phone: '12' }, error: 'part "phone" must be an optional "+" and 3 to 24 digits' },
    { why: 'a phone of 25 digits', fields: { phone: '1'.repeat(25) }, error: 'part "phone" must be an optional "+" and 3 to 24 digits' },
    {
      why: 'a phone with text after it',
      fields: { phone: '+249123\nx' },
      error: 'part "phone" must be an optional "+" and 3 to 24 digits',
    },
    { why: 'an empty password', fields: { password: '' }, error: 'part "password" must not be empty' },
    { why: 'a 129-character password', fields: { password: 'p'.repeat(129) }, error: 'part "password" is longer than 128 characters' },
    { why: 'an unknown customer type', fields: { besnuseType: 'شركات' }, error: 'part "besnuseType" is not a known customer type' },
  ])('$why: 400 "$error"', async ({ fields, error }) => {
    // The spread comes last so that a case's own phone replaces this one. One number can serve the
    // whole table because a refused registration does not take it.
    const response = await postForm(app, '/Besnuse/add_customer', parts({ phone: '+249955555555', ...fields }));
    expect({ status: response.statusCode, body: response.json() }).toEqual({ status: 400, body: { error } });
  });

  test.each([
    { why: 'a 200-character name', fields: { name: 'ع'.repeat(200) } },
    { why: 'a 128-character password', fields: { password: 'p'.repeat(128) } },
    { why: 'a 24-digit phone', fields: { phone: '9'.repeat(24) } },
  ])('$why is accepted', async ({ fields }) => {
    // These registrations are stored, so the default phone is random: Math.random() prints like
    // 0.123456789, and slice(2, 11) keeps up to nine digits after the point.
    const response = await postForm(
      app,
      '/Besnuse/add_customer',
      parts({ phone: `+2499${Math.random().toString().slice(2, 11)}`, ...fields }),
    );
    expect(response.statusCode).toBe(200);
  });

  test('a photo that is no JPEG or PNG, a taken phone, a missing part, no form at all', async () => {
    // The requests are wrapped in functions so that the loop below sends them one at a time, in
    // order. parts({}) keeps the phone that beforeAll has registered, hence the 409. Two cases can
    // share +249977777777, as neither is stored.
    const cases: [() => Promise<{ statusCode: number; json(): unknown }>, number, string][] = [
      [
        () => postForm(app, '/Besnuse/add_customer', parts({ phone: '+249966666666' }, Buffer.from('GIF89a....'))),
        400,
        'part "file" must be a JPEG or PNG image',
      ],
      [() => postForm(app, '/Besnuse/add_customer', parts({})), 409, 'phone already registered'],
      [
        () =>
          postForm(
            app,
            '/Besnuse/add_customer',
            parts({ phone: '+249977777777' }).filter((part) => part.name !== 'besnuseType'),
          ),
        400,
        'missing part "besnuseType"',
      ],
      [
        () =>
          postForm(
            app,
            '/Besnuse/add_customer',
            parts({ phone: '+249977777777' }).filter((part) => part.name !== 'file'),
          ),
        400,
        'missing file part "file"',
      ],
      [() => postJson(app, '/Besnuse/add_customer', { name: 'x' }), 415, 'expected a multipart/form-data body'],
    ];
    const answers = [];
    for (const [send] of cases) {
      const response = await send();
      answers.push([response.statusCode, response.json()]);
    }
    expect(answers).toEqual(cases.map(([, status, error]) => [status, { error }]));
  });
});

describe('a form that is not the one asked for', () => {
  const text = (name: string, value = 'x', contentType?: string): FormPart => ({ name, value, contentType });
  const file = (name: string): FormPart => ({ name, filename: 'a.jpg', contentType: 'image/jpeg', bytes: JPEG });
  const fresh = () => parts({ phone: '+249933333333' });

  test.each<{ why: string; form: () => FormPart[]; status: number; error: string }>([
    {
      why: 'a file under another name',
      // The valid photo is taken out first, so the form still has a single file and is refused for
      // the name, not for the count.
      form: () => [...fresh().filter((part) => part.name !== 'file'), file('photo')],
      status: 400,
      error: 'unexpected file part "photo"',
    },
    {
      why: 'the photo as text',
      form: () => [...fresh().filter((part) => part.name !== 'file'), text('file')],
      status: 400,
      error: '"file" must be a file part',
    },
    { why: 'a text part not asked for', form: () => [...fresh(), text('email')], status: 400, error: 'unexpected part "email"' },
    { why: 'a text part given twice', form: () => [...fresh(), text('name', 'زيد')], status: 400, error: 'part "name" given twice' },
    {
      why: 'a text part over 4096 bytes',
      // Dropping the valid name first keeps this from being a part given twice. 4,097 one-byte
      // characters go one over the cap, and the text differs from that of the 201-character name:
      // the byte cap answers before the field's own limit does.
      form: () => [...fresh().filter((part) => part.name !== 'name'), text('name', 'x'.repeat(4097))],
      status: 400,
      error: 'part "name" is too long',
    },
    {
      why: 'a text part labelled JSON',
      form: () => [...fresh().filter((part) => part.name !== 'name'), text('name', '{"a":1}', 'application/json')],
      status: 400,
      error: 'part "name" must be plain text',
    },
    {
      why: 'nine text parts',
      // One unknown part gets a 400 with its name, as with email above; here the count is answered
      // instead, with a 413, though the five added names are unknown too.
      form: () => [...fresh(), ...['a', 'b', 'c', 'd', 'e'].map((name) => text(name))],
      status: 413,
      error: 'too many text parts',
    },
  ])('$why: $status "$error"', async ({ form, status, error }) => {
    const response = await postForm(app, '/Besnuse/add_customer', form());
    expect({ status: response.statusCode, body: response.json() }).toEqual({ status, body: { error } });
  });

  test('a body cut off in the middle of a part is a malformed form', async () => {
    const form = multipart(fresh());
    // The headers still announce the form's boundary, but the first 200 bytes end before the
    // closing one, so the parser runs out of input.
    const response = await app.inject({
      method: 'POST',
      url: '/Besnuse/add_customer',
      headers: { ...AUTH, ...form.headers },
      payload: form.payload.subarray(0, 200),
    });
    expect({ status: response.statusCode, body: response.json() }).toEqual({ status: 400, body: { error: 'malformed multipart body' } });
  });
});

describe('sign-in', () => {
  // A wrong password and an unknown phone share one status and text, so the answer does not tell
  // which phones are registered. The messages that start with "body" are the schema validator's
  // wording, so a change to the schema can show up here.
  test.each([
    { why: 'a wrong password', body: { phone: ALI.phone, password: 'wrong' }, status: 401, error: 'unknown phone or wrong password' },
    {
      why: 'an unknown phone',
      body: { phone: '+249900000001', password: ALI.password },
      status: 401,
      error: 'unknown phone or wrong password',
    },
    {
      why: 'a 129-character password',
      body: { phone: ALI.phone, password: 'p'.repeat(129) },
      status: 400,
      error: 'body/password must NOT have more than 128 characters',
    },
    { why: 'no password', body: { phone: ALI.phone }, status: 400, error: "body must have required property 'password'" },
    { why: 'no phone', body: { password: ALI.password }, status: 400, error: "body must have required property 'phone'" },
  ])('$why: $status "$error"', async ({ body, status, error }) => {
    const response = await postJson(app, '/Besnuse/customer_logIn', body);
    expect({ status: response.statusCode, body: response.json() }).toEqual({ status, body: { error } });
  });
});

describe('profile', () => {
  // Sixteen digits fail the shape check with a 400, while fifteen pass it and reach the lookup,
  // which gives the 404. Every fifteen-digit number fits a JavaScript number exactly; not every
  // sixteen-digit one does. The blank before and the line after the digits show that the id is
  // matched whole, neither trimmed nor matched by line.
  test.each([
    { why: 'an id with a letter', form: profile('12a'), status: 400, error: 'part "id" must be a customer id in decimal' },
    { why: 'an id with a leading blank', form: profile(' 12'), status: 400, error: 'part "id" must be a customer id in decimal' },
    { why: 'an id with a line after it', form: profile('12\nx'), status: 400, error: 'part "id" must be a customer id in decimal' },
    { why: 'an id of 16 digits', form: profile('1'.repeat(16)), status: 400, error: 'part "id" must be a customer id in decimal' },
    { why: 'an empty id', form: profile(''), status: 400, error: 'part "id" must be a customer id in decimal' },
    { why: 'an unknown id of 15 digits', form: profile('9'.repeat(15)), status: 404, error: 'no such customer' },
    { why: 'a blank user name', form: profile('1', ' '), status: 400, error: 'part "userName" must not be blank' },
    {
      why: 'a bad phone',
      form: profile('1', 'علي', '+'),
      status: 400,
      error: 'part "phoneZain" must be an optional "+" and 3 to 24 digits',
    },
  ])('$why: $status "$error"', async ({ form, status, error }) => {
    const response = await postForm(app, '/Besnuse/update_customer_profile', form);
    expect({ status: response.statusCode, body: response.json() }).toEqual({ status, body: { error } });
  });
});

describe('photo', () => {
  test('sent as stored, never sniffed by the receiver and never kept by a shared cache', async () => {
    const png = await register(app, { phone: '+249988888888', photo: PNG });
    const response = await app.inject({ method: 'GET', url: `/Besnuse/get_image_customer/${png.id}`, headers: AUTH });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    // private keeps shared caches from storing the photo; no-cache lets the client's own cache
    // hold it but makes it ask again before each use.
    expect(response.headers['cache-control']).toBe('private, no-cache');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    // Compared as raw bytes, since reading the body as text would mangle binary data.
    expect(response.rawPayload.equals(PNG)).toBe(true);
  });

  test.each([
    { url: '/Besnuse/get_image_customer/999', status: 404, error: 'no photo for this customer' },
    { url: '/Besnuse/get_image_customer/1x', status: 400, error: 'params/id must match pattern "^[0-9]{1,15}$"' },
  ])('$url: $status "$error"', async ({ url, status, error }) => {
    const response = await app.inject({ method: 'GET', url, headers: AUTH });
    expect({ status: response.statusCode, body: response.json() }).toEqual({ status, body: { error } });
  });
});

describe('orders', () => {
  // The bodies are functions because the table is evaluated while tests are collected, before
  // beforeAll has set ali; reading ali.id directly in the table would throw.
  test.each([
    {
      why: 'a date-time of no real moment',
      // The text has the right shape, but February 2026 ends on the 28th. JavaScript's Date can
      // roll such a day over into March, so a check of the shape alone would not be enough.
      body: () => orderBody(ali.id, { dateTime: '2026-02-30 10:00:00.000' }),
      status: 400,
      error: 'body/dateTime must be a date-time "YYYY-MM-DD HH:MM:SS.mmm"',
    },
    { why: 'an unknown customer', body: () => orderBody(987654), status: 404, error: 'no such customer' },
  ])('new order, $why: $status "$error"', async ({ body, status, error }) => {
    const response = await postJson(app, '/Besnuse/add_gerny', body());
    expect({ status: response.statusCode, body: response.json() }).toEqual({ status, body: { error } });
  });

  test('marking an unknown order done: 404 "no such order"', async () => {
    const response = await postJson(app, '/Besnuse/update_order_status', { id: 987654, status: 'تم التنفيذ', dilveryId: 1 });
    expect({ status: response.statusCode, body: response.json() }).toEqual({ status: 404, body: { error: 'no such order' } });
  });
});

describe('the server itself', () => {
  test('the version asked with more than a city: 400 naming the stray key', async () => {
    // By default Fastify strips keys that a schema forbids; this expects a refusal instead, so a
    // stray key cannot vanish unnoticed.
    const response = await postJson(app, '/Besnuse/get_app_version', { city: 'customer_001', extra: 1 });
    expect({ status: response.statusCode, body: response.json() }).toEqual({
      status: 400,
      body: { error: 'body must NOT have additional properties' },
    });
  });

  test('GET / says it is up', async () => {
    const response = await getJson(app, '/');
    expect({ status: response.statusCode, body: response.json() }).toEqual({ status: 200, body: { status: 'ok' } });
  });

  test('the connectivity probe answers 204 without credentials, and no cache keeps it', async () => {
    // No AUTH header goes with this request. A cached answer could report a connection that is no
    // longer there, hence no-store.
    const response = await app.inject({ method: 'GET', url: '/ping' });
    expect({ status: response.statusCode, cache: response.headers['cache-control'], length: response.rawPayload.length }).toEqual({
      status: 204,
      cache: 'no-store',
      length: 0,
    });
  });

  // allow is undefined where no route exists, so the 404 must carry no Allow header; a known path
  // asked with the wrong method lists the methods it does take, HEAD next to GET. as const keeps
  // method a literal type, as inject expects.
  test.each([
    { method: 'GET', url: '/Besnuse/nothing_here', status: 404, error: 'Not Found', allow: undefined },
    { method: 'DELETE', url: '/Besnuse/add_customer', status: 405, error: 'Method Not Allowed', allow: 'POST' },
    { method: 'POST', url: '/Besnuse/get_image_customer/5', status: 405, error: 'Method Not Allowed', allow: 'GET, HEAD' },
  ] as const)('$method $url: $status "$error"', async ({ method, url, status, error, allow }) => {
    const response = await app.inject({ method, url, headers: AUTH });
    expect({ status: response.statusCode, body: response.json(), allow: response.headers.allow }).toEqual({
      status,
      body: { error },
      allow,
    });
  });

  // The zero bytes alone come to 5,242,880, so the JPEG bytes in front push the photo over the
  // limit while it still begins as an image. An early refusal can leave part of the body unread,
  // which a kept connection would have to get past before the next request; closing it avoids
  // that.
  test.each([
    {
      what: 'a photo over 5 MB',
      photo: Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)]),
      extra: [],
      error: 'file larger than 5242880 bytes',
    },
    {
      what: 'a second photo',
      photo: JPEG,
      extra: [{ name: 'file', filename: 'b.jpg', contentType: 'image/jpeg', bytes: JPEG }],
      error: 'more than one file part',
    },
  ])('registration with $what: 413 "$error", and its connection closed', async ({ photo, extra, error }) => {
    const response = await postForm(app, '/Besnuse/add_customer', [...parts({ phone: '+249944444444' }, photo), ...extra]);
    expect({ status: response.statusCode, body: response.json(), connection: response.headers.connection }).toEqual({
      status: 413,
      body: { error },
      connection: 'close',
    });
  });

  test('a URL the router cannot read is a 400, and its connection closed', async () => {
    // %zz is not a valid percent escape, so the URL cannot be decoded and the parameter's pattern
    // is not what answers: the text is the bare phrase, unlike the one for 1x.
    const response = await app.inject({ method: 'GET', url: '/Besnuse/get_image_customer/%zz', headers: AUTH });
    expect({ status: response.statusCode, body: response.json(), connection: response.headers.connection }).toEqual({
      status: 400,
      body: { error: 'Bad Request' },
      connection: 'close',
    });
  });

  test('a fault of the server itself is a bare 500 that tells nothing of it, and is logged whole', async () => {
    const logged: { level: number; msg: string; err?: { message: string } }[] = [];
    const broken = await buildTestServer({
      logger: { level: 'error', stream: { write: (line: string) => void logged.push(JSON.parse(line)) } },
    });
    try {
      // Closing the store under a running server makes the next query throw, which gives the
      // request a fault that is not the client's.
      broken.store.close();
      const response = await getJson(broken, '/Besnuse/get_customer_gerny/1');
      expect({ status: response.statusCode, body: response.json(), connection: response.headers.connection }).toEqual({
        status: 500,
        body: { error: 'Internal Server Error' },
        connection: 'keep-alive',
      });
      // The database's own message appears in the log and not in the answer; level 50 is error in
      // pino, Fastify's logger.
      expect(logged.map(({ level, msg, err }) => ({ level, msg, err: err?.message }))).toEqual([
        { level: 50, msg: 'request failed', err: 'The database connection is not open' },
      ]);
    } finally {
      // The store is already closed, so closing the server may fail; swallowing that keeps it from
      // hiding the test's own result.
      await broken.close().catch(() => undefined);
    }
  });

  test('a JSON body over the limit is refused unread, and its connection closed', async () => {
    // 70,000 characters are over the 64 KB body limit. The password also breaks the 128-character
    // rule, so a 413 in place of that 400 shows that size is judged first.
    const response = await app.inject({
      method: 'POST',
      url: '/Besnuse/customer_logIn',
      headers: { ...AUTH, 'content-type': 'application/json' },
      payload: JSON.stringify({ phone: ALI.phone, password: 'x'.repeat(70_000) }),
    });
    expect({ status: response.statusCode, body: response.json(), connection: response.headers.connection }).toEqual({
      status: 413,
      body: { error: 'Payload Too Large' },
      connection: 'close',
    });
  });

  describe('an error answer a plugin writes in its own shape', () => {
    let withPlugin: FastifyInstance;

    beforeAll(async () => {
      // The routes have to be added before the first inject, because that makes the server ready
      // and Fastify takes no new routes afterwards.
      withPlugin = await buildTestServer();
      // Stand-ins for a plugin that answers by itself, past the error handler.
      withPlugin.get('/plugin/text', async (_request, reply) => reply.code(418).type('text/plain').send('teapot: stack at x.js:1'));
      withPlugin.get('/plugin/more-keys', async (_request, reply) =>
        reply.code(409).type('application/json').send('{"error":"x","stack":"at y.js:2"}'),
      );
      withPlugin.get('/plugin/not-text', async (_request, reply) => reply.code(409).type('application/json').send('{"error":7}'));
      withPlugin.get('/plugin/broken', async (_request, reply) => reply.code(422).type('application/json').send('{"error": "cut'));
      withPlugin.get('/plugin/spaced', async (_request, reply) => reply.code(409).type('application/json').send('{ "error": "spaced" }'));
      withPlugin.get('/plugin/ours', async (_request, reply) => reply.code(409).type('application/json').send('{"error":"said by us"}'));
    });

    afterAll(() => closeStarted(withPlugin));

    // A body passes unchanged when it is exactly an error key with a text value; the others are
    // replaced by the standard phrase for their status, so the stack texts do not get out. The
    // spaced one has the right key and still becomes Conflict, which shows that the match is on
    // the written text, not on the parsed object.
    test.each([
      { url: '/plugin/text', status: 418, error: "I'm a Teapot" },
      { url: '/plugin/more-keys', status: 409, error: 'Conflict' },
      { url: '/plugin/not-text', status: 409, error: 'Conflict' },
      { url: '/plugin/broken', status: 422, error: 'Unprocessable Entity' },
      { url: '/plugin/spaced', status: 409, error: 'Conflict' },
      { url: '/plugin/ours', status: 409, error: 'said by us' },
    ])('$url leaves as $status "$error"', async ({ url, status, error }) => {
      const response = await withPlugin.inject({ method: 'GET', url, headers: AUTH });
      // The type is checked too, since the text/plain answer has to leave as JSON as well.
      expect({ status: response.statusCode, type: response.headers['content-type'], body: response.json() }).toEqual({
        status,
        type: 'application/json; charset=utf-8',
        body: { error },
      });
    });
  });
});
