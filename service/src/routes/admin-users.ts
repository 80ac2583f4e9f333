// Every account of the platform, for super-administrators: list, create with
// an initial password, change name, phone, role and super-administrator flag,
// delete with everything attached. At least one super-administrator remains.
import { ROLES, type Role } from '@tenvio/contract/records';
import type { Transaction } from 'kysely';
import { z } from 'zod';
import {
  blankAsAbsent,
  communeSchema,
  fullNameSchema,
  passwordSchema,
  phoneSchema,
} from '../accounts/fields.ts';
import { ADDRESS_TAKEN, isUniqueViolation } from '../accounts/new-accounts.ts';
import { hashPassword } from '../accounts/passwords.ts';
import { revokeAllSessions } from '../accounts/sessions.ts';
import { accountQuery, findAccount, toAccount, toUser } from '../accounts/users.ts';
import type { DialectKind } from '../db/columns.ts';
import type { Database } from '../db/schema.ts';
import { isoNow, toFlag } from '../db/values.ts';
import { accessDenied, badRequest, conflict, notFound } from '../http/failure.ts';
import type { Routes } from '../http/routes.ts';
import { emailSchema } from '../http/validation.ts';
import { refreshMissionCount, refreshRating } from '../orders/providers.ts';
import { createProviderFile } from '../providers/applications.ts';

export const ACCOUNT_NOT_FOUND = 'Compte introuvable.';
export const LAST_SUPER_ADMIN =
  'Il faut garder au moins un super-administrateur : nommez-en un autre avant.';
export const OWN_ACCOUNT = 'Vous ne pouvez pas supprimer votre propre compte.';
export const SUPER_ADMIN_NEEDS_ADMIN =
  'Seul un compte de l’équipe Tenvio (rôle admin) peut être super-administrateur.';

const roleSchema = z.enum(ROLES as [Role, ...Role[]]);

const createInput = z.object({
  fullName: fullNameSchema,
  email: emailSchema,
  role: roleSchema,
  password: passwordSchema,
  phone: blankAsAbsent(phoneSchema),
  commune: blankAsAbsent(communeSchema),
  isSuperAdmin: z.boolean().optional(),
});

const changesInput = z.strictObject({
  fullName: fullNameSchema.optional(),
  phone: z.union([phoneSchema, z.literal('').transform(() => null), z.null()]).optional(),
  role: roleSchema.optional(),
  isSuperAdmin: z.boolean().optional(),
});

/**
 * The super-administrators, locked on PostgreSQL until the transaction ends,
 * so two demotions at the same moment cannot both leave the other as the last.
 * SQLite runs one writing transaction at a time already.
 */
async function lockSuperAdmins(trx: Transaction<Database>, kind: DialectKind): Promise<number[]> {
  const query = trx
    .selectFrom('users')
    .select('id')
    .where('role', '=', 'admin')
    .where('is_super_admin', '=', 1);
  const rows = await (kind === 'postgres' ? query.forUpdate() : query).execute();
  return rows.map((row) => row.id);
}

export function adminUserRoutes(routes: Routes): void {
  const { db, kind, settings } = routes;

  async function userRecord(id: number) {
    const account = await findAccount(db, id);
    if (!account) throw notFound(ACCOUNT_NOT_FOUND);
    return toUser(account, settings);
  }

  routes.handle('adminUsers', async () => {
    const rows = await accountQuery(db)
      .orderBy('users.created_at', 'desc')
      .orderBy('users.id', 'desc')
      .execute();
    return { items: rows.map((row) => toUser(toAccount(row), settings)) };
  });

  routes.handle('createAdminUser', { body: createInput }, async ({ body }) => {
    if (body.isSuperAdmin && body.role !== 'admin') throw badRequest(SUPER_ADMIN_NEEDS_ADMIN);
    const passwordHash = await hashPassword(body.password);
    let id: number;
    try {
      id = await db.transaction().execute(async (trx) => {
        // An address whose owner never confirmed it is free to take.
        await trx
          .deleteFrom('users')
          .where('email', '=', body.email)
          .where('email_verified_at', 'is', null)
          .execute();
        const now = isoNow();
        const user = await trx
          .insertInto('users')
          .values({
            role: body.role,
            is_super_admin: toFlag(body.role === 'admin' && body.isSuperAdmin === true),
            full_name: body.fullName,
            email: body.email,
            phone: body.phone ?? null,
            commune: body.commune ?? null,
            address: null,
            password_hash: passwordHash,
            // The administrator vouches for the address: the account works at once.
            email_verified_at: now,
            created_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        if (body.role === 'prestataire') {
          await createProviderFile(trx, user.id, { domain: '', commune: body.commune ?? null });
        }
        return user.id;
      });
    } catch (error) {
      if (isUniqueViolation(error)) throw conflict(ADDRESS_TAKEN);
      throw error;
    }
    const item = await userRecord(id);
    return { item, message: `Compte créé pour ${item.fullName}.` };
  });

  routes.handle('updateAdminUser', { body: changesInput }, async ({ params, body }) => {
    await db.transaction().execute(async (trx) => {
      const superAdmins = await lockSuperAdmins(trx, kind);
      const target = await trx
        .selectFrom('users')
        .select(['id', 'role', 'is_super_admin', 'commune'])
        .where('id', '=', params.id)
        .executeTakeFirst();
      if (!target) throw notFound(ACCOUNT_NOT_FOUND);
      const role = body.role ?? target.role;
      if (body.isSuperAdmin === true && role !== 'admin') throw badRequest(SUPER_ADMIN_NEEDS_ADMIN);
      const wasSuper = target.role === 'admin' && target.is_super_admin === 1;
      const isSuper = role === 'admin' && (body.isSuperAdmin ?? wasSuper);
      if (wasSuper && !isSuper && superAdmins.every((id) => id === target.id)) {
        throw conflict(LAST_SUPER_ADMIN);
      }
      await trx
        .updateTable('users')
        .set({
          ...(body.fullName !== undefined ? { full_name: body.fullName } : {}),
          ...(body.phone !== undefined ? { phone: body.phone } : {}),
          role,
          is_super_admin: toFlag(isSuper),
        })
        .where('id', '=', target.id)
        .execute();
      if (target.role === 'admin' && role !== 'admin') await revokeAllSessions(trx, target.id);
      if (role === target.role) return;
      const file = await trx
        .selectFrom('provider_profiles')
        .select(['id', 'status'])
        .where('user_id', '=', target.id)
        .executeTakeFirst();
      if (role === 'prestataire' && !file) {
        await createProviderFile(trx, target.id, { domain: '', commune: target.commune });
      }
      // A file left behind must not keep receiving offers.
      if (target.role === 'prestataire' && file && ['approved', 'pending'].includes(file.status)) {
        await trx
          .updateTable('provider_profiles')
          .set({ status: 'suspended' })
          .where('id', '=', file.id)
          .execute();
      }
    });
    return { item: await userRecord(params.id), message: 'Compte mis à jour.' };
  });

  routes.handle('deleteAdminUser', async ({ params, user }) => {
    if (params.id === user.id) throw accessDenied(OWN_ACCOUNT);
    const name = await db.transaction().execute(async (trx) => {
      const superAdmins = await lockSuperAdmins(trx, kind);
      const target = await trx
        .selectFrom('users')
        .select(['id', 'full_name', 'role', 'is_super_admin'])
        .where('id', '=', params.id)
        .executeTakeFirst();
      if (!target) throw notFound(ACCOUNT_NOT_FOUND);
      if (superAdmins.includes(target.id) && superAdmins.length === 1) {
        throw conflict(LAST_SUPER_ADMIN);
      }
      // Other providers rated or served by this account: their figures lose what goes.
      const served = await trx
        .selectFrom('orders')
        .select('provider_profile_id as id')
        .where('client_id', '=', target.id)
        .where('provider_profile_id', 'is not', null)
        .union(
          trx
            .selectFrom('provider_reviews')
            .select('provider_profile_id as id')
            .where('client_id', '=', target.id),
        )
        .execute();
      // The missions of the provider go with the account, as its own orders do;
      // what hangs on them (trips, payouts, reviews, messages) follows by cascade.
      await trx
        .deleteFrom('orders')
        .where((eb) =>
          eb.or([
            eb('client_id', '=', target.id),
            eb(
              'provider_profile_id',
              'in',
              eb.selectFrom('provider_profiles').select('id').where('user_id', '=', target.id),
            ),
          ]),
        )
        .execute();
      await trx.deleteFrom('users').where('id', '=', target.id).execute();
      for (const { id } of served) {
        if (id === null) continue;
        await refreshRating(trx, id);
        await refreshMissionCount(trx, id);
      }
      return target.full_name;
    });
    return { message: `Compte de ${name} supprimé.` };
  });
}
