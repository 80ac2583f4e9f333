// The operator's commands, run by `npm run backup|restore|move-to-postgres`
// on the database the service's settings name (DATABASE_URL, TENVIO_DATA_DIR).
import { resolve } from 'node:path';
import { loadSettings, SettingsError } from '../settings.ts';
import { backUp, restore } from './backup.ts';
import { moveToPostgres } from './move-to-postgres.ts';

/**
 * Takes a command name and one argument, loads the settings, and hands the work to backUp, restore
 * or moveToPostgres, whose progress lines come back through say. A wrong call exits with 2, and
 * work that throws exits with 1.
 */
const USAGE = [
  'Usage :',
  '  npm run backup -- FICHIER            copie cohérente de la base en service',
  '  npm run restore -- FICHIER           charge une copie dans une base vide',
  '  npm run move-to-postgres -- postgres://…   copie la base SQLite dans une base PostgreSQL vide',
].join('\n');

const say = (line: string) => console.log(line);

async function main(name: string | undefined, argument: string | undefined): Promise<void> {
  // Checked before the settings load, so a bare call shows the usage even when the settings are
  // faulty.
  if (!name || !argument) {
    console.error(USAGE);
    process.exit(2);
  }
  const settings = loadSettings();
  switch (name) {
    case 'backup': {
      const summary = await backUp(settings.database, argument, say);
      // Only the SQLite summary carries accounts and orders; the PostgreSQL one has just the table
      // count.
      const detail =
        'accounts' in summary
          ? `${summary.accounts} comptes, ${summary.orders} commandes, ${summary.tables} tables`
          : `${summary.tables} tables`;
      console.log(
        `Sauvegarde vérifiée : ${summary.file} (${(summary.bytes / 1024).toFixed(0)} Ko ; ${detail}).`,
      );
      return;
    }
    case 'restore':
      await restore(settings.database, argument, say);
      console.log('Restauration terminée : démarrez le service sur cette base.');
      return;
    case 'move-to-postgres': {
      // The settings name the source and the argument names the target, so the settings must
      // resolve to SQLite.
      if (settings.database.kind !== 'sqlite') {
        console.error('Le déménagement part d’une base SQLite : lancez-le sans DATABASE_URL.');
        process.exit(2);
      }
      if (!/^postgres(ql)?:\/\//.test(argument)) {
        console.error('Indiquez la base PostgreSQL cible : postgres://…');
        process.exit(2);
      }
      // Unset or blank both become null, meaning no schema was chosen.
      const schema = process.env.TENVIO_DATABASE_SCHEMA?.trim() || null;
      const outcome = await moveToPostgres(resolve(settings.database.file), argument, schema, say);
      const rows = Object.values(outcome.tables).reduce((sum, count) => sum + count, 0);
      console.log(
        `Déménagement vérifié : ${Object.keys(outcome.tables).length} tables, ${rows} lignes. Démarrez le service avec DATABASE_URL=${argument.replace(/:[^:@/]*@/, ':***@')}.`,
      );
      return;
    }
    default:
      console.error(USAGE);
      process.exit(2);
  }
}

try {
  await main(process.argv[2], process.argv[3]);
} catch (error) {
  // Prints the message without its stack trace; a thrown value that is not an Error is printed as
  // it is.
  console.error(error instanceof SettingsError || error instanceof Error ? error.message : error);
  process.exit(1);
}
