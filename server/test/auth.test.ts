/*
 * Sends in-process requests to check the server's credential check and its CORS answers. A table
 * of routes is crossed with a table of bad credentials: for each route the refusals run first,
 * then the same request goes out with AUTH and has to get through. The accepted requests store
 * rows in the one app that these tests share, so state is compared before and after a test, not
 * with fixed contents. The CORS tests reuse that app, except those for the default origins, which
 * build their own.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';

import { loadServerConfig } from '../config';

import {
  ALI,
  ALLOWED_ORIGIN,
  API_PASSWORD,
  API_USER,
  AUTH,
  basic,
  buildTestServer,
  dumpTables,
  multipart,
  orderBody,
  register,
  registrationParts,
  closeStarted,
} from './helper';

// Each route gets a request that would succeed (and, for the writing routes, store something)
// with the right credentials; without them every one must be a 401 that changes nothing.

interface Ids {
  customerId: number;
  orderId: number;
}

/**
 * A function and not a ready request, because the tables are read while the file loads, when `ids`
 * is still unassigned. The narrowed `headers` type lets a test spread the route's headers and the
 * credentials into one object.
 */
type RouteRequest = (ids: Ids) => Omit<InjectOptions, 'headers'> & { headers?: Record<string, string> };

/**
 * Carries no credentials; each test adds its own. GET requests get the JSON content type too, with
 * an undefined payload.
 */
const json = (method: 'GET' | 'POST', url: string, body?: unknown): ReturnType<RouteRequest> => ({
  method,
  url,
  payload: body === undefined ? undefined : JSON.stringify(body),
  headers: { 'content-type': 'application/json' },
});

/**
 * Payload and headers must come from the same multipart() call, since a multipart content type
 * names the boundary used in its body.
 */
const form = (url: string, parts: Parameters<typeof multipart>[0]): ReturnType<RouteRequest> => {
  const { payload, headers } = multipart(parts);
  return { method: 'POST', url, payload, headers };
};

/**
 * The first element is the test title and is also compared in the accepted test, so renaming 'an
 * unknown path' means changing it there as well. add_customer uses a phone other than ALI's,
 * because a phone that is already registered is refused.
 */
const ROUTES: [string, RouteRequest][] = [
  ['customer_logIn', () => json('POST', '/Besnuse/customer_logIn', { phone: ALI.phone, password: ALI.password })],
  ['add_customer', () => form('/Besnuse/add_customer', registrationParts({ ...ALI, phone: '+249977777777' }))],
  [
    'update_customer_profile',
    ({ customerId }) =>
      form('/Besnuse/update_customer_profile', [
        { name: 'id', value: String(customerId) },
        { name: 'userName', value: 'اسم اخر' },
        { name: 'phoneZain', value: '+249988888888' },
      ]),
  ],
  ['add_gerny', ({ customerId }) => json('POST', '/Besnuse/add_gerny', orderBody(customerId))],
  ['get_customer_gerny', ({ customerId }) => json('GET', `/Besnuse/get_customer_gerny/${customerId}`)],
  [
    'update_order_status',
    ({ orderId }) => json('POST', '/Besnuse/update_order_status', { id: orderId, status: 'تم التنفيذ', dilveryId: 10 }),
  ],
  ['get_notification_list', () => json('GET', '/Besnuse/get_notification_list')],
  ['get_price', () => json('GET', '/Besnuse/get_price')],
  ['get_app_version', () => json('POST', '/Besnuse/get_app_version', { city: 'customer_001' })],
  ['get_image_customer', ({ customerId }) => ({ method: 'GET', url: `/Besnuse/get_image_customer/${customerId}` })],
  ['root', () => ({ method: 'GET', url: '/' })],
  ['an unknown path', () => json('GET', '/Besnuse/get_all_customers')],
];

/**
 * Mostly near misses, each wrong in one respect. The Bearer entry carries the right user and
 * password under another scheme, and the entry without a colon has both run together, so there is
 * no place to split them. With the colon moved, a reader that splits at the first colon sees the
 * right user but a password with an extra colon after its fourth character. The empty object sends
 * no authorization header at all.
 */
const BAD_CREDENTIALS: [string, Record<string, string>][] = [
  ['no authorization header', {}],
  ['wrong password', { authorization: basic(API_USER, 'test-secret-016') }],
  ['password with one character more', { authorization: basic(API_USER, `${API_PASSWORD}x`) }],
  ['password cut short', { authorization: basic(API_USER, API_PASSWORD.slice(0, -1)) }],
  ['empty password', { authorization: basic(API_USER, '') }],
  ['wrong user', { authorization: basic('24911112', API_PASSWORD) }],
  ['user and password swapped', { authorization: basic(API_PASSWORD, API_USER) }],
  ['user name without colon', { authorization: `Basic ${Buffer.from(API_USER + API_PASSWORD).toString('base64')}` }],
  ['colon moved into the user', { authorization: basic(`${API_USER}:${API_PASSWORD.slice(0, 4)}`, API_PASSWORD.slice(4)) }],
  ['another scheme', { authorization: `Bearer ${Buffer.from(`${API_USER}:${API_PASSWORD}`).toString('base64')}` }],
  ['not Base64', { authorization: 'Basic ***not-base64***' }],
  ['the credentials in clear', { authorization: `Basic ${API_USER}:${API_PASSWORD}` }],
];

let app: FastifyInstance;
let ids: Ids;

// The customer has to come first, because the order is placed for its id.
beforeAll(async () => {
  app = await buildTestServer();
  const customerId = (await register(app)).id;
  // The `headers` given here replace the ones from json() as a whole, so the content type is
  // repeated beside AUTH.
  const placed = await app.inject({
    ...json('POST', '/Besnuse/add_gerny', orderBody(customerId)),
    headers: { ...AUTH, 'content-type': 'application/json' },
  });
  ids = { customerId, orderId: placed.json().id };
});

// The arrow function reads `app` at teardown; passed directly, it would still be undefined when
// this line runs.
afterAll(() => closeStarted(app));

describe.each(ROUTES)('%s', (route, request) => {
  test('refuses every wrong or missing credential with 401 and touches nothing', async () => {
    const before = dumpTables(app);
    // Statuses are gathered and compared in one go, so a failure shows which credentials got
    // through instead of stopping at the first.
    const answers: [string, number][] = [];
    for (const [label, credentials] of BAD_CREDENTIALS) {
      const options = request(ids);
      // Credentials are spread last and so win over a header of the same name from the route.
      const response = await app.inject({ ...options, headers: { ...options.headers, ...credentials } } as InjectOptions);
      answers.push([label, response.statusCode]);
    }
    expect(answers).toEqual(BAD_CREDENTIALS.map(([label]) => [label, 401]));
    // One comparison after all the attempts is enough: a row stored by any of them would still
    // show here.
    expect(dumpTables(app)).toEqual(before);
  });

  test('is answered with the right credentials (the request above is otherwise sound)', async () => {
    const options = request(ids);
    const response = await app.inject({ ...options, headers: { ...options.headers, ...AUTH } } as InjectOptions);
    // The unknown path answers 404 here but 401 in the test before, so credentials are checked
    // ahead of telling a caller whether a path exists.
    const expected = route === 'an unknown path' ? [404] : [200, 204];
    expect(expected).toContain(response.statusCode);
  });
});

test('a 401 asks for Basic credentials and says nothing more', async () => {
  const response = await app.inject({ method: 'GET', url: '/Besnuse/get_price' });
  expect(response.statusCode).toBe(401);
  // Only the scheme is fixed; the parameters after it may change without breaking this test.
  expect(response.headers['www-authenticate']).toMatch(/^Basic /);
  expect(response.json()).toEqual({ error: 'Unauthorized' });
});

test('the scheme name is matched without regard to letter case', async () => {
  // Changes the first match only, which is the scheme. The Base64 text behind it is case-sensitive
  // and must stay as it is.
  const header = basic(API_USER, API_PASSWORD).replace('Basic', 'basic');
  const response = await app.inject({ method: 'GET', url: '/', headers: { authorization: header } });
  expect(response.statusCode).toBe(200);
});

describe('CORS', () => {
  // Sends no authorization header, as browsers leave credentials out of a preflight. If the
  // credential check refused it, the real request would never be sent.
  const preflight = (origin: string) =>
    app.inject({
      method: 'OPTIONS',
      url: '/Besnuse/add_gerny',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });

  test('a preflight from a configured origin is allowed without credentials', async () => {
    const response = await preflight(ALLOWED_ORIGIN);
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe(ALLOWED_ORIGIN);
    // The header is one comma-separated string, so it is lowered and split to make letter case,
    // spacing and order irrelevant.
    const allowed = String(response.headers['access-control-allow-headers'])
      .toLowerCase()
      .split(/\s*,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(['authorization', 'content-type']));
    expect(String(response.headers['access-control-allow-methods'])).toContain('POST');
  });

  // Scripts on another origin can read only a few basic response headers unless the server names
  // more in access-control-expose-headers.
  test('an answer to a configured origin lets the page read Retry-After', async () => {
    const response = await app.inject({
      method: 'GET',
      url: '/Besnuse/get_notifications',
      headers: { origin: ALLOWED_ORIGIN, authorization: basic(API_USER, API_PASSWORD) },
    });
    expect(response.headers['access-control-allow-origin']).toBe(ALLOWED_ORIGIN);
    expect(
      String(response.headers['access-control-expose-headers'])
        .toLowerCase()
        .split(/\s*,\s*/),
    ).toContain('retry-after');
  });

  test('a preflight from any other origin gets no permission', async () => {
    const response = await preflight('http://evil.example:8081');
    // The missing header is what makes a browser block the call, so the status is not checked.
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
  });

  // The web build is opened from the dev server (8081) or, exported, from scripts/serve-web.js (8080).
  test.each([
    ['the dev server', 'http://127.0.0.1:8081', true],
    ['the dev server by name', 'http://localhost:8081', true],
    ['the served web export', 'http://127.0.0.1:8080', true],
    ['the served web export by name', 'http://localhost:8080', true],
    ['another local port', 'http://127.0.0.1:8082', false],
  ])('with the default settings, a preflight from %s (%s) allowed: %s', async (_name, origin, allowed) => {
    // An empty settings object yields the default origins, which go into a separate server so that
    // the shared one keeps its own list.
    const local = await buildTestServer({ corsOrigins: loadServerConfig({}).corsOrigins });
    try {
      const response = await local.inject({
        method: 'OPTIONS',
        url: '/Besnuse/customer_logIn',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
      });
      // The origin itself must come back, so a wildcard would fail. For port 8082 the header has
      // to be absent.
      expect(response.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    } finally {
      await local.close();
    }
  });

  test('answers from a configured origin carry the permission, refusals included', async () => {
    const ok = await app.inject({ method: 'GET', url: '/Besnuse/get_price', headers: { ...AUTH, origin: ALLOWED_ORIGIN } });
    expect(ok.headers['access-control-allow-origin']).toBe(ALLOWED_ORIGIN);
    // Without the permission on a 401, the page's script would see a bare network failure and
    // could not tell that the credentials were refused.
    const refused = await app.inject({ method: 'GET', url: '/Besnuse/get_price', headers: { origin: ALLOWED_ORIGIN } });
    expect(refused.statusCode).toBe(401);
    expect(refused.headers['access-control-allow-origin']).toBe(ALLOWED_ORIGIN);
  });
});
