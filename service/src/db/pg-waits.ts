// The PostgreSQL dialect, with the wait for a pooled connection told to db/waits.ts.
import {
  type DatabaseConnection,
  type Driver,
  PostgresDialect,
  type PostgresDialectConfig,
  PostgresDriver,
} from 'kysely';
import { noteWait } from './waits.ts';

class WaitTimedPostgresDriver extends PostgresDriver {
  override async acquireConnection(): Promise<DatabaseConnection> {
    // Monotonic nanoseconds, so a change of the system clock cannot bend the measured wait.
    const startedAt = process.hrtime.bigint();
    // If this rejects, noteWait is skipped: only waits that ended with a connection are told.
    const connection = await super.acquireConnection();
    noteWait(startedAt);
    return connection;
  }
}

export class WaitTimedPostgresDialect extends PostgresDialect {
  /**
   * Kept here too, since the parent's own copy is private to it.
   */
  readonly #config: PostgresDialectConfig;

  constructor(config: PostgresDialectConfig) {
    super(config);
    this.#config = config;
  }

  override createDriver(): Driver {
    return new WaitTimedPostgresDriver(this.#config);
  }
}
