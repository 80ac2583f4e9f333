// `/health` says the process answers; `/ready` that its database answers a
// query in time. Load balancers and the tests that start a service wait on
// `/ready`: a service whose database is down is alive but not ready.
import type { FastifyInstance } from 'fastify';
import { type Kysely, sql } from 'kysely';
import type { Database } from '../db/schema.ts';
import { languageOf } from '../http/language.ts';
import { say } from '../language/words.ts';
import { nameOwnRoute } from './operation-names.ts';

/** How long the database may take to answer before the service is said not ready. */
export const READY_WITHIN_MS = 2000;

export const NOT_READY = 'La base de données ne répond pas.';

async function databaseAnswers(db: Kysely<Database>, withinMs: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((done) => {
    timer = setTimeout(() => done(false), withinMs);
  });
  const query = sql`select 1 as one`
    .execute(db)
    .then(() => true)
    .catch(() => false);
  try {
    return await Promise.race([query, late]);
  } finally {
    clearTimeout(timer);
  }
}

export function healthRoutes(
  app: FastifyInstance,
  db: Kysely<Database>,
  readyWithinMs = READY_WITHIN_MS,
): void {
  nameOwnRoute('GET', '/health', 'health');
  nameOwnRoute('GET', '/ready', 'ready');
  app.get('/health', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { status: 'ok' };
  });
  app.get('/ready', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    if (await databaseAnswers(db, readyWithinMs)) return { status: 'ok' };
    return reply
      .code(503)
      .send({ status: 'unavailable', message: say(languageOf(request), NOT_READY) });
  });
}
