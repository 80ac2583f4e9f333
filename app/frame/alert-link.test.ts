/*
 * Runs a single table of alert links and roles through `alertRoute`, expecting a route or null.
 */
import { expect, it } from 'vitest';
import { alertRoute } from './alert-link.ts';

// Extra query text after the id (`order:7&x=1`) yields null instead of reaching a route, and
// `constructor:1` shows that a name inherited from `Object.prototype` does not pass for a kind of
// link.
it.each([
  ['order:7', 'client', '/client/commande/?id=7'],
  ['order:7', 'admin', '/admin/commande/?id=7'],
  ['order:7', 'prestataire', null],
  ['mission:7', 'prestataire', '/pro/mission/?id=7'],
  ['mission:7', 'client', null],
  ['payout:3', 'prestataire', '/pro/gains/'],
  ['payout:3', 'admin', '/admin/versements/'],
  ['payout:3', 'client', null],
  ['provider:5', 'admin', '/admin/prestataire/?id=5'],
  ['provider:5', 'client', null],
  ['order:', 'client', null],
  ['order:7&x=1', 'client', null],
  ['commande:7', 'client', null],
  ['/admin/', 'client', null],
  ['constructor:1', 'admin', null],
  ['', 'client', null],
  [null, 'admin', null],
  ['order:7', undefined, null],
])('%j for %s opens %j', (link, role, route) => {
  expect(alertRoute(link, role)).toBe(route);
});
