// One log line per answered request, at the default level: the operation, the
// status, how long it took, and (through the request's logger) its id. Never
// the address, a header or a body: they carry tokens, codes and cookies.
import type { FastifyInstance } from 'fastify';
import { operationOf } from './operation-names.ts';

export function logAccess(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        operation: operationOf(request),
        method: request.method,
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'requête',
    );
  });
}
