// The reduced-motion preference, read live: a user may switch it while the
// application is open, and every moving piece follows at once.
import { useSyncExternalStore } from 'react';
import { prefersReducedMotion } from '../base/device.ts';

const QUERY = '(prefers-reduced-motion: reduce)';

function subscribe(onChange: () => void): () => void {
  const list = globalThis.matchMedia?.(QUERY);
  if (!list) return () => {};
  list.addEventListener?.('change', onChange);
  return () => list.removeEventListener?.('change', onChange);
}

export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, prefersReducedMotion, () => false);
}

/** Scroll effects of the headers run on phones only. */
export const PHONE_QUERY = '(max-width: 899px)';

export function isPhoneLayout(): boolean {
  const list = globalThis.matchMedia?.(PHONE_QUERY);
  // Without media queries (old engines, tests) the phone layout is the default.
  return list ? list.matches : true;
}

/** Motion is allowed: the preference is off and the engine can observe visibility. */
export function canReveal(): boolean {
  return !prefersReducedMotion() && typeof globalThis.IntersectionObserver === 'function';
}
