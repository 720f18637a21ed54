// A server-wide budget of password checks. Each check costs about 15 ms of a libuv worker thread
// and 19 MiB, and the per-phone and per-address limits cannot see a spray that tries one password
// on a new phone from a new address each time: without a budget such a spray fills the workers and
// every customer's sign-in waits behind it. Registration's hashing takes its turn here too.
//
// Checks start at most `perSecond` a second (a token bucket holding `burst` tokens) and at most
// `inFlight` at once, so the workers are never all taken. Attempts that must wait queue in two
// classes, each served in turn by key, so a key with many waiting attempts gets no more turns than
// a key with one:
// - trusted: a (phone, address) pair that signed in successfully within the trust period, served
//   in turn by phone: an attacker who signs in to an account of his own from all his addresses
//   gets one turn per account, not one per address, and a customer's phone is never more than a
//   few turns from the front.
// - the others, in turn by client address: a spray from hundreds of addresses puts each address
//   in the ring once, and an address new to the ring waits for one turn of each address ahead of
//   it.
// While both classes wait, one turn in TRUSTED_TURNS_OF goes to the trusted class and the rest to
// the others; a class alone takes every turn. So neither class can starve the other: a flood of
// trusted sign-ins to the attacker's own account leaves the others three turns in four.
// An attempt is refused at once when its key already has PER_KEY_WAITING waiting, or when its
// expected wait, counted in its class's share of the turns, passes its class's bound:
// TRUSTED_WAIT_S for trusted pairs, OTHERS_WAIT_S for the others (at 48 checks a second, a ring of
// 288 addresses). A spray from more addresses than that finds no room; it is refused, never held.

export interface BudgetOptions {
  perSecond: number;
  /** Tokens the bucket holds: checks that may start at once after a quiet spell. */
  burst?: number;
  /** Checks running at the same time. */
  inFlight?: number;
  /** Clock in milliseconds; performance.now unless told. */
  now?: () => number;
}

/** The longest expected wait, in seconds of budget, of a trusted attempt. */
const TRUSTED_WAIT_S = 2;
/** The longest expected wait, in seconds of budget, of any other attempt. */
const OTHERS_WAIT_S = 8;
/** While both classes wait, the trusted class has one turn in this many. */
const TRUSTED_TURNS_OF = 4;
/** Waiting attempts held for one key (phone or address) of a class. */
const PER_KEY_WAITING = 4;

/** Ends a check: call once the password check has finished (or was never run). */
export type Release = () => void;

/** Who asks for a check: the client address, the phone (sign-in), and whether that pair is trusted. */
export interface Asker {
  address: string;
  phone?: string;
  trusted: boolean;
}

interface Waiter {
  grant: (release: Release | undefined) => void;
}

/** Waiting attempts by key, served one per key in turn; the key served goes to the back. */
class RoundRobin {
  private readonly queues = new Map<string, Waiter[]>();
  size = 0;

  /** Keys with someone waiting. */
  get keys(): number {
    return this.queues.size;
  }

  waitingFor(key: string): number {
    return this.queues.get(key)?.length ?? 0;
  }

  /** Turns of this class before a new attempt of `key` would be served, at most (one round per attempt already waiting for it). */
  turnsAhead(key: string): number {
    const waiting = this.waitingFor(key);
    const otherKeys = this.keys - (waiting > 0 ? 1 : 0);
    return (waiting + 1) * otherKeys + waiting;
  }

  push(key: string, waiter: Waiter): void {
    const queue = this.queues.get(key);
    if (queue) queue.push(waiter);
    else this.queues.set(key, [waiter]);
    this.size++;
  }

  shift(): Waiter | undefined {
    for (const [key, queue] of this.queues) {
      this.queues.delete(key);
      const waiter = queue.shift()!;
      if (queue.length > 0) this.queues.set(key, queue);
      this.size--;
      return waiter;
    }
    return undefined;
  }

  drain(): Waiter[] {
    const all = [...this.queues.values()].flat();
    this.queues.clear();
    this.size = 0;
    return all;
  }
}

export class PasswordCheckBudget {
  private readonly perSecond: number;
  private readonly burst: number;
  private readonly inFlightLimit: number;
  private readonly now: () => number;
  private tokens: number;
  private refilledAt: number;
  private running = 0;
  private readonly trusted = new RoundRobin();
  private readonly others = new RoundRobin();
  private timer: NodeJS.Timeout | undefined;
  private isClosed = false;
  /** Turns the others had since the trusted class last had one; starts as if due, so trusted goes first. */
  private othersSinceTrusted = TRUSTED_TURNS_OF - 1;

  constructor(options: BudgetOptions) {
    this.perSecond = options.perSecond;
    this.burst = options.burst ?? Math.max(1, Math.min(4, options.perSecond));
    this.inFlightLimit = options.inFlight ?? 4;
    // The clock is taken as it is now: a test that fakes timers later keeps a budget that runs.
    this.now = options.now ?? performance.now.bind(performance);
    this.tokens = this.burst;
    this.refilledAt = this.now();
  }

  /** Attempts waiting for their turn (both classes). */
  get waiting(): number {
    return this.trusted.size + this.others.size;
  }

  /** True once close() was called: every attempt is refused from then on. */
  get closed(): boolean {
    return this.isClosed;
  }

  /**
   * Waits for the turn of an attempt. Resolves with the release of the check, or undefined at
   * once when its class or key has no room (or the budget is closed).
   */
  enter(asker: Asker): Promise<Release | undefined> {
    if (this.isClosed) return Promise.resolve(undefined);
    if (this.waiting === 0 && this.takeTurn()) return Promise.resolve(this.releaser());
    const { queue, key, turnsPerSecond, boundS } = asker.trusted
      ? {
          queue: this.trusted,
          key: asker.phone ?? asker.address,
          turnsPerSecond: this.perSecond / TRUSTED_TURNS_OF,
          boundS: TRUSTED_WAIT_S,
        }
      : {
          queue: this.others,
          key: asker.address,
          turnsPerSecond: (this.perSecond * (TRUSTED_TURNS_OF - 1)) / TRUSTED_TURNS_OF,
          boundS: OTHERS_WAIT_S,
        };
    if (queue.waitingFor(key) >= PER_KEY_WAITING) return Promise.resolve(undefined);
    if (queue.turnsAhead(key) + 1 > Math.max(1, turnsPerSecond * boundS)) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      queue.push(key, { grant: resolve });
      this.schedule();
    });
  }

  private refill(): void {
    if (!Number.isFinite(this.perSecond)) {
      this.tokens = this.burst;
      return;
    }
    const now = this.now();
    this.tokens = Math.min(this.burst, this.tokens + (Math.max(0, now - this.refilledAt) * this.perSecond) / 1000);
    this.refilledAt = now;
  }

  /** Takes a token and a running slot when both are free. */
  private takeTurn(): boolean {
    this.refill();
    if (this.running >= this.inFlightLimit || this.tokens < 1) return false;
    this.tokens -= 1;
    this.running++;
    return true;
  }

  private releaser(): Release {
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.running--;
      this.serve();
    };
  }

  /** The next waiter: the trusted class's when it is due its share (or alone), else the others'. */
  private nextWaiter(): Waiter {
    if (this.trusted.size > 0 && (this.others.size === 0 || this.othersSinceTrusted >= TRUSTED_TURNS_OF - 1)) {
      this.othersSinceTrusted = 0;
      return this.trusted.shift()!;
    }
    this.othersSinceTrusted++;
    return this.others.shift()!;
  }

  /** Grants turns while there are waiters and room. */
  private serve(): void {
    while (this.waiting > 0 && this.takeTurn()) this.nextWaiter().grant(this.releaser());
    this.schedule();
  }

  /** Wakes up when the next token is due, if someone waits for one. */
  private schedule(): void {
    if (this.timer !== undefined || this.waiting === 0 || this.running >= this.inFlightLimit) return;
    this.refill();
    const dueMs = Math.max(1, Math.ceil(((1 - this.tokens) * 1000) / this.perSecond));
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.serve();
    }, dueMs);
    this.timer.unref();
  }

  /** Stops the timer and refuses every waiting attempt, and every later one. */
  close(): void {
    this.isClosed = true;
    clearTimeout(this.timer);
    this.timer = undefined;
    for (const waiter of [...this.trusted.drain(), ...this.others.drain()]) waiter.grant(undefined);
  }
}
