import type Database from 'better-sqlite3';

import type { Writer } from './busy';
import type { KeptLists } from './keptLists';

/** What every table module is built on: one open database, its writes' back-off and its kept lists. */
export interface Connection {
  db: Database.Database;
  writer: Writer;
  keptLists: KeptLists;
}
