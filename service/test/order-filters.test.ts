// The administration's orders filtered by the days they were placed on and by
// commune, on both databases: walked in pages while orders arrive, every
// matching order is read once and the count is the list's size; the days are
// read as Kinshasa's clock shows them, both ends included; a bad day or
// commune is refused in a sentence.
import { describe, expect, it } from 'vitest';
import { CURSOR_REFUSED, writeCursor } from '../src/lists/cursor.ts';
import {
  ADMIN_FILTERED_LIST,
  COMMUNE_REFUSED,
  DAY_REFUSED,
  RANGE_REFUSED,
} from '../src/orders/filters.ts';
import { ORDER_PAGE } from '../src/orders/pages.ts';
import { userId } from './fixtures.ts';
import { call, type SignedIn, useService } from './helpers.ts';

const service = useService();

/**
 * Runs on across all the tests of this file, so references made up for later batches never repeat
 * earlier ones.
 */
let serial = 0;

interface Seeded {
  createdAt: string;
  commune: string;
  status?: 'nouvelle' | 'terminee' | 'annulee';
  reference?: string;
}

/**
 * Inserts the orders and returns their ids in the order given. The tests pair the id at an index
 * with the seed at the same index, so each batch is awaited before the next and its ids are
 * appended in turn.
 */
async function seedOrders(clientId: number, orders: readonly Seeded[]): Promise<number[]> {
  const ids: number[] = [];
  // A row has 19 columns, so a full batch of 200 carries up to 3,800 values; slicing keeps one
  // statement from growing with the list.
  for (let start = 0; start < orders.length; start += 200) {
    const rows = orders.slice(start, start + 200).map((order) => {
      serial += 1;
      const status = order.status ?? 'terminee';
      return {
        reference: order.reference ?? `CMD-F${serial}`,
        client_id: clientId,
        provider_profile_id: null,
        requested_provider_id: null,
        status,
        domain: 'housework',
        metier: 'Ménage',
        need: 'Ménage',
        commune: order.commune,
        address: null,
        latitude: null,
        longitude: null,
        desired_date: null,
        frequency: 'ponctuelle' as const,
        amount: 30_000,
        provider_amount: 20_000,
        created_at: order.createdAt,
        completed_at: status === 'terminee' ? order.createdAt : null,
        cancelled_at: status === 'annulee' ? order.createdAt : null,
      };
    });
    const made = await service().db.insertInto('orders').values(rows).returning('id').execute();
    ids.push(...made.map((row) => row.id));
  }
  return ids;
}

/** The first filtered page, then every page after it, with `between` run before each. */
async function walkFiltered(
  as: SignedIn,
  query: Record<string, string>,
  between: () => Promise<unknown> = async () => undefined,
) {
  // Only this first call sends the filter. The pages after it go through another call with nothing
  // but the cursor, which must carry the days, the commune and the place reached.
  const first = await call(service(), 'adminOrdersFiltered', { as, query });
  expect(first.status, first.body.message).toBe(200);
  const ids = first.body.items.map((order) => order.id);
  const stamps = first.body.items.map((order) => order.createdAt ?? '');
  let cursor = first.body.next ?? null;
  let pages = 1;
  while (cursor) {
    // Runs once the cursor is in hand and before it is used, so whatever it inserts lands in the
    // middle of the walk. A one-page list never gets here.
    await between();
    const page = await call(service(), 'adminOrdersMore', { as, query: { after: cursor } });
    expect(page.status, page.body.message).toBe(200);
    ids.push(...page.body.items.map((order) => order.id));
    stamps.push(...page.body.items.map((order) => order.createdAt ?? ''));
    cursor = page.body.next ?? null;
    pages += 1;
  }
  // The count is the first page's, answered before `between` ever ran, so later arrivals do not
  // change it.
  return { ids, stamps, pages, count: first.body.count };
}

/**
 * Month 2 is March, and minutes past 59 roll over into hours: stampOf(10, 900) is 15:00 UTC on 10
 * March.
 */
const stampOf = (day: number, minute: number) =>
  new Date(Date.UTC(2026, 2, day, 0, minute)).toISOString();

describe('the administration’s orders filtered by days and commune', () => {
  it('walks every matching order once, newest first, while orders arrive, with the count', async () => {
    const admin = await service().signIn('admin');
    const clientId = await userId(service().db, 'client');
    const communes = ['Gombe', 'Limete', 'Ngaliema'];
    const seeded: Seeded[] = Array.from({ length: ORDER_PAGE * 8 + 40 }, (_, index) => ({
      // Pairs share a stamp, so the id breaks ties; days 3 to 20 of March.
      createdAt: stampOf(3 + (index % 18), Math.floor(index / 2)),
      commune: communes[index % 3] ?? 'Gombe',
      status: index % 7 === 0 ? 'nouvelle' : index % 5 === 0 ? 'annulee' : 'terminee',
    }));
    const ids = await seedOrders(clientId, seeded);
    // Works out the matches apart from the service: 5 to 15 March in Kinshasa runs from 4 March
    // 23:00 UTC up to, but not including, 15 March 23:00. The ISO stamps share one width, so
    // comparing the text compares the times.
    const wanted = (order: Seeded) =>
      order.commune === 'Gombe' &&
      order.createdAt >= '2026-03-04T23:00:00.000Z' &&
      order.createdAt < '2026-03-15T23:00:00.000Z';
    const expected = ids.filter((_, index) => wanted(seeded[index] as Seeded));
    // Guards the test itself: matches fitting on one page would leave no cursor to follow. Days
    // repeat every 18 seeds and communes every 3, so Gombe falls on 3, 6, 9, 12, 15 and 18 March;
    // four of those lie in the range, about 2 seeds in 9, or some 1.8 pages.
    expect(expected.length).toBeGreaterThan(ORDER_PAGE);

    // Orders arriving between pages are newer than any page read: none shows twice.
    const walked = await walkFiltered(
      admin,
      { from: '2026-03-05', to: '2026-03-15', commune: 'Gombe' },
      () =>
        seedOrders(clientId, [
          { createdAt: stampOf(10, 900), commune: 'Gombe' },
          { createdAt: new Date().toISOString(), commune: 'Gombe' },
        ]),
    );
    expect(walked.pages).toBeGreaterThan(1);
    expect(new Set(walked.ids).size).toBe(walked.ids.length);
    expect(walked.count).toBe(expected.length);
    // Every seeded match is there; the only others are those added inside the filter meanwhile.
    const seen = new Set(walked.ids);
    // Inclusion and not equality: the order added at 15:00 UTC on 10 March in each round matches
    // the filter too, and may turn up on a later page.
    expect(expected.filter((id) => !seen.has(id))).toEqual([]);
    const sorted = [...walked.stamps].sort().reverse();
    expect(walked.stamps).toEqual(sorted);

    // Days alone, every commune.
    const days = await walkFiltered(admin, { from: '2026-03-19', to: '2026-03-20' });
    const dayIds = ids.filter((_, index) => {
      const at = (seeded[index] as Seeded).createdAt;
      return at >= '2026-03-18T23:00:00.000Z' && at < '2026-03-20T23:00:00.000Z';
    });
    expect(new Set(days.ids)).toEqual(new Set(dayIds));
    expect(days.count).toBe(dayIds.length);
  });

  it('reads each day as Kinshasa’s, both ends included', async () => {
    const admin = await service().signIn('admin');
    const clientId = await userId(service().db, 'client');
    // Kinshasa is an hour ahead of UTC: its 10 March runs from 9 March 23:00 UTC.
    const cases: [string, boolean][] = [
      ['2026-03-09T22:59:59.999Z', false],
      ['2026-03-09T23:00:00.000Z', true],
      ['2026-03-10T12:00:00.000Z', true],
      ['2026-03-11T22:59:59.999Z', true],
      ['2026-03-11T23:00:00.000Z', false],
    ];
    const ids = await seedOrders(
      clientId,
      cases.map(([createdAt]) => ({ createdAt, commune: 'Kalamu' })),
    );
    const walked = await walkFiltered(admin, {
      from: '2026-03-10',
      to: '2026-03-11',
      commune: 'Kalamu',
    });
    expect(new Set(walked.ids)).toEqual(new Set(ids.filter((_, index) => cases[index]?.[1])));
    // The three middle cases. The first misses the start by a millisecond, and the last falls on
    // the first instant of 12 March in Kinshasa.
    expect(walked.count).toBe(3);
    // One day alone, from and to the same.
    const oneDay = await walkFiltered(admin, {
      from: '2026-03-10',
      to: '2026-03-10',
      commune: 'Kalamu',
    });
    // The window now closes at 10 March 23:00 UTC, so the fourth case, inside the two-day range,
    // drops out.
    expect(new Set(oneDay.ids)).toEqual(new Set([ids[1], ids[2]]));
  });

  it('narrows a search of the whole history to the filter, uncounted', async () => {
    const admin = await service().signIn('admin');
    const clientId = await userId(service().db, 'client');
    // Each order but the first fails exactly one condition: the second the commune, the third the
    // days, the fourth the search, which ignores case since `zqx` finds CMD-ZQX1.
    const ids = await seedOrders(clientId, [
      { createdAt: stampOf(5, 0), commune: 'Gombe', reference: 'CMD-ZQX1' },
      { createdAt: stampOf(5, 1), commune: 'Limete', reference: 'CMD-ZQX2' },
      { createdAt: stampOf(8, 0), commune: 'Gombe', reference: 'CMD-ZQX3' },
      { createdAt: stampOf(5, 2), commune: 'Gombe', reference: 'CMD-AAA4' },
    ]);
    const walked = await walkFiltered(admin, {
      q: 'zqx',
      commune: 'Gombe',
      from: '2026-03-05',
      to: '2026-03-06',
    });
    expect(walked.ids).toEqual([ids[0]]);
    expect(walked.count).toBeNull();
  });

  it('refuses a day that is not one, a range turned round and an unknown commune', async () => {
    const admin = await service().signIn('admin');
    const refused: [Record<string, string>, string][] = [
      [{ from: '2026-02-30' }, DAY_REFUSED],
      [{ to: 'hier' }, DAY_REFUSED],
      [{ from: '2026-03-10', to: '2026-03-09' }, RANGE_REFUSED],
      [{ commune: 'Paris' }, COMMUNE_REFUSED],
    ];
    for (const [query, message] of refused) {
      const answer = await call(service(), 'adminOrdersFiltered', { as: admin, query });
      expect(answer.status, JSON.stringify(query)).toBe(400);
      expect(answer.body.message).toBe(message);
    }
    // A cursor whose filter was written by hand is refused, not read as another list.
    const forged = writeCursor({
      list: ADMIN_FILTERED_LIST,
      filter: JSON.stringify(['2026-13-01', '', 'Gombe', '']),
      at: '2026-03-01T00:00:00.000Z',
      id: 5,
    });
    // writeCursor gives the cursor its proper form and the right list name, so the refusal has to
    // come from reading the filter inside, where month 13 stands. The answer is the cursor's
    // sentence, not the one for a bad day.
    const page = await call(service(), 'adminOrdersMore', {
      as: admin,
      query: { after: forged },
    });
    expect(page.status).toBe(400);
    expect(page.body.message).toBe(CURSOR_REFUSED);
    const client = await service().signIn('client');
    // The query itself is valid, so the 403 comes from who is asking.
    const outsider = await call(service(), 'adminOrdersFiltered', {
      as: client,
      query: { commune: 'Gombe' },
    });
    expect(outsider.status).toBe(403);
  });
});
