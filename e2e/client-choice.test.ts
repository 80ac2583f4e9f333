// A client chooses a provider from the filtered list, reads the profile,
// orders that provider through the wizard and follows the order on the orders
// list from "En cours" to "Historique", where rating it removes "À noter";
// against the real service.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './browser.ts';
import { call, tokenOf } from './service.ts';
import {
  appUrl,
  demo,
  expectAccessible,
  expectKeyboardReachable,
  newContext,
  screenshot,
  settle,
  signIn,
  WIDE,
} from './support.ts';

/**
 * The timestamp in base 36 keeps this wording distinct from orders of earlier runs, so the detail
 * page can be recognised by it.
 */
const need = `Repassage du linge de la semaine (essai ${Date.now().toString(36)})`;

let browser: Browser;
let adminToken = '';
/**
 * Null means no photo was set and there is nothing to undo. The provider's identifier is stored
 * only after the upload succeeded, and the cleanup removes the photo from that profile.
 */
let photographed: number | null = null;

beforeAll(async () => {
  browser = await launchBrowser();
  adminToken = (await tokenOf(demo.admin)).token;
});

afterAll(async () => {
  // Other files expect the demo provider as seeded: without a photo.
  if (photographed !== null) await call(adminToken, 'removeProviderAvatar', photographed);
  await browser?.close();
});

/** A small JPEG portrait drawn by the page, as the photo form would send it. */
function drawPortrait(page: Page): Promise<string> {
  // The drawing runs in the page because the test process has no canvas. The result is a data
  // address, or an empty string if no 2D context is available.
  return page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 160;
    const context = canvas.getContext('2d');
    if (!context) return '';
    context.fillStyle = '#c98b5a';
    context.fillRect(0, 0, 160, 160);
    context.fillStyle = '#3b2416';
    context.beginPath();
    // The head is a circle of radius 34 centred at height 62, so it ends at 96. The shoulders are
    // a circle of radius 62 centred on the bottom edge: only its upper half shows, starting at 98.
    context.arc(80, 62, 34, 0, Math.PI * 2);
    context.arc(80, 160, 62, 0, Math.PI * 2);
    context.fill();
    return canvas.toDataURL('image/jpeg', 0.8);
  });
}

/** Whether an image element holds a decoded picture. */
function pictureShown(image: ReturnType<Page['locator']>): Promise<boolean> {
  return image.evaluate((element) => {
    const picture = element as HTMLImageElement;
    // An image that failed to load also counts as complete, but its natural width is 0, so both
    // conditions are needed.
    return picture.complete && picture.naturalWidth > 0;
  });
}

/** The row of one order on the orders list's shown tab. */
function orderRow(page: Page, id: string) {
  // The whole address is compared, so order 12 does not match the link of order 123.
  return page.locator(`main a[href="/client/commande/?id=${id}"]`);
}

describe('choosing a provider and following the order', () => {
  // The second test opens the profile of the provider found here, so it depends on this one having
  // run first.
  let providerId = '';
  let orderId = '';

  it('filters, opens a provider, orders them and follows the order to its rating', async () => {
    const context = await newContext(browser);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const pro = await tokenOf(demo.pro);
    const proName = (await call(pro.token, 'currentUser')).item?.fullName ?? '';
    await signIn(page, demo.client, '/client/');
    if (!pro.providerProfileId)
      throw new Error('Le prestataire de démonstration n’a pas de profil.');
    // The portrait is drawn in the signed-in page, but the photo is set with the administrator's
    // token. This comes before the list is opened, so the row already carries the photo's address
    // when it is first shown.
    await call(adminToken, 'setProviderAvatar', pro.providerProfileId, await drawPortrait(page));
    photographed = pro.providerProfileId;

    await page.goto(appUrl('/client/commander/'));
    // The pattern accepts both "1 profil" and "12 profils". Waiting for it ensures the list has
    // loaded before the filters are used.
    await page.getByText(/^\d+ profils?$/).waitFor();
    await page.getByRole('combobox', { name: 'Service' }).selectOption('housework');
    await page.getByRole('combobox', { name: 'Avis' }).selectOption('4');
    const row = page.getByRole('button', { name: `${proName}, Aide ménagère : voir la fiche` });
    await row.waitFor();
    // The service's own versioned address, fetched only as the row nears the screen, in a fixed box.
    const rowPhoto = row.locator('img');
    expect(await rowPhoto.getAttribute('src')).toMatch(
      new RegExp(`^https?://[^/]+/media/providers/${pro.providerProfileId}/photo\\?v=\\d+$`),
    );
    expect(
      await rowPhoto.evaluate((element) => [
        element.getAttribute('loading'),
        element.getAttribute('width'),
        element.getAttribute('height'),
      ]),
    ).toEqual(['lazy', '48', '48']);
    // The picture loads lazily, so its decoded state is polled instead of being read once.
    await expect.poll(() => pictureShown(rowPhoto)).toBe(true);
    // Every row left is a housework provider rated 4 or more.
    const count = await page.getByRole('button', { name: /: voir la fiche$/ }).count();
    await page.getByText(`${count} profil${count > 1 ? 's' : ''}`, { exact: true }).waitFor();
    await page.getByRole('link', { name: 'Laisser Tenvio choisir' }).waitFor();
    await settle(page);
    await screenshot(page, 'client-choice-phone');
    await expectAccessible(page, 'provider choice');

    await row.click();
    await page.waitForURL((url) => url.pathname === '/client/prestataire/');
    providerId = new URL(page.url()).searchParams.get('id') ?? '';
    // The address must carry the provider's profile identifier, the same one the photo was set on.
    expect(providerId).toBe(String(pro.providerProfileId));
    await page.getByRole('heading', { name: proName }).waitFor();
    await page.getByRole('region', { name: 'Infos pratiques' }).waitFor();
    await expect
      .poll(() => pictureShown(page.getByRole('region', { name: 'Identité' }).locator('img')))
      .toBe(true);
    const order = page.getByRole('link', { name: 'Commander ce service' });
    // Kept at the bottom of the viewport while the profile scrolls under it.
    const box = await order.boundingBox();
    // The button's lower edge is its top plus its height: at 716 with a height of 56 it ends at
    // 772 and passes. A button that is not displayed has no box, and the resulting null fails the
    // comparison.
    expect(box && box.y + box.height).toBeLessThanOrEqual(780);
    await settle(page);
    await screenshot(page, 'client-provider-phone');
    await expectAccessible(page, 'provider profile');

    await order.click();
    await page.waitForURL((url) => url.pathname === '/client/demande/');
    await page.getByText(proName, { exact: true }).first().waitFor();
    await page.getByRole('textbox', { name: 'Décrivez ce qu’il faut faire' }).fill(need);
    await page.getByRole('button', { name: 'Confirmer la commande' }).click();
    // The extra parameter distinguishes the arrival after a fresh order from an ordinary visit to
    // the same page.
    await page.waitForURL(
      (url) => url.pathname === '/client/commande/' && url.searchParams.get('new') === '1',
    );
    orderId = new URL(page.url()).searchParams.get('id') ?? '';
    expect(orderId).toMatch(/^\d+$/);
    await page.getByText(need).waitFor();

    // The team proposes the order to the provider the client chose.
    await call(adminToken, 'patchAdminOrder', Number(orderId), {
      amount: 30000,
      providerAmount: 24000,
    });
    await call(adminToken, 'assignOrder', Number(orderId), {
      providerProfileId: Number(providerId),
      amount: 30000,
      providerAmount: 24000,
    });
    // The proposal was made outside this page, so a reload is needed before the message naming the
    // provider can appear.
    await page.reload();
    await page
      .getByText(`${proName} a reçu votre demande. Vous êtes prévenu dès qu’il l’accepte.`)
      .waitFor();

    await page.goto(appUrl('/client/commandes/'));
    const current = orderRow(page, orderId);
    await current.waitFor();
    expect(await current.textContent()).toContain(proName);
    // The progress drawing is exposed as an image whose label states the step. A proposal the
    // provider has not accepted yet leaves the order at step 1.
    expect(await current.getByRole('img').getAttribute('aria-label')).toBe(
      'Étape 1 sur 4 : Envoyée',
    );
    await settle(page);
    await screenshot(page, 'client-orders-phone');
    await expectAccessible(page, 'orders list, current');

    // The provider carries the mission out.
    await call(pro.token, 'acceptMission', Number(orderId));
    await call(pro.token, 'startTrip', Number(orderId));
    await call(pro.token, 'tripArrived', Number(orderId));
    await call(pro.token, 'completeMission', Number(orderId));

    await page.reload();
    await page.getByRole('tab', { name: /Historique/ }).click();
    const past = orderRow(page, orderId);
    await past.waitFor();
    expect(await past.textContent()).toContain('À noter');
    await settle(page);
    await screenshot(page, 'client-orders-history-phone');
    await expectAccessible(page, 'orders list, history');

    await past.click();
    await page.waitForURL((url) => url.pathname === '/client/commande/');
    await page.getByRole('button', { name: 'Noter le prestataire' }).click();
    // No rating is picked in the form, so it must be publishable with the value it opens with.
    await page.getByRole('button', { name: 'Publier mon avis' }).click();
    await page.getByText('Merci ! Votre avis aide toute la communauté Tenvio.').waitFor();

    await page.goto(appUrl('/client/commandes/'));
    await page.getByRole('tab', { name: /Historique/ }).click();
    const rated = orderRow(page, orderId);
    await rated.waitFor();
    // Absence is checked only after the row has appeared, and the finished status beside it shows
    // that the row's content was really drawn.
    expect(await rated.textContent()).not.toContain('À noter');
    expect(await rated.textContent()).toContain('Terminée');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws the three screens on a wide window, every control reached by Tab', async () => {
    const context = await newContext(browser, { size: WIDE });
    const page = await context.newPage();
    await signIn(page, demo.client, '/client/');
    // Each entry gives an address, a picture name and a text that marks the screen as ready. The
    // constant assertion keeps the entries as fixed triples, so that text may be a string or a
    // pattern.
    for (const [path, name, ready] of [
      ['/client/commander/?domain=housework', 'client-choice-wide', /^\d+ profils?$/],
      [`/client/prestataire/?id=${providerId}`, 'client-provider-wide', 'Infos pratiques'],
      ['/client/commandes/', 'client-orders-wide', 'Mes commandes'],
    ] as const) {
      await page.goto(appUrl(path));
      await page.getByText(ready).first().waitFor();
      // The ready text can appear while parts of the screen are still loading. Waiting for the
      // busy placeholder to be detached also succeeds at once when there is none.
      await page.locator('[role="status"][aria-busy="true"]').waitFor({ state: 'detached' });
      await settle(page);
      await screenshot(page, name);
      await expectAccessible(page, name);
      await expectKeyboardReachable(page, name);
    }
    await context.close();
  });
});
