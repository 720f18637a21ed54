import type { FailureCount, SignInScope, SignInStore } from './store';

// Failed sign-ins slow down and then stop the guessing of a password, without handing an attacker
// the power to shut a customer out.
//
// Three counters see every attempt that reaches the password check:
// - the (phone, address) pair: a few free mistakes, then a wait that doubles with each failure,
//   then a lock. This is what stops one client guessing one customer's password; it touches no
//   other address, so an attacker at one address locks out only himself.
// - the phone across all addresses: a softer, higher ceiling for guessing spread over many
//   addresses. It expires, and addresses that signed in to this phone before are exempt, so even
//   a spread attack cannot keep the customer out of the devices he uses.
// - the address across all phones: one password tried against many phones.
// A counter is forgotten after a quiet period; a successful sign-in clears its pair. The counts
// live in the server's database (see store/signIn.ts): a restart keeps every lock, and
// since rows end by time alone, however many keys an attacker sprays, no lock is pushed out.
//
// The counters are keyed by the phone text as sent, whether or not such a customer exists, so a
// refusal (429) tells nothing about the phone either. An attempt is first looked at without a
// write (see()); it is counted only once the check budget gives it its turn (admit(), which looks
// again in the same transaction), so an attempt refused as busy leaves no row and no count. From
// then on it counts as failed until its check succeeds: parallel requests cannot slip past the
// limit while the (slow) password checks run.

export interface LimitPolicy {
  /** Failures that cost nothing. */
  freeFailures: number;
  /** Wait after the first failure past the free ones; doubled after each further failure. */
  firstDelayMs: number;
  /** From this many failures on, each failure locks for lockMs. */
  lockAfter: number;
  lockMs: number;
  /** A counter with no failure for this long starts again from zero. */
  forgetAfterMs: number;
}

const MINUTE = 60_000;

export const SIGN_IN_LIMITS: { pair: LimitPolicy; phone: LimitPolicy; address: LimitPolicy; trustedForMs: number } = {
  pair: { freeFailures: 3, firstDelayMs: 1000, lockAfter: 10, lockMs: 15 * MINUTE, forgetAfterMs: 24 * 60 * MINUTE },
  phone: { freeFailures: 20, firstDelayMs: 1000, lockAfter: 50, lockMs: 15 * MINUTE, forgetAfterMs: 60 * MINUTE },
  address: { freeFailures: 30, firstDelayMs: 1000, lockAfter: 100, lockMs: 15 * MINUTE, forgetAfterMs: 60 * MINUTE },
  /** How long a successful sign-in trusts that (phone, address) pair: exempt from the phone's ceiling, first in the check budget. */
  trustedForMs: 30 * 24 * 60 * MINUTE,
};

/** Where the counts live: the server's database (Store.signIn), so restarts keep them. */
export type SignInState = Pick<
  SignInStore,
  'failureCount' | 'putFailureCount' | 'deleteFailureCount' | 'trustedUntil' | 'putTrust' | 'inTransaction' | 'purge'
>;

class CounterTable {
  constructor(
    private readonly state: SignInState,
    private readonly scope: SignInScope,
    private readonly policy: LimitPolicy,
  ) {}

  /** The counter as it stands at `now`; one past its quiet period counts as none. */
  private current(key: string, now: number): FailureCount | undefined {
    const counter = this.state.failureCount(this.scope, key);
    if (counter && now - counter.lastFailure > this.policy.forgetAfterMs) return undefined;
    return counter;
  }

  /** Milliseconds until the next attempt is allowed; 0 when it is allowed now. */
  waitMs(key: string, now: number): number {
    const counter = this.current(key, now);
    if (!counter) return 0;
    const { freeFailures, firstDelayMs, lockAfter, lockMs } = this.policy;
    let delay = 0;
    if (counter.failures >= lockAfter) delay = lockMs;
    else if (counter.failures > freeFailures) {
      delay = Math.min(firstDelayMs * 2 ** (counter.failures - freeFailures - 1), lockMs);
    }
    return Math.max(0, counter.lastFailure + delay - now);
  }

  fail(key: string, now: number): void {
    const failures = (this.current(key, now)?.failures ?? 0) + 1;
    this.state.putFailureCount(this.scope, key, { failures, lastFailure: now });
  }

  /** Takes back one failure counted in advance (the check succeeded). */
  undo(key: string): void {
    const counter = this.state.failureCount(this.scope, key);
    if (counter && counter.failures > 0) this.state.putFailureCount(this.scope, key, { ...counter, failures: counter.failures - 1 });
  }

  clear(key: string): void {
    this.state.deleteFailureCount(this.scope, key);
  }

  /** Counters last failed before this instant are forgotten. */
  forgetBefore(now: number): number {
    return now - this.policy.forgetAfterMs;
  }
}

/**
 * What a sign-in attempt must do: go ahead (and call succeeded() if the password proved right;
 * otherwise it stays counted as a failure), or wait this long.
 */
export type Admission = { allowed: true; succeeded(): void } | { allowed: false; retryAfterMs: number };

/** A first look at an attempt, written nowhere: its wait (0: may go ahead) and whether its pair is trusted. */
export interface Outlook {
  retryAfterMs: number;
  trusted: boolean;
}

export class SignInLimiter {
  private readonly pairs: CounterTable;
  private readonly phones: CounterTable;
  private readonly addresses: CounterTable;

  /** `now` is the server clock in epoch milliseconds. */
  constructor(
    private readonly state: SignInState,
    private readonly now: () => number,
    private readonly limits = SIGN_IN_LIMITS,
  ) {
    this.pairs = new CounterTable(state, 'pair', limits.pair);
    this.phones = new CounterTable(state, 'phone', limits.phone);
    this.addresses = new CounterTable(state, 'address', limits.address);
  }

  private pairKey(phone: string, address: string): string {
    return `${address}\n${phone}`;
  }

  private isTrusted(phone: string, address: string, now: number): boolean {
    const trustedUntil = this.state.trustedUntil(phone, address);
    return trustedUntil !== undefined && trustedUntil > now;
  }

  private waitMs(phone: string, address: string, trusted: boolean, now: number): number {
    return Math.max(
      this.pairs.waitMs(this.pairKey(phone, address), now),
      this.addresses.waitMs(address, now),
      trusted ? 0 : this.phones.waitMs(phone, now),
    );
  }

  /** Reads, never writes: how long `phone` from `address` must wait, and whether the pair is trusted. */
  see(phone: string, address: string): Outlook {
    const now = this.now();
    const trusted = this.isTrusted(phone, address, now);
    return { retryAfterMs: this.waitMs(phone, address, trusted, now), trusted };
  }

  /**
   * Asks to check a password for `phone` from `address` now (call it once the check budget gave
   * the turn). When allowed, the attempt already counts as a failure; call succeeded() once the
   * password proved right.
   */
  admit(phone: string, address: string): Admission {
    const now = this.now();
    const pair = this.pairKey(phone, address);
    return this.state.inTransaction((): Admission => {
      const isTrusted = this.isTrusted(phone, address, now);
      const wait = this.waitMs(phone, address, isTrusted, now);
      if (wait > 0) return { allowed: false, retryAfterMs: wait };

      this.pairs.fail(pair, now);
      this.addresses.fail(address, now);
      if (!isTrusted) this.phones.fail(phone, now);
      return {
        allowed: true,
        succeeded: () =>
          this.state.inTransaction(() => {
            this.pairs.clear(pair);
            this.addresses.undo(address);
            if (!isTrusted) this.phones.undo(phone);
            this.state.putTrust(phone, address, this.now() + this.limits.trustedForMs);
          }),
      };
    });
  }

  /**
   * Deletes the counters past their quiet period and the trust that has ended, at most `limit`
   * rows of each kind (all unless told); returns how many.
   */
  purge(limit?: number): number {
    const now = this.now();
    return this.state.purge(
      { pair: this.pairs.forgetBefore(now), phone: this.phones.forgetBefore(now), address: this.addresses.forgetBefore(now) },
      now,
      limit,
    );
  }
}
