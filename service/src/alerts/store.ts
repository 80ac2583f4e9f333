// The alerts table: written inside the transaction of the change they announce,
// read by the polled list (newest first, stable between two polls). An alert
// keeps its French words with their slots, so each reader gets it in their
// language, even after changing it.
import type { Language, Notification, NotificationList } from '@tenvio/contract/records';
import type { Kysely } from 'kysely';
import type { Database, NotificationRow } from '../db/schema.ts';
import { isoNow } from '../db/values.ts';
import { say, type WordParams } from '../language/words.ts';

export interface AlertMessage {
  /** French sentences whose `{name}` slots `params` fills. */
  title: string;
  body?: string | null;
  params?: WordParams;
  link?: string | null;
}

interface Wording {
  title: string;
  body: string | null;
  params: WordParams;
}

function readWording(text: string | null): Wording | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!value || typeof value !== 'object' || !('title' in value)) return null;
    const { title, body, params } = value as Partial<Wording>;
    if (typeof title !== 'string') return null;
    return {
      title,
      body: typeof body === 'string' ? body : null,
      params: params && typeof params === 'object' ? params : {},
    };
  } catch {
    return null;
  }
}

/** Title and body of a stored alert in `language`; alerts kept without words stay as written. */
export function alertText(
  row: Pick<NotificationRow, 'title' | 'body' | 'wording'>,
  language: Language,
): { title: string; body: string | null } {
  const wording = language === 'fr' ? null : readWording(row.wording);
  if (!wording) return { title: row.title, body: row.body };
  return {
    title: say(language, wording.title, wording.params),
    body: wording.body === null ? null : say(language, wording.body, wording.params),
  };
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
        title: say('fr', message.title, message.params),
        body: message.body ? say('fr', message.body, message.params) : null,
        wording: JSON.stringify({
          title: message.title,
          body: message.body ?? null,
          params: message.params ?? {},
        }),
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

export function toNotification(row: NotificationRow, language: Language): Notification {
  const { title, body } = alertText(row, language);
  return {
    id: row.id,
    title,
    body,
    link: row.link,
    readAt: row.read_at,
    createdAt: row.created_at,
  };
}

/** The polled list's alerts, newest first, of the owner the caller names. */
function newestAlerts(db: Kysely<Database>) {
  return db
    .selectFrom('app_notifications')
    .selectAll()
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(LIST_LIMIT);
}

export async function listNotifications(
  db: Kysely<Database>,
  userId: number,
): Promise<NotificationRow[]> {
  return newestAlerts(db).where('user_id', '=', userId).execute();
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

/** What the polled list is made of, read for one account. */
export interface AlertsRead {
  userId: number;
  rows: NotificationRow[];
  unread: number;
}

/** The polled list: the newest alerts and how many are unread. */
export function toNotificationList(
  { rows, unread }: AlertsRead,
  language: Language,
): NotificationList {
  return { items: rows.map((row) => toNotification(row, language)), unread };
}

export async function readAlerts(db: Kysely<Database>, userId: number): Promise<AlertsRead> {
  const [rows, unread] = await Promise.all([
    listNotifications(db, userId),
    unreadCount(db, userId),
  ]);
  return { userId, rows, unread };
}

/** The newest alerts of whoever holds a session. */
export function alertRowsOfSession(db: Kysely<Database>, hash: string) {
  const holder = db
    .selectFrom('sessions')
    .select('sessions.user_id')
    .where('token_hash', '=', hash);
  return newestAlerts(db).where('user_id', '=', holder);
}

/** Who holds a session, and how many of their alerts are unread. */
export function unreadOfSession(db: Kysely<Database>, hash: string) {
  return db
    .selectFrom('sessions')
    .select((eb) => [
      'sessions.user_id',
      eb
        .selectFrom('app_notifications')
        .select((inner) => inner.fn.countAll<number>().as('count'))
        .whereRef('app_notifications.user_id', '=', 'sessions.user_id')
        .where('app_notifications.read_at', 'is', null)
        .as('unread'),
    ])
    .where('sessions.token_hash', '=', hash);
}

/**
 * The same read for whoever holds a session, found from its token's hash, so
 * a poll reads it beside its session lookup (one round trip instead of two);
 * null without such a session. It names the account it was read for: it is
 * only ever used for the account the checked session holds.
 */
export async function readAlertsOfSession(
  db: Kysely<Database>,
  hash: string,
): Promise<AlertsRead | null> {
  const [rows, counted] = await Promise.all([
    alertRowsOfSession(db, hash).execute(),
    unreadOfSession(db, hash).executeTakeFirst(),
  ]);
  if (!counted) return null;
  const userId = counted.user_id;
  if (rows.some((row) => row.user_id !== userId)) return null;
  return { userId, rows, unread: Number(counted.unread ?? 0) };
}

/** Marks one of the user's alerts read; null when the user has no such alert. */
export async function readNotification(
  db: Kysely<Database>,
  userId: number,
  id: number,
  language: Language,
): Promise<Notification | null> {
  const row = await markRead(db, userId, id);
  return row ? toNotification(row, language) : null;
}
