// SQLite runs each query on the service's only thread. Queries waiting for the
// one connection would otherwise run back to back from the promise queue,
// without the event loop ever turning in between: a burst of polls then holds
// every other answer, a static one included, for the sum of their queries.
// Each query here starts on a turn of its own, so requests, answers and timers
// get their turn between any two queries.
import { setImmediate as nextTurn } from 'node:timers/promises';
import {
  type DatabaseConnection,
  type Driver,
  SqliteDialect,
  type SqliteDialectConfig,
  SqliteDriver,
} from 'kysely';
import { noteWait } from './waits.ts';

class TurnTakingSqliteDriver extends SqliteDriver {
  override async acquireConnection(): Promise<DatabaseConnection> {
    const startedAt = process.hrtime.bigint();
    const connection = await super.acquireConnection();
    await nextTurn();
    noteWait(startedAt);
    return connection;
  }
}

export class TurnTakingSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;

  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }

  override createDriver(): Driver {
    return new TurnTakingSqliteDriver(this.#config);
  }
}
