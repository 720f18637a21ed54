import type { FastifyInstance } from 'fastify';

import { PasswordCheckBudget, type Release } from '../passwordCheckBudget';
import { ALI, AUTH, buildTestServer, register, closeStarted } from './helper';

// The server-wide budget of password checks: its rate and concurrency, the order in which waiting
// attempts get their turn (trusted pairs first, by phone; the rest round-robin by address), refusal
// at once when there is no room, and what it does for a customer's sign-in under a spray.

describe('the budget on a fake clock', () => {
  // Jest's modern fake timers replace `Date` as well, so the budget's `now` and its timers move
  // together when a test advances the time.
  beforeEach(() => jest.useFakeTimers({ now: Date.parse('2026-12-01T08:00:00.000Z') }));
  afterEach(() => jest.useRealTimers());

  /** Enters one attempt and records, under `label`, when (fake ms from the start) it got its turn. */
  function recorder(budget: PasswordCheckBudget) {
    const started = Date.now();
    const turns: [string, number][] = [];
    const refused: string[] = [];
    const releases = new Map<string, Release>();
    const enter = (label: string, address: string, trusted = false, phone?: string) =>
      budget.enter({ address, trusted, phone }).then((release) => {
        if (release === undefined) refused.push(label);
        else {
          turns.push([label, Date.now() - started]);
          releases.set(label, release);
        }
      });
    return { turns, refused, releases, enter };
  }

  test('checks start at most perSecond a second, after a burst of four', async () => {
    const budget = new PasswordCheckBudget({ perSecond: 10, inFlight: 100, now: () => Date.now() });
    const { turns, enter } = recorder(budget);
    // The promises are not awaited: one that is still queued settles only when the fake time
    // advances, so waiting here would hang.
    for (let i = 0; i < 7; i++) void enter(`a${i}`, `10.0.0.${i}`);
    // Advancing by 0 ms lets pending promise callbacks run without any fake time passing.
    await jest.advanceTimersByTimeAsync(0);
    expect(turns.map(([, at]) => at)).toEqual([0, 0, 0, 0]);
    await jest.advanceTimersByTimeAsync(300);
    // Four start at once from the burst. At ten a second a new turn then comes every 100 ms, so
    // the other three start at 100, 200 and 300.
    expect(turns.map(([, at]) => at)).toEqual([0, 0, 0, 0, 100, 200, 300]);
  });

  test('no more than inFlight checks run at once; a release lets the next one start', async () => {
    // Rate and burst are set far above what three or four attempts need, so that `inFlight` is the
    // limit that holds them back.
    const budget = new PasswordCheckBudget({ perSecond: 1000, burst: 10, inFlight: 2, now: () => Date.now() });
    const { turns, releases, enter } = recorder(budget);
    for (const label of ['a', 'b', 'c']) void enter(label, `10.0.0.${label.charCodeAt(0)}`);
    await jest.advanceTimersByTimeAsync(50);
    expect(turns.map(([label]) => label)).toEqual(['a', 'b']);
    // Released twice on purpose. One place becomes free and `c` takes it, so `b` and `c` are
    // running. If the second call freed another place, `d` would start below.
    releases.get('a')!();
    releases.get('a')!();
    await jest.advanceTimersByTimeAsync(0);
    expect(turns.map(([label]) => label)).toEqual(['a', 'b', 'c']);
    // A second release of the same check freed nothing more.
    void enter('d', '10.0.0.100');
    await jest.advanceTimersByTimeAsync(50);
    expect(turns.map(([label]) => label)).toEqual(['a', 'b', 'c']);
  });

  test('trusted pairs take one turn in four while others wait, in turn by phone; the others take turns by address, however many each sent', async () => {
    const budget = new PasswordCheckBudget({ perSecond: 10, burst: 1, inFlight: 100, now: () => Date.now() });
    const { turns, enter } = recorder(budget);
    void enter('first', '10.0.0.9');
    for (let i = 1; i <= 3; i++) void enter(`spray${i}`, '10.0.0.1');
    void enter('other', '10.0.0.2');
    // An attacker's own account, trusted from many addresses, is one phone: one turn per round.
    for (let i = 1; i <= 3; i++) void enter(`own${i}`, `10.1.0.${i}`, true, '+249900000001');
    void enter('customer', '10.0.0.3', true, '+249912345678');
    await jest.advanceTimersByTimeAsync(1000);
    expect(turns).toEqual([
      ['first', 0],
      ['own1', 100],
      ['spray1', 200],
      ['other', 300],
      ['spray2', 400],
      ['customer', 500],
      ['spray3', 600],
      // The others' ring is empty: the trusted class takes every turn.
      ['own2', 700],
      ['own3', 800],
    ]);
  });

  test('four attempts of one key wait, the fifth is refused at once; another key still gets in', async () => {
    const budget = new PasswordCheckBudget({ perSecond: 100, burst: 1, inFlight: 100, now: () => Date.now() });
    const { refused, enter } = recorder(budget);
    void enter('first', '10.0.0.9');
    for (let i = 1; i <= 5; i++) void enter(`same${i}`, '10.0.0.1');
    for (let i = 1; i <= 5; i++) void enter(`phone${i}`, `10.2.0.${i}`, true, '+249912345678');
    void enter('other address', '10.0.0.2');
    void enter('other phone', '10.0.0.1', true, '+249900000002');
    await jest.advanceTimersByTimeAsync(0);
    expect(refused).toEqual(['same5', 'phone5']);
    expect(budget.waiting).toBe(10);
  });

  test("an attempt whose wait would pass its class bound is refused at once: 8 s of the others' share, 2 s of the trusted share", async () => {
    const budget = new PasswordCheckBudget({ perSecond: 4, burst: 1, inFlight: 100, now: () => Date.now() });
    const { refused, enter } = recorder(budget);
    void enter('first', '10.0.0.99');
    // Three turns a second for the others, 8 s: one each for 24 addresses, the 25th finds no room.
    for (let i = 1; i <= 25; i++) void enter(`address${i}`, `10.0.0.${i}`);
    // With 24 addresses ahead, a second attempt of one of them would wait past the bound too.
    void enter('again', '10.0.0.1');
    // One turn a second for trusted pairs, 2 s: two phones.
    for (let i = 1; i <= 3; i++) void enter(`trusted${i}`, `10.3.0.${i}`, true, `+24990000000${i}`);
    await jest.advanceTimersByTimeAsync(0);
    expect(refused).toEqual(['address25', 'again', 'trusted3']);
    expect(budget.waiting).toBe(26);
  });

  test('close refuses those waiting and every later attempt', async () => {
    const budget = new PasswordCheckBudget({ perSecond: 2, burst: 1, inFlight: 100, now: () => Date.now() });
    const { turns, refused, enter } = recorder(budget);
    void enter('first', '10.0.0.9');
    void enter('waiting', '10.0.0.1');
    void enter('trusted', '10.0.0.2', true, '+249912345678');
    await jest.advanceTimersByTimeAsync(0);
    expect(budget.closed).toBe(false);
    budget.close();
    expect(budget.closed).toBe(true);
    void enter('after', '10.0.0.3', true, '+249912345678');
    await jest.advanceTimersByTimeAsync(5000);
    expect(turns.map(([label]) => label)).toEqual(['first']);
    expect(refused.sort()).toEqual(['after', 'trusted', 'waiting']);
  });
});

describe('a customer under a password spray', () => {
  let app: FastifyInstance;

  beforeEach(async () => {
    app = await buildTestServer({ passwordChecksPerSecond: 4 });
    await register(app);
  });

  afterEach(() => closeStarted(app));

  // `remoteAddress` sets the client address the server sees, so one process can play many clients.
  const signIn = (phone: string, password: string, address: string) =>
    app.inject({
      method: 'POST',
      url: '/Besnuse/customer_logIn',
      remoteAddress: address,
      payload: JSON.stringify({ phone, password }),
      headers: { ...AUTH, 'content-type': 'application/json' },
    });

  test('is signed in ahead of the spray, which is refused past the budget without a check', async () => {
    const home = '198.51.100.20';
    expect((await signIn(ALI.phone, ALI.password, home)).statusCode).toBe(200);
    await new Promise((resolve) => setTimeout(resolve, 1000));

    const finished: string[] = [];
    // Four start at once, 24 wait (8 s of the others' three turns in four), the other 20 find no room.
    const spray = Array.from({ length: 48 }, (_, i) =>
      signIn(`+2499000${String(i).padStart(5, '0')}`, '1234', `10.0.${i}.1`).then((response) => {
        finished.push(`spray ${response.statusCode}`);
        return response;
      }),
    );
    const customer = signIn(ALI.phone, ALI.password, home).then((response) => {
      finished.push(`customer ${response.statusCode}`);
      return response;
    });
    const answers = await Promise.all(spray);
    await customer;

    const busy = answers.filter((response) => response.statusCode === 429);
    expect(busy.length).toBeGreaterThanOrEqual(20);
    expect(busy[0].json()).toEqual({ error: 'too many sign-ins at the moment, try again shortly' });
    expect(busy[0].headers['retry-after']).toBe('1');
    expect(answers.every((response) => [401, 429].includes(response.statusCode))).toBe(true);
    // Of the checks that waited for their turn, the customer's came first.
    const checkedAfterCustomer = finished.slice(finished.indexOf('customer 200') + 1).filter((entry) => entry === 'spray 401');
    expect(checkedAfterCustomer.length).toBeGreaterThanOrEqual(4);
  });
});
