// A backup taken while the service writes, restored into an empty database:
// the same rows, figures that agree with them, every account able to sign in.
// On SQLite, or on PostgreSQL when TEST_DATABASE_URL is set.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { dashboard } from '../src/figures/dashboard.ts';
import { APP_ORIGIN, call, demo, useService } from './helpers.ts';
import {
  emptyPostgres,
  keptFigures,
  openService,
  runCommand,
  tableCounts,
  talliesAndRecount,
} from './operator-support.ts';
import { orderRequest } from './order-fixtures.ts';

const service = useService();
const work = mkdtempSync(join(tmpdir(), 'tenvio-backup-'));
/**
 * Filled by `emptyTarget` on PostgreSQL only; SQLite targets live under `work` and go with that
 * folder.
 */
const dropLater: (() => Promise<void>)[] = [];
afterAll(async () => {
  for (const drop of dropLater) await drop();
  rmSync(work, { recursive: true, force: true });
});

/**
 * Points the command at the very database the running service uses, so a backup is taken from live
 * data and not from a copy.
 */
function sourceEnv(): Record<string, string> {
  const { settings } = service();
  return settings.database.kind === 'postgres'
    ? { DATABASE_URL: settings.database.url }
    : { TENVIO_DATA_DIR: settings.dataDir };
}

/** A fresh, empty target: a new data folder, or a new PostgreSQL database. */
async function emptyTarget(name: string): Promise<Record<string, string>> {
  const { settings } = service();
  if (settings.database.kind === 'postgres') {
    const target = await emptyPostgres(settings.database.url);
    dropLater.push(target.drop);
    return { DATABASE_URL: target.url };
  }
  // The folder is named, not created, here. Each test passes its own name, since a name used twice
  // would lead to a database that already holds rows.
  return { TENVIO_DATA_DIR: join(work, name) };
}

/**
 * One fixed moment for both dashboards, so that figures depending on the date cannot differ just
 * because the clock moved between the two calls.
 */
const AT = new Date('2030-01-01T12:00:00Z');

describe('backup and restore', () => {
  it('copies a service under writes and restores it whole into an empty database', async () => {
    const current = service();
    const client = await current.signIn('client');
    let writing = true;
    let written = 0;
    // Started without being awaited, so orders keep arriving while the backup runs. A refused
    // order rejects this promise, and the failure surfaces where `writes` is awaited.
    const writes = (async () => {
      while (writing) {
        const answer = await call(current, 'createOrder', { as: client, body: orderRequest() });
        expect(answer.status).toBe(200);
        written += 1;
      }
    })();
    // Waits for the first three orders, handing control back to the event loop at each turn; a
    // loop that never yielded would keep the writer from running.
    while (written < 3) await new Promise((done) => setImmediate(done));
    const file = join(
      work,
      current.kind === 'sqlite' ? 'under-writes.sqlite' : 'under-writes.dump',
    );
    const backup = await runCommand(['backup', file], sourceEnv());
    // Read before the writer is told to stop. A value above 3 shows that orders were still being
    // accepted after the wait ended, so the backup really ran under load.
    const writtenAtBackupEnd = written;
    writing = false;
    // Lets the order in flight finish, so nothing is still writing when the source is counted
    // later.
    await writes;
    expect(backup.output).toContain('Sauvegarde vérifiée');
    expect(backup.code).toBe(0);
    if (current.kind === 'postgres') expect(backup.output).toContain('pg_dump --format=custom');
    expect(writtenAtBackupEnd).toBeGreaterThan(3);

    const target = await emptyTarget('restored');
    const restored = await runCommand(['restore', file], target);
    expect(restored.output).toContain('Restauration terminée');
    expect(restored.code).toBe(0);

    const opened = await openService(target);
    try {
      // A consistent copy: its kept figures are those of its own rows.
      const counts = await tableCounts(opened.db, opened.kind);
      expect(counts.orders).toBeGreaterThan(0);
      const source = await tableCounts(current.db, current.kind);
      expect(Object.keys(counts)).toEqual(Object.keys(source));
      // The source may have gained orders after the copy was taken, so the restored count can be
      // lower but never higher.
      expect(counts.orders).toBeLessThanOrEqual(source.orders ?? 0);
      const { kept, recounted } = await talliesAndRecount(opened.db);
      expect(kept.length).toBeGreaterThan(0);
      // Compares the stored tallies with a fresh count of the restored rows. A copy that caught an
      // order without its tally, or the reverse, would differ here.
      expect(kept).toEqual(recounted);
      for (const email of Object.values(demo))
        expect((await opened.signIn(email)).status).toBe(200);
    } finally {
      await opened.close();
    }
  }, 60_000);

  it('restores, once writes are over, the same rows, figures and dashboard', async () => {
    const current = service();
    // The next test uses this same file, so its name has to match there and the file must stay in
    // place until the end.
    const file = join(work, current.kind === 'sqlite' ? 'quiet.sqlite' : 'quiet.dump');
    expect((await runCommand(['backup', file], sourceEnv())).code).toBe(0);
    const target = await emptyTarget('quiet');
    expect((await runCommand(['restore', file], target)).code).toBe(0);
    const opened = await openService(target);
    try {
      expect(await tableCounts(opened.db, opened.kind)).toEqual(
        await tableCounts(current.db, current.kind),
      );
      const restoredFigures = await keptFigures(opened.db);
      const sourceFigures = await keptFigures(current.db);
      expect(restoredFigures.tallies).toEqual(sourceFigures.tallies);
      // A change counter only goes up: a start may raise one (its settings), never lower it.
      for (const [scope, serial] of Object.entries(sourceFigures.versions)) {
        expect(restoredFigures.versions[scope]).toBeGreaterThanOrEqual(serial);
      }
      expect(await dashboard(opened.db, AT)).toEqual(await dashboard(current.db, AT));
      const users = await opened.db.selectFrom('users').select('email').execute();
      expect(users.length).toBeGreaterThan(Object.keys(demo).length - 1);
      expect((await opened.signIn(demo.admin)).status).toBe(200);
      // A wrong password must still be refused, so the successful sign-in above proves that the
      // restored password check works.
      expect((await opened.signIn(demo.admin, 'pas-le-bon-mot')).status).toBe(401);
      // New rows take ids past the restored ones.
      const { cookie } = await opened.signIn(demo.client);
      const created = await opened.app.inject({
        method: 'POST',
        url: '/client/orders',
        headers: { 'content-type': 'application/json', origin: APP_ORIGIN, cookie },
        payload: orderRequest(),
      });
      // An id counter left behind the copied rows would hand out an id already taken, and this
      // creation would fail.
      expect(created.statusCode).toBe(200);
    } finally {
      await opened.close();
    }
  }, 60_000);

  it('refuses to overwrite a file, and to restore into a database that is not empty', async () => {
    const current = service();
    const file = join(work, current.kind === 'sqlite' ? 'quiet.sqlite' : 'quiet.dump');
    // Relies on the backup left by the previous test. Run alone, this test stops here instead of
    // creating the file and missing the refusal.
    expect(existsSync(file)).toBe(true);
    const again = await runCommand(['backup', file], sourceEnv());
    expect(again.code).toBe(1);
    expect(again.output).toContain('existe déjà');
    // The target is the running service's own database, which must come through untouched: its
    // users are counted afterwards.
    const intoLive = await runCommand(['restore', file], sourceEnv());
    expect(intoLive.code).toBe(1);
    expect(intoLive.output).toContain('n’est pas vide');
    expect((await tableCounts(current.db, current.kind)).users).toBeGreaterThan(0);
  }, 60_000);
});
