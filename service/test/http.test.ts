/*
 * Checks the HTTP rules that surround the operations, using sign-in, sign-out and the current
 * account as examples. Writes must be JSON, come from an allowed origin when they name one, and
 * have a body that fits; each refusal has its own status and a French sentence. Reads are checked
 * for their entity tags, the 304 answer and compression. One service is shared by all the tests,
 * so the address written by the compression test stays in the database after it.
 */
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { APP_ORIGIN, DEMO_PASSWORD, demo, useService } from './helpers.ts';

/**
 * Two origins separated by a comma, one http and one https: both must be accepted, and the https
 * one decides the cookie's `Secure` flag.
 */
const service = useService({ TENVIO_APP_ORIGIN: `${APP_ORIGIN},https://app.tenvio.test` });

/**
 * Valid credentials, so a refused sign-in below is due to its headers and not to its content.
 */
const signInBody = JSON.stringify({ email: demo.client, password: DEMO_PASSWORD });

/**
 * Sends the headers exactly as given, whereas `call` adds a JSON content type and the token header
 * by itself, which would hide what these tests vary.
 */
function post(url: string, headers: Record<string, string>, payload?: string) {
  return service().app.inject({
    method: 'POST',
    url,
    headers,
    ...(payload === undefined ? {} : { payload }),
  });
}

describe('writes', () => {
  // The body is valid JSON in each case; what is refused is the declared type. These are requests
  // a web page can send to another site without a preflight, hence the insistence on JSON.
  it.each([
    ['no content type', {}],
    ['a form', { 'content-type': 'application/x-www-form-urlencoded' }],
    ['plain text', { 'content-type': 'text/plain' }],
  ])('refuses a body sent as %s', async (_case, headers) => {
    const answer = await post('/auth/sign-in', headers, signInBody);
    expect(answer.statusCode).toBe(415);
    expect(answer.json().message).toMatch(/^Envoyez la requête au format JSON/);
    // No cookie means the refusal came before a session was handed out.
    expect(answer.headers['set-cookie']).toBeUndefined();
  });

  it('refuses a write from a foreign origin, even with JSON', async () => {
    const answer = await post(
      '/auth/sign-in',
      { 'content-type': 'application/json', origin: 'https://ailleurs.example' },
      signInBody,
    );
    expect(answer.statusCode).toBe(403);
    expect(answer.json()).toEqual({
      message: 'Cette origine n’est pas autorisée à modifier des données.',
    });
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });

  it.each([APP_ORIGIN, 'https://app.tenvio.test'])(
    'accepts JSON from the app origin %s, with credentials allowed',
    async (origin) => {
      const answer = await post(
        '/auth/sign-in',
        { 'content-type': 'application/json; charset=utf-8', origin },
        signInBody,
      );
      expect(answer.statusCode).toBe(200);
      // The answer must name the origin itself: browsers reject the `*` wildcard when credentials
      // are allowed.
      expect(answer.headers['access-control-allow-origin']).toBe(origin);
      expect(answer.headers['access-control-allow-credentials']).toBe('true');
      // one of the app origins is https, so the session cookie must be Secure
      expect(String(answer.headers['set-cookie'])).toMatch(/;\s*Secure/i);
    },
  );

  // A preflight carries an origin and the method it asks about. For the foreign origin the test
  // looks at the missing header, not at the status, because that absence is what makes a browser
  // block the write.
  it('answers the preflight of the app origin only', async () => {
    const preflight = (origin: string) =>
      service().app.inject({
        method: 'OPTIONS',
        url: '/auth/sign-in',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
    const ours = await preflight(APP_ORIGIN);
    expect(ours.statusCode).toBe(204);
    expect(ours.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    expect(String(ours.headers['access-control-allow-methods'])).toContain('PATCH');
    const theirs = await preflight('https://ailleurs.example');
    expect(theirs.headers['access-control-allow-origin']).toBeUndefined();
  });

  // A JSON content type with no payload at all, which is also what `call` sends for a write
  // without a body. No session cookie is sent either, and signing out still answers 200.
  it('takes an empty JSON body for an operation without arguments', async () => {
    const answer = await post('/auth/sign-out', { 'content-type': 'application/json' });
    expect(answer.statusCode).toBe(200);
  });

  it.each([
    ['{"email": ', 'Le contenu envoyé n’est pas un JSON valide.'],
    ['{"email":"a@b.cd"}', 'Le champ « Mot de passe » est obligatoire.'],
    ['{"email":"a@b.cd","password":12}', 'Le champ « Mot de passe » doit être un texte.'],
    ['{"password":"x"}', 'Le champ « Adresse e-mail » est obligatoire.'],
    ['[1]', 'Le contenu de la requête est manquant ou invalide.'],
    [
      '{"email":"a@b.cd","password":"x\\u0000yyyyyyy"}',
      'Le contenu envoyé contient un caractère nul (U+0000), qui n’est pas accepté.',
    ],
  ])('answers a bad body %s with a French sentence', async (payload, message) => {
    const answer = await post('/auth/sign-in', { 'content-type': 'application/json' }, payload);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ message });
  });

  it('refuses an oversized body in French', async () => {
    // The password alone is 2 MiB, so the whole body is slightly larger.
    const payload = JSON.stringify({ email: 'a@b.cd', password: 'x'.repeat(2 * 1024 * 1024) });
    const answer = await post('/auth/sign-in', { 'content-type': 'application/json' }, payload);
    expect(answer.statusCode).toBe(413);
    expect(answer.json()).toEqual({ message: 'Le contenu envoyé est trop volumineux.' });
  });
});

describe('reads', () => {
  it('answers an unknown address with a French 404', async () => {
    const answer = await service().app.inject({ method: 'GET', url: '/inconnue' });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({
      message: 'Cette adresse ne correspond à aucune opération du service.',
    });
  });

  it('tags GET answers and answers 304 while the body has not changed', async () => {
    const { cookie } = await service().signIn('client');
    const first = await service().app.inject({
      method: 'GET',
      url: '/auth/me',
      headers: { cookie },
    });
    expect(first.statusCode).toBe(200);
    // A browser may keep the answer but must ask again before using it, which is what brings the
    // tag back in the next request.
    expect(first.headers['cache-control']).toBe('private, no-cache');
    const tag = String(first.headers.etag);
    expect(tag).toMatch(/^W\/".+"$/);

    // Same account and same tag: the 304 has no body and repeats the tag, so the caller can go on
    // using its copy.
    const again = await service().app.inject({
      method: 'GET',
      url: '/auth/me',
      headers: { cookie, 'if-none-match': tag },
    });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    expect(again.headers['content-length']).toBeUndefined();
    expect(again.headers.etag).toBe(tag);

    // The client's tag sent with the team's cookie must not give a 304, or one account would be
    // shown data kept for another.
    const someoneElse = await service().signIn('team');
    const other = await service().app.inject({
      method: 'GET',
      url: '/auth/me',
      headers: { cookie: someoneElse.cookie, 'if-none-match': tag },
    });
    expect(other.statusCode).toBe(200);
    expect(other.json().item.email).toBe(demo.team);
  });

  it('compresses a large answer for a caller that accepts it', async () => {
    // 25 characters repeated 80 times give a 2,000-character address, large and repetitive enough
    // to compress well. It is written before both reads so that they see the same row.
    await service()
      .db.updateTable('users')
      .set({ address: 'Avenue de la Libération, '.repeat(80) })
      .where('email', '=', demo.client)
      .execute();
    const { cookie } = await service().signIn('client');
    const plain = await service().app.inject({
      method: 'GET',
      url: '/auth/me',
      headers: { cookie },
    });
    const zipped = await service().app.inject({
      method: 'GET',
      url: '/auth/me',
      headers: { cookie, 'accept-encoding': 'gzip' },
    });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    // Tells caches to keep the compressed and plain forms apart.
    expect(zipped.headers.vary).toMatch(/Accept-Encoding/);
    expect(zipped.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
    expect(gunzipSync(zipped.rawPayload).toString()).toBe(plain.body);
    // The tag is weak, so it stands for the content and not its exact bytes: a tag received with
    // one form also serves to check the other.
    expect(zipped.headers.etag).toBe(plain.headers.etag);
  });
});
