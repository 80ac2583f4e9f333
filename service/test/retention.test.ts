// The service's own clean-up: what has ended long enough ago goes, and
// nothing still in use, nor a finished trip's row, nor anything when a
// setting says to keep it forever.
import { existsSync, mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { outboxDir } from '../src/mail.ts';
import { SWEEP_BATCH, sweepEnded } from '../src/ops/retention.ts';
import { insertOrder, profileId, userId } from './fixtures.ts';
import { useService } from './helpers.ts';

const service = useService();
/**
 * Passed to sweepEnded as the current time, so the ages below are exact whatever the real date is.
 */
const NOW = new Date('2031-06-15T12:00:00.000Z');
/**
 * A negative number gives a moment ahead of NOW: daysAgo(31) is 15 May 2031 at noon, daysAgo(-10)
 * is 25 June, and daysAgo(-0.01) is a little over 14 minutes later.
 */
const daysAgo = (days: number) => new Date(NOW.getTime() - days * 86_400_000).toISOString();

/**
 * A null end makes a trip still 'en_route'. The positions are dated 100 days back in every case,
 * so what decides whether they are swept is the end of the trip, not their own age.
 */
async function tripWithPositions(endedAt: string | null, positions: number): Promise<number> {
  const { db } = service();
  const clientId = await userId(db, 'client');
  const providerId = await profileId(db, 'pro');
  const orderId = await insertOrder(db, {
    clientId,
    providerProfileId: providerId,
    status: 'terminee',
  });
  const trip = await db
    .insertInto('trips')
    .values({
      order_id: orderId,
      provider_profile_id: providerId,
      status: endedAt ? 'termine' : 'en_route',
      started_at: daysAgo(100),
      arrived_at: null,
      ended_at: endedAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const rows = Array.from({ length: positions }, (_, index) => ({
    trip_id: trip.id,
    latitude: -4.3,
    longitude: 15.3 + index / 1e5,
    accuracy: 10,
    heading: null,
    speed: null,
    recorded_at: daysAgo(100),
    received_at: daysAgo(100),
  }));
  // Inserted in slices because databases limit the bound parameters of one statement: 500 rows of
  // 8 columns already take 4,000.
  for (let start = 0; start < rows.length; start += 500) {
    await db
      .insertInto('trip_positions')
      .values(rows.slice(start, start + 500))
      .execute();
  }
  return trip.id;
}

async function positionsOf(tripId: number): Promise<number> {
  const row = await service()
    .db.selectFrom('trip_positions')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('trip_id', '=', tripId)
    .executeTakeFirstOrThrow();
  // Some database drivers return a count as text, whatever the type argument says, so it is
  // converted before being compared.
  return Number(row.count);
}

describe('the clean-up of ended things', () => {
  it('removes what ended long ago and keeps what is in use or recent', async () => {
    const { db, settings } = service();
    // Five more than a batch, so a sweep that stopped after its first batch would leave positions
    // behind. The ends at 31 and 29 days fall on either side of the limit.
    const old = await tripWithPositions(daysAgo(31), SWEEP_BATCH + 5);
    const recent = await tripWithPositions(daysAgo(29), 3);
    const open = await tripWithPositions(null, 3);

    const user = await userId(db, 'client');
    const session = (values: { expires_at: string; revoked_at: string | null }) =>
      db
        .insertInto('sessions')
        .values({
          token_hash: `h-${Math.random()}`,
          user_id: user,
          created_at: daysAgo(90),
          user_agent: null,
          ...values,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
    const expiredLongAgo = await session({ expires_at: daysAgo(31), revoked_at: null });
    // Would stay valid for ten more days, so only its revocation can get it removed.
    const revokedLongAgo = await session({ expires_at: daysAgo(-10), revoked_at: daysAgo(31) });
    const expiredLately = await session({ expires_at: daysAgo(2), revoked_at: null });
    // Still valid and never revoked, so it must survive, although it was created 90 days ago like
    // the others.
    const live = await session({ expires_at: daysAgo(-10), revoked_at: null });

    const code = (expires: string) =>
      db
        .insertInto('email_codes')
        .values({
          user_id: user,
          code_hash: 'x',
          expires_at: expires,
          tries: 0,
          created_at: daysAgo(3),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
    const spentCode = await code(daysAgo(2));
    const liveCode = await code(daysAgo(-0.01));
    const reset = (expires: string, used: string | null) =>
      db
        .insertInto('password_resets')
        .values({
          token_hash: `r-${Math.random()}`,
          user_id: user,
          expires_at: expires,
          used_at: used,
          created_at: daysAgo(3),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
    const expiredReset = await reset(daysAgo(2), null);
    // Not yet expired, but used two days ago; the next one differs only in having been used about
    // 14 minutes ago, and is kept.
    const usedReset = await reset(daysAgo(-0.01), daysAgo(2));
    const usedLately = await reset(daysAgo(-0.01), daysAgo(0.01));

    const outbox = outboxDir(settings);
    mkdirSync(outbox, { recursive: true });
    const oldMail = join(outbox, 'old.eml');
    const newMail = join(outbox, 'new.eml');
    const notMail = join(outbox, 'notes.txt');
    for (const file of [oldMail, newMail, notMail]) writeFileSync(file, 'Subject: essai\n');
    // Files just written carry the real clock's time, which has nothing to do with NOW, so each
    // one's modification time is set by hand. The text file is as old as old.eml and differs in
    // its extension, which is what spares it.
    const fifteenDays = new Date(NOW.getTime() - 15 * 86_400_000);
    utimesSync(oldMail, fifteenDays, fifteenDays);
    utimesSync(notMail, fifteenDays, fifteenDays);
    utimesSync(newMail, NOW, NOW);

    const swept = await sweepEnded(db, settings, NOW);
    expect(swept).toMatchObject({
      positions: SWEEP_BATCH + 5,
      codes: 1,
      resets: 2,
      outboxFiles: 1,
    });
    // A lower bound, as the two sessions above need not be the only ones in the database old
    // enough to go.
    expect(swept.sessions).toBeGreaterThanOrEqual(2);
    expect([await positionsOf(old), await positionsOf(recent), await positionsOf(open)]).toEqual([
      0, 3, 3,
    ]);
    // Only the positions go; the row of the trip itself stays.
    expect(
      await db.selectFrom('trips').select('id').where('id', '=', old).executeTakeFirst(),
    ).toBeDefined();

    const remaining = async (
      table: 'sessions' | 'email_codes' | 'password_resets',
      ids: number[],
    ) =>
      (await db.selectFrom(table).select('id').where('id', 'in', ids).execute())
        .map((row) => row.id)
        .sort();
    // The default sort compares ids as text, placing 10 before 9, so the expected ids go through
    // the same sort.
    expect(
      await remaining('sessions', [
        expiredLongAgo.id,
        revokedLongAgo.id,
        expiredLately.id,
        live.id,
      ]),
    ).toEqual([expiredLately.id, live.id].sort());
    expect(await remaining('email_codes', [spentCode.id, liveCode.id])).toEqual([liveCode.id]);
    expect(
      await remaining('password_resets', [expiredReset.id, usedReset.id, usedLately.id]),
    ).toEqual([usedLately.id]);
    expect([existsSync(oldMail), existsSync(newMail), existsSync(notMail)]).toEqual([
      false,
      true,
      true,
    ]);
  });

  it('keeps everything a setting of 0 days says to keep, and a later pass looks only at newer trips', async () => {
    const { db, settings } = service();
    const old = await tripWithPositions(daysAgo(400), 2);
    // Zero turns a limit off rather than meaning "remove at once", so even a trip that ended 400
    // days ago keeps its positions.
    const forever = {
      ...settings,
      retention: { positionsDays: 0, sessionsDays: 0, outboxDays: 0 },
    };
    expect(await sweepEnded(db, forever, NOW)).toMatchObject({
      positions: 0,
      sessions: 0,
      outboxFiles: 0,
    });
    expect(await positionsOf(old)).toBe(2);
    // A pass told the older trips were done leaves them to the first pass after a start.
    expect((await sweepEnded(db, settings, NOW, daysAgo(60))).positions).toBe(0);
    // The fourth argument set a lower bound 60 days back, and this trip ended well before it. The
    // same call without that bound then removes both positions.
    expect(await positionsOf(old)).toBe(2);
    expect((await sweepEnded(db, settings, NOW)).positions).toBe(2);
  });

  it('runs by itself when the service starts', async () => {
    const { db, kind, settings } = service();
    // Counted from the real clock, since the pass run at start is not given NOW; a date derived
    // from NOW could still lie in the future for it.
    const ended = new Date(Date.now() - 40 * 86_400_000).toISOString();
    const trip = await tripWithPositions(ended, 4);
    // Shares the test's database, so the effect of its pass can be read through service() once it
    // has closed.
    const started = await buildApp({ settings, db, kind });
    // Closing waits for the pass under way.
    await started.close();
    expect(await positionsOf(trip)).toBe(0);
  });
});
