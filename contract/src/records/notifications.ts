// Notifications in the app and the push subscriptions that carry them.
import type { Id, IsoDate, Items } from './common.ts';

export interface Notification {
  id: Id;
  title: string;
  body?: string | null;
  link?: string | null;
  readAt?: IsoDate | null;
  createdAt?: IsoDate;
}

export interface NotificationList extends Items<Notification> {
  unread?: number;
}

export interface PushConfig {
  publicKey: string;
}

// ---- inputs ----

export interface PushSubscriptionInput {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}
