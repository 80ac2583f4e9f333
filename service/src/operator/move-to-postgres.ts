// Moves a SQLite platform into an empty PostgreSQL database: the schema made
// by the same migrations, then every row of every table copied as it is
// (ids, password hashes, kept figures and change counters included) with the
// tables' triggers held, so nothing is counted twice; then each id sequence
// set past the ids copied, and every table's rows counted on both sides.
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { openDatabase } from '../db/database.ts';
import { migrate } from '../db/migrate.ts';
import { postgresFill, postgresSearchFills } from '../db/migrations/0350_search.ts';
import { EMAILS } from '../db/migrations/0352_admin_lists.ts';
import { migrations } from '../db/migrations/list.ts';
import { shownAddress, tablesAt } from './postgres-tools.ts';

type Say = (line: string) => void;

/** Rows sent per insert: well under PostgreSQL's 65 535 parameters for the widest table. */
const ROWS_PER_INSERT = 1000;
const MIGRATION_TABLES = new Set(['kysely_migration', 'kysely_migration_lock']);

export interface MoveOutcome {
  tables: Record<string, number>;
}

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** The tables in an order where each comes after the ones it refers to. */
function parentsFirst(source: SQLite.Database, tables: string[]): string[] {
  const parents = new Map<string, string[]>();
  for (const table of tables) {
    const keys = source.pragma(`foreign_key_list(${quoted(table)})`) as { table: string }[];
    parents.set(
      table,
      keys.map((key) => key.table).filter((parent) => parent !== table),
    );
  }
  const ordered: string[] = [];
  const placed = new Set<string>();
  const place = (table: string, path: Set<string>) => {
    if (placed.has(table)) return;
    if (path.has(table)) throw new Error(`Références circulaires autour de ${table}.`);
    path.add(table);
    for (const parent of parents.get(table) ?? []) if (parents.has(parent)) place(parent, path);
    placed.add(table);
    ordered.push(table);
  };
  for (const table of tables) place(table, new Set());
  return ordered;
}

export async function moveToPostgres(
  sqliteFile: string,
  targetUrl: string,
  schema: string | null,
  say: Say,
): Promise<MoveOutcome> {
  const present = await tablesAt(targetUrl, schema);
  if (present.length > 0) {
    throw new Error(
      `La base PostgreSQL ${shownAddress(targetUrl)} n’est pas vide (${present.length} tables) : le déménagement se fait dans une base neuve (createdb), rien n’a été touché.`,
    );
  }
  const source = new SQLite(sqliteFile, { readonly: true, fileMustExist: true });
  try {
    const applied = source
      .prepare('select name from kysely_migration order by name')
      .pluck()
      .all() as string[];
    const known = Object.keys(migrations);
    const missing = known.filter((name) => !applied.includes(name));
    const unknown = applied.filter((name) => !known.includes(name));
    if (unknown.length > 0) {
      throw new Error(
        `La base SQLite vient d’une version plus récente (${unknown.join(', ')}) : déménagez avec celle-ci.`,
      );
    }
    if (missing.length > 0) {
      throw new Error(
        `La base SQLite n’est pas à jour (${missing.length} migrations manquent) : démarrez le service une fois dessus, puis recommencez.`,
      );
    }

    say(`Schéma créé dans ${shownAddress(targetUrl)}…`);
    const target = openDatabase({ kind: 'postgres', url: targetUrl, schema });
    try {
      await migrate(target.db, 'postgres');
    } finally {
      await target.db.destroy();
    }

    const tables = parentsFirst(
      source,
      (
        source
          .prepare(
            "select name from sqlite_master where type = 'table' and name not like 'sqlite_%'",
          )
          .pluck()
          .all() as string[]
      ).filter((name) => !MIGRATION_TABLES.has(name) && !isSearchIndex(source, name)),
    );
    const client = new pg.Client({
      connectionString: targetUrl,
      ...(schema ? { options: `-c search_path=${schema}` } : {}),
    });
    await client.connect();
    const copied: Record<string, number> = {};
    try {
      // One read transaction on the source: every table as of the same moment.
      source.prepare('begin').run();
      await client.query('begin');
      for (const table of tables)
        await client.query(`alter table ${quoted(table)} disable trigger user`);
      // What the migrations themselves wrote (initial counters, defaults) gives way to the copy.
      for (const table of [...tables].reverse()) await client.query(`delete from ${quoted(table)}`);
      for (const table of tables) {
        copied[table] = await copyTable(source, client, table);
        say(`  ${table} : ${copied[table]} lignes`);
      }
      for (const table of tables)
        await client.query(`alter table ${quoted(table)} enable trigger user`);
      // The search tables are SQLite's own kind there; here they are made anew from the rows.
      for (const fill of [...postgresSearchFills(), postgresFill(EMAILS)]) await client.query(fill);
      for (const table of tables.filter((name) => columnsOf(source, name).includes('id'))) {
        const { rows } = await client.query<{ sequence: string | null }>(
          'select pg_get_serial_sequence($1, $2) as sequence',
          [quoted(table), 'id'],
        );
        const sequence = rows[0]?.sequence;
        if (!sequence) continue;
        await client.query(
          `select setval($1, coalesce((select max(id) from ${quoted(table)}), 0) + 1, false)`,
          [sequence],
        );
      }
      await client.query('commit');
    } catch (error) {
      await client.query('rollback').catch(() => undefined);
      throw error;
    } finally {
      source.prepare('rollback').run();
    }
    try {
      await client.query('analyze');
      for (const table of tables) {
        const { rows } = await client.query<{ count: string }>(
          `select count(*) as count from ${quoted(table)}`,
        );
        if (Number(rows[0]?.count) !== copied[table]) {
          throw new Error(`${table} : ${rows[0]?.count} lignes arrivées sur ${copied[table]}.`);
        }
      }
    } finally {
      await client.end();
    }
    return { tables: copied };
  } finally {
    source.close();
  }
}

/**
 * SQLite's full-text tables (virtual tables and the shadow tables beside
 * them): kept by SQLite for its search, with no counterpart to copy into.
 */
function isSearchIndex(source: SQLite.Database, table: string): boolean {
  const virtual = source
    .prepare(
      "select name from sqlite_master where type = 'table' and sql like 'create virtual table%'",
    )
    .pluck()
    .all() as string[];
  return virtual.some((name) => table === name || table.startsWith(`${name}_`));
}

function columnsOf(source: SQLite.Database, table: string): string[] {
  return (source.pragma(`table_info(${quoted(table)})`) as { name: string }[]).map(
    (column) => column.name,
  );
}

async function copyTable(
  source: SQLite.Database,
  client: pg.Client,
  table: string,
): Promise<number> {
  const columns = columnsOf(source, table);
  const list = columns.map(quoted).join(', ');
  let batch: unknown[][] = [];
  let count = 0;
  const send = async () => {
    if (batch.length === 0) return;
    const values: unknown[] = [];
    const rows = batch.map((row) => {
      const slots = row.map((value) => {
        values.push(value);
        return `$${values.length}`;
      });
      return `(${slots.join(', ')})`;
    });
    await client.query(`insert into ${quoted(table)} (${list}) values ${rows.join(', ')}`, values);
    count += batch.length;
    batch = [];
  };
  const perInsert = Math.max(1, Math.min(ROWS_PER_INSERT, Math.floor(60_000 / columns.length)));
  for (const row of source
    .prepare(`select ${list} from ${quoted(table)}`)
    .raw()
    .iterate()) {
    batch.push(row as unknown[]);
    if (batch.length >= perInsert) await send();
  }
  await send();
  return count;
}
