import type Database from 'better-sqlite3';

import type { Connection } from './connection';

// One row per registration stored, for its limits (registrationLimits.ts): when, from which client
// address, and how many bytes it added. Rows older than a day are swept.

/** A registration's row; `at` in epoch milliseconds. */
export interface RegistrationNote {
  at: number;
  address: string;
  bytes: number;
}

/** One window's notes: how many and how many bytes, and the notes themselves only when needed. */
export interface NoteWindow {
  totals(since: number): { count: number; bytes: number };
  notes(since: number): Pick<RegistrationNote, 'at' | 'bytes'>[];
}

function registrationStatements(db: Database.Database) {
  type Totals = { count: number; bytes: number };
  type Note = Pick<RegistrationNote, 'at' | 'bytes'>;
  return {
    insert: db.prepare<[number, string, number], unknown>('INSERT INTO registrations (at, address, bytes) VALUES (?, ?, ?)'),
    purge: db.prepare<[number, number], unknown>(
      'DELETE FROM registrations WHERE rowid IN (SELECT rowid FROM registrations WHERE at < ? LIMIT ?)',
    ),
    addressTotals: db.prepare<[string, number], Totals>(
      'SELECT count(*) AS count, coalesce(sum(bytes), 0) AS bytes FROM registrations WHERE address = ? AND at > ?',
    ),
    addressNotes: db.prepare<[string, number], Note>('SELECT at, bytes FROM registrations WHERE address = ? AND at > ? ORDER BY at'),
    allTotals: db.prepare<[number], Totals>('SELECT count(*) AS count, coalesce(sum(bytes), 0) AS bytes FROM registrations WHERE at > ?'),
    allNotes: db.prepare<[number], Note>('SELECT at, bytes FROM registrations WHERE at > ? ORDER BY at'),
  };
}

/** The registrations table. */
export class Registrations {
  private readonly statements;
  /** Every address's notes together. */
  readonly everyone: NoteWindow;

  constructor(private readonly connection: Connection) {
    const statements = registrationStatements(connection.db);
    this.statements = statements;
    this.everyone = { totals: (since) => statements.allTotals.get(since)!, notes: (since) => statements.allNotes.all(since) };
  }

  /** The notes of one client address. */
  fromAddress(address: string): NoteWindow {
    const { addressTotals, addressNotes } = this.statements;
    return { totals: (since) => addressTotals.get(address, since)!, notes: (since) => addressNotes.all(address, since) };
  }

  /** Inserts a note; the caller runs it as a write, in the registration's own transaction. */
  insert(note: RegistrationNote): void {
    this.statements.insert.run(note.at, note.address, note.bytes);
  }

  /** Deletes at most `limit` notes from before `before`; returns how many. */
  purge(before: number, limit: number): number {
    return this.connection.writer.run(this.statements.purge, before, limit).changes;
  }
}
