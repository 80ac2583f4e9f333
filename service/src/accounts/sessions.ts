// Sessions: an opaque token handed to the browser (HttpOnly cookie) or to the
// phone shell (bearer header); the database keeps only its hash, its expiry and
// whether it was revoked, so any instance can check it. How the token travels
// is http/session-cookie.ts.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { DAY, isoFromNow, isoNow } from '../db/values.ts';
import type { Settings } from '../settings.ts';
import { newToken, tokenHash } from './tokens.ts';
import { type Account, accountQuery, toAccount } from './users.ts';

export interface Session {
  id: number;
  account: Account;
}

export async function openSession(
  db: Kysely<Database>,
  settings: Settings,
  userId: number,
  userAgent: string | undefined,
): Promise<string> {
  const token = newToken();
  await db
    .insertInto('sessions')
    .values({
      token_hash: tokenHash(token),
      user_id: userId,
      created_at: isoNow(),
      expires_at: isoFromNow(settings.sessionDays * DAY),
      revoked_at: null,
      user_agent: userAgent ? userAgent.slice(0, 300) : null,
    })
    .execute();
  return token;
}

/** The live session of a token: known, not revoked, not expired. */
export async function findSession(db: Kysely<Database>, token: string): Promise<Session | null> {
  if (token.length > 200) return null;
  const row = await accountQuery(db)
    .innerJoin('sessions', 'sessions.user_id', 'users.id')
    .select('sessions.id as session_id')
    .where('sessions.token_hash', '=', tokenHash(token))
    .where('sessions.revoked_at', 'is', null)
    .where('sessions.expires_at', '>', isoNow())
    .executeTakeFirst();
  return row ? { id: row.session_id, account: toAccount(row) } : null;
}

export async function revokeSession(db: Kysely<Database>, sessionId: number): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: isoNow() })
    .where('id', '=', sessionId)
    .where('revoked_at', 'is', null)
    .execute();
}

/** Ends every open session of an account (new password, loss of a role). */
export async function revokeAllSessions(db: Kysely<Database>, userId: number): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: isoNow() })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .execute();
}
