// The search field above the administration lists, and the bar it shares with the list's tabs.
import { MagnifyingGlassIcon } from '@phosphor-icons/react/dist/csr/MagnifyingGlass';
import { XIcon } from '@phosphor-icons/react/dist/csr/X';
import {
  type ReactNode,
  type RefObject,
  startTransition,
  useEffect,
  useRef,
  useState,
} from 'react';
import { tap } from '../base/device.ts';
import { t } from '../base/translate.ts';
import styles from './SearchBox.module.css';

export interface SearchBoxProps {
  label: string;
  placeholder: string;
  value: string;
  onChange: (value: string) => void;
}

function nextFrame(run: () => void): number {
  return globalThis.requestAnimationFrame
    ? globalThis.requestAnimationFrame(run)
    : Number(setTimeout(run, 16));
}

function cancelFrame(frame: number): void {
  if (globalThis.cancelAnimationFrame) globalThis.cancelAnimationFrame(frame);
  else clearTimeout(frame);
}

/** A page that draws no frame meanwhile (in the background) hears of the text after this. */
const UNPAINTED_MS = 100;

interface Pending {
  frame: number;
  timer?: ReturnType<typeof setTimeout>;
  unpainted?: ReturnType<typeof setTimeout>;
}

function cancel(pending: RefObject<Pending | null>): void {
  if (!pending.current) return;
  cancelFrame(pending.current.frame);
  if (pending.current.timer !== undefined) clearTimeout(pending.current.timer);
  if (pending.current.unpainted !== undefined) clearTimeout(pending.current.unpainted);
  pending.current = null;
}

/** The "/" key alone, as typed (any layout that produces it). */
export function isSearchKey(event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'altKey'>) {
  return event.key === '/' && !event.ctrlKey && !event.metaKey && !event.altKey;
}

/** Whether the key went to a place that takes text, where "/" is just a character. */
function typingIn(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target.closest('input, textarea, select') !== null;
}

function openDialog(): boolean {
  return document.querySelector('dialog[open]') !== null;
}

/**
 * The field keeps what is typed and tells the screen only once the letter has
 * been painted, in a render React may interrupt: a keystroke redraws the field
 * alone, never a list of thousands of rows before its letter shows.
 */
export function SearchBox({ label, placeholder, value, onChange }: SearchBoxProps) {
  const [text, setText] = useState(value);
  const told = useRef(value);
  const latestOnChange = useRef(onChange);
  latestOnChange.current = onChange;
  const pending = useRef<Pending | null>(null);

  // A search the screen sets itself (cleared on a change of tab) shows at once.
  useEffect(() => {
    if (value === told.current) return;
    cancel(pending);
    told.current = value;
    setText(value);
  }, [value]);

  useEffect(() => () => cancel(pending), []);

  // "/" anywhere on the page goes to the list's search, as in the tools people
  // already know; never while typing elsewhere or with a sheet open.
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (!isSearchKey(event) || typingIn(event.target) || openDialog()) return;
      event.preventDefault();
      input.current?.focus();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);

  const change = (next: string) => {
    setText(next);
    cancel(pending);
    const tell = () => {
      cancel(pending);
      told.current = next;
      startTransition(() => latestOnChange.current(next));
    };
    const scheduled: Pending = { frame: 0 };
    // A frame paints right after its callbacks: a task queued there runs after the paint.
    scheduled.frame = nextFrame(() => {
      scheduled.timer = setTimeout(tell, 0);
    });
    scheduled.unpainted = setTimeout(tell, UNPAINTED_MS);
    pending.current = scheduled;
  };

  return (
    <div className={styles.box}>
      <MagnifyingGlassIcon className={styles.icon} size={20} aria-hidden="true" />
      <input
        type="search"
        className={styles.input}
        aria-label={label}
        placeholder={placeholder}
        value={text}
        ref={input}
        onChange={(event) => change(event.target.value)}
        onKeyDown={(event) => {
          // Escape empties the search; the browser's own clearing of a search field is not relied on.
          if (event.key === 'Escape' && text) {
            event.preventDefault();
            change('');
          }
        }}
        autoComplete="off"
        spellCheck={false}
        enterKeyHint="search"
      />
      {text ? (
        <button
          type="button"
          className={styles.clear}
          aria-label={t('Effacer la recherche')}
          onClick={() => {
            tap();
            change('');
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
