// An export as a stream of text: the header, then the records of each slice as
// soon as it is read. The next slice is read only when the one before has been
// taken by the connection (the stream's buffer is small), so a slow phone
// slows the reading instead of filling the service's memory, and a download
// given up stops it.
import { Readable } from 'node:stream';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { csvHeader, csvRecords } from './csv.ts';
import { EXPORT_SLICE, type ExportSource } from './sources.ts';

/** Text buffered ahead of the connection: about one slice. */
const BUFFERED_BYTES = 64 * 1024;

export async function* csvText<Row>(
  db: Kysely<Database>,
  source: ExportSource<Row>,
  size = EXPORT_SLICE,
): AsyncGenerator<string> {
  yield csvHeader(source.columns);
  for await (const rows of source.slices(db, size)) yield csvRecords(source.columns, rows);
}

export function csvStream<Row>(
  db: Kysely<Database>,
  source: ExportSource<Row>,
  size = EXPORT_SLICE,
): Readable {
  return Readable.from(csvText(db, source, size), {
    objectMode: false,
    highWaterMark: BUFFERED_BYTES,
  });
}
