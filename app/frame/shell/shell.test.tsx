/*
 * Renders the app through `renderApp` against a fake service and checks what a visitor ends up
 * with: which route is admitted, which navigation surrounds it, and where the start and not-found
 * pages lead. With `user: undefined` the session still has to be asked, so the case supplies a
 * `currentUser` answer; the other cases pass the user directly. Elements are found by role and
 * accessible name, which makes the French labels part of what is checked. Cases for the tab bar
 * narrow the screen before rendering, and those for the sidebar leave the width alone.
 */
import type { User } from '@tenvio/contract/records';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { adminUser, clientUser, providerUser, superAdminUser } from '../../test/fixtures.ts';
import { fakeApi, renderApp } from '../../test/render.tsx';
import { setScreenWidth } from '../../test/setup.ts';
import { NOT_AVAILABLE } from '../screen-slot.tsx';
import { COLLAPSE_KEY } from './preferences.ts';

/** The main navigation, once it is drawn (the sidebar's code arrives after the frame). */
function navigation() {
  return screen.findByRole('navigation', { name: 'Navigation principale' });
}

/**
 * Stands for the real screen: its text on the page means the user was admitted.
 */
function ProvidersScreen() {
  return <p>Les prestataires</p>;
}

/**
 * Its heading has the same word as a navigation link, so the cases below tell the two apart by
 * role, heading or link.
 */
function OrderingWait() {
  return <h1>Commander</h1>;
}

/** A framed route's screen with its drawing while the session is asked. */
const ORDERING = {
  '/client/commander/': () => Promise.resolve({ default: ProvidersScreen, Pending: OrderingWait }),
};

describe('gate', () => {
  it('shows the splash to a signed-out visitor, then replaces the route with /login/', async () => {
    // `item: null` is the service's answer for nobody signed in.
    const api = fakeApi({ currentUser: { item: null } });
    const app = renderApp({ api, user: undefined, path: '/admin/commandes/' });
    expect(screen.getByRole('status').textContent).toContain('Chargement');
    await waitFor(() => expect(app.location()).toBe('/login/'));
    // A replaced entry keeps the refused route out of the history, so going back does not run into
    // the gate again.
    expect(app.router.state.historyAction).toBe('REPLACE');
    // The whole list is compared: the session is asked once, and nothing else, such as the alerts,
    // is requested for a visitor without an account.
    expect(api.calls.map((call) => call.name)).toEqual(['currentUser']);
  });

  // Each row pairs a user with a route of another role, then the home expected instead.
  it.each([
    [clientUser, '/pro/gains/', '/client/'],
    [providerUser, '/client/', '/pro/'],
    [adminUser, '/client/commande/?id=7', '/admin/'],
  ])('sends a %s to its own home by replacement', async (user, path, home) => {
    const app = renderApp({ user, path });
    await waitFor(() => expect(app.location()).toBe(home));
    expect(app.router.state.historyAction).toBe('REPLACE');
    expect(await navigation()).toBeTruthy();
  });

  // One route shared by the three roles: each label is an entry of that role's own menu, so
  // finding it shows which navigation was drawn around the common screen.
  it.each([
    [clientUser, 'Commander'],
    [providerUser, 'Missions'],
    [adminUser, 'Tableau de bord'],
  ])('opens /notifications/ for a %s with that role’s navigation', async (user: User, label) => {
    const app = renderApp({ user, path: '/notifications/' });
    // No `screens` are passed, so the route shows the text for a screen that is not available; the
    // frame around it must still be complete.
    expect(await screen.findByText(NOT_AVAILABLE)).toBeTruthy();
    expect(app.location()).toBe('/notifications/');
    const nav = await navigation();
    expect(within(nav).getByRole('link', { name: label })).toBeTruthy();
    // Matched by pattern because the link's name grows with the unread count, as in "Alertes, 5
    // non lues".
    expect(
      within(nav)
        .getByRole('link', { name: /Alertes/ })
        .getAttribute('aria-current'),
    ).toBe('page');
  });

  it('draws a framed route’s tab bar and its screen’s wait while the session is asked, then the screen', async () => {
    // A Promise runs its executor at once, so this placeholder is already replaced when `asked`
    // exists. The session then stays pending until the test calls `answer`.
    let answer: (user: User | null) => void = () => {};
    const asked = new Promise<{ item: User | null }>((done) => {
      answer = (user) => done({ item: user });
    });
    const api = fakeApi({ currentUser: () => asked, notifications: { items: [] } });
    const app = renderApp({
      api,
      user: undefined,
      path: '/client/commander/',
      screens: ORDERING,
      framed: new Set(['/client/commander/'] as const),
    });
    expect(await screen.findByRole('heading', { name: 'Commander' })).toBeTruthy();
    // Looked up without waiting: the navigation has to be there together with the wait, not after
    // the session's answer.
    const nav = screen.getByRole('navigation', { name: 'Navigation principale' });
    expect(within(nav).getByRole('link', { name: 'Commander' })).toBeTruthy();
    // Checked before `answer` is called: the screen itself must not show while nobody knows who is
    // asking.
    expect(screen.queryByText('Les prestataires')).toBeNull();
    answer(clientUser);
    expect(await screen.findByText('Les prestataires')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Commander' })).toBeNull();
    expect(app.location()).toBe('/client/commander/');
  });

  // The frame and the wait may be drawn early, but they grant nothing: a signed-out visitor goes
  // to the sign-in and a provider to `/pro/`, as on an unframed route.
  it.each([
    [null, '/login/'],
    [providerUser, '/pro/'],
  ])('sends %s away from a framed route once the session answers', async (user, home) => {
    const api = fakeApi({ currentUser: { item: user } });
    const app = renderApp({
      api,
      user: undefined,
      path: '/client/commander/',
      screens: ORDERING,
      framed: new Set(['/client/commander/'] as const),
    });
    await waitFor(() => expect(app.location()).toBe(home));
    expect(screen.queryByText('Les prestataires')).toBeNull();
  });

  it('draws the screen bound to the route once the user is admitted', async () => {
    const screens = {
      '/client/': () => Promise.resolve({ default: () => <p>Accueil du client</p> }),
    };
    renderApp({ user: clientUser, path: '/client/', screens });
    expect(await screen.findByText('Accueil du client')).toBeTruthy();
  });

  // Clicking puts the focus on the link, which disappears with the old screen and leaves the focus
  // on the body. That is the state `useArrivalFocus` looks for before it moves the focus to the
  // `h1`.
  it('gives the focus to the new screen’s title when the move left it on the page, not on the first screen', async () => {
    const { Link } = await import('react-router');
    const screens = {
      '/client/': () =>
        Promise.resolve({
          default: () => (
            <>
              <h1>Accueil du client</h1>
              <Link to="/client/commandes/">Mes commandes</Link>
            </>
          ),
        }),
      '/client/commandes/': () => Promise.resolve({ default: () => <h1>Vos commandes</h1> }),
    };
    renderApp({ user: clientUser, path: '/client/', screens });
    const first = await screen.findByRole('heading', { name: 'Accueil du client' });
    // The first screen is exempt: nothing was lost, so its title must not take the focus.
    expect(document.activeElement).not.toBe(first);
    await userEvent.click(screen.getByRole('link', { name: 'Mes commandes' }));
    const title = await screen.findByRole('heading', { name: 'Vos commandes' });
    // Waits, since the screen arrives through a promise and its title may be drawn after the path
    // has changed.
    await waitFor(() => expect(document.activeElement).toBe(title));
    // An `h1` cannot take the focus by itself; -1 lets code focus it without adding it to the Tab
    // order.
    expect(title.getAttribute('tabindex')).toBe('-1');
  });

  // The loader is a spy, and calling it is what would fetch the code. Zero calls shows that the
  // role is checked before the loader runs, not merely before the screen is drawn.
  it('never fetches the screen of a route the user may not open', async () => {
    const adminScreen = vi.fn(() => Promise.resolve({ default: () => <p>Tableau</p> }));
    const app = renderApp({
      user: clientUser,
      path: '/admin/',
      screens: { '/admin/': adminScreen },
    });
    await waitFor(() => expect(app.location()).toBe('/client/'));
    expect(adminScreen).not.toHaveBeenCalled();
  });

  it('sends the user to /login/ when signing out, even if the service cannot be reached', async () => {
    const vibrate = vi.fn(() => true);
    // Defined on `navigator` itself and configurable, so that the `finally` block can delete it
    // again; otherwise the stub would stay for the cases that follow.
    Object.defineProperty(navigator, 'vibrate', { configurable: true, value: vibrate });
    try {
      const api = fakeApi({ signOut: () => Promise.reject(new Error('Connexion impossible.')) });
      const app = renderApp({ api, user: providerUser, path: '/pro/' });
      await userEvent.click(await screen.findByRole('button', { name: 'Déconnexion' }));
      await waitFor(() => expect(app.location()).toBe('/login/'));
      // One request although it failed: the sign-out is not tried again, and the failure does not
      // keep the user in the app.
      expect(api.callsOf('signOut')).toHaveLength(1);
      expect(vibrate).toHaveBeenCalledTimes(1);
    } finally {
      Reflect.deleteProperty(navigator, 'vibrate');
    }
  });
});

// A width of 400 is below the 900px of `WIDE_QUERY`, which selects the tab bar. It is set before
// rendering so the first drawing already uses it.
describe('tab bar', () => {
  it('gives an administrator five items and marks the one of the open route', async () => {
    setScreenWidth(400);
    // A detail route with no entry of its own: `/admin/prestataire/` has to mark the
    // "Prestataires" entry.
    renderApp({ user: adminUser, path: '/admin/prestataire/?id=3' });
    const links = within(
      await screen.findByRole('navigation', { name: 'Navigation principale' }),
    ).getAllByRole('link');
    expect(links.map((link) => link.getAttribute('aria-label'))).toEqual([
      'Accueil',
      'Commandes',
      'Prestataires',
      'Versements',
      'Alertes',
    ]);
    // Filtering all the links also proves that no second entry is marked as the current page.
    expect(
      links
        .filter((link) => link.getAttribute('aria-current') === 'page')
        .map((link) => link.title),
    ).toEqual(['Prestataires']);
  });

  // The badge is capped while the accessible name keeps the exact number: 12 shows "9+" but reads
  // "12 non lues". One unread alert takes the singular, and zero gives neither badge nor count.
  it.each([
    [0, null, 'Alertes'],
    [1, '1', 'Alertes, 1 non lue'],
    [5, '5', 'Alertes, 5 non lues'],
    [12, '9+', 'Alertes, 12 non lues'],
  ])('shows %i unread alerts as %j, named %j', async (unread, badge, name) => {
    setScreenWidth(400);
    const api = fakeApi({ notifications: { items: [], unread } });
    renderApp({ api, user: clientUser, path: '/client/' });
    const alerts = await screen.findByRole('link', { name });
    // Without this wait the row for zero could pass before the alerts were even asked for. The
    // exact length also rules out a second request.
    await waitFor(() => expect(api.callsOf('notifications')).toHaveLength(1));
    if (badge) expect(await within(alerts).findByText(badge)).toBeTruthy();
    else expect(alerts.textContent).toBe('');
  });

  // The answer has no `unread` field, so the count comes from the items: 1 and 3 have no `readAt`,
  // 2 has one, which makes 2.
  it('counts the unread items when the service gives no count', async () => {
    setScreenWidth(400);
    const api = fakeApi({
      notifications: {
        items: [
          { id: 1, title: 'Nouvelle offre' },
          { id: 2, title: 'Lue', readAt: '2025-03-01T10:00:00Z' },
          { id: 3, title: 'Paiement reçu' },
        ],
      },
    });
    renderApp({ api, user: providerUser, path: '/pro/' });
    expect(
      await within(await screen.findByRole('link', { name: 'Alertes, 2 non lues' })).findByText(
        '2',
      ),
    ).toBeTruthy();
  });

  it('records a tab move so the next screen enters as a tab change', async () => {
    setScreenWidth(400);
    const app = renderApp({ user: clientUser, path: '/client/' });
    // The attribute sits on an element around the screen, hence the climb from the text; "none" is
    // the value for a first screen, reached without a move.
    const first = (await screen.findByText(NOT_AVAILABLE)).closest('[data-navigation]');
    expect(first?.getAttribute('data-navigation')).toBe('none');
    await userEvent.click(screen.getByRole('link', { name: 'Commandes' }));
    await waitFor(() => expect(app.location()).toBe('/client/commandes/'));
    expect(
      screen.getByText(NOT_AVAILABLE).closest('[data-navigation]')?.getAttribute('data-navigation'),
    ).toBe('tab');
  });
});

// No width is set in these cases, so they rely on the starting width being one that gives the
// sidebar.
describe('sidebar', () => {
  it('groups an administrator’s items under their sections, "Utilisateurs" for super-administrators only', async () => {
    const { unmount } = renderApp({ user: adminUser, path: '/admin/' });
    const team = within(await screen.findByRole('navigation', { name: 'Navigation principale' }));
    expect(team.getByText('Opérations')).toBeTruthy();
    expect(team.queryByRole('link', { name: 'Utilisateurs' })).toBeNull();
    expect(team.getByRole('link', { name: 'Tableau de bord' }).getAttribute('aria-current')).toBe(
      'page',
    );
    // Two mounted apps would give two navigations of the same name, and `findByRole` fails on more
    // than one match.
    unmount();

    renderApp({ user: superAdminUser, path: '/admin/' });
    const nav = await screen.findByRole('navigation', { name: 'Navigation principale' });
    // Section titles and entries are all `li` elements, so their positions in one list show the
    // grouping: "Utilisateurs" must fall after "Gestion" and before "Compte". Were it absent,
    // `indexOf` would give -1 and the first comparison would fail.
    const texts = [...nav.querySelectorAll('li')].map((item) => item.textContent);
    expect(texts.indexOf('Utilisateurs')).toBeGreaterThan(texts.indexOf('Gestion'));
    expect(texts.indexOf('Utilisateurs')).toBeLessThan(texts.indexOf('Compte'));
  });

  it('opens collapsed when the flag says "1" and stores "0" when unfolded', async () => {
    window.localStorage.setItem(COLLAPSE_KEY, '1');
    renderApp({ user: clientUser, path: '/client/' });
    const toggle = await screen.findByRole('button', { name: 'Déplier le menu' });
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    // The folded link carries its label as a `title`.
    expect(screen.getByRole('link', { name: 'Commandes' }).getAttribute('title')).toBe('Commandes');
    await userEvent.click(toggle);
    // Unfolding writes "0" rather than removing the key; `readCollapsed` treats both as expanded.
    expect(window.localStorage.getItem(COLLAPSE_KEY)).toBe('0');
    expect(
      screen.getByRole('button', { name: 'Réduire le menu' }).getAttribute('aria-expanded'),
    ).toBe('true');
  });

  // The methods live on `Storage.prototype`, so the spies are placed there. The failed read counts
  // as expanded, which is why the button first offers to fold; the failed write is swallowed and
  // the fold lives in memory.
  it('still folds when the device storage refuses to read and write', async () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('refusé');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('refusé');
    });
    renderApp({ user: clientUser, path: '/client/' });
    await userEvent.click(await screen.findByRole('button', { name: 'Réduire le menu' }));
    expect(screen.getByRole('button', { name: 'Déplier le menu' })).toBeTruthy();
  });

  it('shows the badge expanded and a dot when collapsed', async () => {
    const api = fakeApi({ notifications: { items: [], unread: 12 } });
    renderApp({ api, user: clientUser, path: '/client/' });
    const alerts = await screen.findByRole('link', { name: /Alertes/ });
    expect(await within(alerts).findByText('9+')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Réduire le menu' }));
    // The link is looked up again after folding, and the count's text must be gone from it.
    expect(within(screen.getByRole('link', { name: /^Alertes/ })).queryByText('9+')).toBeNull();
  });
});

describe('routes outside the shell', () => {
  // The start route draws no screen of its own beyond the splash: it passes a known user to the
  // role's home and anybody else to the sign-in.
  it.each([
    [clientUser, '/client/'],
    [null, '/login/'],
  ])('the start route sends %j on to %s', async (user, target) => {
    const app = renderApp({ user, path: '/' });
    await waitFor(() => expect(app.location()).toBe(target));
  });

  it('shows the not-found page for a path outside the table, with a way to the role’s home', async () => {
    const app = renderApp({ user: clientUser, path: '/client/inconnue/' });
    expect(await screen.findByRole('heading', { name: 'Page introuvable' })).toBeTruthy();
    expect(document.title).toBe('Page introuvable · Tenvio');
    // The page asks search engines not to index it, since any mistyped address can lead here.
    expect(document.querySelector('meta[name="robots"]')?.getAttribute('content')).toBe('noindex');
    await userEvent.setup().click(screen.getByRole('link', { name: 'Retour à l’accueil' }));
    await waitFor(() => expect(app.location()).toBe('/client/'));
  });
});
