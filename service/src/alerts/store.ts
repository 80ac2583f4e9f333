// The alerts table: written inside the transaction of the change they announce,
// read by the polled list (newest first, stable between two polls).
import type { Notification, NotificationList } from '@tenvio/contract/records';
import type { Kysely } from 'kysely';
import type { Database, NotificationRow } from '../db/schema.ts';
import { isoNow } from '../db/values.ts';

export interface AlertMessage {
  title: string;
  body?: string | null;
  link?: string | null;
}

/** The newest alerts a list shows; older ones stay stored. */
export const LIST_LIMIT = 50;

export async function writeNotifications(
  db: Kysely<Database>,
  userIds: readonly number[],
  message: AlertMessage,
): Promise<number[]> {
  const recipients = [...new Set(userIds)];
  if (recipients.length === 0) return [];
  const now = isoNow();
  const rows = await db
    .insertInto('app_notifications')
    .values(
      recipients.map((userId) => ({
        user_id: userId,
        title: message.title,
        body: message.body ?? null,
        link: message.link ?? null,
        read_at: null,
        created_at: now,
      })),
    )
    .returning('id')
    .execute();
  return rows.map((row) => row.id);
}

export async function administratorIds(db: Kysely<Database>): Promise<number[]> {
  const rows = await db.selectFrom('users').select('id').where('role', '=', 'admin').execute();
  return rows.map((row) => row.id);
}

export function toNotification(row: NotificationRow): Notification {
  return {
    id: row.id,
    title: row.title,
    body: row.body,
    link: row.link,
    readAt: row.read_at,
    createdAt: row.created_at,
  };
}

export async function listNotifications(
  db: Kysely<Database>,
  userId: number,
): Promise<NotificationRow[]> {
  return db
    .selectFrom('app_notifications')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(LIST_LIMIT)
    .execute();
}

export async function unreadCount(db: Kysely<Database>, userId: number): Promise<number> {
  const row = await db
    .selectFrom('app_notifications')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('user_id', '=', userId)
    .where('read_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

export async function markRead(
  db: Kysely<Database>,
  userId: number,
  id: number,
): Promise<NotificationRow | null> {
  await db
    .updateTable('app_notifications')
    .set({ read_at: isoNow() })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where('read_at', 'is', null)
    .execute();
  const row = await db
    .selectFrom('app_notifications')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row ?? null;
}

export async function markAllRead(db: Kysely<Database>, userId: number): Promise<void> {
  await db
    .updateTable('app_notifications')
    .set({ read_at: isoNow() })
    .where('user_id', '=', userId)
    .where('read_at', 'is', null)
    .execute();
}

/** The polled list: the newest alerts and how many are unread. */
export async function notificationList(
  db: Kysely<Database>,
  userId: number,
): Promise<NotificationList> {
  const [rows, unread] = await Promise.all([
    listNotifications(db, userId),
    unreadCount(db, userId),
  ]);
  return { items: rows.map(toNotification), unread };
}

/** Marks one of the user's alerts read; null when the user has no such alert. */
export async function readNotification(
  db: Kysely<Database>,
  userId: number,
  id: number,
): Promise<Notification | null> {
  const row = await markRead(db, userId, id);
  return row ? toNotification(row) : null;
}
