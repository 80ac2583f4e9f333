// What every real-browser test needs: pages at phone or desktop size, signing
// in through the real form, amounts as the screens write them, screenshots,
// accessibility audits and what the keyboard's focus looks like.
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { parseMail, type SentMail } from '../service/test/outbox.ts';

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

/** An amount as the screens show it in francs: "45 000 CDF", with no-break spaces. */
export function cdf(amount: number): string {
  const digits = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 }).format(amount);
  return `${digits.replace(/[\s\u202f]/g, '\u00a0')}\u00a0CDF`;
}

/** The whole number a figure's text carries: "12 500 CDF" gives 12500. */
export function amountOf(text: string | null): number {
  return Number((text ?? '').replace(/\D/g, ''));
}

/** Scrolls through the page so every block has faded in, then back to the top. */
export async function settle(page: Page): Promise<void> {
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
  await page.waitForTimeout(600);
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(outputDir, { recursive: true });
  await page.screenshot({ path: join(outputDir, `${name}.png`), fullPage: true });
}

/** Runs an axe audit and fails on serious or critical findings. */
export async function expectAccessible(page: Page, label: string): Promise<void> {
  // Colours are read once entrances and fades have ended (a countdown such as
  // the alert banner's, or a pulse that never ends, is not waited for).
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => Number(animation.effect?.getComputedTiming().endTime) <= 2000)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  const results = await new AxeBuilder({ page }).analyze();
  const blocking = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id}: ${violation.nodes
          .map(
            (node) => `${node.target.join(' ')} (${node.any[0]?.message ?? node.failureSummary})`,
          )
          .join(', ')}`,
    );
  expect(blocking, `${label}`).toEqual([]);
}

/** Where the keyboard's focus stands, and what is wrong with it, if anything. */
export interface FocusReport {
  /** the focused element, for messages: tag, role and name */
  what: string;
  /** empty when the focus is on screen, marked and in reach */
  problems: string[];
}

/**
 * Reads the focused element once its transitions have ended: it must be marked
 * by an outline or a ring-shaped shadow (on itself, a pseudo-element or a near
 * ancestor that draws the ring for it), stand on screen uncovered, and lie
 * neither in a hidden or inert part nor behind an open modal sheet.
 */
export async function focusReport(page: Page): Promise<FocusReport> {
  return page.evaluate(async () => {
    const active = document.activeElement;
    if (
      !(active instanceof HTMLElement || active instanceof SVGElement) ||
      active === document.body
    ) {
      return { what: 'body', problems: ['focus perdu sur la page'] };
    }
    const name =
      active.getAttribute('aria-label') ??
      (active as HTMLInputElement).labels?.[0]?.textContent ??
      active.textContent ??
      '';
    const what = `${active.tagName.toLowerCase()}${active.getAttribute('role') ? `[${active.getAttribute('role')}]` : ''} « ${name.trim().replace(/\s+/g, ' ').slice(0, 60)} »`;
    const chain: Element[] = [];
    for (let node: Element | null = active; node && chain.length < 4; node = node.parentElement) {
      chain.push(node);
    }
    // A block revealed as it scrolls into view starts its entrance within a
    // frame or two; entrances, fades and the ring's own transition end first.
    await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
    await Promise.all(
      document
        .getAnimations()
        .filter((animation) => Number(animation.effect?.getComputedTiming().endTime) <= 2000)
        .map((animation) => animation.finished.catch(() => undefined)),
    );
    const outlined = (style: CSSStyleDeclaration) =>
      style.outlineStyle !== 'none' &&
      Number.parseFloat(style.outlineWidth) >= 1 &&
      !/rgba\([^)]*,\s*0\)|transparent/.test(style.outlineColor);
    // A focus ring is a shadow layer with no offset and no blur, only a spread.
    const ringed = (style: CSSStyleDeclaration, insetToo: boolean) =>
      style.boxShadow
        .split(/,(?![^(]*\))/)
        .some(
          (layer) =>
            (insetToo || !layer.includes('inset')) &&
            /\b0px 0px 0px (?:[2-9]|\d{2,})(?:\.\d+)?px/.test(layer),
        );
    const onScreen = (node: Element) => {
      const box = node.getBoundingClientRect();
      return (
        box.width >= 4 &&
        box.height >= 4 &&
        node.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      );
    };
    // A visually hidden input (a radio, a star) is drawn, ring and all, by its label.
    const carrier = chain.find((node, index) => {
      if (!onScreen(node)) return false;
      const own = getComputedStyle(node);
      if (outlined(own) || ringed(own, false)) return true;
      if (index > 0) return false;
      return ['::before', '::after'].some((pseudo) => {
        const drawn = getComputedStyle(node, pseudo);
        return drawn.content !== 'none' && (outlined(drawn) || ringed(drawn, true));
      });
    });

    const problems: string[] = [];
    const shown = carrier ?? active;
    if (!carrier) problems.push('aucun contour de focus visible');
    const box = shown.getBoundingClientRect();
    if (!onScreen(shown)) {
      problems.push('élément focalisé invisible');
    } else if (
      box.bottom <= 0 ||
      box.right <= 0 ||
      box.top >= window.innerHeight ||
      box.left >= window.innerWidth
    ) {
      problems.push('élément focalisé hors de l’écran');
    } else {
      const x = Math.min(Math.max(box.left + box.width / 2, 0), window.innerWidth - 1);
      const y = Math.min(Math.max(box.top + box.height / 2, 0), window.innerHeight - 1);
      const hit = document.elementFromPoint(x, y);
      if (hit && !shown.contains(hit) && !hit.contains(shown)) {
        problems.push(`élément focalisé recouvert par ${hit.tagName.toLowerCase()}`);
      }
    }
    if (active.closest('[inert], [aria-hidden="true"]'))
      problems.push('focus dans une partie masquée');
    const modal = [...document.querySelectorAll('dialog')].find((dialog) =>
      dialog.matches(':modal'),
    );
    if (modal && !modal.contains(active)) problems.push('focus hors de la fenêtre ouverte');
    return { what, problems };
  });
}

/** Whether `target` holds the keyboard's focus, itself or through a descendant. */
export async function hasFocus(target: Locator): Promise<boolean> {
  return target.evaluate(
    (node) => node === document.activeElement || node.contains(document.activeElement),
  );
}

/**
 * Presses Tab (or Shift+Tab) until `target` holds the focus, checking the
 * focus at every stop on the way.
 */
export async function tabTo(
  page: Page,
  target: Locator,
  { back = false, most = 60 }: { back?: boolean; most?: number } = {},
): Promise<void> {
  await target.waitFor();
  // A page arrives drawn before its code: the keys are walked once the app has taken it over.
  await page.waitForSelector('html[data-app]');
  for (let step = 0; step < most; step += 1) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const report = await focusReport(page);
    expect(report.problems, report.what).toEqual([]);
    if (await hasFocus(target)) return;
  }
  throw new Error(`Le clavier n’atteint pas ${target} en ${most} appuis sur Tab.`);
}

type Reach = 'new' | 'same' | 'again';

/**
 * Notes the focused element as reached by the keyboard, for `unreached`: a
 * control met for the first time, the one of the last Tab (a date field takes
 * one Tab per part), or an earlier one (the sweep came round again).
 */
async function markReached(page: Page): Promise<Reach> {
  return page.evaluate(() => {
    const sweep = window as { tabbed?: Set<Element>; lastTabbed?: Element | null };
    const active = document.activeElement;
    if (!active || !sweep.tabbed) return 'again';
    if (active === sweep.lastTabbed) return 'same';
    sweep.lastTabbed = active;
    if (sweep.tabbed.has(active)) return 'again';
    sweep.tabbed.add(active);
    return 'new';
  });
}

/**
 * The controls on screen that Tab never reached, once a sweep is over: links,
 * buttons, fields and anything made focusable, leaving out the members of a
 * radio group or a tab row that arrow keys reach from their reached sibling.
 */
async function unreached(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const seen = (window as { tabbed?: Set<Element> }).tabbed ?? new Set<Element>();
    const controls = document.querySelectorAll<HTMLElement>(
      'a[href], button, input, select, textarea, summary, [tabindex]',
    );
    const missed: string[] = [];
    for (const control of controls) {
      if (seen.has(control) || control.tabIndex < 0) continue;
      if ((control as HTMLButtonElement).disabled || control.closest('[inert], [hidden]')) continue;
      if (control instanceof HTMLInputElement && control.type === 'hidden') continue;
      // A visually hidden input is drawn by its label.
      const drawn =
        control instanceof HTMLInputElement ? (control.labels?.[0] ?? control) : control;
      const box = drawn.getBoundingClientRect();
      if (box.width < 2 || box.height < 2 || !drawn.checkVisibility({ visibilityProperty: true })) {
        continue;
      }
      if (control instanceof HTMLInputElement && control.type === 'radio' && control.name) {
        const group = document.querySelectorAll(
          `input[type="radio"][name="${CSS.escape(control.name)}"]`,
        );
        if ([...group].some((member) => seen.has(member))) continue;
      }
      const name = control.getAttribute('aria-label') ?? control.textContent ?? '';
      missed.push(
        `${control.tagName.toLowerCase()} « ${name.trim().replace(/\s+/g, ' ').slice(0, 60)} »`,
      );
    }
    return missed;
  });
}

/**
 * Tabs through the whole page from its top, checking the focus at every stop,
 * and fails when some control on screen was never reached.
 */
export async function expectKeyboardReachable(
  page: Page,
  label: string,
  most = 150,
): Promise<void> {
  await page.evaluate(() => {
    const sweep = window as { tabbed?: Set<Element>; lastTabbed?: Element | null };
    sweep.tabbed = new Set();
    sweep.lastTabbed = null;
    (document.activeElement as HTMLElement | null)?.blur();
    window.scrollTo(0, 0);
  });
  const problems: string[] = [];
  let reached = 0;
  for (let step = 0; step < most; step += 1) {
    await page.keyboard.press('Tab');
    const report = await focusReport(page);
    if (report.what === 'body') {
      if (reached > 0) break;
      continue;
    }
    const reach = await markReached(page);
    if (reach === 'same') continue;
    if (reach === 'again') break;
    reached += 1;
    problems.push(...report.problems.map((problem) => `${report.what} : ${problem}`));
  }
  problems.push(...(await unreached(page)).map((control) => `${control} : jamais atteint par Tab`));
  expect(problems, label).toEqual([]);
}

/**
 * The messages the service left in its outbox for this address, oldest first;
 * `dataDir` is the shared product's unless a test started its own.
 */
export function mailsTo(address: string, dataDir: string = inject('dataDir')): SentMail[] {
  const folder = join(dataDir, 'outbox');
  let names: string[];
  try {
    names = readdirSync(folder).filter((name) => name.endsWith('.eml'));
  } catch {
    return [];
  }
  return names
    .sort()
    .map((name) => parseMail(name, readFileSync(join(folder, name), 'utf8')))
    .filter((mail) => mail.to.toLowerCase().includes(address.toLowerCase()));
}

/**
 * The newest message to this address once more than `after` have arrived.
 * A plain wait rather than `expect.poll`, so set-up hooks can use it too.
 */
export async function nextMailTo(
  address: string,
  after: number,
  dataDir: string = inject('dataDir'),
): Promise<SentMail> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const mails = mailsTo(address, dataDir);
    if (mails.length > after) return mails.at(-1) as SentMail;
    if (Date.now() > deadline) {
      throw new Error(`Aucun nouveau message pour ${address} dans la boîte d’envoi.`);
    }
    await new Promise((done) => setTimeout(done, 100));
  }
}

/** A screenshot of what the window shows (an overlay over a long page). */
export async function screenshotView(page: Page, name: string): Promise<void> {
  mkdirSync(outputDir, { recursive: true });
  await page.screenshot({ path: join(outputDir, `${name}.png`) });
}

/** The records of a semicolon-separated file, quotes read back. */
export function parseCsv(text: string): string[][] {
  const records: string[][] = [[]];
  let cell = '';
  let quoted = false;
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index];
    if (quoted) {
      if (char === '"' && text[index + 1] === '"') {
        cell += '"';
        index += 1;
      } else if (char === '"') quoted = false;
      else cell += char;
    } else if (char === '"') quoted = true;
    else if (char === ';') {
      records.at(-1)?.push(cell);
      cell = '';
    } else if (char === '\n') {
      records.at(-1)?.push(cell);
      cell = '';
      records.push([]);
    } else cell += char;
  }
  records.at(-1)?.push(cell);
  return records;
}
