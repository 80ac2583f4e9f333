// Everything a start does to the database before serving: migrate, store the
// reference data, seed a new database with the demo, add the first admin.
import type { Kysely } from 'kysely';
import { sweepUnconfirmed } from '../accounts/new-accounts.ts';
import type { DialectKind } from '../db/columns.ts';
import { migrate } from '../db/migrate.ts';
import type { Database } from '../db/schema.ts';
import type { Settings } from '../settings.ts';
import { generateDemoPassword, seedDemo } from './demo/accounts.ts';
import { hasAccounts, storeFirstAdmin, storeReferenceData } from './seed.ts';

export interface Preparation {
  applied: string[];
  /** Set when this start wrote the demo accounts. */
  demo: { password: string; generated: boolean } | null;
  firstAdminCreated: boolean;
}

export async function prepareDatabase(
  db: Kysely<Database>,
  kind: DialectKind,
  settings: Settings,
): Promise<Preparation> {
  const { applied } = await migrate(db, kind);
  await storeReferenceData(db);
  await sweepUnconfirmed(db);
  let demo: Preparation['demo'] = null;
  if (settings.demo && !(await hasAccounts(db))) {
    const password = settings.demoPassword ?? generateDemoPassword();
    try {
      await seedDemo(db, password);
      demo = { password, generated: settings.demoPassword === null };
    } catch (error) {
      // Another instance seeding the same new database at the same moment wins.
      if (!(await hasAccounts(db))) throw error;
    }
  }
  const firstAdminCreated = settings.firstAdmin
    ? await storeFirstAdmin(db, settings.firstAdmin)
    : false;
  return { applied, demo, firstAdminCreated };
}
