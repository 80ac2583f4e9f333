// English as a second language, in the real browser: every route and sheet of
// each role walked in English shows none of the French catalog's texts, the
// same walk in French none of the English ones, the document's `lang` always
// matches, and a phone switching language mid-order keeps its order screen,
// its data and its tracking poll.
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMMUNES } from '../app/base/communes.ts';
import { ENGLISH } from '../app/base/english.ts';
import { CountryDialTable } from '../app/controls/phone/countries.ts';
import { ENGLISH as SERVICE_ENGLISH } from '../service/src/language/english.ts';
import { DEMO_ACCOUNTS } from '../service/src/startup/demo/accounts.ts';
import { launchBrowser } from './browser.ts';
import { tokenOf } from './service.ts';
import { appUrl, demo, newContext, PHONE, signIn, WIDE } from './support.ts';

type Language = 'fr' | 'en';

/** Each French text with its English twin, plural forms included. */
function pairs(): [string, string][] {
  const found: [string, string][] = [];
  for (const catalog of [ENGLISH, SERVICE_ENGLISH]) {
    for (const [french, english] of Object.entries(catalog)) {
      if (typeof english === 'string') found.push([french, english]);
      else found.push(...Object.values(english).map((form): [string, string] => [french, form]));
    }
  }
  return found;
}

/**
 * A text of one language that would give the page away in the other: not one
 * the two languages share ("Mobile Money", "Client"), and, slots aside, long
 * enough to mean something.
 */
interface Tell {
  text: string;
  pattern: RegExp;
  whole: boolean;
}

function tellsOf(language: Language): Tell[] {
  const same = new Set<string>();
  for (const [french, english] of pairs()) if (french === english) same.add(french);
  const texts = new Set<string>();
  for (const [french, english] of pairs()) {
    const text = language === 'fr' ? french : english;
    if (!same.has(text) && !same.has(language === 'fr' ? english : french)) texts.add(text);
  }
  const tells: Tell[] = [];
  for (const text of texts) {
    const parts = text.split(/\{\w+\}/);
    const fixed = parts.join('').trim();
    if (fixed.length < 4) continue;
    const escaped = parts.map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
    // Short words are matched whole (a name or a typed need may hold them);
    // sentences anywhere in a line.
    const whole = fixed.length < 25;
    const body = escaped.join('.+?').replace(/\s+/g, '\\s+');
    tells.push({ text, whole, pattern: new RegExp(whole ? `^${body}$` : body) });
  }
  return tells;
}

/**
 * What the demo's users wrote of themselves (a provider's skills, trade and
 * hours): shown as typed, whatever the language, even where it matches a text
 * of the catalog.
 */
const TYPED = new Set(
  DEMO_ACCOUNTS.flatMap((account) => {
    const provider = account.provider;
    return provider
      ? [provider.metier, provider.availability, ...provider.skills, ...provider.zones]
      : [];
  }),
);

const ACCENTED = /[àâäçéèêëîïôöûùüÿœæ]/i;
const WORD = /[\p{L}][\p{L}’'-]*[\p{L}]|[\p{L}]/gu;

function wordsOf(text: string): string[] {
  return (text.replace(/\{\w+\}/g, ' ').match(WORD) ?? []).map((word) =>
    word.replace(/^[ldjmnstcq]['’]/i, ''),
  );
}

/**
 * Words only French uses: every word of the French texts of both catalogs
 * that no English text holds (names shared by both, such as "Tenvio" or
 * "Mobile Money", fall out on their own).
 */
function frenchOnlyWords(): Set<string> {
  const english = new Set<string>();
  const french = new Set<string>();
  for (const [fr, en] of pairs()) {
    for (const word of wordsOf(en)) english.add(word.toLowerCase());
    for (const word of wordsOf(fr)) french.add(word.toLowerCase());
  }
  return new Set([...french].filter((word) => word.length >= 3 && !english.has(word)));
}

/** Keys of the service's answers whose texts are its own sentences, not a user's data. */
const SERVICE_WORDS = new Set(['message', 'title']);

/** Every word of the users' own data a page received from the service (names, needs, notes). */
function collectUserWords(page: Page): Set<string> {
  const words = new Set<string>();
  const visit = (value: unknown, key: string) => {
    if (typeof value === 'string') {
      if (!SERVICE_WORDS.has(key)) for (const word of wordsOf(value)) words.add(word);
    } else if (Array.isArray(value)) {
      for (const entry of value) visit(entry, key);
    } else if (value && typeof value === 'object') {
      for (const [name, entry] of Object.entries(value)) visit(entry, name);
    }
  };
  page.on('response', (response) => {
    if (!response.headers()['content-type']?.includes('application/json')) return;
    void response
      .json()
      .then((body: unknown) => visit(body, ''))
      .catch(() => undefined);
  });
  return words;
}

const userWordsOf = new WeakMap<Page, Set<string>>();

/** Starts gathering the users' words a page receives (once per page). */
function watchUserWords(page: Page): void {
  if (!userWordsOf.has(page)) userWordsOf.set(page, collectUserWords(page));
}

/** Countries as English names them ("Côte d’Ivoire", "São Tomé & Príncipe"). */
const ENGLISH_COUNTRIES = CountryDialTable.map(
  (country) => new Intl.DisplayNames(['en'], { type: 'region' }).of(country.iso) ?? '',
);

/** The words of what the demo's users typed, of the places they live in and of countries. */
const TYPED_WORDS = new Set(
  [...TYPED, ...COMMUNES, ...ENGLISH_COUNTRIES].flatMap((text) => wordsOf(text ?? '')),
);

/** What gives French away on an English page, users' own data aside: its words, any accent. */
function frenchWords(lines: readonly string[], userWords: ReadonlySet<string>): string[] {
  const only = frenchOnlyWords();
  const found = new Set<string>();
  for (const line of lines) {
    if (TYPED.has(line)) continue;
    for (const word of wordsOf(line)) {
      if (userWords.has(word) || TYPED_WORDS.has(word)) continue;
      if (ACCENTED.test(word) || only.has(word.toLowerCase())) found.add(`${word} (${line})`);
    }
  }
  return [...found];
}

/** Every line of text the page shows or says: text, labels, titles, placeholders. */
async function pageTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const seen: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || parent.closest('script, style, template, [hidden]')) continue;
      // A choice named in its own language is not a text of the page's language.
      if (parent.closest('[lang]') !== document.documentElement && parent.closest('[lang]')) {
        continue;
      }
      // Text a reader hears counts too: a visually hidden one is still "visible" here.
      if (!parent.checkVisibility()) continue;
      const text = (node.textContent ?? '').replace(/\s+/g, ' ').trim();
      if (text)
        seen.push(
          ...text
            .split('\n')
            .map((line) => line.trim())
            .filter(Boolean),
        );
    }
    for (const element of document.querySelectorAll('[aria-label], [title], [placeholder]')) {
      if (element.closest('[lang]') !== document.documentElement && element.closest('[lang]')) {
        continue;
      }
      for (const name of ['aria-label', 'title', 'placeholder']) {
        const value = element.getAttribute(name)?.trim();
        if (value) seen.push(value);
      }
    }
    return [...new Set(seen)];
  });
}

/** Fails with the texts of the other language found on the page. */
async function expectOnly(page: Page, language: Language, where: string): Promise<void> {
  const other: Language = language === 'en' ? 'fr' : 'en';
  const tells = tellsOf(other);
  await page.waitForLoadState('networkidle');
  const texts = await pageTexts(page);
  const found = texts.filter(
    (line) => !TYPED.has(line) && tells.some((tell) => tell.pattern.test(line)),
  );
  expect(found, `${where} (${language})`).toEqual([]);
  if (language === 'en') {
    const userWords = userWordsOf.get(page) ?? new Set<string>();
    expect(frenchWords(texts, userWords), `${where}: French words`).toEqual([]);
  }
  expect(await page.evaluate(() => document.documentElement.lang), where).toBe(language);
  const audit = await new AxeBuilder({ page })
    .withRules(['html-has-lang', 'html-lang-valid', 'valid-lang', 'html-xml-lang-mismatch'])
    .analyze();
  expect(
    audit.violations.map((violation) => violation.id),
    `${where}: lang`,
  ).toEqual([]);
}

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** Chooses the language in the profile (kept on the account) and waits for it. */
async function chooseIn(page: Page, language: Language): Promise<void> {
  watchUserWords(page);
  await page.goto(appUrl('/profil/'));
  // The profile's own field: on a wide window the sidebar has one too.
  const choice = page.getByRole('main').getByRole('combobox', { name: /^(Langue|Language)$/ });
  await choice.selectOption(language);
  await page.waitForFunction((wanted) => document.documentElement.lang === wanted, language);
  await page.waitForLoadState('networkidle');
}

async function firstHref(links: Locator): Promise<string> {
  await links.first().waitFor();
  const href = await links.first().getAttribute('href');
  if (!href) throw new Error(`Lien sans adresse : ${links}`);
  return href;
}

/** A control's name in either language, from the French text (its slots cut off). */
function named(french: string): RegExp {
  const english = ENGLISH[french];
  if (typeof english !== 'string') throw new Error(`Pas de traduction pour « ${french} ».`);
  const start = (text: string) => text.split('{')[0]?.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^(${start(french)}|${start(english)})`);
}

/** The first of the links (gathered on `from`, once `reveal` has run) whose page shows `control`. */
async function linkShowing(
  page: Page,
  from: string,
  links: string,
  control: (page: Page) => Locator,
  reveal?: (page: Page) => Promise<void>,
): Promise<string> {
  await page.goto(appUrl(from));
  await reveal?.(page);
  await page.locator(links).first().waitFor();
  const hrefs = await page
    .locator(links)
    .evaluateAll((anchors) => [...new Set(anchors.map((a) => a.getAttribute('href') ?? ''))]);
  for (const href of hrefs) {
    await page.goto(appUrl(href));
    await page.waitForLoadState('networkidle');
    if ((await control(page).count()) > 0) return href;
  }
  throw new Error(`Aucune page de ${from} ne montre ${control(page)}.`);
}

interface Visit {
  path: string;
  /** Waited for before reading the page. */
  ready: (page: Page) => Locator;
  /** Sheets opened from the page, each checked then closed. */
  sheets?: ((page: Page) => Locator)[];
}

async function walk(page: Page, language: Language, visits: Visit[]): Promise<void> {
  watchUserWords(page);
  for (const visit of visits) {
    await page.goto(appUrl(visit.path));
    await visit.ready(page).first().waitFor();
    await expectOnly(page, language, visit.path);
    for (const opener of visit.sheets ?? []) {
      await opener(page).first().click();
      const sheet = page.getByRole('dialog');
      await sheet.first().waitFor();
      await expectOnly(page, language, `${visit.path}, feuille`);
      await page.keyboard.press('Escape');
      await sheet.first().waitFor({ state: 'detached' });
    }
  }
}

const main = (page: Page) => page.locator('h1, h2, [role="alert"], p').first();

const LANGUAGES: Language[] = ['en', 'fr'];

describe.each(LANGUAGES)('walking the product in %s', (language) => {
  it('shows the entry screens in one language', async () => {
    const context = await newContext(browser, { size: PHONE });
    await context.addInitScript(
      (chosen) => localStorage.setItem('tenvio_language', chosen),
      language,
    );
    const page = await context.newPage();
    await walk(page, language, [
      { path: '/login/', ready: (p) => p.getByRole('button').first() },
      {
        path: '/inscription/',
        ready: (p) => p.getByRole('button').first(),
        sheets: [
          (p) => p.getByRole('button', { name: named('Indicatif : {country} {dial}. Changer') }),
        ],
      },
      { path: '/inscription/?pro=1', ready: (p) => p.getByRole('button').first() },
      { path: '/mot-de-passe/', ready: (p) => p.getByRole('button').first() },
      {
        path: '/bienvenue/',
        ready: (p) => p.getByRole('heading', { name: named('Choisissez votre langue') }),
      },
    ]);
    // The other five steps of the welcome, each read in turn.
    for (let step = 2; step <= 6; step += 1) {
      await page.getByRole('button', { name: named('Continuer') }).click();
      await page.getByRole('img', { name: new RegExp(`^${step}\\b`) }).waitFor();
      await expectOnly(page, language, `/bienvenue/, étape ${step}`);
    }
    await context.close();
  });

  it('shows every client route and sheet in one language', async () => {
    const context = await newContext(browser, { size: PHONE });
    const page = await context.newPage();
    await signIn(page, demo.client, '/client/');
    try {
      await chooseIn(page, language);
      await page.goto(appUrl('/client/'));
      const followed = await firstHref(page.locator('a[href^="/client/commande/?id="]'));
      const rateButton = (p: Page) =>
        p.getByRole('button', { name: named('Noter le prestataire') });
      const finished = await linkShowing(
        page,
        '/client/commandes/',
        'a[href^="/client/commande/?id="]',
        rateButton,
        (p) => p.getByRole('tab', { name: named('Historique') }).click(),
      );
      const profile = `/client/prestataire/?id=${(await tokenOf(demo.pro)).providerProfileId}`;
      await walk(page, language, [
        { path: '/client/', ready: main },
        { path: '/client/commander/', ready: main },
        { path: '/client/commandes/', ready: main },
        {
          path: '/client/demande/?domain=housework',
          ready: (p) => p.locator('textarea'),
          sheets: [(p) => p.getByRole('button', { name: /^(Commune|Commune)/ })],
        },
        { path: followed, ready: (p) => p.getByRole('region').first() },
        { path: finished, ready: rateButton, sheets: [rateButton] },
        { path: profile, ready: main },
        { path: '/notifications/', ready: main },
        { path: '/profil/', ready: main },
      ]);
    } finally {
      await chooseIn(page, 'fr');
      await context.close();
    }
  });

  it('shows every provider route and sheet in one language', async () => {
    const context = await newContext(browser, { size: PHONE });
    const page = await context.newPage();
    await signIn(page, demo.pro, '/pro/');
    try {
      await chooseIn(page, language);
      await page.goto(appUrl('/pro/missions/'));
      const mission = await firstHref(page.locator('a[href^="/pro/mission/?id="]'));
      await walk(page, language, [
        { path: '/pro/', ready: main },
        { path: '/pro/missions/', ready: (p) => p.getByRole('tablist') },
        { path: mission, ready: (p) => p.getByRole('region').first() },
        {
          path: '/pro/gains/',
          ready: (p) => p.getByRole('group').first(),
          sheets: [(p) => p.getByRole('button', { name: named('Versé sur') })],
        },
        { path: '/notifications/', ready: main },
      ]);
    } finally {
      await chooseIn(page, 'fr');
      await context.close();
    }
  });

  it('shows every administration route and sheet in one language', async () => {
    const context = await newContext(browser, { size: WIDE });
    const page = await context.newPage();
    await signIn(page, demo.admin, '/admin/');
    try {
      await chooseIn(page, language);
      const assign = (p: Page) => p.getByRole('button', { name: named('Assigner un prestataire') });
      const order = await linkShowing(
        page,
        '/admin/commandes/',
        'a[href^="/admin/commande/?id="]',
        assign,
      );
      await page.goto(appUrl('/admin/prestataires/'));
      const provider = await firstHref(page.locator('a[href^="/admin/prestataire/?id="]'));
      await walk(page, language, [
        { path: '/admin/', ready: main },
        { path: '/admin/commandes/', ready: main },
        { path: order, ready: assign, sheets: [assign] },
        { path: '/admin/prestataires/', ready: main },
        { path: provider, ready: main },
        {
          path: '/admin/versements/',
          ready: main,
          sheets: [
            (p) => p.getByRole('button', { name: /^(Marquer (comme )?versé|Mark (as )?paid)$/ }),
            (p) => p.getByRole('button', { name: named('Payer en lot') }),
          ],
        },
        { path: '/admin/journal/', ready: main },
        { path: '/admin/avis/', ready: main },
        { path: '/admin/statistiques/', ready: main },
        {
          path: '/admin/utilisateurs/',
          ready: main,
          sheets: [(p) => p.getByRole('button', { name: named('Nouvel utilisateur') })],
        },
        { path: '/admin/parametres/', ready: main },
        { path: '/notifications/', ready: main },
      ]);
    } finally {
      await chooseIn(page, 'fr');
      await context.close();
    }
  });
});

describe('switching language mid-order on a phone', () => {
  it('keeps the order screen, its data and its tracking poll, and comes back at the next sign-in', async () => {
    const context = await newContext(browser, { size: PHONE });
    const page = await context.newPage();
    watchUserWords(page);
    await signIn(page, demo.client, '/client/');
    try {
      const reads: string[] = [];
      page.on('request', (request) => {
        const path = new URL(request.url()).pathname;
        if (/^\/client\/orders\/\d+(\/tracking)?$/.test(path)) reads.push(path);
      });
      const trackingReads = () => reads.filter((path) => path.endsWith('/tracking')).length;
      // The confirmed order of the demo is the one whose journey is polled.
      await page.locator('a[href^="/client/commande/?id="]').first().waitFor();
      const links = await page
        .locator('a[href^="/client/commande/?id="]')
        .evaluateAll((anchors) => [...new Set(anchors.map((a) => a.getAttribute('href') ?? ''))]);
      let followed = '';
      for (const link of links) {
        await page.goto(appUrl(link));
        await page.waitForLoadState('networkidle');
        if (trackingReads() > 0) {
          followed = link;
          break;
        }
      }
      expect(followed, 'a polled order').not.toBe('');
      const region = page.getByRole('region', { name: 'Suivi de la commande' });
      await region.waitFor();
      // A mark on the screen's own node: a remount would drop it.
      await region.evaluate((node) => node.setAttribute('data-before-switch', 'yes'));
      await page.waitForLoadState('networkidle');
      const orderReads = () => reads.filter((path) => !path.endsWith('/tracking')).length;
      const ordersBefore = orderReads();

      // The profile, open in a second tab of the phone, switches this one too.
      const profile = await context.newPage();
      await chooseIn(profile, 'en');
      await page.getByRole('region', { name: 'Order tracking' }).waitFor();
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
      expect(
        await page
          .getByRole('region', { name: 'Order tracking' })
          .getAttribute('data-before-switch'),
      ).toBe('yes');
      expect(orderReads()).toBe(ordersBefore);
      const tracked = trackingReads();
      await expect.poll(trackingReads, { timeout: 20_000 }).toBeGreaterThan(tracked);
      await expectOnly(page, 'en', followed);

      // Another phone: the account brings English back at sign-in.
      const other = await browser.newContext({ viewport: PHONE, locale: 'fr-FR' });
      const second = await other.newPage();
      await signIn(second, demo.client, '/client/');
      await second.waitForFunction(() => document.documentElement.lang === 'en');
      await other.close();
      await profile.close();
    } finally {
      await chooseIn(page, 'fr');
      await context.close();
    }
  });
});
