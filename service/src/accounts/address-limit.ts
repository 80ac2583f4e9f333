// Sign-ups and provider applications need no session, so each client address
// may send only a few an hour. Counted in the database (several instances
// share the count); the submission is written before it is counted, so
// simultaneous ones cannot all slip under the limit.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { HOUR, isoFromNow, isoNow, MINUTE } from '../db/values.ts';
import { refuse } from '../refusal.ts';

function waitRefusal(milliseconds: number) {
  const count = Math.max(1, Math.ceil(milliseconds / MINUTE));
  return refuse.tooMany(
    'Trop d’inscriptions envoyées depuis cette adresse. Réessayez dans {delay}.',
    {
      delay: { count, one: '{count} minute', other: '{count} minutes' },
    },
  );
}

/**
 * Refuses, before its body is read, a submission from an address already at
 * its limit; counts nothing (only a submission that passed validation counts,
 * so malformed ones cannot use up an address's allowance).
 */
export async function refuseOverLimit(
  db: Kysely<Database>,
  ip: string,
  perHour: number,
): Promise<void> {
  const row = await recentFrom(db, ip, isoFromNow(-HOUR));
  if (Number(row.count) < perHour) return;
  const freedAt = row.oldest ? Date.parse(row.oldest) + HOUR : Date.now() + HOUR;
  throw waitRefusal(freedAt - Date.now());
}

function recentFrom(db: Kysely<Database>, ip: string, since: string) {
  return db
    .selectFrom('address_submissions')
    .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.min('created_at').as('oldest')])
    .where('ip', '=', ip)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
}

/** Counts one submission from `ip`; refuses it (and forgets it) beyond `perHour`. */
export async function claimSubmission(
  db: Kysely<Database>,
  ip: string,
  perHour: number,
): Promise<void> {
  const since = isoFromNow(-HOUR);
  await db.deleteFrom('address_submissions').where('created_at', '<=', since).execute();
  const { id } = await db
    .insertInto('address_submissions')
    .values({ ip, created_at: isoNow() })
    .returning('id')
    .executeTakeFirstOrThrow();
  const row = await recentFrom(db, ip, since);
  if (Number(row.count) <= perHour) return;
  await db.deleteFrom('address_submissions').where('id', '=', id).execute();
  const freedAt = row.oldest ? Date.parse(row.oldest) + HOUR : Date.now() + HOUR;
  throw waitRefusal(freedAt - Date.now());
}
