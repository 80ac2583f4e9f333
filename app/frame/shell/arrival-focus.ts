// After a move to another screen, focus would be left on the page itself (the
// element that had it went away with the old screen): keyboard and
// screen-reader users then start again from the top, unaware that anything
// changed. The new screen's title takes the focus instead, once it is drawn.
import { type RefObject, useEffect } from 'react';

/** How long a lazily loaded screen may take to draw its title. */
const WAIT_FOR_TITLE_MS = 4000;

function focusLost(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || !active.isConnected;
}

/**
 * On each new `path`, focuses the screen's `h1` when the move lost the focus;
 * the `first` screen shown is left alone.
 */
export function useArrivalFocus(
  screen: RefObject<HTMLElement | null>,
  path: string,
  first: boolean,
): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new path means a new screen in the container
  useEffect(() => {
    const container = screen.current;
    if (first || !container) return;
    const focusTitle = (): boolean => {
      const title = container.querySelector('h1');
      if (!title) return false;
      if (focusLost()) {
        if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
        title.focus({ preventScroll: true });
      }
      return true;
    };
    if (focusTitle()) return;
    const observer = new MutationObserver(() => {
      if (focusTitle()) stop();
    });
    const timer = setTimeout(() => stop(), WAIT_FOR_TITLE_MS);
    const stop = () => {
      observer.disconnect();
      clearTimeout(timer);
    };
    observer.observe(container, { childList: true, subtree: true });
    return stop;
  }, [screen, path, first]);
}
