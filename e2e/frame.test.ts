// Each role signs in and lands on its own home and navigation; the gate sends
// signed-out visitors and users of the wrong role where they belong.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './browser.ts';
import { appUrl, demo, newContext, PHONE, signIn, WIDE } from './support.ts';

/**
 * One browser process serves the whole file. Each test opens its own context in it, so cookies and
 * storage from one sign-in do not reach the next test.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // `afterAll` still runs when `beforeAll` threw, and `browser` is then undefined. The `?.` keeps
  // the launch error from being joined by a second one.
  await browser?.close();
});

/**
 * The order of names matters, since the tests compare whole arrays. The two `/admin/` accounts
 * share the same tabs and differ in one sidebar entry: `demo.team` has no 'Utilisateurs'. The tab
 * bar may also word an entry differently from the sidebar, as 'Accueil' against 'Tableau de bord'.
 */
const roles = [
  {
    email: demo.client,
    home: '/client/',
    tabs: ['Accueil', 'Commandes', 'Commander', 'Alertes', 'Profil'],
    sidebar: ['Accueil', 'Commandes', 'Commander', 'Alertes', 'Profil'],
  },
  {
    email: demo.pro,
    home: '/pro/',
    tabs: ['Accueil', 'Missions', 'Gains', 'Alertes', 'Profil'],
    sidebar: ['Accueil', 'Missions', 'Gains', 'Alertes', 'Profil'],
  },
  {
    email: demo.admin,
    home: '/admin/',
    tabs: ['Accueil', 'Commandes', 'Prestataires', 'Versements', 'Alertes'],
    sidebar: [
      'Tableau de bord',
      'Commandes',
      'Prestataires',
      'Versements',
      'Avis clients',
      'Statistiques',
      'Utilisateurs',
      'Paramètres',
      'Journal',
      'Alertes',
      'Profil',
    ],
  },
  {
    email: demo.team,
    home: '/admin/',
    tabs: ['Accueil', 'Commandes', 'Prestataires', 'Versements', 'Alertes'],
    sidebar: [
      'Tableau de bord',
      'Commandes',
      'Prestataires',
      'Versements',
      'Avis clients',
      'Statistiques',
      'Paramètres',
      'Journal',
      'Alertes',
      'Profil',
    ],
  },
];

/**
 * Reads the entries in document order, whichever form the navigation takes at the page's size,
 * because the tab bar and the sidebar are looked up by the same accessible name. The locator is
 * strict, so two matching navigations exposed at once would fail the wait.
 */
async function navigationNames(page: import('playwright-core').Page): Promise<string[]> {
  const nav = page.getByRole('navigation', { name: 'Navigation principale' });
  // `links.all()` does not wait: it returns whatever is there at that moment, so without this wait
  // a page still drawing could give an empty list.
  await nav.waitFor();
  const links = nav.getByRole('link');
  const names: string[] = [];
  for (const link of await links.all()) {
    // The visible label is the first line; a badge with the unread count may follow.
    const label =
      (await link.getAttribute('aria-label')) ??
      // biome-ignore lint/performance/useDomNodeTextContent: the rendered text keeps the badge on its own line
      (await link.evaluate((node) => (node as HTMLElement).innerText));
    // The alerts entry's name also says how many are unread.
    const name = (label.split('\n')[0]?.trim() ?? '').replace(/, \d+ non lues?$/, '');
    // The link named 'Tenvio, accueil' is left out of the expected lists. An entry named 'Alertes,
    // 3 non lues' has become 'Alertes' by now, so the result does not depend on how many alerts
    // are unread.
    if (name !== 'Tenvio, accueil') names.push(name);
  }
  return names;
}

describe('signing in', () => {
  it.each(roles)(
    '$email lands on $home with the tab bar of a phone',
    async ({ email, home, tabs }) => {
      const context = await newContext(browser, { size: PHONE });
      const page = await context.newPage();
      await signIn(page, email, home);
      expect(await navigationNames(page)).toEqual(tabs);
      // On its home, exactly one entry may be marked as current, and it must be the one pointing
      // there. `count()` reads at once, which is enough here because `navigationNames` has already
      // waited for the navigation.
      const current = page.locator('nav a[aria-current="page"]');
      expect(await current.count()).toBe(1);
      expect(await current.getAttribute('href')).toBe(home);
      await context.close();
    },
  );

  it.each(roles)('$email sees the sidebar on a wide window', async ({ email, home, sidebar }) => {
    const context = await newContext(browser, { size: WIDE });
    const page = await context.newPage();
    await signIn(page, email, home);
    expect(await navigationNames(page)).toEqual(sidebar);
    await context.close();
  });
});

describe('the gate', () => {
  it('sends a signed-out visitor of an admin page to the sign-in page', async () => {
    const context = await newContext(browser);
    const page = await context.newPage();
    await page.goto(appUrl('/admin/commandes/'));
    // Only the pathname is compared, so a query string added to the sign-in address would not fail
    // the wait.
    await page.waitForURL((url) => url.pathname === '/login/');
    await page.getByRole('heading', { name: 'Bon retour parmi nous' }).waitFor();
    await context.close();
  });

  it('sends a client who opens the earnings page to the client home', async () => {
    const context = await newContext(browser);
    const page = await context.newPage();
    await signIn(page, demo.client, '/client/');
    // `goto` loads the page afresh, so the gate has to find the session and its role again instead
    // of relying on what the running app held in memory.
    await page.goto(appUrl('/pro/gains/'));
    await page.waitForURL((url) => url.pathname === '/client/');
    await context.close();
  });

  it('keeps the session across a reload and shows the not-found page elsewhere', async () => {
    const context = await newContext(browser);
    const page = await context.newPage();
    await signIn(page, demo.pro, '/pro/');
    await page.reload();
    // The navigation is awaited before the address is read, as `page.url()` gives the address of
    // that instant.
    await page.getByRole('navigation', { name: 'Navigation principale' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/pro/');
    // Two things are checked apart: the server's own answer must carry status 404, and the page it
    // sends must still draw its heading.
    const answer = await page.goto(appUrl('/nulle-part/'));
    expect(answer?.status()).toBe(404);
    await page.getByRole('heading', { name: 'Page introuvable' }).waitFor();
    // The way home goes through the start page, which sends the provider on to theirs.
    await page.getByRole('link', { name: 'Aller à Tenvio' }).click();
    await page.waitForURL((url) => url.pathname === '/pro/');
    await context.close();
  });

  it('shows the service’s sentence for a wrong password', async () => {
    const context = await newContext(browser);
    const page = await context.newPage();
    await page.goto(appUrl('/login/'));
    await page.getByLabel('Adresse e-mail').fill(demo.client);
    // `getByLabel` matches part of a label by default; `exact` keeps it to the field whose label
    // is precisely 'Mot de passe'.
    await page.getByLabel('Mot de passe', { exact: true }).fill('pas-le-bon-mot-de-passe');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    // Waiting for the refusal first gives the address check below its meaning: read earlier,
    // `/login/` would only show that no answer had come yet.
    await page.getByRole('alert').getByText('Adresse e-mail ou mot de passe incorrect.').waitFor();
    expect(new URL(page.url()).pathname).toBe('/login/');
    await context.close();
  });
});
