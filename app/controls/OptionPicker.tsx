// The icon handed to this piece is drawn in the weight named here (the build keeps only that drawing).
// @icon-prop icon: regular
import { CaretDownIcon } from '@phosphor-icons/react/dist/csr/CaretDown';
import { CheckIcon } from '@phosphor-icons/react/dist/csr/Check';
import type { Icon } from '@phosphor-icons/react/dist/lib/types';
import { useId, useState } from 'react';
import { tap } from '../base/device.ts';
import { searchIndex, searchRows } from '../base/fold.ts';
import { t } from '../base/translate.ts';
import { cx } from './classes.ts';
import styles from './OptionPicker.module.css';
import { SheetDialog } from './SheetDialog.tsx';
import { SheetSearch } from './SheetSearch.tsx';

/**
 * Values are compared and keyed by their string form, so 3 and '3' count as the same choice and
 * should not both appear in one list.
 */
export interface PickerOption {
  value: string | number;
  label: string;
  hint?: string;
}

/** What the change callback receives: shaped like a field's change event. */
export interface PickerChange {
  /**
   * The value is always a string, even when the option holds a number: choosing an option with
   * value 3 reports '3', so a handler that needs a number has to convert it.
   */
  target: { name: string; value: string };
}

/** More options than this and the sheet starts with a search box. */
export const SEARCH_FROM = 9;

/** The options whose folded label contains the folded, trimmed query, in their order. */
export function filterOptions<T extends PickerOption>(options: readonly T[], query: string): T[] {
  // Only the label goes into the index, so words that appear in a hint alone do not bring an
  // option up.
  return searchRows(
    searchIndex(options, (option) => [option.label]),
    query,
  );
}

export interface OptionGroup<T extends PickerOption> {
  /**
   * Empty when the label is blank; otherwise the first character, accent included, so "École" goes
   * under É and not under E.
   */
  letter: string;
  options: T[];
}

/** Cuts the options, in order, each time the upper-cased first character changes. */
export function groupOptions<T extends PickerOption>(options: readonly T[]): OptionGroup<T>[] {
  // "Abri", "avion", "Bois", "Ami" give A (Abri, avion), B (Bois), then a second A (Ami). Nothing
  // is sorted here, so a caller that wants one group per letter must pass options already in
  // alphabetical order.
  const groups: OptionGroup<T>[] = [];
  for (const option of options) {
    // Array.from cuts by code point, so a character stored as two UTF-16 units, such as an emoji,
    // is not split in half as label[0] would do.
    const letter = (Array.from(option.label.trim())[0] ?? '').toLocaleUpperCase('fr-FR');
    const last = groups[groups.length - 1];
    // Only the latest group is looked at, which keeps the options in their given order and lets a
    // letter return later as a new group.
    if (last && last.letter === letter) last.options.push(option);
    else groups.push({ letter, options: [option] });
  }
  return groups;
}

export interface OptionPickerProps {
  label: string;
  /**
   * The parent owns the selection. Null and undefined are looked up as an empty string, so the
   * placeholder shows unless an option has that value.
   */
  value: string | number | null | undefined;
  onChange: (change: PickerChange) => void;
  options: readonly PickerOption[];
  icon?: Icon;
  /** Title of the sheet; the label by default. */
  sheetTitle?: string;
  searchPlaceholder?: string;
  /** Passed back in the change, as a field's name would be. */
  name?: string;
  disabled?: boolean;
  className?: string;
}

/** A field-like button that opens a sheet of options, searchable when there are many. */
export function OptionPicker({
  label,
  value,
  onChange,
  options,
  icon: LeadingIcon,
  sheetTitle,
  searchPlaceholder = t('Rechercher'),
  name = '',
  disabled,
  className,
}: OptionPickerProps) {
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const labelId = useId();
  const current = options.find((option) => String(option.value) === String(value ?? ''));
  const searchable = options.length >= SEARCH_FROM;
  const shown = searchable ? filterOptions(options, query) : [...options];

  const openSheet = () => {
    tap();
    setOpen(true);
  };
  const closeSheet = () => {
    setOpen(false);
    setQuery('');
  };
  const choose = (option: PickerOption) => {
    tap();
    onChange({ target: { name, value: String(option.value) } });
    closeSheet();
  };

  return (
    <>
      <button
        type="button"
        className={cx(styles.field, LeadingIcon && styles.withIcon, className)}
        aria-haspopup="dialog"
        aria-labelledby={`${labelId} ${labelId}-value`}
        disabled={disabled}
        onClick={openSheet}
      >
        {LeadingIcon ? <LeadingIcon className={styles.icon} size={20} aria-hidden="true" /> : null}
        <span className={styles.text}>
          <span id={labelId} className={styles.label}>
            {label}
          </span>
          <span
            id={`${labelId}-value`}
            className={cx(styles.value, !current && styles.placeholder)}
          >
            {current ? t(current.label) : t('Choisir')}
          </span>
        </span>
        <CaretDownIcon className={styles.caret} size={18} weight="bold" aria-hidden="true" />
      </button>
      <SheetDialog open={open} onClose={closeSheet} title={sheetTitle ?? label}>
        {searchable ? (
          <SheetSearch value={query} onChange={setQuery} placeholder={searchPlaceholder} />
        ) : null}
        {current && !query.trim() ? (
          <p className={styles.current}>
            {t('Sélection actuelle : {label}', { label: t(current.label) })}
          </p>
        ) : null}
        {shown.length === 0 ? (
          <p className={styles.none} role="status">
            {t('Aucun résultat pour « {query} ».', { query })}
          </p>
        ) : (
          // Letters help find a name in a long list in the alphabet's order; a short
          // list in an order of its own (an order's steps) reads as one run.
          (searchable ? groupOptions(shown) : [{ letter: '', options: shown }]).map(
            (group, index) => (
              <OptionGroupList
                // biome-ignore lint/suspicious/noArrayIndexKey: a letter may head two separate runs
                key={`${group.letter}-${index}`}
                group={group}
                current={current}
                onChoose={choose}
              />
            ),
          )
        )}
      </SheetDialog>
    </>
  );
}

function OptionGroupList({
  group,
  current,
  onChoose,
}: {
  group: OptionGroup<PickerOption>;
  current: PickerOption | undefined;
  onChoose: (option: PickerOption) => void;
}) {
  return (
    <div className={styles.group}>
      {group.letter ? <h3 className={styles.letter}>{group.letter}</h3> : null}
      <ul className={styles.list}>
        {group.options.map((option) => {
          const selected = option === current;
          return (
            <li key={String(option.value)}>
              <button
                type="button"
                className={cx(styles.option, selected && styles.selected)}
                aria-current={selected || undefined}
                onClick={() => onChoose(option)}
              >
                <span className={styles.optionText}>
                  <span className={styles.optionLabel}>{t(option.label)}</span>
                  {option.hint ? <span className={styles.optionHint}>{t(option.hint)}</span> : null}
                </span>
                {selected ? <CheckIcon size={18} weight="bold" aria-hidden="true" /> : null}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
