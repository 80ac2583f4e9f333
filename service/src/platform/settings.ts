// The platform-wide settings row by row (`settings` table, one JSON value per
// key), read with their defaults so a missing key never breaks a screen.

import type { PlatformSettings, PublicSettings } from '@tenvio/contract/records';
import type { Kysely } from 'kysely';
import { changedFields, recordChange } from '../audit/trail.ts';
import { inTransaction } from '../db/database.ts';
import type { Database } from '../db/schema.ts';
import { toJson } from '../db/values.ts';

export const PLATFORM_DEFAULTS: PlatformSettings = {
  currency: 'CDF',
  usd_rate: 2800,
  company_name: 'Tenvio',
  support_email: 'support@tenvio.test',
  support_phone: '+243 810 000 000',
  mobile_money_number: '+243 990 000 000',
  commission_percent: 10,
};

type Key = keyof PlatformSettings;

function isKey(key: string): key is Key {
  return Object.hasOwn(PLATFORM_DEFAULTS, key);
}

/** A setting's stored text read as its value; missing, unreadable or of another type, its default. */
export function settingOf<K extends Key>(
  key: K,
  text: string | null | undefined,
): PlatformSettings[K] {
  if (text == null) return PLATFORM_DEFAULTS[key];
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === typeof PLATFORM_DEFAULTS[key]) return value as PlatformSettings[K];
  } catch {
    // an unreadable value keeps its default
  }
  return PLATFORM_DEFAULTS[key];
}

export async function readPlatformSettings(db: Kysely<Database>): Promise<PlatformSettings> {
  const rows = await db.selectFrom('settings').select(['key', 'value']).execute();
  const settings: PlatformSettings = { ...PLATFORM_DEFAULTS };
  const target = settings as unknown as Record<Key, unknown>;
  for (const row of rows) {
    if (isKey(row.key)) target[row.key] = settingOf(row.key, row.value);
  }
  return settings;
}

export async function writePlatformSettings(
  db: Kysely<Database>,
  changes: Partial<PlatformSettings>,
): Promise<void> {
  for (const [key, value] of Object.entries(changes)) {
    if (!isKey(key) || value === undefined) continue;
    await db
      .insertInto('settings')
      .values({ key, value: toJson(value) })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value: toJson(value) }))
      .execute();
  }
}

function definedOnly(changes: Partial<PlatformSettings>): Partial<PlatformSettings> {
  return Object.fromEntries(
    Object.entries(changes).filter(([key, value]) => isKey(key) && value !== undefined),
  );
}

/** Saves the changes in one transaction; answers the settings as they now stand. */
export async function savePlatformSettings(
  db: Kysely<Database>,
  changes: Partial<PlatformSettings>,
): Promise<PlatformSettings> {
  await inTransaction(db, async (trx) => {
    const before = await readPlatformSettings(trx);
    await writePlatformSettings(trx, changes);
    const moved = changedFields({ ...before }, { ...before, ...definedOnly(changes) });
    if (moved) {
      await recordChange(trx, {
        kind: 'settings.changed',
        record: { type: 'settings', id: null, label: null },
        ...moved,
      });
    }
  });
  return readPlatformSettings(db);
}

/** What every signed-in user may read: everything but the commission. */
export async function readPublicSettings(db: Kysely<Database>): Promise<PublicSettings> {
  const platform = await readPlatformSettings(db);
  return {
    currency: platform.currency,
    usd_rate: platform.usd_rate,
    company_name: platform.company_name,
    support_email: platform.support_email,
    support_phone: platform.support_phone,
    mobile_money_number: platform.mobile_money_number,
  };
}

/** Stores the default of every key not yet stored; never changes a stored one. */
export async function storeMissingDefaults(db: Kysely<Database>): Promise<void> {
  await db
    .insertInto('settings')
    .values(
      Object.entries(PLATFORM_DEFAULTS).map(([key, value]) => ({ key, value: toJson(value) })),
    )
    .onConflict((oc) => oc.column('key').doNothing())
    .execute();
}
