// Paying the providers: the payouts of one status with the platform-wide
// totals, and the record that a due payout was paid.
import { PAYOUT_STATUSES } from '@tenvio/contract/records';
import { z } from 'zod';
import { changeWithAlerts } from '../alerts/changes.ts';
import { conflict, notFound } from '../http/failure.ts';
import type { Routes } from '../http/routes.ts';
import { announce } from '../orders/announcements.ts';
import {
  markPaid,
  orderLabel,
  payoutQuery,
  payoutRows,
  payoutsSummary,
  toPayout,
} from '../orders/payouts.ts';
import { readPlatformSettings } from '../platform/settings.ts';

const statusQuery = z.object({ status: z.enum(PAYOUT_STATUSES).optional() });

const payment = z.object({
  status: z.literal('verse'),
  transactionRef: z
    .string()
    .trim()
    .max(100)
    .optional()
    .transform((text) => text || null),
});

export const PAYOUT_NOT_FOUND = 'Versement introuvable.';

export function payoutRoutes(routes: Routes): void {
  const { db, push } = routes;

  async function payoutView(id: number) {
    const row = await payoutQuery(db).where('payout.id', '=', id).executeTakeFirst();
    if (!row) throw notFound(PAYOUT_NOT_FOUND);
    return toPayout(row);
  }

  routes.handle('adminPayouts', { query: statusQuery }, async ({ query }) => {
    const { commission_percent } = await readPlatformSettings(db);
    const [rows, summary] = await Promise.all([
      payoutRows(db, query.status ?? null),
      payoutsSummary(db, commission_percent),
    ]);
    return { items: rows.map(toPayout), summary };
  });

  routes.handle('patchAdminPayout', { body: payment }, async ({ params, body }) => {
    await changeWithAlerts(db, push, async (trx, alerts) => {
      const row = await payoutQuery(trx).where('payout.id', '=', params.id).executeTakeFirst();
      if (!row) throw notFound(PAYOUT_NOT_FOUND);
      // The guarded update is what stops a second payment, even from two requests at once.
      if (!(await markPaid(trx, row.id, body.transactionRef))) {
        throw conflict('Ce versement n’est pas dû : il a déjà été versé ou annulé.');
      }
      await alerts.send(
        [row.provider_user_id],
        announce.paid(row.id, row.amount, orderLabel(row), body.transactionRef),
      );
    });
    return { item: await payoutView(params.id), message: 'Versement enregistré.' };
  });
}
