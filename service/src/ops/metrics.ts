// The service's figures in the Prometheus text format, served on a port of
// their own (TENVIO_METRICS_PORT, on loopback by default) that the public
// address never reaches: requests by operation and status, their latency,
// kept answers, connection waits and the pool, plus the process's own
// figures (event-loop delay, memory, collections) from prom-client.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { Counter, collectDefaultMetrics, Gauge, Histogram, Registry } from 'prom-client';
import type { Database } from '../db/schema.ts';
import { listenToWaits, poolOf } from '../db/waits.ts';
import { operationOf } from './operation-names.ts';

/**
 * Each service has its own registry, which collectMetrics creates along with the hooks that fill
 * it. A route marks its request through noteKeptAnswer while handling it, and the onResponse hook
 * reads that mark when it counts the answer. metricsText and the HTTP server both render that same
 * registry. The weak maps tie marks, registries and servers to their request or service without
 * keeping it in memory.
 */
export type KeptKind = 'shared' | 'personal';

const keptAnswers = new WeakMap<FastifyRequest, KeptKind>();

/** Told by the routes when a request's answer was one kept, not built for it. */
export function noteKeptAnswer(request: FastifyRequest, kind: KeptKind): void {
  keptAnswers.set(request, kind);
}

const registries = new WeakMap<FastifyInstance, Registry>();

/** The metrics text of a built service (what its metrics port serves). */
export async function metricsText(app: FastifyInstance): Promise<string> {
  const registry = registries.get(app);
  if (!registry) throw new Error('Ce service ne tient pas de métriques.');
  return registry.metrics();
}

const servers = new WeakMap<FastifyInstance, Server>();

/** Where a service's metrics are served, once it listens. */
export function metricsAddress(app: FastifyInstance): AddressInfo | null {
  // address() is null until the server listens and a string for a pipe or socket path, so both
  // cases come out as null.
  const address = servers.get(app)?.address();
  return address && typeof address === 'object' ? address : null;
}

const LATENCY_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];
/**
 * Upper bounds in seconds, finer at the low end than the latency ones: a wait of 0.0007 s first
 * counts in the 0.001 bucket.
 */
const WAIT_BUCKETS = [0.0001, 0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.5, 1, 5];

export function collectMetrics(
  app: FastifyInstance,
  db: Kysely<Database>,
  serveOn: { port: number; host: string } | null,
): void {
  // A registry of its own lets several services run in one process; prom-client refuses the same
  // metric name twice in one registry.
  const registry = new Registry();
  registries.set(app, registry);
  collectDefaultMetrics({ register: registry, prefix: 'tenvio_' });

  const requests = new Counter({
    name: 'tenvio_requests_total',
    help: 'Requests answered, by operation and status.',
    labelNames: ['operation', 'status'] as const,
    registers: [registry],
  });
  const latency = new Histogram({
    name: 'tenvio_request_duration_seconds',
    help: 'Time from a request’s arrival to its answer, by operation.',
    labelNames: ['operation'] as const,
    buckets: LATENCY_BUCKETS,
    registers: [registry],
  });
  const kept = new Counter({
    name: 'tenvio_kept_answers_total',
    help: 'Answers given without being built: unchanged (304), shared or personal kept answers.',
    labelNames: ['operation', 'kind'] as const,
    registers: [registry],
  });
  const waits = new Histogram({
    name: 'tenvio_database_wait_seconds',
    help: 'Time a query waits for its connection (SQLite: its turn; PostgreSQL: the pool).',
    buckets: WAIT_BUCKETS,
    registers: [registry],
  });
  const pool = poolOf(db);
  if (pool) {
    new Gauge({
      name: 'tenvio_database_pool_connections',
      help: 'PostgreSQL pool connections: open, idle, and queries waiting for one.',
      labelNames: ['state'] as const,
      registers: [registry],
      // Called at each rendering, so the pool is read at that moment. It must stay a method, not
      // an arrow function, for `this` to be the gauge.
      collect() {
        this.set({ state: 'open' }, pool.totalCount);
        this.set({ state: 'idle' }, pool.idleCount);
        this.set({ state: 'waiting' }, pool.waitingCount);
      },
    });
  }

  app.addHook('onResponse', async (request, reply) => {
    const operation = operationOf(request);
    requests.inc({ operation, status: String(reply.statusCode) });
    // elapsedTime is in milliseconds: an answer after 250 ms is observed as 0.25.
    latency.observe({ operation }, reply.elapsedTime / 1000);
    // A 304 wins over the route's mark, so an answer is counted under one kind at most; one
    // neither unchanged nor marked adds nothing here.
    const kind = reply.statusCode === 304 ? 'unchanged' : keptAnswers.get(request);
    if (kind) kept.inc({ operation, kind });
  });
  const stopListening = listenToWaits((seconds) => waits.observe(seconds));

  if (serveOn) {
    const server = createServer((request, response) => {
      // The query string is ignored, so `/metrics?x=1` is served too.
      if (request.method !== 'GET' || request.url?.split('?')[0] !== '/metrics') {
        response.writeHead(404).end();
        return;
      }
      registry.metrics().then(
        (text) => {
          response.writeHead(200, { 'content-type': registry.contentType }).end(text);
        },
        () => response.writeHead(500).end(),
      );
    });
    servers.set(app, server);
    // The port opens only once the service itself listens, so one used only through inject() takes
    // none.
    app.addHook('onListen', async () => {
      await new Promise<void>((done, fail) => {
        // A port already in use is reported through 'error', which rejects the wait instead of
        // being thrown as an unhandled event.
        server.once('error', fail);
        server.listen(serveOn.port, serveOn.host, () => {
          server.off('error', fail);
          done();
        });
      });
    });
  }
  app.addHook('onClose', async () => {
    stopListening();
    registry.clear();
    const server = servers.get(app);
    // A server that never started is skipped; otherwise closing waits until its open connections
    // have ended.
    if (server?.listening) await new Promise((done) => server.close(done));
  });
}
