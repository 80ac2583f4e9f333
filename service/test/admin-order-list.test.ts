// The administration's list of orders is kept between polls and brought up
// to date from the orders changed since: after any sequence of changes, made
// through this instance or another one over the same database, it must read
// exactly as the list built whole, byte for byte.
import { ORDER_STATUSES } from '@tenvio/contract/records';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.ts';
import type { Database } from '../src/db/schema.ts';
import { isoFromNow } from '../src/db/values.ts';
import { AdminOrderList, applyChanges } from '../src/orders/admin-list.ts';
import type { ListRow } from '../src/orders/queries.ts';
import { adminOrderList, adminOrderPage } from '../src/orders/views.ts';
import { PURGE_PHRASE } from '../src/routes/admin-data.ts';
import { adminOrderListOf } from '../src/routes/admin-orders.ts';
import { jsonInTurns, writtenOnce } from '../src/written/json-turns.ts';
import { insertOrder, profileId, userId } from './fixtures.ts';
import { call, DEMO_PASSWORD, useService } from './helpers.ts';
import { orderRequest } from './order-fixtures.ts';
import { generator, pickFrom } from './random.ts';

const service = useService();
/** Few closed orders kept, so the sequences cross the limit both ways. */
const LIMIT = 6;

/** A second instance's own connections to the same database. */
let other: Kysely<Database>;
// Opened from the running service's own settings, so both sets of connections reach the same data.
beforeAll(() => {
  other = openDatabase(service().settings.database).db;
});
// These connections were opened by the tests, not by the service, so they have to be closed here.
afterAll(async () => {
  await other.destroy();
});

/**
 * The reference: the list queried afresh with the same limit and wrapped in the same object, so
 * that the two texts can be compared directly.
 */
const whole = async () => JSON.stringify({ items: await adminOrderList(service().db, LIMIT) });
/** Written out as the route does: each unchanged order's text kept from the answers before. */
const kept = async (list: AdminOrderList) =>
  jsonInTurns({ items: (await list.orders()).map(writtenOnce) });

/** A closed order of some day of the last month, written by the other instance. */
async function insertClosed(random: () => number): Promise<void> {
  // Gives a whole number of days from 0 to 29: a draw of 0.5 dates the order 15 days back. Orders
  // therefore arrive out of date order, and a new one may belong behind those already kept.
  const created = isoFromNow(-Math.floor(random() * 30) * 86_400_000);
  await insertOrder(other, {
    clientId: await userId(service().db, 'client'),
    status: random() < 0.5 ? 'terminee' : 'annulee',
    createdAt: created,
  });
}

/**
 * A step draws its choices from the generator it is given, so the seed decides them. Its result is
 * ignored.
 */
type Step = (random: () => number) => Promise<unknown>;

/**
 * The moves a sequence can make, some through the service and some straight into the tables.
 * Answers are not checked: a call may well be refused, such as accepting a mission on an order in
 * the wrong state, and the list must read right either way.
 */
function steps(): Step[] {
  const db = () => service().db;
  const as = (who: 'client' | 'pro' | 'admin') => service().signIn(who);
  // Sorted by id so that the same draw over the same rows picks the same order. With no orders
  // left, as after a purge, id 0 is passed on and the step still runs.
  const someOrder = async (random: () => number) => {
    const rows = await db().selectFrom('orders').select('id').orderBy('id').execute();
    return { id: rows.length === 0 ? 0 : pickFrom(random, rows).id };
  };
  return [
    async () => call(service(), 'createOrder', { as: await as('client'), body: orderRequest() }),
    async (random) =>
      call(service(), 'assignOrder', {
        as: await as('admin'),
        params: await someOrder(random),
        body: { providerProfileId: await profileId(db(), 'pro'), amount: 25_000 },
      }),
    async (random) =>
      call(service(), 'acceptMission', { as: await as('pro'), params: await someOrder(random) }),
    async (random) =>
      call(service(), 'completeMission', { as: await as('pro'), params: await someOrder(random) }),
    async (random) =>
      call(service(), 'cancelOrder', { as: await as('client'), params: await someOrder(random) }),
    async (random) =>
      call(service(), 'patchAdminOrder', {
        as: await as('admin'),
        params: await someOrder(random),
        body: {
          status: pickFrom(random, ORDER_STATUSES),
          amount: 1_000 * (1 + Math.floor(random() * 50)),
        },
      }),
    // Straight into the tables, as another instance or a script would.
    insertClosed,
    async (random) => {
      // Takes an open or a closed order alike, so the deletion may fall inside or outside the part
      // that is kept.
      const { id } = await someOrder(random);
      await other.deleteFrom('orders').where('id', '=', id).execute();
    },
    // One of the latest closed orders leaves them: the next one must come in.
    async (random) => {
      // Newest first, with the id settling equal dates, and cut at the same limit as the lists
      // under test.
      const latest = await db()
        .selectFrom('orders')
        .select('id')
        .where('status', 'in', ['terminee', 'annulee'])
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(LIMIT)
        .execute();
      if (latest.length === 0) return;
      const { id } = pickFrom(random, latest);
      // Deleted or reopened, the order leaves the closed ones either way. The one that must take
      // its place is the seventh, which a list keeping six does not hold and has to read from the
      // table.
      if (random() < 0.5) await other.deleteFrom('orders').where('id', '=', id).execute();
      else
        await other
          .updateTable('orders')
          .set({ status: 'en_cours' })
          .where('id', '=', id)
          .execute();
    },
    async (random) => {
      // Touches no row of the orders table, yet the client's name is part of a list row. A list
      // that watched orders alone would go on showing the old name.
      await other
        .updateTable('users')
        .set({ full_name: `Cliente ${Math.floor(random() * 1000)}` })
        .where('id', '=', await userId(db(), 'client'))
        .execute();
    },
  ];
}

/**
 * Goes through the service, so the list on the other connections has to find out from the database
 * that its orders are gone.
 */
const purge = async () =>
  call(service(), 'adminPurge', {
    as: await service().signIn('admin'),
    body: { confirmation: PURGE_PHRASE, password: DEMO_PASSWORD },
  });

describe('the kept list of orders', () => {
  it('is built once as the service starts: the first poll waits on that build, not one of its own', async () => {
    const list = adminOrderListOf(service().app);
    // Waits for the build begun at startup, so the count read next is settled. Were there no list
    // at all, the count would be undefined and the comparison with 1 would fail.
    await list?.idle();
    expect(list?.builds).toBe(1);
    const first = await call(service(), 'adminOrders', { as: await service().signIn('admin') });
    expect(list?.builds).toBe(1);
    // The raw text is compared rather than the parsed body, so a difference in key order or number
    // format would show.
    expect(first.raw.body).toBe(JSON.stringify(await adminOrderPage(service().db)));
    const created = await call(service(), 'createOrder', {
      as: await service().signIn('client'),
      body: orderRequest(),
    });
    const next = await call(service(), 'adminOrders', { as: await service().signIn('admin') });
    // The new order comes first while the number of builds stays at 1: the change was applied to
    // the kept list without building it again.
    expect(next.body.items?.[0]?.id).toBe(created.body.item.id);
    expect(list?.builds).toBe(1);
  });

  it.each([1, 2, 3])(
    'reads as the list built whole after every change, on both instances (seed %i)',
    async (seed) => {
      // A fixed seed repeats the same draws, so a failing sequence can be run again.
      const random = generator(seed);
      const all = steps();
      // Two lists over separate connections: a change made through the service is local to one and
      // foreign to the other, and the reverse holds for direct writes.
      const here = new AdminOrderList(service().db, LIMIT);
      const there = new AdminOrderList(other, LIMIT);
      // Eighteen closed orders, three times the limit, so the kept closed part starts full with
      // older orders behind it.
      for (let count = 0; count < 3 * LIMIT; count += 1) await insertClosed(random);
      for (let index = 0; index < 50; index += 1) {
        // At 2 in 100 over fifty rounds, a purge comes about once per sequence on average.
        if (random() < 0.02) await purge();
        else await pickFrom(random, all)(random);
        const expected = await whole();
        // Polled now and then, as the screens do: several changes may come between two polls.
        if (random() < 0.7) expect(await kept(here)).toBe(expected);
        // Drawn separately from the poll above, so the two lists fall behind by different changes.
        // In about 9 rounds out of 100 neither is polled.
        if (random() < 0.7) expect(await kept(there)).toBe(expected);
      }
      // The last rounds may have gone unpolled, so both lists are compared once more without a
      // draw.
      expect(await kept(here)).toBe(await whole());
      expect(await kept(there)).toBe(await whole());
    },
  );

  it('answers the very next poll after a change with it, byte for byte as built whole', async () => {
    const admin = await service().signIn('admin');
    const first = await call(service(), 'adminOrders', { as: admin });
    const tag = String(first.headers.etag);
    const created = await call(service(), 'createOrder', {
      as: await service().signIn('client'),
      body: orderRequest(),
    });
    // A second change to the same order, made outside the service and before any poll, so one poll
    // has to pick up both.
    await other
      .updateTable('orders')
      .set({ amount: 77_000 })
      .where('id', '=', created.body.item.id)
      .execute();
    const next = await call(service(), 'adminOrders', {
      as: admin,
      headers: { 'if-none-match': tag },
    });
    // The tag of the earlier answer is sent back, so a list wrongly taken for unchanged would be
    // answered with 304 and no body.
    expect(next.status).toBe(200);
    expect(next.body.items?.find((order) => order.id === created.body.item.id)?.amount).toBe(
      77_000,
    );
    expect(next.raw.body).toBe(JSON.stringify(await adminOrderPage(service().db)));
  });
});

describe('applying changes to the kept list', () => {
  // The day is padded to two digits, 5 becoming "05", so that the dates sort as text in the same
  // order as in time.
  const row = (id: number, day: number, status: ListRow['status']): ListRow => ({
    id,
    reference: `CMD-${id}`,
    provider_profile_id: null,
    status,
    domain: 'housework',
    metier: null,
    commune: 'Gombe',
    desired_date: null,
    amount: null,
    created_at: `2026-01-${String(day).padStart(2, '0')}T08:00:00.000Z`,
    client_name: 'Cliente',
    provider_name: null,
  });
  // Two kept closed orders of a table that holds older ones too.
  const full = {
    open: new Map([[1, row(1, 20, 'nouvelle')]]),
    closed: [row(3, 12, 'terminee'), row(2, 10, 'annulee')],
    closedFull: true,
  };
  // Applies the changes with a limit of 2, the number of closed orders in the starting list. A
  // change maps an id to its new row, or to null when the order was deleted. A null result means
  // the list cannot be worked out from what is kept.
  const closedIds = (changes: [number, ListRow | null][]) =>
    applyChanges(full, new Map(changes), 2)?.closed.map((order) => order.id) ?? null;

  // The kept closed orders are 3 (day 12) and 2 (day 10). Order 4 of day 15 goes in front and
  // pushes out 2, giving 4 and 3; order 1 closing with day 5 is older than both and stays out.
  // Losing order 3 leaves one where the table has more, and the missing one is not in memory,
  // hence null.
  it.each<[string, [number, ListRow | null][], number[] | null]>([
    ['a newer closed order pushes the oldest out', [[4, row(4, 15, 'terminee')]], [4, 3]],
    [
      'an open order closing, older than those kept, stays out',
      [[1, row(1, 5, 'terminee')]],
      [3, 2],
    ],
    ['a kept one closed otherwise keeps its place', [[2, row(2, 10, 'terminee')]], [3, 2]],
    ['a kept one deleted cannot be replaced from here', [[3, null]], null],
    ['a kept one reopened cannot be replaced from here', [[3, row(3, 12, 'en_cours')]], null],
  ])('%s', (_name, changes, expected) => {
    expect(closedIds(changes)).toEqual(expected);
  });

  it('a list built short of a full table is read again', () => {
    const short = { ...full, closed: [row(3, 12, 'terminee')] };
    // One closed order is held where the limit is 2 and the table is marked as having more. The
    // change itself concerns an open order, and still the answer is null.
    expect(applyChanges(short, new Map([[1, row(1, 20, 'proposee')]]), 2)).toBeNull();
  });
});
