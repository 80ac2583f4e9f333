// The service's sentences in the caller's language. French is the source: a
// French sentence (with `{name}` slots) is its own key, and English is one
// catalog of twins. A language the service does not know gets French.
import { DEFAULT_LANGUAGE, knownLanguage, type Language } from '@tenvio/contract/records';
import { ENGLISH } from './english.ts';

export type { Language };

/** A number with its unit: the singular or plural form, as the reader's language counts. */
export interface Counted {
  count: number;
  /** French, with a `{count}` slot */
  one: string;
  other: string;
}

/**
 * A value put into a slot: as it is, a French term of the catalog (a service
 * name, a status word) said in the reader's language, or a counted unit.
 */
export type WordValue = string | number | { term: string } | Counted;
export type WordParams = Readonly<Record<string, WordValue>>;

const CATALOGS: Readonly<Record<Language, Readonly<Record<string, string>> | null>> = {
  fr: null,
  en: ENGLISH,
};

const pluralRules = new Map<Language, Intl.PluralRules>();

/** The form of a counted unit `language` takes for its count. */
export function sayCounted(language: Language, { count, one, other }: Counted): string {
  let rules = pluralRules.get(language);
  if (!rules) {
    rules = new Intl.PluralRules(language);
    pluralRules.set(language, rules);
  }
  return say(language, rules.select(count) === 'one' ? one : other, { count: String(count) });
}

function valueIn(language: Language, value: WordValue): string {
  if (typeof value !== 'object') return String(value);
  return 'term' in value ? say(language, value.term) : sayCounted(language, value);
}

/** Marks a French sentence kept aside, said later with `say()`. */
export function phrase(french: string): string {
  return french;
}

/** The sentence in `language`, its `{name}` slots filled; unknown sentences stay French. */
export function say(language: Language, french: string, params?: WordParams): string {
  const text = CATALOGS[language]?.[french] ?? french;
  if (!params) return text;
  return text.replace(/\{(\w+)\}/g, (slot, name: string) => {
    const value = Object.hasOwn(params, name) ? params[name] : undefined;
    return value === undefined ? slot : valueIn(language, value);
  });
}

/** Whether the English catalog holds this French sentence (the catalog check). */
export function hasEnglish(french: string): boolean {
  return Object.hasOwn(ENGLISH, french);
}

/**
 * The language an `Accept-Language` header asks for first among those the
 * service speaks, or null when it names none of them.
 */
export function headerLanguage(header: string | string[] | undefined): Language | null {
  const text = Array.isArray(header) ? header.join(',') : header;
  if (!text) return null;
  let best: { language: Language; weight: number } | null = null;
  for (const part of text.split(',').slice(0, 20)) {
    const [tag = '', ...parameters] = part.trim().toLowerCase().split(';');
    const language = knownLanguage(tag.split('-')[0]);
    if (!language) continue;
    const q = parameters.map((entry) => entry.trim()).find((entry) => entry.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    if (!(weight > 0)) continue;
    if (!best || weight > best.weight) best = { language, weight };
  }
  return best?.language ?? null;
}

export function languageOr(value: unknown, fallback: Language = DEFAULT_LANGUAGE): Language {
  return knownLanguage(value) ?? fallback;
}
