// Dispatch: every order for the administrators, pricing, status by hand and
// the proposal of an order to a provider.
import { ORDER_STATUSES } from '@tenvio/contract/records';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { answersOf } from '../answers/home.ts';
import { sharedVersion } from '../answers/polled.ts';
import { badRequest } from '../http/failure.ts';
import { aheadOf, MadeAhead } from '../http/made-ahead.ts';
import type { Routes } from '../http/routes.ts';
import { LARGEST_ID } from '../http/validation.ts';
import { orderStatusCounts } from '../lists/counts.ts';
import { afterQuery, CURSOR_REFUSED, nextCursor, readCursor } from '../lists/cursor.ts';
import { AdminOrderList } from '../orders/admin-list.ts';
import {
  ADMIN_FILTERED_LIST,
  filteredCount,
  filteredNext,
  filteredPage,
  filterQuery,
  filters,
  orderFilterOf,
  readFilter,
} from '../orders/filters.ts';
import { assignOrder, patchOrder } from '../orders/life.ts';
import {
  ADMIN_CLOSED_LIST,
  ADMIN_SEARCH_LIST,
  adminClosedPage,
  adminOrdersNext,
  listPosition,
  ORDER_PAGE,
} from '../orders/pages.ts';
import { toAdminListOrder } from '../orders/records.ts';
import { searchedText, searchOrders } from '../orders/search.ts';
import { adminOrderView } from '../orders/views.ts';
import { jsonInTurns, writtenOnce } from '../written/json-turns.ts';

/** A thousand million francs: far above any real price, below any overflow. */
export const LARGEST_AMOUNT = 1_000_000_000;
const amount = z.number().int().min(0).max(LARGEST_AMOUNT);

const orderChanges = z.object({
  amount: amount.optional(),
  providerAmount: amount.optional(),
  status: z.enum(ORDER_STATUSES).optional(),
});

const assignment = z.object({
  providerProfileId: z.number().int().positive().max(LARGEST_ID),
  amount: amount.optional(),
  providerAmount: amount.optional(),
});

const searchQuery = z.object({ q: z.string().max(200) });

/** The administration's kept list of a built service, for tests that count its builds. */
export function adminOrderListOf(app: FastifyInstance): AdminOrderList | undefined {
  return answersOf(app)?.orderList;
}

/** The watch that makes the list's answer ahead of its polls, for tests that follow it. */
export function adminOrdersAheadOf(app: FastifyInstance): MadeAhead | undefined {
  return aheadOf(app, 'adminOrders');
}

async function keptTotal(db: Routes['db']): Promise<number> {
  let total = 0;
  for (const count of Object.values(await orderStatusCounts(db))) total += count ?? 0;
  return total;
}

export function adminOrderRoutes(routes: Routes): void {
  const { db, settings, orders } = routes;

  // Kept between polls and brought up to date from the orders changed since.
  // An unchanged order answers the same record every time: its text is
  // written once and joined into every later answer.
  const list = new AdminOrderList(db);
  // The first page: every open order and the latest closed ones, the cursor
  // of the closed ones after them, and the counts of the whole history. The
  // counts move only with the orders, so the list's version covers them.
  const answer = async () => {
    const [{ orders: listed, lastClosed }, counts] = await Promise.all([
      list.firstPage(),
      orderStatusCounts(db),
    ]);
    return {
      items: listed.map(writtenOnce),
      next: adminOrdersNext(lastClosed),
      counts,
    };
  };
  const version = () => sharedVersion(db, 'adminOrders');
  // While administrators poll, each new version is made, written out and
  // compressed as soon as the database shows it, before the next poll asks.
  const ahead = new MadeAhead({
    name: 'adminOrders',
    routes,
    log: routes.app.log,
    version,
    make: () => routes.building('adminOrders', answer).then(jsonInTurns),
    loop: routes.answers.loop,
  });
  routes.answers.watch('adminOrders', ahead);
  routes.answers.orderList = list;
  // Built and written out once the service is ready, in the background, so
  // the first polls wait on that build rather than each making one, the
  // first of them writes no order anew, and start-up waits on none.
  let warming: Promise<unknown> = Promise.resolve();
  routes.app.addHook('onReady', async () => {
    warming = list
      .prepare()
      .then(answer)
      .then(jsonInTurns)
      // A failed one is simply made again by the next poll.
      .catch(() => undefined);
  });
  routes.app.addHook('onClose', async () => {
    await ahead.close();
    await warming;
    await list.idle();
  });
  routes.handle('adminOrders', { version, polled: (request) => ahead.polled(request) }, answer);

  routes.handle('adminOrdersMore', { query: afterQuery }, async ({ query }) => {
    const cursor = readCursor(
      query.after,
      ADMIN_CLOSED_LIST,
      ADMIN_SEARCH_LIST,
      ADMIN_FILTERED_LIST,
    );
    if (cursor.list === ADMIN_FILTERED_LIST) {
      const written = readFilter(cursor.filter);
      if (!written) throw badRequest(CURSOR_REFUSED);
      const rows = written.folded
        ? await searchOrders(
            db,
            routes.kind,
            written.folded,
            cursor,
            ORDER_PAGE,
            undefined,
            written.filter,
          )
        : await filteredPage(db, written.filter, cursor);
      return {
        items: rows.map(toAdminListOrder),
        next: filteredNext(rows, written.filter, written.folded),
      };
    }
    const rows =
      cursor.list === ADMIN_SEARCH_LIST
        ? await searchOrders(db, routes.kind, cursor.filter, cursor)
        : await adminClosedPage(db, cursor);
    return {
      items: rows.map(toAdminListOrder),
      next: nextCursor(rows, ORDER_PAGE, listPosition, cursor.list, cursor.filter),
    };
  });

  routes.handle('adminOrderSearch', { query: searchQuery }, async ({ query }) => {
    const folded = searchedText(query.q);
    const rows = await searchOrders(db, routes.kind, folded, null);
    return {
      items: rows.map(toAdminListOrder),
      next: nextCursor(rows, ORDER_PAGE, listPosition, ADMIN_SEARCH_LIST, folded),
    };
  });

  // The orders of some days or of a commune, with or without a search: not
  // polled (the screen asks again when the first page changes), counted when
  // no search narrows them, as a search's matches would be read whole to count
  // (the whole list's count is the tallies' own).
  routes.handle('adminOrdersFiltered', { query: filterQuery }, async ({ query }) => {
    const filter = orderFilterOf(query);
    const searched = query.q?.trim() ? searchedText(query.q) : '';
    const [rows, count] = await Promise.all([
      searched
        ? searchOrders(db, routes.kind, searched, null, ORDER_PAGE, undefined, filter)
        : filteredPage(db, filter, null),
      searched ? null : filters(filter) ? filteredCount(db, filter) : keptTotal(db),
    ]);
    return { items: rows.map(toAdminListOrder), next: filteredNext(rows, filter, searched), count };
  });

  routes.handle('adminOrder', async ({ params }) => ({
    item: await adminOrderView(db, settings, params.id),
  }));

  routes.handle('patchAdminOrder', { body: orderChanges }, async ({ params, body }) => {
    await patchOrder(orders, params.id, body);
    return {
      item: await adminOrderView(db, settings, params.id),
      message: 'Commande mise à jour.',
    };
  });

  routes.handle('assignOrder', { body: assignment }, async ({ params, body }) => {
    await assignOrder(orders, params.id, body);
    return {
      item: await adminOrderView(db, settings, params.id),
      message: 'Proposition envoyée au prestataire.',
    };
  });
}
