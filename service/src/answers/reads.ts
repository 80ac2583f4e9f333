// Which tables a polled answer's build reads, seen from its queries rather
// than listed by hand: on a service built to note them, every build of a
// versioned answer runs inside `building`, and `TableReads`, a query plugin
// on its database, notes the tables each query of a build names. The
// dependency tests hold what it finds against what the answers declare they
// read.
import { AsyncLocalStorage } from 'node:async_hooks';
import type {
  KyselyPlugin,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryResult,
  RootOperationNode,
  UnknownRow,
} from 'kysely';

/** The name of the answer whose build is running, for the queries it makes. */
const building = new AsyncLocalStorage<string>();

/**
 * Runs the build of `answer`, its queries known to be its own when `noting`
 * (the service was built to note its reads). Otherwise the build runs as it
 * is: a context carried across awaits costs every promise a little, and only
 * the dependency tests read it.
 */
export function whileBuilding<T>(
  answer: string,
  build: () => Promise<T>,
  noting: boolean,
): Promise<T> {
  return noting ? building.run(answer, build) : build();
}

/** A table named in raw SQL, after `from` or `join`. */
const RAW_TABLE = /\b(?:from|join)\s+"?([a-z_][a-z0-9_]*)"?/gi;

/** Every table a query's tree names, raw SQL fragments included. */
export function tablesOf(node: unknown, found = new Set<string>()): Set<string> {
  if (Array.isArray(node)) {
    for (const item of node) tablesOf(item, found);
    return found;
  }
  if (!node || typeof node !== 'object') return found;
  const record = node as Record<string, unknown>;
  // `client.full_name` names an alias or a table already read, not a read.
  if (record.kind === 'ReferenceNode') return tablesOf(record.column, found);
  if (record.kind === 'TableNode') {
    const table = record.table as { identifier?: { name?: string } } | undefined;
    if (table?.identifier?.name) found.add(table.identifier.name);
  }
  if (record.kind === 'RawNode') {
    for (const fragment of record.sqlFragments as readonly string[])
      for (const match of fragment.matchAll(RAW_TABLE)) found.add(match[1] as string);
  }
  for (const value of Object.values(record))
    if (value && typeof value === 'object') tablesOf(value, found);
  return found;
}

/** Notes, by answer, the tables its builds' queries read; queries outside a build are let be. */
export class TableReads implements KyselyPlugin {
  readonly #read = new Map<string, Set<string>>();

  transformQuery({ node }: PluginTransformQueryArgs): RootOperationNode {
    const answer = building.getStore();
    if (answer) {
      const tables = this.#read.get(answer) ?? new Set<string>();
      tablesOf(node, tables);
      this.#read.set(answer, tables);
    }
    return node;
  }

  async transformResult({ result }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return result;
  }

  /** The tables the builds of `answer` read so far. */
  readBy(answer: string): ReadonlySet<string> {
    return this.#read.get(answer) ?? new Set();
  }
}
