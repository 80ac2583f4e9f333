// The operator's commands at a platform's real size, timed:
//   tsx bench/operator-round-trip.ts [--orders 1000000] --database postgres://…
// A SQLite platform of N orders (the demo, then N finished, cancelled and new
// orders with their payments, written straight into the database) is backed
// up while orders are being created through the service's own database
// handle, restored into an empty folder, and compared: the rows of every
// table, the dashboard's figures, a demo account signing in. Then it is moved
// into an empty PostgreSQL database, backed up there with pg_dump and restored
// into another one, with the same checks at each step.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { type Kysely, sql } from 'kysely';
import pg from 'pg';
import { verifyPassword } from '../service/src/accounts/passwords.ts';
import type { DialectKind } from '../service/src/db/columns.ts';
import { openDatabase } from '../service/src/db/database.ts';
import type { Database } from '../service/src/db/schema.ts';
import { dashboard } from '../service/src/figures/dashboard.ts';
import { loadSettings } from '../service/src/settings.ts';
import { prepareDatabase } from '../service/src/startup/prepare.ts';

function option(name: string, fallback: string): string {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? (process.argv[index + 1] ?? fallback) : fallback;
}

const ORDERS = Number(option('orders', '100000'));
const POSTGRES_URL = option('database', process.env.TEST_DATABASE_URL ?? '');
const DEMO_PASSWORD = `banc-${randomBytes(6).toString('hex')}`;
const AT = new Date('2027-01-01T12:00:00Z');
const root = new URL('..', import.meta.url).pathname;

const seconds = (since: number) => `${((performance.now() - since) / 1000).toFixed(1)} s`;

function command(args: string[], env: Record<string, string>): Promise<string> {
  return new Promise((done, fail) => {
    const child = spawn(
      join(root, 'node_modules/.bin/tsx'),
      [join(root, 'service/src/operator/command.ts'), ...args],
      { env: { ...process.env, DATABASE_URL: '', ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
    });
    child.stderr.on('data', (chunk) => {
      output += chunk;
    });
    child.on('exit', (code) => (code === 0 ? done(output) : fail(new Error(output))));
  });
}

async function counts(db: Kysely<Database>, kind: DialectKind): Promise<Record<string, number>> {
  const names =
    kind === 'sqlite'
      ? await sql<{
          name: string;
        }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%' and name not like 'kysely_%'`.execute(
          db,
        )
      : await sql<{
          name: string;
        }>`select table_name as name from information_schema.tables where table_schema = current_schema() and table_name not like 'kysely_%'`.execute(
          db,
        );
  const found: Record<string, number> = {};
  for (const { name } of names.rows.sort((a, b) => a.name.localeCompare(b.name))) {
    const { rows } = await sql<{
      count: number;
    }>`select count(*) as count from ${sql.table(name)}`.execute(db);
    found[name] = Number(rows[0]?.count);
  }
  return found;
}

interface Snapshot {
  counts: Record<string, number>;
  board: string;
}

async function snapshot(env: Record<string, string>): Promise<Snapshot & { signsIn: boolean }> {
  const settings = loadSettings({
    TENVIO_DEMO_PASSWORD: DEMO_PASSWORD,
    TENVIO_LOG_LEVEL: 'silent',
    ...env,
  });
  const { db, kind } = openDatabase(settings.database);
  try {
    await prepareDatabase(db, kind, settings);
    const admin = await db
      .selectFrom('users')
      .select('password_hash')
      .where('email', '=', 'admin@tenvio.test')
      .executeTakeFirstOrThrow();
    return {
      counts: await counts(db, kind),
      board: JSON.stringify(await dashboard(db, AT)),
      signsIn: await verifyPassword(admin.password_hash, DEMO_PASSWORD),
    };
  } finally {
    await db.destroy();
  }
}

function compare(label: string, source: Snapshot, copy: Snapshot & { signsIn: boolean }): void {
  const tables = Object.keys(source.counts);
  const differing = tables.filter((table) => source.counts[table] !== copy.counts[table]);
  console.log(
    `  ${label} : ${differing.length === 0 ? 'lignes égales' : `lignes différentes dans ${differing.join(', ')}`} (${tables.length} tables, ${copy.counts.orders?.toLocaleString('fr-FR')} commandes) ; tableau de bord ${source.board === copy.board ? 'égal' : 'DIFFÉRENT'} ; connexion de démonstration ${copy.signsIn ? 'acceptée' : 'REFUSÉE'}`,
  );
}

async function emptyPostgres(url: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `banc_${process.pid}_${randomBytes(3).toString('hex')}`;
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

function seedOrders(file: string): void {
  const database = new SQLite(file);
  database.pragma('journal_mode = WAL');
  const client = database
    .prepare("select id from users where email = 'client@tenvio.test'")
    .pluck()
    .get();
  const provider = database
    .prepare(
      "select p.id from provider_profiles p join users u on u.id = p.user_id where u.email = 'pro@tenvio.test'",
    )
    .pluck()
    .get();
  const insert = database.prepare(`
    with recursive seq(n) as (select ? union all select n + 1 from seq where n < ?)
    insert into orders (reference, client_id, provider_profile_id, requested_provider_id, status,
      domain, metier, need, commune, address, latitude, longitude, desired_date, frequency,
      amount, provider_amount, created_at, completed_at, cancelled_at)
    select 'BANC-' || n, ?, case when n % 10 = 1 then null else ? end, null,
      case n % 10 when 0 then 'annulee' when 1 then 'nouvelle' else 'terminee' end,
      'housework', 'Aide ménagère', 'Ménage complet', 'Gombe', null, null, null, null, 'ponctuelle',
      case when n % 10 = 1 then null else 20000 + (n % 40) * 1000 end,
      case when n % 10 = 1 then null else 16000 + (n % 40) * 800 end,
      strftime('%Y-%m-%dT%H:%M:%fZ', '2024-01-01', '+' || (n % 1090) || ' days', '+' || (n % 86000) || ' seconds'),
      case when n % 10 >= 2 then strftime('%Y-%m-%dT%H:%M:%fZ', '2024-01-01', '+' || (n % 1090) || ' days', '+' || (n % 86000 + 3600) || ' seconds') end,
      case when n % 10 = 0 then strftime('%Y-%m-%dT%H:%M:%fZ', '2024-01-01', '+' || (n % 1090) || ' days') end
    from seq`);
  const step = 50_000;
  for (let start = 1; start <= ORDERS; start += step) {
    database.transaction(() =>
      insert.run(start, Math.min(ORDERS, start + step - 1), client, provider),
    )();
  }
  database
    .prepare(
      "insert into payments (order_id, amount, created_at) select id, amount, completed_at from orders where reference like 'BANC-%' and status = 'terminee'",
    )
    .run();
  database.close();
}

async function main(): Promise<void> {
  if (!POSTGRES_URL) throw new Error('Indiquez --database postgres://… (ou TEST_DATABASE_URL).');
  const work = mkdtempSync(join(tmpdir(), 'tenvio-operator-'));
  const drops: (() => Promise<void>)[] = [];
  try {
    const sourceEnv = { TENVIO_DATA_DIR: join(work, 'source') };
    let started = performance.now();
    await snapshot(sourceEnv);
    seedOrders(join(work, 'source', 'tenvio.sqlite'));
    console.log(
      `Plateforme SQLite de ${ORDERS.toLocaleString('fr-FR')} commandes écrite en ${seconds(started)}.`,
    );

    // Orders keep arriving while the backup reads the file.
    const settings = loadSettings({
      TENVIO_DEMO_PASSWORD: DEMO_PASSWORD,
      TENVIO_LOG_LEVEL: 'silent',
      ...sourceEnv,
    });
    const live = openDatabase(settings.database);
    let writing = true;
    let written = 0;
    const writes = (async () => {
      const client = await live.db
        .selectFrom('users')
        .select('id')
        .where('email', '=', 'client@tenvio.test')
        .executeTakeFirstOrThrow();
      while (writing) {
        await live.db
          .insertInto('orders')
          .values({
            reference: `VIVE-${written}`,
            client_id: client.id,
            provider_profile_id: null,
            requested_provider_id: null,
            status: 'nouvelle',
            domain: 'housework',
            metier: 'Aide ménagère',
            need: 'Pendant la sauvegarde',
            commune: 'Gombe',
            address: null,
            latitude: null,
            longitude: null,
            desired_date: null,
            frequency: 'ponctuelle',
            amount: null,
            provider_amount: null,
            created_at: new Date().toISOString(),
            completed_at: null,
            cancelled_at: null,
          })
          .execute();
        written += 1;
      }
    })();
    const underWrites = join(work, 'sous-ecritures.sqlite');
    started = performance.now();
    await command(['backup', underWrites], sourceEnv);
    const backupTime = seconds(started);
    const writtenDuring = written;
    writing = false;
    await writes;
    await live.db.destroy();
    console.log(
      `Sauvegarde SQLite sous écritures : ${backupTime}, ${(statSync(underWrites).size / 1024 / 1024).toFixed(0)} Mo, ${writtenDuring} commandes créées pendant qu’elle tournait.`,
    );
    started = performance.now();
    await command(['restore', underWrites], { TENVIO_DATA_DIR: join(work, 'restored-live') });
    console.log(`Restauration SQLite : ${seconds(started)}.`);
    const fromLive = await snapshot({ TENVIO_DATA_DIR: join(work, 'restored-live') });
    const liveBackup = new SQLite(underWrites, { readonly: true });
    const liveOrders = Number(liveBackup.prepare('select count(*) from orders').pluck().get());
    liveBackup.close();
    console.log(
      `  copie sous écritures : ${fromLive.counts.orders === liveOrders ? 'autant de commandes que la copie' : 'COMMANDES DIFFÉRENTES'} (${liveOrders.toLocaleString('fr-FR')}), connexion ${fromLive.signsIn ? 'acceptée' : 'REFUSÉE'}`,
    );

    const source = await snapshot(sourceEnv);
    const quiet = join(work, 'au-repos.sqlite');
    started = performance.now();
    await command(['backup', quiet], sourceEnv);
    console.log(`Sauvegarde SQLite au repos : ${seconds(started)}.`);
    await command(['restore', quiet], { TENVIO_DATA_DIR: join(work, 'restored') });
    compare(
      'SQLite restaurée',
      source,
      await snapshot({ TENVIO_DATA_DIR: join(work, 'restored') }),
    );

    const moved = await emptyPostgres(POSTGRES_URL);
    drops.push(moved.drop);
    started = performance.now();
    await command(['move-to-postgres', moved.url], sourceEnv);
    console.log(`Déménagement vers PostgreSQL : ${seconds(started)}.`);
    compare('PostgreSQL déménagée', source, await snapshot({ DATABASE_URL: moved.url }));

    const dump = join(work, 'postgres.dump');
    started = performance.now();
    await command(['backup', dump], { DATABASE_URL: moved.url });
    console.log(
      `Sauvegarde PostgreSQL (pg_dump) : ${seconds(started)}, ${(statSync(dump).size / 1024 / 1024).toFixed(0)} Mo.`,
    );
    const restored = await emptyPostgres(POSTGRES_URL);
    drops.push(restored.drop);
    started = performance.now();
    await command(['restore', dump], { DATABASE_URL: restored.url });
    console.log(`Restauration PostgreSQL (pg_restore) : ${seconds(started)}.`);
    compare('PostgreSQL restaurée', source, await snapshot({ DATABASE_URL: restored.url }));
  } finally {
    for (const drop of drops) await drop();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
