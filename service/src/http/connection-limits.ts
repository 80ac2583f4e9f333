// How long a connection may take and how many one address may hold. A client
// that sends its headers slowly, stops sending, or keeps an idle connection
// open is closed; an address holding too many connections has the next ones
// closed at once (a few slow clients could otherwise hold every socket). A
// trusted proxy's own connections carry many people and are never bounded.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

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
