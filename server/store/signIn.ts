import type Database from 'better-sqlite3';

import type { Connection } from './connection';

// The sign-in limiter's counts (the policy is in signInLimiter.ts) live beside the data, so a
// restart keeps every lock and no number of sprayed keys can push one out. Rows are bounded by
// time, not by a count: a failure row is dead once its quiet period has passed (the limiter then
// reads it as absent) and the sweep deletes it; a trust row ends 30 days after the sign-in that
// made it. A row is only ever made by an attempt that reached the password check, which the check
// budget limits. Writes go through the Writer, so a database held by another process refuses a
// sign-in with 503 rather than letting it through uncounted.

/** Which counter of the sign-in limiter a row belongs to. */
export type SignInScope = 'pair' | 'phone' | 'address';

/** One counter of failed sign-ins; times in epoch milliseconds. */
export interface FailureCount {
  failures: number;
  lastFailure: number;
}

function signInStatements(db: Database.Database) {
  return {
    failureCount: db.prepare<[SignInScope, string], FailureCount>(
      'SELECT failures, last_failure AS lastFailure FROM sign_in_failures WHERE scope = ? AND key = ?',
    ),
    putFailureCount: db.prepare<[SignInScope, string, number, number], unknown>(
      `INSERT INTO sign_in_failures (scope, key, failures, last_failure) VALUES (?, ?, ?, ?)
       ON CONFLICT (scope, key) DO UPDATE SET failures = excluded.failures, last_failure = excluded.last_failure`,
    ),
    deleteFailureCount: db.prepare<[SignInScope, string], unknown>('DELETE FROM sign_in_failures WHERE scope = ? AND key = ?'),
    purgeFailureCounts: db.prepare<[SignInScope, number, number], unknown>(
      `DELETE FROM sign_in_failures WHERE (scope, key) IN
         (SELECT scope, key FROM sign_in_failures WHERE scope = ? AND last_failure < ? LIMIT ?)`,
    ),
    trustedUntil: db.prepare<[string, string], number>('SELECT until FROM sign_in_trust WHERE phone = ? AND address = ?').pluck(),
    putTrust: db.prepare<[string, string, number], unknown>(
      `INSERT INTO sign_in_trust (phone, address, until) VALUES (?, ?, ?)
       ON CONFLICT (phone, address) DO UPDATE SET until = excluded.until`,
    ),
    purgeTrust: db.prepare<[number, number], unknown>(
      'DELETE FROM sign_in_trust WHERE (phone, address) IN (SELECT phone, address FROM sign_in_trust WHERE until <= ? LIMIT ?)',
    ),
  };
}

/** The sign-in limiter's tables: sign_in_failures and sign_in_trust. */
export class SignInStore {
  private readonly statements;

  /** `counted` hears how many rows each write changed. */
  constructor(
    private readonly connection: Connection,
    private readonly counted: (changes: number) => void,
  ) {
    this.statements = signInStatements(connection.db);
  }

  private run<P extends unknown[]>(statement: Database.Statement<P, unknown>, ...params: P): number {
    const { changes } = this.connection.writer.run(statement, ...params);
    this.counted(changes);
    return changes;
  }

  failureCount(scope: SignInScope, key: string): FailureCount | undefined {
    return this.statements.failureCount.get(scope, key);
  }

  putFailureCount(scope: SignInScope, key: string, count: FailureCount): void {
    this.run(this.statements.putFailureCount, scope, key, count.failures, count.lastFailure);
  }

  deleteFailureCount(scope: SignInScope, key: string): void {
    this.run(this.statements.deleteFailureCount, scope, key);
  }

  /** When the address's trust for the phone ends; undefined: never trusted. */
  trustedUntil(phone: string, address: string): number | undefined {
    return this.statements.trustedUntil.get(phone, address);
  }

  putTrust(phone: string, address: string, until: number): void {
    this.run(this.statements.putTrust, phone, address, until);
  }

  /** Runs the steps as one transaction (one commit for the several rows of an attempt). */
  inTransaction<T>(step: () => T): T {
    return this.connection.writer.write(() => this.connection.db.transaction(step).immediate());
  }

  /**
   * Deletes failure rows last changed before their scope's cut-off and trust that ended by
   * `trustEndedBy`, at most `limit` rows of each kind (all unless told); returns how many.
   */
  purge(forgetBefore: Record<SignInScope, number>, trustEndedBy: number, limit = -1): number {
    let deleted = 0;
    for (const scope of Object.keys(forgetBefore) as SignInScope[]) {
      deleted += this.run(this.statements.purgeFailureCounts, scope, forgetBefore[scope], limit);
    }
    return deleted + this.run(this.statements.purgeTrust, trustEndedBy, limit);
  }
}
