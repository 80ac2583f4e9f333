/*
 * Drives the administration's work on orders through service calls: statuses set by hand, payouts,
 * proposals to providers and repeated assignments. Three sessions are opened once and shared,
 * while each test creates its own orders, often through a helper that takes one as far as
 * acceptance. Effects on money are read from the payout and payment tables as well as from the
 * answers. Two tests change something the others depend on, the commission rate and the ability to
 * insert payouts, and put it back in a finally block so that a failure does not spread.
 */
import { sql } from 'kysely';
import { beforeAll, describe, expect, it } from 'vitest';
import { writePlatformSettings } from '../src/platform/settings.ts';
import { call, type SignedIn, useService } from './helpers.ts';
import { orderRequest } from './order-fixtures.ts';

const service = useService();

let admin: SignedIn;
let client: SignedIn;
let pro: SignedIn;
let proId = 0;

beforeAll(async () => {
  admin = await service().signIn('admin');
  client = await service().signIn('client');
  pro = await service().signIn('pro');
  // This is the id of the provider profile, which assignments expect. Notifications are looked up
  // by user id instead, so the two must not be mixed up.
  proId = pro.user.providerProfile?.id as number;
});

/** A new order proposed to the demo provider and accepted. */
async function confirmedOrder(providerAmount = 40_000): Promise<number> {
  // The order of the three calls matters: the provider can accept only once the order has been
  // proposed to them. The client's price is fixed at 55,000, while the provider's pay can be
  // chosen and becomes the gross amount of the payout.
  const created = await call(service(), 'createOrder', { as: client, body: orderRequest() });
  const id = created.body.item.id;
  await call(service(), 'assignOrder', {
    as: admin,
    params: { id },
    body: { providerProfileId: proId, amount: 55_000, providerAmount },
  });
  await call(service(), 'acceptMission', { as: pro, params: { id } });
  return id;
}

/**
 * Sorted by id, so that exact comparisons of the whole list do not depend on the order the
 * database returns rows in.
 */
async function payoutsOf(orderId: number) {
  return service()
    .db.selectFrom('provider_payouts')
    .select(['status', 'gross_amount', 'commission', 'amount'])
    .where('order_id', '=', orderId)
    .orderBy('id')
    .execute();
}

/**
 * Reads what the client paid, which is separate from what the provider is owed. An empty list
 * means that no payment is recorded for the order.
 */
async function paymentsOf(orderId: number) {
  return service()
    .db.selectFrom('payments')
    .select('amount')
    .where('order_id', '=', orderId)
    .execute();
}

describe('status set by hand', () => {
  it('cancelling ends the trip on the way and tells both parties', async () => {
    const id = await confirmedOrder();
    // Starts a trip so that the cancellation has an active one to end.
    await call(service(), 'startTrip', { as: pro, params: { id } });
    const answer = await call(service(), 'patchAdminOrder', {
      as: admin,
      params: { id },
      body: { status: 'annulee' },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.item).toMatchObject({
      status: 'annulee',
      assignable: false,
      trip: { status: 'annule', isActive: false },
    });
    // Read again from the provider's side, where tracking must be off as well as the trip ended.
    const mission = (await call(service(), 'proMission', { as: pro, params: { id } })).body.item;
    expect(mission).toMatchObject({ trackingAllowed: false, trip: { isActive: false } });
    const alerts = await call(service(), 'notifications', { as: client });
    expect(alerts.body.items[0]).toMatchObject({ title: 'Commande annulée', link: `order:${id}` });
    // A position sent after the cancellation must be refused, since the trip it would belong to is
    // over.
    const pushed = await call(service(), 'pushLocation', {
      as: pro,
      params: { id },
      body: { latitude: -4.3, longitude: 15.3, recordedAt: new Date().toISOString() },
    });
    expect(pushed.status).toBe(409);
  });

  it('finishing does what completion does, and cancelling it takes back what is unpaid', async () => {
    const id = await confirmedOrder();
    // Goes from accepted straight to finished, with no trip and no completion by the provider, and
    // must still write the payout and the payment.
    const done = await call(service(), 'patchAdminOrder', {
      as: admin,
      params: { id },
      body: { status: 'terminee' },
    });
    expect(done.body.item.status).toBe('terminee');
    expect(done.body.item.completedAt).toBeTruthy();
    // At a commission of 10 percent, 40,000 gross gives 4,000 in commission and leaves 36,000 for
    // the provider.
    expect(await payoutsOf(id)).toEqual([
      { status: 'a_verser', gross_amount: 40_000, commission: 4_000, amount: 36_000 },
    ]);
    expect(await paymentsOf(id)).toEqual([{ amount: 55_000 }]);

    // A new pay on a finished order follows into the payout still due.
    await call(service(), 'patchAdminOrder', {
      as: admin,
      params: { id },
      body: { providerAmount: 50_000, amount: 70_000 },
    });
    // The payout is worked out again from the new pay: 10 percent of 50,000 is 5,000, leaving
    // 45,000. It is the same single payout brought up to date, and the payment likewise becomes
    // 70,000 instead of gaining a second row.
    expect(await payoutsOf(id)).toEqual([
      { status: 'a_verser', gross_amount: 50_000, commission: 5_000, amount: 45_000 },
    ]);
    expect(await paymentsOf(id)).toEqual([{ amount: 70_000 }]);

    // With a payout due, the order cannot reopen: it may only be cancelled.
    const reopened = await call(service(), 'patchAdminOrder', {
      as: admin,
      params: { id },
      body: { status: 'en_cours' },
    });
    expect(reopened.status).toBe(409);
    expect(reopened.body.message).toMatch(/ne peut plus revenir à un statut ouvert/);
    // The refused move must leave the payout as it was, still due.
    expect((await payoutsOf(id)).map((payout) => payout.status)).toEqual(['a_verser']);

    await call(service(), 'patchAdminOrder', {
      as: admin,
      params: { id },
      body: { status: 'annulee' },
    });
    // The payout row stays and is marked as cancelled, whereas the payment row is removed.
    expect((await payoutsOf(id)).map((payout) => payout.status)).toEqual(['annule']);
    expect(await paymentsOf(id)).toEqual([]);
  });

  it('keeps a finished and paid order where it is, and says which moves each order allows', async () => {
    const id = await confirmedOrder();
    const params = { id };
    // Fetches the order again at each use, because the allowed moves change with the status and
    // with the payout.
    const view = async () => (await call(service(), 'adminOrder', { as: admin, params })).body.item;
    // The comparison is sensitive to order: the current status comes first, followed by the
    // statuses the order may move to.
    expect((await view()).statusMoves).toEqual([
      'confirmee',
      'nouvelle',
      'proposee',
      'programmee',
      'en_cours',
      'terminee',
      'annulee',
    ]);
    await call(service(), 'patchAdminOrder', { as: admin, params, body: { status: 'terminee' } });
    expect((await view()).statusMoves).toEqual(['terminee', 'annulee']);
    // Finishing the order created the payout, so its id can be read only from here on.
    const payoutId = (await view()).payouts?.[0]?.id as number;
    const paid = await call(service(), 'patchAdminPayout', {
      as: admin,
      params: { id: payoutId },
      body: { status: 'verse' },
    });
    expect(paid.status).toBe(200);
    // Once the payout is paid, cancelling disappears from the moves as well, leaving the order's
    // own status alone.
    expect((await view()).statusMoves).toEqual(['terminee']);
    // Tries moves directly, whatever the view offers. Cancelling is among them: it was allowed
    // while the payout was due and is refused now that it is paid.
    for (const status of ['nouvelle', 'proposee', 'confirmee', 'en_cours', 'annulee'] as const) {
      const moved = await call(service(), 'patchAdminOrder', {
        as: admin,
        params,
        body: { status },
      });
      expect(moved.status).toBe(409);
      expect(moved.body.message).toMatch(/ne peut plus revenir à un statut ouvert/);
    }
    // After five refusals the order keeps its status and provider, and the payout is still paid.
    expect(await view()).toMatchObject({ status: 'terminee', provider: { id: proId } });
    expect((await payoutsOf(id)).map((payout) => payout.status)).toEqual(['verse']);

    // A cancelled order only goes back to dispatch.
    const other = await confirmedOrder();
    await call(service(), 'patchAdminOrder', {
      as: admin,
      params: { id: other },
      body: { status: 'annulee' },
    });
    // The message differs from the one for a finished order: here the move from cancelled to
    // confirmed is itself not permitted, with no payout involved.
    const revived = await call(service(), 'patchAdminOrder', {
      as: admin,
      params: { id: other },
      body: { status: 'confirmee' },
    });
    expect(revived.status).toBe(409);
    expect(revived.body.message).toMatch(/n’est pas permis/);
  });

  it('refuses a transaction reference already used on another payout unless confirmed', async () => {
    // Payouts come into being when an order is finished, so each one needed here takes an order
    // through the whole path.
    const payoutOf = async () => {
      const id = await confirmedOrder();
      await call(service(), 'patchAdminOrder', {
        as: admin,
        params: { id },
        body: { status: 'terminee' },
      });
      const view = await call(service(), 'adminOrder', { as: admin, params: { id } });
      return view.body.item.payouts?.[0]?.id as number;
    };
    const [first, second] = [await payoutOf(), await payoutOf()];
    const pay = (id: number, body: Record<string, unknown>) =>
      call(service(), 'patchAdminPayout', {
        as: admin,
        params: { id },
        body: { status: 'verse', ...body },
      });
    expect((await pay(first, { transactionRef: 'MM-REF-42' })).status).toBe(200);
    // The spaces around the reference must not make it count as a different one: it is compared
    // without them.
    const twice = await pay(second, { transactionRef: ' MM-REF-42 ' });
    expect(twice.status).toBe(409);
    // Tells the caller that this refusal can be overridden by sending the payment again with the
    // reuse confirmed, as done below.
    expect(twice.body).toMatchObject({ confirmable: true });
    expect(twice.body.message).toMatch(/figure déjà sur un autre versement \(VER-/);
    // Read from the table to show that the refusal kept nothing: the payout is still due and
    // carries no reference.
    const still = await service()
      .db.selectFrom('provider_payouts')
      .select(['status', 'transaction_ref'])
      .where('id', '=', second)
      .executeTakeFirstOrThrow();
    expect(still).toEqual({ status: 'a_verser', transaction_ref: null });
    const confirmed = await pay(second, { transactionRef: 'MM-REF-42', reuseConfirmed: true });
    expect(confirmed.status).toBe(200);
    expect(confirmed.body.item).toMatchObject({ status: 'verse', transactionRef: 'MM-REF-42' });
  });

  it('takes the commission rate of the moment, rounded to the franc', async () => {
    // The rate is a platform setting shared by the tests in this file, so it is changed just
    // before the order is finished and restored afterwards.
    await writePlatformSettings(service().db, { commission_percent: 15 });
    try {
      const id = await confirmedOrder(33_333);
      await call(service(), 'patchAdminOrder', {
        as: admin,
        params: { id },
        body: { status: 'terminee' },
      });
      // 15 percent of 33,333 is 4,999.95, rounded to 5,000. The provider's share is the gross less
      // the rounded commission, 28,333, so the two parts add up to the gross exactly.
      expect(await payoutsOf(id)).toEqual([
        { status: 'a_verser', gross_amount: 33_333, commission: 5_000, amount: 28_333 },
      ]);
      const listed = await call(service(), 'adminPayouts', {
        as: admin,
        query: { status: 'a_verser' },
      });
      expect(listed.body.summary.commissionPercent).toBe(15);
    } finally {
      // The other tests count on 10 percent, for example 4,000 on 40,000, so the rate is put back
      // even when an expectation above fails.
      await writePlatformSettings(service().db, { commission_percent: 10 });
    }
  });

  it('hands an order back to dispatch without its provider, and asks a provider for provider steps', async () => {
    const id = await confirmedOrder();
    const back = await call(service(), 'patchAdminOrder', {
      as: admin,
      params: { id },
      body: { status: 'nouvelle' },
    });
    expect(back.body.item).toMatchObject({ status: 'nouvelle', provider: null, assignable: true });
    // With the order back in dispatch the provider no longer has a mission for it, so the same id
    // is not found for them.
    expect((await call(service(), 'proMission', { as: pro, params: { id } })).status).toBe(404);
    // Sends a status that needs a provider together with a new price, to see whether part of a
    // refused change gets through.
    const refused = await call(service(), 'patchAdminOrder', {
      as: admin,
      params: { id },
      body: { status: 'confirmee', amount: 1 },
    });
    expect(refused.status).toBe(409);
    const stored = await service()
      .db.selectFrom('orders')
      .select(['status', 'amount'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // The price is still 55,000 and not 1: the change is refused as a whole.
    expect(stored).toEqual({ status: 'nouvelle', amount: 55_000 });
  });

  it('never leaves a finished order without its payout when the payout cannot be written', async () => {
    const id = await confirmedOrder();
    // Brings the mission to the point where it can be completed, so that the failure below comes
    // from the payout alone.
    await call(service(), 'startTrip', { as: pro, params: { id } });
    await call(service(), 'tripArrived', { as: pro, params: { id } });
    const { db, kind } = service();
    // A trigger makes the database itself reject the insertion of a payout, so the service runs
    // its normal code up to that failure. SQLite can raise the error inside the trigger, while
    // PostgreSQL needs a function for the trigger to call.
    if (kind === 'sqlite') {
      await sql`create trigger refuse_payouts before insert on provider_payouts begin select raise(abort, 'refusé'); end`.execute(
        db,
      );
    } else {
      await sql`create function refuse_payout() returns trigger as $$ begin raise exception 'refusé'; end $$ language plpgsql`.execute(
        db,
      );
      await sql`create trigger refuse_payouts before insert on provider_payouts for each row execute function refuse_payout()`.execute(
        db,
      );
    }
    try {
      const answer = await call(service(), 'completeMission', { as: pro, params: { id } });
      expect(answer.status).toBe(500);
    } finally {
      // PostgreSQL wants the table named when a trigger is dropped and SQLite does not. The
      // function goes last because the trigger depends on it. Left in place, the trigger would
      // block the payouts of later tests.
      await sql`drop trigger refuse_payouts${kind === 'postgres' ? sql` on provider_payouts` : sql``}`.execute(
        db,
      );
      if (kind === 'postgres') await sql`drop function refuse_payout()`.execute(db);
    }
    // The order is still under way, the trip still arrived and no payment exists: the failed
    // payout undid whatever else the completion had written.
    const mission = (await call(service(), 'proMission', { as: pro, params: { id } })).body.item;
    expect(mission).toMatchObject({ canComplete: true, order: { status: 'en_cours' } });
    expect(mission.trip?.status).toBe('arrive');
    expect(await paymentsOf(id)).toEqual([]);
    // The mission can be completed once the obstacle is gone, and the failed attempt has left no
    // second payout behind.
    const retried = await call(service(), 'completeMission', { as: pro, params: { id } });
    expect(retried.status).toBe(200);
    expect(await payoutsOf(id)).toHaveLength(1);
  });
});

describe('dispatch candidates', () => {
  it('puts the client’s well-rated providers first, and only approved ones of the service', async () => {
    // The demo client rated the demo provider 5 on a past order.
    const created = await call(service(), 'createOrder', {
      as: client,
      body: orderRequest({ commune: 'Masina' }),
    });
    const view = (
      await call(service(), 'adminOrder', { as: admin, params: { id: created.body.item.id } })
    ).body.item;
    // The list must hold this one provider and nobody else. The provider is preferred because of
    // the past rating, not because the client asked for them on this order.
    expect(view.clientPreferredProviders).toEqual([
      expect.objectContaining({ id: proId, preferred: true, requested: false }),
    ]);
    // The service and approval of the suggested providers are read from their profiles in the
    // table, so the check does not rely on what the answer says about them.
    const domains = await service()
      .db.selectFrom('provider_profiles')
      .select(['id', 'domain', 'status'])
      .where(
        'id',
        'in',
        (view.suggestedProviders ?? []).map((candidate) => candidate.id),
      )
      .execute();
    expect(domains.every((row) => row.domain === 'housework' && row.status === 'approved')).toBe(
      true,
    );
  });

  it('refuses to propose to a provider of another service or an order already taken', async () => {
    const id = await confirmedOrder();
    // The order proposed to this provider is new and free, so the refusal comes from the
    // difference in service.
    const nanny = await service().signIn('nanny');
    const created = await call(service(), 'createOrder', { as: client, body: orderRequest() });
    const wrong = await call(service(), 'assignOrder', {
      as: admin,
      params: { id: created.body.item.id },
      body: { providerProfileId: nanny.user.providerProfile?.id as number },
    });
    expect(wrong.status).toBe(409);
    // The provider named is the one who already accepted the order. An order still at the proposal
    // stage can be assigned again to the same provider, as the tests below show, but an accepted
    // one cannot.
    const taken = await call(service(), 'assignOrder', {
      as: admin,
      params: { id },
      body: { providerProfileId: proId },
    });
    expect(taken.status).toBe(409);
    expect(taken.body.message).toBe('Cette commande ne peut plus être assignée.');
  });
});

describe('assigning again', () => {
  // Counts a user's notifications about one order. Both link forms are matched, one naming the
  // order and one naming the mission, so the same helper serves the client and the provider. It
  // takes a user id, not a profile id.
  async function alertsOf(userId: number, orderId: number): Promise<number> {
    const rows = await service()
      .db.selectFrom('app_notifications')
      .select('link')
      .where('user_id', '=', userId)
      .execute();
    return rows.filter(
      (row) => row.link === `order:${orderId}` || row.link === `mission:${orderId}`,
    ).length;
  }

  it('sends one alert set when the same provider is assigned twenty times at once', async () => {
    const created = await call(service(), 'createOrder', { as: client, body: orderRequest() });
    const id = created.body.item.id;
    // Creating the order may already have notified someone, so the counts are taken before the
    // assignments and compared by difference.
    const before = {
      client: await alertsOf(client.user.id, id),
      pro: await alertsOf(pro.user.id, id),
    };
    // The twenty calls are started together without waiting for one another, so several may find
    // the order not yet assigned.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        call(service(), 'assignOrder', {
          as: admin,
          params: { id },
          body: { providerProfileId: proId, providerAmount: 30_000 },
        }),
      ),
    );
    // None of the repeated calls is treated as an error: the nineteen that change nothing answer
    // 200 like the first.
    expect(answers.map((answer) => answer.status)).toEqual(Array(20).fill(200));
    // One more notification for the client and one more for the provider, where alerting on each
    // call would have given twenty.
    expect(await alertsOf(client.user.id, id)).toBe(before.client + 1);
    expect(await alertsOf(pro.user.id, id)).toBe(before.pro + 1);
  });

  it('keeps a new price given with the same provider, telling nobody', async () => {
    const created = await call(service(), 'createOrder', { as: client, body: orderRequest() });
    const id = created.body.item.id;
    // The provider stays the same from call to call and only the pay varies.
    const assign = (providerAmount: number) =>
      call(service(), 'assignOrder', {
        as: admin,
        params: { id },
        body: { providerProfileId: proId, providerAmount },
      });
    await assign(30_000);
    // Counted after the first assignment, whose own alert is expected, so that the second can be
    // shown to add none.
    const sent = await alertsOf(pro.user.id, id);
    const again = await assign(32_000);
    // The new pay is stored and the order remains proposed, so the provider can still answer it.
    expect(again.body.item).toMatchObject({ status: 'proposee', providerAmount: 32_000 });
    expect(await alertsOf(pro.user.id, id)).toBe(sent);
  });
});
