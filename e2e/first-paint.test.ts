// Each route's page arrives with its first screen drawn: readable with
// scripts off, then taken over by the app without anything moving, working
// as before, and keeping what the visitor typed before the code came.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { ROUTES } from '../app/frame/routes.ts';
import { launchBrowser } from './browser.ts';
import { appUrl, demo, newContext, PHONE, signIn } from './support.ts';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** The entry screens drawn whole, by their heading and a field or button of their form. */
const ENTRY_SCREENS = [
  { path: '/login/', heading: 'Bon retour parmi nous', control: 'Adresse e-mail' },
  { path: '/inscription/', heading: 'Créer un compte', control: 'Adresse e-mail' },
  { path: '/mot-de-passe/', heading: 'Mot de passe oublié', control: 'Adresse e-mail' },
  { path: '/bienvenue/', heading: 'Choisissez votre langue', control: null },
] as const;

/** Signed-in routes drawn with their frame, their screen's heading and placeholders. */
const FRAMED_SCREENS = [
  { path: '/client/commander/', heading: 'Commander', account: demo.client, home: '/client/' },
  { path: '/pro/missions/', heading: 'Mes missions', account: demo.pro, home: '/pro/' },
  { path: '/admin/statistiques/', heading: 'Statistiques', account: demo.admin, home: '/admin/' },
] as const;

/**
 * Records, from the page's very start, every layout shift, the policy
 * violations, and the route's heading node as first parsed (to tell it was
 * kept rather than drawn again).
 */
async function watchPage(context: BrowserContext): Promise<Page> {
  await context.addInitScript(() => {
    const seen = { shift: 0, violations: [] as string[], firstHeading: null as Element | null };
    (window as unknown as { seen: typeof seen }).seen = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[])
        seen.shift += entry.value;
    }).observe({ type: 'layout-shift', buffered: true });
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.violations.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
    document.addEventListener('DOMContentLoaded', () => {
      seen.firstHeading = document.querySelector('h1');
    });
  });
  return context.newPage();
}

async function seen(page: Page) {
  return page.evaluate(() => {
    const { shift, violations, firstHeading } = (
      window as unknown as {
        seen: { shift: number; violations: string[]; firstHeading: Element | null };
      }
    ).seen;
    return {
      shift,
      violations,
      headingKept: firstHeading !== null && firstHeading === document.querySelector('h1'),
    };
  });
}

describe('the first screen, drawn at build time', () => {
  it('shows on every route with scripts disabled', async () => {
    const context = await browser.newContext({ viewport: PHONE, javaScriptEnabled: false });
    const page = await context.newPage();
    try {
      for (const route of ROUTES) {
        await page.goto(appUrl(route.path));
        // Named before any code has come, as the frame names it once running.
        expect(await page.title(), route.path).toBe(
          route.title ? `${route.title} · Tenvio` : 'Tenvio',
        );
        const entry = ENTRY_SCREENS.find((screen) => screen.path === route.path);
        if (entry) {
          await expect(
            page.getByRole('heading', { name: entry.heading }).isVisible(),
          ).resolves.toBe(true);
          if (entry.control)
            await expect(page.getByLabel(entry.control).isVisible()).resolves.toBe(true);
        } else if (FRAMED_SCREENS.some((screen) => screen.path === route.path)) {
          const framed = FRAMED_SCREENS.find((screen) => screen.path === route.path);
          // Its frame: the screen's heading, its placeholders, the role's tab bar.
          await expect(
            page.getByRole('heading', { level: 1, name: framed?.heading }).isVisible(),
          ).resolves.toBe(true);
          await expect(
            page.locator('#root [aria-busy="true"]').first().isVisible(),
            route.path,
          ).resolves.toBe(true);
          await expect(
            page.getByRole('navigation', { name: 'Navigation principale' }).isVisible(),
          ).resolves.toBe(true);
        } else {
          // A signed-in route draws its wait: the logo, at its final size.
          const logo = page.locator('#root img.splash-logo');
          await expect(logo.isVisible()).resolves.toBe(true);
          const box = await logo.boundingBox();
          expect(box?.width, route.path).toBeGreaterThan(100);
        }
      }
    } finally {
      await context.close();
    }
  });

  it.each(ENTRY_SCREENS.map((screen) => [screen.path, screen]))(
    '%s is taken over without a shift, a redraw or a blocked inline block',
    async (_path, screen) => {
      const context = await newContext(browser);
      const page = await watchPage(context);
      try {
        await page.goto(appUrl(screen.path));
        await page.waitForSelector('html[data-app]');
        await page.waitForLoadState('networkidle');
        const result = await seen(page);
        expect(result).toEqual({ shift: 0, violations: [], headingKept: true });
      } finally {
        await context.close();
      }
    },
  );

  it.each([
    ['/inscription/?pro=1', 'Devenir prestataire'],
    ['/mot-de-passe/?token=lien-du-courriel', 'Nouveau mot de passe'],
  ])(
    '%s, whose query chooses another screen than the one drawn, shows it without an error',
    async (path, heading) => {
      const context = await newContext(browser);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      try {
        await page.goto(appUrl(path));
        await page.waitForSelector('html[data-app]');
        await page.getByRole('heading', { name: heading, level: 1 }).waitFor();
        await page.waitForLoadState('networkidle');
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );

  it('signs in as before, and a signed-in home replaces its wait without a shift', async () => {
    const context = await newContext(browser);
    const page = await watchPage(context);
    try {
      await signIn(page, demo.client, '/client/');
      await page.goto(appUrl('/client/'));
      await page.getByRole('heading', { level: 1 }).first().waitFor();
      await page.waitForLoadState('networkidle');
      const result = await seen(page);
      expect(result.shift).toBe(0);
      expect(result.violations).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it.each(FRAMED_SCREENS.map((screen) => [screen.path, screen]))(
    '%s replaces its drawn frame with the screen and its data without a shift',
    async (path, screen) => {
      const context = await newContext(browser);
      const page = await watchPage(context);
      try {
        await signIn(page, screen.account, screen.home);
        await page.goto(appUrl(path));
        // The screen itself is live once the page is taken over; its placeholders are gone.
        await page.waitForSelector('html[data-app]');
        await page.waitForLoadState('networkidle');
        await expect(page.locator('#root [aria-busy="true"]').count()).resolves.toBe(0);
        await expect(
          page.getByRole('heading', { level: 1, name: screen.heading }).isVisible(),
        ).resolves.toBe(true);
        const result = await seen(page);
        expect(result.shift).toBe(0);
        expect(result.violations).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );

  it('keeps what was typed before the code came, and sends a form sent meanwhile', async () => {
    const context = await newContext(browser);
    const page = await context.newPage();
    // The code is held back until the visitor has typed and sent the form.
    let release = () => {};
    const held = new Promise<void>((done) => {
      release = done;
    });
    await page.route('**/assets/*.js', async (route) => {
      await held;
      await route.continue();
    });
    try {
      await page.goto(appUrl('/login/'), { waitUntil: 'domcontentloaded' });
      await page.getByLabel('Adresse e-mail').fill(demo.client);
      await page.getByRole('button', { name: 'Se connecter' }).click();
      // Sent before the code came: held, not sent by the browser as a page load.
      expect(new URL(page.url()).search).toBe('');
      release();
      await page.waitForSelector('html[data-app]');
      // The held form is sent by the app: its own check answers, the e-mail kept.
      await page.getByText('Indiquez votre mot de passe.').waitFor();
      await expect(page.getByLabel('Adresse e-mail').inputValue()).resolves.toBe(demo.client);
    } finally {
      await context.close();
    }
  });

  it('keeps what was typed on a device that reads English, drawn anew once its texts come', async () => {
    const context = await newContext(browser);
    await context.addInitScript(() => localStorage.setItem('tenvio_language', 'en'));
    const page = await context.newPage();
    let release = () => {};
    const held = new Promise<void>((done) => {
      release = done;
    });
    await page.route('**/assets/*.js', async (route) => {
      await held;
      await route.continue();
    });
    try {
      await page.goto(appUrl('/login/'), { waitUntil: 'domcontentloaded' });
      // The drawn page is French until the English texts are there.
      await page.getByLabel('Adresse e-mail').fill(demo.client);
      await page.getByLabel('Mot de passe', { exact: true }).fill(inject('demoPassword'));
      release();
      await page.waitForSelector('html[data-app]');
      await expect(page.getByLabel('E-mail address').inputValue()).resolves.toBe(demo.client);
      await page.getByRole('button', { name: 'Sign in' }).click();
      await page.waitForURL((url) => url.pathname === '/client/');
    } finally {
      await context.close();
    }
  });
});
