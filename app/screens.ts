// Which module draws each route. Every screen is its own chunk, loaded only
// once the shell has admitted the user, so nobody downloads the screens of
// another role. A route missing here shows that its screen is not available
// yet. One line per screen; the module's default export is the screen.
import type { ScreenTable } from './frame/screen-slot.tsx';

export const SCREENS: ScreenTable = {
  '/login/': () => import('./account/login.tsx'),
  '/inscription/': () => import('./account/sign-up.tsx'),
  '/mot-de-passe/': () => import('./account/password-reset.tsx'),
  '/bienvenue/': () => import('./account/welcome.tsx'),
  '/notifications/': () => import('./account/notifications.tsx'),
  '/profil/': () => import('./account/profile.tsx'),
  '/client/': () => import('./client/home.tsx'),
  '/client/commander/': () => import('./client/choice.tsx'),
  '/client/prestataire/': () => import('./client/provider.tsx'),
  '/client/demande/': () => import('./client/request.tsx'),
  '/client/commandes/': () => import('./client/orders.tsx'),
  '/client/commande/': () => import('./client/order.tsx'),
  '/pro/': () => import('./pro/home.tsx'),
  '/pro/missions/': () => import('./pro/missions.tsx'),
  '/pro/mission/': () => import('./pro/mission.tsx'),
  '/pro/gains/': () => import('./pro/gains.tsx'),
  '/admin/': () => import('./admin/dashboard.tsx'),
  '/admin/commandes/': () => import('./admin/orders.tsx'),
  '/admin/commande/': () => import('./admin/order.tsx'),
  '/admin/versements/': () => import('./admin/payouts.tsx'),
  '/admin/prestataires/': () => import('./admin/providers.tsx'),
  '/admin/prestataire/': () => import('./admin/provider.tsx'),
  '/admin/avis/': () => import('./admin/reviews.tsx'),
  '/admin/statistiques/': () => import('./admin/stats.tsx'),
  '/admin/utilisateurs/': () => import('./admin/users.tsx'),
  '/admin/parametres/': () => import('./admin/settings.tsx'),
};
