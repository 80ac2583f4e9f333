// The limits an outsider meets: whose address is counted behind a proxy,
// what a malformed request costs, what the reset answer tells, and how many
// codes one address may receive.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseTrustedProxies } from '../src/http/client-address.ts';
import { dataUrl, SAMPLE_FILES } from './fixtures.ts';
import { call, startService, type TestService, useService } from './helpers.ts';
import { codeIn, lastMailTo, mailsTo } from './outbox.ts';

/**
 * Three sign-ups an hour for one address. The tests share this service, so each uses addresses of
 * its own and leaves the others' allowance alone.
 */
const service = useService({ TENVIO_SIGN_UPS_PER_HOUR: '3' });

let counter = 0;
function person() {
  counter += 1;
  return {
    fullName: 'Amani Kasongo',
    email: `amani.limite.${counter}.${Date.now()}@exemple.cd`,
    commune: 'Lemba',
    password: 'inscription-2024',
  };
}

/**
 * Every call signs up a new person, so the counted address is the only thing two calls can have in
 * common.
 */
function signUp(target: TestService, options: { remoteAddress?: string; forwarded?: string }) {
  return call(target, 'signUp', {
    body: person(),
    ...(options.remoteAddress ? { remoteAddress: options.remoteAddress } : {}),
    headers: options.forwarded ? { 'x-forwarded-for': options.forwarded } : {},
  });
}

describe('the trusted-proxy setting', () => {
  // A number is a count of proxies, a list names them by address or range, and `oui` means one.
  // False stands for no proxy and null for a setting that cannot be read, such as a /33 range or a
  // host name.
  it.each([
    [undefined, false],
    ['0', false],
    ['1', { hops: 1 }],
    ['oui', { hops: 1 }],
    ['2', { hops: 2 }],
    ['10.0.0.1', { addresses: ['10.0.0.1'] }],
    [' 10.0.0.0/8, ::1 ', { addresses: ['10.0.0.0/8', '::1'] }],
    ['11', null],
    ['10.0.0.0/33', null],
    ['proxy.local', null],
  ])('reads %s as %o', (text, expected) => {
    expect(parseTrustedProxies(text)).toEqual(expected);
  });
});

describe('behind proxies', () => {
  let oneHop: TestService;
  let byAddress: TestService;
  // With one sign-up an hour, the second from the same counted address already answers 429, so
  // each status tells which address was counted.
  beforeAll(async () => {
    [oneHop, byAddress] = await Promise.all([
      startService({ TENVIO_SIGN_UPS_PER_HOUR: '1', TENVIO_TRUST_PROXY: '1' }),
      startService({ TENVIO_SIGN_UPS_PER_HOUR: '1', TENVIO_TRUST_PROXY: '10.0.0.0/8' }),
    ]);
  });
  afterAll(async () => {
    // The optional calls let the clean-up pass when a service failed to start, so that the first
    // error is the one reported.
    await Promise.all([oneHop?.close(), byAddress?.close()]);
  });

  it('counts the address the trusted proxy appended, whatever the client wrote before it', async () => {
    // A proxy appends the address it saw at the end, so with one hop the last entry counts and
    // whatever stands before it is ignored.
    const from = (forged: string, client: string) =>
      signUp(oneHop, { remoteAddress: '10.0.0.1', forwarded: `${forged}, ${client}` });
    expect((await from('1.1.1.1', '41.243.5.1')).status).toBe(200);
    // A new forged entry each time buys nothing: the client is still 41.243.5.1.
    for (const forged of ['1.1.1.2', '1.1.1.3', '41.243.5.9']) {
      expect((await from(forged, '41.243.5.1')).status).toBe(429);
    }
    // Another client behind the same proxy keeps its own allowance.
    expect((await from('1.1.1.1', '41.243.5.2')).status).toBe(200);
  });

  it('with the proxies named, skips every trusted hop and trusts nothing from elsewhere', async () => {
    const hops = (forwarded: string, remoteAddress = '10.0.0.1') =>
      signUp(byAddress, { remoteAddress, forwarded });
    expect((await hops('6.6.6.6, 41.243.6.1, 10.0.0.2')).status).toBe(200);
    expect((await hops('7.7.7.7, 41.243.6.1, 10.0.0.3')).status).toBe(429);
    // A client reaching the service directly is counted by its own socket.
    expect((await hops('41.243.6.50', '192.0.2.7')).status).toBe(200);
    expect((await hops('41.243.6.51', '192.0.2.7')).status).toBe(429);
  });
});

describe('malformed submissions', () => {
  it('cost the sender nothing: ten empty bodies leave a real sign-up through', async () => {
    const address = '10.9.0.1';
    for (let round = 0; round < 10; round += 1) {
      const empty = await call(service(), 'signUp', { body: {}, remoteAddress: address });
      expect(empty.status).toBe(400);
      const application = await call(service(), 'applyAsProvider', {
        body: { email: 'pas-une-adresse' },
        remoteAddress: address,
      });
      expect(application.status).toBe(400);
    }
    // The limit here is three, so had the malformed sign-ups been counted, this one would answer
    // 429.
    expect((await signUp(service(), { remoteAddress: address })).status).toBe(200);
  });
});

describe('the password-reset answer', () => {
  it('does not depend on the work for the account: it leaves before the link is made', async () => {
    const known = person();
    expect(
      (await call(service(), 'signUp', { body: known, remoteAddress: '10.9.1.1' })).status,
    ).toBe(200);
    const { db, kind } = service();
    // The link can no longer be stored: an answer that waited for it would fail.
    if (kind === 'sqlite') {
      // The trigger makes every insert into `password_resets` fail. SQLite takes the body inline,
      // while PostgreSQL needs a function created first.
      await sql`create trigger refuse_resets before insert on password_resets begin select raise(abort, 'refusé'); end`.execute(
        db,
      );
    } else {
      await sql`create function refuse_resets() returns trigger language plpgsql as $$ begin raise exception 'refusé'; end $$`.execute(
        db,
      );
      await sql`create trigger refuse_resets before insert on password_resets for each row execute function refuse_resets()`.execute(
        db,
      );
    }
    try {
      const [forKnown, forUnknown] = await Promise.all([
        call(service(), 'requestPasswordReset', { body: { email: known.email } }),
        call(service(), 'requestPasswordReset', { body: { email: 'personne@exemple.cd' } }),
      ]);
      expect(forKnown.status).toBe(200);
      // The same body for an account and for an unknown address, so the answer does not tell which
      // e-mails are registered.
      expect(forKnown.body).toEqual(forUnknown.body);
    } finally {
      // Dropped even when a check fails, as later tests use the same database. PostgreSQL wants
      // the table named as well; that piece goes in with sql.raw because a bound parameter cannot
      // stand for syntax.
      await sql`drop trigger refuse_resets${sql.raw(kind === 'postgres' ? ' on password_resets' : '')}`.execute(
        db,
      );
    }
    // With the database writable again, the link is mailed after the answer.
    const mailed = mailsTo(service(), known.email).length;
    // The number of mails counted just before is handed to lastMailTo, so the sign-up mail already
    // sent to this person is not taken for the reset link.
    await call(service(), 'requestPasswordReset', { body: { email: known.email } });
    expect((await lastMailTo(service(), known.email, mailed)).text).toMatch(/mot-de-passe/);
  });
});

describe('sign-up codes', () => {
  it('are mailed a handful of times a day to one address, then refused with the wait', async () => {
    const newcomer = person();
    const first = await call(service(), 'signUp', { body: newcomer, remoteAddress: '10.9.2.1' });
    expect(first.status).toBe(200);
    // Moves every stored code back two minutes before asking again. Without it the resend would
    // meet the one-minute wait and its refusal would say nothing about the daily limit.
    const againSoon = async () => {
      // Past the minute between two codes, which is not what is tested here.
      await service()
        .db.updateTable('email_codes')
        .set({ created_at: new Date(Date.now() - 120_000).toISOString() })
        .execute();
      return call(service(), 'resendSignUpCode', { body: { email: newcomer.email } });
    };
    // The sign-up mailed the first code, so four resends bring the day to five; the next request
    // is the sixth and is refused.
    for (let resend = 0; resend < 4; resend += 1) expect((await againSoon()).status).toBe(200);
    const refused = await againSoon();
    expect(refused.status).toBe(429);
    expect(refused.body.message).toMatch(
      /^Trop de codes envoyés à cette adresse aujourd’hui\. Réessayez dans 24 heures/,
    );
    // Signing up again is no way round it: the count is the address's.
    await service()
      .db.updateTable('email_codes')
      .set({ created_at: new Date(Date.now() - 120_000).toISOString() })
      .execute();
    // Sent from another network address, so the 429 cannot come from the hourly sign-up limit.
    const again = await call(service(), 'signUp', { body: newcomer, remoteAddress: '10.9.2.2' });
    expect(again.status).toBe(429);
    // The code last mailed still works.
    const code = codeIn(await lastMailTo(service(), newcomer.email));
    const confirmed = await call(service(), 'confirmSignUp', {
      body: { email: newcomer.email, code },
    });
    expect(confirmed.status).toBe(200);
  });
});

describe('refusals', () => {
  // Long enough that quoting even this one key would push the answer far past the 300 characters
  // allowed below.
  const huge = 'k'.repeat(100_000);
  const manyKeys = Object.fromEntries(
    Array.from({ length: 50_000 }, (_, index) => [`x${index}`, 1]),
  );
  // A complete application, so that the one field replaced by `extra` is the only reason to refuse
  // it. The counter is raised here to keep each e-mail unique.
  const application = (extra: Record<string, unknown>) => ({
    fullName: 'Rachel Ngalula',
    email: `echo.${Date.now()}.${++counter}@exemple.cd`,
    phone: '+243 899 000 111',
    commune: 'Kalamu',
    password: 'candidate-2024',
    domain: 'nanny',
    documents: { identity: dataUrl('image/png', SAMPLE_FILES.png) },
    ...extra,
  });

  it.each([
    ['a 100 KB unknown key', { [huge]: 1 }, /^La requête contient un champ inconnu\.$/],
    ['50 000 unknown keys', manyKeys, /^La requête contient 50000 champs inconnus\.$/],
  ])('to %s name no text that was sent', async (_, body, message) => {
    // One unknown key is described in the singular and many by their number alone, so the answer
    // stays short however much was sent.
    const answer = await call(service(), 'saveAdminSettings', {
      as: await service().signIn('admin'),
      body,
    });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(message);
    expect(answer.raw.body.length).toBeLessThan(300);
  });

  it.each([
    ['an unknown domain', { domain: 'plomberie-secrete' }, /^Le domaine choisi ne fait pas partie/],
    [
      'a key inside the answers',
      { details: { [huge]: 'x' } },
      /^La requête contient un champ inconnu\.$/,
    ],
    ['an unknown document', { documents: { [huge]: 'x' } }, /^Pièce inconnue\. /],
  ])('to %s in an application name no text that was sent', async (_, extra, message) => {
    // The body is built first and raises the counter, so the address on the next line differs from
    // case to case and no limit is shared. The modulo keeps the last part a valid octet.
    const answer = await call(service(), 'applyAsProvider', {
      body: application(extra),
      remoteAddress: `10.9.3.${counter % 250}`,
    });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(message);
    // This catches the short domain name, which the length check alone would let through; the huge
    // keys are caught by the length.
    expect(answer.raw.body).not.toContain('secrete');
    expect(answer.raw.body.length).toBeLessThan(300);
  });
});
