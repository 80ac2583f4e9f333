// /notifications/: the user's alerts, newest first; a tap opens what the alert
// is about and marks it read. Also the switch that lets this device receive
// the alerts while Tenvio is closed: the browser is asked only from that tap.
import { BellRingingIcon } from '@phosphor-icons/react/dist/csr/BellRinging';
import { BellSimpleIcon } from '@phosphor-icons/react/dist/csr/BellSimple';
import { BellSlashIcon } from '@phosphor-icons/react/dist/csr/BellSlash';
import { BriefcaseIcon } from '@phosphor-icons/react/dist/csr/Briefcase';
import { ChecksIcon } from '@phosphor-icons/react/dist/csr/Checks';
import { ReceiptIcon } from '@phosphor-icons/react/dist/csr/Receipt';
import { UserCheckIcon } from '@phosphor-icons/react/dist/csr/UserCheck';
import { WalletIcon } from '@phosphor-icons/react/dist/csr/Wallet';
import type { Icon } from '@phosphor-icons/react/dist/lib/types';
import type { Id, Notification, NotificationList } from '@tenvio/contract/records';
import { useEffect, useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { refreshAll, tap } from '../base/device.ts';
import { formatDateTime, parseDate } from '../base/format.ts';
import { AlertLine } from '../controls/AlertLine.tsx';
import { Card } from '../controls/Card.tsx';
import { ContentArea } from '../controls/ContentArea.tsx';
import { cx } from '../controls/classes.ts';
import { EmptyState } from '../controls/EmptyState.tsx';
import { HeroHeader } from '../controls/HeroHeader.tsx';
import { IconBubble } from '../controls/IconBubble.tsx';
import { RowList } from '../controls/RowList.tsx';
import { SkeletonRows } from '../controls/SkeletonRows.tsx';
import type { Tone } from '../controls/tone.ts';
import { alertRoute } from '../frame/alert-link.ts';
import { useApi } from '../frame/api.ts';
import { useAction, useLoad } from '../frame/load.ts';
import { unreadCount } from '../frame/notifications/watch.ts';
import { disablePush, enablePush, type PushStatus, pushStatus } from '../frame/push.ts';
import { useSession } from '../frame/session.tsx';
import styles from './notifications.module.css';

export const ALL_READ = 'Toutes vos alertes sont marquées comme lues.';
export const PUSH_ON = 'Cet appareil recevra vos alertes, même Tenvio fermé.';
export const PUSH_OFF = 'Cet appareil ne recevra plus vos alertes.';

/** Newest first; an alert without a date keeps its place after the dated ones. */
export function newestFirst(items: readonly Notification[]): Notification[] {
  // A missing or unreadable date counts as minus infinity, below any real time. Two such alerts
  // subtract to NaN, which sort treats as equal, and since sort is stable they keep their given
  // order.
  const time = (item: Notification) =>
    parseDate(item.createdAt)?.getTime() ?? Number.NEGATIVE_INFINITY;
  // Sorts a copy, because sort works in place and the argument belongs to the loaded data.
  return [...items].sort((a, b) => time(b) - time(a));
}

/** "À l’instant", "Il y a 5 min", "Il y a 3 h", else the date and time. */
export function whenText(createdAt: string | null | undefined, now: Date): string {
  const date = parseDate(createdAt);
  if (!date) return '';
  // Whole minutes, rounded down: 59 seconds gives 0, and 5 minutes 59 seconds gives 5.
  const minutes = Math.floor((now.getTime() - date.getTime()) / 60_000);
  // A date ahead of now, even by one second, rounds down to -1 and is shown as date and time. That
  // can happen when the clocks of device and service differ.
  if (minutes < 0) return formatDateTime(date, now);
  if (minutes < 1) return 'À l’instant';
  if (minutes < 60) return `Il y a ${minutes} min`;
  // Hours are used up to 719 minutes, shown as "Il y a 11 h"; from 720 minutes, twelve hours, the
  // date and time take over.
  if (minutes < 12 * 60) return `Il y a ${Math.floor(minutes / 60)} h`;
  return formatDateTime(date, now);
}

export function unreadSummary(count: number): string {
  // A count of zero or below reads as up to date, so the plural form is only reached from 2.
  if (count <= 0) return 'Vous êtes à jour.';
  return count === 1 ? '1 alerte non lue' : `${count} alertes non lues`;
}

export type AlertKind = 'order' | 'mission' | 'payout' | 'provider' | 'other';

/** What an alert is about, from its link ("order:12" …). */
export function alertKind(link: string | null | undefined): AlertKind {
  // Takes the lower-case letters before the colon once outer spaces are gone: "order:12" gives
  // "order". A null link, a link without a colon or one starting with a capital doesn't match and
  // ends up as "other".
  const kind = /^([a-z]+):/.exec(link?.trim() ?? '')?.[1];
  // Comparing with each kind narrows the plain string to AlertKind and sends unknown kinds to
  // "other", so the lookup in KIND_LOOKS finds an entry for any link.
  return kind === 'order' || kind === 'mission' || kind === 'payout' || kind === 'provider'
    ? kind
    : 'other';
}

/** The list with one alert (or all) read at `at`, the unread count following. */
export function markRead(list: NotificationList, id: Id | 'all', at: string): NotificationList {
  let newlyRead = 0;
  const items = list.items.map((item) => {
    // An alert already read keeps its object and its first readAt, and isn't counted. Marking the
    // same alert twice therefore lowers the unread count once.
    if (item.readAt || (id !== 'all' && item.id !== id)) return item;
    newlyRead += 1;
    return { ...item, readAt: at };
  });
  // A list that came without an unread number stays without one; no count is made up here.
  if (typeof list.unread !== 'number') return { ...list, items };
  // With 2 unread and one newly read, 1 remains. For "all" the count goes straight to 0, whatever
  // the items held here add up to. The lower bound keeps a count that was already too small from
  // going negative.
  return { ...list, items, unread: id === 'all' ? 0 : Math.max(0, list.unread - newlyRead) };
}

export interface SwitchLook {
  hint: string;
  on: boolean;
  disabled: boolean;
}

/**
 * Turns the push status into what the switch shows. null means the status isn't known yet: the
 * switch then looks off and has the usual hint, but can't be used.
 */
export function switchLook(status: PushStatus | null): SwitchLook {
  switch (status) {
    case 'on':
      return {
        on: true,
        disabled: false,
        hint: 'Activées : vous êtes prévenu même quand Tenvio est fermé.',
      };
    // Stays usable although the browser blocks notifications, so a tap still runs enablePush and
    // its refusal can be explained on the card.
    case 'denied':
      return {
        on: false,
        disabled: false,
        hint: 'Bloquées pour Tenvio dans les réglages du navigateur.',
      };
    case 'unsupported':
      return {
        on: false,
        disabled: true,
        hint: 'Ce navigateur ne permet pas de recevoir les notifications.',
      };
    // Covers both a known status with no case of its own, where the switch can be used, and null,
    // where it can't.
    default:
      return {
        on: false,
        disabled: status === null,
        hint: 'Nouvelles offres, suivi des commandes, paiements : soyez prévenu même Tenvio fermé.',
      };
  }
}

// ---- screen ----

const KIND_LOOKS: Record<AlertKind, { icon: Icon; tone: Tone }> = {
  order: { icon: ReceiptIcon, tone: 'brand' },
  mission: { icon: BriefcaseIcon, tone: 'accent' },
  payout: { icon: WalletIcon, tone: 'positive' },
  provider: { icon: UserCheckIcon, tone: 'sky' },
  other: { icon: BellSimpleIcon, tone: 'muted' },
};

/**
 * Reading alerts and switching the device are two separate actions, so each has its own busy state
 * and messages, and an error on the device card doesn't appear above the list.
 */
export default function NotificationsScreen() {
  const api = useApi();
  const navigate = useNavigate();
  const { user } = useSession();
  const alerts = useLoad(() => api.notifications());
  const reading = useAction();
  const device = useAction();
  const [status, setStatus] = useState<PushStatus | null>(null);

  useEffect(() => {
    // Cleared on unmount, so a status that arrives after the user has left is dropped.
    let live = true;
    void pushStatus().then((found) => {
      if (live) setStatus(found);
    });
    return () => {
      live = false;
    };
  }, []);

  // Sorted again only when the loaded data changes, not on renders caused by the switch or by a
  // running action.
  const items = useMemo(() => newestFirst(alerts.data?.items ?? []), [alerts.data]);
  const unread = alerts.data ? unreadCount(alerts.data) : 0;
  const look = switchLook(status);

  // Changes only the list held on screen, with the device's own time as readAt. While nothing is
  // loaded it leaves the data as it is.
  const readLocally = (id: Id | 'all') =>
    alerts.setData((list) => (list ? markRead(list, id, new Date().toISOString()) : list));

  const open = (item: Notification) => {
    tap();
    const route = alertRoute(item.link, user?.role);
    if (!item.readAt) {
      // The row turns read at once, before the service answers; a refusal is undone by the reload
      // below.
      readLocally(item.id);
      void reading
        .run(() => api.readNotification(item.id), { busyKey: item.id, after: () => refreshAll() })
        .then((done) => {
          // Refused: the list shows again what the service holds.
          if (!done) void alerts.reload({ silent: true });
        });
    }
    // Doesn't wait for the request above, so a slow service doesn't hold the user back. An alert
    // without a route stays on the list, now read.
    if (route) void navigate(route);
  };

  const readAll = () =>
    reading.run(() => api.readAllNotifications(), {
      busyKey: 'all',
      // Unlike a single alert, the list is marked only after the service has accepted, so a
      // refusal leaves nothing to undo.
      after: () => {
        readLocally('all');
        return refreshAll();
      },
      success: ALL_READ,
    });

  const toggleDevice = () => {
    tap();
    // Fixed at the moment of the tap, so the call made and the message shown on success are for
    // the same direction even if the status changes meanwhile.
    const turningOn = !look.on;
    // The new status is read from the browser and not assumed from the tap: if the user taps to
    // turn it on and then refuses the permission, the switch has to stay off.
    void device
      .run(() => (turningOn ? enablePush(api) : disablePush(api)), {
        success: turningOn ? PUSH_ON : PUSH_OFF,
      })
      // Success or refusal, the switch shows what the browser now says.
      .then(() => pushStatus())
      .then(setStatus);
  };

  return (
    <>
      <HeroHeader
        user={user}
        title="Alertes"
        subtitle={alerts.data ? unreadSummary(unread) : undefined}
      />
      <ContentArea>
        <div className={styles.layout}>
          <Card
            as="section"
            padding="md"
            className={styles.device}
            aria-labelledby="alerts-device-title"
          >
            <IconBubble
              icon={look.on ? BellRingingIcon : BellSlashIcon}
              tone={look.on ? 'brand' : 'muted'}
            />
            <h2 id="alerts-device-title" className={styles.deviceTitle}>
              Notifications sur cet appareil
            </h2>
            <button
              type="button"
              role="switch"
              aria-checked={look.on}
              aria-labelledby="alerts-device-title"
              aria-describedby="alerts-device-hint"
              className={styles.switch}
              disabled={look.disabled || device.busy !== null}
              onClick={toggleDevice}
            >
              <span className={styles.knob} aria-hidden="true" />
            </button>
            <p id="alerts-device-hint" className={styles.deviceHint}>
              {look.hint}
            </p>
            <AlertLine className={styles.deviceLine} text={device.error} />
            <AlertLine className={styles.deviceLine} tone="info" text={device.success} />
          </Card>

          <section className={styles.list} aria-labelledby="alerts-list-title">
            <div className={styles.listHead}>
              <h2 id="alerts-list-title" className={styles.listTitle}>
                Récentes
              </h2>
              {unread > 0 ? (
                <button
                  type="button"
                  className={styles.readAll}
                  disabled={reading.busy === 'all'}
                  onClick={() => {
                    tap();
                    void readAll();
                  }}
                >
                  <ChecksIcon size={18} weight="bold" aria-hidden="true" />
                  Tout marquer comme lu
                </button>
              ) : null}
            </div>
            <AlertLine text={reading.error || alerts.error} />
            <AlertLine tone="info" text={reading.success} />
            {alerts.loading ? (
              <SkeletonRows rows={4} />
            ) : items.length > 0 ? (
              <RowList>
                {items.map((item) => (
                  <AlertRow key={item.id} item={item} onOpen={open} />
                ))}
              </RowList>
            ) : alerts.data ? (
              <EmptyState
                icon={BellSimpleIcon}
                title="Aucune alerte pour l’instant"
                text="Les nouvelles de vos commandes, missions et paiements s’afficheront ici."
              />
            ) : null}
          </section>
        </div>
      </ContentArea>
    </>
  );
}

function AlertRow({ item, onOpen }: { item: Notification; onOpen: (item: Notification) => void }) {
  const kind = KIND_LOOKS[alertKind(item.link)];
  // An unread alert is marked three times: by the row's style, by a dot hidden from screen
  // readers, and by the hidden words "Non lue" for those who can't see the other two.
  const fresh = !item.readAt;
  // Computed when the row is drawn, so "Il y a 5 min" moves on only with the next render.
  const when = whenText(item.createdAt, new Date());
  return (
    <button
      type="button"
      className={cx(styles.row, fresh && styles.unread)}
      onClick={() => onOpen(item)}
      data-ripple=""
    >
      <IconBubble icon={kind.icon} tone={kind.tone} size={40} />
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>
          {fresh ? <span className="visually-hidden">Non lue : </span> : null}
          {item.title}
        </span>
        {item.body ? <span className={styles.rowBody}>{item.body}</span> : null}
        {when ? <span className={styles.rowWhen}>{when}</span> : null}
      </span>
      {fresh ? <span className={styles.dot} aria-hidden="true" /> : null}
    </button>
  );
}
