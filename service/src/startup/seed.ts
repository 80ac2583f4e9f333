// What a database needs to run (the catalog, the settings defaults), and the
// first super-administrator of a database without demo data (the demo itself
// is demo/).
import { SERVICE_NAMES } from '@tenvio/contract/catalog';
import type { DomainSlug } from '@tenvio/contract/records';
import type { Kysely } from 'kysely';
import { hashPassword } from '../accounts/passwords.ts';
import { normalizeEmail } from '../accounts/users.ts';
import type { Database } from '../db/schema.ts';
import { isoNow, toFlag } from '../db/values.ts';
import { storeMissingDefaults } from '../platform/settings.ts';

const OFFERED: { slug: DomainSlug; clientOffered: boolean }[] = [
  { slug: 'nanny', clientOffered: true },
  { slug: 'newborn', clientOffered: true },
  { slug: 'housework', clientOffered: true },
  { slug: 'chauffeur', clientOffered: true },
  { slug: 'lessons', clientOffered: true },
  { slug: 'elderly', clientOffered: true },
  { slug: 'training', clientOffered: false },
];

export const CATALOG = OFFERED.map((domain) => ({ ...domain, name: SERVICE_NAMES[domain.slug] }));

/**
 * The catalog and the settings defaults, at every start: missing rows are
 * stored, and each service's name is brought back to the shared one.
 */
export async function storeReferenceData(db: Kysely<Database>): Promise<void> {
  await db
    .insertInto('service_domains')
    .values(
      CATALOG.map((domain, index) => ({
        slug: domain.slug,
        name: domain.name,
        client_offered: toFlag(domain.clientOffered),
        position: index + 1,
      })),
    )
    .onConflict((oc) => oc.column('slug').doUpdateSet((eb) => ({ name: eb.ref('excluded.name') })))
    .execute();
  await storeMissingDefaults(db);
}

export async function hasAccounts(db: Kysely<Database>): Promise<boolean> {
  const row = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  return row !== undefined;
}

/**
 * Creates the first super-administrator named by the settings when no account
 * has that address yet, so a database started without demo data can be used.
 */
export async function storeFirstAdmin(
  db: Kysely<Database>,
  admin: { email: string; password: string },
): Promise<boolean> {
  const email = normalizeEmail(admin.email);
  const existing = await db
    .selectFrom('users')
    .select('id')
    .where('email', '=', email)
    .executeTakeFirst();
  if (existing) return false;
  const now = isoNow();
  await db
    .insertInto('users')
    .values({
      role: 'admin',
      is_super_admin: 1,
      full_name: 'Administrateur',
      email,
      phone: null,
      commune: null,
      address: null,
      password_hash: await hashPassword(admin.password),
      email_verified_at: now,
      created_at: now,
    })
    .execute();
  return true;
}
