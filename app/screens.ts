// Which module draws each route. Every screen is its own chunk, loaded only
// once the shell has admitted the user, so nobody downloads the screens of
// another role. A route missing here shows that its screen is not available
// yet. One line per screen; the module's default export is the screen. In
// English, a screen's chunk comes with the texts of its part of the app.
import { needTexts, type TextPart } from './base/translate.ts';
import type { EarlyRead } from './frame/early-reads.ts';
import type { RoutePath } from './frame/routes.ts';
import type { ScreenLoader, ScreenModule, ScreenTable } from './frame/screen-slot.tsx';

function screen(part: TextPart, load: () => Promise<ScreenModule>): ScreenLoader {
  return () => Promise.all([load(), needTexts(part)]).then(([module]) => module);
}

export const SCREENS: ScreenTable = {
  '/login/': screen('account', () => import('./account/login.tsx')),
  '/inscription/': screen('account', () => import('./account/sign-up.tsx')),
  '/mot-de-passe/': screen('account', () => import('./account/password-reset.tsx')),
  '/bienvenue/': screen('account', () => import('./account/welcome.tsx')),
  '/notifications/': screen('account', () => import('./account/notifications.tsx')),
  '/profil/': screen('account', () => import('./account/profile.tsx')),
  '/client/': screen('client', () => import('./client/home.tsx')),
  '/client/commander/': screen('client', () => import('./client/choice.tsx')),
  '/client/prestataire/': screen('client', () => import('./client/provider.tsx')),
  '/client/demande/': screen('client', () => import('./client/request.tsx')),
  '/client/commandes/': screen('client', () => import('./client/orders.tsx')),
  '/client/commande/': screen('client', () => import('./client/order.tsx')),
  '/pro/': screen('pro', () => import('./pro/home.tsx')),
  '/pro/missions/': screen('pro', () => import('./pro/missions.tsx')),
  '/pro/mission/': screen('pro', () => import('./pro/mission.tsx')),
  '/pro/gains/': screen('pro', () => import('./pro/gains.tsx')),
  '/pro/pieces/': screen('account', () => import('./account/applicant-documents.tsx')),
  '/admin/': screen('admin', () => import('./admin/dashboard.tsx')),
  '/admin/commandes/': screen('admin', () => import('./admin/orders.tsx')),
  '/admin/commande/': screen('admin', () => import('./admin/order.tsx')),
  '/admin/versements/': screen('admin', () => import('./admin/payouts.tsx')),
  '/admin/prestataires/': screen('admin', () => import('./admin/providers.tsx')),
  '/admin/prestataire/': screen('admin', () => import('./admin/provider.tsx')),
  '/admin/avis/': screen('admin', () => import('./admin/reviews.tsx')),
  '/admin/statistiques/': screen('admin', () => import('./admin/stats.tsx')),
  '/admin/utilisateurs/': screen('admin', () => import('./admin/users.tsx')),
  '/admin/parametres/': screen('admin', () => import('./admin/settings.tsx')),
  '/admin/journal/': screen('admin', () => import('./admin/audit.tsx')),
};

/**
 * The reads each home screen makes first, asked for as its page starts
 * (frame/early-reads.ts). Each must match the screen's own call, arguments
 * included; one that no longer does is only a read the screen makes again.
 */
export const FIRST_READS: Partial<Record<RoutePath, readonly EarlyRead[]>> = {
  '/client/': [['clientOrders', 'active'], ['clientOrders', 'history'], ['catalog'], ['providers']],
  '/client/commander/': [['catalog'], ['providers']],
  '/pro/': [['proMissions'], ['proGains']],
  '/admin/': [['adminDashboard']],
  '/admin/statistiques/': [['adminDashboard'], ['adminStats']],
};

/**
 * The routes whose screen draws its header and placeholders while the
 * session is asked (the module's `Pending` export): the build draws them
 * into the page, so the screen's largest text paints with the HTML. The
 * others show the splash meanwhile.
 */
export const FRAMED_WHILE_ASKED: ReadonlySet<RoutePath> = new Set([
  '/client/commander/',
  '/pro/missions/',
  '/admin/statistiques/',
]);
