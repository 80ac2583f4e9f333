// Brings the schema up to date at start. The migrator takes a lock, so several
// instances starting at once on PostgreSQL apply each migration once; each
// migration is all or nothing on both dialects.
import { type Kysely, type Migration, Migrator, sql } from 'kysely';
import type { DialectKind } from './columns.ts';
import { migrations } from './migrations/list.ts';
import type { Database } from './schema.ts';

export interface MigrationOutcome {
  /** Names of the migrations applied by this call, in order. */
  applied: string[];
}

async function currentSchema(db: Kysely<Database>): Promise<string> {
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
  const schema = rows[0]?.schema;
  if (!schema) throw new Error('Aucun schéma PostgreSQL en usage : vérifiez search_path.');
  return schema;
}

/** Applies every migration not yet applied, or, with `upTo`, those up to that one (tests of a conversion). */
export async function migrate(
  db: Kysely<Database>,
  kind: DialectKind,
  upTo?: string,
): Promise<MigrationOutcome> {
  const schemaDb = db as unknown as Kysely<unknown>;
  const migrator = new Migrator({
    db: schemaDb,
    // The migrator looks for its own tables in every schema of the database;
    // naming the one in use keeps another schema's bookkeeping out of sight.
    ...(kind === 'postgres' ? { migrationTableSchema: await currentSchema(db) } : {}),
    provider: {
      async getMigrations() {
        const bound: Record<string, Migration> = {};
        for (const [name, migration] of Object.entries(migrations)) {
          // SQLite can roll back schema changes too: a failed migration leaves nothing half-made.
          bound[name] = {
            up: (target) =>
              kind === 'sqlite'
                ? target
                    .transaction()
                    .execute((trx) => migration.up(trx as unknown as Kysely<unknown>, kind))
                : migration.up(target, kind),
          };
        }
        return bound;
      },
    },
  });
  const { error, results = [] } = await (upTo
    ? migrator.migrateTo(upTo)
    : migrator.migrateToLatest());
  if (error) {
    const failed = results.find((result) => result.status === 'Error');
    const cause = error instanceof Error ? error : new Error(String(error));
    throw new Error(
      `La mise à jour de la base a échoué${failed ? ` (${failed.migrationName})` : ''} : ${cause.message}`,
      { cause },
    );
  }
  return {
    applied: results
      .filter((result) => result.status === 'Success')
      .map((result) => result.migrationName),
  };
}
