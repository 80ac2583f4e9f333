// Each request's id: the one a trusted proxy sent in `X-Request-Id` (so one
// request is followed from the proxy's log to this one), else a new one. The
// id is sent back in the same header and named in every log line of the request.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance } from 'fastify';

export const REQUEST_ID_HEADER = 'x-request-id';

/** What a proxy's id may look like: short, printable, nothing a log line could be split on. */
const acceptedId = /^[A-Za-z0-9._:@/+=-]{1,128}$/;

/** Fastify's `genReqId`: a proxy's id is taken only from a peer that is a trusted proxy. */
export function requestIdMaker(
  isTrustedPeer: (address: string) => boolean,
): (request: IncomingMessage) => string {
  return (request) => {
    if (isTrustedPeer(request.socket?.remoteAddress ?? '')) {
      const given = request.headers[REQUEST_ID_HEADER];
      if (typeof given === 'string' && acceptedId.test(given)) return given;
    }
    return randomUUID();
  };
}

export function sendRequestIds(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header(REQUEST_ID_HEADER, request.id);
  });
}
