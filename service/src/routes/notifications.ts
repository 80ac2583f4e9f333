// Every user's alerts, polled by the app, and the devices that receive them
// as push messages.
import { z } from 'zod';
import {
  markAllRead,
  readAlerts,
  readAlertsOfSession,
  readNotification,
  toNotificationList,
} from '../alerts/store.ts';
import { subscribe, unsubscribe } from '../alerts/subscriptions.ts';
import { BesideSession } from '../http/beside-session.ts';
import { notFound } from '../http/failure.ts';
import type { Routes } from '../http/routes.ts';

const base64url = z
  .string()
  .trim()
  .min(1)
  .max(200)
  .regex(/^[A-Za-z0-9_-]+={0,2}$/, 'Le champ « Clé » n’a pas le format attendu.');

/**
 * Push services are public https hosts. The service posts to whatever address
 * a device gives, so loopback, private and bare-address hosts are refused.
 */
export function isPushEndpoint(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.username || url.password) return false;
  const host = url.hostname.toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local')) return false;
  if (host.startsWith('[') || /^\d+(\.\d+){3}$/.test(host)) return false;
  return host.includes('.');
}

const subscription = z.object({
  endpoint: z
    .string()
    .trim()
    .max(2048)
    .refine(
      isPushEndpoint,
      'Le champ « Abonnement » doit être l’adresse d’un service de notification.',
    ),
  keys: z.object({ p256dh: base64url, auth: base64url }),
});

const removal = z.object({ endpoint: z.string().trim().min(1).max(2048) });

export function notificationRoutes(routes: Routes): void {
  const { db, push } = routes;

  // Polled every 20 s by every app: ordered and free of any clock, so an idle
  // poll is a 304. Its reads need only the session's token: they are made
  // beside the session lookup.
  const beside = new BesideSession((hash) => readAlertsOfSession(db, hash));
  routes.handle(
    'notifications',
    { arriving: beside.arriving },
    async ({ user, language, request }) =>
      toNotificationList(
        (await beside.readFor(request, user)) ?? (await readAlerts(db, user.id)),
        language,
      ),
  );

  routes.handle('readNotification', async ({ user, params, language }) => {
    const item = await readNotification(db, user.id, params.id, language);
    if (!item) throw notFound('Alerte introuvable.');
    return { item };
  });

  routes.handle('readAllNotifications', async ({ user }) => {
    await markAllRead(db, user.id);
    return { message: 'Toutes les alertes sont lues.' };
  });

  routes.handle('pushConfig', async () => ({ publicKey: (await push.keys()).publicKey }));

  routes.handle('subscribePush', { body: subscription }, async ({ user, body }) => {
    await subscribe(db, user.id, body);
    return { message: 'Notifications activées sur cet appareil.' };
  });

  routes.handle('unsubscribePush', { body: removal }, async ({ user, body }) => {
    await unsubscribe(db, user.id, body.endpoint);
    return { message: 'Notifications désactivées sur cet appareil.' };
  });
}
