// Application documents are kept as their bytes rather than as base64 text: a
// quarter smaller on disk, and nothing to decode or re-encode but on the way
// out. The column keeps its name; rows already stored are converted. (The
// backup still writes the content as base64 text, as before.)
import { type Kysely, sql } from 'kysely';
import type { DialectKind } from '../columns.ts';

export async function up(db: Kysely<unknown>, kind: DialectKind): Promise<void> {
  if (kind === 'postgres') {
    await sql`alter table provider_documents alter column data type bytea using decode(data, 'base64')`.execute(
      db,
    );
    return;
  }
  await sql`alter table provider_documents add column data_bytes blob`.execute(db);
  // One row at a time: a document may weigh several megabytes.
  const { rows } = await sql<{ id: number }>`select id from provider_documents order by id`.execute(
    db,
  );
  for (const { id } of rows) {
    const { rows: found } = await sql<{
      data: string;
    }>`select data from provider_documents where id = ${id}`.execute(db);
    const text = found[0]?.data ?? '';
    await sql`update provider_documents set data_bytes = ${Buffer.from(text, 'base64')} where id = ${id}`.execute(
      db,
    );
  }
  await sql`alter table provider_documents drop column data`.execute(db);
  await sql`alter table provider_documents rename column data_bytes to data`.execute(db);
}
