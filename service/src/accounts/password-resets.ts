// Single-use password-reset links valid one hour. The link carries a random
// token; the database keeps its hash only.
import type { Kysely } from 'kysely';
import { changeWithAlerts } from '../alerts/changes.ts';
import type { PushSender } from '../alerts/push.ts';
import type { Database } from '../db/schema.ts';
import { HOUR, isoFromNow, isoNow } from '../db/values.ts';
import { clearAttempts } from './login-limit.ts';
import { markAddressConfirmed } from './new-accounts.ts';
import { revokeAllSessions } from './sessions.ts';
import { newToken, tokenHash } from './tokens.ts';

export const RESET_LIFETIME = HOUR;
/** Beyond this many links an hour, an address gets no more mail (quietly). */
export const RESETS_PER_HOUR = 5;

/** The app's page that takes the token and asks for the new password. */
export function resetLink(appOrigin: string, token: string): string {
  return `${appOrigin}/mot-de-passe/?token=${encodeURIComponent(token)}`;
}

export async function recentResetCount(db: Kysely<Database>, userId: number): Promise<number> {
  const row = await db
    .selectFrom('password_resets')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('user_id', '=', userId)
    .where('created_at', '>', isoFromNow(-HOUR))
    .executeTakeFirst();
  return Number(row?.count ?? 0);
}

export async function storeResetToken(db: Kysely<Database>, userId: number): Promise<string> {
  const token = newToken();
  await db
    .insertInto('password_resets')
    .values({
      token_hash: tokenHash(token),
      user_id: userId,
      expires_at: isoFromNow(RESET_LIFETIME),
      used_at: null,
      created_at: isoNow(),
    })
    .execute();
  return token;
}

/**
 * Marks a live token used and answers its account, or null when the token is
 * unknown, used or expired. The mark and the check are one statement, so a
 * link works once even when opened twice at the same moment.
 */
export async function useResetToken(db: Kysely<Database>, token: string): Promise<number | null> {
  if (token.length > 200) return null;
  const now = isoNow();
  const row = await db
    .selectFrom('password_resets')
    .select(['id', 'user_id'])
    .where('token_hash', '=', tokenHash(token))
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  if (!row) return null;
  const marked = await db
    .updateTable('password_resets')
    .set({ used_at: now })
    .where('id', '=', row.id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  if (Number(marked.numUpdatedRows) === 0) return null;
  // One new password closes every other link sent before it.
  await db
    .updateTable('password_resets')
    .set({ used_at: now })
    .where('user_id', '=', row.user_id)
    .where('used_at', 'is', null)
    .execute();
  return row.user_id;
}

/**
 * A new link for the account of this address, with the name to greet; null
 * when there is no such account or it already received its links for the hour.
 */
export async function issueResetToken(
  db: Kysely<Database>,
  email: string,
): Promise<{ token: string; fullName: string } | null> {
  const row = await db
    .selectFrom('users')
    .select(['id', 'full_name'])
    .where('email', '=', email)
    .executeTakeFirst();
  if (!row || (await recentResetCount(db, row.id)) >= RESETS_PER_HOUR) return null;
  return { token: await storeResetToken(db, row.id), fullName: row.full_name };
}

/**
 * Sets the new password of a live link's account and closes its sessions;
 * false when the link is not valid (any more).
 */
export async function resetPassword(
  db: Kysely<Database>,
  push: PushSender,
  token: string,
  passwordHash: string,
): Promise<boolean> {
  const email = await changeWithAlerts(db, push, async (trx, alerts) => {
    const userId = await useResetToken(trx, token);
    if (userId === null) return null;
    const user = await trx
      .updateTable('users')
      .set({ password_hash: passwordHash })
      .where('id', '=', userId)
      .returning(['email', 'email_verified_at'])
      .executeTakeFirstOrThrow();
    // The link came through the mailbox: the address is proven.
    if (user.email_verified_at === null) await markAddressConfirmed(trx, alerts, userId);
    await revokeAllSessions(trx, userId);
    return user.email;
  });
  if (email === null) return false;
  await clearAttempts(db, email);
  return true;
}
