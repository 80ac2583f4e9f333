// What the service deletes by itself, once it has ended long enough ago:
// positions of finished trips, ended sessions, spent or expired e-mail codes
// and reset links, and mail files in the outbox. It runs at start and every
// hour, in small batches so the database keeps answering between them. A
// trip keeps its row (times, status); only its position samples go.
import { readdir, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { outboxDir } from '../mail.ts';
import type { Settings } from '../settings.ts';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
/** Rows deleted per statement: a batch holds SQLite's one connection for a few milliseconds. */
export const SWEEP_BATCH = 2000;
/** Codes and reset links can no longer be used once ended; a day's grace keeps the hourly limits' counts whole. */
const SPENT_GRACE_MS = DAY_MS;

export interface Swept {
  positions: number;
  sessions: number;
  codes: number;
  resets: number;
  outboxFiles: number;
}

type RetentionSettings = Pick<Settings, 'retention' | 'dataDir'>;

async function inBatches(remove: () => Promise<number>): Promise<number> {
  let total = 0;
  for (;;) {
    const removed = await remove();
    total += removed;
    if (removed < SWEEP_BATCH) return total;
  }
}

const deleted = (result: { numDeletedRows: bigint }[]) => Number(result[0]?.numDeletedRows ?? 0);

/**
 * One clean-up pass as of `now`. `endedSince`, when given, limits the trips
 * looked at to those ended after it (the previous pass took the older ones).
 */
export async function sweepEnded(
  db: Kysely<Database>,
  settings: RetentionSettings,
  now: Date,
  endedSince: string | null = null,
): Promise<Swept> {
  const before = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const { positionsDays, sessionsDays, outboxDays } = settings.retention;

  let positions = 0;
  if (positionsDays > 0) {
    const cutoff = before(positionsDays * DAY_MS);
    positions = await inBatches(async () => {
      let trips = db
        .selectFrom('trip_positions')
        .innerJoin('trips', 'trips.id', 'trip_positions.trip_id')
        .select('trip_positions.id')
        .where('trips.ended_at', '<', cutoff);
      if (endedSince) trips = trips.where('trips.ended_at', '>=', endedSince);
      return deleted(
        await db.deleteFrom('trip_positions').where('id', 'in', trips.limit(SWEEP_BATCH)).execute(),
      );
    });
  }

  let sessions = 0;
  if (sessionsDays > 0) {
    const cutoff = before(sessionsDays * DAY_MS);
    sessions = await inBatches(async () => {
      const ended = db
        .selectFrom('sessions')
        .select('id')
        .where((eb) => eb.or([eb('expires_at', '<', cutoff), eb('revoked_at', '<', cutoff)]))
        .limit(SWEEP_BATCH);
      return deleted(await db.deleteFrom('sessions').where('id', 'in', ended).execute());
    });
  }

  const spent = before(SPENT_GRACE_MS);
  const codes = await inBatches(async () => {
    const ended = db.selectFrom('email_codes').select('id').where('expires_at', '<', spent);
    return deleted(
      await db.deleteFrom('email_codes').where('id', 'in', ended.limit(SWEEP_BATCH)).execute(),
    );
  });
  const resets = await inBatches(async () => {
    const ended = db
      .selectFrom('password_resets')
      .select('id')
      .where((eb) => eb.or([eb('expires_at', '<', spent), eb('used_at', '<', spent)]));
    return deleted(
      await db.deleteFrom('password_resets').where('id', 'in', ended.limit(SWEEP_BATCH)).execute(),
    );
  });

  const outboxFiles =
    outboxDays > 0 ? await sweepOutbox(settings, now.getTime() - outboxDays * DAY_MS) : 0;
  return { positions, sessions, codes, resets, outboxFiles };
}

async function sweepOutbox(settings: RetentionSettings, beforeMs: number): Promise<number> {
  const folder = outboxDir(settings);
  let names: string[];
  try {
    names = await readdir(folder);
  } catch {
    return 0;
  }
  let removed = 0;
  for (const name of names) {
    if (!name.endsWith('.eml')) continue;
    const path = join(folder, name);
    try {
      if ((await stat(path)).mtimeMs < beforeMs) {
        await unlink(path);
        removed += 1;
      }
    } catch {
      // taken by another instance's pass meanwhile
    }
  }
  return removed;
}

/** Runs the clean-up at start and every hour while the service runs. */
export function keepTidy(
  app: FastifyInstance,
  db: Kysely<Database>,
  settings: RetentionSettings,
): void {
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> = Promise.resolve();
  let endedSince: string | null = null;
  const pass = () => {
    const now = new Date();
    running = running
      .then(async () => {
        const swept = await sweepEnded(db, settings, now, endedSince);
        // Trips ended before this pass's cutoff are done; the next pass starts a day earlier, for slow clocks.
        endedSince = new Date(
          now.getTime() - settings.retention.positionsDays * DAY_MS - DAY_MS,
        ).toISOString();
        if (Object.values(swept).some((count) => count > 0)) app.log.info({ swept }, 'nettoyage');
      })
      .catch((error: unknown) => {
        app.log.warn({ err: error }, 'nettoyage interrompu');
      });
  };
  app.addHook('onReady', async () => {
    pass();
    timer = setInterval(pass, HOUR_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await running;
  });
}
