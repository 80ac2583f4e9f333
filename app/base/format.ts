// Money, dates and names as every screen shows them, in the active language.
import type { Currency } from '@tenvio/contract/records';
import { currentLanguage, currentLocale, type Language, t } from './translate.ts';

/** One formatter per locale and shape, made on first use. */
const formats = new Map<string, Intl.DateTimeFormat>();

function dateFormat(shape: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const locale = currentLocale();
  const key = `${locale}:${shape}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, options);
    formats.set(key, format);
  }
  return format;
}

// Numbers, short dates and times, the figures of nearly every screen, are
// written here rather than by the platform's formatters: the first of those
// a page makes loads the locale data, a quarter of a second on a low-end
// phone, inside whatever draws the first figures. The two languages' rules
// are small and the tests hold them to the platform's output.

interface NumberMarks {
  group: string;
  decimal: string;
  /** short month names, January first */
  months: readonly string[];
}

const MARKS: Readonly<Record<Language, NumberMarks>> = {
  // The interface font has no narrow no-break space (the French group
  // separator), which browsers then draw almost without width: "45000"
  // instead of "45 000"; a no-break space stands in for it.
  fr: {
    group: '\u00a0',
    decimal: ',',
    months: [
      'janv.',
      'févr.',
      'mars',
      'avr.',
      'mai',
      'juin',
      'juil.',
      'août',
      'sept.',
      'oct.',
      'nov.',
      'déc.',
    ],
  },
  en: {
    group: ',',
    decimal: '.',
    months: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec'],
  },
};

function marks(): NumberMarks {
  return MARKS[currentLanguage()];
}

/** `digits` written in groups of three from the right. */
function grouped(digits: string, group: string): string {
  const head = digits.length % 3 || 3;
  let text = digits.slice(0, head);
  for (let at = head; at < digits.length; at += 3) text += group + digits.slice(at, at + 3);
  return text;
}

/**
 * The digits of `value` (not negative) to `fractionDigits` decimals, half
 * up, rounded from its shortest decimal form as the platform does (2.675
 * gives 2.68, where the binary value alone would give 2.67).
 */
function roundedDigits(value: number, fractionDigits: number): [string, string] {
  const text = String(value);
  if (text.includes('e')) return split(value.toFixed(fractionDigits));
  const [whole = '0', fraction = ''] = split(text);
  if (fraction.length <= fractionDigits) return [whole, fraction];
  const kept = whole + fraction.slice(0, fractionDigits);
  const up = (fraction[fractionDigits] ?? '0') >= '5';
  const digits = up ? String(BigInt(kept) + 1n).padStart(kept.length, '0') : kept;
  const cut = digits.length - fractionDigits;
  return [digits.slice(0, cut) || '0', digits.slice(cut)];
}

function split(text: string): [string, string] {
  const [whole = '0', fraction = ''] = text.split('.');
  return [whole, fraction];
}

/** `value` to at most `fractionDigits` decimals; to exactly as many when `fixed`. */
function writeNumber(value: number, fractionDigits: number, fixed: boolean): string {
  const { group, decimal } = marks();
  const [whole, fraction] = roundedDigits(Math.abs(value), fractionDigits);
  const shownFraction = fixed ? fraction.padEnd(fractionDigits, '0') : fraction.replace(/0+$/, '');
  const body = grouped(whole, group) + (shownFraction ? decimal + shownFraction : '');
  // A value that rounds to nothing carries no sign: "0", never "-0".
  return value < 0 && /[1-9]/.test(body) ? `-${body}` : body;
}

// ---- money ----

/** A number in the active language, French digits grouped by a no-break space. */
export function formatNumber(value: number, maximumFractionDigits = 0): string {
  if (!Number.isFinite(value)) return '–';
  return writeNumber(value, maximumFractionDigits, false);
}

/** A rating to exactly one decimal, in the active language: "4,5" or "4.5". */
export function formatRating(rating: number): string {
  if (!Number.isFinite(rating)) return '–';
  return writeNumber(rating, 1, true);
}

/** A number as it came, never rounded, with the active language's decimal mark. */
export function formatExact(value: number): string {
  return String(value).replace('.', marks().decimal);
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

/** An amount in whole CDF whatever the display currency: "36 000 CDF". */
export function formatCdf(cdf: number | null | undefined): string {
  const amount = typeof cdf === 'number' && Number.isFinite(cdf) ? cdf : 0;
  return `${formatNumber(Math.round(amount))}\u00a0CDF`;
}

/**
 * An amount as the one who pays it reads it: in CDF, the currency the money
 * leaves in, with the display currency's figure beside it when that differs:
 * "36 000 CDF (12,86 USD)".
 */
export function formatPaidAmount(cdf: number | null | undefined): string {
  const shown = formatMoney(cdf);
  const paid = formatCdf(cdf);
  return displayCurrency === 'CDF' ? paid : `${paid} (${shown})`;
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
  if (!date) return '';
  const two = (part: number) => String(part).padStart(2, '0');
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** "12 mars", with the year when it is not the current one: "12 mars 2024". */
export function formatShortDate(value: string | Date | null | undefined, now = new Date()): string {
  const date = parseDate(value);
  if (!date) return '';
  const dayMonth = `${date.getDate()} ${marks().months[date.getMonth()]}`;
  return date.getFullYear() === now.getFullYear() ? dayMonth : `${dayMonth} ${date.getFullYear()}`;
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

/**
 * Initials for an avatar: the first letters of the first and last words, so a
 * name of three words ("Jean Kabila Mbuyi": "JM") reads the same everywhere.
 */
export function initials(fullName: string | null | undefined): string {
  const parts = words(fullName);
  const first = parts[0];
  if (!first) return '';
  const last = parts.length > 1 ? parts[parts.length - 1] : undefined;
  const letter = (word: string) => Array.from(word)[0] ?? '';
  return (letter(first) + (last ? letter(last) : '')).toLocaleUpperCase('fr-FR');
}

/** `initials`, or the product's letter for a blank name. */
export function nameInitials(fullName: string | null | undefined): string {
  return initials(fullName) || 'T';
}

/** The greeting name: the first word of the full name. */
export function firstName(fullName: string | null | undefined): string {
  return words(fullName)[0] ?? '';
}
