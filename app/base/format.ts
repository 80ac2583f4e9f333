// Money, dates and names as every screen shows them, in the active language.
import type { Currency } from '@tenvio/contract/records';
import { currentLocale, t } from './translate.ts';

/** One formatter per locale and shape, made on first use. */
const formats = new Map<string, Intl.NumberFormat | Intl.DateTimeFormat>();

function numberFormat(maximumFractionDigits: number): Intl.NumberFormat {
  const locale = currentLocale();
  const key = `${locale}:n${maximumFractionDigits}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, { maximumFractionDigits });
    formats.set(key, format);
  }
  return format as Intl.NumberFormat;
}

function dateFormat(shape: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const locale = currentLocale();
  const key = `${locale}:${shape}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, options);
    formats.set(key, format);
  }
  return format as Intl.DateTimeFormat;
}

// ---- money ----

/**
 * A number in the active language, French digits grouped by a no-break space.
 * The interface font has no narrow no-break space (the French group
 * separator), which browsers then draw almost without width: "45000" instead
 * of "45 000".
 */
export function formatNumber(value: number, maximumFractionDigits = 0): string {
  return numberFormat(maximumFractionDigits)
    .format(value)
    .replace(/\u202f/g, '\u00a0');
}

/** A rating to exactly one decimal, in the active language: "4,5" or "4.5". */
export function formatRating(rating: number): string {
  const locale = currentLocale();
  const key = `${locale}:rating`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, { minimumFractionDigits: 1, maximumFractionDigits: 1 });
    formats.set(key, format);
  }
  return (format as Intl.NumberFormat).format(rating);
}

/** A number as it came, never rounded, with the active language's decimal mark. */
export function formatExact(value: number): string {
  return String(value).replace('.', formatNumber(1.5, 1).charAt(1));
}

let displayCurrency: Currency = 'CDF';
let usdRate = 0;
const listeners = new Set<() => void>();

/** A rate as stored (a number) or as typed in a form ("2800", "2 800,5"). */
function readRate(rate: number | string | null | undefined): number {
  if (typeof rate === 'number') return rate;
  if (typeof rate !== 'string') return Number.NaN;
  const text = rate.replace(/[\s\u00a0\u202f]/g, '').replace(',', '.');
  return text ? Number(text) : Number.NaN;
}

/**
 * Sets how amounts are shown: in CDF, or in US dollars at `rate` CDF for one
 * dollar. A dollar display without a usable rate stays in CDF.
 */
export function setCurrency(
  currency: Currency | string | null | undefined,
  rate?: number | string | null,
): void {
  const value = readRate(rate);
  const usable = currency === 'USD' && Number.isFinite(value) && value > 0;
  const nextCurrency: Currency = usable ? 'USD' : 'CDF';
  const nextRate = usable ? value : 0;
  if (nextCurrency === displayCurrency && nextRate === usdRate) return;
  displayCurrency = nextCurrency;
  usdRate = nextRate;
  for (const listener of listeners) listener();
}

export function currentCurrency(): { currency: Currency; rate: number } {
  return { currency: displayCurrency, rate: usdRate };
}

/** Lets a component redraw when the display currency changes. */
export function subscribeCurrency(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** A version string of the display currency, for `useSyncExternalStore`. */
export function currencySnapshot(): string {
  return `${displayCurrency}:${usdRate}`;
}

/** An amount in whole CDF, in the display currency: "45 000 CDF", "16,07 USD". */
export function formatMoney(cdf: number | null | undefined): string {
  const amount = typeof cdf === 'number' && Number.isFinite(cdf) ? cdf : 0;
  if (displayCurrency === 'USD') return `${formatNumber(amount / usdRate, 2)}\u00a0USD`;
  return `${formatNumber(Math.round(amount))}\u00a0CDF`;
}

// ---- dates ----

const CALENDAR_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A calendar day (YYYY-MM-DD) as local midnight, so it never moves to the day
 * before in a time zone west of UTC; any other ISO text as the instant it names.
 */
export function parseDate(value: string | Date | null | undefined): Date | null {
  if (!value) return null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  const day = CALENDAR_DAY.exec(value.trim());
  if (day) {
    const [year, month, date] = [Number(day[1]), Number(day[2]), Number(day[3])];
    const local = new Date(year, month - 1, date);
    // Rejects 2025-02-30 and the like instead of rolling over.
    if (
      local.getFullYear() !== year ||
      local.getMonth() !== month - 1 ||
      local.getDate() !== date
    ) {
      return null;
    }
    return local;
  }
  const parsed = new Date(value);
  return Number.isNaN(parsed.getTime()) ? null : parsed;
}

/** The local calendar day of a date as YYYY-MM-DD. */
export function dayKey(date: Date = new Date()): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${month}-${day}`;
}

/** The hour and minutes of a date: "14:30". */
export function formatTime(value: string | Date | null | undefined): string {
  const date = parseDate(value);
  return date ? dateFormat('hm', { hour: '2-digit', minute: '2-digit' }).format(date) : '';
}

/** "12 mars", with the year when it is not the current one: "12 mars 2024". */
export function formatShortDate(value: string | Date | null | undefined, now = new Date()): string {
  const date = parseDate(value);
  if (!date) return '';
  return date.getFullYear() === now.getFullYear()
    ? dateFormat('dm', { day: 'numeric', month: 'short' }).format(date)
    : dateFormat('dmy', { day: 'numeric', month: 'short', year: 'numeric' }).format(date);
}

/** A time stamp: "12 mars à 14:30". */
export function formatDateTime(value: string | Date | null | undefined, now = new Date()): string {
  const date = parseDate(value);
  if (!date) return '';
  return t('{day} à {time}', { day: formatShortDate(date, now), time: formatTime(date) });
}

/** The desired day spelled out: "mercredi 12 mars 2025" (screens capitalise it). */
export function formatLongDate(value: string | Date | null | undefined): string {
  const date = parseDate(value);
  if (!date) return '';
  return dateFormat('wdmy', {
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  }).format(date);
}

/** "mars 2025", for month headings. */
export function formatMonthYear(value: string | Date | null | undefined): string {
  const date = parseDate(value);
  return date ? dateFormat('my', { month: 'long', year: 'numeric' }).format(date) : '';
}

/** The text with its first letter in upper case. */
export function capitalize(text: string): string {
  const [first = '', ...rest] = Array.from(text);
  return first.toLocaleUpperCase(currentLocale()) + rest.join('');
}

// ---- phone numbers ----

const NO_BREAK_SPACE = '\u00a0';
const PHONE_LIKE = /^\+?[\d\s.()-]{6,}$/;

/**
 * A phone number that never breaks across lines: a Congolese number in its
 * groups ("+243 990 000 201"), any other number as given; the spaces between
 * groups are no-break spaces and its hyphens no-break hyphens. A text that is
 * no phone number (a bank account, a name) stays as it is.
 */
export function formatPhone(phone: string | null | undefined): string {
  const given = (phone ?? '').trim();
  const congo = /^\+243(\d{3})(\d{3})(\d{3})$/.exec(given.replace(/[\s.-]/g, ''));
  if (congo) return ['+243', congo[1], congo[2], congo[3]].join(NO_BREAK_SPACE);
  if (!PHONE_LIKE.test(given)) return given;
  return given.replace(/\s+/g, NO_BREAK_SPACE).replace(/-/g, '\u2011');
}

// ---- names ----

function words(fullName: string | null | undefined): string[] {
  return (fullName ?? '').trim().split(/\s+/).filter(Boolean);
}

/** Initials for an avatar: the first letters of the first and last words. */
export function initials(fullName: string | null | undefined): string {
  const parts = words(fullName);
  const first = parts[0];
  if (!first) return '';
  const last = parts.length > 1 ? parts[parts.length - 1] : undefined;
  const letter = (word: string) => Array.from(word)[0] ?? '';
  return (letter(first) + (last ? letter(last) : '')).toLocaleUpperCase('fr-FR');
}

/** First letters of the first two words, upper-cased; the product's letter for a blank name. */
export function nameInitials(fullName: string | null | undefined): string {
  const firstTwo = words(fullName).slice(0, 2);
  if (firstTwo.length === 0) return 'T';
  return firstTwo
    .map((word) => Array.from(word)[0] ?? '')
    .join('')
    .toLocaleUpperCase('fr-FR');
}

/** The greeting name: the first word of the full name. */
export function firstName(fullName: string | null | undefined): string {
  return words(fullName)[0] ?? '';
}
