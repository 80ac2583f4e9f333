// Builds the HTTP service: security and caching hooks, the failure shape,
// the parts every route group shares (one push sender, one order context),
// then every route group. A new group is a file under routes/ and one line
// in `routeGroups`.
import cookie from '@fastify/cookie';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, LogController } from 'fastify';
import type { Kysely } from 'kysely';
import { PushSender } from './alerts/push.ts';
import { keepAnswers } from './answers/home.ts';
import type { DialectKind } from './db/columns.ts';
import type { Database } from './db/schema.ts';
import { cacheAndCompress } from './http/caching.ts';
import { isTrustedProxy, trustFunction } from './http/client-address.ts';
import {
  bodyDeadline,
  boundConnectionsPerAddress,
  serverTimeouts,
} from './http/connection-limits.ts';
import { answerFailures } from './http/errors.ts';
import { answerClientError, answerFrameworkError } from './http/framework-answers.ts';
import { guardWrites } from './http/guards.ts';
import { readLanguage } from './http/language.ts';
import { type Dependencies, Routes } from './http/routes.ts';
import { requestIdMaker, watchService } from './ops/watch.ts';
import { accountRoutes } from './routes/accounts.ts';
import { adminDataRoutes } from './routes/admin-data.ts';
import { adminOrderRoutes } from './routes/admin-orders.ts';
import { adminProviderRoutes } from './routes/admin-providers.ts';
import { adminReviewRoutes } from './routes/admin-reviews.ts';
import { adminSettingsRoutes } from './routes/admin-settings.ts';
import { adminUserRoutes } from './routes/admin-users.ts';
import { applicantDocumentRoutes } from './routes/applicant-documents.ts';
import { auditRoutes } from './routes/audit.ts';
import { catalogRoutes } from './routes/catalog.ts';
import { clientOrderRoutes } from './routes/client-orders.ts';
import { dashboardRoutes } from './routes/dashboard.ts';
import { exportRoutes } from './routes/exports.ts';
import { mediaRoutes } from './routes/media.ts';
import { missionRoutes } from './routes/missions.ts';
import { notificationRoutes } from './routes/notifications.ts';
import { payoutBatchRoutes } from './routes/payout-batch.ts';
import { payoutRoutes } from './routes/payouts.ts';
import { sessionRoutes } from './routes/session.ts';
import type { Settings } from './settings.ts';

const routeGroups: ((routes: Routes) => void)[] = [
  sessionRoutes,
  catalogRoutes,
  clientOrderRoutes,
  missionRoutes,
  applicantDocumentRoutes,
  adminOrderRoutes,
  payoutRoutes,
  payoutBatchRoutes,
  dashboardRoutes,
  notificationRoutes,
  accountRoutes,
  adminProviderRoutes,
  adminReviewRoutes,
  adminUserRoutes,
  adminSettingsRoutes,
  adminDataRoutes,
  exportRoutes,
  auditRoutes,
  mediaRoutes,
];

export interface AppDependencies {
  settings: Settings;
  db: Kysely<Database>;
  kind: DialectKind;
  /** Builds of kept answers run named, for a `TableReads` plugin on `db` to note what they read. */
  noteReads?: boolean;
}

const senders = new WeakMap<FastifyInstance, PushSender>();

/**
 * The parts the route groups of this service share: one push sender, whose
 * keys are ready before the service answers and whose deliveries end before
 * it closes, the order context built on it, and the home of its kept answers.
 */
export function routeDependencies(
  app: FastifyInstance,
  { settings, db, kind, noteReads }: AppDependencies,
): Dependencies {
  const push = new PushSender(db, settings, app.log);
  senders.set(app, push);
  app.addHook('onReady', async () => {
    await push.keys();
  });
  app.addHook('onClose', async () => {
    await push.idle();
  });
  const answers = keepAnswers(app, { noteReads });
  return { db, kind, settings, push, orders: { db, kind, push }, answers };
}

/** The push sender of a built service, for tests that swap its transport. */
export function pushSenderOf(app: FastifyInstance): PushSender | undefined {
  return senders.get(app);
}

export async function buildApp({
  settings,
  db,
  kind,
  noteReads,
}: AppDependencies): Promise<FastifyInstance> {
  const app = Fastify({
    logger: { level: settings.logLevel },
    // One line per request is too much for a service that is polled; errors are still logged.
    logController: new LogController({
      disableRequestLogging: !['debug', 'trace'].includes(settings.logLevel),
    }),
    trustProxy: trustFunction(settings.trustProxy),
    ...serverTimeouts(settings.connectionLimits),
    genReqId: requestIdMaker(isTrustedProxy(settings.trustProxy)),
    bodyLimit: 1024 * 1024,
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
  });

  boundConnectionsPerAddress(
    app.server,
    settings.connectionLimits,
    isTrustedProxy(settings.trustProxy),
  );
  bodyDeadline(app, settings.connectionLimits);
  answerFailures(app);
  readLanguage(app);
  watchService(app, { settings, db });
  await app.register(cors, {
    origin: settings.appOrigins,
    credentials: true,
    methods: ['GET', 'POST', 'PATCH', 'PUT', 'DELETE'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    maxAge: 7200,
  });
  await app.register(cookie);
  guardWrites(app, settings.appOrigins);
  const dependencies = routeDependencies(app, { settings, db, kind, noteReads });
  cacheAndCompress(app, dependencies.answers.compressed);

  const routes = new Routes(app, dependencies);
  for (const group of routeGroups) group(routes);
  routes.finish();

  await app.ready();
  return app;
}
