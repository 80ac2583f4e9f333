// For the operator commands' tests: run a command as an operator does, count
// every table, and open a service on a database those commands made.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { type Kysely, sql } from 'kysely';
import pg from 'pg';
import { buildApp } from '../src/app.ts';
import type { DialectKind } from '../src/db/columns.ts';
import { openDatabase } from '../src/db/database.ts';
import type { Database } from '../src/db/schema.ts';
import { CONTRIBUTIONS, recountSql, type TalliedTable } from '../src/db/tallies.ts';
import { loadSettings } from '../src/settings.ts';
import { prepareDatabase } from '../src/startup/prepare.ts';
import { APP_ORIGIN, DEMO_PASSWORD } from './helpers.ts';

const root = join(import.meta.dirname, '../..');

/** Runs `tsx service/src/operator/command.ts …`: its exit code and what it said. */
export function runCommand(
  args: string[],
  env: Record<string, string>,
): Promise<{ code: number | null; output: string }> {
  return new Promise((done, fail) => {
    const child = spawn(
      join(root, 'node_modules/.bin/tsx'),
      [join(root, 'service/src/operator/command.ts'), ...args],
      { env: { ...process.env, DATABASE_URL: '', ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
    });
    child.stderr.on('data', (chunk) => {
      output += chunk;
    });
    child.on('error', fail);
    child.on('exit', (code) => done({ code, output }));
  });
}

/** Rows of every table of the platform, by table. */
export async function tableCounts(
  db: Kysely<Database>,
  kind: DialectKind,
): Promise<Record<string, number>> {
  const names =
    kind === 'sqlite'
      ? await sql<{
          name: string;
        }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%' and name not like 'kysely_%'`.execute(
          db,
        )
      : await sql<{
          name: string;
        }>`select table_name as name from information_schema.tables where table_schema = current_schema() and table_name not like 'kysely_%'`.execute(
          db,
        );
  // SQLite's full-text tables keep shadow tables of their own beside them; the search table itself is counted.
  const searchTables = names.rows
    .map((row) => row.name)
    .filter((name) => name.startsWith('search_'));
  const shadow = (name: string) =>
    kind === 'sqlite' && searchTables.some((search) => name.startsWith(`${search}_`));
  const counts: Record<string, number> = {};
  for (const { name } of names.rows
    .filter((row) => !shadow(row.name))
    .sort((a, b) => a.name.localeCompare(b.name))) {
    const { rows } = await sql<{
      count: number;
    }>`select count(*) as count from ${sql.table(name)}`.execute(db);
    counts[name] = Number(rows[0]?.count);
  }
  return counts;
}

/** Every tally as a text line, sorted; and each change counter by its scope. */
export async function keptFigures(
  db: Kysely<Database>,
): Promise<{ tallies: string[]; versions: Record<string, number> }> {
  const tallies = await db.selectFrom('tallies').selectAll().execute();
  const versions = await db.selectFrom('versions').selectAll().execute();
  return {
    tallies: tallies
      .map((row) => `${row.topic} ${row.bucket} ${Number(row.items)} ${Number(row.total)}`)
      .sort(),
    versions: Object.fromEntries(versions.map((row) => [row.scope, Number(row.serial)])),
  };
}

/** The tallies the triggers kept and the same counted again from the rows, non-zero ones only. */
export async function talliesAndRecount(
  db: Kysely<Database>,
): Promise<{ kept: string[]; recounted: string[] }> {
  const line = (row: { topic: string; bucket: string; items: number; total: number }) =>
    `${row.topic} ${row.bucket} ${Number(row.items)} ${Number(row.total)}`;
  const nonZero = (row: { items: number; total: number }) =>
    Number(row.items) !== 0 || Number(row.total) !== 0;
  const kept = (await db.selectFrom('tallies').selectAll().execute()).filter(nonZero).map(line);
  const recounted: string[] = [];
  for (const [table, parts] of Object.entries(CONTRIBUTIONS)) {
    for (const part of parts) {
      const { rows } = await sql<{
        topic: string;
        bucket: string;
        items: number;
        total: number;
      }>`${sql.raw(recountSql(table as TalliedTable, part))}`.execute(db);
      recounted.push(...rows.filter(nonZero).map(line));
    }
  }
  return { kept: kept.sort(), recounted: recounted.sort() };
}

/** A new, empty PostgreSQL database beside `url`. */
export async function emptyPostgres(url: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `op_${process.pid}_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const own = new URL(url);
  own.pathname = `/${name}`;
  return {
    url: own.href,
    async drop() {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      await client.query(`drop database if exists ${name} with (force)`);
      await client.end();
    },
  };
}

export interface OpenedService {
  app: FastifyInstance;
  db: Kysely<Database>;
  kind: DialectKind;
  /** Signs in through the service; the answer's status and the session cookie. */
  signIn(email: string, password?: string): Promise<{ status: number; cookie: string }>;
  close(): Promise<void>;
}

/** The service started on an existing database, as `npm start` would. */
export async function openService(env: Record<string, string>): Promise<OpenedService> {
  const settings = loadSettings({
    TENVIO_DEMO_PASSWORD: DEMO_PASSWORD,
    TENVIO_APP_ORIGIN: APP_ORIGIN,
    TENVIO_LOG_LEVEL: 'silent',
    ...env,
  });
  const { db, kind } = openDatabase(settings.database);
  await prepareDatabase(db, kind, settings);
  const app = await buildApp({ settings, db, kind });
  return {
    app,
    db,
    kind,
    async signIn(email, password = DEMO_PASSWORD) {
      const answer = await app.inject({
        method: 'POST',
        url: '/auth/sign-in',
        headers: { 'content-type': 'application/json', origin: APP_ORIGIN },
        payload: { email, password },
      });
      const cookie = String(answer.headers['set-cookie'] ?? '').split(';')[0] ?? '';
      return { status: answer.statusCode, cookie };
    },
    async close() {
      await app.close();
      await db.destroy();
    },
  };
}
