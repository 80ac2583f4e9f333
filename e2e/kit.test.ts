// The kit page in a real browser: every piece at phone and desktop size,
// screenshots for a person to look at, and an accessibility audit.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';
import { build, type PreviewServer, preview } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './browser.ts';
import { newContext, PHONE, screenshot, WIDE } from './support.ts';

/**
 * Both paths are resolved from this module, so the suite can be started from any working
 * directory.
 */
const kitConfig = new URL('../app/kit/vite.config.ts', import.meta.url).pathname;
const outputDir = new URL('./output/', import.meta.url).pathname;

let browser: Browser;
let server: PreviewServer;
let kitUrl: string;
let outDir: string;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'tenvio-kit-'));
  // The build goes to a fresh temporary folder. Vite does not empty a folder outside the project
  // root unless told to, hence the explicit option.
  await build({ configFile: kitConfig, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  // Port 0 lets the system pick a free one, so nothing already running can clash with it. The real
  // address is therefore known only once the server has started, and is read from it below.
  server = await preview({
    configFile: kitConfig,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const address = server.resolvedUrls?.local[0];
  if (!address) throw new Error('Le serveur du kit n’a pas d’adresse.');
  kitUrl = address;
  browser = await launchBrowser();
});

afterAll(async () => {
  // Each step copes with a setup that stopped halfway. The folder goes last, once the server no
  // longer serves from it.
  await browser?.close();
  await server?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/** Scrolls to the bottom and back, so every block has entered, then waits for the motion to end. */
async function revealAll(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const pause = () => new Promise((done) => setTimeout(done, 120));
    // Steps of half a window let every block cross the screen: with a window of 800 and a page of
    // 2000, the stops are 0, 400, 800, 1200 and 1600. The height is read again at each step, so a
    // page that grows is still covered.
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
  // The attribute says that a block has been revealed, not that its motion is over. Auditing text
  // that is still fading in could report a contrast that nobody sees at rest.
  await page.waitForTimeout(900);
}

/**
 * Each violation becomes one line with its rule, its impact and the elements concerned, so
 * comparing the result with an empty list prints a readable report.
 */
async function violations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.map(
    (violation) =>
      `${violation.id} (${violation.impact}): ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
  );
}

const sizes = [
  { name: 'phone', size: PHONE },
  { name: 'wide', size: WIDE },
] as const;
const views = ['accueil', 'detail', 'entree'] as const;

describe.each(sizes)('kit page at $name size', ({ name, size }) => {
  it.each(views)('shows the %s view with no accessibility violation', async (view) => {
    const context = await newContext(browser, { size });
    const page = await context.newPage();
    const errors: string[] = [];
    // The listener is attached before the page is opened, so errors thrown while it starts are
    // caught as well.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${kitUrl}?vue=${view}`);
    await page.locator('h1').first().waitFor();
    // Without this wait the screenshot and the audit could run on fallback fonts.
    await page.evaluate(() => document.fonts.ready);
    await revealAll(page);
    await screenshot(page, `kit-${view}-${name}`);
    expect(await violations(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens the searchable sheet, filters it and gives focus back on Escape', async () => {
    const context = await newContext(browser, { size });
    const page = await context.newPage();
    await page.goto(`${kitUrl}?vue=detail`);
    const picker = page.getByRole('button', { name: /Commune/ });
    await picker.click();
    const sheet = page.getByRole('dialog', { name: 'Choisir la commune' });
    await sheet.waitFor();
    // With no dialog in the page the list of animations is empty and the condition holds at once,
    // so the wait for the sheet just above has to come first.
    await page.waitForFunction(() =>
      (document.querySelector('dialog')?.getAnimations({ subtree: true }) ?? []).every(
        (animation) => animation.playState === 'finished',
      ),
    );
    // A modal covers the screen, not the page: the screen is what a person sees.
    mkdirSync(outputDir, { recursive: true });
    await page.screenshot({ path: join(outputDir, `kit-sheet-${name}.png`) });
    expect(await violations(page)).toEqual([]);

    // The search ignores case and matches anywhere in the name: "NGA" also finds "Mont-Ngafula".
    await sheet.getByRole('searchbox', { name: 'Rechercher' }).fill('NGA');
    await expect
      .poll(() => sheet.getByRole('listitem').allInnerTexts())
      .toEqual(['Mont-Ngafula', 'Ngaba', 'Ngaliema']);
    // The first Escape empties the search box, as in any search field; the next one closes.
    await page.keyboard.press('Escape');
    // The count of 24 is the full list again, and it proves that the sheet is still open after the
    // first Escape.
    await expect.poll(() => sheet.getByRole('listitem').count()).toBe(24);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect(await picker.evaluate((element) => element === document.activeElement)).toBe(true);
    await context.close();
  });
});
