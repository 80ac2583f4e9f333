// Offline and new releases, as a phone lives them: a signed-in person who
// opens the app without a network stays signed in on the screen kept offline,
// told so, and gets the data back with the network; a new release's worker
// drops the earlier release's files, and an open tab whose screen file is gone
// reloads into the new release instead of saying the connection failed.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser } from './browser.ts';
import { appUrl, demo, newContext, PHONE, signIn } from './support.ts';

const OFFLINE_NOTICE = 'Hors connexion : ce que vous voyez peut dater.';
const CHUNK_FAILURE = 'Cet écran n’a pas pu être chargé.';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function cacheNames(page: Page): Promise<string[]> {
  return page.evaluate(() => caches.keys());
}

/** Waits until the worker controls the page and keeps `path` among its copies. */
async function keptOffline(page: Page, path: string): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null);
  const kept = () =>
    page.evaluate(async (wanted) => {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        const files = (await cache.keys()).map((request) => new URL(request.url).pathname);
        if (files.includes(wanted) && files.some((file) => file.endsWith('.js'))) return true;
      }
      return false;
    }, path);
  await expect.poll(kept, { timeout: 30_000 }).toBe(true);
}

describe('offline start', () => {
  it('keeps the person signed in, says it is offline, and brings the data back with the network', async () => {
    const context = await newContext(browser);
    const page = await context.newPage();
    await signIn(page, demo.client, '/client/');
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null);
    // Opened once under the worker, the screen and its files are kept.
    await page.goto(appUrl('/client/commandes/'));
    const orders = page.locator('a[href*="/client/commande/?id="]');
    await orders.first().waitFor();
    await page.waitForLoadState('networkidle');
    await keptOffline(page, '/client/commandes/');

    await context.setOffline(true);
    await page.reload();
    await page.getByText(OFFLINE_NOTICE).waitFor();
    expect(new URL(page.url()).pathname).toBe('/client/commandes/');
    await expect(page.getByRole('button', { name: 'Se connecter' }).count()).resolves.toBe(0);

    await context.setOffline(false);
    await page.getByText(OFFLINE_NOTICE).waitFor({ state: 'detached', timeout: 40_000 });
    await orders.first().waitFor();
    expect(new URL(page.url()).pathname).toBe('/client/commandes/');
    await context.close();
  });
});

describe('a new release', () => {
  const dist = () => inject('distDir');
  let original: { plain: Buffer; br: Buffer; gz: Buffer } | null = null;

  /** Puts a worker of another release in place, as a deployment does. */
  function deployWorker(release: string): void {
    const file = join(dist(), 'sw.js');
    original ??= {
      plain: readFileSync(file),
      br: readFileSync(`${file}.br`),
      gz: readFileSync(`${file}.gz`),
    };
    const text = original.plain.toString('utf8').replace(/`[0-9a-f]{12}`/, `\`${release}\``);
    expect(text).toContain(release);
    writeFileSync(file, text);
    writeFileSync(`${file}.br`, brotliCompressSync(text));
    writeFileSync(`${file}.gz`, gzipSync(text));
  }

  afterAll(() => {
    if (!original) return;
    const file = join(dist(), 'sw.js');
    writeFileSync(file, original.plain);
    writeFileSync(`${file}.br`, original.br);
    writeFileSync(`${file}.gz`, original.gz);
  });

  it('drops the earlier release’s files when its worker takes over', async () => {
    const context = await newContext(browser);
    const page = await context.newPage();
    await signIn(page, demo.client, '/client/');
    await keptOffline(page, '/');
    const before = await cacheNames(page);
    expect(before).toHaveLength(1);

    deployWorker('feedfacefeed');
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
    await expect.poll(() => cacheNames(page), { timeout: 30_000 }).toEqual(['tenvio-feedfacefeed']);
    await context.close();
  });

  it('reloads an open tab whose screen file the new release no longer has', async () => {
    // Without the worker, so that the refused file comes straight from the site.
    const context = await browser.newContext({
      viewport: PHONE,
      isMobile: true,
      hasTouch: true,
      locale: 'fr-FR',
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await signIn(page, demo.client, '/client/');
    // Until the page loads again, the order screen's file is gone, as an
    // earlier release's file is once a new one is deployed.
    let gone = true;
    let refused = 0;
    await context.route(/\/assets\/choice-[^/]*\.js$/, async (route) => {
      if (gone) {
        refused += 1;
        await route.fulfill({ status: 404, body: 'gone' });
        return;
      }
      await route.continue();
    });
    page.on('request', (request) => {
      // The reload fetches the page of the new release, whose files are all there.
      if (request.isNavigationRequest()) gone = false;
    });
    const reloaded = page.waitForEvent('load');
    await page.getByRole('link', { name: 'Commander', exact: true }).first().click();
    await reloaded;
    expect(refused).toBeGreaterThan(0);
    await page.waitForURL((url) => url.pathname === '/client/commander/');
    await page.locator('main, [data-navigation]').first().waitFor();
    await expect(page.getByText(CHUNK_FAILURE).count()).resolves.toBe(0);
    expect(await page.evaluate(() => sessionStorage.getItem('tenvio:release-reload'))).toContain(
      '/client/commander/',
    );
    await context.close();
  });
});
