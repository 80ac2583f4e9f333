// The 6-digit code that confirms a new account's address: valid 15 minutes,
// 5 tries, kept only as a hash. Each try is counted before the comparison, in
// one statement, so parallel guesses cannot get past the limit.
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { DAY, HOUR, isoFromNow, isoNow, MINUTE } from '../db/values.ts';
import { refuse } from '../refusal.ts';

export const CODE_LIFETIME = 15 * MINUTE;
export const CODE_TRIES = 5;
/** A new code is not sent more often than this to the same account. */
export const CODE_RESEND_DELAY = MINUTE;

/** Codes mailed to one address in a day (so at most this many times CODE_TRIES guesses). */
export const CODES_PER_DAY = 5;

/**
 * Counts one code about to be mailed to `email`; beyond CODES_PER_DAY in the
 * last day, forgets it and refuses with the time to wait. Written before it
 * is counted, each in its own statement, so requests at once cannot all slip
 * under the limit.
 */
export async function claimCodeMailing(db: Kysely<Database>, email: string): Promise<void> {
  const since = isoFromNow(-DAY);
  await db
    .deleteFrom('code_mailings')
    .where('email', '=', email)
    .where('created_at', '<=', since)
    .execute();
  const { id } = await db
    .insertInto('code_mailings')
    .values({ email, created_at: isoNow() })
    .returning('id')
    .executeTakeFirstOrThrow();
  const row = await db
    .selectFrom('code_mailings')
    .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.min('created_at').as('oldest')])
    .where('email', '=', email)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  if (Number(row.count) <= CODES_PER_DAY) return;
  await db.deleteFrom('code_mailings').where('id', '=', id).execute();
  const freedAt = row.oldest ? Date.parse(row.oldest) + DAY : Date.now() + DAY;
  const hours = Math.max(1, Math.ceil((freedAt - Date.now()) / HOUR));
  throw refuse.tooMany(
    'Trop de codes envoyés à cette adresse aujourd’hui. Réessayez dans {delay}, ou écrivez-nous si le code n’arrive pas.',
    { delay: { count: hours, one: '{count} heure', other: '{count} heures' } },
  );
}

export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

function codeHash(userId: number, code: string): string {
  return createHash('sha256').update(`${userId}:${code}`).digest('hex');
}

/** Replaces the account's codes with a new one and returns it, to be mailed. */
export async function storeNewCode(db: Kysely<Database>, userId: number): Promise<string> {
  const code = newCode();
  await db.deleteFrom('email_codes').where('user_id', '=', userId).execute();
  await db
    .insertInto('email_codes')
    .values({
      user_id: userId,
      code_hash: codeHash(userId, code),
      expires_at: isoFromNow(CODE_LIFETIME),
      tries: 0,
      created_at: isoNow(),
    })
    .execute();
  return code;
}

/** When the account's last code was made, if it has one. */
export async function lastCodeAt(db: Kysely<Database>, userId: number): Promise<string | null> {
  const row = await db
    .selectFrom('email_codes')
    .select('created_at')
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .executeTakeFirst();
  return row?.created_at ?? null;
}

export type CodeCheck =
  | { outcome: 'valid' }
  | { outcome: 'wrong'; triesLeft: number }
  | { outcome: 'expired' | 'exhausted' | 'missing' };

export async function checkCode(
  db: Kysely<Database>,
  userId: number,
  code: string,
): Promise<CodeCheck> {
  const row = await db
    .selectFrom('email_codes')
    .select(['id', 'code_hash', 'expires_at', 'tries'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .executeTakeFirst();
  if (!row) return { outcome: 'missing' };
  if (row.expires_at <= isoNow()) return { outcome: 'expired' };
  const claimed = await db
    .updateTable('email_codes')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('id', '=', row.id)
    .where('tries', '<', CODE_TRIES)
    .executeTakeFirst();
  if (Number(claimed.numUpdatedRows) === 0) return { outcome: 'exhausted' };
  const expected = Buffer.from(row.code_hash, 'hex');
  const given = Buffer.from(codeHash(userId, code), 'hex');
  if (expected.length === given.length && timingSafeEqual(expected, given)) {
    return { outcome: 'valid' };
  }
  const after = await db
    .selectFrom('email_codes')
    .select('tries')
    .where('id', '=', row.id)
    .executeTakeFirst();
  return { outcome: 'wrong', triesLeft: Math.max(0, CODE_TRIES - (after?.tries ?? CODE_TRIES)) };
}

export async function forgetCodes(db: Kysely<Database>, userId: number): Promise<void> {
  await db.deleteFrom('email_codes').where('user_id', '=', userId).execute();
}
