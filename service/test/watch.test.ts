/*
 * Checks what an operator relies on to watch the service: health answers, request ids, metrics and
 * the log. The first three groups run inside the test process, on the test service, on a bare
 * Fastify app or on the id maker alone. The last starts the real program as a child process,
 * gathers its standard output into one shared array and searches that array for the log lines its
 * requests should leave. Its tests run in order: the metrics one counts the sign-in made by the
 * log one.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import Fastify from 'fastify';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../src/db/schema.ts';
import { healthRoutes } from '../src/ops/health.ts';
import { metricsText } from '../src/ops/metrics.ts';
import { requestIdMaker } from '../src/ops/request-ids.ts';
import { call, DEMO_PASSWORD, useService } from './helpers.ts';

const service = useService();

describe('health and readiness', () => {
  it('answers /health and /ready while the database answers, with a request id sent back', async () => {
    const { app } = service();
    for (const url of ['/health', '/ready']) {
      const answer = await app.inject({ method: 'GET', url });
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toEqual({ status: 'ok' });
      expect(answer.headers['cache-control']).toBe('no-store');
      expect(answer.headers['x-request-id']).toMatch(/^[0-9a-f-]{36}$/);
    }
  });

  // Keeps the connections the silent server accepts, so that the test can cut them at the end; a
  // server with open connections does not finish closing.
  const heldSockets: Socket[] = [];
  // Accepts connections and never writes to them. Port 0 lets the system pick a free port, read
  // back from `address()`.
  function silentServer(): Promise<Server> {
    const server = createServer((socket) => heldSockets.push(socket));
    return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
  }

  // Two ways to be down: a refused connection fails at once, while a silent one gives the driver
  // neither an answer nor an error. `/ready` must give its 503 in both.
  it.each([
    ['refuses connections', false],
    ['accepts and never answers', true],
  ])('is not ready when the database %s', async (_case, silent) => {
    const server = silent ? await silentServer() : null;
    // Without a server, port 1 of the local machine is used, where nothing is expected to listen.
    const port = server ? (server.address() as { port: number }).port : 1;
    const pool = new pg.Pool({ connectionString: `postgres://nobody@127.0.0.1:${port}/none` });
    // An 'error' event without a listener would be thrown and end the test process.
    pool.on('error', () => undefined);
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    const app = Fastify();
    healthRoutes(app, db, 300);
    const alive = await app.inject({ method: 'GET', url: '/health' });
    const ready = await app.inject({
      method: 'GET',
      url: '/ready',
      headers: { 'accept-language': 'en' },
    });
    // Still 200 with the database out of reach: `/health` speaks for the process alone, `/ready`
    // for the database too.
    expect(alive.statusCode).toBe(200);
    expect(ready.statusCode).toBe(503);
    expect(ready.json()).toMatchObject({ status: 'unavailable' });
    await app.close();
    // Cutting the sockets first ends the connections still waiting for a reply, so that the server
    // and the pool can close. A failure while closing the pool is ignored, as the checks are
    // already done.
    for (const socket of heldSockets) socket.destroy();
    server?.close();
    await db.destroy().catch(() => undefined);
  });
});

describe('request ids', () => {
  const proxy = '10.0.0.2';
  // Holds just the header and the peer address given to the id maker; `as never` lets so partial
  // an object pass for a full request.
  const request = (id?: string, from = proxy) =>
    ({
      headers: id === undefined ? {} : { 'x-request-id': id },
      socket: { remoteAddress: from },
    }) as never;
  const trusting = (trust: boolean) => (address: string) => trust && address === proxy;

  // `null` in the last column means that the given id is dropped and a fresh one of 36 characters
  // made. Even from the trusted proxy, an id with spaces or a line break, or one of 129
  // characters, is not kept.
  it.each([
    [true, 'proxy-abc.123', 'proxy-abc.123'],
    [false, 'proxy-abc.123', null],
    [true, 'bad id\nwith a line', null],
    [true, 'x'.repeat(129), null],
    [true, undefined, null],
  ])('trusting the proxy %s, the id %j is kept: %j', (trust, given, kept) => {
    const id = requestIdMaker(trusting(trust))(request(given));
    if (kept) expect(id).toBe(kept);
    else expect(id).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('ignores an id sent by a peer that is not the trusted proxy', () => {
    expect(requestIdMaker(trusting(true))(request('forged-id', '203.0.113.9'))).not.toBe(
      'forged-id',
    );
  });

  it('makes a new id for every request', () => {
    const make = requestIdMaker(trusting(false));
    expect(make(request())).not.toBe(make(request()));
  });
});

describe('metrics', () => {
  it('counts requests by operation and status, kept answers, connection waits and the loop', async () => {
    const current = service();
    const admin = await current.signIn('admin');
    // Three polls, three outcomes: the first 200 is worked out, the second is the kept answer
    // shared again, and the third, sent with the tag, is a 304. Hence the figures below: two with
    // status 200, one with 304, one shared, one unchanged, and three durations.
    const first = await call(current, 'adminReviews', { as: admin });
    await call(current, 'adminReviews', { as: admin });
    const unchanged = await call(current, 'adminReviews', {
      as: admin,
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    expect(unchanged.status).toBe(304);
    await call(current, 'currentUser', {});
    // A path no operation serves is counted under "unknown" and must not show in the text, or each
    // made-up address would add a series of its own.
    await current.app.inject({ method: 'GET', url: '/nowhere/123' });

    const text = await metricsText(current.app);
    // Finds the row for one exact series and reads the number after it. The space added to the
    // prefix keeps a name from matching a longer one that begins the same way. A missing series
    // gives `undefined`, which fails the comparison.
    const value = (line: string) => {
      const found = text.split('\n').find((row) => row.startsWith(`${line} `));
      return found === undefined ? undefined : Number(found.slice(line.length + 1));
    };
    expect(value('tenvio_requests_total{operation="adminReviews",status="200"}')).toBe(2);
    expect(value('tenvio_requests_total{operation="adminReviews",status="304"}')).toBe(1);
    expect(value('tenvio_requests_total{operation="currentUser",status="200"}')).toBe(1);
    expect(value('tenvio_requests_total{operation="unknown",status="404"}')).toBe(1);
    expect(value('tenvio_kept_answers_total{operation="adminReviews",kind="shared"}')).toBe(1);
    expect(value('tenvio_kept_answers_total{operation="adminReviews",kind="unchanged"}')).toBe(1);
    expect(value('tenvio_request_duration_seconds_count{operation="adminReviews"}')).toBe(3);
    expect(value('tenvio_database_wait_seconds_count')).toBeGreaterThan(0);
    expect(text).toContain('tenvio_nodejs_eventloop_lag_p99_seconds');
    expect(text).not.toContain('/nowhere');
    // The pool's figures are asked for only when the tests run on PostgreSQL.
    if (current.kind === 'postgres') {
      expect(value('tenvio_database_pool_connections{state="open"}')).toBeGreaterThan(0);
    }
  });
});

// The real program, as an operator starts it: its log on standard output and
// its metrics on a port of their own.
describe('the started service', () => {
  let child: ChildProcess;
  let dataDir: string;
  // Every line the child has printed so far, in order, shared by the searches and by the check for
  // secrets.
  const lines: string[] = [];
  let servicePort = 0;
  let metricsPort = 0;

  // Lets the system pick a port, then closes the listener and resolves only once it is closed, so
  // that the child can take the port.
  function freePort(): Promise<number> {
    return new Promise((done) => {
      const server = createServer();
      server.listen(0, '127.0.0.1', () => {
        const { port } = server.address() as { port: number };
        server.close(() => done(port));
      });
    });
  }

  // Looks through the lines already read, then again after each new piece of output, so it does
  // not matter whether the line comes before or after the call. It sets no time limit itself: if
  // the line never comes, the limit of the test or hook ends the wait.
  function lineMatching(
    test: (line: Record<string, unknown>) => boolean,
  ): Promise<Record<string, unknown>> {
    const seen = () =>
      lines.map((line) => {
        // A line that is not JSON becomes an empty object, which has none of the fields looked
        // for, instead of stopping the search.
        try {
          return JSON.parse(line) as Record<string, unknown>;
        } catch {
          return {};
        }
      });
    const found = seen().find(test);
    if (found) return Promise.resolve(found);
    return new Promise((done) => {
      const look = () => {
        const match = seen().find(test);
        if (match) {
          child.stdout?.off('data', look);
          done(match);
        }
      };
      // `setImmediate` puts the search off until the line reader has handled the same piece of
      // output and added its lines to the array.
      child.stdout?.on('data', () => setImmediate(look));
    });
  }

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'tenvio-watch-'));
    // Both ports are known before the start, since the child receives them through its
    // environment.
    [servicePort, metricsPort] = [await freePort(), await freePort()];
    // The entries after `...process.env` win over inherited ones, so the tester's own settings do
    // not reach the child under those names. Its standard output is piped to be read here; its
    // errors go straight to the test's own output.
    child = spawn(
      join(import.meta.dirname, '../../node_modules/.bin/tsx'),
      [join(import.meta.dirname, '../src/server.ts')],
      {
        env: {
          ...process.env,
          DATABASE_URL: '',
          TENVIO_DATA_DIR: dataDir,
          TENVIO_SERVICE_PORT: String(servicePort),
          TENVIO_METRICS_PORT: String(metricsPort),
          TENVIO_DEMO_PASSWORD: DEMO_PASSWORD,
          TENVIO_TRUST_PROXY: '1',
          TENVIO_LOG_LEVEL: 'info',
        },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    createInterface({ input: child.stdout as NodeJS.ReadableStream }).on('line', (line) =>
      lines.push(line),
    );
    // No request may be sent before the program says it is listening. The hook gets a minute, as
    // the start includes compiling the sources and preparing the data directory.
    await lineMatching((line) => String(line.msg ?? '').startsWith('Server listening'));
  }, 60_000);

  afterAll(async () => {
    // `exitCode` is null while the child runs. Its exit is awaited before the directory is
    // removed, so that it is not still writing there.
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await once(child, 'exit');
    }
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('logs one line per request with its operation, status, time and id, and no secret', async () => {
    const base = `http://127.0.0.1:${servicePort}`;
    const signIn = await fetch(`${base}/auth/sign-in`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        origin: 'http://localhost:3000',
        'x-request-id': 'from-the-proxy-1',
      },
      body: JSON.stringify({ email: 'client@tenvio.test', password: DEMO_PASSWORD }),
    });
    expect(signIn.status).toBe(200);
    expect(signIn.headers.get('x-request-id')).toBe('from-the-proxy-1');
    const cookie = signIn.headers.get('set-cookie')?.split(';')[0] ?? '';
    // At least twenty characters must follow the equals sign, so the token searched for in the log
    // is a real value and not an empty text.
    expect(cookie).toMatch(/=.{20,}/);
    const token = cookie.split('=')[1] ?? '';
    // The token is put in the address as well as in the cookie, so a log that wrote the full
    // address would be caught.
    const me = await fetch(`${base}/auth/me?token=${token}`, { headers: { cookie } });
    expect(me.status).toBe(200);
    // No id was sent with this request, so the service made one; it is the key to this request's
    // log line.
    const madeId = me.headers.get('x-request-id');

    const signInLine = await lineMatching(
      (line) => line.reqId === 'from-the-proxy-1' && line.msg === 'requête',
    );
    expect(signInLine).toMatchObject({
      operation: 'signIn',
      method: 'POST',
      status: 200,
      level: 30,
    });
    expect(typeof signInLine.ms).toBe('number');
    const meLine = await lineMatching((line) => line.reqId === madeId && line.msg === 'requête');
    expect(meLine).toMatchObject({ operation: 'currentUser', status: 200 });
    // Searched as raw text once both request lines have arrived, so a secret is found in whichever
    // field or line it stands.
    const log = lines.join('\n');
    expect(log).not.toContain(token);
    expect(log).not.toContain(DEMO_PASSWORD);
  });

  it('serves the metrics on their own port only', async () => {
    const publicAnswer = await fetch(`http://127.0.0.1:${servicePort}/metrics`);
    expect(publicAnswer.status).toBe(404);
    const metrics = await fetch(`http://127.0.0.1:${metricsPort}/metrics`);
    expect(metrics.status).toBe(200);
    expect(metrics.headers.get('content-type')).toContain('text/plain');
    // The 1 is the sign-in of the test before: this check needs that test to have run, and one
    // more successful sign-in in this group would change the figure.
    expect(await metrics.text()).toMatch(
      /tenvio_requests_total\{operation="signIn",status="200"\} 1/,
    );
  });
});
