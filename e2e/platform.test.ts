// The platform's administration in a real browser against the real service:
// review moderation moving a provider's rating, statistics following a
// finished order, account management, the display currency reaching a client,
// the exports and the backup read back from the downloaded files, what a
// non-super administrator sees, and a purge on a product of its own so the
// other files keep their data.
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './browser.ts';
import { call, tokenOf } from './service.ts';
import { startStack } from './stack.ts';
import {
  appUrl,
  demo,
  expectAccessible,
  newContext,
  PHONE,
  parseCsv,
  screenshot,
  settle,
  signIn,
  WIDE,
} from './support.ts';

/**
 * Filled once by beforeAll and only read by the tests. The tokens let a test act on the service
 * directly as one of three accounts, to prepare data or to check what a screen claims, while the
 * browser is signed in separately.
 */
let browser: Browser;
let adminToken = '';
let clientToken = '';
let proToken = '';
let proProfileId = 0;
let proName = '';

/** Presses a button and reads the file it downloads. */
async function download(page: Page, button: RegExp): Promise<{ name: string; bytes: Buffer }> {
  // The wait for the download is set up before the click is sent. Awaiting the click first could
  // let the event pass with nobody listening, and the wait would then run into its timeout.
  const [file] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: button }).click(),
  ]);
  // path() waits for the download to finish and throws if it failed. Playwright deletes the file
  // when the context closes, so the bytes are read here rather than handing the path to the
  // caller.
  const path = await file.path();
  return { name: file.suggestedFilename(), bytes: readFileSync(path) };
}

/**
 * Takes one new order from request to completion through the service, with no screen involved: the
 * client asks, the administrator assigns, the provider carries it out. It needs the tokens and the
 * provider id from beforeAll, and adds one order to the shared data at each call.
 */
async function finishedOrder(): Promise<{ id: number; reference: string }> {
  // The en-CA format gives the day as year-month-day. The time zone matters late in the evening:
  // at 23:30 UTC it is already 00:30 of the next day in Kinshasa, so a UTC day would be yesterday
  // there.
  const { item } = await call(clientToken, 'createOrder', {
    domain: 'housework',
    metier: 'Aide ménagère',
    need: `Repassage du linge (statistiques ${Date.now().toString(36)})`,
    commune: 'Gombe',
    address: 'Avenue du Commerce 12',
    desiredDate: new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Kinshasa' }).format(
      new Date(),
    ),
    frequency: 'ponctuelle',
  });
  // The client's price is 40 000 and the provider's share 32 000. The dollar test relies on the
  // first figure, so changing it here means changing the amount expected there.
  await call(adminToken, 'assignOrder', item.id, {
    providerProfileId: proProfileId,
    amount: 40_000,
    providerAmount: 32_000,
  });
  // These four calls move the same order along, so they are awaited one by one; sent together,
  // they could reach the service in another order.
  await call(proToken, 'acceptMission', item.id);
  await call(proToken, 'startTrip', item.id);
  await call(proToken, 'tripArrived', item.id);
  await call(proToken, 'completeMission', item.id);
  return { id: item.id, reference: item.reference };
}

beforeAll(async () => {
  // The three sign-ins don't depend on each other and run together. The provider's name has to
  // wait, because asking for it takes the provider's token.
  const [admin, client, pro] = await Promise.all([
    tokenOf(demo.admin),
    tokenOf(demo.client),
    tokenOf(demo.pro),
  ]);
  adminToken = admin.token;
  clientToken = client.token;
  proToken = pro.token;
  proProfileId = pro.providerProfileId ?? 0;
  // The name is asked from the service rather than written here, so the review row is found
  // whatever the demo data call this provider.
  proName = (await call(proToken, 'currentUser')).item?.fullName ?? '';
  browser = await launchBrowser();
});

afterAll(async () => {
  // The browser is still undefined if beforeAll failed before launching it. The optional call
  // keeps this cleanup from adding a second error on top of the real one.
  await browser?.close();
});

describe('a super-administrator', () => {
  it('hides a review, the provider’s rating follows, then publishes it again', async () => {
    const context = await newContext(browser, { size: WIDE });
    const page = await context.newPage();
    await signIn(page, demo.admin, '/admin/');
    // Read with the client's token, so the test checks the figures a client is given and not what
    // the moderation screen says about itself.
    const rating = async () => {
      const { item } = await call(clientToken, 'provider', proProfileId);
      return { rating: item.rating, reviews: item.reviews };
    };
    const before = await rating();
    // Without a review to begin with there would be nothing to hide, and the failure would show up
    // later as a row that never appears.
    expect(before.reviews).toBeGreaterThan(0);

    await page.goto(appUrl('/admin/avis/'));
    // A locator is looked up again at each use, so this one follows the row through its redraws.
    // It counts on the review staying the first of this provider's rows once hidden.
    const row = page
      .getByRole('table', { name: 'Avis clients' })
      .getByRole('row', { name: new RegExp(proName) })
      .first();
    await row.waitFor();
    await settle(page);
    await screenshot(page, 'admin-reviews-wide');
    await expectAccessible(page, 'review moderation');

    // The row's button only opens a dialog asking for the reason; the review is hidden by the
    // dialog's own button.
    await row.getByRole('button', { name: /^Masquer/ }).click();
    const reason = page.getByRole('dialog', { name: 'Masquer l’avis' });
    await reason.getByLabel('Motif').fill('Propos hors sujet');
    await reason.getByRole('button', { name: 'Masquer l’avis' }).click();
    // The row must show its new state before the service is asked, otherwise the count could be
    // read while the request is still on its way.
    await row.getByText('Masqué', { exact: true }).waitFor();
    // Only the count is compared, because the average may not move: hiding a 4 among reviews
    // averaging 4 leaves it at 4.
    expect((await rating()).reviews).toBe(Number(before.reviews) - 1);
    await screenshot(page, 'admin-reviews-hidden-wide');
    await expectAccessible(page, 'review moderation with a hidden review');
    await row.getByRole('button', { name: /^Publier/ }).click();
    await row.getByText('Publié', { exact: true }).waitFor();
    // Both the average and the count must be back to their first values, which also leaves the
    // shared demo data as the test found it.
    expect(await rating()).toEqual(before);
    await context.close();
  });

  it('sees the statistics follow a finished order', async () => {
    const context = await newContext(browser, { size: WIDE });
    const page = await context.newPage();
    await signIn(page, demo.admin, '/admin/');
    // Reads the two figures of the tile as numbers: "12 sur 30 commandes" gives finished 12 and
    // total 30. The anchored pattern promises exactly two runs of digits, so the fallbacks only
    // satisfy the types.
    const finishedHint = async () => {
      const tile = page.getByText(/^\d+ sur \d+ commandes$/);
      await tile.waitFor();
      const [finished, total] = ((await tile.textContent()) ?? '').match(/\d+/g) ?? [];
      return { finished: Number(finished), total: Number(total) };
    };
    await page.goto(appUrl('/admin/statistiques/'));
    const before = await finishedHint();
    // The order is made behind the page's back, so the page is reloaded before the second reading.
    // From 12 of 30 the tile must go to 13 of 31: the new order counts in both figures.
    await finishedOrder();
    await page.reload();
    expect(await finishedHint()).toEqual({
      finished: before.finished + 1,
      total: before.total + 1,
    });
    await page.getByRole('heading', { name: 'Activité des 7 derniers jours' }).waitFor();
    // The heading changes with the chosen period, so waiting for the new one shows that the tab
    // took effect.
    await page.getByRole('tab', { name: '7 jours' }).click();
    await page.getByRole('heading', { name: 'Commandes reçues (7 jours)' }).waitFor();
    // The drawing inside the chart is awaited too, so that the screenshot doesn't catch an empty
    // frame.
    await page
      .getByRole('img', { name: /^Commandes : total/ })
      .locator('svg')
      .waitFor();
    await settle(page);
    await screenshot(page, 'admin-stats-wide');
    await expectAccessible(page, 'statistics');
    await context.close();
  });

  it('creates an administrator, changes a client’s phone, is refused giving up the last super-administrator, deletes a client', async () => {
    const context = await newContext(browser, { size: WIDE });
    const page = await context.newPage();
    // Collects the exceptions the page doesn't catch. The listener is in place before signing in,
    // so the whole journey is covered, and the list must still be empty at the end.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await signIn(page, demo.admin, '/admin/');
    // The time in base 36 makes names and addresses new at each run, so accounts left by an
    // earlier run on the same data don't collide with these.
    const stamp = Date.now().toString(36);
    // This account exists to be edited and then deleted, which spares the demo client the other
    // tests sign in with.
    const client = await call(adminToken, 'createAdminUser', {
      fullName: `Client à supprimer ${stamp}`,
      email: `supprimer-${stamp}@tenvio.test`,
      password: 'mot de passe provisoire',
      role: 'client',
      commune: 'Lemba',
    });

    await page.goto(appUrl('/admin/utilisateurs/'));
    await page.getByRole('table', { name: 'Comptes utilisateurs' }).waitFor();
    await settle(page);
    await screenshot(page, 'admin-users-wide');
    await expectAccessible(page, 'accounts');

    // A new administrator.
    await page.getByRole('button', { name: 'Nouvel utilisateur' }).click();
    const create = page.getByRole('dialog', { name: 'Nouvel utilisateur' });
    await create.getByLabel('Nom complet').fill(`Agent E2E ${stamp}`);
    await create.getByLabel('E-mail').fill(`agent-${stamp}@tenvio.test`);
    await create.getByLabel('Mot de passe initial (8 caractères min.)').fill('motdepasse-e2e');
    await create.getByRole('button', { name: /^Rôle/ }).click();
    // The role is picked in a second dialog, so it is looked up from the page and not inside the
    // creation dialog.
    await page
      .getByRole('dialog', { name: 'Rôle du compte' })
      .getByRole('button', { name: 'Équipe Tenvio' })
      .click();
    // The super-administrator switch is awaited after the team role is chosen, so the form has
    // taken the choice in before it is captured and sent.
    await create.getByRole('switch', { name: /Super-administrateur/ }).waitFor();
    await screenshot(page, 'admin-user-create-wide');
    await expectAccessible(page, 'account creation sheet');
    await create.getByRole('button', { name: 'Créer le compte' }).click();
    await page.getByText(`Compte créé pour Agent E2E ${stamp}.`).waitFor();
    const agents = await call(adminToken, 'adminUsers');
    expect(agents.items.find((user) => user.email === `agent-${stamp}@tenvio.test`)?.role).toBe(
      'admin',
    );

    // The client's phone.
    const search = page.getByRole('searchbox', { name: 'Rechercher un compte' });
    await search.fill(`supprimer-${stamp}`);
    await page
      .getByRole('button', { name: `Modifier le compte de ${client.item.fullName}` })
      .click();
    // Found by its title alone, this locator serves twice: for the client's account here, then for
    // the administrator's own account below.
    const edit = page.getByRole('dialog', { name: 'Modifier le compte' });
    // A pasted international number switches the country, and goes in international form.
    await edit.getByLabel('Téléphone').fill('+33 6 12 34 56 78');
    // The country button must already show France before saving; otherwise the number could be
    // sent with the previous country code.
    await edit.getByRole('button', { name: /^Indicatif : France \+33/ }).waitFor();
    await edit.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText('Compte mis à jour.').waitFor();
    // The list shows the country code, one space, then the national digits run together, whatever
    // spacing was typed.
    await page.getByRole('cell', { name: '+33 612345678' }).waitFor();

    // Oneself cannot stop being the last super-administrator.
    await search.fill(demo.admin);
    await page.getByRole('button', { name: /^Modifier le compte de/ }).click();
    await edit.getByRole('switch', { name: /Super-administrateur/ }).click();
    await edit.getByRole('button', { name: 'Enregistrer' }).click();
    // The refusal is looked for inside the dialog, which has to stay open after a failed save.
    // Once it shows, the dialog is drawn and the missing delete button can be checked with a plain
    // count, which doesn't wait.
    await edit
      .getByText('Il faut garder au moins un super-administrateur : nommez-en un autre avant.')
      .waitFor();
    expect(await edit.getByRole('button', { name: 'Supprimer le compte' }).count()).toBe(0);
    // Closes the refused dialog without saving, so that the list behind it can be used again.
    await page.keyboard.press('Escape');

    // Deleting the client, after the system's confirmation.
    page.once('dialog', (dialog) => void dialog.accept());
    await search.fill(`supprimer-${stamp}`);
    await page
      .getByRole('button', { name: `Supprimer le compte de ${client.item.fullName}` })
      .click();
    await page.getByText(`Compte de ${client.item.fullName} supprimé.`).waitFor();
    const left = await call(adminToken, 'adminUsers');
    expect(left.items.some((user) => user.id === client.item.id)).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('sets the display currency to dollars and a client sees amounts in dollars', async () => {
    const order = await finishedOrder();
    const context = await newContext(browser, { size: WIDE });
    const page = await context.newPage();
    // The currency is shared by the whole product. The finally block puts CDF back even when a
    // step fails, or later tests would read dollar amounts.
    try {
      await signIn(page, demo.admin, '/admin/');
      await page.goto(appUrl('/admin/parametres/'));
      await page.getByText('Dollar américain').click();
      await page.getByLabel('Taux : CDF pour 1 $').fill('2 800');
      // At 2 800 CDF for a dollar, 16,07 stands for about 45 000 CDF, so this preview isn't the
      // order's amount. Waiting for it makes sure the typed rate was understood, space included,
      // before it is saved.
      await page.getByText('s’affichera 16,07\u00a0$.').waitFor();
      await page.getByRole('button', { name: 'Enregistrer la devise' }).click();
      await page.getByText('Devise enregistrée pour toute l’application.').waitFor();
      await settle(page);
      await screenshot(page, 'admin-settings-wide');
      await expectAccessible(page, 'settings');

      // A second context has its own cookies and storage, so the client signs in without
      // disturbing the administrator's session.
      const clientContext = await newContext(browser, { size: PHONE });
      const clientPage = await clientContext.newPage();
      await signIn(clientPage, demo.client, '/client/');
      await clientPage.goto(appUrl(`/client/commande/?id=${order.id}`));
      // 40 000 CDF at 2 800 CDF for one dollar.
      await clientPage
        .getByText(/14,29\u00a0USD/)
        .first()
        .waitFor();
      await clientContext.close();
    } finally {
      await call(adminToken, 'saveAdminSettings', { currency: 'CDF' });
      await context.close();
    }
  });

  it('downloads the four exports and the backup, read back as the rows and with no secret', async () => {
    const stamp = Date.now().toString(36);
    // One name that exercises three rules of the CSV: a leading equals sign, double quotes, and a
    // semicolon, which is also the separator. The phone below adds a leading plus sign.
    const tricky = `=Kabila "Papa"; ${stamp}`;
    await call(adminToken, 'createAdminUser', {
      fullName: tricky,
      email: `formule-${stamp}@tenvio.test`,
      password: 'mot de passe provisoire',
      role: 'client',
      phone: '+243 810 000 111',
    });
    const context = await newContext(browser, { size: WIDE });
    const page = await context.newPage();
    await signIn(page, demo.admin, '/admin/');
    await page.goto(appUrl('/admin/parametres/'));
    await page.getByRole('heading', { name: 'Sauvegarde et export' }).waitFor();
    // toISOString gives the day in UTC, so the file names are expected to carry the UTC day and
    // not the one in Kinshasa.
    const today = new Date().toISOString().slice(0, 10);

    // Each key is how the export button's label begins, kind is the word in the file name, and
    // rows is the first column expected in the file, in order. Payouts are asked for by status;
    // Promise.all keeps the order of the request, so the file must list a_verser, then verse, then
    // annule.
    const sources = {
      Commandes: {
        kind: 'commandes',
        rows: (await call(adminToken, 'adminOrders')).items.map((o) => o.reference),
      },
      Prestataires: {
        kind: 'prestataires',
        rows: (await call(adminToken, 'adminProviders')).items.map((p) => p.reference ?? ''),
      },
      Versements: {
        kind: 'versements',
        rows: (
          await Promise.all(
            ['a_verser', 'verse', 'annule'].map((status) =>
              call(adminToken, 'adminPayouts', status),
            ),
          )
        ).flatMap((list) => list.items.map((payout) => payout.reference ?? '')),
      },
      Utilisateurs: {
        kind: 'utilisateurs',
        rows: (await call(adminToken, 'adminUsers')).items.map((user) => String(user.id)),
      },
    };
    for (const [label, source] of Object.entries(sources)) {
      const file = await download(page, new RegExp(`^${label}`));
      expect(file.name).toBe(`tenvio-${source.kind}-${today}.csv`);
      // The three bytes are the UTF-8 byte order mark. They are checked as bytes, then cut off
      // before decoding; left in, they would stick to the first header cell and the comparison
      // below would fail.
      expect([...file.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
      const text = file.bytes.subarray(3).toString('utf8');
      expect(text.includes('\r')).toBe(false);
      const [header, ...records] = parseCsv(text);
      expect(header?.[0]).toBe(label === 'Utilisateurs' ? 'N°' : 'Référence');
      // The comparison is ordered and complete: a row missing, added or out of place fails it.
      expect(records.map((record) => record[0])).toEqual(source.rows);
      await page.getByText(`Fichier téléchargé : tenvio-${source.kind}-${today}.csv`).waitFor();
      if (label === 'Utilisateurs') {
        // The name that would run as a formula: quoted, quotes doubled, apostrophe first.
        expect(text).toContain(`"'=Kabila ""Papa""; ${stamp}"`);
        // The phone gets the apostrophe as well, but no quotes, since it holds neither a quote nor
        // a semicolon. The semicolons around it show that this is the whole cell.
        expect(text).toContain(";'+243 810 000 111;");
        const row = records.find((record) => record[2] === `formule-${stamp}@tenvio.test`);
        // Read back through the parser, the doubled quotes are single again and only the
        // apostrophe is left in front of the original name.
        expect(row?.[1]).toBe(`'${tricky}`);
        expect(row?.[6]).toBe('non');
      }
    }

    const backup = await download(page, /^Sauvegarde complète/);
    expect(backup.name).toBe(`tenvio-sauvegarde-${today}.json`);
    const text = backup.bytes.toString('utf8');
    expect(text.startsWith('{\n  "')).toBe(true);
    const content = JSON.parse(text) as { tables: Record<string, Record<string, unknown>[]> };
    // The orders counted before the downloads must all be in the backup, so no order may be
    // created between the two.
    expect(content.tables.orders?.length).toBe(sources.Commandes.rows.length);
    // The raw text is searched, so a column name or a value in any table is caught. "auth" keeps
    // its JSON quotes so that a longer word containing it doesn't match, and $argon2 is how an
    // encoded Argon2 hash begins.
    for (const secret of [
      'password_hash',
      'token_hash',
      'code_hash',
      '$argon2',
      'privateKey',
      '"auth"',
      'p256dh',
    ]) {
      expect(text).not.toContain(secret);
    }
    await context.close();
  });
});

describe('another administrator', () => {
  it('sees three exports, no backup, no purge, and the accounts notice; every screen on a phone', async () => {
    const context = await newContext(browser, { size: PHONE });
    const page = await context.newPage();
    await signIn(page, demo.team, '/admin/');

    await page.goto(appUrl('/admin/parametres/'));
    const exports = page.locator('section', {
      has: page.getByRole('heading', { name: 'Sauvegarde et export' }),
    });
    await exports.waitFor();
    // The whole list is compared, so a fourth button would fail as surely as a missing one.
    // allTextContents doesn't wait, hence the wait for the section just before.
    expect(await exports.getByRole('button').allTextContents()).toEqual([
      'CommandesCSV',
      'PrestatairesCSV',
      'VersementsCSV',
    ]);
    expect(await page.getByRole('heading', { name: 'Suppression des données' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Zone sensible' }).count()).toBe(0);
    await settle(page);
    await screenshot(page, 'admin-settings-phone');
    await expectAccessible(page, 'settings on a phone');

    await page.goto(appUrl('/admin/utilisateurs/'));
    await page.getByText('Ce module est réservé aux super-administrateurs.').waitFor();
    await settle(page);
    await screenshot(page, 'admin-users-notice-phone');
    await expectAccessible(page, 'accounts notice');

    await page.goto(appUrl('/admin/avis/'));
    // Either name will do, because the button depends on whether the first review is published or
    // hidden.
    await page
      .getByRole('button', { name: /^(Masquer|Publier)/ })
      .first()
      .waitFor();
    await settle(page);
    await screenshot(page, 'admin-reviews-phone');
    await expectAccessible(page, 'review moderation on a phone');

    await page.goto(appUrl('/admin/statistiques/'));
    await page.getByRole('heading', { name: 'Commandes par statut' }).waitFor();
    // A count of zero means something only once the screen is drawn, which the wait for the other
    // heading ensures.
    expect(await page.getByRole('heading', { name: 'Utilisateurs par rôle' }).count()).toBe(0);
    await settle(page);
    await screenshot(page, 'admin-stats-phone');
    await expectAccessible(page, 'statistics on a phone');
    await context.close();
  });

  it('leaves a super-administrator’s phone screens looking finished too', async () => {
    const context = await newContext(browser, { size: PHONE });
    const page = await context.newPage();
    await signIn(page, demo.admin, '/admin/');
    await page.goto(appUrl('/admin/utilisateurs/'));
    // On a phone the accounts are looked for as a list; the wide screen shows them as a table
    // under the same name.
    await page.getByRole('list', { name: 'Comptes utilisateurs' }).waitFor();
    await settle(page);
    await screenshot(page, 'admin-users-phone');
    await expectAccessible(page, 'accounts on a phone');
    await page.goto(appUrl('/admin/parametres/'));
    await page.getByRole('list', { name: 'Lignes par table' }).waitFor();
    await settle(page);
    await screenshot(page, 'admin-settings-super-phone');
    await expectAccessible(page, 'settings with the purge on a phone');
    await context.close();
  });
});

describe('the purge', () => {
  it('empties the operating tables with the phrase and the password, and the counts show it', async () => {
    // A product of its own: the other files keep the shared demo data.
    const stack = await startStack();
    const context = await newContext(browser, { size: WIDE });
    const page = await context.newPage();
    try {
      // The addresses and the password come from this test's own product, not from the shared
      // helpers, so the purge can't reach the data the other files use.
      await page.goto(new URL('/login/', stack.appUrl).href);
      await page.getByLabel('Adresse e-mail').fill(demo.admin);
      await page.getByLabel('Mot de passe', { exact: true }).fill(stack.demoPassword);
      await page.getByRole('button', { name: 'Se connecter' }).click();
      await page.waitForURL((url) => url.pathname === '/admin/');
      await page.goto(new URL('/admin/parametres/', stack.appUrl).href);
      const counts = page.getByRole('list', { name: 'Lignes par table' });
      // Takes the figure out of a line such as "12Commandes" by dropping all that isn't a digit,
      // which also removes any spaces between thousands. The label is matched at the end of the
      // line.
      const count = async (label: string) =>
        Number(
          (
            (await counts
              .getByRole('listitem')
              .filter({ hasText: new RegExp(`${label}$`) })
              .first()
              .textContent()) ?? ''
          ).replace(/\D/g, ''),
        );
      await counts.waitFor();
      // There must be orders beforehand, or finding zero afterwards would prove nothing.
      expect(await count('Commandes')).toBeGreaterThan(0);
      const users = await count('Utilisateurs');

      const purge = page.getByRole('button', { name: 'Supprimer toutes les données' });
      // The phrase is typed with spaces around it, which must not count against it. The button
      // stays disabled for want of the password and opens once that is filled in.
      await page.getByLabel('Tapez : SUPPRIMER TOUT').fill('  SUPPRIMER TOUT  ');
      expect(await purge.isDisabled()).toBe(true);
      await page.getByLabel('Votre mot de passe').fill(stack.demoPassword);
      expect(await purge.isDisabled()).toBe(false);
      page.once('dialog', (dialog) => void dialog.accept());
      await purge.click();
      await page.getByText('Données supprimées.').waitFor();
      // The message can come before the counts are refreshed, and count() reads the text only
      // once. This waits for the orders line to show zero first.
      await page.waitForFunction(() =>
        [...document.querySelectorAll('li')].some((item) => item.textContent === '0Commandes'),
      );
      expect(await count('Commandes')).toBe(0);
      expect(await count('Avis')).toBe(0);
      // Accounts outlive the purge: their number must be the one read before it. The password
      // field must also be empty again, so that another purge means typing it anew.
      expect(await count('Utilisateurs')).toBe(users);
      expect(await page.getByLabel('Votre mot de passe').inputValue()).toBe('');
    } finally {
      // The page is closed before the product it talks to is stopped, and both happen even when a
      // check above fails.
      await context.close();
      await stack.stop();
    }
  });
});
