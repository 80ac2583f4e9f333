// The whole page as one tree, drawn the same way by the build (into each
// route's HTML) and by the browser (taking that HTML over): any difference
// between the two would redraw the page instead of keeping it.
import type { ServiceApi } from '@tenvio/contract/operations';
import { type ComponentType, type ReactNode, StrictMode } from 'react';
import type { RouteObject } from 'react-router';
import { ApiProvider } from './api.ts';
import { AppRoutes } from './router.tsx';
import { type SessionCheck, SessionProvider } from './session.tsx';
import { ShownContext } from './shown.tsx';

export interface PageProps {
  api: ServiceApi;
  check: SessionCheck;
  routes: RouteObject[];
  /** The browser's router in the page, a fixed location in the build. */
  router: ComponentType<{ children?: ReactNode }>;
  /** Called each time a route's screen is live on the page (frame/shown.tsx). */
  onShown?: () => void;
}

export function Page({ api, check, routes, router: Router, onShown }: PageProps) {
  return (
    <StrictMode>
      <ShownContext.Provider value={onShown ?? null}>
        <ApiProvider api={api}>
          <SessionProvider check={check}>
            <Router>
              <AppRoutes routes={routes} />
            </Router>
          </SessionProvider>
        </ApiProvider>
      </ShownContext.Provider>
    </StrictMode>
  );
}
