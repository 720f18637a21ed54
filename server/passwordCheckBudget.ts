// A server-wide budget of password checks. Each check costs about 15 ms of a libuv worker thread
// and 19 MiB, and the per-phone and per-address limits cannot see a spray that tries one password
// on a new phone from a new address each time: without a budget such a spray fills the workers and
// every customer's sign-in waits behind it.
//
// Checks start at most `perSecond` a second (a token bucket holding `burst` tokens) and at most
// `inFlight` at once, so the workers are never all taken. Attempts that must wait queue in two
// classes: addresses that signed in successfully within the trust period go first; the others are
// served round-robin by address, so one address with many connections gets no more turns than one
// with a single connection. The queues are short (QUEUE_SECONDS of budget, PER_ADDRESS_WAITING for
// one address): an attempt that finds no room is refused at once, never held for long.

export interface BudgetOptions {
  perSecond: number;
  /** Tokens the bucket holds: checks that may start at once after a quiet spell. */
  burst?: number;
  /** Checks running at the same time. */
  inFlight?: number;
  /** Clock in milliseconds; performance.now unless told. */
  now?: () => number;
}

/** Waiting attempts held per class, in seconds of budget. */
const QUEUE_SECONDS = 2;
/** Waiting attempts held for one address among the others. */
const PER_ADDRESS_WAITING = 4;

/** Ends a check: call once the password check has finished (or was never run). */
export type Release = () => void;

interface Waiter {
  grant: (release: Release | undefined) => void;
}

export class PasswordCheckBudget {
  private readonly perSecond: number;
  private readonly burst: number;
  private readonly inFlightLimit: number;
  private readonly now: () => number;
  private tokens: number;
  private refilledAt: number;
  private running = 0;
  private readonly trusted: Waiter[] = [];
  /** Waiting attempts of the other addresses, by address, in the order the addresses are served. */
  private readonly others = new Map<string, Waiter[]>();
  private othersWaiting = 0;
  private timer: NodeJS.Timeout | undefined;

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
    return this.trusted.length + this.othersWaiting;
  }

  /**
   * Waits for the turn of an attempt from `address` (`trusted`: it signed in successfully within
   * the trust period). Resolves with the release of the check, or undefined at once when the
   * queue of its class has no room.
   */
  enter(address: string, trusted: boolean): Promise<Release | undefined> {
    if (this.waiting === 0 && this.takeTurn()) return Promise.resolve(this.releaser());
    const room = Math.max(1, Math.ceil(this.perSecond * QUEUE_SECONDS));
    if (trusted) {
      if (this.trusted.length >= room) return Promise.resolve(undefined);
    } else {
      const queue = this.others.get(address);
      if (this.othersWaiting >= room || (queue?.length ?? 0) >= PER_ADDRESS_WAITING) return Promise.resolve(undefined);
    }
    return new Promise((resolve) => {
      const waiter: Waiter = { grant: resolve };
      if (trusted) this.trusted.push(waiter);
      else {
        const queue = this.others.get(address);
        if (queue) queue.push(waiter);
        else this.others.set(address, [waiter]);
        this.othersWaiting++;
      }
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

  private nextWaiter(): Waiter | undefined {
    const first = this.trusted.shift();
    if (first) return first;
    // Round-robin: the address served goes to the back of the order.
    for (const [address, queue] of this.others) {
      this.others.delete(address);
      const waiter = queue.shift()!;
      if (queue.length > 0) this.others.set(address, queue);
      this.othersWaiting--;
      return waiter;
    }
    return undefined;
  }

  /** Grants turns while there are waiters and room. */
  private serve(): void {
    while (this.waiting > 0 && this.takeTurn()) this.nextWaiter()!.grant(this.releaser());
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

  /** Stops the timer and refuses every waiting attempt. */
  close(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const waiters = [...this.trusted.splice(0), ...[...this.others.values()].flat()];
    this.others.clear();
    this.othersWaiting = 0;
    for (const waiter of waiters) waiter.grant(undefined);
  }
}
