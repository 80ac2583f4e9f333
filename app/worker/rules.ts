// What the background worker decides, as plain functions: which requests it
// answers and how, what a push message means, and where a pressed
// notification leads. sw.ts only wires these to the worker's events.

const CACHE_PREFIX = 'tenvio-';

/** The cache of one release: its files never mix with another release's. */
export function cacheName(release: string): string {
  return `${CACHE_PREFIX}${release}`;
}

/** The caches a newly active release removes: the earlier releases' (this site keeps no other). */
export function staleCaches(names: readonly string[], current: string): string[] {
  return names.filter((name) => name !== current);
}
/** Stored at installation, so the start and sign-in pages open offline. */
export const SHELL_FILES: readonly string[] = [
  '/',
  '/login/',
  '/manifest.webmanifest',
  '/icone-192.png',
  '/icone-512.png',
];
export const ALERTS_ROUTE = '/notifications/';
export const DEFAULT_TITLE = 'Tenvio';
export const NOTIFICATION_ICON = '/icone-192.png';
export const VIBRATION: readonly number[] = [140, 70, 140];

/** Messages exchanged with the pages. */
export const PUSH_MESSAGE = 'tenvio:push';
export const NAVIGATE_MESSAGE = 'tenvio:navigate';
export const CACHE_MESSAGE = 'tenvio:cache';
/** At most this many files are taken from one page's request to keep files. */
const MAX_FILES_PER_REQUEST = 200;

// ---- requests ----

const STATIC_ENDING = /\.(png|svg|ico|woff2?|webmanifest)$/;

/** Versioned build files (their names change with their content), icons, fonts, the manifest. */
export function isStaticPath(pathname: string): boolean {
  return pathname.startsWith('/assets/') || STATIC_ENDING.test(pathname);
}

/**
 * "page": network first, then the copy; "static": the copy first;
 * "pass": not touched at all (other methods, other origins such as the
 * service, and every other file of the site).
 */
export type RequestKind = 'page' | 'static' | 'pass';

export function requestKind(
  request: { method: string; url: string; mode: string },
  origin: string,
): RequestKind {
  if (request.method !== 'GET') return 'pass';
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return 'pass';
  }
  if (url.origin !== origin) return 'pass';
  if (request.mode === 'navigate') return 'page';
  return isStaticPath(url.pathname) ? 'static' : 'pass';
}

/** The same-origin static files among those a page asks to keep. */
export function filesToKeep(urls: unknown, origin: string): string[] {
  if (!Array.isArray(urls)) return [];
  const kept = new Set<string>();
  for (const value of urls.slice(0, MAX_FILES_PER_REQUEST)) {
    if (typeof value !== 'string') continue;
    try {
      const url = new URL(value, origin);
      if (url.origin === origin && isStaticPath(url.pathname)) kept.add(url.href);
    } catch {
      // not an address
    }
  }
  return [...kept];
}

// ---- push ----

export interface PushMessage {
  title?: string;
  body?: string;
  url?: string;
  id?: number | string;
  unread?: number;
}

/** The push's data as the worker receives it. */
export interface PushData {
  json(): unknown;
  text(): string;
}

function textOf(data: PushData): string {
  try {
    return data.text();
  } catch {
    return '';
  }
}

/** Only the known fields, each of its own type. */
function knownFields(value: Record<string, unknown>): PushMessage {
  const message: PushMessage = {};
  if (typeof value.title === 'string') message.title = value.title;
  if (typeof value.body === 'string') message.body = value.body;
  if (typeof value.url === 'string') message.url = value.url;
  if ((typeof value.id === 'number' && Number.isFinite(value.id)) || typeof value.id === 'string') {
    message.id = value.id;
  }
  if (typeof value.unread === 'number' && Number.isFinite(value.unread)) {
    message.unread = value.unread;
  }
  return message;
}

/** JSON when it is; a plain text becomes the body under the product's name; nothing gives {}. */
export function readPushMessage(data: PushData | null | undefined): PushMessage {
  if (!data) return {};
  let parsed: unknown;
  try {
    parsed = data.json();
  } catch {
    return { title: DEFAULT_TITLE, body: textOf(data) };
  }
  if (parsed === null) return {};
  if (typeof parsed === 'object' && !Array.isArray(parsed)) {
    return knownFields(parsed as Record<string, unknown>);
  }
  return { title: DEFAULT_TITLE, body: typeof parsed === 'string' ? parsed : textOf(data) };
}

/** What the pages receive: the message with its target filled in. */
export function pagePayload(message: PushMessage): PushMessage & { url: string } {
  return { ...message, url: message.url || ALERTS_ROUTE };
}

/** A browser that withdraws the subscription of a site whose push shows nothing. */
export function isSafari(userAgent: string | null | undefined): boolean {
  const agent = (userAgent ?? '').toLowerCase();
  return (
    agent.includes('safari') &&
    !['chrome', 'chromium', 'crios', 'android'].some((word) => agent.includes(word))
  );
}

export type BadgeUpdate = { set: number } | 'clear' | null;

/** The home-screen badge follows `unread`; without it the badge is left alone. */
export function badgeUpdate(unread: unknown): BadgeUpdate {
  if (typeof unread !== 'number' || !Number.isFinite(unread)) return null;
  return unread === 0 ? 'clear' : { set: unread };
}

/** A window in view announces the alert itself, except on Safari. */
export function showsNotification(windowInView: boolean, safari: boolean): boolean {
  return !windowInView || safari;
}

/** Options the platform's notification takes, with the fields the DOM types leave out. */
export interface SystemNotificationOptions extends NotificationOptions {
  renotify?: boolean;
  vibrate?: number[];
  timestamp?: number;
  data: { url: string };
}

export interface SystemNotification {
  title: string;
  options: SystemNotificationOptions;
}

export function systemNotification(
  message: PushMessage,
  windowInView: boolean,
  now: number,
): SystemNotification {
  const hasId = message.id !== undefined && message.id !== '';
  const options: SystemNotificationOptions = {
    body: message.body ?? '',
    icon: NOTIFICATION_ICON,
    silent: windowInView,
    vibrate: [...VIBRATION],
    timestamp: now,
    data: { url: message.url || ALERTS_ROUTE },
  };
  // A later push with the same id replaces this one and alerts again; the
  // platform refuses the re-alert without a tag.
  if (hasId) {
    options.tag = `n${message.id}`;
    options.renotify = true;
  }
  return { title: message.title || DEFAULT_TITLE, options };
}

// ---- pressed notification ----

export interface ClickTarget {
  /** The whole address, for a new window. */
  href: string;
  /** Path and query, for a window already open. */
  path: string;
}

/**
 * The kept target resolved against the site. A target on another origin is
 * never opened: the alerts list is opened instead.
 */
export function clickTarget(kept: unknown, origin: string): ClickTarget {
  let url = new URL(ALERTS_ROUTE, origin);
  if (typeof kept === 'string' && kept.trim()) {
    try {
      const resolved = new URL(kept.trim(), origin);
      if (resolved.origin === origin) url = resolved;
    } catch {
      // unreadable target: the alerts list
    }
  }
  return { href: url.href, path: `${url.pathname}${url.search}` };
}

/** The first window of the site among those the platform lists. */
export function siteWindow<W extends { url: string }>(
  windows: readonly W[],
  origin: string,
): W | undefined {
  return windows.find((candidate) => {
    try {
      return new URL(candidate.url).origin === origin;
    } catch {
      return false;
    }
  });
}
