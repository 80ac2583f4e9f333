// Reading phone numbers: an international number typed or pasted switches the
// country; the country sheet's search.
import { fold } from '../../base/fold.ts';
import {
  type Country,
  CountryDialTable,
  OTHER_COUNTRIES,
  PREFERRED_COUNTRIES,
} from './countries.ts';

export interface ParsedPhone {
  country: Country;
  /** what follows the calling code */
  rest: string;
}

/**
 * The country whose calling code begins an international number, and what
 * follows it. The longest code wins; among equally long codes the chosen
 * country, else the first in table order (so +1 reads as Canada unless the
 * United States are chosen).
 */
export function parsePhone(text: string, chosenIso: string): ParsedPhone | null {
  const kept = text.replace(/[^\d+]/g, '');
  if (!kept.startsWith('+')) return null;
  const digits = kept.slice(1);
  let taken: Country | null = null;
  for (const country of CountryDialTable) {
    const code = country.dial.slice(1);
    if (!digits.startsWith(code)) continue;
    const takenLength = taken ? taken.dial.length : 0;
    if (
      !taken ||
      country.dial.length > takenLength ||
      (country.dial.length === takenLength && country.iso === chosenIso)
    ) {
      taken = country;
    }
  }
  if (!taken) return null;
  return { country: taken, rest: digits.slice(taken.dial.length - 1) };
}

export interface TypedPhone {
  iso: string;
  value: string;
}

/** What the number field keeps of a keystroke or a paste. */
export function typedPhone(text: string, currentIso: string): TypedPhone {
  const parsed = parsePhone(text, currentIso);
  if (parsed) return { iso: parsed.country.iso, value: parsed.rest };
  return { iso: currentIso, value: text.replace(/[^\d\s.-]/g, '') };
}

export type CountrySearch =
  | { kind: 'all'; preferred: readonly Country[]; others: readonly Country[] }
  | { kind: 'matches'; countries: Country[] };

/** The sheet's lists for a query: by folded name, by code (with or without "+"), by ISO. */
export function searchCountries(query: string): CountrySearch {
  const wanted = fold(query.trim()).replace(/^\+/, '');
  if (!wanted) return { kind: 'all', preferred: PREFERRED_COUNTRIES, others: OTHER_COUNTRIES };
  return {
    kind: 'matches',
    countries: CountryDialTable.filter(
      (country) =>
        fold(country.name).includes(wanted) ||
        country.dial.slice(1).startsWith(wanted) ||
        country.iso.toLowerCase() === wanted,
    ),
  };
}

// Countries where the leading 0 belongs to the number itself rather than
// being the trunk prefix dropped in international form.
const LEADING_ZERO_KEPT = new Set(['CI', 'IT']);

/** The number in international form, "+243 812345678", or "" without digits. */
export function internationalNumber(iso: string, national: string): string {
  const country = CountryDialTable.find((entry) => entry.iso === iso);
  let digits = national.replace(/\D/g, '');
  if (!country || !digits) return '';
  if (!LEADING_ZERO_KEPT.has(country.iso)) digits = digits.replace(/^0/, '');
  return `${country.dial} ${digits}`;
}

export const PHONE_UNREADABLE =
  'Ce numéro n’est pas valide : saisissez le numéro sans l’indicatif, par exemple 81 234 5678.';

/** Why the number cannot be sent ("" when it can): too few or too many digits. */
export function phoneProblem(iso: string, national: string): string {
  const international = internationalNumber(iso, national);
  if (!international) return national.trim() ? PHONE_UNREADABLE : '';
  const [dial = '', digits = ''] = international.split(' ');
  const total = dial.length - 1 + digits.length;
  // A Congolese number has nine digits after its code; elsewhere the
  // international limits apply.
  if (iso === 'CD' && digits.length !== 9) return PHONE_UNREADABLE;
  if (digits.length < 4 || total < 7 || total > 15) return PHONE_UNREADABLE;
  return '';
}
