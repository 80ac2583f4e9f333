// Statements kept by their text: prepared once, never handed out while one is
// still being read, and bounded in number.
import SQLite from 'better-sqlite3';
import { type Generated, Kysely, SqliteDialect } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { keepingStatements } from '../src/db/sqlite-statements.ts';

interface Table {
  things: { id: Generated<number>; name: string };
}

/**
 * Databases opened by the running test, closed and forgotten after it.
 */
let opened: SQLite.Database[] = [];

/**
 * Each call gives a separate in-memory database with three rows, ids 1 to 3 for a, b and c.
 */
function database(): SQLite.Database {
  const raw = new SQLite(':memory:');
  raw.exec(
    "create table things (id integer primary key, name text); insert into things (name) values ('a'), ('b'), ('c')",
  );
  opened.push(raw);
  return raw;
}

afterEach(() => {
  // Skips a database the test has closed itself, as the last one does.
  for (const raw of opened) if (raw.open) raw.close();
  opened = [];
});

describe('statements kept by their text', () => {
  it('prepares a text once, whatever its parameters', async () => {
    const raw = database();
    const kept = keepingStatements(raw);
    const first = kept.prepare('select name from things where id = ?');
    // Compares identity: the same text must give back the very same object, and one changed
    // character another.
    expect(kept.prepare('select name from things where id = ?')).toBe(first);
    expect(kept.prepare('select name from things where id > ?')).not.toBe(first);

    // Runs the kept statements through Kysely. Both lookups compile to the same text with a
    // different id, so 3 must give c and not the earlier result; the insert then adds id 4.
    const db = new Kysely<Table>({ dialect: new SqliteDialect({ database: kept }) });
    const byId = (id: number) =>
      db.selectFrom('things').select('name').where('id', '=', id).executeTakeFirst();
    expect(await byId(1)).toEqual({ name: 'a' });
    expect(await byId(3)).toEqual({ name: 'c' });
    await db.insertInto('things').values({ name: 'd' }).execute();
    expect(await byId(4)).toEqual({ name: 'd' });
  });

  it('hands a statement still being read to no one else', async () => {
    const kept = keepingStatements(database());
    const text = 'select name from things order by id';
    const streaming = kept.prepare(text);
    // The iterator is left open after its first row, which keeps the statement busy;
    // better-sqlite3 refuses to run a statement again in that state.
    const rows = streaming.iterate([]);
    expect(rows.next().value).toEqual({ name: 'a' });
    // The same text meanwhile: another statement, read whole.
    const other = kept.prepare(text);
    expect(other).not.toBe(streaming);
    expect(other.all([])).toHaveLength(3);
    // The first reading goes on from its second row, undisturbed by the full read in between.
    expect([...rows]).toEqual([{ name: 'b' }, { name: 'c' }]);
  });

  it('keeps at most its number of texts, the least lately used out first', () => {
    const kept = keepingStatements(database(), 2);
    const one = kept.prepare('select 1');
    const two = kept.prepare('select 2');
    // Asking for the first text again makes it the most recently used. With room for 2, the third
    // text then pushes out the second, which is prepared anew when next asked for.
    expect(kept.prepare('select 1')).toBe(one);
    kept.prepare('select 3');
    expect(kept.prepare('select 1')).toBe(one);
    expect(kept.prepare('select 2')).not.toBe(two);
  });

  it('closes the database it was given', () => {
    const raw = database();
    // Closing goes through the wrapper, and the database underneath must be closed by it.
    keepingStatements(raw).close();
    expect(raw.open).toBe(false);
  });
});
