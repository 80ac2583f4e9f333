/*
 * Sends sign-ups and provider applications to a test service and checks two rules: how many an
 * hour one client address may send, and when an unconfirmed account is removed. Both request
 * makers draw on one counter for their emails, and the tests send from addresses of their own, so
 * one test's count does not use up another's. The proxy case starts a second service, since its
 * settings differ. The removal case ages rows in the database, then lets an ordinary sign-up
 * trigger the clearing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isoFromNow } from '../src/db/values.ts';
import { loadSettings } from '../src/settings.ts';
import { dataUrl, SAMPLE_FILES } from './fixtures.ts';
import { call, startService, type TestService, useService } from './helpers.ts';

/**
 * Small enough to reach by hand: sign-up, application and sign-up make three accepted, and the
 * next of either kind is refused.
 */
const LIMIT = 3;
const service = useService({ TENVIO_SIGN_UPS_PER_HOUR: String(LIMIT) });

let counter = 0;
/**
 * Binds the address and headers first and picks the service when the returned function is called,
 * so `service()` is not asked for before a test runs.
 */
function signUp(remoteAddress: string, headers: Record<string, string> = {}) {
  return (target: TestService = service()) => {
    counter += 1;
    return call(target, 'signUp', {
      body: {
        fullName: 'Amani Kasongo',
        email: `amani.${counter}@exemple.cd`,
        commune: 'Lemba',
        password: 'inscription-2024',
      },
      remoteAddress,
      headers,
    });
  };
}

/**
 * The default email is worked out at each call, so parallel calls get different ones. The two
 * files sent here are the two documents the removal test counts.
 */
function apply(remoteAddress: string, email = `candidat.${++counter}@exemple.cd`) {
  return call(service(), 'applyAsProvider', {
    body: {
      fullName: 'Rachel Ngalula',
      email,
      phone: '+243 899 000 111',
      commune: 'Kalamu',
      password: 'candidate-2024',
      domain: 'nanny',
      documents: {
        cv: dataUrl('application/pdf', SAMPLE_FILES.pdf),
        identity: dataUrl('image/png', SAMPLE_FILES.png),
      },
    },
    remoteAddress,
  });
}

const TOO_MANY =
  /^Trop d’inscriptions envoyées depuis cette adresse\. Réessayez dans 60 minutes\.$/;

describe('sign-ups and applications per client address', () => {
  it('takes a few an hour from one address, then answers a French 429; others are not held', async () => {
    const address = '10.7.0.1';
    expect((await signUp(address)()).status).toBe(200);
    expect((await apply(address)).status).toBe(200);
    expect((await signUp(address)()).status).toBe(200);
    // Both calls finish before the loop starts. One of each kind is refused, which shows that they
    // share one count.
    for (const refused of [await signUp(address)(), await apply(address)]) {
      expect(refused.status).toBe(429);
      expect(refused.body.message).toMatch(TOO_MANY);
    }
    expect((await signUp('10.7.0.2')()).status).toBe(200);
  });

  // With three accepted, nine of the twelve must be 429: any other status breaks the sum.
  it('lets no more than the limit through when they come at once', async () => {
    const answers = await Promise.all(Array.from({ length: 12 }, () => apply('10.7.1.1')));
    const accepted = answers.filter((answer) => answer.status === 200).length;
    expect(accepted).toBeLessThanOrEqual(LIMIT);
    expect(answers.filter((answer) => answer.status === 429)).toHaveLength(12 - accepted);
  });

  it('defaults to ten an hour', () => {
    expect(loadSettings({}).signUpsPerHour).toBe(10);
  });
});

describe('behind a trusted proxy', () => {
  let proxied: TestService;
  beforeAll(async () => {
    proxied = await startService({ TENVIO_SIGN_UPS_PER_HOUR: '1', TENVIO_TRUST_PROXY: '1' });
  });
  afterAll(async () => {
    await proxied.close();
  });

  it('counts the client address the proxy names', async () => {
    // The connecting address stays the same while the limit is one, so the second client would be
    // refused if that address were counted.
    const from = (client: string) => signUp('10.0.0.1', { 'x-forwarded-for': client })(proxied);
    expect((await from('41.243.0.1')).status).toBe(200);
    expect((await from('41.243.0.2')).status).toBe(200);
    expect((await from('41.243.0.1')).status).toBe(429);
  });
});

describe('unconfirmed accounts', () => {
  it('are removed with their files and documents after a day, at the next sign-up', async () => {
    const stale = `ancien.${++counter}@exemple.cd`;
    const fresh = `recent.${++counter}@exemple.cd`;
    expect((await apply('10.7.2.1', stale)).status).toBe(200);
    expect((await apply('10.7.2.2', fresh)).status).toBe(200);
    const { db } = service();
    // Twenty-five hours is just past the day. The client account is aged too and must stay, so age
    // alone does not remove an account.
    await db
      .updateTable('users')
      .set({ created_at: isoFromNow(-25 * 3600_000) })
      .where('email', 'in', [stale, 'client@tenvio.test'])
      .execute();
    const profileOf = async (email: string) =>
      (
        await db
          .selectFrom('provider_profiles')
          .innerJoin('users', 'users.id', 'provider_profiles.user_id')
          .select('provider_profiles.id')
          .where('users.email', '=', email)
          .executeTakeFirstOrThrow()
      ).id;
    // Read before the clearing: the lookup joins on `users` and throws once the stale account is
    // gone.
    const profiles = { stale: await profileOf(stale), fresh: await profileOf(fresh) };
    const documentsOf = async (profile: 'stale' | 'fresh') =>
      (
        await db
          .selectFrom('provider_documents')
          .select('id')
          .where('profile_id', '=', profiles[profile])
          .execute()
      ).length;
    expect(await documentsOf('stale')).toBe(2);

    expect((await signUp('10.7.2.3')()).status).toBe(200);
    const left = await db
      .selectFrom('users')
      .select('email')
      .where('email', 'in', [stale, fresh, 'client@tenvio.test'])
      .orderBy('email')
      .execute();
    expect(left.map((row) => row.email)).toEqual(['client@tenvio.test', fresh]);
    expect(await documentsOf('stale')).toBe(0);
    expect(await documentsOf('fresh')).toBe(2);
  });
});
