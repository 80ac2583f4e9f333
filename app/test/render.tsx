// Rendering helpers for screen tests: a fake service that answers only what a
// test provides and records every call, and a screen mounted with that
// service, a ready session and a router at a given path.
import {
  type OperationArgs,
  type OperationName,
  type OperationResult,
  operationNames,
  type ServiceApi,
} from '@tenvio/contract/operations';
import type { User } from '@tenvio/contract/records';
import { type RenderResult, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createMemoryRouter, type RouteObject, RouterProvider } from 'react-router';
import { ApiProvider } from '../frame/api.ts';
import { appRoutes } from '../frame/router.tsx';
import type { RoutePath } from '../frame/routes.ts';
import type { ScreenTable } from '../frame/screen-slot.tsx';
import { SessionProvider } from '../frame/session.tsx';

export const NOT_PLANNED = 'Non prévu dans ce test.';

export interface ApiCall {
  name: OperationName;
  args: unknown[];
}

/** An answer: the result itself, or a function of the call's arguments (may throw). */
export type FakeAnswer<K extends OperationName> =
  | OperationResult<K>
  | ((...args: OperationArgs<K>) => OperationResult<K> | Promise<OperationResult<K>>);

export type FakeAnswers = { [K in OperationName]?: FakeAnswer<K> };

export type FakeApi = ServiceApi & {
  /** Every call in order, answered or not. */
  calls: ApiCall[];
  /** The calls of one operation. */
  callsOf: (name: OperationName) => unknown[][];
};

/** Every operation rejects with "Non prévu dans ce test." unless `answers` gives it. */
export function fakeApi(answers: FakeAnswers = {}): FakeApi {
  const calls: ApiCall[] = [];
  const api: Record<string, unknown> = {
    calls,
    callsOf: (name: OperationName) =>
      calls.filter((call) => call.name === name).map((call) => call.args),
  };
  for (const name of operationNames) {
    api[name] = (...args: unknown[]) => {
      calls.push({ name, args });
      const answer = answers[name] as unknown;
      if (answer === undefined) return Promise.reject(new Error(NOT_PLANNED));
      return Promise.resolve().then(() =>
        typeof answer === 'function'
          ? (answer as (...given: unknown[]) => unknown)(...args)
          : answer,
      );
    };
  }
  return api as FakeApi;
}

export interface RenderScreenOptions {
  api?: FakeApi;
  /** The signed-in user; none by default. */
  user?: User | null;
  /** Path and query the router starts on. */
  path?: string;
}

export type ScreenRender = RenderResult & {
  api: FakeApi;
  router: ReturnType<typeof createMemoryRouter>;
  /** Current path and query, e.g. "/client/commande/?id=7". */
  location: () => string;
};

function mount(
  routes: RouteObject[],
  api: FakeApi,
  user: User | null | undefined,
  path: string,
): ScreenRender {
  const router = createMemoryRouter(routes, { initialEntries: [path] });
  const result = render(
    <ApiProvider api={api}>
      <SessionProvider initialUser={user} loadSettings={false}>
        <RouterProvider router={router} />
      </SessionProvider>
    </ApiProvider>,
  );
  const location = () => {
    const { pathname, search } = router.state.location;
    return `${pathname}${search}`;
  };
  return Object.assign(result, { api, router, location });
}

/** Mounts one screen (no shell) at `path`. */
export function renderScreen(
  ui: ReactNode,
  { api = fakeApi(), user = null, path = '/' }: RenderScreenOptions = {},
): ScreenRender {
  return mount([{ path: '*', element: ui }], api, user, path);
}

export interface RenderAppOptions extends RenderScreenOptions {
  /** Screens bound to routes; none by default, so every route shows the frame only. */
  screens?: ScreenTable;
  /** `undefined` asks the service (`currentUser`) like a page load does. */
  user?: User | null;
  /** Routes drawing their frame and their screen's `Pending` while the session is asked. */
  framed?: ReadonlySet<RoutePath>;
}

/** Mounts the whole route table with its shell at `path`. */
export function renderApp({
  api = fakeApi(),
  user,
  path = '/',
  screens = {},
  framed,
}: RenderAppOptions = {}) {
  return mount(appRoutes(screens, framed), api, user, path);
}
