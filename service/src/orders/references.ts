// A new short reference not yet used in its table. Checking first keeps a rare
// collision from aborting the transaction the insert belongs to.
import type { Kysely } from 'kysely';
import { newReference } from '../db/references.ts';
import type { Database } from '../db/schema.ts';

type WithReference = 'orders' | 'provider_payouts';

export async function freshReference(
  db: Kysely<Database>,
  table: WithReference,
  prefix: string,
): Promise<string> {
  for (;;) {
    const reference = newReference(prefix);
    const taken = await db
      .selectFrom(table)
      .select('id')
      .where('reference', '=', reference)
      .executeTakeFirst();
    if (!taken) return reference;
  }
}
