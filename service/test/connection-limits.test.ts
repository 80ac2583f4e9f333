// Slow or idle clients on a real socket: the service closes them instead of
// holding its sockets, and one address holds a bounded number of them.
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from './helpers.ts';

async function listening(service: TestService): Promise<number> {
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  return (service.app.server.address() as AddressInfo).port;
}

/** A connected socket; what it receives is read (else its end, and close, never come). */
async function opened(port: number): Promise<Socket> {
  const socket = connect(port, '127.0.0.1');
  socket.on('error', () => {});
  await once(socket, 'connect');
  return socket;
}

function firstAnswer(socket: Socket): Promise<string> {
  return new Promise((resolve) =>
    socket.once('data', (chunk: Buffer) => resolve(chunk.toString('utf8'))),
  );
}

describe('slow clients', () => {
  let service: TestService;
  let port = 0;
  beforeAll(async () => {
    service = await startService({
      TENVIO_HEADERS_TIMEOUT_MS: '300',
      TENVIO_IDLE_TIMEOUT_MS: '600',
    });
    port = await listening(service);
  });
  afterAll(async () => {
    await service?.close();
  });

  it('are closed when their headers never end', async () => {
    const socket = await opened(port);
    const answer = firstAnswer(socket);
    socket.write('GET /auth/me HTTP/1.1\r\nHost: tenvio\r\nX-Lent: ');
    // A byte now and then keeps the connection busy, but the headers never end.
    const trickle = setInterval(() => socket.write('a'), 100);
    try {
      await once(socket, 'close');
    } finally {
      clearInterval(trickle);
    }
    expect(await answer).toMatch(/^HTTP\/1\.1 408/);
  });

  it('are answered 408 and closed when their body trickles in slower than its length allows', async () => {
    const socket = await opened(port);
    const answer = firstAnswer(socket);
    socket.write(
      'POST /auth/sign-in HTTP/1.1\r\nHost: tenvio\r\nContent-Type: application/json\r\nContent-Length: 400\r\n\r\n{"email":',
    );
    // Under the idle timeout each time, so only the body's deadline can end it.
    const trickle = setInterval(() => socket.write(' '), 100);
    try {
      await once(socket, 'close');
    } finally {
      clearInterval(trickle);
    }
    expect(await answer).toMatch(/^HTTP\/1\.1 408/);
    // The service is still answering.
    const next = await opened(port);
    const nextAnswer = firstAnswer(next);
    next.write('GET /auth/me HTTP/1.1\r\nHost: tenvio\r\n\r\n');
    expect(await nextAnswer).toMatch(/^HTTP\/1\.1 200/);
    next.destroy();
  });

  it('are closed when they send nothing', async () => {
    const socket = await opened(port);
    socket.resume();
    await once(socket, 'close');
    expect(socket.destroyed).toBe(true);
  });
});

describe('connections per address', () => {
  let service: TestService;
  let port = 0;
  beforeAll(async () => {
    service = await startService({ TENVIO_CONNECTIONS_PER_ADDRESS: '3' });
    port = await listening(service);
  });
  afterAll(async () => {
    await service?.close();
  });

  it('keeps a few open and closes the ones beyond at once', async () => {
    const sockets: Socket[] = [];
    const closed: Socket[] = [];
    const closings: Promise<unknown>[] = [];
    // The service's side of each connection, to know when it counts one less.
    const accepted: Socket[] = [];
    service.app.server.on('connection', (socket: Socket) => accepted.push(socket));
    for (let index = 0; index < 5; index += 1) {
      const socket = await opened(port);
      closings.push(once(socket, 'close'));
      socket.on('close', () => closed.push(socket));
      socket.resume();
      sockets.push(socket);
    }
    await Promise.all(closings.slice(3));
    // The first three still answer.
    const kept = sockets[0] as Socket;
    const answer = firstAnswer(kept);
    kept.write('GET /auth/me HTTP/1.1\r\nHost: tenvio\r\n\r\n');
    expect(await answer).toMatch(/^HTTP\/1\.1 200/);
    expect(closed).toEqual(sockets.slice(3));
    // Once one closes, the address may open another.
    const freed = once(accepted[1] as Socket, 'close');
    (sockets[1] as Socket).destroy();
    await freed;
    const next = await opened(port);
    const nextAnswer = firstAnswer(next);
    next.write('GET /auth/me HTTP/1.1\r\nHost: tenvio\r\n\r\n');
    expect(await nextAnswer).toMatch(/^HTTP\/1\.1 200/);
    for (const socket of [...sockets, next]) socket.destroy();
  });
});

describe('connections of a trusted proxy', () => {
  let service: TestService;
  let port = 0;
  beforeAll(async () => {
    service = await startService({
      TENVIO_CONNECTIONS_PER_ADDRESS: '1',
      TENVIO_TRUST_PROXY: '127.0.0.1',
    });
    port = await listening(service);
  });
  afterAll(async () => {
    await service?.close();
  });

  it('are never bounded: the proxy carries many people', async () => {
    const sockets = [await opened(port), await opened(port), await opened(port)];
    const answers = sockets.map((socket) => {
      const answer = firstAnswer(socket);
      socket.write('GET /auth/me HTTP/1.1\r\nHost: tenvio\r\n\r\n');
      return answer;
    });
    for (const answer of await Promise.all(answers)) expect(answer).toMatch(/^HTTP\/1\.1 200/);
    for (const socket of sockets) socket.destroy();
  });
});
