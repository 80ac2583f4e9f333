// The tallies' totals are sums of money over the whole history: the paid
// payouts pass 2 147 483 647 francs (some 770 000 dollars) within a year of a
// busy platform, where a PostgreSQL integer stops every write that adds to
// them. They are made 64-bit there; SQLite's integers already are.
import { type Kysely, sql } from 'kysely';
import type { DialectKind } from '../columns.ts';

export async function up(db: Kysely<unknown>, kind: DialectKind): Promise<void> {
  if (kind !== 'postgres') return;
  await sql`alter table tallies alter column total type bigint`.execute(db);
}
