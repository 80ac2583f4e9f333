// The record of every administrative change: who (kept by name as well, so an
// entry outlives the account), when, what kind of change, on which record,
// and the values before and after. Read newest first by id, the keyset of its
// pages, alone or within one person, one kind or one record. Never part of
// the operating data a purge removes.
import type { Kysely } from 'kysely';
import { column, createTable, type DialectKind } from '../columns.ts';

export async function up(db: Kysely<unknown>, kind: DialectKind): Promise<void> {
  await createTable(db, kind, 'audit_entries')
    .addColumn('at', column.stamp, (col) => col.notNull())
    .addColumn('actor_id', column.integer)
    .addColumn('actor_name', column.text, (col) => col.notNull())
    .addColumn('kind', column.text, (col) => col.notNull())
    .addColumn('record_type', column.text, (col) => col.notNull())
    .addColumn('record_id', column.integer)
    .addColumn('record_label', column.text)
    .addColumn('before', column.json)
    .addColumn('after', column.json)
    .addColumn('note', column.text)
    .execute();
  await db.schema
    .createIndex('audit_entries_by_actor')
    .on('audit_entries')
    .columns(['actor_id', 'id'])
    .execute();
  await db.schema
    .createIndex('audit_entries_by_kind')
    .on('audit_entries')
    .columns(['kind', 'id'])
    .execute();
  await db.schema
    .createIndex('audit_entries_by_record')
    .on('audit_entries')
    .columns(['record_label', 'id'])
    .execute();
  await db.schema.createIndex('audit_entries_by_time').on('audit_entries').column('at').execute();
}
