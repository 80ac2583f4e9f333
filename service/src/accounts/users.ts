// Accounts as they leave the service: a users row with its provider file's
// status, photo and trade, mapped to the `User` record. Never a hash.

import type { ProviderStatus, Role, User } from '@tenvio/contract/records';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { fromFlag } from '../db/values.ts';
import { providerPhotoUrl } from '../providers/photo.ts';
import { refuse } from '../refusal.ts';
import type { Settings } from '../settings.ts';

/** A signed-in user, or any account read for display. */
export interface Account {
  id: number;
  role: Role;
  isSuperAdmin: boolean;
  fullName: string;
  email: string;
  phone: string | null;
  commune: string | null;
  address: string | null;
  createdAt: string;
  emailVerified: boolean;
  provider: {
    id: number;
    status: ProviderStatus;
    /** see providers/photo.ts; null without a photo */
    photoVersion: number | null;
    metier: string | null;
  } | null;
}

export const NO_PROVIDER_FILE = 'Aucun dossier prestataire n’est lié à ce compte.';

/** The provider file id of a provider's account; refused for an account without one. */
export function providerIdOf(account: Account): number {
  if (!account.provider) throw refuse.forbidden(NO_PROVIDER_FILE);
  return account.provider.id;
}

/** Users joined with their provider file; add `where` clauses to pick accounts. */
export function accountQuery(db: Kysely<Database>) {
  return db
    .selectFrom('users')
    .leftJoin('provider_profiles', 'provider_profiles.user_id', 'users.id')
    .select([
      'users.id',
      'users.role',
      'users.is_super_admin',
      'users.full_name',
      'users.email',
      'users.phone',
      'users.commune',
      'users.address',
      'users.created_at',
      'users.email_verified_at',
      'provider_profiles.id as provider_id',
      'provider_profiles.status as provider_status',
      'provider_profiles.photo_version as provider_photo_version',
      'provider_profiles.metier as provider_metier',
    ]);
}

export type AccountRow = Awaited<
  ReturnType<ReturnType<typeof accountQuery>['executeTakeFirstOrThrow']>
>;

export function toAccount(row: AccountRow): Account {
  return {
    id: row.id,
    role: row.role,
    isSuperAdmin: row.role === 'admin' && fromFlag(row.is_super_admin),
    fullName: row.full_name,
    email: row.email,
    phone: row.phone,
    commune: row.commune,
    address: row.address,
    createdAt: row.created_at,
    emailVerified: row.email_verified_at !== null,
    provider:
      row.provider_id !== null && row.provider_status !== null
        ? {
            id: row.provider_id,
            status: row.provider_status,
            photoVersion: row.provider_photo_version,
            metier: row.provider_metier,
          }
        : null,
  };
}

export async function findAccount(db: Kysely<Database>, id: number): Promise<Account | null> {
  const row = await accountQuery(db).where('users.id', '=', id).executeTakeFirst();
  return row ? toAccount(row) : null;
}

/** Addresses are kept and compared trimmed and in lower case. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function toUser(account: Account, settings: Pick<Settings, 'servicePublicUrl'>): User {
  const user: User = {
    id: account.id,
    role: account.role,
    isSuperAdmin: account.isSuperAdmin,
    fullName: account.fullName,
    email: account.email,
    phone: account.phone,
    commune: account.commune ?? 'Gombe',
    address: account.address,
    createdAt: account.createdAt,
  };
  if (account.role === 'prestataire') {
    user.providerStatus = account.provider?.status ?? null;
    user.providerProfile = account.provider
      ? {
          id: account.provider.id,
          photo: providerPhotoUrl(settings, account.provider.id, account.provider.photoVersion),
          metier: account.provider.metier,
        }
      : null;
  }
  return user;
}
