// Paying several due payouts in one go, each with its own reference or the batch's.
import { z } from 'zod';
import type { Routes } from '../http/routes.ts';
import { idSchema } from '../http/validation.ts';
import { say } from '../language/words.ts';
import { PAYOUT_BATCH_LIMIT, payBatch } from '../orders/payout-batch.ts';

/**
 * Checks a batch of 1 to PAYOUT_BATCH_LIMIT payments, hands it to payBatch and answers with what
 * that call returned plus a sentence. A reference left blank after trimming becomes undefined, so
 * it counts as not given.
 */
const reference = z
  .string()
  .trim()
  .max(100)
  .optional()
  .transform((text) => text || undefined);

const batch = z.object({
  payments: z
    .array(z.object({ id: idSchema, transactionRef: reference }))
    .min(1)
    .max(PAYOUT_BATCH_LIMIT),
  batchReference: reference,
  reuseConfirmed: z.boolean().optional(),
});

export function payoutBatchRoutes(routes: Routes): void {
  routes.handle('payAdminPayouts', { body: batch }, async ({ body, language }) => {
    const paid = await payBatch(routes.orders, body);
    // A count of 1 takes the fixed singular sentence; another count fills {count} in the plural
    // one.
    return {
      count: paid.count,
      amount: paid.amount,
      totals: paid.totals,
      message:
        paid.count === 1
          ? 'Un versement enregistré.'
          : say(language, '{count} versements enregistrés.', { count: paid.count }),
    };
  });
}
