// What every real-browser test needs: pages at phone or desktop size, signing
// in through the real form, screenshots and accessibility audits.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expect, inject } from 'vitest';

export const PHONE = { width: 360, height: 780 };
export const WIDE = { width: 1440, height: 900 };

export const demo = {
  admin: 'admin@tenvio.test',
  team: 'equipe@tenvio.test',
  client: 'client@tenvio.test',
  pro: 'pro@tenvio.test',
  candidate: 'candidat@tenvio.test',
} as const;

const outputDir = new URL('./output/', import.meta.url).pathname;

export function appUrl(path = '/'): string {
  return new URL(path, inject('appUrl')).href;
}

export interface ContextOptions {
  size?: { width: number; height: number };
  geolocation?: { latitude: number; longitude: number; accuracy?: number };
}

export async function newContext(
  browser: Browser,
  { size = PHONE, geolocation }: ContextOptions = {},
): Promise<BrowserContext> {
  const phone = size.width < 900;
  const context = await browser.newContext({
    viewport: size,
    deviceScaleFactor: phone ? 2 : 1,
    isMobile: phone,
    hasTouch: phone,
    locale: 'fr-FR',
    timezoneId: 'Africa/Kinshasa',
    ...(geolocation ? { geolocation, permissions: ['geolocation'] } : {}),
  });
  return context;
}

/** Signs in through the sign-in screen and waits for the role's home. */
export async function signIn(page: Page, email: string, home: string): Promise<void> {
  await page.goto(appUrl('/login/'));
  await page.getByLabel('Adresse e-mail').fill(email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(inject('demoPassword'));
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.waitForURL((url) => url.pathname === home);
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(outputDir, { recursive: true });
  await page.screenshot({ path: join(outputDir, `${name}.png`), fullPage: true });
}

/** Runs an axe audit and fails on serious or critical findings. */
export async function expectAccessible(page: Page, label: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const blocking = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
  expect(blocking, `${label}`).toEqual([]);
}
