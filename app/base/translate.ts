// The product's words. French is the source: the French text itself is the
// key, so French needs no catalog and a French visitor downloads no other
// language. The English catalog is fetched only once English is chosen, and
// then only in the parts the screens drawn so far need: the shared texts and
// those of each role's screens, so an English client never downloads the
// administration's words.
//
// `t()` and `plural()` read the active language when called, so a screen
// shows the new language as soon as it draws again; the frame redraws every
// screen through one context when the choice changes.
// Types only from the contract: the build's own scripts read this module too.
import type { Language } from '@tenvio/contract/records';

export type { Language };

/** Values put into a text's `{name}` slots. */
export type TextParams = Readonly<Record<string, string | number>>;

/** One form per plural category of a language; `other` is required by every language. */
export type PluralForms = Readonly<Partial<Record<Intl.LDMLPluralRule, string>>> & {
  readonly other: string;
};

/** French text → its translation; a plural entry is keyed by its French `other` form. */
export type Catalog = Readonly<Record<string, string | PluralForms>>;

/** The locale each language formats dates and numbers with. */
export const LOCALES: Readonly<Record<Language, string>> = { fr: 'fr-FR', en: 'en-GB' };

export const LANGUAGE_KEY = 'tenvio_language';

/** The choices, each named in its own language (never translated). */
export const LANGUAGE_NAMES: ReadonlyArray<{ code: Language; name: string }> = [
  { code: 'fr', name: 'Français' },
  { code: 'en', name: 'English' },
];

const DEFAULT_LANGUAGE: Language = 'fr';

/** The language a stored value names, or null. */
export function knownLanguage(value: unknown): Language | null {
  return typeof value === 'string' && Object.hasOwn(LOCALES, value) ? (value as Language) : null;
}

/** The parts of the app whose screens have their own texts. */
export type TextPart = 'account' | 'client' | 'pro' | 'admin';

const ENGLISH_PARTS: Readonly<Record<TextPart | 'common', () => Promise<{ TEXTS: Catalog }>>> = {
  common: () => import('./english-common.ts'),
  account: () => import('./english-account.ts'),
  client: () => import('./english-client.ts'),
  pro: () => import('./english-pro.ts'),
  admin: () => import('./english-admin.ts'),
};

let active: Language = DEFAULT_LANGUAGE;
let catalog: Catalog | null = null;
let catalogParts: ReadonlySet<TextPart | 'common'> = new Set();
/** The parts whose screens were asked for, in whatever language. */
const wantedParts = new Set<TextPart | 'common'>(['common']);
const englishParts = new Map<TextPart | 'common', Promise<Catalog>>();
/** Bumped by every choice, so a slow catalog download cannot undo a later one. */
let choiceCount = 0;
const listeners = new Set<() => void>();

function fill(text: string, params: TextParams | undefined): string {
  if (!params) return text;
  return text.replace(/\{(\w+)\}/g, (slot, name: string) =>
    Object.hasOwn(params, name) ? String(params[name]) : slot,
  );
}

/** Marks a French text kept for later, translated where it is shown with `t()`. */
export function phrase(french: string): string {
  return french;
}

/** The text in the active language, its `{name}` slots filled. */
export function t(french: string, params?: TextParams): string {
  const found = catalog?.[french];
  return fill(typeof found === 'string' ? found : french, params);
}

/**
 * A text the kit is given, in the active language: the kit's pieces say their
 * text props through this, so a screen may hand them French keys kept in its
 * tables. Anything not a text (an element, a number) is drawn as it is.
 */
export function translated<T>(value: T): T | string {
  return typeof value === 'string' ? t(value) : value;
}

const pluralRules = new Map<Language, Intl.PluralRules>();

/** Group marks of whole counts, as the formatters write them (a no-break space in French). */
const COUNT_GROUPS: Readonly<Record<Language, string>> = { fr: '\u00a0', en: ',' };

/** A whole count with its digits grouped: "3 503", "3,503". */
function groupedCount(count: number): string {
  const digits = String(Math.abs(Math.trunc(count)));
  const head = digits.length % 3 || 3;
  let text = digits.slice(0, head);
  for (let at = head; at < digits.length; at += 3)
    text += COUNT_GROUPS[active] + digits.slice(at, at + 3);
  return count < 0 ? `-${text}` : text;
}

/**
 * The form of `forms` (French) that `count` takes in the active language.
 * `{count}` is the number with its digits grouped ("3 503 au total"); a
 * screen may pass its own `count` in `params`.
 */
export function plural(count: number, forms: PluralForms, params?: TextParams): string {
  let rules = pluralRules.get(active);
  if (!rules) {
    rules = new Intl.PluralRules(LOCALES[active]);
    pluralRules.set(active, rules);
  }
  const found = catalog?.[forms.other];
  const table: PluralForms = found && typeof found !== 'string' ? found : forms;
  const text = table[rules.select(count)] ?? table.other;
  return fill(text, {
    count: Number.isInteger(count) ? groupedCount(count) : String(count),
    ...params,
  });
}

export function currentLanguage(): Language {
  return active;
}

export function currentLocale(): string {
  return LOCALES[active];
}

/** Lets the frame redraw when the language changes. */
export function subscribeLanguage(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The language chosen on this device, French when none was or it cannot be read. */
export function storedLanguage(): Language {
  try {
    return knownLanguage(globalThis.localStorage?.getItem(LANGUAGE_KEY)) ?? DEFAULT_LANGUAGE;
  } catch {
    return DEFAULT_LANGUAGE;
  }
}

function storeLanguage(language: Language): void {
  try {
    globalThis.localStorage?.setItem(LANGUAGE_KEY, language);
  } catch {
    // Private mode or a full storage: the account still keeps the choice.
  }
}

function englishPart(part: TextPart | 'common'): Promise<Catalog> {
  let loading = englishParts.get(part);
  if (!loading) {
    loading = ENGLISH_PARTS[part]().then((module) => module.TEXTS);
    // A failed download is tried again at the next need.
    loading.catch(() => englishParts.delete(part));
    englishParts.set(part, loading);
  }
  return loading;
}

interface Texts {
  catalog: Catalog | null;
  parts: ReadonlySet<TextPart | 'common'>;
}

/** The catalog of `language` holding every part wanted so far, even those wanted meanwhile. */
async function catalogOf(language: Language): Promise<Texts> {
  if (language === 'fr') return { catalog: null, parts: new Set() };
  for (;;) {
    const parts = [...wantedParts];
    const texts = await Promise.all(parts.map(englishPart));
    if (wantedParts.size === parts.length) {
      return { catalog: Object.assign({}, ...texts), parts: new Set(parts) };
    }
  }
}

/**
 * Fetches the texts of a part of the app before its screen draws: nothing in
 * French. Resolves once they are in the active catalog.
 */
export async function needTexts(part: TextPart): Promise<void> {
  wantedParts.add(part);
  if (active === 'fr' || catalogParts.has(part)) return;
  const texts = await englishPart(part);
  // A choice made meanwhile brought its own catalog, with this part in it.
  if (currentLanguage() !== 'fr' && catalog && !catalogParts.has(part)) {
    catalog = { ...catalog, ...texts };
    catalogParts = new Set([...catalogParts, part]);
  }
}

/**
 * Switches every text to `language` once its catalog is here, and keeps the
 * choice on the device. Resolves false when a later choice overtook it.
 */
export async function chooseLanguage(language: Language): Promise<boolean> {
  choiceCount += 1;
  const mine = choiceCount;
  const next = await catalogOf(language);
  if (mine !== choiceCount) return false;
  storeLanguage(language);
  if (language === active) return true;
  active = language;
  catalog = next.catalog;
  catalogParts = next.parts;
  for (const listener of listeners) listener();
  return true;
}
