/*
 * Follows an account through the service's own operations: sign-up, code by mail, confirmation,
 * sign-in, password reset, and finally the settings that can be read without an account. Codes and
 * links are taken from the captured mails, as a person would do, and the database is touched only
 * to inspect hashes or to move dates. Changing a stored date replaces waiting for a code to expire
 * or for the one-minute delay to pass. The tests share one service, so each takes a fresh person
 * from newcomer() and finds its mails by that address.
 */
import { SESSION_COOKIE } from '@tenvio/contract/operations';
import { describe, expect, it } from 'vitest';
import { isoFromNow } from '../src/db/values.ts';
import { APP_ORIGIN, call, DEMO_PASSWORD, demo, useService } from './helpers.ts';
import { codeIn, lastMailTo, linkIn, mailsTo } from './outbox.ts';

// These files sign up far more often than a person would; the hourly limit is tested on its own.
const service = useService({ TENVIO_SIGN_UPS_PER_HOUR: '1000' });

/**
 * Together with the clock in the address, keeps two people apart even when they are made within
 * the same millisecond.
 */
let counter = 0;
/**
 * A body that sign-up accepts as it stands; tests override single fields to make it invalid.
 */
function newcomer(password = 'motdepasse-1') {
  counter += 1;
  return {
    fullName: 'Joëlle Mwamba',
    email: `joelle.${counter}.${Date.now()}@exemple.cd`,
    phone: '+243 812 345 678',
    commune: 'Limete',
    password,
  };
}

/**
 * For the ordinary case where sign-up must succeed. It reads the newest mail to the address, so
 * the code returned is the one just sent.
 */
async function signUp(body: ReturnType<typeof newcomer>) {
  const answer = await call(service(), 'signUp', { body });
  expect(answer.status).toBe(200);
  return codeIn(await lastMailTo(service(), body.email));
}

/**
 * Returns the answer unchecked, because callers expect refusals as often as success.
 */
function confirm(email: string, code: string) {
  return call(service(), 'confirmSignUp', { body: { email, code } });
}

function signIn(email: string, password: string) {
  return call(service(), 'signIn', { body: { email, password } });
}

/**
 * Adds one and wraps around, so the result differs from the code and keeps six digits: "000041"
 * gives "000042" and "999999" gives "000000". A shorter text would be refused as malformed and not
 * counted as a wrong try.
 */
function wrongCodeOf(code: string): string {
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0');
}

describe('account creation', () => {
  it('mails a code, refuses sign-in until it is confirmed, then opens a session', async () => {
    const person = newcomer();
    // Sent in capitals with spaces around it, then looked up in its original form below, so the
    // test fails unless the service normalises the address.
    const answer = await call(service(), 'signUp', {
      body: { ...person, email: ` ${person.email.toUpperCase()} ` },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.message).toContain(person.email);

    const mail = await lastMailTo(service(), person.email);
    const code = codeIn(mail);
    expect(mail.text).toContain('Bonjour Joëlle');
    // Reached through the user's address because the code row holds only the user id.
    const stored = await service()
      .db.selectFrom('email_codes')
      .innerJoin('users', 'users.id', 'email_codes.user_id')
      .select('email_codes.code_hash')
      .where('users.email', '=', person.email)
      .executeTakeFirstOrThrow();
    expect(stored.code_hash).not.toContain(code);

    // The password is right, so 403 speaks of the missing confirmation; a wrong password gets 401
    // in the reset tests.
    expect((await signIn(person.email, person.password)).status).toBe(403);

    const confirmed = await confirm(person.email, code);
    expect(confirmed.status).toBe(200);
    expect(confirmed.body.item).toMatchObject({
      role: 'client',
      fullName: person.fullName,
      email: person.email,
      phone: person.phone,
      commune: 'Limete',
    });
    // Confirmation hands out the session twice, as a cookie and as a token in the body. The next
    // call uses the token as a bearer.
    expect(confirmed.headers['set-cookie']).toContain(`${SESSION_COOKIE}=`);
    const me = await call(service(), 'currentUser', { bearer: confirmed.body.token as string });
    expect(me.body.item?.email).toBe(person.email);

    expect((await signIn(person.email, person.password)).status).toBe(200);
    // A code that has served once is refused, even though it was the right one.
    expect((await confirm(person.email, code)).status).toBe(400);
  });

  it('refuses an address that already has an account, whatever its case', async () => {
    const answer = await call(service(), 'signUp', {
      body: { ...newcomer(), email: demo.client.toUpperCase() },
    });
    expect(answer.status).toBe(409);
    expect(answer.body.message).toMatch(/existe déjà/);
  });

  // Each row spoils one field of a valid person, so the refusal can only come from that field, and
  // the pattern checks that the message speaks of it.
  it.each([
    ['a password of 7 characters', { password: '1234567' }, /au moins 8 caractères/],
    ['no name', { fullName: '  ' }, /Nom complet/],
    ['a malformed address', { email: 'joelle@' }, /Adresse e-mail/],
    ['a phone made of letters', { phone: 'appelez-moi' }, /téléphone/],
    ['no commune', { commune: '' }, /Commune/],
    ['a commune outside Kinshasa', { commune: 'Lubumbashi' }, /commune de Kinshasa/],
  ])('refuses %s', async (_case, change, message) => {
    const person = { ...newcomer(), ...change };
    const answer = await call(service(), 'signUp', { body: person });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(message);
    // A refused sign-up must not send a code either.
    expect(mailsTo(service(), person.email)).toHaveLength(0);
  });

  it('counts wrong codes and stops after five, even for the right code', async () => {
    const person = newcomer();
    const code = await signUp(person);
    const wrong = wrongCodeOf(code);
    const first = await confirm(person.email, wrong);
    expect(first.status).toBe(400);
    expect(first.body.message).toBe('Code incorrect. Il vous reste 4 essais.');
    // Tries two to four, not asserted one by one. With the one before and the one after they make
    // five, and the fifth is the first to answer 429.
    for (let attempt = 2; attempt <= 4; attempt += 1) await confirm(person.email, wrong);
    const fifth = await confirm(person.email, wrong);
    expect(fifth.status).toBe(429);
    // Once the limit is reached, the right code gets the same 429, so guessing further brings
    // nothing.
    const right = await confirm(person.email, code);
    expect(right.status).toBe(429);
    expect(right.body.message).toMatch(/Trop d’essais/);
    expect((await signIn(person.email, person.password)).status).toBe(403);
  });

  it('refuses an expired code, a malformed one, and an address with no sign-up waiting', async () => {
    const person = newcomer();
    const code = await signUp(person);
    // Six characters but not six digits, which earns a message about the form and not the one that
    // counts remaining tries.
    const malformed = await confirm(person.email, '12ab56');
    expect(malformed.status).toBe(400);
    expect(malformed.body.message).toBe('Le code se compose de 6 chiffres.');

    // Puts the expiry in the past for this person alone, so the code is right and only its age can
    // explain the refusal.
    await service()
      .db.updateTable('email_codes')
      .set({ expires_at: isoFromNow(-1000) })
      .where('user_id', 'in', (eb) =>
        eb.selectFrom('users').select('id').where('email', '=', person.email),
      )
      .execute();
    const expired = await confirm(person.email, code);
    expect(expired.status).toBe(400);
    expect(expired.body.message).toMatch(/a expiré/);

    const unknown = await confirm('personne@exemple.cd', '123456');
    expect(unknown.status).toBe(400);
    expect(unknown.body.message).toMatch(/Aucune inscription/);
  });

  it('lets an unconfirmed sign-up be made again, with a new code replacing the old', async () => {
    const person = newcomer();
    const oldCode = await signUp(person);
    // An immediate second sign-up is held back by the delay between two codes. It must send
    // nothing, since exactly two mails are counted further down.
    const again = await call(service(), 'signUp', { body: person });
    expect(again.status).toBe(429);

    // Dates the first code far enough back for the one-minute delay to be over.
    await service()
      .db.updateTable('email_codes')
      .set({ created_at: isoFromNow(-120_000) })
      .where('user_id', 'in', (eb) =>
        eb.selectFrom('users').select('id').where('email', '=', person.email),
      )
      .execute();
    // The name and the password both change, so the end of the test can tell that the latest
    // sign-up replaced the first.
    const retry = { ...person, fullName: 'Joëlle Mwamba Kasongo', password: 'autre-secret-9' };
    const answer = await call(service(), 'signUp', { body: retry });
    expect(answer.status).toBe(200);
    const mails = mailsTo(service(), person.email);
    expect(mails).toHaveLength(2);
    // The cast is needed because at() may return undefined by its type; the length check just
    // above rules that out.
    const newCode = codeIn(mails.at(-1) as (typeof mails)[number]);
    // Two random codes can be equal once in a while, and the old one would then be rightly
    // accepted, so the check is skipped in that case.
    if (newCode !== oldCode) expect((await confirm(person.email, oldCode)).status).toBe(400);
    const confirmed = await confirm(person.email, newCode);
    expect(confirmed.status).toBe(200);
    expect(confirmed.body.item.fullName).toBe('Joëlle Mwamba Kasongo');
    expect((await signIn(person.email, 'autre-secret-9')).status).toBe(200);
  });
  it('mails a new code to a sign-up still waiting, at most once a minute', async () => {
    const person = newcomer();
    const oldCode = await signUp(person);
    const resend = () => call(service(), 'resendSignUpCode', { body: { email: person.email } });
    // The sign-up itself has just sent a code, so even the first request for another comes too
    // early.
    const tooSoon = await resend();
    expect(tooSoon.status).toBe(429);
    expect(tooSoon.body.message).toMatch(/patientez une minute/);

    await service()
      .db.updateTable('email_codes')
      .set({ created_at: isoFromNow(-120_000) })
      .where('user_id', 'in', (eb) =>
        eb.selectFrom('users').select('id').where('email', '=', person.email),
      )
      .execute();
    const answer = await resend();
    expect(answer.status).toBe(200);
    expect(answer.body.message).toContain(person.email);
    const mails = mailsTo(service(), person.email);
    expect(mails).toHaveLength(2);
    const newCode = codeIn(mails.at(-1) as (typeof mails)[number]);
    if (newCode !== oldCode) expect((await confirm(person.email, oldCode)).status).toBe(400);
    expect((await confirm(person.email, newCode)).status).toBe(200);

    // An account confirmed a moment ago, an older one and an unknown address all get the same
    // refusal, so the answer doesn't tell whether an account exists.
    for (const email of [person.email, demo.client, 'personne@exemple.cd']) {
      const refused = await call(service(), 'resendSignUpCode', { body: { email } });
      expect(refused.status).toBe(400);
      expect(refused.body.message).toMatch(/Aucune inscription/);
    }
  });
});

describe('password reset', () => {
  const sameAnswer =
    'Si un compte existe pour cette adresse, nous venons d’y envoyer un lien pour choisir un nouveau mot de passe. Il reste valable une heure.';

  // Signs up and confirms, which leaves one mail with a code in the outbox before any reset link
  // is sent.
  async function accountWithSession() {
    const person = newcomer();
    const code = await signUp(person);
    const confirmed = await confirm(person.email, code);
    return { person, token: confirmed.body.token as string };
  }

  it('answers the same for a known and an unknown address, mailing only the known one', async () => {
    const { person } = await accountWithSession();
    const known = await call(service(), 'requestPasswordReset', { body: { email: person.email } });
    const unknown = await call(service(), 'requestPasswordReset', {
      body: { email: 'inconnu@exemple.cd' },
    });
    expect(known.status).toBe(200);
    expect(unknown.status).toBe(200);
    expect(known.body).toEqual({ message: sameAnswer });
    // Comparing the whole bodies catches any extra field that would tell the two addresses apart.
    expect(unknown.body).toEqual(known.body);
    expect(linkIn(await lastMailTo(service(), person.email, 1)).pathname).toBe('/mot-de-passe/');
    expect(mailsTo(service(), 'inconnu@exemple.cd')).toHaveLength(0);
  });

  it('sets the new password once through the mailed link and ends every session', async () => {
    const { person, token: session } = await accountWithSession();
    await call(service(), 'requestPasswordReset', { body: { email: person.email } });
    const link = linkIn(await lastMailTo(service(), person.email, 1));
    expect(link.origin).toBe(APP_ORIGIN);
    expect(link.pathname).toBe('/mot-de-passe/');
    const token = link.searchParams.get('token') as string;
    // Reads the hashes of all requests, not only this person's, and none may equal the token sent
    // by mail.
    const stored = await service().db.selectFrom('password_resets').select('token_hash').execute();
    expect(stored.map((row) => row.token_hash)).not.toContain(token);

    const reset = await call(service(), 'resetPassword', {
      body: { token, password: 'nouveau-secret-2' },
    });
    expect(reset.status).toBe(200);
    // The session opened before the reset no longer names a user. The operation answers with a
    // null item, so the check is on the body.
    expect((await call(service(), 'currentUser', { bearer: session })).body.item).toBeNull();
    expect((await signIn(person.email, person.password)).status).toBe(401);
    expect((await signIn(person.email, 'nouveau-secret-2')).status).toBe(200);

    // The new password is valid, so the refusal can only come from the token having been used.
    const reused = await call(service(), 'resetPassword', {
      body: { token, password: 'troisieme-secret' },
    });
    expect(reused.status).toBe(400);
    expect(reused.body.message).toMatch(/n’est plus valable/);
  });

  it('refuses an expired link, an unknown one and a short password', async () => {
    await call(service(), 'requestPasswordReset', { body: { email: demo.team } });
    const token = linkIn(await lastMailTo(service(), demo.team)).searchParams.get(
      'token',
    ) as string;
    // Tried while the link is still valid, so that the 400 is due to the password and not to the
    // expiry set afterwards.
    const short = await call(service(), 'resetPassword', { body: { token, password: 'court' } });
    expect(short.status).toBe(400);

    // Expires the links of all accounts, as there is no filter. Tests that need a valid link must
    // ask for their own after this point.
    await service()
      .db.updateTable('password_resets')
      .set({ expires_at: isoFromNow(-1) })
      .execute();
    for (const candidate of [token, 'jeton-inconnu']) {
      const answer = await call(service(), 'resetPassword', {
        body: { token: candidate, password: 'nouveau-secret-3' },
      });
      expect(answer.status).toBe(400);
    }
    // The demo password still works, which proves that none of the three refused attempts changed
    // it.
    expect((await signIn(demo.team, DEMO_PASSWORD)).status).toBe(200);
  });

  // Following a link sent to the address proves as much as typing the code, so sign-in answers 200
  // here where an unconfirmed account would get 403.
  it('confirms the address of an account that never entered its code', async () => {
    const person = newcomer();
    await signUp(person);
    await call(service(), 'requestPasswordReset', { body: { email: person.email } });
    const link = linkIn(await lastMailTo(service(), person.email, 1));
    await call(service(), 'resetPassword', {
      body: { token: link.searchParams.get('token'), password: 'choisi-par-lien' },
    });
    expect((await signIn(person.email, 'choisi-par-lien')).status).toBe(200);
  });
});

describe('public settings', () => {
  it.each(['client', 'pro', 'team'] as const)('are read by %s', async (who) => {
    const answer = await call(service(), 'publicSettings', { as: await service().signIn(who) });
    expect(answer.status).toBe(200);
    // The comparison is exact on the set of fields, so a private setting added to the answer would
    // fail it. The contact details may hold any text.
    expect(answer.body.item).toEqual({
      currency: 'CDF',
      usd_rate: 2800,
      company_name: 'Tenvio',
      support_email: expect.any(String),
      support_phone: expect.any(String),
      mobile_money_number: expect.any(String),
    });
  });

  it('are read signed out, only the public fields, cached and revalidated for nothing', async () => {
    const answer = await call(service(), 'publicSettings');
    expect(answer.status).toBe(200);
    // Sorted because the order of the fields isn't part of what is promised.
    expect(Object.keys(answer.body.item).sort()).toEqual([
      'company_name',
      'currency',
      'mobile_money_number',
      'support_email',
      'support_phone',
      'usd_rate',
    ]);
    expect(answer.headers['cache-control']).toBe('public, max-age=300');
    const etag = String(answer.headers.etag);
    expect(etag).toMatch(/^W\/"/);
    // Sending back the tag just received must give 304 with an empty body, so an unchanged answer
    // costs no second transfer.
    const again = await call(service(), 'publicSettings', { headers: { 'if-none-match': etag } });
    expect(again.status).toBe(304);
    expect(again.raw.body).toBe('');
  });
});
