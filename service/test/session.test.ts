/*
 * Drives sign-in, the current user, sign-out and the sign-in limits through a test service, then
 * reads or edits its database where an answer alone proves too little. A sign-in yields a token,
 * sent back as a cookie or a bearer header, and its row in `sessions` is found by the token's
 * hash. Time is simulated by writing dates: an expiry moved into the past, or earlier attempts
 * inserted with an age. The limit tests send from source addresses of their own, so the attempts
 * of one do not count against the source of another.
 */
import { SESSION_COOKIE } from '@tenvio/contract/operations';
import { describe, expect, it } from 'vitest';
import { FREE_PER_PAIR, FREE_PER_SOURCE } from '../src/accounts/login-limit.ts';
import { storeResetToken } from '../src/accounts/password-resets.ts';
import { tokenHash } from '../src/accounts/tokens.ts';
import { isoFromNow } from '../src/db/values.ts';
import { APP_ORIGIN, call, DEMO_PASSWORD, demo, useService } from './helpers.ts';

const service = useService();

/**
 * Accepts the header absent, as one string or as a list, and returns the whole entry, attributes
 * included, so callers can match Max-Age or Expires as well as the value. A missing cookie throws,
 * which fails the test at once instead of handing on undefined.
 */
function sessionCookie(setCookie: string | string[] | undefined): string {
  const list = Array.isArray(setCookie) ? setCookie : setCookie ? [setCookie] : [];
  const found = list.find((entry) => entry.startsWith(`${SESSION_COOKIE}=`));
  if (!found) throw new Error('pas de cookie de session');
  return found;
}

describe('sign-in', () => {
  it('opens a session carried by an HttpOnly cookie and answers the user without secrets', async () => {
    // The address is sent with outer spaces and capitals; the account must still be found and
    // answered in its stored form.
    const answer = await call(service(), 'signIn', {
      body: { email: '  Client@Tenvio.TEST ', password: DEMO_PASSWORD },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.item).toMatchObject({
      role: 'client',
      email: demo.client,
      fullName: 'Nadine Mukendi',
      commune: 'Gombe',
    });
    // The whole body is searched as text, so a secret nested at any depth would show.
    expect(JSON.stringify(answer.body)).not.toMatch(/argon2|password|hash/i);
    // 43 base64url characters without padding are what 32 bytes take: 256 bits at 6 bits a
    // character, rounded up.
    expect(answer.body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const cookie = sessionCookie(answer.headers['set-cookie']);
    expect(cookie).toContain(`${SESSION_COOKIE}=${answer.body.token}`);
    expect(cookie).toMatch(/HttpOnly/i);
    expect(cookie).toMatch(/SameSite=Lax/i);
    expect(cookie).not.toMatch(/Secure/i);

    // The row is found under the hash of the token, while the same column searched for the token
    // itself finds nothing. Together the two queries show that the column holds the hash and not
    // the usable token.
    const stored = await service()
      .db.selectFrom('sessions')
      .select('token_hash')
      .where('token_hash', '=', tokenHash(answer.body.token ?? ''))
      .executeTakeFirst();
    expect(stored).toBeDefined();
    const clear = await service()
      .db.selectFrom('sessions')
      .select('id')
      .where('token_hash', '=', answer.body.token ?? '')
      .executeTakeFirst();
    expect(clear).toBeUndefined();
  });

  it('keeps the token out of a browser’s answer: only the HttpOnly cookie carries it', async () => {
    // Injected by hand to send an Origin header, as a browser does with a POST. The body must then
    // lack the token, which the sign-in made through `call` in the test before does receive.
    const answer = await service().app.inject({
      method: 'POST',
      url: '/auth/sign-in',
      headers: { 'content-type': 'application/json', origin: APP_ORIGIN },
      payload: JSON.stringify({ email: demo.client, password: DEMO_PASSWORD }),
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.json().token).toBeUndefined();
    // The session is still opened: the 43-character token is there, in the cookie.
    expect(sessionCookie(answer.headers['set-cookie'])).toMatch(
      new RegExp(`${SESSION_COOKIE}=[A-Za-z0-9_-]{43}`),
    );
  });

  it('describes a provider with its file status and trade', async () => {
    const { user } = await service().signIn('pro');
    expect(user.role).toBe('prestataire');
    expect(user.providerStatus).toBe('approved');
    expect(user.providerProfile).toMatchObject({ metier: 'Aide ménagère', photo: null });
    expect(user.providerProfile?.id).toEqual(expect.any(Number));
    const candidate = await service().signIn('candidate');
    expect(candidate.user.providerStatus).toBe('pending');
    const admin = await service().signIn('admin');
    expect(admin.user).toMatchObject({ role: 'admin', isSuperAdmin: true });
    // For an account that is no provider the profile is left out, not answered as null.
    expect(admin.user.providerProfile).toBeUndefined();
    const team = await service().signIn('team');
    expect(team.user).toMatchObject({ role: 'admin', isSuperAdmin: false });
  });

  // Both cases must match in status, full body and absence of a cookie; any difference would tell
  // a caller which addresses have an account.
  it.each([
    ['a wrong password', demo.team, 'pas-le-bon'],
    ['an unknown address', 'personne@tenvio.test', DEMO_PASSWORD],
  ])('gives the same sentence for %s', async (_case, email, password) => {
    const answer = await call(service(), 'signIn', {
      body: { email, password },
      remoteAddress: '10.0.0.9',
    });
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ message: 'Adresse e-mail ou mot de passe incorrect.' });
    expect(answer.headers['set-cookie']).toBeUndefined();
  });

  it('refuses an account whose address is not confirmed yet', async () => {
    // The password sent below is the right one, so the 403 comes from the missing confirmation
    // date and not from the credentials.
    await service()
      .db.updateTable('users')
      .set({ email_verified_at: null })
      .where('email', '=', demo.lessons)
      .execute();
    const answer = await call(service(), 'signIn', {
      body: { email: demo.lessons, password: DEMO_PASSWORD },
    });
    expect(answer.status).toBe(403);
    expect(answer.body.message).toMatch(/^Confirmez d’abord votre adresse e-mail/);
  });
});

describe('current user and sign-out', () => {
  // Having no session is a normal answer here, with status 200 and a null item. A guarded
  // operation such as `notifications` answers 401 instead, as the expiry test below shows.
  it('answers null without a session, never 401', async () => {
    const answer = await call(service(), 'currentUser');
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ item: null });
  });

  it('reads the user from the cookie or from a bearer token', async () => {
    const signedIn = await service().signIn('chauffeur');
    const byCookie = await call(service(), 'currentUser', { as: signedIn });
    expect(byCookie.body.item?.email).toBe(demo.chauffeur);
    const byBearer = await call(service(), 'currentUser', { bearer: signedIn.token });
    expect(byBearer.body.item?.email).toBe(demo.chauffeur);
  });

  it('revokes the session at sign-out and clears the cookie', async () => {
    const answer = await call(service(), 'signIn', {
      body: { email: demo.elderly, password: DEMO_PASSWORD },
    });
    const token = answer.body.token ?? '';
    const signOut = await call(service(), 'signOut', { bearer: token });
    expect(signOut.status).toBe(200);
    // An expiry date at the epoch makes the browser delete the cookie. The entry still starts with
    // the cookie's name, which is how the helper finds it.
    expect(sessionCookie(signOut.headers['set-cookie'])).toMatch(/Expires=Thu, 01 Jan 1970/);
    const after = await call(service(), 'currentUser', { bearer: token });
    expect(after.body).toEqual({ item: null });
    // The row is kept and dated, not deleted: this query throws if the session has gone.
    const row = await service()
      .db.selectFrom('sessions')
      .select('revoked_at')
      .where('token_hash', '=', tokenHash(token))
      .executeTakeFirstOrThrow();
    expect(row.revoked_at).not.toBeNull();
  });

  it('refuses an expired session and tells the browser to drop its cookie', async () => {
    const answer = await call(service(), 'signIn', {
      body: { email: demo.newborn, password: DEMO_PASSWORD },
    });
    const token = answer.body.token ?? '';
    const cookie = `${SESSION_COOKIE}=${token}`;
    // Checked first while the session is valid, so that the null item further down can only come
    // from the changed date.
    expect((await call(service(), 'currentUser', { as: cookie })).body.item?.email).toBe(
      demo.newborn,
    );
    // Puts the expiry one second in the past; the offset is in milliseconds.
    await service()
      .db.updateTable('sessions')
      .set({ expires_at: isoFromNow(-1000) })
      .where('token_hash', '=', tokenHash(token))
      .execute();
    const after = await call(service(), 'currentUser', { as: cookie });
    expect(after.body).toEqual({ item: null });
    expect(sessionCookie(after.headers['set-cookie'])).toMatch(/Expires=Thu, 01 Jan 1970/);
    // The same dead cookie on a guarded operation gives 401, where `currentUser` gave a null item.
    const guarded = await call(service(), 'notifications', { as: cookie });
    expect(guarded.status).toBe(401);
    expect(guarded.body.message).toBe('Connectez-vous pour continuer.');
  });

  it('sets the session lifetime from the settings', async () => {
    const answer = await call(service(), 'signIn', {
      body: { email: demo.nanny, password: DEMO_PASSWORD },
    });
    // Max-Age counts seconds: 30 × 24 × 3600 = 2,592,000. The cookie and the stored row must agree
    // on the same 30 days.
    expect(sessionCookie(answer.headers['set-cookie'])).toContain(`Max-Age=${30 * 24 * 3600}`);
    const row = await service()
      .db.selectFrom('sessions')
      .select(['created_at', 'expires_at'])
      .where('token_hash', '=', tokenHash(answer.body.token ?? ''))
      .executeTakeFirstOrThrow();
    // Divides by the milliseconds in a day, then rounds, so a small gap between the two stored
    // dates does not fail the test.
    const days = (Date.parse(row.expires_at) - Date.parse(row.created_at)) / 86_400_000;
    expect(Math.round(days)).toBe(30);
  });
});

describe('sign-in limits', () => {
  // Writes one row per age, in milliseconds before now, straight into the table. This bypasses the
  // sign-in operation, so a test can set up a long or old history without waiting or being held on
  // the way.
  async function pastAttempts(email: string, ip: string, ages: number[]): Promise<void> {
    await service()
      .db.insertInto('login_attempts')
      .values(ages.map((age) => ({ email, ip, created_at: isoFromNow(-age) })))
      .execute();
  }

  it('lets at most the free attempts of 200 simultaneous wrong passwords reach the check', async () => {
    // All 200 are started before any answer is awaited, so they overlap. A limit that counted
    // first and recorded later would let too many through here.
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, attempt) =>
        call(service(), 'signIn', {
          body: { email: demo.elderly, password: `faux-${attempt}` },
          remoteAddress: '10.3.0.1',
        }),
      ),
    );
    const statuses = answers.map((answer) => answer.status);
    const checked = statuses.filter((status) => status === 401).length;
    // However the 200 interleave, no more than the free ones are checked; the rest wait.
    expect(checked).toBeLessThanOrEqual(FREE_PER_PAIR);
    // Accounts for the remainder: with 4 checked, exactly 196 must be 429, so an error of another
    // kind fails the test too.
    expect(statuses.filter((status) => status === 429)).toHaveLength(200 - checked);
  });

  it('never holds the owner, from their own source, for a stranger’s attempts', async () => {
    // Sent one after the other, so the change from 401 to 429 must fall exactly at
    // `FREE_PER_PAIR`. The 12 rounds must stay above that constant, or the held case is not
    // reached.
    for (let attempt = 0; attempt < 12; attempt += 1) {
      const answer = await call(service(), 'signIn', {
        body: { email: demo.candidate, password: `faux-${attempt}` },
        remoteAddress: '10.1.0.1',
      });
      expect(answer.status).toBe(attempt < FREE_PER_PAIR ? 401 : 429);
    }
    // The same account from another source, right after the stranger was held, must get in: the
    // hold belongs to the pair of address and source, not to the account.
    const owner = await call(service(), 'signIn', {
      body: { email: demo.candidate, password: DEMO_PASSWORD },
      remoteAddress: '10.1.0.50',
    });
    expect(owner.status).toBe(200);
  });

  // The rows bracket how long a hold lasts after the latest attempt. With 9 attempts, 5 minutes
  // ago leaves 3 minutes and 7 minutes ago leaves 1, so it ends about 8 minutes after; with 20, 10
  // minutes ago leaves 5, so about 15. After 5 attempts it has ended by 40 seconds, though the
  // message at 10 seconds still says a whole minute.
  let sources = 0;
  // Earlier wrong attempts of one address from one source, the latest `since` ago.
  it.each([
    [5, 10_000, 429, 'Réessayez dans 1 minute.'],
    [5, 40_000, 200, null],
    [7, 90_000, 429, 'Réessayez dans 1 minute.'],
    [7, 3 * 60_000, 200, null],
    [9, 7 * 60_000, 429, 'Réessayez dans 1 minute.'],
    [9, 5 * 60_000, 429, 'Réessayez dans 3 minutes.'],
    [9, 9 * 60_000, 200, null],
    [20, 10 * 60_000, 429, 'Réessayez dans 5 minutes.'],
    [20, 16 * 60_000, 200, null],
  ])('after %i attempts, the latest %i ms ago, answers %i', async (count, since, status, wait) => {
    sources += 1;
    const ip = `10.4.0.${sources}`;
    // Ages grow by a second from `since`, which keeps the latest attempt exactly that old: 5
    // attempts at 10,000 ms are 10, 11, 12, 13 and 14 seconds old.
    await pastAttempts(
      demo.newborn,
      ip,
      Array.from({ length: count }, (_, index) => since + index * 1000),
    );
    // The password is right in every row, so a 429 shows that the hold applies even to a correct
    // one.
    const answer = await call(service(), 'signIn', {
      body: { email: demo.newborn, password: DEMO_PASSWORD },
      remoteAddress: ip,
    });
    expect(answer.status).toBe(status);
    if (wait) expect(answer.body.message).toBe(`Trop de tentatives de connexion. ${wait}`);
  });

  it('slows a source beyond its higher ceiling; a password reset lets the owner in', async () => {
    const ip = '10.2.0.1';
    // One attempt for each of many addresses: no pair comes near its own limit, and the source
    // alone reaches its ceiling.
    for (let index = 0; index < FREE_PER_SOURCE; index += 1) {
      await pastAttempts(`inconnu-${index}@tenvio.test`, ip, [1000]);
    }
    // This account had no failed attempt from here, yet it is held because of the source.
    const held = await call(service(), 'signIn', {
      body: { email: demo.lessons, password: DEMO_PASSWORD },
      remoteAddress: ip,
    });
    expect(held.status).toBe(429);
    const elsewhere = await call(service(), 'signIn', {
      body: { email: demo.chauffeur, password: DEMO_PASSWORD },
      remoteAddress: '10.2.0.2',
    });
    expect(elsewhere.status).toBe(200);

    const user = await service()
      .db.selectFrom('users')
      .select('id')
      .where('email', '=', demo.lessons)
      .executeTakeFirstOrThrow();
    // Stores the token directly in the database and gets back the value to send, so no e-mail has
    // to be read.
    const token = await storeResetToken(service().db, user.id);
    const password = 'nouveau-mot-de-passe-42';
    const reset = await call(service(), 'resetPassword', { body: { token, password } });
    expect(reset.status).toBe(200);
    // The source is the one refused above and its attempts are still recent, so the reset is what
    // lets this account through.
    const back = await call(service(), 'signIn', {
      body: { email: demo.lessons, password },
      remoteAddress: ip,
    });
    expect(back.status).toBe(200);
  });
});
