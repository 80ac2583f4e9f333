// The kept sums of money outgrow a 32-bit integer within a platform's first
// year (2 147 483 647 CDF is some 50 000 payouts of 43 000 CDF): on
// PostgreSQL the tallies' counts and totals widen to 64 bits, which the
// database layer reads back as numbers. SQLite's integers are 64-bit already.
import { type Kysely, sql } from 'kysely';
import type { DialectKind } from '../columns.ts';

export async function up(db: Kysely<unknown>, kind: DialectKind): Promise<void> {
  if (kind !== 'postgres') return;
  await sql`alter table tallies alter column items type bigint, alter column total type bigint`.execute(
    db,
  );
}
