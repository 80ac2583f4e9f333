// Figures kept up to date by the database itself, in the transaction of each
// change, whoever writes: per status, per domain and per day, so the
// dashboard and the statistics read a few rows whatever the history. Beside
// them, one change counter per scope, so an unchanged list is known as such
// without building it.
import { type Kysely, sql } from 'kysely';
import { column, type DialectKind } from '../columns.ts';
import {
  CONTRIBUTIONS,
  type Contribution,
  over,
  recountSql,
  scopeOf,
  type TalliedTable,
  VERSION_SCOPES,
} from '../tallies.ts';

const UPSERT_TAIL =
  'on conflict (topic, bucket) do update set items = tallies.items + excluded.items, total = tallies.total + excluded.total';

function tallySql(contribution: Contribution, row: 'NEW' | 'OLD', sign: 1 | -1): string {
  const total = contribution.total
    ? `${sign} * coalesce(${over(contribution.total, row)}, 0)`
    : '0';
  // SQLite reads an upsert after a select only when the select has a where clause.
  return `insert into tallies (topic, bucket, items, total) select '${contribution.topic}', ${over(contribution.bucket, row)}, ${sign}, ${total} where ${over(contribution.when, row)} ${UPSERT_TAIL};`;
}

function bumpSql(table: string): string {
  const scope = scopeOf(table);
  return scope ? `update versions set serial = serial + 1 where scope = '${scope}';` : '';
}

const tablesWithTriggers = (): string[] => [
  ...new Set([...Object.keys(CONTRIBUTIONS), ...Object.values(VERSION_SCOPES).flat()]),
];

function contributionsOf(table: string): readonly Contribution[] {
  return table in CONTRIBUTIONS ? CONTRIBUTIONS[table as TalliedTable] : [];
}

async function sqliteTriggers(db: Kysely<unknown>, table: string): Promise<void> {
  const parts = contributionsOf(table);
  const bump = bumpSql(table);
  const bodies = {
    insert: parts.map((part) => tallySql(part, 'NEW', 1)),
    delete: parts.map((part) => tallySql(part, 'OLD', -1)),
    update: parts.flatMap((part) => [tallySql(part, 'OLD', -1), tallySql(part, 'NEW', 1)]),
  };
  for (const [event, statements] of Object.entries(bodies)) {
    await sql
      .raw(
        `create trigger ${table}_figures_${event} after ${event} on ${table} for each row begin ${statements.join(' ')} ${bump} end`,
      )
      .execute(db);
  }
}

async function postgresTriggers(db: Kysely<unknown>, table: string): Promise<void> {
  const parts = contributionsOf(table);
  const removed = parts.map((part) => tallySql(part, 'OLD', -1)).join('\n');
  const added = parts.map((part) => tallySql(part, 'NEW', 1)).join('\n');
  await sql
    .raw(`create function ${table}_figures() returns trigger language plpgsql as $body$
begin
  if tg_op in ('UPDATE', 'DELETE') then ${removed || 'null;'} end if;
  if tg_op in ('INSERT', 'UPDATE') then ${added || 'null;'} end if;
  ${bumpSql(table)}
  return null;
end
$body$`)
    .execute(db);
  await sql
    .raw(
      `create trigger ${table}_figures after insert or update or delete on ${table} for each row execute function ${table}_figures()`,
    )
    .execute(db);
}

/** The triggers that keep one table's figures and counter, from what the figures count now. */
export async function figureTriggers(
  db: Kysely<unknown>,
  kind: DialectKind,
  table: string,
): Promise<void> {
  if (kind === 'postgres') await postgresTriggers(db, table);
  else await sqliteTriggers(db, table);
}

export async function up(db: Kysely<unknown>, kind: DialectKind): Promise<void> {
  await db.schema
    .createTable('tallies')
    .addColumn('topic', column.text, (col) => col.notNull())
    .addColumn('bucket', column.text, (col) => col.notNull())
    .addColumn('items', column.integer, (col) => col.notNull().defaultTo(0))
    .addColumn('total', column.money, (col) => col.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('tallies_key', ['topic', 'bucket'])
    .execute();
  await db.schema
    .createTable('versions')
    .addColumn('scope', column.text, (col) => col.primaryKey())
    .addColumn('serial', column.integer, (col) => col.notNull().defaultTo(0))
    .execute();
  for (const scope of Object.keys(VERSION_SCOPES)) {
    await sql`insert into versions (scope, serial) values (${scope}, 0)`.execute(db);
  }
  for (const [table, parts] of Object.entries(CONTRIBUTIONS)) {
    for (const part of parts) {
      await sql
        .raw(
          `insert into tallies (topic, bucket, items, total) ${recountSql(table as TalliedTable, part)}`,
        )
        .execute(db);
    }
  }
  for (const table of tablesWithTriggers()) await figureTriggers(db, kind, table);
}
