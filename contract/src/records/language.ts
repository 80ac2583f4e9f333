// The languages the product speaks.

/** The languages the product speaks; French is the source and the default. */
export type Language = 'fr' | 'en';
export const LANGUAGES: readonly Language[] = ['fr', 'en'];
export const DEFAULT_LANGUAGE: Language = 'fr';

/** The language a value names, or null for anything else. */
export function knownLanguage(value: unknown): Language | null {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value)
    ? (value as Language)
    : null;
}

export interface LanguageChoice {
  language: Language;
}
