// Beside each provider's change counter, a counter of its closed missions
// alone: raised with the first, in the same statement, whenever a change
// touches a mission that is closed or closes one. An offer, an acceptance or a
// trip under way leaves it standing, so the service keeps a provider's
// history written out and reads only the few open missions after such a
// change. The triggers of migration 0320 are made again to raise both.
import { type Kysely, sql } from 'kysely';
import type { DialectKind } from '../columns.ts';

const PROVIDER_ROWS = ['orders', 'trips', 'provider_reviews', 'provider_payouts'] as const;
type ProviderRows = (typeof PROVIDER_ROWS)[number];

const CLOSED = "('terminee', 'annulee')";

const UPSERT_TAIL =
  'on conflict (provider_profile_id) do update set serial = provider_versions.serial + 1, history_serial = provider_versions.history_serial + excluded.history_serial';

/** Raises the counters of the provider `party` names, its history's when `history` holds. */
function bump(party: string, history: string, also = 'true'): string {
  // SQLite reads an upsert after a select only when the select has a where clause.
  return `insert into provider_versions (provider_profile_id, serial, history_serial) select ${party}, 1, case when ${history} then 1 else 0 end where ${party} is not null and ${also} ${UPSERT_TAIL};`;
}

/**
 * Whether a change of a row of `table` reaches the provider's history. An
 * order's, when it is closed before or after; a trip's, when its order is
 * closed; a review or a payout always (they belong to finished missions).
 */
function touchesHistory(table: ProviderRows, row: 'NEW' | 'OLD' | 'both'): string {
  if (table === 'orders') {
    return row === 'both'
      ? `(NEW.status in ${CLOSED} or OLD.status in ${CLOSED})`
      : `${row}.status in ${CLOSED}`;
  }
  if (table === 'trips') {
    const trip = row === 'OLD' ? 'OLD' : 'NEW';
    return `exists (select 1 from orders where orders.id = ${trip}.order_id and orders.status in ${CLOSED})`;
  }
  return 'true';
}

/** The providers serving a client whose name or phone changed: their histories show it. */
const CLIENTS_PROVIDERS = `insert into provider_versions (provider_profile_id, serial, history_serial) select distinct provider_profile_id, 1, 1 from orders where client_id = NEW.id and provider_profile_id is not null order by provider_profile_id ${UPSERT_TAIL};`;

function bodiesOf(table: ProviderRows, kind: DialectKind) {
  const moved =
    kind === 'postgres'
      ? 'OLD.provider_profile_id is distinct from NEW.provider_profile_id'
      : 'OLD.provider_profile_id is not NEW.provider_profile_id';
  return {
    insert: bump('NEW.provider_profile_id', touchesHistory(table, 'NEW')),
    delete: bump('OLD.provider_profile_id', touchesHistory(table, 'OLD')),
    update: `${bump('NEW.provider_profile_id', touchesHistory(table, 'both'))} ${bump('OLD.provider_profile_id', touchesHistory(table, 'both'), moved)}`,
  };
}

async function sqliteTriggers(db: Kysely<unknown>): Promise<void> {
  for (const table of PROVIDER_ROWS) {
    for (const [event, body] of Object.entries(bodiesOf(table, 'sqlite'))) {
      const name = `${table}_provider_version_${event}`;
      await sql.raw(`drop trigger ${name}`).execute(db);
      await sql
        .raw(`create trigger ${name} after ${event} on ${table} for each row begin ${body} end`)
        .execute(db);
    }
  }
  await sql.raw('drop trigger provider_profiles_provider_version').execute(db);
  await sql
    .raw(
      `create trigger provider_profiles_provider_version after update on provider_profiles for each row begin ${bump('NEW.id', 'true')} end`,
    )
    .execute(db);
  await sql.raw('drop trigger users_provider_version').execute(db);
  await sql
    .raw(
      `create trigger users_provider_version after update of full_name, phone on users for each row when OLD.full_name is not NEW.full_name or OLD.phone is not NEW.phone begin ${CLIENTS_PROVIDERS} end`,
    )
    .execute(db);
}

/** A trigger function of migration 0320 given a new body; its deferred trigger stays as it is. */
function replaceFunction(db: Kysely<unknown>, name: string, body: string) {
  return sql
    .raw(`create or replace function ${name}() returns trigger language plpgsql as $body$
begin
  ${body}
  return null;
end
$body$`)
    .execute(db);
}

async function postgresFunctions(db: Kysely<unknown>): Promise<void> {
  for (const table of PROVIDER_ROWS) {
    const bodies = bodiesOf(table, 'postgres');
    await replaceFunction(
      db,
      `${table}_provider_version`,
      `if tg_op = 'INSERT' then ${bodies.insert} end if;
  if tg_op = 'UPDATE' then ${bodies.update} end if;
  if tg_op = 'DELETE' then ${bodies.delete} end if;`,
    );
  }
  await replaceFunction(db, 'provider_profiles_provider_version', bump('NEW.id', 'true'));
  await replaceFunction(db, 'users_provider_version', CLIENTS_PROVIDERS);
}

export async function up(db: Kysely<unknown>, kind: DialectKind): Promise<void> {
  await db.schema
    .alterTable('provider_versions')
    .addColumn('history_serial', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  if (kind === 'postgres') await postgresFunctions(db);
  else await sqliteTriggers(db);
}
