// Stands in for expo-sqlite under Jest: the same async calls the stores use, over a real SQLite
// (better-sqlite3), so constraints, row ids and closed-connection errors behave as on a device.
// Database files live in one temporary folder per Jest worker; deleteTestDatabases() empties it.
import Database from 'better-sqlite3';
import fs from 'fs';
import os from 'os';
import path from 'path';

type Param = string | number | null | boolean | Uint8Array;
type Params = Param[] | Record<string, Param>;

export const defaultDatabaseDirectory: string = fs.mkdtempSync(path.join(os.tmpdir(), `sqlite-jest-${process.env.JEST_WORKER_ID ?? '0'}-`));

/**
 * better-sqlite3 hands its error class to the native addon once per process, so after the first
 * test file of a worker its errors belong to that file's realm, where `instanceof Error` and with
 * it `rejects.toThrow` fail. Errors leave the adapter as errors of this realm, message and SQLite
 * code kept, as expo-sqlite's own would be.
 */
function inThisRealm(error: unknown): unknown {
  if (error instanceof Error || error === null || typeof error !== 'object') return error;
  const source = error as { message?: unknown; code?: unknown; name?: unknown };
  const rebuilt = new Error(String(source.message ?? error)) as Error & { code?: unknown };
  if (typeof source.name === 'string') rebuilt.name = source.name;
  if (source.code !== undefined) rebuilt.code = source.code;
  return rebuilt;
}

function local<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    throw inThisRealm(error);
  }
}

export interface SQLiteRunResult {
  lastInsertRowId: number;
  changes: number;
}

function normalise(params: unknown[]): Params {
  if (params.length === 1 && Array.isArray(params[0])) return params[0] as Param[];
  if (params.length === 1 && params[0] !== null && typeof params[0] === 'object' && !(params[0] instanceof Uint8Array)) {
    return params[0] as Record<string, Param>;
  }
  return params as Param[];
}

function bind(params: Params): Param[] | [Record<string, Param>] {
  const fix = (v: Param) => (typeof v === 'boolean' ? (v ? 1 : 0) : v);
  if (Array.isArray(params)) return params.map(fix);
  const out: Record<string, Param> = {};
  for (const [k, v] of Object.entries(params)) out[k.replace(/^[$:@]/, '')] = fix(v);
  return [out];
}

export class SQLiteDatabase {
  private db: Database.Database;

  constructor(public readonly databasePath: string) {
    this.db = local(() => new Database(databasePath));
  }

  async execAsync(source: string): Promise<void> {
    local(() => this.db.exec(source));
  }

  async runAsync(source: string, ...params: unknown[]): Promise<SQLiteRunResult> {
    const info = local(() => this.db.prepare(source).run(...bind(normalise(params))));
    return { lastInsertRowId: Number(info.lastInsertRowid), changes: info.changes };
  }

  async getAllAsync<T>(source: string, ...params: unknown[]): Promise<T[]> {
    return local(() => this.db.prepare(source).all(...bind(normalise(params)))) as T[];
  }

  async getFirstAsync<T>(source: string, ...params: unknown[]): Promise<T | null> {
    const row = local(() => this.db.prepare(source).get(...bind(normalise(params))));
    return (row as T | undefined) ?? null;
  }

  async withTransactionAsync(task: () => Promise<void>): Promise<void> {
    local(() => this.db.exec('BEGIN'));
    try {
      await task();
      local(() => this.db.exec('COMMIT'));
    } catch (error) {
      local(() => this.db.exec('ROLLBACK'));
      throw error;
    }
  }

  async closeAsync(): Promise<void> {
    if (!this.db.open) {
      throw new Error('Error code : Access to closed resource');
    }
    local(() => this.db.close());
  }

  get isOpen(): boolean {
    return this.db.open;
  }
}

export async function openDatabaseAsync(databaseName: string, _options?: unknown, directory?: string): Promise<SQLiteDatabase> {
  const dir = directory ?? defaultDatabaseDirectory;
  fs.mkdirSync(dir, { recursive: true });
  return new SQLiteDatabase(databaseName === ':memory:' ? ':memory:' : path.join(dir, databaseName));
}

export async function deleteDatabaseAsync(databaseName: string, directory?: string): Promise<void> {
  fs.rmSync(path.join(directory ?? defaultDatabaseDirectory, databaseName), { force: true });
}

/** Removes every database file this worker made, so the next test starts on a fresh device. */
export function deleteTestDatabases(): void {
  for (const name of fs.readdirSync(defaultDatabaseDirectory)) {
    fs.rmSync(path.join(defaultDatabaseDirectory, name), { force: true });
  }
}
