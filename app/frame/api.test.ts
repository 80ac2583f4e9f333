/*
 * Pins down the service client from both ends: the request built for an operation, and what a
 * caller gets back from each kind of answer. The first group calls buildRequest directly and needs
 * no network. The second hands createServiceApi a fake fetch, then looks either at the calls that
 * fake recorded or at how the returned promise settles. Failures are compared by the sentence they
 * carry, since that is what a rejected call exposes here.
 */
import { operations } from '@tenvio/contract/operations';
import { describe, expect, it, vi } from 'vitest';
import {
  buildRequest,
  createServiceApi,
  NETWORK_FAILURE,
  TIMEOUT_FAILURE,
  timeoutFor,
  UNREADABLE_ANSWER,
} from './api.ts';

/**
 * The base ends in a slash while the expected URLs have a single one after the host, so joining
 * base and path must not double it.
 */
const BASE = 'https://api.tenvio.test/';

describe('request of each call', () => {
  // Edge cases among the rows: an undefined scope leaves no "?" behind, "a/b 7" becomes the single
  // path segment "a%2Fb%207", and a write without data still sends "{}", whereas a GET has no
  // body.
  it.each([
    ['currentUser', [], 'GET', 'https://api.tenvio.test/auth/me', undefined],
    [
      'clientOrders',
      ['history'],
      'GET',
      'https://api.tenvio.test/client/orders?scope=history',
      undefined,
    ],
    ['adminPayouts', [undefined], 'GET', 'https://api.tenvio.test/admin/payouts', undefined],
    ['proMission', ['a/b 7'], 'GET', 'https://api.tenvio.test/pro/missions/a%2Fb%207', undefined],
    ['cancelOrder', [7], 'POST', 'https://api.tenvio.test/client/orders/7/cancel', '{}'],
    ['signOut', [], 'POST', 'https://api.tenvio.test/auth/sign-out', '{}'],
    [
      'reviewOrder',
      [7, { rating: 5, body: 'Parfait' }],
      'POST',
      'https://api.tenvio.test/client/orders/7/review',
      '{"rating":5,"body":"Parfait"}',
    ],
    [
      'setProviderStatus',
      [3, { status: 'suspended', reason: 'Absences' }],
      'PATCH',
      'https://api.tenvio.test/admin/providers/3/status',
      '{"status":"suspended","reason":"Absences"}',
    ],
    ['deleteAdminUser', [9], 'DELETE', 'https://api.tenvio.test/admin/users/9', '{}'],
  ] as const)('%s(%j) sends %s %s', (name, args, method, url, body) => {
    // toEqual treats a missing key and an undefined one alike, so a GET may omit `body`
    // altogether.
    expect(buildRequest(BASE, operations[name], args)).toEqual({ method, url, body });
  });
});

function answering(...responses: (Response | Error)[]) {
  // The unused parameters give `mock.calls` its tuple type, which lets the tests destructure the
  // URL and the init.
  const fetch = vi.fn(async (_url: string | URL | Request, _init?: RequestInit) => {
    const next = responses.shift();
    // Once the queue is empty, a further call rejects as a network failure would, instead of
    // resolving to undefined.
    if (!next || next instanceof Error) throw next ?? new TypeError('Failed to fetch');
    return next;
  });
  return fetch;
}

function json(status: number, value: unknown): Response {
  return new Response(JSON.stringify(value), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

describe('service client', () => {
  it('sends JSON with the session cookie and revalidates every read', async () => {
    const fetch = answering(json(200, { item: { id: 1 } }), json(200, { items: [] }));
    const api = createServiceApi(BASE, { fetch });
    await api.signIn({ email: 'a@b.c', password: 'secret' });
    await api.proMissions();
    const [, write] = fetch.mock.calls[0] ?? [];
    expect(write).toMatchObject({
      method: 'POST',
      credentials: 'include',
      body: '{"email":"a@b.c","password":"secret"}',
    });
    // Wrapping in Headers accepts whichever form the client passed and ignores the case of the
    // name.
    expect(new Headers(write?.headers).get('Content-Type')).toBe('application/json');
    const [url, read] = fetch.mock.calls[1] ?? [];
    expect(url).toBe('https://api.tenvio.test/pro/missions');
    expect(read).toMatchObject({
      method: 'GET',
      credentials: 'include',
      cache: 'no-cache',
      body: undefined,
    });
  });

  it.each([
    [
      'the service’s own sentence',
      json(401, { message: 'Adresse e-mail ou mot de passe incorrect.' }),
      'Adresse e-mail ou mot de passe incorrect.',
    ],
    [
      'a French sentence for an answer that is not JSON',
      new Response('<html>Bad Gateway</html>', { status: 502 }),
      'Le service est momentanément indisponible. Réessayez dans un instant.',
    ],
    [
      'a French sentence for an error without message',
      json(403, {}),
      'Vous n’avez pas accès à cette action.',
    ],
    [
      'a French sentence for a success that is not JSON',
      new Response('<!doctype html>', { status: 200 }),
      UNREADABLE_ANSWER,
    ],
    [
      'the network sentence when nothing answers',
      new TypeError('Failed to fetch'),
      NETWORK_FAILURE,
    ],
  ])('rejects with %s', async (_case, answer, message) => {
    const api = createServiceApi(BASE, { fetch: answering(answer) });
    // Given a string, toThrow passes when the error's message contains it.
    await expect(api.currentUser()).rejects.toThrow(message);
  });

  it('gives up after the time-out with its own sentence', async () => {
    const fetch = vi.fn(
      (_url: string | URL | Request, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          // This promise settles only through the abort signal, so a client that passed none would
          // leave the test hanging until the runner's own limit.
          init?.signal?.addEventListener('abort', () =>
            reject(new DOMException('aborted', 'AbortError')),
          );
        }),
    );
    const api = createServiceApi(BASE, { fetch, timeoutMs: 20 });
    await expect(api.adminOrders()).rejects.toThrow(TIMEOUT_FAILURE);
  });

  // 1,600,000 characters add 200,000 ms to the base 20,000, which is 8 characters per millisecond;
  // no body adds nothing.
  it.each([
    [undefined, 20_000],
    ['x'.repeat(1_600_000), 220_000],
  ])('gives a body of %# the time to travel on a slow link', (body, wait) => {
    expect(timeoutFor(20_000, body)).toBe(wait);
  });

  it('reads an empty success as an empty record', async () => {
    // A 204 Response must be built with a null body, and parsing that emptiness as JSON would
    // throw, hence the separate case.
    const api = createServiceApi(BASE, { fetch: answering(new Response(null, { status: 204 })) });
    await expect(api.readAllNotifications()).resolves.toEqual({});
  });
});
