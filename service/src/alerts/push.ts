// Web Push: every new alert is sent to each device its recipient subscribed,
// after the change that caused it is committed. Sending happens in the
// background; a push service that fails never fails the operation, and a
// subscription the push service calls gone (404/410) is dropped.
import { ALERTS_PAGE, alertTarget } from '@tenvio/contract/alert-links';
import type { Kysely } from 'kysely';
import webpush from 'web-push';
import type { Database } from '../db/schema.ts';
import type { Settings } from '../settings.ts';
import {
  type HostResolver,
  PushAddressRefused,
  pinnedAgent,
  publicAddressOf,
  type ResolvedAddress,
  systemResolver,
} from './push-address.ts';
import { loadVapidKeys, type VapidKeys } from './vapid.ts';

export interface PushMessage {
  title: string;
  body: string;
  url: string;
  id: number;
  unread: number;
}

export interface PushTarget {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** A target whose host was resolved to a public address, the one to connect to. */
export interface CheckedTarget extends PushTarget {
  address: ResolvedAddress;
}

export interface PushOptions {
  vapidDetails: VapidKeys & { subject: string };
  TTL: number;
  urgency: 'normal' | 'high';
  timeout: number;
}

/** Sends one encrypted message; rejects with `statusCode` when the push service refuses. */
export type PushTransport = (
  target: CheckedTarget,
  payload: string,
  options: PushOptions,
) => Promise<unknown>;

const webPushTransport: PushTransport = ({ address, ...target }, payload, options) =>
  webpush.sendNotification(target, payload, { ...options, agent: pinnedAgent(address) });

/** An alert waiting in the push service is useless after a day. */
const TTL_SECONDS = 24 * 3600;
const TIMEOUT_MS = 10_000;
const GONE = new Set([404, 410]);

function statusOf(error: unknown): number | null {
  if (error && typeof error === 'object' && 'statusCode' in error) {
    const status = Number(error.statusCode);
    return Number.isFinite(status) ? status : null;
  }
  return null;
}

/** Where failed deliveries are reported (the service's logger). */
export interface PushLog {
  warn(details: object, message: string): void;
}

/** One per service: made when the service is built, its keys loaded before it answers. */
export class PushSender {
  readonly #db: Kysely<Database>;
  readonly #settings: Settings;
  readonly #log: PushLog;
  #transport: PushTransport = webPushTransport;
  #resolve: HostResolver = systemResolver;
  #keys: Promise<VapidKeys> | null = null;
  readonly #pending = new Set<Promise<void>>();

  constructor(db: Kysely<Database>, settings: Settings, log: PushLog) {
    this.#db = db;
    this.#settings = settings;
    this.#log = log;
  }

  /** Replaces the sender of messages (tests, benchmarks). */
  useTransport(transport: PushTransport): void {
    this.#transport = transport;
  }

  /** Replaces the resolver of push hosts (tests, which never use the network). */
  useResolver(resolve: HostResolver): void {
    this.#resolve = resolve;
  }

  keys(): Promise<VapidKeys> {
    if (!this.#keys) {
      this.#keys = loadVapidKeys(this.#db, this.#settings);
      this.#keys.catch(() => {
        this.#keys = null;
      });
    }
    return this.#keys;
  }

  /** Sends the given stored alerts in the background. */
  deliver(notificationIds: readonly number[], urgent = false): void {
    if (notificationIds.length === 0) return;
    const task = this.#send(notificationIds, urgent).catch((error: unknown) => {
      this.#log.warn({ err: error }, 'envoi des notifications push interrompu');
    });
    this.#pending.add(task);
    void task.finally(() => this.#pending.delete(task));
  }

  /** Resolves once every delivery started so far has ended. */
  async idle(): Promise<void> {
    while (this.#pending.size > 0) await Promise.all([...this.#pending]);
  }

  async #send(notificationIds: readonly number[], urgent: boolean): Promise<void> {
    const alerts = await this.#db
      .selectFrom('app_notifications')
      .innerJoin('users', 'users.id', 'app_notifications.user_id')
      .select([
        'app_notifications.id',
        'app_notifications.user_id',
        'app_notifications.title',
        'app_notifications.body',
        'app_notifications.link',
        'users.role',
      ])
      .where('app_notifications.id', 'in', [...notificationIds])
      .execute();
    const userIds = [...new Set(alerts.map((alert) => alert.user_id))];
    if (userIds.length === 0) return;
    const subscriptions = await this.#db
      .selectFrom('push_subscriptions')
      .select(['id', 'user_id', 'endpoint', 'p256dh', 'auth'])
      .where('user_id', 'in', userIds)
      .execute();
    if (subscriptions.length === 0) return;
    const unread = await this.#unreadCounts(subscriptions.map((row) => row.user_id));
    const keys = await this.keys();
    const options: PushOptions = {
      vapidDetails: { ...keys, subject: this.#settings.vapidSubject },
      TTL: TTL_SECONDS,
      urgency: urgent ? 'high' : 'normal',
      timeout: TIMEOUT_MS,
    };
    const sends: Promise<void>[] = [];
    for (const alert of alerts) {
      const message: PushMessage = {
        title: alert.title,
        body: alert.body ?? '',
        url: alertTarget(alert.link, alert.role) ?? ALERTS_PAGE,
        id: alert.id,
        unread: unread.get(alert.user_id) ?? 0,
      };
      const payload = JSON.stringify(message);
      for (const subscription of subscriptions) {
        if (subscription.user_id !== alert.user_id) continue;
        sends.push(this.#sendOne(subscription, payload, options));
      }
    }
    await Promise.all(sends);
  }

  async #sendOne(
    subscription: { id: number; endpoint: string; p256dh: string; auth: string },
    payload: string,
    options: PushOptions,
  ): Promise<void> {
    try {
      const address = await publicAddressOf(subscription.endpoint, this.#resolve);
      await this.#transport(
        {
          endpoint: subscription.endpoint,
          keys: { p256dh: subscription.p256dh, auth: subscription.auth },
          address,
        },
        payload,
        options,
      );
    } catch (error) {
      if (error instanceof PushAddressRefused) {
        this.#log.warn(
          { host: hostOf(subscription.endpoint) },
          'notification push refusée : adresse non publique',
        );
        return;
      }
      const status = statusOf(error);
      if (status !== null && GONE.has(status)) {
        await this.#db.deleteFrom('push_subscriptions').where('id', '=', subscription.id).execute();
        return;
      }
      // The endpoint is a capability address: only its host goes to the log.
      this.#log.warn(
        { status, host: hostOf(subscription.endpoint) },
        'notification push non délivrée',
      );
    }
  }

  async #unreadCounts(userIds: readonly number[]): Promise<Map<number, number>> {
    const rows = await this.#db
      .selectFrom('app_notifications')
      .select(['user_id', (eb) => eb.fn.countAll<number>().as('count')])
      .where('user_id', 'in', [...new Set(userIds)])
      .where('read_at', 'is', null)
      .groupBy('user_id')
      .execute();
    return new Map(rows.map((row) => [row.user_id, Number(row.count)]));
  }
}

function hostOf(endpoint: string): string | null {
  try {
    return new URL(endpoint).host;
  } catch {
    return null;
  }
}
