// Which module draws each route. Every screen is its own chunk, loaded only
// once the shell has admitted the user, so nobody downloads the screens of
// another role. A route missing here shows that its screen is not available
// yet. One line per screen; the module's default export is the screen.
import type { ComponentType } from 'react';
import type { RoutePath } from './routes.ts';

export interface ScreenModule {
  default: ComponentType;
}

export type ScreenLoader = () => Promise<ScreenModule>;

export const SCREENS: Partial<Record<RoutePath, ScreenLoader>> = {
  '/login/': () => import('./entry/login.tsx'),
  '/notifications/': () => import('./entry/notifications.tsx'),
  '/profil/': () => import('./entry/profile.tsx'),
  '/client/': () => import('../client/home.tsx'),
  '/client/demande/': () => import('../client/request.tsx'),
  '/client/commande/': () => import('../client/order.tsx'),
  '/pro/': () => import('../pro/home.tsx'),
  '/pro/missions/': () => import('../pro/missions.tsx'),
  '/pro/mission/': () => import('../pro/mission.tsx'),
  '/pro/gains/': () => import('../pro/gains.tsx'),
  '/admin/': () => import('../admin/dashboard.tsx'),
  '/admin/commandes/': () => import('../admin/orders.tsx'),
  '/admin/commande/': () => import('../admin/order.tsx'),
  '/admin/versements/': () => import('../admin/payouts.tsx'),
};
