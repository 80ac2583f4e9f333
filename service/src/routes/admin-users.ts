// Every account of the platform, for super-administrators: list in pages and
// search, create with an initial password, change name, phone, role and
// super-administrator flag, delete with everything attached.
import { ROLES, type Role } from '@tenvio/contract/records';
import { z } from 'zod';
import {
  accountListOf,
  accountsAfter,
  firstAccountPage,
  searchAccounts,
} from '../accounts/account-pages.ts';
import {
  adminUser,
  createAdminUser,
  deleteAdminUser,
  updateAdminUser,
} from '../accounts/admin-users.ts';
import {
  blankAsAbsent,
  communeSchema,
  fullNameSchema,
  passwordSchema,
  phoneSchema,
} from '../accounts/fields.ts';
import { sharedVersion } from '../answers/polled.ts';
import type { Routes } from '../http/routes.ts';
import { emailSchema } from '../http/validation.ts';
import { say } from '../language/words.ts';
import { afterQuery } from '../lists/cursor.ts';

/**
 * The cast tells z.enum that the list holds at least one role; it changes the type alone, not the
 * values accepted.
 */
const roleSchema = z.enum(ROLES as [Role, ...Role[]]);
/**
 * Free text rather than roleSchema: accountListOf turns it into a list's name, for the version and
 * for the page alike, so both speak of the same list.
 */
const roleQuery = z.object({ role: z.string().max(20).optional() });
const searchQuery = z.object({ q: z.string().max(200) });

/**
 * A plain object schema: a key it does not know is dropped in silence, where changesInput below
 * refuses the whole request.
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
 * Strict, so a field that cannot be changed here, such as an email or a password, is refused
 * instead of being ignored behind a success message. The phone has three cases: left out it stays
 * undefined, while an empty text and null both become null, which keeps "not mentioned" apart from
 * "emptied".
 */
const changesInput = z.strictObject({
  fullName: fullNameSchema.optional(),
  phone: z.union([phoneSchema, z.literal('').transform(() => null), z.null()]).optional(),
  role: roleSchema.optional(),
  isSuperAdmin: z.boolean().optional(),
});

export function adminUserRoutes(routes: Routes): void {
  const { db, kind, settings } = routes;

  routes.handle(
    'adminUsers',
    {
      query: roleQuery,
      // Each role's list is its own answer: its name is part of its version.
      version: async (_caller, request) =>
        `${accountListOf((request.query as { role?: unknown }).role)}.${await sharedVersion(db, 'adminUsers')}`,
    },
    async ({ query }) => firstAccountPage(db, settings, accountListOf(query.role)),
  );

  routes.handle('adminUsersMore', { query: afterQuery }, async ({ query }) =>
    accountsAfter(db, kind, settings, query.after),
  );

  // The typed text goes on as it came, bounded at 200 characters; an empty one passes this schema
  // too.
  routes.handle('adminUserSearch', { query: searchQuery }, async ({ query }) =>
    searchAccounts(db, kind, settings, query.q),
  );

  routes.handle('createAdminUser', { body: createInput }, async ({ body, language }) => {
    // Creation gives back only the id. The account is then read again, so the item has the same
    // form as the one updateAdminUser answers, and its fullName fills the message.
    const id = await createAdminUser(db, body);
    const item = await adminUser(db, settings, id);
    return { item, message: say(language, 'Compte créé pour {name}.', { name: item.fullName }) };
  });

  routes.handle('updateAdminUser', { body: changesInput }, async ({ params, body }) => {
    // The change is awaited before the account is read, so the item shows the stored state; a
    // refused change throws and no success message is sent.
    await updateAdminUser(db, kind, params.id, body);
    return { item: await adminUser(db, settings, params.id), message: 'Compte mis à jour.' };
  });

  routes.handle('deleteAdminUser', async ({ params, user, language }) => {
    // The deletion takes the caller's id beside the target's, and returns the name for the
    // message, so nothing has to be read from the account afterwards.
    const name = await deleteAdminUser(db, kind, params.id, user.id);
    return { message: say(language, 'Compte de {name} supprimé.', { name }) };
  });
}
