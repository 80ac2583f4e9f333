/*
 * Tests the administrator's list of providers at two levels. The pure helpers for filtering, tab
 * choice, counts and tones are called directly with tables of cases; the screen itself is rendered
 * against a fake service and driven through roles and visible text. Both levels draw on one small
 * factory and a shared array, so the statuses and ids in that array decide many of the numbers
 * asserted further down. The list arrives asynchronously, so a screen test first awaits a `find…`
 * query or a `waitFor`, and then uses immediate lookups. Tests that depend on the layout set the
 * screen width before rendering, since wide and narrow screens draw different elements.
 */
import type { Provider } from '@tenvio/contract/records';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { chooseLanguage } from '../base/translate.ts';
import { useLanguage } from '../frame/language.tsx';
import { adminUser } from '../test/fixtures.ts';
import { type FakeAnswers, fakeApi, renderScreen } from '../test/render.tsx';
import { setScreenWidth } from '../test/setup.ts';
import AdminProvidersScreen, {
  currentTab,
  documentsCount,
  indexProviders,
  providersSubtitle,
  providerTone,
  shownProviders,
} from './providers.tsx';

/**
 * The two override arguments land at different depths: `user` is merged over the default name and
 * email, while `fields` is spread last and replaces whole properties. So `provider(8, { user: null
 * })` really has a null user, and a `user` given inside `fields` would discard the third argument
 * entirely.
 */
const provider = (id: number, fields: Partial<Provider> = {}, user = {}): Provider => ({
  id,
  fullName: `Prestataire ${id}`,
  reference: `PRE-${id}`,
  status: 'pending',
  domain: 'housework',
  metier: 'Aide ménagère',
  createdAt: '2025-03-12T09:30:00Z',
  user: { fullName: `Prestataire ${id}`, email: `p${id}@tenvio.test`, ...user },
  ...fields,
});

/**
 * Two entries are pending, one is approved, three count as inactive (4, 5 and 6), and the archived
 * one shows under "all" alone. Headings such as "7 inscrits, 2 dossiers à valider" and the id
 * lists below come from this mix, so adding an entry or changing a status means updating them too.
 */
const PROVIDERS = [
  provider(
    1,
    { metier: 'Éducatrice', documentsSubmitted: { photo: true, identity: true, cv: false } },
    { fullName: 'Hélène Mukendi', phone: '+243 810 000 101', commune: 'Gombe' },
  ),
  provider(2, {}, { fullName: 'Joseph Kabila', commune: 'Lemba', phone: '+243 990 111 222' }),
  provider(3, { status: 'approved', reference: 'PRE-X7' }, { fullName: 'Éric Tshibanda' }),
  provider(4, { status: 'rejected' }, { fullName: 'Paul Nzuzi', commune: 'Ngaliema' }),
  provider(5, { status: 'banned' }),
  provider(6, { status: 'suspended' }),
  provider(7, { status: 'archived' }),
];

describe('tabs, search and counts', () => {
  // The queries cover name, trade, reference, phone, email and commune. Case and accents are
  // ignored ("educatrice" finds "Éducatrice") and outer spaces are trimmed (" ngaliema "). The
  // search stays inside the tab: "gombe" matches provider 1, who is pending, so the approved tab
  // gives nothing.
  it.each([
    ['pending', '', [1, 2]],
    ['approved', '', [3]],
    ['inactive', '', [4, 5, 6]],
    ['all', '', [1, 2, 3, 4, 5, 6, 7]],
    ['pending', 'educatrice', [1]],
    ['pending', 'HELENE', [1]],
    ['all', 'éric', [3]],
    ['all', 'x7', [3]],
    ['all', '990 111', [2]],
    ['all', 'p4@tenvio', [4]],
    ['inactive', ' ngaliema ', [4]],
    ['approved', 'gombe', []],
  ] as const)('tab %s, query "%s" shows %o', (tab, query, ids) => {
    expect(shownProviders(indexProviders(PROVIDERS), tab, query).map((p) => p.id)).toEqual(ids);
  });

  // A null choice means the administrator has not picked a tab, so the waiting count decides: 2
  // waiting opens the queue, 0 opens the approved files. An explicit choice wins even when its tab
  // is empty, as in the last case.
  it.each([
    [null, 2, 'pending'],
    [null, 0, 'approved'],
    ['all', 3, 'all'],
    ['pending', 0, 'pending'],
  ] as const)('chosen %s with %i waiting opens %s', (chosen, pending, tab) => {
    expect(currentTab(chosen, pending)).toBe(tab);
  });

  // With no document record the expected total falls back to 4. Once a record exists its own
  // entries set the total: three keys, two of them true, give 2 of 3.
  it.each([
    [{}, { supplied: 0, expected: 4 }],
    [{ documentsSubmitted: undefined }, { supplied: 0, expected: 4 }],
    [
      { documentsSubmitted: { photo: true, identity: true, cv: false } },
      { supplied: 2, expected: 3 },
    ],
  ])('documents %o count %o', (fields, count) => {
    expect(documentsCount(provider(9, fields))).toEqual(count);
  });

  // French keeps the singular for zero as well as one, hence "0 dossier" but "3 dossiers". The two
  // nouns agree separately, each with its own number.
  it.each([
    [1, 0, '1 inscrit, 0 dossier à valider'],
    [12, 1, '12 inscrits, 1 dossier à valider'],
    [12, 3, '12 inscrits, 3 dossiers à valider'],
  ])('%i providers, %i waiting: %s', (total, pending, text) => {
    expect(providersSubtitle(total, pending)).toBe(text);
  });

  it.each([
    ['approved', 'positive'],
    ['pending', 'warning'],
    ['suspended', 'muted'],
    ['rejected', 'alert'],
    ['banned', 'alert'],
    ['archived', 'muted'],
  ])('%s is drawn %s', (status, tone) => {
    expect(providerTone(status)).toBe(tone);
  });
});

/**
 * `answers` is spread after the default list, so a test that passes its own `adminProviders`
 * overrides the `providers` argument. The returned `user` is the simulated person who clicks and
 * types, not the signed-in `adminUser` given to the render.
 */
function open(answers: FakeAnswers = {}, providers: Provider[] = PROVIDERS) {
  const view = renderScreen(<AdminProvidersScreen />, {
    api: fakeApi({ adminProviders: { items: providers }, ...answers }),
    user: adminUser,
    path: '/admin/prestataires/',
  });
  return { ...view, user: userEvent.setup() };
}

/** The screen as its slot draws it: a new language draws the screen again. */
function InSlot() {
  useLanguage();
  return <AdminProvidersScreen />;
}

/**
 * Throws at once when no card has this name, so the list must already be on screen when it is
 * called.
 */
const card = (name: string) => screen.getByRole('article', { name });

describe('the providers screen at size', () => {
  it('states the whole history’s counts and reads the older files of the tab as the end comes near', async () => {
    setScreenWidth(1280);
    const asked: string[] = [];
    // The first page holds just two rows, but the counts add up to 40 + 900 + 60 = 1000. The
    // heading can therefore only match if it is built from the service's counts rather than from
    // the rows loaded.
    open({
      adminProviders: {
        items: PROVIDERS.filter((entry) => entry.status === 'pending'),
        next: 'p1',
        counts: { pending: 40, approved: 900, suspended: 60 },
      },
      // Recording the cursor shows that the `next` value of the first page is handed back
      // unchanged. The null `next` here ends the paging, which is why a single request is
      // expected.
      adminProvidersMore: async (cursor) => {
        asked.push(cursor);
        return {
          items: [
            provider(99, { createdAt: '2024-01-02T09:00:00Z' }, { fullName: 'Ancien Dossier' }),
          ],
          next: null,
        };
      },
    });
    // `\s` accepts whichever kind of space the number formatting puts between the thousands.
    expect(await screen.findByText(/^1\s000 inscrits, 40 dossiers à valider$/)).toBeTruthy();
    expect(await screen.findByText('Ancien Dossier')).toBeTruthy();
    expect(asked).toEqual(['p1']);
  });

  it('asks the service after a pause and shows a provider it found beyond the rows held', async () => {
    setScreenWidth(1280);
    const searched: string[] = [];
    const { user } = open({
      // Eight letters are typed but one query is expected in `searched`, so a request per
      // keystroke would fail the test. The provider returned is absent from the loaded list and
      // can only come from this answer.
      adminProviderSearch: async (text) => {
        searched.push(text);
        return {
          items: [provider(77, { status: 'pending' }, { fullName: 'Trouvée Ailleurs' })],
          next: null,
        };
      },
    });
    await user.type(await screen.findByRole('searchbox'), 'ailleurs');
    // The longer timeout leaves room for the pause before the request; the library's default wait
    // is one second.
    expect(await screen.findByText('Trouvée Ailleurs', undefined, { timeout: 3000 })).toBeTruthy();
    expect(searched).toEqual(['ailleurs']);
  });
});

describe('the providers screen', () => {
  it('redraws the rows of its wide table in the language chosen while they are shown', async () => {
    setScreenWidth(1280);
    renderScreen(<InSlot />, {
      api: fakeApi({ adminProviders: { items: [provider(1, { status: 'approved' })] } }),
      user: adminUser,
      path: '/admin/prestataires/',
    });
    const user = userEvent.setup();
    await user.click(await screen.findByRole('tab', { name: 'Validés' }));
    // The same table element is kept across the language change and queried again afterwards. The
    // test thus requires the rows to be redrawn inside it, and would fail if the table were
    // replaced by a new one.
    const table = await screen.findByRole('table');
    expect(within(table).getByText('Validé')).toBeTruthy();
    await act(() => chooseLanguage('en'));
    expect(await within(table).findByText('Approved')).toBeTruthy();
    expect(within(table).queryByText('Validé')).toBeNull();
  });

  it('opens on the queue with its badge and cards', async () => {
    open();
    expect(await screen.findByText('7 inscrits, 2 dossiers à valider')).toBeTruthy();
    // A pattern is used because the waiting count inside the tab is part of its accessible name.
    // When nothing waits, the plain string "À valider" matches exactly.
    const pendingTab = screen.getByRole('tab', { name: /À valider/ });
    expect(pendingTab.getAttribute('aria-selected')).toBe('true');
    expect(within(pendingTab).getByText('2')).toBeTruthy();
    const first = card('Hélène Mukendi');
    expect(within(first).getByText('2 / 3 pièces fournies')).toBeTruthy();
    expect(within(first).getByText('Éducatrice, Gombe')).toBeTruthy();
    expect(within(first).getByText(/^Candidature 12 mars/)).toBeTruthy();
    expect(
      within(first)
        .getByRole('link', { name: /^Hélène Mukendi/ })
        .getAttribute('href'),
    ).toBe('/admin/prestataire/?id=1');
    expect(
      within(first).getByRole('link', { name: 'Appeler Hélène Mukendi' }).getAttribute('href'),
    ).toBe('tel:+243 810 000 101');
    // This provider has no document record, so the card shows the fallback total of 4, whereas the
    // card above counts its three recorded entries.
    expect(within(card('Joseph Kabila')).getByText('0 / 4 pièces fournies')).toBeTruthy();
  });

  it('opens on "Validés" when nothing waits, with no badge', async () => {
    setScreenWidth(1280);
    open(
      {},
      PROVIDERS.filter((entry) => entry.status !== 'pending'),
    );
    expect(await screen.findByText('5 inscrits, 0 dossier à valider')).toBeTruthy();
    const pendingTab = screen.getByRole('tab', { name: 'À valider' });
    // Comparing the whole text rules out a badge reading "0" as well as any other number.
    expect(pendingTab.textContent).toBe('À valider');
    expect(screen.getByRole('tab', { name: 'Validés' }).getAttribute('aria-selected')).toBe('true');
    // Nothing waits: the approved files' own list is read.
    const table = await screen.findByRole('table', { name: 'Prestataires' });
    const rows = within(table).getAllByRole('row');
    // One header row plus the single approved provider.
    expect(rows).toHaveLength(2);
    const row = rows[1] as HTMLElement;
    expect(within(row).getByText('PRE-X7')).toBeTruthy();
    expect(within(row).getByText('Validé')).toBeTruthy();
    // Missing values are drawn as a dash; the fixture gives this provider neither a phone nor a
    // commune, for instance.
    expect(within(row).getAllByText('—')).toHaveLength(2);
  });

  it('validates the last waiting file, then moves to "Validés" by itself', async () => {
    // One pending and one approved file: after the approval the waiting count goes from 1 to 0,
    // and since no tab was clicked the screen falls through to the approved one. The answered item
    // still carries the factory's pending status, and the move is expected all the same.
    const { api, user } = open({ setProviderStatus: { item: provider(2), message: 'ok' } }, [
      PROVIDERS[1] as Provider,
      PROVIDERS[2] as Provider,
    ]);
    await user.click(
      within(await screen.findByRole('article', { name: 'Joseph Kabila' })).getByRole('button', {
        name: 'Valider',
      }),
    );
    expect(
      await screen.findByText('Joseph Kabila est validé : il peut recevoir des missions.'),
    ).toBeTruthy();
    expect(api.callsOf('setProviderStatus')).toEqual([[2, { status: 'approved' }]]);
    expect(screen.getByRole('tab', { name: 'Validés' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.queryByRole('article')).toBeNull();
    // Approving changes the waiting count but not the total.
    expect(screen.getByText('2 inscrits, 0 dossier à valider')).toBeTruthy();
    // The queue is closed: the approved files' own list is read, nothing else.
    await waitFor(() => expect(api.callsOf('adminProviders')).toEqual([['pending'], ['approved']]));
  });

  it('stays on a chosen tab once the administrator picked it', async () => {
    const { user } = open({ setProviderStatus: { item: provider(2), message: 'ok' } });
    // The queue is already open, yet clicking its tab turns the default into an explicit choice.
    // That is what keeps the screen here after both files are approved, unlike in the previous
    // test.
    await user.click(await screen.findByRole('tab', { name: /À valider/ }));
    await user.click(within(card('Hélène Mukendi')).getByRole('button', { name: 'Valider' }));
    await user.click(within(card('Joseph Kabila')).getByRole('button', { name: 'Valider' }));
    expect(await screen.findByText('Aucun dossier en attente')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'À valider' }).getAttribute('aria-selected')).toBe(
      'true',
    );
  });

  it('marks only the card whose decision is in flight as busy', async () => {
    // A placeholder until the service is called: the promise below assigns the real resolver when
    // the click triggers the request. The request stays in flight until the test calls `finish`,
    // which gives time to inspect the buttons.
    let finish: () => void = () => {};
    const { user } = open({
      setProviderStatus: () =>
        new Promise((done) => {
          finish = () => done({ item: provider(1), message: 'ok' });
        }),
    });
    await user.click(
      within(await screen.findByRole('article', { name: 'Hélène Mukendi' })).getByRole('button', {
        name: 'Valider',
      }),
    );
    const busy = within(card('Hélène Mukendi')).getAllByRole('button');
    // Both decisions on the card, approve and refuse, are marked while either is being sent.
    expect(busy.map((button) => button.getAttribute('aria-busy'))).toEqual(['true', 'true']);
    const other = within(card('Joseph Kabila')).getAllByRole('button');
    expect(other.every((button) => !(button as HTMLButtonElement).disabled)).toBe(true);
    finish();
    await waitFor(() =>
      expect(screen.queryByRole('article', { name: 'Hélène Mukendi' })).toBeNull(),
    );
  });

  it('asks the reason before refusing, naming "ce prestataire" when the name is missing', async () => {
    const { api, user } = open({}, [provider(8, { user: null })]);
    await user.click(
      within(await screen.findByRole('article', { name: '—' })).getByRole('button', {
        name: 'Refuser',
      }),
    );
    const sheet = await screen.findByRole('dialog', { name: 'Refuser le dossier' });
    expect(within(sheet).getByText('Refuser le dossier de ce prestataire ?')).toBeTruthy();
    await user.click(within(sheet).getAllByRole('button', { name: 'Fermer' })[0] as HTMLElement);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Closing the dialog without submitting must send nothing and leave the card in place.
    expect(api.callsOf('setProviderStatus')).toEqual([]);
    expect(screen.getByRole('article', { name: '—' })).toBeTruthy();
  });

  it('refuses with a reason and keeps the status when the service says no', async () => {
    const { api, user } = open({
      setProviderStatus: (id) => {
        // Only provider 2 fails, so one test covers a refused request followed by a successful one
        // on another card.
        if (id === 2) throw new Error('Dossier introuvable.');
        return { item: provider(id), message: 'ok' };
      },
    });
    // Lookups are limited to the dialog because the cards carry a "Refuser" button of their own.
    const refuse = async (reason: string) => {
      const sheet = await screen.findByRole('dialog', { name: 'Refuser le dossier' });
      await user.type(within(sheet).getByLabelText('Motif'), reason);
      await user.click(within(sheet).getByRole('button', { name: 'Refuser' }));
    };
    await user.click(
      within(await screen.findByRole('article', { name: 'Joseph Kabila' })).getByRole('button', {
        name: 'Refuser',
      }),
    );
    await refuse('Dossier incomplet');
    expect((await screen.findByRole('alert')).textContent).toBe('Dossier introuvable.');
    expect(card('Joseph Kabila')).toBeTruthy();
    await user.click(within(card('Hélène Mukendi')).getByRole('button', { name: 'Refuser' }));
    await refuse('Pièce illisible');
    // The failed attempt on provider 2 is recorded too, so the last call is the one to check.
    expect(api.callsOf('setProviderStatus').at(-1)).toEqual([
      1,
      { status: 'rejected', reason: 'Pièce illisible' },
    ]);
    expect((await screen.findByRole('status')).textContent).toBe('Dossier refusé.');
    // The success also clears the error left by the earlier failure.
    expect(screen.queryByRole('alert')).toBeNull();
    // The fake list still holds this provider as pending, so the row appears here only if the
    // screen keeps the refusal over what it reads again.
    await user.click(screen.getByRole('tab', { name: 'Inactifs' }));
    // The tab reads its own list; the refused file shows there as it was changed.
    await waitFor(() =>
      expect(screen.getByRole('table', { name: 'Prestataires' }).textContent).toContain(
        'Hélène Mukendi',
      ),
    );
  });

  it('draws phone rows with trade, commune and reference', async () => {
    setScreenWidth(360);
    const { user } = open();
    await user.click(await screen.findByRole('tab', { name: 'Inactifs' }));
    const link = screen.getByRole('link', { name: /Paul Nzuzi/ });
    expect(link.getAttribute('href')).toBe('/admin/prestataire/?id=4');
    expect(within(link).getByText('Aide ménagère, Ngaliema, PRE-4')).toBeTruthy();
    expect(within(link).getByText('Refusé')).toBeTruthy();
    expect(screen.queryByRole('table')).toBeNull();
  });

  // The title depends on the raw search text. Three spaces are trimmed away for filtering, yet
  // they still count as a search and give "Aucun résultat", while an untouched box gives the tab's
  // own message.
  it.each([
    ['', 'pending', 'Aucun dossier en attente'],
    ['', 'inactive', 'Personne dans cet onglet'],
    ['zzz', 'pending', 'Aucun résultat'],
    ['   ', 'inactive', 'Aucun résultat'],
  ])('an empty tab with the search "%s" on %s reads "%s"', async (typed, tab, title) => {
    const { user } = open({}, [provider(3, { status: 'approved' })]);
    await screen.findByText('1 inscrit, 0 dossier à valider');
    await user.click(
      screen.getByRole('tab', { name: tab === 'pending' ? 'À valider' : 'Inactifs' }),
    );
    if (typed) await user.type(screen.getByRole('searchbox'), typed);
    expect(await screen.findByText(title)).toBeTruthy();
  });

  it('draws only about a screenful of 5 000 files and still finds one', async () => {
    setScreenWidth(360);
    // Even indexes are pending, so the 5000 files split into 2500 and 2500, and odd ids are the
    // pending ones.
    const many = Array.from({ length: 5000 }, (_, index) =>
      provider(index + 1, { status: index % 2 ? 'approved' : 'pending' }),
    );
    const { user } = open({}, many);
    await screen.findByText('5 000 inscrits, 2 500 dossiers à valider');
    // These upper bounds check that rows outside the view are not drawn; the exact number is left
    // free because it depends on row and screen height.
    expect(screen.getAllByRole('article').length).toBeLessThan(30);
    await user.click(screen.getByRole('tab', { name: 'Tous' }));
    // Keeps the links to provider files and leaves out others on the page, such as navigation or
    // phone links.
    const fileLinks = () =>
      screen
        .getAllByRole('link')
        .filter((link) => link.getAttribute('href')?.startsWith('/admin/prestataire/'));
    expect(fileLinks().length).toBeLessThan(60);
    await user.type(screen.getByRole('searchbox'), 'PRE-4999');
    await waitFor(() =>
      expect(fileLinks().map((link) => link.getAttribute('href'))).toEqual([
        '/admin/prestataire/?id=4999',
      ]),
    );
  });

  it('shows a failed load and keeps the last list', async () => {
    // Flipped after the first load, so the same fake succeeds once and then fails when the window
    // event makes the screen read again.
    let fail = false;
    open({
      adminProviders: () => {
        if (fail) throw new Error('Service injoignable.');
        return { items: PROVIDERS };
      },
    });
    await screen.findByText('7 inscrits, 2 dossiers à valider');
    fail = true;
    window.dispatchEvent(new CustomEvent('tenvio:refresh'));
    expect((await screen.findByRole('alert')).textContent).toBe('Service injoignable.');
    expect(card('Hélène Mukendi')).toBeTruthy();
  });
});
