// Turns the link of an alert ("order:12", "mission:12", …) into the route a
// user of that role opens, or null when the role has no screen for it.
import type { Role } from '@tenvio/contract/records';
import { roleMayOpen } from './routes.ts';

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

export function alertRoute(
  link: string | null | undefined,
  role: string | null | undefined,
): string | null {
  const match = LINK.exec(link?.trim() ?? '');
  if (!match || !role) return null;
  const [, kind = '', id = ''] = match;
  const target = Object.hasOwn(TARGETS, kind) ? TARGETS[kind]?.[role as Role] : undefined;
  if (!target) return null;
  const route = target(encodeURIComponent(id));
  return roleMayOpen(role, route) ? route : null;
}
