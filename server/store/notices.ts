import type Database from 'better-sqlite3';

import { instantToIso } from '../dateTime';
import type { Connection } from './connection';

// Notifications and road costs: one table, told apart by kind.

export type NoticeKind = 'notification' | 'road_cost';

export interface Notice {
  id: number;
  title: string;
  description: string;
  /** Publication time, epoch milliseconds. */
  publishedAt: number;
}

function noticeStatements(db: Database.Database) {
  return {
    insert: db.prepare<[NoticeKind, string, string, number], unknown>(
      'INSERT INTO notices (kind, title, description, published_at) VALUES (?, ?, ?, ?)',
    ),
    newestFirst: db.prepare<[NoticeKind], Notice>(
      `SELECT id, title, description, published_at AS publishedAt FROM notices
       WHERE kind = ? ORDER BY published_at DESC, id DESC`,
    ),
    oldestFirst: db.prepare<[NoticeKind], Notice>(
      `SELECT id, title, description, published_at AS publishedAt FROM notices
       WHERE kind = ? ORDER BY published_at ASC, id ASC`,
    ),
  };
}

/** The notices table. */
export class Notices {
  private readonly statements;
  /** Lists by kind as answered; null: none published. */
  private readonly kept: Map<NoticeKind, Buffer | null>;

  constructor(private readonly connection: Connection) {
    this.statements = noticeStatements(connection.db);
    this.kept = connection.keptLists.keep(new Map());
  }

  add(kind: NoticeKind, title: string, description: string, publishedAt: number): number {
    return Number(this.connection.writer.run(this.statements.insert, kind, title, description, publishedAt).lastInsertRowid);
  }

  /** Notifications are read top-down by the app, road costs bottom-up: both show newest first. */
  list(kind: NoticeKind): Notice[] {
    return kind === 'notification' ? this.statements.newestFirst.all(kind) : this.statements.oldestFirst.all(kind);
  }

  /**
   * The notices of a kind, in the order of list(), as the UTF-8 bytes of a JSON array of notice
   * records (id, title, description, date as ISO 8601); undefined when there are none. Kept until
   * the next write (see KeptLists).
   */
  listJson(kind: NoticeKind): Buffer | undefined {
    this.connection.keptLists.forgetIfWritten();
    let kept = this.kept.get(kind);
    if (kept === undefined) {
      const notices = this.list(kind);
      kept =
        notices.length === 0
          ? null
          : Buffer.from(
              JSON.stringify(
                notices.map(({ id, title, description, publishedAt }) => ({ id, title, description, date: instantToIso(publishedAt) })),
              ),
            );
      this.kept.set(kind, kept);
    }
    return kept ?? undefined;
  }
}
