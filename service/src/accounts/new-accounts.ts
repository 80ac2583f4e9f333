// Accounts that people make themselves (sign-up, provider application) stay
// unusable until the e-mailed code confirms the address. An address whose
// account was never confirmed is not taken: signing up again replaces it.
import type { Language, Role } from '@tenvio/contract/records';
import type { Kysely, Transaction } from 'kysely';
import { type Alerts, changeWithAlerts } from '../alerts/changes.ts';
import type { PushSender } from '../alerts/push.ts';
import { inTransaction } from '../db/database.ts';
import type { Database } from '../db/schema.ts';
import { DAY, isoFromNow, isoNow } from '../db/values.ts';
import {
  announceApplication,
  createProviderFile,
  type NewProviderFile,
} from '../providers/applications.ts';
import { refuse } from '../refusal.ts';
import {
  CODE_RESEND_DELAY,
  claimCodeMailing,
  forgetCodes,
  lastCodeAt,
  storeNewCode,
} from './email-codes.ts';

export const ADDRESS_TAKEN =
  'Un compte existe déjà avec cette adresse e-mail : connectez-vous, ou choisissez « Mot de passe oublié ? ».';
export const CODE_JUST_SENT =
  'Un code vient d’être envoyé à cette adresse : patientez une minute avant d’en demander un autre.';

/** Whether a failed insert broke a unique index (the same on both dialects). */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = (error as { code?: unknown }).code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** Refuses an address already confirmed, or one that just received a code. */
export async function assertAddressFree(db: Kysely<Database>, email: string): Promise<void> {
  const existing = await db
    .selectFrom('users')
    .select(['id', 'email_verified_at'])
    .where('email', '=', email)
    .executeTakeFirst();
  if (!existing) return;
  if (existing.email_verified_at !== null) throw refuse.conflict(ADDRESS_TAKEN);
  const last = await lastCodeAt(db, existing.id);
  if (last && Date.parse(last) > Date.now() - CODE_RESEND_DELAY) {
    throw refuse.tooMany(CODE_JUST_SENT);
  }
}

export interface NewAccount {
  role: Role;
  fullName: string;
  email: string;
  phone: string | null;
  commune: string;
  address: string | null;
  passwordHash: string;
  /** French unless given */
  language?: Language;
}

/**
 * Writes an unconfirmed account (replacing an earlier unconfirmed one of the
 * same address) and its code, with whatever `also` adds, in one transaction.
 * Answers the account's id and the code to mail.
 */
export async function createUnconfirmedAccount(
  db: Kysely<Database>,
  account: NewAccount,
  also?: (trx: Transaction<Database>, userId: number) => Promise<void>,
): Promise<{ userId: number; code: string }> {
  await claimCodeMailing(db, account.email);
  try {
    return await inTransaction(db, async (trx) => {
      await trx
        .deleteFrom('users')
        .where('email', '=', account.email)
        .where('email_verified_at', 'is', null)
        .execute();
      const user = await trx
        .insertInto('users')
        .values({
          role: account.role,
          is_super_admin: 0,
          full_name: account.fullName,
          email: account.email,
          phone: account.phone,
          commune: account.commune,
          address: account.address,
          password_hash: account.passwordHash,
          language: account.language ?? 'fr',
          email_verified_at: null,
          created_at: isoNow(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (also) await also(trx, user.id);
      const code = await storeNewCode(trx, user.id);
      return { userId: user.id, code };
    });
  } catch (error) {
    if (isUniqueViolation(error)) throw refuse.conflict(ADDRESS_TAKEN);
    throw error;
  }
}

/** A provider's application: the unconfirmed account and its pending file, all or nothing. */
export async function createUnconfirmedApplicant(
  db: Kysely<Database>,
  account: NewAccount,
  file: NewProviderFile,
): Promise<{ userId: number; code: string }> {
  return createUnconfirmedAccount(db, account, async (trx, userId) => {
    await createProviderFile(trx, userId, file);
  });
}

/** The account of this address still waiting for its code, if there is one. */
export async function unconfirmedAccountId(
  db: Kysely<Database>,
  email: string,
): Promise<number | null> {
  const row = await db
    .selectFrom('users')
    .select(['id', 'email_verified_at'])
    .where('email', '=', email)
    .executeTakeFirst();
  return row && row.email_verified_at === null ? row.id : null;
}

/**
 * A fresh code for an account still waiting for its address to be confirmed,
 * with the name to greet; null when no such account exists. Refused while the
 * last code is under a minute old.
 */
export async function issueNewCode(
  db: Kysely<Database>,
  email: string,
): Promise<{ code: string; fullName: string } | null> {
  const row = await db
    .selectFrom('users')
    .select(['id', 'full_name', 'email_verified_at'])
    .where('email', '=', email)
    .executeTakeFirst();
  if (!row || row.email_verified_at !== null) return null;
  const last = await lastCodeAt(db, row.id);
  if (last && Date.parse(last) > Date.now() - CODE_RESEND_DELAY) {
    throw refuse.tooMany(CODE_JUST_SENT);
  }
  await claimCodeMailing(db, email);
  return { code: await storeNewCode(db, row.id), fullName: row.full_name };
}

/**
 * Inside the caller's transaction: the address is proven, its codes go, an
 * application is announced. The update is guarded, so of several requests
 * with the right code at once only one confirms (and announces); the others
 * answer false.
 */
export async function markAddressConfirmed(
  trx: Transaction<Database>,
  alerts: Alerts,
  userId: number,
): Promise<boolean> {
  const confirmed = await trx
    .updateTable('users')
    .set({ email_verified_at: isoNow() })
    .where('id', '=', userId)
    .where('email_verified_at', 'is', null)
    .executeTakeFirst();
  if (Number(confirmed.numUpdatedRows) !== 1) return false;
  await forgetCodes(trx, userId);
  await announceApplication(trx, alerts, userId);
  return true;
}

/** Whether this request confirmed the address (false: another one did first). */
export async function confirmAddress(
  db: Kysely<Database>,
  push: PushSender,
  userId: number,
): Promise<boolean> {
  return changeWithAlerts(db, push, (trx, alerts) => markAddressConfirmed(trx, alerts, userId));
}

/** How long an account waits for its code before it and its documents are removed. */
export const UNCONFIRMED_LIFETIME = DAY;

/**
 * Removes the accounts never confirmed within a day, with their provider
 * files and documents. Run at start and before each new sign-up or
 * application, so the database never keeps more than a day of them.
 */
export async function sweepUnconfirmed(db: Kysely<Database>): Promise<void> {
  await db
    .deleteFrom('users')
    .where('email_verified_at', 'is', null)
    .where('created_at', '<', isoFromNow(-UNCONFIRMED_LIFETIME))
    .execute();
}
