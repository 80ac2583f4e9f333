// A small load balancer for tests: every request goes to the next instance in
// turn, with no stickiness, so anything an instance kept in memory for a user
// would show up as a failure on the next request.
import { createServer, type IncomingMessage, request, type Server } from 'node:http';

export const INSTANCE_HEADER = 'x-tenvio-instance';

export interface RoundRobinProxy {
  url: string;
  /** How many requests each instance answered, in the order of `targets`. */
  served: number[];
  close(): Promise<void>;
}

export async function startRoundRobinProxy(
  targets: readonly string[],
  port: number,
): Promise<RoundRobinProxy> {
  if (targets.length === 0) throw new Error('Aucune instance derrière le répartiteur.');
  const served = targets.map(() => 0);
  let next = 0;
  const server: Server = createServer((incoming: IncomingMessage, outgoing) => {
    const index = next;
    next = (next + 1) % targets.length;
    served[index] = (served[index] ?? 0) + 1;
    const target = new URL(incoming.url ?? '/', targets[index]);
    const forwarded = request(
      target,
      { method: incoming.method, headers: { ...incoming.headers, host: target.host } },
      (answer) => {
        // Which instance answered, for tests that check both took turns.
        outgoing.writeHead(answer.statusCode ?? 502, [
          ...answer.rawHeaders,
          INSTANCE_HEADER,
          String(index),
        ]);
        answer.pipe(outgoing);
      },
    );
    forwarded.on('error', () => {
      if (!outgoing.headersSent) {
        outgoing.writeHead(502, { 'content-type': 'application/json; charset=utf-8' });
      }
      outgoing.end(JSON.stringify({ message: 'Le service ne répond pas.' }));
    });
    incoming.pipe(forwarded);
  });
  // Long polls and slow uploads pass through as they are.
  server.requestTimeout = 0;
  server.keepAliveTimeout = 5_000;
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => done());
  });
  return {
    url: `http://127.0.0.1:${port}`,
    served,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
