// Turns the link of an alert into the route a user of that role opens, or
// null when the role has no screen for it or may not open that route.
import { alertTarget } from '@tenvio/contract/alert-links';
import { roleMayOpen } from './routes.ts';

export function alertRoute(
  link: string | null | undefined,
  role: string | null | undefined,
): string | null {
  const route = alertTarget(link, role);
  return route && roleMayOpen(role, route) ? route : null;
}
