// The page side of the background worker: registers /sw.js, turns the
// worker's messages into the window events the watcher listens to, and keeps
// this device's push subscription known to the service. Permission is only
// ever asked from a tap (`enablePush`); at start the subscription is renewed
// when the person already said yes.
import type { ServiceApi } from '@tenvio/contract/operations';
import type { PushSubscriptionInput } from '@tenvio/contract/records';
import { OPEN_ROUTE_EVENT, PUSH_EVENT } from '../base/device.ts';
import { phrase, t } from '../base/translate.ts';

export const WORKER_URL = '/sw.js';
/** Messages the worker posts to the pages, and the one a page posts to it. */
export const PUSH_MESSAGE = 'tenvio:push';
export const NAVIGATE_MESSAGE = 'tenvio:navigate';
export const CACHE_MESSAGE = 'tenvio:cache';

export const PUSH_UNSUPPORTED = phrase(
  'Cet appareil ne permet pas de recevoir les notifications de Tenvio.',
);
export const PUSH_DENIED = phrase(
  'Les notifications sont bloquées pour Tenvio. Autorisez-les dans les réglages du navigateur, puis réessayez.',
);
export const PUSH_NOT_READY = phrase(
  'L’application termine son installation sur cet appareil. Réessayez dans un instant.',
);

type PushApi = Pick<ServiceApi, 'pushConfig' | 'subscribePush' | 'unsubscribePush'>;

export type PushStatus = 'unsupported' | 'denied' | 'off' | 'on';

const READY_WAIT_MS = 10_000;
// Any built app registers the worker, whatever NODE_ENV said during the build;
// the development server and the test runner have no /sw.js to serve.
const BUILT_APP = import.meta.env.MODE !== 'development' && import.meta.env.MODE !== 'test';

/** Relays one message of the worker as a window event; false when it is not one of ours. */
export function relayWorkerMessage(data: unknown, target: EventTarget = globalThis): boolean {
  if (!data || typeof data !== 'object' || !('type' in data)) return false;
  if (data.type === PUSH_MESSAGE) {
    const payload =
      'payload' in data && data.payload && typeof data.payload === 'object' ? data.payload : {};
    target.dispatchEvent(new CustomEvent(PUSH_EVENT, { detail: payload }));
    return true;
  }
  if (data.type === NAVIGATE_MESSAGE && 'url' in data && typeof data.url === 'string') {
    target.dispatchEvent(new CustomEvent(OPEN_ROUTE_EVENT, { detail: { url: data.url } }));
    return true;
  }
  return false;
}

function workers(): ServiceWorkerContainer | null {
  const container = globalThis.navigator?.serviceWorker;
  return container ?? null;
}

export function pushSupported(): boolean {
  return (
    workers() !== null &&
    typeof globalThis.PushManager !== 'undefined' &&
    typeof globalThis.Notification !== 'undefined'
  );
}

/**
 * Same-origin files this page already loaded, for the worker to keep offline,
 * and the style sheets it carries inline (kept as disabled links): another
 * screen opened offline from this page may ask for them as files.
 */
export function loadedFiles(): string[] {
  const entries = globalThis.performance?.getEntriesByType?.('resource') ?? [];
  const origin = globalThis.location?.origin;
  const inline = [
    ...(globalThis.document?.querySelectorAll<HTMLLinkElement>(
      'link[rel="stylesheet"][disabled]',
    ) ?? []),
  ].map((link) => link.href);
  return [...entries.map((entry) => entry.name), ...inline].filter(
    (name) => origin && name.startsWith(`${origin}/`),
  );
}

let bridged = false;

/**
 * Once per page: listens to the worker and, in a built app, registers it.
 * The files the page fetched before the worker took over are handed to it,
 * so the very first visit already opens offline.
 */
export function startPushBridge(): void {
  const container = workers();
  if (bridged || !container) return;
  bridged = true;
  container.addEventListener('message', (event) => relayWorkerMessage(event.data));
  if (!BUILT_APP) return;
  container
    .register(WORKER_URL, { scope: '/' })
    .then(() => container.ready)
    .then((registration) => {
      registration.active?.postMessage({ type: CACHE_MESSAGE, urls: loadedFiles() });
    })
    .catch(() => {
      // No worker: the app still works online, without offline copy or push.
    });
}

/** The key as the browser wants it: base64url text to bytes. */
export function applicationServerKey(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(text.length);
  for (let index = 0; index < text.length; index += 1) bytes[index] = text.charCodeAt(index);
  return bytes;
}

function sameBytes(buffer: ArrayBuffer | null | undefined, bytes: Uint8Array): boolean {
  if (!buffer || buffer.byteLength !== bytes.length) return false;
  const view = new Uint8Array(buffer);
  return view.every((value, index) => value === bytes[index]);
}

/** What the service stores of a subscription. */
export function subscriptionInput(
  subscription: Pick<PushSubscription, 'toJSON'>,
): PushSubscriptionInput | null {
  const json = subscription.toJSON();
  const p256dh = json.keys?.p256dh;
  const auth = json.keys?.auth;
  if (!json.endpoint || !p256dh || !auth) return null;
  return { endpoint: json.endpoint, keys: { p256dh, auth } };
}

function timeout<T>(work: Promise<T>, ms: number): Promise<T | null> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(null), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The site's worker once it is active, or null where there is none (development). */
async function activeRegistration(): Promise<ServiceWorkerRegistration | null> {
  const container = workers();
  if (!container) return null;
  const found = await container.getRegistration('/');
  if (!found) return null;
  if (found.active) return found;
  return timeout(container.ready, READY_WAIT_MS);
}

/** Subscribes with the service's key (renewing a subscription made with another) and sends it. */
async function subscribe(api: PushApi): Promise<boolean> {
  const registration = await activeRegistration();
  if (!registration) return false;
  const { publicKey } = await api.pushConfig();
  const key = applicationServerKey(publicKey);
  let subscription = await registration.pushManager.getSubscription();
  if (subscription && !sameBytes(subscription.options.applicationServerKey, key)) {
    await subscription.unsubscribe().catch(() => false);
    subscription = null;
  }
  subscription ??= await registration.pushManager.subscribe({
    userVisibleOnly: true,
    applicationServerKey: key,
  });
  const input = subscriptionInput(subscription);
  if (!input) return false;
  await api.subscribePush(input);
  return true;
}

/**
 * Registers this device for the signed-in user's alerts, without ever asking:
 * only when permission was already granted. Failures stay silent here; the
 * switch on the alerts screen reports them.
 */
export async function registerPush(api: PushApi): Promise<void> {
  if (!pushSupported() || Notification.permission !== 'granted') return;
  try {
    await subscribe(api);
  } catch {
    // Tried again at the next start.
  }
}

export async function pushStatus(): Promise<PushStatus> {
  if (!pushSupported()) return 'unsupported';
  if (Notification.permission === 'denied') return 'denied';
  if (Notification.permission !== 'granted') return 'off';
  try {
    const registration = await activeRegistration();
    const subscription = await registration?.pushManager.getSubscription();
    return subscription ? 'on' : 'off';
  } catch {
    return 'off';
  }
}

/** Asks the browser (from a tap), then subscribes; rejects with a French sentence. */
export async function enablePush(api: PushApi): Promise<void> {
  if (!pushSupported()) throw new Error(t(PUSH_UNSUPPORTED));
  const answer = await Notification.requestPermission();
  if (answer !== 'granted') throw new Error(t(PUSH_DENIED));
  if (!(await subscribe(api))) throw new Error(t(PUSH_NOT_READY));
}

/** Stops pushes to this device, here and at the service. */
export async function disablePush(api: PushApi): Promise<void> {
  const registration = pushSupported() ? await activeRegistration() : null;
  const subscription = await registration?.pushManager.getSubscription();
  if (!subscription) return;
  const { endpoint } = subscription;
  await subscription.unsubscribe();
  // The device no longer receives anything; the service also forgets an
  // endpoint the push service calls gone, so its refusal changes nothing here.
  await api.unsubscribePush(endpoint).catch(() => undefined);
}
