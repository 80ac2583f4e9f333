// The routes of the application: the entry screens on their own, every role
// route inside one shell that stays mounted while the user moves between them.
import type { Role } from '@tenvio/contract/records';
import { Outlet, type RouteObject, useLocation, useRoutes } from 'react-router';
import { NotFound } from './not-found.tsx';
import { usePageTitle } from './page-title.ts';
import { findRoute, ROUTES, type RoutePath } from './routes.ts';
import { ScreenSlot, type ScreenTable } from './screen-slot.tsx';
import { AppShell } from './shell/AppShell.tsx';
import { StartScreen } from './start.tsx';

// The role a route requires comes from the route table itself, so the page
// runs on the small declarative router rather than the data router.
function ShellLayout({ framed }: { framed: ReadonlySet<RoutePath> }) {
  const { pathname } = useLocation();
  const route = findRoute(pathname);
  const required = route?.role;
  const role: Role | undefined =
    required && required !== 'any' && required !== 'none' ? required : undefined;
  return (
    <AppShell role={role} framedWhileAsked={route !== undefined && framed.has(route.path)}>
      <Outlet />
    </AppShell>
  );
}

/**
 * `framedWhileAsked`: the routes whose frame and screen placeholders are
 * drawn while the session is asked (their screen has a `Pending` drawing);
 * the others show the splash meanwhile.
 */
export function appRoutes(
  screens: ScreenTable,
  framedWhileAsked: ReadonlySet<RoutePath> = new Set(),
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
      element: <ShellLayout framed={framedWhileAsked} />,
      children: gated.map((route) => ({
        path: route.path,
        element: <ScreenSlot path={route.path} screens={screens} />,
      })),
    },
    { path: '*', element: <NotFound /> },
  ];
}

/** The route table, drawn for the current location, under its page title. */
export function AppRoutes({ routes }: { routes: RouteObject[] }) {
  usePageTitle();
  return useRoutes(routes);
}
