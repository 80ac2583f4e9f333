// Each account reads the product in its own language (French until it
// chooses), and an alert keeps the words it was written with, so that it can
// be read again in another language.
import type { Kysely } from 'kysely';
import { column, type DialectKind } from '../columns.ts';

export async function up(db: Kysely<unknown>, _kind: DialectKind): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('language', column.text, (col) => col.notNull().defaultTo('fr'))
    .execute();
  await db.schema.alterTable('app_notifications').addColumn('wording', column.json).execute();
}
