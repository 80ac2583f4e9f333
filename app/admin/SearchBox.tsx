// The search field above the administration lists, and the bar it shares with the list's tabs.
import { MagnifyingGlassIcon } from '@phosphor-icons/react/dist/csr/MagnifyingGlass';
import { XIcon } from '@phosphor-icons/react/dist/csr/X';
import type { ReactNode } from 'react';
import { tap } from '../base/device.ts';
import styles from './SearchBox.module.css';

export interface SearchBoxProps {
  label: string;
  placeholder: string;
  value: string;
  onChange: (value: string) => void;
}

export function SearchBox({ label, placeholder, value, onChange }: SearchBoxProps) {
  return (
    <div className={styles.box}>
      <MagnifyingGlassIcon className={styles.icon} size={20} aria-hidden="true" />
      <input
        type="search"
        className={styles.input}
        aria-label={label}
        placeholder={placeholder}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        autoComplete="off"
        spellCheck={false}
        enterKeyHint="search"
      />
      {value ? (
        <button
          type="button"
          className={styles.clear}
          aria-label="Effacer la recherche"
          onClick={() => {
            tap();
            onChange('');
          }}
        >
          <XIcon size={16} weight="bold" aria-hidden="true" />
        </button>
      ) : null}
    </div>
  );
}

/** The search field and the list's tabs, side by side on a wide screen. */
export function ListTools({ children }: { children: ReactNode }) {
  return <div className={styles.tools}>{children}</div>;
}
