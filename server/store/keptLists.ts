import type Database from 'better-sqlite3';

/**
 * The lists a connection answered, kept until any row is written: no row written through this
 * connection (triggers included) and no commit by any other connection since they were built.
 * Reading never writes: a list is built and kept in this process only.
 */
export class KeptLists {
  private readonly lists: { clear(): void }[] = [];
  // Changes through this connection and commits by any other one.
  private readonly changeStamp;
  // Stryker disable next-line StringLiteral: any start value only makes the first read forget lists it does not have yet.
  private stamp = '';
  /** Rows written through this connection that change no list (see ignore). */
  private ignored = 0;

  constructor(db: Database.Database) {
    this.changeStamp = db
      .prepare<[number], string>("SELECT (total_changes() - ?) || ' ' || (SELECT data_version FROM pragma_data_version)")
      .pluck();
  }

  /** Registers a list store whose clear() is called once anything was written. */
  keep<T extends { clear(): void }>(list: T): T {
    this.lists.push(list);
    return list;
  }

  /** Rows a write changed that no list holds (the sign-in limiter's counts). */
  ignore(changes: number): void {
    this.ignored += changes;
  }

  /** Clears every kept list if a row was written since the last call; call before each read. */
  forgetIfWritten(): void {
    const stamp = this.changeStamp.get(this.ignored)!;
    if (stamp === this.stamp) return;
    for (const list of this.lists) list.clear();
    this.stamp = stamp;
  }
}
