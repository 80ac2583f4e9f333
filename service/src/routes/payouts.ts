// Paying the providers: the payouts of one status with the platform-wide
// totals, and the record that a due payout was paid.
import { PAYOUT_STATUSES } from '@tenvio/contract/records';
import { z } from 'zod';
import { sharedVersion } from '../answers/polled.ts';
import type { Routes } from '../http/routes.ts';
import { afterQuery } from '../lists/cursor.ts';
import { findPayout, payoutList, payoutsAfter, payPayout } from '../orders/payouts.ts';

const statusQuery = z.object({ status: z.enum(PAYOUT_STATUSES).optional() });

const payment = z.object({
  status: z.literal('verse'),
  transactionRef: z
    .string()
    .trim()
    .max(100)
    .optional()
    .transform((text) => text || null),
  /** The administrator confirms a transaction reference already used on another payout. */
  reuseConfirmed: z.boolean().optional(),
});

export function payoutRoutes(routes: Routes): void {
  const { db, orders } = routes;

  routes.handle(
    'adminPayouts',
    { query: statusQuery, version: () => sharedVersion(db, 'adminPayouts') },
    async ({ query }) => payoutList(db, query.status ?? null),
  );

  routes.handle('adminPayoutsMore', { query: afterQuery }, async ({ query }) =>
    payoutsAfter(db, query.after),
  );

  routes.handle('patchAdminPayout', { body: payment }, async ({ params, body }) => {
    await payPayout(orders, params.id, body.transactionRef, body.reuseConfirmed === true);
    return { item: await findPayout(db, params.id), message: 'Versement enregistré.' };
  });
}
