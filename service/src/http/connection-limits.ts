// How long a connection may take and how many one address may hold. A client
// that sends its headers slowly, stops sending, or keeps an idle connection
// open is closed; an address holding too many connections has the next ones
// closed at once (a few slow clients could otherwise hold every socket). A
// trusted proxy's own connections carry many people and are never bounded.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';

export interface ConnectionLimits {
  /** The whole header block must arrive within this. */
  headersTimeoutMs: number;
  /** A connection on which nothing moves for this long is closed. */
  idleTimeoutMs: number;
  /** Open connections per client address (0: no bound). */
  perAddress: number;
}

/**
 * An idle keep-alive connection is kept this long for the next request: past
 * the alerts' 20-second poll, so a phone reuses its connection instead of
 * paying a new handshake each time.
 */
export const KEEP_ALIVE_TIMEOUT_MS = 30_000;
/**
 * The longest a whole request may take, body included: an application's
 * documents (about 45 MB at most) at 50 KB/s. The idle timeout ends a
 * transfer that stops well before.
 */
export const REQUEST_TIMEOUT_MS = 15 * 60_000;

/** The framework's own server options for these limits. */
export function serverTimeouts(limits: ConnectionLimits) {
  return {
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
    requestTimeout: REQUEST_TIMEOUT_MS,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      // How often the server looks for requests past their time (Node's default is 30 s).
      connectionsCheckingInterval: Math.min(1_000, limits.headersTimeoutMs),
    },
  };
}

/** Closes the connections of an address beyond `perAddress`, except a trusted proxy's. */
export function boundConnectionsPerAddress(
  server: Server,
  limits: ConnectionLimits,
  isTrustedProxy: (address: string) => boolean,
): void {
  if (limits.perAddress <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (!address || isTrustedProxy(address)) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > limits.perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left <= 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

/** The slowest upload a body is given time for: about a weak 2G link (the app waits as long). */
export const SLOWEST_BODY_BYTES_PER_S = 8_000;

/**
 * A body must arrive within the headers' time plus what its declared length
 * takes at the slowest upload speed allowed; a request that sends its
 * headers, then a trickle of its body, is answered 408 and its connection
 * closed instead of holding it for the whole request timeout.
 */
export function bodyDeadline(app: FastifyInstance, limits: ConnectionLimits): void {
  const timers = new WeakMap<object, NodeJS.Timeout>();
  app.addHook('onRequest', async (request, reply) => {
    const declared = Number(request.headers['content-length'] ?? 0);
    if (!(declared > 0) && request.headers['transfer-encoding'] === undefined) return;
    const allowed =
      limits.headersTimeoutMs + Math.ceil(((declared || 0) / SLOWEST_BODY_BYTES_PER_S) * 1000);
    const timer = setTimeout(
      () => {
        // Answered on the socket itself, as Node answers a request past its
        // time: the framework, still waiting for the body, sees it cut short.
        const socket = request.raw.socket;
        if (reply.sent || socket.destroyed) return;
        socket.end(
          'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Length: 0\r\n\r\n',
        );
        socket.destroySoon();
      },
      Math.min(allowed, REQUEST_TIMEOUT_MS),
    );
    timer.unref();
    timers.set(request.raw, timer);
    reply.raw.once('close', () => clearTimeout(timer));
  });
  app.addHook('preValidation', async (request) => {
    clearTimeout(timers.get(request.raw));
  });
}
