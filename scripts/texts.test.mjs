/*
 * Checks the English catalogs of the app and of the service against the French texts that the
 * readers find in the real source. In the first two blocks, the text maps are filled while the
 * describe body runs, before its tests, and then shared by them: catalogGaps looks from texts to
 * catalog, unusedEntries from catalog to texts. The later blocks try the readers on small sources
 * written to a temporary folder, or on maps built by hand.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ENGLISH, ENGLISH_PARTS } from '../app/base/english.ts';
import { SERVICE_NAMES } from '../contract/src/catalog.ts';
import { FIELD_LABELS } from '../service/src/http/validation.ts';
import { ENGLISH as SERVICE_ENGLISH } from '../service/src/language/english.ts';
import { DOCUMENT_LABELS } from '../service/src/providers/documents.ts';
import { ORDER_STATUS_LABELS } from '../service/src/rules/order-life.ts';
import { CATALOG } from '../service/src/startup/seed.ts';
import {
  appTexts,
  catalogGaps,
  misplacedEntries,
  serviceTexts,
  slotsOf,
  textPart,
  unmarkedTexts,
  unusedEntries,
} from './texts.mjs';

describe('the English catalog of the app', () => {
  const found = appTexts();
  // The service names the app and the service share.
  for (const name of Object.values(SERVICE_NAMES)) {
    // Names already marked in a screen keep their real files. The placeholder matches no app
    // folder, so textPart puts the added names in the common part.
    if (!found.texts.has(name)) found.texts.set(name, new Set(['(terme)']));
  }

  it('has every French text the app marks, with the same slots', () => {
    // The gaps start from the reader's own problems, so a mark written with backticks fails here
    // too.
    expect(catalogGaps(ENGLISH, found)).toEqual([]);
  });

  it('keeps no entry that no text uses', () => {
    expect(unusedEntries(ENGLISH, found)).toEqual([]);
  });

  it('keeps each text in the part of the screens that show it', () => {
    // Entries whose key no text uses are passed over here; the previous test catches those.
    expect(misplacedEntries(ENGLISH_PARTS, found)).toEqual([]);
  });

  it('finds no French written straight into a screen’s markup', () => {
    expect(unmarkedTexts()).toEqual([]);
  });
});

describe('the English catalog of the service', () => {
  // The sentence pattern needs a space, so one-word labels are not picked up as sentences. Without
  // the terms added below, their catalog entries would count as unused.
  const found = serviceTexts();
  // Terms said inside sentences: field names, status words, catalog and document names.
  const terms = [
    ...FIELD_LABELS.values(),
    ...Object.values(ORDER_STATUS_LABELS),
    ...CATALOG.map((domain) => domain.name),
    ...Object.values(DOCUMENT_LABELS),
  ];
  for (const term of terms) {
    if (!found.texts.has(term)) found.texts.set(term, new Set(['(terme)']));
  }

  it('has every sentence and term the service sends, with the same slots', () => {
    expect(catalogGaps(SERVICE_ENGLISH, found)).toEqual([]);
  });

  it('keeps no entry that no sentence uses', () => {
    expect(unusedEntries(SERVICE_ENGLISH, found)).toEqual([]);
  });
});

describe('reading the marks', () => {
  const tree = mkdtempSync(join(tmpdir(), 'tenvio-texts-'));
  afterAll(() => rmSync(tree, { recursive: true, force: true }));

  // Each call gets its own folder, so cases can't see each other's texts. The test file beside the
  // screen must be skipped: its text would otherwise turn up in the exact lists expected below.
  function scan(source) {
    const folder = mkdtempSync(join(tree, 'case-'));
    mkdirSync(join(folder, 'screens'));
    writeFileSync(join(folder, 'screens', 'screen.tsx'), source);
    writeFileSync(join(folder, 'screens', 'screen.test.tsx'), "t('Ignoré dans un test')");
    return appTexts(folder);
  }

  // The escape case writes a backslash and u00a0 to the file, and passes only if they are read
  // back as one character. In the last case the t of format and at follows a letter, so there is
  // no word boundary and no mark.
  it.each([
    ["t('Mes commandes')", ['Mes commandes']],
    ['t("L’équipe")', ['L’équipe']],
    ["t(\n  'Sur deux lignes {name}',\n  { name },\n)", ['Sur deux lignes {name}']],
    ["const A = phrase('Gardé pour plus tard');", ['Gardé pour plus tard']],
    ["t('45\\u00a0CDF')", ['45\u00a0CDF']],
    ["format(x); at('pas une marque')", []],
  ])('%j marks %j', (source, texts) => {
    expect([...scan(source).texts.keys()]).toEqual(texts);
  });

  it('reads every form of a plural, keyed by its other form', () => {
    const { plurals } = scan(
      "plural(items.length, { one: '{count} commande', other: '{count} commandes' })",
    );
    expect([...plurals.entries()].map(([key, { forms }]) => [key, forms])).toEqual([
      ['{count} commandes', { one: '{count} commande', other: '{count} commandes' }],
    ]);
  });

  it('refuses a text built at run time', () => {
    // The pieces join into a t( call on a backtick template, which reaches the file as plain text.
    const source = ['t(`Bonjour ', '$', '{name}`)'].join('');
    expect(scan(source).problems).toHaveLength(1);
  });

  it.each([
    [{}, ['manque : "Mes commandes" (screens/screen.tsx)']],
    [{ 'Mes commandes': 'My orders {count}' }, ['emplacements différents : "Mes commandes"']],
    [
      { 'Mes commandes': { one: 'My order', other: 'My orders' } },
      ['pluriel inattendu : "Mes commandes"'],
    ],
    [{ 'Mes commandes': 'My orders' }, []],
  ])('finds the gaps of %j', (catalog, gaps) => {
    const found = scan("t('Mes commandes')");
    // Paths are relative to the project root while the case sits in the system's temporary folder,
    // so the varying start is cut up to the screens folder.
    const relative = catalogGaps(catalog, found).map((gap) =>
      gap.replace(/\(.*screens/, '(screens'),
    );
    expect(relative).toEqual(gaps);
  });

  it('wants both English forms of a plural, with the same slots', () => {
    const found = scan("plural(n, { one: '{count} avis', other: '{count} avis' })");
    expect(catalogGaps({ '{count} avis': 'reviews' }, found)).toHaveLength(1);
    // Each English form is compared with the French other form: "one review" lacks the count slot,
    // which gives the single gap.
    expect(
      catalogGaps({ '{count} avis': { one: 'one review', other: '{count} reviews' } }, found),
    ).toHaveLength(1);
    expect(
      catalogGaps({ '{count} avis': { one: '{count} review', other: '{count} reviews' } }, found),
    ).toEqual([]);
  });

  // The button's text is found through the line holding only the closing bracket before it. In the
  // type case, the text caught between the angle brackets starts with an ampersand, so it is
  // dropped.
  it.each([
    ['<p className={styles.a}>Bonjour à tous</p>', 1],
    ['<button\n  type="button"\n>\n  Renvoyer le code\n</button>', 1],
    ["<p className={styles.a}>{t('Bonjour à tous')}</p>", 0],
    ['<p>{count}</p>', 0],
    ['<span className={styles.b}>Tenvio</span>', 0],
    ['<Field label="Adresse e-mail" />', 1],
    ["<Field label={t('Adresse e-mail')} />", 0],
    ['type Props = A<B> & Omit<C, keyof D>;', 0],
  ])('in %j finds %i unmarked text', (source, count) => {
    const folder = mkdtempSync(join(tree, 'markup-'));
    writeFileSync(join(folder, 'screen.tsx'), source);
    expect(unmarkedTexts(folder)).toHaveLength(count);
  });

  it('lists the slots of a text', () => {
    // Repeats are kept, so a translation must use a slot as many times as the French, in whatever
    // order.
    expect(slotsOf('{b} et {a}, {a}')).toEqual(['a', 'a', 'b']);
  });
});

describe('the parts of the English catalog', () => {
  it.each([
    [['app/client/home.tsx', 'app/client/order.tsx'], 'client'],
    [['app/admin/orders.tsx'], 'admin'],
    [['app/client/home.tsx', 'app/pro/home.tsx'], 'common'],
    [['app/controls/Sheet.tsx'], 'common'],
    [['(terme)'], 'common'],
  ])('a text marked in %j belongs in %s', (files, part) => {
    expect(textPart(new Set(files))).toBe(part);
  });

  it('names an entry in the wrong part and one kept twice', () => {
    const found = {
      texts: new Map([
        ['Mes missions', new Set(['app/pro/missions.tsx'])],
        ['Fermer', new Set(['app/controls/Sheet.tsx', 'app/pro/home.tsx'])],
      ]),
      plurals: new Map(),
    };
    const parts = {
      common: { Fermer: 'Close' },
      client: { 'Mes missions': 'My missions' },
      pro: { Fermer: 'Close' },
    };
    // Parts are read in key order, and a repeated key is reported before its wrong place, so the
    // second Fermer gives two lines.
    expect(misplacedEntries(parts, found)).toEqual([
      'dans client au lieu de pro : "Mes missions"',
      'deux fois (common, pro) : "Fermer"',
      'dans pro au lieu de common : "Fermer"',
    ]);
  });
});
