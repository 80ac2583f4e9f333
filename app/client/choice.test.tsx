/*
 * Checks the provider choice screen at two levels: its pure helpers with plain tables, then the
 * mounted screen driven by user events. The screen tests answer the API from fakes, wait for the
 * profile count or a row to show that both loads are done, and then use the two selects and the
 * toggle. Queries go through roles and accessible names, so the French labels are part of what is
 * verified. Only the vibration test changes a global, which is restored after each test.
 */
import type { Provider, ServiceDomain } from '@tenvio/contract/records';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clientUser } from '../test/fixtures.ts';
import { type FakeAnswers, fakeApi, renderScreen } from '../test/render.tsx';
import ChoiceScreen, {
  chooseProviders,
  profileCount,
  providerLine,
  rowLabel,
  serviceOptions,
} from './choice.tsx';

/**
 * The short name "Garde" is deliberately unlike the expected label "Garde d’enfants": the tests
 * show that the label table wins over the catalog's name. "Formation" is there to prove that
 * training is left out of the select.
 */
const catalog: ServiceDomain[] = [
  { slug: 'nanny', name: 'Garde' },
  { slug: 'training', name: 'Formation' },
  { slug: 'housework', name: 'Ménage' },
];

/**
 * Without extras the provider is a housework one with neither rating nor reviews, so it ranks as 0
 * and is drawn as new.
 */
function provider(id: number, extra: Partial<Provider> = {}): Provider {
  return { id, fullName: `Prestataire ${id}`, domain: 'housework', ...extra };
}

describe('filtering and ranking', () => {
  const list = [
    provider(1, { rating: 4.4, reviews: 9 }),
    provider(2, { rating: 4.5, reviews: 2 }),
    provider(3, { domain: 'nanny', rating: 4.9, reviews: 1 }),
    provider(4),
    provider(5, { rating: 4.5, reviews: 7 }),
  ];

  // The first row shows the whole order: 4.9 leads, the two at 4.5 are split by 7 reviews against
  // 2, then 4.4, then the unrated provider 4. A minimum of 0 keeps that last one, while a minimum
  // of 3 drops it because a missing rating counts as 0.
  it.each([
    ['', 0, [3, 5, 2, 1, 4]],
    ['housework', 0, [5, 2, 1, 4]],
    ['', 4.5, [3, 5, 2]],
    ['housework', 4, [5, 2, 1]],
    ['', 3, [3, 5, 2, 1]],
  ])('service %j, minimum %s', (service, minimum, ids) => {
    expect(chooseProviders(list, service, minimum).map((entry) => entry.id)).toEqual(ids);
  });

  // French takes the singular for zero, unlike English, hence "0 profil".
  it.each([
    [0, '0 profil'],
    [1, '1 profil'],
    [2, '2 profils'],
  ])('counts %i as %j', (count, text) => {
    expect(profileCount(count)).toBe(text);
  });

  // Zero years and the range '2-5' both leave the experience out of the line. The second also
  // lacks a commune, so only the trade remains, without a stray comma.
  it.each([
    [
      { metier: 'Aide ménagère', commune: 'Gombe', experience: 1 },
      'Aide ménagère, Gombe, 1 an d’expérience',
    ],
    [{ metier: 'Aide ménagère', experience: 3 }, 'Aide ménagère, 3 ans d’expérience'],
    [{ commune: 'Limete', experience: 0 }, 'Ménage, Limete'],
    [{ metier: 'Nounou', experience: '2-5' }, 'Nounou'],
  ])('row line of %j', (fields, line) => {
    expect(providerLine(provider(1, fields))).toBe(line);
  });

  it('announces a nameless provider by its service', () => {
    expect(rowLabel({ fullName: '', domain: 'nanny' })).toBe(
      'Prestataire, Garde d’enfants : voir la fiche',
    );
  });

  it('keeps an option for a preselected service the catalog does not list', () => {
    expect(serviceOptions([], 'nanny')).toEqual([
      { value: '', label: 'Tous' },
      { value: 'nanny', label: 'Garde d’enfants' },
    ]);
  });
});

describe('choice screen', () => {
  // The vibration test defines this property on the shared navigator. Left in place, it would leak
  // into later tests; deleting it when it was not defined does nothing.
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'vibrate');
  });
  // The given answers are spread last, so a test can replace a default answer, the catalog
  // included.
  function open(path: string, providers: Provider[], answers: FakeAnswers = {}) {
    const api = fakeApi({
      catalog: { items: catalog },
      providers: { items: providers },
      ...answers,
    });
    return renderScreen(<ChoiceScreen />, { api, user: clientUser, path });
  }
  // These are functions so that each use queries the current DOM after a rerender. Rows are
  // matched by the end of their accessible name, which keeps the expand toggle, also a button, out
  // of the counts.
  const serviceSelect = () => screen.getByRole('combobox', { name: 'Service' });
  const ratingSelect = () => screen.getByRole('combobox', { name: 'Avis' });
  const rows = () => screen.getAllByRole('button', { name: /: voir la fiche$/ });

  it('preselects the service of the address and offers to let the platform choose it', async () => {
    const view = open('/client/commander/?domain=housework', [
      provider(1),
      provider(2, { domain: 'nanny' }),
    ]);
    // One of the two providers is housework, so this count proves that the address's filter was
    // applied before any user choice.
    await screen.findByText('1 profil');
    expect(serviceSelect()).toHaveProperty('value', 'housework');
    expect(
      within(serviceSelect())
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual(['Tous', 'Garde d’enfants', 'Ménage']);
    const card = screen.getByRole('region', { name: 'Laisser Tenvio choisir' });
    expect(card.textContent).toContain(
      'Tenvio choisit pour vous un profil Ménage vérifié et disponible.',
    );
    expect(
      within(card).getByRole('link', { name: 'Laisser Tenvio choisir' }).getAttribute('href'),
    ).toBe('/client/demande/?domain=housework');

    // Back to every service: the neutral text, no link.
    await userEvent.selectOptions(serviceSelect(), '');
    expect(card.textContent).toContain(
      'Choisissez un service ci-dessus : Tenvio vous propose un profil vérifié et disponible.',
    );
    expect(within(card).queryByRole('link')).toBeNull();
    expect(screen.getByText('2 profils')).toBeTruthy();
    // The address still says housework although the select now shows every service: the filter
    // lives in the screen's state and is not written back.
    expect(view.location()).toBe('/client/commander/?domain=housework');
  });

  it('shows five of six rows, expands, and stays expanded when the filters change', async () => {
    // Ratings run from 4.9 for id 1 down to 4.4 for id 6, so a minimum of 4.5 removes exactly one
    // row and lands on the collapsed limit of five.
    const six = [1, 2, 3, 4, 5, 6].map((id) => provider(id, { rating: 5 - id / 10, reviews: id }));
    open('/client/commander/', [...six, provider(7, { domain: 'nanny', rating: 3, reviews: 1 })]);
    await screen.findByText('7 profils');
    await userEvent.selectOptions(serviceSelect(), 'housework');
    expect(rows()).toHaveLength(5);
    await userEvent.click(screen.getByRole('button', { name: 'Voir les 6 prestataires' }));
    expect(rows()).toHaveLength(6);
    const less = screen.getByRole('button', { name: 'Afficher moins' });
    expect(less.getAttribute('aria-expanded')).toBe('true');

    // 4.5 and more keeps 4.9, 4.8, 4.7, 4.6 and 4.5; five rows, no toggle.
    await userEvent.selectOptions(ratingSelect(), '4.5');
    expect(rows()).toHaveLength(5);
    expect(screen.queryByRole('button', { name: 'Afficher moins' })).toBeNull();
    await userEvent.selectOptions(ratingSelect(), '0');
    // The sixth row returns without another click, since the expanded state outlives the moment
    // when the toggle was not drawn.
    expect(rows()).toHaveLength(6);
    expect(screen.getByRole('button', { name: 'Afficher moins' })).toBeTruthy();
  });

  it('hides 4.4 and the unrated under 4.5 and more, and says when none is left', async () => {
    open('/client/commander/', [
      provider(1, { fullName: 'Aline Kasa', rating: 4.4, reviews: 3 }),
      provider(2, { fullName: 'Bea Lusamba', rating: 4.5, reviews: 12 }),
      provider(3, { fullName: 'Carine Mpia' }),
    ]);
    await screen.findByText('3 profils');
    expect(
      within(ratingSelect())
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual(['Toutes', '4,5 ★ et +', '4 ★ et +', '3 ★ et +']);
    await userEvent.selectOptions(ratingSelect(), '4.5');
    expect(rows().map((row) => row.getAttribute('aria-label'))).toEqual([
      'Bea Lusamba, Ménage : voir la fiche',
    ]);
    expect(screen.getByText('1 profil')).toBeTruthy();
    await userEvent.selectOptions(ratingSelect(), '3');
    // The minimum of 3 admits 4.4 and 4.5 but still not Carine, who has no rating.
    expect(rows()).toHaveLength(2);
    // All three providers are housework, so the nanny filter empties the list whatever the rating.
    await userEvent.selectOptions(serviceSelect(), 'nanny');
    expect(screen.getByText('Aucun prestataire ne correspond à ces filtres.')).toBeTruthy();
    expect(screen.getByText('0 profil')).toBeTruthy();
  });

  it('draws a row and opens the profile', async () => {
    const view = open('/client/commander/', [
      provider(4, {
        fullName: 'Grace Marie Mbuyi',
        metier: 'Aide ménagère',
        commune: 'Gombe',
        experience: 3,
        rating: 4.75,
        reviews: 12,
        photo: 'http://localhost:4000/media/providers/4/photo?v=2',
      }),
      provider(5, { fullName: '', metier: 'Chauffeur', domain: 'chauffeur' }),
    ]);
    // The accessible name replaces the row's contents for assistive technology, so the commune,
    // years and score are checked through the text instead.
    const row = await screen.findByRole('button', {
      name: 'Grace Marie Mbuyi, Aide ménagère : voir la fiche',
    });
    expect(row.textContent).toContain('Aide ménagère, Gombe, 3 ans d’expérience');
    // 4.75 is shown rounded to one decimal with a French comma.
    expect(row.textContent).toContain('4,8');
    expect(row.textContent).toContain('12 avis');
    const photo = row.querySelector('img');
    expect(photo?.getAttribute('src')).toBe('http://localhost:4000/media/providers/4/photo?v=2');
    expect([
      photo?.getAttribute('loading'),
      photo?.getAttribute('width'),
      photo?.getAttribute('height'),
    ]).toEqual(['lazy', '48', '48']);

    // The spoken fallback is "Prestataire" while the visible one is "Prestataire Tenvio". The text
    // begins with the avatar's initials, here the C that also starts the trade.
    const nameless = screen.getByRole('button', { name: 'Prestataire, Chauffeur : voir la fiche' });
    expect(nameless.textContent).toContain('Prestataire Tenvio');
    expect(nameless.textContent).toContain('Nouveau');
    expect(nameless.textContent?.startsWith('C')).toBe(true);

    await userEvent.click(row);
    expect(view.location()).toBe('/client/prestataire/?id=4');
  });

  it('gives a light tap on each filter change, the toggle and a row', async () => {
    const vibrate = vi.fn(() => true);
    // The property must be configurable, or the cleanup after the test could not delete it.
    Object.defineProperty(navigator, 'vibrate', { configurable: true, value: vibrate });
    open(
      '/client/commander/',
      [1, 2, 3, 4, 5, 6].map((id) => provider(id)),
    );
    await screen.findByText('6 profils');
    await userEvent.selectOptions(serviceSelect(), 'housework');
    // The minimum is already 0 here, and choosing it again still counts as a change and gives its
    // tap.
    await userEvent.selectOptions(ratingSelect(), '0');
    await userEvent.click(screen.getByRole('button', { name: 'Voir les 6 prestataires' }));
    // Index 5 is the sixth row, which exists only because the toggle was clicked just before.
    await userEvent.click(rows()[5] as HTMLElement);
    // Two selects, one toggle and one row make four calls, each a single pulse of 8 milliseconds.
    expect(vibrate.mock.calls).toEqual([[8], [8], [8], [8]]);
  });

  it('loads the providers only once the catalog is there, and shows each failure', async () => {
    // The promise's executor overwrites this placeholder when the screen asks for the catalog,
    // which lets the test choose the moment of failure.
    let failCatalog: (reason: Error) => void = () => {};
    const api = fakeApi({
      catalog: () => new Promise((_, reject) => (failCatalog = reject)),
      providers: () => Promise.reject(new Error('Liste indisponible.')),
    });
    renderScreen(<ChoiceScreen />, { api, user: clientUser, path: '/client/commander/' });
    expect(await screen.findByRole('status', { name: 'Chargement' })).toBeTruthy();
    // The catalog is still pending, so the section that requests providers is not mounted yet.
    expect(api.callsOf('providers')).toHaveLength(0);
    failCatalog(new Error('Catalogue indisponible.'));
    // A failed catalog also ends the loading state, which mounts the section and starts its own
    // request. Both messages then stand together.
    await screen.findByText('Liste indisponible.');
    expect(screen.getByText('Catalogue indisponible.')).toBeTruthy();
    expect(api.callsOf('providers')).toHaveLength(1);
    // A count would read "0 profil" after a failed load and pass for a real result, so none may be
    // shown.
    expect(screen.queryByText(/^\d+ profils?$/)).toBeNull();
  });
});
