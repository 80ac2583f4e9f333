// Latency of the polls the screens make (the client's tracking and alerts, the
// provider's missions, the administration's orders, dashboard and
// statistics), under 50 then 500 simulated apps on loopback, against a seeded
// history; beside them, the same server answering a static JSON, so the ratio
// shows what the polls cost beyond HTTP. Pollers keep their ETags as the app
// does; trips move, alerts arrive and orders are created meanwhile (every
// other one proposed to a provider polling), so not every answer is a 304. The history holds a fixed number of open orders
// whatever its size, as a platform does. Every poll is first made for a
// while, unreported, so the figures are those of a service that has run;
// then the static answer is polled alone, as a reference for its figures
// under load. Prints figures, how long the service's event loop was held and
// its peak memory; never fails on a time.
//
//   tsx bench/service-latency.ts [--orders 100000] [--seconds 40] [--database postgres://…] [--holds]
//                                [--without ahead,kept]
//
// With --without, the service runs without some of what keeps its answers
// between polls, to show what each part buys: `ahead`, no watch makes
// answers before their polls; `kept`, a provider's own answer is built for
// every poll that needs one.
//
// With --holds, the service also times each of its callbacks and prints, per
// address, the longest one: what held the event loop (the timing itself slows
// every answer a little, so the latency figures of such a run are not kept).
//
// With --database, a database of its own is created on that server and
// dropped at the end; without it, a SQLite file in a temporary folder.

import { AsyncLocalStorage, createHook } from 'node:async_hooks';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { constants, monitorEventLoopDelay, PerformanceObserver } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import cookie from '@fastify/cookie';
import cors from '@fastify/cors';
import { operations, SESSION_COOKIE } from '@tenvio/contract/operations';
import type { OrderStatus } from '@tenvio/contract/records';
import Fastify, { type FastifyInstance, LogController } from 'fastify';
import { type Kysely, sql } from 'kysely';
import pg from 'pg';
import { newToken, tokenHash } from '../service/src/accounts/tokens.ts';
import { routeDependencies } from '../service/src/app.ts';
import { openDatabase } from '../service/src/db/database.ts';
import { migrate } from '../service/src/db/migrate.ts';
import type { Database } from '../service/src/db/schema.ts';
import { DAY, isoFromNow, isoNow } from '../service/src/db/values.ts';
import { cacheAndCompress, PersonalAnswers } from '../service/src/http/caching.ts';
import { answerFailures } from '../service/src/http/errors.ts';
import { guardWrites } from '../service/src/http/guards.ts';
import { MadeAhead } from '../service/src/http/made-ahead.ts';
import { MissionsAhead } from '../service/src/http/missions-ahead.ts';
import { Routes } from '../service/src/http/routes.ts';
import { adminDataRoutes } from '../service/src/routes/admin-data.ts';
import { adminOrderRoutes } from '../service/src/routes/admin-orders.ts';
import { clientOrderRoutes } from '../service/src/routes/client-orders.ts';
import { dashboardRoutes } from '../service/src/routes/dashboard.ts';
import { missionRoutes } from '../service/src/routes/missions.ts';
import { notificationRoutes } from '../service/src/routes/notifications.ts';
import { sessionRoutes } from '../service/src/routes/session.ts';
import { type DatabaseSettings, loadSettings } from '../service/src/settings.ts';
import { storeReferenceData } from '../service/src/startup/seed.ts';

function option(name: string, fallback: string): string {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? (process.argv[index + 1] ?? fallback) : fallback;
}

const ORDERS = Number(option('orders', '100000'));
const DURATION_MS = Number(option('seconds', '40')) * 1000;
const POSTGRES_URL = option('database', '');
const HOLDS = process.argv.includes('--holds');
const WITHOUT = option('without', '')
  .split(',')
  .map((part) => part.trim())
  .filter(Boolean);
const PARTS = ['ahead', 'kept'];
for (const part of WITHOUT) {
  if (!PARTS.includes(part)) throw new Error(`--without ${part} : ni ${PARTS.join(', ')}`);
}

/** Takes the parts named by --without out of the service about to be built. */
function withoutParts(parts: readonly string[]): void {
  if (parts.includes('ahead')) {
    MadeAhead.prototype.polled = () => undefined;
    MissionsAhead.prototype.polled = () => undefined;
  }
  if (parts.includes('kept')) {
    PersonalAnswers.prototype.answer = (_request, _reply, _address, _tag, build) => build();
  }
}
const ROUNDS = [50, 500];
const POLLERS = Math.max(...ROUNDS);
const OTHER_CLIENTS = 5_000;
const PROVIDERS = 60;
/**
 * Orders open at once, whatever the history: a platform keeps years of closed
 * orders but only the current ones open (the followed trips among them).
 */
const OPEN_ORDERS = 2_000;
const OPEN_STATUSES: OrderStatus[] = [
  'nouvelle',
  'proposee',
  'confirmee',
  'programmee',
  'en_cours',
];
/** Open orders were all placed in the last fortnight. */
const OPEN_WITHIN_DAYS = 14;
/** The static answer polled alone first, so its loaded figures have a reference. */
const UNLOADED_MS = 15_000;
const ALERTS_PER_POLLER = 30;
const TRACKING_EVERY_MS = 8_000;
const ALERTS_EVERY_MS = 20_000;
/**
 * Every poll made first for this long, by apps the measured rounds do not
 * use, and not reported: a service that has just started compiles its code
 * paths and opens its connections on its first calls, which a service that
 * has run for a while has long done. It lasts longer than the slowest poll's
 * interval, so every read has been asked at least once, as on a service that
 * has run: a provider's kept missions are then there for its next phone.
 */
const WARM_UP_MS = ALERTS_EVERY_MS + 5_000;
const WARM_UP_APPS = 50;
/** Share of the followed trips whose provider sends a new position at each round. */
const MOVING_SHARE = 0.2;
/** Share of the pollers who get a new alert at each round of the alerts poll. */
const ALERTED_SHARE = 0.05;
/** A new order now and then, so the administration's answers change too. */
const ORDER_EVERY_MS = 10_000;
const STATIC_PATH = '/bench/static';
const PROCESS_PATH = '/bench/process';
const DOMAINS = ['nanny', 'newborn', 'housework', 'chauffeur', 'lessons', 'elderly'];
const GOMBE = { latitude: -4.307, longitude: 15.297 };

// ---- the bench's own build of the server: the app's hooks, the polled groups, one static route ----

/** The SQLite file, or the PostgreSQL address, the seeded history lives in. */
function databaseSettings(target: string): DatabaseSettings {
  return target.startsWith('postgres')
    ? { kind: 'postgres', url: target, schema: null }
    : { kind: 'sqlite', file: target };
}

async function serve(target: string, dataDir: string): Promise<void> {
  withoutParts(WITHOUT);
  const settings = loadSettings({
    ...process.env,
    TENVIO_DATA_DIR: dataDir,
    TENVIO_LOG_LEVEL: 'error',
    TENVIO_SERVICE_PORT: '4000',
  });
  const { db, kind } = openDatabase(databaseSettings(target));
  const app = Fastify({
    logger: { level: settings.logLevel },
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
  });
  answerFailures(app);
  await app.register(cors, { origin: settings.appOrigins, credentials: true });
  await app.register(cookie);
  guardWrites(app, settings.appOrigins);
  const dependencies = routeDependencies(app, { db, kind, settings });
  cacheAndCompress(app, dependencies.answers.compressed);
  const routes = new Routes(app, dependencies);
  for (const group of [
    sessionRoutes,
    clientOrderRoutes,
    notificationRoutes,
    missionRoutes,
    adminOrderRoutes,
    dashboardRoutes,
    adminDataRoutes,
  ]) {
    group(routes);
  }
  routes.finish();
  const staticAnswer = {
    item: {
      status: 'en_cours',
      trip: {
        status: 'en_route',
        isActive: true,
        startedAt: '2026-01-05T08:41:07.118Z',
        arrivedAt: null,
        route: { etaSeconds: 412, distanceMeters: 2876 },
      },
    },
  };
  app.get(STATIC_PATH, async () => staticAnswer);
  // How long the event loop was held, since the last reset: one slow request
  // delays every other answer by as much.
  const loop = monitorEventLoopDelay({ resolution: 1 });
  loop.enable();
  const holds = process.argv.includes('--holds') ? timeCallbacks(app) : null;
  // Garbage collection beside it: a long hold no callback explains may be a collection.
  const collections = { longestMs: 0, longestKind: '', totalMs: 0 };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.duration > collections.longestMs) {
        collections.longestMs = entry.duration;
        collections.longestKind = gcKind((entry as PerformanceEntry & { detail?: unknown }).detail);
      }
      collections.totalMs += entry.duration;
    }
  }).observe({ entryTypes: ['gc'] });
  app.get(PROCESS_PATH, async (request) => {
    const figures: ProcessFigures = {
      peakBytes: process.resourceUsage().maxRSS * 1024,
      loopP99Ms: loop.percentile(99) / 1e6,
      loopMaxMs: loop.max / 1e6,
      longestHolds: holds ? [...holds].sort((a, b) => b[1] - a[1]).slice(0, 6) : [],
      gcLongestMs: collections.longestMs,
      gcLongestKind: collections.longestKind,
      gcTotalMs: collections.totalMs,
    };
    if ((request.query as { reset?: string }).reset) {
      loop.reset();
      collections.longestMs = 0;
      collections.longestKind = '';
      collections.totalMs = 0;
      holds?.clear();
    }
    return figures;
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  console.log(`port ${typeof address === 'object' && address ? address.port : 0}`);
}

/**
 * The longest callback of each address (numbers folded), timed around every
 * asynchronous callback: one that runs long holds every other answer.
 */
function timeCallbacks(app: FastifyInstance): Map<string, number> {
  const longest = new Map<string, number>();
  const addresses = new AsyncLocalStorage<string>();
  app.addHook('onRequest', async (request) => {
    addresses.enterWith(request.url.split('?')[0]?.replace(/\d+/g, ':id') ?? '');
  });
  const started = new Map<number, number>();
  createHook({
    before(id) {
      started.set(id, performance.now());
    },
    after(id) {
      const start = started.get(id);
      started.delete(id);
      const address = addresses.getStore();
      if (start === undefined || !address) return;
      const ms = performance.now() - start;
      if (ms > (longest.get(address) ?? 0)) longest.set(address, ms);
    },
  }).enable();
  return longest;
}

interface ProcessFigures {
  longestHolds: [string, number][];
  peakBytes: number;
  /** event-loop delay since the last reset */
  loopP99Ms: number;
  loopMaxMs: number;
  /** garbage collection since the last reset: its longest pause and all its pauses together */
  gcLongestMs: number;
  gcLongestKind: string;
  gcTotalMs: number;
}

/** A collection's kind, as the report words it. */
function gcKind(detail: unknown): string {
  const kind = (detail as { kind?: number } | null)?.kind;
  if (kind === constants.NODE_PERFORMANCE_GC_MAJOR) return 'complète';
  if (kind === constants.NODE_PERFORMANCE_GC_MINOR) return 'jeune génération';
  if (kind === constants.NODE_PERFORMANCE_GC_INCREMENTAL) return 'incrémentale';
  return 'autre';
}

// ---- the database ----

interface Poller {
  cookie: string;
  orderId: number;
  userId: number;
  tripId: number;
}

async function insertChunked<T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>) {
  for (let index = 0; index < rows.length; index += 500) {
    await insert(rows.slice(index, index + 500));
  }
}

function pick<T>(list: readonly T[], index: number): T {
  return list[index % list.length] as T;
}

async function buildDatabase(db: Kysely<Database>): Promise<History> {
  const now = isoNow();
  const user = (index: number, role: 'client' | 'prestataire') => ({
    role,
    is_super_admin: 0,
    full_name: `${role === 'client' ? 'Client' : 'Prestataire'} ${index}`,
    email: `${role}${index}@bench.test`,
    phone: '+243 810 000 000',
    commune: 'Gombe',
    address: null,
    password_hash: 'x',
    email_verified_at: now,
    created_at: now,
  });
  const people = await db.transaction().execute(async (trx) => {
    const clients = Array.from({ length: POLLERS + OTHER_CLIENTS }, (_, index) =>
      user(index, 'client'),
    );
    await insertChunked(clients, (chunk) => trx.insertInto('users').values(chunk).execute());
    const clientIds = (
      await trx
        .selectFrom('users')
        .select('id')
        .where('role', '=', 'client')
        .orderBy('id')
        .execute()
    ).map((row) => row.id);

    const providerUsers = Array.from({ length: PROVIDERS }, (_, index) =>
      user(index, 'prestataire'),
    );
    await trx.insertInto('users').values(providerUsers).execute();
    const providerUserIds = (
      await trx
        .selectFrom('users')
        .select('id')
        .where('role', '=', 'prestataire')
        .orderBy('id')
        .execute()
    ).map((row) => row.id);
    await trx
      .insertInto('provider_profiles')
      .values(
        providerUserIds.map((userId, index) => ({
          user_id: userId,
          reference: `PRE-B${index}`,
          status: 'approved' as const,
          domain: pick(DOMAINS, index),
          metier: null,
          commune: 'Gombe',
          bio: null,
          experience: 3,
          skills: '[]',
          languages: '[]',
          zones: '[]',
          availability: null,
          photo: null,
          payout_method: 'mobile_money' as const,
          payout_account: null,
          rating: 4.5,
          reviews: 10,
          missions: 20,
          verified_at: now,
          next_check: null,
          details: '{}',
          created_at: now,
        })),
      )
      .execute();
    const providerIds = (
      await trx.selectFrom('provider_profiles').select('id').orderBy('id').execute()
    ).map((row) => row.id);

    return { clientIds, providerIds, providerUserIds };
  });
  const { clientIds, providerIds, providerUserIds } = people;

  const closed: OrderStatus[] = ['terminee', 'terminee', 'terminee', 'terminee', 'annulee'];
  const open = Math.min(OPEN_ORDERS, ORDERS);
  const statusOf = (index: number): OrderStatus => {
    if (index < POLLERS) return 'confirmee';
    if (index < open) return pick(OPEN_STATUSES, index);
    return pick(closed, index);
  };
  const order = (index: number) => {
    const followed = index < POLLERS;
    const status = statusOf(index);
    const created =
      index < open
        ? isoFromNow(-(index % OPEN_WITHIN_DAYS) * DAY - index)
        : isoFromNow(-(index % 365) * DAY - index);
    return {
      reference: `CMD-B${index}`,
      client_id: followed ? (clientIds[index] as number) : pick(clientIds, index),
      provider_profile_id: status === 'nouvelle' ? null : pick(providerIds, index),
      requested_provider_id: null,
      status,
      domain: pick(DOMAINS, index),
      metier: null,
      need: 'Ménage complet et repassage du linge de la semaine.',
      commune: 'Gombe',
      address: 'Avenue du Commerce 12',
      latitude: null,
      longitude: null,
      desired_date: created.slice(0, 10),
      frequency: 'ponctuelle' as const,
      amount: 50_000,
      provider_amount: 40_000,
      created_at: created,
      completed_at: status === 'terminee' ? created : null,
      cancelled_at: status === 'annulee' ? created : null,
    };
  };
  // Made chunk by chunk: a million orders never sit in memory at once. Each
  // chunk commits on its own: in one transaction, PostgreSQL would keep every
  // version of the counters' rows the triggers raise, a million of them.
  for (let start = 0; start < ORDERS; start += 500) {
    const chunk = Array.from({ length: Math.min(500, ORDERS - start) }, (_, offset) =>
      order(start + offset),
    );
    await db.insertInto('orders').values(chunk).execute();
  }
  return db.transaction().execute(async (trx) => {
    const followedOrders = await trx
      .selectFrom('orders')
      .select(['id', 'client_id', 'provider_profile_id'])
      .where('status', '=', 'confirmee')
      .orderBy('id')
      .limit(POLLERS)
      .execute();

    await insertChunked(followedOrders, (chunk) =>
      trx
        .insertInto('trips')
        .values(
          chunk.map((order) => ({
            order_id: order.id,
            provider_profile_id: order.provider_profile_id as number,
            status: 'en_route' as const,
            started_at: isoFromNow(-600_000),
            arrived_at: null,
            ended_at: null,
          })),
        )
        .execute(),
    );
    const trips = await trx.selectFrom('trips').select(['id', 'order_id']).execute();
    const tripOf = new Map(trips.map((trip) => [trip.order_id, trip.id]));
    const positions = trips.flatMap((trip) =>
      Array.from({ length: 20 }, (_, step) => ({
        trip_id: trip.id,
        latitude: GOMBE.latitude + 0.03 - step * 0.001,
        longitude: GOMBE.longitude,
        accuracy: 10,
        heading: 180,
        speed: 25,
        recorded_at: isoFromNow(-600_000 + step * 8_000),
        received_at: now,
      })),
    );
    await insertChunked(positions, (chunk) =>
      trx.insertInto('trip_positions').values(chunk).execute(),
    );

    const alerts = followedOrders.flatMap((order) =>
      Array.from({ length: ALERTS_PER_POLLER }, (_, step) => ({
        user_id: order.client_id,
        title: 'Commande mise à jour',
        body: `Votre commande est maintenant « Confirmée » (${step}).`,
        link: `order:${order.id}`,
        read_at: step < 25 ? now : null,
        created_at: isoFromNow(-(ALERTS_PER_POLLER - step) * 60_000),
      })),
    );
    await insertChunked(alerts, (chunk) =>
      trx.insertInto('app_notifications').values(chunk).execute(),
    );

    const pollers: Poller[] = [];
    const sessions = followedOrders.map((order) => {
      const token = newToken();
      pollers.push({
        cookie: `${SESSION_COOKIE}=${token}`,
        orderId: order.id,
        userId: order.client_id,
        tripId: tripOf.get(order.id) as number,
      });
      return {
        token_hash: tokenHash(token),
        user_id: order.client_id,
        created_at: now,
        expires_at: isoFromNow(DAY),
        revoked_at: null,
        user_agent: 'bench',
      };
    });
    await insertChunked(sessions, (chunk) => trx.insertInto('sessions').values(chunk).execute());

    // One super-administrator, and a session for each provider (each holds
    // a sixtieth of the history: the busiest providers there are).
    const admin = await trx
      .insertInto('users')
      .values({ ...user(0, 'client'), role: 'admin', is_super_admin: 1, email: 'admin@bench.test' })
      .returning('id')
      .executeTakeFirstOrThrow();
    const signIn = async (userId: number) => {
      const token = newToken();
      await trx
        .insertInto('sessions')
        .values({
          token_hash: tokenHash(token),
          user_id: userId,
          created_at: now,
          expires_at: isoFromNow(DAY),
          revoked_at: null,
          user_agent: 'bench',
        })
        .execute();
      return `${SESSION_COOKIE}=${token}`;
    };
    const adminCookie = await signIn(admin.id);
    const providerCookies: string[] = [];
    for (const userId of providerUserIds) providerCookies.push(await signIn(userId));
    return {
      pollers,
      adminCookie,
      providerCookies,
      providerIds,
      clientId: clientIds[POLLERS] as number,
    };
  });
}

interface History {
  pollers: Poller[];
  adminCookie: string;
  providerCookies: string[];
  /** the providers' profiles, in the order of their cookies */
  providerIds: number[];
  /** a client who orders while the pollers poll */
  clientId: number;
}

// ---- the pollers ----

const KINDS = [
  'tracking',
  'alerts',
  'missions',
  'adminOrders',
  'dashboard',
  'stats',
  'static',
] as const;
type Kind = (typeof KINDS)[number];

interface Sample {
  ms: number;
  status: number;
}

function get(
  agent: http.Agent,
  port: number,
  path: string,
  headers: Record<string, string>,
): Promise<{ status: number; etag: string | undefined }> {
  return new Promise((resolve) => {
    const request = http.get({ host: '127.0.0.1', port, path, agent, headers }, (response) => {
      response.resume();
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, etag: response.headers.etag }),
      );
    });
    request.setTimeout(10_000, () => request.destroy(new Error('délai dépassé')));
    request.on('error', () => resolve({ status: 0, etag: undefined }));
  });
}

function percentile(sorted: number[], share: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] as number;
}

interface Round {
  count: number;
  /** the first of the history's pollers taking part */
  first?: number;
  durationMs: number;
  /** the static answer alone, polled more often, with nothing else going on */
  alone: boolean;
}

async function poll(port: number, db: Kysely<Database>, history: History, round: Round) {
  const { count, durationMs, alone, first = 0 } = round;
  const pollers = history.pollers.slice(first, first + count);
  const samples = Object.fromEntries(KINDS.map((kind) => [kind, [] as Sample[]])) as Record<
    Kind,
    Sample[]
  >;
  const agent = new http.Agent({ keepAlive: true, maxSockets: count * 8 });
  const trackingPath = (id: number) => operations.orderTracking.path.replace(':id', String(id));
  const stop = Date.now() + durationMs;
  const timers: NodeJS.Timeout[] = [];
  const running = new Set<Promise<void>>();

  function every(intervalMs: number, work: () => Promise<void>) {
    const tick = () => {
      if (Date.now() >= stop) return;
      const task = work().finally(() => running.delete(task));
      running.add(task);
      timers.push(setTimeout(tick, intervalMs));
    };
    timers.push(setTimeout(tick, Math.random() * intervalMs));
  }

  for (const [index, poller] of pollers.entries()) {
    const etags = new Map<string, string>();
    const measure = (kind: Kind, path: string, cookie: string) => async () => {
      const headers: Record<string, string> = { cookie, 'accept-encoding': 'br' };
      const tag = etags.get(path);
      if (tag) headers['if-none-match'] = tag;
      const started = performance.now();
      const answer = await get(agent, port, path, headers);
      samples[kind].push({ ms: performance.now() - started, status: answer.status });
      if (answer.etag) etags.set(path, answer.etag);
    };
    if (alone) {
      every(TRACKING_EVERY_MS / 4, measure('static', STATIC_PATH, poller.cookie));
      continue;
    }
    const provider = pick(history.providerCookies, index);
    every(TRACKING_EVERY_MS, measure('tracking', trackingPath(poller.orderId), poller.cookie));
    every(TRACKING_EVERY_MS, measure('static', STATIC_PATH, poller.cookie));
    every(ALERTS_EVERY_MS, measure('alerts', operations.notifications.path, poller.cookie));
    every(ALERTS_EVERY_MS, measure('missions', operations.proMissions.path, provider));
    every(
      ALERTS_EVERY_MS,
      measure('adminOrders', operations.adminOrders.path, history.adminCookie),
    );
    every(
      ALERTS_EVERY_MS,
      measure('dashboard', operations.adminDashboard.path, history.adminCookie),
    );
    every(ALERTS_EVERY_MS, measure('stats', operations.adminStats.path, history.adminCookie));
  }

  // Life goes on meanwhile: providers on the way send positions, alerts arrive,
  // a client orders now and then.
  if (!alone) lifeGoesOn(db, history, pollers, every);

  await new Promise((resolve) => setTimeout(resolve, durationMs));
  for (const timer of timers) clearTimeout(timer);
  while (running.size > 0) await Promise.all([...running]);
  agent.destroy();
  return samples;
}

function lifeGoesOn(
  db: Kysely<Database>,
  history: History,
  pollers: Poller[],
  every: (intervalMs: number, work: () => Promise<void>) => void,
): void {
  every(TRACKING_EVERY_MS, async () => {
    const moving = pollers.filter(() => Math.random() < MOVING_SHARE);
    if (moving.length === 0) return;
    await db
      .insertInto('trip_positions')
      .values(
        moving.map((poller) => ({
          trip_id: poller.tripId,
          latitude: GOMBE.latitude + Math.random() * 0.01,
          longitude: GOMBE.longitude,
          accuracy: 10,
          heading: 180,
          speed: 25,
          recorded_at: isoNow(),
          received_at: isoNow(),
        })),
      )
      .execute();
  });
  every(ALERTS_EVERY_MS, async () => {
    const alerted = pollers.filter(() => Math.random() < ALERTED_SHARE);
    if (alerted.length === 0) return;
    await db
      .insertInto('app_notifications')
      .values(
        alerted.map((poller) => ({
          user_id: poller.userId,
          title: 'Votre prestataire est en route',
          body: 'Suivez son arrivée en direct.',
          link: `order:${poller.orderId}`,
          read_at: null,
          created_at: isoNow(),
        })),
      )
      .execute();
  });
  // Every other new order is proposed at once to one of the providers polling,
  // whose missions then change: its next poll is built anew.
  let ordered = 0;
  const providersPolling = Math.min(pollers.length, history.providerIds.length);
  every(ORDER_EVERY_MS, async () => {
    const now = isoNow();
    ordered += 1;
    const provider =
      ordered % 2 === 0
        ? (history.providerIds[Math.floor(Math.random() * providersPolling)] ?? null)
        : null;
    await db
      .insertInto('orders')
      .values({
        reference: `CMD-N${Date.now()}${Math.floor(Math.random() * 1000)}`,
        client_id: history.clientId,
        provider_profile_id: provider,
        requested_provider_id: null,
        status: provider ? 'proposee' : 'nouvelle',
        domain: 'housework',
        metier: null,
        need: 'Grand ménage avant une fête de famille.',
        commune: 'Gombe',
        address: null,
        latitude: null,
        longitude: null,
        desired_date: null,
        frequency: 'ponctuelle',
        amount: provider ? 45_000 : null,
        provider_amount: provider ? 38_000 : null,
        created_at: now,
        completed_at: null,
        cancelled_at: null,
      })
      .execute();
  });
}

const LABELS: Record<Kind, string> = {
  tracking: 'orderTracking',
  alerts: 'notifications',
  missions: 'proMissions',
  adminOrders: 'adminOrders',
  dashboard: 'adminDashboard',
  stats: 'adminStats',
  static: 'JSON statique',
};

function figure(list: Sample[]) {
  const times = list.map((sample) => sample.ms).sort((a, b) => a - b);
  return {
    count: list.length,
    p50: percentile(times, 0.5),
    p99: percentile(times, 0.99),
    errors: list.filter((sample) => sample.status !== 200 && sample.status !== 304).length,
    idle: list.filter((sample) => sample.status === 304).length,
  };
}

const ms = (value: number) => `${value.toFixed(1).padStart(6)} ms`;

function reportUnloaded(samples: Record<Kind, Sample[]>): number {
  const { count, p50, p99 } = figure(samples.static);
  console.log(
    `${LABELS.static} seul, ${POLLERS / 10} applications, ${UNLOADED_MS / 1000} s : ${count} appels, p50 ${ms(p50)}, p99 ${ms(p99)}`,
  );
  return p99;
}

function report(
  samples: Record<Kind, Sample[]>,
  count: number,
  unloadedP99: number,
  service: ProcessFigures,
) {
  const baseline = figure(samples.static);
  console.log(
    `${count} applications sur la boucle locale, ${ORDERS.toLocaleString('fr-FR')} commandes, ${DURATION_MS / 1000} s`,
  );
  for (const kind of KINDS) {
    const { count: calls, p50, p99, errors, idle } = figure(samples[kind]);
    const ratio =
      kind === 'static'
        ? `  ×${(p99 / unloadedP99).toFixed(1)} (p99) du statique seul`
        : `  ×${(p50 / baseline.p50).toFixed(1)} (p50), ×${(p99 / baseline.p99).toFixed(1)} (p99) du statique`;
    console.log(
      `  ${LABELS[kind].padEnd(14)} ${String(calls).padStart(5)} appels, ${String(idle).padStart(5)} en 304, p50 ${ms(p50)}, p99 ${ms(p99)}, erreurs ${errors}${ratio}`,
    );
  }
  console.log(
    `  boucle d’événements du service : retard p99 ${ms(service.loopP99Ms)}, max ${ms(service.loopMaxMs)} ; ramasse-miettes : pause max ${ms(service.gcLongestMs)} (${service.gcLongestKind}), total ${ms(service.gcTotalMs)}`,
  );
  if (service.longestHolds.length > 0) {
    const longest = service.longestHolds.map(
      ([address, held]) => `${address} ${held.toFixed(1)} ms`,
    );
    console.log(`  rappels les plus longs, par adresse : ${longest.join(', ')}`);
  }
}

/** The service's own figures; `reset` starts the event-loop measure anew. */
function processFigures(port: number, reset: boolean): Promise<ProcessFigures> {
  return new Promise((resolve, reject) => {
    const path = reset ? `${PROCESS_PATH}?reset=1` : PROCESS_PATH;
    http
      .get({ host: '127.0.0.1', port, path }, (response) => {
        let text = '';
        response.on('data', (chunk) => {
          text += chunk;
        });
        response.on('end', () => resolve(JSON.parse(text) as ProcessFigures));
      })
      .on('error', reject);
  });
}

/** A PostgreSQL database of the bench's own next to the one named, dropped after. */
async function postgresDatabase(url: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `bench_${process.pid}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const own = new URL(url);
  own.pathname = `/${name}`;
  return {
    url: own.href,
    async drop() {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      await client.query(`drop database if exists ${name} with (force)`);
      await client.end();
    },
  };
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'tenvio-latency-'));
  const postgres = POSTGRES_URL ? await postgresDatabase(POSTGRES_URL) : null;
  const target = postgres ? postgres.url : join(work, 'tenvio.sqlite');
  const { db, kind } = openDatabase(databaseSettings(target));
  let server: ReturnType<typeof spawn> | null = null;
  try {
    const started = performance.now();
    await migrate(db, kind);
    await storeReferenceData(db);
    const history = await buildDatabase(db);
    // A database in use has its statistics (PostgreSQL's autovacuum gathers
    // them); without them it may read a provider's whole history to sort it.
    if (kind === 'postgres') await sql`analyze`.execute(db);
    console.log(
      `Base ${kind} construite en ${((performance.now() - started) / 1000).toFixed(1)} s : ${ORDERS.toLocaleString('fr-FR')} commandes, dont ${Math.min(OPEN_ORDERS, ORDERS).toLocaleString('fr-FR')} ouvertes quel que soit l’historique (toutes les étapes ouvertes, réparties entre prestataires et clients)`,
    );

    if (WITHOUT.length > 0) console.log(`Sans : ${WITHOUT.join(', ')}`);
    const tsx = join(new URL('..', import.meta.url).pathname, 'node_modules', '.bin', 'tsx');
    const serveArguments = [
      new URL(import.meta.url).pathname,
      '--serve',
      target,
      work,
      ...(WITHOUT.length > 0 ? ['--without', WITHOUT.join(',')] : []),
    ];
    server = spawn(tsx, HOLDS ? [...serveArguments, '--holds'] : serveArguments, {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const lines = createInterface({ input: server.stdout as NodeJS.ReadableStream });
    const port = await new Promise<number>((resolve, reject) => {
      server?.once('exit', () => reject(new Error('le service de mesure s’est arrêté')));
      lines.on('line', (line) => {
        const match = /^port (\d+)$/.exec(line);
        if (match) resolve(Number(match[1]));
      });
    });
    await poll(port, db, history, {
      count: WARM_UP_APPS,
      first: POLLERS - WARM_UP_APPS,
      durationMs: WARM_UP_MS,
      alone: false,
    });
    const unloaded = await poll(port, db, history, {
      count: POLLERS / 10,
      durationMs: UNLOADED_MS,
      alone: true,
    });
    const unloadedP99 = reportUnloaded(unloaded);
    for (const count of ROUNDS) {
      await processFigures(port, true);
      const samples = await poll(port, db, history, {
        count,
        durationMs: DURATION_MS,
        alone: false,
      });
      report(samples, count, unloadedP99, await processFigures(port, false));
    }
    const { peakBytes } = await processFigures(port, false);
    console.log(`Mémoire maximale du service : ${(peakBytes / 1024 / 1024).toFixed(0)} Mo`);
  } finally {
    // The service goes first, so dropping its database cuts no connection in use.
    if (server && server.exitCode === null) {
      const exited = new Promise((resolve) => server?.once('exit', resolve));
      server.kill();
      await exited;
    }
    await db.destroy();
    await postgres?.drop();
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--serve')
  await serve(process.argv[3] as string, process.argv[4] as string);
else await main();
