/*
 * Checks that the total of paid payouts in the administration's answer stays exact beyond the
 * largest signed 32-bit integer. It reads the total, stores two large paid payouts, reads it again
 * and compares the difference.
 */
import { describe, expect, it } from 'vitest';
import { newReference } from '../src/db/references.ts';
import { isoNow } from '../src/db/values.ts';
import { insertOrder, profileId, userId } from './fixtures.ts';
import { call, useService } from './helpers.ts';

const service = useService();

describe('kept sums of money', () => {
  it('go past 2 147 483 647 CDF, as a year of payouts does', async () => {
    const db = service().db;
    const admin = await service().signIn('team');
    const before = await call(service(), 'adminPayouts', { as: admin, query: { status: 'verse' } });
    const client = await userId(db, 'client');
    const provider = await profileId(db, 'pro');
    const big = 1_500_000_000;
    // Each amount fits in 32 bits, but the two together make 3,000,000,000, so it is the sum that
    // goes past the limit.
    for (let count = 0; count < 2; count += 1) {
      const orderId = await insertOrder(db, {
        clientId: client,
        providerProfileId: provider,
        status: 'terminee',
      });
      await db
        .insertInto('provider_payouts')
        .values({
          reference: newReference('VER'),
          order_id: orderId,
          provider_profile_id: provider,
          status: 'verse',
          gross_amount: big,
          commission: 0,
          amount: big,
          method: null,
          transaction_ref: null,
          created_at: isoNow(),
          paid_at: isoNow(),
        })
        .execute();
    }
    const after = await call(service(), 'adminPayouts', { as: admin, query: { status: 'verse' } });
    expect(after.status).toBe(200);
    // Payouts stored earlier may count in the total, so only the growth is compared.
    expect(after.body.summary.paidAmount - before.body.summary.paidAmount).toBe(2 * big);
    // Subtraction turns numeric text into numbers, so the line above would also pass on a string;
    // the type needs its own check.
    expect(typeof after.body.summary.paidAmount).toBe('number');
  });
});
