// The road's key steps on a wide window with the keyboard alone, no mouse: a
// client signs in and orders through the wizard (a chip, the commune sheet,
// the frequency radios), an administrator picks a tab with the arrow keys,
// finds the order, prices it and opens the candidate sheet, the client
// cancels the order; the review and payout sheets open and close with the
// keyboard too. At every stop the focus is on screen and marked, and a closed
// sheet gives it back to the control that opened it. Then every screen of
// joining, choosing a provider, vetting and running the platform, on a phone
// and on a wide window: each control reached by Tab, each sheet opened from
// the keyboard and closed with Escape.
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { codeIn } from '../service/test/outbox.ts';
import { launchBrowser } from './browser.ts';
import { call, tokenOf } from './service.ts';
import {
  appUrl,
  cdf,
  demo,
  expectKeyboardReachable,
  focusReport,
  hasFocus,
  newContext,
  nextMailTo,
  PHONE,
  settle,
  signIn,
  tabTo,
  WIDE,
} from './support.ts';

/**
 * The time in base 36 makes the text different on each run, so the order looked up later by this
 * text is the one placed here and not one left by an earlier run.
 */
const NEED = `Linge de la semaine à laver et plier (clavier ${Date.now().toString(36)})`;
const ADDRESS = 'Avenue Kabambare 8';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Comparing with an empty list, rather than testing a flag, makes a failure print every problem
 * found, with the description of the focused element as its message.
 */
async function expectFocusShown(page: Page): Promise<void> {
  const report = await focusReport(page);
  expect(report.problems, report.what).toEqual([]);
}

/**
 * Enter is pressed while the focus is still in the password field, so this also checks that the
 * form submits without reaching its button. It returns once the path is the expected home.
 */
async function signInWithKeyboard(page: Page, email: string, home: string): Promise<void> {
  await page.goto(appUrl('/login/'));
  await tabTo(page, page.getByLabel('Adresse e-mail'));
  await page.keyboard.type(email);
  await tabTo(page, page.getByLabel('Mot de passe', { exact: true }));
  await page.keyboard.type(inject('demoPassword'));
  await page.keyboard.press('Enter');
  await page.waitForURL((url) => url.pathname === home);
}

describe('with the keyboard alone', () => {
  it('orders, dispatches and cancels through the road’s screens', async () => {
    const clientContext = await newContext(browser, { size: WIDE });
    const client = await clientContext.newPage();
    await signInWithKeyboard(client, demo.client, '/client/');

    // The wizard: the need, a chip, the commune sheet, the address, the frequency.
    await client.goto(appUrl('/client/demande/?domain=housework'));
    const need = client.getByRole('textbox', { name: 'Décrivez ce qu’il faut faire' });
    await tabTo(client, need);
    await client.keyboard.type(NEED);
    await tabTo(client, client.getByRole('button', { name: 'Repassage' }));
    await client.keyboard.press('Space');
    // The chip adds its word to what was typed, after a comma, instead of replacing it. The value
    // is polled because the field may be updated a moment after the key press.
    await expect.poll(() => need.inputValue()).toBe(`${NEED}, repassage`);

    // The name is matched by its beginning only, as the button also shows the chosen commune. The
    // locator is looked up again at each use, so it still finds the button after its text has
    // changed.
    const commune = client.getByRole('button', { name: /^Commune/ });
    await tabTo(client, commune);
    await client.keyboard.press('Enter');
    const communes = client.getByRole('dialog', { name: 'Votre commune' });
    await communes.waitFor();
    await expectFocusShown(client);
    // The sheet is first closed without a choice, to check that Escape alone returns the focus to
    // the button. The choice is made in the second opening below.
    await client.keyboard.press('Escape');
    await communes.waitFor({ state: 'detached' });
    expect(await hasFocus(commune)).toBe(true);
    await expectFocusShown(client);
    // There is no Tab before this key: it reopens the sheet only because the focus has just been
    // checked to be on the commune button.
    await client.keyboard.press('Enter');
    await tabTo(client, communes.getByRole('searchbox', { name: 'Rechercher une commune' }));
    await client.keyboard.type('ndj');
    await tabTo(client, communes.getByRole('button', { name: 'Ndjili', exact: true }));
    await client.keyboard.press('Enter');
    await communes.waitFor({ state: 'detached' });
    expect(await hasFocus(commune)).toBe(true);
    expect(await commune.textContent()).toContain('Ndjili');

    const address = client.getByLabel('Adresse (avenue, n°, repère)');
    await tabTo(client, address);
    // The field may already hold an address. Selecting everything first makes the typing replace
    // it; otherwise the new text would be added to the old and the exact comparison below would
    // fail.
    await client.keyboard.press('ControlOrMeta+A');
    await client.keyboard.type(ADDRESS);
    expect(await address.inputValue()).toBe(ADDRESS);
    // A radio group is a single Tab stop, and the arrow keys move inside it. Reaching "Une fois"
    // by Tab and pressing the right arrow must therefore both move the focus and check "Chaque
    // semaine".
    await tabTo(client, client.getByRole('radio', { name: 'Une fois' }));
    await client.keyboard.press('ArrowRight');
    expect(await client.getByRole('radio', { name: 'Chaque semaine' }).isChecked()).toBe(true);
    await expectFocusShown(client);
    // The summary joins the two answers given separately, as "Avenue Kabambare 8, Ndjili", which
    // shows that both reached the order before it is confirmed.
    await client
      .getByRole('region', { name: 'Récapitulatif' })
      .getByText(`${ADDRESS}, Ndjili`)
      .waitFor();

    await tabTo(client, client.getByRole('button', { name: 'Confirmer la commande' }));
    await client.keyboard.press('Enter');
    await client.waitForURL((url) => url.pathname === '/client/commande/');
    await client
      .getByText('Commande envoyée ! Nous vous prévenons dès qu’un prestataire la confirme.')
      .waitFor();
    await client.getByText(`${NEED}, repassage`).waitFor();
    // The prefix "Réf. " is five characters long, so "Réf. AB12" gives "AB12". This reference is
    // what the administrator searches for below.
    const reference = ((await client.getByText(/^Réf\. /).textContent()) ?? '').slice(5);
    // An empty reference must stop the test here: the pattern built from it later would match
    // every row, and the wrong order could be priced.
    expect(reference).not.toBe('');

    // The administrator: a tab chosen with the arrow keys, the order found and priced.
    const adminContext = await newContext(browser, { size: WIDE });
    // The administrator works in a separate context, so both sessions stay open at once and the
    // client's page is still on the order when the test returns to it.
    const admin = await adminContext.newPage();
    await signInWithKeyboard(admin, demo.admin, '/admin/');
    const sidebar = admin.getByRole('navigation', { name: 'Navigation principale' });
    await tabTo(admin, sidebar.getByRole('link', { name: 'Commandes', exact: true }));
    await admin.keyboard.press('Enter');
    await admin.waitForURL((url) => url.pathname === '/admin/commandes/');
    const toAssign = admin.getByRole('tab', { name: /À assigner/ });
    const waiting = admin.getByRole('tab', { name: /En attente/ });
    await tabTo(admin, toAssign);
    // The arrow must do two things at once, select the next tab and carry the focus to it, so both
    // are checked. The left arrow then restores the first tab before the search.
    await admin.keyboard.press('ArrowRight');
    expect(await waiting.getAttribute('aria-selected')).toBe('true');
    expect(await hasFocus(waiting)).toBe(true);
    await expectFocusShown(admin);
    await admin.keyboard.press('ArrowLeft');
    expect(await toAssign.getAttribute('aria-selected')).toBe('true');
    // The search box is reached by walking backwards from the tabs, as a person would with Shift
    // and Tab.
    await tabTo(admin, admin.getByRole('searchbox', { name: 'Rechercher une commande' }), {
      back: true,
    });
    await admin.keyboard.type(reference);
    // The row is found by the reference inside its name, whatever else the row shows. Waiting for
    // it lets the search results settle before Tab is pressed.
    const row = admin.getByRole('row', { name: new RegExp(reference) });
    await row.waitFor();
    await tabTo(admin, row.getByRole('link'));
    await admin.keyboard.press('Enter');
    await admin.waitForURL((url) => url.pathname === '/admin/commande/');

    await tabTo(admin, admin.getByLabel('Prix client (CDF)'));
    // The margin is worked out on screen before anything is sent: 30000 for the client less 24000
    // for the provider leaves 6000. Enter, pressed in the second field, then saves both prices.
    await admin.keyboard.type('30000');
    await tabTo(admin, admin.getByLabel('Prestataire (CDF)'));
    await admin.keyboard.type('24000');
    await admin.getByText(`Marge : ${cdf(6000)}`).waitFor();
    await admin.keyboard.press('Enter');
    await admin.getByText('Commande mise à jour.').waitFor();
    // The exact match asks for an element that holds the price alone, not a sentence that mentions
    // it.
    await admin.getByText(cdf(30000), { exact: true }).waitFor();

    // The candidate sheet opens from its button and closes with Escape.
    const assign = admin.getByRole('button', { name: 'Assigner un prestataire' });
    await tabTo(admin, assign, { back: true });
    await admin.keyboard.press('Enter');
    const chooser = admin.getByRole('dialog', { name: 'Choisir un prestataire' });
    await chooser.waitFor();
    // The first candidate's button is reached but not pressed, so no provider is proposed and the
    // order is still free for the client to cancel.
    await tabTo(admin, chooser.getByRole('button', { name: /Proposer$/ }).first());
    await admin.keyboard.press('Escape');
    await chooser.waitFor({ state: 'detached' });
    expect(await hasFocus(assign)).toBe(true);
    await expectFocusShown(admin);

    // The client cancels the order, the confirmation accepted.
    const questions: string[] = [];
    // The listener must be in place before the cancel button is pressed: Playwright dismisses a
    // dialog that nobody listens to, which would answer no to the confirmation. The messages are
    // collected so the question itself can be checked afterwards.
    client.on('dialog', (dialog) => {
      questions.push(dialog.message());
      void dialog.accept();
    });
    // The client's page was loaded before the price was set. It is reloaded, and the price
    // awaited, so the cancellation starts from the order as the administrator left it.
    await client.reload();
    await client.getByText(cdf(30000), { exact: true }).waitFor();
    await tabTo(client, client.getByRole('button', { name: 'Annuler la commande' }));
    await client.keyboard.press('Enter');
    await client.getByText('Commande annulée.').waitFor();
    // Comparing the whole list also proves that the question was asked once and that no other
    // dialog appeared.
    expect(questions).toEqual(['Annuler cette commande ?']);
    await clientContext.close();
    await adminContext.close();
  });

  it('opens and closes the review and payout sheets, keeping what was typed', async () => {
    const clientContext = await newContext(browser, { size: WIDE });
    const client = await clientContext.newPage();
    await signInWithKeyboard(client, demo.client, '/client/');
    // The client's home must offer a finished mission to rate. The review is typed but never sent,
    // so the test does not use that mission up.
    await tabTo(client, client.getByRole('link', { name: /^Notez / }));
    await client.keyboard.press('Enter');
    await client.waitForURL((url) => url.pathname === '/client/commande/');
    const rate = client.getByRole('button', { name: 'Noter le prestataire' });
    await tabTo(client, rate);
    await client.keyboard.press('Enter');
    const review = client.getByRole('dialog', { name: 'Comment s’est passée la mission ?' });
    await review.waitFor();
    await tabTo(client, review.getByRole('radio', { name: '5 étoiles' }));
    // Tab reaches the stars as one group, and the left arrow goes from five to four. Four is the
    // value expected again when the sheet is reopened.
    await client.keyboard.press('ArrowLeft');
    expect(await review.getByRole('radio', { name: '4 étoiles' }).isChecked()).toBe(true);
    await expectFocusShown(client);
    await tabTo(client, review.getByLabel('Un mot sur la prestation (facultatif)'));
    await client.keyboard.type('Très bien');
    await client.keyboard.press('Escape');
    await review.waitFor({ state: 'detached' });
    expect(await hasFocus(rate)).toBe(true);
    // The focus is back on the button, so Enter alone reopens the sheet. Both the stars and the
    // text must still be there: closing with Escape keeps the draft.
    await client.keyboard.press('Enter');
    await review.waitFor();
    expect(await review.getByRole('radio', { name: '4 étoiles' }).isChecked()).toBe(true);
    expect(await review.getByLabel('Un mot sur la prestation (facultatif)').inputValue()).toBe(
      'Très bien',
    );
    await client.keyboard.press('Escape');
    await review.waitFor({ state: 'detached' });
    await clientContext.close();

    const adminContext = await newContext(browser, { size: WIDE });
    const admin = await adminContext.newPage();
    await signInWithKeyboard(admin, demo.admin, '/admin/');
    const sidebar = admin.getByRole('navigation', { name: 'Navigation principale' });
    await tabTo(admin, sidebar.getByRole('link', { name: 'Versements', exact: true }));
    await admin.keyboard.press('Enter');
    await admin.waitForURL((url) => url.pathname === '/admin/versements/');
    // Several payouts may be due, and the first one is enough. The locator is evaluated again
    // after the sheet closes, when it must hold the focus.
    const pay = admin.getByRole('button', { name: 'Marquer versé' }).first();
    await tabTo(admin, pay);
    await admin.keyboard.press('Enter');
    const confirm = admin.getByRole('dialog', { name: 'Confirmer le versement' });
    await confirm.waitFor();
    await tabTo(admin, confirm.getByLabel('Référence de transaction (facultatif)'));
    await admin.keyboard.type('MP-CLAVIER');
    // The focus is put on the confirming button and Escape is pressed instead of Enter, so leaving
    // from the most sensitive spot must still only close the sheet.
    await tabTo(admin, confirm.getByRole('button', { name: 'Confirmer le versement' }));
    await admin.keyboard.press('Escape');
    await confirm.waitFor({ state: 'detached' });
    expect(await hasFocus(pay)).toBe(true);
    await expectFocusShown(admin);
    // Nothing was paid: the payout is still due.
    expect(await pay.isVisible()).toBe(true);
    await adminContext.close();
  });
});

/**
 * The promise is stored rather than the id, so a second caller gets the same sign-up even while
 * the first is still running. A failed attempt is kept too: later callers receive the same error
 * instead of starting again.
 */
let documented: Promise<number> | null = null;

/**
 * A provider's file with a picture to view, applied for off screen once for
 * both sizes (one sign-up of the suite); answers its id.
 */
function documentedFile(page: Page): Promise<number> {
  // The function runs at once and only when nothing is stored yet, so the page of later callers
  // goes unused.
  documented ??= (async () => {
    const email = `dossier.clavier.${Date.now().toString(36)}@tenvio.test`;
    // The identity card is drawn in the browser and returned as a PNG data URL, so the suite needs
    // no image file. A blank page is enough for this, which is why the caller need not have opened
    // any screen.
    const identity = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 320;
      canvas.height = 200;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      context.fillStyle = '#e4f3eb';
      context.fillRect(0, 0, 320, 200);
      context.fillStyle = '#14201a';
      context.font = '20px sans-serif';
      context.fillText('CARTE D’ÉLECTEUR', 20, 40);
      return canvas.toDataURL('image/png');
    });
    // The application is sent straight to the service with no session, hence the null where later
    // calls pass a token. Filling in the long form on screen is not what this file checks.
    await call(null, 'applyAsProvider', {
      fullName: 'Clarisse Kapinga',
      email,
      phone: '+243 899 000 333',
      commune: 'Ngaba',
      password: `${inject('demoPassword')}-dossier`,
      domain: 'elderly',
      metier: 'Auxiliaire de vie',
      address: 'Avenue Kimbangu 3',
      experience: '2-5',
      availability: 'plein-temps',
      bio: 'Auxiliaire de vie depuis trois ans.',
      zones: ['Ngaba'],
      languages: ['Français'],
      skills: [],
      payoutMethod: 'mobile_money',
      payoutAccount: '+243 899 000 333',
      details: {
        lastName: 'Kapinga',
        firstName: 'Clarisse',
        gender: 'F',
        birthDate: '1991-02-11',
        idType: 'carte-electeur',
        emergencyName: 'Marc Kapinga',
        emergencyPhone: '+243 815 000 444',
        emergencyRelation: 'parent',
      },
      documents: { identity },
      documentNames: { identity: 'carte.png' },
    });
    // The address is new on each run, so the code read from its mail belongs to this sign-up.
    await call(null, 'confirmSignUp', { email, code: codeIn(await nextMailTo(email, 0)) });
    const { token } = await tokenOf(demo.admin);
    const { items } = await call(token, 'adminProviders');
    // The e-mail address identifies the file for certain, but an entry may come without its user.
    // The full name is then the fallback.
    const file =
      items.find((provider) => provider.user?.email === email) ??
      items.find((provider) => provider.fullName === 'Clarisse Kapinga');
    if (!file) throw new Error('Le dossier préparé est introuvable.');
    return file.id;
  })();
  return documented;
}

// Each test in this block runs once per entry. The name also goes into the failure messages, which
// would otherwise read the same for both sizes.
describe.each([
  { name: 'phone', size: PHONE },
  { name: 'wide', size: WIDE },
])('every screen of accounts, choice and platform, on a $name screen', ({ name, size }) => {
  /** Tabs through the whole screen once it has loaded. */
  async function walk(page: Page, path: string, ready: Locator, most = 200): Promise<void> {
    // The order matters: the expected content appears, the loading indicator goes away, the page
    // settles, and only then does the Tab walk start. Starting earlier could miss controls that
    // were still to come, or lose the focus when the content is replaced.
    await page.goto(appUrl(path));
    await ready.first().waitFor();
    await page.locator('[role="status"][aria-busy="true"]').waitFor({ state: 'detached' });
    await settle(page);
    // The label joins path and size, as in "/admin/avis/ (phone)", so a failure names the run it
    // came from. Callers pass 400 for the longer screens in place of the default 200.
    await expectKeyboardReachable(page, `${path} (${name})`, most);
  }

  /** Opens a sheet from the keyboard, checks the focus inside, closes it with Escape. */
  async function sheet(page: Page, opener: Locator, title: string): Promise<void> {
    await tabTo(page, opener, { most: 200 });
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: title });
    await dialog.waitFor();
    await expectFocusShown(page);
    expect(await hasFocus(dialog), `focus dans « ${title} » (${name})`).toBe(true);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // The opener must still be the same control once the sheet is gone: a keyboard user thrown
    // back to the top of the page would have to walk the whole screen again.
    expect(await hasFocus(opener), `focus rendu après « ${title} » (${name})`).toBe(true);
    await expectFocusShown(page);
  }

  it('walks joining Tenvio', async () => {
    const context = await newContext(browser, { size });
    const page = await context.newPage();
    // This locator is not tied to one page load. It is created before the first screen opens and
    // used again on the provider form further down.
    const country = page.getByRole('button', { name: /^Indicatif/ });
    await walk(page, '/inscription/', page.getByRole('heading', { name: 'Créer un compte' }));
    await sheet(page, country, 'Indicatif du pays');
    await sheet(page, page.getByRole('button', { name: /^Commune/ }), 'Votre commune');
    await walk(
      page,
      '/inscription/?pro=1',
      page.getByRole('heading', { name: 'Devenir prestataire' }),
      400,
    );
    // Playwright refuses to act on a locator that matches several elements, so the first one is
    // named in case the provider form asks for more than one phone number.
    await sheet(page, country.first(), 'Indicatif du pays');
    await sheet(page, page.getByRole('button', { name: /^Commune/ }), 'Votre commune');
    await walk(page, '/mot-de-passe/', page.getByRole('heading', { name: 'Mot de passe oublié' }));
    // The same path shows another form when a token is in the address: "Nouveau mot de passe"
    // instead of "Mot de passe oublié". Both have to be walked.
    await walk(
      page,
      '/mot-de-passe/?token=lien-du-message',
      page.getByRole('heading', { name: 'Nouveau mot de passe' }),
    );
    // The screens above are walked signed out; the welcome screen below is walked as a client.
    await signIn(page, demo.client, '/client/');
    await walk(page, '/bienvenue/', page.getByRole('heading', { name: 'Choisissez votre langue' }));
    await context.close();
  });

  it('walks choosing a provider', async () => {
    // The provider's page is addressed by the profile id, which comes with the token, so the test
    // depends neither on a fixed id nor on the order of the list.
    const pro = await tokenOf(demo.pro);
    const context = await newContext(browser, { size });
    const page = await context.newPage();
    await signIn(page, demo.client, '/client/');
    // The counter reads "1 profil" or "12 profils", and the pattern accepts both. Its appearance
    // is the sign that the list is there.
    await walk(page, '/client/commander/', page.getByText(/^\d+ profils?$/));
    await walk(
      page,
      `/client/prestataire/?id=${pro.providerProfileId}`,
      page.getByRole('region', { name: 'Infos pratiques' }),
    );
    await walk(page, '/client/commandes/', page.getByRole('heading', { name: 'Mes commandes' }));
    await context.close();
  });

  it('walks vetting and the platform', async () => {
    const context = await newContext(browser, { size });
    const page = await context.newPage();
    // The file has to exist before the administrator's list is opened. The page is still blank at
    // this point, which is all the drawing needs. The second size receives the id made for the
    // first.
    const fileId = await documentedFile(page);
    await signIn(page, demo.admin, '/admin/');
    await walk(page, '/admin/prestataires/', page.getByRole('tab', { name: /À valider/ }), 400);
    // The heading puts the last name first, unlike the full name sent with the application, so the
    // two texts differ on purpose.
    await walk(
      page,
      `/admin/prestataire/?id=${fileId}`,
      page.getByRole('heading', { name: 'Kapinga Clarisse' }),
    );
    // This button depends on the picture sent with the prepared file, as there must be a document
    // to show.
    await sheet(
      page,
      page.getByRole('button', { name: 'Afficher Pièce d’identité' }),
      'Pièce d’identité',
    );
    // A review offers one action or the other depending on whether it is visible, so either button
    // shows that the list has loaded.
    await walk(page, '/admin/avis/', page.getByRole('button', { name: /^(Masquer|Publier)/ }), 400);
    await walk(
      page,
      '/admin/statistiques/',
      page.getByRole('heading', { name: 'Commandes par statut' }),
    );
    await walk(
      page,
      '/admin/utilisateurs/',
      page.getByRole('searchbox', { name: 'Rechercher un compte' }),
      400,
    );
    const create = page.getByRole('button', { name: 'Nouvel utilisateur' });
    await sheet(page, create, 'Nouvel utilisateur');
    // The search narrows the list to the demo client, so the first button matched below opens that
    // account. Filling the field directly is fine here, as the walk above has already reached it
    // with Tab.
    await page.getByRole('searchbox', { name: 'Rechercher un compte' }).fill(demo.client);
    await sheet(
      page,
      page
        .getByRole('button', { name: /^Modifier le compte de/ })
        // On a phone the whole row opens the account.
        .or(page.getByRole('list', { name: 'Comptes utilisateurs' }).getByRole('button'))
        .first(),
      'Modifier le compte',
    );
    await walk(
      page,
      '/admin/parametres/',
      page.getByRole('heading', { name: 'Sauvegarde et export' }),
    );
    await context.close();
  });
});
