// Building blocks for migrations, so that every table is written once and
// creates the same columns on SQLite and on PostgreSQL.
import type { ColumnDefinitionBuilder, CreateTableBuilder, Kysely } from 'kysely';

export type DialectKind = 'sqlite' | 'postgres';

/** Column types, one per kind of stored value (see values.ts for the runtime side). */
export const column = {
  text: 'text',
  integer: 'integer',
  /** whole CDF */
  money: 'integer',
  /** 0 or 1 */
  flag: 'integer',
  /** ISO 8601 UTC text */
  stamp: 'text',
  /** JSON text */
  json: 'text',
  /** coordinates, speeds, ratings */
  real: 'double precision',
} as const;

/** A new table with its auto-incremented integer `id` primary key. */
export function createTable(
  db: Kysely<unknown>,
  kind: DialectKind,
  name: string,
): CreateTableBuilder<string, 'id'> {
  return db.schema
    .createTable(name)
    .addColumn('id', 'integer', (col) =>
      kind === 'postgres'
        ? col.generatedByDefaultAsIdentity().primaryKey()
        : col.primaryKey().autoIncrement(),
    );
}

/** A required reference to `table.id`, removed with its parent. */
export function ownedBy(table: string) {
  return (col: ColumnDefinitionBuilder) =>
    col.notNull().references(`${table}.id`).onDelete('cascade');
}

/** An optional reference to `table.id`, emptied when the parent goes. */
export function pointsTo(table: string) {
  return (col: ColumnDefinitionBuilder) => col.references(`${table}.id`).onDelete('set null');
}

export function required(col: ColumnDefinitionBuilder): ColumnDefinitionBuilder {
  return col.notNull();
}

export function defaultsTo(value: string | number) {
  return (col: ColumnDefinitionBuilder) => col.notNull().defaultTo(value);
}

/** The largest id a table holds: ids are 32-bit integers on PostgreSQL. */
export const LARGEST_ID = 2_147_483_647;
