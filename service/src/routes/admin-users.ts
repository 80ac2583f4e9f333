// Every account of the platform, for super-administrators: list, create with
// an initial password, change name, phone, role and super-administrator flag,
// delete with everything attached.
import { ROLES, type Role } from '@tenvio/contract/records';
import { z } from 'zod';
import {
  adminUser,
  createAdminUser,
  deleteAdminUser,
  listAdminUsers,
  updateAdminUser,
} from '../accounts/admin-users.ts';
import {
  blankAsAbsent,
  communeSchema,
  fullNameSchema,
  passwordSchema,
  phoneSchema,
} from '../accounts/fields.ts';
import type { Routes } from '../http/routes.ts';
import { emailSchema } from '../http/validation.ts';

const roleSchema = z.enum(ROLES as [Role, ...Role[]]);

/**
 * A blank phone or commune counts as absent, but a filled one must still pass its schema. The
 * other text fields and the role are required.
 */
const createInput = z.object({
  fullName: fullNameSchema,
  email: emailSchema,
  role: roleSchema,
  password: passwordSchema,
  phone: blankAsAbsent(phoneSchema),
  commune: blankAsAbsent(communeSchema),
  isSuperAdmin: z.boolean().optional(),
});

/**
 * Strict, so a field not listed, such as `email`, is refused instead of silently dropped. For the
 * phone, an empty text becomes null and null stays null, while leaving the field out sends no
 * phone at all.
 */
const changesInput = z.strictObject({
  fullName: fullNameSchema.optional(),
  phone: z.union([phoneSchema, z.literal('').transform(() => null), z.null()]).optional(),
  role: roleSchema.optional(),
  isSuperAdmin: z.boolean().optional(),
});

export function adminUserRoutes(routes: Routes): void {
  const { db, kind, settings } = routes;

  routes.handle('adminUsers', async () => ({ items: await listAdminUsers(db, settings) }));

  routes.handle('createAdminUser', { body: createInput }, async ({ body }) => {
    const id = await createAdminUser(db, body);
    // Creation returns only the id; the account is read back through `adminUser`, as after an
    // update, so both answers have the same shape.
    const item = await adminUser(db, settings, id);
    return { item, message: `Compte créé pour ${item.fullName}.` };
  });

  routes.handle('updateAdminUser', { body: changesInput }, async ({ params, body }) => {
    await updateAdminUser(db, kind, params.id, body);
    return { item: await adminUser(db, settings, params.id), message: 'Compte mis à jour.' };
  });

  // The caller's own id is passed along with the target's. The deletion itself returns the name
  // for the message, as the account can no longer be read afterwards.
  routes.handle('deleteAdminUser', async ({ params, user }) => {
    const name = await deleteAdminUser(db, kind, params.id, user.id);
    return { message: `Compte de ${name} supprimé.` };
  });
}
