// Keeps the unread count of the user's alerts current for the "Alertes" badge
// and announces new alerts: a check at once, every 20 s while the page is in
// view, on return to view, on the refresh event and after each push. A failed
// check changes nothing; the next one retries.
import type { User } from '@tenvio/contract/records';
import { useCallback, useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import {
  OPEN_ROUTE_EVENT,
  PUSH_EVENT,
  REFRESH_EVENT,
  type RefreshDetail,
  tap,
} from '../../base/device.ts';
import { useApi } from '../api.ts';
import { usePoll } from '../load.ts';
import { registerPush, startPushBridge } from '../push.ts';
import { playChime, unlockChime } from './chime.ts';
import {
  type AnnouncedAlert,
  assessCheck,
  assessPush,
  CHECK_INTERVAL_MS,
  FRESH_MEMORY,
  inAppRoute,
  type PushDetail,
  type WatchMemory,
} from './watch.ts';

export interface NotificationsWatcherProps {
  user: User;
  onUnread: (count: number) => void;
  /** Receives each alert to show in the banner. */
  onAlert?: (alert: AnnouncedAlert) => void;
}

function announce(alert: AnnouncedAlert, show: ((alert: AnnouncedAlert) => void) | undefined) {
  playChime();
  tap('MEDIUM');
  show?.(alert);
}

export function NotificationsWatcher({ user, onUnread, onAlert }: NotificationsWatcherProps) {
  const api = useApi();
  const navigate = useNavigate();
  const memory = useRef<WatchMemory>(FRESH_MEMORY);
  const handlers = useRef({ onUnread, onAlert, navigate, role: user.role });
  handlers.current = { onUnread, onAlert, navigate, role: user.role };

  const check = useCallback(
    async (live: () => boolean) => {
      try {
        const list = await api.notifications();
        if (!live()) return;
        const outcome = assessCheck(memory.current, list, handlers.current.role);
        memory.current = outcome.memory;
        handlers.current.onUnread(outcome.unread);
        if (outcome.alert) announce(outcome.alert, handlers.current.onAlert);
      } catch {
        // Silent: badge, memory and banner stay as they were.
      }
    },
    [api],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: the watcher restarts when the signed-in user changes
  useEffect(() => {
    let stopped = false;
    const live = () => !stopped;
    // Every start sets the base line again, so its first check never announces.
    memory.current = { ...memory.current, lastUnread: null };

    const onPush = (event: Event) => {
      const outcome = assessPush(
        memory.current,
        (event as CustomEvent<PushDetail | undefined>).detail,
        Date.now(),
      );
      memory.current = outcome.memory;
      if (outcome.alert) announce(outcome.alert, handlers.current.onAlert);
      void check(live);
    };
    const onOpenRoute = (event: Event) => {
      const route = inAppRoute((event as CustomEvent<{ url?: unknown } | undefined>).detail?.url);
      if (route) void handlers.current.navigate(route);
    };
    const onRefresh = (event: Event) => {
      const work = check(live);
      (event as CustomEvent<RefreshDetail | undefined>).detail?.waits?.push(work);
    };

    const relock = unlockChime(window);
    startPushBridge();
    void registerPush(api);
    window.addEventListener(PUSH_EVENT, onPush);
    window.addEventListener(OPEN_ROUTE_EVENT, onOpenRoute);
    window.addEventListener(REFRESH_EVENT, onRefresh);
    return () => {
      stopped = true;
      relock();
      window.removeEventListener(PUSH_EVENT, onPush);
      window.removeEventListener(OPEN_ROUTE_EVENT, onOpenRoute);
      window.removeEventListener(REFRESH_EVENT, onRefresh);
    };
  }, [api, check, user.id]);

  // Declared after the start above, so the first check follows the push registration.
  usePoll(check, { every: CHECK_INTERVAL_MS, whileVisible: true }, [api, user.id]);

  return null;
}
