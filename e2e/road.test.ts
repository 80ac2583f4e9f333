// One order from request to payment, lived at once by its three people in
// three windows against the real service, every step through the screens: a
// client on a phone orders through the wizard; an administrator on a wide
// screen prices it and proposes it to the demo provider; the provider, on a
// phone that moves toward the client, gets the offer as an alert, accepts it,
// travels, arrives and closes it while the client follows the trip; the
// client rates it; the administrator pays it; the provider sees it received;
// the dashboard counts it.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './browser.ts';
import {
  amountOf,
  appUrl,
  cdf,
  demo,
  expectAccessible,
  newContext,
  PHONE,
  screenshot,
  settle,
  signIn,
  WIDE,
} from './support.ts';

/** One alerts check every 20 s, and a margin for the page and the service. */
const ONE_ALERTS_CHECK_MS = 25_000;
/** The client's tracking polls every 8 s; a reading may need two polls. */
const TWO_TRACKING_POLLS_MS = 2 * 8_000 + 4_000;

const COMMUNE = 'Limete';
const LIMETE_CENTRE = { latitude: -4.355, longitude: 15.345 };
/** About 2.4 km north-west of the client's commune. */
const SETTING_OUT = { latitude: -4.338, longitude: 15.332, accuracy: 12 };

// Amounts of this run, so that its payout stands out among the others.
const PROVIDER_PAY = 46_010 + (Date.now() % 397) * 10;
const CLIENT_PRICE = PROVIDER_PAY + 12_000;
const COMMISSION = Math.round(PROVIDER_PAY * 0.1);
const NET_PAY = PROVIDER_PAY - COMMISSION;
const NEED = `Ménage des trois chambres et du salon (essai ${Date.now().toString(36)})`;
const ADDRESS = 'Avenue By-Pass 27, près du marché';
const TRANSACTION = `MP-ROUTE-${Date.now().toString(36).toUpperCase()}`;
const COMMENT = 'Ponctuelle et soigneuse, merci !';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The figures of the dashboard that the road changes. */
async function dashboardFigures(admin: Page) {
  await admin.getByRole('heading', { name: 'À traiter maintenant' }).waitFor();
  const keyFigures = admin.getByRole('region', { name: 'Chiffres clés' });
  const tile = (label: string) =>
    keyFigures
      .locator('div, a')
      .filter({ has: admin.getByText(label, { exact: true }) })
      .last();
  const finishedBar = admin
    .getByRole('region', { name: 'Activité' })
    .getByRole('listitem')
    .filter({ has: admin.getByText('Terminée', { exact: true }) });
  await finishedBar.waitFor();
  return {
    finished: amountOf(await finishedBar.textContent()),
    commission: amountOf(await tile('Commission Tenvio').textContent()),
    paid: amountOf(await tile('Versé aux prestataires').textContent()),
  };
}

/** Follows the sidebar of a wide window to one of its screens. */
async function openFromSidebar(page: Page, name: string, path: string): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Navigation principale' })
    .getByRole('link', { name, exact: true })
    .click();
  await page.waitForURL((url) => url.pathname === path);
}

/** The "Alertes" entry of a phone's tab bar; its text is the unread badge. */
function alertsTab(page: Page): Locator {
  return page
    .getByRole('navigation', { name: 'Navigation principale' })
    .getByRole('link', { name: /^Alertes/ });
}

/**
 * Moves the provider's emulated device from its starting point toward the
 * client's commune, a few metres every 1.5 s, as a phone in a car reports it.
 */
function drive(context: BrowserContext): { stop: (failing?: boolean) => Promise<void> } {
  let running = true;
  const done = (async () => {
    for (let step = 1; running; step += 1) {
      const share = Math.min(step / 120, 0.9);
      await context.setGeolocation({
        accuracy: SETTING_OUT.accuracy,
        latitude: SETTING_OUT.latitude + (LIMETE_CENTRE.latitude - SETTING_OUT.latitude) * share,
        longitude:
          SETTING_OUT.longitude + (LIMETE_CENTRE.longitude - SETTING_OUT.longitude) * share,
      });
      await new Promise((wait) => setTimeout(wait, 1500));
    }
  })();
  // A failure surfaces when the trip is stopped, not as a stray rejection.
  const outcome = done.then(
    () => null,
    (error: unknown) => error,
  );
  return {
    // With `failing`, the trip's own error gives way to the one that ended the test.
    stop: async (failing = false) => {
      running = false;
      const error = await outcome;
      if (error && !failing) throw error;
    },
  };
}

/**
 * Audits the screen as it stands at the window's own size, then laid out for
 * the other size (a phone's screen on a wide window, or the reverse).
 */
async function auditBothSizes(page: Page, label: string): Promise<void> {
  const own = page.viewportSize() ?? PHONE;
  const other = own.width < 900 ? WIDE : PHONE;
  await expectAccessible(page, `${label} (${own.width} px)`);
  await resize(page, other);
  await expectAccessible(page, `${label} (${other.width} px)`);
  await resize(page, own);
}

async function resize(page: Page, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  await page.waitForFunction((width) => window.innerWidth === width, size.width);
  await page.evaluate(
    () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
  );
}

/** The kilometres of the client's en-route line, "… min, 2,3 km" (how old it is may follow). */
function kilometres(line: string | null): number {
  const match = /, (\d+(?:,\d)?)\s*km(?: \(.*\))?$/.exec(line ?? '');
  return match ? Number(match[1]?.replace(',', '.')) : Number.NaN;
}

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe('the road of one order', () => {
  it('goes from the wizard to the payout and the dashboard, on every screen it crosses', async () => {
    const [clientContext, proContext, adminContext] = await Promise.all([
      newContext(browser, { size: PHONE }),
      newContext(browser, { size: PHONE, geolocation: SETTING_OUT }),
      newContext(browser, { size: WIDE }),
    ]);
    const [client, pro, admin] = await Promise.all([
      clientContext.newPage(),
      proContext.newPage(),
      adminContext.newPage(),
    ]);
    const errors: string[] = [];
    for (const page of [client, pro, admin]) {
      page.on('pageerror', (error) => errors.push(error.message));
    }
    const questions: string[] = [];
    pro.on('dialog', (dialog) => {
      questions.push(dialog.message());
      void dialog.accept();
    });

    // The administrator's figures before the road.
    await signIn(admin, demo.admin, '/admin/');
    const before = await dashboardFigures(admin);

    // The provider's app is open on the home, every alert read.
    await signIn(pro, demo.pro, '/pro/');
    const greeting =
      (await pro
        .getByText(/^Bonjour, /)
        .first()
        .textContent()) ?? '';
    const proFirstName = greeting.replace('Bonjour, ', '').trim();
    expect(proFirstName).not.toBe('');
    await alertsTab(pro).click();
    await pro.waitForURL((url) => url.pathname === '/notifications/');
    const readAll = pro.getByRole('button', { name: 'Tout marquer comme lu' });
    await pro.getByRole('heading', { name: 'Récentes' }).waitFor();
    await pro.getByRole('list').or(pro.getByText('Aucune alerte pour l’instant')).first().waitFor();
    if (await readAll.isVisible()) {
      await readAll.click();
      await pro.getByText('Toutes vos alertes sont marquées comme lues.').waitFor();
    }
    await pro
      .getByRole('navigation', { name: 'Navigation principale' })
      .getByRole('link', { name: 'Accueil' })
      .click();
    await pro.waitForURL((url) => url.pathname === '/pro/');
    await expect.poll(() => alertsTab(pro).textContent()).toBe('');

    // 1. The client orders through the wizard.
    await signIn(client, demo.client, '/client/');
    await client.goto(appUrl('/client/demande/?domain=housework'));
    await client.getByRole('heading', { name: 'Votre demande' }).waitFor();
    const forWhom = client.getByRole('region', { name: 'Pour qui' });
    await forWhom.getByText('Votre service').waitFor();
    await forWhom.getByText('Tenvio choisit un profil vérifié pour vous').waitFor();
    await client.getByRole('textbox', { name: 'Décrivez ce qu’il faut faire' }).fill(NEED);
    await client.getByRole('button', { name: 'Grand nettoyage' }).click();
    await client.getByRole('button', { name: /^Commune/ }).click();
    const communes = client.getByRole('dialog', { name: 'Votre commune' });
    await communes.getByRole('searchbox', { name: 'Rechercher une commune' }).fill('lime');
    await communes.getByRole('button', { name: COMMUNE, exact: true }).click();
    await communes.waitFor({ state: 'detached' });
    expect(await client.getByRole('button', { name: /^Commune/ }).textContent()).toContain(COMMUNE);
    await client.getByLabel('Adresse (avenue, n°, repère)').fill(ADDRESS);
    const summary = client.getByRole('region', { name: 'Récapitulatif' });
    await summary.getByText(`${ADDRESS}, ${COMMUNE}`).waitFor();
    await summary.getByText('Choisi par Tenvio').waitFor();
    await auditBothSizes(client, 'road: wizard');
    await client.getByRole('button', { name: 'Confirmer la commande' }).click();
    await client.waitForURL(
      (url) => url.pathname === '/client/commande/' && url.searchParams.get('new') === '1',
    );
    await client
      .getByText('Commande envoyée ! Nous vous prévenons dès qu’un prestataire la confirme.')
      .waitFor();
    const reference = ((await client.getByText(/^Réf\. /).textContent()) ?? '').slice(5);
    expect(reference).not.toBe('');
    await client.getByText('Sur devis', { exact: true }).waitFor();
    await client
      .getByText('Nous étudions votre demande et sélectionnons un profil vérifié.')
      .waitFor();
    await client.getByText(`${NEED}, grand nettoyage`).waitFor();

    // 2. The administrator finds it under "À assigner", prices and proposes it.
    await openFromSidebar(admin, 'Commandes', '/admin/commandes/');
    expect(await admin.getByRole('tab', { name: /À assigner/ }).getAttribute('aria-selected')).toBe(
      'true',
    );
    await admin.getByRole('searchbox', { name: 'Rechercher une commande' }).fill(reference);
    const row = admin.getByRole('row', { name: new RegExp(escapeRegExp(reference)) });
    await row.getByText('À assigner').first().waitFor();
    await row.getByText('Sur devis').waitFor();
    await row.getByRole('link').click();
    await admin.waitForURL((url) => url.pathname === '/admin/commande/');
    const orderId = new URL(admin.url()).searchParams.get('id');
    await admin.getByText(`${NEED}, grand nettoyage`).waitFor();
    await admin.getByText(`${ADDRESS}, ${COMMUNE}`).waitFor();
    await admin.getByLabel('Prix client (CDF)').fill(String(CLIENT_PRICE));
    await admin.getByLabel('Prestataire (CDF)').fill(String(PROVIDER_PAY));
    await admin.getByText(`Marge : ${cdf(CLIENT_PRICE - PROVIDER_PAY)}`).waitFor();
    await admin.getByRole('button', { name: 'Enregistrer' }).click();
    await admin.getByText('Commande mise à jour.').waitFor();
    await admin.getByText(cdf(CLIENT_PRICE), { exact: true }).waitFor();
    await admin.getByText(cdf(PROVIDER_PAY), { exact: true }).waitFor();
    await admin.getByRole('button', { name: 'Assigner un prestataire' }).click();
    const chooser = admin.getByRole('dialog', { name: 'Choisir un prestataire' });
    const candidate = chooser
      .getByRole('button', { name: new RegExp(`\\b${escapeRegExp(proFirstName)}\\b`) })
      .first();
    await candidate.waitFor();
    const proName = (
      (await chooser
        .getByText(new RegExp(`^${escapeRegExp(proFirstName)}\\b`))
        .first()
        .textContent()) ?? ''
    ).trim();
    await auditBothSizes(admin, 'road: candidate sheet');
    await candidate.click();
    await admin.getByText('Proposition envoyée au prestataire.').waitFor();
    await chooser.waitFor({ state: 'detached' });
    await admin.getByText('Attend le prestataire').first().waitFor();
    await admin.getByText('En attente de sa réponse').waitFor();
    await admin.getByText(proName, { exact: true }).first().waitFor();

    // The client reads that the named provider has the request.
    await client.reload();
    await client
      .getByText(`${proName} a reçu votre demande. Vous êtes prévenu dès qu’il l’accepte.`)
      .waitFor();
    await client.getByText('En attente', { exact: true }).waitFor();
    await client.getByText(cdf(CLIENT_PRICE), { exact: true }).waitFor();

    // 3. The provider's open app announces the offer and counts it on "Alertes".
    const banner = pro.getByRole('button', { name: /Nouvelle offre de mission/ });
    await banner.waitFor({ timeout: ONE_ALERTS_CHECK_MS });
    expect(await banner.textContent()).toMatch(
      new RegExp(
        `^Nouvelle offre de mission.+ à ${COMMUNE}\\. Acceptez ou refusez depuis vos missions\\.$`,
      ),
    );
    expect(await alertsTab(pro).textContent()).toBe('1');
    await screenshot(pro, 'road-pro-banner-phone');
    await expectAccessible(pro, 'road: provider home with the alert (360 px)');
    await banner.click();
    await pro.waitForURL(
      (url) => url.pathname === '/pro/mission/' && url.searchParams.get('id') === orderId,
    );
    await pro.getByText(`Réf. ${reference}`).waitFor();
    await pro.getByText('Nouvelle offre', { exact: true }).waitFor();
    await pro.getByText(cdf(NET_PAY), { exact: true }).waitFor();
    await pro.getByText(`${NEED}, grand nettoyage`).waitFor();
    await pro.getByRole('button', { name: 'Accepter' }).click();
    await pro.getByText('Mission acceptée.').waitFor();
    await pro.getByText('Confirmée', { exact: true }).waitFor();

    // 4. The trip: the provider sets out and moves toward the client.
    await pro.getByRole('button', { name: 'Je pars chez le client' }).click();
    await pro.getByText('Bonne route ! Le client est prévenu.').waitFor();
    await pro.getByText('Trajet en cours.').waitFor();
    const trip = drive(proContext);
    let failing = true;
    try {
      const steps = pro.getByRole('region', { name: 'Avancement de la mission' });
      expect(await steps.locator('[aria-current="step"]').textContent()).toBe('En route');
      await settle(pro);
      await screenshot(pro, 'road-pro-trip-phone');
      await auditBothSizes(pro, 'road: mission under way');

      await admin.reload();
      await admin.getByText(/^Le prestataire est en route, parti /).waitFor();

      // The client's order follows the trip: estimated arrival and distance.
      await client.reload();
      await client.getByText('Votre prestataire est confirmé pour l’intervention.').waitFor();
      const enRoute = client
        .locator('section')
        .filter({ has: client.getByText('Votre prestataire est en route', { exact: true }) });
      const line = enRoute.getByText(/^Arrivée estimée dans ~\d+ min, \d+(,\d)?\s*km( \(.*\))?$/);
      await line.waitFor({ timeout: TWO_TRACKING_POLLS_MS });
      const firstReading = kilometres(await line.textContent());
      expect(firstReading).toBeGreaterThan(0.5);
      await expect
        .poll(async () => kilometres(await line.textContent()), {
          timeout: 3 * TWO_TRACKING_POLLS_MS,
          interval: 1000,
        })
        .toBeLessThan(firstReading);
      await settle(client);
      await screenshot(client, 'road-client-en-route-phone');
      await auditBothSizes(client, 'road: order followed on its way');

      // The provider arrives.
      await pro.getByRole('button', { name: 'Je suis arrivé' }).click();
      await pro.getByText('Arrivée enregistrée.').waitFor();
      failing = false;
    } finally {
      await trip.stop(failing);
    }
    await pro.getByText('Trajet en cours.').waitFor({ state: 'detached' });
    await client
      .getByText('Votre prestataire est arrivé à l’adresse indiquée.')
      .waitFor({ timeout: TWO_TRACKING_POLLS_MS });

    // The provider closes the mission once the intervention is done.
    await pro.getByRole('button', { name: 'Terminer la mission' }).click();
    await pro.getByText('Mission terminée ! Votre versement est programmé.').waitFor();
    expect(questions).toEqual([
      'Confirmer que la mission est terminée ? Le client sera invité à vous noter et votre versement sera programmé.',
    ]);
    await pro.getByText('Terminée', { exact: true }).waitFor();
    const finishedSteps = pro.getByRole('region', { name: 'Avancement de la mission' });
    expect(await finishedSteps.locator('[aria-current="step"]').count()).toBe(0);

    // 5. The client rates the provider.
    await client.reload();
    await client.getByText('La mission est terminée. Merci de votre confiance.').waitFor();
    await client.getByRole('button', { name: 'Noter le prestataire' }).click();
    const review = client.getByRole('dialog', { name: 'Comment s’est passée la mission ?' });
    await review.getByText(`Votre note pour ${proName}`).waitFor();
    await review.getByRole('radio', { name: '4 étoiles' }).check();
    await review.getByLabel('Un mot sur la prestation (facultatif)').fill(`  ${COMMENT}  `);
    await screenshot(client, 'road-client-review-phone');
    await auditBothSizes(client, 'road: review sheet');
    await review.getByRole('button', { name: 'Publier mon avis' }).click();
    await client.getByText('Merci ! Votre avis aide toute la communauté Tenvio.').waitFor();
    await review.waitFor({ state: 'detached' });
    const given = client.getByRole('region', { name: 'Votre avis' });
    await given.getByRole('img', { name: '4 sur 5' }).waitFor();
    await given.getByText(COMMENT, { exact: true }).waitFor();
    expect(await client.getByRole('button', { name: 'Noter le prestataire' }).count()).toBe(0);

    // 6. The administrator pays the payout with a transaction reference.
    await openFromSidebar(admin, 'Versements', '/admin/versements/');
    await admin.getByText('10 % retenus sur chaque mission').waitFor();
    await admin.getByRole('searchbox', { name: 'Rechercher un versement' }).fill(reference);
    const due = admin.getByRole('row', { name: new RegExp(escapeRegExp(reference)) });
    await due.getByText(`commission ${cdf(COMMISSION)}`).waitFor();
    expect(await due.textContent()).toContain(cdf(NET_PAY));
    await due.getByRole('button', { name: 'Marquer versé' }).click();
    const confirm = admin.getByRole('dialog', { name: 'Confirmer le versement' });
    await confirm.getByText(cdf(NET_PAY), { exact: true }).waitFor();
    await confirm.getByText(proName, { exact: true }).waitFor();
    await confirm.getByLabel('Référence de transaction (facultatif)').fill(TRANSACTION);
    await auditBothSizes(admin, 'road: payout confirmation');
    await confirm.getByRole('button', { name: 'Confirmer le versement' }).click();
    await admin.getByText(`${cdf(NET_PAY)} versés à ${proName}. Il est notifié.`).waitFor();
    await admin.getByRole('tab', { name: 'Versés' }).click();
    await admin
      .getByRole('row', { name: new RegExp(escapeRegExp(reference)) })
      .getByText(TRANSACTION, { exact: true })
      .waitFor();

    // The provider sees it received.
    await pro
      .getByRole('navigation', { name: 'Navigation principale' })
      .getByRole('link', { name: 'Gains' })
      .click();
    await pro.waitForURL((url) => url.pathname === '/pro/gains/');
    const received = pro
      .getByRole('listitem')
      .filter({ hasText: `${cdf(PROVIDER_PAY)} moins ${cdf(COMMISSION)} de commission` });
    await received.getByText('Reçu', { exact: true }).waitFor();
    await received.getByText(/^Reçu le /).waitFor();
    expect(await received.textContent()).toContain(cdf(NET_PAY));
    await settle(pro);
    await screenshot(pro, 'road-pro-gains-phone');
    await auditBothSizes(pro, 'road: earnings with the payout received');

    // The dashboard counts the finished order and the commission earned.
    await openFromSidebar(admin, 'Tableau de bord', '/admin/');
    const after = await dashboardFigures(admin);
    expect(after).toEqual({
      finished: before.finished + 1,
      commission: before.commission + COMMISSION,
      paid: before.paid + NET_PAY,
    });
    await settle(admin);
    await screenshot(admin, 'road-admin-dashboard-wide');
    await auditBothSizes(admin, 'road: dashboard after the road');

    expect(errors).toEqual([]);
    await Promise.all([clientContext.close(), proContext.close(), adminContext.close()]);
  }, 300_000);
});
