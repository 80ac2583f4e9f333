// The change counters the database raises with every write (see
// db/tallies.ts): an answer built from some scopes is unchanged while
// their counters stand still, so a poll can be told "unchanged" from one
// small read, without building the answer.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { SETTINGS_SCOPE, type VersionScope } from '../db/tallies.ts';
import { utcDay } from '../rules/calendar.ts';
import { settingOf } from './settings.ts';

/** Raised when a release changes what these answers hold, so no cached copy outlives it. */
const ANSWER_FORMAT = 1;

/** A version of the scopes' data; with `daily`, also of the day (figures by day move at midnight). */
export async function versionOf(
  db: Kysely<Database>,
  scopes: readonly VersionScope[],
  daily = false,
): Promise<string> {
  const rows = await db
    .selectFrom('versions')
    .select(['scope', 'serial'])
    .where('scope', 'in', [...scopes])
    .execute();
  const serials = new Map(rows.map((row) => [row.scope, Number(row.serial)]));
  const parts = scopes.map((scope) => serials.get(scope) ?? 0);
  return [ANSWER_FORMAT, ...parts, ...(daily ? [utcDay()] : [])].join('.');
}

type Serial = number | string | null | undefined;

/** A provider's version from the commission's counter and one of the provider's. */
function providerVersion(settings: Serial, counter: Serial): string {
  return [ANSWER_FORMAT, Number(settings ?? 0), Number(counter ?? 0)].join('.');
}

const settingsSerial = (db: Kysely<Database>) =>
  db.selectFrom('versions').select('serial').where('scope', '=', SETTINGS_SCOPE);

const commissionText = (db: Kysely<Database>) =>
  db.selectFrom('settings').select('value').where('key', '=', 'commission_percent');

const providerCounter = (
  db: Kysely<Database>,
  providerId: number,
  counter: 'serial' | 'history_serial',
) =>
  db.selectFrom('provider_versions').select(counter).where('provider_profile_id', '=', providerId);

/**
 * A version of one provider's missions: the commission's counter and the
 * provider's own, read in one query (every poll of the missions pays it).
 */
export async function providerVersionOf(db: Kysely<Database>, providerId: number): Promise<string> {
  const row = await db
    .selectNoFrom([
      settingsSerial(db).as('settings'),
      providerCounter(db, providerId, 'serial').as('own'),
    ])
    .executeTakeFirstOrThrow();
  return providerVersion(row.settings, row.own);
}

/**
 * The versions of several providers' missions, as `providerVersionOf` reads
 * each (a provider never changed has no counter yet). Two reads: an answer
 * built after both is never older than the version they make.
 */
export async function providerVersionsOf(
  db: Kysely<Database>,
  providerIds: readonly number[],
): Promise<Map<number, string>> {
  const [settings, counters] = await Promise.all([
    settingsSerial(db).executeTakeFirst(),
    db
      .selectFrom('provider_versions')
      .select(['provider_profile_id', 'serial'])
      .where('provider_profile_id', 'in', [...providerIds])
      .execute(),
  ]);
  const own = new Map(counters.map((counter) => [counter.provider_profile_id, counter.serial]));
  return new Map(providerIds.map((id) => [id, providerVersion(settings?.serial, own.get(id))]));
}

/** What a provider's closed missions were read at, and the commission they were read with. */
export interface ProviderHistoryState {
  version: string;
  commissionPercent: number;
}

function historyState(settings: Serial, history: Serial, commission: string | null | undefined) {
  return {
    version: providerVersion(settings, history),
    commissionPercent: settingOf('commission_percent', commission),
  } satisfies ProviderHistoryState;
}

/**
 * The version of a provider's missions found from a session's token, for a
 * poll to read beside its session lookup, with the state of its history for
 * the build that may follow, in one statement: the account it names, to be
 * compared with the session's once that is checked, and what was read.
 */
export async function providerVersionOfSession(
  db: Kysely<Database>,
  hash: string,
): Promise<{ userId: number; version: string; history: ProviderHistoryState } | null> {
  const row = await db
    .selectFrom('sessions')
    .innerJoin('provider_profiles', 'provider_profiles.user_id', 'sessions.user_id')
    .leftJoin('provider_versions', 'provider_versions.provider_profile_id', 'provider_profiles.id')
    .select([
      'sessions.user_id',
      'provider_versions.serial as own',
      'provider_versions.history_serial as history',
      settingsSerial(db).as('settings'),
      commissionText(db).as('commission'),
    ])
    .where('sessions.token_hash', '=', hash)
    .executeTakeFirst();
  if (!row) return null;
  return {
    userId: row.user_id,
    version: providerVersion(row.settings, row.own),
    history: historyState(row.settings, row.history, row.commission),
  };
}

/**
 * A version of one provider's closed missions alone (the commission's counter
 * and the provider's history counter, which offers, acceptances and trips
 * under way leave standing) with the commission itself, in one statement: the
 * commission is then never older than the version it goes with.
 */
export async function providerHistoryOf(
  db: Kysely<Database>,
  providerId: number,
): Promise<ProviderHistoryState> {
  const row = await db
    .selectNoFrom([
      settingsSerial(db).as('settings'),
      providerCounter(db, providerId, 'history_serial').as('history'),
      commissionText(db).as('commission'),
    ])
    .executeTakeFirstOrThrow();
  return historyState(row.settings, row.history, row.commission);
}
