import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import { ALI, AUTH, buildTestServer, register, closeStarted } from './helper';

// A sign-in refused because the check budget is taken was never checked: it leaves no row, counts
// as no failure, and so cannot lock out a customer who retries through a spray. At shutdown, the
// attempts still waiting for their turn are answered 503 before the database closes.

let app: FastifyInstance;

beforeEach(async () => {
  app = await buildTestServer({ passwordChecksPerSecond: 1 });
  await register(app);
});

afterEach(() => closeStarted(app));

const signIn = (phone: string, password: string, address: string) =>
  app.inject({
    method: 'POST',
    url: '/Besnuse/customer_logIn',
    remoteAddress: address,
    payload: JSON.stringify({ phone, password }),
    headers: { ...AUTH, 'content-type': 'application/json' },
  });

const rowCount = (scope: string) =>
  app.store.db.prepare('SELECT count(*) FROM sign_in_failures WHERE scope = ?').pluck().get(scope) as number;

const busy = (response: LightMyRequestResponse) =>
  response.statusCode === 429 && response.json().error === 'too many sign-ins at the moment, try again shortly';

/** Sends the sign-ins at once; `answered` fills as their answers come. */
function sendAll(attempts: [phone: string, password: string, address: string][]) {
  const answered: LightMyRequestResponse[] = [];
  const all = Promise.all(attempts.map((attempt) => signIn(...attempt).then((response) => (answered.push(response), response))));
  return { answered, all };
}

const sprayed = (count: number, addresses: number, prefix: string): [string, string, string][] =>
  Array.from({ length: count }, (_, i) => [`+2499000${String(i).padStart(5, '0')}`, '1234', `${prefix}.${i % addresses}.1`]);

test('attempts refused as busy leave no rows: only checked attempts are counted', async () => {
  // One check a second, three in four for these untrusted attempts, 8 s of waiting: of 40 at once
  // from 20 addresses, at most one starts at once (the registration may have taken the token),
  // 6 wait, the rest find no room.
  const spray = sendAll(sprayed(40, 20, '10.0'));
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(spray.answered.filter(busy).length).toBeGreaterThanOrEqual(31);
  // The waiting ones are drained at close, unchecked: the rows now are the rows for good.
  const counts = { pair: rowCount('pair'), phone: rowCount('phone'), address: rowCount('address') };
  await app.close();
  const answers = await spray.all;
  const checked = answers.filter((response) => response.statusCode === 401).length;
  expect(checked).toBeLessThanOrEqual(2);
  expect(answers.filter((response) => response.statusCode === 503)).toHaveLength(6);
  // One row per scope for each attempt that was checked, none for the 30-odd refused or drained.
  expect(counts).toEqual({ pair: checked, phone: checked, address: checked });
});

test('a customer refused as busy again and again is neither counted nor locked out by it', async () => {
  const home = '198.51.100.20';
  const spray = sendAll(sprayed(12, 12, '10.1'));
  await new Promise((resolve) => setTimeout(resolve, 50));
  // The ring of waiting addresses is full (6 turns): each of the customer's tries is refused at once.
  const tries: LightMyRequestResponse[] = [];
  for (let i = 0; i < 5; i++) tries.push(await signIn(ALI.phone, '0000', home));
  expect(tries.filter(busy)).toHaveLength(5);
  const rowsOfCustomer = app.store.db
    .prepare('SELECT scope FROM sign_in_failures WHERE key IN (?, ?, ?)')
    .pluck()
    .all(`${home}\n${ALI.phone}`, ALI.phone, home);
  expect(rowsOfCustomer).toEqual([]);
  await app.close();
  await spray.all;
});

test('at shutdown the attempts waiting for their turn are answered 503, and none is a 500', async () => {
  const waiting = Array.from({ length: 6 }, (_, i) => signIn(`+2499000${String(i).padStart(5, '0')}`, '1234', `10.2.${i}.1`));
  await new Promise((resolve) => setTimeout(resolve, 100));
  await app.close();
  const answers = await Promise.all(waiting);
  const statuses = answers.map((response) => response.statusCode);
  expect(statuses.filter((status) => status === 503).length).toBeGreaterThanOrEqual(4);
  expect(statuses.every((status) => status === 401 || status === 503)).toBe(true);
  const closing = answers.find((response) => response.statusCode === 503)!;
  expect(closing.json()).toEqual({ error: 'the server is shutting down, try again shortly' });
  expect(closing.headers['retry-after']).toBe('1');
});
