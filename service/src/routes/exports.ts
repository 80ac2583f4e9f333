// The CSV exports, streamed as they are read. Each is a plain download: the
// page goes to the address with the session cookie, the browser saves the
// answer under the name it gives, and neither side holds the whole file.
import type { OperationName } from '@tenvio/contract/operations';
import type { FastifyReply } from 'fastify';
import { recordChange } from '../audit/trail.ts';
import { CSV_TYPE, fileName } from '../exports/csv.ts';
import {
  type ExportSource,
  ORDERS_EXPORT,
  PAYOUTS_EXPORT,
  PROVIDERS_EXPORT,
  USERS_EXPORT,
} from '../exports/sources.ts';
import { csvStream } from '../exports/stream.ts';
import type { Routes } from '../http/routes.ts';

/** Headers of a file to save rather than show, never kept by a cache on the way. */
export function asDownload(reply: FastifyReply, name: string, type: string): FastifyReply {
  return reply
    .type(type)
    .header('content-disposition', `attachment; filename="${name}"`)
    .header('cache-control', 'no-store');
}

export function exportRoutes(routes: Routes): void {
  const { db } = routes;
  const download = <Row>(name: OperationName, source: ExportSource<Row>) =>
    routes.handle(name, async ({ reply }) => {
      await recordChange(db, {
        kind: 'data.exported',
        record: { type: 'data', id: null, label: source.kind },
      });
      return asDownload(reply, fileName(source.kind, 'csv'), CSV_TYPE).send(csvStream(db, source));
    });
  download('adminExportOrders', ORDERS_EXPORT);
  download('adminExportProviders', PROVIDERS_EXPORT);
  download('adminExportPayouts', PAYOUTS_EXPORT);
  download('adminExportUsers', USERS_EXPORT);
}
