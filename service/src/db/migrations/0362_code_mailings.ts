// Every sign-up code mailed is counted per address for a day, so an address
// receives a handful of codes a day (and as many rounds of guesses), however
// often it signs up again or asks for a new code.
import type { Kysely } from 'kysely';
import { column, createTable, type DialectKind, required } from '../columns.ts';

export async function up(db: Kysely<unknown>, kind: DialectKind): Promise<void> {
  await createTable(db, kind, 'code_mailings')
    .addColumn('email', column.text, required)
    .addColumn('created_at', column.stamp, required)
    .execute();
  await db.schema
    .createIndex('code_mailings_email')
    .on('code_mailings')
    .columns(['email', 'created_at'])
    .execute();
}
