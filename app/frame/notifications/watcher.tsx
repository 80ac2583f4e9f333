// Keeps the unread count of the user's alerts current for the "Alertes" badge:
// a check at once, every 20 s while the page is in view, on return to view and
// on the refresh event. A failed check changes nothing; the next one retries.
import type { NotificationList, User } from '@tenvio/contract/records';
import { useEffect, useRef } from 'react';
import { useApi } from '../api.ts';
import { REFRESH_EVENT, type RefreshDetail } from '../device.ts';

export const CHECK_INTERVAL_MS = 20_000;

/** `unread` when the service gives it, else the items not yet read. */
export function unreadCount(list: Partial<NotificationList> | null | undefined): number {
  if (typeof list?.unread === 'number') return list.unread;
  return (list?.items ?? []).filter((item) => !item.readAt).length;
}

export interface NotificationsWatcherProps {
  user: User;
  onUnread: (count: number) => void;
}

export function NotificationsWatcher({ user, onUnread }: NotificationsWatcherProps) {
  const api = useApi();
  const report = useRef(onUnread);
  report.current = onUnread;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the watcher restarts when the signed-in user changes
  useEffect(() => {
    let live = true;
    const check = async () => {
      try {
        const list = await api.notifications();
        if (live) report.current(unreadCount(list));
      } catch {
        // Silent: the badge keeps its last value.
      }
    };
    const visible = () => document.visibilityState === 'visible';
    const onVisible = () => {
      if (visible()) void check();
    };
    const onRefresh = (event: Event) => {
      const work = check();
      (event as CustomEvent<RefreshDetail | undefined>).detail?.waits?.push(work);
    };
    void check();
    const timer = setInterval(() => {
      if (visible()) void check();
    }, CHECK_INTERVAL_MS);
    document.addEventListener('visibilitychange', onVisible);
    window.addEventListener(REFRESH_EVENT, onRefresh);
    return () => {
      live = false;
      clearInterval(timer);
      document.removeEventListener('visibilitychange', onVisible);
      window.removeEventListener(REFRESH_EVENT, onRefresh);
    };
  }, [api, user.id]);

  return null;
}
