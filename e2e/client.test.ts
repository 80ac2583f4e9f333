// A client orders housework through the wizard, follows it from the home and
// cancels it, against the real service.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './browser.ts';
import { appUrl, demo, expectAccessible, newContext, screenshot, signIn } from './support.ts';

const CREATED = 'Commande envoyée ! Nous vous prévenons dès qu’un prestataire la confirme.';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** Scrolls through the page so every block has faded in, then back to the top. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    const pause = () => new Promise((done) => setTimeout(done, 100));
    for (let y = 0; y < document.documentElement.scrollHeight; y += window.innerHeight / 2) {
      window.scrollTo(0, y);
      await pause();
    }
    window.scrollTo(0, 0);
    await pause();
  });
  await page.waitForFunction(
    () => document.querySelectorAll('[data-reveal="hidden"]').length === 0,
  );
  await page.waitForTimeout(700);
}

describe('client ordering', () => {
  it('orders housework, follows it from the home and cancels it', async () => {
    const context = await newContext(browser);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await signIn(page, demo.client, '/client/');

    await page.goto(appUrl('/client/demande/?domain=housework'));
    const need = page.getByRole('textbox', { name: 'Décrivez ce qu’il faut faire' });
    await need.fill('Ménage de l’appartement');
    await page.getByRole('button', { name: 'Repassage' }).click();
    await expect.poll(() => need.inputValue()).toBe('Ménage de l’appartement, repassage');
    await page.getByRole('radio', { name: 'Chaque semaine' }).check();
    await settle(page);
    await screenshot(page, 'client-request-phone');
    await expectAccessible(page, 'request wizard');

    await page.getByRole('button', { name: 'Confirmer la commande' }).click();
    await page.waitForURL(
      (url) => url.pathname === '/client/commande/' && url.searchParams.get('new') === '1',
    );
    const id = new URL(page.url()).searchParams.get('id');
    expect(id).toMatch(/^\d+$/);
    await page.getByText(CREATED).waitFor();
    await page.getByText('Ménage de l’appartement, repassage').waitFor();
    await settle(page);
    await screenshot(page, 'client-order-phone');
    await expectAccessible(page, 'order detail');

    // Back on the home, the new order is the one followed live.
    await page.goto(appUrl('/client/'));
    const live = page.getByRole('region', { name: 'Suivi de votre commande' });
    await live.waitFor();
    expect(await live.getByRole('link', { name: 'Suivre ma commande' }).getAttribute('href')).toBe(
      `/client/commande/?id=${id}`,
    );
    await expect
      .poll(() => live.getByRole('list').getAttribute('aria-label'))
      .toBe('Étape 1 sur 4 : Envoyée');
    await settle(page);
    await screenshot(page, 'client-home-phone');
    await expectAccessible(page, 'client home');

    await live.getByRole('link', { name: 'Suivre ma commande' }).click();
    await page.waitForURL((url) => url.pathname === '/client/commande/');
    page.once('dialog', (dialog) => {
      expect(dialog.message()).toBe('Annuler cette commande ?');
      void dialog.accept();
    });
    await page.getByRole('button', { name: 'Annuler la commande' }).click();
    await page.getByText('Commande annulée.').waitFor();
    await page.getByText('Annulée', { exact: true }).waitFor();
    expect(await page.getByRole('button', { name: 'Annuler la commande' }).count()).toBe(0);
    expect(await page.getByRole('region', { name: 'Suivi de la commande' }).count()).toBe(0);

    // The service kept the cancellation: a fresh visit shows it too.
    await page.reload();
    await page.getByText('Annulée', { exact: true }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
