// The VAPID key pair that signs Web Push messages: from the settings when the
// operator gives one, else generated once into the database so every instance
// and every restart sign with the same pair. The private key is never logged.
import type { Kysely } from 'kysely';
import webpush from 'web-push';
import type { Database } from '../db/schema.ts';
import { fromJson, toJson } from '../db/values.ts';
import type { Settings } from '../settings.ts';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/** Row of the `settings` table that holds a generated pair; backups must leave it out. */
export const VAPID_SETTING = 'vapid_keys';

function readPair(text: string | undefined): VapidKeys | null {
  const value = fromJson<Record<string, unknown>>(text, {});
  const { publicKey, privateKey } = value;
  return typeof publicKey === 'string' && typeof privateKey === 'string'
    ? { publicKey, privateKey }
    : null;
}

async function storedPair(db: Kysely<Database>): Promise<VapidKeys | null> {
  const row = await db
    .selectFrom('settings')
    .select('value')
    .where('key', '=', VAPID_SETTING)
    .executeTakeFirst();
  return readPair(row?.value);
}

export async function loadVapidKeys(
  db: Kysely<Database>,
  settings: Pick<Settings, 'vapid'>,
): Promise<VapidKeys> {
  if (settings.vapid) return settings.vapid;
  const stored = await storedPair(db);
  if (stored) return stored;
  const generated = webpush.generateVAPIDKeys();
  // Two instances starting together: the first pair written wins for both.
  await db
    .insertInto('settings')
    .values({ key: VAPID_SETTING, value: toJson(generated) })
    .onConflict((oc) => oc.column('key').doNothing())
    .execute();
  const kept = await storedPair(db);
  if (!kept) throw new Error('Les clés de notification n’ont pas pu être enregistrées.');
  return kept;
}
