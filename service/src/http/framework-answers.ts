// What the service answers when the framework or Node's HTTP parser refuses a
// request before any route runs: the same `{ message }` in French as every
// other failure, never a word of what was sent.
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { UNEXPECTED } from './failure.ts';

const SENTENCES: Record<number, string> = {
  400: 'La requête est invalide.',
  404: 'Cette adresse ne correspond à aucune opération du service.',
  405: 'Cette méthode n’est pas acceptée à cette adresse.',
  408: 'La requête a mis trop de temps à arriver. Réessayez.',
  413: 'Le contenu envoyé est trop volumineux.',
  414: 'L’adresse demandée est trop longue.',
  415: 'Ce format de contenu n’est pas accepté : envoyez du JSON.',
  431: 'Les en-têtes de la requête sont trop volumineux.',
  503: 'Le service est momentanément indisponible. Réessayez dans quelques instants.',
};

/** The French sentence for a status the service gives without a sentence of its own. */
export function statusSentence(status: number): string {
  return SENTENCES[status] ?? (status < 500 ? 'La requête est invalide.' : UNEXPECTED);
}

/** A bad path or an over-long id: the router refuses it before any route is chosen. */
export function answerFrameworkError(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 400;
  reply.code(status).send({ message: statusSentence(status) });
}

/** How long a refused connection may keep sending before it is cut. */
const DRAIN_MILLISECONDS = 2000;

/**
 * A request Node could not even parse (headers over the limit, a timeout,
 * garbage). The answer says the connection closes; the socket is ended
 * rather than destroyed, and what the client still sends is read and
 * dropped for a moment, so the kernel does not reset the connection and
 * the client reads the whole answer, then opens a new connection.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? 431
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? 408
        : 400;
  if (socket.writable) {
    const body = JSON.stringify({ message: statusSentence(status) });
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Cache-Control: no-store\r\n' +
        'Connection: close\r\n\r\n' +
        body,
    );
  }
  socket.on('data', () => {});
  socket.resume();
  setTimeout(() => socket.destroy(), DRAIN_MILLISECONDS).unref();
}

function isJson(contentType: unknown): boolean {
  return (
    typeof contentType === 'string' && contentType.toLowerCase().startsWith('application/json')
  );
}

/** The default error shape of the framework and its plugins: `{ error, statusCode, … }`. */
function isFrameworkShape(payload: string): boolean {
  try {
    const value: unknown = JSON.parse(payload);
    return (
      value !== null && typeof value === 'object' && ('statusCode' in value || 'error' in value)
    );
  } catch {
    return false;
  }
}

/**
 * The last net: a refusal written by a plugin (a bare preflight, for one)
 * in text or in the framework's English shape is answered in French.
 */
export function frenchFailures(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    if (reply.statusCode < 400) return payload;
    if (typeof payload === 'string' && isJson(reply.getHeader('content-type'))) {
      if (!isFrameworkShape(payload)) return payload;
    } else if (payload !== null && typeof payload !== 'string' && !Buffer.isBuffer(payload)) {
      return payload;
    }
    reply.header('content-type', 'application/json; charset=utf-8');
    reply.removeHeader('content-length');
    return JSON.stringify({ message: statusSentence(reply.statusCode) });
  });
}
