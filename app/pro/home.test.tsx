/*
 * Checks how a provider's missions are split between the front card and the short lists, first on
 * the plain functions and then on the drawn screen. The screen tests render with a fake service
 * whose answers each test chooses, and read back from it which calls were made. Several tests
 * control when or what the service answers, because the order in which missions and earnings
 * arrive changes what may be shown.
 */
import type { Gains, Mission, User } from '@tenvio/contract/records';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { useSession } from '../frame/session.tsx';
import { providerUser } from '../test/fixtures.ts';
import { fakeApi, renderScreen } from '../test/render.tsx';
import { mission } from './fixtures.ts';
import ProHomeScreen, { homeLists, payoutCount } from './home.tsx';

/**
 * offers(3) gives missions 1, 2 and 3, all waiting for an answer.
 */
const offers = (count: number, from = 1) =>
  Array.from({ length: count }, (_, index) => mission(from + index, { needsResponse: true }));
/**
 * Numbered from 100 so that an id in an expected list tells at once whether it was an offer or an
 * upcoming mission.
 */
const upcoming = (count: number, from = 100) =>
  Array.from({ length: count }, (_, index) => mission(from + index));
const ids = (list: { order: { id: number } }[]) => list.map((entry) => entry.order.id);

describe('home lists', () => {
  it('puts the first of five offers in front and three others below', () => {
    const lists = homeLists([...offers(5), ...upcoming(1)]);
    // The count covers every offer behind the front one, 5 - 1 = 4, while the list below stops at
    // three. Offer 5 is therefore present only in the count.
    expect(lists.focus).toMatchObject({ kind: 'offer', others: 4 });
    // The comparison narrows the union so that mission can be read. With another kind the
    // expression is false, which fails toBe(1) as well.
    expect(lists.focus.kind === 'offer' && lists.focus.mission.order.id).toBe(1);
    expect(ids(lists.otherOffers)).toEqual([2, 3, 4]);
    expect(ids(lists.shortUpcoming)).toEqual([100]);
  });

  it('puts the next of five upcoming missions in front when no offer waits', () => {
    const lists = homeLists(upcoming(5));
    expect(lists.focus.kind === 'next' && lists.focus.mission.order.id).toBe(100);
    expect(lists.otherOffers).toEqual([]);
    // Mission 100 is in front and not repeated, and 104 is cut off by the limit of three.
    expect(ids(lists.shortUpcoming)).toEqual([101, 102, 103]);
  });

  it('lists both upcoming missions beside a single offer', () => {
    // The offer comes last in the input, so this also shows that an offer takes the front whatever
    // its position.
    const lists = homeLists([...upcoming(2), ...offers(1)]);
    expect(lists.focus).toMatchObject({ kind: 'offer', others: 0 });
    expect(lists.otherOffers).toEqual([]);
    // With an offer in front no upcoming mission is promoted, so 100 stays in the list.
    expect(ids(lists.shortUpcoming)).toEqual([100, 101]);
  });

  it('leaves closed missions out and keeps the service’s order', () => {
    const lists = homeLists([
      mission(3, { desiredDate: '2025-05-01' }),
      mission(4, { order: { status: 'terminee' } }),
      mission(5, { order: { status: 'annulee' } }),
      mission(2, { desiredDate: '2025-01-01' }),
    ]);
    // Mission 3 has the later date yet stays before 2: sorting by date would give [2, 3]. The
    // finished and the cancelled missions, 4 and 5, are gone.
    expect(ids(lists.upcoming)).toEqual([3, 2]);
    expect(homeLists([]).focus).toEqual({ kind: 'empty' });
  });

  it.each([
    [0, ''],
    [1, '1 versement'],
    [2, '2 versements'],
  ])('counts %i payouts', (count, text) => {
    expect(payoutCount(count)).toBe(text);
  });
});

// ---- screen ----

const gains = (pendingCount: number): Gains => ({
  items: [],
  summary: { month: 5000, pending: 42000, pendingCount, total: 90000, completedMissions: 6 },
});

/**
 * Items may be a function, which is called again at each request, so a test can change the answer
 * between two loads. The returned value includes the fake service, for checking its calls.
 */
function openHome(items: Mission[] | (() => Mission[]), user: User = providerUser, pending = 2) {
  const api = fakeApi({
    proMissions: () => ({ items: typeof items === 'function' ? items() : items }),
    proGains: gains(pending),
    acceptMission: (id) => ({ item: mission(id) }),
  });
  return renderScreen(<ProHomeScreen />, { api, user, path: '/pro/' });
}

/**
 * Gives null when the heading is absent, so a test can assert that a whole section is missing.
 */
const section = (name: string) =>
  (screen.queryByRole('heading', { name })?.closest('section') ?? null) as HTMLElement | null;
/**
 * A missing section gives an empty list, but a section without any level 3 heading makes
 * getAllByRole throw.
 */
const titles = (within_: HTMLElement | null) =>
  within_
    ? within(within_)
        .getAllByRole('heading', { level: 3 })
        .map((h) => h.textContent)
    : [];

/** Stands for the administration approving the signed-in provider. */
function Approve() {
  // The component must be drawn in the same tree as the screen, so that both share one session.
  const { setUser } = useSession();
  return (
    <button type="button" onClick={() => setUser(providerUser)}>
      approve
    </button>
  );
}

describe('provider home screen', () => {
  it('greets and gates a provider under review, loading the earnings only', async () => {
    const { api } = openHome([], { ...providerUser, providerStatus: 'pending' });
    expect(await screen.findByText('Dossier en cours de validation')).toBeTruthy();
    expect(screen.getAllByText('Bonjour, Patrick').length).toBeGreaterThan(0);
    expect(
      screen.getByRole('heading', { level: 1, name: 'Bonjour, Patrick Aide ménagère' }),
    ).toBeTruthy();
    expect(await screen.findByText('Aucune mission prévue')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('2 versements')).toBeTruthy());
    // One call without arguments: the outer list holds the calls, each inner list the arguments of
    // one call.
    expect(api.callsOf('proGains')).toEqual([[]]);
    // The missions are not even requested while the provider's status is pending.
    expect(api.callsOf('proMissions')).toEqual([]);
    expect(screen.queryByText('Vos gains')).toBeNull();
  });

  it('draws the earnings once the missions are in, so the focus card never pushes them down', async () => {
    // Keeps the promise's resolver, so the test decides when the missions arrive.
    let answer: (missions: { items: Mission[] }) => void = () => {};
    const api = fakeApi({
      proMissions: () => new Promise((done) => (answer = done)),
      proGains: gains(2),
    });
    renderScreen(<ProHomeScreen />, { api, user: providerUser, path: '/pro/' });
    // Waiting for this text proves that the earnings are already loaded. The absence checked next
    // is then due to the missions, not to a slow answer.
    await waitFor(() => expect(screen.getByText('2 versements')).toBeTruthy());
    expect(screen.queryByText('Vos gains')).toBeNull();
    answer({ items: [mission(1)] });
    expect(await screen.findByText('Vos gains')).toBeTruthy();
  });

  it('counts no mission while the approval change reloads the list', async () => {
    // This promise never settles, which holds the screen in its loading state after the approval.
    const api = fakeApi({ proMissions: () => new Promise(() => {}), proGains: gains(0) });
    renderScreen(
      <>
        <ProHomeScreen />
        <Approve />
      </>,
      { api, user: { ...providerUser, providerStatus: 'pending' }, path: '/pro/' },
    );
    expect(await screen.findByText('Aucune mission prévue')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'approve' }));
    // The request must have started before the next checks, or they would still describe the
    // screen before approval.
    await waitFor(() => expect(api.callsOf('proMissions')).toHaveLength(1));
    expect(screen.queryByText('Aucune mission prévue')).toBeNull();
    const tile = screen.getByRole('link', { name: /Missions à venir/ });
    // The tile shows an ellipsis while the number is unknown, rather than a zero that would be
    // untrue.
    expect(tile.textContent).toContain('…');
  });

  it('puts the first of five offers in front with the count of the others', async () => {
    const offers = Array.from({ length: 5 }, (_, i) => mission(i + 1, { needsResponse: true }));
    openHome([...offers, mission(9)]);
    const focus = await screen.findByRole('article', { name: 'Nouvelle offre' });
    expect(within(focus).getByRole('heading', { name: 'Mission 1' })).toBeTruthy();
    expect(within(focus).getByText('+4 autres')).toBeTruthy();
    expect(titles(section('Autres offres'))).toEqual(['Mission 2', 'Mission 3', 'Mission 4']);
    expect(titles(section('Missions à venir'))).toEqual(['Mission 9']);
    // Searched inside the section, so a button of the same name elsewhere does not count. Each of
    // the three listed offers has its own.
    expect(
      within(section('Autres offres') as HTMLElement).getAllByRole('button', { name: 'Accepter' }),
    ).toHaveLength(3);
  });

  it('puts the next of five upcoming missions in front when no offer waits', async () => {
    // Only the first mission has a trip under way; the front card must show its progress, the
    // second of four steps.
    openHome(
      Array.from({ length: 5 }, (_, i) =>
        mission(i + 1, { trip: i === 0 ? { status: 'en_route' } : null }),
      ),
    );
    const focus = await screen.findByRole('article', { name: 'Prochaine mission' });
    expect(within(focus).getByRole('heading', { name: 'Mission 1' })).toBeTruthy();
    expect(within(focus).getByRole('img', { name: 'Étape 2 sur 4 : En route' })).toBeTruthy();
    expect(within(focus).getByText('Le client suit votre trajet en direct.')).toBeTruthy();
    expect(section('Autres offres')).toBeNull();
    expect(titles(section('Missions à venir'))).toEqual(['Mission 2', 'Mission 3', 'Mission 4']);
    expect(screen.getByText('Voir le planning')).toBeTruthy();
  });

  it('lists both upcoming missions beside a single offer', async () => {
    openHome([mission(1), mission(2), mission(3, { needsResponse: true })]);
    const focus = await screen.findByRole('article', { name: 'Nouvelle offre' });
    // With a single offer the count of others is 0, and the card leaves it out instead of showing
    // "+0".
    expect(within(focus).queryByText(/autre/)).toBeNull();
    expect(section('Autres offres')).toBeNull();
    expect(titles(section('Missions à venir'))).toEqual(['Mission 1', 'Mission 2']);
  });

  it('invites to wait when there is nothing to do', async () => {
    // The only mission is finished, so for the screen there is none, and no payout is pending
    // either.
    openHome([mission(1, { order: { status: 'terminee' } })], providerUser, 0);
    expect(await screen.findByText('Aucune mission pour l’instant')).toBeTruthy();
    expect(
      screen.getByRole('link', { name: 'Vérifier mes notifications' }).getAttribute('href'),
    ).toBe('/profil/');
    expect(screen.getByText('Aucun versement en attente')).toBeTruthy();
    const earnings = screen.getByRole('complementary', { name: 'Vos gains' });
    // The earnings block leaves the payout count out at zero, matching the empty text of
    // payoutCount(0). The sentence found above stands outside this block.
    expect(within(earnings).queryByText(/versement/)).toBeNull();
    expect(within(earnings).getByText('Missions terminées')).toBeTruthy();
  });

  it('shows the order’s amount when the mission has none', async () => {
    // Mission 1 takes the front card, which leaves mission 2 in the list, where the amount is read
    // from its row.
    openHome([mission(1), mission(2, { amount: 0, order: { amount: 30000 } })]);
    const row = await screen.findByRole('link', { name: /Mission 2/ });
    expect(titles(section('Missions à venir'))).toEqual(['Mission 2']);
    // The \s also matches the no-break spaces that number formatting puts between thousands.
    expect(row.textContent).toMatch(/Montant :\s*30\s000\sCDF/);
    expect(row.textContent).toContain('Statut :');
    expect(row.textContent).toContain('Confirmée');
  });

  it('reloads both sources after an answer', async () => {
    let accepted = false;
    // Read at each request, so the first load gives an offer and the reload an accepted mission.
    const { api } = openHome(() =>
      accepted ? [mission(1)] : [mission(1, { needsResponse: true })],
    );
    const accept = await screen.findByRole('button', { name: 'Accepter' });
    // Set before the click, because the reload may run before the click has finished.
    accepted = true;
    await userEvent.click(accept);
    expect(await screen.findByRole('article', { name: 'Prochaine mission' })).toBeTruthy();
    expect(api.callsOf('acceptMission')).toEqual([[1]]);
    // Two calls each: the first load and the reload that follows the answer.
    expect(api.callsOf('proGains')).toHaveLength(2);
    expect(api.callsOf('proMissions')).toHaveLength(2);
  });
});
