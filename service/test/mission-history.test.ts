// A provider's list of missions, kept between polls: whatever changes, the
// list answered is the one read anew from the tables. The counter of the
// provider's closed missions moves only when a change reaches one of them.
import { describe, expect, it } from 'vitest';
import { findAccount } from '../src/accounts/users.ts';
import { missionList } from '../src/orders/mission-list.ts';
import { providerHistoryOf } from '../src/platform/versions.ts';
import { insertFinishedMission, profileId, userId } from './fixtures.ts';
import { call, useService } from './helpers.ts';
import { orderRequest } from './order-fixtures.ts';

/**
 * One provider's list is taken through a fixed chain of changes, from an offer to a closed mission
 * handed to someone else. After each change the answer of the service is compared, as text, with
 * the list built straight from the tables, and the version of the provider's history is compared
 * with the one read before. The changes depend on their order: the first one creates the order the
 * following steps accept, start and complete, and each works on the state the previous ones left.
 */
const service = useService();

describe("a provider's kept list of missions", () => {
  // Functions rather than values, so that `service()` is called while a test runs and not while
  // the suite is being declared.
  const db = () => service().db;
  const mine = () => profileId(db(), 'pro');

  /** The list as the service answers it, from what it keeps. */
  async function answered(): Promise<string> {
    const answer = await call(service(), 'proMissions', { as: await service().signIn('pro') });
    expect(answer.status).toBe(200);
    // The raw text is returned, not the parsed body, so that a difference in key order or number
    // format also fails the comparison.
    return answer.raw.body;
  }

  /** The list read whole from the tables, nothing kept. */
  async function readAnew(): Promise<string> {
    // The account is looked up on each call because the list is built from it, and an account kept
    // from an earlier step could be out of date.
    const account = await findAccount(db(), await userId(db(), 'pro'));
    if (!account) throw new Error('Compte de démonstration introuvable.');
    return (await missionList(db(), service().kind, account)).text;
  }

  it('answers what the tables hold after every change; the history counter moves only when a change reaches it', async () => {
    const provider = await mine();
    const client = await userId(db(), 'client');
    // Closed missions exist from the outset, so the history has something in it while the open
    // mission moves, and the later edits have rows to reach.
    for (const rating of [5, 4, 3]) await insertFinishedMission(db(), client, provider, rating);
    // Filled by the first change. The steps read it when they run, not when the table below is
    // built, so the 0 is never sent as long as the order is kept.
    let offered = 0;
    const asPro = async () => service().signIn('pro');
    const step = async (
      name: 'acceptMission' | 'startTrip' | 'tripArrived' | 'completeMission',
    ) => {
      const done = await call(service(), name, { as: await asPro(), params: { id: offered } });
      expect(done.status).toBe(200);
    };
    // Looked up at each use, lowest id first so the choice is stable. It throws when no closed
    // mission is left, where an update matching no row would pass unnoticed.
    const closedOrder = async () =>
      (
        await db()
          .selectFrom('orders')
          .select('id')
          .where('provider_profile_id', '=', provider)
          .where('status', '=', 'terminee')
          .orderBy('id')
          .executeTakeFirstOrThrow()
      ).id;

    // Each entry holds a name for the failure message, the change, and whether the history counter
    // must move. New entries must fit the state left by those above them.
    const changes: [string, () => Promise<unknown>, boolean][] = [
      [
        'an offer made to me',
        async () => {
          const created = await call(service(), 'createOrder', {
            as: await service().signIn('client'),
            body: orderRequest(),
          });
          offered = created.body.item.id;
          const proposed = await call(service(), 'assignOrder', {
            as: await service().signIn('admin'),
            params: { id: offered },
            body: { providerProfileId: provider, amount: 30_000 },
          });
          expect(proposed.status).toBe(200);
        },
        false,
      ],
      ['the offer accepted', () => step('acceptMission'), false],
      ['the trip started', () => step('startTrip'), false],
      [
        'a position on the way',
        async () => {
          const pushed = await call(service(), 'pushLocation', {
            as: await asPro(),
            params: { id: offered },
            body: { latitude: -4.31, longitude: 15.29, recordedAt: new Date().toISOString() },
          });
          expect(pushed.status).toBe(200);
        },
        false,
      ],
      ['the arrival', () => step('tripArrived'), false],
      [
        'an open mission edited',
        () =>
          db()
            .updateTable('orders')
            .set({ need: 'Besoin précisé' })
            .where('id', '=', offered)
            .execute(),
        false,
      ],
      ['the mission closed', () => step('completeMission'), true],
      [
        'a review of a closed mission',
        () =>
          db()
            .updateTable('provider_reviews')
            .set({ body: 'Très bien, merci' })
            .where('provider_profile_id', '=', provider)
            .execute(),
        true,
      ],
      [
        'a payout paid',
        () =>
          db()
            .updateTable('provider_payouts')
            .set({ status: 'verse', amount: 35_000, paid_at: new Date().toISOString() })
            .where('provider_profile_id', '=', provider)
            .execute(),
        true,
      ],
      [
        'a closed mission edited',
        async () =>
          db()
            .updateTable('orders')
            .set({ commune: 'Limete' })
            .where('id', '=', await closedOrder())
            .execute(),
        true,
      ],
      [
        'the trip of a closed mission',
        async () =>
          db()
            .updateTable('trips')
            .set({ status: 'annule' })
            .where('order_id', '=', await closedOrder())
            .execute(),
        true,
      ],
      [
        'the name of a client I serve',
        () =>
          db()
            .updateTable('users')
            .set({ full_name: 'Cliente Renommée' })
            .where('id', '=', client)
            .execute(),
        true,
      ],
      [
        'the commission',
        async () => {
          const saved = await call(service(), 'saveAdminSettings', {
            as: await service().signIn('team'),
            body: { commission_percent: '15' },
          });
          expect(saved.status).toBe(200);
          // Saved as the text '15' and read back as the number 15, from the same call that gives
          // the history's version.
          expect((await providerHistoryOf(db(), provider)).commissionPercent).toBe(15);
        },
        true,
      ],
      [
        'a closed mission given to another provider',
        async () =>
          db()
            .updateTable('orders')
            .set({ provider_profile_id: await profileId(db(), 'nanny') })
            .where('id', '=', await closedOrder())
            .execute(),
        true,
      ],
    ];

    // Besides checking the start, this first answer gives the service a list to keep, so the first
    // change already meets a kept list and not an empty store.
    expect(await answered()).toBe(await readAnew());
    for (const [change, make, reachesHistory] of changes) {
      const before = (await providerHistoryOf(db(), provider)).version;
      await make();
      // Read before the list is asked for, so that only the change itself can account for a
      // difference in the counter.
      const after = (await providerHistoryOf(db(), provider)).version;
      // Checked in both directions: a change to an open mission that moves the counter fails just
      // as one to a closed mission that does not. Only the fact of moving counts, not by how much.
      expect(after !== before, `${change}: history counter moved`).toBe(reachesHistory);
      expect(await answered(), `${change}: the list answered`).toBe(await readAnew());
    }
  });
});
