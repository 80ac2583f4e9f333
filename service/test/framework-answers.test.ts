/*
 * Checks that requests refused before any operation runs still get a JSON answer with a French
 * message, and that nothing the caller sent comes back in it. The first group injects requests
 * into the app. The second opens a real port and writes raw bytes, since how the connection ends
 * can only be seen on a socket.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useService } from './helpers.ts';

const service = useService();
const MARK = 'marque-echo-7f3a';

describe('refusals of the framework', () => {
  // The mark sits in each address, so an answer quoting the address would contain it. `%zz` is not
  // a valid percent escape.
  it.each([
    ['an over-long id', `/client/orders/${MARK}${'9'.repeat(400)}`, 414],
    ['a broken escape', `/client/orders/${MARK}%zz`, 400],
    ['an unknown address', `/${MARK}`, 404],
  ])('answers %s in French without echoing it', async (_case, url, status) => {
    const answer = await service().app.inject({ method: 'GET', url });
    expect(answer.statusCode).toBe(status);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    // `message` must be the sole key, which rules out the framework's own `statusCode` and `error`
    // fields.
    expect(Object.keys(answer.json())).toEqual(['message']);
    expect(answer.json().message).toMatch(/^[A-ZÀ-Ý].*\.$/);
    expect(answer.body).not.toContain(MARK);
  });

  it('answers a bare preflight in French', async () => {
    const answer = await service().app.inject({ method: 'OPTIONS', url: `/auth/me?${MARK}` });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ message: 'La requête est invalide.' });
  });
});

/** Everything the server sends on one connection, and how the connection ended. */
function exchange(port: number, chunks: string[]): Promise<{ text: string; ending: string }> {
  // Never rejects: an error is noted in `ending`, and the `close` event that follows it resolves
  // the promise. If the server keeps the connection open, this waits until the test times out.
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let text = '';
    let ending = 'closed';
    socket.on('data', (data) => {
      text += data.toString();
    });
    socket.on('error', (error: NodeJS.ErrnoException) => {
      ending = error.code ?? 'error';
    });
    socket.on('close', () => resolve({ text, ending }));
    // Written without waiting for any answer, as a client still sending would.
    for (const chunk of chunks) socket.write(chunk);
  });
}

describe('headers over the limit', () => {
  let port = 0;
  beforeAll(async () => {
    await service().app.listen({ port: 0, host: '127.0.0.1' });
    port = (service().app.server.address() as { port: number }).port;
  });
  afterAll(async () => {
    await service().app.close();
  });

  it('answers 431 in French, closes cleanly, and the next request is served', async () => {
    // The value alone is 20 KiB, above Node's default header limit of 16 KiB.
    const header = `X-Marque: ${MARK}${'x'.repeat(20 * 1024)}\r\n`;
    const { text, ending } = await exchange(port, [
      `GET /auth/me HTTP/1.1\r\nHost: localhost\r\n${header}`,
      // The client keeps sending: headers it thinks are still being read, then its next request.
      `X-Suite: ${'y'.repeat(200 * 1024)}\r\n\r\n`,
      'GET /auth/me HTTP/1.1\r\nHost: localhost\r\n\r\n',
    ]);
    // Closing a socket while sent data is unread can reset the connection and lose the answer;
    // `ending` would then hold an error code such as ECONNRESET.
    expect(ending).toBe('closed');
    const [head, body] = text.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 431 /);
    expect(head?.toLowerCase()).toContain('connection: close');
    expect(JSON.parse(body ?? '')).toEqual({
      message: 'Les en-têtes de la requête sont trop volumineux.',
    });
    expect(text).not.toContain(MARK);

    // Asks for the connection to be closed, without which `exchange` would not resolve.
    const next = await exchange(port, [
      'GET /auth/me HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n',
    ]);
    expect(next.text).toMatch(/^HTTP\/1\.1 200 /);
  });
});
