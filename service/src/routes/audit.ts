// The audit trail under the administration: filtered by person, kind, record
// and days, one page after another.
import { AUDIT_KINDS } from '@tenvio/contract/records';
import { z } from 'zod';
import { auditPage } from '../audit/trail.ts';
import type { Routes } from '../http/routes.ts';
import { idSchema } from '../http/validation.ts';

const day = z
  .string()
  .regex(/^\d{4}-\d{2}-\d{2}$/)
  .optional();

const filter = z.object({
  actor: idSchema.optional(),
  kind: z.enum(AUDIT_KINDS).optional(),
  record: z.string().trim().max(120).optional(),
  from: day,
  to: day,
  after: idSchema.optional(),
});

export function auditRoutes(routes: Routes): void {
  routes.handle('adminAudit', { query: filter }, async ({ user, query }) =>
    auditPage(routes.db, user, query),
  );
}
