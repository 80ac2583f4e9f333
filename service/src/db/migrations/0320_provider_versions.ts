// One change counter per provider, raised by the database in the transaction
// of every change to what the provider's missions show: its orders (and
// offers), their trips, reviews and payouts, its own file, the name or phone
// of a client it serves. A provider's poll is then known unchanged however
// busy the rest of the platform is. On PostgreSQL the counters are raised at
// commit (deferred triggers): a transaction takes a provider's counter last,
// after every other lock it needs, so it never waits on one while holding
// what another writer of that provider waits for.
import { type Kysely, sql } from 'kysely';
import type { DialectKind } from '../columns.ts';

/** Tables whose rows name the provider they concern. */
const PROVIDER_ROWS = ['orders', 'trips', 'provider_reviews', 'provider_payouts'] as const;

const UPSERT_TAIL =
  'on conflict (provider_profile_id) do update set serial = provider_versions.serial + 1';

/** Raises the counter of the provider `party` names, when it names one. */
function bump(party: string, also = 'true'): string {
  // SQLite reads an upsert after a select only when the select has a where clause.
  return `insert into provider_versions (provider_profile_id, serial) select ${party}, 1 where ${party} is not null and ${also} ${UPSERT_TAIL};`;
}

/** The providers serving a client whose name or phone changed. */
const CLIENTS_PROVIDERS = `insert into provider_versions (provider_profile_id, serial) select distinct provider_profile_id, 1 from orders where client_id = NEW.id and provider_profile_id is not null order by provider_profile_id ${UPSERT_TAIL};`;

async function sqliteTriggers(db: Kysely<unknown>): Promise<void> {
  for (const table of PROVIDER_ROWS) {
    const bodies = {
      insert: bump('NEW.provider_profile_id'),
      delete: bump('OLD.provider_profile_id'),
      update: `${bump('NEW.provider_profile_id')} ${bump('OLD.provider_profile_id', 'OLD.provider_profile_id is not NEW.provider_profile_id')}`,
    };
    for (const [event, body] of Object.entries(bodies)) {
      await sql
        .raw(
          `create trigger ${table}_provider_version_${event} after ${event} on ${table} for each row begin ${body} end`,
        )
        .execute(db);
    }
  }
  await sql
    .raw(
      `create trigger provider_profiles_provider_version after update on provider_profiles for each row begin ${bump('NEW.id')} end`,
    )
    .execute(db);
  await sql
    .raw(
      `create trigger users_provider_version after update of full_name, phone on users for each row when OLD.full_name is not NEW.full_name or OLD.phone is not NEW.phone begin ${CLIENTS_PROVIDERS} end`,
    )
    .execute(db);
}

async function postgresTriggers(db: Kysely<unknown>): Promise<void> {
  for (const table of PROVIDER_ROWS) {
    await sql
      .raw(`create function ${table}_provider_version() returns trigger language plpgsql as $body$
begin
  if tg_op in ('INSERT', 'UPDATE') then ${bump('NEW.provider_profile_id')} end if;
  if tg_op = 'DELETE' then ${bump('OLD.provider_profile_id')} end if;
  if tg_op = 'UPDATE' then ${bump('OLD.provider_profile_id', 'OLD.provider_profile_id is distinct from NEW.provider_profile_id')} end if;
  return null;
end
$body$`)
      .execute(db);
    await sql
      .raw(
        `create constraint trigger ${table}_provider_version after insert or update or delete on ${table} deferrable initially deferred for each row execute function ${table}_provider_version()`,
      )
      .execute(db);
  }
  await sql
    .raw(`create function provider_profiles_provider_version() returns trigger language plpgsql as $body$
begin
  ${bump('NEW.id')}
  return null;
end
$body$`)
    .execute(db);
  await sql
    .raw(
      'create constraint trigger provider_profiles_provider_version after update on provider_profiles deferrable initially deferred for each row execute function provider_profiles_provider_version()',
    )
    .execute(db);
  await sql
    .raw(`create function users_provider_version() returns trigger language plpgsql as $body$
begin
  ${CLIENTS_PROVIDERS}
  return null;
end
$body$`)
    .execute(db);
  await sql
    .raw(
      'create constraint trigger users_provider_version after update of full_name, phone on users deferrable initially deferred for each row when (OLD.full_name is distinct from NEW.full_name or OLD.phone is distinct from NEW.phone) execute function users_provider_version()',
    )
    .execute(db);
}

export async function up(db: Kysely<unknown>, kind: DialectKind): Promise<void> {
  await db.schema
    .createTable('provider_versions')
    .addColumn('provider_profile_id', 'integer', (col) => col.primaryKey())
    .addColumn('serial', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  if (kind === 'postgres') await postgresTriggers(db);
  else await sqliteTriggers(db);
}
