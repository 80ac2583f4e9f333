// Lists read in slices, checked longer than several slices: the orders list
// (every open order and the latest closed ones), a provider's missions and the
// accounts list (every account), newest first, each once.
import { payoutFigures } from '@tenvio/contract/money';
import type { OrderStatus } from '@tenvio/contract/records';
import { describe, expect, it } from 'vitest';
import { newReference } from '../src/db/references.ts';
import { LIST_SLICE } from '../src/db/slices.ts';
import { isoFromNow, isoNow } from '../src/db/values.ts';
import {
  ADMIN_CLOSED_LIMIT,
  PROVIDER_HISTORY_LIMIT,
  providerMissions,
} from '../src/orders/queries.ts';
import { readPlatformSettings } from '../src/platform/settings.ts';
import { ACTIVE_STATUSES } from '../src/rules/order-life.ts';
import { insertOrder, profileId, userId } from './fixtures.ts';
import { call, useService } from './helpers.ts';

const service = useService();

/**
 * Two full slices and seven more orders, so the reading has to go on into a third, partly filled
 * slice.
 */
const OPEN_COUNT = LIST_SLICE * 2 + 7;
/**
 * Thirty more than the list shows, so the oldest closed orders must be left out.
 */
const CLOSED_COUNT = ADMIN_CLOSED_LIMIT + 30;

/**
 * Stores count orders for the demo client, the status of each chosen from its index. Without a
 * provider the orders have no provider and no amounts; with one, provider_amount grows with the
 * index, so a mission given another's pay would show.
 */
async function insertMany(
  count: number,
  statusOf: (index: number) => OrderStatus,
  providerId: number | null = null,
) {
  const clientId = await userId(service().db, 'client');
  // Inserts at most 200 rows per statement, which limits the values bound at once: 450 orders go
  // in as 200, 200 and 50.
  for (let start = 0; start < count; start += 200) {
    const rows = Array.from({ length: Math.min(200, count - start) }, (_, offset) => {
      const index = start + offset;
      const status = statusOf(index);
      // Open and closed orders interleave in time, so the merge is what orders them.
      const created = isoFromNow(-(index * 2 + (status === 'terminee' ? 1 : 0)) * 60_000);
      // For index 3, an open order is dated 6 minutes ago and a finished one 7. The status in the
      // reference keeps two runs over the same indexes apart, and the CMD-L start lets a later
      // test recognise these rows.
      return {
        reference: `CMD-L${providerId ?? ''}${status}${index}`,
        client_id: clientId,
        provider_profile_id: providerId,
        requested_provider_id: null,
        status,
        domain: 'housework',
        metier: null,
        need: 'Ménage',
        commune: 'Gombe',
        address: null,
        latitude: null,
        longitude: null,
        desired_date: null,
        frequency: 'ponctuelle' as const,
        amount: providerId ? 30_000 : null,
        provider_amount: providerId ? 20_000 + index : null,
        created_at: created,
        completed_at: status === 'terminee' ? created : null,
        cancelled_at: null,
      };
    });
    await service().db.insertInto('orders').values(rows).execute();
  }
}

describe('the administration’s orders list', () => {
  it('lists every open order and the latest closed ones, newest first, each once', async () => {
    await insertMany(
      OPEN_COUNT,
      (index) => ACTIVE_STATUSES[index % ACTIVE_STATUSES.length] as OrderStatus,
    );
    await insertMany(CLOSED_COUNT, () => 'terminee');
    // The expected ids come from the table, not from the inserts, so open orders that were there
    // before count as well.
    const open = await service()
      .db.selectFrom('orders')
      .select('id')
      .where('status', 'in', [...ACTIVE_STATUSES])
      .execute();
    // Finished and cancelled orders share the one limit, and the id decides between equal dates.
    const closedNewest = await service()
      .db.selectFrom('orders')
      .select('id')
      .where('status', 'in', ['terminee', 'annulee'])
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(ADMIN_CLOSED_LIMIT)
      .execute();

    const answer = await call(service(), 'adminOrders', { as: await service().signIn('admin') });
    expect(answer.status).toBe(200);
    const items = answer.body.items ?? [];
    const ids = items.map((order) => order.id);
    // Checked before the sets are compared, because a set would hide an order listed twice.
    expect(new Set(ids).size).toBe(ids.length);
    expect(new Set(ids)).toEqual(new Set([...open, ...closedNewest].map((row) => row.id)));
    const times = items.map((order) => order.createdAt);
    // ISO dates in one format sort as text in order of time, so a plain sort reversed is newest
    // first. Equal dates cannot fail this check, whichever comes first.
    expect(times).toEqual([...times].sort().reverse());
  });
});

describe('a provider’s missions', () => {
  it('lists every open mission and the latest closed ones, each as the mission reads alone', async () => {
    const provider = await profileId(service().db, 'pro');
    await insertMany(PROVIDER_HISTORY_LIMIT + 30, () => 'terminee', provider);
    const pro = await service().signIn('pro');
    const answer = await call(service(), 'proMissions', { as: pro });
    expect(answer.status).toBe(200);
    const items = answer.body.items ?? [];
    const open = items.filter((mission) =>
      (ACTIVE_STATUSES as readonly string[]).includes(mission.order.status),
    );
    // insertMany added only finished missions here, so the open ones come from elsewhere; without
    // this check the test could pass with no open mission at all.
    expect(open.length).toBeGreaterThan(0);
    // More finished missions exist than the history limit, so the closed part must be exactly
    // full.
    expect(items.length).toBe(open.length + PROVIDER_HISTORY_LIMIT);
    // Read in slices (SQLite) or in one query, the list keeps the one query's order.
    const inOneQuery = [
      ...(await providerMissions(service().db, provider, 'open').execute()),
      ...(await providerMissions(service().db, provider, 'history').execute()),
    ];
    // Compares sequences, not sets: the open missions come first, then the history, each in its
    // own query's order.
    expect(items.map((mission) => mission.order.id)).toEqual(inOneQuery.map((row) => row.id));
    // The demo's own missions (trips, reviews, payouts) and a sample of the long history.
    const checked = items.filter(
      (mission, index) => !mission.order.reference.startsWith('CMD-L') || index % 50 === 0,
    );
    // Each mission checked costs a request of its own, so the long history is sampled at list
    // positions divisible by 50.
    for (const mission of checked) {
      const alone = await call(service(), 'proMission', {
        as: pro,
        params: { id: mission.order.id },
      });
      expect(mission).toEqual(alone.body.item);
    }
  });
});

describe('what a provider’s missions say they pay', () => {
  type Payout = 'a_verser' | 'verse' | 'annule';
  // Each case: the mission's status, its payouts (status, amount), and whether
  // the provider reads the payout's amount or the pay net of commission.
  const cases: [string, OrderStatus, [Payout, number][], 'payout' | 'net'][] = [
    ['a finished mission with its payout due', 'terminee', [['a_verser', 33_333]], 'payout'],
    ['a finished mission paid out', 'terminee', [['verse', 31_111]], 'payout'],
    ['a finished mission whose only payout was cancelled', 'terminee', [['annule', 1_234]], 'net'],
    [
      'a finished mission paid again after a cancelled payout',
      'terminee',
      [
        ['annule', 1_234],
        ['verse', 35_000],
      ],
      'payout',
    ],
    ['a mission under way', 'en_cours', [], 'net'],
  ];

  // Each case stores an order and its payouts, then checks the pay in the list and in the mission
  // read alone. The order's own amount, 50,000, differs from the 40,000 gross, so showing the
  // wrong one would fail.
  it.each(cases)('%s', async (_name, status, payouts, expected) => {
    const { db } = service();
    const provider = await profileId(db, 'pro');
    const orderId = await insertOrder(db, {
      clientId: await userId(db, 'client'),
      providerProfileId: provider,
      status,
      amount: 50_000,
    });
    // Inserted one after another, so a cancelled payout is stored before the one that replaces it.
    // Commission is what remains of the gross: 40,000 less 33,333 is 6,667.
    for (const [payoutStatus, amount] of payouts) {
      await db
        .insertInto('provider_payouts')
        .values({
          reference: newReference('VER'),
          order_id: orderId,
          provider_profile_id: provider,
          status: payoutStatus,
          gross_amount: 40_000,
          commission: 40_000 - amount,
          amount,
          method: null,
          transaction_ref: null,
          created_at: isoNow(),
          paid_at: null,
        })
        .execute();
    }
    const { commission_percent } = await readPlatformSettings(db);
    // Worked out from the commission in the settings as they stand, so the test does not depend on
    // a fixed percentage.
    const net = payoutFigures(40_000, commission_percent).amount;
    // Takes the last payout that is not cancelled: 1,234 cancelled then 35,000 paid gives 35,000.
    // With none left it is undefined, and those cases expect the net pay instead.
    const paid = payouts.findLast(([payoutStatus]) => payoutStatus !== 'annule')?.[1];
    const pro = await service().signIn('pro');
    const list = await call(service(), 'proMissions', { as: pro });
    const mission = list.body.items?.find((item) => item.order.id === orderId);
    expect(mission?.amount).toBe(expected === 'payout' ? paid : net);
    // The order inside the mission must repeat the provider's pay, not the 50,000 stored on the
    // order.
    expect(mission?.order.amount).toBe(mission?.amount);
    const alone = await call(service(), 'proMission', { as: pro, params: { id: orderId } });
    expect(alone.body.item).toEqual(mission);
  });
});

describe('the accounts list', () => {
  it('lists every account, newest first, each once, page after page', async () => {
    // Three accounts more than two slices, so a full list needs a further slice after two full
    // ones.
    const rows = Array.from({ length: LIST_SLICE * 2 + 3 }, (_, index) => ({
      role: 'client' as const,
      is_super_admin: 0,
      full_name: `Client ${index}`,
      email: `client${index}@liste.test`,
      phone: '+243 810 000 000',
      commune: 'Gombe',
      address: null,
      password_hash: 'x',
      email_verified_at: null,
      // Two accounts per minute: the same date, told apart by their ids.
      created_at: isoFromNow(-Math.floor(index / 2) * 60_000),
    }));
    for (let start = 0; start < rows.length; start += 200) {
      await service()
        .db.insertInto('users')
        .values(rows.slice(start, start + 200))
        .execute();
    }
    // Reads the whole table in one query, accounts from before this test included. The id settles
    // equal dates, without which the expected order would not be fixed.
    const expected = await service()
      .db.selectFrom('users')
      .select('id')
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();

    const admin = await service().signIn('admin');
    const answer = await call(service(), 'adminUsers', { as: admin });
    expect(answer.status).toBe(200);
    const ids = answer.body.items.map((user) => user.id);
    let after = answer.body.next ?? null;
    // Follows the cursor that each answer gives for the next page until none comes; a missing
    // cursor is turned into null, which ends the loop.
    while (after) {
      const page = await call(service(), 'adminUsersMore', { as: admin, query: { after } });
      expect(page.status).toBe(200);
      ids.push(...page.body.items.map((user) => user.id));
      after = page.body.next ?? null;
    }
    // Comparing the joined pages in order catches an account skipped or repeated where two pages
    // meet, even between accounts of the same date.
    expect(ids).toEqual(expected.map((row) => row.id));
  });
});
