// Every user's alerts, polled by the app, and the devices that receive them
// as push messages.
import { z } from 'zod';
import {
  listNotifications,
  markAllRead,
  markRead,
  toNotification,
  unreadCount,
} from '../alerts/store.ts';
import { isoNow } from '../db/values.ts';
import { notFound } from '../http/failure.ts';
import type { Routes } from '../http/routes.ts';

/** A device keeps its newest subscriptions; older ones of the same user are dropped. */
export const SUBSCRIPTIONS_PER_USER = 10;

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

  // Polled every 20 s: ordered and free of any clock, so an idle poll is a 304.
  routes.handle('notifications', async ({ user }) => {
    const [rows, unread] = await Promise.all([
      listNotifications(db, user.id),
      unreadCount(db, user.id),
    ]);
    return { items: rows.map(toNotification), unread };
  });

  routes.handle('readNotification', async ({ user, params }) => {
    const row = await markRead(db, user.id, params.id);
    if (!row) throw notFound('Alerte introuvable.');
    return { item: toNotification(row) };
  });

  routes.handle('readAllNotifications', async ({ user }) => {
    await markAllRead(db, user.id);
    return { message: 'Toutes les alertes sont lues.' };
  });

  routes.handle('pushConfig', async () => ({ publicKey: (await push.keys()).publicKey }));

  routes.handle('subscribePush', { body: subscription }, async ({ user, body }) => {
    await db.transaction().execute(async (trx) => {
      // An address belongs to one device: whoever signs in on it last receives its alerts.
      // One statement, so the same device subscribing twice at once is not a conflict.
      const subscribed = {
        user_id: user.id,
        p256dh: body.keys.p256dh,
        auth: body.keys.auth,
        created_at: isoNow(),
      };
      await trx
        .insertInto('push_subscriptions')
        .values({ ...subscribed, endpoint: body.endpoint })
        .onConflict((oc) => oc.column('endpoint').doUpdateSet(subscribed))
        .execute();
      const kept = await trx
        .selectFrom('push_subscriptions')
        .select('id')
        .where('user_id', '=', user.id)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(SUBSCRIPTIONS_PER_USER)
        .execute();
      await trx
        .deleteFrom('push_subscriptions')
        .where('user_id', '=', user.id)
        .where(
          'id',
          'not in',
          kept.map((row) => row.id),
        )
        .execute();
    });
    return { message: 'Notifications activées sur cet appareil.' };
  });

  routes.handle('unsubscribePush', { body: removal }, async ({ user, body }) => {
    await db
      .deleteFrom('push_subscriptions')
      .where('endpoint', '=', body.endpoint)
      .where('user_id', '=', user.id)
      .execute();
    return { message: 'Notifications désactivées sur cet appareil.' };
  });
}
