import { useEffect, useRef } from 'react';
import { phrase, t } from '../base/translate.ts';
import { ActionButton } from './ActionButton.tsx';
import { AlertLine } from './AlertLine.tsx';
import styles from './MoreRows.module.css';

export const MORE_ROWS = phrase('Afficher la suite');
export const MORE_ROWS_LOADING = phrase('Chargement de la suite…');

/** How far below the screen the end of a list may stand when the next page is asked. */
const AHEAD_PX = 800;

export interface MoreRowsProps {
  /** Whether rows follow those shown. */
  more: boolean;
  loading: boolean;
  /** The failure of the last page read, shown with the button to try again. */
  error?: string;
  onMore: () => void;
}

/**
 * The end of a list read in pages: the next page is asked as the end comes
 * near the screen while scrolling, or with the button (a keyboard, a screen
 * reader, a browser that cannot watch). Draws nothing once the list is whole.
 */
export function MoreRows({ more, loading, error = '', onMore }: MoreRowsProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  const onMoreRef = useRef(onMore);
  onMoreRef.current = onMore;
  const waiting = more && !loading && !error;

  // Watched again after each page, so a page too short to fill the screen asks for the next.
  useEffect(() => {
    const element = ref.current;
    if (!waiting || !element || typeof IntersectionObserver === 'undefined') return;
    const watcher = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) onMoreRef.current();
      },
      { rootMargin: `0px 0px ${AHEAD_PX}px 0px` },
    );
    watcher.observe(element);
    return () => watcher.disconnect();
  }, [waiting]);

  if (!more && !error) return null;
  return (
    <div ref={ref} className={styles.more}>
      <AlertLine text={error} />
      <ActionButton
        variant="soft"
        block={false}
        loading={loading}
        disabled={loading}
        label={loading ? t(MORE_ROWS_LOADING) : t(MORE_ROWS)}
        onClick={() => onMore()}
      />
    </div>
  );
}
