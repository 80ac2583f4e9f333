// Dispatch: every order for the administrators, pricing, status by hand and
// the proposal of an order to a provider.
import { ORDER_STATUSES } from '@tenvio/contract/records';
import { z } from 'zod';
import { notFound } from '../http/failure.ts';
import type { Routes } from '../http/routes.ts';
import { LARGEST_ID } from '../http/validation.ts';
import { assignOrder, ORDER_NOT_FOUND, patchOrder } from '../orders/life.ts';
import { orderPayouts } from '../orders/payouts.ts';
import { dispatchCandidates } from '../orders/providers.ts';
import { adminOrderRows, findOrder } from '../orders/queries.ts';
import { toAdminListOrder, toAdminOrder } from '../orders/records.ts';
import { isAssignable } from '../rules/order-life.ts';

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

export function adminOrderRoutes(routes: Routes): void {
  const { db, settings } = routes;

  async function adminView(id: number) {
    const row = await findOrder(db, id);
    if (!row) throw notFound(ORDER_NOT_FOUND);
    const [candidates, payouts] = await Promise.all([
      isAssignable(row.status) ? dispatchCandidates(db, row) : null,
      orderPayouts(db, row.id),
    ]);
    return toAdminOrder(row, settings, candidates, payouts);
  }

  routes.handle('adminOrders', async () => ({
    items: (await adminOrderRows(db)).map(toAdminListOrder),
  }));

  routes.handle('adminOrder', async ({ params }) => ({ item: await adminView(params.id) }));

  routes.handle('patchAdminOrder', { body: orderChanges }, async ({ params, body }) => {
    await patchOrder(routes.orders, params.id, body);
    return { item: await adminView(params.id), message: 'Commande mise à jour.' };
  });

  routes.handle('assignOrder', { body: assignment }, async ({ params, body }) => {
    await assignOrder(routes.orders, params.id, body);
    return { item: await adminView(params.id), message: 'Proposition envoyée au prestataire.' };
  });
}
