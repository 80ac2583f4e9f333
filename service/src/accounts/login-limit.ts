// Password guessing is slowed, never turned into a lock a stranger can set.
// Attempts are counted per pair (address, source) and per source, in the
// database, so the limits hold across restarts and instances. Beyond a few
// free attempts each one waits twice as long as the one before (up to a
// ceiling), so the owner, from their own source, is never held by someone
// else's attempts; a source (often a whole carrier's address) gets a much
// higher allowance before the same delays start. A password reset proves the
// mailbox: it clears the address's counts and lifts the source's limit for it.
//
// The attempt is written (and committed) before the password is checked, and
// the counts are read after that write: of simultaneous attempts, the one
// whose row came k-th sees at least k, so no more than the free ones reach
// the password check, on SQLite and PostgreSQL alike.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { DAY, HOUR, isoFromNow, isoNow, MINUTE } from '../db/values.ts';
import { refuse } from '../refusal.ts';

/** How far back attempts count. */
export const ATTEMPT_WINDOW = HOUR;
/** Attempts of one address from one source before delays start. */
export const FREE_PER_PAIR = 5;
/** Attempts from one source, every address together, before delays start. */
export const FREE_PER_SOURCE = 100;
/** The wait after the first attempt beyond the free ones; it doubles each time. */
export const FIRST_DELAY = 30_000;
export const LONGEST_DELAY = 15 * MINUTE;

/** The wait before attempt number `count` (counting it), or 0 while it is free. */
export function delayBefore(count: number, free: number): number {
  if (count <= free) return 0;
  return Math.min(FIRST_DELAY * 2 ** (count - free - 1), LONGEST_DELAY);
}

function waitSentence(milliseconds: number): string {
  const minutes = Math.max(1, Math.ceil(milliseconds / MINUTE));
  return `Trop de tentatives de connexion. Réessayez dans ${minutes} minute${minutes > 1 ? 's' : ''}.`;
}

type Scope = { email: string; ip: string } | { ip: string };

/**
 * Attempts of the scope in the window, this one included, and the latest other
 * one. Later attempts written meanwhile count too: that can only refuse more.
 */
async function attemptsOf(
  db: Kysely<Database>,
  scope: Scope,
  attemptId: number,
): Promise<{ count: number; previous: string | null }> {
  let query = db
    .selectFrom('login_attempts')
    .where('ip', '=', scope.ip)
    .where('created_at', '>', isoFromNow(-ATTEMPT_WINDOW));
  if ('email' in scope) query = query.where('email', '=', scope.email);
  const row = await query
    .select((eb) => [
      eb.fn.countAll<number>().as('count'),
      eb.fn.max('created_at').filterWhere('id', '<>', attemptId).as('previous'),
    ])
    .executeTakeFirst();
  return { count: Number(row?.count ?? 0), previous: row?.previous ?? null };
}

/** Whether the address's password was reset within the window. */
async function resetRecently(db: Kysely<Database>, email: string): Promise<boolean> {
  const row = await db
    .selectFrom('password_resets')
    .innerJoin('users', 'users.id', 'password_resets.user_id')
    .select('password_resets.id')
    .where('users.email', '=', email)
    .where('password_resets.used_at', '>', isoFromNow(-ATTEMPT_WINDOW))
    .executeTakeFirst();
  return row !== undefined;
}

function waitLeft(count: number, free: number, previous: string | null): number {
  const delay = delayBefore(count, free);
  if (delay === 0 || previous === null) return 0;
  return Date.parse(previous) + delay - Date.now();
}

/**
 * Counts a sign-in attempt before its password is checked; refuses it (and
 * forgets it) while its pair or its source must wait. Answers the attempt,
 * to forgive once the password proves right.
 */
export async function claimAttempt(
  db: Kysely<Database>,
  email: string,
  ip: string,
): Promise<number> {
  await db.deleteFrom('login_attempts').where('created_at', '<', isoFromNow(-DAY)).execute();
  const { id } = await db
    .insertInto('login_attempts')
    .values({ email, ip, created_at: isoNow() })
    .returning('id')
    .executeTakeFirstOrThrow();
  const pair = await attemptsOf(db, { email, ip }, id);
  let wait = waitLeft(pair.count, FREE_PER_PAIR, pair.previous);
  if (wait <= 0) {
    const source = await attemptsOf(db, { ip }, id);
    const sourceWait = waitLeft(source.count, FREE_PER_SOURCE, source.previous);
    if (sourceWait > 0 && !(await resetRecently(db, email))) wait = sourceWait;
  }
  if (wait > 0) {
    // A refused attempt checks nothing: it does not lengthen the next wait.
    await db.deleteFrom('login_attempts').where('id', '=', id).execute();
    throw refuse.tooMany(waitSentence(wait));
  }
  return id;
}

/** The right password: this source's attempts on the address are forgotten. */
export async function forgiveAttempts(
  db: Kysely<Database>,
  email: string,
  ip: string,
): Promise<void> {
  await db.deleteFrom('login_attempts').where('email', '=', email).where('ip', '=', ip).execute();
}

/** A password reset proves the mailbox: every source's attempts on the address are forgotten. */
export async function clearAttempts(db: Kysely<Database>, email: string): Promise<void> {
  await db.deleteFrom('login_attempts').where('email', '=', email).execute();
}
