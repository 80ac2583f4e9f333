// The orders export at size: a history of N orders (1 000 000 by default)
// seeded straight into SQLite and, with `--database postgres://…` (or
// TEST_DATABASE_URL), into PostgreSQL; then the real service, started as in
// production, streams the whole file to a reader. Prints the seconds to the
// last byte, the rows and bytes received, and the service's memory before,
// at its peak during the download and while a slow reader holds it back
// (the stream waits for the connection, so memory stays where it was).
// Prints figures; never fails on a time.
//
//   tsx bench/admin-export.ts [--orders 1000000] [--database postgres://…]
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { operations, SESSION_COOKIE } from '@tenvio/contract/operations';
import { sql } from 'kysely';
import pg from 'pg';
import { seedHistory } from '../e2e/history.ts';
import { newToken, tokenHash } from '../service/src/accounts/tokens.ts';
import { openDatabase } from '../service/src/db/database.ts';
import { migrate } from '../service/src/db/migrate.ts';
import { DAY, isoFromNow, isoNow } from '../service/src/db/values.ts';
import type { DatabaseSettings } from '../service/src/settings.ts';
import { storeReferenceData } from '../service/src/startup/seed.ts';

const root = new URL('..', import.meta.url).pathname;

function option(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

const ORDERS = Number(option('orders') ?? 1_000_000);
const POSTGRES_URL = option('database') ?? process.env.TEST_DATABASE_URL;
/** How long the slow reader stops reading, the stream held behind it. */
const STALL_MS = Number(option('stall') ?? 3_000);
const MB = 1024 * 1024;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('port')),
      );
    });
  });
}

/** Resident memory of a process now, and its highest since it started, in bytes (Linux). */
function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) =>
    Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1]);
  return { rss: kb('VmRSS') * 1024, peak: kb('VmHWM') * 1024 };
}

async function scratchPostgres(url: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `bench_export_${process.pid}`;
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

/** Seeds the history and a super-administrator's session; answers its cookie. */
async function prepare(settings: DatabaseSettings): Promise<string> {
  const { db, kind } = openDatabase(settings);
  try {
    const started = performance.now();
    await migrate(db, kind);
    await storeReferenceData(db);
    const history = await seedHistory(db, ORDERS, console.log);
    const admin = await db
      .insertInto('users')
      .values({
        role: 'admin',
        is_super_admin: 1,
        full_name: 'Banc d’essai',
        email: 'banc@bench.test',
        phone: null,
        commune: null,
        address: null,
        password_hash: 'aucun',
        email_verified_at: isoNow(),
        created_at: isoNow(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const token = newToken();
    await db
      .insertInto('sessions')
      .values({
        token_hash: tokenHash(token),
        user_id: admin.id,
        created_at: isoNow(),
        expires_at: isoFromNow(DAY),
        revoked_at: null,
        user_agent: 'bench',
      })
      .execute();
    if (kind === 'postgres') await sql`analyze`.execute(db);
    console.log(
      `  base ${kind} : ${history.orders.toLocaleString('fr-FR')} commandes et ${history.payouts.toLocaleString('fr-FR')} versements écrits en ${((performance.now() - started) / 1000).toFixed(0)} s`,
    );
    return `${SESSION_COOKIE}=${token}`;
  } finally {
    await db.destroy();
  }
}

interface Service {
  url: string;
  pid: number;
  stop(): Promise<void>;
}

/** The service as production starts it, on its own process, so its memory is its own. */
async function startService(env: Record<string, string>): Promise<Service> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'service/src/server.ts')], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      TENVIO_SERVICE_PORT: String(port),
      TENVIO_SERVICE_HOST: '127.0.0.1',
      TENVIO_DEMO: '0',
      TENVIO_LOG_LEVEL: 'error',
      ...env,
    },
  });
  const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream });
  await new Promise<void>((resolve, reject) => {
    child.once('exit', () => reject(new Error('le service s’est arrêté au démarrage')));
    lines.on('line', (line) => {
      if (line.startsWith('Service Tenvio prêt')) resolve();
    });
  });
  return {
    url: `http://127.0.0.1:${port}`,
    pid: child.pid as number,
    async stop() {
      if (child.exitCode !== null) return;
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** Reads the whole export as fast as it comes, sampling the service's memory meanwhile. */
async function downloadWhole(service: Service, cookie: string) {
  const before = memoryOf(service.pid).rss;
  let highest = before;
  const sampler = setInterval(() => {
    highest = Math.max(highest, memoryOf(service.pid).rss);
  }, 20);
  const started = performance.now();
  const answer = await fetch(`${service.url}${operations.adminExportOrders.path}`, {
    headers: { cookie },
  });
  if (!answer.ok || !answer.body) throw new Error(`export refusé : ${answer.status}`);
  let bytes = 0;
  let lines = 0;
  for await (const chunk of answer.body as AsyncIterable<Uint8Array>) {
    bytes += chunk.length;
    for (const byte of chunk) if (byte === 10) lines += 1;
  }
  const seconds = (performance.now() - started) / 1000;
  clearInterval(sampler);
  highest = Math.max(highest, memoryOf(service.pid).rss);
  return { seconds, bytes, rows: lines, before, highest };
}

/** Reads a few megabytes, then stops reading: what the service holds meanwhile. */
async function downloadStalled(service: Service, cookie: string) {
  const controller = new AbortController();
  const answer = await fetch(`${service.url}${operations.adminExportOrders.path}`, {
    headers: { cookie },
    signal: controller.signal,
  });
  if (!answer.ok || !answer.body) throw new Error(`export refusé : ${answer.status}`);
  const reader = answer.body.getReader();
  let bytes = 0;
  while (bytes < 8 * MB) {
    const { value, done } = await reader.read();
    if (done) break;
    bytes += value.length;
  }
  const atStall = memoryOf(service.pid).rss;
  let highest = atStall;
  const stalled = performance.now();
  while (performance.now() - stalled < STALL_MS) {
    await new Promise((done) => setTimeout(done, 50));
    highest = Math.max(highest, memoryOf(service.pid).rss);
  }
  const atEnd = memoryOf(service.pid).rss;
  controller.abort();
  await reader.cancel().catch(() => undefined);
  return { bytes, atStall, highest, atEnd };
}

async function measure(title: string, settings: DatabaseSettings, env: Record<string, string>) {
  console.log(`\n${title}`);
  const cookie = await prepare(settings);
  const service = await startService(env);
  try {
    // What the service builds as it starts (the administration's list) is done before measuring.
    await new Promise((done) => setTimeout(done, 5_000));
    const whole = await downloadWhole(service, cookie);
    console.log(
      `  export des commandes : ${whole.rows.toLocaleString('fr-FR')} lignes après l’en-tête, ${(whole.bytes / MB).toFixed(0)} Mo en ${whole.seconds.toFixed(1)} s (${Math.round(whole.rows / whole.seconds).toLocaleString('fr-FR')} lignes/s)`,
    );
    console.log(
      `  mémoire du service : ${(whole.before / MB).toFixed(0)} Mo avant, au plus ${(whole.highest / MB).toFixed(0)} Mo pendant (+${((whole.highest - whole.before) / MB).toFixed(0)} Mo) ; maximum depuis son démarrage ${(memoryOf(service.pid).peak / MB).toFixed(0)} Mo`,
    );
    const stalled = await downloadStalled(service, cookie);
    console.log(
      `  lecteur arrêté après ${(stalled.bytes / MB).toFixed(0)} Mo pendant ${STALL_MS / 1000} s : mémoire du service ${(stalled.atStall / MB).toFixed(0)} Mo à l’arrêt, au plus ${(stalled.highest / MB).toFixed(0)} Mo, ${(stalled.atEnd / MB).toFixed(0)} Mo à la fin`,
    );
  } finally {
    await service.stop();
  }
}

async function main(): Promise<void> {
  console.log(
    `Export CSV des commandes par le service : ${ORDERS.toLocaleString('fr-FR')} commandes`,
  );
  const work = mkdtempSync(join(tmpdir(), 'tenvio-export-'));
  try {
    await measure(
      'SQLite',
      { kind: 'sqlite', file: join(work, 'tenvio.sqlite') },
      { TENVIO_DATA_DIR: work, DATABASE_URL: '' },
    );
    if (POSTGRES_URL) {
      const database = await scratchPostgres(POSTGRES_URL);
      try {
        await measure(
          'PostgreSQL',
          { kind: 'postgres', url: database.url, schema: null },
          { TENVIO_DATA_DIR: work, DATABASE_URL: database.url },
        );
      } finally {
        await database.drop();
      }
    } else {
      console.log(
        '\nPostgreSQL : donnez --database postgres://… (ou TEST_DATABASE_URL) pour le mesurer.',
      );
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  // A benchmark reports; it does not stop the run that called it.
  console.error(`Mesure impossible : ${error instanceof Error ? error.message : String(error)}`);
});
