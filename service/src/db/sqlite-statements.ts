// The SQLite driver prepares a statement anew for every query it is sent:
// each poll's few queries made native statements for the collector to
// finalize, thousands a minute. Each distinct text is prepared once and kept
// (the service sends a few hundred texts); one still being read (a stream)
// is never handed out a second time.
import type { Database, Statement } from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

/** Texts kept at most, the least lately used out first (a list of ids makes one per length). */
export const MOST_STATEMENTS = 500;

export function keepingStatements(database: Database, most = MOST_STATEMENTS): SqliteDatabase {
  const kept = new Map<string, Statement>();
  return {
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    prepare(sql: string): SqliteStatement {
      const found = kept.get(sql);
      if (found?.busy) return database.prepare(sql);
      const statement = found ?? database.prepare(sql);
      // A Map keeps its insertion order: set again, the text is the newest.
      kept.delete(sql);
      kept.set(sql, statement);
      for (const oldest of kept.keys()) {
        if (kept.size <= most) break;
        kept.delete(oldest);
      }
      return statement;
    },
  };
}
