/*
 * Checks who may call an operation, and what the route layer does around a handler. The first half
 * sends requests to the whole demo service, crossing a list of operations with the four demo
 * roles. The second half mounts Routes on a bare Fastify app with two stub handlers, while
 * sessions still come from the shared service, so its cookies are valid on both. The stub for
 * reviews records its calls in a shared array, which tests must clear before they read it.
 */
import cookie from '@fastify/cookie';
import type { OperationName } from '@tenvio/contract/operations';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { routeDependencies } from '../src/app.ts';
import { answerFailures } from '../src/http/errors.ts';
import { Routes } from '../src/http/routes.ts';
import { call, type DemoName, useService } from './helpers.ts';

const service = useService();

const DENIED = 'Vous n’avez pas accès à cette opération.';

// One operation per kind of access, with its path parameters when it has some.
const guarded: [OperationName, Record<string, number>][] = [
  ['catalog', {}],
  ['proMissions', {}],
  ['adminOrders', {}],
  ['adminStats', {}],
  ['notifications', {}],
];

/**
 * Expected answers, kept apart from the code under test. An operation listed above but absent here
 * would be expected to refuse all four roles.
 */
const allowed: Record<string, DemoName[]> = {
  catalog: ['client'],
  proMissions: ['pro'],
  adminOrders: ['admin', 'team'],
  adminStats: ['admin'],
  notifications: ['client', 'pro', 'admin', 'team'],
};

const everyone: DemoName[] = ['client', 'pro', 'admin', 'team'];

describe('access from the operation table', () => {
  it.each(guarded)('%s asks a signed-out caller to sign in', async (name, params) => {
    const answer = await call(service(), name, { params });
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ message: 'Connectez-vous pour continuer.' });
  });

  // Five operations times four roles gives twenty cases, each carrying its expected verdict as the
  // fourth element.
  const cases = guarded.flatMap(([name, params]) =>
    everyone.map((who) => [name, who, params, allowed[name]?.includes(who) ?? false] as const),
  );

  it.each(cases)('%s called by %s', async (name, who, params, permitted) => {
    const answer = await call(service(), name, { as: await service().signIn(who), params });
    if (permitted) {
      // Only the access verdict matters here, so any status other than 401 and 403 passes.
      expect([401, 403]).not.toContain(answer.status);
    } else {
      expect(answer.status).toBe(403);
      expect(answer.body).toEqual({ message: DENIED });
    }
  });
});

describe('route registration', () => {
  const bare = Fastify({ logger: false });
  let calls: { id: number; body: unknown }[] = [];

  // The failure handler and the cookie plugin go in before the routes, and finish() runs once both
  // stubs are registered. The 501 test below depends on /catalog having a route although no stub
  // handles it.
  beforeAll(async () => {
    answerFailures(bare);
    await bare.register(cookie);
    const routes = new Routes(bare, routeDependencies(bare, service()));
    routes.handle(
      'reviewOrder',
      { body: z.object({ rating: z.number().int().min(1).max(5) }) },
      async ({ params, body, user }) => {
        // Leaves a trace of each run, which lets a test prove that a refused request never reached
        // the handler.
        calls.push({ id: params.id, body });
        // The e-mail address is returned as the reference so that the response shows which user
        // the handler was given.
        return { item: { id: params.id, reference: user.email, status: 'terminee', domain: 'x' } };
      },
    );
    routes.handle('clientOrder', async () => {
      throw new Error('détail interne du serveur');
    });
    routes.finish();
    await bare.ready();
  });
  afterAll(() => bare.close());

  // Without a payload the body is left out altogether, though the JSON content type is still sent.
  function inject(method: 'GET' | 'POST', url: string, cookie: string, payload?: unknown) {
    return bare.inject({
      method,
      url,
      headers: { cookie, 'content-type': 'application/json' },
      ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
    });
  }

  it('hands the handler its signed-in user, the path id as a number and the checked body', async () => {
    calls = [];
    const { cookie } = await service().signIn('client');
    const answer = await inject('POST', '/client/orders/42/review', cookie, { rating: 4 });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toMatchObject({ item: { id: 42, reference: 'client@tenvio.test' } });
    expect(calls).toEqual([{ id: 42, body: { rating: 4 } }]);
  });

  // The first three rows carry a valid body, so only the id can be at fault: not a number, zero,
  // or above 2147483647, the largest signed 32-bit integer. The last two have a valid id and a bad
  // rating.
  it.each([
    ['/client/orders/abc/review', { rating: 4 }, 'Identifiant invalide.'],
    ['/client/orders/0/review', { rating: 4 }, 'Identifiant invalide.'],
    ['/client/orders/3000000000/review', { rating: 4 }, 'Identifiant invalide.'],
    [
      '/client/orders/3/review',
      { rating: 9 },
      'Le champ « Note » doit être inférieur ou égal à 5.',
    ],
    ['/client/orders/3/review', {}, 'Le champ « Note » est obligatoire.'],
  ])('refuses %s %j with a French sentence', async (url, payload, message) => {
    calls = [];
    const { cookie } = await service().signIn('client');
    const answer = await inject('POST', url, cookie, payload);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ message });
    expect(calls).toEqual([]);
  });

  it('answers 501 for an operation no group handles, after the access check', async () => {
    const client = await service().signIn('client');
    const answer = await bare.inject({
      method: 'GET',
      url: '/catalog',
      headers: { cookie: client.cookie },
    });
    expect(answer.statusCode).toBe(501);
    expect(answer.json()).toEqual({ message: 'Cette fonction n’est pas encore disponible.' });
    // The provider gets 403 on the same unhandled route where the client got 501, which shows that
    // access is decided first.
    const pro = await service().signIn('pro');
    const refused = await bare.inject({
      method: 'GET',
      url: '/catalog',
      headers: { cookie: pro.cookie },
    });
    expect(refused.statusCode).toBe(403);
  });

  it('hides the cause of an unexpected failure', async () => {
    const { cookie } = await service().signIn('client');
    const answer = await inject('GET', '/client/orders/5', cookie);
    expect(answer.statusCode).toBe(500);
    expect(answer.json()).toEqual({ message: 'Une erreur est survenue. Réessayez plus tard.' });
    // Searches the whole raw body for a word of the stub's error text, in case it leaks outside
    // the message field.
    expect(answer.body).not.toContain('interne');
  });

  // The second handle() call must throw by itself, before finish() is ever called.
  it('refuses to register an operation twice', () => {
    const app = Fastify();
    const other = new Routes(app, routeDependencies(app, service()));
    other.handle('signOut', async () => ({}));
    expect(() => other.handle('signOut', async () => ({}))).toThrow(/déjà enregistrée/);
  });
});
