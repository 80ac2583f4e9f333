// A SQLite platform moved into an empty PostgreSQL database: the same rows in
// every table, the same figures, every account signing in with its password,
// new rows numbered past the copied ones; a database that is not empty is
// refused. Needs a PostgreSQL server (TEST_DATABASE_URL).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { dashboard } from '../src/figures/dashboard.ts';
import { APP_ORIGIN, demo } from './helpers.ts';
import {
  emptyPostgres,
  keptFigures,
  type OpenedService,
  openService,
  runCommand,
  tableCounts,
} from './operator-support.ts';
import { orderRequest } from './order-fixtures.ts';

/**
 * The source's row counts, figures and dashboard are recorded through an opened service, which is
 * then closed before the command copies its data. The target is opened the same way and compared
 * with those records, then written to. The second run of the command comes last, since it relies
 * on the target being filled by the first. Without a server address the whole group is skipped.
 */
const postgresUrl = process.env.TEST_DATABASE_URL?.trim();
const work = mkdtempSync(join(tmpdir(), 'tenvio-move-'));
/**
 * Filled as databases are created and emptied after all tests, so a failed check does not leave
 * one behind on the server.
 */
const dropLater: (() => Promise<void>)[] = [];
afterAll(async () => {
  for (const drop of dropLater) await drop();
  rmSync(work, { recursive: true, force: true });
});

/**
 * A fixed moment, so that both dashboards are computed for the same time however long the copy
 * takes.
 */
const AT = new Date('2030-01-01T12:00:00Z');

async function createOrders(service: OpenedService, count: number): Promise<void> {
  const { cookie } = await service.signIn(demo.client);
  for (let index = 0; index < count; index += 1) {
    const created = await service.app.inject({
      method: 'POST',
      url: '/client/orders',
      headers: { 'content-type': 'application/json', origin: APP_ORIGIN, cookie },
      payload: orderRequest({ commune: index % 2 ? 'Gombe' : 'Lemba' }),
    });
    expect(created.statusCode).toBe(200);
  }
}

describe.runIf(postgresUrl)('the move to PostgreSQL', () => {
  it('copies every table, its figures and passwords, and refuses a target in use', async () => {
    const sqliteEnv = { TENVIO_DATA_DIR: join(work, 'sqlite'), DATABASE_URL: '' };
    const source = await openService(sqliteEnv);
    await createOrders(source, 5);
    const counts = await tableCounts(source.db, 'sqlite');
    const figures = await keptFigures(source.db);
    const board = await dashboard(source.db, AT);
    await source.close();

    const target = await emptyPostgres(postgresUrl ?? '');
    // Registered before the move is tried, so the database is dropped even if the command fails.
    dropLater.push(target.drop);
    const moved = await runCommand(['move-to-postgres', target.url], sqliteEnv);
    // Checked before the exit code, so that a failure prints what the command said.
    expect(moved.output).toContain('Déménagement vérifié');
    expect(moved.code).toBe(0);

    const opened = await openService({ DATABASE_URL: target.url });
    try {
      expect(await tableCounts(opened.db, 'postgres')).toEqual(counts);
      const movedFigures = await keptFigures(opened.db);
      expect(movedFigures.tallies).toEqual(figures.tallies);
      for (const [scope, serial] of Object.entries(figures.versions)) {
        // Counters may run ahead of the source but not fall behind: a serial that went back could
        // repeat one already used.
        expect(movedFigures.versions[scope]).toBeGreaterThanOrEqual(serial);
      }
      expect(await dashboard(opened.db, AT)).toEqual(board);
      for (const email of Object.values(demo))
        expect((await opened.signIn(email)).status).toBe(200);
      // New rows are numbered past the copied ids.
      await createOrders(opened, 2);
      // Only `orders` is compared: the count copied from the source plus the two just created.
      expect(await tableCounts(opened.db, 'postgres')).toMatchObject({
        orders: (counts.orders ?? 0) + 2,
      });
    } finally {
      await opened.close();
    }

    const again = await runCommand(['move-to-postgres', target.url], sqliteEnv);
    expect(again.code).toBe(1);
    expect(again.output).toContain('n’est pas vide');
  }, 120_000);
});
