// Device services: haptic feedback, outside addresses, navigation kind, and
// the window events the frame listens to.
//
// The phone shell's plugins are imported only when the page actually runs in
// that shell (the shell injects `window.Capacitor`), so a browser visitor never
// downloads them.

export type ImpactStyle = 'LIGHT' | 'MEDIUM' | 'HEAVY';
export type NavigationKind = 'none' | 'tab' | 'push' | 'pop' | 'replace';

/** Window event that asks every shown source and the alert check to reload. */
export const REFRESH_EVENT = 'tenvio:refresh';
/** Window event of the push bridge: a push arrived (detail: title, body, id, url). */
export const PUSH_EVENT = 'tenvio:push';
/** Window event of the push bridge: open a route (detail: url). */
export const OPEN_ROUTE_EVENT = 'tenvio:open-route';
/** Window event sent after the display currency changed. */
export const CURRENCY_EVENT = 'tenvio:currency';

export interface RefreshDetail {
  waits?: Promise<unknown>[];
}

interface NativeShell {
  isNativePlatform?: () => boolean;
}

function inNativeShell(): boolean {
  const shell = (globalThis as { Capacitor?: NativeShell }).Capacitor;
  return Boolean(shell?.isNativePlatform?.());
}

function vibrate(pattern: number | number[]): void {
  try {
    globalThis.navigator?.vibrate?.(pattern);
  } catch {
    // Some browsers throw when vibration is blocked; feedback is optional.
  }
}

/** The short tap every press gives; "MEDIUM" for alerts. */
export function tap(style: ImpactStyle = 'LIGHT'): void {
  if (inNativeShell()) {
    void import('@capacitor/haptics')
      .then(({ Haptics, ImpactStyle: Styles }) =>
        Haptics.impact({ style: Styles[titleCase(style)] }),
      )
      .catch(() => vibrate(style === 'LIGHT' ? 8 : 20));
    return;
  }
  vibrate(style === 'LIGHT' ? 8 : style === 'MEDIUM' ? 20 : 35);
}

/** Feedback after a successful change. */
export function successFeedback(): void {
  if (inNativeShell()) {
    void import('@capacitor/haptics')
      .then(({ Haptics, NotificationType }) =>
        Haptics.notification({ type: NotificationType.Success }),
      )
      .catch(() => vibrate([12, 60, 12]));
    return;
  }
  vibrate([12, 60, 12]);
}

function titleCase(style: ImpactStyle): 'Light' | 'Medium' | 'Heavy' {
  return style === 'LIGHT' ? 'Light' : style === 'MEDIUM' ? 'Medium' : 'Heavy';
}

const OUTSIDE_SCHEMES = ['tel:', 'mailto:', 'https:'];

/**
 * Opens a telephone number, an e-mail address, a chat or a map. Only these
 * schemes are followed, so a value coming from a record can never run script.
 */
export function openExternal(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (!OUTSIDE_SCHEMES.includes(url.protocol)) return false;
  if (url.protocol === 'https:') {
    globalThis.open?.(url.href, '_blank', 'noopener,noreferrer');
  } else {
    globalThis.location?.assign(url.href);
  }
  return true;
}

let pendingKind: NavigationKind | null = null;

/** Records how the next route change happens ("tab" before a tab-bar move). */
export function setNavigationKind(kind: NavigationKind): void {
  pendingKind = kind;
}

/** The kind of the last move, consumed once; history moves fall back to `fallback`. */
export function readNavigationKind(fallback: NavigationKind = 'push'): NavigationKind {
  const kind = pendingKind ?? fallback;
  pendingKind = null;
  return kind;
}

// What a page shows when it opens is drawn at once: on a slow phone the
// reader has waited long enough for it, and a fade would hide the first words
// for most of a second more. Once the user scrolls, touches or types, content
// entering the view fades in again. Kept here, in the one copy of this module
// the page loads, as every screen's file reads it.
const OPENING_ENDS = ['pointerdown', 'keydown', 'wheel', 'touchstart', 'scroll'] as const;
let opening = typeof window !== 'undefined';

function endOpening(): void {
  opening = false;
  for (const type of OPENING_ENDS) window.removeEventListener(type, endOpening, true);
}

if (opening) {
  for (const type of OPENING_ENDS) {
    window.addEventListener(type, endOpening, { capture: true, passive: true });
  }
}

/** True until the user's first scroll, touch or key on this page. */
export function pageOpening(): boolean {
  return opening;
}

export function prefersReducedMotion(): boolean {
  return Boolean(globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches);
}

/** Sends the refresh event and resolves once every listener's work settled. */
export async function refreshAll(): Promise<void> {
  const detail: RefreshDetail = { waits: [] };
  globalThis.dispatchEvent(new CustomEvent(REFRESH_EVENT, { detail }));
  await Promise.allSettled(detail.waits ?? []);
}
