// What an operator watches the service by, hooked into it in one call: request
// ids, the access log, `/health` and `/ready`, the metrics, and the clean-up
// of what has ended long ago.
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { Settings } from '../settings.ts';
import { logAccess } from './access-log.ts';
import { healthRoutes } from './health.ts';
import { collectMetrics } from './metrics.ts';
import { sendRequestIds } from './request-ids.ts';
import { keepTidy } from './retention.ts';

export { requestIdMaker } from './request-ids.ts';

export function watchService(
  app: FastifyInstance,
  { settings, db }: { settings: Settings; db: Kysely<Database> },
): void {
  sendRequestIds(app);
  logAccess(app);
  collectMetrics(app, db, settings.metrics);
  healthRoutes(app, db);
  keepTidy(app, db, settings);
}
