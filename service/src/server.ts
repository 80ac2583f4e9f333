// Starts the service: settings, database up to date, then listen. Prints the
// demo accounts, and their password when this start generated it.

import { buildApp } from './app.ts';
import { openDatabase } from './db/database.ts';
import { loadSettings, type Settings, SettingsError } from './settings.ts';
import { DEMO_ACCOUNTS } from './startup/demo/accounts.ts';
import { prepareDatabase } from './startup/prepare.ts';

/**
 * Runs the start in a fixed order: the database is opened from checked settings, prepared, and
 * only then given to the app that listens. A bad setting ends the process before a database is
 * opened. A failure inside the try closes the database and exits with code 1, and SIGINT or
 * SIGTERM shuts down a running service.
 */
function settingsOrExit(): Settings {
  try {
    return loadSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(error.message);
      process.exit(1);
    }
    throw error;
  }
}

const settings = settingsOrExit();
const { db, kind } = openDatabase(settings.database);

try {
  const preparation = await prepareDatabase(db, kind, settings);
  const app = await buildApp({ settings, db, kind });
  await app.listen({ port: settings.port, host: settings.host });

  const where =
    kind === 'postgres'
      ? 'PostgreSQL'
      : settings.database.kind === 'sqlite'
        ? settings.database.file
        : '';
  console.log(
    `Service Tenvio prêt sur http://${settings.host}:${settings.port} (base : ${where}).`,
  );
  // The table is asked, not the settings, so accounts created by an earlier start are listed too.
  // Finding the first one is enough to list them all.
  const demoPresent = await db
    .selectFrom('users')
    .select('id')
    .where('email', '=', DEMO_ACCOUNTS[0]?.email ?? '')
    .executeTakeFirst();
  if (demoPresent) {
    console.log('Comptes de démonstration :');
    for (const account of DEMO_ACCOUNTS)
      console.log(`  ${account.email.padEnd(34)} ${account.label}`);
    if (preparation.demo?.generated) {
      console.log(`Mot de passe de ces comptes : ${preparation.demo.password}`);
      console.log('(affiché cette fois seulement ; fixez TENVIO_DEMO_PASSWORD pour le choisir)');
    } else if (settings.demoPassword) {
      console.log('Mot de passe de ces comptes : la valeur de TENVIO_DEMO_PASSWORD.');
    } else {
      console.log('Mot de passe de ces comptes : celui affiché au premier démarrage.');
    }
  }
  if (preparation.firstAdminCreated) {
    console.log(`Compte super-administrateur créé : ${settings.firstAdmin?.email}.`);
  }

  // The app closes before the database, since its handlers still need the connection while it
  // winds down.
  const stop = async () => {
    await app.close();
    await db.destroy();
    process.exit(0);
  };
  // With once, the handler is gone after the first signal, so a second Ctrl+C during a slow close
  // ends the process at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  console.error('Le service n’a pas pu démarrer :', error instanceof Error ? error.message : error);
  await db.destroy();
  process.exit(1);
}
