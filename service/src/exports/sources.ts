// What each export reads and writes: its columns, in the order and with the
// titles the spreadsheets have always had, and its rows in the order of the
// administration's lists, read a slice at a time on the index of that order
// (keyset: each slice starts after the last row of the one before, so the
// tenth slice costs what the first did, and no row is read twice).

import type { OrderStatus, PayoutStatus } from '@tenvio/contract/records';
import { type Kysely, sql } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { CsvColumn } from './csv.ts';

/** Rows read per query: a few milliseconds of the database, short enough for other requests to get their turn. */
export const EXPORT_SLICE = 500;

export interface ExportSource<Row> {
  /** the file's kind, as its name says it */
  kind: string;
  columns: readonly CsvColumn<Row>[];
  /** the rows, in the file's order, a slice at a time */
  slices(db: Kysely<Database>, size: number): AsyncGenerator<Row[]>;
}

/** An amount as plain digits, whatever the driver hands back. */
const amount = (value: number | string | null) => (value === null ? null : Number(value));

/** Slices of a query, each after the key of the last row of the one before. */
async function* keyset<Row, Key>(
  read: (after: Key | null, size: number) => Promise<Row[]>,
  keyOf: (row: Row) => Key,
  size: number,
): AsyncGenerator<Row[]> {
  let after: Key | null = null;
  for (;;) {
    const rows = await read(after, size);
    if (rows.length > 0) yield rows;
    const last = rows.at(-1);
    if (rows.length < size || last === undefined) return;
    after = keyOf(last);
  }
}

interface Newest {
  created_at: string;
  id: number;
}

// ---- orders ----

export interface OrderExportRow {
  id: number;
  reference: string;
  status: OrderStatus;
  domain: string;
  metier: string | null;
  client_name: string | null;
  client_phone: string | null;
  provider_name: string | null;
  commune: string;
  desired_date: string | null;
  amount: number | null;
  provider_amount: number | null;
  created_at: string;
}

/** One slice of the orders, newest first, after a key. */
export function orderSliceQuery(db: Kysely<Database>, after: Newest | null, size: number) {
  let query = db
    .selectFrom('orders')
    // Left joins: an order is written even if an account it names is gone.
    .leftJoin('users as client', 'client.id', 'orders.client_id')
    .leftJoin('provider_profiles as provider', 'provider.id', 'orders.provider_profile_id')
    .leftJoin('users as provider_user', 'provider_user.id', 'provider.user_id')
    .select([
      'orders.id',
      'orders.reference',
      'orders.status',
      'orders.domain',
      'orders.metier',
      'client.full_name as client_name',
      'client.phone as client_phone',
      'provider_user.full_name as provider_name',
      'orders.commune',
      'orders.desired_date',
      'orders.amount',
      'orders.provider_amount',
      'orders.created_at',
    ]);
  if (after) {
    query = query.where((eb) =>
      eb(eb.refTuple('orders.created_at', 'orders.id'), '<', eb.tuple(after.created_at, after.id)),
    );
  }
  return query.orderBy('orders.created_at', 'desc').orderBy('orders.id', 'desc').limit(size);
}

export const ORDERS_EXPORT: ExportSource<OrderExportRow> = {
  kind: 'commandes',
  columns: [
    { header: 'Référence', value: (row) => row.reference },
    { header: 'Statut', value: (row) => row.status },
    { header: 'Service', value: (row) => row.metier || row.domain },
    { header: 'Client', value: (row) => row.client_name },
    { header: 'Téléphone client', value: (row) => row.client_phone },
    { header: 'Prestataire', value: (row) => row.provider_name },
    { header: 'Commune', value: (row) => row.commune },
    { header: 'Date souhaitée', value: (row) => row.desired_date },
    { header: 'Prix client (CDF)', value: (row) => amount(row.amount) },
    { header: 'Rémunération (CDF)', value: (row) => amount(row.provider_amount) },
    {
      header: 'Marge (CDF)',
      value: (row) =>
        row.amount === null || row.provider_amount === null
          ? null
          : Number(row.amount) - Number(row.provider_amount),
    },
    { header: 'Créée le', value: (row) => row.created_at },
  ],
  slices: (db, size) =>
    keyset<OrderExportRow, Newest>(
      (after, limit) => orderSliceQuery(db, after, limit).execute(),
      keyOf,
      size,
    ),
};

function keyOf(row: Newest): Newest {
  return { created_at: row.created_at, id: row.id };
}

// ---- providers ----

export interface ProviderExportRow {
  id: number;
  reference: string;
  full_name: string | null;
  email: string | null;
  phone: string | null;
  metier: string | null;
  commune: string | null;
  status: string;
  created_at: string;
}

export function providerSliceQuery(db: Kysely<Database>, after: Newest | null, size: number) {
  let query = db
    .selectFrom('provider_profiles as provider')
    .leftJoin('users as account', 'account.id', 'provider.user_id')
    .select([
      'provider.id',
      'provider.reference',
      'account.full_name',
      'account.email',
      'account.phone',
      'provider.metier',
      'account.commune',
      'provider.status',
      'provider.created_at',
    ]);
  if (after) {
    query = query.where((eb) =>
      eb(
        eb.refTuple('provider.created_at', 'provider.id'),
        '<',
        eb.tuple(after.created_at, after.id),
      ),
    );
  }
  return query.orderBy('provider.created_at', 'desc').orderBy('provider.id', 'desc').limit(size);
}

export const PROVIDERS_EXPORT: ExportSource<ProviderExportRow> = {
  kind: 'prestataires',
  columns: [
    { header: 'Référence', value: (row) => row.reference },
    { header: 'Nom', value: (row) => row.full_name },
    { header: 'E-mail', value: (row) => row.email },
    { header: 'Téléphone', value: (row) => row.phone },
    { header: 'Métier', value: (row) => row.metier },
    { header: 'Commune', value: (row) => row.commune },
    { header: 'Statut', value: (row) => row.status },
    { header: 'Inscription', value: (row) => row.created_at },
  ],
  slices: (db, size) =>
    keyset<ProviderExportRow, Newest>(
      (after, limit) => providerSliceQuery(db, after, limit).execute(),
      keyOf,
      size,
    ),
};

// ---- payouts ----

export interface PayoutExportRow {
  id: number;
  reference: string;
  status: PayoutStatus;
  provider_name: string | null;
  order_reference: string | null;
  gross_amount: number;
  commission: number;
  amount: number;
  transaction_ref: string | null;
  created_at: string;
  paid_at: string | null;
}

/** The list's order: due payouts oldest first (who waits longest), the others by the date shown, newest first. */
interface Shown {
  shown: string;
  id: number;
}

function payoutQuery(db: Kysely<Database>, status: PayoutStatus) {
  return db
    .selectFrom('provider_payouts as payout')
    .leftJoin('orders', 'orders.id', 'payout.order_id')
    .leftJoin('provider_profiles as provider', 'provider.id', 'payout.provider_profile_id')
    .leftJoin('users as provider_user', 'provider_user.id', 'provider.user_id')
    .select([
      'payout.id',
      'payout.reference',
      'payout.status',
      'provider_user.full_name as provider_name',
      'orders.reference as order_reference',
      'payout.gross_amount',
      'payout.commission',
      'payout.amount',
      'payout.transaction_ref',
      'payout.created_at',
      'payout.paid_at',
    ])
    .where('payout.status', '=', status);
}

export function duePayoutSliceQuery(db: Kysely<Database>, after: Newest | null, size: number) {
  let query = payoutQuery(db, 'a_verser');
  if (after) {
    query = query.where((eb) =>
      eb(eb.refTuple('payout.created_at', 'payout.id'), '>', eb.tuple(after.created_at, after.id)),
    );
  }
  return query.orderBy('payout.created_at', 'asc').orderBy('payout.id', 'asc').limit(size);
}

const shownDate = sql<string>`coalesce(${sql.ref('payout.paid_at')}, ${sql.ref('payout.created_at')})`;

export function closedPayoutSliceQuery(
  db: Kysely<Database>,
  status: 'verse' | 'annule',
  after: Shown | null,
  size: number,
) {
  let query = payoutQuery(db, status);
  if (after) {
    // The date bound alone seeks on the index of status and date shown; the
    // rest only sorts out the payouts of that same date.
    query = query
      .where(sql<boolean>`${shownDate} <= ${after.shown}`)
      .where(
        sql<boolean>`(${shownDate} < ${after.shown} or ${sql.ref('payout.id')} < ${after.id})`,
      );
  }
  return query.orderBy(shownDate, 'desc').orderBy('payout.id', 'desc').limit(size);
}

export const PAYOUTS_EXPORT: ExportSource<PayoutExportRow> = {
  kind: 'versements',
  columns: [
    { header: 'Référence', value: (row) => row.reference },
    { header: 'Statut', value: (row) => row.status },
    { header: 'Prestataire', value: (row) => row.provider_name },
    { header: 'Commande', value: (row) => row.order_reference },
    { header: 'Montant brut (CDF)', value: (row) => amount(row.gross_amount) },
    { header: 'Commission (CDF)', value: (row) => amount(row.commission) },
    { header: 'Versé (CDF)', value: (row) => amount(row.amount) },
    { header: 'Réf. transaction', value: (row) => row.transaction_ref },
    { header: 'Créé le', value: (row) => row.created_at },
    { header: 'Versé le', value: (row) => row.paid_at },
  ],
  // Due, paid, then cancelled, as the three lists are shown.
  async *slices(db, size) {
    yield* keyset<PayoutExportRow, Newest>(
      (after, limit) => duePayoutSliceQuery(db, after, limit).execute(),
      keyOf,
      size,
    );
    for (const status of ['verse', 'annule'] as const) {
      yield* keyset<PayoutExportRow, Shown>(
        (after, limit) => closedPayoutSliceQuery(db, status, after, limit).execute(),
        (row) => ({ shown: row.paid_at ?? row.created_at, id: row.id }),
        size,
      );
    }
  },
};

// ---- accounts ----

export interface UserExportRow {
  id: number;
  full_name: string;
  email: string;
  phone: string | null;
  commune: string | null;
  role: string;
  is_super_admin: number;
  created_at: string;
}

export function userSliceQuery(db: Kysely<Database>, after: Newest | null, size: number) {
  let query = db
    .selectFrom('users')
    .select([
      'users.id',
      'users.full_name',
      'users.email',
      'users.phone',
      'users.commune',
      'users.role',
      'users.is_super_admin',
      'users.created_at',
    ]);
  if (after) {
    query = query.where((eb) =>
      eb(eb.refTuple('users.created_at', 'users.id'), '<', eb.tuple(after.created_at, after.id)),
    );
  }
  return query.orderBy('users.created_at', 'desc').orderBy('users.id', 'desc').limit(size);
}

export const USERS_EXPORT: ExportSource<UserExportRow> = {
  kind: 'utilisateurs',
  columns: [
    { header: 'N°', value: (row) => row.id },
    { header: 'Nom', value: (row) => row.full_name },
    { header: 'E-mail', value: (row) => row.email },
    { header: 'Téléphone', value: (row) => row.phone },
    { header: 'Commune', value: (row) => row.commune },
    { header: 'Rôle', value: (row) => row.role },
    { header: 'Super-admin', value: (row) => (Number(row.is_super_admin) === 1 ? 'oui' : 'non') },
    { header: 'Créé le', value: (row) => row.created_at },
  ],
  slices: (db, size) =>
    keyset<UserExportRow, Newest>(
      (after, limit) => userSliceQuery(db, after, limit).execute(),
      keyOf,
      size,
    ),
};
