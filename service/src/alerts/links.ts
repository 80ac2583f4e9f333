// The in-app route an alert's link leads a user of a given role to, the same
// translation the app makes, so a push opens what the alerts list would.
import type { Role } from '@tenvio/contract/records';

type Target = (id: string) => string;

const TARGETS: Record<string, Partial<Record<Role, Target>>> = {
  order: {
    client: (id) => `/client/commande/?id=${id}`,
    admin: (id) => `/admin/commande/?id=${id}`,
  },
  mission: { prestataire: (id) => `/pro/mission/?id=${id}` },
  payout: { prestataire: () => '/pro/gains/', admin: () => '/admin/versements/' },
  provider: { admin: (id) => `/admin/prestataire/?id=${id}` },
};

const LINK = /^([a-z]+):([A-Za-z0-9_-]+)$/;

export const ALERTS_ROUTE = '/notifications/';

export function alertRoute(link: string | null, role: Role): string | null {
  const match = LINK.exec(link?.trim() ?? '');
  if (!match) return null;
  const [, kind = '', id = ''] = match;
  const target = Object.hasOwn(TARGETS, kind) ? TARGETS[kind]?.[role] : undefined;
  return target ? target(encodeURIComponent(id)) : null;
}

export const orderLink = (orderId: number) => `order:${orderId}`;
export const missionLink = (orderId: number) => `mission:${orderId}`;
export const payoutLink = (payoutId: number) => `payout:${payoutId}`;
