// The accent-free, case-free form of a text that every search compares, on
// the phone and on the service alike, so a search finds the same rows on both.

const COMBINING_MARKS = /[\u0300-\u036f]/g;

/** Canonical decomposition, combining marks U+0300–U+036F removed, lower case. */
export function fold(text: string): string {
  return text.normalize('NFD').replace(COMBINING_MARKS, '').toLowerCase();
}
