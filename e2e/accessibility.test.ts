// Every screen on the road of an order, and the sheets and the alert banner
// met along it, on a phone and on a wide screen, with the demo data: no serious or critical
// accessibility finding; on the wide screen every control on display is also
// reached by Tab, with its focus marked. The screens of joining, choosing a
// provider, vetting and running the platform, and their sheets, pass axe at
// both sizes too (their keyboard walk is in the keyboard file).
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { launchBrowser } from './browser.ts';
import { call, tokenOf } from './service.ts';
import {
  appUrl,
  demo,
  expectAccessible,
  expectKeyboardReachable,
  newContext,
  PHONE,
  settle,
  signIn,
  WIDE,
} from './support.ts';

/**
 * One browser serves both sizes. Each test opens its own context in it, so a session signed in by
 * one test does not reach the next.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // If the launch failed, browser is still unset. The optional call keeps this hook from adding a
  // second error to the one that matters.
  await browser?.close();
});

/**
 * The whole suite below runs once per entry, and the name ends up in the test titles and in the
 * labels of the findings.
 */
const SIZES = [
  { name: 'phone', size: PHONE },
  { name: 'wide', size: WIDE },
] as const;

describe.each(SIZES)('on a $name screen', ({ name, size }) => {
  // Compared by identity, so the table above must hold the WIDE object itself. A copy with the
  // same numbers would silently drop the keyboard sweep.
  const wide = size === WIDE;

  /** Audits what is on screen; on a wide screen, tabs through it too. */
  async function audit(page: Page, label: string): Promise<void> {
    await settle(page);
    await expectAccessible(page, `${label} (${name})`);
    // Tab reachability is checked on the wide screen only; the phone run stops after axe.
    if (wide) await expectKeyboardReachable(page, `${label} (${name})`);
  }

  // Opens a path and audits it in full once `ready` shows. The locator may match several elements,
  // and waiting on it directly would then fail in Playwright's strict mode, hence first(). The
  // path doubles as the label of the findings.
  async function visit(page: Page, path: string, ready: Locator): Promise<void> {
    await page.goto(appUrl(path));
    await ready.first().waitFor();
    await audit(page, path);
  }

  /** Opens a sheet, audits it, and closes it with Escape. */
  async function auditSheet(page: Page, opener: Locator, title: string): Promise<void> {
    // A click is strict: the opener must match exactly one element, so callers narrow it with
    // first() where a screen may repeat the button.
    await opener.click();
    const sheet = page.getByRole('dialog', { name: title });
    await sheet.waitFor();
    // Axe only, at both sizes: the Tab sweep of audit is not run on an open sheet.
    await expectAccessible(page, `sheet « ${title} » (${name})`);
    await page.keyboard.press('Escape');
    // Waiting for the sheet to leave the DOM proves that Escape closes it, and keeps the next step
    // from acting on a page it still covers.
    await sheet.waitFor({ state: 'detached' });
  }

  // Reads the address of the first matching link as written in the attribute, not resolved by the
  // browser, so that visit can pass it to appUrl. A missing or empty address stops the test here
  // rather than at a later navigation.
  async function hrefOf(link: Locator): Promise<string> {
    await link.first().waitFor();
    const href = await link.first().getAttribute('href');
    if (!href) throw new Error(`Lien sans adresse : ${link}`);
    return href;
  }

  // Runs in a fresh context that never signs in.
  it('passes the sign-in screen', async () => {
    const context = await newContext(browser, { size });
    const page = await context.newPage();
    await visit(page, '/login/', page.getByRole('heading', { name: 'Bon retour parmi nous' }));
    await context.close();
  });

  it('passes the client’s screens', async () => {
    const context = await newContext(browser, { size });
    const page = await context.newPage();
    await signIn(page, demo.client, '/client/');
    await page.getByRole('region', { name: 'Suivi de votre commande' }).waitFor();
    await audit(page, '/client/');
    // Both addresses are read while the home screen is still open, because the visits that follow
    // navigate away from it. Reading them from links also spares the test from knowing the ids in
    // the demo data.
    const followed = await hrefOf(page.getByRole('link', { name: 'Suivre ma commande' }));
    const toRate = await hrefOf(page.getByRole('link', { name: /^Notez / }));

    await visit(
      page,
      '/client/demande/?domain=housework',
      page.getByRole('button', { name: 'Décrivez votre besoin' }),
    );
    await auditSheet(page, page.getByRole('button', { name: /^Commune/ }), 'Votre commune');

    await visit(page, followed, page.getByRole('region', { name: 'Suivi de la commande' }));
    await visit(page, toRate, page.getByRole('button', { name: 'Noter le prestataire' }));
    // The button that told visit the page was ready is also the one that opens the rating sheet.
    // The sheet is left with Escape, so no rating is submitted and the run at the other size finds
    // the same button.
    await auditSheet(
      page,
      page.getByRole('button', { name: 'Noter le prestataire' }),
      'Comment s’est passée la mission ?',
    );
    await visit(page, '/notifications/', page.getByRole('heading', { name: 'Récentes' }));
    await context.close();
  });

  it('passes the provider’s screens', async () => {
    const context = await newContext(browser, { size });
    const page = await context.newPage();
    await signIn(page, demo.pro, '/pro/');
    await page.getByRole('heading', { name: 'Vos gains' }).waitFor();
    await audit(page, '/pro/');
    // An alert as a push brings it, in the banner at the top.
    await page.evaluate(() =>
      window.dispatchEvent(
        new CustomEvent('tenvio:push', {
          detail: {
            title: 'Nouvelle offre de mission',
            body: 'Ménage à Gombe. Acceptez ou refusez depuis vos missions.',
            url: '/pro/missions/',
          },
        }),
      ),
    );
    // The banner is itself a button whose name starts with the title of the dispatched event. It
    // must be audited before the next visit, which loads a new page and drops what the event put
    // on this one.
    const banner = page.getByRole('button', { name: /^Nouvelle offre de mission/ });
    await banner.waitFor();
    await expectAccessible(page, `alert banner (${name})`);
    // Closed with its own button; clicking the banner itself is not exercised here.
    await page.getByRole('button', { name: 'Fermer l’alerte' }).click();
    await banner.waitFor({ state: 'detached' });
    await visit(page, '/pro/missions/', page.getByRole('tablist'));
    // The prefix match takes any mission whatever its id, and hrefOf keeps the first.
    const mission = await hrefOf(page.locator('a[href^="/pro/mission/?id="]'));
    await visit(page, mission, page.getByRole('region', { name: 'Détails' }));
    await visit(page, '/pro/gains/', page.getByRole('group', { name: 'Filtrer les versements' }));
    await context.close();
  });

  /** Axe only, once the screen has loaded. */
  async function scan(page: Page, path: string, ready: Locator): Promise<void> {
    await page.goto(appUrl(path));
    await ready.first().waitFor();
    // The ready element can show while a part of the page is still marked busy. This wait lets
    // that part finish, and passes at once when no such status exists.
    await page.locator('[role="status"][aria-busy="true"]').waitFor({ state: 'detached' });
    await settle(page);
    await expectAccessible(page, `${path} (${name})`);
  }

  it('passes the screens of joining Tenvio and their sheets', async () => {
    const context = await newContext(browser, { size });
    const page = await context.newPage();
    // The two paths show the same form page with different titles, so the same two sheets are
    // audited under each.
    for (const [path, title] of [
      ['/inscription/', 'Créer un compte'],
      ['/inscription/?pro=1', 'Devenir prestataire'],
    ] as const) {
      await scan(page, path, page.getByRole('heading', { name: title }));
      await auditSheet(
        page,
        page.getByRole('button', { name: /^Indicatif/ }).first(),
        'Indicatif du pays',
      );
      await auditSheet(page, page.getByRole('button', { name: /^Commune/ }), 'Votre commune');
    }
    await scan(page, '/mot-de-passe/', page.getByRole('heading', { name: 'Mot de passe oublié' }));
    // The token is made up. The form for a new password shows without the token being accepted
    // first, and nothing is submitted here.
    await scan(
      page,
      '/mot-de-passe/?token=lien-du-message',
      page.getByRole('heading', { name: 'Nouveau mot de passe' }),
    );
    // Signing in comes only now, after the screens meant for visitors have been scanned signed out
    // in the same context.
    await signIn(page, demo.client, '/client/');
    await scan(page, '/bienvenue/', page.getByRole('heading', { name: 'Choisissez votre langue' }));
    await context.close();
  });

  it('passes the screens of choosing a provider', async () => {
    // The demo provider's profile id comes from the service, since the provider screen is
    // addressed by it.
    const pro = await tokenOf(demo.pro);
    const context = await newContext(browser, { size });
    const page = await context.newPage();
    await signIn(page, demo.client, '/client/');
    // The count stands for a loaded list: the pattern accepts "1 profil" as well as "12 profils",
    // but not a text holding anything more.
    await scan(page, '/client/commander/', page.getByText(/^\d+ profils?$/));
    await scan(
      page,
      `/client/prestataire/?id=${pro.providerProfileId}`,
      page.getByRole('region', { name: 'Infos pratiques' }),
    );
    await scan(page, '/client/commandes/', page.getByRole('heading', { name: 'Mes commandes' }));
    await context.close();
  });

  it('passes the screens of vetting and the platform, and their sheets', async () => {
    const { token } = await tokenOf(demo.admin);
    const { items } = await call(token, 'adminProviders');
    // A provider still waiting for approval is preferred; the first of the list stands in when
    // none is pending.
    const withFile = items.find((provider) => provider.status === 'pending') ?? items[0];
    const context = await newContext(browser, { size });
    const page = await context.newPage();
    await signIn(page, demo.admin, '/admin/');
    await scan(page, '/admin/prestataires/', page.getByRole('tab', { name: /À valider/ }));
    await scan(
      page,
      `/admin/prestataire/?id=${withFile?.id}`,
      page.getByRole('heading', { name: 'Dossier' }),
    );
    await scan(page, '/admin/avis/', page.getByRole('button', { name: /^(Masquer|Publier)/ }));
    await scan(
      page,
      '/admin/statistiques/',
      page.getByRole('heading', { name: 'Commandes par statut' }),
    );
    await scan(
      page,
      '/admin/utilisateurs/',
      page.getByRole('searchbox', { name: 'Rechercher un compte' }),
    );
    await auditSheet(
      page,
      page.getByRole('button', { name: 'Nouvel utilisateur' }),
      'Nouvel utilisateur',
    );
    // The search is filled with the demo client's address before an account is opened. The opener
    // differs by layout, so two locators are joined and the first match is clicked.
    await page.getByRole('searchbox', { name: 'Rechercher un compte' }).fill(demo.client);
    await page
      .getByRole('button', { name: /^Modifier le compte de/ })
      // On a phone the whole row opens the account.
      .or(page.getByRole('list', { name: 'Comptes utilisateurs' }).getByRole('button'))
      .first()
      .click();
    // This sheet is handled by hand instead of through auditSheet because it has to stay open
    // while the role sheet is opened from inside it.
    const edit = page.getByRole('dialog', { name: 'Modifier le compte' });
    await edit.waitFor();
    await expectAccessible(page, `sheet « Modifier le compte » (${name})`);
    await auditSheet(page, edit.getByRole('button', { name: /^Rôle/ }), 'Rôle du compte');
    // The Escape sent by auditSheet closed the role sheet; this second one closes the account
    // sheet, with nothing saved.
    await page.keyboard.press('Escape');
    await edit.waitFor({ state: 'detached' });
    await scan(
      page,
      '/admin/parametres/',
      page.getByRole('heading', { name: 'Sauvegarde et export' }),
    );
    await scan(page, '/admin/journal/', page.getByRole('heading', { name: 'Journal des actions' }));
    await context.close();
  });

  it('passes the administration’s screens', async () => {
    const context = await newContext(browser, { size });
    const page = await context.newPage();
    await signIn(page, demo.admin, '/admin/');
    await page.getByRole('heading', { name: 'Commandes récentes' }).waitFor();
    await audit(page, '/admin/');

    await visit(page, '/admin/commandes/', page.locator('a[href^="/admin/commande/?id="]'));
    // Read after the visit above, which has already waited for at least one such link.
    const order = await hrefOf(page.locator('a[href^="/admin/commande/?id="]'));
    await visit(page, order, page.getByRole('button', { name: 'Enregistrer' }));
    await auditSheet(
      page,
      page.getByRole('button', { name: 'Assigner un prestataire' }),
      'Choisir un prestataire',
    );

    // Matches both "Marquer versé" and "Marquer comme versé". visit takes the first match by
    // itself, but the opener given to auditSheet has to be narrowed.
    const pay = page.getByRole('button', { name: /^Marquer (comme )?versé$/ });
    await visit(page, '/admin/versements/', pay);
    // Escape leaves the confirmation unpressed, so the payout is not marked as paid and the second
    // size still finds a button to open.
    await auditSheet(page, pay.first(), 'Confirmer le versement');
    await context.close();
  });
});
