import type Database from 'better-sqlite3';

// better-sqlite3 is synchronous, so a wait for a lock held by another process (the operator
// command, a backup) is spent on the event loop, where it stalls every request. The server's wait
// is therefore short (SERVER_BUSY_TIMEOUT_MS), and once a write found the database locked, the
// writes of the next BUSY_BACKOFF_MS fail at once instead of each waiting again (DatabaseBusyError,
// answered 503). Reads never wait: under WAL they go on beside a writer.

/** Busy wait of the listening server's connection: short, since it blocks the event loop. */
export const SERVER_BUSY_TIMEOUT_MS = 150;
/** Busy wait of the operator command, which has no one else to keep waiting. */
export const TOOL_BUSY_TIMEOUT_MS = 5000;
const BUSY_BACKOFF_MS = 1000;

/** The database is locked by another connection; try again shortly. */
export class DatabaseBusyError extends Error {
  constructor() {
    // Stryker disable next-line StringLiteral: the text never leaves the process; the answer is the bare 503.
    super('database busy');
    // Stryker disable next-line StringLiteral: a name for stack traces only.
    this.name = 'DatabaseBusyError';
  }
}

export function isBusyError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return error instanceof DatabaseBusyError || /^SQLITE_(BUSY|LOCKED)/.test(String(code));
}

/** The writes of one connection, all under one back-off. */
export class Writer {
  private busyUntil = 0;

  /**
   * Runs a writing step. Within BUSY_BACKOFF_MS of a write that found the database locked it
   * fails at once with DatabaseBusyError, so a held lock costs the event loop one short wait per
   * back-off period rather than one per request.
   */
  write<T>(step: () => T): T {
    if (performance.now() < this.busyUntil) throw new DatabaseBusyError();
    try {
      return step();
    } catch (error) {
      if (isBusyError(error)) {
        this.busyUntil = performance.now() + BUSY_BACKOFF_MS;
        throw new DatabaseBusyError();
      }
      throw error;
    }
  }

  /** Runs one statement as a write step. */
  run<P extends unknown[]>(statement: Database.Statement<P, unknown>, ...params: P): Database.RunResult {
    return this.write(() => statement.run(...params));
  }
}
