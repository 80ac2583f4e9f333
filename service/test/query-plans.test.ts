// The plans of the lists that grow with the history, kept so a regression
// shows: each page of ids is read in order on an index and stops at its
// limit, and no list reads a history table whole.
import { type Compilable, CompiledQuery, type Kysely, sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { accountPageIds } from '../src/accounts/account-pages.ts';
import { alertRowsOfSession, unreadOfSession } from '../src/alerts/store.ts';
import type { Database } from '../src/db/schema.ts';
import { talliesQuery } from '../src/db/tallies.ts';
import { changedSince } from '../src/orders/admin-list.ts';
import { filteredCountQuery, filteredPageIds } from '../src/orders/filters.ts';
import {
  clientHistoryPageIds,
  providerHistoryPageIds,
  statusPageIds,
} from '../src/orders/pages.ts';
import { latestPayoutIds } from '../src/orders/payouts.ts';
import {
  clientHistoryIds,
  clientOpenIds,
  latestClosedIds,
  listSlice,
  missionSlice,
  newestIds,
  newestOrders,
  newestWithStatus,
  openOrderIds,
  orderSlice,
  providerHistoryIds,
  providerMissionOrder,
  providerMissions,
  providerOpenIds,
  trackedOrderQuery,
} from '../src/orders/queries.ts';
import { fixesOfOrderQuery } from '../src/orders/trips.ts';
import { providerPageIds } from '../src/providers/file-pages.ts';
import { reviewPageIds } from '../src/reviews/pages.ts';
import { useService } from './helpers.ts';

const service = useService();

const HISTORY_TABLES = [
  'orders',
  'tallies',
  'order_changes',
  'provider_payouts',
  'provider_reviews',
  'payments',
  'trips',
  'trip_positions',
  'app_notifications',
];

/** The plan's lines, as the database words them. */
async function planOf(db: Kysely<Database>, query: Compilable): Promise<string[]> {
  const compiled = query.compile();
  if (service().kind === 'sqlite') {
    const explained = await db.executeQuery<{ detail: string }>(
      CompiledQuery.raw(`explain query plan ${compiled.sql}`, [...compiled.parameters]),
    );
    return explained.rows.map((row) => row.detail);
  }
  // The test tables are tiny, where a sequential scan and a sort are cheapest;
  // taking them off the table shows whether an index can serve the query at all.
  return db.transaction().execute(async (trx) => {
    await sql`set local enable_seqscan = off`.execute(trx);
    await sql`set local enable_bitmapscan = off`.execute(trx);
    await sql`set local enable_sort = off`.execute(trx);
    const explained = await trx.executeQuery<{ 'QUERY PLAN': string }>(
      CompiledQuery.raw(`explain ${compiled.sql}`, [...compiled.parameters]),
    );
    return explained.rows.map((row) => row['QUERY PLAN']);
  });
}

function wholeScans(plan: string[]): string[] {
  return plan.filter((line) =>
    HISTORY_TABLES.some((table) =>
      service().kind === 'sqlite'
        ? new RegExp(`^SCAN ${table}( AS \\w+)?$`).test(line.trim())
        : new RegExp(`Seq Scan on ${table}\\b`).test(line),
    ),
  );
}

function sorts(plan: string[]): string[] {
  return plan.filter((line) =>
    service().kind === 'sqlite' ? /TEMP B-TREE FOR ORDER BY/.test(line) : /\bSort\b/.test(line),
  );
}

const AFTER = { at: '2026-06-01T10:00:00.000Z', id: 500 };
const DAYS = { from: '2026-05-01', to: '2026-05-31' };

const pages: [string, (db: Kysely<Database>) => Compilable][] = [
  ['open orders', (db) => openOrderIds(db)],
  ['finished orders', (db) => newestWithStatus(db, 'terminee', 2000)],
  ['cancelled orders', (db) => newestWithStatus(db, 'annulee', 2000)],
  ['newest orders', (db) => newestIds(db, 5)],
  ["a provider's history", (db) => providerHistoryIds(db, 1)],
  ["a client's history", (db) => clientHistoryIds(db, 1)],
  ['every payout', (db) => latestPayoutIds(db, null)],
  ['paid payouts', (db) => latestPayoutIds(db, 'verse')],
  ['orders changed since a poll', (db) => changedSince(db, 10, 2001)],
  // The pages after the first, from a cursor.
  ['finished orders after a cursor', (db) => statusPageIds(db, 'terminee', AFTER)],
  ["a client's history after a cursor", (db) => clientHistoryPageIds(db, 1, AFTER)],
  ["a provider's history after a cursor", (db) => providerHistoryPageIds(db, 1, AFTER)],
  ['paid payouts after a cursor', (db) => latestPayoutIds(db, 'verse', AFTER, 100)],
  // The administration's reviews, accounts and provider files, each list on its index.
  ...(['all', 'published', 'hidden', 'low'] as const).flatMap(
    (list): [string, (db: Kysely<Database>) => Compilable][] => [
      [`reviews (${list})`, (db) => reviewPageIds(db, list, null, 200)],
      [`reviews (${list}) after a cursor`, (db) => reviewPageIds(db, list, AFTER, 100)],
    ],
  ),
  ...(['all', 'client', 'prestataire', 'admin'] as const).flatMap(
    (list): [string, (db: Kysely<Database>) => Compilable][] => [
      [`accounts (${list})`, (db) => accountPageIds(db, list, null, 200)],
      [`accounts (${list}) after a cursor`, (db) => accountPageIds(db, list, AFTER, 100)],
    ],
  ),
  ...(['pending', null] as const).map((status): [string, (db: Kysely<Database>) => Compilable] => [
    `provider files (${status ?? 'all'}) after a cursor`,
    (db) => providerPageIds(db, status, AFTER, 100),
  ]),
  // The administration's orders filtered by commune and days, first page and after.
  ["a commune's orders", (db) => filteredPageIds(db, { commune: 'Gombe' }, null)],
  [
    "a commune's orders of some days after a cursor",
    (db) => filteredPageIds(db, { commune: 'Gombe', ...DAYS }, AFTER),
  ],
  ['the orders of some days after a cursor', (db) => filteredPageIds(db, DAYS, AFTER)],
];

/** Counted on the index the pages are read on, without the rows. */
const counts: [string, (db: Kysely<Database>) => Compilable][] = [
  [
    "a commune's orders of some days",
    (db) => filteredCountQuery(db, { commune: 'Gombe', ...DAYS }),
  ],
  ['the orders of some days', (db) => filteredCountQuery(db, DAYS)],
];

const lists: [string, (db: Kysely<Database>) => Compilable][] = [
  // Each closed status is read in order; only their merged pages are sorted.
  ['latest closed orders', (db) => latestClosedIds(db)],
  ['a slice of the orders list', (db) => listSlice(db, [1, 2, 3])],
  ['newest orders', (db) => newestOrders(db, 5)],
  ['a slice of full orders', (db) => orderSlice(db, [1, 2, 3])],
  ["a provider's open missions", (db) => providerMissions(db, 1, 'open')],
  ["a provider's closed missions", (db) => providerMissions(db, 1, 'history')],
  ["a provider's open missions, their ids in order", (db) => providerMissionOrder(db, 1, 'open')],
  [
    "a provider's closed missions, their ids in order",
    (db) => providerMissionOrder(db, 1, 'history'),
  ],
  ['a slice of missions', (db) => missionSlice(db, [1, 2, 3])],
  ['a tracked order', (db) => trackedOrderQuery(db).where('orders.id', '=', 1)],
  ["a session holder's newest alerts", (db) => alertRowsOfSession(db, 'empreinte')],
  ["a session holder's unread alerts", (db) => unreadOfSession(db, 'empreinte')],
  ["a tracked order's latest samples", (db) => fixesOfOrderQuery(db, 1)],
  [
    "the dashboard's figures",
    (db) =>
      talliesQuery(db, {
        whole: ['orders.status', 'payments.year'],
        recent: { topics: ['orders.created', 'payments.day'], from: '2026-01-01' },
      }),
  ],
];

/**
 * Open orders of one party: searched on the index that holds the party and the
 * status (SQLite shows both searched; PostgreSQL, on tables this small, may
 * filter the status from that index instead, which the plan names).
 */
const openOfParty: [string, string, string, (db: Kysely<Database>) => Compilable][] = [
  [
    "a provider's open missions",
    'provider_profile_id',
    'orders_provider_status',
    (db) => providerOpenIds(db, 1),
  ],
  // Sorted after they are found: in the order of the history, the provider's whole history is read.
  [
    "a provider's open missions, their ids in order",
    'provider_profile_id',
    'orders_provider_status',
    (db) => providerMissionOrder(db, 1, 'open'),
  ],
  [
    "a provider's open missions, read whole",
    'provider_profile_id',
    'orders_provider_status',
    (db) => providerMissions(db, 1, 'open'),
  ],
  ["a client's open orders", 'client_id', 'orders_client_status', (db) => clientOpenIds(db, 1)],
];

function searchesPartyAndStatus(plan: string[], party: string, index: string): boolean {
  if (service().kind === 'sqlite') {
    return plan.some((line) =>
      new RegExp(`INDEX ${index} \\(${party}=\\? AND status=\\?\\)`).test(line),
    );
  }
  return plan.some((line) => line.includes(`using ${index} on orders`));
}

describe('query plans', () => {
  it.each(pages)('%s: the page is read in order on an index', async (_name, build) => {
    const plan = await planOf(service().db, build(service().db));
    expect({ scans: wholeScans(plan), sorts: sorts(plan) }, plan.join('\n')).toEqual({
      scans: [],
      sorts: [],
    });
  });

  it.each(openOfParty)(
    '%s: found by party and status on one index',
    async (_name, party, index, build) => {
      const plan = await planOf(service().db, build(service().db));
      expect(searchesPartyAndStatus(plan, party, index), plan.join('\n')).toBe(true);
    },
  );

  it.each(counts)('%s: counted on an index alone', async (_name, build) => {
    const plan = await planOf(service().db, build(service().db));
    const onIndex = plan.some((line) =>
      service().kind === 'sqlite'
        ? /COVERING INDEX orders_(commune_)?recent\b/.test(line)
        : /Index Only Scan using orders_(commune_)?recent\b/.test(line),
    );
    expect({ scans: wholeScans(plan), onIndex }, plan.join('\n')).toEqual({
      scans: [],
      onIndex: true,
    });
  });

  it.each(lists)('%s: no history table is read whole', async (_name, build) => {
    const plan = await planOf(service().db, build(service().db));
    expect(wholeScans(plan), plan.join('\n')).toEqual([]);
  });
});
