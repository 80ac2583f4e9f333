// Every long list pages on the service: a first page in the shape the screens
// read, then pages from the cursor, on both databases. Walked while orders
// are added between pages, no record is left out or read twice; the counts
// are the dashboard's; a search finds any order of the history, folded as
// the phone folds it.
import type { OrderStatus } from '@tenvio/contract/records';
import { describe, expect, it } from 'vitest';
import { isoFromNow } from '../src/db/values.ts';
import { CURSOR_REFUSED } from '../src/lists/cursor.ts';
import { ORDER_PAGE } from '../src/orders/pages.ts';
import { GAINS_LIST_LIMIT, PAYOUT_LIST_LIMIT } from '../src/orders/payouts.ts';
import {
  ADMIN_CLOSED_LIMIT,
  HISTORY_LIMIT,
  PROVIDER_HISTORY_LIMIT,
} from '../src/orders/queries.ts';
import { SEARCH_TOO_SHORT, searchOrders } from '../src/orders/search.ts';
import { profileId, userId } from './fixtures.ts';
import { call, type SignedIn, useService } from './helpers.ts';
import { orderRequest } from './order-fixtures.ts';

const service = useService();

/**
 * Shared by the order, payout and person helpers and raised before each use, so a generated
 * reference such as CMD-P12 or VER-P13 does not repeat within this file.
 */
let serial = 0;

/**
 * The optional fields fall back in `seedOrders`: no provider, a numbered reference, the commune
 * Gombe. For `metier`, null and absent differ: null is stored as null, while leaving it out stores
 * Ménage.
 */
interface Seeded {
  clientId: number;
  providerId?: number | null;
  status: OrderStatus;
  /** minutes before now */
  ago: number;
  reference?: string;
  commune?: string;
  metier?: string | null;
}

/** Orders in bulk, each with its own creation time; answers their ids in the order given. */
async function seedOrders(orders: readonly Seeded[]): Promise<number[]> {
  const ids: number[] = [];
  // Rows go in by slices of 200, because databases limit how many values one statement may bind.
  // With 19 columns a full slice already carries 3,800 values; 450 orders would make inserts of
  // 200, 200 and 50. An empty list inserts nothing and answers an empty array.
  for (let start = 0; start < orders.length; start += 200) {
    const rows = orders.slice(start, start + 200).map((order) => {
      serial += 1;
      // `ago` counts minutes and the offset is in milliseconds, negative for the past: 90 becomes
      // -5,400,000, an hour and a half ago.
      const created = isoFromNow(-order.ago * 60_000);
      // A closed order takes its creation time as its closing time too, so sorting by either gives
      // the same order in the seeded data.
      const closed = order.status === 'terminee' || order.status === 'annulee';
      return {
        reference: order.reference ?? `CMD-P${serial}`,
        client_id: order.clientId,
        provider_profile_id: order.providerId ?? null,
        requested_provider_id: null,
        status: order.status,
        domain: 'housework',
        metier: order.metier === undefined ? 'Ménage' : order.metier,
        need: 'Ménage',
        commune: order.commune ?? 'Gombe',
        address: null,
        latitude: null,
        longitude: null,
        desired_date: null,
        frequency: 'ponctuelle' as const,
        amount: 30_000,
        provider_amount: 20_000,
        created_at: created,
        completed_at: order.status === 'terminee' ? created : null,
        cancelled_at: order.status === 'annulee' && closed ? created : null,
      };
    });
    // Callers pair ids with their orders by position, as the search test does with `oldest`,
    // `kalamu` and `fold`, so the returned ids have to follow the order of the inserted rows.
    const made = await service().db.insertInto('orders').values(rows).returning('id').execute();
    ids.push(...made.map((row) => row.id));
  }
  return ids;
}

type MoreName = 'adminOrdersMore' | 'adminPayoutsMore' | 'clientOrdersMore' | 'proMissionsMore';

/** Every page after the first, from its cursor, with `between` run before each one. */
async function walk(
  as: SignedIn,
  more: MoreName | 'proGainsMore',
  next: string | null | undefined,
  between: () => Promise<unknown> = async () => undefined,
): Promise<number[]> {
  const ids: number[] = [];
  // Without a cursor from the first page there is nothing more to read, and the walk answers an
  // empty array.
  let cursor = next ?? null;
  while (cursor) {
    // Runs after the cursor was handed out and before it is used, which is the moment when a new
    // order could shift the following page.
    await between();
    const page = await call(service(), more, { as, query: { after: cursor } });
    expect(page.status, page.body.message).toBe(200);
    // Missions wrap their order and are identified by it; orders and payouts carry the id
    // themselves.
    ids.push(...page.body.items.map((item) => ('order' in item ? item.order.id : item.id)));
    cursor = page.body.next ?? null;
  }
  return ids;
}

/**
 * A repeated id shrinks the set: [4, 7, 4] leaves 2 values against 3 ids, so the answer is false.
 * An empty list passes.
 */
const once = (ids: readonly number[]) => new Set(ids).size === ids.length;

/**
 * Gives the expected ids straight from the database, without the paging code under test. `where`
 * may narrow the query, and its type keeps it from changing the selection; `(q) => q` takes the
 * closed orders of everybody.
 */
async function closedNewestFirst(where: (q: ReturnType<typeof ordersQuery>) => typeof q) {
  return (await where(ordersQuery()).execute()).map((row) => row.id);
}

/**
 * Newest creation first, and the higher id first when two times are equal. Without the second sort
 * key the expected list itself could vary between runs.
 */
function ordersQuery() {
  return service()
    .db.selectFrom('orders')
    .select('id')
    .where('status', 'in', ['terminee', 'annulee'])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc');
}

describe('the administration’s orders in pages', () => {
  it('reaches every closed order once while orders arrive, with the dashboard’s counts', async () => {
    const admin = await service().signIn('admin');
    const clientId = await userId(service().db, 'client');
    // The first page takes ADMIN_CLOSED_LIMIT closed orders, so a good deal remains to walk. Ages
    // start at 1,440 minutes: indexes 0 and 1 get 1,440, 2 and 3 get 1,441, and the orders added
    // later are newer than all of these.
    await seedOrders(
      Array.from({ length: ADMIN_CLOSED_LIMIT + ORDER_PAGE * 2 + 17 }, (_, index) => ({
        clientId,
        status: index % 3 === 0 ? 'annulee' : 'terminee',
        // Some share a creation time: the id breaks the tie.
        ago: 60 * 24 + Math.floor(index / 2),
      })),
    );
    // Read before the first request, so the orders added during the walk are not demanded of it.
    const before = await closedNewestFirst((q) => q);

    const first = await call(service(), 'adminOrders', { as: admin });
    expect(first.status).toBe(200);
    expect(first.body.next).toEqual(expect.any(String));
    let added = 0;
    // Before each page come one closed order, newer than the cursor, and one open order. Paging by
    // offset would push a record over the page edge here and repeat it; paging from the cursor
    // must not be disturbed.
    const later = await walk(admin, 'adminOrdersMore', first.body.next, async () => {
      added += 1;
      await seedOrders([
        { clientId, status: 'terminee', ago: 1 },
        { clientId, status: 'nouvelle', ago: 0 },
      ]);
    });
    // `added` equals the number of pages walked, so this proves that at least two were read from a
    // cursor.
    expect(added).toBeGreaterThan(1);
    const seen = [...first.body.items.map((order) => order.id), ...later];
    expect(once(later)).toBe(true);
    expect(once(seen)).toBe(true);
    const seenSet = new Set(seen);
    // Missing ids are looked for one way: the first page may also hold open orders, which `before`
    // leaves out, so the two lists need not be equal.
    expect(before.filter((id) => !seenSet.has(id))).toEqual([]);
    // The pages after the first keep the list's order.
    expect(later).toEqual(before.filter((id) => later.includes(id)));

    const dashboard = await call(service(), 'adminDashboard', { as: admin });
    // Asked again after the walk, because the counts in `first` were taken before orders were
    // added and would not match the dashboard.
    const counts = (await call(service(), 'adminOrders', { as: admin })).body.counts;
    const total = Object.values(counts).reduce((sum, count) => sum + (count ?? 0), 0);
    const rows = await service()
      .db.selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    // Some drivers answer a count as text, so it is turned into a number first. The status counts
    // together must reach the size of the whole table, open and closed orders alike.
    expect(total).toBe(Number(rows.count));
    expect(counts).toEqual(dashboard.body.ordersByStatus);
  });

  it('answers an unchanged first page with a 304, and a change with the next poll', async () => {
    const admin = await service().signIn('admin');
    const first = await call(service(), 'adminOrders', { as: admin });
    const tag = String(first.headers.etag);
    const idle = await call(service(), 'adminOrders', {
      as: admin,
      headers: { 'if-none-match': tag },
    });
    expect(idle.status).toBe(304);
    const created = await call(service(), 'createOrder', {
      as: await service().signIn('client'),
      body: orderRequest(),
    });
    expect(created.status).toBe(200);
    // The old tag is sent a second time, now that an order exists which it does not cover, so a
    // full answer must come back.
    const moved = await call(service(), 'adminOrders', {
      as: admin,
      headers: { 'if-none-match': tag },
    });
    expect(moved.status).toBe(200);
    expect(moved.body.counts.nouvelle).toBe((first.body.counts.nouvelle ?? 0) + 1);
    expect(moved.body.items[0]?.id).toBe(created.body.item.id);
  });

  it('keeps totals past two thousand million francs', async () => {
    const admin = await service().signIn('admin');
    const providerId = await profileId(service().db, 'pro');
    const clientId = await userId(service().db, 'client');
    const before = (await call(service(), 'adminPayouts', { as: admin })).body.summary.paidAmount;
    const orders = await seedOrders(
      [0, 1].map((ago) => ({ clientId, providerId, status: 'terminee' as const, ago })),
    );
    // One amount fits a signed 32-bit integer, whose largest value is 2,147,483,647, but the two
    // together make 3,000,000,000. A total narrowed to 32 bits would fail here while single
    // payouts still looked right.
    const huge = 1_500_000_000;
    for (const [index, orderId] of orders.entries()) {
      await service()
        .db.insertInto('provider_payouts')
        .values({
          reference: `VER-G${index}`,
          order_id: orderId,
          provider_profile_id: providerId,
          status: 'verse',
          gross_amount: huge,
          commission: 0,
          amount: huge,
          method: null,
          transaction_ref: null,
          created_at: isoFromNow(0),
          paid_at: isoFromNow(0),
        })
        .execute();
    }
    const after = await call(service(), 'adminPayouts', { as: admin });
    // The growth is checked, not the total, so payouts already paid before the test do not matter.
    expect(after.body.summary.paidAmount).toBe(before + 2 * huge);
  });

  it('refuses a cursor made up or belonging to another list, with a sentence', async () => {
    const admin = await service().signIn('admin');
    // Three kinds of bad cursor: empty, text that is not an encoded cursor, and a properly encoded
    // list that begins with `proGains`, the name of another list.
    for (const after of [
      '',
      'pas-un-curseur',
      Buffer.from('["proGains","",1,"x"]').toString('base64url'),
    ]) {
      const answer = await call(service(), 'adminOrdersMore', { as: admin, query: { after } });
      expect([after, answer.status, answer.body.message]).toEqual([after, 400, CURSOR_REFUSED]);
    }
  });
});

describe('searching every order', () => {
  // Writes the account straight into the table, so the test chooses the exact name and phone to
  // search for. These accounts serve as the people behind orders; none of them signs in.
  async function person(fullName: string, phone: string): Promise<number> {
    serial += 1;
    const made = await service()
      .db.insertInto('users')
      .values({
        role: 'client',
        full_name: fullName,
        email: `cherche${serial}@tenvio.test`,
        phone,
        password_hash: 'x',
        is_super_admin: 0,
        commune: null,
        address: null,
        email_verified_at: null,
        created_at: isoFromNow(-1000 * 60_000),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return made.id;
  }

  it('finds an order by each field, folded as on the phone, over the whole history', async () => {
    const admin = await service().signIn('admin');
    const elodie = await person('Élodie Nzuzi-Kabeya', '+243 812 345 678');
    const other = await person('Jean Mbala', '+243 990 000 111');
    // Ages of 300,000 to 500,000 minutes put these orders roughly 208 to 347 days back.
    const [oldest, kalamu, fold] = await seedOrders([
      { clientId: elodie, status: 'terminee', ago: 500_000, reference: 'CMD-ZZ7Q41' },
      { clientId: other, status: 'annulee', ago: 400_000, commune: 'Kalamu', metier: null },
      { clientId: other, status: 'terminee', ago: 300_000, metier: 'Cuisinière à domicile' },
    ]);
    // Enough newer orders that none of these is in the first page.
    await seedOrders(
      Array.from({ length: ADMIN_CLOSED_LIMIT + 5 }, (_, index) => ({
        clientId: other,
        status: 'terminee' as const,
        ago: index,
      })),
    );
    // Each case gives the query, the order to look for and whether it must be found. The queries
    // cover capitals, missing accents and fragments from the middle of a field. `kabeya +243`
    // joins the end of the name to the start of the phone: searching the fields glued together
    // would wrongly find it.
    const cases: [string, number, boolean][] = [
      ['CMD-ZZ7Q41', oldest as number, true],
      ['cmd-zz7q41', oldest as number, true],
      ['zz7q', oldest as number, true],
      ['elodie', oldest as number, true],
      ['ÉLODIE nzuzi', oldest as number, true],
      ['nzuzi-kab', oldest as number, true],
      ['812 345', oldest as number, true],
      ['KALAMU', kalamu as number, true],
      ['cuisiniere', fold as number, true],
      ['cuisinière à', fold as number, true],
      // Never across two fields.
      ['kabeya +243', oldest as number, false],
      ['zzz9zzz', oldest as number, false],
    ];
    for (const [query, id, found] of cases) {
      const answer = await call(service(), 'adminOrderSearch', { as: admin, query: { q: query } });
      expect(answer.status, `${query}: ${answer.body.message}`).toBe(200);
      const ids = answer.body.items.map((order) => order.id);
      // Other orders may match as well, so the test asks for one id in the answer and not for an
      // exact list.
      expect([query, ids.includes(id)]).toEqual([query, found]);
    }

    // Spaces around the text do not count towards the minimum length: three characters are sent
    // but one letter remains, which is refused.
    const short = await call(service(), 'adminOrderSearch', { as: admin, query: { q: ' é ' } });
    expect([short.status, short.body.message]).toEqual([400, SEARCH_TOO_SHORT]);
  });

  it('finds the same orders whether a search is common or rare', async () => {
    const provider = await person('Prestataire Walkabwe', '+243 855 555 555');
    serial += 1;
    const profile = await service()
      .db.insertInto('provider_profiles')
      .values({
        user_id: provider,
        reference: `PRE-W${serial}`,
        status: 'approved',
        domain: 'housework',
        metier: null,
        commune: 'Gombe',
        bio: null,
        experience: 1,
        skills: '[]',
        languages: '[]',
        zones: '[]',
        availability: null,
        photo: null,
        payout_method: null,
        payout_account: null,
        rating: 0,
        reviews: 0,
        missions: 0,
        verified_at: null,
        next_check: null,
        details: '{}',
        created_at: isoFromNow(0),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const client = await person('Walkabwe Cliente', '+243 866 666 666');
    const other = await person('Autre Personne', '+243 877 777 777');
    // `walkabwe` can reach an order by its client, its provider or its commune, and steps of 3, 4
    // and 5 make these routes overlap: index 12 matches by client and provider, index 0 by all
    // three. In total 36 of the 60 match, more than a page of 7 and fewer than one of 100. Open
    // and closed orders alternate.
    await seedOrders(
      Array.from({ length: 60 }, (_, index) => ({
        clientId: index % 3 === 0 ? client : other,
        providerId: index % 4 === 0 ? profile.id : null,
        status: index % 2 ? ('terminee' as const) : ('nouvelle' as const),
        ago: 30_000 + index,
        commune: index % 5 === 0 ? 'Walkabwe-Sud' : 'Gombe',
      })),
    );
    const { db, kind } = service();
    // Everything walked; or many people found, their providers gathered.
    for (const walked of [
      { orders: 0, people: 0, providers: 0 },
      { orders: 0, people: 0, providers: 10 },
    ])
      for (const query of ['walkabwe', 'kabwe-s', '866 666', 'gombe']) {
        for (const size of [7, 100]) {
          // Left without its last argument, `searchOrders` uses its own limits; the next call gets
          // the very low ones of `walked`. Both must give the same ids in the same order, since
          // the way the rows are gathered must not show in the result.
          const rare = await searchOrders(db, kind, query, null, size);
          const common = await searchOrders(db, kind, query, null, size, walked);
          expect([query, size, common.map((row) => row.id)]).toEqual([
            query,
            size,
            rare.map((row) => row.id),
          ]);
          const next = rare.at(-1);
          // An empty result has no last row to continue from, so the second-page comparison is
          // left out.
          if (!next) continue;
          const after = { at: next.created_at, id: next.id };
          expect(
            (await searchOrders(db, kind, query, after, size, walked)).map((row) => row.id),
          ).toEqual((await searchOrders(db, kind, query, after, size)).map((row) => row.id));
        }
      }
  });

  it('follows a renamed account and pages a wide search without a gap', async () => {
    const admin = await service().signIn('admin');
    const renamed = await person('Bienvenu Qwertanga', '+243 811 222 333');
    const wide = await seedOrders(
      Array.from({ length: ORDER_PAGE + 23 }, (_, index) => ({
        clientId: renamed,
        status: 'terminee' as const,
        ago: 10_000 + index,
      })),
    );
    // The name is changed in the table itself, after the orders were written, so a stale copy of
    // the old name would fail the next check.
    await service()
      .db.updateTable('users')
      .set({ full_name: 'Bienvenu Zolawiko' })
      .where('id', '=', renamed)
      .execute();
    const gone = await call(service(), 'adminOrderSearch', {
      as: admin,
      query: { q: 'qwertanga' },
    });
    expect(gone.body.items).toEqual([]);
    const first = await call(service(), 'adminOrderSearch', {
      as: admin,
      query: { q: 'zolawiko' },
    });
    expect(first.body.items).toHaveLength(ORDER_PAGE);
    // The walk sends nothing but the cursor, and goes through `adminOrdersMore`, so the search has
    // to come along with the cursor. The orders added meanwhile match it too, but are newer than
    // the cursor and must not turn up.
    const later = await walk(admin, 'adminOrdersMore', first.body.next, () =>
      seedOrders([{ clientId: renamed, status: 'terminee', ago: 0 }]),
    );
    const seen = [...first.body.items.map((order) => order.id), ...later];
    expect(once(seen)).toBe(true);
    // Both lists are sorted by number, because the default sort compares text and puts 10 before
    // 9. Equality also shows that the added orders stayed out.
    expect([...seen].sort((a, b) => a - b)).toEqual([...wide].sort((a, b) => a - b));
  });
});

describe('the other lists in pages', () => {
  it('pages a client’s history, most recently closed first', async () => {
    const client = await service().signIn('client');
    const clientId = client.user.id;
    await seedOrders(
      Array.from({ length: HISTORY_LIMIT + ORDER_PAGE + 9 }, (_, index) => ({
        clientId,
        status: 'terminee' as const,
        ago: 5000 + index,
      })),
    );
    const mine = await service()
      .db.selectFrom('orders')
      .select('id')
      .where('client_id', '=', clientId)
      .where('status', 'in', ['terminee', 'annulee'])
      .execute();
    const first = await call(service(), 'clientOrders', {
      as: client,
      query: { scope: 'history' },
    });
    expect(first.body.items).toHaveLength(HISTORY_LIMIT);
    // Open orders do not belong in the history; if one slipped into a page, the comparison of the
    // two sets would fail.
    const later = await walk(client, 'clientOrdersMore', first.body.next, () =>
      seedOrders([{ clientId, status: 'nouvelle', ago: 0 }]),
    );
    const seen = [...first.body.items.map((order) => order.id), ...later];
    expect(once(seen)).toBe(true);
    expect(new Set(seen)).toEqual(new Set(mine.map((row) => row.id)));
    // Another client's cursor reads only the caller's own orders.
    const other = await service().signIn('admin');
    const refused = await call(service(), 'clientOrdersMore', {
      as: other,
      query: { after: first.body.next ?? '' },
    });
    // The caller here is an administrator, and the cursor is a genuine one from the client's list.
    // Holding it does not open the list to another role.
    expect(refused.status).toBe(403);
  });

  it('pages a provider’s closed missions and payouts', async () => {
    const pro = await service().signIn('pro');
    const providerId = await profileId(service().db, 'pro');
    const clientId = await userId(service().db, 'client');
    const orders = await seedOrders(
      Array.from({ length: PROVIDER_HISTORY_LIMIT + ORDER_PAGE + 3 }, (_, index) => ({
        clientId,
        providerId,
        status: 'terminee' as const,
        ago: 8000 + index,
      })),
    );
    // The gains list shows payouts and the missions list shows orders, so the same seeded orders
    // need a payout each to fill both.
    await insertPayouts(orders, providerId, 'verse');
    const closed = await closedNewestFirst((q) => q.where('provider_profile_id', '=', providerId));

    const missions = await call(service(), 'proMissions', { as: pro });
    expect(missions.body.next).toEqual(expect.any(String));
    // These additions are closed, belong to the same provider and are newer than the cursor, so
    // they must not move the pages. Since `closed` was read earlier, they are not expected in
    // `seen`.
    const later = await walk(pro, 'proMissionsMore', missions.body.next, () =>
      seedOrders([{ clientId, providerId, status: 'terminee', ago: 0 }]),
    );
    const seen = [...missions.body.items.map((mission) => mission.order.id), ...later];
    expect(once(seen)).toBe(true);
    const seenSet = new Set(seen);
    expect(closed.filter((id) => !seenSet.has(id))).toEqual([]);

    const gains = await call(service(), 'proGains', { as: pro });
    expect(gains.body.items).toHaveLength(GAINS_LIST_LIMIT);
    const paid = await walk(pro, 'proGainsMore', gains.body.next);
    const payouts = await service()
      .db.selectFrom('provider_payouts')
      .select('id')
      .where('provider_profile_id', '=', providerId)
      .execute();
    const allPaid = [...gains.body.items.map((payout) => payout.id), ...paid];
    expect(once(allPaid)).toBe(true);
    expect(new Set(allPaid)).toEqual(new Set(payouts.map((row) => row.id)));
  });

  it('pages the paid payouts of the administration, the oldest reachable', async () => {
    const admin = await service().signIn('admin');
    const providerId = await profileId(service().db, 'pro');
    const clientId = await userId(service().db, 'client');
    const orders = await seedOrders(
      Array.from({ length: PAYOUT_LIST_LIMIT + 150 }, (_, index) => ({
        clientId,
        providerId,
        status: 'terminee' as const,
        ago: 20_000 + index,
      })),
    );
    await insertPayouts(orders, providerId, 'verse');
    // Read over all providers, so a payout paid before this test must be reached as well.
    const paid = await service()
      .db.selectFrom('provider_payouts')
      .select('id')
      .where('status', '=', 'verse')
      .execute();
    const first = await call(service(), 'adminPayouts', { as: admin, query: { status: 'verse' } });
    expect(first.body.items).toHaveLength(PAYOUT_LIST_LIMIT);
    const later = await walk(admin, 'adminPayoutsMore', first.body.next);
    const seen = [...first.body.items.map((payout) => payout.id), ...later];
    expect(once(seen)).toBe(true);
    expect(new Set(seen)).toEqual(new Set(paid.map((row) => row.id)));
    // The due ones are listed whole: no cursor.
    const due = await call(service(), 'adminPayouts', { as: admin, query: { status: 'a_verser' } });
    expect(due.body.next).toBeNull();
  });
});

async function insertPayouts(orderIds: readonly number[], providerId: number, status: 'verse') {
  for (let start = 0; start < orderIds.length; start += 200) {
    const rows = orderIds.slice(start, start + 200).map((orderId, index) => {
      serial += 1;
      // `index` starts again at 0 in each slice, so `start` is added to keep the times falling
      // through the whole list: the first payout is 61 seconds old, the 201st 12,261 seconds.
      const at = isoFromNow(-(start + index + 1) * 61_000);
      return {
        reference: `VER-P${serial}`,
        order_id: orderId,
        provider_profile_id: providerId,
        status,
        gross_amount: 20_000,
        commission: 2_000,
        amount: 18_000,
        method: null,
        transaction_ref: null,
        created_at: at,
        paid_at: at,
      };
    });
    await service().db.insertInto('provider_payouts').values(rows).execute();
  }
}
