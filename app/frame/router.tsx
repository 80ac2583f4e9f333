// The routes of the application: the entry screens on their own, every role
// route inside one shell that stays mounted while the user moves between them.
import type { Role } from '@tenvio/contract/records';
import { Outlet, type RouteObject, useMatches } from 'react-router';
import { NotFound } from './entry/not-found.tsx';
import { StartScreen } from './entry/start.tsx';
import type { RoutePath } from './routes.ts';
import { ROUTES, type RouteRole } from './routes.ts';
import { ScreenSlot } from './screen-slot.tsx';
import { SCREENS, type ScreenLoader } from './screens.ts';
import { AppShell } from './shell/AppShell.tsx';

interface RouteHandle {
  role: RouteRole;
}

function ShellLayout() {
  const matches = useMatches();
  const handle = matches.at(-1)?.handle as RouteHandle | undefined;
  const role: Role | undefined =
    handle && handle.role !== 'any' && handle.role !== 'none' ? handle.role : undefined;
  return (
    <AppShell role={role}>
      <Outlet />
    </AppShell>
  );
}

export function appRoutes(
  screens: Partial<Record<RoutePath, ScreenLoader>> = SCREENS,
): RouteObject[] {
  const entry = ROUTES.filter((route) => route.role === 'none' && route.path !== '/');
  const gated = ROUTES.filter((route) => route.role !== 'none');
  return [
    { path: '/', element: <StartScreen /> },
    ...entry.map((route) => ({
      path: route.path,
      element: <ScreenSlot path={route.path} screens={screens} />,
    })),
    {
      element: <ShellLayout />,
      children: gated.map((route) => ({
        path: route.path,
        handle: { role: route.role } satisfies RouteHandle,
        element: <ScreenSlot path={route.path} screens={screens} />,
      })),
    },
    { path: '*', element: <NotFound /> },
  ];
}
