// An administrator dispatches a new order and pays its provider, in a real
// browser against the real service: found under "À assigner", priced,
// proposed to the housework provider, carried out by that provider through the
// service, then paid with a transaction reference; the dashboard follows.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './browser.ts';
import { call, tokenOf } from './service.ts';
import {
  appUrl,
  demo,
  expectAccessible,
  newContext,
  PHONE,
  screenshot,
  settle,
  signIn,
  WIDE,
} from './support.ts';

/**
 * The en-CA locale writes dates as year-month-day, and the fixed time zone makes the day
 * Kinshasa's own whatever the machine's clock setting. At 23:30 UTC on 4 March, for example,
 * Kinshasa is one hour ahead and this returns the 5th.
 */
function kinshasaToday(): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Kinshasa' }).format(new Date());
}

/** The whole number a "À traiter maintenant" tile shows once its count has landed. */
async function tileFigure(page: Page, label: string): Promise<number> {
  // The label goes into the pattern unescaped, so callers must pass text without regular
  // expression characters.
  const tile = page.getByRole('link', { name: new RegExp(label) });
  // The text below is read once, without retrying, so this pause is what gives the count time to
  // reach its final value.
  await page.waitForTimeout(1100);
  const text = (await tile.textContent()) ?? '';
  // The label is removed first, then the first run of digits is taken together with its ordinary,
  // no-break or narrow no-break spaces. "1 204" is captured whole and becomes 1204, and later
  // digits separated by other text are ignored. A tile without digits gives 0.
  const figure = /(\d[\d\s\u00a0\u202f]*)/.exec(text.replace(label, ''));
  return Number((figure?.[1] ?? '').replace(/\D/g, ''));
}

/** A money tile's figure in CDF. */
async function moneyFigure(page: Page, label: string): Promise<number> {
  // Unlike the count tiles, this does not pause before reading, so callers read a count tile first
  // and the page has settled by then. Every digit left after the label is joined: "132 000 CDF"
  // gives 132000.
  const text = (await page.getByRole('link', { name: new RegExp(label) }).textContent()) ?? '';
  return Number(text.replace(label, '').replace(/\D/g, ''));
}

/**
 * The base 36 timestamp makes the wording specific to this run, so searching the page for it
 * cannot match an order left by an earlier one.
 */
const need = `Nettoyage complet de la terrasse (essai ${Date.now().toString(36)})`;
/**
 * These values are filled once in the setup below and shared by both tests; the phone test looks
 * up the same order by this reference.
 */
let reference = '';
let clientToken = '';
let proToken = '';
let proName = '';

describe('administration', () => {
  let browser: Browser;

  beforeAll(async () => {
    // Both tokens must arrive before anything else, because the order is created with the client's
    // token and the provider's name is read with the provider's.
    const [client, pro] = await Promise.all([tokenOf(demo.client), tokenOf(demo.pro)]);
    clientToken = client.token;
    proToken = pro.token;
    proName = (await call(proToken, 'currentUser')).item?.fullName ?? '';
    const { item } = await call(clientToken, 'createOrder', {
      domain: 'housework',
      metier: 'Aide ménagère',
      need,
      commune: 'Gombe',
      address: 'Avenue de la Justice 4',
      desiredDate: kinshasaToday(),
      frequency: 'ponctuelle',
    });
    reference = item.reference;
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // The browser is still undefined when the setup fails before launching it, hence the optional
    // call.
    await browser?.close();
  });

  it('dispatches a new order, pays its provider and sees the figures follow', async () => {
    const context = await newContext(browser, { size: WIDE });
    const page = await context.newPage();
    const errors: string[] = [];
    // Uncaught page exceptions do not fail a Playwright test by themselves; they are gathered here
    // and compared with an empty list at the end.
    page.on('pageerror', (error) => errors.push(error.message));
    await signIn(page, demo.admin, '/admin/');

    // The dashboard before any dispatch.
    await page.getByRole('heading', { name: 'À traiter maintenant' }).waitFor();
    // The order already exists at this point, so the starting count includes it and cannot be
    // zero.
    const toAssignBefore = await tileFigure(page, 'Commandes à assigner');
    expect(toAssignBefore).toBeGreaterThan(0);
    const paidBefore = await moneyFigure(page, 'Versé aux prestataires');
    expect(Number.isFinite(paidBefore)).toBe(true);
    await settle(page);
    await screenshot(page, 'admin-dashboard-wide');
    await expectAccessible(page, 'dashboard');

    // Found under "À assigner", by its reference typed in lower case.
    await page.getByRole('link', { name: 'Tout voir' }).click();
    await page.waitForURL((url) => url.pathname === '/admin/commandes/');
    expect(await page.getByRole('tab', { name: /À assigner/ }).getAttribute('aria-selected')).toBe(
      'true',
    );
    await page
      .getByRole('searchbox', { name: 'Rechercher une commande' })
      .fill(reference.toLowerCase());
    // The reference keeps its original case here, so the row can only match if the lower-case
    // search found the order.
    const row = page.getByRole('row', { name: new RegExp(reference) });
    await row.waitFor();
    // The list hears of the text a frame after it is typed: wait for the one row left.
    await expect
      .poll(() => page.getByRole('table', { name: 'Commandes' }).getByRole('row').count())
      .toBe(2);
    await settle(page);
    await screenshot(page, 'admin-orders-wide');
    await expectAccessible(page, 'orders list');
    await row.getByRole('link').click();
    await page.waitForURL((url) => url.pathname === '/admin/commande/');
    // The order's number is taken from the address because the provider's service calls below need
    // it.
    const orderId = Number(new URL(page.url()).searchParams.get('id'));

    // Priced, then proposed to the housework provider.
    await page.getByText(need).waitFor();
    await page.getByLabel('Prix client (CDF)').fill('40000');
    await page.getByLabel('Prestataire (CDF)').fill('32000');
    await page.getByText('Marge :').waitFor();
    // The price is saved and its confirmation awaited before the provider is chosen, so the
    // proposal never races with the update.
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText('Commande mise à jour.').waitFor();
    await page.getByRole('button', { name: 'Assigner un prestataire' }).click();
    const sheet = page.getByRole('dialog', { name: 'Choisir un prestataire' });
    await sheet
      .getByRole('button', { name: new RegExp(proName) })
      .first()
      .click();
    await page.getByText('Proposition envoyée au prestataire.').waitFor();
    await page.getByText('Attend le prestataire').first().waitFor();
    await page.getByText('En attente de sa réponse').waitFor();
    await settle(page);
    await screenshot(page, 'admin-order-wide');
    await expectAccessible(page, 'order detail');

    // The provider carries the mission out.
    await call(proToken, 'acceptMission', orderId);
    await call(proToken, 'startTrip', orderId);
    await call(proToken, 'tripArrived', orderId);
    await call(proToken, 'completeMission', orderId);
    // These steps went straight to the service, so the open page is reloaded to show their result.
    await page.reload();
    await page.getByText('Versement prestataire').waitFor();

    // Paid with a transaction reference.
    await page.goto(appUrl('/admin/versements/'));
    await page.getByRole('searchbox', { name: 'Rechercher un versement' }).fill(reference);
    const payout = page.getByRole('row', { name: new RegExp(reference) });
    await payout.waitFor();
    // The fifth cell holds the provider's amount followed by a commission note, so only the text
    // before that word counts. A cell reading "32 000 CDF commission 8 000 CDF" gives 32000, not
    // 320008000.
    const amount = Number(
      ((await payout.getByRole('cell').nth(4).textContent()) ?? '')
        .split('commission')[0]
        ?.replace(/\D/g, ''),
    );
    // An unreadable cell would give 0 and let the final comparison of the paid total pass without
    // any change, so a positive amount is required first.
    expect(amount).toBeGreaterThan(0);
    await settle(page);
    await screenshot(page, 'admin-payouts-wide');
    await expectAccessible(page, 'payouts');
    await payout.getByRole('button', { name: 'Marquer versé' }).click();
    const confirm = page.getByRole('dialog', { name: 'Confirmer le versement' });
    await confirm.getByLabel('Référence de transaction (facultatif)').fill('  MP-E2E-0042  ');
    await screenshot(page, 'admin-payout-sheet-wide');
    await confirm.getByRole('button', { name: 'Confirmer le versement' }).click();
    await page.getByText(new RegExp(`versés à ${proName}\\. Il est notifié\\.`)).waitFor();
    await page.getByRole('tab', { name: 'Versés' }).click();
    const paid = page.getByRole('row', { name: new RegExp(reference) });
    // An exact match wants an element whose whole text is the reference, so a longer sentence that
    // merely contains it does not count.
    await paid.getByText('MP-E2E-0042', { exact: true }).waitFor();

    // The dashboard follows.
    await page.goto(appUrl('/admin/'));
    await page.getByRole('heading', { name: 'À traiter maintenant' }).waitFor();
    // One order has left the list and one payout has been added: from 5 orders and 100 000 CDF
    // paid, a payout of 32 000 must give 4 and 132 000. This holds only while nothing else changes
    // the same figures during the test.
    expect(await tileFigure(page, 'Commandes à assigner')).toBe(toAssignBefore - 1);
    expect(await moneyFigure(page, 'Versé aux prestataires')).toBe(paidBefore + amount);
    expect(errors).toEqual([]);
    await context.close();
  });

  // This test relies on the previous one having run: it looks for that order among the closed ones
  // and for its transaction reference among the paid ones.
  it('looks finished on a phone', async () => {
    const context = await newContext(browser, { size: PHONE });
    const page = await context.newPage();
    await signIn(page, demo.team, '/admin/');
    await page.getByRole('heading', { name: 'À traiter maintenant' }).waitFor();
    // The team account must not see the users link. The heading is awaited first, since a count
    // taken on a blank page would also be 0.
    expect(await page.getByRole('link', { name: 'Utilisateurs' }).count()).toBe(0);
    await settle(page);
    await screenshot(page, 'admin-dashboard-phone');
    await expectAccessible(page, 'dashboard on a phone');

    await page.goto(appUrl('/admin/commandes/'));
    await page.getByRole('tab', { name: 'Clôturées' }).click();
    await page.getByRole('searchbox', { name: 'Rechercher une commande' }).fill(reference);
    // On the phone layout the order is found as a link, where the wide layout exposes a table row.
    await page.getByRole('link', { name: new RegExp(reference) }).waitFor();
    await settle(page);
    await screenshot(page, 'admin-orders-phone');
    await page.getByRole('link', { name: new RegExp(reference) }).click();
    await page.waitForURL((url) => url.pathname === '/admin/commande/');
    // Either text proves the detail has loaded. Both may be present at once, and waiting on
    // several matches is an error in Playwright, hence the first one.
    await page
      .getByText('Avis du client')
      .or(page.getByText('Versement prestataire'))
      .first()
      .waitFor();
    await settle(page);
    await screenshot(page, 'admin-order-phone');
    await expectAccessible(page, 'order detail on a phone');

    await page.goto(appUrl('/admin/versements/'));
    await page.getByRole('tab', { name: 'Versés' }).click();
    await page.getByText('Réf. transaction : MP-E2E-0042').waitFor();
    await settle(page);
    await screenshot(page, 'admin-payouts-phone');
    await expectAccessible(page, 'payouts on a phone');
    await context.close();
  });
});
