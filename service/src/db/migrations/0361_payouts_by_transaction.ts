// A payment's transaction reference is looked up on every payout paid, to
// warn when it already covers another one: an index keeps that one read.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('provider_payouts_transaction_ref')
    .on('provider_payouts')
    .column('transaction_ref')
    .execute();
}
