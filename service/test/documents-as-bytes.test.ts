// Documents stored as base64 text before they were kept as bytes come out of
// the conversion as the same file.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.ts';
import { migrate } from '../src/db/migrate.ts';

/**
 * Gives an empty database and the function that removes it. A `TEST_DATABASE_URL` that is unset or
 * blank selects a SQLite file in a temporary folder.
 */
async function scratchDatabase() {
  const postgres = process.env.TEST_DATABASE_URL?.trim();
  const folder = mkdtempSync(join(tmpdir(), 'tenvio-bytes-'));
  if (!postgres) {
    return {
      settings: { kind: 'sqlite' as const, file: join(folder, 'tenvio.sqlite') },
      drop: async () => rmSync(folder, { recursive: true, force: true }),
    };
  }
  // Four random bytes give 8 hex digits, so runs that share a server do not collide.
  const name = `t_bytes_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: postgres });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(postgres);
  url.pathname = `/${name}`;
  return {
    settings: { kind: 'postgres' as const, url: url.href, schema: null },
    // Connects to the original database, since PostgreSQL refuses to drop the one in use. `force`
    // ends sessions still open on it.
    drop: async () => {
      const client = new pg.Client({ connectionString: postgres });
      await client.connect();
      await client.query(`drop database if exists ${name} with (force)`);
      await client.end();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

it('converts documents kept as base64 text into their bytes', async () => {
  const scratch = await scratchDatabase();
  const { db, kind } = openDatabase(scratch.settings);
  try {
    // Stops at this migration, while `data` still holds text. The later call without a name runs
    // the rest.
    await migrate(db, kind, '0362_code_mailings');
    // 9 bytes of header and 3000 random ones: many are not valid UTF-8, so a conversion passing
    // through text would damage them.
    const file = Buffer.concat([Buffer.from('%PDF-1.7\n'), randomBytes(3000)]);
    // The document alone matters here: its file's rows are left out.
    if (kind === 'sqlite') await sql`pragma foreign_keys = off`.execute(db);
    await db.transaction().execute(async (trx) => {
      if (kind === 'postgres') await sql`set local session_replication_role = replica`.execute(trx);
      for (const [kindOf, data] of [
        ['cv', file.toString('base64')],
        ['photo', ''],
      ]) {
        await sql`insert into provider_documents (profile_id, kind, mime, data, name, submitted_at)
          values (7, ${kindOf}, 'application/pdf', ${data}, 'cv.pdf', '2026-01-01T00:00:00.000Z')`.execute(
          trx,
        );
      }
    });
    if (kind === 'sqlite') await sql`pragma foreign_keys = on`.execute(db);
    await migrate(db, kind);
    const rows = await db
      .selectFrom('provider_documents')
      .select(['kind', 'data'])
      .orderBy('id')
      .execute();
    expect(rows.map((row) => row.kind)).toEqual(['cv', 'photo']);
    expect(Buffer.compare(rows[0]?.data as Buffer, file)).toBe(0);
    // An empty text must become zero bytes, not null.
    expect(rows[1]?.data?.length).toBe(0);
  } finally {
    // Connections close before their database is removed.
    await db.destroy();
    await scratch.drop();
  }
});
