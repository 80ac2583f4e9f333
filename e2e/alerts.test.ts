// Alerts and the offline worker in a real browser against the real service:
// pages open offline from the worker's copy, the worker leaves writes and the
// service alone, a push delivered through the DevTools protocol reaches the
// open page as a banner, and an offer proposed by an administrator shows on
// the provider's open app within one check.
import type { Browser, BrowserContext, Page, Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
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

const OFFLINE_NOTICE = 'Hors connexion : ce que vous voyez peut dater.';
/** The worker keeps one cache per release, named after it. */
const CACHE_PREFIX = 'tenvio-';
/** One check of the alerts list every 20 s, and a margin for the page and the service. */
const ONE_CHECK_MS = 20_000 + 5_000;

/** Signs the provider in and waits until the worker controls the page and kept its files. */
async function providerWithWorker(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await signIn(page, demo.pro, '/pro/');
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null);
  // The files the page loaded before the worker took over are handed to it.
  await page.waitForFunction(async (prefix) => {
    const name = (await caches.keys()).find((key) => key.startsWith(prefix));
    if (!name) return false;
    const cache = await caches.open(name);
    const kept = (await cache.keys()).map((request) => new URL(request.url).pathname);
    return (
      ['/', '/login/'].every((path) => kept.includes(path)) &&
      kept.some((path) => path.endsWith('.js'))
    );
  }, CACHE_PREFIX);
  return page;
}

async function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async (prefix) => {
    const name = (await caches.keys()).find((key) => key.startsWith(prefix));
    if (!name) return [];
    const cache = await caches.open(name);
    return (await cache.keys()).map((request) => {
      const url = new URL(request.url);
      return `${url.pathname}${url.search}`;
    });
  }, CACHE_PREFIX);
}

/** Scrolls through the page so every block has faded in, then takes the picture. */
async function capture(page: Page, name: string): Promise<void> {
  await settle(page);
  await screenshot(page, name);
}

/**
 * The pattern is anchored only at the start, so the link is found whether or not a count follows
 * the word in its accessible name.
 */
function tabAlerts(page: Page) {
  return page
    .getByRole('navigation', { name: 'Navigation principale' })
    .getByRole('link', { name: /^Alertes/ });
}

let browser: Browser;
let pro: { token: string; providerProfileId?: number };

beforeAll(async () => {
  pro = await tokenOf(demo.pro);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

describe('offline copy', () => {
  it('opens a page seen once from the copy, and a page never seen as the start page', async () => {
    const context = await newContext(browser, { size: PHONE });
    const page = await providerWithWorker(context);
    await page.goto(appUrl('/pro/missions/'));
    await page.getByRole('heading', { name: 'Mes missions' }).waitFor();
    await expect.poll(() => cachedPaths(page)).toContain('/pro/missions/');
    const startPage = await (await fetch(appUrl('/'))).text();

    await context.setOffline(true);
    const seen = await page.goto(appUrl('/pro/missions/'));
    expect(seen?.status()).toBe(200);
    expect(seen?.fromServiceWorker()).toBe(true);
    // The service cannot be asked: the app runs from the copy, as the
    // provider last signed in here, and says it is offline.
    await page.getByRole('heading', { name: 'Mes missions' }).waitFor();
    await page.getByText(OFFLINE_NOTICE).waitFor();

    const neverSeen = await page.goto(appUrl('/pro/gains/'));
    expect(neverSeen?.fromServiceWorker()).toBe(true);
    expect(await neverSeen?.text()).toBe(startPage);
    await page.getByText(OFFLINE_NOTICE).waitFor();
    expect(await page.getByRole('heading', { name: 'Bon retour parmi nous' }).count()).toBe(0);
    expect(await cachedPaths(page)).not.toContain('/pro/gains/');
    await context.close();
  });

  it('leaves a POST and the service’s requests to the network', async () => {
    const context = await newContext(browser, { size: PHONE });
    const page = await providerWithWorker(context);
    const answered: Response[] = [];
    page.on('response', (response) => answered.push(response));
    const service = new URL(inject('serviceUrl')).origin;
    const checked = page.waitForResponse(
      (response) => response.url() === `${service}/notifications`,
    );
    await page.reload();
    // The page's load no longer waits for its code, started after its first
    // paint: wait until the app runs the screen.
    await page.waitForSelector('html[data-app]');
    await checked;
    const status = await page.evaluate(
      async () => (await fetch('/login/', { method: 'POST' })).status,
    );
    // The app's server refuses writes: the worker handed the POST on untouched.
    expect(status).toBe(405);

    const post = answered.find((response) => response.request().method() === 'POST');
    const fromService = answered.filter((response) => response.url().startsWith(service));
    const files = answered.filter((response) =>
      new URL(response.url()).pathname.startsWith('/assets/'),
    );
    expect(post?.fromServiceWorker()).toBe(false);
    expect(fromService.length).toBeGreaterThan(0);
    expect(fromService.filter((response) => response.fromServiceWorker())).toEqual([]);
    // The versioned files, on the other hand, came from the copy.
    expect(files.length).toBeGreaterThan(0);
    expect(files.every((response) => response.fromServiceWorker())).toBe(true);
    await context.close();
  });
});

describe('push', () => {
  it('turns a push delivered to the worker into an in-app banner', async () => {
    const context = await newContext(browser, { size: PHONE });
    // Permission is granted before the page opens, so the app finds it in place from its first
    // load.
    await context.grantPermissions(['notifications'], { origin: appUrl('/') });
    const page = await providerWithWorker(context);
    await page.getByRole('heading', { level: 1 }).waitFor();
    const devtools = await context.newCDPSession(page);
    // The listener is registered before the domain is enabled, because the existing registrations
    // are reported once it is. The promise settles on the first live registration whose scope is
    // the app's root; later updates change nothing.
    const registration = new Promise<string>((resolve) => {
      devtools.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const ours = registrations.find(
          (entry) => entry.scopeURL === appUrl('/') && !entry.isDeleted,
        );
        if (ours) resolve(ours.registrationId);
      });
    });
    await devtools.send('ServiceWorker.enable');
    // The push can only be sent once the registration is known, so its identifier is awaited while
    // the message is built. The data travels as JSON text: the title and body must appear in the
    // banner, and the address is where a click must lead.
    await devtools.send('ServiceWorker.deliverPushMessage', {
      origin: new URL(appUrl('/')).origin,
      registrationId: await registration,
      data: JSON.stringify({
        title: 'Offre de test',
        body: 'Garde d’enfants à Limete.',
        id: 987_654,
        url: '/pro/missions/',
        unread: 1,
      }),
    });
    const banner = page.getByRole('button', { name: /Offre de test/ });
    await banner.waitFor();
    expect(await banner.textContent()).toContain('Garde d’enfants à Limete.');
    // Once its entry motion has ended.
    await page.waitForTimeout(500);
    await screenshot(page, 'alerts-banner-phone');
    await banner.click();
    await page.waitForURL((url) => url.pathname === '/pro/missions/');
    await context.close();
  });
});

describe('alerts of the real service', () => {
  it('shows an offer proposed by an administrator within one check, counted on "Alertes"', async () => {
    // Clearing the unread alerts first gives a known starting point, so the count can later be
    // compared with exactly 1.
    await call(pro.token, 'readAllNotifications');
    const context = await newContext(browser, { size: PHONE });
    const page = await context.newPage();
    await signIn(page, demo.pro, '/pro/');
    // The link's text content is nothing but its count: empty when no alert is unread, and "1"
    // after the offer arrives.
    await expect.poll(async () => (await tabAlerts(page).textContent()) ?? '').toBe('');

    const [admin, client] = await Promise.all([tokenOf(demo.admin), tokenOf(demo.client)]);
    // The identifier is optional in the token's type, and the assignment further down cannot be
    // made without it.
    if (!pro.providerProfileId)
      throw new Error('Le prestataire de démonstration n’a pas de profil.');
    // The order is created only after the app is open and its count is empty, so the offer has to
    // reach a page that is already running.
    const { item: order } = await call(client.token, 'createOrder', {
      domain: 'housework',
      metier: 'Aide ménagère',
      need: `Ménage de la terrasse (alerte ${Date.now().toString(36)})`,
      commune: 'Limete',
      address: 'Avenue By-Pass 3',
      frequency: 'ponctuelle',
    });
    await call(admin.token, 'assignOrder', order.id, {
      providerProfileId: pro.providerProfileId,
      amount: 30000,
      providerAmount: 26000,
    });

    const banner = page.getByRole('button', { name: /Nouvelle offre de mission/ });
    await banner.waitFor({ timeout: ONE_CHECK_MS });
    expect(await tabAlerts(page).textContent()).toBe('1');
    await banner.click();
    // The address holds text, so the numeric order identifier is turned into a string before
    // comparing.
    await page.waitForURL(
      (url) => url.pathname === '/pro/mission/' && url.searchParams.get('id') === String(order.id),
    );

    await page.goto(appUrl('/notifications/'));
    // Offers from other tests may be listed too, so only the first match is used.
    const row = page
      .getByRole('list')
      .getByRole('button', { name: /Nouvelle offre de mission/ })
      .first();
    await row.waitFor();
    await capture(page, 'alerts-list-phone');
    await expectAccessible(page, '/notifications/');
    await page.goto(appUrl('/profil/'));
    await page.getByRole('heading', { name: 'Mon profil' }).waitFor();
    await capture(page, 'profile-phone');
    await expectAccessible(page, '/profil/');
    await context.close();
  });

  it('draws the alerts and the profile on a wide screen', async () => {
    const context = await newContext(browser, { size: WIDE });
    const page = await context.newPage();
    await signIn(page, demo.pro, '/pro/');
    await page.goto(appUrl('/notifications/'));
    await page.getByRole('switch', { name: 'Notifications sur cet appareil' }).waitFor();
    // The list must hold at least one alert for this wait to end; the offer made in the previous
    // test provides one.
    await page.getByRole('list').getByRole('button').first().waitFor();
    await capture(page, 'alerts-list-wide');
    // The event is raised directly on the window, so this test covers only the drawing of the
    // banner and involves neither the worker nor the service.
    await page.evaluate(() =>
      window.dispatchEvent(
        new CustomEvent('tenvio:push', {
          detail: { title: 'Paiement reçu', body: '24 930 CDF versés sur votre compte.' },
        }),
      ),
    );
    // The alerts list on the same page may contain an entry with this title as well, hence the
    // first match.
    await page
      .getByRole('button', { name: /Paiement reçu/ })
      .first()
      .waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'alerts-banner-wide');
    await page.goto(appUrl('/profil/'));
    await page.getByRole('heading', { name: 'Mon profil' }).waitFor();
    await capture(page, 'profile-wide');
    await context.close();
  });
});
