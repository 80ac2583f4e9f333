// One shared reading of the page's vertical scroll. A single passive listener
// feeds every subscriber at most once per display frame, whatever the number
// of headers and bars on the page.
import { useSyncExternalStore } from 'react';

type ScrollListener = (scrollY: number) => void;

const listeners = new Set<ScrollListener>();
let current = 0;
let frame = 0;

function readScroll(): number {
  if (typeof window === 'undefined') return 0;
  return Math.max(0, window.scrollY || document.documentElement.scrollTop || 0);
}

function onScroll(): void {
  if (frame) return;
  frame = requestAnimationFrame(() => {
    frame = 0;
    current = readScroll();
    for (const listener of listeners) listener(current);
  });
}

/** The last reading; refreshed by subscription and while the page scrolls. */
export function scrollPosition(): number {
  return current;
}

/**
 * Adds a listener and calls it at once with the last reading, then with a
 * fresh one in the next frame, so a header shown on an already scrolled page
 * starts in the right state. Reading at once would lay the page out inside
 * the commit that mounted the header.
 */
export function subscribeScroll(listener: ScrollListener): () => void {
  if (listeners.size === 0) window.addEventListener('scroll', onScroll, { passive: true });
  listeners.add(listener);
  listener(current);
  onScroll();
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    window.removeEventListener('scroll', onScroll);
    if (frame) cancelAnimationFrame(frame);
    frame = 0;
  };
}

/** True once the page has scrolled more than `threshold` pixels; re-renders only on a change. */
export function useScrolledPast(threshold: number): boolean {
  // One subscription for the component's life: a new function per render would
  // resubscribe on every render, each time reading the scroll (and the layout).
  return useSyncExternalStore(
    subscribeScroll,
    () => current > threshold,
    () => false,
  );
}
