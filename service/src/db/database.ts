// Opens the database the settings name: a SQLite file (WAL, foreign keys on)
// by default, PostgreSQL when DATABASE_URL is set. Both run the same queries.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely } from 'kysely';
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
