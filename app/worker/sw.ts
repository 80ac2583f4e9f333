// The background worker served as /sw.js: the offline copy of the app and the
// relay of push messages. Its decisions live in rules.ts; this file only binds
// them to the worker's events.
import {
  badgeUpdate,
  CACHE_MESSAGE,
  cacheName,
  clickTarget,
  filesToKeep,
  isSafari,
  NAVIGATE_MESSAGE,
  PUSH_MESSAGE,
  pagePayload,
  readPushMessage,
  requestKind,
  SHELL_FILES,
  showsNotification,
  siteWindow,
  staleCaches,
  systemNotification,
} from './rules.ts';

declare const self: ServiceWorkerGlobalScope;
/** Set by the build: a name for this release's files (see vite.config.ts). */
declare const __TENVIO_RELEASE__: string;

const CACHE_NAME = cacheName(__TENVIO_RELEASE__);

const origin = self.location.origin;

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE_NAME);
      // All or nothing: one shell file that fails to load rejects the installation, and a worker
      // already in charge stays in place. skipWaiting comes after it, so only a worker with a full
      // shell takes over early.
      await cache.addAll(SHELL_FILES);
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // An open tab of an earlier release that misses a file of its own
      // reloads into this one (see frame/screen-slot.tsx).
      const names = await caches.keys();
      await Promise.all(staleCaches(names, CACHE_NAME).map((name) => caches.delete(name)));
      await self.clients.claim();
    })(),
  );
});

/**
 * This release's cache to store into, or null once a newer release removed
 * it: opening it then would make it again, and it would stay behind.
 */
async function ownCache(): Promise<Cache | null> {
  return (await caches.has(CACHE_NAME)) ? caches.open(CACHE_NAME) : null;
}

/** A kept copy, read without making the cache again. */
function keptCopy(request: Request | string): Promise<Response | undefined> {
  return caches.match(request, { cacheName: CACHE_NAME });
}

/** Stores a copy without holding back the answer; a failed store is not reported. */
function keepCopy(event: ExtendableEvent, request: Request, answer: Response): void {
  event.waitUntil(
    ownCache()
      .then((cache) => cache?.put(request, answer))
      .catch(() => undefined),
  );
}

async function networkFirst(event: FetchEvent): Promise<Response> {
  try {
    const answer = await fetch(event.request);
    if (answer.ok) keepCopy(event, event.request, answer.clone());
    return answer;
  } catch {
    return (await keptCopy(event.request)) ?? (await keptCopy('/')) ?? Response.error();
  }
}

async function cacheFirst(event: FetchEvent): Promise<Response> {
  const kept = await keptCopy(event.request);
  if (kept) return kept;
  const answer = await fetch(event.request);
  if (answer.ok) keepCopy(event, event.request, answer.clone());
  return answer;
}

// For "pass" respondWith is not called, and the browser carries out the request itself.
self.addEventListener('fetch', (event) => {
  const kind = requestKind(event.request, origin);
  if (kind === 'page') event.respondWith(networkFirst(event));
  else if (kind === 'static') event.respondWith(cacheFirst(event));
});

/** Files a page fetched before this worker controlled it. */
async function keepFiles(urls: readonly string[]): Promise<void> {
  const cache = await ownCache();
  if (!cache) return;
  for (const url of urls) {
    try {
      if (await cache.match(url)) continue;
      const answer = await fetch(url);
      if (answer.ok) await cache.put(url, answer);
    } catch {
      // Fetched again when next asked for.
    }
  }
}

self.addEventListener('message', (event) => {
  const data: unknown = event.data;
  if (!data || typeof data !== 'object' || !('type' in data) || data.type !== CACHE_MESSAGE) return;
  const urls = 'urls' in data ? data.urls : [];
  event.waitUntil(keepFiles(filesToKeep(urls, origin)));
});

interface BadgeNavigator {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

async function updateBadge(unread: unknown): Promise<void> {
  // An unread of 0 gives 'clear', 3 gives { set: 3 }, and a missing count gives null, which calls
  // neither method.
  const update = badgeUpdate(unread);
  const badge = self.navigator as BadgeNavigator;
  try {
    if (update === 'clear') await badge.clearAppBadge?.();
    else if (update) await badge.setAppBadge?.(update.set);
  } catch {
    // The badge is a nicety.
  }
}

self.addEventListener('push', (event) => {
  event.waitUntil(
    (async () => {
      const message = readPushMessage(event.data);
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const payload = pagePayload(message);
      for (const client of windows) client.postMessage({ type: PUSH_MESSAGE, payload });
      await updateBadge(message.unread);
      const inView = windows.some((client) => client.visibilityState === 'visible');
      if (!showsNotification(inView, isSafari(self.navigator.userAgent))) return;
      const { title, options } = systemNotification(message, inView, Date.now());
      await self.registration.showNotification(title, options);
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const kept: unknown = event.notification.data;
  const url = kept && typeof kept === 'object' && 'url' in kept ? kept.url : undefined;
  const target = clickTarget(url, origin);
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = siteWindow(windows, origin);
      if (!open) {
        await self.clients.openWindow(target.href);
        return;
      }
      // A refused focus is swallowed so that the window still receives its navigation message.
      await open.focus().catch(() => open);
      open.postMessage({ type: NAVIGATE_MESSAGE, url: target.path });
    })(),
  );
});
