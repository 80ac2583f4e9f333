/*
 * Checks how money, dates, ratings, numbers, names and phone numbers are written for the reader,
 * in French and, where the language matters, in English. The formatting module is loaded once,
 * after the time zone is set, and all the suites then share that instance. Its display currency
 * and the chosen language are therefore shared state: a test that switches to dollars or to
 * English puts CDF or French back before the next one runs. Expected texts are spelled out by
 * hand, except in one suite that takes them from the platform's own `Intl` formatters.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

// West of UTC, where reading "2025-03-12" as a UTC instant would show the 11th.
const originalZone = process.env.TZ;
/**
 * Filled in by `beforeAll`, so it can be used inside test bodies but not in the `it.each` tables,
 * which are built earlier, while the tests are being collected. The `typeof import` is only a type
 * and loads nothing.
 */
let format: typeof import('./format.ts');

// The order matters: zone first, then the module reset, then the import, so that whatever the
// module works out while loading already sees Bogota time.
beforeAll(async () => {
  process.env.TZ = 'America/Bogota';
  // Empties the module cache, so the import below evaluates the module afresh instead of returning
  // a copy loaded under another zone.
  vi.resetModules();
  format = await import('./format.ts');
});

afterAll(() => {
  process.env.TZ = originalZone;
});

const NNBSP = '\u00a0'; // digits are grouped by a no-break space the font can draw
/**
 * Same character as the constant above. The two names only mark the role in an expected text:
 * between groups of digits, or before the currency code.
 */
const NBSP = '\u00a0';

describe('money', () => {
  // CDF amounts show no decimals: 999.6 rounds up to 1000 and so gains a group separator. A null
  // amount reads as zero rather than as an empty text.
  it.each([
    [45000, `45${NNBSP}000${NBSP}CDF`],
    [1250000, `1${NNBSP}250${NNBSP}000${NBSP}CDF`],
    [0, `0${NBSP}CDF`],
    [null, `0${NBSP}CDF`],
    [999.6, `1${NNBSP}000${NBSP}CDF`],
  ])('shows %s CDF as %j', (amount, text) => {
    format.setCurrency('CDF');
    expect(format.formatMoney(amount)).toBe(text);
  });

  // The amount is divided by the rate and rounded to at most two decimals, without padding zeros:
  // 45000 / 2800 = 16.071… gives 16,07, while 4200 / 2800 gives 1,5 and 28000 / 2800 gives 10. The
  // rate may also be text typed the French way; '2 800,5' read as 2800.5 gives 16.068…, again
  // 16,07, whereas dropping the comma would give 28005 and about 1,61.
  it.each([
    [45000, 2800, `16,07${NBSP}USD`],
    [28000, 2800, `10${NBSP}USD`],
    [4200, 2800, `1,5${NBSP}USD`],
    [28000000, 2800, `10${NNBSP}000${NBSP}USD`],
    [45000, '2800', `16,07${NBSP}USD`],
    [45000, '2 800,5', `16,07${NBSP}USD`],
  ])('shows %s CDF at %s per dollar as %j', (amount, rate, text) => {
    format.setCurrency('USD', rate);
    expect(format.formatMoney(amount)).toBe(text);
    // Puts francs back, since the currency lives in the shared module and would carry over into
    // the next test.
    format.setCurrency('CDF');
  });

  // Starts in CDF, as the tests before it left it. A refused rate must change neither the display
  // nor wake the subscribers; the first usable one, 2500, does both, and 5000 / 2500 gives 2 USD.
  it('stays in CDF when the dollar rate is unusable, and tells subscribers of a change', () => {
    const seen = vi.fn();
    const stop = format.subscribeCurrency(seen);
    format.setCurrency('USD', 0);
    format.setCurrency('USD', 'deux mille');
    format.setCurrency('USD', '');
    expect(format.formatMoney(5000)).toBe(`5${NNBSP}000${NBSP}CDF`);
    expect(seen).not.toHaveBeenCalled();
    format.setCurrency('USD', 2500);
    // Counted before the return to CDF below, which happens while the listener is still
    // subscribed.
    expect(seen).toHaveBeenCalledTimes(1);
    expect(format.formatMoney(5000)).toBe(`2${NBSP}USD`);
    format.setCurrency('CDF');
    stop();
  });
});

describe('dates', () => {
  // Months count from zero, so this is 1 June 2025. It is passed in as the present day to keep the
  // expected texts from depending on when the tests run.
  const now = new Date(2025, 5, 1);

  it('reads a desired day as that calendar day, without moving it', () => {
    expect(format.formatLongDate('2025-03-12')).toBe('mercredi 12 mars 2025');
    expect(format.parseDate('2025-03-12')?.getDate()).toBe(12);
    // Going from key to date and back must return the same key; a step through UTC on one side
    // only could shift the day.
    expect(format.dayKey(format.parseDate('2025-03-12') as Date)).toBe('2025-03-12');
    expect(format.capitalize(format.formatLongDate('2025-03-12'))).toBe('Mercredi 12 mars 2025');
  });

  // The year appears only when it differs from that of `now`: March 2025 goes without it, December
  // 2024 carries it. Text that is no date gives an empty result, and so does 30 February, which
  // the `Date` constructor would otherwise roll over to 2 March.
  it.each([
    ['2025-03-12', '12 mars'],
    ['2024-12-31', '31 déc. 2024'],
    ['2025-03-12T15:30:00Z', '12 mars'],
    ['', ''],
    ['pas une date', ''],
    ['2025-02-30', ''],
  ])('short date of %j is %j', (value, text) => {
    expect(format.formatShortDate(value, now)).toBe(text);
  });

  it('writes a time stamp in local time', () => {
    // 15:30 UTC is 10:30 in Bogota.
    expect(format.formatDateTime('2025-03-12T15:30:00Z', now)).toBe('12 mars à 10:30');
    // The first of the month is the telling case: read as midnight UTC it would be 28 February,
    // 19:00, in Bogota, and the month itself would be wrong.
    expect(format.formatMonthYear('2025-03-01')).toBe('mars 2025');
  });
});

describe('ratings', () => {
  // `formatRating` keeps exactly one decimal, so 4 reads 4,0 and 4.25 rounds up to 4,3.
  // `formatExact` keeps the digits it is given and adds none; only the decimal mark follows the
  // language.
  it.each([
    ['fr', 4, '4,0', '4'],
    ['fr', 4.25, '4,3', '4,25'],
    ['fr', 4.333333, '4,3', '4,333333'],
    ['en', 4, '4.0', '4'],
    ['en', 4.25, '4.3', '4.25'],
  ] as const)(
    'in %s, %s reads %j to one decimal and %j as it came',
    async (language, rating, one, exact) => {
      // Imported here rather than at the top of the file, so that it comes from the same module
      // cache as `format`. A copy loaded before the reset would be another instance, and choosing
      // a language in it would not reach the formatter.
      const translate = await import('./translate.ts');
      await translate.chooseLanguage(language);
      try {
        expect(format.formatRating(rating)).toBe(one);
        expect(format.formatExact(rating)).toBe(exact);
      } finally {
        // Runs even when an expectation fails, so one failure in English does not spread to the
        // later suites, which expect French.
        await translate.chooseLanguage('fr');
      }
    },
  );
});

describe('written as the platform writes them', () => {
  // Picked for their rounding: 999.5 becomes 1000 without decimals and -9.96 becomes -10.0 with
  // one, both changing the number of digits. Values such as 1.005 have no exact binary form: 1.005
  // * 100 is 100.49999999999999, so scaling and then rounding can part from `Intl` in the last
  // digit. No negative value here rounds to zero, a case where the app departs from the platform
  // and which has its own test below.
  const numbers = [
    0, 7, 999.5, 1000, 45000, 1234567.891, 16.0714, -2500.5, 0.004, 1e15, 2.675, 0.995, 1.005, 0.15,
    -9.96,
  ];
  // `Intl` may group French digits with the narrow no-break space U+202F, while the app uses
  // U+00A0, so that one difference is levelled before comparing. English groups with commas and
  // passes through unchanged.
  const platformNumber = (locale: string, value: number, digits: number) =>
    new Intl.NumberFormat(locale, { maximumFractionDigits: digits })
      .format(value)
      .replace(/\u202f/g, NBSP);

  it.each([
    ['fr', 'fr-FR'],
    ['en', 'en-GB'],
  ] as const)(
    'in %s, numbers, ratings, short dates and times match %s',
    async (language, locale) => {
      const translate = await import('./translate.ts');
      await translate.chooseLanguage(language);
      try {
        for (const value of numbers) {
          for (const digits of [0, 1, 2]) {
            expect(format.formatNumber(value, digits)).toBe(platformNumber(locale, value, digits));
          }
          // Minimum and maximum are both one, because a rating keeps its decimal even when it is
          // zero; `platformNumber` sets only a maximum and would drop it.
          const oneDecimal = new Intl.NumberFormat(locale, {
            minimumFractionDigits: 1,
            maximumFractionDigits: 1,
          });
          expect(format.formatRating(value)).toBe(
            oneDecimal.format(value).replace(/\u202f/g, NBSP),
          );
        }
        const now = new Date(2025, 5, 1);
        // Goes through the whole year because short month names are irregular: some are cut, some
        // are written in full, and French puts a full stop after the cut ones.
        for (let month = 0; month < 12; month += 1) {
          // A one-digit day, hour and minute show where zeros are added: the time needs them,
          // 07:05, but the day stays 9.
          const day = new Date(2025, month, 9, 7, 5);
          // Day 28 exists in each month, so the date never rolls into the next one. The previous
          // year makes the formatter add the year, and 23:59 lies at the very end of the day.
          const lastYear = new Date(2024, month, 28, 23, 59);
          const short = (date: Date, year: boolean) =>
            new Intl.DateTimeFormat(locale, {
              day: 'numeric',
              month: 'short',
              ...(year ? { year: 'numeric' } : {}),
            }).format(date);
          expect(format.formatShortDate(day, now)).toBe(short(day, false));
          expect(format.formatShortDate(lastYear, now)).toBe(short(lastYear, true));
          const time = new Intl.DateTimeFormat(locale, { hour: '2-digit', minute: '2-digit' });
          expect(format.formatTime(lastYear)).toBe(time.format(lastYear));
          expect(format.formatTime(day)).toBe(time.format(day));
        }
      } finally {
        await translate.chooseLanguage('fr');
      }
    },
  );

  // `Intl` writes a minus sign before a negative zero, so -0.2 rounded to a whole number would
  // read "-0"; here the sign must go. `NaN` and infinity give a dash, so no screen shows them as a
  // figure.
  it('never writes a sign on a value that rounds to zero, nor a figure that is not one', () => {
    expect(format.formatNumber(-0.2)).toBe('0');
    expect(format.formatNumber(-0)).toBe('0');
    expect(format.formatNumber(Number.NaN)).toBe('–');
    expect(format.formatRating(Number.POSITIVE_INFINITY)).toBe('–');
  });
});

describe('names', () => {
  // Initials come from the first and last words, in capitals; words between them are skipped, and
  // a single word gives one letter. A hyphenated first name counts as one word, so 'jean-paul'
  // gives only J. Extra spaces are ignored, and the first name keeps the case it was typed in.
  it.each([
    ['Nadia Mbuyi', 'NM', 'Nadia'],
    ['  jean-paul  kabila   nsimba ', 'JN', 'jean-paul'],
    ['Jean Kabila Mbuyi', 'JM', 'Jean'],
    ['Élodie', 'É', 'Élodie'],
    ['', '', ''],
    [null, '', ''],
  ])('%j gives initials %j and first name %j', (name, initials, first) => {
    expect(format.initials(name)).toBe(initials);
    expect(format.firstName(name)).toBe(first);
  });
});

describe('one set of initials per person', () => {
  it.each([
    ['Jean Kabila Mbuyi', 'JM'],
    ['Mukendi Ngalula Hélène', 'MH'],
    ['Grâce', 'G'],
    ['', 'T'],
  ])('%j reads %j on every screen', (name, shown) => {
    expect(format.nameInitials(name)).toBe(shown);
    // An empty name is left out because the two functions differ there: `nameInitials` falls back
    // to T, while `initials` returns an empty text.
    if (name) expect(format.initials(name)).toBe(shown);
  });
});

describe('amounts the payer reads', () => {
  // The payer sees the amount in francs in either display. With dollars chosen, the converted
  // value follows in brackets: 36000 / 2800 = 12.857…, shown as 12,86.
  it.each([
    ['CDF', 0, `36${NNBSP}000${NBSP}CDF`],
    ['USD', 2800, `36${NNBSP}000${NBSP}CDF (12,86${NBSP}USD)`],
  ])('in %s display, 36 000 CDF reads %j', (currency, rate, text) => {
    format.setCurrency(currency, rate);
    expect(format.formatPaidAmount(36_000)).toBe(text);
    // `formatCdf` ignores the chosen currency, so it must give the same text in both rows.
    expect(format.formatCdf(36_000)).toBe(`36${NNBSP}000${NBSP}CDF`);
    format.setCurrency('CDF');
  });
});

describe('phone numbers', () => {
  const nbsp = '\u00a0';
  // A +243 number is regrouped by threes whatever separators it came with: '99 000 0201' becomes
  // 990 000 201. Other numbers keep their own grouping, and one typed without gaps stays that way.
  // Spaces turn into no-break spaces and hyphens into U+2011, the no-break hyphen, so a number is
  // not split across two lines. Text containing letters, like an account number, comes back as it
  // was; blank or null gives an empty text.
  it.each([
    ['+243990000201', `+243${nbsp}990${nbsp}000${nbsp}201`],
    ['+243 99 000 0201', `+243${nbsp}990${nbsp}000${nbsp}201`],
    ['+243-990-000-201', `+243${nbsp}990${nbsp}000${nbsp}201`],
    ['+33612345678', '+33612345678'],
    ['+33 6 12 34 56 78', `+33${nbsp}6${nbsp}12${nbsp}34${nbsp}56${nbsp}78`],
    ['06-12-34', '06\u201112\u201134'],
    ['CD59 0001 2345', 'CD59 0001 2345'],
    ['  ', ''],
    [null, ''],
  ])('%j reads %j', (phone, text) => {
    expect(format.formatPhone(phone)).toBe(text);
  });
});
