import type { Mission } from '@tenvio/contract/records';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { REFUSE_QUESTION } from '../frame/mission-actions.ts';
import { providerUser } from '../test/fixtures.ts';
import { fakeApi, renderScreen } from '../test/render.tsx';
import { mission } from './fixtures.ts';
import { missionRail, railAnnouncement, railCaption } from './mission-info.ts';
import MissionsScreen, { historyRuns, partitionMissions, shownTab } from './missions.tsx';

/**
 * Comparing ids alone keeps the assertions about order and grouping, not about the missions'
 * content.
 */
const ids = (list: { order: { id: number } }[]) => list.map((entry) => entry.order.id);

describe('partition of the missions', () => {
  // The three offers carry their own date, none, and a date on the order; the others cover
  // planned, finished and cancelled work. Some have a creation date alone, to show that it can
  // serve as the sort key.
  const missions = [
    mission(1, { needsResponse: true, desiredDate: '2025-03-10' }),
    mission(2, { needsResponse: true }),
    mission(3, { needsResponse: true, order: { desiredDate: '2025-03-05' } }),
    mission(4, { createdAt: '2025-02-01T08:00:00Z' }),
    mission(5, { desiredDate: '2025-01-15', order: { status: 'en_cours' } }),
    mission(6, {}),
    mission(7, { order: { status: 'terminee', desiredDate: '2025-01-02' } }),
    mission(8, { order: { status: 'annulee' } }),
    mission(9, { order: { status: 'terminee' }, createdAt: '2025-04-01T08:00:00Z' }),
  ];
  const lists = partitionMissions(missions);

  it('sorts offers and planning by ascending date, undated first', () => {
    // Mission 2 has no date and leads, then 3 by its order's 5 March, then 1 by its own 10 March.
    expect(ids(lists.offers)).toEqual([2, 3, 1]);
    // Mission 6 is undated, 5 falls on 15 January, and 4 takes its place from its creation on 1
    // February.
    expect(ids(lists.scheduled)).toEqual([6, 5, 4]);
  });

  it('sorts the history newest first, undated last', () => {
    // Here undated goes last, the reverse of the two other lists: 9 by its creation on 1 April, 7
    // by 2 January, then 8. Cancelled missions belong to the history as well as finished ones.
    expect(ids(lists.history)).toEqual([9, 7, 8]);
  });

  it('prefers the mission’s own date over its order’s', () => {
    const early = mission(1, { desiredDate: '2025-01-01', order: { desiredDate: '2025-12-01' } });
    const middle = mission(2, { desiredDate: '2025-06-01' });
    // Mission 1 sorts by 1 January and comes before 1 June. Had its order's December date been
    // used, the result would be 2, 1.
    expect(ids(partitionMissions([middle, early]).scheduled)).toEqual([1, 2]);
  });

  it('keeps the service’s order for equal keys', () => {
    // All three are undated, so their keys tie. The ids are deliberately out of sequence, which
    // would expose a hidden sort by id.
    const same = [mission(3), mission(1), mission(2)];
    expect(ids(partitionMissions(same).scheduled)).toEqual([3, 1, 2]);
  });
});

describe('month runs of the history', () => {
  it('heads two runs with one month when the sort splits it', () => {
    // The sort reads the day of the work or the creation; the month of an
    // undated mission comes from its close, so March returns after February.
    const history = partitionMissions([
      mission(1, {
        order: { status: 'terminee' },
        createdAt: '2025-02-25T08:00:00',
        completedAt: '2025-03-03T10:00:00',
      }),
      mission(2, { order: { status: 'terminee' }, desiredDate: '2025-03-01' }),
      mission(3, { order: { status: 'annulee', desiredDate: '2025-02-27' } }),
      mission(4, { order: { status: 'terminee' } }),
    ]).history;
    // The sort keys are 1 March for mission 2, 27 February for 3, and the creation on 25 February
    // for 1; mission 4 has none and closes the list.
    expect(ids(history)).toEqual([2, 3, 1, 4]);
    // Mission 1 is sorted by its February creation but labelled by its close on 3 March, so 'Mars
    // 2025' appears twice. Runs join neighbours and never reorder, so a label does not identify a
    // run.
    expect(historyRuns(history).map((run) => [run.label, ids(run.items)])).toEqual([
      ['Mars 2025', [2]],
      ['Février 2025', [3]],
      ['Mars 2025', [1]],
      ['Sans date', [4]],
    ]);
  });

  it('uses the close date before the creation date for undated missions', () => {
    const history = [
      mission(1, {
        order: { status: 'terminee' },
        createdAt: '2025-05-30T08:00:00',
        completedAt: '2025-06-02T10:00:00',
      }),
      mission(2, { order: { status: 'terminee' }, createdAt: '2025-05-29T08:00:00' }),
    ];
    // Mission 1 was created in May and closed in June, so June wins. If creation came first, both
    // missions would fall into a single May run.
    expect(historyRuns(history).map((run) => run.label)).toEqual(['Juin 2025', 'Mai 2025']);
  });
});

describe('tab shown', () => {
  const withOffer = partitionMissions([mission(1, { needsResponse: true }), mission(2)]);
  const withoutOffer = partitionMissions([mission(2)]);

  // Null means the provider has not chosen: offers open first if there are some, otherwise the
  // planning. An explicit choice holds even when its list is empty, as the last two rows show.
  it.each([
    [null, withOffer, 'offers'],
    [null, withoutOffer, 'scheduled'],
    ['history', withOffer, 'history'],
    ['offers', withoutOffer, 'offers'],
  ] as const)('chosen %s gives %s', (chosen, lists, tab) => {
    expect(shownTab(chosen, lists)).toBe(tab);
  });
});

describe('step rail', () => {
  // The first three rows share the trip status 'en_route' and differ in the order, giving 3, 2 and
  // 1: the order's status outranks the trip. A trip at 'arrive' with no further order status falls
  // back to step 0.
  it.each([
    [mission(1, { order: { status: 'terminee' }, trip: { status: 'en_route' } }), 3, 'Terminée'],
    [
      mission(1, { order: { status: 'en_cours' }, trip: { status: 'en_route' } }),
      2,
      'En cours, puis terminée',
    ],
    [mission(1, { trip: { status: 'en_route' } }), 1, 'En route, puis en cours'],
    [mission(1, { trip: { status: 'arrive' } }), 0, 'Confirmée, puis en route'],
    [mission(1), 0, 'Confirmée, puis en route'],
  ])('index and caption', (entry, index, caption) => {
    const rail = missionRail(entry);
    expect(rail.step).toBe(index);
    expect(railCaption(rail)).toBe(caption);
  });

  it('announces the step among the four', () => {
    // The rail's step counts from 0 and the announcement from 1, so step 1 is read as 'Étape 2 sur
    // 4'.
    expect(railAnnouncement(missionRail(mission(1, { trip: { status: 'en_route' } })))).toBe(
      'Étape 2 sur 4 : En route',
    );
  });
});

// ---- screen ----

function openMissions(items: Mission[] | (() => Mission[]), user = providerUser) {
  const api = fakeApi({
    proMissions: () => ({ items: typeof items === 'function' ? items() : items }),
    acceptMission: (id) => ({ item: mission(id), message: 'Mission acceptée.' }),
    refuseMission: () => ({ message: 'Offre refusée.' }),
  });
  return renderScreen(<MissionsScreen />, { api, user, path: '/pro/missions/' });
}

/**
 * Matches the start of the name only, because a tab can also contain its count after the label.
 */
const tab = (name: string) => screen.getByRole('tab', { name: new RegExp(`^${name}`) });

describe('missions screen', () => {
  // A missing status is treated like 'pending'. A status the screen does not know, here
  // 'en_revue', gets the inactive title with the text about the file being checked.
  it.each([
    ['pending', 'Dossier en cours de validation', 'Notre équipe vérifie votre dossier'],
    [undefined, 'Dossier en cours de validation', 'Notre équipe vérifie votre dossier'],
    ['rejected', 'Compte inactif', 'Votre dossier n’a pas été retenu.'],
    ['suspended', 'Compte inactif', 'Votre compte prestataire est désactivé.'],
    ['banned', 'Compte inactif', 'Votre compte prestataire est désactivé.'],
    ['en_revue', 'Compte inactif', 'Notre équipe vérifie votre dossier'],
  ] as const)('shows the gate to a %s account and loads nothing', async (status, title, text) => {
    // The cast lets the table pass values outside the declared status type.
    const { api } = openMissions([], { ...providerUser, providerStatus: status as never });
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(new RegExp(text))).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Mes missions' })).toBeTruthy();
    expect(screen.queryByRole('tablist')).toBeNull();
    // The gate must stop the request itself, not merely hide the list.
    expect(api.callsOf('proMissions')).toEqual([]);
  });

  it('opens on the offers with counts, then moves to the planning once the last offer is accepted', async () => {
    // Read by the fake on each load, so flipping it changes what the next reload returns.
    let accepted = false;
    const { api } = openMissions(() =>
      accepted
        ? [mission(1), mission(2)]
        : [mission(1, { needsResponse: true, need: 'Grand ménage' }), mission(2)],
    );
    expect(await screen.findByText('Grand ménage')).toBeTruthy();
    expect(tab('Offres').getAttribute('aria-selected')).toBe('true');
    expect(within(tab('Offres')).getByText('1')).toBeTruthy();
    expect(within(tab('Planning')).getByText('1')).toBeTruthy();

    // Must be set before the click, since accepting triggers the reload that reads it.
    accepted = true;
    await userEvent.click(screen.getByRole('button', { name: 'Accepter' }));
    // No tab was chosen by hand, so the default is worked out again from the reloaded lists and
    // moves to the planning.
    await waitFor(() => expect(tab('Planning').getAttribute('aria-selected')).toBe('true'));
    expect(api.callsOf('acceptMission')).toEqual([[1]]);
    // One call for the opening and one for the reload after the acceptance.
    expect(api.callsOf('proMissions')).toHaveLength(2);
    expect(screen.getByRole('link', { name: /Mission 1/ })).toBeTruthy();
    // A count of zero is left out, not shown as 0.
    expect(within(tab('Offres')).queryByText(/\d/)).toBeNull();
  });

  // An offer is waiting throughout, so the default would be the offers tab; the chosen tabs must
  // hold against it, empty lists included.
  it('keeps a tab the provider chose', async () => {
    openMissions([mission(1, { needsResponse: true })]);
    await screen.findByText('Nouvelle offre');
    await userEvent.click(tab('Historique'));
    expect(await screen.findByText('Pas encore d’historique')).toBeTruthy();
    await userEvent.click(tab('Planning'));
    expect(screen.getByText('Aucune mission programmée')).toBeTruthy();
  });

  it('loads both buttons of one card together and leaves the other cards usable', async () => {
    // Replaced by the promise's resolve function once the request starts, so the test decides how
    // long the acceptance stays pending.
    let answer: (value: { item: Mission }) => void = () => {};
    const api = fakeApi({
      proMissions: {
        items: [mission(1, { needsResponse: true }), mission(2, { needsResponse: true })],
      },
      acceptMission: () => new Promise((resolve) => (answer = resolve)),
    });
    renderScreen(<MissionsScreen />, { api, user: providerUser });
    const [first, second] = await screen.findAllByRole('article');
    // Narrows both cards to defined values for the queries below, and fails clearly if the list is
    // too short.
    if (!first || !second) throw new Error('two offers expected');
    await userEvent.click(within(first).getByRole('button', { name: 'Accepter' }));
    // Accepting also blocks refusing on the same card, so two opposite answers cannot be sent
    // together; the second card proves that the busy state belongs to one mission.
    for (const name of ['Refuser', 'Accepter']) {
      const button = within(first).getByRole('button', { name }) as HTMLButtonElement;
      expect(button.disabled).toBe(true);
      expect(button.getAttribute('aria-busy')).toBe('true');
      expect((within(second).getByRole('button', { name }) as HTMLButtonElement).disabled).toBe(
        false,
      );
    }
    // The fake list still holds mission 1 as an offer after the acceptance, so its card stays and
    // its buttons can be seen to come back.
    answer({ item: mission(1) });
    await waitFor(() =>
      expect(
        (within(first).getByRole('button', { name: 'Refuser' }) as HTMLButtonElement).disabled,
      ).toBe(false),
    );
  });

  it('asks before refusing and calls nothing on Cancel', async () => {
    const { api } = openMissions([mission(4, { needsResponse: true })]);
    // The two answers are used up in order: the first click is declined, the second confirmed.
    const confirm = vi
      .spyOn(window, 'confirm')
      .mockReturnValueOnce(false)
      .mockReturnValueOnce(true);
    await userEvent.click(await screen.findByRole('button', { name: 'Refuser' }));
    expect(confirm).toHaveBeenLastCalledWith(REFUSE_QUESTION);
    // Checked between the two clicks, since afterwards the confirmed refusal would have recorded a
    // call.
    expect(api.callsOf('refuseMission')).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Refuser' }));
    await waitFor(() => expect(api.callsOf('refuseMission')).toEqual([[4]]));
  });

  it('shows an action failure before the load error', async () => {
    const api = fakeApi({
      proMissions: { items: [mission(1, { needsResponse: true })] },
      // The list itself loads, so this text can reach the alert only through the rejected
      // acceptance.
      acceptMission: () => Promise.reject(new Error('Cette offre n’est plus disponible.')),
    });
    renderScreen(<MissionsScreen />, { api, user: providerUser });
    await userEvent.click(await screen.findByRole('button', { name: 'Accepter' }));
    expect((await screen.findByRole('alert')).textContent).toContain(
      'Cette offre n’est plus disponible.',
    );
  });

  // Mission 4 is the counterpart with a real amount, which shows that the zero cases differ by
  // value and not by a missing amount display.
  it('shows a zero amount as "Sur devis", nothing and "–" in the three tabs', async () => {
    openMissions([
      mission(1, { needsResponse: true, amount: 0 }),
      mission(2, { amount: 0, desiredDate: '2025-06-03' }),
      mission(3, { amount: 0, order: { status: 'annulee' } }),
      mission(4, { amount: 25000, order: { status: 'terminee', desiredDate: '2025-05-10' } }),
    ]);
    expect(await screen.findByText('Sur devis')).toBeTruthy();
    await userEvent.click(tab('Planning'));
    const card = screen.getByRole('link', { name: /Mission 2/ });
    expect(card.textContent).not.toMatch(/CDF/);
    // The rail is exposed as one image with a spoken label, while the caption checked next is the
    // visible text.
    expect(within(card).getByRole('img').getAttribute('aria-label')).toBe(
      'Étape 1 sur 4 : Confirmée',
    );
    expect(card.textContent).toContain('Confirmée, puis en route');

    await userEvent.click(tab('Historique'));
    const cancelled = screen.getByRole('link', { name: /Mission 3/ });
    expect(cancelled.textContent).toContain('–');
    expect(cancelled.textContent).toContain('Annulée');
    const done = screen.getByRole('link', { name: /Mission 4/ });
    // \s also matches non-breaking spaces, so the test does not depend on which space the number
    // format puts between the digits or before the currency.
    expect(done.textContent).toMatch(/25\s000\sCDF/);
    expect(done.textContent).toContain('Terminée');
    // The dated run comes first; the cancelled mission has no date and ends up under 'Sans date'.
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Mai 2025',
      'Sans date',
    ]);
    expect(done.getAttribute('href')).toBe('/pro/mission/?id=4');
  });

  it('shows the load failure', async () => {
    const api = fakeApi({ proMissions: () => Promise.reject(new Error('')) });
    renderScreen(<MissionsScreen />, { api, user: providerUser });
    // The alert appears after the rejected load has settled, hence the waiting query.
    expect((await screen.findByRole('alert')).textContent).toContain('Chargement impossible.');
  });
});
