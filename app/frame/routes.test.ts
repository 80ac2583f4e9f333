/*
 * Pins down navigation as the user sees it: which menu item lights up for a path, what each role's
 * menus hold, and how links and query ids are written and read. The checks are mostly tables of
 * input and expected result, so a new route or rule is usually covered by adding a row.
 */
import { describe, expect, it } from 'vitest';
import {
  ADMIN_NAV,
  badgeText,
  CLIENT_NAV,
  homeRoute,
  isItemActive,
  type NavItem,
  navFor,
  PROVIDER_NAV,
  queryId,
  routeLink,
  sidebarItems,
  tabItems,
} from './routes.ts';

/**
 * Returns every active label, not the first, so two items lit at once fail the test.
 */
function activeLabels(items: readonly NavItem[], path: string): string[] {
  return items.filter((item) => isItemActive(item, path)).map((item) => item.label);
}

describe('active item', () => {
  // `/client/commande` is a prefix of `/client/commander/`, yet they belong to different items, so
  // a bare prefix match would light the wrong one. Paths count with or without the final slash.
  it.each([
    [CLIENT_NAV, '/client/', ['Accueil']],
    [CLIENT_NAV, '/client/commande/', ['Commandes']],
    [CLIENT_NAV, '/client/commande', ['Commandes']],
    [CLIENT_NAV, '/client/commander/', ['Commander']],
    [CLIENT_NAV, '/client/commander', ['Commander']],
    [CLIENT_NAV, '/client/demande/', ['Commander']],
    [CLIENT_NAV, '/client/prestataire/', ['Commander']],
    [CLIENT_NAV, '/notifications/', ['Alertes']],
    [PROVIDER_NAV, '/pro/missions', ['Missions']],
    [PROVIDER_NAV, '/pro/mission/', ['Missions']],
    [PROVIDER_NAV, '/pro/', ['Accueil']],
    [ADMIN_NAV, '/admin/', ['Tableau de bord']],
    [ADMIN_NAV, '/admin/prestataire/', ['Prestataires']],
    [ADMIN_NAV, '/admin/commande', ['Commandes']],
    [ADMIN_NAV, '', []],
  ])('on %#: %s activates %j', (items, path, labels) => {
    expect(activeLabels(items, path)).toEqual(labels);
  });
});

describe('navigation tables', () => {
  // The tab bar shows "Accueil" where the full table's label is "Tableau de bord".
  it('gives an administrator five tab bar items, the first one short', () => {
    expect(tabItems(ADMIN_NAV).map((item) => item.label)).toEqual([
      'Accueil',
      'Commandes',
      'Prestataires',
      'Versements',
      'Alertes',
    ]);
  });

  it('keeps "Utilisateurs" for super-administrators, under "Gestion"', () => {
    expect(sidebarItems(ADMIN_NAV, false).map((item) => item.label)).not.toContain('Utilisateurs');
    const users = sidebarItems(ADMIN_NAV, true).find((item) => item.label === 'Utilisateurs');
    expect(users?.section).toBe('Gestion');
  });

  // An unknown role gets the client home, and the first item of a role's menu must lead to that
  // same home.
  it.each([
    ['client', '/client/'],
    ['prestataire', '/pro/'],
    ['admin', '/admin/'],
    ['inconnu', '/client/'],
  ])('the home of a %s is %s', (role, home) => {
    expect(homeRoute({ role } as never)).toBe(home);
    expect(navFor(role)[0]?.href).toBe(home);
  });

  it.each([
    [0, ''],
    [5, '5'],
    [9, '9'],
    [12, '9+'],
    [-1, ''],
  ])('badge of %i unread is %j', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});

describe('links built from the route table', () => {
  // Keys come out in a fixed order whatever order the caller uses: `{ new: 1, id: 42 }` gives `id`
  // first. Null and empty values leave no trace, not even a bare `?`.
  it.each([
    [routeLink('/client/commande/', { id: 3 }), '/client/commande/?id=3'],
    [routeLink('/client/commande/', { new: 1, id: 42 }), '/client/commande/?id=42&new=1'],
    [
      routeLink('/client/demande/', { provider: 7, domain: 'nanny' }),
      '/client/demande/?domain=nanny&provider=7',
    ],
    [
      routeLink('/client/commander/', { domain: 'soins & bébé' }),
      '/client/commander/?domain=soins%20%26%20b%C3%A9b%C3%A9',
    ],
    [routeLink('/client/commander/', { domain: '' }), '/client/commander/'],
    [routeLink('/pro/mission/', { id: null }), '/pro/mission/'],
    [routeLink('/pro/gains/'), '/pro/gains/'],
  ])('%s', (link, expected) => {
    expect(link).toBe(expected);
  });

  // The directive makes the type check fail if the key is ever accepted; at run time the key is
  // simply left out.
  it('accepts only the route’s own query keys', () => {
    // @ts-expect-error the order list reads no subject from its query
    expect(routeLink('/client/commandes/', { id: 3 })).toBe('/client/commandes/');
  });
});

describe('query id', () => {
  // Blank text must read as null, since `Number('')` would give 0 and pass for an id.
  it.each([
    ['7', 7],
    [' 12 ', 12],
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
  ])('%j reads %j', (text, id) => {
    expect(queryId(text)).toBe(id);
  });

  // NaN stays distinct from null, which stands for no id given.
  it('hands any other text on as a number for the service to refuse', () => {
    expect(queryId('abc')).toBeNaN();
  });
});
