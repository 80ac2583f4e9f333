// On PostgreSQL every write that raises the change counters (and the figures
// beside them) first takes one transaction-long lock, the writers' turn. The
// counters are rows that almost every writer updates, each in the order its
// own statements reach them; without the turn two writers could each hold one
// counter and wait for the other's. With it, whoever holds any counter already
// holds the turn, so no writer ever waits on a counter while holding one. The
// counters made most writers wait for each other already; the turn only makes
// that wait come first. Reads never take it.
import { type Kysely, sql, type Transaction } from 'kysely';
import type { DialectKind } from './columns.ts';
import type { Database } from './schema.ts';

/** The advisory lock's key (any fixed number: advisory locks are per database). */
export const WRITERS_TURN_KEY = 736_011;

/**
 * Takes the turn now, for a transaction about to lock rows before it writes
 * (a `select … for update`), so that lock too comes after the turn. SQLite
 * runs one writing transaction at a time already.
 */
export async function takeWritersTurn(
  trx: Transaction<Database> | Kysely<Database>,
  kind: DialectKind,
): Promise<void> {
  if (kind !== 'postgres') return;
  await sql`select pg_advisory_xact_lock(${sql.lit(WRITERS_TURN_KEY)})`.execute(trx);
}
