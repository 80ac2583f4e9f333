/*
 * Pays several due payouts in one call as an administrator and checks what is stored, totalled and
 * announced. The tests create a provider and finished missions through the fixtures, find the
 * payouts these bring about, send them in one batch, then read the payout and notification tables
 * instead of relying on the answer alone. A batch is recorded whole or not at all: a reused
 * reference, a payout already paid or an unknown id leaves the others due.
 */
import { describe, expect, it } from 'vitest';
import { isoNow } from '../src/db/values.ts';
import { insertFinishedMission, insertProvider, userId } from './fixtures.ts';
import { call, useService } from './helpers.ts';

const service = useService();

/** A due payout of 36 000 CDF for this provider; answers its id. */
async function duePayout(profileId: number): Promise<number> {
  const db = service().db;
  const { orderId } = await insertFinishedMission(db, await userId(db, 'client'), profileId, 5);
  // The fixture gives back the order, and the payout is found through it; if the mission had
  // brought none, this throws here and not in a later check.
  const row = await db
    .selectFrom('provider_payouts')
    .select('id')
    .where('order_id', '=', orderId)
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Rows come back by rising id, not in the order of `ids`. Tests that compare by position therefore
 * create their payouts one after the other.
 */
async function payouts(ids: number[]) {
  return service()
    .db.selectFrom('provider_payouts')
    .select(['id', 'status', 'transaction_ref', 'paid_at'])
    .where('id', 'in', ids)
    .orderBy('id')
    .execute();
}

/**
 * Filtered by title, so other notices to the same account do not count.
 */
async function alertsOf(user: number) {
  return service()
    .db.selectFrom('app_notifications')
    .select(['title', 'link'])
    .where('user_id', '=', user)
    .where('title', '=', 'Versement reçu')
    .execute();
}

describe('paying payouts in a batch', () => {
  it('records each payout paid today with its reference, totals by method, and tells each provider', async () => {
    const db = service().db;
    const phone = await insertProvider(db, 'Aline Batch');
    const bank = await insertProvider(db, 'Bruno Batch');
    await db
      .updateTable('provider_profiles')
      .set({ payout_method: 'mobile_money', payout_account: '+243 990 000 001' })
      .where('id', '=', phone.profileId)
      .execute();
    await db
      .updateTable('provider_profiles')
      .set({ payout_method: 'bank', payout_account: 'CD-0001' })
      .where('id', '=', bank.profileId)
      .execute();
    const ids = [
      await duePayout(phone.profileId),
      await duePayout(phone.profileId),
      await duePayout(bank.profileId),
    ];
    const admin = await service().signIn('team');
    // Payments 1 and 3 name no reference and take the batch's; the second keeps its own, stored
    // without the spaces around it. Three payouts of 36,000 make 108,000, split into 72,000 by
    // mobile money and 36,000 by bank.
    const answer = await call(service(), 'payAdminPayouts', {
      as: admin,
      body: {
        payments: [{ id: ids[0] }, { id: ids[1], transactionRef: ' MM-OWN ' }, { id: ids[2] }],
        batchReference: 'LOT-0001',
      },
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      count: 3,
      amount: 108_000,
      totals: [
        { method: 'mobile_money', count: 2, amount: 72_000 },
        { method: 'bank', count: 1, amount: 36_000 },
      ],
      message: '3 versements enregistrés.',
    });
    const today = isoNow().slice(0, 10);
    const stored = await payouts(ids);
    expect(stored.map((row) => [row.status, row.transaction_ref])).toEqual([
      ['verse', 'LOT-0001'],
      ['verse', 'MM-OWN'],
      ['verse', 'LOT-0001'],
    ]);
    for (const row of stored) expect(String(row.paid_at).slice(0, 10)).toBe(today);
    // One alert for each payout, not for each provider: two for the first provider, one for the
    // second, whose link names the payout.
    expect(await alertsOf(phone.userId)).toHaveLength(2);
    expect(await alertsOf(bank.userId)).toEqual([
      { title: 'Versement reçu', link: `payout:${ids[2]}` },
    ]);
  });

  it('asks to confirm a reference already used on an earlier payout, then pays the whole batch with it', async () => {
    const provider = await insertProvider(service().db, 'Denise Batch');
    const earlier = await duePayout(provider.profileId);
    const ids = [await duePayout(provider.profileId), await duePayout(provider.profileId)];
    const admin = await service().signIn('team');
    // Uses the reference up outside the batch, so the batch meets it as already recorded.
    const single = await call(service(), 'patchAdminPayout', {
      as: admin,
      params: { id: earlier },
      body: { status: 'verse', transactionRef: 'LOT-USED' },
    });
    expect(single.status).toBe(200);
    const body = { payments: ids.map((id) => ({ id })), batchReference: 'LOT-USED' };
    const refused = await call(service(), 'payAdminPayouts', { as: admin, body });
    expect(refused.status).toBe(409);
    expect(refused.body).toMatchObject({ confirmable: true });
    // The refusal must leave nothing written; the same body is then sent again with
    // `reuseConfirmed` added.
    expect((await payouts(ids)).map((row) => row.status)).toEqual(['a_verser', 'a_verser']);
    const confirmed = await call(service(), 'payAdminPayouts', {
      as: admin,
      body: { ...body, reuseConfirmed: true },
    });
    expect(confirmed.status).toBe(200);
    expect((await payouts(ids)).map((row) => [row.status, row.transaction_ref])).toEqual([
      ['verse', 'LOT-USED'],
      ['verse', 'LOT-USED'],
    ]);
  });

  it('pays nothing when one payout of the batch is not due any more', async () => {
    const provider = await insertProvider(service().db, 'Carine Batch');
    const ids = [await duePayout(provider.profileId), await duePayout(provider.profileId)];
    const admin = await service().signIn('team');
    // Pays the second payout alone, leaving a batch where the first is due and the second is not.
    const single = await call(service(), 'patchAdminPayout', {
      as: admin,
      params: { id: ids[1] as number },
      body: { status: 'verse' },
    });
    expect(single.status).toBe(200);
    const answer = await call(service(), 'payAdminPayouts', {
      as: admin,
      body: { payments: ids.map((id) => ({ id })) },
    });
    expect(answer.status).toBe(409);
    expect(answer.body.message).toMatch(
      /^Le versement VER-.* n’est plus dû : rien n’a été enregistré/,
    );
    const [first] = await payouts(ids);
    expect(first).toMatchObject({ status: 'a_verser', transaction_ref: null, paid_at: null });
    // The one alert comes from the single payment; an alert from the refused batch would make it
    // two.
    expect(await alertsOf(provider.userId)).toHaveLength(1);
  });

  it('refuses an empty batch, a repeated payout, an unknown one, and callers who are not administrators', async () => {
    const provider = await insertProvider(service().db, 'Denis Batch');
    const id = await duePayout(provider.profileId);
    const admin = await service().signIn('team');
    // The last case sends 501 entries and gets 400, not the 404 of an unknown id, so the size must
    // be judged before the ids are looked up.
    const cases: [unknown, number][] = [
      [{ payments: [] }, 400],
      [{ payments: [{ id }, { id }] }, 400],
      [{ payments: [{ id }, { id: 999_999 }] }, 404],
      [{ payments: Array.from({ length: 501 }, (_, index) => ({ id: index + 1 })) }, 400],
    ];
    for (const [body, status] of cases) {
      const answer = await call(service(), 'payAdminPayouts', { as: admin, body });
      expect(answer.status, JSON.stringify(body).slice(0, 60)).toBe(status);
      expect(answer.body.message).toBeTruthy();
    }
    for (const who of ['client', 'pro'] as const) {
      const answer = await call(service(), 'payAdminPayouts', {
        as: await service().signIn(who),
        body: { payments: [{ id }] },
      });
      expect(answer.status).toBe(403);
    }
    // After all the refusals, including batches that contained this valid id, it is still due.
    const [row] = await payouts([id]);
    expect(row?.status).toBe('a_verser');
  });
});
