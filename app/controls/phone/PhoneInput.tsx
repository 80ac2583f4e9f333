/*
 * Renders a phone number field: a button showing the country's flag and calling code, the input
 * for the national number, and the sheet where another country is picked. The caller owns both the
 * country and the number; they come in as props and changes go out through callbacks. Typed text
 * passes through typedPhone first, which may report a new country along with the number, while a
 * pick in the sheet changes the country alone. Only the sheet's open state and its search text are
 * kept here.
 */
import { CaretDownIcon } from '@phosphor-icons/react/dist/csr/CaretDown';
import { CheckIcon } from '@phosphor-icons/react/dist/csr/Check';
import { type ComponentPropsWithRef, useId, useState } from 'react';
import { tap } from '../../base/device.ts';
import { currentLanguage, currentLocale, t } from '../../base/translate.ts';
import { cx } from '../classes.ts';
import { SheetDialog } from '../SheetDialog.tsx';
import { SheetSearch } from '../SheetSearch.tsx';
import { type Country, countryByIso } from './countries.ts';
import styles from './PhoneInput.module.css';
import { searchCountries, typedPhone } from './parse.ts';

/**
 * One formatter per locale, shared by every phone field: names are looked up for each row on each
 * render of the list, and building a formatter is far costlier than asking it.
 */
const regionNames = new Map<string, Intl.DisplayNames>();

/**
 * The country's name in the active language: the French one of the table, or
 * the platform's own name of the region in any other language (no catalog).
 */
function countryName(country: Pick<Country, 'iso' | 'name'>): string {
  if (currentLanguage() === 'fr') return country.name;
  const locale = currentLocale();
  let names = regionNames.get(locale);
  if (!names) {
    // With fallback "none" an unknown region gives undefined, so the French name below takes over;
    // the default would return the bare ISO code.
    names = new Intl.DisplayNames([locale], { type: 'region', fallback: 'none' });
    regionNames.set(locale, names);
  }
  return names.of(country.iso) ?? country.name;
}

/**
 * The input's other native props, ref included, pass through. onChange is replaced by one that
 * receives text rather than an event, and type and className stay under the component's control.
 */
export type PhoneInputProps = {
  label?: string;
  /** "dark" on a dark ground, "light" as one white field box. */
  tone?: 'dark' | 'light';
  /** ISO of the country; one the table lacks shows the default country. */
  country?: string;
  /**
   * Called when a country is picked in the sheet, or when an international number is entered whose
   * code belongs to another country.
   */
  onCountryChange?: (iso: string) => void;
  /** The national number as typed. */
  value: string;
  /**
   * Receives the cleaned text: the digits after the calling code for an international number, else
   * the entry reduced to digits, spaces, dots and hyphens.
   */
  onChange?: (national: string) => void;
} & Omit<ComponentPropsWithRef<'input'>, 'value' | 'onChange' | 'type' | 'className'>;

/** A country button opening a searchable sheet, and the national number. */
export function PhoneInput({
  label = t('Téléphone'),
  tone = 'dark',
  country: iso = 'CD',
  onCountryChange,
  value,
  onChange,
  id,
  ...field
}: PhoneInputProps) {
  const generatedId = useId();
  // Links the floating label to the input, even when the caller gives no id.
  const fieldId = id ?? generatedId;
  const [open, setOpen] = useState(false);
  const country = countryByIso(iso);
  const light = tone === 'light';

  // With CD chosen, pasting "+33 6 12 34" reports FR, then the value "61234". Without a leading
  // "+", as in "081 234", the country stays and the spacing is kept. The current country is passed
  // along because it settles codes shared by several, such as +1.
  const type = (text: string) => {
    const typed = typedPhone(text, country.iso);
    if (typed.iso !== country.iso) onCountryChange?.(typed.iso);
    onChange?.(typed.value);
  };
  // Leaves the number as it is; only the country in front of it changes.
  const choose = (chosen: Country) => {
    tap();
    onCountryChange?.(chosen.iso);
    setOpen(false);
  };

  // Order matters around the spread field props: autoComplete stands before them and can be
  // overridden, while id, type, value and the change handler stand after and can't. A disabled
  // field disables the country button too.
  return (
    <div className={cx(styles.phone, light ? styles.light : styles.dark)}>
      <button
        type="button"
        className={styles.country}
        aria-haspopup="dialog"
        aria-label={t('Indicatif : {country} {dial}. Changer', {
          country: countryName(country),
          dial: country.dial,
        })}
        disabled={field.disabled}
        onClick={() => {
          tap();
          setOpen(true);
        }}
      >
        <span className={styles.flag} aria-hidden="true">
          {country.flag}
        </span>
        <span className={styles.dial}>{country.dial}</span>
        <CaretDownIcon size={14} weight="bold" aria-hidden="true" />
      </button>
      {light ? <span className={styles.divider} aria-hidden="true" /> : null}
      <span className={styles.number}>
        <input
          autoComplete="tel-national"
          {...field}
          id={fieldId}
          type="tel"
          inputMode="tel"
          className={styles.control}
          value={value}
          // The dark tone shows its label as the placeholder; the light one floats it.
          placeholder={light ? ' ' : label}
          aria-label={light ? undefined : label}
          onChange={(event) => type(event.target.value)}
        />
        {light ? (
          <label htmlFor={fieldId} className={styles.label}>
            {label}
          </label>
        ) : null}
      </span>
      <CountrySheet
        open={open}
        current={country}
        onChoose={choose}
        onClose={() => setOpen(false)}
      />
    </div>
  );
}

/**
 * The searchable list of countries. It stays mounted while closed, so its search text would
 * survive until the next opening; both ways out, closing and choosing, therefore clear it before
 * telling the parent.
 */
function CountrySheet({
  open,
  current,
  onChoose,
  onClose,
}: {
  open: boolean;
  current: Country;
  onChoose: (country: Country) => void;
  onClose: () => void;
}) {
  const [query, setQuery] = useState('');
  const close = () => {
    setQuery('');
    onClose();
  };
  const choose = (country: Country) => {
    setQuery('');
    onChoose(country);
  };
  // A blank query gives the preferred and other countries as two lists; anything else gives a
  // single list, possibly empty. "+1" finds Canada and the United States.
  const found = searchCountries(query);
  const rows = (countries: readonly Country[]) => (
    <ul className={styles.list}>
      {countries.map((country) => {
        // Compared by ISO, not by calling code: Canada and the United States share +1, and both
        // would be marked.
        const selected = country.iso === current.iso;
        return (
          <li key={country.iso}>
            <button
              type="button"
              className={cx(styles.row, selected && styles.selected)}
              aria-current={selected || undefined}
              onClick={() => choose(country)}
            >
              <span className={styles.flag} aria-hidden="true">
                {country.flag}
              </span>
              <span className={styles.name}>{countryName(country)}</span>
              <span className={styles.rowDial}>{country.dial}</span>
              {selected ? <CheckIcon size={18} weight="bold" aria-hidden="true" /> : null}
            </button>
          </li>
        );
      })}
    </ul>
  );

  // An empty result is announced through a status region, since a screen reader user typing in the
  // search would otherwise not learn that the list is gone.
  return (
    <SheetDialog open={open} onClose={close} title={t('Indicatif du pays')}>
      <SheetSearch
        value={query}
        onChange={setQuery}
        placeholder={t('Pays ou indicatif')}
        label={t('Rechercher un pays ou un indicatif')}
      />
      {found.kind === 'all' ? (
        <>
          <h3 className={styles.heading}>{t('Les plus utilisés')}</h3>
          {rows(found.preferred)}
          <h3 className={styles.heading}>{t('Tous les pays')}</h3>
          {rows(found.others)}
        </>
      ) : found.countries.length > 0 ? (
        rows(found.countries)
      ) : (
        <p className={styles.none} role="status">
          {t('Aucun pays ne correspond à « {query} ».', { query })}
        </p>
      )}
    </SheetDialog>
  );
}
