// Opens the database the settings name: a SQLite file (WAL, foreign keys on)
// by default, PostgreSQL when DATABASE_URL is set. Both run the same queries.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, type Transaction } from 'kysely';
import pg from 'pg';
import type { DatabaseSettings } from '../settings.ts';
import type { DialectKind } from './columns.ts';
import { WaitTimedPostgresDialect } from './pg-waits.ts';
import type { Database } from './schema.ts';
import { keepingStatements } from './sqlite-statements.ts';
import { TurnTakingSqliteDialect } from './sqlite-turns.ts';
import { keepPool } from './waits.ts';

export interface OpenDatabase {
  db: Kysely<Database>;
  kind: DialectKind;
}

const BIGINT = 20;
const NUMERIC = 1700;

/**
 * Counts and sums come back from PostgreSQL as bigint/numeric texts; they are
 * read as numbers here so both dialects hand the code the same values.
 */
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === BIGINT || oid === NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

export function openDatabase(settings: DatabaseSettings): OpenDatabase {
  if (settings.kind === 'postgres') {
    const pool = new pg.Pool({
      connectionString: settings.url,
      max: 10,
      types: pgTypes,
      ...(settings.schema ? { options: `-c search_path=${settings.schema}` } : {}),
    });
    // An idle connection the server closes (restart, fail-over, idle timeout) is
    // dropped by the pool and replaced on the next query; unheard, it would stop
    // the whole process.
    pool.on('error', (error) => {
      console.warn(`Connexion PostgreSQL inactive perdue : ${error.message}`);
    });
    const db = new Kysely<Database>({ dialect: new WaitTimedPostgresDialect({ pool }) });
    keepPool(db, pool);
    return { db, kind: 'postgres' };
  }
  mkdirSync(dirname(settings.file), { recursive: true });
  const database = new SQLite(settings.file);
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = NORMAL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  return {
    db: new Kysely<Database>({
      dialect: new TurnTakingSqliteDialect({ database: keepingStatements(database) }),
    }),
    kind: 'sqlite',
  };
}

/** PostgreSQL's codes for a transaction it ended to break a deadlock or a serialization conflict. */
const RETRYABLE = new Set(['40P01', '40001']);
/** Attempts of one transaction before its failure is answered. */
const TRANSACTION_ATTEMPTS = 3;

export function isRetryable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  return RETRYABLE.has(String((error as { code?: unknown }).code));
}

/**
 * Runs `work` in one transaction, and again (up to three times in all) when
 * the database ended it as a deadlock's victim or for a serialization
 * conflict: nothing of it was kept, so the person is spared an error for a
 * clash that a second try resolves. `work` must leave nothing outside the
 * transaction until it returns.
 */
export async function inTransaction<T>(
  db: Kysely<Database>,
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await db.transaction().execute(work);
    } catch (error) {
      if (attempt >= TRANSACTION_ATTEMPTS || !isRetryable(error)) throw error;
    }
  }
}
