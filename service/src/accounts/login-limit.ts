// Failed sign-ins are counted in the database, per address and per IP, over a
// sliding window, so the limit holds across restarts and instances.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { DAY, isoFromNow, isoNow, MINUTE } from '../db/values.ts';
import { refuse } from '../refusal.ts';

export const LOGIN_WINDOW = 15 * MINUTE;
export const MAX_FAILURES_PER_EMAIL = 5;
export const MAX_FAILURES_PER_IP = 30;

function waitSentence(milliseconds: number): string {
  const minutes = Math.max(1, Math.ceil(milliseconds / MINUTE));
  return `Trop de tentatives de connexion. Réessayez dans ${minutes} minute${minutes > 1 ? 's' : ''}.`;
}

async function failuresSince(
  db: Kysely<Database>,
  column: 'email' | 'ip',
  value: string,
  since: string,
): Promise<{ count: number; oldest: string | null }> {
  const row = await db
    .selectFrom('login_attempts')
    .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.min('created_at').as('oldest')])
    .where(column, '=', value)
    .where('created_at', '>', since)
    .executeTakeFirst();
  return { count: Number(row?.count ?? 0), oldest: row?.oldest ?? null };
}

/** Refuses while the address or the IP has too many recent failures. */
export async function assertLoginAllowed(
  db: Kysely<Database>,
  email: string,
  ip: string,
): Promise<void> {
  const since = isoFromNow(-LOGIN_WINDOW);
  const checks = [
    { ...(await failuresSince(db, 'email', email, since)), limit: MAX_FAILURES_PER_EMAIL },
    { ...(await failuresSince(db, 'ip', ip, since)), limit: MAX_FAILURES_PER_IP },
  ];
  for (const check of checks) {
    if (check.count >= check.limit && check.oldest) {
      const freedAt = Date.parse(check.oldest) + LOGIN_WINDOW;
      throw refuse.tooMany(waitSentence(freedAt - Date.now()));
    }
  }
}

export async function recordLoginFailure(
  db: Kysely<Database>,
  email: string,
  ip: string,
): Promise<void> {
  await db.insertInto('login_attempts').values({ email, ip, created_at: isoNow() }).execute();
  await db.deleteFrom('login_attempts').where('created_at', '<', isoFromNow(-DAY)).execute();
}

/** A successful sign-in forgets the address's failures (not the IP's). */
export async function clearLoginFailures(db: Kysely<Database>, email: string): Promise<void> {
  await db.deleteFrom('login_attempts').where('email', '=', email).execute();
}
