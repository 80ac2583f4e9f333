// The route table and the navigation tables, as plain data. The build reads the
// route table to write one page per route; the shell reads the navigation.
import type { Id, Role, User } from '@tenvio/contract/records';
import { phrase, plural, t } from '../base/translate.ts';

/** `none`: outside the shell; `any`: any signed-in user; else that role only. */
export type RouteRole = 'none' | 'any' | Role;

export interface RouteEntry {
  path: string;
  role: RouteRole;
  /** Query keys the screen reads its subject from. */
  query: readonly string[];
  /** What the page is called before " · Tenvio" (French, translated where shown); null: "Tenvio" alone. */
  title: string | null;
}

export const ROUTES = [
  { path: '/', role: 'none', query: [], title: null },
  { path: '/login/', role: 'none', query: [], title: phrase('Se connecter') },
  { path: '/inscription/', role: 'none', query: ['pro'], title: phrase('Créer un compte') },
  { path: '/mot-de-passe/', role: 'none', query: ['token'], title: phrase('Nouveau mot de passe') },
  { path: '/bienvenue/', role: 'none', query: [], title: phrase('Bienvenue') },
  { path: '/notifications/', role: 'any', query: [], title: phrase('Alertes') },
  { path: '/profil/', role: 'any', query: [], title: phrase('Profil') },
  { path: '/client/', role: 'client', query: [], title: phrase('Accueil') },
  { path: '/client/commander/', role: 'client', query: ['domain'], title: phrase('Commander') },
  { path: '/client/prestataire/', role: 'client', query: ['id'], title: phrase('Prestataire') },
  {
    path: '/client/demande/',
    role: 'client',
    query: ['domain', 'provider'],
    title: phrase('Demande'),
  },
  { path: '/client/commandes/', role: 'client', query: [], title: phrase('Commandes') },
  { path: '/client/commande/', role: 'client', query: ['id', 'new'], title: phrase('Commande') },
  { path: '/pro/', role: 'prestataire', query: [], title: phrase('Accueil') },
  { path: '/pro/missions/', role: 'prestataire', query: [], title: phrase('Missions') },
  { path: '/pro/mission/', role: 'prestataire', query: ['id'], title: phrase('Mission') },
  { path: '/pro/gains/', role: 'prestataire', query: [], title: phrase('Gains') },
  { path: '/pro/pieces/', role: 'prestataire', query: [], title: phrase('Pièces du dossier') },
  { path: '/admin/', role: 'admin', query: [], title: phrase('Tableau de bord') },
  { path: '/admin/commandes/', role: 'admin', query: [], title: phrase('Commandes') },
  { path: '/admin/commande/', role: 'admin', query: ['id'], title: phrase('Commande') },
  { path: '/admin/prestataires/', role: 'admin', query: [], title: phrase('Prestataires') },
  { path: '/admin/prestataire/', role: 'admin', query: ['id'], title: phrase('Prestataire') },
  { path: '/admin/versements/', role: 'admin', query: [], title: phrase('Versements') },
  { path: '/admin/avis/', role: 'admin', query: [], title: phrase('Avis clients') },
  { path: '/admin/statistiques/', role: 'admin', query: [], title: phrase('Statistiques') },
  { path: '/admin/utilisateurs/', role: 'admin', query: [], title: phrase('Utilisateurs') },
  { path: '/admin/parametres/', role: 'admin', query: [], title: phrase('Paramètres') },
  { path: '/admin/journal/', role: 'admin', query: [], title: phrase('Journal des actions') },
] as const satisfies readonly RouteEntry[];

export type RoutePath = (typeof ROUTES)[number]['path'];

/** The query keys a route reads, as its row of the table declares them. */
export type RouteQueryKey<P extends RoutePath> = Extract<
  (typeof ROUTES)[number],
  { path: P }
>['query'][number];

/** A route without query keys takes none (an empty type would take anything). */
export type RouteQuery<P extends RoutePath> = [RouteQueryKey<P>] extends [never]
  ? Record<string, never>
  : Partial<Record<RouteQueryKey<P>, string | number | null | undefined>>;

/**
 * The address of a route with its subject: only the route's own query keys,
 * in the table's order; empty values are left out.
 */
export function routeLink<P extends RoutePath>(path: P, query: RouteQuery<P> = {}): string {
  const route = ROUTES.find((entry) => entry.path === path);
  const values: Partial<Record<string, string | number | null | undefined>> = query ?? {};
  const pairs: string[] = [];
  for (const key of route?.query ?? []) {
    const value = values[key];
    if (value === undefined || value === null || value === '') continue;
    pairs.push(`${key}=${encodeURIComponent(String(value))}`);
  }
  return pairs.length ? `${path}?${pairs.join('&')}` : path;
}

/**
 * The record id a query key names, or null when the key is missing or blank.
 * Any other text goes to the service as a number, which refuses what is no id.
 */
export function queryId(text: string | null | undefined): Id | null {
  const trimmed = (text ?? '').trim();
  return trimmed ? Number(trimmed) : null;
}

/** Icon names of the navigation; the shell draws each with its icon set. */
export type NavIcon =
  | 'house'
  | 'receipt'
  | 'plus-circle'
  | 'bell'
  | 'user'
  | 'briefcase'
  | 'wallet'
  | 'dashboard'
  | 'providers'
  | 'reviews'
  | 'chart'
  | 'users'
  | 'gear'
  | 'journal';

/** Texts are French keys, shown through `t()`. */
export interface NavItem {
  href: RoutePath;
  label: string;
  /** Shorter name used in the tab bar. */
  short?: string;
  icon: NavIcon;
  /** Active only on its own route. */
  exact?: boolean;
  /** Further route prefixes on which the item counts as active. */
  prefixes?: readonly RoutePath[];
  /** Emphasised when not active. */
  primary?: boolean;
  /** Carries the unread-alerts badge. */
  alerts?: boolean;
  /** Sidebar only. */
  desktopOnly?: boolean;
  /** Left out unless the user is a super-administrator. */
  superAdminOnly?: boolean;
  /** Heading the sidebar groups the item under. */
  section?: string;
}

export const CLIENT_NAV: readonly NavItem[] = [
  { href: '/client/', label: phrase('Accueil'), icon: 'house', exact: true },
  {
    href: '/client/commandes/',
    label: phrase('Commandes'),
    icon: 'receipt',
    prefixes: ['/client/commande/'],
  },
  {
    href: '/client/commander/',
    label: phrase('Commander'),
    icon: 'plus-circle',
    primary: true,
    prefixes: ['/client/prestataire/', '/client/demande/'],
  },
  { href: '/notifications/', label: phrase('Alertes'), icon: 'bell', alerts: true },
  { href: '/profil/', label: phrase('Profil'), icon: 'user' },
];

export const PROVIDER_NAV: readonly NavItem[] = [
  { href: '/pro/', label: phrase('Accueil'), icon: 'house', exact: true },
  {
    href: '/pro/missions/',
    label: phrase('Missions'),
    icon: 'briefcase',
    prefixes: ['/pro/mission/'],
  },
  { href: '/pro/gains/', label: phrase('Gains'), icon: 'wallet' },
  { href: '/notifications/', label: phrase('Alertes'), icon: 'bell', alerts: true },
  { href: '/profil/', label: phrase('Profil'), icon: 'user' },
];

export const ADMIN_NAV: readonly NavItem[] = [
  {
    href: '/admin/',
    label: phrase('Tableau de bord'),
    short: phrase('Accueil'),
    icon: 'dashboard',
    section: phrase('Opérations'),
    exact: true,
  },
  {
    href: '/admin/commandes/',
    label: phrase('Commandes'),
    icon: 'receipt',
    section: phrase('Opérations'),
    prefixes: ['/admin/commande/'],
  },
  {
    href: '/admin/prestataires/',
    label: phrase('Prestataires'),
    icon: 'providers',
    section: phrase('Opérations'),
    prefixes: ['/admin/prestataire/'],
  },
  {
    href: '/admin/versements/',
    label: phrase('Versements'),
    icon: 'wallet',
    section: phrase('Opérations'),
  },
  {
    href: '/admin/avis/',
    label: phrase('Avis clients'),
    icon: 'reviews',
    section: phrase('Gestion'),
    desktopOnly: true,
  },
  {
    href: '/admin/statistiques/',
    label: phrase('Statistiques'),
    icon: 'chart',
    section: phrase('Gestion'),
    desktopOnly: true,
  },
  {
    href: '/admin/utilisateurs/',
    label: phrase('Utilisateurs'),
    icon: 'users',
    section: phrase('Gestion'),
    desktopOnly: true,
    superAdminOnly: true,
  },
  {
    href: '/admin/parametres/',
    label: phrase('Paramètres'),
    icon: 'gear',
    section: phrase('Gestion'),
    desktopOnly: true,
  },
  {
    href: '/admin/journal/',
    label: phrase('Journal'),
    icon: 'journal',
    section: phrase('Gestion'),
    desktopOnly: true,
  },
  {
    href: '/notifications/',
    label: phrase('Alertes'),
    icon: 'bell',
    section: phrase('Compte'),
    alerts: true,
  },
  {
    href: '/profil/',
    label: phrase('Profil'),
    icon: 'user',
    section: phrase('Compte'),
    desktopOnly: true,
  },
];

/** The role's navigation; a role outside the three gets the client's. */
export function navFor(role: string | null | undefined): readonly NavItem[] {
  if (role === 'admin') return ADMIN_NAV;
  if (role === 'prestataire') return PROVIDER_NAV;
  return CLIENT_NAV;
}

/** The first route of the user's navigation. */
export function homeRoute(user: Pick<User, 'role'> | null | undefined): RoutePath {
  return navFor(user?.role)[0]?.href ?? '/client/';
}

/** The path with a trailing slash, "/" when empty. */
export function normalisePath(path: string | null | undefined): string {
  if (!path) return '/';
  return path.endsWith('/') ? path : `${path}/`;
}

export function isItemActive(item: NavItem, path: string | null | undefined): boolean {
  const current = normalisePath(path);
  if (item.exact) return current === item.href;
  return [item.href, ...(item.prefixes ?? [])].some((prefix) => current.startsWith(prefix));
}

/** Tab bar entries: no sidebar-only item, the short name where there is one. */
export function tabItems(items: readonly NavItem[]): NavItem[] {
  return items
    .filter((item) => !item.desktopOnly)
    .map((item) => (item.short ? { ...item, label: item.short } : item));
}

export function sidebarItems(items: readonly NavItem[], isSuperAdmin: boolean): NavItem[] {
  return items.filter((item) => isSuperAdmin || !item.superAdminOnly);
}

/** Badge text of an unread count: nothing at 0, "9+" above 9. */
export function badgeText(count: number): string {
  if (!(count > 0)) return '';
  return count > 9 ? '9+' : String(Math.floor(count));
}

/**
 * The name a navigation entry is read by: the alerts entry says how many are
 * unread ("Alertes, 3 non lues"), since its badge is only drawn.
 */
export function navItemName(item: Pick<NavItem, 'label' | 'alerts'>, unread: number): string {
  const label = t(item.label);
  if (!item.alerts || !(unread > 0)) return label;
  return plural(
    Math.floor(unread),
    { one: '{label}, {count} non lue', other: '{label}, {count} non lues' },
    { label },
  );
}

export function findRoute(path: string): (typeof ROUTES)[number] | undefined {
  const wanted = normalisePath(path);
  return ROUTES.find((route) => route.path === wanted);
}

/** Whether a user of this role may open the route (entry routes excluded). */
export function roleMayOpen(role: string | null | undefined, path: string): boolean {
  const route = findRoute(path.split('?')[0] ?? path);
  if (!route || route.role === 'none') return false;
  return route.role === 'any' || route.role === role;
}
