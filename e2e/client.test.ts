// A client orders housework through the wizard, follows it from the home and
// cancels it, against the real service.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { codeIn } from '../service/test/outbox.ts';
import { launchBrowser } from './browser.ts';
import { call } from './service.ts';
import {
  appUrl,
  expectAccessible,
  newContext,
  nextMailTo,
  screenshot,
  settle,
  signIn,
} from './support.ts';

const CREATED = 'Commande envoyée ! Nous vous prévenons dès qu’un prestataire la confirme.';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe('client ordering', () => {
  it('orders housework, follows it from the home and cancels it', async () => {
    // A client of its own: the demo client's orders are left in every state by
    // the other files, and the home shows only the first few of them.
    const email = `menage-${Date.now()}@tenvio.test`;
    await call(null, 'signUp', {
      fullName: 'Grâce Mbuyi',
      email,
      phone: '+243 812 000 777',
      commune: 'Limete',
      password: inject('demoPassword'),
    });
    // The confirmation code is read from the mail sent to this address, so the sign-up must come
    // first, and the account is confirmed before the browser signs in.
    await call(null, 'confirmSignUp', { email, code: codeIn(await nextMailTo(email, 0)) });
    const context = await newContext(browser);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await signIn(page, email, '/client/');

    await page.goto(appUrl('/client/demande/?domain=housework'));
    const need = page.getByRole('textbox', { name: 'Décrivez ce qu’il faut faire' });
    await need.fill('Ménage de l’appartement');
    await page.getByRole('button', { name: 'Repassage' }).click();
    // Clicking the suggestion adds to the typed text instead of replacing it: a comma and the word
    // in lower case follow what was written. The field is polled because the page updates it after
    // the click.
    await expect.poll(() => need.inputValue()).toBe('Ménage de l’appartement, repassage');
    await page.getByRole('radio', { name: 'Chaque semaine' }).check();
    await settle(page);
    await screenshot(page, 'client-request-phone');
    await expectAccessible(page, 'request wizard');

    await page.getByRole('button', { name: 'Confirmer la commande' }).click();
    await page.waitForURL(
      (url) => url.pathname === '/client/commande/' && url.searchParams.get('new') === '1',
    );
    // The identifier is null when the address lacks it, and the pattern check rejects that before
    // the value is used to find the order on the home.
    const id = new URL(page.url()).searchParams.get('id');
    expect(id).toMatch(/^\d+$/);
    await page.getByText(CREATED).waitFor();
    await page.getByText('Ménage de l’appartement, repassage').waitFor();
    await settle(page);
    await screenshot(page, 'client-order-phone');
    await expectAccessible(page, 'order detail');

    // Back on the home, the client's only order is followed live, at its first step.
    await page.goto(appUrl('/client/'));
    const live = page.getByRole('region', { name: 'Suivi de votre commande' });
    // The link is built from the new order's identifier, so the row found is that order's and not
    // merely the first one in the region.
    const row = live.locator(`a[href="/client/commande/?id=${id}"]`);
    await row.waitFor();
    expect(await live.getByRole('list', { name: 'Étape 1 sur 4 : Envoyée' }).count()).toBe(1);
    expect(await live.textContent()).toContain('Tenvio sélectionne votre prestataire');
    await settle(page);
    await screenshot(page, 'client-home-phone');
    await expectAccessible(page, 'client home');

    await row.click();
    await page.waitForURL((url) => url.pathname === '/client/commande/');
    // The handler must be in place before the click, because Playwright dismisses a dialog nobody
    // listens for, and the order would then stay active. It answers a single dialog.
    page.once('dialog', (dialog) => {
      expect(dialog.message()).toBe('Annuler cette commande ?');
      void dialog.accept();
    });
    await page.getByRole('button', { name: 'Annuler la commande' }).click();
    await page.getByText('Commande annulée.').waitFor();
    // Without the exact match, the toast "Commande annulée." would satisfy this wait too, since
    // text is otherwise matched by substring and regardless of case.
    await page.getByText('Annulée', { exact: true }).waitFor();
    // Once the cancelled status is visible, the cancel button and the progress region must both be
    // gone.
    expect(await page.getByRole('button', { name: 'Annuler la commande' }).count()).toBe(0);
    expect(await page.getByRole('region', { name: 'Suivi de la commande' }).count()).toBe(0);

    // The service kept the cancellation: a fresh visit shows it too.
    await page.reload();
    await page.getByText('Annulée', { exact: true }).waitFor();
    // The errors are checked last so that the list covers the whole visit, including the
    // cancellation and the reload.
    expect(errors).toEqual([]);
    await context.close();
  });
});
