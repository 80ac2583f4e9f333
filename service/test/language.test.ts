/*
 * Drives the service through its operations and checks the language of each sentence that comes
 * back. An answer follows the Accept-Language header when it names a known language, and the
 * account's saved language when no header is sent. Alerts, pushes and the reset mail follow the
 * account that reads them, whatever the language of the request that caused them. Tests that save
 * another language on a demo account set French back before they end, since later sign-ins to that
 * account read what was saved.
 */
import { describe, expect, it } from 'vitest';
import type { PushMessage } from '../src/alerts/push.ts';
import { pushSenderOf } from '../src/app.ts';
import { headerLanguage } from '../src/language/words.ts';
import { call, DEMO_PASSWORD, type SignedIn, useService } from './helpers.ts';
import { orderRequest } from './order-fixtures.ts';
import { lastMailTo } from './outbox.ts';

const service = useService();

/**
 * Builds the header for whichever value it is given, French and German included, despite its name.
 */
const english = (value: string) => ({ 'accept-language': value });

/**
 * Takes any string rather than the known languages, so that refused values can be sent too; the
 * whole answer is returned for the caller to check its status.
 */
async function setLanguage(who: SignedIn, language: string) {
  return call(service(), 'saveLanguage', { as: who, body: { language } });
}

describe('the language of an answer', () => {
  // The highest weight wins among known languages: with fr at 0.2 and en at 0.8, English is read
  // although French comes first. German has full weight in "de-DE, en;q=0.5" but is unknown, so
  // English is taken at 0.5. A weight of 0 refuses a language, and null means that the header
  // settles nothing.
  it.each([
    ['en', 'en'],
    ['en-GB,en;q=0.9', 'en'],
    ['fr;q=0.2, en;q=0.8', 'en'],
    ['de-DE, en;q=0.5', 'en'],
    ['fr-CD', 'fr'],
    ['de, it;q=0.9', null],
    ['en;q=0', null],
    ['', null],
    [undefined, null],
  ])('Accept-Language %j reads %j', (header, language) => {
    expect(headerLanguage(header)).toBe(language);
  });

  it.each([
    ['en', 'Order not found.'],
    ['en-US', 'Order not found.'],
    ['de', 'Commande introuvable.'],
    ['fr', 'Commande introuvable.'],
  ])('refuses in the language asked (%s)', async (header, message) => {
    const client = await service().signIn('client');
    const answer = await call(service(), 'clientOrder', {
      as: client,
      params: { id: 999_999 },
      headers: english(header),
    });
    expect(answer.status).toBe(404);
    expect(answer.body.message).toBe(message);
  });

  it('says validation problems in English, field names and plural units included', async () => {
    const client = await service().signIn('client');
    // Each body is a valid order with one field spoiled, so the message can come from that field
    // alone: "abc" has 3 characters where 5 are needed.
    const cases: [unknown, string][] = [
      [{ ...orderRequest(), need: 'abc' }, 'The field “Need” must hold at least 5 characters.'],
      [{ ...orderRequest(), commune: undefined }, 'The field “Commune” is required.'],
      [
        { ...orderRequest(), desiredDate: '12/03/2025' },
        'The field “Desired date” must be a date written YYYY-MM-DD.',
      ],
    ];
    for (const [body, message] of cases) {
      const answer = await call(service(), 'createOrder', {
        as: client,
        body,
        headers: english('en'),
      });
      expect(answer.status).toBe(400);
      expect(answer.body.message).toBe(message);
    }
  });

  it('answers a failure before any session (an unknown address, a refused sign-in) in English', async () => {
    // The address belongs to no operation, so the request goes straight to the app instead of
    // through `call`, and its body has to be parsed by hand.
    const unknown = await service().app.inject({ url: '/nowhere', headers: english('en') });
    expect(JSON.parse(unknown.body).message).toBe(
      'This address matches no operation of the service.',
    );
    const wrong = await call(service(), 'signIn', {
      body: { email: 'client@tenvio.test', password: 'pas le bon' },
      headers: english('en'),
    });
    expect(wrong.body.message).toBe('Wrong e-mail address or password.');
  });

  it('falls back on the account’s language, and success sentences follow', async () => {
    const team = await service().signIn('team');
    expect((await setLanguage(team, 'en')).status).toBe(200);
    // No header is sent here, which leaves the saved English to decide; the next request sends
    // French and must win over the saved language.
    const read = await call(service(), 'readAllNotifications', { as: team });
    expect(read.body.message).toBe('All alerts are read.');
    const asked = await call(service(), 'readAllNotifications', {
      as: team,
      headers: english('fr'),
    });
    expect(asked.body.message).toBe('Toutes les alertes sont lues.');
    await setLanguage(team, 'fr');
  });
});

describe('answers kept by version', () => {
  it('are kept per language: a copy read in French is not served again to English', async () => {
    const team = await service().signIn('team');
    const french = await call(service(), 'adminDashboard', { as: team, headers: english('fr') });
    const tag = String(french.headers.etag);
    // Getting a 304 in French first shows that the tag is still current. Without this step, the
    // 200 in English could come from a changed dashboard instead of the change of language.
    const again = await call(service(), 'adminDashboard', {
      as: team,
      headers: { ...english('fr'), 'if-none-match': tag },
    });
    expect(again.status).toBe(304);
    const inEnglish = await call(service(), 'adminDashboard', {
      as: team,
      headers: { ...english('en'), 'if-none-match': tag },
    });
    // A 304 here would leave the caller showing its French copy, so the tag itself has to differ
    // between languages.
    expect(inEnglish.status).toBe(200);
    expect(inEnglish.headers.etag).not.toBe(tag);
  });
});

describe('the account’s language', () => {
  it('is kept, given back at sign-in, and only a known language is taken', async () => {
    const pro = await service().signIn('pro');
    expect(pro.user.language).toBe('fr');
    const saved = await setLanguage(pro, 'en');
    expect(saved.body.item.language).toBe('en');
    expect(saved.body.message).toBe('Language saved.');

    // Matching is exact: "EN" is refused for its capitals, and a text that merely begins with a
    // known code is refused as well.
    for (const wrong of ['de', 'EN', '', "en'; drop table users; --"]) {
      const refused = await setLanguage(pro, wrong);
      expect(refused.status).toBe(400);
    }
    // A sign-in on another device brings the account back in English.
    const again = await call(service(), 'signIn', {
      body: { email: pro.user.email, password: DEMO_PASSWORD },
    });
    expect(again.body.item.language).toBe('en');
    // `pro` signed in while the account was French, so this shows that an open session reads the
    // saved language afresh instead of keeping the one from its sign-in.
    const me = await call(service(), 'currentUser', { as: pro });
    expect(me.body.item?.language).toBe('en');
    await setLanguage(pro, 'fr');
  });
});

describe('alerts, push messages and e-mails', () => {
  it('are read in each reader’s language, even after the reader changes it', async () => {
    const client = await service().signIn('client');
    const team = await service().signIn('team');
    const sent: PushMessage[] = [];
    const sender = pushSenderOf(service().app);
    // Payloads are collected in `sent` instead of leaving the process; both replacements must be
    // in place before the order below sets off a push.
    sender?.useTransport(async (_target, payload) => {
      sent.push(JSON.parse(payload) as PushMessage);
    });
    // A made-up push host, resolved here: never the network.
    sender?.useResolver(async () => [{ address: '142.250.74.10', family: 4 }]);
    await call(service(), 'subscribePush', {
      as: team,
      body: {
        endpoint: 'https://push.example.com/send/team-language',
        keys: {
          p256dh:
            'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM',
          auth: 'tBHItJI5svbpez7KI4CCXg',
        },
      },
    });
    await setLanguage(team, 'en');
    // The client acts in French; the team reads the alert and its push in English.
    const created = await call(service(), 'createOrder', {
      as: client,
      body: orderRequest(),
      headers: english('fr'),
    });
    expect(created.status).toBe(200);
    // Pushes may still be under way once the order is answered, so `sent` is read after the sender
    // has finished.
    await sender?.idle();
    expect(sent.at(-1)?.title).toBe('New order to assign');
    expect(sent.at(-1)?.body).toMatch(/ in Gombe, ref\. /);

    const inEnglish = await call(service(), 'notifications', { as: team });
    expect(inEnglish.body.items[0]?.title).toBe('New order to assign');
    // Nothing new is created after this change: the same alert must now read in French, so its
    // words have to be chosen at reading time, not fixed when it was stored.
    await setLanguage(team, 'fr');
    const inFrench = await call(service(), 'notifications', { as: team });
    expect(inFrench.body.items[0]?.title).toBe('Nouvelle commande à assigner');
    expect(inFrench.body.items[0]?.body).toMatch(/ à Gombe, réf\. /);
  });

  it('mail the sign-up code in the language signed up in, and the reset link in the account’s', async () => {
    // The time in the address keeps it apart from accounts made by earlier runs, and lets the mail
    // be found by its recipient.
    const email = `language.${Date.now()}@exemple.cd`;
    const signUp = await call(service(), 'signUp', {
      body: {
        fullName: 'Grace Ilunga',
        email,
        commune: 'Limete',
        password: 'motdepasse-1',
      },
      headers: english('en'),
    });
    expect(signUp.status).toBe(200);
    expect(signUp.body.message).toMatch(/^We sent a 6-digit code to /);
    const code = await lastMailTo(service(), email);
    expect(code.text).toMatch(/^Hello Grace,\s+Here is your confirmation code: \d{6}/);
    expect(code.text).toContain('The Tenvio team');

    const pro = await service().signIn('pro');
    await setLanguage(pro, 'en');
    // Asked from a French page, the link still goes in the account's language.
    await call(service(), 'requestPasswordReset', {
      body: { email: pro.user.email },
      headers: english('fr'),
    });
    const reset = await lastMailTo(service(), pro.user.email);
    expect(reset.text).toMatch(/To choose a new password, open this link:/);
    await setLanguage(pro, 'fr');
  });
});
