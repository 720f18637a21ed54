import type { Connection } from './connection';

/** Settings key of the operator's current app version, which overrides the configured default. */
export const VERSION_SETTING = 'app_version';

/** The settings table: the operator's values by key. */
export class Settings {
  private readonly statements;

  constructor(private readonly connection: Connection) {
    const { db } = connection;
    this.statements = {
      get: db.prepare<[string], string>('SELECT value FROM settings WHERE key = ?').pluck(),
      put: db.prepare<[string, string], unknown>(
        'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      ),
    };
  }

  get(key: string): string | undefined {
    return this.statements.get.get(key);
  }

  put(key: string, value: string): void {
    this.connection.writer.run(this.statements.put, key, value);
  }
}
