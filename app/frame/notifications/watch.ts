// What one look at the alerts list, or one push, means for the badge and the
// banner. Kept apart from the component so the rules read (and test) as data.
import type { Id, Notification, NotificationList } from '@tenvio/contract/records';
import { alertRoute } from '../alert-link.ts';

export const CHECK_INTERVAL_MS = 20_000;
export const BANNER_MS = 6_000;
export const ALERTS_ROUTE = '/notifications/';

/** The alert the banner shows. */
export interface AnnouncedAlert {
  key: string;
  title: string;
  body: string;
  /** Route opened when the banner is pressed. */
  to: string;
}

export interface WatchMemory {
  /** Unread count of the previous successful check; null until the first one. */
  lastUnread: number | null;
  lastFirstUnreadId: Id | null;
  lastPushId: Id | string | null;
}

export const FRESH_MEMORY: WatchMemory = {
  lastUnread: null,
  lastFirstUnreadId: null,
  lastPushId: null,
};

/** Detail of the push event relayed from the worker. */
export interface PushDetail {
  title?: unknown;
  body?: unknown;
  id?: unknown;
  url?: unknown;
}

/** `unread` when the service gives it, else the items not yet read. */
export function unreadCount(list: Partial<NotificationList> | null | undefined): number {
  if (typeof list?.unread === 'number') return list.unread;
  return (list?.items ?? []).filter((item) => !item.readAt).length;
}

export function firstUnread(items: readonly Notification[]): Notification | undefined {
  return items.find((item) => !item.readAt);
}

/**
 * A route inside the application, or null. Targets reach the router from a
 * push payload, so anything that could leave the site ("//host", "https:",
 * "javascript:") is refused.
 */
export function inAppRoute(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const trimmed = url.trim();
  if (!trimmed.startsWith('/') || trimmed.startsWith('//') || trimmed.includes('\\')) return null;
  return trimmed;
}

export interface CheckOutcome {
  memory: WatchMemory;
  unread: number;
  /** The alert to announce, or null. */
  alert: AnnouncedAlert | null;
}

/** Applies one successful check to the memory: the new badge count and, maybe, an alert. */
export function assessCheck(
  memory: WatchMemory,
  list: Partial<NotificationList> | null | undefined,
  role: string | null | undefined,
): CheckOutcome {
  const items = list?.items ?? [];
  const unread = unreadCount(list);
  const first = firstUnread(items);
  const isNew =
    memory.lastUnread !== null &&
    unread > memory.lastUnread &&
    first !== undefined &&
    first.id !== memory.lastFirstUnreadId;
  const next: WatchMemory = {
    ...memory,
    lastUnread: unread,
    lastFirstUnreadId: first ? first.id : memory.lastFirstUnreadId,
  };
  // A push carrying the same id has already announced this one.
  const alert =
    isNew && first && first.id !== memory.lastPushId
      ? {
          key: String(first.id),
          title: first.title,
          body: first.body ?? '',
          to: alertRoute(first.link, role) ?? ALERTS_ROUTE,
        }
      : null;
  return { memory: next, unread, alert };
}

export interface PushOutcome {
  memory: WatchMemory;
  alert: AnnouncedAlert | null;
}

/** A push with a title is announced at once; without one it only asks for a check. */
export function assessPush(
  memory: WatchMemory,
  detail: PushDetail | null | undefined,
  now: number,
): PushOutcome {
  const title = typeof detail?.title === 'string' ? detail.title : '';
  if (!title) return { memory, alert: null };
  const id = typeof detail?.id === 'number' || typeof detail?.id === 'string' ? detail.id : null;
  return {
    memory: { ...memory, lastPushId: id },
    alert: {
      key: `p${id ?? now}`,
      title,
      body: typeof detail?.body === 'string' ? detail.body : '',
      to: inAppRoute(detail?.url) ?? ALERTS_ROUTE,
    },
  };
}
