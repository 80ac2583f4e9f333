/*
 * Times several ways of reading a provider's orders from the database named on the command line.
 * Each measured function runs in sequence for up to twenty provider ids, reads its id from the
 * shared currentP, and yields one line with median and maximum milliseconds.
 */
import { sql } from 'kysely';
import { openDatabase } from './src/db/database.ts';
import { loadSettings } from './src/settings.ts';
import { providerOpenOrders, providerHistoryIds, orderSlice, orderQuery } from './src/orders/queries.ts';
import { paidOutAmounts } from './src/orders/payouts.ts';
import { readPlatformSettings } from './src/platform/settings.ts';
import { readInSlices } from './src/db/slices.ts';
import { mkdtempSync } from 'node:fs';
const settings = loadSettings({ DATABASE_URL: process.argv[2] as string, TENVIO_DATA_DIR: mkdtempSync('/tmp/p-') });
const { db } = openDatabase(settings.database);
const providers = (await db.selectFrom('provider_profiles').select('id').execute()).map((r) => r.id);
const t = async (name: string, f: () => Promise<unknown>) => {
  const times: number[] = [];
  for (const p of providers.slice(0, 20)) { currentP = p; const s = performance.now(); await f(); times.push(performance.now() - s); }
  // Without the comparator, sort compares as text and puts 10.2 before 9.1.
  times.sort((a, b) => a - b);
  console.log(name.padEnd(20), 'median', times[10]?.toFixed(2), 'max', times.at(-1)?.toFixed(2));
};
/**
 * Must be initialised before the first call of t, which assigns it; earlier access throws a
 * ReferenceError.
 */
let currentP = 0;
await t('open', () => providerOpenOrders(db, currentP).execute());
await t('historyIds', () => providerHistoryIds(db, currentP).execute());
/**
 * Called inside the timed functions, so their figures include this lookup; historyIds shows its
 * cost alone.
 */
const idsOf = async () => (await providerHistoryIds(db, currentP).execute()).map((r) => r.id);
await t('ids+slices', async () => { const ids = await idsOf(); await readInSlices(ids, (s) => orderSlice(db, s).execute(), 100); });
await t('ids+slices narrow', async () => { const ids = await idsOf(); await readInSlices(ids, (s) => db.selectFrom('orders').innerJoin('users as client','client.id','orders.client_id').selectAll('orders').select(['client.full_name','client.phone']).where('orders.id','in',s).execute(), 100); });
await t('ids+slices one', async () => { const ids = await idsOf(); await orderQuery(db).where('orders.id','in',ids).execute(); });
await t('paid', async () => { const ids = await idsOf(); await paidOutAmounts(db, ids); });
// Ignores currentP, so every sample repeats the same read.
await t('settings', () => readPlatformSettings(db));
await db.destroy();
