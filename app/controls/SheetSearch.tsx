// The search field that stays at the top of a sheet's long list of choices.
import { MagnifyingGlassIcon } from '@phosphor-icons/react/dist/csr/MagnifyingGlass';
import styles from './SheetSearch.module.css';

export function SheetSearch({
  value,
  onChange,
  placeholder,
  label,
}: {
  value: string;
  onChange: (query: string) => void;
  placeholder: string;
  /** what a reader hears; the placeholder when absent */
  label?: string;
}) {
  return (
    <div className={styles.search}>
      <MagnifyingGlassIcon className={styles.searchIcon} size={18} aria-hidden="true" />
      <input
        type="search"
        className={styles.searchInput}
        placeholder={placeholder}
        aria-label={label ?? placeholder}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        autoComplete="off"
        enterKeyHint="search"
      />
    </div>
  );
}
