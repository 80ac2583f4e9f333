// Every screen at 320 px, the narrowest phones still sold: nothing wider than
// the screen, and no text cut by its box (an amount, a reference, a date).
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './browser.ts';
import { appUrl, demo, newContext, settle, signIn } from './support.ts';

const NARROW = { width: 320, height: 640 };

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * What overflows at this width: the page itself wider than the screen, an
 * element standing past its edge (outside a box that scrolls sideways on
 * purpose), or a text cut by a box that clips it. A box that ends a long
 * name with an ellipsis on purpose may do so, unless the text carries a
 * figure (an amount, a reference, a date), which must be read whole.
 */
function overflowProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const root = document.documentElement;
    const width = root.clientWidth;
    if (root.scrollWidth > width + 1) problems.push(`page large de ${root.scrollWidth} px`);
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()}${typeof element.className === 'string' && element.className ? `.${element.className.split(' ')[0]}` : ''}`;
    const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').replace(/\s+/g, ' ').trim();
      const parent = node.parentElement;
      if (!text || !parent) continue;
      const style = getComputedStyle(parent);
      if (style.visibility === 'hidden' || parent.closest('.visually-hidden, [aria-hidden="true"]'))
        continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      let clipped = false;
      for (let up: Element | null = parent; up && up !== document.body; up = up.parentElement) {
        const upStyle = getComputedStyle(up);
        if (upStyle.overflowX === 'visible') continue;
        const edge = up.getBoundingClientRect();
        if (edge.width <= 1) break;
        if (box.left < edge.left - 0.5 || box.right > edge.right + 0.5) {
          clipped = true;
          if (scrolls(upStyle.overflowX)) break;
          const ellipsis =
            getComputedStyle(up).textOverflow === 'ellipsis' || style.textOverflow === 'ellipsis';
          if (!ellipsis || /\d/.test(text))
            problems.push(`${name(up)} coupe « ${text.slice(0, 48)} »`);
          break;
        }
      }
      if (!clipped && box.right > width + 0.5 && style.position !== 'fixed') {
        problems.push(`${name(parent)} dépasse de l’écran : « ${text.slice(0, 48)} »`);
      }
    }
    return [...new Set(problems)];
  });
}

/** The address of the first link of a list that opens one record. */
async function firstRecord(page: Page, list: string, record: string): Promise<string | null> {
  await page.goto(appUrl(list));
  const link = page.locator(`a[href*="${record}?id="]`).first();
  try {
    await link.waitFor({ timeout: 15_000 });
  } catch {
    return null;
  }
  return link.getAttribute('href');
}

const ROLES = [
  {
    email: demo.client,
    home: '/client/',
    routes: [
      '/client/',
      '/client/commander/',
      '/client/demande/?domain=housework',
      '/client/commandes/',
      '/notifications/',
      '/profil/',
    ],
    records: [
      ['/client/commandes/', '/client/commande/'],
      ['/client/', '/client/prestataire/'],
    ],
  },
  {
    email: demo.pro,
    home: '/pro/',
    routes: ['/pro/', '/pro/missions/', '/pro/gains/', '/notifications/', '/profil/'],
    records: [['/pro/missions/', '/pro/mission/']],
  },
  {
    email: demo.admin,
    home: '/admin/',
    routes: [
      '/admin/',
      '/admin/commandes/',
      '/admin/prestataires/',
      '/admin/versements/',
      '/admin/avis/',
      '/admin/statistiques/',
      '/admin/utilisateurs/',
      '/admin/parametres/',
    ],
    records: [
      ['/admin/commandes/', '/admin/commande/'],
      ['/admin/prestataires/', '/admin/prestataire/'],
    ],
  },
] as const;

describe('screens at 320 px', () => {
  it('draws the entry screens whole', async () => {
    const context = await newContext(browser, { size: NARROW });
    const page = await context.newPage();
    const found: Record<string, string[]> = {};
    for (const path of [
      '/login/',
      '/inscription/',
      '/inscription/?pro=1',
      '/mot-de-passe/?token=x',
      '/bienvenue/',
    ]) {
      await page.goto(appUrl(path));
      await page.waitForLoadState('networkidle');
      await settle(page);
      found[path] = await overflowProblems(page);
    }
    // A label raised above what was typed is drawn whole too.
    for (const path of ['/inscription/?pro=1', '/mot-de-passe/?token=x']) {
      await page.goto(appUrl(path));
      await page.waitForLoadState('networkidle');
      const fields = page.locator(
        'input:is([type=text], [type=email], [type=password], [type=tel]):visible',
      );
      for (const field of await fields.all()) await field.fill('Kinshasa 2027');
      found[`${path} rempli`] = await overflowProblems(page);
    }
    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((path) => [path, []])));
    await context.close();
  });

  it.each(ROLES)('draws every screen of $home whole', async ({ email, home, routes, records }) => {
    const context = await newContext(browser, { size: NARROW });
    const page = await context.newPage();
    await signIn(page, email, home);
    const paths: string[] = [...routes];
    for (const [list, record] of records) {
      const address = await firstRecord(page, list, record);
      expect(address, `${record} depuis ${list}`).not.toBeNull();
      if (address) paths.push(address);
    }
    const found: Record<string, string[]> = {};
    for (const path of paths) {
      await page.goto(appUrl(path));
      await page.waitForLoadState('networkidle');
      await settle(page);
      found[path] = await overflowProblems(page);
    }
    expect(found).toEqual(Object.fromEntries(paths.map((path) => [path, []])));
    await context.close();
  });
});
