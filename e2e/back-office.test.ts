// The back office in a real browser: an administrator pays twenty due payouts
// in one batch and their provider reads them received; the activity log shows
// that batch with who and when; a provider suspended with a reason loses the
// working home and gets it back once reinstated.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './browser.ts';
import { viewProblems } from './layout.ts';
import { call, tokenOf } from './service.ts';
import {
  appUrl,
  demo,
  expectAccessible,
  newContext,
  PHONE,
  screenshotView,
  signIn,
  WIDE,
} from './support.ts';

/**
 * Checks the administration and provider screens in a browser, while the data behind them is
 * prepared and cross-checked through direct service calls. One setup creates the orders that the
 * first test pays; paying them uses them up, so that test needs a fresh setup each time. The tests
 * share one browser, but each opens its own contexts, which keeps the sign-ins of different
 * accounts apart. Some state outlives a context because it belongs to the account: the suspension
 * is lifted by the test that made it, and the language is put back in finally blocks.
 */
const BATCH = 20;
/**
 * Typing this name in the payouts search is what narrows the list to the orders made here. The
 * batch total equals BATCH only while no other due payout matches it.
 */
const COMMUNE = 'Maluku';
/**
 * The clock in base 36 makes the reference differ from run to run: 1700000000000 gives
 * LOT-LOYW3V28. It serves as the key for finding this batch again, both in the provider's payouts
 * and in the activity log.
 */
const batchReference = `LOT-${Date.now().toString(36).toUpperCase()}`;
const tutor = 'patrick.ilunga@tenvio.test';
const ONE_PIXEL_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/** Twenty finished missions of the demo provider, priced, in a commune of their own. */
async function duePayouts(): Promise<string[]> {
  // The sign-ins don't depend on each other, so they run together. Note that admin holds the token
  // of demo.team here, not that of demo.admin, who pays the batch later.
  const [client, admin, pro] = await Promise.all([
    tokenOf(demo.client),
    tokenOf(demo.team),
    tokenOf(demo.pro),
  ]);
  const references: string[] = [];
  // Each order goes through all its moves before the next is created, so the references come back
  // in creation order and a refused call stops the setup at that order.
  for (let index = 0; index < BATCH; index += 1) {
    const { item } = await call(client.token, 'createOrder', {
      domain: 'housework',
      metier: 'Aide ménagère',
      need: `Ménage du lot ${batchReference} n° ${index + 1}`,
      commune: COMMUNE,
      frequency: 'ponctuelle',
    });
    // The prices rise with the index, so the payouts differ from one another: the first order is
    // 30,000 with 25,000 for the provider, the last 49,000 with 44,000. The difference stays at
    // 5,000 throughout.
    await call(admin.token, 'assignOrder', item.id, {
      providerProfileId: pro.providerProfileId as number,
      amount: 30_000 + index * 1_000,
      providerAmount: 25_000 + index * 1_000,
    });
    // Offered, then confirmed for the provider, then finished: the moves a team may make by hand.
    await call(admin.token, 'patchAdminOrder', item.id, { status: 'confirmee' });
    await call(admin.token, 'patchAdminOrder', item.id, { status: 'terminee' });
    references.push(item.reference);
  }
  return references;
}

/** Chooses the account's language in the profile and waits for the page to speak it. */
async function chooseLanguage(page: Page, language: 'fr' | 'en'): Promise<void> {
  await page.goto(appUrl('/profil/'));
  // The label is matched in both languages because the page may be speaking either one when the
  // choice is made, including when a finally block restores French.
  const choice = page.getByRole('main').getByRole('combobox', { name: /^(Langue|Language)$/ });
  await choice.selectOption(language);
  // The lang attribute of the document shows that the switch has reached the page. Leaving earlier
  // could load the next screen in the old language.
  await page.waitForFunction((wanted) => document.documentElement.lang === wanted, language);
}

/** The screen at the four sizes the team checks, as the viewport shows it (a sheet over it). */
async function screenshots(page: Page, name: string): Promise<void> {
  for (const size of [WIDE, { width: 1280, height: 720 }, PHONE, { width: 360, height: 640 }]) {
    await page.setViewportSize(size);
    // Leaves the layout time to settle after the resize before the picture is taken.
    await page.waitForTimeout(700);
    const file = `${name}-${size.width}x${size.height}`;
    await screenshotView(page, file);
  }
  // The page ends at WIDE whatever size it started with. A test that opened a PHONE context
  // therefore goes on at WIDE after its first call to this helper.
  await page.setViewportSize(WIDE);
}

describe('the back office', () => {
  let browser: Browser;
  let orders: string[] = [];

  beforeAll(async () => {
    // The orders come first, so a failure in the service calls ends the setup before a browser is
    // started; the optional call in afterAll allows for that.
    orders = await duePayouts();
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('pays twenty due payouts in one batch; the provider reads them received; the log shows the batch', async () => {
    const context = await newContext(browser, { size: WIDE });
    const page = await context.newPage();
    await signIn(page, demo.admin, '/admin/');
    await page.goto(appUrl('/admin/versements/'));
    await page.getByRole('searchbox', { name: 'Rechercher un versement' }).fill(COMMUNE);
    await page.getByRole('table', { name: 'Versements aux prestataires' }).waitFor();
    await page.getByRole('button', { name: 'Payer en lot' }).click();
    const sheet = page.getByRole('dialog', { name: 'Payer en lot' });
    const totals = sheet.getByRole('region', { name: 'Total par mode de versement' });
    // Polled because the totals can fill in after the sheet opens. The expected text is "20
    // versements", which also confirms that the search narrowed the batch.
    await expect.poll(() => totals.textContent()).toContain(`${BATCH} versements`);
    // This text ends up as the transactionRef of the payouts, which the service check below
    // filters on.
    await sheet.getByLabel('Référence du lot (facultatif)').fill(batchReference);
    await screenshots(page, 'admin-payout-batch');
    await expectAccessible(page, 'payout batch sheet');
    // The button's name carries the number of payouts, so finding it checks the count once more.
    // The pattern is anchored at the start only and leaves the rest of the label free.
    await sheet
      .getByRole('button', { name: new RegExp(`^Enregistrer ${BATCH} versements`) })
      .click();
    await page.getByText(`${BATCH} versements enregistrés.`).waitFor();

    const pro = await tokenOf(demo.pro);
    const gains = await call(pro.token, 'proGains');
    const paid = gains.items.filter((payout) => payout.transactionRef === batchReference);
    // The length is checked before the statuses, since every() is true for an empty list and would
    // pass if no payout carried the reference.
    expect(paid).toHaveLength(BATCH);
    expect(paid.every((payout) => payout.status === 'verse')).toBe(true);

    // A separate context has its own cookies and storage, so the provider's sign-in leaves the
    // administrator's session on the other page untouched.
    const proContext = await newContext(browser, { size: PHONE });
    const proPage = await proContext.newPage();
    await signIn(proPage, demo.pro, '/pro/');
    await proPage.goto(appUrl('/pro/gains/'));
    await proPage.getByText('Reçu', { exact: true }).first().waitFor();
    await proContext.close();

    await page.goto(appUrl('/admin/journal/'));
    await page.getByLabel('Type de changement').selectOption('payout.paid');
    const entries = page.getByRole('list', { name: 'Changements, du plus récent au plus ancien' });
    // Waiting for the batch reference makes sure the filtered list is showing before its first
    // entry is read.
    await entries.getByText(batchReference).first().waitFor();
    const first = entries.getByRole('article').first();
    await expect.poll(() => first.textContent()).toContain('Versement payé');
    const text = (await first.textContent()) ?? '';
    // textContent joins neighbouring elements without a space, hence "payéVER-" here and
    // "Versements du lot20" below.
    expect(text).toMatch(/^Versement payéVER-/);
    const admin = await call((await tokenOf(demo.admin)).token, 'currentUser');
    expect(text).toContain(`${admin.item?.fullName}, `);
    expect(text).toContain(`Versements du lot${BATCH}`);
    // A lower bound, because one entry may show the reference in more than one element.
    expect(await entries.getByText(batchReference).count()).toBeGreaterThanOrEqual(BATCH);
    await screenshots(page, 'admin-audit');
    await expectAccessible(page, 'audit trail');
    expect(orders).toHaveLength(BATCH);
    await context.close();
  });

  it('suspends a provider with a reason from their file, who loses the working home until reinstated', async () => {
    const team = await tokenOf(demo.team);
    const { token, providerProfileId } = await tokenOf(tutor);
    // Shows that the account can read its missions before the suspension, so the block seen later
    // comes from the suspension itself.
    expect((await call(token, 'proMissions')).items).toBeDefined();

    const context = await newContext(browser, { size: WIDE });
    const page = await context.newPage();
    await signIn(page, demo.team, '/admin/');
    await page.goto(appUrl(`/admin/prestataire/?id=${providerProfileId}`));
    await page.getByRole('button', { name: 'Suspendre' }).click();
    const sheet = page.getByRole('dialog', { name: /^Suspendre / });
    await sheet.getByLabel('Motif').fill('Absences répétées sans prévenir');
    await sheet.getByRole('button', { name: 'Suspendre le prestataire' }).click();
    await page.getByText('Absences répétées sans prévenir').waitFor();
    // The button to reinstate appears only once the page shows the suspended state, so the
    // provider's sign-in below starts after the change.
    await page.getByRole('button', { name: 'Rétablir' }).waitFor();
    await screenshots(page, 'admin-provider-suspended');
    await expectAccessible(page, 'suspended provider file');

    const proContext = await newContext(browser, { size: PHONE });
    const proPage = await proContext.newPage();
    await signIn(proPage, tutor, '/pro/');
    await proPage.getByText('Compte inactif').waitFor();
    // count() doesn't wait for anything; the wait on the line above is what makes this reading
    // reliable.
    expect(
      await proPage.getByText('Votre compte prestataire est désactivé.', { exact: false }).count(),
    ).toBe(1);

    // The handler must be in place before the click: Playwright dismisses a dialog nobody listens
    // for, which would cancel the reinstatement. It serves for one dialog only.
    page.once('dialog', (dialog) => void dialog.accept());
    await page.getByRole('button', { name: 'Rétablir' }).click();
    await page.getByRole('button', { name: 'Suspendre' }).waitFor();
    expect(await page.getByText('Absences répétées sans prévenir').count()).toBe(0);

    await proPage.reload();
    // The heading has to be there first. On a page still loading, the count below would be zero
    // without proving anything.
    await proPage.getByRole('heading', { level: 1 }).first().waitFor();
    await expect.poll(() => proPage.getByText('Compte inactif').count()).toBe(0);
    // Filtering by kind leaves the later reinstatement out, so the first item is expected to be
    // this suspension with its reason.
    const log = await call(team.token, 'adminAudit', { kind: 'provider.suspended' });
    expect(log.items[0]?.note).toBe('Absences répétées sans prévenir');
    await proContext.close();
    await context.close();
  });

  it('lets an applicant add a missing document from the gate, which the team then sees in the file', async () => {
    const { providerProfileId } = await tokenOf(demo.candidate);
    const context = await newContext(browser, { size: PHONE });
    const page = await context.newPage();
    await signIn(page, demo.candidate, '/pro/');
    await page.getByText('Dossier en cours de validation').waitFor();
    await screenshots(page, 'pro-applicant-gate');
    await page.getByRole('link', { name: 'Ajouter ou remplacer des pièces' }).click();
    await page.waitForURL((url) => url.pathname === '/pro/pieces/');
    // Needs a candidate whose file still lacks a required document. The locator is strict, so more
    // than one such notice would fail the wait.
    await page.getByText(/^Obligatoire et manquante\./).waitFor();
    await screenshots(page, 'pro-applicant-documents');
    await expectAccessible(page, 'applicant documents');
    // The file is built in memory and handed straight to the input, so nothing is read from disk
    // and no file chooser opens. The base64 text is decoded to bytes first.
    await page.locator('input[name="document-identity"]').setInputFiles({
      name: 'carte-electeur.png',
      mimeType: 'image/png',
      buffer: Buffer.from(ONE_PIXEL_PNG, 'base64'),
    });
    await page.getByText('Pièce ajoutée au dossier : l’équipe la verra en l’étudiant.').waitFor();
    await page.getByText(/^Envoyée le .* · carte-electeur/).waitFor();
    await context.close();

    const adminContext = await newContext(browser, { size: WIDE });
    const admin = await adminContext.newPage();
    await signIn(admin, demo.team, '/admin/');
    await admin.goto(appUrl(`/admin/prestataire/?id=${providerProfileId}`));
    await admin
      .getByText(/carte-electeur/)
      .first()
      .waitFor();
    await adminContext.close();
  });

  it('draws the new screens in English too, at every size, accessible', async () => {
    const context = await newContext(browser, { size: WIDE });
    const page = await context.newPage();
    await signIn(page, demo.admin, '/admin/');
    const { providerProfileId } = await tokenOf(tutor);
    // Everything after the switch to English sits in the try, so the account returns to French
    // even when a check fails. Other tests find their elements by French text.
    try {
      await chooseLanguage(page, 'en');
      await page.goto(appUrl('/admin/journal/'));
      await page.getByRole('heading', { name: 'Activity log' }).waitFor();
      await screenshots(page, 'admin-audit-en');
      await expectAccessible(page, 'audit trail in English');
      // The English sidebar fits a 1280×720 window too: no entry in its own scroll.
      await page.setViewportSize({ width: 1280, height: 720 });
      const nav = page.getByRole('navigation', { name: 'Main navigation' });
      // The part of the list hidden by its own scroll, in pixels: a content height of 700 in a box
      // of 640 gives 60, while a list that fits gives 0.
      const overflow = await nav
        .locator('ul')
        .first()
        .evaluate((list) => list.scrollHeight - list.clientHeight);
      expect(overflow).toBeLessThanOrEqual(0);
      // The alerts link is matched by a pattern because its name can go on with a count; exact has
      // no effect on a regular expression.
      for (const name of ['Profile', /^Alerts/])
        expect(await viewProblems(nav.getByRole('link', { name, exact: true }))).toEqual([]);
      await page.setViewportSize(WIDE);
      await page.goto(appUrl('/admin/versements/'));
      await page.getByRole('button', { name: 'Pay as a batch' }).click();
      await page.getByRole('dialog', { name: 'Pay as a batch' }).waitFor();
      await screenshots(page, 'admin-payout-batch-en');
      await page.keyboard.press('Escape');
      await page.goto(appUrl(`/admin/prestataire/?id=${providerProfileId}`));
      // The button reads "Suspend" only for an active provider, so this relies on the earlier test
      // having reinstated the account.
      await page.getByRole('button', { name: 'Suspend' }).waitFor();
      await screenshots(page, 'admin-provider-en');
    } finally {
      await chooseLanguage(page, 'fr');
      await context.close();
    }
    const applicant = await newContext(browser, { size: PHONE });
    const pro = await applicant.newPage();
    await signIn(pro, demo.candidate, '/pro/');
    try {
      await chooseLanguage(pro, 'en');
      await pro.goto(appUrl('/pro/pieces/'));
      await pro.getByRole('heading', { name: 'File documents' }).waitFor();
      await screenshots(pro, 'pro-applicant-documents-en');
      await expectAccessible(pro, 'applicant documents in English');
    } finally {
      // Must run before the context closes, since it works through the open page.
      await chooseLanguage(pro, 'fr');
      await applicant.close();
    }
  });
});
