/*
 * Checks the client's home screen, first through its pure derivations, then mounted against a fake
 * API. The screen tests replace one or two answers at a time, the rest falling back to empty lists
 * and a fixed catalog. Orders are requested by scope, so the fakes answer "active" and "history"
 * separately: active ones feed the subtitle, the tracking card and the other rows, while past ones
 * feed the invitation to rate. Promises kept pending by hand expose the loading state.
 */
import type { Order, Provider } from '@tenvio/contract/records';
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { clientUser } from '../test/fixtures.ts';
import { type FakeAnswers, fakeApi, renderScreen } from '../test/render.tsx';
import HomeScreen, {
  homeSubtitle,
  liveMessage,
  ordersToRate,
  rateCard,
  recommendedProviders,
  serviceShortcuts,
} from './home.tsx';

/**
 * The defaults describe a finished nanny order without a provider or a right to review. Tests for
 * current orders must therefore override the status.
 */
function order(id: number, extra: Partial<Order> = {}): Order {
  return { id, reference: `TV-${id}`, status: 'terminee', domain: 'nanny', ...extra };
}

describe('home derivations', () => {
  // A null count gives a non-breaking space, so the subtitle is neither empty nor the sentence
  // reserved for zero orders.
  it.each([
    [null, '\u00a0'],
    [0, 'Des professionnels vérifiés, chez vous.'],
    [1, '1 commande en cours'],
    [3, '3 commandes en cours'],
  ])('subtitle for %s current orders', (count, subtitle) => {
    expect(homeSubtitle(count)).toBe(subtitle);
  });

  // Training sits second on purpose. Removing it before cutting to six brings in "elderly";
  // cutting first would leave only five. "pets" is the seventh that remains and falls off.
  it('offers the first six services, never training', () => {
    const slugs = [
      'nanny',
      'training',
      'newborn',
      'housework',
      'chauffeur',
      'lessons',
      'elderly',
      'pets',
    ];
    const shown = serviceShortcuts(slugs.map((slug) => ({ slug, name: slug })));
    expect(shown.map((entry) => entry.slug)).toEqual([
      'nanny',
      'newborn',
      'housework',
      'chauffeur',
      'lessons',
      'elderly',
    ]);
  });

  // Ten providers go in. 4.8 leads without any reviews, then 4.5 with 10 reviews, then ids 1 and
  // 5, equal on both keys and so in their given order. The four rated 1 fill the eight places,
  // leaving out ids 2 and 6, whose missing or null rating ranks below 1.
  it('ranks providers by rating, then reviews, then the service order, and keeps eight', () => {
    const list: Provider[] = [
      { id: 1, fullName: 'A', rating: 4.5, reviews: 3 },
      { id: 2, fullName: 'B' },
      { id: 3, fullName: 'C', rating: 4.5, reviews: 10 },
      { id: 4, fullName: 'D', rating: 4.8 },
      { id: 5, fullName: 'E', rating: 4.5, reviews: 3 },
      { id: 6, fullName: 'F', rating: null, reviews: 50 },
      ...[7, 8, 9, 10].map((id) => ({ id, fullName: `P${id}`, rating: 1 })),
    ];
    expect(recommendedProviders(list).map((provider) => provider.id)).toEqual([
      4, 3, 1, 5, 7, 8, 9, 10,
    ]);
    // With both ratings absent the reviews decide: 50 for id 6 against none for id 2, which
    // reverses the order they were given in.
    const unrated = recommendedProviders([list[1] as Provider, list[5] as Provider]);
    expect(unrated.map((provider) => provider.id)).toEqual([6, 2]);
  });

  // The same status reads differently depending on whether a provider is attached. The third case
  // has no provider field at all and needs none for its message.
  it('live messages', () => {
    expect(liveMessage({ status: 'proposee', provider: { id: 1, fullName: 'Grace' } })).toBe(
      'Demande envoyée : en attente de sa réponse.',
    );
    expect(liveMessage({ status: 'proposee', provider: null })).toBe(
      'Nous préparons une proposition de prestataire.',
    );
    expect(liveMessage({ status: 'en_cours' })).toBe('L’intervention a commencé.');
  });

  // Order 1 is refused by its flag, which leaves 2 and 3 in their order. The title names the
  // provider of the first, while the line gives the count for two orders and the trade of the
  // mission for a single one.
  it('invites to rate the first finished mission', () => {
    const past = [
      order(1, { canReview: false }),
      order(2, { canReview: true, metier: 'Nounou', provider: { id: 5, fullName: 'Grace Mbuyi' } }),
      order(3, { canReview: true }),
    ];
    const toRate = ordersToRate(past);
    expect(toRate.map((entry) => entry.id)).toEqual([2, 3]);
    expect(rateCard(toRate)).toEqual({
      title: 'Notez Grace Mbuyi',
      line: '2 missions attendent votre avis',
    });
    expect(rateCard(toRate.slice(0, 1))).toEqual({
      title: 'Notez Grace Mbuyi',
      line: 'Mission Nounou terminée',
    });
    // Without a provider the title falls back to a generic wording, and an empty list gives no
    // card rather than an empty one.
    expect(rateCard([order(4, { canReview: true })])?.title).toBe('Notez votre prestataire');
    expect(rateCard([])).toBeNull();
  });
});

describe('home screen', () => {
  // Apart from pets, the names just repeat the slugs, so a link called "Garde d’enfants" can only
  // get its text from the app's own labels.
  const catalog = {
    items: [
      'nanny',
      'training',
      'newborn',
      'housework',
      'chauffeur',
      'lessons',
      'elderly',
      'pets',
    ].map((slug) => ({ slug, name: slug === 'pets' ? 'Garde d’animaux' : slug })),
  };

  // Given answers are spread over the defaults, so each test states only what differs from a
  // client with no orders and no providers to recommend.
  function open(answers: FakeAnswers) {
    const api = fakeApi({
      clientOrders: { items: [] },
      catalog,
      providers: { items: [] },
      ...answers,
    });
    return renderScreen(<HomeScreen />, { api, user: clientUser, path: '/client/' });
  }

  // Builds an answer that depends on the scope: ids from 1 up to the count when active, nothing in
  // the history. Extras come after the status and can replace it.
  function current(count: number, extra: Partial<Order> = {}) {
    return (scope: 'active' | 'history') => ({
      items:
        scope === 'active'
          ? Array.from({ length: count }, (_, index) =>
              order(index + 1, { status: 'confirmee', ...extra }),
            )
          : [],
    });
  }

  it('draws the services block in its final shape while the catalog loads', async () => {
    // The catalog's promise hands over its resolve function here, so the loading state lasts until
    // the test ends it.
    let land: (value: typeof catalog) => void = () => {};
    const { container } = open({
      catalog: () => new Promise<typeof catalog>((resolve) => (land = resolve)),
    });
    // Six placeholder tiles, hidden from assistive technology, and the order link already.
    const placeholder = await waitFor(() => {
      // The callback is retried as long as its expectation throws, so the element is known to
      // exist when it is returned and the cast holds.
      const found = container.querySelector('[data-placeholder]');
      expect(found).not.toBeNull();
      return found as HTMLElement;
    });
    expect(placeholder.getAttribute('aria-hidden')).toBe('true');
    expect(placeholder.querySelectorAll('li')).toHaveLength(6);
    expect(screen.getByRole('link', { name: 'Commander un service' })).toBeTruthy();
    // Resolving inside act lets React apply the resulting updates before the next line checks that
    // the placeholder is gone.
    await act(async () => land(catalog));
    expect(container.querySelector('[data-placeholder]')).toBeNull();
    expect(await screen.findByRole('link', { name: 'Garde d’enfants' })).toBeTruthy();
  });

  it('greets the client and offers six services, never training', async () => {
    open({});
    expect(await screen.findByText('Des professionnels vérifiés, chez vous.')).toBeTruthy();
    // The greeting may be present more than once, and a single-match query would fail on
    // duplicates.
    expect(screen.getAllByText('Bonjour, Nadia').length).toBeGreaterThan(0);
    // Filtering on the address with its domain parameter leaves out the general order link and
    // links to other screens.
    const links = screen
      .getAllByRole('link')
      .map((link) => link.getAttribute('href'))
      .filter((href) => href?.startsWith('/client/commander/?domain='));
    expect(links).toEqual([
      '/client/commander/?domain=nanny',
      '/client/commander/?domain=newborn',
      '/client/commander/?domain=housework',
      '/client/commander/?domain=chauffeur',
      '/client/commander/?domain=lessons',
      '/client/commander/?domain=elderly',
    ]);
    // These absence checks follow the awaited subtitle, which shows that the orders have been read
    // and are really empty.
    expect(screen.queryByLabelText('Suivi de votre commande')).toBeNull();
    expect(screen.queryByText('Vos autres commandes')).toBeNull();
    // The promises come once the orders and recommendations are in.
    expect(await screen.findByText('Paiement après validation')).toBeTruthy();
  });

  // One order is followed in the tracking card and the others are listed up to three: 3 orders
  // leave 2 rows, and 5 leave 4, of which 3 are shown.
  it.each([
    [1, '1 commande en cours', 0],
    [3, '3 commandes en cours', 2],
    [5, '5 commandes en cours', 3],
  ])('with %i current orders: "%s" and %i other rows', async (count, subtitle, rows) => {
    open({ clientOrders: current(count) });
    expect(await screen.findByText(subtitle)).toBeTruthy();
    expect(screen.getByLabelText('Suivi de votre commande')).toBeTruthy();
    const others = screen.queryByRole('region', { name: 'Autres commandes en cours' });
    // With a single order the region is not drawn at all, so the missing element is turned into an
    // empty list to compare lengths.
    expect(others ? within(others).getAllByRole('listitem') : []).toHaveLength(rows);
  });

  // Each case ties a status to its step, its message and the name on the card. A proposed order
  // with a provider and a new one without both stand at step 1, and only the message tells them
  // apart. The finished status is served in the active scope, so it still gets the card.
  it.each([
    ['terminee', null, 'Étape 4 sur 4 : Terminée', 'La mission est terminée.'],
    [
      'proposee',
      { id: 4, fullName: 'Grace Mbuyi' },
      'Étape 1 sur 4 : Envoyée',
      'Demande envoyée : en attente de sa réponse.',
    ],
    ['nouvelle', null, 'Étape 1 sur 4 : Envoyée', 'Nous préparons une proposition de prestataire.'],
  ])('follows a %s order live', async (status, provider, rail, message) => {
    open({ clientOrders: current(1, { status, provider }) });
    const card = await screen.findByRole('region', { name: 'Suivi de votre commande' });
    expect(within(card).getByRole('list', { name: rail })).toBeTruthy();
    expect(within(card).getByText(message)).toBeTruthy();
    // With no provider attached, the card says that one is being selected instead of leaving the
    // name blank.
    expect(
      within(card).getByText(provider ? 'Grace Mbuyi' : 'Tenvio sélectionne votre prestataire'),
    ).toBeTruthy();
    expect(
      within(card).getByRole('link', { name: 'Suivre ma commande' }).getAttribute('href'),
    ).toBe('/client/commande/?id=1');
  });

  // Order 9 cannot be reviewed, so the count is 2, not 3. The link opens order 8, the first that
  // can be rated.
  it('invites to rate the first of two finished missions', async () => {
    open({
      clientOrders: (scope) => ({
        items:
          scope === 'history'
            ? [
                order(8, { canReview: true, provider: { id: 4, fullName: 'Grace Mbuyi' } }),
                order(9, { canReview: false }),
                order(10, { canReview: true }),
              ]
            : [],
      }),
    });
    const card = await screen.findByRole('link', { name: /Notez Grace Mbuyi/ });
    expect(card.textContent).toContain('2 missions attendent votre avis');
    expect(card.getAttribute('href')).toBe('/client/commande/?id=8');
  });

  // Ids 1 and 3 share 4.6, so 12 reviews against 2 put id 3 first. Id 2 has no rating and comes
  // last, although it was given before id 3.
  it('recommends the best rated providers first', async () => {
    open({
      providers: {
        items: [
          { id: 1, fullName: 'Aline Kasongo', metier: 'Nounou', rating: 4.6, reviews: 2 },
          { id: 2, fullName: 'Bijou Lukusa', metier: 'Chauffeur' },
          { id: 3, fullName: 'Carine Mputu', metier: 'Aide ménagère', rating: 4.6, reviews: 12 },
        ],
      },
    });
    const section = await screen.findByRole('region', { name: 'Prestataires recommandés' });
    const cards = within(section).getAllByRole('listitem');
    expect(cards.map((card) => within(card).getByRole('link').getAttribute('href'))).toEqual([
      '/client/prestataire/?id=3',
      '/client/prestataire/?id=1',
      '/client/prestataire/?id=2',
    ]);
    // The score and the review count are adjacent elements, so their text joins without a space.
    expect(cards[0]?.textContent).toContain('4,6(12)');
    expect(cards[2]?.textContent).toContain('Nouveau');
  });

  // A failure here must not reach the user: the rest of the screen is still drawn, the section's
  // title is absent and no alert appears.
  it('hides the recommendations silently when providers cannot be read', async () => {
    open({
      providers: () => {
        throw new Error('Service indisponible.');
      },
    });
    expect(await screen.findByText('Des professionnels vérifiés, chez vous.')).toBeTruthy();
    expect(screen.queryByText('Prestataires recommandés')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
