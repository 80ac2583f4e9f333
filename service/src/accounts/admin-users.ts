// Every account of the platform, as super-administrators manage them: list,
// create with an initial password, change name, phone, role and
// super-administrator flag, delete with everything attached. At least one
// super-administrator remains.
import type { AdminUserChanges, Role, User } from '@tenvio/contract/records';
import type { Kysely, Transaction } from 'kysely';
import { changedFields, recordChange } from '../audit/trail.ts';
import type { DialectKind } from '../db/columns.ts';
import { inTransaction } from '../db/database.ts';
import type { Database } from '../db/schema.ts';
import { isoNow, toFlag } from '../db/values.ts';
import { takeWritersTurn } from '../db/writers-turn.ts';
import { refreshMissionCount, refreshRating } from '../orders/providers.ts';
import { createProviderFile } from '../providers/applications.ts';
import { refuse } from '../refusal.ts';
import type { Settings } from '../settings.ts';
import { ADDRESS_TAKEN, isUniqueViolation } from './new-accounts.ts';
import { hashPassword } from './passwords.ts';
import { revokeAllSessions } from './sessions.ts';
import { findAccount, toUser } from './users.ts';

/**
 * Shared by adminUser, updateAdminUser and deleteAdminUser, so an unknown id gets the same
 * sentence from all three.
 */
export const ACCOUNT_NOT_FOUND = 'Compte introuvable.';
export const LAST_SUPER_ADMIN =
  'Il faut garder au moins un super-administrateur : nommez-en un autre avant.';
export const OWN_ACCOUNT = 'Vous ne pouvez pas supprimer votre propre compte.';
export const SUPER_ADMIN_NEEDS_ADMIN =
  'Seul un compte de l’équipe Tenvio (rôle admin) peut être super-administrateur.';

/**
 * The one setting toUser is given here, so callers of adminUser need not hold the whole Settings.
 */
type PhotoSettings = Pick<Settings, 'servicePublicUrl'>;

/**
 * The password arrives in plain text and is hashed by createAdminUser before anything is written.
 * An absent phone or commune is stored as null, and an absent isSuperAdmin counts as false.
 */
export interface NewAdminUser {
  fullName: string;
  email: string;
  role: Role;
  password: string;
  phone?: string | undefined;
  commune?: string | undefined;
  isSuperAdmin?: boolean | undefined;
}

/**
 * The super-administrators, locked on PostgreSQL until the transaction ends,
 * so two demotions at the same moment cannot both leave the other as the last.
 * SQLite runs one writing transaction at a time already.
 */
async function lockSuperAdmins(trx: Transaction<Database>, kind: DialectKind): Promise<number[]> {
  await takeWritersTurn(trx, kind);
  // Role and flag must both match, the same test as wasSuper in updateAdminUser: a flag on a row
  // whose role is not admin does not count towards the last one.
  const query = trx
    .selectFrom('users')
    .select('id')
    .where('role', '=', 'admin')
    .where('is_super_admin', '=', 1);
  // SQLite has no SELECT ... FOR UPDATE, so the clause is added for PostgreSQL alone.
  const rows = await (kind === 'postgres' ? query.forUpdate() : query).execute();
  return rows.map((row) => row.id);
}

export async function adminUser(
  db: Kysely<Database>,
  settings: PhotoSettings,
  id: number,
): Promise<User> {
  const account = await findAccount(db, id);
  if (!account) throw refuse.missing(ACCOUNT_NOT_FOUND);
  return toUser(account, settings);
}

/** A working account at once (the administrator vouches for the address); answers its id. */
export async function createAdminUser(db: Kysely<Database>, input: NewAdminUser): Promise<number> {
  // Checked before hashing and before the transaction, so a contradictory request costs no work
  // and writes nothing.
  if (input.isSuperAdmin && input.role !== 'admin') throw refuse.invalid(SUPER_ADMIN_NEEDS_ADMIN);
  // Hashed outside the transaction, which is therefore not held open while the hash is computed.
  const passwordHash = await hashPassword(input.password);
  try {
    return await inTransaction(db, async (trx) => {
      // An address whose owner never confirmed it is free to take.
      await trx
        .deleteFrom('users')
        .where('email', '=', input.email)
        .where('email_verified_at', 'is', null)
        .execute();
      // One instant serves as both creation and confirmation time. A non-null email_verified_at
      // also keeps the row out of sweepUnconfirmed and of the delete above.
      const now = isoNow();
      const user = await trx
        .insertInto('users')
        .values({
          role: input.role,
          is_super_admin: toFlag(input.role === 'admin' && input.isSuperAdmin === true),
          full_name: input.fullName,
          email: input.email,
          phone: input.phone ?? null,
          commune: input.commune ?? null,
          address: null,
          password_hash: passwordHash,
          email_verified_at: now,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Written in the same transaction as the user, so a failure here leaves neither the account
      // nor a half-made provider.
      if (input.role === 'prestataire') {
        await createProviderFile(trx, user.id, { domain: '', commune: input.commune ?? null });
      }
      // The trail entry commits or rolls back with the account. It names the role, flag, name and
      // phone, but not the password or its hash.
      await recordChange(trx, {
        kind: 'account.created',
        record: { type: 'account', id: user.id, label: input.email },
        after: {
          fullName: input.fullName,
          role: input.role,
          isSuperAdmin: input.role === 'admin' && input.isSuperAdmin === true,
          phone: input.phone ?? null,
        },
      });
      return user.id;
    });
  } catch (error) {
    // The delete above spares confirmed accounts, so an address held by one makes the insert break
    // the unique index; that becomes a conflict the administrator can read.
    if (isUniqueViolation(error)) throw refuse.conflict(ADDRESS_TAKEN);
    throw error;
  }
}

export async function updateAdminUser(
  db: Kysely<Database>,
  kind: DialectKind,
  id: number,
  changes: AdminUserChanges,
): Promise<void> {
  await inTransaction(db, async (trx) => {
    // Taken before the target is read, so the flag and role compared below cannot be changed by
    // another demotion that waits on the same lock.
    const superAdmins = await lockSuperAdmins(trx, kind);
    const target = await trx
      .selectFrom('users')
      .select(['id', 'role', 'is_super_admin', 'commune', 'full_name', 'phone', 'email'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!target) throw refuse.missing(ACCOUNT_NOT_FOUND);
    const role = changes.role ?? target.role;
    // Only an explicit true is refused. Moving a super-administrator to another role with
    // isSuperAdmin left out passes here, and the flag simply falls to false below.
    if (changes.isSuperAdmin === true && role !== 'admin') {
      throw refuse.invalid(SUPER_ADMIN_NEEDS_ADMIN);
    }
    const wasSuper = target.role === 'admin' && target.is_super_admin === 1;
    // An absent flag keeps the current one, but only while the role stays admin. For example, a
    // super-administrator changed to prestataire gives false whatever the flag was.
    const isSuper = role === 'admin' && (changes.isSuperAdmin ?? wasSuper);
    // With ids [4] and target 4 the change is refused; with [4, 9] the 9 makes every() false and
    // it goes through. An edit that keeps the flag never reaches this test.
    if (wasSuper && !isSuper && superAdmins.every((superId) => superId === target.id)) {
      throw refuse.conflict(LAST_SUPER_ADMIN);
    }
    // An undefined name or phone leaves its column alone. Role and flag are written each time,
    // with their old values when nothing changed.
    await trx
      .updateTable('users')
      .set({
        ...(changes.fullName !== undefined ? { full_name: changes.fullName } : {}),
        ...(changes.phone !== undefined ? { phone: changes.phone } : {}),
        role,
        is_super_admin: toFlag(isSuper),
      })
      .where('id', '=', target.id)
      .execute();
    // Both sides use the same keys and the values resolved above, so a field sent with its
    // existing value does not count as a change.
    const moved = changedFields(
      {
        fullName: target.full_name,
        phone: target.phone,
        role: target.role,
        isSuperAdmin: wasSuper,
      },
      {
        fullName: changes.fullName ?? target.full_name,
        phone: changes.phone !== undefined ? changes.phone : target.phone,
        role,
        isSuperAdmin: isSuper,
      },
    );
    if (moved) {
      await recordChange(trx, {
        kind: 'account.changed',
        record: { type: 'account', id: target.id, label: target.email },
        ...moved,
      });
    }
    // Runs only when the admin role is lost; dropping just the super-administrator flag leaves the
    // sessions open.
    if (target.role === 'admin' && role !== 'admin') await revokeAllSessions(trx, target.id);
    // What follows concerns the provider file alone, which only a change of role affects.
    if (role === target.role) return;
    const file = await trx
      .selectFrom('provider_profiles')
      .select(['id', 'status'])
      .where('user_id', '=', target.id)
      .executeTakeFirst();
    // An existing file is kept with the status it has: a provider suspended on leaving the role
    // stays suspended on coming back.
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
}

/** Deletes the account with its orders and missions; answers the name it had. */
export async function deleteAdminUser(
  db: Kysely<Database>,
  kind: DialectKind,
  id: number,
  byUserId: number,
): Promise<string> {
  if (id === byUserId) throw refuse.forbidden(OWN_ACCOUNT);
  return inTransaction(db, async (trx) => {
    const superAdmins = await lockSuperAdmins(trx, kind);
    const target = await trx
      .selectFrom('users')
      .select(['id', 'full_name', 'role', 'is_super_admin', 'email'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!target) throw refuse.missing(ACCOUNT_NOT_FOUND);
    // The list was read under the lock, so a length of 1 that includes the target means nobody
    // else would remain.
    if (superAdmins.includes(target.id) && superAdmins.length === 1) {
      throw refuse.conflict(LAST_SUPER_ADMIN);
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
    // Comes after the orders: the delete above finds the provider's missions through the provider
    // file, which must still exist at that moment.
    await trx.deleteFrom('users').where('id', '=', target.id).execute();
    // Uses the row read before the delete, so the trail keeps the name and address of an account
    // that is gone.
    await recordChange(trx, {
      kind: 'account.deleted',
      record: { type: 'account', id: target.id, label: target.email },
      before: { fullName: target.full_name, role: target.role },
    });
    // The ids were gathered before the deletes and the figures are recomputed after them. The
    // union drops duplicates: two orders and a review for provider 7 give a single refresh.
    for (const { id: profileId } of served) {
      // The orders half already filters nulls in SQL, but the row type does not show it; this
      // check narrows the id.
      if (profileId === null) continue;
      await refreshRating(trx, profileId);
      await refreshMissionCount(trx, profileId);
    }
    return target.full_name;
  });
}
