// Kept figures past 32 bits: a platform's all-time takings pass 2 147 483 647
// CDF, and writes that move them must go on, with the sum right.
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { insertOrder, userId } from './fixtures.ts';
import { useService } from './helpers.ts';

const service = useService();

async function keptTotal(): Promise<number> {
  const { rows } = await sql<{
    total: number;
  }>`select coalesce(sum(total), 0) as total from tallies`.execute(service().db);
  return Number(rows[0]?.total);
}

describe('kept figures', () => {
  it('sum payments beyond 32 bits', async () => {
    const { db } = service();
    const clientId = await userId(db, 'client');
    const before = await keptTotal();
    const big = 1_500_000_000;
    for (let index = 0; index < 2; index += 1) {
      const orderId = await insertOrder(db, { clientId, status: 'terminee', amount: big });
      await db
        .insertInto('payments')
        .values({ order_id: orderId, amount: big, created_at: new Date().toISOString() })
        .execute();
    }
    const after = await keptTotal();
    expect(after - before).toBeGreaterThanOrEqual(2 * big);
    const largest = await db
      .selectFrom('tallies')
      .select((eb) => eb.fn.max('total').as('largest'))
      .executeTakeFirstOrThrow();
    expect(Number(largest.largest)).toBeGreaterThan(2 ** 31);
  });
});
