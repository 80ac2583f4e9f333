// The operator's backup and restore, on either database. SQLite: a consistent
// copy of the running service's file (`VACUUM INTO` reads it in one
// transaction, beside the service's writes, write-ahead log included), and a
// restore that puts such a copy in place of an empty or missing database.
// PostgreSQL: pg_dump's custom format, checked once written, and pg_restore
// into an empty database. Password hashes, sequences and kept figures are in
// both: the service starts on a restored database as it was.
import { copyFileSync, existsSync, mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import SQLite from 'better-sqlite3';
import type { DatabaseSettings } from '../settings.ts';
import {
  commandLine,
  libpqEnvironment,
  runTool,
  serverMajorVersion,
  shownAddress,
  tablesAt,
  toolMajorVersion,
} from './postgres-tools.ts';

/**
 * Both entry points branch on the database kind and refuse before they write: backUp when its
 * target file exists, restore when the database already holds tables. On SQLite each relies on
 * checkedSqliteCopy, which opens the copy itself and returns the figures reported. On PostgreSQL
 * each compares tool and server versions, announces its command through the caller's say, and
 * reads the dump's table of contents, after writing it or before loading it. Refusals are thrown
 * as French sentences, for the caller to print.
 */
export interface BackupSummary {
  file: string;
  bytes: number;
  tables: number;
  accounts: number;
  orders: number;
}

type Say = (line: string) => void;

/**
 * Runs before either database tool, because pg_dump would overwrite an existing file without
 * asking.
 */
function refuseExisting(file: string): void {
  if (existsSync(file)) {
    throw new Error(
      `Le fichier ${file} existe déjà : choisissez un autre nom, rien n’a été écrasé.`,
    );
  }
}

/** What a SQLite copy holds, once checked whole. */
function checkedSqliteCopy(file: string): BackupSummary {
  const copy = new SQLite(file, { readonly: true, fileMustExist: true });
  try {
    const integrity = copy.pragma('integrity_check', { simple: true });
    if (integrity !== 'ok') throw new Error(`La copie ${file} est abîmée : ${String(integrity)}.`);
    const tables = copy
      .prepare("select name from sqlite_master where type = 'table' and name not like 'sqlite_%'")
      .pluck()
      .all() as string[];
    // A sound SQLite file may still belong to another program, so both tables must be there before
    // the counts below query them.
    if (!tables.includes('users') || !tables.includes('kysely_migration')) {
      throw new Error(`${file} n’est pas une base Tenvio (ni comptes ni migrations).`);
    }
    // SQL cannot bind a table name as a parameter, so it is spliced in; the callers below pass
    // fixed names.
    const count = (table: string) =>
      Number(copy.prepare(`select count(*) from ${table}`).pluck().get());
    return {
      file,
      bytes: statSync(file).size,
      tables: tables.length,
      accounts: count('users'),
      orders: count('orders'),
    };
  } finally {
    copy.close();
  }
}

async function dumpTool(url: string, tool: 'pg_dump' | 'pg_restore'): Promise<void> {
  const server = await serverMajorVersion(url);
  const installed = toolMajorVersion(tool);
  if (installed === null) {
    throw new Error(
      `${tool} est introuvable : installez le client PostgreSQL ${server} (paquet postgresql-client-${server}).`,
    );
  }
  // pg_dump refuses a server of a newer major version. Against server 16, tool 15 stops here while
  // 16 or 17 goes on.
  if (installed < server) {
    throw new Error(
      `${tool} ${installed} est plus ancien que le serveur PostgreSQL ${server} : installez postgresql-client-${server}.`,
    );
  }
}

function pgSummaryLine(url: string): string {
  const env = libpqEnvironment(url);
  return `(connexion ${shownAddress(url)} passée par PGHOST, PGPORT, PGUSER, PGDATABASE${env.PGPASSWORD ? ' et PGPASSWORD' : ''})`;
}

export async function backUp(
  database: DatabaseSettings,
  target: string,
  say: Say,
): Promise<BackupSummary | { file: string; bytes: number; tables: number }> {
  const file = resolve(target);
  refuseExisting(file);
  mkdirSync(dirname(file), { recursive: true });
  if (database.kind === 'sqlite') {
    if (!existsSync(database.file)) throw new Error(`Aucune base SQLite à ${database.file}.`);
    const source = new SQLite(database.file, { fileMustExist: true });
    try {
      // Waits up to ten seconds for a lock the running service holds, instead of failing at once.
      source.pragma('busy_timeout = 10000');
      source.prepare('vacuum into ?').run(file);
    } finally {
      source.close();
    }
    return checkedSqliteCopy(file);
  }

  await dumpTool(database.url, 'pg_dump');
  // With a schema set, the dump is limited to it; with none, the spread adds nothing and pg_dump
  // takes the whole database.
  const args = [
    '--format=custom',
    '--no-owner',
    '--no-privileges',
    ...(database.schema ? [`--schema=${database.schema}`] : []),
    `--file=${file}`,
  ];
  say(`Sauvegarde PostgreSQL : ${commandLine('pg_dump', args)}`);
  say(pgSummaryLine(database.url));
  // The connection travels in the environment, so the arguments announced above carry no database
  // URL.
  await runTool('pg_dump', args, libpqEnvironment(database.url));
  return { file, bytes: statSync(file).size, tables: await dumpedTables(file) };
}

/** The tables whose rows a custom-format dump holds (pg_restore reads its table of contents). */
async function dumpedTables(file: string): Promise<number> {
  const { spawnSync } = await import('node:child_process');
  // Listing reads the file alone and needs no database connection.
  const list = spawnSync('pg_restore', ['--list', file], { encoding: 'utf8' });
  if (list.status !== 0)
    throw new Error(`La sauvegarde ${file} est illisible : ${list.stderr.trim()}`);
  // Counts entries such as "3456; 0 16401 TABLE DATA public users owner"; the plain TABLE entry
  // that defines the same table does not match, so it is counted once.
  const tables = list.stdout.split('\n').filter((line) => / TABLE DATA /.test(line));
  // The spaces around the name keep a table such as search_users from passing for users.
  if (!tables.some((line) => / users /.test(line))) {
    throw new Error(`La sauvegarde ${file} ne contient pas les comptes.`);
  }
  return tables.length;
}

export async function restore(database: DatabaseSettings, source: string, say: Say): Promise<void> {
  const file = resolve(source);
  if (!existsSync(file)) throw new Error(`Aucune sauvegarde à ${file}.`);
  if (database.kind === 'sqlite') {
    // The backup is proved readable before the target is opened or removed.
    const backup = checkedSqliteCopy(file);
    const target = database.file;
    if (existsSync(target)) {
      const current = new SQLite(target, { fileMustExist: true });
      const tables = current
        .prepare("select count(*) from sqlite_master where type = 'table'")
        .pluck()
        .get();
      current.close();
      // A file that exists but holds no table counts as empty and is replaced; a single table is
      // enough to refuse.
      if (Number(tables) > 0) {
        throw new Error(
          `La base ${target} n’est pas vide : arrêtez le service et déplacez-la avant de restaurer, rien n’a été touché.`,
        );
      }
    }
    mkdirSync(dirname(target), { recursive: true });
    // A write-ahead log left from the old file must not sit beside the restored one, since SQLite
    // could try to apply it. With force, a missing file is no error.
    for (const leftover of [target, `${target}-wal`, `${target}-shm`])
      rmSync(leftover, { force: true });
    // Copied beside the target, then renamed within the same folder, so an interrupted copy never
    // stands under the database's own name.
    const incoming = `${target}.restauration`;
    copyFileSync(file, incoming);
    renameSync(incoming, target);
    say(
      `Restauré dans ${target} : ${backup.accounts} comptes, ${backup.orders} commandes, ${backup.tables} tables.`,
    );
    return;
  }

  const present = await tablesAt(database.url, database.schema);
  if (present.length > 0) {
    throw new Error(
      `La base PostgreSQL cible n’est pas vide (${present.length} tables) : restaurez dans une base neuve (createdb), rien n’a été touché.`,
    );
  }
  await dumpTool(database.url, 'pg_restore');
  // The count is ignored; the call is made for its errors, so an unreadable dump stops before
  // pg_restore touches the database.
  await dumpedTables(file);
  const env = libpqEnvironment(database.url);
  // One transaction that ends at the first error leaves the database empty after a failure, ready
  // for another try. The database is named here because pg_restore connects only when given
  // --dbname.
  const args = [
    '--no-owner',
    '--no-privileges',
    '--exit-on-error',
    '--single-transaction',
    `--dbname=${env.PGDATABASE ?? ''}`,
    file,
  ];
  say(`Restauration PostgreSQL : ${commandLine('pg_restore', args)}`);
  say(pgSummaryLine(database.url));
  await runTool('pg_restore', args, env);
}
