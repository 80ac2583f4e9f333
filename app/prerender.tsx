// The build's own entry: draws a route as a visitor who is not known yet
// sees it first (the sign-in and sign-up forms whole, a signed-in route's
// wait), for the build to write into that route's HTML. The page entry then
// takes this markup over instead of drawing it again.
import { operations } from '@tenvio/contract/operations';
import type { ReactNode } from 'react';
import { prerenderToNodeStream } from 'react-dom/static';
import { StaticRouter } from 'react-router';
import { buildRequest, createServiceApi } from './frame/api.ts';
import { SERVICE_URL } from './frame/config.ts';
import { Page } from './frame/page.tsx';
import { appRoutes } from './frame/router.tsx';
import type { RoutePath } from './frame/routes.ts';
import { type SessionCheck, settingsWithSession } from './frame/session.tsx';
import { FIRST_READS, FRAMED_WHILE_ASKED, SCREENS } from './screens.ts';

// Nothing is asked at build time: the session stays unknown, as in the page
// before the service answers.
const unanswered = new Promise<never>(() => {});
const check: SessionCheck = { user: unanswered, settings: null };

/** The service the page talks to, for the page to open its connection early. */
export { SERVICE_URL };

/**
 * The addresses the page asks first, as the page entry asks them: the
 * session check (askSession) and the route's first reads. The page starts
 * them with its code (frame/early-answers.ts hands the answers over).
 */
export function firstRequests(path: RoutePath): string[] {
  const reads = [
    ['currentUser'],
    ...(settingsWithSession(path) ? [['publicSettings'] as const] : []),
    ...(FIRST_READS[path] ?? []),
  ] as const;
  return reads.flatMap(([name, ...args]) => {
    const request = buildRequest(SERVICE_URL, operations[name], args);
    return request.method === 'GET' && request.body === undefined ? [request.url] : [];
  });
}

export async function renderRoute(path: string): Promise<string> {
  const api = createServiceApi(SERVICE_URL);
  const router = ({ children }: { children?: ReactNode }) => (
    <StaticRouter location={path}>{children}</StaticRouter>
  );
  const { prelude } = await prerenderToNodeStream(
    <Page
      api={api}
      check={check}
      routes={appRoutes(SCREENS, FRAMED_WHILE_ASKED)}
      router={router}
    />,
  );
  const parts: Buffer[] = [];
  for await (const part of prelude) parts.push(Buffer.from(part as Uint8Array));
  return Buffer.concat(parts).toString('utf8');
}
