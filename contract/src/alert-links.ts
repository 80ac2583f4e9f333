// The link an alert carries ("order:12", "mission:12", "payout:3",
// "provider:5") and the in-app route it leads a user of each role to. The
// service puts the route in its pushes and the app follows the same one from
// the alerts list, so both read it here.
import type { Role } from './records.ts';

/** Where an alert leads when its link has no screen for the recipient: the alerts list. */
export const ALERTS_PAGE = '/notifications/';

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

/** The route for `link` and `role`, or null when that role has no screen for it. */
export function alertTarget(
  link: string | null | undefined,
  role: string | null | undefined,
): string | null {
  const match = LINK.exec(link?.trim() ?? '');
  if (!match || !role) return null;
  const [, kind = '', id = ''] = match;
  const target = Object.hasOwn(TARGETS, kind) ? TARGETS[kind]?.[role as Role] : undefined;
  return target ? target(encodeURIComponent(id)) : null;
}
