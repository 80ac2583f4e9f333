// Accounts and requests the order tests build on: extra clients and providers
// written straight into the test database, a valid order request, a day.
import type { DomainSlug, OrderRequest } from '@tenvio/contract/records';
import { hashPassword } from '../src/accounts/passwords.ts';
import { isoNow, toJson } from '../src/db/values.ts';
import { DEMO_PASSWORD, type TestService } from './helpers.ts';

/**
 * The presence of the provider part decides the role: with it the account is a provider with a
 * file, without it a client.
 */
export interface NewAccount {
  email: string;
  fullName: string;
  phone?: string;
  commune?: string;
  /** a provider file, approved unless told */
  provider?: {
    domain: DomainSlug;
    metier?: string;
    zones?: string[];
    status?: 'approved' | 'pending' | 'suspended';
  };
}

let passwordHash: Promise<string> | null = null;

/** Adds an account that signs in with the demo password; answers its provider file id, if any. */
export async function addAccount(
  service: TestService,
  account: NewAccount,
): Promise<{ userId: number; profileId: number | null }> {
  // The promise is kept, not the finished hash, so accounts added at the same time share one
  // hashing. The password is the same for all of them, so one hash serves every account.
  passwordHash ??= hashPassword(DEMO_PASSWORD);
  const now = isoNow();
  const user = await service.db
    .insertInto('users')
    .values({
      role: account.provider ? 'prestataire' : 'client',
      is_super_admin: 0,
      full_name: account.fullName,
      email: account.email,
      phone: account.phone ?? '+243 811 111 111',
      commune: account.commune ?? 'Gombe',
      address: null,
      password_hash: await passwordHash,
      email_verified_at: now,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // A client stops here with a null profileId, which callers must expect.
  if (!account.provider) return { userId: user.id, profileId: null };
  // The reference is built from the user id, PRE-12T for user 12, so two added providers don't
  // share one. Fields the caller can't set get fixed values.
  const profile = await service.db
    .insertInto('provider_profiles')
    .values({
      user_id: user.id,
      reference: `PRE-${user.id}T`,
      status: account.provider.status ?? 'approved',
      domain: account.provider.domain,
      metier: account.provider.metier ?? null,
      commune: account.commune ?? 'Gombe',
      bio: null,
      experience: 2,
      skills: toJson([]),
      languages: toJson([]),
      zones: toJson(account.provider.zones ?? []),
      availability: null,
      photo: null,
      payout_method: 'mobile_money',
      payout_account: '+243 990 123 456',
      rating: null,
      reviews: 0,
      missions: 0,
      verified_at: now,
      next_check: null,
      details: toJson({}),
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { userId: user.id, profileId: profile.id };
}

/**
 * Whole days are added to the present moment and the result is cut to its UTC day. At 23:30 UTC, 1
 * gives the day starting half an hour later; a negative number gives a past day.
 */
export function utcDayFromNow(days: number): string {
  return new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);
}

/**
 * The changes are spread last and so win over the defaults, even a key explicitly set to
 * undefined. The desired date is worked out at each call, always tomorrow in UTC.
 */
export function orderRequest(changes: Partial<OrderRequest> = {}): OrderRequest {
  return {
    domain: 'housework',
    metier: '',
    need: 'Ménage complet du salon et de la cuisine.',
    commune: 'Gombe',
    address: 'Avenue de la Justice 4',
    desiredDate: utcDayFromNow(1),
    frequency: 'ponctuelle',
    ...changes,
  };
}
