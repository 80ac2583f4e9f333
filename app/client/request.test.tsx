/*
 * Exercises the request wizard at two levels: its pure helpers are called directly, then the whole
 * screen is rendered against a fake API. The helper cases share the form and provider constants
 * and spread them into copies before changing a field, so one case can't alter another. The screen
 * cases all start from one helper that lays per-test answers over a default catalog and created
 * order. They then act as a user would and check the summary, the recorded API calls and the
 * resulting location.
 */
import type { Provider } from '@tenvio/contract/records';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { clientUser } from '../test/fixtures.ts';
import { type FakeAnswers, fakeApi, renderScreen } from '../test/render.tsx';
import RequestScreen, {
  addChip,
  effectiveSlug,
  needIsEnough,
  orderRequest,
  quickDetails,
  type RequestForm,
  utcToday,
  utcTomorrow,
} from './request.tsx';

/**
 * The outer spaces in need and address are there to show that the record is built from trimmed
 * texts.
 */
const form: RequestForm = {
  need: '  Ménage du salon  ',
  commune: 'Limete',
  address: ' Av. Kabambare 12 ',
  desiredDate: '2025-03-12',
  frequency: 'hebdomadaire',
};
/**
 * Its domain differs from the 'nanny' passed in the tests below, so a result of 'housework' proves
 * that the provider's service won.
 */
const provider: Provider = {
  id: 42,
  fullName: 'Grace Mbuyi',
  metier: 'Aide ménagère',
  domain: 'housework',
};

describe('quick-detail chips', () => {
  it.each([
    ['', 'Urgent', 'Urgent'],
    ['Urgent', 'Urgent', 'Urgent'],
    ['Urgent', 'Matin', 'Urgent, matin'],
    ['Garde du soir, REPAS INCLUS', 'Repas inclus', 'Garde du soir, REPAS INCLUS'],
    ['Deux enfants   ', 'Soirée', 'Deux enfants, soirée'],
    ['   ', 'Matin', 'Matin'],
  ])('need %j + chip %j gives %j', (need, chip, expected) => {
    // Rows two and four return the need untouched because the search ignores case. In row five the
    // trailing spaces go before the comma is added.
    expect(addChip(need, chip)).toBe(expected);
  });

  it('offers the chips of the service, else the general ones', () => {
    expect(quickDetails('nanny')).toEqual([
      '2 enfants',
      'Repas inclus',
      'Aide aux devoirs',
      'Soirée',
    ]);
    expect(quickDetails('training')).toEqual(['Matin', 'Après-midi', 'Urgent', 'Matériel fourni']);
    // Plain objects inherit 'toString', so a bare lookup would find a function here instead of a
    // list of chips.
    expect(quickDetails('toString')).toEqual(['Matin', 'Après-midi', 'Urgent', 'Matériel fourni']);
  });
});

describe('need length', () => {
  it.each([
    ['  abcd  ', false],
    ['abcde', true],
    [' a b c ', true],
    ['', false],
  ])('%j is enough: %s', (need, enough) => {
    // '  abcd  ' has eight characters but only four once trimmed. ' a b c ' passes because its
    // inner spaces count: 'a b c' is five long.
    expect(needIsEnough(need)).toBe(enough);
  });
});

describe('UTC days', () => {
  it('takes today and tomorrow from the UTC calendar, across a month end', () => {
    // Months count from 0, so this is 31 January, 23:30 UTC. In a zone one hour ahead it is
    // already 1 February, so reading the local calendar there would fail the first check.
    const lateEvening = Date.UTC(2025, 0, 31, 23, 30);
    expect(utcToday(lateEvening)).toBe('2025-01-31');
    expect(utcTomorrow(lateEvening)).toBe('2025-02-01');
  });
});

describe('request record', () => {
  it('without a provider: empty metier, no profile id, trimmed texts', () => {
    expect(orderRequest('nanny', null, form)).toEqual({
      domain: 'nanny',
      metier: '',
      need: 'Ménage du salon',
      commune: 'Limete',
      address: 'Av. Kabambare 12',
      desiredDate: '2025-03-12',
      frequency: 'hebdomadaire',
    });
  });

  it('with a provider: its service, its metier and its id as a number', () => {
    // The cast puts text where the type promises a number, which is the only way to see the
    // conversion at run time.
    const fromText = { ...provider, id: '42' as unknown as number };
    const slug = effectiveSlug(fromText, 'nanny');
    const request = orderRequest(slug, fromText, form);
    expect(request).toMatchObject({
      domain: 'housework',
      metier: 'Aide ménagère',
      providerProfileId: 42,
    });
    expect(typeof request.providerProfileId).toBe('number');
  });

  it('leaves out an emptied date and a blank address', () => {
    const request = orderRequest('nanny', null, { ...form, address: '   ', desiredDate: '' });
    // Absence is checked by key name, since toEqual would accept a key that is present but
    // undefined.
    expect(request).not.toHaveProperty('address');
    expect(request).not.toHaveProperty('desiredDate');
    expect(request).not.toHaveProperty('providerProfileId');
  });

  it('keeps the query service when no provider is loaded', () => {
    expect(effectiveSlug(null, 'chauffeur')).toBe('chauffeur');
    // An empty result is valid: the screen reads it as "no service chosen".
    expect(effectiveSlug(undefined, '')).toBe('');
  });
});

describe('request screen', () => {
  const catalog = {
    items: [
      { slug: 'nanny', name: 'Garde d’enfants' },
      { slug: 'housework', name: 'Ménage' },
    ],
  };
  const created = { item: { id: 77, reference: 'TV-77', status: 'nouvelle', domain: 'housework' } };

  // Answers are spread last, so a test replaces a default by naming the same call, with either a
  // fixed value or a function. The commune is set here because the expected records and summaries
  // rely on 'Limete'.
  function open(path: string, answers: FakeAnswers = {}) {
    const api = fakeApi({ catalog, createOrder: created, ...answers });
    const view = renderScreen(<RequestScreen />, {
      api,
      user: { ...clientUser, commune: 'Limete' },
      path,
    });
    return { ...view, user: userEvent.setup() };
  }

  // Restricting the search to dt avoids matching the same words in field labels. The value is read
  // from the element right after the term, so the summary must keep each dt and dd adjacent.
  function summaryValue(label: string) {
    const term = screen.getByText(label, { selector: 'dt' });
    return term.nextElementSibling?.textContent;
  }

  it('asks for a service first when the address names none', async () => {
    const { api } = open('/client/demande/');
    expect(await screen.findByText('Choisissez d’abord un service')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Voir les prestataires' }).getAttribute('href')).toBe(
      '/client/commander/',
    );
    expect(screen.queryByRole('textbox')).toBeNull();
    // Without a provider in the address, the loader must settle without asking the API.
    expect(api.callsOf('provider')).toEqual([]);
  });

  it('orders the chosen provider’s service and replaces itself with the new order', async () => {
    const { api, user, location, router } = open('/client/demande/?domain=nanny&provider=42', {
      // Echoes the requested id, while the profile's housework service contradicts the nanny in
      // the address.
      provider: (id) => ({ item: { ...provider, id: Number(id) } }),
    });
    const need = await screen.findByRole('textbox', { name: 'Décrivez ce qu’il faut faire' });
    // The outer list holds the calls and the inner one a call's arguments: one call, with the
    // address text '42' already turned into a number.
    expect(api.callsOf('provider')).toEqual([[42]]);
    expect(screen.getByText('Votre prestataire')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Profil vérifié' })).toBeTruthy();
    // The chips follow the provider's service, not the one in the address.
    await user.click(screen.getByRole('button', { name: 'Repassage' }));
    await user.click(screen.getByRole('button', { name: 'Cuisine' }));
    // The first chip fills an empty need and keeps its capital; the second is lower-cased after a
    // comma.
    expect((need as HTMLTextAreaElement).value).toBe('Repassage, cuisine');
    // The provider's metier is shown here, not the catalog name 'Ménage'.
    expect(summaryValue('Service')).toBe('Aide ménagère');
    expect(summaryValue('Prestataire')).toBe('Grace Mbuyi');

    await user.click(screen.getByRole('button', { name: 'Confirmer la commande' }));
    await waitFor(() => expect(location()).toBe('/client/commande/?id=77&new=1'));
    // Date and frequency are the form's starting values, since this test touches neither.
    expect(api.callsOf('createOrder')).toEqual([
      [
        {
          domain: 'housework',
          metier: 'Aide ménagère',
          providerProfileId: 42,
          need: 'Repassage, cuisine',
          commune: 'Limete',
          desiredDate: utcTomorrow(),
          frequency: 'ponctuelle',
        },
      ],
    ]);
    // Replacing the history entry keeps Back from returning to a form that was already sent.
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('enables the confirmation from five visible characters', async () => {
    const { user } = open('/client/demande/?domain=housework');
    const need = await screen.findByRole('textbox', { name: 'Décrivez ce qu’il faut faire' });
    // Eight typed characters, four that count. The button is looked up by its label because the
    // label changes with the same rule.
    await user.type(need, '  abcd  ');
    expect(
      screen.getByRole('button', { name: 'Décrivez votre besoin' }).hasAttribute('disabled'),
    ).toBe(true);
    await user.clear(need);
    await user.type(need, 'abcde');
    expect(
      screen.getByRole('button', { name: 'Confirmer la commande' }).hasAttribute('disabled'),
    ).toBe(false);
  });

  it('leaves out an emptied date and a blank address, and shows what it sends', async () => {
    const { api, user } = open('/client/demande/?domain=housework');
    await user.type(
      await screen.findByRole('textbox', { name: 'Décrivez ce qu’il faut faire' }),
      'Grand ménage',
    );
    await user.type(screen.getByLabelText('Adresse (avenue, n°, repère)'), '   ');
    // Sets the date input to empty in one event, as clearing the field would.
    fireEvent.change(screen.getByLabelText('Date souhaitée'), { target: { value: '' } });
    await user.click(screen.getByRole('radio', { name: 'Chaque mois' }));

    expect(summaryValue('Service')).toBe('Ménage');
    expect(summaryValue('Prestataire')).toBe('Choisi par Tenvio');
    expect(summaryValue('Lieu')).toBe('Limete');
    expect(summaryValue('Date')).toBe('À définir');
    expect(summaryValue('Fréquence')).toBe('Chaque mois');
    expect(screen.getByText('Tenvio choisit un profil vérifié pour vous')).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'Confirmer la commande' }));
    // The call count is awaited first, so that reading the first call below can't run too early.
    await waitFor(() => expect(api.callsOf('createOrder')).toHaveLength(1));
    expect(api.callsOf('createOrder')[0]).toEqual([
      {
        domain: 'housework',
        metier: '',
        need: 'Grand ménage',
        commune: 'Limete',
        frequency: 'mensuelle',
      },
    ]);
  });

  it('shows a refusal and keeps every answer for another try', async () => {
    const { user, location } = open('/client/demande/?domain=housework', {
      // Throwing stands for a refused order; the error's message is what the alert must show.
      createOrder: () => {
        throw new Error('Cette commune n’est pas encore desservie.');
      },
    });
    const need = await screen.findByRole('textbox', { name: 'Décrivez ce qu’il faut faire' });
    await user.type(need, 'Repassage du linge');
    await user.click(screen.getByRole('button', { name: 'Confirmer la commande' }));
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Cette commune n’est pas encore desservie.',
    );
    expect((need as HTMLTextAreaElement).value).toBe('Repassage du linge');
    // The button is usable again because a failed call never marks the form as sent.
    expect(
      screen.getByRole('button', { name: 'Confirmer la commande' }).hasAttribute('disabled'),
    ).toBe(false);
    expect(location()).toBe('/client/demande/?domain=housework');
  });

  it('goes on with the address’s service when the provider cannot be loaded', async () => {
    open('/client/demande/?domain=nanny&provider=9', {
      provider: () => {
        throw new Error('Ce profil n’est plus disponible.');
      },
    });
    expect((await screen.findByRole('alert')).textContent).toBe('Ce profil n’est plus disponible.');
    expect(screen.getByText('Votre service')).toBeTruthy();
    // A chip from the nanny list shows that the address's service took over once the profile
    // failed to load.
    expect(screen.getByRole('button', { name: '2 enfants' })).toBeTruthy();
  });
});
