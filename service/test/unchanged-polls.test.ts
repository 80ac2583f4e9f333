// Administration polls tagged by the change counters: unchanged, a 304 with
// no body, whatever their size; after any change, the new answer.
import type { OperationName } from '@tenvio/contract/operations';
import { describe, expect, it } from 'vitest';
import { profileId, userId } from './fixtures.ts';
import { call, useService } from './helpers.ts';
import { orderRequest } from './order-fixtures.ts';

const service = useService();

/**
 * Each of these is polled by the administrator without parameters. A name added here needs a
 * change in `changeShownBy` that moves its tag.
 */
const POLLED: OperationName[] = [
  'adminOrders',
  'adminDashboard',
  'adminStats',
  'adminReviews',
  'adminPayouts',
  'adminProviders',
];

/** A change each answer shows: a new order, or for the providers' files (which show no order) a renamed provider. */
async function changeShownBy(name: OperationName): Promise<void> {
  if (name !== 'adminProviders') return newOrder();
  const renamed = await call(service(), 'updateAdminUser', {
    as: await service().signIn('admin'),
    params: { id: await userId(service().db, 'pro') },
    body: { fullName: 'Prestataire Renommé' },
  });
  expect(renamed.status).toBe(200);
}

/**
 * The status check matters most where this serves as a change that must leave a provider's tag
 * alone: a refused order would leave it alone too, and prove nothing.
 */
async function newOrder(): Promise<void> {
  const answer = await call(service(), 'createOrder', {
    as: await service().signIn('client'),
    body: {
      domain: 'housework',
      need: 'Repassage du linge',
      commune: 'Gombe',
      frequency: 'ponctuelle',
    },
  });
  expect(answer.status).toBe(200);
}

describe('unchanged polls', () => {
  it.each(POLLED)(
    '%s: a 304 while nothing changed, the new answer after a change',
    async (name) => {
      const admin = await service().signIn('admin');
      const first = await call(service(), name, { as: admin });
      expect(first.status).toBe(200);
      // The tag of the first answer is kept for the whole test: it must match on the second poll
      // and no longer match on the third.
      const tag = String(first.headers.etag);

      const again = await call(service(), name, { as: admin, headers: { 'if-none-match': tag } });
      expect(again.status).toBe(304);
      expect(again.raw.body).toBe('');

      await changeShownBy(name);
      const changed = await call(service(), name, { as: admin, headers: { 'if-none-match': tag } });
      expect(changed.status).toBe(200);
      expect(changed.headers.etag).not.toBe(tag);
    },
  );

  // The commission is a setting, not a row of orders or payouts, so the tags of both answers have
  // to follow the settings as well. `as const` keeps the names as literal types, which `call` and
  // `signIn` need to check them.
  it.each([
    ['adminPayouts', 'admin'],
    ['proMissions', 'pro'],
  ] as const)('%s: a commission change makes the next poll a new answer', async (name, who) => {
    const as = await service().signIn(who);
    const first = await call(service(), name, { as });
    expect(first.status).toBe(200);
    const tag = String(first.headers.etag);
    // Shows that the tag holds before the save, so the 200 further down comes from the new
    // commission and not from a tag that changes at every poll.
    expect((await call(service(), name, { as, headers: { 'if-none-match': tag } })).status).toBe(
      304,
    );

    const saved = await call(service(), 'saveAdminSettings', {
      as: await service().signIn('team'),
      body: { commission_percent: '15' },
    });
    expect(saved.status).toBe(200);
    const changed = await call(service(), name, { as, headers: { 'if-none-match': tag } });
    expect(changed.status).toBe(200);
    expect(changed.headers.etag).not.toBe(tag);
  });

  // Looks at the content where the test above looks at status and tag: an answer rebuilt under a
  // new tag could still carry the old figure. The setting is sent as the text '12' and comes back
  // as the number 12.
  it('the payouts summary polled after a commission change carries the new commission', async () => {
    const admin = await service().signIn('admin');
    const tag = String((await call(service(), 'adminPayouts', { as: admin })).headers.etag);
    await call(service(), 'saveAdminSettings', {
      as: await service().signIn('team'),
      body: { commission_percent: '12' },
    });
    const answer = await call(service(), 'adminPayouts', {
      as: admin,
      headers: { 'if-none-match': tag },
    });
    expect(answer.body.summary?.commissionPercent).toBe(12);
  });

  // Nothing is written between the two polls, so a tag made from change counters alone would match
  // and give the second provider a 304. The tag must also depend on who asks.
  it("a provider's missions are their own: another provider's tag gets their own list", async () => {
    const pro = await service().signIn('pro');
    const nanny = await service().signIn('nanny');
    const mine = await call(service(), 'proMissions', { as: pro });
    const tag = String(mine.headers.etag);
    const theirs = await call(service(), 'proMissions', {
      as: nanny,
      headers: { 'if-none-match': tag },
    });
    expect(theirs.status).toBe(200);
    expect(theirs.headers.etag).not.toBe(tag);
    const ids = (answer: typeof mine) => answer.body.items?.map((mission) => mission.order.id);
    expect(ids(theirs)).not.toEqual(ids(mine));
    // Asked again without a tag, the list must be the same: the foreign tag had no effect on what
    // was sent.
    const alone = await call(service(), 'proMissions', { as: nanny });
    expect(ids(alone)).toEqual(ids(theirs));
  });

  describe("a provider's tag moves with its own missions only", () => {
    // A function, because the table of changes below is built while the tests are being collected,
    // and the service is to be asked for only once a test runs.
    const db = () => service().db;
    const providerOf = (who: 'pro' | 'nanny') => profileId(db(), who);
    // Writes to the table directly, past the service's operations. The same write is used for both
    // providers, so only the owner of the orders decides whether the tag moves.
    const touchOrdersOf = async (who: 'pro' | 'nanny') => {
      await db()
        .updateTable('orders')
        .set({ need: 'Besoin précisé' })
        .where('provider_profile_id', '=', await providerOf(who))
        .execute();
    };
    // Each row holds a title, a change, and whether the tag of `pro` must move after it. The
    // changes are functions so that each runs inside its own test, after the first poll has taken
    // the tag.
    const CHANGES: [string, () => Promise<void>, boolean][] = [
      ['a new order, not yet dispatched', newOrder, false],
      ["another provider's orders", () => touchOrdersOf('nanny'), false],
      [
        "another provider's file",
        async () => {
          await db()
            .updateTable('provider_profiles')
            .set({ bio: 'Autre présentation' })
            .where('id', '=', await providerOf('nanny'))
            .execute();
        },
        false,
      ],
      [
        'the name of an account I serve no order of',
        async () => {
          // The counterpart of the client's rename further down: the same column of the same
          // table, but for an account with no order served by `pro`, so the tag stays.
          await db()
            .updateTable('users')
            .set({ full_name: 'Candidate Renommée' })
            .where('id', '=', await userId(db(), 'candidate'))
            .execute();
        },
        false,
      ],
      ['my orders', () => touchOrdersOf('pro'), true],
      [
        'an offer made to me',
        async () => {
          // The order starts without a provider, which by the first row does not move the tag.
          // Assigning it to `pro` is the step that must.
          const client = await service().signIn('client');
          const created = await call(service(), 'createOrder', {
            as: client,
            body: orderRequest(),
          });
          const offered = await call(service(), 'assignOrder', {
            as: await service().signIn('admin'),
            params: { id: created.body.item.id },
            body: { providerProfileId: await providerOf('pro'), amount: 30_000 },
          });
          expect(offered.status).toBe(200);
        },
        true,
      ],
      [
        'my payouts',
        async () => {
          // Needs a payout of `pro` among the test data, for otherwise the update would match no
          // row.
          await db()
            .updateTable('provider_payouts')
            .set({ transaction_ref: 'MM-778899' })
            .where('provider_profile_id', '=', await providerOf('pro'))
            .execute();
        },
        true,
      ],
      [
        'the name of a client I serve',
        async () => {
          // Takes the client from an order `pro` really has, and throws if there is none, so the
          // rename cannot fall on an unrelated account.
          const served = await db()
            .selectFrom('orders')
            .select('client_id')
            .where('provider_profile_id', '=', await providerOf('pro'))
            .executeTakeFirstOrThrow();
          await db()
            .updateTable('users')
            .set({ full_name: 'Cliente Renommée' })
            .where('id', '=', served.client_id)
            .execute();
        },
        true,
      ],
    ];

    it.each(CHANGES)('%s: moved %s', async (_change, change, moves) => {
      const pro = await service().signIn('pro');
      const tag = String((await call(service(), 'proMissions', { as: pro })).headers.etag);
      await change();
      const next = await call(service(), 'proMissions', {
        as: pro,
        headers: { 'if-none-match': tag },
      });
      // One poll with the old tag tells both outcomes apart: 200 means the tag moved, 304 that it
      // stayed.
      expect(next.status).toBe(moves ? 200 : 304);
    });
  });

  // The tag sent is current, so comparing it before the access check would answer 304 and tell the
  // caller that nothing had changed. A signed-in client gets 403, a caller without a session 401.
  it('checks access before answering unchanged', async () => {
    const admin = await service().signIn('admin');
    const tag = String((await call(service(), 'adminOrders', { as: admin })).headers.etag);
    const client = await service().signIn('client');
    const answer = await call(service(), 'adminOrders', {
      as: client,
      headers: { 'if-none-match': tag },
    });
    expect(answer.status).toBe(403);
    const signedOut = await call(service(), 'adminOrders', { headers: { 'if-none-match': tag } });
    expect(signedOut.status).toBe(401);
  });

  it('a change made outside the service (any write to the tables) changes the tag', async () => {
    const admin = await service().signIn('admin');
    const tag = String((await call(service(), 'adminOrders', { as: admin })).headers.etag);
    // The write goes to `users`, not `orders`: the orders' answer shows the client's name, so its
    // tag must follow that table too. All clients are renamed, so it does not matter whose order
    // is listed.
    await service()
      .db.updateTable('users')
      .set({ full_name: 'Client Renommé' })
      .where('role', '=', 'client')
      .execute();
    const answer = await call(service(), 'adminOrders', {
      as: admin,
      headers: { 'if-none-match': tag },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.items?.some((order) => order.client?.fullName === 'Client Renommé')).toBe(
      true,
    );
  });
});
