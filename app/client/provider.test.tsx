/*
 * Checks the provider profile at two levels. The first group calls the exported helpers directly
 * with small partial records and compares the texts they return, fallbacks included. The second
 * renders the whole screen over a fake API, waits for the loaded region or the alert, then reads
 * the page by role and accessible name. Expected strings are the French texts, so a change of
 * wording in the screen has to be made here too.
 */
import type { Provider } from '@tenvio/contract/records';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { clientUser } from '../test/fixtures.ts';
import { fakeApi, renderScreen } from '../test/render.tsx';
import ProviderScreen, {
  availabilityLabel,
  keyFigures,
  NO_REVIEW,
  namedList,
  orderLink,
  shownReviews,
  zonesText,
} from './provider.tsx';

describe('profile readings', () => {
  // Each row holds the input, then the value and label pairs for rating, missions and experience
  // in that order. The last row has a rating of 4.8 but null counts: without reviews the rating
  // stays hidden and the figure reads as for a new provider. 4.25 reads "4,3" and 5 reads "5,0":
  // one decimal, after a comma.
  it.each([
    [
      { reviews: 0, missions: 0 },
      ['Nouveau', 'Pas encore d’avis'],
      ['0', 'mission Tenvio'],
      ['–', 'Expérience'],
    ],
    [
      { rating: 4.25, reviews: 3, missions: 1, experience: 1 },
      ['4,3', '3 avis'],
      ['1', 'mission Tenvio'],
      ['1', 'an d’expérience'],
    ],
    [
      { rating: 5, reviews: 1, missions: 2, experience: 12 },
      ['5,0', '1 avis'],
      ['2', 'missions Tenvio'],
      ['12', 'ans d’expérience'],
    ],
    [
      { rating: 4.8, reviews: null, missions: null },
      ['Nouveau', 'Pas encore d’avis'],
      ['0', 'mission Tenvio'],
      ['–', 'Expérience'],
    ],
  ])('figures of %j', (fields, rating, missions, experience) => {
    expect(keyFigures(fields).map((figure) => [figure.value, figure.label])).toEqual([
      rating,
      missions,
      experience,
    ]);
  });

  // "toString" is a name that every plain object inherits, so that row fails if the lookup stops
  // testing for own keys. An unknown code such as "plein-temps" gives an empty text, not the raw
  // code.
  it.each([
    ['planning', 'Sur rendez-vous'],
    ['immediate', 'Disponible rapidement'],
    ['immediat', 'Disponible rapidement'],
    ['plein-temps', ''],
    ['toString', ''],
    [null, ''],
  ])('availability %j reads %j', (code, label) => {
    expect(availabilityLabel(code)).toBe(label);
  });

  // The record with an empty name and a title shows that an empty field passes the choice on to
  // the next one; the empty record and the blank string leave no entry behind.
  it('reads named lists as texts or records by name, label or title', () => {
    expect(
      namedList([
        'Repassage',
        { label: 'Gombe' },
        { title: 'Lingala', name: '' },
        { name: 'Cuisine', label: 'x' },
        {},
        '  ',
      ]),
    ).toEqual(['Repassage', 'Gombe', 'Lingala', 'Cuisine']);
  });

  // In the last row the list has one entry but no readable text, so it counts as no zones at all,
  // and the null commune then leads to the city.
  it.each([
    [{ zones: [{ label: 'Limete' }, { label: 'Gombe' }], commune: 'Lemba' }, 'Limete, Gombe'],
    [{ zones: [], commune: 'Lemba' }, 'Lemba'],
    [{ zones: [{ name: '' }], commune: null }, 'Kinshasa'],
  ])('zones of %j', (fields, text) => {
    expect(zonesText(fields)).toBe(text);
  });

  it('shows six reviews at most, the checked ones first, with the fallbacks of the others', () => {
    // Eight reviews go in, two checked and six others, so "Autre 5" and "Autre 6" fall past the
    // limit. Papy's rating of 0 comes out as 5, and the entry with neither name nor author becomes
    // "Client".
    const shown = shownReviews({
      reviewsList: [
        { author: 'Papy', text: 'Très bien', rating: 0 },
        { rating: 3, body: 'Correct' },
        ...[3, 4, 5, 6].map((n) => ({ name: `Autre ${n}`, rating: 4 })),
      ],
      verifiedReviews: [
        { id: 1, firstName: 'Nadia', rating: 5, body: 'Parfait' },
        { id: 2, firstName: 'Joël', rating: 4 },
      ],
    });
    expect(shown.map((review) => [review.name, review.rating, review.body])).toEqual([
      ['Nadia', 5, 'Parfait'],
      ['Joël', 4, ''],
      ['Papy', 5, 'Très bien'],
      ['Client', 3, 'Correct'],
      ['Autre 3', 4, ''],
      ['Autre 4', 4, ''],
    ]);
  });

  it('orders this provider in its service, or with an empty service', () => {
    // The link is a path without a host, which URL refuses to parse alone; the base only makes it
    // parseable and plays no part in the comparison.
    const wanted = (link: string) => Object.fromEntries(new URL(link, 'http://x').searchParams);
    expect(wanted(orderLink({ id: 5, domain: 'housework' }))).toEqual({
      provider: '5',
      domain: 'housework',
    });
    // A null domain must leave no parameter in the address, not an empty one.
    expect(wanted(orderLink({ id: 5, domain: null }))).toEqual({ provider: '5' });
  });
});

describe('profile screen', () => {
  const full: Provider = {
    id: 5,
    fullName: 'Grace Mbuyi',
    metier: 'Aide ménagère',
    domain: 'housework',
    commune: 'Kalamu',
    rating: 4.8,
    reviews: 8,
    missions: 31,
    experience: 6,
    photo: 'http://localhost:4000/media/providers/5/photo?v=3',
    verifiedAt: 'mars 2024',
    seal: 'PRE-0005',
    bio: 'Six ans de ménage dans des familles de Kalamu.',
    zones: ['Kalamu', 'Gombe'],
    availability: 'immediat',
    languages: ['Lingala', { name: 'Français' }],
    skills: ['Repassage', { label: 'Cuisine' }],
    verifiedReviews: [1, 2, 3, 4, 5].map((id) => ({ id, firstName: `Vérifiée ${id}`, rating: 5 })),
    reviewsList: [
      { author: 'Papy', text: 'Ponctuel', rating: 0 },
      { name: 'Septième', rating: 4 },
      { name: 'Huitième', rating: 4 },
    ],
  };

  // Passing null makes the fake call reject, which drives the screen into its error state. The id
  // goes into the address separately from the record, so a test can also open the screen without
  // one.
  function open(item: Provider | null, id = '5') {
    const api = fakeApi({
      provider: () => (item ? { item } : Promise.reject(new Error('Prestataire introuvable.'))),
    });
    return renderScreen(<ProviderScreen />, {
      api,
      user: clientUser,
      path: `/client/prestataire/?id=${id}`,
    });
  }

  it('presents a full profile and orders this provider for its service', async () => {
    const view = open(full);
    const identity = await screen.findByRole('region', { name: 'Identité' });
    // The id is text in the address and must reach the API as a number, in a single call.
    expect(view.api.callsOf('provider')).toEqual([[5]]);
    expect(within(identity).getByRole('heading', { name: 'Grace Mbuyi' })).toBeTruthy();
    expect(identity.textContent).toContain('Profil vérifié');
    // textContent joins neighbouring elements without a space: this is the value "4,8" followed by
    // the label "8 avis".
    expect(identity.textContent).toContain('4,88 avis');
    expect(identity.textContent).toContain('31missions Tenvio');
    expect(identity.textContent).toContain('6ans d’expérience');
    const photo = identity.querySelector('img');
    // The null stands for an absent loading attribute: this photo must not be marked for lazy
    // loading.
    expect([
      photo?.getAttribute('src'),
      photo?.getAttribute('width'),
      photo?.getAttribute('loading'),
    ]).toEqual([full.photo, '80', null]);

    const checks = screen.getByRole('region', { name: 'Vérifié par Tenvio' });
    expect(checks.textContent).toContain('Vérifié enmars 2024');
    expect(checks.textContent).toContain('Sceau TenvioPRE-0005');
    expect(checks.textContent).not.toContain('Prochain contrôle');

    const practical = screen.getByRole('region', { name: 'Infos pratiques' });
    // The exact match on the whole region also proves that no other row slipped in.
    expect(practical.textContent).toBe(
      'Infos pratiquesIntervient àKalamu, GombeDisponibilitéDisponible rapidementLanguesLingala, Français',
    );
    expect(
      within(screen.getByRole('region', { name: 'Compétences' }))
        .getAllByRole('listitem')
        .map((chip) => chip.textContent),
    ).toEqual(['Repassage', 'Cuisine']);
    expect(screen.getByText('Six ans de ménage dans des familles de Kalamu.')).toBeTruthy();

    const reviews = screen.getByRole('region', { name: 'Avis clients' });
    expect(within(reviews).getByText('8 avis de clients Tenvio')).toBeTruthy();
    // Five checked reviews and three others are given, so only Papy's remains after the checked
    // ones, while the summary above still counts eight.
    const cards = within(reviews).getAllByRole('listitem');
    expect(cards.map((card) => card.textContent?.replace(/\d+(,\d)? sur 5/, ''))).toEqual([
      'Vérifiée 1',
      'Vérifiée 2',
      'Vérifiée 3',
      'Vérifiée 4',
      'Vérifiée 5',
      'PapyPonctuel',
    ]);
    expect(within(cards[5] as HTMLElement).getByRole('img', { name: '5 sur 5' })).toBeTruthy();

    await userEvent.click(screen.getByRole('link', { name: 'Commander ce service' }));
    const target = new URL(view.location(), 'http://x');
    expect(target.pathname).toBe('/client/demande/');
    expect(Object.fromEntries(target.searchParams)).toEqual({ provider: '5', domain: 'housework' });
  });

  it('presents a new provider with nothing optional', async () => {
    // The empty name and trade exercise both fallbacks of the identity card, the generic heading
    // and the name of the service taken from the domain.
    open({ id: 6, fullName: '', metier: '', domain: 'nanny', reviews: 0 });
    const identity = await screen.findByRole('region', { name: 'Identité' });
    expect(within(identity).getByRole('heading', { name: 'Prestataire Tenvio' })).toBeTruthy();
    expect(identity.textContent).toContain('Garde d’enfants');
    expect(identity.textContent).toContain('NouveauPas encore d’avis');
    expect(identity.textContent).toContain('–Expérience');
    expect(
      screen.getByRole('region', { name: 'Vérifié par Tenvio' }).querySelector('dl'),
    ).toBeNull();
    expect(screen.queryByRole('region', { name: 'À propos' })).toBeNull();
    expect(screen.queryByRole('region', { name: 'Compétences' })).toBeNull();
    expect(screen.getByRole('region', { name: 'Infos pratiques' }).textContent).toBe(
      'Infos pratiquesIntervient àKinshasa',
    );
    const reviews = screen.getByRole('region', { name: 'Avis clients' });
    expect(reviews.textContent).toBe(`Avis clients${NO_REVIEW}`);
  });

  it('keeps the no-review sentence under a count the service gives without entries', async () => {
    // The count and the review lists are separate fields: two reviews are counted here but neither
    // list is present, so the summary and the sentence appear together.
    open({ id: 7, fullName: 'Papy Kanza', rating: 4, reviews: 2 });
    const reviews = await screen.findByRole('region', { name: 'Avis clients' });
    expect(reviews.textContent).toContain('2 avis de clients Tenvio');
    expect(reviews.textContent).toContain(NO_REVIEW);
  });

  it('says when the provider cannot be read, and asks nothing without an id', async () => {
    open(null);
    expect((await screen.findByRole('alert')).textContent).toBe('Prestataire introuvable.');
    expect(screen.queryByRole('link', { name: 'Commander ce service' })).toBeNull();

    // The first screen is not unmounted before this one, so more than one alert may be in the
    // document and the last is read.
    const blank = open(full, '');
    expect((await screen.findAllByRole('alert')).at(-1)?.textContent).toBe(
      'Prestataire introuvable.',
    );
    // The same sentence appears as after a failed call, so only the empty call list tells the two
    // cases apart.
    expect(blank.api.callsOf('provider')).toEqual([]);
  });
});
