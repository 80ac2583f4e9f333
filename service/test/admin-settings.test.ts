/*
 * Checks the platform settings through the service, from reading and partial saves to refusals and
 * access by role, then how loadSettings works out the service's public address. Settings tests
 * sign in, save through saveAdminSettings and compare the returned item with what was stored
 * before. The address tests pass an environment object straight to loadSettings and need no
 * request.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../src/settings.ts';
import { call, useService } from './helpers.ts';

const service = useService();

describe('platform settings', () => {
  it('are read by every administrator, under item and settings', async () => {
    const answer = await call(service(), 'adminSettings', { as: await service().signIn('team') });
    expect(answer.status).toBe(200);
    // These values hold before any save; the next test also counts on the commission of 10.
    expect(answer.body.item).toMatchObject({
      currency: 'CDF',
      usd_rate: 2800,
      commission_percent: 10,
    });
    expect(answer.body.settings).toEqual(answer.body.item);
  });

  it('save the changed part, read from the texts the form sends', async () => {
    const as = await service().signIn('team');
    // Only two settings are sent, so the commission must stay as it was. The decimal comma is read
    // as a point: '2750,5' becomes 2750.5.
    const currency = await call(service(), 'saveAdminSettings', {
      as,
      body: { currency: 'USD', usd_rate: '2750,5' },
    });
    expect(currency.status).toBe(200);
    expect(currency.body.settings).toMatchObject({
      currency: 'USD',
      usd_rate: 2750.5,
      commission_percent: 10,
    });

    // Spaces around the name are trimmed, an empty mobile money number is accepted, and the text
    // '0' must be stored as the number 0, not taken for a missing value.
    const platform = await call(service(), 'saveAdminSettings', {
      as,
      body: {
        company_name: ' Tenvio RDC ',
        support_email: 'aide@tenvio.cd',
        support_phone: '+243 810 111 222',
        mobile_money_number: '',
        commission_percent: '0',
      },
    });
    expect(platform.status).toBe(200);
    // A non-breaking space between thousands is dropped when the rate is read.
    const grouped = await call(service(), 'saveAdminSettings', {
      as,
      body: { usd_rate: '2\u00a0750,5' },
    });
    expect(grouped.body.settings?.usd_rate).toBe(2750.5);

    // This answer covers the whole settings, including the currency and rate from the first save,
    // although the request named neither.
    expect(platform.body.item).toEqual({
      currency: 'USD',
      usd_rate: 2750.5,
      company_name: 'Tenvio RDC',
      support_email: 'aide@tenvio.cd',
      support_phone: '+243 810 111 222',
      mobile_money_number: '',
      commission_percent: 0,
    });

    const seen = await call(service(), 'publicSettings', { as: await service().signIn('client') });
    expect(seen.body.item).toMatchObject({
      currency: 'USD',
      usd_rate: 2750.5,
      company_name: 'Tenvio RDC',
    });
  });

  // The bounds differ: a rate must be above 0, while a commission of 0 is allowed, as the save
  // above shows. Values come as text or as numbers and meet the same limits.
  it.each([
    ['a currency other than CDF or USD', { currency: 'EUR' }, /Devise/],
    ['a rate of 0', { usd_rate: '0' }, /supérieur à 0/],
    ['a negative rate', { usd_rate: -5 }, /supérieur à 0/],
    ['a rate that is not a number', { usd_rate: 'beaucoup' }, /Taux/],
    ['an empty rate', { usd_rate: '' }, /Taux du dollar/],
    ['two commas in a rate', { usd_rate: '2,750,5' }, /Taux/],
    ['a commission above 90', { commission_percent: '91' }, /entre 0 et 90/],
    ['a negative commission', { commission_percent: -1 }, /entre 0 et 90/],
    ['a malformed support address', { support_email: 'support@' }, /E-mail du support/],
    ['a malformed support phone', { support_phone: 'appeler' }, /téléphone/],
    ['an empty company name', { company_name: ' ' }, /Nom de l’entreprise/],
    ['an unknown setting', { theme: 'sombre' }, /^La requête contient un champ inconnu\.$/],
  ])('refuse %s and keep what is stored', async (_case, body, message) => {
    const as = await service().signIn('admin');
    const before = await call(service(), 'adminSettings', { as });
    const answer = await call(service(), 'saveAdminSettings', { as, body });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(message);
    // Compared with what was read just before, so the check holds whatever earlier tests saved.
    const after = await call(service(), 'adminSettings', { as });
    expect(after.body.item).toEqual(before.body.item);
  });

  it('are refused to clients and providers', async () => {
    for (const who of ['client', 'pro'] as const) {
      const as = await service().signIn(who);
      expect((await call(service(), 'adminSettings', { as })).status).toBe(403);
      // The body is one an administrator could save, so the refusal comes from the role.
      expect(
        (await call(service(), 'saveAdminSettings', { as, body: { currency: 'USD' } })).status,
      ).toBe(403);
    }
  });
});

describe('public address of the service', () => {
  // The public address wins over the service address, which wins over localhost with the given
  // port, or 4000 without one. A trailing slash is removed, so '/api/' ends as '/api'.
  it.each([
    [{}, 'http://localhost:4000'],
    [{ TENVIO_SERVICE_PORT: '4100' }, 'http://localhost:4100'],
    [{ TENVIO_SERVICE_URL: 'https://api.tenvio.cd' }, 'https://api.tenvio.cd'],
    [
      {
        TENVIO_SERVICE_URL: 'https://api.tenvio.cd',
        TENVIO_SERVICE_PUBLIC_URL: 'https://cdn.tenvio.cd/api/',
      },
      'https://cdn.tenvio.cd/api',
    ],
  ])('%o gives %s', (env, expected) => {
    expect(loadSettings(env).servicePublicUrl).toBe(expected);
  });

  it('refuses an address that is not http(s)', () => {
    // The call is wrapped in a function so that expect can catch what loadSettings throws; the
    // message must name the variable.
    expect(() => loadSettings({ TENVIO_SERVICE_PUBLIC_URL: 'ftp://api.tenvio.cd' })).toThrow(
      /TENVIO_SERVICE_PUBLIC_URL invalide/,
    );
  });
});
