// The sidebar's collapse flag on the device, and the screen width that picks
// the sidebar over the tab bar.
import { useEffect, useState } from 'react';

export const COLLAPSE_KEY = 'tenvio_sidebar_collapsed';
export const WIDE_QUERY = '(min-width: 900px)';

/** "1" means collapsed; absent, unreadable or anything else means expanded. */
export function readCollapsed(): boolean {
  try {
    return window.localStorage.getItem(COLLAPSE_KEY) === '1';
  } catch {
    return false;
  }
}

/** A storage that refuses the write leaves the flag in memory only. */
export function writeCollapsed(collapsed: boolean): void {
  try {
    window.localStorage.setItem(COLLAPSE_KEY, collapsed ? '1' : '0');
  } catch {
    // Private mode or a full storage: the choice lasts until the page closes.
  }
}

function matchesWide(): boolean {
  return Boolean(window.matchMedia?.(WIDE_QUERY).matches);
}

/** True from 900px wide; follows the window as it is resized. */
export function useWideScreen(): boolean {
  const [wide, setWide] = useState(matchesWide);
  useEffect(() => {
    const query = window.matchMedia?.(WIDE_QUERY);
    if (!query) return;
    const onChange = () => setWide(query.matches);
    onChange();
    query.addEventListener?.('change', onChange);
    return () => query.removeEventListener?.('change', onChange);
  }, []);
  return wide;
}
